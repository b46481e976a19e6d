// Date helpers.

/** Today on the device clock: year-month-day, the month padded to two digits, the day not ("2024-03-5"). */
export function getDate(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${now.getDate()}`;
}
