// Merchant bills: stores, their day bills and orders made from the fixture, ownership checks by the
// logged-in merchant, sums in cents, the bill payments (no provider: nothing is charged) and the
// Excel export of a date range.
import { randomBytes } from 'node:crypto';
import { loadFixture } from './fixtures';
import type {
  BillFixture,
  BillOrderRecord,
  BillState,
  ExportFile,
  State,
  StoreBillRecord,
  StoreFixture,
  User,
} from './model';

export type { BillState, StoreBillRecord } from './model';
import { chinaDayStart, DAY_MS, HOUR_MS } from './chinaTime';
import { cents, dateText, formatTime, yuan } from './values';

/**
 * Page length in rows for both the store bill list and the day bill list. Pages count from 1.
 */
export const BILL_PAGE_SIZE = 10;
export const BILL_FILE_PATH = '/bill-files/';
export const NO_PROVIDER_PATH = '/pay/none';

/**
 * `d` counts days back from today and `si` is the store's index within its merchant. Days 0 and 1
 * are not settled yet, days 2 to 8 are settled and unpaid, and older ones are paid. Among the paid
 * ones a sum divisible by 6 means settled by hand: d = 9 with si = 3 gives 12 and status 2, while
 * d = 9 with si = 0 gives status 1.
 */
function statusOf(d: number, si: number): Pick<StoreBillRecord, 'pay_status' | 'settle'> {
  if (d <= 1) return { pay_status: 0, settle: 0 };
  if (d <= 8) return { pay_status: 0, settle: 1 };
  return { pay_status: (d + si) % 6 === 0 ? 2 : 1, settle: 1 };
}

/** Bills of every merchant's stores for the fixture's days up to `today`. */
export function createBillState(today = Date.now()): BillState {
  const f = loadFixture<BillFixture>('bills');
  const fee = cents(f.fee_per_order);
  const bills: StoreBillRecord[] = [];
  const dayBills = new Map<number, { merchantId: number; day: string }>();
  let billId = 5000;
  let dayBillId = 9000;
  // Stepping back from noon keeps each instant twelve hours away from a China-time day boundary,
  // so every step of DAY_MS lands in the middle of the previous day.
  const noon = chinaDayStart(today) + 12 * HOUR_MS;
  for (const m of f.merchants) {
    for (let d = 0; d < f.days; d++) {
      const day = dateText(noon - d * DAY_MS);
      // The counter runs on across merchants, so a day bill id is unique in the whole state. The
      // first one is 9001.
      const dayId = ++dayBillId;
      dayBills.set(dayId, { merchantId: m.user_id, day });
      m.stores.forEach((store, si) => {
        // Between 2 and 5 orders, computed rather than random, so the same day index and store
        // index give the same count. For d = 1 and si = 1 it is 2 + (10 % 4) = 4.
        const count = 2 + ((d * 7 + si * 3) % 4);
        // All order fields derive from `d`, `si` and `key`. Every fourth order is unfinished and
        // has no screenshots, and every third has an empty order number. Prices run from 1500 to
        // 4400 cents: d = 1, si = 1, key = 1 gives 1500 + 25 * 100 = 4000.
        const orders: BillOrderRecord[] = Array.from({ length: count }, (_, i) => {
          const key = i + 1;
          const done = key % 4 !== 0;
          return {
            key,
            done,
            place_order_number:
              key % 3 === 0 ? '' : `${day.replace(/-/g, '')}${store.id}${String(key).padStart(2, '0')}`,
            create_date: day,
            priceCents: 1500 + ((d * 13 + key * 7 + si * 5) % 30) * 100,
            screenshot: done ? [f.proofs[key % f.proofs.length], f.proofs[(key + 1) % f.proofs.length]] : [],
          };
        });
        const status = statusOf(d, si);
        const time = `${day} 1${si}:2${d % 10}:00`;
        // Only finished orders earn the fee. With 4 orders the fourth is unfinished, so
        // settleCents is three fees, while total_num is 6 because it is set two above the order
        // count. The time text goes to pay_date or manmade_time depending on the status, and both
        // stay empty for an unpaid bill.
        bills.push({
          id: ++billId,
          storeId: store.id,
          merchantId: m.user_id,
          dayBillId: dayId,
          day,
          total_num: count + 2,
          ...status,
          pay_date: status.pay_status === 1 ? time : '',
          manmade_time: status.pay_status === 2 ? time : '',
          settleCents: orders.filter((o) => o.done).length * fee,
          orders,
        });
      });
    }
  }
  return {
    merchants: f.merchants,
    bills,
    dayBills,
    proofs: f.proofs,
    invitationCodes: f.invitation_codes,
    applications: new Set(),
    files: new Map(),
    fileMinutes: f.file_minutes,
  };
}

/**
 * Accepts the flag as a number or as text. Without a user the conversion gives NaN, so the answer
 * is false, which is why the functions below may use `user!` after this check.
 */
export const isMerchant = (user: User | undefined): boolean => Number(user?.ismerch) === 1;

/**
 * Needs both the merchant flag and a merchant entry with the user's id; a flagged user without an
 * entry gets undefined.
 */
const merchantOf = (state: State, user: User | undefined) =>
  isMerchant(user) ? state.bills.merchants.find((m) => m.user_id === user!.id) : undefined;

/** The merchant's store that a store `param` names, if it is the logged-in merchant's own. */
export function ownStoreByParam(
  state: State,
  user: User | undefined,
  param: unknown,
): StoreFixture | undefined {
  // The search covers just the merchant's own stores, so another merchant's param gives the same
  // undefined as an unknown one.
  return merchantOf(state, user)?.stores.find((s) => s.param === String(param ?? ''));
}

export function ownStoreById(state: State, user: User | undefined, id: unknown): StoreFixture | undefined {
  // The id may come as text from a request. Text that is not a number becomes NaN, which equals no
  // id.
  return merchantOf(state, user)?.stores.find((s) => s.id === Number(id));
}

/** The logged-in merchant when the merchant `param` is theirs. */
export function ownMerchantByParam(state: State, user: User | undefined, param: unknown) {
  const m = merchantOf(state, user);
  return m && m.param === String(param ?? '') ? m : undefined;
}

export function ownBill(state: State, user: User | undefined, id: unknown): StoreBillRecord | undefined {
  if (!isMerchant(user)) return undefined;
  // A bill of another merchant and a missing bill both give undefined, so the caller cannot tell
  // them apart.
  return state.bills.bills.find((b) => b.id === Number(id) && b.merchantId === user!.id);
}

export function ownDayBill(state: State, user: User | undefined, id: unknown) {
  const day = state.bills.dayBills.get(Number(id));
  // Puts the id back beside the merchant and day, because the map holds it only as the key. The
  // result can be passed to dayShops.
  return day && isMerchant(user) && day.merchantId === user!.id ? { id: Number(id), ...day } : undefined;
}

/**
 * The one test for money that can be paid now; the due totals and payable rely on it. A settled
 * bill with no finished orders has 0 cents and so is not due, though it is still unpaid.
 */
export const isDue = (b: StoreBillRecord): boolean =>
  b.pay_status === 0 && b.settle === 1 && b.settleCents > 0;
const isPaid = (b: StoreBillRecord): boolean => b.pay_status !== 0;
const sum = (rows: StoreBillRecord[]): number => rows.reduce((n, b) => n + b.settleCents, 0);
/**
 * Newest day first. Comparing the texts works because "YYYY-MM-DD" sorts like the date. Bills of
 * the same day keep ascending ids, which is the order in which createBillState made them.
 */
const byDayDesc = (a: StoreBillRecord, b: StoreBillRecord) =>
  a.day < b.day ? 1 : a.day > b.day ? -1 : a.id - b.id;

/**
 * The payment status is tested before `settle`, since paid bills are settled too and would
 * otherwise show as waiting for payment.
 */
function statusText(b: StoreBillRecord): { status_text: string; status_color: string } {
  if (b.pay_status === 1) return { status_text: '已支付', status_color: '#12ada9' };
  if (b.pay_status === 2) return { status_text: '人工结算', status_color: '#1989fa' };
  if (b.settle === 1) return { status_text: '待支付', status_color: '#ff4d4f' };
  return { status_text: '待结算', status_color: '#999999' };
}

/** A store bill in the fields of `ShopBill`. */
export function shopBillRow(state: State, b: StoreBillRecord) {
  const store = storeOf(state, b.storeId);
  return {
    id: b.id,
    sid: b.storeId,
    type: store.type,
    title: store.title,
    head_img: store.head_img,
    start_date: b.day,
    total_num: b.total_num,
    sign: b.orders.length,
    done: b.orders.filter((o) => o.done).length,
    settle_money: yuan(b.settleCents),
    pay_status: b.pay_status,
    pay_date: b.pay_date,
    manmade_time: b.manmade_time,
    ...statusText(b),
  };
}

/**
 * Looks through all merchants without an ownership check, so callers must have established
 * ownership first. Bills are built from these same stores; an unknown id is a broken state and
 * throws.
 */
function storeOf(state: State, id: number): StoreFixture {
  for (const m of state.bills.merchants) for (const s of m.stores) if (s.id === id) return s;
  throw new Error(`no store ${id}`);
}

/** Tab 1 "待处理": unpaid bills; tab 2 "已完成": paid ones. */
function storeBills(state: State, storeId: number, status: unknown): StoreBillRecord[] {
  // Any status other than 2, a missing one included, selects the unpaid tab. The filter below
  // makes a new array, so sorting it leaves the order of the state's bills alone.
  const done = Number(status) === 2;
  return state.bills.bills.filter((b) => b.storeId === storeId && isPaid(b) === done).sort(byDayDesc);
}

export function storeBillPage(state: State, storeId: number, status: unknown, page: number) {
  const start = (page - 1) * BILL_PAGE_SIZE;
  return storeBills(state, storeId, status)
    .slice(start, start + BILL_PAGE_SIZE)
    .map((b) => shopBillRow(state, b));
}

/** Tab 1: the amount still due; tab 2: the amount paid. */
export function storeBillTotal(state: State, storeId: number, status: unknown): string {
  const rows = storeBills(state, storeId, status);
  // The unpaid tab also lists bills that are not settled yet, and these must not count as due. An
  // unsettled bill of 300 cents beside a due one of 500 gives a total of 500 cents.
  return yuan(sum(Number(status) === 2 ? rows : rows.filter(isDue)));
}

export function billDetail(state: State, b: StoreBillRecord, number: unknown) {
  // A blank search keeps every order. With a search text, orders that have an empty number drop
  // out. The search narrows the order list alone; the counts and amounts still describe the whole
  // bill.
  const search = String(number ?? '').trim();
  const row = shopBillRow(state, b);
  return {
    ...row,
    success_num: row.done,
    need_pay: yuan(b.settleCents),
    settle: b.settle,
    orders: b.orders
      .filter((o) => !search || o.place_order_number.includes(search))
      .map((o) => ({
        key: o.key,
        status_text: o.done ? '已完成' : '未完成',
        status_color: o.done ? '#12ada9' : '#ff9900',
        place_order_number: o.place_order_number,
        create_date: o.create_date,
        place_order_price: yuan(o.priceCents),
        screenshot: o.screenshot,
      })),
  };
}

const merchantBills = (state: State, merchantId: number) =>
  state.bills.bills.filter((b) => b.merchantId === merchantId);

export function merchantDue(state: State, merchantId: number): string {
  return yuan(sum(merchantBills(state, merchantId).filter(isDue)));
}

export function dayBillPage(state: State, merchantId: number, page: number) {
  // createBillState gives a merchant one entry per day, so the comparison needs no case for equal
  // days.
  const days = [...state.bills.dayBills.entries()]
    .filter(([, d]) => d.merchantId === merchantId)
    .sort((a, b) => (a[1].day < b[1].day ? 1 : -1));
  const start = (page - 1) * BILL_PAGE_SIZE;
  // The page is cut before the rows are built, because each day shown scans the full bill list.
  return days.slice(start, start + BILL_PAGE_SIZE).map(([id, d]) => {
    const rows = merchantBills(state, merchantId).filter((b) => b.day === d.day);
    const due = rows.filter(isDue);
    // One due bill is enough to mark the whole day as waiting for payment. Without one, the day is
    // paid only if all its bills are; a mix of paid and unsettled bills falls to the last case.
    const status =
      due.length > 0
        ? { status_text: '待支付', status_color: '#ff4d4f' }
        : rows.every(isPaid)
          ? { status_text: '已支付', status_color: '#12ada9' }
          : { status_text: '待结算', status_color: '#999999' };
    return {
      id,
      start_date: d.day,
      ...status,
      shop_total: rows.length,
      success_num: rows.reduce((n, b) => n + b.orders.filter((o) => o.done).length, 0),
      settlemoney: yuan(sum(rows)),
      pays_money: yuan(sum(rows.filter(isPaid))),
    };
  });
}

export function dayShops(state: State, user: User, day: { merchantId: number; day: string }) {
  const rows = merchantBills(state, day.merchantId)
    .filter((b) => b.day === day.day)
    .sort(byDayDesc);
  // The list holds all the day's bills, while the total adds up just the due ones.
  return {
    list: rows.map((b) => shopBillRow(state, b)),
    data: { total: yuan(sum(rows.filter(isDue))), date: day.day, mobile: user.mobile },
  };
}

/** Bills a payment would settle: at least one, every one due; else the refusal. */
export function payable(rows: StoreBillRecord[]): { bills: StoreBillRecord[]; cents: number } | string {
  // Rows that are not due are left out and do not cause a refusal. Given a paid bill, an unsettled
  // one and a due one of 900 cents, the result is one bill and 900 cents. Callers tell the refusal
  // apart by its being a string.
  const due = rows.filter(isDue);
  if (!due.length) return '暂无待支付账单';
  return { bills: due, cents: sum(due) };
}

/** A single bill is payable only while unpaid, ready and not zero. */
export function payableBill(b: StoreBillRecord): string | undefined {
  // The three tests are the parts of isDue in turn, so that each can have its own message; a
  // change to isDue has to be made here as well. The first that fails decides the answer.
  if (b.pay_status !== 0) return '该账单已支付';
  if (b.settle !== 1) return '该账单尚未结算，暂不能支付';
  if (b.settleCents <= 0) return '该账单无需支付';
  return undefined;
}

/**
 * Returns the store's bills in any state, paid ones included. A caller that wants the due ones has
 * to pass the result through payable.
 */
export const dueOfStore = (state: State, storeId: number) =>
  state.bills.bills.filter((b) => b.storeId === storeId);
export const dueOfDay = (state: State, merchantId: number, day: string) =>
  merchantBills(state, merchantId).filter((b) => b.day === day);
export const dueOfMerchant = merchantBills;

/**
 * What a provider-backed back end answers for a prepared payment. No provider is connected: every
 * address leads to the back end's own page that says so, and no bill changes.
 */
export function paymentAnswer(way: unknown, origin: string, inWechat: boolean, amountCents: number) {
  const page = (name: string) => `${origin}${NO_PROVIDER_PATH}?way=${name}&amount=${yuan(amountCents)}`;
  // Way 0 is WeChat Pay, and other values get the Alipay page. Outside WeChat the answer is a page
  // address; inside it is the field set for a JSAPI call, with the time as whole seconds in text
  // and a nonce of 16 hex digits.
  if (Number(way) === 0) {
    if (!inWechat) return { trade_type: 'MWEB', mweb_url: page('wechat') };
    return {
      trade_type: 'JSAPI',
      appid: 'wx-local-no-provider',
      timeStamp: String(Math.floor(Date.now() / 1000)),
      nonceStr: randomBytes(8).toString('hex'),
      package: 'prepay_id=local-no-provider',
      signType: 'RSA',
      paySign: 'local-no-provider',
    };
  }
  return { paydata: page('alipay') };
}

export function noProviderPage(): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1"><title>未接入支付</title></head>' +
    '<body style="font-family:sans-serif;padding:24px;line-height:1.6">' +
    '<h1 style="font-size:20px">本地后端未接入支付服务</h1>' +
    '<p>没有连接任何支付服务，未发生任何扣款，账单状态不变。</p></body></html>'
  );
}

/** Stores of a `getBindStore` request: one store (`type` 1) or all of the merchant's (`type` 2). */
export function bindStores(state: State, user: User | undefined, param: unknown, type: unknown) {
  // This hands out the state's own store array, so callers must not change it.
  if (Number(type) === 2) return ownMerchantByParam(state, user, param)?.stores;
  const one = ownStoreByParam(state, user, param);
  return one ? [one] : undefined;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Calendar day number of a "YYYY-MM-DD" text, independent of the time zone; NaN when invalid. */
export function dayNumber(text: unknown): number {
  const m = DATE.exec(String(text ?? ''));
  if (!m) return NaN;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const d = new Date(ms);
  // Date.UTC rolls impossible dates over instead of failing: 30 February becomes a day in March.
  // Comparing the month and day with the text catches that.
  if (d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) return NaN;
  // The value is a UTC midnight, so the division is exact and the difference of two results is a
  // whole number of days.
  return ms / DAY_MS;
}

/**
 * As built by exportAsk, `stores` is not empty, has no duplicates and belongs to the merchant, and
 * `from` is not later than `to`. Both are "YYYY-MM-DD" texts and both days are included.
 */
export interface ExportAsk {
  stores: StoreFixture[];
  from: string;
  to: string;
  images: boolean;
}

/** The checked export request, or its refusal. */
export function exportAsk(
  state: State,
  user: User | undefined,
  body: Record<string, unknown>,
): ExportAsk | string {
  if (!isMerchant(user)) return '仅商家可导出账单';
  const ids = Array.isArray(body.ids) ? body.ids : [];
  if (!ids.length) return '请选择店铺';
  const stores: StoreFixture[] = [];
  for (const id of ids) {
    // A single id that is not the merchant's own refuses the whole request.
    const store = ownStoreById(state, user, id);
    if (!store) return '店铺不存在或无权导出';
    // Comparing objects works because the lookup returns the state's own store object each time,
    // so the ids 3 and "3" add it once.
    if (!stores.includes(store)) stores.push(store);
  }
  const date = Array.isArray(body.date) ? body.date : [];
  const a = dayNumber(date[0]);
  const b = dayNumber(date[1]);
  if (Number.isNaN(a) || Number.isNaN(b)) return '请选择起止日期';
  // The limit is on the difference, so a range from the 1st to the 31st of a month passes with
  // both ends counted.
  if (Math.abs(b - a) > 30) return '日期范围请控制在30天之内';
  // Dates given in reverse order are swapped, not refused.
  const [from, to] = a <= b ? [date[0], date[1]] : [date[1], date[0]];
  return { stores, from: String(from), to: String(to), images: Number(body.is_image) === 1 };
}

/**
 * One row stands for one order, so the store, day and bill state repeat within a bill. The price
 * is a number in yuan, unlike the cents held in the state.
 */
export interface ExportRow {
  store: string;
  platform: string;
  day: string;
  key: number;
  state: string;
  number: string;
  signDate: string;
  price: number;
  billState: string;
  screenshot: string[];
}

const PLATFORM = ['美团', '饿了么', '京东'];

export function exportRows(state: State, ask: ExportAsk): ExportRow[] {
  // The order of the asked ids sets the order of the stores in the export. Within a store the
  // oldest day comes first, the reverse of the list pages.
  const ids = ask.stores.map((s) => s.id);
  return state.bills.bills
    .filter((b) => ids.includes(b.storeId) && b.day >= ask.from && b.day <= ask.to)
    .sort((x, y) => ids.indexOf(x.storeId) - ids.indexOf(y.storeId) || (x.day < y.day ? -1 : 1))
    .flatMap((b) => {
      const store = storeOf(state, b.storeId);
      return b.orders.map((o) => ({
        store: store.title,
        platform: PLATFORM[store.type] ?? '其他',
        day: b.day,
        key: o.key,
        state: o.done ? '已完成' : '未完成',
        number: o.place_order_number,
        signDate: o.create_date,
        price: o.priceCents / 100,
        billState: statusText(b).status_text,
        screenshot: o.screenshot,
      }));
    });
}

/** Keeps the workbook for a limited time under an unguessable key; drops expired ones. */
export function keepExport(state: State, data: Buffer, title: string, now = Date.now()): string {
  // Expired files are removed only when a new one is kept, and deleting during the loop is allowed
  // for a Map.
  for (const [k, f] of state.bills.files) if (f.expires <= now) state.bills.files.delete(k);
  const key = randomBytes(24).toString('base64url');
  // The lifetime comes from the fixture in minutes: 10 would give 600000 ms.
  state.bills.files.set(key, { data, title, expires: now + state.bills.fileMinutes * 60000 });
  return key;
}

export function exportFile(state: State, key: string, now = Date.now()): ExportFile | undefined {
  // An expired file may still be in the map, so its time is tested again here. At the exact expiry
  // moment it already counts as gone.
  const file = state.bills.files.get(key);
  return file && file.expires > now ? file : undefined;
}

/** The merchant's application with an invitation code: recorded once. */
export function applyInvitation(state: State, user: User, code: string): string | undefined {
  // The code is checked first, so a wrong code does not use up the user's one application. Only
  // the user id is recorded, not the code.
  if (!state.bills.invitationCodes.includes(code)) return '邀请码无效';
  if (state.bills.applications.has(user.id)) return '已提交申请，请勿重复提交';
  state.bills.applications.add(user.id);
  return undefined;
}

export const exportTitle = (ask: ExportAsk): string => `栗岚狐账单_${ask.from}_${ask.to}.xlsx`;
export const stamp = (): string => formatTime();
