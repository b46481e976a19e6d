// Test app control: quit and restart are recorded (see `calls`), version and uuid scriptable.
import { appVersion, appVersionCode } from '@/config';
import type { AppFacility } from './app';
import { controlsOf, createScripted, type Scripted } from './scripted.fake';

export type FakeApp = AppFacility & Scripted<AppFacility>;

export function createFakeApp(): FakeApp {
  const s = createScripted<AppFacility>({
    version: { value: { name: appVersion, code: appVersionCode } },
    deviceUuid: { value: 'test-device-uuid' },
  });
  return {
    ...controlsOf(s),
    quit: () => s.runSync('quit', []),
    restart: () => s.runSync('restart', []),
    version: () => ({ ...s.runSync('version', []) }),
    deviceUuid: () => s.run('deviceUuid', []),
  };
}
