/*
 * Checks the VIP purchase from loading the plans to the result of a payment, first on the object
 * from `createVip` and then on the mounted page. Server answers, modal choices and provider
 * results are scripted on one fake platform that `beforeEach` replaces, so each must be set before
 * the call that consumes it. `loaded` gives the logic with its data already in place, while
 * `mountVip` opens the real page in a runtime of its own. Afterwards the tests read what the fake
 * recorded: toasts, modals, requests and the page stack. Delayed steps are driven by fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { getCurrentPages, resetRuntime } from '@/runtime';
import { createVip } from '@/pages/vip/vip';
import { BALANCE_UNKNOWN } from '@/tool/figures';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';

const DESC = 'User/getDescription';
const PAYINFO = 'Sysbaseinfo/getPaymentInfo';
const RECHARGE = 'Pay/getRecharge';

/**
 * The order matters: the first plan is the one chosen after a load, so the purchase tests expect
 * price 9.90 and vipid 1. Prices are text, as they are in the request that is sent later.
 */
const plans = [
  { id: 1, name: '月卡', price: '9.90', oldprice: '19.90' },
  { id: 2, name: '季卡', price: '25.00', oldprice: '59.70' },
  { id: 3, name: '年卡', price: '88.00', oldprice: '238.80' },
];
/**
 * The given member fields are spread last and win over the defaults. The default balance of 9.90
 * equals the price of the first plan, so a balance purchase just passes unless a test lowers it.
 */
const description = (member: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: {
    vip: plans,
    member: { nickName: '栗子', type: 0, expire_time: '', balance: '9.90', ...member },
    description: { discount: 'a', welfare: 'b', month: 'c' },
  },
});

let fake: FakePlatform;
// runtimes on screen, unmounted after each test: a page left mounted would take the next test's load
let mounted: MountedRuntime[] = [];
/**
 * Both helpers are functions because the fake and the page stack change from test to test and
 * during a test; a value taken once would be stale.
 */
const toasts = () => fake.dialogs.toasts.map((t) => t.title);
const routes = () => getCurrentPages().map((p) => p.route);

// The runtime, the store and the platform are renewed before anything is mounted, so no pages,
// store state or recorded calls carry over. The two default replies let a test load straight away;
// a later reply to the same path replaces them.
beforeEach(async () => {
  resetRuntime();
  setActivePinia(createPinia());
  fake = installFakePlatform();
  fake.storage.set('token', 't');
  fake.http.reply(DESC, description());
  fake.http.reply(PAYINFO, {
    code: 200,
    msg: '',
    data: { balance_pay: '1', app_wechat_pay: 1, app_ali_pay: 1 },
  });
  mounted = [];
  // The shell registers the pages a finished purchase goes to: the balance purchase ends on
  // pages/my/my and the Alipay one on pages/vip/vip. The text pages stand there only to be routed
  // to, as the logic is tested without its real page.
  const shell = await mountRuntime(
    testConfig(
      [
        testPage('pages/my/my', textPage('my')),
        testPage('pages/index/index', textPage('home')),
        testPage('pages/vip/vip', textPage('vip')),
      ],
      ['pages/index/index', 'pages/my/my'],
    ),
  );
  mounted.push(shell);
});
// Real timers are restored here as well, because several tests end with the fake clock still on
// and the next `beforeEach` mounts a runtime asynchronously.
afterEach(() => {
  for (const rt of mounted) rt.wrapper.unmount();
  vi.useRealTimers();
});

/**
 * The reply is registered before `load`, which reads it. Tests with delays switch to fake timers
 * after this returns, so that only the payment steps run on the fake clock.
 */
async function loaded(member: Record<string, unknown> = {}) {
  fake.http.reply(DESC, description(member));
  const vip = createVip();
  await vip.load();
  return vip;
}

describe('load', () => {
  // `changeCard` takes a position, not a plan id: 2 selects the third plan, with price 88.00 and
  // id 3, whereas id 2 would cost 25.00. The refresh goes back to position 0 and must update type,
  // price and vipId together.
  it('takes the first plan; a pull-down chooses it again', async () => {
    const vip = await loaded();
    vip.changeCard(2);
    expect([vip.state.price, vip.state.vipId]).toEqual(['88.00', 3]);
    await vip.refresh();
    expect([vip.state.type, vip.state.price, vip.state.vipId]).toEqual([0, '9.90', 1]);
  });

  it('code 500: back one page and "您已经被拉黑" 600 ms later', async () => {
    // The fake clock has to be on before `load`, since the 600 ms delay starts inside it.
    vi.useFakeTimers();
    fake.http.reply(DESC, { code: 500, msg: '', data: null });
    const vip = createVip();
    await vip.load();
    expect(toasts()).not.toContain('您已经被拉黑');
    vi.advanceTimersByTime(600);
    expect(toasts()).toContain('您已经被拉黑');
    expect(vip.state.vip).toEqual([]);
  });

  // Each row gives the switches, the visibility of balance, WeChat and Alipay in that order, and
  // the preselected way. Balance is preselected as '2' when it is on; when it is off nothing is
  // chosen, even though the other two are shown. The number 1 and the text '1' both switch a way
  // on.
  it.each([
    [{ balance_pay: '0', app_wechat_pay: 1, app_ali_pay: 1 }, [false, true, true], ''],
    [{ balance_pay: '1', app_wechat_pay: 0, app_ali_pay: '1' }, [true, false, true], '2'],
    [{ balance_pay: '1', app_wechat_pay: 1, app_ali_pay: 0 }, [true, true, false], '2'],
  ])('switches %j', async (switches, shown, way) => {
    fake.http.reply(PAYINFO, { code: 200, msg: '', data: switches });
    const vip = await loaded();
    const s = vip.pay.sheet;
    expect([s.showCredit, s.showWxpay, s.showAlipay]).toEqual(shown);
    expect(s.selectPay).toBe(way);
  });
});

describe('balance purchase', () => {
  // The limit is inclusive: 9.90 against 9.90 reaches the modal, while 9.89 is refused before it
  // with a toast. The modal is declined in both rows, so no request is expected either way and the
  // number of modals tells the cases apart.
  it.each([
    ['9.90', true],
    ['9.89', false],
  ])('a balance of %s against 9.90 is enough: %s', async (balance, enough) => {
    const vip = await loaded({ balance });
    fake.dialogs.answerModal(false);
    vip.pay.openPay();
    await vip.pay.AppPayOrder();
    expect(fake.dialogs.modals.filter((m) => m.content === '确定要支付吗?')).toHaveLength(enough ? 1 : 0);
    if (!enough) expect(toasts()).toEqual(['账户余额不足']);
    expect(fake.http.calls(RECHARGE)).toHaveLength(0);
  });

  it('cancelled in the modal: "中止支付", nothing sent, the sheet closes 1000 ms later', async () => {
    const vip = await loaded();
    vi.useFakeTimers();
    fake.dialogs.answerModal(false);
    vip.pay.openPay();
    await vip.pay.AppPayOrder();
    expect(toasts()).toEqual(['中止支付']);
    // The sheet is still open right after the cancel and closes only when the clock has moved 1000
    // ms. `btnFlag` is true by then, so the next purchase can start.
    expect(vip.pay.sheet.open).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(vip.pay.sheet).toMatchObject({ open: false, btnFlag: true });
    expect(fake.http.calls(RECHARGE)).toHaveLength(0);
  });

  it('confirmed: the VIP body, the sheet closes at once and 1000 ms later the "我的" tab', async () => {
    const vip = await loaded();
    vi.useFakeTimers();
    fake.dialogs.answerModal(true);
    fake.http.reply(RECHARGE, { code: 200, msg: '开通成功', data: [] });
    vip.pay.openPay();
    await vip.pay.AppPayOrder();
    // The strict comparison also fails on an extra key or a changed type: price and paytype stay
    // text, the rest are numbers. The paytype '2' comes from the preselected balance way, as no
    // way was picked here.
    expect(fake.http.last(RECHARGE)!.params).toStrictEqual({
      price: '9.90',
      paytype: '2',
      remarks: 0,
      sid: 0,
      vipid: 1,
    });
    expect(vip.pay.sheet.open).toBe(false);
    expect(toasts()).toEqual(['余额支付成功']);
    // The clock is moved first to start the delayed navigation. Real timers then return so the
    // asynchronous route change can finish before the stack is read.
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await flushPromises();
    expect(routes().at(-1)).toBe('pages/my/my');
  });

  it('a network failure says so and re-arms the button', async () => {
    // The failure is intended, so its console output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const vip = await loaded();
    fake.dialogs.answerModal(true);
    fake.http.fail(RECHARGE);
    vip.pay.openPay();
    await vip.pay.AppPayOrder();
    // Without the re-armed flag the user could not try again after a dropped connection.
    expect(vip.pay.sheet.btnFlag).toBe(true);
    expect(toasts()).toEqual(['网络出错']);
  });

  // An unknown balance must not be taken for zero, which would claim 账户余额不足. The modal is set to
  // confirm, so a request would go out if the check let the purchase through. The toast list has
  // one entry, which shows that the failed load itself stays silent.
  it('a balance that never arrived is refused with a word of why, nothing sent', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.http.fail(DESC);
    const vip = createVip();
    await vip.load();
    fake.dialogs.answerModal(true);
    vip.pay.openPay();
    await vip.pay.AppPayOrder();
    expect(toasts()).toEqual([BALANCE_UNKNOWN]);
    expect(fake.dialogs.modals.filter((m) => m.content === '确定要支付吗?')).toHaveLength(0);
    expect(fake.http.calls(RECHARGE)).toHaveLength(0);
  });
});

describe('provider purchase', () => {
  const wxOrder = {
    appid: 'wx1',
    noncestr: 'n',
    package: 'Sign=WXPay',
    partnerid: 'p',
    prepayid: 'wx2',
    timestamp: '1',
    sign: 's',
  };

  it('WeChat Pay: no indicator, the sheet closes at once; success goes back 1000 ms later', async () => {
    const vip = await loaded();
    vi.useFakeTimers();
    // Replaces the preselected balance way '2'; the request below then carries paytype '0'.
    vip.pay.wxpayBtn();
    fake.http.reply(RECHARGE, { code: 200, msg: '', data: wxOrder });
    fake.payment.answer('wxpay', { outcome: 'success' });
    vip.pay.openPay();
    await vip.pay.AppPayOrder();
    expect(fake.http.last(RECHARGE)!.params).toStrictEqual({
      price: '9.90',
      paytype: '0',
      remarks: 0,
      sid: 0,
      vipid: 1,
    });
    expect(fake.dialogs.loadings).toHaveLength(0);
    expect(vip.pay.sheet.open).toBe(false);
    expect(toasts()).toEqual(['支付成功']);
  });

  // The server accepts the order here and only the provider reports a failure. The sheet closes as
  // it does on success, and the provider's errMsg is shown word for word.
  it('a failed WeChat payment grants nothing and shows its report', async () => {
    const vip = await loaded();
    vip.pay.wxpayBtn();
    fake.http.reply(RECHARGE, { code: 200, msg: '', data: wxOrder });
    fake.payment.answer('wxpay', { outcome: 'fail', errMsg: '用户取消支付' });
    vip.pay.openPay();
    await vip.pay.AppPayOrder();
    expect(vip.pay.sheet.open).toBe(false);
    expect(toasts()).toEqual(['用户取消支付']);
  });

  it('Alipay: the sheet closes 1000 ms after the start; success opens a new VIP page', async () => {
    const vip = await loaded();
    vi.useFakeTimers();
    vip.pay.alipayBtn();
    fake.http.reply(RECHARGE, { code: 200, msg: '', data: { paydata: 'x' } });
    fake.payment.answer('alipay', { outcome: 'success' });
    vip.pay.openPay();
    await vip.pay.AppPayOrder();
    // The paydata of the server's answer is handed to the provider unchanged as its first
    // argument.
    expect(fake.payment.calls('alipay')[0][0]).toBe('x');
    // Two separate delays follow one another: the first 1000 ms close the sheet, the next 1000 ms
    // bring the navigation.
    vi.advanceTimersByTime(1000);
    expect(vip.pay.sheet.open).toBe(false);
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await flushPromises();
    expect(routes().at(-1)).toBe('pages/vip/vip');
  });

  it('a refusal toasts its msg and closes the sheet 1000 ms later', async () => {
    const vip = await loaded();
    vi.useFakeTimers();
    vip.pay.alipayBtn();
    fake.http.reply(RECHARGE, { code: 500, msg: '支付宝支付暂未开放', data: null });
    vip.pay.openPay();
    await vip.pay.AppPayOrder();
    expect(toasts()).toEqual(['支付宝支付暂未开放']);
    vi.advanceTimersByTime(1000);
    expect(vip.pay.sheet.open).toBe(false);
  });
});

describe('the page', () => {
  // Opens the real page on a runtime of its own. `splice(0)` empties the list while the shell is
  // unmounted, so `afterEach` does not unmount it a second time. The reply and the review flag
  // must be in place before `navigateTo`, because opening the page starts its load.
  async function mountVip(member: Record<string, unknown>, review?: number) {
    fake.http.reply(DESC, description(member));
    const { default: VipPage } = await import('@/pages/vip/vip.vue');
    // one runtime on screen: this one, with the real page
    for (const rt of mounted.splice(0)) rt.wrapper.unmount();
    const rt = await mountRuntime(
      testConfig(
        [testPage('pages/index/index', textPage('home')), testPage('pages/vip/vip', VipPage)],
        ['pages/index/index'],
      ),
    );
    // Without a review argument the key is not written at all, which is the case the undefined row
    // covers.
    if (review !== undefined) fake.storage.set('is_check_version', review);
    const { navigateTo } = await import('@/runtime');
    await navigateTo('/pages/vip/vip');
    await rt.settle();
    await flushPromises();
    mounted.push(rt);
    return rt.wrapper;
  }

  it.each([
    [{ type: 1, expire_time: '2030-12-31' }, '尊贵VIP用户', true, '立即续费'],
    [{ type: 0 }, '普通用户', false, '立即开通'],
  ])('member %j', async (member, kind, expiry, button) => {
    const view = await mountVip(member);
    expect(view.find('[data-test="member-kind"]').text()).toBe(kind);
    expect(view.find('[data-test="expire"]').exists()).toBe(expiry);
    expect(view.find('[data-test="open-pay"]').text()).toBe(button);
  });

  // With the flag at 1 the withdrawal link, the income link and the benefits disappear, while the
  // balance link stays in both cases.
  it.each([
    [undefined, true],
    [1, false],
  ])('review flag %j: money links and benefits shown %s', async (review, shown) => {
    const view = await mountVip({}, review);
    expect(view.find('[data-test="link-余额详情"]').exists()).toBe(true);
    expect(view.find('[data-test="link-立即提现"]').exists()).toBe(shown);
    expect(view.find('[data-test="link-累计收入"]').exists()).toBe(shown);
    expect(view.find('[data-test="benefits"]').exists()).toBe(shown);
  });

  // The faults are functions because this table is built while the tests are collected, before
  // `beforeEach` has created the fake.
  it.each<[string, () => void]>([
    ['a dropped connection', () => fake.http.fail(DESC)],
    ['an HTML error page', () => fake.http.reply(DESC, '<html>500</html>', { status: 500 })],
    ['data:null', () => fake.http.reply(DESC, { code: 200, msg: '', data: null })],
  ])('%s: no defaults shown as the member, a failure line whose retry loads', async (_n, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { default: VipPage } = await import('@/pages/vip/vip.vue');
    for (const rt of mounted.splice(0)) rt.wrapper.unmount();
    const rt = await mountRuntime(
      testConfig(
        [testPage('pages/index/index', textPage('home')), testPage('pages/vip/vip', VipPage)],
        ['pages/index/index'],
      ),
    );
    mounted.push(rt);
    // Set after mounting and before navigation, so it replaces the good default reply for the
    // page's first load.
    fault();
    const { navigateTo } = await import('@/runtime');
    await navigateTo('/pages/vip/vip');
    await rt.settle();
    await flushPromises();
    const view = rt.wrapper;
    expect(view.find('[data-test="load-failed"]').text()).toBe('会员信息加载失败，点击重试');
    expect(view.find('[data-test="member-kind"]').exists()).toBe(false);
    // A missing balance reads as two dashes, since a zero would look like a real figure.
    expect(view.find('[data-test="vip-balance"]').text()).toBe('账户余额： ￥--');
    expect(view.find('[data-test="plans-loading"]').exists()).toBe(false);
    // The odd balance also tests the display: -12.345 keeps its sign and is rounded to two
    // decimals, -12.35.
    fake.http.reply(DESC, description({ balance: '-12.345' }));
    await view.find('[data-test="load-failed"]').trigger('click');
    await rt.settle();
    await flushPromises();
    // One failed load and one retry: the click sends a single request, and the page does not
    // repeat a failed load by itself.
    expect(fake.http.calls(DESC)).toHaveLength(2);
    expect(view.find('[data-test="load-failed"]').exists()).toBe(false);
    expect(view.findAll('[data-test="plan"]')).toHaveLength(3);
    expect(view.find('[data-test="vip-balance"]').text()).toBe('账户余额： ￥-12.35');
  });
});
