// Store activity pages: the generic activity record, the sign-up check, free (VIP) and paid
// sign-up, cancellation, red packets at sign-up, pay ways, coupon targets and the support id.
import { fail, needLogin, ok, type ApiResponse, type Ctx, type Handler } from '../core';
import { changeBalance } from '../domain/balance';
import type { Activity, State, User } from '../domain/model';
import { packetFor, usablePackets } from '../domain/packets';
import { providerOrder } from '../domain/providerOrders';
import { buyVip } from '../domain/growth';
import { distanceMetres } from '../domain/places';
import { FEE_LOG_TYPE, settle } from '../domain/settlement';
import {
  activityStatus,
  applyStatus,
  cancelSignUpTask,
  feeDue,
  isVip,
  refuseSignUp,
  RETURN_HOURS,
  servicePrice,
  signUpCheck,
  takeSlot,
} from '../domain/signup';
import { findActivity, liveOrder, surplusNum } from '../domain/slots';
import { cents, yuan } from '../domain/values';

export const DEFAULT_TIP_CONTENT =
  '请在抢单当天（24点前）在订单列表上传所需信息，否则视为自动放弃。报名请及时下单，不下单请及时取消名额！';

export const PACKET_EXPLAIN =
  '<p>1. 红包在订单完成并审核通过后，额外返到栗岚狐余额。</p><p>2. 每次报名只能使用一个红包。</p><p>3. 主动取消报名会退回红包；红包过期后不可使用。</p>';

export const SUPPORT_WECHAT = 'lilanhu_kefu01';

export const COUPON_LINKS = {
  mt_url: 'index/pages/h5/h5?lq_pt=1&f_userId=1&weburl=https%3A%2F%2Fdpurl.cn%2Flilanhu',
  mt_ori_id: 'gh_870576f3c6f9',
  mt_id: 'wxde8ac0a21135c07d',
  elm_url: 'commercialize/pages/taoke-guide/index?scene=lilanhu',
  elm_ori_id: 'gh_6506303a12bb',
  elm_id: 'wxece3a9a4c82f58c9',
  jd_url: 'pages/union/proxy/proxy?spreadUrl=https%3A%2F%2Fu.jd.com%2Flilanhu',
  jd_ori_id: 'gh_45b306365c3d',
  jd_id: 'wx91d27dbf599dff74',
  jd_packets_state_switch: '1',
  taobaosg_app_url:
    'tbopen://m.taobao.com/tbopen/index.html?h5Url=https%3A%2F%2Fs.click.taobao.com%2Flilanhu',
  taobaosg_wap_url: 'https://s.click.taobao.com/lilanhu',
  ele_diejia_app_url: 'eleme://web?url=https%3A%2F%2Fh5.ele.me%2Flilanhu',
  ele_diejia_url: 'pages/sharePId/web/index?scene=lilanhu',
  ele_diejia_oriid: 'gh_6506303a12bb',
  ele_diejia_wap_url: 'https://h5.ele.me/lilanhu',
};

const str = (value: unknown, fallback = ''): string =>
  value === undefined || value === null || value === '' ? fallback : String(value);

const body = (ctx: Ctx): Record<string, unknown> =>
  ctx.body && typeof ctx.body === 'object' ? ctx.body : {};

/** "lng,lat" → the pair, undefined unless both are numbers. */
function parseMap(map: unknown): [number, number] | undefined {
  const parts = str(map).split(',');
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return undefined;
  const [lng, lat] = parts.map(Number);
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : undefined;
}

function signUpEntries(state: State, activity: Activity) {
  return state.orders
    .filter((o) => o.sid === activity.id && o.ismeituan === activity.shop_type && o.status !== 8)
    .map((o) => {
      const who = state.users.find((u) => u.id === o.user_id);
      return {
        avatarUrl: str(who?.avatarUrl),
        nickName: str(who?.nickName, '栗岚狐用户'),
        create_time: o.create_time,
      };
    });
}

/** The record of the generic page as the user sees it. */
export function shopDetail(state: State, activity: Activity, user: User | undefined, map: unknown) {
  const order = user ? liveOrder(state, user, activity.id) : undefined;
  const here = parseMap(map);
  const distance = here
    ? distanceMetres(here[0], here[1], activity.lng, activity.lat)
    : Number(activity.distance_m ?? 0);
  const full = str(activity.full, '20');
  return {
    id: activity.id,
    oid: order?.id ?? 0,
    type: activity.type,
    title: activity.title,
    ori_title: str(activity.ori_title, activity.title),
    head_portrait: str(activity.head_portrait),
    details_img: str(activity.details_img, str(activity.head_portrait)),
    map_address: str(activity.map_address ?? activity.address),
    distance,
    start_time: str(activity.start_time, '09:00'),
    end_time: str(activity.end_time, '21:00'),
    dishes: str(activity.dishes, '任意菜品'),
    requirement: str(
      activity.requirement,
      `<p>实付满<b>${full}</b>元，返<b>${str(activity.discount_reduce)}</b>元</p><p>需五星好评带图</p>`,
    ),
    details: str(
      activity.details,
      '<p>1. 报名后请在当天24点前下单并提交订单截图。</p><p>2. 审核通过后返利到栗岚狐余额，可随时提现。</p>',
    ),
    service_price: servicePrice(activity),
    discount_reduce: activity.discount_reduce,
    newcomers: activity.newcomers ?? 0,
    newcomers_tip_text: str(activity.newcomers_tip_text, '新人首单额外返现'),
    surplus_num: surplusNum(state, activity),
    status: activityStatus(activity),
    apply_status: applyStatus(activity),
    place_order: order ? 1 : 0,
    o_status: order ? order.status : '',
    sign_up: signUpEntries(state, activity),
    packet_link: activity.packet_link ?? {
      type: 1,
      oriid: COUPON_LINKS.mt_ori_id,
      link_url: COUPON_LINKS.mt_url,
    },
    link_url: str(activity.link_url),
    wxapp_gh_id: str(activity.wxapp_gh_id),
    app_url: str(activity.app_url),
    search_wx_url: str(activity.search_wx_url),
    uni_code: str(activity.uni_code),
  };
}

const SIGNED_UP_MSG = '报名成功，请在今天24点前下单并提交作业';

function recharge(ctx: Ctx): ApiResponse {
  const user = ctx.user!;
  const b = body(ctx);
  if (String(b.remarks) === '0') {
    const bought = buyVip(ctx.state, user, b);
    if ('refusal' in bought) return fail(bought.refusal);
    return 'order' in bought ? ok(bought.order) : ok([], { msg: '开通成功' });
  }
  if (Number(b.remarks) !== 1) return fail('暂不支持该订单类型');
  const activity = findActivity(ctx.state, b.sid);
  const refusal = refuseSignUp(ctx.state, user, activity);
  if (refusal) return fail(refusal);
  const due = feeDue(ctx.state, user, activity!);
  if (!due) return fail('会员报名免费，无需支付');
  // The amount is the server's; a sheet showing another one was out of date.
  if (cents(b.price) !== due.fee) return fail('报名费已变更，请返回重新报名');
  const packet = packetFor(ctx.state, user, b.packets);
  if (typeof packet === 'string') return fail(packet);

  const paytype = Number(b.paytype);
  if (paytype === 0 || paytype === 1) {
    const switchOn = paytype === 0 ? ctx.state.features.app_wechat_pay : ctx.state.features.app_ali_pay;
    if (Number(switchOn) !== 1) return fail(paytype === 0 ? '微信支付暂未开放' : '支付宝支付暂未开放');
    return ok(providerOrder(paytype, due.fee), { msg: SIGNED_UP_MSG });
  }
  if (paytype !== 2) return fail('请选择支付方式');
  const paid = changeBalance(ctx.state, user, -due.fee, {
    source: due.extra ? '活动额外报名费' : '活动报名费',
    log_type: FEE_LOG_TYPE,
    remark: activity!.title,
  });
  if (!paid) return fail('账户余额不足');
  takeSlot(ctx.state, user, activity!, packet, {
    pay_price: yuan(due.fee),
    isadd: due.extra ? 1 : 0,
    add_price: due.extra ? yuan(due.fee) : '0.00',
    add_tips: due.extra ? `订单完成后或${RETURN_HOURS}小时内取消报名，会返还报名费` : '',
  });
  return ok([], { msg: SIGNED_UP_MSG });
}

function freeSignUp(ctx: Ctx): ApiResponse {
  const user = ctx.user!;
  const b = body(ctx);
  const activity = findActivity(ctx.state, b.sid);
  const refusal = refuseSignUp(ctx.state, user, activity);
  if (refusal) return fail(refusal);
  if (!isVip(user)) return fail('开通会员可免费报名，非会员请支付报名费');
  if (signUpCheck(ctx.state, user).add === 1) return fail('本次报名需支付额外报名费');
  const packet = packetFor(ctx.state, user, b.packets);
  if (typeof packet === 'string') return fail(packet);
  takeSlot(ctx.state, user, activity!, packet, { pay_price: '0.00', isadd: 0, add_price: '0.00' });
  return ok([], { msg: SIGNED_UP_MSG });
}

function cancelSignUp(ctx: Ctx): ApiResponse {
  const user = ctx.user!;
  const b = body(ctx);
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

const loggedIn =
  (handler: Handler): Handler =>
  (ctx) =>
    needLogin(ctx) ?? handler(ctx);

const flag = (value: unknown) => (Number(value) === 1 ? '1' : '0');

export const routes: Record<string, Handler> = {
  'Store/getShopDetails': (ctx) => {
    const b = body(ctx);
    const activity = findActivity(ctx.state, b.id);
    if (!activity || Number(activity.shop_type) !== 0) return fail('活动不存在');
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
    settle(ctx.state);
    return ok(signUpCheck(ctx.state, ctx.user!));
  }),
  'Pay/signUp': loggedIn(freeSignUp),
  'Pay/getRecharge': loggedIn(recharge),
  'Pay/cancelSignUp': loggedIn(cancelSignUp),
  'Index/getRedPacketLink': () => ok({ ...COUPON_LINKS }),
  'User/wxNum': () => ok(SUPPORT_WECHAT),
};
