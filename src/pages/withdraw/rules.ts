// Withdrawal rules: the amount filter, the checks before and at confirmation, fees and the net amount.
import type { WithdrawTypeOption } from '@/types/settings';
import type { Loose, WithdrawalInfo, WithdrawWay } from '@/types/wallet';
import { balanceRefusal, isKnownAmount, shownAmount } from '@/tool/figures';
import { wholeCents } from '@/tool/cents';

export { BALANCE_UNKNOWN } from '@/tool/figures';

/** The page's own way list, in this order; the answer's switches remove entries. */
export function withdrawalWays(): WithdrawTypeOption[] {
  return [
    { id: '1', pay: '支付宝', color: '#007AFF', show: '1' },
    { id: '2', pay: '微信', color: '#09BB07', show: '1' },
    { id: '3', pay: '银行卡', color: '#ff0000', show: '1' },
  ];
}

/** Flags compare loosely: 1 and "1" are equal; absent is never equal. */
export function flagIs(value: unknown, wanted: number): boolean {
  if (value === undefined || value === null || value === '') return false;
  return Number(value) === wanted;
}

/** A way's switch: only an explicit 0 turns it off. */
export function wayOffered(
  info: Pick<WithdrawalInfo, 'alipay_withdrawal' | 'wechat_withdrawal' | 'bank_withdrawal'>,
  way: WithdrawWay,
): boolean {
  const flag = way === 1 ? info.alipay_withdrawal : way === 2 ? info.wechat_withdrawal : info.bank_withdrawal;
  return !flagIs(flag, 0);
}

/**
 * The amount filter, on every input: digits and "." only, runs of "." collapse, only the first
 * "." stays, at most two decimals after a leading digit; without a point a non-empty text
 * becomes a number.
 */
export function filterAmount(input: string): string | number {
  let text = input.replace(/[^\d.]/g, '');
  text = text.replace(/\.{2,}/g, '.');
  const point = text.indexOf('.');
  if (point >= 0) text = text.slice(0, point + 1) + text.slice(point + 1).replace(/\./g, '');
  text = text.replace(/^(\d+)\.(\d\d).*$/, '$1.$2');
  if (!text.includes('.') && text !== '') return Number(text);
  return text;
}

/** The amount as a number; NaN when the text is not one (a lone ".", empty). */
export function parseAmount(money: string | number): number {
  if (typeof money === 'number') return money;
  const text = money.trim();
  if (text === '' || text === '.') return NaN;
  return Number(text);
}

/** Empty, zero or not a number: nothing to withdraw. */
export function noAmount(money: string | number): boolean {
  const amount = parseAmount(money);
  return !Number.isFinite(amount) || amount <= 0;
}

/** Text amounts compared as numbers; an empty text counts as 0. */
const num = (value: Loose | '' | undefined | null): number => Number(value ?? 0) || 0;

/** The balance check: unknown balance first, then an amount above it. */
const balanceError = (amount: number, balance: Loose | '' | undefined | null): string | undefined =>
  balanceRefusal(balance, amount, '余额不足');

export interface WayRules {
  fee: Loose;
  /** 1 fixed yuan, 2 percentage. */
  mode: Loose;
  minimum: Loose;
  arrival: string;
}

export function wayRules(info: WithdrawalInfo, way: WithdrawWay): WayRules {
  if (way === 1) {
    return {
      fee: info.zfb_charge,
      mode: info.zfb_chargeType,
      minimum: info.withdrawal_price,
      arrival: info.zfb_arrival_time ?? '',
    };
  }
  if (way === 2) {
    return {
      fee: info.charge,
      mode: info.chargeType,
      minimum: info.withdrawal_wx_price,
      arrival: info.wx_arrival_time ?? '',
    };
  }
  return {
    fee: info.bank_charge,
    mode: info.chargeType,
    minimum: info.withdrawal_bank_price,
    arrival: info.bank_arrival_time ?? '',
  };
}

/** "(免手续)" shows for a fee equal to zero, also written "0.00". */
export function isFeeFree(fee: Loose | '' | undefined | null): boolean {
  return fee !== undefined && fee !== null && fee !== '' && Number(fee) === 0;
}

/**
 * What arrives: mode 1 the amount less the fee, mode 2 the amount less fee/100 of it, with two
 * decimals; undefined for any other mode (no confirmation opens).
 */
export function netAmount(amount: number, fee: Loose, mode: Loose): string | undefined {
  if (flagIs(mode, 1)) return (amount - num(fee)).toFixed(2);
  if (flagIs(mode, 2)) return (amount - (num(fee) / 100) * amount).toFixed(2);
  return undefined;
}

/**
 * The confirmation's fee: what this withdrawal pays in yuan, and how the way charges it ("￥0.6" a
 * withdrawal in the fixed mode, "0.6%" of the amount in the rate mode).
 */
export function feeShown(
  fee: Loose | '',
  mode: Loose | '',
  amount: unknown,
  net: string,
): { fee: string; rule: string } {
  if (!flagIs(mode, 2)) return { fee: shownAmount(fee), rule: '￥' + shownAmount(fee) };
  const rate = isKnownAmount(fee) ? `${Number(fee)}%` : '--';
  // the fee is what the amount loses: amount less the net amount, in whole cents
  const paid = wholeCents(amount);
  const left = wholeCents(net);
  return {
    fee: paid !== undefined && left !== undefined ? ((paid - left) / 100).toFixed(2) : '--',
    rule: rate,
  };
}

export interface BankForm {
  bankNum: string;
  bankTel: string;
  bankName: string;
  bankIdcard: string;
}

export const BANK_CARD = /^[1-9]\d{12,19}$/;
export const BANK_TEL = /^1[3456789]\d{9}$/;
export const REAL_NAME = /^[\u4e00-\u9fa5\xb7\u2022]+$/;
export const ID_CARD =
  /^[1-9]\d{5}(18|19|20|(3\d))\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;

/** The four bank-card field checks, in order; the first failure's message. */
export function bankFieldError(form: BankForm): string | undefined {
  if (!BANK_CARD.test(form.bankNum)) return '银行卡号有误';
  if (!BANK_TEL.test(form.bankTel)) return '手机号码有误';
  if (!REAL_NAME.test(form.bankName)) return '姓名输入有误';
  if (!ID_CARD.test(form.bankIdcard)) return '身份证号码有误';
  return undefined;
}

/** The user has a settled bank account: the bank form and its checks give way. */
export function hasSettleAccount(info: WithdrawalInfo | ''): boolean {
  const id = info ? info.member?.adapay_settle_id : undefined;
  return id !== undefined && id !== null && id !== '';
}

export interface CheckInput {
  way: WithdrawWay;
  money: string | number;
  balance: Loose | '';
  info: WithdrawalInfo | '';
  bank: BankForm;
}

/** "立即提现": the first failing check's message, or undefined when the confirmation may open. */
export function startError({ way, money, balance, info, bank }: CheckInput): string | undefined {
  if (noAmount(money)) return '请输入金额';
  const amount = parseAmount(money);
  const overBalance = balanceError(amount, balance);
  if (overBalance) return overBalance;
  if (!info) return '低于最小提现金额';
  if (amount < num(wayRules(info, way).minimum)) return '低于最小提现金额';
  if (way === 3 && !hasSettleAccount(info)) return bankFieldError(bank);
  return undefined;
}

export interface ConfirmInput extends CheckInput {
  zfbName: string | null | undefined;
  zfbAccount: string | null | undefined;
  wxName: string | null | undefined;
}

const length = (text: string | null | undefined): number => (text ?? '').length;

/** "确认提现": the way's checks in its order; the first failure's message. */
export function confirmError(input: ConfirmInput): string | undefined {
  const { way, money, balance, info, bank } = input;
  if (noAmount(money) || !info) return '请输入金额';
  const amount = parseAmount(money);
  const overBalance = balanceError(amount, balance);
  const underMinimum = amount < num(wayRules(info, way).minimum);
  if (way === 1) {
    if (length(input.zfbName) < 2) return '请输入正确的姓名';
    if (length(input.zfbAccount) < 2) return '请输入正确的账号';
    if (overBalance) return overBalance;
    if (underMinimum) return '低于最小提现金额';
    return undefined;
  }
  if (way === 2) {
    if (overBalance) return overBalance;
    if (underMinimum) return '低于最小提现金额';
    if (length(input.wxName) < 2) return '请输入正确姓名';
    return undefined;
  }
  if (!hasSettleAccount(info)) {
    const fieldError = bankFieldError(bank);
    if (fieldError) return fieldError;
  }
  if (overBalance) return overBalance;
  if (underMinimum) return '低于最小提现金额';
  return undefined;
}

/** The explanation box of the selected way. */
export function explanation(info: WithdrawalInfo | '', way: WithdrawWay): string[] {
  const rules = info ? wayRules(info, way) : { minimum: '', arrival: '' };
  return [
    `*满￥${shownAmount(rules.minimum)}可提现，预计${rules.arrival || '--'}后到账`,
    way === 3 ? '*每日14点前到账前一天提现金额' : '*每工作日14点前到账前一天提现金额',
    '*若提现出现问题，及时联系客服',
  ];
}

/** The way preselected by the first answer for page 1: the latest record's way while offered, else the first offered. */
export function preselectedWay(
  ways: WithdrawTypeOption[],
  remembered: WithdrawWay | undefined,
): WithdrawWay | undefined {
  if (remembered !== undefined && ways.some((w) => Number(w.id) === remembered)) return remembered;
  return ways.length ? (Number(ways[0].id) as WithdrawWay) : undefined;
}

/** A record's way as 1, 2 or 3, or undefined for anything else. */
export function recordWay(type: unknown): WithdrawWay | undefined {
  const n = Number(type);
  return n === 1 || n === 2 || n === 3 ? n : undefined;
}

/** States 1, 2 and 3 carry a review time. */
export function hasReviewTime(status: unknown): boolean {
  const n = Number(status);
  return status !== '' && status !== null && (n === 1 || n === 2 || n === 3);
}

/** Keep each id's first occurrence. */
export function uniqueById<T extends { id: unknown }>(rows: T[]): T[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const key = String(row.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
