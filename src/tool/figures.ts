// Money figures and counts as the server sends them (numbers or numeric texts), and how an absent one shows.
import { wholeCents } from './cents';

/** A figure the server actually sent: a number or a numeric text. */
export function isKnownAmount(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

const PLAIN = /^-?\d+(\.\d{1,2})?$/;

const fixed = (value: number, digits: number) =>
  value.toLocaleString('en-US', {
    useGrouping: false,
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });

/**
 * A yuan amount: the server's figure where it is a plain amount of at most two decimals, otherwise
 * two decimals from whole cents (half up, sign kept, never in exponent form); "--" while none was
 * received.
 */
export function shownAmount(value: unknown): string {
  if (!isKnownAmount(value)) return '--';
  const given = String(value).trim();
  if (PLAIN.test(given)) return given;
  const cents = wholeCents(given);
  if (cents !== undefined) {
    const sign = cents < 0 ? '-' : '';
    const abs = Math.abs(cents);
    return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  }
  return fixed(Number(given), 2);
}

/** A count as a whole number (rounded, sign kept, never in exponent form); "--" while none was received. */
export function shownCount(value: unknown): string {
  if (!isKnownAmount(value)) return '--';
  const n = Math.round(Number(value));
  return fixed(Object.is(n, -0) ? 0 : n, 0);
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
  const have = wholeCents(balance);
  const need = wholeCents(amount);
  const covers = have !== undefined && need !== undefined ? have >= need : Number(balance) >= Number(amount);
  return covers ? undefined : short;
}
