/*
 * Checks the date text getDate builds from a given date or, without one, from the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDate } from '@/tool/date';

describe('getDate', () => {
  afterEach(() => vi.useRealTimers());

  // Date counts months from 0, so month 2 gives 03; the day is not padded, so 5 stays 5.
  it.each([
    [new Date(2024, 2, 5), '2024-03-5'],
    [new Date(2023, 10, 25), '2023-11-25'],
    [new Date(2025, 0, 1, 23, 59), '2025-01-1'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31'],
  ])('%s -> %s', (date, expected) => {
    expect(getDate(date)).toBe(expected);
  });

  it('reads the device clock by default', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 8, 0));
    expect(getDate()).toBe('2024-03-5');
  });
});
