// The pages around one task: order detail and rebate progress opened from the order tab's cards,
// and the reward rules from a running card's reward badge.
import { describe, expect, it } from 'vitest';
import { loginAs, openApp, prepareContext } from './harness';

/**
 * Page-scoped selectors keep a test id that two pages share apart: load-failed, for one, is looked
 * for on both the detail and the progress page below.
 */
const ORDER = '.rt-page[data-route="pages/order/order"]';
const DETAIL = '.rt-page[data-route="pages/orderDetial/orderDetial"]';
const PROGRESS = '.rt-page[data-route="pages/progress/progress"]';
const RULES = '.rt-page[data-route="pages/order/rewardRules"]';

describe('order detail, progress and reward rules', () => {
  it('a rebated Meituan task: detail with the wallet link, progress with the server steps', async () => {
    await loginAs({ id: 10001 });
    const page = await openApp('/pages/order/order');
    // A click needs a single match, so first() settles it when the store has more than one task.
    const card = page.locator(`${ORDER} [data-test="card"]`, { hasText: '肯德基(黄龙店)' }).first();
    await card.locator('[data-test="btn-detail"]').click();
    await page.locator(`${DETAIL} [data-test="title"]`).waitFor();
    expect(await page.locator(`${DETAIL} [data-test="title"]`).innerText()).toContain(
      '返利完成，入账美团钱包',
    );
    // count() reads the page at once without waiting, so these checks rely on the wait for the
    // title above; read earlier, the upload button would be missing simply because nothing was
    // drawn.
    expect(await page.locator(`${DETAIL} [data-test="wallet"]`).count()).toBe(1);
    expect(await page.locator(`${DETAIL} [data-test="upload"]`).count()).toBe(0);
    await page.goBack();
    // The locator is resolved again on use, so the same card can be tapped after the way back to
    // the order tab.
    await card.locator('[data-test="btn-progress"]').click();
    await page.locator(`${PROGRESS} [data-test="step"]`).first().waitFor();
    expect(await page.locator(`${PROGRESS} [data-test="step"]`).count()).toBe(3);
    await page.locator(`${PROGRESS} [data-test="example"]`).click();
    await page.locator('.van-image-preview__index').waitFor();
    expect(await page.locator('.van-image-preview__index').innerText()).toBe('1 / 4');
  });

  it('a failed task shows its reason, remark and "立即上传" leading to the submit page', async () => {
    await loginAs({ id: 10001 });
    const page = await openApp('/pages/orderDetial/orderDetial?id=60101');
    await page.locator(`${DETAIL} [data-test="failure-reason"]`).waitFor();
    expect(await page.locator(`${DETAIL} [data-test="remark"]`).innerText()).toContain('评价截图需包含');
    await page.locator(`${DETAIL} [data-test="upload"]`).click();
    await page.locator('.rt-page[data-route="pages/submit/submit"]').waitFor();
  });

  it('the reward badge of a running task opens the numbered rules', async () => {
    await loginAs({ id: 10002 });
    const page = await openApp('/pages/order/order');
    await page.locator(`${ORDER} [data-test="btn-reward"]`).first().click();
    await page.locator(`${RULES} [data-test="rule"]`).first().waitFor();
    const lines = await page.locator(`${RULES} [data-test="rule"]`).allInnerTexts();
    expect(lines[0]).toBe('1，每次在报名后24小时内正确提交订单，订单已完成后系统自动奖励会员1天');
    expect(lines[1]).toMatch(/^2，每连续3单在报名后/);
  });

  it.each([
    ['{code:200,data:null}', '{"code":200,"msg":"","data":null}', 200],
    ['JSON null', 'null', 200],
    ['an HTML error page', '<html><body><h1>500 Internal Server Error</h1></body></html>', 500],
  ])(
    'a record answered by %s: the retry line on both pages, the record after a retry',
    async (_n, body, status) => {
      await loginAs({ id: 10001 });
      // The route handler reads this flag on each request, so flipping it switches between the
      // canned answer and the real back end without a new route.
      let faulty = true;
      // Set up before either page opens, because the record is requested while the page loads.
      prepareContext(async (context) => {
        await context.route('**/admin.php/api/Order/detailsOrder**', (route) =>
          faulty ? route.fulfill({ status, contentType: 'application/json', body }) : route.fallback(),
        );
      });
      for (const [at, shown] of [
        [DETAIL, 'failure-reason'],
        [PROGRESS, 'header'],
      ] as const) {
        // The previous round left the flag false; without this reset the progress page would get
        // its record and no retry line would appear.
        faulty = true;
        const route = at === DETAIL ? 'orderDetial/orderDetial' : 'progress/progress';
        const page = await openApp(`/pages/${route}?id=60101`);
        const retry = page.locator(`${at} [data-test="load-failed"]`);
        await retry.waitFor();
        expect(await retry.innerText()).toBe('订单加载失败，点击重试');
        // Both halves of the comma list carry the page prefix, as the prefix does not carry over
        // to the second.
        expect(await page.locator(`${at} [data-test="title"], ${at} [data-test="timeline"]`).count()).toBe(0);
        // An answer without a record must not pass for a rebate in progress.
        expect(await page.locator(at).innerText()).not.toContain('返利进行中');
        // Cleared before the tap, so that the request the tap sends gets through.
        faulty = false;
        await retry.click();
        // Waiting for the record first gives the retry line time to go before it is counted.
        await page.locator(`${at} [data-test="${shown}"]`).waitFor();
        expect(await retry.count()).toBe(0);
        await page.close();
      }
    },
  );
});
