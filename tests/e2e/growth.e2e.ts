// Growth pages: the promotion tab with its rules, share ways and posters.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAs, openApp } from './harness';

const PROMOTE = '.rt-page[data-route="pages/promote/promote"]';
const RULE = '.rt-page[data-route="pages/promote/rule"]';
const POSTERS = '.rt-page[data-route="pages/fenhuitu/fenhuitu"]';

async function topPageIs(page: Page, route: string): Promise<void> {
  await page.locator(`.rt-page[data-route="${route}"]`).waitFor({ state: 'visible' });
}

const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor();

describe('promotion tab', () => {
  it('shows the inviter figures, the rules with their script inert, and the share ways', async () => {
    await loginAs({ id: 10002 });
    const page = await openApp();
    await page.locator('.rt-tabbar [data-tab="2"]').click();
    await topPageIs(page, 'pages/promote/promote');
    await page.locator(`${PROMOTE} [data-test="total-down"]`, { hasText: '14位' }).waitFor();
    expect(await page.locator(`${PROMOTE} [data-test="total-money"]`).innerText()).toBe('40.00元');
    expect(await page.locator(`${PROMOTE} [data-test="first-complete"]`).innerText()).toBe('7位');
    expect(await page.locator(`${PROMOTE} [data-test="step"]`).count()).toBe(3);
    await expect
      .poll(() => page.locator(`${PROMOTE} [data-test="step"]`).last().innerText())
      .toContain('之后每单');

    await page.locator(`${PROMOTE} [data-test="share"]`).click();
    const sheet = page.locator('[data-test="share-sheet"]');
    await sheet.waitFor();
    await sheet.getByText('分享给好友').click();
    await toast(page, '分享失败');
    await sheet.getByText('复制链接').click();
    await toast(page, '已复制链接');
    await sheet.waitFor({ state: 'hidden' });

    await page.locator(`${PROMOTE} [data-test="to-rule"]`).click();
    await topPageIs(page, 'pages/promote/rule');
    await page.locator(RULE, { hasText: '之后每单至高10元' }).waitFor();
    expect(await page.locator(`${RULE} script`).count()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __ruleScriptRan?: number }).__ruleScriptRan),
    ).toBeUndefined();
  });

  it('downloads the poster on screen as a real PNG', async () => {
    await loginAs({ id: 10002 });
    const page = await openApp('/pages/fenhuitu/fenhuitu');
    await topPageIs(page, 'pages/fenhuitu/fenhuitu');
    await page.locator(`${POSTERS} [data-test="poster"] img`).first().waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator(`${POSTERS} [data-test="save-poster"]`).click(),
    ]);
    const file = await download.path();
    const { readFileSync } = await import('node:fs');
    const bytes = readFileSync(file);
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await toast(page, '保存成功');
  });
});
