// Red packets, the coupon centre, the post campaign and the two application forms in the browser.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAs, openApp } from './harness';

const MY = '.rt-page[data-route="pages/my/my"]';
const PACKETS = '.rt-page[data-route="pages/redPacket/myPacket"]';
const CENTER = '.rt-page[data-route="pages/redPacket/center"]';
const EXPLAIN = '.rt-page[data-route="pages/redPacket/explain"]';
const XHS = '.rt-page[data-route="pages/my/xhsAct"]';
const SUBMIT = '.rt-page[data-route="pages/my/submitxhs"]';
const PARTNER = '.rt-page[data-route="pages/partner/partner"]';
const AGENCY = '.rt-page[data-route="pages/agency/agency"]';

/** A real 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Matches by text among visible toasts, so one that is still on screen with other words does not
 * satisfy the wait.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor();
/**
 * Passes once the element of the route is visible. It does not read the page stack.
 */
const topPageIs = (page: Page, route: string) =>
  page.locator(`.rt-page[data-route="${route}"]`).waitFor({ state: 'visible' });

/** Open "我的" for 10001, who has no WeChat bound: its binding card shows first and is closed. */
async function openMine(): Promise<Page> {
  await loginAs({ id: 10001 });
  const page = await openApp('/pages/my/my');
  await page.locator('[data-test="bind-card"]').waitFor();
  // A click goes to the centre of an element by default, where the card may lie. The point 10
  // pixels from the layer's top left corner hits the layer itself, which closes the card.
  await page.locator('[data-test="bind-layer"]').click({ position: { x: 10, y: 10 } });
  // The tests tap the tools of the page next, so the layer must be gone from the document before
  // the page is handed over.
  await page.locator('[data-test="bind-card"]').waitFor({ state: 'detached' });
  return page;
}

describe('my red packets', () => {
  it('lists the usable packet under "待使用", an empty tab leads to the coupon centre, the rules open', async () => {
    const page = await openMine();
    await page.locator(`${MY} [data-tool="我的红包"]`).click();
    await topPageIs(page, 'pages/redPacket/myPacket');
    // Found by its name, so other packets in the account do not disturb the check of its amount
    // and button.
    const first = page.locator(`${PACKETS} [data-test="packet"]`, { hasText: '新人专享红包' });
    await first.waitFor();
    expect(await first.innerText()).toContain('1.50');
    expect(await first.locator('[data-test="packet-action"]').innerText()).toBe('去使用');

    await page.locator(`${PACKETS} [data-test="to-explain"]`).click();
    await topPageIs(page, 'pages/redPacket/explain');
    // The rule text is awaited within the page element, which shows that the rules have loaded and
    // not just that the page has opened.
    await page.locator(EXPLAIN, { hasText: '每次报名只能使用一个红包' }).waitFor();
    await page.goBack();
    await topPageIs(page, 'pages/redPacket/myPacket');

    await page.locator(`${PACKETS} [data-test="tab-2"]`).click();
    await page.locator(`${PACKETS} [data-test="packets-empty"]`, { hasText: '暂无红包！' }).waitFor();
    // Counted after the empty notice has appeared. Before that, zero could simply mean that the
    // list was still loading.
    expect(await page.locator(`${PACKETS} [data-test="packet"]`).count()).toBe(0);
    await page.locator(`${PACKETS} [data-test="to-center"]`).click();
    await topPageIs(page, 'pages/redPacket/center');
    await page.locator(`${CENTER} [data-test="desc-invite"]`, { hasText: '首2单奖励' }).waitFor();
    await page.locator(`${CENTER} [data-test="go-customer"]`).click();
    await page.locator(`${CENTER} [data-test="qr-picture"]`).waitFor();
    // Closed by a tap in the corner, as in `openMine`, to keep clear of the picture.
    await page.locator(`${CENTER} [data-test="qr-layer"]`).click({ position: { x: 10, y: 10 } });
    await page.locator(`${CENTER} [data-test="qr-layer"]`).waitFor({ state: 'detached' });
  });

  it('a group packet claim adds a packet to "待使用"', async () => {
    await loginAs({ id: 10001 });
    // The claim starts from the `param` in the address, so the page is opened directly and not
    // through "我的".
    const page = await openApp('/pages/redPacket/groupPacket?param=gP7xK2mQ9w');
    const GROUP = '.rt-page[data-route="pages/redPacket/groupPacket"]';
    await page.locator(`${GROUP} [data-test="act-title"]`, { hasText: '进群专享' }).waitFor();
    await page.locator(`${GROUP} [data-test="group-mobile"]`).fill('13800138000');
    await page.locator(`${GROUP} [data-test="group-claim"]`).click();
    const dialog = page.locator('.van-dialog', { hasText: '1.98元红包已放入您的账户' });
    await dialog.waitFor();
    await dialog.getByText('去下单').click();
    await topPageIs(page, 'pages/index/index');
    // The pattern replaces everything from the first `#` to the end, so `#/pages/index/index`
    // becomes `#/pages/redPacket/myPacket` and the part before it is kept. As only the fragment
    // differs, the browser moves within the same document without loading it again.
    await page.goto(page.url().replace(/#.*$/, '#/pages/redPacket/myPacket'));
    await page.locator(`${PACKETS} [data-test="packet"]`, { hasText: '进群红包' }).waitFor();
  });
});

describe('post campaign', () => {
  it('two screenshots and a link go under review, then come back approved with a red packet', async () => {
    const page = await openMine();
    await page.locator(`${MY} [data-tool="征文活动"]`).click();
    await topPageIs(page, 'pages/my/xhsAct');
    await page.locator(`${XHS} [data-test="xhs-topic"]`, { hasText: '#栗岚狐霸王餐' }).waitFor();
    // The topic has been awaited, so the campaign content is in place when script elements are
    // counted. None may have ended up in the page.
    expect(await page.locator(`${XHS} script`).count()).toBe(0);
    await page.locator(`${XHS} [data-test="to-submit"]`).click();
    await topPageIs(page, 'pages/my/submitxhs');
    await page.locator(`${SUBMIT}`, { hasText: '暂无提交记录' }).waitFor();

    // Both promises start together because the chooser event fires during the click. Awaiting the
    // click first could miss it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator(`${SUBMIT} [data-test="xhs-add"]`).click(),
    ]);
    // Both pictures are handed over in one choice, which Playwright accepts only when the file
    // input allows several files.
    await chooser.setFiles([
      { name: 'post-1.png', mimeType: 'image/png', buffer: PNG },
      { name: 'post-2.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect.poll(() => page.locator(`${SUBMIT} [data-test="xhs-shot"]`).count()).toBe(2);
    await toast(page, '上传成功');
    // With two pictures in place the form offers no further add button.
    expect(await page.locator(`${SUBMIT} [data-test="xhs-add"]`).count()).toBe(0);

    await page.locator(`${SUBMIT} [data-test="xhs-links"]`).fill('http://xhslink.com/a/lilanhu01');
    await page.locator(`${SUBMIT} [data-test="xhs-submit"]`).click();
    await toast(page, '提交成功');
    await page
      .locator(`${SUBMIT} [data-test="xhs-state"]`, { hasText: '审核中（2个工作日内完成）' })
      .waitFor();
    // While the entry is under review the link field is locked and the submit button is gone, so
    // the same entry cannot be sent twice from this form.
    expect(await page.locator(`${SUBMIT} [data-test="xhs-links"]`).isDisabled()).toBe(true);
    expect(await page.locator(`${SUBMIT} [data-test="xhs-submit"]`).count()).toBe(0);
    await page.locator(`${SUBMIT} [data-test="xhs-record-status"]`, { hasText: '审核中' }).waitFor();

    // the review completes on the back end; the page shows it when loaded again
    const approved = page.locator(`${SUBMIT} [data-test="xhs-state"]`, { hasText: '审核完成（红包已入账）' });
    // Each round loads the page again and waits for a state line before counting. Without that
    // wait `count` could return 0 from a page still loading, and the poll would reload it again.
    // It ends when the state line carries the approved text.
    await expect
      .poll(async () => {
        await page.reload();
        await page.locator(`${SUBMIT} [data-test="xhs-state"]`).waitFor();
        return approved.count();
      })
      .toBe(1);
    await page.locator(`${SUBMIT} [data-test="xhs-record-status"]`, { hasText: '已通过' }).waitFor();
    await page.locator(`${SUBMIT} [data-test="to-redpacket"]`).click();
    await topPageIs(page, 'pages/redPacket/myPacket');
    // The approval is followed through to its result: the campaign's packet has to be in the
    // account's list.
    await page.locator(`${PACKETS} [data-test="packet"]`, { hasText: '征文活动红包' }).waitFor();
  });
});

describe('application forms', () => {
  it('an empty cooperation form shows the server message and keeps what was typed', async () => {
    const page = await openApp('/pages/partner/partner');
    // Sent with nothing filled in. Once the shop name is given, the second attempt has to complain
    // about the address instead, which shows that the typed value was taken into account.
    await page.locator(`${PARTNER} [data-test="partner-submit"]`).click();
    await toast(page, '请输入店铺名称');
    await page.locator(`${PARTNER} [data-test="partner-storeName"]`).fill('老王面馆');
    await page.locator(`${PARTNER} [data-test="partner-submit"]`).click();
    await toast(page, '请输入店铺地址');
    // The refusal has been shown by now, so the value read here is what the form kept after the
    // failed submission, and the button must be usable for another try.
    expect(await page.locator(`${PARTNER} [data-test="partner-storeName"]`).inputValue()).toBe('老王面馆');
    expect(await page.locator(`${PARTNER} [data-test="partner-submit"]`).isEnabled()).toBe(true);
  });

  it('the agent application picks a region in the three columns and is accepted', async () => {
    const page = await openApp('/pages/agency/agency');
    await page.locator(`${AGENCY} [data-test="agency-submit"]`).click();
    await toast(page, '请选择地址');
    await page.locator(`${AGENCY} [data-test="agency-region"]`).click();
    // Located without the `AGENCY` prefix, so it is found even if it is drawn outside the page's
    // element.
    const picker = page.locator('[data-test="agency-picker"]');
    await picker.waitFor();
    // Confirmed without moving a column, so the first entry of each is taken: 北京市, 北京市 and 东城区,
    // joined with hyphens in the region field.
    await picker.getByText('确认').click();
    await page
      .locator(`${AGENCY} [data-test="agency-region"]`, { hasText: '北京市-北京市-东城区' })
      .waitFor();
    await page.locator(`${AGENCY} [data-test="agency-money"]`).fill('50000');
    await page.locator(`${AGENCY} [data-test="agency-count"]`).fill('5');
    await page.locator(`${AGENCY} [data-test="agency-name"]`).fill('张三');
    await page.locator(`${AGENCY} [data-test="agency-tel"]`).fill('13800138000');
    await page.locator(`${AGENCY} [data-test="agency-submit"]`).click();
    await toast(page, '提交成功！');
  });
});
