// All API handlers, keyed by the exact endpoint path ("User/index").
// Each area keeps its handlers in server/routes/<area>.ts and adds one spread line here.
import type { Handler } from '../core';
import { routes as login } from './login';
import { routes as user } from './user';
import { routes as system } from './system';
import { routes as amap } from './amap';
import { routes as home } from './home';
import { routes as activity } from './activity';
import { routes as partner } from './partner';
import { routes as ele } from './ele';
import { routes as meituan } from './meituan';
import { routes as wallet } from './wallet';
import { routes as order } from './order';
import { routes as notice } from './notice';
import { routes as info } from './info';
import { routes as update } from './update';
import { routes as bill } from './bill';
import { routes as growth } from './growth';
import { routes as ontime } from './ontime';
import { routes as signin } from './signin';
import { routes as redPacket } from './redPacket';
import { routes as campaign } from './campaign';
import { routes as discovery } from './discovery';
import { routes as homeExtras } from './homeExtras';

/**
 * The lookup is by exact, case-sensitive key, and both "User/..." and "user/..." occur:
 * 'User/mobileLogin' and 'user/passLogin' come from the same area, so a key with the wrong capital
 * matches nothing. The order of the spreads matters only when two areas define the same key; then
 * the later one silently replaces the earlier, because TypeScript does not report duplicates that
 * arrive through Record spreads. Check that a new endpoint path is not taken before you add its
 * area.
 */
export const routes: Record<string, Handler> = {
  ...user,
  ...system,
  ...amap,
  ...home,
  ...login,
  ...activity,
  ...partner,
  ...ele,
  ...meituan,
  ...wallet,
  ...order,
  ...notice,
  ...info,
  ...update,
  ...bill,
  ...growth,
  ...ontime,
  ...signin,
  ...redPacket,
  ...campaign,
  ...discovery,
  ...homeExtras,
};
