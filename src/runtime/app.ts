// App lifecycle: launch once, show on start and on every return to the foreground, hide on leaving.
import {
  firePageHook,
  findPage,
  isTabRoute,
  loadPageTable,
  openDirect,
  runtimeConfig,
  setHistorySync,
  topPage,
} from './router';
import { initTabBar } from './bars';
import { createBrowserHistory, type BrowserHistory } from './history';
import { parseUrl } from './url';
import type { Query } from './types';

export interface LaunchOptions {
  /** Route of the page the app opened on. */
  path: string;
  query: Query;
}

type AppHook = (options?: any) => unknown;
const hooks = { launch: [] as AppHook[], show: [] as AppHook[], hide: [] as AppHook[] };

export function onAppLaunch(fn: (options: LaunchOptions) => unknown): void {
  hooks.launch.push(fn);
}
export function onAppShow(fn: (options?: LaunchOptions) => unknown): void {
  hooks.show.push(fn);
}
export function onAppHide(fn: () => unknown): void {
  hooks.hide.push(fn);
}

function fire(list: AppHook[], arg?: unknown): void {
  for (const fn of [...list]) {
    try {
      const out = fn(arg) as { catch?: (cb: (e: unknown) => void) => void } | undefined;
      if (out && typeof out.catch === 'function')
        out.catch((e) => console.error('[runtime] app hook failed', e));
    } catch (e) {
      console.error('[runtime] app hook failed', e);
    }
  }
}

/** Longest wait for a free moment, ms. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `fn` at the next free moment; gives the cancel. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
}

let cancelTableLoad: (() => void) | null = null;

let started = false;
let browserHistory: BrowserHistory | null = null;
let visibilityHandler: (() => void) | null = null;

export interface StartOptions {
  /** A location hash such as "#/pages/detail/detail?id=1" naming the page to open. */
  hash?: string;
  /** Mirror the stack in the browser history (web build). */
  syncHistory?: boolean;
}

/**
 * Fires the app's launch step once, then its show step, then opens the entry page
 * (or the tab the hash names, or the hash's page on top of the entry page).
 */
export async function startApp(opts: StartOptions = {}): Promise<void> {
  if (started) return;
  started = true;
  const config = runtimeConfig();
  initTabBar();
  let root = { route: config.entry, query: {} as Query };
  let deep: typeof root | null = null;
  if (opts.hash) {
    const asked = parseUrl(opts.hash);
    if (asked.route && !findPage(asked.route))
      await loadPageTable().catch((e: unknown) => console.error('[runtime] page table', e));
    if (asked.route && findPage(asked.route)) {
      if (isTabRoute(asked.route)) root = asked;
      else deep = asked;
    } else if (asked.route) console.error(`[runtime] page "${asked.route}" is not found`);
  }
  const launch: LaunchOptions = deep
    ? { path: deep.route, query: deep.query }
    : { path: root.route, query: root.query };
  if (opts.syncHistory && typeof window !== 'undefined') {
    browserHistory = createBrowserHistory(window);
    setHistorySync(browserHistory);
  }
  fire(hooks.launch, launch);
  fire(hooks.show, launch);
  await openDirect('reLaunch', root.route, root.query);
  if (deep) await openDirect('navigateTo', deep.route, deep.query);
  // the rest of the page table once the first page is up and the main thread is free (a move
  // asked before then loads it itself), so it does not hold up the first page's answers
  cancelTableLoad = whenIdle(() => {
    cancelTableLoad = null;
    void loadPageTable().catch((e: unknown) => console.error('[runtime] page table', e));
  });
  if (typeof document !== 'undefined') {
    visibilityHandler = () => (document.visibilityState === 'hidden' ? appHide() : appShow());
    document.addEventListener('visibilitychange', visibilityHandler);
  }
}

/** The app went to the background: the top page hides, then the app. */
export function appHide(): void {
  const page = topPage();
  if (page?.shown) {
    page.shown = false;
    firePageHook(page, 'hide');
  }
  fire(hooks.hide);
}

/** The app came back: the app shows, then the top page. */
export function appShow(): void {
  const page = topPage();
  fire(hooks.show, page ? { path: page.route, query: { ...page.query } } : undefined);
  if (page && !page.shown) {
    page.shown = true;
    firePageHook(page, 'show');
  }
}

/** Forgets the start-up and, when asked, the app hooks (tests). */
export function resetApp(opts: { hooks?: boolean } = {}): void {
  started = false;
  cancelTableLoad?.();
  cancelTableLoad = null;
  browserHistory?.dispose();
  browserHistory = null;
  if (visibilityHandler) document.removeEventListener('visibilitychange', visibilityHandler);
  visibilityHandler = null;
  if (opts.hooks) for (const list of Object.values(hooks)) list.splice(0, list.length);
}
