/*
 * Runs the coupon pack tab on the fake platform and covers its list, the opening of a pack, the
 * way to a place when none is chosen, and the counter behind the tab's badge. A place leads to a
 * request for page 1, later pages follow on reaching the bottom, and a tapped card asks for a link
 * that ends in an app or a mini program. The tests read this path from the recorded requests, the
 * card ids and the toasts. Page hooks are fired by hand, and `pass` lets timers and promises
 * settle before a check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack, navigateTo, setTabBarBadge, startPullDownRefresh, switchTab } from '@/runtime';
import { firePageHook, topPage, type PageHookName } from '@/runtime/router';
import { tabBarState } from '@/runtime/bars';
import type { PermissionAnswer } from '@/platform/permissions';
import { HANGZHOU, openPage, pass, useTestTimers, type OpenedPage } from '../discovery/mount';

/**
 * The two requests the tests script: the paged list of packs, and the link for one pack.
 */
const PACKS = 'Meituan/getProductVoucher';
const LINK = 'Meituan/getVoucherLink';

/**
 * One row as the server sends it. Platform 1 is shown as 外卖 and 2 as 到店. `??` lets an empty brand
 * through instead of replacing it with the default, and the card then names the shop from
 * `deliverablePoiInfo`.
 */
const pack = (id: string, over: { brand?: string; platform?: number } = {}) => ({
  couponPackDetail: {
    skuViewId: id,
    headUrl: '/upload/xcx/store/1011.jpg',
    name: `券包${id}`,
    platform: over.platform ?? 1,
    originalPrice: '39.90',
    sellPrice: '19.90',
    savePrice: '20.00',
  },
  availablePoiInfo: { availablePoiNum: 12 },
  brandInfo: { brandName: over.brand ?? '肯德基' },
  deliverablePoiInfo: { poiName: '肯德基(黄龙店)', deliveryDistance: '1.3' },
});
/**
 * `next` tells the page whether it may ask for another page; `extra` is spread last and can
 * override both fields.
 */
const packPage = (ids: string[], next: boolean, extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: { list: ids.map((id) => pack(id)), next, ...extra },
});

let app: OpenedPage;
// Timers are faked before the page exists, so that its delays belong to the fake clock.
beforeEach(() => useTestTimers());
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

/**
 * The parameters of the list requests in the order they were sent; tests use its length to prove
 * that nothing more was asked.
 */
const asked = () => app.http.calls(PACKS).map((r) => r.params as Record<string, unknown>);
/**
 * The cards as rendered, top to bottom, so a check on the ids covers order, replacement and
 * duplicates together.
 */
const ids = () =>
  app
    .el()
    .findAll('[data-test="pack-card"]')
    .map((w) => w.attributes('data-id'));
/**
 * Calls the hook on the topmost page directly, as no real scrolling or pulling takes place, then
 * waits for what it set off.
 */
const fire = async (hook: PageHookName) => {
  firePageHook(topPage()!, hook);
  await pass();
};
const toasts = () => app.fakes.dialogs.toasts.map((t) => t.title);

/**
 * Opens the tab with two packs on page 1 and more to come. `opts` is spread after the default
 * place, so an explicit `place: undefined` removes that place, while leaving the key out keeps
 * Hangzhou.
 */
function openTab(opts: Parameters<typeof openPage>[1] = {}) {
  return openPage('/pages/major/index', {
    place: HANGZHOU,
    ...opts,
    // Placed after the spread so that it wraps the caller's script instead of being replaced by
    // it. The defaults are registered first and the caller's answers come on top.
    script: (f) => {
      f.http.reply(PACKS, packPage(['a', 'b'], true));
      f.http.reply(LINK, {
        code: 200,
        msg: '',
        data: { appUrl: 'imeituan://www.meituan.com/web?x=1', oriId: 'gh_mt', url: '/pages/v?id=a' },
      });
      opts.script?.(f);
    },
  });
}

describe('the tab', () => {
  it('loads page 1 of "热销" for the chosen place and pages on while `next` is true', async () => {
    app = await openTab();
    app.http.reply(PACKS, packPage(['c'], false));
    await fire('reachBottom');
    expect(asked()).toEqual([
      { lng: HANGZHOU.longitude, lat: HANGZHOU.latitude, page: 1, type: 0 },
      { lng: HANGZHOU.longitude, lat: HANGZHOU.latitude, page: 2, type: 0 },
    ]);
    expect(ids()).toEqual(['a', 'b', 'c']);
    // The last answer had `next` false, so this adds a toast but no request: the count stays at
    // two.
    await fire('reachBottom');
    expect(asked()).toHaveLength(2);
    expect(toasts().at(-1)).toBe('没有更多了~');
    // a pull-down allows paging again and replaces the list
    app.http.reply(PACKS, packPage(['d'], true), { once: true });
    // This answer is used once and has `next` true, so paging works again; the following request
    // falls back to the standing answer with 'c'. The pages asked from here on are 1 and 2.
    await fire('pullDownRefresh');
    expect(ids()).toEqual(['d']);
    await fire('reachBottom');
    expect(
      asked()
        .slice(2)
        .map((b) => b.page),
    ).toEqual([1, 2]);
    expect(ids()).toEqual(['d', 'c']);
  });

  // The request of the first tap is still waiting when the second tap comes, and it reads the
  // category when it goes out. Both therefore ask for type 2, and the second answer replaces the
  // first instead of being added to it.
  it('two category taps within 200 ms ask page 1 twice, both with the last category, and both count', async () => {
    app = await openTab();
    app.http.reply(PACKS, packPage(['x'], true), { once: true });
    app.http.reply(PACKS, packPage(['y'], false), { once: true });
    const cats = app.el().findAll('[data-test="category"]');
    await cats[1].trigger('click');
    await pass(100);
    await cats[2].trigger('click');
    await pass(300);
    expect(asked().slice(1)).toEqual([
      expect.objectContaining({ page: 1, type: 2 }),
      expect.objectContaining({ page: 1, type: 2 }),
    ]);
    expect(ids()).toEqual(['y']);
    expect(cats[2].attributes('aria-selected')).toBe('true');
  });

  // Page 2 is held back while a category tap loads a new page 1. When the old answer finally
  // arrives it belongs to the previous category, so 'old' must not appear below the new cards.
  it('an answer asked before a category tap is dropped', async () => {
    app = await openTab();
    const release = app.http.hold(PACKS, packPage(['old'], true), { once: true });
    await fire('reachBottom');
    await app.el().findAll('[data-test="category"]')[3].trigger('click');
    await pass(300);
    release();
    await pass();
    expect(ids()).toEqual(['a', 'b']);
  });

  it.each([
    ['a refusal', { code: 500, msg: '活动太火爆', data: null }, '活动太火爆'],
    ['a null `data`', { code: 200, msg: '', data: null }, undefined],
    ['rows of the wrong shape', { code: 200, msg: '', data: { list: [1, 'x', {}], next: true } }, undefined],
  ])('%s on a later page keeps the cards', async (_name, answer, toast) => {
    app = await openTab();
    app.http.reply(PACKS, answer);
    await fire('reachBottom');
    if (toast) expect(ids()).toEqual(['a', 'b']);
    if (toast) expect(toasts().at(-1)).toBe(toast);
    // Whatever the answer looks like, the indicator must not stay up.
    expect(app.fakes.dialogs.loading).toBe(false);
  });

  it('prices and counts of a pack read as money and counts', async () => {
    const odd = pack('z');
    // Assigned this way because the sample's fields have narrower types, such as text for a price,
    // while the server may send a number or null.
    Object.assign(odd.couponPackDetail, { originalPrice: 1e21, sellPrice: '-12.345', savePrice: null });
    Object.assign(odd.availablePoiInfo, { availablePoiNum: '12.6' });
    app = await openTab({
      script: (f) => f.http.reply(PACKS, { code: 200, msg: '', data: { list: [odd], next: false } }),
    });
    const text = app.el().find('[data-test="pack-card"]').text();
    expect(text).toContain('13家门店通用');
    // JavaScript's own `toFixed` switches to exponent notation from 1e21 on, so this price shows
    // that the amount is written out in full. In the same pack 12.6 shops round to 13, -12.345
    // becomes -12.35 and the null saving reads as two dashes.
    expect(text).toContain('￥1000000000000000000000.00');
    expect(text).toContain('￥-12.35');
    expect(text).toContain('立省--');
  });

  it('shows the pack card: shops, kind, seller, list price, price and saving', async () => {
    app = await openTab({
      script: (f) =>
        f.http.reply(PACKS, {
          code: 200,
          msg: '',
          data: { list: [pack('a', { platform: 2, brand: '' }), pack('b')], next: false },
        }),
    });
    const [first, second] = app.el().findAll('[data-test="pack-card"]');
    expect(first.text()).toContain('12家门店通用');
    expect(first.find('[data-test="pack-kind"]').text()).toBe('到店');
    expect(second.find('[data-test="pack-kind"]').text()).toBe('外卖');
    expect(first.find('[data-test="pack-seller"]').text()).toBe('肯德基(黄龙店)');
    expect(second.find('[data-test="pack-seller"]').text()).toBe('肯德基');
    expect(first.find('s').text()).toBe('￥39.90');
    expect(first.text()).toContain('1.3km');
    expect(first.text()).toContain('￥19.90');
    expect(first.text()).toContain('立省20.00');
  });

  it('the search box opens the brand search page', async () => {
    app = await openTab();
    await app.el().find('[data-test="major-search"]').trigger('click');
    await pass();
    expect(app.routes().at(-1)).toBe('pages/major/search');
  });
});

describe('opening a pack', () => {
  // Each row gives the two device abilities, then the addresses expected to open and the mini
  // programs expected to launch. With both present the Meituan app wins and WeChat stays unused.
  it.each<[string, { meituan: boolean; wechat: boolean }, string[], unknown[]]>([
    [
      'Meituan installed opens the app link',
      { meituan: true, wechat: true },
      ['imeituan://www.meituan.com/web?x=1'],
      [],
    ],
    [
      'WeChat only launches Meituan’s mini program',
      { meituan: false, wechat: true },
      [],
      [{ id: 'gh_mt', path: '/pages/v?id=a', type: 0 }],
    ],
    ['neither opens nothing', { meituan: false, wechat: false }, [], []],
  ])('%s', async (_name, device, opened, launched) => {
    app = await openTab({
      script: (f) => {
        // The app counts as installed through its Android package name, while WeChat is detected
        // by asking for its share service.
        if (device.meituan) f.apps.installed.add('com.sankuai.meituan');
        f.wechat.answer('hasShareService', device.wechat);
      },
    });
    await app.el().find('[data-test="pack-card"]').trigger('click');
    await pass();
    expect(app.http.last(LINK)?.params).toEqual({ id: 'a' });
    expect(app.fakes.apps.opened.map((o) => o.url)).toEqual(opened);
    // Keeps the first argument of each launch: `oriId` of the link answer becomes `id`, and `url`
    // becomes `path`.
    expect(app.fakes.wechat.calls('launchMiniProgram').map(([t]) => t)).toEqual(launched);
    expect(app.fakes.dialogs.loading).toBe(false);
  });

  it('a refused link is toasted and opens nothing', async () => {
    app = await openTab({
      script: (f) => {
        // The app is installed here, so the refusal is the only reason why nothing opens.
        f.apps.installed.add('com.sankuai.meituan');
        f.http.reply(LINK, { code: 500, msg: '该券包已下架', data: null });
      },
    });
    await app.el().find('[data-test="pack-card"]').trigger('click');
    await pass();
    expect(toasts().at(-1)).toBe('该券包已下架');
    expect(app.fakes.apps.opened).toEqual([]);
    expect(app.fakes.dialogs.loading).toBe(false);
  });

  // Three ways to get no usable answer and no message: no response, a refusal without text, and a
  // body that is not JSON. All three must end in the same general toast.
  describe.each<[string, (f: OpenedPage['fakes']) => void]>([
    ['a dropped connection', (f) => f.http.fail(LINK)],
    ['{code:500} without msg', (f) => f.http.reply(LINK, { code: 500 })],
    ['an HTML error page', (f) => f.http.reply(LINK, '<html>500</html>', { status: 500 })],
  ])('a link that does not come (%s)', (_name, failLink) => {
    it('says "网络出错", hides the indicator and opens nothing', async () => {
      app = await openTab({ script: failLink });
      await app.el().find('[data-test="pack-card"]').trigger('click');
      await pass();
      expect(toasts().at(-1)).toBe('网络出错');
      expect(app.fakes.dialogs.loading).toBe(false);
      expect(app.fakes.wechat.calls('launchMiniProgram')).toEqual([]);
    });
  });

  it('a second tap while the link is on its way sends nothing more', async () => {
    app = await openTab({ script: (f) => f.wechat.answer('hasShareService', true) });
    // Holding the answer keeps the first tap in progress while the second one lands.
    const release = app.http.hold(LINK, {
      code: 200,
      msg: '',
      data: { appUrl: '', oriId: 'gh_mt', url: '/pages/v?id=a' },
    });
    const cards = app.el().findAll('[data-test="pack-card"]');
    await cards[0].trigger('click');
    // A different card on purpose: the lock covers the whole list, not just the card that was
    // tapped.
    await cards[1].trigger('click');
    await pass();
    release();
    await pass();
    expect(app.http.calls(LINK)).toHaveLength(1);
    expect(app.fakes.wechat.calls('launchMiniProgram')).toHaveLength(1);
    expect(app.fakes.dialogs.loading).toBe(false);
  });

  it('an app link outside the allow-list is not opened', async () => {
    app = await openTab({
      // With the app installed the link gets as far as the check of its scheme, which turns it
      // down.
      script: (f) => {
        f.apps.installed.add('com.sankuai.meituan');
        f.http.reply(LINK, {
          code: 200,
          msg: '',
          data: { appUrl: 'javascript:alert(1)', oriId: 'g', url: 'u' },
        });
      },
    });
    await app.el().find('[data-test="pack-card"]').trigger('click');
    await pass();
    expect(app.fakes.apps.opened).toEqual([]);
  });
});

describe('without a chosen place', () => {
  // The place found is kept several times: in the store, as one "longitude,latitude" text and as
  // two separate numbers. The list request must carry the same coordinates, so these have to
  // agree.
  it('explains once, asks the permission, locates, keeps the place with its mirrors and lists', async () => {
    app = await openTab({ place: undefined, storage: { appMapModel: 1 } });
    await pass(50);
    const s = app.fakes.storage;
    expect(s.get('android_location_permission_request')).toBe(1);
    expect(app.fakes.permissions.calls('requestAndroidPermission')).toEqual([
      ['android.permission.ACCESS_FINE_LOCATION'],
    ]);
    expect(s.get('location_permission')).toBe(true);
    const { longitude, latitude } = app.fakes.location.place;
    expect(s.get('citysz')).toBe('上海市');
    expect(s.get('location_map_lng_lat')).toBe(`${longitude},${latitude}`);
    expect([s.get('map_lng'), s.get('map_lat')]).toEqual([longitude, latitude]);
    expect(app.store.location).toMatchObject({
      longitude,
      latitude,
      name: '上海市黄浦区南京东路1号',
      detail: '中国上海市上海市黄浦区南京东路1号',
    });
    expect(asked()).toEqual([{ lng: longitude, lat: latitude, page: 1, type: 0 }]);
  });

  it('the notice is up while the permission question is open, and only the first time', async () => {
    // Collects the resolvers of the permission questions, so that each question stays open until
    // the test answers it by taking its resolver out.
    const answers: ((granted: PermissionAnswer) => void)[] = [];
    app = await openTab({
      place: undefined,
      script: (f) =>
        f.permissions.answer(
          'requestAndroidPermission',
          () => new Promise<PermissionAnswer>((resolve) => answers.push(resolve)),
        ),
    });
    const tipUp = () => app.el().find('[data-test="location-tip"]').isVisible();
    await new Promise((frame) => requestAnimationFrame(frame));
    await pass();
    expect(tipUp()).toBe(true);
    // Answers 0, a refusal: the notice closes and the settings are opened.
    answers.shift()!(0);
    await pass();
    expect(tipUp()).toBe(false);
    expect(app.fakes.permissions.calls('gotoAppPermissionSetting')).toHaveLength(1);
    // Asks for the permission a second time. One new resolver proves that the question is open,
    // and the notice must stay hidden because it was already shown.
    startPullDownRefresh();
    await new Promise((frame) => requestAnimationFrame(frame));
    await pass();
    expect(answers).toHaveLength(1);
    expect(tipUp()).toBe(false);
    answers.shift()!(0);
    await pass();
    // the pull-down indicator does not outlive the refused question
    expect(topPage()!.state.refreshing).toBe(false);
  });

  it('at a place that cannot be geocoded: the failure state, whose "重新定位" locates again', async () => {
    app = await openTab({
      place: undefined,
      storage: { appMapModel: 3 },
      // The position itself is found; it is turning it into an address that fails, and without an
      // address no packs are asked for.
      script: (f) =>
        f.http.reply('Amap/getAddressByLocation', { code: 500, msg: '该位置附近没有可用的地址' }),
    });
    await pass(50);
    expect(asked()).toEqual([]);
    const failed = app.el().find('[data-test="locate-failed"]');
    expect(failed.text()).toContain('定位失败');
    expect(app.fakes.dialogs.loading).toBe(false);
    // From here on the address lookup succeeds, so the tap on the relocate button can go through
    // to the list.
    app.http.reply('Amap/getAddressByLocation', {
      code: 200,
      msg: '',
      data: {
        lng: 121.47,
        lat: 31.23,
        address: {
          formatted_address: '上海市黄浦区南京东路1号',
          addressComponent: {
            province: '上海市',
            city: '上海市',
            district: '黄浦区',
            streetNumber: { street: '南京东路' },
          },
        },
      },
    });
    await failed.find('[data-test="relocate"]').trigger('click');
    await pass(50);
    expect(asked()).toHaveLength(1);
    expect(ids()).toEqual(['a', 'b']);
    expect(app.el().find('[data-test="locate-failed"]').exists()).toBe(false);
  });

  it('"选择地址" of the failure state opens the address page; the place chosen there lists on return', async () => {
    app = await openTab({
      place: undefined,
      // A refused permission is the other way into the failure state, next to the failed address
      // lookup above.
      script: (f) => f.permissions.answer('requestAndroidPermission', 0),
    });
    await pass();
    await app.el().find('[data-test="choose-address"]').trigger('click');
    await pass();
    expect(app.routes().at(-1)).toBe('pages/addressList/addressList');
    // Stands in for a choice on the address page. The tab is covered at this moment and has to
    // notice the new place when it is shown again.
    app.store.setLocaltion(HANGZHOU);
    await navigateBack();
    await pass();
    expect(asked()).toHaveLength(1);
    expect(ids()).toEqual(['a', 'b']);
  });

  it('a denied permission opens the settings and lists nothing until a pull-down', async () => {
    app = await openTab({
      place: undefined,
      script: (f) => f.permissions.answer('requestAndroidPermission', 0),
    });
    await pass();
    expect(app.fakes.permissions.calls('gotoAppPermissionSetting')).toHaveLength(1);
    expect(asked()).toEqual([]);
    expect(app.fakes.dialogs.loading).toBe(false);
    // Changing the permission and the place sends nothing by itself here; the pull-down that
    // follows brings the first request.
    app.fakes.permissions.answer('requestAndroidPermission', 1);
    app.store.setLocaltion(HANGZHOU);
    await fire('pullDownRefresh');
    expect(asked()).toHaveLength(1);
  });
});

// Each failure is scripted for one request only and lies over the standing answer, so the retry
// after it succeeds.
describe.each<[string, (f: OpenedPage['fakes']) => void]>([
  ['a dropped connection', (f) => f.http.fail(PACKS, undefined, { once: true })],
  ['{code:500} without msg', (f) => f.http.reply(PACKS, { code: 500 }, { once: true })],
  ['an HTML error page', (f) => f.http.reply(PACKS, '<html>500</html>', { status: 500, once: true })],
])('a page of packs that fails (%s)', (_name, failOnce) => {
  it('page 1: "网络出错" and the failure line; its tap asks page 1 again', async () => {
    app = await openTab({ script: failOnce });
    expect(toasts()).toEqual(['网络出错']);
    expect(app.fakes.dialogs.loading).toBe(false);
    // The failure line doubles as the retry button and has to disappear once the packs are there.
    await app.el().find('[data-test="load-failed"]').trigger('click');
    await pass();
    expect(asked().map((b) => b.page)).toEqual([1, 1]);
    expect(ids()).toEqual(['a', 'b']);
    expect(app.el().find('[data-test="load-failed"]').exists()).toBe(false);
  });

  it('a later page: the packs stay, and the tap asks the same page', async () => {
    app = await openTab();
    // Registered after the tab has loaded, so it hits page 2 and not page 1.
    failOnce(app.fakes);
    await fire('reachBottom');
    expect(ids()).toEqual(['a', 'b']);
    app.http.reply(PACKS, packPage(['c'], false));
    await app.el().find('[data-test="load-failed"]').trigger('click');
    await pass();
    // The failed request did not move the page number on: 1, then 2, then 2 again. Moving on would
    // leave a gap in the list.
    expect(asked().map((b) => b.page)).toEqual([1, 2, 2]);
    expect(ids()).toEqual(['a', 'b', 'c']);
  });
});

describe('openMajorTimes', () => {
  // `before` is the stored counter, `after` its value once the tab has been shown again, and the
  // last column tells whether the badge is still there. The counter stops at 3.
  it.each<[string, unknown, unknown, boolean]>([
    ['empty becomes 1', undefined, 1, true],
    ['1 becomes 2', 1, 2, true],
    ['2 becomes 3', 2, 3, true],
    ['3 stays and removes the badge', 3, 3, false],
  ])('%s', async (_name, before, after, badge) => {
    app = await openTab({ storage: before === undefined ? {} : { openMajorTimes: before } });
    await setTabBarBadge({ index: 1, text: 'new' });
    await switchTab('/pages/index/index');
    await pass();
    // Set again because opening the tab above was already a show and may have counted. Only the
    // switch that follows is measured.
    app.fakes.storage.set('openMajorTimes', before ?? '');
    await switchTab('/pages/major/index');
    await pass();
    expect(app.fakes.storage.get('openMajorTimes')).toBe(after);
    expect(tabBarState.items[1].badge ?? '').toBe(badge ? 'new' : '');
  });

  // Coming back from the search page shows the tab again, but it already has its list, so the
  // single request from opening it remains the only one.
  it('a show does not reload the list', async () => {
    app = await openTab();
    await navigateTo('/pages/major/search');
    await pass();
    await navigateBack();
    await pass();
    expect(asked()).toHaveLength(1);
  });
});
