// Records of the store activity pages: the activity, the user's sign-up, red packets, payment.
// Numbers may arrive as numbers or as digit texts; the pages compare them loosely.
import type { ShareCard } from '@/platform/wechat';

export type { ShareCard };

/** A number as the back end sends it: 3, "3" or "3.50". */
export type Num = number | string;

/** One user who signed up, in the server's order. */
export interface SignUpEntry {
  avatarUrl: string;
  nickName: string;
  create_time: string;
}

/** The activity's own red-packet target, opened after a red-packet sign-up. */
export interface PacketLink {
  /** 1 WeChat mini program, 2 web address (system browser), 3 app deep link. */
  type: Num;
  /** Original id of the mini program (type 1). */
  oriid?: string;
  /** Mini-program path, web address or deep link. */
  link_url: string;
}

/** Store links of a Meituan activity. */
export interface MeituanStoreLink {
  dpUrl?: string;
  wxAppOrgid?: string;
  wxPath?: string;
}

/** One plan activity of a Meituan store. */
export interface PlanActivity {
  poiEventId: Num;
  planActivityType?: Num;
  member_unified_rate?: Num;
  member_unified_max_commission?: Num;
  member_max_commission?: Num;
  inventory?: Num;
}

/** One hot-selling dish of a Meituan store. */
export interface HotSku {
  picUrl: string;
  name: string;
  actPrice: Num;
  oriPrice: Num;
  monthSaleNum: Num;
}

/** The activity record a store activity page holds as `info`. */
export interface ShopDetail {
  id: Num;
  /** The user's order for this activity while signed up. */
  oid?: Num;
  /** Delivery platform: 0 Meituan, 1 Taobao Shangou / Ele.me, 2 JD. */
  type?: Num;
  title: string;
  ori_title?: string;
  head_portrait?: string;
  details_img?: string;
  map_address?: string;
  /** Metres on the generic page, kilometres on the Xiaoxiao page, a ready text elsewhere. */
  distance?: Num;
  start_time?: string;
  end_time?: string;
  dishes?: string;
  /** Rebate terms, markup (generic page). */
  requirement?: string;
  /** Rebate terms, markup (other pages). */
  requirements?: string;
  /** Service details, markup. */
  details?: string;
  /** Sign-up fee for non-VIP users, yuan. */
  service_price?: Num;
  discount_reduce?: Num;
  newcomers?: Num;
  newcomers_tip_text?: string;
  surplus_num?: Num;
  /** 0 taken down, 1 active, 2 store resting. */
  status?: Num;
  /** 0 not started yet, 1 open, 2 ended (generic page). */
  apply_status?: Num;
  /** 1 while the user holds a slot. */
  place_order?: Num;
  /** State of the user's order: 0 signed up without proof, 2 and 4 successful, 5 expired … */
  o_status?: Num;
  /** 0 offers "只报名" beside the red-packet button. */
  only_sign?: Num;
  sign_up?: SignUpEntry[];
  packet_link?: PacketLink | '' | null;
  /** Store path in the platform's WeChat mini program; empty when none. */
  link_url?: string;
  wxapp_gh_id?: string;
  /** Deep link of the store in the platform's app. */
  app_url?: string;
  search_wx_url?: string;
  /** Address of the store's QR image. */
  uni_code?: string;
  bind_mobile?: string;
  shop_id?: Num;
  activity_id?: Num;
  shop_platform?: Num;
  type_color?: string;
  // Fields that stand in the record on the pages that answer the record itself.
  tip_content?: string;
  is_newcomers?: Num;
  is_newcomers_act?: Num;
  // Meituan activities.
  picture?: string;
  wm_poi_score?: Num;
  month_sale_num_str?: string;
  poi_rank_label?: string;
  sku_list?: HotSku[] | 'null';
  comment?: string;
  action_url?: MeituanStoreLink;
  plan_activity_info_list?: PlanActivity[];
  tip_text?: string;
  sign_tips?: Num;
  [field: string]: unknown;
}

/** The `data` of `getShopDetails` (generic page): the record sits in `details`. */
export interface ShopDetailsReply {
  details: ShopDetail;
  only_sign?: Num;
  tip_content?: string;
  is_newcomers?: Num;
  is_newcomers_act?: Num;
}

/** The answer of `getSelfInfo`. */
export interface SelfInfo {
  balance: Num;
  ele_bind_mobile?: string;
  meituan_bind_mobile?: string;
}

/** The answer of `getPaymentInfo`: "1" when that way is offered. */
export interface PaymentSwitches {
  balance_pay?: Num;
  app_wechat_pay?: Num;
  app_ali_pay?: Num;
  h5_wechat_pay?: Num;
  h5_ali_pay?: Num;
  bill_pay_wechat_type?: Num;
  bill_pay_alipay_type?: Num;
}

/** The answer of `signUpCheck`. */
export interface SignUpCheckResult {
  /** 0 go on, 1 an extra fee is due, 2 a warning must be confirmed. */
  add: Num;
  add_price?: Num;
  cancel_time?: Num;
  return_time?: Num;
  warning_text?: string;
}

/** Body of the partner-platform sign-ups (every page but the generic one). */
export interface SignUpRequest {
  /** 1 sign-only entry, 2 red-packet entry. */
  signtype: number;
  map_address: string;
  map: string;
  sid: Num;
  packets: Num;
  city: string;
  newcomers_act: number;
  [extra: string]: unknown;
}

/** Body of the generic page's free (VIP) sign-up `signUp`. */
export interface FreeSignUpRequest {
  map_address: string;
  sid: Num;
  isapp: 1;
  packets: Num;
  city: string;
  newcomers_act: Num;
}

/** Body of "Pay/getRecharge" (`getRecharge`, `wxPay`). */
export interface RechargeRequest {
  map_address?: string;
  sid: Num;
  price: Num;
  /** 1 sign-up fee, 0 VIP purchase. */
  remarks: 0 | 1;
  isapp?: 1;
  /** 0 WeChat Pay, 1 Alipay, 2 balance. */
  paytype: Num;
  add?: number;
  addprice?: Num;
  packets?: Num;
  newcomers_act?: 1;
  vipid?: Num;
  city?: string;
}

/** WeChat Pay app order: handed unchanged to the platform. */
export interface WxAppPayOrder {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: Num;
  sign: string;
}

/** WeChat Pay through a payment mini program. */
export interface AdapayOrder {
  channel: 'adapay';
  wxapp_id: string;
  app_url: string;
  type: Num;
}

/** Alipay app order. */
export interface AlipayOrder {
  paydata: string;
}

/** The `data` of a successful "Pay/getRecharge" answer; empty for a balance payment. */
export type RechargeOrder = Partial<WxAppPayOrder> & Partial<AdapayOrder> & Partial<AlipayOrder>;

/** Body of the six sign-up cancel endpoints. */
export interface CancelRequest {
  sid: Num;
  oid: Num;
  shop_type?: Num;
}

/** The `data` of a successful cancel. */
export interface CancelReply {
  /** The user's new count of tasks needing action. */
  order_mes: Num;
}

/** A red packet the user holds. */
export interface RedPacket {
  id: Num;
  ptitle: string;
  atitle?: string | null;
  reward: Num;
  /** 0 no threshold. */
  ctype: Num;
  condition?: string;
  end_time: string;
  /** In the user's own list: 0 unused, 1 used on an order, 2 completed. */
  status?: Num;
  oid?: Num;
}

/** The `data` of `getValidRedpackets`. */
export interface RedPacketList {
  list: RedPacket[];
  total: Num;
  /** Rules text, stored as `packet_explain`. */
  explain: string;
}
