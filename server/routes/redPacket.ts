// Red packets beyond sign-up: the user's packets by status, the group red packets and the coupon
// centre's customer-service code.
import { fail, needLogin, ok, type Ctx, type Handler } from '../core';
import { claimGroupPacket, customerCode, GROUP_MISSING, groupPacketActivity } from '../domain/campaign';
import { PACKET_EXPLAIN, packetPage } from '../domain/packetList';

/**
 * Anything but a plain object, arrays included, reads as an empty record.
 */
const body = (ctx: Ctx): Record<string, unknown> =>
  ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? ctx.body : {};

export const routes: Record<string, Handler> = {
  'Redpacket/getRedpacketList': (ctx) => {
    const needed = needLogin(ctx);
    if (needed) return needed;
    const b = body(ctx);
    // Type and page are handed on as they came, so reading them is up to packetPage.
    return ok({ list: packetPage(ctx.state, ctx.user!, b.type, b.page), explain: PACKET_EXPLAIN });
  },
  'Redpacket/getGroupPacketAct': (ctx) => {
    // Open to guests: looking at a group packet needs no login, while claiming one does.
    const activity = groupPacketActivity(ctx.state, body(ctx).param);
    return activity ? ok(activity) : fail(GROUP_MISSING);
  },
  'Redpacket/receiveGroupPacket': (ctx) => {
    const needed = needLogin(ctx);
    if (needed) return needed;
    const b = body(ctx);
    const claim = claimGroupPacket(ctx.state, ctx.user!, b.param, b.mobile);
    // Text from claimGroupPacket is a refusal and becomes the failure message; any other result is
    // the claim and is sent as data.
    return typeof claim === 'string' ? fail(claim) : ok(claim, { msg: '领取成功' });
  },
  'System/getCustomerCode': (ctx) => ok(customerCode(ctx.state)),
};
