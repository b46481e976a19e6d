// 累计收入: the four income totals and the invitation banner.
import { reactive } from 'vue';
import { tget } from '@/network/request';
import { urls } from '@/network/urls';
import { switchTab } from '@/runtime';
import type { IncomeTotals } from '@/types/wallet';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The four cards: title and field. */
export const TOTAL_CARDS = [
  ['节省金额', 'total_reduce'],
  ['分销收益', 'total_commission'],
  ['累计收益', 'total_profit'],
  ['红包收益', 'total_red'],
] as const;

/** The banner's two lines. */
export function bannerLines(info: Partial<IncomeTotals>): [string, string] {
  return [
    `邀请未注册新用户下单,首单奖励${text(info.first_order)}元`,
    `持续${text(info.limit_day)}天得${text(info.one_commission)}-${text(info.two_commission)}/单`,
  ];
}

export function createAccountTotal() {
  const state = reactive<{ info: Partial<IncomeTotals> }>({ info: {} });

  /** The totals as they arrive; an answer without `data` leaves them. */
  async function getTotal(): Promise<void> {
    try {
      const answer = await tget<IncomeTotals>(urls.get_total);
      if (answer?.data && typeof answer.data === 'object') state.info = answer.data;
    } catch (err) {
      console.error('get_total failed', err);
    }
  }

  function toyaoq(): void {
    switchTab('/pages/promote/promote').catch((err: unknown) => console.error('switch to 赚钱 failed', err));
  }

  return { state, getTotal, toyaoq };
}
