// The Ele.me activity page in the browser against the local back end: from a home card a user
// without an Ele.me phone binds one, passes the sign-up notes, signs up free, finds the task on
// the order tab and cancels it from the page opened with the task's ids.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, loginAs, openApp } from './harness';

const PLAIN = 10001;
const HOME = '.rt-page[data-route="pages/index/index"]';
const ORDER = '.rt-page[data-route="pages/order/order"]';
const ELE = '.rt-page[data-route="pages/detail/eleDetail"]';

const cards = (page: Page) => page.locator(`${HOME} [data-test="store-card"][data-shop-type="3"]`);

async function pressDialog(page: Page, text: string, button: 'confirm' | 'cancel' = 'confirm') {
  const dialog = page.locator('.van-dialog:visible', { hasText: text });
  await dialog.waitFor();
  await dialog.locator(`.van-dialog__${button}`).click();
}

describe('Ele.me activity page', () => {
  it('from a home card a user binds the Ele.me phone, signs up, finds the task and cancels', async () => {
    const { token } = await loginAs({ id: PLAIN });
    const page = await openApp();
    const card = cards(page).first();
    await card.waitFor({ timeout: 15000 });
    const id = await card.getAttribute('data-id');
    await card.click();

    const screen = page.locator(ELE);
    const bar = screen.locator('[data-test="bottom-bar"]');
    await bar.waitFor();
    expect(page.url()).toContain(`eleDetail?id=${id}&aid=`);
    const title = await screen.locator('.name').innerText();
    expect(await screen.locator('[data-test="phone-row"]').innerText()).toContain('暂未设置');

    await bar.getByText('领红包并报名').click();
    const bind = page.locator('.bind-dialog:visible');
    await bind.waitFor();
    await bind.locator('[data-test="bind-mobile"]').fill('13700137000');
    await bind.locator('[data-test="repeat-bind-mobile"]').fill('13700137000');
    await bind.locator('.van-dialog__confirm').click();

    const notes = page.locator('.notes-dialog:visible');
    await notes.waitFor();
    expect(await notes.innerText()).toContain('13700137000');
    await notes.getByText('我已了解规则，以后不再弹出').click();
    await notes.locator('.van-dialog__confirm').click();
    await pressDialog(page, '请在抢单');
    await pressDialog(page, '报名成功');
    // The jump notice counts down; without WeChat nothing opens and the order tab follows.
    await page.locator('[data-test="jump-notice"]:visible').waitFor();

    await page.locator(ORDER).waitFor({ state: 'visible', timeout: 15000 });
    await page.locator('.rt-tabbar .rt-tabbar__item--active', { hasText: '作业订单' }).waitFor();
    await page.locator(`${ORDER} [data-test="card"]`, { hasText: title }).first().waitFor();

    const tasks = (await api('Order/getOrderList', token, { page: 1, status: 0 })).data;
    const task = (Array.isArray(tasks) ? tasks : (tasks?.list ?? [])).find((t: any) => t.title === title);
    expect(task).toBeDefined();

    // Opened with the task's ids, the page shows the sign-up and cancels it.
    const again = await openApp(`/pages/detail/eleDetail?id=${task.shop_id}&aid=${task.activity_id}`);
    const bar2 = again.locator(`${ELE} [data-test="bottom-bar"]`);
    await bar2.getByText('提交作业').waitFor();
    await bar2.getByText('取消报名').click();
    await pressDialog(again, '确定取消订单？');
    await bar2.getByText('领红包并报名').waitFor();
  });
});
