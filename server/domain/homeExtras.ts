// The home tab's content, offers and reminders: banners, icons, adverts and popups from
// server/fixtures/home.json, the start-up settings, the newest announcement, the make-up check from
// the user's own tasks, the new-user packets (claimed once), the race teaser and the switches the
// test hooks turn on per test (what would block a screen is off by default).
import { loadFixture } from './fixtures';
import type { HomeFixture, HomeState, HomeSwitches, Order, RedPacketRecord, State, User } from './model';
import { DAY_MS } from './chinaTime';
import { formatTime, nextId, nowSec } from './values';
import { makeupDeadline, makeupOpen } from './tasks';

export function createHomeState(): HomeState {
  return {
    fixture: loadFixture<HomeFixture>('home'),
    switches: {
      popups: false,
      startNotice: 0,
      ticker: 1,
      newcomers: 0,
      nag: null,
      newUserPackets: 0,
      redPacketTip: false,
      ontime: true,
      announcement: false,
      makeupSoonSeconds: 3 * 3600,
      submitSoonSeconds: 3600,
    },
    claimed: new Set(),
  };
}

const h = (state: State): HomeState => state.home;

/** Overwrites switches; unknown keys are ignored. */
export function setHomeSwitches(state: State, fields: Record<string, unknown>): HomeSwitches {
  const switches = h(state).switches as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) if (key in switches) switches[key] = value;
  return h(state).switches;
}

export const banners = (state: State) => h(state).fixture.banners;
export const adverts = (state: State) => h(state).fixture.adverts;
export const navigation = (state: State) => h(state).fixture.navigation;
export const popups = (state: State) => (h(state).switches.popups ? h(state).fixture.popups : []);
export const newcomersRule = (state: State) => h(state).fixture.newcomersRule;
export const ontimeOpen = (state: State) => h(state).switches.ontime;
export const nagSetting = (state: State) => h(state).switches.nag;
export const notifyTip = (state: State) => h(state).fixture.notifyTip;

export function startSettings(state: State) {
  const s = h(state).switches;
  return {
    ...h(state).fixture.startNotice,
    app_set: s.startNotice,
    shop_system_tips: s.ticker,
    jd_packets_state_switch: 1,
    newcomers_free_activity_open: s.newcomers,
  };
}

interface Announcement {
  id: number;
  name: string;
  content: string;
}

/** The newest announcement's reply: the record itself only while the switch is on. */
export function newestAnnouncement(state: State) {
  const list = loadFixture<{ announcements: Announcement[] }>('notices').announcements;
  const newest = [...list].sort((a, b) => b.id - a.id)[0];
  return {
    data: h(state).switches.announcement && newest ? newest : null,
    title: newest?.name ?? '',
    content: newest?.content ?? '',
    isShowRedPoint: 0,
  };
}

/** The ticker: the user's newest system message and the count. */
export function tickerOf(user: User) {
  const messages =
    loadFixture<{ messages: Record<string, { title: string; content: string }[]> }>('notices').messages[
      String(user.id)
    ] ?? [];
  if (!messages.length) return null;
  return { title: messages[0].title, content: messages[0].content, total: messages.length };
}

const mine = (state: State, user: User): Order[] => state.orders.filter((o) => o.user_id === user.id);

/** The make-up reminder and the submit dialog from the user's tasks. */
export function makeupStatus(state: State, user: User, now = Date.now()) {
  const s = h(state).switches;
  const tasks = mine(state, user);
  const makeup = tasks.some((o) => makeupOpen(o) && makeupDeadline(o) - now <= s.makeupSoonSeconds * 1000);
  const due = tasks.filter(
    (o) => Number(o.status) === 0 && Number(o.count_time) - Math.floor(now / 1000) <= s.submitSoonSeconds,
  );
  return {
    makeup: makeup ? 1 : 0,
    order_submit: due.length ? 1 : 0,
    order_submit_text: due.length ? `您有${due.length}个订单即将超时，请尽快上传订单截图` : '',
  };
}

/** The new-user packets offered to `user` (none once claimed or while switched off). */
export function newUserOffer(state: State, user: User | undefined) {
  const s = h(state).switches;
  const offered = s.newUserPackets !== 0 && user !== undefined && !h(state).claimed.has(user.id);
  return {
    show_type: s.newUserPackets === 1 ? 1 : 0,
    list: offered ? h(state).fixture.newUserPackets.map(({ id, money }) => ({ id, money })) : [],
  };
}

/** Claims the new-user packets once: they join the user's red packets. */
export function claimNewUserPackets(
  state: State,
  user: User,
  aid: unknown,
): string | { total: string; text: string; num: number } {
  const fixture = h(state).fixture.newUserPackets;
  if (h(state).switches.newUserPackets === 0 || !fixture.some((p) => p.id === Number(aid)))
    return '活动不存在';
  if (h(state).claimed.has(user.id)) return '您已领取过新人红包';
  h(state).claimed.add(user.id);
  let total = 0;
  for (const p of fixture) {
    total += Number(p.reward);
    const packet: RedPacketRecord = {
      id: nextId(state),
      user_id: user.id,
      ptitle: '新人红包',
      atitle: null,
      reward: p.reward,
      ctype: 0,
      condition: p.condition,
      end_time: formatTime(Date.now() + p.days * DAY_MS),
      status: 0,
      oid: 0,
    };
    state.activity.redPackets.push(packet);
  }
  return { total: total.toFixed(2), text: '红包已放入“我的红包”，报名时可抵扣', num: fixture.length };
}

export function redPacketTip(state: State) {
  return { status: h(state).switches.redPacketTip ? 1 : 0, ...h(state).fixture.redPacketTip };
}

/** The user's running races with their end times, and the invitation reward figures. */
export function userRaces(state: State, user: User) {
  const g = state.growth;
  const list = g.entries
    .filter((e) => e.user_id === user.id && e.is_complete === 0)
    .flatMap((e) => {
      const race = g.fixture.races.find((r) => r.id === e.race);
      if (!race) return [];
      const end = g.raceStart + race.days * 86400;
      if (end <= nowSec()) return [];
      return [
        {
          title: race.title,
          des: race.description,
          end_time_stamp: end,
          process_rate: Math.min(100, Math.round((e.process / race.target) * 100)),
          pro1: e.process,
          pro2: race.target,
        },
      ];
    });
  return { list, commission: { ...h(state).fixture.raceCommission } };
}
