/*
 * Tests what the web facility reports about device, window and app, and how the fake switches
 * platform. Brand, model and device type are worked out from the user agent text by pure functions
 * and checked on tables. The rest is read through info(), where the window size is remembered
 * between resizes and the device id is kept in localStorage across instances.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebSystem, DEVICE_ID_KEY, deviceTypeOf, parseUserAgent } from '@/platform/system.web';
import { createFakeSystem } from '@/platform/system.fake';

describe('web system information', () => {
  // A device id left by an earlier test would otherwise be found and reused.
  beforeEach(() => localStorage.clear());

  // On Android the model stands before the word Build, after the version and, in old agents, a
  // locale such as ko-kr. The brand may come from a model prefix like SM- or be empty when
  // unknown. The bare K that newer browsers send for every device is no model, so it reads as
  // empty.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      'apple',
      'iPhone',
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-G9910 Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36',
      'samsung',
      'SM-G9910',
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; HUAWEI P50 Pro Build/HUAWEIJAD-AL50) AppleWebKit/537.36 Mobile Safari/537.36',
      'huawei',
      'HUAWEI P50 Pro',
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebkit/534.30',
      '',
      'LG-L160L',
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', '', ''],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', '', ''],
  ])('%s -> brand %j, model %j', (ua, brand, model) => {
    expect(parseUserAgent(ua)).toEqual({ brand, model });
  });

  // Android phones and tablets are told apart by the word Mobile: SM-G9910 has it and is a phone,
  // SM-X700 lacks it and is a pad. Without a sign of a mobile system the answer is pc.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) Mobile/15E148', 'phone'],
    ['Mozilla/5.0 (Linux; Android 13; SM-G9910) Chrome/116.0 Mobile Safari/537.36', 'phone'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'pad'],
    ['Mozilla/5.0 (Linux; Android 12; SM-X700) AppleWebKit/537.36 Chrome/116.0 Safari/537.36', 'pad'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'pc'],
  ])('device type of %s is %s', (ua, type) => {
    expect(deviceTypeOf(ua)).toBe(type);
  });

  it("reports platform web with this build's version unless configured", () => {
    const info = createWebSystem({ userAgent: '' }).info();
    // These two values have to be raised together with the version of the build, or this test
    // fails.
    expect(info).toMatchObject({ platform: 'web', appVersion: '3.4.36', appVersionCode: 486 });
    expect(createWebSystem({ platform: 'ios' }).info().platform).toBe('ios');
  });

  it('reads the window size once and again only after a resize', () => {
    const system = createWebSystem();
    const size = (w: number, h: number) => {
      // Replaces the window's own value; configurable allows the second call to define it again.
      Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });
    };
    size(390, 844);
    // The system was created before this size was set, so the size is read on the first info() and
    // not on creation.
    expect([system.info().windowWidth, system.info().windowHeight]).toEqual([390, 844]);
    size(400, 800);
    // Still the old height although the window is now 800 high: without a resize event the
    // remembered size is used.
    expect(system.info().windowHeight).toBe(844);
    window.dispatchEvent(new Event('resize'));
    expect([system.info().windowWidth, system.info().windowHeight]).toEqual([400, 800]);
  });

  it('makes the device id once and keeps it for later starts', () => {
    const first = createWebSystem().info().deviceId;
    expect(first).toMatch(/\S{8,}/);
    // Stored as plain text without JSON quotes, unlike the values of the storage facility.
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first);
    // A new instance stands for a later start and must find the saved id instead of making
    // another.
    expect(createWebSystem().info().deviceId).toBe(first);
  });
});

describe('fake system', () => {
  it('switches the platform at run time', () => {
    const system = createFakeSystem();
    system.platform = 'ios';
    expect(system.info().platform).toBe('ios');
    // Platform can be assigned directly or set together with other fields; info() shows the change
    // on its next call.
    system.set({ platform: 'web', brand: 'huawei' });
    expect(system.info()).toMatchObject({ platform: 'web', brand: 'huawei' });
  });
});
