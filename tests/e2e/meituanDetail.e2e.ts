// The Meituan activity page in the browser against the local back end: from a home card a user
// without a Meituan phone binds one, passes the tips, signs up free and finds the task on the order
// tab; opened from that task, "提交作业" is checked by the back end; a share link opened in a fresh
// tab resolves its share token.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, loginAs, openApp } from './harness';

const PLAIN = 10001;
const HOME = '.rt-page[data-route="pages/index/index"]';
const ORDER = '.rt-page[data-route="pages/order/order"]';
const MT = '.rt-page[data-route="pages/detail/meituanDetail"]';
const SHARE_STORE = 'Meituan/getMeituanShareStore';

async function pressDialog(page: Page, cls: string, button: 'confirm' | 'cancel' = 'confirm') {
  const dialog = page.locator(`.${cls}:visible`);
  await dialog.waitFor();
  await dialog.locator(`.van-dialog__${button}`).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('Meituan activity page', () => {
  it('from a home card a user binds the Meituan phone, signs up, and the task’s order check moves it on', async () => {
    const { token } = await loginAs({ id: PLAIN });
    const page = await openApp();
    const shareLookups: string[] = [];
    page.on('request', (r: Request) => {
      if (r.url().includes(SHARE_STORE)) shareLookups.push(r.url());
    });
    const card = page.locator(`${HOME} [data-test="store-card"][data-shop-type="1"]`).first();
    await card.waitFor({ timeout: 15000 });
    const id = Number(await card.getAttribute('data-id'));
    const record = (await api('Shopping/getMeituanShopDetail', token, { id })).data;
    await card.click();

    const screen = page.locator(MT);
    const bar = screen.locator('[data-test="bottom-bar"]');
    await bar.waitFor();
    expect(page.url()).toContain(`meituanDetail?id=${id}&distance=`);
    const title = await screen.locator('.name').innerText();
    expect(await screen.locator('[data-test="phone-row"]').innerText()).toContain('暂未设置');
    // The back end's time settings show the end-of-day countdown: tick "我已知晓".
    await screen.locator('[data-test="know-timeout"]').click();
    await screen.locator('[data-test="know-timeout"][aria-checked="true"]').waitFor();

    await bar.getByText('领红包并报名').click();
    const bind = page.locator('.bind-dialog:visible');
    await bind.waitFor();
    await bind.locator('[data-test="bind-mobile"]').fill('13700137000');
    await bind.locator('[data-test="repeat-bind-mobile"]').fill('13700137000');
    await bind.locator('.van-dialog__confirm').click();
    await bind.waitFor({ state: 'hidden' });

    // After a binding the rule tip comes next, whatever the cash-back switch says.
    const notes = page.locator('.notes-dialog:visible');
    await notes.waitFor();
    expect(await notes.innerText()).toContain('13700137000');
    await notes.getByText('我已了解规则，以后不再弹出').click();
    await pressDialog(page, 'notes-dialog');
    if (record.plan_activity_info_list.length > 1) {
      const sheet = page.locator('[data-test="activity-sheet"]:visible');
      await sheet.waitFor();
      await sheet.locator('[data-test="plan-sign"]').first().click();
    }
    await pressDialog(page, 'info-dialog');
    await pressDialog(page, 'success-dialog');
    // Without WeChat the jump opens nothing; the order tab follows.
    await page.locator('[data-test="jump-notice"]:visible').waitFor();
    await page.locator(ORDER).waitFor({ state: 'visible', timeout: 15000 });
    await page.locator('.rt-tabbar .rt-tabbar__item--active', { hasText: '作业订单' }).waitFor();
    await page.locator('.rt-tabbar [data-tab="3"] .van-badge', { hasText: '1' }).waitFor();
    const task = page.locator(`${ORDER} [data-test="card"]`, { hasText: title }).first();
    await task.waitFor();
    expect(shareLookups).toEqual([]);

    // Opened from the task: the back end checks the Meituan order, the task moves on.
    await task.click();
    const bar2 = page.locator(`${MT} [data-test="bottom-bar"]`);
    await bar2.getByText('提交作业').click();
    await bar2.getByText('已抢单').waitFor();
    await page.locator('.rt-tabbar [data-tab="3"] .van-badge').waitFor({ state: 'detached' });
    const tasks = (await api('Order/getOrderList', token, { page: 1, status: 8 })).data;
    const list = Array.isArray(tasks) ? tasks : (tasks?.list ?? []);
    expect(list.some((t: any) => t.title === title && Number(t.status) === 1)).toBe(true);
    expect(shareLookups).toEqual([]);
  });

  it('a share link opened in a fresh tab resolves its share token', async () => {
    await loginAs({ id: PLAIN });
    const first = await openApp();
    const lookup = first.context().waitForEvent('request', (r: Request) => r.url().includes(SHARE_STORE));
    const page = await openApp(
      '/pages/detail/meituanDetail?id=1012&distance=1km&pvid=&time=20分钟&share=mt+1012+share',
    );
    const request = await lookup;
    expect(JSON.parse(request.postData() ?? '{}')).toMatchObject({ share: 'mt+1012+share' });
    const answer = await (await request.response())!.json();
    expect(answer.code).toBe(200);
    await page.locator(`${MT} [data-test="bottom-bar"]`).waitFor();
    expect(await page.locator(`${MT} [data-test="delivery"]`).innerText()).toContain('1km');
  });
});
