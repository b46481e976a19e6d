// The in-app order capture against the test build's stand-in: fixture pages model the platforms'
// order pages, the real injected scripts run in them, and the capture goes through upload, check
// and the hand-back to the proof page.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { captureScript } from '@/pages/submit/captureScripts';
import { STORAGE_PREFIX } from '@/platform/storage.web';
import { CAPTURE_STANDIN_KEY } from '@/platform/capture.standin';
import { baseUrl, loginAs, openApp } from './harness';

/**
 * Two groups of tests run here. The first loads a fixture page directly, evaluates the script text
 * for one platform in it, and compares the height that the script leaves in the document title
 * with positions read from the DOM. The second starts from openCapture, which sets two storage
 * flags and opens the capture page from the proof page; openOrder then picks an order inside the
 * embedded site, and the shutter button becomes available. Results are read from the proof page,
 * from the result window's frame and from the call log on window.__lilanhuTest.
 */
const SUBMIT = '.rt-page[data-route="pages/submit/submit"]';

/**
 * The script reports through the title, possibly after evaluate has returned, so the wait on the
 * prefix is what makes the height available: "CALC_HEIGHT:1200" gives 1200. The goto loads a new
 * document each time, so a title from an earlier run cannot satisfy the wait. Text after the
 * prefix that is no number becomes NaN and fails the callers' comparisons.
 */
async function runScript(page: Page, site: string, type: number, detail: number): Promise<number> {
  await page.goto(`${baseUrl}/__test__/sites/${site}`);
  await page.evaluate(captureScript(type, detail)!);
  await page.waitForFunction(() => document.title.startsWith('CALC_HEIGHT:'));
  return Number((await page.title()).slice('CALC_HEIGHT:'.length));
}

describe('injected scripts on the fixture pages', () => {
  it('Meituan detail: inner scroll flattened, full-screen layer hidden, bar freed, whole height reported', async () => {
    const page = await openApp();
    const h = await runScript(page, 'meituan/order-info.html', 0, 1);
    // Read after the script has run. The rectangle is relative to the viewport, so scrollY turns
    // it into a document position: a bottom of 500 at scroll 700 is 1200.
    const seen = await page.evaluate(() => ({
      mask: getComputedStyle(document.getElementById('mask')!).display,
      bar: getComputedStyle(document.getElementById('bar')!).position,
      last: document.getElementById('last')!.getBoundingClientRect().bottom + window.scrollY,
    }));
    expect(seen.mask).toBe('none');
    expect(seen.bar).toBe('static');
    expect(h).toBeGreaterThanOrEqual(seen.last);
  });

  it('Ele.me: fold opened, background removed, 15 px over the measured height', async () => {
    const page = await openApp();
    const h = await runScript(page, 'ele/order-detail.html', 1, 0);
    const seen = await page.evaluate(() => ({
      more: getComputedStyle(document.getElementById('more')!).display,
      head: getComputedStyle(document.getElementById('head')!).display,
      background: document.getElementById('background'),
      height: Math.max(
        document.documentElement.scrollHeight,
        document.body.scrollHeight,
        document.getElementById('app')!.scrollHeight,
      ),
    }));
    expect(seen.more).toBe('block');
    expect(seen.head).not.toBe('none');
    expect(seen.background).toBeNull();
    // The tallest of the three elements counts, because any of them may hold the overflow. With
    // heights of 1400, 1400 and 1480 the script must report exactly 1495.
    expect(h).toBe(seen.height + 15);
  });

  it('JD: more shown, the picture ends where the recommendations begin', async () => {
    const page = await openApp();
    // The position has to be taken before the script runs: the script hides the recommendations,
    // and a hidden element's rectangle is all zeros. runScript loads the page again, so this visit
    // leaves nothing behind.
    const top = await (async () => {
      await page.goto(`${baseUrl}/__test__/sites/jd/order-detail.html`);
      return page.evaluate(() => document.getElementById('recommend')!.getBoundingClientRect().top + 300);
    })();
    const h = await runScript(page, 'jd/order-detail.html', 2, 0);
    const seen = await page.evaluate(() => ({
      more: getComputedStyle(document.getElementById('more')!).display,
      recommend: getComputedStyle(document.getElementById('recommend')!).display,
    }));
    expect(seen).toEqual({ more: 'block', recommend: 'none' });
    // the recommendations started 300 px lower once "more" had opened
    expect(h).toBe(Math.round(top));
  });
});

/** The proof page of task 60201 in capture mode, with the stand-in selected. */
async function openCapture(): Promise<Page> {
  await loginAs({ id: 10002 });
  const page = await openApp();
  await page.evaluate(
    ({ mode, standIn }) => {
      // The keys come in as arguments because this function runs in the browser, where the
      // module's imports do not exist. The flags must be stored before the goto below, which
      // starts the app anew; its "?stored" makes the address differ in more than the hash, so the
      // browser loads the document instead of just changing the route.
      localStorage.setItem(mode, '1');
      localStorage.setItem(standIn, '1');
    },
    { mode: STORAGE_PREFIX + 'order_no_screen', standIn: CAPTURE_STANDIN_KEY },
  );
  // a full load at the task's proof page (a reload could race the page's own address)
  await page.goto(`${baseUrl}/?stored#/pages/submit/submit?id=60201`);
  await page.locator(`${SUBMIT} [data-test="capture"]`).click();
  await page.locator('[data-test="help-btn"]').waitFor();
  return page;
}

/**
 * Looked up at each use, since the frame comes and goes with the capture page. The assertion hides
 * a null while no such frame exists, so callers that may run at that moment need "?.".
 */
const site = (page: Page): Frame => page.frame({ url: /\/__test__\/sites\// })!;

async function openOrder(page: Page, link: string): Promise<void> {
  // The order link lives in the embedded site's frame, while the shutter button awaited next
  // belongs to the app around it.
  await site(page).locator(link).click();
  await page.locator('[data-test="screen-btn"]').waitFor();
}

describe('capture with the stand-in', () => {
  it('a Meituan detail capture uploads, passes the check and fills the proof page', async () => {
    const page = await openCapture();
    await openOrder(page, '#order-1');
    await page.locator('[data-test="screen-btn"]').click();
    await page.locator(SUBMIT).waitFor({ state: 'visible' });
    const shot = page.locator(`${SUBMIT} [data-test="slot-img"]`);
    await shot.waitFor();
    expect(await shot.getAttribute('src')).toMatch(/\/uploads?\//);
    expect(await page.locator(`${SUBMIT} [data-test="money"]`).inputValue()).toBe('28.80');
    // nothing of the capture page is left on screen
    expect(
      await page
        .locator('[data-test="capture-view"], [data-test="screen-btn"], [data-test="help-btn"]')
        .count(),
    ).toBe(0);
    const log = await page.evaluate(() => window.__lilanhuTest!.capture!.log.map((l) => l.call));
    // One tap on the shutter must draw one picture; a second draw would mean that the capture ran
    // twice.
    expect(log.filter((c) => c === 'draw')).toHaveLength(1);
  });

  it('a failing time check opens the result window with time=0; "重新选择订单" goes back to the list', async () => {
    const page = await openCapture();
    await openOrder(page, '#order-2');
    await page.locator('[data-test="screen-btn"]').click();
    const win = page.locator('[data-test="capture-window"]');
    await win.waitFor();
    expect(await win.getAttribute('src')).toContain('time=0');
    // The same element seen from two sides: "win" is the frame element with its address, "inner"
    // reaches into the document it shows.
    const inner = page.frameLocator('[data-test="capture-window"]');
    await inner.locator('[data-test="line"]', { hasText: '下单时间未能识别或不匹配' }).waitFor();
    // The time check is the sole failure of this order, so a second line would mean that another
    // check had wrongly failed too.
    expect(await inner.locator('[data-test="line"]').count()).toBe(1);
    await inner.locator('.btn--main').click();
    await win.waitFor({ state: 'detached' });
    // The site navigates after the window has gone, so the address is polled. While the frame is
    // missing the value is undefined, which fails the match and leads to another try.
    await expect.poll(() => site(page)?.url()).toContain('meituan/olist.html');
  });

  it('leaving and re-opening the capture page: a posted message is handled exactly once', async () => {
    const page = await openCapture();
    // The first visit is left with its window still open, so a message listener that is not
    // removed on leaving would still be there on the second visit.
    await page.locator('[data-test="help-btn"]').click();
    await page.locator('[data-test="capture-window"]').waitFor();
    await page.evaluate(() => window.__lilanhuTest!.navigateBack());
    await page.locator(SUBMIT).waitFor({ state: 'visible' });
    await page.locator(`${SUBMIT} [data-test="capture"]`).click();
    await page.locator('[data-test="help-btn"]').click();
    const inner = page.frameLocator('[data-test="capture-window"]');
    await inner.locator('[data-test="choice"]').first().click();
    await page.locator('[data-test="capture-window"]').waitFor({ state: 'detached' });
    const calls = await page.evaluate(() => window.__lilanhuTest!.capture!.log.map((l) => l.call));
    // Registrations minus removals over both visits: two of the first and one of the second leave
    // 1, the listener of the page now open. A forgotten removal would give 2.
    const subscribed =
      calls.filter((c) => c === 'onMessage').length - calls.filter((c) => c === 'offMessage').length;
    expect(subscribed).toBe(1);
    // The choice tapped in the window leads to one load. Two live listeners would each answer the
    // message and log it twice.
    expect(calls.filter((c) => c === 'loadURL')).toHaveLength(1);
  });
});
