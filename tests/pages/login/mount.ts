// Mounts the login and account pages on the page runtime with the test platform, a home tab,
// a "我的" tab and a store activity page to open them from.
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import { getCurrentPages } from '@/runtime';
import type { PageConfig } from '@/runtime';
import { installFakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { mountRuntime, testConfig, testPage, textPage } from '../../runtime/harness';

const page = (route: string, component: PageConfig['component']): PageConfig => ({
  route,
  title: route,
  component,
});

const pages: PageConfig[] = [
  testPage('pages/index/index', textPage('home')),
  testPage('pages/my/my', textPage('my')),
  testPage('pages/detail/detail', textPage('detail')),
  page('pages/login/login', () => import('@/pages/login/login.vue')),
  page('pages/defaultLogin/defaultLogin', () => import('@/pages/defaultLogin/defaultLogin.vue')),
  page('pages/bindMobile/bindMobile', () => import('@/pages/bindMobile/bindMobile.vue')),
  page('pages/loginsz/loginsz', () => import('@/pages/loginsz/loginsz.vue')),
  page('pages/payeeInfo/payeeInfo', () => import('@/pages/payeeInfo/payeeInfo.vue')),
  page('pages/serPassword/serPassword', () => import('@/pages/serPassword/serPassword.vue')),
  page('pages/my/saveMeituanMobile', () => import('@/pages/my/saveMeituanMobile.vue')),
  page('pages/my/saveEleMobile', () => import('@/pages/my/saveEleMobile.vue')),
];

/** Fake timers for the page delays; promises and renders are flushed around each step. */
export function useTestTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Lets `ms` pass and everything it set off settle. */
export async function pass(ms = 0): Promise<void> {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/** The page modules, loaded once so that moves in a test do not wait for a transform. */
const loaded = Promise.all(pages.map((p) => p.component()));

/** `without`: routes left out of the page table, so that opening them fails. */
export async function mountApp(opts: FakePlatformOptions & { without?: string[] } = {}) {
  await loaded;
  const fakes = installFakePlatform(opts);
  const pinia = createPinia();
  setActivePinia(pinia);
  const table = pages.filter((p) => !opts.without?.includes(p.route));
  const runtime = await mountRuntime(testConfig(table, ['pages/index/index', 'pages/my/my']), {
    plugins: [pinia],
  });
  const routes = () => getCurrentPages().map((p) => p.route);
  /** The element of the topmost page of `route`. */
  const pageEl = (route: string) => {
    const all = runtime.wrapper.findAll(`[data-route="${route}"]`);
    if (!all.length) throw new Error(`page ${route} is not mounted`);
    return all[all.length - 1];
  };
  return { fakes, ...runtime, routes, pageEl };
}

export type MountedApp = Awaited<ReturnType<typeof mountApp>>;
