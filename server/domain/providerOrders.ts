// Order data a payment provider would complete; the local back end never receives the provider's
// confirmation, so nothing is granted for it.
import { randomBytes } from 'node:crypto';
import { yuan } from './values';

const nonce = (bytes = 16) => randomBytes(bytes).toString('hex');

/** WeChat Pay (paytype 0) app-payment fields, or Alipay's (1) `paydata`; `amount` in cents. */
export function providerOrder(paytype: number, amount: number) {
  if (paytype === 0) {
    return {
      appid: 'wx' + nonce(8),
      noncestr: nonce(),
      package: 'Sign=WXPay',
      partnerid: String(1_600_000_000 + (amount % 1000)),
      prepayid: 'wx' + nonce(14),
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: nonce().toUpperCase(),
    };
  }
  const biz = encodeURIComponent(JSON.stringify({ out_trade_no: nonce(12), total_amount: yuan(amount) }));
  return {
    paydata: `app_id=2021000000000000&biz_content=${biz}&method=alipay.trade.app.pay&sign=${nonce(32)}`,
  };
}
