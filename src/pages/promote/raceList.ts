// Challenge races: the statistics and featured race, the two lists with one shared page counter,
// the countdown, sign-up with its rules tick, cancelling, the invitation and the fans group.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { post, tpost1 } from '@/network/request';
import { failureText, isAccepted, listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { pageScrollTo, showToast, stopPullDownRefresh } from '@/runtime';
import { wholeCents } from '@/tool/cents';
import { isKnownAmount, shownAmount, shownCount } from '@/tool/figures';
import { usePageLoad } from '@/tool/pageLoad';
import { useTapAction } from '@/tool/tapAction';
import { shareCard } from '@/pages/detail/family/share';
import type { CommissionShareInfo, Loose, RaceItem, RaceTime, TopRaceAnswer } from '@/types/growth';
import { SHARE_IMAGE } from './promote';

export const TICK_MS = 1000;
/**
 * The pull-down indicator is closed after this fixed time, whether or not the answers have
 * arrived.
 */
export const REFRESH_STOP_MS = 1000;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Types 2 to 5 count invited friends, the others orders; odd types pay cash. */
export function raceKind(type: Loose | undefined) {
  // Type 3 is an invitation paid in cash, type 4 an invitation paid in days, type 1 an order race
  // paid in cash. A missing type becomes NaN, which fails both tests, so it is treated as an order
  // race paid in days.
  const t = Number(type);
  const invite = t >= 2 && t <= 5;
  const cash = t % 2 === 1;
  return { invite, cash };
}

/** The reward figure: yuan for cash races, whole days otherwise. */
export const rewardFigure = (r: Pick<RaceItem, 'type' | 'reward'>): string =>
  raceKind(r.type).cash ? shownAmount(r.reward) : shownCount(r.reward);

export function rewardOnCard(r: Pick<RaceItem, 'type' | 'reward'>): string {
  return `${rewardFigure(r)}${raceKind(r.type).cash ? '元' : '天'}`;
}

/**
 * Uses the same figure as `rewardOnCard` with longer units, so a change to `rewardFigure` reaches
 * both places.
 */
export function rewardInSheet(r: Pick<RaceItem, 'type' | 'reward'>): string {
  return `${rewardFigure(r)}${raceKind(r.type).cash ? '元红包' : '天会员'}`;
}

export function progressLine(r: Pick<RaceItem, 'type' | 'process'>): string {
  const n = shownCount(r.process);
  return raceKind(r.type).invite ? `已成功邀请：${n}人` : `已成功完成：${n}单`;
}

/** Participants: `sign_num` + `addend`. */
export const participants = (r: Pick<RaceItem, 'sign_num' | 'addend'>): string =>
  shownCount((Number(r.sign_num) || 0) + (Number(r.addend) || 0));

/**
 * The empty string stands for no main button.
 */
export type MainButton = 'signup' | 'invite' | 'order' | 'failed' | '';

/** The card's main button: the first that applies. */
export function mainButton(r: RaceItem, cate: number): MainButton {
  // Signed up and not yet complete. `getCountTime` uses the same two conditions to pick the rows
  // that count down, so keep them in step.
  const running = Number(r.is_complete) === 0 && Number(r.is_sign) === 1;
  // Sign-up is offered on the first tab only. A missing `is_sign` becomes NaN and matches neither
  // 0 nor 1, so it gives neither this button nor a running one.
  if (cate === 0 && Number(r.is_sign) === 0) return 'signup';
  if (running) return raceKind(r.type).invite ? 'invite' : 'order';
  // Reached only by races that are neither open for sign-up here nor running, so a running race
  // keeps its button whatever its `lstatus`.
  if (Number(r.lstatus) === 2 || Number(r.lstatus) === 3) return 'failed';
  return '';
}

/** The featured race's headline, by the type table. */
export function headline(r: Pick<RaceItem, 'type' | 'target'>): [string, string, string] {
  return raceKind(r.type).invite
    ? ['邀请', `${text(r.target)}个好友`, '吃霸王餐']
    : ['限时完成', `${text(r.target)}单`, '霸王餐'];
}

const toCents = (v: unknown) => wholeCents(v) ?? 0;

/** `reward` + `total_area_reward` × `target`, in cents, written as a plain number; "--" without both figures. */
export function totalReward(reward: unknown, areaReward: unknown, target: unknown): string {
  // Only the two money figures are required. A missing `target` counts as 0 below, which leaves
  // `reward` alone as the total.
  if (!isKnownAmount(reward) || !isKnownAmount(areaReward)) return '--';
  // Adding in whole cents avoids floating-point remainders. A reward of 10, an area reward of 1.5
  // and a target of 4 give 1000 + 150 × 4 = 1600 cents, shown as 16 yuan.
  const cents = toCents(reward) + toCents(areaReward) * (Math.round(Number(target)) || 0);
  return shownAmount(cents / 100);
}

/**
 * Pads to at least two digits and never cuts: 5 gives "05", 120 days stay "120".
 */
const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** The remaining time to `endSec` at `nowMs`; zeros once it has passed. */
export function remaining(endSec: unknown, nowMs: number): RaceTime {
  // `endSec` is in seconds and `nowMs` in milliseconds, hence the division. A missing or
  // unreadable end counts as 0 and so as already passed.
  const left = Math.max(0, (Number(endSec) || 0) - Math.floor(nowMs / 1000));
  // 93784 seconds left give 1 day, 26 % 24 = 2 hours, 1563 % 60 = 3 minutes and 4 seconds: "01",
  // "02", "03", "04".
  return {
    day: two(Math.floor(left / 86400)),
    hour: two(Math.floor(left / 3600) % 24),
    min: two(Math.floor(left / 60) % 60),
    second: two(left % 60),
  };
}

/**
 * Tests only that an `id` key is present; the other fields stay unchecked, which is why they are
 * read through `Number` or `text`.
 */
const isRace = (v: unknown): v is RaceItem => typeof v === 'object' && v !== null && 'id' in v;

/**
 * The first row of each key wins and the order is kept. Keys are compared as text, so 7 and "7"
 * are the same row, and rows lacking the key share '' and shrink to one.
 */
function unique(rows: RaceItem[], key: 'id' | 'lid'): RaceItem[] {
  const seen = new Set<string>();
  return rows.filter((r) => {
    const k = text(r[key]);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

export function createRaces(deps: {
  location: () => { detail?: unknown; longitude?: unknown; latitude?: unknown };
}) {
  const state = reactive({
    statisData: { total_money: undefined as Loose | undefined, total_num: undefined as Loose | undefined },
    topList: '' as RaceItem | '',
    commissionInfo: {} as Partial<CommissionShareInfo>,
    cate: 0,
    raceList: [] as RaceItem[],
    myRaceList: [] as RaceItem[],
    page: 1,
    /** The tabs whose list an answer has filled at least once. */
    listAnswered: [false, false],
    /** The last list load of the current tab brought nothing. */
    listFailed: false,
    showDetail: undefined as RaceItem | undefined,
    signOpen: false,
    confirmKnowRule: false,
    /** Races in progress; unknown until the statistics answer brings `sign_num`. */
    myRaceNum: undefined as number | undefined,
    first_gift: 15 as Loose,
    cancelId: undefined as Loose | undefined,
    cancelOpen: false,
    savedScrollTop: 0,
  });
  // Holds at most one interval, because `restartCountdown` clears the old one before it sets
  // another.
  let timer: ReturnType<typeof setInterval> | undefined;

  const logged = (what: string) => (err: unknown) => console.error(`[race] ${what}`, err);

  function stopCountdown(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  // One `now` serves the whole pass, so the rows tick together. Rows that are not running are
  // skipped and keep the `hastime` they had.
  function getCountTime(): void {
    const now = Date.now();
    for (const r of state.myRaceList)
      if (Number(r.is_complete) === 0 && Number(r.is_sign) === 1)
        r.hastime = remaining(r.end_time_stamp, now);
  }

  function restartCountdown(): void {
    stopCountdown();
    // Fills `hastime` at once; otherwise new rows would have no time until the first tick a second
    // later.
    getCountTime();
    timer = setInterval(getCountTime, TICK_MS);
  }

  const top = usePageLoad({
    send: () => post<TopRaceAnswer>(urls.getTopRace, {}),
    read: (answer) => {
      const d = recordOf<TopRaceAnswer>(answer.data);
      if (!d) return false;
      takeTop(d);
    },
  });

  const commission = usePageLoad({
    send: () => post<CommissionShareInfo>(urls.commissionShare),
    read: (answer) => {
      const d = recordOf<CommissionShareInfo>(answer.data);
      if (!d) return false;
      state.commissionInfo = d;
    },
  });

  // Missing statistics become '', distinct from the undefined they hold before an answer arrives.
  function takeTop(d: Partial<TopRaceAnswer>): void {
    state.statisData = {
      total_money: d.challenge_statis_money ?? '',
      total_num: d.challenge_statis_user ?? '',
    };
    state.topList = isRace(d.data) ? d.data : '';
    // An unusable count becomes undefined, not 0; `signUp` and `cancelSign` then leave it alone
    // instead of counting from a guess.
    state.myRaceNum = isKnownAmount(d.sign_num) ? Number(d.sign_num) : undefined;
    // An answer without `first_gift` keeps the earlier value, 15 at the start.
    state.first_gift = d.first_gift ?? state.first_gift;
    platform.storage.set('challenge_agreement', text(d.challenge_agreement));
  }

  const getTopList = async (): Promise<void> => void (await top.load());
  const getCommission = async (): Promise<void> => void (await commission.load());

  async function getRaceList(): Promise<void> {
    // Tab and page are fixed before the request, since `changeCate` may alter both while it is
    // under way. The answer is filed under the tab it was asked for.
    const cate = state.cate;
    const page = state.page;
    let answer: unknown;
    try {
      answer = await tpost1<{ list?: RaceItem[] }>(urls.getRaceList, { cate, my_cate: 0, page });
    } catch (err) {
      // The error ends here and `answer` stays undefined, so the lines below treat it as a load
      // that brought no list.
      logged('getRaceList')(err);
    }
    const listed = isAccepted(answer) ? listOf(recordOf<{ list: unknown }>(answer.data)?.list) : undefined;
    // A late answer of the other tab must not change the retry state of the tab now shown.
    if (cate === state.cate) state.listFailed = !listed;
    if (!listed) return;
    // Set even for an empty list, which tells "answered, nothing there" from "not answered yet".
    state.listAnswered[cate === 0 ? 0 : 1] = true;
    const rows = listed.filter(isRace);
    const key = cate === 0 ? 'raceList' : 'myRaceList';
    // Page 1 replaces the list, later pages are added to it.
    const joined = page === 1 ? rows : [...state[key], ...rows];
    // Drops rows that come again on a later page. The first tab is keyed by `id`, the other by
    // `lid`.
    state[key] = unique(joined, cate === 0 ? 'id' : 'lid');
    // Advances only when the asked tab is still shown and rows came. An empty page is therefore
    // asked again, and a late answer cannot move the counter the other tab now uses.
    if (cate === state.cate && rows.length > 0) state.page = page + 1;
    restartCountdown();
  }

  function onShowLoads(): Promise<unknown> {
    return Promise.all([getTopList(), getCommission(), getRaceList()]);
  }

  function refresh(): Promise<unknown> {
    // Must precede the loads: `getRaceList` reads the page at once, and only page 1 replaces the
    // rows.
    state.page = 1;
    setTimeout(stopPullDownRefresh, REFRESH_STOP_MS);
    return onShowLoads();
  }

  function changeCate(cate: number): Promise<void> {
    // The countdown rests until the new tab's list arrives, when `getRaceList` starts it again.
    stopCountdown();
    if (state.cate === 1 && cate === 0) void pageScrollTo({ scrollTop: state.savedScrollTop, duration: 0 });
    state.cate = cate;
    // Both tabs share this counter, so each change starts over from the first page.
    state.page = 1;
    return getRaceList();
  }

  function signTip(race: RaceItem): void {
    state.showDetail = race;
    state.signOpen = true;
  }

  // Sign-up and cancelling each have their own busy state, so one does not block the other.
  const signing = useTapAction();
  const cancelling = useTapAction();
  // A missing or blank message shows no toast.
  const toastMsg = (msg: unknown) => {
    if (text(msg).trim()) void showToast({ title: text(msg), icon: 'none' });
  };

  async function signUp(): Promise<void> {
    // Drops a second tap while the first sign-up is still under way.
    if (signing.busy.value) return;
    if (!state.confirmKnowRule) {
      void showToast({ title: '请同意檀川栗岚狐挑战赛规则', icon: 'none' });
      return;
    }
    const race = state.showDetail;
    if (!race) return;
    await signing.run({
      send: () => tpost1(urls.challengeSignUp, { id: race.id }),
      done: async (answer) => {
        toastMsg(answer.msg);
        state.signOpen = false;
        // Raised locally, so the number is right without loading the statistics again. An unknown
        // count stays unknown.
        if (state.myRaceNum !== undefined) state.myRaceNum += 1;
        // Moves to the signed-up races and loads their first page, which includes starting the
        // countdown.
        await changeCate(1);
      },
    });
  }

  function cancelTip(id: Loose): void {
    state.cancelId = id;
    state.cancelOpen = true;
  }

  async function cancelSign(): Promise<void> {
    state.cancelOpen = false;
    // Shared by both outcomes: the list is loaded anew from page 1, while the count drops only
    // after a real cancellation and never below 0.
    const reload = async (cancelled: boolean) => {
      state.page = 1;
      state.raceList = [];
      if (cancelled && state.myRaceNum !== undefined) state.myRaceNum = Math.max(0, state.myRaceNum - 1);
      await getRaceList();
    };
    await cancelling.run({
      loading: '取消中...',
      send: () => tpost1(urls.challengeCancelSign, { id: state.cancelId }),
      done: (answer) => {
        toastMsg(answer.msg);
        return reload(true);
      },
      // A refusal reloads too, so the list follows the server's present state.
      refused: (answer) => {
        void showToast({ title: failureText(answer), icon: 'none' });
        return reload(false);
      },
    });
  }

  async function toWechatShare(): Promise<void> {
    const gift = text(state.first_gift);
    await shareCard({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: `${urls.host}/#/pages/loginsz/loginsz?pid=${text(platform.storage.get('uid'))}`,
      title: `【我用檀川栗岚狐很久啦，送你${gift}天会员】`,
      summary: `点外卖更省钱你的好友送你${gift}天会员，尊享大额优惠，点我速领`,
      imageUrl: SHARE_IMAGE,
    });
  }

  return {
    state,
    top,
    commission,
    signing,
    getTopList,
    onShowLoads,
    refresh,
    getRaceList,
    getCountTime,
    stopCountdown,
    changeCate,
    signTip,
    closeSignTip: () => (state.signOpen = false),
    // The tick is only toggled. Neither closing the sheet nor signing up clears it, so it carries
    // over to the next race.
    checkChallengeRule: () => (state.confirmKnowRule = !state.confirmKnowRule),
    signUp,
    cancelTip,
    closeCancelTip: () => (state.cancelOpen = false),
    cancelSign,
    toWechatShare,
    location: deps.location,
    // Keeps the last reported position for `changeCate`, which scrolls back to it on the return to
    // the first tab.
    onScroll: (top: number) => (state.savedScrollTop = top),
  };
}
