// The home tab's locating: the system location switch, the location permission with its
// one-time explanation, the fix, and the chosen place with its storage mirrors.
import { ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { post } from '@/network/request';
import { isAccepted } from '@/network/reply';
import { urls } from '@/network/urls';
import { afterPageShow, navigateTo, showModal, showToast } from '@/runtime';
import type { Store } from '@/state/store';
import { getGcj02Location } from '@/tool/location';
import { amapWebApiGetAddress, geocodeAhead as geocodeFixAhead } from '@/tool/locationChain';
import type { Location, LocationResult, ReverseGeocodeResult } from '@/types/location';
import { lacksCoordinate, mapOf, type StoreList } from './storeList';

export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';
export const ADDRESS_PAGE = '/pages/addressList/addressList';
export const LOCATING_TEXT = '获取定位中...';
export const NO_PLACE_TEXT = '点击获取位置';
/** The place line after a locating that found no place. */
export const LOCATE_FAILED_TEXT = '定位失败';

export const SERVICE_MODAL = {
  android: '为了能获取您周边店铺信息，请打开定位服务功能',
  ios: '为了能获取您周边店铺信息，请前往[设置]-[隐私]-[定位服务]打开定位服务',
};

export const PERMISSION_MODAL = {
  title: '温馨提示',
  content: '为了更好的获取您附近的店铺，请同意开启授权定位哦',
  confirmText: '同意授权',
  cancelText: '不了',
};

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The home tab's fix is under way (the address page shows it as the place being found). */
export const homeLocating = ref(false);

/** A storage flag that has been set (true, 1, "1" …). */
export const isSet = (value: unknown): boolean =>
  value !== '' && value !== undefined && value !== null && value !== false;

/** The chosen place made from a location record. */
export function placeOf(result: LocationResult): Location {
  const a = (result.address ?? {}) as Partial<LocationResult['address']>;
  return {
    longitude: result.longitude,
    latitude: result.latitude,
    name: text(a.formatted_address) || text(a.street),
    detail: [a.province, a.city, a.district, a.street, a.streetNum].map(text).join(''),
  };
}

/** Reverse geocoding for the recommended stores: the place's name and detail, or false. */
export async function unCodeMapLaL(
  lng: string | number,
  lat: string | number,
): Promise<{ name: string; detail: string } | false> {
  try {
    const answer = await post<ReverseGeocodeResult>(urls.amapGetAddressByLocation, { lng, lat });
    if (!isAccepted(answer)) return false;
    const address = answer.data?.address;
    const parts = address?.addressComponent;
    const city = Array.isArray(parts?.city) ? '' : text(parts?.city);
    return {
      name: text(address?.formatted_address),
      detail: text(parts?.province) + city + text(parts?.district) + text(parts?.streetNumber?.street),
    };
  } catch (err) {
    console.error('[unCodeMapLaL]', err);
    return false;
  }
}

export interface HomeLocationDeps {
  store: Store;
  list: StoreList;
  isCheck: Ref<number>;
  GpsProviderPermission: Ref<number>;
  needPermissionLocal: Ref<boolean>;
  localMapAddress: Ref<string>;
  /** The explanation popup `locationPermissionTip`. */
  locationPermissionTip: Ref<boolean>;
  /** The last locating ended without a place (no fix, or no address for it). */
  locateFailed: Ref<boolean>;
}

export type HomeLocation = ReturnType<typeof useHomeLocation>;

export function useHomeLocation(deps: HomeLocationDeps) {
  const {
    store,
    list,
    isCheck,
    GpsProviderPermission,
    needPermissionLocal,
    localMapAddress,
    locationPermissionTip,
    locateFailed,
  } = deps;
  const storage = () => platform.storage;
  const device = platform.system.info().platform;
  const os = () => device;

  /** The list, the recommended stores and the fans-group card for the chosen place. */
  function reloadForPlace(): void {
    void list.getAreaStore();
    void list.getRecomment();
    void list.getFansGroupCard();
  }

  /** The service modal; confirm sends the user to the system location switch. */
  async function getGpsPermission(): Promise<void> {
    const device = os();
    if (device !== 'android' && device !== 'ios') {
      void showToast({ title: '未知设备', icon: 'none' });
      return;
    }
    const { confirm } = await showModal({
      title: '提示',
      content: SERVICE_MODAL[device],
      confirmText: '前往开启',
      cancelText: '不了',
    });
    if (!confirm) return;
    storage().set('need_check_gps_permission', 1);
    await platform.location
      .openLocationSettings()
      .catch((err: unknown) => console.error('[getGpsPermission]', err));
  }

  let fixing: Promise<void> | undefined;

  /** One fix, handed on as the chosen place; a call while a fix is under way joins that fix. */
  function gdgetLocation(): Promise<void> {
    if (GpsProviderPermission.value === 0) return getGpsPermission();
    if (!fixing) {
      homeLocating.value = true;
      fixing = locate().finally(() => {
        fixing = undefined;
        homeLocating.value = false;
      });
    }
    return fixing;
  }

  /**
   * The reverse geocoding of a fix asked at start-up goes out once the page's load and first show
   * have sent their requests; the load step's locating joins it instead of asking again.
   */
  function geocodeAhead(): void {
    if (GpsProviderPermission.value !== 0) afterPageShow(geocodeFixAhead);
  }

  /** The locating ended without a place: the place line says so and offers the address choice. */
  function locatingFailed(): void {
    locateFailed.value = true;
    localMapAddress.value = LOCATE_FAILED_TEXT;
  }

  async function locate(): Promise<void> {
    let position;
    try {
      position = await getGcj02Location({ vm: page });
    } catch (err) {
      console.error('[gdgetLocation] 定位失败：', err);
      locatingFailed();
      return;
    }
    if (position.hasAddress) {
      handleLocationSuccess(position.raw as LocationResult);
      return;
    }
    const place = await amapWebApiGetAddress(position.longitude, position.latitude);
    if (place) handleLocationSuccess(place);
    else locatingFailed();
  }

  /** The permission request (with its explanation the first time), then the fix or a reload. */
  async function getLoca(): Promise<void> {
    if (GpsProviderPermission.value === 0) return getGpsPermission();
    localMapAddress.value = LOCATING_TEXT;
    if (Number(storage().get('android_location_permission_request')) !== 1)
      locationPermissionTip.value = true;
    storage().set('android_location_permission_request', 1);
    let answer: number;
    try {
      answer = await platform.permissions.requestAndroidPermission(LOCATION_PERMISSION);
    } catch (err) {
      console.error('[getLoca]', err);
      answer = -1;
    }
    locationPermissionTip.value = false;
    if (answer !== 1) localMapAddress.value = NO_PLACE_TEXT;
    if (answer === 1) {
      if (lacksCoordinate(store.location)) void gdgetLocation();
      else reloadForPlace();
      storage().set('location_permission', true);
      return;
    }
    const { confirm } = await showModal(PERMISSION_MODAL);
    if (confirm)
      await platform.permissions.gotoAppPermissionSetting().catch((err: unknown) => console.error(err));
    else needPermissionLocal.value = true;
  }

  /** The permission modal asked first (check state): "同意授权" locates. */
  async function askThenLocate(): Promise<void> {
    const { confirm } = await showModal(PERMISSION_MODAL);
    if (confirm) await getLoca();
  }

  /** Makes a location record the chosen place and reloads what depends on it. */
  function handleLocationSuccess(result: LocationResult): void {
    const city = text(result.address?.city);
    storage().set('citysz', city);
    post(urls.setCity, { city }).catch(() => undefined);
    const place = placeOf(result);
    locateFailed.value = false;
    storage().set('location_map_lng_lat', `${text(place.longitude)},${text(place.latitude)}`);
    storage().set('longitude', place.longitude);
    storage().set('latitude', place.latitude);
    // A new place restarts the list: pages of the old place must not be continued for the new one.
    const moved = mapOf(store.location) !== mapOf(place);
    store.setLocaltion(place);
    if (moved) list.reset();
    reloadForPlace();
  }

  /** The tap on the place line. */
  function toAddressList(): void {
    const open = () =>
      void navigateTo(ADDRESS_PAGE).catch((err: unknown) => console.error('[toAddressList]', err));
    if (isSet(storage().get('location_permission'))) return open();
    if (os() !== 'android') {
      setTimeout(() => void gdgetLocation(), 10);
      return open();
    }
    if (isCheck.value === 1) void askThenLocate();
    else void getLoca();
  }

  /** The page as the location helpers see it: their permission dialog calls back `getLoca`. */
  const page = { getLoca: () => getLoca() };

  return {
    getGpsPermission,
    gdgetLocation,
    geocodeAhead,
    getLoca,
    askThenLocate,
    handleLocationSuccess,
    toAddressList,
    reloadForPlace,
  };
}
