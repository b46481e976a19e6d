/*
 * Checks the frame around a page: reaching the bottom, pull-down refresh, the kept scroll
 * position, the navigation bar and the room for the tab bar. One component serves all the routes,
 * so differences between them come from their page table options. open() mounts the runtime and
 * returns the scroll container of a route, and scrollTo() gives that container a size and moves
 * it. The page hooks write to two shared arrays, which are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { PullRefresh } from 'vant';
import {
  navigateBack,
  navigateTo,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  pageScrollTo,
  reLaunch,
  resetRuntime,
  startPullDownRefresh,
  stopPullDownRefresh,
  type PageConfig,
} from '@/runtime';
import { mountRuntime, testConfig, testPage, type MountedRuntime } from './harness';

/**
 * Entries do not name their page, since all routes share the component and this array.
 */
const log: string[] = [];
const scrolled: number[] = [];
const page = defineComponent({
  setup() {
    onPullDownRefresh(() => log.push('refresh'));
    onReachBottom(() => log.push('bottom'));
    onPageScroll(({ scrollTop }) => scrolled.push(scrollTop));
    return () => h('div', { style: 'height: 2000px' }, 'content');
  },
});

const TAB = 'pages/tab/tab';
/**
 * 'plain' has no options and is the baseline; the other routes outside the tab each change the
 * options that one group of tests looks at.
 */
const pages: PageConfig[] = [
  testPage(TAB, page),
  testPage('pages/refresh/refresh', page, { pullDownRefresh: true }),
  testPage('pages/plain/plain', page),
  testPage('pages/far/far', page, { reachBottomDistance: 120 }),
  testPage('pages/own/own', page, { ownTopBar: true }),
  testPage('pages/colour/colour', page, { navBarBackground: '#FFDDC7', navBarText: 'black' }),
  testPage('pages/fixed/fixed', page, { scroll: false, bounce: false }),
];

/**
 * Not optional, unlike in a file where a test may skip mounting: each test has to call open(),
 * because afterEach unmounts without checking.
 */
let rt: MountedRuntime;
afterEach(() => {
  rt.wrapper.unmount();
  resetRuntime();
  log.length = 0;
  scrolled.length = 0;
});

async function open(route: string): Promise<HTMLElement> {
  rt = await mountRuntime(testConfig(pages, [TAB]));
  // The start already opens TAB. Other routes are put on top of it and TAB stays in the document,
  // which is why the selector names the route.
  if (route !== TAB) await navigateTo('/' + route);
  await rt.settle();
  return rt.wrapper.find(`[data-route="${route}"] .rt-page__scroll`).element as HTMLElement;
}

/** Gives the scroll container a size (happy-dom lays nothing out) and scrolls it. */
function scrollTo(el: HTMLElement, scrollTop: number, scrollHeight = 2000, clientHeight = 600): void {
  // Defines the size on the element itself, hiding the built-in getter. `configurable` is needed
  // because a later call may set another height, as from 2000 to 3000, and redefining a fixed
  // property throws.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
  // The position is set before the event goes out, so that the listener reads the new value.
  el.scrollTop = scrollTop;
  el.dispatchEvent(new Event('scroll'));
}

describe('reach bottom', () => {
  // scrollHeight 2000, clientHeight 600: distance to the end = 1400 - scrollTop; the default distance is 50.
  it.each([
    ['pages/plain/plain', 1300, false],
    ['pages/plain/plain', 1355, true],
    ['pages/far/far', 1300, true],
    ['pages/far/far', 1270, false],
  ])('%s at scrollTop %i fires: %s', async (route, top, fires) => {
    const el = await open(route);
    scrollTo(el, top);
    expect(log.includes('bottom')).toBe(fires);
  });

  it('fires once per arrival at the end, again after leaving it', async () => {
    const el = await open('pages/plain/plain');
    // The distances are 40, 20, 0, 400 and 10. The first one fires, the next two are still the
    // same arrival, 400 leaves the end, and 10 fires again.
    for (const top of [1360, 1380, 1400, 1000, 1390]) scrollTo(el, top);
    expect(log).toEqual(['bottom', 'bottom']);
  });

  it('fires again when more content arrived and the end is reached anew', async () => {
    const el = await open('pages/plain/plain');
    scrollTo(el, 1380);
    // Same position, taller content: 3000 - 600 - 1380 leaves 1020, which counts as having left
    // the end. At 2390 only 10 remain, so it fires a second time.
    scrollTo(el, 1380, 3000);
    scrollTo(el, 2390, 3000);
    expect(log).toEqual(['bottom', 'bottom']);
  });

  it('reports page scrolls with scrollTop', async () => {
    const el = await open('pages/plain/plain');
    scrollTo(el, 120);
    scrollTo(el, 340);
    expect(scrolled).toEqual([120, 340]);
  });
});

describe('pull-down refresh', () => {
  it.each([
    ['pages/refresh/refresh', true],
    ['pages/plain/plain', false],
  ])('%s has it: %s', async (route, enabled) => {
    await open(route);
    const host = rt.wrapper.find(`[data-route="${route}"]`);
    expect(host.findComponent(PullRefresh).exists()).toBe(enabled);
    // Starting a refresh from code on a page without the option does nothing: its hook is not
    // called although it is registered.
    startPullDownRefresh();
    expect(log).toEqual(enabled ? ['refresh'] : []);
  });

  it('a pull starts it and stopPullDownRefresh ends it', async () => {
    await open('pages/refresh/refresh');
    const pull = rt.wrapper.find('[data-route="pages/refresh/refresh"]').findComponent(PullRefresh);
    // Stands in for a finger pull: the component first turns its own spinner on through modelValue
    // and then reports the refresh.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await rt.settle();
    expect(log).toEqual(['refresh']);
    expect(pull.props('modelValue')).toBe(true);
    stopPullDownRefresh();
    await rt.settle();
    expect(pull.props('modelValue')).toBe(false);
  });

  it('a refresh that ends after the page was left does not spin when the page shows again', async () => {
    await open('pages/refresh/refresh');
    // The component is looked up before leaving and checked after coming back, so the spinner
    // state belongs to the page that began the refresh, not to the one on top when it was stopped.
    const pull = rt.wrapper.find('[data-route="pages/refresh/refresh"]').findComponent(PullRefresh);
    startPullDownRefresh();
    await navigateTo('/pages/plain/plain');
    stopPullDownRefresh();
    await navigateBack();
    await rt.settle();
    expect(pull.props('modelValue')).toBe(false);
  });
});

describe('page frame', () => {
  it('keeps the scroll position of a hidden page', async () => {
    const el = await open('pages/plain/plain');
    // The scroll event lets the page learn the position 700, which has to be put back later on
    // this same element.
    scrollTo(el, 700);
    await navigateTo('/pages/far/far');
    el.scrollTop = 0; // what a hidden container may lose
    await navigateBack();
    await rt.settle();
    expect(el.scrollTop).toBe(700);
  });

  it('pageScrollTo scrolls the current page', async () => {
    const el = await open('pages/plain/plain');
    await pageScrollTo(450);
    expect(el.scrollTop).toBe(450);
    await pageScrollTo({ scrollTop: 0 });
    expect(el.scrollTop).toBe(0);
  });

  // The first row shows the defaults, with the theme colour #12ADA9 of testConfig as background
  // and white text. The second takes both from its page options. The empty strings of the last row
  // are not compared, as there is no bar.
  it.each([
    ['pages/plain/plain', true, 'rgb(18, 173, 169)', 'rgb(255, 255, 255)'],
    ['pages/colour/colour', true, 'rgb(255, 221, 199)', 'rgb(0, 0, 0)'],
    ['pages/own/own', false, '', ''],
  ])('%s: navigation bar %s, background %s, text %s', async (route, bar, background, color) => {
    await open(route);
    const nav = rt.wrapper.find(`[data-route="${route}"] .rt-navbar`);
    expect(nav.exists()).toBe(bar);
    if (!bar) return;
    const style = (nav.element as HTMLElement).style;
    expect([toRgb(style.background), toRgb(style.color)]).toEqual([background, color]);
  });

  it('a page with scrolling off does not scroll and does not bounce', async () => {
    const el = await open('pages/fixed/fixed');
    expect(el.classList.contains('rt-page__scroll--off')).toBe(true);
    expect(el.classList.contains('rt-page__scroll--no-bounce')).toBe(true);
  });

  it('tab pages leave room for the tab bar, other pages do not', async () => {
    await open('pages/plain/plain');
    await reLaunch('/' + TAB);
    await navigateTo('/pages/plain/plain');
    await rt.settle();
    const bottom = (route: string) =>
      (rt.wrapper.find(`[data-route="${route}"]`).element as HTMLElement).style.bottom;
    // 50 is the tab bar height from testConfig. Only the part of the value is matched, so it may
    // stand inside a longer expression.
    expect(bottom(TAB)).toContain('50px');
    expect(bottom('pages/plain/plain')).toBe('0px');
  });
});

/**
 * Brings both notations to one form, whichever the DOM returns. For '#12ADA9' the groups 12, AD
 * and A9 become 18, 173 and 169, giving 'rgb(18, 173, 169)'; text that is not six-digit hex comes
 * back unchanged.
 */
function toRgb(colour: string): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!hex) return colour;
  return `rgb(${hex
    .slice(1)
    .map((x) => parseInt(x, 16))
    .join(', ')})`;
}
