// Days and times of day in China time (UTC+8, no daylight saving), whatever the server's own zone.
// Every time text, date, midnight and day boundary of the back end comes from here.
export const CHINA_OFFSET_MS = 8 * 3600 * 1000;
export const HOUR_MS = 3600 * 1000;
export const DAY_MS = 86400 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The UTC fields of this Date are the China-time fields of `ms`. */
const shifted = (ms: number) => new Date(ms + CHINA_OFFSET_MS);

/** Start of the China-time day holding `ms`, ms. */
export const chinaDayStart = (ms: number): number =>
  Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;

/** The China-time midnight that ends the day holding `ms` ("today 24:00"), ms. */
export const chinaMidnightAfter = (ms: number): number => chinaDayStart(ms) + DAY_MS;

/** Start of the China-time day "YYYY-MM-DD", ms (NaN when unreadable). */
export const chinaDayStartOf = (date: string): number => Date.parse(`${date}T00:00:00+08:00`);

/** "YYYY-MM-DD" of the China-time day holding `ms`. */
export function chinaDate(ms: number): string {
  const d = shifted(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "HH:MM" of `ms` in China time. */
export function chinaClock(ms: number): string {
  const d = shifted(ms);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** "YYYY-MM-DD HH:MM:SS" of `ms` (now by default) in China time. */
export function chinaTimeText(ms = Date.now()): string {
  const d = shifted(ms);
  return `${chinaDate(ms)} ${chinaClock(ms)}:${pad(d.getUTCSeconds())}`;
}

/** "M月D日" of `ms` in China time. */
export function chinaMonthDay(ms: number): string {
  const d = shifted(ms);
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
}

const TIME_TEXT = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2})(:\d{2})?)?$/;

/** A China-time "YYYY-MM-DD HH:MM:SS" (seconds or the whole time of day may be left out) back to ms; NaN when unreadable. */
export function parseChinaTime(value: unknown): number {
  const m = TIME_TEXT.exec(value === undefined || value === null ? '' : String(value).trim());
  if (!m) return NaN;
  return Date.parse(`${m[1]}T${m[2] ?? '00:00'}${m[3] ?? ':00'}+08:00`);
}
