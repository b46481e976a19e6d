/*
 * Drives the payment logic of the bill pages directly, without mounting a page. In useMerchPay,
 * payBill checks the account through User/index and opens the sheet, choosePayType picks the way,
 * and payBillConfirm posts the page's body and hands the answer to a web address or to WeChat's
 * bridge. Other tests cover the rules for cents and the one-tap button, the browser side of the
 * bridge, and the badge refresh. A fake platform records requests, toasts and payments, and a spy
 * on navigateTo collects page changes in moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import * as runtime from '@/runtime';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { createWebPayment, NOT_IN_WECHAT } from '@/platform/payment.web';
import { CANNOT_OPEN, payWaysOf, refreshOrderBadge, useMerchPay, webAddress } from '@/pages/bill/merchPay';
import { showsOneTap } from '@/pages/bill/bill';
import { wholeCents } from '@/tool/cents';

let fake: FakePlatform;
let moves: string[];

beforeEach(() => {
  // The move to the login page comes after a delay, and fake timers let the tests step up to it
  // without waiting.
  vi.useFakeTimers();
  setActivePinia(createPinia());
  fake = installFakePlatform({ storage: { token: 'tok' } });
  moves = [];
  // Only navigateTo is replaced; it records the address and opens no page. The void turns the
  // number returned by push into undefined, as the promise needs.
  vi.spyOn(runtime, 'navigateTo').mockImplementation(async (url) => void moves.push(url));
});
afterEach(() => {
  // Going back to real timers also drops a login move that is still pending, so it cannot fire in
  // a later test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const toasts = () => fake.dialogs.toasts.map((t) => t.title);
const PAY = 'Store/payBill';

describe('pay ways of the bill switches', () => {
  // A missing switch counts as on, and text and numbers are read alike. payType is 1 whenever
  // Alipay is on, 0 when only WeChat is, and 1 again when both are off: '1' with '0' gives 0, '0'
  // with '0' gives 1.
  it.each([
    [
      { bill_pay_wechat_type: '1', bill_pay_alipay_type: '1' },
      { wechatPay: true, aliPay: true, payType: 1 },
    ],
    [
      { bill_pay_wechat_type: '1', bill_pay_alipay_type: '0' },
      { wechatPay: true, aliPay: false, payType: 0 },
    ],
    [
      { bill_pay_wechat_type: 1, bill_pay_alipay_type: 0 },
      { wechatPay: true, aliPay: false, payType: 0 },
    ],
    [
      { bill_pay_wechat_type: '0', bill_pay_alipay_type: '1' },
      { wechatPay: false, aliPay: true, payType: 1 },
    ],
    [
      { bill_pay_wechat_type: '0', bill_pay_alipay_type: '0' },
      { wechatPay: false, aliPay: false, payType: 1 },
    ],
    [{}, { wechatPay: true, aliPay: true, payType: 1 }],
  ])('%j', (switches, ways) => {
    expect(payWaysOf(switches)).toEqual(ways);
  });

  it('only applies an answer of code 200', async () => {
    const pay = useMerchPay({ url: PAY, body: () => ({}) });
    // The refused answer carries a switch that would turn WeChat off. If the code were not
    // checked, wechatPay would be false below.
    fake.http.reply('Sysbaseinfo/getPaymentInfo', {
      code: 500,
      msg: 'x',
      data: { bill_pay_wechat_type: '0' },
    });
    await pay.getPayType();
    expect(pay.sheet).toMatchObject({ wechatPay: true, aliPay: true, payType: 1 });
    fake.http.reply('Sysbaseinfo/getPaymentInfo', {
      code: 200,
      msg: '',
      data: { bill_pay_wechat_type: '0', bill_pay_alipay_type: '0' },
    });
    await pay.getPayType();
    // With both ways off the sheet keeps payType 1, so payType alone does not tell whether a way
    // is offered.
    expect(pay.sheet).toMatchObject({ wechatPay: false, aliPay: false, payType: 1 });
  });
});

describe('amounts in whole cents and the one-tap button', () => {
  // Amounts round to the nearest cent with halves going up: '0.004' gives 0, '0.005' gives 1, and
  // '1.999' carries over to 200. Text that is no amount gives undefined and not 0, so callers can
  // tell an unknown amount from nothing due.
  it.each([
    ['0.004', 0],
    ['0.005', 1],
    [0.005, 1],
    ['12.345', 1235],
    ['1.999', 200],
    ['0.00', 0],
    ['60', 6000],
    ['', undefined],
    ['abc', undefined],
    ['-0.01', -1],
  ])('%j is %j cents', (text, cents) => {
    expect(wholeCents(text)).toBe(cents);
  });

  // The button needs the right tab, at least one row and a total of at least one cent after
  // rounding. '0.004' is 0 cents and fails, '' has no amount and fails, and 60.00 does not help on
  // tab 2 or with no rows.
  it.each([
    [1, 3, '0.004', false],
    [1, 3, '0.005', true],
    [1, 3, 0.005, true],
    [1, 3, '0.00', false],
    [1, 3, '', false],
    [2, 3, '60.00', false],
    [1, 0, '60.00', false],
  ])('tab %i with %i rows and total %j shows it: %s', (tab, rows, total, shown) => {
    expect(showsOneTap(tab, rows, total)).toBe(shown);
  });
});

describe('the merchant check', () => {
  it('no token: "请在微信浏览器打开", no request', async () => {
    // Removes the token that beforeEach stored, so payBill has to stop before its first request.
    fake.storage.remove('token');
    const pay = useMerchPay({ url: PAY, body: () => ({}) });
    await pay.payBill();
    expect(toasts()).toEqual(['请在微信浏览器打开']);
    expect(fake.dialogs.toasts[0].duration).toBe(1000);
    expect(fake.http.requests).toHaveLength(0);
    expect(pay.sheet.open).toBe(false);
  });

  it('a merchant: the record goes to typels and the sheet opens', async () => {
    fake.http.reply('User/index', { code: 200, msg: '', data: { id: 10003, ismerch: 1 } });
    const pay = useMerchPay({ url: PAY, body: () => ({}) });
    await pay.payBill();
    expect(fake.http.last('User/index')).toMatchObject({ method: 'POST', params: { ismerch: 1 } });
    // The whole record from the answer is stored, not just the merchant flag.
    expect(fake.storage.get('typels')).toEqual({ id: 10003, ismerch: 1 });
    expect(pay.sheet.open).toBe(true);
  });

  it('a refusal: the token goes, "登录异常，请重新登录", the login page 3000 ms later', async () => {
    fake.http.reply('User/index', { code: 500, msg: '当前账号不是商家账号', data: null });
    const pay = useMerchPay({ url: PAY, body: () => ({}) });
    await pay.payBill();
    // Reading a removed key gives an empty string in this storage, so '' here means the token is
    // gone.
    expect(fake.storage.get('token')).toBe('');
    expect(toasts()).toEqual(['登录异常，请重新登录']);
    expect(pay.sheet.open).toBe(false);
    // Stepping 2999 ms and then 1 ms pins the delay from both sides: nothing has moved just before
    // 3000 ms, and the login page opens exactly then.
    vi.advanceTimersByTime(2999);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual(['/pages/login/login']);
  });

  // None of these is a refusal by the server, so none may end the login. That includes code 200
  // without a record, which proves nothing about the account.
  it.each<[string, (pay: string) => void]>([
    ['a dropped connection', (url) => fake.http.fail(url)],
    ['an HTML error page', (url) => fake.http.reply(url, '<html><h1>500</h1></html>', { status: 500 })],
    ['a body that is no JSON', (url) => fake.http.reply(url, 'upstream timed out')],
    ['a code 200 without a record', (url) => fake.http.reply(url, { code: 200, msg: '', data: null })],
  ])('%s: the login stays, "网络出错", the sheet stays closed', async (_name, script) => {
    // The script runs inside the test, when fake is already the one made for it.
    script('User/index');
    const pay = useMerchPay({ url: PAY, body: () => ({}) });
    await pay.payBill();
    expect(fake.storage.get('token')).toBe('tok');
    expect(fake.storage.get('typels')).toBeFalsy();
    expect(toasts()).toEqual(['网络出错']);
    expect(pay.sheet.open).toBe(false);
    expect(fake.dialogs.loading).toBe(false);
    // Goes well past the 3000 ms of a refusal, to show that no login move was scheduled at all.
    vi.advanceTimersByTime(5000);
    expect(moves).toEqual([]);
  });

  it('a refusal without msg still ends the login with its own words', async () => {
    // The code alone makes this a refusal. Unlike a refused payment, where a missing msg gives
    // 网络出错, the login check uses its own fixed words and does not need msg.
    fake.http.reply('User/index', { code: 500 });
    const pay = useMerchPay({ url: PAY, body: () => ({}) });
    await pay.payBill();
    expect(fake.storage.get('token')).toBe('');
    expect(toasts()).toEqual(['登录异常，请重新登录']);
  });

  it('a second tap while the check is out sends nothing more', async () => {
    const release = fake.http.hold('User/index', { code: 200, msg: '', data: { id: 1 } });
    const pay = useMerchPay({ url: PAY, body: () => ({}) });
    const first = pay.payBill();
    // Awaited while the first check is still held, so the second call must return by itself. If it
    // waited for the answer, release() would never be reached and the test would hang.
    await pay.payBill();
    release();
    await first;
    expect(fake.http.calls('User/index')).toHaveLength(1);
    expect(pay.sheet.open).toBe(true);
  });
});

describe('paying', () => {
  const order = (data: Record<string, unknown>) => ({ code: 200, msg: '', data });
  // Shaped as the server sends it: appid in lower case and timeStamp as a number. Both have to
  // change before WeChat's bridge gets them.
  const BRIDGE = {
    trade_type: 'JSAPI',
    appid: 'wx1',
    timeStamp: 1700000000,
    nonceStr: 'n',
    package: 'prepay_id=1',
    signType: 'RSA',
    paySign: 's',
  };

  // Opens the sheet by hand to skip the merchant check, then picks the way and confirms. The
  // default for paid is evaluated on each call, so the tests do not share a call count.
  async function confirm(type: 0 | 1, answer: unknown, paid = vi.fn()) {
    fake.http.reply(PAY, answer as Record<string, unknown>);
    const pay = useMerchPay({ url: PAY, body: () => ({ lid: 0, sid: 'p1' }), paid });
    pay.sheet.open = true;
    pay.choosePayType(type);
    await pay.payBillConfirm();
    return { pay, paid };
  }

  it('sends the page body with the chosen way and closes the sheet on the answer', async () => {
    const { pay } = await confirm(1, order({ paydata: 'https://pay.example/a' }));
    // The chosen way is added to the page's own body as type, so lid and sid arrive untouched next
    // to type 1.
    expect(fake.http.last(PAY)?.params).toEqual({ lid: 0, sid: 'p1', type: 1 });
    expect(fake.dialogs.loadings.at(-1)).toEqual({ title: '正在拉起支付', mask: true });
    expect(fake.dialogs.loading).toBe(false);
    expect(pay.sheet.open).toBe(false);
  });

  // The columns are the chosen way, the order data, the addresses opened and the toasts shown.
  // Type 1 takes its address from paydata; type 0 with trade_type MWEB takes it from mweb_url.
  // Either has to be an http or https address, otherwise nothing opens and a toast says so.
  it.each([
    ['Alipay', 1 as const, { paydata: 'https://pay.example/ali' }, ['https://pay.example/ali'], []],
    [
      'MWEB',
      0 as const,
      { trade_type: 'MWEB', mweb_url: 'http://wx.example/m' },
      ['http://wx.example/m'],
      [],
    ],
    [
      'an Alipay address that is no web address',
      1 as const,
      { paydata: 'javascript:alert(1)' },
      [],
      ['支付地址无效'],
    ],
    [
      'an MWEB address that is no web address',
      0 as const,
      { trade_type: 'MWEB', mweb_url: 'weixin://x' },
      [],
      ['支付地址无效'],
    ],
  ])('%s', async (_name, type, data, addresses, shown) => {
    await confirm(type, order(data));
    expect(fake.webPage.addresses).toEqual(addresses);
    expect(toasts()).toEqual(shown);
    expect(fake.payment.calls('wxBrowserPay')).toHaveLength(0);
  });

  it('a build without a browser address says it cannot', async () => {
    // The address itself is valid, so the toast is about the platform being unable to open it and
    // not about a bad address.
    fake.webPage.available = false;
    await confirm(1, order({ paydata: 'https://pay.example/ali' }));
    expect(fake.webPage.addresses).toEqual([]);
    expect(toasts()).toEqual([CANNOT_OPEN]);
  });

  it('the bridge reports ok: "支付成功", then the page reloads', async () => {
    const { paid } = await confirm(0, order(BRIDGE));
    // One call with one argument, hence the nested lists. appid has become appId, timeStamp is now
    // text, and trade_type is left out, since it only served to choose the bridge.
    expect(fake.payment.calls('wxBrowserPay')).toEqual([
      [
        {
          appId: 'wx1',
          timeStamp: '1700000000',
          nonceStr: 'n',
          package: 'prepay_id=1',
          signType: 'RSA',
          paySign: 's',
        },
      ],
    ]);
    expect(toasts()).toEqual(['支付成功']);
    expect(paid).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fail', 'get_brand_wcpay_request:fail'],
    ['cancel', '支付已取消'],
  ] as const)('the bridge reports %s: its report in a toast, no reload', async (outcome, errMsg) => {
    // Sets what the fake payment reports; without it, as in the test before, it reports success.
    fake.payment.answer('wxBrowserPay', { outcome, errMsg });
    const { paid } = await confirm(0, order(BRIDGE));
    expect(toasts()).toEqual([errMsg]);
    // The paid callback is what reloads the page, so it must run for a success alone.
    expect(paid).not.toHaveBeenCalled();
  });

  it('a refusal shows msg for 1000 ms and closes the sheet', async () => {
    const { pay } = await confirm(0, { code: 500, msg: '暂无待支付账单', data: null });
    expect(fake.dialogs.toasts).toEqual([{ title: '暂无待支付账单', icon: 'none', duration: 1000 }]);
    expect(pay.sheet.open).toBe(false);
  });

  it('sends once while a request is in flight', async () => {
    const release = fake.http.hold(PAY, order({ paydata: 'https://pay.example/ali' }));
    const pay = useMerchPay({ url: PAY, body: () => ({}) });
    const first = pay.payBillConfirm();
    // Started while the first request is held and deliberately not awaited; it must be dropped and
    // not queued.
    void pay.payBillConfirm();
    release();
    await first;
    expect(fake.http.calls(PAY)).toHaveLength(1);
    // A further call after the first has finished must send again, which shows that the guard is
    // lifted and does not block the sheet for good.
    await pay.payBillConfirm();
    expect(fake.http.calls(PAY)).toHaveLength(2);
  });

  // The last column tells whether the sheet stays open. It does when no usable answer came, so the
  // user can try again; a refusal by code is an answer and closes it, even without msg.
  it.each<[string, unknown, boolean]>([
    ['a dropped connection', undefined, true],
    ['an HTML error page', '<html><h1>500 Internal Server Error</h1></html>', true],
    ['a code 200 without an order', { code: 200, msg: '', data: null }, true],
    ['a refusal without msg', { code: 500 }, false],
  ])('%s: "网络出错", the indicator hides, nothing is paid', async (_name, answer, stays) => {
    // An undefined answer means the connection drops. Text is sent as an error page with status
    // 500, and objects go out with status 200.
    if (answer === undefined) fake.http.fail(PAY);
    else fake.http.reply(PAY, answer as never, { status: typeof answer === 'string' ? 500 : 200 });
    const pay = useMerchPay({ url: PAY, body: () => ({}) });
    pay.sheet.open = true;
    await pay.payBillConfirm();
    expect(toasts()).toEqual(['网络出错']);
    expect(fake.dialogs.loading).toBe(false);
    expect(pay.sheet.open).toBe(stays);
    expect(pay.sheet.busy).toBe(false);
    expect(fake.webPage.addresses).toEqual([]);
    expect(fake.payment.calls('wxBrowserPay')).toHaveLength(0);
  });
});

describe("WeChat's in-browser payment on the web", () => {
  const request = { appId: 'a', timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'RSA', paySign: 's' };
  // Builds just the parts of a window used here: the user agent, a document that can receive
  // events and, if given, the bridge. The cast to never lets it pass as the full window type.
  const browser = (ua: string, bridge?: unknown) =>
    ({
      navigator: { userAgent: ua },
      document: new EventTarget(),
      ...(bridge ? { WeixinJSBridge: bridge } : {}),
    }) as never;

  // No bridge event will come in an ordinary browser, so waiting for one would leave the payment
  // pending for ever. The user agent decides before that.
  it('outside WeChat it fails at once, without waiting for a bridge', async () => {
    const result = await createWebPayment(browser('Mozilla/5.0 Chrome/120')).wxBrowserPay(request);
    expect(result).toEqual({ outcome: 'fail', errMsg: NOT_IN_WECHAT });
  });

  // The bridge's report is mapped by its ending: ok carries no message, cancel gets a readable
  // one, and fail passes the raw report on.
  it.each([
    ['get_brand_wcpay_request:ok', { outcome: 'success' }],
    ['get_brand_wcpay_request:cancel', { outcome: 'cancel', errMsg: '支付已取消' }],
    ['get_brand_wcpay_request:fail', { outcome: 'fail', errMsg: 'get_brand_wcpay_request:fail' }],
  ])('inside WeChat the bridge answers %s', async (report, result) => {
    const invoke = vi.fn((_name: string, _args: unknown, done: (r: { err_msg: string }) => void) =>
      done({ err_msg: report }),
    );
    const pay = createWebPayment(browser('Mozilla/5.0 MicroMessenger/8.0', { invoke }));
    expect(await pay.wxBrowserPay(request)).toEqual(result);
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', request, expect.any(Function));
  });

  it('inside WeChat it waits for the bridge to announce itself', async () => {
    const win = browser('MicroMessenger') as unknown as { document: EventTarget; WeixinJSBridge?: unknown };
    // Called before a bridge exists and not awaited, so the payment has to listen for the ready
    // event as soon as it is called; the event below is sent without a pause in between.
    const pending = createWebPayment(win as never).wxBrowserPay(request);
    // The bridge has to be in place before the event is sent, because the waiting payment uses it
    // once the event arrives.
    win.WeixinJSBridge = {
      invoke: (_n: string, _a: unknown, done: (r: object) => void) =>
        done({ err_msg: 'get_brand_wcpay_request:ok' }),
    };
    win.document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    expect(await pending).toEqual({ outcome: 'success' });
  });
});

describe('the order-tab badge refresh', () => {
  it('without a token asks nothing', async () => {
    fake.storage.remove('token');
    await refreshOrderBadge();
    expect(fake.http.requests).toHaveLength(0);
  });

  it('a refusal removes the token silently', async () => {
    // The same path as the merchant check, but asked with GET and without any message: a refusal
    // removes the token, and the user sees no toast.
    fake.http.reply('User/index', { code: 400, msg: '请先登录', data: null });
    await refreshOrderBadge();
    expect(fake.http.last('User/index')?.method).toBe('GET');
    expect(fake.storage.get('token')).toBe('');
    expect(toasts()).toEqual([]);
  });
});

describe('web addresses', () => {
  // Accepted addresses come back unchanged. Other schemes, relative paths and values that are not
  // text give undefined, which is how the payment code can tell that there is nothing to open.
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['http://127.0.0.1:8080/pay/none', 'http://127.0.0.1:8080/pay/none'],
    ['javascript:alert(1)', undefined],
    ['/relative', undefined],
    [12, undefined],
  ])('%j', (value, url) => {
    expect(webAddress(value)).toBe(url);
  });
});
