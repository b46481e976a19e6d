// Reverse geocoding over a small list of known places (server/fixtures/places.json): a position
// gets the address of the nearest place within REVERSE_RADIUS_KM, anything farther a refusal.
import { fail, ok, type Handler } from '../core';
import { loadFixture } from '../state';

export interface Place {
  name: string;
  /** GCJ-02. */
  lng: number;
  lat: number;
  province: string;
  /** An empty list where the place has no city level of its own (the municipalities). */
  city: string | never[];
  district: string;
  street: string;
  number: string;
  formatted_address: string;
}

export const REVERSE_RADIUS_KM = 30;
export const NO_ADDRESS_MSG = '该位置附近没有可用的地址';

let places: Place[] | undefined;

/** The known places (read once; they never change at run time). */
export function knownPlaces(): Place[] {
  places ??= loadFixture<Place[]>('places');
  return places;
}

/** Great-circle distance in km. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The nearest known place within the radius, or undefined. */
export function nearestPlace(lng: number, lat: number, radiusKm = REVERSE_RADIUS_KM): Place | undefined {
  let best: Place | undefined;
  let bestKm = radiusKm;
  for (const place of knownPlaces()) {
    const km = distanceKm(lng, lat, place.lng, place.lat);
    if (km <= bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return best;
}

function coordinate(value: unknown, limit: number): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

export const routes: Record<string, Handler> = {
  'Amap/getAddressByLocation': (ctx) => {
    const lng = coordinate(ctx.body?.lng, 180);
    const lat = coordinate(ctx.body?.lat, 90);
    if (lng === undefined || lat === undefined) return fail('经纬度格式错误');
    const place = nearestPlace(lng, lat);
    if (!place) return fail(NO_ADDRESS_MSG);
    return ok({
      lat,
      lng,
      address: {
        formatted_address: place.formatted_address,
        addressComponent: {
          country: '中国',
          province: place.province,
          city: place.city,
          district: place.district,
          streetNumber: { street: place.street, number: place.number },
        },
      },
    });
  },
};
