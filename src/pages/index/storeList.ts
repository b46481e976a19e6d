// The home tab's merged store list: one page per request drawn from several sources, repeated
// stores dropped, the fans-group card and the union offers put in the slots the server gives,
// and the condition bar that restarts the list.
import { markRaw, reactive } from 'vue';
import { platform } from '@/platform';
import { get, post } from '@/network/request';
import { failureText, isReplyEnvelope, listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { hideLoading, showLoading, showToast, stopPullDownRefresh } from '@/runtime';
import type { ApiResponse } from '@/types/api';
import type { Location } from '@/types/location';
import type { MealClass, StoreListItem } from '@/types/store';
import { lacksCoordinate } from '@/tool/locationChain';
import { createPaging } from '@/tool/paging';
import { isPlaceholder } from '@/tool/storeRoute';

export interface Cursors {
  pagePvId: string;
  sessionKey: string;
  eleSessionId: string;
}

export const emptyCursors = (): Cursors => ({ pagePvId: '', sessionKey: '', eleSessionId: '' });

/**
 * Front to back: of the cards with one id only the first stays. Placeholders (id 0) all stay,
 * unless `placeholdersToo` (the all-stores and search lists drop repeated id-0 cards as well).
 */
export function dedupeStores(list: readonly StoreListItem[], placeholdersToo = false): StoreListItem[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    const holder = isPlaceholder(item);
    if (holder && !placeholdersToo) return true;
    const key = holder ? '0' : String(item.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export interface Placeholders {
  fansGroupCard?: StoreListItem;
  /** 1-based; 0: no card. */
  fansGroupCardPosition: number;
  unionActivitys: readonly StoreListItem[];
}

/** 1-based slot of a placeholder, or 0 when it has none. */
function slot(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 ? n : 0;
}

function insertAt(list: StoreListItem[], position: number, card: StoreListItem): void {
  if (position > 0 && list.length >= position && !isPlaceholder(list[position - 1])) {
    list.splice(position - 1, 0, card);
  }
}

/**
 * The fans-group card, then each union offer in order, go into their slot when the list reaches
 * it and the card there is a store. A slot already held by a placeholder blocks the insertion,
 * so a card put in on an earlier page is not put in again.
 */
export function insertPlaceholders(list: readonly StoreListItem[], p: Placeholders): StoreListItem[] {
  const out = list.slice();
  if (p.fansGroupCard) insertAt(out, slot(p.fansGroupCardPosition), p.fansGroupCard);
  for (const offer of p.unionActivitys) insertAt(out, slot(offer.display), offer);
  return out;
}

/** The list after one non-empty page: replaced or appended, de-duplicated, placeholders in. */
export function mergePage(
  current: readonly StoreListItem[],
  rows: readonly StoreListItem[],
  replace: boolean,
  p: Placeholders,
  placeholdersToo = false,
): StoreListItem[] {
  return insertPlaceholders(dedupeStores(replace ? rows : current.concat(rows), placeholdersToo), p);
}

/** The rows of a list answer's `data`; anything that is not a list of records gives none. */
export function listRows(data: unknown): StoreListItem[] {
  const list = (data as { list?: unknown } | null | undefined)?.list;
  if (!Array.isArray(list)) return [];
  return list.filter((row): row is StoreListItem => typeof row === 'object' && row !== null);
}

function cursorOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Longitude and latitude joined by "," (an empty place gives ","). */
export function mapOf(place: Pick<Location, 'longitude' | 'latitude'>): string {
  return `${text(place.longitude)},${text(place.latitude)}`;
}

export { lacksCoordinate };

/**
 * The place the all-stores and search lists send: the chosen place, or while it lacks a coordinate
 * the stored "map_lng", "map_lat" and city "citysz".
 */
export function placeOrStored(place: Location): Location {
  if (!lacksCoordinate(place)) return place;
  const stored = (key: string) => text(platform.storage.get(key));
  return { longitude: stored('map_lng'), latitude: stored('map_lat'), name: '', detail: stored('citysz') };
}

export interface ListFilters {
  /** `num`: 1 only stores with slots left. */
  haveSurplus: number;
  /** `platform_type`: 0 nearby, 3 Meituan only. */
  platformType: number;
  /** `sort_type`: index into the sort entries. */
  shopSort: number;
  /** `shop_type`: index into the platform row of the filter popup. */
  currentIndex: number;
  /** `cid`: meal class id, 0 none; undefined for a default title without id (no `cid` sent). */
  mealIndex: number | string | undefined;
  /** `high_rebate`. */
  highRebate: number;
}

/** The body of newGetActivityLists; a list without `guest` sends no guest identity. */
export function buildListBody(
  page: number,
  cursors: Cursors,
  filters: ListFilters,
  place: Location,
  guest?: { mobile: unknown; id: unknown },
): Record<string, unknown> {
  const c = page === 1 ? emptyCursors() : cursors;
  const body: Record<string, unknown> = {
    map: mapOf(place),
    page,
    num: filters.haveSurplus,
    address: place.detail ?? '',
    platform_type: filters.platformType,
    sort_type: filters.shopSort,
    page_pv_id: c.pagePvId,
    cid: filters.mealIndex,
    session_key: c.sessionKey,
    shop_type: filters.currentIndex,
    high_rebate: filters.highRebate,
    ele_session_id: c.eleSessionId,
  };
  if (guest) {
    body.custom_mobile = guest.mobile;
    body.custom_id = guest.id;
  }
  if (filters.mealIndex === undefined) delete body.cid;
  return body;
}

/** The body of a keyword search on newGetActivityLists: the place, the keyword and the cursors. */
export function buildSearchBody(
  page: number,
  cursors: Cursors,
  place: Location,
  whole: string,
): Record<string, unknown> {
  const c = page === 1 ? emptyCursors() : cursors;
  return {
    map: mapOf(place),
    whole,
    page,
    address: place.detail ?? '',
    session_key: c.sessionKey,
    page_pv_id: c.pagePvId,
    ele_session_id: c.eleSessionId,
  };
}

/** The place an answer was asked for. */
function placeKey(place: Location): string {
  return JSON.stringify([mapOf(place), place.detail ?? '']);
}

export const DEFAULT_MEAL_TITLES = ['全部', '早餐', '午餐', '甜品奶茶', '晚餐', '夜宵', '零售'];
export const SORT_ENTRIES = ['默认排序', '距离排序'];
/** The platform table; the tabs offer its first and fourth entry. */
export const PLATFORM_TABLE = [
  { title: '全部平台', type: 0 },
  { title: '美团', type: 1 },
  { title: '饿了么', type: 2 },
  { title: '其他', type: 3 },
];
export const FILTER_PLATFORMS = ['全部平台', '美团', '饿了么', '京东'];

export interface StoreListOptions {
  /** The chosen place (read at call time). */
  place: () => Location;
  /** Code 401: the bottom login popup. */
  openLoginPop: () => void;
  /** Moves the page to the anchor just above the condition bar. */
  scrollToListTop: () => void;
  /** Scrolls the condition bar to the top of the screen. */
  scrollBarToTop: () => void;
  /** Reverse geocoding for the recommended stores: the place's detail, or false. */
  unCodeMapLaL?: (lng: string, lat: string) => Promise<{ name: string; detail: string } | false>;
  /** The home list's variant (default): guest identity sent, placeholders never dropped. */
  variant?: ListVariant;
}

/**
 * - `home`: the guest identity is sent; repeated placeholders stay.
 * - `all`: no guest identity; repeated id-0 cards go too; "高返利", "只看有单" and "确认" empty
 *   the list at once and no handler scrolls back to the list top; "筛选" toggles its panel.
 * - `search`: a keyword (`whole`) and no filters; repeated id-0 cards go too; the page number
 *   goes up when a page with rows arrives, so an empty page is asked again.
 */
export type ListVariant =
  | { kind: 'home' }
  | { kind: 'all' }
  | {
      kind: 'search';
      whole: () => string;
      /** Page 1 came back empty. */
      onEmptyFirstPage?: () => void;
    };

export type StoreList = ReturnType<typeof createStoreList>;

export function createStoreList(opts: StoreListOptions) {
  const state = reactive({
    storeAreaList: markRaw([] as StoreListItem[]),
    areaPage: 1,
    pagePvId: '',
    sessionKey: '',
    eleSessionId: '',
    searching: false,
    no_show: false,
    fd_card: '600rpx',
    platformType: 0,
    type: 1,
    shopSort: 0,
    highRebate: 0,
    haveSurplus: 0,
    currentIndex: 0,
    mealIndex: 0 as number | string | undefined,
    /** Index of the chosen meal entry (for highlighting; the default titles share one empty id). */
    mealPick: 0,
    mealTime: { type: DEFAULT_MEAL_TITLES.map((title) => ({ title })) as MealClass[] },
    isDropdownOpen: false,
    showScreenPopup: false,
    reList: markRaw([] as StoreListItem[]),
    fansGroupCard: undefined as StoreListItem | undefined,
    fansGroupCardPosition: 0,
    unionActivitys: markRaw([] as StoreListItem[]),
    /** The last page asked for this list brought nothing usable (no answer, or a refusal). */
    failed: false,
    /** A page-1 answer of 200 arrived since the last restart: an empty list is then an answer. */
    listed: false,
    /** The last page-1 answer asked for a login (code 401). */
    loginNeeded: false,
  });

  const variant: ListVariant = opts.variant ?? { kind: 'home' };
  /** Repeated id-0 cards are dropped too. */
  const dropHolders = variant.kind !== 'home';
  const allStores = variant.kind === 'all';
  let pending = 0;
  /** Bumped by every restart: answers asked before it belong to a list no longer shown. */
  let generation = 0;
  /** A restart's page 1 has not come back yet: reaching the bottom asks for nothing meanwhile. */
  let restarting = false;
  /** Reach-bottom asks one past the last page shown, one page at a time. */
  const paging = createPaging();

  const filters = (): ListFilters => ({
    haveSurplus: state.haveSurplus,
    platformType: state.platformType,
    shopSort: state.shopSort,
    currentIndex: state.currentIndex,
    mealIndex: state.mealIndex,
    highRebate: state.highRebate,
  });

  const placeholders = (): Placeholders => ({
    fansGroupCard: state.fansGroupCard,
    fansGroupCardPosition: state.fansGroupCardPosition,
    unionActivitys: state.unionActivitys,
  });

  /** Page 1 and the three cursors blank. */
  function reset(): void {
    generation += 1;
    paging.restart();
    restarting = true;
    state.failed = false;
    state.listed = false;
    state.areaPage = 1;
    state.pagePvId = '';
    state.sessionKey = '';
    state.eleSessionId = '';
  }

  function settle(): void {
    pending = Math.max(0, pending - 1);
    state.searching = pending > 0;
  }

  function apply(answer: ApiResponse, page: number, shown: (page: number) => void): void {
    if (!isReplyEnvelope(answer)) {
      state.failed = true;
      return;
    }
    const code = Number(answer.code);
    // an accepted answer without its list brings nothing: the failure line, not the end text
    if (code === 200 && !listOf(recordOf(answer.data)?.list)) {
      state.failed = true;
      return;
    }
    if (code === 200) {
      state.failed = false;
      state.loginNeeded = false;
      if (page === 1) state.listed = true;
      const rows = listRows(answer.data);
      // search pages on only past a page with rows; the other lists past an empty page too
      if (variant.kind !== 'search' || rows.length > 0) shown(page);
      if (rows.length === 0) {
        if (page === 1) {
          state.storeAreaList = markRaw([]);
          if (variant.kind === 'search') variant.onEmptyFirstPage?.();
        }
        state.no_show = true;
        return;
      }
      state.no_show = false;
      const place = opts.place();
      platform.storage.set('map_lat', place.latitude);
      platform.storage.set('map_lng', place.longitude);
      state.storeAreaList = markRaw(
        mergePage(state.storeAreaList, rows, page === 1, placeholders(), dropHolders),
      );
      if (variant.kind === 'search') state.areaPage = page + 1;
      const data = recordOf(answer.data) ?? {};
      state.pagePvId = cursorOf(data.pagePvId);
      state.sessionKey = cursorOf(data.sessionKey);
      state.eleSessionId = cursorOf(data.eleSessionId);
      state.fd_card = '100%';
    } else if (code === 401) {
      if (page === 1) state.loginNeeded = true;
      opts.openLoginPop();
    } else {
      state.failed = true;
      void showToast({ title: failureText(answer), icon: 'none' });
    }
  }

  /** One page: page 1 with `first` 1, else page `areaPage` (callers set it). */
  function getAreaStore(first?: number): Promise<void> {
    const page = first === 1 ? 1 : state.areaPage;
    const cursors = {
      pagePvId: state.pagePvId,
      sessionKey: state.sessionKey,
      eleSessionId: state.eleSessionId,
    };
    const place = opts.place();
    let body: Record<string, unknown>;
    if (variant.kind === 'search') body = buildSearchBody(page, cursors, place, variant.whole());
    else {
      const guest =
        variant.kind === 'home'
          ? {
              mobile: platform.storage.get('fake_member_mobile'),
              id: platform.storage.get('fake_member_id'),
            }
          : undefined;
      body = buildListBody(page, cursors, filters(), place, guest);
    }
    const asked = { generation, place: placeKey(place) };
    const request = paging.sent();
    pending += 1;
    state.searching = true;
    state.failed = false;
    const finish = () => {
      request.settled();
      stopPullDownRefresh();
      setTimeout(() => void hideLoading(), 100);
      settle();
    };
    // An answer for a place the user has left, or for a list restarted since (filters, pull-down,
    // a new place), belongs to no list shown now.
    const current = () => asked.generation === generation && asked.place === placeKey(opts.place());
    const settleRestart = () => {
      if (page === 1 && asked.generation === generation) restarting = false;
    };
    return post(urls.newGetActivityLists, body).then(
      (answer) => {
        settleRestart();
        if (!current()) {
          request.settled();
          if (pending > 1) settle();
          else finish();
          return;
        }
        finish();
        apply(answer, page, request.shown);
      },
      (err: unknown) => {
        console.error('[getAreaStore]', err);
        settleRestart();
        finish();
        if (current()) state.failed = true;
      },
    );
  }

  /** The loading picture below the list: a later page is on its way. */
  function loadingMore(): boolean {
    const anyCursor = state.pagePvId !== '' || state.sessionKey !== '' || state.eleSessionId !== '';
    return state.searching && !state.no_show && (state.areaPage > 1 || anyCursor);
  }

  /**
   * Reach bottom with a known place: the page after the last one shown; nothing while a page of
   * the list (a restart's page 1 too) is on its way.
   */
  function nextPage(): Promise<void> {
    const page = paging.next();
    if (restarting || page === undefined) return Promise.resolve();
    state.areaPage = page;
    return getAreaStore();
  }

  /** The failure line's tap: the page after the last one shown (page 1 when none was), again. */
  function retry(): Promise<void> {
    if (state.searching) return Promise.resolve();
    void showLoading({ title: '加载中' });
    const page = paging.shownPage() + 1;
    if (page === 1) return getAreaStore(1);
    state.areaPage = page;
    return getAreaStore();
  }

  /** An empty list is the answer's own: a page-1 answer said so. */
  function emptyAnswered(): boolean {
    return state.listed && !state.failed && state.storeAreaList.length === 0;
  }

  const mapBody = () => ({ map: mapOf(opts.place()) });

  function getFansGroupCard(): Promise<void> {
    return post(urls.getFansGroupCard, mapBody()).then(
      (answer) => {
        if (!isReplyEnvelope(answer) || Number(answer.code) !== 200) return;
        const data = recordOf<{ item?: unknown; position?: unknown }>(answer.data) ?? {};
        const item = recordOf<StoreListItem>(data.item);
        state.fansGroupCard = item ? markRaw(item as StoreListItem) : undefined;
        state.fansGroupCardPosition = slot(data.position);
      },
      (err: unknown) => console.error('[getFansGroupCard]', err),
    );
  }

  function getUnionActivity(): Promise<void> {
    return post(urls.getUnionActivity, mapBody()).then(
      (answer) => {
        if (!isReplyEnvelope(answer) || Number(answer.code) !== 200) return;
        const data = listOf(answer.data) ?? [];
        state.unionActivitys = markRaw(data.filter((o): o is StoreListItem => recordOf(o) !== undefined));
      },
      (err: unknown) => console.error('[getUnionActivity]', err),
    );
  }

  function getClassification(): Promise<void> {
    return post(urls.getClassification).then(
      (answer) => {
        if (!isReplyEnvelope(answer) || Number(answer.code) !== 200) return;
        const list = listOf(recordOf<{ list?: unknown }>(answer.data)?.list);
        if (!list || list.length === 0) return;
        state.mealTime.type = list.filter((m): m is MealClass => recordOf(m) !== undefined);
      },
      (err: unknown) => console.error('[getClassification]', err),
    );
  }

  /** The recommended stores for the chosen place's address. */
  async function getRecomment(): Promise<void> {
    const place = opts.place();
    let address = text(place.detail);
    if (address === '' && !lacksCoordinate(place) && opts.unCodeMapLaL) {
      const found = await opts.unCodeMapLaL(text(place.longitude), text(place.latitude));
      address = found ? found.detail : '';
    }
    try {
      const answer = await get(urls.getRecommend, { address });
      const recommend = isReplyEnvelope(answer)
        ? listOf(recordOf<{ recommend?: unknown }>(answer.data)?.recommend)
        : undefined;
      if (recommend)
        state.reList = markRaw(recommend.filter((r): r is StoreListItem => recordOf(r) !== undefined));
    } catch (err) {
      console.error('[getRecomment]', err);
    }
  }

  // Condition bar handlers.
  function restartAfter(ms: number): void {
    reset();
    if (ms > 0) setTimeout(() => void getAreaStore(1), ms);
    else void getAreaStore(1);
  }

  /** Back to the list top before a restart (not on the all-stores page). */
  function toListTop(): void {
    if (!allStores) opts.scrollToListTop();
  }

  /** The all-stores page shows the restarted list empty at once. */
  function emptyNow(): void {
    if (allStores) state.storeAreaList = markRaw([]);
  }

  function toggleDropdown(): void {
    if (!state.isDropdownOpen) {
      opts.scrollBarToTop();
      if (allStores) state.showScreenPopup = false;
    }
    state.isDropdownOpen = !state.isDropdownOpen;
  }

  function selectItem(index: number): void {
    toListTop();
    void showLoading({ title: '加载中' });
    state.isDropdownOpen = false;
    state.shopSort = index;
    restartAfter(200);
  }

  function closeMask(): void {
    state.isDropdownOpen = false;
  }

  function tocipGao(): void {
    toListTop();
    void showLoading({ title: '加载中' });
    state.highRebate = state.highRebate === 1 ? 0 : 1;
    emptyNow();
    restartAfter(200);
  }

  function onlyHaveChange(): void {
    state.haveSurplus = state.haveSurplus === 1 ? 0 : 1;
    emptyNow();
    restartAfter(0);
  }

  function choosePlatform(entry: { type: number }): void {
    void showLoading({ title: '加载中' });
    state.platformType = entry.type;
    state.type = entry.type === 3 ? 3 : 1;
    restartAfter(0);
  }

  function openPopup(): void {
    state.isDropdownOpen = false;
    opts.scrollBarToTop();
    // the all-stores "筛选" opens and closes its panel
    setTimeout(() => (state.showScreenPopup = allStores ? !state.showScreenPopup : true), 100);
  }

  function onSelect(index: number): void {
    state.currentIndex = index;
  }

  function onChoose(id: MealClass['id'], index = 0): void {
    state.mealIndex = id;
    state.mealPick = index;
  }

  function onClear(): void {
    state.currentIndex = 0;
    state.mealIndex = 0;
    state.mealPick = 0;
  }

  function filterShop(): void {
    toListTop();
    void showLoading({ title: '加载中' });
    state.showScreenPopup = false;
    emptyNow();
    restartAfter(200);
  }

  function closePopup(): void {
    state.showScreenPopup = false;
  }

  /** "筛选" is highlighted while a platform or meal class other than the first is chosen. */
  function filterActive(): boolean {
    return state.currentIndex !== 0 || state.mealPick !== 0;
  }

  return {
    state,
    reset,
    getAreaStore,
    nextPage,
    retry,
    emptyAnswered,
    loadingMore,
    getFansGroupCard,
    getUnionActivity,
    getClassification,
    getRecomment,
    toggleDropdown,
    selectItem,
    closeMask,
    tocipGao,
    onlyHaveChange,
    choosePlatform,
    openPopup,
    onSelect,
    onChoose,
    onClear,
    filterShop,
    closePopup,
    filterActive,
  };
}
