// Deployment settings, read from the build environment (import.meta.env, e.g. a `.env.local` file).
// Nothing secret belongs here: everything below ends up in the shipped bundle.
//
//   VITE_HOST      web site root, an origin without a trailing "/" (e.g. "https://www.example.com").
//                  Empty: the origin the web build is served from (the local back end by default).
//   VITE_IMG       image base on the image host, ending in "/upload/xcx/".
//                  Empty: the web site root followed by "/upload/xcx/".
//   VITE_PLATFORM  device platform reported by the web build: "ios", "android" or "web" (default "web").
//   VITE_AMAP_JS_KEY, VITE_AMAP_WEB_KEY  map kit keys (default empty: no map kit).
//   VITE_MT_MINI_ORI_ID … VITE_TAOBAOSG_APP_URL  default coupon targets (see couponDefaults).

import type { DevicePlatform } from '@/platform/system';

const env = import.meta.env as Record<string, string | undefined>;

function currentOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : '';
}

function withoutTrailingSlash(text: string): string {
  return text.replace(/\/+$/, '');
}

/** Web site root: share and invitation links, videos and icons lie under it. */
export const host: string = withoutTrailingSlash((env.VITE_HOST ?? '').trim() || currentOrigin());

/** Prefix of every endpoint address. */
export const apiBase: string = host + '/admin.php/api/';

/** Image base put before relative picture paths. */
export const img: string = (env.VITE_IMG ?? '').trim() || host + '/upload/xcx/';

function platformSetting(value: string | undefined): DevicePlatform {
  return value === 'ios' || value === 'android' ? value : 'web';
}

/** Device platform the web build reports. */
export const devicePlatform: DevicePlatform = platformSetting(env.VITE_PLATFORM?.trim().toLowerCase());

/** Time-out of every HTTP request, upload and download, in ms. */
export const networkTimeout = 60000;

/** Version of this build; the same facts as the page table's `appConfig.version`. */
export const appVersion = '3.4.36';
export const appVersionCode = 486;

function setting(name: string, fallback: string): string {
  return (env[name] ?? '').trim() || fallback;
}

/** Map kit keys (JS API key and web-service key), read by the map kit itself. */
export const mapKitKeys = {
  jsKey: setting('VITE_AMAP_JS_KEY', ''),
  webKey: setting('VITE_AMAP_WEB_KEY', ''),
};

/** The path of the Ele.me affiliate entry, followed by the operator's scene id. */
const ELM_AFFILIATE_PATH = 'commercialize/pages/taoke-guide/index?scene=';
const elmPath = setting('VITE_ELM_COUPON_PATH', ELM_AFFILIATE_PATH + setting('VITE_ELM_AFFILIATE_SCENE', ''));

/** Coupon targets (WeChat mini programs of the delivery platforms) until the back end's coupon links arrive. */
export const couponDefaults = {
  /** Meituan's mini program: original id and AppID. */
  mtOriId: setting('VITE_MT_MINI_ORI_ID', 'xv_637001o9s8j2'),
  mtAppId: setting('VITE_MT_MINI_APP_ID', 'wxde8ac0a21135c07d'),
  /** Ele.me's mini program, and the path of the operator's affiliate entry inside it. */
  elmOriId: setting('VITE_ELM_MINI_ORI_ID', 'gh_6506303a12bb'),
  elmAppId: setting('VITE_ELM_MINI_APP_ID', 'wxece3a9a4c82f58c9'),
  elmPath,
  /** JD's mini program; its coupon path defaults to the Ele.me one. */
  jdOriId: setting('VITE_JD_MINI_ORI_ID', 'gh_45b306365c3d'),
  jdAppId: setting('VITE_JD_MINI_APP_ID', 'wx91d27dbf599dff74'),
  jdPath: setting('VITE_JD_COUPON_PATH', elmPath),
  /** Taobao app link of the Taobao Shangou coupon page; empty: none. */
  taobaoAppUrl: setting('VITE_TAOBAOSG_APP_URL', ''),
};

/**
 * Original id of the operator's own WeChat mini program (fans-group join page, QR relay page,
 * invitation cards); VITE_OPERATOR_MINI_ID. Empty: nothing is launched.
 */
export const operatorMiniProgramId: string = (env.VITE_OPERATOR_MINI_ID ?? '').trim();

/** Store and mini-program ids of the order pages and the store rating prompt. */
export const orderSettings = {
  /** The app's App Store id (rating prompt on iOS). */
  appStoreId: (env.VITE_APP_STORE_ID ?? '').trim(),
  /** The app's Android package id (market link of the rating prompt). */
  androidPackageId: (env.VITE_ANDROID_PACKAGE_ID ?? '').trim(),
  /** Origin of Meituan's payment web pages (the wallet balance page). */
  meituanWalletHost: (env.VITE_MEITUAN_WALLET_HOST ?? '').trim() || 'https://npay.meituan.com',
};

/** Wallet and account-tab settings. */
export const walletSettings = {
  /** Original id of the operator's merchant WeChat mini program ("商家入驻"); empty: nothing is launched. */
  merchantMiniProgramId: (env.VITE_MERCHANT_MINI_ID ?? '').trim(),
  /** Advert position of the native advert view on the withdrawal page. */
  withdrawAdpid: (env.VITE_WITHDRAW_ADPID ?? '').trim(),
};

/**
 * App key of the cloud slider captcha (20 capital letters and digits, issued by the captcha vendor),
 * used by the captcha window; VITE_CAPTCHA_APP_KEY. Empty: none configured.
 */
export const captchaAppKey: string = (env.VITE_CAPTCHA_APP_KEY ?? '').trim();

/** Settings of the settings, information and web-build pages. */
export const infoSettings = {
  /** The operator's rights notice at the bottom of "关于我们"; VITE_RIGHTS_NOTICE. */
  rightsNotice: setting('VITE_RIGHTS_NOTICE', ''),
  /** The website filing number under it; VITE_FILING_NUMBER. */
  filingNumber: setting('VITE_FILING_NUMBER', ''),
  /** Header picture of "常见问题" on the operator's web host; VITE_SERVICE_HEADER_IMG. */
  serviceHeaderImage: setting('VITE_SERVICE_HEADER_IMG', ''),
  /** The operator's enterprise id of WeChat's customer-service chat; VITE_KEFU_CORP_ID. */
  kefuCorpId: setting('VITE_KEFU_CORP_ID', ''),
  /** The customer-service link of that chat; VITE_KEFU_URL. */
  kefuUrl: setting('VITE_KEFU_URL', ''),
  /** The app's App Store page (web build, iOS); VITE_APP_STORE_URL. */
  appStoreUrl: setting('VITE_APP_STORE_URL', ''),
  /** The operator's download site (web build, other systems); VITE_DOWNLOAD_URL. */
  downloadUrl: setting('VITE_DOWNLOAD_URL', ''),
};

/** Targets and keys of the on-the-hour page until the back end's answers replace them. */
export const ontimeSettings = {
  /** The operator's Meituan promotion link, opened in the web page of Meituan's mini program. */
  mtPromotionLink: setting('VITE_ONTIME_MT_LINK', ''),
  /** The operator's affiliate parameters appended to that path (starting with "&"). */
  mtAffiliateParams: setting('VITE_ONTIME_MT_PARAMS', ''),
  /** The operator's Ele.me affiliate scene id of the stacked-reductions guide. */
  elmStackedScene: setting('VITE_ELM_STACKED_SCENE', ''),
  /** Default Tencent location-service key, kept when the back end sends none. */
  tencentMapKey: setting('VITE_TENCENT_MAP_KEY', ''),
};

/** Default targets of the home tab's navigation icons until the back end's icons arrive. */
export const homeLinkSettings = {
  /** The operator's Meituan promotion link (opened inside Meituan's mini program); VITE_MT_PROMOTION_URL. */
  meituanPromotionUrl: setting('VITE_MT_PROMOTION_URL', ''),
  /** The operator's Ele.me affiliate scene id; VITE_ELM_AFFILIATE_SCENE. */
  elmAffiliateScene: setting('VITE_ELM_AFFILIATE_SCENE', ''),
  /** The operator's JD promotion link (opened inside JD's mini program); VITE_JD_PROMOTION_URL. */
  jdPromotionUrl: setting('VITE_JD_PROMOTION_URL', ''),
  /** The operator's Taobao Shangou coupon web address; VITE_SHANGOU_COUPON_URL. */
  shangouCouponUrl: setting('VITE_SHANGOU_COUPON_URL', ''),
};

/**
 * Hosts besides the app's own that resource update packages may come from, comma-separated
 * host names; VITE_UPDATE_HOSTS. Empty: only the app's own host.
 */
export const updateHosts: string[] = setting('VITE_UPDATE_HOSTS', '')
  .split(',')
  .map((h) => h.trim().toLowerCase())
  .filter(Boolean);
