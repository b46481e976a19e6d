// Display rules of the activity screens that depend on the store's delivery platform (`type`):
// icons, the distance text, the colour of "进店浏览>>" and the coupon row. Each page picks its rules.
import { safeColor } from '@/tool/safeColor';
import type { ShopDetail } from '@/types/activity';
import { is, text } from './values';

export const MT_ICON = '/static/icon/1126.png';
export const TAOBAO_ICON = '/static/icon/taobao_icon.png';
export const JD_ICON = '/static/icon/jd.png';
export const ELM_ICON = '/static/icon/1127.png';

/** Meituan, Taobao Shangou and JD icons by `type`; none for other types. */
export function platformIcon(type: unknown): string {
  if (is(type, 0)) return MT_ICON;
  if (is(type, 1)) return TAOBAO_ICON;
  if (is(type, 2)) return JD_ICON;
  return '';
}

/** Only the Meituan and Taobao Shangou icons. */
export function mtOrTaobaoIcon(type: unknown): string {
  return is(type, 2) ? '' : platformIcon(type);
}

/** The Ele.me mark for `type` 1, the Meituan mark for every other type. */
export function elmOrMtIcon(type: unknown): string {
  return is(type, 1) ? ELM_ICON : MT_ICON;
}

export const BLUE = '#1296DB';
export const RED = '#e00000';

/** Blue for Taobao Shangou, red for JD, else the page default. */
export function storeButtonColor(type: unknown): string {
  if (is(type, 1)) return BLUE;
  if (is(type, 2)) return RED;
  return '';
}

/** Blue for Taobao Shangou only. */
export function blueForTaobao(type: unknown): string {
  return is(type, 1) ? BLUE : '';
}

/** The record's own `type_color` when it is a colour, else the page default. */
export function recordColor(info: Pick<ShopDetail, 'type_color'>): string {
  return safeColor(info.type_color) ?? '';
}

/** Distance in kilometres with the unit added; nothing when none came. */
export function distanceWithKm(distance: unknown): string {
  const d = text(distance);
  return d === '' ? '' : d + 'km';
}

/** Distance as the server wrote it. */
export function distanceAsSent(distance: unknown): string {
  return text(distance);
}

export type CouponRowKind = 'mt' | 'elm' | 'jd';

export interface CouponRow {
  kind: CouponRowKind;
  title: string;
  note: string;
}

/** The coupon row of the store's platform; none for other platforms or while the JD row is off. */
export function couponRow(type: unknown, jdPackets: boolean): CouponRow | null {
  if (is(type, 0)) return { kind: 'mt', title: '美团最高56元优惠券', note: '可与霸王餐共享' };
  if (is(type, 1)) return { kind: 'elm', title: '饿了么最高56元优惠券', note: '可与霸王餐共享' };
  if (is(type, 2) && jdPackets) return { kind: 'jd', title: '京东最高78元优惠券', note: '可与霸王餐共享' };
  return null;
}

/** "立即领取" of a coupon row: the coupon mini program of its platform. */
export function takeCouponOf(
  kind: CouponRowKind | undefined,
  open: Record<CouponRowKind, () => unknown>,
): void {
  if (kind) void open[kind]();
}

/** The platform-dependent look of a screen. */
export interface ScreenRules {
  /** Icon of the store row. */
  storeIcon(type: unknown): string;
  /** Icon after ">>>" in the jump notice. */
  jumpIcon(type: unknown): string;
  /** The distance before the time window. */
  distance(value: unknown): string;
  /** Background of "进店浏览>>"; '' keeps the default. */
  storeButton(info: ShopDetail): string;
  /** The JD coupon row may show (while the coupon links allow it). */
  jdRow: boolean;
}

/** What the controls of the shared screen run on each page. */
export interface ScreenActions {
  /** "进店浏览>>". */
  enter(): unknown;
  /** "立即使用" of the state block: open the store. */
  open(): unknown;
  /** "只报名" (no kind), the red-packet button and "立即抢单" (2). */
  signUp(kind?: 2): unknown;
  /** "提交作业". */
  submit(): unknown;
  /** Confirm of the rules dialog; none when the page has its own dialog. */
  rulesConfirm?(): unknown;
  /** "立即领取" of the coupon row. */
  takeCoupon(): unknown;
}

/** A platform mark: by the store's `type`, or a given icon. */
export type MarkProps = { type?: unknown; icon?: string };

/** What the shared screen shows differently by page. */
export interface ScreenLook {
  title: string;
  logo: unknown;
  /** The mark after the store name; none without a type or an icon. */
  mark: MarkProps;
  /** The distance after "距离:". */
  distance?: string;
  /** Background of "进店浏览>>"; the page's colour when empty. */
  enterColor?: string;
  picture?: unknown;
  /** The offer's terms (rich text); without them no picture, dishes or discount card. */
  terms?: unknown;
  coupon: CouponRow | null;
  couponMark: MarkProps;
  /** The icon after ">>>" in the jump notice. */
  jumpIcon?: string;
  /** The store's QR popup (true unless said otherwise); `longPress` lets a long press on it save too. */
  qr?: boolean;
  longPress?: boolean;
}
