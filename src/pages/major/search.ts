// "搜索大牌": voucher packs by keyword, with the keyword history in storage.
import { ref } from 'vue';
import { onLoad, onReachBottom, onUnload, pageScrollTo, showToast } from '@/runtime';
import { useStore } from '@/state/store';
import { addToHistory, deleteHistory as forget, readHistory } from '@/tool/searchHistory';
import { createPackList } from './packs';

export const HISTORY_KEY = 'majorSearchHistory';
/**
 * Milliseconds between startSearch() and its page 1 request.
 */
export const SEARCH_DELAY = 200;

export function useMajorSearchPage() {
  const store = useStore();
  const keyword = ref('');
  const showHistory = ref(true);
  const historyList = ref<string[]>([]);
  // Taken from the latest answer and sent back as `search_id` with the next page; a new search
  // starts with it empty.
  const searchId = ref('');
  const showNoData = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  // No `ready` hook here, so a search goes out even when no place is chosen yet.
  const packs = createPackList({
    body: (page) => ({
      lng: store.location.longitude,
      lat: store.location.latitude,
      page,
      search_id: searchId.value,
      keyword: keyword.value,
    }),
    arrived: (data, page, rows) => {
      const id = data.searchId;
      searchId.value = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
      // Only page 1 decides this: an empty later page leaves the rows already listed and raises no
      // "no data" state.
      if (page === 1) showNoData.value = rows.length === 0;
    },
  });

  function startSearch(): void {
    searchId.value = '';
    // Answers still on their way are dropped from here on, so an earlier keyword's rows and
    // searchId cannot land in this search.
    packs.restart();
    showHistory.value = false;
    // Two searches within 200 ms send one request, for the later keyword.
    clearTimeout(timer);
    timer = setTimeout(() => void packs.getList(1), SEARCH_DELAY);
  }

  function search(): void {
    // a keyword of spaces only is no keyword
    if (keyword.value.trim() === '') {
      void showToast({ title: '请输入搜索词', icon: 'none' });
      return;
    }
    // The keyword is handed over as typed; the trim above only tests for blanks.
    historyList.value = addToHistory(HISTORY_KEY, historyList.value, keyword.value);
    void pageScrollTo({ scrollTop: 0, duration: 0 });
    startSearch();
  }

  function useKeyword(entry: string): void {
    keyword.value = entry;
    startSearch();
  }

  function deleteHistory(): void {
    forget(HISTORY_KEY);
    historyList.value = [];
  }

  onLoad(() => {
    historyList.value = readHistory(HISTORY_KEY);
  });
  onReachBottom(() => {
    // Until a search starts, reaching the bottom would request packs for a keyword not yet
    // submitted.
    if (!showHistory.value) void packs.getList();
  });
  onUnload(() => clearTimeout(timer));

  return {
    packs,
    keyword,
    showHistory,
    historyList,
    searchId,
    showNoData,
    search,
    useKeyword,
    deleteHistory,
  };
}
