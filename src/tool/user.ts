import type { UserInfo } from '@/types/user';

/** The mainland mobile-number pattern: guards saving account phones and every sign-up. */
export const MAINLAND_MOBILE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/;

/** Texts and numbers alike, as the server sends them. */
export function isMobileNumber(mobile: unknown): boolean {
  return (typeof mobile === 'string' || typeof mobile === 'number') && MAINLAND_MOBILE.test(String(mobile));
}

/** "1" and exactly ten digits: guards the code and password logins, phone binding and every SMS send. */
export function isElevenDigitMobile(mobile: unknown): boolean {
  return typeof mobile === 'string' && /^1\d{10}$/.test(mobile);
}

// Server fields arrive as numbers or digit texts; both count the same.
const same = (a: unknown, b: number) => a != null && a !== '' && a == b;

type Partial_ = Partial<UserInfo> | null | undefined | '';

export function isBlacklisted(user: Partial_): boolean {
  return !!user && same(user.status, 0);
}

export function isVip(user: Partial_): boolean {
  return !!user && same(user.type, 1);
}

export function hasValidMobile(user: Partial_): boolean {
  return !!user && isMobileNumber(user.mobile);
}

export function isWechatBound(user: Partial_): boolean {
  return !!user && user.app_openid != null && user.app_openid !== '';
}

export function hasMeituanAccount(user: Partial_): boolean {
  return !!user && !!user.meituan_bind_mobile;
}

export function hasEleAccount(user: Partial_): boolean {
  return !!user && !!user.ele_bind_mobile;
}

export function isFrozen(user: Partial_): boolean {
  return !!user && Number(user.blocking_time) > 0;
}
