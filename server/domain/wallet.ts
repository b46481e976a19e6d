// The wallet: withdrawal settings, records and the users' payee accounts, and the withdrawal rules.
import { randomBytes } from 'node:crypto';
import { changeBalance } from './balance';
import { loadFixture } from './fixtures';
import type { State, User, WalletAccount, WalletSettings, WalletState, Way } from './model';
import { cents, formatTime, nextId, yuan } from './values';

/** Balance log types (the log's type filter). */
export const LOG_TYPE = {
  newUserOne: 1,
  newUserTwo: 2,
  packetSelf: 3,
  packetOne: 4,
  packetTwo: 5,
  rebate: 6,
  withdrawal: 7,
  firstOrder: 8,
  packetFans: 9,
  system: 10,
} as const;

export function createWalletState(): WalletState {
  return { settings: loadFixture<WalletSettings>('wallet'), records: [], accounts: new Map() };
}

/** The wallet's part of a back-end state. */
export function walletOf(state: State): WalletState {
  return state.wallet;
}

/** The user's payee account, made empty on first use. */
export function accountOf(state: State, user: User): WalletAccount {
  const wallet = walletOf(state);
  let account = wallet.accounts.get(user.id);
  if (!account) {
    account = { wx_name: '', zfb_name: '', zfb_num: '', adapay_settle_id: '', commentTipDue: false };
    wallet.accounts.set(user.id, account);
  }
  return account;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** A feature switch as 1 or 0; an absent one offers the way. */
const switchOf = (value: unknown): number => (value === undefined ? 1 : Number(value) === 0 ? 0 : 1);

export function waySwitch(state: State, way: Way): number {
  if (way === 1) return switchOf(state.features.alipay_withdrawal);
  if (way === 2) return switchOf(state.features.wechat_withdrawal);
  return switchOf(walletOf(state).settings.bank_withdrawal);
}

function minimumOf(settings: WalletSettings, way: Way): number {
  return cents(
    way === 1
      ? settings.withdrawal_price
      : way === 2
        ? settings.withdrawal_wx_price
        : settings.withdrawal_bank_price,
  );
}

export function arrivalOf(settings: WalletSettings, way: Way): string {
  return way === 1
    ? settings.zfb_arrival_time
    : way === 2
      ? settings.wx_arrival_time
      : settings.bank_arrival_time;
}

export const BANK_CARD = /^[1-9]\d{12,19}$/;
export const BANK_TEL = /^1[3456789]\d{9}$/;
export const REAL_NAME = /^[\u4e00-\u9fa5\xb7\u2022]+$/;
export const ID_CARD =
  /^[1-9]\d{5}(18|19|20|(3\d))\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;

/** The amount in cents when it is a positive amount with at most two decimals, else undefined. */
function amountCents(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && !/^\d+(\.\d{1,2})?$/.test(value.trim())) return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) return undefined;
  const c = Math.round(n * 100);
  if (Math.abs(n * 100 - c) > 1e-6) return undefined;
  return c;
}

function payeeRefusal(way: Way, b: Record<string, unknown>, account: WalletAccount): string | undefined {
  if (way === 1) {
    if (text(b.zfb_name).length < 2) return '请输入正确的姓名';
    if (text(b.zfb_num).length < 2) return '请输入正确的账号';
    return undefined;
  }
  if (way === 2) return text(b.wx_name).length < 2 ? '请输入正确姓名' : undefined;
  if (account.adapay_settle_id) return undefined;
  if (!BANK_CARD.test(text(b.card_num))) return '银行卡号有误';
  if (!BANK_TEL.test(text(b.card_tel))) return '手机号码有误';
  if (!REAL_NAME.test(text(b.card_name))) return '姓名输入有误';
  if (!ID_CARD.test(text(b.card_idcard))) return '身份证号码有误';
  return undefined;
}

const WAY_NAMES: Record<Way, string> = { 1: '支付宝', 2: '微信', 3: '银行卡' };

/**
 * A withdrawal application: checks the way, amount and payee, takes the amount from the balance,
 * keeps the record and the payee names. The refusal text, or undefined when it is filed.
 */
export function withdraw(state: State, user: User, b: Record<string, unknown>): string | undefined {
  const way = Number(b.type);
  if (way !== 1 && way !== 2 && way !== 3) return '请选择提现方式';
  if (!waySwitch(state, way)) return '该提现方式暂未开放';
  const amount = amountCents(b.money);
  if (amount === undefined) return '请输入金额';
  if (amount > cents(user.balance)) return '余额不足';
  const wallet = walletOf(state);
  if (amount < minimumOf(wallet.settings, way)) return '低于最小提现金额';
  const account = accountOf(state, user);
  const refusal = payeeRefusal(way, b, account);
  if (refusal) return refusal;

  const entry = changeBalance(state, user, -amount, {
    source: '提现',
    log_type: LOG_TYPE.withdrawal,
    remark: `提现到${WAY_NAMES[way]}`,
  });
  if (!entry) return '余额不足';
  const now = formatTime();
  wallet.records.unshift({
    id: nextId(state),
    user_id: user.id,
    type: way,
    money: yuan(amount),
    status: 0,
    status_text: '审核中',
    status_color: 'color:#FF9900',
    create_time: now,
    update_time: '',
    remark: '',
  });
  if (way === 1) {
    account.zfb_name = text(b.zfb_name);
    account.zfb_num = text(b.zfb_num);
  } else if (way === 2) {
    account.wx_name = text(b.wx_name);
  } else if (!account.adapay_settle_id) {
    // The card is settled with the payment channel; its numbers are not kept here.
    account.adapay_settle_id = 'settle_' + randomBytes(8).toString('hex');
  }
  account.commentTipDue = true;
  return undefined;
}
