// Test facilities, installed through the same entry point as the real ones.
import { installPlatform } from './index';
import type { DevicePlatform, SystemInfo } from './system';
import { createFakeStorage, type FakeStorage } from './storage.fake';
import { createFakeHttp, type FakeHttp } from './http.fake';
import { createFakeSystem, type FakeSystem } from './system.fake';
import { createFakeDialogs } from './dialogs.fake';

export interface FakePlatformOptions {
  /** Device platform; 'android' by default. */
  platform?: DevicePlatform;
  /** Initial storage content. */
  storage?: Record<string, unknown>;
  /** Other system fields. */
  system?: Partial<SystemInfo>;
}

export interface FakePlatform {
  storage: FakeStorage;
  http: FakeHttp;
  system: FakeSystem;
  dialogs: ReturnType<typeof createFakeDialogs>;
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  return {
    storage: createFakeStorage(opts.storage),
    http: createFakeHttp(),
    system: createFakeSystem({ ...opts.system, ...(opts.platform ? { platform: opts.platform } : {}) }),
    dialogs: createFakeDialogs(),
  };
}

/** Create the fakes, install them as the platform and hand them back for scripting and assertions. */
export function installFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const fakes = createFakePlatform(opts);
  installPlatform(fakes);
  return fakes;
}
