// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse, Ctx } from '../../server/core';
import type { Activity } from '../../server/domain/model';
import { createState, type State, type User } from '../../server/state';
import { routes } from '../../server/routes';

/**
 * Builds a new activity per call, so a sign-up that changes the inventory cannot leak into another
 * test. One plan has a single slot and the other has none. `fields` is spread last and replaces
 * whole values, including the plan list.
 */
const activity = (fields: Partial<Activity> = {}): Activity => ({
  id: 9401,
  shop_type: 1,
  type: 0,
  title: '测试美团店',
  lng: 113.3245,
  lat: 23.1064,
  total_num: 5,
  discount_reduce: 10,
  poi_share_id: 'mt+9401+share',
  sign_tips: 1,
  packet_link: { type: 1, oriid: 'gh_x', link_url: 'p' },
  plan_activity_info_list: [
    { poiEventId: 1, inventory: 1 },
    { poiEventId: 2, inventory: 0 },
  ],
  ...fields,
});

let state: State;
let user: User;

// Swaps the seeded activities and orders for a small known set, so no seeded order uses up a slot.
// The phone is set because a sign-up without it answers 501.
beforeEach(() => {
  state = createState();
  state.activities = [activity(), activity({ id: 9402, shop_type: 2, poi_share_id: 'other' })];
  state.orders = [];
  user = state.users.find((u) => u.id === 10001)!;
  user.meituan_bind_mobile = '13700137000';
});

/**
 * The user goes straight into the context, so the token stays empty; leaving out `who` means
 * logged out. `Promise.resolve` lets the tests await synchronous and asynchronous handlers alike.
 */
function call(path: string, body: Record<string, unknown> = {}, who?: User): Promise<ApiResponse<any>> {
  const ctx: Ctx = { method: 'POST', path, query: {}, body, headers: {}, token: '', user: who, state };
  return Promise.resolve(routes[path](ctx));
}

/**
 * The defaults describe a sign-up that succeeds on the plan with a free slot. A test overrides
 * just the field it wants refused.
 */
const sign = (fields: Record<string, unknown> = {}) =>
  call(
    'Pay/meituanOrderSignUp',
    { sid: 9401, event_id: 1, pv_id: 'pv1', signtype: 1, packets: 0, ...fields },
    user,
  );

describe('Meituan records', () => {
  it('split the fields between the two answers', async () => {
    const first = (await call('Shopping/getMeituanShopDetails', { id: 9401 }, user)).data;
    const second = (await call('Shopping/getMeituanShopDetail', { id: 9401 }, user)).data;
    expect(first.packet_link).toBeDefined();
    expect(first).not.toHaveProperty('sign_tips');
    expect(first).not.toHaveProperty('is_newcomers');
    expect(second).not.toHaveProperty('packet_link');
    expect(second).toMatchObject({ sign_tips: 1, is_newcomers_act: 1, bind_mobile: '13700137000' });
    // Activity 9402 exists but has `shop_type` 2, and that is enough for this endpoint to refuse
    // it.
    expect((await call('Shopping/getMeituanShopDetail', { id: 9402 }, user)).code).toBe(500);
  });

  // The second row is the first token with its plus signs turned into spaces, as form decoding
  // does, and it must not match. `other` belongs to activity 9402, which exists but has
  // `shop_type` 2.
  it.each([
    ['mt+9401+share', 200],
    ['mt 9401 share', 500],
    ['other', 500],
    ['', 500],
  ])('share token "%s" answers %i', async (share, code) => {
    const answer = await call('Meituan/getMeituanShareStore', { share }, user);
    expect(answer.code).toBe(code);
    if (code === 200) expect(answer.data.meituanPvId).toBeTruthy();
  });
});

describe('Meituan sign-up', () => {
  it('answers 501 without a Meituan phone and refuses a plan without slots or an unknown plan', async () => {
    user.meituan_bind_mobile = '';
    expect((await sign()).code).toBe(501);
    // The phone is put back so that the next two refusals come from the plan: plan 2 has inventory
    // 0, and plan 9 is not in the list.
    user.meituan_bind_mobile = '13700137000';
    expect((await sign({ event_id: 2 })).code).toBe(500);
    expect((await sign({ event_id: 9 })).code).toBe(500);
    expect(state.orders).toHaveLength(0);
  });

  it('inventory and surplus_num follow a sign-up and its cancel', async () => {
    expect((await sign()).code).toBe(200);
    expect(state.orders[0]).toMatchObject({ ismeituan: 1, event_id: 1, pv_id: 'pv1' });
    let d = (await call('Shopping/getMeituanShopDetail', { id: 9401 }, user)).data;
    // One sign-up turns 5 places into 4 and the inventory of plan 1 from 1 to 0. The cancel uses
    // the `oid` from this answer, and the second read must show 5 and 1 again.
    expect(d).toMatchObject({ place_order: 1, surplus_num: 4 });
    expect(d.plan_activity_info_list[0].inventory).toBe(0);
    expect((await call('Order/checkMeituanSignUp', { sid: 9401 }, user)).code).toBe(200);
    expect((await call('Pay/cancelMeituanOrder', { sid: 9401, oid: d.oid }, user)).code).toBe(200);
    d = (await call('Shopping/getMeituanShopDetail', { id: 9401 }, user)).data;
    expect(d).toMatchObject({ place_order: 0, surplus_num: 5 });
    expect(d.plan_activity_info_list[0].inventory).toBe(1);
  });
});

describe('the fixture data', () => {
  it('has a Meituan task whose platform order the check does not find', async () => {
    // A separate state is needed because `beforeEach` emptied the orders of the shared one. `call`
    // is bound to that shared state, so the context is built by hand here.
    const fresh = createState();
    const owner = fresh.users.find((u) => u.id === 10003)!;
    const task = fresh.orders.find(
      (o) => o.user_id === 10003 && Number(o.ismeituan) === 1 && o.status === 0,
    )!;
    const ctx: Ctx = {
      method: 'POST',
      path: 'Order/checkMeituanOrder',
      query: {},
      body: { oid: task.id },
      headers: {},
      token: '',
      user: owner,
      state: fresh,
    };
    const answer = await routes['Order/checkMeituanOrder'](ctx);
    expect(answer).toMatchObject({ code: 500, msg: '未查询到您的美团订单，请先下单' });
    // `task` is the object held in the state, so this shows that a failed check leaves the task
    // running.
    expect(task.status).toBe(0);
  });
});
