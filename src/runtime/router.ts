// The page stack: one stack of pages; tab pages are roots kept alive while hidden.
import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue';
import type { AppConfig, PageConfig, Query } from './types';
import { EventChannel } from './eventChannel';
import { buildUrl, parseUrl } from './url';

export type PageHookName =
  'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll';

type Hook = (arg?: any) => unknown;

/** What `getCurrentPages()` hands out for each page. */
export interface PageInstance {
  readonly id: number;
  /** Route without the leading "/". */
  readonly route: string;
  readonly query: Readonly<Query>;
  readonly eventChannel: EventChannel;
}

export interface PageRecord extends PageInstance {
  readonly config: PageConfig;
  readonly isTab: boolean;
  readonly component: Component;
  readonly hooks: Record<PageHookName, Hook[]>;
  /** Reactive view state of the page's frame. */
  readonly state: { title: string; refreshing: boolean };
  /** Load has fired. */
  loaded: boolean;
  /** Show has fired and hide has not fired since. */
  shown: boolean;
  closed: boolean;
  /** The page's scroll container, set once it is mounted. */
  el: HTMLElement | null;
  savedScrollTop: number;
  readonly mounted: Promise<void>;
  markMounted(): void;
}

export interface SwitchTabInterceptor {
  invoke(args: { url: string }): boolean | void;
}

/** Keeps the browser history in step with the stack (web build). */
export interface HistorySync {
  sync(depth: number, url: string): Promise<void>;
}

let appConfig: AppConfig | null = null;
const pageTable = new Map<string, PageConfig>();
const tabRoutes = new Set<string>();
const componentCache = new Map<string, Component>();

/** Pages on the stack, bottom first. */
export const stack = shallowReactive<PageRecord[]>([]);
/** Every live page: the stack plus hidden tab pages. */
export const alive = shallowReactive<PageRecord[]>([]);
const tabPages = new Map<string, PageRecord>();
const interceptors: SwitchTabInterceptor[] = [];

export const shell = reactive({ mounted: 0 });
let historySync: HistorySync | null = null;
let nextId = 1;
let chain: Promise<unknown> = Promise.resolve();

let morePages: Promise<void> | null = null;

export function configureRuntime(config: AppConfig): void {
  appConfig = config;
  morePages = null;
  pageTable.clear();
  tabRoutes.clear();
  for (const page of config.pages) pageTable.set(page.route, page);
  for (const item of config.tabBar.items) tabRoutes.add(item.route);
}

export function runtimeConfig(): AppConfig {
  if (!appConfig) throw new Error('[runtime] configureRuntime() has not been called');
  return appConfig;
}

export function findPage(route: string): PageConfig | undefined {
  return pageTable.get(route);
}

/** Loads the rest of the page table once (a failed load is tried again on the next call). */
export function loadPageTable(): Promise<void> {
  const load = appConfig?.morePages;
  if (!load) return Promise.resolve();
  morePages ??= load().then(
    (list) => {
      for (const page of list) pageTable.set(page.route, page);
    },
    (e: unknown) => {
      morePages = null;
      throw e;
    },
  );
  return morePages;
}

export function isTabRoute(route: string): boolean {
  return tabRoutes.has(route);
}

export function setHistorySync(sync: HistorySync | null): void {
  historySync = sync;
}

export function topPage(): PageRecord | undefined {
  return stack[stack.length - 1];
}

export function getCurrentPages(): PageInstance[] {
  return [...stack];
}

/** Calls a page's hooks; a failing hook is logged and does not stop the others. */
export function firePageHook(rec: PageRecord, name: PageHookName, arg?: unknown): void {
  for (const fn of [...rec.hooks[name]]) {
    try {
      const out = fn(arg) as { catch?: (cb: (e: unknown) => void) => void } | undefined;
      if (out && typeof out.catch === 'function') out.catch((e) => logHookError(rec, name, e));
    } catch (e) {
      logHookError(rec, name, e);
    }
  }
}

function logHookError(rec: PageRecord, name: string, e: unknown): void {
  console.error(`[runtime] ${name} of ${rec.route} failed`, e);
}

function fail(api: string, message: string): never {
  const err = new Error(`${api}:fail ${message}`);
  console.error('[runtime]', err.message);
  throw err;
}

/** Moves run one after another, in the order they were asked for. */
function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = chain.then(task);
  chain = run.catch(() => undefined);
  return run;
}

async function lookup(api: string, route: string): Promise<PageConfig> {
  if (!appConfig) fail(api, 'the runtime is not configured');
  if (!pageTable.has(route) && appConfig.morePages) {
    try {
      await loadPageTable();
    } catch (e) {
      console.error(e);
      fail(api, 'the page table could not be loaded');
    }
  }
  const page = pageTable.get(route);
  if (!page) fail(api, `page "${route}" is not found`);
  return page;
}

async function loadComponent(api: string, page: PageConfig): Promise<Component> {
  const cached = componentCache.get(page.route);
  if (cached) return cached;
  try {
    const mod = await page.component();
    const comp = markRaw(mod.default as object) as Component;
    componentCache.set(page.route, comp);
    return comp;
  } catch (e) {
    console.error(e);
    fail(api, `page "${page.route}" could not be loaded`);
  }
}

function createRecord(
  page: PageConfig,
  component: Component,
  query: Query,
  events?: Record<string, (data: any) => void>,
): PageRecord {
  let markMounted = (): void => undefined;
  const mounted = new Promise<void>((resolve) => (markMounted = resolve));
  return {
    id: nextId++,
    route: page.route,
    query: { ...query },
    eventChannel: new EventChannel(events),
    config: page,
    isTab: tabRoutes.has(page.route),
    component,
    hooks: {
      load: [],
      show: [],
      ready: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      pageScroll: [],
    },
    state: reactive({ title: page.title, refreshing: false }),
    loaded: false,
    shown: false,
    closed: false,
    el: null,
    savedScrollTop: 0,
    mounted,
    markMounted,
  };
}

/**
 * Fires a page's load, then its first show, once. The page's own component calls it once its setup
 * has run and before its first render (so what they ask for is under way while the page renders);
 * a page that registered no hook gets them after mounting. Ready follows the first render.
 */
export function loadPage(rec: PageRecord): void {
  if (rec.loaded) return;
  rec.loaded = true;
  loading += 1;
  try {
    firePageHook(rec, 'load', { ...rec.query });
    rec.shown = true;
    firePageHook(rec, 'show');
  } finally {
    loading -= 1;
  }
  if (loading === 0) runAfterFirstShow();
}

/** Pages whose load and first show are running now (a hook may open another page). */
let loading = 0;
let afterFirstShow: (() => void)[] = [];

function runAfterFirstShow(): void {
  const steps = afterFirstShow;
  afterFirstShow = [];
  for (const fn of steps) {
    try {
      fn();
    } catch (e) {
      console.error('[runtime] step after the first show failed', e);
    }
  }
}

/**
 * Runs `fn` right after the load and first show steps of the page being loaded, so it comes after
 * everything those steps send and before the page's first render; outside of them, once the
 * running step has finished.
 */
export function afterPageShow(fn: () => void): void {
  afterFirstShow.push(fn);
  if (loading === 0 && afterFirstShow.length === 1) queueMicrotask(runAfterFirstShow);
}

async function open(rec: PageRecord): Promise<void> {
  stack.push(rec);
  alive.push(rec);
  if (rec.isTab) tabPages.set(rec.route, rec);
  if (shell.mounted > 0) await rec.mounted;
  loadPage(rec);
  await nextTick();
  firePageHook(rec, 'ready');
}

function hide(rec: PageRecord): void {
  if (!rec.shown) return;
  rec.savedScrollTop = rec.el?.scrollTop ?? 0;
  rec.shown = false;
  firePageHook(rec, 'hide');
}

async function reveal(rec: PageRecord): Promise<void> {
  await nextTick();
  if (rec.el) rec.el.scrollTop = rec.savedScrollTop;
  if (rec.shown || rec.closed) return;
  rec.shown = true;
  firePageHook(rec, 'show');
}

function close(rec: PageRecord): void {
  if (rec.closed) return;
  rec.closed = true;
  linkPages.delete(rec.id);
  rec.shown = false;
  firePageHook(rec, 'unload');
  const at = stack.indexOf(rec);
  if (at >= 0) stack.splice(at, 1);
  const i = alive.indexOf(rec);
  if (i >= 0) alive.splice(i, 1);
  if (tabPages.get(rec.route) === rec) tabPages.delete(rec.route);
}

async function syncHistory(): Promise<void> {
  const top = topPage();
  if (historySync && top) await historySync.sync(stack.length - 1, buildUrl(top.route, top.query));
}

// ---- moves ---------------------------------------------------------------

export interface NavigateToOptions {
  events?: Record<string, (data: any) => void>;
}

/** Ids of the pages opened from an address (the start-up URL or a hash typed or linked by hand). */
const linkPages = new Set<number>();

/**
 * Whether the page on top was opened from an address: the only page on the stack, or a page the
 * web build opened from a URL (with the entry tab put beneath it).
 */
export function openedFromLink(): boolean {
  const top = topPage();
  if (!top) return false;
  return stack.length === 1 || linkPages.has(top.id);
}

async function doNavigateTo(
  route: string,
  query: Query,
  opts?: NavigateToOptions,
  fromLink = false,
): Promise<void> {
  const page = await lookup('navigateTo', route);
  if (tabRoutes.has(route)) fail('navigateTo', `can not navigateTo a tab page "${route}"`);
  const comp = await loadComponent('navigateTo', page);
  const prev = topPage();
  if (prev) hide(prev);
  const rec = createRecord(page, comp, query, opts?.events);
  if (fromLink) linkPages.add(rec.id);
  await open(rec);
  await syncHistory();
}

async function doRedirectTo(route: string, query: Query): Promise<void> {
  const page = await lookup('redirectTo', route);
  if (tabRoutes.has(route)) fail('redirectTo', `can not redirectTo a tab page "${route}"`);
  const comp = await loadComponent('redirectTo', page);
  const prev = topPage();
  if (prev?.isTab) {
    hide(prev);
    stack.pop();
  } else if (prev) close(prev);
  await open(createRecord(page, comp, query));
  await syncHistory();
}

async function doSwitchTab(url: string): Promise<void> {
  const { route } = parseUrl(url);
  const page = await lookup('switchTab', route);
  if (!tabRoutes.has(route)) fail('switchTab', `"${route}" is not a tab page`);
  for (const it of [...interceptors]) {
    if (it.invoke({ url }) === false) return;
  }
  const current = topPage();
  if (stack.length === 1 && current?.route === route) return;
  let target = tabPages.get(route);
  const comp = target ? null : await loadComponent('switchTab', page);
  for (const rec of [...stack].reverse()) {
    if (rec === target) continue;
    if (rec.isTab) hide(rec);
    else close(rec);
  }
  stack.splice(0, stack.length);
  if (target) {
    stack.push(target);
    await reveal(target);
  } else {
    target = createRecord(page, comp!, {});
    await open(target);
  }
  await syncHistory();
}

async function doReLaunch(route: string, query: Query): Promise<void> {
  const page = await lookup('reLaunch', route);
  const comp = await loadComponent('reLaunch', page);
  for (const rec of [...stack].reverse()) close(rec);
  for (const rec of [...alive].reverse()) close(rec);
  await open(createRecord(page, comp, query));
  await syncHistory();
}

async function doNavigateBack(delta: number, fromBrowser: boolean): Promise<void> {
  if (stack.length > 1) {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
    for (let i = 0; i < n; i++) close(topPage()!);
    await reveal(topPage()!);
  }
  // After a browser back the history already moved; this only rewrites the top entry.
  void fromBrowser;
  await syncHistory();
}

/** Opens a page on top of the current one. */
export function navigateTo(url: string, opts?: NavigateToOptions): Promise<void> {
  return enqueue(() => {
    const { route, query } = parseUrl(url);
    return doNavigateTo(route, query, opts);
  });
}

/** Replaces the top page. */
export function redirectTo(url: string): Promise<void> {
  return enqueue(() => {
    const { route, query } = parseUrl(url);
    return doRedirectTo(route, query);
  });
}

/** Closes every non-tab page and shows the tab; interceptors may refuse (the promise then resolves unmoved). */
export function switchTab(url: string): Promise<void> {
  return enqueue(() => doSwitchTab(url));
}

/** Closes every page (tab pages too) and opens the given one. */
export function reLaunch(url: string): Promise<void> {
  return enqueue(() => {
    const { route, query } = parseUrl(url);
    return doReLaunch(route, query);
  });
}

/** Closes the top `delta` pages; the first page always stays. */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue(() => doNavigateBack(delta, false));
}

// ---- used by the start-up and the browser history ----------------------

export function openDirect(kind: 'navigateTo' | 'reLaunch', route: string, query: Query): Promise<void> {
  return enqueue(() =>
    kind === 'reLaunch' ? doReLaunch(route, query) : doNavigateTo(route, query, undefined, true),
  );
}

/** The browser went back `n` entries: close pages without touching the history again. */
export function backFromBrowser(n: number): Promise<void> {
  return enqueue(() => doNavigateBack(n, true));
}

/** Re-writes the browser history to match the stack. */
export function resyncHistory(): Promise<void> {
  return enqueue(syncHistory);
}

// ---- switch-tab interceptors ---------------------------------------------

export interface InterceptorOptions {
  /** Ask this one before those added earlier (a window that holds every tab refuses first). */
  first?: boolean;
}

export function addInterceptor(
  name: 'switchTab',
  interceptor: SwitchTabInterceptor,
  opts: InterceptorOptions = {},
): void {
  if (name !== 'switchTab') return;
  if (opts.first) interceptors.unshift(interceptor);
  else interceptors.push(interceptor);
}

export function removeInterceptor(name: 'switchTab', interceptor: SwitchTabInterceptor): void {
  if (name !== 'switchTab') return;
  const i = interceptors.indexOf(interceptor);
  if (i >= 0) interceptors.splice(i, 1);
}

/** Drops every page, interceptor and cached component without firing hooks (tests). */
export function resetStack(): void {
  stack.splice(0, stack.length);
  alive.splice(0, alive.length);
  tabPages.clear();
  linkPages.clear();
  interceptors.splice(0, interceptors.length);
  componentCache.clear();
  historySync = null;
  chain = Promise.resolve();
  loading = 0;
  afterFirstShow = [];
}
