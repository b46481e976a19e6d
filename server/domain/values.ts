// Times, money and ids in the forms the app receives them.
import type { State } from './model';

export const nowSec = (): number => Math.floor(Date.now() / 1000);

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in local time. */
export function formatTime(date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** "YYYY-MM-DD" in local time. */
export const dateText = (d: Date): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** "YYYY-MM-DD HH:MM:SS" back to ms, NaN when unreadable. */
export const parseTime = (value: unknown): number =>
  Date.parse((value === undefined || value === null ? '' : String(value)).replace(' ', 'T'));

export function nextId(state: State): number {
  return state.nextId++;
}

/** Money is kept as text with two decimals, the way the app receives it. */
export const yuan = (cents: number): string => (cents / 100).toFixed(2);
export const cents = (amount: unknown): number => Math.round(Number(amount) * 100) || 0;
