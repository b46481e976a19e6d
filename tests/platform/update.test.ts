import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createFakeHttp } from '@/platform/http.fake';
import { isPackageAddress } from '@/platform/update';
import { ALREADY_INSTALLED, createWebUpdate } from '@/platform/update.web';

describe('package address', () => {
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

function memoryStore() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
}

describe('web update', () => {
  const body = '{"code":200,"msg":"操作成功","data":{}}';
  const digest = createHash('sha256').update(body).digest('hex');

  function setUp(status = 200, tabStore = memoryStore()) {
    const http = createFakeHttp();
    http.download = async () => ({ status, blob: new Blob([body]) });
    return createWebUpdate({ http, tabStore });
  }

  it('verifies the downloaded bytes against the published digest', async () => {
    const update = setUp();
    const saved = await update.download('https://www.example.com/p');
    expect(saved.status).toBe(200);
    expect(saved.path).toMatch(/^_doc\/update\//);
    expect(await update.verify(saved.path, digest)).toBe(true);
    expect(await update.verify(saved.path, digest.toUpperCase())).toBe(true);
    expect(
      await update.verify(
        saved.path,
        digest.replace(/^./, (c) => (c === '0' ? '1' : '0')),
      ),
    ).toBe(false);
    expect(await update.verify(saved.path, '')).toBe(false);
    expect(await update.verify('_doc/update/none.wgt', digest)).toBe(false);
  });

  it('keeps nothing from a download that is not 200', async () => {
    const update = setUp(404);
    const saved = await update.download('https://www.example.com/p');
    expect(saved).toEqual({ status: 404, path: '' });
    expect(await update.verify(saved.path, digest)).toBe(false);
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
    await expect(again.install(path, { force: true, version: '3.4.38' })).resolves.toBeUndefined();
  });
});
