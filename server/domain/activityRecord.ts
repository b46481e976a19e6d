// The activity record as the activity pages read it: the generic page's record, and the record of
// the free-sign-up partner pages (Xiaoxiao, Jumei, further platforms), with the user's own sign-up.
import type { Activity, State, User } from './model';
import { distanceMetres } from './places';
import { activityStatus, applyStatus, servicePrice } from './signup';
import { liveOrder, surplusNum } from './slots';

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

/** "lng,lat" → the pair, undefined unless both are numbers. */
export function parseMap(map: unknown): [number, number] | undefined {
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

/** Rules text of the partner pages when the activity names none. */
export const PARTNER_TIP_CONTENT =
  '请在抢单当日24点前在订单列表上传所需信息，否则视为自动放弃。报名请及时下单，不下单请及时取消名额！';

/** How a partner page's answer writes the distance: a number of kilometres or a ready text. */
export type DistanceForm = 'km' | 'text';

/**
 * The record of a partner page: `data` itself, with the page fields inside, the discount terms as
 * `requirements`, the platform number `shop_platform` and the button colour `type_color`.
 */
export function partnerRecord(
  state: State,
  activity: Activity,
  user: User | undefined,
  map: unknown,
  distanceForm: DistanceForm,
) {
  const { requirement, distance, ...base } = shopDetail(state, activity, user, map);
  const km = Math.round(distance / 100) / 10;
  return {
    ...base,
    requirements: str(activity.requirements, requirement),
    distance: distanceForm === 'km' ? km : `${km}km`,
    only_sign: activity.only_sign ?? 0,
    tip_content: str(activity.tip_content, PARTNER_TIP_CONTENT),
    is_newcomers: user ? Number(user.is_newcomers ?? 0) : 0,
    is_newcomers_act: 1,
    shop_platform: activity.shop_platform ?? activity.shop_type,
    type_color: str(activity.type_color),
  };
}
