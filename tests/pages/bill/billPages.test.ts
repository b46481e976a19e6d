/*
 * Drives the logic behind four bill screens (a store's bills, one bill's detail, bills by day, and
 * the stores of one day) without mounting a component. Tests script answers by endpoint on a fake
 * platform, call load and then show or a request method, flush pending promises, and compare state
 * with the recorded requests, toasts and navigation. Much of the checking concerns order: late
 * answers for an old tab, search or visit must not apply, and a failed page must be asked again
 * under the same number. Navigation is stubbed and collected, and the fake and the Pinia instance
 * are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import * as runtime from '@/runtime';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { createBillList } from '@/pages/bill/bill';
import { canPay, createBillDetail } from '@/pages/billDetail/billDetail';
import { createDayBills, createDayShops } from '@/pages/merchBill/merchBill';

let fake: FakePlatform;
/**
 * Addresses in the order they were opened; tab switches carry a 'tab:' prefix so the two kinds of
 * navigation can be told apart.
 */
let moves: string[];

beforeEach(() => {
  // Stores used outside a component resolve through the active Pinia, so a fresh one keeps store
  // state from leaking between tests.
  setActivePinia(createPinia());
  fake = installFakePlatform({ storage: { token: 'tok' } });
  moves = [];
  // The void makes the stub resolve to undefined instead of the new array length that push
  // returns.
  vi.spyOn(runtime, 'navigateTo').mockImplementation(async (url) => void moves.push(url));
  vi.spyOn(runtime, 'switchTab').mockImplementation(async (url) => void moves.push('tab:' + url));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const toasts = () => fake.dialogs.toasts.map((t) => t.title);
/**
 * Consecutive ids make pages easy to tell apart: rows(11, 3) yields 11, 12 and 13.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `店${from + i}` }));
const page = (list: unknown[]) => ({ code: 200, msg: '', data: { list } });
/**
 * The amount sits one level deeper than a list does, at data.data.total, and is a string such as
 * '60.00'.
 */
const total = (value: string) => ({ code: 200, msg: '', data: { data: { total: value } } });

describe('store bills', () => {
  const LIST = 'Store/getShopBill';
  const TOTAL = 'Store/getShopBillTotal';

  // Stops after load, so requests start only when the test calls show or another action.
  function open() {
    const list = createBillList();
    list.load({ param: 'pX' });
    return list;
  }

  it('page 1 replaces, later pages append, and an empty page still raises the page', async () => {
    fake.http.reply(LIST, page(rows(1, 10)));
    fake.http.reply(TOTAL, total('60.00'));
    const list = open();
    // Nothing is awaited from show, so flushPromises is what lets the scripted answers reach the
    // state.
    list.show();
    await flushPromises();
    expect(fake.http.last(LIST)?.params).toEqual({ status: 1, page: 1, param: 'pX' });
    expect(fake.http.last(TOTAL)?.params).toEqual({ status: 1, page: 1, param: 'pX' });
    expect(fake.dialogs.loadings[0]).toEqual({ title: '加载中...', mask: true });
    // The next answer is swapped in before the bottom is reached, because the same endpoint serves
    // every page.
    fake.http.reply(LIST, page(rows(11, 3)));
    list.reachBottom();
    await flushPromises();
    fake.http.reply(LIST, page([]));
    list.reachBottom();
    await flushPromises();
    expect(list.state.cList.map((b) => b.id)).toEqual([...rows(1, 10), ...rows(11, 3)].map((b) => b.id));
    // Three pages were answered, with 10, 3 and 0 rows, so the counter went 1, 2, 3, 4. It holds
    // the page to ask next, not the last one shown.
    expect(list.state.page).toBe(4);
    expect(list.state.total_money).toBe('60.00');
    // show again: page 1 replaces what was there
    fake.http.reply(LIST, page(rows(1, 2)));
    list.show();
    await flushPromises();
    expect(list.state.cList).toHaveLength(2);
  });

  it('a refused page keeps the rows and the page, with msg for 1000 ms', async () => {
    fake.http.reply(LIST, page(rows(1, 10)));
    fake.http.reply(TOTAL, total('6.00'));
    const list = open();
    list.show();
    await flushPromises();
    fake.http.reply(LIST, { code: 500, msg: '系统繁忙', data: null });
    list.reachBottom();
    await flushPromises();
    expect(list.state.cList).toHaveLength(10);
    // Page 1 raised the counter to 2 and the refused request left it there, so another attempt
    // asks page 2 again.
    expect(list.state.page).toBe(2);
    expect(fake.dialogs.toasts.at(-1)).toEqual({ title: '系统繁忙', icon: 'none', duration: 1000 });
    expect(fake.dialogs.loading).toBe(false);
  });

  it('a first page that did not arrive is a retry line, not "没有更多！"', async () => {
    fake.http.fail(LIST);
    const list = open();
    list.show();
    await flushPromises();
    // The failed flag separates "could not load" from an empty list, which would otherwise look
    // the same with no rows.
    expect(list.state.failed).toBe(true);
    expect(fake.dialogs.loading).toBe(false);
    fake.http.reply(LIST, page(rows(1, 2)));
    list.retry();
    await flushPromises();
    expect(list.state.failed).toBe(false);
    expect(list.state.cList).toHaveLength(2);
  });

  it('the total follows the tab: an earlier tab’s late answer is dropped', async () => {
    fake.http.reply(LIST, page(rows(1, 2)));
    fake.http.reply(TOTAL, total('60.00'));
    const list = open();
    list.show();
    await flushPromises();
    fake.http.reply(TOTAL, total('900.00'));
    list.typeChange(2);
    await flushPromises();
    expect(list.state.total_money).toBe('900.00');
    fake.http.reply(TOTAL, total('60.00'));
    list.typeChange(1);
    await flushPromises();
    expect(list.state.total_money).toBe('60.00');
    // tab 2's total comes late, after the return to tab 1
    const release = fake.http.hold(TOTAL, total('900.00'), { once: true });
    list.typeChange(2);
    // The amount is cleared as soon as the tab changes, so the old tab's sum is not on show under
    // the new tab while the answer is pending.
    expect(list.state.total_money).toBe('');
    list.typeChange(1);
    await flushPromises();
    release();
    await flushPromises();
    expect(list.state.total_money).toBe('60.00');
    // One request from show and one for each of the four tab changes: going back to a tab asks
    // again instead of reusing the earlier amount.
    expect(fake.http.calls(TOTAL).map((r) => r.params?.status)).toEqual([1, 2, 1, 2, 1]);
  });

  it('a page of the tab left behind does not land in the new tab', async () => {
    fake.http.reply(TOTAL, total('1.00'));
    // Tab 1's first page is held back so that it arrives after tab 2's single row with id 50. If
    // the late answer were applied, ids 1 to 10 would appear in the list.
    const release = fake.http.hold(LIST, page(rows(1, 10)), { once: true });
    const list = open();
    list.show();
    fake.http.reply(LIST, page(rows(50, 1)));
    list.typeChange(2);
    await flushPromises();
    release();
    await flushPromises();
    expect(list.state.cList.map((b) => b.id)).toEqual([50]);
  });

  it('export and detail addresses', () => {
    const list = open();
    list.toExportBill();
    list.openBill({ id: 5009 });
    // Store bills open the export with type=1; the day bills further down use type=2 for the same
    // page.
    expect(moves).toEqual(['/pages/bill/billExport?type=1&param=pX', '/pages/billDetail/billDetail?id=5009']);
  });

  it('copying a title: "已复制"; a failed copy is only logged', async () => {
    const list = open();
    await list.copyName('栗岚狐麻辣烫');
    expect(fake.media.calls('setClipboard')).toEqual([['栗岚狐麻辣烫']]);
    expect(toasts()).toEqual(['已复制']);
    // The cast lets a bare errMsg object stand where the fake's types expect something else.
    fake.media.fail('setClipboard', { errMsg: 'setClipboard:fail' } as never);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await list.copyName('x');
    // Still a single toast: it belongs to the first copy, and the failed one added none.
    expect(toasts()).toEqual(['已复制']);
  });

  it('one-tap pays the store total with lid 0 and sid = param', async () => {
    const list = open();
    fake.http.reply('Store/payBill', { code: 200, msg: '', data: { paydata: 'https://pay.example/a' } });
    await list.pay.payBillConfirm();
    // No pay type was chosen, so 1 is the default; tests that call choosePayType(0) send 0
    // instead.
    expect(fake.http.last('Store/payBill')?.params).toEqual({ lid: 0, sid: 'pX', type: 1 });
  });
});

describe('bill detail', () => {
  const DETAIL = 'Store/getBillDetail';
  // Overrides are spread last, so a test can replace any default field. The defaults, pay_status 0
  // with settle 1, describe a bill that canPay accepts.
  const bill = (fields: Record<string, unknown> = {}) => ({
    code: 200,
    msg: '',
    data: { id: 5009, sid: 801, pay_status: 0, settle: 1, need_pay: '9.00', orders: [{ key: 1 }], ...fields },
  });

  it('without id: "错误访问" and the home tab 1000 ms later, no request', async () => {
    vi.useFakeTimers();
    const d = createBillDetail();
    d.load({});
    // Calling this after a load without id must neither send a request nor add a second toast.
    await d.getDetail();
    expect(toasts()).toEqual(['错误访问']);
    expect(fake.http.calls(DETAIL)).toHaveLength(0);
    vi.advanceTimersByTime(999);
    expect(moves).toEqual([]);
    // The switch home happens on the 1000th millisecond; at 999 no navigation has been recorded
    // yet.
    vi.advanceTimersByTime(1);
    expect(moves).toEqual(['tab:/pages/index/index']);
  });

  it('every input searches; only the answer for the latest text applies', async () => {
    const d = createBillDetail();
    d.load({ id: '5009' });
    // The answer for '2' is held and carries two orders, while the one for '20' carries one. If
    // the older answer won when released last, applyList would end up with two entries.
    const releaseOld = fake.http.hold(DETAIL, bill({ orders: [{ key: 1 }, { key: 2 }] }), { once: true });
    d.typeNumber('2');
    fake.http.reply(DETAIL, bill({ orders: [{ key: 2 }] }));
    d.typeNumber('20');
    await flushPromises();
    releaseOld();
    await flushPromises();
    // Both inputs send a request at once, with no delay that would merge them, so correctness
    // depends on ignoring the outdated answer.
    expect(fake.http.calls(DETAIL).map((r) => r.params)).toEqual([
      { id: '5009', number: '2' },
      { id: '5009', number: '20' },
    ]);
    expect(d.state.applyList).toEqual([{ key: 2 }]);
    expect(fake.dialogs.loading).toBe(false);
  });

  it.each([
    [
      'a refusal',
      () => fake.http.reply(DETAIL, { code: 500, msg: '账单不存在或无权查看', data: null }),
      ['账单不存在或无权查看'],
    ],
    ['no answer', () => fake.http.fail(DETAIL), []],
  ])('%s: the indicator hides and the bill shown stays', async (_n, fail, shown) => {
    const d = createBillDetail();
    d.load({ id: '5009' });
    fake.http.reply(DETAIL, bill());
    // A good load comes first so that there is a bill on show for the failing second load to leave
    // in place.
    await d.getDetail();
    fail();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await d.getDetail();
    expect(fake.dialogs.loading).toBe(false);
    expect(d.state.info?.id).toBe(5009);
    expect(toasts()).toEqual(shown);
  });

  // Numbers and numeric strings count alike. The row with an empty pay_status matters because ''
  // == 0 is true in JavaScript: a plain loose comparison would offer payment for a bill without a
  // status.
  it.each([
    [{ pay_status: 0, settle: 1 }, true],
    [{ pay_status: '0', settle: '1' }, true],
    [{ pay_status: 0, settle: 0 }, false],
    [{ pay_status: 1, settle: 1 }, false],
    [{ pay_status: 2, settle: 1 }, false],
    [{ pay_status: '', settle: 1 }, false],
  ])('"立即支付" for %j: %s', (fields, shown) => {
    expect(canPay(fields)).toBe(shown);
  });

  it('pays the bill by its id and store; a bridge success reloads the bill', async () => {
    const d = createBillDetail();
    d.load({ id: '5009' });
    fake.http.reply(DETAIL, bill());
    // The bill has to be loaded before paying: lid is the number 5009 and sid is 801, both from
    // the answer, while load was given only the string '5009'.
    await d.getDetail();
    fake.http.reply('Store/payBill', { code: 200, msg: '', data: { trade_type: 'JSAPI', appid: 'a' } });
    d.pay.choosePayType(0);
    await d.pay.payBillConfirm();
    await flushPromises();
    expect(fake.http.last('Store/payBill')?.params).toEqual({ lid: 5009, sid: 801, type: 0 });
    // The first request is the explicit getDetail, the second the reload after the payment went
    // through.
    expect(fake.http.calls(DETAIL)).toHaveLength(2);
  });

  it('a thumbnail previews all of its order’s pictures from the tapped one', () => {
    const d = createBillDetail();
    // No load is needed, as the method works from the order passed in; the index 1 becomes the
    // picture the preview starts on.
    d.showBigImg({ screenshot: ['/a.png', '/b.png'] }, 1);
    expect(fake.media.calls('previewImage')).toEqual([[{ urls: ['/a.png', '/b.png'], current: 1 }]]);
  });
});

describe('day bills', () => {
  const LIST = 'Store/getMechBillPaginate';

  // Runs after the outer beforeEach, so these answers land on the new fake. They cover the side
  // requests that the list tests are not about.
  beforeEach(() => {
    fake.http.reply('Store/getMechBill', total('252.00'));
    fake.http.reply('User/index', { code: 200, msg: '', data: { order_mes: 0 } });
  });

  it('hide then show shows page 1 once, even when a page answers after the hide', async () => {
    fake.http.reply(LIST, page(rows(1, 10)));
    const days = createDayBills();
    days.load({ param: 'mX' });
    days.show();
    await flushPromises();
    // Page 2 is asked before the hide and answered after it. Its rows must not fill the list that
    // hide has emptied, nor push the counter on.
    const release = fake.http.hold(LIST, page(rows(11, 10)), { once: true });
    days.reachBottom();
    days.hide();
    release();
    await flushPromises();
    expect(days.state.cList).toEqual([]);
    days.show();
    await flushPromises();
    expect(days.state.cList.map((d) => d.id)).toEqual(rows(1, 10).map((d) => d.id));
    // The second show starts over at page 1 instead of going on to page 3.
    expect(fake.http.calls(LIST).map((r) => r.params)).toEqual([
      { page: 1, param: 'mX' },
      { page: 2, param: 'mX' },
      { page: 1, param: 'mX' },
    ]);
    expect(fake.dialogs.loading).toBe(false);
  });

  it('asks the amount due on every show', async () => {
    fake.http.reply(LIST, page([]));
    const days = createDayBills();
    days.load({ param: 'mX' });
    days.show();
    await flushPromises();
    // The amount changes between the two shows, so a value kept from the first would be noticed.
    fake.http.reply('Store/getMechBill', total('0.00'));
    days.hide();
    days.show();
    await flushPromises();
    expect(fake.http.calls('Store/getMechBill')).toHaveLength(2);
    expect(days.state.total_money).toBe('0.00');
  });

  it('a failed page leaves no hole: the next bottom reach asks the same page', async () => {
    fake.http.reply(LIST, page(rows(1, 10)));
    const days = createDayBills();
    days.load({ param: 'mX' });
    days.show();
    await flushPromises();
    // Only the first attempt at page 2 fails. Had the counter moved on regardless, the next
    // request would be for page 3 and ids 11 onwards would be missing from the list.
    fake.http.fail(LIST, undefined, { once: true });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    days.reachBottom();
    await flushPromises();
    fake.http.reply(LIST, page(rows(11, 1)));
    days.reachBottom();
    await flushPromises();
    expect(fake.http.calls(LIST).map((r) => r.params?.page)).toEqual([1, 2, 2]);
    // Ten rows from page 1 and one from the repeated page 2.
    expect(days.state.cList).toHaveLength(11);
  });

  it('pays with param and type; the export opens with type 2', async () => {
    const days = createDayBills();
    days.load({ param: 'mX' });
    fake.http.reply('Store/payDateBill', { code: 200, msg: '', data: { paydata: 'https://pay.example/a' } });
    await days.pay.payBillConfirm();
    expect(fake.http.last('Store/payDateBill')?.params).toEqual({ param: 'mX', type: 1 });
    days.toExportBill();
    days.openDay({ id: 9003 });
    expect(moves).toEqual([
      '/pages/bill/billExport?type=2&param=mX',
      '/pages/merchBill/merchShopList?id=9003',
    ]);
  });
});

describe('store list of a day', () => {
  const SHOPS = 'Store/getDateShop';
  // The inner data object carries the total along with the date and mobile that the payment
  // request sends back, so all three come from the list's answer.
  const day = (list: unknown[], t = '36.00') => ({
    code: 200,
    msg: '',
    data: { list, data: { total: t, date: '2026-12-25', mobile: '13500135000' } },
  });

  it('replaces the rows on every show and pays the day with its date and mobile', async () => {
    fake.http.reply('User/index', { code: 200, msg: '', data: { order_mes: 2 } });
    fake.http.reply(SHOPS, day(rows(1, 4)));
    const shops = createDayShops();
    shops.load({ id: '9004' });
    shops.show();
    await flushPromises();
    fake.http.reply(SHOPS, day(rows(1, 4)));
    shops.show();
    await flushPromises();
    // Both shows brought the same four rows; appending would have given eight.
    expect(shops.state.cList).toHaveLength(4);
    expect(fake.http.last(SHOPS)?.params).toEqual({ id: '9004' });
    fake.http.reply('Store/payDateBill', { code: 200, msg: '', data: { trade_type: 'JSAPI' } });
    // Scripted before paying, so the reload that follows the payment is the request that picks up
    // the 0.00 total.
    fake.http.reply(SHOPS, day(rows(1, 4), '0.00'));
    shops.pay.choosePayType(0);
    await shops.pay.payBillConfirm();
    await flushPromises();
    // The id comes from load, date and mobile from the last list answer, and type from
    // choosePayType.
    expect(fake.http.last('Store/payDateBill')?.params).toEqual({
      id: '9004',
      date: '2026-12-25',
      mobile: '13500135000',
      type: 0,
    });
    // the bridge said ok: the list reloads
    expect(fake.http.calls(SHOPS)).toHaveLength(3);
    expect(shops.state.total_money).toBe('0.00');
  });
});

describe('loads that bring nothing usable', () => {
  // Each entry holds a label, a function that installs the fault on a given endpoint, and the
  // expected toasts. Only the refusal with a code speaks up; the other three leave the failure
  // line as the sole sign.
  const FAULTS: [string, (url: string) => void, string[]][] = [
    ['a dropped connection', (url) => fake.http.fail(url), []],
    [
      'an HTML error page',
      (url) => fake.http.reply(url, '<html>502 Bad Gateway</html>', { status: 502 }),
      [],
    ],
    ['a refusal without msg', (url) => fake.http.reply(url, { code: 500 }), ['网络出错']],
    ['data:null', (url) => fake.http.reply(url, { code: 200, msg: '', data: null }), []],
  ];

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.http.reply('User/index', { code: 200, msg: '', data: { order_mes: 0 } });
  });

  // Wraps three screens in one shape (state, retry, more) so the same checks run on each. Every
  // open also scripts the side requests, leaving the list's endpoint as the only one that fails.
  // Keep store bills first: a later test picks it by index 0.
  const LISTS = [
    {
      name: 'store bills',
      url: 'Store/getShopBill',
      open() {
        fake.http.reply('Store/getShopBillTotal', total('6.00'));
        const list = createBillList();
        list.load({ param: 'pX' });
        list.show();
        return { state: list.state, retry: list.retry, more: list.reachBottom };
      },
      answer: page(rows(1, 10)),
    },
    {
      name: 'day bills',
      url: 'Store/getMechBillPaginate',
      open() {
        fake.http.reply('Store/getMechBill', total('6.00'));
        const days = createDayBills();
        days.load({ param: 'mX' });
        days.show();
        return { state: days.state, retry: days.retry, more: days.reachBottom };
      },
      answer: page(rows(1, 10)),
    },
    {
      name: 'store bills of a day',
      url: 'Store/getDateShop',
      open() {
        const shops = createDayShops();
        shops.load({ id: '71' });
        shops.show();
        // This list has no paging in its request, so getList doubles as the retry and more does
        // nothing.
        return { state: shops.state, retry: () => void shops.getList(), more: () => {} };
      },
      answer: { code: 200, msg: '', data: { list: rows(1, 10), data: { total: '6.00' } } },
    },
  ];

  describe.each(LISTS)('$name', ({ url, open, answer }) => {
    it.each(FAULTS)('first page, %s: a failure line, then the retry loads it', async (_n, fault, shown) => {
      // The fault goes in before open, because open calls show and the first request leaves right
      // away.
      fault(url);
      const view = open();
      await flushPromises();
      expect(view.state.failed).toBe(true);
      expect(view.state.cList).toEqual([]);
      expect(fake.dialogs.loading).toBe(false);
      expect(toasts()).toEqual(shown);
      // Taken before the retry so that the two can be compared: same parameters mean the failure
      // changed neither the page nor the id.
      const asked = fake.http.calls(url).map((r) => r.params);
      fake.http.reply(url, answer);
      view.retry();
      await flushPromises();
      expect(
        fake.http
          .calls(url)
          .map((r) => r.params)
          .at(-1),
      ).toEqual(asked[0]);
      expect(view.state.failed).toBe(false);
      expect(view.state.cList).toHaveLength(10);
    });
  });

  it.each(FAULTS)(
    'store bills, a further page, %s: rows stay, the retry asks that page',
    async (_n, fault) => {
      const URL = 'Store/getShopBill';
      fake.http.reply(URL, page(rows(1, 10)));
      const view = LISTS[0].open();
      await flushPromises();
      // Installed only after page 1 has landed, so the fault hits page 2.
      fault(URL);
      view.more();
      await flushPromises();
      expect(view.state.failed).toBe(true);
      expect(view.state.cList).toHaveLength(10);
      fake.http.reply(URL, page(rows(11, 2)));
      view.retry();
      await flushPromises();
      // The repeated 2 is the retry; its two rows join the ten already there, giving 12.
      expect(fake.http.calls(URL).map((r) => r.params?.page)).toEqual([1, 2, 2]);
      expect(view.state.cList).toHaveLength(12);
      expect(view.state.failed).toBe(false);
    },
  );

  it.each(FAULTS)('the amount due, %s: no one-tap amount, a retry that asks again', async (_n, fault) => {
    fake.http.reply('Store/getShopBill', page(rows(1, 2)));
    // Only the totals fail while both lists load normally, which shows that totalFailed is tracked
    // apart from the list's own failed flag.
    fault('Store/getShopBillTotal');
    const list = createBillList();
    list.load({ param: 'pX' });
    list.show();
    fault('Store/getMechBill');
    fake.http.reply('Store/getMechBillPaginate', page(rows(1, 2)));
    const days = createDayBills();
    days.load({ param: 'mX' });
    days.show();
    await flushPromises();
    for (const s of [list.state, days.state]) {
      expect(s.totalFailed).toBe(true);
      // An empty amount, rather than '0.00', marks the total as unknown.
      expect(s.total_money).toBe('');
    }
    // Different amounts for the two screens prove that each retry asks its own endpoint.
    fake.http.reply('Store/getShopBillTotal', total('6.00'));
    fake.http.reply('Store/getMechBill', total('7.00'));
    list.retryTotal();
    days.retryTotal();
    await flushPromises();
    expect([list.state.total_money, days.state.total_money]).toEqual(['6.00', '7.00']);
    expect([list.state.totalFailed, days.state.totalFailed]).toEqual([false, false]);
  });
});

describe('bill detail that did not arrive', () => {
  const DETAIL = 'Store/getBillDetail';
  // An empty array is truthy, so a mere check that data exists would accept it as a bill; the last
  // row expects it to count as a failed load.
  it.each<[string, () => void, string[]]>([
    ['a dropped connection', () => fake.http.fail(DETAIL), []],
    ['an HTML error page', () => fake.http.reply(DETAIL, '<html>500</html>', { status: 500 }), []],
    ['a refusal without msg', () => fake.http.reply(DETAIL, { code: 500 }), ['网络出错']],
    ['data:null', () => fake.http.reply(DETAIL, { code: 200, msg: '', data: null }), []],
    ['a list for a record', () => fake.http.reply(DETAIL, { code: 200, msg: '', data: [] }), []],
  ])('%s: a failure line, the indicator hidden; the retry asks the same bill', async (_n, fault, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fault();
    const d = createBillDetail();
    d.load({ id: '5009' });
    await d.getDetail();
    expect(d.bill.failed.value).toBe(true);
    expect(d.state.info).toBeUndefined();
    expect(fake.dialogs.loading).toBe(false);
    expect(toasts()).toEqual(shown);
    // The retry's answer has a string where a list of orders belongs. The bill still counts as
    // loaded, and applyList falls back to an empty array rather than taking the string.
    fake.http.reply(DETAIL, { code: 200, msg: '', data: { id: 5009, orders: 'none' } });
    await d.getDetail();
    // With no search text typed, number is sent as an empty string, and the retry repeats the
    // request unchanged.
    expect(fake.http.calls(DETAIL).map((r) => r.params)).toEqual([
      { id: '5009', number: '' },
      { id: '5009', number: '' },
    ]);
    expect(d.bill.failed.value).toBe(false);
    expect(d.state.applyList).toEqual([]);
  });
});
