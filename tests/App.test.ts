/*
 * Checks the steps that `@/App` runs at launch, show and hide, and how it handles push messages,
 * against a fake platform. Each test scripts the fake's answers, calls a step directly and then
 * reads what reached storage, the request log, the page stack or the dialogs. The steps issue
 * their first writes and requests synchronously and store answers later, so an assertion placed
 * before `flushPromises` sees a different state from one after it. Fakes, store, runtime and page
 * tree are rebuilt before every test, while the App's own hooks stay off, so no step runs unasked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { getCurrentPages, onAppLaunch, onAppShow, resetRuntime, setTabBarItem, switchTab } from '@/runtime';
import { tabBarState } from '@/runtime/bars';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { PushMessage } from '@/platform/push';
import { useStore } from '@/state/store';
import { bus, WITHDRA_MESSAGE_TIP } from '@/tool/bus';
import { resetEarlyFix } from '@/tool/location';
import {
  handlePushReceive,
  hide,
  isOlderVersion,
  launch,
  renewNewcomerDeadline,
  RESTART_AFTER_MS,
  routePushTap,
  show,
  tabGuard,
} from '@/App';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from './runtime/harness';

/**
 * The order matters: the first route is the page tests start on, and index 2 is the promote tab
 * whose text `tab2` reads.
 */
const TABS = [
  'pages/index/index',
  'pages/major/index',
  'pages/promote/promote',
  'pages/order/order',
  'pages/my/my',
];
/**
 * The last two routes are in the page table but not tabs, which the tests need for the login
 * redirect and for opening an ordinary page.
 */
const PAGES = [...TABS, 'pages/login/login', 'pages/withdraw/withdraw'];
const config = () =>
  testConfig(
    PAGES.map((r) => testPage(r, textPage(r))),
    TABS,
  );

let fakes: FakePlatform;
let rt: MountedRuntime;

/**
 * The last entry of the page stack is the page on display.
 */
const top = () => {
  const pages = getCurrentPages();
  return pages[pages.length - 1];
};
const tab2 = () => tabBarState.items[2]?.text;
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data });
/**
 * A refusal that does arrive as an answer, unlike `http.fail`, where no answer comes; steps have
 * to cope with both.
 */
const refused = { code: 500, msg: '系统繁忙', data: null };

beforeEach(async () => {
  // timers of one test (the push client id, restarts) must not fire in the next one
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // `useStore` is called outside components here, so it needs an active Pinia; a new one keeps
  // state from leaking between tests.
  setActivePinia(createPinia());
  // Installed before mounting so the runtime starts on these fakes. Tests that need iOS or the web
  // change `fakes.system.platform` before calling a step.
  fakes = installFakePlatform({ platform: 'android' });
  // The App's hooks stay off: each test runs the steps it looks at.
  resetRuntime({ hooks: true });
  rt = await mountRuntime(config());
});

afterEach(() => {
  rt.wrapper.unmount();
  // Pending timers are dropped while the fake clock is still in place; after `useRealTimers` that
  // clock is gone.
  vi.clearAllTimers();
  vi.useRealTimers();
  // Undoes the spies on `Date.now`, `console` and the fakes, which would otherwise outlive their
  // test.
  vi.restoreAllMocks();
});

// Review mode is the flag `is_check_version`. With commission page 1 it turns on only when the
// released version is older than the installed one; page 0 forces it on and page 2 forces it off,
// as number or text.
describe('review mode of the show step', () => {
  // `ios` defaults to the Android release, so the two differ only where a test passes a third
  // argument.
  const version = (released: string, page: unknown, ios = released) => ({
    app_version_regular: released,
    ios_app_version_regular: ios,
    user_app_commission_page: page,
  });

  // Columns: name, answer, expected flag, expected text of tab 2. The installed version is 3.4.36,
  // so 3.4.35 is older (35 < 36) and gives 1, while an equal version or one with a missing part
  // gives 0.
  it.each([
    ['3.4.35 older than installed', version('3.4.35', 1), 1, '介绍'],
    ['3.5.0 newer than installed', version('3.5.0', 1), 0, '赚钱'],
    ['3.4 lacks its patch', version('3.4', 1), 0, '赚钱'],
    ['equal versions', version('3.4.36', 1), 0, '赚钱'],
    ['commission page 0 forces it on', version('3.5.0', 0), 1, '介绍'],
    ['commission page "0" as text', version('3.5.0', '0'), 1, '介绍'],
    ['commission page 2 forces it off', version('3.4.35', 2), 0, '赚钱'],
    ['commission page "2" as text', version('3.4.35', '2'), 0, '赚钱'],
  ])('%s', async (_name, info, flag, text) => {
    fakes.app.answer('version', { name: '3.4.36', code: 486 });
    fakes.http.reply('index/appVersion', ok(info));
    // Starts at 1 so that the reset to 0 can be seen.
    fakes.storage.set('is_check_version', 1);
    show();
    // No promise has run yet: the flag must be off while the answer is still under way, so a
    // leftover 1 is not used meanwhile.
    expect(fakes.storage.get('is_check_version')).toBe(0);
    await flushPromises();
    expect(fakes.storage.get('is_check_version')).toBe(flag);
    expect(tab2()).toBe(text);
  });

  // The two releases point opposite ways: 3.5.0 for Android would leave the flag at 0, 3.4.35 for
  // iOS sets it to 1, so the result tells which field was read.
  it('reads the iOS release on iOS', async () => {
    fakes.system.platform = 'ios';
    fakes.app.answer('version', { name: '3.4.36', code: 486 });
    fakes.http.reply('index/appVersion', ok(version('3.5.0', 1, '3.4.35')));
    show();
    await flushPromises();
    expect(fakes.storage.get('is_check_version')).toBe(1);
  });

  it.each([
    ['refused', () => fakes.http.reply('index/appVersion', refused)],
    ['unanswered', () => fakes.http.fail('index/appVersion')],
  ])('%s: review mode stays off and tab 2 keeps its text', async (_name, script) => {
    script();
    // Seeded with the review text, so an unwanted rewrite to "赚钱" on failure would show. Without a
    // usable answer only the flag is reset, not the tab.
    await setTabBarItem({ index: 2, text: '介绍' });
    fakes.storage.set('is_check_version', 1);
    show();
    await flushPromises();
    expect(fakes.storage.get('is_check_version')).toBe(0);
    expect(tab2()).toBe('介绍');
  });

  // Columns: stored id, released version, id afterwards. An empty id is filled from the platform
  // with release 3.4.36 but stays empty with 3.4.35; an id already stored is kept.
  it.each([
    ['', '3.4.36', 'test-device-uuid'],
    ['', '3.4.35', ''],
    ['kept-id', '3.4.36', 'kept-id'],
  ])('device id %j with release %s becomes %j', async (stored, released, expected) => {
    fakes.storage.set('deviceId', stored);
    fakes.http.reply('index/appVersion', ok(version(released, 1)));
    show();
    await flushPromises();
    expect(fakes.storage.get('deviceId')).toBe(expected);
  });

  // Compared as text, "3.4.9" would sort after "3.4.10"; as numbers 9 < 10. A part that is no
  // number, or a missing version, makes the answer false instead of throwing.
  it('compares versions part by part as numbers', () => {
    expect(isOlderVersion('3.4.9', '3.4.10')).toBe(true);
    expect(isOlderVersion('2.9.9', '3.0.0')).toBe(true);
    expect(isOlderVersion('3.x.1', '3.4.36')).toBe(false);
    expect(isOlderVersion(undefined, '3.4.36')).toBe(false);
  });
});

describe('tab-switch guard', () => {
  // The launch step installs the guard, so without this call every switch would go through.
  beforeEach(() => launch());

  // Five tabs, each logged out and logged in, make ten cases. The cast is needed because the
  // inferred rows are arrays of mixed type, not pairs.
  const cases = TABS.flatMap((route) => [
    [route, false],
    [route, true],
  ]) as [string, boolean][];

  it.each(cases)('%s, logged in %s', async (route, loggedIn) => {
    if (loggedIn) fakes.storage.set('token', 't-1');
    await switchTab('/' + route);
    await rt.settle();
    const guarded =
      !loggedIn && ['pages/my/my', 'pages/promote/promote', 'pages/order/order'].includes(route);
    if (guarded) {
      expect(top().route).toBe('pages/login/login');
      expect(top().query).toEqual({ target: '/' + route });
      // The refused switch leaves the home tab in place and puts the login page on top of it;
      // `target` carries the wanted tab, with its leading slash.
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login']);
    } else {
      expect(top().route).toBe(route);
    }
  });

  // `beforeEach` has already launched once, so this is the second launch; a handler count of 2
  // would mean each tap is handled twice.
  it('is installed once however often the app launches', () => {
    launch();
    expect(tabGuard.invoke({ url: '/pages/index/index' })).toBeUndefined();
    expect(fakes.push.handlerCount('click')).toBe(1);
    expect(fakes.push.handlerCount('receive')).toBe(1);
  });
});

describe('push taps', () => {
  const tap = (payload: Record<string, unknown>): PushMessage =>
    ({ type: 'click', payload }) as unknown as PushMessage;

  beforeEach(() => launch());

  it('routes a tap 1000 ms later; type 1 to "pages/my/my" logged out meets the login guard', async () => {
    // Starts a new fake clock, so the 999 ms and the last 1 ms are counted from the tap and pin
    // the delay to exactly 1000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fakes.push.fireClick(tap({ title: 't', body: 'b', type: 1, page: 'pages/my/my' }));
    await vi.advanceTimersByTimeAsync(999);
    expect(top().route).toBe('pages/index/index');
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await rt.settle();
    expect(top().route).toBe('pages/login/login');
    expect(top().query).toEqual({ target: '/pages/my/my' });
  });

  // Calling `routePushTap` directly skips the 1000 ms delay, which belongs to the click handler.
  it('type 2 opens the page', async () => {
    await routePushTap(tap({ type: 2, page: 'pages/withdraw/withdraw' }));
    expect(top().route).toBe('pages/withdraw/withdraw');
  });

  // The second tap carries a script address and must be dropped. `calls` lists the arguments of
  // each call, hence the nested array.
  it('type 3 opens a web address in the browser, and nothing else', async () => {
    await routePushTap(tap({ type: 3, page: 'https://example.com/a' }));
    await routePushTap(tap({ type: 3, page: 'javascript:alert(1)' }));
    expect(fakes.apps.calls('openBrowser')).toEqual([['https://example.com/a']]);
  });

  it('type 4 switches home and launches the mini program when WeChat is there', async () => {
    // The token lets the switch to "pages/my/my" pass the guard, so the test starts away from home
    // and the return to it can be seen. The type is given as text here and must work like the
    // number 4.
    fakes.storage.set('token', 't-1');
    await switchTab('/pages/my/my');
    await routePushTap(tap({ type: '4', page: 'pages/shop?id=1', ori_id: 'gh_abc' }));
    expect(top().route).toBe('pages/index/index');
    expect(fakes.wechat.calls('launchMiniProgram')).toEqual([
      [{ id: 'gh_abc', path: 'pages/shop?id=1', type: 0 }],
    ]);
  });

  it('type 4 without WeChat shows "请安装微信APP"', async () => {
    fakes.wechat.answer('isInstalled', false);
    await routePushTap(tap({ type: 4, page: 'pages/shop', ori_id: 'gh_abc' }));
    expect(fakes.dialogs.toasts.map((t) => t.title)).toEqual(['请安装微信APP']);
    expect(fakes.wechat.calls('launchMiniProgram')).toEqual([]);
  });

  it.each([
    ['an unknown type', { type: 9, page: 'pages/withdraw/withdraw' }],
    ['a missing page', { type: 2 }],
    ['a route outside the page table', { type: 2, page: 'pages/nowhere/nowhere' }],
    ['a tab route that is not a tab', { type: 1, page: 'pages/withdraw/withdraw' }],
    ['no payload', undefined],
  ])('%s does nothing and is logged', async (_name, payload) => {
    // Either console method may carry the message; both are silenced and at least one must have
    // been called.
    const logs = [
      vi.spyOn(console, 'log').mockImplementation(() => {}),
      vi.spyOn(console, 'error').mockImplementation(() => {}),
    ];
    // A bad payload must resolve, not reject, since nothing useful can be done with the error in a
    // tap handler.
    await expect(routePushTap({ type: 'click', payload } as PushMessage)).resolves.toBeUndefined();
    await rt.settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
    expect(logs.some((spy) => spy.mock.calls.length > 0)).toBe(true);
  });
});

describe('push receive', () => {
  const message = (type: string): PushMessage => ({
    type,
    payload: { title: '提现到账', body: '您的提现已到账', type: 2, page: 'pages/withdraw/withdraw' },
  });
  let heard: PushMessage[];
  // Kept as one function because `bus.off` needs the same reference that `bus.on` got. The bus is
  // shared by all tests, so a listener left behind would go on hearing messages.
  const listen = (m: PushMessage) => heard.push(m);

  beforeEach(() => {
    heard = [];
    bus.on(WITHDRA_MESSAGE_TIP, listen);
  });
  afterEach(() => bus.off(WITHDRA_MESSAGE_TIP, listen));

  // Columns: platform, message type, notifications made. A "click" message on iOS makes no
  // notification, yet it still reaches the bus like the others.
  it.each([
    ['android', 'click', 1],
    ['android', 'receive', 1],
    ['ios', 'receive', 1],
    ['ios', 'click', 0],
  ] as const)('on %s a message of type %s makes %i notifications and reaches the bus', (os, type, count) => {
    fakes.system.platform = os;
    launch();
    fakes.push.fireReceive(message(type));
    expect(fakes.push.notifications).toHaveLength(count);
    if (count) {
      expect(fakes.push.notifications[0]).toEqual({
        title: '提现到账',
        content: '您的提现已到账',
        payload: message(type).payload,
      });
    }
    expect(heard).toEqual([message(type)]);
  });

  // Without a payload the message is stopped before both outputs: no notification and nothing on
  // the bus.
  it('drops a message without payload', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    handlePushReceive({ type: 'receive' } as PushMessage);
    expect(fakes.push.notifications).toEqual([]);
    expect(heard).toEqual([]);
  });
});

describe('iOS restart after an hour in the background', () => {
  // The limit is inclusive: 60 minutes restarts on iOS, 59 does not, and Android never does in
  // this table.
  it.each([
    ['ios', 59, false],
    ['ios', 60, true],
    ['android', 60, false],
  ] as const)('on %s, %i minutes away restarts: %s', (os, minutes, restarts) => {
    fakes.system.platform = os;
    // `Date` is not among the faked timers, so the clock is set by hand: 60 minutes moves it from
    // 1,000,000 to 4,600,000 ms.
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    hide();
    expect(fakes.storage.get('loadRestart')).toBe(true);
    now.mockReturnValue(1_000_000 + minutes * 60_000);
    show();
    expect(fakes.app.calls('restart')).toHaveLength(restarts ? 1 : 0);
    // The restart uses up the flag; without one it stays set.
    expect(fakes.storage.get('loadRestart')).toBe(!restarts);
  });

  it('needs a hide first: the launch clears the flag', () => {
    fakes.system.platform = 'ios';
    // Leaves values as if the app had been hidden two limits ago and then closed. Time alone would
    // call for a restart, so only the cleared flag prevents it.
    fakes.storage.set('exitTime', Date.now() - 2 * RESTART_AFTER_MS);
    fakes.storage.set('loadRestart', true);
    launch();
    show();
    expect(fakes.app.calls('restart')).toHaveLength(0);
  });
});

describe('device blacklist', () => {
  it('code 500 shows the warning and ends the app on confirm', async () => {
    fakes.storage.set('deviceId', 'bad-device');
    fakes.http.reply('user/checkBlackDevice', { code: 500, msg: '设备已被禁用', data: null });
    show();
    await flushPromises();
    expect(fakes.http.last('user/checkBlackDevice')?.params).toEqual({ device_id: 'bad-device' });
    expect(fakes.dialogs.modals).toEqual([
      expect.objectContaining({ title: '警告提示', content: '设备已被禁用', showCancel: false }),
    ]);
    expect(fakes.app.calls('quit')).toHaveLength(1);
  });

  // Each confirm calls `quit`, which does nothing in a browser, and the warning is shown again.
  it('in a browser, which cannot close itself, the warning comes back', async () => {
    fakes.system.platform = 'web';
    let shown = 0;
    // Confirms the first two warnings and leaves the third open for good, which ends the loop:
    // three shown, two `quit` calls. Confirming each time would never let the test finish.
    fakes.dialogs.modal = () =>
      ++shown < 3 ? Promise.resolve({ confirm: true, cancel: false }) : new Promise(() => {});
    fakes.http.reply('user/checkBlackDevice', { code: 500, msg: '设备已被禁用', data: null });
    show();
    await flushPromises();
    expect(shown).toBe(3);
    expect(fakes.app.calls('quit')).toHaveLength(2);
  });

  // Only code 500 means a blocked device; neighbours such as 501 and other refusals must not lock
  // the user out.
  it.each([200, 400, 501])('code %i shows nothing', async (code) => {
    fakes.http.reply('user/checkBlackDevice', { code, msg: 'x', data: null });
    show();
    await flushPromises();
    expect(fakes.dialogs.modals).toEqual([]);
  });
});

describe('launch step', () => {
  it('stores the device facts, the flags and the pointer position', async () => {
    fakes.system.set({
      brand: 'huawei',
      model: 'P50',
      deviceId: 'dev-1',
      deviceType: 'phone',
      windowHeight: 800,
    });
    fakes.location.answer('serviceEnabled', false);
    launch();
    expect(fakes.storage.get('loadRestart')).toBe(false);
    // The permission flag starts at 1 and is corrected to 0 only when the location service's
    // answer arrives.
    expect(fakes.storage.get('gps_provider_permission')).toBe(1);
    await flushPromises();
    expect(fakes.storage.get('gps_provider_permission')).toBe(0);
    expect([fakes.storage.get('deviceBrand'), fakes.storage.get('deviceModel')]).toEqual(['huawei', 'P50']);
    expect([fakes.storage.get('deviceId'), fakes.storage.get('deviceType')]).toEqual(['dev-1', 'phone']);
    expect(useStore().getPinter).toEqual({ mx: 375, my: 240 });
  });

  it('reads the push client id twice, storing the second answer 1000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // the real 1000 ms timer of an earlier test's launch may already have called the new fake
    const before = fakes.push.clientInfoCalls;
    launch();
    expect(fakes.push.clientInfoCalls).toBe(before + 1);
    // Changed between the two reads, so the stored value shows that the later answer counts.
    fakes.push.clientid = 'cid-9';
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.push.clientInfoCalls).toBe(before + 2);
    expect(fakes.storage.get('clientid')).toBe('cid-9');
  });

  it('stores the empty text when the push service has no client id', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    launch();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.storage.get('clientid')).toBe('');
  });

  it('sends the start statistic with the installed version and the stored city', async () => {
    fakes.app.answer('version', { name: '3.4.36', code: 486 });
    fakes.storage.set('citysz', '杭州市');
    launch();
    await flushPromises();
    // The statistic sends the version name, not the build number 486.
    expect(fakes.http.last('System/clientStartStatis')?.params).toEqual({ type: 1, version: '3.4.36' });
    expect(fakes.http.last('user/setCity')?.params).toEqual({ city: '杭州市' });
  });

  // An early fix needs both the home tab and a permission already held.
  it.each([
    ['the home tab with the permission held', 'pages/index/index', true, 1],
    ['the home tab without the permission', 'pages/index/index', false, 0],
    ['another page', 'pages/my/my', true, 0],
  ])('launching on %s: %i early fix', async (_name, path, granted, fixes) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fakes.storage.set('appMapModel', 1);
    if (granted) fakes.permissions.granted.add('android.permission.ACCESS_FINE_LOCATION');
    launch({ path, query: {} });
    await flushPromises();
    expect(fakes.location.calls('getLocation')).toHaveLength(fixes);
    // Launching may use a permission but must not ask for one.
    expect(fakes.permissions.calls('requestAndroidPermission')).toEqual([]);
    // The early fix is kept outside the fakes, so it has to be cleared by hand before the next
    // test.
    resetEarlyFix();
  });

  it('sends no city when none is stored', () => {
    launch();
    expect(fakes.http.calls('user/setCity')).toEqual([]);
  });

  it.each([
    ['answered', () => fakes.http.reply('Sysbaseinfo/getSysSetting', ok({ app_map_model: 2 })), 2],
    ['refused', () => fakes.http.reply('Sysbaseinfo/getSysSetting', refused), 1],
    ['unanswered', () => fakes.http.fail('Sysbaseinfo/getSysSetting'), 1],
  ])('map model %s: stored %j', async (_name, script, stored) => {
    fakes.storage.set('appMapModel', 1);
    script();
    launch();
    await flushPromises();
    expect(fakes.storage.get('appMapModel')).toBe(stored);
    // A failed settings request keeps the stored model and stays silent; the user sees no toast.
    expect(fakes.dialogs.toasts).toEqual([]);
  });

  it('fetches the guest identity once per install', async () => {
    fakes.http.reply('Member/getMobile', ok({ mobile: '17000000001', mid: 900001 }));
    launch();
    await flushPromises();
    expect(fakes.storage.get('fake_member_mobile')).toBe('17000000001');
    expect(fakes.storage.get('fake_member_id')).toBe(900001);
    // The second launch finds the stored identity and sends no request, so the count stays at 1.
    launch();
    await flushPromises();
    expect(fakes.http.calls('Member/getMobile')).toHaveLength(1);
  });

  it('keeps no guest identity from a refused answer', async () => {
    fakes.http.reply('Member/getMobile', refused);
    launch();
    await flushPromises();
    expect(fakes.storage.get('fake_member_mobile')).toBe('');
    expect(fakes.storage.get('fake_member_id')).toBe('');
  });
});

// The deadline is in Unix seconds. One that is missing, passed or not a number becomes now plus
// 86400, a day; one equal to now still counts as running.
describe('newcomer deadline', () => {
  const now = 1_700_000_000;
  it.each([
    ['missing', undefined, now + 86400],
    ['still running', now + 10, now + 10],
    ['just now', now, now],
    ['passed', now - 1, now + 86400],
    ['not a number', 'abc', now + 86400],
  ])('%s', (_name, stored, expected) => {
    if (stored !== undefined) fakes.storage.set('newcomersFreeCountTime', stored);
    // The clock comes in as milliseconds with half a second on top. It has to be cut to whole
    // seconds: 1,700,000,000.5 would make the "just now" deadline look passed.
    renewNewcomerDeadline(now * 1000 + 500);
    expect(fakes.storage.get('newcomersFreeCountTime')).toBe(expected);
  });
});

describe('order of the steps', () => {
  // One log of storage writes, push queries, requests and app control, in the order issued.
  let log: string[];
  beforeEach(() => {
    log = [];
    const { storage, http, push, app } = fakes;
    // The original is bound before the spy replaces it; calling `storage.set` inside the mock
    // would call the mock again without end.
    const set = storage.set.bind(storage);
    vi.spyOn(storage, 'set').mockImplementation((key, value) => {
      log.push('set ' + key);
      set(key, value);
    });
    const request = http.request.bind(http);
    vi.spyOn(http, 'request').mockImplementation((req) => {
      // Keeps the last two path segments, so the log does not depend on the server's base address.
      log.push('post ' + req.url.split('/').slice(-2).join('/'));
      return request(req);
    });
    const clientInfo = push.getClientInfo.bind(push);
    vi.spyOn(push, 'getClientInfo').mockImplementation(() => {
      log.push('clientInfo');
      return clientInfo();
    });
    const restart = app.restart.bind(app);
    vi.spyOn(app, 'restart').mockImplementation(() => {
      log.push('restart');
      restart();
    });
  });

  it('the launch step issues everything in its order, then stores the answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fakes.storage.set('citysz', '杭州市');
    fakes.http.reply('Sysbaseinfo/getSysSetting', ok({ app_map_model: 2 }));
    fakes.http.reply('Member/getMobile', ok({ mobile: '17000000001', mid: 900001 }));
    // The seeding above went through the spied `set` as well, so the log is emptied before the
    // launch.
    log = [];
    launch();
    // Nothing is awaited after `launch`, so this whole list is issued in one synchronous run; no
    // request waits for another's answer.
    expect(log).toEqual([
      'set loadRestart',
      'set gps_provider_permission',
      'set deviceBrand',
      'set deviceId',
      'set deviceModel',
      'set deviceType',
      'set newcomersFreeCountTime',
      'clientInfo',
      'post Sysbaseinfo/getSysSetting',
      'post System/clientStartStatis',
      'post Member/getMobile',
      'post user/setCity',
    ]);
    expect(fakes.push.handlerCount('click')).toBe(1);
    log = [];
    await flushPromises();
    // The answers may be stored in any order, so both sides are sorted and only the set of writes
    // is checked.
    expect(log.sort()).toEqual(
      [
        'set appMapModel',
        'set fake_member_id',
        'set fake_member_mobile',
        'set gps_provider_permission',
      ].sort(),
    );
    log = [];
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['clientInfo', 'set clientid']);
  });

  it('the show step checks the blacklist, clears review mode, then asks for the versions', async () => {
    fakes.http.reply('index/appVersion', ok({ app_version_regular: '0.0.1', user_app_commission_page: 1 }));
    show();
    expect(log).toEqual(['post user/checkBlackDevice', 'set is_check_version', 'post index/appVersion']);
    await flushPromises();
    // The first three entries were checked above; the answer adds a single storage write, the flag
    // itself.
    expect(log.slice(3)).toEqual(['set is_check_version']);
  });

  it('an iOS restart comes after the blacklist check and ends the show step', () => {
    fakes.system.platform = 'ios';
    fakes.storage.set('exitTime', Date.now() - RESTART_AFTER_MS);
    fakes.storage.set('loadRestart', true);
    log = [];
    show();
    // The flag is cleared before `restart`, so the restarted app does not find it set. The version
    // request is absent because the step stops here.
    expect(log).toEqual(['post user/checkBlackDevice', 'set loadRestart', 'restart']);
  });

  it('the hide step stores the time, then the restart flag', () => {
    hide();
    expect(log).toEqual(['set exitTime', 'set loadRestart']);
  });
});

describe('start-up order', () => {
  it('the launch step runs before the show step, once; the show step again on every return', async () => {
    // The hooks must be registered before mounting, so the tree built by `beforeEach` is taken
    // down and a new one mounted after them.
    rt.wrapper.unmount();
    const seen: string[] = [];
    resetRuntime({ hooks: true });
    onAppLaunch(() => seen.push('launch'));
    onAppShow(() => seen.push('show'));
    rt = await mountRuntime(config());
    // Stands for a return to the app: it adds a second "show" but no second "launch".
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['launch', 'show', 'show']);
  });
});
