// Growth pages: the promotion tab with its rules, share ways and posters.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, loginAs, openApp } from './harness';

/**
 * Drives the promotion, team, race, membership and tutorial pages in a browser against the local
 * back end. Each test logs a fixture user in before openApp, because the new browser context takes
 * its storage from what loginAs seeded, and then waits for a route to be visible before working
 * inside it. The exact counts and amounts hold because the harness resets the back end before
 * every test. Later steps build on what earlier ones changed there, such as a sign-up or a
 * payment, so the order inside a test matters.
 */
const PROMOTE = '.rt-page[data-route="pages/promote/promote"]';
const RULE = '.rt-page[data-route="pages/promote/rule"]';
const POSTERS = '.rt-page[data-route="pages/fenhuitu/fenhuitu"]';

/**
 * Resolves once the page element of that route is visible. It does not check that the page before
 * it has gone, which is why later locators are scoped by route.
 */
async function topPageIs(page: Page, route: string): Promise<void> {
  await page.locator(`.rt-page[data-route="${route}"]`).waitFor({ state: 'visible' });
}

/**
 * Matches part of the text, and only in a toast that is visible at that moment. Await it right
 * after the action, since a toast closes by itself.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor();

describe('promotion tab', () => {
  it('shows the inviter figures, the rules with their script inert, and the share ways', async () => {
    await loginAs({ id: 10002 });
    const page = await openApp();
    await page.locator('.rt-tabbar [data-tab="2"]').click();
    await topPageIs(page, 'pages/promote/promote');
    // This wait comes first because the innerText and count reads after it look once and do not
    // retry; they need the figures to be on screen already.
    await page.locator(`${PROMOTE} [data-test="total-down"]`, { hasText: '14位' }).waitFor();
    expect(await page.locator(`${PROMOTE} [data-test="total-money"]`).innerText()).toBe('40.00元');
    expect(await page.locator(`${PROMOTE} [data-test="first-complete"]`).innerText()).toBe('7位');
    expect(await page.locator(`${PROMOTE} [data-test="step"]`).count()).toBe(3);
    await expect
      .poll(() => page.locator(`${PROMOTE} [data-test="step"]`).last().innerText())
      .toContain('之后每单');

    await page.locator(`${PROMOTE} [data-test="share"]`).click();
    const sheet = page.locator('[data-test="share-sheet"]');
    await sheet.waitFor();
    // The failed share must leave the sheet open: the copy way is clicked on the same sheet
    // without opening it again. Only after the copy is the sheet expected to hide.
    await sheet.getByText('分享给好友').click();
    await toast(page, '分享失败');
    await sheet.getByText('复制链接').click();
    await toast(page, '已复制链接');
    await sheet.waitFor({ state: 'hidden' });

    await page.locator(`${PROMOTE} [data-test="to-rule"]`).click();
    await topPageIs(page, 'pages/promote/rule');
    await page.locator(RULE, { hasText: '之后每单至高10元' }).waitFor();
    // Two separate checks: no script element is left in the rule page, and the global is still
    // unset. The count alone would miss a script that ran and was then removed.
    expect(await page.locator(`${RULE} script`).count()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __ruleScriptRan?: number }).__ruleScriptRan),
    ).toBeUndefined();
  });

  it('downloads the poster on screen as a real PNG', async () => {
    await loginAs({ id: 10002 });
    const page = await openApp('/pages/fenhuitu/fenhuitu');
    await topPageIs(page, 'pages/fenhuitu/fenhuitu');
    await page.locator(`${POSTERS} [data-test="poster"] img`).first().waitFor();
    // The wait for the download is registered before the click; started afterwards, it could miss
    // an event that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator(`${POSTERS} [data-test="save-poster"]`).click(),
    ]);
    // path() resolves when the download has finished. Playwright deletes the file when the context
    // closes, so the bytes are read within the test.
    const file = await download.path();
    const { readFileSync } = await import('node:fs');
    const bytes = readFileSync(file);
    // The first four bytes of the PNG signature: 0x89 followed by the letters PNG. An HTML or JSON
    // answer saved under an image name would fail here.
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await toast(page, '保存成功');
  });
});

describe('team', () => {
  it('lists the friends, pages on, filters by the chips and sends a notice', async () => {
    await loginAs({ id: 10002 });
    const page = await openApp('/pages/promote/promote');
    await page.locator(`${PROMOTE} [data-test="to-team"]`).click();
    await topPageIs(page, 'pages/mytuand/mytuand');
    const TEAM = '.rt-page[data-route="pages/mytuand/mytuand"]';
    const rows = page.locator(`${TEAM} [data-test="member"]`);
    // Polled because the rows arrive after the page is visible. Ten is the count before any chip
    // is tapped, fewer than the 14 friends the promotion tab shows for this user.
    await expect.poll(() => rows.count()).toBe(10);
    await page.locator(`${TEAM} [data-test="chip-done"]`, { hasText: '已完成首单：7位' }).click();
    await expect.poll(() => rows.count()).toBe(7);
    // The count is seven before and after this tap, so the poll alone does not show that the
    // filter took effect; the row marked 无效粉丝 is awaited for that reason. Seven done and seven
    // open add up to the 14 friends of the promotion tab.
    await page.locator(`${TEAM} [data-test="chip-open"]`).click();
    await expect.poll(() => rows.count()).toBe(7);
    await page.locator(`${TEAM} [data-test="member"]`, { hasText: '(无效粉丝)' }).first().waitFor();
    await page.locator(`${TEAM} [data-test="notify"]`).first().click();
    await toast(page, '发送成功');
    // Same row, straight after the first notice: the refusal depends on the two clicks being close
    // together, so keep slow steps out from between them.
    await page.locator(`${TEAM} [data-test="notify"]`).first().click();
    await toast(page, '休息一下吧，发送太频繁了');
  });
});

describe('races', () => {
  it('a race signed up after the tick moves to 我的挑战 and cancelling returns it', async () => {
    await loginAs({ id: 10001 });
    const page = await openApp('/pages/promote/raceList');
    const RACES = '.rt-page[data-route="pages/promote/raceList"]';
    await topPageIs(page, 'pages/promote/raceList');
    const cards = page.locator(`${RACES} [data-test="race"]`);
    await expect.poll(() => cards.count()).toBe(8);
    await page.locator(`${RACES} [data-test="featured-total"]`, { hasText: '￥52' }).waitFor();

    await cards.filter({ hasText: '邀请好友得会员' }).locator('[data-test="race-signup"]').click();
    const sheet = page.locator('[data-test="sign-sheet"]');
    await sheet.waitFor();
    // Confirming without the tick must only bring the reminder. The sheet has to stay open, as the
    // tick and the second confirm use it again.
    await sheet.locator('[data-test="race-confirm"]').click();
    await toast(page, '请同意檀川栗岚狐挑战赛规则');
    await sheet.locator('[data-test="race-tick"]').click();
    await sheet.locator('[data-test="race-confirm"]').click();
    await toast(page, '报名成功');
    // No tab is tapped here: the page itself has to switch to the second tab after the sign-up.
    // From then on the cards locator counts the races of that tab, hence 1 instead of 8.
    await page.locator(`${RACES} [data-test="tab-1"][aria-selected="true"]`).waitFor();
    await expect.poll(() => cards.count()).toBe(1);
    // The countdown changes every second, so only its shape is matched, two digits for each part.
    await cards
      .first()
      .locator('[data-test="race-time"]', { hasText: /剩余时间:\d\d天\d\d:\d\d:\d\d/ })
      .waitFor();
    expect(await cards.first().locator('[data-test="race-progress"]').innerText()).toBe('已成功邀请：0人');
    await page.locator(`${RACES} [data-test="race-num"]`, { hasText: '进行中：1' }).waitFor();

    await cards.first().locator('[data-test="race-cancel"]').click();
    await page.locator('[data-test="cancel-confirm"]').click();
    await toast(page, '已取消报名');
    // The tab stays where it was and is now empty; the full count of 8 is looked for only after
    // going back to the first tab.
    await expect.poll(() => cards.count()).toBe(0);
    await page.locator(`${RACES} [data-test="tab-0"]`).click();
    await expect.poll(() => cards.count()).toBe(8);
  });
});

describe('VIP membership', () => {
  it('buys the cheapest plan with the balance from 我的; WeChat Pay grants nothing', async () => {
    const { token } = await loginAs({ id: 10001 });
    // Asks the back end directly with the user's token, so the payment checks rest on the stored
    // account and not on what a page still displays.
    const account = async () =>
      (
        await (
          await fetch(`${baseUrl}/admin.php/api/User/index`, { method: 'POST', headers: { token } })
        ).json()
      ).data as { type: number; balance: string };
    const page = await openApp('/pages/my/my');
    const MY = '.rt-page[data-route="pages/my/my"]';
    const VIP = '.rt-page[data-route="pages/vip/vip"]';
    await page.locator(`${MY} [data-test="balance"]`, { hasText: '12.50' }).waitFor();
    // no WeChat bound: the binding overlay shows first; a tap on the dimmed layer closes it
    await page.locator(`${MY} [data-test="bind-card"]`).waitFor();
    // A click lands on the middle of an element by default, where the card could take it; the
    // point 10,10 near the corner hits the layer itself.
    await page.locator(`${MY} [data-test="bind-layer"]`).click({ position: { x: 10, y: 10 } });
    await page.locator(`${MY} [data-test="bind-card"]`).waitFor({ state: 'detached' });
    await page.locator(`${MY} [data-test="vip-link"]`, { hasText: '立即开通' }).click();
    await topPageIs(page, 'pages/vip/vip');
    await page.locator(`${VIP} [data-test="member-kind"]`, { hasText: '普通用户' }).waitFor();
    await expect.poll(() => page.locator(`${VIP} [data-test="plan"]`).count()).toBe(3);

    // WeChat Pay: the browser has no WeChat, so the payment fails and nothing is granted
    await page.locator(`${VIP} [data-test="open-pay"]`).click();
    const sheet = page.locator('[data-test="pay-sheet"]');
    await sheet.waitFor();
    await sheet.locator('[data-test="pay-wechat"]').click();
    await sheet.getByText('立即支付').click();
    await sheet.waitFor({ state: 'hidden' });
    // Read after the sheet has closed: the type is still 0 and the balance still 12.50, so the
    // balance purchase below starts from an untouched account.
    expect(await account()).toMatchObject({ type: 0, balance: '12.50' });

    await page.locator(`${VIP} [data-test="open-pay"]`).click();
    await sheet.waitFor();
    await sheet.locator('[data-test="pay-balance"]').click();
    await sheet.getByText('立即支付').click();
    await page.locator('.van-dialog', { hasText: '确定要支付吗?' }).getByText('确认').click();
    await toast(page, '余额支付成功');
    await topPageIs(page, 'pages/my/my');
    // 12.50 less 2.60 makes 9.90 taken for the plan. Waiting for the new amount also proves that
    // 我的 has reloaded its figures after the payment.
    await page.locator(`${MY} [data-test="balance"]`, { hasText: '2.60' }).waitFor();
    // The binding overlay comes back on the return to 我的, since paying bound no WeChat, and has to
    // be closed again before the link below can be clicked.
    await page.locator(`${MY} [data-test="bind-card"]`).waitFor();
    await page.locator(`${MY} [data-test="bind-layer"]`).click({ position: { x: 10, y: 10 } });
    await page.locator(`${MY} [data-test="bind-card"]`).waitFor({ state: 'detached' });
    await page.locator(`${MY} [data-test="vip-link"]`, { hasText: '立即续费' }).click();
    await topPageIs(page, 'pages/vip/vip');
    await page.locator(`${VIP} [data-test="member-kind"]`, { hasText: '尊贵VIP用户' }).waitFor();
    await page.locator(`${VIP} [data-test="to-vip-log"]`).click();
    await topPageIs(page, 'pages/vip/vipLog');
    const row = page.locator('[data-test="vip-log-row"]').first();
    await row.waitFor();
    expect(await row.innerText()).toContain('+30天');
    await page.goBack();
    await topPageIs(page, 'pages/vip/vip');
    await page.locator(`${VIP} [data-test="link-余额详情"]`).click();
    await topPageIs(page, 'pages/banlanceDetail/banlanceDetail');
    await page.locator('[data-test="entry"]', { hasText: '开通会员' }).waitFor();
  });

  it('a second tutorial claim is refused', async () => {
    await loginAs({ id: 10001 });
    const page = await openApp('/pages/tutorial/tutorial');
    await topPageIs(page, 'pages/tutorial/tutorial');
    await expect.poll(() => page.locator('[data-test="tutorial-slide"]').count()).toBe(3);
    const tutorial = page.locator('.rt-page[data-route="pages/tutorial/tutorial"]');
    // boundingBox gives null for an element that is not visible; the slides were counted above, so
    // the swiper is expected to be laid out by now.
    const box = (await tutorial.locator('.van-swipe').boundingBox())!;
    // Playwright's own touchscreen offers a tap but no drag, so the swipes go through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    // The protocol wants an empty point list for touchEnd, so the x passed with it is ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    // two swipes to the left bring the last slide and its claim button
    for (let i = 0; i < 2; i++) {
      // The finger goes from 90% of the width to 10% in eight moves of 10%; on a box 390 wide that
      // is from 351 to 39.
      await touch('touchStart', box.x + box.width * 0.9);
      for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width * (0.9 - step * 0.1));
      await touch('touchEnd', 0);
      await page
        .locator('[data-test="tutorial-slide"]')
        .nth(i + 1)
        .waitFor();
      // The position of the active indicator among its siblings is the index of the current slide.
      // Waiting for i + 1 keeps the next swipe from starting before this one has counted.
      await expect
        .poll(() =>
          tutorial
            .locator('.van-swipe__indicator--active')
            .evaluate((el) => [...el.parentElement!.children].indexOf(el)),
        )
        .toBe(i + 1);
    }
    const claim = page.locator('[data-test="tutorial-claim"]');
    await claim.click();
    await toast(page, '领取成功');
    // The button must still be there after the first claim, because the refusal is tested by
    // clicking it again.
    await claim.click();
    await toast(page, '您已领取过新手教程奖励');
  });
});
