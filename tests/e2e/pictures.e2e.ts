// Pictures in the browser against the local back end: the home list's store pictures and the "我的"
// tab's settings entry load from the local back end instead of failing.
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
});
