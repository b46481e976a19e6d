// Browser harness of the end-to-end suite: Debian's chromium at a phone viewport against the local
// back end started by scripts/e2e.mjs (E2E_BASE_URL). Importing this file registers the hooks:
// a fresh back-end state before every test, a screenshot in test-results/ for every failing test,
// and a failure for every test during which a page of its browser context threw an uncaught error.
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { STORAGE_PREFIX } from '@/platform/storage.web';

export const baseUrl = (process.env.E2E_BASE_URL ?? '').replace(/\/+$/, '');
if (!baseUrl) throw new Error('E2E_BASE_URL is not set: run the suite with `npm run test:e2e`');

const resultsDir = path.resolve('test-results');

/** Where the browser's geolocation places the phone (WGS-84). */
export const DEFAULT_FIX = { longitude: 120.15, latitude: 30.28, accuracy: 30 };

const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH, else `chromium` on PATH; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('chromium not found: apt-get install -y chromium fonts-noto-cjk, or set CHROMIUM_PATH');
}

let browser: Browser | undefined;
let context: BrowserContext | undefined;
let current: Page | undefined;
let pageErrors: string[] = [];
/** Storage entries the next context starts with (set by loginAs before openApp). */
let seededStorage: Record<string, unknown> = {};
/** Where the next context places the phone (set by placePhone before openApp). */
let fix = DEFAULT_FIX;
/** Runs on the next context before its first page opens (set by prepareContext). */
let contextSetup: ((context: BrowserContext) => Promise<void> | void) | undefined;

/** Storage entries (without the prefix) the next openApp starts with. */
export function seedStorage(entries: Record<string, unknown>): void {
  seededStorage = { ...seededStorage, ...entries };
}

/** Routes or listeners the next openApp's browser context gets before its first page loads. */
export function prepareContext(setup: (context: BrowserContext) => Promise<void> | void): void {
  contextSetup = setup;
}

/** Place the phone of the next openApp elsewhere (WGS-84). */
export function placePhone(at: { longitude: number; latitude: number; accuracy?: number }): void {
  fix = { accuracy: 30, ...at };
}

async function ensureContext(): Promise<BrowserContext> {
  if (context) return context;
  browser ??= await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // The phone stands in the local back end's default city (a WGS-84 fix near 西湖区, Hangzhou).
    geolocation: fix,
    permissions: ['geolocation'],
    storageState: {
      cookies: [],
      origins: [
        {
          origin: baseUrl,
          localStorage: Object.entries(seededStorage).map(([key, value]) => ({
            name: STORAGE_PREFIX + key,
            value: JSON.stringify(value),
          })),
        },
      ],
    },
  });
  // every tab of the context, popups included
  context.on('weberror', (e) => {
    const error = e.error();
    pageErrors.push(`${e.page()?.url() ?? '(no page)'}\n${error.stack ?? String(error)}`);
  });
  await contextSetup?.(context);
  return context;
}

/** The page opened last by openApp. */
export function currentPage(): Page {
  if (!current) throw new Error('no page open: call openApp() first');
  return current;
}

/**
 * Open the app in a new tab, at `hashPath` ("/pages/my/my?x=1") or at the entry page, and wait until
 * the app has rendered. Every test gets a fresh browser context (empty storage unless loginAs seeded it).
 */
export async function openApp(hashPath = ''): Promise<Page> {
  const ctx = await ensureContext();
  const page = await ctx.newPage();
  current = page;
  const hash = hashPath ? '#' + (hashPath.startsWith('/') ? hashPath : '/' + hashPath) : '';
  await page.goto(`${baseUrl}/${hash}`);
  await page.waitForFunction(() => (document.querySelector('#app')?.childElementCount ?? 0) > 0);
  return page;
}

async function postTest(pathname: string, body: unknown = {}): Promise<any> {
  const res = await fetch(baseUrl + pathname, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { code: number; msg: string; data: any };
  if (reply.code !== 200) throw new Error(`${pathname}: ${reply.msg}`);
  return reply.data;
}

/** One API call to the local back end as the user of `token`; the reply envelope as it came. */
export async function api(path: string, token: string, body: Record<string, unknown> = {}): Promise<any> {
  const res = await fetch(`${baseUrl}/admin.php/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** Return the local back end to its fixture state (runs before every test). */
export async function resetBackend(): Promise<void> {
  await postTest('/__test__/reset');
}

/**
 * Log in a fixture user (default the first; `{ id }` or `{ mobile }` picks one) without the login page:
 * a fresh token from the back end is written to the app's storage keys `token` and `uid`.
 * Before openApp the next tab starts logged in; with a page open, storage is written and the page reloaded.
 */
export async function loginAs(
  who: { id?: number; mobile?: string } = {},
): Promise<{ token: string; uid: number }> {
  const login = (await postTest('/__test__/login', who)) as { token: string; uid: number };
  const entries = { token: login.token, uid: login.uid };
  if (!current) {
    seededStorage = { ...seededStorage, ...entries };
  } else {
    await current.evaluate(
      ({ prefix, values }) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, JSON.stringify(v));
      },
      { prefix: STORAGE_PREFIX, values: entries },
    );
    await current.reload();
  }
  return login;
}

function fileName(text: string): string {
  return text.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 120);
}

beforeEach(async () => {
  await resetBackend();
});

afterEach(async ({ task }) => {
  const errors = pageErrors;
  if ((task.result?.state === 'fail' || errors.length > 0) && current) {
    mkdirSync(resultsDir, { recursive: true });
    const base = fileName(`${path.basename(task.file?.name ?? 'e2e')}-${task.name}`);
    await current.screenshot({ path: path.join(resultsDir, `${base}.png`), fullPage: true }).catch(() => {});
    if (errors.length) writeFileSync(path.join(resultsDir, `${base}.errors.txt`), errors.join('\n\n'));
  }
  await context?.close();
  context = undefined;
  current = undefined;
  pageErrors = [];
  seededStorage = {};
  fix = DEFAULT_FIX;
  contextSetup = undefined;
  if (errors.length) throw new Error(`uncaught error in the page:\n${errors.join('\n\n')}`);
});

afterAll(async () => {
  await browser?.close();
  browser = undefined;
});

/** The login page's slider verification, dragged to its end. */
export async function slideToVerify(page: Page): Promise<void> {
  const login = '.rt-page[data-route="pages/login/login"]';
  const handle = page.locator(`${login} [data-test="slider-handle"]`);
  const track = await page.locator(`${login} [data-test="slider"]`).boundingBox();
  const box = await handle.boundingBox();
  if (!track || !box) throw new Error('slider not visible');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width - 2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.locator(`${login} .slider-verify.passed`).waitFor();
}
