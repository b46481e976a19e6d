/*
 * Checks how the coupon links are put together from built-in defaults and the server's answer,
 * with the HTTP layer faked. A code-200 answer is laid over the defaults field by field, whereas a
 * refusal or a failed request gives the plain defaults and no error. The fake platform is
 * installed afresh before each test, so scripted replies do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { DEFAULT_COUPON_LINKS, fetchCouponLinks } from '@/tool/couponLinks';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('coupon links', () => {
  it('default to the Meituan and Ele.me mini programs', () => {
    expect(DEFAULT_COUPON_LINKS).toMatchObject({
      mt_url: '',
      mt_ori_id: 'xv_637001o9s8j2',
      elm_ori_id: 'gh_6506303a12bb',
    });
  });

  it("take the server's texts, empty ones included, and keep defaults for fields it leaves out", async () => {
    // The number 1 must come out as the text '1', an empty text must replace its default, and an
    // unknown field must be dropped.
    fakes.http.reply('Index/getRedPacketLink', {
      code: 200,
      msg: '',
      data: { mt_url: 'pages/coupon', mt_ori_id: '', jd_packets_state_switch: 1, unknown: 'x' },
    });
    const links = await fetchCouponLinks();
    expect(fakes.http.last()?.method).toBe('POST');
    expect(links).toMatchObject({ mt_url: 'pages/coupon', mt_ori_id: '', jd_packets_state_switch: '1' });
    expect(links.elm_ori_id).toBe('gh_6506303a12bb');
    expect(links).not.toHaveProperty('unknown');
  });

  it.each([
    [
      'refused',
      () => fakes.http.reply('Index/getRedPacketLink', { code: 500, msg: 'x', data: { mt_ori_id: 'bad' } }),
    ],
    ['unanswered', () => fakes.http.fail('Index/getRedPacketLink')],
  ])('%s: the defaults', async (_name, script) => {
    script();
    // The refused answer carries mt_ori_id 'bad', so equality with the defaults also proves that
    // its data is ignored.
    expect(await fetchCouponLinks()).toEqual(DEFAULT_COUPON_LINKS);
  });

  it.each([
    ['without data', null, ''],
    ['without the switch', { mt_url: 'x' }, ''],
    ['with the switch 0', { jd_packets_state_switch: 0 }, '0'],
    ['with the switch "1"', { jd_packets_state_switch: '1' }, '1'],
  ])("a code-200 answer %s: the JD switch is the answer's", async (_name, data, jd) => {
    fakes.http.reply('Index/getRedPacketLink', { code: 200, msg: '', data });
    // The null check comes first because the in operator throws on null.
    expect(await fetchCouponLinks()).toEqual({
      ...DEFAULT_COUPON_LINKS,
      ...(data && 'mt_url' in data ? { mt_url: 'x' } : {}),
      jd_packets_state_switch: jd,
    });
  });
});
