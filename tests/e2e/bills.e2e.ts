// A merchant's bills in the browser: day bills, a day's stores, a bill with its orders and pictures,
// the Excel export of two stores and the one-tap payment that lands on the back end's no-provider page.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { baseUrl, loginAs, openApp } from './harness';

const PARAM = 'mB7kQ2xVnR9tLw4Z';
/**
 * Tying a lookup to its page's route keeps it from matching an element with the same data-test
 * name on another page in the document.
 */
const DAYS = '.rt-page[data-route="pages/merchBill/merchBill"]';
const SHOPS = '.rt-page[data-route="pages/merchBill/merchShopList"]';
const DETAIL = '.rt-page[data-route="pages/billDetail/billDetail"]';
const EXPORT = '.rt-page[data-route="pages/bill/billExport"]';

/**
 * Asks the back end directly for the total due, bypassing the page. The string is compared
 * unchanged, first with the pay button's label and at the end with a second reading.
 */
async function due(token: string): Promise<string> {
  const res = await fetch(`${baseUrl}/admin.php/api/Store/getMechBill?param=${PARAM}`, {
    headers: { token },
  });
  return ((await res.json()) as { data: { data: { total: string } } }).data.data.total;
}

const topPageIs = (page: Page, route: string) =>
  page.locator(`.rt-page[data-route="${route}"]`).waitFor({ state: 'visible' });

/** Picks a range in the open calendar: `back` days before the browser's today up to today. */
async function pickRange(page: Page, back: number): Promise<[string, string]> {
  // Computed inside the browser, so that the dates follow the same clock and time zone as the
  // calendar being clicked.
  const days = await page.evaluate((n) => {
    const pad = (x: number) => String(x).padStart(2, '0');
    const at = (d: Date) => ({
      text: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      title: `${d.getFullYear()}年${d.getMonth() + 1}月`,
      day: d.getDate(),
    });
    const today = new Date();
    // Date carries a day below 1 into the month before: on 3 March of a non-leap year, 5 days back
    // is day -2, which becomes 26 February.
    const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - n);
    return [at(from), at(today)];
  }, back);
  for (const d of days) {
    // A range can span two months, so the day is looked up under its own month title. The 年 before
    // the month number keeps 1月 from matching 11月.
    const month = page.locator('.van-calendar__month', {
      has: page.locator('.van-calendar__month-title', { hasText: d.title }),
    });
    // The anchored pattern matches the whole day number; plain text 3 would also find 13, 23 and
    // 30.
    await month
      .locator('.van-calendar__day:not(.van-calendar__day--disabled)', { hasText: new RegExp(`^${d.day}$`) })
      .first()
      .click();
  }
  await page.locator('.van-calendar__confirm').click();
  return [days[0].text, days[1].text];
}

describe('merchant bills', () => {
  it('a merchant opens the day bills, a store bill and its pictures, exports two stores and pays', async () => {
    const { token } = await loginAs({ id: 10003 });
    // Read before anything is opened, as the reference for the check that the payment attempt
    // changed nothing.
    const before = await due(token);
    const page = await openApp(`/pages/merchBill/merchBill?param=${PARAM}`);
    await topPageIs(page, 'pages/merchBill/merchBill');
    // nth counts from 0, so this waits until ten day cards are there.
    await page.locator(`${DAYS} [data-test="day-card"]`).nth(9).waitFor();
    await page.locator(`${DAYS} [data-test="bill-one-tap"]`, { hasText: `一键支付(${before})` }).waitFor();

    // a day with bills due, then its first store bill
    await page.locator(`${DAYS} [data-test="day-card"]`).nth(3).click();
    await topPageIs(page, 'pages/merchBill/merchShopList');
    await page.locator(`${SHOPS} [data-test="bill-card"]`).nth(3).waitFor();
    await page.locator(`${SHOPS} [data-test="bill-card"]`).first().click();
    await topPageIs(page, 'pages/billDetail/billDetail');
    const numbers = page.locator(`${DETAIL} [data-test="order-number"]`);
    await numbers.first().waitFor();
    // Taking the second order's number makes the search prove itself: the first row has to change
    // before it can show this number.
    const number = await numbers.nth(1).innerText();
    await page.locator(`${DETAIL} [data-test="bill-search"]`).fill(number);
    // The list updates some time after the input, so both checks poll instead of reading once.
    await expect.poll(() => page.locator(`${DETAIL} [data-test="bill-order"]`).count()).toBe(1);
    await expect.poll(() => numbers.first().innerText()).toBe(number);

    // a thumbnail opens the preview of its order's pictures
    await page.locator(`${DETAIL} [data-test="order-shot"]`).first().click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor({ state: 'visible' });
    // A visible img element may still be loading or broken; a natural width above 0 shows that the
    // picture was decoded.
    await expect
      .poll(() =>
        preview
          .locator('img')
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    await preview.locator('.van-image-preview__image').first().tap();
    await preview.waitFor({ state: 'hidden' });

    // back on the day bills, page 1 shows once
    await page.goBack();
    await topPageIs(page, 'pages/merchBill/merchShopList');
    await page.goBack();
    await topPageIs(page, 'pages/merchBill/merchBill');
    await page.locator(`${DAYS} [data-test="day-card"]`).nth(9).waitFor();
    // Exactly ten: if returning loaded page 1 again and appended it, there would be twenty.
    await expect.poll(() => page.locator(`${DAYS} [data-test="day-card"]`).count()).toBe(10);

    // export two stores found by search, with pictures
    await page.locator(`${DAYS} [data-test="bill-export"]`).click();
    await topPageIs(page, 'pages/bill/billExport');
    await page.locator(`${EXPORT} [data-test="select-field"]`).click();
    const sheet = page.locator(`${EXPORT} [data-test="select-sheet"]`);
    // Each search narrows the list to one entry, so the first store has to stay selected while it
    // is out of the list. The summary afterwards must count both.
    for (const word of ['炸鸡', '麻辣']) {
      await sheet.locator('[data-test="select-search"]').fill(word);
      await sheet.locator('[data-test="select-search-btn"]').click();
      // Waiting for the single result before clicking keeps the click off a list that is still
      // being replaced.
      await expect.poll(() => sheet.locator('[data-test="select-entry"]').count()).toBe(1);
      await sheet.locator('[data-test="select-entry"]', { hasText: word }).click();
    }
    await sheet.locator('[data-test="select-summary"]', { hasText: '等2家店铺' }).waitFor();
    await sheet.locator('[data-test="select-confirm"]').click();
    await sheet.waitFor({ state: 'hidden' });
    await page.locator(`${EXPORT} [data-test="with-pictures"]`).click();
    await page.locator(`${EXPORT} [data-test="date-range"]`).click();
    const [from, to] = await pickRange(page, 5);
    await page.locator(`${EXPORT} [data-test="date-from"]`, { hasText: from }).waitFor();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // download event.
    const download = page.waitForEvent('download');
    await page.locator(`${EXPORT} [data-test="export-btn"]`).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^栗岚狐账单_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.xlsx$/);
    expect(file.suggestedFilename()).toBe(`栗岚狐账单_${from}_${to}.xlsx`);
    const saved = path.join(mkdtempSync(path.join(tmpdir(), 'bills-e2e-')), file.suggestedFilename());
    await file.saveAs(saved);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(readFileSync(saved) as never);
    // ExcelJS numbers rows and columns from 1 and leaves index 0 empty. slice(2) therefore drops
    // that gap and the heading row, and r[1] is the first column, the store name.
    const rows = (book.worksheets[0].getSheetValues().slice(2) as unknown[][]).map((r) => String(r[1]));
    expect(rows.length).toBeGreaterThan(0);
    // A store can fill several rows, so sets are compared: both chosen stores must occur, and no
    // other.
    expect(new Set(rows)).toEqual(new Set(['岚记炸鸡(西溪店)', '栗岚狐麻辣烫(文三路店)']));
    expect(book.worksheets[0].getImages().length).toBeGreaterThan(0);

    // one-tap: the merchant check passes, the payment lands on the no-provider page, nothing is charged
    await page.goBack();
    await topPageIs(page, 'pages/merchBill/merchBill');
    await page.locator(`${DAYS} [data-test="bill-one-tap"]`).click();
    await page.locator(`${DAYS} [data-test="bill-pay-sheet"]`).waitFor({ state: 'visible' });
    // Alipay must already be selected when the sheet opens; the test confirms without choosing a
    // way to pay.
    await page.locator(`${DAYS} [data-test="bill-pay-alipay"][aria-checked="true"]`).waitFor();
    await page.locator(`${DAYS} [data-test="bill-pay-confirm"]`).click();
    await page.waitForURL(/\/pay\/none\?/);
    await page.getByText('未发生任何扣款').waitFor();
    // The same total as at the start shows that reaching the payment page did not settle any bill.
    expect(await due(token)).toBe(before);
  });

  it('a plain user is refused', async () => {
    await loginAs({ id: 10001 });
    const page = await openApp(`/pages/merchBill/merchBill?param=${PARAM}`);
    await topPageIs(page, 'pages/merchBill/merchBill');
    // The bill list and the amount due fail separately, each with its own retry text, so both are
    // awaited.
    await page.locator(`${DAYS} [data-test="load-failed"]`, { hasText: '账单加载失败，点击重试' }).waitFor();
    await page
      .locator(`${DAYS} [data-test="load-failed"]`, { hasText: '应付金额加载失败，点击重试' })
      .waitFor();
    // More than one toast may match, and Playwright's waitFor rejects a locator with several
    // matches, hence first().
    await page.locator('.van-toast', { hasText: '账单不存在或无权查看' }).first().waitFor();
    // These counts do not wait. They mean something only after the failure texts above have
    // appeared, since a page still loading would have no cards either.
    expect(await page.locator(`${DAYS} [data-test="day-card"]`).count()).toBe(0);
    expect(await page.locator(`${DAYS} [data-test="bill-one-tap"]`).count()).toBe(0);
  });
});
