// Every route of the page table opened while the back end fails (an HTML error page, a dropped
// connection, a JSON body that is no envelope): the route's own page comes on top, no page error, no
// loading mark left once the answers are in, a failure the user can read on that page (a failure word
// or the retry line; a toast over it is not enough) where the screen depends on a load, and the login
// kept.
import { describe, expect, it } from 'vitest';
import { tabPages } from '@/pages';
import { otherPages } from '@/pageTable';
import { loginAs, openApp, prepareContext } from './harness';
import { API_PATTERN, answerWith, collectPageErrors, settle, Traffic } from './faults';

const VIP = 10002;

interface RouteCase {
  /** Query of the hash path, with ids from the local back end's fixtures. */
  query?: string;
  /** Opened without a login (the login and registration pages). */
  guest?: boolean;
  /** The screen shows nothing that a load brings (a form, built-in or stored texts), so a failure needs no words. */
  quiet?: boolean;
  /** The page the route rightly hands over to at once (a guest page to the login page). */
  lands?: string;
}

// Every route of the page table; a route missing here fails the coverage check below.
const ROUTES: Record<string, RouteCase> = {
  'pages/index/index': {},
  'pages/major/index': {},
  'pages/promote/promote': {},
  'pages/order/order': {},
  'pages/my/my': {},
  'pages/login/login': { guest: true, quiet: true },
  'pages/payeeInfo/payeeInfo': {},
  'pages/about/about': {},
  'pages/service/service': {},
  'pages/defaultLogin/defaultLogin': { guest: true, quiet: true },
  'pages/serPassword/serPassword': { quiet: true },
  'pages/notice/notice': {},
  'pages/download/download': { guest: true, quiet: true },
  'pages/registered/registered': { guest: true, quiet: true },
  'pages/loginsz/loginsz': { guest: true, query: '?pid=20001', quiet: true, lands: 'pages/index/index' },
  'pages/bindMobile/bindMobile': {},
  'pages/agreement/agreement': { guest: true },
  'pages/privacy/privacy': { guest: true },
  'pages/error/weChatTips': { guest: true, quiet: true },
  'pages/my/setting': {},
  'pages/notice/notifyDetail': { query: '?id=1' },
  'pages/my/saveMeituanMobile': { quiet: true },
  'pages/vip/agreement': { quiet: true },
  'pages/web/webview': { query: '?path=' + encodeURIComponent('https://example.invalid/'), quiet: true },
  'pages/my/saveEleMobile': { quiet: true },
  'pages/all/all': {},
  'pages/addressList/addressList': {},
  'pages/selectMap/selectMap': { quiet: true },
  'pages/search/search': { quiet: true },
  'pages/searchContent/searchContent': { query: '?text=店' },
  'pages/union/tbselection': {},
  'pages/major/search': { quiet: true },
  'pages/index/newcomersRule': {},
  'pages/detail/detail': { query: '?id=1001' },
  'pages/detail/meituanDetail': { query: '?id=1012' },
  'pages/detail/eleDetail': { query: '?id=1029&aid=89029' },
  'pages/detail/shopDetail': { query: '?id=1020' },
  'pages/detail/jumeiDetail': { query: '?id=1064' },
  'pages/detail/outDetail': { query: '?id=1067&type=5' },
  'pages/submit/submit': { query: '?id=60201' },
  'pages/orderDetial/orderDetial': { query: '?id=60101' },
  'pages/progress/progress': { query: '?id=60101' },
  'pages/order/rewardRules': {},
  // the web build has no in-app capture: the page says so and sends nothing
  'pages/submit/webViewTakeOut': { query: '?type=1&oid=60201&ocr=0', quiet: true },
  'pages/submit/tutorialVideo': { query: '?url=' + encodeURIComponent('/upload/xcx/video/1.mp4') },
  'pages/storeCenter/storeCenter': { quiet: true },
  'pages/accountTotal/accountTotal': {},
  'pages/withdraw/withdraw': {},
  'pages/banlanceDetail/banlanceDetail': {},
  'pages/webpay/webpay': { quiet: true },
  'pages/bill/bill': { query: '?param=s8Hq3LmZ0pXe7VtA' },
  'pages/billDetail/billDetail': { query: '?id=1' },
  'pages/merchBill/merchBill': { query: '?param=mB7kQ2xVnR9tLw4Z' },
  'pages/merchBill/merchShopList': { query: '?id=1' },
  'pages/bill/billExport': { query: '?param=mB7kQ2xVnR9tLw4Z&type=1' },
  'pages/redPacket/redPacket': { quiet: true },
  'pages/vip/vip': {},
  'pages/partner/partner': { quiet: true },
  'pages/signIn/signIn': { quiet: true },
  'pages/fansGrop/fansGrop': {},
  'pages/tutorial/tutorial': {},
  'pages/sign/sign': {},
  'pages/vipFans/vipFans': {},
  'pages/redOrder/redOrder': {},
  'pages/agency/agency': { quiet: true },
  'pages/mytuand/mytuand': {},
  'pages/fenhuitu/fenhuitu': {},
  'pages/vip/vipLog': {},
  'pages/vip/fansGroupReceive': {},
  'pages/fansGrop/join': {},
  'pages/promote/raceList': {},
  'pages/promote/raceAgreement': { quiet: true },
  'pages/promote/rule': { quiet: true },
  'pages/sign/rewardRule': { quiet: true },
  'pages/redPacket/myPacket': {},
  'pages/redPacket/explain': { quiet: true },
  'pages/redPacket/groupPacket': { query: '?param=gP7xK2mQ9w' },
  'pages/ontime/activity': {},
  'pages/redPacket/center': {},
  'pages/my/xhsAct': {},
  'pages/my/submitxhs': {},
  'pages/map/chooseLocation': { quiet: true },
  'pages/map/openLocation': { quiet: true },
};

const FAULTS = ['html500', 'drop', 'json-null'] as const;

describe('fault sweep over the page table', () => {
  it('covers every route', () => {
    const table = [...tabPages, ...otherPages].map((p) => p.route).sort();
    expect(Object.keys(ROUTES).sort()).toEqual(table);
  });

  const cases = Object.entries(ROUTES).flatMap(([route, c]) =>
    FAULTS.map((fault) => [`${route} ${fault}`, route, c, fault] as const),
  );

  it.each(cases)('%s', async (_name, route, c, fault) => {
    const traffic = new Traffic();
    let errors: string[] = [];
    prepareContext(async (context) => {
      errors = collectPageErrors(context);
      await context.route(
        API_PATTERN,
        traffic.track((r) => answerWith(r, fault)),
      );
    });
    if (!c.guest) await loginAs({ id: VIP });
    const page = await openApp(`/${route}${c.query ?? ''}`);
    // the deep link's page opens over the entry page: only the page on top is read
    const { screen } = await settle(page, traffic, {
      route: c.lands ?? route,
      failure: !c.quiet,
      onPage: true,
      timeout: 5000,
    });
    expect(errors).toEqual([]);
    if (!c.guest) expect(screen.token).toBeTruthy();
  });
});
