// Reverse geocoding over a small list of known places (server/fixtures/places.json): a position
// gets the address of the nearest place within REVERSE_RADIUS_KM, anything farther a refusal.
import { fail, ok, type Handler } from '../core';
import { nearestPlace } from '../domain/places';

/**
 * Serves one endpoint: the body's coordinates are checked, passed to nearestPlace longitude first,
 * and the place found is reshaped into a nested address. The reply echoes the caller's parsed
 * position, not the place's own.
 */
export const NO_ADDRESS_MSG = '该位置附近没有可用的地址';

function coordinate(value: unknown, limit: number): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  // Number('') is 0 and Number('0x10') is 16, so text must look like a plain decimal before
  // conversion; '1e2' and '.5' are refused too.
  if (typeof value === 'string' && !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

export const routes: Record<string, Handler> = {
  'Amap/getAddressByLocation': (ctx) => {
    const lng = coordinate(ctx.body?.lng, 180);
    const lat = coordinate(ctx.body?.lat, 90);
    // Compared with undefined because 0 is a valid coordinate.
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
