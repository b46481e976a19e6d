// Order tasks: the task list and record, cancels of the platform families, make-up, the Meituan
// and Ele.me order checks, proof uploads with their text-recognition checks, the four submit
// endpoints, the operator's review (done by the server itself after a delay) and the rating report.
//
// Text recognition is simulated by markers in the uploaded files' names (see README):
//   order check   "bad-name" "bad-number" "bad-status" "bad-time" "bad-platform" "bad-price" fail
//                 that check; "price-12.50" / "num-123456789012" are the recognised amount / number;
//   review check  "bad-self" "bad-shop" "bad-time" "bad-good";
//   both          "ocr-error" refuses the check; "review-reject" in an order screenshot makes the
//                 operator's review fail.
import { fail, limitBody, needLogin, ok, type ApiResponse, type Ctx, type Handler } from '../core';
import { DAY_MS } from '../domain/chinaTime';
import type { Activity, MediaKind, Order, State, StoredFile, User } from '../domain/model';
import { platformOrderFound, submitProof } from '../domain/proof';
import { cancelTask, settle } from '../domain/settlement';
import { findActivity } from '../domain/slots';
import {
  familyOf,
  MAKEUP_FEE,
  MAKEUP_TIME,
  makedateOf,
  makeupOpen,
  platformChecked,
  slotIds,
} from '../domain/tasks';
import {
  addressOf,
  keepUpload,
  MAX_BYTES,
  MULTIPART_SLACK_BYTES,
  ownFile as ownStoredFile,
  TOO_LARGE_MSG,
} from '../domain/uploads';
import { cents, formatTime, parseTime, yuan } from '../domain/values';

export const PAGE_SIZE = 10;
/** Tasks older than this are not listed. */
export const LIST_DAYS = 31;
/** The rating prompt returns after this long without a rating. */
export const RATING_AGAIN_MS = 7 * 24 * 3_600_000;
export const RATING_DELAY_MS = 1500;

/**
 * Only undefined, null and '' give way to the fallback; 0 and false are kept, as "0" and "false".
 * A plain `||` would swallow a zero amount.
 */
const str = (value: unknown, fallback = ''): string =>
  value === undefined || value === null || value === '' ? fallback : String(value);
const num = (value: unknown, fallback = 0): number => {
  // Blank values need their own test because Number('') and Number(null) are 0, a finite number
  // that would beat the fallback: num('', 1) is 1, while num('0', 1) is 0. Fractions pass through,
  // so callers that need whole numbers round them.
  const n = Number(value);
  return value === '' || value === null || value === undefined || !Number.isFinite(n) ? fallback : n;
};
/**
 * A missing, non-object or array body reads as {}, so handlers can look up any field and get
 * undefined instead of throwing.
 */
const body = (ctx: Ctx): Record<string, unknown> =>
  ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? ctx.body : {};
/** Body fields, then query fields (detailsOrder is sent both ways). */
const param = (ctx: Ctx, key: string): unknown => body(ctx)[key] ?? ctx.query[key];

/**
 * Short label and colour for a list row. Status 6 has no entry, so statusLabel must supply a
 * default for it.
 */
const STATUS_LABELS: Record<number, [string, string]> = {
  0: ['待上传', '#ff6a00'],
  1: ['审核中', '#1989fa'],
  2: ['待返利', '#12ada9'],
  3: ['审核失败', '#ee0a24'],
  4: ['已完成', '#07c160'],
  5: ['已失效', '#999999'],
  7: ['待返现', '#ff976a'],
  8: ['已取消', '#999999'],
};

/**
 * The longer sentences taskDetails sends as `status_text`; the list sends the short labels under
 * the same field name, so the two tables need the same keys.
 */
const STATUS_DESCRIPTIONS: Record<number, string> = {
  0: '请在截止时间前下单并上传订单凭证',
  1: '凭证已提交，正在审核',
  2: '审核通过，等待返利',
  3: '审核未通过，请按失败原因重新上传',
  4: '返利已入账',
  5: '超时未提交，订单已失效',
  7: '订单已完成，等待平台返现',
  8: '报名已取消',
};

function statusLabel(order: Order): [string, string] {
  const status = Number(order.status);
  // Status 0 covers two situations. When platformChecked holds for the order, the row asks the
  // user to place the order instead of to upload proof.
  if (status === 0 && platformChecked(order)) return ['待下单', '#ff6a00'];
  return STATUS_LABELS[status] ?? ['', '#999999'];
}

function linkOf(order: Order, activity: Activity | undefined): unknown {
  // The order's own link wins even when it is '', since only undefined falls through to the
  // activity. The result's shape depends on the family: 3 gets an object with `wx_path` (or ''
  // without a link), family 1 the activity's `action_url`, the rest a plain string.
  if (order.link_url !== undefined) return order.link_url;
  const family = familyOf(order);
  if (family === 1) return activity?.action_url ?? '';
  const link = str(activity?.link_url);
  if (family === 3) return link ? { wx_path: link } : '';
  return link;
}

/** "MM-DD HH:MM" of a time 24 hours after the sign-up (the VIP reward limit). */
function rewardTime(order: Order): string {
  const at = parseTime(order.create_time);
  // An unreadable sign-up time gives an empty text; without this test a non-finite number would
  // reach formatTime.
  if (!Number.isFinite(at)) return '';
  return formatTime(at + DAY_MS).slice(5, 16);
}

/** One row of the task list. */
export function taskRow(state: State, order: Order, user: User): Record<string, unknown> {
  const activity = findActivity(state, order.sid);
  const family = familyOf(order);
  const [statusText, statusColor] = statusLabel(order);
  // Only an expired task whose `makeup` is 1 carries the second label; in other rows both
  // second-label fields are empty.
  const expiredWithMakeup = Number(order.status) === 5 && num(order.makeup) === 1;
  // Feeds the default of `reduce_rate`: a rate of 60 reads 返60%, while a rate of 0 with a
  // `discount_reduce` of 12 reads 返12元. A text stored on the order itself goes before both.
  const rate = num(activity?.member_unified_rate);
  // The activity may be undefined, hence the optional chaining and the defaults. Display fields
  // such as `distance`, `time` and `full` prefer the value kept on the order, then the activity's;
  // `shop_id` and `activity_id` go the other way round and take the activity's first. Because `??`
  // skips only null and undefined, an empty text on the order ends the search and gets the
  // default.
  return {
    id: order.id,
    sid: order.sid,
    xx_sid: order.xx_sid ?? order.sid,
    shop_id: activity?.shop_id ?? order.shop_id ?? order.sid,
    activity_id: activity?.activity_id ?? order.activity_id ?? order.sid,
    distance: str(order.distance ?? activity?.distance, '1.2km'),
    pvid: str(order.pvid, `pv${order.sid}`),
    time: str(order.time ?? activity?.time),
    ismeituan: family,
    type: num(order.type),
    title: str(order.title),
    ori_title: str(order.ori_title, str(order.title)),
    details_img: str(order.details_img),
    status: Number(order.status),
    status_text: statusText,
    status_color: statusColor,
    status_text2: expiredWithMakeup ? '可补交' : '',
    status_color2: expiredWithMakeup ? '#ff6a00' : '',
    reduce_rate: str(order.reduce_rate, rate > 0 ? `返${rate}%` : `返${str(order.discount_reduce)}元`),
    full_reduce: str(order.full_reduce),
    place_order_price: str(order.place_order_price, '0.00'),
    create_time: str(order.create_time),
    link_url: linkOf(order, activity),
    wxapp_gh_id: str(order.wxapp_gh_id ?? activity?.wxapp_gh_id),
    app_url: str(order.app_url ?? activity?.app_url),
    uni_code: str(order.uni_code ?? activity?.uni_code),
    iscomment: num(order.iscomment),
    comment: str(order.comment),
    isadd: num(order.isadd),
    add_price: str(order.add_price, '0.00'),
    add_tips: str(order.add_tips),
    discount_reduce: order.discount_reduce,
    packet_money: order.packet_money ?? 0,
    count_time: num(order.count_time),
    m_c_count_time: num(order.m_c_count_time),
    count_time_type: num(order.count_time_type, 1),
    reward_time: rewardTime(order),
    makeup: num(order.makeup),
    makeprice: str(order.makeprice, MAKEUP_FEE),
    makedate: makedateOf(order),
    maketime: str(order.maketime, MAKEUP_TIME),
    media_user_mobile: platformChecked(order) ? str(order.media_user_mobile, user.mobile) : '',
    cash_back_mode: num(order.cash_back_mode),
    rebate_time: str(order.rebate_time),
    cancel_time: str(order.cancel_time),
    deleted_type: num(order.deleted_type),
    is_newcomers: num(order.is_newcomers),
    order_rate: num(order.order_rate),
    full: str(order.full ?? activity?.full),
    newcomers_money: str(order.newcomers_money, '0'),
  };
}

/**
 * taskDetails draws one picture per label, so the order here is the order of the `example` array.
 */
const EXAMPLE_LABELS = ['外卖平台信息示例', '订单截图示例', '评价截图示例', '辅助截图示例'];

/** A small example picture (an SVG data address) for an upload slot. */
function examplePicture(label: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="400" viewBox="0 0 240 400">` +
    `<rect width="240" height="400" rx="12" fill="#eef8f8"/>` +
    `<text x="120" y="200" font-size="20" text-anchor="middle" fill="#12ada9">${label}</text></svg>`;
  // The encoding is required: a raw # from the fill colours would start a fragment and cut the
  // picture short. The label goes into the markup unescaped, so it must not hold < or &.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

/** The full record of one task. */
export function taskDetails(state: State, order: Order): Record<string, unknown> {
  const ids = slotIds(order);
  // One filled slot is enough. Then both screenshot fields keep a place for each slot: ids 5, ''
  // and 7 give "5,,7" and an address list with '' in the middle. With no slot filled, `screenshot`
  // is '' and not an empty array.
  const submitted = ids.some((id) => id !== '');
  const status = Number(order.status);
  // `screen_record` holds the id of the stored video; 0 or a missing value means there is none,
  // and both video fields are then ''.
  const video = num(order.screen_record);
  return {
    id: order.id,
    ismeituan: familyOf(order),
    type: num(order.type),
    status,
    status_text: STATUS_DESCRIPTIONS[status] ?? '',
    failure_reason: str(order.failure_reason),
    cash_back_mode: num(order.cash_back_mode),
    cancel_time: str(order.cancel_time),
    place_order_number: str(order.place_order_number),
    place_order_price: yuan(cents(order.place_order_price)),
    place_order_time: str(order.create_time),
    packet_money: order.packet_money ?? 0,
    reduce: order.discount_reduce,
    screenshot: submitted ? ids.map((id) => (id ? addressOf(state, id) : '')) : '',
    screenshot_id: submitted ? ids.join(',') : '',
    example: EXAMPLE_LABELS.map(examplePicture),
    video: video > 0 ? addressOf(state, video) : '',
    video_code: video > 0 ? video : '',
    need_video: num(order.need_video),
    need_assistant: num(order.need_assistant),
    iscomment: num(order.iscomment),
    comment_text: str(order.comment),
    ocr_recognize: num(order.ocr_recognize, 1),
    remark: str(order.remark),
    order_progress: Array.isArray(order.order_progress) ? order.order_progress : [],
    submit_time: str(order.submit_time),
    check_time: str(order.check_time),
    out_time: str(order.out_time),
    examine_time: str(order.examine_time),
  };
}

// --- list filters ------------------------------------------------------------------------------------

/** Statuses each list filter selects; undefined for every task. */
export const FILTER_STATUSES: Record<number, number[] | undefined> = {
  9: undefined,
  0: [0],
  8: [1, 2, 7],
  3: [3],
  4: [4],
};

function ownTask(ctx: Ctx, id: unknown): Order | undefined {
  // A missing or malformed id becomes -1, which stands for no task. Another user's order gives
  // undefined just as an unknown id does, so callers answer both with the same message. `ctx.user`
  // must be set, which loggedIn ensures.
  const n = num(id, -1);
  return ctx.state.orders.find((o) => o.id === n && o.user_id === ctx.user!.id);
}

/** The reply-level values on the first row: the rating prompt and the newcomer dialog. */
function replyLevel(ctx: Ctx, first: Record<string, unknown>): void {
  const user = ctx.user!;
  const rating = ctx.state.order.rating.get(user.id);
  const completed = ctx.state.orders.some((o) => o.user_id === user.id && Number(o.status) === 4);
  // The prompt needs a completed order (status 4) and no rating so far. With no record it is due
  // at once; after a report without success it stays away until seven days have passed since
  // `dueAt`, which ratingReport sets.
  const due = completed && !rating?.rated && (!rating || Date.now() - rating.dueAt >= RATING_AGAIN_MS);
  const ios = String(ctx.headers['device-type'] ?? '') === 'Ios';
  first.comment_tip = due ? (ios ? 1 : 2) : 0;
  first.comment_tip_microtime = due ? RATING_DELAY_MS : 0;
  // The newcomer dialog is shown once: the amount replaces the row's own `newcomers_money` and the
  // entry is deleted as it is sent, so the next list request gets `newcomers_tip` 0.
  const packet = ctx.state.order.newcomerTips.get(user.id);
  first.newcomers_tip = packet ? 1 : 0;
  if (packet) {
    first.newcomers_money = packet;
    ctx.state.order.newcomerTips.delete(user.id);
  }
}

function orderList(ctx: Ctx): ApiResponse {
  // Runs before the orders are read, so that the filter and the rows work on the statuses it
  // leaves behind.
  settle(ctx.state);
  const filter = num(ctx.query.status ?? body(ctx).status, 9);
  // Filter 9 is a valid key whose value is undefined, so looking up the value could not tell
  // "every task" from an unknown filter.
  if (!Object.hasOwn(FILTER_STATUSES, filter)) return fail('订单状态参数错误');
  const statuses = FILTER_STATUSES[filter];
  // Pages count from 1: a missing page, 0 or a negative one gives 1, and 2.7 gives 2.
  const page = Math.max(1, Math.floor(num(ctx.query.page ?? body(ctx).page, 1)));
  const since = Date.now() - LIST_DAYS * DAY_MS;
  const user = ctx.user!;
  // The age test is negated on purpose of its result for unreadable times: comparing NaN is false,
  // so such an order stays listed. The first filter also makes a new array, so the sort does not
  // reorder the shared state.
  const mine = ctx.state.orders
    .filter((o) => o.user_id === user.id)
    .filter((o) => !(parseTime(o.create_time) < since))
    .filter((o) => !statuses || statuses.includes(Number(o.status)))
    .sort((a, b) => parseTime(b.create_time) - parseTime(a.create_time) || b.id - a.id);
  const rows = mine.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((o) => taskRow(ctx.state, o, user));
  // Only a page with rows can carry the reply-level values. Skipping an empty page also keeps the
  // one-time newcomer entry for a later request.
  if (rows.length) replyLevel(ctx, rows[0]);
  return ok(rows);
}

function details(ctx: Ctx): ApiResponse {
  settle(ctx.state);
  const order = ownTask(ctx, param(ctx, 'id'));
  return order ? ok(taskDetails(ctx.state, order)) : fail('订单不存在');
}

/** A cancel endpoint of one family (the generic family's is the activity area's). */
function cancelOf(accepts: (family: number) => boolean): Handler {
  return (ctx) => {
    const user = ctx.user!;
    const b = body(ctx);
    const order = ownTask(ctx, b.oid);
    // Both ids must name the same task, and it must belong to this endpoint's family. A task
    // already cancelled (8) is reported as not found, so a repeated cancel never reaches
    // cancelTask.
    if (!order || order.sid !== num(b.sid, -1) || !accepts(familyOf(order)) || Number(order.status) === 8)
      return fail('订单不存在');
    const refusal = cancelTask(ctx.state, user, order);
    // `order_mes` is read after cancelTask has run, so the reply carries the value as the cancel
    // left it.
    return refusal ? fail(refusal) : ok({ order_mes: user.order_mes }, { msg: '取消成功' });
  };
}

/**
 * Narrower than the test of `Otherplatform/orderSubmit`: families 1 and 3 have cancel endpoints of
 * their own but submit their proof through that shared one.
 */
const isOther = (family: number) => ![0, 1, 2, 3, 4].includes(family);

// --- make-up and platform checks -----------------------------------------------------------------

function makeup(ctx: Ctx): ApiResponse {
  settle(ctx.state);
  const order = ownTask(ctx, body(ctx).id);
  if (!order) return fail('订单不存在');
  // Only an expired task (5) can be made up. This handler just answers whether it is possible; it
  // sets nothing on the order itself.
  if (Number(order.status) !== 5) return fail('该订单无需补交');
  return makeupOpen(order) ? ok(null) : fail('已超过补交时间，无法补交');
}

/** The Meituan (family 1) or Ele.me (family 3) order check. */
function platformCheck(family: 1 | 3): Handler {
  const notFound = family === 1 ? '未查询到您的美团订单，请先下单' : '未查询到您的饿了么订单，请先下单';
  return (ctx) => {
    settle(ctx.state);
    const user = ctx.user!;
    const order = ownTask(ctx, body(ctx).oid);
    if (!order || familyOf(order) !== family) return fail('订单不存在');
    // The result is a refusal text or nothing; `notFound` supplies the wording for this platform.
    // The family test above keeps a task of one platform from being checked through the other's
    // endpoint.
    const refusal = platformOrderFound(ctx.state, user, order, notFound);
    if (refusal) return fail(refusal);
    return ok(user.order_mes, { msg: '订单检测成功' });
  };
}

function meituanSignedUp(ctx: Ctx): ApiResponse {
  const sid = num(body(ctx).sid, -1);
  // Looks by activity id, not by order id, and counts only a sign-up still at status 0: one
  // already submitted, expired or cancelled does not allow ordering again.
  const signed = ctx.state.orders.some(
    (o) => o.user_id === ctx.user!.id && o.sid === sid && familyOf(o) === 1 && Number(o.status) === 0,
  );
  return signed ? ok(null) : fail('您还未报名该活动，请先报名再进店下单');
}

// --- uploads and recognition -------------------------------------------------------------------------

/** An upload endpoint: the body is cut off once it is bigger than the file limit allows. */
function uploadOf(kind: MediaKind): Handler {
  const upload: Handler = (ctx) => {
    const file = ctx.files?.find((f) => f.field === 'file');
    if (!file) return fail('请选择要上传的文件');
    // keepUpload returns either the stored file or a refusal text, so the type of the result
    // decides the reply.
    const kept = keepUpload(ctx.state, ctx.user!, kind, file);
    return typeof kept === 'string' ? fail(kept) : ok(kept.id, { msg: '上传成功' });
  };
  // The size limit is the outermost wrapper, with the login check inside it, which is why the
  // routes table does not wrap uploads in loggedIn again. The slack leaves room for the multipart
  // framing around a file of the full permitted size.
  return limitBody(loggedIn(upload), {
    bytes: MAX_BYTES[kind] + MULTIPART_SLACK_BYTES,
    msg: TOO_LARGE_MSG[kind],
  });
}

const ownFile = (ctx: Ctx, id: unknown, kind: MediaKind): StoredFile | undefined =>
  ownStoredFile(ctx.state, ctx.user!, id, kind);

function imageUrls(ctx: Ctx): ApiResponse {
  // Dropping blanks lets a list with empty slots, such as "5,,7", be sent as it is.
  const ids = str(param(ctx, 'ids')).split(',').filter(Boolean);
  // Ids that are not this user's images are left out silently, and the request fails only when
  // none remain. The reply can therefore be shorter than the list asked for, and positions need
  // not match.
  const found = ids.filter((id) => ownFile(ctx, id, 'image'));
  return found.length ? ok(found.map((id) => addressOf(ctx.state, id))) : fail('图片不存在');
}

/**
 * 1 means the check passed, 0 that at least one name holds the marker.
 */
const flag = (names: string[], marker: string) => (names.some((n) => n.includes(marker)) ? 0 : 1);

/** The order check of an order screenshot pair (album) or of one capture (`type` 1). */
function ocrInfo(ctx: Ctx): ApiResponse {
  const b = body(ctx);
  const order = ownTask(ctx, b.oid);
  if (!order) return fail('订单不存在');
  const ids = str(b.screenshot).split(',');
  const wanted = num(b.type) === 1 ? 1 : 2;
  const files = ids.slice(0, wanted).map((id) => ownFile(ctx, id, 'image'));
  // An empty `screenshot` still splits into one blank id, so for a single capture the length test
  // alone would let it through; the file lookup has to be tested as well. Ids beyond the wanted
  // number are ignored.
  if (ids.length < wanted || files.some((f) => !f)) return fail('请先上传订单截图');
  const names = files.map((f) => f!.name.toLowerCase());
  if (names.some((n) => n.includes('ocr-error'))) return fail('图片识别失败，请稍后重试');
  // The first file with a match wins: "price-12.50.png" gives 12.50, and at most two decimals are
  // taken. Names were lower-cased above, so the markers match in any case.
  const price = names.map((n) => /price-(\d+(?:\.\d{1,2})?)/.exec(n)?.[1]).find(Boolean);
  const number = names.map((n) => /num-(\d{6,30})/.exec(n)?.[1]).find(Boolean);
  // Without markers the reply holds fixed defaults. The number is "80" plus the order id padded to
  // 16 digits, so it is stable for a task and differs between tasks.
  return ok({
    check: {
      check_name: flag(names, 'bad-name'),
      check_number: flag(names, 'bad-number'),
      check_status: flag(names, 'bad-status'),
      check_time: flag(names, 'bad-time'),
      check_platform: flag(names, 'bad-platform'),
      check_price: flag(names, 'bad-price'),
    },
    data: {
      orderPrice: price ?? '28.80',
      orderNumber: number ?? '80' + String(order.id).padStart(16, '0'),
    },
  });
}

function ocrComment(ctx: Ctx): ApiResponse {
  const b = body(ctx);
  if (!ownTask(ctx, b.oid)) return fail('订单不存在');
  // Only the first id counts here; further ones are ignored.
  const file = ownFile(ctx, str(b.screenshot).split(',')[0], 'image');
  if (!file) return fail('请先上传评价截图');
  const names = [file.name.toLowerCase()];
  if (names[0].includes('ocr-error')) return fail('图片识别失败，请稍后重试');
  return ok({
    self: flag(names, 'bad-self'),
    shop: flag(names, 'bad-shop'),
    time: flag(names, 'bad-time'),
    good: flag(names, 'bad-good'),
  });
}

// --- submission --------------------------------------------------------------------------------------

function submitOf(accepts: (family: number) => boolean): Handler {
  return (ctx) => {
    settle(ctx.state);
    const user = ctx.user!;
    const b = body(ctx);
    const order = ownTask(ctx, b.id);
    if (!order || !accepts(familyOf(order))) return fail('订单不存在');
    const refusal = submitProof(ctx.state, user, order, b);
    if (refusal) return fail(refusal);

    // Counts orders that have a submit time, not calls, so sending proof again for the same order
    // adds nothing. The tip goes out when the count is exactly 3, not above it.
    const submissions = ctx.state.orders.filter((o) => o.user_id === user.id && o.submit_time).length;
    const series = submissions === 3;
    return ok(
      {
        vip_day: 3,
        award_money: '5',
        series_order_send_vip_tip: series ? 1 : 0,
        series_order_send_vip_text: series ? '恭喜您已连续提交3单，审核通过后赠送3天会员' : '',
      },
      { msg: '提交成功' },
    );
  };
}

function ratingReport(ctx: Ctx): ApiResponse {
  const user = ctx.user!;
  const kept = ctx.state.order.rating.get(user.id) ?? { dueAt: 0, rated: false };
  // A success marks the user as rated, which ends the prompt for good. Anything else restarts the
  // seven-day wait from now; an earlier `rated` is left as it is.
  if (num(body(ctx).success) === 1) kept.rated = true;
  else kept.dueAt = Date.now();
  ctx.state.order.rating.set(user.id, kept);
  return ok(null);
}

function loggedIn(handler: Handler): Handler {
  // needLogin yields a refusal or nothing, and the handler runs only in the second case. The
  // handlers above rely on this when they use `ctx.user!`.
  return (ctx) => needLogin(ctx) ?? handler(ctx);
}

/**
 * A handler that reads `ctx.user!` must be registered through loggedIn or uploadOf. The family
 * tests given here decide which tasks an endpoint accepts; a task of another family is answered as
 * not found.
 */
export const routes: Record<string, Handler> = {
  'Order/getOrderList': loggedIn(orderList),
  'Order/detailsOrder': loggedIn(details),
  'Pay/cancelMeituanOrder': loggedIn(cancelOf((f) => f === 1)),
  'Xiaoxiao/orderCancel': loggedIn(cancelOf((f) => f === 2)),
  'Ele/cancelSign': loggedIn(cancelOf((f) => f === 3)),
  'Jumei/orderCancel': loggedIn(cancelOf((f) => f === 4)),
  'Otherplatform/orderCancel': loggedIn(cancelOf(isOther)),
  'order/makeup': loggedIn(makeup),
  'Order/checkMeituanOrder': loggedIn(platformCheck(1)),
  'Ele/checkOrder': loggedIn(platformCheck(3)),
  'Order/checkMeituanSignUp': loggedIn(meituanSignedUp),
  'Upload/Upload': uploadOf('image'),
  'Upload/videoUpload': uploadOf('video'),
  'Sysbaseinfo/getImageUrl': loggedIn(imageUrls),
  'Order/picOcrInfoCheck': loggedIn(ocrInfo),
  'Order/picOcrCommentCheck': loggedIn(ocrComment),
  'Order/getSubmit': loggedIn(submitOf((f) => f === 0)),
  'Xiaoxiao/orderSubmit': loggedIn(submitOf((f) => f === 2)),
  'Jumei/orderSubmit': loggedIn(submitOf((f) => f === 4)),
  'Otherplatform/orderSubmit': loggedIn(submitOf((f) => f !== 0 && f !== 2 && f !== 4)),
  'System/setStoreComentTime': loggedIn(ratingReport),
};
