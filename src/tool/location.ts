// Location helpers: the device's position in GCJ-02 by the back end's map model, the permission
// dialog after a failed fix, the fix asked ahead at start-up, and the older single-call locator.
import { platform } from '@/platform';
import type { CoordType, DeviceFix } from '@/platform/location';
import { showModal, showToast, stopPullDownRefresh } from '@/runtime';
import { mapKitKeys } from '@/config';
import type { Gcj02Position } from '@/types/location';

export const MAP_MODEL = {
  /** The platform's device location in GCJ-02, with the address. */
  UNI_GCJ02: 1,
  /** The map kit's own location call in GCJ-02, with the address. */
  PASS_A_MAP_GCJ02: 2,
  /** The platform's device location in WGS-84 without address, converted here. */
  UNI_WGS84: 3,
} as const;

export type MapModel = (typeof MAP_MODEL)[keyof typeof MAP_MODEL];

/** The map kit's two keys (deployment settings). */
export const mapKitConfig = mapKitKeys;

/** A page that locates: the permission dialog calls its `getLoca` after the user agrees (not on iOS). */
export interface LocatingPage {
  getLoca?: () => unknown;
}

export interface Gcj02Options {
  /** The calling page. */
  vm?: LocatingPage;
  /** Overrides the stored map model. */
  mapModel?: number | string;
}

export interface LocateOptions {
  type?: CoordType;
  geocode?: boolean;
}

const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';

/** The stored "appMapModel": 1, 2 or 3 as stored, anything else 3. */
export function getMapModel(): MapModel {
  const model = Number(platform.storage.get('appMapModel'));
  return model === 1 || model === 2 ? model : MAP_MODEL.UNI_WGS84;
}

/** One fix from the platform's device location. */
export function uniGetLocation({ type = 'gcj02', geocode = true }: LocateOptions = {}): Promise<DeviceFix> {
  return platform.location.getLocation({ type, geocode });
}

/** One fix from the map kit; where the device has no map kit, from the device location instead. */
export function passAMapGetLocationAsync({
  type = 'gcj02',
  geocode = true,
}: LocateOptions = {}): Promise<DeviceFix> {
  if (!platform.location.mapKitAvailable()) return uniGetLocation({ type, geocode });
  return platform.location.mapKitLocation({ type, geocode });
}

type Converter = typeof import('./gcj02');
let converter: Converter | undefined;

/** The WGS-84 converter, loaded on first use; once loaded it is at hand without waiting. */
function loadConverter(): Promise<Converter> {
  return import('./gcj02').then((m) => (converter = m));
}

/** The fix in GCJ-02: a WGS-84 answer (model 3, or a device that could not give GCJ-02) is converted. */
async function inGcj02(fix: DeviceFix): Promise<DeviceFix> {
  if (fix.type !== 'wgs84') return fix;
  const { wgs84ToGcj02 } = converter ?? (await loadConverter());
  const { longitude, latitude } = wgs84ToGcj02(fix.longitude, fix.latitude);
  return { ...fix, longitude, latitude, type: 'gcj02' };
}

/**
 * How a map model asks for its fix; undefined for an unknown model. `source` names where the fix
 * comes from: a fix asked ahead serves any request of the same source.
 */
function fixRequest(model: number): { source: string; run: () => Promise<DeviceFix> } | undefined {
  if (model === MAP_MODEL.UNI_GCJ02)
    return { source: 'device', run: () => uniGetLocation({ type: 'gcj02', geocode: true }) };
  if (model === MAP_MODEL.PASS_A_MAP_GCJ02)
    return { source: 'kit', run: () => passAMapGetLocationAsync({ type: 'gcj02', geocode: true }) };
  if (model === MAP_MODEL.UNI_WGS84)
    return {
      source: 'device',
      run: () => {
        // the converter loads while the device locates
        if (!converter) loadConverter().catch(() => undefined);
        return uniGetLocation({ type: 'wgs84', geocode: false });
      },
    };
  return undefined;
}

/** A fix asked before any page asked: kept this long after it settled for the first page that locates. */
export const EARLY_FIX_LIFE = 30000;

interface EarlyFix {
  source: string;
  fix: Promise<DeviceFix>;
  settledAt?: number;
  /** The fix in GCJ-02 once it has come. */
  converted?: DeviceFix;
  /** Waiting for the converted fix (see onEarlyPosition). */
  waiting: ((fix: DeviceFix) => void)[];
}

let early: EarlyFix | undefined;
/** A page has located already: a fix asked ahead would come too late. */
let pageLocated = false;

/**
 * Asks the fix of the stored map model now, where the permission is already held (nothing is asked
 * of the user). The first getGcj02Location whose model locates the same way joins it instead of
 * asking again.
 */
export async function locateAhead(): Promise<void> {
  const request = fixRequest(getMapModel());
  if (!request || early || pageLocated) return;
  // a WGS-84 fix may serve a model that asks for GCJ-02: the converter loads while the permission is read
  if (!converter) loadConverter().catch(() => undefined);
  const granted = await platform.permissions.isGranted(LOCATION_PERMISSION).catch(() => false);
  if (!granted || pageLocated) return;
  const entry: EarlyFix = { source: request.source, fix: request.run(), waiting: [] };
  const settle = () => (entry.settledAt = Date.now());
  entry.fix.then(settle, settle);
  entry.fix.then(inGcj02).then(
    (fix) => {
      entry.converted = fix;
      for (const fn of entry.waiting.splice(0)) {
        try {
          if (early === entry) fn(fix);
        } catch (err) {
          console.error('[location] early position', err);
        }
      }
    },
    () => (entry.waiting = []),
  );
  early = entry;
}

/** The position a locating of the map model `model` makes of a fix in GCJ-02. */
function positionOf(fix: DeviceFix, model: number): Gcj02Position {
  const hasAddress = !!fix.address && model !== MAP_MODEL.UNI_WGS84;
  return { longitude: fix.longitude, latitude: fix.latitude, hasAddress, raw: fix };
}

/**
 * Hands `fn` the position the next getGcj02Location of the stored map model will answer with the
 * fix asked ahead, without using the fix up: at once where the fix has come, else once it comes.
 * Never where there is no such fix, it fails, or a page takes it first.
 */
export function onEarlyPosition(fn: (position: Gcj02Position) => void): void {
  const entry = early;
  const model = getMapModel();
  if (!entry || fixRequest(model)?.source !== entry.source) return;
  if (entry.settledAt !== undefined && Date.now() - entry.settledAt > EARLY_FIX_LIFE) return;
  const hand = (fix: DeviceFix) => fn(positionOf(fix, model));
  if (entry.converted) hand(entry.converted);
  else entry.waiting.push(hand);
}

/**
 * The early fix for a request of this source, once: later calls ask again. A fix without the
 * address a model asked for is reverse-geocoded by the caller, as any fix without an address.
 */
function takeEarlyFix(source: string): Promise<DeviceFix> | undefined {
  const entry = early;
  early = undefined;
  if (!entry || entry.source !== source) return undefined;
  if (entry.settledAt !== undefined && Date.now() - entry.settledAt > EARLY_FIX_LIFE) return undefined;
  return entry.fix;
}

/** Forgets an early fix and the pages that located (tests). */
export function resetEarlyFix(): void {
  early = undefined;
  pageLocated = false;
}

function isIos(): boolean {
  return platform.system.info().platform === 'ios';
}

const AUTH_MODAL = {
  title: '温馨提示',
  content: '为了更好的获取您附近的店铺，请同意开启授权定位哦',
};

/** Asks the user to allow locating: iOS opens the app's settings, elsewhere the page locates again. */
export async function showLocationAuthModal(vm?: LocatingPage): Promise<void> {
  stopPullDownRefresh();
  const { confirm } = await showModal({ ...AUTH_MODAL, confirmText: '授权', cancelText: '取消' });
  if (!confirm) return;
  if (isIos()) await platform.permissions.gotoAppPermissionSetting();
  else if (typeof vm?.getLoca === 'function') await vm.getLoca();
}

function toOptions(arg?: LocatingPage | Gcj02Options): Gcj02Options {
  if (arg && ('vm' in arg || 'mapModel' in arg)) return arg as Gcj02Options;
  return { vm: arg as LocatingPage | undefined };
}

/**
 * Locates the device by the map model and answers the position in GCJ-02. Takes the calling page,
 * or { vm, mapModel }. A failed fix shows the permission dialog and rejects with the failure.
 */
export async function getGcj02Location(arg?: LocatingPage | Gcj02Options): Promise<Gcj02Position> {
  const { vm, mapModel } = toOptions(arg);
  const model = mapModel !== undefined && mapModel !== '' ? Number(mapModel) : getMapModel();
  const request = fixRequest(model);
  if (!request) {
    void showToast({ title: '退出APP重试', icon: 'none' });
    throw new Error('不支持的 appMapModel: ' + String(mapModel ?? model));
  }
  pageLocated = true;
  try {
    const fix = await inGcj02(await (takeEarlyFix(request.source) ?? request.run()));
    return positionOf(fix, model);
  } catch (failure) {
    showLocationAuthModal(vm).catch((err) => console.error('[location] 授权提示失败', err));
    throw failure;
  }
}

/** The older locator: one GCJ-02 fix with address, stored as the current city and position. */
export async function getLocation(): Promise<void> {
  let fix: DeviceFix;
  try {
    fix = await inGcj02(
      await platform.location.getLocation({ type: 'gcj02', geocode: true, highAccuracy: true }),
    );
  } catch (failure) {
    console.log('[getLocation] 定位失败', failure);
    const { confirm } = await showModal({ ...AUTH_MODAL, confirmText: '授权', cancelText: '取消' });
    if (!confirm) return;
    if (isIos()) await platform.permissions.gotoAppPermissionSetting();
    else await platform.permissions.requestAndroidPermission(LOCATION_PERMISSION);
    return;
  }
  const storage = platform.storage;
  if (fix.address?.city) storage.set('citysz', fix.address.city);
  storage.set('location_map_lng_lat', `${fix.longitude},${fix.latitude}`);
  if (platform.system.info().platform === 'android') {
    storage.set('map_lng', fix.longitude);
    storage.set('map_lat', fix.latitude);
  }
}
