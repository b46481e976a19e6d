/*
 * Pins three helpers by their results: a summed cap, a normalised share token and a countdown
 * towards 23:59:59. The first two are plain input and output tables. The countdown runs inside a
 * mounted component under a fake clock, and its timers are counted against a baseline taken after
 * mounting, so timers left by the mount itself do not affect the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { planCap, shareToken, useDayCountdown } from '@/pages/detail/meituan/rules';

describe('the plan cap', () => {
  // Numeric strings are added as numbers, so '5' and '3' give 8, not 53. An unreadable second
  // value counts as zero, an unreadable first one gives '--', and a negative sum is kept.
  it.each([
    [5, 2, '7'],
    ['5', '3', '8'],
    [5.1, 2.2, '7.3'],
    [5, 'abc', '5'],
    ['8.5', -10, '-1.5'],
    ['abc', 2, '--'],
    [undefined, null, '--'],
  ])('%j + %j → %s', (max, newcomers, cap) => {
    expect(planCap(max, newcomers)).toBe(cap);
  });
});

// The second row shows that a token already holding pluses passes through unchanged.
it.each([
  ['mt 1012 share', 'mt+1012+share'],
  ['mt+1012+share', 'mt+1012+share'],
  [undefined, ''],
])('share token %j → %s', (value, token) => {
  expect(shareToken(value)).toBe(token);
});

describe('the end-of-day countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const host = () => {
    let c!: ReturnType<typeof useDayCountdown>;
    const wrapper = mount(
      defineComponent({
        setup() {
          // Called within setup so that its cleanup can attach to this component; the unmount
          // checks depend on that.
          c = useDayCountdown();
          return () => h('div');
        },
      }),
    );
    return { wrapper, c: () => c };
  };
  const shown = (c: ReturnType<typeof useDayCountdown>) =>
    `${c.state.time.hours}:${c.state.time.minutes}:${c.state.time.seconds}`;

  it('counts down from 23:00:00 and a second start adds no interval', () => {
    vi.setSystemTime(new Date(2026, 11, 28, 23, 0, 0));
    const { wrapper, c } = host();
    const before = vi.getTimerCount();
    c().start();
    c().start();
    expect(shown(c())).toBe('00:59:59');
    expect(vi.getTimerCount()).toBe(before + 1);
    vi.advanceTimersByTime(1000);
    expect(shown(c())).toBe('00:59:58');
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(before);
  });

  it('stops for good once the time left turns negative', () => {
    // Half a second is left here, shown as zero; one tick later the remainder is -0.5 s and the
    // interval must be gone.
    vi.setSystemTime(new Date(2026, 11, 28, 23, 59, 58, 500));
    const { wrapper, c } = host();
    const before = vi.getTimerCount();
    c().start();
    expect(shown(c())).toBe('00:00:00');
    vi.advanceTimersByTime(1000); // 23:59:59.500
    expect(vi.getTimerCount()).toBe(before);
    expect(shown(c())).toBe('00:00:00');
    // A newly computed day end would be almost fourteen hours away, so an unchanged timer count
    // proves the finished countdown does not restart.
    vi.setSystemTime(new Date(2026, 11, 29, 10, 0, 0));
    c().start();
    expect(vi.getTimerCount()).toBe(before);
    expect(c().state.show).toBe(true);
    wrapper.unmount();
  });
});
