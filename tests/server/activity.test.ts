// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse, Ctx } from '../../server/core';
import type { Activity } from '../../server/domain/model';
import { formatTime } from '../../server/domain/values';
import { createState, type State, type User } from '../../server/state';
import { ADD_PRICE } from '../../server/domain/signup';
import { routes } from '../../server/routes/activity';

/**
 * Builds an activity with two slots and a fee of 1.5. Given fields override the defaults because
 * they are spread last.
 */
const activity = (fields: Partial<Activity> = {}): Activity => ({
  id: 9001,
  shop_type: 0,
  type: 1,
  title: '测试小馆',
  lng: 113.3245,
  lat: 23.1064,
  total_num: 2,
  price: 1.5,
  discount_reduce: 10,
  ...fields,
});

let state: State;
let plain: User;
let vip: User;

// Each test gets its own state, so balances, packets and orders changed by one do not reach the
// next. Activity 9001 has two slots, 9002 has one and 9003 is taken down through status 0. Orders
// start empty, so the first sign-up is found at index 0.
beforeEach(() => {
  state = createState();
  state.activities = [activity(), activity({ id: 9002, total_num: 1 }), activity({ id: 9003, status: 0 })];
  state.orders = [];
  plain = state.users.find((u) => u.id === 10001)!;
  vip = state.users.find((u) => u.id === 10002)!;
});

/**
 * Calls the route handler directly, without HTTP or a token lookup: the user handed in here is the
 * logged-in user, and leaving it out means nobody is. Promise.resolve lets handlers that answer at
 * once and those that answer later be awaited alike.
 */
function call(path: string, body: Record<string, unknown> = {}, user?: User): Promise<ApiResponse<any>> {
  const ctx: Ctx = { method: 'POST', path, query: {}, body, headers: {}, token: '', user, state };
  return Promise.resolve(routes[path](ctx));
}

/**
 * Reads an activity again as a given user, since place_order and oid depend on who asks.
 */
const detail = async (id: number, user?: User) =>
  (await call('Store/getShopDetails', { id, map: '113.3245,23.1164' }, user)).data;

describe('Store/getShopDetails', () => {
  it('answers the record inside details with the page fields beside it', async () => {
    const answer = await call('Store/getShopDetails', { id: 9001, map: '113.3245,23.1164' }, plain);
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({ only_sign: 0, is_newcomers: 1, is_newcomers_act: 1 });
    expect(answer.data.tip_content).toContain('24点前');
    // The numeric price 1.5 comes out as the text '1.50', and surplus_num is the two slots less no
    // orders.
    expect(answer.data.details).toMatchObject({
      id: 9001,
      service_price: '1.50',
      surplus_num: 2,
      status: 1,
      apply_status: 1,
      place_order: 0,
    });
    // 0.01 degrees of latitude, a little over a kilometre
    expect(answer.data.details.distance).toBeGreaterThan(1100);
    // The distance is in metres: 0.01 degrees times about 111.2 km per degree is roughly 1112.
    expect(answer.data.details.distance).toBeLessThan(1120);
  });

  // Text that does not hold two numbers must not lead to NaN; the answer falls back to 0.
  it.each([',', '', 'abc,def', '120.1'])('a map of %j gives no computed distance', async (map) => {
    const answer = await call('Store/getShopDetails', { id: 9001, map });
    expect(answer.data.details.distance).toBe(0);
  });

  it('refuses an unknown activity and one of another page family', async () => {
    // This activity exists, so its refusal comes from shop_type and not from a failed lookup.
    state.activities.push(activity({ id: 9100, shop_type: 2 }));
    expect((await call('Store/getShopDetails', { id: 12345 })).code).toBe(500);
    expect((await call('Store/getShopDetails', { id: 9100 })).code).toBe(500);
  });
});

describe('sign-up', () => {
  it('a VIP signs up free: a slot is taken, the task is listed and order_mes rises', async () => {
    const answer = await call('Pay/signUp', { sid: 9001, packets: 503, isapp: 1 }, vip);
    expect(answer).toMatchObject({ code: 200 });
    expect(answer.msg).toContain('报名成功');
    // Fetched again after the sign-up: one of two slots is taken, so surplus_num falls from 2 to
    // 1.
    const record = await detail(9001, vip);
    expect(record.details).toMatchObject({ place_order: 1, o_status: 0, surplus_num: 1 });
    expect(state.orders[0]).toMatchObject({ user_id: vip.id, sid: 9001, status: 0, packet_id: 503 });
    expect(record.details.oid).toBe(state.orders[0].id);
    expect(vip.order_mes).toBe(1);
    expect(state.activity.redPackets.find((p) => p.id === 503)).toMatchObject({ status: 1 });
  });

  // Rows name users by id because the table is built before the setup has created any state.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['a non-VIP cannot sign up free', 10001, { sid: 9001 }, '非会员'],
    ['a full activity refuses', 10002, { sid: 9002, __fill: 1 }, '名额已抢光'],
    ['a taken-down activity refuses', 10002, { sid: 9003 }, '已下架'],
    ['another user’s packet refuses', 10002, { sid: 9001, packets: 501 }, '红包不可用'],
  ])('%s', async (_name, userId, body, msg) => {
    // __fill is a flag for this test: the other user first buys the single slot of 9002, so the
    // VIP then meets a full activity.
    if (body.__fill)
      await call('Pay/getRecharge', { sid: 9002, price: '1.50', remarks: 1, paytype: 2 }, plain);
    const answer = await call(
      'Pay/signUp',
      body,
      state.users.find((u) => u.id === userId),
    );
    expect(answer.code).toBe(500);
    expect(answer.msg).toContain(msg);
  });

  it('refuses a second sign-up for the same activity', async () => {
    await call('Pay/signUp', { sid: 9001 }, vip);
    // Activity 9001 still has a free slot at this point, so the refusal is due to the repeat and
    // not to a full list.
    const again = await call('Pay/signUp', { sid: 9001 }, vip);
    expect(again.msg).toContain('请勿重复报名');
    expect(state.orders).toHaveLength(1);
  });

  it('needs a login', async () => {
    // A missing user answers 400, apart from the 500 used for refusals by a business rule.
    expect((await call('Pay/signUp', { sid: 9001 })).code).toBe(400);
    expect((await call('Pay/getRecharge', { sid: 9001 })).code).toBe(400);
  });
});

describe('Pay/signUpCheck', () => {
  const wasted = (hoursHeld: number) => {
    const created = Date.now() - (hoursHeld + 0.1) * 3_600_000;
    return { created: formatTime(created), cancelled: formatTime() };
  };

  // The extra fee needs both the number and the length: two cancels after 3.1 hours give add 0,
  // three give 1, and three after 0.6 hours give 0 again.
  it.each<[string, number, number, number]>([
    ['nothing wasted', 0, 0, 0],
    ['two late cancels', 2, 3, 0],
    ['three late cancels: the extra fee', 3, 3, 1],
    ['three quick cancels do not count', 3, 0.5, 0],
  ])('%s', async (_name, cancels, hoursHeld, add) => {
    for (let i = 0; i < cancels; i++) {
      const t = wasted(hoursHeld);
      state.orders.push({
        id: 1 + i,
        user_id: plain.id,
        sid: 9001,
        ismeituan: 0,
        type: 1,
        status: 8,
        deleted_type: 1,
        create_time: t.created,
        cancel_time: t.cancelled,
        count_time: 0,
      });
    }
    const answer = await call('Pay/signUpCheck', {}, plain);
    expect(answer.data).toMatchObject({ add, add_price: ADD_PRICE });
  });

  it('warns a user with three open tasks', async () => {
    // count_time is in seconds and lies an hour ahead, so the three tasks have not run out.
    for (const id of [1, 2, 3]) {
      state.orders.push({
        id,
        user_id: vip.id,
        sid: 1,
        ismeituan: 0,
        type: 0,
        status: 0,
        create_time: '',
        count_time: Math.floor(Date.now() / 1000) + 3600,
      });
    }
    const answer = await call('Pay/signUpCheck', {}, vip);
    // Value 2 is the warning about open tasks, distinct from 1, which asks for the extra fee.
    expect(answer.data.add).toBe(2);
    expect(answer.data.warning_text).toContain('3个报名未提交');
  });
});

describe('Pay/getRecharge', () => {
  it('a balance payment takes the fee from the balance, logs it and signs up', async () => {
    const answer = await call(
      'Pay/getRecharge',
      { sid: 9001, price: '1.50', remarks: 1, paytype: 2, packets: 501 },
      plain,
    );
    expect(answer.code).toBe(200);
    // 12.50 less the fee of 1.50 leaves 11.00; balances are kept as text with two decimals.
    expect(plain.balance).toBe('11.00');
    expect(state.balanceLog[0]).toMatchObject({ user_id: plain.id, change_type: 1, change_value: '1.50' });
    expect(state.orders[0]).toMatchObject({ user_id: plain.id, sid: 9001, status: 0, pay_price: '1.50' });
    expect(plain.order_mes).toBe(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an amount other than the fee', { price: '0.01', paytype: 2 }, '报名费已变更'],
    ['a VIP purchase body without a plan', { price: '1.50', paytype: 2, remarks: 0 }, '会员套餐不存在'],
    ['no pay way', { price: '1.50', paytype: 7 }, '请选择支付方式'],
  ])('refuses %s and charges nothing', async (_name, extra, msg) => {
    // The row is spread last, so its remarks: 0 replaces the 1 and leads to the membership
    // purchase instead of the sign-up fee.
    const answer = await call('Pay/getRecharge', { sid: 9001, remarks: 1, ...extra }, plain);
    expect(answer.code).toBe(500);
    expect(answer.msg).toContain(msg);
    expect(plain.balance).toBe('12.50');
    expect(state.orders).toHaveLength(0);
  });

  it('refuses when the balance is short', async () => {
    // Lowered below the fee of 1.50, so a refusal has to come before anything is deducted or an
    // order is added.
    plain.balance = '1.00';
    const answer = await call('Pay/getRecharge', { sid: 9001, price: '1.50', remarks: 1, paytype: 2 }, plain);
    expect(answer.msg).toBe('账户余额不足');
    expect(plain.balance).toBe('1.00');
    expect(state.orders).toHaveLength(0);
  });

  it.each([
    [0, ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']],
    [1, ['paydata']],
  ])('paytype %i answers provider order data and signs nobody up', async (paytype, fields) => {
    const answer = await call(
      'Pay/getRecharge',
      { sid: 9001, price: '1.50', remarks: 1, paytype, isapp: 1 },
      plain,
    );
    expect(answer.code).toBe(200);
    // Both lists are sorted because key order does not matter, but a missing or additional field
    // still fails.
    expect(Object.keys(answer.data).sort()).toEqual([...fields].sort());
    // Asking for provider order data is not yet a payment, so there must be no order and no change
    // to the balance.
    expect(state.orders).toHaveLength(0);
    expect(plain.balance).toBe('12.50');
  });

  it('asks the extra fee of a VIP who owes it', async () => {
    // Three orders created today with status 5 make the VIP owe the extra fee.
    for (const id of [1, 2, 3]) {
      state.orders.push({
        id,
        user_id: vip.id,
        sid: 1,
        ismeituan: 0,
        type: 0,
        status: 5,
        create_time: formatTime(),
        count_time: 0,
      });
    }
    // The free way is closed while the fee is owed, so the VIP has to go through getRecharge with
    // add: 1 and ADD_PRICE as the price.
    expect((await call('Pay/signUp', { sid: 9001 }, vip)).msg).toContain('额外报名费');
    const paid = await call(
      'Pay/getRecharge',
      { sid: 9001, price: ADD_PRICE, remarks: 1, paytype: 2, add: 1 },
      vip,
    );
    expect(paid.code).toBe(200);
    expect(vip.balance).toBe('86.00');
    // The new order is at index 0 although three were there before it, so sign-up puts the newest
    // first.
    expect(state.orders[0]).toMatchObject({ isadd: 1, add_price: ADD_PRICE });
  });
});

describe('Pay/cancelSignUp', () => {
  it('gives the slot, the packet and a fresh fee back and lowers order_mes', async () => {
    await call('Pay/getRecharge', { sid: 9002, price: '1.50', remarks: 1, paytype: 2, packets: 502 }, plain);
    const oid = state.orders[0].id;
    // Viewed as the other user: the single slot of 9002 is gone for everybody.
    expect((await detail(9002, vip)).details.surplus_num).toBe(0);

    const answer = await call('Pay/cancelSignUp', { sid: 9002, oid }, plain);
    expect(answer).toMatchObject({ code: 200, data: { order_mes: 0 } });
    expect((await detail(9002, plain)).details).toMatchObject({ surplus_num: 1, place_order: 0 });
    // The fee took the balance to 11.00, and the cancel brings back 1.50.
    expect(plain.balance).toBe('12.50');
    // Status and oid are both reset, so the packet can be used again and no longer points to the
    // cancelled order.
    expect(state.activity.redPackets.find((p) => p.id === 502)).toMatchObject({ status: 0, oid: 0 });
  });

  it('refuses someone else’s order and a second cancel', async () => {
    await call('Pay/signUp', { sid: 9001 }, vip);
    const oid = state.orders[0].id;
    expect((await call('Pay/cancelSignUp', { sid: 9001, oid }, plain)).code).toBe(500);
    expect((await call('Pay/cancelSignUp', { sid: 9001, oid }, vip)).code).toBe(200);
    // The order has already been cancelled, and a second success would return its slot twice.
    expect((await call('Pay/cancelSignUp', { sid: 9001, oid }, vip)).code).toBe(500);
  });

  it('refuses a task that passed review', async () => {
    await call('Pay/signUp', { sid: 9001 }, vip);
    // Sets the status directly in the state to reach the case without going through the steps
    // before it.
    state.orders[0].status = 2;
    const answer = await call('Pay/cancelSignUp', { sid: 9001, oid: state.orders[0].id }, vip);
    expect(answer.msg).toBe('订单当前状态不能取消');
    expect(state.orders[0].status).toBe(2);
  });
});

describe('small endpoints', () => {
  it('lists the user’s usable packets with the rules text', async () => {
    const answer = await call('Redpacket/getValidRedpackets', { sid: 9001, city: '广州市' }, plain);
    // Packet 503 is missing because it belongs to the VIP.
    expect(answer.data.list.map((p: { id: number }) => p.id)).toEqual([501, 502]);
    expect(answer.data.total).toBe(2);
    expect(answer.data.explain).toContain('红包');
  });

  it('answers the balance of the token’s user, whatever id is sent', async () => {
    // The body names the VIP, yet the balance is that of the user in the context.
    const answer = await call('Sysbaseinfo/getSelfInfo', { id: 10002 }, plain);
    expect(answer.data).toMatchObject({ balance: '12.50' });
  });

  it('answers the pay switches as "1" / "0" texts', async () => {
    state.features.app_ali_pay = 0;
    // Called without a user, so the switches can be read before login; the stored number 0 becomes
    // the text '0'.
    const answer = await call('Sysbaseinfo/getPaymentInfo');
    expect(answer.data).toMatchObject({ balance_pay: '1', app_wechat_pay: '1', app_ali_pay: '0' });
  });
});
