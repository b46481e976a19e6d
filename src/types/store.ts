// Store cards of the home, all-stores and search lists, and the list request's reply.

/** A number the back end may send as a number or as its digit text. */
export type Num = number | string;

/** Target of a union offer: a WeChat mini program. */
export interface UnionLink {
  /** Original id of the mini program. */
  wx_gh_appid: string;
  /** Path inside it. */
  wx_path: string;
}

/** One store card (`data.list` of newGetActivityLists, `data.recommend` of getRecommend). */
export interface StoreListItem {
  /** Activity id; 0 marks a placeholder card (fans group or union offer). */
  id: Num;
  /** Which activity page opens the card: 0 generic, 1 Meituan, 2 Xiaoxiao, 3 Ele.me, 4 Jumei, other values other platforms. */
  shop_type: Num;
  /** Delivery platform: 0 Meituan, 1 Ele.me, 2 JD; on a placeholder 1 fans group, 2 union offer. */
  type: Num;
  title?: string;
  head_portrait?: string;
  /** Distance text, shown as is. */
  distance?: string;
  start_time?: string;
  end_time?: string;
  /** Order amount from which the rebate applies, yuan. */
  full?: Num;
  /** Rebate, yuan. */
  discount_reduce?: Num;
  /** Extra rebate for newcomers, yuan. */
  newcomers?: Num;
  /** Rebate as a percentage of the paid amount (Meituan cards). */
  member_unified_rate?: Num;
  /** The same percentage as the on-the-hour card reads it. */
  member_rate?: Num;
  /** Extra red-packet rebate, yuan. */
  packet_money?: Num;
  /** Slots left; 0 or less: sold out. */
  surplus_num?: Num;
  /** 0 not started, 1 open, 2 ended, 3 resting. */
  apply_status?: Num;
  /** 2 resting (on-the-hour card). */
  status?: Num;
  /** 1 shows "可配送". */
  is_peisong?: Num;
  show_newcomers?: Num;
  show_newcomers_tip_text?: string;
  /** Routing values of the Meituan page. */
  meituan_pv_id?: string;
  time?: string;
  poi_share_id?: string;
  /** Routing value of the Ele.me page. */
  activity_id?: Num;
  /** Second image of the fans-group card. */
  static?: string;
  /** Union offer target. */
  link?: UnionLink;
  /** Union offer position, counted from 1. */
  display?: Num;
  [field: string]: unknown;
}

/** `data` of getFansGroupCard. */
export interface FansGroupCardReply {
  item: StoreListItem;
  /** 1-based list position; 0: no card. */
  position: Num;
}

/** `data` of newGetActivityLists: one page and the three cursors for the next one. */
export interface StoreListPage {
  list: StoreListItem[];
  pagePvId: string;
  sessionKey: string;
  eleSessionId: string;
}

/** One meal class of getClassification; the default titles have no id. */
export interface MealClass {
  id?: Num;
  title: string;
}

/** `data` of getRecommend. */
export interface RecommendReply {
  recommend: StoreListItem[];
}
