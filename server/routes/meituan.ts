// The Meituan activity page (shop_type 1): its two record requests (the first carries the
// red-packet target, the second the newcomer flags and the cash-back tip switch), shared store
// tokens and the free sign-up for a plan activity. Cancels and order checks are the order area's.
import { fail, needLogin, ok, type ApiResponse, type Ctx, type Handler } from '../core';
import { partnerRecord } from '../domain/activityRecord';
import type { Activity, Order } from '../domain/model';
import { settle } from '../domain/settlement';
import { FREE_SIGNED_UP_MSG, freeSignUp } from '../domain/signup';
import { findActivity } from '../domain/slots';
import type { State, User } from '../state';

/**
 * A missing body, a string or an array becomes an empty object, so the handlers can read fields
 * without checking first.
 */
const body = (ctx: Ctx): Record<string, unknown> =>
  ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? ctx.body : {};

/**
 * As a type guard it also rules out undefined, so one call covers both an unknown id and an
 * activity of another shop type.
 */
const isMeituan = (a: Activity | undefined): a is Activity => !!a && Number(a.shop_type) === 1;

type Plan = Record<string, unknown> & { poiEventId?: unknown; inventory?: unknown };

/**
 * Anything that is not an array counts as no plans, and signUp then asks for no choice of plan.
 */
const plansOf = (a: Activity): Plan[] =>
  Array.isArray(a.plan_activity_info_list) ? (a.plan_activity_info_list as Plan[]) : [];

/**
 * Orders with status 8 do not hold a slot. Event ids are compared as strings, so 12 from one side
 * matches '12' from the other.
 */
const holds = (o: Order, a: Activity, eventId: unknown) =>
  o.sid === a.id && o.status !== 8 && String(o.event_id) === String(eventId);

/** The plans with the slots their sign-ups still hold taken off. */
function livePlans(state: State, a: Activity): Plan[] {
  // The stored inventory stays as it is; what is left is counted afresh from the orders each time.
  // With an inventory of 5 and two matching orders the copy shows 3; with 1 and three orders it
  // shows 0, not -2.
  return plansOf(a).map((p) => {
    const taken = state.orders.filter((o) => holds(o, a, p.poiEventId)).length;
    return { ...p, inventory: Math.max(0, Number(p.inventory ?? 0) - taken) };
  });
}

function record(state: State, a: Activity, user: User | undefined, map: unknown) {
  const base = partnerRecord(state, a, user, map, 'text');
  // The newcomer flags are taken out of the base and returned under flags, so each of the two
  // requests can add or drop them as a group.
  const { is_newcomers: _n, is_newcomers_act: _a, ...rest } = base;
  return {
    ...rest,
    picture: a.picture ?? '',
    wm_poi_score: a.wm_poi_score ?? '',
    month_sale_num_str: a.month_sale_num_str ?? '',
    poi_rank_label: a.poi_rank_label ?? '',
    sku_list: a.sku_list ?? 'null',
    comment: a.comment ?? '',
    action_url: a.action_url ?? '',
    plan_activity_info_list: livePlans(state, a),
    tip_text: a.tip_text ?? '',
    bind_mobile: user ? String(user.meituan_bind_mobile ?? '') : '',
    flags: { is_newcomers: base.is_newcomers, is_newcomers_act: base.is_newcomers_act },
  };
}

/** `getMeituanShopDetails`: the record with its red-packet target. */
function details(ctx: Ctx): ApiResponse {
  const b = body(ctx);
  const a = findActivity(ctx.state, b.id);
  if (!isMeituan(a)) return fail('活动不存在');
  // Must run before the record is built, because the record counts the orders as settle leaves
  // them.
  settle(ctx.state);
  const { flags: _f, ...rest } = record(ctx.state, a, ctx.user, b.map);
  return ok(rest);
}

/** `getMeituanShopDetail`: the record with the newcomer flags and `sign_tips`, no red-packet target. */
function detail(ctx: Ctx): ApiResponse {
  const b = body(ctx);
  const a = findActivity(ctx.state, b.id);
  if (!isMeituan(a)) return fail('活动不存在');
  settle(ctx.state);
  // The counterpart of details: packet_link is dropped here and the flags are spread into the top
  // level of the answer.
  const { flags, packet_link: _p, ...rest } = record(ctx.state, a, ctx.user, b.map);
  return ok({ ...rest, ...flags, sign_tips: Number(a.sign_tips ?? 0) });
}

function shareStore(ctx: Ctx): ApiResponse {
  const share = String(body(ctx).share ?? '');
  // An empty share is not searched for, as it would match an activity whose own share id is empty.
  const a = share ? ctx.state.activities.find((x) => isMeituan(x) && x.poi_share_id === share) : undefined;
  if (!a) return fail('分享已失效');
  return ok({ id: a.id, meituanPvId: `pv-share-${a.id}` });
}

function signUp(ctx: Ctx): ApiResponse {
  const needed = needLogin(ctx);
  if (needed) return needed;
  const b = body(ctx);
  const a = findActivity(ctx.state, b.sid);
  if (!isMeituan(a)) return fail('活动不存在');
  const user = ctx.user!;
  if (!user.meituan_bind_mobile) return fail('请先设置美团账号手机号', 501);
  settle(ctx.state);
  // Counted after settle and, with no await in between, in the same run as the sign-up below, so
  // no other request can take the last slot meanwhile.
  const plans = livePlans(ctx.state, a);
  if (plans.length) {
    const plan = plans.find((p) => String(p.poiEventId) === String(b.event_id ?? ''));
    if (!plan) return fail('请选择活动方案');
    if (Number(plan.inventory) <= 0) return fail('该方案名额已抢光');
  }
  const taken = freeSignUp(ctx.state, user, a, b.packets, b.signtype);
  // freeSignUp returns either a refusal text or the new order, and the type of the result tells
  // them apart.
  if (typeof taken === 'string') return fail(taken);
  // This is what ties the order to its plan. With one slot left, the next livePlans finds the
  // order by its event id and shows 0; without the id the slot would still look free.
  taken.event_id = b.event_id ?? '';
  taken.pv_id = String(b.pv_id ?? '');
  return ok([], { msg: FREE_SIGNED_UP_MSG });
}

export const routes: Record<string, Handler> = {
  'Shopping/getMeituanShopDetails': details,
  'Shopping/getMeituanShopDetail': detail,
  'Meituan/getMeituanShareStore': shareStore,
  'Pay/meituanOrderSignUp': signUp,
};
