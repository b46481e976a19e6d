/*
 * Checks the input rules of the login pages without mounting anything. Each rule takes plain
 * values and returns the toast to show, or undefined when the input may be sent. When several
 * inputs are wrong the first failing check decides the title, so many rows break more than one
 * rule to fix the order.
 */
import { describe, expect, it } from 'vitest';
import {
  accountMobileRefusal,
  bindRefusal,
  codeLoginRefusal,
  passLoginRefusal,
  passwordRefusal,
  platformPhoneRefusal,
  sendCodeRefusal,
  wxLoginRefusal,
} from '@/pages/login/checks';

/**
 * Passes every code login check; each row overrides some fields, so what it overrides is the sole
 * cause of the refusal.
 */
const good = { tel: '13800138000', code: '1234', agreed: true, alop: 1 };

// The first row fails all four checks and must report the number. Later rows repair the earlier
// fields one by one, giving the order number, code, tick, slider.
describe('code login checks, in order', () => {
  it.each([
    [
      'ten-digit number first of all',
      { tel: '1380013800', code: '', agreed: false, alop: 0 },
      '请输入正确的手机号',
    ],
    ['number not starting with 1', { tel: '23800138000' }, '请输入正确的手机号'],
    [
      'three-digit code before tick and slider',
      { code: '123', agreed: false, alop: 0 },
      '请输入正确的验证码',
    ],
    ['five-digit code', { code: '12345', agreed: false }, '请输入正确的验证码'],
    ['letters in the code', { code: '12a4' }, '请输入正确的验证码'],
    ['no tick before the slider', { agreed: false, alop: 0 }, '请勾选隐私协议'],
    ['slider not done', { alop: 0 }, '请滑动验证后登录'],
  ])('%s', (_name, change, title) => {
    // The optional access makes an unexpected pass fail as undefined against the title instead of
    // throwing.
    expect(codeLoginRefusal({ ...good, ...change })?.title).toBe(title);
  });

  it('shows the slider toast for 1000 ms and passes complete input', () => {
    expect(codeLoginRefusal({ ...good, alop: 0 })).toEqual({ title: '请滑动验证后登录', duration: 1000 });
    expect(codeLoginRefusal(good)).toBeUndefined();
  });

  it('an eleven-digit number beginning with 12 passes the code login', () => {
    expect(codeLoginRefusal({ ...good, tel: '12345678901' })).toBeUndefined();
  });
});

describe('the two mobile tests', () => {
  // [number, eleven digits (send, logins, binding), mainland pattern (saving)]
  it.each([
    ['13800138000', true, true],
    ['12345678901', true, false],
    ['14200000000', true, false],
    ['19400000000', true, false],
    ['16200000000', true, true],
    ['1380013800', false, false],
    ['138001380001', false, false],
    ['23800138000', false, false],
  ])('%s: eleven-digit %s, mainland %s', (tel, eleven, mainland) => {
    // A refusal is an object and a pass is undefined, so the negation reads as "accepted".
    // 14200000000 is accepted here and on the next two lines, but refused by the mainland pattern.
    expect(!sendCodeRefusal(tel)).toBe(eleven);
    expect(!bindRefusal({ tel, code: '1234' })).toBe(eleven);
    expect(!passLoginRefusal({ tel, agreed: true })).toBe(eleven);
    // The code is valid and, on the next line, the number is repeated, so the number's pattern
    // alone decides.
    expect(!accountMobileRefusal({ tel, code: '1234' })).toBe(mainland);
    expect(!platformPhoneRefusal(tel, tel)).toBe(mainland);
  });
});

describe('the other pages', () => {
  it.each([
    [{ tel: '1380013800', agreed: false }, '请输入正确的手机号'],
    [{ tel: '13800138000', agreed: false }, '请勾选隐私协议'],
  ])('password login %j', (input, title) => {
    expect(passLoginRefusal(input)?.title).toBe(title);
  });

  it('WeChat login needs the tick', () => {
    expect(wxLoginRefusal(false)?.title).toBe('请同意并勾选隐私协议');
    expect(wxLoginRefusal(true)).toBeUndefined();
  });

  // The first row has a bad number and a bad code; the number is reported.
  it.each([
    [{ tel: '1380013800', code: '12' }, '请输入正确的手机号'],
    [{ tel: '13800138000', code: '12345' }, '请输入正确的验证码'],
  ])('binding %j', (input, title) => {
    expect(bindRefusal(input)?.title).toBe(title);
  });

  // Unlike binding, saving already refuses 12345678901 for its prefix, before looking at the code.
  it.each([
    [{ tel: '12345678901', code: '1' }, '请输入正确的手机号'],
    [{ tel: '13800138000', code: '123' }, '请输入正确的验证码'],
  ])('account mobile %j', (input, title) => {
    expect(accountMobileRefusal(input)?.title).toBe(title);
  });

  // Six characters is the shortest accepted password, and length is checked with the copy
  // matching.
  it.each([
    ['12345', '12345', '密码不能小于6位'],
    ['123456', '123457', '两次密码不相同'],
    ['123456', '123456', undefined],
  ])('password %s / %s', (a, b, title) => {
    expect(passwordRefusal(a, b)?.title).toBe(title);
  });

  // The first number is validated before the comparison: two equal but invalid numbers still give
  // '手机号有误！'.
  it.each([
    ['12345678901', '12345678901', '手机号有误！'],
    ['13800138000', '13800138001', '两次输入手机号不一致！'],
    ['13800138000', '', '两次输入手机号不一致！'],
    ['13800138000', '13800138000', undefined],
  ])('platform phone %s / %s', (a, b, title) => {
    expect(platformPhoneRefusal(a, b)?.title).toBe(title);
  });
});
