// Home-tab figures in Chromium (printed, not asserted):
//  1. navigation start to the first store card with 4x CPU slowdown, for the app and for a bare
//     page that fetches the same list and renders the same cards with nothing around them;
//  2. scrolling a home list of 500 cards (4x slowdown): longest task, long tasks, longest frame
//     and the JS heap after the scroll.
// Needs a build of the app in `distDir` (scripts/bench.mjs makes one); builds the bare page beside it.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CARDS = 500;
const PAGE_CARDS = 50;
const FIX = { longitude: 120.15, latitude: 30.28, accuracy: 30 };
const SLOWDOWN = 4;
const HOME = '.rt-page[data-route="pages/index/index"]';
const LIST_PATH = '/admin.php/api/Shopping/newGetActivityLists';

function chromiumPath() {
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

function buildBare(distDir) {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(
    process.execPath,
    [
      vite,
      'build',
      '--config',
      path.join(root, 'bench', 'bare', 'vite.config.mjs'),
      '--outDir',
      path.join(distDir, 'bench-bare'),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('building the bare page failed');
}

function startServer(distDir) {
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
const ms = (n) => `${n.toFixed(0)} ms`;

/** Marks the moment the first store card is in the document (relative to navigation start). */
const FIRST_CARD_PROBE = () => {
  const look = () => {
    if (document.querySelector('[data-test="store-card"]:not([data-id="0"])')) {
      window.__firstCard = performance.now();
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

async function newContext(browser, opts = {}) {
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

async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.addInitScript(FIRST_CARD_PROBE);
  return { page, cdp };
}

async function firstCard(browser, url) {
  const context = await newContext(browser);
  const { page } = await slowPage(context);
  await page.goto(url);
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 60000 });
  const t = await page.evaluate(() => window.__firstCard);
  await context.close();
  return t;
}

/** The map the app sends for the browser's fix (read from one warm-up run). */
async function appMap(browser, base) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const request = page.waitForRequest(
    (r) => r.url().endsWith(LIST_PATH) && !JSON.parse(r.postData()).map.startsWith(','),
  );
  await page.goto(base + '/');
  const map = JSON.parse((await request).postData()).map;
  await context.close();
  return map;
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

async function scrollBench(browser, base) {
  const context = await newContext(browser, { touch: false });
  const { page, cdp } = await slowPage(context);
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
  const figures = await scroller.evaluate(async (el) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) =>
      tasks.push(...list.getEntries().map((e) => e.duration)),
    );
    observer.observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    let longestFrame = 0;
    const started = last;
    // the length of the list, 60 px a frame
    await new Promise((resolve) => {
      const step = (now) => {
        longestFrame = Math.max(longestFrame, now - last);
        last = now;
        el.scrollTop += 60;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 200));
    observer.disconnect();
    return {
      longestTask: tasks.length ? Math.max(...tasks) : 0,
      longTasks: tasks.length,
      longestFrame,
      seconds: (performance.now() - started) / 1000,
    };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { total, ...figures, heapMb: heap.usedSize / 1024 / 1024 };
}

export async function runHomeBench(distDir) {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log(
      'home bench: chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH); skipped',
    );
    return;
  }
  buildBare(distDir);
  const { chromium } = await import('playwright-core');
  const server = await startServer(distDir);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--headless', '--disable-gpu', '--no-first-run'],
  });
  try {
    const map = await appMap(browser, server.url);
    const app = [];
    const bare = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await firstCard(browser, server.url + '/'));
      bare.push(
        await firstCard(browser, `${server.url}/bench-bare/index.html?map=${encodeURIComponent(map)}`),
      );
    }
    const a = median(app);
    const b = median(bare);
    console.log(`\nfirst store card, ${SLOWDOWN}x CPU slowdown (median of ${RUNS})`);
    console.log(
      `${'app (home tab, locating first)'.padEnd(34)} ${ms(a).padStart(12)}   runs ${app.map((t) => t.toFixed(0)).join(', ')}`,
    );
    console.log(
      `${'bare page (same list and cards)'.padEnd(34)} ${ms(b).padStart(12)}   runs ${bare.map((t) => t.toFixed(0)).join(', ')}`,
    );
    console.log(`${'ratio app / bare'.padEnd(34)} ${(a / b).toFixed(2).padStart(12)}`);

    const s = await scrollBench(browser, server.url);
    console.log(
      `\nscrolling the home list, ${SLOWDOWN}x CPU slowdown (${s.total} cards, ${s.seconds.toFixed(1)} s)`,
    );
    console.log(
      `${'longest task'.padEnd(34)} ${ms(s.longestTask).padStart(12)}   (${s.longTasks} tasks over 50 ms)`,
    );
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
