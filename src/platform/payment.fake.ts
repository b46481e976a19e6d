// Test payments: succeed by default; script 'fail' or 'cancel' per provider (WeChat's in-browser
// payment included: every bridge call is recorded).
import type { PaymentFacility } from './payment';
import { controlsOf, createScripted, type Scripted } from './scripted.fake';

export type FakePayment = PaymentFacility & Scripted<PaymentFacility>;

export function createFakePayment(): FakePayment {
  const s = createScripted<PaymentFacility>({
    wxpay: { value: { outcome: 'success' } },
    alipay: { value: { outcome: 'success' } },
    wxBrowserPay: { value: { outcome: 'success' } },
  });
  return {
    ...controlsOf(s),
    wxpay: (order) => s.run('wxpay', [order]),
    alipay: (paydata) => s.run('alipay', [paydata]),
    wxBrowserPay: (request) => s.run('wxBrowserPay', [request]),
  };
}
