// Helpers of the web build: what kind of browser runs the page, and the WeChat-only rule.
// The app build does not call them.
import { tpost } from '@/network/request';
import { acceptedRecord } from '@/network/reply';
import { urls } from '@/network/urls';
import { devicePlatform } from '@/config';
import { navigateTo } from '@/runtime';
import type { SysTimeInfo } from '@/types/app';

export type BrowserKind = 'windows' | 'mac' | 'linux' | 'ipad' | 'wechat-pc' | 'wechat-phone' | 'phone';

const userAgent = () => (typeof navigator !== 'undefined' ? navigator.userAgent : '');

/** The kind of browser the page runs in. */
export function browserKind(ua = userAgent()): BrowserKind {
  const wechat = /MicroMessenger/i.test(ua);
  const computer =
    /Windows NT|Macintosh|Mac OS X(?!.*Mobile)|X11|Linux x86_64/i.test(ua) && !/Mobile|Android/i.test(ua);
  if (wechat) return computer || /WindowsWechat|MacWechat/i.test(ua) ? 'wechat-pc' : 'wechat-phone';
  if (/iPad/i.test(ua)) return 'ipad';
  if (/Android|iPhone|iPod|Mobile/i.test(ua)) return 'phone';
  if (/Windows/i.test(ua)) return 'windows';
  if (/Macintosh|Mac OS X/i.test(ua)) return 'mac';
  return /Linux|X11/i.test(ua) ? 'linux' : 'phone';
}

/** Whether the page runs inside WeChat (on a phone or a computer). */
export function getIsWxClient(ua = userAgent()): boolean {
  return /MicroMessenger/i.test(ua);
}

/** Outside WeChat, opens the WeChat tips page when the back end allows the web build only inside WeChat. */
export async function isOpenMode(ua = userAgent()): Promise<void> {
  if (getIsWxClient(ua)) return;
  try {
    const info = acceptedRecord<SysTimeInfo>(await tpost<SysTimeInfo>(urls.getSysTime, {}));
    if (info && String(info.browser_access) === '0') await navigateTo('/pages/error/weChatTips');
  } catch (err) {
    console.log('[isOpenMode]', err);
  }
}

/** Whether the browser runs on iOS (iPhone, iPad, iPod). */
export function isIosBrowser(ua = userAgent()): boolean {
  return /\b(iPhone|iPad|iPod)\b/i.test(ua);
}

/** The web build sends the browser to the web site root; the app build has no address to change. */
export function goToSiteRoot(): void {
  if (devicePlatform !== 'web' || typeof window === 'undefined') return;
  window.location.assign(urls.host + '/');
}
