/*
 * Mounts the real order page in a runtime whose other routes are text stubs, and drives it through
 * tab switches, taps, scroll events and a faked clock. The open helper scripts the replies, mounts
 * the tab bar and shows the tab; the tests then read the recorded requests, toasts and storage of
 * the fake platform next to the rendered text. The variables fake and rt are shared and refilled
 * by open, so a test calls open before it uses page, texts or listCalls. Time moves through pass,
 * which keeps promise work and timers in step. After each test the tree is unmounted, the runtime
 * reset and the real timers restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { resetRuntime, switchTab, type PageConfig } from '@/runtime';
import { tabBarState } from '@/runtime/bars';
import { firePageHook, topPage } from '@/runtime/router';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { useStore } from '@/state/store';
import { bus, WITHDRA_MESSAGE_TIP } from '@/tool/bus';
import { LONG_PRESS_MS } from '@/tool/longPress';
import type { OrderTask } from '@/types/order';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';
import { BAD_BODY_NAMES, scriptBadBody } from '../growthFaults';

const ORDER = 'pages/order/order';
/**
 * The order of the routes matters: ORDER stands at index 3, which is why the badge is looked up in
 * tabBarState.items[3].
 */
const TABS = ['pages/index/index', 'pages/major/index', 'pages/promote/promote', ORDER, 'pages/my/my'];
const pages: PageConfig[] = [
  ...TABS.filter((r) => r !== ORDER).map((route) => testPage(route, textPage(route))),
  {
    route: ORDER,
    title: '订单',
    pullDownRefresh: true,
    reachBottomDistance: 50,
    component: () => import('@/pages/order/order.vue'),
  },
  ...['pages/submit/submit', 'pages/detail/detail', 'pages/orderDetial/orderDetial'].map((route) =>
    testPage(route, textPage(route)),
  ),
];

const NOW = Date.parse('2026-12-28T10:00:00+08:00');
/**
 * count_time is a deadline in whole seconds while Date works in milliseconds, so deadlines are
 * written as nowSec plus the seconds left.
 */
const nowSec = NOW / 1000;

/**
 * A row for one card, with any field replaceable. The default deadline lies an hour ahead, so a
 * plain row does not run out and trigger a reload in tests about something else.
 */
const row = (fields: Partial<OrderTask> = {}): OrderTask => ({
  id: 1,
  sid: 1003,
  ismeituan: 0,
  type: 0,
  title: '沙县小吃(古荡店)',
  ori_title: '沙县小吃',
  status: 0,
  status_text: '待上传',
  status_color: '#ff6a00',
  full_reduce: '满30返12',
  place_order_price: '0.00',
  create_time: '2026-12-28 09:00:00',
  count_time: nowSec + 3600,
  reward_time: '12-29 09:00',
  maketime: '12:00:00',
  ...fields,
});

let fake: FakePlatform;
let rt: MountedRuntime | undefined;

const ok = (data: unknown) => ({ code: 200, msg: '', data });

/**
 * Lets the page catch up and then moves the clock. The first flush lets finished requests start
 * their timers before time advances, and the last one lets requests and rendering started by those
 * timers settle. With 0 it runs just what is already due.
 */
async function pass(ms = 0): Promise<void> {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/**
 * Brings up the tab with a scripted list and user record. The list is either the rows themselves
 * or a function that builds a reply from the request, which paging tests use to answer by page
 * number. Replies are in place before mounting because showing the tab sends the requests at once.
 */
async function open(list: unknown = [row()], user: Record<string, unknown> = { order_mes: 2 }) {
  fake = installFakePlatform({ storage: { token: 'tok' } });
  const pinia = createPinia();
  // Made active as well as passed as a plugin, so that useStore() called from a test, outside a
  // component, reads the same store as the page.
  setActivePinia(pinia);
  fake.http.reply(
    'Sysbaseinfo/getSysSetting',
    ok({
      order_tip_content: '<p>按时<b>提交</b></p><script>x()</script>',
      order_no_screen: 0,
      order_video_evidence: 1,
    }),
  );
  fake.http.reply('Order/getOrderList', typeof list === 'function' ? (list as () => unknown) : ok(list));
  fake.http.reply('User/index', ok({ id: 10001, status: 1, ...user }));
  rt = await mountRuntime(testConfig(pages, TABS), { plugins: [pinia] });
  // the one-off timers of the start-up (the first mount of a file also waits for Vue's devtools)
  // run out before the tab opens, so what stays pending is the tab's own
  await vi.runOnlyPendingTimersAsync();
  // Running the start-up timers moved the faked Date forward. It is set back so that a deadline of
  // nowSec + 3661 really has 3661 seconds left when the tab opens.
  vi.setSystemTime(NOW);
  await switchTab('/' + ORDER);
  await pass();
}

/**
 * Limits lookups to the order page, so the text of other mounted tabs cannot satisfy an assertion.
 * It is a function because the element has to be looked up afresh after each change.
 */
const page = () => rt!.wrapper.find(`[data-route="${ORDER}"]`);
const listCalls = () => fake.http.calls('Order/getOrderList').map((r) => r.params);
const texts = (sel: string) =>
  page()
    .findAll(`[data-test="${sel}"]`)
    .map((w) => w.text());

beforeEach(() => {
  // Date is faked together with the timers because the countdown compares a deadline with the
  // current time; both have to advance by the same amount.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // The optional call matters: the countdown test unmounts the tree itself and clears rt.
  rt?.wrapper.unmount();
  resetRuntime();
  vi.useRealTimers();
});

describe('showing the tab', () => {
  it('loads page 1 of "全部", the badge, the sanitised tip and the submission mode', async () => {
    await open();
    expect(listCalls()).toEqual([{ status: 9, page: 1 }]);
    // The badge is text while the store keeps the number, though both come from order_mes.
    expect(tabBarState.items[3].badge).toBe('2');
    expect(useStore().getNumTag).toBe(2);
    const tip = page().find('[data-test="tip"]');
    expect(tip.text()).toContain('按时');
    expect(tip.find('script').exists()).toBe(false);
    expect(fake.storage.get('order_no_screen')).toBe(0);
    expect(fake.storage.get('order_video_evidence')).toBe(1);
    expect(texts('title')).toEqual(['沙县小吃(古荡店)']);
  });

  it('a user record without tasks removes the badge', async () => {
    await open([row()], { order_mes: 0 });
    // Zero has to clear the badge rather than show "0".
    expect(tabBarState.items[3].badge).toBeUndefined();
  });

  it('an empty list shows "没有更多！" and no countdown', async () => {
    await open([]);
    // Three seconds would give a running countdown several ticks to render something.
    await pass(3000);
    expect(texts('empty')).toEqual(['没有更多！']);
    expect(texts('countdown')).toEqual([]);
  });

  it('a refused list shows its message for 1000 ms and keeps what was shown', async () => {
    await open();
    fake.http.reply('Order/getOrderList', { code: 500, msg: '系统繁忙', data: null });
    // Leaving and coming back makes the page ask for page 1 again, and this second request meets
    // the refusal. The first list is on screen by then, so there is something to keep.
    await switchTab('/pages/index/index');
    await switchTab('/' + ORDER);
    await pass();
    expect(fake.dialogs.toasts.at(-1)).toMatchObject({ title: '系统繁忙', duration: 1000 });
    expect(texts('title')).toEqual(['沙县小吃(古荡店)']);
  });
});

describe('a list that did not arrive', () => {
  const LIST = 'Order/getOrderList';

  it('a later page refused while the user reaches the bottom again is asked again before the next', async () => {
    // Eleven rows make a page that counts as full; the paging tests below show that ten already
    // bring the end hint.
    const rows = (n: number, from: number) => Array.from({ length: n }, (_, i) => row({ id: from + i }));
    await open(rows(11, 100));
    // The answer is held back so that the second reach-bottom arrives while page 2 is still out.
    // That second event sends nothing, and the refusal leaves the page number where it was.
    const refuse = fake.http.hold(LIST, { code: 500, msg: '系统繁忙', data: null }, { once: true });
    firePageHook(topPage()!, 'reachBottom');
    firePageHook(topPage()!, 'reachBottom');
    refuse();
    await pass();
    // Ids start at page * 100, so page 2 brings 200 to 210 and page 3 brings 300 to 310, with no
    // id twice in the list.
    fake.http.reply(LIST, (req) => ok(rows(11, (req.params as { page: number }).page * 100)));
    firePageHook(topPage()!, 'reachBottom');
    await pass();
    firePageHook(topPage()!, 'reachBottom');
    await pass();
    // One request from opening, page 2 refused, page 2 repeated, then page 3. The three pages that
    // arrived give 3 * 11 = 33 cards.
    expect(listCalls().map((p) => p!.page)).toEqual([1, 2, 2, 3]);
    expect(texts('card').length).toBe(33);
  });

  it.each([
    ['no answer', () => fake.http.fail(LIST)],
    ...BAD_BODY_NAMES.map((name): [string, () => void] => [name, () => scriptBadBody(fake, LIST, name)]),
  ])('%s: a failure line, not "没有更多！"; a tap loads page 1 again', async (_name, fail) => {
    // Starting from an empty list puts "没有更多！" on screen first, so the failed load has to take it
    // away and not merely avoid adding it.
    await open([]);
    fail();
    await page().find('[data-test="filter-8"]').trigger('click');
    await pass();
    expect(texts('empty')).toEqual([]);
    expect(texts('end-hint')).toEqual([]);
    expect(texts('load-failed')).toEqual(['订单加载失败，点击重试']);
    fake.http.reply(LIST, ok([row()]));
    await page().find('[data-test="load-failed"]').trigger('click');
    await pass();
    // The retry keeps the chosen filter, status 8, and does not fall back to the 9 used on
    // opening.
    expect(listCalls().at(-1)).toEqual({ status: 8, page: 1 });
    expect(texts('title')).toEqual(['沙县小吃(古荡店)']);
    expect(texts('load-failed')).toEqual([]);
  });

  it('a failed later page keeps the cards; the line asks that page again and appends it', async () => {
    const rows = (n: number, from: number) => Array.from({ length: n }, (_, i) => row({ id: from + i }));
    await open(rows(11, 100));
    fake.http.fail(LIST);
    firePageHook(topPage()!, 'reachBottom');
    await pass();
    expect(texts('card').length).toBe(11);
    expect(texts('load-failed')).toEqual(['订单加载失败，点击重试']);
    fake.http.reply(LIST, ok(rows(5, 200)));
    await page().find('[data-test="load-failed"]').trigger('click');
    await pass();
    // The retry repeats page 2 instead of starting over, and its 5 rows join the 11 kept ones,
    // giving 16.
    expect(listCalls().at(-1)).toEqual({ status: 9, page: 2 });
    expect(texts('card').length).toBe(16);
    expect(texts('load-failed')).toEqual([]);
  });
});

describe('countdown', () => {
  it('ticks once a second with one interval, and none while the tab is hidden', async () => {
    await open([row({ count_time: nowSec + 3661 })]);
    // The text stays empty until the first tick. That tick leaves 3661 - 1 = 3660 seconds, shown
    // as 01:01:00, and the next leaves 3659, shown as 01:00:59.
    expect(texts('countdown')).toEqual(['']);
    await pass(1000);
    expect(texts('countdown')).toEqual(['01:01:00']);
    await pass(1000);
    expect(texts('countdown')).toEqual(['01:00:59']);
    expect(vi.getTimerCount()).toBe(1);

    await switchTab('/pages/index/index');
    await pass();
    // The hidden tab must hold no timer at all; coming back has to start one again, not add to an
    // old one.
    expect(vi.getTimerCount()).toBe(0);
    await switchTab('/' + ORDER);
    await pass();
    expect(vi.getTimerCount()).toBe(1);

    // taken down without closing its pages: the interval goes with the page
    const mounted = rt!;
    // Cleared first so that afterEach does not unmount the same tree a second time.
    rt = undefined;
    mounted.wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('each task reaching zero stops the interval and reloads once', async () => {
    // Two rows have 2 seconds left and the third an hour. After the first tick one second remains
    // and nothing is asked; the second tick brings two of them to zero, so the count goes from 1
    // to 3.
    await open([
      row({ id: 1, count_time: nowSec + 2 }),
      row({ id: 2, count_time: nowSec + 2 }),
      row({ id: 3 }),
    ]);
    expect(listCalls().length).toBe(1);
    await pass(1000);
    expect(listCalls().length).toBe(1);
    await pass(1000);
    // two tasks at zero in the same tick: two reloads of page 1
    expect(listCalls()).toEqual([
      { status: 9, page: 1 },
      { status: 9, page: 1 },
      { status: 9, page: 1 },
    ]);
  });

  it('a deadline the back end keeps listing reloads once per tick', async () => {
    // The deadline is already 100 seconds past and the reply brings it back after each reload. One
    // request on opening plus one for each of three ticks makes 4.
    await open([row({ count_time: nowSec - 100 })]);
    await pass(1000);
    await pass(1000);
    await pass(1000);
    expect(listCalls().length).toBe(4);
    // Every reload may restart the countdown, but the intervals must not pile up.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
  });
});

describe('paging and filters', () => {
  const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row({ id: from + i }));

  it('a short page shows the end hint for the life of the page, also after a filter with more rows', async () => {
    await open(rows(10));
    expect(texts('end-hint')).toEqual(['仅显示一个月内订单~']);
    fake.http.reply('Order/getOrderList', ok(rows(12, 100)));
    await page().find('[data-test="filter-8"]').trigger('click');
    await pass();
    expect(fake.dialogs.loadings.at(-1)).toMatchObject({ title: '加载中' });
    expect(listCalls().at(-1)).toEqual({ status: 8, page: 1 });
    expect(texts('card').length).toBe(12);
    // The ten rows of the first load switched the hint on, and the later load of twelve does not
    // switch it off.
    expect(texts('end-hint')).toEqual(['仅显示一个月内订单~']);
  });

  it('reach-bottom appends the next page; showing the tab again loads page 1 only', async () => {
    await open((req: { params: { page: number } }) => ok(rows(11, req.params.page * 100)));
    const scroller = page().find('.rt-page__scroll').element as HTMLElement;
    // The sizes are set by hand because the test DOM does no layout. With a height of 2000 and a
    // view of 600, a scrollTop of 1400 is the very bottom, inside the reachBottomDistance of 50.
    // Going to 0 first makes each call arrive at the bottom anew.
    const reachBottom = async () => {
      Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 });
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
      scroller.scrollTop = 0;
      scroller.dispatchEvent(new Event('scroll'));
      scroller.scrollTop = 1400;
      scroller.dispatchEvent(new Event('scroll'));
      await pass();
    };
    await reachBottom();
    await reachBottom();
    expect(listCalls().map((p) => p!.page)).toEqual([1, 2, 3]);
    expect(texts('card').length).toBe(33);
    expect(texts('end-hint')).toEqual([]);
    await switchTab('/pages/index/index');
    await switchTab('/' + ORDER);
    await pass();
    expect(listCalls().at(-1)).toEqual({ status: 9, page: 1 });
    // The fresh page 1 replaces the 33 cards instead of being added to them.
    expect(texts('card').length).toBe(11);
  });
});

describe('dialogs of the tab', () => {
  it('the store QR code saves on a held finger once and on its menu, not on a short touch', async () => {
    await open([row({ type: 1, link_url: 'pages/shop/index', app_url: '', uni_code: '/qr/1.png' })]);
    await page().find('[data-test="store-link"]').trigger('click');
    await pass();
    document.querySelector<HTMLElement>('[data-test="jump-code"]')!.click();
    await pass();
    const picture = document.querySelector('[data-test="dialog-store"] img')!;
    const touch = (type: string) =>
      picture.dispatchEvent(
        Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
          touches: [{ clientX: 100, clientY: 100 }],
        }),
      );
    touch('touchstart');
    // The finger lifts 100 ms too early. A further full press time then passes, which shows that
    // touchend cancelled the pending save and did not just precede it.
    await pass(LONG_PRESS_MS - 100);
    touch('touchend');
    await pass(LONG_PRESS_MS);
    expect(fake.http.downloads).toEqual([]);
    touch('touchstart');
    await pass(LONG_PRESS_MS);
    touch('touchend');
    await pass();
    expect(fake.http.downloads).toHaveLength(1);
    const menu = new Event('contextmenu', { bubbles: true, cancelable: true });
    picture.dispatchEvent(menu);
    await pass();
    // The page saves the picture itself on this event, so the browser's own menu must be
    // suppressed.
    expect(menu.defaultPrevented).toBe(true);
    expect(fake.http.downloads).toHaveLength(2);
    expect(fake.http.downloads[0]).toContain('/qr/1.png');
  });

  it('opens the newcomer dialog from the first row of page 1', async () => {
    await open([row({ newcomers_tip: 1, newcomers_money: '8.8' })]);
    expect(document.body.textContent).toContain('首单平台赠送红包组8.8元已到账');
    const buttons = [...document.querySelectorAll('[data-test="newcomersPacketTip"] .van-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['取消', '确定']);
  });

  it('starts the rating prompt from the first row', async () => {
    await open([row({ comment_tip: 2, comment_tip_microtime: 500 })]);
    // The report with success 0 goes out on loading, before the 500 ms of comment_tip_microtime
    // have passed and the prompt appears.
    expect(fake.http.calls('System/setStoreComentTime').map((r) => r.params)).toEqual([{ success: 0 }]);
    await pass(500);
    expect(document.body.textContent).toContain('好用可给一个鼓励，分享给更多的人哦');
  });

  it('shows an in-app notice for 5000 ms', async () => {
    await open();
    bus.emit(WITHDRA_MESSAGE_TIP, {
      payload: { title: '审核通过', body: '返利已到账', page: 'pages/my/my', type: 1 },
    });
    await pass();
    expect(document.body.textContent).toContain('返利已到账');
    await pass(5000);
    // Checks visibility, not existence, because a closed popup may remain in the DOM.
    expect(page().find('[data-test="withdrawalTipPopup"]').isVisible()).toBe(false);
  });

  it('the drop-down of "查看详情" toggles per card and closes on the layer', async () => {
    await open([row({ id: 1 }), row({ id: 2 })]);
    const cards = page().findAll('[data-test="card"]');
    await cards[0].find('[data-test="btn-dropdown"]').trigger('click');
    expect(texts('dropdown').length).toBe(1);
    await cards[1].find('[data-test="btn-dropdown"]').trigger('click');
    expect(page().findAll('[data-test="card"]')[1].find('[data-test="dropdown"]').exists()).toBe(true);
    await page().find('[data-test="global-layer"]').trigger('click');
    expect(texts('dropdown')).toEqual([]);
  });
});
