// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../../server/app';
import { createState, type State } from '../../server/state';
import type { Ctx } from '../../server/core';
import { routes as ontimeRoutes } from '../../server/routes/ontime';
import { createOntimeState, daySlots, grab, schedule, startSlotSoon } from '../../server/domain/ontime';
import { createSignState, signIn, signLog } from '../../server/domain/signin';
import { chinaDayStart } from '../../server/domain/chinaTime';

/**
 * Both ids have to exist in the state that createState builds, because the user helper below
 * asserts a match without checking.
 */
const PLAIN = 10001;
const VIP = 10002;
/** 2026-12-28 00:00 in China time. */
const DAY = Date.UTC(2026, 11, 27, 16, 0, 0);
/**
 * Gives the epoch milliseconds of a China clock time on DAY: at(10, 5) is DAY plus 36,300,000.
 * Hours may pass 23, so at(24) is midnight at the start of 29 December.
 */
const at = (h: number, m = 0, s = 0) => DAY + ((h * 60 + m) * 60 + s) * 1000;
/**
 * Returns the live object from the state, so changes made by the functions under test show up on
 * it.
 */
const user = (state: State, id: number) => state.users.find((u) => u.id === id)!;

describe('on-the-hour schedule', () => {
  // At 10:05 the 10:00 slot is running and needs no countdown. At 10:15 it is over and 11:00 is
  // chosen, with count_time as its start in epoch seconds, not the seconds left. At 22:30 today
  // has no slot left, so the choice moves to tomorrow's 00:00.
  it.each([
    // China time, shown day, the grabbed slot's time, countdown, button
    [[10, 5], 0, '10:00', '', 1],
    [[10, 15], 0, '11:00', Math.floor(at(11) / 1000), 2],
    [[22, 30], 1, '00:00', Math.floor(at(24) / 1000), 2],
  ])('at %j: day %i, slot %s, count_time %j, button %i', ([h, m], day, slot, count, button) => {
    const state = createState();
    const s = schedule(state, user(state, PLAIN), at(h, m));
    expect(s.list.map((d) => d.date_str)).toEqual(['今天 12月28日', '明天 12月29日']);
    expect(s.check_date).toBe(day);
    // packet_id holds the pid of the chosen slot, which is how it is found within the day's list.
    const chosen = s.list[day].times.find((t) => t.pid === s.packet_id);
    expect(chosen?.act_time_text).toBe(slot);
    expect([s.count_time, s.active_status]).toEqual([count, button]);
  });

  it('marks past slots greyed, the running one in progress and the next one chosen', () => {
    const state = createState();
    // The schedule also works without a user. While the 10:00 slot runs, 11:00 has status 0; once
    // it is the next one to wait for, as at 10:15 below, it has status 2.
    const running = schedule(state, undefined, at(10, 5)).list[0].times.slice(0, 4);
    expect(running.map((t) => [t.act_time_text, t.active_status, t.active_status_text])).toEqual([
      ['00:00', 3, '已结束'],
      ['08:00', 3, '已结束'],
      ['10:00', 1, '进行中'],
      ['11:00', 0, '即将开始'],
    ]);
    const waiting = schedule(state, undefined, at(10, 15)).list[0].times[3];
    expect([waiting.act_time_text, waiting.active_status]).toEqual(['11:00', 2]);
  });

  it('answers the running slot as grabbed (3) for its winner and sold out (5) for the others', () => {
    const state = createState();
    // Index 2 is the 10:00 slot, after those at 00:00 and 08:00.
    const pid = daySlots(state, DAY)[2].pid;
    expect('money' in grab(state, user(state, PLAIN), pid, at(10, 1))).toBe(true);
    expect(schedule(state, user(state, PLAIN), at(10, 2)).active_status).toBe(3);
    // Setting the given count to the size of the pool makes the slot sold out without playing
    // through all the grabs. The second user then sees 5, since only the first one has won.
    state.ontime.given.set(pid, state.ontime.fixture.pool);
    expect(schedule(state, user(state, VIP), at(10, 2)).active_status).toBe(5);
  });
});

describe('grab', () => {
  // The slot is open for ten minutes with the end excluded: 10:09:59 still wins, while 10:10:00 is
  // too late with 502. One second before the start answers 501.
  it.each([
    [at(9, 59, 59), 501],
    [at(10, 10), 502],
    [at(10, 9, 59), 200],
  ])('the 10:00 slot grabbed at %i answers %i', (now, code) => {
    const state = createState();
    const result = grab(state, user(state, PLAIN), daySlots(state, DAY)[2].pid, now);
    // A win carries money and no code, so it is mapped to 200 to fit the same table.
    expect('code' in result ? result.code : 200).toBe(code);
  });

  it('adds one usable red packet and refuses the same user a second grab; a sold-out slot answers 503', () => {
    const state = createState();
    const pid = daySlots(state, DAY)[2].pid;
    const before = state.activity.redPackets.length;
    const won = grab(state, user(state, PLAIN), pid, at(10, 1));
    // Narrows the result to a win for the lines below, and makes the test fail with the refusal's
    // own message.
    if (!('money' in won)) throw new Error(won.msg);
    expect(won.money).toMatch(/^\d+\.\d{2}$/);
    // New packets go to the front of the list, so the slice from 0 to the growth in length holds
    // exactly what was added. A second packet, or none, would fail the comparison.
    expect(state.activity.redPackets.slice(0, state.activity.redPackets.length - before)).toEqual([
      expect.objectContaining({ user_id: PLAIN, reward: won.money, status: 0, ctype: 0, oid: 0 }),
    ]);
    // This refusal comes before the pool is emptied, so it can only be due to the earlier win. The
    // next check uses another user so that the 503 comes from the empty pool, and 12345 is no
    // slot's pid.
    expect(grab(state, user(state, PLAIN), pid, at(10, 2))).toMatchObject({ code: 500 });
    state.ontime.given.set(pid, state.ontime.fixture.pool);
    expect(grab(state, user(state, VIP), pid, at(10, 2))).toMatchObject({ code: 503 });
    expect(grab(state, user(state, VIP), 12345, at(10, 2))).toMatchObject({ code: 500 });
  });

  it('is switched off by its setting', async () => {
    const state = createState();
    // The setting is passed in as an object, so process.env stays untouched and only this state is
    // switched off.
    state.ontime = createOntimeState({ LILANHU_ONTIME_OFF: '1' });
    const ctx = {
      method: 'POST',
      path: '',
      query: {},
      body: {},
      headers: {},
      token: '',
      user: undefined,
      state,
    };
    expect((await ontimeRoutes['Ontime/OntimeAct'](ctx as Ctx)).code).toBe(500);
  });

  it('a test slot opens the given seconds ahead and takes part in the day', () => {
    const state = createState();
    // The start falls on a whole second: 13:00:00.4 plus 30 seconds is 13:00:30.4, and the slot
    // opens at 13:00:30.
    const slot = startSlotSoon(state, 30, at(13, 0, 0) + 400);
    expect(slot.start).toBe(at(13, 0, 30));
    expect(daySlots(state, chinaDayStart(slot.start)).map((s) => s.pid)).toContain(slot.pid);
  });
});

describe('sign-in', () => {
  // The sign-in state has to be built for the same moment the test uses as now, because the run of
  // 10001 is expected to be one day short of complete at that time.
  const fresh = (now: number) => {
    const state = createState();
    state.sign = createSignState(now);
    return state;
  };

  it('10001 completes the seven-day run today: the modal figures, the VIP days and their log row', () => {
    const now = at(9);
    const state = fresh(now);
    const u = user(state, PLAIN);
    const log = signLog(state, u, '2026-12', now);
    // Before today's sign-in the run stands at 6 of 7, and the log still shows the basic 3 VIP
    // days. The two red-packet sign-ins already meet the required one, so completing the run gives
    // 3 + 1 = 4.
    expect(log).toMatchObject({
      today: 0,
      signnum: 6,
      day: 7,
      vip: 3,
      redpacket_num: 2,
      redpacket_reward: 1,
    });
    expect(signIn(state, u, 0, now)).toEqual({ mum: 7, day: 7, vip: 4 });
    // Four days from 28 December end on 1 January 2027, so the date also has to carry over the
    // year.
    expect([u.type, u.expire_date]).toEqual([1, '2027-01-01']);
    expect(state.growth.vipLog[0]).toMatchObject({ user_id: PLAIN, day: 4 });
    expect(signLog(state, u, '2026-12', now)).toMatchObject({ today: 1, signnum: 7 });
    // The day is used up whichever type was signed first. A refusal comes back as message text, a
    // success as an object.
    expect(signIn(state, u, 1, at(20))).toBe('今天已经签到过了');
  });

  it('a new run is not rewarded until its last day; the extra days need enough red-packet sign-ins', () => {
    const state = fresh(at(9));
    const u = user(state, VIP);
    const day = 86400_000;
    // Fixed steps of 24 hours are enough, as China time has no daylight saving changes. Each
    // sign-in lengthens the run by one.
    for (let i = 0; i < 6; i++) expect(signIn(state, u, 0, at(9) + i * day)).toMatchObject({ mum: i + 1 });
    // Seven sign-ins of type 0 earn the basic 3 days without the extra one.
    expect(signIn(state, u, 0, at(9) + 6 * day)).toEqual({ mum: 7, day: 7, vip: 3 });
  });

  // 09:00 in China is still 17:00 on the 27th in Los Angeles, and 23:30 in China is already 05:30
  // on the 29th in Kiritimati. Code that used the server's local date would be a day off in either
  // direction.
  it.each([
    // a server zone whose date differs from China's at that China time
    ['America/Los_Angeles', 9, 0],
    ['Pacific/Kiritimati', 23, 30],
  ])('the VIP days of the run follow China dates on a server in %s', (zone, h, m) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      const now = at(h, m);
      // Checks that the zone change took effect and the local date really differs, as the test
      // would prove nothing otherwise.
      expect(new Date(now).getDate()).not.toBe(28);
      const state = fresh(now);
      const u = user(state, PLAIN);
      expect(signIn(state, u, 0, now)).toEqual({ mum: 7, day: 7, vip: 4 });
      expect(u.expire_date).toBe('2027-01-01');
      expect(signIn(state, u, 1, at(23, 59))).toBe('今天已经签到过了');
    } finally {
      // A variable that was unset has to be deleted, because assigning undefined to process.env
      // stores the text 'undefined'. The finally block restores the zone for later tests even when
      // a check fails.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('a China-time day starts at 16:00 UTC', () => {
    const state = fresh(at(9));
    const u = user(state, VIP);
    // 23:59 in China is 15:59 UTC and 00:01 is 16:01 UTC. The two sign-ins are two minutes apart
    // on one UTC date, yet they count as two days.
    expect(typeof signIn(state, u, 0, at(23, 59))).toBe('object');
    expect(typeof signIn(state, u, 0, at(24, 1))).toBe('object');
    expect(signLog(state, u, '2026-12', at(24, 1))).toMatchObject({
      sign: [
        { signdate: '2026-12-28', sign_btn: 0 },
        { signdate: '2026-12-29', sign_btn: 0 },
      ],
    });
  });

  // The month may be written with or without a leading zero, but it has to be text and no greater
  // than 12. An object in the result means a log was built.
  it.each([
    ['2026-12', true],
    ['2026-1', true],
    ['2026-01', true],
    ['2026-13', false],
    ['2026', false],
    [12, false],
  ])('month %j readable: %s', (month, readable) => {
    const state = fresh(at(9));
    expect(typeof signLog(state, user(state, PLAIN), month, at(9)) === 'object').toBe(readable);
  });

  // The empty text needs its own refusal, because a plain conversion with Number would turn it
  // into the valid type 0.
  it.each([[2], [''], ['x']])('refuses the sign-in type %j', (type) => {
    const state = fresh(at(9));
    expect(signIn(state, user(state, PLAIN), type, at(9))).toBe('参数错误');
  });
});

describe('over HTTP', () => {
  let server: http.Server;
  let base = '';
  const tokens: Record<number, string> = {};

  beforeAll(async () => {
    // testMode makes the /__test__ addresses available that the hooks and tests below rely on to
    // reset, log in and open a slot.
    server = createServer({ testMode: true, log: () => {} });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(async () => {
    // The server is shared by the tests here, so each one starts from a reset state. The logins
    // come after it so that the tokens belong to that state.
    await fetch(base + '/__test__/reset', { method: 'POST' });
    for (const id of [PLAIN, VIP]) {
      const res = await fetch(base + '/__test__/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id }),
      });
      tokens[id] = ((await res.json()) as { data: { token: string } }).data.token;
    }
  });

  // A path with a leading slash is used as it is, which reaches the /__test__ addresses; others
  // get the API prefix. Leaving out who sends an empty token, which makes the caller a guest.
  const post = async (who: number | undefined, path: string, body: unknown = {}) =>
    (await (
      await fetch(`${base}${path.startsWith('/') ? path : '/admin.php/api/' + path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: who ? tokens[who] : '' },
        body: JSON.stringify(body),
      })
    ).json()) as { code: number; msg: string; data: any };
  const get = async (who: number, path: string) =>
    (await (await fetch(`${base}/admin.php/api/${path}`, { headers: { token: tokens[who] } })).json()) as {
      code: number;
      data: any;
    };

  it('two simultaneous grabs of one user win one packet', async () => {
    // Zero seconds opens the slot at once, as the server runs on the real clock here.
    const slot = (await post(undefined, '/__test__/ontime', { seconds: 0 })).data;
    // Both requests are sent before either answer is awaited, so they compete for the same slot.
    const answers = await Promise.all(
      [1, 2].map(() => post(PLAIN, 'Ontime/getPacket', { packet_id: slot.pid })),
    );
    // Sorting removes the question of which request won; only one win and one refusal matter.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500]);
    // The check refuses the user who already won but still lets the other one through, and a guest
    // gets 400.
    expect((await post(PLAIN, 'Ontime/checkPacket', { packet_id: slot.pid })).code).toBe(500);
    expect((await post(VIP, 'Ontime/checkPacket', { packet_id: slot.pid })).code).toBe(200);
    expect((await post(undefined, 'Ontime/getPacket', { packet_id: slot.pid })).code).toBe(400);
  });

  it('two simultaneous sign-ins of one user count once', async () => {
    const answers = await Promise.all([0, 1].map((type) => post(VIP, 'User/user_sign', { type })));
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500]);
    // Adding eight hours and reading the UTC parts gives the current month in China, whatever zone
    // the tests run in. The month is sent without a leading zero, a form signLog accepts.
    const month = new Date(Date.now() + 8 * 3600_000);
    const log = await get(
      VIP,
      `User/sign_log?yearmonth=${month.getUTCFullYear()}-${month.getUTCMonth() + 1}`,
    );
    expect([log.data.today, log.data.sign.length]).toEqual([1, 1]);
  });

  it('the reminder switches answer their message and keep the value in the user record', async () => {
    expect((await post(PLAIN, 'Ontime/setTimeNotice', { notice: 1 })).code).toBe(200);
    // The refused value 3 must not replace the stored 1, which the user record read below
    // confirms.
    expect((await post(PLAIN, 'Ontime/setTimeNotice', { notice: 3 })).code).toBe(500);
    // No value is sent, as each call flips the switch. After a reset the first call turns the
    // reminder off, stored as sign_clock 1, and the second turns it on again.
    expect((await post(PLAIN, 'user/setSignClock')).msg).toBe('签到提醒已关闭');
    const me = await get(PLAIN, 'User/index');
    expect([me.data.opacket_notice, me.data.sign_clock]).toEqual([1, 1]);
    expect((await post(PLAIN, 'user/setSignClock')).msg).toBe('签到提醒已开启');
  });
});
