// The sign-in centre: the user record, the month calendar (weeks start on Sunday), the month's log,
// both sign-ins with their message, the Meituan launch and the daily reminder.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { post, tget, tpost } from '@/network/request';
import { acceptedRecord, isAccepted, refusesLogin } from '@/network/reply';
import { urls } from '@/network/urls';
import { navigateTo, showModal, showToast } from '@/runtime';
import { useStore } from '@/state/store';
import { fetchCouponLinks, DEFAULT_COUPON_LINKS } from '@/tool/couponLinks';
import { shownCount } from '@/tool/figures';
import { useTapAction } from '@/tool/tapAction';
import type { SignLog, SignRecord, SignResult } from '@/types/ontime';
import type { UserInfo } from '@/types/user';

/**
 * The state holds one shown month, and setMonth moves its calendar fields together before getLog
 * asks for that month's log. A sign-in runs through the tap action into signed, which gives the
 * message, returns to today's month and reloads the log. The user record is shared through the
 * store: loadUser prefers the held one, and a reminder toggle writes a changed copy back.
 */
export const WEEKDAY = ['日', '一', '二', '三', '四', '五', '六'] as const;

/**
 * 2024 is a leap year, 1900 is not (divisible by 100 but not by 400), 2000 is.
 */
export const isLeap = (year: number): boolean => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);

/** The lengths of the twelve months of `year`. */
export const monthLengths = (year: number): number[] => [
  31,
  28 + (isLeap(year) ? 1 : 0),
  31,
  30,
  31,
  30,
  31,
  31,
  30,
  31,
  30,
  31,
];

/** Weekday of the first day of the month (1 to 12), 0 for Sunday. */
export const firstWeekday = (year: number, month: number): number => {
  // The Date constructor reads years 0 to 99 as 1900 to 1999, while setFullYear takes them
  // literally, hence the two steps. For year 2024 and month 3 the date becomes Friday 1 March,
  // giving 5.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, 1);
  return d.getDay();
};

/** The month after or before, wrapping the year. */
export function stepMonth(year: number, month: number, by: 1 | -1): { year: number; month: number } {
  // December 2024 plus one gives month 1 of 2025; in the other direction January 2025 gives month
  // 12 of 2024.
  if (by === 1) return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

/** The month as sign_log asks for it ("2024-3") and as the header shows it ("2024-03"). */
export const yearMonth = (year: number, month: number): string => `${year}-${month}`;
export const monthHeader = (year: number, month: number): string =>
  `${year}-${String(month).padStart(2, '0')}`;

/** The record of day `d`: its `signdate` ends in the day, zero-padded. */
export function recordOf(list: readonly SignRecord[], d: number): SignRecord | undefined {
  // "2024-03-07" is cut to "07" and matches day 7. An entry without a date yields 0, which matches
  // no calendar day; with two records for a day the first one wins.
  return list.find((r) => Number(String(r?.signdate ?? '').slice(-2)) === d);
}

export const isSign = (list: readonly SignRecord[], d: number): boolean => !!recordOf(list, d);
export const isRedSign = (list: readonly SignRecord[], d: number): number =>
  Number(recordOf(list, d)?.sign_btn ?? 0) === 1 ? 1 : 0;

/**
 * The null test is needed because typeof null is "object" too. Arrays pass.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The reminder is on only for `sign_clock` 0 (the number or its text). */
const clockOn = (user: UserInfo | ''): boolean =>
  isRecord(user) && user.sign_clock !== '' && user.sign_clock !== null && Number(user.sign_clock) === 0;

export function createSign() {
  const store = useStore();
  const now = new Date();
  const state = reactive({
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    dayArry: monthLengths(now.getFullYear()),
    firstday: firstWeekday(now.getFullYear(), now.getMonth() + 1),
    info: null as SignLog | null,
    dataList: [] as SignRecord[],
    getUser: null as UserInfo | null,
    checked: false,
    mt_url: '',
    mt_gh_id: DEFAULT_COUPON_LINKS.mt_ori_id,
    /** The shown month's log did not arrive. */
    logFailed: false,
  });
  const signing = useTapAction();
  const toggling = useTapAction();

  // dayArry depends on the year and firstday on year and month, so the four fields must change
  // together or the days land under the wrong weekdays. The log is not touched here; callers
  // follow with getLog.
  function setMonth(year: number, month: number): void {
    state.year = year;
    state.month = month;
    state.dayArry = monthLengths(year);
    state.firstday = firstWeekday(year, month);
  }

  /** Back to today's month. */
  function getDate(): void {
    // Read afresh on each call, so a page kept open past the end of a month moves to the new one.
    const today = new Date();
    setMonth(today.getFullYear(), today.getMonth() + 1);
  }

  async function getLog(): Promise<void> {
    // Remembered before the wait, since add and remove can change the month meanwhile. If April is
    // asked for and May is on show when the answer comes, April's answer is dropped and does not
    // touch logFailed either.
    const asked = yearMonth(state.year, state.month);
    let answer: unknown;
    try {
      answer = await tget<SignLog>(urls.sign_log, { yearmonth: asked });
    } catch (err) {
      // Not rethrown: answer stays undefined and takes the same path as a refused one, which sets
      // logFailed.
      console.error('[getLog]', err);
    }
    // only the shown month's answer fills the calendar
    if (asked !== yearMonth(state.year, state.month)) return;
    const data =
      isAccepted(answer) && isRecord(answer.data) ? (answer.data as unknown as SignLog) : undefined;
    // Set in both directions, so a later success clears an earlier failure.
    state.logFailed = !data;
    if (!data) return;
    state.info = data;
    state.dataList = Array.isArray(data.sign) ? data.sign : [];
    platform.storage.set(
      'sign_reward_rule',
      typeof data.sign_reward_rule === 'string' ? data.sign_reward_rule : '',
    );
  }

  function add(): void {
    const next = stepMonth(state.year, state.month, 1);
    // The month must be set first, because getLog reads it from the state.
    setMonth(next.year, next.month);
    void getLog();
  }

  function remove(): void {
    const prev = stepMonth(state.year, state.month, -1);
    setMonth(prev.year, prev.month);
    void getLog();
  }

  function takeUser(user: UserInfo): void {
    state.getUser = user;
    state.checked = clockOn(user);
  }

  async function loadUser(): Promise<void> {
    // A record already in the store saves the request; a value that is no record, such as the
    // empty text, falls through to it.
    const held = store.getUserInfo;
    if (isRecord(held)) {
      takeUser(held);
      return;
    }
    let answer;
    try {
      answer = await tget<UserInfo>(urls.getUserInfo);
    } catch (err) {
      console.error('[getUserInfo]', err);
      // A failed request ends here and does not lead to the login page.
      return;
    }
    const user = acceptedRecord<UserInfo>(answer);
    if (user) {
      store.setUserInfo(user as UserInfo);
      takeUser(user as UserInfo);
      return;
    }
    // on code 400 the request layer has opened the login page already; no envelope ends no login
    if (refusesLogin(answer) && Number(answer.code) !== 400)
      navigateTo('/pages/login/login').catch((err: unknown) => console.error('[getUserInfo]', err));
  }

  // Supplies the id and path tomt launches with; until it has answered, the id is the default one
  // and the path is empty.
  async function getRedPacketLink(): Promise<void> {
    const links = await fetchCouponLinks();
    state.mt_url = links.mt_url;
    state.mt_gh_id = links.mt_ori_id;
  }

  async function load(): Promise<void> {
    // loadUser handles a failed request itself, so the coupon links are still asked for
    // afterwards.
    await loadUser();
    await getRedPacketLink();
  }

  function show(): Promise<void> {
    getDate();
    return getLog();
  }

  // Both waits have their own catch, so signed can start this without awaiting it.
  async function tomt(): Promise<void> {
    try {
      if (!(await platform.wechat.hasShareService())) return;
    } catch (err) {
      console.error('[tomt] 获取服务列表失败', err);
      return;
    }
    try {
      await platform.wechat.launchMiniProgram({ id: state.mt_gh_id, path: state.mt_url, type: 0 });
    } catch (err) {
      console.error('[tomt]', err);
    }
  }

  /** Signs in: 0 sign only, 1 sign and take the red packet. */
  async function sign(type: 0 | 1): Promise<void> {
    await signing.run({
      send: () => tpost<SignResult>(urls.user_sign, { type }),
      done: (answer) => signed(type, answer.data),
    });
  }

  async function signed(type: 0 | 1, result: unknown): Promise<void> {
    const data = isRecord(result) ? (result as unknown as SignResult) : undefined;
    // Number() lets the text "7" match the number 7. The empty text is excluded first because
    // Number('') is 0 and would equal a day of 0.
    const done =
      data !== undefined &&
      data.mum !== undefined &&
      data.mum !== '' &&
      Number(data.mum) === Number(data.day);
    if (done) {
      void showModal({
        title: '提示',
        content: `已经赠送${shownCount(data.vip)}天会员入账`,
        showCancel: false,
      });
    } else {
      void showToast({ title: '签到成功！', icon: 'success', duration: 500 });
    }
    // Not awaited, so the calendar reload does not wait for WeChat.
    if (type === 1) void tomt();
    // The user may have paged to another month; going back first makes getLog fetch the month that
    // holds the new sign-in.
    getDate();
    await getLog();
  }

  /** The reminder switch; the shared user record follows a successful toggle. */
  async function rado(): Promise<void> {
    await toggling.run({ send: () => post(urls.setSignClock, {}), done: toggled });
  }

  function toggled(answer: { msg?: unknown }): void {
    // Flipped locally, since the new position is not read from the answer. It runs only as the
    // action's done step.
    state.checked = !state.checked;
    void showToast({ title: String(answer.msg ?? ''), icon: 'none' });
    const held = store.getUserInfo;
    if (isRecord(held)) {
      // A copy, so the held record is not changed in place. The coding is inverted, as in clockOn:
      // on is stored as 0, off as 1. Without this write the next loadUser would bring back the old
      // switch position.
      const user = { ...held, sign_clock: state.checked ? 0 : 1 };
      store.setUserInfo(user);
      state.getUser = user;
    }
  }

  function open(route: string): void {
    navigateTo(route).catch((err: unknown) => console.error('[sign] open', err));
  }

  return {
    state,
    load,
    show,
    getDate,
    getLog,
    add,
    remove,
    sign,
    tomt,
    rado,
    toVipLog: () => open('/pages/vip/vipLog'),
    toRule: () => open('/pages/sign/rewardRule'),
  };
}

/**
 * Derived from the factory, so the type follows its returned object without a second list to
 * maintain.
 */
export type Sign = ReturnType<typeof createSign>;
