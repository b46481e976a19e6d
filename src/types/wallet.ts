// Wallet records: income totals, the balance log, withdrawal information and records.
// Amounts are yuan as the server sends them (text or number); flags compare loosely (1 == "1").

/** A number or its digit text, as the back end sends it. */
export type Loose = number | string;

/** The `data` of `get_total` ("User/get_total"). */
export interface IncomeTotals {
  /** Saved through rebates. */
  total_reduce: Loose;
  /** Commission from invited users. */
  total_commission: Loose;
  /** Total income. */
  total_profit: Loose;
  /** Red-packet income. */
  total_red: Loose;
  /** Red packets held. */
  red_num: Loose;
  /** Reward for the first order of an invited, not yet registered user. */
  first_order?: Loose;
  /** Days an invited user's orders keep earning commission. */
  limit_day?: Loose;
  one_commission?: Loose;
  two_commission?: Loose;
}

/** One change of the balance, a row of `get_balance`. */
export interface BalanceLogEntry {
  id: Loose;
  source: string;
  /** 1 or 3 money out, anything else money in. */
  change_type: Loose;
  change_value: Loose;
  nickName?: string;
  create_time?: string;
  remark?: string;
  /** With `source_status` 6: paid into the user's Meituan wallet. */
  cashback_platform?: Loose;
  source_status?: Loose;
}

/** The `data` of `get_balance`. */
export interface BalanceLogPage {
  /** One page of entries; a page holds 10, fewer marks the last. */
  data: BalanceLogEntry[];
  /** Amount on the balance card. */
  total?: Loose;
  /** Part paid into the Meituan wallet. */
  mt_wallet_total?: Loose;
  /** Shown beside it as "实际". */
  real_wallet_total?: Loose;
  /** Text under the list once its end is reached. */
  log_limit?: string;
}

/** Withdrawal way: 1 Alipay, 2 WeChat, 3 bank card. */
export type WithdrawWay = 1 | 2 | 3;

/** One withdrawal application. */
export interface WithdrawalRecord {
  id: Loose;
  type: Loose;
  money: Loose;
  /** States 1, 2 and 3 carry a review time. */
  status: Loose;
  status_text: string;
  /** A style declaration applied to the state text as it is. */
  status_color?: string;
  create_time: string;
  update_time?: string;
  remark?: string;
}

/** The `data` of `getListWithdrawal` ("User/getListWithdrawal"). */
export interface WithdrawalInfo {
  member: {
    balance: Loose;
    /** Settled bank account at the payment channel; empty or absent: none. */
    adapay_settle_id?: string | null;
  };
  wx_name?: string | null;
  zfb_name?: string | null;
  zfb_num?: string | null;
  bank_wtips?: string;
  /** Fees of WeChat, Alipay and bank card. */
  charge: Loose;
  zfb_charge: Loose;
  bank_charge: Loose;
  /** Fee mode of WeChat and bank card: 1 fixed yuan, 2 percentage. */
  chargeType: Loose;
  /** Fee mode of Alipay. */
  zfb_chargeType: Loose;
  /** Minimums of Alipay, WeChat and bank card. */
  withdrawal_price: Loose;
  withdrawal_wx_price: Loose;
  withdrawal_bank_price: Loose;
  zfb_arrival_time?: string;
  wx_arrival_time?: string;
  bank_arrival_time?: string;
  /** 0: that way is not offered; anything else or absent offers it. */
  alipay_withdrawal?: Loose;
  wechat_withdrawal?: Loose;
  bank_withdrawal?: Loose;
  /** 1: WeChat payouts arrive the next day. */
  instant_receipt?: Loose;
  /** VIP days for withdrawing to a bank card. */
  bank_vip_num?: Loose;
  /** 1: the bank VIP-day notice is due. */
  send_tips?: Loose;
  re_bind_info_tip?: Loose;
  re_bind_info_tip_text?: string;
  /** 1 or 2: the store rating prompt is due; its delay in ms. */
  comment_tip?: Loose;
  comment_tip_microtime?: Loose;
  /** One page of records, newest first. */
  data: WithdrawalRecord[];
}

/** Body of `getWithdrawal` ("User/getWithdrawal"), one shape per way. */
export type WithdrawalRequest =
  | { money: number; type: 1 | 2; zfb_name: string; zfb_num: string; wx_name: string }
  | {
      money: number;
      type: 3;
      card_name: string;
      card_num: string;
      card_idcard: string;
      card_tel: string;
    };

/** One ladder row of the invitation reward. */
export interface CommissionStep {
  money: Loose;
  /** 1: not counted in the teaser. */
  type: Loose;
  [field: string]: unknown;
}

/** The `data` of `commissionShare` ("user/commissionShare"), as the "我的" tab reads it. */
export interface CommissionShareInfo {
  area_distri: CommissionStep[];
  down_gift?: Loose;
  first_complete?: Loose;
  first_gift?: Loose;
  first_order: Loose;
  limit_day?: Loose;
  one: Loose;
  total_area_reward?: Loose;
  total_down?: Loose;
  total_money?: Loose;
  two?: Loose;
  /** Added by the tab: ladder rows whose type is not 1, and the sum of their money. */
  area_distri_num?: number;
  area_distri_total?: number;
  [field: string]: unknown;
}
