/*
 * Drives the phone-binding page through the page runtime on a fake platform, with scripted HTTP
 * answers and a fake clock. A test mounts the app into the shared `app`, scripts the replies,
 * navigates to the page, then fills in the form and taps. An answer has to be scripted before the
 * step that sends its request, so a test wanting another outcome replaces the default between
 * `open` and the tap. Storage picks the mode: with the waiting-login keys the page calls
 * User/bindLogin, without them User/geTreal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo, reLaunch, showLoading } from '@/runtime';
import { mountApp, pass, useTestTimers, type MountedApp } from './mount';

const BIND = 'pages/bindMobile/bindMobile';
let app: MountedApp;

// The fake clock has to be in place before the page mounts, because `pass` can only advance timers
// that were created on it.
beforeEach(() => useTestTimers());
afterEach(() => {
  vi.useRealTimers();
  // The optional chaining covers a mount that threw before `app` was first assigned.
  app?.wrapper.unmount();
});

/**
 * Builds the page stack under the binding page. With detail and login in `below` it becomes index,
 * detail, login, bindMobile; with `relaunch` the first route replaces the home page, so login
 * alone gives login, bindMobile.
 */
async function open(below: string[], storage: Record<string, unknown> = {}, relaunch = false) {
  app = await mountApp({ platform: 'android', storage });
  app.fakes.http.reply('Sysbaseinfo/getSysTime', {
    code: 200,
    msg: '',
    data: { total_member: 5230, total_money: '1286.35' },
  });
  app.fakes.http.reply('User/bindLogin', { code: 200, msg: '', data: { token: 'bt', uid: 42, first: 1 } });
  app.fakes.http.reply('User/geTreal', { code: 200, msg: '绑定成功', data: null });
  for (const [i, route] of below.entries()) {
    if (i === 0 && relaunch) await reLaunch('/' + route);
    else await navigateTo('/' + route);
  }
  await navigateTo('/' + BIND);
  await pass();
  return app.pageEl(BIND);
}

/**
 * The defaults pass the page's input checks. The closing `pass()` advances 0 ms, so the delayed
 * leave after a success is still pending when this returns.
 */
async function bind(tel = '13600136000', code = '1234') {
  const page = app.pageEl(BIND);
  await page.find('input[name="tel"]').setValue(tel);
  await page.find('input[name="code"]').setValue(code);
  await page.find('[data-test="bind"]').trigger('click');
  await pass();
}

const waiting = { login_mobile_need: 1, pre_login_uid: 42 };

describe('the binding page', () => {
  it('shows the totals once getSysTime answers and hides the indicator the WeChat login left', async () => {
    app = await mountApp({ platform: 'android' });
    // `hold` keeps the answer back until `release()` is called, which lets the test look at the
    // placeholders and the open indicator first.
    const release = app.fakes.http.hold('Sysbaseinfo/getSysTime', {
      code: 200,
      msg: '',
      data: { total_member: 5230, total_money: '1286.35' },
    });
    showLoading({ title: '登录中' });
    await navigateTo('/' + BIND);
    await pass();
    const page = app.pageEl(BIND);
    expect(page.find('[data-test="total-member"]').text()).toBe('--');
    expect(page.find('[data-test="total-money"]').text()).toBe('--');
    expect(app.fakes.dialogs.loading).toBe(true);
    release();
    await pass();
    expect(page.find('[data-test="total-member"]').text()).toBe('5230');
    expect(page.find('[data-test="total-money"]').text()).toBe('1286.35');
    expect(app.fakes.dialogs.loading).toBe(false);
  });

  // The failures are functions because `app` is only assigned inside the test; reading `app.fakes`
  // while the table is built would fail.
  it.each([
    ['no answer', () => app.fakes.http.fail('Sysbaseinfo/getSysTime')],
    ['a refusal', () => app.fakes.http.reply('Sysbaseinfo/getSysTime', { code: 500 })],
    [
      'an error page',
      () => app.fakes.http.reply('Sysbaseinfo/getSysTime', '<html>500</html>', { status: 500 }),
    ],
    ['data:null', () => app.fakes.http.reply('Sysbaseinfo/getSysTime', { code: 200, msg: '', data: null })],
    ['a JSON null', () => app.fakes.http.reply('Sysbaseinfo/getSysTime', null)],
  ])('%s: the totals read -- with a retry, the indicator is hidden and the form stays', async (_n, fail) => {
    app = await mountApp({ platform: 'android' });
    fail();
    showLoading({ title: '登录中' });
    await navigateTo('/' + BIND);
    await pass();
    const page = app.pageEl(BIND);
    expect(page.find('[data-test="total-member"]').text()).toBe('--');
    expect(page.find('[data-test="total-money"]').text()).toBe('--');
    expect(app.fakes.dialogs.loading).toBe(false);
    expect(page.find('[data-test="bind"]').exists()).toBe(true);
    // The retry answer also covers formatting: the text '05230' reads 5230 and the number 1286.355
    // is rounded to 1286.36.
    app.fakes.http.reply('Sysbaseinfo/getSysTime', {
      code: 200,
      msg: '',
      data: { total_member: '05230', total_money: 1286.355 },
    });
    await page.find('[data-test="load-failed"]').trigger('click');
    await pass();
    expect(page.find('[data-test="total-member"]').text()).toBe('5230');
    expect(page.find('[data-test="total-money"]').text()).toBe('1286.36');
    expect(page.find('[data-test="load-failed"]').exists()).toBe(false);
  });

  // Each row breaks one field: ten digits of phone with a good code, then a good phone with five
  // digits of code.
  it.each([
    ['1380013800', '1234', '请输入正确的手机号'],
    ['13800138000', '12345', '请输入正确的验证码'],
  ])('refuses %s / %s before anything is sent', async (tel, code, title) => {
    await open([], waiting);
    await bind(tel, code);
    expect(app.fakes.dialogs.toasts.map((t) => t.title)).toEqual([title]);
    expect(app.fakes.http.calls('User/bindLogin')).toHaveLength(0);
  });

  it('bindLogin mode: logs the waiting account in and forgets it', async () => {
    await open(['pages/detail/detail', 'pages/login/login'], waiting);
    await bind();
    expect(app.fakes.http.last('User/bindLogin')?.params).toEqual({
      mobile: '13600136000',
      uid: 42,
      code: '1234',
    });
    expect(app.fakes.http.calls('User/geTreal')).toHaveLength(0);
    expect(app.fakes.storage.dump()).toMatchObject({ token: 'bt', uid: 42, first: 1 });
    // Both keys must read back empty, since they are what put the page in bindLogin mode.
    expect(app.fakes.storage.get('pre_login_uid')).toBe('');
    expect(app.fakes.storage.get('login_mobile_need')).toBe('');
    expect(app.fakes.dialogs.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' });
  });

  it('account mode: binds through geTreal type 2', async () => {
    await open(['pages/detail/detail'], { token: 'old' });
    await bind();
    expect(app.fakes.http.last('User/geTreal')?.params).toEqual({
      mobile: '13600136000',
      type: 2,
      code: '1234',
    });
    expect(app.fakes.http.calls('User/bindLogin')).toHaveLength(0);
    // geTreal answers with data null, so the token already stored must survive the binding.
    expect(app.fakes.storage.get('token')).toBe('old');
  });

  // The columns are name, pages below, relaunch and the stack expected afterwards. A login page
  // directly beneath is skipped as well: index, detail, login, bindMobile ends at index, detail.
  it.each<[string, string[], boolean, string[]]>([
    [
      'over the login page above a store page: back two',
      ['pages/detail/detail', 'pages/login/login'],
      false,
      ['pages/index/index', 'pages/detail/detail'],
    ],
    [
      'above a store page: back one',
      ['pages/detail/detail'],
      false,
      ['pages/index/index', 'pages/detail/detail'],
    ],
    ['after a log-out (login, binding): home', ['pages/login/login'], true, ['pages/index/index']],
    ['two pages: home', [], false, ['pages/index/index']],
  ])('leaves %s 800 ms after the success', async (_name, below, relaunch, after) => {
    await open(below, waiting, relaunch);
    const before = app.routes();
    await bind();
    // 799 ms and then 1 ms pin the delay to 800: the stack is unchanged just before and moved
    // right at it.
    await pass(799);
    expect(app.routes()).toEqual(before);
    await pass(1);
    expect(app.routes()).toEqual(after);
  });

  it('a refusal shows msg and stays', async () => {
    await open(['pages/detail/detail'], waiting);
    app.fakes.http.reply('User/bindLogin', { code: 500, msg: '验证码错误', data: null });
    await bind();
    // 1000 ms is longer than the 800 ms leave after a success, so a leave scheduled by mistake
    // would show here.
    await pass(1000);
    expect(app.fakes.dialogs.toasts.at(-1)?.title).toBe('验证码错误');
    expect(app.routes().at(-1)).toBe(BIND);
    expect(app.fakes.storage.get('login_mobile_need')).toBe(1);
  });

  it('sends the code with the success icon and counts down "重试"', async () => {
    const page = await open([], waiting);
    app.fakes.http.reply('User/getCheckCode', { code: 200, msg: '', data: null });
    await page.find('input[name="tel"]').setValue('13600136000');
    await page.find('[data-test="send-code"]').trigger('click');
    await pass();
    expect(app.fakes.dialogs.toasts.at(-1)).toMatchObject({ title: '发送成功!', icon: 'success' });
    // No time has passed since the tap, so the countdown still stands at its start value of 60.
    expect(page.find('[data-test="send-code"]').text()).toBe('| 重试60');
  });

  it('stores pid of the query', async () => {
    app = await mountApp({ platform: 'android' });
    await navigateTo('/' + BIND + '?pid=77');
    await pass();
    // Query values are texts, so '77' is stored and not the number 77.
    expect(app.fakes.storage.get('pid')).toBe('77');
  });
});
