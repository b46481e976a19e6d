import { describe, expect, it } from 'vitest';
import { shownAmount } from '@/tool/figures';

describe('a figure that was never received', () => {
  it.each([
    ['absent', undefined, '--'],
    ['null', null, '--'],
    ['empty text', '', '--'],
    ['blank text', ' ', '--'],
    ['not a number', '暂无', '--'],
    ['NaN', NaN, '--'],
    ['zero', 0, '0'],
    ['zero as text', '0.00', '0.00'],
    ['a figure', '12.50', '12.50'],
    ['a number', 12.5, '12.5'],
  ])('%s shows %j', (_name, balance, shown) => {
    expect(shownAmount(balance)).toBe(shown);
  });
});
