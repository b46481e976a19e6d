import type { Query } from './types';

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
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

/** Parses "k=v&k2=v2": each pair is split on its first "="; a key without "=" reads as "". */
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

/** Builds "/route?k=v&…" with values appended as they are. */
export function buildUrl(route: string, query: Query = {}): string {
  const pairs = Object.keys(query).map((k) => `${k}=${query[k]}`);
  return '/' + route + (pairs.length ? '?' + pairs.join('&') : '');
}
