/*
 * Drives the search page in a mounted app with fake network, storage and dialogs, and checks the
 * history it keeps, the requests it sends and the cards and routes that follow. Each test mounts
 * its own page with open(), acts through search(), bottom() or a tap, and reads the outcome
 * through sent(), cards(), chips() or stored(). These helpers share the app variable, so it must
 * be assigned before they are called. Timers are fake, so delayed work waits until pass() moves
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firePageHook, topPage } from '@/runtime/router';
import type { StoreListItem } from '@/types/store';
import { HANGZHOU, openPage, pass, useTestTimers, type OpenedPage } from '../discovery/mount';

const LIST = 'Shopping/newGetActivityLists';
const SEARCH = '/pages/search/search';

const card = (id: number, fields: Partial<StoreListItem> = {}): StoreListItem => ({
  id,
  shop_type: 0,
  type: 0,
  title: `店${id}`,
  full: 20,
  discount_reduce: 8,
  newcomers: 3,
  surplus_num: 5,
  apply_status: 1,
  ...fields,
});
const page = (list: StoreListItem[], cursor = 'c') => ({
  code: 200,
  msg: '',
  data: { list, pagePvId: `pv-${cursor}`, sessionKey: `sk-${cursor}`, eleSessionId: `el-${cursor}` },
});
/**
 * The cursors differ from the pv-… values of page(), so a request that took its cursor from an
 * empty answer would carry 'x' and fail the paging test.
 */
const EMPTY = { code: 200, msg: '', data: { list: [], pagePvId: 'x', sessionKey: 'x', eleSessionId: 'x' } };

let app: OpenedPage;
beforeEach(() => useTestTimers());
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

/**
 * The place stands before the spread, so an explicit place: undefined removes HANGZHOU. The script
 * stands after it and calls the caller's script last, so a caller's own reply for LIST takes the
 * place of the two default cards.
 */
const open = (opts: Parameters<typeof openPage>[1] = {}) =>
  openPage(SEARCH, {
    place: HANGZHOU,
    ...opts,
    script: (f) => {
      f.http.reply(LIST, page([card(1), card(2)]));
      opts.script?.(f);
    },
  });
const sent = () => app.http.calls(LIST).map((r) => r.params as Record<string, unknown>);
const cards = () =>
  app
    .el()
    .findAll('[data-test="store-card"]')
    .map((w) => w.attributes('data-id'));
const chips = () =>
  app
    .el()
    .findAll('[data-test="history-chip"]')
    .map((w) => w.text());
/**
 * The 300 ms cover the 200 ms the page waits before it asks and leave 100 ms for the answer to be
 * handled.
 */
async function search(keyword: string): Promise<void> {
  await app.el().find('[data-test="search-input"]').setValue(keyword);
  await app.el().find('form').trigger('submit');
  await pass(300);
}
const stored = () => app.fakes.storage.get('searchHistory');
const bottom = async () => {
  firePageHook(topPage()!, 'reachBottom');
  await pass(200);
};

describe('the history', () => {
  it.each<[string, string[], unknown]>([
    ['one keyword twice is kept once', ['汉堡', '汉堡'], '["汉堡"]'],
    ['two keywords in the order searched', ['汉堡', '奶茶'], '["汉堡","奶茶"]'],
    ['a keyword is kept as typed, spaces and all', [' 面 '], '[" 面 "]'],
    ['an empty input stores nothing', [''], ''],
    ['a keyword of spaces only stores nothing', ['   '], ''],
  ])('%s', async (_name, keywords, expected) => {
    app = await open();
    for (const k of keywords) await search(k);
    expect(stored()).toBe(expected);
  });

  // The second keyword mixes plain spaces with the full-width space U+3000, which counts as blank
  // too. The empty loadings list shows that the search stops before the loading dialog, not just
  // before the request.
  it.each([
    ['an empty input', ''],
    ['a keyword of spaces only', ' \u3000 '],
  ])('%s sends nothing and keeps the history shown', async (_name, keyword) => {
    app = await open({ storage: { searchHistory: '["汉堡"]' } });
    await search(keyword);
    expect(sent()).toEqual([]);
    expect(app.fakes.dialogs.loadings).toEqual([]);
    expect(chips()).toEqual(['汉堡']);
  });

  it('shows the stored entries oldest first; a chip searches without changing the history', async () => {
    app = await open({ storage: { searchHistory: '["汉堡","奶茶"]' } });
    expect(chips()).toEqual(['汉堡', '奶茶']);
    await app.el().findAll('[data-test="history-chip"]')[1].trigger('click');
    await pass(300);
    expect(sent().at(-1)).toMatchObject({ whole: '奶茶', page: 1 });
    expect(stored()).toBe('["汉堡","奶茶"]');
    expect(app.el().find('[data-test="history"]').exists()).toBe(false);
  });

  it('the delete icon forgets the history and hides itself', async () => {
    app = await open({ storage: { searchHistory: '["汉堡"]' } });
    await app.el().find('[data-test="history-delete"]').trigger('click');
    await pass();
    expect(app.fakes.storage.keys()).not.toContain('searchHistory');
    expect(chips()).toEqual([]);
    expect(app.el().find('[data-test="history-delete"]').exists()).toBe(false);
  });

  // Only the first value fails to parse; the others are valid JSON of the wrong shape. The search
  // afterwards must replace the bad value with a fresh one-entry list.
  it.each([['not json'], ['{"a":1}'], ['[1,2]'], ['null']])(
    'a stored value %s counts as an empty history',
    async (value) => {
      app = await open({ storage: { searchHistory: value } });
      expect(chips()).toEqual([]);
      await search('汉堡');
      expect(stored()).toBe('["汉堡"]');
    },
  );
});

describe('searching', () => {
  it('shows "查询中..." and asks 200 ms later with the keyword, the place and blank cursors, no filters', async () => {
    app = await open({ storage: { fake_member_mobile: '17000000001' } });
    await app.el().find('[data-test="search-input"]').setValue('汉堡');
    await app.el().find('form').trigger('submit');
    // Waiting 199 ms and then 1 ms pins the delay from both sides: the dialog is already up while
    // no request exists, and at 200 ms there is exactly one.
    await pass(199);
    expect(app.fakes.dialogs.loadings.at(-1)).toMatchObject({ title: '查询中...' });
    expect(sent()).toEqual([]);
    await pass(1);
    expect(sent()).toEqual([
      {
        map: '120.123622,30.277113',
        whole: '汉堡',
        page: 1,
        address: HANGZHOU.detail,
        session_key: '',
        page_pv_id: '',
        ele_session_id: '',
      },
    ]);
    await pass(200);
    expect(app.fakes.dialogs.loading).toBe(false);
    expect(cards()).toEqual(['1', '2']);
  });

  it('without a chosen place sends the stored position and city', async () => {
    app = await open({ place: undefined, storage: { map_lng: 120.1, map_lat: 30.2, citysz: '杭州市' } });
    await search('汉堡');
    expect(sent()[0]).toMatchObject({ map: '120.1,30.2', address: '杭州市' });
  });

  it('pages on with the cursors; an empty page is asked again; a new keyword starts over', async () => {
    app = await open();
    // One-time answers are used up in order: the search gets page 1, the first reach-bottom gets
    // EMPTY and the second gets cards 2 and 3. The search for the new keyword finds none left and
    // gets the default answer.
    app.http.reply(LIST, page([card(1), card(2)], '1'), { once: true });
    app.http.reply(LIST, EMPTY, { once: true });
    app.http.reply(LIST, page([card(2), card(3)], '2'), { once: true });
    await search('汉堡');
    await bottom();
    expect(app.el().find('[data-test="list-end"]').text()).toBe('已经到底了哦~');
    await bottom();
    await search('奶茶');
    // An empty answer advances neither the page number nor the cursor, hence page 2 with pv-1
    // twice. The new keyword goes back to page 1 with a blank cursor.
    expect(sent().map((b) => [b.whole, b.page, b.page_pv_id])).toEqual([
      ['汉堡', 1, ''],
      ['汉堡', 2, 'pv-1'],
      ['汉堡', 2, 'pv-1'],
      ['奶茶', 1, ''],
    ]);
  });

  it('drops repeated id-0 cards too', async () => {
    app = await open({
      // Id 0 is falsy, so a duplicate check that skipped falsy ids would leave two such cards.
      // Four cards go in and one of each id stays.
      script: (f) => f.http.reply(LIST, page([card(0, { type: 1 }), card(1), card(0, { type: 1 }), card(1)])),
    });
    await search('汉堡');
    expect(cards()).toEqual(['0', '1']);
  });

  it('an empty first page shows "没有相关店铺"', async () => {
    app = await open({ script: (f) => f.http.reply(LIST, EMPTY) });
    expect(app.el().text()).not.toContain('没有相关店铺');
    await search('火星菜');
    expect(app.el().find('[data-test="list-empty"]').text()).toBe('没有相关店铺');
  });

  it('the answer for an earlier keyword is dropped', async () => {
    app = await open();
    // The hold catches only the first request. The second keyword gets cards 1 and 2, then
    // release() delivers card 7 late, and showing it would overwrite the newer results.
    const release = app.http.hold(LIST, page([card(7)]), { once: true });
    await search('汉堡');
    await search('奶茶');
    release();
    await pass(200);
    expect(cards()).toEqual(['1', '2']);
  });

  it.each([
    ['a refusal is toasted', { code: 500, msg: '搜索太频繁' }, '搜索太频繁'],
    ['a failed request', null, undefined],
  ])('%s: the cards stay and no loading picture is left', async (_name, answer, toast) => {
    app = await open();
    await search('汉堡');
    // The failure is set after a good first search, so it hits page 2 while there are cards to
    // lose. A null answer means the request itself fails, and that row skips the toast check.
    if (answer) app.http.reply(LIST, { ...answer, data: null });
    else app.http.fail(LIST);
    await bottom();
    expect(cards()).toEqual(['1', '2']);
    expect(app.el().find('[data-test="list-more"]').exists()).toBe(false);
    if (toast) expect(app.fakes.dialogs.toasts.at(-1)?.title).toBe(toast);
  });

  it('401 opens the login page', async () => {
    app = await open({ script: (f) => f.http.reply(LIST, { code: 401, msg: '', data: null }) });
    await search('汉堡');
    expect(app.routes().at(-1)).toBe('pages/login/login');
  });

  it('the back-to-top button shows from 1000 down', async () => {
    app = await open();
    firePageHook(topPage()!, 'pageScroll', { scrollTop: 1000 });
    await pass();
    expect(app.el().find('[data-test="back-top"]').exists()).toBe(true);
  });
});

describe('a card tap', () => {
  it.each<[string, Partial<StoreListItem>, string]>([
    [
      'an Ele.me card opens its page with aid',
      { id: 6, shop_type: 3, activity_id: 88 },
      'pages/detail/eleDetail',
    ],
    [
      'a card of another platform opens the other-platform page',
      { id: 8, shop_type: 7 },
      'pages/detail/outDetail',
    ],
  ])('%s', async (_name, fields, route) => {
    app = await open({ script: (f) => f.http.reply(LIST, page([card(1, fields)])) });
    await search('汉堡');
    await app.el().find('[data-test="store-card"]').trigger('click');
    await pass();
    expect(app.routes().at(-1)).toBe(route);
    // A shop_type of 3 sends activity_id along as aid, while 7 is itself sent along as type. The
    // ids 6 and 8 come from the row's fields, which override the 1 given to card().
    expect(app.urls().at(-1)).toBe(
      route === 'pages/detail/eleDetail' ? `${route}?id=6&aid=88` : `${route}?id=8&type=7`,
    );
  });

  it('an id-0 union offer opens its mini program, not the fans group', async () => {
    app = await open({
      script: (f) =>
        f.http.reply(LIST, page([card(0, { type: 2, link: { wx_gh_appid: 'gh_u', wx_path: 'p/q' } })])),
    });
    await search('汉堡');
    await app.el().find('[data-test="store-card"]').trigger('click');
    await pass();
    expect(app.fakes.wechat.calls('launchMiniProgram')).toEqual([[{ id: 'gh_u', path: 'p/q', type: 0 }]]);
  });
});
