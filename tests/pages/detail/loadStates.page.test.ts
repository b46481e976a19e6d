// Every activity page under a record load that brings nothing: the failure line in place of an
// endless skeleton, and a retry that sends the same load again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack, navigateTo } from '@/runtime';
import {
  detailsAnswer,
  openDetail,
  pass,
  record,
  userRecord,
  useTestTimers,
  type OpenedDetail,
} from './mount';

/**
 * The fake HTTP layer of an opened page, as the fault scripts below receive it.
 */
type Http = OpenedDetail['http'];

/**
 * One activity page with what it needs to load. The `loads` list drives the faults, the repaired
 * answers and the request counts, so a page with two record requests needs both in it.
 */
interface PageCase {
  name: string;
  route: string;
  query: string;
  /** The record requests of the first load. */
  loads: string[];
  /**
   * Serves twice: as the regular details answer when the page opens and as the good answer that
   * the retry receives.
   */
  answer: unknown;
}

/**
 * Wraps a record in an accepted answer; the fields passed in override those of the shared record.
 */
const own = (fields: Record<string, unknown> = {}) => ({ code: 200, msg: '', data: record(fields) });
/**
 * Each page has its own route, query and endpoints. The Meituan entry is the one with two record
 * requests, and both have to fail before the page has nothing to show.
 */
const PAGES: PageCase[] = [
  {
    name: 'generic',
    route: 'pages/detail/detail',
    query: '?id=1001',
    loads: ['Store/getShopDetails'],
    answer: detailsAnswer(),
  },
  {
    name: 'Meituan',
    route: 'pages/detail/meituanDetail',
    query: '?id=1001',
    loads: ['Shopping/getMeituanShopDetail', 'Shopping/getMeituanShopDetails'],
    answer: own({ plan_activity_info_list: [] }),
  },
  {
    name: 'Xiaoxiao',
    route: 'pages/detail/shopDetail',
    query: '?id=1001',
    loads: ['Xiaoxiao/getShopDetail'],
    answer: own(),
  },
  {
    name: 'Ele.me',
    route: 'pages/detail/eleDetail',
    query: '?id=7&aid=1001',
    loads: ['Ele/getShopDetail'],
    answer: own(),
  },
  {
    name: 'Jumei',
    route: 'pages/detail/jumeiDetail',
    query: '?id=1001',
    loads: ['Jumei/getShopDetail'],
    answer: own(),
  },
  {
    name: 'other',
    route: 'pages/detail/outDetail',
    query: '?id=1001&type=6',
    loads: ['Otherplatform/getShopDetail'],
    answer: own(),
  },
];

/**
 * Five answers that carry no record, from a lost connection to a well-formed acceptance. The last
 * one matters most: code 200 alone does not count as a loaded record when `data` is null.
 */
const FAULTS: [string, (http: Http, path: string) => void][] = [
  ['a dropped connection', (http, path) => http.fail(path)],
  ['an HTML error page', (http, path) => http.reply(path, '<html><body>500</body></html>', { status: 500 })],
  ['a body that is no JSON', (http, path) => http.reply(path, 'upstream timed out')],
  ['a refusal without msg', (http, path) => http.reply(path, { code: 500 })],
  ['an accepted answer with data null', (http, path) => http.reply(path, { code: 200, msg: '', data: null })],
];

let app: OpenedDetail;
beforeEach(() => useTestTimers());
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

/**
 * Crosses 6 pages with 5 faults into 30 cases. The two names come first because the test title
 * consumes its `%s` slots in order; the page and the script follow for the test body.
 */
const cases = PAGES.flatMap((page) =>
  FAULTS.map(([fault, script]) => [page.name, fault, page, script] as const),
);

describe('a record load that brings nothing', () => {
  it.each(cases)(
    '%s, %s: the failure line, no skeleton; its retry loads the screen',
    async (_p, _f, page, script) => {
      app = await openDetail({
        route: page.route,
        query: page.query,
        load: page.loads[0],
        details: page.answer as never,
        // The fault is put on each record path, including the one that `details` answers, so it
        // has to win over that good answer or the first load would succeed.
        before: (http) => page.loads.forEach((path) => script(http, path)),
      });
      // Looks the element up anew at each call, so the same helper works before and after the
      // retry has redrawn the screen.
      const el = (sel: string) => app.el().find(sel);
      expect(el('[data-test="skeleton"]').exists()).toBe(false);
      expect(el('[data-test="load-failed"]').text()).toBe('加载失败，点击重试');
      expect(el('[data-test="bottom-bar"]').exists()).toBe(false);
      // A loading indicator left open would cover the retry line, so a failed load has to close it
      // too.
      expect(app.fakes.dialogs.loading).toBe(false);
      // Counted before the retry, because the assertion is about growth: each record path must
      // gain exactly one request, whatever the first load sent.
      const sent = page.loads.map((path) => app.http.calls(path).length);

      // The good answers go in before the click, since the click sends the requests straight away.
      page.loads.forEach((path) => app.http.reply(path, page.answer as never));
      await el('[data-test="load-failed"]').trigger('click');
      await pass();
      expect(page.loads.map((path) => app.http.calls(path).length)).toEqual(sent.map((n) => n + 1));
      // Compares the latest request with the very first one, which shows that the retry keeps the
      // ids of the query.
      expect(app.http.last(page.loads[0])!.params).toEqual(app.http.calls(page.loads[0])[0].params);
      expect(el('[data-test="load-failed"]').exists()).toBe(false);
      expect(el('[data-test="bottom-bar"]').exists()).toBe(true);
    },
  );

  // Here one of the two record requests is refused and the other brings a record. The page is then
  // usable, with its bottom bar, and still offers the retry line for the refused half. The share
  // token travels with one of the requests only.
  it('the Meituan page shows the record of the one request that answered, with the line of the other', async () => {
    app = await openDetail({
      route: 'pages/detail/meituanDetail',
      query: '?id=1001&share=s1',
      load: 'Shopping/getMeituanShopDetail',
      details: { code: 500, msg: '', data: null },
      before: (http) => http.reply('Shopping/getMeituanShopDetails', own({ plan_activity_info_list: [] })),
    });
    expect(app.el().find('[data-test="bottom-bar"]').exists()).toBe(true);
    expect(app.el().find('[data-test="load-failed"]').exists()).toBe(true);
    expect(app.http.last('Shopping/getMeituanShopDetails')!.params).toEqual({ map: ',', id: '1001' });
    expect(app.http.last('Shopping/getMeituanShopDetail')!.params).toEqual({
      map: ',',
      shareid: 's1',
      id: '1001',
    });
  });
});

describe('packets after a log-in from an activity page', () => {
  // Covers two pages whose record is loaded once. Since a return does not reload the record, the
  // packets have to be refreshed by the change of login itself.
  it.each([
    ['Meituan', 'pages/detail/meituanDetail', '?id=1001', 'Shopping/getMeituanShopDetail'],
    ['Ele.me', 'pages/detail/eleDetail', '?id=7&aid=1001', 'Ele/getShopDetail'],
  ])(
    '%s: opened logged out, back from the login page it offers the packet it holds',
    async (_n, route, query, load) => {
      // Opened without user and token. The packet list is empty at first, so a packet seen later
      // can only come from a request sent after the log-in.
      app = await openDetail({
        route,
        query,
        load,
        details: own({ plan_activity_info_list: [{ poiEventId: 1, inventory: 2 }] }) as never,
        user: null,
        storage: { token: '' },
        before: (http) =>
          http.reply('Redpacket/getValidRedpackets', {
            code: 200,
            msg: '',
            data: { list: [], total: 0, explain: '' },
          }),
      });
      expect(app.el().find('[data-test="packet-row"]').text()).toContain('暂无可用红包');
      await navigateTo('/pages/login/login?share=1');
      await pass();
      // Stands for what a log-in does: token and user change while the login page is on top. The
      // activity page learns of it when it is shown again.
      app.fakes.storage.set('token', 'tok');
      app.store.setUserInfo(userRecord());
      app.http.reply('Redpacket/getValidRedpackets', {
        code: 200,
        msg: '',
        data: {
          list: [{ id: 9, ptitle: '满减红包', reward: '2.5', ctype: 0, end_time: '2030-01-01' }],
          total: 1,
        },
      });
      const selfInfo = app.http.calls('Sysbaseinfo/getSelfInfo').length;
      await navigateBack();
      // 600 ms covers the self info request, which the Meituan page sends 500 ms after a show.
      await pass(600);
      expect(app.el().find('[data-test="packet-row"]').text()).toContain('额外返2.5');
      expect(app.http.calls('Sysbaseinfo/getSelfInfo').length).toBeGreaterThan(selfInfo);
      // The record request stays at one, so the new packets did not come from a full reload.
      expect(app.http.calls(load)).toHaveLength(1);
    },
  );

  // The counterpart of the log-in case: the same trip away and back, but with the login unchanged,
  // must leave the number of packet requests as it was.
  it('a show without a change of login loads no packets again', async () => {
    app = await openDetail({
      route: 'pages/detail/eleDetail',
      query: '?id=7&aid=1001',
      load: 'Ele/getShopDetail',
      details: own() as never,
    });
    const before = app.http.calls('Redpacket/getValidRedpackets').length;
    await navigateTo('/pages/submit/submit?id=1');
    await pass();
    await navigateBack();
    await pass();
    expect(app.http.calls('Redpacket/getValidRedpackets')).toHaveLength(before);
  });
});

describe('figures from the server', () => {
  // Odd numbers must still print as plain text. The fee gets two decimals, so -12.345 reads
  // -12.35, and 1e21 is written out in full where `toFixed` would give '1e+21'. Slots become whole
  // numbers, '2.6' reading 3, and a fee that is no number reads '--'.
  it.each([
    ['-12.345', 3, '-12.35', '剩余3份'],
    [1e21, '2.6', '1000000000000000000000.00', '剩余3份'],
    ['abc', 1, '--', '剩余1份'],
  ])('fee %j and slots %j read %s and %s', async (price, slots, fee, block) => {
    app = await openDetail({ details: detailsAnswer({ service_price: price, surplus_num: slots }) });
    expect(app.el().find('[data-test="fee"]').text()).toBe(`报名费：${fee}元/会员价：免费`);
    expect(app.el().find('[data-test="state-block"]').text()).toContain(block);
  });
});
