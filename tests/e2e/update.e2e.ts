// The resource update in the browser against the local back end: the package is installed (the app
// loads afresh) only when its bytes match the digest of the version record; the home tab refuses
// any other without a word, "应用版本" with its alert.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, loginAs, openApp } from './harness';

/**
 * Sends just the fields to change. The "应用版本" test calls it twice and counts on the digest from
 * the first call still holding after the second. A refusal throws here, so a failed setup does not
 * turn up later as a timeout.
 */
async function setVersion(fields: Record<string, unknown>): Promise<void> {
  const res = await fetch(baseUrl + '/__test__/appVersion', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  if (((await res.json()) as { code: number }).code !== 200) throw new Error('appVersion hook refused');
}

/** The released versions this tab has loaded afresh for. */
const installed = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('lilanhu-update-installed') ?? '[]') as string[]);

/**
 * Limited to visible dialogs, so one that is closed but still in the DOM does not count as an
 * alert.
 */
const alertText = (page: Page) => page.locator('.van-dialog:visible .van-dialog__message');

describe('resource update', () => {
  it('the home tab installs the published package and loads the app afresh', async () => {
    await setVersion({ app_version_regular: '3.4.37' });
    const page = await openApp();
    // sessionStorage outlives a reload in the same tab, so the list can still be read after the
    // app has loaded afresh. The longer timeout leaves room for the download and that second load.
    await expect.poll(() => installed(page), { timeout: 15000 }).toEqual(['3.4.37']);
    await page.locator('.rt-page[data-route="pages/index/index"]').waitFor();
    expect(await alertText(page).count()).toBe(0);
  });

  it.each([
    ['a digest of other bytes', { url_sha256: '0'.repeat(64) }],
    ['no digest', { url_sha256: '' }],
  ])('the home tab refuses a package with %s without a word', async (_name, fields) => {
    await setVersion({ app_version_regular: '3.4.37', android_app_force_update: 1, ...fields });
    const page = await openApp();
    const refused = page.waitForEvent('console', (m) => m.text().includes('[update] package refused'));
    await page.locator('[data-test="update-now"]').click();
    await refused;
    await page.locator('[data-test="update-window"]').waitFor({ state: 'hidden' });
    // nothing covers the app: another tab opens at a tap
    await page.locator('.rt-tabbar__item', { hasText: '大牌' }).click();
    await page.locator('.rt-page[data-route="pages/major/index"]').waitFor();
    expect(await alertText(page).count()).toBe(0);
    expect(await installed(page)).toEqual([]);
  });

  it('"应用版本" refuses a package whose digest does not match', async () => {
    await setVersion({ url_sha256: 'f'.repeat(64) });
    await loginAs({ id: 10001 });
    const page = await openApp('/pages/my/setting');
    await page.locator('[data-test="row-version"]').waitFor();
    // The newer version is published once the settings page is up, so it is the tap on the row
    // that meets it.
    await setVersion({ app_version_regular: '3.4.37' });
    await page.locator('[data-test="row-version"]').click();
    await expect.poll(() => alertText(page).textContent()).toBe('下载更新包失败！');
    expect(await installed(page)).toEqual([]);
    // the waiting dialog goes; the alert stays
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
  });
});
