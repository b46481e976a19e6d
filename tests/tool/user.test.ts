/*
 * Fixes the yes or no answers of the user helpers, which are plain functions of a mobile or a user
 * record and share no state. Server fields may arrive as numbers, as text or not at all, so the
 * tables pair those forms and expect a boolean for each.
 */
import { describe, expect, it } from 'vitest';
import {
  hasEleAccount,
  hasMeituanAccount,
  hasValidMobile,
  isBlacklisted,
  isElevenDigitMobile,
  isFrozen,
  isMobileNumber,
  isVip,
  isWechatBound,
} from '@/tool/user';

describe('mobile tests', () => {
  // The mainland test also looks at the third digit: 140 passes while 142 and 194 fail, although
  // all three pass the looser eleven-digit test. Neither test trims, so a leading space fails
  // both.
  it.each([
    ['13800138000', true, true],
    ['14012345678', true, true],
    ['14212345678', false, true],
    ['12012345678', false, true], // eleven digits from 12: fails the mainland pattern only
    ['19412345678', false, true],
    ['19912345678', true, true],
    ['1380013800', false, false],
    ['138001380001', false, false],
    ['23800138000', false, false],
    [' 13800138000', false, false],
    ['', false, false],
  ])('%s mainland=%s eleven=%s', (mobile, mainland, eleven) => {
    expect(isMobileNumber(mobile)).toBe(mainland);
    expect(isElevenDigitMobile(mobile)).toBe(eleven);
  });

  // 13800138000.5 turns into thirteen characters and fails. An object is refused even when its
  // toString yields a valid number.
  it.each([
    [13800138000, true],
    [12012345678, false],
    [13800138000.5, false],
    [null, false],
    [undefined, false],
    [{ toString: () => '13800138000' }, false],
  ])('a mobile sent as %j counts like its text: %s', (mobile, mainland) => {
    expect(isMobileNumber(mobile)).toBe(mainland);
    expect(hasValidMobile({ mobile } as never)).toBe(mainland);
  });

  it('refuses non-text values for the eleven-digit test', () => {
    expect(isElevenDigitMobile(undefined)).toBe(false);
  });
});

describe('user record tests', () => {
  // A blank or absent status must not count as 0; a loose comparison would turn the blank one into
  // a blacklisted user.
  it.each([
    [{ status: 0 }, true],
    [{ status: '0' }, true],
    [{ status: 1 }, false],
    [{ status: '' }, false],
    [{}, false],
  ])('blacklisted %o -> %s', (user, expected) => {
    expect(isBlacklisted(user as never)).toBe(expected);
  });

  it.each([
    [{ type: 1 }, true],
    [{ type: '1' }, true],
    [{ type: 0 }, false],
    [{ type: 2 }, false],
  ])('VIP %o -> %s', (user, expected) => {
    expect(isVip(user as never)).toBe(expected);
  });

  it.each([
    [{ app_openid: 'o123' }, true],
    [{ app_openid: '' }, false],
    [{ app_openid: null }, false],
    [{}, false],
  ])('WeChat bound %o -> %s', (user, expected) => {
    expect(isWechatBound(user as never)).toBe(expected);
  });

  it.each([
    [{ meituan_bind_mobile: '13800138000', ele_bind_mobile: '' }, true, false],
    [{ meituan_bind_mobile: '', ele_bind_mobile: '13900139000' }, false, true],
    [{}, false, false],
  ])('platform accounts %o -> Meituan %s, Ele.me %s', (user, meituan, ele) => {
    expect(hasMeituanAccount(user as never)).toBe(meituan);
    expect(hasEleAccount(user as never)).toBe(ele);
  });

  // 12012345678 has eleven digits yet fails, so hasValidMobile follows the stricter mainland
  // pattern.
  it('valid mobile and frozen', () => {
    expect(hasValidMobile({ mobile: '12012345678' } as never)).toBe(false);
    expect(hasValidMobile({ mobile: '13800138000' } as never)).toBe(true);
    expect(isFrozen({ blocking_time: '3' } as never)).toBe(true);
    expect(isFrozen({ blocking_time: 0 } as never)).toBe(false);
  });

  it('an empty record passes none of the tests', () => {
    // The record itself is an empty string here, not an object, so the helpers must cope with
    // reading fields that are not there.
    for (const test of [isBlacklisted, isVip, hasValidMobile, isWechatBound, isFrozen])
      expect(test('')).toBe(false);
  });
});
