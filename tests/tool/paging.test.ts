/*
 * Checks which page a list asks for next when requests overlap. sent() registers a request and
 * returns its handle; shown() records the page that reached the screen, settled() ends the
 * request, and next() stays undefined while a current request is out. restart() cuts off the
 * handles given out before it.
 */
import { describe, expect, it } from 'vitest';
import { createPaging } from '@/tool/paging';

describe('paging at the bottom', () => {
  // two requests out at once (page 2 twice: a reach-bottom's and another caller's), each shown or not
  it.each<[string, number, boolean[], number[]]>([
    ['neither shown', 2, [false, false], [0, 1]],
    ['neither shown, in reverse order', 2, [false, false], [1, 0]],
    ['the first shown', 3, [true, false], [0, 1]],
    ['the first shown, in reverse order', 3, [true, false], [1, 0]],
    ['the second shown', 3, [false, true], [0, 1]],
    ['the second shown, in reverse order', 3, [false, true], [1, 0]],
  ])('%s: the next page is %i', (_name, next, shown, order) => {
    const paging = createPaging();
    const first = paging.sent();
    first.shown(1);
    first.settled();
    const out = [paging.sent(), paging.sent()];
    expect(paging.next()).toBeUndefined();
    for (const i of order) {
      if (shown[i]) out[i].shown(2);
      out[i].settled();
      // After one of two has settled, the other may still show page 2, so there is no next page
      // yet.
      if (i === order[0]) expect(paging.next()).toBeUndefined();
    }
    expect(paging.next()).toBe(next);
  });

  it('a restart forgets the pages shown; a request sent before it changes nothing', () => {
    const paging = createPaging();
    const old = paging.sent();
    paging.restart();
    expect(paging.next()).toBe(1);
    const fresh = paging.sent();
    // If this counted, page 6 would come next. The old handle must not settle the fresh request
    // either.
    old.shown(5);
    old.settled();
    expect(old.current()).toBe(false);
    expect(paging.next()).toBeUndefined();
    fresh.shown(1);
    fresh.settled();
    // Settling the same handle twice changes nothing.
    fresh.settled();
    expect([paging.shownPage(), paging.next()]).toEqual([1, 2]);
  });
});
