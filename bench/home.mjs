// Home-tab figures in Chromium (printed, not asserted):
//  1. navigation start to the first store card with 4x CPU slowdown, for the app and for two
//     reference pages doing the same chain (fix, reverse geocoding through the back end, page 1 of
//     the list) against the same server: a plain HTML page (bench/plain) and a minimal Vue 3 + Vant
//     page (bench/vant); the ratios are of the same runs;
//  2. scrolling a home list of 500 cards whose pictures load (4x slowdown): long-task time, the
//     longest and the 95th-percentile frame, and the JS heap after the scroll.
// Needs a build of the app in `distDir` (scripts/bench.mjs makes one); puts the reference pages beside it.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CARDS = 500;
const PAGE_CARDS = 50;
const FIX = { longitude: 120.15, latitude: 30.28, accuracy: 30 };
const SLOWDOWN = 4;
const HOME = '.rt-page[data-route="pages/index/index"]';
const LIST_PATH = '/admin.php/api/Shopping/newGetActivityLists';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** The reference pages beside the app: the plain page as it is, the Vue 3 + Vant page built. */
function placeReferences(distDir) {
  mkdirSync(path.join(distDir, 'bench-plain'), { recursive: true });
  copyFileSync(
    path.join(root, 'bench', 'plain', 'index.html'),
    path.join(distDir, 'bench-plain', 'index.html'),
  );
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(
    process.execPath,
    [
      vite,
      'build',
      '--config',
      path.join(root, 'bench', 'vant', 'vite.config.mjs'),
      '--outDir',
      path.join(distDir, 'bench-vant'),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('building the Vue 3 + Vant page failed');
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A 200x200 store picture of its own for each id: colour bands and a disc (a few kB, like a photo thumbnail). */
export function storePicture(id) {
  const size = 200;
  const raw = Buffer.alloc((size * 3 + 1) * size);
  const [r, g, b] = [(id * 37) & 255, (id * 91) & 255, (id * 13) & 255];
  const cx = 60 + (id % 80);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      const i = row + 1 + x * 3;
      const disc = (x - cx) ** 2 + (y - 100) ** 2 < 2500;
      const band = ((y >> 4) & 1) * 40;
      raw[i] = disc ? 255 - r : (r + band + (x >> 2)) & 255;
      raw[i + 1] = disc ? 255 - g : (g + band + (y >> 2)) & 255;
      raw[i + 2] = disc ? 255 - b : (b + ((x + y) >> 3)) & 255;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Store pictures the local back end does not have are answered with one made here. */
export async function picturesThatLoad(page) {
  await page.route('**/upload/xcx/store/*', async (route) => {
    const res = await route.fetch().catch(() => undefined);
    if (res && res.ok()) return route.fulfill({ response: res });
    const id = Number(/(\d+)\.\w+$/.exec(new URL(route.request().url()).pathname)?.[1] ?? 1);
    return route.fulfill({ contentType: 'image/png', body: storePicture(id) });
  });
}

export function startServer(distDir) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LILANHU_TEST: '1', LILANHU_DIST: distDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    server.stdout.setEncoding('utf8');
    server.stdout.on('data', (chunk) => {
      seen += chunk;
      const m = /running at (http:\/\/\S+)/.exec(seen);
      if (m) resolve({ url: m[1], stop: () => server.kill('SIGTERM') });
    });
    server.stderr.resume();
    server.on('exit', (code) => reject(new Error(`local back end exited (${code})`)));
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
export const ms = (n) => `${n.toFixed(0)} ms`;

/**
 * Marks the moment the first store card is in the document and the moment the fix is asked, and
 * tells it through the console: waiting on a console message puts no script of the test runner on
 * the page's main thread while it works towards the card.
 */
const FIRST_CARD_SEEN = 'bench: first store card';
const FIRST_CARD_PROBE = (seenText) => {
  const geo = navigator.geolocation;
  const ask = geo.getCurrentPosition.bind(geo);
  geo.getCurrentPosition = (...args) => {
    window.__fixAsked ??= performance.now();
    return ask(...args);
  };
  const look = () => {
    if (document.querySelector('[data-test="store-card"]:not([data-id="0"])')) {
      window.__firstCard = performance.now();
      console.log(seenText);
      return true;
    }
    return false;
  };
  const watch = new MutationObserver(() => look() && watch.disconnect());
  document.addEventListener(
    'DOMContentLoaded',
    () => look() || watch.observe(document.body, { childList: true, subtree: true }),
  );
};

export async function newContext(browser, opts = {}) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: opts.touch ?? true,
    locale: 'zh-CN',
    geolocation: FIX,
    permissions: ['geolocation'],
  });
}

export async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.addInitScript(FIRST_CARD_PROBE, FIRST_CARD_SEEN);
  return { page, cdp };
}

/** Navigation start to the first store card, and to the fix being asked, in ms. */
async function firstCard(browser, url) {
  const context = await newContext(browser);
  const { page } = await slowPage(context);
  const seen = page.waitForEvent('console', {
    predicate: (m) => m.text() === FIRST_CARD_SEEN,
    timeout: 60000,
  });
  await page.goto(url);
  await seen;
  const t = await page.evaluate(() => ({ card: window.__firstCard, fix: window.__fixAsked ?? NaN }));
  await context.close();
  return t;
}

function syntheticPage(pageNo) {
  const list = [];
  for (let i = 0; i < PAGE_CARDS; i++) {
    const id = 100000 + (pageNo - 1) * PAGE_CARDS + i;
    const shopType = i % 6;
    list.push({
      id,
      shop_type: shopType === 5 ? 7 : shopType,
      type: i % 3,
      title: `测试门店${id}(文三路店)`,
      head_portrait: `/upload/xcx/store/${id}.jpg`,
      distance: `${(i % 40) / 10 + 0.3}km`,
      start_time: '10:00',
      end_time: '22:00',
      full: 20 + (i % 4) * 5,
      discount_reduce: i % 2 ? `${5 + (i % 7)}.00` : 5 + (i % 7),
      newcomers: i % 5 === 0 ? 3 : 0,
      member_unified_rate: 60,
      packet_money: i % 7 === 0 ? 2 : 0,
      surplus_num: i % 9 === 0 ? 0 : 10,
      apply_status: i % 11 === 0 ? 0 : 1,
      is_peisong: i % 3 === 0 ? 1 : 0,
      meituan_pv_id: 'pv',
      time: '约30分钟',
      poi_share_id: 's',
      activity_id: id,
    });
  }
  return {
    code: 200,
    msg: '',
    data: { list, pagePvId: `pv${pageNo}`, sessionKey: `sk${pageNo}`, eleSessionId: `el${pageNo}` },
  };
}

/**
 * Scrolls `scroller` down its whole length, 60 px a frame, and returns the long tasks, the frame
 * times and how many of the `pictures` failed to load.
 */
export async function scrollFigures(scroller, pictures) {
  return scroller.evaluate(async (el, pictures) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) =>
      tasks.push(...list.getEntries().map((e) => e.duration)),
    );
    observer.observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    const frames = [];
    const started = last;
    // the length of the list, 60 px a frame
    await new Promise((resolve) => {
      const step = (now) => {
        frames.push(now - last);
        last = now;
        el.scrollTop += 60;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 200));
    observer.disconnect();
    const sorted = frames.slice(1).sort((a, b) => a - b);
    const broken = [...document.querySelectorAll(pictures)].filter(
      (img) => img.complete && img.naturalWidth === 0,
    ).length;
    return {
      longTaskMs: tasks.reduce((n, d) => n + d, 0),
      longestTask: tasks.length ? Math.max(...tasks) : 0,
      longTasks: tasks.length,
      longestFrame: sorted.at(-1) ?? 0,
      p95Frame: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      frames: sorted.length,
      broken,
      seconds: (performance.now() - started) / 1000,
    };
  }, pictures);
}

async function scrollBench(browser, base) {
  const context = await newContext(browser, { touch: false });
  const { page, cdp } = await slowPage(context);
  await picturesThatLoad(page);
  await page.route('**' + LIST_PATH, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}');
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(syntheticPage(Number(body.page) || 1)),
    });
  });
  await page.goto(base + '/');
  const cards = page.locator(`${HOME} [data-test="store-card"]:not([data-id="0"])`);
  await cards.first().waitFor({ timeout: 60000 });
  const scroller = page.locator(`${HOME} .rt-page__scroll`);
  // page on until the list holds 500 cards
  for (let guard = 0; guard < 60 && (await cards.count()) < CARDS; guard++) {
    const before = await cards.count();
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page
      .waitForFunction(
        ({ sel, n }) => document.querySelectorAll(sel).length > n,
        { sel: `${HOME} [data-test="store-card"]:not([data-id="0"])`, n: before },
        { timeout: 5000 },
      )
      .catch(async () => {
        // reach-bottom fires on entering the bottom zone: leave it and come back
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
      });
  }
  const total = await cards.count();
  await page.unroute('**' + LIST_PATH);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(300);
  const figures = await scrollFigures(scroller, '[data-test="store-card"] img');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { total, ...figures, heapMb: heap.usedSize / 1024 / 1024 };
}

const REFERENCES = [
  { name: 'plain HTML page', path: '/bench-plain/index.html' },
  { name: 'Vue 3 + Vant page', path: '/bench-vant/index.html' },
];

export async function runHomeBench(distDir) {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log(
      'home bench: chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH); skipped',
    );
    return;
  }
  placeReferences(distDir);
  const { chromium } = await import('playwright-core');
  const server = await startServer(distDir);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--headless', '--disable-gpu', '--no-first-run'],
  });
  try {
    const pages = [{ name: 'app (home tab)', path: '/' }, ...REFERENCES];
    const runs = pages.map(() => []);
    // one round visits every page, so the figures of a round share the machine's state
    for (let i = 0; i < RUNS; i++)
      for (const [k, p] of pages.entries()) runs[k].push(await firstCard(browser, server.url + p.path));
    const cards = runs.map((r) => median(r.map((t) => t.card)));
    console.log(`\nfirst store card, ${SLOWDOWN}x CPU slowdown (median of ${RUNS}; fix asked at, median)`);
    for (const [k, p] of pages.entries())
      console.log(
        `${p.name.padEnd(34)} ${ms(cards[k]).padStart(12)}   fix ${ms(median(runs[k].map((t) => t.fix)))}   runs ${runs[k].map((t) => t.card.toFixed(0)).join(', ')}`,
      );
    for (const [k, p] of REFERENCES.entries())
      console.log(
        `${`ratio app / ${p.name}`.padEnd(34)} ${(cards[0] / cards[k + 1]).toFixed(2).padStart(12)}`,
      );

    const s = await scrollBench(browser, server.url);
    console.log(
      `\nscrolling the home list, ${SLOWDOWN}x CPU slowdown (${s.total} cards with pictures, ${s.broken} broken; ${s.frames} frames, ${s.seconds.toFixed(1)} s)`,
    );
    console.log(
      `${'long-task time'.padEnd(34)} ${ms(s.longTaskMs).padStart(12)}   (${s.longTasks} tasks over 50 ms, longest ${ms(s.longestTask)})`,
    );
    console.log(`${'frame, 95th percentile'.padEnd(34)} ${ms(s.p95Frame).padStart(12)}`);
    console.log(`${'longest frame'.padEnd(34)} ${ms(s.longestFrame).padStart(12)}`);
    console.log(
      `${'JS heap after the scroll'.padEnd(34)} ${`${s.heapMb.toFixed(1)} MB`.padStart(12)}   (after GC)`,
    );
  } finally {
    await browser.close();
    server.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = process.argv[2] ?? path.join(root, 'node_modules', '.cache', 'lilanhu-bench', 'dist');
  await runHomeBench(distDir);
}
