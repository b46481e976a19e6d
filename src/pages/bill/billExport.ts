// The bill export: stores chosen in the select sheet, a range of at most 30 days, with or without
// pictures; the workbook the back end builds is downloaded and saved under its title.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { NETWORK_ERROR, tget, tpost } from '@/network/request';
import { failureText, isReplyEnvelope, listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { networkTimeout } from '@/config';
import { showLoading, showToast } from '@/runtime';
import { usePageLoad } from '@/tool/pageLoad';
import { useTapAction } from '@/tool/tapAction';
import { webAddress } from './merchPay';

export interface BindStore {
  /**
   * May be a number or a string, so ids are compared through `String()`: 7 and "7" are the same
   * store.
   */
  id: number | string;
  title: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a local date, the day padded. */
export const dayText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Calendar days between two "YYYY-MM-DD" texts, whatever the time zone; NaN when unreadable. */
export function daysBetween(a: string, b: string): number {
  // Both dates become UTC midnights, which lie a whole multiple of 86400000 ms apart, so no
  // daylight saving shift can leave a fraction. `Date.UTC` counts months from 0, hence the minus
  // 1.
  const num = (t: string) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
    return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN;
  };
  // The order of the dates does not matter: 2024-01-31 and 2024-03-01 give 30 either way, 2024
  // being a leap year.
  return Math.abs(num(b) - num(a)) / 86400000;
}

/**
 * Compared with the difference between the two dates, so 01-01 to 01-31 still passes and 01-01 to
 * 02-01 does not.
 */
export const MAX_RANGE_DAYS = 30;
export const RANGE_TOO_LONG = '日期范围请控制在30天之内';

/** The server's title as a file name: no path parts, control characters or leading dots. */
export function safeFileName(title: unknown, fallback = '账单.xlsx'): string {
  // Only the part after the last slash or backslash survives: "a/b\c.xlsx" becomes "c.xlsx".
  const base =
    String(title ?? '')
      .split(/[\\/]/)
      .pop() ?? '';
  // Control characters go first, so that a dot hidden behind one becomes a leading dot and is
  // removed by the next step. A title such as "../" ends up empty and takes the fallback.
  const clean = base
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/^[.\s]+/, '')
    .trim();
  return clean || fallback;
}

/**
 * The clock is a parameter, so a caller can fix the date. Both ends of the range start at today.
 */
export function createBillExport(now: () => Date = () => new Date()) {
  const today = dayText(now());
  const state = reactive({
    param: '',
    type: 0 as number | string,
    origin_options: [] as BindStore[],
    options: [] as BindStore[],
    checkUserList: [] as unknown[],
    checkStore: [] as unknown[],
    dateRange: [today, today] as [string, string],
    maxDate: today,
    isImage: 2 as number | string,
  });
  let resetTimer: ReturnType<typeof setTimeout> | undefined;
  const exporting = useTapAction();

  // Filters the full list each time, not the last result, so a shortened search text brings stores
  // back. Empty text restores the full list.
  function searchEvent(text: string): void {
    state.options = text
      ? state.origin_options.filter((s) => String(s.title).includes(text))
      : state.origin_options;
  }

  const stores = usePageLoad({
    async send() {
      const answer = await tget(urls.getBindStore, { param: state.param, type: state.type });
      if (isReplyEnvelope(answer) && Number(answer.code) !== 200)
        void showToast({ title: failureText(answer), icon: 'none', duration: 1000 });
      return answer;
    },
    read(answer) {
      const rows = listOf<BindStore>(recordOf(answer.data)?.data);
      if (!rows) return false;
      // every show offers all stores again
      state.origin_options = rows;
      state.options = rows;
      // A sole store is selected without a tap. Since every show loads the list again, the checks
      // keep its id from being added twice.
      if (rows.length === 1) {
        const id = rows[0].id;
        if (!state.checkStore.some((x) => String(x) === String(id)))
          state.checkStore = [...state.checkStore, id];
        if (!state.checkUserList.some((x) => String(x) === String(id)))
          state.checkUserList = [...state.checkUserList, id];
      }
    },
  });

  async function getStoreList(): Promise<void> {
    await stores.load();
  }

  // Takes two shapes: a store toggles its id in `checkStore`, while an array matters only when
  // empty and then clears the selection.
  function selectChange2(changed: unknown): void {
    if (Array.isArray(changed)) {
      if (!changed.length) state.checkStore = [];
      return;
    }
    const id = (changed as BindStore | undefined)?.id;
    if (id === undefined) return;
    state.checkStore = state.checkStore.some((x) => String(x) === String(id))
      ? state.checkStore.filter((x) => String(x) !== String(id))
      : [...state.checkStore, id];
  }

  const rangeTooLong = () => daysBetween(state.dateRange[0], state.dateRange[1]) > MAX_RANGE_DAYS;

  function dateRangeChange(range: [string, string]): void {
    state.dateRange = [range[0], range[1]];
    if (!rangeTooLong()) return;
    void showToast({ title: RANGE_TOO_LONG, icon: 'none' });
    // Several long ranges in a row leave a single reset pending, one second after the last of
    // them.
    clearTimeout(resetTimer);
    resetTimer = setTimeout(() => {
      // The clock is read again, because the page may have stayed open past midnight.
      const day = dayText(now());
      state.dateRange = [day, day];
    }, 1000);
  }

  async function save(url: string, title: unknown): Promise<void> {
    let file;
    try {
      file = await platform.http.download(url, networkTimeout);
    } catch (err) {
      console.error('[bill download]', err);
      file = undefined;
    }
    // A failed download, a status other than 200 and a refused save all end in the same toast. The
    // order matters: `saveFile` runs only once a file with status 200 is there.
    if (!file || file.status !== 200 || !platform.webPage.saveFile(file.blob, safeFileName(title)))
      void showToast({ title: '导出失败', icon: 'none', duration: 1000 });
  }

  async function billExport(): Promise<void> {
    if (exporting.busy.value) return;
    if (!state.checkStore.length) {
      void showLoading({ title: '正在导出' });
      void showToast({ title: '请选择店铺', icon: 'none' });
      return;
    }
    // Checked again here because a range that is too long stays in the state for the second before
    // its reset.
    if (rangeTooLong()) {
      void showToast({ title: RANGE_TOO_LONG, icon: 'none' });
      return;
    }
    const toast = (title: string) => void showToast({ title, icon: 'none', duration: 1000 });
    await exporting.run<{ url?: unknown; title?: unknown }>({
      loading: '正在导出',
      // The arrays are copied, so the body holds the selection as it was when sent, whatever is
      // tapped later.
      send: () =>
        tpost(urls.billExport, {
          ids: [...state.checkStore],
          date: [...state.dateRange],
          is_image: state.isImage,
        }),
      // A successful answer carries only the workbook's address and title, so the file still has
      // to be fetched. Awaiting `save` keeps this callback pending until the download has ended.
      async done(answer) {
        const file = recordOf<{ url?: unknown; title?: unknown }>(answer.data);
        if (!file) return toast(NETWORK_ERROR);
        const url = webAddress(file.url);
        if (!url) return toast('导出失败');
        await save(url, file.title);
      },
      toastDuration: 1000,
    });
  }

  return {
    state,
    /** The store list's load state: its failure line offers the list again. */
    stores,
    // Must run before `show`, whose request reads both values. A missing query entry keeps the
    // default, '' for `param` and 0 for `type`.
    load(query: Record<string, string | undefined>) {
      if (query.param !== undefined) state.param = query.param;
      if (query.type !== undefined) state.type = query.type;
    },
    show: getStoreList,
    getStoreList,
    searchEvent,
    selectChange2,
    dateRangeChange,
    chooseImage(value: string) {
      state.isImage = value;
    },
    billExport,
  };
}
