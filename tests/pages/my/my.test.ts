/*
 * Tests the account tab at two levels: its pure rules are called directly with tables of values,
 * and the page itself is mounted with scripted back-end answers. A mounted test runs `openTab`,
 * which creates the fake platform and store, then `script` for the answers, then `show`, which
 * mounts the runtime and switches to the tab. The three share `fake`, `pinia` and `rt`, so the
 * order matters. A test that needs one different answer replaces it after `script`, and calling
 * `script` again brings the good answers back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { getCurrentPages, resetRuntime, switchTab } from '@/runtime';
import { tabBarState } from '@/runtime/bars';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { DevicePlatform } from '@/platform/system';
import { useStore } from '@/state/store';
import { accountBar, installedIsNewer, reviewModeOf, teaser, withLadder } from '@/pages/my/my';
import MyPage from '@/pages/my/my.vue';
import type { UserInfo } from '@/types/user';
import type { CommissionShareInfo } from '@/types/wallet';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';

describe('the version rule', () => {
  // The parts are weighed from left to right. 4.0.0 beats 3.9.99 on the first part, so the 99 no
  // longer matters, and 3.4.36 loses to 3.5.0 on the second although 36 is more than 0.
  it.each([
    ['3.4.37', '3.4.36', true],
    ['3.4.36', '3.4.36', false],
    ['3.4.35', '3.4.36', false],
    ['3.5.0', '3.4.36', true],
    ['3.4.36', '3.5.0', false],
    ['4.0.0', '3.9.99', true],
    ['3.10.0', '3.9.0', true], // numbers, not texts
    ['3.4.36', '3.4', false], // a missing part decides nothing
    ['3.4.36.1', '3.4.36', false], // only three parts count
    ['', '3.4.36', false],
  ])('installed %s against released %s is newer: %s', (installed, released, newer) => {
    expect(installedIsNewer(installed, released)).toBe(newer);
  });

  // Two ways lead to mode 1. A commission page of 0, '0' or '' gives it whatever the versions are,
  // and page 1 gives it when the installed version is newer than the released one. Page 2 stays at
  // 0 even with 3.4.36 installed over 3.4.35.
  it.each([
    // commission page, Android released, iOS released, ios, installed -> review mode
    [1, '3.4.36', '3.4.36', false, '3.4.37', 1],
    [1, '3.4.36', '3.4.36', false, '3.4.36', 0],
    [1, '3.4.36', '3.4.36', false, '3.4.35', 0],
    [0, '9.9.9', '9.9.9', false, '3.4.36', 1],
    ['0', '9.9.9', '9.9.9', true, '3.4.36', 1],
    [2, '3.4.35', '3.4.35', false, '3.4.36', 0],
    [1, '3.4.36', '3.4.35', true, '3.4.36', 1], // iOS compares with its own release
    [1, '3.4.35', '3.4.36', true, '3.4.36', 0],
    ['', '3.4.35', '3.4.35', false, '3.4.36', 1],
  ])(
    'commission page %j, released %s / iOS %s, ios %s, installed %s: %i',
    (page, android, ios, isIos, installed, mode) => {
      const info = {
        user_app_commission_page: page,
        app_version_regular: android,
        ios_app_version_regular: ios,
      };
      // The info object carries both releases, so a row in which they differ proves which one was
      // compared.
      expect(reviewModeOf(info, isIos, installed)).toBe(mode);
    },
  );
});

/**
 * The defaults have no ladder and a non-zero `one`, which gives the plain first-order amount
 * together with the second line.
 */
const shareInfo = (fields: Partial<CommissionShareInfo> = {}): CommissionShareInfo => ({
  area_distri: [],
  first_order: 5,
  one: 0.1,
  ...fields,
});

describe('invitation teaser', () => {
  it('reads -- without a second line while no figures arrived', () => {
    expect(teaser(undefined)).toEqual({ accent: '首单奖励--元', second: false });
  });

  // In the ladder rows the entry of type 1 is left out and the others are counted and added up.
  // Types 1, 0, 0 with money 1, 2, 3 give two orders and 2 + 3 = 5, hence 首2单奖励5元. The hex text
  // adds nothing to the sum, yet its entry still counts: two orders, 1.5 yuan. Without a ladder
  // `first_order` supplies the amount, and `one` at 0 drops the second line.
  it.each([
    ['the figures', shareInfo(), '首单奖励5元', true],
    [
      'a ladder of types 1, 0, 0 and money 1, 2, 3',
      {
        ...shareInfo(),
        area_distri: [
          { type: 1, money: '1' },
          { type: 0, money: '2' },
          { type: '0', money: '3' },
        ],
      },
      '首2单奖励5元',
      true,
    ],
    [
      'yuan amounts with decimals',
      {
        ...shareInfo(),
        area_distri: [
          { type: 0, money: '0.1' },
          { type: 2, money: '0.2' },
        ],
      },
      '首2单奖励0.3元',
      true,
    ],
    ['one 0: no second line', { ...shareInfo(), first_order: 8, one: 0 }, '首单奖励8元', false],
    ['a raw amount', { ...shareInfo(), first_order: '-15.345', one: 0 }, '首单奖励-15.35元', false],
    ['no amount', { ...shareInfo(), first_order: null as never, one: 0 }, '首单奖励--元', false],
    [
      'a ladder of hex money',
      {
        ...shareInfo(),
        area_distri: [
          { type: 0, money: '0x10' },
          { type: 0, money: '1.5' },
        ],
      },
      '首2单奖励1.5元',
      true,
    ],
  ])('%s', (_name, objs, accent, second) => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so the expected 0.3 needs a rounded sum.
    // -15.345 becomes -15.35, which means halves are rounded away from zero.
    expect(teaser(withLadder(objs))).toEqual({ accent, second });
  });
});

/**
 * The default is an ordinary member: not frozen, not VIP, with an `app_openid`. It therefore gives
 * the join bar and no WeChat overlay, and a test overrides just the fields it is about.
 */
const userRecord = (fields: Partial<UserInfo> = {}): UserInfo => ({
  id: 10001,
  mobile: '13800138000',
  desen_mobile: '138****8000',
  nickName: '栗子',
  type: 0,
  status: 1,
  blocking_time: 0,
  blocking_reason: '',
  description: '开通VIP，报名免费',
  expire_date: '',
  balance: '12.50',
  order_mes: 0,
  app_openid: 'wx-1',
  ...fields,
});

describe('account bar', () => {
  // The cases have an order of precedence: the second row is both frozen and VIP (type 1) and must
  // read as frozen. `blocking_time` may be a number or a text, and an empty reason is shown as --.
  it.each([
    [
      'frozen, no reason',
      { blocking_time: 3 },
      { kind: 'frozen', title: '账号已冻结3天', reason: '原因：--' },
    ],
    [
      'frozen VIP',
      { blocking_time: '2', blocking_reason: '刷单', type: 1 },
      { kind: 'frozen', title: '账号已冻结2天', reason: '原因：刷单' },
    ],
    [
      'VIP',
      { type: 1, expire_date: '2030-12-31' },
      { kind: 'vip', title: '尊贵的VIP用户', detail: '到期时间：2030-12-31', link: '立即续费' },
    ],
    ['member', {}, { kind: 'join', title: '开通会员', detail: '开通VIP，报名免费', link: '立即开通' }],
    ['no nickname', { nickName: '' }, { kind: 'none' }],
  ])('%s', (_name, fields, bar) => {
    expect(accountBar(userRecord(fields))).toEqual(bar);
  });
});

// The tab mounted in the page runtime, with scripted back-end answers.
const TABS = [
  'pages/index/index',
  'pages/major/index',
  'pages/promote/promote',
  'pages/order/order',
  'pages/my/my',
];

/**
 * Replaced by each `openTab`. The arrange functions in the tables below read it when they are
 * called, so they reach the platform of the running test.
 */
let fake: FakePlatform;
let pinia: Pinia;
let rt: MountedRuntime;

/**
 * Scripts the answers the tab loads its figures from. With the defaults review mode comes out as
 * 0: commission page 1 and a released 3.4.36 equal to the version `openTab` installs. A test can
 * call it again in mid-run to replace failing answers with good ones.
 */
function script(
  opts: { commissionPage?: number; released?: string; user?: Partial<UserInfo>; xhs?: number } = {},
) {
  fake.http.reply('index/appVersion', {
    code: 200,
    msg: '',
    data: {
      user_app_commission_page: opts.commissionPage ?? 1,
      app_version_regular: opts.released ?? '3.4.36',
      ios_app_version_regular: opts.released ?? '3.4.36',
    },
  });
  fake.http.reply('User/get_total', {
    code: 200,
    msg: '',
    data: {
      total_profit: '8.80',
      total_reduce: '6.00',
      total_commission: '2.00',
      total_red: '0.80',
      red_num: 2,
    },
  });
  fake.http.reply('Sysbaseinfo/getSysSetting', {
    code: 200,
    msg: '',
    data: { app_map_model: 1, xhs_act: { status: opts.xhs ?? 1, reward_money: 15 } },
  });
  // `data` is the user record, while the payment, withdrawal and login switches travel beside it
  // in `config`.
  fake.http.reply('User/index', {
    code: 200,
    msg: '',
    data: userRecord(opts.user),
    config: {
      app_wechat_pay: 0,
      app_ali_pay: 1,
      wechat_withdrawal: 1,
      alipay_withdrawal: 0,
      wechat_login: 1,
    },
  });
  // The 6 differs from the default 5 of `shareInfo`, so a teaser reading 6 must have come from
  // this answer.
  fake.http.reply('user/commissionShare', { code: 200, msg: '', data: shareInfo({ first_order: 6 }) });
}

/**
 * Prepares the platform and store without mounting anything. `storedReview` is the review mode the
 * page finds in storage at load, before index/appVersion has answered. Whatever a test writes to
 * storage or the store between this call and `show` is there when the page starts.
 */
async function openTab(platformName: DevicePlatform, storedReview: number) {
  fake = installFakePlatform({
    platform: platformName,
    storage: { is_check_version: storedReview, token: 't' },
  });
  // The installed version is fixed here, so the `released` option of `script` decides how the two
  // compare.
  fake.app.version = () => ({ name: '3.4.36', code: 486 });
  pinia = createPinia();
  setActivePinia(pinia);
  return pinia;
}

async function show() {
  // Only the tab under test is the real page. The others are text pages that give taps and tab
  // switches somewhere to land.
  const pages = [...TABS.slice(0, 4).map((r) => testPage(r, textPage(r))), testPage('pages/my/my', MyPage)];
  for (const route of ['pages/withdraw/withdraw', 'pages/banlanceDetail/banlanceDetail', 'pages/vip/vip']) {
    pages.push(testPage(route, textPage(route)));
  }
  rt = await mountRuntime(testConfig(pages, TABS), { plugins: [pinia] });
  // The runtime starts on another tab, so this switch is what brings the page up and runs its show
  // step.
  await switchTab('/pages/my/my');
  await rt.settle();
  // A second round, for work that is only set off by the answers of the first.
  await rt.settle();
}

/**
 * Looked up anew on each call, because `rt` changes from test to test.
 */
const tab = () => rt.wrapper.find('[data-route="pages/my/my"]');
const top = () => getCurrentPages().at(-1)!.route;

// One WeChat test turns on fake timers. If it failed before turning them off, the tests after it
// would wait on a clock that never moves.
beforeEach(() => vi.useRealTimers());
afterEach(() => {
  // The pure rule tests mount nothing, so `rt` can still be undefined here.
  rt?.wrapper.unmount();
  // The page stack is reached through module functions and not through the wrapper, so unmounting
  // alone would not be enough to start the next test afresh.
  resetRuntime();
});

describe('review mode on the tab', () => {
  it('off on Android: money boxes, income, teaser and the post campaign show; 可提现 opens the withdrawal page', async () => {
    await openTab('android', 0);
    script();
    await show();
    expect(tab().find('[data-test="income"]').exists()).toBe(true);
    expect(tab().find('[data-test="teaser"]').text()).toContain('首单奖励6元');
    // The 15 is `reward_money` of the xhs_act record that `script` sends.
    expect(tab().find('[data-tool="征文活动"]').text()).toContain('得15元');
    await tab().find('[data-test="withdraw-box"]').trigger('click');
    await rt.settle();
    expect(top()).toBe('pages/withdraw/withdraw');
  });

  it('on on Android: income and teaser stay, 可提现 does nothing, the post campaign hides', async () => {
    await openTab('android', 1);
    // Commission page 0 means mode 1 whatever the versions are, so the stored 1 is confirmed by
    // the answer.
    script({ commissionPage: 0 });
    await show();
    expect(fake.storage.get('is_check_version')).toBe(1);
    expect(tab().find('[data-test="income"]').exists()).toBe(true);
    expect(tab().find('[data-test="teaser"]').exists()).toBe(true);
    expect(tab().find('[data-tool="征文活动"]').exists()).toBe(false);
    await tab().find('[data-test="withdraw-box"]').trigger('click');
    await rt.settle();
    expect(top()).toBe('pages/my/my');
  });

  // On iOS the mode found at load decides about income and teaser for this visit. Storage starts
  // at 1 and page 2 yields 0, which is written back to storage, yet both stay hidden. The post
  // campaign does follow the new value and appears.
  it('on at load on iOS: income and teaser stay hidden even when the answer turns it off', async () => {
    await openTab('ios', 1);
    script({ commissionPage: 2 });
    await show();
    expect(fake.storage.get('is_check_version')).toBe(0);
    expect(tab().find('[data-test="income"]').exists()).toBe(false);
    expect(tab().find('[data-test="teaser"]').exists()).toBe(false);
    expect(tab().find('[data-tool="征文活动"]').exists()).toBe(true);
  });
});

describe('show step', () => {
  it('shows the record, the balance, the badge and the switches from the user-info answer', async () => {
    await openTab('android', 0);
    script({ user: { order_mes: 2, balance: '20.50' } });
    await show();
    const store = useStore();
    expect(tab().find('[data-test="balance"]').text()).toBe('20.50');
    expect(tab().find('[data-test="withdra"]').text()).toBe('20.50');
    expect(tab().find('[data-test="mobile"]').text()).toBe('手机号:138****8000');
    expect(tab().find('[data-test="account-bar"]').text()).toContain('立即开通');
    // Index 3 is the order tab in `TABS`; the badge is a text while the store keeps the number 2.
    expect(tabBarState.items[3].badge).toBe('2');
    expect(store.getNumTag).toBe(2);
    expect(fake.storage.get('uid')).toBe(10001);
    // The numeric switches of `config` reach the store as the texts '0' and '1'.
    expect(store.getAppPay.map((p) => p.show)).toEqual(['0', '1', '1']);
    expect(store.getWithDraw.map((p) => p.show)).toEqual(['0', '1', '0']);
    expect(store.isRecommend).toBe('');
    expect(tab().find('[data-tool="我的红包"]').text()).toContain('2');
  });

  it('removes the badge when order_mes falls to 0', async () => {
    await openTab('android', 0);
    script({ user: { order_mes: 1 } });
    await show();
    expect(tabBarState.items[3].badge).toBe('1');
    script({ user: { order_mes: 0 } });
    // Leaving the tab and coming back runs the show step again, which asks for the user record
    // anew.
    await switchTab('/pages/index/index');
    await switchTab('/pages/my/my');
    await rt.settle();
    // A count of 0 has to remove the badge; a badge reading 0 would be wrong.
    expect(tabBarState.items[3].badge).toBeUndefined();
  });

  it('leaves the header as it was on a refused answer', async () => {
    await openTab('android', 0);
    script();
    await show();
    fake.http.reply('User/index', { code: 500, msg: 'no', data: null });
    await switchTab('/pages/index/index');
    await switchTab('/pages/my/my');
    await rt.settle();
    expect(tab().find('[data-test="nickname"]').text()).toBe('栗子');
    // The refusal carries the msg 'no', but a refresh on show fails silently and raises no toast.
    expect(fake.dialogs.toasts).toEqual([]);
  });
});

describe('联系我们', () => {
  it('opens the contact pictures in the preview with their long-press actions', async () => {
    await openTab('android', 0);
    script();
    fake.http.reply('user/getContact', { code: 200, msg: '', data: ['https://img.example.com/kf.png'] });
    await show();
    await tab().find('[data-tool="联系我们"]').trigger('click');
    await rt.settle();
    expect(fake.media.calls('previewImage')).toEqual([
      [{ urls: ['https://img.example.com/kf.png'], longPressActions: true }],
    ]);
  });

  // A refusal with a msg shows that msg; every other failure in the table falls back to 网络出错.
  it.each([
    ['without an answer', () => fake.http.fail('user/getContact'), '网络出错'],
    [
      'on an error page',
      () => fake.http.reply('user/getContact', '<html>500</html>', { status: 500 }),
      '网络出错',
    ],
    ['refused without msg', () => fake.http.reply('user/getContact', { code: 500 }), '网络出错'],
    ['refused', () => fake.http.reply('user/getContact', { code: 500, msg: '暂无客服' }), '暂无客服'],
  ])('%s says so and opens nothing', async (_n, arrange, toast) => {
    await openTab('android', 0);
    script();
    await show();
    // The contacts are requested on the tap and not at load, so the failure can be arranged after
    // the page is up.
    arrange();
    await tab().find('[data-tool="联系我们"]').trigger('click');
    await rt.settle();
    expect(fake.dialogs.toasts.at(-1)!.title).toBe(toast);
    expect(fake.media.calls('previewImage')).toEqual([]);
  });

  it('a second tap while the answer is out asks once', async () => {
    await openTab('android', 0);
    script();
    await show();
    // Holding the answer keeps the first request open during the second tap. Without a guard in
    // the page there would be two calls and two previews.
    const release = fake.http.hold('user/getContact', {
      code: 200,
      msg: '',
      data: ['https://img.example.com/kf.png'],
    });
    await tab().find('[data-tool="联系我们"]').trigger('click');
    await tab().find('[data-tool="联系我们"]').trigger('click');
    release();
    await rt.settle();
    expect(fake.http.calls('user/getContact')).toHaveLength(1);
    expect(fake.media.calls('previewImage')).toHaveLength(1);
  });
});

describe('figures that did not arrive', () => {
  const text = (test: string) => tab().find(`[data-test="${test}"]`);

  // These are five ways of ending up without a record. The last two arrive with a good HTTP
  // status, so checking the status alone would not catch them.
  it.each([
    ['no answer', () => fake.http.fail('User/index')],
    ['a refusal', () => fake.http.reply('User/index', { code: 500, msg: 'no', data: null })],
    ['an error page', () => fake.http.reply('User/index', '<html>500</html>', { status: 500 })],
    ['data:null', () => fake.http.reply('User/index', { code: 200, msg: '', data: null })],
    ['a JSON null', () => fake.http.reply('User/index', null)],
  ])('%s: the header offers a retry instead of 点击登录, and the balance shows --', async (_name, fail) => {
    await openTab('android', 0);
    script();
    fail();
    await show();
    expect(text('to-login').exists()).toBe(false);
    expect(text('user-retry').text()).toBe('账号信息加载失败，点击重试');
    expect([text('balance').text(), text('withdra').text()]).toEqual(['--', '--']);
    // Header and balance come from the same request, so the header's retry serves both and no
    // second retry is offered.
    expect(text('money-retry').exists()).toBe(false);
    // The good answers must be back before the tap, because the retry sends the request at once.
    script();
    await text('user-retry').trigger('click');
    await rt.settle();
    expect(text('mobile').text()).toBe('手机号:138****8000');
    expect([text('balance').text(), text('withdra').text()]).toEqual(['12.50', '12.50']);
    expect(text('user-retry').exists()).toBe(false);
  });

  // This answer succeeds but holds nothing except an id. It is therefore no load failure for the
  // header, which falls back to 点击登录, while the missing balance gets its own retry.
  it('a record without balance shows -- with a retry that asks again', async () => {
    await openTab('android', 0);
    script();
    fake.http.reply('User/index', { code: 200, msg: '', data: { id: 1 } });
    await show();
    expect([text('balance').text(), text('withdra').text()]).toEqual(['--', '--']);
    expect(text('to-login').text()).toBe('点击登录');
    expect(text('money-retry').text()).toBe('余额加载失败，点击重试');
    script();
    await text('money-retry').trigger('click');
    await rt.settle();
    expect([text('balance').text(), text('withdra').text()]).toEqual(['12.50', '12.50']);
    expect(text('money-retry').exists()).toBe(false);
  });

  it('a user record in the store shows while a failed answer leaves only the balance retry', async () => {
    await openTab('android', 0);
    script();
    // `openTab` has made its Pinia the active one, so this fills the same store the page will use.
    useStore().setUserInfo(userRecord({ nickName: '栗子' }));
    fake.http.fail('User/index');
    await show();
    expect(text('nickname').text()).toBe('栗子');
    expect(text('user-retry').exists()).toBe(false);
    // The stored record has a balance of 12.50, but the retry appears all the same: only a balance
    // from an answer counts as received.
    expect(text('money-retry').text()).toBe('余额加载失败，点击重试');
  });

  // The empty list is the subtle row: it is neither null nor a refusal, yet it holds no figures
  // and must be treated as missing.
  it.each([
    ['no answer', () => fake.http.fail('user/commissionShare')],
    ['a refusal', () => fake.http.reply('user/commissionShare', { code: 500, msg: 'no', data: null })],
    ['data:null', () => fake.http.reply('user/commissionShare', { code: 200, msg: '', data: null })],
    ['a list', () => fake.http.reply('user/commissionShare', { code: 200, msg: '', data: [] })],
  ])('%s of the invitation figures: the teaser reads -- and no second line', async (_name, fail) => {
    await openTab('android', 0);
    script();
    fail();
    await show();
    expect(text('teaser').text()).toBe('邀请未注册新用户下单,首单奖励--元');
  });

  // Income totals and balance come from different requests, so one can fail while the other shows.
  it('failed income totals show -- and the retry asks only for them', async () => {
    await openTab('android', 0);
    script();
    fake.http.fail('User/get_total');
    await show();
    expect(text('income').text()).toContain('累计收益--元');
    expect(
      text('income')
        .findAll('.income__value')
        .map((v) => v.text()),
    ).toEqual(['--', '--', '--']);
    expect(text('balance').text()).toBe('12.50');
    expect(text('money-retry').text()).toBe('收益加载失败，点击重试');
    script();
    // The count is taken before the tap and compared afterwards; a retry that reloaded the user
    // record too would raise it.
    const users = fake.http.calls('User/index').length;
    await text('money-retry').trigger('click');
    await rt.settle();
    expect(text('income').text()).toContain('累计收益8.80元');
    expect(fake.http.calls('User/index')).toHaveLength(users);
    expect(text('money-retry').exists()).toBe(false);
  });

  // Unlike a failed first load, a failure after a good one neither resets the balance to -- nor
  // offers a retry.
  it('a later failed show keeps the balance it received', async () => {
    await openTab('android', 0);
    script();
    await show();
    fake.http.fail('User/index');
    await switchTab('/pages/index/index');
    await switchTab('/pages/my/my');
    await rt.settle();
    expect(text('balance').text()).toBe('12.50');
    expect(text('money-retry').exists()).toBe(false);
  });
});

describe('binding WeChat', () => {
  // The tap hides the overlay only for the current visit. The record still lacks `app_openid`, so
  // the next show brings it back.
  it('shows the overlay without app_openid; a tap on the layer hides it until the next show', async () => {
    await openTab('android', 0);
    script({ user: { app_openid: null } });
    await show();
    expect(tab().find('[data-test="bind-card"]').exists()).toBe(true);
    await tab().find('[data-test="bind-layer"]').trigger('click');
    await rt.settle();
    expect(tab().find('[data-test="bind-card"]').exists()).toBe(false);
    await switchTab('/pages/index/index');
    await switchTab('/pages/my/my');
    await rt.settle();
    expect(tab().find('[data-test="bind-card"]').exists()).toBe(true);
  });

  it('binds with the code and the stored ids, then goes home 1000 ms later', async () => {
    await openTab('android', 0);
    // Stored as the number 7 before the page loads; the request below must carry it as the text
    // '7', and the user's id likewise as '10001'.
    fake.storage.set('pid', 7);
    script({ user: { app_openid: '' } });
    await show();
    // Switched on after the page is up, so that the delay started by the tap runs on the fake
    // clock.
    vi.useFakeTimers();
    fake.http.reply('Token/getToken', { code: 200, msg: '绑定成功', data: {} });
    await tab().find('[data-test="bind-button"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.http.last('Token/getToken')!.params).toEqual({
      code: 'test-wx-code',
      uid: '7',
      mid: '10001',
    });
    expect(tab().find('[data-test="bind-card"]').exists()).toBe(false);
    expect(fake.dialogs.loading).toBe(false);
    // 999 ms and then 1 ms fix the move home at exactly 1000 ms after the answer.
    await vi.advanceTimersByTimeAsync(999);
    expect(top()).toBe('pages/my/my');
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await rt.settle();
    expect(top()).toBe('pages/index/index');
  });

  // The first row fails at the back end, the second earlier, when WeChat gives no code. Both must
  // end in the same state, apart from the toast.
  it.each([
    [
      'a refusal',
      () => fake.http.reply('Token/getToken', { code: 500, msg: '该微信已绑定其他账号', data: null }),
      '该微信已绑定其他账号',
    ],
    [
      'no code from WeChat',
      () => fake.wechat.fail('getAuthCode', { errMsg: 'login:fail cancel' }),
      '微信授权失败，请重试',
    ],
  ])(
    'after %s: a toast, the overlay closes and the button is enabled again',
    async (_name, arrange, toast) => {
      await openTab('android', 0);
      script({ user: { app_openid: '' } });
      await show();
      arrange();
      await tab().find('[data-test="bind-button"]').trigger('click');
      await rt.settle();
      expect(fake.dialogs.toasts.at(-1)!.title).toBe(toast);
      expect(fake.dialogs.loading).toBe(false);
      expect(tab().find('[data-test="bind-card"]').exists()).toBe(false);
      // `app_openid` is still empty, so a new show reopens the overlay, and only then can the
      // button be inspected again.
      await switchTab('/pages/index/index');
      await switchTab('/pages/my/my');
      await rt.settle();
      expect(tab().find('[data-test="bind-button"]').attributes('disabled')).toBeUndefined();
    },
  );
});
