// The balance log: loading by type with paging, the card's amounts, the bottom text and the Meituan wallet link.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { tget } from '@/network/request';
import { urls } from '@/network/urls';
import { orderSettings } from '@/config';
import type { ApiResponse } from '@/types/api';
import type { BalanceLogEntry, BalanceLogPage, Loose } from '@/types/wallet';
import { uniqueById } from '@/pages/withdraw/rules';
import { shownAmount } from '@/tool/figures';

/** Picker labels; the position is sent as `type`. */
export const LOG_TYPES = [
  '全部交易类型',
  '新用户一级返利',
  '新用户二级返利',
  '红包自购返利',
  '红包一级返利',
  '红包二级返利',
  '满返',
  '提现',
  '新用户首单奖励',
  '红包粉丝有效用户',
  '系统修改',
] as const;

/** Entries per page; a shorter page is the last. */
export const PAGE_SIZE = 10;

export const MEITUAN_MINI_PROGRAM_ID = 'xv_637001o9s8j2';

/** 1 or 3: money out. */
export function isMoneyOut(changeType: unknown): boolean {
  const n = Number(changeType);
  return changeType !== '' && changeType !== null && (n === 1 || n === 3);
}

/** The change with its direction: "-" for money out, "+" for money in; "--" when no amount arrived. */
export function shownChange(entry: Pick<BalanceLogEntry, 'change_type' | 'change_value'>): string {
  const amount = shownAmount(entry.change_value);
  if (amount === '--') return amount;
  return (isMoneyOut(entry.change_type) ? '-' : '+') + amount.replace(/^-/, '');
}

/** The row's second line: nickname, " | " when both are present, time. */
export function entryMeta(entry: Pick<BalanceLogEntry, 'nickName' | 'create_time'>): string {
  const nick = entry.nickName ?? '';
  const time = entry.create_time ?? '';
  return nick && time ? `${nick} | ${time}` : nick + time;
}

/** The "查看到账>>" link: a remark, `cashback_platform` 1 and `source_status` 6. */
export function hasWalletLink(entry: BalanceLogEntry): boolean {
  return !!entry.remark && Number(entry.cashback_platform) === 1 && Number(entry.source_status) === 6;
}

/** The path of Meituan's mini program that opens the wallet balance page. */
export function meituanWalletPath(payHost: string = orderSettings.meituanWalletHost): string {
  const address = encodeURIComponent(payHost) + '%2Fresource%2Fibalance%2Findex.html%3Fscene%3Dwallet_sdk';
  return '/index/pages/h5/h5?weburl=' + address + '&f_userId=1&f_token=1';
}

export interface BalanceLogState {
  arrayIndex: number;
  info: BalanceLogEntry[];
  /** The page last applied. */
  page: number;
  money: Loose | '';
  mt_money: Loose | '';
  real_money: Loose | '';
  showBottomTip: boolean;
  bottomTip: string;
  /** The load that brought no page, retried by the failure line; '' when none failed. */
  failed: '' | 'first' | 'search' | 'next';
  /** The card's amounts never arrived. */
  totalsFailed: boolean;
}

const isPage = (data: unknown): data is BalanceLogPage =>
  typeof data === 'object' && data !== null && Array.isArray((data as BalanceLogPage).data);

export function createBalanceLog() {
  const state = reactive<BalanceLogState>({
    arrayIndex: 0,
    info: [],
    page: 1,
    money: '',
    mt_money: '',
    real_money: '',
    showBottomTip: false,
    bottomTip: '',
    failed: '',
    totalsFailed: false,
  });

  // A type change starts a new generation: older answers do not land in the new list. Only one
  // further page is asked at a time, and `page` rises when its answer arrives, so a lost answer
  // is asked again instead of leaving a hole.
  let generation = 0;
  let nextPending: number | undefined;

  function bottomRule(page: BalanceLogPage): void {
    if (page.data.length < PAGE_SIZE) {
      state.showBottomTip = true;
      state.bottomTip = page.log_limit ?? '';
    }
  }

  async function ask(params: Record<string, unknown>): Promise<ApiResponse<BalanceLogPage> | undefined> {
    try {
      return await tget<BalanceLogPage>(urls.get_balance, params);
    } catch (err) {
      console.error('get_balance failed', err);
      return undefined;
    }
  }

  /** First load with the card's amounts (when the page is created); after a type change only the amounts. */
  async function getDefalutInfo(): Promise<void> {
    const asked = generation;
    const answer = await ask({ page: 1 });
    const page = answer?.data;
    if (!isPage(page)) {
      state.totalsFailed = state.money === '';
      if (asked === 0 && generation === 0) state.failed = 'first';
      return;
    }
    if (state.failed === 'first') state.failed = '';
    state.totalsFailed = false;
    state.money = page.total ?? '';
    state.mt_money = page.mt_wallet_total ?? '';
    state.real_money = page.real_wallet_total ?? '';
    if (asked !== 0 || generation !== 0) return;
    bottomRule(page);
    state.info = [...page.data];
    state.page = 1;
  }

  /** Page 1 of the chosen type. */
  async function getSearchInfo(): Promise<void> {
    generation++;
    nextPending = undefined;
    const asked = generation;
    state.page = 1;
    const answer = await ask({ page: 1, type: state.arrayIndex });
    const page = answer?.data;
    if (asked !== generation) return;
    // the entries shown belong to another type now: say so rather than leave them
    if (!isPage(page)) {
      state.failed = 'search';
      return;
    }
    state.failed = '';
    bottomRule(page);
    state.info = [...page.data];
    state.page = 1;
  }

  function typeChange(index: number): void {
    state.arrayIndex = index;
    void getSearchInfo();
  }

  /** Reach bottom: the next page of the current type, appended. */
  async function nextPage(): Promise<void> {
    if (nextPending !== undefined) return;
    const asked = generation;
    const wanted = state.page + 1;
    nextPending = wanted;
    const answer = await ask({ page: wanted, type: state.arrayIndex });
    if (asked !== generation || nextPending !== wanted) return;
    nextPending = undefined;
    const page = answer?.data;
    // the failure line asks the same page again; so does the next reach-bottom
    if (!isPage(page)) {
      state.failed = 'next';
      return;
    }
    if (state.failed === 'next') state.failed = '';
    bottomRule(page);
    state.info = uniqueById([...state.info, ...page.data]);
    state.page = wanted;
  }

  /** "查看到账>>": Meituan's wallet through its WeChat mini program; nothing without WeChat. */
  async function toMeituanWallet(): Promise<void> {
    try {
      if (!(await platform.wechat.hasShareService())) return;
    } catch (err) {
      console.error('share services failed', err);
      return;
    }
    try {
      await platform.wechat.launchMiniProgram({
        id: MEITUAN_MINI_PROGRAM_ID,
        path: meituanWalletPath(),
        type: 0,
      });
    } catch (err) {
      console.error('launching Meituan failed', err);
    }
  }

  /** The failure line: the load that failed, again. */
  function retry(): Promise<void> {
    if (state.failed === 'search') return getSearchInfo();
    if (state.failed === 'next') return nextPage();
    return getDefalutInfo();
  }

  return { state, getDefalutInfo, getSearchInfo, typeChange, nextPage, retry, toMeituanWallet };
}
