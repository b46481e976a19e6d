/*
 * Drives the object returned by createOntime directly: a test scripts server answers on the fake
 * platform, calls page methods and then reads page.state, the toasts, the recorded requests or the
 * timer count. A schedule answer feeds the button type, the day arrows, the strip offset and the
 * countdown, and it is followed by a slot check; grab and user answers then change the same state.
 * Replies have to be scripted before the call that consumes them, and fake timers have to be on
 * before the page starts a countdown. The mounted runtime is needed just where a test looks at the
 * route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { getCurrentPages, resetRuntime } from '@/runtime';
import { buttonState, countTexts, createOntime, stripOffset } from '@/pages/ontime/ontime';
import type { OntimeDay } from '@/types/ontime';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';
import { FAULTS, scriptFault } from '../growthFaults';

const SCHEDULE = 'Ontime/getActivitys';
const GRAB = 'Ontime/getPacket';
const CHECK = 'Ontime/checkPacket';
/**
 * Milliseconds, as Date uses them, while count_time in a schedule is in seconds. Hence the NOW /
 * 1000 in the tests: one hour ahead is 1_800_000_000 + 3600 = 1_800_003_600.
 */
const NOW = 1_800_000_000_000;

/**
 * Builds n slots with consecutive pids starting at from, so a pid is not an index: day(3, 11)
 * holds pids 11, 12 and 13 at indexes 0 to 2, labelled 00:00 to 02:00.
 */
const day = (n: number, from = 1, label = '今天'): OntimeDay => ({
  date_str: label,
  times: Array.from({ length: n }, (_, i) => ({
    pid: from + i,
    act_time_text: `${String(i).padStart(2, '0')}:00`,
    active_status: 0,
    active_status_text: '即将开始',
  })),
});
/**
 * The override is a shallow spread: passing list replaces both days, not one of them. By default
 * packet_id 2 points at index 1 of the first day. Each call builds new objects, so a page that
 * writes to its slots cannot affect another test.
 */
const schedule = (fields: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: {
    list: [day(3, 1, '今天'), day(3, 11, '明天')],
    check_date: 0,
    packet_id: 2,
    count_time: '',
    active_status: 1,
    ...fields,
  },
});

let fake: FakePlatform;
let mounted: MountedRuntime[] = [];
const toasts = () => fake.dialogs.toasts.map((t) => t.title);
const routes = () => getCurrentPages().map((p) => p.route);

beforeEach(() => {
  resetRuntime();
  fake = installFakePlatform();
  // An accepted schedule triggers a slot check, so an answer has to be ready in each test. This
  // 200 leaves the button as the schedule set it; a test that wants the other outcome scripts its
  // own reply.
  fake.http.reply(CHECK, { code: 200, msg: '', data: null });
  mounted = [];
});
afterEach(() => {
  for (const rt of mounted) rt.wrapper.unmount();
  // Tests switch to fake timers but do not switch back themselves. Without this the frozen clock
  // would carry over into the next test.
  vi.useRealTimers();
});

/**
 * Registers the routes that the navigation tests land on. The wrapper goes into mounted so that
 * afterEach unmounts it even when an assertion throws.
 */
async function withRuntime(): Promise<void> {
  mounted.push(
    await mountRuntime(
      testConfig(
        [
          testPage('pages/index/index', textPage('home')),
          testPage('pages/ontime/activity', textPage('ontime')),
          testPage('pages/login/login', textPage('login')),
          testPage('pages/redPacket/myPacket', textPage('myPacket')),
        ],
        ['pages/index/index'],
      ),
    ),
  );
}

describe('countdown texts', () => {
  // Hours are not wrapped at a day: 25 * 3600 + 61 = 90061 seconds gives 25 hours, 1 minute, 1
  // second. Negative input is held at zero, which matters when a tick comes after the start time.
  it.each([
    [3600, '01:00:00'],
    [59, '00:00:59'],
    [25 * 3600 + 61, '25:01:01'],
    [60, '00:01:00'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
  ])('%i seconds read %s', (rest, shown) => {
    const t = countTexts(rest);
    expect(`${t.hour}:${t.min}:${t.second}`).toBe(shown);
  });

  it('ticks from the device clock: one hour away, then the start turns the button to grab', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    fake.http.reply(SCHEDULE, schedule({ count_time: NOW / 1000 + 3600, active_status: 2 }));
    const page = createOntime();
    await page.getOntime();
    // the first second still shows the texts of before
    expect(page.state.count_time_exa).toEqual({ hour: '00', min: '00', second: '00' });
    expect(buttonState(page.state.btn_type, page.state.count_time_exa).text).toBe('00:00:00后开始');
    // The texts change at a tick, not when the schedule arrives. After one second 3600 - 1 = 3599
    // seconds remain, shown as 00:59:59.
    vi.advanceTimersByTime(1000);
    expect(buttonState(page.state.btn_type, page.state.count_time_exa).text).toBe('00:59:59后开始');
    // Moves the clock without firing timers, so just one more tick follows. A countdown that
    // subtracted one per tick would still hold 3598 seconds here; reaching the start shows that
    // the rest is worked out from the device time.
    vi.setSystemTime(NOW + 3600_000);
    vi.advanceTimersByTime(1000);
    expect(page.state.btn_type).toBe(1);
    // Index 1 holds pid 2, the packet_id of the schedule. The tick that reaches the start also
    // rewrites that slot and stops the countdown.
    expect(page.timeArr()!.times[1]).toMatchObject({ active_status: 1, active_status_text: '进行中' });
    expect(page.countdownRunning()).toBe(false);
  });

  it('a count_time already past turns the button at the first tick', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    fake.http.reply(SCHEDULE, schedule({ count_time: NOW / 1000 - 30, active_status: 2 }));
    const page = createOntime();
    await page.getOntime();
    vi.advanceTimersByTime(1000);
    expect([page.state.btn_type, buttonState(1, page.state.count_time_exa).text]).toEqual([1, '立即抢红包']);
  });

  it('ending while another day is shown marks no slot of the shown day', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    fake.http.reply(SCHEDULE, schedule({ count_time: NOW / 1000 + 5, active_status: 2 }));
    const page = createOntime();
    await page.getOntime();
    page.rightDatePage();
    // Kept as a string because the page could change the slots in place; comparing the same object
    // with itself would then pass whatever happened.
    const shown = JSON.stringify(page.timeArr());
    vi.advanceTimersByTime(6000);
    expect(page.state.btn_type).toBe(1);
    expect(JSON.stringify(page.timeArr())).toBe(shown);
    // The slot that did start, pid 2 of the first day, is not marked either while the second day
    // is shown.
    expect(page.state.dateArr[0].times[1].active_status).toBe(0);
  });
});

describe('schedule', () => {
  // The offsets fit (index - 2) * 70: packet 8 sits at index 7, giving 5 * 70 = 350, and packet 5
  // at index 4 gives 140. Packet 0 matches no pid and yields 1470 = 21 * 70, the offset of the
  // last of 24 slots. Up to index 2, or with four slots, the result is undefined, meaning no
  // scroll.
  it.each([
    [24, 8, 350],
    [24, 3, undefined],
    [24, 0, 1470],
    [4, 4, undefined],
    [4, 0, undefined],
    [5, 5, 140],
  ])('%i slots, packet %i: offset %j', (n, packet, offset) => {
    expect(stripOffset(day(n), packet)).toBe(offset);
  });

  it('keeps the previous offset for a slot at index 2 or lower', async () => {
    const page = createOntime();
    fake.http.reply(SCHEDULE, schedule({ list: [day(24)], packet_id: 8 }), { once: true });
    await page.getOntime();
    // Packet 2 is at index 1, where stripOffset gives undefined. The page must skip the assignment
    // then, so the 350 from packet 8 survives.
    fake.http.reply(SCHEDULE, schedule({ list: [day(24)], packet_id: 2 }), { once: true });
    await page.getOntime();
    expect(page.state.scrollLeft).toBe(350);
  });

  it('the arrows follow the days that exist', async () => {
    const page = createOntime();
    fake.http.reply(SCHEDULE, schedule({ check_date: 1 }), { once: true });
    await page.getOntime();
    expect([page.state.isClickLeft, page.state.isClickRight, page.timeArr()!.date_str]).toEqual([
      true,
      false,
      '明天',
    ]);
    page.leftDatePage();
    expect([page.state.isClickLeft, page.state.isClickRight, page.state.chooseDate]).toEqual([
      false,
      true,
      0,
    ]);
    // Already on day 0, so this call must be a no-op; going on to -1 would leave timeArr without a
    // day.
    page.leftDatePage();
    expect(page.state.chooseDate).toBe(0);
    // With a single day the first and last index coincide, so both arrows are off.
    fake.http.reply(SCHEDULE, schedule({ list: [day(3)] }), { once: true });
    await page.getOntime();
    expect([page.state.isClickLeft, page.state.isClickRight]).toEqual([false, false]);
  });

  it('a refused or data-less answer changes nothing; the first answer shows the card and checks the slot', async () => {
    const page = createOntime();
    fake.http.reply(SCHEDULE, { code: 500, msg: 'x', data: null }, { once: true });
    await page.getOntime();
    fake.http.reply(SCHEDULE, { code: 200, msg: '', data: null }, { once: true });
    await page.getOntime();
    expect([page.state.onTimeShow, page.state.showBtn]).toEqual([false, false]);
    fake.http.reply(SCHEDULE, schedule({ active_status: 5, packet_id: 3 }));
    // The schedule reports 5, but the refused check for this slot overrides it and the button ends
    // at 3.
    fake.http.reply(CHECK, { code: 500, msg: '已抢过', data: null });
    await page.getOntime();
    await flushPromises();
    expect(fake.http.calls(CHECK).map((c) => c.params)).toEqual([{ packet_id: 3 }]);
    expect([page.state.onTimeShow, page.state.btn_type, page.timeArr()!.times_num]).toEqual([true, 3, 3]);
  });
});

describe('failed schedule', () => {
  // Covers a first load that never succeeded. The loading indicator must be gone in every case,
  // and the later good answer has to clear scheduleFailed as well as show the card.
  it.each([...FAULTS, 'dataNull' as const])('%s: the card stays hidden with a retry line', async (fault) => {
    const page = createOntime();
    if (fault === 'dataNull') fake.http.reply(SCHEDULE, { code: 200, msg: '', data: null });
    else scriptFault(fake, SCHEDULE, fault);
    await page.getOntime();
    expect([page.state.scheduleFailed, page.state.onTimeShow, fake.dialogs.loading]).toEqual([
      true,
      false,
      false,
    ]);
    fake.http.reply(SCHEDULE, schedule());
    await page.getOntime();
    expect([page.state.scheduleFailed, page.state.onTimeShow]).toEqual([false, true]);
    page.unload();
  });
});

describe('button table', () => {
  const t = { hour: '01', min: '02', second: '03' };
  // Columns are type, header, countdown flag, text, tap action and greyed. Only 1 and 4 carry an
  // action. Type 2 is the odd one: it does nothing when tapped, yet is not greyed, and it is the
  // one whose text contains the time.
  it.each([
    [0, '活动筹备中......', false, '已结束', '', true],
    [1, '活动进行中......', false, '立即抢红包', 'grab', false],
    [2, '距离下场开始', true, '01:02:03后开始', '', false],
    [3, '本轮已抢到', false, '本轮已抢', '', true],
    [4, '距离下场开始', true, '立即登录抢红包', 'login', false],
    [5, '距离下场开始', true, '已抢光', '', true],
  ])('%i', (type, header, countdown, text, tap, greyed) => {
    expect(buttonState(type, t)).toEqual({ header, countdown, text, tap, greyed });
  });
});

describe('grab', () => {
  it('two quick taps post one grab; a win shows the amount and greys the button', async () => {
    const page = createOntime();
    fake.http.reply(SCHEDULE, schedule());
    await page.getOntime();
    // The answer is held back until release(), so both taps fall while the first grab is still
    // pending.
    const release = fake.http.hold(GRAB, { code: 200, msg: '', data: { money: '1.88' } });
    page.tapButton();
    page.tapButton();
    expect(fake.http.calls(GRAB).map((c) => c.params)).toEqual([{ packet_id: 2 }]);
    release();
    await flushPromises();
    expect([page.state.btn_type, page.state.money, page.state.showSuccessTip]).toEqual([3, '1.88', true]);
    page.closeTip();
    expect(page.state.showSuccessTip).toBe(false);
    // After the win the type is 3, which has no tap action, so the request count stays at one even
    // though no grab is pending.
    page.tapButton();
    expect(fake.http.calls(GRAB)).toHaveLength(1);
  });

  it.each(FAULTS)('%s: "网络出错", the button unchanged, the next tap goes through', async (fault) => {
    const page = createOntime();
    fake.http.reply(SCHEDULE, schedule());
    await page.getOntime();
    scriptFault(fake, GRAB, fault, { once: true });
    await Promise.all([page.getPacket(), page.getPacket()]);
    expect(fake.http.calls(GRAB)).toHaveLength(1);
    // clickInvalid is the lock that swallowed the second of the two parallel calls. It has to be
    // released on failure too, or the grab below would never be posted.
    expect([toasts(), page.state.clickInvalid, page.state.btn_type, fake.dialogs.loading]).toEqual([
      ['网络出错'],
      false,
      1,
      false,
    ]);
    fake.http.reply(GRAB, { code: 200, msg: '', data: { money: 2 } });
    await page.getPacket();
    expect(fake.http.calls(GRAB)).toHaveLength(2);
  });

  it('501 checks the same slot again; 500 changes nothing', async () => {
    const page = createOntime();
    fake.http.reply(SCHEDULE, schedule({ packet_id: 3 }));
    await page.getOntime();
    await flushPromises();
    fake.http.reply(GRAB, { code: 501, msg: '本场还未开始', data: null }, { once: true });
    await page.getPacket();
    fake.http.reply(GRAB, { code: 500, msg: '本轮红包已抢过', data: null }, { once: true });
    await page.getPacket();
    await flushPromises();
    expect(toasts()).toEqual(['本场还未开始', '本轮红包已抢过']);
    // The first check comes from loading the schedule, the second from the 501. A third entry
    // would mean that the 500 also triggered one.
    expect(fake.http.calls(CHECK).map((c) => c.params)).toEqual([{ packet_id: 3 }, { packet_id: 3 }]);
    expect(page.state.btn_type).toBe(1);
  });

  it.each([[502], [503]])('%i reloads the schedule and leaves exactly one countdown', async (code) => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const page = createOntime();
    fake.http.reply(SCHEDULE, schedule({ count_time: NOW / 1000 + 600, active_status: 1 }));
    await page.getOntime();
    fake.http.reply(GRAB, { code, msg: 'over', data: null });
    await page.getPacket();
    await flushPromises();
    expect(fake.http.calls(SCHEDULE)).toHaveLength(2);
    // The schedule was loaded twice. Two timers here would mean the reload left the earlier
    // countdown running beside the new one.
    expect(vi.getTimerCount()).toBe(1);
    page.unload();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('400 opens the login page', async () => {
    await withRuntime();
    const page = createOntime();
    fake.http.reply(GRAB, { code: 400, msg: '请先登录', data: null });
    await page.getPacket();
    await flushPromises();
    expect(routes().at(-1)).toBe('pages/login/login');
  });
});

describe('lifecycle', () => {
  const user = (code: number, fields: Record<string, unknown> = {}) => ({
    code,
    msg: '',
    data: code === 200 ? { id: 1, opacket_notice: 1, ...fields } : null,
  });

  // The refusal sets loginstatus to 0 as soon as it arrives, but the button is changed by a
  // separate check 1000 ms after show. Until then it keeps the type from the schedule, here 1.
  it('a refused user record turns the button to login one second after the show', async () => {
    vi.useFakeTimers();
    fake.http.reply(SCHEDULE, schedule());
    fake.http.reply('User/index', user(400));
    const page = createOntime();
    page.show();
    await flushPromises();
    expect(page.state.btn_type).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect([page.state.loginstatus, page.state.btn_type]).toEqual([0, 4]);
    page.unload();
  });

  it('a user record answered after the login check leaves the button until the next show', async () => {
    vi.useFakeTimers();
    fake.http.reply(SCHEDULE, schedule());
    const release = fake.http.hold('User/index', user(400));
    const page = createOntime();
    page.show();
    // The login check fires while the user request is still pending and finds loginstatus at its
    // initial 1. The refusal released afterwards changes loginstatus alone, with no second check
    // to move the button.
    await vi.advanceTimersByTimeAsync(1000);
    release();
    await flushPromises();
    expect([page.state.loginstatus, page.state.btn_type]).toEqual([0, 1]);
    page.unload();
  });

  it('logging in again restarts the list once and takes the reminder state', async () => {
    const restartList = vi.fn();
    const page = createOntime({ restartList });
    fake.http.reply('User/index', user(400), { once: true });
    await page.getUserInfo();
    fake.http.reply('User/index', user(200));
    await page.getUserInfo();
    // The restart hangs on the change of loginstatus from 0 to 1. This second 200 finds it already
    // at 1, so restartList is not called again.
    await page.getUserInfo();
    expect([restartList.mock.calls.length, page.state.loginstatus, page.state.timeNotice]).toEqual([1, 1, 1]);
  });

  it('hide stops the countdown and show starts one again', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    fake.http.reply(SCHEDULE, schedule({ count_time: NOW / 1000 + 600, active_status: 2 }));
    fake.http.reply('User/index', user(200));
    const page = createOntime();
    page.show();
    await flushPromises();
    expect(page.countdownRunning()).toBe(true);
    page.hide();
    expect(page.countdownRunning()).toBe(false);
    page.show();
    await flushPromises();
    expect(page.countdownRunning()).toBe(true);
    page.unload();
    // No time passes in this test, so the delayed login checks of the two shows have not fired.
    // The zero therefore covers them as well as the countdown.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused activity check blanks the page and ends on the home tab', async () => {
    await withRuntime();
    const { navigateTo } = await import('@/runtime');
    // Puts the activity page on top of home first; otherwise the final route list would hold just
    // the home page even if nothing had navigated.
    await navigateTo('/pages/ontime/activity');
    fake.http.reply('Ontime/OntimeAct', { code: 500, msg: '', data: null });
    const page = createOntime();
    await page.checkActivity();
    await flushPromises();
    expect(page.state.showPage).toBe(false);
    expect(fake.dialogs.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '活动正在筹备中', showCancel: false }),
    ]);
    expect(routes()).toEqual(['pages/index/index']);
  });

  // These faults carry no readable answer, unlike a code of 400 or 500. Only a real refusal may
  // blank the page or log the user out, so a bad connection leaves showPage true and loginstatus
  // 1.
  it.each(['drop', 'html', 'noJson'] as const)(
    '%s on the activity check or the user record: the page stays and the login holds',
    async (fault) => {
      scriptFault(fake, 'Ontime/OntimeAct', fault);
      scriptFault(fake, 'User/index', fault);
      const page = createOntime();
      await page.checkActivity();
      await page.getUserInfo();
      expect([page.state.showPage, page.state.loginstatus, fake.dialogs.modals]).toEqual([true, 1, []]);
    },
  );

  it('the success picture is fetched once 200 ms after load, its address kept when that fails', async () => {
    vi.useFakeTimers();
    fake.http.reply('Ontime/OntimeAct', { code: 200, msg: '', data: null });
    // A 404 resolves instead of rejecting, so the page has to look at the status before replacing
    // tmpImgPath with the downloaded picture.
    fake.http.download = vi.fn(async () => ({ status: 404, blob: new Blob([]) }));
    const page = createOntime();
    page.load();
    await vi.advanceTimersByTimeAsync(199);
    expect(fake.http.download).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(page.state.tmpImgPath).toMatch(/\/qie\/ontime_rob_success\.png$/);
  });
});

describe('tiles and coupon targets', () => {
  it('take the coupon links only from a 200 answer', async () => {
    const page = createOntime();
    // A copy, because a later merge into the same targets object would otherwise change the
    // expected values too.
    const before = { ...page.state.targets };
    // The refusal carries a usable looking mt_url on purpose: the code alone must decide that it
    // is ignored.
    fake.http.reply('Index/getRedPacketLink', { code: 500, msg: '', data: { mt_url: 'x' } }, { once: true });
    await page.getRedPacketLink();
    expect(page.state.targets).toEqual(before);
    fake.http.reply('Index/getRedPacketLink', {
      code: 200,
      msg: '',
      data: { mt_url: '/mt', elm_ori_id: 'gh_e' },
    });
    await page.getRedPacketLink();
    // The answer is merged over the defaults. Tile 1 therefore combines the default mt_ori_id with
    // the new path, and tile 2 the new id with the default elm_url.
    expect(page.state.targets).toEqual({ ...before, mt_url: '/mt', elm_ori_id: 'gh_e' });
    await page.toOtherMini(1);
    await page.toOtherMini(2);
    expect(fake.wechat.calls('launchMiniProgram')).toEqual([
      [{ id: before.mt_ori_id, path: '/mt', type: 0 }],
      [{ id: 'gh_e', path: before.elm_url, type: 0 }],
    ]);
  });

  it('without WeChat the tiles say so and launch nothing', async () => {
    fake.wechat.answer('isInstalled', false);
    const page = createOntime();
    await page.toOtherMini(3);
    expect(toasts()).toEqual(['请安装微信APP']);
    expect(fake.wechat.calls('launchMiniProgram')).toEqual([]);
  });
});
