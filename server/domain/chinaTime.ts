// Days and times of day in China time (UTC+8, no daylight saving), whatever the server's own zone.
export const CHINA_OFFSET_MS = 8 * 3600 * 1000;
export const DAY_MS = 86400 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

/** Start of the China-time day holding `ms`, ms. */
export const chinaDayStart = (ms: number): number =>
  Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;

/** Start of the China-time day "YYYY-MM-DD", ms (NaN when unreadable). */
export const chinaDayStartOf = (date: string): number => Date.parse(`${date}T00:00:00+08:00`);

/** "YYYY-MM-DD" of the China-time day holding `ms`. */
export function chinaDate(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "HH:MM" of `ms` in China time. */
export function chinaClock(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** "M月D日" of `ms` in China time. */
export function chinaMonthDay(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
}
