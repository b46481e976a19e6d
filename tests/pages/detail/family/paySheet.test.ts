/*
 * Tests the request body built by rechargeBody and the payment flow of usePaySheet, from choosing
 * a way to the closing of the sheet. AppPayOrder is the entry for all three ways: balance first
 * compares the amounts and asks in a modal, while WeChat Pay and Alipay create an order and hand
 * it to the payment platform. The cases watch sheet.open, sheet.btnFlag, the toasts and the paid
 * callback, since failures differ in whether the sheet closes at once, after a delay or not at
 * all. Timers are fake, so delayed closings happen only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { rechargeBody, usePaySheet, type RechargeFacts } from '@/pages/detail/family/paySheet';
import { BALANCE_UNKNOWN, PRICE_UNKNOWN } from '@/tool/figures';

/**
 * The price of 1.50 lies below the default balance of 12.50, so a case that overrides neither gets
 * past the balance check.
 */
const facts: RechargeFacts = {
  mapAddress: '120.1,30.2',
  sid: 1001,
  price: '1.50',
  add: 0,
  addprice: 2,
  packets: 501,
};

describe('rechargeBody', () => {
  // The way codes are '0' for WeChat Pay, '1' for Alipay and '2' for balance, and paytype carries
  // the same value as a number. Only '0' adds newcomers_act, and only '2' leaves out isapp.
  it.each([
    [
      '0',
      {
        map_address: '120.1,30.2',
        sid: 1001,
        price: '1.50',
        remarks: 1,
        isapp: 1,
        paytype: 0,
        add: 0,
        addprice: 2,
        packets: 501,
        newcomers_act: 1,
      },
    ],
    [
      '1',
      {
        map_address: '120.1,30.2',
        sid: 1001,
        price: '1.50',
        remarks: 1,
        isapp: 1,
        paytype: 1,
        add: 0,
        addprice: 2,
        packets: 501,
      },
    ],
    [
      '2',
      {
        map_address: '120.1,30.2',
        sid: 1001,
        price: '1.50',
        remarks: 1,
        paytype: 2,
        add: 0,
        addprice: 2,
        packets: 501,
      },
    ],
  ] as const)('way %s', (way, body) => {
    // toStrictEqual also fails on a key that is present with the value undefined, so an optional
    // field has to be absent, not just unset.
    expect(rechargeBody(way, facts)).toStrictEqual(body);
  });
});

let fakes: FakePlatform;
/**
 * Handed to usePaySheet through a getter; a case assigns its own value before it builds the sheet.
 */
let balance: string;
let paid: ReturnType<typeof vi.fn<(msg: string, reload: boolean) => void>>;

/**
 * Returns a sheet that is already open. Balance is the way selected at that point, which is why
 * the balance cases call AppPayOrder without pressing a button first.
 */
function sheet(overrides: Partial<RechargeFacts> = {}) {
  const pay = usePaySheet({ facts: () => ({ ...facts, ...overrides }), balance: () => balance, paid });
  pay.openPay();
  return pay;
}

const toasts = () => fakes.dialogs.toasts.map((t) => t.title);
const RECHARGE = 'Pay/getRecharge';

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  balance = '12.50';
  paid = vi.fn();
});
afterEach(() => vi.useRealTimers());

describe('pay ways on offer', () => {
  // The three booleans stand for balance, WeChat Pay and Alipay. In the last row the app switch
  // for WeChat is '0' but h5_wechat_pay is '1', and one of the two is enough. With balance off,
  // selectPay becomes empty instead of moving on to the next way, so the person has to choose.
  it.each([
    ['all on', { balance_pay: '1', app_wechat_pay: '1', app_ali_pay: '1' }, [true, true, true], '2'],
    [
      'balance off: no way chosen',
      { balance_pay: '0', app_wechat_pay: '1', app_ali_pay: '1' },
      [false, true, true],
      '',
    ],
    [
      'web switches count too',
      { balance_pay: '1', app_wechat_pay: '0', h5_wechat_pay: '1', app_ali_pay: '0' },
      [true, true, false],
      '2',
    ],
  ])('%s', async (_name, data, shown, chosen) => {
    fakes.http.reply('Sysbaseinfo/getPaymentInfo', { code: 200, msg: '', data });
    const pay = sheet();
    await pay.getPaymentInfo();
    expect([pay.sheet.showCredit, pay.sheet.showWxpay, pay.sheet.showAlipay]).toEqual(shown);
    expect(pay.sheet.selectPay).toBe(chosen);
  });

  it('a refused answer leaves every way offered', async () => {
    fakes.http.reply('Sysbaseinfo/getPaymentInfo', { code: 500, msg: 'x', data: '' });
    const pay = sheet();
    await pay.getPaymentInfo();
    expect([pay.sheet.showCredit, pay.sheet.showWxpay, pay.sheet.showAlipay]).toEqual([true, true, true]);
  });

  it('choosing a way marks its radio alone', () => {
    const pay = sheet();
    pay.alipayBtn();
    expect([pay.sheet.isCredit, pay.sheet.isWxpay, pay.sheet.isAlipay, pay.sheet.selectPay]).toEqual([
      false,
      false,
      true,
      '1',
    ]);
  });

  it('no way chosen: "请选择支付方式" and nothing sent', async () => {
    const pay = sheet();
    // An opened sheet has a way selected, so the empty choice is set by hand here.
    pay.sheet.selectPay = '';
    await pay.AppPayOrder();
    expect(toasts()).toEqual(['请选择支付方式']);
    expect(fakes.http.requests).toHaveLength(0);
  });
});

describe('balance', () => {
  // An equal amount is enough: '8.00' covers '8' and '7.99' does not. A negative balance is still
  // a readable number and counts as too low, whereas empty or non-numeric text gets its own
  // message. An empty price must not be read as 0, because nearly every balance would cover that.
  it.each([
    ['5.00', '8', '账户余额不足'],
    ['7.99', '8', '账户余额不足'],
    ['8.00', '8', undefined],
    ['8.004', '8.00', undefined],
    ['-1.00', '0.50', '账户余额不足'],
    ['', '8', BALANCE_UNKNOWN],
    ['abc', '8', BALANCE_UNKNOWN],
    ['8.00', '', PRICE_UNKNOWN],
    ['8.00', 'NaN', PRICE_UNKNOWN],
  ])('balance %j against price %j: refused with %j', async (have, price, refusal) => {
    balance = have;
    // Declining the modal stops the accepted rows before any payment. Whether a modal appeared at
    // all is then the sign that the amounts passed the check.
    fakes.dialogs.answerModal(false);
    const pay = sheet({ price });
    await pay.AppPayOrder();
    expect(fakes.dialogs.modals.length > 0).toBe(refusal === undefined);
    if (refusal) {
      expect(toasts()).toEqual([refusal]);
      // The button stays armed after a refusal, so the person can switch to another way and tap
      // again.
      expect(pay.sheet.btnFlag).toBe(true);
      expect(fakes.http.requests).toHaveLength(0);
    }
  });

  // The rows read fakes when fault() is called, by which time beforeEach has installed the
  // platform for this case.
  it.each<[string, () => void]>([
    ['a dropped connection', () => fakes.http.fail(RECHARGE)],
    ['an HTML error page', () => fakes.http.reply(RECHARGE, '<html>500</html>', { status: 500 })],
  ])('confirmed, %s: "网络出错", the sheet stays with its button for another try', async (_n, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fault();
    const pay = sheet();
    // No modal answer is scripted, and the fake then confirms, so the request goes out and meets
    // the fault.
    await pay.AppPayOrder();
    expect(toasts()).toEqual(['网络出错']);
    expect(pay.sheet).toMatchObject({ open: true, btnFlag: true });
    expect(paid).not.toHaveBeenCalled();
  });

  it('a refusal without words says "网络出错" and closes the sheet', async () => {
    // This is a JSON answer with a code, so it counts as a refusal and closes the sheet, although
    // the toast is the same as for a dropped connection, which leaves the sheet open.
    fakes.http.reply(RECHARGE, { code: 500 });
    const pay = sheet();
    await pay.AppPayOrder();
    expect(toasts()).toEqual(['网络出错']);
    expect(pay.sheet.open).toBe(false);
  });

  it('confirmed: pays, closes the sheet, reloads and opens the success dialog', async () => {
    fakes.http.reply('Pay/getRecharge', { code: 200, msg: '报名成功', data: [] });
    const pay = sheet();
    await pay.AppPayOrder();
    expect(fakes.dialogs.modals[0]).toMatchObject({
      title: '提示',
      content: '确定要支付吗?',
      confirmText: '确认',
    });
    expect(fakes.http.last(RECHARGE)!.params).toMatchObject({ paytype: 2, remarks: 1, price: '1.50' });
    expect(toasts()).toEqual(['余额支付成功']);
    expect(pay.sheet).toMatchObject({ open: false, btnFlag: true });
    // The second argument asks for a reload and the third is the way used. It is true for a
    // finished payment and false when a mini program takes over.
    expect(paid).toHaveBeenCalledWith('报名成功', true, '2');
  });

  it('declined in the modal: "中止支付" and the sheet closes 1000 ms later', async () => {
    fakes.dialogs.answerModal(false);
    const pay = sheet();
    await pay.AppPayOrder();
    expect(toasts()).toEqual(['中止支付']);
    // During the delay the sheet is still visible but its button is disarmed; closing the sheet
    // arms it again for the next opening.
    expect(pay.sheet).toMatchObject({ open: true, btnFlag: false });
    vi.advanceTimersByTime(1000);
    expect(pay.sheet).toMatchObject({ open: false, btnFlag: true });
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('refused: the message and the sheet closes; nothing paid', async () => {
    fakes.http.reply(RECHARGE, { code: 500, msg: '名额已抢光', data: null });
    const pay = sheet();
    await pay.AppPayOrder();
    expect(toasts()).toEqual(['名额已抢光']);
    expect(pay.sheet.open).toBe(false);
    expect(paid).not.toHaveBeenCalled();
  });

  it('a double tap sends one payment', async () => {
    const release = fakes.http.hold(RECHARGE, { code: 200, msg: 'ok', data: [] });
    const pay = sheet();
    const first = pay.AppPayOrder();
    const second = pay.AppPayOrder();
    // Lets both calls run as far as they can while the answer is held. The modal count of 1 below
    // shows that the second tap stops before it asks anything, not merely before the request.
    await flushPromises();
    release();
    await Promise.all([first, second]);
    expect(fakes.http.calls(RECHARGE)).toHaveLength(1);
    expect(fakes.dialogs.modals).toHaveLength(1);
  });
});

describe('WeChat Pay and Alipay', () => {
  const wxOrder = {
    appid: 'a',
    noncestr: 'n',
    package: 'Sign=WXPay',
    partnerid: 'p',
    prepayid: 'pp',
    timestamp: '1',
    sign: 's',
  };

  it('WeChat: the seven order fields go to the payment; success closes and reloads', async () => {
    // The extra field is there to be dropped: the strict comparison below fails unless exactly the
    // seven order fields are picked out of data.
    fakes.http.reply(RECHARGE, { code: 200, msg: '报名成功', data: { ...wxOrder, extra: 'x' } });
    const pay = sheet();
    pay.wxpayBtn();
    await pay.AppPayOrder();
    expect(fakes.dialogs.loadings[0].title).toBe('正在生成订单...');
    expect(fakes.http.last(RECHARGE)!.params).toMatchObject({ paytype: 0, isapp: 1, newcomers_act: 1 });
    expect(fakes.payment.calls('wxpay')[0][0]).toStrictEqual(wxOrder);
    expect(toasts()).toEqual(['支付成功！']);
    expect(pay.sheet).toMatchObject({ open: false, btnFlag: true });
    expect(paid).toHaveBeenCalledWith('报名成功', true, '0');
  });

  it('Alipay: paydata goes to the payment; "支付成功"', async () => {
    // Alipay receives the paydata string itself as its argument, not an object of fields as WeChat
    // Pay does.
    fakes.http.reply(RECHARGE, { code: 200, msg: 'ok', data: { paydata: 'app_id=1&sign=2' } });
    const pay = sheet();
    pay.alipayBtn();
    await pay.AppPayOrder();
    expect(fakes.http.last(RECHARGE)!.params).not.toHaveProperty('newcomers_act');
    expect(fakes.payment.calls('alipay')[0]).toEqual(['app_id=1&sign=2']);
    expect(toasts()).toEqual(['支付成功']);
  });

  it.each(['fail', 'cancel'] as const)(
    'a payment that ends in %s shows its message and re-arms the button',
    async (outcome) => {
      fakes.http.reply(RECHARGE, { code: 200, msg: 'ok', data: wxOrder });
      // The order is created successfully and the payment step is what fails, so the message comes
      // from errMsg and not from the server's msg.
      fakes.payment.answer('wxpay', { outcome, errMsg: '支付未完成' });
      const pay = sheet();
      pay.wxpayBtn();
      await pay.AppPayOrder();
      expect(toasts()).toEqual(['支付未完成']);
      // The sheet stays open with an armed button, unlike after a refused order, so another
      // attempt needs no reopening.
      expect(pay.sheet).toMatchObject({ open: true, btnFlag: true });
      expect(paid).not.toHaveBeenCalled();
    },
  );

  it('the payment mini program: launched, the sheet closes and the success dialog opens at once', async () => {
    // This answer carries a mini program target in place of the order fields: wxapp_id becomes id,
    // app_url becomes path, and type passes through unchanged. The in-app payment must then not be
    // called as well.
    fakes.http.reply(RECHARGE, {
      code: 200,
      msg: '请在小程序内完成支付',
      data: { channel: 'adapay', wxapp_id: 'gh_pay', app_url: 'pages/pay?o=1', type: 2 },
    });
    const pay = sheet();
    pay.wxpayBtn();
    await pay.AppPayOrder();
    expect(fakes.wechat.calls('launchMiniProgram')[0][0]).toEqual({
      id: 'gh_pay',
      path: 'pages/pay?o=1',
      type: 2,
    });
    expect(fakes.payment.calls('wxpay')).toHaveLength(0);
    expect(pay.sheet).toMatchObject({ open: false, btnFlag: true });
    expect(paid).toHaveBeenCalledWith('请在小程序内完成支付', false, '0');
  });

  // An empty msg falls back to a fixed text that suggests another way to pay. The balance way
  // closes the sheet straight after a refusal; here it stays for 1000 ms.
  it.each([
    ['订单创建失败', '订单创建失败'],
    ['', '支付失败,更换其他支付'],
  ])('a refused order (msg %j) toasts and closes the sheet 1000 ms later', async (msg, toast) => {
    fakes.http.reply(RECHARGE, { code: 500, msg, data: null });
    const pay = sheet();
    pay.wxpayBtn();
    await pay.AppPayOrder();
    expect(toasts()).toEqual([toast]);
    expect(pay.sheet.open).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(pay.sheet).toMatchObject({ open: false, btnFlag: true });
  });

  // Plain text that does not parse ends like a lost connection. No order is known to exist in
  // these cases, so the payment must not start, and the sheet stays open for another try.
  it.each<[string, (f: FakePlatform) => void]>([
    ['a dropped connection', (f) => f.http.fail(RECHARGE)],
    ['an error page', (f) => f.http.reply(RECHARGE, '<html>500</html>', { status: 500 })],
    ['a body that is no JSON', (f) => f.http.reply(RECHARGE, 'upstream timed out')],
  ])('%s: the indicator goes, "网络出错", the button is armed again', async (_name, script) => {
    script(fakes);
    const pay = sheet();
    pay.alipayBtn();
    await pay.AppPayOrder();
    expect(fakes.dialogs.loading).toBe(false);
    expect(toasts()).toEqual(['网络出错']);
    expect(fakes.payment.calls('alipay')).toHaveLength(0);
    expect(pay.sheet).toMatchObject({ open: true, btnFlag: true });
  });

  it('a double tap on WeChat Pay creates one order', async () => {
    const release = fakes.http.hold(RECHARGE, { code: 200, msg: 'ok', data: wxOrder });
    const pay = sheet();
    pay.wxpayBtn();
    const first = pay.AppPayOrder();
    // Awaited while the first order is still held, so the second call has to return by itself; if
    // it waited for the first, the test would hang here.
    await pay.AppPayOrder();
    release();
    await first;
    expect(fakes.http.calls(RECHARGE)).toHaveLength(1);
    expect(fakes.payment.calls('wxpay')).toHaveLength(1);
  });
});
