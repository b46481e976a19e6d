/*
 * Exercises the notice list and the notice detail on two levels: the page object from
 * createNoticePage is driven directly against scripted HTTP answers, and the Vue pages are mounted
 * in a runtime with a page stack. Tests that load something script their replies on the shared
 * `fake` first, trigger the load, then read requests, toasts, loading state and storage back from
 * that same object. Scripted answers are used in order, so the order of the `reply`, `hold` and
 * `fail` calls is part of each scenario. The mounted tests must call mountNotices before anything
 * else, because it replaces `fake` and sets `rt`, which `top` and the cleanup hook use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getCurrentPages, navigateBack, navigateTo, resetRuntime } from '@/runtime';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { pages as pageTable } from '@/pageTable';
import { createNoticePage, raisedReadId } from '@/pages/notice/notice';
import NoticePage from '@/pages/notice/notice.vue';
import DetailPage from '@/pages/notice/notifyDetail.vue';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';
import { fixHappyDomNodeName } from '../../components/happyDomNodeName';

// Runs at module load, so it is in place before any test mounts a page.
fixHappyDomNodeName();

const LIST = 'Index/getSystemMessageList';
const MES = 'index/getMesList';
const DETAIL = 'Index/getSystemMessageDetail';

/**
 * Ids count down from `from`, so neighbouring pages join without a gap: rows(26, 10) is 26 to 17,
 * rows(16, 10) is 16 to 7, and together they equal rows(26, 20).
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from - i,
    name: `公告${from - i}`,
    create_at: '2026-05-01 10:00',
  }));
/**
 * The two endpoints wrap their rows differently: announcements sit under data.list, while for
 * system messages data is the array itself.
 */
const listAnswer = (list: unknown[]) => ({ code: 200, msg: '', data: { list } });
const mesAnswer = (list: unknown[]) => ({ code: 200, msg: '', data: list });
const mes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ title: '审核结果通知', content: `第${i}条`, createtime: 't' }));

/**
 * Replaced for each test that needs a platform. The helpers below read this binding when called,
 * so they report on whichever platform was installed last.
 */
let fake: FakePlatform;

/**
 * Keeps only the parameters, in request order, so one toEqual checks the page numbers and the
 * number of requests together.
 */
const asked = (match: string) => fake.http.calls(match).map((r) => r.params);
const toasts = () => fake.dialogs.toasts.map((t) => [t.title, t.icon, t.duration]);
/**
 * Same title, icon, duration order as an entry of toasts(). The detail page shows this very toast
 * too, for a missing id and for a refused answer.
 */
const NO_MORE = ['没有更多了~', 'none', 1000];

describe('notices paging', () => {
  let page: ReturnType<typeof createNoticePage>;
  // A fresh platform and page object per test keep counters, rows and leftover replies from
  // leaking. Nothing is mounted here; load, reachBottom and typeChange are called by hand.
  beforeEach(() => {
    fake = installFakePlatform();
    page = createNoticePage();
  });

  it('replaces on page 1, appends later pages, and asks the same page again after the end', async () => {
    // The two `once` replies serve pages 1 and 2 and are then used up; the lasting empty reply
    // answers everything after them.
    fake.http.reply(LIST, listAnswer(rows(26, 10)), { once: true });
    fake.http.reply(LIST, listAnswer(rows(16, 10)), { once: true });
    fake.http.reply(LIST, listAnswer([]));
    await page.load();
    await page.reachBottom();
    await page.reachBottom();
    await page.reachBottom();
    expect(page.state.notifyList.map((r) => r.id)).toEqual(rows(26, 20).map((r) => r.id));
    // notifyPage holds the page to ask next. Ten rows move it from 1 to 2 and then to 3, but an
    // empty page leaves it at 3, so the fourth call asks page 3 again and shows the end toast a
    // second time.
    expect(asked(LIST)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }, { page: 3 }]);
    expect(toasts()).toEqual([NO_MORE, NO_MORE]);
    expect(page.state.notifyPage).toBe(3);
  });

  // Ways a page can fail: a refusing code with or without msg, a success code without usable rows,
  // an HTTP error with a non-JSON body, and no answer. Each is scripted with `once`, so the good
  // reply added in the test body is left for the second request.
  it.each([
    ['refused', () => fake.http.reply(LIST, { code: 500, msg: '服务繁忙', data: null }, { once: true })],
    ['refused without msg', () => fake.http.reply(LIST, { code: 500 }, { once: true })],
    ['without a list', () => fake.http.reply(LIST, { code: 200, msg: '', data: {} }, { once: true })],
    ['data:null', () => fake.http.reply(LIST, { code: 200, msg: '', data: null }, { once: true })],
    ['an error page', () => fake.http.reply(LIST, '<html>500</html>', { status: 500, once: true })],
    ['without an answer', () => fake.http.fail(LIST, undefined, { once: true })],
  ])('a page %s is a failure, not the end: no end text, the same page asked again', async (_name, script) => {
    script();
    fake.http.reply(LIST, listAnswer(rows(26, 10)));
    await page.load();
    expect(toasts()).toEqual([]);
    expect(page.state.failed).toBe(true);
    // The counter must not move on a failure; otherwise the next bottom would ask page 2 and the
    // first ten rows would never be shown.
    expect(page.state.notifyPage).toBe(1);
    await page.reachBottom();
    expect(asked(LIST)).toEqual([{ page: 1 }, { page: 1 }]);
    expect(page.state.failed).toBe(false);
    expect(page.state.notifyList).toHaveLength(10);
  });

  it('system messages that are no list are a failure too', async () => {
    // This is the announcement shape, an object holding a list. The message tab expects an array
    // in data, so an empty list in the wrong wrapper must not pass for the end of the messages.
    fake.http.reply(MES, { code: 200, msg: '', data: { list: [] } });
    await page.typeChange(2);
    expect(toasts()).toEqual([]);
    expect(page.state.failed).toBe(true);
  });

  it('the tab switch resets both counters and page 1 replaces the rows when it arrives', async () => {
    // Pages of 10, 10 and 6 rows give ids 26 to 1, the 26 rows expected below.
    for (const from of [26, 16, 6])
      fake.http.reply(LIST, listAnswer(rows(from, from === 6 ? 6 : 10)), { once: true });
    await page.load();
    await page.reachBottom();
    await page.reachBottom();
    expect(page.state.notifyList).toHaveLength(26);
    fake.http.reply(MES, mesAnswer(mes(10)));
    await page.typeChange(2);
    // Both counters went back to 1 on the switch. The message counter is already 2 because its
    // first page arrived with rows; the announcement counter stays at 1, as that tab was not
    // loaded again.
    expect([page.state.type, page.state.notifyPage, page.state.page]).toEqual([2, 1, 2]);
    expect(page.state.list).toHaveLength(10);

    // `hold` keeps the answer back until release() is called, which makes the state between the
    // tab switch and the arrival of page 1 observable.
    const release = fake.http.hold(LIST, listAnswer(rows(26, 10)));
    const back = page.typeChange(1);
    // Read without an await after typeChange, so the reset has to happen synchronously, before the
    // answer.
    expect([page.state.notifyPage, page.state.page]).toEqual([1, 1]);
    expect(page.state.notifyList).toHaveLength(26); // the old rows until page 1 arrives
    release();
    await back;
    expect(page.state.notifyList.map((r) => r.id)).toEqual(rows(26, 10).map((r) => r.id));
    expect(asked(LIST).at(-1)).toEqual({ page: 1 });
    // Going back to announcements sends no further message request.
    expect(asked(MES)).toEqual([{ page: 1 }]);
  });

  it('drops an answer asked before the last tab switch', async () => {
    fake.http.reply(LIST, listAnswer(rows(26, 10)), { once: true });
    await page.load();
    // Page 2 of the announcements is still out when the tab changes; its answer is released only
    // after the switch has finished.
    const release = fake.http.hold(LIST, listAnswer(rows(16, 10)), { once: true });
    const old = page.reachBottom();
    fake.http.reply(MES, mesAnswer([]));
    await page.typeChange(2);
    release();
    await old;
    // The late rows are neither appended nor counted: still the ten from page 1, and notifyPage
    // keeps the 1 set by the switch.
    expect(page.state.notifyList).toHaveLength(10);
    expect(page.state.notifyPage).toBe(1);
  });

  it('does not ask a page again while it is out; a bottom after its answer asks', async () => {
    fake.http.reply(LIST, listAnswer(rows(26, 10)), { once: true });
    await page.load();
    const release = fake.http.hold(LIST, listAnswer([]));
    // Neither call is awaited, so the second one meets the first request still in flight and must
    // not send its own.
    const a = page.reachBottom();
    const b = page.reachBottom();
    release();
    await Promise.all([a, b]);
    await page.reachBottom();
    // The swallowed call leaves no request and no toast. The call after release asks page 2 again
    // because the empty answer did not advance the counter, hence two end toasts for two empty
    // answers.
    expect(asked(LIST)).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }]);
    expect(toasts()).toEqual([NO_MORE, NO_MORE]);
  });
});

describe('read_notify_id', () => {
  // The result is the id to store, or undefined when the stored one is already as high. Ids may be
  // numbers or texts and the result is a number. Comparison has to be numeric: as texts '99' sorts
  // after '100', which would lower the stored 100 to 99.
  it.each([
    [9, 10, 10],
    [12, 10, undefined],
    ['', 10, 10],
    ['', '10', 10],
    ['9', '10', 10],
    [10, '10', undefined],
    [100, '99', undefined], // numbers, not texts
    [9, '', undefined],
  ])('stored %j, opened %j: becomes %j', (stored, id, raised) => {
    expect(raisedReadId(stored, id)).toBe(raised);
  });
});

/**
 * Stays undefined through the paging tests, which mount nothing; the cleanup hook therefore uses
 * optional chaining.
 */
let rt: MountedRuntime;

/**
 * Installs the platform before the pages are mounted so they start with the seeded storage.
 * Entries passed by the caller are spread last and can override the token.
 */
async function mountNotices(storage: Record<string, unknown> = {}) {
  fake = installFakePlatform({ storage: { token: 't', ...storage } });
  setActivePinia(createPinia());
  // The reach-bottom distance is taken from the app's page table instead of being repeated, so the
  // mounted list runs with the configured value.
  const config = pageTable.find((p) => p.route === 'pages/notice/notice')!;
  rt = await mountRuntime(
    testConfig(
      [
        testPage('pages/index/index', textPage('home')),
        testPage('pages/my/my', textPage('my')),
        testPage('pages/notice/notice', NoticePage, { reachBottomDistance: config.reachBottomDistance }),
        testPage('pages/notice/notifyDetail', DetailPage),
      ],
      ['pages/index/index', 'pages/my/my'],
    ),
  );
}

/**
 * Functions, not constants, because each navigation changes which page is last. Pages lower in the
 * stack may still be rendered, so queries start from the last one.
 */
const top = () => rt.wrapper.findAll('.rt-page').at(-1)!;
const stack = () => getCurrentPages().map((p) => [p.route, p.query]);

// Declared at file level, so it also runs ahead of the paging tests and clears the page stack
// between mounts.
beforeEach(() => resetRuntime());
afterEach(() => rt?.wrapper.unmount());

describe('notices page', () => {
  it('asks at 50 px from the end', () => {
    expect(pageTable.find((p) => p.route === 'pages/notice/notice')?.reachBottomDistance).toBe(50);
  });

  it('announcement rows open their detail; message blocks do not react', async () => {
    await mountNotices();
    // All replies are in place before navigateTo, since opening the page already sends the first
    // list request.
    fake.http.reply(LIST, listAnswer(rows(26, 2)));
    fake.http.reply(MES, mesAnswer(mes(1)));
    fake.http.reply(DETAIL, {
      code: 200,
      msg: '',
      data: { data: { name: '公告26', content: '<p>x</p>', create_at: 't' } },
    });
    await navigateTo('/pages/notice/notice');
    await rt.settle();
    const row = top().findAll('[data-test="notify-row"]')[0];
    expect(row.text()).toContain('公告26');
    expect(row.text()).toContain('发布时间:2026-05-01 10:00');
    await row.trigger('click');
    await rt.settle();
    // The row's numeric id 26 arrives as the text '26', because it travels in the page's query.
    expect(stack().at(-1)).toEqual(['pages/notice/notifyDetail', { id: '26' }]);

    await navigateBack();
    await rt.settle();
    await top().find('[data-test="tab-2"]').trigger('click');
    await rt.settle();
    const block = top().find('[data-test="mes-block"]');
    expect(block.text()).toContain('审核结果通知');
    // Settling after the click gives an unwanted navigation time to happen; without it the stack
    // check could pass too early.
    await block.trigger('click');
    await rt.settle();
    expect(stack().at(-1)![0]).toBe('pages/notice/notice');
  });
});

describe('detail page', () => {
  // The record is nested twice, data inside data, unlike either list answer.
  const detail = (content = '<p>正文</p>') => ({
    code: 200,
    msg: '',
    data: { data: { name: '平台两周年感谢信', content, create_at: '2026-11-20 10:00:00' } },
  });

  it('without an id shows the toast, goes back and asks nothing', async () => {
    await mountNotices();
    await navigateTo('/pages/notice/notifyDetail');
    // Settled twice because opening the page leads to a second navigation, the step back to the
    // home page.
    await rt.settle();
    await rt.settle();
    expect(toasts()).toEqual([NO_MORE]);
    expect(fake.http.calls(DETAIL)).toEqual([]);
    expect(stack()).toEqual([['pages/index/index', {}]]);
  });

  it('asks on every show with the indicator and raises read_notify_id', async () => {
    await mountNotices({ read_notify_id: 9 });
    fake.http.reply(DETAIL, detail());
    await navigateTo('/pages/notice/notifyDetail?id=26');
    await rt.settle();
    // One indicator was opened for the one request, and the next check sees it closed again.
    expect(fake.dialogs.loadings.map((l) => l.title)).toEqual(['加载中...']);
    expect(fake.dialogs.loading).toBe(false);
    expect(top().find('[data-test="title"]').text()).toBe('平台两周年感谢信');
    expect(top().find('[data-test="time"]').text()).toBe('发布时间:2026-11-20 10:00:00');
    expect(top().find('[data-test="content"]').text()).toBe('正文');
    // The query id is text, but the stored value becomes the number 26, raised from 9.
    expect(fake.storage.get('read_notify_id')).toBe(26);
    expect(asked(DETAIL)).toEqual([{ id: '26' }]);

    // Covering the detail with another page and returning shows it again without recreating it,
    // which is what triggers the second request.
    await navigateTo('/pages/notice/notice');
    await navigateBack();
    await rt.settle();
    expect(asked(DETAIL)).toEqual([{ id: '26' }, { id: '26' }]);
  });

  it('a refused detail toasts and leaves read_notify_id as it was', async () => {
    await mountNotices({ read_notify_id: 9 });
    fake.http.reply(DETAIL, { code: 500, msg: '公告不存在', data: null });
    await navigateTo('/pages/notice/notifyDetail?id=99');
    await rt.settle();
    // The user sees the fixed end text, not the msg of the refusal, and the stored 9 survives
    // because the id is raised only by a successful detail.
    expect(toasts()).toEqual([NO_MORE]);
    expect(fake.dialogs.loading).toBe(false);
    expect(fake.storage.get('read_notify_id')).toBe(9);
    expect(top().find('[data-test="content"]').exists()).toBe(false);
  });

  // The third column lists the expected toasts: data:null shows the end text, while a missing
  // answer or an error page shows only the failure line.
  it.each([
    ['without an answer', () => fake.http.fail(DETAIL, undefined, { once: true }), []],
    ['an error page', () => fake.http.reply(DETAIL, '<html>500</html>', { status: 500, once: true }), []],
    [
      'data:null',
      () => fake.http.reply(DETAIL, { code: 200, msg: '', data: null }, { once: true }),
      [NO_MORE],
    ],
  ])('a detail %s leaves the failure line, whose retry asks again', async (_name, script, shown) => {
    await mountNotices({ read_notify_id: 9 });
    script();
    fake.http.reply(DETAIL, detail());
    await navigateTo('/pages/notice/notifyDetail?id=26');
    await rt.settle();
    expect(toasts()).toEqual(shown);
    expect(fake.dialogs.loading).toBe(false);
    const retry = top().find('[data-test="load-failed"]');
    expect(retry.exists()).toBe(true);
    await retry.trigger('click');
    await rt.settle();
    // The retry repeats the request with the same id; its success removes the failure line and
    // only then raises the stored id.
    expect(asked(DETAIL)).toEqual([{ id: '26' }, { id: '26' }]);
    expect(top().find('[data-test="title"]').text()).toBe('平台两周年感谢信');
    expect(top().find('[data-test="load-failed"]').exists()).toBe(false);
    expect(fake.storage.get('read_notify_id')).toBe(26);
  });

  it('renders the markup without scripts or event handlers, images as wide as the page', async () => {
    await mountNotices();
    // Each piece of active content would set window.__ran: the image's onerror, the paragraph's
    // onclick, the javascript: link and the script element.
    fake.http.reply(
      DETAIL,
      detail(
        // the script last: happy-dom's node iterator skips the sibling after a removed node
        '<p><img src="/upload/xcx/notice/a.jpg" onerror="window.__ran=1"></p>' +
          '<p onclick="window.__ran=1"><a href="javascript:window.__ran=1">链接</a></p><script>window.__ran=1</script>',
      ),
    );
    await navigateTo('/pages/notice/notifyDetail?id=26');
    await rt.settle();
    const html = top().find('[data-test="content"]').html();
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:/i);
    // Cleaning must remove the handler from the image but leave its src untouched.
    expect(top().find('[data-test="content"] img').attributes('src')).toBe('/upload/xcx/notice/a.jpg');
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});
