// Loose reading of the numbers of an activity record: 0 and "0" are the same, a missing or
// non-numeric value is no number at all (so it never passes a test against a number).

/** The value as a number, or NaN when it is missing, empty or not numeric. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value);
}

/** True when the value reads as the number `n`. */
export function is(value: unknown, n: number): boolean {
  return num(value) === n;
}

/** The value as display text: missing values show as nothing. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
