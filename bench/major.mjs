// "大牌" tab figures in Chromium (printed, not asserted): scrolling a list of 500 voucher packs whose
// pictures load, with 4x CPU slowdown: long-task time, the longest task and frame, and the JS heap
// after the scroll. Needs a build of the app in `distDir` (scripts/bench.mjs makes one).
import {
  chromiumPath,
  ms,
  newContext,
  picturesThatLoad,
  scrollFigures,
  slowPage,
  startServer,
} from './home.mjs';

/**
 * Also the stop target of the paging loop in scrollPacks; with 10 packs a page it takes 50 pages
 * to reach it.
 */
const PACKS = 500;
const PAGE_PACKS = 10;
const TAB = '.rt-page[data-route="pages/major/index"]';
const PACK_PATH = '/admin.php/api/Meituan/getProductVoucher';

/**
 * Answers one list request with packs whose number n runs on across pages: page 3 gives n 20 to
 * 29, so the skuViewId of each pack stays unique. The `next` flag is true while packs remain, so
 * page 49 (490 of 500) still announces another page and page 50 does not.
 */
function syntheticPage(pageNo) {
  const list = [];
  for (let i = 0; i < PAGE_PACKS; i++) {
    // The modulo fields below vary with n alone, so a repeated request for a page gets the same
    // packs. The picture number 2000 + n ends the file name, where picturesThatLoad reads the id
    // it draws from.
    const n = (pageNo - 1) * PAGE_PACKS + i;
    list.push({
      couponPackDetail: {
        skuViewId: `bench${n}`,
        headUrl: `/upload/xcx/store/${2000 + n}.jpg`,
        name: `大牌券包${n}号超值套餐`,
        platform: n % 3 === 0 ? 2 : 1,
        originalPrice: (40 + (n % 30)).toFixed(2),
        sellPrice: (19.9 + (n % 20)).toFixed(2),
        savePrice: (20 + (n % 10)).toFixed(2),
      },
      availablePoiInfo: { availablePoiNum: 5 + (n % 40) },
      brandInfo: { brandName: n % 5 === 0 ? '' : `品牌${n % 37}` },
      deliverablePoiInfo: { poiName: `门店${n}`, deliveryDistance: ((n % 50) / 10).toFixed(1) },
    });
  }
  return { code: 200, msg: '', data: { list, next: pageNo * PAGE_PACKS < PACKS } };
}

/**
 * Fills the tab to 500 cards first and measures afterwards, so the loading of pages stays out of
 * the scroll figures.
 */
async function scrollPacks(browser, base) {
  const context = await newContext(browser, { touch: false });
  const { page, cdp } = await slowPage(context);
  await picturesThatLoad(page);
  // Set before the page opens, so that even the first list request is answered here. A missing or
  // non-numeric page number counts as page 1.
  await page.route('**' + PACK_PATH, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}');
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(syntheticPage(Number(body.page) || 1)),
    });
  });
  await page.goto(base + '/#/pages/major/index');
  const cards = page.locator(`${TAB} [data-test="pack-card"]`);
  await cards.first().waitFor({ timeout: 60000 });
  const scroller = page.locator(`${TAB} .rt-page__scroll`);
  // 120 rounds bound the loop: one page a round needs about 50, and the rest are spare for rounds
  // that add no cards.
  for (let guard = 0; guard < 120 && (await cards.count()) < PACKS; guard++) {
    const before = await cards.count();
    // reach-bottom fires on entering the bottom zone: leave it, then come back
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
    await page.waitForTimeout(50);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A round that brings no new card within 5 seconds is not an error; the next round leaves the
    // bottom zone and tries again.
    await page
      .waitForFunction(
        ({ sel, n }) => document.querySelectorAll(sel).length > n,
        { sel: `${TAB} [data-test="pack-card"]`, n: before },
        { timeout: 5000 },
      )
      .catch(() => undefined);
  }
  // Can be below 500 if the rounds ran out, so the count is taken from the page and printed with
  // the figures.
  const total = await cards.count();
  await page.unroute('**' + PACK_PATH);
  // The measured scroll runs from the top down, and the paging loop left the list at its bottom;
  // the pause lets the jump settle first.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(300);
  const figures = await scrollFigures(scroller, `${TAB} [data-test="pack-card"] img`);
  // Collecting garbage first leaves mostly live objects in the heap figure, not leftovers of the
  // scroll.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { total, ...figures, heapMb: heap.usedSize / 1024 / 1024 };
}

/**
 * Without Chromium it prints a note and returns normally, before playwright-core is loaded or the
 * back end started, so a caller sees no failure.
 */
export async function runMajorBench(distDir) {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log(
      '"大牌" bench: chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH); skipped',
    );
    return;
  }
  const { chromium } = await import('playwright-core');
  const server = await startServer(distDir);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--headless', '--disable-gpu', '--no-first-run'],
  });
  // From here on a failed run still closes the browser and stops the back end, which would
  // otherwise keep running as a child process.
  try {
    const s = await scrollPacks(browser, server.url);
    console.log(
      `\nscrolling the "大牌" tab, 4x CPU slowdown (${s.total} pack cards with pictures; ${s.frames} frames, ${s.seconds.toFixed(1)} s)`,
    );
    console.log(
      `${'long-task time'.padEnd(34)} ${ms(s.longTaskMs).padStart(12)}   (${s.longTasks} tasks over 50 ms, longest ${ms(s.longestTask)})`,
    );
    console.log(`${'longest frame'.padEnd(34)} ${ms(s.longestFrame).padStart(12)}`);
    console.log(
      `${'JS heap after the scroll'.padEnd(34)} ${`${s.heapMb.toFixed(1)} MB`.padStart(12)}   (after GC)`,
    );
  } finally {
    await browser.close();
    server.stop();
  }
}
