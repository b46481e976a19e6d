// Sign-up for a generic activity: who may take a slot, the fee (and the extra fee of a user who
// often wastes slots), the slot with its red packet, and a cancel that returns a recent fee.
import { changeBalance } from './balance';
import { HOUR_MS } from './chinaTime';
import type { Activity, Order, RedPacketRecord, State, User } from './model';
import { packetFor, usePacket } from './packets';
import { cancelTask, FEE_LOG_TYPE } from './settlement';
import { liveOrder, surplusNum } from './slots';
import { createOrder } from './tasks';
import { cents, parseTime, yuan } from './values';

/** Sign-up fee of a generic activity when the record names none, yuan. */
export const DEFAULT_SERVICE_PRICE = '2.00';
/** The extra fee asked of a user who often holds slots without using them, yuan. */
export const ADD_PRICE = '2.00';
/** A cancel of a sign-up older than this counts as holding a slot for nothing. */
export const CANCEL_HOURS = 2;
/** A cancel within this many hours of signing up returns the fees paid. */
export const RETURN_HOURS = 1;
/** Slot-holding cancels (or expired tasks) within a week that make the next sign-up cost extra. */
export const ADD_AFTER = 3;
/** Open tasks without proof from which the check warns first. */
export const WARN_OPEN_TASKS = 3;

export const servicePrice = (activity: Activity): string =>
  yuan(cents(activity.service_price ?? activity.price ?? DEFAULT_SERVICE_PRICE));

export const activityStatus = (a: Activity): number => Number(a.status ?? 1);
export const applyStatus = (a: Activity): number => Number(a.apply_status ?? 1);

export interface SignUpCheck {
  add: 0 | 1 | 2;
  add_price: string;
  cancel_time: number;
  return_time: number;
  warning_text: string;
}

/** Whether the next sign-up costs an extra fee (1) or needs a warning first (2). */
export function signUpCheck(state: State, user: User, now = Date.now()): SignUpCheck {
  const mine = state.orders.filter((o) => o.user_id === user.id);
  const weekAgo = now - 7 * 24 * HOUR_MS;
  const wasted = mine.filter((o) => {
    if (o.status === 5) return parseTime(o.create_time) >= weekAgo;
    if (o.status !== 8 || o.deleted_type !== 1) return false;
    const cancelled = parseTime(o.cancel_time);
    return cancelled >= weekAgo && cancelled - parseTime(o.create_time) > CANCEL_HOURS * HOUR_MS;
  }).length;
  const open = mine.filter((o) => o.status === 0).length;
  const base = {
    add_price: ADD_PRICE,
    cancel_time: CANCEL_HOURS,
    return_time: RETURN_HOURS,
    warning_text: '',
  };
  if (wasted >= ADD_AFTER) return { ...base, add: 1 };
  if (open >= WARN_OPEN_TASKS) {
    return {
      ...base,
      add: 2,
      warning_text: `您当前有${open}个报名未提交作业，请及时下单并提交，超时将视为自动放弃`,
    };
  }
  return { ...base, add: 0 };
}

export const isVip = (user: User): boolean => Number(user.type) === 1;

/** The refusal of a sign-up for this activity, or undefined when the user may take a slot. */
export function refuseSignUp(state: State, user: User, activity: Activity | undefined): string | undefined {
  if (!activity || Number(activity.shop_type) !== 0) return '活动不存在';
  if (Number(user.status) === 0) return '您已经被拉黑';
  if (activityStatus(activity) === 0) return '活动已下架';
  if (activityStatus(activity) === 2) return '商家休息中';
  if (applyStatus(activity) === 0) return '活动还未开始';
  if (applyStatus(activity) !== 1) return '活动已结束';
  if (liveOrder(state, user, activity.id)) return '您已报名该活动，请勿重复报名';
  if (surplusNum(state, activity) <= 0) return '名额已抢光';
  return undefined;
}

/** Takes a slot: the task in status 0, with the red packet used on it. */
export function takeSlot(
  state: State,
  user: User,
  activity: Activity,
  packet: RedPacketRecord | undefined,
  fields: Partial<Order>,
): Order {
  const order = createOrder(state, user, activity, {
    packet_id: packet?.id ?? 0,
    packet_money: packet ? packet.reward : 0,
    ...fields,
  });
  if (packet) usePacket(packet, order);
  return order;
}

/** The fee this user owes for this sign-up, in cents, and whether it is the extra fee. */
export function feeDue(
  state: State,
  user: User,
  activity: Activity,
): { fee: number; extra: boolean } | undefined {
  if (signUpCheck(state, user).add === 1) return { fee: cents(ADD_PRICE), extra: true };
  if (isVip(user)) return undefined;
  return { fee: cents(servicePrice(activity)), extra: false };
}

/** Cancels a generic sign-up; a fee paid within RETURN_HOURS comes back. The refusal text, or undefined. */
export function cancelSignUpTask(state: State, user: User, order: Order): string | undefined {
  const refusal = cancelTask(state, user, order);
  if (refusal) return refusal;
  const paid = cents(order.pay_price);
  if (paid > 0 && Date.now() - parseTime(order.create_time) <= RETURN_HOURS * HOUR_MS) {
    changeBalance(state, user, paid, {
      source: '报名费退回',
      log_type: FEE_LOG_TYPE,
      remark: order.title as string,
    });
  }
  return undefined;
}

/** The refusal of a free partner-platform sign-up, or undefined when the user may take a slot. */
export function refuseFreeSignUp(state: State, user: User, activity: Activity): string | undefined {
  if (Number(user.status) === 0) return '您已经被拉黑';
  if (activityStatus(activity) === 0) return '活动已下架';
  if (activityStatus(activity) !== 1) return '商家休息中';
  if (liveOrder(state, user, activity.id)) return '您已报名该活动，请勿重复报名';
  if (surplusNum(state, activity) <= 0) return '名额已抢光';
  return undefined;
}

export const FREE_SIGNED_UP_MSG = '报名成功，请在今天24点前下单并提交作业';

/**
 * The free sign-up of the partner pages (Xiaoxiao, Jumei, further platforms): the checks, the red
 * packet, then a slot with its task (which raises the badge count). The refusal text, or the task.
 */
export function freeSignUp(
  state: State,
  user: User,
  activity: Activity,
  packetId: unknown,
  signtype: unknown,
): string | Order {
  const refusal = refuseFreeSignUp(state, user, activity);
  if (refusal) return refusal;
  const packet = packetFor(state, user, packetId);
  if (typeof packet === 'string') return packet;
  return takeSlot(state, user, activity, packet, {
    pay_price: '0.00',
    isadd: 0,
    add_price: '0.00',
    signtype: Number(signtype) === 2 ? 2 : 1,
  });
}
