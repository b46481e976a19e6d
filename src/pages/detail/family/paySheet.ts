// The sign-up fee pay sheet: the pay ways on offer, the chosen way, and the payment by WeChat Pay
// (directly or through a payment mini program), Alipay or the app balance.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { NETWORK_ERROR, tpost } from '@/network/request';
import { failureText, isAccepted, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { showModal, showToast } from '@/runtime';
import { balanceRefusal } from '@/tool/figures';
import { useTapAction } from '@/tool/tapAction';
import type { ApiResponse } from '@/types/api';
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

export interface PaySheetHooks<F extends { price: Num } = RechargeFacts> {
  /** The facts of the payment at the moment the button is pressed. */
  facts(): F;
  /** The balance loaded with the page's last show ('' before it arrives). */
  balance(): Num;
  /**
   * A payment went through by `way`: `msg` is the answer's text; `reload` asks the page to reload
   * its record (false after a hand-over to a payment mini program).
   */
  paid(msg: string, reload: boolean, way: '0' | '1' | '2'): void;
}

/** What differs between the sheets that sell through "Pay/getRecharge". */
export interface PaySheetSettings<F extends { price: Num } = RechargeFacts> {
  /** The request body of one way. */
  body(way: '0' | '1' | '2', facts: F): Record<string, unknown>;
  /** How `PaymentSwitches` decide the offered ways. */
  switches(s: PaymentSwitches, sheet: { showWxpay: boolean; showAlipay: boolean }): void;
  /** The loading indicator "正在生成订单..." around a WeChat Pay or Alipay order request. */
  orderLoading: boolean;
  /** Text of a refused order that brings no `msg`. */
  refusedText: string;
  /** The sheet closes this many ms after an app payment starts (by way); absent: it stays until the outcome. */
  closeAfterStart: { '0'?: number; '1'?: number };
  /** Success toast of a WeChat app payment. */
  wxSuccessText: string;
  /** A hand-over to a payment mini program counts as paid. */
  adapayPaid: boolean;
}

/** The sign-up fee of a store activity. */
export const FEE_SETTINGS: PaySheetSettings = {
  body: (way, f) => ({ ...rechargeBody(way, f) }),
  switches(s, sheet) {
    sheet.showWxpay = is(s.app_wechat_pay, 1) || is(s.h5_wechat_pay, 1);
    sheet.showAlipay = is(s.app_ali_pay, 1) || is(s.h5_ali_pay, 1);
  },
  orderLoading: true,
  refusedText: '支付失败,更换其他支付',
  closeAfterStart: {},
  wxSuccessText: '支付成功！',
  adapayPaid: true,
};

export function usePaySheet<F extends { price: Num } = RechargeFacts>(
  hooks: PaySheetHooks<F>,
  settings: PaySheetSettings<F> = FEE_SETTINGS as unknown as PaySheetSettings<F>,
) {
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
  const paying = useTapAction();
  const toast = (title: string, duration?: number) =>
    void showToast({ title, icon: 'none', ...(duration ? { duration } : {}) });
  /** No order came back: the button is armed again for another try. */
  const rearm = () => {
    toast(NETWORK_ERROR);
    sheet.btnFlag = true;
  };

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
    const s = recordOf<PaymentSwitches>(isAccepted(answer) ? answer.data : undefined);
    if (!s) return;
    sheet.showCredit = is(s.balance_pay, 1);
    if (!sheet.showCredit) {
      sheet.selectPay = '';
      sheet.isCredit = false;
    }
    settings.switches(s as PaymentSwitches, sheet);
  }

  /** The app payment of an accepted order. */
  async function startPayment(way: '0' | '1', answer: ApiResponse<RechargeOrder>): Promise<void> {
    const order: RechargeOrder = recordOf<RechargeOrder>(answer.data) ?? {};
    const msg = text(answer.msg);
    if (way === '0' && order.channel === 'adapay') {
      await launchWxapp(text(order.wxapp_id), text(order.app_url), num(order.type) || 0);
      closePop();
      if (settings.adapayPaid) hooks.paid(msg, false, way);
      return;
    }
    const closeAfter = settings.closeAfterStart[way];
    const started =
      way === '0' ? platform.payment.wxpay(wxOrder(order)) : platform.payment.alipay(text(order.paydata));
    if (closeAfter === 0) closePop();
    else if (closeAfter !== undefined) setTimeout(closePop, closeAfter);
    const result = await started;
    if (result.outcome !== 'success') {
      toast(result.errMsg);
      // Without a closing time the sheet stays open; the user may pay again or close it.
      if (closeAfter === undefined) sheet.btnFlag = true;
      return;
    }
    if (closeAfter === undefined) closePop();
    toast(way === '0' ? settings.wxSuccessText : '支付成功', 1000);
    hooks.paid(msg, true, way);
  }

  async function providerPay(way: '0' | '1'): Promise<void> {
    sheet.btnFlag = false;
    await paying.run<RechargeOrder>({
      loading: settings.orderLoading ? '正在生成订单...' : undefined,
      send: () => tpost<RechargeOrder>(urls.getRecharge, settings.body(way, hooks.facts())),
      done: (answer) => startPayment(way, answer),
      refused(answer) {
        toast(text(answer.msg) || settings.refusedText);
        setTimeout(closePop, 1000);
      },
      failed: rearm,
    });
  }

  async function balancePay(): Promise<void> {
    const facts = hooks.facts();
    // a balance or price that never arrived is no number to compare: refused with a word of why
    const refusal = balanceRefusal(hooks.balance(), facts.price, '账户余额不足');
    if (refusal) {
      toast(refusal, 1000);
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
      toast('中止支付', 1000);
      setTimeout(closePop, 1000);
      return;
    }
    await paying.run({
      send: () => tpost(urls.wxPay, settings.body('2', hooks.facts())),
      done(answer) {
        closePop();
        toast('余额支付成功', 1000);
        hooks.paid(text(answer.msg), true, '2');
      },
      refused(answer) {
        closePop();
        toast(failureText(answer));
      },
      failed: rearm,
    });
  }

  /** The button "立即支付"; does nothing while a payment is under way. */
  async function AppPayOrder(): Promise<void> {
    if (!sheet.btnFlag || paying.busy.value) return;
    if (sheet.selectPay === '0' || sheet.selectPay === '1') return providerPay(sheet.selectPay);
    if (sheet.selectPay === '2') return balancePay();
    toast('请选择支付方式');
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
