// Mounts the home tab on the page runtime with the test platform and a scripted back end.
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import { getCurrentPages, type PageConfig } from '@/runtime';
import { installFakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { useStore } from '@/state/store';
import type { StoreListItem } from '@/types/store';
import { mountRuntime, testConfig, testPage, textPage } from '../../runtime/harness';

/**
 * Doubles as the data-route value by which openHome finds the mounted page in the DOM.
 */
export const HOME = 'pages/index/index';
const TABS = [HOME, 'pages/major/index', 'pages/promote/promote', 'pages/order/order', 'pages/my/my'];

/**
 * Only the home page is the real component. The other tabs and the pages it can lead to are text
 * pages, so a navigation can be checked by its route without running their code.
 */
const pages: PageConfig[] = [
  {
    route: HOME,
    title: '',
    ownTopBar: true,
    pullDownRefresh: true,
    // The import is lazy, but `loaded` has already resolved it by the time a page is mounted.
    component: () => import('@/pages/index/index.vue'),
  },
  ...TABS.slice(1).map((route) => testPage(route, textPage(route))),
  ...[
    'pages/login/login',
    'pages/search/search',
    'pages/addressList/addressList',
    'pages/detail/detail',
    'pages/detail/meituanDetail',
    'pages/sign/sign',
    'pages/tutorial/tutorial',
    'pages/notice/notice',
    'pages/index/newcomersRule',
    'pages/all/all',
    'pages/vip/vip',
    'pages/promote/raceList',
    'pages/ontime/activity',
    'pages/redPacket/myPacket',
  ].map((route) => testPage(route, textPage(route))),
];
// the WGS-84 converter is a lazy module too: loaded here so fake timers need not wait for it
const loaded = Promise.all([
  ...pages.map((p) => p.component()),
  import('@/tool/gcj02'),
  import('@/pages/index/HomeBanners.vue'),
  import('@/pages/index/HomeFeatures.vue'),
  import('@/pages/index/HomeWindows.vue'),
  import('@/pages/index/homeFeatures'),
]);

/**
 * Only timeouts and intervals are faked. Date stays real, and so do promises and microtasks, which
 * flushPromises and the awaits here rely on.
 */
export function useTestTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

/** Lets `ms` pass and everything it set off settle. */
export async function pass(ms = 0): Promise<void> {
  // Flushing first lets waiting promises set their timers before the clock moves; the second flush
  // settles what those timers started. The fake clock must be in place, and with 0 only timers
  // already due fire.
  await flushPromises();
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/**
 * The given fields are spread last and win over the defaults, so a case names only what it is
 * about.
 */
export const card = (id: number, fields: Partial<StoreListItem> = {}): StoreListItem => ({
  id,
  shop_type: 0,
  type: 0,
  title: `店${id}`,
  head_portrait: '',
  distance: '1.0km',
  start_time: '10:00',
  end_time: '22:00',
  full: 20,
  discount_reduce: 8,
  newcomers: 0,
  packet_money: 0,
  surplus_num: 5,
  apply_status: 1,
  ...fields,
});

/**
 * The cursor text marks the three paging tokens of one page: 'b' gives pv-b, sk-b and el-b, so a
 * later request shows which page its cursors came from.
 */
export const listPage = (ids: number[], cursor = 'c') => ({
  code: 200,
  msg: '',
  data: {
    list: ids.map((id) => card(id)),
    pagePvId: `pv-${cursor}`,
    sessionKey: `sk-${cursor}`,
    eleSessionId: `el-${cursor}`,
  },
});

/** A reverse-geocoding answer for a place in 西湖区. */
export const reverseAnswer = (lng: number, lat: number) => ({
  code: 200,
  msg: '',
  data: {
    lng,
    lat,
    address: {
      formatted_address: '浙江省杭州市西湖区文三路478号华星时代广场',
      addressComponent: {
        country: '中国',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        streetNumber: { street: '文三路', number: '478号' },
      },
    },
  },
});

export const LIST = 'Shopping/newGetActivityLists';

/**
 * Order matters here: modules loaded, platform installed, store made active, default replies set,
 * script run, and only then the page mounted, because mounting sends the first requests. Call
 * useTestTimers before it.
 */
export async function openHome(
  opts: FakePlatformOptions & {
    script?: (f: ReturnType<typeof installFakePlatform>) => void | Promise<void>;
    hash?: string;
  } = {},
) {
  await loaded;
  // The options come after the default, so a case can choose another platform.
  const fakes = installFakePlatform({ platform: 'android', ...opts });
  const pinia = createPinia();
  // Makes the store reachable outside components too: useStore() in the returned object yields the
  // one the mounted page uses through the plugin.
  setActivePinia(pinia);
  const http = fakes.http;
  http.reply(LIST, listPage([1, 2, 3]));
  http.reply('User/index', {
    code: 200,
    msg: '',
    data: { id: 10001, mobile: '13800138000', order_mes: 0, is_newcomers: 0 },
  });
  http.reply('Sysbaseinfo/getSysSetting', {
    code: 200,
    msg: '',
    data: { app_map_model: 3, index_fans_icon_switch: 1 },
  });
  // Echoes the coordinates asked for, so the answer fits whichever place a case sets, while the
  // address stays the same.
  http.reply('Amap/getAddressByLocation', (req) => {
    const p = req.params as { lng: number; lat: number };
    return reverseAnswer(p.lng, p.lat);
  });
  for (const path of ['Union/getUnionActivity', 'Index/getClassification', 'Index/getMapKey', 'user/setCity'])
    http.reply(path, { code: 200, msg: '', data: null });
  http.reply('Sysbaseinfo/getFansGroupCard', {
    code: 200,
    msg: '',
    data: { item: { id: 0, type: 1, title: '粉丝群' }, position: 0 },
  });
  http.reply('Index/getRecommend', { code: 200, msg: '', data: { recommend: [] } });
  // Awaited, so an asynchronous script is finished before the page can ask for anything.
  await opts.script?.(fakes);
  const runtime = await mountRuntime(testConfig(pages, TABS), { plugins: [pinia], hash: opts.hash });
  await pass();
  // A function rather than a stored wrapper: each call searches the current DOM, also after a
  // re-render.
  const el = () => runtime.wrapper.find(`[data-route="${HOME}"]`);
  // Ids in display order, as text because they are read from an attribute: the default list gives
  // ['1', '2', '3'].
  const cards = () =>
    el()
      .findAll('[data-test="store-card"]')
      .map((w) => w.attributes('data-id'));
  const lists = () => http.calls(LIST).map((r) => r.params as Record<string, unknown>);
  // Reads the page stack of the runtime at the moment of the call, so a case can compare it before
  // and after a tap.
  const routes = () => getCurrentPages().map((p) => p.route);
  return { fakes, http, ...runtime, el, cards, lists, routes, store: useStore() };
}

export type Fakes = ReturnType<typeof installFakePlatform>;
export type OpenedHome = Awaited<ReturnType<typeof openHome>>;
