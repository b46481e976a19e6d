// The merchant's day bills (paged, alive from show to hide) and one day's store bills, each with the
// amount due and its one-tap payment.
import { reactive } from 'vue';
import { tget } from '@/network/request';
import { failureText, isAccepted, isReplyEnvelope, listOf as rowsIn, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { hideLoading, navigateTo, showLoading, showToast, stopPullDownRefresh } from '@/runtime';
import { copyText, refreshOrderBadge, useMerchPay } from '@/pages/bill/merchPay';
import type { ShopBill } from '@/pages/bill/bill';

/**
 * The fields are all optional, so users of a row supply their own fallback, as `openDay` does with
 * an empty `id`.
 */
export interface MerchantDayBill {
  id?: number | string;
  start_date?: string;
  status_text?: string;
  status_color?: string;
  shop_total?: number | string;
  success_num?: number | string;
  settlemoney?: number | string;
  pays_money?: number | string;
}

/**
 * Undefined means no usable rows and makes both `getList` functions report a failure; an empty
 * array is truthy and counts as a successful, empty answer.
 */
const listOf = <T>(data: unknown): T[] | undefined => rowsIn<T>(recordOf(data)?.list);
/**
 * 0 is a valid amount, so callers test the result against undefined, not for truthiness.
 */
const amount = (v: unknown): number | string | undefined =>
  typeof v === 'string' || typeof v === 'number' ? v : undefined;

/** A refusal's words for 1000 ms; an answer that is no envelope says nothing here. */
function refusalToast(answer: unknown): void {
  if (isReplyEnvelope(answer) && Number(answer.code) !== 200)
    void showToast({ title: failureText(answer), icon: 'none', duration: 1000 });
}

/**
 * Pages pile up in `cList`, and `page` moves only once an answer is applied: if page 3 fails,
 * `page` stays 2 and the next `getList` asks for 3 again. `load` must run before `show`, because
 * the requests send `param`.
 */
export function createDayBills() {
  const state = reactive({
    param: '',
    cList: [] as MerchantDayBill[],
    /** The last page applied. */
    page: 0,
    total_money: '' as number | string,
    loading: false,
    /** The last page asked did not arrive. */
    failed: false,
    /** The amount due did not arrive. */
    totalFailed: false,
  });
  // hide and pull-down start a new generation: a page asked before lands nowhere
  let generation = 0;

  // `body` is a function because `param` is still empty here and is filled in later by `load`.
  const pay = useMerchPay({ url: urls.payDateBill, body: () => ({ param: state.param }) });

  // A failed or refused request keeps the amount already shown. `totalFailed` therefore turns true
  // only while `total_money` is still the empty text.
  async function getTotal(): Promise<void> {
    let answer;
    try {
      answer = await tget(urls.getMechBill, { param: state.param });
    } catch (err) {
      console.error('[getMechBill]', err);
    }
    refusalToast(answer);
    // The total sits one level deeper than the rows: `data.data.total` against `data.list`.
    const total = isAccepted(answer) ? amount(recordOf(recordOf(answer?.data)?.data)?.total) : undefined;
    if (total !== undefined) state.total_money = total;
    state.totalFailed = state.total_money === '';
  }

  async function getList(): Promise<void> {
    // `page` changes only after the answer, so a second call in the meantime would ask for the
    // same page and append its rows twice.
    if (state.loading) return;
    const asked = generation;
    const page = state.page + 1;
    state.loading = true;
    void showLoading({ title: '加载中...', mask: true });
    let answer;
    try {
      answer = await tget(urls.getMechBillPaginate, { page, param: state.param });
    } catch (err) {
      console.error('[getMechBillPaginate]', err);
    }
    // Runs before the generation check, so a dropped page still ends its loading box and the
    // pull-down.
    void hideLoading();
    void stopPullDownRefresh();
    // `loading` is left alone here: `clear` has already reset it, and a newer request may have set
    // it again.
    if (asked !== generation) return;
    state.loading = false;
    refusalToast(answer);
    const rows = isAccepted(answer) ? listOf<MerchantDayBill>(answer?.data) : undefined;
    if (!rows) {
      state.failed = true;
      return;
    }
    state.failed = false;
    state.cList = [...state.cList, ...rows];
    state.page = page;
  }

  // Resetting `loading` lets a `getList` called right afterwards through while an older request is
  // still out.
  function clear(): void {
    generation++;
    state.loading = false;
    state.page = 0;
    state.cList = [];
  }

  return {
    state,
    pay,
    getList,
    getTotal,
    load(query: Record<string, string | undefined>) {
      void pay.getPayType();
      state.param = query.param ?? '';
    },
    // Starts from page 1 because `hide` has emptied the list and set `page` to 0.
    show() {
      void getTotal();
      void getList();
      void refreshOrderBadge();
    },
    pullDown() {
      // Must come before `getList`, which would otherwise ask for the page after the last one or
      // return early on `loading`.
      clear();
      state.failed = false;
      void getTotal();
      void getList();
      void refreshOrderBadge();
    },
    reachBottom() {
      // after a failed first page only the failure line asks again
      if (!state.failed || state.cList.length) void getList();
    },
    hide: clear,
    /** The failure line: the first page again, or the page that did not arrive. */
    retry() {
      // With rows present the list is kept, and `getList` asks again for `page` + 1, the one that
      // failed.
      if (!state.cList.length) clear();
      void getList();
    },
    retryTotal: () => void getTotal(),
    toExportBill() {
      void navigateTo('/pages/bill/billExport?type=2&param=' + state.param);
    },
    openDay(day: MerchantDayBill) {
      void navigateTo('/pages/merchBill/merchShopList?id=' + String(day.id ?? ''));
    },
  };
}

/**
 * The day's date and mobile arrive with the store list and are sent back in the payment body, so
 * `getList` has to succeed before a payment can carry them.
 */
export function createDayShops() {
  const state = reactive({
    id: '',
    cList: [] as ShopBill[],
    total_money: '' as number | string,
    log_date: '',
    log_mobile: '',
    loading: false,
    failed: false,
  });
  // Here the newest request wins, where the day list turns away a second call while one is out.
  let latest = 0;

  async function getList(): Promise<void> {
    const asked = ++latest;
    state.loading = true;
    void showLoading({ title: '加载中...', mask: true });
    let answer;
    try {
      answer = await tget(urls.getDateShop, { id: state.id });
    } catch (err) {
      console.error('[getDateShop]', err);
    }
    // An outdated answer leaves the loading box and `loading` to the newer request, which ends
    // both itself.
    if (asked !== latest) return;
    void hideLoading();
    state.loading = false;
    refusalToast(answer);
    const rows = isAccepted(answer) ? listOf<ShopBill>(answer?.data) : undefined;
    if (!rows) {
      state.failed = true;
      return;
    }
    state.failed = false;
    state.cList = rows;
    const day = recordOf(recordOf(answer?.data)?.data);
    const total = amount(day?.total);
    if (total !== undefined) state.total_money = total;
    // Date and mobile fall back to empty text when missing, while a missing total keeps the
    // earlier one.
    state.log_date = String(day?.date ?? '');
    state.log_mobile = String(day?.mobile ?? '');
  }

  const pay = useMerchPay({
    url: urls.payDateBill,
    body: () => ({ id: state.id, date: state.log_date, mobile: state.log_mobile }),
    // Loads the day again after a payment, so the bills and the amount due come from a new answer.
    paid: () => void getList(),
  });

  return {
    state,
    pay,
    getList,
    load(query: Record<string, string | undefined>) {
      void pay.getPayType();
      state.id = query.id ?? '';
    },
    show() {
      void getList();
      void refreshOrderBadge();
    },
    openBill(bill: ShopBill) {
      void navigateTo('/pages/billDetail/billDetail?id=' + String(bill.id ?? ''));
    },
    copyName: (title: unknown) => copyText(title),
  };
}
