// The store bill list: two tabs with paging, the total of the tab and the one-tap payment.
import { reactive } from 'vue';
import { tget, tpost } from '@/network/request';
import { failureText, isAccepted, isReplyEnvelope, listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { hideLoading, navigateTo, showLoading, showToast, stopPullDownRefresh } from '@/runtime';
import { isPositiveAmount } from '@/tool/cents';
import { copyText, useMerchPay } from './merchPay';

export interface ShopBill {
  id?: number | string;
  sid?: number | string;
  type?: number | string;
  title?: string;
  head_img?: string;
  start_date?: string;
  total_num?: number | string;
  sign?: number | string;
  done?: number | string;
  settle_money?: number | string;
  status_text?: string;
  status_color?: string;
  pay_status?: number | string;
  pay_date?: string;
  manmade_time?: string;
}

/** "一键支付" shows on tab 1 with rows, when the total rounds to more than zero cents. */
export function showsOneTap(type: number, rows: number, total: unknown): boolean {
  return type === 1 && rows > 0 && isPositiveAmount(total);
}

const rowsOf = (data: unknown): ShopBill[] | undefined => listOf<ShopBill>(recordOf(data)?.list);

export function createBillList() {
  const state = reactive({
    type: 1,
    cList: [] as ShopBill[],
    page: 1,
    param: '',
    /** '' until the tab's total arrives. */
    total_money: '' as number | string,
    loading: false,
    /** The last page asked did not arrive (a retry line instead of "没有更多！" or further rows). */
    failed: false,
    /** The tab's total did not arrive (a retry line instead of the one-tap payment). */
    totalFailed: false,
  });
  // a tab change or a reload starts a new generation: answers of an older one are dropped
  let generation = 0;
  let totalAsk = 0;

  const pay = useMerchPay({ url: urls.payBill, body: () => ({ lid: 0, sid: state.param }) });

  async function getList(): Promise<void> {
    const asked = generation;
    const page = state.page;
    state.loading = true;
    void showLoading({ title: '加载中...', mask: true });
    let answer;
    try {
      answer = await tget(urls.getShopBill, { status: state.type, page, param: state.param });
    } catch (err) {
      console.error('[getShopBill]', err);
      answer = undefined;
    }
    if (asked === generation) {
      state.loading = false;
      const rows = isAccepted(answer) ? rowsOf(answer?.data) : undefined;
      if (!rows) {
        state.failed = true;
        if (isReplyEnvelope(answer) && Number(answer.code) !== 200)
          void showToast({ title: failureText(answer), icon: 'none', duration: 1000 });
      } else {
        state.failed = false;
        state.cList = page === 1 ? rows : [...state.cList, ...rows];
        state.page = page + 1;
      }
    }
    void hideLoading();
    void stopPullDownRefresh();
  }

  async function getTotalMoney(): Promise<void> {
    const asked = ++totalAsk;
    const type = state.type;
    let answer;
    try {
      answer = await tpost(urls.getShopBillTotal, { status: type, page: state.page, param: state.param });
    } catch (err) {
      console.error('[getShopBillTotal]', err);
    }
    if (asked !== totalAsk || type !== state.type) return;
    const total = isAccepted(answer) ? recordOf(recordOf(answer?.data)?.data)?.total : undefined;
    // a refusal keeps the total shown; a total that never arrived offers the load again
    if (typeof total === 'string' || typeof total === 'number') state.total_money = total;
    state.totalFailed = state.total_money === '';
  }

  function reload(): void {
    generation++;
    state.page = 1;
    void getList();
    void getTotalMoney();
  }

  return {
    state,
    pay,
    getList,
    getTotalMoney,
    load(query: Record<string, string | undefined>) {
      void pay.getPayType();
      state.param = query.param ?? '';
    },
    show: reload,
    pullDown() {
      state.cList = [];
      reload();
    },
    reachBottom() {
      // after a failed first page only the failure line asks again
      if (state.loading || (state.failed && !state.cList.length)) return;
      void getList();
    },
    typeChange(type: number) {
      state.cList = [];
      state.type = type;
      state.total_money = '';
      state.failed = false;
      state.totalFailed = false;
      reload();
    },
    /** The failure line: the first page with the total again, or the page that did not arrive. */
    retry() {
      if (!state.cList.length) reload();
      else void getList();
    },
    retryTotal: () => void getTotalMoney(),
    toExportBill() {
      void navigateTo('/pages/bill/billExport?type=1&param=' + state.param);
    },
    openBill(bill: ShopBill) {
      void navigateTo('/pages/billDetail/billDetail?id=' + String(bill.id ?? ''));
    },
    copyName: (title: unknown) => copyText(title),
  };
}
