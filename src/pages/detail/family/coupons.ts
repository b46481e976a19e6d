// The coupon targets of an activity page's coupon row: the defaults until the back end's coupon
// links arrive (a refused answer keeps them, see fetchCouponLinks), then the answer's values.
import { reactive } from 'vue';
import { DEFAULT_COUPON_LINKS, fetchCouponLinks } from '@/tool/couponLinks';
import type { CouponLinks } from '@/types/couponLinks';

export interface CouponTargets {
  mt_url: string;
  mt_gh_id: string;
  mt_app_id: string;
  elm_url: string;
  elm_gh_id: string;
  elm_app_id: string;
  jd_url: string;
  jd_gh_id: string;
  jd_app_id: string;
  /** The JD coupon row may show. */
  jdPackets: boolean;
  /** Taobao app link of the Taobao Shangou coupon page. */
  taobaoAppUrl: string;
}

/** The page's targets from a coupon-links record. */
export function couponTargets(links: CouponLinks): CouponTargets {
  return {
    mt_url: links.mt_url,
    mt_gh_id: links.mt_ori_id,
    mt_app_id: links.mt_id,
    elm_url: links.elm_url,
    elm_gh_id: links.elm_ori_id,
    elm_app_id: links.elm_id,
    jd_url: links.jd_url,
    jd_gh_id: links.jd_ori_id,
    jd_app_id: links.jd_id,
    jdPackets: links.jd_packets_state_switch === '1',
    taobaoAppUrl: links.taobaosg_app_url,
  };
}

export function useCouponTargets() {
  const coupons = reactive(couponTargets(DEFAULT_COUPON_LINKS));
  return {
    coupons,
    /** `getRedPacketLink`. */
    async getRedPacketLink(): Promise<void> {
      Object.assign(coupons, couponTargets(await fetchCouponLinks()));
    },
  };
}
