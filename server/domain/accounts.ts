// Accounts: SMS codes (printed to the console instead of sent), password hashes, mobile numbers,
// new accounts with their first-login gift, and the WeChat identity of an authorisation code.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { State, User } from './model';
import { chinaDate, DAY_MS } from './chinaTime';
import { formatTime } from './values';

/** Validity of an SMS code, the least time between two sends to one number, wrong entries allowed. */
export const SMS_VALID_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_MAX_MISSES = 5;

/** Membership days of a first login, and those the newcomer tutorial adds. */
export const FIRST_LOGIN_GIFT_DAYS = 3;
export const NEW_BIRD_DAYS = 7;

export const MAINLAND_MOBILE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/;
export const ELEVEN_DIGITS = /^1\d{10}$/;

export const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim();

export function maskMobile(mobile: string): string {
  return mobile ? mobile.slice(0, 3) + '****' + mobile.slice(7) : '';
}

export function setMobile(user: User, mobile: string): void {
  user.mobile = mobile;
  user.desen_mobile = maskMobile(mobile);
}

export const findByMobile = (state: State, mobile: string) =>
  state.users.find((u) => mobile && u.mobile === mobile);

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

/**
 * Checks a typed code; a right one is used up, too many wrong ones void it. Either way the record
 * stays, so the number still waits out the minute before the next code. Refusal text or undefined.
 */
export function useSmsCode(state: State, mobile: string, code: string, now = Date.now()): string | undefined {
  const sent = state.smsCodes.get(mobile);
  if (!sent || sent.spent || now > sent.expires) return '验证码已失效，请重新获取';
  if (sent.code !== code) {
    sent.misses += 1;
    if (sent.misses >= SMS_MAX_MISSES) sent.spent = true;
    return '验证码错误';
  }
  sent.spent = true;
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

/** A new account as the first login creates it. */
export function createUser(
  state: State,
  fields: { mobile: string; inviter: unknown; openid?: string },
): User {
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

export function giveMembership(user: User, days: number): void {
  user.type = 1;
  user.expire_date = chinaDate(Date.now() + days * DAY_MS);
}

/** `first` of an existing account: 0, or 2 when a newcomer gift no longer reaches it. */
export const firstOfExisting = (user: User) => (Number(user.is_newcomers) === 1 ? 0 : 2);

export function registrationRefused(state: State, mobile: string): string | undefined {
  return state.cancelledMobiles.has(mobile) ? '该手机号已注销，不可重新注册' : undefined;
}

/** The WeChat identity a (local) authorisation code stands for. */
export function openidOf(code: string): string {
  return 'local_' + createHash('sha256').update(code).digest('hex').slice(0, 24);
}
