/*
 * Exercises the balance log at two levels: the object built by `createBalanceLog` and its pure
 * helpers directly, and the mounted page where text on screen matters. A test sets the fake
 * server's answer for one endpoint, calls a loading method, then reads `log.state` and the
 * parameters that were sent. An answer has to be in place before the call that consumes it, so
 * replies are swapped between steps. Paging, the chosen type and the card amounts live in one log
 * object, and many cases check that a late or failed answer for one leaves the others intact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import {
  createBalanceLog,
  entryMeta,
  hasWalletLink,
  isMoneyOut,
  meituanWalletPath,
  shownChange,
} from '@/pages/banlanceDetail/banlanceDetail';
import type { BalanceLogEntry } from '@/types/wallet';
import { createPinia, setActivePinia } from 'pinia';
import { navigateTo, resetRuntime } from '@/runtime';
import BalanceLogPage from '@/pages/banlanceDetail/banlanceDetail.vue';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';

const LOG = 'User/get_balance';

/**
 * Defaults to `change_type` 2, which counts as money in, so a case about outgoing money has to
 * override it.
 */
const entry = (id: number, fields: Partial<BalanceLogEntry> = {}): BalanceLogEntry => ({
  id,
  source: '满返',
  change_type: 2,
  change_value: '1.00',
  ...fields,
});
/**
 * Ids run on from `from`: `entries(11, 4)` gives 11, 12, 13, 14. Overlapping ranges would be
 * merged by the log, so page fixtures need distinct ids unless a duplicate is the point.
 */
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i));
/**
 * The rows sit at `data.data`, beside the totals. `fields` is spread last, so a case can replace
 * one total and keep the rest.
 */
const answer = (rows: BalanceLogEntry[], fields: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: {
    data: rows,
    total: '12.50',
    mt_wallet_total: '3.00',
    real_wallet_total: '2.80',
    log_limit: '仅展示近三个月',
    ...fields,
  },
});

let fake: FakePlatform;
let log: ReturnType<typeof createBalanceLog>;

beforeEach(() => {
  fake = installFakePlatform();
  log = createBalanceLog();
});

/**
 * Reads the recorded requests afresh at each call, in sending order, so it also shows requests
 * that produced no visible change.
 */
const asked = () => fake.http.calls(LOG).map((r) => r.params);

describe('bottom text', () => {
  // Ten entries make a full page, so more may follow and the text stays hidden; nine or none mean
  // the end has been reached.
  it.each([
    [9, true],
    [10, false],
    [0, true],
  ])('a first page of %i entries shows it: %s', async (count, shown) => {
    fake.http.reply(LOG, answer(entries(1, count)));
    await log.getDefalutInfo();
    expect(log.state.showBottomTip).toBe(shown);
    if (shown) expect(log.state.bottomTip).toBe('仅展示近三个月');
  });

  // Three entries turn the text on, and the full page of the new type does not turn it off again.
  it('stays after switching to a type whose first page is full', async () => {
    fake.http.reply(LOG, answer(entries(1, 3)));
    await log.getDefalutInfo();
    fake.http.reply(LOG, answer(entries(100, 10)));
    log.typeChange(6);
    await flushPromises();
    expect(log.state.info).toHaveLength(10);
    expect(log.state.showBottomTip).toBe(true);
  });
});

describe('loading', () => {
  it('takes the card amounts from the first load only', async () => {
    fake.http.reply(LOG, answer(entries(1, 10)));
    await log.getDefalutInfo();
    expect([log.state.money, log.state.mt_money, log.state.real_money]).toEqual(['12.50', '3.00', '2.80']);
    fake.http.reply(LOG, answer(entries(50, 2), { total: '99.00', mt_wallet_total: '0' }));
    // `typeChange` is not awaited here, so the flush lets its request settle before the state is
    // read.
    log.typeChange(7);
    await flushPromises();
    expect(log.state.money).toBe('12.50');
    expect(log.state.mt_money).toBe('3.00');
    expect(log.state.info.map((e) => e.id)).toEqual([50, 51]);
    expect(asked()).toEqual([{ page: 1 }, { page: 1, type: 7 }]);
  });

  it('appends further pages without duplicates and keeps asking higher pages after the end', async () => {
    fake.http.reply(LOG, answer(entries(1, 10)));
    await log.getDefalutInfo();
    // Entry 10 comes back on page 2, as happens when rows shift between requests; the list ends at
    // 14 entries, not 15.
    fake.http.reply(LOG, answer([entry(10), ...entries(11, 4)]));
    await log.nextPage();
    expect(log.state.info.map((e) => e.id)).toEqual(entries(1, 14).map((e) => e.id));
    fake.http.reply(LOG, answer([]));
    await log.nextPage();
    await log.nextPage();
    expect(log.state.info).toHaveLength(14);
    expect(asked()).toEqual([{ page: 1 }, { page: 2, type: 0 }, { page: 3, type: 0 }, { page: 4, type: 0 }]);
  });

  it('changes nothing on an answer without data', async () => {
    fake.http.reply(LOG, answer(entries(1, 10)));
    await log.getDefalutInfo();
    fake.http.reply(LOG, { code: 500, msg: 'no', data: null });
    await log.nextPage();
    // The new type sticks although its first page is refused: the old ten rows stay, yet the next
    // request carries type 3.
    log.typeChange(3);
    await flushPromises();
    expect(log.state.info).toHaveLength(10);
    expect(log.state.showBottomTip).toBe(false);
    // the refused page is asked again, not skipped
    fake.http.reply(LOG, answer(entries(11, 10)));
    await log.nextPage();
    expect(asked().at(-1)).toEqual({ page: 2, type: 3 });
  });

  it('overlapping reach-bottoms ask each page once', async () => {
    fake.http.reply(LOG, answer(entries(1, 10)));
    await log.getDefalutInfo();
    // The held answer keeps page 2 in flight while the second call arrives. Page 3 being asked
    // next shows that the two calls moved the counter by one.
    const release = fake.http.hold(LOG, answer(entries(11, 10)));
    const a = log.nextPage();
    const b = log.nextPage();
    release();
    await Promise.all([a, b]);
    fake.http.reply(LOG, answer(entries(21, 10)));
    await log.nextPage();
    expect(asked()).toEqual([{ page: 1 }, { page: 2, type: 0 }, { page: 3, type: 0 }]);
    expect(log.state.info).toHaveLength(30);
  });

  it('drops a page of the old type that arrives after a type change', async () => {
    fake.http.reply(LOG, answer(entries(1, 10)));
    await log.getDefalutInfo();
    // `once` limits the held answer to the old page's request, leaving the type change to take the
    // reply set after it.
    const release = fake.http.hold(LOG, answer(entries(11, 10)), { once: true });
    const old = log.nextPage();
    fake.http.reply(LOG, answer([entry(70)]));
    log.typeChange(8);
    await flushPromises();
    // Released only after the new type's row has landed. The stale page must neither add rows nor
    // advance the counter, hence page 2 of type 8 next.
    release();
    await old;
    expect(log.state.info.map((e) => e.id)).toEqual([70]);
    fake.http.reply(LOG, answer([]));
    await log.nextPage();
    expect(asked().at(-1)).toEqual({ page: 2, type: 8 });
  });

  // The late first answer is split: its total 12.50 is used, while its ten rows are dropped in
  // favour of entry 70.
  it('keeps the card amounts of a first load that a type change overtook', async () => {
    const release = fake.http.hold(LOG, answer(entries(1, 10)), { once: true });
    const first = log.getDefalutInfo();
    fake.http.reply(LOG, answer([entry(70)], { total: '0' }));
    log.typeChange(2);
    await flushPromises();
    release();
    await first;
    expect(log.state.money).toBe('12.50');
    expect(log.state.info.map((e) => e.id)).toEqual([70]);
  });
});

describe('rows', () => {
  // The type may arrive as a number or as a string, so 3 and '3' must agree.
  it.each([
    [1, true],
    [3, true],
    ['3', true],
    [2, false],
    [0, false],
    ['', false],
  ])('change_type %j is money out: %s', (type, out) => {
    expect(isMoneyOut(type)).toBe(out);
  });

  it.each([
    [{ nickName: '栗子', create_time: '2024-05-01' }, '栗子 | 2024-05-01'],
    [{ nickName: '', create_time: '2024-05-01' }, '2024-05-01'],
    [{ nickName: '栗子', create_time: '' }, '栗子'],
    [{}, ''],
  ])('meta line of %j', (fields, text) => {
    expect(entryMeta(fields)).toBe(text);
  });

  it.each([
    [{ remark: '美团返现', cashback_platform: 1, source_status: 6 }, true],
    [{ remark: '', cashback_platform: 1, source_status: 6 }, false],
    [{ remark: '美团返现', cashback_platform: '1', source_status: '6' }, true],
    [{ remark: '美团返现', cashback_platform: 1, source_status: 5 }, false],
  ])('wallet link for %j: %s', (fields, link) => {
    expect(hasWalletLink(entry(1, fields))).toBe(link);
  });
});

describe('Meituan wallet link', () => {
  // The inner address is encoded so that its own `?` and `=` stay inside `weburl` and are not read
  // as parameters of the outer path.
  it('builds the mini-program path around the encoded balance page', () => {
    expect(meituanWalletPath('https://npay.meituan.com')).toBe(
      '/index/pages/h5/h5?weburl=https%3A%2F%2Fnpay.meituan.com%2Fresource%2Fibalance%2Findex.html%3Fscene%3Dwallet_sdk&f_userId=1&f_token=1',
    );
  });

  it('launches Meituan through WeChat, and nothing without WeChat', async () => {
    await log.toMeituanWallet();
    expect(fake.wechat.calls('launchMiniProgram')[0]).toEqual([
      { id: 'xv_637001o9s8j2', path: meituanWalletPath(), type: 0 },
    ]);
    fake.wechat.answer('hasShareService', false);
    await log.toMeituanWallet();
    // Still one call in total, so the second attempt launched nothing.
    expect(fake.wechat.calls('launchMiniProgram')).toHaveLength(1);
  });
});

describe('a log that did not arrive', () => {
  let rt: MountedRuntime | undefined;
  // Also runs after cases that never mount the page, hence the optional call.
  afterEach(() => {
    rt?.wrapper.unmount();
    rt = undefined;
    resetRuntime();
  });

  it.each([
    ['no answer', () => fake.http.fail(LOG)],
    ['a refusal', () => fake.http.reply(LOG, { code: 500, msg: '系统繁忙', data: null })],
    ['an error page', () => fake.http.reply(LOG, '<html>502 Bad Gateway</html>', { status: 502 })],
  ])('%s: the total is "￥--", not "￥0", and the failure line loads again', async (_name, fail) => {
    fail();
    rt = await openLog();
    // Looks the page up again at each use and limits the search to its route, since the runtime is
    // configured with a home page too.
    const view = () => rt!.wrapper.find('[data-route="pages/banlanceDetail/banlanceDetail"]');
    expect(view().find('[data-test="total"]').text()).toBe('￥--');
    expect(view().find('[data-test="load-failed"]').text()).toBe('账单加载失败，点击重试');
    fake.http.reply(LOG, answer(entries(1, 3)));
    await view().find('[data-test="load-failed"]').trigger('click');
    await rt.settle();
    expect(view().find('[data-test="total"]').text()).toBe('￥12.50');
    expect(view().findAll('[data-test="entry"]')).toHaveLength(3);
    expect(view().find('[data-test="load-failed"]').exists()).toBe(false);
  });

  it('a further page that did not arrive says so; its retry asks that page', async () => {
    fake.http.reply(LOG, answer(entries(1, 10)));
    await log.getDefalutInfo();
    fake.http.reply(LOG, '<html>502</html>', { status: 502 });
    await log.nextPage();
    // `failed` records which load broke, and `retry` follows it: 'next' repeats the further page,
    // 'search' the first page of the current type.
    expect(log.state.failed).toBe('next');
    expect(log.state.showBottomTip).toBe(false);
    fake.http.reply(LOG, answer(entries(11, 2)));
    await log.retry();
    expect(asked().at(-1)).toEqual({ page: 2, type: 0 });
    expect(log.state.info).toHaveLength(12);
    expect(log.state.failed).toBe('');
  });

  // Only the load without a type brings the card amounts, so a successful type change clears
  // `failed` but not `totalsFailed`. Repeating that load fills in 12.50 and leaves entries 70 and
  // 71 listed.
  it('card amounts that never arrived keep their failure line after a type change; its retry leaves the entries', async () => {
    fake.http.fail(LOG);
    await log.getDefalutInfo();
    fake.http.reply(LOG, answer(entries(70, 2)));
    log.typeChange(7);
    await flushPromises();
    expect(log.state.failed).toBe('');
    expect(log.state.totalsFailed).toBe(true);
    fake.http.reply(LOG, answer(entries(1, 10)));
    await log.getDefalutInfo();
    expect(log.state.totalsFailed).toBe(false);
    expect(log.state.money).toBe('12.50');
    expect(log.state.info.map((e) => e.id)).toEqual([70, 71]);
  });

  // The sign comes from the type, so '-0.5' going out keeps a single minus. Extra decimals round
  // to two, but '1.5' is not padded. The twenty-digit amount exceeds what a JavaScript number
  // holds exactly, so converting it would alter its digits. Exponents, text and a missing value
  // read '--'.
  it.each([
    [2, '1.5', '+1.5'],
    [1, '12.345', '-12.35'],
    [3, '-0.5', '-0.5'],
    [2, '12345678901234567890.125', '+12345678901234567890.13'],
    [2, '1e21', '--'],
    [2, 'abc', '--'],
    [1, undefined, '--'],
  ])('change_type %j of %j reads %j', (change_type, change_value, shown) => {
    expect(shownChange({ change_type, change_value: change_value as string })).toBe(shown);
  });

  it('a failed type change says so and its retry asks for that type', async () => {
    fake.http.reply(LOG, answer(entries(1, 3)));
    await log.getDefalutInfo();
    fake.http.fail(LOG);
    log.typeChange(7);
    await flushPromises();
    expect(log.state.failed).toBe('search');
    fake.http.reply(LOG, answer(entries(50, 2)));
    await log.retry();
    expect(asked().at(-1)).toEqual({ page: 1, type: 7 });
    expect(log.state.info.map((e) => e.id)).toEqual([50, 51]);
    expect(log.state.failed).toBe('');
  });
});

/**
 * The server's answer must be set before this is called, because opening the page already loads
 * the log.
 */
async function openLog() {
  const pinia = createPinia();
  setActivePinia(pinia);
  const route = 'pages/banlanceDetail/banlanceDetail';
  const rt = await mountRuntime(
    testConfig(
      [testPage('pages/index/index', textPage('home')), testPage(route, BalanceLogPage)],
      ['pages/index/index'],
    ),
    { plugins: [pinia] },
  );
  await navigateTo('/' + route);
  await rt.settle();
  return rt;
}
