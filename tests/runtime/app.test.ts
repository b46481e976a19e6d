/*
 * Drives the page runtime through mountRuntime and compares two records: the page stack, read by
 * routes(), and the order of lifecycle calls, read from the shared log. The test pages render
 * their short name and write their load, show and hide to that log. The history tests attach a
 * fake window through setHistorySync and compare its URLs with the stack. The page table tests
 * split the configuration into tab pages known at the start and a rest that is loaded later. After
 * each test the runtime, the hooks and the log are cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onAppHide,
  onAppLaunch,
  onAppShow,
  onHide,
  onLoad,
  onReady,
  onShow,
  openedFromLink,
  redirectTo,
  reLaunch,
  resetRuntime,
  startApp,
  switchTab,
} from '@/runtime';
import { createBrowserHistory, type HistoryWindow } from '@/runtime/history';
import { setHistorySync } from '@/runtime/router';
import { mountRuntime, testConfig, testPage, type MountedRuntime } from './harness';

/**
 * The closures of pages and app hooks push into this one array, so it is emptied with `length = 0`
 * and not replaced.
 */
const log: string[] = [];
/**
 * Takes the middle part of a route: 'pages/p1/p1' gives 'P1'. A route without a slash would throw
 * here.
 */
const short = (route: string): string => route.split('/')[1].toUpperCase();
/**
 * Builds a page that logs its lifecycle under its short name. The query is added only when it has
 * keys, so an entry reads 'T0:load' or 'P1:load {"id":"1"}'.
 */
const hooked = (route: string) =>
  defineComponent({
    setup() {
      const name = short(route);
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      return () => h('div', name);
    },
  });
const TABS = ['pages/t0/t0', 'pages/t1/t1'];
const ROUTES = [...TABS, 'pages/p1/p1', 'pages/p2/p2'];
/**
 * Builds new components and a new table on each call. The first of TABS becomes the entry page
 * through testConfig.
 */
const config = () =>
  testConfig(
    ROUTES.map((r) => testPage(r, hooked(r))),
    TABS,
  );
const routes = () => getCurrentPages().map((p) => short(p.route));

let rt: MountedRuntime | undefined;
// `rt` is set to undefined so that a later test which fails before mounting does not unmount an
// old wrapper again. `hooks: true` also drops the app-level hooks, which would otherwise log into
// the next test.
afterEach(() => {
  rt?.wrapper.unmount();
  rt = undefined;
  resetRuntime({ hooks: true });
  log.length = 0;
});

/**
 * Has to be called before mountRuntime, since the launch and first show happen inside it. The
 * plain resetRuntime() at the start of mountRuntime leaves these hooks registered.
 */
function appHooks(): void {
  onAppLaunch((o) => log.push('app:launch ' + JSON.stringify(o)));
  onAppShow(() => log.push('app:show'));
  onAppHide(() => log.push('app:hide'));
}

describe('app lifecycle', () => {
  it('launches once, then shows, then the entry page loads and shows', async () => {
    appHooks();
    rt = await mountRuntime(config());
    // mountRuntime has already started the app, so this second start must add nothing to the log.
    await startApp();
    expect(log).toEqual(['app:launch {"path":"pages/t0/t0","query":{}}', 'app:show', 'T0:load', 'T0:show']);
  });

  it('document visibility drives hide and show of the app and the top page', async () => {
    appHooks();
    rt = await mountRuntime(config());
    await navigateTo('/pages/p1/p1');
    log.length = 0;
    // visibilityState has only a getter, so the getter is spied on. The event itself carries no
    // state, which is why the value is changed before each dispatch.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockRestore();
    // The order is mirrored: the page hides before the app, and the app shows before the page. T0,
    // which lies under P1, gets neither call.
    expect(log).toEqual(['P1:hide', 'app:hide', 'app:show', 'P1:show']);
  });
});

describe('opening a hash URL', () => {
  // A page that is not a tab opens on top of the entry tab, so that back has somewhere to go,
  // while a tab opens alone. A raw space and %20 both arrive as 'a b', and an empty route falls
  // back to the entry page.
  it.each<[string, string[], string]>([
    ['#/pages/p1/p1?id=1&name=a b', ['T0', 'P1'], 'P1:load {"id":"1","name":"a b"}'],
    ['#/pages/p1/p1?name=a%20b', ['T0', 'P1'], 'P1:load {"name":"a b"}'],
    ['#/pages/t1/t1', ['T1'], 'T1:load'],
    ['#/pages/t0/t0?pid=42', ['T0'], 'T0:load {"pid":"42"}'],
    ['#/', ['T0'], 'T0:load'],
  ])('%s opens %j', async (hash, expected, load) => {
    rt = await mountRuntime(config(), { hash });
    expect(routes()).toEqual(expected);
    expect(log).toContain(load);
  });

  it('a page opened from the URL knows it; one opened by a tap does not', async () => {
    rt = await mountRuntime(config(), { hash: '#/pages/p1/p1?id=3' });
    expect(routes()).toEqual(['T0', 'P1']);
    // The answer belongs to the page on top, not to the whole run: it turns false when P2 covers
    // P1 and true again once P1 is back.
    expect(openedFromLink()).toBe(true);
    await navigateTo('/pages/p2/p2');
    await flushPromises();
    expect(openedFromLink()).toBe(false);
    await navigateBack();
    await flushPromises();
    expect(openedFromLink()).toBe(true);
    // A second runtime is mounted in this test, so the first is taken down by hand; afterEach only
    // sees the wrapper last stored in `rt`.
    rt.wrapper.unmount();
    resetRuntime({ hooks: true });
    rt = await mountRuntime(config());
    await navigateTo('/pages/p1/p1?id=3');
    await flushPromises();
    expect(openedFromLink()).toBe(false);
  });

  it('passes the deep page to the launch step', async () => {
    appHooks();
    rt = await mountRuntime(config(), { hash: '#/pages/p1/p1?id=3' });
    // The launch options name the linked page, although the entry tab is opened beneath it.
    expect(log[0]).toBe('app:launch {"path":"pages/p1/p1","query":{"id":"3"}}');
  });

  it('an unknown route is logged and the entry page opens', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    rt = await mountRuntime(config(), { hash: '#/pages/gone/gone?x=1' });
    expect(routes()).toEqual(['T0']);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('back from the deep page returns to the entry tab', async () => {
    rt = await mountRuntime(config(), { hash: '#/pages/p2/p2' });
    await navigateBack();
    expect(routes()).toEqual(['T0']);
  });
});

/** A browser history: entries with states; go() reports through popstate a moment later. */
function fakeWindow() {
  // `index` points at the current entry, and whatever lies after it can be reached by going
  // forward. The first entry has neither a state nor a hash, like a page just opened without one.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/index.html' }];
  let index = 0;
  const listeners: ((e: PopStateEvent) => void)[] = [];
  const pop = () => {
    const e = { state: entries[index].state } as PopStateEvent;
    listeners.forEach((l) => l(e));
  };
  const win: HistoryWindow = {
    history: {
      pushState(state: unknown, _t: string, url: string) {
        // A push discards the forward entries, as in a browser: at index 0 of three entries,
        // splice(1) leaves one and the new entry becomes index 1. No popstate is sent for it.
        entries.splice(index + 1);
        entries.push({ state, url });
        index++;
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[index] = { state, url };
      },
      go(delta: number) {
        // The target is kept inside the list: from index 1 a delta of -5 lands on 0. When that is
        // no move at all, no popstate follows.
        const target = Math.min(Math.max(index + delta, 0), entries.length - 1);
        if (target === index) return;
        index = target;
        // The position has already changed here but the event comes later, so code that calls go()
        // must wait for popstate before it relies on the listeners having run.
        setTimeout(pop, 0);
      },
    } as History,
    location: {
      pathname: '/index.html',
      search: '',
      // A getter, so that the hash follows `index`; a plain value would stay at the first entry.
      get hash() {
        const url = entries[index].url;
        return url.includes('#') ? url.slice(url.indexOf('#')) : '';
      },
    } as Location,
    // The event type is ignored, so a listener registered for any event is called by pop().
    addEventListener: (_t, fn) => listeners.push(fn),
    removeEventListener: () => undefined,
  };
  return {
    win,
    /** The user presses back (or forward) in the browser. */
    press(delta: number) {
      // Unlike go(), this reports at once and does not limit the position, so a test must not
      // press beyond the existing entries.
      index += delta;
      pop();
    },
    /** The user types a hash: a new entry without state. */
    type(hash: string) {
      // Typing an address also cuts off the forward entries, and the new entry has no state
      // because no pushState made it.
      entries.splice(index + 1);
      entries.push({ state: null, url: '/index.html' + hash });
      index++;
      pop();
    },
    // Lists the entries up to the current one. After a step back the forward entry still exists
    // but is left out here.
    urls: () => entries.slice(0, index + 1).map((e) => e.url.replace('/index.html', '')),
  };
}

describe('browser history', () => {
  async function setup(hash?: string) {
    const browser = fakeWindow();
    rt = await mountRuntime(config());
    // The sync is attached after the mount, so the start-up moves do not reach the fake window.
    // The reLaunch below then writes the first URL in place of the bare starting entry.
    const sync = createBrowserHistory(browser.win);
    setHistorySync(sync);
    if (hash) {
      await reLaunch('/pages/t0/t0');
      await navigateTo(hash.slice(1));
    } else await reLaunch('/pages/t0/t0');
    // The 5 ms timer runs out after the 0 ms timer of go(), so a popstate sent by the runtime's
    // own step back has been handled too.
    return { browser, settle: () => flushPromises().then(() => new Promise((r) => setTimeout(r, 5))) };
  }

  // The moves are functions because the table is built before any runtime exists. In the collapse
  // row the entries t0, p1 and p2 shrink to t1 alone, and the row after it checks that the next
  // push does not land on a leftover entry.
  it.each<[string, (() => Promise<void>)[], string[]]>([
    ['start', [], ['#/pages/t0/t0']],
    ['navigateTo pushes', [() => navigateTo('/pages/p1/p1?id=1')], ['#/pages/t0/t0', '#/pages/p1/p1?id=1']],
    [
      'redirectTo replaces',
      [() => navigateTo('/pages/p1/p1'), () => redirectTo('/pages/p2/p2?a=b c')],
      ['#/pages/t0/t0', '#/pages/p2/p2?a=b%20c'],
    ],
    [
      'navigateBack pops',
      [() => navigateTo('/pages/p1/p1'), () => navigateTo('/pages/p2/p2'), () => navigateBack()],
      ['#/pages/t0/t0', '#/pages/p1/p1'],
    ],
    [
      'switchTab collapses to one entry',
      [() => navigateTo('/pages/p1/p1'), () => navigateTo('/pages/p2/p2'), () => switchTab('/pages/t1/t1')],
      ['#/pages/t1/t1'],
    ],
    [
      'a move after a collapse lands on top',
      [() => navigateTo('/pages/p1/p1'), () => switchTab('/pages/t1/t1'), () => navigateTo('/pages/p2/p2')],
      ['#/pages/t1/t1', '#/pages/p2/p2'],
    ],
  ])('%s', async (_name, moves, urls) => {
    const { browser } = await setup();
    for (const move of moves) await move();
    expect(browser.urls()).toEqual(urls);
  });

  it('the browser back button closes the top page', async () => {
    const { browser, settle } = await setup();
    await navigateTo('/pages/p1/p1');
    await navigateTo('/pages/p2/p2');
    log.length = 0;
    browser.press(-1);
    await settle();
    expect(routes()).toEqual(['T0', 'P1']);
    // Only the uncovered page logs something: closing P2 writes no hide entry.
    expect(log).toEqual(['P1:show']);
    expect(browser.urls()).toEqual(['#/pages/t0/t0', '#/pages/p1/p1']);
    // No loop: the history stays where the user left it.
    await settle();
    expect(browser.urls()).toHaveLength(2);
  });

  it('forward after back steps back again, the closed page stays closed', async () => {
    const { browser, settle } = await setup();
    await navigateTo('/pages/p1/p1');
    browser.press(-1);
    await settle();
    // The entry of P1 still lies ahead in the history, but its page is gone. The runtime answers
    // by stepping back, so the current entry is t0 again.
    browser.press(1);
    await settle();
    expect(routes()).toEqual(['T0']);
    expect(browser.urls()).toEqual(['#/pages/t0/t0']);
  });

  it('a hash typed by hand opens that page', async () => {
    const { browser, settle } = await setup();
    browser.type('#/pages/p2/p2?id=9');
    await settle();
    expect(routes()).toEqual(['T0', 'P2']);
    expect(getCurrentPages()[1].query).toEqual({ id: '9' });
    expect(browser.urls()).toEqual(['#/pages/t0/t0', '#/pages/p2/p2?id=9']);
    // A typed tab address replaces the whole stack, so the two entries collapse into one, while
    // the typed p2 above was put on top.
    browser.type('#/pages/t1/t1');
    await settle();
    expect(routes()).toEqual(['T1']);
    expect(browser.urls()).toEqual(['#/pages/t1/t1']);
  });
});

describe('the page table loaded after start-up', () => {
  /** The tab pages known at start-up, the other pages behind `more` (counted). */
  const lazyConfig = (more: () => Promise<ReturnType<typeof config>['pages']>) => {
    const all = config();
    return {
      ...all,
      pages: all.pages.filter((p) => TABS.includes(p.route)),
      morePages: more,
    };
  };
  // The complement of the pages lazyConfig keeps, so together they give the whole table with no
  // route twice.
  const rest = () => config().pages.filter((p) => !TABS.includes(p.route));

  it('a deep link to a later page waits for the table and opens it', async () => {
    const more = vi.fn(async () => rest());
    rt = await mountRuntime(lazyConfig(more), { hash: '#/pages/p1/p1?id=1' });
    expect(routes()).toEqual(['T0', 'P1']);
    expect(more).toHaveBeenCalledTimes(1);
  });

  it('waits for a free moment of the main thread once the entry page is up', async () => {
    const idle: (() => void)[] = [];
    // Callbacks are collected instead of run, which lets the test choose the free moment. push
    // returns the new length, which serves as the numeric handle.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const more = vi.fn(async () => rest());
      rt = await mountRuntime(lazyConfig(more));
      expect(routes()).toEqual(['T0']);
      expect(more).not.toHaveBeenCalled();
      for (const fn of idle) fn();
      expect(more).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, because afterEach does not undo stubbed globals and a failed expectation
      // would leave them to the next tests.
      vi.unstubAllGlobals();
    }
  });

  it('is loaded once after the entry page is up, and then serves every move', async () => {
    const more = vi.fn(async () => rest());
    rt = await mountRuntime(lazyConfig(more));
    // loaded when the main thread is next free
    await vi.waitFor(() => expect(more).toHaveBeenCalledTimes(1));
    await navigateTo('/pages/p2/p2');
    await redirectTo('/pages/p1/p1');
    expect(routes()).toEqual(['T0', 'P1']);
    expect(more).toHaveBeenCalledTimes(1);
  });

  // The navigateTo row catches its own rejection, since the test does not await the move and a
  // failure would otherwise surface as an unhandled rejection.
  it.each<[string, (browser: ReturnType<typeof fakeWindow>) => unknown]>([
    ['navigateTo', () => navigateTo('/pages/p1/p1?id=4').catch(() => undefined)],
    ['a hash typed by hand', (browser) => browser.type('#/pages/p1/p1?id=4')],
  ])('%s while the rest of the table is held back opens the page once it arrives', async (_name, move) => {
    // The `!` is sound because a Promise runs its executor at once, so `arrive` is set by the time
    // the next line ends.
    let arrive!: () => void;
    const held = new Promise<void>((resolve) => (arrive = resolve));
    const more = vi.fn(async () => {
      await held;
      return rest();
    });
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const browser = fakeWindow();
    rt = await mountRuntime(lazyConfig(more));
    setHistorySync(createBrowserHistory(browser.win));
    // Not awaited: the move cannot finish before arrive() is called further down, so waiting here
    // would block the test.
    void move(browser);
    await rt.settle();
    expect(routes()).toEqual(['T0']);
    arrive();
    await vi.waitFor(() => expect(routes()).toEqual(['T0', 'P1']));
    expect(getCurrentPages()[1].query).toEqual({ id: '4' });
    // A route missing from the first part of the table is not yet an error; it counts as unknown
    // only when the rest has arrived.
    expect(err).not.toHaveBeenCalled();
    err.mockRestore();
  });

  it('a route the whole table does not know is not found', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    rt = await mountRuntime(lazyConfig(async () => rest()));
    await expect(navigateTo('/pages/none/none')).rejects.toThrow('is not found');
    expect(routes()).toEqual(['T0']);
    err.mockRestore();
  });

  it('a failed load fails the move and is tried again on the next one', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Two failures are planned: the load after start-up uses the first and the first navigateTo
    // the second. The third call finds 0 and returns the pages.
    let fails = 2;
    const more = vi.fn(async () => {
      if (fails-- > 0) throw new Error('chunk failed');
      return rest();
    });
    rt = await mountRuntime(lazyConfig(more));
    // Waits until the start-up load has taken its failure, so that the first navigateTo below
    // makes a new attempt and meets the second one.
    await vi.waitFor(() => expect(more).toHaveBeenCalledTimes(1));
    await expect(navigateTo('/pages/p1/p1')).rejects.toThrow('navigateTo:fail');
    await navigateTo('/pages/p1/p1');
    expect(routes()).toEqual(['T0', 'P1']);
    err.mockRestore();
  });
});

describe('page steps around the first render', () => {
  it('load and the first show run before the page renders, ready after', async () => {
    const seen: string[] = [];
    const page = defineComponent({
      setup() {
        // A plain object and not a ref, so a later change would not render again. Finding 'loaded'
        // in the page therefore proves that load ran before the first render.
        const text = { value: 'before load' };
        onLoad(() => {
          text.value = 'loaded';
          seen.push(`load, in document: ${document.querySelector('.probe') !== null}`);
        });
        onShow(() => seen.push('show'));
        onReady(() => seen.push(`ready, in document: ${document.querySelector('.probe') !== null}`));
        return () => h('div', { class: 'probe' }, text.value);
      },
    });
    rt = await mountRuntime(testConfig([testPage(TABS[0], page), testPage(TABS[1], hooked(TABS[1]))], TABS));
    expect(seen).toEqual(['load, in document: false', 'show', 'ready, in document: true']);
    expect(rt.wrapper.find('.probe').text()).toBe('loaded');
  });
});
