// The family composable under a configuration of another page of the family (the Ele.me page's:
// the record is `data` itself, loaded once on load, refusals toasted, packets after each record,
// its own red-packet jump).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { getCurrentPages, navigateBack, navigateTo, type PageConfig } from '@/runtime';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { urls } from '@/network/urls';
import { useStore } from '@/state/store';
import { launchWxapp } from '@/pages/detail/family/links';
import {
  readRecord,
  useActivityPage,
  type ActivityPage,
  type ActivityPageConfig,
} from '@/pages/detail/family/useActivityPage';
import { is } from '@/pages/detail/family/values';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../../runtime/harness';
import { pass, useTestTimers } from '../mount';

/**
 * The route has no leading slash here because the page table registers it that way; navigation
 * adds the slash itself, as in `/${ELE}?id=7&aid=88`.
 */
const ELE = 'pages/detail/eleDetail';

/**
 * The configuration under test. Each switch set here is observable in a test below: no reload on
 * show, a refusal that is toasted, and a jump that takes the place of the record's packet link.
 */
const eleLike: ActivityPageConfig = {
  // An absent query value becomes an empty string, which `body` below treats as a missing id.
  ids: (q) => ({ shop_id: q.id ?? '', activity_id: q.aid ?? '' }),
  record: {
    key: 'eleGetShopDetail',
    // Returning undefined means there is nothing to request. With `?id=7` the activity id is '',
    // so no body is built and the page takes its "错误访问" exit instead of loading.
    body: (ids) =>
      ids.shop_id && ids.activity_id ? { shop_id: ids.shop_id, activity_id: ids.activity_id } : undefined,
    read: readRecord,
    quietRefusal: false,
  },
  reloadOnShow: false,
  packetsOnShow: false,
  newcomerFlagsOnLoad: false,
  defaultTips: '请在抢单后3小时内在饿了么平台支付下单',
  cancel: { key: 'eleCancelSign' },
  // The route is relative; the composable puts the host and `/#/` in front, giving
  // `/#/pages/detail/eleDetail?id=7&aid=88` for the default open.
  shareRoute: (ids) => `pages/detail/eleDetail?id=${ids.shop_id}&aid=${ids.activity_id}`,
  bar: { gate: 'status', remainWord: '剩', feeOnButton: false },
  block: { notStarted: true },
  // The record's type picks the mini program: type 1 takes the elm pair, any other type the mt
  // pair. The fixture has type 1, and the `elm_ori_id` of the link answer is expected to arrive as
  // the launched id.
  jump: ({ info, coupons }) =>
    void (is(info.type, 1)
      ? launchWxapp(coupons.elm_gh_id, coupons.elm_url, 0)
      : launchWxapp(coupons.mt_gh_id, coupons.mt_url, 0)),
};

/**
 * Set by the component's setup on each mount, so it is valid only after `open()` has navigated to
 * the page. The tests drive the composable through it directly instead of through buttons.
 */
let page: ActivityPage;
/**
 * Renders just the kinds of the bar items, joined by commas, so that a test can compare the whole
 * bar with one string such as 'signOnly,redPacket'.
 */
const component = defineComponent({
  setup() {
    page = useActivityPage(eleLike);
    return () => h('div', { class: 'ele' }, page.bar.value.items.map((i) => i.kind).join(','));
  },
});

const pages: PageConfig[] = [
  testPage('pages/index/index', textPage('home')),
  testPage('pages/order/order', textPage('order')),
  testPage(ELE, component, { ownTopBar: true }),
  testPage('pages/submit/submit', textPage('submit')),
];

let fakes: FakePlatform;
let rt: MountedRuntime;

/**
 * An accepted record that is open for sign-up with 2 slots left. Its `packet_link` is a browser
 * link on purpose: the page has its own jump, so this address must never be opened.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: {
    id: 88,
    type: 1,
    title: '饿了么小店',
    status: 1,
    place_order: 0,
    surplus_num: 2,
    only_sign: 0,
    tip_content: '饿了么规则',
    discount_reduce: 6,
    packet_link: { type: 2, link_url: 'https://not-used.example' },
    ...fields,
  },
});

/**
 * Mounts the app on the home tab and then navigates to the page. The order matters: platform and
 * store must exist before the mount, and the answers must be scripted before `navigateTo`, since
 * that call starts the load.
 */
async function open(url = `/${ELE}?id=7&aid=88`) {
  // These values come back in requests: `citysz` as the city of the packet and sign-up bodies,
  // `location_map_lng_lat` as the `map_address` '1,2'.
  fakes = installFakePlatform({
    storage: { token: 't', uid: 1, citysz: '杭州市', location_map_lng_lat: '1,2' },
  });
  const pinia = createPinia();
  setActivePinia(pinia);
  useStore().setUserInfo({ id: 1, mobile: '13800138000', type: 0, status: 1, balance: '0', order_mes: 0 });
  fakes.http.reply('Ele/getShopDetail', record());
  fakes.http.reply('Sysbaseinfo/getSelfInfo', { code: 200, msg: '', data: { balance: '3.00' } });
  fakes.http.reply('Redpacket/getValidRedpackets', {
    code: 200,
    msg: '',
    data: { list: [], total: 0, explain: '' },
  });
  fakes.http.reply('Index/getRedPacketLink', {
    code: 200,
    msg: '',
    data: { elm_ori_id: 'gh_elm', elm_url: 'pages/coupon' },
  });
  // The second argument lists the tab pages. Home and order are tabs, which is why leaving for the
  // order page later leaves a stack with that one route.
  rt = await mountRuntime(testConfig(pages, ['pages/index/index', 'pages/order/order']), {
    plugins: [pinia],
  });
  await navigateTo(url);
  await pass();
}

beforeEach(() => useTestTimers());
// The optional call covers a test that failed before anything was mounted. Real timers come back
// last, so the unmount still runs under the fake ones.
afterEach(() => {
  rt?.wrapper.unmount();
  vi.useRealTimers();
});

describe('a family page loading once on load', () => {
  it('loads the record and the balance on load only; packets follow the record with its id', async () => {
    await open();
    expect(fakes.http.last('Ele/getShopDetail')!.params).toEqual({
      map: ',',
      shop_id: '7',
      activity_id: '88',
    });
    // The sid is the number 88 from the record's `id`, not the string '88' of the query, so this
    // request can only be built once the record has answered.
    expect(fakes.http.last('Redpacket/getValidRedpackets')!.params).toEqual({ sid: 88, city: '杭州市' });
    expect(page.page.contips).toBe('饿了么规则');
    expect(page.page.selfcredit).toBe('3.00');
    expect(rt.wrapper.find('.ele').text()).toBe('signOnly,redPacket');
    // Leaving and coming back shows the page a second time. Both counts must stay at 1, because
    // this configuration neither reloads on show nor asks for the balance again.
    await navigateTo('/pages/submit/submit');
    await pass();
    await navigateBack();
    await pass();
    expect(fakes.http.calls('Ele/getShopDetail')).toHaveLength(1);
    expect(fakes.http.calls('Sysbaseinfo/getSelfInfo')).toHaveLength(1);
  });

  it('a missing id: "错误访问" and the home tab', async () => {
    await open(`/${ELE}?id=7`);
    expect(fakes.dialogs.toasts.map((t) => t.title)).toEqual(['错误访问']);
    // The toast stays readable for 1000 ms before the page gives way to the home tab.
    await pass(1000);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('a refused reload is toasted and the record stays', async () => {
    await open();
    // The refusal is scripted after a good load, so the test separates two effects: the message is
    // shown, and the null data does not overwrite the record already held.
    fakes.http.reply('Ele/getShopDetail', { code: 500, msg: '活动已结束', data: null });
    await page.getDetail();
    expect(fakes.dialogs.toasts.map((t) => t.title)).toContain('活动已结束');
    expect(page.record.value.title).toBe('饿了么小店');
    expect(fakes.dialogs.hideLoadingCount).toBeGreaterThan(0);
  });

  it('its own jump replaces the packet link; the order tab follows 2000 ms later', async () => {
    await open();
    // Marks the sign-up as one with a red packet by hand, since no sign-up request is sent here.
    // The success dialog and `toGetRed` then run as they would after a real one.
    page.page.isGetRed = true;
    page.openSuccess('报名成功');
    page.toGetRed();
    // The launch is due within 3000 ms; the move to the order tab needs the further 2000 ms passed
    // below.
    await pass(3000);
    expect(fakes.wechat.calls('launchMiniProgram')[0][0]).toEqual({
      id: 'gh_elm',
      path: 'pages/coupon',
      type: 0,
    });
    expect(fakes.apps.opened).toEqual([]);
    await pass(2000);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/order/order']);
  });

  it('a partner sign-up: the body, the success dialog and the reload', async () => {
    await open();
    fakes.http.reply('Ele/signUp', { code: 200, msg: '报名成功', data: [] });
    page.page.signType = 2;
    // The ids handed in are merged into the common body. They stay numbers, `signtype` is taken
    // from `signType`, and the rest comes from storage, record and page state.
    const body = page.signUpRequest({ shop_id: 7, activity_id: 88 });
    expect(body).toEqual({
      signtype: 2,
      map_address: '1,2',
      map: ',',
      sid: 88,
      packets: 0,
      city: '杭州市',
      newcomers_act: 1,
      shop_id: 7,
      activity_id: 88,
    });
    expect(await page.submitSignUp('eleSignUp', { ...body })).toBe(true);
    expect(page.dialogs.order).toBe(true);
    expect(page.page.msg).toBe('报名成功');
    await pass();
    // Two record requests: the one on load and the reload that an accepted sign-up starts.
    expect(fakes.http.calls('Ele/getShopDetail')).toHaveLength(2);
  });

  // Four ways to fail with one outcome. The server's own words are toasted when there are some; a
  // dropped request, an error page and a refusal without `msg` fall back to '网络出错'.
  it.each([
    [
      'refused',
      () => fakes.http.reply('Ele/signUp', { code: 500, msg: '名额已抢光', data: null }),
      ['名额已抢光'],
    ],
    ['without an answer', () => fakes.http.fail('Ele/signUp'), ['网络出错']],
    [
      'answered by an error page',
      () => fakes.http.reply('Ele/signUp', '<html>500</html>', { status: 500 }),
      ['网络出错'],
    ],
    ['refused without words', () => fakes.http.reply('Ele/signUp', { code: 500 }), ['网络出错']],
  ])('a partner sign-up %s: the indicator goes and no dialog opens', async (_name, script, toasts) => {
    await open();
    script();
    // A failed sign-up resolves to false and does not throw, so a caller can branch on the result
    // without a catch.
    expect(await page.submitSignUp('eleSignUp', page.signUpRequest())).toBe(false);
    expect(fakes.dialogs.loading).toBe(false);
    expect(page.dialogs.order).toBe(false);
    expect(fakes.dialogs.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('a second tap while the sign-up is out sends nothing more', async () => {
    await open();
    // The answer is held back, which keeps the first sign-up pending while the second one is
    // tried. The second resolves to false at once, without waiting for the first.
    const release = fakes.http.hold('Ele/signUp', { code: 200, msg: '报名成功', data: [] });
    const first = page.submitSignUp('eleSignUp', page.signUpRequest());
    expect(await page.submitSignUp('eleSignUp', page.signUpRequest())).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(fakes.http.calls('Ele/signUp')).toHaveLength(1);
    expect(fakes.dialogs.loading).toBe(false);
  });

  it('shares and copies the link of its own route', async () => {
    await open();
    await page.copyUrl();
    expect(fakes.media.clipboard).toBe(urls.host + '/#/pages/detail/eleDetail?id=7&aid=88');
    await page.shareToMoment();
    // The title is built from the record: `discount_reduce` 6 becomes the prefix 【最高优惠6元】 in front
    // of the store title.
    expect(fakes.wechat.calls('share')[0][0]).toMatchObject({
      title: '【最高优惠6元】饿了么小店',
      scene: 'WXSceneTimeline',
    });
  });
});
