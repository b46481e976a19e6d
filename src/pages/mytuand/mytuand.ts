// The team page: the invited friends with the first-order chips, paging, notices to inactive
// friends (throttled per friend) and the two explanation dialogs.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { post } from '@/network/request';
import { failureText } from '@/network/reply';
import { urls } from '@/network/urls';
import { hideLoading, showLoading, showModal, showToast } from '@/runtime';
import type { ApiResponse } from '@/types/api';
import type { TeamMember, TeamSummary } from '@/types/growth';

/** Rows shown from the first answer. */
export const FIRST_CUT = 10;
/** Seconds between two notices to the same friend. */
export const NOTICE_INTERVAL = 86400;
export const NOTICE_KEY = 'fans_send_notice_';

export const TIPS: Record<1 | 2, string> = {
  1: 'Ta及Ta粉丝绑定关系期间产生的订单总数',
  2: '绑定关系期间，Ta及Ta粉丝，持续下单为你产生的总收益',
};

/** "发送消息" shows for an inactive friend with a push client id. */
export const canNotify = (m: TeamMember) =>
  Number(m.activation) === 0 &&
  m.uni_clientid !== '' &&
  m.uni_clientid !== null &&
  m.uni_clientid !== undefined;

export function createTeam(now: () => number = () => Date.now()) {
  const state = reactive({
    arr: {} as TeamSummary,
    arrs: [] as TeamMember[],
    list: [] as TeamMember[],
    page: 1,
    zhifuff: false,
    ass2: false,
    zhifuff1: false,
    ass3: false,
  });
  // A chip starts a new generation: answers to older requests are dropped.
  let generation = 0;
  let nextPending = false;
  const sending = new Set<string>();

  const filter = (): '' | 1 | 2 => (state.zhifuff ? 1 : state.zhifuff1 ? 2 : '');

  async function ask(type: '' | 1 | 2, page: number): Promise<ApiResponse<TeamSummary> | undefined> {
    try {
      return await post<TeamSummary>(urls.getTeams, { type, page });
    } catch (err) {
      console.error('[getTeams]', err);
      void hideLoading();
      void showToast({ title: failureText(undefined), icon: 'none' });
      return undefined;
    }
  }

  const rowsOf = (answer: ApiResponse<TeamSummary> | undefined): TeamMember[] | undefined => {
    if (!answer) return undefined;
    void hideLoading();
    if (Number(answer.code) !== 200 || !answer.data || typeof answer.data !== 'object') return undefined;
    return Array.isArray(answer.data.downs) ? answer.data.downs : [];
  };

  async function load(): Promise<void> {
    void showLoading({ title: '加载中' });
    const asked = generation;
    const answer = await ask('', 1);
    const rows = rowsOf(answer);
    if (!rows || asked !== generation) return;
    state.arr = answer!.data;
    if (rows.length >= FIRST_CUT) {
      state.list = rows;
      state.arrs = rows.slice(0, FIRST_CUT);
    } else state.arrs = rows;
  }

  async function nextPage(): Promise<void> {
    if (nextPending) return;
    nextPending = true;
    void showLoading({ title: '加载中...' });
    const asked = generation;
    const wanted = state.page + 1;
    const rows = rowsOf(await ask(filter(), wanted));
    if (asked !== generation) return;
    nextPending = false;
    if (!rows?.length) return;
    state.page = wanted;
    state.arrs = [...state.arrs, ...rows];
  }

  async function chip(which: 1 | 2): Promise<void> {
    generation++;
    nextPending = false;
    state.page = 1;
    state.arrs = [];
    const on = which === 1 ? !state.zhifuff : !state.zhifuff1;
    state.zhifuff = state.ass2 = which === 1 && on;
    state.zhifuff1 = state.ass3 = which === 2 && on;
    void showLoading({ title: '加载中' });
    const asked = generation;
    const rows = rowsOf(await ask(filter(), 1));
    if (!rows || asked !== generation) return;
    state.arrs = [...state.arrs, ...rows];
  }

  async function sendNotice(id: TeamMember['id']): Promise<void> {
    const key = NOTICE_KEY + String(id);
    if (sending.has(key)) return;
    const nowSec = Math.floor(now() / 1000);
    const last = platform.storage.get<unknown>(key);
    if (last !== undefined && last !== null && last !== '' && nowSec - Number(last) < NOTICE_INTERVAL) {
      void showToast({ title: '休息一下吧，发送太频繁了', icon: 'none' });
      return;
    }
    sending.add(key);
    let answer;
    try {
      answer = await post(urls.sendFansNotice, { fans: id });
    } catch (err) {
      console.error('[sendFansNotice]', err);
      void showToast({ title: failureText(undefined), icon: 'none' });
      return;
    } finally {
      sending.delete(key);
    }
    if (Number(answer.code) !== 200) {
      void showToast({ title: failureText(answer), icon: 'none' });
      return;
    }
    platform.storage.set(key, nowSec);
    if (answer.msg) void showToast({ title: String(answer.msg), icon: 'none' });
  }

  function tis(which: 1 | 2): Promise<unknown> {
    return showModal({ title: '提示', content: TIPS[which], showCancel: false });
  }

  return { state, load, nextPage, asl1: () => chip(1), asl2: () => chip(2), sendNotice, tis };
}
