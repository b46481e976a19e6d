// The bill detail: the bill with its orders for the searched number, copying, previews and paying it.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { post } from '@/network/request';
import { failureText, isReplyEnvelope, listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { hideLoading, showLoading, showToast, switchTab } from '@/runtime';
import { usePageLoad } from '@/tool/pageLoad';
import { copyText, useMerchPay } from '@/pages/bill/merchPay';
import type { ShopBill } from '@/pages/bill/bill';

export interface BillOrder {
  key?: number | string;
  status_text?: string;
  status_color?: string;
  place_order_number?: string;
  create_date?: string;
  place_order_price?: number | string;
  screenshot?: string[];
}

export interface ShopBillDetail extends ShopBill {
  success_num?: number | string;
  need_pay?: number | string;
  settle?: number | string;
  orders?: BillOrder[];
}

/** "立即支付" only for an unpaid bill that is ready. */
export const canPay = (info: ShopBillDetail | undefined): boolean =>
  !!info &&
  Number(info.pay_status) === 0 &&
  String(info.pay_status ?? '') !== '' &&
  Number(info.settle) === 1;

/**
 * load and typeNumber only fill the state, and getDetail sends it: the id comes from the page
 * query, the number from the last search. load itself fetches no bill, so getDetail or typeNumber
 * has to follow it.
 */
export function createBillDetail() {
  const state = reactive({
    id: '',
    info: undefined as ShopBillDetail | undefined,
    applyList: [] as BillOrder[],
    orderNumber: '',
  });
  // Shared by all calls of getDetail, so a repeated call without an id restarts the one-second
  // wait instead of queuing a second tab switch.
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  // a later search wins over an earlier one still out
  const bill = usePageLoad<ShopBillDetail>({
    async send() {
      const answer = await post<ShopBillDetail>(urls.getBillDetail, {
        id: state.id,
        number: state.orderNumber,
      });
      // The refusal's own text is shown here, but the answer is still returned, so the page load
      // also sees it and can set its state.
      if (isReplyEnvelope(answer) && Number(answer.code) !== 200)
        void showToast({ title: failureText(answer), icon: 'none' });
      return answer;
    },
    read(answer) {
      const info = recordOf<ShopBillDetail>(answer.data);
      // Returning before the assignments keeps the bill and rows already shown when the answer
      // holds no record.
      if (!info) return false;
      state.info = info;
      // A bill whose orders are not a list empties the rows, so results of an earlier search do
      // not stay under the new bill.
      state.applyList = listOf<BillOrder>(info.orders) ?? [];
    },
  });

  async function getDetail(): Promise<void> {
    if (!state.id) {
      void showToast({ title: '错误访问', icon: 'none' });
      clearTimeout(leaveTimer);
      leaveTimer = setTimeout(() => void switchTab('/pages/index/index'), 1000);
      return;
    }
    void showLoading({ title: '加载中' });
    await bill.load();
    // If another load is still running once this one returns, the loading overlay stays up for
    // that later call to hide.
    if (!bill.loading.value) void hideLoading();
  }

  const pay = useMerchPay({
    url: urls.payBill,
    // A function, so the ids are read when the payment is confirmed, after the bill has arrived;
    // without a bill both are empty strings.
    body: () => ({ lid: state.info?.id ?? '', sid: state.info?.sid ?? '' }),
    // Reloads the bill after a successful WeChat in-browser payment, so the pay button follows the
    // new pay_status. Payments that move to another address do not reach this callback.
    paid: () => void getDetail(),
  });

  return {
    state,
    pay,
    /** The bill's load state: a failure line offers it again. */
    bill,
    getDetail,
    load(query: Record<string, string | undefined>) {
      void pay.getPayType();
      state.id = query.id ?? '';
    },
    typeNumber(value?: string) {
      // An undefined value repeats the last search, while an empty string clears the number and
      // asks for the bill without one.
      if (value !== undefined) state.orderNumber = value;
      void getDetail();
    },
    cpname: (value: unknown) => copyText(value),
    showBigImg(order: BillOrder, index: number) {
      // A missing or non-list screenshot gives an empty array, and then no preview opens.
      const shots = (listOf(order.screenshot) ?? []).map(String);
      if (shots.length) platform.media.previewImage({ urls: shots, current: index });
    },
  };
}
