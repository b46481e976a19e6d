// The generic activity page in the browser against the local back end: a VIP signs up free and
// lands on the order tab, a non-VIP pays the fee from the balance, a cancel gives the slot back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, loginAs, openApp } from './harness';

/**
 * These tests work the sign-up through the interface and then ask the back end, with the token of
 * the same login, whether its records agree. Slots and balance are read before the action and
 * compared afterwards, so the starting amounts need not be known. The first test finds its
 * activity by walking the home list with findOnHome and signUpOpen, while the others open a fixed
 * one. Dialogs are answered one after another in the order in which the app shows them.
 */
const VIP = 10002;
const PLAIN = 10001;
const HOME = '.rt-page[data-route="pages/index/index"]';

/**
 * Cards with id 0 are left out. The selector in findOnHome's wait must stay the same as this one,
 * because it compares its own count with the number of cards found here.
 */
const cards = (page: Page) => page.locator(`${HOME} [data-test="store-card"]:not([data-id="0"])`);

/** A generic activity the user may sign up for: open, slots left, not yet signed up. */
async function signUpOpen(id: string, token: string): Promise<boolean> {
  // The flags are converted with Number, so "1" and 1 count alike. Status 1, apply_status "1",
  // place_order 0 and 3 slots give true; the same record with 0 slots gives false. A failed
  // request counts as not open, which lets the search go on to the next card.
  const record = await api('Store/getShopDetails', token, { id });
  if (record.code !== 200) return false;
  const d = record.data.details;
  return (
    [d.status, d.apply_status].every((v) => Number(v) === 1) &&
    Number(d.place_order) === 0 &&
    d.surplus_num > 0
  );
}

/** Scrolls the home list until a card of such an activity shows; its id. */
async function findOnHome(page: Page, token: string): Promise<string | undefined> {
  // Remembers ids across rounds, because the list still holds the earlier cards after more have
  // loaded and each would otherwise be asked about again.
  const seen = new Set<string>();
  await cards(page).first().waitFor();
  for (let round = 0; round < 6; round++) {
    const ids = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id') ?? ''));
    for (const id of ids.filter((i) => !seen.has(i))) {
      seen.add(id);
      if (await signUpOpen(id, token)) return id;
    }
    // Reaching the bottom makes the list load more. The wait then looks for more cards than this
    // round read; if none come within 5 seconds the timeout is swallowed and the next round reads
    // the list again. Six rounds thus spend at most 30 seconds in this wait, and a fruitless
    // search ends in undefined, which the caller has to check.
    await page.locator(`${HOME} .rt-page__scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page
      .waitForFunction(
        ({ sel, count }) => document.querySelectorAll(sel).length > count,
        { sel: `${HOME} [data-test="store-card"]:not([data-id="0"])`, count: ids.length },
        { timeout: 5000 },
      )
      .catch(() => undefined);
  }
  return undefined;
}

async function openActivity(id: number): Promise<Page> {
  const page = await openApp(`/pages/detail/detail?id=${id}`);
  await page.locator('.rt-page[data-route="pages/detail/detail"] [data-test="bottom-bar"]').waitFor();
  return page;
}

const activityPage = (page: Page) => page.locator('.rt-page[data-route="pages/detail/detail"]');

/** Press a button of a visible dialog whose text holds `text`. */
async function pressDialog(
  page: Page,
  text: string,
  button: 'confirm' | 'cancel' = 'confirm',
): Promise<void> {
  // The text picks the right dialog when one follows directly on another, so a press meant for the
  // second cannot land on a first that is still closing.
  const dialog = page.locator('.van-dialog:visible', { hasText: text });
  await dialog.waitFor();
  await dialog.locator(`.van-dialog__${button}`).click();
}

/** The slots left that the discount card shows (waits until it offers a sign-up). */
async function slotsLeft(page: Page): Promise<number> {
  const block = activityPage(page).locator('[data-test="state-block"]');
  await block.filter({ hasText: '剩余' }).waitFor();
  // "剩余12份" gives 12. The filter above waits just for the word, so a block that has it without a
  // number would make this line throw.
  return Number(/剩余(\d+)份/.exec(await block.innerText())![1]);
}

describe('generic activity page', () => {
  it('from a home card, a VIP signs up free and lands on the "作业订单" tab', async () => {
    const { token } = await loginAs({ id: VIP });
    const page = await openApp();
    const id = await findOnHome(page, token);
    expect(id).toBeDefined();
    await page.locator(`${HOME} [data-test="store-card"][data-id="${id}"]`).click();
    await activityPage(page).locator('[data-test="bottom-bar"]').waitFor();
    const slots = await slotsLeft(page);
    const bar = activityPage(page).locator('[data-test="bottom-bar"]');
    // A price behind the slot count, such as "份) 1.00元", would match; for a VIP none may stand
    // there.
    expect(await bar.innerText()).not.toMatch(/份\)\s*[\d.]+元/);

    await bar.getByText('只报名').click();
    await pressDialog(page, '请在抢单当天');
    await pressDialog(page, '报名成功');

    await page.locator('.rt-page[data-route="pages/order/order"]').waitFor({ state: 'visible' });
    await page.locator('.rt-tabbar .rt-tabbar__item--active', { hasText: '作业订单' }).waitFor();
    const record = await api('Store/getShopDetails', token, { id });
    // The count on the page before the tap is the reference: 5 slots shown means 4 in the record
    // now.
    expect(record.data.details).toMatchObject({ place_order: 1, o_status: 0, surplus_num: slots - 1 });
  });

  it('a non-VIP pays the fee from the balance and the balance falls by the fee', async () => {
    const { token } = await loginAs({ id: PLAIN });
    const before = (await api('Sysbaseinfo/getSelfInfo', token)).data.balance;
    const page = await openActivity(1002);
    const bar = activityPage(page).locator('[data-test="bottom-bar"]');
    // The fee appears once the record has loaded. Tapping earlier could start the sign-up before
    // the page knows what it costs.
    await bar.filter({ hasText: '1.00元' }).waitFor();

    await bar.getByText('只报名').click();
    await pressDialog(page, '请在抢单当天');
    const sheet = page.locator('[data-test="pay-sheet"]');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.innerText()).toContain('￥1.00');
    await sheet.getByText('立即支付').click();
    await pressDialog(page, '确定要支付吗?');
    await pressDialog(page, '报名成功');

    await page.locator('.rt-page[data-route="pages/order/order"]').waitFor({ state: 'visible' });
    const after = (await api('Sysbaseinfo/getSelfInfo', token)).data.balance;
    // The balances are compared as floating-point numbers, so the difference may be off by less
    // than 0.005.
    expect(Number(before) - Number(after)).toBeCloseTo(1.0, 2);
  });

  it('cancelling a sign-up gives the slot back', async () => {
    const { token } = await loginAs({ id: VIP });
    const slots = (await api('Store/getShopDetails', token, { id: 1001 })).data.details.surplus_num;
    // Signing up through the API leaves the cancel as the single step done in the browser. It must
    // come before openActivity, so that the page loads in its signed-up state.
    const signed = await api('Pay/signUp', token, {
      sid: 1001,
      isapp: 1,
      packets: 0,
      map_address: '',
      city: '',
    });
    expect(signed.code).toBe(200);
    const page = await openActivity(1001);
    const bar = activityPage(page).locator('[data-test="bottom-bar"]');
    await bar.getByText('提交作业').waitFor();
    await bar.getByText('取消报名').click();
    await pressDialog(page, '确定取消订单？');

    // slotsLeft waits until a sign-up is offered again, so the number is read after the cancel
    // took effect: 8 slots, 7 while signed up, 8 again.
    expect(await slotsLeft(page)).toBe(slots);
    await bar.getByText('只报名').waitFor();
    const record = await api('Store/getShopDetails', token, { id: 1001 });
    expect(record.data.details).toMatchObject({ place_order: 0, surplus_num: slots });
  });
});
