/*
 * Mounts the results page for one keyword and checks its two tabs, their paging, the text of a row
 * and the recovery from failures. With a place known, the page asks for both tabs at load, entire
 * 1 first and entire 0 second, so some later checks cut those two requests off with slice(2).
 * Tests set one-time answers or failures on top of the default from open(), fire the reach-bottom
 * hook or tap, and call pass() so that the answer arrives before it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure } from '@/platform/failure';
import { firePageHook, topPage } from '@/runtime/router';
import { kmText } from '@/pages/searchContent/searchContent';
import { HANGZHOU, openPage, pass, useTestTimers, type OpenedPage } from '../discovery/mount';

const WATERFALL = 'Index/getWaterfall';
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `店${id}`,
  head_portrait: '/upload/xcx/store/1001.jpg',
  type: 0,
  full: '20.00',
  discount_reduce: '8.00',
  reduce: '5.00',
  start_time: '10:00',
  end_time: '22:00',
  distance: 1500,
  total_num: 4,
  ...over,
});

let app: OpenedPage;
beforeEach(() => useTestTimers());
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

const asked = () => app.http.calls(WATERFALL).map((r) => r.params as Record<string, unknown>);
const rows = () =>
  app
    .el()
    .findAll('[data-test="waterfall-row"]')
    .map((w) => w.attributes('data-id'));

function open(opts: Parameters<typeof openPage>[1] = {}) {
  return openPage('/pages/searchContent/searchContent?text=汉堡', {
    place: HANGZHOU,
    ...opts,
    script: (f) => {
      // The row count tells the tabs apart: entire 1 gets one row and entire 0 gets two. The page
      // number plays no part, so a later page without an answer of its own brings the same rows
      // again.
      f.http.reply(WATERFALL, (req) => {
        const p = req.params as { entire: number };
        return { code: 200, msg: '', data: p.entire === 1 ? [row(1)] : [row(1), row(2, { type: 1 })] };
      });
      // Runs after the default is set, so a caller's reply overrides it. A one-time failure set
      // here is spent on the first request, the one for entire 1.
      opts.script?.(f);
    },
  });
}

describe('the results page', () => {
  it('asks both tabs at load, page 1 of 10, and shows the delivering stores first', async () => {
    app = await open();
    expect(asked()).toEqual([
      { map: '120.123622,30.277113', whole: '汉堡', entire: 1, page: 1, limit: 10, cid: 0 },
      { map: '120.123622,30.277113', whole: '汉堡', entire: 0, page: 1, limit: 10, cid: 0 },
    ]);
    expect(rows()).toEqual(['1']);
    await app.el().find('[data-test="tab-2"]').trigger('click');
    // No pass() is needed after the tap, because this tab was already loaded together with the
    // first.
    expect(rows()).toEqual(['1', '2']);
    const text = app.el().findAll('[data-test="waterfall-row"]')[1].text();
    expect(text).toContain('会员:满20.00返8.00');
    expect(text).toContain('非会员:满20.00返5.00');
    expect(text).toContain('每日10:00-22:00');
    // The first row's 1500 metres read as 1.5km. The gap is two non-breaking spaces, so plain
    // spaces would not match.
    expect(app.el().find('[data-test="row-distance"]').text()).toBe('距离您:1.5km\u00a0\u00a0剩余:4份');
  });

  it('without a place locates first, with the country first in the chosen place', async () => {
    app = await open({ place: undefined, storage: { appMapModel: 1 } });
    await pass(50);
    expect(app.store.location.detail).toBe('中国上海市上海市黄浦区南京东路1号');
    expect(asked().map((b) => b.entire)).toEqual([1, 0]);
  });

  it('the bottom appends the next page of the tab shown; an empty page says "没更多了"', async () => {
    app = await open();
    await app.el().find('[data-test="tab-2"]').trigger('click');
    // The answer holds row 3 alone, so seeing 1, 2 and 3 afterwards proves that the page was
    // appended and did not replace the rows.
    app.http.reply(WATERFALL, { code: 200, msg: '', data: [row(3)] }, { once: true });
    firePageHook(topPage()!, 'reachBottom');
    await pass();
    expect(asked().at(-1)).toMatchObject({ entire: 0, page: 2 });
    expect(rows()).toEqual(['1', '2', '3']);
    app.http.reply(WATERFALL, { code: 200, msg: '', data: [] }, { once: true });
    firePageHook(topPage()!, 'reachBottom');
    await pass();
    expect(app.fakes.dialogs.toasts.at(-1)?.title).toBe('没更多了');
    expect(rows()).toEqual(['1', '2', '3']);
  });

  it('a row opens the generic activity page with its id, whatever its platform', async () => {
    app = await open();
    await app.el().find('[data-test="tab-2"]').trigger('click');
    await app.el().findAll('[data-test="waterfall-row"]')[1].trigger('click');
    await pass();
    expect(app.urls().at(-1)).toBe('pages/detail/detail?id=2');
  });

  it('a refusal is toasted and leaves the failure line, not "没有更多内容！"', async () => {
    app = await open({ script: (f) => f.http.reply(WATERFALL, { code: 500, msg: '参数错误', data: null }) });
    // There are two toasts because both load requests are refused and each reports it.
    expect(app.fakes.dialogs.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['参数错误', 1000],
      ['参数错误', 1000],
    ]);
    expect(app.el().find('[data-test="list-empty"]').exists()).toBe(false);
    expect(app.el().find('[data-test="load-failed"]').exists()).toBe(true);
  });

  // Metres may come as text, a whole number of kilometres shows no decimals (2000 gives 2km), and
  // an empty value stays empty instead of reading 0km.
  it.each([
    [1500, '1.5km'],
    [800, '0.8km'],
    ['2000', '2km'],
    ['', ''],
  ])('%s metres read %s', (metres, shown) => {
    expect(kmText(metres)).toBe(shown);
  });

  // Each function arms a failure for a single request, so it can serve both tests: given as the
  // script it hits the first load, and called after open() it hits the next page.
  describe.each<[string, (f: OpenedPage['fakes']) => void]>([
    ['a dropped connection', (f) => f.http.fail(WATERFALL, undefined, { once: true })],
    ['{code:500} without msg', (f) => f.http.reply(WATERFALL, { code: 500 }, { once: true })],
    ['an HTML error page', (f) => f.http.reply(WATERFALL, '<html>500</html>', { status: 500, once: true })],
    [
      '{code:200,data:null}',
      (f) => f.http.reply(WATERFALL, { code: 200, msg: '', data: null }, { once: true }),
    ],
    ['JSON null', (f) => f.http.reply(WATERFALL, null, { once: true })],
  ])('a page that fails (%s)', (_name, failOnce) => {
    it('on the first page: the failure line with "网络出错"; its tap asks page 1 again and shows it', async () => {
      app = await open({ script: failOnce });
      // One toast and not two, since the failure is spent on entire 1 while entire 0 gets the
      // default answer. The tap below therefore repeats only the request for entire 1.
      expect(app.fakes.dialogs.toasts.map((t) => t.title)).toEqual(['网络出错']);
      expect(app.el().find('[data-test="list-empty"]').exists()).toBe(false);
      await app.el().find('[data-test="load-failed"]').trigger('click');
      await pass();
      expect(asked().map((b) => [b.entire, b.page])).toEqual([
        [1, 1],
        [0, 1],
        [1, 1],
      ]);
      expect(rows()).toEqual(['1']);
      expect(app.el().find('[data-test="load-failed"]').exists()).toBe(false);
    });

    it('on a later page: the rows stay, and the next reach-bottom asks the same page again', async () => {
      app = await open();
      failOnce(app.fakes);
      firePageHook(topPage()!, 'reachBottom');
      await pass();
      expect(rows()).toEqual(['1']);
      expect(app.el().find('[data-test="load-failed"]').exists()).toBe(true);
      // Had the failed page been counted as loaded, this would ask for page 3 instead of page 2
      // again.
      firePageHook(topPage()!, 'reachBottom');
      await pass();
      expect(
        asked()
          .map((b) => [b.entire, b.page])
          .slice(2),
      ).toEqual([
        [1, 2],
        [1, 2],
      ]);
    });
  });

  it.each([
    ['"可配送"', 'tab-1', 1],
    ['"全部"', 'tab-2', 0],
  ])(
    '%s: a reach-bottom while a page is out asks nothing; the refused page is asked before the next',
    async (_tab, tab, entire) => {
      app = await open();
      await app.el().find(`[data-test="${tab}"]`).trigger('click');
      // Holding the refusal keeps page 2 under way while the second reach-bottom fires, so that
      // one must add no request.
      const refuse = app.http.hold(WATERFALL, { code: 500, msg: '参数错误', data: null }, { once: true });
      firePageHook(topPage()!, 'reachBottom');
      firePageHook(topPage()!, 'reachBottom');
      refuse();
      await pass();
      app.http.reply(WATERFALL, { code: 200, msg: '', data: [row(3)] }, { once: true });
      firePageHook(topPage()!, 'reachBottom');
      await pass();
      firePageHook(topPage()!, 'reachBottom');
      await pass();
      // Page 2 is refused, page 2 is asked again and brings row 3, and only then does page 3
      // follow.
      expect(
        asked()
          .slice(2)
          .map((b) => [b.entire, b.page]),
      ).toEqual([
        [entire, 2],
        [entire, 2],
        [entire, 3],
      ]);
      expect(rows()).toContain('3');
    },
  );

  it('without a place found: a failure line that locates again, no "没有更多内容！"', async () => {
    app = await open({
      place: undefined,
      storage: { appMapModel: 1 },
      script: (f) => {
        // Locating fails once and the modal is declined, so the load ends without a place and
        // without a request. The tap finds the failure spent, locates normally and then asks for
        // both tabs.
        f.location.fail('getLocation', failure('getLocation', 'timeout'), { once: true });
        f.dialogs.answerModal(false);
      },
    });
    await pass(50);
    expect(app.el().find('[data-test="list-empty"]').exists()).toBe(false);
    await app.el().find('[data-test="load-failed"]').trigger('click');
    await pass(50);
    expect(asked().map((b) => b.entire)).toEqual([1, 0]);
    expect(rows()).toEqual(['1']);
  });

  it('amounts and counts read as money and counts', async () => {
    app = await open({
      script: (f) =>
        f.http.reply(WATERFALL, {
          code: 200,
          msg: '',
          data: [row(1, { full: 1e21, discount_reduce: '-12.345', reduce: null, total_num: '4.6' })],
        }),
    });
    const text = app.el().find('[data-test="waterfall-row"]').text();
    // From 1e21 on, toFixed returns exponent notation, so the plain digits expected here need
    // other handling. The remaining values show -12.345 rounding to -12.35, a null amount reading
    // as -- and a count of 4.6 rounding to 5.
    expect(text).toContain('会员:满1000000000000000000000.00返-12.35');
    expect(text).toContain('非会员:满1000000000000000000000.00返--');
    expect(app.el().find('[data-test="row-distance"]').text()).toContain('剩余:5份');
  });
});
