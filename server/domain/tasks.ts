// Tasks (orders): sign-up, the badge count, the platform families, the proof slots, the make-up
// window, and the order area's state.
import type { Activity, Order, OrderState, State, User } from './model';
import { chinaMidnightAfter } from './chinaTime';
import { createFileStore } from './uploads';
import { dateText, formatTime, nextId, parseTime } from './values';

export const MAKEUP_FEE = '2.00';
export const MAKEUP_TIME = '12:00:00';
/** Proof slots of a submission: platform info, order, review, assistant screenshot. */
export const SLOTS = 4;

const str = (value: unknown, fallback = ''): string =>
  value === undefined || value === null || value === '' ? fallback : String(value);
const num = (value: unknown, fallback = 0): number => {
  const n = Number(value);
  return value === '' || value === null || value === undefined || !Number.isFinite(n) ? fallback : n;
};

/** Review delay: LILANHU_REVIEW_MS, else 300 ms in test mode and 3000 ms otherwise. */
export function createOrderState(env: NodeJS.ProcessEnv = process.env): OrderState {
  const configured = Number(env.LILANHU_REVIEW_MS);
  const reviewMs =
    env.LILANHU_REVIEW_MS !== undefined &&
    env.LILANHU_REVIEW_MS !== '' &&
    Number.isFinite(configured) &&
    configured >= 0
      ? configured
      : env.LILANHU_TEST === '1'
        ? 300
        : 3000;
  return { ...createFileStore(), reviewMs, rating: new Map(), newcomerTips: new Map() };
}

const RELATIVE = /^@(now|time|date)([+-]\d+)?$/;

/**
 * Fixture tasks name times relative to the server's start: "@now+3600" is Unix seconds an hour
 * from now, "@time-7200" the time text two hours ago, "@date+86400" tomorrow's date.
 */
export function resolveFixtureTimes(orders: Order[], now = Date.now()): Order[] {
  for (const order of orders) {
    for (const [key, value] of Object.entries(order)) {
      const m = typeof value === 'string' ? RELATIVE.exec(value) : null;
      if (!m) continue;
      const at = now + Number(m[2] ?? 0) * 1000;
      (order as Record<string, unknown>)[key] =
        m[1] === 'now' ? Math.floor(at / 1000) : m[1] === 'time' ? formatTime(at) : dateText(at);
    }
  }
  return orders;
}

/** The activity page family of a task: 0 generic, 1 Meituan, 2 Xiaoxiao, 3 Ele.me, 4 Jumei, others. */
export const familyOf = (order: Order): number => Number(order.ismeituan);
/** Meituan and Ele.me tasks are checked on the platform instead of by proof. */
export const platformChecked = (order: Order): boolean => familyOf(order) === 1 || familyOf(order) === 3;

export const userOf = (state: State, order: Order): User | undefined =>
  state.users.find((u) => u.id === order.user_id);

/** Tasks that need the user's action: the order-tab badge. */
export function refreshOrderMes(state: State, user: User): void {
  user.order_mes = state.orders.filter((o) => o.user_id === user.id && o.status === 0).length;
}

/** Signs the user up: takes a slot, creates the task in status 0 and raises the badge count. */
export function createOrder(
  state: State,
  user: User,
  activity: Activity,
  fields: Partial<Order> = {},
): Order {
  const now = Date.now();
  const order: Order = {
    id: nextId(state),
    user_id: user.id,
    sid: activity.id,
    xx_sid: activity.id,
    shop_id: activity.id,
    activity_id: activity.activity_id ?? activity.id,
    ismeituan: activity.shop_type,
    type: activity.type,
    status: 0,
    create_time: formatTime(now),
    count_time: chinaMidnightAfter(now) / 1000,
    count_time_type: 1,
    title: activity.title,
    ori_title: activity.title,
    details_img: activity.head_portrait ?? '',
    full_reduce: `满${activity.full ?? 0}返${activity.discount_reduce}`,
    discount_reduce: activity.discount_reduce,
    packet_money: 0,
    place_order_price: '0.00',
    ...fields,
  };
  state.orders.unshift(order);
  refreshOrderMes(state, user);
  return order;
}

/** The make-up deadline of a task (ms): its `makedate` at `maketime`, else the day after the deadline. */
export function makeupDeadline(order: Order): number {
  return parseTime(`${makedateOf(order)} ${str(order.maketime, MAKEUP_TIME)}`);
}

/** The date of the make-up deadline: the day the submission deadline falls on (24:00 is the next day). */
export function makedateOf(order: Order): string {
  return str(order.makedate) || dateText(num(order.count_time) * 1000);
}

/** Whether an expired task may still be made up now. */
export function makeupOpen(order: Order): boolean {
  return Number(order.status) === 5 && num(order.makeup) === 1 && makeupDeadline(order) > Date.now();
}

/** The file ids of the proof slots, "" for an empty slot. */
export function slotIds(order: Order): string[] {
  const ids = str(order.screenshot_ids).split(',');
  return Array.from({ length: SLOTS }, (_, i) => ids[i] ?? '');
}
