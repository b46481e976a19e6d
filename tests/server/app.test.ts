// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../../server/app';
import { fail, needLogin, ok, type Ctx, type Handler } from '../../server/core';

/**
 * Drives the HTTP server over real loopback sockets and checks what comes back: JSON envelopes,
 * route matching, body parsing, login tokens, fixture pages and static files. Two servers share
 * one temporary dist folder and one route table; one runs in test mode and logs into logs, the
 * other has test mode off and serves as the contrast. beforeAll writes the files before either
 * server starts, and afterAll closes both before deleting the folder. The echo handler leaves its
 * context in seen, so a test can inspect what the handler received as well as what the client got.
 */
interface Reply {
  status: number;
  type: string;
  text: string;
  json: () => any;
}

/**
 * http.request sends rawPath exactly as written. fetch would fold "/../secret.txt" into
 * "/secret.txt" on the client, and the path tests at the end would never put ".." on the wire. The
 * promise resolves for every HTTP status, so a 404 is read from status and only a connection error
 * rejects.
 */
function request(
  port: number,
  method: string,
  rawPath: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Chunks are joined before decoding, so a multi-byte Chinese character split across two
        // chunks stays whole.
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          text,
          // Parsing waits until a test calls json(), so HTML and script replies can be read
          // through text without JSON.parse throwing.
          json: () => JSON.parse(text),
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const json = (value: unknown) => ({
  body: JSON.stringify(value),
  headers: { 'Content-Type': 'application/json' },
});

/**
 * Keeps its value from one test to the next. A test that wants to prove the handler was not
 * reached has to clear it first.
 */
let seen: Ctx | undefined;
/**
 * Keys are the path after the API prefix. In Test/me, needLogin yields an envelope when no user is
 * attached and undefined otherwise, so ok runs only with ctx.user set, which the "!" relies on.
 */
const testRoutes: Record<string, Handler> = {
  'Test/echo': (ctx) => {
    seen = ctx;
    return ok({
      query: ctx.query,
      body: ctx.body,
      files: ctx.files?.map((f) => [f.field, f.filename, f.data.toString()]),
    });
  },
  'Test/me': (ctx) => needLogin(ctx) ?? ok({ id: ctx.user!.id }),
  'Test/boom': () => {
    // This text differs from the message the failing-handler test expects, so a reply that exposed
    // it would fail the exact comparison there.
    throw new Error('kaputt');
  },
};

const root = mkdtempSync(path.join(tmpdir(), 'lilanhu-server-'));
const dist = path.join(root, 'dist');
const logs: string[] = [];
let port = 0;
let plainPort = 0;
const servers: http.Server[] = [];

/**
 * The server is registered before it listens, so afterAll closes it even if a later setup step
 * fails. Port 0 lets the system choose a free port, which is known only once listening has begun;
 * address() must therefore come after the await.
 */
async function listen(server: http.Server): Promise<number> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

beforeAll(async () => {
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'assets', 'index-abc.css'), 'body{}');
  // Lies in root, one level above the served dist folder, so its text in any reply means a request
  // got out of dist.
  writeFileSync(path.join(root, 'secret.txt'), 'TOP-SECRET');
  // The request path of this link contains no "..", so a check of the path text alone would let it
  // through; the link target has to be considered too.
  symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'assets', 'link.txt'));
  port = await listen(
    createServer({ distDir: dist, routes: testRoutes, testMode: true, log: (l) => logs.push(l) }),
  );
  plainPort = await listen(
    createServer({ distDir: dist, routes: testRoutes, testMode: false, log: () => {} }),
  );
});

afterAll(async () => {
  // close calls back once open connections have ended. An error passed to the callback resolves
  // the promise as well, so the folder is still removed.
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  rmSync(root, { recursive: true, force: true });
});

describe('envelope helpers', () => {
  it('builds success and failure envelopes', () => {
    expect(ok([1])).toEqual({ code: 200, msg: '操作成功', data: [1] });
    // The options replace msg and put config beside data, not inside it.
    expect(ok({ a: 1 }, { config: { wechat_login: 1 }, msg: '好' })).toEqual({
      code: 200,
      msg: '好',
      data: { a: 1 },
      config: { wechat_login: 1 },
    });
    expect(fail('不行')).toEqual({ code: 500, msg: '不行', data: null });
    expect(fail('满了', 501)).toEqual({ code: 501, msg: '满了', data: null });
  });

  it('needLogin refuses only when no user is attached', () => {
    // The cast allows a context without its other fields, which holds as long as needLogin decides
    // by user alone.
    const ctx = { user: undefined } as Ctx;
    expect(needLogin(ctx)).toEqual({ code: 400, msg: '请先登录', data: null });
    expect(
      needLogin({ ...ctx, user: { id: 1, mobile: '', nickName: '', status: 1, order_mes: 0 } }),
    ).toBeUndefined();
  });
});

describe('API', () => {
  it.each([
    ['GET', '/admin.php/api/User/index?x=1'],
    ['POST', '/admin.php/api/Pay/signUp'],
    ['GET', '/admin.php/api/shop.getVersionw'],
  ])('%s %s without a handler answers code 500 with HTTP 200', async (method, p) => {
    // The POST case sends '{}', which is valid JSON, so the error can come only from the absent
    // handler and not from parsing.
    const r = await request(port, method, p, method === 'POST' ? '{}' : undefined);
    // '/admin.php/api/User/index?x=1' becomes 'User/index': the message must name the path without
    // prefix or query.
    const apiPath = p.slice('/admin.php/api/'.length).split('?')[0];
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/^application\/json/);
    expect(r.json()).toEqual({ code: 500, msg: `本地后端未实现: ${apiPath}`, data: null });
  });

  it('matches paths exactly, letter case included', async () => {
    const r = await request(port, 'GET', '/admin.php/api/test/echo');
    expect(r.json().msg).toBe('本地后端未实现: test/echo');
  });

  it('hands GET query fields to the handler as text', async () => {
    // %E6%A0%97 is the UTF-8 percent encoding of 栗. The page number arrives as '2', so a handler
    // that needs a number must convert it.
    const r = await request(port, 'GET', '/admin.php/api/Test/echo?page=2&name=%E6%A0%97');
    expect(r.json()).toMatchObject({ code: 200, data: { query: { page: '2', name: '栗' }, body: {} } });
    expect(seen?.method).toBe('GET');
  });

  it('hands a nested POST JSON body to the handler', async () => {
    const sent = { params: { page: 1, options: { type: [1, 2] } } };
    const { body, headers } = json(sent);
    const r = await request(port, 'POST', '/admin.php/api/Test/echo', body, headers);
    expect(r.json().data.body).toEqual(sent);
  });

  it.each([['{"a":'], ['not json'], ['{a:1}']])(
    'answers bad JSON %j with a code 500 envelope',
    async (bad) => {
      // Earlier echo tests leave a context here; without this line the last check would fail even
      // when the handler was skipped.
      seen = undefined;
      const r = await request(port, 'POST', '/admin.php/api/Test/echo', bad, {
        'Content-Type': 'application/json',
      });
      expect(r.status).toBe(200);
      expect(r.json()).toMatchObject({ code: 500, data: null });
      expect(seen).toBeUndefined();
    },
  );

  // An empty string is not valid JSON and JSON.parse would throw on it, so this case needs its own
  // path to {}.
  it('treats an empty POST body as no fields', async () => {
    const r = await request(port, 'POST', '/admin.php/api/Test/echo', '', {
      'Content-Type': 'application/json',
    });
    expect(r.json().data.body).toEqual({});
  });

  it('parses multipart uploads into fields and files', async () => {
    const b = 'XyZ123';
    // Multipart lines end in CRLF, and the last empty entry adds the closing one. The file content
    // holds a CRLF of its own, so a parser has to cut at the boundary rather than at line ends.
    const body = [
      `--${b}`,
      'Content-Disposition: form-data; name="type"',
      '',
      '1',
      `--${b}`,
      'Content-Disposition: form-data; name="file"; filename="shot.jpg"',
      'Content-Type: image/jpeg',
      '',
      'JPEG\r\nBYTES',
      `--${b}--`,
      '',
    ].join('\r\n');
    const r = await request(port, 'POST', '/admin.php/api/Test/echo', body, {
      'Content-Type': `multipart/form-data; boundary=${b}`,
    });
    expect(r.json().data).toMatchObject({
      body: { type: '1' },
      files: [['file', 'shot.jpg', 'JPEG\r\nBYTES']],
    });
    expect(seen?.files?.[0].contentType).toBe('image/jpeg');
  });

  it('answers a failing handler with a code 500 envelope', async () => {
    const r = await request(port, 'GET', '/admin.php/api/Test/boom');
    expect(r.json()).toEqual({ code: 500, msg: '服务器内部错误', data: null });
  });
});

describe('login token and test hooks', () => {
  // undefined sends no token header at all, while '' sends an empty one. Comparing with undefined
  // instead of testing truthiness keeps those two cases apart.
  const me = (token?: string) =>
    request(port, 'GET', '/admin.php/api/Test/me', undefined, token === undefined ? {} : { token }).then(
      (r) => r.json(),
    );
  const login = (who: object = {}) => {
    const { body, headers } = json(who);
    return request(port, 'POST', '/__test__/login', body, headers).then((r) => r.json());
  };

  it.each([[undefined], [''], ['forged-token']])('refuses token %j with code 400', async (token) => {
    expect(await me(token)).toEqual({ code: 400, msg: '请先登录', data: null });
  });

  it('logs in fixture users by id or mobile with fresh random tokens', async () => {
    const a = await login();
    const b = await login({ id: 10002 });
    const c = await login({ mobile: '13900139000' });
    expect(a.data.uid).toBe(10001);
    expect([b.data.uid, c.data.uid]).toEqual([10002, 10002]);
    // 48 hex digits stand for 24 bytes.
    expect(b.data.token).toMatch(/^[0-9a-f]{48}$/);
    expect(b.data.token).not.toBe(c.data.token);
    // b's token still works although c logged in the same user afterwards, so a new login must not
    // cancel earlier tokens.
    expect(await me(b.data.token)).toEqual({ code: 200, msg: '操作成功', data: { id: 10002 } });
    expect((await login({ id: 4242 })).code).toBe(500);
  });

  it('reset drops issued tokens', async () => {
    const { data } = await login();
    // Shows that the token worked before the reset, so the later code 400 is due to the reset.
    expect((await me(data.token)).code).toBe(200);
    const r = await request(port, 'POST', '/__test__/reset');
    expect(r.json().code).toBe(200);
    expect((await me(data.token)).code).toBe(400);
  });

  it('keeps tokens out of the request log', async () => {
    const { data } = await login();
    // Emptied in place, because the server's log callback pushes into this same array. It comes
    // after the login, so only the next request is counted.
    logs.length = 0;
    await me(data.token);
    expect(logs).toHaveLength(1);
    // The first 200 is the HTTP status, the second the envelope code; the two differ when a
    // handler refuses.
    expect(logs[0]).toMatch(/^GET \/admin\.php\/api\/Test\/me 200 code 200 \d+ms$/);
    expect(logs.join('\n')).not.toContain(data.token);
  });

  it.each(['/__test__/reset', '/__test__/login', '/__test__/activity'])(
    'has no %s outside test mode',
    async (p) => {
      const r = await request(plainPort, 'POST', p, '{}');
      expect(r.status).toBe(404);
    },
  );
});

describe('fixture sites of the capture stand-in', () => {
  it('serves the platform fixture pages in test mode only, and only plain names', async () => {
    const page = await request(port, 'GET', '/__test__/sites/meituan/order-info.html');
    expect([page.status, page.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.text).toContain('<title>订单详情</title>');
    expect((await request(plainPort, 'GET', '/__test__/sites/meituan/order-info.html')).status).toBe(404);
    // The first path has a plain "..", the second hides it in percent encoding, and the third asks
    // for a .json name.
    for (const bad of [
      '/__test__/sites/../users.json',
      '/__test__/sites/meituan/%2e%2e%2fx.html',
      '/__test__/sites/x.json',
    ])
      expect((await request(port, 'GET', bad)).status).toBe(404);
  });
});

// The last path matches no file and gets the app page, so addresses handled inside the app survive
// a reload.
describe('static files', () => {
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/index.html', 'text/html', '<title>app</title>'],
    ['/assets/index-abc.js', 'text/javascript', 'console.log(1)'],
    ['/assets/index-abc.css', 'text/css', 'body{}'],
    ['/pages/detail/detail', 'text/html', '<title>app</title>'],
  ])('GET %s serves %s', async (p, type, content) => {
    const r = await request(port, 'GET', p);
    expect(r.status).toBe(200);
    expect(r.type).toContain(type);
    expect(r.text).toContain(content);
  });

  it('answers a missing asset with 404 instead of the app', async () => {
    // Answering with the app page here would hand the browser HTML where it expects a script.
    expect((await request(port, 'GET', '/assets/missing.js')).status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/assets/link.txt',
  ])('refuses %s outside dist/', async (p) => {
    const r = await request(port, 'GET', p);
    // the URL parser already folds plain "..", which then misses dist/ (404)
    expect([403, 404]).toContain(r.status);
    expect(r.text).not.toContain('TOP-SECRET');
  });

  it('refuses methods other than GET and HEAD', async () => {
    expect((await request(port, 'POST', '/index.html', 'x')).status).toBe(405);
  });
});
