// Test payments: succeed by default; script 'fail' or 'cancel' per provider.
import type { PaymentFacility } from './payment';
import { createScripted, type Scripted } from './scripted.fake';

export type FakePayment = PaymentFacility & Scripted<PaymentFacility>;

export function createFakePayment(): FakePayment {
  const s = createScripted<PaymentFacility>({
    wxpay: { value: { outcome: 'success' } },
    alipay: { value: { outcome: 'success' } },
  });
  return {
    log: s.log,
    answer: s.answer,
    fail: s.fail,
    calls: s.calls,
    reset: s.reset,
    wxpay: (order) => s.run('wxpay', [order]),
    alipay: (paydata) => s.run('alipay', [paydata]),
  };
}
