// Money amounts as the server sends them (text or number, yuan) read as decimal figures and whole cents.

/** A decimal figure: its sign, whole digits without leading zeros, and fraction digits as written. */
export interface Decimal {
  negative: boolean;
  whole: string;
  fraction: string;
  /**
   * Written as digits with at most two decimals (no point without decimals, no point first, not a
   * number that writes itself in exponent form).
   */
  plain: boolean;
}

const DECIMAL = /^([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))$/;
const EXPONENT = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/;

/** A finite number's own text, and the same written out in digits when it is in exponent form; -0 reads "0". */
function digitsOf(value: number): { digits: string; exponent: boolean } | undefined {
  if (!Number.isFinite(value)) return undefined;
  const written = String(value);
  const m = EXPONENT.exec(written);
  return m ? { digits: expanded(m), exponent: true } : { digits: written, exponent: false };
}

function expanded(m: RegExpExecArray): string {
  const digits = m[2] + (m[3] ?? '');
  const point = m[2].length + Number(m[4]);
  if (point <= 0) return `${m[1]}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return m[1] + digits + '0'.repeat(point - digits.length);
  return `${m[1]}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A decimal figure of a number or a text of digits with an optional sign and point; hex, binary,
 * octal and exponent texts, "Infinity", "NaN" and empty or blank texts are none.
 */
export function readDecimal(value: unknown): Decimal | undefined {
  const number = typeof value === 'number' ? digitsOf(value) : undefined;
  const written = number ? number.digits : typeof value === 'string' ? value.trim() : undefined;
  if (written === undefined) return undefined;
  const m = DECIMAL.exec(written);
  if (!m) return undefined;
  const fraction = m[3] ?? m[4] ?? '';
  return {
    negative: m[1] === '-',
    whole: (m[2] ?? '').replace(/^0+/, '') || '0',
    fraction,
    plain:
      !number?.exponent &&
      m[2] !== undefined &&
      (m[3] === undefined || (m[3].length >= 1 && m[3].length <= 2)),
  };
}

/**
 * Exact whole cents, rounded half up on the size (12.345 → 1235, -12.345 → -1235) from the digits
 * themselves, so long amounts keep their cents; never a negative zero.
 */
export function exactCents(d: Decimal): bigint {
  const cents = BigInt(d.whole + d.fraction.padEnd(2, '0').slice(0, 2)) + (d.fraction[2] >= '5' ? 1n : 0n);
  return d.negative ? -cents : cents;
}

/** Whole cents of a yuan amount, half up; undefined when the value is no decimal amount. */
export function wholeCents(value: unknown): number | undefined {
  const d = readDecimal(value);
  return d ? Number(exactCents(d)) : undefined;
}

/** The amount rounds to more than zero cents. */
export const isPositiveAmount = (value: unknown): boolean => (wholeCents(value) ?? 0) > 0;
