/*
 * Checks how a user agent string is sorted into a browser kind, and that isOpenMode uses this
 * together with the server's browser_access value to decide whether to open the tips page. The
 * runtime is mocked, so navigation is only recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { browserKind, getIsWxClient, isOpenMode } from '@/tool/webClient';

vi.mock('@/runtime', () => ({ navigateTo: vi.fn(async () => {}) }));
const { navigateTo } = await import('@/runtime');

/**
 * The strings overlap, so the order of checks matters: the WeChat ones also contain Windows NT or
 * Linux, and the iPad and iPhone ones contain Mac OS X.
 */
const UA = {
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  wechatPc:
    'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 Chrome/81.0 Safari/537.36 NetType/WIFI MicroMessenger/7.0.20 WindowsWechat',
  wechatPhone:
    'Mozilla/5.0 (Linux; Android 13; V2244A) AppleWebKit/537.36 Chrome/111.0 Mobile Safari/537.36 MicroMessenger/8.0.40',
  phone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
};

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  // The mock lives as long as the module, so calls from an earlier row would otherwise be counted
  // again.
  vi.mocked(navigateTo).mockClear();
});

describe('web client helpers', () => {
  it.each([
    [UA.windows, 'windows'],
    [UA.mac, 'mac'],
    [UA.linux, 'linux'],
    [UA.ipad, 'ipad'],
    [UA.wechatPc, 'wechat-pc'],
    [UA.wechatPhone, 'wechat-phone'],
    [UA.phone, 'phone'],
  ])('%s is %s', (ua, kind) => {
    expect(browserKind(ua)).toBe(kind);
    expect(getIsWxClient(ua)).toBe(kind.startsWith('wechat'));
  });

  it.each([
    [UA.phone, 0, true],
    [UA.phone, '0', true],
    [UA.phone, 1, false],
    [UA.wechatPhone, 0, false],
  ])('outside WeChat only, browser_access 0 opens the tips page (%s, %j)', async (ua, access, opens) => {
    fakes.http.reply('Sysbaseinfo/getSysTime', { code: 200, msg: '', data: { browser_access: access } });
    await isOpenMode(ua);
    // Comparing the whole call list also catches a repeated navigation.
    expect(vi.mocked(navigateTo).mock.calls).toEqual(opens ? [['/pages/error/weChatTips']] : []);
  });
});
