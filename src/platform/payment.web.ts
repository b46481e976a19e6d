// Web payments: a browser has neither the WeChat Pay nor the Alipay app SDK (the web build pays
// through its own H5 pages), so an app payment fails here; it never pretends to succeed.
import type { PaymentFacility } from './payment';

export function createWebPayment(): PaymentFacility {
  return {
    async wxpay() {
      return { outcome: 'fail', errMsg: '当前环境不支持微信支付' };
    },
    async alipay() {
      return { outcome: 'fail', errMsg: '当前环境不支持支付宝支付' };
    },
  };
}
