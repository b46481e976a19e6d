// Tasks moving on: the clock (deadlines expire, make-up windows close, due reviews complete), the
// operator's review with its rebate, cancels with the slot and red packet returned, make-up fees.
import { changeBalance } from './balance';
import type { Order, State, User } from './model';
import { returnPacket } from './packets';
import {
  MAKEUP_FEE,
  MAKEUP_TIME,
  makedateOf,
  makeupDeadline,
  refreshOrderMes,
  slotIds,
  userOf,
} from './tasks';
import { fileById } from './uploads';
import { cents, formatTime, yuan } from './values';

/** Balance log type of rebates. */
export const REBATE_LOG_TYPE = 6;
/** Balance log type of fees. */
export const FEE_LOG_TYPE = 10;
export const REJECT_REASON = '订单截图不清晰或与活动店铺不符，请重新上传清晰的订单截图';
export const EXPIRED_REASON = '超时未提交作业，订单已失效';

const str = (value: unknown, fallback = ''): string =>
  value === undefined || value === null || value === '' ? fallback : String(value);
const num = (value: unknown, fallback = 0): number => {
  const n = Number(value);
  return value === '' || value === null || value === undefined || !Number.isFinite(n) ? fallback : n;
};

/** Puts a submitted task in line for the operator's review after the configured delay. */
export function scheduleReview(state: State, order: Order): void {
  const delay = state.order.reviewMs;
  order.review_due = Date.now() + delay;
  const timer = setTimeout(() => settle(state), delay + 5);
  (timer as { unref?: () => void }).unref?.();
}

const fileName = (state: State, id: unknown): string => fileById(state, id)?.name.toLowerCase() ?? '';

/** The operator's review: pass (rebate credited) unless an order screenshot is marked "review-reject". */
function review(state: State, order: Order, now: number): void {
  delete order.review_due;
  const user = userOf(state, order);
  if (!user) return;
  order.check_time = formatTime(now);
  const [platformShot, orderShot] = slotIds(order);
  if ([platformShot, orderShot].some((id) => fileName(state, id).includes('review-reject'))) {
    order.status = 3;
    order.failure_reason = REJECT_REASON;
    refreshOrderMes(state, user);
    return;
  }
  order.status = 4;
  order.failure_reason = '';
  order.examine_time = formatTime(now);
  if (num(order.cash_back_mode) !== 1) {
    const rebate = cents(order.discount_reduce) + cents(order.packet_money);
    if (rebate > 0) {
      changeBalance(state, user, rebate, {
        source: '满返',
        log_type: REBATE_LOG_TYPE,
        remark: str(order.title),
        cashback_platform: num(order.type),
        source_status: 1,
      });
    }
    const newcomer = cents(order.newcomers_money);
    if (num(order.is_newcomers) > 0 && newcomer > 0) {
      changeBalance(state, user, newcomer, {
        source: '新人红包',
        log_type: REBATE_LOG_TYPE,
        remark: str(order.title),
      });
      state.order.newcomerTips.set(user.id, yuan(newcomer));
      order.is_newcomers = 1;
    }
  }
  refreshOrderMes(state, user);
}

/** Moves tasks on by the clock: deadlines expire, make-up windows close, due reviews complete. */
export function settle(state: State, now = Date.now()): void {
  const touched = new Set<User>();
  for (const order of state.orders) {
    const status = Number(order.status);
    if (status === 0 && Number.isFinite(Number(order.count_time)) && num(order.count_time) * 1000 <= now) {
      order.status = 5;
      order.out_time = formatTime(now);
      order.failure_reason = EXPIRED_REASON;
      order.makeup = 1;
      order.makeprice ??= MAKEUP_FEE;
      order.makedate = makedateOf(order);
      order.maketime ??= MAKEUP_TIME;
      const user = userOf(state, order);
      if (user) touched.add(user);
    }
    if (Number(order.status) === 5 && num(order.makeup) === 1 && makeupDeadline(order) <= now)
      order.makeup = 0;
    if (status === 1 && typeof order.review_due === 'number' && order.review_due <= now)
      review(state, order, now);
  }
  for (const user of touched) refreshOrderMes(state, user);
}

/** Task statuses a user may cancel (signed up, submitted, failed, expired). */
const CANCELLABLE = new Set([0, 1, 3, 5]);

/**
 * Cancels one of the user's tasks: the slot and any red packet it used come back and the badge
 * count falls. Answers the refusal text, or undefined when the task is cancelled.
 */
export function cancelTask(state: State, user: User, order: Order): string | undefined {
  settle(state);
  if (!CANCELLABLE.has(Number(order.status))) return '订单当前状态不能取消';
  delete order.review_due;
  order.status = 8;
  order.deleted_type = 1;
  order.cancel_time = formatTime();
  refreshOrderMes(state, user);
  returnPacket(state, order);
  return undefined;
}

/** Charges the make-up fee; a refusal text when the balance is short. */
export function chargeMakeup(state: State, user: User, order: Order): string | undefined {
  const fee = cents(order.makeprice ?? MAKEUP_FEE);
  if (fee <= 0) return undefined;
  const paid = changeBalance(state, user, -fee, {
    source: '补交手续费',
    log_type: FEE_LOG_TYPE,
    remark: str(order.title),
  });
  return paid ? undefined : '余额不足，无法支付补交手续费';
}
