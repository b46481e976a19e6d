// The home tab's banners, icons, announcement, popups, make-up reminder, newcomer popup and update
// window in the browser against the local back end.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, loginAs, openApp } from './harness';

/**
 * Lookups made through `at` stay inside the home page's element, so the same `data-test` on
 * another page in the document cannot match.
 */
const HOME = '.rt-page[data-route="pages/index/index"]';
const at = (page: Page, test: string) => page.locator(`${HOME} [data-test="${test}"]`);

async function hook(path: string, body: unknown): Promise<void> {
  // `fetch` does not reject on an HTTP error status, so success is read from the `code` in the
  // JSON reply. Throwing on anything but 200 ends the test at its setup, with the hook's message,
  // instead of in a later wait that times out.
  const res = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { code: number; msg: string };
  if (reply.code !== 200) throw new Error(`${path}: ${reply.msg}`);
}
/**
 * Called before `openApp` in the tests here, so that the back end is already in the wanted state
 * when the home tab loads.
 */
const switchOn = (fields: Record<string, unknown>) => hook('/__test__/home', fields);

/**
 * Reads the last entry of the page stack once, without waiting, which suits a check that nothing
 * has moved. `topPageIs` below waits instead, and its `?.` lets it keep trying while the test
 * object is not there yet.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__lilanhuTest!.pages().at(-1)?.route);
async function topPageIs(page: Page, route: string): Promise<void> {
  await page.waitForFunction((want) => window.__lilanhuTest?.pages().at(-1)?.route === want, route);
}
/** A tap on a tab of the tab bar, whatever window lies over it. */
const tapTab = (page: Page, index: number) =>
  page.locator(`.rt-tabbar [data-tab="${index}"]`).dispatchEvent('click');

describe('home tab extras', () => {
  it('a logged-in user sees the banners and icons of the back end', async () => {
    await loginAs({ id: 10001 });
    const page = await openApp();
    await expect.poll(() => at(page, 'top-banner').count()).toBe(3);
    // `allTextContents` returns an empty list when nothing is rendered, so the poll repeats it
    // until the icons arrive.
    await expect.poll(() => at(page, 'nav-icon').allTextContents()).toContain('新手教程');
    await expect.poll(() => at(page, 'advert').count()).toBe(2);
    await at(page, 'activity-card').waitFor();
    await at(page, 'ticker').waitFor();
  });

  it('the announcement opens by itself, and not again after "关闭" and a reload', async () => {
    await switchOn({ announcement: true });
    await loginAs({ id: 10001 });
    const page = await openApp();
    const window = at(page, 'announcement');
    await window.waitFor();
    // Read while the window is still open, because the title is compared with the notice row after
    // the reload.
    const title = await window.locator('.windows__title').textContent();
    await at(page, 'announcement-close').click();
    await window.waitFor({ state: 'hidden' });
    // The wait is registered before the reload. Started afterwards, it could miss an answer that
    // had already come in.
    const answered = page.waitForResponse((r) => r.url().endsWith('/Index/getNewSystemMessage'));
    await page.reload();
    await answered;
    // the row takes the answer's title once the answer is handled
    await expect.poll(() => at(page, 'notice-row').textContent()).toContain(title ?? '');
    // `count` does not wait, so a zero means something only now that the answer has been handled.
    // `:visible` lets a hidden window stay in the document.
    expect(await page.locator(`${HOME} [data-test="announcement"]:visible`).count()).toBe(0);
  });

  it('image popups follow one another', async () => {
    await switchOn({ popups: true });
    const page = await openApp();
    const image = at(page, 'image-popup-img');
    // A hidden popup gives an empty string, which fails the pattern, so the poll goes on until the
    // picture is showing.
    const current = async () => ((await image.isVisible()) ? String(await image.getAttribute('src')) : '');
    for (const n of [1, 2, 3]) {
      // each follows its image load and a second's wait, the next half a second after a close
      await expect.poll(current, { timeout: 10000 }).toMatch(new RegExp(`/home/popup_${n}\\.png$`));
      await at(page, 'image-popup-close').click();
      await at(page, 'image-popup').waitFor({ state: 'hidden' });
    }
  });

  it('with a task due for make-up, "我的" stays shut until "去补交" opens the order tab', async () => {
    // 3 * 86400 is 259200 seconds, a make-up deadline three days away.
    await switchOn({ makeupSoonSeconds: 3 * 86400 });
    await loginAs({ id: 10001 });
    const page = await openApp();
    await at(page, 'makeup-window').waitFor();
    await tapTab(page, 4);
    // the refusal is synchronous: the next frame still shows the home tab under the reminder
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await topRoute(page)).toBe('pages/index/index');
    await expect(at(page, 'makeup-window').isVisible()).resolves.toBe(true);
    await at(page, 'makeup-go').click();
    await topPageIs(page, 'pages/order/order');
  });

  it('a logged-out newcomer sees the popup count down and its tap opens the login page', async () => {
    await switchOn({ newcomers: 1 });
    const page = await openApp();
    const count = at(page, 'newcomer-count');
    await expect.poll(() => count.textContent(), { timeout: 10000 }).toMatch(/^\d\d: \d\d: \d\d后失效$/);
    const first = await count.textContent();
    // The text read a moment ago has to change, for example from `23: 59: 58后失效` to `23: 59:
    // 57后失效`, which a countdown that stands still would not do.
    await expect.poll(() => count.textContent(), { timeout: 10000 }).not.toBe(first);
    await at(page, 'newcomer-popup').locator('.windows__pic').click();
    await topPageIs(page, 'pages/login/login');
  });

  it.each([
    ['logged in', true, 3],
    ['logged out', false, 4],
  ])('a forced release shows "更新提示" and keeps the tabs shut (%s)', async (_name, loggedIn, tab) => {
    await hook('/__test__/appVersion', { app_version_regular: '3.5.0', android_app_force_update: 1 });
    // Logged out, a tap on tab 4 normally leads to the login page. Ending on the home tab
    // therefore shows that the update window stops the tap before the login guard acts.
    if (loggedIn) await loginAs({ id: 10001 });
    const page = await openApp();
    const window = at(page, 'update-window');
    await window.waitFor();
    expect(await window.textContent()).toContain('更新提示');
    await tapTab(page, tab);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await topRoute(page)).toBe('pages/index/index');
    expect(await window.isVisible()).toBe(true);
  });
});
