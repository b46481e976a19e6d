/*
 * Pins down how raw amounts and counts become screen text, whole cents or a reason to refuse an
 * amount the balance does not cover. Each table feeds values through one or two functions and
 * compares the exact results. The functions agree on what is readable: a finite number or plain
 * decimal text. Hex and exponent text is unreadable to all of them, and each answers it in its own
 * way: '--', false, undefined or a message.
 */
import { describe, expect, it } from 'vitest';
import { wholeCents } from '@/tool/cents';
import { balanceRefusal, isKnownAmount, shownAmount, shownCount } from '@/tool/figures';

// Up to two decimals stay as given ('-007.5' gives '-7.5'), while a point without digits on one
// side, or a third decimal, brings exactly two. Only the third decimal decides the rounding, half
// away from zero: '1.00499' stays '1.00', where rounding digit by digit from the right would reach
// 1.01.
describe('a money figure', () => {
  it.each([
    ['absent', undefined, '--'],
    ['null', null, '--'],
    ['empty text', '', '--'],
    ['blank text', ' \t', '--'],
    ['not a number', '暂无', '--'],
    ['NaN', NaN, '--'],
    ['NaN as text', 'NaN', '--'],
    ['Infinity', Infinity, '--'],
    ['Infinity as text', '-Infinity', '--'],
    ['a record', { money: 1 }, '--'],
    ['a list', [5], '--'],
    ['true', true, '--'],
    ['hex text', '0x10', '--'],
    ['binary text', '0b1', '--'],
    ['octal text', '0o7', '--'],
    ['exponent text', '1e3', '--'],
    ['exponent text with a point', '1.5e3', '--'],
    ['grouped digits', '1,000', '--'],
    ['two points', '1.2.3', '--'],
    ['a lone sign', '-', '--'],
    ['a lone point', '.', '--'],
    ['zero', 0, '0'],
    ['negative zero', -0, '0'],
    ['zero as text', '0.00', '0.00'],
    ['a signed zero text', '-0', '0'],
    ['a signed zero of cents', '-0.00', '0.00'],
    ['a signed zero of three decimals', '-0.000', '0.00'],
    ['a figure', '12.50', '12.50'],
    ['a figure in blanks', ' 12.50 ', '12.50'],
    ['a number', 12.5, '12.5'],
    ['a negative figure', '-3.2', '-3.2'],
    ['a plus sign', '+3.2', '3.2'],
    ['leading zeros', '007', '7'],
    ['leading zeros of a negative', '-007.5', '-7.5'],
    ['leading zeros before the point', '00.5', '0.5'],
    ['a point first', '.5', '0.50'],
    ['a point last', '5.', '5.00'],
    ['three decimals, half up', '12.345', '12.35'],
    ['three decimals, down', '12.344', '12.34'],
    ['a negative of three decimals', '-12.345', '-12.35'],
    ['up into the next yuan', '9.995', '10.00'],
    ['only the third decimal counts', '1.00499', '1.00'],
    ['a tiny negative', -0.001, '0.00'],
    ['a tiny negative text', '-0.004', '0.00'],
    ['a float sum', 0.1 + 0.2, '0.30'],
    ['a number in exponent form', 1e21, '1000000000000000000000.00'],
    ['a negative number in exponent form', -1.5e21, '-1500000000000000000000.00'],
    ['a small number', 1e-7, '0.00'],
    ['a small negative number', -5e-3, '-0.01'],
    ['a long amount keeps its cents', '12345678901234567890.12', '12345678901234567890.12'],
    ['a long amount rounds exactly', '12345678901234567890.125', '12345678901234567890.13'],
    ['a long negative amount', '-98765432109876543210.005', '-98765432109876543210.01'],
  ])('%s shows %j', (_name, value, shown) => {
    // Long text amounts must stay exact: a JavaScript number holds about 17 significant digits, so
    // 12345678901234567890.125 would lose its cents on the way through one.
    expect(shownAmount(value)).toBe(shown);
  });
});

describe('a count', () => {
  it.each([
    ['absent', undefined, '--'],
    ['text', 'abc', '--'],
    ['blank text', '  ', '--'],
    ['NaN', NaN, '--'],
    ['Infinity', Infinity, '--'],
    ['hex text', '0x10', '--'],
    ['exponent text', '1e3', '--'],
    ['a whole number', 15, '15'],
    ['a number as text', '15', '15'],
    ['leading zeros', '007', '7'],
    ['a fraction', '-15.345', '-15'],
    ['a fraction up', 2.5, '3'],
    ['a negative half, away from zero', -2.5, '-3'],
    ['a fraction down', '2.49', '2'],
    ['a point first', '.6', '1'],
    ['a large number', 1e21, '1000000000000000000000'],
    ['a long count', '123456789012345678901', '123456789012345678901'],
    ['negative zero', -0, '0'],
    ['a negative fraction to zero', -0.2, '0'],
    ['a signed zero text', '-0', '0'],
  ])('%s shows %j', (_name, value, shown) => {
    // Halves go away from zero, so -2.5 gives '-3' where Math.round would give -2. A result of
    // zero carries no sign: -0.2 gives '0'.
    expect(shownCount(value)).toBe(shown);
  });
});

describe('reading an amount', () => {
  it.each([
    ['12.345', true, 1235],
    ['-12.345', true, -1235],
    ['-0.001', true, 0],
    ['+5', true, 500],
    [1e21, true, 1e23],
    ['0x10', false, undefined],
    ['1e3', false, undefined],
    [' ', false, undefined],
    [Infinity, false, undefined],
  ])('%j: known %s, %j cents', (value, known, cents) => {
    // The two must agree: wholeCents gives undefined just where isKnownAmount is false.
    expect(isKnownAmount(value)).toBe(known);
    // toBe tells -0 from 0
    expect(wholeCents(value)).toBe(cents);
  });

  it.each([
    ['10.00', '9.99', undefined],
    ['10.00', '10.001', undefined],
    ['10.00', '10.005', '余额不足'],
    ['0x10', '1', '余额未获取到，请刷新后重试'],
    ['10', '1e1', '价格未获取到，请刷新后重试'],
  ])('balance %j against %j', (balance, amount, refusal) => {
    // The comparison works on rounded cents: 10.001 is 1000 cents and passes against 10.00, while
    // 10.005 becomes 1001 and is refused with the caller's text. An unreadable balance or price
    // gets its own message instead.
    expect(balanceRefusal(balance, amount, '余额不足')).toBe(refusal);
  });
});
