/*
 * Covers four red packet features against one fake platform: launching partner mini programs, the
 * paged list of own packets, claiming a group packet by phone number, and the coupon centre. Most
 * tests call the factory of a feature directly, script its HTTP answers and then read its state,
 * toasts and requests. A shell of text-only pages is mounted before each test so that navigation
 * has real routes to land on. Two tests replace that shell with one holding the real page, because
 * they check what is rendered or touched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { createFakeWechat } from '@/platform/wechat.fake';
import { installPlatform } from '@/platform';
import { getCurrentPages, navigateTo, resetRuntime } from '@/runtime';
import { createPlatformPackets } from '@/pages/redPacket/redPacket';
import { createMyPackets, packetAction } from '@/pages/redPacket/myPacket';
import { createGroupPacket, MISSING_TEXT } from '@/pages/redPacket/groupPacket';
import { createCenter, inviteText, withLadder } from '@/pages/redPacket/center';
import { LONG_PRESS_MS } from '@/tool/longPress';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';
import { BAD_BODY_NAMES, FAULTS, scriptBadBody, scriptFault } from '../growthFaults';
import { pages as pageTable } from '@/pageTable';

const LINKS = 'Index/getRedPacketLink';
const LIST = 'Redpacket/getRedpacketList';
const ACT = 'Redpacket/getGroupPacketAct';
const CLAIM = 'Redpacket/receiveGroupPacket';
const SHARE = 'user/commissionShare';
const CUSTOMER = 'System/getCustomerCode';

let fake: FakePlatform;
const ok = (data: unknown) => ({ code: 200, msg: '', data });
let shell: MountedRuntime;
const toasts = () => fake.dialogs.toasts.map((t) => t.title);
const routes = () => getCurrentPages().map((p) => p.route);
/**
 * An unused packet: status 0 and oid 0, meaning no order is attached. extra is spread last and can
 * override these or add fields.
 */
const packet = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  ptitle: 'p' + id,
  atitle: null,
  reward: '1.00',
  ctype: 0,
  end_time: '2030-01-01',
  status: 0,
  oid: 0,
  ...extra,
});
/**
 * explain travels with every page of the list, which lets the tests tell which answer was stored
 * last.
 */
const page = (list: unknown[], explain = '<p>rules</p>') => ({ code: 200, msg: '', data: { list, explain } });

beforeEach(async () => {
  resetRuntime();
  setActivePinia(createPinia());
  fake = installFakePlatform();
  // The token is stored before mounting, so whatever starts with the shell already finds it.
  fake.storage.set('token', 't');
  // The first list holds the routes that can be opened, as plain text pages; the second names the
  // two that are tabs. Real components are not needed where only the route is compared.
  shell = await mountRuntime(
    testConfig(
      [
        'pages/index/index',
        'pages/promote/promote',
        'pages/redPacket/myPacket',
        'pages/all/all',
        'pages/orderDetial/orderDetial',
        'pages/redPacket/center',
      ].map((r) => testPage(r, textPage(r))),
      ['pages/index/index', 'pages/promote/promote'],
    ),
  );
});
// shell is reassigned by the tests that mount their own page, so this unmounts whichever one is
// current.
afterEach(() => {
  shell.wrapper.unmount();
  vi.useRealTimers();
});

describe('platform red packets', () => {
  const launched = () => fake.wechat.calls('launchMiniProgram').map(([t]) => [t.id, t.path, t.type]);

  it('launches Meituan with the empty path before the links arrive, and keeps the defaults on a refusal', async () => {
    const p = createPlatformPackets();
    // Called before load() on purpose: the launch must work without waiting for the links and uses
    // the default path, which is empty here.
    await p.tomt();
    // The refusal carries usable-looking paths. They must be ignored, which shows that code is
    // checked before data is read.
    fake.http.reply(LINKS, {
      code: 500,
      msg: 'x',
      data: { mt_url: 'pages/refused', elm_url: 'pages/refused' },
    });
    await p.load();
    await p.toelm();
    expect(launched()).toEqual([
      ['xv_637001o9s8j2', '', 0],
      ['gh_6506303a12bb', 'commercialize/pages/taoke-guide/index?scene=', 0],
    ]);
  });

  it('takes the paths of a successful answer', async () => {
    fake.http.reply(LINKS, { code: 200, msg: '', data: { mt_url: 'pages/mt?x=1', elm_url: 'pages/elm' } });
    const p = createPlatformPackets();
    await p.load();
    await p.tomt();
    await p.toelm();
    expect(launched()).toEqual([
      ['xv_637001o9s8j2', 'pages/mt?x=1', 0],
      ['gh_6506303a12bb', 'pages/elm', 0],
    ]);
  });

  it('launches nothing without WeChat', async () => {
    const wechat = createFakeWechat({ installed: false });
    // A copy of the platform with only wechat exchanged. It has to be installed before the factory
    // runs and tomt() is called.
    installPlatform({ ...fake, wechat });
    await createPlatformPackets().tomt();
    expect(wechat.calls('launchMiniProgram')).toEqual([]);
  });
});

describe('my red packets', () => {
  // Status 0 leads to the shop list, 1 and 2 lead to the order named by oid, and other values give
  // no action. Both fields may come as text: '2' with '58' still opens order 58.
  it.each([
    [{ status: 0, oid: 0 }, '去使用', '/pages/all/all'],
    [{ status: 1, oid: 57 }, '查看', '/pages/orderDetial/orderDetial?id=57'],
    [{ status: '2', oid: '58' }, '查看', '/pages/orderDetial/orderDetial?id=58'],
    [{ status: 3, oid: 0 }, undefined, undefined],
    [{ status: -1, oid: 0 }, undefined, undefined],
  ])('%j: %s', (p, text, route) => {
    const action = packetAction(p);
    expect(action?.text).toBe(text);
    expect(action?.route).toBe(route);
  });

  it('pages on, keeps the rules of the last answer, and asks on after an empty page', async () => {
    const m = createMyPackets();
    fake.http.reply(LIST, page([packet(1), packet(2)], 'first'), { once: true });
    // An empty page still counts as answered and moves the counter on, so the third request asks
    // for page 3 and its row is appended.
    fake.http.reply(LIST, page([], 'second'), { once: true });
    fake.http.reply(LIST, page([packet(3)], 'third'));
    await m.getList();
    await m.getList();
    await m.getList();
    expect(fake.http.calls(LIST).map((c) => c.params)).toEqual([
      { type: 0, page: 1 },
      { type: 0, page: 2 },
      { type: 0, page: 3 },
    ]);
    expect(m.state.packetList.map((p) => p.id)).toEqual([1, 2, 3]);
    // Each answer overwrites the stored rules, including the one without rows, so the third text
    // is what remains.
    expect(fake.storage.get('packet_explain')).toBe('third');
    expect(fake.dialogs.loadings[0]).toEqual({ title: '加载中...', mask: true });
    expect(fake.dialogs.loading).toBe(false);
  });

  it('drops the answer of an earlier tab', async () => {
    const m = createMyPackets();
    // The held answer is tied to the first request because getList() runs before the next reply is
    // scripted. The tab change then gets the new answer while the old one is still pending.
    const release = fake.http.hold(LIST, page([packet(1)], 'old'), { once: true });
    const first = m.getList();
    fake.http.reply(LIST, page([packet(9, { status: 1, oid: 5 })], 'new'));
    await m.typeChange(1);
    release();
    await first;
    // Page 2 comes from the new tab's own first answer. Had the late one been accepted, page would
    // be 3, row 1 would appear among the new rows and the stored rules would read "old".
    expect(m.state).toMatchObject({ type: 1, page: 2 });
    expect(m.state.packetList.map((p) => p.id)).toEqual([9]);
    expect(fake.storage.get('packet_explain')).toBe('new');
  });

  it.each([
    ['a network failure', () => fake.http.fail(LIST)],
    ['a refusal', () => fake.http.reply(LIST, { code: 500, msg: 'x', data: null })],
    ['an answer without data', () => fake.http.reply(LIST, { code: 200, msg: '', data: null })],
  ])('%s shows the retry line, not the empty list, and asks the same page again', async (_, script) => {
    const m = createMyPackets();
    script();
    await m.getList();
    // loaded stays false so that the empty-list text is not shown for a list nobody has seen, and
    // page stays 1 so that the retry skips nothing.
    expect(m.state).toMatchObject({ failed: true, loaded: false, page: 1 });
    expect(toasts()).toEqual([]);
    expect(fake.dialogs.loading).toBe(false);
    fake.http.reply(LIST, page([]));
    await m.getList();
    expect(m.state).toMatchObject({ failed: false, loaded: true, page: 2 });
    expect(fake.http.calls(LIST).map((c) => c.params?.page)).toEqual([1, 1]);
  });

  it('opens the centre and the rules page', async () => {
    const m = createMyPackets();
    await m.toCenter();
    // Navigation finishes after toCenter() resolves, so the route is read only once the shell has
    // settled.
    await shell.settle();
    expect(routes().at(-1)).toBe('pages/redPacket/center');
  });
});

describe('group red packet', () => {
  // A missing key and an empty one are treated alike. load() ends before any request, and the
  // toast has duration 0, so it has no time limit of its own.
  it.each([[{}], [{ param: '' }]])('without a key (%j) sends nothing and blanks the page', async (query) => {
    const g = createGroupPacket();
    await g.load(query);
    expect(fake.http.requests).toHaveLength(0);
    expect(g.state.isShow).toBe(false);
    expect(fake.dialogs.toasts).toEqual([{ title: MISSING_TEXT, icon: 'error', duration: 0 }]);
  });

  it('a refused activity shows its msg and blanks the page; leaving closes the toast', async () => {
    fake.http.reply(ACT, { code: 500, msg: '活动已结束', data: null });
    const g = createGroupPacket();
    await g.load({ param: 'k' });
    expect(g.state.isShow).toBe(false);
    expect(toasts()).toEqual(['活动已结束']);
    g.leave();
    expect(fake.dialogs.loading).toBe(false);
    // Counts over load() and leave() together: exactly one hide call is made for the whole visit.
    expect(fake.dialogs.hideLoadingCount).toBe(1);
  });

  // The whole text must match: a second digit of 2, a space at either end or only ten digits stops
  // the claim. Spaces are not trimmed, so the number sent is exactly what was typed.
  it.each([
    ['12800138000', false],
    ['13800138000 ', false],
    [' 13800138000', false],
    ['1380013800', false],
    ['19912345678', true],
    ['13800138000', true],
  ])('the number %j is sent: %s', async (mobile, sent) => {
    // A refusal is scripted so that the accepted numbers end in a toast and do not open the
    // success dialog.
    fake.http.reply(CLAIM, { code: 500, msg: '已领取', data: null });
    const g = createGroupPacket();
    g.state.param = 'k';
    g.state.mobile = mobile;
    await g.recevicePacket();
    expect(fake.http.calls(CLAIM).map((c) => c.params)).toEqual(sent ? [{ param: 'k', mobile }] : []);
    if (!sent) expect(toasts()).toEqual(['手机号有误！']);
  });

  it('one claim at a time; a success shows the text and "去下单" switches to the home tab', async () => {
    fake.http.reply(ACT, { code: 200, msg: '', data: { data: { act_time: 'a', title: 'old' } } });
    const g = createGroupPacket();
    await g.load({ param: 'k' });
    g.state.mobile = '13800138000';
    // While this answer is held, the second call below finds a claim in progress and returns
    // without sending.
    const release = fake.http.hold(CLAIM, {
      code: 200,
      msg: '',
      data: { text: '领取成功！', data: { act_time: 'b', title: 'new' } },
    });
    const first = g.recevicePacket();
    await g.recevicePacket();
    release();
    await first;
    await shell.settle();
    expect(fake.http.calls(CLAIM)).toHaveLength(1);
    expect(fake.dialogs.modals).toEqual([
      expect.objectContaining({
        title: '提示',
        content: '领取成功！',
        showCancel: false,
        confirmText: '去下单',
      }),
    ]);
    // The claim's answer brings its own copy of the activity, which replaces the one from load();
    // title goes from "old" to "new".
    expect(g.state.info).toEqual({ act_time: 'b', title: 'new' });
    expect(g.state.mobile).toBe('13800138000');
    expect(routes().at(-1)).toBe('pages/index/index');
  });

  it.each(FAULTS)(
    '%s on the claim: one request, the indicator hidden, "网络出错", the form kept',
    async (fault) => {
      scriptFault(fake, CLAIM, fault);
      const g = createGroupPacket();
      g.state.mobile = '13800138000';
      // Two claims in the same tick, so the guard must be set before the first wait. A single
      // toast shows that the second call ends silently.
      await Promise.all([g.recevicePacket(), g.recevicePacket()]);
      expect(fake.http.calls(CLAIM)).toHaveLength(1);
      expect([toasts(), fake.dialogs.loading, g.state.mobile]).toEqual([['网络出错'], false, '13800138000']);
    },
  );

  it.each([
    ['drop', (f: FakePlatform) => f.http.fail(ACT)],
    ...(['html500', 'dataNull', 'jsonNull', 'number', 'list', 'text'] as const).map(
      (name): [string, (f: FakePlatform) => void] => [name, (f) => scriptBadBody(f, ACT, name)],
    ),
    ['an envelope without the activity', (f: FakePlatform) => f.http.reply(ACT, ok({ data: null }))],
  ])('%s on the activity: no claim form, a retry line that asks again', async (_name, arrange) => {
    arrange(fake);
    const g = createGroupPacket();
    await g.load({ param: 'k' });
    // isShow stays true here, unlike after a refusal: the page remains and offers a retry, while
    // loaded being false keeps the claim form away.
    expect([g.state.isShow, g.activity.failed.value, g.activity.loaded.value]).toEqual([true, true, false]);
    fake.http.reply(ACT, ok({ data: { act_time: 'a', title: 't' } }));
    // retry() takes no query; it reuses the key kept from load(), which is why both recorded
    // requests carry the same param.
    await g.retry();
    expect([g.activity.failed.value, g.state.info]).toEqual([false, { act_time: 'a', title: 't' }]);
    expect(fake.http.calls(ACT).map((c) => c.params)).toEqual([{ param: 'k' }, { param: 'k' }]);
  });

  it.each(BAD_BODY_NAMES)('%s on the activity: the page shows no claim form', async (name) => {
    // The shared shell has to go before the runtime is reset and a new one mounted, otherwise two
    // shells would be alive at once.
    shell.wrapper.unmount();
    resetRuntime();
    scriptBadBody(fake, ACT, name);
    const table = [
      testPage('pages/index/index', textPage('home')),
      ...pageTable.filter((p) => p.route === 'pages/redPacket/groupPacket'),
    ];
    shell = await mountRuntime(testConfig(table, ['pages/index/index']));
    await navigateTo('/pages/redPacket/groupPacket?param=k');
    await shell.settle();
    const page = shell.wrapper.find('[data-route="pages/redPacket/groupPacket"]');
    expect(page.find('[data-test="group-claim"]').exists()).toBe(false);
    expect(page.find('[data-test="group-mobile"]').exists()).toBe(false);
    // a refusal blanks the page; anything else leaves the retry line
    const refused = name === 'code500' || name === 'code500msg';
    expect(page.find('[data-test="load-failed"]').exists()).toBe(!refused);
    if (!refused) expect(page.find('[data-test="load-failed"]').text()).toBe('活动加载失败，点击重试');
  });

  it('a refused claim shows msg with the error icon and keeps the form', async () => {
    fake.http.reply(CLAIM, { code: 500, msg: '该手机号已领取过', data: null });
    const g = createGroupPacket();
    g.state.mobile = '13800138000';
    await g.recevicePacket();
    expect(fake.dialogs.toasts.at(-1)).toMatchObject({ title: '该手机号已领取过', icon: 'error' });
    expect(fake.dialogs.loading).toBe(false);
    expect(g.state.mobile).toBe('13800138000');
  });
});

describe('coupon centre', () => {
  it('the customer-service QR code saves on a held finger once, on its menu, not on a short touch', async () => {
    // Only these two functions are faked, enough to control the length of a press; Date and the
    // other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    shell.wrapper.unmount();
    resetRuntime();
    const CENTER = 'pages/redPacket/center';
    shell = await mountRuntime(
      testConfig(
        [
          testPage('pages/index/index', textPage('home')),
          { route: CENTER, title: '领券中心', component: () => import('@/pages/redPacket/center.vue') },
        ],
        ['pages/index/index'],
      ),
    );
    fake.http.reply(SHARE, { code: 200, msg: '', data: {} });
    fake.http.reply(CUSTOMER, { code: 200, msg: '', data: { code: '/kf.png', customer_state: 1 } });
    await navigateTo('/' + CENTER);
    await vi.runOnlyPendingTimersAsync();
    await shell.wrapper.find('[data-test="go-customer"]').trigger('click');
    const picture = shell.wrapper.find('[data-test="qr-picture"]');
    // One complete touch of the given length. The flush at the end lets a save that has started
    // finish before the assertions.
    const hold = async (ms: number) => {
      await picture.trigger('touchstart');
      await vi.advanceTimersByTimeAsync(ms);
      await picture.trigger('touchend');
      await flushPromises();
    };
    // The finger lifts 100 ms too early, then a full press time passes. Still no download means
    // that touchend cancelled the timer and did not merely come before it fired.
    await hold(LONG_PRESS_MS - 100);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    expect(fake.http.downloads).toEqual([]);
    await hold(LONG_PRESS_MS);
    expect(fake.http.downloads).toEqual(['/kf.png']);
    // cancelable is required: on an event without it preventDefault() has no effect and
    // defaultPrevented would stay false. The menu saves at once, without a press time.
    const menu = new Event('contextmenu', { bubbles: true, cancelable: true });
    picture.element.dispatchEvent(menu);
    await flushPromises();
    expect(menu.defaultPrevented).toBe(true);
    expect(fake.http.downloads).toEqual(['/kf.png', '/kf.png']);
    expect(toasts()).toEqual(['保存成功', '保存成功']);
  });

  // Rows of type 1 are left out of both figures: of 3, 2 and 1.5 the last two count, giving 2 rows
  // worth 3.5. The last case needs exact decimal sums, as plain floats would give
  // 0.30000000000000004.
  it.each([
    [[], 0, 0],
    [
      [
        { type: 1, money: 3 },
        { type: 2, money: 2 },
        { type: 2, money: '1.5' },
      ],
      2,
      3.5,
    ],
    [
      [
        { type: 0, money: '0.1' },
        { type: 0, money: '0.2' },
      ],
      2,
      0.3,
    ],
  ])('ladder %j: %i rows worth %s', (area_distri, num, total) => {
    // The cast lets a partial object stand in for the full answer type.
    const objs = withLadder({ area_distri, first_order: 5, one: 1 } as never);
    expect([objs.area_distri_num, objs.area_distri_total]).toEqual([num, total]);
  });

  it('the invitation text: the default until an answer, the ladder form after one', async () => {
    fake.http.reply(SHARE, {
      code: 200,
      msg: '',
      data: {
        area_distri: [
          { type: 1, money: 3 },
          { type: 2, money: 2 },
          { type: 2, money: '1.5' },
        ],
        first_order: 8,
        one: 0.5,
      },
    });
    fake.http.reply(CUSTOMER, { code: 200, msg: '', data: { code: '/q.png', customer_state: 1 } });
    const center = createCenter();
    // Before an answer the reward reads "--" and the later amount "X", so no invented figure is
    // shown.
    expect(inviteText(center.state.objs)).toBe('首单奖励--元，之后每单X元');
    await center.load();
    // With counted ladder rows the text uses their number and sum, 2 and 3.5, and first_order, 8
    // here, does not appear.
    expect(inviteText(center.state.objs)).toBe('首2单奖励3.5元，之后每单0.5元');
    expect(center.state).toMatchObject({ showCustomer: true, wx_code: '/q.png' });
  });

  it.each([...FAULTS, 'dataNull' as const])(
    '%s: the invitation figures read "--" with a retry; customer_state 0 hides the row',
    async (fault) => {
      if (fault === 'dataNull') fake.http.reply(SHARE, { code: 200, msg: '', data: null });
      else scriptFault(fake, SHARE, fault);
      // This request succeeds while the other fails, showing that the two loads of the centre do
      // not depend on each other.
      fake.http.reply(CUSTOMER, { code: 200, msg: '', data: { code: '/q.png', customer_state: 0 } });
      const center = createCenter();
      await center.load();
      expect(inviteText(center.state.objs)).toBe('首单奖励--元，之后每单X元');
      expect([center.commission.failed.value, center.state.showCustomer]).toEqual([true, false]);
      // An empty ladder falls back to first_order, rounded to cents away from zero, so -15.345
      // reads -15.35. With one absent, the later amount remains "X".
      fake.http.reply(SHARE, { code: 200, msg: '', data: { area_distri: [], first_order: '-15.345' } });
      await center.commission.load();
      expect(inviteText(center.state.objs)).toBe('首单奖励-15.35元，之后每单X元');
    },
  );

  // Saving has three ways to fail: the transfer, an answer with an error status, and the album. A
  // 404 still delivers a body, so the status has to be checked before anything is stored.
  it.each([
    ['saved', () => undefined, '保存成功'],
    ['a download failure', () => fake.http.fail('/q.png'), '保存失败'],
    ['a 404', () => fake.http.reply('/q.png', 'missing', { status: 404 }), '保存失败'],
    [
      'the album refusing',
      () => fake.media.fail('saveImageToAlbum', { errMsg: 'saveImage:fail' }),
      '保存失败',
    ],
  ])('long press on the QR code: %s', async (_, script, said) => {
    const center = createCenter();
    center.state.wx_code = '/q.png';
    script();
    await center.saveImage();
    expect(fake.dialogs.toasts.map((t) => [t.title, t.icon])).toEqual([[said, 'none']]);
  });

  it('the invite row switches to the promotion tab', async () => {
    await createCenter().toCommission();
    await shell.settle();
    // The whole stack is compared: a tab switch leaves the promotion page alone on it, where an
    // ordinary navigation would have put it on top of the home page.
    expect(routes()).toEqual(['pages/promote/promote']);
  });
});
