// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureRefs, videoRefs } from '../../build/pictureRefs';
import { createServer } from '../../server/app';

/**
 * Two levels up from tests/server is the repository root, whatever directory the tests are started
 * from.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));

describe('picture addresses', () => {
  // A small made-up source tree in a temporary directory, so the expected lists don't change when
  // the real sources do.
  const root = mkdtempSync(path.join(tmpdir(), 'lilanhu-refs-'));
  const put = (rel: string, text: string) => {
    mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    writeFileSync(path.join(root, rel), text);
  };
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('collects fixture, markup, server and page pictures, and leaves bundled and made-up names out', () => {
    // Pictures have to be found at any depth of a fixture, inside nested objects and arrays.
    put(
      'server/fixtures/a.json',
      JSON.stringify([{ pic: '/upload/xcx/store/7.jpg', deep: { qr: ['/q/1.png'] } }]),
    );
    // Markup inside a JSON string is searched too, but the external link and the src without a
    // picture name must stay out.
    put(
      'server/fixtures/b.json',
      JSON.stringify({
        note: 'no picture',
        link: 'https://x.example/a.png',
        content: '<p>两周年</p><img src="/upload/xcx/notice/n.jpg" alt="n"><img src="x">',
      }),
    );
    // The data: address also ends in a.png and must not be mistaken for a picture to serve.
    put(
      'server/routes/x.ts',
      `const card = { head_portrait: '/upload/xcx/fans/card.png', svg: 'data:image/svg+xml,a.png' };`,
    );
    put('server/routes/x.test.ts', `const p = '/upload/xcx/only-in-a-test.png';`);
    // A name joined to urls.img is resolved under /upload/xcx/, so 'qie/setting.png' becomes
    // '/upload/xcx/qie/setting.png'. An address that starts with a slash is kept as it is.
    put(
      'src/pages/my/my.vue',
      `<img :src="urls.img + 'qie/setting.png'" alt="设置" /><span data-icon="/static/logo.png">栗</span>`,
    );
    // Imported icons and the name with a placeholder are left out. The escaped quote in the title
    // must not hide the icon after it, a name with a space and brackets must survive whole, and
    // the video inside a page address belongs to videoRefs.
    put(
      'src/pages/a.ts',
      [
        `import icon from './static/icon/my.png';`,
        `import other from '@/static/icon/order.png';`,
        'const dynamic = `qie/${name}.png`;',
        `const row = { title: 'it\\'s', icon: 'qie/store/ele.png' };`,
        `const logo = urls.img + 'qie/meituan (2).png';`,
        `const play = () => go('/pages/submit/tutorialVideo?url=' + '/uploads/videos/a.mp4');`,
      ].join('\n'),
    );
    put('src/platform/media.fake.ts', `export const f = 'test.jpg';`);
    // The whole list is compared, so an extra name, a duplicate or a different order fails as well
    // as a missing one.
    expect(pictureRefs(root)).toEqual([
      '/q/1.png',
      '/static/logo.png',
      '/upload/xcx/fans/card.png',
      '/upload/xcx/notice/n.jpg',
      '/upload/xcx/qie/meituan (2).png',
      '/upload/xcx/qie/setting.png',
      '/upload/xcx/qie/store/ele.png',
      '/upload/xcx/store/7.jpg',
    ]);
    expect(videoRefs(root)).toEqual(['/uploads/videos/a.mp4']);
  });
});

describe('the local back end serves every picture and video the app names', () => {
  // Collected while the describe body runs, because it.each below needs its table before any
  // beforeAll hook has started.
  const refs = pictureRefs(repo);
  const videos = videoRefs(repo);
  // An empty dist directory, so no picture can be answered from a built front end.
  const dist = mkdtempSync(path.join(tmpdir(), 'lilanhu-dist-'));
  let server: http.Server;
  let port = 0;

  beforeAll(async () => {
    server = createServer({ distDir: dist, log: () => {} });
    // Port 0 asks the system for a free port, which is then read back from the server's address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
    rmSync(dist, { recursive: true, force: true });
  });

  /** Address pattern, content type, leading bytes from an offset, largest size. */
  const MAGIC: [RegExp, string, number[], number, number][] = [
    [/\.png$/, 'image/png', [0x89, 0x50, 0x4e, 0x47], 0, 16 * 1024],
    [/\.jpe?g$/, 'image/jpeg', [0xff, 0xd8, 0xff], 0, 16 * 1024],
    [/\.gif$/, 'image/gif', [0x47, 0x49, 0x46], 0, 16 * 1024],
    // an ISO media file: its first box is "ftyp"
    [/\.mp4$/, 'video/mp4', [0x66, 0x74, 0x79, 0x70], 4, 64 * 1024],
  ];

  // Guards the scan itself: if it found nothing, it.each would create no GET tests and the suite
  // would still pass.
  it('finds the pictures of the store list and of the app itself', () => {
    expect(refs.filter((r) => r.startsWith('/upload/xcx/store/')).length).toBeGreaterThan(10);
    expect(refs).toContain('/upload/xcx/qie/setting.png');
    expect(videos).toContain('/uploads/videos/video_tutorials.mp4');
  });

  it.each([...refs, ...videos])('GET %s', async (address) => {
    const r = await new Promise<{ status: number; type: string; body: Buffer }>((resolve, reject) => {
      // encodeURI turns the space in a name such as 'meituan (2).png' into %20 and leaves the
      // slashes alone.
      http
        .get({ host: '127.0.0.1', port, path: encodeURI(address) }, (res) => {
          const chunks: Buffer[] = [];
          // Chunks stay raw buffers, since decoding them as text would damage the leading bytes
          // compared below.
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              type: String(res.headers['content-type']),
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    });
    expect(r.status).toBe(200);
    // The hole in the fallback stands where a MAGIC row has its pattern, so the remaining values
    // keep their positions.
    const [, type, magic, at, most] = MAGIC.find(([re]) => re.test(address)) ?? [
      ,
      'image/',
      [],
      0,
      16 * 1024,
    ];
    expect(r.type).toBe(type);
    // For an mp4 this compares bytes 4 to 7. A body that is too short gives a shorter array and
    // fails the comparison instead of throwing.
    expect([...r.body.subarray(at, at + magic.length)]).toEqual(magic);
    expect(r.body.length).toBeLessThan(most);
  });
});
