// Mounts one store-discovery page on the page runtime with the test platform and a scripted back end.
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import { getCurrentPages, type PageConfig } from '@/runtime';
import { installFakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { useStore } from '@/state/store';
import type { Location } from '@/types/location';
import { mountRuntime, testConfig, testPage, textPage } from '../../runtime/harness';

/**
 * These routes become the tab bar's pages in testConfig. The major tab is also a key of REAL, so
 * it gets its real component, while the other four are plain text pages.
 */
const TABS = [
  'pages/index/index',
  'pages/major/index',
  'pages/promote/promote',
  'pages/order/order',
  'pages/my/my',
];

/**
 * Routes that mount their real component. The opts are spread over the page config in table(),
 * which is how a page gets its pull-down refresh.
 */
const REAL: Record<string, { loader: PageConfig['component']; opts?: Partial<PageConfig> }> = {
  'pages/all/all': { loader: () => import('@/pages/all/all.vue'), opts: { pullDownRefresh: true } },
  'pages/search/search': { loader: () => import('@/pages/search/search.vue') },
  'pages/searchContent/searchContent': { loader: () => import('@/pages/searchContent/searchContent.vue') },
  'pages/major/index': { loader: () => import('@/pages/major/index.vue'), opts: { pullDownRefresh: true } },
  'pages/major/search': { loader: () => import('@/pages/major/search.vue') },
  'pages/addressList/addressList': { loader: () => import('@/pages/addressList/addressList.vue') },
  'pages/union/tbselection': {
    loader: () => import('@/pages/union/tbselection.vue'),
    opts: { pullDownRefresh: true },
  },
};

const OTHERS = [
  'pages/login/login',
  'pages/detail/detail',
  'pages/detail/meituanDetail',
  'pages/detail/shopDetail',
  'pages/detail/eleDetail',
  'pages/detail/jumeiDetail',
  'pages/detail/outDetail',
];

/**
 * Builds the page list with the tabs first, then the real pages that are not tabs, then the text
 * pages. The filter keeps pages/major/index, a tab with a real component, from being registered
 * twice.
 */
function table(): PageConfig[] {
  const real = (route: string): PageConfig => ({
    route,
    title: route,
    component: REAL[route].loader,
    ...REAL[route].opts,
  });
  return [
    ...TABS.map((route) => (REAL[route] ? real(route) : testPage(route, textPage(route)))),
    ...Object.keys(REAL)
      .filter((route) => !TABS.includes(route))
      .map(real),
    ...OTHERS.map((route) => testPage(route, textPage(route))),
  ];
}

/**
 * Starts the imports once, when this module loads. openPage waits for them, because a first import
 * can take longer than the flushes in pass() cover; later loader calls get the cached module.
 */
const loaded = Promise.all([...Object.values(REAL).map((r) => r.loader()), import('@/tool/gcj02')]);

export function useTestTimers(): void {
  // Only the four timer functions are faked, so Date keeps real time and does not move with
  // pass().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

/** Lets `ms` pass and everything it set off settle. */
export async function pass(ms = 0): Promise<void> {
  // Flushing first lets pending promises set their timers before time moves; the flush after the
  // advance settles what those timers started.
  await flushPromises();
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

export const HANGZHOU: Location = {
  longitude: 120.123622,
  latitude: 30.277113,
  name: '华星时代广场',
  detail: '浙江省杭州市西湖区文三路478号',
};

export type Fakes = ReturnType<typeof installFakePlatform>;

export interface OpenOptions extends FakePlatformOptions {
  /** The chosen place in the shared store before the page opens. */
  place?: Location;
  /** Back-end answers and device scripts set before the page opens. */
  script?: (f: Fakes) => void;
}

/** Opens `url` ("/pages/all/all?…") as the page on top of the entry tab. */
export async function openPage(url: string, opts: OpenOptions = {}) {
  await loaded;
  // The caller's options are spread last, so a test can replace the android default.
  const fakes = installFakePlatform({ platform: 'android', ...opts });
  const pinia = createPinia();
  // useStore() runs outside a component here and needs an active pinia. The same instance goes to
  // the runtime as a plugin, so the page and the returned store share state.
  setActivePinia(pinia);
  const store = useStore();
  // Place and script are applied before the mount because the page may read the store and send
  // requests while it opens.
  if (opts.place) store.setLocaltion(opts.place);
  opts.script?.(fakes);
  const runtime = await mountRuntime(testConfig(table(), TABS), { plugins: [pinia], hash: '#' + url });
  await pass();
  // Drops the leading slash and the query, so "/pages/all/all?x=1" becomes "pages/all/all", the
  // form used in data-route.
  const route = url.replace(/^\//, '').split('?')[0];
  const el = () => runtime.wrapper.find(`[data-route="${route}"]`);
  const routes = () => getCurrentPages().map((p) => p.route);
  const urls = () => getCurrentPages().map((p) => `${p.route}?${new URLSearchParams(p.query).toString()}`);
  return { fakes, http: fakes.http, ...runtime, el, routes, urls, store };
}

export type OpenedPage = Awaited<ReturnType<typeof openPage>>;
