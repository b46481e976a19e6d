// The in-app order capture in the web build: the browser cannot show the platform's order page,
// so the capture entry says so and the proof goes from files.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORAGE_PREFIX } from '@/platform/storage.web';
import { baseUrl, loginAs, openApp } from './harness';

const SUBMIT = '.rt-page[data-route="pages/submit/submit"]';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

async function chooseFile(page: Page, selector: string, name: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(selector).click()]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

describe('capture in the web build', () => {
  it('the capture entry leads to album mode and the proof is submitted from files', async () => {
    await loginAs({ id: 10002 });
    const page = await openApp();
    await page.evaluate((key) => localStorage.setItem(key, '1'), STORAGE_PREFIX + 'order_no_screen');
    // a full load at the task's proof page (a reload could race the page's own address)
    await page.goto(`${baseUrl}/?stored#/pages/submit/submit?id=60201`);
    await page.locator(`${SUBMIT} [data-test="capture"]`).click();
    const modal = page.locator('.van-dialog', { hasText: '当前版本不支持应用内截图' });
    await modal.waitFor();
    await modal.locator('.van-dialog__confirm').click();
    expect(page.url()).toContain('pages/submit/submit');

    await chooseFile(page, `${SUBMIT} [data-test="slot-0"] [data-test="slot-add"]`, 'platform.png');
    await page.locator(`${SUBMIT} [data-test="slot-0"] [data-test="slot-img"]`).waitFor();
    await chooseFile(page, `${SUBMIT} [data-test="slot-1"] [data-test="slot-add"]`, 'order.png');
    await page.locator(`${SUBMIT} [data-test="slot-1"] [data-test="slot-img"]`).waitFor();
    await expect.poll(() => page.locator(`${SUBMIT} [data-test="money"]`).inputValue()).toBe('28.80');
    await page.locator(`${SUBMIT} [data-test="submit"]`).click();
    await page.locator(`${SUBMIT} [data-test="success"]`).waitFor();
  });
});
