// What a store card shows, worked out from its record.
import { wholeCents } from '@/tool/cents';
import { isKnownAmount, shownAmount } from '@/tool/figures';
import type { StoreListItem } from '@/types/store';
import { ELM_ICON, JD_ICON, MT_ICON, TAOBAO_ICON } from './platformIcon';

/** A card with id 0: the fans-group card or a union offer. */
export function isPlaceholder(item: StoreListItem): boolean {
  return item.id !== null && item.id !== undefined && Number(item.id) === 0;
}

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Rebate plus newcomer bonus, for number and digit-text fields alike (to the cent). */
export function rebateSum(item: Pick<StoreListItem, 'discount_reduce' | 'newcomers'>): number {
  return ((wholeCents(item.discount_reduce) ?? 0) + (wholeCents(item.newcomers) ?? 0)) / 100;
}

/**
 * "返实付金额{rate}%" on a Meituan card, else "实付满{full}返{rebate + newcomers}"; the plain look
 * (all-stores and search lists) leaves the newcomer amount out.
 */
export function rebateText(item: StoreListItem, plain = false): string {
  if (Number(item.shop_type) === 1) return `返实付金额${text(item.member_unified_rate)}%`;
  const rebate =
    plain || !isKnownAmount(item.discount_reduce)
      ? shownAmount(item.discount_reduce)
      : shownAmount(rebateSum(item));
  return `实付满${shownAmount(item.full)}返${rebate}`;
}

export interface StatusButton {
  label: string;
  active: boolean;
}

/** The status button: first rule that holds, or none. */
export function statusButton(
  item: Pick<StoreListItem, 'surplus_num' | 'apply_status'>,
): StatusButton | undefined {
  const left = Number(item.surplus_num);
  if (Number.isNaN(left)) return undefined;
  if (left > 0) {
    switch (Number(item.apply_status)) {
      case 1:
        return { label: '立即报名', active: true };
      case 0:
        return { label: '未开始', active: false };
      case 2:
        return { label: '已结束', active: false };
      case 3:
        return { label: '休息中', active: true };
      default:
        return undefined;
    }
  }
  return { label: '已抢光', active: false };
}

/** The card has a red packet: the slots move to the rebate line, the bonus to the bottom line. */
export const hasPacket = (item: StoreListItem): boolean => num(item.packet_money) > 0;

/** Platform badge path by delivery platform, or '' for none; the plain look marks `type` 1 as Ele.me. */
export function platformBadge(type: unknown, plain = false): string {
  switch (Number(type)) {
    case 0:
      return MT_ICON;
    case 1:
      return plain ? ELM_ICON : TAOBAO_ICON;
    case 2:
      return JD_ICON;
    default:
      return '';
  }
}

/** "新人全额返" shows while the newcomer activity is open and the card has a newcomer bonus. */
export const showNewcomerTag = (item: StoreListItem, isNewcomersFree: unknown): boolean =>
  Number(isNewcomersFree) === 1 && num(item.newcomers) > 0;
