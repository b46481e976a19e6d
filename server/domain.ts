// Business records shared by several areas of the local back end: activities, tasks (orders),
// the balance and its log. Areas add fields to the records; the operations here keep the
// counters that several pages read (slots, `order_mes`, balance) consistent.
import type { State, User } from './state';

/** One store activity: the store card fields, the detail fields and what the server needs. */
export interface Activity {
  id: number;
  /** Which activity page opens it: 0 generic, 1 Meituan, 2 Xiaoxiao, 3 Ele.me, 4 Jumei, other values other platforms. */
  shop_type: number;
  /** Delivery platform: 0 Meituan, 1 Ele.me, 2 JD. */
  type: number;
  title: string;
  lng: number;
  lat: number;
  /** Slots in all; `surplus_num` is derived from the sign-ups. */
  total_num: number;
  /** Sign-up fee of a generic activity for non-VIP users, yuan. */
  price?: number;
  discount_reduce: number | string;
  [field: string]: unknown;
}

/** One task: a sign-up of a user for an activity, in the fields of the task list and the task record. */
export interface Order {
  id: number;
  user_id: number;
  /** Activity id. */
  sid: number;
  ismeituan: number;
  type: number;
  status: number;
  create_time: string;
  /** Deadline of a status-0 task, Unix seconds. */
  count_time: number;
  [field: string]: unknown;
}

export interface BalanceEntry {
  id: number;
  user_id: number;
  source: string;
  /** 1 or 3 money out, anything else money in. */
  change_type: number;
  change_value: string;
  nickName: string;
  create_time: string;
  remark: string;
  /** Log type filter of the balance log (0 all, 6 满返, 7 提现 …). */
  log_type: number;
  cashback_platform: number;
  source_status: number;
}

export interface DomainState {
  activities: Activity[];
  orders: Order[];
  balanceLog: BalanceEntry[];
  nextId: number;
}

export const nowSec = (): number => Math.floor(Date.now() / 1000);

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in local time. */
export function formatTime(date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export function nextId(state: State): number {
  return state.nextId++;
}

/** Money is kept as text with two decimals, the way the app receives it. */
export const yuan = (cents: number): string => (cents / 100).toFixed(2);
export const cents = (amount: unknown): number => Math.round(Number(amount) * 100) || 0;

export function findActivity(state: State, id: unknown): Activity | undefined {
  const n = Number(id);
  return state.activities.find((a) => a.id === n);
}

/** Slots left: the total less the sign-ups that still hold a slot (not cancelled). */
export function surplusNum(state: State, activity: Activity): number {
  const taken = state.orders.filter((o) => o.sid === activity.id && o.status !== 8).length;
  return Math.max(0, activity.total_num - taken);
}

/** The user's live sign-up for an activity (any status but cancelled), if any. */
export function liveOrder(state: State, user: User, activityId: number): Order | undefined {
  return state.orders.find((o) => o.user_id === user.id && o.sid === activityId && o.status !== 8);
}

/** Tasks that need the user's action: the order-tab badge. */
export function refreshOrderMes(state: State, user: User): void {
  user.order_mes = state.orders.filter((o) => o.user_id === user.id && o.status === 0).length;
}

/**
 * Changes the balance and writes the log row. `delta` is in cents; a negative delta is money out.
 * Returns undefined when the balance would fall below zero.
 */
export function changeBalance(
  state: State,
  user: User,
  delta: number,
  row: {
    source: string;
    log_type: number;
    remark?: string;
    cashback_platform?: number;
    source_status?: number;
  },
): BalanceEntry | undefined {
  const balance = cents(user.balance);
  if (balance + delta < 0) return undefined;
  user.balance = yuan(balance + delta);
  const entry: BalanceEntry = {
    id: nextId(state),
    user_id: user.id,
    source: row.source,
    change_type: delta < 0 ? 1 : 2,
    change_value: yuan(Math.abs(delta)),
    nickName: '',
    create_time: formatTime(),
    remark: row.remark ?? '',
    log_type: row.log_type,
    cashback_platform: row.cashback_platform ?? 0,
    source_status: row.source_status ?? 0,
  };
  state.balanceLog.unshift(entry);
  return entry;
}

/** Signs the user up: takes a slot, creates the task in status 0 and raises the badge count. */
export function createOrder(
  state: State,
  user: User,
  activity: Activity,
  fields: Partial<Order> = {},
): Order {
  const now = new Date();
  const endOfDay = new Date(now);
  endOfDay.setHours(24, 0, 0, 0);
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
    count_time: Math.floor(endOfDay.getTime() / 1000),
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

/** Cancels a task: its slot returns to the activity and the badge count falls. */
export function cancelOrder(state: State, user: User, order: Order, deletedType = 1): void {
  order.status = 8;
  order.deleted_type = deletedType;
  order.cancel_time = formatTime();
  refreshOrderMes(state, user);
}
