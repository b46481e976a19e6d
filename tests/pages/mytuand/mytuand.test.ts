/*
 * Tests the team page's logic without rendering: loading and paging the member list, filtering it
 * by chips, and sending notices to members. `createTeam` holds the state and takes an optional
 * clock, which lets the notice tests choose the time. Every test scripts answers on a fresh fake
 * platform and then compares the state with the requests recorded. Much of it is about what
 * survives a failure or a late answer: the page number, the chosen filter and the stored notice
 * times.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { canNotify, createTeam, NOTICE_KEY } from '@/pages/mytuand/mytuand';
import type { TeamMember } from '@/types/growth';
import { FAULTS, scriptFault } from '../growthFaults';

const TEAMS = 'Distribution/getTeams';
const NOTICE = 'Member/sendFansNotice';

/**
 * Active by default, so `canNotify` refuses this member unless a test sets `activation` to 0.
 */
const member = (id: number, fields: Partial<TeamMember> = {}): TeamMember => ({
  id,
  activation: 1,
  ...fields,
});
const members = (from: number, n: number) => Array.from({ length: n }, (_, i) => member(from + i));
const answer = (downs: TeamMember[]) => ({
  code: 200,
  msg: '',
  data: { today: '1.00', tomorrow: '2.00', today_days: 0, complete: 7, notcomplete: 7, downs },
});

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * The parameters of all list requests in order. Tests usually drop the first, which comes from
 * `load`.
 */
const sent = () => fake.http.calls(TEAMS).map((r) => r.params);

describe('team list', () => {
  // The counts lie above, at and below ten, so cutting the first answer at ten rows would fail on
  // 12.
  it.each([12, 10, 4])('a first answer of %i rows shows every row', async (count) => {
    fake.http.reply(TEAMS, answer(members(1, count)));
    const team = createTeam();
    await team.load();
    expect(team.state.arrs.map((m) => m.id)).toEqual(members(1, count).map((m) => m.id));
  });

  // The page number moves only when rows arrive. Two empty answers leave it at 1, so page 2 is
  // asked for three times; the third brings 3 rows, giving 12 + 3 = 15 and page 2.
  it('pages on: an empty page keeps the page number, so the same page is asked again', async () => {
    fake.http.reply(TEAMS, answer(members(1, 12)));
    const team = createTeam();
    await team.load();
    fake.http.reply(TEAMS, answer([]));
    await team.nextPage();
    await team.nextPage();
    fake.http.reply(TEAMS, answer(members(50, 3)));
    await team.nextPage();
    expect(sent().slice(1)).toEqual([
      { type: '', page: 2 },
      { type: '', page: 2 },
      { type: '', page: 2 },
    ]);
    expect(team.state.page).toBe(2);
    expect(team.state.arrs).toHaveLength(15);
  });

  // Choosing the second chip clears the first and starts at page 1. The next page keeps type 2,
  // and tapping the same chip again switches the filter off, which returns to an empty type and
  // page 1.
  it('chips are exclusive; a chip answer is not cut; the chip in force filters the next page', async () => {
    fake.http.reply(TEAMS, answer(members(1, 10)));
    const team = createTeam();
    await team.load();
    fake.http.reply(TEAMS, answer(members(100, 15)));
    await team.asl1();
    expect(team.state.arrs).toHaveLength(15);
    await team.asl2();
    expect([team.state.zhifuff, team.state.zhifuff1]).toEqual([false, true]);
    await team.nextPage();
    await team.asl2();
    expect(sent().slice(1)).toEqual([
      { type: 1, page: 1 },
      { type: 2, page: 1 },
      { type: 2, page: 2 },
      { type: '', page: 1 },
    ]);
    expect(team.state.arr.complete).toBe(7);
  });

  it('drops an answer to a request made before the last chip change', async () => {
    fake.http.reply(TEAMS, answer(members(1, 10)));
    const team = createTeam();
    await team.load();
    // Holds the answer for the first chip so that it arrives after the second chip's. Applying it
    // would show members 200 and 201 under a filter that is no longer chosen.
    const release = fake.http.hold(TEAMS, answer(members(200, 2)));
    const stale = team.asl1();
    // Lets the first request reach the held answer before the reply is changed for the second.
    await flushPromises();
    fake.http.reply(TEAMS, answer(members(300, 3)));
    await team.asl2();
    release();
    await stale;
    expect(team.state.arrs.map((m) => m.id)).toEqual([300, 301, 302]);
  });

  // `today` stays undefined on failure, so a view can tell an unknown amount from a real zero.
  it.each(FAULTS)(
    '%s on load: "--" stays, a retry line asks again, the indicator is hidden',
    async (fault) => {
      scriptFault(fake, TEAMS, fault);
      const team = createTeam();
      await team.load();
      expect([team.state.summaryFailed, team.state.arr.today, fake.dialogs.loading]).toEqual([
        true,
        undefined,
        false,
      ]);
      fake.http.reply(TEAMS, answer(members(1, 2)));
      await team.load();
      expect([team.state.summaryFailed, team.state.arrs.length]).toEqual([false, 2]);
    },
  );

  // A retry repeats the request that failed, not a fixed one. The failed page 2 is asked for again
  // with the page number still at 1, and the failed chip again with type 1 and page 1. The chip
  // stays chosen throughout, and its 2 rows replace the 3 loaded before.
  it.each(FAULTS)('%s on a chip or the next page: the retry sends the same request again', async (fault) => {
    fake.http.reply(TEAMS, answer(members(1, 3)));
    const team = createTeam();
    await team.load();
    scriptFault(fake, TEAMS, fault);
    await team.nextPage();
    expect([team.state.listFailed, team.state.page, fake.dialogs.loading]).toEqual([true, 1, false]);
    await team.retryList();
    await team.asl1();
    expect(team.state.listFailed).toBe(true);
    fake.http.reply(TEAMS, answer(members(20, 2)));
    await team.retryList();
    expect(sent().slice(1)).toEqual([
      { type: '', page: 2 },
      { type: '', page: 2 },
      { type: 1, page: 1 },
      { type: 1, page: 1 },
    ]);
    expect([team.state.listFailed, team.state.zhifuff, team.state.arrs.length]).toEqual([false, true, 2]);
  });

  it('a refused load keeps the list and hides the indicator', async () => {
    fake.http.reply(TEAMS, { code: 500, msg: 'x', data: null });
    const team = createTeam();
    await team.load();
    expect(team.state.arrs).toEqual([]);
    expect(fake.dialogs.loading).toBeFalsy();
  });
});

describe('notices', () => {
  const T0 = 1_700_000_000;
  // The pause between notices to one friend is 86400 seconds, a full day. Exactly at the limit
  // sending is allowed again; one second earlier it is not.
  it.each([
    [86399, false],
    [86400, true],
  ])('%i s after the last notice: sent %s', async (later, sends) => {
    fake.storage.set(NOTICE_KEY + 7, T0);
    fake.http.reply(NOTICE, { code: 200, msg: '发送成功', data: null });
    // The clock gives milliseconds while storage holds whole seconds. The extra 999 checks that
    // the fraction is cut off: rounding up would turn 86399 into 86400 and send too early.
    const team = createTeam(() => (T0 + later) * 1000 + 999);
    await team.sendNotice(7);
    expect(fake.http.calls(NOTICE)).toHaveLength(sends ? 1 : 0);
    if (!sends) expect(fake.dialogs.toasts.at(-1)?.title).toBe('休息一下吧，发送太频繁了');
    else expect(fake.storage.get(NOTICE_KEY + 7)).toBe(T0 + later);
  });

  // A stored time would block the friend for a day, so a notice that failed must not leave one
  // behind.
  it.each(FAULTS)('%s: the notice says "网络出错" and stores nothing', async (fault) => {
    scriptFault(fake, NOTICE, fault);
    const team = createTeam(() => T0 * 1000);
    await team.sendNotice(8);
    expect(fake.dialogs.toasts.map((t) => t.title)).toEqual(['网络出错']);
    expect(fake.storage.get(NOTICE_KEY + 8)).toBeFalsy();
  });

  // The clock stands still, so the second attempt works only because the refusal stored no time.
  // Of the two calls made together one is sent, which with the refused one makes two requests.
  // Keys carry the friend's id, so friend 9 stays free.
  it('a refused notice stores nothing; one notice per friend in flight', async () => {
    fake.http.reply(NOTICE, { code: 500, msg: '发送失败', data: null }, { once: true });
    const team = createTeam(() => T0 * 1000);
    await team.sendNotice(8);
    expect(fake.storage.get(NOTICE_KEY + 8)).toBeFalsy();
    expect(fake.dialogs.toasts.at(-1)?.title).toBe('发送失败');
    const release = fake.http.hold(NOTICE, { code: 200, msg: 'ok', data: null });
    const first = team.sendNotice(8);
    const second = team.sendNotice(8);
    release();
    await Promise.all([first, second]);
    expect(fake.http.calls(NOTICE)).toHaveLength(2);
    expect(fake.storage.get(NOTICE_KEY + 8)).toBe(T0);
    expect(fake.storage.get(NOTICE_KEY + 9)).toBeFalsy();
  });

  // Both conditions are needed: the member is not yet active and has a client id to send to. An
  // empty id counts as missing, just like null.
  it.each([
    [{ activation: 0, uni_clientid: 'cid' }, true],
    [{ activation: 1, uni_clientid: 'cid' }, false],
    [{ activation: 0, uni_clientid: null }, false],
    [{ activation: 0, uni_clientid: '' }, false],
  ])('"发送消息" for %j: %s', (fields, shown) => {
    expect(canNotify(member(1, fields))).toBe(shown);
  });
});
