// The address choice page: search, the places chosen before, re-locating; the chosen place
// becomes the store's location and the home list restarts when the home page shows again.
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { failureText, listOf, recordOf } from '@/network/reply';
import { post } from '@/network/request';
import { urls } from '@/network/urls';
import { hideLoading, navigateBack, showLoading, showModal, showToast } from '@/runtime';
import { useStore } from '@/state/store';
import { uniGetLocation } from '@/tool/location';
import { useTapAction } from '@/tool/tapAction';
import type { Location, ReverseGeocodeResult } from '@/types/location';
import { homeLocating } from '../index/homeLocation';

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
export const NETWORK_TROUBLE = '网络错误，请稍后重试';
export const NO_FIX = '获取定位失败，请检查定位权限';

/** The device gave no position: the re-locating's own failure, told apart from a failed request. */
class NoFix extends Error {}
/** The history keeps this many entries, newest first. */
export const HISTORY_SIZE = 9;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const filled = (value: unknown): boolean => text(value) !== '';

/** The search runs only for text holding a CJK ideograph. */
export const hasCjk = (value: string): boolean => /[\u4e00-\u9fa5]/.test(value);

function entries(value: unknown): AddressEntry[] {
  return (listOf(value) ?? []).filter((e): e is AddressEntry => recordOf(e) !== undefined);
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
  /** The search button, the city check of a pick, and "重新定位": one request each at a time. */
  const searchTap = useTapAction();
  const pickTap = useTapAction();
  const locateTap = useTapAction();
  /** Without a place of its own (query or re-locating), the page shows the store's place as it changes. */
  let ownPlace = false;

  const current = computed(() =>
    ownPlace || state.msg ? state.msg : currentFrom(undefined, store.location),
  );
  const hasCurrent = computed(() => !!(current.value?.title || current.value?.name));
  /** A place is being found: the page's own re-locating or the home tab's fix. */
  const locating = computed(() => locateTap.busy.value || homeLocating.value);

  function load(query: Record<string, string>): void {
    state.msg = currentFrom(query.msg, store.location);
    ownPlace = !!query.msg;
  }

  function show(): void {
    state.addressList = loadHistory();
  }

  function searchBody(value: string) {
    return {
      keyword: value,
      city: text(storage.get('citys')),
      lng: text(storage.get('longitude')),
      lat: text(storage.get('latitude')),
    };
  }

  /** The results of a search reply: `data.data` when present, else `data`; undefined without `data`. */
  function resultsOf(reply: unknown): AddressEntry[] | undefined {
    const data: unknown = recordOf(reply)?.data;
    if (data === undefined || data === null || data === '') return undefined;
    const inner = recordOf(data)?.data;
    return entries(inner !== undefined ? inner : data);
  }

  /** Typing: one search per change, the reply that arrives last shows. */
  function search(value: string): void {
    state.searchKey = value;
    if (value === '') {
      state.searchResults = [];
      return;
    }
    if (!hasCjk(value)) return;
    post(urls.amapSearchByKeyword, searchBody(value)).then(
      (reply) => {
        const found = resultsOf(reply);
        if (found) state.searchResults = found;
      },
      (err: unknown) => console.error('[addressList] search failed', err),
    );
  }

  /** The search button and the keyboard's search key: as typing, and a failed request says so. */
  function searchNow(): Promise<unknown> {
    const value = state.searchKey;
    if (value === '') {
      state.searchResults = [];
      return Promise.resolve();
    }
    if (!hasCjk(value)) return Promise.resolve();
    return searchTap.run({
      send: () => post(urls.amapSearchByKeyword, searchBody(value)),
      // the code is not read: a reply with data brings results
      accepted: (reply) => resultsOf(reply) !== undefined,
      done: (reply) => (state.searchResults = resultsOf(reply) ?? []),
      refused: () => {},
    });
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
      const outcome = await pickTap.run({
        send: () => post(urls.checkChangeCity, {}),
        refused: (reply) => showModal({ title: '提示', content: failureText(reply), showCancel: false }),
        failed: () => void showToast({ title: NETWORK_TROUBLE, icon: 'none' }),
      });
      if (outcome.status !== 'done') return;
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

  /** Locates the device again and makes the place found there the chosen one. */
  async function relocate(): Promise<void> {
    await locateTap.run<ReverseGeocodeResult>({
      send: async () => {
        void showLoading({ title: '定位中...' });
        let fix;
        try {
          fix = await uniGetLocation({ type: 'wgs84', geocode: false });
        } catch (err) {
          throw new NoFix(text(recordOf(err)?.errMsg) || String(err));
        } finally {
          void hideLoading();
        }
        // the converter loads with the first WGS-84 fix, as on the other pages
        const { wgs84ToGcj02 } = await import('@/tool/gcj02');
        const { longitude, latitude } = wgs84ToGcj02(fix.longitude, fix.latitude);
        return post<ReverseGeocodeResult>(urls.amapGetAddressByLocation, { lng: longitude, lat: latitude });
      },
      // the code is not read: a reply with an address record is a place
      accepted: (reply) => recordOf(reply.data) !== undefined,
      done: (reply) => {
        const { place, city } = placeFromReverse(reply.data);
        storage.set('citys', city);
        post(urls.setCity, { city }).catch(() => undefined);
        ownPlace = true;
        state.msg = place;
        handOn(place);
      },
      // no place for the position: the reply's words
      refused: (reply) => void showToast({ title: failureText(reply), icon: 'none' }),
      failed: (err) =>
        void showToast({ title: err instanceof NoFix ? NO_FIX : NETWORK_TROUBLE, icon: 'none' }),
    });
  }

  return {
    state,
    current,
    hasCurrent,
    locating,
    load,
    show,
    search,
    searchNow,
    clearSearch,
    pickResult,
    pickHistory,
    remove,
    relocate,
  };
}
