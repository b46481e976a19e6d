// Order tasks: the list row and the full record, statuses, list filters, platform families and
// delivery platforms. Numbers may arrive as numbers or digit texts and are compared loosely
// (`isCode`), except `ismeituan` of a list row, which is tested exactly against VALID_TYPES.
import type { EndpointKey } from '@/network/urls';

/** A number as the back end sends it: 3, "3" or "3.50". */
export type Num = number | string;

/** Where a Meituan task's store is entered. */
export interface MeituanLink {
  /** Deep link of the Meituan app. */
  dpUrl?: string;
  /** Original id of the Meituan mini program. */
  wxAppOrgid?: string;
  /** Page path inside it, without the leading "/". */
  wxPath?: string;
  wxAppid?: string;
}

/** Where an Ele.me task's store is entered. */
export interface EleLink {
  /** Page path in Ele.me's mini program, without the leading "/". */
  wx_path?: string;
  wx_appid?: string;
}

/** One row of the task list (`getOrderList`). */
export interface OrderTask {
  id: number;
  sid: number;
  xx_sid?: number;
  shop_id?: number;
  activity_id?: number;
  distance?: string;
  pvid?: string;
  time?: string;
  /** Platform family; a number (exact membership test against VALID_TYPES). */
  ismeituan: number;
  /** Delivery platform. */
  type: Num;
  title: string;
  ori_title?: string;
  details_img?: string;
  status: Num;
  status_text?: string;
  status_color?: string;
  status_text2?: string;
  status_color2?: string;
  reduce_rate?: string;
  full_reduce?: string;
  place_order_price?: Num;
  create_time?: string;
  /** A record for families 1 and 3, a page path for the others, empty when none. */
  link_url?: MeituanLink | EleLink | string | null;
  wxapp_gh_id?: string;
  wxapp_id?: string;
  app_url?: string;
  uni_code?: string;
  iscomment?: Num;
  comment?: string;
  isadd?: Num;
  add_price?: Num;
  add_tips?: string;
  discount_reduce?: Num;
  packet_money?: Num | null;
  /** Unix seconds. */
  count_time?: Num;
  m_c_count_time?: Num;
  count_time_type?: Num;
  reward_time?: string;
  makeup?: Num;
  makeprice?: Num;
  makedate?: string;
  maketime?: string;
  media_user_mobile?: string;
  cash_back_mode?: Num;
  rebate_time?: string;
  cancel_time?: string | null;
  deleted_type?: Num;
  is_newcomers?: Num;
  order_rate?: Num;
  full?: Num;
  newcomers_money?: Num | null;
  /** Reply-level values, read from the first row. */
  comment_tip?: Num;
  comment_tip_microtime?: Num;
  newcomers_tip?: Num;
  /** Countdown display, added by the tab. */
  hastime?: Countdown;
  [field: string]: unknown;
}

/** The countdown display of a counting task. */
export interface Countdown {
  hour: string;
  min: string;
  second: string;
}

/** One server-made rebate step. */
export interface OrderProgressStep {
  title: string;
  desc: string;
}

/** The full record of one task (`detailsOrder`). */
export interface OrderDetails {
  id: number;
  ismeituan: Num;
  type: Num;
  status: Num;
  status_text?: string;
  failure_reason?: string;
  cash_back_mode?: Num;
  cancel_time?: string | null;
  place_order_number?: string;
  /** Two decimals; "0.00" means none. */
  place_order_price?: string;
  place_order_time?: string;
  packet_money?: Num | null;
  reduce?: Num;
  /** Image addresses in slot order; empty when nothing was submitted. */
  screenshot?: string[] | string | null;
  /** File ids joined by ",", empty slots kept. */
  screenshot_id?: string | null;
  example?: string[];
  video?: string | null;
  video_code?: Num | null;
  need_video?: Num;
  need_assistant?: Num;
  iscomment?: Num;
  comment_text?: string;
  ocr_recognize?: Num;
  remark?: string | null;
  order_progress?: OrderProgressStep[] | string | null;
  submit_time?: string;
  check_time?: string;
  out_time?: string;
  examine_time?: string;
  [field: string]: unknown;
}

/** `data` of `picOcrInfoCheck`: each check 1 passed, 0 failed. */
export interface OcrInfoCheck {
  check: {
    check_name: Num;
    check_number: Num;
    check_status: Num;
    check_time: Num;
    check_platform: Num;
    check_price: Num;
  };
  data: { orderPrice?: Num; orderNumber?: string };
}

/** `data` of `picOcrCommentCheck`: each 1 passed. */
export interface OcrCommentCheck {
  self: Num;
  shop: Num;
  time: Num;
  good: Num;
}

/** `data` of the four submit endpoints. */
export interface SubmitResult {
  vip_day?: Num;
  award_money?: Num;
  series_order_send_vip_tip?: Num;
  series_order_send_vip_text?: string;
}

/** What the in-app capture hands back by "ScreenBackData". */
export interface ScreenOcrResult {
  id?: Num;
  imageId?: Num;
  imageUrl?: string;
  money?: Num;
  number?: string;
  photoSubmit?: Num;
}

/** The page event by which the capture page hands its result back. */
export const SCREEN_BACK_DATA = 'ScreenBackData';

/** True when `value` is the code `code`, numbers and digit texts alike ("1" is 1; "" and null are nothing). */
export function isCode(value: unknown, code: number): boolean {
  if (value === null || value === undefined || value === '') return false;
  return Number(value) === code;
}

/** Order statuses. */
export const OrderStatus = {
  SIGNED_UP: 0,
  SUBMITTED: 1,
  PASSED: 2,
  FAILED: 3,
  PAID: 4,
  EXPIRED: 5,
  REBATE_LATER: 7,
  CANCELLED: 8,
} as const;

export interface StatusTitles {
  /** Title of the order detail page. */
  detail: string;
  /** Header of the progress page; '' for none. */
  progress: string;
}

/** Titles each status shows outside the list (the list shows the back end's `status_text`). */
export const STATUS_TITLES: Readonly<Record<number, StatusTitles>> = {
  0: { detail: '返利进行中', progress: '待上传' },
  1: { detail: '返利进行中', progress: '待审核' },
  2: { detail: '审核成功,等待返利', progress: '返利金额' },
  3: { detail: '返利进行中', progress: '审核未通过' },
  4: { detail: '返利完成，入账栗岚狐钱包', progress: '' },
  5: { detail: '订单已失效', progress: '已失效' },
  7: { detail: '返利进行中', progress: '' },
  8: { detail: '订单已取消', progress: '' },
};

/** Title of the order detail page for a record (status 4 names the wallet the rebate went to). */
export function detailTitle(status: Num | null | undefined, cashBackMode?: Num | null): string {
  if (isCode(status, 4) && isCode(cashBackMode, 1)) return '返利完成，入账美团钱包';
  const known = status === null || status === undefined || status === '' ? undefined : Number(status);
  return (known === undefined ? undefined : STATUS_TITLES[known]?.detail) ?? '返利进行中';
}

/** Header of the progress page: "返利金额" + the rebate for status 2. */
export function progressHeader(status: Num | null | undefined, reduce?: Num | null): string {
  const known = status === null || status === undefined || status === '' ? undefined : Number(status);
  const title = (known === undefined ? undefined : STATUS_TITLES[known]?.progress) ?? '';
  return isCode(status, 2) ? title + String(reduce ?? '') : title;
}

/** List filters (`status` of `getOrderList`) in tab order. */
export const ORDER_FILTERS: readonly { code: number; text: string }[] = [
  { code: 9, text: '全部' },
  { code: 0, text: '待上传' },
  { code: 8, text: '审核中' },
  { code: 3, text: '审核失败' },
  { code: 4, text: '已完成' },
];

/** Platform families whose store page is opened by `sid` and whose status-1 tasks get the resubmit button. */
export const VALID_TYPES: readonly number[] = [0, 1, 3];

/** Exact membership in VALID_TYPES: the text "1" is not a member. */
export function isValidType(ismeituan: unknown): boolean {
  return (VALID_TYPES as unknown[]).includes(ismeituan);
}

export interface Family {
  name: string;
  /** Route of the store activity page. */
  page: string;
  cancel: EndpointKey;
  /** Platform order check; undefined when proof is uploaded on the submit page. */
  check?: EndpointKey;
  submit: EndpointKey;
  /** Whether the submission carries the full body. */
  fullBody: boolean;
}

const FAMILIES: Readonly<Record<number, Family>> = {
  0: {
    name: '通用',
    page: 'pages/detail/detail',
    cancel: 'cancelSignUp',
    submit: 'getSubmit',
    fullBody: true,
  },
  1: {
    name: '美团',
    page: 'pages/detail/meituanDetail',
    cancel: 'cancelMeituanOrder',
    check: 'checkMeituanOrder',
    submit: 'outOrderSubmit',
    fullBody: true,
  },
  2: {
    name: '笑笑',
    page: 'pages/detail/shopDetail',
    cancel: 'xiaoxiaoOrderCancel',
    submit: 'xiaoxiaoOrderSubmit',
    fullBody: false,
  },
  3: {
    name: '饿了么',
    page: 'pages/detail/eleDetail',
    cancel: 'eleCancelSign',
    check: 'eleCheckOrder',
    submit: 'outOrderSubmit',
    fullBody: true,
  },
  4: {
    name: '聚美',
    page: 'pages/detail/jumeiDetail',
    cancel: 'jumeiOrderCancel',
    submit: 'jumeiOrderSubmit',
    fullBody: false,
  },
};

const OTHER_FAMILY: Family = {
  name: '其他平台',
  page: 'pages/detail/outDetail',
  cancel: 'outOrderCancel',
  submit: 'outOrderSubmit',
  fullBody: true,
};

/** The family of an `ismeituan` value (loose: "2" is family 2); unknown values are other platforms. */
export function familyOf(ismeituan: unknown): Family {
  for (const code of [0, 1, 2, 3, 4]) if (isCode(ismeituan, code)) return FAMILIES[code];
  return OTHER_FAMILY;
}

/** Families 1 (Meituan) and 3 (Ele.me): the back end checks the platform order itself. */
export function isPlatformChecked(ismeituan: unknown): boolean {
  return isCode(ismeituan, 1) || isCode(ismeituan, 3);
}

export interface DeliveryPlatform {
  name: string;
  /** Store link text while the task runs. */
  orderLink: string;
  /** WeChat mini program: original id, order list path (kind 1) and review list path (kind 2). */
  miniProgram: { id: string; orders: string; reviews: string };
  /** Colour of the copy buttons. */
  color: string;
}

/** Delivery platforms (`type`): 0 Meituan, 1 Ele.me / Taobao Shangou, 2 JD. */
export const DELIVERY_PLATFORMS: Readonly<Record<number, DeliveryPlatform>> = {
  0: {
    name: '美团',
    orderLink: '去美团下单 >>',
    miniProgram: {
      id: 'gh_72a4eb2d4324',
      orders: '/pages/orders/orders.html',
      reviews: '/sub_inner_pages/evaluate-list/evaluate-list.html',
    },
    color: '#ffd100',
  },
  1: {
    name: '饿了么',
    orderLink: '去饿了么下单 >>',
    miniProgram: {
      id: 'gh_6506303a12bb',
      orders: '/pages/orderlist/pages/index/index.html',
      reviews: '/ele-evaluate-order/pages/ele-evaluate-center/ele-evaluate-center.html',
    },
    color: '#0290fa',
  },
  2: {
    name: '京东',
    orderLink: '去京东下单 >>',
    miniProgram: {
      id: 'gh_45b306365c3d',
      orders: '/pages/order/list/index.html',
      reviews: '/pages/order/list/index.html',
    },
    color: '#e00000',
  },
};

/** The delivery platform of a `type` value, undefined for other values. */
export function deliveryPlatformOf(type: unknown): DeliveryPlatform | undefined {
  for (const code of [0, 1, 2]) if (isCode(type, code)) return DELIVERY_PLATFORMS[code];
  return undefined;
}
