// Merchant bills: store bills and their detail, day bills, payments, the export and the merchant centre.
import { fail, needLogin, ok, type Ctx, type Handler } from '../core';
import {
  applyInvitation,
  bindStores,
  billDetail,
  dayBillPage,
  dayShops,
  dueOfDay,
  dueOfMerchant,
  dueOfStore,
  exportAsk,
  exportRows,
  exportTitle,
  BILL_FILE_PATH,
  keepExport,
  merchantDue,
  ownBill,
  ownDayBill,
  ownMerchantByParam,
  ownStoreById,
  ownStoreByParam,
  payable,
  payableBill,
  paymentAnswer,
  storeBillPage,
  storeBillTotal,
} from '../domain/bills';
import { buildWorkbook } from '../domain/workbook';

/**
 * Every route here runs behind loggedIn, and the bill routes first resolve the store, merchant,
 * bill or day through a lookup that takes the signed-in user, answering with this text when
 * nothing comes back. Payments then gather the dues, let payable turn them into an amount or a
 * refusal, and finish in payWith. The export runs in steps: check the request, build the workbook,
 * keep it under a key, and return a link holding that key.
 */
const NOT_YOURS = '账单不存在或无权查看';

/**
 * Lets handlers read fields the same way for either method. A missing or non-object body becomes
 * {}, so an absent field reads as undefined instead of throwing.
 */
function params(ctx: Ctx): Record<string, unknown> {
  return ctx.method === 'GET' ? ctx.query : ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
}

/**
 * Accepts positive integers only: '3' gives 3, while '0', '-2', '1.5' and undefined all give page
 * 1 rather than an error.
 */
function pageOf(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 1;
}

/**
 * The handler runs only when needLogin returns nothing, which is what the ctx.user! assertions
 * further down rely on.
 */
const loggedIn =
  (handler: Handler): Handler =>
  (ctx) =>
    needLogin(ctx) ?? handler(ctx);

/**
 * The Host header comes from the client and ends up in links, so it must match the pattern whole:
 * 'localhost:8080' and '[::1]:3000' pass, while a value with a slash or space becomes 'localhost'.
 */
function origin(ctx: Ctx): string {
  const host = String(ctx.headers.host ?? 'localhost');
  return `http://${/^[\w.:[\]-]+$/.test(host) ? host : 'localhost'}`;
}

const inWechat = (ctx: Ctx) => /MicroMessenger/i.test(String(ctx.headers['user-agent'] ?? ''));

/**
 * A string from payable is a refusal; otherwise its cents go to paymentAnswer with the requested
 * type and whether the browser is WeChat's.
 */
function payWith(ctx: Ctx, result: ReturnType<typeof payable>) {
  if (typeof result === 'string') return fail(result);
  return ok(paymentAnswer(params(ctx).type, origin(ctx), inWechat(ctx), result.cents));
}

export const routes: Record<string, Handler> = {
  'Store/getShopBill': loggedIn((ctx) => {
    const p = params(ctx);
    const store = ownStoreByParam(ctx.state, ctx.user, p.param);
    if (!store) return fail(NOT_YOURS);
    return ok({ list: storeBillPage(ctx.state, store.id, p.status, pageOf(p.page)) });
  }),
  'Store/getShopBillTotal': loggedIn((ctx) => {
    const p = params(ctx);
    const store = ownStoreByParam(ctx.state, ctx.user, p.param);
    if (!store) return fail(NOT_YOURS);
    return ok({ data: { total: storeBillTotal(ctx.state, store.id, p.status) } });
  }),
  'Store/getBillDetail': loggedIn((ctx) => {
    const p = params(ctx);
    const bill = ownBill(ctx.state, ctx.user, p.id);
    if (!bill) return fail(NOT_YOURS);
    return ok(billDetail(ctx.state, bill, p.number));
  }),
  'Store/getMechBill': loggedIn((ctx) => {
    const m = ownMerchantByParam(ctx.state, ctx.user, params(ctx).param);
    if (!m) return fail(NOT_YOURS);
    return ok({ data: { total: merchantDue(ctx.state, m.user_id) } });
  }),
  'Store/getMechBillPaginate': loggedIn((ctx) => {
    const p = params(ctx);
    const m = ownMerchantByParam(ctx.state, ctx.user, p.param);
    if (!m) return fail(NOT_YOURS);
    return ok({ list: dayBillPage(ctx.state, m.user_id, pageOf(p.page)) });
  }),
  'Store/getDateShop': loggedIn((ctx) => {
    const day = ownDayBill(ctx.state, ctx.user, params(ctx).id);
    if (!day) return fail(NOT_YOURS);
    return ok(dayShops(ctx.state, ctx.user!, day));
  }),
  'Store/getBindStore': loggedIn((ctx) => {
    const p = params(ctx);
    const stores = bindStores(ctx.state, ctx.user, p.param, p.type);
    if (!stores) return fail('店铺不存在或无权查看');
    return ok({ data: stores.map((s) => ({ id: s.id, title: s.title })) });
  }),
  'Store/payBill': loggedIn((ctx) => {
    const p = params(ctx);
    // No single bill named means paying the store's dues together. Number('') and Number(null) are
    // 0 as well, so an empty lid also lands here.
    if (Number(p.lid) === 0 || p.lid === undefined) {
      const store = ownStoreByParam(ctx.state, ctx.user, p.sid);
      if (!store) return fail(NOT_YOURS);
      return payWith(ctx, payable(dueOfStore(ctx.state, store.id)));
    }
    const bill = ownBill(ctx.state, ctx.user, p.lid);
    // Owning the bill and owning the store are not enough: the bill must also belong to that
    // store. sid may arrive as text, hence the Number.
    if (!bill || !ownStoreById(ctx.state, ctx.user, p.sid) || bill.storeId !== Number(p.sid))
      return fail(NOT_YOURS);
    const refusal = payableBill(bill);
    if (refusal) return fail(refusal);
    return payWith(ctx, payable([bill]));
  }),
  'Store/payDateBill': loggedIn((ctx) => {
    const p = params(ctx);
    // When param is present the merchant's dues are paid together, and id, date and mobile are not
    // read.
    if (p.param !== undefined) {
      const m = ownMerchantByParam(ctx.state, ctx.user, p.param);
      if (!m) return fail(NOT_YOURS);
      return payWith(ctx, payable(dueOfMerchant(ctx.state, m.user_id)));
    }
    const day = ownDayBill(ctx.state, ctx.user, p.id);
    // The date must match the day bill and the mobile the signed-in user's; String turns a missing
    // field into 'undefined', which matches no real value.
    if (!day || String(p.date) !== day.day || String(p.mobile) !== ctx.user!.mobile) return fail(NOT_YOURS);
    return payWith(ctx, payable(dueOfDay(ctx.state, day.merchantId, day.day)));
  }),
  'Store/billExport': loggedIn(async (ctx) => {
    const ask = exportAsk(ctx.state, ctx.user, params(ctx));
    if (typeof ask === 'string') return fail(ask);
    const data = await buildWorkbook(exportRows(ctx.state, ask), ask.images);
    // The key becomes the file name in the link, so the workbook has to be finished before this
    // step.
    const key = keepExport(ctx.state, data, exportTitle(ask));
    return ok({ title: exportTitle(ask), url: `${origin(ctx)}${BILL_FILE_PATH}${key}.xlsx` });
  }),
  'User/getInvitation': loggedIn((ctx) => {
    const code = String(params(ctx).invitation_code ?? '');
    if (!code) return fail('邀请码不能为空');
    const refusal = applyInvitation(ctx.state, ctx.user!, code);
    return refusal ? fail(refusal) : ok(null, { msg: '申请成功' });
  }),
};
