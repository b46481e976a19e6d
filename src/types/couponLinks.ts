/** The `data` of `getRedPacketLink`: the delivery platforms' coupon targets. An empty text: not configured. */
export interface CouponLinks {
  /** Meituan's mini program: coupon page path, original id, AppID. */
  mt_url: string;
  mt_ori_id: string;
  mt_id: string;
  /** Ele.me's mini program. */
  elm_url: string;
  elm_ori_id: string;
  elm_id: string;
  /** JD's mini program. */
  jd_url: string;
  jd_ori_id: string;
  jd_id: string;
  /** 1 when the JD coupon entry is offered. */
  jd_packets_state_switch: string;
  /** Taobao Shangou coupon page: Taobao app deep link and web address. */
  taobaosg_app_url: string;
  taobaosg_wap_url: string;
  /** Ele.me stacking packet: app deep link, mini-program path and original id, web address. */
  ele_diejia_app_url: string;
  ele_diejia_url: string;
  ele_diejia_oriid: string;
  ele_diejia_wap_url: string;
}
