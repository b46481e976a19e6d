/*
 * Mounts the activity detail page with faked HTTP, storage, WeChat and clipboard, taps through it
 * as a user would, and checks the requests, toasts, routes and dialogs that result. A test first
 * opens the page, which fills the shared `app`; the small helpers read from that variable, so they
 * work only after an open. Replies have to be registered before the tap or page show that sends
 * the request. Time moves only through `pass`, so delays and countdowns are checked at exact
 * milliseconds. The groups follow a visit: loading, sign-up and payment, the state after signing
 * up, then store entry and sharing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack } from '@/runtime';
import { urls } from '@/network/urls';
import { tabBarState } from '@/runtime/bars';
import { LONG_PRESS_MS } from '@/tool/longPress';
import {
  detailsAnswer,
  FINGER,
  openDetail,
  pass,
  pressQrPicture,
  userRecord,
  useTestTimers,
  type OpenedDetail,
} from './mount';

/**
 * Replaced by each test's open. The helpers below look it up when called, so they act on the page
 * mounted last.
 */
let app: OpenedDetail;

// The fake clock has to be in place before the page mounts, or timers started while loading would
// run on real time.
beforeEach(() => useTestTimers());
afterEach(() => {
  // Unmounting comes before the real clock returns, so the page's teardown still deals with the
  // timers it started on the fake one. The `?.` covers a first test whose open failed before `app`
  // was set.
  app?.wrapper.unmount();
  vi.useRealTimers();
});

const open = async (opts: Parameters<typeof openDetail>[0] = {}) => (app = await openDetail(opts));

/** Press a button of one of the page's dialogs (by its class). */
async function dialog(cls: string, button: 'confirm' | 'cancel' = 'confirm') {
  // Vant gives the two dialog buttons the classes `van-dialog__confirm` and `van-dialog__cancel`;
  // the page's own class in front picks the dialog.
  const el = app.wrapper.find(`.${cls} .van-dialog__${button}`);
  // Puts the class of the absent dialog in the failure, which tells more than a failed trigger on
  // an empty wrapper.
  if (!el.exists()) throw new Error(`no ${cls} dialog`);
  await el.trigger('click');
  // Lets the requests and re-rendering set off by the click settle, so callers can check the
  // result directly.
  await pass();
}
/**
 * Existence alone is not enough: a closed Vant dialog can stay in the DOM, hidden by style. A
 * dialog that was never rendered gives false instead of throwing.
 */
const dialogShown = (cls: string) => {
  const el = app.wrapper.find(`.${cls}`);
  return el.exists() && el.isVisible();
};
/**
 * `text()` joins neighbouring elements without a separator, so expected strings such as
 * "领红包并报名(剩余3份)1.50元" run label and fee together.
 */
const bar = () => app.el().find('[data-test="bottom-bar"]').text();
/**
 * Parameters of the latest request to the path. With no such request this is undefined, so a body
 * expectation fails as a plain mismatch.
 */
const lastBody = (path: string) => app.http.last(path)?.params as Record<string, unknown>;

describe('loading and the screen', () => {
  it('a refused record toasts nothing; the failure line stands in place of the screen', async () => {
    await open({ details: { code: 500, msg: '活动不存在', data: null as never } });
    expect(app.el().find('[data-test="skeleton"]').exists()).toBe(false);
    expect(app.el().find('[data-test="load-failed"]').exists()).toBe(true);
    expect(app.el().find('[data-test="bottom-bar"]').exists()).toBe(false);
    expect(app.toasts()).toEqual([]);
    // No place has been chosen, so longitude and latitude are both empty and `map` is just the
    // comma between them.
    expect(lastBody('Store/getShopDetails')).toEqual({ map: ',', id: '1001' });
  });

  it('without an id: "错误访问", then the home tab after 1000 ms', async () => {
    await open({ query: '' });
    expect(app.toasts()).toContain('错误访问');
    // The id is checked before anything is sent; the toast comes at once and only the move to the
    // home tab waits.
    expect(app.http.calls('Store/getShopDetails')).toHaveLength(0);
    await pass(1000);
    expect(app.routes()).toEqual(['pages/index/index']);
  });

  it('sends the chosen place as map and shows the record', async () => {
    await open();
    app.store.setLocaltion({ longitude: '120.11', latitude: '30.28', name: '', detail: '' });
    app.http.reply('Store/getShopDetails', detailsAnswer({ distance: 0 }));
    // The place and the new reply are set after the first load, so the page must be shown again to
    // use them.
    await navigateBackAndForth();
    expect(lastBody('Store/getShopDetails')).toEqual({ map: '120.11,30.28', id: '1001' });
    // Zero is a real distance: it has to read "0km" and not be treated as an absent value.
    expect(app.el().find('[data-test="distance"]').text()).toBe('距离:0km 10:30-23:00可抢');
  });

  it('shows the distance in km, the state block, the fee on the button and the sign-up list', async () => {
    await open();
    const page = app.el();
    expect(page.find('[data-test="distance"]').text()).toBe('距离:1.234km 10:30-23:00可抢');
    expect(page.text()).toContain('报名费：1.50元/会员价：免费');
    expect(page.find('[data-test="state-block"]').text()).toBe('剩余3份立即抢单');
    expect(bar()).toContain('只报名');
    expect(bar()).toContain('领红包并报名(剩余3份)1.50元');
    expect(page.find('[data-test="packet-row"]').text()).toContain('额外返1.50');
    await app.tap('报名列表');
    // One row read without separators: the name 小明, then "NO.1", then the time 2026-12-28
    // 10:00:00.
    expect(page.find('[data-test="sign-list"]').text()).toContain('小明NO.12026-12-28 10:00:00');
  });

  it.each([
    ['VIP', userRecord({ type: 1 })],
    ['no user record', null],
  ])('%s: no fee on the button', async (_name, user) => {
    // The fee is shown only to a user known not to be a VIP. Type 1 is a VIP, and with no record
    // the type is unknown, so both leave the button at its plain label.
    await open({ user });
    expect(bar()).toContain('领红包并报名(剩余3份)');
    expect(bar()).not.toContain('1.50元');
  });

  it('a user record that arrives after the page showed puts the fee on the button', async () => {
    await open({ user: null });
    expect(bar()).not.toContain('1.50元');
    // Only the store changes here, with no reload or new page show, so the button has to follow
    // the user record reactively.
    app.store.setUserInfo(userRecord({ type: 0 }));
    await pass();
    expect(bar()).toContain('领红包并报名(剩余3份)1.50元');
  });

  // The record's `type` picks the platform, and a null title means no row at all. Among these
  // cases the switch matters for type 2 alone: '1' shows the JD row and '0' hides it, while type 3
  // has no row even with '1'.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['Meituan', { type: 0 }, '', '美团最高56元优惠券'],
    ['Taobao Shangou', { type: 1 }, '', '饿了么最高56元优惠券'],
    ['JD with the switch on', { type: 2 }, '1', '京东最高78元优惠券'],
    ['JD with the switch off', { type: 2 }, '0', null],
    ['another platform', { type: 3 }, '1', null],
  ])('coupon row: %s', async (_name, fields, jdSwitch, title) => {
    await open({ details: detailsAnswer(fields) });
    app.http.reply('Index/getRedPacketLink', {
      code: 200,
      msg: '',
      data: { jd_packets_state_switch: jdSwitch },
    });
    // The link reply was registered after mounting, so a second page show is needed to fetch the
    // switch.
    await navigateBackAndForth();
    const row = app.el().find('[data-test="coupon-row"]');
    // An absent row becomes null, so one expectation covers both the rows that must carry a title
    // and those that must not exist.
    expect(row.exists() ? row.text() : null).toEqual(title ? expect.stringContaining(title) : null);
  });

  it('the newcomer tip needs both flags and a newcomer bonus, and stays closed once closed', async () => {
    // The first argument holds the record's own fields, with a bonus of 2; the second holds the
    // two newcomer flags that stand beside it.
    const details = detailsAnswer(
      { newcomers: 2, newcomers_tip_text: '新人多返2元' },
      { is_newcomers: 1, is_newcomers_act: 1 },
    );
    await open({ details });
    expect(app.el().find('[data-test="newcomer-tip"]').exists()).toBe(true);
    expect(app.fakes.storage.get('isNewcomers')).toBe(1);
    await app.el().find('[data-test="newcomer-tip"] .van-icon').trigger('click');
    // Coming back reloads the record with the same flags and bonus, so only the remembered closing
    // can keep the tip away.
    await navigateBackAndForth();
    expect(app.el().find('[data-test="newcomer-tip"]').exists()).toBe(false);
  });

  it('a blacklisted user is sent back, and told so 600 ms later', async () => {
    await open({ user: userRecord({ status: 0 }) });
    expect(app.routes()).toEqual(['pages/index/index']);
    // The route has already changed at 0 ms while the toast is still pending; its timer must
    // survive leaving the page to fire at 600 ms.
    expect(app.toasts()).not.toContain('您已经被拉黑');
    await pass(600);
    expect(app.toasts()).toContain('您已经被拉黑');
  });
});

/** Leaves the page for another and comes back, so the show step runs again. */
async function navigateBackAndForth() {
  const { navigateTo } = await import('@/runtime');
  await navigateTo('/pages/submit/submit?id=1');
  // The first navigation has to settle before going back, so that the return counts as a new show
  // of the page.
  await pass();
  await navigateBack();
  await pass();
}

describe('sign-up', () => {
  // `add` steers what follows the check: 0 goes straight on, 1 asks for an extra fee and 2 shows a
  // warning. The spread comes last so that a test can override the default 0.
  const checkAnswer = (data: Record<string, unknown>) => ({ code: 200, msg: '', data: { add: 0, ...data } });

  it('a VIP signs up free with the red-packet entry, sees the jump notice, jumps and lands on the order tab', async () => {
    await open({ user: userRecord({ type: 1, mobile: '13900139000' }) });
    app.http.reply('Pay/signUpCheck', checkAnswer({}));
    app.http.reply('Pay/signUp', { code: 200, msg: '报名成功', data: [] });
    // The state block starts the entry that ends in the red-packet jump, unlike "只报名", which goes
    // to the order tab without one.
    await app.tap('立即抢单', 'div');
    expect(dialogShown('rules-dialog')).toBe(true);
    expect(app.wrapper.find('.rules-dialog').text()).toContain('请在抢单当天上传');
    await dialog('rules-dialog');
    expect(app.fakes.storage.get('typels')).toMatchObject({ type: 1 });
    expect(lastBody('Pay/signUp')).toEqual({
      map_address: '120.1,30.2',
      sid: 1001,
      isapp: 1,
      packets: 501,
      city: '杭州市',
      newcomers_act: 1,
    });
    expect(app.wrapper.find('.success-dialog').text()).toContain('报名成功');
    // One load came from opening the page and the second from the accepted sign-up, which
    // refreshes the record behind the success dialog.
    expect(app.http.calls('Store/getShopDetails')).toHaveLength(2);
    // In this entry the cancel button leads to the jump notice too; the countdown tests below
    // reach the same notice through confirm.
    await dialog('success-dialog', 'cancel');
    expect(app.wrapper.find('[data-test="jump-notice"]').text()).toContain('知道了(2)');
    // The count starts at 2 and reads 0 after 2000 ms, but the jump waits for one more tick. It
    // therefore happens 3000 ms after the notice appears, and the order tab follows 2000 ms after
    // that, at 5000 ms.
    await pass(2000);
    expect(app.wrapper.find('[data-test="jump-notice"]').text()).toContain('知道了(0)');
    expect(app.fakes.wechat.calls('launchMiniProgram')).toHaveLength(0);
    await pass(1000);
    expect(app.fakes.wechat.calls('launchMiniProgram')[0][0]).toEqual({
      id: 'gh_packet',
      path: 'pages/packet/index',
      type: 0,
    });
    // Launching the mini program leaves the route alone; the switch to the order tab has a delay
    // of its own.
    expect(app.routes().at(-1)).toBe('pages/detail/detail');
    await pass(2000);
    expect(app.routes()).toEqual(['pages/order/order']);
  });

  it('"只报名" leads from the success dialog straight to the order tab', async () => {
    await open({ user: userRecord({ type: 1 }) });
    app.http.reply('Pay/signUpCheck', checkAnswer({}));
    app.http.reply('Pay/signUp', { code: 200, msg: '报名成功', data: [] });
    await app.tap('只报名', 'button');
    await dialog('rules-dialog');
    await dialog('success-dialog');
    expect(app.routes()).toEqual(['pages/order/order']);
    // No countdown is involved: the order tab is reached as soon as the success dialog is
    // confirmed, without time being advanced.
    expect(app.fakes.wechat.calls('launchMiniProgram')).toHaveLength(0);
  });

  it('a non-VIP gets the pay sheet with the fee', async () => {
    await open();
    app.http.reply('Pay/signUpCheck', checkAnswer({}));
    await app.tap('只报名', 'button');
    await dialog('rules-dialog');
    // A paying user never reaches `Pay/signUp` in this flow; the sheet takes over after the rules,
    // and its payment goes to `Pay/getRecharge`.
    expect(app.http.calls('Pay/signUp')).toHaveLength(0);
    const sheet = app.wrapper.find('[data-test="pay-sheet"]');
    expect(sheet.isVisible()).toBe(true);
    expect(sheet.text()).toContain('￥1.50');
    expect(sheet.text()).toContain('（余额：￥12.50）');
  });

  it('a non-VIP pays from the balance: the body, the reload and the success dialog', async () => {
    await open();
    app.http.reply('Pay/signUpCheck', checkAnswer({}));
    app.http.reply('Pay/getRecharge', { code: 200, msg: '报名成功', data: [] });
    await app.tap('只报名', 'button');
    await dialog('rules-dialog');
    // Nothing is chosen on the sheet first, so this pays by the method it starts with, the
    // balance, sent as `paytype` 2.
    await app.tap('立即支付', 'button');
    // With `add` 0 the price is the record's fee of 1.50, even though `addprice` is sent along.
    expect(lastBody('Pay/getRecharge')).toEqual({
      map_address: '120.1,30.2',
      sid: 1001,
      price: '1.50',
      remarks: 1,
      paytype: 2,
      add: 0,
      addprice: 2,
      packets: 501,
    });
    expect(app.toasts()).toContain('余额支付成功');
    expect(app.wrapper.find('.success-dialog').text()).toContain('报名成功');
    expect(app.http.calls('Store/getShopDetails')).toHaveLength(2);
  });

  // The server's own `msg` wins when it has one. An empty `msg`, or an HTML page in place of the
  // JSON answer, falls back to "网络出错".
  it.each([
    ['its msg', { code: 500, msg: '余额不足以支付', data: null }, '余额不足以支付'],
    ['an empty msg', { code: 500, msg: '', data: null }, '网络出错'],
    ['an error page', '<html>500</html>', '网络出错'],
  ])('a refused balance payment toasts %s', async (_name, answer, shown) => {
    await open();
    app.http.reply('Pay/signUpCheck', checkAnswer({}));
    app.http.reply('Pay/getRecharge', answer);
    await app.tap('只报名', 'button');
    await dialog('rules-dialog');
    await app.tap('立即支付', 'button');
    expect(app.toasts().at(-1)).toBe(shown);
  });

  it('an extra fee: the dialog text, then the pay sheet with add_price, also for a VIP', async () => {
    await open({ user: userRecord({ type: 1 }) });
    app.http.reply(
      'Pay/signUpCheck',
      checkAnswer({ add: 1, add_price: '2.00', cancel_time: 2, return_time: 1 }),
    );
    app.http.reply('Pay/getRecharge', { code: 200, msg: 'ok', data: [] });
    await app.tap('只报名', 'button');
    await dialog('rules-dialog');
    // The check's numbers fill the sentence: `cancel_time` 2 gives "超过2小时", `add_price` gives
    // "2.00元" and `return_time` 1 gives "1小时内".
    expect(app.wrapper.find('.add-dialog').text()).toContain(
      '系统检测您近期频繁占用名额（报名超过2小时取消报名、报名未提交），此次额外收取2.00元报名费，订单完成后或1小时内取消报名，会返还报名费到栗岚狐余额内，其他时间取消不退还',
    );
    await dialog('add-dialog');
    // A VIP normally signs up free through `Pay/signUp`; an extra fee has to divert even a VIP to
    // the pay sheet.
    expect(app.http.calls('Pay/signUp')).toHaveLength(0);
    expect(app.wrapper.find('[data-test="pay-sheet"]').text()).toContain('￥2.00');
    await app.tap('立即支付', 'button');
    expect(lastBody('Pay/getRecharge')).toMatchObject({ price: '2.00', add: 1, addprice: '2.00' });
  });

  it('a record reload while the extra fee is due keeps that fee on the sheet and in the body', async () => {
    await open();
    app.http.reply('Pay/signUpCheck', checkAnswer({ add: 1, add_price: '2.00' }));
    app.http.reply('Pay/getRecharge', { code: 200, msg: 'ok', data: [] });
    await app.tap('只报名', 'button');
    await dialog('rules-dialog');
    await dialog('add-dialog');
    // Returning loads the record again, and its regular fee is 1.50. The reload must not overwrite
    // the 2.00 that the open sheet is charging.
    await navigateBackAndForth();
    expect(app.http.calls('Store/getShopDetails')).toHaveLength(2);
    expect(app.wrapper.find('[data-test="pay-sheet"]').text()).toContain('￥2.00');
    await app.tap('立即支付', 'button');
    expect(lastBody('Pay/getRecharge')).toMatchObject({ price: '2.00', add: 1, addprice: '2.00' });
  });

  it('a later check without the extra fee resets it: the VIP signs up free at the record fee', async () => {
    await open({ user: userRecord({ type: 1 }) });
    // The one-time reply answers the first check, and the lasting one below answers the second, so
    // the extra fee is due only once.
    app.http.reply('Pay/signUpCheck', checkAnswer({ add: 1, add_price: '2.00' }), { once: true });
    app.http.reply('Pay/signUpCheck', checkAnswer({ add: 0 }));
    app.http.reply('Pay/signUp', { code: 200, msg: '报名成功', data: [] });
    await app.tap('只报名', 'button');
    await dialog('rules-dialog');
    await dialog('add-dialog', 'cancel');
    await app.tap('只报名', 'button');
    await dialog('rules-dialog');
    // Had the extra fee stuck from the cancelled attempt, the VIP would get the pay sheet again
    // and this count would be 0.
    expect(app.http.calls('Pay/signUp')).toHaveLength(1);
    expect(app.wrapper.find('.success-dialog').text()).toContain('报名成功');
  });

  it('a warning: its confirm goes on like a plain check', async () => {
    await open({ user: userRecord({ type: 1 }) });
    app.http.reply('Pay/signUpCheck', checkAnswer({ add: 2, warning_text: '您有3个报名未提交' }));
    app.http.reply('Pay/signUp', { code: 200, msg: '报名成功', data: [] });
    await app.tap('只报名', 'button');
    await dialog('rules-dialog');
    expect(app.wrapper.find('.warning-dialog').text()).toContain('您有3个报名未提交');
    // The warning holds the sign-up back: the count is 0 while the dialog is open and becomes 1
    // only through its confirm.
    expect(app.http.calls('Pay/signUp')).toHaveLength(0);
    await dialog('warning-dialog');
    expect(app.http.calls('Pay/signUp')).toHaveLength(1);
  });

  it.each([
    ['a refused check', 'Pay/signUpCheck', { code: 500, msg: '报名太频繁', data: null }, '报名太频繁'],
    ['a refused sign-up', 'Pay/signUp', { code: 500, msg: '名额已抢光', data: null }, '名额已抢光'],
    ['a check answered by an error page', 'Pay/signUpCheck', '<html>502 Bad Gateway</html>', '网络出错'],
    ['a sign-up refused without msg', 'Pay/signUp', { code: 500, data: null }, '网络出错'],
  ])('%s: the message, the page stays usable', async (_name, path, answer, msg) => {
    await open({ user: userRecord({ type: 1 }) });
    app.http.reply('Pay/signUpCheck', checkAnswer({}));
    // Registered after the plain check, so it replaces that reply when `path` is the check itself.
    // For `Pay/signUp` the plain check stays in force and lets the flow get that far.
    app.http.reply(path, answer);
    await app.tap('只报名', 'button');
    await dialog('rules-dialog');
    expect(app.toasts()).toContain(msg);
    // A loading overlay left behind would block the page, so it has to be gone on refusals as well
    // as on success.
    expect(app.fakes.dialogs.loading).toBe(false);
    expect(dialogShown('success-dialog')).toBe(false);
    expect(bar()).toContain('只报名');
  });

  it.each(['Pay/signUpCheck', 'Pay/signUp'])('a network failure of %s hides "抢单中..."', async (path) => {
    await open({ user: userRecord({ type: 1 }) });
    app.http.reply('Pay/signUpCheck', checkAnswer({}));
    app.http.fail(path);
    await app.tap('只报名', 'button');
    await dialog('rules-dialog');
    // `loadings` is the history and `loading` the present state. Both are checked, since an
    // overlay that never appeared would satisfy the second alone.
    expect(app.fakes.dialogs.loadings.map((l) => l.title)).toContain('抢单中...');
    expect(app.fakes.dialogs.loading).toBe(false);
  });

  it('leaving the page during the jump countdown stops it; after a jump the order tab still follows', async () => {
    await open({ user: userRecord({ type: 1 }) });
    app.http.reply('Pay/signUpCheck', checkAnswer({}));
    app.http.reply('Pay/signUp', { code: 200, msg: '报名成功', data: [] });
    await app.tap('立即抢单', 'div');
    await dialog('rules-dialog');
    await dialog('success-dialog');
    await navigateBack();
    // The jump would come at 3000 ms and the order tab at 5000 ms, so 10000 ms is ample for a
    // timer that outlived the page to show itself.
    await pass(10000);
    expect(app.fakes.wechat.calls('launchMiniProgram')).toHaveLength(0);
    expect(app.routes()).toEqual(['pages/index/index']);
  });

  it('"知道了" jumps at once; the page closing then does not stop the switch to the order tab', async () => {
    await open({ user: userRecord({ type: 1 }) });
    app.http.reply('Pay/signUpCheck', checkAnswer({}));
    app.http.reply('Pay/signUp', { code: 200, msg: '报名成功', data: [] });
    await app.tap('立即抢单', 'div');
    await dialog('rules-dialog');
    await dialog('success-dialog');
    // The label contains the running count, so the button has to be tapped before any second
    // passes.
    await app.tap('知道了(2)', 'button');
    expect(app.fakes.wechat.calls('launchMiniProgram')).toHaveLength(1);
    // From the jump onwards the pending switch no longer belongs to the page: closing it stops a
    // countdown, but not these last 2000 ms.
    await navigateBack();
    await pass(2000);
    expect(app.routes()).toEqual(['pages/order/order']);
  });

  it('no login: "请先登录" and the login page, nothing sent', async () => {
    await open({ storage: { token: '' } });
    await app.tap('只报名', 'button');
    expect(app.toasts()).toContain('请先登录');
    await pass(1000);
    expect(app.routes().at(-1)).toBe('pages/login/login');
    // The login check comes before the first request, so a tap without a token costs no call to
    // the server.
    expect(app.http.calls('Pay/signUpCheck')).toHaveLength(0);
  });
});

describe('signed up', () => {
  // `place_order` 1 with `o_status` 0 is an order that can still be submitted or cancelled. Fields
  // given by a test override these.
  const signedUp = (fields: Record<string, unknown> = {}) =>
    detailsAnswer({ place_order: 1, o_status: 0, oid: 777, surplus_num: 2, ...fields });

  it('shows submit and cancel; submit opens the proof page of the order', async () => {
    await open({ details: signedUp() });
    expect(bar()).toContain('提交作业');
    expect(app.el().find('[data-test="state-block"]').text()).toBe('抢单成功立即使用');
    await app.tap('提交作业', 'span');
    expect(app.routes().at(-1)).toBe('pages/submit/submit');
  });

  it('cancel: the dialog, the body, the reload with the target and the badge', async () => {
    await open({ details: signedUp() });
    app.store.setNumTag(2);
    app.http.reply('Pay/cancelSignUp', { code: 200, msg: '', data: { order_mes: 1 } });
    // Set after the first load, so only the reload that follows the cancel gets this record
    // without an order. That is why the bar returns to "只报名".
    app.http.reply(
      'Store/getShopDetails',
      detailsAnswer({ packet_link: { type: 2, link_url: 'https://x.example' } }),
    );
    await app.tap('取消报名', 'span');
    expect(app.wrapper.find('.cancel-dialog').text()).toContain('确定取消订单？');
    await dialog('cancel-dialog');
    expect(lastBody('Pay/cancelSignUp')).toEqual({ sid: 1001, oid: 777 });
    expect(app.toasts()).toContain('取消成功！');
    expect(app.store.numTag).toBe(1);
    // The order tab is the fourth item, hence index 3, and its badge is text while the store's
    // count is a number.
    expect(tabBarState.items[3].badge).toBe('1');
    expect(bar()).toContain('只报名');
  });

  it('o_status 5: only the strip', async () => {
    await open({ details: signedUp({ o_status: 5 }) });
    // The bar element still exists in this state, with its `backdrop` class, but holds no text or
    // buttons.
    expect(bar()).toBe('');
    expect(app.el().find('[data-test="bottom-bar"]').classes()).toContain('backdrop');
  });
});

describe('store entry, sharing, copying', () => {
  it('a long press on the QR picture saves it once; its menu stays shut and saves too', async () => {
    app = await openDetail();
    const pressed = await pressQrPicture(app);
    expect(pressed.held).toEqual(['https://img.example/qr/1001.png']);
    expect(pressed.menuShut).toBe(true);
    // The list accumulates: the first entry is the save made by holding, the second the one made
    // by the context menu.
    expect(pressed.downloads).toEqual(['https://img.example/qr/1001.png', 'https://img.example/qr/1001.png']);
    expect(app.toasts()).toContain('保存成功');
  });

  it('a held finger whose browser then opens the menu saves once', async () => {
    app = await openDetail();
    await pressQrPicture(app);
    const picture = app.wrapper.find('[data-test="qr-popup"] img');
    // `pressQrPicture` opened the popup and made saves of its own, so the count is taken
    // afterwards and only the difference matters.
    const before = app.fakes.http.downloads.length;
    await picture.trigger('touchstart', FINGER);
    await pass(LONG_PRESS_MS);
    // The hold has already saved when the browser opens its menu for the same finger. This event
    // must not save again; `touchcancel` then ends the touch.
    await picture.trigger('contextmenu');
    await picture.trigger('touchcancel', FINGER);
    await pass();
    expect(app.fakes.http.downloads.length).toBe(before + 1);
  });

  it('a finger lifted before the long press saves nothing', async () => {
    app = await openDetail();
    await pressQrPicture(app);
    const picture = app.wrapper.find('[data-test="qr-popup"] img');
    const before = app.fakes.http.downloads.length;
    await picture.trigger('touchstart', FINGER);
    // Stops 100 ms short of the threshold. After the finger lifts, a further full period passes,
    // so a timer that was not cancelled would show up as a download.
    await pass(LONG_PRESS_MS - 100);
    await picture.trigger('touchend', FINGER);
    await pass(LONG_PRESS_MS);
    expect(app.fakes.http.downloads.length).toBe(before);
  });

  it('a Taobao Shangou store with a mini-program path opens the jump-way chooser', async () => {
    await open({
      details: detailsAnswer({
        type: 1,
        link_url: 'pages/shop?id=9',
        app_url: 'tbopen://shop',
        uni_code: '',
      }),
    });
    await app.tap('进店浏览>>', 'button');
    const chooser = app.wrapper.find('[data-test="jump-ways"]');
    expect(chooser.text()).toContain('APP进店');
    expect(chooser.text()).toContain('小程序进店');
    // The chooser offers only the ways the record supports: `app_url` and `link_url` are filled,
    // while there is no QR address to offer.
    expect(chooser.text()).not.toContain('二维码进店');
    await app.tap('APP进店', 'div');
    expect(app.fakes.apps.opened).toEqual([{ via: 'openApp', url: 'tbopen://shop' }]);
  });

  // A mini-program path gets a leading slash, so "pages/shop?id=9" becomes "/pages/shop?id=9". On
  // the relay page the QR address is itself a query value, so its colon and slashes are
  // percent-encoded as %3A and %2F.
  it.each<[string, Record<string, unknown>, { id: string; path: string }]>([
    [
      'a Meituan store with a path: its mini program',
      { type: 0, link_url: 'pages/shop?id=9', wxapp_gh_id: 'gh_mt' },
      { id: 'gh_mt', path: '/pages/shop?id=9' },
    ],
    [
      'no path: the relay page with the encoded QR address',
      { type: 2, link_url: '', uni_code: 'https://img.example/qr.png' },
      { id: '', path: '/packageB/pages/codetransfer/index?imageUrl=https%3A%2F%2Fimg.example%2Fqr.png' },
    ],
  ])('%s', async (_name, fields, target) => {
    await open({ details: detailsAnswer(fields) });
    await app.tap('进店浏览>>', 'button');
    expect(app.fakes.wechat.calls('launchMiniProgram')[0][0]).toMatchObject({ ...target, type: 0 });
  });

  it('shares to a chat (the sheet closes) and copies the link', async () => {
    await open();
    await app.el().find('.activity-header .share').trigger('click');
    await pass();
    await app.tap('分享给好友', 'div');
    expect(app.fakes.wechat.calls('share')[0][0]).toMatchObject({
      scene: 'WXSceneSession',
      type: 0,
      href: urls.host + '/#/pages/detail/detail?id=1001',
      title: '【最高优惠15.00元】老娘舅(文三路店)',
    });
    expect(app.wrapper.find('[data-test="share-sheet"]').isVisible()).toBe(false);
    // The successful share closed the sheet, so it has to be opened again to reach the copy
    // button.
    await app.el().find('.activity-header .share').trigger('click');
    await pass();
    await app.tap('复制链接', 'div');
    expect(app.fakes.media.clipboard).toBe(urls.host + '/#/pages/detail/detail?id=1001');
    expect(app.toasts()).toContain('已复制');
  });

  it('a failed share leaves the sheet open', async () => {
    await open();
    app.fakes.wechat.fail('share', { errMsg: 'share:fail' });
    await app.el().find('.activity-header .share').trigger('click');
    await pass();
    await app.tap('分享到朋友圈', 'div');
    expect(app.toasts()).toContain('分享失败');
    // Only a successful share closes the sheet; after a failure the user can pick again without
    // reopening it.
    expect(app.wrapper.find('[data-test="share-sheet"]').isVisible()).toBe(true);
  });

  it('"复制" copies the platform name of the store', async () => {
    await open();
    await app.tap('复制', 'span');
    // The copied text is the bare name, without the branch "(文三路店)" that the share title carries.
    expect(app.fakes.media.clipboard).toBe('老娘舅');
    expect(app.toasts()).toContain('已复制，请注意核对店名地址');
  });
});
