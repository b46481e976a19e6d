// Test HTTP client: answers scripted per URL, every request recorded.
import type {
  DownloadAnswer,
  HttpAnswer,
  HttpFacility,
  HttpFailure,
  HttpRequest,
  UploadAnswer,
  UploadRequest,
} from './http';

/** A scripted answer: a body (sent with status 200), or a function of the request. */
export type FakeBody =
  ((req: HttpRequest) => unknown) | Record<string, unknown> | unknown[] | string | number | boolean | null;

interface Script {
  match: string;
  body?: FakeBody;
  failure?: HttpFailure;
  status: number;
  once: boolean;
  delay: number;
  /** Answer only after `release()` is called. */
  hold?: Promise<void>;
}

export interface ReplyOptions {
  status?: number;
  /** Use this answer for one request only (queued before the standing answers). */
  once?: boolean;
  /** Answer after this many ms. */
  delay?: number;
}

export interface FakeHttp extends HttpFacility {
  readonly requests: HttpRequest[];
  readonly uploads: UploadRequest[];
  readonly downloads: string[];
  /**
   * Script the answer for a URL. `match` is the whole URL or its ending path ("User/index");
   * the query string is ignored. Later scripts for the same match replace earlier standing ones.
   */
  reply(match: string, body: FakeBody, opts?: ReplyOptions): void;
  /** Make requests to `match` fail as if no answer arrived. */
  fail(match: string, failure?: HttpFailure, opts?: Omit<ReplyOptions, 'status'>): void;
  /** Keep requests to `match` pending until the returned function is called. */
  hold(match: string, body: FakeBody, opts?: ReplyOptions): () => void;
  /** Script the answer text of an upload to `match`. */
  replyUpload(match: string, text: string | ((req: UploadRequest) => string), status?: number): void;
  /** Requests whose URL matches, in order. */
  calls(match: string): HttpRequest[];
  /** The latest request whose URL matches. */
  last(match?: string): HttpRequest | undefined;
  reset(): void;
}

/** What an unscripted endpoint answers (like the local back end for an unknown path). */
export function unscripted(url: string) {
  return { code: 500, msg: '未设定的测试回答: ' + url, data: '' };
}

function matches(url: string, match: string): boolean {
  const bare = url.split('?')[0];
  return bare === match || url === match || bare.endsWith('/' + match.replace(/^\//, ''));
}

export function createFakeHttp(): FakeHttp {
  const requests: HttpRequest[] = [];
  const uploads: UploadRequest[] = [];
  const downloads: string[] = [];
  let scripts: Script[] = [];
  let uploadScripts: { match: string; text: string | ((req: UploadRequest) => string); status: number }[] =
    [];

  const take = (url: string): Script | undefined => {
    const onceHit = scripts.find((s) => s.once && matches(url, s.match));
    if (onceHit) {
      scripts = scripts.filter((s) => s !== onceHit);
      return onceHit;
    }
    return [...scripts].reverse().find((s) => matches(url, s.match));
  };

  const add = (script: Script) => {
    if (!script.once) scripts = scripts.filter((s) => s.once || s.match !== script.match);
    scripts.push(script);
  };

  const wait = (ms: number) => (ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve());

  const fake: FakeHttp = {
    requests,
    uploads,
    downloads,
    async request(req: HttpRequest): Promise<HttpAnswer> {
      requests.push(structuredCloneSafe(req));
      const script = take(req.url);
      if (!script) return { status: 200, body: unscripted(req.url) };
      await wait(script.delay);
      if (script.hold) await script.hold;
      if (script.failure) throw { ...script.failure };
      const body =
        typeof script.body === 'function' ? (script.body as (r: HttpRequest) => unknown)(req) : script.body;
      return { status: script.status, body: structuredCloneSafe(await body) };
    },
    async upload(req: UploadRequest): Promise<UploadAnswer> {
      uploads.push(req);
      const hit = [...uploadScripts].reverse().find((s) => matches(req.url, s.match));
      req.onProgress?.(100);
      if (!hit) return { status: 200, text: JSON.stringify(unscripted(req.url)) };
      return { status: hit.status, text: typeof hit.text === 'function' ? hit.text(req) : hit.text };
    },
    async download(url: string): Promise<DownloadAnswer> {
      downloads.push(url);
      // a script for the address gives the status, the body or the failure; else an empty picture
      const script = take(url);
      if (!script) return { status: 200, blob: new Blob([], { type: 'image/png' }) };
      if (script.failure) throw script.failure;
      const body = typeof script.body === 'string' ? script.body : JSON.stringify(script.body ?? '');
      return { status: script.status, blob: new Blob([body]) };
    },
    reply(match, body, opts = {}) {
      add({ match, body, status: opts.status ?? 200, once: !!opts.once, delay: opts.delay ?? 0 });
    },
    fail(match, failure = { errMsg: 'request:fail' }, opts = {}) {
      add({ match, failure, status: 0, once: !!opts.once, delay: opts.delay ?? 0 });
    },
    hold(match, body, opts = {}) {
      let release!: () => void;
      const hold = new Promise<void>((r) => (release = r));
      add({ match, body, hold, status: opts.status ?? 200, once: !!opts.once, delay: opts.delay ?? 0 });
      return release;
    },
    replyUpload(match, text, status = 200) {
      uploadScripts.push({ match, text, status });
    },
    calls(match) {
      return requests.filter((r) => matches(r.url, match));
    },
    last(match) {
      const list = match === undefined ? requests : fake.calls(match);
      return list[list.length - 1];
    },
    reset() {
      requests.length = 0;
      uploads.length = 0;
      downloads.length = 0;
      scripts = [];
      uploadScripts = [];
    },
  };
  return fake;
}

// Answers and records are copied so a test cannot be fooled by shared objects.
function structuredCloneSafe<T>(value: T): T {
  if (value === undefined || value === null || typeof value !== 'object') return value;
  return JSON.parse(JSON.stringify(value)) as T;
}
