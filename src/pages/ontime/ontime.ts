// The on-the-hour page: the activity check, the schedule with its one countdown, the guarded grab,
// the success overlay, the platform tiles and the user state.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { post } from '@/network/request';
import {
  acceptedRecord,
  failureText,
  isAccepted,
  isReplyEnvelope,
  recordOf,
  refusesLogin,
} from '@/network/reply';
import { useTapAction } from '@/tool/tapAction';
import { img, networkTimeout, couponDefaults, ontimeSettings } from '@/config';
import { urls } from '@/network/urls';
import { hideLoading, navigateTo, reLaunch, showModal, showToast, switchTab } from '@/runtime';
import type { OntimeDay, OntimeSchedule } from '@/types/ontime';
import type { UserInfo } from '@/types/user';

/** Width of one slot in the strip, px; the strip scrolls so that the grabbed slot is third. */
export const SLOT_WIDTH = 70;
/** Offset of a strip whose schedule names no slot: its end. */
export const STRIP_END = 1470;
export const SUCCESS_PICTURE = 'qie/ontime_rob_success.png';
export const LOGIN_CHECK_MS = 1000;
export const PRELOAD_MS = 200;

/**
 * These names double as the keys getRedPacketLink looks up in the back end's answer. It walks the
 * keys of the current targets, so a new tile field must also get a value in defaultTargets, or its
 * link is never taken over.
 */
export interface TileTargets {
  mt_url: string;
  elm_url: string;
  mt_ori_id: string;
  elm_ori_id: string;
  mt_id: string;
  elm_id: string;
}

/** The tile targets before the back end's coupon links arrive. */
export function defaultTargets(): TileTargets {
  // The link is encoded so that any "?" or "&" of its own stays inside weburl. The affiliate
  // parameters are appended unencoded and therefore belong to the h5 page's own query.
  const link = ontimeSettings.mtPromotionLink;
  return {
    mt_url: link
      ? '/index/pages/h5/h5?weburl=' + encodeURIComponent(link) + ontimeSettings.mtAffiliateParams
      : '',
    elm_url: couponDefaults.elmPath,
    mt_ori_id: couponDefaults.mtOriId,
    elm_ori_id: couponDefaults.elmOriId,
    mt_id: couponDefaults.mtAppId,
    elm_id: couponDefaults.elmAppId,
  };
}

/** The path of the Ele.me stacked-reductions guide. */
export const stackedPath = (): string =>
  '/commercialize/pages/compose-reduce-guide/index?scene=' + ontimeSettings.elmStackedScene;

const pad = (n: number): string => (n < 10 ? '0' + n : String(n));

export interface CountTexts {
  hour: string;
  min: string;
  second: string;
}

/** The countdown texts for `rest` seconds; hours have no upper bound, a rest at or below 0 reads 00:00:00. */
export function countTexts(rest: number): CountTexts {
  // Fractions are dropped and negatives become 0 before the split. For example, 3725 gives
  // 01:02:05, and 360000 gives an hour text of "100", because pad only fills up to two digits and
  // never cuts.
  const r = Math.max(0, Math.floor(rest));
  if (r < 60) return { hour: '00', min: '00', second: pad(r) };
  return { hour: pad(Math.floor(r / 3600)), min: pad(Math.floor(r / 60) % 60), second: pad(r % 60) };
}

/** The strip offset after a schedule answer, or undefined to keep the current one. */
export function stripOffset(day: OntimeDay, packetId: number): number | undefined {
  // Strips with fewer than five slots are never moved, not even when no slot is named. Otherwise
  // the slot's index decides: index 5 gives 70 * 3 = 210, which puts two slots before it. Indexes
  // 0 to 2 and a slot that is not found (-1) keep the current offset.
  const times = Array.isArray(day.times) ? day.times : [];
  if (times.length < 5) return undefined;
  if (packetId === 0) return STRIP_END;
  if (packetId < 0) return undefined;
  const k = times.findIndex((slot) => Number(slot.pid) === packetId);
  return k > 2 ? SLOT_WIDTH * (k - 2) : undefined;
}

export interface ButtonState {
  header: string;
  /** The header shows the countdown boxes. */
  countdown: boolean;
  text: string;
  /**
   * What a tap does in this state. tapButton reads this field and not greyed, so an empty value is
   * what makes a tap do nothing.
   */
  tap: 'grab' | 'login' | '';
  greyed: boolean;
}

/** What the schedule card shows for a button state. */
export function buttonState(btnType: number, t: CountTexts): ButtonState {
  const next = '距离下场开始';
  switch (btnType) {
    case 1:
      return { header: '活动进行中......', countdown: false, text: '立即抢红包', tap: 'grab', greyed: false };
    case 2:
      return {
        header: next,
        countdown: true,
        text: `${t.hour}:${t.min}:${t.second}后开始`,
        tap: '',
        greyed: false,
      };
    case 3:
      return { header: '本轮已抢到', countdown: false, text: '本轮已抢', tap: '', greyed: true };
    case 4:
      return { header: next, countdown: true, text: '立即登录抢红包', tap: 'login', greyed: false };
    case 5:
      return { header: next, countdown: true, text: '已抢光', tap: '', greyed: true };
    default:
      return { header: '活动筹备中......', countdown: false, text: '已结束', tap: '', greyed: true };
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function validSchedule(data: unknown): data is OntimeSchedule {
  // The index may arrive as a numeric string, since Number converts it. An empty list always
  // fails, as no index is below its length. Only the day at check_date is checked to be an object,
  // so code that reads the other days or a day's times has to guard for itself.
  if (!isRecord(data) || !Array.isArray(data.list)) return false;
  const i = Number(data.check_date);
  return Number.isInteger(i) && i >= 0 && i < data.list.length && isRecord(data.list[i]);
}

export interface OntimeOptions {
  /** Restarts the store list from page 1 (a user who was logged out is logged in again). */
  restartList?: () => void;
}

/**
 * Builds the page's state together with the functions that change it; each call has its own timers
 * and picture handle. load starts the one-time work and show fetches schedule and user. hide stops
 * just the countdown, which the schedule load of the next show starts again, and unload releases
 * what is left.
 */
export function createOntime(opts: OntimeOptions = {}) {
  const state = reactive({
    showPage: true,
    onTimeShow: false,
    showBtn: false,
    dateArr: [] as OntimeDay[],
    chooseDate: 0,
    isClickLeft: false,
    isClickRight: false,
    scrollLeft: 0,
    btn_type: 0,
    packet_id: 0,
    count_time: '' as string | number,
    count_time_exa: { hour: '00', min: '00', second: '00' } as CountTexts,
    clickInvalid: false,
    showSuccessTip: false,
    money: '' as string | number,
    tmpImgPath: '',
    loginstatus: 1,
    timeNotice: 0,
    /** The last schedule load brought nothing usable. */
    scheduleFailed: false,
    targets: defaultTargets(),
  });
  let countTimer: ReturnType<typeof setInterval> | undefined;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let objectUrl = '';

  // Runs fn once after ms and keeps the handle until then, so the set holds just the pending
  // timeouts and unload can cancel them before they touch the state of a page that is gone.
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  /** The shown day. */
  const timeArr = (): OntimeDay | undefined => state.dateArr[state.chooseDate];

  function showDay(i: number): void {
    // An index without a day changes nothing. For an existing day the slot count is derived from
    // times, with 0 when times is not an array, and only then does the day become the shown one.
    const day = state.dateArr[i];
    if (!day) return;
    day.times_num = Array.isArray(day.times) ? day.times.length : 0;
    state.chooseDate = i;
  }

  function stopCountdown(): void {
    if (countTimer !== undefined) clearInterval(countTimer);
    countTimer = undefined;
  }

  function getCountTime(): void {
    // The rest is worked out anew from the clock on each tick, with count_time as a Unix time in
    // seconds. Late or skipped ticks therefore add no drift: with count_time 1000 and a clock at
    // 997 the texts read 00:00:03.
    const now = Math.floor(Date.now() / 1000);
    const rest = Number(state.count_time) - now;
    state.count_time_exa = countTexts(rest);
    // Written as a negation so that a count_time that is not a number, whose rest is NaN, returns
    // here. A test for rest > 0 would let NaN fall through and open the grab.
    if (!(rest <= 0)) return;
    stopCountdown();
    const day = timeArr();
    const slot = day?.times?.find((s) => Number(s.pid) === state.packet_id);
    if (slot) {
      // At zero the page moves on locally without a new schedule request: the slot of the current
      // packet is marked as running and the button becomes the grab button.
      slot.active_status = 1;
      slot.active_status_text = '进行中';
    }
    if (day) day.times_num = day.times.length;
    state.btn_type = 1;
  }

  async function checkActivity(): Promise<void> {
    let answer;
    try {
      answer = await post(urls.checkOntimeActivity);
    } catch (err) {
      console.error('[checkActivity]', err);
      return;
    }
    // only the back end's own refusal closes the page; an error page says nothing about the activity
    if (!isReplyEnvelope(answer) || Number(answer.code) === 200) return;
    // The page content is hidden before the dialog opens, and the tab switch waits until the
    // dialog has been answered.
    state.showPage = false;
    await showModal({ title: '提示', content: '活动正在筹备中', showCancel: false });
    await switchTab('/pages/index/index').catch((err: unknown) => console.error('[checkActivity]', err));
  }

  async function checkPacket(packetId: number): Promise<void> {
    let answer;
    try {
      answer = await post(urls.checkPacket, { packet_id: packetId });
    } catch (err) {
      console.error('[checkPacket]', err);
      void hideLoading();
      return;
    }
    void hideLoading();
    // Code 500 alone changes the button, to the "already grabbed" state. Any other answer, or a
    // failed request, leaves the state the schedule gave.
    if (isReplyEnvelope(answer) && Number(answer.code) === 500) state.btn_type = 3;
  }

  async function getOntime(): Promise<void> {
    let answer: unknown;
    try {
      answer = await post<OntimeSchedule>(urls.getOntimeActivity);
    } catch (err) {
      console.error('[getOntime]', err);
    }
    void hideLoading();
    // A failed request leaves answer undefined and takes the same path as a refused or malformed
    // one. The early return below then keeps the earlier schedule and its running countdown, with
    // scheduleFailed as the only change.
    const data = isAccepted(answer) && validSchedule(answer.data) ? answer.data : undefined;
    state.scheduleFailed = !data;
    if (!data) return;
    const index = Number(data.check_date);
    const packetId = Number(data.packet_id) || 0;
    // The list has to be stored before showDay runs, because showDay looks the day up in
    // state.dateArr.
    state.dateArr = data.list;
    showDay(index);
    const offset = stripOffset(data.list[index], packetId);
    if (offset !== undefined) state.scrollLeft = offset;
    state.isClickLeft = index > 0;
    state.isClickRight = index < data.list.length - 1;
    // one countdown at most, and none left over from an earlier schedule
    stopCountdown();
    const countTime = data.count_time;
    // A missing time becomes '' and starts no interval. A 0 is kept as a real time, so it does
    // start one, and its first tick ends the countdown at once.
    state.count_time = countTime === undefined || countTime === null ? '' : countTime;
    if (state.count_time !== '') countTimer = setInterval(getCountTime, 1000);
    state.showBtn = true;
    state.onTimeShow = true;
    state.btn_type = Number(data.active_status) || 0;
    state.packet_id = packetId;
    // Comes after btn_type is set, since the answer may override the schedule's button with state
    // 3.
    void checkPacket(packetId);
  }

  function leftDatePage(): void {
    if (state.chooseDate <= 0) {
      state.isClickLeft = false;
      return;
    }
    // The arrow flags follow from the new index. With three days and the middle one shown, a step
    // left lands on index 0: the right arrow turns on and the left one off.
    showDay(state.chooseDate - 1);
    state.isClickRight = true;
    state.isClickLeft = state.chooseDate > 0;
  }

  function rightDatePage(): void {
    if (state.chooseDate >= state.dateArr.length - 1) {
      state.isClickRight = false;
      return;
    }
    showDay(state.chooseDate + 1);
    state.isClickLeft = true;
    state.isClickRight = state.chooseDate < state.dateArr.length - 1;
  }

  function userLogin(): void {
    navigateTo('/pages/login/login').catch((err: unknown) => console.error('[userLogin]', err));
  }

  const grab = useTapAction();

  async function getPacket(): Promise<void> {
    if (state.clickInvalid) return;
    // Set before the first await, so a second tap arriving while the request runs returns at the
    // check above. The finally block releases it after success, refusal or error alike.
    state.clickInvalid = true;
    try {
      await grab.run({
        send: () => post<{ money?: string | number }>(urls.getPacket, { packet_id: state.packet_id }),
        done: (answer) => {
          state.btn_type = 3;
          // The ?? keeps an amount of 0 and falls back to '' only when the answer carries no
          // amount.
          state.money = recordOf<{ money: string | number }>(answer.data)?.money ?? '';
          state.showSuccessTip = true;
        },
        refused: (answer) => {
          const code = Number(answer.code);
          void showToast({ title: failureText(answer), icon: 'none' });
          // The refusal's text is shown in every case; some codes then also refresh what is out of
          // step. 501 asks again about this packet, 502 and 503 reload the whole schedule, and 400
          // leads to the login page.
          if (code === 501) void checkPacket(state.packet_id);
          else if (code === 502 || code === 503) void getOntime();
          else if (code === 400) userLogin();
        },
      });
    } finally {
      state.clickInvalid = false;
      void hideLoading();
    }
  }

  /** Taps the grab button according to its state. */
  function tapButton(): void {
    // The action comes from the same function that supplies the card's texts, so what the button
    // says and what it does cannot drift apart.
    const tap = buttonState(state.btn_type, state.count_time_exa).tap;
    if (tap === 'grab') void getPacket();
    else if (tap === 'login') userLogin();
  }

  async function getUserInfo(): Promise<void> {
    let answer;
    try {
      answer = await post<UserInfo>(urls.getUserInfo);
    } catch (err) {
      console.error('[getUserInfo]', err);
      return;
    }
    const user = acceptedRecord<UserInfo>(answer);
    if (user) {
      // loginstatus starts at 1, so the first successful answer does not restart the list. That
      // happens only after a login refusal had set it to 0.
      if (state.loginstatus === 0) {
        state.loginstatus = 1;
        opts.restartList?.();
      }
      state.timeNotice = Number(user.opacket_notice) === 1 ? 1 : 0;
      return;
    }
    // Only a login refusal marks the user as logged out; a network error or another kind of answer
    // keeps the last known status.
    if (refusesLogin(answer)) state.loginstatus = 0;
  }

  async function getRedPacketLink(): Promise<void> {
    let answer;
    try {
      answer = await post<Partial<Record<keyof TileTargets, unknown>>>(urls.getRedPacketLink);
    } catch (err) {
      console.error('[getRedPacketLink]', err);
      return;
    }
    const links = acceptedRecord<Record<keyof TileTargets, unknown>>(answer);
    if (!links) return;
    // Works on a copy that replaces the targets in one step. Values that are neither string nor
    // number are skipped, so a key missing from the answer keeps its present target.
    const targets = { ...state.targets };
    for (const key of Object.keys(targets) as (keyof TileTargets)[]) {
      const value = links[key];
      if (typeof value === 'string' || typeof value === 'number') targets[key] = String(value);
    }
    state.targets = targets;
  }

  async function preloadImage(): Promise<void> {
    const address = img + SUCCESS_PICTURE;
    try {
      const file = await platform.http.download(address, networkTimeout);
      if (file.status === 200 && typeof URL.createObjectURL === 'function') {
        // The handle is kept so that unload can revoke it; until then the browser holds the
        // picture in memory. A status other than 200, an error or a platform without object URLs
        // ends at the remote address below.
        objectUrl = URL.createObjectURL(file.blob);
        state.tmpImgPath = objectUrl;
        return;
      }
    } catch (err) {
      console.error('[preloadImage]', err);
    }
    state.tmpImgPath = address;
  }

  /** A platform tile: 1 Meituan, 2 Ele.me, 3 Ele.me stacked reductions. */
  async function toOtherMini(tile: 1 | 2 | 3): Promise<void> {
    const t = state.targets;
    const target =
      tile === 1
        ? { id: t.mt_ori_id, path: t.mt_url }
        : { id: t.elm_ori_id, path: tile === 2 ? t.elm_url : stackedPath() };
    // Stays false when the test itself throws, so the user then gets the same install hint as
    // without WeChat.
    let installed = false;
    try {
      installed = await platform.wechat.isInstalled();
    } catch (err) {
      console.error('[toOtherMini]', err);
    }
    if (!installed) {
      void showToast({ title: '请安装微信APP', icon: 'none' });
      return;
    }
    try {
      await platform.wechat.launchMiniProgram({ ...target, type: 0 });
    } catch (err) {
      console.error('[toOtherMini]', err);
    }
  }

  function toUse(): void {
    reLaunch('/pages/index/index').catch((err: unknown) => console.error('[toUse]', err));
  }

  function closeTip(): void {
    state.showSuccessTip = false;
  }

  function toPacketLog(): void {
    navigateTo('/pages/redPacket/myPacket').catch((err: unknown) => console.error('[toPacketLog]', err));
  }

  function load(): void {
    void checkActivity();
    later(PRELOAD_MS, () => void preloadImage());
  }

  function show(): void {
    void getOntime();
    void getUserInfo();
    // The delay gives getUserInfo time to answer. The status is read when the timer fires, and a
    // logged-out user then gets the login button in place of the schedule's state.
    later(LOGIN_CHECK_MS, () => {
      if (state.loginstatus !== 1) state.btn_type = 4;
    });
  }

  function unload(): void {
    stopCountdown();
    for (const t of timers) clearTimeout(t);
    timers.clear();
    if (objectUrl && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(objectUrl);
    objectUrl = '';
  }

  return {
    state,
    timeArr,
    load,
    show,
    hide: stopCountdown,
    unload,
    stopCountdown,
    // A function rather than a value, because countTimer is a plain variable outside the reactive
    // state and a copy taken here would stay undefined.
    countdownRunning: () => countTimer !== undefined,
    checkActivity,
    getOntime,
    checkPacket,
    getCountTime,
    leftDatePage,
    rightDatePage,
    getPacket,
    tapButton,
    getUserInfo,
    getRedPacketLink,
    preloadImage,
    toOtherMini,
    toUse,
    closeTip,
    toPacketLog,
    userLogin,
  };
}

export type Ontime = ReturnType<typeof createOntime>;
