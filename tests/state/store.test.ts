/*
 * Pins down how the app's store turns server settings into the "1" and "0" flags that pages filter
 * on, and how it keeps place, pointer, user and order count. Server replies pass through
 * toFeatureSwitches into setSettings, and the tests read the result back through getters. The tab
 * bar badge lies outside the store: updateOrderBadge reads the count and calls the runtime, which
 * is mocked here. A fresh Pinia is made active before each test, so useStore must be called inside
 * a test, not at the top level.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created earlier
 * still; a plain const would not yet be set when the store module loads the runtime.
 */
const runtime = vi.hoisted(() => ({
  setTabBarBadge: vi.fn((_o: { index: number; text: string }) => Promise.resolve()),
  removeTabBarBadge: vi.fn((_o: { index: number }) => Promise.resolve()),
}));
vi.mock('@/runtime', () => runtime);

import { toFeatureSwitches, updateOrderBadge, useStore } from '@/state/store';
import type { ReplyConfig } from '@/types/api';

// A new Pinia drops the state of the previous test. mockClear forgets recorded calls but keeps the
// resolving implementations.
beforeEach(() => {
  setActivePinia(createPinia());
  runtime.setTabBarBadge.mockClear();
  runtime.removeTabBarBadge.mockClear();
});

/**
 * Reduces a list to its flags in list order, so expected values below are read by position.
 */
const shows = (list: { show: string }[]) => list.map((o) => o.show);

describe('initial state', () => {
  it('starts with nothing offered, no place, no user', () => {
    const s = useStore();
    expect(s.getPinter).toEqual({ mx: 5, my: 350 });
    expect(s.getLocation).toEqual({ longitude: '', latitude: '', name: '', detail: '' });
    expect([shows(s.getAppPay), shows(s.getHtmlPay), shows(s.getWithDraw)]).toEqual([
      ['0', '0', '0'],
      ['0', '0', '0'],
      ['0', '0', '0'],
    ]);
    expect(s.getAppPay.map((o) => o.payTag)).toEqual(['wxpay', 'alipay', 'balance']);
    expect(s.getWithDraw.map((o) => [o.id, o.pay, o.color])).toEqual([
      ['1', '支付宝', '#007AFF'],
      ['2', '微信', '#09BB07'],
      ['3', '银行卡', '#ff0000'],
    ]);
    expect([s.getUserInfo, s.getNumTag, s.getIsRecommend, s.getIswx]).toEqual(['', 0, '1', '0']);
  });

  // Switching on a way in one store must not show in the next, which would happen if the default
  // lists were one shared object changed in place.
  it('each app start (new store) gets its own lists', () => {
    useStore().setSettings({ appwx: '1' });
    setActivePinia(createPinia());
    expect(shows(useStore().getAppPay)).toEqual(['0', '0', '0']);
  });
});

describe('setSettings from a reply config', () => {
  // There is no switch here for balance payment, the third web entry or bank withdrawal, so the
  // tests can show what those do by default.
  const on: ReplyConfig = {
    app_wechat_pay: 1,
    app_ali_pay: 1,
    h5_wechat_pay: 1,
    h5_ali_pay: 1,
    wechat_withdrawal: 1,
    alipay_withdrawal: 1,
    wechat_login: 1,
    index_good_shop: 1,
  };

  // The server may send 1 or "1", and both must give the same text flag.
  it.each([
    ['numbers', on],
    ['digit texts', Object.fromEntries(Object.entries(on).map(([k, v]) => [k, String(v)])) as ReplyConfig],
  ])('all on as %s: every switched entry reads "1", unswitched ones stay "0"', (_form, config) => {
    const s = useStore();
    s.setSettings(toFeatureSwitches(config));
    expect(shows(s.getAppPay)).toEqual(['1', '1', '1']);
    expect(shows(s.getHtmlPay)).toEqual(['1', '1', '0']);
    expect(shows(s.getWithDraw)).toEqual(['1', '1', '0']);
    expect([s.getIswx, s.getIsRecommend]).toEqual(['1', '1']);
  });

  // The third entry, balance, has no switch of its own and copies app_ali_pay: with WeChat 0 and
  // Alipay 1 the list reads 0, 1, 1.
  it.each([
    [{ app_wechat_pay: 0, app_ali_pay: 1 }, ['0', '1', '1']],
    [{ app_wechat_pay: '1', app_ali_pay: '0' }, ['1', '0', '0']],
  ])('app list %j -> %j (balance follows Alipay)', (config, expected) => {
    const s = useStore();
    s.setSettings(toFeatureSwitches(config));
    expect(shows(s.getAppPay)).toEqual(expected);
  });

  // Neighbouring switches get opposite values, so a mix-up shows. The withdrawal list starts with
  // Alipay although the config names WeChat first, so WeChat on and Alipay off reads 0, 1, 0.
  it('maps each switch to its own entry', () => {
    const s = useStore();
    s.setSettings(
      toFeatureSwitches({
        h5_wechat_pay: 0,
        h5_ali_pay: 1,
        wechat_withdrawal: 1,
        alipay_withdrawal: 0,
        wechat_login: '0',
        index_good_shop: '0',
      }),
    );
    expect(shows(s.getHtmlPay)).toEqual(['0', '1', '0']);
    expect(shows(s.getWithDraw)).toEqual(['0', '1', '0']);
    expect([s.getIswx, s.getIsRecommend]).toEqual(['0', '0']);
  });

  // With false as second argument the recommend flag becomes empty text, neither "0" nor "1", even
  // though the config has it on.
  it('the account tab sends seven switches: isRecommend is left empty', () => {
    const s = useStore();
    s.setSettings(toFeatureSwitches(on, false));
    expect(s.getIsRecommend).toBe('');
    expect(s.getIswx).toBe('1');
  });

  // Pages compare with the text "1", so a number 1 kept as it came would hide a way that is
  // offered.
  it('a page filtering by show "1" sees the offered ways whichever form the server used', () => {
    const s = useStore();
    s.setSettings(toFeatureSwitches({ app_ali_pay: 1, wechat_withdrawal: '1' }));
    expect(s.getAppPay.filter((o) => o.show === '1').map((o) => o.pay)).toEqual(['支付宝支付', '余额支付']);
    expect(s.getWithDraw.filter((o) => o.show === '1').map((o) => o.pay)).toEqual(['微信']);
  });

  it('setIswx sets the login switch as a flag text', () => {
    const s = useStore();
    s.setIswx(1);
    expect(s.getIswx).toBe('1');
  });
});

describe('setLocaltion', () => {
  it('copies all five fields', () => {
    const s = useStore();
    const place = {
      longitude: '113.3',
      latitude: '23.1',
      name: '天河城',
      detail: '广东省广州市',
      address: '天河路',
    };
    s.setLocaltion(place);
    expect(s.getLocation).toEqual(place);
    expect(s.getLocation).not.toBe(place);
  });

  // Missing fields are emptied, not kept, so an old place name cannot stay beside new coordinates.
  // Coordinates keep the type they were given.
  it('a call with only coordinates empties name, detail and address', () => {
    const s = useStore();
    s.setLocaltion({ longitude: '1', latitude: '2', name: 'n', detail: 'd', address: 'a' });
    s.setLocaltion({ longitude: 113.2, latitude: 23.4 });
    expect(s.getLocation).toEqual({ longitude: 113.2, latitude: 23.4, name: '', detail: '', address: '' });
  });

  it('replaces fields in place: a page holding the getter sees the new place', () => {
    const s = useStore();
    // Taken before the change on purpose: if the setter swapped in a new object, this reference
    // would still show the old place.
    const held = s.getLocation;
    s.setLocaltion({ longitude: '9', latitude: '8' });
    expect(held.longitude).toBe('9');
  });
});

describe('pinter, user record', () => {
  it('setPinter replaces both coordinates in place', () => {
    const s = useStore();
    const held = s.getPinter;
    s.setPinter({ mx: 375, my: 200.1 });
    expect(held).toEqual({ mx: 375, my: 200.1 });
  });

  it('setUserInfo holds the record', () => {
    const s = useStore();
    const user = { id: 7, mobile: '13800000000', type: 1, status: 1, balance: '0.00', order_mes: 2 };
    s.setUserInfo(user);
    expect(s.getUserInfo).toEqual(user);
  });
});

describe('order count and the tab-3 badge', () => {
  // The count may come as digit text or empty; it is held as a number, with empty text giving 0.
  it.each([
    [3, 3],
    ['2', 2],
    ['', 0],
  ])('setNumTag(%j) holds %j', (value, expected) => {
    const s = useStore();
    s.setNumTag(value);
    expect(s.getNumTag).toBe(expected);
  });

  // Callers must allow for a negative count, since lowering does not stop at 0.
  it('setNumTagRemove lowers by one without a bound: 0 gives -1', () => {
    const s = useStore();
    s.setNumTag(1);
    s.setNumTagRemove();
    s.setNumTagRemove();
    expect(s.getNumTag).toBe(-1);
  });

  it('the store alone never touches the tab bar', () => {
    const s = useStore();
    s.setNumTag(5);
    s.setNumTagRemove();
    expect(runtime.setTabBarBadge).not.toHaveBeenCalled();
    expect(runtime.removeTabBarBadge).not.toHaveBeenCalled();
  });

  // Two numbers are at work: the store's count decides between setting and removing, while the
  // reply count supplies the text. From 2 the count drops to 1, so "5" is shown; from 1 it drops
  // to 0, so the badge goes although the reply says 9.
  it.each([
    ['count above 0 shows the reply count as text', 2, 5, { set: { index: 3, text: '5' } }],
    ['count 0 removes the badge', 1, 9, { remove: { index: 3 } }],
    ['count -1 removes the badge', 0, 0, { remove: { index: 3 } }],
  ])('after setNumTagRemove: %s', async (_name, before, replyCount, expected) => {
    const s = useStore();
    s.setNumTag(before);
    s.setNumTagRemove();
    await updateOrderBadge(replyCount, s);
    // Also checks that the opposite call was not made, so setting and removing cannot both happen.
    if ('set' in expected) {
      expect(runtime.setTabBarBadge).toHaveBeenCalledWith(expected.set);
      expect(runtime.removeTabBarBadge).not.toHaveBeenCalled();
    } else {
      expect(runtime.removeTabBarBadge).toHaveBeenCalledWith(expected.remove);
      expect(runtime.setTabBarBadge).not.toHaveBeenCalled();
    }
  });

  // The new store's count is 0, so the call takes the removing branch, the one made to fail once
  // here. The promise must still resolve, as a missing badge should not stop the page that asked
  // for it.
  it('a refused badge call is logged, not thrown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    runtime.removeTabBarBadge.mockRejectedValueOnce(new Error('not a tab page'));
    await expect(updateOrderBadge(0)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
