// Web payments: a browser has neither the WeChat Pay nor the Alipay app SDK (the web build pays
// through its own H5 pages), so an app payment fails here; it never pretends to succeed. WeChat's
// in-browser payment goes through WeChat's page bridge, which only WeChat's browser has.
import type { BrandPayRequest, PaymentFacility, PaymentResult } from './payment';

interface WeixinBridge {
  invoke(name: string, args: BrandPayRequest, done: (res: { err_msg?: string }) => void): void;
}

type BridgeWindow = Window & { WeixinJSBridge?: WeixinBridge };

export const NOT_IN_WECHAT = '请在微信浏览器中完成支付';
/** How long a page in WeChat's browser waits for the bridge to announce itself. */
export const BRIDGE_WAIT_MS = 10000;

function outcomeOf(res: { err_msg?: string } | undefined): PaymentResult {
  const report = String(res?.err_msg ?? '');
  if (report === 'get_brand_wcpay_request:ok') return { outcome: 'success' };
  if (report === 'get_brand_wcpay_request:cancel') return { outcome: 'cancel', errMsg: '支付已取消' };
  return { outcome: 'fail', errMsg: report || '支付失败' };
}

function bridgeReady(win: BridgeWindow): Promise<WeixinBridge | undefined> {
  if (win.WeixinJSBridge) return Promise.resolve(win.WeixinJSBridge);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      win.document.removeEventListener('WeixinJSBridgeReady', done);
      resolve(win.WeixinJSBridge);
    };
    const timer = setTimeout(done, BRIDGE_WAIT_MS);
    win.document.addEventListener('WeixinJSBridgeReady', done);
  });
}

export function createWebPayment(
  win: BridgeWindow | undefined = globalThis.window as BridgeWindow,
): PaymentFacility {
  return {
    async wxpay() {
      return { outcome: 'fail', errMsg: '当前环境不支持微信支付' };
    },
    async alipay() {
      return { outcome: 'fail', errMsg: '当前环境不支持支付宝支付' };
    },
    async wxBrowserPay(request) {
      // outside WeChat's browser no bridge will ever come: do not wait for one
      if (!win || !/MicroMessenger/i.test(win.navigator?.userAgent ?? ''))
        return { outcome: 'fail', errMsg: NOT_IN_WECHAT };
      const bridge = await bridgeReady(win);
      if (!bridge) return { outcome: 'fail', errMsg: NOT_IN_WECHAT };
      return new Promise((resolve) => {
        bridge.invoke('getBrandWCPayRequest', request, (res) => resolve(outcomeOf(res)));
      });
    },
  };
}
