/*
 * Drives page moves through a mounted runtime and checks the page stack, the order of lifecycle
 * hooks, the tab and title bars, the interceptors and the channel between pages. Pages built by
 * hookedPage write their hooks into one shared log, and tests compare that log and the page stack
 * with what each move should cause. Before each test the setup mounts a runtime on T0 and empties
 * the log, so entries start with the test's own first move. Tests that need other pages unmount
 * that runtime and put their own into the shared rt, which the teardown then unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import {
  addInterceptor,
  afterPageShow,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  removeInterceptor,
  removeTabBarBadge,
  resetRuntime,
  setNavigationBarTitle,
  setTabBarBadge,
  setTabBarItem,
  switchTab,
  useOpenerEventChannel,
} from '@/runtime';
import { mountRuntime, testConfig, testPage, type MountedRuntime } from './harness';

// Tabs T0..T2, plain pages P1..P3.
const TABS = ['pages/t0/t0', 'pages/t1/t1', 'pages/t2/t2'];
/**
 * Shared by every hooked page and test. It is emptied in place through length = 0, because the
 * hooks keep pushing to this same array.
 */
const log: string[] = [];
/**
 * Takes the middle part of a route: 'pages/t0/t0' gives 'T0'. The route must come without a
 * leading slash, since '/pages/t0/t0' would give 'PAGES'.
 */
const short = (route: string): string => route.split('/')[1].toUpperCase();

/**
 * The counter lives in setup, so it belongs to one instance: a value that survives a move proves
 * the page was kept, and a rebuilt page would start at 0 again.
 */
function hookedPage(route: string) {
  const name = short(route);
  return defineComponent({
    setup() {
      const count = ref(0);
      // The query is added when it has keys, so a plain load logs 'P1:load' and one with ?a=1 logs
      // 'P1:load {"a":"1"}'.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      return () =>
        h('div', [
          h('span', { class: 'name' }, name),
          h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value)),
        ]);
    },
  });
}

const ROUTES = [...TABS, 'pages/p1/p1', 'pages/p2/p2', 'pages/p3/p3'];
/**
 * A function, so each mount gets newly defined components and its own page table.
 */
const config = () =>
  testConfig(
    ROUTES.map((r) => testPage(r, hookedPage(r))),
    TABS,
  );

let rt: MountedRuntime;
const routes = () => getCurrentPages().map((p) => short(p.route));
/**
 * Reads the inline display style, because tab pages that are not current stay in the DOM and
 * finding the element alone would not tell them apart.
 */
const visible = () =>
  rt.wrapper
    .findAll('.rt-page')
    .filter((p) => (p.element as HTMLElement).style.display !== 'none')
    .map((p) => short(p.attributes('data-route')!));

beforeEach(async () => {
  log.length = 0;
  rt = await mountRuntime(config());
  // Drops the load, show and ready of the entry page, which mounting has just logged. The clearing
  // before the mount removes what the previous test left.
  log.length = 0;
});
// Several tests add interceptors and never take them out, and others replace rt, so the next test
// depends on state being cleared between them.
afterEach(() => {
  rt.wrapper.unmount();
  resetRuntime();
});

/**
 * Takes functions instead of promises so that a move starts after the one before it has resolved.
 * A rejected move ends the loop: later moves are not started and the error reaches the test.
 */
async function run(moves: (() => Promise<void>)[]): Promise<void> {
  for (const move of moves) await move();
  await rt.settle();
}

describe('the stack', () => {
  it('starts on the entry tab with load, show, ready', async () => {
    // The setup has already mounted a runtime and wiped its entries, so the entry hooks can be
    // seen only by mounting a second time.
    rt.wrapper.unmount();
    log.length = 0;
    rt = await mountRuntime(config());
    expect(routes()).toEqual(['T0']);
    expect(log).toEqual(['T0:load', 'T0:show', 'T0:ready']);
  });

  it.each<[string, (() => Promise<void>)[], string[]]>([
    [
      'navigateTo pushes',
      [() => navigateTo('/pages/p1/p1'), () => navigateTo('/pages/p2/p2')],
      ['T0', 'P1', 'P2'],
    ],
    [
      'redirectTo replaces the top',
      [() => navigateTo('/pages/p1/p1'), () => redirectTo('/pages/p2/p2')],
      ['T0', 'P2'],
    ],
    ['redirectTo on a tab root replaces it', [() => redirectTo('/pages/p1/p1')], ['P1']],
    [
      'switchTab closes every non-tab page',
      [() => navigateTo('/pages/p1/p1'), () => navigateTo('/pages/p2/p2'), () => switchTab('/pages/t1/t1')],
      ['T1'],
    ],
    [
      'switchTab back to the tab under the pages',
      [() => navigateTo('/pages/p1/p1'), () => switchTab('/pages/t0/t0')],
      ['T0'],
    ],
    [
      'reLaunch clears the stack',
      [() => navigateTo('/pages/p1/p1'), () => navigateTo('/pages/p2/p2'), () => reLaunch('/pages/p3/p3')],
      ['P3'],
    ],
    [
      'reLaunch on a tab makes it the only page',
      [() => navigateTo('/pages/p1/p1'), () => reLaunch('/pages/t2/t2')],
      ['T2'],
    ],
    [
      'navigateBack(2) closes two',
      [
        () => navigateTo('/pages/p1/p1'),
        () => navigateTo('/pages/p2/p2'),
        () => navigateTo('/pages/p3/p3'),
        () => navigateBack(2),
      ],
      ['T0', 'P1'],
    ],
    [
      'back past the first page stops there',
      [() => navigateTo('/pages/p1/p1'), () => navigateTo('/pages/p2/p2'), () => navigateBack(9)],
      ['T0'],
    ],
    ['back on the only page keeps it', [() => navigateBack()], ['T0']],
    ['back on a redirected root keeps it', [() => redirectTo('/pages/p1/p1'), () => navigateBack()], ['P1']],
  ])('%s', async (_name, moves, expected) => {
    await run(moves);
    expect(routes()).toEqual(expected);
    // Exactly one page may be visible, and it must be the top of the stack, which is the last name
    // in the expected list.
    expect(visible()).toEqual([expected[expected.length - 1]]);
  });

  it('tab pages are created once and keep their state while hidden', async () => {
    // Raises T0's counter to 1. The text '1' after the round trip over T1 and P1 shows the same
    // instance came back.
    await rt.wrapper.find('.inc').trigger('click');
    await run([
      () => switchTab('/pages/t1/t1'),
      () => navigateTo('/pages/p1/p1'),
      () => switchTab('/pages/t0/t0'),
    ]);
    // The load from mounting was cleared in the setup, so a 'T0:load' found here would mean that
    // the tab was built again.
    expect(log.filter((l) => l.startsWith('T0:load'))).toEqual([]);
    const t0 = rt.wrapper.find('[data-route="pages/t0/t0"]');
    expect(t0.find('.inc').text()).toBe('1');
    // Both tabs stay mounted; only the current one is visible.
    expect(rt.wrapper.findAll('.rt-page').map((p) => short(p.attributes('data-route')!))).toEqual([
      'T0',
      'T1',
    ]);
    expect(visible()).toEqual(['T0']);
  });

  it('reLaunch unloads hidden tab pages too and builds the target fresh', async () => {
    // Leaves three pages alive: P1 on top, T1 below it and T0 kept as a hidden tab.
    await run([() => switchTab('/pages/t1/t1'), () => navigateTo('/pages/p1/p1')]);
    log.length = 0;
    await run([() => reLaunch('/pages/t1/t1?from=x')]);
    // Closing runs from the top page down and then reaches the hidden tab T0. T1 is unloaded
    // although it is also the target, then loaded again with the new query. No page logs a hide on
    // its way out.
    expect(log).toEqual([
      'P1:unload',
      'T1:unload',
      'T0:unload',
      'T1:load {"from":"x"}',
      'T1:show',
      'T1:ready',
    ]);
    expect(rt.wrapper.findAll('.rt-page')).toHaveLength(1);
  });

  it('passes the query to onLoad with values unencoded', async () => {
    await run([() => navigateTo('/pages/p1/p1?a=1&b=x y')]);
    expect(log).toContain('P1:load {"a":"1","b":"x y"}');
    // Index 1 is P1, since T0 stays at index 0. Values remain text, so a is '1' and not a number.
    expect(getCurrentPages()[1].query).toEqual({ a: '1', b: 'x y' });
  });
});

describe('show and hide order', () => {
  // In each row the last move is the one under test and those before it prepare the stack. A page
  // that gets covered logs hide, while a page that gets closed logs unload without a hide. A tab
  // that already lies hidden under other pages does not log a second hide.
  it.each<[string, (() => Promise<void>)[], string[]]>([
    ['navigateTo', [() => navigateTo('/pages/p1/p1')], ['T0:hide', 'P1:load', 'P1:show', 'P1:ready']],
    ['navigateBack', [() => navigateTo('/pages/p1/p1'), () => navigateBack()], ['P1:unload', 'T0:show']],
    [
      'navigateBack(2)',
      [() => navigateTo('/pages/p1/p1'), () => navigateTo('/pages/p2/p2'), () => navigateBack(2)],
      ['P2:unload', 'P1:unload', 'T0:show'],
    ],
    [
      'redirectTo',
      [() => navigateTo('/pages/p1/p1'), () => redirectTo('/pages/p2/p2')],
      ['P1:unload', 'P2:load', 'P2:show', 'P2:ready'],
    ],
    [
      'redirectTo from a tab root hides the tab',
      [() => redirectTo('/pages/p1/p1')],
      ['T0:hide', 'P1:load', 'P1:show', 'P1:ready'],
    ],
    [
      'switchTab to a new tab',
      [() => switchTab('/pages/t1/t1')],
      ['T0:hide', 'T1:load', 'T1:show', 'T1:ready'],
    ],
    [
      'switchTab to a kept tab',
      [() => switchTab('/pages/t1/t1'), () => switchTab('/pages/t0/t0')],
      ['T1:hide', 'T0:show'],
    ],
    [
      'switchTab over pages',
      [() => navigateTo('/pages/p1/p1'), () => navigateTo('/pages/p2/p2'), () => switchTab('/pages/t1/t1')],
      ['P2:unload', 'P1:unload', 'T1:load', 'T1:show', 'T1:ready'],
    ],
    ['switchTab to the current tab does nothing', [() => switchTab('/pages/t0/t0')], []],
    [
      'reLaunch',
      [() => navigateTo('/pages/p1/p1'), () => reLaunch('/pages/p2/p2')],
      ['P1:unload', 'T0:unload', 'P2:load', 'P2:show', 'P2:ready'],
    ],
  ])('%s', async (_name, moves, expected) => {
    // For the navigateBack(2) row this runs the two navigateTo moves, clears the log and then
    // records the back alone. In a row with one move the setup is empty.
    const setup = moves.slice(0, -1);
    await run(setup);
    log.length = 0;
    await run(moves.slice(-1));
    expect(log).toEqual(expected);
  });

  it('moves asked for at once run in order', async () => {
    // The first two moves are not awaited, so all three are requested before any has finished.
    // Awaiting the last is enough because they run in the order they were asked for.
    void navigateTo('/pages/p1/p1');
    void navigateTo('/pages/p2/p2');
    await navigateBack();
    await rt.settle();
    expect(routes()).toEqual(['T0', 'P1']);
    // Each move completes its hooks, up to ready, before the next begins. The back therefore
    // closes P2 and not P1, which leaves T0 and P1.
    expect(log).toEqual([
      'T0:hide',
      'P1:load',
      'P1:show',
      'P1:ready',
      'P1:hide',
      'P2:load',
      'P2:show',
      'P2:ready',
      'P2:unload',
      'P1:show',
    ]);
  });
});

describe('refused moves', () => {
  it.each([
    ['unknown route', () => navigateTo('/pages/none/none')],
    ['navigateTo a tab', () => navigateTo('/pages/t1/t1')],
    ['redirectTo a tab', () => redirectTo('/pages/t1/t1')],
    ['switchTab to a non-tab page', () => switchTab('/pages/p1/p1')],
    ['reLaunch unknown', () => reLaunch('/pages/none/none')],
  ])('%s rejects, logs and leaves the stack alone', async (_name, move) => {
    // Silences the expected error output and lets the test check that the refusal was logged.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(move()).rejects.toThrow(/:fail /);
    expect(err).toHaveBeenCalled();
    expect(routes()).toEqual(['T0']);
    // An empty log means the check comes before any page is touched: T0 has not even been hidden.
    expect(log).toEqual([]);
    // Later moves still work.
    await navigateTo('/pages/p1/p1');
    expect(routes()).toEqual(['T0', 'P1']);
    err.mockRestore();
  });

  it('a page that fails to load rejects the move', async () => {
    rt.wrapper.unmount();
    const broken = testPage('pages/p1/p1', hookedPage('pages/p1/p1'));
    // A page's component may be a loader that returns a promise. Here it rejects, as a failed lazy
    // import would, and it has to be set before the table is mounted.
    broken.component = () => Promise.reject(new Error('chunk failed'));
    rt = await mountRuntime(testConfig([testPage(TABS[0], hookedPage(TABS[0])), broken], [TABS[0]]));
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(navigateTo('/pages/p1/p1')).rejects.toThrow(/could not be loaded/);
    // The failed page must not stay on the stack, so T0 is still alone.
    expect(routes()).toEqual(['T0']);
    err.mockRestore();
  });
});

describe('switch-tab interceptors', () => {
  // Answering undefined counts as consent, just like true. False from either interceptor stops the
  // switch, whichever place it has in the order.
  it.each<[string, (boolean | void)[], string[]]>([
    ['none refuses', [undefined, true], ['T1']],
    ['one refuses', [true, false], ['T0']],
    ['the first refuses', [false, true], ['T0']],
  ])('%s', async (_name, answers, expected) => {
    const seen: string[] = [];
    // The comma expression records the url and then returns the row's answer.
    const its = answers.map((a) => ({ invoke: (args: { url: string }) => (seen.push(args.url), a) }));
    its.forEach((it) => addInterceptor('switchTab', it));
    // A switch refused by an interceptor resolves quietly. If it rejected like the refused moves
    // above, run would throw here.
    await run([() => switchTab('/pages/t1/t1')]);
    expect(routes()).toEqual(expected);
    // Checks the first call alone, leaving open whether a second interceptor is still asked after
    // a refusal.
    expect(seen[0]).toBe('/pages/t1/t1');
  });

  it('a refused switch leaves the open pages alone', async () => {
    addInterceptor('switchTab', { invoke: () => false });
    await run([() => navigateTo('/pages/p1/p1')]);
    log.length = 0;
    await run([() => switchTab('/pages/t1/t1')]);
    expect(routes()).toEqual(['T0', 'P1']);
    expect(log).toEqual([]);
  });

  it('removal is by identity', async () => {
    const refuse = () => false;
    const a = { invoke: refuse };
    const b = { invoke: refuse };
    addInterceptor('switchTab', a);
    addInterceptor('switchTab', b);
    // A new object holding the same function matches neither a nor b, so nothing is removed and
    // both go on refusing.
    removeInterceptor('switchTab', { invoke: refuse });
    await run([() => switchTab('/pages/t1/t1')]);
    expect(routes()).toEqual(['T0']);
    removeInterceptor('switchTab', a);
    await run([() => switchTab('/pages/t1/t1')]);
    // Taking out a leaves b in force, although both share one invoke function.
    expect(routes()).toEqual(['T0']);
    removeInterceptor('switchTab', b);
    await run([() => switchTab('/pages/t1/t1')]);
    expect(routes()).toEqual(['T1']);
  });

  it('an interceptor may open another page instead', async () => {
    addInterceptor('switchTab', {
      invoke: ({ url }) => {
        // Started without waiting, so that invoke can return its refusal at once; the settle in
        // run lets the new page finish. Cutting the leading slash makes the target 'pages/t2/t2'.
        void navigateTo('/pages/p1/p1?target=' + url.slice(1));
        return false;
      },
    });
    await run([() => switchTab('/pages/t2/t2')]);
    expect(routes()).toEqual(['T0', 'P1']);
    expect(getCurrentPages()[1].query).toEqual({ target: 'pages/t2/t2' });
  });

  it('tab bar taps go through the interceptors', async () => {
    // The cast widens the return type, so the same mock can later answer undefined and let the
    // second tap through.
    const invoke = vi.fn(() => false as boolean | void);
    addInterceptor('switchTab', { invoke });
    await rt.wrapper.find('[data-tab="2"]').trigger('click');
    // The click does not hand back the promise of the switch it starts, so the runtime has to
    // settle before the stack is read.
    await rt.settle();
    expect(invoke).toHaveBeenCalledWith({ url: '/pages/t2/t2' });
    expect(routes()).toEqual(['T0']);
    invoke.mockReturnValue(undefined);
    await rt.wrapper.find('[data-tab="2"]').trigger('click');
    await rt.settle();
    expect(routes()).toEqual(['T2']);
    expect(rt.wrapper.find('.rt-tabbar__item--active').attributes('data-tab')).toBe('2');
  });
});

describe('bars', () => {
  const tabItem = (i: number) => rt.wrapper.find(`[data-tab="${i}"]`);

  it('changes tab texts and badges at run time', async () => {
    await setTabBarItem({ index: 2, text: '介绍' });
    await setTabBarBadge({ index: 1, text: '3' });
    await rt.settle();
    expect(tabItem(2).text()).toContain('介绍');
    expect(tabItem(1).find('.van-badge').text()).toBe('3');
    await removeTabBarBadge({ index: 1 });
    await rt.settle();
    // Removing a badge takes its element away instead of leaving an empty one.
    expect(tabItem(1).find('.van-badge').exists()).toBe(false);
  });

  it('badges can be set from a page that is not a tab, and show when the tab bar returns', async () => {
    await run([() => navigateTo('/pages/p1/p1')]);
    // The bar stays in the DOM while P1 is open and is merely not visible, so a badge set
    // meanwhile has to appear once the bar returns.
    expect(rt.wrapper.find('.rt-tabbar').isVisible()).toBe(false);
    await setTabBarBadge({ index: 0, text: '9' });
    await run([() => navigateBack()]);
    expect(rt.wrapper.find('.rt-tabbar').isVisible()).toBe(true);
    expect(tabItem(0).find('.van-badge').text()).toBe('9');
  });

  it('an index out of range is logged and ignored', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A bad index resolves, unlike a refused move, which rejects; the logged error is the sole
    // sign of it.
    await expect(setTabBarBadge({ index: 7, text: '1' })).resolves.toBeUndefined();
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('shows the title from the table, changes it at run time, and a back arrow off the root', async () => {
    // Every page carries its own title bar, so the lookup goes through the page's route.
    const title = (route: string) => rt.wrapper.find(`[data-route="${route}"] .rt-navbar__title`).text();
    const back = (route: string) => rt.wrapper.find(`[data-route="${route}"] .rt-navbar__back`);
    expect(title(TABS[0])).toBe(TABS[0]);
    expect(back(TABS[0]).exists()).toBe(false);
    await run([() => navigateTo('/pages/p1/p1')]);
    await setNavigationBarTitle('新标题');
    await rt.settle();
    expect(title('pages/p1/p1')).toBe('新标题');
    // The new title belongs to the page on top when it was set; the tab underneath keeps its own.
    expect(title(TABS[0])).toBe(TABS[0]);
    await back('pages/p1/p1').trigger('click');
    await rt.settle();
    expect(routes()).toEqual(['T0']);
  });
});

describe('page events', () => {
  it('the opened page reaches the events its opener passed', async () => {
    rt.wrapper.unmount();
    // Filled by the opened page's setup, so that the test can emit as that page would.
    let channel: ReturnType<typeof useOpenerEventChannel> | undefined;
    const opened = defineComponent({
      setup() {
        channel = useOpenerEventChannel();
        return () => h('div');
      },
    });
    rt = await mountRuntime(
      testConfig([testPage(TABS[0], hookedPage(TABS[0])), testPage('pages/p1/p1', opened)], [TABS[0]]),
    );
    const got: unknown[] = [];
    await navigateTo('/pages/p1/p1', { events: { ScreenBackData: (d) => got.push(d) } });
    await rt.settle();
    channel!.emit('ScreenBackData', { id: 5 });
    // The opener passed no handler for this name, so the event must leave got unchanged.
    channel!.emit('other', 1);
    await navigateBack();
    expect(got).toEqual([{ id: 5 }]);
    // The channel belongs to the opened page, and T0 must not end up holding it after the back.
    expect(getCurrentPages()[0].eventChannel).not.toBe(channel);
  });
});

describe('steps after the first show', () => {
  it("run after the page's load and first show steps, before its first render, once", async () => {
    rt.wrapper.unmount();
    const stepped = defineComponent({
      setup() {
        onLoad(() => {
          log.push('P1:load');
          // Registered during load, yet it has to wait for the show hook, which runs later.
          afterPageShow(() => log.push('after'));
        });
        onShow(() => log.push('P1:show'));
        return () => {
          log.push('render');
          return h('div');
        };
      },
    });
    rt = await mountRuntime(
      testConfig([testPage(TABS[0], hookedPage(TABS[0])), testPage('pages/p1/p1', stepped)], [TABS[0]]),
    );
    log.length = 0;
    // Opens P1 twice, with a back between. A step left over from the first visit would show up as
    // an extra 'after' in the second.
    await run([() => navigateTo('/pages/p1/p1'), () => navigateBack(), () => navigateTo('/pages/p1/p1')]);
    expect(log.filter((l) => !l.startsWith('T0'))).toEqual([
      'P1:load',
      'P1:show',
      'after',
      'render',
      'P1:load',
      'P1:show',
      'after',
      'render',
    ]);
  });

  it('asked outside a page load, runs once the running step has finished', async () => {
    afterPageShow(() => log.push('after'));
    afterPageShow(() => log.push('after 2'));
    log.push('step');
    // One microtask turn is enough for both steps. They keep the order in which they were asked
    // for, and neither runs before the current code has finished.
    await Promise.resolve();
    expect(log).toEqual(['step', 'after', 'after 2']);
  });
});
