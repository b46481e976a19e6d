// The team page: the invited friends with the first-order chips, paging, notices to inactive
// friends (throttled per friend) and the two explanation dialogs.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { post } from '@/network/request';
import { isAccepted, listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { hideLoading, showLoading, showModal, showToast } from '@/runtime';
import { useTapAction, type TapAction } from '@/tool/tapAction';
import type { TeamMember, TeamSummary } from '@/types/growth';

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
    /** The summary load failed and no summary arrived since. */
    summaryFailed: false,
    /** The last list request (a chip or the next page) brought nothing. */
    listFailed: false,
  });
  // A chip starts a new generation: answers to older requests are dropped.
  let generation = 0;
  let nextPending = false;
  let retryList: () => Promise<void> = () => Promise.resolve();
  const notices = new Map<string, TapAction>();

  const filter = (): '' | 1 | 2 => (state.zhifuff ? 1 : state.zhifuff1 ? 2 : '');

  /** One page of friends with the summary it came with; undefined when nothing usable arrived. */
  async function ask(
    type: '' | 1 | 2,
    page: number,
  ): Promise<{ summary: TeamSummary; rows: TeamMember[] } | undefined> {
    let answer: unknown;
    try {
      answer = await post<TeamSummary>(urls.getTeams, { type, page });
    } catch (err) {
      console.error('[getTeams]', err);
    }
    void hideLoading();
    const summary = isAccepted(answer) ? recordOf<TeamSummary>(answer.data) : undefined;
    if (!summary) return undefined;
    return { summary: summary as TeamSummary, rows: listOf<TeamMember>(summary.downs) ?? [] };
  }

  async function load(): Promise<void> {
    void showLoading({ title: '加载中' });
    const asked = generation;
    const got = await ask('', 1);
    if (asked !== generation) return;
    state.summaryFailed = !got;
    if (!got) return;
    state.arr = got.summary;
    state.list = got.rows;
    state.arrs = got.rows;
  }

  async function nextPage(): Promise<void> {
    if (nextPending) return;
    nextPending = true;
    void showLoading({ title: '加载中...' });
    const asked = generation;
    const wanted = state.page + 1;
    const got = await ask(filter(), wanted);
    if (asked !== generation) return;
    nextPending = false;
    state.listFailed = !got;
    retryList = nextPage;
    if (!got?.rows.length) return;
    state.page = wanted;
    state.arrs = [...state.arrs, ...got.rows];
  }

  /** The first page of the filter in force into the emptied list. */
  async function firstOfFilter(): Promise<void> {
    void showLoading({ title: '加载中' });
    const asked = generation;
    const got = await ask(filter(), 1);
    if (asked !== generation) return;
    state.listFailed = !got;
    retryList = firstOfFilter;
    if (!got) return;
    state.arrs = [...state.arrs, ...got.rows];
  }

  function chip(which: 1 | 2): Promise<void> {
    generation++;
    nextPending = false;
    state.page = 1;
    state.arrs = [];
    state.listFailed = false;
    const on = which === 1 ? !state.zhifuff : !state.zhifuff1;
    state.zhifuff = state.ass2 = which === 1 && on;
    state.zhifuff1 = state.ass3 = which === 2 && on;
    return firstOfFilter();
  }

  async function sendNotice(id: TeamMember['id']): Promise<void> {
    const key = NOTICE_KEY + String(id);
    let action = notices.get(key);
    if (!action) notices.set(key, (action = useTapAction()));
    if (action.busy.value) return;
    const nowSec = Math.floor(now() / 1000);
    const last = platform.storage.get<unknown>(key);
    if (last !== undefined && last !== null && last !== '' && nowSec - Number(last) < NOTICE_INTERVAL) {
      void showToast({ title: '休息一下吧，发送太频繁了', icon: 'none' });
      return;
    }
    await action.run({
      send: () => post(urls.sendFansNotice, { fans: id }),
      done: (answer) => {
        platform.storage.set(key, nowSec);
        if (answer.msg) void showToast({ title: String(answer.msg), icon: 'none' });
      },
    });
  }

  function tis(which: 1 | 2): Promise<unknown> {
    return showModal({ title: '提示', content: TIPS[which], showCancel: false });
  }

  return {
    state,
    load,
    nextPage,
    retryList: () => retryList(),
    asl1: () => chip(1),
    asl2: () => chip(2),
    sendNotice,
    tis,
  };
}
