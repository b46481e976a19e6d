// The delivery platforms' coupon targets: defaults until the back end's answer replaces them.
import { tpost } from '@/network/request';
import { isAccepted, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { couponDefaults } from '@/config';
import type { CouponLinks } from '@/types/couponLinks';

/** Until the answer arrives the JD row is on and every target is the platform's own mini program. */
export const DEFAULT_COUPON_LINKS: Readonly<CouponLinks> = Object.freeze({
  mt_url: '',
  mt_ori_id: couponDefaults.mtOriId,
  mt_id: couponDefaults.mtAppId,
  elm_url: couponDefaults.elmPath,
  elm_ori_id: couponDefaults.elmOriId,
  elm_id: couponDefaults.elmAppId,
  jd_url: couponDefaults.jdPath,
  jd_ori_id: couponDefaults.jdOriId,
  jd_id: couponDefaults.jdAppId,
  jd_packets_state_switch: '1',
  taobaosg_app_url: couponDefaults.taobaoAppUrl,
  taobaosg_wap_url: '',
  ele_diejia_app_url: '',
  ele_diejia_url: '',
  ele_diejia_oriid: '',
  ele_diejia_wap_url: '',
});

/** The defaults with every text field of `data` put over them (numbers are taken as text). */
export function mergeCouponLinks(data: unknown): CouponLinks {
  const links: CouponLinks = { ...DEFAULT_COUPON_LINKS };
  if (!data || typeof data !== 'object') return links;
  for (const key of Object.keys(links) as (keyof CouponLinks)[]) {
    const value = (data as Record<string, unknown>)[key];
    if (typeof value === 'string' || typeof value === 'number') links[key] = String(value);
  }
  return links;
}

/** `getRedPacketLink`: the server's coupon links; a refused or failed request keeps the defaults. */
export async function fetchCouponLinks(): Promise<CouponLinks> {
  try {
    const answer = await tpost<CouponLinks>(urls.getRedPacketLink);
    if (isAccepted(answer)) {
      // The JD row is on only when the answer says so.
      const data = recordOf<Record<keyof CouponLinks, unknown>>(answer.data);
      const links = mergeCouponLinks(data);
      const jd = data?.jd_packets_state_switch;
      links.jd_packets_state_switch = typeof jd === 'string' || typeof jd === 'number' ? String(jd) : '';
      return links;
    }
  } catch (err) {
    console.log('[getRedPacketLink] 请求失败', err);
  }
  return { ...DEFAULT_COUPON_LINKS };
}
