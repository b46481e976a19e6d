// The current user's record ("User/index") with the app-wide feature switches beside it; with
// `ismerch` 1 it is the merchant check of the bill pages and answers 200 only for a merchant.
// "User/setUniClientid" keeps the push client id and device id the home tab reports.
import { fail, needLogin, ok, type Handler } from '../core';
import { isMerchant } from '../domain/bills';
import { publicUser, replyConfig, setPushIds } from '../domain/users';

export const routes: Record<string, Handler> = {
  'User/index': (ctx) => {
    const refused = needLogin(ctx);
    if (refused) return refused;
    const asks = ctx.method === 'GET' ? ctx.query.ismerch : ctx.body?.ismerch;
    if (Number(asks) === 1 && !isMerchant(ctx.user)) return fail('当前账号不是商家账号');
    return ok(publicUser(ctx.user!), { config: replyConfig(ctx.state) });
  },
  'User/setUniClientid': (ctx) => {
    const refused = needLogin(ctx);
    if (refused) return refused;
    const b = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    const bad = setPushIds(ctx.user!, b.cid, b.deviceId);
    return bad ? fail(bad) : ok(null);
  },
};
