// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from '../app';
import type { ApiResponse, Ctx } from '../core';
import { createState, userByToken, type State } from '../state';
import { routes as userRoutes } from './user';
import { openidOf, SMS_MAX_MISSES, SMS_RESEND_MS } from '../domain/accounts';
import { routes } from './login';

/**
 * User/index comes from the user area; the tests need it to see whether a token opens an account.
 */
const all = { ...userRoutes, ...routes };

/**
 * Calls a handler directly, without HTTP. Being async, it lets tests await synchronous handlers
 * and the password handlers, which return promises, in the same way.
 */
async function call(
  state: State,
  path: string,
  body: Record<string, unknown> = {},
  token = '',
  query: Record<string, string> = {},
): Promise<ApiResponse<any>> {
  // The user is resolved from the token against the current state on each call, so a token revoked
  // by an earlier call no longer yields a user here.
  const ctx: Ctx = {
    method: 'POST',
    path,
    query,
    body,
    headers: {},
    token,
    user: userByToken(state, token),
    state,
  };
  return all[path](ctx);
}

/**
 * Replaced before each test, so accounts, codes, tokens and cancelled numbers do not carry over.
 * The tests rely on its initial accounts: 10001, first in the list, with 13800138000, and 10002
 * with 13900139000.
 */
let state: State;
let printed: string[];

beforeEach(() => {
  // Only Date is faked. The clock stands still until a test moves it, while real timers and I/O
  // keep running, which the HTTP tests further down need.
  vi.useFakeTimers({ toFake: ['Date'] });
  state = createState();
  printed = [];
  // The SMS code leaves the program as a console line, so the spy both silences the output and
  // gives the tests their way to read the code.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Sends a code to `mobile` and reads it back from the console line. */
async function sendCode(mobile: string): Promise<string> {
  // The call must succeed, so this helper cannot be used within a minute of the last code to the
  // same number.
  const answer = await call(state, 'User/getCheckCode', { mobile });
  expect(answer.code).toBe(200);
  const line = printed.find((l) => l.includes(mobile));
  const code = /验证码 (\d{4})$/.exec(line ?? '')?.[1];
  expect(code).toMatch(/^\d{4}$/);
  // Emptied so that a second code to the same number is not confused with the first: find returns
  // the earliest matching line. It also lets later checks on an empty list prove that a refused
  // request printed nothing.
  printed = [];
  return code!;
}

/** Logs in by code, then lets the minute pass so that the next code may go to the same number. */
async function codeLogin(mobile: string, extra: Record<string, unknown> = {}) {
  const code = await sendCode(mobile);
  const answer = await call(state, 'User/mobileLogin', { mobile, code, uid: '', ...extra });
  // The clock is frozen, so without this step a second codeLogin for the same number would be
  // refused as a resend.
  vi.setSystemTime(Date.now() + SMS_RESEND_MS);
  return answer;
}

describe('getCheckCode', () => {
  // Ten digits, twelve digits, eleven digits that start with 2, a letter in the last place, and
  // nothing at all. Eleven digits are therefore not enough: the first one counts too.
  it.each(['1380013800', '138001380000', '23800138000', '1380013800a', ''])('refuses %j', async (mobile) => {
    const answer = await call(state, 'User/getCheckCode', { mobile });
    expect(answer).toMatchObject({ code: 500, msg: '请输入正确的手机号' });
    expect(printed).toEqual([]);
  });

  it('prints a four-digit code for any eleven-digit number and refuses a resend within the minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // This number passes here but is refused as a platform phone below, where the stricter
    // mainland pattern applies.
    await sendCode('12000000000');
    expect((await call(state, 'User/getCheckCode', { mobile: '12000000000' })).code).toBe(500);
    // The clock lands exactly SMS_RESEND_MS after the first code, so this also pins the boundary:
    // the full interval is enough.
    vi.setSystemTime(Date.now() + SMS_RESEND_MS);
    await sendCode('12000000000');
  });
});

describe('mobileLogin', () => {
  it('creates the account at its first login, with the gift and the inviter, and logs it in later', async () => {
    const first = await codeLogin('13700137000', { uid: '10001' });
    expect(first.code).toBe(200);
    // The literals pin FIRST_LOGIN_GIFT_DAYS at 3 and NEW_BIRD_DAYS at 7, so a change to either
    // constant shows up here.
    expect(first.data).toMatchObject({ first: 1, gift: 3, new_bird: 7, redirect: '' });
    const created = state.users.find((u) => u.mobile === '13700137000')!;
    // The inviter went in as the string '10001' and must be stored as a number. The masked number
    // keeps the first three and last four digits.
    expect(created).toMatchObject({ id: first.data.uid, pid: 10001, type: 1, desen_mobile: '137****7000' });
    expect(created.expire_date).toMatch(/^\d{4}-\d\d-\d\d$/);
    const me = await call(state, 'User/index', {}, first.data.token);
    expect(me.data.id).toBe(created.id);

    const again = await codeLogin('13700137000');
    // The second login must find the account by its number: same uid, no second gift, and a token
    // of its own.
    expect(again.data).toMatchObject({ uid: created.id, first: 0, gift: 0 });
    expect(again.data.token).not.toBe(first.data.token);
    expect(state.users.filter((u) => u.mobile === '13700137000')).toHaveLength(1);
  });

  it('answers first 2 for an account the newcomer gift no longer reaches', async () => {
    // Account 10002 exists from the start, so no account is created; the 2 comes from
    // firstOfExisting.
    expect((await codeLogin('13900139000')).data).toMatchObject({ uid: 10002, first: 2 });
  });

  it('uses a code once and voids it after too many wrong entries', async () => {
    const code = await sendCode('13800138000');
    const ok1 = await call(state, 'User/mobileLogin', { mobile: '13800138000', code });
    expect(ok1.code).toBe(200);
    // The first login consumed the code, so the same correct digits fail the second time.
    expect((await call(state, 'User/mobileLogin', { mobile: '13800138000', code })).code).toBe(500);

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + SMS_RESEND_MS);
    const next = await sendCode('13800138000');
    // The code is random, so a fixed wrong entry could happen to be right. '0000' serves unless it
    // is the real code, and then '1111' does.
    const miss = next === '0000' ? '1111' : '0000';
    for (let i = 0; i < SMS_MAX_MISSES; i++) {
      const answer = await call(state, 'User/mobileLogin', { mobile: '13800138000', code: miss });
      // Each wrong entry, the last allowed one included, still gets the plain "wrong code" answer;
      // the message about a void code appears from the next attempt on.
      expect(answer).toMatchObject({ code: 500, msg: '验证码错误' });
    }
    // Even the correct code fails now, which shows that the misses voided it.
    const late = await call(state, 'User/mobileLogin', { mobile: '13800138000', code: next });
    expect(late).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' });
  });

  // The entries are built by functions because the code is known only once the test runs. One row
  // uses the code up, the other voids it.
  it.each([
    ['a login', (code: string) => [code]],
    [
      'too many wrong entries',
      (code: string) => Array(SMS_MAX_MISSES).fill(code === '0000' ? '1111' : '0000'),
    ],
  ])('keeps the minute between two codes after %s', async (_, entries) => {
    const code = await sendCode('13800138000');
    for (const entry of entries(code))
      await call(state, 'User/mobileLogin', { mobile: '13800138000', code: entry });
    // One second short of the interval. The code is already gone by now, so a resend limit that
    // lived and died with the code would wrongly allow this request.
    vi.setSystemTime(Date.now() + SMS_RESEND_MS - 1000);
    const early = await call(state, 'User/getCheckCode', { mobile: '13800138000' });
    expect(early).toMatchObject({ code: 500, msg: '发送太频繁，请稍后再试' });
    expect(printed).toEqual([]);
    // The last missing second completes the interval, and the new code has to work for a login.
    vi.setSystemTime(Date.now() + 1000);
    const next = await sendCode('13800138000');
    expect((await call(state, 'User/mobileLogin', { mobile: '13800138000', code: next })).code).toBe(200);
  });
});

describe('password', () => {
  // The flow is a code login for a token, setPassword with that token, then passLogin with no
  // token or code.
  it('stores a salted scrypt hash, never the password, and logs in with it', async () => {
    const { data } = await codeLogin('13800138000');
    const set = await call(
      state,
      'user/setPassword',
      { password: 'geheim1', password_copy: 'geheim1' },
      data.token,
    );
    expect(set.code).toBe(200);
    const stored = String(state.users[0].password);
    // The salt is 32 hex digits, or 16 bytes, and the hash 64 hex digits, or 32 bytes, with dollar
    // signs between the parts.
    expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(stored).not.toContain('geheim1');
    // The hash sits on the user record itself, so User/index has to leave it out of its answer.
    expect((await call(state, 'User/index', {}, data.token)).data).not.toHaveProperty('password');

    const good = await call(state, 'user/passLogin', { mobile: '13800138000', pass: 'geheim1' });
    expect(good.data).toMatchObject({ uid: 10001, redirect: '' });
    expect(userByToken(state, good.data.token)?.id).toBe(10001);
  });

  // The wrong password and the unknown number share one message, so the answer does not tell
  // whether the number has an account.
  it.each([
    ['wrong password', { mobile: '13800138000', pass: 'falsch1' }, '账号或密码错误'],
    ['unknown number', { mobile: '13700137000', pass: 'geheim1' }, '账号或密码错误'],
    ['empty password', { mobile: '13800138000', pass: '' }, '请输入密码'],
  ])('refuses a login with a %s', async (_name, body, msg) => {
    const { data } = await codeLogin('13800138000');
    await call(state, 'user/setPassword', { password: 'geheim1', password_copy: 'geheim1' }, data.token);
    expect(await call(state, 'user/passLogin', body)).toMatchObject({ code: 500, msg });
  });

  // The first pair matches, so only the length rule can refuse it; the second has the required six
  // characters and fails on the comparison.
  it.each([
    [{ password: '12345', password_copy: '12345' }, '密码不能小于6位'],
    [{ password: '123456', password_copy: '123457' }, '两次密码不相同'],
  ])('setPassword refuses %j', async (body, msg) => {
    const { data } = await codeLogin('13800138000');
    expect(await call(state, 'user/setPassword', body, data.token)).toMatchObject({ code: 500, msg });
  });
});

describe('WeChat login and bindLogin', () => {
  it('lets a new WeChat account wait without a token, then binds a new number and logs it in', async () => {
    // Without a token in the call, getToken takes its logged-out branch and creates an account
    // that has no number.
    const wx = await call(state, 'Token/getToken', { code: 'c1', uid: '', mid: '' });
    expect(wx.data).toMatchObject({ mobile_need: 1, token: '', user_mobile: '', first: 1 });
    const code = await sendCode('13600136000');
    const bound = await call(state, 'User/bindLogin', { mobile: '13600136000', uid: wx.data.uid, code });
    expect(bound.data).toMatchObject({ uid: wx.data.uid, first: 1 });
    expect(userByToken(state, bound.data.token)?.mobile).toBe('13600136000');

    // The same authorisation code leads to the same openid here, so 'c1' finds the account again.
    // It now has a number and gets a token at once.
    const back = await call(state, 'Token/getToken', { code: 'c1', uid: '', mid: '' });
    expect(back.data).toMatchObject({ uid: wx.data.uid, mobile_need: 0, user_mobile: '13600136000' });
    expect(userByToken(state, back.data.token)?.id).toBe(wx.data.uid);
  });

  it('hands WeChat to the account that already holds the number', async () => {
    const wx = await call(state, 'Token/getToken', { code: 'c2', uid: '', mid: '' });
    const code = await sendCode('13800138000');
    const bound = await call(state, 'User/bindLogin', { mobile: '13800138000', uid: wx.data.uid, code });
    expect(bound.data).toMatchObject({ uid: 10001, first: 0 });
    // The temporary account is removed after its openid has moved to 10001, so one WeChat does not
    // end up on two accounts.
    expect(state.users.find((u) => u.id === wx.data.uid)).toBeUndefined();
    expect(state.users[0].app_openid).toBe(openidOf('c2'));
  });

  // Account 10001 exists but already has a number, so it is not waiting for one; 99999 does not
  // exist. Both get the same answer.
  it.each([
    ['an account that is not waiting', () => 10001, '绑定信息已失效，请重新登录'],
    ['an unknown account', () => 99999, '绑定信息已失效，请重新登录'],
  ])('bindLogin refuses %s', async (_name, uid, msg) => {
    // The number is free and the code valid, so the refusal can only come from the uid.
    const code = await sendCode('13600136000');
    expect(await call(state, 'User/bindLogin', { mobile: '13600136000', uid: uid(), code })).toMatchObject({
      code: 500,
      msg,
    });
  });

  it('ties WeChat to a logged-in account and refuses a WeChat that another account holds', async () => {
    const { data } = await codeLogin('13800138000');
    const tie = await call(state, 'Token/getToken', { code: 'c3', uid: '', mid: '' }, data.token);
    // Tying WeChat while logged in returns the caller's own token and does not issue another.
    expect(tie).toMatchObject({ code: 200, data: { uid: 10001, token: data.token } });
    const other = await codeLogin('13900139000');
    const taken = await call(state, 'Token/getToken', { code: 'c3', uid: '', mid: '' }, other.data.token);
    expect(taken.code).toBe(500);
  });

  it('refuses an empty authorisation code with a code other than 200 and 500', async () => {
    expect((await call(state, 'Token/getToken', { code: '', uid: '', mid: '' })).code).toBe(501);
  });
});

describe('account mobile, platform phones and cancellation', () => {
  it('reads and binds the account mobile with a code (geTreal 1 and 2)', async () => {
    const { data } = await codeLogin('13800138000');
    // The type arrives as a number here and as the string '1' in the query further down; both must
    // work.
    expect((await call(state, 'User/geTreal', { type: 1 }, data.token)).data).toEqual({
      mobile: '13800138000',
    });
    const code = await sendCode('12000000000');
    // The extra zero makes the entry five characters long and so wrong. One miss does not void the
    // code, and the next call succeeds with it.
    expect(
      (await call(state, 'User/geTreal', { mobile: '12000000000', type: 2, code: '0' + code }, data.token))
        .code,
    ).toBe(500);
    const ok = await call(state, 'User/geTreal', { mobile: '12000000000', type: 2, code }, data.token);
    expect(ok.code).toBe(200);
    expect((await call(state, 'User/geTreal', {}, data.token, { type: '1' })).data.mobile).toBe(
      '12000000000',
    );
  });

  it('refuses a number that another account holds', async () => {
    const { data } = await codeLogin('13800138000');
    // Sending a code to a number that belongs to someone else is allowed; the binding is what gets
    // refused, although the code is right.
    const code = await sendCode('13900139000');
    const answer = await call(state, 'User/geTreal', { mobile: '13900139000', type: 2, code }, data.token);
    expect(answer).toMatchObject({ code: 500, msg: '该手机号已绑定其他账号' });
  });

  it('unbinds the mobile only when WeChat still opens the account', async () => {
    const { data } = await codeLogin('13800138000');
    // Account 10001 starts without WeChat, so its number may not go yet. Tying 'c4' to it makes
    // the second attempt succeed.
    expect((await call(state, 'user/unlinkMobile', {}, data.token)).code).toBe(500);
    await call(state, 'Token/getToken', { code: 'c4' }, data.token);
    expect((await call(state, 'user/unlinkMobile', {}, data.token)).code).toBe(200);
    expect(state.users[0]).toMatchObject({ mobile: '', desen_mobile: '' });
  });

  it.each([
    ['Member/bindMeituanMobile', 'meituan_bind_mobile'],
    ['Member/bindEleMobile', 'ele_bind_mobile'],
  ])('%s keeps a mainland number and refuses others', async (path, field) => {
    const { data } = await codeLogin('13800138000');
    // Eleven digits starting with 12 would pass for a login but do not match the mainland pattern.
    expect((await call(state, path, { mobile: '12000000000' }, data.token)).code).toBe(500);
    expect((await call(state, path, { mobile: '15900159000' }, data.token)).code).toBe(200);
    expect(state.users[0][field]).toBe('15900159000');
  });

  it('cancels the account: its tokens stop working and the number cannot register again', async () => {
    const { data } = await codeLogin('13800138000');
    // A second login gives the account two live tokens, and the cancellation must end both, not
    // just the one that asked for it.
    const second = await codeLogin('13800138000', {});
    expect((await call(state, 'user/Account_cancellation', {}, data.token)).code).toBe(200);
    for (const token of [data.token, second.data.token])
      expect((await call(state, 'User/index', {}, token)).code).toBe(400);
    // The code is still sent, because sendCode expects success; the refusal comes at the login,
    // before an account is created.
    const again = await codeLogin('13800138000');
    expect(again).toMatchObject({ code: 500, msg: '该手机号已注销，不可重新注册' });
  });
});

describe('login checks', () => {
  // The bodies are otherwise acceptable, so the login check is what refuses them. It must come
  // before any look at the input.
  it.each([
    ['user/setPassword', { password: '123456', password_copy: '123456' }],
    ['User/geTreal', { type: 1 }],
    ['user/unlinkMobile', {}],
    ['user/Account_cancellation', {}],
    ['Member/bindMeituanMobile', { mobile: '13800138000' }],
    ['Member/bindEleMobile', { mobile: '13800138000' }],
  ])('%s answers 400 without a valid token', async (path, body) => {
    for (const token of ['', 'forged-token']) expect((await call(state, path, body, token)).code).toBe(400);
  });
});

describe('getSysTime and personMachineCheck', () => {
  it('answers the totals with the switches', async () => {
    const answer = await call(state, 'Sysbaseinfo/getSysTime');
    expect(answer.data).toMatchObject({ total_member: state.users.length, browser_access: 1 });
    expect(answer.data.total_money).toBeTruthy();
    // The switches travel in config, next to data and not inside it.
    expect(answer.config).toMatchObject({ wechat_login: 1 });
  });

  // The values go in the query, as the handler does not read the body. The failing rows differ
  // from the good one in a single field, sig or scene.
  it.each([
    [{ sid: 's', token: 't', sig: 'g', scene: 'nc_register_h5' }, 200],
    [{ sid: 's', token: 't', sig: '', scene: 'nc_register_h5' }, 500],
    [{ sid: 's', token: 't', sig: 'g', scene: 'other' }, 500],
  ])('checks the slide %j', async (query, code) => {
    expect((await call(state, 'user/personMachineCheck', {}, '', query)).code).toBe(code);
  });
});

describe('SMS test hook', () => {
  let server: http.Server | undefined;
  afterEach(() => void server?.close());

  async function start(testMode: boolean): Promise<string> {
    // The server runs in this same process, so the console spy also catches the code it prints.
    server = createServer({ testMode, log: () => {} });
    // Port 0 lets the system choose a free port, which address() can report only once the server
    // is listening.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  it('shows the last code sent in test mode only', async () => {
    const base = await start(true);
    await fetch(base + '/admin.php/api/User/getCheckCode', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: '13800138000' }),
    });
    // The lines are joined into one string here, so the pattern has no end anchor, unlike the one
    // in sendCode.
    const printedCode = /验证码 (\d{4})/.exec(printed.join('\n'))?.[1];
    const hook = await (await fetch(base + '/__test__/sms?mobile=13800138000')).json();
    expect(hook).toMatchObject({ code: 200, data: { code: printedCode } });
    // The next start overwrites the variable, and afterEach closes only the server it holds by
    // then, so the first one has to be closed here.
    server!.close();

    const plain = await start(false);
    // Without test mode the path does not exist at all, hence an HTTP status of 404 rather than a
    // refusal in the JSON code.
    expect((await fetch(plain + '/__test__/sms?mobile=13800138000')).status).toBe(404);
  });
});
