// What the app asks at launch and on every show: system settings, the start statistic, the guest
// identity, the stored city, the device blacklist and the released versions.
import { fail, ok, type Handler } from '../core';
import { loadFixture } from '../state';

export interface SystemState {
  /** `data` of getSysSetting. */
  settings: Record<string, unknown>;
  /** `data` of appVersion. */
  appVersion: Record<string, unknown>;
  /** Device ids whose blacklist check answers code 500. */
  blackDevices: string[];
  /** Start statistics received, oldest first. */
  starts: { type: number; version: string; device: string }[];
  /** Guest identities handed out so far. */
  guests: number;
  /** Last city each device reported with setCity (by token, or "" for guests). */
  cities: Map<string, string>;
}

interface SystemFixture {
  settings: Record<string, unknown>;
  appVersion: Record<string, unknown>;
  blackDevices: string[];
}

export const BLACKLISTED_MSG = '该设备已被禁止使用，如有疑问请联系客服';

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
    appVersion: { ...fixture.appVersion, ...versionOverrides(env) },
    blackDevices: fixture.blackDevices,
    starts: [],
    guests: 0,
    cities: new Map(),
  };
}

function text(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const out = String(value).trim();
  return out.length <= max ? out : undefined;
}

export const routes: Record<string, Handler> = {
  'Sysbaseinfo/getSysSetting': (ctx) => ok(ctx.state.system.settings),

  'System/clientStartStatis': (ctx) => {
    const version = text(ctx.body?.version, 32);
    if (version === undefined) return fail('版本号格式错误');
    ctx.state.system.starts.push({
      type: Number(ctx.body?.type) || 0,
      version,
      device: String(ctx.headers['device-type'] ?? ''),
    });
    return ok(null);
  },

  'Member/getMobile': (ctx) => {
    const n = ++ctx.state.system.guests;
    return ok({ mobile: '170' + String(n).padStart(8, '0'), mid: 900000 + n });
  },

  'user/setCity': (ctx) => {
    const city = text(ctx.body?.city, 40);
    if (!city) return fail('城市不能为空');
    ctx.state.system.cities.set(ctx.token, city);
    return ok(null);
  },

  'user/checkBlackDevice': (ctx) => {
    const device = text(ctx.body?.device_id, 128) ?? '';
    if (device && ctx.state.system.blackDevices.includes(device)) return fail(BLACKLISTED_MSG, 500);
    return ok(null);
  },

  'index/appVersion': (ctx) => {
    // a package path of this server is answered as an address on the host the app asked
    const record = ctx.state.system.appVersion;
    const url = record.url;
    if (typeof url !== 'string' || !url.startsWith('/') || !ctx.headers.host) return ok(record);
    return ok({ ...record, url: `http://${ctx.headers.host}${url}` });
  },
};
