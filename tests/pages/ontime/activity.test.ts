/*
 * Mounts the on-the-hour red packet page in a runtime with stand-alone text pages as navigation
 * targets and checks what a user sees and where taps lead. The beforeEach hook installs a platform
 * with a complete set of default answers; a test adds its own replies on top, in most cases before
 * calling `open`, since opening the page already sends its requests. `open` returns a lookup
 * limited to this page's element plus `settle`, which tests await after an action before reading
 * the DOM, the page stack or the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { getCurrentPages, navigateTo, resetRuntime, startPullDownRefresh, type PageConfig } from '@/runtime';
import type { StoreListItem } from '@/types/store';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';

const ROUTE = 'pages/ontime/activity';
const LIST = 'Shopping/newGetActivityLists';
const SCHEDULE = 'Ontime/getActivitys';
/**
 * Registered below as plain text pages, so a tapped card can really navigate and the test can read
 * route and query from the stack.
 */
const DETAILS = ['detail', 'meituanDetail', 'shopDetail', 'eleDetail', 'jumeiDetail', 'outDetail'];

/**
 * Only the page under test is real. pullDownRefresh is switched on for it because one test starts
 * a pull-down, and its component is loaded through a dynamic import.
 */
const pages: PageConfig[] = [
  testPage('pages/index/index', textPage('home')),
  {
    route: ROUTE,
    title: '整点红包',
    pullDownRefresh: true,
    component: () => import('@/pages/ontime/activity.vue'),
  },
  ...['pages/login/login', 'pages/redPacket/myPacket', ...DETAILS.map((d) => `pages/detail/${d}`)].map((r) =>
    testPage(r, textPage(r)),
  ),
];

/**
 * A bookable store by default; `fields` is spread last, so a test names only what differs.
 */
const card = (id: number, fields: Partial<StoreListItem> = {}): StoreListItem => ({
  id,
  shop_type: 0,
  type: 0,
  title: `店${id}`,
  surplus_num: 3,
  apply_status: 1,
  packet_money: 2,
  ...fields,
});
/**
 * pid starts at 1 while the hour starts at 0: slots(24) runs from pid 1 at 0:00 to pid 24 at
 * 23:00.
 */
const slots = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    pid: i + 1,
    act_time_text: `${i}:00`,
    active_status: 0,
    active_status_text: '即将开始',
  }));

let fake: FakePlatform;
let mounted: MountedRuntime | undefined;
const routes = () => getCurrentPages().map((p) => p.route);

// These replies have no `once`, so they serve repeated requests until a test registers another
// answer for the same path.
beforeEach(() => {
  resetRuntime();
  fake = installFakePlatform({ storage: { map_lng: 120.1, map_lat: 30.2, token: 't' } });
  const http = fake.http;
  http.reply('Ontime/OntimeAct', { code: 200, msg: '', data: null });
  http.reply('Ontime/checkPacket', { code: 200, msg: '', data: null });
  http.reply('User/index', { code: 200, msg: '', data: { id: 1, opacket_notice: 0 } });
  http.reply('Index/getMapKey', { code: 200, msg: '', data: 'K' });
  // A single day, selected by check_date 0, leaves no earlier day for the left arrow. packet_id 8
  // is the pid of the slot at index 7.
  http.reply(SCHEDULE, {
    code: 200,
    msg: '',
    data: {
      list: [{ date_str: '今天', times: slots(24) }],
      check_date: 0,
      packet_id: 8,
      count_time: '',
      active_status: 1,
    },
  });
  // Three cards for three ways of opening a detail: a type 1 card with id 0, a shop_type 1 store
  // with its tracking fields, and a shop_type 7 store. The three tokens are non-empty so that a
  // later request can show whether they were cleared.
  http.reply(LIST, {
    code: 200,
    msg: '',
    data: {
      list: [
        card(0, { type: 1, static: '/s.png' }),
        card(11, { shop_type: 1, distance: '1.2km', meituan_pv_id: 'pv9', time: '99', poi_share_id: 'sh' }),
        card(12, { shop_type: 7 }),
      ],
      pagePvId: 'pv',
      sessionKey: 'sk',
      eleSessionId: 'el',
    },
  });
});
// Clearing `mounted` keeps a test that fails before mounting from unmounting the previous wrapper
// a second time.
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
  vi.useRealTimers();
});

/**
 * The same pinia is made active and passed as plugin, so stores used inside and outside components
 * are one instance. The element lookup runs anew on each call because the DOM changes between
 * steps.
 */
async function open() {
  const pinia = createPinia();
  setActivePinia(pinia);
  mounted = await mountRuntime(testConfig(pages, ['pages/index/index']), { plugins: [pinia] });
  await navigateTo('/' + ROUTE);
  await flushPromises();
  await mounted.settle();
  const el = () => mounted!.wrapper.find(`[data-route="${ROUTE}"]`);
  return { el, settle: mounted.settle };
}

describe('on-the-hour page', () => {
  it('scrolls the slot strip to the grabbed slot and greys an arrow with no day behind it', async () => {
    const { el } = await open();
    // Seven slots lie ahead of the one with pid 8, so the expected 350 works out at 50 for each of
    // them.
    expect((el().find('[data-test="slots"]').element as HTMLElement).scrollLeft).toBe(350);
    expect(el().find('[data-test="day-left"]').attributes('aria-disabled')).toBe('true');
    expect(el().find('[data-test="grab"]').text()).toBe('立即抢红包');
  });

  // Query values are texts, and some are renamed on the way: meituan_pv_id becomes pvid and
  // poi_share_id becomes share. The shop_type 7 card passes its type along, so its detail page can
  // tell the shop kind.
  it.each([
    [0, 'pages/detail/detail', { id: '0' }],
    [1, 'pages/detail/meituanDetail', { id: '11', distance: '1.2km', pvid: 'pv9', time: '99', share: 'sh' }],
    [2, 'pages/detail/outDetail', { id: '12', type: '7' }],
  ])('card %i opens %s', async (index, route, query) => {
    const { el, settle } = await open();
    await el().findAll('[data-test="store-card"]')[index].trigger('click');
    await settle();
    const top = getCurrentPages().at(-1)!;
    expect([top.route, { ...top.query }]).toEqual([route, query]);
  });

  it('a pull-down reloads the schedule and page 1 of the stores with cleared tokens', async () => {
    const { settle } = await open();
    // Registered after the page has loaded, so the first answer's pv, sk and el are already held
    // when the pull-down starts.
    fake.http.reply(LIST, {
      code: 200,
      msg: '',
      data: { list: [card(5)], pagePvId: 'a', sessionKey: 'b', eleSessionId: 'c' },
    });
    startPullDownRefresh();
    await settle();
    expect(fake.dialogs.loadings.map((l) => l.title)).toContain('加载中...');
    // One request from opening the page and one from the pull-down.
    expect(fake.http.calls(SCHEDULE).length).toBe(2);
    // The last list request must carry blanks: sending the tokens of the first load would continue
    // the old paging instead of starting over.
    expect(fake.http.calls(LIST).at(-1)!.params).toMatchObject({
      page: 1,
      page_pv_id: '',
      session_key: '',
      ele_session_id: '',
    });
  });

  it('the overlay: the picture keeps it open, a tap beside it closes it', async () => {
    fake.http.reply('Ontime/getPacket', { code: 200, msg: '', data: { money: '1.66' } });
    const { el, settle } = await open();
    const grab = async () => {
      await el().find('[data-test="grab"]').trigger('click');
      await settle();
    };
    await grab();
    const overlay = () => el().find('[data-test="success"]');
    expect(overlay().find('[data-test="money"]').text()).toBe('1.66元');
    // A click on the box bubbles to the overlay around it, so the overlay has to tell the two
    // apart or the picture would close it.
    await overlay().find('.overlay__box').trigger('click');
    expect(overlay().exists()).toBe(true);
    await overlay().trigger('click');
    expect(overlay().exists()).toBe(false);
    // Closing the overlay does not free the round; the button keeps the grabbed text.
    expect(el().find('[data-test="grab"]').text()).toBe('本轮已抢');
  });

  it('"去使用" relaunches the app at the home tab', async () => {
    fake.http.reply('Ontime/getPacket', { code: 200, msg: '', data: { money: '1.66' } });
    const { el, settle } = await open();
    await el().find('[data-test="grab"]').trigger('click');
    await settle();
    await el().find('[data-test="to-use"]').trigger('click');
    await settle();
    // The whole stack is replaced: the activity page is gone, whereas an ordinary navigation would
    // have left it underneath.
    expect(routes()).toEqual(['pages/index/index']);
  });

  // The map key is skipped only when both conditions meet, brand vivo and review flag 1; either
  // one alone still asks once.
  it.each([
    ['vivo', 1, 0],
    ['vivo', 0, 1],
    ['HUAWEI', 1, 1],
  ])('brand %s with review mode %i: %i map-key requests', async (brand, review, asked) => {
    // This replaces the platform from beforeEach together with its replies, so it has to come
    // before open(), and the counted requests are those of the new one.
    fake = installFakePlatform({ storage: { map_lng: 1, is_check_version: review }, system: { brand } });
    fake.http.reply(LIST, { code: 200, msg: '', data: { list: [] } });
    await open();
    expect(fake.http.calls('Index/getMapKey')).toHaveLength(asked);
  });

  // Both rows have the same empty list and the same stored token; the code of the user record
  // alone decides between the closed-area text and the login prompt.
  it.each([
    [200, '此区域暂时未开放，敬请期待', false],
    [400, '登录后查看更多', true],
  ])('an empty first page with the user record answered %i: %s', async (code, text, loginButton) => {
    fake.http.reply(LIST, { code: 200, msg: '', data: { list: [] } });
    fake.http.reply('User/index', { code, msg: '', data: code === 200 ? { id: 1 } : null });
    const { el } = await open();
    const empty = el().find('[data-test="empty"]');
    expect(empty.text()).toContain(text);
    expect(empty.find('[data-test="to-login"]').exists()).toBe(loginButton);
    // The end line is shown in either case, next to the empty state.
    expect(el().find('[data-test="end"]').text()).toBe('已经到底了哦~');
  });
});
