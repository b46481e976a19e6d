// Mounts the page runtime in happy-dom with a small page table of test pages.
import { defineComponent, h, nextTick, type Component, type Plugin } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { configureRuntime, resetRuntime, startApp, PageStack } from '@/runtime';
import type { AppConfig, PageConfig, StartOptions } from '@/runtime';

/**
 * The wrapper is attached to the document, so whoever mounts a runtime must also unmount it, or
 * its pages stay for the next test.
 */
export interface MountedRuntime {
  wrapper: VueWrapper;
  /** Waits until pending moves and renders have settled. */
  settle(): Promise<void>;
}

/**
 * The order matters: old state goes first, the configuration is in place before PageStack mounts,
 * and the app starts once there is a stack to show its pages. Hooks that a test registered earlier
 * survive this resetRuntime().
 */
export async function mountRuntime(
  config: AppConfig,
  opts: StartOptions & { plugins?: Plugin[] } = {},
): Promise<MountedRuntime> {
  resetRuntime();
  configureRuntime(config);
  // Attached to the body so that document.querySelector can find the rendered pages.
  const wrapper = mount(PageStack, { attachTo: document.body, global: { plugins: opts.plugins ?? [] } });
  await startApp(opts);
  // Promises are flushed first, since page components load through them, and nextTick then lets
  // Vue write the result to the DOM.
  const settle = async (): Promise<void> => {
    await flushPromises();
    await nextTick();
  };
  await settle();
  return { wrapper, settle };
}

/** A page component that renders its route. */
export function textPage(text: string, setup?: () => void): Component {
  // `setup` runs inside the component's own setup, where hooks such as onLoad can tie themselves
  // to this page.
  return defineComponent({
    setup() {
      setup?.();
      return () => h('div', { class: 'test-page' }, text);
    },
  });
}

/** A page table entry serving `component`. */
export function testPage(route: string, component: Component, opts: Partial<PageConfig> = {}): PageConfig {
  // The promise of a module with `default` has the shape of a dynamic import. `opts` is spread
  // last, so it can override the title as well.
  return { route, title: route, component: () => Promise.resolve({ default: component }), ...opts };
}

/**
 * The first tab route becomes the entry page, so `tabRoutes` must not be empty.
 */
export function testConfig(pages: PageConfig[], tabRoutes: string[]): AppConfig {
  return {
    name: 'test',
    entry: tabRoutes[0],
    version: { name: '1.0.0', code: 1 },
    themeColor: '#12ADA9',
    pageBackground: '#F8F8F8',
    networkTimeout: 60000,
    tabBar: {
      color: '#999999',
      selectedColor: '#12ADA9',
      backgroundColor: '#FFFFFF',
      height: 50,
      borderColor: 'rgba(0,0,0,0.4)',
      items: tabRoutes.map((route, i) => ({ route, text: 'tab' + i, icon: 'i.png', selectedIcon: 'o.png' })),
    },
    pages,
  };
}
