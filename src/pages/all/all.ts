// The all-stores page: the home tab's store list and condition bar without the rest of the home
// tab, for the place the shared store holds or, without one, a fix of its own.
import { ref } from 'vue';
import {
  navigateTo,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  pageScrollTo,
  showLoading,
  stopPullDownRefresh,
} from '@/runtime';
import { useStore } from '@/state/store';
import { getGcj02Location } from '@/tool/location';
import { amapWebApiGetAddress } from '@/tool/locationChain';
import type { LocationResult } from '@/types/location';
import { placeOf } from '../index/homeLocation';
import { createStoreList, lacksCoordinate, placeOrStored } from '../index/storeList';

export const LOGIN_ROUTE = '/pages/login/login';
/** The back-to-top button shows from this scroll position down. */
export const BACK_TOP_FROM = 1500;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export interface AllStoresOptions {
  /** The page's root element and its condition bar (for scrolling the bar to the top). */
  root: () => HTMLElement | null | undefined;
  conditionBar: () => HTMLElement | null | undefined;
}

export function useAllStoresPage(opts: AllStoresOptions) {
  const store = useStore();
  const longitude = ref<string | number>('');
  const latitude = ref<string | number>('');
  const address = ref('');
  const loginPop = ref(false);
  const showBackTop = ref(false);
  /** The last locating found no place. */
  const locateFailed = ref(false);
  let scrollTop = 0;

  /** Scrolls the condition bar to the top when it sits more than 1 px below it. */
  function scrollBarToTop(): void {
    const bar = opts.conditionBar();
    const root = opts.root();
    if (!bar || !root) return;
    const at = bar.getBoundingClientRect().top - root.getBoundingClientRect().top;
    if (at - scrollTop > 1) void pageScrollTo({ scrollTop: at, duration: 60 });
  }

  const list = createStoreList({
    variant: { kind: 'all' },
    place: () => placeOrStored(store.location),
    openLoginPop: () => (loginPop.value = true),
    scrollToListTop: () => {},
    scrollBarToTop,
  });

  const hasPlace = () => text(longitude.value) !== '' && text(latitude.value) !== '';

  /** One page of the list; the first with the loading indicator. */
  function loadList(): Promise<void> {
    if (list.state.areaPage === 1) void showLoading({ title: '加载中' });
    return list.getAreaStore();
  }

  /** The fix becomes the chosen place with its name and detail, as on the home tab. */
  function handleLocationSuccess(result: LocationResult): void {
    const place = placeOf(result);
    locateFailed.value = false;
    longitude.value = place.longitude;
    latitude.value = place.latitude;
    address.value = place.detail ?? '';
    store.setLocaltion(place);
    void loadList();
  }

  /** The page as the location helpers see it: their dialog's confirm locates again. */
  const page = { getLoca: () => getLoca() };

  async function getLoca(): Promise<void> {
    if (!lacksCoordinate(store.location)) {
      longitude.value = store.location.longitude;
      latitude.value = store.location.latitude;
      address.value = text(store.location.detail);
      await loadList();
      return;
    }
    let position;
    try {
      position = await getGcj02Location({ vm: page });
    } catch (err) {
      console.log('[getLoca] 定位失败：', err);
      locatingFailed();
      return;
    }
    const place = position.hasAddress
      ? (position.raw as LocationResult)
      : await amapWebApiGetAddress(position.longitude, position.latitude);
    if (place) handleLocationSuccess(place);
    else locatingFailed();
  }

  function locatingFailed(): void {
    locateFailed.value = true;
    stopPullDownRefresh();
  }

  /** The failure line's tap: locate again while no place was found, else the failed page again. */
  function retry(): void {
    if (!hasPlace()) void getLoca();
    else void list.retry();
  }

  function toLogin(): void {
    loginPop.value = false;
    void navigateTo(LOGIN_ROUTE).catch((err: unknown) => console.error('[toLogin]', err));
  }

  function backTop(): void {
    void pageScrollTo({ scrollTop: 0, duration: 0 });
  }

  onLoad(() => {
    void getLoca();
    void list.getClassification();
  });

  onPullDownRefresh(() => {
    list.reset();
    if (hasPlace()) void loadList();
    else void getLoca();
  });

  onReachBottom(() => {
    if (hasPlace()) void list.nextPage();
    else void getLoca();
  });

  onPageScroll(({ scrollTop: top }) => {
    scrollTop = top;
    showBackTop.value = top >= BACK_TOP_FROM;
  });

  onHide(() => {
    loginPop.value = false;
  });

  return {
    store,
    list,
    longitude,
    latitude,
    address,
    loginPop,
    showBackTop,
    locateFailed,
    hasPlace,
    getLoca,
    retry,
    handleLocationSuccess,
    toLogin,
    backTop,
  };
}
