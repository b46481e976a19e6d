// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse, Ctx } from '../../server/core';
import type { Activity } from '../../server/domain/model';
import { createState, type State, type User } from '../../server/state';
import { routes } from '../../server/routes';

/**
 * Spreading the given fields last lets a test override just the values it needs. The default
 * total_num of 2 matters below: one sign-up has to leave surplus_num at 1, and a cancel has to
 * bring it back to 2.
 */
const activity = (fields: Partial<Activity> = {}): Activity => ({
  id: 9201,
  shop_type: 2,
  type: 1,
  title: '测试小馆',
  lng: 113.3245,
  lat: 23.1064,
  total_num: 2,
  discount_reduce: 10,
  ...fields,
});

let state: State;
let user: User;

beforeEach(() => {
  state = createState();
  // Each entry differs from the default in what one group of tests needs: shop_type 2 is accepted
  // by the Xiaoxiao routes, 4 by Jumei and 5 with shop_platform 5 by Otherplatform. 9204 is
  // refused for its status, 9205 for having no slots and 9206 for its shop_type 0.
  state.activities = [
    activity(),
    activity({ id: 9202, shop_type: 4, type: 2, apply_status: 2, requirements: '<p>满20返8</p>' }),
    activity({ id: 9203, shop_type: 5, type: 3, shop_platform: 5, type_color: '' }),
    activity({ id: 9204, shop_type: 2, status: 2 }),
    activity({ id: 9205, shop_type: 4, total_num: 0 }),
    activity({ id: 9206, shop_type: 0 }),
  ];
  // Starting with no orders makes state.orders[0] the order a test has just created, and lets the
  // refusal tests expect a length of 0.
  state.orders = [];
  user = state.users.find((u) => u.id === 10001)!;
});

/**
 * Runs a route handler directly, without HTTP or token lookup, so the caller is whoever is passed
 * as who, and leaving it out makes a guest. Promise.resolve lets handlers that return a plain
 * answer and those that return a promise be awaited alike.
 */
function call(path: string, body: Record<string, unknown> = {}, who?: User): Promise<ApiResponse<any>> {
  const ctx: Ctx = { method: 'POST', path, query: {}, body, headers: {}, token: '', user: who, state };
  return Promise.resolve(routes[path](ctx));
}

/**
 * Same longitude as the activities and 0.01 degrees further north. A degree of latitude is about
 * 111 km, so the distance comes to about 1.1 km.
 */
const MAP = '113.3245,23.1164';

describe('partner records', () => {
  // The distance is a bare number on Xiaoxiao and text with a unit on the other two. For 9203 a
  // shop_type of 0 is accepted as well as the matching platform number 5.
  it.each([
    ['Xiaoxiao/getShopDetail', 9201, {}, 1.1],
    ['Jumei/getShopDetail', 9202, {}, '1.1km'],
    ['Otherplatform/getShopDetail', 9203, { shop_type: 0 }, '1.1km'],
    ['Otherplatform/getShopDetail', 9203, { shop_type: 5 }, '1.1km'],
  ])('%s answers the record itself with the page fields (id %i %j)', async (path, id, extra, distance) => {
    const answer = await call(path, { id, map: MAP, ...extra }, user);
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({
      id,
      distance,
      place_order: 0,
      surplus_num: expect.any(Number),
      tip_content: expect.stringContaining('24点前'),
      only_sign: 0,
      is_newcomers_act: 1,
      requirements: expect.any(String),
    });
  });

  it('the further platform answers its platform number and its colour', async () => {
    // Neither a user, a position nor a shop_type is sent, and the record is still answered. The
    // empty type_color has to come back empty.
    const answer = await call('Otherplatform/getShopDetail', { id: 9203 });
    expect(answer.data).toMatchObject({ shop_platform: 5, type_color: '', type: 3 });
  });

  // An activity that exists but belongs to another route gets the same answer as the unknown id
  // 404. The request with shop_type 6 fails because 9203 has shop_platform 5.
  it.each([
    ['Xiaoxiao/getShopDetail', { id: 9202 }],
    ['Jumei/getShopDetail', { id: 9201 }],
    ['Otherplatform/getShopDetail', { id: 9201 }],
    ['Otherplatform/getShopDetail', { id: 9203, shop_type: 6 }],
    ['Jumei/getShopDetail', { id: 404 }],
  ])('%s refuses %j', async (path, body) => {
    expect(await call(path, body)).toMatchObject({ code: 500, msg: '活动不存在' });
  });
});

describe('free sign-up', () => {
  // The default for who is read at call time, so it is the user set by beforeEach. Passing
  // undefined also selects that default, which is why the guest case has to use call directly.
  const signUp = (
    path: string,
    sid: number,
    extra: Record<string, unknown> = {},
    who: User | undefined = user,
  ) =>
    call(path, { sid, signtype: 1, packets: 0, map_address: '', city: '', newcomers_act: 1, ...extra }, who);

  // The platform number is sent as the text '5' here and as the number 5 in the cancel test, so
  // the routes have to accept both.
  it.each([
    ['Xiaoxiao/orderSignUp', 9201, 'Xiaoxiao/getShopDetail', {}],
    ['Jumei/orderSignUp', 9202, 'Jumei/getShopDetail', {}],
    ['Otherplatform/orderSign', 9203, 'Otherplatform/getShopDetail', { shop_type: '5' }],
  ])('%s takes a slot free, creates the listed task and raises order_mes', async (path, sid, load, extra) => {
    // Taken before the sign-up, because user is the live object in the state and would show a
    // charge afterwards.
    const balance = user.balance;
    const answer = await signUp(path, sid, extra);
    expect(answer).toMatchObject({ code: 200, msg: expect.stringContaining('报名成功') });
    expect(user.balance).toBe(balance);
    expect(user.order_mes).toBe(1);
    const order = state.orders[0];
    expect(order).toMatchObject({ user_id: user.id, sid, status: 0, pay_price: '0.00' });
    // The order carries the activity's shop_type in ismeituan, for example 4 for activity 9202.
    expect(order.ismeituan).toBe(state.activities.find((a) => a.id === sid)!.shop_type);
    // Loading the detail again for the same user shows the link back to the order: place_order
    // turns to 1, oid names the order and one of the two slots is gone.
    const record = (await call(load, { id: sid, ...extra }, user)).data;
    expect(record).toMatchObject({ place_order: 1, o_status: 0, oid: order.id, surplus_num: 1 });
    const list = await call('Order/getOrderList', { page: 1, status: 9 }, user);
    expect(JSON.stringify(list.data)).toContain(`"id":${order.id}`);
  });

  it('a red packet goes with the sign-up', async () => {
    // Needs a packet with status 0 for this user in the fresh state. The sign-up changes this same
    // object, marking it with status 1 and the id of the order.
    const packet = state.activity.redPackets.find((p) => p.user_id === user.id && p.status === 0)!;
    expect((await signUp('Jumei/orderSignUp', 9202, { packets: packet.id, signtype: 2 })).code).toBe(200);
    expect(packet).toMatchObject({ status: 1, oid: state.orders[0].id });
  });

  it.each<[string, string, number, Record<string, unknown>, string]>([
    ['a resting store', 'Xiaoxiao/orderSignUp', 9204, {}, '商家休息中'],
    ['a full store', 'Jumei/orderSignUp', 9205, {}, '名额已抢光'],
    ['another family', 'Xiaoxiao/orderSignUp', 9206, {}, '活动不存在'],
    [
      'a generic activity on the other endpoint',
      'Otherplatform/orderSign',
      9206,
      { shop_type: 0 },
      '活动不存在',
    ],
    ['another platform number', 'Otherplatform/orderSign', 9203, { shop_type: 6 }, '活动不存在'],
    ['no platform number', 'Otherplatform/orderSign', 9203, {}, '活动不存在'],
    ['someone else’s packet', 'Xiaoxiao/orderSignUp', 9201, { packets: 999999 }, '红包不可用'],
  ])('refuses %s', async (_name, path, sid, extra, msg) => {
    const answer = await signUp(path, sid, extra);
    expect(answer).toMatchObject({ code: 500, msg: expect.stringContaining(msg) });
    // A refusal must leave no order behind, whichever check caused it.
    expect(state.orders).toHaveLength(0);
  });

  // The order of steps matters. The repeat needs the first sign-up to have succeeded, and the
  // blacklist check uses a different activity, 9202, so that its refusal can't come from the
  // duplicate rule. Only the one successful sign-up remains at the end.
  it('refuses a blacklisted user, a second sign-up and a guest', async () => {
    expect((await call('Xiaoxiao/orderSignUp', { sid: 9201 })).code).toBe(400);
    await signUp('Xiaoxiao/orderSignUp', 9201);
    expect((await signUp('Xiaoxiao/orderSignUp', 9201)).msg).toContain('请勿重复报名');
    user.status = 0;
    expect((await signUp('Jumei/orderSignUp', 9202)).msg).toBe('您已经被拉黑');
    expect(state.orders).toHaveLength(1);
  });

  it('a cancel on the family’s endpoint gives the slot back', async () => {
    await signUp('Otherplatform/orderSign', 9203, { shop_type: 5 });
    const oid = state.orders[0].id;
    const cancelled = await call('Otherplatform/orderCancel', { sid: 9203, oid, shop_type: 5 }, user);
    // Cancelling lowers order_mes back to 0, and the detail then shows place_order 0 and both
    // slots available again.
    expect(cancelled).toMatchObject({ code: 200, data: { order_mes: 0 } });
    const record = (await call('Otherplatform/getShopDetail', { id: 9203, shop_type: 5 }, user)).data;
    expect(record).toMatchObject({ place_order: 0, surplus_num: 2 });
  });
});
