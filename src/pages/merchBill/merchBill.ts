// The merchant's day bills (paged, alive from show to hide) and one day's store bills, each with the
// amount due and its one-tap payment.
import { reactive } from 'vue';
import { tget } from '@/network/request';
import { failureText } from '@/network/reply';
import { urls } from '@/network/urls';
import { hideLoading, navigateTo, showLoading, showToast, stopPullDownRefresh } from '@/runtime';
import { copyText, refreshOrderBadge, useMerchPay } from '@/pages/bill/merchPay';
import type { ShopBill } from '@/pages/bill/bill';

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

const record = (data: unknown): Record<string, unknown> | undefined =>
  data && typeof data === 'object' ? (data as Record<string, unknown>) : undefined;
const listOf = <T>(data: unknown): T[] | undefined => {
  const list = record(data)?.list;
  return Array.isArray(list) ? (list as T[]) : undefined;
};
const amount = (v: unknown): number | string | undefined =>
  typeof v === 'string' || typeof v === 'number' ? v : undefined;

export function createDayBills() {
  const state = reactive({
    param: '',
    cList: [] as MerchantDayBill[],
    /** The last page applied. */
    page: 0,
    total_money: '' as number | string,
    loading: false,
    failed: false,
  });
  // hide and pull-down start a new generation: a page asked before lands nowhere
  let generation = 0;

  const pay = useMerchPay({ url: urls.payDateBill, body: () => ({ param: state.param }) });

  async function getTotal(): Promise<void> {
    let answer;
    try {
      answer = await tget(urls.getMechBill, { param: state.param });
    } catch (err) {
      console.error('[getMechBill]', err);
      return;
    }
    if (Number(answer.code) !== 200) {
      void showToast({ title: failureText(answer), icon: 'none', duration: 1000 });
      return;
    }
    const total = amount(record(record(answer.data)?.data)?.total);
    if (total !== undefined) state.total_money = total;
  }

  async function getList(): Promise<void> {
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
    void hideLoading();
    void stopPullDownRefresh();
    if (asked !== generation) return;
    state.loading = false;
    if (!answer || Number(answer.code) !== 200) {
      if (page === 1) state.failed = true;
      if (answer) void showToast({ title: failureText(answer), icon: 'none', duration: 1000 });
      return;
    }
    const rows = listOf<MerchantDayBill>(answer.data);
    if (!rows) return;
    state.failed = false;
    state.cList = [...state.cList, ...rows];
    state.page = page;
  }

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
    show() {
      void getTotal();
      void getList();
      void refreshOrderBadge();
    },
    pullDown() {
      clear();
      state.failed = false;
      void getTotal();
      void getList();
      void refreshOrderBadge();
    },
    reachBottom() {
      if (!state.failed) void getList();
    },
    hide: clear,
    retry() {
      clear();
      void getList();
    },
    toExportBill() {
      void navigateTo('/pages/bill/billExport?type=2&param=' + state.param);
    },
    openDay(day: MerchantDayBill) {
      void navigateTo('/pages/merchBill/merchShopList?id=' + String(day.id ?? ''));
    },
  };
}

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
    if (asked !== latest) return;
    void hideLoading();
    state.loading = false;
    if (!answer || Number(answer.code) !== 200) {
      if (!state.cList.length) state.failed = true;
      if (answer) void showToast({ title: failureText(answer), icon: 'none', duration: 1000 });
      return;
    }
    const rows = listOf<ShopBill>(answer.data);
    if (!rows) return;
    state.failed = false;
    state.cList = rows;
    const day = record(record(answer.data)?.data);
    const total = amount(day?.total);
    if (total !== undefined) state.total_money = total;
    state.log_date = String(day?.date ?? '');
    state.log_mobile = String(day?.mobile ?? '');
  }

  const pay = useMerchPay({
    url: urls.payDateBill,
    body: () => ({ id: state.id, date: state.log_date, mobile: state.log_mobile }),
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
