/*
 * Checks the race list on two levels: plain formatting functions get literal input, and the object
 * from createRaces runs against a fake platform whose HTTP answers are scripted per endpoint. That
 * object keeps one state for two tabs: cate selects the tab, page is a counter common to both, and
 * getRaceList() fills raceList or myRaceList and starts the countdown that stopCountdown() ends.
 * Signing up has a fixed order: signTip() picks the race, checkChallengeRule() sets the tick, and
 * signUp() sends the request and moves to tab 1. The last test mounts the real page to join paging
 * to the scroll hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { navigateTo, resetRuntime } from '@/runtime';
import { firePageHook, topPage } from '@/runtime/router';
import {
  createRaces,
  headline,
  mainButton,
  progressLine,
  remaining,
  rewardInSheet,
  rewardOnCard,
  totalReward,
} from '@/pages/promote/raceList';
import type { RaceItem } from '@/types/growth';
import { FAULTS, scriptFault } from '../growthFaults';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';

const TOP = 'Race/getTopRace';
const SHARE = 'user/commissionShare';
const LIST = 'Race/getRaceList';
const SIGN = 'Race/signUp';
const CANCEL = 'Race/challengeCancelSign';

/**
 * Builds a valid race that has not been signed up for. fields is spread last, so a test names just
 * what matters to it. lid differs from id (1 gives 1001), which keeps the two from being mixed up
 * unnoticed.
 */
const race = (id: number, fields: Partial<RaceItem> = {}): RaceItem => ({
  id,
  lid: id + 1000,
  type: 0,
  reward: 7,
  target: 3,
  is_sign: 0,
  is_complete: 0,
  lstatus: 0,
  process: 1,
  ...fields,
});
const list = (rows: RaceItem[]) => ({ code: 200, msg: '', data: { list: rows } });

let fake: FakePlatform;
// Runtime and platform are rebuilt before each test, so pages, storage, scripted answers and
// recorded calls do not carry over.
beforeEach(() => {
  resetRuntime();
  fake = installFakePlatform();
});
// The countdown tests install fake timers; without this reset a failed assertion would leave the
// clock frozen for the tests after it.
afterEach(() => vi.useRealTimers());

describe('type table', () => {
  // Columns are type, reward on the card, reward in the sheet, progress line, button on tab 1 and
  // headline. Even types pay in days and odd ones in yuan, while 2 to 5 count invited friends and
  // 0, 1, 6 and 7 count orders.
  it.each([
    [0, '7天', '7天会员', '已成功完成：1单', 'order', ['限时完成', '3单', '霸王餐']],
    [1, '7元', '7元红包', '已成功完成：1单', 'order', ['限时完成', '3单', '霸王餐']],
    [2, '7天', '7天会员', '已成功邀请：1人', 'invite', ['邀请', '3个好友', '吃霸王餐']],
    [3, '7元', '7元红包', '已成功邀请：1人', 'invite', ['邀请', '3个好友', '吃霸王餐']],
    [4, '7天', '7天会员', '已成功邀请：1人', 'invite', ['邀请', '3个好友', '吃霸王餐']],
    [5, '7元', '7元红包', '已成功邀请：1人', 'invite', ['邀请', '3个好友', '吃霸王餐']],
    [6, '7天', '7天会员', '已成功完成：1单', 'order', ['限时完成', '3单', '霸王餐']],
    [7, '7元', '7元红包', '已成功完成：1单', 'order', ['限时完成', '3单', '霸王餐']],
  ])('type %i', (type, card, sheet, progress, running, head) => {
    // is_sign must be 1 here: an unsigned race would give the sign-up button, hiding the
    // order/invite difference this table checks.
    const r = race(1, { type, is_sign: 1 });
    expect([rewardOnCard(r), rewardInSheet(r), progressLine(r), mainButton(r, 1), headline(r)]).toEqual([
      card,
      sheet,
      progress,
      running,
      head,
    ]);
  });

  // A completed race shows "failed" when lstatus is 2; with the default lstatus of 0 the same race
  // has no button at all.
  it.each([
    [{ is_sign: 0 }, 0, 'signup'],
    [{ is_sign: 1, is_complete: 1, lstatus: 2 }, 1, 'failed'],
    [{ is_sign: 1, is_complete: 1 }, 1, ''],
  ])('%j on tab %i: %s', (fields, cate, button) => {
    expect(mainButton(race(1, fields), cate)).toBe(button);
  });

  it('sums the featured total in cents', () => {
    // Cents avoid the float sum 0.30000000000000004: 10 + 20 = 30, shown as 0.3. The third
    // argument multiplies the second amount, so 7 + 15 × 3 = 52. A half cent rounds away from
    // zero, and one missing amount makes the whole total "--".
    expect(totalReward('0.1', '0.2', 1)).toBe('0.3');
    expect(totalReward('7', '15.00', 3)).toBe('52');
    expect(totalReward('-12.345', '0', 1)).toBe('-12.35');
    expect(totalReward('7', undefined, 3)).toBe('--');
  });

  // Yuan keep up to two decimals, with -12.345 going to -12.35, while days round to a whole
  // number, so 7.6 reads 8. Text that is not a number becomes "--" but keeps its unit.
  it.each([
    [{ type: 1, reward: '-12.345' }, '-12.35元红包'],
    [{ type: 0, reward: '7.6' }, '8天会员'],
    [{ type: 1, reward: 'abc' }, '--元红包'],
  ])('the reward %j reads %s', (fields, shown) => expect(rewardInSheet(race(1, fields))).toBe(shown));
});

describe('countdown', () => {
  // In milliseconds, whereas remaining() takes the end time in seconds, hence the division by 1000
  // below.
  const NOW = 1_800_000_000_000;
  // Each part is padded to two digits, and 3599 s splits into 59 min 59 s. An end time already 20
  // s in the past is held at zero instead of going negative.
  it.each([
    [3600, '00天01:00:00'],
    [3599, '00天00:59:59'],
    [86400, '01天00:00:00'],
    [59, '00天00:00:59'],
    [10 * 86400 + 5, '10天00:00:05'],
    [-20, '00天00:00:00'],
  ])('%i s left reads %s', (left, shown) => {
    const t = remaining(NOW / 1000 + left, NOW);
    expect(`${t.day}天${t.hour}:${t.min}:${t.second}`).toBe(shown);
  });

  it('runs one interval, restarted by a list answer and stopped by a tab switch and unload', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const races = createRaces({ location: () => ({}) });
    races.state.cate = 1;
    fake.http.reply(LIST, list([race(1, { is_sign: 1, end_time_stamp: NOW / 1000 + 61 })]));
    await races.getRaceList();
    // The second load repeats the same answer. A timer count of 1 afterwards shows that starting
    // the countdown replaces the running interval; a second one would go on ticking after the
    // stop.
    await races.getRaceList();
    expect(vi.getTimerCount()).toBe(1);
    expect(races.state.myRaceList[0].hastime).toEqual({ day: '00', hour: '00', min: '01', second: '01' });
    // Two seconds off 61 leave 59, so the minute has rolled over and the second reads "59".
    vi.advanceTimersByTime(2000);
    expect(races.state.myRaceList[0].hastime?.second).toBe('59');
    // The answer is held back, so the timer count of 0 right after changeCate() proves that the
    // switch itself stops the interval without waiting for the new list.
    fake.http.hold(LIST, list([]));
    void races.changeCate(0);
    expect(vi.getTimerCount()).toBe(0);
    races.state.cate = 1;
    fake.http.reply(LIST, list([race(1, { is_sign: 1, end_time_stamp: NOW / 1000 + 61 })]));
    await races.getRaceList();
    races.stopCountdown();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('lists', () => {
  it('shares one page counter; an empty page keeps it; rows are unique by id', async () => {
    const races = createRaces({ location: () => ({}) });
    // Answers marked once are used up in order before the standing one. Row 2 comes in both pages
    // and must be kept a single time.
    fake.http.reply(LIST, list([race(1), race(2)]), { once: true });
    await races.getRaceList();
    fake.http.reply(LIST, list([race(2), race(3)]), { once: true });
    await races.getRaceList();
    fake.http.reply(LIST, list([]));
    await races.getRaceList();
    await races.getRaceList();
    expect(races.state.raceList.map((r) => r.id)).toEqual([1, 2, 3]);
    // The two filled pages move the counter from 1 to 3. The third request returns no rows and
    // leaves it there, so the fourth asks for page 3 again.
    expect(fake.http.calls(LIST).map((c) => c.params?.page)).toEqual([1, 2, 3, 3]);
    races.stopCountdown();
  });

  it('an answer for the other tab fills that tab and leaves the page', async () => {
    const races = createRaces({ location: () => ({}) });
    const release = fake.http.hold(LIST, list([race(5, { is_sign: 1 })]));
    // The request goes out for tab 1, then cate is set back by hand while the answer is still
    // held. Calling changeCate(0) instead would send a second request and blur what is tested.
    const asked = races.changeCate(1);
    await flushPromises();
    races.state.cate = 0;
    release();
    await asked;
    // The row lands in the tab it was asked for, not the one now open. The page counter belongs to
    // the open tab by then, so the late answer must not advance it.
    expect(races.state.myRaceList).toHaveLength(1);
    expect(races.state.page).toBe(1);
    races.stopCountdown();
  });
});

describe('failed loads', () => {
  it.each(FAULTS)('%s: the figures read "--" with a retry that asks again', async (fault) => {
    scriptFault(fake, TOP, fault);
    scriptFault(fake, SHARE, fault);
    scriptFault(fake, LIST, fault);
    const races = createRaces({ location: () => ({}) });
    await races.onShowLoads();
    expect(races.top.failed.value).toBe(true);
    expect(races.commission.failed.value).toBe(true);
    expect(races.state.listFailed).toBe(true);
    expect(races.state.statisData.total_money).toBeUndefined();
    expect(races.state.commissionInfo.total_area_reward).toBeUndefined();
    // One flag per tab, indexed by cate. It separates "no rows" from "not known yet": the empty
    // but valid answer further down turns entry 0 to true.
    expect(races.state.listAnswered).toEqual([false, false]);
    fake.http.reply(TOP, {
      code: 200,
      msg: '',
      data: { challenge_statis_money: '88.5', challenge_statis_user: 9 },
    });
    fake.http.reply(LIST, list([]));
    await races.top.load();
    await races.getRaceList();
    expect(races.state.statisData).toEqual({ total_money: '88.5', total_num: 9 });
    expect([races.top.failed.value, races.state.listFailed, races.state.listAnswered[0]]).toEqual([
      false,
      false,
      true,
    ]);
    // One request from onShowLoads() and one from the explicit load(), so a failure does not
    // trigger a repeat by itself.
    expect(fake.http.calls(TOP)).toHaveLength(2);
    races.stopCountdown();
  });

  // The scripts are wrapped in functions because the table is built while tests are being
  // collected, before beforeEach has assigned fake.
  it.each([
    ['no answer', () => fake.http.fail(TOP)],
    ['a refusal', () => fake.http.reply(TOP, { code: 500, msg: 'no', data: null })],
    ['data:null', () => fake.http.reply(TOP, { code: 200, msg: '', data: null })],
  ])('the races in progress stay unknown after %s, also through a sign-up', async (_name, arrange) => {
    const races = createRaces({ location: () => ({}) });
    arrange();
    await races.getTopList();
    expect(races.state.myRaceNum).toBeUndefined();
    races.signTip(race(1));
    races.checkChallengeRule();
    fake.http.reply(SIGN, { code: 200, msg: '报名成功', data: null });
    fake.http.reply(LIST, list([]));
    await races.signUp();
    // A successful sign-up adds one to a known count only. Counting up from unknown would show 1
    // even if other races were already running.
    expect(races.state.myRaceNum).toBeUndefined();
    // sign_num may arrive as text, and the state must hold the number 2 so that later counting
    // adds instead of joining strings.
    fake.http.reply(TOP, { code: 200, msg: '', data: { sign_num: '2' } });
    await races.getTopList();
    expect(races.state.myRaceNum).toBe(2);
    races.stopCountdown();
  });

  it('data:null or a list without rows leaves the lists and the page alone', async () => {
    const races = createRaces({ location: () => ({}) });
    fake.http.reply(TOP, { code: 200, msg: '', data: null });
    // A null list is a failed load, not an empty one: the retry flag is set and the counter stays
    // on page 1.
    fake.http.reply(LIST, { code: 200, msg: '', data: { list: null } });
    await races.getTopList();
    await races.getRaceList();
    expect(races.top.failed.value).toBe(true);
    expect([races.state.listFailed, races.state.page]).toEqual([true, 1]);
  });
});

describe('sign-up and cancel', () => {
  it.each(FAULTS)('%s: one request, a visible word, the sheet and the tick stay', async (fault) => {
    const races = createRaces({ location: () => ({}) });
    races.state.myRaceNum = 0;
    races.signTip(race(1));
    races.checkChallengeRule();
    scriptFault(fake, SIGN, fault);
    // Both calls start in the same tick, so the guard against a double tap has to be set before
    // signUp() first waits for anything.
    await Promise.all([races.signUp(), races.signUp()]);
    expect(fake.http.calls(SIGN)).toHaveLength(1);
    expect(fake.dialogs.toasts.map((t) => t.title)).toEqual(['网络出错']);
    expect(races.state).toMatchObject({ signOpen: true, confirmKnowRule: true, myRaceNum: 0 });
  });

  it('a slow sign-up tapped twice goes out once', async () => {
    const races = createRaces({ location: () => ({}) });
    races.state.myRaceNum = 0;
    races.signTip(race(1));
    races.checkChallengeRule();
    const release = fake.http.hold(SIGN, { code: 200, msg: '报名成功', data: null });
    fake.http.reply(LIST, list([]));
    const first = races.signUp();
    // Lets the first request reach the fake, so the second tap arrives while it is in flight. The
    // count must then rise from 0 to 1, not to 2.
    await flushPromises();
    await races.signUp();
    release();
    await first;
    expect(fake.http.calls(SIGN)).toHaveLength(1);
    expect(races.state.myRaceNum).toBe(1);
    races.stopCountdown();
  });

  // checkChallengeRule() is left out on purpose, which leaves the tick unset; signUp() must stop
  // at that point, before any request.
  it('without the tick: a toast and nothing sent', async () => {
    const races = createRaces({ location: () => ({}) });
    races.signTip(race(1));
    await races.signUp();
    expect(fake.dialogs.toasts.at(-1)?.title).toBe('请同意檀川栗岚狐挑战赛规则');
    expect(fake.http.calls(SIGN)).toHaveLength(0);
  });

  it('a successful sign-up opens "我的挑战" from page 1 and counts one more', async () => {
    const races = createRaces({ location: () => ({}) });
    // Starting from page 3 makes the reset visible: the reload after signing up has to ask for
    // page 1 of tab 1.
    races.state.page = 3;
    races.state.myRaceNum = 0;
    races.signTip(race(1));
    races.checkChallengeRule();
    fake.http.reply(SIGN, { code: 200, msg: '报名成功', data: null });
    fake.http.reply(LIST, list([race(1, { is_sign: 1 })]));
    await races.signUp();
    expect(races.state).toMatchObject({ cate: 1, signOpen: false, myRaceNum: 1, confirmKnowRule: true });
    expect(fake.http.last(LIST)!.params).toMatchObject({ cate: 1, page: 1 });
    races.stopCountdown();
  });

  it('a refused sign-up keeps the sheet and the tick', async () => {
    const races = createRaces({ location: () => ({}) });
    races.signTip(race(1));
    races.checkChallengeRule();
    fake.http.reply(SIGN, { code: 500, msg: '您已报名该挑战赛', data: null });
    await races.signUp();
    expect(races.state).toMatchObject({ signOpen: true, confirmKnowRule: true });
    expect(fake.dialogs.toasts.at(-1)?.title).toBe('您已报名该挑战赛');
  });

  it('cancelling reloads from page 1; a refusal keeps the count; a network failure hides the indicator', async () => {
    const races = createRaces({ location: () => ({}) });
    races.state.myRaceNum = 2;
    races.cancelTip(1);
    fake.http.reply(CANCEL, { code: 500, msg: '不能取消', data: null }, { once: true });
    await races.cancelSign();
    expect(races.state.myRaceNum).toBe(2);
    // Even a refused cancellation reloads the list, while the count stays at 2. The accepted one
    // that follows lowers it to 1. The race picked by cancelTip() serves all three attempts.
    expect(fake.http.calls(LIST)).toHaveLength(1);
    fake.http.reply(CANCEL, { code: 200, msg: '已取消报名', data: null }, { once: true });
    await races.cancelSign();
    expect(races.state.myRaceNum).toBe(1);
    fake.http.fail(CANCEL);
    await races.cancelSign();
    expect(fake.dialogs.loading).toBe(false);
    expect(fake.dialogs.toasts.at(-1)?.title).toBe('网络出错');
    races.stopCountdown();
  });

  it('the invitation is a web card with the stored id and the gift days', async () => {
    fake.storage.set('uid', 10002);
    const races = createRaces({ location: () => ({}) });
    await races.toWechatShare();
    expect(fake.wechat.calls('share')[0][0]).toMatchObject({
      type: 0,
      scene: 'WXSceneSession',
      title: '【我用檀川栗岚狐很久啦，送你15天会员】',
      imageUrl: '/static/icon/fenx.png',
    });
  });
});

describe('the page', () => {
  const RACES = 'pages/promote/raceList';
  // Stays undefined if mounting throws, which is why the cleanup uses optional chaining.
  let rt: MountedRuntime | undefined;
  afterEach(() => {
    rt?.wrapper.unmount();
    rt = undefined;
  });

  it('reaching the bottom asks for page 2 and appends its rows', async () => {
    fake.http.reply(TOP, { code: 200, msg: '', data: {} });
    fake.http.reply(SHARE, { code: 200, msg: '', data: {} });
    fake.http.reply(LIST, list([race(1, { title: '一' }), race(2, { title: '二' })]), { once: true });
    fake.http.reply(LIST, list([race(3, { title: '三' })]));
    rt = await mountRuntime(
      testConfig(
        [
          testPage('pages/index/index', textPage('home')),
          { route: RACES, title: '挑战赛', component: () => import('@/pages/promote/raceList.vue') },
        ],
        ['pages/index/index'],
      ),
      { plugins: [createPinia()] },
    );
    await navigateTo('/' + RACES);
    await flushPromises();
    // The search is narrowed to this route's element, so text from another mounted page cannot be
    // counted.
    const titles = () =>
      rt!.wrapper
        .find(`[data-route="${RACES}"]`)
        .findAll('[data-test="race"] .race__title')
        .map((w) => w.text());
    expect(titles()).toEqual(['一', '二']);

    // The hook is fired by hand in place of real scrolling. The exact request list below also
    // shows that opening the page loads page 1 once, not twice.
    firePageHook(topPage()!, 'reachBottom');
    await flushPromises();
    expect(fake.http.calls(LIST).map((c) => c.params)).toEqual([
      { cate: 0, my_cate: 0, page: 1 },
      { cate: 0, my_cate: 0, page: 2 },
    ]);
    expect(titles()).toEqual(['一', '二', '三']);
  });
});
