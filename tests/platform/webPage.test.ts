/*
 * Checks the page port with no window at all, with a stub that has just location.assign, and with
 * the test DOM's window, where the link click and the object URL calls are replaced by spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPage } from '@/platform/webPage.web';

afterEach(() => vi.restoreAllMocks());

describe('the browser page', () => {
  it('without a browser page it says it cannot and does nothing', () => {
    const page = createWebPage(null);
    expect(page.available).toBe(false);
    expect(page.goTo('https://pay.example/a')).toBe(false);
    expect(page.saveFile(new Blob(['x']), 'a.xlsx')).toBe(false);
  });

  it('moves the page to the address', () => {
    const assign = vi.fn();
    const page = createWebPage({ location: { assign } } as never);
    expect(page.goTo('https://pay.example/a')).toBe(true);
    expect(assign).toHaveBeenCalledWith('https://pay.example/a');
  });

  it('saves a file under the given name through a download link', () => {
    // Fake timers have to be on before saveFile runs, or a timer it starts would be a real one
    // that runAllTimers cannot reach.
    vi.useFakeTimers();
    const clicked: { download: string; href: string }[] = [];
    // A plain function is needed because `this` is the clicked link. Its values are copied at
    // click time, as the link must be out of the document afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    expect(createWebPage(window).saveFile(new Blob(['PK']), '栗岚狐账单.xlsx')).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    expect(clicked).toEqual([{ download: '栗岚狐账单.xlsx', href: 'blob:local/1' }]);
    expect(document.querySelector('a[download]')).toBeNull();
    // Runs whatever saveFile put off until after the click, so that the object URL has been
    // released by the next line.
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:local/1');
    vi.useRealTimers();
  });
});
