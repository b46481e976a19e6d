// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { createServer } from '../../server/app';
import { createBillState, dayNumber } from '../../server/domain/bills';

/**
 * Checks the bill, payment, export and application endpoints through fetch against one running
 * test-mode server. Before each test the state is reset and three users log in again; api then
 * picks the token by user id, and get builds on api for query strings. Amounts arrive as text and
 * are compared in whole cents. Expected values come from other endpoints or from createBillState
 * run in the test process, so the export tests rely on it producing the same bills as the server
 * holds.
 */
const MERCHANT = 10003;
const OTHER_MERCHANT = 10004;
const PLAIN = 10001;
/**
 * Opens the bills of MERCHANT; the same value sent by OTHER_MERCHANT must be refused.
 */
const MY_PARAM = 'mB7kQ2xVnR9tLw4Z';
const MEITUAN_STORE = 's8Hq3LmZ0pXe7VtA';
/**
 * Not a store of MERCHANT, unlike the one above, so it serves the refusal cases.
 */
const OTHER_STORE = 'v6Mj0RfL4iSb2KqE';

let server: http.Server;
let base = '';
/**
 * Only the users logged in by beforeEach have an entry. A test that needs another user must add it
 * to that list first.
 */
const tokens: Record<number, string> = {};

beforeAll(async () => {
  // Neither routes nor distDir is passed, so requests reach the server's own handlers instead of
  // test ones.
  server = createServer({ testMode: true, log: () => {} });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(async () => {
  // Must come before the logins, since a reset drops the tokens issued so far.
  await fetch(base + '/__test__/reset', { method: 'POST' });
  for (const id of [MERCHANT, OTHER_MERCHANT, PLAIN]) {
    const res = await fetch(base + '/__test__/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id }),
    });
    tokens[id] = ((await res.json()) as { data: { token: string } }).data.token;
  }
});

type Reply = { code: number; msg: string; data: any };

/**
 * Without a body this is a GET, with one a POST; {} is truthy and so also goes out as a POST. The
 * HTTP status is not looked at, because refusals are told apart by the envelope code. The default
 * user agent does not look like WeChat.
 */
async function api(
  who: number,
  path: string,
  body?: Record<string, unknown>,
  ua = 'Mozilla/5.0',
): Promise<Reply> {
  const headers: Record<string, string> = { token: tokens[who], 'user-agent': ua };
  const url = `${base}/admin.php/api/${path}`;
  if (!body) return (await (await fetch(url, { headers })).json()) as Reply;
  headers['content-type'] = 'application/json';
  return (await (await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) })).json()) as Reply;
}
/**
 * Values are turned into text with String, so undefined would be sent as the word "undefined".
 */
const get = (who: number, path: string, query: Record<string, unknown>) =>
  api(who, `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`);

/**
 * Rounding is needed because Number('1.15') * 100 gives 114.99999999999999, which must count as
 * 115. Whole cents then add up without drift.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

describe('the merchant check', () => {
  it.each([
    [MERCHANT, 200],
    [PLAIN, 500],
  ])('user %i with ismerch 1 answers %i; without it every user gets the record', async (who, code) => {
    // Only the request with ismerch demands a merchant; a plain user gets 500 there and 200 below.
    expect((await api(who, 'User/index', { ismerch: 1 })).code).toBe(code);
    expect((await api(who, 'User/index', {})).code).toBe(200);
  });
});

// Each case names something the caller does not own. The refusal must carry null data, so that
// nothing of the record comes along with the error.
describe('ownership', () => {
  it.each([
    ['a plain user', PLAIN, 'Store/getShopBill', { status: 1, page: 1, param: MEITUAN_STORE }],
    ['another merchant’s store', MERCHANT, 'Store/getShopBill', { status: 1, page: 1, param: OTHER_STORE }],
    ['another merchant’s store total', MERCHANT, 'Store/getShopBillTotal', { status: 1, param: OTHER_STORE }],
    ['another merchant’s param', OTHER_MERCHANT, 'Store/getMechBill', { param: MY_PARAM }],
    ['another merchant’s days', OTHER_MERCHANT, 'Store/getMechBillPaginate', { page: 1, param: MY_PARAM }],
    ['another merchant’s bill', OTHER_MERCHANT, 'Store/getBillDetail', { id: 5001 }],
    ['another merchant’s day', OTHER_MERCHANT, 'Store/getDateShop', { id: 9001 }],
    ['another merchant’s stores', OTHER_MERCHANT, 'Store/getBindStore', { param: MY_PARAM, type: 2 }],
    ['a made-up param', MERCHANT, 'Store/getMechBill', { param: 'guess' }],
  ])('%s is refused', async (_name, who, path, body) => {
    const reply = await api(who, path, body);
    expect(reply.code).toBe(500);
    expect(reply.data).toBeNull();
  });

  it('without a token every bill endpoint asks for a login', async () => {
    // Uses fetch directly, because api would attach a token. Code 400 means that a login is
    // missing, while 500 means that a logged-in user is refused.
    const res = await fetch(`${base}/admin.php/api/Store/getMechBill?param=${MY_PARAM}`);
    expect(((await res.json()) as Reply).code).toBe(400);
  });
});

describe('sums', () => {
  it('the day bills add up to the amount due, in cents', async () => {
    // The outer data belongs to the envelope, the inner one is a field of the answer itself.
    const due = (await get(MERCHANT, 'Store/getMechBill', { param: MY_PARAM })).data.data.total as string;
    let pages: any[] = [];
    for (let page = 1; page <= 5; page++)
      pages = pages.concat(
        (await get(MERCHANT, 'Store/getMechBillPaginate', { page, param: MY_PARAM })).data.list,
      );
    expect(pages).toHaveLength(45);
    // 45 different ids among 45 rows prove that no day is repeated on two pages; a repeated day
    // would be added twice below.
    expect(new Set(pages.map((d) => d.id)).size).toBe(45);
    let owed = 0;
    for (const day of pages) {
      const shops = (await get(MERCHANT, 'Store/getDateShop', { id: day.id })).data;
      expect(shops.list).toHaveLength(4);
      expect(shops.data.date).toBe(day.start_date);
      // Two figures are checked per day. The stores' settle_money must add up to the day's
      // settlemoney, while owed collects the day's total, which is '0.00' on a day with nothing
      // due.
      const settle = shops.list.reduce((n: number, b: any) => n + cents(b.settle_money), 0);
      expect(settle).toBe(cents(day.settlemoney));
      owed += cents(shops.data.total);
    }
    expect(typeof due).toBe('string');
    expect(owed).toBe(cents(due));
    // Keeps the equality above from passing as 0 equals 0.
    expect(owed).toBeGreaterThan(0);
  });

  it('the store total of tab 1 is what its unpaid, ready bills owe', async () => {
    let rows: any[] = [];
    for (let page = 1; page <= 5; page++)
      rows = rows.concat(
        (await api(MERCHANT, 'Store/getShopBill', { status: 1, page, param: MEITUAN_STORE })).data.list,
      );
    const total = (await api(MERCHANT, 'Store/getShopBillTotal', { status: 1, param: MEITUAN_STORE })).data
      .data.total;
    const ready = [];
    for (const row of rows) {
      // Whether a bill is ready is read from its detail, so every row needs a request of its own.
      const detail = (await api(MERCHANT, 'Store/getBillDetail', { id: row.id, number: '' })).data;
      if (detail.settle === 1) ready.push(row);
    }
    expect(rows.every((r) => r.pay_status === 0)).toBe(true);
    expect(ready.reduce((n, r) => n + cents(r.settle_money), 0)).toBe(cents(total));
    // Some unpaid bills must not be ready, otherwise the total would match even if readiness were
    // ignored. It also proves that rows is not empty, since every() passes on an empty list.
    expect(ready.length).toBeLessThan(rows.length);
  });

  it('pages hold 10 bills', async () => {
    const first = await api(MERCHANT, 'Store/getShopBill', { status: 2, page: 1, param: MEITUAN_STORE });
    expect(first.data.list).toHaveLength(10);
    // Tab 2 mixes two payment states, so the tab number is not the same thing as pay_status.
    expect(first.data.list.every((b: any) => b.pay_status === 1 || b.pay_status === 2)).toBe(true);
  });
});

describe('bill detail', () => {
  it('filters the orders by the searched number; some orders have none', async () => {
    const all = (await api(MERCHANT, 'Store/getBillDetail', { id: 5009, number: '' })).data;
    const numbered = all.orders.filter((o: any) => o.place_order_number);
    // numbered[0] is used below, so at least one order must have a number.
    expect(numbered.length).toBeGreaterThan(0);
    expect(all.orders.some((o: any) => o.place_order_number === '')).toBe(true);
    const one = await api(MERCHANT, 'Store/getBillDetail', {
      id: 5009,
      number: numbered[0].place_order_number,
    });
    // Exactly one key is expected, so the number must occur only once within the bill.
    expect(one.data.orders.map((o: any) => o.key)).toEqual([numbered[0].key]);
    // Screenshots are given as paths from the server root, hence the base in front; each one must
    // actually load.
    for (const shot of all.orders.flatMap((o: any) => o.screenshot)) {
      expect((await fetch(base + shot)).status).toBe(200);
    }
  });
});

describe('payments', () => {
  // Asks for the details of ids 5001 to 5199 in turn and returns the first that satisfies pred.
  // Ids that give null data are skipped. Throwing at the end makes a missing fixture fail with a
  // clear message instead of an error on undefined.
  const find = async (pred: (d: any) => boolean) => {
    for (let id = 5001; id < 5200; id++) {
      const d = (await api(MERCHANT, 'Store/getBillDetail', { id, number: '' })).data;
      if (d && pred(d)) return d;
    }
    throw new Error('no such bill');
  };

  it.each([
    ['a paid bill', (d: any) => d.pay_status === 1, '该账单已支付'],
    ['a bill not ready', (d: any) => d.pay_status === 0 && d.settle === 0, '该账单尚未结算，暂不能支付'],
  ])('%s is refused', async (_n, pred, msg) => {
    const bill = await find(pred);
    expect(await api(MERCHANT, 'Store/payBill', { lid: bill.id, sid: bill.sid, type: 1 })).toMatchObject({
      code: 500,
      msg,
    });
  });

  it('a bill of another store id is refused', async () => {
    // Picks a bill that could be paid, so the refusals cannot stem from its payment state. The
    // first call changes only the store id, the second only the user.
    const bill = await find((d) => d.pay_status === 0 && d.settle === 1);
    expect((await api(MERCHANT, 'Store/payBill', { lid: bill.id, sid: 811, type: 1 })).code).toBe(500);
    expect((await api(OTHER_MERCHANT, 'Store/payBill', { lid: bill.id, sid: bill.sid, type: 1 })).code).toBe(
      500,
    );
  });

  it('answers as a provider would: MWEB outside WeChat, the bridge fields inside, paydata for Alipay', async () => {
    const due = async () => (await get(MERCHANT, 'Store/getMechBill', { param: MY_PARAM })).data.data.total;
    // Read before any payment request and again at the end: asking for payment data must leave the
    // amount due as it was.
    const before = await due();
    const body = { lid: 0, sid: MEITUAN_STORE };
    const mweb = await api(MERCHANT, 'Store/payBill', { ...body, type: 0 });
    expect(mweb.data).toMatchObject({
      trade_type: 'MWEB',
      mweb_url: expect.stringMatching(/^http:\/\/.+\/pay\/none\?/),
    });
    // The same request as before, apart from the user agent. MicroMessenger in it marks the WeChat
    // browser and switches the answer from a page address to the bridge fields.
    const inside = await api(
      MERCHANT,
      'Store/payBill',
      { ...body, type: 0 },
      'Mozilla/5.0 MicroMessenger/8.0',
    );
    // Sorting both sides makes the order irrelevant, yet an extra or absent field still fails.
    expect(Object.keys(inside.data).sort()).toEqual(
      ['appid', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp', 'trade_type'].sort(),
    );
    const ali = await api(MERCHANT, 'Store/payDateBill', { param: MY_PARAM, type: 1 });
    // paydata is fetched as an address, and the page behind it must say that no money was taken.
    const page = await fetch(ali.data.paydata);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('未发生任何扣款');
    // nothing was charged
    expect(await due()).toBe(before);
  });

  it('a day without anything due is refused; the day payment checks date and mobile', async () => {
    const days = (await get(MERCHANT, 'Store/getMechBillPaginate', { page: 1, param: MY_PARAM })).data.list;
    const today = days[0];
    const shops = (await get(MERCHANT, 'Store/getDateShop', { id: today.id })).data;
    expect(shops.data.total).toBe('0.00');
    expect(
      await api(MERCHANT, 'Store/payDateBill', {
        id: today.id,
        date: shops.data.date,
        mobile: shops.data.mobile,
        type: 1,
      }),
    ).toMatchObject({ code: 500, msg: '暂无待支付账单' });
    // This day must have something due. The unchanged request succeeds first, so the two refusals
    // after it come from the altered date or mobile alone.
    const due = days[3];
    const dueShops = (await get(MERCHANT, 'Store/getDateShop', { id: due.id })).data;
    const pay = { id: due.id, date: dueShops.data.date, mobile: dueShops.data.mobile, type: 1 };
    expect((await api(MERCHANT, 'Store/payDateBill', pay)).code).toBe(200);
    expect((await api(MERCHANT, 'Store/payDateBill', { ...pay, date: '2020-01-01' })).code).toBe(500);
    expect((await api(MERCHANT, 'Store/payDateBill', { ...pay, mobile: '13800138000' })).code).toBe(500);
  });
});

describe('export', () => {
  // Days are YYYY-MM-DD text, so a plain sort is chronological. The list has one entry per bill,
  // and bills can share a day, so the last ten entries may span fewer than ten days.
  const range = () => {
    const days = createBillState()
      .bills.map((b) => b.day)
      .sort();
    return [days.at(-10)!, days.at(-1)!];
  };

  // One store that is not the caller's refuses the whole export, even next to an own one. 1
  // January to 1 February is 31 days apart and so too long, and 2026-02-30 is no calendar day, so
  // it counts as no date.
  it.each([
    ['no store', { ids: [], is_image: 2 }, '请选择店铺'],
    ['a foreign store', { ids: [801, 811], is_image: 2 }, '店铺不存在或无权导出'],
    [
      'over 30 days',
      { ids: [801], date: ['2026-01-01', '2026-02-01'], is_image: 2 },
      '日期范围请控制在30天之内',
    ],
    ['no dates', { ids: [801], date: ['2026-02-30', '2026-03-01'], is_image: 2 }, '请选择起止日期'],
  ])('%s is refused', async (_n, body, msg) => {
    // body is spread last, so a case with its own date replaces the valid range, and the others
    // fail only for the field they name.
    expect(await api(MERCHANT, 'Store/billExport', { date: range(), ...body })).toMatchObject({
      code: 500,
      msg,
    });
  });

  it('a plain user cannot export', async () => {
    expect((await api(PLAIN, 'Store/billExport', { ids: [801], date: range(), is_image: 2 })).code).toBe(500);
  });

  it('writes one row per order of the chosen stores in the range, with pictures when asked', async () => {
    const [from, to] = range();
    // Ids and dates are both passed in reverse order; the title must still run from the earlier to
    // the later day.
    const reply = await api(MERCHANT, 'Store/billExport', { ids: [802, 801], date: [to, from], is_image: 1 });
    expect(reply.code).toBe(200);
    expect(reply.data.title).toBe(`栗岚狐账单_${from}_${to}.xlsx`);
    expect(reply.data.url).toMatch(/\/bill-files\/[\w-]{32}\.xlsx$/);
    const res = await fetch(reply.data.url);
    expect(res.status).toBe(200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await res.arrayBuffer()) as never);
    const sheet = book.worksheets[0];
    // ExcelJS counts from 1: index 0 is empty and index 1 is the header row, so slice(2) leaves
    // the data. Cells follow the same rule, which makes r[1] the first column and r[3] the third.
    const rows = sheet.getSheetValues().slice(2) as unknown[][];
    const state = createBillState();
    // Counts orders, not bills: a bill with three orders adds three rows. Both ends of the range
    // are included.
    const expected = state.bills
      .filter((b) => [801, 802].includes(b.storeId) && b.day >= from && b.day <= to)
      .reduce((n, b) => n + b.orders.length, 0);
    expect(rows).toHaveLength(expected);
    expect(new Set(rows.map((r) => r[1]))).toEqual(new Set(['岚记炸鸡(西溪店)', '栗岚狐麻辣烫(文三路店)']));
    expect(rows[0][1]).toBe('岚记炸鸡(西溪店)');
    expect(rows.every((r) => String(r[3]) >= from && String(r[3]) <= to)).toBe(true);
    expect(sheet.getImages().length).toBeGreaterThan(0);

    const plain = await api(MERCHANT, 'Store/billExport', { ids: [801], date: [from, to], is_image: 2 });
    const other = new ExcelJS.Workbook();
    await other.xlsx.load((await (await fetch(plain.data.url)).arrayBuffer()) as never);
    // The same range with is_image 2 must give a workbook without any picture.
    expect(other.worksheets[0].getImages()).toEqual([]);
  });

  it('an address no export has is not served', async () => {
    expect((await fetch(base + '/bill-files/nothing.xlsx')).status).toBe(404);
  });
});

describe('merchant centre', () => {
  it('takes the fixture code once; another code is refused', async () => {
    // The wrong code comes first and must not use up the chance to apply; the right one then works
    // once and is refused when repeated.
    expect((await get(MERCHANT, 'User/getInvitation', { invitation_code: 'nope' })).code).toBe(500);
    expect((await get(MERCHANT, 'User/getInvitation', { invitation_code: 'LLHSJ2026' })).code).toBe(200);
    expect((await get(MERCHANT, 'User/getInvitation', { invitation_code: 'LLHSJ2026' })).msg).toBe(
      '已提交申请，请勿重复提交',
    );
  });
});

describe('calendar days', () => {
  it.each([
    ['2026-12-01', 20788],
    ['2026-02-30', NaN],
    ['2026-1-01', NaN],
  ])('%s', (text, n) => {
    // toBe compares with Object.is, so NaN matches NaN. 2026-12-01 is 20454 days up to the start
    // of 2026 plus 334 within the year, 20788 since 1970-01-01. 30 February must give NaN instead
    // of rolling over into March, and a one-digit month is refused.
    expect(dayNumber(text)).toBe(n);
  });
});
