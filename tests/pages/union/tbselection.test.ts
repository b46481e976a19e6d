/*
 * Drives the union offers page against a fake request layer that answers by page number. open
 * scripts those answers and mounts the page; asked then gives the page numbers requested so far
 * and shown the offer ids in display order, both read from the shared `app`. Tests trigger paging
 * by leaving and returning with reshow, or by firing the reach-bottom and pull-down hooks
 * directly. Together they fix which page is asked next, how repeated offers merge, and how a
 * failure differs from an empty answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack, navigateTo } from '@/runtime';
import { firePageHook, topPage } from '@/runtime/router';
import { openPage, pass, useTestTimers, type OpenedPage } from '../discovery/mount';

const OFFERS = 'Union/getTbSelectionList';
const offer = (id: number, type = 0) => ({
  id,
  picture: '/upload/xcx/union/meituan-coupon.png',
  type,
  title: `优惠${id}`,
  link: { wx_gh_appid: `gh_${id}`, wx_path: `p/${id}` },
});
const pageOf = (ids: number[]) => ({ code: 200, msg: '', data: ids.map((id) => offer(id)) });

let app: OpenedPage;
beforeEach(() => useTestTimers());
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

const asked = () => app.http.calls(OFFERS).map((r) => (r.params as { page: number }).page);
const shown = () =>
  app
    .el()
    .findAll('[data-test="union-offer"]')
    .map((w) => Number(w.attributes('data-id')));

function open(pages: Record<number, unknown>) {
  return openPage('/pages/union/tbselection', {
    storage: { token: 't' },
    // A page number absent from the map gets a successful empty list, so a test lists only the
    // pages that have rows.
    script: (f) => f.http.reply(OFFERS, (req) => pages[(req.params as { page: number }).page] ?? pageOf([])),
  });
}

/**
 * Opens another page and comes back, which makes the offers page show again without mounting it
 * anew.
 */
async function reshow(): Promise<void> {
  await navigateTo('/pages/login/login');
  await pass();
  await navigateBack();
  await pass();
}

describe('union offers', () => {
  it('each show asks the next page; an offer shared by two pages shows once, at its first place', async () => {
    // Offer 3 is on both pages. Page 1 gives 1, 2, 3 and page 2 adds only 4.
    app = await open({ 1: pageOf([1, 2, 3]), 2: pageOf([3, 4]) });
    expect(asked()).toEqual([1]);
    await reshow();
    expect(asked()).toEqual([1, 2]);
    expect(shown()).toEqual([1, 2, 3, 4]);
    firePageHook(topPage()!, 'reachBottom');
    await pass();
    expect(asked()).toEqual([1, 2, 3]);
    expect(shown()).toEqual([1, 2, 3, 4]);
  });

  it('a pull-down leaves page 1 only', async () => {
    app = await open({ 1: pageOf([1, 2]), 2: pageOf([3]) });
    await reshow();
    // By now pages 1 and 2 have filled the list with 1, 2, 3. The refresh asks page 1 again and
    // replaces the list, so offer 3 disappears.
    firePageHook(topPage()!, 'pullDownRefresh');
    await pass();
    expect(asked()).toEqual([1, 2, 1]);
    expect(shown()).toEqual([1, 2]);
  });

  // None of these answers moves the page number on, so the next show repeats page 1. In the last
  // row data is an object where an array is expected, and it must not break the page.
  it.each([
    ['an empty first answer', pageOf([])],
    ['a refusal', { code: 500, msg: '稍后再试', data: null }],
    ['rows of the wrong shape', { code: 200, msg: '', data: { list: [] } }],
  ])('%s shows nothing, says nothing, and the next show asks page 1 again', async (_name, first) => {
    app = await open({ 1: first });
    expect(shown()).toEqual([]);
    expect(app.fakes.dialogs.toasts).toEqual([]);
    await reshow();
    expect(asked()).toEqual([1, 1]);
  });

  it('asks one page at a time; the page rises when its answer arrives', async () => {
    app = await open({ 1: pageOf([1]), 2: pageOf([2]) });
    // The answer to page 2 is held back while the hook fires twice. The second call finds a
    // request in flight and sends nothing, so page 2 is asked once and page 3 not at all.
    const release = app.http.hold(OFFERS, pageOf([2]));
    firePageHook(topPage()!, 'reachBottom');
    firePageHook(topPage()!, 'reachBottom');
    await pass();
    expect(asked()).toEqual([1, 2]);
    release();
    await pass();
    expect(shown()).toEqual([1, 2]);
  });

  it('a logged-out caller is sent to the login page', async () => {
    // No token is stored here, and the answer's code 400 is what leads to the login page.
    app = await openPage('/pages/union/tbselection', {
      script: (f) => f.http.reply(OFFERS, { code: 400, msg: '请先登录', data: null }),
    });
    await pass();
    expect(app.routes().at(-1)).toBe('pages/login/login');
  });

  it('a tap launches the offer’s mini program; the mark follows the offer’s platform', async () => {
    app = await open({ 1: { code: 200, msg: '', data: [offer(7, 0), offer(8, 1), offer(9, 2)] } });
    const cards = app.el().findAll('[data-test="union-offer"]');
    expect(cards.map((c) => c.find('img[data-icon]').attributes('src'))).toEqual([
      '/static/icon/1126.png',
      '/static/icon/1127.png',
      '/static/icon/jd.png',
    ]);
    expect(cards[0].text()).toContain('随时退，过期退');
    expect(cards[0].text()).toContain('马上抢');
    await cards[1].trigger('click');
    await pass();
    // The id and path come from the offer's link. The final type: 0 is not the offer's own type,
    // which is 1 for the tapped card.
    expect(app.fakes.wechat.calls('launchMiniProgram')).toEqual([[{ id: 'gh_8', path: 'p/8', type: 0 }]]);
  });

  // Each fault is scripted for one request only, so the retry falls through to the lasting reply.
  // Null data counts as a failure here, unlike an empty array.
  describe.each<[string, (f: OpenedPage['fakes']) => void]>([
    ['a dropped connection', (f) => f.http.fail(OFFERS, undefined, { once: true })],
    ['{code:500} without msg', (f) => f.http.reply(OFFERS, { code: 500 }, { once: true })],
    ['an HTML error page', (f) => f.http.reply(OFFERS, '<html>500</html>', { status: 500, once: true })],
    ['data:null', (f) => f.http.reply(OFFERS, { code: 200, msg: '', data: null }, { once: true })],
  ])('a first page that fails (%s)', (_name, failFirst) => {
    it('shows the failure line instead of cards; its tap asks the same page and shows it', async () => {
      app = await openPage('/pages/union/tbselection', {
        storage: { token: 't' },
        // The lasting reply is set first and the one-time fault on top of it, so the first request
        // fails and the second succeeds.
        script: (f) => {
          f.http.reply(OFFERS, pageOf([1, 2]));
          failFirst(f);
        },
      });
      await pass();
      expect(shown()).toEqual([]);
      const line = app.el().find('[data-test="load-failed"]');
      expect(line.exists()).toBe(true);
      await line.trigger('click');
      await pass();
      expect(asked()).toEqual([1, 1]);
      expect(shown()).toEqual([1, 2]);
      expect(app.el().find('[data-test="load-failed"]').exists()).toBe(false);
    });
  });

  it('an empty first answer shows neither cards nor a failure', async () => {
    // With no pages scripted the first answer is an empty list. That is a success, so the retry
    // line must stay away.
    app = await open({});
    expect(shown()).toEqual([]);
    expect(app.el().find('[data-test="load-failed"]').exists()).toBe(false);
  });
});
