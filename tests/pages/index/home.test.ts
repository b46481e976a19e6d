/*
 * Opens the index page with its platform services, storage and back end replaced by fakes, drives
 * it through page hooks, taps, bus events and fake changes, and checks what it sent, stored and
 * shows. Each test calls `openHome`, whose `script` option sets up answers before the page's first
 * requests go out; answers for later steps are set on `app` just before the step. The opened page
 * is held in one shared variable that the small helpers read at the moment they run. Time is moved
 * by hand through `pass`, which also lets pending replies settle, so a check placed before a
 * `pass` sees an earlier state than one after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateBack, navigateTo } from '@/runtime';
import { firePageHook, topPage, type PageHookName } from '@/runtime/router';
import { tabBarState } from '@/runtime/bars';
import { failure } from '@/platform/failure';
import type { PermissionAnswer } from '@/platform/permissions';
import { locateAhead } from '@/tool/location';
import { bus, WITHDRA_MESSAGE_TIP } from '@/tool/bus';
import {
  LIST,
  listPage,
  openHome,
  pass,
  reverseAnswer,
  useTestTimers,
  type Fakes,
  type OpenedHome,
} from './mount';

/**
 * Serves both as the key for faked answers and as a value compared with request URLs cut after
 * `/api/`, so it must stay free of any prefix.
 */
const GEOCODE = 'Amap/getAddressByLocation';

/**
 * Reassigned by every `openHome`, so the helpers follow the latest page. A test that opens two
 * pages has to unmount the first one itself, because `afterEach` reaches only the last.
 */
let app: OpenedHome;

// Must run before the page is mounted, otherwise the delays the page starts at load would not be
// under the control of `pass`.
beforeEach(() => useTestTimers());
afterEach(() => {
  // The optional call covers a first test that fails before `openHome` has returned, when there is
  // nothing to unmount yet.
  app?.wrapper.unmount();
  vi.useRealTimers();
});

/**
 * The hook goes to whichever page is on top at that moment, so a test that has navigated away must
 * come back first. The closing `pass` lets the requests caused by the hook be answered before the
 * caller checks anything.
 */
const fire = async (hook: PageHookName, arg?: unknown) => {
  firePageHook(topPage()!, hook, arg);
  await pass();
};
/**
 * Gives the texts in the order shown, so a `toEqual` on the result also proves that no further
 * modal appeared.
 */
const modals = () => app.fakes.dialogs.modals.map((m) => m.content);
/**
 * Puts a place straight into the store with no fix and no geocoding. Later requests then carry it:
 * 120.1 and 30.2 become the map value `120.1,30.2`, and `detail` becomes the address of the
 * recommended stores.
 */
const located = (lng: number | string, lat: number | string) =>
  app.store.setLocaltion({ longitude: lng, latitude: lat, name: 'x', detail: '浙江省杭州市西湖区' });

/** Leave the tab for another page and come back (`away` runs while the page is hidden). */
async function reshow(away?: () => void): Promise<void> {
  await navigateTo('/pages/search/search');
  await pass();
  // Runs after the hide and before the show, so a value stored here survives whatever the hide
  // writes and is there when the show reads storage.
  away?.();
  await navigateBack();
  await pass();
}

describe('load', () => {
  it('Android without the permission: page 1 at once for the empty place, after storing the inviter', async () => {
    let pidAtList: unknown;
    app = await openHome({
      storage: {},
      hash: '#/pages/index/index?pid=25',
      script: (f) =>
        f.http.reply(LIST, () => {
          // Read while the list request is being answered. Checking storage after the load would
          // also pass if the inviter were stored too late.
          pidAtList = f.storage.get('pid');
          return listPage([1, 2, 3]);
        }),
    });
    expect(pidAtList).toBe('25');
    // With no coordinates on either side only the joining comma is left, so a bare comma is how a
    // request for the empty place looks.
    expect(app.lists()[0]).toMatchObject({ page: 1, map: ',', page_pv_id: '' });
    expect(app.fakes.permissions.calls('requestAndroidPermission')).toEqual([]);
    expect(app.cards()).toEqual(['1', '2', '3']);
  });

  it('iOS: locates, makes the fix the chosen place and loads the list, recommended stores and fans card for it', async () => {
    app = await openHome({ platform: 'ios', storage: { appMapModel: 3 } });
    // Goes past the locating that the load step starts after 10 ms, so the results below are
    // final.
    await pass(20);
    const s = app.fakes.storage;
    expect(s.get('citysz')).toBe('杭州市');
    // Only the whole degrees and the `longitude,latitude` form are fixed here; the list check
    // below compares with the stored string itself, which ties both to the same fix.
    expect(String(s.get('location_map_lng_lat'))).toMatch(/^121\.\d+,31\.\d+$/);
    expect(app.store.location.name).toBe('浙江省杭州市西湖区文三路478号华星时代广场');
    expect(app.store.location.detail).toBe('浙江省杭州市西湖区文三路478号');
    expect(app.http.last('user/setCity')?.params).toEqual({ city: '杭州市' });
    expect(app.lists().at(-1)?.map).toBe(s.get('location_map_lng_lat'));
    expect(app.http.last('Index/getRecommend')?.params).toEqual({ address: '浙江省杭州市西湖区文三路478号' });
    expect(app.http.calls('Sysbaseinfo/getFansGroupCard').length).toBeGreaterThan(0);
    expect(app.el().find('[data-test="place-text"]').text()).toBe(
      '浙江省杭州市西湖区文三路478号华星时代广场',
    );
  });

  it('shows the explanation once per installation while the permission is asked', async () => {
    app = await openHome({ storage: { location_permission: true } });
    // This flag is what carries "already explained" over to the next opening; the second
    // `openHome` below starts with it set to 1.
    expect(app.fakes.storage.get('android_location_permission_request')).toBe(1);
    expect(app.fakes.permissions.calls('requestAndroidPermission')).toEqual([
      ['android.permission.ACCESS_FINE_LOCATION'],
    ]);
    app.wrapper.unmount();
    app = await openHome({ storage: { location_permission: true, android_location_permission_request: 1 } });
    const popups: boolean[] = [];
    app.fakes.permissions.answer('requestAndroidPermission', () => {
      popups.push(app.el().find('[data-test="location-tip"]').isVisible());
      return 1;
    });
    await fire('reachBottom');
    await pass(1000);
    expect(popups.every((shown) => !shown)).toBe(true);
  });

  it.each([
    ['a question still open at the next frame puts it up until the answer', true],
    ['an answer before the next frame leaves nothing to see', false],
  ])('the explanation: %s', async (_name, slow) => {
    // Collects the resolver of every question left open, so the test decides when the user
    // answers. In the fast case it stays empty and the loop that answers does nothing.
    const answers: ((granted: PermissionAnswer) => void)[] = [];
    app = await openHome({
      storage: { location_permission: true },
      script: (f) =>
        f.permissions.answer('requestAndroidPermission', () =>
          slow ? new Promise<PermissionAnswer>((resolve) => answers.push(resolve)) : 1,
        ),
    });
    const tip = () => app.el().find('[data-test="location-tip"]');
    // The existence check has to come first, because asking a wrapper that found nothing whether
    // it is visible throws.
    const tipUp = () => tip().exists() && tip().isVisible();
    // Waits for a frame without moving the clock, so it relies on animation frames still firing by
    // themselves under the test timers.
    await new Promise((frame) => requestAnimationFrame(frame));
    await pass();
    // an answer at once builds no window at all
    expect(tip().exists()).toBe(slow);
    expect(tipUp()).toBe(slow);
    for (const answer of answers) answer(1);
    await pass(1000);
    expect(tipUp()).toBe(false);
    expect(app.fakes.storage.get('location_permission')).toBe(true);
  });
});

describe('locating', () => {
  it('a granted permission with a known place takes no new fix and reloads list, recommended stores and fans card', async () => {
    app = await openHome({ storage: { location_permission: true } });
    located(120.1, 30.2);
    // Counts are taken before the steps and subtracted afterwards, because opening the page has
    // already sent some of these requests.
    const before = [LIST, 'Index/getRecommend', 'Sysbaseinfo/getFansGroupCard'].map(
      (p) => app.http.calls(p).length,
    );
    app.fakes.location.reset();
    await fire('reachBottom'); // place known: next page; now ask through the place line on Android
    // Without the stored grant the next tap on the place line is spent on the permission question.
    // With it the same tap opens the address page, as the second tap at the end shows.
    app.fakes.storage.remove('location_permission');
    app.el().find('[data-test="place-line"]').trigger('click');
    await pass();
    expect(app.fakes.location.calls('getLocation')).toEqual([]);
    const after = [LIST, 'Index/getRecommend', 'Sysbaseinfo/getFansGroupCard'].map(
      (p) => app.http.calls(p).length,
    );
    // The list is asked twice, once for the next page at reach bottom and once for the reload
    // after the grant. The other two requests come from the reload alone, hence 2, 1, 1.
    expect(after.map((n, i) => n - before[i])).toEqual([2, 1, 1]);
    expect(app.fakes.storage.get('location_permission')).toBe(true);
    expect(app.routes()).toEqual(['pages/index/index']);
    app.el().find('[data-test="place-line"]').trigger('click');
    await pass();
    expect(app.routes()).toEqual(['pages/index/index', 'pages/addressList/addressList']);
  });

  it.each([
    ['cancel keeps asking later', false, 0],
    ['confirm opens the app settings', true, 1],
  ])('a denied permission shows the modal: %s', async (_name, confirm, settings) => {
    app = await openHome({
      storage: { location_permission: true },
      script: (f) => {
        // The fake answers 0 for a refusal and 1 for a grant. The stored `location_permission`
        // only brings the page to ask; it does not stand in for the answer.
        f.permissions.answer('requestAndroidPermission', 0);
        f.dialogs.answerModal(confirm);
      },
    });
    expect(modals()).toEqual(['为了更好的获取您附近的店铺，请同意开启授权定位哦']);
    expect(app.fakes.permissions.calls('gotoAppPermissionSetting')).toHaveLength(settings);
    expect(app.fakes.location.calls('getLocation')).toEqual([]);
    // still without a place, reach bottom asks again
    await fire('reachBottom');
    // One question came at opening and one from reach bottom, so a refusal does not silence later
    // questions while no place is known.
    expect(app.fakes.permissions.calls('requestAndroidPermission')).toHaveLength(2);
  });

  it('location service off: the service modal, then the next show reads the switch and locates', async () => {
    app = await openHome({ storage: { gps_provider_permission: 0, location_permission: true } });
    expect(modals()).toEqual(['为了能获取您周边店铺信息，请打开定位服务功能']);
    // This mark is what makes the next show read the location switch again. The show sets it back
    // to 0, so the switch is checked once for each trip to the settings.
    expect(app.fakes.storage.get('need_check_gps_permission')).toBe(1);
    expect(app.fakes.location.calls('openLocationSettings')).toHaveLength(1);
    await reshow();
    expect(app.fakes.storage.get('need_check_gps_permission')).toBe(0);
    expect(app.fakes.storage.get('gps_provider_permission')).toBe(1);
    expect(app.fakes.permissions.calls('requestAndroidPermission').length).toBeGreaterThan(0);
  });

  it('a place whose city level is an empty list still locates, with the province as the city', async () => {
    app = await openHome({
      platform: 'ios',
      storage: { appMapModel: 3 },
      // The city level arrives as an empty array instead of a string, so code that treats it as
      // text must handle this case before building the address.
      script: (f) =>
        f.http.reply('Amap/getAddressByLocation', {
          code: 200,
          msg: '',
          data: {
            lng: 121.47,
            lat: 31.23,
            address: {
              formatted_address: '上海市黄浦区人民广场',
              addressComponent: {
                province: '上海市',
                city: [],
                district: '黄浦区',
                streetNumber: { street: '人民大道', number: '' },
              },
            },
          },
        }),
    });
    await pass(20);
    expect(app.fakes.storage.get('citysz')).toBe('上海市');
    // The detail is province, city, district, street and number joined together. With the province
    // standing in for the missing city, 上海市 appears twice, followed by 黄浦区, 人民大道 and an empty
    // number.
    expect(app.store.location).toMatchObject({
      longitude: 121.47,
      latitude: 31.23,
      detail: '上海市上海市黄浦区人民大道',
    });
    expect(app.lists().at(-1)).toMatchObject({ map: '121.47,31.23', address: '上海市上海市黄浦区人民大道' });
  });

  it.each([
    [
      'the back end refuses the reverse geocoding',
      (f: Fakes) => f.http.reply(GEOCODE, { code: 500, msg: '超出范围', data: null }),
    ],
    ['the reverse geocoding gets no answer', (f: Fakes) => f.http.fail(GEOCODE)],
    [
      'an answer without an address',
      (f: Fakes) => f.http.reply(GEOCODE, { code: 200, msg: '', data: { lng: 1, lat: 2 } }),
    ],
    ['the fix fails', (f: Fakes) => f.location.fail('getLocation', failure('getLocation', 'timeout', 3))],
  ])('%s: the locating ends, the place line and the list offer the address choice', async (_name, script) => {
    app = await openHome({ platform: 'ios', storage: { appMapModel: 3 }, script });
    await pass(20);
    const place = () => app.el().find('[data-test="place-text"]').text();
    expect(place()).toBe('定位失败');
    expect(app.el().find('[data-test="locate-failed"]').text()).toContain('定位失败');
    // A failed locating must not look like an area without stores: the list was never requested,
    // so the empty-list text would be untrue.
    expect(app.el().find('[data-test="list-empty"]').exists()).toBe(false);
    expect(app.lists()).toEqual([]);
    // a retry that finds the place lists its stores
    app.fakes.location.reset();
    // Replaces the failing geocoding of the first three cases, while the reset above undoes the
    // failing fix of the fourth. The answer echoes the requested coordinates, so the place belongs
    // to the new fix.
    app.http.reply(GEOCODE, (req) => {
      const p = req.params as { lng: number; lat: number };
      return reverseAnswer(p.lng, p.lat);
    });
    await app.el().find('[data-test="relocate"]').trigger('click');
    await pass(20);
    expect(place()).toBe('浙江省杭州市西湖区文三路478号华星时代广场');
    expect(app.el().find('[data-test="locate-failed"]').exists()).toBe(false);
    expect(app.cards()).toContain('1');
  });

  it('iOS: the fix asked at start-up is the one the page locates with', async () => {
    // A placeholder that does nothing, so the variable is callable before `script` swaps in the
    // function that lets the held geocoding answer go.
    let release = () => {};
    app = await openHome({
      platform: 'ios',
      storage: { appMapModel: 3 },
      script: (f) => {
        f.permissions.granted.add('android.permission.ACCESS_FINE_LOCATION');
        // Deliberately not awaited: the start-up locating is still unfinished when the page opens,
        // and the page has to join it instead of starting its own.
        void locateAhead();
        release = f.http.hold(GEOCODE, (req) => {
          const p = req.params as { lng: number; lat: number };
          return reverseAnswer(p.lng, p.lat);
        });
      },
    });
    await pass(20);
    release();
    await pass();
    // Start-up and page both locate, yet a single fix is taken; a count of 2 would mean the page
    // ignored the one under way.
    expect(app.fakes.location.calls('getLocation')).toHaveLength(1);
    expect(app.lists().at(-1)?.map).toBe(app.fakes.storage.get('location_map_lng_lat'));
    expect(app.cards()).toContain('1');
  });

  it("iOS: the place of a fix that came at start-up is asked right after the page's load and show requests, and the locating takes it", async () => {
    app = await openHome({
      platform: 'ios',
      storage: { appMapModel: 3 },
      script: async (f) => {
        // Loads the module beforehand, so a later import of it is served from the module cache and
        // does not shift the order of requests being checked.
        await import('@/tool/gcj02');
        f.permissions.granted.add('android.permission.ACCESS_FINE_LOCATION');
        // Awaited here, unlike in the previous test, so the fix is already complete before the
        // page exists and only its place remains to be asked.
        await locateAhead();
        await flushPromises();
      },
    });
    // the load step's first locating has run, its 10 ms one not yet
    const sent = app.http.requests.map((r) => r.url.replace(/^.*\/api\//, ''));
    const geocode = sent.indexOf(GEOCODE);
    expect(sent.filter((u) => u === GEOCODE)).toHaveLength(1);
    for (const own of [
      'Union/getUnionActivity',
      'Index/getMapKey',
      'Index/getClassification',
      'User/index',
    ]) {
      // `indexOf` gives -1 for a request that was never sent, and -1 would pass the order check
      // below, so presence is checked separately.
      expect(sent.indexOf(own)).toBeGreaterThan(-1);
      expect(sent.indexOf(own)).toBeLessThan(geocode);
    }
    // The search starts at the geocoding request, so an earlier list request does not count; one
    // has to follow the geocoding.
    expect(sent.indexOf(LIST, geocode)).toBeGreaterThan(geocode);
    expect(app.fakes.location.calls('getLocation')).toHaveLength(1);
    expect(app.lists().at(-1)?.map).toBe(app.fakes.storage.get('location_map_lng_lat'));
    await pass();
    expect(app.cards()).toContain('1');
  });

  it('after a failed locating the list offers the address page', async () => {
    app = await openHome({
      platform: 'ios',
      storage: { appMapModel: 3, location_permission: true },
      script: (f) => f.http.reply(GEOCODE, { code: 500, msg: '', data: null }),
    });
    await pass(20);
    await app.el().find('[data-test="choose-address"]').trigger('click');
    await pass();
    expect(app.routes()).toEqual(['pages/index/index', 'pages/addressList/addressList']);
  });

  it('a new fix after paging restarts the list from page 1 with blank cursors', async () => {
    app = await openHome({ platform: 'ios', storage: { appMapModel: 3 } });
    await pass(20);
    await fire('reachBottom');
    await fire('reachBottom');
    // Paging first moves the page number to 3 and fills the cursors, so the reset checked further
    // down cannot pass merely because nothing had changed.
    expect(app.lists().at(-1)).toMatchObject({ page: 3, page_pv_id: 'pv-c' });
    app.fakes.location.place = { ...app.fakes.location.place, longitude: 120.2, latitude: 30.19 };
    app.http.reply(LIST, listPage([7, 8], 'b'));
    app.fakes.storage.remove('location_permission');
    app.el().find('[data-test="place-line"]').trigger('click');
    await pass(20);
    await navigateBack();
    await pass();
    // The cursors came with the answers for the old place, so they have to go blank together with
    // the page number.
    expect(app.lists().at(-1)).toMatchObject({
      page: 1,
      page_pv_id: '',
      session_key: '',
      ele_session_id: '',
    });
    // The new answer replaces the cards of the old place; appending would have kept the earlier
    // ids in front of 7 and 8.
    expect(app.cards()).toEqual(['7', '8']);
  });
});

describe('show', () => {
  it.each([
    [3, '3'],
    [0, undefined],
  ])('order_mes %s puts badge %s on tab 3', async (orderMes, badge) => {
    app = await openHome({
      storage: { token: 't' },
      script: (f) =>
        f.http.reply('User/index', { code: 200, msg: '', data: { id: 1, mobile: '1', order_mes: orderMes } }),
    });
    // Folds an empty badge text into undefined, so a badge that was cleared and one that was never
    // set both count as no badge.
    expect(tabBarState.items[3]?.badge || undefined).toBe(badge);
    expect(app.fakes.storage.get('uid')).toBe(1);
  });

  it('a code-200 reply without a record keeps the login', async () => {
    app = await openHome({
      storage: { token: 't' },
      script: (f) => f.http.reply('User/index', { code: 200, msg: '', data: null }),
    });
    expect(app.fakes.storage.get('token')).toBe('t');
  });

  it('a refused user record logs the page out and offers the login in the empty list', async () => {
    app = await openHome({
      storage: { token: 't' },
      script: (f) => {
        f.http.reply('User/index', { code: 400, msg: '请先登录', data: null });
        // The login offer sits inside the empty-list element, so the list has to come back without
        // stores for it to be rendered.
        f.http.reply(LIST, { code: 200, msg: '', data: { list: [] } });
      },
    });
    expect(app.fakes.storage.get('token')).toBe('');
    expect(app.el().find('[data-test="list-empty"]').text()).toContain('登录后查看更多');
    await app.el().find('[data-test="empty-login"]').trigger('click');
    await pass();
    expect(app.routes().at(-1)).toBe('pages/login/login');
  });

  it.each([
    ['empty', '', 'dev-1', false],
    ['the text "null"', 'null', 'dev-1', false],
    ['a new client id', 'cid-2', 'dev-1', true],
    ['a new device id', '', 'dev-9', true],
  ])('stored client id %s: setUniClientid sent %s', async (_name, clientid, deviceId, sent) => {
    // The user record below holds `cid-1` and `dev-1`. An empty client id or the text `null` does
    // not count as a difference, so the first two cases send nothing; `cid-2` differs, and `dev-9`
    // differs even with an empty client id.
    app = await openHome({
      storage: { token: 't', clientid, deviceId },
      script: (f) =>
        f.http.reply('User/index', {
          code: 200,
          msg: '',
          data: { id: 1, uni_clientid: 'cid-1', deviceId: 'dev-1', order_mes: 0 },
        }),
    });
    expect(app.http.calls('User/setUniClientid').length > 0).toBe(sent);
  });

  it.each([
    [2, 0, 0],
    [0, 1, undefined],
    [1, 0, 'keep'],
  ])('index_fans_icon_switch %s: check state %s, is_check_version %s', async (sw, check, version) => {
    // The seeded `keep` makes an untouched value recognisable: only switch value 2 overwrites it,
    // with 0.
    app = await openHome({
      storage: { is_check_version: 'keep' },
      script: (f) =>
        f.http.reply('Sysbaseinfo/getSysSetting', {
          code: 200,
          msg: '',
          data: { app_map_model: 2, index_fans_icon_switch: sw },
        }),
    });
    await pass(1000);
    // An undefined expectation falls back to `keep`, while 0 is not nullish and is compared as 0,
    // so the first case really checks the overwrite.
    expect(app.fakes.storage.get('is_check_version')).toBe(version ?? 'keep');
    expect(app.fakes.storage.get('appMapModel')).toBe(2);
    // the check state hides the recommended stores
    app.http.reply('Index/getRecommend', {
      code: 200,
      msg: '',
      data: { recommend: [{ id: 9, title: '好店' }] },
    });
    located(120.1, 30.2);
    // The recommended stores were given an answer only after the load, so the page must ask again;
    // `fresh` makes the show do that.
    await reshow(() => app.fakes.storage.set('fresh', true));
    expect(app.el().find('[data-test="recommend"]').exists()).toBe(check === 0);
  });

  it('storage fresh restarts the list from page 1 and clears itself when the page hides', async () => {
    app = await openHome({ storage: { location_permission: true } });
    located(120.1, 30.2);
    // Moves the list on to page 2, so that page 1 after the return proves a restart.
    await fire('reachBottom');
    await reshow(() => app.fakes.storage.set('fresh', true));
    expect(app.lists().at(-1)).toMatchObject({ page: 1, page_pv_id: '', map: '120.1,30.2' });
    expect(app.http.last('Index/getRecommend')?.params).toEqual({ address: '浙江省杭州市西湖区' });
    // The flag is cleared by the hide, not by the show that used it, so the page has to be left
    // once more before it reads false.
    await navigateTo('/pages/search/search');
    await pass();
    expect(app.fakes.storage.get('fresh')).toBe(false);
  });

  it('asks for the permission again 2000 ms after a show on Android, but not on a vivo', async () => {
    app = await openHome({ storage: {} });
    await pass(2000);
    expect(app.fakes.permissions.calls('requestAndroidPermission')).toHaveLength(1);
    app.wrapper.unmount();
    app = await openHome({ storage: {}, system: { brand: 'vivo' } });
    await pass(2000);
    expect(app.fakes.permissions.calls('requestAndroidPermission')).toHaveLength(0);
  });
});

describe('paging, pull-down and the screen', () => {
  it('reach bottom asks for the next page with the cursors; 401 opens the login popup and keeps the list', async () => {
    app = await openHome({ storage: { location_permission: true } });
    located(120.1, 30.2);
    // Applies to one request only; later list requests fall back to the answer set before it.
    app.http.reply(LIST, listPage([3, 4, 5], 'd'), { once: true });
    await fire('reachBottom');
    // The cursors sent are those of page 1's answer, marked `c`. The `d` cursors arrive with this
    // request's own answer and could only go out with page 3.
    expect(app.lists().at(-1)).toMatchObject({
      page: 2,
      page_pv_id: 'pv-c',
      session_key: 'sk-c',
      ele_session_id: 'el-c',
    });
    expect(app.cards()).toEqual(['1', '2', '3', '4', '5']);
    app.http.reply(LIST, { code: 401, msg: '登录后查看更多店铺', data: null }, { once: true });
    await fire('reachBottom');
    expect(app.cards()).toEqual(['1', '2', '3', '4', '5']);
    expect(app.el().find('[data-test="login-pop"]').isVisible()).toBe(true);
  });

  it('logged out, a page refused with 401 is asked again, so after the login the list goes on from it', async () => {
    app = await openHome({ storage: { location_permission: true, token: '' } });
    located(120.1, 30.2);
    // Set without `once`, so each attempt is refused until the answer is replaced after the login.
    app.http.reply(LIST, { code: 401, msg: '登录后查看更多店铺', data: null });
    await fire('reachBottom');
    await fire('reachBottom');
    app.fakes.storage.set('token', 't1');
    app.http.reply(LIST, listPage([4, 5], 'd'));
    await fire('reachBottom');
    // The page number moves on only with an accepted answer: two refused attempts and the
    // successful one all ask for page 2, so no stores are skipped.
    expect(app.lists().map((b) => b.page)).toEqual([1, 2, 2, 2]);
    expect(app.cards()).toEqual(['1', '2', '3', '4', '5']);
  });

  it('a further page refused while the user reaches the bottom again is asked again before the next', async () => {
    app = await openHome({ storage: { location_permission: true } });
    located(120.1, 30.2);
    // The answer is held back until `refuse` is called, which keeps page 2 pending while the
    // second reach bottom arrives. That second one adds no request of its own.
    const refuse = app.http.hold(LIST, { code: 500, msg: '服务繁忙', data: null }, { once: true });
    await fire('reachBottom');
    await fire('reachBottom');
    refuse();
    await pass();
    app.http.reply(LIST, listPage([3, 4], 'd'), { once: true });
    app.http.reply(LIST, listPage([5], 'e'), { once: true });
    await fire('reachBottom');
    await fire('reachBottom');
    // The repeat of page 2 still carries `pv-c`, because the refusal brought no new cursor. Its
    // answer supplies `pv-d`, which goes out with page 3.
    expect(app.lists().map((b) => [b.page, b.page_pv_id])).toEqual([
      [1, ''],
      [2, 'pv-c'],
      [2, 'pv-c'],
      [3, 'pv-d'],
    ]);
    expect(app.cards()).toEqual(['1', '2', '3', '4', '5']);
  });

  // Three shapes of failure: no reply at all, a JSON reply lacking the message, and a body that is
  // not JSON with HTTP status 500. Each applies once, so the tap that retries gets the normal
  // list.
  describe.each<[string, (f: Fakes) => void]>([
    ['a dropped connection', (f) => f.http.fail(LIST, undefined, { once: true })],
    ['{code:500} without msg', (f) => f.http.reply(LIST, { code: 500 }, { once: true })],
    ['an HTML error page', (f) => f.http.reply(LIST, '<html>500</html>', { status: 500, once: true })],
  ])('a list page 1 that fails (%s)', (_name, failOnce) => {
    it('shows the failure line, not the empty-list texts; its tap asks page 1 again', async () => {
      app = await openHome({ script: failOnce });
      await pass(100);
      expect(app.cards()).toEqual([]);
      expect(app.el().find('[data-test="list-empty"]').exists()).toBe(false);
      expect(app.el().find('[data-test="list-end"]').exists()).toBe(false);
      await app.el().find('[data-test="load-failed"]').trigger('click');
      await pass(300);
      expect(app.lists().map((b) => b.page)).toEqual([1, 1]);
      expect(app.cards()).toEqual(['1', '2', '3']);
    });
  });

  it.each([
    ['the filter window', 'filter-popup', () => app.el().find('[data-test="filter"]').trigger('click')],
    [
      'the notice banner',
      'withdrawalTipPopup',
      () =>
        bus.emit(WITHDRA_MESSAGE_TIP, { payload: { title: '提现已到账', body: 'b', page: 'p', type: 2 } }),
    ],
  ])('%s is built when it first opens and opens', async (_name, test, open) => {
    app = await openHome();
    // Looks the window up anew at each call, since the element does not exist until it is first
    // opened.
    const win = () => app.el().find(`[data-test="${test}"]`);
    expect(win().exists()).toBe(false);
    await open();
    await pass(100); // the filter window opens 100 ms after the tap
    expect(win().isVisible()).toBe(true);
  });

  it('Android, no place, check state: reach bottom asks first and locates on "同意授权"', async () => {
    app = await openHome({
      storage: {},
      script: (f) =>
        f.http.reply('Sysbaseinfo/getSysSetting', {
          code: 200,
          msg: '',
          data: { app_map_model: 3, index_fans_icon_switch: 0 },
        }),
    });
    // Long enough for the settings to put the page into the check state, yet short of the 2000 ms
    // after which a show asks for the permission by itself, which would spoil the count of 0.
    await pass(1000);
    // The modal is declined, so the run ends there. In the check state this modal comes before the
    // system's permission question, which is therefore never reached.
    app.fakes.dialogs.answerModal(false);
    await fire('reachBottom');
    expect(modals()).toEqual(['为了更好的获取您附近的店铺，请同意开启授权定位哦']);
    expect(app.fakes.permissions.calls('requestAndroidPermission')).toHaveLength(0);
  });

  it('pull-down without a list answer stops its indicator after 10000 ms', async () => {
    app = await openHome({ storage: { location_permission: true } });
    located(120.1, 30.2);
    // Never released, so no list answer can stop the indicator and only the time limit is left to
    // do it.
    app.http.hold(LIST, listPage([1]));
    // Firing the hook directly does not go through a pull gesture, so the indicator has to be
    // switched on by hand.
    topPage()!.state.refreshing = true;
    await fire('pullDownRefresh');
    expect(app.lists().at(-1)).toMatchObject({ page: 1, page_pv_id: '' });
    // The two checks pin the limit to the millisecond: still running at 9999, stopped at 10000.
    await pass(9999);
    expect(topPage()!.state.refreshing).toBe(true);
    await pass(1);
    expect(topPage()!.state.refreshing).toBe(false);
  });

  // The cases sit on both sides of each threshold, 60 for the title bar and 1500 for the back-top
  // button. With a status bar of 30 the opacities fit scrollTop / 120 capped at 1: 60 gives 0.5,
  // and 1499 stays at 1.
  it.each([
    [59, false, false, ''],
    [60, true, false, 'rgba(18, 173, 169, 0.5)'],
    [1499, true, false, 'rgba(18, 173, 169, 1)'],
    [1500, true, true, 'rgba(18, 173, 169, 1)'],
  ])('scroll %s: title bar %s, back-top %s', async (top, titleBar, backTop, background) => {
    app = await openHome({ system: { statusBarHeight: 30 } });
    await fire('pageScroll', { scrollTop: top });
    expect(app.el().find('[data-test="title-bar"]').exists()).toBe(titleBar);
    expect(app.el().find('[data-test="back-top"]').exists()).toBe(backTop);
    // Below 60 there is no title bar, and reading attributes from a missing element would throw.
    if (titleBar) expect(app.el().find('[data-test="title-bar"]').attributes('style')).toContain(background);
  });

  it('the title bar grows opaque over the next topBarHeight', async () => {
    app = await openHome({ system: { statusBarHeight: 30 } });
    // Halfway between the first appearance at 60 and full opacity at 120: 90 / 120 = 0.75.
    await fire('pageScroll', { scrollTop: 90 });
    expect(app.el().find('[data-test="title-bar"]').attributes('style')).toContain(
      'rgba(18, 173, 169, 0.75)',
    );
  });

  it('a tap on a card opens its activity page', async () => {
    app = await openHome({
      script: (f) =>
        f.http.reply(LIST, {
          code: 200,
          msg: '',
          data: {
            list: [
              {
                id: 5,
                shop_type: 1,
                type: 0,
                distance: '1km',
                meituan_pv_id: 'pv',
                time: 't',
                poi_share_id: 's',
              },
            ],
          },
        }),
    });
    await app.el().find('[data-test="store-card"]').trigger('click');
    await pass();
    expect(app.routes().at(-1)).toBe('pages/detail/meituanDetail');
    // Query values arrive as text, so the numeric id 5 is expected as '5'. The activity's own
    // `type` and `shop_type` are not passed on.
    expect(topPage()!.query).toEqual({ id: '5', distance: '1km', pvid: 'pv', time: 't', share: 's' });
  });
});

describe('the network', () => {
  const emptyText = () => app.el().find('[data-test="list-empty"]').text();

  it('no network at load: the check state with the masked notice, until the network returns', async () => {
    // With this flag already set, the connection that returns below does not relaunch the page, so
    // the same page is seen changing state.
    app = await openHome({
      storage: { ios_first_open_app: 1 },
      script: (f) => {
        f.network.type = 'none';
        f.http.reply(LIST, { code: 200, msg: '', data: { list: [] } });
        // Logs the page out, which is why the empty list offers the login once the network is
        // back.
        f.http.reply('User/index', { code: 400, msg: '', data: null });
      },
    });
    expect(app.fakes.dialogs.loadings).toContainEqual({ title: '请检查网络是否可用!', mask: true });
    expect(emptyText()).toContain('此区域暂时未开放');
    await pass(3000);
    expect(app.fakes.dialogs.loading).toBe(false);
    app.fakes.network.change('wifi');
    await pass();
    expect(emptyText()).toContain('登录后查看更多');
    app.fakes.network.change('none');
    await pass();
    expect(emptyText()).toContain('此区域暂时未开放');
  });

  it('relaunches the home page at the first connection after installation only', async () => {
    app = await openHome();
    // This request goes out whenever the home page loads, so its count shows how often the page
    // was started.
    const loads = () => app.http.calls('Union/getUnionActivity').length;
    const before = loads();
    app.fakes.network.change('4g');
    await pass();
    // The stored flag is what limits the relaunch to one: the switch to wifi below finds it set
    // and leaves the load count unchanged.
    expect(app.fakes.storage.get('ios_first_open_app')).toBe(1);
    expect(loads()).toBe(before + 1);
    app.fakes.network.change('wifi');
    await pass();
    expect(loads()).toBe(before + 1);
  });
});
