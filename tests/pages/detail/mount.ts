// Mounts an activity page (the generic one unless told otherwise) on the page runtime with the test
// platform, five stand-in tabs and the pages it opens, and scripts a back end for it.
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import { getCurrentPages, navigateTo, type PageConfig } from '@/runtime';
import { installFakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { useStore } from '@/state/store';
import { LONG_PRESS_MS } from '@/tool/longPress';
import ActivityPopups from '@/pages/detail/family/ActivityPopups.vue';
import type { UserInfo } from '@/types/user';
import { mountRuntime, testConfig, testPage, textPage } from '../../runtime/harness';

export const DETAIL = 'pages/detail/detail';
const TABS = [
  'pages/index/index',
  'pages/major/index',
  'pages/promote/promote',
  'pages/order/order',
  'pages/my/my',
];

const pages: PageConfig[] = [
  ...TABS.map((route) => testPage(route, textPage(route))),
  { route: DETAIL, title: '', ownTopBar: true, component: () => import('@/pages/detail/detail.vue') },
  {
    route: 'pages/detail/shopDetail',
    title: '',
    ownTopBar: true,
    component: () => import('@/pages/detail/shopDetail.vue'),
  },
  {
    route: 'pages/detail/jumeiDetail',
    title: '',
    ownTopBar: true,
    component: () => import('@/pages/detail/jumeiDetail.vue'),
  },
  {
    route: 'pages/detail/meituanDetail',
    title: '',
    ownTopBar: true,
    component: () => import('@/pages/detail/meituanDetail.vue'),
  },
  {
    route: 'pages/detail/eleDetail',
    title: '',
    ownTopBar: true,
    component: () => import('@/pages/detail/eleDetail.vue'),
  },
  {
    route: 'pages/detail/outDetail',
    title: '',
    ownTopBar: true,
    component: () => import('@/pages/detail/outDetail.vue'),
  },
  ...[
    'pages/login/login',
    'pages/bindMobile/bindMobile',
    'pages/submit/submit',
    'pages/redPacket/explain',
    'pages/my/saveEleMobile',
    'pages/my/saveMeituanMobile',
  ].map((route) => testPage(route, textPage(route))),
];

export function useTestTimers(): void {
  // Anything not listed, such as setImmediate, stays real, so flushPromises can still finish while
  // the faked clock stands still. Call this before openDetail, whose closing pass() advances fake
  // timers and fails without them; the caller restores real timers afterwards.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Lets `ms` pass and everything it set off settle. */
export async function pass(ms = 0): Promise<void> {
  // The first flush lets settled answers register their timers before time moves; the flush after
  // the advance settles promises those timers resolved. With ms = 0, timers that are already due
  // still run.
  await flushPromises();
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

// Loaded on the first open, so that a file that only borrows the timer helpers starts no imports it
// would not wait for.
let loaded: Promise<unknown> | undefined;

/**
 * Overrides are spread last and shallowly: passing packet_link replaces the whole object, and an
 * explicit undefined removes a default value, which is how tests imitate a missing field.
 */
export const record = (fields: Record<string, unknown> = {}) => ({
  id: 1001,
  oid: 0,
  type: 0,
  title: '老娘舅(文三路店)',
  ori_title: '老娘舅',
  head_portrait: 'https://img.example/1001.jpg',
  details_img: 'https://img.example/1001_big.jpg',
  map_address: '教工路591号',
  distance: 1234,
  start_time: '10:30',
  end_time: '23:00',
  dishes: '任意主食',
  requirement: '<p>实付满20元返15元</p>',
  details: '<p>服务详情内容</p>',
  service_price: '1.50',
  discount_reduce: '15.00',
  newcomers: 0,
  newcomers_tip_text: '',
  surplus_num: 3,
  status: 1,
  apply_status: 1,
  place_order: 0,
  o_status: '',
  sign_up: [{ avatarUrl: '', nickName: '小明', create_time: '2026-12-28 10:00:00' }],
  packet_link: { type: 1, oriid: 'gh_packet', link_url: 'pages/packet/index' },
  link_url: '',
  wxapp_gh_id: '',
  app_url: '',
  uni_code: 'https://img.example/qr/1001.png',
  ...fields,
});

/**
 * Fills two levels: `fields` changes the activity inside data.details, `outer` changes its
 * siblings. For example, detailsAnswer({ type: 1 }, { only_sign: 1 }) puts type in the record and
 * only_sign beside it.
 */
export const detailsAnswer = (fields: Record<string, unknown> = {}, outer: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: {
    details: record(fields),
    only_sign: 0,
    tip_content: '请在抢单当天上传',
    is_newcomers: 0,
    is_newcomers_act: 1,
    ...outer,
  },
});

/**
 * The id equals the uid that openDetail stores by default, so storage and user record describe the
 * same login.
 */
export const userRecord = (fields: Partial<UserInfo> = {}): UserInfo => ({
  id: 10001,
  mobile: '13800138000',
  type: 0,
  status: 1,
  balance: '12.50',
  order_mes: 0,
  ...fields,
});

export interface OpenOptions extends FakePlatformOptions {
  /** The page to open; the generic page by default. */
  route?: string;
  /** The record endpoint of that page and its answer (default: the generic page's). */
  load?: string;
  /** The record the page loads. */
  details?: { code: number; msg: string; data: unknown };
  /** The store's user record; none when null. */
  user?: UserInfo | null;
  /**
   * Includes its leading question mark. Left out, it becomes '?id=1001'; an empty string is kept
   * and opens the page without an id.
   */
  query?: string;
  /** More scripted answers before the page opens. */
  before?(http: ReturnType<typeof installFakePlatform>['http']): void;
}

/**
 * Sets things up in a fixed order: modules, platform, store, answers, runtime, then navigation.
 * Everything the page reads while opening must exist before navigateTo.
 */
export async function openDetail(opts: OpenOptions = {}) {
  // Keeps the promise itself, so later opens in the same test file reuse one load. Real module
  // loading is not driven by the fake clock, so it has to finish before pass() is relied on to
  // settle the page.
  await (loaded ??= Promise.all(pages.map((p) => p.component())));
  // Storage is merged separately after the options spread. A test passing only a token therefore
  // keeps the default uid, city and location instead of losing them.
  const fakes = installFakePlatform({
    platform: 'android',
    ...opts,
    storage: {
      token: 'tok',
      uid: 10001,
      citysz: '杭州市',
      location_map_lng_lat: '120.1,30.2',
      ...opts.storage,
    },
  });
  const pinia = createPinia();
  // Makes the store reachable outside components; the same instance is installed as a plugin
  // below, so the test and the page share state.
  setActivePinia(pinia);
  // Undefined means the default user, while null leaves the store without one. The User/index
  // answer still falls back to a default record in the null case.
  const user = opts.user === undefined ? userRecord() : opts.user;
  if (user) useStore().setUserInfo(user);
  const http = fakes.http;
  const route = opts.route ?? DETAIL;
  http.reply(opts.load ?? 'Store/getShopDetails', opts.details ?? detailsAnswer());
  http.reply('Sysbaseinfo/getSelfInfo', { code: 200, msg: '', data: { balance: user?.balance ?? '0.00' } });
  http.reply('Sysbaseinfo/getPaymentInfo', {
    code: 200,
    msg: '',
    data: { balance_pay: '1', app_wechat_pay: '1', app_ali_pay: '1', h5_wechat_pay: '1', h5_ali_pay: '1' },
  });
  // The packet id 501 reappears as `packets` in the sign-up bodies that tests compare.
  http.reply('Redpacket/getValidRedpackets', {
    code: 200,
    msg: '',
    data: {
      list: [
        {
          id: 501,
          ptitle: '新人红包',
          atitle: '通用',
          reward: '1.50',
          ctype: 0,
          condition: '',
          end_time: '2030-12-31',
        },
      ],
      total: 1,
      explain: '规则',
    },
  });
  http.reply('Index/getRedPacketLink', { code: 200, msg: '', data: { jd_packets_state_switch: '1' } });
  http.reply('User/index', { code: 200, msg: '', data: user ?? userRecord() });
  // Runs after the defaults, so a test can script over them, and before navigation, so the page's
  // first requests already get those answers.
  opts.before?.(http);
  const runtime = await mountRuntime(testConfig(pages, TABS), { plugins: [pinia] });
  await navigateTo(`/${route}${opts.query ?? '?id=1001'}`);
  // Settles the first load without moving the clock forward, so a delayed step such as a 1000 ms
  // redirect is still pending when the caller gets control.
  await pass();
  const routes = () => getCurrentPages().map((p) => p.route);
  // Looks the page up on every call, since navigation can replace its element. When the route is
  // mounted more than once, the last match is used.
  const el = () => {
    const all = runtime.wrapper.findAll(`[data-route="${route}"]`);
    if (!all.length) throw new Error('the activity page is not mounted');
    return all[all.length - 1];
  };
  /** Click the first element under the page (or anywhere when `global`) whose text is `label`. */
  const tap = async (label: string, selector = 'button, span, div') => {
    // Searches the whole mounted runtime, dialogs included, for an exact trimmed text. An outer
    // div holding only the label matches before the span inside it, and a click does not travel
    // down to that span's handler, so narrow `selector` to the element that listens.
    const hit = runtime.wrapper.findAll(selector).find((w) => w.text().trim() === label && w.isVisible());
    if (!hit) throw new Error(`nothing reads "${label}"`);
    await hit.trigger('click');
    await pass();
  };
  const toasts = () => fakes.dialogs.toasts.map((t) => t.title);
  return { fakes, http, ...runtime, routes, el, tap, toasts, store: useStore() };
}

export type OpenedDetail = Awaited<ReturnType<typeof openDetail>>;

/** A finger on the screen, for touch events (the popup's scroll lock reads where it is). */
export const FINGER = {
  touches: [{ clientX: 100, clientY: 100 }],
  changedTouches: [{ clientX: 100, clientY: 100 }],
};

/**
 * Opens the page's store QR popup, holds a finger on the picture past a long press, then asks for
 * the picture's menu (a mouse, or a phone that opens it on a long press). Gives what was downloaded
 * after the hold and after the menu, and whether the menu was kept shut.
 */
export async function pressQrPicture(app: OpenedDetail) {
  const popups = app.wrapper.findAllComponents(ActivityPopups).at(-1)!;
  popups.props('a').setDialog('store', true);
  await pass();
  const picture = app.wrapper.find('[data-test="qr-popup"] img');
  await picture.trigger('touchstart', FINGER);
  await pass(LONG_PRESS_MS);
  await picture.trigger('touchend', FINGER);
  await pass();
  const held = [...app.fakes.http.downloads];
  const menu = new Event('contextmenu', { bubbles: true, cancelable: true });
  picture.element.dispatchEvent(menu);
  await pass();
  return { held, menuShut: menu.defaultPrevented, downloads: [...app.fakes.http.downloads] };
}
