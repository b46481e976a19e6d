/*
 * Pins which colour texts may reach a style. safeColor takes one value and returns it trimmed,
 * with its case kept, or undefined; colorStyle takes a declaration or a bare colour and returns a
 * style object holding just the colour, or undefined.
 */
import { describe, expect, it } from 'vitest';
import { colorStyle, safeColor } from '@/tool/safeColor';

describe('safeColor', () => {
  it.each([
    ['#f90', '#f90'],
    ['#FF9900', '#FF9900'],
    ['#ff990080', '#ff990080'],
    [' #ff6a00 ', '#ff6a00'],
    ['rgb(255, 0, 0)', 'rgb(255, 0, 0)'],
    ['rgba(18,173,169,0.5)', 'rgba(18,173,169,0.5)'],
    ['rgb(255 0 0 / 50%)', 'rgb(255 0 0 / 50%)'],
    ['hsl(120deg, 100%, 25%)', 'hsl(120deg, 100%, 25%)'],
    ['hsla(120, 100%, 25%, .3)', 'hsla(120, 100%, 25%, .3)'],
    ['red', 'red'],
    ['DarkOrange', 'DarkOrange'],
  ])('accepts %j', (value, color) => {
    expect(safeColor(value)).toBe(color);
  });

  // The whole text must be one colour, so a valid start followed by more is refused. #ff99a fails
  // on its five digits, rgb(1,2) on a missing channel, and 0xff0000 because it is a number, not
  // text.
  it.each([
    'red; position: fixed',
    'red;z-index:99999',
    'color:red',
    'url(https://evil.example/x.png)',
    'expression(alert(1))',
    'rgb(255,0,0) url(x)',
    'rgb(1,2)',
    'var(--x)',
    '#ff99a',
    '#12345g',
    'red blue',
    '',
    undefined,
    null,
    0xff0000,
  ])('refuses %j', (value) => {
    expect(safeColor(value)).toBeUndefined();
  });
});

describe('colorStyle', () => {
  // A property merely ending in color, such as background-color, does not count.
  it.each([
    ['color:#FF9900', { color: '#FF9900' }],
    ['color: rgb(255, 0, 0);', { color: 'rgb(255, 0, 0)' }],
    ['COLOR : red', { color: 'red' }],
    ['#ff6a00', { color: '#ff6a00' }],
    // only the colour of a declaration list survives
    ['position:fixed; inset:0; z-index:99999; color:#f00', { color: '#f00' }],
    ['position:fixed;inset:0;z-index:99999;background:red', undefined],
    ['background-color: red', undefined],
    ['color: url(x)', undefined],
    ['color: red !important', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j', (declaration, style) => {
    expect(colorStyle(declaration)).toEqual(style);
  });
});
