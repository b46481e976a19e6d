// Proof of a task: the platform order check of Meituan and Ele.me tasks and the submitted
// screenshots, order number and amount of the others; both put the task in line for review.
import type { Order, State, User } from './model';
import { chargeMakeup, scheduleReview } from './settlement';
import { makeupOpen, refreshOrderMes, SLOTS } from './tasks';
import { ownFile } from './uploads';
import { cents, formatTime, nowSec, yuan } from './values';

/** Days the review of a found Meituan or Ele.me order may take. */
export const REVIEW_DAYS = 3;

const str = (value: unknown, fallback = ''): string =>
  value === undefined || value === null || value === '' ? fallback : String(value);
const num = (value: unknown, fallback = 0): number => {
  const n = Number(value);
  return value === '' || value === null || value === undefined || !Number.isFinite(n) ? fallback : n;
};

/**
 * The platform finds the task's order (unless the task is marked `platform_order` 0): an expired
 * task pays its make-up fee, and the task goes to review. The refusal text, or undefined.
 */
export function platformOrderFound(
  state: State,
  user: User,
  order: Order,
  notFound: string,
): string | undefined {
  const status = Number(order.status);
  if (status === 1) return '订单尚未完成，完成后将自动返现';
  if (status !== 0 && !makeupOpen(order)) return '订单当前状态不能检测';
  // A task marked platform_order 0 has no order on the platform yet.
  if (num(order.platform_order, 1) === 0) return notFound;
  if (status === 5) {
    const refused = chargeMakeup(state, user, order);
    if (refused) return refused;
    order.makeup = 0;
  }
  order.status = 1;
  order.submit_time = formatTime();
  if (num(order.iscomment) === 1) order.m_c_count_time = nowSec() + REVIEW_DAYS * 86_400;
  scheduleReview(state, order);
  refreshOrderMes(state, user);
  return undefined;
}

const SUBMITTABLE = new Set([0, 1, 3]);

/**
 * Takes the proof of a task (`screenshot` ids in slot order, `place_order_number`,
 * `place_order_price`, `screen_record`): an expired task in its make-up window pays the fee, and the
 * task goes to review. The refusal text, or undefined.
 */
export function submitProof(
  state: State,
  user: User,
  order: Order,
  b: Record<string, unknown>,
): string | undefined {
  const status = Number(order.status);
  const late = status === 5;
  if (late ? !makeupOpen(order) : !SUBMITTABLE.has(status))
    return late ? '已超过补交时间，无法补交' : '订单当前状态不能提交';
  if (status === 1 && order.review_due === undefined) return '订单已审核，不能修改';

  const ids = str(b.screenshot).split(',');
  const slots = Array.from({ length: SLOTS }, (_, i) => str(ids[i]).trim());
  if (!slots[0] || !slots[1]) return '请上传图片！';
  if (num(order.iscomment) === 1 && !slots[2]) return '请上传评价！';
  if (slots.some((id) => id && !ownFile(state, user, id, 'image'))) return '图片不存在，请重新上传';
  const number = str(b.place_order_number).replace(/\s+/g, '');
  if (number.length < 12 || number.length > 24) return '请正确输入订单与金额';
  const price = Number(b.place_order_price);
  if (!Number.isFinite(price) || price <= 0) return '请正确输入订单金额';
  const video = num(b.screen_record);
  if (video && !ownFile(state, user, video, 'video')) return '视频不存在，请重新上传';
  const taken = state.orders.some(
    (o) => o !== order && o.place_order_number === number && Number(o.status) !== 8,
  );
  if (taken) return '该订单号已提交过，请勿重复提交';
  if (late) {
    const refused = chargeMakeup(state, user, order);
    if (refused) return refused;
    order.makeup = 0;
  }

  order.status = 1;
  order.screenshot_ids = slots.join(',');
  order.place_order_number = number;
  order.place_order_price = yuan(cents(price));
  order.submit_time = formatTime();
  order.screen_record = video;
  order.failure_reason = '';
  scheduleReview(state, order);
  refreshOrderMes(state, user);
  return undefined;
}
