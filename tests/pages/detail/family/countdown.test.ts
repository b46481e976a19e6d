/*
 * Checks useJumpCountdown on fake timers: the value it shows, the single call of the jump
 * callback, and what a repeated start, a confirm and a stop do to a running count. Time moves only
 * through advanceTimersByTime, so each value is read at an exact offset from the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useJumpCountdown } from '@/pages/detail/family/countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('jump countdown', () => {
  it('shows 2, 1, 0 and jumps 3000 ms after the start, once', () => {
    const jump = vi.fn();
    const c = useJumpCountdown(jump);
    c.start();
    const seen = [c.countTime.value];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(c.countTime.value);
    }
    // Read at 0, 1000, 2000 and 3000 ms. The display reaches 0 at 2000 ms and the jump follows one
    // tick later, with the value still at 0.
    expect(seen).toEqual([2, 1, 0, 0]);
    expect(jump).toHaveBeenCalledTimes(1);
    expect(c.running()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(jump).toHaveBeenCalledTimes(1);
  });

  it('ignores a second start while one runs', () => {
    const jump = vi.fn();
    const c = useJumpCountdown(jump);
    c.start();
    vi.advanceTimersByTime(1500);
    c.start();
    // One tick has passed after 1500 ms, so 1 is showing; a restart would have put back 2. The
    // next 1500 ms complete the 3000 ms of the first start.
    expect(c.countTime.value).toBe(1);
    vi.advanceTimersByTime(1500);
    expect(jump).toHaveBeenCalledTimes(1);
  });

  it('confirm jumps at once and the interval jumps no more', () => {
    const jump = vi.fn();
    const c = useJumpCountdown(jump);
    c.start();
    vi.advanceTimersByTime(500);
    c.confirm();
    expect(jump).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(jump).toHaveBeenCalledTimes(1);
  });

  it('stop (the page closes) ends it without a jump; a later start counts from 2 again', () => {
    const jump = vi.fn();
    const c = useJumpCountdown(jump);
    c.start();
    vi.advanceTimersByTime(1000);
    c.stop();
    vi.advanceTimersByTime(5000);
    expect(jump).not.toHaveBeenCalled();
    c.start();
    expect(c.countTime.value).toBe(2);
  });
});
