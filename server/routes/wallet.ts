// Wallet: income totals, the balance log, withdrawal information, records and applications.
import { randomBytes } from 'node:crypto';
import { fail, needLogin, ok, type ApiResponse, type Ctx, type Handler } from '../core';
import { changeBalance } from '../domain/balance';
import type {
  BalanceEntry,
  State,
  WalletAccount,
  WalletSettings,
  Way,
  WithdrawalRecord,
} from '../domain/model';
import { usablePackets } from '../domain/packets';
import { cents, formatTime, nextId, yuan } from '../domain/values';
import { accountOf, LOG_TYPE, walletOf } from '../domain/wallet';

const COMMISSION_TYPES: number[] = [LOG_TYPE.newUserOne, LOG_TYPE.newUserTwo, LOG_TYPE.firstOrder];
const PACKET_TYPES: number[] = [
  LOG_TYPE.packetSelf,
  LOG_TYPE.packetOne,
  LOG_TYPE.packetTwo,
  LOG_TYPE.packetFans,
];

export const LOG_PAGE_SIZE = 10;
export const RECORD_PAGE_SIZE = 10;

const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** A positive whole page number from a query or body value; 1 otherwise. */
function pageOf(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 1;
}

function params(ctx: Ctx): Record<string, unknown> {
  return ctx.method === 'GET' ? ctx.query : ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
}

function isMoneyIn(entry: BalanceEntry): boolean {
  return entry.change_type !== 1 && entry.change_type !== 3;
}

function sumCents(rows: BalanceEntry[], types: number[]): number {
  return rows
    .filter((row) => isMoneyIn(row) && types.includes(row.log_type))
    .reduce((sum, row) => sum + cents(row.change_value), 0);
}

const getTotal: Handler = (ctx) => {
  const user = ctx.user!;
  const settings = walletOf(ctx.state).settings;
  const rows = ctx.state.balanceLog.filter((row) => row.user_id === user.id);
  const reduce = sumCents(rows, [LOG_TYPE.rebate]);
  const commission = sumCents(rows, COMMISSION_TYPES);
  const red = sumCents(rows, PACKET_TYPES);
  return ok({
    total_reduce: yuan(reduce),
    total_commission: yuan(commission),
    total_profit: yuan(reduce + commission + red),
    total_red: yuan(red),
    red_num: usablePackets(ctx.state, user).length,
    first_order: settings.first_order,
    limit_day: settings.limit_day,
    one_commission: settings.one_commission,
    two_commission: settings.two_commission,
  });
};

/** A log row as the app reads it. */
function publicEntry(entry: BalanceEntry) {
  const { user_id: _user, log_type: _type, ...rest } = entry;
  return rest;
}

const getBalance: Handler = (ctx) => {
  const user = ctx.user!;
  const p = params(ctx);
  const page = pageOf(p.page);
  const type = Number(p.type ?? 0);
  const mine = ctx.state.balanceLog.filter((row) => row.user_id === user.id);
  const rows = Number.isInteger(type) && type > 0 ? mine.filter((row) => row.log_type === type) : mine;
  const start = (page - 1) * LOG_PAGE_SIZE;
  const meituan = sumCents(
    mine.filter((row) => row.cashback_platform === 1 && row.source_status === 6),
    [LOG_TYPE.rebate],
  );
  return ok({
    data: rows.slice(start, start + LOG_PAGE_SIZE).map(publicEntry),
    total: user.balance,
    mt_wallet_total: yuan(meituan),
    real_wallet_total: yuan(meituan),
    log_limit: walletOf(ctx.state).settings.log_limit,
  });
};

/** A feature switch as 1 or 0; an absent one offers the way. */
const switchOf = (value: unknown): number => (value === undefined ? 1 : Number(value) === 0 ? 0 : 1);

function waySwitch(state: State, way: Way): number {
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

function arrivalOf(settings: WalletSettings, way: Way): string {
  return way === 1
    ? settings.zfb_arrival_time
    : way === 2
      ? settings.wx_arrival_time
      : settings.bank_arrival_time;
}

function publicRecord(record: WithdrawalRecord) {
  const { user_id: _user, ...rest } = record;
  return rest;
}

const getListWithdrawal: Handler = (ctx) => {
  const user = ctx.user!;
  const wallet = walletOf(ctx.state);
  const s = wallet.settings;
  const account = accountOf(ctx.state, user);
  const page = pageOf(params(ctx).page);
  const mine = wallet.records.filter((r) => r.user_id === user.id);
  const start = (page - 1) * RECORD_PAGE_SIZE;
  const bankUsed = mine.some((r) => r.type === 3);
  const commentTip = page === 1 && account.commentTipDue ? 2 : 0;
  if (page === 1) account.commentTipDue = false;
  return ok({
    member: { balance: user.balance, adapay_settle_id: account.adapay_settle_id },
    wx_name: account.wx_name,
    zfb_name: account.zfb_name,
    zfb_num: account.zfb_num,
    bank_wtips: s.bank_wtips,
    charge: s.charge,
    zfb_charge: s.zfb_charge,
    bank_charge: s.bank_charge,
    chargeType: s.chargeType,
    zfb_chargeType: s.zfb_chargeType,
    withdrawal_price: s.withdrawal_price,
    withdrawal_wx_price: s.withdrawal_wx_price,
    withdrawal_bank_price: s.withdrawal_bank_price,
    zfb_arrival_time: s.zfb_arrival_time,
    wx_arrival_time: s.wx_arrival_time,
    bank_arrival_time: s.bank_arrival_time,
    alipay_withdrawal: waySwitch(ctx.state, 1),
    wechat_withdrawal: waySwitch(ctx.state, 2),
    bank_withdrawal: waySwitch(ctx.state, 3),
    instant_receipt: s.instant_receipt,
    bank_vip_num: s.bank_vip_num,
    send_tips: s.bank_vip_num > 0 && !bankUsed ? 1 : 0,
    re_bind_info_tip: 0,
    re_bind_info_tip_text: '',
    comment_tip: commentTip,
    comment_tip_microtime: s.comment_tip_microtime,
    data: mine.slice(start, start + RECORD_PAGE_SIZE).map(publicRecord),
  });
};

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

const getWithdrawal: Handler = (ctx) => {
  const user = ctx.user!;
  const b = params(ctx);
  const way = Number(b.type);
  if (way !== 1 && way !== 2 && way !== 3) return fail('请选择提现方式');
  if (!waySwitch(ctx.state, way)) return fail('该提现方式暂未开放');
  const amount = amountCents(b.money);
  if (amount === undefined) return fail('请输入金额');
  if (amount > cents(user.balance)) return fail('余额不足');
  const wallet = walletOf(ctx.state);
  if (amount < minimumOf(wallet.settings, way)) return fail('低于最小提现金额');
  const account = accountOf(ctx.state, user);
  const refusal = payeeRefusal(way, b, account);
  if (refusal) return fail(refusal);

  const entry = changeBalance(ctx.state, user, -amount, {
    source: '提现',
    log_type: LOG_TYPE.withdrawal,
    remark: `提现到${WAY_NAMES[way]}`,
  });
  if (!entry) return fail('余额不足');
  const now = formatTime();
  wallet.records.unshift({
    id: nextId(ctx.state),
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
  return ok(null, { msg: `提现申请已提交，预计${arrivalOf(wallet.settings, way)}后到账` });
};

function loggedIn(handler: Handler): Handler {
  return (ctx): ApiResponse | Promise<ApiResponse> => needLogin(ctx) ?? handler(ctx);
}

export const routes: Record<string, Handler> = {
  'User/get_total': loggedIn(getTotal),
  'User/get_balance': loggedIn(getBalance),
  'User/getListWithdrawal': loggedIn(getListWithdrawal),
  'User/getWithdrawal': loggedIn(getWithdrawal),
};
