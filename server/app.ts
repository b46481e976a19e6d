// HTTP front of the local back end: the API under "/admin.php/api/", test hooks, the built app and the
// image host's pictures.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail, ok, type ApiResponse, type Ctx, type Handler } from './core';
import { multipartBoundary, parseMultipart } from './multipart';
import { routes as allRoutes } from './routes/index';
import { createState, issueToken, userByToken, type State } from './state';
import { createStaticFiles } from './staticFiles';
import { serveUpload, UPLOAD_PATH } from './uploads';
import { BILL_FILE_PATH, NO_PROVIDER_PATH, serveBillFile, serveNoProvider } from './billFiles';
import { serveFixtureSite, SITES_PATH } from './fixtureSites';
import { startSlotSoon } from './domain/ontime';
import { setHomeSwitches } from './domain/homeExtras';

export const API_PREFIX = '/admin.php/api/';

export interface ServerOptions {
  /** Folder of the built app; default dist/ of the repository. */
  distDir?: string;
  /** Endpoint table; default the merged server/routes. */
  routes?: Record<string, Handler>;
  /** Enables POST /__test__/reset, /__test__/login and /__test__/activity; default env LILANHU_TEST=1. */
  testMode?: boolean;
  /** One line per request; default console.log. */
  log?: (line: string) => void;
  /** Largest accepted request body of an endpoint that names no limit of its own; default 64 MiB. */
  maxBodyBytes?: number;
  /** Folder of the image host's pictures, laid out by site path; default server/pictures/. */
  pictureDir?: string;
  /** Read and compress the built app's files right away instead of on first request. */
  precompress?: boolean;
}

const repoDist = fileURLToPath(new URL('../dist', import.meta.url));
const repoPictures = fileURLToPath(new URL('./pictures', import.meta.url));

class BodyTooLarge extends Error {}

/** Requests whose body was cut off unread: their answer ends the connection. */
const cutShort = new WeakSet<http.IncomingMessage>();
/** How long the connection stays up after such an answer, so the client can read it before the reset. */
const LINGER_MS = 1000;

function closeAfterAnswer(req: http.IncomingMessage, res: http.ServerResponse): void {
  res.on('finish', () => {
    const socket = req.socket;
    socket.end();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  });
}

/** The whole body; past `limit` bytes reading stops at once and the promise fails with BodyTooLarge. */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      req.off('data', onData);
      req.pause();
      // taken over and paused: Node does not drain the rest by itself either
      req.read(0);
      cutShort.add(req);
      reject(new BodyTooLarge());
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) stop();
      else chunks.push(chunk);
    };
    if (Number(firstHeader(req.headers['content-length'])) > limit) return stop();
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function firstHeader(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function sendText(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

type ParsedBody = { body: any; files?: Ctx['files'] } | ApiResponse;

async function parseBody(
  req: http.IncomingMessage,
  limit: number,
  tooLargeMsg = '请求数据过大',
): Promise<ParsedBody> {
  let raw: Buffer;
  try {
    raw = await readBody(req, limit);
  } catch (e) {
    return fail(e instanceof BodyTooLarge ? tooLargeMsg : '请求数据读取失败');
  }
  const contentType = firstHeader(req.headers['content-type']);
  const boundary = multipartBoundary(contentType);
  if (boundary) {
    try {
      const { fields, files } = parseMultipart(raw, boundary);
      return { body: fields, files };
    } catch {
      return fail('上传数据格式错误');
    }
  }
  const text = raw.toString('utf8');
  if (!text.trim()) return { body: {} };
  if (/^application\/x-www-form-urlencoded\b/i.test(contentType)) {
    return { body: Object.fromEntries(new URLSearchParams(text)) };
  }
  try {
    return { body: JSON.parse(text) };
  } catch {
    return fail('请求数据不是有效的 JSON');
  }
}

export function createServer(opts: ServerOptions = {}): http.Server {
  const distDir = path.resolve(opts.distDir ?? repoDist);
  const routes = opts.routes ?? allRoutes;
  const testMode = opts.testMode ?? process.env.LILANHU_TEST === '1';
  const log = opts.log ?? ((line: string) => console.log(line));
  const maxBody = opts.maxBodyBytes ?? 64 * 1024 * 1024;
  let state: State = createState();
  const files = createStaticFiles(distDir, path.resolve(opts.pictureDir ?? repoPictures));
  if (opts.precompress)
    files.warm().catch((e: unknown) => log(`precompress: ${e instanceof Error ? e.message : String(e)}`));

  async function handleApi(req: http.IncomingMessage, url: URL): Promise<ApiResponse> {
    const apiPath = url.pathname.slice(API_PREFIX.length);
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'POST') return fail(`不支持的请求方法: ${method}`);
    const handler = Object.hasOwn(routes, apiPath) ? routes[apiPath] : undefined;
    let body: any = {};
    let files: Ctx['files'];
    if (method === 'POST') {
      const limit = handler?.bodyLimit;
      const parsed = await parseBody(req, limit?.bytes ?? maxBody, limit?.msg);
      if ('code' in parsed) return parsed;
      ({ body, files } = parsed);
    } else {
      req.resume();
    }
    if (!handler) return fail(`本地后端未实现: ${apiPath}`);
    const token = firstHeader(req.headers.token);
    const ctx: Ctx = {
      method,
      path: apiPath,
      query: Object.fromEntries(url.searchParams),
      body,
      headers: req.headers,
      token,
      user: userByToken(state, token),
      state,
      ...(files ? { files } : {}),
    };
    try {
      return await handler(ctx);
    } catch (e) {
      log(`error in ${apiPath}: ${e instanceof Error ? e.message : String(e)}`);
      return fail('服务器内部错误');
    }
  }

  async function handleTest(req: http.IncomingMessage, url: URL): Promise<ApiResponse | undefined> {
    const pathname = url.pathname;
    if (req.method === 'GET' && pathname === '/__test__/sms') {
      // the last SMS code sent to ?mobile= (the code the console printed)
      const sent = state.smsCodes.get(url.searchParams.get('mobile') ?? '');
      return sent ? ok({ code: sent.code }) : fail('没有发给该手机号的验证码');
    }
    if (req.method !== 'POST') return undefined;
    if (pathname === '/__test__/reset') {
      req.resume();
      state = createState();
      return ok(null);
    }
    if (pathname === '/__test__/appVersion') {
      // merges the body into the `appVersion` record
      const parsed = await parseBody(req, 1024 * 1024);
      if ('code' in parsed) return parsed;
      if (parsed.body && typeof parsed.body === 'object') Object.assign(state.system.appVersion, parsed.body);
      return ok(state.system.appVersion);
    }
    if (pathname === '/__test__/ontime') {
      // a slot of the on-the-hour packets that opens { seconds } from now
      const parsed = await parseBody(req, 1024 * 1024);
      if ('code' in parsed) return parsed;
      const seconds = Number(parsed.body?.seconds);
      return ok(startSlotSoon(state, Number.isFinite(seconds) ? seconds : 5));
    }
    if (pathname === '/__test__/home') {
      // switches of the home tab's offers and reminders: { popups, startNotice, nag, ... }
      const parsed = await parseBody(req, 1024 * 1024);
      if ('code' in parsed) return parsed;
      return ok(setHomeSwitches(state, parsed.body && typeof parsed.body === 'object' ? parsed.body : {}));
    }
    if (pathname === '/__test__/activity') {
      // overwrite fields of a fixture activity: { id, ...fields }
      const parsed = await parseBody(req, 1024 * 1024);
      if ('code' in parsed) return parsed;
      const { id, ...fields } = parsed.body && typeof parsed.body === 'object' ? parsed.body : {};
      const activity = state.activities.find((a) => Number(a.id) === Number(id));
      if (!activity) return fail('活动不存在');
      Object.assign(activity, fields);
      return ok(null);
    }
    if (pathname === '/__test__/login') {
      const parsed = await parseBody(req, 1024 * 1024);
      if ('code' in parsed) return parsed;
      const wanted = parsed.body && typeof parsed.body === 'object' ? parsed.body : {};
      const user =
        wanted.id !== undefined
          ? state.users.find((u) => u.id === Number(wanted.id))
          : wanted.mobile !== undefined
            ? state.users.find((u) => u.mobile === String(wanted.mobile))
            : state.users[0];
      if (!user) return fail('测试用户不存在');
      return ok({ token: issueToken(state, user.id), uid: user.id });
    }
    return undefined;
  }

  return http.createServer((req, res) => {
    const started = Date.now();
    const url = new URL(req.url ?? '/', 'http://local');
    let code: number | undefined;
    res.on('finish', () => {
      const outcome = code === undefined ? '' : ` code ${code}`;
      log(`${req.method} ${url.pathname} ${res.statusCode}${outcome} ${Date.now() - started}ms`);
    });
    const answer = (reply: ApiResponse) => {
      code = reply.code;
      if (cutShort.has(req)) closeAfterAnswer(req, res);
      sendJson(res, 200, reply);
    };
    const run = async () => {
      if (url.pathname.startsWith(API_PREFIX)) return answer(await handleApi(req, url));
      if (req.method === 'GET' && url.pathname.startsWith(UPLOAD_PATH))
        return serveUpload(res, state, url.pathname.slice(UPLOAD_PATH.length));
      if (req.method === 'GET' && url.pathname.startsWith(BILL_FILE_PATH))
        return serveBillFile(res, state, url.pathname.slice(BILL_FILE_PATH.length));
      if (req.method === 'GET' && url.pathname === NO_PROVIDER_PATH) return serveNoProvider(res);
      if (testMode && req.method === 'GET' && url.pathname.startsWith(SITES_PATH))
        return serveFixtureSite(res, url.pathname.slice(SITES_PATH.length));
      if (url.pathname.startsWith('/__test__/')) {
        const reply = testMode ? await handleTest(req, url) : undefined;
        return reply ? answer(reply) : sendText(res, 404, 'Not Found');
      }
      return files.serve(req, res, url.pathname);
    };
    run().catch((e: unknown) => {
      log(`error: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });
}
