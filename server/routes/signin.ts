// Daily sign-in: the month's log, the sign-in and the reminder switch.
import { fail, needLogin, ok, type Ctx, type Handler } from '../core';
import { signIn, signLog, toggleSignClock } from '../domain/signin';

/**
 * GET requests carry their values in the query, other methods in the body. An absent body reads as
 * an empty record.
 */
const params = (ctx: Ctx): Record<string, unknown> =>
  ctx.method === 'GET' ? ctx.query : ctx.body && typeof ctx.body === 'object' ? ctx.body : {};

/**
 * The wrapped handler runs only when needLogin has no refusal, so it may rely on ctx.user.
 */
const loggedIn =
  (handler: Handler): Handler =>
  (ctx) =>
    needLogin(ctx) ?? handler(ctx);

export const routes: Record<string, Handler> = {
  'User/sign_log': loggedIn((ctx) => {
    const log = signLog(ctx.state, ctx.user!, params(ctx).yearmonth);
    return typeof log === 'string' ? fail(log) : ok(log);
  }),
  'User/user_sign': loggedIn((ctx) => {
    // A user with status 0 is refused before signIn runs, so nothing is recorded.
    if (Number(ctx.user!.status) === 0) return fail('您已经被拉黑');
    const result = signIn(ctx.state, ctx.user!, params(ctx).type);
    return typeof result === 'string' ? fail(result) : ok(result, { msg: '签到成功' });
  }),
  'user/setSignClock': loggedIn((ctx) =>
    ok(null, { msg: toggleSignClock(ctx.user!) ? '签到提醒已开启' : '签到提醒已关闭' }),
  ),
};
