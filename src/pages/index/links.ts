// Server-configured links of the home tab (banners, icons, adverts, image popups): what a tap
// does, the defaults shown until the back end answers, and the start notice's daily window.
import { platform } from '@/platform';
import { img, homeLinkSettings, couponDefaults } from '@/config';
import { navigateTo, reLaunch, switchTab } from '@/runtime';
import type { LinkItem } from '@/types/home';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const logged = (label: string) => (err: unknown) => console.error(label, err);

/** The home page's own route, against which relative routes ("../sign/sign") are read. */
const HOME_DIR = 'http://app/pages/index/index';

/** A page route as the runtime takes it: relative routes are resolved from the home page. */
export function pageRoute(url: string): string {
  const trimmed = url.trim();
  if (!trimmed || trimmed.startsWith('/')) return trimmed;
  try {
    const resolved = new URL(trimmed, HOME_DIR);
    return resolved.pathname + resolved.search;
  } catch {
    return trimmed;
  }
}

/** Launch a mini program (released version) through WeChat's share service; nothing without one. */
export async function launchMiniProgram(id: string, path: string): Promise<void> {
  try {
    if (!(await platform.wechat.hasShareService())) return;
    await platform.wechat.launchMiniProgram({ id, path, type: 0 });
  } catch (err) {
    console.error('[launchMiniProgram]', err);
  }
}

/** A deep link into another app: Android and iOS hand it over, other platforms do nothing. */
export async function openOtherApp(url: string): Promise<void> {
  const os = platform.system.info().platform;
  if (os !== 'android' && os !== 'ios') return;
  await platform.apps.openApp(url).catch(logged('[openApp]'));
}

/** What a tap on a banner, icon or advert does, by its `type`; unknown types do nothing. */
export async function openLink(item: LinkItem | null | undefined): Promise<void> {
  if (!item || typeof item !== 'object') return;
  switch (Number(text(item.type) === '' ? NaN : item.type)) {
    case 0: {
      const shown = text(item.show_img) ? text(item.show_img) : text(item.img);
      // the app's preview offers its long-press menu; a browser's has none
      const menu = platform.system.info().platform !== 'web';
      if (shown) platform.media.previewImage({ urls: [shown], current: 0, longPressActions: menu });
      return;
    }
    case 1:
      if (text(item.url)) await navigateTo(pageRoute(text(item.url))).catch(logged('[link] open page'));
      return;
    case 2:
    case 4:
      await platform.apps.openBrowser(text(item.wap_path)).catch(logged('[link] open browser'));
      return;
    case 3:
      await launchMiniProgram(text(item.orgid), text(item.wx_path));
      return;
    case 5:
      await openOtherApp(text(item.app_path));
      return;
    case 6:
      if (text(item.url)) await reLaunch(pageRoute(text(item.url))).catch(logged('[link] relaunch'));
      return;
    default:
      return;
  }
}

/** The advert tap: a missing item or the empty text does nothing. */
export function advDetail(item: LinkItem | '' | null | undefined): Promise<void> {
  if (!item) return Promise.resolve();
  return openLink(item);
}

/** What a tap on an image popup does, by its `url_type`; anything else has no jump. */
export async function popTarget(url: string, urlType: unknown, ghId: string): Promise<void> {
  const type = Number(text(urlType) === '' ? NaN : urlType);
  if (type === 0) {
    if (url.includes('pages')) {
      const route = '/' + url.replace(/^\/+/, '');
      await switchTab(route).catch(logged('[popup] switch tab'));
    } else if (url) await navigateTo(pageRoute(url)).catch(logged('[popup] open page'));
  } else if (type === 1) {
    if (url.includes('http')) await platform.apps.openBrowser(url).catch(logged('[popup] open browser'));
  } else if (type === 2) {
    await launchMiniProgram(ghId, url);
  }
}

/** Picture of the default top banner. */
export const DEFAULT_BANNER_IMG = 'qie/index_top_banner.png';

export function defaultTopBanners(): LinkItem[] {
  return [{ type: 0, img: img + DEFAULT_BANNER_IMG }];
}

/** One page of the five default icons. */
export function defaultNavigation(): LinkItem[][] {
  const badge = img + 'qie/index/nav_badge.png';
  return [
    [
      {
        title: '美团红包',
        type: 3,
        mini_open: 1,
        mini_icon: badge,
        img: img + 'qie/index/nav_meituan.png',
        orgid: couponDefaults.mtOriId,
        wx_path: '/index/pages/h5/h5?weburl=' + encodeURIComponent(homeLinkSettings.meituanPromotionUrl),
      },
      {
        title: '饿了么红包',
        type: 3,
        mini_open: 1,
        mini_icon: badge,
        img: img + 'qie/index/nav_ele.png',
        orgid: couponDefaults.elmOriId,
        wx_path: 'commercialize/pages/taoke-guide/index?scene=' + homeLinkSettings.elmAffiliateScene,
      },
      {
        title: '京东红包',
        type: 3,
        mini_open: 1,
        mini_icon: badge,
        img: img + 'qie/index/nav_jd.png',
        orgid: couponDefaults.jdOriId,
        wx_path: 'pages/union/proxy/proxy?spreadUrl=' + encodeURIComponent(homeLinkSettings.jdPromotionUrl),
      },
      { title: '每日签到', type: 1, mini_open: 0, img: img + 'qie/index/nav_sign.png', url: '../sign/sign' },
      {
        title: '闪购红包',
        type: 2,
        mini_open: 0,
        img: img + 'qie/index/nav_shangou.png',
        wap_path: homeLinkSettings.shangouCouponUrl,
      },
    ],
  ];
}

/** "HH:MM" of a time text: hours and minutes split at the last ":". */
function clock(value: string): [number, number] | undefined {
  const cut = value.lastIndexOf(':');
  if (cut < 0) return undefined;
  const h = value.slice(0, cut).trim();
  const m = value.slice(cut + 1).trim();
  if (!/^\d{1,2}$/.test(h) || !/^\d{1,2}$/.test(m)) return undefined;
  return [Number(h), Number(m)];
}

/** True when `now` lies in today's window from `start` to `end` (both "HH:MM"), ends included. */
export function checkAuditTime(start: string, end: string, now: Date = new Date()): boolean {
  const s = clock(start);
  const e = clock(end);
  if (!s || !e) return false;
  const from = new Date(now);
  from.setHours(s[0], s[1], 0, 0);
  const to = new Date(now);
  to.setHours(e[0], e[1], 0, 0);
  return now.getTime() >= from.getTime() && now.getTime() <= to.getTime();
}
