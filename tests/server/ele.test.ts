// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse, Ctx } from '../../server/core';
import type { Activity } from '../../server/domain/model';
import { createState, type State, type User } from '../../server/state';
import { routes } from '../../server/routes';

/**
 * Builds a store with a single slot, so one sign-up is enough to fill it. `id`, `shop_id` and
 * `activity_id` all differ, which lets the tests tell which of them a handler matched.
 */
const activity = (fields: Partial<Activity> = {}): Activity => ({
  id: 9301,
  shop_type: 3,
  type: 1,
  title: '测试面馆',
  lng: 113.3245,
  lat: 23.1064,
  total_num: 1,
  discount_reduce: 10,
  shop_id: 'E9301',
  activity_id: 89301,
  ...fields,
});

let state: State;
let user: User;

// Replaces the seeded activities and orders before each test, so the expected order counts start
// from zero. The second activity differs in `shop_type`, which puts it on another page than the
// Ele.me one.
beforeEach(() => {
  state = createState();
  state.activities = [activity(), activity({ id: 9302, shop_type: 2, shop_id: 'E9302', activity_id: 89302 })];
  state.orders = [];
  user = state.users.find((u) => u.id === 10001)!;
  // Cleared so that a test which needs a bound phone has to set it, and the refusal without one
  // can be tested.
  user.ele_bind_mobile = '';
});

/**
 * `Promise.resolve` lets callers await handlers whether they answer directly or with a promise.
 * The login is passed through `user` alone, as the token stays empty.
 */
function call(path: string, body: Record<string, unknown> = {}, who?: User): Promise<ApiResponse<any>> {
  const ctx: Ctx = { method: 'POST', path, query: {}, body, headers: {}, token: '', user: who, state };
  return Promise.resolve(routes[path](ctx));
}

const signUpBody = { sid: 9301, shop_id: 'E9301', activity_id: 89301, signtype: 1, packets: 0 };

describe('Ele.me record', () => {
  // The store may be named by its numeric `id` or by its `shop_id`, but the activity id has to
  // match in both cases. In the last row the ids do belong together, and only the `shop_type` is
  // wrong.
  it.each([
    ['the card ids', { shop_id: 9301, activity_id: 89301 }, 200],
    ['the task ids', { shop_id: 'E9301', activity_id: 89301 }, 200],
    ['a wrong activity id', { shop_id: 'E9301', activity_id: 1 }, 500],
    ['no activity id', { shop_id: 'E9301' }, 500],
    ['an activity of another page', { shop_id: 'E9302', activity_id: 89302 }, 500],
  ])('opens by %s', async (_, ids, code) => {
    expect((await call('Ele/getShopDetail', { map: '', ...ids }, user)).code).toBe(code);
  });

  it("carries the ids and the user's Ele.me phone", async () => {
    user.ele_bind_mobile = '13700137000';
    const { data } = await call('Ele/getShopDetail', { shop_id: 'E9301', activity_id: 89301 }, user);
    expect(data).toMatchObject({
      id: 9301,
      shop_id: 'E9301',
      activity_id: 89301,
      bind_mobile: '13700137000',
    });
    expect((await call('Ele/getShopDetail', { shop_id: 'E9301', activity_id: 89301 })).data.bind_mobile).toBe(
      '',
    );
  });
});

describe('Ele.me sign-up', () => {
  // Each step leaves one thing wrong: first the phone, then the activity id, then the login, which
  // has its own code 400. The empty order list shows that no refusal left a task behind.
  it('is refused without an Ele.me phone, or with ids that do not match', async () => {
    expect((await call('Ele/signUp', signUpBody, user)).code).toBe(500);
    user.ele_bind_mobile = '13700137000';
    expect((await call('Ele/signUp', { ...signUpBody, activity_id: 2 }, user)).code).toBe(500);
    expect((await call('Ele/signUp', signUpBody)).code).toBe(400);
    expect(state.orders).toHaveLength(0);
  });

  // The order of calls is the point: the sign-up check fails before the sign-up, passes while the
  // task is held, and fails again after the cancel.
  it('takes the slot, lists the task, and the check, order check and cancel work on it', async () => {
    user.ele_bind_mobile = '13700137000';
    expect((await call('Ele/checkEleSignUp', { sid: 9301 }, user)).code).toBe(500);
    expect((await call('Ele/signUp', signUpBody, user)).code).toBe(200);
    const detail = (await call('Ele/getShopDetail', { shop_id: 'E9301', activity_id: 89301 }, user)).data;
    // One slot in total minus one sign-up gives `surplus_num` 0.
    expect(detail).toMatchObject({ place_order: 1, surplus_num: 0, o_status: 0 });
    expect(state.orders).toHaveLength(1);
    expect(state.orders[0]).toMatchObject({ ismeituan: 3, sid: 9301 });
    expect((await call('Ele/checkEleSignUp', { sid: 9301 }, user)).code).toBe(200);
    // A second sign-up while the first holds the slot is refused.
    expect((await call('Ele/signUp', signUpBody, user)).code).toBe(500);
    const check = await call('Ele/checkOrder', { oid: detail.oid }, user);
    // Just the shape of the answer is pinned here, not whether the order check succeeds.
    expect(check.code).toBeTypeOf('number');
    const cancel = await call('Ele/cancelSign', { sid: 9301, oid: detail.oid }, user);
    expect(cancel.code).toBe(200);
    expect((await call('Ele/checkEleSignUp', { sid: 9301 }, user)).code).toBe(500);
  });
});
