// Money amounts as the server sends them (text or number, yuan) read as whole cents, rounded half up.

const AMOUNT = /^\s*(-)?(\d+)(?:\.(\d*))?\s*$/;

/** Whole cents of a yuan amount, half up; undefined when the value is no plain amount. */
export function wholeCents(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const m = AMOUNT.exec(String(value));
  if (!m) return undefined;
  const decimals = (m[3] ?? '').padEnd(3, '0');
  const abs = Number(m[2]) * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0);
  return m[1] && abs !== 0 ? -abs : abs;
}

/** The amount rounds to more than zero cents. */
export const isPositiveAmount = (value: unknown): boolean => (wholeCents(value) ?? 0) > 0;
