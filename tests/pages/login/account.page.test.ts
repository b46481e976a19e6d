/*
 * Drives the account, password, phone and login pages inside a mounted app whose http, storage and
 * dialogs are fakes. A test opens a page, arranges replies, fills inputs by name, taps by
 * data-test and lets time run with pass, then checks requests, toasts, storage and the route
 * stack. Every mount replaces the shared app variable, which the helpers read when called, so they
 * need a mounted app first. A reply must be arranged before the step that triggers its request; a
 * later one for the same path takes over from the earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo } from '@/runtime';
import { useStore } from '@/state/store';
import { mountApp, pass, useTestTimers, type MountedApp } from './mount';

/**
 * Reassigned on every mount; a test that mounts twice has to unmount the first app itself, because
 * the clean-up below sees the last one.
 */
let app: MountedApp;

beforeEach(() => useTestTimers());
afterEach(() => {
  vi.useRealTimers();
  // The optional call covers a first test that fails before its mount, when app is still
  // undefined.
  app?.wrapper.unmount();
});

/**
 * Builds the stack home, detail, tested page, so that going back has a store page to land on. A
 * storage argument replaces the default entirely, so a caller that omits token opens the page
 * without one. The page is looked up by its bare route: '/pages/my/saveEleMobile?x=1' becomes
 * 'pages/my/saveEleMobile'.
 */
async function open(url: string, storage: Record<string, unknown> = { token: 'tok' }) {
  app = await mountApp({ platform: 'android', storage });
  // One path serves both reading and saving, so the reply depends on the request: type 1 returns
  // the bound number, another type gets the save answer. It is registered before navigating
  // because the account page sends its read on opening.
  app.fakes.http.reply('User/geTreal', (req) =>
    (req.params as { type: number }).type === 1
      ? { code: 200, msg: '', data: { mobile: '13800138000' } }
      : { code: 200, msg: '绑定成功', data: null },
  );
  await navigateTo('/pages/detail/detail');
  await navigateTo(url);
  await pass();
  return app.pageEl(url.slice(1).split('?')[0]);
}

/**
 * A function rather than a constant, since app is undefined here and changes from test to test.
 */
const toasts = () => app.fakes.dialogs.toasts;
/**
 * Reads the live value property of the element, which follows typing and model updates; the value
 * attribute would not.
 */
const value = (page: Awaited<ReturnType<typeof open>>, name: string) =>
  (page.find(`input[name="${name}"]`).element as HTMLInputElement).value;

describe('account mobile page', () => {
  it('pre-fills the bound number and saves a new one, then goes back after 800 ms', async () => {
    const page = await open('/pages/payeeInfo/payeeInfo');
    // Index 0 is the read sent on opening; the save later goes to the same path.
    expect(app.fakes.http.calls('User/geTreal')[0]).toMatchObject({ method: 'GET', params: { type: 1 } });
    expect(value(page, 'tel')).toBe('13800138000');
    await page.find('input[name="tel"]').setValue('15900159000');
    await page.find('input[name="code"]').setValue('1234');
    await page.find('[data-test="save"]').trigger('click');
    await pass();
    // toEqual demands exactly these three params, with type 2 marking the save.
    expect(app.fakes.http.last('User/geTreal')?.params).toEqual({
      mobile: '15900159000',
      type: 2,
      code: '1234',
    });
    // The title is the page's own wording: the fake answered with msg '绑定成功', which is not what is
    // shown.
    expect(toasts().at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    await pass(800);
    expect(app.routes().at(-1)).toBe('pages/detail/detail');
  });

  // 12345678901 has eleven digits and starts with 1, which is enough for sending a code. Saving
  // applies the stricter mainland pattern, and 12 is not a valid prefix there.
  it('sends a code to a 12… number but refuses to save it', async () => {
    const page = await open('/pages/payeeInfo/payeeInfo');
    app.fakes.http.reply('User/getCheckCode', { code: 500, msg: '发送失败', data: null });
    await page.find('input[name="tel"]').setValue('12345678901');
    await page.find('[data-test="send-code"]').trigger('click');
    await pass();
    expect(app.fakes.http.calls('User/getCheckCode')).toHaveLength(1);
    expect(toasts().at(-1)).toMatchObject({ title: '发送失败', icon: 'error' });
    await page.find('input[name="code"]').setValue('1234');
    await page.find('[data-test="save"]').trigger('click');
    await pass();
    expect(toasts().at(-1)?.title).toBe('请输入正确的手机号');
    // The single call is the read from opening the page, so the refused save sent nothing.
    expect(app.fakes.http.calls('User/geTreal')).toHaveLength(1);
  });

  it('unbinds after the warning and loads the record afresh 1000 ms later', async () => {
    const page = await open('/pages/payeeInfo/payeeInfo');
    app.fakes.http.reply('user/unlinkMobile', { code: 200, msg: '解除绑定成功', data: null });
    // Declines the first warning. The second tap below arranges no answer and still goes through,
    // so this refusal covers one modal.
    app.fakes.dialogs.answerModal(false);
    await page.find('[data-test="unlink"]').trigger('click');
    await pass();
    expect(app.fakes.dialogs.modals[0]).toMatchObject({
      title: '警告提示',
      content: '是否确认解除绑定当前手机号码',
      confirmText: '确认解除',
      cancelText: '我再想想',
    });
    expect(app.fakes.http.calls('user/unlinkMobile')).toHaveLength(0);

    // Replaces the reply from open, so the reload after unbinding finds no number.
    app.fakes.http.reply('User/geTreal', { code: 200, msg: '', data: { mobile: '' } });
    await page.find('[data-test="unlink"]').trigger('click');
    await pass();
    expect(toasts().at(-1)).toMatchObject({ title: '解除绑定成功', icon: 'success' });
    // The old number stays visible between the success toast and the reload; checking it here
    // proves that the field is emptied by the new record and not by the tap.
    expect(value(page, 'tel')).toBe('13800138000');
    await pass(1000);
    expect(value(page, 'tel')).toBe('');
  });

  // The three faults differ in what reaches the page: no response, a body that is not an envelope,
  // and an envelope with nothing to show. All must end in the same fallback text.
  it.each<[string, (url: string) => void]>([
    ['a dropped connection', (url) => app.fakes.http.fail(url)],
    ['an HTML error page', (url) => app.fakes.http.reply(url, '<html>500</html>', { status: 500 })],
    ['a refusal without msg', (url) => app.fakes.http.reply(url, { code: 500 })],
  ])('%s: saving or unbinding says "网络出错" and keeps what was typed', async (_n, fault) => {
    // Keeps whatever is logged through console.error during the arranged failures out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = await open('/pages/payeeInfo/payeeInfo');
    await page.find('input[name="tel"]').setValue('15900159000');
    await page.find('input[name="code"]').setValue('1234');
    // Arranged after open, because the initial read uses this same path and has to succeed first.
    fault('User/geTreal');
    fault('user/unlinkMobile');
    await page.find('[data-test="save"]').trigger('click');
    await pass();
    await page.find('[data-test="unlink"]').trigger('click');
    await pass();
    // Comparing the whole list also proves one toast per failed tap, with none left over from
    // loading.
    expect(toasts().map((t) => t.title)).toEqual(['网络出错', '网络出错']);
    expect([value(page, 'tel'), value(page, 'code')]).toEqual(['15900159000', '1234']);
    expect(app.fakes.dialogs.loading).toBe(false);
  });

  it('a bound number that did not arrive: a failure line whose retry fills it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Mounts by hand instead of using open, which would register a working reply and let the first
    // read succeed.
    app = await mountApp({ platform: 'android', storage: { token: 'tok' } });
    app.fakes.http.reply('User/geTreal', '<html>502</html>', { status: 502 });
    await navigateTo('/pages/payeeInfo/payeeInfo');
    await pass();
    const page = app.pageEl('pages/payeeInfo/payeeInfo');
    // The retry repeats the same request, so the good reply must be in place before the tap.
    app.fakes.http.reply('User/geTreal', { code: 200, msg: '', data: { mobile: '13800138000' } });
    await page.find('[data-test="load-failed"]').trigger('click');
    await pass();
    expect(value(page, 'tel')).toBe('13800138000');
    expect(page.find('[data-test="load-failed"]').exists()).toBe(false);
  });
});

describe('password page', () => {
  // Each row breaks one rule: '12345' matches its copy but is one character short, while '123456'
  // and '654321' are long enough but differ.
  it.each([
    ['12345', '12345', '密码不能小于6位'],
    ['123456', '654321', '两次密码不相同'],
  ])('refuses %s / %s', async (a, b, title) => {
    const page = await open('/pages/serPassword/serPassword');
    await page.find('input[name="password"]').setValue(a);
    await page.find('input[name="password_copy"]').setValue(b);
    await page.find('[data-test="set"]').trigger('click');
    await pass();
    expect(toasts().map((t) => t.title)).toEqual([title]);
    expect(app.fakes.http.calls('user/setPassword')).toHaveLength(0);
  });

  it('sets the password and switches to the "我的" tab 2000 ms later', async () => {
    const page = await open('/pages/serPassword/serPassword');
    app.fakes.http.reply('user/setPassword', { code: 200, msg: '', data: null });
    await page.find('input[name="password"]').setValue('geheim1');
    await page.find('input[name="password_copy"]').setValue('geheim1');
    await page.find('[data-test="set"]').trigger('click');
    // Stops 1 ms before the switch. Together with the pass(1) below this pins the delay at exactly
    // 2000 ms; a shorter or longer one fails one of the two route checks.
    await pass(1999);
    expect(app.fakes.http.last('user/setPassword')?.params).toEqual({
      password: 'geheim1',
      password_copy: 'geheim1',
    });
    expect(toasts().at(-1)).toMatchObject({ title: '设置成功', icon: 'success' });
    expect(app.routes().at(-1)).toBe('pages/serPassword/serPassword');
    await pass(1);
    // The whole stack is compared: switching to the tab leaves neither the detail page nor the
    // password page beneath it.
    expect(app.routes()).toEqual(['pages/my/my']);
  });

  it('a cancellation clears all storage and goes home; a refused one clears nothing', async () => {
    // The two extra keys show that a cancellation empties all storage rather than just removing
    // the token.
    const page = await open('/pages/serPassword/serPassword', {
      token: 'tok',
      pid: 3,
      newcomersFreeCountTime: 9,
    });
    // Limited to one use, so the refusal answers the first tap and the second gets the success
    // registered further down.
    app.fakes.http.reply(
      'user/Account_cancellation',
      { code: 500, msg: '有未完成的订单', data: null },
      { once: true },
    );
    await page.find('[data-test="cancel-account"]').trigger('click');
    await pass();
    expect(app.fakes.dialogs.modals[0]).toMatchObject({
      title: '警告提示',
      confirmText: '确认注销',
      cancelText: '还是算了',
    });
    expect(toasts().at(-1)?.title).toBe('有未完成的订单');
    expect(app.fakes.storage.get('token')).toBe('tok');

    const store = useStore();
    // The cast lets a partial user through the type check; the test needs just something in the
    // store that can be forgotten.
    store.setUserInfo({ id: 7, status: 1, type: 1 } as never);
    store.setNumTag(3);
    app.fakes.http.reply('user/Account_cancellation', { code: 200, msg: '注销成功', data: null });
    await page.find('[data-test="cancel-account"]').trigger('click');
    await pass();
    expect(toasts().at(-1)).toMatchObject({ title: '注销成功', icon: 'success' });
    // Checked before the 2000 ms have run: storage and store are cleared at once, and only the
    // move to the home tab waits.
    expect(app.fakes.storage.keys()).toEqual([]);
    // the store forgets the cancelled user with the storage
    expect([store.userInfo, store.numTag]).toEqual(['', 0]);
    await pass(2000);
    expect(app.routes()).toEqual(['pages/index/index']);
  });
});

describe('platform phone pages', () => {
  // Columns are the route, the query key that pre-fills the first input, the request path and the
  // label. Both pages must behave alike apart from these.
  it.each([
    ['/pages/my/saveMeituanMobile', 'meituan_bind_mobile', 'Member/bindMeituanMobile', '美团注册手机号'],
    ['/pages/my/saveEleMobile', 'ele_bind_mobile', 'Member/bindEleMobile', '饿了么注册手机号'],
  ])(
    '%s: pre-filled, checked, saved, closed after 1000 ms whatever the answer',
    async (route, key, path, label) => {
      // The pre-filled number has eleven digits but fails the mainland pattern, so confirming it
      // unchanged gives the first refusal.
      const page = await open(`${route}?${key}=12345678901`);
      expect(page.text()).toContain(label);
      expect(value(page, 'first')).toBe('12345678901');
      await page.find('[data-test="confirm"]').trigger('click');
      await pass();
      expect(toasts().at(-1)?.title).toBe('手机号有误！');
      await page.find('input[name="first"]').setValue('15900159000');
      // Both numbers are valid and differ in the last digit, which leaves the comparison as the
      // one rule that can refuse.
      await page.find('input[name="second"]').setValue('15900159001');
      await page.find('[data-test="confirm"]').trigger('click');
      await pass();
      expect(toasts().at(-1)?.title).toBe('两次输入手机号不一致！');
      expect(app.fakes.http.calls(path)).toHaveLength(0);

      // A refusal is used on purpose: the page must close after 1000 ms even though nothing was
      // saved.
      app.fakes.http.reply(path, { code: 500, msg: '该手机号已被使用', data: null });
      await page.find('input[name="second"]').setValue('15900159000');
      await page.find('[data-test="confirm"]').trigger('click');
      await pass();
      expect(app.fakes.dialogs.loadings.at(-1)?.title).toBe('加载中...');
      expect(app.fakes.http.last(path)?.params).toEqual({ mobile: '15900159000' });
      expect(toasts().at(-1)?.title).toBe('该手机号已被使用');
      expect(app.fakes.dialogs.loading).toBe(false);
      await pass(1000);
      expect(app.routes().at(-1)).toBe('pages/detail/detail');
    },
  );
});

describe('taps whose request fails', () => {
  type Page = Awaited<ReturnType<typeof open>>;
  const fill = async (page: Page, values: Record<string, string>) => {
    for (const [name, v] of Object.entries(values)) await page.find(`input[name="${name}"]`).setValue(v);
  };
  // Each row holds a name, the page, its request path, the button and a step that fills in valid
  // input. Without that step the page's own checks would stop the tap before any request is sent.
  const taps: [string, string, string, string, (page: Page) => Promise<void>][] = [
    [
      'the password',
      '/pages/serPassword/serPassword',
      'user/setPassword',
      'set',
      (page) => fill(page, { password: 'geheim1', password_copy: 'geheim1' }),
    ],
    [
      'the Meituan phone',
      '/pages/my/saveMeituanMobile',
      'Member/bindMeituanMobile',
      'confirm',
      (page) => fill(page, { first: '15900159000', second: '15900159000' }),
    ],
    [
      'the password login',
      '/pages/defaultLogin/defaultLogin',
      'user/passLogin',
      'login',
      async (page) => {
        await fill(page, { tel: '13800138000', password: 'x' });
        // The login refuses to send without the agreement tick, so it belongs to the preparation.
        await page.find('[data-test="agree"]').trigger('click');
      },
    ],
  ];
  // whether an envelope came back (the phone pages close after any envelope)
  const faults: [string, (path: string) => void, boolean][] = [
    ['a dropped connection', (path) => app.fakes.http.fail(path), false],
    ['{code:500} without msg', (path) => app.fakes.http.reply(path, { code: 500 }), true],
    ['an error page', (path) => app.fakes.http.reply(path, '<html>500</html>', { status: 500 }), false],
  ];
  // Crosses three taps with three faults into nine cases; as const keeps each row a typed tuple
  // instead of an array of mixed values.
  const cases = taps.flatMap(([name, url, path, button, prepare]) =>
    faults.map(
      ([fault, arrange, envelope]) =>
        [`${name}, ${fault}`, url, path, button, prepare, arrange, envelope] as const,
    ),
  );

  it.each(cases)(
    '%s: "网络出错", no indicator left, the inputs kept',
    async (_n, url, path, button, prepare, arrange, envelope) => {
      const page = await open(url);
      await prepare(page);
      arrange(path);
      await page.find(`[data-test="${button}"]`).trigger('click');
      await pass();
      // Exactly one call proves both that the input passed the checks and that a failure is not
      // retried automatically.
      expect(app.fakes.http.calls(path)).toHaveLength(1);
      expect(toasts().at(-1)?.title).toBe('网络出错');
      expect(app.fakes.dialogs.loading).toBe(false);
      // Phone pages go back after any envelope, even a refusal, so the checks below for an
      // unchanged route and kept inputs would not hold.
      if (envelope) return;
      // Long enough to expose a wrongly scheduled exit: 2000 ms is the password page's delay after
      // a success, and the phone pages use 1000.
      await pass(2000);
      expect(app.routes().at(-1)).toBe(url.slice(1));
      const inputs = page.findAll('input').map((i) => (i.element as HTMLInputElement).value);
      // Input names differ per page, so this asks for at least one value that survived.
      expect(inputs.filter(Boolean).length).toBeGreaterThan(0);
    },
  );

  it.each(taps)(
    '%s: a second tap while the answer is out sends nothing',
    async (_n, url, path, button, prepare) => {
      const page = await open(url);
      await prepare(page);
      // Holding the answer keeps the request pending until release is called, so the second tap
      // really falls in between.
      const release = app.fakes.http.hold(path, { code: 500, msg: '稍后再试', data: null });
      await page.find(`[data-test="${button}"]`).trigger('click');
      await page.find(`[data-test="${button}"]`).trigger('click');
      release();
      await pass();
      expect(app.fakes.http.calls(path)).toHaveLength(1);
      expect(toasts().at(-1)?.title).toBe('稍后再试');
    },
  );
});

describe('password login page', () => {
  it('sends an empty password, stores only token and uid and ends on the home tab', async () => {
    // No token, but two leftovers of an unfinished phone binding; the storage check at the end
    // requires them to be gone.
    const page = await open('/pages/defaultLogin/defaultLogin', { pre_login_uid: 4, login_mobile_need: 1 });
    app.fakes.http.reply('user/passLogin', {
      code: 200,
      msg: '',
      data: { token: 'pt', uid: 9, redirect: '' },
    });
    await page.find('input[name="tel"]').setValue('13800138000');
    // This tap comes before the tick and must be refused; the second one sends.
    await page.find('[data-test="login"]').trigger('click');
    await pass();
    expect(toasts().at(-1)?.title).toBe('请勾选隐私协议');
    await page.find('[data-test="agree"]').trigger('click');
    await page.find('[data-test="login"]').trigger('click');
    await pass();
    expect(app.fakes.http.last('user/passLogin')?.params).toEqual({ mobile: '13800138000', pass: '' });
    // The full dump is compared, so the reply's redirect must not be stored either.
    expect(app.fakes.storage.dump()).toEqual({ token: 'pt', uid: 9 });
    expect(app.routes()).toEqual(['pages/index/index']);
    await pass(1000);
    expect(app.fakes.dialogs.loading).toBe(false);
  });

  it('a refusal replaces the indicator with msg', async () => {
    const page = await open('/pages/defaultLogin/defaultLogin');
    app.fakes.http.reply('user/passLogin', { code: 500, msg: '账号或密码错误', data: null });
    await page.find('input[name="tel"]').setValue('13800138000');
    await page.find('input[name="password"]').setValue('x');
    await page.find('[data-test="agree"]').trigger('click');
    await page.find('[data-test="login"]').trigger('click');
    await pass();
    // loadings keeps titles already shown, so the indicator can be checked after it has been
    // hidden.
    expect(app.fakes.dialogs.loadings.at(-1)?.title).toBe('登录中');
    expect(toasts().at(-1)?.title).toBe('账号或密码错误');
    expect(app.fakes.dialogs.loading).toBe(false);
    expect(value(page, 'password')).toBe('x');
  });

  it('"验证码登录" goes back, or opens the login page when alone on the stack', async () => {
    let page = await open('/pages/defaultLogin/defaultLogin');
    await page.find('[data-test="to-code"]').trigger('click');
    await pass();
    expect(app.routes()).toEqual(['pages/index/index', 'pages/detail/detail']);
    // Unmounted here because app is about to be overwritten and the clean-up would no longer reach
    // this one.
    app.wrapper.unmount();

    app = await mountApp({ platform: 'web' });
    const { reLaunch } = await import('@/runtime');
    // Relaunching leaves the page alone on the stack, so there is nothing to go back to and the
    // login page opens on top.
    await reLaunch('/pages/defaultLogin/defaultLogin');
    await pass();
    page = app.pageEl('pages/defaultLogin/defaultLogin');
    await page.find('[data-test="to-code"]').trigger('click');
    await pass();
    expect(app.routes()).toEqual(['pages/defaultLogin/defaultLogin', 'pages/login/login']);
  });
});

describe('invitation landing', () => {
  it.each([
    ['?pid=123', '123'],
    ['', 'earlier'],
  ])('query %j leaves pid %j and shows the home tab', async (query, pid) => {
    // Seeded with an earlier pid to tell the cases apart: a query value overwrites it, and a
    // landing without one must leave it alone. The stored value is the query's string, '123', not
    // a number.
    app = await mountApp({ platform: 'web', storage: { pid: 'earlier' } });
    await navigateTo('/pages/loginsz/loginsz' + query);
    await pass();
    expect(app.fakes.storage.get('pid')).toBe(pid);
    expect(app.routes()).toEqual(['pages/index/index']);
  });
});
