/*
 * Drives the mounted login page through clicks, typed text and a simulated drag, and checks what a
 * user or the server would notice. Each test mounts a fresh app on the fake platform, scripts the
 * server answers, opens the page by its address and then reads routes, storage, toasts, the
 * loading indicator and the recorded requests. Time is faked, so nothing that waits on a timer
 * happens until `pass` moves the clock. An answer has to be scripted before the action that asks
 * for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo, reLaunch } from '@/runtime';
import { mountApp, pass, useTestTimers, type MountedApp } from './mount';

const LOGIN = 'pages/login/login';
/**
 * `fields` is spread last, so a test can override the defaults, as the ones on
 * `user_ios_login_type` do.
 */
const version = (fields: Record<string, unknown>) => ({
  code: 200,
  msg: '',
  data: { ios_app_version_regular: '3.4.36', user_ios_login_type: 1, ...fields },
});
/**
 * The defaults describe a login with `first` 0 and no redirect; a test names only the fields it is
 * about.
 */
const loginOk = (data: Record<string, unknown>) => ({
  code: 200,
  msg: '登录成功',
  data: { token: 'tok', uid: 7, first: 0, gift: 3, new_bird: 7, redirect: '', ...data },
});

/**
 * Shared by the helpers below, which read it when called. Whoever mounts an app must assign it
 * here, or `fill`, `slide` and the clean-up work on the previous one.
 */
let app: MountedApp;

// The fake clock has to be in place before the page is mounted, or its delays and countdown would
// run on real time.
beforeEach(() => useTestTimers());
// Undoes the clock and the spies, then removes the page so that it cannot react during the next
// test. The `?.` covers a first test that failed before anything was mounted.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  app?.wrapper.unmount();
});

/**
 * Mounts the app and opens `url` on top of the home tab and the pages in `below`, in that order.
 * With `below` set to the detail page, the stack is home, detail, login. Returns the element of
 * the topmost login page.
 */
async function open(url: string, opts: Parameters<typeof mountApp>[0] = {}, below: string[] = []) {
  app = await mountApp(opts);
  // Scripted after mounting but before the login page opens, so the answer is ready when the page
  // asks for it.
  app.fakes.http.reply('Sysbaseinfo/getSysTime', {
    code: 200,
    msg: '',
    data: {},
    config: { wechat_login: 1 },
  });
  // The entries of `below` are written like the results of `routes()`, without the leading slash
  // that navigation takes.
  for (const route of below) await navigateTo('/' + route);
  await navigateTo(url);
  await pass();
  return app.pageEl(LOGIN);
}

/** Fills the phone form, ticks, slides. */
async function fill(tel = '13800138000', code = '1234', opts = { agree: true, slide: true }) {
  const page = app.pageEl(LOGIN);
  await page.find('input[name="tel"]').setValue(tel);
  await page.find('input[name="code"]').setValue(code);
  if (opts.agree) await page.find('[data-test="agree"]').trigger('click');
  if (opts.slide) await slide();
}

/**
 * Plays a full drag of the slider. The pointer moves from 10 to 400, which is 390 pixels on a
 * track of 300, so the handle is pulled past the end whatever its own width.
 */
async function slide() {
  const page = app.pageEl(LOGIN);
  const track = page.find('[data-test="slider"]');
  // The test DOM does no layout and would report a width of 0, so the track gets one here, before
  // the drag starts.
  vi.spyOn(track.element, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);
  const handle = page.find('[data-test="slider-handle"]');
  await handle.trigger('pointerdown', { clientX: 10, pointerId: 1 });
  await handle.trigger('pointermove', { clientX: 400, pointerId: 1 });
  await handle.trigger('pointerup', { pointerId: 1 });
  // the click that ends a drag is no tap
  await handle.trigger('click');
}

const toastTitles = () => app.fakes.dialogs.toasts.map((t) => t.title);

describe('which form the page shows', () => {
  // The stored `is_check_version` is the value that puts the iOS test below on the phone form;
  // here it must make no difference.
  it('Android: the WeChat form, without asking the version', async () => {
    const page = await open('/pages/login/login', { platform: 'android', storage: { is_check_version: 1 } });
    expect(page.find('[data-test="wechat-form"]').exists()).toBe(true);
    expect(page.find('[data-test="phone-form"]').exists()).toBe(false);
    expect(app.fakes.http.calls('index/appVersion')).toHaveLength(0);
  });

  it('the web build: the phone form with the password login behind it', async () => {
    const page = await open('/pages/login/login', { platform: 'web' });
    expect(page.find('[data-test="phone-form"]').exists()).toBe(true);
    expect(app.fakes.http.calls('index/appVersion')).toHaveLength(0);
    await page.find('[data-test="to-password"]').trigger('click');
    await pass();
    expect(app.routes().at(-1)).toBe('pages/defaultLogin/defaultLogin');
  });

  it('iOS outside review mode: the WeChat form until the version answer, then by the switch', async () => {
    app = await mountApp({ platform: 'ios' });
    // The held request stays unanswered until `release()` is called, which makes the state before
    // the answer observable.
    const release = app.fakes.http.hold('index/appVersion', version({ user_ios_login_type: 0 }));
    await navigateTo('/pages/login/login');
    await pass();
    const page = app.pageEl(LOGIN);
    expect(page.find('[data-test="wechat-form"]').exists()).toBe(true);
    release();
    await pass();
    expect(page.find('[data-test="phone-form"]').exists()).toBe(true);
    // The switch is kept as the number 0, not dropped as an empty value.
    expect(app.fakes.storage.get('user_ios_login_type')).toBe(0);
  });

  it('iOS in review mode with equal versions gives way to the WeChat form; a refused answer keeps the form', async () => {
    app = await mountApp({ platform: 'ios', storage: { is_check_version: 1 } });
    // Used up by the first request, so the answer scripted later serves the second one.
    app.fakes.http.reply('index/appVersion', { code: 500, msg: 'x', data: null }, { once: true });
    await navigateTo('/pages/login/login');
    await pass();
    const page = app.pageEl(LOGIN);
    expect(page.find('[data-test="phone-form"]').exists()).toBe(true);
    // the next show (back from the password login) asks again
    app.fakes.http.reply('index/appVersion', version({ user_ios_login_type: 1 }));
    // Covering the login page and coming back triggers its show a second time without mounting it
    // anew, hence the two version requests counted at the end.
    await navigateTo('/pages/defaultLogin/defaultLogin');
    await app.wrapper.vm.$nextTick();
    await (await import('@/runtime')).navigateBack();
    await pass();
    expect(page.find('[data-test="wechat-form"]').exists()).toBe(true);
    expect(app.fakes.http.calls('index/appVersion')).toHaveLength(2);
  });

  // `pid` is stored as the text from the address. The switch arrives as the number 1 in the
  // `config` part of the answer scripted in `open`, and the store hands it out as the text '1'.
  it('stores pid of the query and commits the WeChat-login switch of getSysTime', async () => {
    await open('/pages/login/login?pid=123', { platform: 'web' });
    expect(app.fakes.storage.get('pid')).toBe('123');
    const { useStore } = await import('@/state/store');
    expect(useStore().getIswx).toBe('1');
  });
});

describe('sending the code', () => {
  // The refused number has 10 digits, the accepted one 11. The two quick clicks on the accepted
  // number must lead to a single request.
  it('refuses a wrong number, then counts down 60 seconds after a send and comes back', async () => {
    const page = await open('/pages/login/login', { platform: 'web' });
    app.fakes.http.reply('User/getCheckCode', { code: 200, msg: '', data: null });
    await page.find('input[name="tel"]').setValue('1380013800');
    await page.find('[data-test="send-code"]').trigger('click');
    await pass();
    expect(toastTitles()).toEqual(['请输入正确的手机号']);
    expect(app.fakes.http.calls('User/getCheckCode')).toHaveLength(0);

    await page.find('input[name="tel"]').setValue('12345678901');
    await page.find('[data-test="send-code"]').trigger('click');
    await page.find('[data-test="send-code"]').trigger('click');
    await pass();
    expect(app.fakes.http.calls('User/getCheckCode').map((r) => r.params)).toEqual([
      { mobile: '12345678901' },
    ]);
    expect(toastTitles()).toContain('发送成功!');
    // The label runs from 60 down to 0 and shows the 0 for a full second, so the button is free
    // again after 61 seconds: 1 + 59 + 1.
    expect(page.find('[data-test="send-code"]').text()).toBe('| 60s重试');
    await pass(1000);
    expect(page.find('[data-test="send-code"]').text()).toBe('| 59s重试');
    // A click in the middle of the countdown; the request count at the end proves that it sent
    // nothing.
    await page.find('[data-test="send-code"]').trigger('click');
    await pass(59_000);
    expect(page.find('[data-test="send-code"]').text()).toBe('| 0s重试');
    await pass(1000);
    expect(page.find('[data-test="send-code"]').text()).toBe('| 获取验证码');
    expect(app.fakes.http.calls('User/getCheckCode')).toHaveLength(1);
  });

  // After a refusal the button keeps its normal label, so the user can try again at once.
  it('shows the refusal and starts no countdown', async () => {
    const page = await open('/pages/login/login', { platform: 'web' });
    app.fakes.http.reply('User/getCheckCode', { code: 500, msg: '发送太频繁', data: null });
    await page.find('input[name="tel"]').setValue('13800138000');
    await page.find('[data-test="send-code"]').trigger('click');
    await pass();
    expect(toastTitles()).toEqual(['发送太频繁']);
    expect(page.find('[data-test="send-code"]').text()).toBe('| 获取验证码');
  });
});

describe('code login', () => {
  // The form is complete before the tap, so the missing slide is the only thing that can stop the
  // login.
  it('a tap on the slider area after a slide undoes it', async () => {
    const page = await open('/pages/login/login', { platform: 'web' });
    await fill();
    await page.find('.slider-area').trigger('click');
    await page.find('[data-test="login"]').trigger('click');
    await pass();
    expect(app.fakes.dialogs.toasts.at(-1)).toMatchObject({ title: '请滑动验证后登录', duration: 1000 });
    expect(app.fakes.http.calls('User/mobileLogin')).toHaveLength(0);
  });

  // `pid` lies in storage as a number and is sent as the text '10001' under the name `uid`. The
  // `uid` that gets stored is the 7 of the answer.
  it('a new user from the tab guard: stores the login and flags, ends on the home tab after 1000 ms', async () => {
    await open('/pages/login/login?target=/pages/my/my', {
      platform: 'web',
      storage: { pid: 10001, pre_login_uid: 99, login_mobile_need: 1 },
    });
    app.fakes.http.reply('User/mobileLogin', loginOk({ first: 1 }));
    await fill();
    const button = app.pageEl(LOGIN).find('[data-test="login"]');
    // Two clicks without a pause between them: the second must not send a login of its own.
    await button.trigger('click');
    await button.trigger('click');
    await pass();
    expect(app.fakes.http.calls('User/mobileLogin').map((r) => r.params)).toEqual([
      { mobile: '13800138000', code: '1234', uid: '10001' },
    ]);
    expect(app.fakes.dialogs.loadings.at(-1)?.title).toBe('登录中...');
    expect(app.fakes.storage.dump()).toMatchObject({
      token: 'tok',
      uid: 7,
      first: 1,
      num: 3,
      nums: 7,
      als: 1,
    });
    // Both keys were seeded with values above, so reading them back empty shows that the login
    // cleared them.
    expect(app.fakes.storage.get('pre_login_uid')).toBe('');
    expect(app.fakes.storage.get('login_mobile_need')).toBe('');
    // The login is already stored but the page still stands; the move waits for the full 1000 ms.
    expect(app.routes().at(-1)).toBe(LOGIN);
    await pass(1000);
    expect(app.routes()).toEqual(['pages/index/index']);
    expect(app.fakes.dialogs.loading).toBe(false);
  });

  it('share=1 goes back at once and writes no first-login flags', async () => {
    await open('/pages/login/login?share=1', { platform: 'web' }, ['pages/detail/detail']);
    app.fakes.http.reply('User/mobileLogin', loginOk({ first: 1 }));
    await fill();
    await app.pageEl(LOGIN).find('[data-test="login"]').trigger('click');
    await pass();
    expect(app.routes()).toEqual(['pages/index/index', 'pages/detail/detail']);
    // Looks at the keys themselves, because reading a key that was not written gives an empty
    // value and would not tell the two cases apart.
    const stored = app.fakes.storage.dump();
    expect(stored).toMatchObject({ token: 'tok', first: 1 });
    expect(Object.keys(stored)).not.toContain('als');
    expect(Object.keys(stored)).not.toContain('num');
  });

  // The home tab is the fallback for a redirect that is not a web address. When the address is
  // loaded, the route stays on the login page, since the browser itself is leaving.
  it.each([
    [
      'a web address is loaded instead of the home tab',
      'https://x.example/next',
      ['https://x.example/next'],
      [LOGIN],
    ],
    ['anything else is not followed: home tab', 'javascript:alert(1)', [], ['pages/index/index']],
  ])('the web build with a redirect for first 0: %s', async (_name, redirect, loaded, after) => {
    await open('/pages/login/login', { platform: 'web' });
    // Replaced so that the test page does not really navigate; the recorded calls show which
    // address would have been loaded.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    app.fakes.http.reply('User/mobileLogin', loginOk({ first: 0, redirect }));
    await fill();
    await app.pageEl(LOGIN).find('[data-test="login"]').trigger('click');
    await pass();
    expect(assign.mock.calls.map((c) => String(c[0]))).toEqual(loaded);
    expect(app.routes().slice(-1)).toEqual(after);
    expect(app.fakes.storage.get('als')).toBe(0);
  });

  it('a refusal shows msg and keeps what was typed; a network failure leaves no indicator', async () => {
    const page = await open('/pages/login/login', { platform: 'web' });
    // Serves the first attempt only. The second attempt clicks login again without filling,
    // ticking or sliding, so it also shows that the form is still complete after a refusal.
    app.fakes.http.reply('User/mobileLogin', { code: 500, msg: '验证码错误', data: null }, { once: true });
    await fill();
    await page.find('[data-test="login"]').trigger('click');
    await pass(1000);
    expect(toastTitles().at(-1)).toBe('验证码错误');
    expect((page.find('input[name="tel"]').element as HTMLInputElement).value).toBe('13800138000');
    expect(app.fakes.storage.get('token')).toBe('');

    app.fakes.http.fail('User/mobileLogin');
    await page.find('[data-test="login"]').trigger('click');
    await pass();
    expect(app.fakes.dialogs.loading).toBe(false);
    expect(toastTitles().at(-1)).toBe('网络出错');
    expect((page.find('input[name="code"]').element as HTMLInputElement).value).toBe('1234');
    expect(app.routes().at(-1)).toBe(LOGIN);
  });
});

describe('WeChat login', () => {
  // Opens the Android page with a stored city, scripts the token answer, ticks the agreement and
  // taps the WeChat button. It stops before the 100 ms that some moves wait for, so callers can
  // look at the state in between.
  async function wx(
    url: string,
    reply: unknown,
    below: string[] = [],
    storage: Record<string, unknown> = {},
  ) {
    const page = await open(url, { platform: 'android', storage: { citysz: '杭州市', ...storage } }, below);
    app.fakes.http.reply('Token/getToken', reply as Record<string, unknown>);
    await page.find('[data-test="agree"]').trigger('click');
    await page.find('[data-test="wx-login"]').trigger('click');
    await pass();
    return page;
  }
  // Defaults to an account with a mobile and no binding required; tests switch on the branch they
  // need.
  const token = (data: Record<string, unknown>) => ({
    code: 200,
    msg: '',
    data: { token: 'wxt', uid: 8, first: 0, mobile_need: 0, user_mobile: '13800138000', ...data },
  });

  it('needs the tick', async () => {
    const page = await open('/pages/login/login', { platform: 'android' });
    await page.find('[data-test="wx-login"]').trigger('click');
    await pass();
    expect(toastTitles()).toEqual(['请同意并勾选隐私协议']);
    expect(app.fakes.wechat.calls('getAuthCode')).toHaveLength(0);
  });

  // The server hands out no token yet, so the account's uid 42 is kept under `pre_login_uid` and
  // the token must stay empty. The indicator is left on to bridge the wait until the binding page
  // opens.
  it('mobile_need 1: no token, the waiting account noted, the binding page after 100 ms with the indicator up', async () => {
    await wx('/pages/login/login?pid=5', token({ mobile_need: 1, token: '', uid: 42 }));
    expect(app.fakes.http.last('Token/getToken')?.params).toEqual({
      code: 'test-wx-code',
      uid: '5',
      mid: '',
    });
    expect(app.fakes.storage.dump()).toMatchObject({ fresh: true, pre_login_uid: 42, login_mobile_need: 1 });
    expect(app.fakes.storage.get('token')).toBe('');
    expect(app.fakes.dialogs.loading).toBe(true);
    await pass(100);
    expect(app.routes().at(-1)).toBe('pages/bindMobile/bindMobile');
  });

  it('mobile_need 1: a binding page that does not open leaves no indicator behind', async () => {
    // Keeps the expected failure to open the page out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // With the route taken out of the page table the navigation after 100 ms fails, and the page
    // has to hide the indicator itself, since no other page takes over.
    app = await mountApp({ platform: 'android', without: ['pages/bindMobile/bindMobile'] });
    app.fakes.http.reply('Token/getToken', token({ mobile_need: 1, token: '', uid: 42 }));
    await navigateTo('/pages/login/login');
    await pass();
    const page = app.pageEl(LOGIN);
    await page.find('[data-test="agree"]').trigger('click');
    await page.find('[data-test="wx-login"]').trigger('click');
    await pass();
    expect(app.fakes.dialogs.loading).toBe(true);
    await pass(100);
    expect(app.fakes.dialogs.loading).toBe(false);
    expect(app.routes().at(-1)).toBe(LOGIN);
  });

  it.each<[string, string, Record<string, unknown>, string[], string[]]>([
    [
      'no user_mobile: the binding page above the login page',
      '/pages/login/login',
      { user_mobile: 0 },
      [],
      ['pages/index/index', LOGIN, 'pages/bindMobile/bindMobile'],
    ],
    [
      'target: that tab',
      '/pages/login/login?target=/pages/my/my',
      {},
      ['pages/detail/detail'],
      ['pages/my/my'],
    ],
    [
      'opened from a store page: back',
      '/pages/login/login?share=1',
      {},
      ['pages/detail/detail'],
      ['pages/index/index', 'pages/detail/detail'],
    ],
  ])('%s', async (_name, url, data, below, after) => {
    // Seeds leftovers of an earlier unfinished binding; a login that brings a token must clear
    // `login_mobile_need`. The city sent to `user/setCity` is the one that `wx` puts in storage.
    await wx(url, token(data), below, { pre_login_uid: 3, login_mobile_need: 1 });
    expect(app.fakes.storage.dump()).toMatchObject({ token: 'wxt', uid: 8, first: 0, fresh: true });
    expect(app.fakes.storage.get('login_mobile_need')).toBe('');
    expect(app.fakes.http.last('user/setCity')?.params).toEqual({ city: '杭州市' });
    expect(app.fakes.dialogs.loading).toBe(false);
    await pass(100);
    expect(app.routes()).toEqual(after);
  });

  it('alone on the stack after a log-out: the home tab', async () => {
    app = await mountApp({ platform: 'android' });
    app.fakes.http.reply('Token/getToken', token({}));
    // Replaces the whole stack, so there is no page below to go back to and the home tab has to be
    // opened instead.
    await reLaunch('/pages/login/login');
    await pass();
    const page = app.pageEl(LOGIN);
    await page.find('[data-test="agree"]').trigger('click');
    await page.find('[data-test="wx-login"]').trigger('click');
    await pass(100);
    expect(app.routes()).toEqual(['pages/index/index']);
  });

  it('code 500 shows msg; other codes retry once with a fresh code, then show msg', async () => {
    await wx('/pages/login/login', { code: 500, msg: '账号已冻结', data: null });
    expect(toastTitles()).toEqual(['账号已冻结']);
    expect(app.fakes.wechat.calls('getAuthCode')).toHaveLength(1);

    app.fakes.http.reply('Token/getToken', { code: 501, msg: '授权码已过期', data: null });
    // The tick set by `wx` still holds, so a click is enough. This attempt gets 501 twice, which
    // brings both totals to three: one from the 500 before and two from here.
    await app.pageEl(LOGIN).find('[data-test="wx-login"]').trigger('click');
    await pass();
    expect(app.fakes.wechat.calls('getAuthCode')).toHaveLength(3);
    expect(app.fakes.http.calls('Token/getToken')).toHaveLength(3);
    expect(toastTitles().at(-1)).toBe('授权码已过期');
    expect(app.fakes.dialogs.loading).toBe(false);
  });

  it('a retry that succeeds logs in', async () => {
    const page = await open('/pages/login/login', { platform: 'android' }, ['pages/detail/detail']);
    // The order matters: the single 501 answers the first request and the standing answer the
    // retry.
    app.fakes.http.reply('Token/getToken', { code: 501, msg: 'x', data: null }, { once: true });
    app.fakes.http.reply('Token/getToken', token({}));
    await page.find('[data-test="agree"]').trigger('click');
    await page.find('[data-test="wx-login"]').trigger('click');
    await pass(100);
    expect(app.fakes.storage.get('token')).toBe('wxt');
    expect(app.routes()).toEqual(['pages/index/index', 'pages/detail/detail']);
  });

  it('without WeChat on the device the page says so and hides the indicator', async () => {
    const page = await open('/pages/login/login', { platform: 'android' });
    // Fails before a code exists, which is why no token request may follow.
    app.fakes.wechat.fail('getAuthCode', { errMsg: 'login:fail not installed' });
    await page.find('[data-test="agree"]').trigger('click');
    await page.find('[data-test="wx-login"]').trigger('click');
    await pass();
    expect(toastTitles()).toEqual(['微信授权失败，请确认已安装微信']);
    expect(app.fakes.dialogs.loading).toBe(false);
    expect(app.fakes.http.calls('Token/getToken')).toHaveLength(0);
  });
});

describe('agreement links', () => {
  it('open the two pages of the web site root in the system browser', async () => {
    const page = await open('/pages/login/login', { platform: 'web' });
    await page.find('[data-test="user-policy"]').trigger('click');
    await page.find('[data-test="privacy-policy"]').trigger('click');
    // Clicks the plain text of the line as well: it opens nothing, and none of the three clicks
    // sets the tick.
    await page.find('.plain').trigger('click');
    await pass();
    const { host } = await import('@/config');
    expect(app.fakes.apps.opened).toEqual([
      { via: 'openBrowser', url: host + '/user.html' },
      { via: 'openBrowser', url: host + '/privacy.html' },
    ]);
    expect(page.find('[data-test="agree"]').attributes('aria-checked')).toBe('false');
  });
});
