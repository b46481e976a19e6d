// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Ctx } from '../../server/core';
import { findActivity, surplusNum } from '../../server/domain/slots';
import { createOrder } from '../../server/domain/tasks';
import { createState, type State } from '../../server/state';
import {
  CITY_LOCKED_MSG,
  FANS_GROUP_POSITION,
  LIST_LOGIN_MSG,
  decodeCursor,
  distanceText,
  routes,
} from '../../server/routes/home';

/**
 * Places are written longitude first. The first two lie in the served city but are far enough
 * apart to list no store in common, and the third lies where no stores are served.
 */
const HUAXING = '120.123622,30.277113';
const BINJIANG = '120.189714,30.189402';
const SHANGHAI = '121.473701,31.230416';

/**
 * Runs a home handler in process and returns its answer without awaiting it. Leaving out `userId`,
 * or giving one that matches nobody, makes the caller logged out.
 */
function call(
  path: string,
  state: State,
  body: unknown,
  opts: { userId?: number; query?: Record<string, string> } = {},
) {
  const user = opts.userId === undefined ? undefined : state.users.find((u) => u.id === opts.userId);
  const ctx: Ctx = {
    method: 'POST',
    path,
    query: opts.query ?? {},
    body,
    headers: {},
    token: user ? 'token' : '',
    user,
    state,
  };
  return routes[path](ctx) as { code: number; msg: string; data: any };
}

/**
 * A complete request for the first page with no filter set and no cursor yet. `over` comes last,
 * so each test names only the fields it changes.
 */
const listBody = (over: Record<string, unknown> = {}) => ({
  map: HUAXING,
  page: 1,
  num: 0,
  address: '',
  platform_type: 0,
  sort_type: 0,
  page_pv_id: '',
  cid: 0,
  session_key: '',
  shop_type: 0,
  high_rebate: 0,
  ele_session_id: '',
  ...over,
});

/** Follows the cursors page by page until an empty page; the rows of every page. */
function walk(state: State, over: Record<string, unknown> = {}, userId = 10001) {
  const pages: any[][] = [];
  let body = listBody(over);
  // The bound keeps a cursor that never runs out from hanging the test. Reaching it raises no
  // error: the walk just returns the 29 pages read so far.
  for (let page = 1; page < 30; page++) {
    // `page` comes after the spread because `body` still holds the number from `listBody`. The
    // walk needs a user, since pages after the first are refused to a logged-out caller.
    const answer = call('Shopping/newGetActivityLists', state, { ...body, page }, { userId });
    expect(answer.code).toBe(200);
    if (answer.data.list.length === 0) break;
    pages.push(answer.data.list);
    // Each of the three sources has its own cursor, returned under one name and sent back under
    // another, such as `pagePvId` and `page_pv_id`. Dropping one would lose that source's position
    // on the next page.
    body = {
      ...body,
      page_pv_id: answer.data.pagePvId,
      session_key: answer.data.sessionKey,
      ele_session_id: answer.data.eleSessionId,
    };
  }
  return pages;
}

describe('the city fixture', () => {
  // Shared by the tests of this block, which works as long as they only read it.
  const state = createState();

  it('holds 60+ activities of all six kinds on the three delivery platforms and a further one', () => {
    expect(state.activities.length).toBeGreaterThanOrEqual(60);
    // Every `shop_type` above 4 counts as one kind, so 0 to 4 plus 'other' make six.
    const kinds = new Set(state.activities.map((a) => (a.shop_type > 4 ? 'other' : a.shop_type)));
    // Both sides are sorted because a set keeps the order in which the activities were read.
    expect([...kinds].sort()).toEqual([0, 1, 2, 3, 4, 'other'].sort());
    expect(new Set(state.activities.map((a) => a.type))).toEqual(new Set([0, 1, 2, 3]));
    // Ids have to be unique, because orders point to their activity by `sid` and `findActivity`
    // looks it up by that value.
    expect(new Set(state.activities.map((a) => a.id)).size).toBe(state.activities.length);
  });

  it('gives every generic activity a sign-up fee and every activity the fields its page reads', () => {
    for (const a of state.activities) {
      expect(a).toMatchObject({
        title: expect.any(String),
        map_address: expect.any(String),
        status: expect.any(Number),
      });
      if (a.shop_type === 0) expect(Number(a.price)).toBeGreaterThan(0);
      // Passes only for an array with at least one entry that is neither null nor undefined, so an
      // empty plan list fails.
      if (a.shop_type === 1)
        expect(a.plan_activity_info_list).toEqual(expect.arrayContaining([expect.anything()]));
      if (a.shop_type === 3) expect(a.activity_id).toBeDefined();
    }
  });

  it('has full activities, and open ones the test user signed up for without a task waiting', () => {
    const full = state.activities.filter((a) => surplusNum(state, a) === 0);
    expect(full.length).toBeGreaterThanOrEqual(3);
    const mine = state.orders.filter((o) => o.user_id === 10001);
    expect(mine.length).toBeGreaterThan(0);
    // An order whose activity no longer exists also fails here, since the optional chaining then
    // gives `undefined` and not 1.
    for (const o of mine) expect(findActivity(state, o.sid)?.apply_status).toBe(1);
    // users.json keeps order_mes 0 for 10001: none of the seeded tasks waits for action
    expect(mine.filter((o) => o.status === 0)).toEqual([]);
  });
});

describe('Shopping/newGetActivityLists', () => {
  it('pages every nearby store through the cursors, the Meituan source repeating its last store', () => {
    const state = createState();
    const pages = walk(state);
    expect(pages.length).toBeGreaterThan(2);
    const ids = pages.flat().map((c) => c.id);
    const unique = new Set(ids);
    expect(unique.size).toBeGreaterThan(30);
    // More rows than distinct ids proves that at least one store was sent twice, so the loop below
    // has something to check.
    expect(ids.length).toBeGreaterThan(unique.size);
    // Keeps each occurrence after the first: for ids 5, 7, 7 the last 7 is at index 2 while
    // `indexOf` gives 1, so it is kept.
    const repeated = ids.filter((id, i) => ids.indexOf(id) !== i);
    for (const id of repeated) expect(findActivity(state, id)?.shop_type).toBe(1);
    // every store within reach appears
    const all = walk(state, {}, 10001).flat();
    // A second walk over the same state finds the same stores, so reading pages uses nothing up.
    expect(new Set(all.map((c) => c.id))).toEqual(unique);
  });

  it('keeps a source cursor where it is once the source is exhausted, then answers empty pages', () => {
    const state = createState();
    let body = listBody();
    let last: any;
    // Unlike `walk`, this loop does not stop at an empty page. It keeps sending the cursors back
    // after the sources have run out, which is the case under test.
    for (let page = 1; page < 30; page++) {
      last = call('Shopping/newGetActivityLists', state, { ...body, page }, { userId: 10001 });
      body = {
        ...body,
        page_pv_id: last.data.pagePvId,
        session_key: last.data.sessionKey,
        ele_session_id: last.data.eleSessionId,
      };
    }
    expect(last.data.list).toEqual([]);
    // A cursor that fell back to 0 at the end would start the source again and list its stores a
    // second time.
    expect(decodeCursor('meituan', last.data.pagePvId)).toBeGreaterThan(0);
  });

  it('sends card records: distance text from the asked place, slots left, routing values', () => {
    const state = createState();
    const [first] = walk(state);
    for (const card of first) {
      // Either whole metres or kilometres with exactly one decimal, such as 850m or 2.3km.
      expect(card.distance).toMatch(/^\d+m$|^\d+\.\dkm$/);
      expect(typeof card.surplus_num).toBe('number');
      expect(card).not.toHaveProperty('details');
      if (card.shop_type === 1)
        expect(card).toMatchObject({ meituan_pv_id: expect.any(String), poi_share_id: expect.any(String) });
    }
    const binjiang = walk(state, { map: BINJIANG }).flat();
    // Needed because an empty Binjiang list would make the check for shared stores pass without
    // meaning.
    expect(binjiang.length).toBeGreaterThan(0);
    const near = new Set(
      walk(state)
        .flat()
        .map((c) => c.id),
    );
    expect(binjiang.filter((c) => near.has(c.id))).toEqual([]);
  });

  // A place without stores, or one that can't be read, is not an error for the client: the answer
  // keeps code 200 and has an empty list. The user is logged in, so the login rule plays no part.
  it.each([
    ['an unserved city', { map: SHANGHAI }],
    ['an empty place', { map: ',' }],
    ['a malformed place', { map: 'abc,def' }],
  ])('answers an empty first page for %s', (_name, over) => {
    const answer = call('Shopping/newGetActivityLists', createState(), listBody(over), { userId: 10001 });
    expect(answer.code).toBe(200);
    expect(answer.data.list).toEqual([]);
  });

  it('asks a logged-out user to log in past the first page', () => {
    const state = createState();
    expect(call('Shopping/newGetActivityLists', state, listBody()).data.list.length).toBeGreaterThan(0);
    // Differs from the request above only in the page number, so it is the page that triggers the
    // login message.
    const second = call('Shopping/newGetActivityLists', state, listBody({ page: 2 }));
    expect(second).toMatchObject({ code: 401, msg: LIST_LOGIN_MSG });
  });

  // Each row gives a filter and the condition its rows must meet. The `shop_type` of the request
  // is not the field of that name on a card: value 2 selects cards of `type` 1, and value 3 cards
  // of `type` 2.
  it.each([
    ['"只看有单"', { num: 1 }, (c: any) => c.surplus_num > 0],
    ['"美团专享"', { platform_type: 3 }, (c: any) => c.shop_type === 1],
    ['the platform "饿了么"', { shop_type: 2 }, (c: any) => c.type === 1],
    ['the platform "京东"', { shop_type: 3 }, (c: any) => c.type === 2],
    [
      '"高返利"',
      { high_rebate: 1 },
      (c: any) => (c.shop_type === 1 ? Number(c.member_unified_rate) >= 60 : Number(c.discount_reduce) >= 10),
    ],
  ])('filters by %s', (_name, over, holds) => {
    const state = createState();
    const rows = walk(state, over).flat();
    const unfiltered = walk(state).flat();
    expect(rows.length).toBeGreaterThan(0);
    // A filter that was ignored would return as many rows as the plain walk, so the count has to
    // be strictly smaller.
    expect(rows.length).toBeLessThan(unfiltered.length);
    expect(rows.every(holds)).toBe(true);
  });

  it('filters by meal class and sorts a page by distance', () => {
    const state = createState();
    const breakfast = walk(state, { cid: 1 }).flat();
    expect(breakfast.length).toBeGreaterThan(0);
    // Cards are looked up in the state again because the check needs the classes of the stored
    // activity.
    for (const c of breakfast) expect(findActivity(state, c.id)?.cids).toContain(1);
    const [page] = walk(state, { sort_type: 1 });
    // Turns the text back into kilometres, so 850m becomes 0.85 and 2.3km stays 2.3. The test is
    // for 'km' because both units end in m.
    const km = page.map((c) =>
      c.distance.endsWith('km') ? parseFloat(c.distance) : parseFloat(c.distance) / 1000,
    );
    expect(km).toEqual([...km].sort((a, b) => a - b));
  });

  // The count is worked out from the orders at the time of the request: a card with 5 slots left
  // shows 4 after one more sign-up.
  it('counts a new sign-up against the slots it lists', () => {
    const state = createState();
    const card = walk(state)
      .flat()
      .find((c) => c.surplus_num > 1)!;
    const activity = findActivity(state, card.id)!;
    createOrder(state, state.users[1], activity);
    const again = walk(state)
      .flat()
      .find((c) => c.id === card.id)!;
    expect(again.surplus_num).toBe(card.surplus_num - 1);
  });
});

describe('placeholders, classes and recommended stores', () => {
  it('places the fans-group card and union offers only where stores are served', () => {
    const state = createState();
    const fans = call('Sysbaseinfo/getFansGroupCard', state, { map: HUAXING });
    expect(fans.data).toMatchObject({ item: { id: 0, type: 1 }, position: FANS_GROUP_POSITION });
    // Position 0 is the answer where no stores are served.
    expect(call('Sysbaseinfo/getFansGroupCard', state, { map: SHANGHAI }).data.position).toBe(0);
    const unions = call('Union/getUnionActivity', state, { map: HUAXING }).data;
    expect(unions.length).toBeGreaterThan(1);
    for (const u of unions)
      expect(u).toMatchObject({ id: 0, type: 2, link: { wx_gh_appid: expect.any(String) } });
    expect(call('Union/getUnionActivity', state, { map: SHANGHAI }).data).toEqual([]);
    // An unknown place gets the same offers as a served one, although the store list stays empty
    // for it. Only a known place outside the served area hides them.
    expect(call('Union/getUnionActivity', state, { map: ',' }).data).toEqual(unions);
  });

  it('answers the meal classes with ids', () => {
    const list = call('Index/getClassification', createState(), {}).data.list;
    expect(list[0]).toEqual({ id: 0, title: '全部' });
    expect(list.map((m: any) => m.title)).toContain('夜宵');
  });

  it('recommends open stores of the address district, none for an empty address', () => {
    const state = createState();
    // The address travels in the query while the body stays empty.
    const answer = call('Index/getRecommend', state, {}, { query: { address: '浙江省杭州市西湖区文三路' } });
    expect(answer.data.recommend.length).toBeGreaterThan(0);
    for (const c of answer.data.recommend) {
      expect(findActivity(state, c.id)?.map_address).toContain('西湖区');
      expect(c.surplus_num).toBeGreaterThan(0);
    }
    expect(call('Index/getRecommend', state, {}, { query: { address: '' } }).data.recommend).toEqual([]);
  });
});

describe('address search and city change', () => {
  it('finds known places by a Chinese keyword, those in the asked city first', () => {
    const state = createState();
    // No usable position is given, so the asked city decides which places come first.
    const found = call('Amap/searchByKeyword', state, {
      keyword: '广场',
      city: '上海市',
      lng: '',
      lat: '',
    }).data;
    expect(found.length).toBeGreaterThan(1);
    expect(found[0].address).toContain('上海市');
    for (const e of found)
      expect(e).toMatchObject({
        id: expect.any(String),
        title: expect.any(String),
        location: { lng: expect.any(Number) },
      });
    // A keyword of spaces only gives an empty list, and not every known place.
    expect(call('Amap/searchByKeyword', state, { keyword: '   ' }).data).toEqual([]);
    expect(call('Amap/searchByKeyword', state, { keyword: '不存在的地方' }).data).toEqual([]);
  });

  it('sorts by distance from the given position', () => {
    // Here no city is named but a position is, so the place nearest to it has to come first.
    const found = call('Amap/searchByKeyword', createState(), {
      keyword: '杭州',
      city: '',
      lng: 120.19,
      lat: 30.19,
    }).data;
    expect(found[0].title).toBe('滨江网商路园区');
  });

  it('refuses a city change while the user has a task waiting', () => {
    const state = createState();
    // The user already has seeded orders, so this success shows that orders in themselves don't
    // lock the city. Only a task still waiting does.
    expect(call('Member/checkChangeCity', state, {}, { userId: 10001 }).code).toBe(200);
    expect(call('Member/checkChangeCity', state, {}).code).toBe(200);
    // A newly created order counts as waiting, which turns the success above into a refusal for
    // the same user.
    createOrder(state, state.users[0], state.activities[0]);
    expect(call('Member/checkChangeCity', state, {}, { userId: 10001 })).toMatchObject({
      code: 500,
      msg: CITY_LOCKED_MSG,
    });
  });
});

// Below one kilometre the text is in whole metres, so 0.8504 km is 850.4 m and reads 850m. From
// exactly 1 on it is kilometres with one decimal, and 2.345 reads 2.3km.
it.each([
  [0.8504, '850m'],
  [1, '1.0km'],
  [2.345, '2.3km'],
])('distance %s km reads %s', (km, text) => {
  expect(distanceText(km)).toBe(text);
});

// The search widens from the district to the city when the district has no store to offer. It goes
// no further: an address in a city without stores gets an empty list.
it('recommends stores of the city when none lie in the address district', () => {
  const state = createState();
  const answer = call('Index/getRecommend', state, {}, { query: { address: '浙江省杭州市拱墅区体育场路' } });
  expect(answer.data.recommend.length).toBeGreaterThan(0);
  for (const c of answer.data.recommend) expect(findActivity(state, c.id)?.map_address).toContain('杭州市');
  expect(
    call('Index/getRecommend', state, {}, { query: { address: '上海市黄浦区' } }).data.recommend,
  ).toEqual([]);
});

it('never seeds more sign-ups than an activity has slots', () => {
  const state = createState();
  for (const a of state.activities) {
    // Orders with status 8 are left out, so they don't take up a slot in this count.
    const taken = state.orders.filter((o) => o.sid === a.id && o.status !== 8).length;
    // The second argument is the failure message, which names the activity that broke the limit
    // inside the loop.
    expect(taken, `activity ${a.id}`).toBeLessThanOrEqual(a.total_num);
  }
});
