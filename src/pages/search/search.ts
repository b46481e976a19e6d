// The keyword search of store activities: the history in storage, and the home tab's list module
// asking for the keyword's pages.
import { markRaw, ref } from 'vue';
import {
  navigateTo,
  onLoad,
  onUnload,
  onPageScroll,
  onReachBottom,
  pageScrollTo,
  showLoading,
} from '@/runtime';
import { useStore } from '@/state/store';
import { addToHistory, deleteHistory as forget, readHistory } from '@/tool/searchHistory';
import { createStoreList, placeOrStored } from '../index/storeList';

/**
 * A search starts in one of two ways: toSearch takes the typed text and records it in the history,
 * while useKeyword takes a given keyword and leaves the history alone. Both go through
 * startSearch, which empties the list, hides the history and asks for the first page after a short
 * delay. Later pages come from reaching the bottom of the page.
 */
export const HISTORY_KEY = 'searchHistory';
export const LOGIN_ROUTE = '/pages/login/login';
export const BACK_TOP_FROM = 1000;
/** The loading indicator shows this long before the first page is asked for, ms. */
export const SEARCH_DELAY = 200;
export const EMPTY_START = '请输入关键词检索';
export const EMPTY_FOUND = '没有相关店铺';

export function useSearchPage() {
  const store = useStore();
  const searchText = ref('');
  const historyList = ref<string[]>([]);
  const showHistory = ref(true);
  const emptyText = ref(EMPTY_START);
  const showBackTop = ref(false);

  const list = createStoreList({
    variant: {
      kind: 'search',
      // A getter, so the list reads the field's text at the moment it calls, not the text at
      // setup.
      whole: () => searchText.value,
      onEmptyFirstPage: () => (emptyText.value = EMPTY_FOUND),
    },
    place: () => placeOrStored(store.location),
    openLoginPop: () =>
      void navigateTo(LOGIN_ROUTE).catch((err: unknown) => console.error('[search] login', err)),
    scrollToListTop: () => {},
    scrollBarToTop: () => {},
  });

  let timer: ReturnType<typeof setTimeout> | undefined;

  function startSearch(): void {
    void showLoading({ title: '查询中...' });
    list.reset();
    // markRaw keeps Vue from making the rows deeply reactive, so a change shows by assigning a new
    // array, not by pushing into this one.
    list.state.storeAreaList = markRaw([]);
    showHistory.value = false;
    // Searches at 0 ms and 150 ms send one request, at 350 ms: the second start cancels the first
    // one's timer.
    clearTimeout(timer);
    timer = setTimeout(() => void list.getAreaStore(), SEARCH_DELAY);
  }

  function toSearch(): void {
    const keyword = searchText.value;
    // a keyword of spaces only is no keyword
    if (keyword.trim() === '') return;
    historyList.value = addToHistory(HISTORY_KEY, historyList.value, keyword);
    startSearch();
  }

  function useKeyword(keyword: string): void {
    searchText.value = keyword;
    startSearch();
  }

  function deleteHistory(): void {
    forget(HISTORY_KEY);
    historyList.value = [];
  }

  function backTop(): void {
    void pageScrollTo({ scrollTop: 0, duration: 0 });
  }

  onLoad(() => {
    historyList.value = readHistory(HISTORY_KEY);
  });

  onReachBottom(() => {
    // Until a search has hidden the history there are no results to page through.
    if (!showHistory.value) void list.nextPage();
  });

  // Leaving within the delay cancels the first request.
  onUnload(() => clearTimeout(timer));

  onPageScroll(({ scrollTop }) => {
    showBackTop.value = scrollTop >= BACK_TOP_FROM;
  });

  return {
    store,
    list,
    searchText,
    historyList,
    showHistory,
    emptyText,
    showBackTop,
    toSearch,
    useKeyword,
    deleteHistory,
    backTop,
  };
}
