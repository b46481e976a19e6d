/*
 * Tests the settings page: the rule that picks an update action, the rows, the manual version
 * check, the resource update and logging out. `openSettings` builds a fresh fake platform, scripts
 * the user record, mounts the runtime and opens the page; `tap` then presses a row and waits until
 * page and update work have settled. `fake` and `rt` are filled by `openSettings`, so answers for
 * a later tap are scripted after it, while an answer for the first load has to go through its
 * `script` argument.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getCurrentPages, navigateBack, navigateTo, resetRuntime } from '@/runtime';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { ORDER_TAB, updateOrderBadge, useStore } from '@/state/store';
import { tabBarState } from '@/runtime/bars';
import { DOWNLOAD_OUTCOMES, PACKAGE_CASES, PACKAGE_SHA256 } from '../../platform/packageCases';
import type { DevicePlatform } from '@/platform/system';
import { updateAction } from '@/pages/my/setting';
import SettingPage from '@/pages/my/setting.vue';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';

describe('the manual version check', () => {
  // On Android a higher first or second part asks for a full update, through the market for the
  // listed brands and through the apk otherwise. If only the third part is higher the brand no
  // longer matters and the action is resource. 3.3.99 against 3.4.0 gives none, since the second
  // part decides before the 99 is looked at. iOS knows only equal or different texts.
  it.each([
    // released, installed, ios, market brand -> action
    ['3.5.0', '3.4.36', false, true, 'market'],
    ['3.5.0', '3.4.36', false, false, 'apk'],
    ['4.0.0', '3.9.99', false, true, 'market'],
    ['3.4.37', '3.4.36', false, true, 'resource'],
    ['3.4.37', '3.4.36', false, false, 'resource'],
    ['3.4.36', '3.4.36', false, true, 'latest'],
    ['3.4.36', '3.4.37', false, true, 'none'],
    ['3.3.99', '3.4.0', false, true, 'none'],
    ['3.10.0', '3.9.0', false, false, 'apk'], // numbers, not texts
    ['3.4', '3.4.36', false, true, 'none'], // a missing part never compares higher or equal
    ['3.4.x', '3.4.36', false, true, 'none'],
    ['', '3.4.36', false, true, 'none'],
    ['3.4.36', '3.4.36', true, false, 'latest'],
    ['3.4.36', '3.4.37', true, false, 'ipa'], // iOS: any difference opens ipa_url
    ['3.5.0', '3.4.36', true, true, 'ipa'],
    ['3.4.036', '3.4.36', true, false, 'ipa'], // iOS compares the texts
  ])('released %j, installed %j, iOS %s, market brand %s: %s', (released, installed, ios, brand, action) => {
    // Both platforms get the same released version, so the iOS flag changes the rule applied and
    // not the number compared.
    const info = { app_version_regular: released, ios_app_version_regular: released };
    expect(updateAction(info, installed, ios, brand)).toBe(action);
  });
});

/**
 * Pages the rows lead to. They are mounted as text pages, since only the route and its query are
 * checked.
 */
const ROUTES = [
  'pages/login/login',
  'pages/payeeInfo/payeeInfo',
  'pages/serPassword/serPassword',
  'pages/my/saveMeituanMobile',
  'pages/my/saveEleMobile',
  'pages/about/about',
];

let fake: FakePlatform;
let rt: MountedRuntime;

const TABS = [
  'pages/index/index',
  'pages/major/index',
  'pages/promote/promote',
  'pages/order/order',
  'pages/my/my',
];
const VERSION = 'index/appVersion';
const USER = 'User/index';

/**
 * An index/appVersion answer that by default releases exactly the installed 3.4.36, so nothing is
 * to be updated. Entries in `fields` come last and win, even when their value is undefined.
 */
function version(fields: Record<string, unknown> = {}) {
  return {
    code: 200,
    msg: '',
    data: {
      app_version_regular: '3.4.36',
      ios_app_version_regular: '3.4.36',
      user_app_commission_page: 1,
      url: 'http://127.0.0.1:8080/update/3.4.37.wgt',
      url_sha256: PACKAGE_SHA256,
      apk_url: 'https://www.example.com/lilanhu.apk',
      ipa_url: 'https://apps.apple.com/cn/app/id1',
      ...fields,
    },
  };
}

const user = (fields: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: {
    id: 10001,
    mobile: '13800138000',
    meituan_bind_mobile: '13700137000',
    ele_bind_mobile: '',
    ...fields,
  },
});

/**
 * `script` runs after the default user record is set and before the page opens, which is the one
 * moment when it can change the answer to the first load.
 */
async function openSettings(
  opts: { platform?: DevicePlatform; brand?: string; storage?: Record<string, unknown> } = {},
  script: () => void = () => {},
) {
  fake = installFakePlatform({
    platform: opts.platform ?? 'android',
    system: { brand: opts.brand ?? 'huawei' },
    storage: { token: 't', ...opts.storage },
  });
  // The installed version that the checks compare with; patch tests release 3.4.37 against it.
  fake.app.answer('version', { name: '3.4.36', code: 486 });
  fake.http.reply(USER, user());
  script();
  setActivePinia(createPinia());
  const pages = [
    ...TABS.map((r) => testPage(r, textPage(r))),
    testPage('pages/my/setting', SettingPage),
    ...ROUTES.map((r) => testPage(r, textPage(r))),
  ];
  rt = await mountRuntime(testConfig(pages, TABS));
  await navigateTo('/pages/my/setting');
  await rt.settle();
}

/**
 * Takes the last match, which is the topmost page if the route is mounted more than once.
 */
const page = () => rt.wrapper.findAll('[data-route="pages/my/setting"]').at(-1)!;
const row = (name: string) => page().find(`[data-test="row-${name}"]`);
const routes = () => getCurrentPages().map((p) => p.route);
/**
 * The first settle lets the page start its work, `update.settled` waits for the fake update steps,
 * and the last settle lets the page react to their result.
 */
async function tap(name: string) {
  await row(name).trigger('click');
  await rt.settle();
  await fake.update.settled();
  await rt.settle();
}

// Runs before each test, so every one starts from a clean page stack whatever the previous one
// left.
beforeEach(() => resetRuntime());
afterEach(() => rt?.wrapper.unmount());

describe('rows', () => {
  it('shows the bound phones and the installed version in the order of the page', async () => {
    await openSettings();
    const cells = page().findAll('.van-cell');
    expect(cells.map((c) => c.find('.van-cell__title').text())).toEqual([
      '注册手机号',
      '设置密码',
      '美团账号手机号',
      '饿了么账号手机号',
      '关于我们',
      '应用版本',
      '退出登录',
    ]);
    expect(row('mobile').find('.van-cell__value').text()).toBe('13800138000');
    expect(row('meituan').find('.van-cell__value').text()).toBe('13700137000');
    expect(row('version').find('.van-cell__value').text()).toBe('3.4.36');
    expect(fake.http.calls(USER)[0].method).toBe('GET');
  });

  // Three requests in all: the opening and the two returns from the about page. The second return
  // is refused, and the row keeps the phone of the first.
  it('asks the record again on every show and keeps the rows when it is refused', async () => {
    await openSettings();
    // The phone comes as a number here and must still be shown as text.
    fake.http.reply(USER, user({ mobile: 13900139000 }));
    await tap('about');
    await navigateBack();
    await rt.settle();
    expect(row('mobile').find('.van-cell__value').text()).toBe('13900139000');
    fake.http.reply(USER, { code: 500, msg: 'no', data: null });
    await navigateTo('/pages/about/about');
    await navigateBack();
    await rt.settle();
    expect(fake.http.calls(USER)).toHaveLength(3);
    expect(row('mobile').find('.van-cell__value').text()).toBe('13900139000');
  });

  // `once` limits the failure to the first request. The retry then meets the good record that
  // `openSettings` scripted before.
  it.each([
    ['without an answer', () => fake.http.fail(USER, undefined, { once: true })],
    ['an error page', () => fake.http.reply(USER, '<html>500</html>', { status: 500, once: true })],
    ['refused without msg', () => fake.http.reply(USER, { code: 500 }, { once: true })],
    ['data:null', () => fake.http.reply(USER, { code: 200, msg: '', data: null }, { once: true })],
  ])('a first record %s reads "--" beside the failure line; its retry asks again', async (_n, script) => {
    await openSettings({}, script);
    expect(row('mobile').find('.van-cell__value').text()).toBe('--');
    // -- means the record has not loaded. After the retry the same row is empty, which means it
    // loaded and no phone is bound.
    expect(row('ele').find('.van-cell__value').text()).toBe('--');
    // A record that fails to load must not log the user out.
    expect(fake.storage.get('token')).toBe('t');
    const retry = page().find('[data-test="load-failed"]');
    expect(retry.text()).toBe('手机号加载失败，点击重试');
    await retry.trigger('click');
    await rt.settle();
    expect(fake.http.calls(USER)).toHaveLength(2);
    expect(row('mobile').find('.van-cell__value').text()).toBe('13800138000');
    expect(row('ele').find('.van-cell__value').text()).toBe('');
    expect(page().find('[data-test="load-failed"]').exists()).toBe(false);
  });

  // The two delivery rows hand the current phone to the page they open, and the empty one is
  // passed on as an empty text.
  it.each([
    ['mobile', 'pages/payeeInfo/payeeInfo', {}],
    ['password', 'pages/serPassword/serPassword', {}],
    ['meituan', 'pages/my/saveMeituanMobile', { meituan_bind_mobile: '13700137000' }],
    ['ele', 'pages/my/saveEleMobile', { ele_bind_mobile: '' }],
    ['about', 'pages/about/about', {}],
  ])('the %s row opens %s with %j', async (name, route, query) => {
    await openSettings();
    await tap(name);
    const top = getCurrentPages().at(-1)!;
    expect([top.route, top.query]).toEqual([route, query]);
  });
});

describe('应用版本', () => {
  // The columns are platform, brand, released version, what is opened and the toast. Samsung and
  // the web take the apk address in the browser where huawei goes to the market. A released 3.4
  // lacks its third part, so it neither opens anything nor claims to be the latest.
  it.each([
    ['android', 'huawei', '3.5.0', { via: 'openMarket', url: 'market://details?id=' }, undefined],
    [
      'android',
      'samsung',
      '3.5.0',
      { via: 'openBrowser', url: 'https://www.example.com/lilanhu.apk' },
      undefined,
    ],
    ['web', '', '3.5.0', { via: 'openBrowser', url: 'https://www.example.com/lilanhu.apk' }, undefined],
    ['android', 'huawei', '3.4.36', undefined, '已是最新版本'],
    ['android', 'huawei', '3.4.35', undefined, undefined],
    ['android', 'huawei', '3.4', undefined, undefined],
    ['ios', '', '3.4.36', undefined, '已是最新版本'],
    ['ios', '', '3.4.35', { via: 'openBrowser', url: 'https://apps.apple.com/cn/app/id1' }, undefined],
  ] as const)('%s %s, released %s: opens %j, toast %j', async (platform, brand, released, opened, toast) => {
    await openSettings({ platform, brand });
    // Both release fields are set alike, so a row means the same on either platform.
    fake.http.reply(VERSION, version({ app_version_regular: released, ios_app_version_regular: released }));
    await tap('version');
    expect(fake.dialogs.loadings[0].title).toBe('检测版本');
    expect(fake.dialogs.loading).toBe(false);
    expect(fake.apps.opened).toEqual(opened ? [opened] : []);
    expect(fake.dialogs.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    expect(fake.dialogs.modals).toEqual([]);
    // None of these outcomes may touch the resource update; that path is tested in its own block.
    expect(fake.update.log).toEqual([]);
  });

  // A refusal stays silent although it carries a msg. The other failures, including a good answer
  // without a record, show 网络出错.
  it.each([
    ['refused', () => fake.http.reply(VERSION, { code: 500, msg: 'no', data: null }), []],
    ['without an answer', () => fake.http.fail(VERSION), ['网络出错']],
    [
      'answered by an error page',
      () => fake.http.reply(VERSION, '<html>500</html>', { status: 500 }),
      ['网络出错'],
    ],
    [
      'answered without a record',
      () => fake.http.reply(VERSION, { code: 200, msg: '', data: null }),
      ['网络出错'],
    ],
  ])('a check %s hides the indicator and shows %j', async (_name, script, shown) => {
    await openSettings();
    script();
    await tap('version');
    expect(fake.dialogs.loading).toBe(false);
    expect(fake.dialogs.toasts.map((t) => t.title)).toEqual(shown);
    expect([fake.dialogs.modals, fake.apps.opened, fake.update.log]).toEqual([[], [], []]);
  });

  it('runs one check at a time', async () => {
    await openSettings();
    const release = fake.http.hold(VERSION, version());
    await row('version').trigger('click');
    await row('version').trigger('click');
    release();
    await rt.settle();
    await tap('version');
    // Two taps during the held answer make one request and the tap after the release makes the
    // second, so the guard both holds and is lifted again.
    expect(fake.http.calls(VERSION)).toHaveLength(2);
  });
});

describe('resource update', () => {
  const alerts = () => fake.dialogs.modals.map((m) => [m.content, m.showCancel]);

  // Releases 3.4.37 over the installed 3.4.36, where only the third part differs, so the tap leads
  // to a resource update. `script` runs after the version answer and before the tap, in time to
  // change how the update behaves.
  async function patchRelease(script: () => void = () => undefined, fields: Record<string, unknown> = {}) {
    await openSettings({ brand: 'xiaomi' });
    fake.http.reply(VERSION, version({ app_version_regular: '3.4.37', ...fields }));
    script();
    await tap('version');
  }

  it('downloads, verifies and force-installs the package, then restarts', async () => {
    await patchRelease();
    // The two indicators follow each other: the check first, then the update.
    expect(fake.dialogs.loadings.map((l) => l.title)).toEqual(['检测版本', '正在更新中，请稍后...']);
    expect(fake.dialogs.loading).toBe(false);
    // The order is part of the rule: the file is verified with the released digest before it is
    // installed. Verify and install both receive the path of the downloaded file, and install also
    // gets the released version.
    expect(fake.update.log.map((c) => [c.method, ...c.args])).toEqual([
      ['download', 'http://127.0.0.1:8080/update/3.4.37.wgt'],
      ['verify', '_doc/update/test.wgt', PACKAGE_SHA256],
      ['install', '_doc/update/test.wgt', { force: true, version: '3.4.37' }],
    ]);
    expect(fake.app.calls('restart')).toHaveLength(1);
    expect(fake.dialogs.modals).toEqual([]);
  });

  // Each shared case scripts a different outcome on the update fake. All must end in the same
  // alert without a cancel button, before the installation is reached.
  it.each(DOWNLOAD_OUTCOMES)('$name: the alert, no restart', async (c) => {
    await patchRelease(() => c.script(fake.update));
    expect(fake.dialogs.loading).toBe(false);
    expect(fake.update.calls('install')).toEqual([]);
    expect(alerts()).toEqual([['下载更新包失败！', false]]);
    expect(fake.app.calls('restart')).toEqual([]);
  });

  it('the installation fails: its alert, no restart', async () => {
    await patchRelease(() =>
      fake.update.fail('install', { code: 10, message: '资源包损坏', errMsg: 'install:fail' } as never),
    );
    expect(fake.dialogs.loading).toBe(false);
    // The alert is built from the code and message of the error: 10 and 资源包损坏 become
    // 更新失败[10]：资源包损坏.
    expect(alerts()).toEqual([['更新失败[10]：资源包损坏', false]]);
    expect(fake.app.calls('restart')).toEqual([]);
  });

  // The address is checked before any download, so the update fake must see no call. A missing
  // address counts as a refused one, and the user gets the same alert as for a failed download.
  it.each([
    ['javascript:alert(1)'],
    ['file:///sdcard/x.wgt'],
    ['https://packages.elsewhere.example/x.wgt'],
    ['http://www.example.com/x.wgt'],
    [''],
    [undefined],
  ])('a package address %j is not downloaded', async (url) => {
    // Passing `url` with the value undefined overwrites the default address in `version`, so the
    // last row really tests a missing one.
    await patchRelease(undefined, { url });
    expect(fake.update.calls('download')).toEqual([]);
    expect(alerts()).toEqual([['下载更新包失败！', false]]);
  });

  it.each(PACKAGE_CASES)('$name: installed $installed', async (c) => {
    await patchRelease(() => (fake.update.packageBytes = c.file), { url: c.url, url_sha256: c.digest });
    // `downloaded` and `installed` are checked apart, because a package can be turned down before
    // the download or after it. A restart must come exactly when there was an installation.
    expect(fake.update.calls('download')).toHaveLength(c.downloaded ? 1 : 0);
    expect(fake.update.calls('install')).toHaveLength(c.installed ? 1 : 0);
    expect(fake.app.calls('restart')).toHaveLength(c.installed ? 1 : 0);
    expect(alerts()).toEqual(c.installed ? [] : [['下载更新包失败！', false]]);
    expect(fake.dialogs.loading).toBe(false);
  });

  it('a downloaded file that is not a package installs nothing', async () => {
    // Here verify gives the answer false instead of failing with an error; the page has to treat
    // both as a failed update.
    await patchRelease(() => fake.update.answer('verify', false));
    expect(fake.update.calls('install')).toEqual([]);
    expect(fake.app.calls('restart')).toEqual([]);
    expect(alerts()).toEqual([['下载更新包失败！', false]]);
  });
});

describe('退出登录', () => {
  // A logged-in user's storage. `newcomersFreeCountTime` is the one key that has to outlive the
  // log-out.
  const stored = {
    token: 't',
    uid: 10001,
    pid: 7,
    newcomersFreeCountTime: 1767000000,
    is_check_version: 0,
    read_notify_id: 12,
  };

  it('keeps only the newcomer deadline and relaunches on the login page alone', async () => {
    await openSettings({ storage: stored });
    await tap('logout');
    expect(fake.dialogs.modals).toEqual([
      expect.objectContaining({ content: '确定退出吗？', showCancel: true }),
    ]);
    expect(fake.storage.keys()).toEqual(['newcomersFreeCountTime']);
    expect(fake.storage.get('newcomersFreeCountTime')).toBe(1767000000);
    // A relaunch leaves a single page, so there is nothing to go back to from the login page.
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([['pages/login/login', {}]]);
  });

  // The expected values depend on the answer: confirmed gives an empty record, a count of 0 and no
  // badge, cancelled leaves record, count and badge as set up.
  it.each([
    ['confirmed', true],
    ['cancelled', false],
  ])('%s: the previous user record and order count are forgotten: %s', async (_name, confirm) => {
    await openSettings({ storage: stored });
    const store = useStore();
    const previous = { id: 10001, status: 0, type: 1 };
    store.setUserInfo(previous as never);
    store.setNumTag(3);
    // The badge lives in the tab bar and not in the store, so it has to be set and checked
    // separately from the count.
    await updateOrderBadge(3, store);
    fake.dialogs.answerModal(confirm);
    await tap('logout');
    expect({ userInfo: store.getUserInfo, numTag: store.getNumTag }).toEqual(
      confirm ? { userInfo: '', numTag: 0 } : { userInfo: previous, numTag: 3 },
    );
    expect(tabBarState.items[ORDER_TAB].badge).toBe(confirm ? undefined : '3');
  });

  it('without a deadline leaves storage empty', async () => {
    await openSettings({ storage: { ...stored, newcomersFreeCountTime: undefined } });
    // The spread above passes the key along with an undefined value. Removing it makes sure it is
    // really absent before the log-out.
    fake.storage.remove('newcomersFreeCountTime');
    await tap('logout');
    expect(fake.storage.keys()).toEqual([]);
  });

  it('cancelled: nothing is cleared and the page stays', async () => {
    await openSettings({ storage: stored });
    // Comes after `openSettings`, which creates the fake that the answer is set on.
    fake.dialogs.answerModal(false);
    await tap('logout');
    expect(fake.storage.get('token')).toBe('t');
    expect(routes().at(-1)).toBe('pages/my/setting');
  });

  it('asks once for taps while the confirmation is open', async () => {
    await openSettings({ storage: stored });
    // Neither tap is followed by a settle, so the second one lands while the confirmation of the
    // first is still open.
    await row('logout').trigger('click');
    await row('logout').trigger('click');
    await rt.settle();
    await rt.settle();
    expect(fake.dialogs.modals).toHaveLength(1);
    expect(routes()).toEqual(['pages/login/login']);
  });
});
