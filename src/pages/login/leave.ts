// Where the login and binding pages go after a success, and what they store on the way.
import type { LoginResult } from '@/types/login';

export const HOME = '/pages/index/index';
export const LOGIN_ROUTE = 'pages/login/login';
export const BIND_PAGE = '/pages/bindMobile/bindMobile';

export type Leave =
  | { kind: 'back'; delta: number }
  | { kind: 'switchTab'; url: string }
  | { kind: 'navigateTo'; url: string }
  /** Leave the app for a web address (a build that runs in a browser). */
  | { kind: 'address'; url: string };

export interface Plan {
  /** Storage entries to write besides `token`, `uid` and `first`. */
  storage: Record<string, unknown>;
  leave: Leave;
  /** ms before leaving. */
  delay: number;
}

const home: Leave = { kind: 'switchTab', url: HOME };

const is = (value: unknown, n: number) => value !== null && value !== undefined && value !== '' && value == n;

/** The first-login flags the home tab reads, by `first` (none for 2). */
function firstLoginFlags(result: LoginResult): Record<string, unknown> {
  if (is(result.first, 1)) return { num: result.gift, nums: result.new_bird, als: 1 };
  if (is(result.first, 0)) return { als: 0 };
  return {};
}

/**
 * After a code-200 code login: `share` goes back at once and writes no flags; otherwise home, at once
 * when there is a `redirect` (a browser build loads it instead when `first` is 0), else after 1000 ms.
 */
export function codeLoginPlan(result: LoginResult, share: boolean, inBrowser: boolean): Plan {
  if (share) return { storage: {}, leave: { kind: 'back', delta: 1 }, delay: 0 };
  const storage = firstLoginFlags(result);
  const redirect = typeof result.redirect === 'string' ? result.redirect : '';
  if (!redirect) return { storage, leave: home, delay: 1000 };
  const leave: Leave = inBrowser && is(result.first, 0) ? { kind: 'address', url: redirect } : home;
  return { storage, leave, delay: 0 };
}

/** After a code-200 password login: home, or in a browser build the `redirect` address. */
export function passLoginLeave(result: LoginResult, inBrowser: boolean): Leave {
  const redirect = typeof result.redirect === 'string' ? result.redirect : '';
  return inBrowser && redirect ? { kind: 'address', url: redirect } : home;
}

/** `user_mobile` empty or 0 means the account has no mobile number. */
export const lacksMobile = (userMobile: unknown): boolean =>
  userMobile === undefined || userMobile === null || userMobile === '' || is(userMobile, 0);

/**
 * After a code-200 WeChat login with a token, by the stack noted at that moment (bottom first, the
 * login page on top): binding page, the refused tab, home, or back one page.
 */
export function wxLoginLeave(result: LoginResult, targetPath: string, stack: readonly string[]): Leave {
  if (lacksMobile(result.user_mobile)) return { kind: 'navigateTo', url: BIND_PAGE };
  if (targetPath) return { kind: 'switchTab', url: targetPath };
  if (stack.length < 2 || stack[stack.length - 2] === LOGIN_ROUTE) return home;
  return { kind: 'back', delta: 1 };
}

/** After a binding, by the stack noted at that moment (bottom first, the binding page on top). */
export function bindLeave(stack: readonly string[]): Leave {
  if (stack.length <= 2) return home;
  return { kind: 'back', delta: stack[stack.length - 2] === LOGIN_ROUTE ? 2 : 1 };
}

/** `mobile_need` 1: the WeChat account waits for a phone and gets no token yet. */
export const needsMobile = (result: LoginResult): boolean => is(result.mobile_need, 1);
