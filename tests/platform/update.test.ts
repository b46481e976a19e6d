import { describe, expect, it } from 'vitest';
import {
  fetchPackage,
  isPackageAddress,
  isTrustedPackageAddress,
  looksLikePackage,
  sha256Hex,
} from '@/platform/update';
import { ALREADY_INSTALLED, createWebUpdate } from '@/platform/update.web';
import { PACKAGE_CASES, PACKAGE_SHA256 } from './packageCases';

describe('package address', () => {
  // Only absolute http or https addresses without credentials pass. The row with the leading space
  // shows that the text is not trimmed first.
  it.each([
    ['https://www.example.com/update/3.4.37.wgt', true],
    ['http://127.0.0.1:8080/admin.php/api/Update/package', true],
    ['https://user:pw@www.example.com/a.wgt', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/a.wgt', false],
    ['data:application/octet-stream,x', false],
    ['/admin.php/api/Update/package', false],
    [' https://www.example.com/a.wgt', false],
    ['', false],
    [undefined, false],
  ])('%j may be downloaded: %s', (url, allowed) => {
    expect(isPackageAddress(url)).toBe(allowed);
  });
});

describe('trusted package address', () => {
  // the tests run on http://localhost:3000; "updates.example.com" stands for an update host of the settings
  const hosts = ['updates.example.com'];
  it.each([
    ['http://127.0.0.1:8080/admin.php/api/Update/package', true],
    ['http://localhost:3000/update/p.wgt', true],
    ['https://updates.example.com/3.4.37.wgt', true],
    ['https://UPDATES.example.com/3.4.37.wgt', true],
    ['http://updates.example.com/3.4.37.wgt', false],
    ['https://updates.example.com.evil.example/3.4.37.wgt', false],
    ['https://www.example.com/3.4.37.wgt', false],
    ['http://192.168.1.5/p.wgt', false],
    ['https://user:pw@updates.example.com/a.wgt', false],
    ['javascript:alert(1)', false],
  ])('%j: %s', (url, trusted) => {
    expect(isTrustedPackageAddress(url, hosts)).toBe(trusted);
  });
});

describe('package check', () => {
  const bytes = (s: string) => new TextEncoder().encode(s);
  // The zip row is six bytes long, so a pass says nothing about the archive being complete. The
  // manifest counts both at the top level and under `data`, and `data: null` has to give false
  // instead of throwing.
  it.each([
    ['a zip archive', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0]), true],
    ['the manifest', bytes('{"kind":"lilanhu-resource-package","files":[]}'), true],
    ['the manifest in an envelope', bytes('{"code":200,"data":{"kind":"lilanhu-resource-package"}}'), true],
    ['an error page', bytes('<html>404</html>'), false],
    ['another JSON', bytes('{"code":500,"msg":"x","data":null}'), false],
    ['nothing', new Uint8Array(), false],
  ])('%s: %s', (_name, data, ok) => {
    expect(looksLikePackage(data)).toBe(ok);
  });
});

/**
 * Like the browser's Storage, a missing key reads as null. Each call makes its own Map, so two
 * updaters share installed versions only when they are given the same store.
 */
function memoryStore() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
}

interface Served {
  status?: number;
  /** Where the browser ended after redirects; '' for the address asked. */
  url?: string;
  headers?: Record<string, string>;
  /** The body in chunks. */
  chunks?: Uint8Array[];
}

/** A fetch that answers `served` and records how many chunks of the body were read. */
function servedBy(served: Served) {
  const read = { chunks: 0, cancelled: false };
  const fetch = async () => {
    const chunks = [...(served.chunks ?? [])];
    // nothing is pulled before the reader asks
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          const next = chunks.shift();
          if (!next) return controller.close();
          read.chunks++;
          controller.enqueue(next);
        },
        cancel() {
          read.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    return {
      status: served.status ?? 200,
      url: served.url ?? '',
      headers: new Headers(served.headers),
      body,
    } as unknown as Response;
  };
  return { fetch, read };
}

describe('web update', () => {
  const body = '{"code":200,"msg":"操作成功","data":{"kind":"lilanhu-resource-package","files":[]}}';
  const encoded = new TextEncoder().encode(body);
  const ADDRESS = 'http://127.0.0.1:8080/admin.php/api/Update/package';

  function setUp(status = 200, tabStore = memoryStore(), content: string = body) {
    const { fetch } = servedBy({ status, chunks: [new TextEncoder().encode(content)] });
    return createWebUpdate({ fetch, tabStore });
  }

  it('computes the SHA-256 digest of the bytes', async () => {
    expect(await sha256Hex(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it('proves the downloaded bytes against the digest, and keeps no package that fails', async () => {
    const digest = await sha256Hex(encoded);
    const update = setUp();
    const saved = await update.download(ADDRESS);
    expect(saved.status).toBe(200);
    expect(saved.path).toMatch(/^_doc\/update\//);
    expect(await update.verify(saved.path, digest)).toBe(true);
    expect(await update.verify('_doc/update/none.wgt', digest)).toBe(false);
    const other = await update.download(ADDRESS);
    expect(await update.verify(other.path, 'ab'.repeat(32))).toBe(false);
    // the refused package is gone: a later call with the right digest finds nothing to install
    expect(await update.verify(other.path, digest)).toBe(false);
    await expect(update.install(other.path, { force: true, version: '1' })).rejects.toMatchObject({
      message: '更新包不存在',
    });
    const page = setUp(200, memoryStore(), '<html>not found</html>');
    const pageDigest = await sha256Hex(new TextEncoder().encode('<html>not found</html>'));
    expect(await page.verify((await page.download(ADDRESS)).path, pageDigest)).toBe(false);
  });

  it('keeps nothing from a download that is not 200', async () => {
    const update = setUp(404);
    const saved = await update.download(ADDRESS);
    expect(saved).toEqual({ status: 404, path: '' });
    expect(await update.verify(saved.path, PACKAGE_SHA256)).toBe(false);
  });

  it('fails like a download without an answer when the fetch fails', async () => {
    const update = createWebUpdate({
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      tabStore: memoryStore(),
    });
    await expect(update.download(ADDRESS)).rejects.toEqual({ errMsg: 'downloadFile:fail Failed to fetch' });
  });

  it('installs each released version once per tab', async () => {
    const tab = memoryStore();
    const first = setUp(200, tab);
    await first.install((await first.download(ADDRESS)).path, {
      force: true,
      version: '3.4.37',
    });
    // the reloaded app in the same tab meets the same release again
    const again = setUp(200, tab);
    const path = (await again.download(ADDRESS)).path;
    await expect(again.install(path, { force: true, version: '3.4.37' })).rejects.toMatchObject({
      code: ALREADY_INSTALLED,
    });
    await expect(again.install(path, { force: true, version: '3.4.38' })).resolves.toBeUndefined();
  });

  it.each(PACKAGE_CASES)('fetching $name: proved $installed', async (c) => {
    const { fetch } = servedBy({ chunks: [c.file] });
    const fetched = await fetchPackage(createWebUpdate({ fetch, tabStore: memoryStore() }), c.url, c.digest);
    expect('path' in fetched).toBe(c.installed);
  });

  // a limit of 100 bytes stands for the 64 MB of the app
  const LIMIT = 100;
  const chunk = (size: number) => new Uint8Array(size).fill(0x20);
  it.each<{ name: string; served: Served; refused?: string; read: number }>([
    { name: 'the package on the trusted host', served: { chunks: [encoded] }, read: 1 },
    {
      name: 'a redirect within the trusted hosts',
      served: { url: 'http://localhost:3000/p.wgt', chunks: [encoded] },
      read: 1,
    },
    {
      name: 'a redirect to a foreign host',
      served: { url: 'https://packages.elsewhere.example/p.wgt', chunks: [encoded] },
      refused: 'redirect',
      read: 0,
    },
    {
      name: 'a redirect to plain http off the loopback',
      served: { url: 'http://www.example.com/p.wgt', chunks: [encoded] },
      refused: 'redirect',
      read: 0,
    },
    {
      name: 'a body past the limit',
      served: { chunks: [chunk(60), chunk(60), chunk(60), chunk(60)] },
      refused: 'size',
      read: 2,
    },
    {
      name: 'a body of the limit exactly',
      served: { chunks: [chunk(50), chunk(50)] },
      refused: 'check',
      read: 2,
    },
    {
      name: 'a Content-Length past the limit',
      served: { headers: { 'Content-Length': String(LIMIT + 1) }, chunks: [encoded] },
      refused: 'size',
      read: 0,
    },
    {
      name: 'a Content-Length that understates the body',
      served: { headers: { 'Content-Length': '10' }, chunks: [chunk(60), chunk(60), chunk(60)] },
      refused: 'size',
      read: 2,
    },
  ])('$name: refused $refused, $read chunks read', async (c) => {
    const { fetch, read } = servedBy(c.served);
    const update = createWebUpdate({ fetch, sizeLimit: LIMIT, tabStore: memoryStore() });
    const fetched = await fetchPackage(update, ADDRESS, await sha256Hex(encoded));
    expect('refused' in fetched ? fetched.refused : undefined).toBe(c.refused);
    expect(read.chunks).toBe(c.read);
    // a refused answer is not read to its end
    if (c.refused === 'redirect' || c.refused === 'size') expect(read.cancelled).toBe(true);
    if (!c.refused) {
      const path = (fetched as { path: string }).path;
      await expect(update.install(path, { force: true, version: '3.4.37' })).resolves.toBeUndefined();
    }
  });

  it.each([
    [64 * 1024 * 1024, undefined],
    [64 * 1024 * 1024 + 1, 'size'],
  ])('without a limit of its own, a Content-Length of %i bytes: refused %s', async (length, refused) => {
    const { fetch } = servedBy({ headers: { 'Content-Length': String(length) }, chunks: [encoded] });
    const update = createWebUpdate({ fetch, tabStore: memoryStore() });
    const fetched = await fetchPackage(update, ADDRESS, await sha256Hex(encoded));
    expect('refused' in fetched ? fetched.refused : undefined).toBe(refused);
  });
});
