// @vitest-environment node
// Times, dates and day boundaries of the back end at known instants: China time whatever the machine
// zone (the server projects of vite.config.ts run this file under several zones).
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, Ctx } from '../../server/core';
import { changeBalance } from '../../server/domain/balance';
import { createBillState } from '../../server/domain/bills';
import { chinaDayStart, DAY_MS } from '../../server/domain/chinaTime';
import { grantVipDays, raceList } from '../../server/domain/growth';
import { grantRedPacket } from '../../server/domain/redPacketGrants';
import { makeupDeadline, makeupOpen } from '../../server/domain/tasks';
import { dateText, formatTime, parseTime } from '../../server/domain/values';
import { routes as activityRoutes } from '../../server/routes/activity';
import { routes as orderRoutes } from '../../server/routes/order';
import { createState, type State, type User } from '../../server/state';

/** An instant given as China wall-clock time. */
const china = (text: string) => Date.parse(`${text}+08:00`);

afterEach(() => vi.useRealTimers());

function at(text: string): void {
  vi.useFakeTimers({ toFake: ['Date'], now: china(text) });
}

function call(state: State, user: User, path: string, body: Record<string, unknown> = {}, query = {}) {
  const routes = { ...activityRoutes, ...orderRoutes };
  const ctx: Ctx = { method: 'POST', path, query, body, headers: {}, token: '', user, state };
  return Promise.resolve(routes[path](ctx)) as Promise<ApiResponse<any>>;
}

function fresh(): { state: State; vip: User } {
  const state = createState();
  state.orders = [];
  return { state, vip: state.users.find((u) => u.id === 10002)! };
}

it('runs in the machine zone its project names', () => {
  expect(process.env.TZ).toBeTruthy();
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
});

describe('time texts and days', () => {
  it.each([
    ['noon', '2026-03-05T12:00:00', '2026-03-05 12:00:00'],
    ['late evening, another UTC day than the morning', '2026-03-05T23:30:00', '2026-03-05 23:30:00'],
    ['just past midnight, still the day before in UTC', '2026-03-06T00:30:00', '2026-03-06 00:30:00'],
    ['the night the US clocks go forward', '2026-03-08T18:59:59', '2026-03-08 18:59:59'],
    ['summer', '2026-07-01T07:05:09', '2026-07-01 07:05:09'],
  ])('%s: %s China time', (_name, wall, text) => {
    const ms = china(wall);
    expect(formatTime(ms)).toBe(text);
    expect(dateText(ms)).toBe(text.slice(0, 10));
    expect(parseTime(text)).toBe(ms);
    expect(chinaDayStart(ms)).toBe(china(`${text.slice(0, 10)}T00:00:00`));
  });

  it('23:30 and 00:30 China time fall on different days, one day apart', () => {
    const evening = china('2026-03-05T23:30:00');
    const night = china('2026-03-06T00:30:00');
    expect([dateText(evening), dateText(night)]).toEqual(['2026-03-05', '2026-03-06']);
    expect(chinaDayStart(night) - chinaDayStart(evening)).toBe(DAY_MS);
  });

  it('reads a date alone as its China midnight and refuses other texts', () => {
    expect(parseTime('2026-03-06')).toBe(china('2026-03-06T00:00:00'));
    expect(parseTime('2026-03-06 12:00')).toBe(china('2026-03-06T12:00:00'));
    for (const bad of ['', null, undefined, '12:00:00', '2026-03-06 25:00:00', 'soon'])
      expect(parseTime(bad)).toBeNaN();
  });
});

describe('a sign-up at a known instant', () => {
  it.each([
    ['2026-03-05T12:00:00', '2026-03-06T00:00:00', '03-06 12:00'],
    ['2026-03-05T23:30:00', '2026-03-06T00:00:00', '03-06 23:30'],
    ['2026-03-06T00:30:00', '2026-03-07T00:00:00', '03-07 00:30'],
  ])(
    'at %s China time: the listed sign-up time, tonight’s midnight deadline',
    async (wall, midnight, reward) => {
      at(wall);
      const { state, vip } = fresh();
      expect((await call(state, vip, 'Pay/signUp', { sid: 1003 })).code).toBe(200);
      const [row] = (await call(state, vip, 'Order/getOrderList', {}, { status: '0' })).data;
      expect(row.create_time).toBe(wall.replace('T', ' '));
      expect(row.count_time).toBe(china(midnight) / 1000);
      expect(row.reward_time).toBe(reward);
    },
  );

  it('the make-up window of a task that expired at midnight ends at 12:00 China time the next day', async () => {
    at('2026-03-05T12:00:00');
    const { state, vip } = fresh();
    await call(state, vip, 'Pay/signUp', { sid: 1003 });
    at('2026-03-06T08:00:00');
    const [expired] = (await call(state, vip, 'Order/getOrderList', {}, { status: '9' })).data;
    expect(expired).toMatchObject({ status: 5, makeup: 1, makedate: '2026-03-06', maketime: '12:00:00' });
    const task = state.orders[0];
    expect(makeupDeadline(task)).toBe(china('2026-03-06T12:00:00'));
    at('2026-03-06T11:59:00');
    expect(makeupOpen(task)).toBe(true);
    expect((await call(state, vip, 'order/makeup', { id: String(task.id) })).code).toBe(200);
    at('2026-03-06T12:00:01');
    expect(makeupOpen(task)).toBe(false);
    expect((await call(state, vip, 'order/makeup', { id: String(task.id) })).msg).toBe(
      '已超过补交时间，无法补交',
    );
  });
});

describe('records dated at 00:30 China time', () => {
  it('the balance log, VIP days and log, red packets, races and bills take the China day', () => {
    at('2026-03-06T00:30:00');
    const { state, vip } = fresh();
    const plain = state.users.find((u) => u.id === 10001)!;
    expect(changeBalance(state, plain, 100, { source: '测试', log_type: 1 })?.create_time).toBe(
      '2026-03-06 00:30:00',
    );
    plain.type = 0;
    grantVipDays(state, plain, 3, '测试', Date.now());
    expect(plain.expire_date).toBe('2026-03-09');
    expect(state.growth.vipLog[0].create_time).toBe('2026-03-06 00:30:00');
    const packet = grantRedPacket(state, plain, { ptitle: '测试', atitle: null, rewardCents: 100, days: 7 });
    expect(packet.end_time).toBe('2026-03-13 23:59:59');
    const [race] = raceList(state, vip, 0, 1).list;
    expect(race.start_time).toBe('2026-03-06 00:30:00');
    const days = createBillState(Date.now()).bills.map((b) => b.day);
    expect(days).toContain('2026-03-06');
    expect(days).not.toContain('2026-03-07');
  });
});
