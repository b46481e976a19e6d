/*
 * Checks the way from a fix to a full place record: a fix without an address is sent to the back
 * end for reverse geocoding, and the answer is reshaped and handed to the page's success handler.
 * The geocoding can be sent ahead as well, on top of the early fix, and a later locating takes
 * over both. These early results are shared between chains, so the tests around them reset them
 * before and after. The rest covers the permission steps and the delayed start on activity pages.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { LocationResult, ReverseGeocodeResult } from '@/types/location';
import { EARLY_FIX_LIFE, getGcj02Location, locateAhead, resetEarlyFix } from '@/tool/location';
import {
  amapWebApiGetAddress,
  geocodeAhead,
  resetPlaceAhead,
  startActivityLocating,
  storeActivityPlace,
  toLocationResult,
  useLocationChain,
} from '@/tool/locationChain';

let fakes: FakePlatform;

/**
 * Builds a back-end answer with the position as text. The city may be a list, since the service
 * gives an empty one where a place has no city of its own.
 */
const reverse = (city: string | unknown[]): ReverseGeocodeResult => ({
  lat: '30.2771',
  lng: '120.1236',
  address: {
    formatted_address: '浙江省杭州市西湖区文新街道文三路478号',
    addressComponent: {
      country: '中国',
      province: '浙江省',
      city,
      district: '西湖区',
      streetNumber: { street: '文三路', number: '478号' },
    },
  },
});

beforeEach(() => {
  fakes = installFakePlatform({ platform: 'android' });
  fakes.location.place = { longitude: 120.15, latitude: 30.28, address: { ...fakes.location.place.address } };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('toLocationResult', () => {
  it('builds the place record from the reverse-geocoding answer', () => {
    // The position turns from text into numbers, number becomes streetNum, and poiName, which the
    // answer lacks, is filled with an empty text.
    expect(toLocationResult(reverse('杭州市'))).toEqual({
      latitude: 30.2771,
      longitude: 120.1236,
      address: {
        country: '中国',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        street: '文三路',
        streetNum: '478号',
        poiName: '',
        formatted_address: '浙江省杭州市西湖区文新街道文三路478号',
      },
      errMsg: 'getLocation:ok',
    });
  });

  it('lets the province stand for a city given as an empty list', () => {
    expect(toLocationResult(reverse([]))?.address.city).toBe('浙江省');
  });

  // The last case has a position but no address, which is not enough for a place record.
  it.each([null, undefined, '', { lat: 1, lng: 2 }])('hands over nothing for %j', (data) => {
    expect(toLocationResult(data as ReverseGeocodeResult)).toBeUndefined();
  });
});

describe('amapWebApiGetAddress', () => {
  it('posts the position and answers the place', async () => {
    fakes.http.reply('Amap/getAddressByLocation', { code: 200, msg: '', data: reverse('杭州市') });
    // Longitude comes first, as in the posted parameters; swapped arguments would still be valid
    // numbers and raise no error.
    const place = await amapWebApiGetAddress(120.1236, 30.2771);
    expect(fakes.http.last('Amap/getAddressByLocation')).toMatchObject({
      method: 'POST',
      params: { lng: 120.1236, lat: 30.2771 },
    });
    expect(place?.address.city).toBe('杭州市');
  });

  it.each([
    [
      'refused',
      () => fakes.http.reply('Amap/getAddressByLocation', { code: 500, msg: '无地址', data: null }),
    ],
    ['unanswered', () => fakes.http.fail('Amap/getAddressByLocation')],
  ])('%s: nothing', async (_name, script) => {
    script();
    // Both failures resolve with undefined instead of rejecting, so a caller has to test the
    // result before using it.
    await expect(amapWebApiGetAddress(1, 2)).resolves.toBeUndefined();
  });
});

describe('the reverse geocoding sent ahead', () => {
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';
  const GEOCODE = 'Amap/getAddressByLocation';
  let places: LocationResult[];
  // A new chain is made on each call, so an answer sent ahead can reach it only through state held
  // outside the chain.
  const locate = () => useLocationChain({ handleLocationSuccess: (p) => places.push(p) }).gdgetLocation();
  const asked = () => fakes.http.calls(GEOCODE).map((r) => r.params as { lng: number; lat: number });

  // the converter of WGS-84 fixes is loaded on first use; loaded here, it is at hand in a step
  beforeAll(() => import('@/tool/gcj02'));
  beforeEach(() => {
    places = [];
    resetEarlyFix();
    resetPlaceAhead();
    fakes.http.reply(GEOCODE, { code: 200, msg: '', data: reverse('杭州市') });
  });
  // The blocks further down do not reset these themselves, so an early fix or answer left here
  // would reach their tests.
  afterEach(() => {
    resetEarlyFix();
    resetPlaceAhead();
  });

  it('goes out at once for a fix that has come, and the locating with that fix takes its answer', async () => {
    fakes.permissions.granted.add(FINE);
    await locateAhead();
    // Lets the early fix arrive and settle first; the next call can then send its request without
    // waiting.
    await flushPromises();
    geocodeAhead();
    // sent in the same step, before anything else can run
    expect(asked()).toHaveLength(1);
    expect(asked()[0].lng).toBeCloseTo(120.15471, 4);
    expect(asked()[0].lat).toBeCloseTo(30.27765, 4);
    await locate();
    // Still one request, and below still one device call: the locating reused the early fix as
    // well as the early answer.
    expect(asked()).toHaveLength(1);
    expect(places.map((p) => p.address.city)).toEqual(['杭州市']);
    expect(fakes.location.calls('getLocation')).toHaveLength(1);
  });

  it('waits for a fix still on its way, and the locating joins it', async () => {
    fakes.permissions.granted.add(FINE);
    let answer!: (fix: unknown) => void;
    fakes.location.answer('getLocation', () => new Promise((resolve) => (answer = resolve as never)), {
      once: true,
    });
    await locateAhead();
    geocodeAhead();
    // There is no position to send yet. The request must follow by itself once the fix is
    // answered, without a second call of geocodeAhead.
    expect(asked()).toEqual([]);
    answer({ longitude: 120.15, latitude: 30.28, type: 'wgs84', accuracy: 5, errMsg: 'getLocation:ok' });
    await flushPromises();
    expect(asked()).toHaveLength(1);
    await locate();
    expect(asked()).toHaveLength(1);
    expect(places).toHaveLength(1);
  });

  // Each case prepares a state in which geocodeAhead has no usable fix or no need to ask. Stored
  // model 1 is the latter: its fix already brings the address. In the last case the page's own
  // call has used up the early fix.
  it.each<[string, () => Promise<void>]>([
    ['without the permission held there is no fix ahead', async () => {}],
    [
      'a failed fix ahead',
      async () => {
        fakes.permissions.granted.add(FINE);
        fakes.location.fail('getLocation', { errMsg: 'getLocation:fail' }, { once: true });
        await locateAhead();
      },
    ],
    [
      'a fix with its address needs none',
      async () => {
        fakes.permissions.granted.add(FINE);
        fakes.storage.set('appMapModel', 1);
        await locateAhead();
      },
    ],
    [
      'a page took the fix first',
      async () => {
        fakes.permissions.granted.add(FINE);
        await locateAhead();
        await getGcj02Location();
      },
    ],
  ])('%s: nothing is sent ahead', async (_name, before) => {
    // The settling between the steps matters: the early fix has come or failed before geocodeAhead
    // looks at it, and a late request would still be seen by the check at the end.
    await before();
    await flushPromises();
    geocodeAhead();
    await flushPromises();
    expect(asked()).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['another position', () => amapWebApiGetAddress(121, 31)],
    [
      'an answer older than its life',
      async () => {
        // One millisecond past the life that early fixes have; the answer sent ahead expires by
        // the same measure.
        await vi.advanceTimersByTimeAsync(EARLY_FIX_LIFE + 1);
        return locate();
      },
    ],
  ])('%s asks the back end again', async (_name, call) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    fakes.permissions.granted.add(FINE);
    await locateAhead();
    await flushPromises();
    geocodeAhead();
    // A repeated call must not send a second request while the first answer is still good.
    geocodeAhead();
    expect(asked()).toHaveLength(1);
    await call();
    // An early answer serves only the position it was asked for: 121, 31 is not the converted fix,
    // so it needs a request of its own.
    expect(asked()).toHaveLength(2);
    vi.useRealTimers();
  });
});

describe('useLocationChain', () => {
  let places: LocationResult[];
  const chainOf = () => useLocationChain({ handleLocationSuccess: (p) => places.push(p) });
  beforeEach(() => (places = []));

  it('a fix with an address is handed over without asking the back end', async () => {
    fakes.storage.set('appMapModel', 1);
    await chainOf().gdgetLocation();
    expect(places).toHaveLength(1);
    expect(places[0]).toMatchObject({ longitude: 120.15, latitude: 30.28, errMsg: 'getLocation:ok' });
    // No request at all: with the address in the fix, the back end has nothing to add.
    expect(fakes.http.requests).toEqual([]);
  });

  it('a fix without an address is reverse-geocoded through the back end', async () => {
    // The empty city makes the handler receive the province, which tells the back end's answer
    // apart from the fake device's own address.
    fakes.http.reply('Amap/getAddressByLocation', { code: 200, msg: '', data: reverse([]) });
    await chainOf().h5GetLocation();
    const asked = fakes.http.last('Amap/getAddressByLocation')?.params as { lng: number; lat: number };
    expect(asked.lng).toBeCloseTo(120.15471, 4);
    expect(places.map((p) => p.address.city)).toEqual(['浙江省']);
  });

  it('a failed fix is only logged (the dialog comes from the helper)', async () => {
    fakes.location.fail('getLocation', { errMsg: 'getLocation:fail timeout', code: 3 });
    fakes.dialogs.answerModal(false);
    // The call resolves even though the fix failed; the handler is not called, so a page learns
    // nothing through it.
    await chainOf().gdgetLocation();
    expect(places).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('[gdgetLocation] 定位失败：', expect.anything());
  });

  it('getLoca: granted locates, stores the permission and the handler gets the place', async () => {
    fakes.storage.set('appMapModel', 1);
    await chainOf().getLoca();
    expect(fakes.permissions.calls('requestAndroidPermission')).toEqual([
      ['android.permission.ACCESS_FINE_LOCATION'],
    ]);
    // The stored flag is written on a grant alone; the refusals below leave it empty.
    expect(fakes.storage.get('location_permission')).toBe(true);
    expect(places).toHaveLength(1);
  });

  it('getLoca: granted with a position stored by then takes no second fix', async () => {
    // The position may have been stored while the permission prompt was open; locating again would
    // then be wasted work. The permission is recorded all the same.
    fakes.storage.set('location_map_lng_lat', '120.1,30.2');
    await chainOf().getLoca();
    expect(fakes.location.log).toEqual([]);
    expect(fakes.storage.get('location_permission')).toBe(true);
  });

  // 0 and -1 are the two answers that are not a grant, and both lead to the same modal. It is
  // confirmed by the fake's default, so the settings open once.
  it.each([0, -1])('getLoca: answer %i shows the settings modal', async (answer) => {
    fakes.permissions.answers['android.permission.ACCESS_FINE_LOCATION'] = answer as 0 | -1;
    await chainOf().getLoca();
    expect(fakes.dialogs.modals).toEqual([
      expect.objectContaining({ title: '温馨提示', confirmText: '同意授权', cancelText: '不了' }),
    ]);
    expect(fakes.permissions.calls('gotoAppPermissionSetting')).toHaveLength(1);
    expect(fakes.location.log).toEqual([]);
    expect(fakes.storage.get('location_permission')).toBe('');
  });

  it("the permission dialog of a failed fix calls the chain's getLoca on Android", async () => {
    // Only the first fix fails. The confirmed dialog calls getLoca, which asks for the permission
    // and locates again, and that second fix delivers the one place. A lasting failure would bring
    // the dialog back after each confirm.
    fakes.location.fail('getLocation', { errMsg: 'getLocation:fail auth deny', code: 1 }, { once: true });
    fakes.storage.set('appMapModel', 1);
    await chainOf().gdgetLocation();
    await flushPromises();
    expect(fakes.permissions.calls('requestAndroidPermission')).toHaveLength(1);
    expect(places).toHaveLength(1);
  });
});

describe('store activity pages', () => {
  it('keep the city and the position in storage', () => {
    const place = toLocationResult(reverse([]))!;
    expect(storeActivityPlace(place)).toEqual({ longitude: 120.1236, latitude: 30.2771 });
    expect(fakes.storage.get('citysz')).toBe('浙江省');
    // Joined as longitude, then latitude; the stored text has to keep this order for whoever
    // splits it.
    expect(fakes.storage.get('location_map_lng_lat')).toBe('120.1236,30.2771');
  });

  it.each([
    ['ios', 'h5GetLocation'],
    ['android', 'getLoca'],
  ] as const)('on %s locate with %s 10 ms after load, only while no position is stored', async (os, step) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fakes.system.platform = os;
    // Stubs stand in for the chain, so the test sees which step is picked without any locating.
    const chain = {
      getLoca: vi.fn(async () => {}),
      gdgetLocation: vi.fn(async () => {}),
      h5GetLocation: vi.fn(async () => {}),
    };
    startActivityLocating(chain);
    // One millisecond short of the delay: the step must not have run yet.
    await vi.advanceTimersByTimeAsync(9);
    expect(chain[step]).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(chain[step]).toHaveBeenCalledTimes(1);
    // With a position in storage the second start has to do nothing, so the count stays at 1 well
    // past the 10 ms.
    fakes.storage.set('location_map_lng_lat', '1,2');
    startActivityLocating(chain);
    await vi.advanceTimersByTimeAsync(20);
    expect(chain[step]).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
