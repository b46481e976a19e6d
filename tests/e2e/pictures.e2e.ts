// Pictures in the browser against the local back end: the home list's store pictures, the "我的"
// tab's settings entry, the red-packet orders' platform pictures and the notice picture load from the
// local back end instead of failing, and a picture that fails all the same leaves no hole.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAs, openApp } from './harness';

/** Waits until every picture inside the viewport has finished, loaded or not. */
async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const r = img.getBoundingClientRect();
      const inView = r.bottom > 0 && r.top < innerHeight && r.width > 0;
      return !img.getAttribute('src') || !inView || img.complete;
    }),
  );
}

/** The pictures inside the viewport (broken ones are hidden, but keep their box), and whether each loaded. */
const loadedInView = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    (els as HTMLImageElement[])
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return img.getAttribute('src') && r.width > 0 && r.bottom > 0 && r.top < innerHeight;
      })
      .map((img) => ({ src: img.src, loaded: img.complete && img.naturalWidth > 0 })),
  );

describe('pictures from the local back end', () => {
  it('the home list shows its store pictures', async () => {
    const page = await openApp();
    const cards = page.locator('.rt-page[data-route="pages/index/index"] [data-test="store-card"]');
    await cards.first().waitFor();
    // the banners and offers above the list fill the first screen
    await cards.first().scrollIntoViewIfNeeded();
    await picturesSettled(page);
    const pictures = await loadedInView(page, '.rt-page[data-route="pages/index/index"] img');
    expect(pictures.filter((p) => p.src.includes('/upload/xcx/store/')).length).toBeGreaterThan(2);
    expect(pictures.filter((p) => !p.loaded)).toEqual([]);
  });

  it('the "我的" tab shows its settings entry', async () => {
    await loginAs({ id: 10001 });
    const page = await openApp('/pages/my/my');
    const setting = page.locator('img[src$="/qie/setting.png"]');
    await setting.waitFor({ state: 'attached' });
    await setting.evaluate((img: HTMLImageElement) => img.decode().catch(() => {}));
    expect(await setting.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
      true,
    );
  });

  it.each([
    ['/pages/redOrder/redOrder', 'pages/redOrder/redOrder', /\/qie\/(meituan|eleme) \(2\)\.png$/],
    ['/pages/notice/notifyDetail?id=26', 'pages/notice/notifyDetail', /\/notice\/anniversary\.jpg$/],
  ])('%s shows the pictures it names', async (hash, route, wanted) => {
    await loginAs({ id: 10002 });
    const page = await openApp(hash);
    const screen = `.rt-page[data-route="${route}"]`;
    await expect
      .poll(() =>
        page
          .locator(`${screen} img`)
          .evaluateAll((els) => els.map((i) => decodeURI((i as HTMLImageElement).src))),
      )
      .toContainEqual(expect.stringMatching(wanted));
    await picturesSettled(page);
    const pictures = await loadedInView(page, `${screen} img`);
    expect(pictures.filter((p) => wanted.test(decodeURI(p.src))).length).toBeGreaterThan(0);
    expect(pictures.filter((p) => !p.loaded)).toEqual([]);
  });

  it('a store picture that fails collapses or shows the picture mark, never an empty box', async () => {
    const page = await openApp();
    await page.route('**/upload/xcx/store/**', (r) => r.fulfill({ status: 404, body: '' }));
    await page.reload();
    const cards = page.locator('.rt-page[data-route="pages/index/index"] [data-test="store-card"]');
    await cards.first().waitFor();
    await cards.first().scrollIntoViewIfNeeded();
    const broken = page.locator('.rt-page[data-route="pages/index/index"] img[data-broken]');
    await broken.first().waitFor({ state: 'attached' });
    const looks = await broken.evaluateAll((els) =>
      (els as HTMLImageElement[]).map((img) => ({
        state: img.getAttribute('data-broken'),
        shown: getComputedStyle(img).display !== 'none' && img.getBoundingClientRect().width > 0,
        drawn: img.complete && img.naturalWidth > 0,
      })),
    );
    // a hidden picture takes no room; a shown one is the drawn mark
    for (const look of looks)
      expect(look.shown ? look.drawn && look.state === 'mark' : true, JSON.stringify(look)).toBe(true);
  });
});
