// The "作业订单" tab's state and steps: loading pages of tasks, the one countdown interval, the
// badge, the settings tip, the newcomer dialog and the rating prompt. Used by order.vue.
import { onBeforeUnmount, ref } from 'vue';
import { platform } from '@/platform';
import {
  hideLoading,
  navigateTo,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  showLoading,
  showToast,
  stopPullDownRefresh,
} from '@/runtime';
import { post, tget } from '@/network/request';
import { acceptedList, acceptedRecord, failureText, isAccepted, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { updateOrderBadge, useStore } from '@/state/store';
import { createPaging } from '@/tool/paging';
import { useRatingPrompt } from '@/tool/ratingPrompt';
import type { SystemSettings } from '@/types/app';
import type { OrderTask } from '@/types/order';
import type { UserInfo } from '@/types/user';
import { tickCountdowns } from './order';
import { useOrderActions } from './actions';

/** A reply of this many rows or fewer shows the end-of-list hint. */
export const SHORT_PAGE = 10;

export function useOrderTab() {
  const store = useStore();
  const rating = useRatingPrompt();

  const type = ref(9);
  const cList = ref<OrderTask[]>([]);
  const page = ref(1);
  const asz = ref(0);
  const tipContents = ref('');
  const orderDetailShowId = ref<number | string>(0);
  const newcomersMoney = ref<unknown>(0);
  const newcomersPacketTip = ref(false);
  /**
   * The page of the last load when it brought no list (0: none failed), a refusal, an envelope
   * without rows or no envelope at all; the failure line retries it.
   */
  const loadFailed = ref(0);

  /** Reach-bottom asks the page after the last one shown, one at a time. */
  const paging = createPaging();
  let timer: ReturnType<typeof setInterval> | undefined;
  /** The interval runs only while the tab is in front. */
  let shown = false;

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function startTimer(): void {
    stopTimer();
    if (shown) timer = setInterval(getCountTime, 1000);
  }

  /** One countdown tick; every task at zero stops the interval and asks for a reload. */
  function getCountTime(): void {
    if (!cList.value.length) return;
    const atZero = tickCountdowns(cList.value, Date.now());
    for (let i = 0; i < atZero; i++) {
      stopTimer();
      reload();
    }
  }

  /** One page of tasks: the argument, else the page counter. */
  async function getOrder(arg?: number): Promise<void> {
    const asked = arg ?? page.value;
    const sent = paging.sent();
    const request = tget<OrderTask[]>(urls.getOrderList, { status: type.value, page: asked });
    stopPullDownRefresh();
    try {
      const res: unknown = await request;
      sent.settled();
      // a page asked before a reload or a status change belongs to no list shown now
      if (!sent.current()) return void hideLoading();
      const list = acceptedList<OrderTask>(res);
      if (list) {
        sent.shown(asked);
        const rows = list.filter((row) => recordOf(row) !== undefined);
        loadFailed.value = 0;
        if (asked === 1) cList.value = rows;
        else cList.value.push(...rows);
        if (list.length <= SHORT_PAGE) asz.value = 1;
        startTimer();
        const first = rows[0];
        if (first && (Number(first.comment_tip) === 1 || Number(first.comment_tip) === 2))
          rating.prompt(first.comment_tip, first.comment_tip_microtime);
        if (asked === 1 && first && Number(first.newcomers_tip) === 1) {
          newcomersMoney.value = first.newcomers_money;
          newcomersPacketTip.value = true;
        }
      } else {
        loadFailed.value = asked;
        if (!isAccepted(res)) void showToast({ title: failureText(res), duration: 1000 });
      }
    } catch (err) {
      sent.settled();
      console.error('[getOrder]', err);
      if (sent.current()) loadFailed.value = asked;
    }
    void hideLoading();
  }

  function reload(): void {
    paging.restart();
    page.value = 1;
    void getOrder(1);
  }

  /** The failure line: the failed page again (the page after the last one shown). */
  function retryLoad(): void {
    if (loadFailed.value <= 1) return reload();
    if (paging.next() === undefined) return;
    void showLoading({ title: '加载中' });
    void nextPage();
  }

  async function getUserInfo(): Promise<void> {
    try {
      const res: unknown = await tget<UserInfo>(urls.getUserInfo);
      const user = acceptedRecord<UserInfo>(res);
      if (user) {
        store.setNumTag(user.order_mes ?? 0);
        await updateOrderBadge(String(user.order_mes ?? ''), store);
      }
    } catch (err) {
      console.error('[getUserInfo]', err);
    }
    stopPullDownRefresh();
  }

  async function getRules(): Promise<void> {
    try {
      const res: unknown = await post(urls.getSysSetting);
      const settings = acceptedRecord<SystemSettings>(res);
      if (!settings) return;
      tipContents.value = String(settings.order_tip_content ?? '');
      platform.storage.set('order_no_screen', settings.order_no_screen);
      platform.storage.set('order_video_evidence', settings.order_video_evidence);
    } catch (err) {
      console.error('[getRules]', err);
    }
  }

  function typeChange(code: number): void {
    cList.value = [];
    loadFailed.value = 0;
    paging.restart();
    page.value = 1;
    type.value = code;
    void showLoading({ title: '加载中' });
    void getOrder();
  }

  function showDetailView(id: number | string): void {
    orderDetailShowId.value = orderDetailShowId.value === id ? 0 : id;
  }

  function handleGlobalClick(): void {
    orderDetailShowId.value = 0;
  }

  const go = (url: string) => navigateTo(url).catch((e: unknown) => console.error('[navigate]', e));
  const toDetail = (id: number | string) => go('/pages/orderDetial/orderDetial?id=' + id);
  const toProgress = (id: number | string) => go('/pages/progress/progress?id=' + id);
  const toRewardRule = () => go('/pages/order/rewardRules');
  const toPackets = () => go('/pages/redPacket/myPacket');

  async function cpname(value: unknown): Promise<void> {
    try {
      await platform.media.setClipboard(String(value ?? ''));
      void showToast({ title: '已复制' });
    } catch (err) {
      console.error('[cpname]', err);
    }
  }

  function leave(): void {
    shown = false;
    stopTimer();
    orderDetailShowId.value = 0;
  }

  onLoad(() => void getRules());
  onShow(() => {
    shown = true;
    reload();
    void getUserInfo();
  });
  onPullDownRefresh(() => {
    reload();
    void getUserInfo();
  });
  /** The page after the last one shown; nothing while a page is out. */
  function nextPage(): Promise<void> {
    const next = paging.next();
    if (next === undefined) return Promise.resolve();
    page.value = next;
    return getOrder();
  }

  onReachBottom(() => void nextPage());
  onHide(leave);
  onUnload(leave);
  // also when the page goes without being closed (the whole stack taken down)
  onBeforeUnmount(stopTimer);

  const actions = useOrderActions({ reload });

  return {
    store,
    rating,
    actions,
    type,
    cList,
    page,
    asz,
    tipContents,
    orderDetailShowId,
    newcomersMoney,
    newcomersPacketTip,
    loadFailed,
    getOrder,
    reload,
    retryLoad,
    getCountTime,
    typeChange,
    showDetailView,
    handleGlobalClick,
    toDetail,
    toProgress,
    toRewardRule,
    toPackets,
    cpname,
  };
}
