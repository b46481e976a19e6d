// Names and roles on the main screens: every element the user can tap is a control (a native one, or
// a role with a tab stop), and axe-core finds no control, picture control or scroll region without a
// name or keyboard access.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAs, openApp } from './harness';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core rules about names, roles and keyboard reach (contrast and page structure are not checked). */
const RULES = [
  'aria-allowed-attr',
  'aria-command-name',
  'aria-hidden-focus',
  'aria-input-field-name',
  'aria-prohibited-attr',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-roles',
  'aria-toggle-field-name',
  'aria-valid-attr-value',
  'button-name',
  'image-alt',
  'input-image-alt',
  'label',
  'link-name',
  'nested-interactive',
  'role-img-alt',
  'scrollable-region-focusable',
  'select-name',
  'svg-img-alt',
];

/** Marks every element of the document with a click listener (read through the DevTools protocol). */
async function markTappable(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: 'Array.from(document.body.querySelectorAll("*"))',
  });
  const { result: items } = await cdp.send('Runtime.getProperties', {
    objectId: result.objectId!,
    ownProperties: true,
  });
  for (const item of items) {
    const objectId = item.value?.objectId;
    if (!/^\d+$/.test(item.name) || !objectId) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId });
    if (listeners.some((l) => l.type === 'click'))
      await cdp.send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: 'function () { this.setAttribute("data-tap", ""); }',
      });
  }
  await cdp.detach();
}

/** Visible tappable elements that are no control, and the axe-core violations of the document. */
async function audit(page: Page): Promise<{ notControls: string[]; violations: string[] }> {
  await markTappable(page);
  await page.addScriptTag({ content: AXE });
  return page.evaluate(async (rules) => {
    const native = 'button, a[href], input, select, textarea, label';
    // containers whose listener serves something else: server markup hands its clicks to its links,
    // the slider check is dragged, dialog boxes and menus keep taps from the dimmed layer behind
    // them, and dimmed layers are hidden from assistive technology
    const notAControl =
      '.rich-text, .slider-area, .slider-verify, [role="dialog"], [role="group"], .van-overlay, [aria-hidden="true"]';
    const notControls = Array.from(document.querySelectorAll<HTMLElement>('[data-tap]'))
      .filter((el) => el.checkVisibility() && !el.matches(native) && !el.matches(notAControl))
      .filter((el) => !el.getAttribute('role') || el.tabIndex < 0)
      .map((el) => el.outerHTML.slice(0, 160));
    const axe = (window as unknown as { axe: any }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: rules } });
    const violations = (result.violations as any[]).flatMap((v) =>
      (v.nodes as any[]).map((n) => `${v.id}: ${String(n.html).slice(0, 160)}`),
    );
    return { notControls, violations };
  }, RULES);
}

const VIP = 10002;
const MEITUAN_TASK_TO_UPLOAD = 60201;

// screen, hash path, logged in, a state the screen shows once it has loaded
const SCREENS: [string, string, boolean, string][] = [
  ['home', '', false, '[data-test="store-card"]:not([data-id="0"])'],
  ['activity page', '/pages/detail/detail?id=1001', true, '[data-test="bottom-bar"]'],
  ['Meituan activity page', '/pages/detail/meituanDetail?id=1012', true, '[data-test="bottom-bar"]'],
  ['Ele.me activity page', '/pages/detail/eleDetail?id=1029&aid=89029', true, '[data-test="bottom-bar"]'],
  ['Xiaoxiao activity page', '/pages/detail/shopDetail?id=1020', true, '[data-test="bottom-bar"]'],
  ['Jumei activity page', '/pages/detail/jumeiDetail?id=1064', true, '[data-test="bottom-bar"]'],
  [
    'further-platform activity page',
    '/pages/detail/outDetail?id=1067&type=5',
    true,
    '[data-test="bottom-bar"]',
  ],
  ['login', '/pages/login/login', false, '[data-test="agree"]'],
  ['order tab', '/pages/order/order', true, '[data-test="card"]'],
  ['我的', '/pages/my/my', true, '[data-test="balance"]'],
  ['withdrawal', '/pages/withdraw/withdraw', true, '[data-way="1"]'],
  ['proof upload', `/pages/submit/submit?id=${MEITUAN_TASK_TO_UPLOAD}`, true, '[data-test="submit"]'],
  ['address list', '/pages/addressList/addressList', true, '[data-test="address-relocate"]'],
  ['balance log', '/pages/banlanceDetail/banlanceDetail', true, '[data-test="type-picker"]'],
  ['account totals', '/pages/accountTotal/accountTotal', true, '[data-test="banner"]'],
  ['my red packets', '/pages/redPacket/myPacket', true, '[data-test="packet"]'],
  ['coupon centre', '/pages/redPacket/center', true, '[data-test="row-customer"]'],
  ['platform red packets', '/pages/redPacket/redPacket', false, '[data-test="take-mt"]'],
  ['group red packet', '/pages/redPacket/groupPacket?param=gP7xK2mQ9w', true, '[data-test="group-claim"]'],
  ['post campaign', '/pages/my/xhsAct', true, '[data-test="to-submit"]'],
  ['post submission', '/pages/my/submitxhs', true, '[data-test="xhs-add"]'],
  ['agent application', '/pages/agency/agency', false, '[data-test="agency-region"]'],
  ['cooperation form', '/pages/partner/partner', false, '[data-test="partner-submit"]'],
  ['all stores', '/pages/all/all', false, '[data-test="store-card"]'],
  ['store search', '/pages/search/search', false, '[data-test="search-input"]'],
  ['keyword results', '/pages/searchContent/searchContent?text=店', false, '[data-test="waterfall-row"]'],
  ['大牌 tab', '/pages/major/index', false, '[data-test="pack-card"]'],
  ['brand search', '/pages/major/search', false, '[data-test="search-input"]'],
  ['union offers', '/pages/union/tbselection', true, '[data-test="union-offer"]'],
];

describe('names and roles', () => {
  it.each(SCREENS)('%s', async (_, hashPath, loggedIn, loaded) => {
    if (loggedIn) await loginAs({ id: VIP });
    const page = await openApp(hashPath);
    await page.locator(`.rt-page:visible ${loaded}`).first().waitFor();
    const { notControls, violations } = await audit(page);
    expect(notControls).toEqual([]);
    expect(violations).toEqual([]);
  });
});

describe('a control whose picture fails', () => {
  it('stays visible with a picture mark and keeps working (the settings entry of 我的)', async () => {
    await loginAs({ id: VIP });
    const page = await openApp();
    await page.context().route('**/qie/setting.png', (route) => route.abort());
    await page.locator('.rt-tabbar [data-tab="4"]').tap();
    const setting = page.locator('.rt-page[data-route="pages/my/my"] [data-test="setting"]');
    await page.waitForFunction(
      () => document.querySelector('[data-test="setting"]')?.getAttribute('data-broken') === 'mark',
    );
    const shown = await setting.evaluate((img: HTMLImageElement) => ({
      drawn: img.complete && img.naturalWidth > 0,
      visibility: getComputedStyle(img).visibility,
      name: img.getAttribute('aria-label'),
    }));
    expect(shown).toEqual({ drawn: true, visibility: 'visible', name: '设置' });
    // this user has no WeChat bound: the binding card shows first
    await page.locator('[data-test="bind-layer"]').click({ position: { x: 10, y: 10 } });
    await page.locator('[data-test="bind-card"]').waitFor({ state: 'detached' });
    await setting.tap();
    await page.locator('.rt-page[data-route="pages/my/setting"]').waitFor();
  });
});
