/*
 * Covers the screenshot capture of an order, first its pure parts and then the whole page. The
 * platform table, file name, message routing and injected scripts are tested directly. The page
 * tests enter through the proof page, because a capture ends by handing its picture back there.
 * `openCapture` builds that situation, `showDetail` brings the fake web view to an order page, and
 * `capture` taps the button and plays the site's height report. Most delays are checked on both
 * sides of their limit with a faked clock, so a changed delay breaks these tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { getCurrentPages, navigateBack, navigateTo, resetRuntime, type PageConfig } from '@/runtime';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { FakeWebView } from '@/platform/capture.fake';
import { useStore } from '@/state/store';
import type { OrderDetails } from '@/types/order';
import {
  captureScript,
  ELE_DELAY,
  JD_DELAY,
  MAX_CAPTURE_HEIGHT,
  MEITUAN_DETAIL_DELAY,
  MEITUAN_LIST_DELAY,
  reportedHeight,
} from '@/pages/submit/captureScripts';
import {
  BUSY_TEXT,
  captureFileName,
  HELP_WINDOW,
  messageAction,
  PASSED_TEXT,
  platformRow,
  REPORT_TIMEOUT_MS,
  USER_AGENTS,
} from '@/pages/submit/takeOut';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';

describe('platform table', () => {
  it('gives each platform its list, Referer and login; JD nests an encoded referer', () => {
    expect(platformRow(0)).toEqual({
      defaultUrl: 'https://h5.waimai.meituan.com/waimai/mindex/olist',
      setReferer: 'https://h5.waimai.meituan.com/',
      loginUrl:
        'https://h5.waimai.meituan.com/login?force=true&back_url=https%3A%2F%2Fh5.waimai.meituan.com%2Fwaimai%2Fmindex%2Folist',
    });
    // The address to return to is percent-encoded inside the query; unencoded, its own characters
    // could be read as part of the login url.
    expect(platformRow(1).loginUrl).toBe(
      'https://h5.ele.me/login/?redirect=https%3A%2F%2Fh5.ele.me%2Fminisite%2Fpages%2Forder-list%2Findex',
    );
    const jd = platformRow(2);
    expect(jd.defaultUrl).toBe('https://trade.m.jd.com/order/orderlist_jdm.shtml');
    // Parsed and not compared as text, because the referer is encoded twice. `searchParams`
    // removes one layer, and the `%2F` and `%3F` still visible below are the inner one.
    const login = new URL(jd.loginUrl);
    expect(login.pathname).toBe('/login/login');
    expect(Object.fromEntries(login.searchParams)).toEqual({
      appid: '300',
      returnurl: jd.defaultUrl,
      source: 'orderLogin',
      referer: 'http://wqs.jd.com%2Fwxapp%2F%2Forder%2Forderlist_jdm.shtml%3Fstamp%3D1',
    });
    // A number outside the table yields empty strings and not undefined, so callers can read the
    // three fields without a check.
    expect(platformRow(5)).toEqual({ defaultUrl: '', setReferer: '', loginUrl: '' });
  });

  // The site reports its height through the page title, so ordinary titles pass through the same
  // function. They and a prefix without digits give undefined, which differs from a height of 0.
  it('reads a height report only from "CALC_HEIGHT:" and digits, clamped', () => {
    expect(reportedHeight('CALC_HEIGHT:1834')).toBe(1834);
    expect(reportedHeight('CALC_HEIGHT:')).toBeUndefined();
    expect(reportedHeight('CALC_HEIGHT:abc')).toBeUndefined();
    expect(reportedHeight('订单详情')).toBeUndefined();
    // The number comes from the site page, so it is capped before it can size the view.
    expect(reportedHeight('CALC_HEIGHT:99999999')).toBe(MAX_CAPTURE_HEIGHT);
  });

  it('names the capture file by order, time and a random number', () => {
    expect(captureFileName(7, 1800000000, 42)).toBe('_doc/oid_7_time_1800000000_rand_42_orderImage.jpg');
  });
});

describe('window messages', () => {
  // Undefined means the message is ignored: wrong kind, or a payload that is no object. An object
  // without a usable flag closes the window. `toSubmit` counts only together with `isPhoto`, a
  // flag of 0 counts as absent, and the string '1' works like the number. With two flags one wins:
  // `hideItem` over `orderSubmit`, `orderSelect` over `toCustomer`.
  it.each([
    [undefined, undefined],
    [{ kind: 'load', payload: { hideItem: 1 } }, undefined],
    [{ kind: 'postMessage' }, undefined],
    [{ kind: 'postMessage', payload: 'hideItem' }, undefined],
    [{ kind: 'postMessage', payload: {} }, 'close'],
    [{ kind: 'postMessage', payload: { toLogin: 0 } }, 'close'],
    [{ kind: 'postMessage', payload: { toSubmit: 1 } }, 'close'],
    [{ kind: 'postMessage', payload: { toSubmit: 1, isPhoto: 1 } }, 'toSubmit'],
    [{ kind: 'postMessage', payload: { orderSubmit: 1, hideItem: 1 } }, 'hideItem'],
    [{ kind: 'postMessage', payload: { toCustomer: 1, orderSelect: '1' } }, 'orderSelect'],
    [{ kind: 'postMessage', payload: { toCustomer: 1 } }, 'toCustomer'],
  ])('%j → %s', (message, action) => {
    // The cast lets malformed messages past the type checker, since the function has to cope with
    // them at run time.
    expect(messageAction(message as never)).toBe(action);
  });
});

describe('injected scripts', () => {
  beforeEach(() => vi.useFakeTimers());
  // The scripts write to the one document shared by all tests, so body and title are emptied or
  // the next test would start with an old height report.
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
    document.title = '';
  });

  // The delays appear both as constants and as figures, so changing a constant fails here until
  // the figure is changed as well.
  it.each([
    [0, 0, MEITUAN_LIST_DELAY, 600],
    [0, 1, MEITUAN_DETAIL_DELAY, 400],
    [1, 0, ELE_DELAY, 500],
    [2, 0, JD_DELAY, 400],
  ])('platform %i (detail %i) reports after %i ms', (type, detail, delay, expected) => {
    expect(delay).toBe(expected);
    document.title = '订单详情';
    // The script is source text meant for a web view. Running it through `Function` lets it act on
    // the test's own document.
    new Function(captureScript(type, detail)!)();
    // One millisecond short of the delay the title must be untouched; the next millisecond has to
    // bring the report.
    vi.advanceTimersByTime(delay - 1);
    expect(document.title).toBe('订单详情');
    vi.advanceTimersByTime(1);
    expect(document.title).toMatch(/^CALC_HEIGHT:\d+$/);
  });

  it('Ele.me opens its fold and reports 15 px more than it measured', () => {
    document.body.innerHTML =
      '<div id="app"><div class="prev" style="display:none"></div><div class="base-info__limit"></div></div>';
    const clicked = vi.fn();
    document.querySelector('.base-info__limit')!.addEventListener('click', clicked);
    new Function(captureScript(1, 0)!)();
    // Opening the fold happens at once and measuring only after the delay, which gives the
    // unfolded content time to be laid out.
    expect(clicked).toHaveBeenCalledOnce();
    expect((document.querySelector('.prev') as HTMLElement).style.display).toBe('');
    vi.advanceTimersByTime(ELE_DELAY);
    // Measured here in the same way as the expected report. In a DOM without layout both heights
    // are 0, and the title becomes 'CALC_HEIGHT:15'.
    const measured = Math.max(document.documentElement.scrollHeight, document.body.scrollHeight);
    expect(document.title).toBe('CALC_HEIGHT:' + (measured + 15));
  });

  it('no script for a platform outside the table', () => {
    // Undefined and not an empty script, so the caller can tell that this platform cannot be
    // measured.
    expect(captureScript(3, 0)).toBeUndefined();
  });
});

// --- the page, opened from the proof page --------------------------------------------------------

const SUBMIT = 'pages/submit/submit';
const TAKE = 'pages/submit/webViewTakeOut';
const TABS = [
  'pages/index/index',
  'pages/major/index',
  'pages/promote/promote',
  'pages/order/order',
  'pages/my/my',
];
/**
 * Both ends of the hand-back are real components here; the other pages are text.
 * `pages/other/other` exists to be laid over the capture page.
 */
const pages: PageConfig[] = [
  ...TABS.map((route) => testPage(route, textPage(route))),
  { route: SUBMIT, title: '资料上传', component: () => import('@/pages/submit/submit.vue') },
  { route: TAKE, title: '订单截图', component: () => import('@/pages/submit/webViewTakeOut.vue') },
  testPage('pages/other/other', textPage('other')),
];
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
const PASS = {
  check_name: 1,
  check_number: 1,
  check_status: 1,
  check_time: 1,
  check_platform: 1,
  check_price: 1,
};
const record = (fields: Partial<OrderDetails> = {}): OrderDetails => ({
  id: 7,
  ismeituan: 0,
  type: 0,
  status: 0,
  iscomment: 0,
  ocr_recognize: 1,
  example: [],
  place_order_number: '',
  place_order_price: '0.00',
  screenshot: '',
  screenshot_id: '',
  ...fields,
});

let fake: FakePlatform;
let rt: MountedRuntime;

/**
 * Flushes on both sides of the clock step: first so that waiting code can set its timers, then so
 * that the results of fired timers reach the page.
 */
async function pass(ms = 0): Promise<void> {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/**
 * Opens the proof page in capture mode and taps its entry, so the capture page receives a genuine
 * query and has a page to return to. The system chooses the User-Agent under test.
 */
async function openCapture(fields: Partial<OrderDetails> = {}, system: 'ios' | 'android' = 'android') {
  fake = installFakePlatform({ platform: system, storage: { token: 'tok-1', order_no_screen: 1 } });
  const pinia = createPinia();
  setActivePinia(pinia);
  useStore().setUserInfo({ id: 1, mobile: '1', type: 0, status: 1, balance: '0', order_mes: 0 });
  fake.http.reply('Order/detailsOrder', ok(record(fields)));
  // A fixed answer: every upload in this file's page tests gets id 501, unless a test scripts a
  // fault.
  fake.http.replyUpload('Upload/Upload', JSON.stringify(ok(501)));
  fake.http.reply('Sysbaseinfo/getImageUrl', ok(['https://img.example/501.jpg']));
  fake.http.reply(
    'Order/picOcrInfoCheck',
    ok({ check: PASS, data: { orderPrice: '28.80', orderNumber: '800000000000000007' } }),
  );
  rt = await mountRuntime(testConfig(pages, TABS), { plugins: [pinia] });
  await navigateTo(`/${SUBMIT}?id=7`);
  await pass();
  await rt.wrapper.find(`[data-route="${SUBMIT}"] [data-test="capture"]`).trigger('click');
  await pass();
  // Checked inside the helper, so a broken way in fails here and not as a puzzling error about a
  // missing web view.
  expect(getCurrentPages().at(-1)?.route).toBe(TAKE);
}

/**
 * Fetched anew on each use, since reopening the page creates another view and a stored reference
 * would point to the old one.
 */
const webview = () => fake.capture.views.get('webview') as FakeWebView;
/**
 * Undefined means that the button does not exist, whereas `shown: false` means it exists but is
 * hidden. The tests below rely on the difference.
 */
const button = (id: string) => fake.capture.buttons.get(id);
const toasts = () => fake.dialogs.toasts.map((t) => t.title);

/** The site shows an order-detail page. */
async function showDetail(
  url = 'https://h5.waimai.meituan.com/waimai/mindex/order-info?id=1',
  title = '订单详情',
) {
  const v = webview();
  // Follows a real navigation: loading starts, address and title change, loading ends. The 500 ms
  // afterwards are what the page waits before it offers the capture button.
  v.fire('loading');
  v.url = url;
  v.title = title;
  v.fire('loaded');
  await pass(500);
}

/** Tap the capture button and let the site report `height`. */
async function capture(height = 1500) {
  button('screen-btn')!.tap();
  // The tap has to settle first, because a height report counts only while a capture is pending.
  await pass();
  webview().fire('titleUpdate', 'CALC_HEIGHT:' + height);
  // Covers the 2000 ms between the enlarged view and the drawing; the upload and check requests
  // settle in the same step.
  await pass(2000);
}

beforeAll(async () => {
  // the pages' modules, loaded before the clock is faked
  await import('@/pages/submit/submit.vue');
  await import('@/pages/submit/webViewTakeOut.vue');
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
// Unmounts on the fake clock, then resets the page stack and restores the real timers, so neither
// open pages nor pending delays reach the next test.
afterEach(() => {
  rt?.wrapper.unmount();
  resetRuntime();
  vi.useRealTimers();
});

describe('the capture page', () => {
  it.each([
    ['android', USER_AGENTS.other],
    ['ios', USER_AGENTS.ios],
  ] as const)(
    'on %s opens the order list with Referer, User-Agent and the login as error page',
    async (system, ua) => {
      await openCapture({ type: 0 }, system);
      const v = webview();
      // The login address doubles as the error page, so a list that fails to load leads the user
      // to signing in.
      expect(v.options).toMatchObject({
        url: platformRow(0).defaultUrl,
        height: '89%',
        errorPage: platformRow(0).loginUrl,
        headers: { Referer: 'https://h5.waimai.meituan.com/', 'User-Agent': ua },
      });
      // Computed from the status bar of the faked system, so the expectation holds for both
      // platforms.
      expect(v.options.top).toBe(fake.system.info().statusBarHeight + 44);
    },
  );

  it('a load shows the loader for at most 3000 ms; help and tutorial at once, capture 500 ms later on a detail page', async () => {
    await openCapture();
    const v = webview();
    v.fire('loading');
    expect(fake.dialogs.loadings.at(-1)).toEqual({ title: '加载中', mask: true });
    // No `loaded` event is fired yet. The loader must give up by itself after 3000 ms, or a page
    // that hangs would keep the screen masked.
    await pass(2999);
    expect(fake.dialogs.loading).toBe(true);
    await pass(1);
    expect(fake.dialogs.loading).toBe(false);
    v.url = 'https://h5.waimai.meituan.com/waimai/mindex/order-detail?id=1';
    v.fire('loaded');
    expect([button('help-btn')?.shown, button('tutorial-btn')?.shown]).toEqual([true, true]);
    // Not created yet, while help and tutorial are already there: those two are useful on every
    // page, capture only on an order page.
    expect(button('screen-btn')).toBeUndefined();
    await pass(500);
    expect(button('screen-btn')?.shown).toBe(true);
    // Meituan: only a title with "美团外卖" hides it
    v.fire('titleUpdate', '其他');
    expect(button('screen-btn')?.shown).toBe(true);
    v.fire('titleUpdate', '美团外卖');
    // Hidden and not removed; the button object is still registered.
    expect(button('screen-btn')?.shown).toBe(false);
  });

  it('on Ele.me every title change without "订单详情" hides the capture button', async () => {
    await openCapture({ type: 1 });
    await showDetail('https://h5.ele.me/minisite/pages/order-detail/index');
    expect(button('screen-btn')?.shown).toBe(true);
    // The same kind of title would leave the button visible on Meituan, where one particular title
    // hides it. The rule depends on the platform.
    webview().fire('titleUpdate', '饿了么');
    expect(button('screen-btn')?.shown).toBe(false);
  });

  it('captures a Meituan detail page: script, enlarged view, JPG, upload, check, hand-back to slots 0 and 1', async () => {
    await openCapture();
    await showDetail();
    button('screen-btn')!.tap();
    await pass();
    expect(fake.dialogs.loadings.at(-1)).toEqual({ title: '正在扫描识别...', mask: true });
    // The second argument is 1 because the view shows a detail page, which selects the shorter
    // Meituan delay.
    expect(webview().scripts).toEqual([captureScript(0, 1)]);
    // A second tap during the capture only brings the busy toast. A second script would cause two
    // reports for one picture.
    button('screen-btn')!.tap();
    expect(toasts().at(-1)).toBe(BUSY_TEXT);
    webview().fire('titleUpdate', 'CALC_HEIGHT:1500');
    // The view grows to the reported 1500 plus 30, so the whole order fits before it is drawn.
    expect(webview().heights).toEqual([1530]);
    // At 1999 ms nothing may be saved, at 2000 ms the picture is: the enlarged view gets this time
    // to render.
    await pass(1999);
    expect(fake.capture.saved).toEqual([]);
    await pass(1);
    expect(fake.capture.saved[0]).toMatch(/^_doc\/oid_7_time_\d+_rand_\d{1,4}_orderImage\.jpg$/);
    // The second entry returns the view to its normal height once the picture is taken.
    expect(webview().heights).toEqual([1530, '89%']);
    expect(fake.http.uploads[0]).toMatchObject({ name: 'file', headers: { token: 'tok-1' } });
    expect(fake.http.last('Sysbaseinfo/getImageUrl')?.params).toEqual({ ids: 501 });
    // This check sends a single id and `type: 1`; the album check of the proof page sends a
    // comma-separated pair and no type.
    expect(fake.http.last('Order/picOcrInfoCheck')?.params).toEqual({ screenshot: 501, oid: '7', type: 1 });
    expect(toasts()).toContain(PASSED_TEXT);
    // The page stays for 500 ms after the success toast, so the user can read it before the
    // return.
    await pass(499);
    expect(getCurrentPages().at(-1)?.route).toBe(TAKE);
    await pass(1);
    expect(getCurrentPages().at(-1)?.route).toBe(SUBMIT);
    const submit = rt.wrapper.find(`[data-route="${SUBMIT}"]`);
    expect(submit.find('[data-test="slot-img"]').attributes('src')).toBe('https://img.example/501.jpg');
    expect((submit.find('[data-test="money"]').element as HTMLInputElement).value).toBe('28.80');
    expect(Object.keys(fake.capture.buttons)).toEqual([]);
    expect(fake.capture.buttons.size).toBe(0);
  });

  it('a site page cannot start a capture: a report without a pending capture is ignored', async () => {
    await openCapture();
    await showDetail();
    // The title is under the site's control, so a report counts only after a tap on the button.
    // Here nothing is resized or uploaded even after three seconds.
    webview().fire('titleUpdate', 'CALC_HEIGHT:900');
    await pass(3000);
    expect([webview().heights, fake.http.uploads.length]).toEqual([[], 0]);
  });

  it('a capture without a report releases the guard, the loader and the view', async () => {
    await openCapture();
    await showDetail();
    button('screen-btn')!.tap();
    // The site never answers. After this time the page has to give up, or the busy guard would
    // block further captures.
    await pass(REPORT_TIMEOUT_MS);
    expect(fake.dialogs.loading).toBe(false);
    // A report that arrives after the timeout belongs to no capture and must not start the
    // drawing.
    webview().fire('titleUpdate', 'CALC_HEIGHT:900');
    await pass(2000);
    expect(fake.capture.saved).toEqual([]);
    button('screen-btn')!.tap();
    expect(toasts()).not.toContain(BUSY_TEXT);
    // One script from the abandoned capture and one from the new tap.
    expect(webview().scripts.length).toBe(2);
  });

  // Every stage of the chain fails once: drawing, saving, upload and check. The third column is
  // the toast to look for; undefined means that no particular text is demanded.
  it.each([
    ['drawing fails', (f: FakePlatform) => (f.capture.faults.drawFails = true), undefined],
    ['saving fails', (f: FakePlatform) => (f.capture.faults.saveFails = true), undefined],
    [
      'upload refused',
      (f: FakePlatform) =>
        f.http.replyUpload('Upload/Upload', JSON.stringify({ code: 500, msg: '图片过大', data: '' })),
      '图片过大',
    ],
    [
      'upload lost',
      (f: FakePlatform) =>
        f.http.replyUpload('Upload/Upload', () => {
          // Throwing from the reply function makes the transfer itself fail, in contrast to the
          // refusal above, which is a delivered answer.
          throw { errMsg: 'uploadFile:fail' };
        }),
      '上传失败，请重试',
    ],
    [
      'check refused',
      (f: FakePlatform) => f.http.reply('Order/picOcrInfoCheck', { code: 500, msg: '识别失败', data: null }),
      '识别失败',
    ],
    ['check lost', (f: FakePlatform) => f.http.fail('Order/picOcrInfoCheck'), undefined],
    [
      'check answers no envelope',
      (f: FakePlatform) => f.http.reply('Order/picOcrInfoCheck', null),
      '网络出错',
    ],
    [
      'check accepted without a result',
      (f: FakePlatform) => f.http.reply('Order/picOcrInfoCheck', { code: 200, data: null }),
      '网络出错',
    ],
  ])(
    '%s: the user stays, the view is back to its height and a new capture may start',
    async (_name, fault, toast) => {
      await openCapture();
      await showDetail();
      fault(fake);
      await capture();
      // Longer than the 500 ms a successful capture waits before going back, so a wrong hand-back
      // would show in the route below.
      await pass(600);
      expect(getCurrentPages().at(-1)?.route).toBe(TAKE);
      expect(webview().height).toBe('89%');
      expect(fake.dialogs.loading).toBe(false);
      if (toast) expect(toasts()).toContain(toast);
      // A tap without the busy toast proves that the guard was released on this failure path.
      button('screen-btn')!.tap();
      expect(toasts()).not.toContain(BUSY_TEXT);
    },
  );

  it('getImageUrl refused: the hand-back goes on with no picture address', async () => {
    await openCapture();
    await showDetail();
    // The address is needed only to display the picture. The upload already has its id, so losing
    // the address must not stop the hand-back.
    fake.http.reply('Sysbaseinfo/getImageUrl', { code: 500, msg: 'x', data: null });
    await capture();
    await pass(500);
    expect(getCurrentPages().at(-1)?.route).toBe(SUBMIT);
  });

  it('a failing time check opens the result window with time=0 and no price; "继续提交" hands back once', async () => {
    await openCapture();
    await showDetail();
    fake.http.reply(
      'Order/picOcrInfoCheck',
      ok({
        check: { ...PASS, check_time: 0 },
        data: { orderPrice: '30.00', orderNumber: '800000000000000009' },
      }),
    );
    await capture();
    const win = fake.capture.windows.at(-1)!;
    // The check results travel in the query, here with `time=0`. The price result is not among
    // them although the answer contains it.
    expect(win.url).toBe('hybrid/html/order_ocr_window.html?name=1&number=1&status=1&time=0&platform=1');
    win.load();
    // The buttons are hidden once the window has loaded, so they cannot be tapped while the result
    // is shown.
    expect([...fake.capture.buttons.values()].every((b) => !b.shown)).toBe(true);
    win.post({ orderSubmit: 1 });
    // A second message after the first was accepted, as a double tap would send. Going back twice
    // would also leave the proof page.
    win.post({ orderSubmit: 1 });
    expect(win.closed).toBe(true);
    await pass(500);
    expect(
      getCurrentPages()
        .map((p) => p.route)
        .filter((r) => r === SUBMIT),
    ).toHaveLength(1);
    expect(getCurrentPages().at(-1)?.route).toBe(SUBMIT);
  });

  it('the help window: only its own messages count; "登录不了" goes back to album mode after 500 ms', async () => {
    await openCapture();
    await showDetail();
    button('help-btn')!.tap();
    const win = fake.capture.windows.at(-1)!;
    expect(win.url).toBe(HELP_WINDOW);
    // Delivered without coming from the opened window. The content is valid, so only its origin
    // can be the reason for ignoring it.
    fake.capture.deliver({ kind: 'postMessage', payload: { toSubmit: 1, isPhoto: 1 } });
    await pass(500);
    expect(win.closed).toBe(false);
    win.post({ toSubmit: 1, isPhoto: 1 });
    await pass(499);
    expect(getCurrentPages().at(-1)?.route).toBe(TAKE);
    await pass(1);
    expect(getCurrentPages().at(-1)?.route).toBe(SUBMIT);
    // Slot 1 exists in album mode only, so the mode must have changed along with the return.
    expect(rt.wrapper.find(`[data-route="${SUBMIT}"] [data-test="slot-1"]`).exists()).toBe(true);
  });

  it('"没有找到订单？" loads the login on Meituan; on Ele.me it clears cookies and logs out in the page', async () => {
    await openCapture({ type: 0 });
    await showDetail();
    button('help-btn')!.tap();
    fake.capture.windows.at(-1)!.post({ toLogin: 1 });
    expect(webview().loads).toEqual([platformRow(0).loginUrl]);
    rt.wrapper.unmount();
    resetRuntime();
    await openCapture({ type: 1 });
    await showDetail('https://h5.ele.me/minisite/pages/order-detail/index');
    button('help-btn')!.tap();
    fake.capture.windows.at(-1)!.post({ toLogin: 1 });
    await pass();
    // On Ele.me the login page is not simply loaded: cookies are cleared first, and a script then
    // sends the page to its logout address.
    expect(fake.capture.clears).toBe(1);
    expect(webview().scripts.at(-1)).toContain('/logout.htm?site=25&toUrl=');
    expect(fake.dialogs.loading).toBe(false);
  });

  it('leaving and re-opening the page: one subscription, a message handled exactly once', async () => {
    await openCapture();
    await showDetail();
    button('help-btn')!.tap();
    expect(fake.capture.subscribers()).toBe(1);
    await navigateBack();
    await pass();
    // Leaving has to cancel the message subscription. One left behind would react to messages of
    // the next visit as well.
    expect(fake.capture.subscribers()).toBe(0);
    expect(fake.capture.buttons.size).toBe(0);
    await rt.wrapper.find(`[data-route="${SUBMIT}"] [data-test="capture"]`).trigger('click');
    await pass();
    await showDetail();
    button('help-btn')!.tap();
    expect(fake.capture.subscribers()).toBe(1);
    // Taken as a baseline, because the view may already have loaded something. Exactly one more
    // load shows that one handler acted.
    const loads = webview().loads.length;
    fake.capture.windows.at(-1)!.post({ orderSelect: 1 });
    expect(webview().loads.length).toBe(loads + 1);
  });

  it('another page over it destroys the buttons; showing again brings them back', async () => {
    await openCapture();
    await showDetail();
    await navigateTo('/pages/other/other');
    await pass();
    // The page stays in the stack but its buttons are removed, since they would otherwise remain
    // visible over the page on top.
    expect(fake.capture.buttons.size).toBe(0);
    await navigateBack();
    await pass();
    // No new load event occurs after the return, so the page must remember which buttons were
    // showing and create them again.
    expect([button('screen-btn')?.shown, button('help-btn')?.shown, button('tutorial-btn')?.shown]).toEqual([
      true,
      true,
      true,
    ]);
  });
});
