// Logging in through the login page of the web build: SMS code printed by the local back end.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORAGE_PREFIX } from '@/platform/storage.web';
import { baseUrl, openApp, slideToVerify } from './harness';

const LOGIN = '.rt-page[data-route="pages/login/login"]';

async function topPageIs(page: Page, route: string): Promise<void> {
  await page.locator(`.rt-page[data-route="${route}"]`).waitFor({ state: 'visible' });
}

/** The code the local back end sent (printed) to `mobile`, read through its test hook. */
async function sentCode(mobile: string): Promise<string> {
  const reply = (await (await fetch(`${baseUrl}/__test__/sms?mobile=${mobile}`)).json()) as {
    code: number;
    data: { code: string };
  };
  if (reply.code !== 200) throw new Error('no code sent to ' + mobile);
  return reply.data.code;
}

describe('login', () => {
  it('a new user logs in by SMS code, lands on the home tab and opens 我的 without the guard', async () => {
    const mobile = '13700137000';
    const page = await openApp();
    await topPageIs(page, 'pages/index/index');

    // the tab guard sends a logged-out user to the login page
    await page.locator('.rt-tabbar [data-tab="4"]').click();
    await topPageIs(page, 'pages/login/login');
    expect(page.url()).toContain('target=/pages/my/my');

    const form = page.locator(`${LOGIN} [data-test="phone-form"]`);
    await form.locator('input[name="tel"]').fill(mobile);
    await form.locator('[data-test="send-code"]').click();
    await form.locator('[data-test="send-code"]', { hasText: 's重试' }).waitFor();
    await form.locator('input[name="code"]').fill(await sentCode(mobile));
    await form.locator('[data-test="agree"]').click();
    await slideToVerify(page);
    await form.locator('[data-test="login"]').click();

    // the code login ignores `target`: home tab, with the first-login flags for the home tab
    await topPageIs(page, 'pages/index/index');
    await page.locator(LOGIN).waitFor({ state: 'detached' });
    const stored: Record<string, string> = await page.evaluate(() => ({ ...localStorage }));
    const read = (key: string) => {
      const raw = stored[STORAGE_PREFIX + key];
      return raw === undefined ? undefined : JSON.parse(raw);
    };
    expect(read('token')).toMatch(/^[0-9a-f]{48}$/);
    expect(read('first')).toBe(1);
    expect(read('als')).toBe(1);

    // the account exists now and the token opens it
    const me = async () =>
      (
        (await (
          await fetch(`${baseUrl}/admin.php/api/User/index`, {
            method: 'POST',
            headers: { token: read('token') },
          })
        ).json()) as { data: { mobile: string; deviceId: string } }
      ).data;
    expect((await me()).mobile).toBe(mobile);
    // the home tab reports the device's id, and the account keeps it
    expect(read('deviceId')).toBeTruthy();
    await expect.poll(async () => (await me()).deviceId).toBe(read('deviceId'));

    // the first-login gift window of the home tab goes with "知道了"
    await page.locator('[data-test="gift-ok"]').click();
    await page.locator('[data-test="gift"]').waitFor({ state: 'hidden' });
    await page.locator('.rt-tabbar [data-tab="4"]').click();
    await topPageIs(page, 'pages/my/my');
    expect(await page.locator(LOGIN).count()).toBe(0);
  });

  it('a wrong code is refused with the back end message and the form keeps the input', async () => {
    const mobile = '13800138000';
    const page = await openApp('/pages/login/login');
    await topPageIs(page, 'pages/login/login');
    const form = page.locator(`${LOGIN} [data-test="phone-form"]`);
    await form.locator('input[name="tel"]').fill(mobile);
    await form.locator('[data-test="send-code"]').click();
    await form.locator('[data-test="send-code"]', { hasText: 's重试' }).waitFor();
    const code = await sentCode(mobile);
    await form.locator('input[name="code"]').fill(code === '0000' ? '1111' : '0000');
    await form.locator('[data-test="agree"]').click();
    await slideToVerify(page);
    await form.locator('[data-test="login"]').click();
    await page.locator('.van-toast', { hasText: '验证码错误' }).waitFor();
    expect(await form.locator('input[name="tel"]').inputValue()).toBe(mobile);
    await topPageIs(page, 'pages/login/login');
  });
});
