// The free-sign-up partner pages: Xiaoxiao (shop_type 2), Jumei (4) and the further platforms
// ("Otherplatform", any other shop_type, named by the platform number `shop_type`). Their cancels
// and proof submissions are the order area's.
import { fail, needLogin, ok, type ApiResponse, type Ctx, type Handler } from '../core';
import { partnerRecord, type DistanceForm } from '../domain/activityRecord';
import type { Activity } from '../domain/model';
import { settle } from '../domain/settlement';
import { FREE_SIGNED_UP_MSG, freeSignUp } from '../domain/signup';
import { findActivity } from '../domain/slots';

const body = (ctx: Ctx): Record<string, unknown> =>
  ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? ctx.body : {};

const isOther = (shopType: number) => ![0, 1, 2, 3, 4].includes(shopType);

/** The platform number of a further-platform activity. */
const platformOf = (a: Activity) => Number(a.shop_platform ?? a.shop_type);

/** Which activities a family's endpoints serve, given the request body. */
type Accepts = (activity: Activity, b: Record<string, unknown>) => boolean;

const family =
  (shopType: number): Accepts =>
  (a) =>
    Number(a.shop_type) === shopType;

/** A further platform's activity; a `shop_type` of 0 or none (a page opened without it) names any. */
const otherLoad: Accepts = (a, b) => {
  if (!isOther(Number(a.shop_type))) return false;
  const named = Number(b.shop_type ?? 0);
  return !named || named === platformOf(a);
};

/** A sign-up names the activity's own platform number. */
const otherSign: Accepts = (a, b) => isOther(Number(a.shop_type)) && Number(b.shop_type) === platformOf(a);

function detailOf(accepts: Accepts, distance: DistanceForm): Handler {
  return (ctx) => {
    const b = body(ctx);
    const activity = findActivity(ctx.state, b.id);
    if (!activity || !accepts(activity, b)) return fail('活动不存在');
    settle(ctx.state);
    return ok(partnerRecord(ctx.state, activity, ctx.user, b.map, distance));
  };
}

function signUpOf(accepts: Accepts): Handler {
  return (ctx): ApiResponse => {
    const needed = needLogin(ctx);
    if (needed) return needed;
    const b = body(ctx);
    const activity = findActivity(ctx.state, b.sid);
    if (!activity || !accepts(activity, b)) return fail('活动不存在');
    settle(ctx.state);
    const taken = freeSignUp(ctx.state, ctx.user!, activity, b.packets, b.signtype);
    return typeof taken === 'string' ? fail(taken) : ok([], { msg: FREE_SIGNED_UP_MSG });
  };
}

export const routes: Record<string, Handler> = {
  'Xiaoxiao/getShopDetail': detailOf(family(2), 'km'),
  'Xiaoxiao/orderSignUp': signUpOf(family(2)),
  'Jumei/getShopDetail': detailOf(family(4), 'text'),
  'Jumei/orderSignUp': signUpOf(family(4)),
  'Otherplatform/getShopDetail': detailOf(otherLoad, 'text'),
  'Otherplatform/orderSign': signUpOf(otherSign),
};
