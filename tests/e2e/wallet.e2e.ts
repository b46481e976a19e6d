// The end of the road of one job: a reviewed task credits the rebate, 我的 shows it, and a withdrawal
// to Alipay takes it out and shows in the records and the balance log.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, loginAs, openApp } from './harness';

const MY = '.rt-page[data-route="pages/my/my"]';
const WITHDRAW = '.rt-page[data-route="pages/withdraw/withdraw"]';
const LOG = '.rt-page[data-route="pages/banlanceDetail/banlanceDetail"]';

/** A Meituan task of the VIP fixture user that waits for its platform order check. */
const MEITUAN_TASK = 60202;

async function api(
  token: string,
  path: string,
  body: unknown = {},
): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(`${baseUrl}/admin.php/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

async function topPageIs(page: Page, route: string): Promise<void> {
  await page.locator(`.rt-page[data-route="${route}"]`).waitFor({ state: 'visible' });
}

describe('wallet', () => {
  it('a reviewed rebate shows on 我的 and a withdrawal to Alipay takes it out', async () => {
    const { token } = await loginAs({ id: 10002 });
    const before = (await api(token, 'User/index')).data.balance as string;
    expect(before).toBe('88.00');

    // the back end finds the Meituan order; the operator's review then credits the rebate
    expect((await api(token, 'Order/checkMeituanOrder', { oid: MEITUAN_TASK })).code).toBe(200);
    await expect
      .poll(async () => (await api(token, 'User/index')).data.balance, { timeout: 10_000, interval: 100 })
      .toBe('103.00');

    const page = await openApp('/pages/my/my');
    await topPageIs(page, 'pages/my/my');
    await page.locator(`${MY} [data-test="balance"]`, { hasText: '103.00' }).waitFor();
    expect(await page.locator(`${MY} [data-test="withdra"]`).innerText()).toBe('103.00');

    // no WeChat bound: the binding overlay shows; a tap on the dimmed layer closes it
    await page.locator(`${MY} [data-test="bind-card"]`).waitFor();
    await page.locator(`${MY} [data-test="bind-layer"]`).click({ position: { x: 10, y: 10 } });
    await page.locator(`${MY} [data-test="bind-card"]`).waitFor({ state: 'detached' });

    await page.locator(`${MY} [data-test="withdraw-box"]`).click();
    await topPageIs(page, 'pages/withdraw/withdraw');
    await page.locator(`${WITHDRAW} [data-test="balance"]`, { hasText: '可提现金额￥103.00' }).waitFor();
    // no records yet: Alipay, the first way, is preselected
    await page.locator(`${WITHDRAW} [data-test="form-alipay"]`).waitFor();

    // the bank VIP-day notice of a user who never withdrew to a card
    const notice = page.locator('.van-dialog', { hasText: '首次绑定银行卡信息提现可获得3天会员' });
    await notice.waitFor();
    await notice.locator('.van-dialog__cancel').click();
    await notice.waitFor({ state: 'hidden' });

    await page.locator(`${WITHDRAW} [data-test="amount"]`).fill('103');
    await page.locator(`${WITHDRAW} [data-test="zfb-name"]`).fill('岚岚');
    await page.locator(`${WITHDRAW} [data-test="zfb-account"]`).fill('lanlan@example.com');
    await page.locator(`${WITHDRAW} [data-test="dak"]`).click();

    // Alipay takes 0.6 per cent: 103 less 0.618, the fee shown in yuan and the rate as a percentage
    const confirm = page.locator(`${WITHDRAW} [data-test="confirm"]`);
    await confirm.waitFor();
    expect(await confirm.locator('[data-test="moneys"]').innerText()).toBe('102.38');
    expect(await confirm.locator('[data-test="shoux"]').innerText()).toBe('0.62');
    expect(await confirm.locator('[data-test="fee-rule"]').innerText()).toBe('说明：每笔手续费0.6%');
    await confirm.locator('[data-test="confirm-button"]').click();

    const success = page.locator('.van-dialog', { hasText: '提现申请已提交' });
    await success.waitFor();
    await success.locator('.van-dialog__confirm').click();
    await page.locator(`${WITHDRAW} [data-test="balance"]`, { hasText: '可提现金额￥0.00' }).waitFor();
    const record = page.locator(`${WITHDRAW} [data-test="record"]`);
    await record.first().waitFor();
    expect(await record.count()).toBe(1);
    expect(await record.locator('[data-test="record-money"]').innerText()).toBe('103.00');
    expect(await record.locator('[data-test="record-status"]').innerText()).toBe('审核中');
    expect(await page.locator(`${WITHDRAW} [data-test="amount"]`).inputValue()).toBe('0');

    // back on 我的 the balance is gone; the balance log lists the withdrawal and the rebate
    await page.goBack();
    await topPageIs(page, 'pages/my/my');
    await page.locator(`${MY} [data-test="balance"]`, { hasText: /^0\.00$/ }).waitFor();
    await page.locator(`${MY} [data-test="bind-layer"]`).click({ position: { x: 10, y: 10 } });
    await page.locator(`${MY} [data-test="balance-box"]`).click();
    await topPageIs(page, 'pages/banlanceDetail/banlanceDetail');
    const entries = page.locator(`${LOG} [data-test="entry"]`);
    await entries.nth(1).waitFor();
    expect(await entries.nth(0).innerText()).toContain('提现');
    expect(await entries.nth(0).locator('[data-test="entry-value"]').innerText()).toBe('-103.00');
    expect(await entries.nth(1).innerText()).toContain('满返');
    expect(await entries.nth(1).locator('[data-test="entry-value"]').innerText()).toBe('+15.00');
    expect(await page.locator(`${LOG} [data-test="total"]`).innerText()).toBe('￥0.00');
    expect(await page.locator(`${LOG} [data-test="bottom-tip"]`).innerText()).toBe(
      '仅展示近三个月的账单记录',
    );
  });

  it('a records page answered after the user typed keeps the typed WeChat payee, shown and sent', async () => {
    const { token } = await loginAs({ id: 10002 });
    // ten Alipay records and, newest, one to WeChat that leaves a stored payee name: two record pages
    for (let i = 0; i < 10; i++) {
      const paid = await api(token, 'User/getWithdrawal', {
        money: 1,
        type: 1,
        zfb_name: '栗子',
        zfb_num: 'a@b.cn',
      });
      expect(paid.code).toBe(200);
    }
    expect((await api(token, 'User/getWithdrawal', { money: 10, type: 2, wx_name: '栗子' })).code).toBe(200);

    const page = await openApp('/pages/withdraw/withdraw');
    // page 2 of the records is held until the user has typed
    let asked!: () => void;
    const pageTwoAsked = new Promise<void>((r) => (asked = r));
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(
      (url) => url.pathname.endsWith('/User/getListWithdrawal') && url.searchParams.get('page') === '2',
      async (route) => {
        asked();
        await released;
        await route.continue();
      },
    );
    await topPageIs(page, 'pages/withdraw/withdraw');
    const records = page.locator(`${WITHDRAW} [data-test="record"]`);
    await records.nth(9).waitFor();
    const name = page.locator(`${WITHDRAW} [data-test="wx-name"]`);
    expect(await name.inputValue()).toBe('栗子');

    // the latest way is WeChat: its next-day notice, then the bank VIP-day notice
    const nextDay = page.locator('.van-dialog', { hasText: '微信次日到' });
    await nextDay.waitFor();
    await nextDay.locator('.van-dialog__confirm').click();
    await nextDay.waitFor({ state: 'hidden' });
    const bankDays = page.locator('.van-dialog', { hasText: '首次绑定银行卡信息提现可获得' });
    await bankDays.waitFor();
    await bankDays.locator('.van-dialog__cancel').click();
    await bankDays.waitFor({ state: 'hidden' });

    await page.locator(`${WITHDRAW} .rt-page__scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await pageTwoAsked;
    await name.fill('岚岚');
    release();
    await records.nth(10).waitFor();
    expect(await name.inputValue()).toBe('岚岚');

    await page.locator(`${WITHDRAW} [data-test="amount"]`).fill('20');
    await page.locator(`${WITHDRAW} [data-test="dak1"]`).click();
    const confirm = page.locator(`${WITHDRAW} [data-test="confirm"]`);
    await confirm.waitFor();
    expect(await confirm.locator('[data-test="payee-name"]').innerText()).toBe('岚岚');
    await confirm.locator('[data-test="confirm-button"]').click();
    await page.locator('.van-dialog', { hasText: '提现申请已提交' }).waitFor();
    // the back end keeps the payee the request carried
    const after = await fetch(`${baseUrl}/admin.php/api/User/getListWithdrawal?page=1`, {
      headers: { token },
    });
    expect(((await after.json()) as { data: { wx_name: string } }).data.wx_name).toBe('岚岚');
  });

  it('refuses an amount above the balance before any confirmation', async () => {
    await loginAs({ id: 10001 });
    const page = await openApp('/pages/withdraw/withdraw');
    await topPageIs(page, 'pages/withdraw/withdraw');
    await page.locator(`${WITHDRAW} [data-test="balance"]`, { hasText: '可提现金额￥12.50' }).waitFor();
    const notice = page.locator('.van-dialog', { hasText: '首次绑定银行卡信息提现可获得' });
    await notice.waitFor();
    await notice.locator('.van-dialog__cancel').click();
    await page.locator(`${WITHDRAW} [data-test="amount"]`).fill('12.51');
    await page.locator(`${WITHDRAW} [data-test="dak"]`).click();
    await page.locator('.van-toast', { hasText: '余额不足' }).waitFor();
    expect(await page.locator(`${WITHDRAW} [data-test="confirm"]`).count()).toBe(0);
  });
});
