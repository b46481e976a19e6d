// The Xiaoxiao, Jumei and further-platform activity pages in the browser against the local back
// end: from a home card a user signs up free, lands on the order tab with the task, opens the proof
// page from the activity page and cancels; a store without a store link shows its QR code.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, loginAs, openApp } from './harness';

const PLAIN = 10001;
const HOME = '.rt-page[data-route="pages/index/index"]';
const ORDER = '.rt-page[data-route="pages/order/order"]';
const SUBMIT = '.rt-page[data-route="pages/submit/submit"]';

interface Kind {
  name: string;
  route: string;
  /**
   * API path given to `api`, used to judge whether a card qualifies and again to check the record
   * after sign-up and after cancelling.
   */
  load: string;
  /** Whether a home card's `shop_type` belongs to this page. */
  owns(shopType: number): boolean;
  /**
   * Label of the sign-up button in the bottom bar. It also picks a branch in the test: only
   * "领红包并报名" waits for the jump notice.
   */
  entry: '只报名' | '领红包并报名';
}

const KINDS: Kind[] = [
  {
    name: 'Xiaoxiao (2)',
    route: 'pages/detail/shopDetail',
    load: 'Xiaoxiao/getShopDetail',
    owns: (t) => t === 2,
    entry: '只报名',
  },
  {
    name: 'Jumei (4)',
    route: 'pages/detail/jumeiDetail',
    load: 'Jumei/getShopDetail',
    owns: (t) => t === 4,
    entry: '领红包并报名',
  },
  {
    name: 'a further platform',
    route: 'pages/detail/outDetail',
    load: 'Otherplatform/getShopDetail',
    // Takes whatever lies above 4, so types 5 and 9 both land here.
    owns: (t) => t > 4,
    entry: '只报名',
  },
];

const activityPage = (page: Page, kind: Kind) => page.locator(`.rt-page[data-route="${kind.route}"]`);
/**
 * Cards with `data-id` "0" are left out. The scroll wait in `findOnHome` repeats this selector and
 * must stay in step with it, or the counts compared there no longer match.
 */
const cards = (page: Page) => page.locator(`${HOME} [data-test="store-card"]:not([data-id="0"])`);

/** A record of the page open for sign-up: `status` 1, slots left, not signed up. */
async function openForSignUp(kind: Kind, id: string, token: string) {
  // A code other than 200 gives undefined, just like a closed record, so the search moves on to
  // the next card instead of failing.
  const record = await api(kind.load, token, { id });
  if (record.code !== 200) return undefined;
  const d = record.data;
  return Number(d.status) === 1 && Number(d.place_order) === 0 && d.surplus_num > 0 ? d : undefined;
}

/** Scrolls the home list until a card of this page that is open for sign-up shows; its id. */
async function findOnHome(page: Page, kind: Kind, token: string): Promise<string | undefined> {
  // Every round reads the whole list again from the top; ids kept here are asked about at most
  // once.
  const seen = new Set<string>();
  await cards(page).first().waitFor();
  for (let round = 0; round < 8; round++) {
    // Reads all cards in one go as plain pairs, so later re-rendering cannot disturb the loop. A
    // missing shop type becomes 0, which none of the kinds owns.
    const found = await cards(page).evaluateAll((els) =>
      els.map((el) => [el.getAttribute('data-id') ?? '', Number(el.getAttribute('data-shop-type'))] as const),
    );
    for (const [id, shopType] of found) {
      if (seen.has(id)) continue;
      seen.add(id);
      // The local type check comes first, so cards of other platforms cost no request.
      if (kind.owns(shopType) && (await openForSignUp(kind, id, token))) return id;
    }
    const count = found.length;
    await page.locator(`${HOME} .rt-page__scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Waits for the list to grow past the count just read. A timeout is swallowed because a slow
    // or finished list is no error here; after eight rounds without a match the function returns
    // undefined and the caller's `toBeDefined` fails.
    await page
      .waitForFunction(
        ({ sel, count }) => document.querySelectorAll(sel).length > count,
        { sel: `${HOME} [data-test="store-card"]:not([data-id="0"])`, count },
        { timeout: 5000 },
      )
      .catch(() => undefined);
  }
  return undefined;
}

/**
 * The text picks the dialog, which matters when two follow each other: the second call cannot
 * press the button of the first while that one is still closing.
 */
async function pressDialog(page: Page, text: string, button: 'confirm' | 'cancel' = 'confirm') {
  const dialog = page.locator('.van-dialog:visible', { hasText: text });
  await dialog.waitFor();
  await dialog.locator(`.van-dialog__${button}`).click();
}

describe('partner activity pages', () => {
  it.each(KINDS.map((k) => [k.name, k] as const))(
    '%s: from a home card a user signs up free, finds the task, opens its proof page and cancels',
    async (_name, kind) => {
      const { token } = await loginAs({ id: PLAIN });
      // Taken before sign-up; the same value afterwards proves that signing up cost nothing.
      const balance = (await api('Sysbaseinfo/getSelfInfo', token)).data.balance;
      const page = await openApp();
      const id = await findOnHome(page, kind, token);
      expect(id).toBeDefined();
      // Read again right before signing up, as the base for the slot checks: with 5 slots the
      // record must show 4 after sign-up and 5 again after cancelling.
      const { title, surplus_num: slots } = (await openForSignUp(kind, id!, token))!;

      await page.locator(`${HOME} [data-test="store-card"][data-id="${id}"]`).click();
      const screen = activityPage(page, kind);
      const bar = screen.locator('[data-test="bottom-bar"]');
      await bar.waitFor();
      expect(await screen.locator('.name').innerText()).toBe(title);

      await bar.getByText(kind.entry).click();
      await pressDialog(page, '在订单列表上传所需信息');
      await pressDialog(page, '报名成功');
      if (kind.entry === '领红包并报名') {
        // The jump notice counts down, then the order tab follows.
        await page.locator('[data-test="jump-notice"]:visible').waitFor();
      }
      // The long timeout leaves room for the countdown of the jump notice.
      await page.locator(ORDER).waitFor({ state: 'visible', timeout: 15000 });
      await page.locator('.rt-tabbar .rt-tabbar__item--active', { hasText: '作业订单' }).waitFor();
      await page.locator(`${ORDER} [data-test="card"]`, { hasText: title }).first().waitFor();

      // Fetched after sign-up because its `oid` is needed below for the address of the proof page.
      const record = (await api(kind.load, token, { id })).data;
      expect(record).toMatchObject({ place_order: 1, o_status: 0, surplus_num: slots - 1 });
      expect((await api('Sysbaseinfo/getSelfInfo', token)).data.balance).toBe(balance);

      // Back on the activity page: "提交作业" opens the proof page of the task.
      const query = kind.route.endsWith('outDetail') ? `?id=${id}&type=${record.shop_platform}` : `?id=${id}`;
      // The further-platform page is opened with the record's `shop_platform` as `type` besides
      // the id; the other two take the id alone.
      const again = await openApp(`/${kind.route}${query}`);
      const bar2 = activityPage(again, kind).locator('[data-test="bottom-bar"]');
      await bar2.getByText('提交作业').click();
      await again.locator(SUBMIT).waitFor({ state: 'visible' });
      expect(again.url()).toContain(`pages/submit/submit?id=${record.oid}`);

      // `bar2` is a locator and is looked up anew on each use, so it works again once the activity
      // page is back.
      await again.goBack();
      await bar2.getByText('取消报名').click();
      await pressDialog(again, '确定取消订单？');
      // The sign-up label returning shows that the page has taken in the cancellation; reading the
      // record earlier could still find the old state.
      await bar2.getByText(kind.entry).waitFor();
      expect((await api(kind.load, token, { id })).data).toMatchObject({
        place_order: 0,
        surplus_num: slots,
      });
    },
  );

  it.each([
    ['Xiaoxiao', 'pages/detail/shopDetail', 1020],
    ['Jumei', 'pages/detail/jumeiDetail', 1065],
  ])('%s: a store without a store link shows its QR code', async (_name, route, id) => {
    await loginAs({ id: PLAIN });
    const page = await openApp(`/${route}?id=${id}`);
    const screen = page.locator(`.rt-page[data-route="${route}"]`);
    await screen.locator('[data-test="store-open"]').click();
    // Looked up from the page, not from `screen`, so it is found wherever the popup is attached.
    const popup = page.locator('[data-test="qr-popup"]:visible');
    await popup.waitFor();
    const img = popup.locator('img.qr');
    await expect
      .poll(() =>
        img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(await popup.innerText()).toContain('长按识别或保存二维码');
  });
});
