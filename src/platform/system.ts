export type DevicePlatform = 'ios' | 'android' | 'web';

export type DeviceType = 'phone' | 'pad' | 'pc';

export interface SystemInfo {
  platform: DevicePlatform;
  brand: string;
  model: string;
  deviceId: string;
  /** 'phone', 'pad' or 'pc'. */
  deviceType: DeviceType;
  /** Installed app version name, e.g. "3.4.36", and code. */
  appVersion: string;
  appVersionCode: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export interface SystemFacility {
  info(): SystemInfo;
}
