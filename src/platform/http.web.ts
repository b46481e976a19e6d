// Web HTTP client: fetch for JSON requests and downloads, XMLHttpRequest for uploads (progress).
import type {
  DownloadAnswer,
  HttpAnswer,
  HttpFacility,
  HttpFailure,
  HttpRequest,
  UploadAnswer,
  UploadRequest,
} from './http';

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

function failure(op: string, err: unknown): HttpFailure {
  const name = (err as { name?: string } | null)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') return { errMsg: `${op}:fail timeout` };
  const detail = err instanceof Error ? err.message : String(err);
  return { errMsg: `${op}:fail ${detail}`.trim() };
}

async function request(req: HttpRequest): Promise<HttpAnswer> {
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

function upload(req: UploadRequest): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value);
    const file =
      req.fileName && !(req.file instanceof File && req.file.name === req.fileName)
        ? new File([req.file], req.fileName, { type: req.file.type })
        : req.file;
    form.append(req.name, file);

    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    xhr.timeout = req.timeout;
    // The browser sets the multipart content type with its boundary.
    for (const [key, value] of Object.entries(req.headers)) {
      if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value);
    }
    if (req.onProgress) {
      const report = req.onProgress;
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) report(Math.round((e.loaded / e.total) * 100));
      };
    }
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' } satisfies HttpFailure);
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies HttpFailure);
    xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' } satisfies HttpFailure);
    xhr.send(form);
  });
}

async function download(url: string, timeout: number): Promise<DownloadAnswer> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(timeout) });
    return { status: res.status, blob: await res.blob() };
  } catch (err) {
    throw failure('downloadFile', err);
  }
}

export function createWebHttp(): HttpFacility {
  return { request, upload, download };
}
