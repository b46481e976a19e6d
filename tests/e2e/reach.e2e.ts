// What a newcomer meets first: close marks and card buttons that a finger reaches, the theme colour
// on Vant's controls, and pages that say what this build lacks instead of showing a blank screen.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, loginAs, openApp } from './harness';

const route = (r: string) => `.rt-page[data-route="${r}"]`;
const HOME = route('pages/index/index');
const TEAL = 'rgb(18, 173, 169)';

async function switchOn(fields: Record<string, unknown>): Promise<void> {
  const res = await fetch(baseUrl + '/__test__/home', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

const topRoute = (page: Page) => page.evaluate(() => window.__lilanhuTest!.pages().at(-1)?.route);
const topPageIs = (page: Page, want: string) =>
  page.waitForFunction((r) => window.__lilanhuTest?.pages().at(-1)?.route === r, want);

/** The control's box is at least 44×44 and every point of it hits the control itself. */
async function expectOwnHitArea(control: Locator): Promise<void> {
  await control.waitFor();
  const found = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const covered: string[] = [];
    for (let fy = 0.05; fy < 1; fy += 0.15)
      for (let fx = 0.05; fx < 1; fx += 0.15) {
        const x = r.left + r.width * fx;
        const y = r.top + r.height * fy;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !el.contains(hit)) covered.push(`${Math.round(x)},${Math.round(y)} ${hit?.className}`);
      }
    return { width: r.width, height: r.height, covered };
  });
  expect(found.width).toBeGreaterThanOrEqual(44);
  expect(found.height).toBeGreaterThanOrEqual(44);
  expect(found.covered).toEqual([]);
}

describe('controls a finger reaches', () => {
  it('the start notice closes from the middle of its close mark', async () => {
    await switchOn({ startNotice: 1 });
    const page = await openApp();
    const close = page.locator(`${HOME} [data-test="start-notice-close"]`);
    await expectOwnHitArea(close);
    await close.tap();
    await page.locator(`${HOME} [data-test="start-notice"]`).waitFor({ state: 'hidden' });
  });

  it('the make-up reminder and the image popups have close marks of their own', async () => {
    await switchOn({ makeupSoonSeconds: 3 * 86400, popups: true });
    await loginAs({ id: 10001 });
    const page = await openApp();
    const makeup = page.locator(`${HOME} [data-test="makeup-close"]`);
    await expectOwnHitArea(makeup);
    await makeup.tap();
    const popupClose = page.locator(`${HOME} [data-test="image-popup-close"]`);
    await popupClose.waitFor({ timeout: 10000 });
    await expectOwnHitArea(popupClose);
  });

  it('the month hint of "作业订单" leaves the last card\'s buttons free', async () => {
    await loginAs({ id: 10002 });
    const page = await openApp('/pages/order/order');
    const ORDER = route('pages/order/order');
    const hint = page.locator(`${ORDER} [data-test="end-hint"]`);
    await hint.waitFor();
    const buttons = page.locator(`${ORDER} [data-test^="btn-"]`);
    await buttons.last().waitFor();
    const scroll = page.locator(`${ORDER} .rt-page__scroll`);
    // as the tab opens, and scrolled to the end
    for (const to of ['top', 'end']) {
      await scroll.evaluate((el, end) => (el.scrollTop = end ? el.scrollHeight : 0), to === 'end');
      const hintBox = await hint.boundingBox();
      for (const button of await buttons.all()) {
        const box = await button.boundingBox();
        if (!box || !hintBox) continue;
        const overlaps =
          box.y < hintBox.y + hintBox.height &&
          hintBox.y < box.y + box.height &&
          box.x < hintBox.x + hintBox.width &&
          hintBox.x < box.x + box.width;
        expect(overlaps, `${to}: ${await button.innerText()}`).toBe(false);
      }
    }
    const cancel = page.locator(`${ORDER} [data-test="btn-cancel"]`).last();
    await cancel.tap();
    await page.locator('.van-dialog:visible', { hasText: '确定取消订单？' }).waitFor();
  });
});

describe("Vant's controls take the app's theme", () => {
  it('the login button and a dialog confirm text are teal', async () => {
    const page = await openApp('/pages/login/login');
    const button = page.locator(`${route('pages/login/login')} [data-test="login"]`);
    await button.waitFor();
    expect(await button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(TEAL);
    await page.evaluate(
      () => void window.__lilanhuTest!.feedback.showModal({ title: '提示', content: '主题' }),
    );
    const confirm = page.locator('.van-dialog:visible .van-dialog__confirm');
    await confirm.waitFor();
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe(TEAL);
  });

  it('a checked radio tick is teal', async () => {
    await loginAs({ id: 10003 });
    const page = await openApp('/pages/bill/billExport');
    const radio = page.locator(`${route('pages/bill/billExport')} [data-test="with-pictures"]`);
    await radio.click();
    const icon = radio.locator('.van-radio__icon--checked .van-icon');
    await icon.waitFor();
    // the tick fades in
    await expect.poll(() => icon.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(TEAL);
  });
});

describe('pages that say what this build lacks', () => {
  it.each(['pages/map/chooseLocation', 'pages/map/openLocation'])(
    '%s says the map is not here and leads back',
    async (map) => {
      const page = await openApp('/' + map);
      const screen = page.locator(route(map));
      await screen.locator('[data-test="map-absent"]', { hasText: '网页版暂不支持地图' }).waitFor();
      expect(await screen.innerText()).not.toContain('pages/');
      await screen.locator('[aria-label="返回"]').tap();
      await topPageIs(page, 'pages/index/index');
    },
  );

  it('the capture page explains itself and leads to the album upload of the order', async () => {
    await loginAs({ id: 10002 });
    const page = await openApp('/pages/submit/webViewTakeOut?type=0&oid=50001&ocr=1');
    const screen = page.locator(route('pages/submit/webViewTakeOut'));
    await screen.locator('[data-test="capture-absent"]', { hasText: '当前版本不支持应用内截图' }).waitFor();
    await screen.locator('[data-test="to-album"]').tap();
    await topPageIs(page, 'pages/submit/submit');
    const query = await page.evaluate(() => window.__lilanhuTest!.pages().at(-1)?.query);
    expect(query).toMatchObject({ id: '50001' });
    expect(await page.evaluate(() => window.__lilanhuTest!.pages().map((p) => p.route))).not.toContain(
      'pages/submit/webViewTakeOut',
    );
  });

  it('the tutorial video plays, and one that cannot load says so', async () => {
    const page = await openApp('/pages/submit/tutorialVideo');
    const video = page.locator(`${route('pages/submit/tutorialVideo')} video`);
    await video.waitFor();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);

    const gone = await openApp('/pages/submit/tutorialVideo?url=/uploads/videos/none.mp4');
    const failed = gone.locator(`${route('pages/submit/tutorialVideo')} [data-test="load-failed"]`);
    await failed.waitFor();
    expect(await failed.innerText()).toContain('视频加载失败');
    expect(await topRoute(gone)).toBe('pages/submit/tutorialVideo');
  });
});
