// The app shell in the browser: tab bar, order-tab badge, page moves mirrored in the URL hash.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, loginAs, openApp } from './harness';

/**
 * The order counts: the tests below reach 作业订单 as data-tab 3 and 我的 as data-tab 4, which are their
 * zero-based places in this list.
 */
const TABS = ['首页', '大牌', '赚钱', '作业订单', '我的'];

async function tabTexts(page: Page): Promise<string[]> {
  const items = page.locator('.rt-tabbar [data-tab]');
  // allInnerTexts reads whatever is in the DOM at that moment and does not wait, so without this
  // step a bar still being drawn would give a short or empty list.
  await page.waitForFunction(() => document.querySelectorAll('.rt-tabbar [data-tab]').length === 5);
  return (await items.allInnerTexts()).map((t) => t.trim());
}

/** Waits until the page of `route` is the visible top page. */
async function topPageIs(page: Page, route: string): Promise<void> {
  // Playwright locators are strict: if two pages of the same route were in the DOM, this wait
  // would throw. The tests here therefore keep a route at most once in the stack.
  await page.locator(`.rt-page[data-route="${route}"]`).waitFor({ state: 'visible' });
}

/**
 * The test hook is set by the app's own script, so it is missing for a while after a load and
 * again after a reload. The calls below use it with a non-null assertion and would throw if they
 * ran earlier.
 */
async function hook(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__lilanhuTest !== undefined);
}

/**
 * The page stack, lowest page first; at(-1) is therefore the page on top.
 */
const pages = (page: Page) => page.evaluate(() => window.__lilanhuTest!.pages());

describe('app shell', () => {
  it('opens on 首页 with the five tabs in order', async () => {
    const page = await openApp();
    await topPageIs(page, 'pages/index/index');
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    expect(await tabTexts(page)).toEqual(TABS);
    await page.locator('.rt-tabbar .rt-tabbar__item--active', { hasText: '首页' }).waitFor();
    // The wait above proves that 首页 is active; the count proves that no other tab is active beside
    // it.
    expect(await page.locator('.rt-tabbar .rt-tabbar__item--active').count()).toBe(1);
  });

  it('shows the order-tab badge while numTag is above 0', async () => {
    const page = await openApp();
    await hook(page);
    const badge = page.locator('.rt-tabbar [data-tab="3"] .van-badge');
    const anyBadge = page.locator('.rt-tabbar .van-badge');

    // The store and the badge are set by separate calls. The store needs the 3 as well, because
    // the next step lowers the stored number and not the drawn one.
    await page.evaluate(() => {
      const t = window.__lilanhuTest!;
      t.store.setNumTag(3);
      return t.updateOrderBadge(3);
    });
    await badge.filter({ hasText: /^3$/ }).waitFor();
    expect(await anyBadge.count()).toBe(1);

    // The badge is fed from the store instead of a literal, so the 2 expected next shows that the
    // removal took one off the 3.
    await page.evaluate(() => {
      const t = window.__lilanhuTest!;
      t.store.setNumTagRemove();
      return t.updateOrderBadge(t.store.getNumTag);
    });
    await badge.filter({ hasText: /^2$/ }).waitFor();

    await page.evaluate(() => {
      const t = window.__lilanhuTest!;
      t.store.setNumTag(0);
      return t.updateOrderBadge(0);
    });
    // Zero must take the badge element out of the DOM; a badge reading 0 would keep this wait from
    // ending.
    await anyBadge.waitFor({ state: 'detached' });
  });

  it('sets the order-tab badge from the user record when the 我的 tab shows', async () => {
    // The expected number is read from the back end with the same user's token, so the test does
    // not depend on a fixed fixture count. It has to be above 0, since a count of 0 draws no badge
    // to wait for.
    const { token } = await loginAs({ id: 10002 });
    const answer = await fetch(`${baseUrl}/admin.php/api/User/index`, { method: 'POST', headers: { token } });
    const count = ((await answer.json()) as { data: { order_mes: number } }).data.order_mes;
    expect(count).toBeGreaterThan(0);

    const page = await openApp();
    await topPageIs(page, 'pages/index/index');
    await page.locator('.rt-tabbar [data-tab="4"]').click();
    await topPageIs(page, 'pages/my/my');
    await page
      .locator('.rt-tabbar [data-tab="3"] .van-badge')
      .filter({ hasText: new RegExp(`^${count}$`) })
      .waitFor();
  });

  it('keeps a page query through navigateTo and back', async () => {
    const page = await openApp();
    await hook(page);
    await topPageIs(page, 'pages/index/index');

    await page.evaluate(() => window.__lilanhuTest!.navigateTo('/pages/detail/detail?id=12&name=栗子'));
    await topPageIs(page, 'pages/detail/detail');
    // The browser percent-encodes CJK in location.hash (栗子 reads as %E6%A0%97%E5%AD%90), hence the
    // decoding before the comparison.
    await page.waitForFunction(() => decodeURI(location.hash) === '#/pages/detail/detail?id=12&name=栗子');

    await page.evaluate(() => window.__lilanhuTest!.navigateTo('/pages/notice/notice?type=1'));
    await topPageIs(page, 'pages/notice/notice');
    // Query values arrive as strings: id is '12', not 12. A lower page keeps its own query while
    // another one covers it.
    expect(await pages(page)).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/detail/detail', query: { id: '12', name: '栗子' } },
      { route: 'pages/notice/notice', query: { type: '1' } },
    ]);

    // the navigation bar's back arrow, then the browser back button
    await page.locator('.rt-page[data-route="pages/notice/notice"] .rt-navbar__back').click();
    await topPageIs(page, 'pages/detail/detail');
    await page.waitForFunction(() => decodeURI(location.hash) === '#/pages/detail/detail?id=12&name=栗子');
    expect((await pages(page)).at(-1)).toEqual({
      route: 'pages/detail/detail',
      query: { id: '12', name: '栗子' },
    });

    // The browser's history has to be in step with the page stack: after the arrow took off the
    // notice page, one step back must land on the home page, with nothing left above it.
    await page.goBack();
    await topPageIs(page, 'pages/index/index');
    expect(await pages(page)).toEqual([{ route: 'pages/index/index', query: {} }]);
  });

  // Each row gives the address to load, the route expected on top and its parsed query. Just the
  // top page is compared, so pages below it are left open.
  it.each([
    ['/pages/detail/detail?id=7&aid=3', 'pages/detail/detail', { id: '7', aid: '3' }],
    ['/pages/major/index', 'pages/major/index', {}],
  ])('opens #%s when the URL is loaded and reloaded', async (hash, route, query) => {
    const page = await openApp(hash);
    await hook(page);
    await topPageIs(page, route);
    expect((await pages(page)).at(-1)).toEqual({ route, query });

    // A reload drops the page stack held in memory, so the same route and query must be rebuilt
    // from the address alone.
    await page.reload();
    await hook(page);
    await topPageIs(page, route);
    expect((await pages(page)).at(-1)).toEqual({ route, query });
  });
});

describe('query values in the address', () => {
  it('a web-view address with "&", "#" and CJK stays whole in the hash and through a reload', async () => {
    // The bare "%" before "#" catches one decoding too many: decodeURIComponent fails on "%#p",
    // while a single decoding of "%25%23p" gives the right text.
    const path = baseUrl + '/none?q=麻辣 烫&p=100%#part';
    const page = await openApp();
    await hook(page);
    // Unencoded, the "&" would end path after "烫" and make p a query key of its own, and the
    // comparison with a lone path key would fail.
    await page.evaluate(
      (p) => window.__lilanhuTest!.navigateTo('/pages/web/webview?path=' + encodeURIComponent(p)),
      path,
    );
    await topPageIs(page, 'pages/web/webview');
    const want = { route: 'pages/web/webview', query: { path } };
    expect((await pages(page)).at(-1)).toEqual(want);
    await page.reload();
    await hook(page);
    await topPageIs(page, 'pages/web/webview');
    expect((await pages(page)).at(-1)).toEqual(want);
  });
});

describe('moves while the page table is still on its way', () => {
  /** Opens the app with the chunk of the rest of the page table held back until the release. */
  async function heldTable(): Promise<{ page: Page; release: () => void }> {
    await loginAs({ id: 10001 });
    const page = await openApp();
    // A promise runs its executor at once, so release is already set when the function returns;
    // the "!" tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Routing needs a page, which openApp hands over after its first load, so the hold takes
    // effect on the reload below. Turning routing on also disables the HTTP cache, so the chunk is
    // requested again.
    await page.route(/\/assets\/pageTable-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    // The home page must show while the chunk is still held, so it cannot depend on the rest of
    // the table. The caller has to call release, or the request stays pending.
    await topPageIs(page, 'pages/index/index');
    return { page, release };
  }

  it('a card tapped before the table arrives opens its page once it does', async () => {
    const { page, release } = await heldTable();
    const card = page
      .locator('.rt-page[data-route="pages/index/index"] [data-test="store-card"]:not([data-id="0"])')
      .first();
    await card.click();
    release();
    // The card decides which page under pages/detail/ opens, so just the prefix is matched. The
    // fallback to an empty string keeps the poll going while there is no hook or page yet.
    await page.waitForFunction(() =>
      /^pages\/detail\//.test(window.__lilanhuTest?.pages().at(-1)?.route ?? ''),
    );
    await page.locator('.rt-page[data-route^="pages/detail/"]').waitFor({ state: 'visible' });
  });

  it('a hash changed before the table arrives opens its page once it does', async () => {
    const { page, release } = await heldTable();
    // Assigning the hash fires hashchange without loading the document, so the app has to remember
    // this move until the chunk arrives.
    await page.evaluate(() => (window.location.hash = '#/pages/notice/notice'));
    release();
    await topPageIs(page, 'pages/notice/notice');
    // The notice page is put on top of the home page, once, and does not replace it.
    expect((await pages(page)).map((p) => p.route)).toEqual(['pages/index/index', 'pages/notice/notice']);
  });
});
