import { describe, expect, it } from 'vitest';
import { buildUrl, parseUrl } from '@/runtime';

describe('parseUrl', () => {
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
  it('appends values unencoded and parses back to the same query', () => {
    const query = { id: '7', name: '麻辣 烫', t: '2024-01-01 10:00' };
    const url = buildUrl('pages/x/x', query);
    expect(url).toBe('/pages/x/x?id=7&name=麻辣 烫&t=2024-01-01 10:00');
    expect(parseUrl(url)).toEqual({ route: 'pages/x/x', query });
  });
});
