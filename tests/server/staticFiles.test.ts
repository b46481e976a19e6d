// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../../server/app';

/**
 * The body stays a Buffer because the tests compare its byte length with Content-Length and unpack
 * it themselves.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses node:http directly because it sends the path as written and leaves the body packed. A
 * client that parses URLs would resolve "%2e%2e" before sending, and one that unpacks replies
 * would hide the coding under test. It adds no Accept-Encoding of its own, so a call without
 * headers really asks for the plain file.
 */
function get(port: number, p: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: p, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Unpacks by the header the server sent, not by what the test asked for. A body without a coding
 * must carry no Content-Encoding at all; another value such as "deflate" fails here instead of
 * being compared as text.
 */
function decode(r: Reply): string {
  const coding = r.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(r.body).toString();
  if (coding === 'gzip') return zlib.gunzipSync(r.body).toString();
  expect(coding).toBeUndefined();
  return r.body.toString();
}

const root = mkdtempSync(path.join(tmpdir(), 'lilanhu-static-'));
const dist = path.join(root, 'dist');
const pictures = path.join(root, 'pictures');
/**
 * 200 lines of 25 characters plus one of 20 make 5020 bytes, all ASCII, so string length and byte
 * length agree. The repetition makes it shrink far below the one-fifth limit checked later.
 */
const APP_JS = 'export const cards = [];\n'.repeat(200) + 'console.log("app");\n';
const INDEX = '<!doctype html><title>app</title>' + '<meta name="x" content="y">'.repeat(20);
/**
 * 606 bytes, nearly all zeros, which would pack very well. A picture sent unpacked is therefore
 * left alone because of its kind, not because packing gains nothing.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.alloc(600), 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Buffer.alloc(40)]);
/**
 * Filled by listen() and emptied of running servers in afterAll; a server started without listen()
 * would not be closed there.
 */
const servers: http.Server[] = [];
let port = 0;
let bare = 0;

/**
 * Port 0 lets the system pick a free port, so test files running side by side do not collide. The
 * address is known only once listening has begun, hence the await before address() is read.
 */
async function listen(server: http.Server): Promise<number> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

// Lays out the files before the servers are created. secret.txt sits in root, beside dist and
// pictures but inside neither, so no request may ever return its text.
beforeAll(async () => {
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  mkdirSync(path.join(pictures, 'upload', 'xcx', 'store'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  // replace() with a string changes the first match only, which is the title, so the two pages
  // differ there.
  writeFileSync(path.join(dist, 'yz.html'), INDEX.replace('app', 'yz'));
  writeFileSync(path.join(dist, 'assets', 'index-Bx12ab.js'), APP_JS);
  writeFileSync(path.join(dist, 'assets', 'tiny-Cd34.css'), 'a{}');
  writeFileSync(path.join(dist, 'favicon.png'), PNG);
  writeFileSync(path.join(pictures, 'upload', 'xcx', 'store', '1.jpg'), JPEG);
  writeFileSync(path.join(root, 'secret.txt'), 'TOP-SECRET');
  // The link's own path lies inside the picture folder while its target lies outside, so checking
  // the path text alone would let it through.
  symlinkSync(path.join(root, 'secret.txt'), path.join(pictures, 'upload', 'leak.jpg'));
  port = await listen(
    createServer({ distDir: dist, pictureDir: pictures, log: () => {}, precompress: true }),
  );
  // Points at a folder that is never created, to stand for a server started before the app is
  // built.
  bare = await listen(
    createServer({ distDir: path.join(root, 'no-dist'), pictureDir: pictures, log: () => {} }),
  );
});

afterAll(async () => {
  // Waits for every server to finish closing before the folder goes, so no request is still
  // reading from it.
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  rmSync(root, { recursive: true, force: true });
});

describe('compression', () => {
  // A higher q wins, and br wins a tie. In "br;q=0, *;q=0.5" the star covers only codings not
  // named, so br stays refused and gzip is taken. When both are refused, or only unsupported
  // codings are named, the file goes out plain.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.2, br;q=0.9', 'br'],
    ['*', 'br'],
    ['br;q=0, *;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    // The empty row sends no Accept-Encoding header at all, rather than an empty one.
    const r = await get(port, '/assets/index-Bx12ab.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    // Expected on the plain replies too: a shared cache must know that another client could get a
    // different body from the same address.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decode(r)).toBe(APP_JS);
    // One fifth of 5020 is 1004 bytes, a bound loose enough to hold for both codings without
    // fixing exact sizes.
    if (coding) expect(r.body.length).toBeLessThan(APP_JS.length / 5);
  });

  it('sends the app page and its fallback routes compressed too', async () => {
    // No file matches "/pages/my/my", so it must bring the same index page as "/".
    for (const p of ['/', '/pages/my/my']) {
      const r = await get(port, p, { 'Accept-Encoding': 'gzip' });
      expect(r.headers['content-encoding']).toBe('gzip');
      expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(decode(r)).toBe(INDEX);
    }
  });

  // The stylesheet is 3 bytes long, so the wrapper of a packed form would outweigh any saving.
  it.each([
    ['a body too small to gain', '/assets/tiny-Cd34.css'],
    ['a picture', '/upload/xcx/store/1.jpg'],
  ])('sends %s as it is', async (_what, p) => {
    const r = await get(port, p, { 'Accept-Encoding': 'br, gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
  });

  it('answers HEAD with the length of the body GET would send, and no body', async () => {
    const head = await get(port, '/assets/index-Bx12ab.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    const full = await get(port, '/assets/index-Bx12ab.js', { 'Accept-Encoding': 'br' });
    expect(head.body.length).toBe(0);
    // The length must be that of the br body, not of the file on disk, so HEAD has to choose the
    // coding just as GET does.
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.headers.etag).toBe(full.headers.etag);
  });
});

describe('caching', () => {
  // Files under assets carry a hash in their name, so new content gets a new address and the old
  // one may be kept for a year. Pages keep their address, so they must be checked again on each
  // use. Pictures and the icon get one day.
  it.each([
    ['/assets/index-Bx12ab.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/yz.html', 'no-cache'],
    ['/pages/index/index', 'no-cache'],
    ['/favicon.png', 'public, max-age=86400'],
    ['/upload/xcx/store/1.jpg', 'public, max-age=86400'],
  ])('%s: Cache-Control %s with validators', async (p, policy) => {
    const r = await get(port, p);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(policy);
    expect(r.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(Date.parse(String(r.headers['last-modified']))).not.toBeNaN();
  });

  it('answers 304 to If-None-Match naming the tag, in any of its forms, and 200 otherwise', async () => {
    const first = await get(port, '/index.html', { 'Accept-Encoding': 'br' });
    const tag = String(first.headers.etag);
    // If-None-Match compares weakly, so the W/ prefix is ignored. A list matches if one of its
    // tags does, and "*" matches whatever exists.
    for (const ifNoneMatch of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const again = await get(port, '/index.html', { 'Accept-Encoding': 'br', 'If-None-Match': ifNoneMatch });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers.vary).toBe('Accept-Encoding');
      expect(again.headers['cache-control']).toBe('no-cache');
    }
    const stale = await get(port, '/index.html', { 'Accept-Encoding': 'br', 'If-None-Match': '"other"' });
    expect(stale.status).toBe(200);
    expect(decode(stale)).toBe(INDEX);
  });

  // Were the tag shared, a client holding the gzip body would get 304 when asking for br, and a
  // cache could then pair the wrong body with the headers.
  it('gives each encoding its own tag, so a cached gzip body is not confirmed for brotli', async () => {
    const gz = await get(port, '/index.html', { 'Accept-Encoding': 'gzip' });
    const br = await get(port, '/index.html', { 'Accept-Encoding': 'br' });
    const plain = await get(port, '/index.html');
    expect(new Set([gz.headers.etag, br.headers.etag, plain.headers.etag]).size).toBe(3);
    const r = await get(port, '/index.html', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(gz.headers.etag),
    });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe('br');
  });

  it('answers If-Modified-Since without If-None-Match by the file time', async () => {
    const first = await get(port, '/upload/xcx/store/1.jpg');
    const since = String(first.headers['last-modified']);
    expect((await get(port, '/upload/xcx/store/1.jpg', { 'If-Modified-Since': since })).status).toBe(304);
    // One minute before the file time, so the file counts as changed since then and the full body
    // must come back.
    const earlier = new Date(Date.parse(since) - 60_000).toUTCString();
    const r = await get(port, '/upload/xcx/store/1.jpg', { 'If-Modified-Since': earlier });
    expect(r.status).toBe(200);
    expect(r.body.equals(JPEG)).toBe(true);
  });

  it('serves a changed file with a new tag', async () => {
    const file = path.join(dist, 'yz.html');
    const before = await get(port, '/yz.html');
    writeFileSync(file, INDEX.replace('app', 'YZ'));
    // "yz" and "YZ" give files of equal size, and both writes may fall close together. Moving the
    // file time 5 seconds ahead makes the change visible to a tag built from size and time.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const after = await get(port, '/yz.html', { 'If-None-Match': String(before.headers.etag) });
    expect(after.status).toBe(200);
    expect(after.body.toString()).toContain('<title>YZ</title>');
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });
});

describe('pictures and paths', () => {
  it.each([
    ['/upload/xcx/store/1.jpg', 'image/jpeg'],
    ['/favicon.png', 'image/png'],
  ])('serves %s as %s', async (p, type) => {
    const r = await get(port, p);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers a missing picture with 404, not the app page', async () => {
    const r = await get(port, '/upload/xcx/store/2.jpg');
    expect(r.status).toBe(404);
  });

  // Once decoded, the first three paths climb to secret.txt in root: from upload/xcx, three steps
  // up pass upload and pictures. The last two are the link that points outside and a name with a
  // null byte.
  it.each([
    '/upload/xcx/%2e%2e%2f%2e%2e%2f%2e%2e%2fsecret.txt',
    '/upload/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/upload/leak.jpg',
    '/upload/xcx/store/1.jpg%00.png',
  ])('refuses %s', async (p) => {
    const r = await get(port, p);
    // Which refusal is chosen is left open; what matters is that the secret text does not come
    // back.
    expect([400, 403, 404]).toContain(r.status);
    expect(r.body.toString()).not.toContain('TOP-SECRET');
  });

  // Pictures do not depend on the build, so they still come with 200, while an app page answers
  // 503 with the command to run.
  it('serves pictures without a built app, and asks for the build for app pages', async () => {
    expect((await get(bare, '/upload/xcx/store/1.jpg')).status).toBe(200);
    const app = await get(bare, '/');
    expect(app.status).toBe(503);
    expect(app.body.toString()).toContain('npm run build');
  });
});
