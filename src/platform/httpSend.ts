// One JSON request over fetch: shared by the request worker and the in-page fallback.
import type { HttpAnswer, HttpFailure, HttpRequest } from './http';

/** Appends flat params as an encoded query; nested values are sent as JSON text. */
export function withQuery(url: string, params?: Record<string, unknown>): string {
  if (!params) return url;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    query.append(key, value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = query.toString();
  if (!text) return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

/** The body as JSON when it parses as JSON, else the text itself. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function failure(op: string, err: unknown): HttpFailure {
  const name = (err as { name?: string } | null)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') return { errMsg: `${op}:fail timeout` };
  const detail = err instanceof Error ? err.message : String(err);
  return { errMsg: `${op}:fail ${detail}`.trim() };
}

/** Sends one request; rejects with an `HttpFailure` when no HTTP answer arrives. */
export async function send(req: HttpRequest): Promise<HttpAnswer> {
  const isGet = req.method === 'GET';
  let res: Response;
  let text: string;
  try {
    res = await fetch(isGet ? withQuery(req.url, req.params) : req.url, {
      method: req.method,
      headers: req.headers,
      body: isGet || req.params === undefined ? undefined : JSON.stringify(req.params),
      signal: AbortSignal.timeout(req.timeout),
    });
    text = await res.text();
  } catch (err) {
    throw failure('request', err);
  }
  return { status: res.status, body: parseBody(text) };
}
