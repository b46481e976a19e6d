// @vitest-environment node
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from '../../server/app';
import type { ApiResponse, Ctx, UploadedFile } from '../../server/core';
import { chinaDayStart, HOUR_MS } from '../../server/domain/chinaTime';
import type { Order } from '../../server/domain/model';
import { EXPIRED_REASON, REJECT_REASON, settle } from '../../server/domain/settlement';
import { createOrderState, MAKEUP_FEE, resolveFixtureTimes } from '../../server/domain/tasks';
import { formatTime } from '../../server/domain/values';
import { createState, type State, type User } from '../../server/state';
import { MAX_IMAGE_BYTES, sniffMedia } from '../../server/domain/uploads';
import { routes } from '../../server/routes/order';

/**
 * Sixteen bytes: the eight-byte PNG signature, then the length and name of the IHDR chunk. The
 * upload tests need a recognisable head, not a picture that decodes.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(8)]);
/**
 * A four-byte box size, then `ftyp` at offset 4 and the brand at offset 8. The HEIC and MOV
 * samples below have the same layout and differ in the brand.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(8)]);

/**
 * Replaced before each test. The helpers read these variables when they are called, so a test may
 * swap `state` or `user` midway and later calls follow.
 */
let state: State;
let user: User;
let other: User;

/**
 * A running task of user 10001 with its deadline an hour ahead. The times are taken at each call,
 * so they follow a faked clock. `fields` is spread last and wins over the defaults. Rebate and red
 * packet add up to 12.00 + 1.50 = 13.50, the credit the review test expects.
 */
const task = (fields: Partial<Order> = {}): Order => ({
  id: 1,
  user_id: 10001,
  sid: 1003,
  ismeituan: 0,
  type: 0,
  status: 0,
  create_time: formatTime(),
  count_time: Math.floor(Date.now() / 1000) + 3600,
  title: '测试小馆',
  discount_reduce: '12.00',
  packet_money: '1.50',
  ...fields,
});

// The order state is rebuilt with a review delay of 1000 ms, which is why the tests advance the
// clock by 1010. The seeded tasks are dropped so that each test lists just what it adds.
beforeEach(() => {
  state = createState();
  state.order = createOrderState({ LILANHU_REVIEW_MS: '1000' });
  user = state.users.find((u) => u.id === 10001)!;
  other = state.users.find((u) => u.id === 10002)!;
  state.orders = [];
});
// Runs after a failed test too; otherwise a faked clock would leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Runs a route handler directly, with no server between. `as` has three cases: left out means the
 * current `user`, a user means that one, and null means nobody is logged in. `Promise.resolve`
 * lets handlers answer directly or with a promise. The `code` the tests compare is a field of the
 * answer, not an HTTP status.
 */
function call(
  path: string,
  body: Record<string, unknown> = {},
  opts: {
    as?: User | null;
    query?: Record<string, string>;
    files?: UploadedFile[];
    headers?: Ctx['headers'];
  } = {},
): Promise<ApiResponse<any>> {
  const ctx: Ctx = {
    method: 'POST',
    path,
    query: opts.query ?? {},
    body,
    headers: opts.headers ?? {},
    token: '',
    user: opts.as === null ? undefined : (opts.as ?? user),
    state,
    files: opts.files,
  };
  return Promise.resolve(routes[path](ctx));
}

/**
 * The declared content type stays image/png whatever `data` holds, so a differing result for MP4
 * or script bytes comes from the bytes themselves.
 */
const file = (filename: string, data: Buffer = PNG): UploadedFile[] => [
  { field: 'file', filename, contentType: 'image/png', data },
];

/**
 * Returns the file id that later requests quote. The name matters beyond the upload: markers in
 * it, such as `bad-time` or `review-reject`, steer the recognition and review results tested
 * below.
 */
async function upload(name: string, data = PNG, as: User = user): Promise<number> {
  const answer = await call('Upload/Upload', {}, { files: file(name, data), as });
  expect(answer.code).toBe(200);
  return answer.data as number;
}

const list = async (status: number, page = 1) =>
  (await call('Order/getOrderList', {}, { query: { status: String(status), page: String(page) } }))
    .data as any[];

describe('fixture times', () => {
  it('resolves times relative to the start and leaves other values alone', () => {
    const now = Date.parse('2026-03-05T10:00:00+08:00');
    const [o] = resolveFixtureTimes(
      [
        task({
          count_time: '@now+3600',
          create_time: '@time-7200',
          makedate: '@date+86400',
          title: '@later',
        } as any),
      ],
      now,
    );
    expect(o.count_time).toBe(now / 1000 + 3600);
    expect(o.create_time).toBe('2026-03-05 08:00:00');
    expect(o.makedate).toBe('2026-03-06');
    expect(o.title).toBe('@later');
  });

  it('gives the seeded tasks deadlines that count from now', () => {
    const seeded = createState().orders.find((o) => o.id === 60201)!;
    // Seconds left until the deadline. A range is checked because some time passes between seeding
    // and reading; the lower bound leaves about 400 seconds for that.
    const left = Number(seeded.count_time) - Date.now() / 1000;
    expect(left).toBeGreaterThan(5000);
    expect(left).toBeLessThanOrEqual(5400);
  });
});

describe('upload type check', () => {
  // The refused rows include near misses: WAVE shares the RIFF head with WebP and differs only at
  // offset 8, and the two-byte sample starts like a JPEG but is too short to tell. An undefined
  // kind means the bytes were not recognised.
  it.each([
    ['jpeg', JPEG, 'image'],
    ['png', PNG, 'image'],
    ['gif', Buffer.from('GIF89a______'), 'image'],
    ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image'],
    [
      'heic',
      Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(4)]),
      'image',
    ],
    ['mp4', MP4, 'video'],
    ['mov', Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(4)]), 'video'],
    ['webm', Buffer.from('1a45dfa3a3428286810142f7', 'hex'), 'video'],
    ['html', Buffer.from('<html><body>hi</body></html>'), undefined],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['riff wave', Buffer.from('RIFF\0\0\0\0WAVEfmt '), undefined],
    ['short', Buffer.from([0xff, 0xd8]), undefined],
  ])('%s bytes are %s', (_name, data, kind) => {
    expect(sniffMedia(data)?.kind).toBe(kind);
  });

  // Each endpoint takes one kind of media, and the name does not help: PNG bytes called `shot.mp4`
  // are refused as a video, and a script called `shot.png` is refused as a picture.
  it.each([
    ['Upload/Upload', 'shot.png', PNG, 200],
    ['Upload/Upload', 'shot.png', Buffer.from('#!/bin/sh\necho hi'), 500],
    ['Upload/Upload', 'clip.mp4', MP4, 500],
    ['Upload/videoUpload', 'clip.mp4', MP4, 200],
    ['Upload/videoUpload', 'shot.mp4', PNG, 500],
  ])('%s of %s answers %i', async (path, name, data, code) => {
    const answer = await call(path, {}, { files: file(name, data) });
    expect(answer.code).toBe(code);
    if (code === 200) expect(typeof answer.data).toBe('number');
  });

  // A missing login answers 400, while a request that is logged in but wrong answers 500.
  it('needs a login and a file part named "file"', async () => {
    expect((await call('Upload/Upload', {}, { as: null, files: file('a.png') })).code).toBe(400);
    const wrongField = [{ ...file('a.png')[0], field: 'image' }];
    expect((await call('Upload/Upload', {}, { files: wrongField })).code).toBe(500);
  });
});

describe('task list', () => {
  // Runs after the outer hook. Each task is one minute older than the one before it, so ids 100 to
  // 107 are already newest first. Status 6 is skipped, so id 106 has status 7 and id 107 has
  // status 8. Id 200 belongs to the other user and id 201 is 40 days old; no filter may show
  // either.
  beforeEach(() => {
    const statuses = [0, 1, 2, 3, 4, 5, 7, 8];
    state.orders = statuses.map((status, i) =>
      task({ id: 100 + i, status, create_time: formatTime(Date.now() - i * 60_000) }),
    );
    state.orders.push(task({ id: 200, user_id: 10002 }));
    state.orders.push(task({ id: 201, create_time: formatTime(Date.now() - 40 * 86_400_000) }));
  });

  // The filter is not simply a status: 9 takes every status, and 8 gathers statuses 1, 2 and 7,
  // which are ids 101, 102 and 106. Status 8 itself, id 107, shows up only under filter 9.
  it.each([
    [9, [100, 101, 102, 103, 104, 105, 106, 107]],
    [0, [100]],
    [8, [101, 102, 106]],
    [3, [103]],
    [4, [104]],
  ])('filter %i lists the own tasks of the last month, newest first', async (filter, ids) => {
    expect((await list(filter)).map((r) => r.id)).toEqual(ids);
  });

  it('pages by 10 rows', async () => {
    // Ids 300 to 312 with creation times that are equal or rise with the id, so the higher id
    // comes first. Page 1 takes 312 down to 303 and leaves three rows for page 2.
    state.orders = Array.from({ length: 13 }, (_, i) => task({ id: 300 + i }));
    expect((await list(9, 1)).length).toBe(10);
    expect((await list(9, 2)).map((r) => r.id)).toEqual([302, 301, 300]);
  });

  it('refuses an unknown filter and a missing login', async () => {
    expect((await call('Order/getOrderList', {}, { query: { status: '6' } })).code).toBe(500);
    expect((await call('Order/getOrderList', {}, { as: null })).code).toBe(400);
  });

  it('expires a task whose deadline passed: status 5 with a make-up window, badge count lowered', async () => {
    // the make-up window closes at 12:00 China time of the deadline's day: expire the task in the morning
    const morning = chinaDayStart(Date.now()) + 9 * HOUR_MS;
    // Only `Date` is faked; real timers keep running. At 09:00 the deadline one second earlier
    // falls on the same day, three hours before the window closes.
    vi.useFakeTimers({ toFake: ['Date'], now: morning });
    state.orders = [task({ id: 1, count_time: Math.floor(Date.now() / 1000) - 1 }), task({ id: 2 })];
    // Asking for the list is what expires the task; nothing else runs in between. The rows are
    // sorted by id so the destructuring does not depend on the list order.
    const [expired, running] = (await list(9)).sort((a, b) => a.id - b.id);
    expect(expired).toMatchObject({ status: 5, makeup: 1, makeprice: MAKEUP_FEE, maketime: '12:00:00' });
    expect(running.status).toBe(0);
    // Of the two tasks only id 2 still runs, so the badge shows 1.
    expect(user.order_mes).toBe(1);
    expect((await call('Order/detailsOrder', { id: 1 })).data.failure_reason).toBe(EXPIRED_REASON);
  });

  it('carries the rating prompt on the first row once a task is complete, until it is reported', async () => {
    // Removes the task that is already complete, so the first request shows the row without a
    // prompt before a task is completed by hand.
    state.orders = state.orders.filter((o) => o.status !== 4);
    expect((await list(9))[0].comment_tip).toBe(0);
    state.orders[0].status = 4;
    const first = (await list(9))[0];
    expect(first).toMatchObject({ comment_tip: 2, comment_tip_microtime: 1500 });
    // The same request with an iOS device header gets prompt 1 instead of 2.
    const ios = await call(
      'Order/getOrderList',
      {},
      { query: { status: '9' }, headers: { 'device-type': 'Ios' } },
    );
    expect(ios.data[0].comment_tip).toBe(1);
    // The prompt goes away once it is reported, even with `success` 0.
    await call('System/setStoreComentTime', { success: 0 });
    expect((await list(9))[0].comment_tip).toBe(0);
  });
});

describe('proof submission and review', () => {
  let shots: number[];

  beforeEach(async () => {
    state.orders = [task({ id: 1 })];
    // The order counts: the platform screenshot comes first and the order screenshot second. The
    // rejection test swaps the second one.
    shots = [await upload('platform.png'), await upload('order.png')];
  });

  // The body is built at call time, so a test can replace an entry of `shots` and submit again.
  // `screenshot` has four comma-separated places, of which the last two are empty here. The order
  // number contains spaces on purpose: it is stored as 8000000000001234.
  const submit = (fields: Record<string, unknown> = {}, path = 'Order/getSubmit') =>
    call(path, {
      id: 1,
      screenshot: `${shots[0]},${shots[1]},,`,
      place_order_number: '8000 0000 0000 1234',
      place_order_price: '25.80',
      place_order_time: 1,
      screen_record: 0,
      order_type: 0,
      isNoScreen: 0,
      map: '120.1,30.2',
      ...fields,
    });

  // Each row spoils one field of a valid submission. Order numbers of 11 and 25 digits are
  // refused, while the default of 16 passes. The status must still be 0 afterwards, so a refusal
  // leaves the task open for another try.
  it.each([
    [{ screenshot: ',,,' }, '请上传图片！'],
    [{ place_order_number: '12345678901' }, '请正确输入订单与金额'],
    [{ place_order_number: '1'.repeat(25) }, '请正确输入订单与金额'],
    [{ place_order_price: '0.00' }, '请正确输入订单金额'],
    [{ screenshot: '999999,999998,,' }, '图片不存在，请重新上传'],
    [{ screen_record: 424242 }, '视频不存在，请重新上传'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const answer = await submit(fields);
    expect(answer).toMatchObject({ code: 500, msg });
    expect(state.orders[0].status).toBe(0);
  });

  // A file of another user gets the same message as an id that does not exist, so the answer does
  // not reveal that the file is there. The task has `ismeituan` 0, which neither of the two other
  // endpoints accepts.
  it('refuses another user’s files and the endpoint of another family', async () => {
    const foreign = await upload('x.png', PNG, other);
    expect((await submit({ screenshot: `${foreign},${shots[1]},,` })).msg).toBe('图片不存在，请重新上传');
    expect((await submit({}, 'Xiaoxiao/orderSubmit')).msg).toBe('订单不存在');
    expect((await submit({}, 'Otherplatform/orderSubmit')).msg).toBe('订单不存在');
  });

  it('asks for the review screenshot when the task needs a review', async () => {
    state.orders[0].iscomment = 1;
    expect((await submit()).msg).toBe('请上传评价！');
  });

  it('takes the proof, then the review passes by itself and credits rebate and red packet', async () => {
    // Must come before `submit`, because the review timer is created during the submission and
    // only a timer made on the fake clock can be advanced. `Date` is faked along with it so both
    // move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const before = Number(user.balance);
    const answer = await submit();
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({ vip_day: 3, series_order_send_vip_tip: 0 });
    const details = (await call('Order/detailsOrder', {}, { query: { id: '1' } })).data;
    expect(details).toMatchObject({
      status: 1,
      place_order_number: '8000000000001234',
      place_order_price: '25.80',
    });
    // The stored id list keeps its empty places, while `screenshot` holds the address for each id,
    // the same one getImageUrl gives.
    expect(details.screenshot_id).toBe(`${shots[0]},${shots[1]},,`);
    const [address] = (await call('Sysbaseinfo/getImageUrl', { ids: String(shots[0]) })).data;
    expect(details.screenshot[0]).toBe(address);

    // Just past the 1000 ms review delay. The balance then rises by 12.00 + 1.50 = 13.50 and the
    // log records the same amount.
    vi.advanceTimersByTime(1010);
    expect(state.orders[0].status).toBe(4);
    expect(Number(user.balance)).toBeCloseTo(before + 13.5, 2);
    expect(state.balanceLog[0]).toMatchObject({ user_id: 10001, change_value: '13.50', source: '满返' });
  });

  it('fails the review of an order screenshot marked "review-reject"; the user may submit again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    // The marker in the file name makes the review fail. Status 3 still accepts a submission, and
    // the second one repeats the same order number, so a task does not clash with its own earlier
    // number.
    shots[1] = await upload('order-review-reject.png');
    await submit();
    vi.advanceTimersByTime(1010);
    expect(state.orders[0]).toMatchObject({ status: 3, failure_reason: REJECT_REASON });
    shots[1] = await upload('order-better.png');
    expect((await submit()).code).toBe(200);
  });

  it('refuses the same platform order number on a second task', async () => {
    await submit();
    // The second task is open and otherwise valid; only the number already used by task 1 stands
    // in its way.
    state.orders.push(task({ id: 2 }));
    expect((await submit({ id: 2 })).msg).toBe('该订单号已提交过，请勿重复提交');
  });

  it('a late submission inside the make-up window costs the fee', async () => {
    const tomorrow = Date.now() + 86_400_000;
    // An expired task whose window closes at 12:00 tomorrow, so the test passes at whatever hour
    // it runs.
    state.orders[0] = task({
      id: 1,
      status: 5,
      makeup: 1,
      makeprice: '2.00',
      makedate: formatTime(tomorrow).slice(0, 10),
      maketime: '12:00:00',
    });
    expect((await call('order/makeup', { id: '1' })).code).toBe(200);
    // Read after `order/makeup` has answered, so the difference of 2.00 shows that the submission
    // takes the fee. The real clock runs here, and the check comes well before the review could
    // credit anything.
    const before = Number(user.balance);
    expect((await submit()).code).toBe(200);
    expect(Number(user.balance)).toBeCloseTo(before - 2, 2);
    state.orders[0] = task({ id: 1, status: 5, makeup: 1, makedate: '2020-01-01', maketime: '12:00:00' });
    expect((await call('order/makeup', { id: '1' })).msg).toBe('已超过补交时间，无法补交');
  });
});

describe('text recognition', () => {
  beforeEach(() => {
    state.orders = [task({ id: 7 })];
  });

  // Each `bad-` marker in the name of the second file sets one check to 0, and markers can be
  // combined. The recognised price and number keep their defaults, even when `check_price` fails.
  it.each([
    ['order.png', {}],
    ['order-bad-name.png', { check_name: 0 }],
    ['order-bad-number.png', { check_number: 0 }],
    ['order-bad-status.png', { check_status: 0 }],
    ['order-bad-time.png', { check_time: 0 }],
    ['order-bad-platform.png', { check_platform: 0 }],
    ['order-bad-price-bad-time.png', { check_price: 0, check_time: 0 }],
  ])('order check of %s', async (name, failed) => {
    const ids = [await upload('platform.png'), await upload(name)];
    const answer = await call('Order/picOcrInfoCheck', { screenshot: ids.join(','), oid: 7 });
    const passed = {
      check_name: 1,
      check_number: 1,
      check_status: 1,
      check_time: 1,
      check_platform: 1,
      check_price: 1,
    };
    expect(answer.data.check).toEqual({ ...passed, ...failed });
    expect(answer.data.data).toEqual({ orderPrice: '28.80', orderNumber: '800000000000000007' });
  });

  it('reads the recognised amount and number from the markers; "ocr-error" refuses', async () => {
    // The price marker is in the first file and the number marker in the second, so both names are
    // read. The amount comes back as written, 31.5, without padding to two decimals.
    const ids = [await upload('price-31.5.png'), await upload('num-123456789012345.png')];
    const answer = await call('Order/picOcrInfoCheck', { screenshot: ids.join(','), oid: 7 });
    expect(answer.data.data).toEqual({ orderPrice: '31.5', orderNumber: '123456789012345' });
    const broken = [await upload('a.png'), await upload('ocr-error.png')];
    expect((await call('Order/picOcrInfoCheck', { screenshot: broken.join(','), oid: 7 })).code).toBe(500);
    // With `type` 1 a single screenshot is enough.
    const single = await call('Order/picOcrInfoCheck', { screenshot: String(ids[0]), oid: 7, type: 1 });
    expect(single.code).toBe(200);
  });

  // Works like the order check but takes one screenshot and answers four flags; each marker clears
  // only its own.
  it.each([
    ['review.png', { self: 1, shop: 1, time: 1, good: 1 }],
    ['review-bad-self-bad-good.png', { self: 0, shop: 1, time: 1, good: 0 }],
    ['review-bad-shop.png', { self: 1, shop: 0, time: 1, good: 1 }],
    ['review-bad-time.png', { self: 1, shop: 1, time: 0, good: 1 }],
  ])('review check of %s', async (name, expected) => {
    const id = await upload(name);
    expect((await call('Order/picOcrCommentCheck', { screenshot: String(id), oid: 7 })).data).toEqual(
      expected,
    );
  });
});

describe('cancels and platform checks', () => {
  // The family is the `ismeituan` value of the task. An endpoint refuses families it does not
  // serve, as with Pay for family 3 or Otherplatform for family 0.
  it.each([
    ['Pay/cancelMeituanOrder', 1, 200],
    ['Pay/cancelMeituanOrder', 3, 500],
    ['Xiaoxiao/orderCancel', 2, 200],
    ['Ele/cancelSign', 3, 200],
    ['Jumei/orderCancel', 4, 200],
    ['Otherplatform/orderCancel', 5, 200],
    ['Otherplatform/orderCancel', 0, 500],
  ])('%s of a family-%i task answers %i', async (path, family, code) => {
    // Both tasks share the activity id 1003, so `oid` has to pick the right one. Task 6 keeps
    // running, which leaves a count of 1.
    state.orders = [task({ id: 5, ismeituan: family }), task({ id: 6, ismeituan: family })];
    // The tasks are put into the state directly, so the badge count has to be set to match them.
    user.order_mes = 2;
    const answer = await call(path, { sid: 1003, oid: 5 });
    expect(answer.code).toBe(code);
    if (code === 200) {
      expect(answer.data).toEqual({ order_mes: 1 });
      expect(state.orders[0]).toMatchObject({ status: 8, deleted_type: 1 });
    }
  });

  it('refuses cancelling a completed task or one with another activity id', async () => {
    // Task 5 fits the activity but is complete; task 6 is running but is asked for under activity
    // 9999. Each request fails for one reason only.
    state.orders = [task({ id: 5, ismeituan: 2, status: 4 }), task({ id: 6, ismeituan: 2 })];
    expect((await call('Xiaoxiao/orderCancel', { sid: 1003, oid: 5 })).code).toBe(500);
    expect((await call('Xiaoxiao/orderCancel', { sid: 9999, oid: 6 })).code).toBe(500);
  });

  it('a found Meituan order moves the task on and answers the new count', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    state.orders = [
      task({ id: 5, ismeituan: 1, iscomment: 1 }),
      task({ id: 6, ismeituan: 1, platform_order: 0 }),
    ];
    // Moves task 5 from status 0 to 1, and the answer of 1 counts task 6, which still runs. Asking
    // again is refused because the task has moved on. Task 6 has `platform_order` 0, which stands
    // for no order found.
    const answer = await call('Order/checkMeituanOrder', { oid: 5 });
    expect(answer).toMatchObject({ code: 200, data: 1 });
    expect(state.orders[0].status).toBe(1);
    expect(Number(state.orders[0].m_c_count_time)).toBeGreaterThan(Date.now() / 1000);
    expect((await call('Order/checkMeituanOrder', { oid: 5 })).code).toBe(500);
    expect((await call('Order/checkMeituanOrder', { oid: 6 })).msg).toBe('未查询到您的美团订单，请先下单');
    expect((await call('Ele/checkOrder', { oid: 5 })).code).toBe(500);
    vi.advanceTimersByTime(1010);
    // Settling is asked for explicitly here once the clock has passed the review delay.
    settle(state);
    expect(state.orders[0].status).toBe(4);
  });

  it('checkMeituanSignUp answers 200 only for a running Meituan sign-up of that activity', async () => {
    state.orders = [task({ id: 5, ismeituan: 1, sid: 1011 })];
    expect((await call('Order/checkMeituanSignUp', { sid: 1011 })).code).toBe(200);
    expect((await call('Order/checkMeituanSignUp', { sid: 1012 })).code).toBe(500);
  });
});

// These tests run a server of their own. The `state` and `user` from the outer hook are not handed
// to it, so everything goes through requests, starting with `login`.
describe('over HTTP', () => {
  let server: http.Server;
  let port: number;

  beforeEach(async () => {
    // The 1 MiB limit holds for JSON bodies. Pictures have a higher limit of their own, as the
    // test with the largest picture shows.
    server = createServer({ testMode: true, log: () => undefined, maxBodyBytes: 1024 * 1024 });
    // Port 0 lets the system choose a free port. It can be read only once the server listens, so
    // the order of these steps matters.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
  });
  // The close callback waits for open connections to end, so a socket left open by a test would
  // hold up this hook.
  afterEach(() => new Promise<void>((r) => server.close(() => r())));

  // Collects the whole reply as bytes, so pictures can be compared exactly. An error status still
  // resolves; only a failed connection rejects.
  function send(method: string, path: string, body?: Buffer, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; type: string; body: Buffer }>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  const json = (reply: { body: Buffer }) => JSON.parse(reply.body.toString());

  async function login(id: number): Promise<string> {
    const reply = await send('POST', '/__test__/login', Buffer.from(JSON.stringify({ id })), {
      'Content-Type': 'application/json',
    });
    return json(reply).data.token;
  }

  const BOUNDARY = 'xyz';
  // Every part claims to be text/html. The address test can therefore prove that the served type
  // comes from the bytes and not from this header.
  const partHead = (filename: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
    `Content-Type: text/html\r\n\r\n`;

  // Returns the `data` field even for a refusal, where it is null; callers check that they got a
  // number.
  async function uploadOver(token: string, data: Buffer, filename = 'shot.png'): Promise<number> {
    const multipart = Buffer.concat([
      Buffer.from(partHead(filename)),
      data,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]);
    const reply = await send('POST', '/admin.php/api/Upload/Upload', multipart, {
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      token,
    });
    return json(reply).data;
  }

  // Returns the whole answer rather than the address, because the refusal for another user is
  // checked by its code.
  async function addressOf(token: string, id: number): Promise<ApiResponse<string[]>> {
    const reply = await send(
      'POST',
      '/admin.php/api/Sysbaseinfo/getImageUrl',
      Buffer.from(`{"ids":"${id}"}`),
      {
        'Content-Type': 'application/json',
        token,
      },
    );
    return json(reply);
  }

  it('serves an upload only at the unguessable address its owner is given, with the type its bytes show', async () => {
    const token = await login(10001);
    // The name tries to climb out of the folder and to pass as HTML. Neither may show in the
    // address or in the served type.
    const id = await uploadOver(token, PNG, '../../etc/passwd.html');
    const second = await uploadOver(token, PNG);
    const [address] = (await addressOf(token, id)).data;
    const [secondAddress] = (await addressOf(token, second)).data;
    for (const a of [address, secondAddress]) expect(a).toMatch(/^\/uploads\/files\/[0-9a-f]{32}$/);
    expect(address).not.toBe(secondAddress);
    expect(address).not.toContain(String(id));

    // No token is sent: knowing the address is enough to read the file, which is why it must not
    // be guessable.
    const served = await send('GET', address);
    expect(served.status).toBe(200);
    expect(served.type).toBe('image/png');
    expect(served.body.equals(PNG)).toBe(true);
    // another user learns nothing from the id
    expect(await addressOf(await login(10002), id)).toMatchObject({ code: 500, data: null });
    // Covers the plain ids, a well-formed address that was not handed out, one digit too many and
    // an encoded climb out of the folder. The upper-case guess gets its path put back in lower
    // case, so only the hex digits differ from the real address.
    for (const guess of [
      `/uploads/files/${id}`,
      `/uploads/files/${second}`,
      `/uploads/files/${'0'.repeat(32)}`,
      `${address}0`,
      address.toUpperCase().replace('/UPLOADS/FILES/', '/uploads/files/'),
      '/uploads/files/..%2F..%2Fpackage.json',
    ])
      expect((await send('GET', guess)).status, guess).toBe(404);
  });

  it('takes a picture of the largest allowed size over HTTP, and refuses one byte more', async () => {
    const token = await login(10001);
    // The PNG head keeps the type recognisable and zeros fill the file up to exactly the limit.
    const largest = Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES - PNG.length)]);
    expect(typeof (await uploadOver(token, largest))).toBe('number');
    // The `x` stands before the line break that opens the closing boundary, so it counts as file
    // data and makes the picture one byte too large.
    const reply = await send(
      'POST',
      '/admin.php/api/Upload/Upload',
      Buffer.concat([Buffer.from(partHead('big.png')), largest, Buffer.from(`x\r\n--${BOUNDARY}--\r\n`)]),
      { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, token },
    );
    expect(json(reply)).toEqual({ code: 500, msg: '图片不能超过10MB', data: null });
  });

  /**
   * Sends `total` body bytes after the head (chunked when no length is declared) until the server
   * hangs up, or until its answer arrives unless `keepSending`.
   */
  async function sendUntilCut(head: string, total: number, chunked: boolean, keepSending: boolean) {
    // A raw socket lets the test go on writing after the answer has come and see when the
    // connection is cut.
    const socket = net.connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    socket.on('data', (d: Buffer) => received.push(d));
    socket.on('error', () => undefined); // a reset once the server stops reading is expected
    const closed = new Promise((r) => socket.on('close', r));
    await new Promise((r) => socket.once('connect', r));
    socket.write(head);
    const piece = Buffer.alloc(256 * 1024, 0x61);
    // A chunk is its size in hex, a line break, the data and another line break. For 256 KiB the
    // size line is `40000`.
    const frame = chunked
      ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')])
      : piece;
    // Created once before the loop, so an answer that arrives between two writes is still noticed
    // by the next race.
    const answered = new Promise<'answered'>((r) => socket.once('data', () => r('answered')));
    let written = 0;
    while (!socket.destroyed && written < total) {
      const sent = new Promise<Error | null | undefined>((r) => socket.write(frame, r));
      // A good write yields null or undefined and the loop goes on; an error or `answered` is
      // truthy and ends it. Waiting for each write also keeps `written` from running ahead when
      // the server stops reading.
      const outcome = await (keepSending ? sent : Promise.race([sent, answered]));
      if (outcome) break;
      written += piece.length;
    }
    // A client that stops at the answer closes its own side. With `keepSending` the server has to
    // hang up, otherwise the next line would wait until the test times out.
    if (!keepSending) socket.destroy();
    await closed;
    // Takes what follows the blank line after the headers. This works as long as the answer is not
    // itself sent in chunks.
    const [, body] = Buffer.concat(received).toString().split('\r\n\r\n');
    return { written, body: JSON.parse(body) };
  }

  it.each([
    ['an upload streamed in chunks', 'Upload/Upload', true, false, '图片不能超过10MB'],
    ['an upload from a client that does not listen', 'Upload/Upload', true, true, '图片不能超过10MB'],
    ['an upload that declares its length', 'Upload/Upload', false, false, '图片不能超过10MB'],
    ['a JSON body streamed in chunks', 'User/index', true, true, '请求数据过大'],
  ])(
    'refuses %s once it passes the limit and drops the rest',
    async (_name, path, chunked, keepSending, msg) => {
      const token = await login(10001);
      // 64 MiB, or 256 pieces, far above both the picture limit and the JSON limit.
      const total = 64 * 1024 * 1024;
      const type = path.startsWith('Upload/')
        ? `multipart/form-data; boundary=${BOUNDARY}`
        : 'application/json';
      const head =
        `POST /admin.php/api/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\ntoken: ${token}\r\n` +
        `Content-Type: ${type}\r\n` +
        (chunked ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${total}\r\n`) +
        '\r\n';
      const reply = await sendUntilCut(head, total, chunked, keepSending);
      expect(reply.body).toEqual({ code: 500, msg, data: null });
      // the server stopped taking the body long before its end
      expect(reply.written).toBeLessThan(total / 2);
    },
  );
});

describe('task details for the detail and progress pages', () => {
  it('the seeded tasks carry what the pages show: every status, steps, remark, red packet', async () => {
    // Brings the seeded tasks back, which the outer hook had removed. `user` has to be looked up
    // again, or `call` would pass a user object of the former state.
    state = createState();
    user = state.users.find((u) => u.id === 10001)!;
    const seen = new Map<number, Record<string, any>>();
    for (const o of state.orders.filter((o) => o.user_id === 10001))
      seen.set(o.id, (await call('Order/detailsOrder', { id: o.id })).data);
    const statuses = [...seen.values()].map((d) => d.status);
    for (const s of [1, 3, 4, 5, 8]) expect(statuses).toContain(s);
    expect(seen.get(60104)).toMatchObject({ status: 4, cash_back_mode: 1 });
    expect(
      seen
        .get(60104)!
        .order_progress.map((s: { title: string }) => s.title)
        .at(-1),
    ).toBe('已入账美团钱包');
    expect(seen.get(60101)!.remark).not.toBe('');
    expect(seen.get(60102)!.packet_money).toBe('3.00');
    // Only task 60104 has progress steps; the others must answer an empty list, not a missing
    // field.
    for (const d of seen.values()) if (d.id !== 60104) expect(d.order_progress).toEqual([]);
  });
});
