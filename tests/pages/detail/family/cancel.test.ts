/*
 * Drives cancelSignUp against a fake platform and a fresh Pinia store, checking the request, the
 * reload callback, the store count, the tab badge and the dialogs for each outcome. The two badge
 * functions of the runtime are replaced by spies that write to one shared list, so a case reads
 * badge changes as strings in call order. The cases cover an accepted cancellation, a refusal by
 * the server, answers that cannot be used, and overlapping taps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import * as runtime from '@/runtime';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { useStore } from '@/state/store';
import { cancelSignUp } from '@/pages/detail/family/cancel';
import { useTapAction } from '@/tool/tapAction';

let fakes: FakePlatform;
/**
 * An entry reads index:text for a badge that was set and index:none for one that was removed, so
 * '3:2' is the text 2 on index 3.
 */
let badges: string[];

beforeEach(() => {
  fakes = installFakePlatform();
  setActivePinia(createPinia());
  badges = [];
  vi.spyOn(runtime, 'setTabBarBadge').mockImplementation(
    async ({ index, text }) => void badges.push(`${index}:${text}`),
  );
  vi.spyOn(runtime, 'removeTabBarBadge').mockImplementation(
    async ({ index }) => void badges.push(`${index}:none`),
  );
});

describe('cancel', () => {
  it.each([
    ['other tasks open: the server count on tab 3', 3, 2, ['3:2']],
    ['the last open task: the badge goes', 1, 0, ['3:none']],
    ['the server count, not the store one', 3, 7, ['3:7']],
  ])('%s', async (_name, before, serverCount, expected) => {
    const store = useStore();
    store.setNumTag(before);
    // order_mes alone decides the badge: 7 gives '3:7' although the store held 3, and 0 removes
    // the badge instead of writing a 0.
    fakes.http.reply('Pay/cancelSignUp', { code: 200, msg: '', data: { order_mes: serverCount } });
    const reload = vi.fn();
    expect(await cancelSignUp(useTapAction(), '/Pay/cancelSignUp', { sid: 1, oid: 2 }, reload)).toBe(true);
    expect(fakes.http.last()!.params).toEqual({ sid: 1, oid: 2 });
    expect(reload).toHaveBeenCalledTimes(1);
    // The store count goes down by one from its own value and does not take over order_mes: in the
    // last row it ends at 2 while the badge shows 7.
    expect(store.numTag).toBe(before - 1);
    expect(badges).toEqual(expected);
    expect(fakes.dialogs.toasts).toEqual([expect.objectContaining({ title: '取消成功！', icon: 'success' })]);
    expect(fakes.dialogs.loadings[0].title).toBe('取消中...');
    expect(fakes.dialogs.loading).toBe(false);
  });

  it('a refusal shows the message; the count and the badge stay', async () => {
    const store = useStore();
    store.setNumTag(2);
    fakes.http.reply('Pay/cancelSignUp', { code: 500, msg: '订单已提交，不能取消', data: null });
    const reload = vi.fn();
    expect(await cancelSignUp(useTapAction(), '/Pay/cancelSignUp', { sid: 1, oid: 2 }, reload)).toBe(false);
    expect(fakes.dialogs.toasts.map((t) => t.title)).toEqual(['订单已提交，不能取消']);
    expect(store.numTag).toBe(2);
    expect(badges).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each<[string, (f: FakePlatform) => void]>([
    ['a dropped connection', (f) => f.http.fail('Pay/cancelSignUp')],
    ['an error page', (f) => f.http.reply('Pay/cancelSignUp', '<html>500</html>', { status: 500 })],
    ['a refusal without words', (f) => f.http.reply('Pay/cancelSignUp', { code: 500 })],
  ])('%s: the indicator goes and "网络出错" says why; the badge stays', async (_name, script) => {
    const store = useStore();
    store.setNumTag(2);
    // The row gets the platform as an argument because fakes is assigned in beforeEach, after the
    // table has been built.
    script(fakes);
    const reload = vi.fn();
    expect(await cancelSignUp(useTapAction(), '/Pay/cancelSignUp', { sid: 1, oid: 2 }, reload)).toBe(false);
    expect(fakes.dialogs.loading).toBe(false);
    expect(fakes.dialogs.toasts.map((t) => t.title)).toEqual(['网络出错']);
    expect(reload).not.toHaveBeenCalled();
    expect(store.numTag).toBe(2);
  });

  it('a second tap while the first is out sends nothing', async () => {
    // The answer is held back until release() runs, so the first request is still open when the
    // second call is made. Awaiting first before release() would never finish.
    const release = fakes.http.hold('Pay/cancelSignUp', { code: 200, msg: '', data: { order_mes: 0 } });
    const action = useTapAction();
    const first = cancelSignUp(action, '/Pay/cancelSignUp', { sid: 1, oid: 2 }, vi.fn());
    expect(await cancelSignUp(action, '/Pay/cancelSignUp', { sid: 1, oid: 2 }, vi.fn())).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(fakes.http.calls('Pay/cancelSignUp')).toHaveLength(1);
  });
});
