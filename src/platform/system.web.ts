// Web system information: platform from the settings, brand and model from the user agent,
// a device id made once per browser.
import type { DevicePlatform, DeviceType, SystemFacility, SystemInfo } from './system';
import { devicePlatform } from '@/config';
import { appConfig } from '@/pages';

export interface WebSystemOptions {
  platform?: DevicePlatform;
  userAgent?: string;
  /** Where the device id is kept; window.localStorage by default. */
  idStore?: Pick<Storage, 'getItem' | 'setItem'>;
}

/** Kept outside the app's own key prefix so that clearing app storage keeps the id. */
export const DEVICE_ID_KEY = 'lilanhu-device-id';

const ANDROID_BRANDS: [RegExp, string][] = [
  [/huawei|\b(?:ANE|ELE|VOG|LYA|NOH|JAD|ALN|TAS)-/i, 'huawei'],
  [/honor/i, 'honor'],
  [/redmi|xiaomi|\bMI \w|\bM\d{4}/i, 'xiaomi'],
  [/oppo|\bPE[A-Z]M\d\d|\bCPH\d/i, 'oppo'],
  [/vivo|\bV\d{4}[A-Z]/i, 'vivo'],
  [/oneplus/i, 'oneplus'],
  [/realme|\bRMX\d/i, 'realme'],
  [/meizu/i, 'meizu'],
  [/samsung|\bSM-/i, 'samsung'],
  [/pixel/i, 'google'],
];

/** Brand and model as far as the user agent tells them. */
export function parseUserAgent(ua: string): { brand: string; model: string } {
  const ios = /\b(iPhone|iPad|iPod)\b/.exec(ua);
  if (ios) return { brand: 'apple', model: ios[1] };
  const android = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/i.exec(
    ua,
  );
  if (android) {
    const model = android[1].trim();
    const hit = ANDROID_BRANDS.find(([pattern]) => pattern.test(model) || pattern.test(ua));
    return { brand: hit ? hit[1] : '', model: model === 'K' ? '' : model };
  }
  return { brand: '', model: '' };
}

/** Phone, tablet or computer, as far as the user agent tells. */
export function deviceTypeOf(ua: string): DeviceType {
  if (/\biPad\b|Tablet/i.test(ua) || (/Android/i.test(ua) && !/Mobile/i.test(ua))) return 'pad';
  return /Mobile|iPhone|iPod|Android/i.test(ua) ? 'phone' : 'pc';
}

function defaultIdStore(): Pick<Storage, 'getItem' | 'setItem'> | undefined {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : undefined;
  } catch {
    return undefined;
  }
}

function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return 'web-' + Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 12);
}

function readDeviceId(store: Pick<Storage, 'getItem' | 'setItem'> | undefined): string {
  try {
    const kept = store?.getItem(DEVICE_ID_KEY);
    if (kept) return kept;
  } catch {
    // fall through to a new id
  }
  const id = newId();
  try {
    store?.setItem(DEVICE_ID_KEY, id);
  } catch {
    // the id then lasts for this run only
  }
  return id;
}

/**
 * The window size, read on first use and again only after a resize: a read while a page is being
 * built would force a layout of the half-built page.
 */
function windowSizeReader(): () => { width: number; height: number } {
  let size: { width: number; height: number } | undefined;
  let watching = false;
  return () => {
    if (typeof window === 'undefined') return { width: 0, height: 0 };
    if (size) return size;
    if (!watching) {
      watching = true;
      window.addEventListener('resize', () => (size = undefined), { passive: true });
    }
    size = { width: window.innerWidth, height: window.innerHeight };
    return size;
  };
}

export function createWebSystem(opts: WebSystemOptions = {}): SystemFacility {
  const windowSize = windowSizeReader();
  const platform = opts.platform ?? devicePlatform;
  const ua = opts.userAgent ?? (typeof navigator !== 'undefined' ? navigator.userAgent : '');
  const { brand, model } = parseUserAgent(ua);
  let deviceId: string | undefined;

  return {
    info(): SystemInfo {
      deviceId ??= readDeviceId(opts.idStore ?? defaultIdStore());
      return {
        platform,
        brand,
        model,
        deviceId,
        deviceType: deviceTypeOf(ua),
        appVersion: appConfig.version.name,
        appVersionCode: appConfig.version.code,
        // read on use only: the request layer asks for the platform on every call, and reading
        // the window size forces a layout
        get windowWidth() {
          return windowSize().width;
        },
        get windowHeight() {
          return windowSize().height;
        },
        statusBarHeight: 0,
      };
    },
  };
}
