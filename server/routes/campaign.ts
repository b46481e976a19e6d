// The post campaign and the agent and cooperation forms.
import { fail, needLogin, ok, type Ctx, type Handler } from '../core';
import { applyAgent, requestCooperation } from '../domain/campaign';
import { submitXhs, xhsActivity, xhsList } from '../domain/xhs';

/**
 * Hands the user and request body to domain functions and turns their answers into replies. The
 * Feedback routes require a login; the agent and cooperation forms do not, and pass on a user that
 * may be absent. A body that is missing, an array or not an object is replaced by {}.
 */
const body = (ctx: Ctx): Record<string, unknown> =>
  ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? ctx.body : {};

const loggedIn =
  (handler: Handler): Handler =>
  (ctx) =>
    needLogin(ctx) ?? handler(ctx);

/**
 * Failure arrives as text; an empty text counts as success and sends msg with null data.
 */
const done = (refusal: string, msg: string) => (refusal ? fail(refusal) : ok(null, { msg }));

export const routes: Record<string, Handler> = {
  'Feedback/getXhsAct': loggedIn((ctx) => ok(xhsActivity(ctx.state, ctx.user!))),
  'Feedback/getXhsList': loggedIn((ctx) => ok(xhsList(ctx.state, ctx.user!, body(ctx).page))),
  'Feedback/submitXhsAct': loggedIn((ctx) => done(submitXhs(ctx.state, ctx.user!, body(ctx)), '提交成功')),
  'Order/memberApplyAgent': (ctx) => done(applyAgent(ctx.state, ctx.user, body(ctx)), '提交成功'),
  'user/getCooperation': (ctx) => done(requestCooperation(ctx.state, ctx.user, body(ctx)), '提交成功'),
};
