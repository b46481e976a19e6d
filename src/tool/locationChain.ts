// The place chain of every page that locates: permission, fix, reverse geocoding through the
// back end when the fix has no address, then the page's own handleLocationSuccess.
import { platform } from '@/platform';
import { post } from '@/network/request';
import { urls } from '@/network/urls';
import { showModal } from '@/runtime';
import type { LocationResult, ReverseGeocodeResult } from '@/types/location';
import { EARLY_FIX_LIFE, getGcj02Location, onEarlyPosition } from './location';

const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The place lacks a coordinate (empty or absent). */
export function lacksCoordinate(place: { longitude?: unknown; latitude?: unknown }): boolean {
  return text(place.longitude) === '' || text(place.latitude) === '';
}

/** The place record of a reverse-geocoding answer; undefined when it carries no address. */
export function toLocationResult(
  reverse: ReverseGeocodeResult | null | undefined,
): LocationResult | undefined {
  const address = reverse && typeof reverse === 'object' ? reverse.address : undefined;
  if (!address || typeof address !== 'object') return undefined;
  const parts = (address.addressComponent ?? {}) as Partial<
    ReverseGeocodeResult['address']['addressComponent']
  >;
  const street = (parts.streetNumber ?? {}) as Partial<{ street: unknown; number: unknown }>;
  // The back end gives an empty list where the place has no city level of its own.
  const city = Array.isArray(parts.city) ? text(parts.province) : text(parts.city);
  return {
    latitude: Number(reverse!.lat),
    longitude: Number(reverse!.lng),
    address: {
      country: text(parts.country),
      province: text(parts.province),
      city,
      district: text(parts.district),
      street: text(street.street),
      streetNum: text(street.number),
      poiName: '',
      formatted_address: text(address.formatted_address),
    },
    errMsg: 'getLocation:ok',
  };
}

/** A reverse geocoding sent ahead for the fix asked at start-up, kept for the locating that uses that fix. */
interface PlaceAhead {
  longitude: number;
  latitude: number;
  place: Promise<LocationResult | undefined>;
  /** When it was asked (ms). */
  at: number;
}

let placeAhead: PlaceAhead | undefined;

/**
 * Sends the reverse geocoding of the fix asked at start-up now (once it has come, where it needs
 * one): the next amapWebApiGetAddress of the same position takes this answer instead of asking again.
 */
export function geocodeAhead(): void {
  onEarlyPosition((position) => {
    if (position.hasAddress || placeAhead) return;
    const { longitude, latitude } = position;
    placeAhead = { longitude, latitude, place: askAddress(longitude, latitude), at: Date.now() };
  });
}

/** The reverse geocoding sent ahead for this position, once and while it is fresh. */
function takePlaceAhead(longitude: number | string, latitude: number | string) {
  const ahead = placeAhead;
  if (!ahead || Date.now() - ahead.at > EARLY_FIX_LIFE) return undefined;
  if (ahead.longitude !== Number(longitude) || ahead.latitude !== Number(latitude)) return undefined;
  placeAhead = undefined;
  return ahead.place;
}

/** Forgets a reverse geocoding sent ahead (tests). */
export function resetPlaceAhead(): void {
  placeAhead = undefined;
}

/** Reverse-geocodes a GCJ-02 position through the back end; undefined when no address comes back. */
export function amapWebApiGetAddress(
  longitude: number | string,
  latitude: number | string,
): Promise<LocationResult | undefined> {
  return takePlaceAhead(longitude, latitude) ?? askAddress(longitude, latitude);
}

async function askAddress(
  longitude: number | string,
  latitude: number | string,
): Promise<LocationResult | undefined> {
  try {
    const answer = await post<ReverseGeocodeResult>(urls.amapGetAddressByLocation, {
      lng: longitude,
      lat: latitude,
    });
    return toLocationResult(answer?.data);
  } catch (err) {
    console.log('[amapWebApiGetAddress] 逆地理编码失败：', err);
    return undefined;
  }
}

export interface LocationChainOptions {
  /** The page's own step that keeps the place. */
  handleLocationSuccess: (place: LocationResult) => unknown;
  /** false: the page has no permission step of its own, so a failed fix's prompt calls none. */
  permissionStep?: boolean;
}

export interface LocationChain {
  /** Asks the location permission, then locates while no position is stored. */
  getLoca(): Promise<void>;
  /** Locates and hands the place to handleLocationSuccess. */
  gdgetLocation(): Promise<void>;
  /** The same as gdgetLocation (the iOS entry). */
  h5GetLocation(): Promise<void>;
}

function storedPosition(): string {
  return text(platform.storage.get('location_map_lng_lat'));
}

/** The chain of one locating page. */
export function useLocationChain({
  handleLocationSuccess,
  permissionStep = true,
}: LocationChainOptions): LocationChain {
  const hand = (place: LocationResult) => {
    try {
      handleLocationSuccess(place);
    } catch (err) {
      console.error('[handleLocationSuccess]', err);
    }
  };

  async function gdgetLocation(): Promise<void> {
    let position;
    try {
      position = await getGcj02Location(permissionStep ? chain : {});
    } catch (err) {
      console.log('[gdgetLocation] 定位失败：', err);
      return;
    }
    if (position.hasAddress) {
      hand(position.raw as LocationResult);
      return;
    }
    const place = await amapWebApiGetAddress(position.longitude, position.latitude);
    if (place) hand(place);
  }

  async function getLoca(): Promise<void> {
    let answer: number;
    try {
      answer = await platform.permissions.requestAndroidPermission(LOCATION_PERMISSION);
    } catch (err) {
      console.log('[getLoca] 权限请求失败：', err);
      answer = 0;
    }
    if (answer === 1) {
      const locating = storedPosition() ? undefined : gdgetLocation();
      platform.storage.set('location_permission', true);
      await locating;
      return;
    }
    const { confirm } = await showModal({
      title: '温馨提示',
      content: '为了更好的获取您附近的店铺，请同意开启授权定位哦',
      confirmText: '同意授权',
      cancelText: '不了',
    });
    if (confirm) await platform.permissions.gotoAppPermissionSetting();
  }

  const chain: LocationChain = { getLoca, gdgetLocation, h5GetLocation: gdgetLocation };
  return chain;
}

/** handleLocationSuccess of the store activity pages: the city and position go to storage. */
export function storeActivityPlace(place: LocationResult): { longitude: number; latitude: number } {
  platform.storage.set('citysz', place.address.city);
  platform.storage.set('location_map_lng_lat', `${place.longitude},${place.latitude}`);
  return { longitude: place.longitude, latitude: place.latitude };
}

/** The load-step trigger of the store activity pages: locate once while no position is stored. */
export function startActivityLocating(chain: LocationChain): void {
  if (storedPosition()) return;
  setTimeout(() => {
    const run = platform.system.info().platform === 'ios' ? chain.h5GetLocation() : chain.getLoca();
    run.catch((err) => console.error('[location]', err));
  }, 10);
}
