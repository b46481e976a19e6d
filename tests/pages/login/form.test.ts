/*
 * Checks which login form is shown, by phone number or through WeChat. A first choice comes from
 * the device and the review flag; on iOS the login type and a version comparison then replace it.
 * The form helper below joins these steps so that the table can state the final result.
 */
import { describe, expect, it } from 'vitest';
import type { DevicePlatform } from '@/platform/system';
import { asksVersion, initialIosCheck, installedIsNewer, iosCheckFor } from '@/pages/login/form';

// Parts are compared as numbers from left to right: 3.10.0 is newer than 3.9.0 because 10 > 9, and
// 3.4.36 is not newer than 3.5.0 because 4 < 5 settles it before 36 is reached.
describe('installedIsNewer (the login page rule)', () => {
  it.each([
    ['3.4.36', '3.4.35', 1],
    ['3.4.36', '3.4.36', 0],
    ['3.4.36', '3.4.37', 0],
    ['3.5.0', '3.4.99', 1],
    ['3.4.36', '3.5.0', 0],
    ['4.0.0', '3.9.9', 1],
    ['3.10.0', '3.9.0', 1],
    // fewer than three parts never counts as newer
    ['3.4.36', '3.4', 0],
    ['3.5', '3.4.0', 0],
    ['3.4.36.1', '3.4.36', 0],
    ['3.4.x', '3.4.1', 0],
    ['', '3.4.36', 0],
  ])('installed %s against released %s gives %i', (installed, released, expected) => {
    expect(installedIsNewer(installed, released)).toBe(expected);
  });
});

/** The whole choice: load, then on iOS the version answer. */
function form(device: DevicePlatform, loginType: unknown, installed: string, released: string, review = 0) {
  // Stands for good on android and web, where no version is asked for.
  let check = initialIosCheck(device, review);
  // Overwrites the first choice completely, so the review flag has no influence on the iOS result.
  // For type 1, 3.4.37 against 3.4.36 gives the phone form, while equal versions give WeChat.
  if (asksVersion(device)) check = iosCheckFor(loginType, installedIsNewer(installed, released));
  return check === 1 ? 'phone' : 'wechat';
}

// On iOS type 0 always ends in the phone form and type 2 in WeChat, as number or string; type 1 is
// the case that depends on the version.
describe('the login form', () => {
  it.each<[DevicePlatform, unknown, string, string, number, string]>([
    ['android', 0, '3.4.36', '3.4.35', 1, 'wechat'],
    ['android', 1, '3.4.36', '3.4.35', 0, 'wechat'],
    ['android', 2, '3.4.36', '3.4.36', 1, 'wechat'],
    ['ios', 0, '3.4.36', '3.4.36', 0, 'phone'],
    ['ios', '0', '3.4.35', '3.4.36', 0, 'phone'],
    ['ios', 2, '3.4.36', '3.4.35', 1, 'wechat'],
    ['ios', '2', '3.4.37', '3.4.36', 1, 'wechat'],
    ['ios', 1, '3.4.37', '3.4.36', 0, 'phone'],
    ['ios', '', '3.4.37', '3.4.36', 0, 'phone'],
    ['ios', 1, '3.4.36', '3.4.36', 0, 'wechat'],
    ['ios', 1, '3.4.36', '3.4', 0, 'wechat'],
    // review mode forced by the back end with equal versions: the version answer decides
    ['ios', 1, '3.4.36', '3.4.36', 1, 'wechat'],
    ['ios', 0, '3.4.36', '3.4.36', 1, 'phone'],
    // the web build: no WeChat, no iOS switch
    ['web', 2, '3.4.36', '3.4.35', 0, 'phone'],
    ['web', 1, '3.4.36', '3.4.36', 1, 'phone'],
  ])(
    '%s, login type %j, installed %s, released %s, review %i: %s form',
    (device, type, inst, rel, review, want) => {
      expect(form(device, type, inst, rel, review)).toBe(want);
    },
  );

  // What iOS shows while the version answer is still out; the flag counts as a number or a string.
  it.each<[DevicePlatform, unknown, number]>([
    ['ios', 1, 1],
    ['ios', '1', 1],
    ['ios', 0, 0],
    ['ios', '', 0],
    ['android', 1, 0],
    ['web', '', 1],
  ])('before the version answer: %s with review flag %j shows iosCheck %i', (device, review, expected) => {
    expect(initialIosCheck(device, review)).toBe(expected);
  });
});
