// Money figures as the server sends them (numbers or numeric texts), and how an absent one shows.

/** A figure the server actually sent: a number or a numeric text. */
export function isKnownAmount(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/** The server's figure, or "--" while none was received. */
export function shownAmount(value: unknown): string {
  return isKnownAmount(value) ? String(value) : '--';
}
