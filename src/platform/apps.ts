// Other apps: deep links and scheme links (Android: a view intent started from the main
// activity; iOS: the runtime's launch of the address), installed-app checks, the system
// browser and the app market. Only web links and the schemes below may be opened.
import { failure, type PlatformFailure } from './failure';

/** Schemes that may be opened, besides http and https. */
export const APP_SCHEMES: readonly string[] = [
  'lilanhu', // this app
  'weixin',
  'alipay',
  'alipays',
  'imeituan',
  'meituanwaimai',
  'eleme',
  'tbopen', // Taobao / Taobao Shangou
  'taobao',
  'openapp.jdmobile',
  'market', // Android app markets
  'appmarket', // Huawei, Honor
  'mimarket', // Xiaomi
  'oppomarket',
  'vivomarket',
  'itms-apps', // App Store
  'itms-appss',
];

/** The link's scheme in lower case, or '' when it has none. */
export function linkScheme(url: string): string {
  const hit = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return hit ? hit[1].toLowerCase() : '';
}

/** True for an http(s) link. */
export function isWebLink(url: string): boolean {
  const scheme = linkScheme(url);
  return scheme === 'http' || scheme === 'https';
}

/** True when `url` is an http(s) link or a link of one of APP_SCHEMES. */
export function isAllowedLink(url: string): boolean {
  if (typeof url !== 'string' || url !== url.trim() || /[\s\u0000-\u001f\u007f]/.test(url)) return false;
  const scheme = linkScheme(url);
  if (!scheme || url.length <= scheme.length + 1) return false;
  return scheme === 'http' || scheme === 'https' || APP_SCHEMES.includes(scheme);
}

/** The failure for a refused link (logged), or undefined when the link may be opened. */
export function refuseLink(op: string, url: string): PlatformFailure | undefined {
  if (isAllowedLink(url)) return undefined;
  console.warn(`[apps] ${op} 拒绝打开链接:`, url);
  return failure(op, 'link not allowed');
}

/** The address of the app's page in the Android app market. */
export function marketLink(packageId: string): string {
  return 'market://details?id=' + packageId;
}

export interface InstalledAppQuery {
  /** Android package name, e.g. "com.tencent.mm". */
  packageName: string;
  /** iOS URL scheme, e.g. "weixin://". */
  scheme: string;
}

/** Each open call rejects with a PlatformFailure when the link is refused or cannot be opened. */
export interface AppsFacility {
  /** Open a deep link or scheme link in the app that handles it. */
  openApp(url: string): Promise<void>;
  /** Whether the app is installed; false when that cannot be told. */
  isInstalled(app: InstalledAppQuery): Promise<boolean>;
  /** Open a web address in the system browser. */
  openBrowser(url: string): Promise<void>;
  /** Open the app's page in the device's app market ("market://details?id=" + package id). */
  openMarket(packageId: string): Promise<void>;
}
