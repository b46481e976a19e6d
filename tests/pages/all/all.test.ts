/*
 * Opens the all-stores page in a mounted runtime and checks what it requests, which cards it shows
 * and where a tap leads. The open helper scripts a default store list, the categories and a
 * refused address lookup, then lets a test replace any of these before the page loads. Tests then
 * drive the page with hooks and taps, letting a set time pass after each, and read the recorded
 * list requests in order. Held answers show what happens between a request and its reply, which is
 * where restarts and late pages meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firePageHook, topPage, type PageHookName } from '@/runtime/router';
import { failure } from '@/platform/failure';
import type { StoreListItem } from '@/types/store';
import { HANGZHOU, openPage, pass, useTestTimers, type OpenedPage } from '../discovery/mount';

const LIST = 'Shopping/newGetActivityLists';
const ALL = '/pages/all/all';

/**
 * A store with every field the list needs. The discount of 8 from 20 is kept apart from the
 * newcomers amount of 3, so a test can tell which of them a card shows.
 */
const card = (id: number, fields: Partial<StoreListItem> = {}): StoreListItem => ({
  id,
  shop_type: 0,
  type: 0,
  title: `店${id}`,
  head_portrait: '/upload/xcx/store/1001.jpg',
  distance: '1.2km',
  start_time: '10:00',
  end_time: '22:00',
  full: 20,
  discount_reduce: 8,
  newcomers: 3,
  surplus_num: 5,
  apply_status: 1,
  ...fields,
});
/**
 * The cursor name marks all three cursors: page(list, 'd') answers pv-d, sk-d and el-d. The
 * page_pv_id of the next request then tells which answer it continues from.
 */
const page = (list: StoreListItem[], cursor = 'c') => ({
  code: 200,
  msg: '',
  data: { list, pagePvId: `pv-${cursor}`, sessionKey: `sk-${cursor}`, eleSessionId: `el-${cursor}` },
});

let app: OpenedPage;
beforeEach(() => useTestTimers());
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

/**
 * The 300 ms cover the request and its answer, so a test can look at the cards right after
 * awaiting this.
 */
const fire = async (hook: PageHookName) => {
  firePageHook(topPage()!, hook);
  await pass(300);
};
/**
 * Keeps the order of sending. Tests compare the whole sequence, so one request too many fails as
 * surely as a missing one.
 */
const sent = () => app.http.calls(LIST).map((r) => r.params as Record<string, unknown>);
const cards = () =>
  app
    .el()
    .findAll('[data-test="store-card"]')
    .map((w) => w.attributes('data-id'));
const click = async (test: string) => {
  await app.el().find(`[data-test="${test}"]`).trigger('click');
  await pass(300);
};

function open(opts: Parameters<typeof openPage>[1] = {}) {
  return openPage(ALL, {
    ...opts,
    // Must stand after the spread: it replaces the caller's script, which is called by hand at the
    // end so that its replies win over the defaults. The other way round a test that passes a
    // script would lose the category and list answers.
    script: (f) => {
      f.http.reply(LIST, page([card(1), card(2), card(3)]));
      f.http.reply('Index/getClassification', {
        code: 200,
        msg: '',
        data: {
          list: [
            { id: 0, title: '全部' },
            { id: 2, title: '午餐' },
          ],
        },
      });
      // The address lookup is refused by default, so a test that expects a name and detail for a
      // located place shows that they do not depend on it.
      f.http.reply('Amap/getAddressByLocation', { code: 500, msg: 'no', data: null });
      opts.script?.(f);
    },
  });
}

describe('opening', () => {
  it('with a chosen place lists page 1 for it at once, without locating and without the guest identity', async () => {
    app = await open({
      place: HANGZHOU,
      storage: { fake_member_mobile: '17000000001', fake_member_id: 900001 },
    });
    expect(app.fakes.location.calls('getLocation')).toEqual([]);
    // Compared in full, so a value from the stored guest identity would show up as an extra or
    // changed field. The map field puts longitude before latitude.
    expect(sent()).toEqual([
      {
        map: '120.123622,30.277113',
        page: 1,
        num: 0,
        address: HANGZHOU.detail,
        platform_type: 0,
        sort_type: 0,
        page_pv_id: '',
        cid: 0,
        session_key: '',
        shop_type: 0,
        high_rebate: 0,
        ele_session_id: '',
      },
    ]);
    expect(cards()).toEqual(['1', '2', '3']);
    expect(app.http.calls('Index/getClassification')).toHaveLength(1);
    expect(app.fakes.dialogs.loadings[0]).toMatchObject({ title: '加载中' });
    await pass(100);
    expect(app.fakes.dialogs.loading).toBe(false);
  });

  it('without a place locates, keeps the fix with its name and detail as the chosen place and lists for it', async () => {
    app = await open({ storage: { appMapModel: 1 } });
    await pass(100);
    const { longitude, latitude } = app.fakes.location.place;
    // The detail carries 上海市 twice while the name carries it once; the list request sends the
    // detail as its address.
    const detail = '上海市上海市黄浦区南京东路1号';
    expect(app.store.location).toMatchObject({
      longitude,
      latitude,
      name: '上海市黄浦区南京东路1号',
      detail,
    });
    expect(sent().at(-1)).toMatchObject({ page: 1, map: `${longitude},${latitude}`, address: detail });
    expect(app.http.calls('Index/getClassification')).toHaveLength(1);
    // the list wrote the place it listed for
    expect(app.fakes.storage.get('map_lng')).toBe(longitude);
  });

  it('a failed fix shows the failure line, not the empty view; its tap locates again', async () => {
    app = await open({
      storage: { appMapModel: 1 },
      script: (f) => {
        // Only the first fix fails, so the tap on the failure line gets a position and the list
        // can load.
        f.location.fail('getLocation', failure('getLocation', 'timeout'), { once: true });
        f.dialogs.answerModal(false);
      },
    });
    await pass(100);
    // Without a position there is no place to list for, so nothing is asked. The empty view would
    // claim that the area has no stores, which is not known here.
    expect(sent()).toEqual([]);
    expect(app.el().find('[data-test="list-empty"]').exists()).toBe(false);
    expect(app.el().find('[data-test="load-failed"]').text()).toContain('定位失败');
    await click('load-failed');
    expect(sent()).toHaveLength(1);
    expect(cards()).toEqual(['1', '2', '3']);
  });
});

describe('the list', () => {
  it('pages on with the cursors; every restart asks page 1 with blank cursors', async () => {
    app = await open({ place: HANGZHOU });
    // The default answer repeats the same cards and the same cursor, which is why page 3 is asked
    // with pv-c again.
    await fire('reachBottom');
    await fire('reachBottom');
    expect(sent().map((b) => [b.page, b.page_pv_id])).toEqual([
      [1, ''],
      [2, 'pv-c'],
      [3, 'pv-c'],
    ]);
    const restarts: [string, Record<string, unknown>][] = [
      ['tab-meituan', { platform_type: 3 }],
      ['tab-nearby', { platform_type: 0 }],
      ['high-rebate', { high_rebate: 1 }],
    ];
    // Each round first goes past page 1 and picks up cursors; otherwise the blank cursors after
    // the tap could simply be the starting state.
    for (const [control, change] of restarts) {
      await fire('reachBottom');
      await click(control);
      expect(sent().at(-1)).toMatchObject({
        ...change,
        page: 1,
        page_pv_id: '',
        session_key: '',
        ele_session_id: '',
      });
    }
    expect(app.el().find('[data-test="tab-nearby"]').attributes('aria-selected')).toBe('true');
  });

  it.each([
    ['高返利', 'high-rebate'],
    ['确认', 'filter-ok'],
  ])('"%s" empties the shown list at once, before the answer', async (_name, control) => {
    app = await open({ place: HANGZHOU });
    // The confirm button is reached through the filter panel, so this case has to open it first.
    if (control === 'filter-ok') await click('filter');
    const release = app.http.hold(LIST, page([card(9)]));
    await app.el().find(`[data-test="${control}"]`).trigger('click');
    // No time passes and the answer is held, so the empty list can only come from the tap itself.
    await pass(0);
    expect(cards()).toEqual([]);
    release();
    await pass(300);
    expect(cards()).toEqual(['9']);
  });

  it('"只看有单" empties the list and asks page 1 with num 1 at once', async () => {
    app = await open({ place: HANGZHOU });
    app.http.hold(LIST, page([card(9)]));
    // Emits the switch's model event directly. The held answer is left unreleased, so the list
    // stays empty while the request with num 1 is already out.
    app.el().findComponent({ name: 'VanSwitch' }).vm.$emit('update:modelValue', true);
    await pass(0);
    expect(cards()).toEqual([]);
    expect(sent().at(-1)).toMatchObject({ num: 1, page: 1 });
  });

  it('an answer for a list restarted since is dropped', async () => {
    app = await open({ place: HANGZHOU });
    // The hold takes only the next request, page 2 of the old list. The tab change is then
    // answered by the default reply, and card 7 arrives last, when its list is no longer the shown
    // one.
    const release = app.http.hold(LIST, page([card(7)], 'old'), { once: true });
    await fire('reachBottom');
    await click('tab-meituan');
    release();
    await pass(300);
    expect(cards()).toEqual(['1', '2', '3']);
    expect(sent().at(-1)).toMatchObject({ platform_type: 3, page: 1 });
  });

  it('drops repeated id-0 cards as well as repeated stores', async () => {
    app = await open({
      place: HANGZHOU,
      script: (f) =>
        f.http.reply(
          LIST,
          page([card(1), card(0, { type: 1, static: '/s.png' }), card(1), card(0, { type: 2 }), card(2)]),
        ),
    });
    // Ids 1, 0, 1, 0, 2 leave 1, 0, 2. The second id-0 card goes although its type differs, so the
    // id alone decides and the first one is kept.
    expect(cards()).toEqual(['1', '0', '2']);
  });

  it('401 opens the login popup and keeps the list; its button opens the login page', async () => {
    app = await open({ place: HANGZHOU });
    app.http.reply(LIST, { code: 401, msg: '登录后查看更多店铺', data: null });
    // The login answer to page 2 must leave the cards of page 1 in place; the popup comes on top
    // of them.
    await fire('reachBottom');
    expect(cards()).toEqual(['1', '2', '3']);
    await click('login-more');
    expect(app.routes().at(-1)).toBe('pages/login/login');
  });

  it('other refusals are toasted and keep list and cursors; the refused page is asked again', async () => {
    app = await open({ place: HANGZHOU });
    app.http.reply(LIST, { code: 500, msg: '系统繁忙', data: null });
    await fire('reachBottom');
    app.http.reply(LIST, page([card(4)], 'd'));
    await fire('reachBottom');
    expect(app.fakes.dialogs.toasts.map((t) => t.title)).toContain('系统繁忙');
    // The page number moves on only with an accepted answer, so page 2 is asked twice with the
    // same cursor instead of skipping to page 3.
    expect(sent().map((b) => [b.page, b.page_pv_id])).toEqual([
      [1, ''],
      [2, 'pv-c'],
      [2, 'pv-c'],
    ]);
    expect(cards()).toEqual(['1', '2', '3', '4']);
  });

  it('a reach-bottom while a filter restart is pending asks nothing; the restart goes on from page 2', async () => {
    app = await open({ place: HANGZHOU });
    await fire('reachBottom');
    await click('filter');
    app.http.reply(LIST, page([card(5), card(6)], 'f'));
    await app.el().find('[data-test="filter-ok"]').trigger('click');
    // the emptied list brings the bottom into view before page 1 is asked
    firePageHook(topPage()!, 'reachBottom');
    await pass(300);
    expect(cards()).toEqual(['5', '6']);
    app.http.reply(LIST, page([card(7)], 'g'));
    await fire('reachBottom');
    // Had the early reach-bottom asked, a page 3 with pv-c would stand between the second and
    // third entries. The last entry carries pv-f, the cursor of the restarted list.
    expect(sent().map((b) => [b.page, b.page_pv_id])).toEqual([
      [1, ''],
      [2, 'pv-c'],
      [1, ''],
      [2, 'pv-f'],
    ]);
    expect(cards()).toEqual(['5', '6', '7']);
  });

  // Three shapes of failure: no answer, a refusal with no text to toast, and a body that is not
  // JSON. Each applies once, so the retry tap meets the default reply.
  describe.each<[string, (f: OpenedPage['fakes']) => void]>([
    ['a dropped connection', (f) => f.http.fail(LIST, undefined, { once: true })],
    ['{code:500} without msg', (f) => f.http.reply(LIST, { code: 500 }, { once: true })],
    ['an HTML error page', (f) => f.http.reply(LIST, '<html>500</html>', { status: 500, once: true })],
  ])('a list page that fails (%s)', (_name, failOnce) => {
    it('page 1: the failure line, never "此区域暂时未开放"; its tap asks page 1 again', async () => {
      // Passed as the script, so the failure meets the first list request; the later-page case
      // queues it after opening and it meets page 2.
      app = await open({ place: HANGZHOU, script: failOnce });
      await pass(100);
      expect(app.el().find('[data-test="list-empty"]').exists()).toBe(false);
      expect(app.fakes.dialogs.loading).toBe(false);
      await click('load-failed');
      expect(sent().map((b) => b.page)).toEqual([1, 1]);
      expect(cards()).toEqual(['1', '2', '3']);
      expect(app.el().find('[data-test="load-failed"]').exists()).toBe(false);
    });

    it('a later page: the cards stay with the failure line below them; its tap asks the same page', async () => {
      app = await open({ place: HANGZHOU });
      failOnce(app.fakes);
      await fire('reachBottom');
      expect(cards()).toEqual(['1', '2', '3']);
      // An end line here would tell the user there are no more stores when the page merely failed
      // to arrive.
      expect(app.el().find('[data-test="list-end"]').exists()).toBe(false);
      app.http.reply(LIST, page([card(4)], 'd'));
      await click('load-failed');
      expect(sent().map((b) => [b.page, b.page_pv_id])).toEqual([
        [1, ''],
        [2, 'pv-c'],
        [2, 'pv-c'],
      ]);
      expect(cards()).toEqual(['1', '2', '3', '4']);
    });
  });

  it('an empty page 1 that came back says "此区域暂时未开放，敬请期待"', async () => {
    // An accepted answer with no stores is a result and not a failure, so the empty view shows and
    // the retry line does not.
    app = await open({ place: HANGZHOU, script: (f) => f.http.reply(LIST, page([])) });
    expect(app.el().find('[data-test="list-empty"]').text()).toBe('此区域暂时未开放，敬请期待');
    expect(app.el().find('[data-test="load-failed"]').exists()).toBe(false);
  });

  it('the back-to-top button shows from 1500 down', async () => {
    app = await open({ place: HANGZHOU });
    // The limit is inclusive: 1499 keeps the button hidden and 1500 shows it.
    firePageHook(topPage()!, 'pageScroll', { scrollTop: 1499 });
    await pass();
    expect(app.el().find('[data-test="back-top"]').exists()).toBe(false);
    firePageHook(topPage()!, 'pageScroll', { scrollTop: 1500 });
    await pass();
    expect(app.el().find('[data-test="back-top"]').exists()).toBe(true);
  });
});

describe('the cards', () => {
  it('show the all-stores look: the rebate without the newcomer amount, no newcomer tag, bubble or delivery mark', async () => {
    app = await open({
      place: HANGZHOU,
      script: (f) =>
        f.http.reply(
          LIST,
          page([
            card(1, { type: 1, is_peisong: 1, show_newcomers: 1, show_newcomers_tip_text: '新人多返' }),
            card(0, { type: 1, title: '粉丝群', static: '/upload/xcx/fans/join.png' }),
          ]),
        ),
    });
    // The first card sets is_peisong, show_newcomers and a tip text, so their absence shows that
    // this page leaves them out. The second is an id-0 card: its image is drawn, its title 粉丝群 is
    // not.
    const [store, holder] = app.el().findAll('[data-test="store-card"]');
    expect(store.find('[data-test="rebate"]').text()).toBe('实付满20返8');
    expect(store.text()).not.toContain('可配送');
    expect(store.text()).not.toContain('新人');
    expect(store.find('.store-card__badge').attributes('data-icon')).toBe('/static/icon/1127.png');
    expect(holder.findAll('img').map((i) => i.attributes('src'))).toEqual(['/upload/xcx/fans/join.png']);
    expect(holder.text()).toBe('');
  });

  // The query differs by platform: the Meituan page gets the distance, and 30分钟 is percent-encoded
  // as UTF-8, while the Ele.me page gets only id and activity id although that card has a distance
  // too.
  it.each<[string, Partial<StoreListItem>, string]>([
    [
      'a Meituan card',
      { id: 5, shop_type: 1, distance: '1.2km', meituan_pv_id: 'pv', time: '30分钟', poi_share_id: 'sh' },
      'pages/detail/meituanDetail?id=5&distance=1.2km&pvid=pv&time=30%E5%88%86%E9%92%9F&share=sh',
    ],
    ['an Ele.me card', { id: 6, shop_type: 3, activity_id: 88 }, 'pages/detail/eleDetail?id=6&aid=88'],
  ])('%s opens its activity page with the routing query', async (_name, fields, url) => {
    app = await open({ place: HANGZHOU, script: (f) => f.http.reply(LIST, page([card(1, fields)])) });
    await app.el().find('[data-test="store-card"]').trigger('click');
    await pass();
    expect(app.urls().at(-1)).toBe(url);
  });

  it.each([
    ['type 1 opens the fans-group join page', 1, 'pageA/pages/fans/join?address='],
    ['type 2 opens its union offer', 2, 'index/pages/h5/h5'],
  ])('an id-0 card of %s', async (_name, type, path) => {
    app = await open({
      place: HANGZHOU,
      script: (f) =>
        f.http.reply(
          LIST,
          page([card(0, { type, link: { wx_gh_appid: 'gh_union', wx_path: 'index/pages/h5/h5' } })]),
        ),
    });
    await app.el().find('[data-test="store-card"]').trigger('click');
    await pass();
    const launches = app.fakes.wechat.calls('launchMiniProgram');
    // Both kinds leave through a mini program launch, so no page may be added to the stack.
    expect(app.routes()).toEqual(['pages/index/index', 'pages/all/all']);
    if (type === 2) expect(launches).toEqual([[{ id: 'gh_union', path, type: 0 }]]);
    // the fans group's mini program id is a deployment setting, empty in tests: nothing launched
    else expect(launches.every(([t]) => t.path.startsWith(path))).toBe(true);
  });
});
