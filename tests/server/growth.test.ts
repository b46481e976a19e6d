// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Ctx } from '../../server/core';
import { createState, type State } from '../../server/state';
import { routes as growth } from '../../server/routes/growth';
import { routes as activity } from '../../server/routes/activity';
import { sendFansNotice } from '../../server/domain/growth';

const PLAIN = 10001; // balance "12.50", not a member
const INVITER = 10002; // 14 fans

/**
 * With one merged table a test can reach either module by path. On an equal path the activity
 * handler would win, as it is spread last.
 */
const all = { ...growth, ...activity };

/**
 * Acts as the plain user unless told otherwise. An id without a user gives a logged-out context,
 * and awaiting covers handlers that answer directly as well as those that return a promise.
 */
async function call(state: State, path: string, body: Record<string, unknown> = {}, userId = PLAIN) {
  const user = state.users.find((u) => u.id === userId);
  const ctx: Ctx = {
    method: 'POST',
    path,
    query: {},
    body,
    headers: { host: '127.0.0.1:3000' },
    token: user ? 't' : '',
    user,
    state,
  };
  return (await all[path](ctx)) as { code: number; msg: string; data: any };
}

/**
 * The `!` is not checked at run time, so a wrong id yields `undefined` and fails only where the
 * result is used.
 */
const user = (state: State, id: number) => state.users.find((u) => u.id === id)!;

describe('commission and team', () => {
  // Amounts are text with two decimals, so '40' or the number 40 would fail here.
  it('counts the inviter figures from the fans and sums the ladder in cents', async () => {
    const state = createState();
    const { data } = await call(state, 'user/commissionShare', {}, INVITER);
    expect(data).toMatchObject({
      total_down: 14,
      first_complete: 7,
      total_money: '40.00',
      total_area_reward: '15.00',
    });
    expect(data.area_distri.map((s: { type: number }) => s.type)).toEqual([0, 0, 1]);
  });

  // The 14 fans split into pages of 10 and 4. Type 1 keeps those with a completed first order and
  // type 2 the others, 7 each. The `complete` and `notcomplete` figures come with page 1 yet add
  // up to 14, so they cover the whole team and not just the ten rows shown.
  it('pages the team by 10 and filters by the first order', async () => {
    const state = createState();
    const first = await call(state, 'Distribution/getTeams', { type: '', page: 1 }, INVITER);
    const second = await call(state, 'Distribution/getTeams', { type: '', page: 2 }, INVITER);
    const done = await call(state, 'Distribution/getTeams', { type: 1, page: 1 }, INVITER);
    const open = await call(state, 'Distribution/getTeams', { type: 2, page: 1 }, INVITER);
    expect([first.data.downs.length, second.data.downs.length]).toEqual([10, 4]);
    expect([done.data.downs.length, open.data.downs.length]).toEqual([7, 7]);
    expect([first.data.complete, first.data.notcomplete]).toEqual([7, 7]);
  });

  // The last argument is the current time in seconds. A returned string is the reason for a
  // refusal, and `undefined` means the notice went out.
  it('sends a notice only to an own fan with a client id, once per 86400 s', () => {
    const state = createState();
    const inviter = user(state, INVITER);
    expect(sendFansNotice(state, inviter, 20004, 1000)).toBe('该好友暂时无法接收消息');
    // Fan 20003 can receive notices, as the next call shows, so this refusal is about whose fan it
    // is.
    expect(sendFansNotice(state, user(state, PLAIN), 20003, 1000)).toBe('粉丝不存在');
    expect(sendFansNotice(state, inviter, 20003, 1000)).toBeUndefined();
    // The send at 1000 blocks the same fan until 87400: at 87399 only 86399 seconds have passed
    // and it is refused, one second later it goes through.
    expect(sendFansNotice(state, inviter, 20003, 1000 + 86399)).toContain('太频繁');
    expect(sendFansNotice(state, inviter, 20003, 1000 + 86400)).toBeUndefined();
  });
});

describe('posters', () => {
  it('draws PNG posters and a QR code kept as served files', async () => {
    const state = createState();
    const posters = await call(state, 'user/getPoster', {}, INVITER);
    expect(posters.data).toHaveLength(3);
    // The last path segment of the poster address is the key under which the file is stored, so
    // the test can inspect the bytes without a download.
    const key = String(posters.data[0]).split('/').pop()!;
    const file = state.order.fileKeys.get(key)!;
    expect(file.mime).toBe('image/png');
    // A PNG file starts with a non-text byte followed by the letters PNG, so bytes 1 to 3 identify
    // the format whatever the declared mime type says.
    expect(file.data.subarray(1, 4).toString()).toBe('PNG');
    const qr = await call(state, 'user/getQrCode', {}, INVITER);
    expect(qr.data.code).toMatch(/^\/uploads\/files\/[0-9a-f]{32}$/);
    // preparing again on every visit of the promotion tab keeps the same files
    const kept = state.order.files.size;
    await call(state, 'user/preGenerationPoster', {}, INVITER);
    await call(state, 'user/preGenerationPoster', {}, INVITER);
    expect(state.order.files.size).toBe(kept);
    expect((await call(state, 'user/getPoster', {}, INVITER)).data).toEqual(posters.data);
  });
});

describe('races', () => {
  it('signs up once per race and cancels only an own entry', async () => {
    const state = createState();
    expect((await call(state, 'Race/signUp', { id: 3 })).code).toBe(200);
    expect((await call(state, 'Race/signUp', { id: 3 })).code).toBe(500);
    // The inviter has no entry in race 3. The list below then shows that the refused cancel left
    // the first user's entry in place.
    expect((await call(state, 'Race/challengeCancelSign', { id: 3 }, INVITER)).code).toBe(500);
    const mine = await call(state, 'Race/getRaceList', { cate: 1, my_cate: 0, page: 1 });
    expect(mine.data.list.map((r: { id: number }) => r.id)).toEqual([3]);
    expect((await call(state, 'Race/challengeCancelSign', { id: 3 })).code).toBe(200);
    // After the cancel, the open list shows all eight race types, 0 to 7, in that order.
    const open = await call(state, 'Race/getRaceList', { cate: 0, my_cate: 0, page: 1 });
    expect(open.data.list.map((r: { type: number }) => r.type)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('VIP purchase', () => {
  // Buys as the plain user and pays from the balance unless `fields` says otherwise, since they
  // are spread last.
  const buy = (state: State, fields: Record<string, unknown>) =>
    call(state, 'Pay/getRecharge', { remarks: 0, sid: 0, paytype: '2', ...fields });

  // The balance of 12.50 would cover the 0.01 of the second row, so that one fails on the price.
  // The third fails because 25.00 is more than the balance.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown plan', { vipid: 99, price: '9.90' }],
    ['a price other than the plan price', { vipid: 1, price: '0.01' }],
    ['a plan above the balance', { vipid: 2, price: '25.00' }],
  ])('refuses %s and grants nothing', async (_name, fields) => {
    const state = createState();
    const answer = await buy(state, fields);
    expect(answer.code).toBe(500);
    // Checked on the stored user and not on the answer, so a handler that charged or upgraded
    // before refusing would be caught.
    expect(user(state, PLAIN)).toMatchObject({ balance: '12.50', type: 0 });
    expect(state.balanceLog).toHaveLength(0);
  });

  // For the plain user, 12.50 less 9.90 leaves 2.60, and the purchase is recorded in both the
  // balance log and the VIP log.
  it('pays from the balance, logs it and extends from the later of today and the expiry', async () => {
    const state = createState();
    expect((await buy(state, { vipid: 1, price: '9.90' })).code).toBe(200);
    const plain = user(state, PLAIN);
    expect(plain).toMatchObject({ balance: '2.60', type: 1 });
    expect(state.balanceLog[0]).toMatchObject({ user_id: PLAIN, change_type: 1, change_value: '9.90' });
    const log = await call(state, 'Member/getMemberVipLog', { page: 1 });
    expect(log.data.list[0]).toMatchObject({ day: 30 });
    const vip = user(state, INVITER);
    // Goes through `call` because `buy` is tied to the plain user.
    const answer = await call(
      state,
      'Pay/getRecharge',
      { remarks: 0, sid: 0, paytype: '2', vipid: 1, price: '9.90' },
      INVITER,
    );
    expect(answer.code).toBe(200);
    // Thirty days on from 2030-12-31 is 2031-01-30, so the plan is added to the expiry the member
    // already has. Counting from today would cut the paid time short.
    expect(vip.expire_date).toBe('2031-01-30');
  });

  it('answers WeChat Pay with provider data only', async () => {
    const state = createState();
    // The payment method has to be switched on in this state before the request.
    state.features.app_wechat_pay = 1;
    const answer = await buy(state, { vipid: 1, price: '9.90', paytype: '0' });
    expect(answer.code).toBe(200);
    expect(answer.data.prepayid).toBeTruthy();
    // Asking for a WeChat payment neither charges the balance nor makes the user a member.
    expect(user(state, PLAIN)).toMatchObject({ balance: '12.50', type: 0 });
  });
});

describe('claims', () => {
  it('grants the tutorial gift once per account', async () => {
    const state = createState();
    expect((await call(state, 'user/receiveVip')).code).toBe(200);
    expect((await call(state, 'user/receiveVip')).code).toBe(500);
    expect(user(state, PLAIN).type).toBe(1);
  });

  // Two separate limits are tested. The second call uses a new number on an account that has
  // already claimed, and the third a new account with a number already used, so each message shows
  // which limit applied.
  it('grants the fans-group gift once per account and once per number', async () => {
    const state = createState();
    expect((await call(state, 'Member/joinGroupReceiveVip', { phoneNumber: '13100000000' })).code).toBe(200);
    expect((await call(state, 'Member/joinGroupReceiveVip', { phoneNumber: '13100000001' })).msg).toContain(
      '已领取',
    );
    const other = await call(state, 'Member/joinGroupReceiveVip', { phoneNumber: '13100000000' }, INVITER);
    expect(other.msg).toContain('该手机号');
    // the number the first account was refused for is still the other person's to claim
    const own = await call(state, 'Member/joinGroupReceiveVip', { phoneNumber: '13100000001' }, INVITER);
    expect(own.code).toBe(200);
  });

  it('names the nearest area group', async () => {
    const state = createState();
    // The coordinates are sent as strings, and the answer names both the district and its city.
    const hz = await call(state, 'User/getAreaFansGroupCode', { address: '西湖', lng: '120.1', lat: '30.2' });
    expect(hz.data).toMatchObject({ area: '西湖区', city: '杭州市' });
  });
});
