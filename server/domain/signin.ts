// Daily sign-in: once per China-time day; a run of consecutive days grants VIP days, more when
// enough of its sign-ins took the red packet.
import { loadFixture } from './fixtures';
import type { State, User } from './model';
import type { SignEntry, SignFixture, SignState } from './rewardsModel';
import { chinaDate, chinaDayStart, DAY_MS } from './chinaTime';
import { grantVipDays } from './growth';

export function createSignState(now = Date.now()): SignState {
  const fixture = loadFixture<SignFixture>('sign');
  const today = chinaDayStart(now);
  const entries: SignEntry[] = [];
  for (const h of fixture.history)
    for (const ago of h.days_ago)
      entries.push({
        user_id: h.user_id,
        date: chinaDate(today - ago * DAY_MS),
        sign_btn: h.red_days_ago.includes(ago) ? 1 : 0,
      });
  return { fixture, entries };
}

const s = (state: State) => state.sign;

const entriesOf = (state: State, user: User) =>
  s(state)
    .entries.filter((e) => e.user_id === user.id)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));

/** The consecutive days signed up to today, or up to yesterday while today is not signed. */
function streak(state: State, user: User, now: number): SignEntry[] {
  const byDate = new Map(entriesOf(state, user).map((e) => [e.date, e]));
  let day = chinaDayStart(now);
  if (!byDate.has(chinaDate(day))) day -= DAY_MS;
  const run: SignEntry[] = [];
  while (byDate.has(chinaDate(day))) {
    run.unshift(byDate.get(chinaDate(day))!);
    day -= DAY_MS;
  }
  return run;
}

/** The month "YYYY-M" (or "YYYY-MM"), or undefined when unreadable. */
function parseMonth(value: unknown): string | undefined {
  const m = /^(\d{4})-(\d{1,2})$/.exec(typeof value === 'string' ? value.trim() : '');
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return undefined;
  return `${m[1]}-${m[2].padStart(2, '0')}`;
}

/** One month's log, or a refusal text for an unreadable month. */
export function signLog(state: State, user: User, yearmonth: unknown, now = Date.now()) {
  const month = parseMonth(yearmonth);
  if (!month) return '月份有误';
  const { rule, rules_html } = s(state).fixture;
  const today = chinaDate(now);
  const mine = entriesOf(state, user);
  return {
    ...rule,
    today: mine.some((e) => e.date === today) ? 1 : 0,
    signnum: streak(state, user, now).length,
    sign: mine
      .filter((e) => e.date.startsWith(month + '-'))
      .map((e) => ({ signdate: e.date, sign_btn: e.sign_btn })),
    sign_reward_rule: rules_html,
  };
}

/** Signs in today: 0 sign only, 1 with the red packet; a finished run grants its VIP days. */
export function signIn(state: State, user: User, type: unknown, now = Date.now()) {
  const t = Number(type);
  if (type === '' || type === null || (t !== 0 && t !== 1)) return '参数错误';
  const today = chinaDate(now);
  if (entriesOf(state, user).some((e) => e.date === today)) return '今天已经签到过了';
  s(state).entries.push({ user_id: user.id, date: today, sign_btn: t });
  const { rule } = s(state).fixture;
  const run = streak(state, user, now);
  const mum = ((run.length - 1) % rule.day) + 1;
  if (mum !== rule.day) return { mum, day: rule.day, vip: rule.vip };
  const reds = run.slice(-rule.day).filter((e) => e.sign_btn === 1).length;
  const vip = rule.vip + (reds >= rule.redpacket_num ? rule.redpacket_reward : 0);
  grantVipDays(state, user, vip, `连续签到${rule.day}天奖励`, now);
  return { mum, day: rule.day, vip };
}

/** Flips the daily reminder: `sign_clock` 0 on, 1 off; answers whether it is on now. */
export function toggleSignClock(user: User): boolean {
  user.sign_clock = Number(user.sign_clock) === 0 ? 1 : 0;
  return user.sign_clock === 0;
}
