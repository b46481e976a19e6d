/*
 * Checks how loosely typed values become display text for money and for counts, where a value that
 * is no finite number shows as two dashes, so that it cannot be taken for a real zero.
 */
import { describe, expect, it } from 'vitest';
import { shownAmount, shownCount } from '@/tool/figures';

describe('a money figure', () => {
  // Figures of up to two decimals keep their own form: 12.5 is not padded to 12.50. Longer ones
  // are rounded by magnitude, so -12.345 gives -12.35, and -0.001 loses its sign.
  it.each([
    ['absent', undefined, '--'],
    ['null', null, '--'],
    ['empty text', '', '--'],
    ['blank text', ' ', '--'],
    ['not a number', '暂无', '--'],
    ['NaN', NaN, '--'],
    ['Infinity', Infinity, '--'],
    ['a record', { money: 1 }, '--'],
    ['zero', 0, '0'],
    ['zero as text', '0.00', '0.00'],
    ['a figure', '12.50', '12.50'],
    ['a number', 12.5, '12.5'],
    ['a negative figure', '-3.2', '-3.2'],
    ['three decimals, half up', '12.345', '12.35'],
    ['a negative of three decimals', '-12.345', '-12.35'],
    ['a tiny negative', -0.001, '0.00'],
    ['exponent form', 1e21, '1000000000000000000000.00'],
    ['exponent text', '1.5e3', '1500.00'],
  ])('%s shows %j', (_name, value, shown) => {
    expect(shownAmount(value)).toBe(shown);
  });
});

describe('a count', () => {
  // Halves round up, 2.5 to 3, and -0.2 must not show as -0.
  it.each([
    ['absent', undefined, '--'],
    ['text', 'abc', '--'],
    ['a whole number', 15, '15'],
    ['a number as text', '15', '15'],
    ['a fraction', '-15.345', '-15'],
    ['a fraction up', 2.5, '3'],
    ['exponent form', 1e21, '1000000000000000000000'],
    ['negative zero', -0.2, '0'],
  ])('%s shows %j', (_name, value, shown) => {
    expect(shownCount(value)).toBe(shown);
  });
});
