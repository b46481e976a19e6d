// Store discovery in the browser against the local back end: the keyword search from the home tab,
// the "大牌" tab with its categories and its brand search, and the all-stores page.
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAs, openApp, placePhone } from './harness';

/**
 * Most tests here pair an action in the browser with the back end's answer to it: the wait for the
 * response is set up before the tap, and the ids in the answer then tell which cards must appear,
 * so few expectations depend on fixed data. answerOf selects the response by path and request
 * body, and pageOf limits a search to one route. The tests without a usable address place the
 * phone before the app starts, and the last test measures pictures instead of reading answers.
 */
const API = '/admin.php/api/';
/**
 * Pages lower in the stack can stay in the document, and the same data-test names occur on several
 * of them, so a search has to be tied to its route. Locators are evaluated anew at each use, which
 * lets a test keep one across leaving and returning.
 */
const pageOf = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`);

const topPage = (page: Page) =>
  page.evaluate(() => {
    const pages = window.__lilanhuTest!.pages();
    // The stack runs from the bottom up, so the last entry is the page on screen. Its query values
    // are strings, which is why the tests convert ids before comparing.
    return pages[pages.length - 1];
  });

/**
 * A request without a body gives null here and is read as an empty object, so the tests on its
 * fields fail instead of throwing.
 */
const bodyOf = (r: Response) => JSON.parse(r.request().postData() ?? '{}') as Record<string, unknown>;
/**
 * Builds the predicate for waitForResponse. The path is compared first, so bodies of unrelated
 * requests, which may not be JSON, are never parsed.
 */
const answerOf = (path: string, test: (body: Record<string, unknown>) => boolean) => (r: Response) =>
  r.url().endsWith(API + path) && test(bodyOf(r));

/** Scrolls up out of the bottom zone and then to the end, the way a finger reaches the bottom again. */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  const scroller = pageOf(page, route).locator('.rt-page__scroll');
  // the page sees the upper position in a scroll event of its own before the second scroll, which
  // would otherwise fall into the same event
  await scroller.evaluate(
    (el) =>
      new Promise<void>((seen) => {
        // Stops 400 px short of the end: with 3000 px of content in an 800 px window the end is at
        // 2200 and the stop at 1800. Content too short for that gives 0 instead of a negative
        // position.
        const top = Math.max(0, el.scrollHeight - el.clientHeight - 400);
        // When the list already stands there, scrollTo would change nothing, no scroll event would
        // fire and the promise would never settle.
        if (Math.abs(el.scrollTop - top) < 1) return seen();
        el.addEventListener('scroll', () => seen(), { once: true });
        el.scrollTo(0, top);
      }),
  );
  // The full height is more than can be scrolled; the browser limits it to the last possible
  // position.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('keyword search', () => {
  it('finds a fixture store from the home search box, keeps the keyword, and opens the card’s route', async () => {
    const page = await openApp();
    const home = pageOf(page, 'pages/index/index');
    await home.locator('[data-test="store-card"]').first().waitFor();
    await home.locator('[data-test="search-box"]').click();
    const search = pageOf(page, 'pages/search/search');
    await search.waitFor({ state: 'visible' });
    await search.locator('[data-test="search-input"]').fill('外婆家');
    // Set up before the tap, since a quick answer could otherwise arrive unnoticed. The keyword in
    // the body tells this request from other loads of the same list.
    const answered = page.waitForResponse(
      answerOf('Shopping/newGetActivityLists', (b) => b.whole === '外婆家'),
    );
    await search.locator('[data-test="search-btn"]').click();
    const reply = await (await answered).json();
    // Entries with id 0 are dropped, so the first result left is one whose card can be opened and
    // checked by its id.
    const found = reply.data.list.filter((c: { id: number }) => c.id !== 0);
    expect(found.length).toBeGreaterThan(0);
    const card = search.locator(`[data-test="store-card"][data-id="${found[0].id}"]`);
    await card.waitFor();
    expect(await card.innerText()).toContain('外婆家');

    await card.click();
    // The type of the store decides the page: 1 leads to the Meituan detail page, which also
    // receives the pvid, and other types lead to the generic one.
    const route = found[0].shop_type === 1 ? 'pages/detail/meituanDetail' : 'pages/detail/detail';
    await pageOf(page, route).waitFor({ state: 'visible' });
    const top = await topPage(page);
    expect(top.route).toBe(route);
    expect(top.query.id).toBe(String(found[0].id));
    if (found[0].shop_type === 1) expect(top.query.pvid).toBe(found[0].meituan_pv_id);

    // Two steps back, from the detail page over the search page to the home tab. The search page
    // is then opened again, so the chip shows that the keyword outlived the visit.
    await page.evaluate(() => window.__lilanhuTest!.navigateBack(2));
    await home.waitFor({ state: 'visible' });
    await home.locator('[data-test="search-box"]').click();
    await search.locator('[data-test="history-chip"]', { hasText: '外婆家' }).waitFor();
  });
});

describe('the "大牌" tab', () => {
  it('lists "热销", then "美食" packs; the end says "没有更多了~"; a pack asks its link and the tab stays usable', async () => {
    const page = await openApp();
    await pageOf(page, 'pages/index/index').locator('[data-test="store-card"]').first().waitFor();
    const route = 'pages/major/index';
    const tab = pageOf(page, route);
    // The category is recognised by its type in the request: 0 for "热销" here, 2 for "美食" and 3 for
    // "娱乐" further down.
    const hot = page.waitForResponse(answerOf('Meituan/getProductVoucher', (b) => b.type === 0));
    await page.locator('.rt-tabbar__item', { hasText: '大牌' }).click();
    const hotIds = (await (await hot).json()).data.list.map((p: any) => p.couponPackDetail.skuViewId);
    await tab.locator(`[data-test="pack-card"][data-id="${hotIds[0]}"]`).waitFor();
    expect(await tab.locator('[data-test="category"][aria-selected="true"]').innerText()).toBe('热销');

    const food = page.waitForResponse(
      answerOf('Meituan/getProductVoucher', (b) => b.type === 2 && b.page === 1),
    );
    await tab.locator('[data-test="category"]', { hasText: '美食' }).click();
    const foodIds = (await (await food).json()).data.list.map((p: any) => p.couponPackDetail.skuViewId);
    await tab.locator(`[data-test="pack-card"][data-id="${foodIds[0]}"]`).waitFor();
    // A tab that ignored the category and asked for the same list again would be caught here.
    expect(foodIds).not.toEqual(hotIds);

    // page on until the back end says there is no next page, then once more
    for (let n = 2; ; n++) {
      // The wait is bound to page n, so the first round expects page 2, the next page 3. The loop
      // has no limit of its own and relies on the back end to report the end through "next". An
      // answer with an empty list would throw at the last entry.
      const next = page.waitForResponse(answerOf('Meituan/getProductVoucher', (b) => b.page === n));
      await scrollToEnd(page, route);
      const data = (await (await next).json()).data;
      const last = data.list.at(-1).couponPackDetail.skuViewId;
      // The new cards must be in place before the next scroll; otherwise it would stop at the old
      // bottom and no further page would be requested.
      await tab.locator(`[data-test="pack-card"][data-id="${last}"]`).waitFor();
      if (!data.next) break;
    }
    await scrollToEnd(page, route);
    await page.locator('.van-toast', { hasText: '没有更多了~' }).first().waitFor();

    const link = page.waitForResponse(answerOf('Meituan/getVoucherLink', (b) => b.id === foodIds[0]));
    await tab.locator(`[data-test="pack-card"][data-id="${foodIds[0]}"]`).click();
    expect((await (await link).json()).code).toBe(200);
    // The category is tapped once the loading indicator has gone, and the "娱乐" list arriving
    // afterwards shows that the tab still responds.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    const fun = page.waitForResponse(answerOf('Meituan/getProductVoucher', (b) => b.type === 3));
    await tab.locator('[data-test="category"]', { hasText: '娱乐' }).click();
    const funIds = (await (await fun).json()).data.list.map((p: any) => p.couponPackDetail.skuViewId);
    await tab.locator(`[data-test="pack-card"][data-id="${funIds[0]}"]`).waitFor();
  });

  it('the brand search finds packs, and says so for a keyword without any', async () => {
    const page = await openApp('/pages/major/search');
    const search = pageOf(page, 'pages/major/search');
    await search.waitFor({ state: 'visible' });
    await search.locator('[data-test="search-input"]').fill('喜茶');
    await search.locator('[data-test="search-btn"]').click();
    await search.locator('[data-test="pack-card"]').first().waitFor();
    expect(await search.locator('[data-test="pack-card"]').first().innerText()).toContain('喜茶');
    // fill replaces the earlier keyword instead of adding to it, so the second search is for this
    // word alone.
    await search.locator('[data-test="search-input"]').fill('火星烤肉');
    await search.locator('[data-test="search-btn"]').click();
    await search.locator('[data-test="no-data"]', { hasText: '暂无店铺,换个关键词试试吧' }).waitFor();
  });
});

describe('the all-stores page', () => {
  it('lists stores, restarts for "美团专享" and opens a card', async () => {
    const page = await openApp('/pages/all/all');
    const all = pageOf(page, 'pages/all/all');
    await all.locator('[data-test="store-card"]').first().waitFor();
    // Asking for page 1 together with the platform type picks the restarted list and not a later
    // page of it.
    const meituan = page.waitForResponse(
      answerOf('Shopping/newGetActivityLists', (b) => b.platform_type === 3 && b.page === 1),
    );
    await all.locator('[data-test="tab-meituan"]').click();
    const response = await meituan;
    // A restart must not carry on from the previous list, so the paging ids have to be present and
    // empty. custom_mobile, in contrast, must be missing altogether.
    expect(bodyOf(response)).toMatchObject({ page_pv_id: '', session_key: '', ele_session_id: '' });
    expect(bodyOf(response)).not.toHaveProperty('custom_mobile');
    const list = (await response.json()).data.list;
    expect(list.length).toBeGreaterThan(0);
    const first = all.locator(`[data-test="store-card"][data-id="${list[0].id}"]`);
    await first.waitFor();
    // The count has to equal the answer's length exactly. If the answer holds 10 stores and the
    // former cards were kept, the page would show more than 10 and the wait would run out.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('.rt-page[data-route="pages/all/all"] [data-test="store-card"]').length ===
        n,
      list.length,
    );
    await first.click();
    await pageOf(page, 'pages/detail/meituanDetail').waitFor({ state: 'visible' });
    expect((await topPage(page)).query.id).toBe(String(list[0].id));
  });
});

describe('at a place the back end cannot geocode', () => {
  // the middle of the East China Sea: far from every place the back end knows
  const SEA = { longitude: 125.5, latitude: 28.5 };

  it('the address page ends in the failure state with "重新定位" and the address search', async () => {
    // The position is set before the app opens, so that its very first locating already uses it.
    placePhone(SEA);
    const page = await openApp();
    const home = pageOf(page, 'pages/index/index');
    await home.locator('[data-test="locate-failed"] [data-test="choose-address"]').click();
    const address = pageOf(page, 'pages/addressList/addressList');
    const failed = address.locator('[data-test="locate-failed"]');
    await failed.waitFor({ state: 'visible' });
    expect(await failed.innerText()).toContain('定位失败');
    expect(await address.innerText()).not.toContain('正在获取当前位置...');
    // The tap must cause a new request for the address; the toast alone could not show that the
    // back end was asked again.
    const answered = page.waitForResponse((r) => r.url().endsWith(API + 'Amap/getAddressByLocation'));
    await failed.locator('[data-test="relocate"]').click();
    await answered;
    await page.locator('.van-toast', { hasText: '该位置附近没有可用的地址' }).waitFor({ state: 'visible' });
    expect(await failed.isVisible()).toBe(true);
    // On the home tab this button opened the address page. Here the user is on that page already,
    // so it puts the focus into the search field.
    await failed.locator('[data-test="choose-address"]').click();
    expect(
      await address.locator('[data-test="address-search"]').evaluate((el) => el === document.activeElement),
    ).toBe(true);
  });

  it('the "大牌" tab ends in the same failure state instead of an empty body', async () => {
    placePhone(SEA);
    // Opened directly on the tab, so the failure state has to come from this page's own start and
    // not from a visit to the home tab.
    const page = await openApp('/pages/major/index');
    const failed = pageOf(page, 'pages/major/index').locator('[data-test="locate-failed"]');
    await failed.waitFor({ state: 'visible' });
    expect(await failed.innerText()).toContain('定位失败');
    expect(await failed.locator('[data-test="relocate"]').isVisible()).toBe(true);
  });
});

describe('大牌优选', () => {
  it('shows each offer picture whole, in its own proportions, with its platform’s mark', async () => {
    await loginAs();
    const page = await openApp('/pages/union/tbselection');
    const offers = pageOf(page, 'pages/union/tbselection').locator('[data-test="union-offer"]');
    await offers.first().waitFor();
    const pictures = offers.locator('[data-test="offer-picture"]');
    // "every" is true for an empty set, so the first offer is awaited beforehand and the number of
    // pictures is checked afterwards. Natural sizes are 0 until a picture has loaded, which would
    // spoil the ratios.
    await page.waitForFunction(
      (sel) =>
        [...document.querySelectorAll<HTMLImageElement>(sel)].every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      '[data-test="offer-picture"]',
    );
    const boxes = await pictures.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({
        shown: img.clientWidth / img.clientHeight,
        own: img.naturalWidth / img.naturalHeight,
        fit: getComputedStyle(img).objectFit,
      })),
    );
    expect(boxes.length).toBeGreaterThan(0);
    for (const box of boxes) {
      expect(box.fit).not.toBe('cover');
      // The difference is relative, because client sizes are whole pixels and shift the ratio a
      // little. A picture of ratio 2.0 shown at 2.05 is off by 0.025 and passes; shown at 2.1 it
      // is off by 0.05 and fails.
      expect(Math.abs(box.shown - box.own) / box.own).toBeLessThan(0.03);
    }
    // The offer is found by its title, and the mark is told from the offer picture by its
    // data-icon attribute.
    const jd = offers.filter({ hasText: '京东秒送满减券' }).locator('img[data-icon]');
    expect(await jd.getAttribute('src')).toBe('/static/icon/jd.png');
  });
});
