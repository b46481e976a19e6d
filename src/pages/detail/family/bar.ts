// The bottom bar and the state block of an activity page, as pure functions of the record and
// the user. A sign-up is offered only when the record says so in numbers: a slot count that is
// missing or not numeric offers nothing.
import { shownAmount, shownCount } from '@/tool/figures';
import type { ShopDetail } from '@/types/activity';
import { is, num, text } from './values';

/** When the sign-up group of the bar shows: `status` 1; `status` 1 and `apply_status` 1; always. */
export type BarGate = 'status' | 'statusAndApply' | 'none';

export interface BarConfig {
  gate: BarGate;
  /** Word before the count on the red-packet button: "剩余" (generic page) or "剩". */
  remainWord: '剩余' | '剩';
  /** The button carries `service_price` + "元" for a user of type 0 (generic page). */
  feeOnButton: boolean;
}

export type BarItem =
  | { kind: 'signOnly'; text: string }
  | { kind: 'redPacket'; text: string; fee: string; full: boolean; badge: string }
  | { kind: 'taken'; text: string }
  | { kind: 'soldOut'; text: string }
  | { kind: 'submitCancel'; submit: string; cancel: string }
  | { kind: 'closed'; text: string; tone: 'grey' | 'pale' };

export interface BottomBar {
  /** The white strip across the bottom (the sign-up group is shown). */
  backdrop: boolean;
  items: BarItem[];
}

const hasSlots = (info: ShopDetail) => num(info.surplus_num) > 0;

function signUpGroup(info: ShopDetail, config: BarConfig, uType: unknown): BarItem[] {
  const items: BarItem[] = [];
  const free = is(info.place_order, 0);
  const held = is(info.place_order, 1);
  if (free && hasSlots(info)) {
    if (is(info.only_sign, 0)) items.push({ kind: 'signOnly', text: '只报名' });
    items.push({
      kind: 'redPacket',
      text: `领红包并报名(${config.remainWord}${shownCount(info.surplus_num)}份)`,
      fee: config.feeOnButton && is(uType, 0) ? `${shownAmount(info.service_price)}元` : '',
      full: is(info.only_sign, 1),
      badge: '多省3-9元',
    });
  }
  if (held && !is(info.o_status, 0) && !is(info.o_status, 5)) items.push({ kind: 'taken', text: '已抢单' });
  if (free && is(info.surplus_num, 0)) items.push({ kind: 'soldOut', text: '已抢光' });
  if (held && is(info.o_status, 0))
    items.push({ kind: 'submitCancel', submit: '提交作业', cancel: '取消报名' });
  return items;
}

function closedBar(info: ShopDetail, gate: BarGate): BarItem[] {
  if (is(info.status, 0)) return [{ kind: 'closed', text: '已下架', tone: 'grey' }];
  if (is(info.status, 2)) return [{ kind: 'closed', text: '商家休息中', tone: 'grey' }];
  if (gate === 'statusAndApply' && is(info.status, 1)) {
    if (is(info.apply_status, 0))
      return [{ kind: 'closed', text: `${text(info.start_time)}开始`, tone: 'pale' }];
    if (is(info.apply_status, 2)) return [{ kind: 'closed', text: '已结束', tone: 'pale' }];
  }
  return [];
}

function gateOpen(info: ShopDetail, gate: BarGate): boolean {
  if (gate === 'none') return true;
  if (gate === 'status') return is(info.status, 1);
  return is(info.status, 1) && is(info.apply_status, 1);
}

/** What the bottom bar shows; `uType` is the `type` of the store's user record ('' when none). */
export function bottomBar(info: ShopDetail, config: BarConfig, uType: unknown): BottomBar {
  if (gateOpen(info, config.gate)) return { backdrop: true, items: signUpGroup(info, config, uType) };
  return { backdrop: false, items: closedBar(info, config.gate) };
}

/** The blocks a page has beside "立即抢单" and "抢单成功". */
export interface StateBlockConfig {
  /** "未开始" for a resting store (`status` 2); some pages have none. */
  notStarted: boolean;
}

export type StateBlock =
  | { kind: 'grab'; top: string; action: string }
  | { kind: 'success'; top: string; action: string }
  | { kind: 'notStarted'; top: string }
  | null;

/** The block at the right of the discount card, first match wins. */
export function stateBlock(info: ShopDetail, config: StateBlockConfig): StateBlock {
  const status = num(info.status);
  if (is(info.place_order, 0) && hasSlots(info) && Number.isFinite(status) && status !== 0) {
    return { kind: 'grab', top: `剩余${shownCount(info.surplus_num)}份`, action: '立即抢单' };
  }
  if (is(info.place_order, 1) || is(info.o_status, 2) || is(info.o_status, 4)) {
    return { kind: 'success', top: '抢单成功', action: '立即使用' };
  }
  if (config.notStarted && status === 2) return { kind: 'notStarted', top: '未开始' };
  return null;
}
