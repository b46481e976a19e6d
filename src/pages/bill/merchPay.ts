// The one merchant pay module of the bill pages: the pay ways offered, the merchant check, the pay
// sheet and handing the prepared payment to the browser.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { NETWORK_ERROR, post, tget1, tpost, type Params } from '@/network/request';
import { failureText, isAccepted, recordOf, refusesLogin } from '@/network/reply';
import { urls } from '@/network/urls';
import { hideLoading, navigateTo, showToast, stopPullDownRefresh } from '@/runtime';
import { updateOrderBadge, useStore } from '@/state/store';
import { useTapAction } from '@/tool/tapAction';
import type { BrandPayRequest } from '@/platform/payment';

/** 0 WeChat Pay, 1 Alipay. */
export type BillPayType = 0 | 1;

export interface BillPaySwitches {
  bill_pay_wechat_type?: unknown;
  bill_pay_alipay_type?: unknown;
}

export interface BillPayOrder {
  trade_type?: string;
  mweb_url?: string;
  appid?: string;
  timeStamp?: string | number;
  nonceStr?: string;
  package?: string;
  signType?: string;
  paySign?: string;
  paydata?: string;
}

export interface PayWays {
  wechatPay: boolean;
  aliPay: boolean;
  payType: BillPayType;
}

const off = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) === 0;
const on = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) === 1;

/** A switch of 0 hides its way; WeChat 1 with Alipay 0 chooses WeChat; otherwise Alipay stays chosen. */
export function payWaysOf(s: BillPaySwitches): PayWays {
  return {
    wechatPay: !off(s.bill_pay_wechat_type),
    aliPay: !off(s.bill_pay_alipay_type),
    payType: on(s.bill_pay_wechat_type) && off(s.bill_pay_alipay_type) ? 0 : 1,
  };
}

/** The address when it is an http(s) one, else undefined. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function brandPayRequest(order: BillPayOrder): BrandPayRequest {
  return {
    appId: text(order.appid),
    timeStamp: text(order.timeStamp),
    nonceStr: text(order.nonceStr),
    package: text(order.package),
    signType: text(order.signType),
    paySign: text(order.paySign),
  };
}

export const CANNOT_OPEN = '当前环境无法打开支付页面';

const toast = (title: string) => void showToast({ title, icon: 'none', duration: 1000 });

/** Moves the browser page to a payment address; says so when the address or the build cannot. */
function openPayPage(address: unknown): void {
  const url = webAddress(address);
  if (!url) {
    toast('支付地址无效');
    return;
  }
  if (!platform.webPage.available || !platform.webPage.goTo(url)) toast(CANNOT_OPEN);
}

export interface MerchPayOptions {
  /** Endpoint of the payment ("Store/payBill" or "Store/payDateBill"). */
  url: string;
  /** The page's body without `type`. */
  body(): Params;
  /** After WeChat's in-browser payment reported success. */
  paid?(): void;
}

export function useMerchPay(opts: MerchPayOptions) {
  const check = useTapAction();
  const confirm = useTapAction();
  const sheet = reactive({
    open: false,
    payType: 1 as BillPayType,
    wechatPay: true,
    aliPay: true,
    /** A payment request is in flight. */
    busy: confirm.busy,
  });
  let loginTimer: ReturnType<typeof setTimeout> | undefined;

  async function getPayType(): Promise<void> {
    let answer;
    try {
      answer = await post<BillPaySwitches>(urls.getPaymentInfo, {});
    } catch (err) {
      console.error('[getPaymentInfo]', err);
      return;
    }
    const switches = recordOf<BillPaySwitches>(answer?.data);
    if (!isAccepted(answer) || !switches) return;
    Object.assign(sheet, payWaysOf(switches));
  }

  /** The merchant check; a pass opens the pay sheet. Only an envelope that refuses ends the login. */
  async function payBill(): Promise<void> {
    if (!platform.storage.get('token')) {
      void hideLoading();
      toast('请在微信浏览器打开');
      return;
    }
    await check.run({
      send: () => tpost(urls.getUserInfo, { ismerch: 1 }),
      accepted: (answer) => Number(answer.code) === 200 && recordOf(answer.data) !== undefined,
      done(answer) {
        platform.storage.set('typels', answer.data);
        sheet.open = true;
      },
      refused(answer) {
        // a 200 without a record is no refusal of the login: nothing arrived
        if (!refusesLogin(answer)) return toast(NETWORK_ERROR);
        platform.storage.remove('token');
        void hideLoading();
        toast('登录异常，请重新登录');
        clearTimeout(loginTimer);
        loginTimer = setTimeout(() => void navigateTo('/pages/login/login'), 3000);
      },
      toastDuration: 1000,
    });
  }

  function choosePayType(type: BillPayType): void {
    sheet.payType = type;
  }

  function closePayItem(): void {
    sheet.open = false;
  }

  /** "确认支付": one payment request; a payment that got no answer leaves the sheet open for another try. */
  async function payBillConfirm(): Promise<void> {
    const type = sheet.payType;
    await confirm.run<BillPayOrder>({
      loading: '正在拉起支付',
      mask: true,
      send: () => post<BillPayOrder>(opts.url, { ...opts.body(), type }),
      async done(answer) {
        const order = recordOf<BillPayOrder>(answer.data);
        if (!order) return toast(NETWORK_ERROR);
        sheet.open = false;
        if (type === 1) return openPayPage(order.paydata);
        if (order.trade_type === 'MWEB') return openPayPage(order.mweb_url);
        const result = await platform.payment.wxBrowserPay(brandPayRequest(order));
        if (result.outcome !== 'success') return toast(result.errMsg);
        toast('支付成功');
        opts.paid?.();
      },
      refused(answer) {
        sheet.open = false;
        toast(failureText(answer));
      },
      toastDuration: 1000,
    });
  }

  return { sheet, getPayType, payBill, choosePayType, closePayItem, payBillConfirm };
}

export type MerchPay = ReturnType<typeof useMerchPay>;

/** The tab-3 badge refresh of the merchant pages: only with a stored token. */
export async function refreshOrderBadge(): Promise<void> {
  if (!platform.storage.get('token')) {
    void stopPullDownRefresh();
    return;
  }
  let answer;
  try {
    answer = await tget1<{ order_mes?: number | string }>(urls.getUserInfo, {});
  } catch (err) {
    console.error('[badge]', err);
    void stopPullDownRefresh();
    return;
  }
  void stopPullDownRefresh();
  if (isAccepted(answer)) {
    const user = recordOf<{ order_mes?: number | string }>(answer.data);
    if (!user) return;
    const store = useStore();
    const count = user.order_mes ?? 0;
    store.setNumTag(count);
    void updateOrderBadge(count, store);
  } else if (refusesLogin(answer)) {
    platform.storage.remove('token');
  }
}

/** Copies a store title: "已复制" on success; a failure is only logged. */
export async function copyText(value: unknown): Promise<void> {
  try {
    await platform.media.setClipboard(text(value));
  } catch (err) {
    console.error('复制失败', err);
    return;
  }
  void showToast({ title: '已复制', icon: 'none' });
}
