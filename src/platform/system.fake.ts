// Test system information with a switchable platform.
import type { DevicePlatform, SystemFacility, SystemInfo } from './system';
import { appConfig } from '@/pages';

/**
 * Serves system information from one closure variable that the platform accessor, `set` and `info`
 * all share. Changes replace that record, and the next `info` call shows them.
 */
export interface FakeSystem extends SystemFacility {
  platform: DevicePlatform;
  /** Change any other field of the answer. */
  set(fields: Partial<SystemInfo>): void;
}

export function createFakeSystem(fields: Partial<SystemInfo> = {}): FakeSystem {
  let info: SystemInfo = {
    platform: 'android',
    brand: 'xiaomi',
    model: 'test-model',
    deviceId: 'test-device-id',
    deviceType: 'phone',
    appVersion: appConfig.version.name,
    appVersionCode: appConfig.version.code,
    windowWidth: 375,
    windowHeight: 667,
    statusBarHeight: 20,
    ...fields,
  };
  const fake: FakeSystem = {
    // Reads the shared record, so after `set({ platform: 'ios' })` this gives 'ios' too.
    get platform() {
      return info.platform;
    },
    set platform(value: DevicePlatform) {
      info = { ...info, platform: value };
    },
    set(more) {
      info = { ...info, ...more };
    },
    info() {
      // A copy, so a caller that edits its answer does not change later ones.
      return { ...info };
    },
  };
  return fake;
}
