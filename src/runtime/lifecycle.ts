// Page lifecycle composables, used inside a page's setup (or a component inside a page).
import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue';
import { alive, firePageHook, loadPage, topPage, type PageHookName, type PageRecord } from './router';
import type { Query } from './types';
import type { EventChannel } from './eventChannel';

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('runtime-page');

/** The page the calling component belongs to. */
export function useCurrentPage(): PageRecord | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined;
}

/** Pages whose own component fires their load before its first render. */
const loadsBeforeRender = new WeakSet<PageRecord>();

function register(name: PageHookName, fn: (arg?: any) => unknown): void {
  const page = useCurrentPage();
  if (!page) {
    console.error(`[runtime] on${name[0].toUpperCase()}${name.slice(1)} used outside a page`);
    return;
  }
  if (getCurrentInstance()?.type === page.component && !loadsBeforeRender.has(page)) {
    loadsBeforeRender.add(page);
    onBeforeMount(() => loadPage(page));
  }
  page.hooks[name].push(fn);
  onUnmounted(() => {
    const list = page.hooks[name];
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
}

export const onLoad = (fn: (query: Query) => unknown): void => register('load', fn);
export const onShow = (fn: () => unknown): void => register('show', fn);
export const onReady = (fn: () => unknown): void => register('ready', fn);
export const onHide = (fn: () => unknown): void => register('hide', fn);
export const onUnload = (fn: () => unknown): void => register('unload', fn);
/** Fires only on pages whose table entry enables pull-down refresh. */
export const onPullDownRefresh = (fn: () => unknown): void => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => unknown): void => register('reachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown): void => register('pageScroll', fn);

/** The channel of events the opener passed to `navigateTo(url, { events })`. */
export function useOpenerEventChannel(): EventChannel {
  const page = useCurrentPage() ?? topPage();
  if (!page) throw new Error('[runtime] useOpenerEventChannel used outside a page');
  return page.eventChannel;
}

/**
 * Ends the pull-down refresh of the current page. A page left while its refresh ran cannot be
 * pulled any more, so its refresh ends too instead of spinning when it shows again.
 */
export function stopPullDownRefresh(): void {
  for (const page of alive) page.state.refreshing = false;
}

/** Starts the pull-down refresh of the current page, where its table entry enables it. */
export function startPullDownRefresh(): void {
  const page = topPage();
  if (!page?.config.pullDownRefresh || page.state.refreshing) return;
  page.state.refreshing = true;
  firePageHook(page, 'pullDownRefresh');
}

/** Scrolls the current page's container. */
export function pageScrollTo(arg: number | { scrollTop: number; duration?: number }): Promise<void> {
  const { scrollTop, duration = 0 } = typeof arg === 'number' ? { scrollTop: arg } : arg;
  const el = topPage()?.el;
  if (el) {
    if (duration > 0 && typeof el.scrollTo === 'function')
      el.scrollTo({ top: scrollTop, behavior: 'smooth' });
    else el.scrollTop = scrollTop;
  }
  return Promise.resolve();
}
