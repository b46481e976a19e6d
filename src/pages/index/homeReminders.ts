// Reminders of the home tab: the notification nag, the newest announcement, the message ticker,
// the make-up reminder with its tab guard, the submit dialog and the guarantee sheet.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { post, tpost } from '@/network/request';
import { acceptedRecord, isAccepted, isReplyEnvelope } from '@/network/reply';
import { urls } from '@/network/urls';
import {
  addInterceptor,
  navigateTo,
  removeInterceptor,
  switchTab,
  type SwitchTabInterceptor,
} from '@/runtime';
import { getDate } from '@/tool/date';
import type { TickerMessage } from '@/types/home';
import type { HomeContext, HomeExtension } from './home';
import { NAG_CHECK_DELAY, NAG_DELAY, homeRequests, type Sent } from './homeRequests';

export { NAG_DELAY };

/**
 * Together with the date below this mutes the nag. Either is enough for askNag: the flag at 1, or
 * the date equal to today's.
 */
export const NOTIFY_HIDE_KEY = 'notify_nopermision_tip_hide';
export const NOTIFY_HIDE_DATE_KEY = 'notify_nopermision_tip_hide_set_date';
/**
 * Highest announcement id the user has closed; closeNotify raises it and getNewSystemMessage
 * compares against it.
 */
export const READ_NOTIFY_KEY = 'read_notify_id';
export const NOTICE_ROUTE = '/pages/notice/notice';
export const ORDER_TAB = '/pages/order/order';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const logged = (label: string) => (err: unknown) => console.error(label, err);

/** A number of an id, or undefined when it is none. */
function idOf(value: unknown): number | undefined {
  const t = text(value).trim();
  // Digits alone count: " 007 " gives 7, while "", "-3", "1.5" and "12a" give undefined.
  if (!/^\d+$/.test(t)) return undefined;
  return Number(t);
}

/** True when the announcement `id` is newer than the read one (`read` empty: always). */
export function isNewAnnouncement(read: unknown, id: unknown): boolean {
  const newest = idOf(id);
  // Without a usable id there is nothing to mark as read later, so it does not count as new.
  if (newest === undefined) return false;
  const seen = idOf(read);
  // Compared as numbers: read "9" and id "10" give true, where a comparison of the texts would
  // give false. Equal ids are not new.
  return seen === undefined || seen < newest;
}

/** A guard that refuses every tab switch while `active` says so. */
export function blockingGuard(active: () => boolean): SwitchTabInterceptor {
  return {
    invoke() {
      // Asked anew at each switch, so the guard can stay registered and still let switches through
      // once `active` turns false. Returning nothing allows the switch, returning false refuses
      // it.
      if (!active()) return;
      console.log('[home] tab switch refused while a window is open');
      return false;
    },
  };
}

export interface HomeRemindersState {
  notifyTipMes: string;
  notifyTipWindow: number;
  notifyTipBanner: number;
  notifyTitle: string;
  notifyContent: string;
  notifyId: string;
  isShowNotify: boolean;
  systemTips: number;
  tz: TickerMessage | '';
  xxs: number | string;
  makeupTips: number;
  orderSubmitShow: boolean;
  orderSubmitTip: string;
  commitmentShow: boolean;
}

export function createHomeReminders(home: HomeContext) {
  const storage = platform.storage;
  const state = reactive<HomeRemindersState>({
    notifyTipMes: '审核结果通知，入账优惠等通知不容错过！',
    notifyTipWindow: 0,
    notifyTipBanner: 0,
    notifyTitle: '',
    notifyContent: '',
    notifyId: '',
    isShowNotify: false,
    systemTips: 0,
    tz: '',
    xxs: '',
    makeupTips: 0,
    orderSubmitShow: false,
    orderSubmitTip: '您当前有订单等待您进行提交，请您尽快提交，以免影响您后续抢单',
    commitmentShow: false,
  });
  // Waits that have not fired yet, kept so that unload can cancel them all.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const id = setTimeout(() => {
      // A fired timer leaves the set first, which keeps the set down to waits that are really
      // pending.
      timers.delete(id);
      run();
    }, ms);
    timers.add(id);
  };

  // ---- notification nag ----

  async function checkNotifyEmpower(): Promise<void> {
    // When the permission cannot be read it counts as granted, so a failing check does not lead to
    // a nag. The result is taken now and used after the wait.
    const on = await platform.permissions.notificationsEnabled().catch(() => true);
    later(NAG_DELAY, () => void askNag(on));
  }

  async function askNag(on: boolean): Promise<void> {
    const today = getDate();
    // No request is made when notifications are on, when the hide flag is 1, or when the nag was
    // already put away today.
    if (on || Number(storage.get(NOTIFY_HIDE_KEY)) === 1 || text(storage.get(NOTIFY_HIDE_DATE_KEY)) === today)
      return;
    try {
      const answer = await tpost<{ window?: number | string; banner?: number | string } | null>(
        urls.getNotifyEmpowerTipSetting,
      );
      // The nag's settings are taken from a reply with code 500; any other code leaves both the
      // window and the banner as they are.
      if (!(isReplyEnvelope(answer) && Number(answer.code) === 500)) return;
      // An empty message keeps the text already in the state, at first the built-in one.
      if (text(answer.msg)) state.notifyTipMes = text(answer.msg);
      state.notifyTipWindow = Number(answer.data?.window) === 1 ? 1 : 0;
      state.notifyTipBanner = Number(answer.data?.banner) === 1 ? 1 : 0;
    } catch (err) {
      console.error('[checkNotifyEmpower]', err);
    }
  }

  function hideNag(): void {
    storage.set(NOTIFY_HIDE_KEY, 1);
    storage.set(NOTIFY_HIDE_DATE_KEY, getDate());
  }

  function cancelSetNotify(which: 0 | 1): void {
    // Closing either form mutes later nags, but takes down just the one that was closed; the other
    // stays until its own close.
    hideNag();
    if (which === 1) state.notifyTipBanner = 0;
    else state.notifyTipWindow = 0;
  }

  function toSetNotify(): void {
    // Going to the settings counts as an answer too: the nag is muted whether or not the user then
    // grants the permission.
    hideNag();
    state.notifyTipBanner = 0;
    state.notifyTipWindow = 0;
    void platform.permissions.openNotificationSettings().catch(logged('[toSetNotify]'));
  }

  // ---- announcement ----

  async function getNewSystemMessage(sent?: Sent<'getNewSystemMessage'>): Promise<void> {
    let answer;
    try {
      answer = await (sent ?? homeRequests.getNewSystemMessage());
    } catch (err) {
      console.error('[getNewSystemMessage]', err);
      return;
    }
    // The reply nests twice: the outer record carries a general title and content, its inner
    // `data` the newest announcement. Anything that is not an object is replaced here, so the
    // reads below cannot throw.
    const data = answer?.data && typeof answer.data === 'object' ? answer.data : {};
    const newest = data.data && typeof data.data === 'object' ? data.data : undefined;
    // Opens by itself only for an accepted reply whose announcement is newer than the stored read
    // mark.
    if (isAccepted(answer) && newest && isNewAnnouncement(storage.get(READ_NOTIFY_KEY), newest.id)) {
      state.notifyTitle = text(newest.name);
      state.notifyContent = text(newest.content);
      state.notifyId = text(newest.id);
      state.isShowNotify = true;
      return;
    }
    // Nothing new: the outer texts are kept without opening the window, and openNotify can show
    // them on a tap.
    state.notifyContent = text(data.content);
    // a red-point flag is not an announcement id
    state.notifyId = newest ? text(newest.id) : '';
    state.notifyTitle = text(data.title);
  }

  function openNotify(): void {
    // Keeps an empty window from opening when no text has arrived.
    if (state.notifyTitle || state.notifyContent) state.isShowNotify = true;
  }

  function closeNotify(): void {
    state.isShowNotify = false;
    const id = state.notifyId;
    // The outer texts may come without an id; then there is nothing to mark or to report.
    if (idOf(id) === undefined) return;
    // the read mark never goes down
    if (isNewAnnouncement(storage.get(READ_NOTIFY_KEY), id)) storage.set(READ_NOTIFY_KEY, id);
    // Reported for an older announcement too: with 12 stored, closing 9 leaves the mark at 12 and
    // still posts 9.
    post(urls.getSystemMessageDetail, { id }).catch(logged('[closeNotify]'));
  }

  function toNotify(): void {
    void navigateTo(NOTICE_ROUTE).catch(logged('[toNotify]'));
  }

  // ---- ticker ----

  async function getMessages(sent?: Sent<'getMessages'>): Promise<void> {
    try {
      const answer = await (sent ?? homeRequests.getMessages());
      const messages = acceptedRecord<NonNullable<typeof answer.data>>(answer);
      if (messages) {
        state.tz = messages as NonNullable<typeof answer.data>;
        state.xxs = messages.total ?? '';
        return;
      }
    } catch (err) {
      console.error('[getMessages]', err);
    }
    // Reached after a refusal as well as after an error, so an outdated message does not stay on
    // screen.
    state.tz = '';
    state.xxs = '';
  }

  // ---- make-up reminder ----

  const makeupGuard = blockingGuard(() => state.makeupTips === 1);

  async function checkMakeup(sent?: Sent<'checkMakeup'>): Promise<void> {
    try {
      const answer = await (sent ?? homeRequests.checkMakeup());
      const makeup = acceptedRecord<NonNullable<typeof answer.data>>(answer);
      if (!makeup) return;
      if (Number(makeup.makeup) === 1) {
        state.makeupTips = 1;
        // Taken out before it is put in, so that repeated checks do not register the guard twice.
        removeInterceptor('switchTab', makeupGuard);
        addInterceptor('switchTab', makeupGuard);
      }
      // Independent of the reminder above: one answer can open both.
      if (Number(makeup.order_submit) === 1) {
        if (text(makeup.order_submit_text)) state.orderSubmitTip = text(makeup.order_submit_text);
        state.orderSubmitShow = true;
      }
    } catch (err) {
      console.error('[checkMakeup]', err);
    }
  }

  function makeupClose(): void {
    removeInterceptor('switchTab', makeupGuard);
    state.makeupTips = 0;
  }

  function toMakeup(): void {
    // Has to come before the switch. With makeupTips still at 1 the guard would refuse the way to
    // the order tab.
    makeupClose();
    void switchTab(ORDER_TAB).catch(logged('[toMakeup]'));
  }

  function submitLater(): void {
    state.orderSubmitShow = false;
  }

  function submitNow(): void {
    state.orderSubmitShow = false;
    void switchTab(ORDER_TAB).catch(logged('[submitNow]'));
  }

  // ---- guarantee sheet ----

  function showCommitment(): void {
    state.commitmentShow = true;
    // The same shared flag that the newcomer window in homeOffers sets.
    home.chooseShow.value = true;
  }

  function closeCommitment(): void {
    state.commitmentShow = false;
    home.chooseShow.value = false;
  }

  const extension: HomeExtension = {
    show() {
      void getMessages();
      later(NAG_CHECK_DELAY, () => {
        // With the waits of 2000 and 5000 ms here and another 5000 in checkNotifyEmpower, the
        // nag's request goes out some 12 seconds after the show. isCheck is read after the first
        // wait, not at the show itself.
        if (home.isCheck.value === 0) later(NAG_DELAY, () => void checkNotifyEmpower());
      });
    },
    pullDown() {
      void getNewSystemMessage();
    },
    unload() {
      for (const id of timers) clearTimeout(id);
      timers.clear();
      // The guard is registered with the runtime, outside this object. Left in while the reminder
      // is open, it would go on refusing tab switches after the page is gone.
      removeInterceptor('switchTab', makeupGuard);
    },
  };

  return {
    state,
    extension,
    makeupGuard,
    checkNotifyEmpower,
    cancelSetNotify,
    toSetNotify,
    getNewSystemMessage,
    openNotify,
    closeNotify,
    toNotify,
    getMessages,
    checkMakeup,
    makeupClose,
    toMakeup,
    submitLater,
    submitNow,
    showCommitment,
    closeCommitment,
    /** The start-up settings' ticker switch. */
    tickerSwitch(value: unknown) {
      // "1" becomes 1; an empty, missing or non-numeric setting becomes 0.
      state.systemTips = Number(value) || 0;
    },
  };
}

export type HomeReminders = ReturnType<typeof createHomeReminders>;
