// Store discovery: the keyword waterfall, the "大牌" voucher packs and their jump targets, and the
// union offers of "大牌优选".
import { fail, needLogin, ok, type Handler } from '../core';
import { offerPage, packPage, PACK_CATEGORIES, voucherLink, waterfall } from '../domain/discovery';

/**
 * Cleans up loosely typed request input before it reaches the domain functions, so those receive
 * integers, a complete position or none, and a trimmed keyword. Pages and categories out of range
 * are refused, whereas an unusable position is passed on as undefined or gives an empty list. Only
 * the union offers need a login.
 */
const NO_PACK_MSG = '该券包已下架';

/**
 * '2.5' and 'abc' give the fallback, but '' and null convert to 0 and are kept, so an empty page
 * fails the range check instead of becoming page 1.
 */
function int(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) ? n : fallback;
}

function coordinate(value: unknown, limit: number): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && !/^\s*-?\d{1,3}(\.\d+)?\s*$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/**
 * Both halves must be valid; a lone longitude counts as no position.
 */
function place(lng: unknown, lat: unknown): { lng: number; lat: number } | undefined {
  const x = coordinate(lng, 180);
  const y = coordinate(lat, 90);
  return x === undefined || y === undefined ? undefined : { lng: x, lat: y };
}

const keywordOf = (value: unknown): string => (typeof value === 'string' ? value.trim().slice(0, 50) : '');

export const routes: Record<string, Handler> = {
  'Index/getWaterfall': (ctx) => {
    const q = ctx.query;
    // '113.2,23.1' splits into two texts; without a map, lat stays undefined and place returns
    // undefined.
    const [lng, lat] = String(q.map ?? '').split(',');
    const at = place(lng, lat);
    const whole = keywordOf(q.whole);
    const page = int(q.page, 1);
    const limit = int(q.limit, 10);
    if (page < 1 || page > 1000 || limit < 1 || limit > 50) return fail('参数错误');
    // Comes after the range check, so a bad page is an error even when there is nothing to search
    // for.
    if (!at || !whole) return ok([]);
    return ok(waterfall(ctx.state, { at, whole, entire: int(q.entire, 0) === 1, page, limit }));
  },

  'Meituan/getProductVoucher': (ctx) => {
    const body: Record<string, unknown> = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    const page = int(body.page, 1);
    if (page < 1 || page > 1000) return fail('页码错误');
    const at = place(body.lng, body.lat);
    // The key's mere presence selects the search, so an empty keyword is refused rather than
    // falling through to a category.
    if ('keyword' in body) {
      const keyword = keywordOf(body.keyword);
      if (!keyword) return fail('请输入搜索词');
      return ok(packPage({ at, page, keyword }));
    }
    const type = int(body.type, 0);
    if (type < 0 || type >= PACK_CATEGORIES) return fail('分类错误');
    return ok(packPage({ at, page, type }));
  },

  'Meituan/getVoucherLink': (ctx) => {
    const link = voucherLink(String(ctx.body?.id ?? ''));
    return link ? ok(link) : fail(NO_PACK_MSG);
  },

  'Union/getTbSelectionList': (ctx) => {
    const refused = needLogin(ctx);
    if (refused) return refused;
    return ok(offerPage(int(ctx.body?.page, 1)));
  },
};
