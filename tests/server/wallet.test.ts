// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Ctx } from '../../server/core';
import { changeBalance } from '../../server/domain/balance';
import { LOG_TYPE, walletOf } from '../../server/domain/wallet';
import { createState, type State } from '../../server/state';
import { routes } from '../../server/routes/wallet';

const ALICE = 10001; // balance "12.50"

/**
 * Runs a handler directly against the given state. Arguments travel in the query for GET and in
 * the body for POST, as the handlers expect. A userId found in no user record, such as 0, gives an
 * empty token and no user, which is how the tests act as logged out.
 */
function call(
  state: State,
  path: string,
  args: Record<string, unknown> = {},
  method = 'POST',
  userId = ALICE,
) {
  const user = state.users.find((u) => u.id === userId);
  const ctx: Ctx = {
    method,
    path,
    query: method === 'GET' ? (args as Record<string, string>) : {},
    body: method === 'POST' ? args : {},
    headers: {},
    token: user ? 't' : '',
    user,
    state,
  };
  // data is left as any because its shape differs from route to route.
  return routes[path](ctx) as ReturnType<(typeof routes)[string]> & { code: number; msg: string; data: any };
}

/**
 * Returns the record held in the state, not a copy, so tests can set a balance through it before
 * calling a route.
 */
const user = (state: State, id = ALICE) => state.users.find((u) => u.id === id)!;

/**
 * money is unknown because the handler must cope with numbers, digit texts and nonsense alike.
 */
const alipay = (money: unknown) => ({
  money,
  type: 1,
  zfb_name: '栗子',
  zfb_num: '13800138000',
  wx_name: '',
});
/**
 * The extra fields are spread last so that they replace the valid defaults, which lets a test
 * spoil a single one.
 */
const bank = (money: unknown, fields: Record<string, string> = {}) => ({
  money,
  type: 3,
  card_name: '栗子',
  card_num: '6222020202020202020',
  card_idcard: '110101199003071234',
  card_tel: '13800138000',
  ...fields,
});

describe('login', () => {
  it.each(['User/get_total', 'User/get_balance', 'User/getListWithdrawal', 'User/getWithdrawal'])(
    '%s answers 400 without a login',
    async (path) => {
      expect((await call(createState(), path, {}, 'POST', 0)).code).toBe(400);
    },
  );
});

describe('getWithdrawal', () => {
  // 12.50 less 10.50 leaves 2.00, and that figure must agree in the user record, the withdrawal
  // list and the balance log.
  it('takes the amount from the balance, logs it and lists the record', async () => {
    const state = createState();
    const answer = await call(state, 'User/getWithdrawal', alipay(10.5));
    expect(answer.code).toBe(200);
    expect(answer.msg).toContain('2小时');
    expect(user(state).balance).toBe('2.00');

    const list = (await call(state, 'User/getListWithdrawal', { page: '1' }, 'GET')).data;
    expect(list.member.balance).toBe('2.00');
    expect(list.data).toEqual([
      expect.objectContaining({ type: 1, money: '10.50', status: 0, status_text: '审核中' }),
    ]);
    expect(list.zfb_name).toBe('栗子');
    expect(list.zfb_num).toBe('13800138000');

    const log = (
      await call(state, 'User/get_balance', { page: '1', type: String(LOG_TYPE.withdrawal) }, 'GET')
    ).data;
    expect(log.data).toEqual([
      expect.objectContaining({ source: '提现', change_type: 1, change_value: '10.50' }),
    ]);
    expect(log.total).toBe('2.00');
  });

  // A row whose refusal is undefined must succeed. The limits are tested at the edge: 12.51 is one
  // cent over the balance while 12.50 empties it, and 0.99 fails where 1 passes. 1.234 is refused
  // rather than rounded.
  it.each([
    ['more than the balance', alipay(12.51), '余额不足'],
    ['the whole balance as text', alipay('12.50'), undefined],
    ['under the Alipay minimum', alipay(0.99), '低于最小提现金额'],
    ['exactly the minimum', alipay(1), undefined],
    ['zero', alipay(0), '请输入金额'],
    ['a lone point', alipay('.'), '请输入金额'],
    ['not a number', alipay('12元'), '请输入金额'],
    ['three decimals', alipay(1.234), '请输入金额'],
    ['negative', alipay(-5), '请输入金额'],
    ['a one-character name', { ...alipay(5), zfb_name: '栗' }, '请输入正确的姓名'],
    ['WeChat under its minimum', { money: 9.99, type: 2, wx_name: '栗子' }, '低于最小提现金额'],
    ['WeChat without a name', { money: 10, type: 2, wx_name: '' }, '请输入正确姓名'],
    ['an unknown way', { ...alipay(5), type: 4 }, '请选择提现方式'],
  ])('%s', async (_name, body, refusal) => {
    const state = createState();
    const answer = await call(state, 'User/getWithdrawal', body);
    expect(answer.code).toBe(refusal ? 500 : 200);
    if (refusal) {
      expect(answer.msg).toBe(refusal);
      // A refusal must come before any change: the balance stays whole and no record is written.
      expect(user(state).balance).toBe('12.50');
      expect(walletOf(state).records).toEqual([]);
    }
  });

  // The switch must act in two places: the request is refused, and the list tells the page that
  // the way is off.
  it('refuses a way that is switched off', async () => {
    const state = createState();
    state.features.alipay_withdrawal = 0;
    expect((await call(state, 'User/getWithdrawal', alipay(5))).msg).toBe('该提现方式暂未开放');
    expect((await call(state, 'User/getListWithdrawal', {}, 'GET')).data.alipay_withdrawal).toBe(0);
  });

  it('settles a bank card once and keeps none of its numbers', async () => {
    const state = createState();
    // Bank withdrawals start at 50.00, so this user needs enough for two of them.
    user(state, 10002).balance = '200.00';
    expect(
      (await call(state, 'User/getWithdrawal', bank(60, { card_idcard: '123' }), 'POST', 10002)).msg,
    ).toBe('身份证号码有误');
    expect((await call(state, 'User/getWithdrawal', bank(60), 'POST', 10002)).code).toBe(200);
    const info = (await call(state, 'User/getListWithdrawal', {}, 'GET', 10002)).data;
    expect(info.member.adapay_settle_id).toMatch(/^settle_/);
    expect(info.send_tips).toBe(0);
    // Searches the stored accounts as one text, so the card number would be found under whatever
    // field it was kept.
    expect(JSON.stringify([...walletOf(state).accounts.values()])).not.toContain('6222020202020202020');
    // settled: the card fields come empty
    const again = await call(
      state,
      'User/getWithdrawal',
      bank(50, { card_num: '', card_idcard: '' }),
      'POST',
      10002,
    );
    expect(again.code).toBe(200);
    expect(user(state, 10002).balance).toBe('90.00');
  });

  // The order of calls is the test: page 2 must not use up the prompt, the first page 1 shows it
  // as 2, and showing it clears it, so the next page 1 gives 0.
  it('asks for a rating on the next first page after a withdrawal, once', async () => {
    const state = createState();
    expect((await call(state, 'User/getListWithdrawal', {}, 'GET')).data.comment_tip).toBe(0);
    await call(state, 'User/getWithdrawal', alipay(5));
    expect((await call(state, 'User/getListWithdrawal', { page: '2' }, 'GET')).data.comment_tip).toBe(0);
    expect((await call(state, 'User/getListWithdrawal', { page: '1' }, 'GET')).data.comment_tip).toBe(2);
    expect((await call(state, 'User/getListWithdrawal', { page: '1' }, 'GET')).data.comment_tip).toBe(0);
  });
});

describe('getListWithdrawal', () => {
  // A user who has never withdrawn gets an empty settlement id and an empty list, not missing
  // fields.
  it('answers ways, fees in both modes and minimums', async () => {
    const info = (await call(createState(), 'User/getListWithdrawal', {}, 'GET')).data;
    expect(info).toMatchObject({
      alipay_withdrawal: 1,
      wechat_withdrawal: 1,
      bank_withdrawal: 1,
      zfb_chargeType: 2,
      chargeType: 1,
      withdrawal_price: '1.00',
      withdrawal_wx_price: '10.00',
      withdrawal_bank_price: '50.00',
      member: { balance: '12.50', adapay_settle_id: '' },
      data: [],
    });
  });

  // The twelve amounts add up to 78, within the 100.00 set above. Awaiting one by one fixes their
  // order, so page 1 runs from 12.00 down to 3.00 and page 2 holds 2.00 and 1.00.
  it('pages the records ten at a time, newest first, only the user’s own', async () => {
    const state = createState();
    user(state).balance = '100.00';
    for (let i = 1; i <= 12; i++) await call(state, 'User/getWithdrawal', alipay(i));
    user(state, 10002).balance = '10.00';
    // This is the newest record of all, so if it leaked into the first user's list, page 1 would
    // open with 2.00 instead of 12.00.
    await call(state, 'User/getWithdrawal', alipay(2), 'POST', 10002);
    const page1 = (await call(state, 'User/getListWithdrawal', { page: '1' }, 'GET')).data.data;
    const page2 = (await call(state, 'User/getListWithdrawal', { page: '2' }, 'GET')).data.data;
    expect(page1).toHaveLength(10);
    expect(page1[0].money).toBe('12.00');
    expect(page2.map((r: { money: string }) => r.money)).toEqual(['2.00', '1.00']);
  });
});

describe('balance log and totals', () => {
  // changeBalance counts in cents. 12.50 plus eleven times 1.00 less 3.00 gives the 20.50 checked
  // below; the other user's 5.00 must not show in it.
  it('lists every change of the balance, by type, ten a page', async () => {
    const state = createState();
    const alice = user(state);
    for (let i = 0; i < 11; i++)
      changeBalance(state, alice, 100, { source: '满返', log_type: LOG_TYPE.rebate });
    changeBalance(state, alice, -300, { source: '活动报名费', log_type: LOG_TYPE.system });
    changeBalance(state, user(state, 10002), 500, { source: '满返', log_type: LOG_TYPE.rebate });

    const all1 = (await call(state, 'User/get_balance', { page: '1' }, 'GET')).data;
    // Type "0" and no type at all both mean every kind, so the twelve entries split into ten and
    // two.
    const all2 = (await call(state, 'User/get_balance', { page: '2', type: '0' }, 'GET')).data;
    expect(all1.data).toHaveLength(10);
    expect(all1.data[0]).toMatchObject({ source: '活动报名费', change_type: 1, change_value: '3.00' });
    // The owner's id is for filtering on the server and must not be sent out.
    expect(all1.data[0]).not.toHaveProperty('user_id');
    expect(all2.data).toHaveLength(2);
    // Only the fee was logged with the system type, so this filter must leave one entry.
    const fees = (await call(state, 'User/get_balance', { page: '1', type: '10' }, 'GET')).data;
    expect(fees.data).toHaveLength(1);
    expect(all1.total).toBe('20.50');
    expect(all1.log_limit).toBeTruthy();
  });

  // 350, 100 and 20 cents land in separate sums and together give 4.70. The withdrawal of 5.00 is
  // not income and must lower none of them.
  it('sums the income by kind', async () => {
    const state = createState();
    const alice = user(state);
    changeBalance(state, alice, 350, { source: '满返', log_type: LOG_TYPE.rebate });
    changeBalance(state, alice, 100, { source: '新用户一级返利', log_type: LOG_TYPE.newUserOne });
    changeBalance(state, alice, 20, { source: '红包自购返利', log_type: LOG_TYPE.packetSelf });
    changeBalance(state, alice, -500, { source: '提现', log_type: LOG_TYPE.withdrawal });
    const totals = (await call(state, 'User/get_total', {}, 'GET')).data;
    expect(totals).toMatchObject({
      total_reduce: '3.50',
      total_commission: '1.00',
      total_red: '0.20',
      total_profit: '4.70',
    });
  });
});
