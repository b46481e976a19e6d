// Times, money and ids in the forms the app receives them.
import type { State } from './model';

export const nowSec = (): number => Math.floor(Date.now() / 1000);

/** Time texts and dates are China time (see chinaTime.ts), whatever the server's zone. */
export { chinaTimeText as formatTime, chinaDate as dateText, parseChinaTime as parseTime } from './chinaTime';

export function nextId(state: State): number {
  return state.nextId++;
}

/** Money is kept as text with two decimals, the way the app receives it. */
export const yuan = (cents: number): string => (cents / 100).toFixed(2);
export const cents = (amount: unknown): number => Math.round(Number(amount) * 100) || 0;
