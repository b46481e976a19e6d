// Input checks of the login and account pages, in the order each page runs them.
// Each returns the toast of the first check that fails, or undefined when all pass.
import { isElevenDigitMobile, isMobileNumber } from '@/tool/user';

export interface Refusal {
  title: string;
  /** Toast time when it differs from the default. */
  duration?: number;
}

export const isSmsCode = (code: unknown): boolean => typeof code === 'string' && /^\d{4}$/.test(code);

const WRONG_MOBILE: Refusal = { title: '请输入正确的手机号' };
const WRONG_CODE: Refusal = { title: '请输入正确的验证码' };

/** Before any SMS code is sent. */
export function sendCodeRefusal(tel: string): Refusal | undefined {
  return isElevenDigitMobile(tel) ? undefined : WRONG_MOBILE;
}

/** The code login ("立即登录" of the phone form). */
export function codeLoginRefusal(f: { tel: string; code: string; agreed: boolean; alop: number }) {
  if (!isElevenDigitMobile(f.tel)) return WRONG_MOBILE;
  if (!isSmsCode(f.code)) return WRONG_CODE;
  if (!f.agreed) return { title: '请勾选隐私协议' };
  if (f.alop !== 1) return { title: '请滑动验证后登录', duration: 1000 };
  return undefined;
}

/** The password login; the password itself is left to the back end. */
export function passLoginRefusal(f: { tel: string; agreed: boolean }): Refusal | undefined {
  if (!isElevenDigitMobile(f.tel)) return WRONG_MOBILE;
  if (!f.agreed) return { title: '请勾选隐私协议' };
  return undefined;
}

/** The WeChat login. */
export function wxLoginRefusal(agreed: boolean): Refusal | undefined {
  return agreed ? undefined : { title: '请同意并勾选隐私协议' };
}

/** The binding button of the phone binding page. */
export function bindRefusal(f: { tel: string; code: string }): Refusal | undefined {
  if (!isElevenDigitMobile(f.tel)) return WRONG_MOBILE;
  if (!isSmsCode(f.code)) return WRONG_CODE;
  return undefined;
}

/** "保存" of the account mobile page: the stricter mainland pattern. */
export function accountMobileRefusal(f: { tel: string; code: string }): Refusal | undefined {
  if (!isMobileNumber(f.tel)) return WRONG_MOBILE;
  if (!isSmsCode(f.code)) return WRONG_CODE;
  return undefined;
}

/** "立即设置" of the password page. */
export function passwordRefusal(password: string, copy: string): Refusal | undefined {
  if (password.length < 6) return { title: '密码不能小于6位' };
  if (password !== copy) return { title: '两次密码不相同' };
  return undefined;
}

/** "确认修改" of the Meituan and Ele.me phone pages. */
export function platformPhoneRefusal(first: string, second: string): Refusal | undefined {
  if (!isMobileNumber(first)) return { title: '手机号有误！' };
  if (second !== first) return { title: '两次输入手机号不一致！' };
  return undefined;
}
