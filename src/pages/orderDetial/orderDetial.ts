// The order detail page: a task's status, order data, proof pictures and remark, support and
// "立即上传". Missing fields of a record render the defaults; no record is a failed load.
import { ref } from 'vue';
import { platform } from '@/platform';
import { navigateTo, onLoad, showToast } from '@/runtime';
import { post, tpost } from '@/network/request';
import { urls } from '@/network/urls';
import { openCall } from '@/pages/detail/family/share';
import { launchWxapp } from '@/pages/detail/family/links';
import { MEITUAN_WALLET_MINI_PROGRAM, meituanWalletPath } from '@/pages/order/actions';
import { useOrderDetails } from '@/pages/order/orderDetails';
import { shownAmount } from '@/tool/figures';
import { useTapAction } from '@/tool/tapAction';
import { detailTitle, isCode, type OrderDetails } from '@/types/order';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** "膨胀红包" shows unless the amount is absent, null or zero in any numeric form ("0.00" included). */
export function packetShown(packetMoney: unknown): boolean {
  if (packetMoney === undefined || packetMoney === null || packetMoney === '') return false;
  const n = Number(packetMoney);
  return !(Number.isFinite(n) && n === 0);
}

/** The proof pictures of a record: the addresses of `screenshot`, empty slots left out. */
export function proofImages(screenshot: unknown): string[] {
  const list = Array.isArray(screenshot) ? screenshot : screenshot ? [screenshot] : [];
  return list.filter((s): s is string => typeof s === 'string' && s !== '');
}

export interface DetailView {
  title: string;
  /** "查看入账>>" to the Meituan wallet. */
  walletLink: boolean;
  /** `failure_reason` for statuses 3 and 5, else undefined. */
  failureReason?: string;
  statusText: string;
  /** "取消时间：" + `cancel_time` for status 8, else undefined. */
  cancelLine?: string;
  rows: { label: string; value: string }[];
  images: string[];
  remark?: string;
  /** "立即上传" for statuses 0 and 3. */
  canUpload: boolean;
}

/** What the page shows for a record (or for none: the defaults). */
export function detailView(record: Partial<OrderDetails> | null | undefined): DetailView {
  const r = record ?? {};
  const rows = [
    { label: '订单编号', value: text(r.place_order_number) },
    { label: '报名时间', value: text(r.place_order_time) },
    { label: '外卖平台下单金额', value: '￥' + shownAmount(r.place_order_price) },
  ];
  if (packetShown(r.packet_money))
    rows.push({ label: '膨胀红包', value: '￥' + shownAmount(r.packet_money) });
  const remark = text(r.remark);
  return {
    title: detailTitle(r.status, r.cash_back_mode),
    walletLink: isCode(r.status, 4) && isCode(r.cash_back_mode, 1),
    failureReason: isCode(r.status, 3) || isCode(r.status, 5) ? text(r.failure_reason) : undefined,
    statusText: text(r.status_text),
    cancelLine: isCode(r.status, 8) ? '取消时间：' + text(r.cancel_time) : undefined,
    rows,
    images: proofImages(r.screenshot),
    remark: remark || undefined,
    canUpload: isCode(r.status, 0) || isCode(r.status, 3),
  };
}

/** Opens Meituan's wallet in its mini program. */
export function toMeituanWallet(): Promise<void> {
  return launchWxapp(MEITUAN_WALLET_MINI_PROGRAM, meituanWalletPath());
}

/** "联系客服": the support WeChat id onto the clipboard. */
export const callService = openCall;

/** Preview one proof picture alone. */
export function showBigImg(url: string): void {
  platform.media.previewImage({ urls: [url], current: 0 });
}

export function useOrderDetailPage() {
  const id = ref('');
  const details = useOrderDetails(() => tpost<OrderDetails | null>(urls.detailsOrder, { id: id.value }));
  const msg = details.record;

  async function getDetail(): Promise<void> {
    await details.load();
  }

  const checking = useTapAction();

  /** "立即上传": families 1 and 3 ask the back end to check the platform order, others upload proof. */
  async function toSubmit(taskId: unknown, ismeituan: unknown): Promise<void> {
    const endpoint = isCode(ismeituan, 1)
      ? urls.checkMeituanOrder
      : isCode(ismeituan, 3)
        ? urls.eleCheckOrder
        : '';
    if (!endpoint) {
      await navigateTo('/pages/submit/submit?id=' + text(taskId)).catch((e: unknown) =>
        console.error('[navigate]', e),
      );
      return;
    }
    await checking.run({
      send: () => post(endpoint, { oid: taskId }),
      // the back end's words on success; a refusal shows its words or "网络出错"
      done: (res) => {
        const words = text(res.msg);
        if (words) void showToast({ title: words, icon: 'none' });
      },
    });
  }

  onLoad((query) => {
    id.value = text(query.id);
    void getDetail();
  });

  return { id, msg, details, getDetail, toSubmit, callService, showBigImg, toMeituanWallet };
}
