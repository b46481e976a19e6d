// Wallet: income totals, the balance log, withdrawal information, records and applications.
import { fail, needLogin, ok, type ApiResponse, type Ctx, type Handler } from '../core';
import type { BalanceEntry, Way, WithdrawalRecord } from '../domain/model';
import { usablePackets } from '../domain/packets';
import { cents, yuan } from '../domain/values';
import { accountOf, arrivalOf, LOG_TYPE, walletOf, waySwitch, withdraw } from '../domain/wallet';

/**
 * The log types added up as total_commission; new types of commission have to be listed here to
 * count.
 */
const COMMISSION_TYPES: number[] = [LOG_TYPE.newUserOne, LOG_TYPE.newUserTwo, LOG_TYPE.firstOrder];
/**
 * The log types added up as total_red. No type may stand in both lists, or total_profit would
 * count it twice.
 */
const PACKET_TYPES: number[] = [
  LOG_TYPE.packetSelf,
  LOG_TYPE.packetOne,
  LOG_TYPE.packetTwo,
  LOG_TYPE.packetFans,
];

export const LOG_PAGE_SIZE = 10;
export const RECORD_PAGE_SIZE = 10;

/** A positive whole page number from a query or body value; 1 otherwise. */
function pageOf(value: unknown): number {
  const n = Number(value);
  // Zero, negative numbers, fractions and unreadable text all give page 1, so the slices below
  // never start before the first row.
  return Number.isInteger(n) && n > 0 ? n : 1;
}

function params(ctx: Ctx): Record<string, unknown> {
  return ctx.method === 'GET' ? ctx.query : ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
}

function isMoneyIn(entry: BalanceEntry): boolean {
  // Change types 1 and 3 are left out of the income sums; every other type counts as money coming
  // in.
  return entry.change_type !== 1 && entry.change_type !== 3;
}

function sumCents(rows: BalanceEntry[], types: number[]): number {
  // Adds whole cents so that no rounding error builds up; callers turn the sum into yuan at the
  // end.
  return rows
    .filter((row) => isMoneyIn(row) && types.includes(row.log_type))
    .reduce((sum, row) => sum + cents(row.change_value), 0);
}

const getTotal: Handler = (ctx) => {
  const user = ctx.user!;
  const settings = walletOf(ctx.state).settings;
  const rows = ctx.state.balanceLog.filter((row) => row.user_id === user.id);
  // The profit is the sum of the three totals in cents: 1250, 300 and 200 make 1750, converted
  // once.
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
  // Taking the two fields out leaves a copy of the rest, so the stored row keeps them. The
  // underscore names are not used further.
  const { user_id: _user, log_type: _type, ...rest } = entry;
  return rest;
}

const getBalance: Handler = (ctx) => {
  const user = ctx.user!;
  const p = params(ctx);
  const page = pageOf(p.page);
  const type = Number(p.type ?? 0);
  const mine = ctx.state.balanceLog.filter((row) => row.user_id === user.id);
  // A type of 0, none or an unreadable one shows the whole log.
  const rows = Number.isInteger(type) && type > 0 ? mine.filter((row) => row.log_type === type) : mine;
  const start = (page - 1) * LOG_PAGE_SIZE;
  // Summed over all of the user's rows, not the filtered ones, so the total stays the same
  // whichever type or page is shown.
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

function publicRecord(record: WithdrawalRecord) {
  // Drops the owner's id from the reply without touching the stored record.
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
  // Looks at all of the user's records rather than the current page, so send_tips does not change
  // while paging.
  const bankUsed = mine.some((r) => r.type === 3);
  // Must be read before the next line clears the flag. The prompt is sent once, with page 1; a
  // request for a later page leaves it pending.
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

const getWithdrawal: Handler = (ctx) => {
  const b = params(ctx);
  // withdraw makes the checks and answers a refusal text, or nothing once the application is
  // taken.
  const refusal = withdraw(ctx.state, ctx.user!, b);
  if (refusal) return fail(refusal);
  // Reached only after withdraw accepted the request, so the arrival text is looked up for a way
  // it has already let through.
  const arrival = arrivalOf(walletOf(ctx.state).settings, Number(b.type) as Way);
  return ok(null, { msg: `提现申请已提交，预计${arrival}后到账` });
};

function loggedIn(handler: Handler): Handler {
  // A handler may answer directly or with a promise; either is passed on unchanged, and a refusal
  // comes back without calling the handler.
  return (ctx): ApiResponse | Promise<ApiResponse> => needLogin(ctx) ?? handler(ctx);
}

export const routes: Record<string, Handler> = {
  'User/get_total': loggedIn(getTotal),
  'User/get_balance': loggedIn(getBalance),
  'User/getListWithdrawal': loggedIn(getListWithdrawal),
  'User/getWithdrawal': loggedIn(getWithdrawal),
};
