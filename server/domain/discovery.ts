// Store discovery beyond the home list: the keyword waterfall of stores, the Meituan voucher packs
// of the "大牌" tab with their jump targets, and the union offers of "大牌优选". Packs and offers
// are seed data (server/fixtures/discovery.json) that never change at run time.
import type { Activity, State } from './model';
import { loadFixture } from './fixtures';
import { distanceKm, distanceMetres } from './places';
import { surplusNum } from './slots';

/** A store delivers to places this close. */
export const DELIVERY_KM = 3;
/** The "全部" tab lists stores this close. */
export const WATERFALL_RADIUS_KM = 30;
export const PACK_PAGE_SIZE = 10;
export const OFFER_PAGE_SIZE = 6;
export const PACK_CATEGORIES = 6;
/** Meituan's WeChat mini program, the target of a pack when the Meituan app is missing. */
export const MEITUAN_MINI_ID = 'gh_870576f3c6f9';

interface PackSeed {
  skuViewId: string;
  name: string;
  brandName: string;
  poiName: string;
  headUrl: string;
  platform: number;
  originalPrice: string;
  sellPrice: string;
  savePrice: string;
  availablePoiNum: number;
  /** 1 to 5; category 0 ("热销") lists the packs marked `hot`. */
  category: number;
  hot: boolean;
  sales: number;
  lng: number;
  lat: number;
}

export interface UnionOffer {
  id: number;
  picture: string;
  type: number;
  title: string;
  link: { wx_gh_appid: string; wx_path: string };
}

interface Seeds {
  voucherPacks: PackSeed[];
  unionOffers: UnionOffer[];
}
let seeds: Seeds | undefined;
const seed = (): Seeds => (seeds ??= loadFixture<Seeds>('discovery'));

export const voucherPacks = (): readonly PackSeed[] => seed().voucherPacks;

/** One pack as `getProductVoucher` lists it, with the distance from the asked place. */
function packRow(p: PackSeed, at: { lng: number; lat: number } | undefined) {
  const km = at ? distanceKm(at.lng, at.lat, p.lng, p.lat) : 0;
  return {
    couponPackDetail: {
      skuViewId: p.skuViewId,
      headUrl: p.headUrl,
      name: p.name,
      platform: p.platform,
      originalPrice: p.originalPrice,
      sellPrice: p.sellPrice,
      savePrice: p.savePrice,
    },
    availablePoiInfo: { availablePoiNum: p.availablePoiNum },
    brandInfo: { brandName: p.brandName },
    deliverablePoiInfo: { poiName: p.poiName, deliveryDistance: km.toFixed(1) },
  };
}

export interface PackQuery {
  at?: { lng: number; lat: number };
  page: number;
  /** A category 0 to 5, or a keyword. */
  type?: number;
  keyword?: string;
}

/** The search handle of a keyword (sent back with its later pages). */
export const searchIdOf = (keyword: string): string =>
  'mts' + Buffer.from(keyword).toString('base64url').slice(0, 40);

/** One page of packs: a category, or the packs whose name, brand or shop holds the keyword. */
export function packPage(q: PackQuery) {
  let list: PackSeed[];
  if (q.keyword !== undefined) {
    const k = q.keyword;
    list = voucherPacks().filter(
      (p) => p.name.includes(k) || p.brandName.includes(k) || p.poiName.includes(k),
    );
  } else if (q.type === 0) {
    list = voucherPacks()
      .filter((p) => p.hot)
      .sort((x, y) => y.sales - x.sales);
  } else list = voucherPacks().filter((p) => p.category === q.type);
  const from = (q.page - 1) * PACK_PAGE_SIZE;
  const rows = list.slice(from, from + PACK_PAGE_SIZE).map((p) => packRow(p, q.at));
  const page = { list: rows, next: from + PACK_PAGE_SIZE < list.length };
  return q.keyword !== undefined ? { ...page, searchId: searchIdOf(q.keyword) } : page;
}

/** The jump target of a pack, or undefined for an unknown id. */
export function voucherLink(id: string) {
  const pack = voucherPacks().find((p) => p.skuViewId === id);
  if (!pack) return undefined;
  return {
    appUrl: `imeituan://www.meituan.com/web?url=${encodeURIComponent(`https://i.meituan.com/voucher/${pack.skuViewId}`)}`,
    oriId: MEITUAN_MINI_ID,
    url: `/packages/voucher/detail/index?skuViewId=${pack.skuViewId}`,
  };
}

/**
 * One page of union offers. Pages overlap by one offer (each later page starts with the last offer
 * of the one before), the way the selection service hands them out.
 */
export function offerPage(page: number): UnionOffer[] {
  const offers = seed().unionOffers;
  const from = (page - 1) * (OFFER_PAGE_SIZE - 1);
  if (page < 1 || from >= offers.length - 1) return [];
  return offers.slice(from, from + OFFER_PAGE_SIZE);
}

/** The non-member rebate of a store: the member rebate less the member's extra, not below 0. */
function nonMemberRebate(a: Activity): string {
  return Math.max(0, Number(a.discount_reduce) - 3).toFixed(2);
}

export interface WaterfallQuery {
  at: { lng: number; lat: number };
  whole: string;
  /** Only stores that deliver to the place. */
  entire: boolean;
  page: number;
  limit: number;
}

/** Stores whose title holds the keyword, nearest first, one page of them. */
export function waterfall(state: State, q: WaterfallQuery) {
  const radius = q.entire ? DELIVERY_KM : WATERFALL_RADIUS_KM;
  const found = state.activities
    .filter((a) => Number(a.status) !== 0 && String(a.title).includes(q.whole))
    .map((a) => ({ a, m: distanceMetres(q.at.lng, q.at.lat, a.lng, a.lat) }))
    .filter(({ m }) => m <= radius * 1000)
    .sort((x, y) => x.m - y.m || x.a.id - y.a.id);
  const from = (q.page - 1) * q.limit;
  return found.slice(from, from + q.limit).map(({ a, m }) => ({
    id: a.id,
    title: a.title,
    head_portrait: a.head_portrait,
    type: a.type,
    full: a.full,
    discount_reduce: a.discount_reduce,
    reduce: nonMemberRebate(a),
    start_time: a.start_time,
    end_time: a.end_time,
    distance: m,
    total_num: surplusNum(state, a),
  }));
}
