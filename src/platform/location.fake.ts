// Test location: fixes in the system asked for (with an address when asked), from a scriptable
// place; the service switch and settings calls are recorded and scriptable.
import type { DeviceAddress, DeviceFix, LocationFacility, LocationOptions } from './location';
import { controlsOf, createScripted, type Scripted } from './scripted.fake';

export interface FakeLocation extends LocationFacility, Scripted<LocationFacility> {
  /** Where the default answers place the device. */
  place: { longitude: number; latitude: number; address: DeviceAddress };
}

export const FAKE_ADDRESS: DeviceAddress = {
  country: '中国',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  street: '南京东路',
  streetNum: '1号',
  poiName: '',
  formatted_address: '上海市黄浦区南京东路1号',
};

export function createFakeLocation(): FakeLocation {
  const fixAt = (opts: LocationOptions): DeviceFix => ({
    longitude: fake.place.longitude,
    latitude: fake.place.latitude,
    type: opts.type,
    accuracy: 30,
    ...(opts.geocode ? { address: { ...fake.place.address } } : {}),
    errMsg: 'getLocation:ok',
  });
  const s = createScripted<LocationFacility>({
    getLocation: { respond: fixAt },
    mapKitAvailable: { value: true },
    mapKitLocation: { respond: fixAt },
    serviceEnabled: { value: true },
    openLocationSettings: { value: true },
  });
  const fake: FakeLocation = {
    ...controlsOf(s),
    place: { longitude: 121.4737, latitude: 31.2304, address: FAKE_ADDRESS },
    getLocation: (opts) => s.run('getLocation', [opts]),
    mapKitAvailable: () => s.runSync('mapKitAvailable', []),
    mapKitLocation: (opts) => s.run('mapKitLocation', [opts]),
    serviceEnabled: () => s.run('serviceEnabled', []),
    openLocationSettings: () => s.run('openLocationSettings', []),
  };
  return fake;
}
