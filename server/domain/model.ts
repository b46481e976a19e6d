// The records of the local back end and the shape of its in-memory state. Types only: every
// other module may import this one, and it imports only types.
import type { HomeState } from './homeModel';
import type { GrowthState } from './growthModel';
import type { OntimeState, SignState } from './rewardsModel';
import type { CampaignState } from './campaignModel';

export type * from './growthModel';
export type * from './homeModel';

/** A user record as the back end keeps it (the fields the app reads plus room for later areas). */
export interface User {
  id: number;
  mobile: string;
  nickName: string;
  status: number;
  order_mes: number;
  [field: string]: unknown;
}

export interface SmsCode {
  code: string;
  /** Time of sending and end of validity, ms. */
  sentAt: number;
  expires: number;
  /** Wrong entries so far. */
  misses: number;
  /** Used by a login or voided by too many misses; the record stays to hold the resend wait. */
  spent?: boolean;
}

/** One store activity: the store card fields, the detail fields and what the server needs. */
export interface Activity {
  id: number;
  /** Which activity page opens it: 0 generic, 1 Meituan, 2 Xiaoxiao, 3 Ele.me, 4 Jumei, other values other platforms. */
  shop_type: number;
  /** Delivery platform: 0 Meituan, 1 Ele.me, 2 JD. */
  type: number;
  title: string;
  lng: number;
  lat: number;
  /** Slots in all; `surplus_num` is derived from the sign-ups. */
  total_num: number;
  /** Sign-up fee of a generic activity for non-VIP users, yuan. */
  price?: number;
  discount_reduce: number | string;
  [field: string]: unknown;
}

/** One task: a sign-up of a user for an activity, in the fields of the task list and the task record. */
export interface Order {
  id: number;
  user_id: number;
  /** Activity id. */
  sid: number;
  ismeituan: number;
  type: number;
  status: number;
  create_time: string;
  /** Deadline of a status-0 task, Unix seconds. */
  count_time: number;
  [field: string]: unknown;
}

export interface BalanceEntry {
  id: number;
  user_id: number;
  source: string;
  /** 1 or 3 money out, anything else money in. */
  change_type: number;
  change_value: string;
  nickName: string;
  create_time: string;
  remark: string;
  /** Log type filter of the balance log (0 all, 6 满返, 7 提现 …). */
  log_type: number;
  cashback_platform: number;
  source_status: number;
}

/** A red packet as the back end keeps it. */
export interface RedPacketRecord {
  id: number;
  user_id: number;
  ptitle: string;
  atitle: string | null;
  reward: string;
  ctype: number;
  condition: string;
  end_time: string;
  /** 0 unused, 1 used on an order, 2 completed. */
  status: number;
  /** The order it was used on. */
  oid: number;
}

export type MediaKind = 'image' | 'video';

/** An uploaded proof file. */
export interface StoredFile {
  /** The id the app submits; only its owner can use it. */
  id: number;
  /** Random part of the file's address (UPLOAD_PATH + key). */
  key: string;
  user_id: number;
  kind: MediaKind;
  mime: string;
  /** The name the client gave; kept only as a label (the review markers read it), never used as a path. */
  name: string;
  data: Buffer;
}

export interface SystemState {
  /** `data` of getSysSetting. */
  settings: Record<string, unknown>;
  /** `data` of appVersion. */
  appVersion: Record<string, unknown>;
  /** Device ids whose blacklist check answers code 500. */
  blackDevices: string[];
  /** Start statistics received, oldest first. */
  starts: { type: number; version: string; device: string }[];
  /** Guest identities handed out so far. */
  guests: number;
  /** Last city each device reported with setCity (by token, or "" for guests). */
  cities: Map<string, string>;
}

export interface ActivityState {
  redPackets: RedPacketRecord[];
}

export interface OrderState {
  /** Uploaded files by id. */
  files: Map<number, StoredFile>;
  /** The same files by address key. */
  fileKeys: Map<string, StoredFile>;
  /** Delay of the operator's review after a submission or a found platform order, ms. */
  reviewMs: number;
  /** Per user: when the rating prompt was last reported due (ms) and whether the user went to rate. */
  rating: Map<number, { dueAt: number; rated: boolean }>;
  /** Per user: the newcomer red packet to announce on the next list reply. */
  newcomerTips: Map<number, string>;
}

/** Withdrawal ways: 1 Alipay, 2 WeChat, 3 bank card. */
export type Way = 1 | 2 | 3;

export interface WalletSettings {
  charge: string;
  zfb_charge: string;
  bank_charge: string;
  chargeType: number;
  zfb_chargeType: number;
  withdrawal_price: string;
  withdrawal_wx_price: string;
  withdrawal_bank_price: string;
  zfb_arrival_time: string;
  wx_arrival_time: string;
  bank_arrival_time: string;
  bank_withdrawal: number;
  instant_receipt: number;
  bank_vip_num: number;
  bank_wtips: string;
  log_limit: string;
  /** Delay of the store rating prompt after a withdrawal, ms. */
  comment_tip_microtime: number;
  first_order: string;
  limit_day: number;
  one_commission: string;
  two_commission: string;
}

export interface WithdrawalRecord {
  id: number;
  user_id: number;
  type: Way;
  money: string;
  status: number;
  status_text: string;
  status_color: string;
  create_time: string;
  update_time: string;
  remark: string;
}

/** What the wallet keeps per user: payee names (never card or ID numbers) and notice flags. */
export interface WalletAccount {
  wx_name: string;
  zfb_name: string;
  zfb_num: string;
  /** Settled bank account at the payment channel after a first bank withdrawal. */
  adapay_settle_id: string;
  /** A withdrawal was made since the last list answer for page 1: the rating prompt is due. */
  commentTipDue: boolean;
}

export interface WalletState {
  settings: WalletSettings;
  records: WithdrawalRecord[];
  accounts: Map<number, WalletAccount>;
}

export interface State {
  users: User[];
  /** App-wide switches sent as `config` (1 on, 0 off). */
  features: Record<string, number>;
  /** login token -> user id */
  tokens: Map<string, number>;
  activities: Activity[];
  orders: Order[];
  balanceLog: BalanceEntry[];
  /** Next id of tasks, log rows, files and records. */
  nextId: number;
  /** Launch and show requests: settings, versions, device blacklist, guests. */
  system: SystemState;
  /** Activity pages: the users' red packets. */
  activity: ActivityState;
  /** Order tasks: uploaded proof files, the review delay, rating reports. */
  order: OrderState;
  /** Wallet: withdrawal settings, records and payee accounts. */
  wallet: WalletState;
  /** Merchant bills: stores, bills, exports, merchant applications. */
  bills: BillState;
  /** Login area: the last SMS code sent to each mobile. */
  smsCodes: Map<string, SmsCode>;
  /** Login area: mobiles of cancelled accounts (they may not register again). */
  cancelledMobiles: Set<string>;
  /** Growth: fans, posters, races, VIP log and claims. */
  growth: GrowthState;
  /** On-the-hour red packets: the slots added in test mode, grabs and packets given. */
  ontime: OntimeState;
  /** Daily sign-in: the days each user signed. */
  sign: SignState;
  /** Post campaign, group red packets, agent and cooperation forms. */
  campaign: CampaignState;
  /** Home tab: content, offers and the switches of the test hooks. */
  home: HomeState;
}

/** A merchant's store in the bill fixture. */
export interface StoreFixture {
  id: number;
  title: string;
  type: number;
  head_img: string;
  param: string;
}

export interface BillFixture {
  days: number;
  fee_per_order: string;
  file_minutes: number;
  invitation_codes: string[];
  proofs: string[];
  merchants: { user_id: number; param: string; stores: StoreFixture[] }[];
}

export interface BillOrderRecord {
  key: number;
  done: boolean;
  place_order_number: string;
  create_date: string;
  priceCents: number;
  screenshot: string[];
}

export interface StoreBillRecord {
  id: number;
  storeId: number;
  merchantId: number;
  dayBillId: number;
  day: string;
  total_num: number;
  /** 0 unpaid, 1 paid, 2 settled by hand. */
  pay_status: number;
  /** 1 when the bill may be paid. */
  settle: number;
  pay_date: string;
  manmade_time: string;
  settleCents: number;
  orders: BillOrderRecord[];
}

export interface ExportFile {
  data: Buffer;
  title: string;
  expires: number;
}

export interface BillState {
  merchants: BillFixture['merchants'];
  bills: StoreBillRecord[];
  /** Day bill id -> merchant and day. */
  dayBills: Map<number, { merchantId: number; day: string }>;
  proofs: string[];
  invitationCodes: string[];
  /** User ids whose application was recorded. */
  applications: Set<number>;
  files: Map<string, ExportFile>;
  fileMinutes: number;
}
