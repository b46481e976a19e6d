// Growth pages: the on-the-hour red packets with their nearby stores, and the daily sign-in.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, loginAs, openApp, seedStorage } from './harness';

const ONTIME = '.rt-page[data-route="pages/ontime/activity"]';
const SIGN = '.rt-page[data-route="pages/sign/sign"]';
// a position stored by an earlier locating (GCJ-02, near the phone): the page asks no location question
const PLACED = { map_lng: 120.1547, map_lat: 30.2777, location_map_lng_lat: '120.1547,30.2777' };

/**
 * Goes by the visible page box, not by the app's page stack, so it returns only once the page can
 * be seen.
 */
async function topPageIs(page: Page, route: string): Promise<void> {
  await page.locator(`.rt-page[data-route="${route}"]`).waitFor({ state: 'visible' });
}

/**
 * Also waits until the dialog has gone, so that the next step neither hits its overlay nor finds
 * the old dialog again.
 */
async function answerDialog(page: Page, text: string, button: 'confirm' | 'cancel'): Promise<void> {
  const dialog = page.locator('.van-dialog:visible', { hasText: text });
  await dialog.waitFor();
  await dialog.locator(`.van-dialog__${button}`).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Asks the local back end for a slot timed by `seconds`, so the test need not wait for a full hour
 * to strike.
 */
async function startSlot(seconds: number): Promise<{ pid: number }> {
  const res = await fetch(baseUrl + '/__test__/ontime', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ seconds }),
  });
  return ((await res.json()) as { data: { pid: number } }).data;
}

describe('on-the-hour red packets', () => {
  it('10001 waits for the slot, grabs once and holds the packet', async () => {
    const { token } = await loginAs({ id: 10001 });
    // Login and position are both in place before the page opens, so it starts with them and no
    // prompt gets in the way.
    seedStorage(PLACED);
    await startSlot(4);
    const page = await openApp('/pages/ontime/activity');
    const grab = page.locator(`${ONTIME} [data-test="grab"]`);
    // The same button changes its text with the state of the slot, so waiting for this label is
    // waiting for the slot to open. The 15 seconds leave room beyond the 4 set above.
    await grab.filter({ hasText: '立即抢红包' }).waitFor({ timeout: 15000 });
    await grab.click();
    const overlay = page.locator('[data-test="success"]');
    // Amount and unit may be split by spaces or line breaks; "1.88 元" becomes "1.88元", which the
    // pattern below expects with exactly two decimals.
    const money = (await overlay.locator('[data-test="money"]').innerText()).replace(/\s/g, '');
    expect(money).toMatch(/^\d+\.\d{2}元$/);
    // Clicks near the top left corner, since the centre of the overlay is where its content would
    // be expected.
    await overlay.click({ position: { x: 10, y: 10 } });
    await overlay.waitFor({ state: 'hidden' });
    await grab.filter({ hasText: '本轮已抢' }).waitFor();
    expect(await page.locator(`${ONTIME} [data-test="header"]`).innerText()).toContain('本轮已抢到');

    // the packet is one of the user's usable red packets
    const res = await fetch(baseUrl + '/admin.php/api/Redpacket/getValidRedpackets', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token },
      body: JSON.stringify({ sid: 1001, city: '' }),
    });
    const list = ((await res.json()) as { data: { list: { ptitle: string; reward: string }[] } }).data.list;
    // The reward is compared as a string, so "1.88元" on the overlay must be "1.88" here, with the
    // same two decimals.
    expect(list).toContainEqual(
      expect.objectContaining({ ptitle: '整点红包', reward: money.replace('元', '') }),
    );
    await page.locator(`${ONTIME} [data-test="packet-log"]`).click();
    await topPageIs(page, 'pages/redPacket/myPacket');
    const held = page.locator('.rt-page[data-route="pages/redPacket/myPacket"] [data-test="packet"]', {
      hasText: '整点红包',
    });
    await held.waitFor();
    expect(await held.innerText()).toContain(money.replace('元', ''));
    expect(await held.locator('[data-test="packet-action"]').innerText()).toBe('去使用');
  });

  it('the stored position fills the store list and a card opens its activity page', async () => {
    await loginAs({ id: 10001 });
    seedStorage(PLACED);
    const page = await openApp('/pages/ontime/activity');
    const first = page.locator(`${ONTIME} [data-test="store-card"]`).first();
    await first.waitFor();
    expect(
      await page.locator(`${ONTIME} [data-test="store-card"] [data-test="lower"]`).first().innerText(),
    ).toMatch(/本单多返/);
    // Read before the click, while the card is still at hand. It serves as an index into the list
    // below: 2 gives `shopDetail`, 4 gives `jumeiDetail`, and 5 or more runs past the end and
    // falls back to `outDetail`.
    const shopType = Number(await first.getAttribute('data-shop-type'));
    await first.click();
    const wanted =
      ['detail', 'meituanDetail', 'shopDetail', 'eleDetail', 'jumeiDetail'][shopType] ?? 'outDetail';
    await topPageIs(page, `pages/detail/${wanted}`);
  });

  it('logged out: after the notification-settings step the "我的" tab still asks for a login', async () => {
    const page = await openApp();
    // Navigates inside the running app instead of opening the address, so that the home page stays
    // below and `goBack` can return to it.
    await page.evaluate(() => window.__lilanhuTest!.navigateTo('/pages/ontime/activity'));
    await topPageIs(page, 'pages/ontime/activity');
    // the home tab has stored a position already: no location prompt here
    await page.locator(`${ONTIME} [data-test="grab"]`, { hasText: '立即登录抢红包' }).waitFor();
    await page.locator(`${ONTIME} [data-test="notice-switch"]`).click();
    await answerDialog(page, '为了给您发送通知,请开启应用通知权限', 'confirm');
    // Confirming the dialog does not turn the switch on; it must still read as off.
    expect(await page.locator(`${ONTIME} [data-test="notice-switch"]`).getAttribute('aria-checked')).toBe(
      'false',
    );
    await page.goBack();
    await topPageIs(page, 'pages/index/index');
    // Without a login this tab must lead to the login page, also after the detour through the
    // settings step.
    await page.locator('.rt-tabbar [data-tab="4"]').click();
    await topPageIs(page, 'pages/login/login');
  });
});

describe('daily sign-in', () => {
  it('completing the run shows the modal, marks today, turns both buttons and adds the VIP days', async () => {
    await loginAs({ id: 10001 });
    const page = await openApp('/pages/sign/sign');
    const sign = page.locator(SIGN);
    // The starting state has to be six days: one more sign-in completes the run of seven that
    // brings the reward.
    await sign.locator('[data-test="signnum"]', { hasText: '已经连续签到6天' }).waitFor();
    await sign.locator('[data-test="sign-red"]').click();
    await answerDialog(page, '已经赠送4天会员入账', 'confirm');
    // Only one button was clicked, but both must change, as they show the same state.
    await sign.locator('[data-test="sign-plain"]', { hasText: '已签到' }).waitFor();
    expect(await sign.locator('[data-test="sign-red"]').innerText()).toBe('已签到');
    await sign.locator('[data-test="signnum"]', { hasText: '已经连续签到7天' }).waitFor();
    // Taken from the browser, so that the date follows the same clock and time zone as the
    // calendar on the page.
    const today = await page.evaluate(() => new Date().getDate());
    expect(await sign.locator(`[data-test="day"][data-day="${today}"]`).getAttribute('data-signed')).toBe(
      '1',
    );

    await sign.locator('[data-test="to-vip-log"]').click();
    await topPageIs(page, 'pages/vip/vipLog');
    const row = page.locator('[data-test="vip-log-row"]', { hasText: '连续签到7天奖励' });
    await row.waitFor();
    // Must agree with the 4 days announced in the dialog.
    expect(await row.locator('[data-test="vip-log-day"]').innerText()).toBe('+4天');

    // Returns to the sign-in page, because the link to the rules is there and not in the log.
    await page.goBack();
    await topPageIs(page, 'pages/sign/sign');
    await sign.locator('[data-test="to-rule"]').click();
    await topPageIs(page, 'pages/sign/rewardRule');
    await page.locator('[data-test="sign-rule"]', { hasText: '每连续签到7天' }).waitFor();
    // Checked only after the rule text is on screen. The value stays undefined as long as no
    // script in that content has set it on `window`.
    expect(
      await page.evaluate(() => (window as { __signRuleScriptRan?: number }).__signRuleScriptRan),
    ).toBeUndefined();
  });
});
