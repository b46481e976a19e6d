// The address choice page: search, the places chosen before, re-locating; the chosen place
// becomes the store's location and the home list restarts when the home page shows again.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { post } from '@/network/request';
import { urls } from '@/network/urls';
import { hideLoading, navigateBack, showLoading, showModal, showToast } from '@/runtime';
import { useStore } from '@/state/store';
import { uniGetLocation } from '@/tool/location';
import type { Location, ReverseGeocodeResult } from '@/types/location';

/** One search result or history entry. */
export interface AddressEntry {
  id?: string | number;
  title?: string;
  address?: string;
  /** GCJ-02 degrees. */
  location?: { lng: number | string; lat: number | string };
  // older history entries carry the chosen-place fields instead
  name?: string;
  detail?: string;
  longitude?: number | string;
  latitude?: number | string;
  [field: string]: unknown;
}

/** The chosen place as the page builds and hands it on. */
export interface ChosenPlace {
  title: string;
  address: string;
  location: { lng: number | string; lat: number | string } | undefined;
  name: string;
  detail: string;
  longitude: number | string;
  latitude: number | string;
}

export const HISTORY_KEYS = ['addresslist', 'adlist'] as const;
/** The history keeps this many entries, newest first. */
export const HISTORY_SIZE = 9;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const filled = (value: unknown): boolean => text(value) !== '';

/** The search runs only for text holding a CJK ideograph. */
export const hasCjk = (value: string): boolean => /[\u4e00-\u9fa5]/.test(value);

function entries(value: unknown): AddressEntry[] {
  return Array.isArray(value)
    ? value.filter((e): e is AddressEntry => typeof e === 'object' && e !== null)
    : [];
}

/** The history from "addresslist", else "adlist", else none. */
export function loadHistory(): AddressEntry[] {
  const first = entries(platform.storage.get('addresslist'));
  return first.length ? first : entries(platform.storage.get('adlist'));
}

function saveHistory(list: AddressEntry[]): void {
  for (const key of HISTORY_KEYS) platform.storage.set(key, list);
}

/** A picked result goes first unless an entry has its non-empty id or its title; at most 9 stay. */
export function withPicked(history: readonly AddressEntry[], picked: AddressEntry): AddressEntry[] {
  const known = history.some(
    (e) => (filled(picked.id) && text(e.id) === text(picked.id)) || text(e.title) === text(picked.title),
  );
  if (known) return history.slice();
  const out = [picked, ...history];
  if (out.length > HISTORY_SIZE) out.length = HISTORY_SIZE;
  return out;
}

export function placeFromResult(entry: AddressEntry): ChosenPlace {
  return {
    title: text(entry.title),
    address: text(entry.address),
    location: entry.location,
    name: text(entry.title),
    detail: text(entry.address),
    longitude: entry.location ? text(entry.location.lng) : '',
    latitude: entry.location ? text(entry.location.lat) : '',
  };
}

export function placeFromHistory(entry: AddressEntry): ChosenPlace {
  const title = text(entry.title) || text(entry.name);
  const address = text(entry.address) || text(entry.detail);
  const location =
    entry.location ??
    (filled(entry.longitude) || filled(entry.latitude)
      ? { lng: text(entry.longitude), lat: text(entry.latitude) }
      : undefined);
  return {
    title,
    address,
    location,
    name: title,
    detail: address,
    longitude: filled(entry.longitude) ? text(entry.longitude) : text(entry.location?.lng),
    latitude: filled(entry.latitude) ? text(entry.latitude) : text(entry.location?.lat),
  };
}

/** The place of a reverse-geocoding answer; the city stands for a province without one. */
export function placeFromReverse(reverse: ReverseGeocodeResult): { place: ChosenPlace; city: string } {
  const parts =
    reverse.address?.addressComponent ?? ({} as Partial<ReverseGeocodeResult['address']['addressComponent']>);
  const city = Array.isArray(parts.city) ? text(parts.province) : text(parts.city);
  const line = city + text(parts.district) + text(parts.streetNumber?.street);
  const title = text(reverse.address?.formatted_address);
  return {
    city,
    place: {
      title,
      address: line,
      location: { lng: reverse.lng, lat: reverse.lat },
      name: title,
      detail: line,
      longitude: reverse.lng,
      latitude: reverse.lat,
    },
  };
}

/** The current place from the query's JSON text, else the store's place, else nothing. */
export function currentFrom(msg: string | undefined, store: Location): Partial<ChosenPlace> | undefined {
  if (msg) {
    try {
      const parsed: unknown = JSON.parse(msg);
      if (parsed && typeof parsed === 'object') return parsed as Partial<ChosenPlace>;
    } catch {
      // not JSON: the store's place
    }
  }
  return filled(store.name) || filled(store.detail) || filled(store.longitude) ? { ...store } : undefined;
}

export function createAddressPage() {
  const store = useStore();
  const storage = platform.storage;
  const state = reactive({
    searchKey: '',
    searchResults: [] as AddressEntry[],
    msg: undefined as Partial<ChosenPlace> | undefined,
    addressList: [] as AddressEntry[],
  });

  function load(query: Record<string, string>): void {
    state.msg = currentFrom(query.msg, store.location);
  }

  function show(): void {
    state.addressList = loadHistory();
  }

  function search(value: string): void {
    state.searchKey = value;
    if (value === '') {
      state.searchResults = [];
      return;
    }
    if (!hasCjk(value)) return;
    post(urls.amapSearchByKeyword, {
      keyword: value,
      city: text(storage.get('citys')),
      lng: text(storage.get('longitude')),
      lat: text(storage.get('latitude')),
    }).then(
      (reply) => {
        const data: unknown = reply?.data;
        if (data === undefined || data === null || data === '') return;
        const inner = (data as { data?: unknown }).data;
        state.searchResults = entries(inner !== undefined ? inner : data);
      },
      (err: unknown) => console.error('[addressList] search failed', err),
    );
  }

  function clearSearch(): void {
    state.searchKey = '';
    state.searchResults = [];
  }

  /** Makes the place the store's location and goes back. */
  function handOn(place: ChosenPlace): void {
    store.setLocaltion({
      name: place.name,
      detail: place.detail,
      address: place.address,
      longitude: place.longitude,
      latitude: place.latitude,
    });
    storage.set('fresh', true);
    storage.set('address_text', place.title);
    if (filled(place.longitude)) storage.set('longitude', place.longitude);
    if (filled(place.latitude)) storage.set('latitude', place.latitude);
    try {
      storage.set('address', place);
    } catch (err) {
      console.error('[addressList] storing the place failed', err);
      void showToast({ title: '网络错误，请稍后再试', icon: 'none' });
      return;
    }
    void navigateBack().catch((err: unknown) => console.error('[addressList] back failed', err));
  }

  async function pickResult(entry: AddressEntry): Promise<void> {
    const city = text(storage.get('citys'));
    const address = text(entry.address);
    if (city && address && !address.includes(city)) {
      let reply;
      try {
        reply = await post(urls.checkChangeCity, {});
      } catch (err) {
        console.error('[addressList] city check failed', err);
        void showToast({ title: '网络错误，请稍后重试', icon: 'none' });
        return;
      }
      if (reply?.code !== 200) {
        await showModal({ title: '提示', content: text(reply?.msg), showCancel: false });
        return;
      }
    }
    const history = withPicked(loadHistory(), entry);
    saveHistory(history);
    state.addressList = history;
    handOn(placeFromResult(entry));
  }

  function pickHistory(entry: AddressEntry): void {
    handOn(placeFromHistory(entry));
  }

  function remove(index: number): void {
    void showLoading({ title: '删除中' });
    const list = state.addressList.slice();
    list.splice(index, 1);
    state.addressList = list;
    saveHistory(list);
    setTimeout(() => {
      void hideLoading();
      void showToast({ title: '删除成功', icon: 'none' });
    }, 200);
  }

  async function relocate(): Promise<void> {
    void showLoading({ title: '定位中...' });
    let fix;
    try {
      fix = await uniGetLocation({ type: 'wgs84', geocode: false });
    } catch (err) {
      void hideLoading();
      console.error('[addressList] locating failed', err);
      void showToast({ title: '获取定位失败，请检查定位权限', icon: 'none' });
      return;
    }
    void hideLoading();
    // the converter loads with the first WGS-84 fix, as on the other pages
    const { wgs84ToGcj02 } = await import('@/tool/gcj02');
    const { longitude, latitude } = wgs84ToGcj02(fix.longitude, fix.latitude);
    let reply;
    try {
      reply = await post<ReverseGeocodeResult>(urls.amapGetAddressByLocation, {
        lng: longitude,
        lat: latitude,
      });
    } catch (err) {
      console.error('[addressList] reverse geocoding failed', err);
      void showToast({ title: '网络错误，请稍后重试', icon: 'none' });
      return;
    }
    if (!reply?.data || typeof reply.data !== 'object') return;
    const { place, city } = placeFromReverse(reply.data);
    storage.set('citys', city);
    post(urls.setCity, { city }).catch(() => undefined);
    state.msg = place;
    handOn(place);
  }

  return { state, load, show, search, clearSearch, pickResult, pickHistory, remove, relocate };
}
