// The rebate progress page: the header by status, the back end's steps, or the fixed timeline
// built from the task's times.
import { ref } from 'vue';
import { platform } from '@/platform';
import { onLoad } from '@/runtime';
import { tget } from '@/network/request';
import { urls } from '@/network/urls';
import { openCall } from '@/pages/detail/family/share';
import { useOrderDetails } from '@/pages/order/orderDetails';
import { shownAmount } from '@/tool/figures';
import { isCode, progressHeader, type OrderDetails, type OrderProgressStep } from '@/types/order';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The four example pictures of the Meituan wallet, on the image base. */
export const EXAMPLE_IMAGES = [
  'example/shop/mt_balance_1.jpg',
  'example/shop/mt_balance_2.jpg',
  'example/shop/mt_balance_3.jpg',
  'example/shop/mt_balance_4.jpg',
];

export interface TimelineItem {
  title: string;
  lines: string[];
}

export interface ProgressView {
  /** '' for no header. */
  header: string;
  /** The back end's steps; empty for the fixed timeline. */
  steps: OrderProgressStep[];
  /** "示例图" under the steps. */
  example: boolean;
  timeline: TimelineItem[];
}

/** The back end's steps when `order_progress` is a non-empty list of records. */
export function serverSteps(progress: unknown): OrderProgressStep[] {
  if (!Array.isArray(progress)) return [];
  return progress
    .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
    .map((s) => ({ title: text(s.title), desc: text(s.desc) }));
}

/** The fixed timeline: each item shown while its condition holds. */
export function timeline(r: Partial<OrderDetails>): TimelineItem[] {
  const status = r.status === undefined || r.status === null || r.status === '' ? NaN : Number(r.status);
  const items: TimelineItem[] = [{ title: '抢单', lines: [text(r.place_order_time)] }];
  if (status >= 1 && status !== 5) items.push({ title: '提交资料', lines: [text(r.submit_time)] });
  if (text(r.check_time) !== '' && text(r.failure_reason) !== '')
    items.push({
      title: '审核未通过',
      lines: ['失败原因：' + text(r.failure_reason), '审核时间：' + text(r.check_time)],
    });
  if (status === 5) items.push({ title: '超时未提交已失效', lines: ['超时时间：' + text(r.out_time)] });
  if (status === 2 || status === 4)
    items.push({ title: '审核完成,抢单次日，24点前入账', lines: [text(r.check_time)] });
  if (status === 4) items.push({ title: '完成，入账栗岚狐钱包', lines: [text(r.examine_time)] });
  return items;
}

export function progressView(record: Partial<OrderDetails> | null | undefined): ProgressView {
  const r = record ?? {};
  const steps = serverSteps(r.order_progress);
  const reduce = isCode(r.status, 2) ? shownAmount(r.reduce) : undefined;
  return {
    header: progressHeader(r.status, reduce),
    steps,
    example: steps.length > 0 && isCode(r.status, 4) && isCode(r.cash_back_mode, 1),
    timeline: steps.length ? [] : timeline(r),
  };
}

/** "示例图": the four wallet pictures with a position indicator, from the first. */
export function showExample(): void {
  platform.media.previewImage({ urls: EXAMPLE_IMAGES.map((p) => urls.img + p), current: 0 });
}

export function useProgressPage() {
  const id = ref('');
  // a 400 opens the login page (tget) instead of a toast
  const details = useOrderDetails(
    () => tget<OrderDetails | null>(urls.detailsOrder, { id: id.value }),
    [200, 400],
  );
  const allInfo = details.record;

  async function getProgress(): Promise<void> {
    await details.load();
  }

  onLoad((query) => {
    id.value = text(query.id);
    void getProgress();
  });

  return { id, allInfo, details, getProgress, showExample, callService: openCall };
}
