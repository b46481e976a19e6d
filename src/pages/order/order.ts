// Rules of the "作业订单" tab: countdowns, what each card shows and which buttons it offers.
import { wholeCents } from '@/tool/cents';
import { shownAmount } from '@/tool/figures';
import {
  deliveryPlatformOf,
  isCode,
  isPlatformChecked,
  isValidType,
  type Countdown,
  type Num,
  type OrderTask,
} from '@/types/order';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Sum of two amounts in whole cents, each counting 0 when missing or not a decimal amount. */
export function safeAdd(a: unknown, b: unknown): number {
  return ((wholeCents(a) ?? 0) + (wholeCents(b) ?? 0)) / 100;
}

/** A value above zero (amounts arrive as numbers or texts). */
const positive = (v: unknown): boolean => Number(v) > 0;

// --- countdown ----------------------------------------------------------------------------------

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** The countdown display of `left` seconds: hours unpadded from 10, no day part. */
export function countdownOf(left: number): Countdown {
  let hour = 0;
  let min = 0;
  let second = left;
  if (left >= 60) {
    second = left % 60;
    const minutes = Math.floor(left / 60);
    if (minutes >= 60) {
      hour = Math.floor(minutes / 60);
      min = minutes % 60;
    } else {
      min = minutes;
    }
  }
  return { hour: two(hour), min: two(min), second: second <= 0 ? '00' : two(second) };
}

/** The deadline a task counts to (Unix seconds), or undefined for a task without a countdown. */
export function deadlineOf(task: OrderTask): number | undefined {
  let deadline: unknown;
  if (isCode(task.status, 0)) deadline = task.count_time;
  else if (isCode(task.status, 1) && isPlatformChecked(task.ismeituan) && isCode(task.iscomment, 1))
    deadline = task.m_c_count_time;
  else return undefined;
  const n = Number(deadline);
  return deadline === '' || deadline === null || deadline === undefined || !Number.isFinite(n)
    ? undefined
    : n;
}

/**
 * One countdown tick: gives every counting task its new `hastime` and answers how many tasks
 * reached zero (each of them asks for one reload).
 */
export function tickCountdowns(list: OrderTask[], nowMs: number): number {
  const now = Math.floor(nowMs / 1000);
  let atZero = 0;
  for (const task of list) {
    const deadline = deadlineOf(task);
    if (deadline === undefined) continue;
    const shown = countdownOf(deadline - now);
    task.hastime = shown;
    if (shown.hour === '00' && shown.min === '00' && shown.second === '00') atZero++;
  }
  return atZero;
}

// --- card content -----------------------------------------------------------------------------------

/** The store link text. */
export function storeLinkText(task: OrderTask): string {
  const running = isCode(task.status, 0) || isCode(task.status, 1) || isCode(task.status, 3);
  const platform = deliveryPlatformOf(task.type);
  return running && platform ? platform.orderLink : '商家外卖平台入口 >>';
}

/** The rebate label: `reduce_rate` for a Meituan task, `full_reduce` otherwise. */
export function rebateLabel(task: OrderTask): string {
  return isCode(task.ismeituan, 1) ? text(task.reduce_rate) : text(task.full_reduce);
}

/** An amount with its red-packet addition: "15" or "15+2". */
export function withPacket(amount: Num | undefined, packet: unknown): string {
  return shownAmount(amount) + (positive(packet) ? '+' + shownAmount(packet) : '');
}

export interface MoneyBlock {
  /** "预计返:" … of a Meituan task under review. */
  expected?: string;
  /** Label before the countdown; undefined when the task shows none. */
  countdownLabel?: string;
}

/** The money and countdown block; undefined when the task shows none (status above 1). */
export function moneyBlock(task: OrderTask): MoneyBlock | undefined {
  if (Number(task.status) > 1) return undefined;
  const block: MoneyBlock = {};
  const checked = isPlatformChecked(task.ismeituan);
  if (isCode(task.ismeituan, 1) && isCode(task.status, 1))
    block.expected = '预计返:' + withPacket(task.discount_reduce, task.packet_money);
  if (isCode(task.status, 0)) block.countdownLabel = checked ? '下单剩余时间:' : '提交订单剩余时间:';
  else if (isCode(task.status, 1) && checked && isCode(task.iscomment, 1))
    block.countdownLabel = '剩余评价时间:';
  return block;
}

/** "补交时间截至：" line of an expired task that may still be made up. */
export function makeupLine(task: OrderTask): string | undefined {
  if (!(isCode(task.status, 5) && isCode(task.makeup, 1))) return undefined;
  return '补交时间截至：' + text(task.makedate) + ' ' + text(task.maketime);
}

export type CardAction =
  'reward' | 'amount' | 'dropdown' | 'cancel' | 'detail' | 'progress' | 'submit' | 'resubmit' | 'makeup';

export interface CardButton {
  action: CardAction;
  text: string;
}

/** Whether "取消报名" shows on a card under a list filter. */
export function showsCancel(task: OrderTask, filter: number): boolean {
  if (filter === 0) return true;
  if (filter !== 9) return false;
  const s = task.status;
  return isCode(s, 0) || isCode(s, 1) || isCode(s, 3) || (isCode(s, 5) && isCode(task.makeup, 1));
}

/** Text of the resubmit button, or undefined when the card has none. */
export function resubmitText(task: OrderTask): string | undefined {
  const offered = (isCode(task.status, 1) && isValidType(task.ismeituan)) || isCode(task.status, 3);
  if (!offered) return undefined;
  if (isPlatformChecked(task.ismeituan) && isCode(task.iscomment, 1)) return '评价提交';
  if (isCode(task.ismeituan, 1) && isCode(task.iscomment, 0)) return '待美团送达';
  return '修改提交';
}

/** The action bar of a card, in its order. */
export function cardButtons(task: OrderTask, filter: number): CardButton[] {
  const bar: CardButton[] = [];
  const running = isCode(task.status, 0);
  if (running) bar.push({ action: 'reward', text: text(task.reward_time) + '前提交订单得奖励' });
  if (isCode(task.ismeituan, 1) && isCode(task.status, 7))
    bar.push({ action: 'amount', text: '预计返:' + withPacket(task.discount_reduce, task.packet_money) });
  if (isCode(task.ismeituan, 1) && isCode(task.status, 4))
    bar.push({ action: 'amount', text: '已返:' + withPacket(task.discount_reduce, task.packet_money) });
  if (running) bar.push({ action: 'dropdown', text: '查看详情' });
  if (showsCancel(task, filter)) bar.push({ action: 'cancel', text: '取消报名' });
  if (!running) {
    bar.push({ action: 'detail', text: '查看详情' });
    bar.push({ action: 'progress', text: '查看进度' });
  }
  if (running)
    bar.push({ action: 'submit', text: isPlatformChecked(task.ismeituan) ? '前往下单' : '提交作业' });
  const resubmit = resubmitText(task);
  if (resubmit) bar.push({ action: 'resubmit', text: resubmit });
  if (isCode(task.status, 5) && isCode(task.makeup, 1)) bar.push({ action: 'makeup', text: '补交作业' });
  return bar;
}

export interface CardHint {
  text: string;
  /** "查看入账>>": opens the Meituan wallet. */
  walletLink?: boolean;
}

/** The hints under the action bar: the sign-up phone, the first rule that applies, the cancel time. */
export function cardHints(task: OrderTask): CardHint[] {
  const hints: CardHint[] = [];
  const family = task.ismeituan;
  const checked = isPlatformChecked(family);
  const s = task.status;
  if (checked && isCode(s, 0)) hints.push({ text: '报名手机号：' + text(task.media_user_mobile) });

  const nextDay = isCode(task.count_time_type, 2);
  const makeTime = text(task.maketime).slice(0, 5);
  const inReview = isCode(s, 1) || isCode(s, 2) || isCode(s, 3);
  let rule: CardHint | undefined;
  if (!checked && (isCode(s, 0) || (isCode(s, 5) && isCode(task.makeup, 1)))) {
    rule = {
      text:
        '请' +
        (nextDay ? '次日09:00' : '当天24点') +
        '之前手动提交，' +
        (nextDay ? '次日9点' : '24点') +
        '至次日' +
        makeTime +
        '提交会产生补交费用，次日' +
        makeTime +
        '后无法补交',
    };
  } else if (isCode(family, 1) && isCode(s, 0)) {
    rule = { text: '提示：报名手机号必须与美团点餐注册手机号一致，必须先报名后下单' };
  } else if (isCode(family, 3) && isCode(s, 0)) {
    rule = { text: '提示：报名手机号必须与饿了么点餐注册手机号一致，必须先报名后下单' };
  } else if (isCode(family, 1) && isCode(s, 7) && isCode(task.cash_back_mode, 1)) {
    rule = { text: '预计返利时间：' + text(task.rebate_time) + ' 返至美团钱包' };
  } else if (isCode(family, 1) && isCode(s, 4) && isCode(task.cash_back_mode, 1)) {
    rule = { text: '由于与美团合作升级，本单已返现至美团钱包', walletLink: true };
  } else if (checked && isCode(task.iscomment, 0) && inReview) {
    rule = { text: '无需手动提交，订单完成后等待返现' };
  } else if (checked && isCode(task.iscomment, 1) && inReview) {
    rule = { text: '无需手动提交，下单并完成评价后等待返现' };
  }
  if (rule) hints.push(rule);

  const cancelTime = text(task.cancel_time);
  if (cancelTime) {
    const label = isCode(task.deleted_type, 1)
      ? '主动取消：'
      : isCode(task.deleted_type, 2)
        ? '超时取消：'
        : '取消时间：';
    hints.push({ text: label + cancelTime });
  }
  return hints;
}

export interface NewcomerLine {
  /** Shows the tag "全额返" before the text. */
  tag: boolean;
  text: string;
  /** Shows the control "查看详情" that opens the red packets. */
  packets: boolean;
}

/** The newcomer first-order line, or undefined when the card has none. */
export function newcomerLine(task: OrderTask): NewcomerLine | undefined {
  const s = Number(task.status);
  if (isCode(task.is_newcomers, 2) && [0, 1, 2, 3, 7].includes(s) && text(task.status) !== '') {
    const body = isCode(task.ismeituan, 1)
      ? '首单' +
        '按实付金额' +
        text(task.order_rate) +
        '%返，完成后' +
        '至高再得' +
        shownAmount(task.newcomers_money) +
        '元红包'
      : '首单' +
        '实付满' +
        shownAmount(task.full) +
        '返' +
        shownAmount(task.discount_reduce) +
        '，完成后' +
        '再得' +
        shownAmount(task.newcomers_money) +
        '元红包';
    return { tag: true, text: body, packets: false };
  }
  if (isCode(task.is_newcomers, 1) && (s === 4 || s === 7)) {
    return {
      tag: false,
      text:
        '活动返利' +
        shownAmount(task.discount_reduce) +
        '+栗岚狐红包' +
        shownAmount(task.newcomers_money) +
        '元，共' +
        shownAmount(safeAdd(task.discount_reduce, task.newcomers_money)) +
        '元',
      packets: true,
    };
  }
  return undefined;
}

/** The card's second status label, shown only when it has text. */
export function secondLabel(task: OrderTask): string | undefined {
  const label = text(task.status_text2);
  return label ? label : undefined;
}

// --- store activity page -------------------------------------------------------------------------

/** The store activity page of a task (values appended unencoded). */
export function shopDetailUrl(task: OrderTask): string {
  const family = task.ismeituan;
  if (isValidType(family)) {
    if (family === 1)
      return `/pages/detail/meituanDetail?id=${text(task.sid)}&distance=${text(task.distance)}&pvid=${text(task.pvid)}&time=${text(task.time)}`;
    if (family === 3) return `/pages/detail/eleDetail?id=${text(task.shop_id)}&aid=${text(task.activity_id)}`;
    return `/pages/detail/detail?id=${text(task.sid)}`;
  }
  if (isCode(family, 2)) return `/pages/detail/shopDetail?id=${text(task.xx_sid)}`;
  if (isCode(family, 4)) return `/pages/detail/jumeiDetail?id=${text(task.xx_sid)}`;
  return `/pages/detail/outDetail?id=${text(task.xx_sid)}&type=${text(family)}`;
}
