/*
 * Exercises the sign-in calendar by calling the methods of createSign and its date helpers
 * directly, and mounts the real page only for the failed log. Each test starts with a fresh
 * runtime, store and fake platform and with the date set to 15 January 2026, so the current month
 * is 2026-1. Months asked for, messages and launches are read from the fake's records, opened
 * pages from the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { getCurrentPages, resetRuntime } from '@/runtime';
import {
  createSign,
  firstWeekday,
  isRedSign,
  isSign,
  monthHeader,
  monthLengths,
  stepMonth,
  yearMonth,
} from '@/pages/sign/sign';
import { useStore } from '@/state/store';
import type { SignRecord } from '@/types/ontime';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';
import { FAULTS, scriptFault } from '../growthFaults';

const LOG = 'User/sign_log';
const SIGN = 'User/user_sign';
const CLOCK = 'user/setSignClock';

const log = (fields: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: {
    day: 7,
    vip: 3,
    redpacket_num: 2,
    redpacket_reward: 1,
    today: 0,
    signnum: 6,
    sign: [{ signdate: '2026-01-09', sign_btn: 1 }],
    sign_reward_rule: '<p>规则</p>',
    ...fields,
  },
});

let fake: FakePlatform;
/**
 * Runtimes are collected here for afterEach to unmount; tests that use createSign alone leave it
 * empty.
 */
let mounted: MountedRuntime[] = [];
const toasts = () => fake.dialogs.toasts.map((t) => t.title);
const months = () => fake.http.calls(LOG).map((c) => (c.params as { yearmonth: string }).yearmonth);
const routes = () => getCurrentPages().map((p) => p.route);

// The store has to be active and the platform installed before a test calls useStore or
// createSign. The default log and link answers are registered here, so tests script only what
// differs.
beforeEach(() => {
  resetRuntime();
  setActivePinia(createPinia());
  fake = installFakePlatform();
  fake.storage.set('token', 't');
  fake.http.reply(LOG, log());
  fake.http.reply('Index/getRedPacketLink', {
    code: 200,
    msg: '',
    data: { mt_url: '/mt/path', mt_ori_id: 'gh_mt' },
  });
  mounted = [];
  // Only Date is faked. Real timers keep running, so flushPromises can finish without the clock
  // being moved by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 15, 9, 0, 0));
});
afterEach(() => {
  for (const rt of mounted) rt.wrapper.unmount();
  vi.useRealTimers();
});

/**
 * Checks on navigation need a live page stack. It starts with the home page alone, and the login
 * page is registered so that opening it appears as a second entry in routes.
 */
async function withRuntime(): Promise<void> {
  mounted.push(
    await mountRuntime(
      testConfig(
        [
          testPage('pages/index/index', textPage('home')),
          testPage('pages/login/login', textPage('login')),
          testPage('pages/sign/rewardRule', textPage('rule')),
          testPage('pages/vip/vipLog', textPage('vipLog')),
        ],
        ['pages/index/index'],
      ),
    ),
  );
}

describe('calendar', () => {
  it.each([
    [1900, 28],
    [2000, 29],
    [2024, 29],
    [2023, 28],
    [2100, 28],
  ])('February %i has %i days', (year, days) => {
    expect(monthLengths(year)[1]).toBe(days);
    // 337 is the other eleven months together, 365 - 28, so the sum also catches a wrong length
    // outside February.
    expect(monthLengths(year).reduce((a, b) => a + b)).toBe(337 + days);
  });

  it.each([
    [2026, 1, -1, { year: 2025, month: 12 }],
    [2025, 12, 1, { year: 2026, month: 1 }],
    [2026, 3, 1, { year: 2026, month: 4 }],
    [2026, 3, -1, { year: 2026, month: 2 }],
  ] as const)('%i-%i stepped %i', (year, month, by, to) => expect(stepMonth(year, month, by)).toEqual(to));

  // Weekday 0 is Sunday: 1 March 2026 falls on one, 1 February 2024 on a Thursday, 4.
  it.each([
    [2026, 3, 0],
    [2024, 2, 4],
    [1900, 1, 1],
  ])('%i-%i starts on weekday %i', (year, month, weekday) => expect(firstWeekday(year, month)).toBe(weekday));

  it('asks for March as 3 and heads it 03', () => {
    expect([yearMonth(2026, 3), monthHeader(2026, 3)]).toEqual(['2026-3', '2026-03']);
  });

  // Days match as whole numbers: 19 must not match 2026-01-09 by its last digit, and 1 must match
  // neither the month 01 nor the entry with a blank date. Day 10 is signed, but its sign_btn is
  // the text '0', which must not count as red.
  it.each([
    [9, true, 1],
    [19, false, 0],
    [10, true, 0],
    [1, false, 0],
  ])('day %i: signed %s, red %i', (d, signed, red) => {
    const list: SignRecord[] = [
      { signdate: '2026-01-09', sign_btn: 1 },
      { signdate: '2026-01-10', sign_btn: '0' },
      { signdate: '', sign_btn: 1 },
    ];
    expect([isSign(list, d), isRedSign(list, d)]).toEqual([signed, red]);
  });

  it('the arrows wrap the year without a limit and load each month; the show returns to today', async () => {
    const page = createSign();
    await page.show();
    page.remove();
    page.remove();
    await flushPromises();
    // Two steps back from January 2026 give November 2025, and dayArry follows the year, with 28
    // days for February. Three steps forward then reach February 2026.
    expect([page.state.year, page.state.month, page.state.dayArry[1]]).toEqual([2025, 11, 28]);
    for (let i = 0; i < 3; i++) page.add();
    await flushPromises();
    expect([page.state.year, page.state.month]).toEqual([2026, 2]);
    await page.show();
    expect(months()).toEqual(['2026-1', '2025-12', '2025-11', '2025-12', '2026-1', '2026-2', '2026-1']);
    expect(fake.storage.get('sign_reward_rule')).toBe('<p>规则</p>');
  });

  it('a stale month answer is dropped; an answer without data changes nothing', async () => {
    const page = createSign();
    await page.show();
    // December's answer is held while January's arrives. Releasing it late must not overwrite the
    // list, because the calendar has already moved on.
    const release = fake.http.hold(LOG, log({ sign: [{ signdate: '2025-12-31', sign_btn: 0 }] }), {
      once: true,
    });
    page.remove();
    fake.http.reply(LOG, log({ sign: [{ signdate: '2026-01-02', sign_btn: 0 }] }), { once: true });
    page.add();
    await flushPromises();
    release();
    await flushPromises();
    expect(page.state.dataList).toEqual([{ signdate: '2026-01-02', sign_btn: 0 }]);
    fake.http.reply(LOG, { code: 500, msg: '', data: null }, { once: true });
    await page.getLog();
    expect(page.state.dataList).toEqual([{ signdate: '2026-01-02', sign_btn: 0 }]);
  });
});

describe('a failed log', () => {
  it.each(FAULTS)('%s: the page reads "--" with a retry line that asks again', async (fault) => {
    useStore().setUserInfo({ id: 1, sign_clock: 1 } as never);
    scriptFault(fake, LOG, fault);
    const SignPage = (await import('@/pages/sign/sign.vue')).default;
    const rt = await mountRuntime(testConfig([testPage('pages/sign/sign', SignPage)], ['pages/sign/sign']));
    mounted.push(rt);
    await rt.settle();
    const text = () => rt.wrapper.find('[data-test="sign"]').text();
    expect(text()).toContain('已经连续签到--天');
    expect(text()).toContain('每连续打卡--天自动送--天会员');
    // A 0 would read as a real streak, while the dashes say the number is unknown.
    expect(text()).not.toContain('连续签到0天');
    fake.http.reply(LOG, log());
    await rt.wrapper.find('[data-test="load-failed"]').trigger('click');
    await rt.settle();
    expect(text()).toContain('已经连续签到6天');
    expect(rt.wrapper.find('[data-test="load-failed"]').exists()).toBe(false);
    expect(months()).toEqual(['2026-1', '2026-1']);
  });
});

describe('user record', () => {
  // A reminder that is on is stored as 0, number or text. The blank case matters because '' == 0
  // is true in JavaScript, so a loose comparison would switch it on.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['', false],
  ])('a held record with sign_clock %j: reminder %s, no request', async (clock, checked) => {
    useStore().setUserInfo({ id: 1, nickName: '栗子', sign_clock: clock } as never);
    const page = createSign();
    await page.load();
    expect([page.state.checked, page.state.getUser?.nickName]).toEqual([checked, '栗子']);
    expect(fake.http.calls('User/index')).toHaveLength(0);
    expect([page.state.mt_url, page.state.mt_gh_id]).toEqual(['/mt/path', 'gh_mt']);
  });

  it('fetches and commits the record when none is held', async () => {
    fake.http.reply('User/index', { code: 200, msg: '', data: { id: 9, sign_clock: 0 } });
    const page = createSign();
    await page.load();
    expect([page.state.checked, (useStore().getUserInfo as { id: number }).id]).toEqual([true, 9]);
  });

  // These faults are not a refusal by the server, so the stack must stay at the home page, unlike
  // with the codes in the next test.
  it.each(['drop', 'html', 'noJson'] as const)('%s on the user record opens no login page', async (fault) => {
    await withRuntime();
    scriptFault(fake, 'User/index', fault);
    const page = createSign();
    await page.load();
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index']);
  });

  it.each([[400], [500]])('a record refused with %i opens the login page once', async (code) => {
    await withRuntime();
    fake.http.reply('User/index', { code, msg: '', data: null });
    const page = createSign();
    await page.load();
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login']);
  });
});

describe('sign-in', () => {
  // The modal needs mum and day to be equal as numbers, even when one is text; 3 against 7, or no
  // data, falls back to the toast. The number of days in the message comes from vip.
  it.each([
    [{ mum: '7', day: 7, vip: 4 }, 'modal'],
    [{ mum: 7, day: '7', vip: 4 }, 'modal'],
    [{ mum: 3, day: 7, vip: 3 }, 'toast'],
    [null, 'toast'],
  ])('%j shows the %s', async (data, shown) => {
    fake.http.reply(SIGN, { code: 200, msg: '签到成功', data });
    const page = createSign();
    await page.sign(0);
    if (shown === 'modal') {
      expect(fake.dialogs.modals).toEqual([
        expect.objectContaining({ title: '提示', content: '已经赠送4天会员入账', showCancel: false }),
      ]);
      expect(toasts()).toEqual([]);
    } else {
      expect(fake.dialogs.modals).toEqual([]);
      expect(fake.dialogs.toasts).toEqual([expect.objectContaining({ title: '签到成功！', duration: 500 })]);
    }
  });

  it('"签到并领红包" launches Meituan right after the message and returns the calendar to today', async () => {
    fake.http.reply(SIGN, { code: 200, msg: '', data: { mum: 7, day: 7, vip: 4 } });
    const page = createSign();
    // Loading comes first because it fetches the app id and path that sign(1) launches. Stepping
    // back to December makes the return to 2026-1 visible.
    await page.load();
    page.remove();
    await page.sign(1);
    expect(fake.http.calls(SIGN).map((c) => c.params)).toEqual([{ type: 1 }]);
    expect(fake.wechat.calls('launchMiniProgram')).toEqual([[{ id: 'gh_mt', path: '/mt/path', type: 0 }]]);
    expect([page.state.year, page.state.month, months().at(-1)]).toEqual([2026, 1, '2026-1']);
  });

  it.each(FAULTS)('%s: "网络出错" and the calendar stays', async (fault) => {
    const page = createSign();
    await page.show();
    scriptFault(fake, SIGN, fault);
    // Both calls start before either ends, yet one request is sent: the second is ignored while
    // the first is pending. The single log request is the one from show, so a failed sign-in does
    // not reload the calendar.
    await Promise.all([page.sign(0), page.sign(1)]);
    expect(fake.http.calls(SIGN)).toHaveLength(1);
    expect(toasts()).toEqual(['网络出错']);
    expect(fake.http.calls(LOG)).toHaveLength(1);
  });

  it('a refusal toasts its message and keeps the calendar; a second tap waits for the first', async () => {
    const page = createSign();
    await page.show();
    page.remove();
    const release = fake.http.hold(SIGN, { code: 500, msg: '今天已经签到过了', data: null });
    // Neither call is awaited, since the first cannot settle before release. The request count is
    // still one after it ends, so the second tap is ignored rather than queued.
    void page.sign(0);
    void page.sign(1);
    release();
    await flushPromises();
    expect(fake.http.calls(SIGN)).toHaveLength(1);
    expect(toasts()).toEqual(['今天已经签到过了']);
    expect([page.state.month, fake.wechat.calls('launchMiniProgram')]).toEqual([12, []]);
  });
});

describe('reminder', () => {
  // The value runs opposite to the switch: sign_clock 0 means on, so turning the reminder off
  // leaves 1 in the held record.
  it('a toggle flips the switch, shows the message and updates the held user record', async () => {
    useStore().setUserInfo({ id: 1, sign_clock: 0 } as never);
    const page = createSign();
    await page.load();
    fake.http.reply(CLOCK, { code: 200, msg: '签到提醒已关闭', data: null });
    await page.rado();
    expect([
      page.state.checked,
      toasts(),
      (useStore().getUserInfo as { sign_clock: number }).sign_clock,
    ]).toEqual([false, ['签到提醒已关闭'], 1]);
  });

  it('a refusal keeps the switch and shows why', async () => {
    useStore().setUserInfo({ id: 1, sign_clock: 0 } as never);
    const page = createSign();
    await page.load();
    // The first toggle is refused and the second request breaks; the switch must read on after
    // both, because only an accepted request may change it.
    fake.http.reply(CLOCK, { code: 500, msg: '操作频繁', data: null }, { once: true });
    await page.rado();
    fake.http.fail(CLOCK, undefined, { once: true });
    await page.rado();
    expect([page.state.checked, toasts()]).toEqual([true, ['操作频繁', '网络出错']]);
  });
});
