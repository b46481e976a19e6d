// The sign-up fee pay sheet: the pay ways on offer, the chosen way, and the payment by WeChat Pay
// (directly or through a payment mini program), Alipay or the app balance.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { tpost } from '@/network/request';
import { failureText } from '@/network/reply';
import { urls } from '@/network/urls';
import { hideLoading, showLoading, showModal, showToast } from '@/runtime';
import type { Num, PaymentSwitches, RechargeOrder, RechargeRequest, WxAppPayOrder } from '@/types/activity';
import { launchWxapp } from './links';
import { is, num, text } from './values';

/** "0" WeChat Pay, "1" Alipay, "2" balance, '' none. */
export type PayWay = '0' | '1' | '2' | '';

export interface RechargeFacts {
  /** Stored `location_map_lng_lat`, '' when absent. */
  mapAddress: string;
  sid: Num;
  price: Num;
  /** 1 when the sign-up check asked for an extra fee. */
  add: number;
  addprice: Num;
  packets: Num;
}

/** The body of "Pay/getRecharge" for the sign-up fee by one way. */
export function rechargeBody(way: '0' | '1' | '2', f: RechargeFacts): RechargeRequest {
  const common = { map_address: f.mapAddress, sid: f.sid, price: f.price, remarks: 1 as const };
  const extra = { add: f.add, addprice: f.addprice, packets: f.packets };
  if (way === '0') return { ...common, isapp: 1, paytype: 0, ...extra, newcomers_act: 1 };
  if (way === '1') return { ...common, isapp: 1, paytype: 1, ...extra };
  return { ...common, paytype: 2, ...extra };
}

const WX_ORDER_FIELDS = [
  'appid',
  'noncestr',
  'package',
  'partnerid',
  'prepayid',
  'timestamp',
  'sign',
] as const;

function wxOrder(data: RechargeOrder): WxAppPayOrder {
  const order = {} as Record<string, unknown>;
  for (const field of WX_ORDER_FIELDS) order[field] = data[field];
  return order as unknown as WxAppPayOrder;
}

export interface PaySheetHooks {
  /** The facts of the payment at the moment the button is pressed. */
  facts(): RechargeFacts;
  /** The balance loaded with the page's last show ('' before it arrives). */
  balance(): Num;
  /** A payment went through: `msg` is the text of the success dialog; `reload` reloads the record first. */
  paid(msg: string, reload: boolean): void;
}

export function usePaySheet(hooks: PaySheetHooks) {
  const sheet = reactive({
    open: false,
    selectPay: '2' as PayWay,
    isCredit: true,
    isWxpay: false,
    isAlipay: false,
    showCredit: true,
    showWxpay: true,
    showAlipay: true,
    /** The pay button is armed (else "正在付款中..."). */
    btnFlag: true,
  });

  const choose = (way: '0' | '1' | '2') => {
    sheet.selectPay = way;
    sheet.isWxpay = way === '0';
    sheet.isAlipay = way === '1';
    sheet.isCredit = way === '2';
  };

  /** Every closing of the sheet goes through here, so the button is armed again. */
  function closePop(): void {
    sheet.btnFlag = true;
    sheet.open = false;
  }

  async function getPaymentInfo(): Promise<void> {
    let answer;
    try {
      answer = await tpost<PaymentSwitches>(urls.getPaymentInfo, {});
    } catch (err) {
      console.error('[getPaymentInfo]', err);
      return;
    }
    if (Number(answer.code) !== 200 || !answer.data) return;
    const s = answer.data;
    sheet.showCredit = is(s.balance_pay, 1);
    if (!sheet.showCredit) {
      sheet.selectPay = '';
      sheet.isCredit = false;
    }
    sheet.showWxpay = is(s.app_wechat_pay, 1) || is(s.h5_wechat_pay, 1);
    sheet.showAlipay = is(s.app_ali_pay, 1) || is(s.h5_ali_pay, 1);
  }

  async function providerPay(way: '0' | '1'): Promise<void> {
    void showLoading({ title: '正在生成订单...' });
    sheet.btnFlag = false;
    let answer;
    try {
      answer = await tpost<RechargeOrder>(urls.getRecharge, { ...rechargeBody(way, hooks.facts()) });
    } catch (err) {
      console.error('[getRecharge]', err);
      void hideLoading();
      sheet.btnFlag = true;
      return;
    }
    void hideLoading();
    if (Number(answer.code) !== 200) {
      void showToast({ title: text(answer.msg) || '支付失败,更换其他支付', icon: 'none' });
      setTimeout(closePop, 1000);
      return;
    }
    const order: RechargeOrder = answer.data ?? {};
    const msg = text(answer.msg);
    if (way === '0' && order.channel === 'adapay') {
      await launchWxapp(text(order.wxapp_id), text(order.app_url), num(order.type) || 0);
      closePop();
      hooks.paid(msg, false);
      return;
    }
    const result =
      way === '0'
        ? await platform.payment.wxpay(wxOrder(order))
        : await platform.payment.alipay(text(order.paydata));
    if (result.outcome !== 'success') {
      void showToast({ title: result.errMsg, icon: 'none' });
      // The sheet stays open; the user may pay again or close it.
      sheet.btnFlag = true;
      return;
    }
    closePop();
    void showToast({ title: way === '0' ? '支付成功！' : '支付成功', icon: 'none', duration: 1000 });
    hooks.paid(msg, true);
  }

  async function balancePay(): Promise<void> {
    const facts = hooks.facts();
    if (num(hooks.balance()) < num(facts.price)) {
      void showToast({ title: '账户余额不足', icon: 'none', duration: 1000 });
      return;
    }
    sheet.btnFlag = false;
    const { confirm } = await showModal({
      title: '提示',
      content: '确定要支付吗?',
      cancelText: '取消',
      confirmText: '确认',
    });
    if (!confirm) {
      void showToast({ title: '中止支付', icon: 'none', duration: 1000 });
      setTimeout(closePop, 1000);
      return;
    }
    let answer;
    try {
      answer = await tpost(urls.wxPay, { ...rechargeBody('2', hooks.facts()) });
    } catch (err) {
      console.error('[wxPay]', err);
      sheet.btnFlag = true;
      return;
    }
    closePop();
    if (Number(answer.code) !== 200) {
      void showToast({ title: failureText(answer), icon: 'none' });
      return;
    }
    void showToast({ title: '余额支付成功', icon: 'none', duration: 1000 });
    hooks.paid(text(answer.msg), true);
  }

  /** The button "立即支付"; does nothing while a payment is under way. */
  async function AppPayOrder(): Promise<void> {
    if (!sheet.btnFlag) return;
    if (sheet.selectPay === '0' || sheet.selectPay === '1') return providerPay(sheet.selectPay);
    if (sheet.selectPay === '2') return balancePay();
    void showToast({ title: '请选择支付方式', icon: 'none' });
  }

  return {
    sheet,
    getPaymentInfo,
    openPay() {
      sheet.btnFlag = true;
      sheet.open = true;
    },
    closePop,
    creditBtn: () => choose('2'),
    wxpayBtn: () => choose('0'),
    alipayBtn: () => choose('1'),
    AppPayOrder,
  };
}

export type PaySheet = ReturnType<typeof usePaySheet>;
