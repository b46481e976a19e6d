/*
 * Tables of inputs and expected results for the functions that pick the next move after a login or
 * a binding. The answer, some flags or a page stack go in, and a plain description of the move
 * comes out (`switchTab`, `back`, `navigateTo`, `address`), so nothing is mounted or navigated
 * here. Page stacks are listed bottom first, and the page being left is the last entry.
 */
import { describe, expect, it } from 'vitest';
import { bindLeave, codeLoginPlan, passLoginLeave, wxLoginLeave } from '@/pages/login/leave';

const home = { kind: 'switchTab', url: '/pages/index/index' };
/**
 * `gift` and `new_bird` get different numbers so that a mix-up between them shows in the stored
 * values.
 */
const result = (first: number, redirect = '') => ({
  token: 't',
  uid: 7,
  first,
  gift: 3,
  new_bird: 7,
  redirect,
});
/**
 * What a `first` of 1 leaves in storage: `num` comes from `gift` (3), `nums` from `new_bird` (7).
 */
const gift = { num: 3, nums: 7, als: 1 };

describe('after a code login (code 200)', () => {
  it.each<[boolean, string, number, Record<string, unknown>, unknown, number]>([
    [true, '', 0, {}, { kind: 'back', delta: 1 }, 0],
    [true, '', 1, {}, { kind: 'back', delta: 1 }, 0],
    [true, 'https://x.example/a', 2, {}, { kind: 'back', delta: 1 }, 0],
    [false, 'https://x.example/a', 1, gift, home, 0],
    [false, 'https://x.example/a', 2, {}, home, 0],
    [false, 'https://x.example/a', 0, { als: 0 }, home, 0],
    [false, '', 0, { als: 0 }, home, 1000],
    [false, '', 1, gift, home, 1000],
    [false, '', 2, {}, home, 1000],
  ])('share %s, redirect %j, first %i', (share, redirect, first, storage, leave, delay) => {
    // The browser flag is false for the whole table, so a redirect address shows only in the
    // delay: without share, an empty one waits 1000 and a filled one 0.
    expect(codeLoginPlan(result(first, redirect), share, false)).toEqual({ storage, leave, delay });
  });

  it('a browser build loads the redirect address for first 0 only', () => {
    const url = 'https://x.example/a';
    expect(codeLoginPlan(result(0, url), false, true).leave).toEqual({ kind: 'address', url });
    expect(codeLoginPlan(result(1, url), false, true).leave).toEqual(home);
    expect(codeLoginPlan(result(0, url), true, true).leave).toEqual({ kind: 'back', delta: 1 });
  });

  it('reads first given as text', () => {
    expect(codeLoginPlan({ ...result(0), first: '1' }, false, false).storage).toEqual(gift);
  });
});

describe('after a password login', () => {
  // The address is loaded only when both conditions hold, a filled redirect and a browser; the
  // other three combinations go home.
  it.each([
    ['', false, home],
    ['https://x.example/a', false, home],
    ['', true, home],
    ['https://x.example/a', true, { kind: 'address', url: 'https://x.example/a' }],
  ])('redirect %j, in a browser %s', (redirect, inBrowser, leave) => {
    expect(passLoginLeave({ token: 't', uid: 1, redirect }, inBrowser)).toEqual(leave);
  });
});

describe('after a WeChat login with a token', () => {
  const detail = ['pages/index/index', 'pages/detail/detail', 'pages/login/login'];
  // A missing mobile is decided before the target: the first row names a tab and still goes to the
  // binding page. The text "0" needs its own row because, unlike the number 0, it is truthy in
  // JavaScript.
  it.each<[string, unknown, string, string[], unknown]>([
    [
      'no mobile (empty)',
      '',
      '/pages/my/my',
      detail,
      { kind: 'navigateTo', url: '/pages/bindMobile/bindMobile' },
    ],
    ['mobile 0', 0, '', detail, { kind: 'navigateTo', url: '/pages/bindMobile/bindMobile' }],
    ['mobile "0"', '0', '', detail, { kind: 'navigateTo', url: '/pages/bindMobile/bindMobile' }],
    ['no mobile field', undefined, '', detail, { kind: 'navigateTo', url: '/pages/bindMobile/bindMobile' }],
    ['target tab', '13800138000', '/pages/my/my', detail, { kind: 'switchTab', url: '/pages/my/my' }],
    ['alone after a log-out', '13800138000', '', ['pages/login/login'], home],
    ['login below login', '13800138000', '', ['pages/login/login', 'pages/login/login'], home],
    ['opened from a store page', '13800138000', '', detail, { kind: 'back', delta: 1 }],
    [
      'over the home tab',
      '13800138000',
      '',
      ['pages/index/index', 'pages/login/login'],
      { kind: 'back', delta: 1 },
    ],
  ])('%s', (_name, userMobile, target, stack, leave) => {
    expect(wxLoginLeave({ token: 't', uid: 1, user_mobile: userMobile as string }, target, stack)).toEqual(
      leave,
    );
  });
});

describe('after a binding', () => {
  // A login page right below the binding page is skipped as well, hence delta 2. In the first row
  // that drops two of four pages and uncovers the detail page.
  it.each<[string[], unknown]>([
    [
      ['pages/index/index', 'pages/detail/detail', 'pages/login/login', 'pages/bindMobile/bindMobile'],
      { kind: 'back', delta: 2 },
    ],
    [['pages/index/index', 'pages/login/login', 'pages/bindMobile/bindMobile'], { kind: 'back', delta: 2 }],
    [['pages/index/index', 'pages/detail/detail', 'pages/bindMobile/bindMobile'], { kind: 'back', delta: 1 }],
    [['pages/login/login', 'pages/bindMobile/bindMobile'], home],
    [['pages/index/index', 'pages/bindMobile/bindMobile'], home],
    [['pages/bindMobile/bindMobile'], home],
  ])('stack %j', (stack, leave) => {
    expect(bindLeave(stack)).toEqual(leave);
  });
});
