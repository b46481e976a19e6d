// The Ele.me activity page mounted on the runtime.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack, navigateTo } from '@/runtime';
import { tabBarState } from '@/runtime/bars';
import {
  record as genericRecord,
  openDetail,
  pass,
  pressQrPicture,
  userRecord,
  useTestTimers,
  type OpenedDetail,
} from './mount';

/**
 * Route and load path replace the defaults of `openDetail`, so the same mount helper serves this
 * page.
 */
const ROUTE = 'pages/detail/eleDetail';
const LOAD = 'Ele/getShopDetail';

const eleRecord = (fields: Record<string, unknown> = {}) => {
  // Takes `requirement` and `details_img` out of the generic record, so this page is tested
  // without them; its own text comes in `requirements`. Fields passed by a test are spread last
  // and win.
  const { requirement: _r, details_img: _d, ...base } = genericRecord();
  return {
    ...base,
    type: 1,
    distance: '1.2km',
    requirements: '<p>实付满20元返15元</p><img src=x onerror="window.__hit=1">',
    service_price: '0.00',
    only_sign: 0,
    tip_content: '请在抢单后3小时内下单',
    is_newcomers: 0,
    is_newcomers_act: 1,
    shop_id: 'E1001',
    activity_id: 81001,
    bind_mobile: '13700137000',
    link_url: 'pages/shop/index?id=1',
    wxapp_gh_id: 'gh_ele',
    ...fields,
  };
};
const answer = (fields: Record<string, unknown> = {}) => ({ code: 200, msg: '', data: eleRecord(fields) });
/**
 * A user who already has an Ele.me phone, which lets sign-up skip the binding dialog. Tests of
 * that dialog pass a user without one.
 */
const BOUND = userRecord({ ele_bind_mobile: '13700137000' });

let app: OpenedDetail;
beforeEach(() => useTestTimers());
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

const open = async (opts: Parameters<typeof openDetail>[0] = {}) => {
  // Some tests open the page twice, so the earlier mount is removed first; otherwise two pages
  // would react side by side.
  app?.wrapper.unmount();
  app = await openDetail({
    route: ROUTE,
    load: LOAD,
    details: answer(),
    query: '?id=E1001&aid=81001',
    user: BOUND,
    ...opts,
  });
  // An accepted sign-up is the default for each opened page. A test that needs another answer
  // registers it after opening.
  app.http.reply('Ele/signUp', { code: 200, msg: '报名成功', data: [] });
  return app;
};

const el = (sel: string) => app.el().find(sel);
const body = (path: string) => app.http.last(path)?.params as Record<string, unknown>;
const sent = (path: string) => app.http.calls(path).length;
/**
 * Keeps the first argument of each launch, the object with id, path and type.
 */
const launches = () => app.fakes.wechat.calls('launchMiniProgram').map((c) => c[0]);
/**
 * Requires both presence and visibility, because a closed dialog may remain in the DOM.
 */
const shown = (cls: string) => {
  const found = app.wrapper.find(`.${cls}`);
  return found.exists() && found.isVisible();
};
async function dialog(cls: string, button: 'confirm' | 'cancel' = 'confirm') {
  const found = app.wrapper.find(`.${cls} .van-dialog__${button}`);
  if (!found.exists()) throw new Error(`no ${cls} dialog`);
  await found.trigger('click');
  await pass();
}

describe('loading', () => {
  // Both ids are required: either one alone is turned away just like an empty query, before any
  // request.
  it.each([['?id=E1001'], ['?aid=81001'], ['']])('query "%s" sends nothing and goes home', async (query) => {
    await open({ query });
    expect(sent(LOAD)).toBe(0);
    expect(app.toasts()).toContain('错误访问');
    await pass(1000);
    expect(app.routes()).toEqual(['pages/index/index']);
  });

  it('loads once with both ids, takes the phone from the self info, and only checks the blacklist on show', async () => {
    await open();
    // The activity id comes from the query string, so it is sent as the text "81001", not as a
    // number.
    expect(body(LOAD)).toMatchObject({ shop_id: 'E1001', activity_id: 81001 + '' });
    expect(el('[data-test="phone-row"]').text()).toContain('13700137000');
    await navigateTo('/pages/submit/submit?id=1');
    await pass();
    await navigateBack();
    await pass();
    // Coming back does not load the record or the self info again: both counts stay at the single
    // request made on opening.
    expect(sent(LOAD)).toBe(1);
    expect(sent('Sysbaseinfo/getSelfInfo')).toBe(1);
  });

  it('a refusal toasts msg and keeps the skeleton; script markup stays inert', async () => {
    await open({ details: { code: 500, msg: '活动不存在', data: null } });
    expect(app.toasts()).toContain('活动不存在');
    expect(el('.store').exists()).toBe(false);
    // The second mount uses the normal record, whose `requirements` contains an image with an
    // `onerror` handler. The flag shows that the handler did not run, and the selector shows that
    // the attribute was not even rendered.
    await open();
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
    expect(el('.requirement').find('[onerror]').exists()).toBe(false);
  });

  it('an empty record phone shows "暂未设置"', async () => {
    await open({ details: answer({ bind_mobile: '' }) });
    expect(el('[data-test="phone-row"]').text()).toContain('暂未设置');
  });
});

describe('the state block and the bar', () => {
  // record fields, block text, bar text
  const cases: [Record<string, unknown>, string, string][] = [
    [{ status: 0 }, '', '已下架'],
    [{ status: 2 }, '剩余3份立即抢单', '商家休息中'],
    [{ status: 2, surplus_num: 0 }, '未开始', '商家休息中'],
    [{ status: 1, place_order: 1, o_status: 0, oid: 7 }, '抢单成功立即使用', '提交作业|取消报名'],
    [{ status: 1, surplus_num: 0, o_status: 4 }, '抢单成功立即使用', '已抢光'],
    [{ status: 1 }, '剩余3份立即抢单', '只报名领红包并报名(剩3份)多省3-9元'],
    [{ status: 1, place_order: 1, o_status: 1 }, '抢单成功立即使用', '已抢单'],
  ];
  // Block and bar are decided separately. With `status` 2 and 3 places left the block still
  // invites to sign up while the bar says the shop is resting; with 0 places the block changes to
  // "未开始" and the bar stays the same.
  it.each(cases)('%o: block "%s", bar "%s"', async (fields, block, bar) => {
    await open({ details: answer(fields) });
    // All whitespace is dropped, so template spacing does not matter. The "|" in an expected bar
    // is real text between the two actions and is kept.
    expect(el('[data-test="state-block"]').text().replace(/\s/g, '')).toBe(block);
    expect(el('[data-test="bottom-bar"]').text().replace(/\s/g, '')).toBe(bar.replace(/\s/g, ''));
  });
});

describe('sign-up', () => {
  it('without an Ele.me phone: the binding dialog checks the fields and keeps what was typed on a refusal', async () => {
    await open({ user: userRecord({ ele_bind_mobile: '' }) });
    await app.tap('只报名', 'div, button');
    expect(shown('bind-dialog')).toBe(true);
    // Fills both fields and confirms, so each call is one complete attempt at binding.
    const fill = async (a: string, b: string) => {
      await el('[data-test="bind-mobile"]').setValue(a);
      await el('[data-test="repeat-bind-mobile"]').setValue(b);
      await dialog('bind-dialog');
    };
    // Eleven digits are not enough: 12345678901 fails the number check. The next pair are both
    // valid numbers but differ in the last digit, so it reaches the comparison and fails there.
    await fill('12345678901', '12345678901');
    await fill('13700137000', '13700137001');
    expect(app.toasts().slice(-2)).toEqual(['手机号有误！', '两次输入手机号不一致！']);
    expect(sent('Member/bindEleMobile')).toBe(0);
    app.http.reply('Member/bindEleMobile', { code: 500, msg: '绑定失败' });
    await fill('13700137000', '13700137000');
    expect(app.toasts()).toContain('绑定失败');
    expect(shown('bind-dialog')).toBe(true);
    expect((el('[data-test="bind-mobile"]').element as HTMLInputElement).value).toBe('13700137000');
    // Bound: the dialog closes and the sign-up runs again with the user record that has the phone.
    app.http.reply('Member/bindEleMobile', { code: 200, msg: '绑定成功' });
    // Has to be registered before the confirm: the repeated sign-up reads the phone from the
    // refreshed user record, and without it the binding dialog would come up again.
    app.http.reply('User/index', { code: 200, msg: '', data: BOUND });
    await fill('13700137000', '13700137000');
    expect(shown('bind-dialog')).toBe(false);
    expect(shown('notes-dialog')).toBe(true);
  });

  it('"暂不报名" signs up nothing', async () => {
    await open({ user: userRecord({ ele_bind_mobile: '' }) });
    await app.tap('只报名', 'div, button');
    await dialog('bind-dialog', 'cancel');
    expect(shown('bind-dialog')).toBe(false);
    expect(sent('Ele/signUp')).toBe(0);
  });

  it.each([
    [false, null, true],
    [true, 1, false],
  ])('notes confirmed with the tick %s: stored %s, notes again next time %s', async (tick, stored, again) => {
    await open();
    await app.tap('只报名', 'div, button');
    expect(shown('notes-dialog')).toBe(true);
    if (tick) await el('[data-test="know-rule"]').trigger('click');
    await dialog('notes-dialog');
    // Storage gives an empty string for a key that was not set, which `|| null` turns into the
    // null used in the table.
    expect(app.fakes.storage.get('eleOrderSignTip') || null).toBe(stored);
    expect(shown('rules-dialog')).toBe(true);
    // Backs out before anything is sent, so the second tap starts the flow afresh and shows
    // whether the notes were remembered.
    await dialog('rules-dialog', 'cancel');
    await app.tap('只报名', 'div, button');
    expect(shown('notes-dialog')).toBe(again);
  });

  it('the tick alone with "取消" stores nothing', async () => {
    await open();
    await app.tap('只报名', 'div, button');
    await el('[data-test="know-rule"]').trigger('click');
    await dialog('notes-dialog', 'cancel');
    // The tick is only a choice inside the dialog until it is confirmed; cancelling drops it and
    // also ends the sign-up before the rules.
    expect(app.fakes.storage.get('eleOrderSignTip')).toBe('');
    expect(shown('rules-dialog')).toBe(false);
  });

  it('sends both ids, switches to the order tab after a sign-only entry', async () => {
    // With the tip already stored the notes are skipped and the rules dialog comes first.
    await open({ storage: { eleOrderSignTip: 1 } });
    await app.tap('只报名', 'div, button');
    await dialog('rules-dialog');
    // `signtype` is 1 for this entry and 2 for the red-packet one. The activity id is a number
    // here, as in the record, unlike the text sent when loading.
    expect(body('Ele/signUp')).toMatchObject({
      signtype: 1,
      sid: 1001,
      shop_id: 'E1001',
      activity_id: 81001,
    });
    expect(sent(LOAD)).toBe(2);
    await dialog('success-dialog');
    expect(app.routes()).toEqual(['pages/order/order']);
  });

  // The record's `type` chooses between the two targets in the link reply: 1 takes the `elm_` pair
  // and 0 the `mt_` pair.
  it.each([
    [1, 'gh_elm'],
    [0, 'gh_mt'],
  ])('type %i: the red-packet jump opens %s, and the order tab follows 2000 ms later', async (type, id) => {
    app?.wrapper.unmount();
    app = await openDetail({
      route: ROUTE,
      load: LOAD,
      details: answer({ type }),
      query: '?id=E1001&aid=81001',
      user: BOUND,
      storage: { eleOrderSignTip: 1 },
    });
    app.http.reply('Ele/signUp', { code: 200, msg: '报名成功', data: [] });
    app.http.reply('Index/getRedPacketLink', {
      code: 200,
      msg: '',
      data: { elm_ori_id: 'gh_elm', elm_url: 'pages/elm', mt_ori_id: 'gh_mt', mt_url: 'pages/mt' },
    });
    await app.tap('立即抢单', 'div');
    await dialog('rules-dialog');
    expect(body('Ele/signUp')).toMatchObject({ signtype: 2 });
    await dialog('success-dialog');
    // The jump needs the full 3000 ms of the notice; the order tab is then checked after a
    // separate 2000 ms.
    await pass(3000);
    expect(launches().map((l: any) => l.id)).toEqual([id]);
    await pass(2000);
    expect(app.routes()).toEqual(['pages/order/order']);
  });
});

describe('store entry, order check, copy', () => {
  it('a long press on the QR picture saves nothing and leaves the browser its menu', async () => {
    await open();
    // The generic page saves on a long press and suppresses the menu; this page must do neither.
    expect(await pressQrPicture(app)).toEqual({ held: [], menuShut: false, downloads: [] });
  });

  it('a signed-up user enters the store; otherwise the warning stays open while the store opens', async () => {
    // Without a mini-program path, entering the store falls back to the QR popup instead of a
    // launch.
    await open({ details: answer({ link_url: '' }) });
    app.http.reply('Ele/checkEleSignUp', { code: 200, msg: '' });
    await app.tap('进店浏览>>', 'button');
    expect(shown('qr-popup') || app.wrapper.find('[data-test="qr-popup"]').exists()).toBe(true);
    await open();
    app.http.reply('Ele/checkEleSignUp', { code: 500, msg: '未检测到你报名' });
    await app.tap('进店浏览>>', 'button');
    expect(shown('no-sign-up-dialog')).toBe(true);
    expect(app.wrapper.find('.no-sign-up-dialog').text()).toContain('未检测到你报名');
    await app.tap('仅先浏览，会记得先报名', 'button');
    expect(launches()).toEqual([{ id: 'gh_ele', path: '/pages/shop/index?id=1', type: 0 }]);
    // Browsing on without a sign-up opens the store but does not dismiss the warning, so it is
    // still there when the user returns.
    expect(shown('no-sign-up-dialog')).toBe(true);
  });

  it.each([
    [1, 'remove'],
    [3, 'set'],
  ])('an accepted order check with the count at %i: badge %s', async (count, step) => {
    await open({ details: answer({ place_order: 1, o_status: 0, oid: 77 }) });
    app.store.setNumTag(count);
    app.http.reply('Ele/checkOrder', { code: 200, msg: '', data: 5 });
    await app.tap('提交作业', 'div, span, button');
    expect(body('Ele/checkOrder')).toEqual({ oid: 77 });
    expect(sent(LOAD)).toBe(2);
    expect(app.store.getNumTag).toBe(count - 1);
    await pass();
    // Two numbers are at work: the local count drops by one and decides whether a badge remains,
    // while its text is the reply's `data`. From 3 the count becomes 2 and the badge reads "5";
    // from 1 it becomes 0 and the badge goes, although `data` is still 5.
    expect(tabBarState.items[3]?.badge).toBe(step === 'set' ? '5' : undefined);
  });

  it('a refused order check shows msg for 7000 ms with a mask', async () => {
    await open({ details: answer({ place_order: 1, o_status: 0, oid: 77 }) });
    app.http.reply('Ele/checkOrder', { code: 500, msg: '未查询到您的饿了么订单' });
    await app.tap('提交作业', 'div, span, button');
    expect(app.fakes.dialogs.toasts.at(-1)).toMatchObject({
      title: '未查询到您的饿了么订单',
      duration: 7000,
      mask: true,
    });
    // A refusal changes nothing on the server side of the record, so the page keeps the one it has
    // and does not load again.
    expect(sent(LOAD)).toBe(1);
  });

  it('"复制" copies ori_title and opens the copy dialog', async () => {
    await open();
    await app.tap('复制', 'span');
    expect(shown('copy-dialog')).toBe(true);
    // The text is already on the clipboard while the dialog is open; confirming only closes it.
    expect(app.fakes.media.clipboard).toBe('老娘舅');
    await dialog('copy-dialog');
    expect(shown('copy-dialog')).toBe(false);
  });

  it('the share link carries both ids', async () => {
    await open();
    await app.el().find('[aria-label="分享"]').trigger('click');
    await pass();
    await app.tap('复制链接', 'div, span, button');
    expect(app.toasts()).toContain('已复制');
    // The pattern leaves the host open but is anchored at the end, so both ids must be present, in
    // this order, with nothing after them.
    expect(app.fakes.media.clipboard).toMatch(/\/#\/pages\/detail\/eleDetail\?id=E1001&aid=81001$/);
  });
});
