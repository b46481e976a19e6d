// Which form the login page shows: the phone form (iosCheck 1) or the WeChat form (any other value).
import type { DevicePlatform } from '@/platform/system';

export type IosCheck = 0 | 1;

/**
 * The login page's own version rule: 1 when the installed version is newer than the released one.
 * Both are split at "." and their first three parts compared as numbers; the first part that differs
 * decides. A version with fewer than three parts never counts as newer.
 */
export function installedIsNewer(installed: string, released: string): IosCheck {
  const a = String(installed ?? '').split('.');
  const b = String(released ?? '').split('.');
  if (a.length < 3 || b.length < 3) return 0;
  for (let i = 0; i < 3; i++) {
    const x = Number(a[i]);
    const y = Number(b[i]);
    if (x !== y) return x > y ? 1 : 0;
  }
  return 0;
}

/**
 * The form chosen on load. iOS: the phone form in review mode. The web build has neither WeChat nor
 * the iOS switch and always offers the phone form. Android: the WeChat form.
 */
export function initialIosCheck(device: DevicePlatform, isCheckVersion: unknown): IosCheck {
  if (device === 'web') return 1;

  return device === 'ios' && isCheckVersion == 1 ? 1 : 0;
}

/** iOS after the version answer: `user_ios_login_type` 0 fixes the phone form, 2 the WeChat form. */
export function iosCheckFor(loginType: unknown, comparison: IosCheck): IosCheck {
  const type = loginType === null || loginType === undefined ? '' : String(loginType).trim();
  if (type === '0') return 1;
  if (type === '2') return 0;
  return comparison;
}

/** Only iOS asks the back end which form to show. */
export const asksVersion = (device: DevicePlatform): boolean => device === 'ios';
