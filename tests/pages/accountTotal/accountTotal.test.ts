/*
 * Checks how the income page loads its totals and turns them into two banner lines. getTotal fills
 * page.state through the fake HTTP client, and bannerLines is a separate function that works on
 * whatever record it is given. A failed load leaves an empty record, from which the banner still
 * has to be written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { bannerLines, createAccountTotal } from '@/pages/accountTotal/accountTotal';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('income totals', () => {
  it('keeps the answer as it comes and writes the banner from it', async () => {
    const data = {
      total_reduce: '6.00',
      total_commission: 2,
      total_profit: '8.80',
      total_red: '0.80',
      red_num: 1,
      first_order: 5,
      limit_day: 30,
      one_commission: '0.5',
      two_commission: '10',
    };
    fake.http.reply('User/get_total', { code: 200, msg: '', data });
    const page = createAccountTotal();
    await page.getTotal();
    // Strings and numbers stay mixed as the server sent them; formatting is left to bannerLines.
    expect(page.state.info).toEqual(data);
    expect(fake.http.last('User/get_total')!.method).toBe('GET');
    expect(bannerLines(page.state.info)).toEqual(['邀请未注册新用户下单,首单奖励5元', '持续30天得0.5-10/单']);
  });

  it.each([
    ['a refusal', () => fake.http.reply('User/get_total', { code: 400, msg: '请先登录', data: null })],
    ['no answer', () => fake.http.fail('User/get_total')],
    ['an error page', () => fake.http.reply('User/get_total', '<html>500</html>', { status: 500 })],
    ['a list for a record', () => fake.http.reply('User/get_total', { code: 200, msg: '', data: [] })],
  ])('%s: no figures, "--" in the banner, and a retry that loads them', async (_name, fail) => {
    fail();
    const page = createAccountTotal();
    await page.getTotal();
    expect(page.state.info).toEqual({});
    expect(page.state.failed).toBe(true);
    expect(bannerLines(page.state.info)).toEqual(['邀请未注册新用户下单,首单奖励--元', '持续--天得--/单']);
    // The same page object is used again, so a successful second call must also clear the failed
    // flag.
    fake.http.reply('User/get_total', { code: 200, msg: '', data: { first_order: 5, limit_day: 30 } });
    await page.getTotal();
    expect(page.state.failed).toBe(false);
    expect(bannerLines(page.state.info)[0]).toBe('邀请未注册新用户下单,首单奖励5元');
  });

  it('figures as money and counts, whatever form they come in', () => {
    // '-15.345' is rounded to -15.35 and '30.0' becomes 30. 1e21 must be written out in digits,
    // although toFixed switches to exponent form from that size on.
    expect(
      bannerLines({ first_order: '-15.345', limit_day: '30.0', one_commission: 1e21, two_commission: '2.5' }),
    ).toEqual(['邀请未注册新用户下单,首单奖励-15.35元', '持续30天得1000000000000000000000.00-2.5/单']);
  });
});
