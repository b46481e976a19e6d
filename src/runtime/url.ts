import type { Query } from './types';

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The text with every half of a surrogate pair that has no other half replaced by U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[i + 1];
      i++;
    } else out += c >= 0xd800 && c <= 0xdfff ? '\uFFFD' : text[i];
  }
  return out;
}

/** Characters a query value may hold as they are; left readable ("target=/pages/my/my"). */
const KEPT = /%(2F|3A|40|2C|3F)/g;
const kept = (escape: string): string => decodeURIComponent(escape);

/**
 * A query key or value encoded for an address, so "&", "#", "=", "%", "+" and spaces stay inside
 * it ("/", ":", "@", "," and "?" are kept as they are). Half of a surrogate pair cannot be
 * encoded: it becomes U+FFFD, and the rest of the text is kept.
 */
export function encodeQueryValue(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    console.warn('[runtime] a query value held a broken character; it was replaced');
    encoded = encodeURIComponent(wellFormed(text));
  }
  return encoded.replace(KEPT, kept);
}

/** Splits "/pages/a/b?k=v&…" into the route (no leading "/") and its query, values as text. */
export function parseUrl(url: string): { route: string; query: Query } {
  let text = url.trim();
  if (text.startsWith('#')) text = text.slice(1);
  const mark = text.indexOf('?');
  const path = mark < 0 ? text : text.slice(0, mark);
  const search = mark < 0 ? '' : text.slice(mark + 1);
  return { route: path.replace(/^\/+/, ''), query: parseQuery(search) };
}

/**
 * Parses "k=v&k2=v2": each pair is split on its first "=" and decoded once (a pair that is not
 * valid percent-encoding is taken as written); a key without "=" reads as "".
 */
export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodeSafe(eq < 0 ? pair : pair.slice(0, eq));
    if (!key) continue;
    query[key] = eq < 0 ? '' : decodeSafe(pair.slice(eq + 1));
  }
  return query;
}

/** Builds "/route?k=v&…" with keys and values encoded, so parseUrl gives the same query back. */
export function buildUrl(route: string, query: Query = {}): string {
  const pairs = Object.keys(query).map((k) => `${encodeQueryValue(k)}=${encodeQueryValue(query[k])}`);
  return '/' + route + (pairs.length ? '?' + pairs.join('&') : '');
}
