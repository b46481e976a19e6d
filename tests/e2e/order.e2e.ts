// The road from a sign-up to a reviewed task: the task shows on "作业订单" with its countdown,
// its proof is uploaded from files and submitted, and after the operator's review it reads "已完成".
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, loginAs, openApp } from './harness';

const ORDER = '.rt-page[data-route="pages/order/order"]';
const SUBMIT = '.rt-page[data-route="pages/submit/submit"]';

/** A real 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

interface Reply {
  code: number;
  msg: string;
  data: any;
}

async function api(token: string, path: string, body: unknown = {}): Promise<Reply> {
  const res = await fetch(`${baseUrl}/admin.php/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

/** A generic activity of the fixture city that is open for sign-up. */
function genericActivity(): { id: number; title: string } {
  const all = JSON.parse(readFileSync('server/fixtures/activities.json', 'utf8')) as Record<
    string,
    unknown
  >[];
  const open = all.find(
    (a) =>
      a.shop_type === 0 && Number(a.status ?? 1) === 1 && Number(a.apply_status ?? 1) === 1 && a.id !== 1009,
  );
  if (!open) throw new Error('no open generic activity in the fixtures');
  return { id: Number(open.id), title: String(open.title) };
}

/** Choose `name` in the file picker that a tap on `selector` opens. */
async function chooseFile(
  page: Page,
  selector: string,
  name: string,
  buffer: Buffer,
  mimeType = 'image/png',
) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(selector).click()]);
  await chooser.setFiles({ name, mimeType, buffer });
}

describe('order tasks', () => {
  it('a signed-up task counts down, takes its proof and reads "已完成" after the review', async () => {
    const { token } = await loginAs({ id: 10002 });
    const activity = genericActivity();
    const signUp = await api(token, 'Pay/signUp', { sid: activity.id, packets: 0 });
    expect(signUp.code, signUp.msg).toBe(200);
    const balance = Number((await api(token, 'User/index')).data.balance);

    const page = await openApp('/pages/order/order');
    const card = page.locator(`${ORDER} [data-test="card"]`, { hasText: activity.title });
    await card.waitFor();
    // the countdown to 24:00 today
    await expect
      .poll(() => card.locator('[data-test="countdown"]').innerText(), { timeout: 5000 })
      .toMatch(/^\d{2,}:\d{2}:\d{2}$/);
    expect(await card.locator('[data-test="countdown-label"]').innerText()).toBe('提交订单剩余时间:');
    // the badge follows the user record: the fixture task and the new sign-up
    await page.locator('.rt-tabbar [data-tab="3"] .van-badge', { hasText: '3' }).waitFor();

    await card.locator('[data-test="btn-submit"]').click();
    await page.locator(SUBMIT).waitFor({ state: 'visible' });
    await page.locator(`${SUBMIT} [data-test="slot-0"] [data-test="slot-add"]`).waitFor();

    await chooseFile(page, `${SUBMIT} [data-test="slot-0"] [data-test="slot-add"]`, 'platform.png', PNG);
    await page.locator(`${SUBMIT} [data-test="slot-0"] [data-test="slot-img"]`).waitFor();
    await chooseFile(page, `${SUBMIT} [data-test="slot-1"] [data-test="slot-add"]`, 'order.png', PNG);
    await page.locator(`${SUBMIT} [data-test="slot-1"] [data-test="slot-img"]`).waitFor();
    // the order check recognised the amount and the number
    await expect.poll(() => page.locator(`${SUBMIT} [data-test="money"]`).inputValue()).toBe('28.80');
    expect(await page.locator(`${SUBMIT} [data-test="order-number"]`).inputValue()).toMatch(/^80\d{16}$/);

    await page.locator(`${SUBMIT} [data-test="submit"]`).click();
    const success = page.locator(`${SUBMIT} [data-test="success"]`);
    await success.waitFor();
    expect(await success.innerText()).toContain('提交成功,24小时审核');
    await success.locator('[data-test="to-orders"]').click();
    await page.locator(ORDER).waitFor({ state: 'visible' });

    // the review completes on the server; the tab shows it on its next reload
    await expect
      .poll(
        async () => {
          await page.locator(`${ORDER} [data-test="filter-9"]`).click();
          return card.locator('[data-test="status"]').innerText();
        },
        { timeout: 10_000, interval: 300 },
      )
      .toBe('已完成');
    expect(Number((await api(token, 'User/index')).data.balance)).toBeGreaterThan(balance);
  });

  it('a file that is not a picture is refused and the slot stays empty', async () => {
    await loginAs({ id: 10002 });
    const page = await openApp('/pages/order/order');
    await page.locator(`${ORDER} [data-test="card"][data-id="60201"] [data-test="btn-submit"]`).click();
    const add = `${SUBMIT} [data-test="slot-0"] [data-test="slot-add"]`;
    await page.locator(add).waitFor();
    await chooseFile(page, add, 'order.png', Buffer.from('<html><script>alert(1)</script></html>'));
    await page.locator('.van-toast', { hasText: '只能上传图片文件' }).waitFor();
    expect(await page.locator(`${SUBMIT} [data-test="slot-0"] [data-test="slot-img"]`).count()).toBe(0);
  });
});
