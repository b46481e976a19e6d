export type DevicePlatform = 'ios' | 'android' | 'web';

export interface SystemInfo {
  platform: DevicePlatform;
  brand: string;
  model: string;
  deviceId: string;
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
