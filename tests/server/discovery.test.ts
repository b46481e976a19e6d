// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Ctx } from '../../server/core';
import { DELIVERY_KM, PACK_PAGE_SIZE, voucherPacks } from '../../server/domain/discovery';
import { distanceKm } from '../../server/domain/places';
import { createState, type State } from '../../server/state';
import { routes } from '../../server/routes/discovery';
import { routes as homeRoutes } from '../../server/routes/home';

/**
 * Kept as two numbers because the tests need both forms: a "lng,lat" string for `map`, and
 * separate `lng` and `lat` values for the pack requests and `distanceKm`.
 */
const HUAXING = { lng: 120.123622, lat: 30.277113 };

/**
 * Calls a handler directly with a hand-built context, so no server or HTTP parsing is involved.
 * The result is returned without awaiting, so a handler that answered with a promise would break
 * the assertions on `code` and `data`.
 */
function call(
  path: string,
  state: State,
  input: { body?: unknown; query?: Record<string, string>; userId?: number } = {},
) {
  // An id that matches no user gives `undefined`, which is the same logged-out context as leaving
  // `userId` out. A mistyped id therefore fails as a login refusal and not as a lookup error.
  const user = input.userId === undefined ? undefined : state.users.find((u) => u.id === input.userId);
  // The method follows from the input: passing `query`, even an empty object, makes the request a
  // GET, and anything else is a POST. The token is filled only when a user was found, so the two
  // agree.
  const ctx: Ctx = {
    method: input.query ? 'GET' : 'POST',
    path,
    query: input.query ?? {},
    body: input.body ?? {},
    headers: {},
    token: user ? 'token' : '',
    user,
    state,
  };
  // The discovery table is tried first and the home table second, because the keyword store list
  // is served by the home routes. A path in neither table leaves `handler` undefined and the call
  // below throws.
  const handler = routes[path] ?? homeRoutes[path];
  return handler(ctx) as { code: number; msg: string; data: any };
}

describe('the keyword store list', () => {
  it('lists only stores whose title holds the keyword, paged with the same cursors', () => {
    const state = createState();
    // `whole` carries the keyword. The request is logged out, which works because it asks for page
    // 1 only.
    const body = { map: `${HUAXING.lng},${HUAXING.lat}`, page: 1, whole: '麻辣烫' };
    const first = call('Shopping/newGetActivityLists', state, { body });
    expect(first.code).toBe(200);
    // Without this check an empty list would pass the loop below without testing a single title.
    expect(first.data.list.length).toBeGreaterThan(0);
    for (const row of first.data.list) expect(row.title).toContain('麻辣烫');
    const none = call('Shopping/newGetActivityLists', state, { body: { ...body, whole: '不存在的店' } });
    expect(none.data.list).toEqual([]);
  });
});

describe('getWaterfall', () => {
  // Values are strings, as they would arrive in a query string. `over` is spread last, so a test
  // replaces just the parameters it is about.
  const query = (over: Record<string, string> = {}) => ({
    map: `${HUAXING.lng},${HUAXING.lat}`,
    whole: '店',
    entire: '0',
    page: '1',
    limit: '10',
    cid: '0',
    ...over,
  });

  it('entire 1 lists only stores within delivery distance, in metres, nearest first, with slots left', () => {
    const state = createState();
    // The limit must be large enough not to cut both answers to the same length: if more than 50
    // stores were near, both lists would hold 50 rows and the comparison of lengths would fail.
    const all = call('Index/getWaterfall', state, { query: query({ limit: '50' }) }).data;
    const near = call('Index/getWaterfall', state, { query: query({ entire: '1', limit: '50' }) }).data;
    expect(near.length).toBeGreaterThan(0);
    expect(all.length).toBeGreaterThan(near.length);
    // Rows carry metres while the constant is in kilometres, hence the factor of 1000.
    for (const row of near) expect(row.distance).toBeLessThanOrEqual(DELIVERY_KM * 1000);
    const metres = all.map((r: { distance: number }) => r.distance);
    // The copy matters: `sort` works in place, so sorting `metres` itself would compare the array
    // with itself and pass for any order.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(Number.isInteger(metres[0])).toBe(true);
    expect(all[0]).toHaveProperty('total_num');
    expect(all[0]).toHaveProperty('reduce');
  });

  it('pages by `limit`; past the end answers an empty list', () => {
    const state = createState();
    const p1 = call('Index/getWaterfall', state, { query: query({ limit: '3' }) }).data;
    const p2 = call('Index/getWaterfall', state, { query: query({ limit: '3', page: '2' }) }).data;
    expect(p1).toHaveLength(3);
    expect(p2.map((r: { id: number }) => r.id)).not.toContain(p1[0].id);
    // At the default limit of 10, page 999 would start after 9980 rows, far past the seeded
    // stores.
    expect(call('Index/getWaterfall', state, { query: query({ page: '999' }) }).data).toEqual([]);
  });
});

describe('voucher packs', () => {
  const body = (over: Record<string, unknown>) => ({ lng: HUAXING.lng, lat: HUAXING.lat, page: 1, ...over });

  it('the seed covers every category, both kinds and packs without a brand name', () => {
    const packs = voucherPacks();
    expect(packs.length).toBeGreaterThanOrEqual(40);
    // Comparing whole sets checks both directions: each of the two platform values occurs, and no
    // third one does.
    expect(new Set(packs.map((p) => p.platform))).toEqual(new Set([1, 2]));
    expect(packs.some((p) => p.brandName === '')).toBe(true);
    for (const type of [0, 1, 2, 3, 4, 5])
      expect(
        call('Meituan/getProductVoucher', createState(), { body: body({ type }) }).data.list.length,
      ).toBeGreaterThan(0);
  });

  it('pages of 10 with `next`, distances from the asked place', () => {
    const state = createState();
    const pages = [];
    // Stops at the first page whose `next` is false. If page 9 still announced another one, the
    // loop would end anyway and the check on the last page's `next` would fail.
    for (let page = 1; page < 10; page++) {
      const data = call('Meituan/getProductVoucher', state, { body: body({ type: 2, page }) }).data;
      pages.push(data);
      if (!data.next) break;
    }
    expect(pages[0].list).toHaveLength(PACK_PAGE_SIZE);
    expect(pages.at(-1).next).toBe(false);
    // Ids are gathered over all the pages, so a pack repeated at a page edge makes the set smaller
    // than the list.
    const ids = pages.flatMap((p) => p.list.map((r: any) => r.couponPackDetail.skuViewId));
    expect(new Set(ids).size).toBe(ids.length);
    const first = voucherPacks().find((p) => p.skuViewId === ids[0])!;
    // The expected distance is computed from the pack's own coordinates, not read from the answer.
    // With one digit of precision the two may differ by less than 0.05, which leaves room for a
    // rounded value.
    expect(Number(pages[0].list[0].deliverablePoiInfo.deliveryDistance)).toBeCloseTo(
      distanceKm(HUAXING.lng, HUAXING.lat, first.lng, first.lat),
      1,
    );
  });

  it('a keyword search finds packs by name or brand and answers a search handle', () => {
    const data = call('Meituan/getProductVoucher', createState(), {
      body: body({ keyword: '喜茶', search_id: '' }),
    }).data;
    expect(data.list.length).toBeGreaterThan(0);
    expect(typeof data.searchId).toBe('string');
    expect(data.searchId).not.toBe('');
    const none = call('Meituan/getProductVoucher', createState(), {
      body: body({ keyword: '火星烤肉' }),
    }).data;
    expect(none.list).toEqual([]);
  });

  // Each row overrides one part of an otherwise valid request, so the refusal can come only from
  // the category or the page number.
  it.each([
    ['an unknown category', { type: 9 }],
    ['page 0', { type: 0, page: 0 }],
  ])('%s is refused', (_name, over) => {
    expect(call('Meituan/getProductVoucher', createState(), { body: body(over) }).code).toBe(500);
  });

  it('a pack link carries a Meituan app link, the mini program and its path; an unknown id is refused', () => {
    const id = voucherPacks()[0].skuViewId;
    const link = call('Meituan/getVoucherLink', createState(), { body: { id } });
    expect(link.code).toBe(200);
    expect(link.data.appUrl).toMatch(/^imeituan:\/\//);
    expect(link.data.oriId).toMatch(/^gh_/);
    expect(link.data.url).toContain(id);
    const unknown = call('Meituan/getVoucherLink', createState(), { body: { id: 'nope' } });
    expect(unknown).toMatchObject({ code: 500, msg: expect.any(String) });
  });
});

describe('union offers', () => {
  it('pages share one offer at their edge; a logged-out caller gets code 400', () => {
    const state = createState();
    const userId = state.users[0].id;
    const p1 = call('Union/getTbSelectionList', state, { body: { page: 1 }, userId }).data;
    const p2 = call('Union/getTbSelectionList', state, { body: { page: 2 }, userId }).data;
    // Page 2 opens with the offer that closed page 1, so a client that joins pages has to drop one
    // copy.
    expect(p2[0].id).toBe(p1.at(-1).id);
    expect(call('Union/getTbSelectionList', state, { body: { page: 99 }, userId }).data).toEqual([]);
    // The same request that succeeds above, only without a user, so the 400 comes from the missing
    // login.
    expect(call('Union/getTbSelectionList', state, { body: { page: 1 } }).code).toBe(400);
  });
});
