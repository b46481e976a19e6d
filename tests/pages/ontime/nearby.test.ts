/*
 * Drives the nearby-store list through a fake platform: a test scripts HTTP replies, storage,
 * dialogs or permissions, calls the object made by `createNearby`, then checks its state, the
 * requests recorded and the toasts shown. The pure card helpers come first, followed by paging,
 * the location step and the reminder switch. Every test starts from a reset runtime, a new Pinia
 * store and a newly installed platform. A reply has to be scripted before the call that consumes
 * it, and held replies let a test act while a request is still out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { addInterceptor, getCurrentPages, removeInterceptor, resetRuntime, switchTab } from '@/runtime';
import { createNearby, leftCount, offerText, placeOf, stateLabel } from '@/pages/ontime/nearby';
import { useStore } from '@/state/store';
import { toLocationResult } from '@/tool/locationChain';
import type { StoreListItem } from '@/types/store';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';
import { FAULTS, scriptFault } from '../growthFaults';

const LIST = 'Shopping/newGetActivityLists';
const NOTICE = 'Ontime/setTimeNotice';

/**
 * With these defaults a store has 5 slots, no red packet and an open sign-up, so each test
 * overrides only what it is about.
 */
const card = (id: number, fields: Partial<StoreListItem> = {}): StoreListItem => ({
  id,
  shop_type: 0,
  type: 0,
  title: `店${id}`,
  full: 20,
  discount_reduce: 8,
  packet_money: 0,
  surplus_num: 5,
  apply_status: 1,
  status: 1,
  ...fields,
});
/**
 * The cursor is stamped into all three tokens, so page([1], 'a') yields pv-a, sk-a and el-a, and a
 * later request shows which reply its tokens came from.
 */
const page = (ids: number[], cursor = 'c') => ({
  code: 200,
  msg: '',
  data: {
    list: ids.map((id) => card(id)),
    pagePvId: `pv-${cursor}`,
    sessionKey: `sk-${cursor}`,
    eleSessionId: `el-${cursor}`,
  },
});
const ids = (n: ReturnType<typeof createNearby>) => n.state.shoplist.map((c) => c.id);

let fake: FakePlatform;
let mounted: MountedRuntime[] = [];
/**
 * Read through functions because `fake` is replaced before each test; a value captured here would
 * belong to no installed platform.
 */
const toasts = () => fake.dialogs.toasts.map((t) => t.title);
const asked = () => fake.http.calls(LIST).map((c) => c.params as Record<string, unknown>);

beforeEach(() => {
  resetRuntime();
  setActivePinia(createPinia());
  fake = installFakePlatform();
  mounted = [];
});
afterEach(() => {
  for (const rt of mounted) rt.wrapper.unmount();
  vi.useRealTimers();
});

describe('card', () => {
  // A negative count is shown as 0 and a missing one as dashes, yet both are sold out and
  // inactive. The resting label needs the number 2: the string '2' falls through to the normal
  // sign-up label. Resting keeps the active flag, whereas not started and ended clear it.
  it.each([
    [{ packet_money: 0, surplus_num: -2 }, '0', '已抢光', false],
    [{ packet_money: 0, surplus_num: 0 }, '0', '已抢光', false],
    [{ packet_money: 0, surplus_num: undefined }, '--', '已抢光', false],
    [{ surplus_num: '007' }, '7', '立即报名', true],
    [{ surplus_num: 3, status: 2 }, '3', '休息中', true],
    [{ surplus_num: 3, status: '2' }, '3', '立即报名', true],
    [{ surplus_num: 3, apply_status: 0 }, '3', '未开始', false],
    [{ surplus_num: 3, apply_status: 2 }, '3', '已结束', false],
  ])('%j: %j left, %s', (fields, left, label, active) => {
    const item = card(1, fields as Partial<StoreListItem>);
    expect([leftCount(item), stateLabel(item)]).toEqual([left, { text: label, active }]);
  });

  // Shop type 1, as number or string, shows the member rate and ignores the unified one. Other
  // types show full and reduce amounts: '25.00' keeps its decimals, '-0.00' loses its sign, 8.005
  // rounds up to 8.01, and hex text or a missing value becomes dashes. The 1e21 case guards
  // against exponent notation, which toFixed itself returns from that size on.
  it.each([
    [{ shop_type: 1, member_rate: 60, member_unified_rate: 10 }, '返实付金额60%'],
    [{ shop_type: '1', member_rate: '55' }, '返实付金额55%'],
    [{ shop_type: 3, full: '25.00', discount_reduce: '12.00', newcomers: 2 }, '实付满25.00返12.00'],
    [{ full: '0x10', discount_reduce: '-0.00' }, '实付满--返0.00'],
    [{ full: 1e21, discount_reduce: '8.005' }, '实付满1000000000000000000000.00返8.01'],
    [{ full: undefined, discount_reduce: null }, '实付满--返--'],
  ])('offer of %j', (fields, text) =>
    expect(offerText(card(1, fields as Partial<StoreListItem>))).toBe(text),
  );
});

describe('store list', () => {
  it('sends the stored position, the guest identity and is_on_time 1 while the store holds no place', async () => {
    fake.storage.set('map_lng', 120.1);
    fake.storage.set('map_lat', 30.2);
    fake.storage.set('citysz', '杭州市');
    fake.storage.set('fake_member_mobile', '13000000000');
    fake.storage.set('fake_member_id', 77);
    // Without `once` this reply serves both requests. It carries the token pv-c, so the empty
    // page_pv_id in the second request proves that a restart clears the tokens.
    fake.http.reply(LIST, page([1]));
    const n = createNearby();
    await n.getShopList();
    // Once the store has a place it wins over the stored position: the map turns from 120.1,30.2
    // to 121.5,31.2, and the address comes from the place's detail instead of the stored city.
    useStore().setLocaltion({ longitude: 121.5, latitude: 31.2, name: 'x', detail: '上海市浦东新区' });
    await n.restart();
    expect(asked()).toEqual([
      {
        map: '120.1,30.2',
        page: 1,
        address: '杭州市',
        page_pv_id: '',
        session_key: '',
        ele_session_id: '',
        custom_mobile: '13000000000',
        custom_id: '77',
        is_on_time: 1,
      },
      expect.objectContaining({ map: '121.5,31.2', address: '上海市浦东新区', page: 1, page_pv_id: '' }),
    ]);
  });

  it('pages share a store once, at its first place, and each page sends the tokens of the one before', async () => {
    const n = createNearby();
    fake.http.reply(LIST, page([1, 2, 3], 'a'), { once: true });
    await n.getShopList();
    // Stores 3 and 1 are already listed, so this page adds just 4 and moves nothing.
    fake.http.reply(LIST, page([3, 4, 1], 'b'), { once: true });
    await n.reachBottom();
    expect(ids(n)).toEqual([1, 2, 3, 4]);
    expect(asked()[1]).toMatchObject({
      page: 2,
      page_pv_id: 'pv-a',
      session_key: 'sk-a',
      ele_session_id: 'el-a',
    });
  });

  it('after the end note the following page is asked and the note stays; tokens stay', async () => {
    const n = createNearby();
    fake.http.reply(LIST, page([1], 'a'), { once: true });
    await n.getShopList();
    // The empty page still carries pv-c, but the request for page 3 sends pv-a: an empty answer
    // advances the page number without replacing the tokens.
    fake.http.reply(LIST, page([]));
    await n.reachBottom();
    await n.reachBottom();
    expect(asked().map((p) => [p.page, p.page_pv_id])).toEqual([
      [1, ''],
      [2, 'pv-a'],
      [3, 'pv-a'],
    ]);
    expect([n.state.no_show, ids(n)]).toEqual([true, [1]]);
  });

  it('one request at a time; a refused or failed page is asked again and the cards stay', async () => {
    const n = createNearby();
    fake.http.reply(LIST, page([1], 'a'), { once: true });
    await n.getShopList();
    // The answer is held back so that both scrolls below happen while page 2 is out; the second
    // must send nothing.
    const release = fake.http.hold(
      LIST,
      { code: 401, msg: '登录后查看更多店铺', data: null },
      { once: true },
    );
    void n.reachBottom();
    void n.reachBottom();
    expect(n.footerSpinner()).toBe(true);
    release();
    // The scroll promises were discarded, so the queue has to be drained before the refusal has
    // taken effect and the next request may start.
    await flushPromises();
    fake.http.fail(LIST, undefined, { once: true });
    await n.reachBottom();
    fake.http.reply(LIST, page([2], 'b'));
    await n.reachBottom();
    // Page 2 is asked three times, for the refusal, the network failure and the success, because
    // the page number moves on only after a good answer.
    expect(asked().map((p) => p.page)).toEqual([1, 2, 2, 2]);
    expect(toasts()).toEqual(['登录后查看更多店铺', '网络出错']);
    expect(ids(n)).toEqual([1, 2]);
    expect(fake.dialogs.loading).toBe(false);
  });

  it('an empty first page empties the list; a restart drops the answer of the page in flight', async () => {
    const n = createNearby();
    fake.http.reply(LIST, page([1, 2], 'a'), { once: true });
    await n.getShopList();
    // Scripted and consumed by the scroll before the empty reply is registered, so the held answer
    // belongs to page 2 and the empty one to the restart.
    const release = fake.http.hold(LIST, page([9], 'late'), { once: true });
    void n.reachBottom();
    fake.http.reply(LIST, page([]), { once: true });
    const restarted = n.restart();
    // The old answer is let go after the restart has begun. Were it still applied, store 9 and the
    // token pv-late would show up in the final state.
    release();
    await restarted;
    await flushPromises();
    expect([ids(n), n.state.no_show, n.state.page, n.state.pagePvId]).toEqual([[], true, 1, '']);
  });

  it('page 2 on its way shows the spinner even without paging tokens', async () => {
    const n = createNearby();
    // Leaves out all three tokens, so the spinner cannot be derived from a token being present and
    // has to follow the page in flight.
    const bare = (rows: number[]) => ({ code: 200, msg: '', data: { list: rows.map((id) => card(id)) } });
    fake.http.reply(LIST, bare([1, 2]), { once: true });
    await n.getShopList();
    const release = fake.http.hold(LIST, bare([3]));
    const more = n.reachBottom();
    await flushPromises();
    expect(n.footerSpinner()).toBe(true);
    release();
    await more;
    expect(n.footerSpinner()).toBe(false);
  });

  // A failed first page must not look like an area without stores. `failedPage` remembers the page
  // to repeat, and the good but empty answer to the retry sets it back to 0 and brings up the
  // empty state.
  it.each(FAULTS)('%s on page 1: no empty state, a retry asks the same page', async (fault) => {
    const n = createNearby();
    scriptFault(fake, LIST, fault, { once: true });
    await n.getShopList();
    expect([n.emptyShown(), n.state.failedPage]).toEqual([false, 1]);
    fake.http.reply(LIST, { code: 200, msg: '', data: { list: [] } });
    await n.retry();
    expect([n.emptyShown(), n.state.failedPage]).toEqual([true, 0]);
    expect(asked().map((p) => p.page)).toEqual([1, 1]);
  });

  it('the back-to-top button shows from 2000 px', () => {
    const n = createNearby();
    n.pageScroll(1999);
    expect(n.state.showBackTop).toBe(false);
    // The threshold is inclusive: 1999 hides the button and 2000 shows it.
    n.pageScroll(2000);
    expect(n.state.showBackTop).toBe(true);
  });
});

describe('location step', () => {
  it('a city given as an empty list takes the province; the new place restarts the list', async () => {
    const result = toLocationResult({
      lng: 121.47,
      lat: 31.23,
      address: {
        formatted_address: '',
        addressComponent: {
          country: '中国',
          province: '上海市',
          city: [] as unknown as string,
          district: '黄浦区',
          streetNumber: { street: '南京东路', number: '1号' },
        },
      },
    })!;
    // With no formatted address the detail is joined from country, province, city, district,
    // street and number. The province stands in for the city, which is why 上海市 appears twice, and
    // the street becomes the name.
    expect(placeOf(result)).toEqual({
      longitude: 121.47,
      latitude: 31.23,
      name: '南京东路',
      detail: '中国上海市上海市黄浦区南京东路1号',
    });
    const n = createNearby();
    fake.http.reply(LIST, page([5]));
    // Leftover paging state, so that page 1 and an empty token in the request can come only from
    // the restart.
    n.state.page = 3;
    n.state.pagePvId = 'old';
    n.handleLocationSuccess(result);
    // The handler is not awaited, so the list request it starts needs this flush before it is
    // checked.
    await flushPromises();
    expect([
      fake.storage.get('location_map_lng_lat'),
      fake.storage.get('map_lng'),
      fake.storage.get('map_lat'),
    ]).toEqual(['121.47,31.23', 121.47, 31.23]);
    expect(asked()).toEqual([expect.objectContaining({ page: 1, page_pv_id: '', map: '121.47,31.23' })]);
    expect(fake.storage.get('citysz')).toBeFalsy();
  });

  // `confirm` is the scripted answer to the prompt, and undefined means that no prompt may open. A
  // stored longitude alone is enough to suppress it.
  it.each([
    ['a stored position: no prompt', { map_lng: 120.1 }, undefined, 0],
    ['"取消": no locating', {}, false, 0],
    ['"确定": one fix', {}, true, 1],
  ])('%s', async (_name, storage, confirm, fixes) => {
    for (const [k, v] of Object.entries(storage)) fake.storage.set(k, v);
    if (confirm !== undefined) fake.dialogs.answerModal(confirm);
    fake.http.reply('Index/getMapKey', { code: 200, msg: '', data: '' });
    // The address lookup is refused on purpose: the cases count position fixes, and none needs a
    // resolved place.
    fake.http.reply('Amap/getAddressByLocation', { code: 500, msg: '', data: null });
    const n = createNearby();
    await n.getMapKey();
    expect(fake.dialogs.modals.map((m) => [m.title, m.confirmText, m.cancelText])).toEqual(
      confirm === undefined ? [] : [['温馨提示', '确定', '取消']],
    );
    expect(fake.location.calls('getLocation').length).toBe(fixes);
  });

  it('keeps the key the back end sends', async () => {
    // A stored position keeps the location prompt from opening, so the test deals with the key
    // alone.
    fake.storage.set('map_lng', 1);
    fake.http.reply('Index/getMapKey', { code: 200, msg: '', data: 'ABCDE-12345' });
    const n = createNearby();
    await n.getMapKey();
    expect(n.state.mapkey).toBe('ABCDE-12345');
  });
});

describe('notice reminder', () => {
  // A ref-like holder that `changeTimeNotice` writes to, so the test can see the switch flip and
  // flip back.
  const sw = (value: number) => ({ value });

  it('with notifications off the dialog opens and nothing is sent', async () => {
    fake.permissions.notifications = false;
    const n = createNearby();
    const notice = sw(0);
    await n.changeTimeNotice(notice);
    expect([notice.value, n.state.notifyPermission, fake.http.calls(NOTICE)]).toEqual([0, true, []]);
  });

  it('on and off send their value; a refusal or failure switches back and says why', async () => {
    const n = createNearby();
    const notice = sw(0);
    fake.http.reply(NOTICE, { code: 200, msg: '', data: null }, { once: true });
    await n.changeTimeNotice(notice);
    fake.http.reply(NOTICE, { code: 500, msg: '设置失败', data: null }, { once: true });
    await n.changeTimeNotice(notice);
    fake.http.fail(NOTICE, undefined, { once: true });
    await n.changeTimeNotice(notice);
    // From 0 the switch sends 1 and stays on. Both later attempts send 0, and after the refusal
    // and the failure the value is back at 1.
    expect(fake.http.calls(NOTICE).map((c) => c.params)).toEqual([
      { notice: 1 },
      { notice: 0 },
      { notice: 0 },
    ]);
    expect(toasts()).toEqual(['开启成功', '设置失败', '网络出错']);
    expect(notice.value).toBe(1);
    // Three changes but one permission lookup: the check runs when switching on, not when
    // switching off.
    expect(fake.permissions.calls('notificationsEnabled')).toHaveLength(1);
  });

  it.each(FAULTS)('%s: one request under a double tap, the switch put back, "网络出错"', async (fault) => {
    const n = createNearby();
    const notice = sw(1);
    scriptFault(fake, NOTICE, fault);
    // Both taps start before any answer arrives; the second is dropped, so there is one request
    // and one toast.
    await Promise.all([n.changeTimeNotice(notice), n.changeTimeNotice(notice)]);
    expect(fake.http.calls(NOTICE)).toHaveLength(1);
    expect([notice.value, toasts()]).toEqual([1, ['网络出错']]);
  });

  it('"同意" opens the notification settings and leaves the tab guards in place', async () => {
    // Real tab pages are mounted so that the route tells whether a switch went through.
    // Registering the runtime in `mounted` gets it unmounted even if an assertion throws.
    mounted.push(
      await mountRuntime(
        testConfig(
          [testPage('pages/index/index', textPage('home')), testPage('pages/my/my', textPage('my'))],
          ['pages/index/index', 'pages/my/my'],
        ),
      ),
    );
    const guard = { invoke: () => false };
    addInterceptor('switchTab', guard);
    const n = createNearby();
    n.state.notifyPermission = true;
    await n.toSetNotify();
    // The guard returns false and blocks this switch; a rejection is swallowed because the
    // unchanged route below is what counts.
    await switchTab('/pages/my/my').catch(() => undefined);
    await flushPromises();
    expect(n.state.notifyPermission).toBe(false);
    expect(fake.permissions.calls('openNotificationSettings')).toHaveLength(1);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
    // With the guard removed the same switch succeeds, which shows that the guard, still
    // registered after `toSetNotify`, was what blocked it.
    removeInterceptor('switchTab', guard);
    await switchTab('/pages/my/my');
    await flushPromises();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/my']);
  });
});
