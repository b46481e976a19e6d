// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * vi.mock is lifted above the imports, so the spy its factory uses has to be created by
 * vi.hoisted, or it would not exist yet when the factory runs.
 */
const navigateTo = vi.hoisted(() => vi.fn((_url: string) => Promise.resolve()));
vi.mock('@/runtime', () => ({ navigateTo }));

import { get, post, setRequestTimeout, tget, tget1, tpost, tpost1 } from '@/network/request';
import { installPlatform } from '@/platform';
import { createWebHttp } from '@/platform/http.web';
import { createFakeStorage, type FakeStorage } from '@/platform/storage.fake';
import { createFakeSystem, type FakeSystem } from '@/platform/system.fake';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let base: string;
/**
 * Requests in order of arrival; emptied before each test, so seen[0] is the first one of the
 * running test.
 */
let seen: Seen[] = [];
/**
 * Keyed by path without the query. A path with no entry gets the plain code 200 envelope, so tests
 * register only the answers they care about.
 */
const routes = new Map<string, Handler>();

/**
 * The HTTP status is separate from the code in the body, which lets a test set the two against
 * each other.
 */
const json =
  (body: unknown, status = 200): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded once the whole body is in and before the answer goes out, so a caller whose
      // request has completed finds it in seen.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      const path = req.url!.split('?')[0];
      const handler = routes.get(path) ?? json({ code: 200, msg: 'ok', data: null });
      handler(req, res);
    });
  });
  // Port 0 lets the system pick a free port; the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when the open connections have ended, so one left with an unanswered
  // request could hold up the teardown.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let storage: FakeStorage;
let system: FakeSystem;

beforeEach(() => {
  seen = [];
  routes.clear();
  // mockClear drops the recorded calls but keeps the implementation, so navigateTo still returns a
  // promise.
  navigateTo.mockClear();
  // Without an argument this restores the default, undoing the 150 ms that the time-out test sets.
  setRequestTimeout();
  storage = createFakeStorage();
  system = createFakeSystem({ platform: 'android' });
  // Storage and system are fakes, but the HTTP client is the real web one, so each request crosses
  // a socket to the local server.
  installPlatform({ storage, system, http: createWebHttp() });
});

/**
 * Looked up by name, so the tables can run one check over several operations and show the name in
 * the title.
 */
const ops = { get, tget, tget1, post, tpost, tpost1 };
const getOps = ['get', 'tget', 'tget1'] as const;
const postOps = ['post', 'tpost', 'tpost1'] as const;

describe('common headers', () => {
  it('logged out and before a fix: token and map are sent empty', async () => {
    await get(base + '/api/User/index');
    const h = seen[0].headers;
    expect(h).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      token: '',
      map: '',
      'platform-type': 'app',
      'device-type': 'Android',
    });
  });

  it('reads storage at call time: a token written by a login goes with the very next request', async () => {
    await tpost(base + '/a');
    storage.set('token', 'tok-123');
    storage.set('location_map_lng_lat', '113.32,23.12');
    await tpost(base + '/a');
    expect(seen.map((s) => [s.headers.token, s.headers.map])).toEqual([
      ['', ''],
      ['tok-123', '113.32,23.12'],
    ]);
  });

  it.each([
    ['ios', 'Ios'],
    ['android', 'Android'],
    ['web', 'Android'],
  ] as const)('device platform %s sends device-type %s', async (p, expected) => {
    // Changed after installPlatform has run, so the header has to follow the system's current
    // value. 'web' is sent as Android too.
    system.platform = p;
    await tget1(base + '/a');
    expect(seen[0].headers['device-type']).toBe(expected);
  });
});

describe('params', () => {
  it.each(getOps)('%s sends params as an encoded query and no body', async (op) => {
    // The space and the & would split or damage the query if left unencoded. The comparison is
    // made on decoded values, so the page number 1 comes back as '1' and the empty keyword stays
    // present.
    await ops[op](base + '/Shopping/newGetActivityLists', { page: 1, keyword: '麻辣 烫&', empty: '' });
    const s = seen[0];
    expect(s.method).toBe('GET');
    const query = new URL(s.url, base).searchParams;
    expect(Object.fromEntries(query)).toEqual({ page: '1', keyword: '麻辣 烫&', empty: '' });
    expect(s.body).toBe('');
  });

  it.each(postOps)('%s sends params as a JSON body, nesting kept', async (op) => {
    const params = { params: { page: 2, options: { type: [0, 1] } }, sid: 'x' };
    await ops[op](base + '/Pay/signUp', params);
    expect(seen[0].method).toBe('POST');
    expect(JSON.parse(seen[0].body)).toEqual(params);
  });

  it('without params: no query, no body', async () => {
    await get(base + '/a');
    await post(base + '/b');
    // The bare '/a' also rules out a trailing question mark.
    expect(seen.map((s) => [s.url, s.body])).toEqual([
      ['/a', ''],
      ['/b', ''],
    ]);
  });
});

describe('answers', () => {
  it.each(Object.keys(ops) as (keyof typeof ops)[])(
    '%s completes with the envelope unchanged',
    async (op) => {
      // Code 500 inside the body still resolves: a refusal is the caller's to read, and extra
      // fields such as config must come through.
      const envelope = { code: 500, msg: '活动已结束', data: { a: [1, 2] }, config: { wechat_login: '1' } };
      routes.set('/x', json(envelope));
      await expect(ops[op](base + '/x')).resolves.toEqual(envelope);
    },
  );

  it('a non-JSON body is delivered as text', async () => {
    routes.set('/html', (_req, res) => {
      // Even with status 502 the promise resolves, because an answer did arrive; rejection is kept
      // for no answer at all.
      res.writeHead(502, { 'Content-Type': 'text/html' });
      res.end('<h1>Bad Gateway</h1>');
    });
    await expect(get(base + '/html')).resolves.toBe('<h1>Bad Gateway</h1>');
  });

  // null is the sharp case: tget and tpost1 act on a code of 400, and reading a code from null
  // unguarded would throw.
  it.each([
    ['null', null],
    ['42', 42],
    ['[]', []],
    ['"text"', 'text'],
  ])('JSON that is no envelope (%s) is delivered as it came, opening nothing', async (raw, body) => {
    routes.set('/bare', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(raw);
    });
    for (const op of [...getOps, ...postOps]) await expect(ops[op](base + '/bare')).resolves.toEqual(body);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('a JSON body sent as text/plain is still parsed', async () => {
    routes.set('/plain', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('{"code":200,"msg":"","data":7}');
    });
    await expect(tpost(base + '/plain')).resolves.toEqual({ code: 200, msg: '', data: 7 });
  });

  it('HTTP 500 with an envelope of code 200 is a success', async () => {
    // The envelope's code decides, not the HTTP status.
    routes.set('/err', json({ code: 200, msg: 'ok', data: 1 }, 500));
    await expect(tget1(base + '/err')).resolves.toMatchObject({ code: 200 });
  });
});

describe('code 400', () => {
  // Runs after the outer beforeEach, which empties routes, so the entry is there for each test of
  // this group.
  beforeEach(() => routes.set('/lapsed', json({ code: 400, msg: '请登录', data: '' })));

  it.each(['tget', 'tpost1'] as const)(
    '%s completes with the envelope and opens the login page before the caller continues',
    async (op) => {
      // Starts at -1 so that a callback that never ran cannot pass for zero opens. The count is
      // taken inside the first then, which proves that the login page was opened before the caller
      // got the body, not merely by the end of the test.
      let opensSeenByCaller = -1;
      const body = await ops[op](base + '/lapsed').then((b) => {
        opensSeenByCaller = navigateTo.mock.calls.length;
        return b;
      });
      expect(body.code).toBe(400);
      expect(opensSeenByCaller).toBe(1);
      expect(navigateTo).toHaveBeenCalledTimes(1);
      expect(navigateTo).toHaveBeenCalledWith('/pages/login/login');
    },
  );

  // Repeated refusals are not merged into one opening.
  it('two 400 replies in a row open the login page twice', async () => {
    await tget(base + '/lapsed');
    await tpost1(base + '/lapsed');
    expect(navigateTo).toHaveBeenCalledTimes(2);
  });

  it.each(['get', 'tget1', 'post', 'tpost'] as const)('%s opens nothing on 400', async (op) => {
    await expect(ops[op](base + '/lapsed')).resolves.toMatchObject({ code: 400 });
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('other codes open nothing', async () => {
    // 401 is the code in the body; the HTTP status stays 200.
    routes.set('/401', json({ code: 401, msg: '', data: '' }));
    await tget(base + '/401');
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

describe('no answer', () => {
  let deadBase: string;

  beforeAll(async () => {
    // Listening and then closing yields a port number that was just free, so a connection to it is
    // refused instead of hanging.
    const dead = createServer();
    await new Promise<void>((r) => dead.listen(0, '127.0.0.1', r));
    deadBase = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`;
    await new Promise((r) => dead.close(r));
  });

  it.each(['get', 'post'] as const)('%s fails with "网络出错" when the port is unreachable', async (op) => {
    await expect(ops[op](deadBase + '/x')).rejects.toBe('网络出错');
  });

  it.each(['tget', 'tget1', 'tpost', 'tpost1'] as const)(
    '%s fails with the client failure record when the port is unreachable',
    async (op) => {
      // A request that wrongly succeeds becomes null, which then fails the comparison below.
      const err = await ops[op](deadBase + '/x').then(
        () => null,
        (e: unknown) => e,
      );
      expect(err).toEqual({ errMsg: expect.stringMatching(/^request:fail/) });
      expect(navigateTo).not.toHaveBeenCalled();
    },
  );

  it('a server that never answers times out with the failure of each operation', async () => {
    // The handler never ends the response, so only the client's time-out can finish the request.
    routes.set('/hang', () => {});
    setRequestTimeout(150);
    const started = Date.now();
    await expect(get(base + '/hang')).rejects.toBe('网络出错');
    await expect(tpost(base + '/hang')).rejects.toEqual({ errMsg: 'request:fail timeout' });
    // Two waits of 150 ms in a row take about 300 ms; the wide bound allows for slow machines yet
    // still fails if the default 60000 ms were used.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('the time-out is 60000 ms unless changed', async () => {
    const { platform } = await import('@/platform');
    // The spy passes calls through, so the request is really sent. It sits on the client installed
    // for this test, and the next beforeEach installs a new one.
    const request = vi.spyOn(platform.http, 'request');
    await get(base + '/a');
    expect(request.mock.calls[0][0].timeout).toBe(60000);
  });
});
