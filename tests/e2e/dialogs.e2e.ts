// Every dialog kind the app opens, in the built app: each gets Vant's look (a box with a background
// and rounded corners, Vant's buttons instead of the browser's), wherever its code was loaded from.
// Also what start-up loads: no inlined icon font, nothing from another host.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, loginAs, openApp } from './harness';

/**
 * Dialogs are opened either through the feedback functions on window.__lilanhuTest or by the app's
 * own flow, and are then judged by the computed styles that lookOf reads in the browser.
 * expectBox, expectOverlay and expectVantButton each check one part of a dialog, and expectModal
 * joins them for a complete modal. Where a helper returns the look, the caller goes on to test
 * exact values. The last group leaves dialogs aside and examines the text of the start-up files
 * and the requests made during a reload.
 */
const HOME = '.rt-page[data-route="pages/index/index"]';

async function hooked(): Promise<Page> {
  const page = await openApp();
  await page.locator(HOME).waitFor();
  // The tests call the feedback functions through this hook, and a visible home page alone does
  // not show that it has been set.
  await page.waitForFunction(() => window.__lilanhuTest !== undefined);
  return page;
}

/**
 * Computed values stay strings as the browser gives them, such as "16px" or "rgb(255, 255, 255)";
 * radius and height are numbers in pixels, so that they can be compared by size.
 */
interface Look {
  background: string;
  radius: number;
  position: string;
  borderStyle: string;
  borderWidth: string;
  height: number;
  fontSize: string;
  color: string;
  padding: string;
}

function lookOf(target: Locator): Promise<Look> {
  // The values are copied into a plain object because the live style object cannot leave the
  // browser. The radius is the larger of the two top corners, since a sheet at the bottom of the
  // screen need not round its lower ones: "16px" and "16px" give 16.
  return target.evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      background: s.backgroundColor,
      radius: Math.max(...[s.borderTopLeftRadius, s.borderTopRightRadius].map(parseFloat)),
      position: s.position,
      borderStyle: s.borderTopStyle,
      borderWidth: s.borderTopWidth,
      // layout height: dialogs zoom in with a transform
      height: (el as HTMLElement).offsetHeight,
      fontSize: s.fontSize,
      color: s.color,
      padding: s.padding,
    };
  });
}

/**
 * "rgba(0, 0, 0, 0)" counts as transparent and "rgba(0, 0, 0, 0.7)" does not, because the pattern
 * wants a bare 0 as the last value. "rgb(255, 255, 0)" is not caught either, as it lacks the alpha
 * channel.
 */
const transparent = (color: string) => color === 'transparent' || /^rgba\(.*,\s*0\)$/.test(color);

/** A floating box: fixed, painted and rounded. */
async function expectBox(box: Locator): Promise<void> {
  await box.waitFor({ state: 'visible' });
  const look = await lookOf(box);
  expect(look.position).toBe('fixed');
  // The second argument puts the actual colour into the failure message, where a bare true or
  // false would tell nothing.
  expect(transparent(look.background), look.background).toBe(false);
  expect(look.radius).toBeGreaterThan(0);
}

async function expectOverlay(page: Page): Promise<Look> {
  // More than one overlay can be visible, for instance while an earlier dialog fades out; the last
  // one in the document is taken.
  const look = await lookOf(page.locator('.van-overlay:visible').last());
  expect(look.position).toBe('fixed');
  expect(transparent(look.background), look.background).toBe(false);
  return look;
}

/** Chromium's own button: ButtonFace grey, a 2px outset border, 13.33px text, 1px 6px padding. */
async function expectVantButton(button: Locator, minHeight: number): Promise<Look> {
  const look = await lookOf(button);
  // Each negated check stands for one of the browser defaults named above, so a button whose
  // stylesheet did not load fails here. minHeight is a lower bound; exact sizes are left to the
  // caller.
  expect(look.background).not.toBe('rgb(239, 239, 239)');
  expect(look.borderStyle).not.toBe('outset');
  expect(look.fontSize).not.toBe('13.3333px');
  expect(look.padding).not.toBe('1px 6px');
  expect(look.height).toBeGreaterThanOrEqual(minHeight);
  return look;
}

const TEAL = 'rgb(18, 173, 169)';

/** `labels`: the confirm and cancel texts, when the caller knows them. */
async function expectModal(page: Page, text: string, labels?: [string, string]): Promise<Look> {
  // Both buttons are checked, but the look returned is that of the confirm button, which lets
  // callers compare its text colour with TEAL.
  const dialog = page.locator('.van-dialog:visible', { hasText: text });
  await expectBox(dialog);
  expect(await lookOf(dialog)).toMatchObject({ background: 'rgb(255, 255, 255)' });
  const ok = dialog.locator('.van-dialog__confirm');
  const no = dialog.locator('.van-dialog__cancel');
  if (labels) expect([await ok.innerText(), await no.innerText()]).toEqual(labels);
  // the dialog's own button rules (no border, 48px) beat the plain Vant button's
  const dialogButton = { fontSize: '16px', borderWidth: '0px', height: 48 };
  expect(await expectVantButton(no, 44)).toMatchObject(dialogButton);
  const look = await expectVantButton(ok, 44);
  expect(look).toMatchObject(dialogButton);
  await expectOverlay(page);
  return look;
}

describe('dialogs', () => {
  it('the runtime modal is a white rounded box with Vant buttons and answers the tap', async () => {
    const page = await hooked();
    // Not awaited here: the promise settles when the modal is answered, so waiting for it now
    // would block the tap that answers it.
    const answer = page.evaluate(() =>
      window.__lilanhuTest!.feedback.showModal({ title: '提示', content: '确定要退出吗？' }),
    );
    // If a check below fails, the page may close while the modal is still open and the promise
    // rejects with nobody waiting. This handler keeps that from surfacing as an unhandled
    // rejection; the await further down still sees a real error.
    answer.catch(() => undefined);
    expect((await expectModal(page, '确定要退出吗？', ['确定', '取消'])).color).toBe(TEAL);
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    expect(await answer).toEqual({ confirm: true, cancel: false });
  });

  it('without the location permission the home tab asks for it in a styled modal', async () => {
    const page = await openApp();
    await page.locator(HOME).waitFor();
    const cdp = await page.context().newCDPSession(page);
    // The target's own browser context id limits the denied permission to this test's context,
    // leaving other contexts in the same browser untouched.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: baseUrl,
      browserContextId: targetInfo.browserContextId,
    });
    // Whatever the first start stored is dropped, so the reload begins with the denied permission
    // and no saved state to fall back on.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    // the home tab's own locating and the shared fix may each ask; both read the same
    expect((await expectModal(page, '为了更好的获取您附近的店铺，请同意开启授权定位哦')).color).toBe(TEAL);
  });

  // Each row holds the word for the test's title, the options for the toast and the class expected
  // on it. "as const" keeps the icon names as literal types, so they still fit the parameter of
  // showToast.
  it.each([
    ['text', { title: '已复制' }, '.van-toast--text'],
    ['success', { title: '保存成功', icon: 'success' }, '.van-toast--success'],
    ['error', { title: '提交失败', icon: 'error' }, '.van-toast--fail'],
  ] as const)('a %s toast is a dark rounded box', async (_kind, opts, selector) => {
    const page = await hooked();
    // A minute is far longer than the checks need; with a short duration the toast could vanish
    // between two of them.
    await page.evaluate((o) => window.__lilanhuTest!.feedback.showToast({ ...o, duration: 60_000 }), opts);
    const toast = page.locator(`.van-toast${selector}:visible`, { hasText: opts.title });
    await expectBox(toast);
    expect(await lookOf(toast)).toMatchObject({ color: 'rgb(255, 255, 255)' });
    if (selector !== '.van-toast--text') {
      // the icon is drawn with the icon font, fetched from the app's own origin
      const icon = toast.locator('.van-toast__icon');
      // The computed family just tells which font is asked for. The wait below proves that it was
      // loaded, comparing names without quotes because the browser may report them quoted, and the
      // width shows that the icon takes up room.
      expect(await icon.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('vant-icon');
      await page.waitForFunction(() =>
        [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'vant-icon' && f.status === 'loaded'),
      );
      expect(await icon.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(20);
    }
  });

  it('the loading indicator is a dark box with a spinning mark until it is hidden', async () => {
    const page = await hooked();
    await page.evaluate(() => window.__lilanhuTest!.feedback.showLoading({ title: '加载中', mask: true }));
    const toast = page.locator('.van-toast--loading:visible', { hasText: '加载中' });
    await expectBox(toast);
    const spinner = toast.locator('.van-loading__spinner');
    // A spinner without its stylesheet has the animation name "none" and would stand still.
    expect(await spinner.evaluate((el) => getComputedStyle(el).animationName)).not.toBe('none');
    await page.evaluate(() => window.__lilanhuTest!.feedback.hideLoading());
    await toast.waitFor({ state: 'hidden' });
  });

  it('the action sheet is a rounded sheet of Vant items and answers the tapped index', async () => {
    const page = await hooked();
    // Left pending like the modal's answer, as it settles with the tap on an item.
    const answer = page.evaluate(() =>
      window.__lilanhuTest!.feedback.showActionSheet({ itemList: ['拍照', '从相册选择'] }),
    );
    answer.catch(() => undefined);
    const sheet = page.locator('.van-action-sheet:visible');
    await expectBox(sheet);
    const item = sheet.locator('.van-action-sheet__item', { hasText: '从相册选择' });
    expect(await expectVantButton(item, 44)).toMatchObject({
      background: 'rgb(255, 255, 255)',
      fontSize: '16px',
      padding: '14px 16px',
    });
    await expectVantButton(sheet.locator('.van-action-sheet__cancel'), 44);
    await item.click();
    // Indexes start at 0, so the second entry, "从相册选择", answers 1.
    expect(await answer).toEqual({ tapIndex: 1 });
  });

  it('the image preview covers the screen in black and shows the picture', async () => {
    const page = await hooked();
    await page.evaluate(() => window.__lilanhuTest!.feedback.previewImage(['/favicon.png']));
    const preview = page.locator('.van-image-preview:visible');
    await preview.waitFor();
    expect(await lookOf(preview)).toMatchObject({ position: 'fixed', height: 844 });
    // Accepts solid black as well as black with an alpha value, such as "rgba(0, 0, 0, 0.9)".
    expect((await expectOverlay(page)).background).toMatch(/^rgba?\(0, 0, 0/);
    // "complete" is also true for a picture that failed to load; a natural width above 0 tells the
    // two apart.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.van-image-preview img');
      return !!img && img.complete && img.naturalWidth > 0;
    });
  });

  it("a page's popup is a rounded sheet over a dark overlay", async () => {
    // The user and the activity must fit together: this sign-up costs a fee, and the fee is what
    // brings up the payment sheet.
    await loginAs({ id: 10001 });
    const page = await openApp('/pages/detail/detail?id=1002');
    const bar = page.locator('.rt-page[data-route="pages/detail/detail"] [data-test="bottom-bar"]');
    await bar.filter({ hasText: '1.00元' }).waitFor();
    await bar.getByText('只报名').click();
    await expectModal(page, '请在抢单当天', ['确认', '取消']);
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    // Vant builds its dialogs on the popup too, so the class alone could match the modal just
    // confirmed. Asking for the payment sheet inside picks the right one.
    const sheet = page.locator('.van-popup:visible', { has: page.locator('[data-test="pay-sheet"]') });
    await expectBox(sheet);
    expect(await lookOf(sheet)).toMatchObject({ background: 'rgb(255, 255, 255)' });
    await expectOverlay(page);
  });
});

describe('start-up files', () => {
  /** index.html and what it loads before the app runs: the entry script, preloads, stylesheets. */
  async function startupFiles(): Promise<{ name: string; text: string }[]> {
    // Works on the files as served, without a browser. The pattern takes the src or href of script
    // and link tags, and the filter keeps names ending in .js or .css, which drops icons. Names
    // are resolved against the base address, so relative ones work as well.
    const html = await (await fetch(baseUrl + '/')).text();
    const names = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    const files = [{ name: 'index.html', text: html }];
    for (const name of names.filter((n) => /\.(js|css)$/.test(n)))
      files.push({ name, text: await (await fetch(new URL(name, baseUrl + '/').toString())).text() });
    return files;
  }

  // names of other hosts that are no address the app loads: XML namespaces of Vue's DOM code, the
  // error-reference text of Vue's production errors, and the default Meituan wallet link (opened on a tap)
  const NOT_LOADED = new Set(['www.w3.org', 'vuejs.org', 'npay.meituan.com']);

  it('name no other host and inline no font', async () => {
    const files = await startupFiles();
    // Guards the checks below: if the pattern found no stylesheet, the lists of foreign hosts and
    // inlined fonts could be empty without meaning anything.
    expect(files.some((f) => f.name.endsWith('.css'))).toBe(true);
    const own = new URL(baseUrl).host;
    // Finds hosts written with a scheme or with a bare "//", provided the name contains a dot. The
    // exceptions hold for scripts alone, so the same host in index.html or a stylesheet is still
    // reported. Each entry carries its file name, which makes a failure traceable.
    const foreign = files.flatMap((f) =>
      [...f.text.matchAll(/(?:https?:)?\/\/([a-z0-9-]+(?:\.[a-z0-9-]+)+)/gi)]
        .map((m) => m[1])
        .filter((host) => host !== own && !(f.name.endsWith('.js') && NOT_LOADED.has(host)))
        .map((host) => `${f.name}: ${host}`),
    );
    expect([...new Set(foreign)]).toEqual([]);
    expect(files.filter((f) => /data:font|\.woff2?;base64/.test(f.text)).map((f) => f.name)).toEqual([]);
  });

  it('the home tab with its icons loads everything from its own origin, the favicon included', async () => {
    const requested: string[] = [];
    const page = await openApp();
    // The listener is attached after the first load, and the reload is what gets recorded, from
    // its very first request.
    page.on('request', (r) => requested.push(r.url()));
    await page.reload();
    await page.locator(`${HOME} [data-test="store-card"]`).first().waitFor();
    // The font set also reports "loaded" before any font was asked for. Waiting for a store card
    // first gives the icons time to request theirs.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    // The slash after the base address keeps a longer host or port with the same beginning from
    // passing as the app's own. Data URLs are let through because they cause no network traffic.
    expect(requested.filter((u) => !u.startsWith(baseUrl + '/') && !u.startsWith('data:'))).toEqual([]);
    expect(requested.filter((u) => /\/vant-icon-[\w-]+\.woff2$/.test(u))).toHaveLength(1);
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    const res = await fetch(new URL(icon!, baseUrl + '/'));
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
