/*
 * Tests the web HTTP facility and its scripted fake. The pure helpers run on tables of inputs,
 * while upload and download go through a real Node server on the loopback address, so that the
 * multipart body is checked as it arrives on the wire. The server keeps what it received in a
 * variable shared by the tests of that group. The fake is driven by scripting replies, failures or
 * holds first and then sending requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createWebHttp, parseBody, withQuery } from '@/platform/http.web';
import { createFakeHttp } from '@/platform/http.fake';

describe('web http helpers', () => {
  // A parameter that is undefined is left out, null is sent as the word null, and an object is
  // sent as its JSON text. An address that already has a query is continued with an ampersand, and
  // empty parameters add no question mark.
  it.each([
    ['http://h/a', { a: 1, b: 'x y' }, 'http://h/a?a=1&b=x+y'],
    ['http://h/a?k=1', { b: '中' }, 'http://h/a?k=1&b=%E4%B8%AD'],
    ['http://h/a', { skip: undefined, n: null, o: { p: 1 } }, 'http://h/a?n=null&o=%7B%22p%22%3A1%7D'],
    ['http://h/a', {}, 'http://h/a'],
  ])('withQuery(%s, %j)', (url, params, expected) => {
    expect(withQuery(url, params)).toBe(expected);
  });

  // Text that is not JSON comes back unchanged instead of throwing, so an HTML error page or an
  // empty body still reaches the caller.
  it.each([
    ['{"code":200}', { code: 200 }],
    ['[1]', [1]],
    ['<html>', '<html>'],
    ['', ''],
  ])('parseBody(%j)', (text, expected) => {
    expect(parseBody(text)).toEqual(expected);
  });
});

describe('web upload and download against a real server', () => {
  let server: Server;
  let base: string;
  // Filled by the server with each request except preflights. A test that reads it by index has to
  // empty it first, or it may see an earlier test's request.
  let received: { headers: Record<string, unknown>; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      };
      // The page and the server have different origins, so a custom header such as token makes a
      // browser-like client ask with OPTIONS first. Answering here, before anything is recorded,
      // keeps the real request at received[0].
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      let body = '';
      // Latin-1 turns each byte into one character, so binary parts survive as text and a chunk
      // boundary cannot split a character.
      req.setEncoding('latin1');
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        received.push({ headers: req.headers, body });
        res.writeHead(200, { ...cors, 'Content-Type': 'text/plain' });
        res.end(req.url === '/file' ? 'file-content' : '{"code":200,"msg":"","data":"42"}');
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // base address is therefore built afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Connections kept alive by the client would otherwise hold back the callback of close and
    // stall the end of the run.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('uploads a multipart form with the given field name, the headers and extra fields', async () => {
    received = [];
    const progress: number[] = [];
    const answer = await createWebHttp().upload({
      url: base + '/Upload/Upload',
      file: new Blob(['PNGDATA'], { type: 'image/png' }),
      fileName: 'a.png',
      name: 'file',
      headers: { token: 'tok' },
      formData: { kind: 'proof' },
      timeout: 5000,
      onProgress: (p) => progress.push(p),
    });
    expect(answer).toEqual({ status: 200, text: '{"code":200,"msg":"","data":"42"}' });
    const { headers, body } = received[0];
    expect(headers.token).toBe('tok');
    // The boundary is needed to split the body into parts, so the type must come from the form
    // encoding and not from the caller's headers.
    expect(String(headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toMatch(/name="file"; filename="a.png"/);
    expect(body).toContain('PNGDATA');
    expect(body).toMatch(/name="kind"\r\n\r\nproof/);
  });

  it('downloads a file', async () => {
    const answer = await createWebHttp().download(base + '/file', 5000);
    expect(answer.status).toBe(200);
    expect(await answer.blob.text()).toBe('file-content');
  });

  it('an unreachable upload target fails with a failure record', async () => {
    const dead = createServer();
    await new Promise<void>((r) => dead.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(dead.address() as AddressInfo).port}/Upload/Upload`;
    // Opening and then closing a server gives a port where nothing listens any more, so the upload
    // is refused at once instead of waiting for its timeout.
    await new Promise((r) => dead.close(r));
    await expect(
      createWebHttp().upload({ url, file: new Blob(['x']), name: 'file', headers: {}, timeout: 2000 }),
    ).rejects.toEqual({ errMsg: expect.stringMatching(/^uploadFile:fail/) });
  });
});

describe('fake http', () => {
  const req = (url: string) => ({ method: 'GET' as const, url, headers: {}, timeout: 1 });

  it('answers by full URL or path ending, once-answers first, and records requests', async () => {
    const http = createFakeHttp();
    http.reply('User/index', { code: 200, msg: '', data: { id: 1 } });
    // Registered after the lasting reply for the same path, yet used first and then spent: request
    // a gets code 400 and request b falls back to code 200.
    http.reply('User/index', { code: 400, msg: '', data: '' }, { once: true });
    http.reply('http://h/admin.php/api/Index/getPopup', (r) => ({ code: 200, msg: r.url, data: [] }));
    const a = await http.request(req('http://h/admin.php/api/User/index?x=1'));
    const b = await http.request(req('http://h/admin.php/api/User/index'));
    const c = await http.request(req('http://h/admin.php/api/Index/getPopup'));
    expect([a.body, b.body, c.body]).toMatchObject([
      { code: 400 },
      { code: 200, data: { id: 1 } },
      { code: 200 },
    ]);
    // Both requests count, although the first carries ?x=1, so the query takes no part in matching
    // a path ending.
    expect(http.calls('User/index')).toHaveLength(2);
    expect(http.last()?.url).toBe('http://h/admin.php/api/Index/getPopup');
  });

  it('does not confuse a path with a longer one ending the same way', async () => {
    const http = createFakeHttp();
    http.reply('Pay/signUp', { code: 200, msg: 'pay', data: '' });
    const other = await http.request(req('http://h/admin.php/api/Race/signUp'));
    // A request with no scripted reply still resolves, with code 500 in its body, rather than
    // rejecting.
    expect(other.body).toMatchObject({ code: 500 });
  });

  it('fails and holds as scripted', async () => {
    const http = createFakeHttp();
    http.fail('a/b', { errMsg: 'request:fail timeout' });
    await expect(http.request(req('http://h/a/b'))).rejects.toEqual({ errMsg: 'request:fail timeout' });
    const release = http.hold('c/d', { code: 200, msg: '', data: 1 });
    let done = false;
    const pending = http.request(req('http://h/c/d')).then(() => (done = true));
    // Gives promise callbacks that are already queued a turn to run, so that the check below can
    // notice a reply that was not held.
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    await pending;
    expect(done).toBe(true);
  });
});
