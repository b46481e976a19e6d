/*
 * Checks the wording and visibility rules of a single order, first as pure functions and then on
 * the mounted detail, progress and reward rule pages. The pure part feeds records to detailView,
 * timeline, progressView and ruleLine and compares the results. The mounted part goes through
 * open, which scripts the back end, mounts the runtime and navigates with id 7; view, tap and
 * toasts then work on the shared rt and fake it leaves behind. Both task pages load from
 * Order/detailsOrder, so their failure and skeleton cases run from one table of routes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { navigateTo, resetRuntime, type PageConfig } from '@/runtime';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { detailView, packetShown, proofImages } from '@/pages/orderDetial/orderDetial';
import { progressView, timeline } from '@/pages/progress/progress';
import { ruleLine } from '@/pages/order/rewardRules';
import type { OrderDetails } from '@/types/order';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';
import { BAD_BODY_NAMES, badBodyWords, scriptBadBody, type BadBody } from '../growthFaults';

/**
 * A fresh task awaiting its proof, with any field replaceable. Tests name just the fields their
 * rule depends on.
 */
const record = (fields: Partial<OrderDetails> = {}): Partial<OrderDetails> => ({
  id: 7,
  ismeituan: 0,
  type: 0,
  status: 0,
  status_text: '请上传凭证',
  place_order_number: '800000000001',
  place_order_time: '2026-12-01 12:00:00',
  place_order_price: '25.80',
  packet_money: 0,
  screenshot: '',
  remark: '',
  ...fields,
});

describe('order detail rules', () => {
  // Status 4 is the one that also looks at cash_back_mode: 1 names the Meituan wallet and offers
  // its link, 0 does neither. Status and mode may come as text, so '4' with '1' must read like 4
  // with 1. Statuses 0, 6 and 7 share the fallback title.
  it.each([
    [{ status: 2 }, '审核成功,等待返利', false],
    [{ status: 4, cash_back_mode: 1 }, '返利完成，入账美团钱包', true],
    [{ status: 4, cash_back_mode: 0 }, '返利完成，入账栗岚狐钱包', false],
    [{ status: '4', cash_back_mode: '1' }, '返利完成，入账美团钱包', true],
    [{ status: 5 }, '订单已失效', false],
    [{ status: 8 }, '订单已取消', false],
    [{ status: 0 }, '返利进行中', false],
    [{ status: 7 }, '返利进行中', false],
    [{ status: 6 }, '返利进行中', false],
  ])('%j: title %s, wallet link %s', (fields, title, wallet) => {
    const view = detailView(record(fields as Partial<OrderDetails>));
    expect([view.title, view.walletLink]).toEqual([title, wallet]);
  });

  // The amount is judged by its numeric value. '0.00' is a non-empty string and would pass a plain
  // truth test, yet it must hide the row.
  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    [null, false],
    [undefined, false],
    ['', false],
    ['3.00', true],
    [2, true],
  ])('packet_money %j shows "膨胀红包": %s', (value, shown) => {
    expect(packetShown(value)).toBe(shown);
    const labels = detailView(record({ packet_money: value as never })).rows.map((r) => r.label);
    expect(labels.includes('膨胀红包')).toBe(shown);
  });

  // Amounts are rounded to two decimals, halves away from zero on both sides: 12.345 gives 12.35
  // and -12.345 gives -12.35. 1e21 is included because toFixed switches to exponent notation from
  // there on. Text that is no number still shows the row, with "--" in place of a figure.
  it.each([
    ['12.345', '￥12.35'],
    ['-12.345', '￥-12.35'],
    [1e21, '￥1000000000000000000000.00'],
    ['abc', '￥--'],
  ])('packet_money %j reads %s', (value, shown) => {
    const row = detailView(record({ packet_money: value as never })).rows.find((r) => r.label === '膨胀红包');
    expect(row?.value).toBe(shown);
  });

  it('shows the failure reason for 3 and 5, the cancel time for 8, upload for 0 and 3 only', () => {
    // The record carries a failure reason and a cancel time at every status, so a missing line in
    // the view comes from the status rule and not from missing data.
    const at = (status: number) =>
      detailView(record({ status, failure_reason: '截图不清晰', cancel_time: 'T' }));
    expect([3, 5].map((s) => at(s).failureReason)).toEqual(['截图不清晰', '截图不清晰']);
    expect([0, 1, 2, 4, 8].map((s) => at(s).failureReason)).toEqual(Array(5).fill(undefined));
    expect(at(8).cancelLine).toBe('取消时间：T');
    expect(at(4).cancelLine).toBeUndefined();
    expect([0, 1, 2, 3, 4, 5, 7, 8].filter((s) => at(s).canUpload)).toEqual([0, 3]);
  });

  it('a missing record or missing fields render the defaults', () => {
    for (const r of [null, undefined, {}]) {
      const view = detailView(r);
      expect(view).toMatchObject({ title: '返利进行中', walletLink: false, statusText: '', images: [] });
      expect(view.rows).toEqual([
        { label: '订单编号', value: '' },
        { label: '报名时间', value: '' },
        { label: '外卖平台下单金额', value: '￥--' },
      ]);
      expect(view.remark).toBeUndefined();
      // The default title is the same as for status 0, but a missing status must not count as 0,
      // or an empty record would offer the upload button.
      expect(view.canUpload).toBe(false);
    }
  });

  it('proof pictures: the addresses of the list, empty slots left out', () => {
    expect(proofImages(['a.png', '', 'b.png', ''])).toEqual(['a.png', 'b.png']);
    // The field can be an empty string or null instead of a list; both mean no pictures.
    expect(proofImages('')).toEqual([]);
    expect(proofImages(null)).toEqual([]);
  });
});

describe('progress rules', () => {
  const titles = (fields: Partial<OrderDetails>) => timeline(record(fields)).map((i) => i.title);

  // For status 2 the header is built from the reduce figure, so '15' gives 返利金额15. Statuses 4, 7
  // and 8 have an empty header, although the detail page has titles for them.
  it.each([
    [0, '待上传'],
    [1, '待审核'],
    [3, '审核未通过'],
    [5, '已失效'],
    [2, '返利金额15'],
    [4, ''],
    [7, ''],
    [8, ''],
  ])('status %i header %j', (status, header) => {
    expect(progressView(record({ status, reduce: '15' })).header).toBe(header);
  });

  it('a status 2 without a rebate figure shows "--", not an empty amount', () => {
    expect(progressView(record({ status: 2, reduce: undefined })).header).toBe('返利金额--');
  });

  // The items build up with the status. An audit item also depends on check_time: status 3 with an
  // empty check_time stops at 提交资料 even though a failure reason is present. Status 5 puts the
  // expiry directly after 抢单, with no submission between them.
  it.each([
    [{ status: 0 }, ['抢单']],
    [{ status: 1 }, ['抢单', '提交资料']],
    [{ status: 7 }, ['抢单', '提交资料']],
    [{ status: 8 }, ['抢单', '提交资料']],
    [{ status: 3, check_time: 'C', failure_reason: 'R' }, ['抢单', '提交资料', '审核未通过']],
    [{ status: 3, check_time: '', failure_reason: 'R' }, ['抢单', '提交资料']],
    [{ status: 5 }, ['抢单', '超时未提交已失效']],
    [{ status: 2, check_time: 'C' }, ['抢单', '提交资料', '审核完成,抢单次日，24点前入账']],
    [
      { status: 4, check_time: 'C', cash_back_mode: 1 },
      ['抢单', '提交资料', '审核完成,抢单次日，24点前入账', '完成，入账栗岚狐钱包'],
    ],
  ])('%j: the timeline %j', (fields, expected) => {
    expect(titles(fields as Partial<OrderDetails>)).toEqual(expected);
  });

  it('the failure item carries its reason and check time', () => {
    // Index 2 is the audit item, after 抢单 and 提交资料.
    const item = timeline(record({ status: 3, check_time: 'C', failure_reason: 'R' }))[2];
    expect(item.lines).toEqual(['失败原因：R', '审核时间：C']);
  });

  it('server steps replace the timeline; "示例图" only with steps, status 4 and the Meituan wallet', () => {
    const steps = [
      { title: 'a', desc: '1' },
      { title: 'b', desc: '2' },
    ];
    // The combination that allows the example picture as far as status and wallet go; the
    // assertions below then vary the steps or the wallet one at a time.
    const mt = { status: 4, cash_back_mode: 1 };
    expect(progressView(record({ ...mt, order_progress: steps }))).toMatchObject({
      steps,
      example: true,
      timeline: [],
    });
    // An empty list counts as having no steps, so the example stays off even with the right status
    // and wallet.
    expect(progressView(record({ ...mt, order_progress: [] })).example).toBe(false);
    expect(progressView(record({ status: 4, cash_back_mode: 0, order_progress: steps })).example).toBe(false);
    // A value that is not a list is dropped; its characters must not be taken for steps.
    expect(progressView(record({ ...mt, order_progress: 'x' })).steps).toEqual([]);
  });

  it('no record: no header, the timeline of a fresh task', () => {
    expect(progressView(null)).toMatchObject({ header: '', steps: [], example: false });
    expect(progressView(null).timeline.map((i) => i.title)).toEqual(['抢单']);
  });
});

describe('reward rule wording', () => {
  // The leading number is the position in the list, not num: the second case has num '1' at
  // position 2 and starts with 2. A num of 1, as number or text, reads 每次, while 3 reads 每连续3单.
  it.each([
    [{ num: 1, time: 24, day: 1 }, 1, '1，每次在报名后24小时内正确提交订单，订单已完成后系统自动奖励会员1天'],
    ['1', 2, '2，每次在报名后24小时内正确提交订单，订单已完成后系统自动奖励会员1天'],
    [
      { num: 3, time: 48, day: 3 },
      3,
      '3，每连续3单在报名后48小时内正确提交订单，订单已完成后系统自动奖励会员3天',
    ],
  ])('%j at %i', (rule, position, line) => {
    // A bare string in the table stands for num alone and gets the usual 24 hours and 1 day.
    const r = typeof rule === 'string' ? { num: rule, time: 24, day: 1 } : rule;
    expect(ruleLine(r, position)).toBe(line);
  });
});

// --- the pages, mounted ----------------------------------------------------------------------------

const DETAIL = 'pages/orderDetial/orderDetial';
const PROGRESS = 'pages/progress/progress';
const RULES = 'pages/order/rewardRules';
const TABS = ['pages/index/index', 'pages/order/order'];
const pages: PageConfig[] = [
  ...TABS.map((route) => testPage(route, textPage(route))),
  { route: DETAIL, title: '订单详情', component: () => import('@/pages/orderDetial/orderDetial.vue') },
  { route: PROGRESS, title: '返利进度', component: () => import('@/pages/progress/progress.vue') },
  { route: RULES, title: '奖励规则', component: () => import('@/pages/order/rewardRules.vue') },
  testPage('pages/submit/submit', textPage('submit')),
  testPage('pages/login/login', textPage('login')),
];
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });

let fake: FakePlatform;
let rt: MountedRuntime;

/**
 * Setup receives the fake platform before anything is mounted, because the page sends its request
 * as soon as it is navigated to. A test that opens twice has to unmount and reset in between,
 * since each call builds a new platform and a new runtime.
 */
async function open(route: string, setup: (f: FakePlatform) => void): Promise<void> {
  fake = installFakePlatform({ storage: { token: 'tok-1' } });
  setup(fake);
  rt = await mountRuntime(testConfig(pages, TABS), { plugins: [createPinia()] });
  await navigateTo(`/${route}?id=7`);
  await flushPromises();
  await rt.settle();
}
const view = (route: string) => rt.wrapper.find(`[data-route="${route}"]`);
const toasts = () => fake.dialogs.toasts.map((t) => t.title);
/**
 * Taps the element at the given index and waits until the work it started has settled. A selector
 * without a match makes the call throw, so a missing button fails the test instead of passing
 * unnoticed.
 */
const tap = async (route: string, selector: string, index = 0) => {
  await view(route).findAll(selector)[index].trigger('click');
  await flushPromises();
  await rt.settle();
};

afterEach(() => {
  // This hook also runs after the pure rule tests above, where rt has not been assigned yet, hence
  // the optional call.
  rt?.wrapper.unmount();
  resetRuntime();
});

describe('order detail page', () => {
  it('asks by tpost for the task and shows it; a proof tap previews that picture alone', async () => {
    await open(DETAIL, (f) =>
      f.http.reply(
        'Order/detailsOrder',
        ok(
          record({ status: 3, failure_reason: '截图不清晰', screenshot: ['a.png', 'b.png'], remark: '备注' }),
        ),
      ),
    );
    const req = fake.http.last('Order/detailsOrder');
    // The id comes from the page address and is therefore the text '7'.
    expect([req?.method, req?.params]).toEqual(['POST', { id: '7' }]);
    // Status 3 has no title of its own and takes the fallback; the rejection shows in the separate
    // failure reason.
    expect(view(DETAIL).find('[data-test="title"]').text()).toBe('返利进行中');
    expect(view(DETAIL).find('[data-test="failure-reason"]').text()).toBe('截图不清晰');
    expect(view(DETAIL).find('[data-test="remark"]').text()).toContain('备注');
    await tap(DETAIL, '[data-test="proof"]', 1);
    expect(fake.media.calls('previewImage')).toEqual([[{ urls: ['b.png'], current: 0 }]]);
  });

  // Families 1 and 3 each have their own check path. One answer is a refusal and the other a
  // success, and in both cases the words of the back end are shown unchanged.
  it.each([
    [1, 'Order/checkMeituanOrder', { code: 500, msg: '未查询到您的美团订单，请先下单', data: null }],
    [3, 'Ele/checkOrder', { code: 200, msg: '订单检测成功', data: 2 }],
  ])('family %i: "立即上传" runs %s and toasts its msg, staying', async (family, path, answer) => {
    await open(DETAIL, (f) => {
      f.http.reply('Order/detailsOrder', ok(record({ ismeituan: family, status: 0 })));
      f.http.reply(path, answer);
    });
    await tap(DETAIL, '[data-test="upload"]');
    // The check takes the id from the loaded record, so it is the number 7 and not the text from
    // the address.
    expect(fake.http.last(path)?.params).toEqual({ oid: 7 });
    expect(fake.dialogs.toasts.at(-1)).toMatchObject({ title: answer.msg, icon: 'none' });
    expect(view(DETAIL).exists()).toBe(true);
  });

  it.each([
    ['a dropped connection', (path: string) => fake.http.fail(path)],
    ['{code:500} without msg', (path: string) => fake.http.reply(path, { code: 500 })],
    ['an error page', (path: string) => fake.http.reply(path, '<html>500</html>', { status: 500 })],
  ])(
    '"立即上传" on %s says "网络出错"; a second tap while the check is out sends nothing',
    async (_n, arrange) => {
      await open(DETAIL, (f) => f.http.reply('Order/detailsOrder', ok(record({ ismeituan: 1, status: 0 }))));
      arrange('Order/checkMeituanOrder');
      await tap(DETAIL, '[data-test="upload"]');
      // None of these answers carries a message, so the page supplies its own words.
      expect(toasts().at(-1)).toBe('网络出错');
      // Held open so that both following taps fall within one check. The failed check counts as
      // the first call and the held one as the second, so a total of 2 shows that the extra tap
      // was swallowed, and also that a failure leaves the button usable.
      const release = fake.http.hold('Order/checkMeituanOrder', { code: 200, msg: '检测成功', data: 1 });
      const upload = view(DETAIL).find('[data-test="upload"]');
      await upload.trigger('click');
      await upload.trigger('click');
      release();
      await rt.settle();
      expect(fake.http.calls('Order/checkMeituanOrder')).toHaveLength(2);
      expect(toasts().at(-1)).toBe('检测成功');
    },
  );

  it('other families open the submit page with the task id', async () => {
    // Family 2 has no check of its own here, and status 3 allows another upload just as 0 does.
    await open(DETAIL, (f) => f.http.reply('Order/detailsOrder', ok(record({ ismeituan: 2, status: 3 }))));
    await tap(DETAIL, '[data-test="upload"]');
    expect(rt.wrapper.find('[data-route="pages/submit/submit"]').exists()).toBe(true);
  });

  it('"联系客服" copies the WeChat id; a refusal toasts its msg', async () => {
    await open(DETAIL, (f) => {
      f.http.reply('Order/detailsOrder', ok(record()));
      // The first tap uses up this single reply; the second tap then meets the lasting refusal
      // scripted below it.
      f.http.reply('User/wxNum', ok('lilanhu-kf'), { once: true });
      f.http.reply('User/wxNum', { code: 500, msg: '客服繁忙', data: null });
    });
    await tap(DETAIL, '[data-test="service"]');
    expect(fake.media.clipboard).toBe('lilanhu-kf');
    expect(fake.dialogs.toasts.at(-1)).toMatchObject({ title: '已复制微信号', icon: 'success' });
    await tap(DETAIL, '[data-test="service"]');
    expect(toasts().at(-1)).toBe('客服繁忙');
  });
});

// Every body that brings no record fails the load on both pages of a task.
const NO_RECORD: [string, (f: FakePlatform) => void][] = [
  ['a dropped connection', (f) => f.http.fail('Order/detailsOrder')],
  ...BAD_BODY_NAMES.map((name): [string, (f: FakePlatform) => void] => [
    name,
    (f) => scriptBadBody(f, 'Order/detailsOrder', name),
  ]),
];

// Each good record leads to a text the page does not show by default: status 5 differs from the
// fallback title 返利进行中, and 待上传 differs from the empty header of a missing record. Seeing it
// proves that the retried answer was rendered.
describe.each([
  [DETAIL, 'title', record({ status: 5 }), '订单已失效'],
  [PROGRESS, 'header', record({ status: 0 }), '待上传'],
])('%s without a record', (route, shownTest, good, shown) => {
  it.each(NO_RECORD)(
    '%s: the retry line and nothing built from nothing; the retry asks the same again',
    async (name, arrange) => {
      await open(route, arrange);
      const page = view(route);
      expect(page.find('[data-test="load-failed"]').text()).toBe('订单加载失败，点击重试');
      // The names cover the parts of both pages, so the same loop serves either route.
      for (const part of [
        'title',
        'status-text',
        'info-row',
        'proof',
        'upload',
        'header',
        'timeline',
        'steps',
      ])
        expect(page.find(`[data-test="${part}"]`).exists()).toBe(false);
      // These words are what detailView and timeline return for a missing record. Finding them
      // would mean that the page rendered the defaults in place of the failure.
      expect(page.text()).not.toContain('返利进行中');
      expect(page.text()).not.toContain('订单信息');
      expect(page.text()).not.toContain('抢单');
      // a refusal says its words, anything else without an envelope "网络出错"
      const words = badBodyWords(name as BadBody) ?? '网络出错';
      // dataNull brings no toast, so the retry line is the sole sign of that failure.
      expect(toasts()).toEqual(name === 'dataNull' ? [] : [words]);
      fake.http.reply('Order/detailsOrder', ok(good));
      const before = fake.http.calls('Order/detailsOrder');
      await tap(route, '[data-test="load-failed"]');
      const after = fake.http.calls('Order/detailsOrder');
      expect(after).toHaveLength(2);
      // Compared with the first request instead of fixed values, because one page asks by POST and
      // the other by GET.
      expect([after[1].method, after[1].params]).toEqual([before[0].method, before[0].params]);
      expect(page.find(`[data-test="${shownTest}"]`).text()).toBe(shown);
      expect(page.find('[data-test="load-failed"]').exists()).toBe(false);
    },
  );

  it('the skeleton while the record is out, never the defaults', async () => {
    // The real release function exists only once setup has run inside open, so an empty one holds
    // its place until then.
    let release = () => {};
    await open(route, (f) => (release = f.http.hold('Order/detailsOrder', ok(good))));
    const page = view(route);
    expect(page.find('.van-skeleton').exists()).toBe(true);
    // While the answer is held, the element itself must be absent; an empty or default text would
    // already be wrong.
    expect(page.find(`[data-test="${shownTest}"]`).exists()).toBe(false);
    release();
    await flushPromises();
    await rt.settle();
    expect(page.find(`[data-test="${shownTest}"]`).text()).toBe(shown);
    expect(page.find('.van-skeleton').exists()).toBe(false);
  });
});

describe('progress page', () => {
  it('asks by tget and shows the server steps, the last one active, and "示例图" previewing four pictures', async () => {
    const steps = [
      { title: '订单已完成', desc: 'a' },
      { title: '已入账美团钱包', desc: 'b' },
    ];
    await open(PROGRESS, (f) =>
      f.http.reply('Order/detailsOrder', ok(record({ status: 4, cash_back_mode: 1, order_progress: steps }))),
    );
    expect(fake.http.last('Order/detailsOrder')?.method).toBe('GET');
    // Server steps take the place of the header as well as the timeline.
    expect(view(PROGRESS).find('[data-test="header"]').exists()).toBe(false);
    const shown = view(PROGRESS).findAll('[data-test="step"]');
    expect(shown.map((s) => s.text())).toEqual(['订单已完成a', '已入账美团钱包b']);
    expect(shown[1].classes()).toContain('van-step--process');
    await tap(PROGRESS, '[data-test="example"]');
    const [[opts]] = fake.media.calls('previewImage');
    // Cuts everything up to the upload folder, so the check does not depend on the host that
    // serves the pictures.
    expect(opts.urls.map((u: string) => u.replace(/^.*\/upload\/xcx\//, ''))).toEqual([
      'example/shop/mt_balance_1.jpg',
      'example/shop/mt_balance_2.jpg',
      'example/shop/mt_balance_3.jpg',
      'example/shop/mt_balance_4.jpg',
    ]);
    expect(opts.current).toBe(0);
  });

  it('code 400 opens the login page', async () => {
    // Code 400 is handled apart from other refusals: it leads to the login page, not to the retry
    // line.
    await open(PROGRESS, (f) => f.http.reply('Order/detailsOrder', { code: 400, msg: '请登录', data: null }));
    expect(rt.wrapper.find('[data-route="pages/login/login"]').exists()).toBe(true);
  });
});

describe('reward rules page', () => {
  it('lists the rules of getSysSetting; an empty list leaves the page blank; a refusal offers a retry', async () => {
    await open(RULES, (f) =>
      f.http.reply(
        'Sysbaseinfo/getSysSetting',
        ok({
          order_reward_vip_rule: [
            { num: 1, time: 24, day: 1 },
            { num: 3, time: 24, day: 3 },
          ],
        }),
      ),
    );
    expect(
      view(RULES)
        .findAll('[data-test="rule"]')
        .map((r) => r.text()),
    ).toEqual([
      '1，每次在报名后24小时内正确提交订单，订单已完成后系统自动奖励会员1天',
      '2，每连续3单在报名后24小时内正确提交订单，订单已完成后系统自动奖励会员3天',
    ]);
    // The first page is taken down by hand because afterEach sees just the last rt, and the next
    // open would otherwise start on a runtime still in use.
    rt.wrapper.unmount();
    resetRuntime();
    await open(RULES, (f) => f.http.reply('Sysbaseinfo/getSysSetting', ok({ order_reward_vip_rule: [] })));
    // An empty list is a valid answer and leaves the page blank, unlike the refusal below, which
    // offers a retry.
    expect(view(RULES).find('.rules').text()).toBe('');
    rt.wrapper.unmount();
    resetRuntime();
    await open(RULES, (f) => f.http.reply('Sysbaseinfo/getSysSetting', { code: 500, msg: 'x', data: null }));
    expect(view(RULES).find('[data-test="load-failed"]').exists()).toBe(true);
  });
});

describe('reward rules that did not arrive', () => {
  const SETTING = 'Sysbaseinfo/getSysSetting';
  // The last case is a successful answer whose settings lack order_reward_vip_rule. It counts as a
  // failed load, so a missing list and an empty list are kept apart.
  it.each([
    ...BAD_BODY_NAMES.map((name): [string, (f: FakePlatform) => void] => [
      name,
      (f) => scriptBadBody(f, SETTING, name),
    ]),
    ['settings without a rule list', (f: FakePlatform) => f.http.reply(SETTING, ok({ app_map_model: 1 }))],
  ])('%s: the retry line, not a blank page; the retry asks again', async (_name, arrange) => {
    await open(RULES, arrange);
    expect(view(RULES).find('[data-test="load-failed"]').text()).toBe('规则加载失败，点击重试');
    // The null entry is dropped before the rules are numbered, so the remaining rule starts with 1
    // although it stands second in the answer. Its num of 2 gives the wording 每连续2单.
    fake.http.reply(SETTING, ok({ order_reward_vip_rule: [null, { num: 2, time: 12, day: 2 }] }));
    await tap(RULES, '[data-test="load-failed"]');
    // One request from opening and one from the tap; the page does not retry by itself.
    expect(fake.http.calls(SETTING)).toHaveLength(2);
    expect(
      view(RULES)
        .findAll('[data-test="rule"]')
        .map((r) => r.text()),
    ).toEqual(['1，每连续2单在报名后12小时内正确提交订单，订单已完成后系统自动奖励会员2天']);
    expect(view(RULES).find('[data-test="load-failed"]').exists()).toBe(false);
  });
});
