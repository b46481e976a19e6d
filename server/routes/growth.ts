// Growth endpoints: commission and sharing, team, posters, red-packet orders, races, VIP plans,
// the VIP log and fans, VIP claims, the tutorial and the fans groups.
import { fail, needLogin, ok, type Ctx, type Handler } from '../core';
import {
  claimGroupVip,
  claimTutorialVip,
  commissionOrders,
  commissionShare,
  contactPictures,
  fansGroups,
  groupReceiveDays,
  nearestArea,
  postersOf,
  raceCancel,
  raceList,
  raceSignUp,
  sendFansNotice,
  shareInfo,
  teams,
  topRace,
  tutorial,
  vipDescription,
  vipFans,
  vipLog,
} from '../domain/growth';

/**
 * Maps each endpoint to a growth domain function, passing the state, usually the user, and raw
 * fields taken from the query on GET or the body otherwise. Those fields are not parsed here, so
 * page numbers, ids and filters reach the domain as they were sent. Actions return a refusal or
 * nothing, which becomes a failure or a success message, while reads are wrapped in ok directly.
 * Contacts, the top race, the tutorial and the group codes need no login.
 */
const params = (ctx: Ctx): Record<string, unknown> =>
  ctx.method === 'GET' ? ctx.query : ctx.body && typeof ctx.body === 'object' ? ctx.body : {};

/** The site the request came to, for links inside the pictures. */
const siteOf = (ctx: Ctx): string => {
  const host = String(ctx.headers.host ?? '127.0.0.1');
  return /^[\w.:[\]-]+$/.test(host) ? `http://${host}` : 'http://127.0.0.1';
};

/**
 * A refusal from needLogin is returned in place of the handler's answer, so wrapped handlers may
 * assert ctx.user, including those that are async.
 */
const loggedIn =
  (handler: Handler): Handler =>
  (ctx) =>
    needLogin(ctx) ?? handler(ctx);

/**
 * Both undefined and an empty text count as success, because only truthiness is tested.
 */
const done = (refusal: string | undefined, msg: string) => (refusal ? fail(refusal) : ok(null, { msg }));

export const routes: Record<string, Handler> = {
  'user/commissionShare': loggedIn((ctx) => ok(commissionShare(ctx.state, ctx.user!))),
  'Home/getShareInfo': loggedIn((ctx) => ok(shareInfo(ctx.state, ctx.user!, siteOf(ctx)))),
  'user/getContact': (ctx) => ok(contactPictures(ctx.state)),
  'user/preGenerationPoster': loggedIn(async (ctx) => {
    // Awaited although the result is dropped: the reply goes out only once the pictures are done.
    // The two routes below make the same call with the same arguments and return its posters or
    // its qr.
    await postersOf(ctx.state, ctx.user!, siteOf(ctx));
    return ok(null);
  }),
  'user/getPoster': loggedIn(async (ctx) => ok((await postersOf(ctx.state, ctx.user!, siteOf(ctx))).posters)),
  'user/getQrCode': loggedIn(async (ctx) =>
    ok({ code: (await postersOf(ctx.state, ctx.user!, siteOf(ctx))).qr }),
  ),
  'Distribution/getTeams': loggedIn((ctx) => {
    const p = params(ctx);
    return ok(teams(ctx.state, ctx.user!, p.type, p.page));
  }),
  'Member/sendFansNotice': loggedIn((ctx) =>
    done(sendFansNotice(ctx.state, ctx.user!, params(ctx).fans), '发送成功'),
  ),
  'User/getCommission': loggedIn((ctx) => {
    const p = params(ctx);
    return ok(commissionOrders(ctx.state, ctx.user!, p.status, p.page));
  }),
  'Race/getTopRace': (ctx) => ok(topRace(ctx.state, ctx.user)),
  'Race/getRaceList': loggedIn((ctx) => {
    const p = params(ctx);
    return ok(raceList(ctx.state, ctx.user!, p.cate, p.page));
  }),
  'Race/signUp': loggedIn((ctx) => done(raceSignUp(ctx.state, ctx.user!, params(ctx).id), '报名成功')),
  'Race/challengeCancelSign': loggedIn((ctx) =>
    done(raceCancel(ctx.state, ctx.user!, params(ctx).id), '已取消报名'),
  ),
  'User/getDescription': loggedIn((ctx) =>
    Number(ctx.user!.status) === 0 ? fail('您已经被拉黑') : ok(vipDescription(ctx.state, ctx.user!)),
  ),
  'Member/getMemberVipLog': loggedIn((ctx) => ok(vipLog(ctx.state, ctx.user!, params(ctx).page))),
  'User/getFans': loggedIn((ctx) => ok(vipFans(ctx.state, ctx.user!, params(ctx).page))),
  'Member/joinGroupReceiveVip': loggedIn((ctx) => {
    // Read once and used for both the claim and the message, so the number of days announced is
    // the number passed to claimGroupVip.
    const days = groupReceiveDays();
    const refusal = claimGroupVip(ctx.state, ctx.user!, params(ctx).phoneNumber, days);
    return refusal ? fail(refusal) : ok(null, { msg: `恭喜您获得${days}天会员` });
  }),
  'user/receiveVip': loggedIn((ctx) => done(claimTutorialVip(ctx.state, ctx.user!) || undefined, '领取成功')),
  'index/getNewOptions': (ctx) => ok(tutorial(ctx.state)),
  'index/getCode': (ctx) => ok(fansGroups(ctx.state)),
  'User/getAreaFansGroupCode': (ctx) => {
    const p = params(ctx);
    // A missing coordinate is passed as empty text, not refused, leaving the choice of area to
    // nearestArea.
    const { city, area, code } = nearestArea(ctx.state, p.lng ?? '', p.lat ?? '');
    return ok({ code, city, area });
  },
};
