// The home tab's lifecycle: what its load, show, pull-down, reach-bottom, hide and unload steps
// ask for and when, the user record on every show, the check state and the network watch.
// Features of the home tab built elsewhere (banners, popups, newcomer offers, reminders, the
// update check) join through `HomeExtension`s handed to `useHomePage`.
import { ref } from 'vue';
import { platform } from '@/platform';
import type { NetworkStatus } from '@/platform/network';
import { post, tget1, tpost } from '@/network/request';
import { urls } from '@/network/urls';
import { isAccepted, refusesLogin } from '@/network/reply';
import {
  hideLoading,
  navigateTo,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  pageScrollTo,
  reLaunch,
  showLoading,
  showToast,
  stopPullDownRefresh,
  type Query,
} from '@/runtime';
import { updateOrderBadge, useStore } from '@/state/store';
import type { SystemSettings } from '@/types/app';
import type { UserInfo } from '@/types/user';
import { LOCATION_PERMISSION, NO_PLACE_TEXT, isSet, unCodeMapLaL, useHomeLocation } from './homeLocation';
import { createStoreList, lacksCoordinate } from './storeList';

export const HOME_ROUTE = '/pages/index/index';
export const LOGIN_ROUTE = '/pages/login/login';
export const SEARCH_ROUTE = '/pages/search/search';
export const NO_NETWORK_TEXT = '请检查网络是否可用!';
/** The pull-down indicator stops after this long at the latest, ms. */
export const PULL_DOWN_LIMIT = 10000;

/** Page state and operations a feature of the home tab may use. */
export type HomeContext = ReturnType<typeof useHomePage>;

/**
 * Points of the load step where features send their requests, each just after the page's own
 * part named: the login flag, the locating, the inviter id, the network check, the meal classes.
 */
export type LoadPoint = 'login' | 'locating' | 'pid' | 'network' | 'classes';

/**
 * A feature of the home tab that sends its own requests at the page's steps. The load step calls
 * it at each of its points; the other steps after the page's own requests of that step have been
 * fired. Nothing waits for an answer.
 */
export interface HomeExtension {
  /** The load step, at each of its points in turn. */
  load?(query: Query, at: LoadPoint): void;
  /** The end of the load step, after the first list page (or the locating before it) was asked for. */
  loaded?(query: Query): void;
  show?(): void;
  pullDown?(): void;
  hide?(): void;
  unload?(): void;
  /** A user record arrived on show or pull-down. */
  userInfo?(user: UserInfo): void;
}

export interface HomePageOptions {
  /** Features of the page, each made with the page context. */
  extensions?: ((home: HomeContext) => HomeExtension)[];
  /** The anchor just above the condition bar. */
  listAnchor?: () => HTMLElement | null | undefined;
  /** The condition bar. */
  conditionBar?: () => HTMLElement | null | undefined;
  /** The entry the page scrolls back to when it restarts a paged-on list. */
  raceEntry?: () => HTMLElement | null | undefined;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A stored id that counts as set: not empty and not the text "null". */
const storedId = (value: unknown): boolean => text(value) !== '' && text(value) !== 'null';

export function useHomePage(opts: HomePageOptions = {}) {
  const store = useStore();
  const storage = platform.storage;
  // the device platform does not change while the page lives (read once: the read is not free)
  const device = platform.system.info().platform;
  const os = () => device;

  const isLogin = ref(1);
  const isCheck = ref(0);
  const netWorkChangeCheck = ref(false);
  const GpsProviderPermission = ref(1);
  const needPermissionLocal = ref(true);
  const isNewcomers = ref<number | string>(1);
  const isNewcomersFree = ref<number | string>(0);
  const showNewcomersTip = ref(true);
  const topBarHeight = ref(60);
  const maxHeight = ref(400);
  const shopMinHeight = ref(500);
  const localMapAddress = ref(NO_PLACE_TEXT);
  const locationPermissionTip = ref(false);
  const locateFailed = ref(false);
  const loginPop = ref(false);
  const scrollTop = ref(0);
  const showBackTop = ref(false);
  const showNavBarTop = ref(false);
  const backgroundColor = ref('rgba(18, 173, 169, 0)');
  /** Set by windows that stop the page's own scrolling. */
  const chooseShow = ref(false);

  /** Where an element sits in the page's scroll position. */
  function scrollTargetOf(el: HTMLElement | null | undefined, offset = 0): number | undefined {
    if (!el) return undefined;
    return Math.max(0, scrollTop.value + el.getBoundingClientRect().top - offset);
  }

  function scrollTo(el: HTMLElement | null | undefined, offset = 0, duration = 0): void {
    const target = scrollTargetOf(el, offset);
    if (target !== undefined) void pageScrollTo({ scrollTop: target, duration });
  }

  const list = createStoreList({
    place: () => store.location,
    openLoginPop: () => (loginPop.value = true),
    scrollToListTop: () => scrollTo(opts.listAnchor?.(), 0, 60),
    scrollBarToTop: () => scrollTo(opts.conditionBar?.(), topBarHeight.value),
    unCodeMapLaL,
  });

  const location = useHomeLocation({
    store,
    list,
    isCheck,
    GpsProviderPermission,
    needPermissionLocal,
    localMapAddress,
    locationPermissionTip,
    locateFailed,
  });

  const home = {
    store,
    list,
    location,
    isLogin,
    isCheck,
    netWorkChangeCheck,
    GpsProviderPermission,
    needPermissionLocal,
    isNewcomers,
    isNewcomersFree,
    showNewcomersTip,
    topBarHeight,
    maxHeight,
    shopMinHeight,
    localMapAddress,
    locationPermissionTip,
    locateFailed,
    loginPop,
    scrollTop,
    showBackTop,
    showNavBarTop,
    backgroundColor,
    chooseShow,
    getUserInfo,
    getSysSet,
    getMapKey,
    backTop,
    toSearch,
    toLogin,
    previewLogin,
  };

  const extensions = (opts.extensions ?? []).map((make) => make(home));
  function each(step: (ext: HomeExtension) => void): void {
    for (const ext of extensions) {
      try {
        step(ext);
      } catch (err) {
        console.error('[home] feature step failed', err);
      }
    }
  }

  async function getUserInfo(): Promise<void> {
    let answer;
    try {
      answer = await tget1<UserInfo>(urls.getUserInfo);
    } catch (err) {
      console.error('[getUserInfo]', err);
      return;
    }
    if (refusesLogin(answer)) {
      storage.remove('token');
      isLogin.value = 0;
      return;
    }
    if (!isAccepted(answer)) return;
    if (!answer.data || typeof answer.data !== 'object') return;
    const user = answer.data;
    const clientId = storage.get('clientid');
    const deviceId = storage.get('deviceId');
    if (
      (text(user.uni_clientid) !== text(clientId) && storedId(clientId)) ||
      (text(user.deviceId) !== text(deviceId) && storedId(deviceId))
    ) {
      post(urls.setUniClientid, {
        cid: clientId,
        platform: os() === 'ios' ? 'ios' : 'android',
        deviceBrand: storage.get('deviceBrand'),
        deviceId,
        deviceType: storage.get('deviceType'),
        deviceModel: storage.get('deviceModel'),
      }).catch(() => undefined);
    }
    storage.set('mobile', user.mobile);
    storage.set('uid', user.id);
    storage.set('imgss', user.avatarUrl);
    storage.set('namess', user.nickName);
    store.setUserInfo(user);
    store.setNumTag(user.order_mes);
    void updateOrderBadge(text(user.order_mes), store);
    isLogin.value = 1;
    storage.set('isNewcomers', user.is_newcomers);
    isNewcomers.value = user.is_newcomers ?? '';
    each((ext) => ext.userInfo?.(user));
  }

  async function getSysSet(): Promise<void> {
    try {
      const answer = await post<SystemSettings>(urls.getSysSetting);
      if (!isAccepted(answer) || !answer.data) return;
      const sw = Number(answer.data.index_fans_icon_switch);
      if (sw === 2) {
        storage.set('is_check_version', 0);
        isCheck.value = 0;
      } else if (sw === 0) {
        isCheck.value = 1;
      }
      storage.set('appMapModel', answer.data.app_map_model);
    } catch (err) {
      console.error('[getSysSet]', err);
    }
  }

  async function getMapKey(): Promise<void> {
    try {
      const answer = await tpost<string>(urls.getMapKey);
      if (isAccepted(answer)) storage.set('tx_map_key', answer.data);
    } catch (err) {
      console.error('[getMapKey]', err);
    }
  }

  function noNetwork(): void {
    if (isCheck.value !== 1) {
      isCheck.value = 1;
      netWorkChangeCheck.value = true;
    }
    void showLoading({ title: NO_NETWORK_TEXT, mask: true });
    setTimeout(() => void hideLoading(), 3000);
  }

  function networkBack(): void {
    if (isCheck.value === 1 && netWorkChangeCheck.value) {
      isCheck.value = 0;
      netWorkChangeCheck.value = false;
    }
  }

  async function onNetworkChange(status: NetworkStatus): Promise<void> {
    if (status.isConnected) {
      if (Number(storage.get('ios_first_open_app')) !== 1) {
        storage.set('ios_first_open_app', 1);
        void reLaunch(HOME_ROUTE).catch((err: unknown) => console.error('[network] relaunch failed', err));
      }
      networkBack();
      return;
    }
    const type = await platform.network.getNetworkType().catch(() => 'unknown' as const);
    if (type === 'none') noNetwork();
    else networkBack();
  }

  let stopNetworkWatch: (() => void) | undefined;

  function backTop(): void {
    void pageScrollTo({ scrollTop: 0, duration: 0 });
  }

  function toSearch(): void {
    void navigateTo(SEARCH_ROUTE).catch((err: unknown) => console.error('[toSearch]', err));
  }

  function toLogin(): void {
    void navigateTo(LOGIN_ROUTE).catch((err: unknown) => console.error('[toLogin]', err));
  }

  /** The login popup's button: the login page for a logged-out user. */
  function previewLogin(): void {
    if (isSet(storage.get('token'))) void showToast({ title: '已经登录，请前往下单', icon: 'none' });
    else toLogin();
  }

  const android = () => os() === 'android';

  onLoad((query) => {
    const gps = storage.get('gps_provider_permission');
    if (gps !== '') GpsProviderPermission.value = Number(gps);
    const stored = storage.get('isNewcomers');
    if (stored !== '') isNewcomers.value = stored;
    const at = (point: LoadPoint) => each((ext) => ext.load?.(query, point));
    void list.getUnionActivity();
    void getMapKey();
    isLogin.value = isSet(storage.get('token')) ? 1 : 0;
    at('login');
    if (!android()) {
      location.geocodeAhead();
      setTimeout(() => void location.gdgetLocation(), 10);
    } else
      void platform.permissions.isGranted(LOCATION_PERMISSION).then(
        (granted) => granted && setTimeout(() => void location.getLoca(), 10),
        (err: unknown) => console.error('[home] permission check failed', err),
      );
    at('locating');
    if (query.pid) storage.set('pid', query.pid);
    at('pid');
    void platform.network.getNetworkType().then(
      (type) => type === 'none' && noNetwork(),
      (err: unknown) => console.error('[home] network type failed', err),
    );
    at('network');
    void list.getClassification();
    at('classes');
    if (android() && !isSet(storage.get('location_permission'))) void list.getAreaStore();
    else if (!lacksCoordinate(store.location) || !needPermissionLocal.value) void list.getAreaStore();
    else {
      needPermissionLocal.value = false;
      void location.getLoca();
    }
    each((ext) => ext.loaded?.(query));
  });

  onShow(() => {
    if (Number(storage.get('need_check_gps_permission')) === 1) {
      storage.set('need_check_gps_permission', 0);
      void platform.location.serviceEnabled().then(
        (on) => {
          storage.set('gps_provider_permission', on ? 1 : 0);
          GpsProviderPermission.value = on ? 1 : 0;
          if (on) void location.getLoca();
        },
        (err: unknown) => console.error('[home] location service check failed', err),
      );
    }
    void getUserInfo();
    const fresh = storage.get('fresh');
    if (fresh === true || fresh === 'true') {
      if (list.state.areaPage > 1) setTimeout(() => scrollTo(opts.raceEntry?.(), topBarHeight.value, 60), 60);
      list.reset();
      if (lacksCoordinate(store.location)) void location.getLoca();
      else void list.getAreaStore(1);
      void list.getRecomment();
      void list.getFansGroupCard();
    }
    stopNetworkWatch ??= platform.network.onStatusChange((status) => void onNetworkChange(status));
    setTimeout(() => {
      const info = platform.system.info();
      if (info.brand.toLowerCase() === 'vivo' || info.platform !== 'android') return;
      void platform.permissions.isGranted(LOCATION_PERMISSION).then((granted) => {
        if (granted || isCheck.value !== 0 || !needPermissionLocal.value) return;
        needPermissionLocal.value = false;
        void location.getLoca();
      });
    }, 2000);
    setTimeout(() => void getSysSet(), 1000);
    each((ext) => ext.show?.());
  });

  onPullDownRefresh(() => {
    if (text(store.location.longitude) === '') void location.gdgetLocation();
    list.reset();
    void getUserInfo();
    void list.getAreaStore(1);
    setTimeout(() => stopPullDownRefresh(), PULL_DOWN_LIMIT);
    void list.getUnionActivity();
    each((ext) => ext.pullDown?.());
  });

  onReachBottom(() => {
    const noPlace = lacksCoordinate(store.location);
    if (!isSet(storage.get('location_permission')) && noPlace) {
      if (!android()) setTimeout(() => void location.gdgetLocation(), 800);
      else if (isCheck.value === 1) {
        void location.askThenLocate();
        return;
      } else setTimeout(() => void location.getLoca(), 1000);
    }
    if (!noPlace) void list.nextPage();
    else if (android() && isCheck.value === 1) void location.askThenLocate();
    else void location.getLoca();
  });

  onPageScroll(({ scrollTop: top }) => {
    scrollTop.value = top;
    showBackTop.value = top >= 1500;
    showNavBarTop.value = top >= topBarHeight.value;
    if (showNavBarTop.value) {
      const alpha = Math.min(top / (2 * topBarHeight.value), 1);
      backgroundColor.value = `rgba(18, 173, 169, ${alpha})`;
    }
  });

  onReady(() => {
    const info = platform.system.info();
    topBarHeight.value = info.statusBarHeight + 30;
    maxHeight.value = info.windowHeight * 0.8;
    shopMinHeight.value = info.windowHeight * 0.8 + 20;
  });

  onHide(() => {
    storage.set('fresh', false);
    loginPop.value = false;
    void hideLoading();
    each((ext) => ext.hide?.());
  });

  onUnload(() => {
    storage.set('fresh', false);
    void hideLoading();
    stopNetworkWatch?.();
    stopNetworkWatch = undefined;
    each((ext) => ext.unload?.());
  });

  return home;
}
