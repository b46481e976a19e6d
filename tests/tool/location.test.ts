/*
 * Checks how a position is obtained on a faked platform and brought to GCJ-02, and what the user
 * sees when that fails. The stored or given map model picks the source: the device with an
 * address, the map kit, or a WGS-84 fix that is converted here. A fix can also be asked ahead, and
 * the next fitting request joins it instead of asking the device again. That early fix outlives a
 * single call, so it has to be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { installPlatform } from '@/platform';
import { createWebLocation } from '@/platform/location.web';
import {
  EARLY_FIX_LIFE,
  getGcj02Location,
  getLocation,
  getMapModel,
  locateAhead,
  resetEarlyFix,
} from '@/tool/location';
import { wgs84ToGcj02 } from '@/tool/gcj02';

let fakes: FakePlatform;
const denied = { errMsg: 'getLocation:fail auth deny', code: 1 };

beforeEach(() => {
  fakes = installFakePlatform({ platform: 'android' });
  // The address is copied, so a change made to it in a test does not reach the fake's own record.
  fakes.location.place = { longitude: 120.15, latitude: 30.28, address: { ...fakes.location.place.address } };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // An early fix left over would be joined by the next test and upset its count of device calls.
  resetEarlyFix();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getMapModel', () => {
  // Whatever is not 1 or 2, as number or text, ends at model 3; a stored 5 or 'abc' is tolerated
  // here, unlike a model given by the caller.
  it.each([
    [1, 1],
    ['2', 2],
    [3, 3],
    [5, 3],
    [0, 3],
    ['', 3],
    [undefined, 3],
    ['abc', 3],
  ])('stored %j gives %i', (stored, model) => {
    if (stored !== undefined) fakes.storage.set('appMapModel', stored);
    expect(getMapModel()).toBe(model);
  });
});

describe('wgs84ToGcj02', () => {
  // The shift at this point is about +0.0047 in longitude and -0.0023 in latitude. Four digits
  // allow a difference below 0.00005, far less than the shift, so an unconverted position would
  // fail.
  it('applies the published offset inside mainland China', () => {
    const out = wgs84ToGcj02(120.15, 30.28);
    expect(out.longitude).toBeCloseTo(120.15471, 4);
    expect(out.latitude).toBeCloseTo(30.27768, 4);
  });

  it('leaves points outside China unchanged', () => {
    expect(wgs84ToGcj02(2.35, 48.85)).toEqual({ longitude: 2.35, latitude: 48.85 });
  });
});

describe('getGcj02Location', () => {
  it('model 1 asks the device for GCJ-02 with the address and hands the fix on', async () => {
    fakes.storage.set('appMapModel', 1);
    const pos = await getGcj02Location();
    expect(fakes.location.calls('getLocation')).toEqual([[{ type: 'gcj02', geocode: true }]]);
    expect(pos).toMatchObject({ longitude: 120.15, latitude: 30.28, hasAddress: true });
    // The address is reached through raw; the result itself just tells by hasAddress whether there
    // is one.
    expect(pos.raw.address.city).toBe(fakes.location.place.address.city);
  });

  it('model 2 asks the map kit', async () => {
    const pos = await getGcj02Location({ mapModel: 2 });
    expect(fakes.location.calls('mapKitLocation')).toEqual([[{ type: 'gcj02', geocode: true }]]);
    expect(pos.hasAddress).toBe(true);
  });

  it('model 3 converts a WGS-84 fix and never carries an address', async () => {
    // Nothing is stored and no model is given, so the fallback to model 3 applies.
    const pos = await getGcj02Location();
    expect(fakes.location.calls('getLocation')).toEqual([[{ type: 'wgs84', geocode: false }]]);
    expect(pos.hasAddress).toBe(false);
    expect(pos.longitude).toBeCloseTo(120.15471, 4);
    // The raw record must hold the converted position too, or a reader of raw would mix the two
    // coordinate systems.
    expect(pos.raw).toMatchObject({ longitude: pos.longitude, latitude: pos.latitude });
  });

  it.each([1, 2])(
    'in a browser model %i falls back to the converted device fix without address',
    async (model) => {
      // The stub calls back at once with WGS-84 coordinates, the system the browser's geolocation
      // uses, so the expected result is the converted point.
      const geolocation = {
        getCurrentPosition: (ok: PositionCallback) =>
          ok({ coords: { longitude: 120.15, latitude: 30.28, accuracy: 20 } } as GeolocationPosition),
      };
      vi.stubGlobal('navigator', { ...navigator, geolocation });
      installPlatform({ location: createWebLocation() });
      const pos = await getGcj02Location({ mapModel: model });
      vi.unstubAllGlobals();
      expect(pos.hasAddress).toBe(false);
      expect(pos.longitude).toBeCloseTo(120.15471, 4);
      expect(pos.latitude).toBeCloseTo(30.27768, 4);
    },
  );

  it('a failed fix shows the permission dialog and passes the failure on', async () => {
    fakes.location.fail('getLocation', denied);
    fakes.dialogs.answerModal(false);
    await expect(getGcj02Location()).rejects.toEqual(denied);
    // The rejection does not wait for the user's answer to the dialog, so pending promises are run
    // before the dialogs are looked at.
    await flushPromises();
    expect(fakes.dialogs.modals).toEqual([
      expect.objectContaining({
        title: '温馨提示',
        content: '为了更好的获取您附近的店铺，请同意开启授权定位哦',
        confirmText: '授权',
        cancelText: '取消',
      }),
    ]);
  });

  it.each([
    ['android', 1, 0],
    ['ios', 0, 1],
  ] as const)(
    'confirm on %s: getLoca called %i times, settings opened %i times',
    async (os, loca, settings) => {
      fakes.system.platform = os;
      fakes.location.fail('getLocation', denied);
      // No modal answer is scripted, and the fake then confirms. On Android that calls the page's
      // getLoca; on iOS it opens the app's settings instead.
      const page = { getLoca: vi.fn() };
      await expect(getGcj02Location(page)).rejects.toEqual(denied);
      await flushPromises();
      expect(page.getLoca).toHaveBeenCalledTimes(loca);
      expect(fakes.permissions.calls('gotoAppPermissionSetting')).toHaveLength(settings);
    },
  );

  it('a page without getLoca on Android only closes the dialog', async () => {
    fakes.location.fail('getLocation', denied);
    await expect(getGcj02Location({ vm: {} })).rejects.toEqual(denied);
    await flushPromises();
    expect(fakes.dialogs.modals).toHaveLength(1);
    // The dialog was confirmed, but there is no getLoca to call, and Android does not fall back to
    // the settings.
    expect(fakes.permissions.log).toEqual([]);
  });

  // The text '0' is refused here although a stored 0 would mean model 3: a model given by the
  // caller is not corrected. The empty location log shows that the check comes before any
  // locating.
  it.each([5, '0', 'x'])('a given model %j toasts "退出APP重试" and fails', async (model) => {
    await expect(getGcj02Location({ mapModel: model })).rejects.toThrow('不支持的 appMapModel: ' + model);
    expect(fakes.dialogs.toasts).toEqual([expect.objectContaining({ title: '退出APP重试', icon: 'none' })]);
    expect(fakes.location.log).toEqual([]);
  });
});

describe('getLocation (older locator)', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s stores the city and position (list position: %s)', async (os, listPosition) => {
    fakes.system.platform = os;
    await getLocation();
    expect(fakes.location.calls('getLocation')).toEqual([
      [{ type: 'gcj02', geocode: true, highAccuracy: true }],
    ]);
    expect(fakes.storage.get('citysz')).toBe(fakes.location.place.address.city);
    expect(fakes.storage.get('location_map_lng_lat')).toBe('120.15,30.28');
    // The fake storage answers an empty text for a missing key, so '' means that iOS did not store
    // the list position.
    expect(fakes.storage.get('map_lng')).toBe(listPosition ? 120.15 : '');
  });

  it.each([
    ['android', 'requestAndroidPermission'],
    ['ios', 'gotoAppPermissionSetting'],
  ] as const)('a failure on %s asks again through %s after confirm', async (os, call) => {
    fakes.system.platform = os;
    fakes.location.fail('getLocation', denied);
    // Unlike getGcj02Location, this locator resolves with undefined after a failure, so a caller
    // cannot learn of it by catching.
    await expect(getLocation()).resolves.toBeUndefined();
    expect(fakes.dialogs.modals).toHaveLength(1);
    expect(fakes.permissions.log.map((c) => c.method)).toEqual([call]);
    expect(fakes.storage.get('location_map_lng_lat')).toBe('');
  });
});

describe('the fix asked ahead', () => {
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';

  // Asking ahead must not bring up a permission prompt the user did not cause. The later call then
  // makes the first and only device request.
  it('without the permission held nothing is asked of the device or the user', async () => {
    await locateAhead();
    expect(fakes.location.calls('getLocation')).toEqual([]);
    expect(fakes.permissions.calls('requestAndroidPermission')).toEqual([]);
    await getGcj02Location();
    expect(fakes.location.calls('getLocation')).toHaveLength(1);
  });

  it('with the permission held, the next locating of the same model joins it, once', async () => {
    fakes.permissions.granted.add(FINE);
    let answer!: (fix: unknown) => void;
    // The fix is held back by a promise that the test resolves itself, so the request is still
    // open when the page joins it.
    fakes.location.answer('getLocation', () => new Promise((resolve) => (answer = resolve as never)), {
      once: true,
    });
    await locateAhead();
    expect(fakes.location.calls('getLocation')).toEqual([[{ type: 'wgs84', geocode: false }]]);
    const joined = getGcj02Location();
    answer({ longitude: 120.15, latitude: 30.28, type: 'wgs84', accuracy: 5, errMsg: 'getLocation:ok' });
    expect((await joined).longitude).toBeCloseTo(120.15471, 4);
    expect(fakes.location.calls('getLocation')).toHaveLength(1);
    // The early fix is used up by the first call that joins it, so this one goes to the device:
    // two calls in total.
    await getGcj02Location();
    expect(fakes.location.calls('getLocation')).toHaveLength(2);
  });

  // Model 1 on its own would ask for GCJ-02 with an address. By joining it takes the WGS-84 fix
  // instead, which has to be converted and leaves hasAddress false.
  it('a model that asks the device for GCJ-02 joins it too; the WGS-84 answer is converted', async () => {
    fakes.permissions.granted.add(FINE);
    await locateAhead();
    const pos = await getGcj02Location({ mapModel: 1 });
    expect(fakes.location.calls('getLocation')).toEqual([[{ type: 'wgs84', geocode: false }]]);
    expect(pos).toMatchObject({ hasAddress: false });
    expect(pos.longitude).toBeCloseTo(120.15471, 4);
  });

  it('a page that located before the permission was read gets no second fix', async () => {
    fakes.permissions.granted.add(FINE);
    // Not awaited on purpose: the page's request starts while the permission is still being read,
    // and locateAhead must notice that and keep from asking a second time.
    const ahead = locateAhead();
    await getGcj02Location();
    await ahead;
    expect(fakes.location.calls('getLocation')).toHaveLength(1);
  });

  it('a failed early fix fails the joining call, with its permission dialog', async () => {
    fakes.permissions.granted.add(FINE);
    fakes.location.fail('getLocation', denied, { once: true });
    await locateAhead();
    await flushPromises();
    // Nobody has asked for a position yet, so the early failure stays silent. It is kept, and
    // raises the dialog once a page joins.
    expect(fakes.dialogs.modals).toEqual([]);
    await expect(getGcj02Location()).rejects.toEqual(denied);
    await flushPromises();
    expect(fakes.dialogs.modals.map((m) => m.content)).toEqual([
      '为了更好的获取您附近的店铺，请同意开启授权定位哦',
    ]);
  });

  it.each([
    ['a model of the map kit', () => getGcj02Location({ mapModel: 2 })],
    [
      'a fix older than its life',
      async () => {
        await vi.advanceTimersByTimeAsync(EARLY_FIX_LIFE + 1);
        return getGcj02Location();
      },
    ],
  ])('%s asks the device again', async (_name, call) => {
    // The age of a fix is measured on the faked clock. Other timers stay real, so flushPromises
    // can still settle pending work.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    fakes.permissions.granted.add(FINE);
    await locateAhead();
    await flushPromises();
    await call();
    // Two either way: the unused early fix plus one from the map kit, or the expired early fix
    // plus a fresh one from the device.
    const fixes = fakes.location.calls('getLocation').length + fakes.location.calls('mapKitLocation').length;
    expect(fixes).toBe(2);
  });
});
