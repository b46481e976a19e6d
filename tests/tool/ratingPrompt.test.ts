import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/config', async (original) => ({
  ...(await original<typeof import('@/config')>()),
  orderSettings: {
    appStoreId: '1234567890',
    androidPackageId: 'com.example.app',
    meituanWalletHost: 'https://pay.example.com',
  },
}));

import { installPlatform } from '@/platform';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { createFakeRating } from '@/platform/rating.fake';
import { useRatingPrompt } from '@/tool/ratingPrompt';
import type { DevicePlatform } from '@/platform/system';

let fake: FakePlatform;

function reports(): unknown[] {
  return fake.http.calls('System/setStoreComentTime').map((r) => r.params);
}

function setUp(platform: DevicePlatform, brand: string, pluginPresent = true) {
  fake = installFakePlatform({ platform, system: { brand } });
  if (!pluginPresent) {
    fake.rating = createFakeRating(false);
    installPlatform({ rating: fake.rating });
  }
  fake.http.reply('System/setStoreComentTime', { code: 200, msg: '', data: null });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('store rating prompt', () => {
  it.each([
    // platform, brand, tip, dialog, in-app sheet opened
    ['ios', 'apple', 1, false, true],
    ['ios', 'apple', 2, true, false],
    ['android', 'xiaomi', 1, true, false],
    ['android', 'huawei', 2, true, false],
    ['android', 'honor', 2, true, false],
    ['android', 'samsung', 1, false, false],
    ['android', 'Xiaomi', 2, false, false],
    ['web', 'vivo', 2, true, false],
    ['web', '', 1, false, false],
  ] as const)('%s %s comment_tip %i: dialog %s, sheet %s', async (platform, brand, tip, dialog, sheet) => {
    setUp(platform, brand);
    const rating = useRatingPrompt();
    rating.prompt(tip, 2000);
    await flushPromises();
    // The report goes out at once; nothing shows before the delay.
    expect(reports()).toEqual([{ success: 0 }]);
    expect(rating.storeComment.value).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rating.storeComment.value).toBe(dialog);
    expect(fake.rating.calls('openAppStore').length).toBe(sheet ? 1 : 0);
    // A shown in-app sheet reports success.
    expect(reports()).toEqual(sheet ? [{ success: 0 }, { success: 1 }] : [{ success: 0 }]);
  });

  it.each([[0], [undefined], [''], [null], [3], ['x']])(
    'comment_tip %s sends nothing and shows nothing',
    async (tip) => {
      setUp('android', 'xiaomi');
      const rating = useRatingPrompt();
      rating.prompt(tip, 0);
      await vi.runAllTimersAsync();
      expect(reports()).toEqual([]);
      expect(rating.storeComment.value).toBe(false);
    },
  );

  it('a delay of 0 shows the dialog right after the report; a text tip counts', async () => {
    setUp('android', 'oppo');
    const rating = useRatingPrompt();
    rating.prompt('2', '0');
    await vi.advanceTimersByTimeAsync(0);
    expect(reports()).toEqual([{ success: 0 }]);
    expect(rating.storeComment.value).toBe(true);
  });

  it('unreadable system information shows nothing after the report', async () => {
    setUp('android', 'xiaomi');
    const rating = useRatingPrompt();
    rating.prompt(2, 10);
    fake.system.info = () => {
      throw new Error('no info');
    };
    await vi.advanceTimersByTimeAsync(10);
    expect(reports()).toEqual([{ success: 0 }]);
    expect(rating.storeComment.value).toBe(false);
  });

  it('without the plug-in (a browser) iOS sends the report and opens neither sheet nor dialog', async () => {
    setUp('ios', 'apple', false);
    await flushPromises();
    for (const tip of [1, 2]) {
      const rating = useRatingPrompt();
      rating.prompt(tip, 0);
      await vi.advanceTimersByTimeAsync(0);
      expect(rating.storeComment.value).toBe(false);
    }
    expect(reports()).toEqual([{ success: 0 }, { success: 0 }]);
  });
});

describe('going to rate', () => {
  it.each([
    ['ios', 'openAppStoreURL'],
    ['android', 'openMarket'],
  ] as const)('on %s opens the store page by %s, reports success and closes', async (platform, via) => {
    setUp(platform, platform === 'ios' ? 'apple' : 'vivo');
    const rating = useRatingPrompt();
    rating.prompt(2, 0);
    await vi.advanceTimersByTimeAsync(0);
    rating.toStoreComment();
    await flushPromises();
    if (via === 'openAppStoreURL') expect(fake.rating.calls('openAppStoreURL')).toEqual([['1234567890']]);
    else
      expect(fake.apps.opened).toEqual([{ via: 'openMarket', url: 'market://details?id=com.example.app' }]);
    expect(reports()).toEqual([{ success: 0 }, { success: 1 }]);
    expect(rating.storeComment.value).toBe(false);
  });

  it('"以后再说" closes without a report; a failing report is ignored', async () => {
    setUp('android', 'xiaomi');
    fake.http.fail('System/setStoreComentTime');
    const rating = useRatingPrompt();
    rating.prompt(1, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(rating.storeComment.value).toBe(true);
    rating.closeStoreComment();
    await flushPromises();
    expect(rating.storeComment.value).toBe(false);
    expect(reports()).toEqual([{ success: 0 }]);
  });
});
