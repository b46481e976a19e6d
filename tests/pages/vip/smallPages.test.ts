/*
 * Drives the VIP log, VIP fans, fans-group claim, tutorial, fans-group and red-packet order code
 * through their create functions, with the platform replaced by a fake. A test scripts an answer
 * or a fault for one endpoint, calls the page's methods, then compares state, shown toasts and the
 * parameters of the requests sent. The paged lists share one rule: the page number moves on after
 * a usable answer, so a retry after a failure asks for the same page. One table of tests mounts
 * the real catalogue component instead, to check what is rendered and what a click does. The fake
 * is shared through a module variable that is renewed before each test, so scripts must be set
 * inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { navigateTo, resetRuntime } from '@/runtime';
import { createClaim, createVipFans, createVipLog, dayText, numberProblem } from '@/pages/vip/vipLog';
import { createTutorial } from '@/pages/tutorial/tutorial';
import { createAreaGroup, createCatalogue } from '@/pages/fansGrop/fansGrop';
import CataloguePage from '@/pages/fansGrop/fansGrop.vue';
import { mountRuntime, testConfig, testPage, textPage } from '../../runtime/harness';
import { createRedOrders, statusText } from '@/pages/redOrder/redOrder';
import { FAULTS, scriptFault } from '../growthFaults';

/**
 * Assigned in beforeEach, after the it.each tables have been built. That is why the rows hold
 * closures such as () => fake.http.fail(...): they read the variable when the test runs, not while
 * it is still undefined.
 */
let fake: FakePlatform;
/**
 * A function, so that each call reads the titles recorded up to that moment, in order.
 */
const toasts = () => fake.dialogs.toasts.map((t) => t.title);

beforeEach(() => {
  resetRuntime();
  fake = installFakePlatform();
});
// Several tests switch to a fake clock. Restoring the real one here, even after a failed
// assertion, keeps later tests from waiting on timers that never fire.
afterEach(() => vi.useRealTimers());

describe('VIP log', () => {
  // A positive count gets a plus sign, a negative one keeps its own and zero has none. Numeric
  // strings are normalised, so '3.0' reads +3天, while an empty or undefined day reads -- and is
  // not taken for zero.
  it.each([
    [30, '+30天'],
    [-7, '-7天'],
    [0, '0天'],
    ['3.0', '+3天'],
    ['', '--'],
    [undefined, '--'],
  ])('day %j reads %s', (day, shown) => expect(dayText(day)).toBe(shown));

  // The third column is the exact list of toasts. A refusal without msg produces '网络出错', while a
  // dropped connection, an HTML page and data:null set the failed flag and add no toast of their
  // own.
  it.each<[string, () => void, string[]]>([
    ['a dropped connection', () => fake.http.fail('Member/getMemberVipLog'), []],
    [
      'an HTML error page',
      () => fake.http.reply('Member/getMemberVipLog', '<html>500</html>', { status: 500 }),
      [],
    ],
    ['a refusal without msg', () => fake.http.reply('Member/getMemberVipLog', { code: 500 }), ['网络出错']],
    ['data:null', () => fake.http.reply('Member/getMemberVipLog', { code: 200, msg: '', data: null }), []],
  ])('%s: a failure, never "没更多了"; the retry asks the same page', async (_n, fault, shown) => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fault();
    const log = createVipLog();
    await log.load();
    // Lets short timers run before the checks, so the loading indicator must be gone within 100 ms
    // of the failed load.
    vi.advanceTimersByTime(100);
    expect(log.state.failed).toBe(true);
    expect(toasts()).toEqual(shown);
    expect(fake.dialogs.loading).toBe(false);
    fake.http.reply('Member/getMemberVipLog', { code: 200, msg: '', data: { list: [{ day: 30 }] } });
    await log.load();
    // Two equal entries show that the failure did not advance the page: had it done so, the second
    // request would ask for page 2 and the first records would be skipped.
    expect(fake.http.calls('Member/getMemberVipLog').map((c) => c.params)).toEqual([
      { page: 1 },
      { page: 1 },
    ]);
    expect(log.state.failed).toBe(false);
    expect(log.state.list).toHaveLength(1);
  });

  // An empty list is a valid answer, unlike the failures above, so it gets the end text. The page
  // still stays at 1, and asking again through getList repeats both the request and the toast.
  it('an empty first page: "没更多了", and the same page is asked again', async () => {
    fake.http.reply('Member/getMemberVipLog', { code: 200, msg: '', data: { list: [] } });
    const log = createVipLog();
    await log.load();
    await log.getList();
    expect(toasts()).toEqual(['没更多了', '没更多了']);
    expect(fake.http.calls('Member/getMemberVipLog').map((c) => c.params)).toEqual([
      { page: 1 },
      { page: 1 },
    ]);
  });
});

describe('VIP fans', () => {
  // The fault is scripted with once, so it covers the first request and leaves the retry to the
  // reply scripted further down.
  it.each(FAULTS)('%s on the first page: no "暂无数据" yet, a retry asks page 1 again', async (fault) => {
    scriptFault(fake, 'User/getFans', fault, { once: true });
    const fans = createVipFans();
    await fans.loadMore();
    // Two flags keep "failed" apart from "known to be empty". The list has no rows in both cases,
    // so the empty text must depend on answered, which turns true with the successful answer of
    // zero fans.
    expect([fans.state.failed, fans.state.answered]).toEqual([true, false]);
    fake.http.reply('User/getFans', { code: 200, msg: '', data: { total: 0, data: [] } });
    await fans.loadMore();
    expect([fans.state.failed, fans.state.answered, fans.state.list]).toEqual([false, true, []]);
    expect(fake.http.calls('User/getFans').map((c) => c.params)).toEqual([{ page: 1 }, { page: 1 }]);
  });

  // Three requests ask for pages 1, 2 and 2. The first succeeds and moves the page on, the dropped
  // one leaves it at 2, and so the third repeats it.
  it('a failed page is asked again; an answer without data adds nothing', async () => {
    const fans = createVipFans();
    fake.http.reply(
      'User/getFans',
      { code: 200, msg: '', data: { total: 14, data: [{ nickName: 'a' }] } },
      { once: true },
    );
    await fans.loadMore();
    fake.http.fail('User/getFans', undefined, { once: true });
    await fans.loadMore();
    fake.http.reply('User/getFans', { code: 500, msg: '', data: null }, { once: true });
    await fans.loadMore();
    expect(fake.http.calls('User/getFans').map((c) => c.params)).toEqual([
      { page: 1 },
      { page: 2 },
      { page: 2 },
    ]);
    // The refusal carries data: null, yet the one fan and the total of 14 from page 1 remain: a
    // bad answer must not overwrite what is already loaded.
    expect(fans.state.list).toHaveLength(1);
    expect(fans.state.allInfo.total).toBe(14);
    expect(fake.dialogs.loading).toBe(false);
    expect(fans.state.failed).toBe(true);
  });
});

describe('fans-group claim', () => {
  // An empty string means the number is accepted. Length comes before format: '1380013800' has 10
  // digits and gets the length message, while '12000000000' and '10000000000' have 11 and are
  // refused for their second digit.
  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '手机号码不足11位!'],
    ['12000000000', '手机号码格式有误!'],
    ['10000000000', '手机号码格式有误!'],
    ['13800138000', ''],
  ])('%j: %j', (number, problem) => expect(numberProblem(number)).toBe(problem));

  it('checks before sending; a refusal keeps the number; a success opens the popup', async () => {
    const claim = createClaim();
    claim.state.number = '1380013800';
    await claim.receive();
    // The ten-digit number is stopped by the local check, so no request goes out.
    expect(fake.http.calls('Member/joinGroupReceiveVip')).toHaveLength(0);
    claim.state.number = '13800138000';
    // Used up by the first accepted claim. The reply scripted after it then answers the second
    // claim, made with the number still in place.
    fake.http.reply(
      'Member/joinGroupReceiveVip',
      { code: 500, msg: '您已领取过进群会员', data: null },
      { once: true },
    );
    await claim.receive();
    expect(toasts().at(-1)).toBe('您已领取过进群会员');
    expect(claim.state.number).toBe('13800138000');
    fake.http.reply('Member/joinGroupReceiveVip', { code: 200, msg: '恭喜您获得3天会员', data: null });
    await claim.receive();
    expect(claim.state).toMatchObject({ popup: true, msg: '恭喜您获得3天会员' });
  });

  // A missing field and missing data differ. An empty data object falls back to 7 days and counts
  // as loaded, while data: null, a refusal or an HTML page leaves the day undefined and sets
  // dayFailed.
  it.each([
    [{ code: 200, msg: '', data: { fansGroupReceiveDay: 3 } }, 3, false],
    [{ code: 200, msg: '', data: {} }, 7, false],
    [{ code: 200, msg: '', data: null }, undefined, true],
    [{ code: 500 }, undefined, true],
    ['<html>500</html>', undefined, true],
  ])('settings %j: %s days, failed %s', async (answer, day, failed) => {
    fake.http.reply('Sysbaseinfo/getSysTime', answer);
    const claim = createClaim();
    await claim.load();
    expect([claim.state.day, claim.state.dayFailed]).toEqual([day, failed]);
  });

  it.each(FAULTS)(
    '%s on the claim: one request, the indicator hidden, "网络出错", the number kept',
    async (fault) => {
      scriptFault(fake, 'Member/joinGroupReceiveVip', fault);
      const claim = createClaim();
      claim.state.number = '13800138000';
      // Both calls start before an answer can arrive, as with a double tap. The second must see
      // the first in progress and send nothing, which also keeps the toast from appearing twice.
      await Promise.all([claim.receive(), claim.receive()]);
      expect(fake.http.calls('Member/joinGroupReceiveVip')).toHaveLength(1);
      expect([toasts(), fake.dialogs.loading, claim.state.number, claim.state.popup]).toEqual([
        ['网络出错'],
        false,
        '13800138000',
        false,
      ]);
    },
  );
});

describe('tutorial', () => {
  // The button belongs to the last slide, whose index is one less than the count: with 5 pictures
  // slide 3 hides it and slide 4 shows it. With no pictures there is no last slide, so index 0
  // gives false.
  it.each([
    [1, 0, true],
    [5, 3, false],
    [5, 4, true],
    [0, 0, false],
  ])('%i pictures, slide %i: button %s', async (count, slide, shown) => {
    fake.http.reply('index/getNewOptions', {
      code: 200,
      msg: '',
      data: { options: Array.from({ length: count }, (_, i) => `/t/${i}.png`), day: 3 },
    });
    const t = createTutorial();
    await t.getPage();
    t.spchange(slide);
    expect(t.onLast()).toBe(shown);
  });

  // Adds a successful code with data: null to the shared faults, since it carries no pictures and
  // must end as a failure too.
  it.each([...FAULTS, 'dataNull' as const])('%s: no endless wait, a retry asks again', async (fault) => {
    if (fault === 'dataNull') fake.http.reply('index/getNewOptions', { code: 200, msg: '', data: null });
    else scriptFault(fake, 'index/getNewOptions', fault);
    const t = createTutorial();
    await t.getPage();
    // loading has to drop on failure as well, or the page would wait forever. onLast stays false
    // because no pictures were loaded.
    expect([t.page.loading.value, t.page.failed.value, t.onLast()]).toEqual([false, true, false]);
    fake.http.reply('index/getNewOptions', { code: 200, msg: '', data: { options: ['/t/0.png'], day: 3 } });
    await t.getPage();
    expect([t.page.failed.value, t.onLast()]).toEqual([false, true]);
  });

  it.each(FAULTS)('%s on the claim: one request under a double tap, then "网络出错"', async (fault) => {
    scriptFault(fake, 'user/receiveVip', fault);
    const t = createTutorial();
    await Promise.all([t.applyVip(), t.applyVip()]);
    expect(fake.http.calls('user/receiveVip')).toHaveLength(1);
    expect(toasts()).toEqual(['网络出错']);
  });

  // Unlike the double tap above, the second call waits for the first to finish, so the in-progress
  // guard has been released and both claims are sent.
  it('two taps send two claims, each answered by its toast', async () => {
    vi.useFakeTimers();
    const t = createTutorial();
    fake.http.reply('user/receiveVip', { code: 200, msg: '', data: null }, { once: true });
    fake.http.reply('user/receiveVip', { code: 500, msg: '您已领取过新手教程奖励', data: null });
    await t.applyVip();
    await t.applyVip();
    // The toasts come out in reverse order: the refusal of the second claim shows at once, while
    // the success of the first is delayed by a timer that fires within the next 800 ms.
    expect(toasts()).toEqual(['您已领取过新手教程奖励']);
    vi.advanceTimersByTime(800);
    expect(toasts()).toEqual(['您已领取过新手教程奖励', '领取成功']);
  });
});

describe('fans groups', () => {
  it('a new group starts at its first sub-group; a 404 picture saves nothing silently', async () => {
    fake.http.reply('index/getCode', {
      code: 200,
      msg: '',
      data: [
        { name: 'A', child: [{ img: '/a1.png' }, { img: '/a2.png' }, { img: '/a3.png' }] },
        { name: 'B', child: [{ img: '/b1.png' }] },
      ],
    });
    const page = createCatalogue();
    await page.load();
    // Picks the third sub-group of A, then moves to B, which has a single one. If the index 2 were
    // kept, chosen() would find nothing, so changing the group has to return it to 0.
    page.cChange(2);
    page.fChange(1);
    expect(page.chosen()?.img).toBe('/b1.png');
    // This download resolves with status 404 instead of rejecting, so saveImg must look at the
    // status before it hands the blob to the album.
    fake.http.download = vi.fn(async () => ({ status: 404, blob: new Blob([]) }));
    await page.saveImg();
    expect(fake.media.calls('saveImageToAlbum')).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('an area query without lat sends three empty values 200 ms after load; a refusal names no city', async () => {
    vi.useFakeTimers();
    fake.http.reply('User/getAreaFansGroupCode', { code: 500, msg: '', data: null });
    const page = createAreaGroup();
    // Not awaited here, because load waits on a timer and the clock is frozen: awaiting it before
    // advancing would hang the test.
    const done = page.load({ address: '南山', lng: '113.9' });
    expect(fake.http.calls('User/getAreaFansGroupCode')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    // The three values go together. With lat missing, the given address and lng are blanked as
    // well instead of sending half a position.
    expect(fake.http.last('User/getAreaFansGroupCode')!.params).toEqual({ address: '', lat: '', lng: '' });
    expect([page.state.area, page.state.failed]).toEqual(['', true]);
    fake.http.reply('User/getAreaFansGroupCode', {
      code: 200,
      msg: '',
      data: { area: '南山区', code: '/q.png' },
    });
    // ask resolves without the clock being advanced, so the 200 ms wait belongs to load and not to
    // the query itself.
    await page.ask();
    expect([page.state.area, page.state.code_url, page.state.failed]).toEqual(['南山区', '/q.png', false]);
  });

  // The boolean tells whether the failure line is expected. An empty catalogue and a sub-group
  // without img are valid answers with nothing to draw, so they show no picture and no failure.
  it.each<[string, boolean, () => void]>([
    ['a failed catalogue', true, () => scriptFault(fake, 'index/getCode', 'html')],
    ['an empty catalogue', false, () => fake.http.reply('index/getCode', { code: 200, msg: '', data: [] })],
    [
      'a sub-group without a picture',
      false,
      () =>
        fake.http.reply('index/getCode', {
          code: 200,
          msg: '',
          data: [{ name: 'A', child: [{ name: 'a' }] }],
        }),
    ],
    ['data:null', true, () => fake.http.reply('index/getCode', { code: 200, msg: '', data: null })],
  ])('%s: no picture, " 保存图片 " shows and does nothing; failed %s', async (_, failed, script) => {
    script();
    const pages = [
      testPage('pages/index/index', textPage('home')),
      testPage('pages/fansGrop/fansGrop', CataloguePage),
    ];
    const rt = await mountRuntime(testConfig(pages, ['pages/index/index']));
    await navigateTo('/pages/fansGrop/fansGrop');
    await rt.settle();
    const el = rt.wrapper;
    expect(el.find('[data-test="group-qr"]').exists()).toBe(false);
    expect(el.find('[data-test="load-failed"]').exists()).toBe(failed);
    const save = el.find('[data-test="save-qr"]');
    expect(save.text()).toBe('保存图片');
    await save.trigger('click');
    await rt.settle();
    // Without a picture the click must end before the download step, leaving no download, no album
    // call and no toast.
    expect(fake.http.downloads).toEqual([]);
    expect(fake.media.calls('saveImageToAlbum')).toEqual([]);
    expect(toasts()).toEqual([]);
    rt.wrapper.unmount();
  });
});

describe('red-packet orders', () => {
  // The extra fields are spread last, so a test can override the default status, as order(9, {
  // status: 9 }) does.
  const order = (n: number, fields = {}) => ({ orderid: 'o' + n, status: 1, type: 1, ...fields });
  const answer = (m: unknown[], f: unknown[]) => ({ code: 200, msg: '', data: { m_data: m, f_data: f } });

  it.each([...FAULTS, 'dataNull' as const])(
    '%s: the retry line, no end text, the same page asked again',
    async (fault) => {
      if (fault === 'dataNull')
        fake.http.reply('User/getCommission', { code: 200, msg: '', data: null }, { once: true });
      else scriptFault(fake, 'User/getCommission', fault, { once: true });
      const page = createRedOrders();
      await page.getList();
      // page holds the last page loaded, so 0 means none yet. The empty but valid answer that
      // follows moves it to 1.
      expect([page.state.failed, page.state.page]).toEqual([true, 0]);
      fake.http.reply('User/getCommission', answer([], []));
      await page.getList();
      expect([page.state.failed, page.state.page]).toEqual([false, 1]);
      expect(fake.http.calls('User/getCommission').map((c) => (c.params as { page: number }).page)).toEqual([
        1, 1,
      ]);
    },
  );

  it('fills both lists from one answer; the list switch asks nothing', async () => {
    const page = createRedOrders();
    fake.http.reply('User/getCommission', answer([order(1)], [order(2), order(3)]));
    await page.getList();
    await page.getList();
    page.typeChange(2);
    // The same answer is served twice, so flist holds 2 + 2 = 4 orders: pages are appended without
    // removing repeated ids. Both lists travel in one answer, so the switch needs no request.
    expect(page.state.flist).toHaveLength(4);
    expect(fake.http.calls('User/getCommission')).toHaveLength(2);
  });

  it('a status restarts both lists from page 1 and drops an older answer; a failed page is asked again', async () => {
    const page = createRedOrders();
    // Keeps the first request open until release() is called, so that its answer arrives after
    // that of the newer status.
    const release = fake.http.hold('User/getCommission', answer([order(1)], []));
    const stale = page.getList();
    // Lets the first request go out and meet the held answer before the endpoint is scripted anew.
    await flushPromises();
    fake.http.reply('User/getCommission', answer([order(9, { status: 9 })], []));
    await page.stateChange(9);
    release();
    await stale;
    // The late answer carries o1 for the old status. It must be dropped, or orders of two statuses
    // would mix in one list.
    expect(page.state.mlist.map((o) => o.orderid)).toEqual(['o9']);
    fake.http.fail('User/getCommission', undefined, { once: true });
    await page.getList();
    await page.getList();
    // The status change starts again at page 1. Page 2 then appears twice, since its first request
    // was dropped and did not count.
    expect(fake.http.calls('User/getCommission').map((c) => c.params)).toEqual([
      { status: 0, page: 1 },
      { status: 9, page: 1 },
      { status: 9, page: 2 },
      { status: 9, page: 2 },
    ]);
  });

  // An unknown code such as 5 gives an empty text, so the raw number is not shown.
  it.each([
    [1, '已付款'],
    [8, '已完成'],
    [9, '已退款'],
    [5, ''],
  ])('status %i reads %j', (status, shown) => expect(statusText(status)).toBe(shown));
});
