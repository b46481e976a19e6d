// Storage of a login and the moves of the login and binding pages.
import { platform } from '@/platform';
import { isWebLink } from '@/platform/apps';
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/runtime';
import { host } from '@/config';
import type { LoginResult } from '@/types/login';
import type { Leave } from './leave';

/** Left by a WeChat login that still needs a phone; read by the binding page. */
export const PENDING_BINDING_KEYS = ['pre_login_uid', 'login_mobile_need'] as const;

/** Forget a WeChat login that waited for a phone, so it cannot bind or log in a later session. */
export function clearPendingBinding(): void {
  for (const key of PENDING_BINDING_KEYS) platform.storage.remove(key);
}

/** Store the login (`token`, `uid` and, unless left out, `first`) and end any waiting binding. */
export function storeLogin(result: LoginResult, withFirst = true): void {
  platform.storage.set('token', result.token);
  platform.storage.set('uid', result.uid);
  if (withFirst) platform.storage.set('first', result.first);
  clearPendingBinding();
}

/** Keep the inviter of a launch query (`pid`). */
export function storeInviter(query: Record<string, string | undefined>): void {
  if (query.pid !== undefined && query.pid !== '') platform.storage.set('pid', query.pid);
}

/** The stored inviter, sent as `uid`; the empty text when there is none. */
export function inviterUid(): string {
  const pid = platform.storage.get('pid');
  return pid === '' || pid === null || pid === undefined ? '' : String(pid);
}

/** This build runs in a browser (the web build), not in the app shell. */
export const inBrowser = (): boolean => platform.system.info().platform === 'web';

/** Routes of the page stack, bottom first. */
export const stackRoutes = (): string[] => getCurrentPages().map((p) => p.route);

/** Leave the app for a web address; only http(s) addresses are followed. */
export function loadAddress(url: string): void {
  if (!isWebLink(url)) throw new Error('not a web address: ' + url);
  window.location.assign(url);
}

export async function go(leave: Leave): Promise<void> {
  switch (leave.kind) {
    case 'back':
      return navigateBack(leave.delta);
    case 'switchTab':
      return switchTab(leave.url);
    case 'navigateTo':
      return navigateTo(leave.url);
    case 'address':
      return loadAddress(leave.url);
  }
}

/** The operator's agreement pages, opened in the system browser. */
export function openPolicy(page: 'user' | 'privacy'): void {
  platform.apps.openBrowser(`${host}/${page}.html`).catch((e) => console.error('open policy page failed', e));
}
