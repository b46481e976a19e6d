/*
 * Checks in tables the helpers behind the home page: a daily time window, relative page links, the
 * split of a countdown and the newness of an announcement. Moments and ids go in as arguments, so
 * no clock is faked and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { checkAuditTime, pageRoute } from '@/pages/index/links';
import { gettimeStamp } from '@/pages/index/countdown';
import { isNewAnnouncement } from '@/pages/index/homeReminders';

/**
 * Without a zone suffix the text is read as local time, so the cases hold in whatever zone the
 * tests run. It needs two-digit parts.
 */
const at = (hms: string) => new Date(`2026-05-01T${hms}`);

describe('the start notice window', () => {
  // Both ends count to the second: 21:30:00 is inside, 21:30:01 is not. A window whose end lies
  // before its start does not wrap past midnight, and an unreadable bound hides the notice.
  it.each([
    ['09:00', '21:30', '21:30:00', true],
    ['09:00', '21:30', '21:30:01', false],
    ['09:00', '21:30', '09:00:00', true],
    ['09:00', '21:30', '08:59:59', false],
    ['22:00', '02:00', '23:00:00', false],
    ['22:00', '02:00', '01:00:00', false],
    ['9:5', '10:00', '09:05:00', true],
    ['', '21:30', '12:00:00', false],
    ['ab:cd', '21:30', '12:00:00', false],
  ])('%s to %s at %s: %s', (start, end, now, shown) => {
    expect(checkAuditTime(start, end, at(now))).toBe(shown);
  });
});

describe('page routes of links', () => {
  // Relative links resolve against /pages/index/, a query stays attached, and an empty link stays
  // empty.
  it.each([
    ['../sign/sign', '/pages/sign/sign'],
    ['../vip/vip?from=banner', '/pages/vip/vip?from=banner'],
    ['./newcomersRule', '/pages/index/newcomersRule'],
    ['/pages/tutorial/tutorial', '/pages/tutorial/tutorial'],
    ['', ''],
  ])('%j opens %j', (url, route) => {
    expect(pageRoute(url)).toBe(route);
  });
});

describe('the countdown split', () => {
  const now = 1_780_000_000_000;
  // Parts below ten are padded text and parts from ten up are plain numbers, which toEqual tells
  // apart. 3725 s is 1 h, 2 min and 5 s; a passed deadline gives zeros.
  it.each([
    [61, { day: '00', hour: '00', min: '01', second: '01' }],
    [3600, { day: '00', hour: '01', min: '00', second: '00' }],
    [30, { day: '00', hour: '00', min: '00', second: 30 }],
    [3725, { day: '00', hour: '01', min: '02', second: '05' }],
    [3 * 86400 + 2 * 3600 + 7, { day: '03', hour: '02', min: '00', second: '07' }],
    [12 * 86400 + 23 * 3600 + 59 * 60 + 59, { day: 12, hour: 23, min: 59, second: 59 }],
    [-5, { day: '00', hour: '00', min: '00', second: '00' }],
  ])('%i seconds left', (rest, split) => {
    // The deadline is in seconds, the present in milliseconds. The extra 999 ms must not cost a
    // second: 61 still splits into 1 min 1 s.
    expect(gettimeStamp(now / 1000 + rest, now + 999)).toEqual(split);
  });

  it('a deadline that is no number shows zeros', () => {
    expect(gettimeStamp('soon', now)).toEqual({ day: '00', hour: '00', min: '00', second: '00' });
  });
});

describe('announcement ids compare as numbers', () => {
  // As text '9' would sort after '10', hence the numeric compare. An empty or 'null' read id
  // counts as nothing read yet; an empty or null newest id is never new.
  it.each([
    ['', 15, true],
    [12, 15, true],
    ['9', 10, true],
    [15, 15, false],
    ['20', 15, false],
    [12, '', false],
    [12, null, false],
    ['null', 3, true],
  ])('read %j, newest %j: new %s', (read, id, fresh) => {
    expect(isNewAnnouncement(read, id)).toBe(fresh);
  });
});
