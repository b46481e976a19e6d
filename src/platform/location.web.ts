// Web location: navigator.geolocation, which gives WGS-84 coordinates and no address. A fix
// asked for in GCJ-02 comes back as the WGS-84 fix marked type 'wgs84'; the caller converts.
// The web has no map kit and no location settings to open.
import { failure } from './failure';
import type { DeviceFix, LocationFacility, LocationOptions } from './location';

export const DEFAULT_LOCATION_TIMEOUT = 15000;

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined;
}

export function createWebLocation(): LocationFacility {
  return {
    getLocation(opts: LocationOptions) {
      const geo = geolocation();
      if (!geo) return Promise.reject(failure('getLocation', 'not supported'));
      return new Promise<DeviceFix>((resolve, reject) => {
        geo.getCurrentPosition(
          (pos) =>
            resolve({
              longitude: pos.coords.longitude,
              latitude: pos.coords.latitude,
              type: 'wgs84',
              accuracy: pos.coords.accuracy,
              errMsg: 'getLocation:ok',
            }),
          (err) => reject(failure('getLocation', err.message || 'position unavailable', err.code)),
          {
            enableHighAccuracy: opts.highAccuracy ?? false,
            timeout: opts.timeout ?? DEFAULT_LOCATION_TIMEOUT,
            maximumAge: 0,
          },
        );
      });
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
