// 我的红包: the user's red packets by status tab, paged, with the rules kept for the rules page.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { hideLoading, navigateTo, showLoading, stopPullDownRefresh } from '@/runtime';
import { tpost1 } from '@/network/request';
import { acceptedRecord } from '@/network/reply';
import { urls } from '@/network/urls';
import type { RedPacket } from '@/types/activity';

export const PACKET_EXPLAIN_KEY = 'packet_explain';

export const TABS = [
  { type: 0, label: '待使用' },
  { type: 1, label: '已使用' },
  { type: 2, label: '已完成' },
  { type: 3, label: '已失效' },
] as const;

export type PacketAction = { text: '去使用'; route: string } | { text: '查看'; route: string } | undefined;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The card's one action by status: 0 use it, 1 and 2 the order it was used on, others none. */
export function packetAction(p: Pick<RedPacket, 'status' | 'oid'>): PacketAction {
  const status = text(p.status);
  if (status === '0') return { text: '去使用', route: '/pages/all/all' };
  if (status === '1' || status === '2')
    return { text: '查看', route: `/pages/orderDetial/orderDetial?id=${text(p.oid)}` };
  return undefined;
}

const open = (route: string) => navigateTo(route).catch((err: unknown) => console.error('[navigateTo]', err));

export function createMyPackets() {
  const state = reactive({
    packetList: [] as RedPacket[],
    /** The page asked for next. */
    page: 1,
    type: 0,
    /** A list answer of the current tab arrived. */
    loaded: false,
    /** The last request of the current tab failed or was refused: the retry line shows. */
    failed: false,
  });
  /** Bumped by a tab change: answers of an earlier tab are dropped. */
  let generation = 0;
  let pending = false;

  async function getList(): Promise<void> {
    if (pending) return;
    pending = true;
    const asked = generation;
    void showLoading({ title: '加载中...', mask: true });
    let answer;
    try {
      answer = await tpost1<{ list?: RedPacket[]; explain?: unknown }>(urls.getRedpacketList, {
        type: state.type,
        page: state.page,
      });
    } catch (err) {
      console.error('[getRedpacketList]', err);
    }
    void hideLoading();
    stopPullDownRefresh();
    if (asked !== generation) return;
    pending = false;
    const list = acceptedRecord<{ list: unknown }>(answer)?.list;
    if (!Array.isArray(list)) {
      state.failed = true;
      return;
    }
    state.failed = false;
    state.loaded = true;
    state.packetList = state.page === 1 ? list : [...state.packetList, ...list];
    state.page++;
    const explain = answer!.data.explain;
    if (typeof explain === 'string') platform.storage.set(PACKET_EXPLAIN_KEY, explain);
  }

  function typeChange(type: number): Promise<void> {
    generation++;
    pending = false;
    state.type = type;
    state.page = 1;
    state.packetList = [];
    state.loaded = false;
    state.failed = false;
    return getList();
  }

  return {
    state,
    getList,
    typeChange,
    toExplain: () => open('/pages/redPacket/explain'),
    toCenter: () => open('/pages/redPacket/center'),
    act: (p: RedPacket) => {
      const action = packetAction(p);
      if (action) void open(action.route);
    },
  };
}
