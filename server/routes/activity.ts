// Store activity pages: the generic activity record, the sign-up check, free (VIP) and paid
// sign-up, cancellation, red packets at sign-up, pay ways, coupon targets and the support id.
import { fail, needLogin, ok, type ApiResponse, type Ctx, type Handler } from '../core';
import { COUPON_LINKS, shopDetail } from '../domain/activityRecord';
import { changeBalance } from '../domain/balance';
import { packetFor, usablePackets } from '../domain/packets';
import { PACKET_EXPLAIN } from '../domain/packetList';
import { providerOrder } from '../domain/providerOrders';
import { buyVip } from '../domain/growth';
import { FEE_LOG_TYPE, settle } from '../domain/settlement';
import {
  cancelSignUpTask,
  feeDue,
  isVip,
  refuseSignUp,
  RETURN_HOURS,
  signUpCheck,
  takeSlot,
} from '../domain/signup';
import { findActivity } from '../domain/slots';
import { cents, yuan } from '../domain/values';

export { COUPON_LINKS, shopDetail } from '../domain/activityRecord';

/**
 * Shown by the store details when the activity has no tip text of its own.
 */
export const DEFAULT_TIP_CONTENT =
  '请在抢单当天（24点前）在订单列表上传所需信息，否则视为自动放弃。报名请及时下单，不下单请及时取消名额！';

export const SUPPORT_WECHAT = 'lilanhu_kefu01';

/**
 * Null, undefined and "" take the fallback, but 0 does not: it becomes "0".
 */
const str = (value: unknown, fallback = ''): string =>
  value === undefined || value === null || value === '' ? fallback : String(value);

/**
 * An absent or non-object body reads as an empty record, so the handlers can look up fields
 * without a check and find undefined.
 */
const body = (ctx: Ctx): Record<string, unknown> =>
  ctx.body && typeof ctx.body === 'object' ? ctx.body : {};

const SIGNED_UP_MSG = '报名成功，请在今天24点前下单并提交作业';

/**
 * One endpoint for two purchases, told apart by remarks: 0 buys a membership, 1 pays a sign-up
 * fee. The sign-up branch makes all its checks before it touches the balance.
 */
function recharge(ctx: Ctx): ApiResponse {
  const user = ctx.user!;
  const b = body(ctx);
  // Compared as text because Number would also turn null or "" into 0 and start a membership
  // purchase.
  if (String(b.remarks) === '0') {
    const bought = buyVip(ctx.state, user, b);
    if ('refusal' in bought) return fail(bought.refusal);
    // A purchase either returns an order for the app to go on with, or is complete already and
    // gets just the success message.
    return 'order' in bought ? ok(bought.order) : ok([], { msg: '开通成功' });
  }
  if (Number(b.remarks) !== 1) return fail('暂不支持该订单类型');
  const activity = findActivity(ctx.state, b.sid);
  // The activity may be undefined here. The non-null assertions further down depend on
  // refuseSignUp refusing that case, so this check has to stay ahead of them.
  const refusal = refuseSignUp(ctx.state, user, activity);
  if (refusal) return fail(refusal);
  // No fee due means the sign-up belongs to freeSignUp, so it is refused here.
  const due = feeDue(ctx.state, user, activity!);
  if (!due) return fail('会员报名免费，无需支付');
  // The amount is the server's; a sheet showing another one was out of date.
  if (cents(b.price) !== due.fee) return fail('报名费已变更，请返回重新报名');
  // packetFor answers with a refusal text as a string; anything else is passed on to takeSlot as
  // the packet choice.
  const packet = packetFor(ctx.state, user, b.packets);
  if (typeof packet === 'string') return fail(packet);

  // 0 is WeChat, 1 is Alipay and 2 is the account balance; an unreadable value becomes NaN and
  // ends in the refusal below.
  const paytype = Number(b.paytype);
  if (paytype === 0 || paytype === 1) {
    // The switch must be exactly 1, so an absent one counts as off, unlike the withdrawal
    // switches, where absent means on.
    const switchOn = paytype === 0 ? ctx.state.features.app_wechat_pay : ctx.state.features.app_ali_pay;
    if (Number(switchOn) !== 1) return fail(paytype === 0 ? '微信支付暂未开放' : '支付宝支付暂未开放');
    return ok(providerOrder(paytype, due.fee), { msg: SIGNED_UP_MSG });
  }
  if (paytype !== 2) return fail('请选择支付方式');
  // The fee is taken before the slot. Without a balance entry the function stops, so no slot is
  // given unpaid. Amounts are in cents: a fee of 150 is booked as -150 and stored on the order as
  // "1.50".
  const paid = changeBalance(ctx.state, user, -due.fee, {
    source: due.extra ? '活动额外报名费' : '活动报名费',
    log_type: FEE_LOG_TYPE,
    remark: activity!.title,
  });
  if (!paid) return fail('账户余额不足');
  // An extra fee is recorded twice, as the price paid and as add_price, with isadd marking it; a
  // normal fee leaves add_price at "0.00".
  takeSlot(ctx.state, user, activity!, packet, {
    pay_price: yuan(due.fee),
    isadd: due.extra ? 1 : 0,
    add_price: due.extra ? yuan(due.fee) : '0.00',
    add_tips: due.extra ? `订单完成后或${RETURN_HOURS}小时内取消报名，会返还报名费` : '',
  });
  return ok([], { msg: SIGNED_UP_MSG });
}

/**
 * The counterpart of recharge for members: the same refusal and packet checks, but no payment.
 */
function freeSignUp(ctx: Ctx): ApiResponse {
  const user = ctx.user!;
  const b = body(ctx);
  const activity = findActivity(ctx.state, b.sid);
  const refusal = refuseSignUp(ctx.state, user, activity);
  if (refusal) return fail(refusal);
  if (!isVip(user)) return fail('开通会员可免费报名，非会员请支付报名费');
  // Membership alone is not enough: when signUpCheck reports an extra fee, the user has to go
  // through recharge.
  if (signUpCheck(ctx.state, user).add === 1) return fail('本次报名需支付额外报名费');
  const packet = packetFor(ctx.state, user, b.packets);
  if (typeof packet === 'string') return fail(packet);
  takeSlot(ctx.state, user, activity!, packet, { pay_price: '0.00', isadd: 0, add_price: '0.00' });
  return ok([], { msg: SIGNED_UP_MSG });
}

function cancelSignUp(ctx: Ctx): ApiResponse {
  const user = ctx.user!;
  const b = body(ctx);
  // The order must match by id, owner and activity, and have ismeituan 0. A foreign order gets the
  // same answer as a missing one.
  const order = ctx.state.orders.find(
    (o) => o.id === Number(b.oid) && o.user_id === user.id && o.sid === Number(b.sid) && o.ismeituan === 0,
  );
  if (!order || order.status === 8) return fail('订单不存在');
  const refusal = cancelSignUpTask(ctx.state, user, order);
  if (refusal) return fail(refusal);
  return ok({ order_mes: user.order_mes }, { msg: '取消成功' });
}

function validPackets(ctx: Ctx): ApiResponse {
  const user = ctx.user!;
  // Fields are picked by name, so other packet fields do not reach the app; a new one has to be
  // added here to be sent.
  const list = usablePackets(ctx.state, user).map(
    ({ id, ptitle, atitle, reward, ctype, condition, end_time }) => ({
      id,
      ptitle,
      atitle,
      reward,
      ctype,
      condition,
      end_time,
    }),
  );
  return ok({ list, total: list.length, explain: PACKET_EXPLAIN });
}

/**
 * Runs the handler only if needLogin returns no response of its own. Handlers that read ctx.user!
 * have to be registered through this wrapper.
 */
const loggedIn =
  (handler: Handler): Handler =>
  (ctx) =>
    needLogin(ctx) ?? handler(ctx);

/**
 * Only 1 or "1" gives "1"; an absent or unreadable switch gives "0".
 */
const flag = (value: unknown) => (Number(value) === 1 ? '1' : '0');

export const routes: Record<string, Handler> = {
  'Store/getShopDetails': (ctx) => {
    const b = body(ctx);
    const activity = findActivity(ctx.state, b.id);
    // Only activities with shop_type 0 are served here; others are answered as if they did not
    // exist.
    if (!activity || Number(activity.shop_type) !== 0) return fail('活动不存在');
    // Runs before shopDetail so that the record is built from the settled state.
    settle(ctx.state);
    return ok({
      details: shopDetail(ctx.state, activity, ctx.user, b.map),
      only_sign: activity.only_sign ?? 0,
      tip_content: str(activity.tip_content, DEFAULT_TIP_CONTENT),
      is_newcomers: ctx.user ? Number(ctx.user.is_newcomers ?? 0) : 0,
      is_newcomers_act: 1,
    });
  },
  // The logged-in user's own figures; the `id` of the body is not trusted.
  'Sysbaseinfo/getSelfInfo': loggedIn((ctx) =>
    ok({
      balance: str(ctx.user!.balance, '0.00'),
      ele_bind_mobile: str(ctx.user!.ele_bind_mobile),
      meituan_bind_mobile: str(ctx.user!.meituan_bind_mobile),
    }),
  ),
  'Sysbaseinfo/getPaymentInfo': (ctx) => {
    // The two bill_pay entries have no switches of their own and follow the app payment ones.
    // Balance payment is reported as on regardless of the features.
    const f = ctx.state.features;
    return ok({
      balance_pay: '1',
      app_wechat_pay: flag(f.app_wechat_pay),
      app_ali_pay: flag(f.app_ali_pay),
      h5_wechat_pay: flag(f.h5_wechat_pay),
      h5_ali_pay: flag(f.h5_ali_pay),
      bill_pay_wechat_type: flag(f.app_wechat_pay),
      bill_pay_alipay_type: flag(f.app_ali_pay),
    });
  },
  'Redpacket/getValidRedpackets': loggedIn(validPackets),
  'Pay/signUpCheck': loggedIn((ctx) => {
    // Settles first, so the check counts the user's orders as they stand now.
    settle(ctx.state);
    return ok(signUpCheck(ctx.state, ctx.user!));
  }),
  'Pay/signUp': loggedIn(freeSignUp),
  'Pay/getRecharge': loggedIn(recharge),
  'Pay/cancelSignUp': loggedIn(cancelSignUp),
  'Index/getRedPacketLink': () => ok({ ...COUPON_LINKS }),
  'User/wxNum': () => ok(SUPPORT_WECHAT),
};
