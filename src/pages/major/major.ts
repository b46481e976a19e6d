// Tab 1 "大牌": Meituan voucher packs near the chosen place by category, the location step when no
// place is chosen yet, and the tab's badge after its first shows.
import { ref } from 'vue';
import { platform } from '@/platform';
import {
  navigateTo,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  pageScrollTo,
  removeTabBarBadge,
} from '@/runtime';
import { useStore } from '@/state/store';
import { getGcj02Location } from '@/tool/location';
import { amapWebApiGetAddress, lacksCoordinate } from '@/tool/locationChain';
import type { LocationResult } from '@/types/location';
import { createPackList } from './packs';

export const CATEGORIES = ['热销', '必点', '美食', '娱乐', '门票', '酒店'];
export const SEARCH_ROUTE = '/pages/major/search';
export const ADDRESS_ROUTE = '/pages/addressList/addressList';
export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';
/** A category tap asks for its first page this much later, ms. */
export const CHOOSE_DELAY = 200;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Storage `openMajorTimes` counts the first three shows; later shows remove the tab's badge. */
export function countMajorShow(): void {
  const storage = platform.storage;
  const times = storage.get('openMajorTimes');
  if (text(times) === '') storage.set('openMajorTimes', 1);
  else if (Number(times) < 3) storage.set('openMajorTimes', Number(times) + 1);
  else void removeTabBarBadge({ index: 1 });
}

export function useMajorPage() {
  const store = useStore();
  const storage = platform.storage;
  const type = ref(0);
  const lng = ref<string | number>('');
  const lat = ref<string | number>('');
  /** The location explanation at the top. */
  const locationTip = ref(false);
  /** The last location step ended without a place (no permission, no fix, or no address for it). */
  const locateFailed = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  const packs = createPackList({
    body: (page) => ({
      lng: store.location.longitude,
      lat: store.location.latitude,
      page,
      type: type.value,
    }),
    ready: () => {
      if (!lacksCoordinate(store.location)) return true;
      void locationStep();
      return false;
    },
  });

  /** The place of a fix becomes the chosen place with its mirrors; then page 1. */
  function usePlace(place: LocationResult): void {
    const a = (place.address ?? {}) as Partial<LocationResult['address']>;
    storage.set('citysz', text(a.city));
    const location = {
      longitude: place.longitude,
      latitude: place.latitude,
      name: text(a.formatted_address) || text(a.street),
      detail: [a.country, a.province, a.city, a.district, a.street, a.streetNum].map(text).join(''),
    };
    storage.set('location_map_lng_lat', `${location.longitude},${location.latitude}`);
    store.setLocaltion(location);
    storage.set('map_lng', location.longitude);
    storage.set('map_lat', location.latitude);
    lng.value = location.longitude;
    lat.value = location.latitude;
    locateFailed.value = false;
    void packs.getList(1);
  }

  const page = { getLoca: () => locationStep() };

  async function locate(): Promise<void> {
    let position;
    try {
      position = await getGcj02Location({ vm: page });
    } catch (err) {
      console.log('[major] 定位失败：', err);
      locateFailed.value = true;
      return;
    }
    const place = position.hasAddress
      ? (position.raw as LocationResult)
      : await amapWebApiGetAddress(position.longitude, position.latitude);
    if (place) usePlace(place);
    else locateFailed.value = true;
  }

  /** The permission (with its explanation the first time), then a fix or page 1. */
  async function locationStep(): Promise<void> {
    if (Number(storage.get('android_location_permission_request')) !== 1) {
      locationTip.value = true;
      storage.set('android_location_permission_request', 1);
    }
    let answer: number;
    try {
      answer = await platform.permissions.requestAndroidPermission(LOCATION_PERMISSION);
    } catch (err) {
      console.error('[major] permission', err);
      answer = -1;
    }
    locationTip.value = false;
    if (answer !== 1) {
      locateFailed.value = true;
      await platform.permissions.gotoAppPermissionSetting().catch((err: unknown) => console.error(err));
      return;
    }
    storage.set('location_permission', true);
    if (lacksCoordinate(store.location)) await locate();
    else void packs.getList(1);
  }

  function chooseType(next: number): void {
    type.value = next;
    packs.restart();
    void pageScrollTo({ scrollTop: 0, duration: 0 });
    timer = setTimeout(() => void packs.getList(1), CHOOSE_DELAY);
  }

  /** "选择地址" of the locating's failure state: the address choice page. */
  function toAddressList(): void {
    void navigateTo(ADDRESS_ROUTE).catch((err: unknown) => console.error('[major] address', err));
  }

  function toSearch(): void {
    void navigateTo(SEARCH_ROUTE).catch((err: unknown) => console.error('[major] search', err));
  }

  onLoad(() => void packs.getList(1));
  onShow(() => {
    countMajorShow();
    // a place chosen on the address page ends the locating's failure state
    if (locateFailed.value && !lacksCoordinate(store.location)) {
      locateFailed.value = false;
      void packs.getList(1);
    }
  });
  onPullDownRefresh(() => {
    packs.restart();
    void packs.getList(1);
  });
  onReachBottom(() => void packs.getList());
  onUnload(() => clearTimeout(timer));

  return {
    packs,
    type,
    lng,
    lat,
    locationTip,
    locateFailed,
    chooseType,
    toSearch,
    toAddressList,
    locationStep,
  };
}
