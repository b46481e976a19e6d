// Start-up in the browser: the launch and show steps against the local back end, and the login
// guard on the tabs that need a login.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORAGE_PREFIX } from '@/platform/storage.web';
import { loginAs, openApp } from './harness';

async function topPageIs(page: Page, route: string): Promise<void> {
  await page.locator(`.rt-page[data-route="${route}"]`).waitFor({ state: 'visible' });
}

/** Waits until the app's storage holds a non-empty value under `key` and returns it. */
async function storedValue(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and cannot see this module's constants, so the full key goes
  // in as an argument. Returning undefined keeps the poll going; a stored 0 is the text "0", which
  // is truthy and ends it.
  const handle = await page.waitForFunction((name) => {
    const raw = localStorage.getItem(name);
    return raw !== null && raw !== '""' ? raw : undefined;
  }, STORAGE_PREFIX + key);
  return JSON.parse((await handle.jsonValue()) as string);
}

const tab = (page: Page, text: string) => page.locator('.rt-tabbar [data-tab]', { hasText: text });

describe('start-up', () => {
  it('logged out, a tap on "我的" opens the login page with the tab as target', async () => {
    const page = await openApp();
    await topPageIs(page, 'pages/index/index');
    await tab(page, '我的').click();
    await topPageIs(page, 'pages/login/login');
    // The login page can be visible before the address has followed, so the hash is awaited before
    // it is read.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'));
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toBe(
      '#/pages/login/login?target=/pages/my/my',
    );
    // The guard must stop the tab's page from being created at all, not merely cover it with the
    // login page.
    expect(await page.locator('.rt-page[data-route="pages/my/my"]').count()).toBe(0);
  });

  it('logged in, the same tap shows the "我的" tab', async () => {
    await loginAs();
    const page = await openApp();
    await topPageIs(page, 'pages/index/index');
    await tab(page, '我的').click();
    await topPageIs(page, 'pages/my/my');
    expect(await page.locator('.rt-page[data-route="pages/login/login"]').count()).toBe(0);
  });

  it('the launch keeps the guest identity, the map model and the newcomer deadline; review mode is off', async () => {
    const page = await openApp();
    // Taken in seconds, after the app has opened, so the launch may have set its deadline slightly
    // earlier or later. A deadline set 2 seconds before this reading gives 86398, inside the
    // margin of 5 around one day (86400).
    const before = Math.floor(Date.now() / 1000);
    expect(String(await storedValue(page, 'fake_member_mobile'))).toMatch(/^1\d{10}$/);
    expect(await storedValue(page, 'fake_member_id')).toBeTruthy();
    expect([1, 2, 3]).toContain(Number(await storedValue(page, 'appMapModel')));
    const deadline = Number(await storedValue(page, 'newcomersFreeCountTime'));
    expect(deadline - before).toBeGreaterThanOrEqual(86400 - 5);
    expect(deadline - before).toBeLessThanOrEqual(86400 + 5);
    // Numeric 0 is the stored form of review mode being off; the strict comparison would reject
    // the string "0".
    expect(await storedValue(page, 'is_check_version')).toBe(0);
    await tab(page, '赚钱').waitFor();
  });
});
