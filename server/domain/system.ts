// The launch area's state: system settings, released versions, the device blacklist, guests.
import { loadFixture } from './fixtures';
import type { SystemState } from './model';
import { packageDigest } from './updatePackage';

interface SystemFixture {
  settings: Record<string, unknown>;
  appVersion: Record<string, unknown>;
  blackDevices: string[];
}

/**
 * The released versions can be set per run (so review mode can be shown):
 * LILANHU_RELEASED_VERSION (Android), LILANHU_IOS_RELEASED_VERSION and LILANHU_COMMISSION_PAGE.
 */
function versionOverrides(env: NodeJS.ProcessEnv): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (env.LILANHU_RELEASED_VERSION) out.app_version_regular = env.LILANHU_RELEASED_VERSION;
  if (env.LILANHU_IOS_RELEASED_VERSION) out.ios_app_version_regular = env.LILANHU_IOS_RELEASED_VERSION;
  if (env.LILANHU_COMMISSION_PAGE) out.user_app_commission_page = Number(env.LILANHU_COMMISSION_PAGE);
  return out;
}

export function createSystemState(env: NodeJS.ProcessEnv = process.env): SystemState {
  const fixture = loadFixture<SystemFixture>('system');
  return {
    settings: fixture.settings,
    appVersion: { ...fixture.appVersion, url_sha256: packageDigest(), ...versionOverrides(env) },
    blackDevices: fixture.blackDevices,
    starts: [],
    guests: 0,
    cities: new Map(),
  };
}
