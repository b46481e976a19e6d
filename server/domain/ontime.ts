// On-the-hour red packets: daily slots at fixed China-time times, each open for a few minutes with a
// pool of packets; one grab per user and slot, a won packet becomes a usable red packet.
import { grantRedPacket } from './redPacketGrants';
import { loadFixture } from './fixtures';
import type { RedPacketRecord, State, User } from './model';
import type { OntimeFixture, OntimeSlotDef, OntimeState } from './rewardsModel';
import { chinaClock, chinaDate, chinaDayStart, chinaMonthDay, DAY_MS } from './chinaTime';

export function createOntimeState(env: Record<string, string | undefined> = process.env): OntimeState {
  const fixture = loadFixture<OntimeFixture>('ontime');
  return {
    fixture,
    enabled: Number(fixture.enabled) === 1 && env.LILANHU_ONTIME_OFF !== '1',
    extra: [],
    grabs: new Map(),
    given: new Map(),
  };
}

const o = (state: State) => state.ontime;

/** The packet id of the slot `index` of the day starting at `dayStart`: YYYYMMDD and two digits. */
const pidOf = (dayStart: number, index: number) =>
  Number(chinaDate(dayStart).replace(/-/g, '')) * 100 + index + 1;

/** The fixed slots of one day, then the test slots that start on it, in time order. */
export function daySlots(state: State, dayStart: number): OntimeSlotDef[] {
  const f = o(state).fixture;
  const fixed = f.times.map((t, i) => {
    const [h, m] = t.split(':').map(Number);
    const start = dayStart + (h * 60 + m) * 60_000;
    return { pid: pidOf(dayStart, i), start, end: start + f.open_seconds * 1000 };
  });
  const extra = o(state).extra.filter((s) => s.start >= dayStart && s.start < dayStart + DAY_MS);
  return [...fixed, ...extra].sort((a, b) => a.start - b.start || a.pid - b.pid);
}

function findSlot(state: State, pid: number, now: number): OntimeSlotDef | undefined {
  const today = chinaDayStart(now);
  for (const start of [today - DAY_MS, today, today + DAY_MS]) {
    const hit = daySlots(state, start).find((s) => s.pid === pid);
    if (hit) return hit;
  }
  return undefined;
}

const grabbed = (state: State, pid: number, user: User | undefined) =>
  !!user && !!o(state).grabs.get(pid)?.has(user.id);

const left = (state: State, pid: number) => o(state).fixture.pool - (o(state).given.get(pid) ?? 0);

/** The schedule of today and tomorrow as the caller sees it. */
export function schedule(state: State, user: User | undefined, now = Date.now()) {
  const today = chinaDayStart(now);
  const days = [today, today + DAY_MS].map((start) => ({ start, slots: daySlots(state, start) }));
  let current: { day: number; slot: OntimeSlotDef } | undefined;
  days.forEach((d, day) => {
    for (const slot of d.slots) if (!current && now < slot.end) current = { day, slot };
  });
  const list = days.map((d, i) => ({
    date_str: `${i === 0 ? '今天' : '明天'} ${chinaMonthDay(d.start)}`,
    times: d.slots.map((slot) => {
      const chosen = current?.slot.pid === slot.pid;
      const running = slot.start <= now && now < slot.end;
      let status = 0;
      let text = '即将开始';
      if (slot.end <= now) [status, text] = [3, '已结束'];
      else if (running) [status, text] = [1, '进行中'];
      else if (chosen) status = 2;
      return {
        pid: slot.pid,
        act_time_text: chinaClock(slot.start),
        active_status: status,
        active_status_text: text,
      };
    }),
  }));
  if (!current) return { list, check_date: days.length - 1, packet_id: 0, count_time: '', active_status: 0 };
  const { slot } = current;
  const running = slot.start <= now;
  let active = running ? 1 : 2;
  if (grabbed(state, slot.pid, user)) active = 3;
  else if (running && left(state, slot.pid) <= 0) active = 5;
  return {
    list,
    check_date: current.day,
    packet_id: slot.pid,
    count_time: running ? '' : Math.floor(slot.start / 1000),
    active_status: active,
  };
}

/** A refusal text with its code when the caller already grabbed the slot's packet. */
export function checkPacket(state: State, user: User | undefined, pid: unknown): string | undefined {
  return grabbed(state, Number(pid), user) ? '本轮红包已抢过' : undefined;
}

export type GrabResult = { code: number; msg: string } | { money: string; packet: RedPacketRecord };

/** One grab: 501 not started, 502 over, 503 sold out, 500 unknown or grabbed already. */
export function grab(state: State, user: User, pid: unknown, now = Date.now()): GrabResult {
  const id = Number(pid);
  const slot = Number.isInteger(id) && id > 0 ? findSlot(state, id, now) : undefined;
  if (!slot) return { code: 500, msg: '红包场次不存在' };
  if (grabbed(state, id, user)) return { code: 500, msg: '本轮红包已抢过' };
  if (now < slot.start) return { code: 501, msg: '本场还未开始' };
  if (now >= slot.end) return { code: 502, msg: '本场已结束，请等待下一场' };
  if (left(state, id) <= 0) return { code: 503, msg: '本场红包已抢光' };
  const f = o(state).fixture;
  const cents = f.amounts_cents[(id + user.id) % f.amounts_cents.length];
  const users = o(state).grabs.get(id) ?? new Set<number>();
  users.add(user.id);
  o(state).grabs.set(id, users);
  o(state).given.set(id, (o(state).given.get(id) ?? 0) + 1);
  const packet = grantRedPacket(
    state,
    user,
    {
      ptitle: '整点红包',
      atitle: `整点红包 ${chinaClock(slot.start)}场`,
      rewardCents: cents,
      days: f.packet_days,
    },
    now,
  );
  return { money: packet.reward, packet };
}

/** Test mode: a slot that opens `seconds` from now (0: at the start of the current second). */
export function startSlotSoon(state: State, seconds: number, now = Date.now()): OntimeSlotDef {
  const start = (Math.floor(now / 1000) + Math.max(0, Math.floor(seconds))) * 1000;
  const slot = {
    pid: 900000 + o(state).extra.length + 1,
    start,
    end: start + o(state).fixture.open_seconds * 1000,
  };
  o(state).extra.push(slot);
  return slot;
}

/** The reminder switch: "1" or 1 on, "0" or 0 off; anything else is refused. */
export function setNotice(user: User, notice: unknown): string | undefined {
  const n = Number(notice);
  if (notice === '' || notice === null || (n !== 0 && n !== 1)) return '参数错误';
  user.opacket_notice = n;
  return undefined;
}
