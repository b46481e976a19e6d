// A withdrawal information answer for the withdrawal tests.
import type { WithdrawalInfo } from '@/types/wallet';

/**
 * Given fields replace whole top-level entries, so a passed `member` must bring its own balance
 * and settlement id. Minimums default to 1, 10 and 50 yuan.
 */
export function info(fields: Partial<WithdrawalInfo> = {}): WithdrawalInfo {
  return {
    member: { balance: '100.00', adapay_settle_id: '' },
    charge: '1',
    zfb_charge: '0.6',
    bank_charge: '2.00',
    chargeType: 1,
    zfb_chargeType: 2,
    withdrawal_price: '1.00',
    withdrawal_wx_price: '10',
    withdrawal_bank_price: '50.00',
    data: [],
    ...fields,
  };
}
