// The keyword results of a server link: the stores of the keyword in two tabs, those that deliver
// to the place ("可配送") and all of them ("全部"), each paged on its own.
import { reactive, ref } from 'vue';
import { acceptedList, failureText, isReplyEnvelope, listOf, recordOf } from '@/network/reply';
import { get, NETWORK_ERROR } from '@/network/request';
import { urls } from '@/network/urls';
import { navigateTo, onLoad, onReachBottom, showToast } from '@/runtime';
import { useStore } from '@/state/store';
import { getGcj02Location } from '@/tool/location';
import { amapWebApiGetAddress, lacksCoordinate } from '@/tool/locationChain';
import { createPaging } from '@/tool/paging';
import type { LocationResult } from '@/types/location';

/** One store of getWaterfall. */
export interface WaterfallRow {
  id: number | string;
  title?: string;
  head_portrait?: string;
  /** 1 the Ele.me picture, any other value the Meituan one. */
  type?: number | string;
  full?: number | string;
  /** Member rebate. */
  discount_reduce?: number | string;
  /** Non-member rebate. */
  reduce?: number | string;
  start_time?: string;
  end_time?: string;
  /** Metres. */
  distance?: number | string;
  /** Slots left. */
  total_num?: number | string;
}

export const PAGE_SIZE = 10;
export const DETAIL_ROUTE = '/pages/detail/detail?id=';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** "1.5km" for 1500 metres. */
export function kmText(metres: unknown): string {
  const n = Number(metres);
  return Number.isFinite(n) && text(metres) !== '' ? `${n / 1000}km` : '';
}

export const rowIcon = (row: WaterfallRow): string =>
  Number(row.type) === 1 ? '/static/icon/1127.png' : '/static/icon/1126.png';

/** The rows of an answer's `data`; anything that is not a list of records gives none. */
function rowsOf(data: unknown): WaterfallRow[] {
  return (listOf(data) ?? []).filter((r): r is WaterfallRow => recordOf(r) !== undefined);
}

export function useSearchContentPage() {
  const store = useStore();
  const searchText = ref('');
  /** 1 "可配送", 2 "全部". */
  const type = ref(1);
  const storeAreaList = ref<WaterfallRow[]>([]);
  const storeList = ref<WaterfallRow[]>([]);
  const areaPage = ref(1);
  const storePage = ref(1);
  const longitude = ref<string | number>('');
  const latitude = ref<string | number>('');

  /** Per tab (1 "可配送", 0 "全部"): the last page asked brought nothing usable. */
  const failed = reactive({ 1: false, 0: false });
  /** Per tab: an answer has come, so an empty tab is the answer's own. */
  const answered = reactive({ 1: false, 0: false });
  /** Per tab: a page is on its way. */
  const asking = reactive({ 1: false, 0: false });
  /** The last locating found no place. */
  const locateFailed = ref(false);

  const pageOf = (entire: 0 | 1) => (entire === 1 ? areaPage : storePage);
  /** Per tab: reach-bottom and the retry ask the page after the last one shown, one at a time. */
  const paging = { 1: createPaging(), 0: createPaging() };

  async function getPage(entire: 0 | 1, page: number): Promise<void> {
    let answer;
    const request = paging[entire].sent();
    asking[entire] = true;
    failed[entire] = false;
    try {
      answer = await get<WaterfallRow[]>(urls.getWaterfall, {
        map: `${text(longitude.value)},${text(latitude.value)}`,
        whole: searchText.value,
        entire,
        page,
        limit: PAGE_SIZE,
        cid: 0,
      });
    } catch (err) {
      console.error('[getWaterfall]', err);
      answer = undefined;
    } finally {
      asking[entire] = false;
      request.settled();
    }
    if (!isReplyEnvelope(answer)) {
      failed[entire] = true;
      void showToast({ title: NETWORK_ERROR, icon: 'none' });
      return;
    }
    if (Number(answer.code) !== 200) {
      failed[entire] = true;
      void showToast({ title: failureText(answer), icon: 'none', duration: 1000 });
      return;
    }
    // an accepted envelope without its rows: nothing arrived, no "没更多了" for it
    const list = acceptedList(answer);
    if (!list) {
      failed[entire] = true;
      void showToast({ title: NETWORK_ERROR, icon: 'none' });
      return;
    }
    answered[entire] = true;
    request.shown(page);
    const rows = rowsOf(list);
    if (rows.length === 0) {
      void showToast({ title: '没更多了', icon: 'none' });
      return;
    }
    const target = entire === 1 ? storeAreaList : storeList;
    target.value = target.value.concat(rows);
  }

  const getAreaStore = () => getPage(1, areaPage.value);
  const getStore = () => getPage(0, storePage.value);

  function loadBoth(): void {
    void getAreaStore();
    void getStore();
  }

  function handleLocationSuccess(place: LocationResult): void {
    const a = (place.address ?? {}) as Partial<LocationResult['address']>;
    locateFailed.value = false;
    longitude.value = place.longitude;
    latitude.value = place.latitude;
    store.setLocaltion({
      longitude: place.longitude,
      latitude: place.latitude,
      name: text(a.formatted_address) || text(a.street),
      detail: [a.country, a.province, a.city, a.district, a.street, a.streetNum].map(text).join(''),
    });
    loadBoth();
  }

  const page = { getLoca: () => getLoca() };

  async function getLoca(): Promise<void> {
    if (!lacksCoordinate(store.location)) {
      longitude.value = store.location.longitude;
      latitude.value = store.location.latitude;
      loadBoth();
      return;
    }
    let position;
    try {
      position = await getGcj02Location({ vm: page });
    } catch (err) {
      console.log('[getLoca] 定位失败：', err);
      locateFailed.value = true;
      return;
    }
    const place = position.hasAddress
      ? (position.raw as LocationResult)
      : await amapWebApiGetAddress(position.longitude, position.latitude);
    if (place) handleLocationSuccess(place);
    else locateFailed.value = true;
  }

  /** The failure line's tap: locate again without a place, else the shown tab's failed page. */
  function retry(): void {
    if (text(longitude.value) === '') {
      void getLoca();
      return;
    }
    void nextPage(type.value === 2 ? 0 : 1);
  }

  /** The page after the last one the tab showed; nothing while one of its pages is out. */
  function nextPage(entire: 0 | 1): Promise<void> {
    const page = paging[entire].next();
    if (page === undefined) return Promise.resolve();
    pageOf(entire).value = page;
    return getPage(entire, page);
  }

  function chooseTab(next: number): void {
    type.value = next;
  }

  function open(row: WaterfallRow): void {
    void navigateTo(DETAIL_ROUTE + text(row.id)).catch((err: unknown) =>
      console.error('[searchContent] open', err),
    );
  }

  onLoad((query) => {
    searchText.value = text(query.text);
    void getLoca();
  });

  onReachBottom(() => {
    if (text(longitude.value) !== '') void nextPage(type.value === 2 ? 0 : 1);
  });

  return {
    searchText,
    type,
    storeAreaList,
    storeList,
    areaPage,
    storePage,
    longitude,
    latitude,
    failed,
    answered,
    asking,
    locateFailed,
    retry,
    getLoca,
    handleLocationSuccess,
    chooseTab,
    open,
  };
}
