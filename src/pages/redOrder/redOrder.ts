// Red-packet orders: the own and the fans' orders from one answer, the status filter and paging.
import { reactive } from 'vue';
import { tpost } from '@/network/request';
import { isAccepted, listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import type { CommissionOrder } from '@/types/growth';

export const STATUS_TEXT: Record<string, string> = { '1': '已付款', '8': '已完成', '9': '已退款' };
export const STATES = [
  { value: 0, label: '全部' },
  { value: 1, label: '已付款' },
  { value: 8, label: '已完成' },
  { value: 9, label: '已退款' },
] as const;

export const statusText = (status: unknown) => STATUS_TEXT[String(status)] ?? '';
export const isMeituan = (type: unknown) => Number(type) === 1;

export function createRedOrders() {
  const state = reactive({
    type: 1 as 1 | 2,
    state: 0,
    /** The last page that answered. */
    page: 0,
    mlist: [] as CommissionOrder[],
    flist: [] as CommissionOrder[],
    /** The last page asked brought nothing usable; the retry line shows. */
    failed: false,
  });
  let generation = 0;
  let pending = false;

  /** The next page; the page number moves on only with its answer, so a failed page is asked again. */
  async function getList(): Promise<void> {
    if (pending) return;
    pending = true;
    const asked = generation;
    const page = state.page + 1;
    let answer: unknown;
    try {
      answer = await tpost<{ m_data?: CommissionOrder[]; f_data?: CommissionOrder[] }>(urls.getCommission, {
        status: state.state,
        page,
      });
    } catch (err) {
      console.error('[getCommission]', err);
    } finally {
      if (asked === generation) pending = false;
    }
    if (asked !== generation) return;
    const d = isAccepted(answer) ? recordOf<{ m_data: unknown; f_data: unknown }>(answer.data) : undefined;
    const mine = listOf<CommissionOrder>(d?.m_data);
    const fans = listOf<CommissionOrder>(d?.f_data);
    state.failed = !mine && !fans;
    if (state.failed) return;
    if (fans) state.flist = [...state.flist, ...fans];
    if (mine) state.mlist = [...state.mlist, ...mine];
    state.page = page;
  }

  function stateChange(value: number): Promise<void> {
    generation++;
    pending = false;
    state.state = value;
    state.page = 0;
    state.mlist = [];
    state.flist = [];
    state.failed = false;
    return getList();
  }

  return { state, getList, stateChange, typeChange: (t: 1 | 2) => (state.type = t) };
}
