// Login and account: SMS codes (printed to the console instead of sent), code, password and
// WeChat logins, phone binding, the account's mobile, password, platform phones and cancellation.
import { createHash, randomInt, scrypt, timingSafeEqual, randomBytes } from 'node:crypto';
import { fail, needLogin, ok, type Ctx, type Handler } from '../core';
import { loadFixture } from '../domain/fixtures';
import type { State, User } from '../domain/model';
import { issueToken, replyConfig, revokeTokens } from '../domain/users';
import { formatTime } from '../domain/values';

/** Validity of an SMS code, the least time between two sends to one number, wrong entries allowed. */
export const SMS_VALID_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_MAX_MISSES = 5;

/** Membership days of a first login, and those the newcomer tutorial adds. */
export const FIRST_LOGIN_GIFT_DAYS = 3;
export const NEW_BIRD_DAYS = 7;

const MAINLAND_MOBILE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/;
const ELEVEN_DIGITS = /^1\d{10}$/;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

/** Query and body together: GET sends its parameters in the query. */
const params = (ctx: Ctx): Record<string, unknown> => ({
  ...ctx.query,
  ...(ctx.body && typeof ctx.body === 'object' ? ctx.body : {}),
});

export function maskMobile(mobile: string): string {
  return mobile ? mobile.slice(0, 3) + '****' + mobile.slice(7) : '';
}

function setMobile(user: User, mobile: string): void {
  user.mobile = mobile;
  user.desen_mobile = maskMobile(mobile);
}

const findByMobile = (state: State, mobile: string) => state.users.find((u) => mobile && u.mobile === mobile);

// --- SMS codes --------------------------------------------------------------------------------------

/** Sends (prints) a fresh four-digit code; a refusal text, or undefined when sent. */
export function sendSmsCode(state: State, mobile: string, now = Date.now()): string | undefined {
  if (!ELEVEN_DIGITS.test(mobile)) return '请输入正确的手机号';
  const last = state.smsCodes.get(mobile);
  if (last && now - last.sentAt < SMS_RESEND_MS) return '发送太频繁，请稍后再试';
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  state.smsCodes.set(mobile, { code, sentAt: now, expires: now + SMS_VALID_MS, misses: 0 });
  console.log(`[短信] ${mobile} 验证码 ${code}`);
  return undefined;
}

/** Checks a typed code; a right one is used up, too many wrong ones void it. Refusal text or undefined. */
export function useSmsCode(state: State, mobile: string, code: string, now = Date.now()): string | undefined {
  const sent = state.smsCodes.get(mobile);
  if (!sent || now > sent.expires) return '验证码已失效，请重新获取';
  if (sent.code !== code) {
    sent.misses += 1;
    if (sent.misses >= SMS_MAX_MISSES) state.smsCodes.delete(mobile);
    return '验证码错误';
  }
  state.smsCodes.delete(mobile);
  return undefined;
}

// --- passwords -------------------------------------------------------------------------------------

function scryptHash(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 32, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$<salt>$<hash>" in hex; the password itself is never kept. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${(await scryptHash(password, salt)).toString('hex')}`;
}

export async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  const parts = typeof stored === 'string' ? stored.split('$') : [];
  if (parts.length !== 3 || parts[0] !== 'scrypt') return false;
  const expected = Buffer.from(parts[2], 'hex');
  const actual = await scryptHash(password, Buffer.from(parts[1], 'hex'));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// --- accounts --------------------------------------------------------------------------------------

function nextUserId(state: State): number {
  return state.users.reduce((max, u) => Math.max(max, u.id), 10000) + 1;
}

function dateAfterDays(days: number): string {
  return formatTime(new Date(Date.now() + days * 86400_000)).slice(0, 10);
}

/** A new account as the first login creates it. */
function createUser(state: State, fields: { mobile: string; inviter: unknown; openid?: string }): User {
  const id = nextUserId(state);
  const inviter = state.users.find((u) => String(u.id) === text(fields.inviter));
  const user: User = {
    id,
    mobile: '',
    desen_mobile: '',
    nickName: '栗岚狐用户' + id,
    avatarUrl: '',
    type: 0,
    expire_date: '',
    description: '开通VIP，报名免费',
    status: 1,
    blocking_time: 0,
    blocking_reason: '',
    balance: '0.00',
    order_mes: 0,
    app_openid: fields.openid ?? '',
    meituan_bind_mobile: '',
    ele_bind_mobile: '',
    uni_clientid: '',
    deviceId: '',
    is_newcomers: 1,
    redirect: '',
    sign_clock: 0,
    opacket_notice: 0,
    pid: inviter ? inviter.id : 0,
    create_time: formatTime(),
  };
  setMobile(user, fields.mobile);
  state.users.push(user);
  return user;
}

function giveMembership(user: User, days: number): void {
  user.type = 1;
  user.expire_date = dateAfterDays(days);
}

/** `first` of an existing account: 0, or 2 when a newcomer gift no longer reaches it. */
const firstOfExisting = (user: User) => (Number(user.is_newcomers) === 1 ? 0 : 2);

function registrationRefused(state: State, mobile: string): string | undefined {
  return state.cancelledMobiles.has(mobile) ? '该手机号已注销，不可重新注册' : undefined;
}

/** The WeChat identity a (local) authorisation code stands for. */
export function openidOf(code: string): string {
  return 'local_' + createHash('sha256').update(code).digest('hex').slice(0, 24);
}

// --- handlers --------------------------------------------------------------------------------------

const getCheckCode: Handler = (ctx) => {
  const refused = sendSmsCode(ctx.state, text(params(ctx).mobile));
  return refused ? fail(refused) : ok(null, { msg: '发送成功' });
};

const mobileLogin: Handler = (ctx) => {
  const p = params(ctx);
  const mobile = text(p.mobile);
  if (!ELEVEN_DIGITS.test(mobile)) return fail('请输入正确的手机号');
  const existing = findByMobile(ctx.state, mobile);
  const refused =
    (existing ? undefined : registrationRefused(ctx.state, mobile)) ??
    useSmsCode(ctx.state, mobile, text(p.code));
  if (refused) return fail(refused);
  let user = existing;
  let first: number;
  let gift = 0;
  let newBird = 0;
  if (user) {
    first = firstOfExisting(user);
  } else {
    user = createUser(ctx.state, { mobile, inviter: p.uid });
    giveMembership(user, FIRST_LOGIN_GIFT_DAYS);
    first = 1;
    gift = FIRST_LOGIN_GIFT_DAYS;
    newBird = NEW_BIRD_DAYS;
  }
  return ok(
    { token: issueToken(ctx.state, user.id), uid: user.id, first, gift, new_bird: newBird, redirect: '' },
    { msg: '登录成功' },
  );
};

const passLogin: Handler = async (ctx) => {
  const p = params(ctx);
  const mobile = text(p.mobile);
  const pass = typeof p.pass === 'string' ? p.pass : '';
  if (!ELEVEN_DIGITS.test(mobile)) return fail('请输入正确的手机号');
  if (!pass) return fail('请输入密码');
  const user = findByMobile(ctx.state, mobile);
  if (!user || !(await verifyPassword(pass, user.password))) return fail('账号或密码错误');
  return ok({ token: issueToken(ctx.state, user.id), uid: user.id, redirect: '' }, { msg: '登录成功' });
};

const setPassword: Handler = async (ctx) => {
  const denied = needLogin(ctx);
  if (denied) return denied;
  const p = params(ctx);
  const password = typeof p.password === 'string' ? p.password : '';
  if (password.length < 6) return fail('密码不能小于6位');
  if (password !== p.password_copy) return fail('两次密码不相同');
  ctx.user!.password = await hashPassword(password);
  return ok(null, { msg: '设置成功' });
};

/**
 * WeChat: logged in, ties WeChat to the account; logged out, logs in by WeChat. An account without a
 * mobile number gets no token yet (`mobile_need` 1) and waits for `bindLogin`.
 */
const getToken: Handler = (ctx) => {
  const p = params(ctx);
  const code = text(p.code);
  if (!code) return fail('微信授权失败，请重试', 501);
  const openid = openidOf(code);
  const holder = ctx.state.users.find((u) => u.app_openid === openid);
  if (ctx.user) {
    if (holder && holder !== ctx.user) return fail('该微信已绑定其他账号');
    ctx.user.app_openid = openid;
    return ok(
      { token: ctx.token, uid: ctx.user.id, first: 0, mobile_need: 0, user_mobile: ctx.user.mobile },
      { msg: '绑定成功' },
    );
  }
  const user = holder ?? createUser(ctx.state, { mobile: '', inviter: p.uid, openid });
  const first = holder ? firstOfExisting(holder) : 1;
  if (!user.mobile) {
    return ok({ token: '', uid: user.id, first, mobile_need: 1, user_mobile: '' }, { msg: '请绑定手机号' });
  }
  return ok(
    { token: issueToken(ctx.state, user.id), uid: user.id, first, mobile_need: 0, user_mobile: user.mobile },
    { msg: '登录成功' },
  );
};

/** The WeChat account `uid` gets its mobile number and a token; a number that has an account takes WeChat over. */
const bindLogin: Handler = (ctx) => {
  const p = params(ctx);
  const mobile = text(p.mobile);
  if (!ELEVEN_DIGITS.test(mobile)) return fail('请输入正确的手机号');
  const waiting = ctx.state.users.find((u) => String(u.id) === text(p.uid));
  if (!waiting || waiting.mobile || !waiting.app_openid) return fail('绑定信息已失效，请重新登录');
  const owner = findByMobile(ctx.state, mobile);
  if (owner?.app_openid && owner.app_openid !== waiting.app_openid) return fail('该手机号已绑定其他微信');
  const refused =
    (owner ? undefined : registrationRefused(ctx.state, mobile)) ??
    useSmsCode(ctx.state, mobile, text(p.code));
  if (refused) return fail(refused);
  let user = waiting;
  let first = 1;
  if (owner) {
    owner.app_openid = waiting.app_openid;
    ctx.state.users.splice(ctx.state.users.indexOf(waiting), 1);
    user = owner;
    first = firstOfExisting(owner);
  } else {
    setMobile(waiting, mobile);
  }
  return ok({ token: issueToken(ctx.state, user.id), uid: user.id, first }, { msg: '绑定成功' });
};

/** Type 1: the payee record; type 2: bind the account's mobile number with an SMS code. */
const geTreal: Handler = (ctx) => {
  const denied = needLogin(ctx);
  if (denied) return denied;
  const user = ctx.user!;
  const p = params(ctx);
  const type = text(p.type);
  if (type === '1') return ok({ mobile: user.mobile ?? '' });
  if (type !== '2') return fail('参数错误');
  const mobile = text(p.mobile);
  if (!ELEVEN_DIGITS.test(mobile)) return fail('请输入正确的手机号');
  const owner = findByMobile(ctx.state, mobile);
  if (owner && owner !== user) return fail('该手机号已绑定其他账号');
  const refused = useSmsCode(ctx.state, mobile, text(p.code));
  if (refused) return fail(refused);
  setMobile(user, mobile);
  return ok(null, { msg: '绑定成功' });
};

const unlinkMobile: Handler = (ctx) => {
  const denied = needLogin(ctx);
  if (denied) return denied;
  const user = ctx.user!;
  if (!user.mobile) return fail('当前账号未绑定手机号');
  // Without WeChat the number is the only way back into the account.
  if (!user.app_openid) return fail('请先绑定微信后再解除手机号');
  setMobile(user, '');
  return ok(null, { msg: '解除绑定成功' });
};

const accountCancellation: Handler = (ctx) => {
  const denied = needLogin(ctx);
  if (denied) return denied;
  const user = ctx.user!;
  ctx.state.users.splice(ctx.state.users.indexOf(user), 1);
  revokeTokens(ctx.state, user.id);
  if (user.mobile) ctx.state.cancelledMobiles.add(user.mobile);
  return ok(null, { msg: '注销成功' });
};

function platformPhone(field: 'meituan_bind_mobile' | 'ele_bind_mobile'): Handler {
  return (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const mobile = text(params(ctx).mobile);
    if (!MAINLAND_MOBILE.test(mobile)) return fail('手机号格式错误');
    ctx.user![field] = mobile;
    return ok(null, { msg: '保存成功' });
  };
}

interface SysTimeFixture {
  total_money: string;
  browser_access: number;
  isShowTips: number;
  fansGroupReceiveDay: number;
}

const getSysTime: Handler = (ctx) => {
  const fixture = loadFixture<SysTimeFixture>('systime');
  return ok({ ...fixture, total_member: ctx.state.users.length }, { config: replyConfig(ctx.state) });
};

/** The captcha page's check of a completed slide (query `sid`, `token`, `sig`, `scene`). */
const personMachineCheck: Handler = (ctx) => {
  const { sid, token, sig, scene } = ctx.query;
  if (!sid || !token || !sig || scene !== 'nc_register_h5') return fail('人机验证失败');
  return ok(null, { msg: '验证通过' });
};

export const routes: Record<string, Handler> = {
  'User/getCheckCode': getCheckCode,
  'User/mobileLogin': mobileLogin,
  'user/passLogin': passLogin,
  'user/setPassword': setPassword,
  'Token/getToken': getToken,
  'User/bindLogin': bindLogin,
  'User/geTreal': geTreal,
  'user/unlinkMobile': unlinkMobile,
  'user/Account_cancellation': accountCancellation,
  'Member/bindMeituanMobile': platformPhone('meituan_bind_mobile'),
  'Member/bindEleMobile': platformPhone('ele_bind_mobile'),
  'Sysbaseinfo/getSysTime': getSysTime,
  'user/personMachineCheck': personMachineCheck,
};
