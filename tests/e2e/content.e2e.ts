// Server markup on the activity page stays in its box: a pinned full-screen block leaves the page's
// own back arrow tappable, and a link in the rules opens outside the app instead of replacing it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, currentPage, openApp } from './harness';

const ACTIVITY = 1001;
const DETAIL = '.rt-page[data-route="pages/detail/detail"]';
const HOME = '.rt-page[data-route="pages/index/index"]';

async function setRules(requirement: string): Promise<void> {
  const res = await fetch(`${baseUrl}/__test__/activity`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id: ACTIVITY, requirement }),
  });
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

/** The home tab with the activity page opened over it. */
async function openActivityFromHome(): Promise<Page> {
  const page = await openApp();
  await page.locator(HOME).waitFor();
  await page.evaluate((id) => window.__lilanhuTest!.navigateTo(`/pages/detail/detail?id=${id}`), ACTIVITY);
  await page.locator(`${DETAIL} [data-test="bottom-bar"]`).waitFor();
  return page;
}

const routes = () => currentPage().evaluate(() => window.__lilanhuTest!.pages().map((p) => p.route));

describe('server markup on the activity page', () => {
  it('full-screen blocks stay inside the rules and the back arrow still works', async () => {
    const cover = 'inset:0;width:100vw;height:100vh;z-index:99999;background:rgba(255,0,0,.6)';
    await setRules(
      `<p>规则</p><div class="fixed" style="position:fixed;${cover}">盖住</div>` +
        `<div class="absolute" style="position:absolute;${cover}">盖住</div>`,
    );
    const page = await openActivityFromHome();
    const rules = page.locator(`${DETAIL} .rich-text`, { has: page.locator('.fixed') });
    await rules.waitFor();
    // the box also holds a pinned block that got past the sanitiser
    await rules.evaluate((el) => {
      const pinned = document.createElement('div');
      pinned.className = 'pinned';
      pinned.style.cssText = 'position:fixed;inset:0;z-index:99999;background:rgba(0,0,255,.6)';
      el.append(pinned);
    });
    // nothing of the rules is hit anywhere on the screen outside their own box
    const escaped = await rules.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hits: string[] = [];
      for (let y = 1; y < innerHeight; y += 20)
        for (let x = 1; x < innerWidth; x += 20) {
          const inside = x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
          const hit = document.elementFromPoint(x, y);
          if (!inside && hit && el.contains(hit)) hits.push(`${x},${y} ${hit.className}`);
        }
      return hits;
    });
    expect(escaped).toEqual([]);

    const back = page.locator(`${DETAIL} [data-test="back"]`);
    // what a finger on the arrow hits is the arrow
    const hit = await back.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(hit).toBe(true);
    await back.tap();
    await page.locator(DETAIL).waitFor({ state: 'detached' });
    expect(await routes()).toEqual(['pages/index/index']);
  });

  it('a link in the rules opens a new browsing context and leaves the app where it is', async () => {
    await setRules('<p>详见<a class="rules-link" href="https://rules.example/terms">活动说明</a></p>');
    const page = await openActivityFromHome();
    const context = page.context();
    await context.route('https://rules.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>terms</title>' }),
    );
    const before = page.url();
    const opened = context.waitForEvent('page');
    await page.locator(`${DETAIL} .rules-link`).tap();
    const popup = await opened;
    await popup.waitForURL('https://rules.example/terms');
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    // one new browsing context: the link's own navigation did not happen besides
    expect(context.pages()).toHaveLength(2);
    expect(page.url()).toBe(before);
    expect(await routes()).toEqual(['pages/index/index', 'pages/detail/detail']);
    await page.locator(`${DETAIL} [data-test="bottom-bar"]`).waitFor();
  });
});
