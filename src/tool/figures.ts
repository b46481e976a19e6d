// Money figures and counts as the server sends them (numbers or decimal texts), and how an absent one shows.
import { exactCents, readDecimal, wholeCents, type Decimal } from './cents';

/** A figure the server actually sent: a finite number or a decimal text. */
export function isKnownAmount(value: unknown): value is number | string {
  return readDecimal(value) !== undefined;
}

const isZero = (d: Decimal) => d.whole === '0' && !/[1-9]/.test(d.fraction);

/** Digits of a whole number of units (`scale` of them after the point), minus sign kept above zero. */
function written(units: bigint, scale: number): string {
  const sign = units < 0n ? '-' : '';
  const digits = (units < 0n ? -units : units).toString().padStart(scale + 1, '0');
  return scale ? `${sign}${digits.slice(0, -scale)}.${digits.slice(-scale)}` : sign + digits;
}

/**
 * A yuan amount: the server's figure where it is a plain amount of at most two decimals (without
 * leading zeros, a plus sign or the sign of a zero), otherwise two decimals from whole cents, rounded
 * half up on the size from the digits themselves (never through a float, never in exponent form);
 * "--" while none was received.
 */
export function shownAmount(value: unknown): string {
  const d = readDecimal(value);
  if (!d) return '--';
  if (!d.plain) return written(exactCents(d), 2);
  const sign = d.negative && !isZero(d) ? '-' : '';
  return sign + d.whole + (d.fraction ? '.' + d.fraction : '');
}

/** A count as a whole number (half up on the size, sign kept, never in exponent form); "--" while none was received. */
export function shownCount(value: unknown): string {
  const d = readDecimal(value);
  if (!d) return '--';
  const units = BigInt(d.whole) + (d.fraction[0] >= '5' ? 1n : 0n);
  return written(d.negative ? -units : units, 0);
}

/** Refusal while no balance has been received: never "余额不足" for a figure the page does not have. */
export const BALANCE_UNKNOWN = '余额未获取到，请刷新后重试';
/** Refusal while the price to pay has not been received. */
export const PRICE_UNKNOWN = '价格未获取到，请刷新后重试';

/**
 * Why a balance cannot pay an amount: the balance or the amount never arrived, or `short` when the
 * balance is below it (compared in whole cents); undefined when it covers it.
 */
export function balanceRefusal(balance: unknown, amount: unknown, short: string): string | undefined {
  if (!isKnownAmount(balance)) return BALANCE_UNKNOWN;
  if (!isKnownAmount(amount)) return PRICE_UNKNOWN;
  return (wholeCents(balance) ?? 0) >= (wholeCents(amount) ?? 0) ? undefined : short;
}
