// The VIP log, the VIP fans list and the fans-group claim.
import { reactive } from 'vue';
import { post, tget, tpost } from '@/network/request';
import { failureText, isAccepted, isReplyEnvelope, listOf, recordOf } from '@/network/reply';
import { shownCount } from '@/tool/figures';
import { urls } from '@/network/urls';
import { hideLoading, showLoading, showToast } from '@/runtime';
import { useTapAction } from '@/tool/tapAction';
import type { Loose } from '@/types/growth';

export interface VipLogEntry {
  text?: string;
  create_time?: string;
  day?: Loose;
}

export interface FanEntry {
  avatarUrl?: string;
  nickName?: string;
  create_time?: string;
  isnew?: Loose;
  status_text?: string;
}

/** "+30天", "-7天", "0天"; "--" when no whole number of days came. */
export function dayText(day: Loose | undefined): string {
  const days = shownCount(day);
  if (days === '--') return days;
  return (Number(days) > 0 ? '+' : '') + days + '天';
}

export const HIDE_AFTER_MS = 100;

export function createVipLog() {
  /** `failed`: the last page asked did not arrive (a retry line, never an end of the list). */
  const state = reactive({ list: [] as VipLogEntry[], page: 1, failed: false });
  let pending = false;

  async function getList(): Promise<void> {
    if (pending) return;
    pending = true;
    const page = state.page;
    let answer;
    try {
      answer = await tget<{ list?: VipLogEntry[] }>(urls.getMemberVipLog, { page });
    } catch (err) {
      console.error('[getMemberVipLog]', err);
    } finally {
      pending = false;
      setTimeout(() => void hideLoading(), HIDE_AFTER_MS);
    }
    const rows = isAccepted(answer) ? listOf<VipLogEntry>(recordOf(answer?.data)?.list) : undefined;
    state.failed = !rows;
    if (!rows) {
      if (isReplyEnvelope(answer) && Number(answer.code) !== 200)
        void showToast({ title: failureText(answer), icon: 'none' });
      return;
    }
    if (!rows.length) {
      void showToast({ title: '没更多了', icon: 'none' });
      return;
    }
    state.list = page === 1 ? rows : [...state.list, ...rows];
    state.page = page + 1;
  }

  function load(): Promise<void> {
    void showLoading({ title: '加载中' });
    return getList();
  }

  return { state, load, getList };
}

export function createVipFans() {
  const state = reactive({
    list: [] as FanEntry[],
    allInfo: {} as { total?: Loose },
    page: 1,
    /** A page of fans has arrived. */
    answered: false,
    /** The last page asked brought nothing usable; a retry asks it again. */
    failed: false,
  });
  let pending = false;

  /** One page; the next page is asked only after this one answered with data. */
  async function loadMore(): Promise<void> {
    if (pending) return;
    pending = true;
    const page = state.page;
    void showLoading({ title: '加载中' });
    let answer: unknown;
    try {
      answer = await tpost<{ total?: Loose; data?: FanEntry[] }>(urls.getFans, { page });
    } catch (err) {
      console.error('[getFans]', err);
    } finally {
      pending = false;
      void hideLoading();
    }
    const data = isAccepted(answer) ? recordOf<{ total: Loose; data: unknown }>(answer.data) : undefined;
    state.failed = !data;
    if (!data) return;
    state.answered = true;
    state.list = [...state.list, ...(listOf<FanEntry>(data.data) ?? [])];
    state.allInfo = data;
    state.page = page + 1;
  }

  return { state, loadMore };
}

export const CLAIM_PATTERN = /^1(3|4|5|6|7|8|9)\d{9}$/;

/** The first failed check of a typed number, or '' when it may be sent. */
export function numberProblem(number: string): string {
  if (!number) return '请输入手机号码';
  if (number.length < 11) return '手机号码不足11位!';
  if (!CLAIM_PATTERN.test(number)) return '手机号码格式有误!';
  return '';
}

export function createClaim() {
  const state = reactive({
    number: '',
    msg: '',
    /** The days on offer; none until the settings answer (7 when it names none). */
    day: undefined as Loose | undefined,
    popup: false,
    /** The settings did not arrive. */
    dayFailed: false,
  });
  const claim = useTapAction();

  async function load(): Promise<void> {
    let answer: unknown;
    try {
      answer = await post<{ fansGroupReceiveDay?: Loose }>(urls.getSysTime);
    } catch (err) {
      console.error('[getSysTime]', err);
    }
    const data = isAccepted(answer) ? recordOf<{ fansGroupReceiveDay: Loose }>(answer.data) : undefined;
    state.dayFailed = !data;
    if (!data) return;
    const day = data.fansGroupReceiveDay;
    state.day = day !== undefined && day !== null && day !== '' ? day : 7;
  }

  async function receive(): Promise<void> {
    if (claim.busy.value) return;
    const problem = numberProblem(state.number);
    if (problem) {
      void showToast({ title: problem, icon: 'none' });
      return;
    }
    await claim.run({
      loading: '领取中...',
      send: () => post(urls.joinGroupReceiveVip, { phoneNumber: state.number }),
      done: (answer) => {
        state.msg = String(answer.msg ?? '');
        state.popup = true;
      },
    });
  }

  return { state, load, receive, close: () => (state.popup = false) };
}
