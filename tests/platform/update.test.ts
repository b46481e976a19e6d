/*
 * Checks the address rules, the package sniffing, the digest and the updater made by
 * createWebUpdate. The updater gets a fake HTTP port whose download answers with a fixed status
 * and body, so the addresses used here are not contacted. A package goes through download, which
 * yields a status and a path, then verify with that path and a digest, then install with a
 * version. The tab store handed to setUp carries installed versions from one updater to the next,
 * which is how a reload in the same tab is imitated.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttp } from '@/platform/http.fake';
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

describe('web update', () => {
  const body = '{"code":200,"msg":"操作成功","data":{"kind":"lilanhu-resource-package","files":[]}}';

  // The default store is created anew on each call, so updaters made without one know nothing of
  // each other.
  function setUp(status = 200, tabStore = memoryStore(), content: BlobPart = body) {
    const http = createFakeHttp();
    http.download = async () => ({ status, blob: new Blob([content]) });
    return createWebUpdate({ http, tabStore });
  }

  it('computes the SHA-256 digest of the bytes', async () => {
    expect(await sha256Hex(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it('proves the downloaded bytes against the digest, and keeps no package that fails', async () => {
    // TextEncoder and Blob both turn text into UTF-8, so the digest matches the downloaded bytes
    // even with the Chinese text in `body`.
    const digest = await sha256Hex(new TextEncoder().encode(body));
    const update = setUp();
    const saved = await update.download('https://www.example.com/p');
    expect(saved.status).toBe(200);
    expect(saved.path).toMatch(/^_doc\/update\//);
    expect(await update.verify(saved.path, digest)).toBe(true);
    expect(await update.verify('_doc/update/none.wgt', digest)).toBe(false);
    const other = await update.download('https://www.example.com/p');
    // 'ab' repeated 32 times is 64 hex digits, the length of a real SHA-256 digest, so the refusal
    // comes from the mismatch and not from a malformed value.
    expect(await update.verify(other.path, 'ab'.repeat(32))).toBe(false);
    // the refused package is gone: a later call with the right digest finds nothing to install
    expect(await update.verify(other.path, digest)).toBe(false);
    await expect(update.install(other.path, { force: true, version: '1' })).rejects.toMatchObject({
      message: '更新包不存在',
    });
    // Here the digest is right and the answer is still false, because verify also requires the
    // content to look like a package.
    const page = setUp(200, memoryStore(), '<html>not found</html>');
    const pageDigest = await sha256Hex(new TextEncoder().encode('<html>not found</html>'));
    expect(await page.verify((await page.download('https://www.example.com/p')).path, pageDigest)).toBe(
      false,
    );
  });

  it('keeps nothing from a download that is not 200', async () => {
    const update = setUp(404);
    const saved = await update.download('https://www.example.com/p');
    // A failed status comes back as an ordinary result, not as a rejection, so callers have to
    // look at `status` themselves.
    expect(saved).toEqual({ status: 404, path: '' });
    expect(await update.verify(saved.path, PACKAGE_SHA256)).toBe(false);
  });

  it('installs each released version once per tab', async () => {
    const tab = memoryStore();
    const first = setUp(200, tab);
    await first.install((await first.download('https://x.example/p')).path, {
      force: true,
      version: '3.4.37',
    });
    // the reloaded app in the same tab meets the same release again
    const again = setUp(200, tab);
    const path = (await again.download('https://x.example/p')).path;
    await expect(again.install(path, { force: true, version: '3.4.37' })).rejects.toMatchObject({
      code: ALREADY_INSTALLED,
    });
    // The refusal did not use up the download: the same path still installs under another version.
    await expect(again.install(path, { force: true, version: '3.4.38' })).resolves.toBeUndefined();
  });

  it.each(PACKAGE_CASES)('fetching $name: proved $installed', async (c) => {
    const update = setUp(200, memoryStore(), c.file as BlobPart);
    // The result has a `path` only when the package was accepted, so testing for that key
    // separates success from failure.
    const fetched = await fetchPackage(update, c.url, c.digest);
    expect('path' in fetched).toBe(c.installed);
  });
});
