// The Ele.me activity page (shop_type 3): its record, its free sign-up (only with the user's
// Ele.me account phone) and the sign-up check before the store opens. Its cancel and order check
// are the order area's.
import { fail, needLogin, ok, type ApiResponse, type Ctx, type Handler } from '../core';
import { partnerRecord } from '../domain/activityRecord';
import type { Activity } from '../domain/model';
import { settle } from '../domain/settlement';
import { FREE_SIGNED_UP_MSG, freeSignUp } from '../domain/signup';
import { findActivity, liveOrder } from '../domain/slots';

const body = (ctx: Ctx): Record<string, unknown> =>
  ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? ctx.body : {};

const isEle = (a: Activity | undefined): a is Activity => !!a && Number(a.shop_type) === 3;

/** The store id a card sends (the activity's id) or a task sends (the platform store id). */
const storeIdMatches = (a: Activity, shopId: unknown) =>
  shopId !== undefined &&
  shopId !== '' &&
  [a.id, a.shop_id].some((v) => v !== undefined && String(v) === String(shopId));

const activityIdMatches = (a: Activity, activityId: unknown) =>
  activityId !== undefined && activityId !== '' && String(a.activity_id ?? a.id) === String(activityId);

/** The Ele.me activity named by both ids. */
function byIds(ctx: Ctx, shopId: unknown, activityId: unknown): Activity | undefined {
  return ctx.state.activities.find(
    (a) => isEle(a) && storeIdMatches(a, shopId) && activityIdMatches(a, activityId),
  );
}

function getShopDetail(ctx: Ctx): ApiResponse {
  const b = body(ctx);
  const activity = byIds(ctx, b.shop_id, b.activity_id);
  if (!activity) return fail('活动不存在');
  settle(ctx.state);
  return ok({
    ...partnerRecord(ctx.state, activity, ctx.user, b.map, 'text'),
    shop_id: activity.shop_id ?? activity.id,
    activity_id: activity.activity_id ?? activity.id,
    bind_mobile: ctx.user ? String(ctx.user.ele_bind_mobile ?? '') : '',
  });
}

function signUp(ctx: Ctx): ApiResponse {
  const needed = needLogin(ctx);
  if (needed) return needed;
  const b = body(ctx);
  const activity = findActivity(ctx.state, b.sid);
  if (!isEle(activity) || !storeIdMatches(activity, b.shop_id) || !activityIdMatches(activity, b.activity_id))
    return fail('活动不存在');
  if (!ctx.user!.ele_bind_mobile) return fail('请先设置饿了么账号手机号');
  settle(ctx.state);
  const taken = freeSignUp(ctx.state, ctx.user!, activity, b.packets, b.signtype);
  return typeof taken === 'string' ? fail(taken) : ok([], { msg: FREE_SIGNED_UP_MSG });
}

function checkEleSignUp(ctx: Ctx): ApiResponse {
  const needed = needLogin(ctx);
  if (needed) return needed;
  const activity = findActivity(ctx.state, body(ctx).sid);
  settle(ctx.state);
  const order = isEle(activity) ? liveOrder(ctx.state, ctx.user!, activity.id) : undefined;
  return order && Number(order.status) === 0
    ? ok(null)
    : fail('未检测到你报名，此类型订单请务必记得先报名后再下单');
}

export const routes: Record<string, Handler> = {
  'Ele/getShopDetail': getShopDetail,
  'Ele/signUp': signUp,
  'Ele/checkEleSignUp': checkEleSignUp,
};
