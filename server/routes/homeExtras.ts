// The home tab beside its store list: banners with `config`, icons, adverts, popups, start-up
// settings, announcement, ticker, reminders, newcomer and red-packet offers, races, on-the-hour.
import { fail, needLogin, ok, type Handler } from '../core';
import { replyConfig } from '../domain/users';
import {
  adverts,
  banners,
  claimNewUserPackets,
  makeupStatus,
  nagSetting,
  navigation,
  newcomersRule,
  newestAnnouncement,
  newUserOffer,
  notifyTip,
  ontimeOpen,
  popups,
  redPacketTip,
  startSettings,
  tickerOf,
  userRaces,
} from '../domain/homeExtras';

/**
 * Connects the home tab's side content to its domain functions, mostly by wrapping what they
 * return in ok. The ticker, make-up status, packet claim and user races check the login first and
 * return the refusal unchanged; the other routes answer without one. The newcomer offer takes the
 * user as it is, signed in or not.
 */
export const routes: Record<string, Handler> = {
  'Home/getIndexBackBanners': (ctx) => ok({ list: banners(ctx.state) }, { config: replyConfig(ctx.state) }),
  'Home/getIndexAdvertisements': (ctx) => ok({ data: adverts(ctx.state) }),
  'Home/getIndexNavigation': (ctx) => ok({ data: navigation(ctx.state) }),
  'Index/getPopup': (ctx) => ok(popups(ctx.state)),
  'index/indexPopup': (ctx) => ok(startSettings(ctx.state)),
  'Index/getNewSystemMessage': (ctx) => ok(newestAnnouncement(ctx.state)),

  'index/getMessages': (ctx) => {
    // The refusal must be returned before ctx.user! is used, since without a login there may be no
    // user to read.
    const refused = needLogin(ctx);
    if (refused) return refused;
    return ok(tickerOf(ctx.user!));
  },

  'User/getNotifyEmpowerTipSetting': (ctx) => {
    const nag = nagSetting(ctx.state);
    // A setting is answered with code 500, the tip as msg and a shallow copy of the setting as
    // data; without one the reply is a plain success with null. A client therefore has to read
    // data even on this code.
    return nag ? { code: 500, msg: notifyTip(ctx.state), data: { ...nag } } : ok(null);
  },

  'Index/checkMakeup': (ctx) => {
    const refused = needLogin(ctx);
    if (refused) return refused;
    return ok(makeupStatus(ctx.state, ctx.user!));
  },

  'Redpacket/getIndexNewUserAct': (ctx) => ok(newUserOffer(ctx.state, ctx.user)),

  'Redpacket/receiveRedPackets': (ctx) => {
    const refused = needLogin(ctx);
    if (refused) return refused;
    const claim = claimNewUserPackets(ctx.state, ctx.user!, ctx.body?.aid);
    // A string is the reason the claim was refused; anything else is the claim result and is sent
    // as data.
    return typeof claim === 'string' ? fail(claim) : ok(claim, { msg: '领取成功' });
  },

  'Sysbaseinfo/getIndexRedPacketPopup': (ctx) => ok(redPacketTip(ctx.state)),

  'Race/getIndexUserRace': (ctx) => {
    const refused = needLogin(ctx);
    if (refused) return refused;
    return ok(userRaces(ctx.state, ctx.user!));
  },

  'Ontime/OntimeAct': (ctx) => (ontimeOpen(ctx.state) ? ok({ type: 1 }) : fail('暂无整点活动')),

  'Sysbaseinfo/getNewcomersRule': (ctx) => ok({ rule: newcomersRule(ctx.state) }),
};
