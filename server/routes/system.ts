// What the app asks at launch and on every show: system settings, the start statistic, the guest
// identity, the stored city, the device blacklist and the released versions.
import { fail, ok, type Handler } from '../core';

export const BLACKLISTED_MSG = '该设备已被禁止使用，如有疑问请联系客服';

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
