// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Ctx } from '../../server/core';
import { createState } from '../../server/state';
import { distanceKm } from '../../server/domain/places';
import { NO_ADDRESS_MSG, routes } from '../../server/routes/amap';

/**
 * Takes an unknown body so that malformed input, even null, can be passed. The cast works without
 * await because this handler answers at once.
 */
function reverse(body: unknown) {
  const ctx: Ctx = {
    method: 'POST',
    path: 'Amap/getAddressByLocation',
    query: {},
    body,
    headers: {},
    token: '',
    user: undefined,
    state: createState(),
  };
  return routes['Amap/getAddressByLocation'](ctx) as { code: number; msg: string; data: any };
}

describe('Amap/getAddressByLocation', () => {
  it('answers the nearest known place for a position in the default city, echoing the position', () => {
    const answer = reverse({ lng: 120.1238, lat: 30.2772 });
    expect(answer.code).toBe(200);
    expect(answer.data.lng).toBe(120.1238);
    expect(answer.data.lat).toBe(30.2772);
    expect(answer.data.address.formatted_address).toContain('文三路478号');
    expect(answer.data.address.addressComponent).toMatchObject({
      country: '中国',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      streetNumber: { street: '文三路', number: '478号' },
    });
  });

  it('gives a municipality an empty list as its city', () => {
    // Coordinates sent as text are accepted like numbers.
    const answer = reverse({ lng: '121.4740', lat: '31.2300' });
    expect(answer.data.address.addressComponent.province).toBe('上海市');
    expect(answer.data.address.addressComponent.city).toEqual([]);
  });

  it('refuses a position far from every known place', () => {
    // The nearest place is not enough by itself: beyond some distance the answer is a refusal.
    expect(reverse({ lng: 116.397, lat: 39.909 })).toMatchObject({ code: 500, msg: NO_ADDRESS_MSG });
  });

  // Covers missing values, text that is no number, a latitude above 90 and a null body. The list
  // [120] matters because Number([120]) is 120 and would slip through a plain conversion.
  it.each([{}, { lng: 'abc', lat: 30 }, { lng: 120, lat: 95 }, { lng: [120], lat: 30 }, null])(
    'refuses bad coordinates %j',
    (body) => {
      expect(reverse(body).code).toBe(500);
    },
  );

  it('measures distances on the sphere', () => {
    // About 126 km east and 106 km north give roughly 165 km.
    expect(distanceKm(120.15, 30.28, 121.47, 31.23)).toBeGreaterThan(150);
    // One decimal place allows a difference below 0.05 km.
    expect(distanceKm(120.15, 30.28, 120.15, 30.29)).toBeCloseTo(1.11, 1);
  });
});
