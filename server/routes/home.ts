// The home tab: the nearby store list (several sources, three of them paged by cursors), the
// fans-group card, union offers, meal classes, recommended stores, and the address search.
import { fail, ok, type Ctx, type Handler } from '../core';
import type { Activity, State } from '../domain/model';
import { distanceKm, knownPlaces } from '../domain/places';
import { surplusNum } from '../domain/slots';

/** Stores farther than this from the asked place are not listed. */
export const LIST_RADIUS_KM = 5;
/** Rows per page of each source. */
export const PAGE_SIZE = { meituan: 3, xiaoxiao: 2, ele: 2, local: 4 } as const;
export const LIST_LOGIN_MSG = '登录后查看更多店铺';
export const CITY_LOCKED_MSG = '您有待完成的订单，完成或取消后才能切换城市';
/** "高返利": a rebate of at least this many yuan, or this percentage on Meituan cards. */
export const HIGH_REBATE_YUAN = 10;
export const HIGH_REBATE_RATE = 60;

/** The store card fields of an activity (what the list and the recommended strip send). */
const CARD_FIELDS = [
  'id',
  'shop_type',
  'type',
  'title',
  'head_portrait',
  'start_time',
  'end_time',
  'full',
  'discount_reduce',
  'newcomers',
  'member_unified_rate',
  'member_rate',
  'packet_money',
  'apply_status',
  'status',
  'is_peisong',
  'show_newcomers',
  'show_newcomers_tip_text',
  'time',
  'poi_share_id',
  'activity_id',
] as const;

export const FANS_GROUP_CARD = {
  id: 0,
  shop_type: 0,
  type: 1,
  title: '加入栗岚狐粉丝群，每天抢霸王餐',
  head_portrait: '/upload/xcx/fans/card.png',
  static: '/upload/xcx/fans/join.png',
};
export const FANS_GROUP_POSITION = 3;

export const UNION_OFFERS = [
  {
    id: 0,
    shop_type: 0,
    type: 2,
    head_portrait: '/upload/xcx/union/meituan-coupon.png',
    link: { wx_gh_appid: 'gh_870576f3c6f9', wx_path: 'index/pages/h5/h5?lch=lilanhu' },
    display: 6,
  },
  {
    id: 0,
    shop_type: 0,
    type: 2,
    head_portrait: '/upload/xcx/union/ele-coupon.png',
    link: { wx_gh_appid: 'gh_6506303a12bb', wx_path: 'pages/sharePid/web/index?scene=lilanhu' },
    display: 14,
  },
  {
    // out of season: no slot
    id: 0,
    shop_type: 0,
    type: 2,
    head_portrait: '/upload/xcx/union/jd-coupon.png',
    link: { wx_gh_appid: 'gh_45b306365c3d', wx_path: 'pages/union/proxy/proxy?lilanhu=1' },
    display: 0,
  },
];

export const MEAL_CLASSES = [
  { id: 0, title: '全部' },
  { id: 1, title: '早餐' },
  { id: 2, title: '午餐' },
  { id: 3, title: '甜品奶茶' },
  { id: 4, title: '晚餐' },
  { id: 5, title: '夜宵' },
  { id: 6, title: '零售' },
];

/** "lng,lat" -> numbers, or undefined for an empty or malformed place. */
export function parseMap(map: unknown): { lng: number; lat: number } | undefined {
  if (typeof map !== 'string') return undefined;
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(map);
  if (!m) return undefined;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined;
}

/** "850m" below one km, else "1.2km". */
export function distanceText(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`;
}

function int(value: unknown, fallback = 0): number {
  const n = Number(value);
  return Number.isInteger(n) ? n : fallback;
}

type Source = 'meituan' | 'xiaoxiao' | 'ele' | 'local';

function sourceOf(a: Activity): Source {
  switch (a.shop_type) {
    case 1:
      return 'meituan';
    case 2:
      return 'xiaoxiao';
    case 3:
      return 'ele';
    default:
      return 'local';
  }
}

/** Cursors are opaque to the app: the source's next offset, wrapped. */
export function encodeCursor(source: Source, offset: number): string {
  return Buffer.from(`${source}:${offset}`).toString('base64url');
}

export function decodeCursor(source: Source, cursor: unknown): number {
  if (typeof cursor !== 'string' || cursor === '' || cursor.length > 64) return 0;
  const m = new RegExp(`^${source}:(\\d{1,6})$`).exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  return m ? Number(m[1]) : 0;
}

interface Candidate {
  activity: Activity;
  km: number;
}

const rebateOf = (a: Activity) => Number(a.discount_reduce) || 0;
const rateOf = (a: Activity) => Number(a.member_unified_rate) || 0;

/** The filter popup's platform row: 1 Meituan, 2 Ele.me, 3 JD (delivery platform 0, 1, 2). */
const PLATFORM_BY_INDEX: Record<number, number> = { 1: 0, 2: 1, 3: 2 };

function candidates(
  state: State,
  body: Record<string, unknown>,
  at: { lng: number; lat: number },
): Candidate[] {
  const onlyLeft = int(body.num) === 1;
  const meituanOnly = int(body.platform_type) === 3;
  const platform = PLATFORM_BY_INDEX[int(body.shop_type)];
  const cid = int(body.cid);
  const high = int(body.high_rebate) === 1;
  // the on-the-hour page lists the stores whose card carries a red-packet bonus
  const onTime = int(body.is_on_time) === 1;
  // a keyword search: stores whose title holds it
  const whole = typeof body.whole === 'string' ? body.whole.trim().slice(0, 50) : '';
  const list: Candidate[] = [];
  for (const activity of state.activities) {
    if (Number(activity.status) === 0) continue;
    if (whole && !String(activity.title ?? '').includes(whole)) continue;
    const km = distanceKm(at.lng, at.lat, activity.lng, activity.lat);
    if (km > LIST_RADIUS_KM) continue;
    if (onlyLeft && surplusNum(state, activity) <= 0) continue;
    if (onTime && !(Number(activity.packet_money) > 0)) continue;
    if (meituanOnly && activity.shop_type !== 1) continue;
    if (platform !== undefined && activity.type !== platform) continue;
    if (cid > 0 && !(Array.isArray(activity.cids) && activity.cids.includes(cid))) continue;
    if (high) {
      const rich =
        activity.shop_type === 1
          ? rateOf(activity) >= HIGH_REBATE_RATE
          : rebateOf(activity) >= HIGH_REBATE_YUAN;
      if (!rich) continue;
    }
    list.push({ activity, km });
  }
  const byDistance = int(body.sort_type) === 1;
  return list.sort((x, y) =>
    byDistance
      ? x.km - y.km
      : Number(y.activity.rank ?? 0) - Number(x.activity.rank ?? 0) || x.activity.id - y.activity.id,
  );
}

/** One store card as the lists send it. */
export function storeCard(
  state: State,
  activity: Activity,
  distance: string,
  pvId = '',
): Record<string, unknown> {
  const card: Record<string, unknown> = {};
  for (const field of CARD_FIELDS) if (activity[field] !== undefined) card[field] = activity[field];
  card.distance = distance;
  card.surplus_num = surplusNum(state, activity);
  if (activity.shop_type === 1) card.meituan_pv_id = pvId;
  return card;
}

function pvIdFor(map: string, page: number): string {
  let h = 0;
  for (const ch of `${map}|${page}`) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return `mtpv${h.toString(16)}`;
}

function listActivities(ctx: Ctx) {
  const body: Record<string, unknown> = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
  const page = int(body.page, 1);
  if (page < 1 || page > 1000) return fail('页码错误');
  if (page > 1 && !ctx.user) return fail(LIST_LOGIN_MSG, 401);
  const at = parseMap(body.map);
  if (!at) return ok({ list: [], pagePvId: '', sessionKey: '', eleSessionId: '' });

  const all = candidates(ctx.state, body, at);
  const bySource = (s: Source) => all.filter((c) => sourceOf(c.activity) === s);
  const pvId = pvIdFor(String(body.map), page);
  const rows: Candidate[] = [];

  // The Meituan source hands out overlapping pages: each later page starts with the last store of
  // the one before, the way the platform's own list does.
  const meituan = bySource('meituan');
  const mtFrom = page === 1 ? 0 : decodeCursor('meituan', body.page_pv_id);
  const mtRows = meituan.slice(mtFrom, mtFrom + PAGE_SIZE.meituan);
  const mtEnd = mtFrom + PAGE_SIZE.meituan;
  const mtNext = mtEnd >= meituan.length ? Math.max(mtFrom, meituan.length) : mtEnd - 1;
  rows.push(...mtRows);

  const xiaoxiao = bySource('xiaoxiao');
  const xxFrom = page === 1 ? 0 : decodeCursor('xiaoxiao', body.session_key);
  rows.push(...xiaoxiao.slice(xxFrom, xxFrom + PAGE_SIZE.xiaoxiao));
  const xxNext = Math.min(xiaoxiao.length, xxFrom + PAGE_SIZE.xiaoxiao);

  const ele = bySource('ele');
  const eleFrom = page === 1 ? 0 : decodeCursor('ele', body.ele_session_id);
  rows.push(...ele.slice(eleFrom, eleFrom + PAGE_SIZE.ele));
  const eleNext = Math.min(ele.length, eleFrom + PAGE_SIZE.ele);

  const local = bySource('local');
  rows.push(...local.slice((page - 1) * PAGE_SIZE.local, page * PAGE_SIZE.local));

  const byDistance = int(body.sort_type) === 1;
  if (byDistance) rows.sort((x, y) => x.km - y.km);
  else rows.sort((x, y) => Number(y.activity.rank ?? 0) - Number(x.activity.rank ?? 0));

  return ok({
    list: rows.map((c) => storeCard(ctx.state, c.activity, distanceText(c.km), pvId)),
    pagePvId: encodeCursor('meituan', mtNext),
    sessionKey: encodeCursor('xiaoxiao', xxNext),
    eleSessionId: encodeCursor('ele', eleNext),
  });
}

function searchPlaces(ctx: Ctx) {
  const body: Record<string, unknown> = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
  const keyword = typeof body.keyword === 'string' ? body.keyword.trim().slice(0, 50) : '';
  if (!keyword) return ok([]);
  const city = typeof body.city === 'string' ? body.city : '';
  const near = parseMap(`${String(body.lng ?? '')},${String(body.lat ?? '')}`);
  const entries = knownPlaces()
    .map((p, index) => {
      const address = `${p.province}${Array.isArray(p.city) ? '' : p.city}${p.district}${p.street}${p.number}`;
      // a municipality has no city level of its own: the province stands for it
      const cityText = Array.isArray(p.city) ? p.province : p.city;
      return { p, index, cityText, address };
    })
    .filter(
      ({ p, address }) =>
        p.name.includes(keyword) || address.includes(keyword) || p.formatted_address.includes(keyword),
    );
  const km = (e: (typeof entries)[number]) => (near ? distanceKm(near.lng, near.lat, e.p.lng, e.p.lat) : 0);
  entries.sort((x, y) => {
    const inCity = Number(y.cityText === city && city !== '') - Number(x.cityText === city && city !== '');
    return inCity || km(x) - km(y);
  });
  return ok(
    entries.slice(0, 20).map(({ p, index, address }) => ({
      id: `B0${String(index + 1).padStart(4, '0')}`,
      title: p.name,
      address,
      location: { lng: p.lng, lat: p.lat },
    })),
  );
}

function recommend(ctx: Ctx) {
  const address = typeof ctx.query.address === 'string' ? ctx.query.address : '';
  if (!address) return ok({ recommend: [] });
  const open = ctx.state.activities.filter(
    (a) => Number(a.status) === 1 && Number(a.apply_status) === 1 && surplusNum(ctx.state, a) > 0,
  );
  // stores of the address's district, else of its city
  const inDistrict = open.filter((a) => {
    const district = districtOf(String(a.map_address ?? ''));
    return district !== '' && address.includes(district);
  });
  const picked = inDistrict.length
    ? inDistrict
    : open.filter((a) => {
        const city = cityOf(String(a.map_address ?? ''));
        return city !== '' && address.includes(city);
      });
  const top = picked.sort((x, y) => rebateOf(y) - rebateOf(x) || x.id - y.id).slice(0, 6);
  return ok({ recommend: top.map((a) => storeCard(ctx.state, a, '')) });
}

function cityOf(address: string): string {
  return /省?([^省]{2,3}市)/.exec(address)?.[1] ?? '';
}

function districtOf(address: string): string {
  return /([^市省]{2,3}区)/.exec(address)?.[1] ?? '';
}

/** Whether the asked place has stores at all (no card or offers in an unserved area). */
function served(state: State, map: unknown): boolean {
  const at = parseMap(map);
  return !!at && state.activities.some((a) => distanceKm(at.lng, at.lat, a.lng, a.lat) <= LIST_RADIUS_KM);
}

export const routes: Record<string, Handler> = {
  'Shopping/newGetActivityLists': listActivities,

  'Sysbaseinfo/getFansGroupCard': (ctx) =>
    ok({ item: FANS_GROUP_CARD, position: served(ctx.state, ctx.body?.map) ? FANS_GROUP_POSITION : 0 }),

  // city-wide offers: also for a place not known yet (the home tab asks before it has located)
  'Union/getUnionActivity': (ctx) =>
    ok(!parseMap(ctx.body?.map) || served(ctx.state, ctx.body?.map) ? UNION_OFFERS : []),

  'Index/getClassification': () => ok({ list: MEAL_CLASSES }),

  'Index/getRecommend': recommend,

  'Amap/searchByKeyword': searchPlaces,

  'Member/checkChangeCity': (ctx) => {
    const user = ctx.user;
    if (user && ctx.state.orders.some((o) => o.user_id === user.id && o.status === 0))
      return fail(CITY_LOCKED_MSG);
    return ok(null);
  },
};
