// The notices page: announcements and the user's system messages, paged per tab without an end
// flag; and the detail page's rule for the highest announcement read.
import { reactive } from 'vue';
import { post } from '@/network/request';
import { isAccepted, listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { showToast } from '@/runtime';

/** One announcement. */
export interface SystemMessage {
  id: number | string;
  name: string;
  create_at: string;
  content?: string;
}

/** One system message of the user. */
export interface UserMessage {
  title: string;
  content: string;
  createtime: string;
}

export const READ_NOTIFY_KEY = 'read_notify_id';
export const NO_MORE = '没有更多了~';

export const noMore = () => showToast({ title: NO_MORE, icon: 'none', duration: 1000 });

/** 1 announcements, 2 system messages. */
export type NoticeType = 1 | 2;

export interface NoticeState {
  type: NoticeType;
  notifyList: SystemMessage[];
  notifyPage: number;
  list: UserMessage[];
  page: number;
  /** The last page asked for brought nothing usable (no answer, a refusal, no list). */
  failed: boolean;
}

export function createNoticePage() {
  const state = reactive<NoticeState>({
    type: 1,
    notifyList: [],
    notifyPage: 1,
    list: [],
    page: 1,
    failed: false,
  });

  // A tab switch starts a new generation: answers asked before it are dropped. A tab's page that
  // is out is not asked again until it answers.
  let generation = 0;
  const out: Record<NoticeType, boolean> = { 1: false, 2: false };

  async function getList(type: NoticeType): Promise<void> {
    if (out[type]) return;
    const asked = generation;
    const page = type === 1 ? state.notifyPage : state.page;
    out[type] = true;
    let rows: unknown[] | undefined;
    try {
      if (type === 1) {
        const answer = await post<{ list?: SystemMessage[] }>(urls.getSystemMessageList, { page });
        if (isAccepted(answer)) rows = listOf(recordOf<{ list: unknown }>(answer.data)?.list);
      } else {
        const answer = await post<UserMessage[]>(urls.getMesList, { page });
        if (isAccepted(answer)) rows = listOf(answer.data);
      }
    } catch (err) {
      console.error('notices failed', err);
    } finally {
      if (asked === generation) out[type] = false;
    }
    if (asked !== generation) return;
    state.failed = !rows;
    if (!rows) return;
    // the end text only follows an answer that brought no rows
    if (!rows.length) return void noMore();
    if (type === 1) {
      state.notifyList = [...(page === 1 ? [] : state.notifyList), ...(rows as SystemMessage[])];
      state.notifyPage = page + 1;
    } else {
      state.list = [...(page === 1 ? [] : state.list), ...(rows as UserMessage[])];
      state.page = page + 1;
    }
  }

  /** A tap on a tab header: both counters back to 1, page 1 of the chosen tab. */
  function typeChange(type: NoticeType): Promise<void> {
    generation++;
    out[1] = out[2] = false;
    state.failed = false;
    state.type = type;
    state.notifyPage = 1;
    state.page = 1;
    return getList(type);
  }

  return {
    state,
    load: () => getList(1),
    reachBottom: () => getList(state.type),
    typeChange,
  };
}

/** `read_notify_id` is raised to `id` only when empty or lower, both compared as numbers. */
export function raisedReadId(stored: unknown, id: unknown): number | undefined {
  const next = Number(id);
  if (id === '' || id === null || id === undefined || !Number.isFinite(next)) return undefined;
  if (stored === '' || stored === null || stored === undefined) return next;
  return Number(stored) < next ? next : undefined;
}
