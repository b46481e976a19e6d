/*
 * Pins what an order card shows as functions of one task plus, where needed, the list filter or
 * the current time: countdowns, amounts, buttons, hints, links and status titles. `task` builds a
 * complete order, a case overrides the fields it is about, and the expectations are literal
 * values, with no component mounted and no request sent. Many cases pass the family or status as a
 * string, since some functions compare loosely and others exactly, and that difference decides
 * which button or page appears.
 */
import { describe, expect, it } from 'vitest';
import {
  cardButtons,
  cardHints,
  countdownOf,
  deadlineOf,
  makeupLine,
  moneyBlock,
  newcomerLine,
  rebateLabel,
  resubmitText,
  safeAdd,
  secondLabel,
  shopDetailUrl,
  showsCancel,
  storeLinkText,
  tickCountdowns,
} from '@/pages/order/order';
import { detailTitle, familyOf, isValidType, progressHeader, type OrderTask } from '@/types/order';

/**
 * The ids differ on purpose (1003, 2003, 3003, 4003), so an expected URL reveals which of them a
 * family uses.
 */
const task = (fields: Partial<OrderTask> = {}): OrderTask => ({
  id: 7,
  sid: 1003,
  xx_sid: 2003,
  shop_id: 3003,
  activity_id: 4003,
  distance: '1.2km',
  pvid: 'pv1',
  time: '30分钟',
  ismeituan: 0,
  type: 0,
  title: '沙县小吃',
  status: 0,
  count_time: 0,
  reward_time: '12-29 08:00',
  maketime: '12:00:00',
  makedate: '2026-12-29',
  ...fields,
});

describe('countdown display', () => {
  // Hours are not wrapped into days, so 360000 s reads 100 hours. Each part is padded to at least
  // two digits, as in 3659 = 3600 + 59 giving 01:00:59, and a negative remainder reads as zero.
  it.each([
    [3600, '01', '00', '00'],
    [3659, '01', '00', '59'],
    [3599, '00', '59', '59'],
    [360000, '100', '00', '00'],
    [36000, '10', '00', '00'],
    [61, '00', '01', '01'],
    [60, '00', '01', '00'],
    [59, '00', '00', '59'],
    [9, '00', '00', '09'],
    [0, '00', '00', '00'],
    [-5, '00', '00', '00'],
  ])('%i s left reads %s:%s:%s', (left, hour, min, second) => {
    expect(countdownOf(left)).toEqual({ hour, min, second });
  });

  // Status 0 counts to `count_time`. Status 1 counts to `m_c_count_time`, but only for families 1
  // and 3 with a comment required. An empty deadline gives undefined instead of 0, so such a task
  // has no countdown and cannot trigger a reload.
  it.each([
    [{ status: 0, count_time: 100 }, 100],
    [{ status: '0', count_time: '100' }, 100],
    [{ status: 1, ismeituan: 1, iscomment: 1, m_c_count_time: 200 }, 200],
    [{ status: 1, ismeituan: 3, iscomment: '1', m_c_count_time: 200 }, 200],
    [{ status: 1, ismeituan: 1, iscomment: 0, m_c_count_time: 200 }, undefined],
    [{ status: 1, ismeituan: 0, iscomment: 1, m_c_count_time: 200 }, undefined],
    [{ status: 3, count_time: 100 }, undefined],
    [{ status: 0, count_time: '' }, undefined],
  ])('%j counts to %s', (fields, deadline) => {
    expect(deadlineOf(task(fields as Partial<OrderTask>))).toBe(deadline);
  });

  it('one tick fills every counting task and counts the tasks at zero, one reload each', () => {
    // The clock is in milliseconds while the deadlines are in seconds, hence the division by 1000
    // below.
    const now = 1_800_000_000_000;
    const list = [
      task({ id: 1, count_time: now / 1000 + 3661 }),
      task({ id: 2, count_time: now / 1000 - 30 }),
      task({ id: 3, status: 4, count_time: now / 1000 + 10 }),
      task({ id: 4, count_time: now / 1000 }),
    ];
    // milliseconds are dropped: 999 ms into the second still reads the same second
    expect(tickCountdowns(list, now + 999)).toBe(2);
    // 3661 s splits into 1 h, 1 min and 1 s. Tasks 2 and 4, one overdue and one exactly due, read
    // zero and make up the returned 2. Task 3 has a future time, but its status does not count
    // down, so it gets no `hastime`.
    expect(list.map((t) => t.hastime)).toEqual([
      { hour: '01', min: '01', second: '01' },
      { hour: '00', min: '00', second: '00' },
      undefined,
      { hour: '00', min: '00', second: '00' },
    ]);
    expect(tickCountdowns([], now)).toBe(0);
  });
});

describe('safeAdd', () => {
  // Anything that is not a plain decimal adds 0, including null, an empty string, hex and exponent
  // text. '0.1' + '0.2' must give exactly 0.3, not the binary sum 0.30000000000000004, and 12.345
  // - 0.005 gives 12.34.
  it.each([
    [15, 5, 20],
    ['15.50', '2', 17.5],
    [null, '3', 3],
    [undefined, undefined, 0],
    ['', 2, 2],
    ['0.1', '0.2', 0.3],
    ['abc', 1, 1],
    ['0x10', '1e3', 0],
    ['12.345', '-0.005', 12.34],
  ])('%j + %j = %j', (a, b, sum) => {
    expect(safeAdd(a, b)).toBe(sum);
  });
});

describe('"取消报名" visibility', () => {
  // status, makeup -> filters 9, 0, 8, 3, 4
  it.each([
    [0, 0, [true, true, false, false, false]],
    [1, 0, [true, true, false, false, false]],
    [2, 0, [false, true, false, false, false]],
    [3, 0, [true, true, false, false, false]],
    [4, 0, [false, true, false, false, false]],
    [5, 1, [true, true, false, false, false]],
    [5, 0, [false, true, false, false, false]],
    [7, 0, [false, true, false, false, false]],
    [8, 0, [false, true, false, false, false]],
  ])('status %i makeup %i', (status, makeup, shown) => {
    // Filter 9 depends on the status: 0, 1 and 3 can be cancelled, and 5 only while make-up is
    // open. Filter 0 shows the cancel for every row, and the last three filters for none.
    const t = task({ status, makeup });
    expect([9, 0, 8, 3, 4].map((f) => showsCancel(t, f))).toEqual(shown);
  });
});

describe('action bar', () => {
  // Filter 9 is the "全部" tab; the texts come back in display order, so the cases fix the order as
  // well.
  const bar = (fields: Partial<OrderTask>, filter = 9) =>
    cardButtons(task(fields), filter).map((b) => b.text);

  // The last button follows family and status: at status 0, families 1 and 3 go to order while 0
  // and 2 upload. At status 1 the comment flag picks the text for families 1 and 3, and family 2
  // gets no such button. A family given as the string '1' gets none either, since membership is
  // tested exactly. In the amounts a zero packet is left out, so 15 and 0 read 15, not 15+0.
  it.each([
    [{ status: 0, ismeituan: 0 }, ['12-29 08:00前提交订单得奖励', '查看详情', '取消报名', '提交作业']],
    [{ status: 0, ismeituan: 1 }, ['12-29 08:00前提交订单得奖励', '查看详情', '取消报名', '前往下单']],
    [{ status: 0, ismeituan: 3 }, ['12-29 08:00前提交订单得奖励', '查看详情', '取消报名', '前往下单']],
    [{ status: 0, ismeituan: 2 }, ['12-29 08:00前提交订单得奖励', '查看详情', '取消报名', '提交作业']],
    [{ status: 1, ismeituan: 0 }, ['取消报名', '查看详情', '查看进度', '修改提交']],
    [{ status: 1, ismeituan: 1, iscomment: 0 }, ['取消报名', '查看详情', '查看进度', '待美团送达']],
    [{ status: 1, ismeituan: 1, iscomment: 1 }, ['取消报名', '查看详情', '查看进度', '评价提交']],
    [{ status: 1, ismeituan: 3, iscomment: 1 }, ['取消报名', '查看详情', '查看进度', '评价提交']],
    [{ status: 1, ismeituan: 3, iscomment: 0 }, ['取消报名', '查看详情', '查看进度', '修改提交']],
    [{ status: 1, ismeituan: 2 }, ['取消报名', '查看详情', '查看进度']],
    [{ status: 1, ismeituan: '1' as unknown as number, iscomment: 0 }, ['取消报名', '查看详情', '查看进度']],
    [{ status: 3, ismeituan: 4 }, ['取消报名', '查看详情', '查看进度', '修改提交']],
    [{ status: 5, makeup: 1 }, ['取消报名', '查看详情', '查看进度', '补交作业']],
    [{ status: 5, makeup: 0 }, ['查看详情', '查看进度']],
    [
      { status: 7, ismeituan: 1, discount_reduce: 15, packet_money: 2 },
      ['预计返:15+2', '查看详情', '查看进度'],
    ],
    [{ status: 4, ismeituan: 1, discount_reduce: 15, packet_money: 0 }, ['已返:15', '查看详情', '查看进度']],
    [{ status: 4, ismeituan: 0, discount_reduce: 15 }, ['查看详情', '查看进度']],
  ])('%j under "全部"', (fields, texts) => {
    expect(bar(fields as Partial<OrderTask>)).toEqual(texts);
  });

  it('under "待上传" every card offers the cancel, under the other filters none does', () => {
    // Status 4 has no cancel under "全部", so its presence here comes from the filter alone.
    expect(bar({ status: 4 }, 0)).toContain('取消报名');
    for (const filter of [8, 3, 4]) expect(bar({ status: 0 }, filter)).not.toContain('取消报名');
  });

  it('the resubmit membership test is exact, the other family tests are loose', () => {
    expect(isValidType(1)).toBe(true);
    expect(isValidType('1')).toBe(false);
    // The text function accepts the string '1' that `isValidType` rejects. The card therefore
    // loses the button because of the membership test, not because a text is lacking.
    expect(resubmitText(task({ status: 3, ismeituan: '1' as unknown as number, iscomment: 1 }))).toBe(
      '评价提交',
    );
    expect(familyOf('2').cancel).toBe('xiaoxiaoOrderCancel');
    // An unknown family falls back to the outside-platform cancel and detail page instead of
    // failing.
    expect(familyOf(9)).toMatchObject({ cancel: 'outOrderCancel', page: 'pages/detail/outDetail' });
  });
});

describe('card lines', () => {
  // The platform name appears at statuses 0, 1 and 3 for a known type, with '2' matching like 2.
  // An unknown type or a status such as 4 gets the general entry text.
  it.each([
    [{ status: 0, type: 0 }, '去美团下单 >>'],
    [{ status: 1, type: 1 }, '去饿了么下单 >>'],
    [{ status: 3, type: '2' }, '去京东下单 >>'],
    [{ status: 0, type: 5 }, '商家外卖平台入口 >>'],
    [{ status: 4, type: 0 }, '商家外卖平台入口 >>'],
  ])('store link of %j reads %s', (fields, link) => {
    expect(storeLinkText(task(fields as Partial<OrderTask>))).toBe(link);
  });

  // An empty object and undefined differ: the first is a block without lines, the second no block
  // at all. A packet of '0' is dropped from the sum text, -12.345 rounds away from zero to -12.35,
  // and a missing rebate shows dashes.
  it.each([
    [{ status: 0, ismeituan: 0 }, { countdownLabel: '提交订单剩余时间:' }],
    [{ status: 0, ismeituan: 1 }, { countdownLabel: '下单剩余时间:' }],
    [
      { status: 1, ismeituan: 1, iscomment: 0, discount_reduce: 15, packet_money: '0' },
      { expected: '预计返:15' },
    ],
    [
      { status: 1, ismeituan: 1, iscomment: 1, discount_reduce: 15, packet_money: 3 },
      { expected: '预计返:15+3', countdownLabel: '剩余评价时间:' },
    ],
    [
      { status: 1, ismeituan: 1, iscomment: 0, discount_reduce: '-12.345', packet_money: 1e21 },
      { expected: '预计返:-12.35+1000000000000000000000.00' },
    ],
    [
      { status: 1, ismeituan: 1, iscomment: 0, discount_reduce: null, packet_money: 0 },
      { expected: '预计返:--' },
    ],
    [{ status: 1, ismeituan: 3, iscomment: 1 }, { countdownLabel: '剩余评价时间:' }],
    [{ status: 1, ismeituan: 0 }, {}],
    [{ status: 2, ismeituan: 1 }, undefined],
  ])('money block of %j', (fields, block) => {
    expect(moneyBlock(task(fields as Partial<OrderTask>))).toEqual(block);
  });

  it('labels: rebate by family, second status label only with text, make-up deadline only with makeup 1', () => {
    // The 'x' sits in the field that the family must not read, so a mix-up of the two sources
    // would show.
    expect(rebateLabel(task({ ismeituan: 1, reduce_rate: '返70%', full_reduce: 'x' }))).toBe('返70%');
    expect(rebateLabel(task({ ismeituan: 3, reduce_rate: 'x', full_reduce: '满25返15' }))).toBe('满25返15');
    expect(secondLabel(task({ status_text2: '' }))).toBeUndefined();
    expect(secondLabel(task({}))).toBeUndefined();
    expect(secondLabel(task({ status_text2: '可补交' }))).toBe('可补交');
    expect(makeupLine(task({ status: 5, makeup: 1 }))).toBe('补交时间截至：2026-12-29 12:00:00');
    expect(makeupLine(task({ status: 5, makeup: 0 }))).toBeUndefined();
  });

  // `count_time_type` chooses the first deadline, midnight for 1 and 09:00 the next day for 2,
  // while `maketime` without its seconds ends the make-up period: 10:30:00 becomes 10:30. Families
  // 1 and 3 get the phone number and a warning naming their platform instead. For a cancelled
  // task, `deleted_type` 1 means cancelled by the user, 2 timed out, and 0 gives a neutral label.
  it.each([
    [
      { status: 0, ismeituan: 0, count_time_type: 1 },
      ['请当天24点之前手动提交，24点至次日12:00提交会产生补交费用，次日12:00后无法补交'],
    ],
    [
      { status: 5, makeup: 1, ismeituan: 2, count_time_type: 2, maketime: '10:30:00' },
      ['请次日09:00之前手动提交，次日9点至次日10:30提交会产生补交费用，次日10:30后无法补交'],
    ],
    [
      { status: 0, ismeituan: 1, media_user_mobile: '13800138000' },
      ['报名手机号：13800138000', '提示：报名手机号必须与美团点餐注册手机号一致，必须先报名后下单'],
    ],
    [
      { status: 0, ismeituan: 3, media_user_mobile: '139' },
      ['报名手机号：139', '提示：报名手机号必须与饿了么点餐注册手机号一致，必须先报名后下单'],
    ],
    [
      { status: 7, ismeituan: 1, cash_back_mode: 1, rebate_time: '12-30' },
      ['预计返利时间：12-30 返至美团钱包'],
    ],
    [{ status: 4, ismeituan: 1, cash_back_mode: 1 }, ['由于与美团合作升级，本单已返现至美团钱包']],
    [{ status: 2, ismeituan: 1, iscomment: 0 }, ['无需手动提交，订单完成后等待返现']],
    [{ status: 3, ismeituan: 3, iscomment: 1 }, ['无需手动提交，下单并完成评价后等待返现']],
    [{ status: 4, ismeituan: 0 }, []],
    [{ status: 8, deleted_type: 1, cancel_time: '2026-12-28 10:00' }, ['主动取消：2026-12-28 10:00']],
    [{ status: 8, deleted_type: 2, cancel_time: 't' }, ['超时取消：t']],
    [{ status: 8, deleted_type: 0, cancel_time: 't' }, ['取消时间：t']],
  ])('hints of %j', (fields, hints) => {
    expect(cardHints(task(fields as Partial<OrderTask>)).map((h) => h.text)).toEqual(hints);
  });

  it('only the Meituan-wallet hint carries the wallet link', () => {
    expect(cardHints(task({ status: 4, ismeituan: 1, cash_back_mode: 1 }))[0].walletLink).toBe(true);
  });

  // Value 2 gives the first-order promise with its tag at statuses 0 to 2; value 1 gives the
  // packet breakdown at 4 and 7. Outside those statuses there is no line. Amounts are normalised,
  // '020' to 20 and '-0' to 0. A missing packet shows dashes but adds nothing, so 15.5 stays 15.5,
  // while 0.1 + 0.205 = 0.305 is shown as 0.31.
  it.each([
    [
      { is_newcomers: 2, status: 1, ismeituan: 1, order_rate: 80, newcomers_money: 5 },
      { tag: true, text: '首单按实付金额80%返，完成后至高再得5元红包', packets: false },
    ],
    [
      { is_newcomers: 2, status: 0, ismeituan: 0, full: 20, discount_reduce: 15, newcomers_money: 3 },
      { tag: true, text: '首单实付满20返15，完成后再得3元红包', packets: false },
    ],
    [
      { is_newcomers: 1, status: 4, discount_reduce: '15.5', newcomers_money: '3' },
      { tag: false, text: '活动返利15.5+栗岚狐红包3元，共18.5元', packets: true },
    ],
    [
      { is_newcomers: 2, status: 1, ismeituan: 0, full: '020', discount_reduce: '-0', newcomers_money: 1e21 },
      { tag: true, text: '首单实付满20返0，完成后再得1000000000000000000000.00元红包', packets: false },
    ],
    [
      { is_newcomers: 2, status: 2, ismeituan: 1, order_rate: 80, newcomers_money: '0x10' },
      { tag: true, text: '首单按实付金额80%返，完成后至高再得--元红包', packets: false },
    ],
    [
      { is_newcomers: 1, status: 7, discount_reduce: '0.1', newcomers_money: '0.205' },
      { tag: false, text: '活动返利0.1+栗岚狐红包0.21元，共0.31元', packets: true },
    ],
    [
      { is_newcomers: 1, status: 4, discount_reduce: '15.5' },
      { tag: false, text: '活动返利15.5+栗岚狐红包--元，共15.5元', packets: true },
    ],
    [{ is_newcomers: 2, status: 4 }, undefined],
    [{ is_newcomers: 1, status: 1 }, undefined],
    [{ is_newcomers: 0, status: 0 }, undefined],
  ])('newcomer line of %j', (fields, line) => {
    expect(newcomerLine(task(fields as Partial<OrderTask>))).toEqual(line);
  });
});

describe('store activity page of a task', () => {
  // Families 0 and 1 are addressed by `sid`, 2, 4 and 6 by `xx_sid`, and 3 by `shop_id` with the
  // activity id. The match is exact here: the string '1' misses the Meituan page and takes the
  // outside page, which also receives the family as `type`. The time text goes into the query
  // unencoded.
  it.each([
    [0, '/pages/detail/detail?id=1003'],
    [1, '/pages/detail/meituanDetail?id=1003&distance=1.2km&pvid=pv1&time=30分钟'],
    [2, '/pages/detail/shopDetail?id=2003'],
    [3, '/pages/detail/eleDetail?id=3003&aid=4003'],
    [4, '/pages/detail/jumeiDetail?id=2003'],
    [6, '/pages/detail/outDetail?id=2003&type=6'],
    ['1', '/pages/detail/outDetail?id=2003&type=1'],
  ])('family %j opens %s', (family, url) => {
    expect(shopDetailUrl(task({ ismeituan: family as number }))).toBe(url);
  });
});

describe('status titles', () => {
  // The cash-back mode changes the wallet named at status 4. A status given as '5' is matched like
  // the number.
  it.each([
    [0, 0, '返利进行中', '待上传'],
    [2, 0, '审核成功,等待返利', '返利金额15'],
    [4, 0, '返利完成，入账栗岚狐钱包', ''],
    [4, 1, '返利完成，入账美团钱包', ''],
    ['5', 0, '订单已失效', '已失效'],
    [8, 0, '订单已取消', ''],
  ])('status %j (cash back %i)', (status, mode, title, header) => {
    expect(detailTitle(status, mode)).toBe(title);
    // The amount 15 is passed for every status, but only the header of status 2 uses it.
    expect(progressHeader(status, 15)).toBe(header);
  });
});
