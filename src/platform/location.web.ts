// Web location: navigator.geolocation, which gives WGS-84 coordinates and no address. A fix
// asked for in GCJ-02 comes back as the WGS-84 fix marked type 'wgs84'; the caller converts.
// The web has no map kit and no location settings to open.
import { failure } from './failure';
import type { DeviceFix, LocationFacility, LocationOptions } from './location';

export const DEFAULT_LOCATION_TIMEOUT = 15000;

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined;
}

/**
 * What index.html leaves on the window: the browser fix it asked while the app was loading, where
 * location was already allowed (nothing is asked of the user); undefined where it asked none.
 */
export const PAGE_FIX_KEY = '__lilanhuPageFix';

/** The outcome of the page's own fix, with the time it came (ms). */
export interface PageFix {
  position?: { coords: { longitude: number; latitude: number; accuracy: number } };
  error?: { code: number; message: string };
  at: number;
}

/** A fix the page asked serves the first call within this many ms of its coming. */
export const PAGE_FIX_LIFE = 30000;

function toFix(pos: NonNullable<PageFix['position']>): DeviceFix {
  return {
    longitude: pos.coords.longitude,
    latitude: pos.coords.latitude,
    type: 'wgs84',
    accuracy: pos.coords.accuracy,
    errMsg: 'getLocation:ok',
  };
}

function toFailure(err: { code: number; message: string }) {
  return failure('getLocation', err.message || 'position unavailable', err.code);
}

/** The page's fix, once: later calls (and the first one after its life) ask the browser again. */
function takePageFix(): Promise<PageFix | undefined> | undefined {
  if (typeof window === 'undefined') return undefined;
  const slot = window as unknown as Record<string, Promise<PageFix | undefined> | undefined>;
  const pending = slot[PAGE_FIX_KEY];
  slot[PAGE_FIX_KEY] = undefined;
  return pending && typeof pending.then === 'function' ? pending : undefined;
}

export function createWebLocation(): LocationFacility {
  function ask(geo: Geolocation, opts: LocationOptions): Promise<DeviceFix> {
    return new Promise<DeviceFix>((resolve, reject) => {
      geo.getCurrentPosition(
        (pos) => resolve(toFix(pos)),
        (err) => reject(toFailure(err)),
        {
          enableHighAccuracy: opts.highAccuracy ?? false,
          timeout: opts.timeout ?? DEFAULT_LOCATION_TIMEOUT,
          maximumAge: 0,
        },
      );
    });
  }
  return {
    getLocation(opts: LocationOptions) {
      const geo = geolocation();
      if (!geo) return Promise.reject(failure('getLocation', 'not supported'));
      // the page asked with the default accuracy; a call for high accuracy asks for itself
      const early = opts.highAccuracy ? undefined : takePageFix();
      if (!early) return ask(geo, opts);
      return early.then(
        (got) => {
          if (!got || Date.now() - got.at > PAGE_FIX_LIFE) return ask(geo, opts);
          if (got.position) return toFix(got.position);
          throw toFailure(got.error ?? { code: 2, message: '' });
        },
        () => ask(geo, opts),
      );
    },
    mapKitAvailable() {
      return false;
    },
    async mapKitLocation() {
      throw failure('getLocation', 'map kit not available');
    },
    async serviceEnabled() {
      return geolocation() !== undefined;
    },
    async openLocationSettings() {
      return false;
    },
  };
}
