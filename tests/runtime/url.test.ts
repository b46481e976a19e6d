/*
 * Checks the two directions between a page url and its route and query: parseUrl accepts loosely
 * written urls, and buildUrl encodes just enough for parseUrl to return the same values.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildUrl, parseUrl } from '@/runtime';

describe('parseUrl', () => {
  // A pair splits at its first '=', so k=a=b gives 'a=b'. A broken escape such as '100%' stays as
  // it is, and a pair without a name is dropped.
  it.each([
    ['/pages/detail/detail?id=1', 'pages/detail/detail', { id: '1' }],
    ['pages/a/a', 'pages/a/a', {}],
    ['#/pages/a/a?x=1', 'pages/a/a', { x: '1' }],
    ['/pages/a/a?a=1&b=x y', 'pages/a/a', { a: '1', b: 'x y' }],
    ['/pages/a/a?b=x%20y', 'pages/a/a', { b: 'x y' }],
    ['/pages/a/a?url=https://h/p?q=1', 'pages/a/a', { url: 'https://h/p?q=1' }],
    ['/pages/a/a?k=a=b', 'pages/a/a', { k: 'a=b' }],
    ['/pages/a/a?flag&x=', 'pages/a/a', { flag: '', x: '' }],
    ['/pages/a/a?p=100%', 'pages/a/a', { p: '100%' }],
    ['/pages/a/a?&&=v&z=2', 'pages/a/a', { z: '2' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });
});

describe('buildUrl', () => {
  it.each([
    ['&', 'https://h.example/p?a=1&b=2'],
    ['#', 'https://h.example/p#part'],
    ['=', 'a=b=c'],
    ['%', '100%'],
    ['an encoded text', '%41%20'],
    ['spaces', ' 麻辣 烫 '],
    ['CJK', '浙江省杭州市西湖区'],
    ['+ and ?', '1+1?'],
    ['all of them', 'https://h.example/s?q=麻辣 烫&p=100%#top'],
  ])('a value with %s comes back whole, decoded once', (_name, value) => {
    const query = { path: value, id: '7' };
    const url = buildUrl('pages/web/webview', query);
    // No raw space or '#' may remain, and the one bare '&' allowed is the separator before id.
    expect(url).not.toMatch(/[ #]|&(?!id=)/);
    // Decoding twice would turn '%41%20' into 'A ' and fail here.
    expect(parseUrl(url)).toEqual({ route: 'pages/web/webview', query });
    expect(parseUrl('#' + url)).toEqual({ route: 'pages/web/webview', query });
  });

  it('keeps "/", ":", "@", "," and "?" readable', () => {
    expect(buildUrl('pages/login/login', { target: '/pages/my/my', u: 'https://a@h:1/p?x,y' })).toBe(
      '/pages/login/login?target=/pages/my/my&u=https://a@h:1/p?x,y',
    );
  });

  it('a key is encoded like a value', () => {
    expect(parseUrl(buildUrl('pages/x/x', { 'a&b': '1' })).query).toEqual({ 'a&b': '1' });
  });

  it('half of a surrogate pair becomes U+FFFD and the rest is kept', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // encodeURIComponent throws on a lone surrogate, so it must be replaced first; the emoji is a
    // full pair and survives.
    const url = buildUrl('pages/x/x', { name: 'a\uD800b😀', id: '1' });
    expect(parseUrl(url).query).toEqual({ name: 'a\uFFFDb😀', id: '1' });
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
