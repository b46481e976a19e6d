// The home tab in the browser against the local back end: nearby cards for the browser's fix,
// the next page on scrolling, a card opening its activity route, another address reloading the list.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, loginAs, openApp, placePhone } from './harness';

/**
 * Checks the home list against the back end's own answer rather than against fixed store names.
 * openHome opens the app, reads the place it settled on from the test hook on window, and repeats
 * the list request for that place; the tests then compare cards, cursors and routes with that
 * answer. A login or another phone position has to be set before the app is opened, since the
 * browser context is created with them.
 */
const HOME = '.rt-page[data-route="pages/index/index"]';
const LIST_PATH = '/admin.php/api/Shopping/newGetActivityLists';

const home = (page: Page) => page.locator(HOME);
/**
 * Cards with data-id 0 are left out, so the counts, the ids and the first card all refer to
 * entries that have an id of their own.
 */
const stores = (page: Page) => home(page).locator('[data-test="store-card"]:not([data-id="0"])');

/**
 * Tells the pages of the list apart by the page number in the JSON body, as the URL is the same
 * for each. A request without a body is read as an empty object and matches no page.
 */
const isList = (r: Request, pageNo: number) =>
  r.url().endsWith(LIST_PATH) && (JSON.parse(r.postData() ?? '{}') as { page?: number }).page === pageNo;

/**
 * Reads the ids in one go, in document order, and does not wait: with no cards on screen it gives
 * an empty array, so callers wait for a card first.
 */
async function storeIds(page: Page): Promise<string[]> {
  return stores(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id') ?? ''));
}

/**
 * Opens the app and waits for the first page of cards; hands back that page as the back end answers
 * it for the place the app chose (the answer depends only on the place and the back-end state).
 */
async function openHome(): Promise<{ page: Page; first: any }> {
  const page = await openApp();
  await stores(page).first().waitFor();
  // Read only after a card has appeared, because by then the app has chosen the place it listed
  // for.
  const place = await page.evaluate(() => {
    const { longitude, latitude, detail } = window.__lilanhuTest!.store.location;
    return { map: `${longitude},${latitude}`, address: detail };
  });
  // Sent from Node, not from the page, so it does not show up among the page's requests that the
  // tests watch. The filters are all 0 and the page is 1; they have to ask for the same list as
  // the app's first request, or the comparison of ids fails.
  const res = await fetch(baseUrl + LIST_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      ...place,
      page: 1,
      num: 0,
      platform_type: 0,
      sort_type: 0,
      cid: 0,
      shop_type: 0,
      high_rebate: 0,
    }),
  });
  return { page, first: await res.json() };
}

/**
 * The page scrolls inside its own container, not the window. scrollHeight is more than the
 * furthest position, and the browser clamps it to the end.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await home(page)
    .locator('.rt-page__scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * The last entry of the app's page stack, with its route and query.
 */
const topPage = (page: Page) =>
  page.evaluate(() => {
    const pages = window.__lilanhuTest!.pages();
    return pages[pages.length - 1];
  });

describe('home tab', () => {
  it('lists the stores near the browser fix, with the place in the top bar', async () => {
    const { page, first } = await openHome();
    await home(page).locator('[data-test="place-text"]').filter({ hasText: '武林广场' }).waitFor();
    const shown = await storeIds(page);
    // The lower bound keeps the comparison below from passing on a list that is empty or nearly
    // so.
    expect(shown.length).toBeGreaterThanOrEqual(5);
    // Ids are turned into strings because attributes hold text. The order counts too: the cards
    // must stand as the back end sorted them.
    expect(shown).toEqual(first.data.list.map((c: { id: number }) => String(c.id)));
    const firstCard = stores(page).first();
    expect(await firstCard.innerText()).toContain(first.data.list[0].title);
    expect(await firstCard.innerText()).toContain(first.data.list[0].distance);
  });

  it("asks the back end for the place once, after the page's own load and show requests, and lists for it", async () => {
    const page = await openApp();
    await stores(page).first().waitFor();
    // the start-up as it runs from the beginning, the fix already asked at launch
    const sent: string[] = [];
    // Added after the first load, so only the requests of the reload are recorded, in the order
    // they were sent.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/admin.php/api/')) sent.push(path.slice('/admin.php/api/'.length));
    });
    await page.reload();
    await stores(page).first().waitFor();
    const geocode = sent.indexOf('Amap/getAddressByLocation');
    expect(sent.filter((p) => p === 'Amap/getAddressByLocation')).toHaveLength(1);
    // A missing request has index -1, which would pass the order check below, so presence is
    // checked first. User/index is left out here: it may be absent, but if it is sent it must come
    // before the geocoding.
    for (const own of ['Union/getUnionActivity', 'Index/getMapKey', 'Index/getClassification'])
      expect(sent.indexOf(own)).toBeGreaterThan(-1);
    for (const own of ['Union/getUnionActivity', 'Index/getMapKey', 'Index/getClassification', 'User/index'])
      expect(sent.indexOf(own)).toBeLessThan(geocode);
    // The search starts at the geocoding request, so a list request sent before it does not
    // satisfy this.
    expect(sent.indexOf('Shopping/newGetActivityLists', geocode)).toBeGreaterThan(geocode);
  });

  it('loads the next page with the cursors when scrolled to the end, dropping repeated stores', async () => {
    await loginAs({ id: 10001 });
    const { page, first } = await openHome();
    const before = (await storeIds(page)).length;
    // Registered before the scroll, which is what sets the request off. The login at the top is
    // needed as well: a logged-out user gets the login line at the end of the list instead.
    const second = page.waitForRequest((r) => isList(r, 2));
    await scrollToEnd(page);
    const body = JSON.parse((await second).postData()!);
    expect(body).toMatchObject({
      page_pv_id: first.data.pagePvId,
      session_key: first.data.sessionKey,
      ele_session_id: first.data.eleSessionId,
    });
    // Waits for the count to grow past the first page; reading the ids straight after the request
    // could still find the old cards.
    await page.waitForFunction(({ sel, n }) => document.querySelectorAll(sel).length > n, {
      sel: `${HOME} [data-test="store-card"]:not([data-id="0"])`,
      n: before,
    });
    const ids = await storeIds(page);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('asks a logged-out user to log in for more', async () => {
    const { page } = await openHome();
    await scrollToEnd(page);
    await home(page).locator('[data-test="login-more"]').waitFor({ state: 'visible' });
    await home(page).locator('[data-test="login-more"]').click();
    await page.locator('.rt-page[data-route="pages/login/login"]').waitFor({ state: 'visible' });
  });

  it.each([
    [
      1,
      (c: any) => ({
        id: String(c.id),
        distance: c.distance,
        pvid: c.meituan_pv_id,
        time: c.time,
        share: c.poi_share_id,
      }),
    ],
    [3, (c: any) => ({ id: String(c.id), aid: String(c.activity_id) })],
  ])(
    'a tap on a card of shop_type %s opens its activity route with the card values',
    async (shopType, expected) => {
      const { page, first } = await openHome();
      // Takes the first store of that type from the answer, so the first page for the default fix
      // has to contain one of each type tested.
      const item = first.data.list.find((c: { shop_type: number }) => c.shop_type === shopType);
      await home(page).locator(`[data-test="store-card"][data-id="${item.id}"]`).click();
      const route = shopType === 1 ? 'pages/detail/meituanDetail' : 'pages/detail/eleDetail';
      await page.locator(`.rt-page[data-route="${route}"]`).waitFor({ state: 'visible' });
      const top = await topPage(page);
      // the query keeps the values unencoded: a "+" of a share token reads back as a blank
      const query = {
        ...top.query,
        ...(top.query.share ? { share: top.query.share.replace(/ /g, '+') } : {}),
      };
      // The whole query is compared, so an extra parameter fails as well as a wrong one. For
      // example, a share value a+b arrives as "a b" and is turned back into a+b before this.
      expect({ route: top.route, query }).toEqual({ route, query: expected(item) });
    },
  );

  it('reloads the list for an address chosen on the address page', async () => {
    const { page } = await openHome();
    const near = await storeIds(page);
    await home(page).locator('[data-test="place-line"]').click();
    const address = page.locator('.rt-page[data-route="pages/addressList/addressList"]');
    await address.waitFor({ state: 'visible' });
    await address.locator('[data-test="address-search"]').fill('滨江');
    const result = address.locator('[data-test="address-result"]', { hasText: '滨江网商路园区' });
    await result.waitFor();
    // The map value is longitude first, then latitude, and must be that of the chosen address. The
    // wait is set up before the click so that a quick request is not missed.
    const reload = page.waitForRequest(
      (r) => isList(r, 1) && JSON.parse(r.postData()!).map === '120.189714,30.189402',
    );
    await result.click();
    await reload;
    await home(page).locator('[data-test="place-text"]').filter({ hasText: '滨江网商路园区' }).waitFor();
    await page.waitForFunction(
      ({ sel, old }) => {
        // The length check is needed because every() is true for an empty array, and the list may
        // be empty for a moment while it reloads.
        const ids = [...document.querySelectorAll(sel)].map((el) => el.getAttribute('data-id'));
        return ids.length > 0 && ids.every((id) => !old.includes(id!));
      },
      { sel: `${HOME} [data-test="store-card"]:not([data-id="0"])`, old: near },
    );
    expect(await stores(page).first().innerText()).toMatch(/\d/);
  });

  it('a place the back end cannot name ends the locating with the address choice', async () => {
    // the middle of the East China Sea: far from every place the back end knows
    placePhone({ longitude: 125.5, latitude: 28.5 });
    const page = await openApp();
    const failed = home(page).locator('[data-test="locate-failed"]');
    await failed.waitFor({ state: 'visible' });
    expect(await failed.innerText()).toContain('定位失败');
    expect(await home(page).locator('[data-test="place-text"]').innerText()).toBe('定位失败');
    // A failed locating must not look like a place without stores, so the empty-list notice has to
    // be absent.
    expect(await home(page).locator('[data-test="list-empty"]').count()).toBe(0);
    await failed.locator('[data-test="choose-address"]').click();
    await page.locator('.rt-page[data-route="pages/addressList/addressList"]').waitFor({ state: 'visible' });
  });
});
