// Device location: one fix per call from the device or from the map kit, the system location
// switch, and the system's location settings. Fixes fail with a PlatformFailure whose errMsg
// starts "getLocation:fail" (code 1 permission refused, 2 position unavailable, 3 time-out).

export type CoordType = 'gcj02' | 'wgs84';

/** The address of a fix, in the shape of the app's LocationResult address. */
export interface DeviceAddress {
  country: string;
  province: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
  poiName: string;
  formatted_address?: string;
}

export interface LocationOptions {
  /** The coordinate system asked for. */
  type: CoordType;
  /** Ask for the address too (reverse geocoding by the device); false by default. */
  geocode?: boolean;
  highAccuracy?: boolean;
  /** Give up after this many ms; 15000 by default. */
  timeout?: number;
}

export interface DeviceFix {
  longitude: number;
  latitude: number;
  /**
   * The coordinate system the numbers are in. It can differ from the one asked for: the web
   * answers 'wgs84' when 'gcj02' was asked, and the caller converts.
   */
  type: CoordType;
  /** Metres. */
  accuracy: number;
  /** Present only when the address was asked for and the device supplied it (never on the web). */
  address?: DeviceAddress;
  errMsg: 'getLocation:ok';
}

export interface LocationFacility {
  /** The platform's device location. */
  getLocation(opts: LocationOptions): Promise<DeviceFix>;
  /** Whether the map kit is present (a device without it answers mapKitLocation with a failure). */
  mapKitAvailable(): boolean;
  /** The map kit's own location call (GCJ-02 with address where the kit is present). */
  mapKitLocation(opts: LocationOptions): Promise<DeviceFix>;
  /** Whether the system location service is on. */
  serviceEnabled(): Promise<boolean>;
  /** Open the system location settings; false when there are none to open. */
  openLocationSettings(): Promise<boolean>;
}
