// Settings, notices and information pages in the browser: a logged-in user reads, then logs out.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORAGE_PREFIX } from '@/platform/storage.web';
import { baseUrl, loginAs, openApp } from './harness';

const route = (r: string) => `.rt-page[data-route="${r}"]`;

async function topPageIs(page: Page, r: string): Promise<void> {
  await page.locator(route(r)).last().waitFor({ state: 'visible' });
  await page.waitForFunction((want) => window.__lilanhuTest?.pages().at(-1)?.route === want, r);
}

async function stored(page: Page): Promise<Record<string, unknown>> {
  const all: Record<string, string> = await page.evaluate(() => ({ ...localStorage }));
  return Object.fromEntries(
    Object.entries(all)
      .filter(([k]) => k.startsWith(STORAGE_PREFIX))
      .map(([k, v]) => [k.slice(STORAGE_PREFIX.length), JSON.parse(v)]),
  );
}

const open = (page: Page, url: string) => page.evaluate((u) => window.__lilanhuTest!.navigateTo(u), url);
const back = (page: Page, delta = 1) => page.evaluate((d) => window.__lilanhuTest!.navigateBack(d), delta);
const ran = (page: Page) =>
  page.evaluate(() => {
    const w = window as { __noticeScriptRan?: number; __policyScriptRan?: number };
    return [w.__noticeScriptRan, w.__policyScriptRan];
  });

describe('settings and information', () => {
  it('from 我的 to settings, about, an announcement, the agreement, then log-out', async () => {
    await loginAs({ id: 10001 });
    const page = await openApp();
    await topPageIs(page, 'pages/index/index');

    await page.locator('.rt-tabbar [data-tab="4"]').click();
    await topPageIs(page, 'pages/my/my');
    // the icon is a picture of the image host, hidden while it does not load: tapped as it stands
    await page.locator(`${route('pages/my/my')} [data-test="setting"]`).dispatchEvent('click');
    await topPageIs(page, 'pages/my/setting');
    const settings = page.locator(route('pages/my/setting'));
    await settings.locator('[data-test="row-mobile"] .van-cell__value', { hasText: '13800138000' }).waitFor();
    await settings.locator('[data-test="row-version"] .van-cell__value', { hasText: '3.4.36' }).waitFor();

    await settings.locator('[data-test="row-about"]').click();
    await topPageIs(page, 'pages/about/about');
    await page
      .locator(`${route('pages/about/about')} [data-test="title"]`, { hasText: '栗岚狐霸王餐 V3.4.36' })
      .waitFor();
    await back(page);
    await topPageIs(page, 'pages/my/setting');

    // the notices page by its route; the newest announcement carries a script probe
    await open(page, '/pages/notice/notice');
    await topPageIs(page, 'pages/notice/notice');
    const first = page.locator(`${route('pages/notice/notice')} [data-test="notify-row"]`).first();
    await first.waitFor();
    expect(await page.locator(`${route('pages/notice/notice')} [data-test="notify-row"]`).count()).toBe(10);
    await first.click();
    await topPageIs(page, 'pages/notice/notifyDetail');
    const detail = page.locator(route('pages/notice/notifyDetail'));
    await detail.locator('[data-test="title"]', { hasText: '平台两周年感谢信' }).waitFor();
    await detail
      .locator('[data-test="content"] img[src="/upload/xcx/notice/anniversary.jpg"]')
      .waitFor({ state: 'attached' });
    expect(await detail.locator('[data-test="content"] script, [onerror], [onclick]').count()).toBe(0);
    await page.waitForFunction((p) => localStorage.getItem(p + 'read_notify_id') === '26', STORAGE_PREFIX);
    // a link inside the markup does not move the app away
    await detail.locator('[data-test="content"] a').click();
    await topPageIs(page, 'pages/notice/notifyDetail');
    expect(page.url().startsWith(baseUrl)).toBe(true);

    // the agreement page by its route, as server links open it
    await open(page, '/pages/agreement/agreement');
    await topPageIs(page, 'pages/agreement/agreement');
    await page
      .locator(`${route('pages/agreement/agreement')} [data-test="policy"]`, {
        hasText: '栗岚狐霸王餐用户协议',
      })
      .waitFor();
    expect(await ran(page)).toEqual([undefined, undefined]);

    await back(page, 3);
    await topPageIs(page, 'pages/my/setting');
    const deadline = (await stored(page)).newcomersFreeCountTime;
    expect(typeof deadline).toBe('number');
    // the launch step stores the push client id a second after start: let it land before the log-out
    await page.waitForFunction((p) => localStorage.getItem(p + 'clientid') !== null, STORAGE_PREFIX);
    await settings.locator('[data-test="row-logout"]').click();
    const dialog = page.locator('.van-dialog', { hasText: '确定退出吗？' });
    await dialog.waitFor();
    await dialog.locator('.van-dialog__confirm').click();
    await topPageIs(page, 'pages/login/login');
    expect(await page.evaluate(() => window.__lilanhuTest!.pages())).toEqual([
      { route: 'pages/login/login', query: {} },
    ]);
    // the closed home tab writes its `fresh` flag on unload, after the clear
    const { fresh, ...left } = await stored(page);
    expect(left).toEqual({ newcomersFreeCountTime: deadline });
    expect(fresh).toBe(false);

    // back on the home tab, 我的 asks for a login again
    await page.goto(baseUrl + '/');
    await topPageIs(page, 'pages/index/index');
    await page.locator('.rt-tabbar [data-tab="4"]').click();
    await topPageIs(page, 'pages/login/login');
    expect(decodeURIComponent(page.url())).toContain('target=/pages/my/my');
  });
});
