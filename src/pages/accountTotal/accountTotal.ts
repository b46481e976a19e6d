// 累计收入: the four income totals and the invitation banner.
import { reactive } from 'vue';
import { tget } from '@/network/request';
import { urls } from '@/network/urls';
import { switchTab } from '@/runtime';
import { isKnownAmount, shownAmount, shownCount } from '@/tool/figures';
import { recordOf } from '@/network/reply';
import type { IncomeTotals } from '@/types/wallet';

/** The four cards: title and field. */
export const TOTAL_CARDS = [
  ['节省金额', 'total_reduce'],
  ['分销收益', 'total_commission'],
  ['累计收益', 'total_profit'],
  ['红包收益', 'total_red'],
] as const;

/** The banner's two lines; a figure not received reads "--". */
export function bannerLines(info: Partial<IncomeTotals>): [string, string] {
  const range = [info.one_commission, info.two_commission].every(isKnownAmount)
    ? `${shownAmount(info.one_commission)}-${shownAmount(info.two_commission)}`
    : '--';
  return [
    `邀请未注册新用户下单,首单奖励${shownAmount(info.first_order)}元`,
    `持续${shownCount(info.limit_day)}天得${range}/单`,
  ];
}

export function createAccountTotal() {
  const state = reactive<{ info: Partial<IncomeTotals>; failed: boolean }>({ info: {}, failed: false });

  /** The totals as they arrive; an answer without `data` leaves them. */
  async function getTotal(): Promise<void> {
    let received = false;
    try {
      const answer = await tget<IncomeTotals>(urls.get_total);
      const totals = recordOf<IncomeTotals>(answer?.data);
      if (totals) {
        state.info = totals;
        received = true;
      }
    } catch (err) {
      console.error('get_total failed', err);
    }
    // nothing ever received: the failure line offers the load again
    state.failed = !received && Object.keys(state.info).length === 0;
  }

  function toyaoq(): void {
    switchTab('/pages/promote/promote').catch((err: unknown) => console.error('switch to 赚钱 failed', err));
  }

  return { state, getTotal, toyaoq };
}
