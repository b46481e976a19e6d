// The on-the-hour page's nearby stores (one list request at a time, restarted by a pull-down, a
// login and a new position), its location step and the notice reminder switch.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { post, tpost, tpost1 } from '@/network/request';
import { useTapAction } from '@/tool/tapAction';
import { failureText, isAccepted, listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { ontimeSettings } from '@/config';
import { hideLoading, pageScrollTo, showLoading, showModal, showToast, stopPullDownRefresh } from '@/runtime';
import { useStore } from '@/state/store';
import { useLocationChain } from '@/tool/locationChain';
import { isKnownAmount, shownAmount, shownCount } from '@/tool/figures';
import type { Location, LocationResult } from '@/types/location';
import type { StoreListItem, StoreListPage } from '@/types/store';

export const BACK_TOP_AT = 2000;
export const HIDE_LOADING_MS = 100;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The first card of each id, in order. */
export function dedupeById(list: readonly StoreListItem[]): StoreListItem[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    const key = text(item.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** "返实付金额{member_rate}%" for a Meituan card, else "实付满{full}返{discount_reduce}". */
export function offerText(item: StoreListItem): string {
  if (Number(item.shop_type) === 1) return `返实付金额${text(item.member_rate)}%`;
  return `实付满${shownAmount(item.full)}返${shownAmount(item.discount_reduce)}`;
}

/** The slots left as the lower line shows them: 0 when there are none, "--" when none were sent. */
export const leftCount = (item: StoreListItem): string =>
  !isKnownAmount(item.surplus_num) ? '--' : num(item.surplus_num) <= 0 ? '0' : shownCount(item.surplus_num);

export const hasPacketMoney = (item: StoreListItem): boolean => num(item.packet_money) > 0;

export interface StateLabel {
  text: string;
  active: boolean;
}

/** The card's state label; only the number 2 in `status` reads as resting. */
export function stateLabel(item: StoreListItem): StateLabel {
  const left = num(item.surplus_num);
  if (left > 0 && Number(item.apply_status) === 1)
    return { text: item.status === 2 ? '休息中' : '立即报名', active: true };
  if (left <= 0) return { text: '已抢光', active: false };
  if (Number(item.apply_status) === 0) return { text: '未开始', active: false };
  return { text: '已结束', active: false };
}

/** The place of a location result, as the shared store holds it. */
export function placeOf(result: LocationResult): Location {
  const a = result.address;
  return {
    longitude: result.longitude,
    latitude: result.latitude,
    name: a.formatted_address || a.street,
    detail: `${a.country}${a.province}${a.city}${a.district}${a.street}${a.streetNum}`,
  };
}

export function createNearby() {
  const store = useStore();
  const state = reactive({
    shoplist: [] as StoreListItem[],
    page: 1,
    pagePvId: '',
    sessionKey: '',
    eleSessionId: '',
    searching: false,
    /** The page whose request is out. */
    asking: 0,
    /** An answer for page 1 has come back (the empty state shows only after one). */
    answered: false,
    /** The page whose request brought nothing usable; 0 while none failed. */
    failedPage: 0,
    no_show: false,
    showBackTop: false,
    mapkey: '',
    notifyPermission: false,
  });
  const noticeSwitch = useTapAction();
  /** Identifies the request whose answer counts; a restart drops the answer of the one before. */
  let current = 0;

  function position(): { map: string; address: string } {
    const loc = store.getLocation;
    if (text(loc.longitude) === '' || text(loc.latitude) === '') {
      const lng = text(platform.storage.get('map_lng'));
      const lat = text(platform.storage.get('map_lat'));
      return { map: `${lng},${lat}`, address: text(platform.storage.get('citysz')) };
    }
    return { map: `${text(loc.longitude)},${text(loc.latitude)}`, address: text(loc.detail) };
  }

  async function request(page: number): Promise<void> {
    const id = ++current;
    if (page === 1) void showLoading();
    state.searching = true;
    state.asking = page;
    const { map, address } = position();
    let answer;
    try {
      answer = await post<StoreListPage>(urls.newGetActivityLists, {
        map,
        page,
        address,
        page_pv_id: state.pagePvId,
        session_key: state.sessionKey,
        ele_session_id: state.eleSessionId,
        custom_mobile: text(platform.storage.get('fake_member_mobile')),
        custom_id: text(platform.storage.get('fake_member_id')),
        is_on_time: 1,
      });
    } catch (err) {
      console.error('[getShopList]', err);
      answer = undefined;
    }
    if (id !== current) return;
    stopPullDownRefresh();
    setTimeout(() => void hideLoading(), HIDE_LOADING_MS);
    state.searching = false;
    state.asking = 0;
    const data = isAccepted(answer) ? recordOf<StoreListPage>(answer.data) : undefined;
    state.failedPage = data ? 0 : page;
    if (!data) {
      void showToast({ title: failureText(answer), icon: 'none' });
      return;
    }
    state.page = page;
    if (page === 1) state.answered = true;
    const rows = listOf<StoreListItem>(data.list) ?? [];
    if (!rows.length) {
      if (page === 1) state.shoplist = [];
      state.no_show = true;
      return;
    }
    state.no_show = false;
    state.shoplist = dedupeById(page === 1 ? rows : [...state.shoplist, ...rows]);
    state.pagePvId = text(data.pagePvId);
    state.sessionKey = text(data.sessionKey);
    state.eleSessionId = text(data.eleSessionId);
  }

  /** The first page at load. */
  const getShopList = (): Promise<void> => request(state.page);

  /** The following page; a page in flight is left to finish, a failed page is asked again. */
  function reachBottom(): Promise<void> {
    if (state.searching) return Promise.resolve();
    return request(state.page + 1);
  }

  /** Page 1 with cleared tokens (pull-down, login, a new position). */
  function restart(): Promise<void> {
    state.page = 1;
    state.pagePvId = '';
    state.sessionKey = '';
    state.eleSessionId = '';
    return request(1);
  }

  /** The failed page asked again. */
  const retry = (): Promise<void> => request(state.failedPage || state.page);

  /** The footer spinner shows while a later page is on its way. */
  const footerSpinner = (): boolean =>
    !state.no_show &&
    state.searching &&
    (state.asking > 1 || state.page > 1 || !!state.pagePvId || !!state.sessionKey);

  /** The empty state, once an answer said the first page is empty. */
  const emptyShown = (): boolean => !state.shoplist.length && state.answered && !state.failedPage;

  function pageScroll(scrollTop: number): void {
    state.showBackTop = scrollTop >= BACK_TOP_AT;
  }

  function backTop(): void {
    pageScrollTo({ scrollTop: 0, duration: 0 }).catch((err: unknown) => console.error('[backTop]', err));
  }

  function handleLocationSuccess(result: LocationResult): void {
    const place = placeOf(result);
    platform.storage.set('location_map_lng_lat', `${result.longitude},${result.latitude}`);
    platform.storage.set('map_lng', result.longitude);
    platform.storage.set('map_lat', result.latitude);
    store.setLocaltion(place);
    void restart();
  }

  const chain = useLocationChain({ handleLocationSuccess, permissionStep: false });

  async function getMapKey(): Promise<void> {
    let key: unknown = '';
    try {
      const answer = await tpost<string>(urls.getMapKey);
      key = answer?.data;
    } catch (err) {
      console.error('[getMapKey]', err);
    }
    state.mapkey = text(key) || ontimeSettings.tencentMapKey;
    if (text(platform.storage.get('map_lng'))) return;
    const { confirm } = await showModal({
      title: '温馨提示',
      content: '为了更好的获取您附近的店铺，请同意开启授权定位哦',
      confirmText: '确定',
      cancelText: '取消',
    });
    if (confirm) await chain.gdgetLocation();
  }

  /** 0 when notifications are off (the dialog opens); undefined when allowed. */
  async function checkNotifyEmpower(): Promise<0 | undefined> {
    let enabled = true;
    try {
      enabled = await platform.permissions.notificationsEnabled();
    } catch (err) {
      console.error('[checkNotifyEmpower]', err);
    }
    if (enabled) return undefined;
    state.notifyPermission = true;
    return 0;
  }

  /** The switch tapped; `timeNotice` is the page's switch value, put back when the back end refuses. */
  async function changeTimeNotice(timeNotice: { value: number }): Promise<void> {
    if (noticeSwitch.busy.value) return;
    const before = timeNotice.value;
    let next = 0;
    if (before === 0) {
      if ((await checkNotifyEmpower()) === 0) return;
      next = 1;
    }
    timeNotice.value = next;
    const putBack = (title: string) => {
      timeNotice.value = before;
      void showToast({ title, icon: 'none' });
    };
    await noticeSwitch.run({
      send: () => tpost1(urls.setTimeNotice, { notice: next }),
      done: () => void showToast({ title: next === 1 ? '开启成功' : '关闭成功', icon: 'none' }),
      refused: (answer) => putBack(failureText(answer)),
      failed: () => putBack(failureText(undefined)),
    });
  }

  function dialogClose(): void {
    state.notifyPermission = false;
  }

  /** Opens the app's notification settings; every tab-switch guard stays in place. */
  async function toSetNotify(): Promise<void> {
    state.notifyPermission = false;
    try {
      await platform.permissions.openNotificationSettings();
    } catch (err) {
      console.error('[toSetNotify]', err);
    }
  }

  return {
    state,
    getShopList,
    reachBottom,
    restart,
    footerSpinner,
    emptyShown,
    retry,
    pageScroll,
    backTop,
    handleLocationSuccess,
    getMapKey,
    checkNotifyEmpower,
    changeTimeNotice,
    dialogClose,
    toSetNotify,
  };
}

export type Nearby = ReturnType<typeof createNearby>;
