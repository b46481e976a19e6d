// On-the-hour red packets: the activity switch, the schedule, the slot check, the grab, the
// reminder switch and the map-service key.
import { fail, needLogin, ok, type Ctx, type Handler } from '../core';
import { checkPacket, grab, schedule, setNotice } from '../domain/ontime';

/**
 * An absent or non-object body reads as an empty record, so a handler can take a field from it and
 * get undefined instead of throwing.
 */
const body = (ctx: Ctx): Record<string, unknown> =>
  ctx.body && typeof ctx.body === 'object' ? ctx.body : {};

export const routes: Record<string, Handler> = {
  'Ontime/OntimeAct': (ctx) => (ctx.state.ontime.enabled ? ok(null) : fail('活动正在筹备中')),
  'Ontime/getActivitys': (ctx) => ok(schedule(ctx.state, ctx.user)),
  'Ontime/checkPacket': (ctx) => {
    // No login is asked for here, so ctx.user may be undefined. A truthy result is the refusal
    // text itself.
    const refusal = checkPacket(ctx.state, ctx.user, body(ctx).packet_id);
    return refusal ? fail(refusal) : ok(null);
  },
  'Ontime/getPacket': (ctx) => {
    // Login is tested before the activity switch, so a guest gets the login reply even while the
    // activity is off.
    const refusal = needLogin(ctx);
    if (refusal) return refusal;
    if (!ctx.state.ontime.enabled) return fail('活动正在筹备中');
    const result = grab(ctx.state, ctx.user!, body(ctx).packet_id);
    // grab answers either a refusal with its own code and msg or the money won; the presence of
    // code tells them apart.
    if ('code' in result) return fail(result.msg, result.code);
    return ok({ money: result.money }, { msg: '抢到红包' });
  },
  'Ontime/setTimeNotice': (ctx) => {
    const refusal = needLogin(ctx);
    if (refusal) return refusal;
    const bad = setNotice(ctx.user!, body(ctx).notice);
    return bad ? fail(bad) : ok(null, { msg: '设置成功' });
  },
  'Index/getMapKey': (ctx) => ok(ctx.state.ontime.fixture.map_key),
};
