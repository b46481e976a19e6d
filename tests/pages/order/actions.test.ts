import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const runtime = vi.hoisted(() => ({
  navigateTo: vi.fn((_url: string) => Promise.resolve()),
  setTabBarBadge: vi.fn((_o: { index: number; text: string }) => Promise.resolve()),
  removeTabBarBadge: vi.fn((_o: { index: number }) => Promise.resolve()),
  showToast: vi.fn((_o: { title: string; icon?: string }) => Promise.resolve()),
  showLoading: vi.fn((_o: { title: string }) => Promise.resolve()),
  hideLoading: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/runtime', () => runtime);
vi.mock('@/config', async (original) => ({
  ...(await original<typeof import('@/config')>()),
  operatorMiniProgramId: 'gh_own',
}));

import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { useStore } from '@/state/store';
import { meituanWalletPath, useOrderActions, type OrderActions } from '@/pages/order/actions';
import type { OrderTask } from '@/types/order';

let fake: FakePlatform;
let actions: OrderActions;
let reloads: number;

const task = (fields: Partial<OrderTask> = {}): OrderTask => ({
  id: 7,
  sid: 1003,
  ismeituan: 0,
  type: 0,
  title: '沙县小吃',
  status: 0,
  link_url: 'pages/shop/index?id=1',
  wxapp_gh_id: 'gh_shop',
  app_url: '',
  uni_code: '/upload/xcx/qrcode/1.png',
  makeprice: '2.00',
  ...fields,
});

const toasts = () => runtime.showToast.mock.calls.map(([o]) => o.title);
const launches = () => fake.wechat.calls('launchMiniProgram').map(([t]) => t);

beforeEach(() => {
  for (const fn of Object.values(runtime)) fn.mockClear();
  fake = installFakePlatform({ storage: { token: 'tok' } });
  setActivePinia(createPinia());
  reloads = 0;
  actions = useOrderActions({ reload: () => reloads++ });
});

describe('badge step', () => {
  it.each([
    // local count before, reply count -> badge text or removed
    [3, 5, '5'],
    [2, 1, '1'],
    [1, 4, undefined],
    [0, 0, undefined],
  ])('local %i, reply %i: badge %s', async (local, reply, badge) => {
    const store = useStore();
    store.setNumTag(local);
    await actions.badgeStep(reply);
    expect(store.getNumTag).toBe(local - 1);
    if (badge === undefined) {
      expect(runtime.removeTabBarBadge).toHaveBeenCalledWith({ index: 3 });
      expect(runtime.setTabBarBadge).not.toHaveBeenCalled();
    } else {
      expect(runtime.setTabBarBadge).toHaveBeenCalledWith({ index: 3, text: badge });
    }
  });
});

describe('cancelling', () => {
  it.each([
    [0, 'Pay/cancelSignUp'],
    [1, 'Pay/cancelMeituanOrder'],
    [2, 'Xiaoxiao/orderCancel'],
    [3, 'Ele/cancelSign'],
    [4, 'Jumei/orderCancel'],
    [6, 'Otherplatform/orderCancel'],
  ])('family %i cancels through %s with {sid, oid}', async (family, path) => {
    fake.http.reply(path, { code: 200, msg: '', data: { order_mes: 2 } });
    useStore().setNumTag(3);
    actions.cancelOrder(task({ ismeituan: family }));
    expect(actions.state.open.cancle).toBe(true);
    await actions.cancelNow();
    expect(fake.http.last(path)?.params).toEqual({ sid: 1003, oid: 7 });
    expect(runtime.showLoading).toHaveBeenCalledWith({ title: '取消中...' });
    expect(runtime.hideLoading).toHaveBeenCalled();
    expect(reloads).toBe(1);
    expect(runtime.setTabBarBadge).toHaveBeenCalledWith({ index: 3, text: '2' });
    expect(runtime.showToast).toHaveBeenLastCalledWith({ title: '取消成功！', icon: 'success' });
  });

  it('a refusal shows its message and changes nothing; a network failure hides the indicator', async () => {
    fake.http.reply('Pay/cancelSignUp', { code: 500, msg: '订单已提交，不能取消', data: null });
    actions.cancelOrder(task());
    await actions.cancelNow();
    expect(toasts()).toEqual(['订单已提交，不能取消']);
    expect(reloads).toBe(0);
    fake.http.fail('Pay/cancelSignUp');
    await actions.cancelNow();
    expect(runtime.hideLoading).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(['订单已提交，不能取消', '网络出错']);
  });

  it('opening another card’s cancel replaces the target', async () => {
    fake.http.reply('Xiaoxiao/orderCancel', { code: 200, msg: '', data: { order_mes: 0 } });
    actions.cancelOrder(task());
    actions.cancelOrder(task({ id: 8, sid: 2000, ismeituan: 2 }));
    await actions.cancelNow();
    expect(fake.http.calls('Pay/cancelSignUp')).toEqual([]);
    expect(fake.http.last('Xiaoxiao/orderCancel')?.params).toEqual({ sid: 2000, oid: 8 });
  });
});

describe('entering the store', () => {
  const meituanLink = { dpUrl: 'imeituan://poi?id=1', wxAppOrgid: 'gh_mt', wxPath: 'pages/poi?id=1' };

  it.each([
    [
      'empty link',
      task({ link_url: '', uni_code: '/qr/1.png?x=1' }),
      false,
      { id: 'gh_own', path: '/packageB/pages/codetransfer/index?imageUrl=%2Fqr%2F1.png%3Fx%3D1' },
    ],
    [
      'Meituan without its app',
      task({ ismeituan: 1, link_url: meituanLink }),
      false,
      { id: 'gh_mt', path: '/pages/poi?id=1' },
    ],
    [
      'Meituan with an empty link',
      task({ ismeituan: 1, link_url: '', uni_code: 'q' }),
      true,
      { id: 'gh_own', path: '/packageB/pages/codetransfer/index?imageUrl=q' },
    ],
    [
      'Ele.me',
      task({ ismeituan: 3, link_url: { wx_path: 'pages/shop?id=2' } }),
      false,
      { id: 'gh_6506303a12bb', path: '/pages/shop?id=2' },
    ],
    ['generic on JD', task({ type: 2 }), false, { id: 'gh_shop', path: '/pages/shop/index?id=1' }],
  ])('%s launches the mini program', async (_name, t, installed, target) => {
    if (installed) fake.apps.installed.add('com.sankuai.meituan');
    await actions.toWxappStore(t);
    expect(launches()).toEqual([{ ...target, type: 0 }]);
  });

  it('a Meituan task with the app installed opens its deep link', async () => {
    fake.apps.installed.add('com.sankuai.meituan');
    await actions.toWxappStore(task({ ismeituan: 1, link_url: meituanLink }));
    expect(fake.apps.opened).toEqual([{ via: 'openApp', url: 'imeituan://poi?id=1' }]);
    expect(launches()).toEqual([]);
  });

  it('refuses a deep link of an unknown scheme (nothing opens)', async () => {
    fake.apps.installed.add('com.sankuai.meituan');
    await actions.toWxappStore(
      task({ ismeituan: 1, link_url: { ...meituanLink, dpUrl: 'javascript:alert(1)' } }),
    );
    expect(fake.apps.opened).toEqual([]);
  });

  it('without WeChat nothing is launched', async () => {
    fake.wechat.answer('hasShareService', false);
    await actions.toWxappStore(task());
    expect(launches()).toEqual([]);
  });

  it.each([
    [{ app_url: 'tbopen://shop', uni_code: 'q' }, [true, true, true]],
    [{ app_url: '', uni_code: '' }, [false, true, false]],
  ])('a generic Ele.me-platform task %j opens the chooser with entries %j', async (fields, entries) => {
    await actions.toWxappStore(task({ type: 1, ...fields }));
    const s = actions.state;
    expect(s.open.chooseJumpType).toBe(true);
    expect([s.jumpAppType, s.jumpWxAppType, s.jumpCodeType]).toEqual(entries);
    expect(launches()).toEqual([]);
  });

  it('the chooser opens the app, the mini program or the QR popup and closes each time', async () => {
    const t = task({ type: 1, app_url: 'tbopen://shop', uni_code: '/qr.png' });
    for (const way of ['app', 'wxapp', 'code'] as const) {
      await actions.toWxappStore(t);
      await actions.jumpToStore(way);
      expect(actions.state.open.chooseJumpType).toBe(false);
    }
    expect(fake.apps.opened).toEqual([{ via: 'openApp', url: 'tbopen://shop' }]);
    expect(launches()).toEqual([{ id: 'gh_shop', path: '/pages/shop/index?id=1', type: 0 }]);
    expect(actions.state).toMatchObject({ uni_code: '/qr.png', open: { store: true } });
  });
});

describe('going on with a task', () => {
  it('a generic task opens the submit page', async () => {
    await actions.toSubmit(task({ ismeituan: 2 }));
    expect(runtime.navigateTo).toHaveBeenCalledWith('/pages/submit/submit?id=7');
  });

  it.each([
    [1, 'Order/checkMeituanOrder'],
    [3, 'Ele/checkOrder'],
  ])('family %i: a found order reloads and runs the badge step', async (family, path) => {
    fake.http.reply(path, { code: 200, msg: '', data: 4 });
    useStore().setNumTag(5);
    await actions.toSubmit(task({ ismeituan: family }));
    expect(fake.http.last(path)?.params).toEqual({ oid: 7 });
    expect(reloads).toBe(1);
    expect(runtime.setTabBarBadge).toHaveBeenCalledWith({ index: 3, text: '4' });
  });

  it.each([
    [1, 'Order/checkMeituanOrder', { id: 'gh_mt', path: '/p', type: 0 }],
    [3, 'Ele/checkOrder', { id: 'gh_6506303a12bb', path: '/e', type: 0 }],
  ])(
    'family %i: no order found sends the user to the store with the message',
    async (family, path, target) => {
      fake.http.reply(path, { code: 500, msg: '未查询到订单', data: null });
      const link = family === 1 ? { wxAppOrgid: 'gh_mt', wxPath: 'p' } : { wx_path: 'e' };
      await actions.toSubmit(task({ ismeituan: family, link_url: link }));
      await flushPromises();
      expect(toasts()).toEqual(['未查询到订单']);
      expect(launches()).toEqual([target]);
      expect(reloads).toBe(0);
    },
  );

  it.each([
    [{ status: 1, ismeituan: 1 }, 'Order/checkMeituanOrder', true],
    [{ status: 1, ismeituan: 3 }, 'Ele/checkOrder', false],
  ])('resubmit %j checks the order; the badge step only on the Meituan path', async (fields, path, badge) => {
    fake.http.reply(path, { code: 200, msg: '', data: 1 });
    useStore().setNumTag(3);
    await actions.reSubmit(task(fields));
    expect(reloads).toBe(1);
    expect(useStore().getNumTag).toBe(badge ? 2 : 3);
    expect(runtime.setTabBarBadge).toHaveBeenCalledTimes(badge ? 1 : 0);
  });

  it('resubmit of a generic task under review opens the submit page', async () => {
    await actions.reSubmit(task({ status: 1 }));
    expect(runtime.navigateTo).toHaveBeenCalledWith('/pages/submit/submit?id=7');
  });

  it('resubmit of a failed task shows the reason; "重新上传" opens the submit page', async () => {
    fake.http.reply('Order/detailsOrder', {
      code: 200,
      msg: '',
      data: { id: 7, failure_reason: '截图不清晰' },
    });
    await actions.reSubmit(task({ status: 3, ismeituan: 1 }));
    expect(fake.http.last('Order/detailsOrder')?.params).toEqual({ id: 7 });
    expect(actions.state).toMatchObject({ failInfo: '截图不清晰', rid: '7', open: { fail: true } });
    await actions.fail();
    expect(actions.state.open.fail).toBe(false);
    expect(runtime.navigateTo).toHaveBeenCalledWith('/pages/submit/submit?id=7');
  });
});

describe('make-up', () => {
  it('a refused make-up shows the message and asks nothing', async () => {
    fake.http.reply('order/makeup', { code: 500, msg: '已超过补交时间', data: null });
    await actions.resubmited(task({ status: 5 }));
    expect(fake.http.last('order/makeup')?.params).toEqual({ id: '7' });
    expect(toasts()).toEqual(['已超过补交时间']);
    expect(actions.state.open.resub).toBe(false);
  });

  it('a generic task confirms the fee, then opens the submit page', async () => {
    fake.http.reply('order/makeup', { code: 200, msg: '', data: null });
    await actions.resubmited(task({ status: 5, makeprice: '2.00' }));
    expect(actions.state.resubtext).toBe('您已经超过提交时间，重新提交会扣除2.00元手续费，是否重新提交？');
    expect(actions.state.open.resub).toBe(true);
    await actions.resubBtn();
    expect(runtime.navigateTo).toHaveBeenCalledWith('/pages/submit/submit?id=7');
  });

  it('a Meituan task confirms the fee, then checks the order', async () => {
    fake.http.reply('order/makeup', { code: 200, msg: '', data: null });
    fake.http.reply('Order/checkMeituanOrder', { code: 200, msg: '', data: 0 });
    await actions.resubmited(task({ status: 5, ismeituan: 1, id: 9 }));
    expect(actions.state.open.meituanresub).toBe(true);
    await actions.meituanOrderMakesubBtn();
    expect(fake.http.last('Order/checkMeituanOrder')?.params).toEqual({ oid: 9 });
    expect(reloads).toBe(1);
  });
});

describe('wallet and QR image', () => {
  it('opens Meituan’s wallet mini program at its page with the fixed query', async () => {
    await actions.toMeituanWallet();
    expect(launches()).toEqual([{ id: 'xv_637001o9s8j2', path: meituanWalletPath(), type: 0 }]);
    expect(meituanWalletPath('https://pay.example.com')).toBe(
      '/index/pages/h5/h5?weburl=https%3A%2F%2Fpay.example.com%2Fresource%2Fibalance%2Findex.html%3Fscene%3Dwallet_sdk&f_userId=1&f_token=1',
    );
  });

  it.each([
    [200, true, ['保存成功']],
    [200, false, ['保存失败，请稍后重试']],
    [404, true, []],
  ])('download answering %i, album saving %s', async (status, saves, shown) => {
    fake.http.download = async () => ({ status, blob: new Blob(['x'], { type: 'image/png' }) });
    if (!saves) fake.media.fail('saveImageToAlbum', { errMsg: 'saveImageToAlbum:fail' });
    await actions.saveImg('/upload/xcx/qrcode/1.png');
    expect(toasts()).toEqual(shown);
    expect(fake.media.calls('saveImageToAlbum').length).toBe(status === 200 ? 1 : 0);
  });
});

describe('a tapped request that fails', () => {
  const faults: [string, (path: string) => void][] = [
    ['a dropped connection', (path) => fake.http.fail(path)],
    ['{code:500} without msg', (path) => fake.http.reply(path, { code: 500 })],
    ['an error page', (path) => fake.http.reply(path, '<html><body>500</body></html>', { status: 500 })],
  ];
  const taps: [string, string, () => Promise<void>][] = [
    ['the cancel', 'Pay/cancelSignUp', () => (actions.cancelOrder(task()), actions.cancelNow())],
    ['the Ele.me order check', 'Ele/checkOrder', () => actions.toSubmit(task({ ismeituan: 3 }))],
    ['the make-up check', 'order/makeup', () => actions.resubmited(task())],
    ['the failure reason', 'Order/detailsOrder', () => actions.reSubmit(task({ status: 3 }))],
  ];
  const cases = taps.flatMap(([tapName, path, run]) =>
    faults.map(([fault, arrange]) => [`${tapName}, ${fault}`, path, run, arrange] as const),
  );

  it.each(cases)(
    '%s: "网络出错", the indicator hidden, nothing reloaded',
    async (_name, path, run, arrange) => {
      arrange(path);
      await run();
      expect(fake.http.calls(path)).toHaveLength(1);
      expect(toasts().at(-1)).toBe('网络出错');
      expect(runtime.showLoading.mock.calls.length).toBeLessThanOrEqual(
        runtime.hideLoading.mock.calls.length,
      );
      expect(reloads).toBe(0);
      expect(actions.state.open.fail || actions.state.open.resub).toBe(false);
    },
  );

  it.each(taps)('%s: a second tap while the answer is out sends nothing', async (_name, path, run) => {
    const release = fake.http.hold(path, { code: 500, msg: '请稍后', data: null });
    const first = run();
    await run();
    release();
    await first;
    await flushPromises();
    expect(fake.http.calls(path)).toHaveLength(1);
    expect(toasts()).toEqual(['请稍后']);
  });
});
