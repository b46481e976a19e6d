/*
 * Drives the proof-upload page through its rendered markup while HTTP, media picker, dialogs,
 * permissions and capture are replaced by a fake platform. A case calls `open`, which scripts the
 * answers, mounts the runtime and navigates to the page; it then acts through `data-test`
 * selectors and compares recorded requests, toasts and the page stack. The module-level `fake` and
 * `rt` are replaced by every `open`, and the helpers read them at call time. The clock is faked,
 * so timers move only when a test advances them through `pass`. Answers that differ from the
 * defaults are set after `open`, or through its `script` option when the first load must meet
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { getCurrentPages, navigateTo, resetRuntime, type PageConfig } from '@/runtime';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { fakeFile } from '@/platform/media.fake';
import type { UploadRequest } from '@/platform/http';
import { useStore } from '@/state/store';
import { CAPTURE_ABSENT_TEXT } from '@/pages/submit/submit';
import { bus } from '@/tool/bus';
import { SCREEN_BACK_DATA, type OrderDetails } from '@/types/order';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';

const SUBMIT = 'pages/submit/submit';
/**
 * Handed to the runtime as its tab routes. Two of them are asserted as end points: the order tab
 * after a submission and the index tab for a blacklisted user.
 */
const TABS = [
  'pages/index/index',
  'pages/major/index',
  'pages/promote/promote',
  'pages/order/order',
  'pages/my/my',
];
/**
 * The submit page is the one real component. Its neighbours are plain text pages, so a test can
 * assert a navigation by route without their behaviour getting involved.
 */
const pages: PageConfig[] = [
  ...TABS.map((route) => testPage(route, textPage(route))),
  {
    route: SUBMIT,
    title: '资料上传',
    pullDownRefresh: true,
    component: () => import('@/pages/submit/submit.vue'),
  },
  ...['pages/submit/webViewTakeOut', 'pages/submit/tutorialVideo', 'pages/service/service'].map((r) =>
    testPage(r, textPage(r)),
  ),
];

/**
 * Wraps data in the envelope the page accepts as success; refusals in the tests below use code 500
 * in the same shape.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * Baseline task with no review, video or assistant screenshot required. The overrides are spread
 * last, so `record({ iscomment: 1 })` changes that one field and keeps the rest.
 */
const record = (fields: Partial<OrderDetails> = {}): OrderDetails => ({
  id: 7,
  ismeituan: 0,
  type: 0,
  status: 0,
  iscomment: 0,
  ocr_recognize: 1,
  need_video: 0,
  need_assistant: 0,
  example: ['e0', 'e1', 'e2', 'e3'],
  place_order_number: '',
  place_order_price: '0.00',
  screenshot: '',
  screenshot_id: '',
  ...fields,
});
/**
 * A check result with nothing to complain about. Tests spread it and set single entries to 0, so
 * the warnings they see come from those entries alone.
 */
const PASS = {
  check_name: 1,
  check_number: 1,
  check_status: 1,
  check_time: 1,
  check_platform: 1,
  check_price: 1,
};

/**
 * Assigned in `open`, so fault scripts passed to `it.each` must be functions: when the table is
 * built there is no platform yet.
 */
let fake: FakePlatform;
let rt: MountedRuntime;

/**
 * Settles the page around a clock step. The first flush lets resolved promises register their
 * timers, the advance fires what falls due, and the last flush renders the outcome. With 0 ms,
 * only timers already due run.
 */
async function pass(ms = 0): Promise<void> {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/**
 * Order matters here: the platform, store and answers must be in place before `navigateTo`,
 * because the page asks for its record while opening.
 */
async function open(
  details: OrderDetails = record(),
  opts: { mode?: number; user?: Record<string, unknown>; script?: () => void } = {},
) {
  // `order_no_screen` picks the mode the page starts in: 0 gives the album slots, 1 the capture
  // entry. The two coordinates come back in the submitted body as `map: '113.3,23.1'`.
  fake = installFakePlatform({
    storage: { token: 'tok-1', order_no_screen: opts.mode ?? 0, map_lng: '113.3', map_lat: '23.1' },
  });
  const pinia = createPinia();
  setActivePinia(pinia);
  // The defaults describe a user who may submit; the blacklist case overrides `status` with 0
  // through the spread.
  useStore().setUserInfo({
    id: 10001,
    mobile: '13800138000',
    type: 0,
    status: 1,
    balance: '0',
    order_mes: 0,
    ...opts.user,
  });
  fake.http.reply('Order/detailsOrder', ok(details));
  // Ids follow the order of uploads, not the slot numbers: the first picture gets 500 and the
  // second 501, whichever slots they go to. Assertions use this to tell slot order from upload
  // order.
  let next = 500;
  // Passed as a function so that `next++` runs for every upload; a ready-made string would give
  // all pictures the same id.
  fake.http.replyUpload('Upload/Upload', () => JSON.stringify(ok(next++)));
  fake.http.replyUpload('Upload/videoUpload', () => JSON.stringify(ok(900)));
  // By default the check passes and recognises an amount and an order number, which the page
  // copies into its input fields.
  fake.http.reply(
    'Order/picOcrInfoCheck',
    ok({ check: PASS, data: { orderPrice: '28.80', orderNumber: '800000000000000007' } }),
  );
  fake.http.reply('Order/picOcrCommentCheck', ok({ self: 1, shop: 1, time: 1, good: 1 }));
  fake.http.reply('Order/getSubmit', ok({ vip_day: 3, award_money: '5', series_order_send_vip_tip: 0 }));
  // Runs after the defaults, so it can replace them, and before mounting, so the very first
  // request already meets the scripted answer.
  opts.script?.();
  // The plugin is the same pinia instance that was activated above; with another one the page
  // would not see the user just stored.
  rt = await mountRuntime(testConfig(pages, TABS), { plugins: [pinia] });
  await navigateTo(`/${SUBMIT}?id=7`);
  await pass();
}

/**
 * Looked up again on each call, because a kept wrapper could go stale after navigation. The route
 * attribute keeps the search inside this page when the runtime holds several.
 */
const page = () => rt.wrapper.find(`[data-route="${SUBMIT}"]`);
/**
 * Clicks the match at `index` and settles. A selector without a match throws here, so a missing
 * control fails the test at the tap and not in a later assertion.
 */
const tapIn = async (selector: string, index = 0) => {
  await page().findAll(selector)[index].trigger('click');
  await pass();
};
/**
 * Titles in the order shown, accumulated since `open`. Tests therefore compare the whole list or
 * take the last entry when earlier toasts do not matter.
 */
const toasts = () => fake.dialogs.toasts.map((t) => t.title);
const typeInto = async (selector: string, value: string) => {
  const input = page().find(selector);
  await input.setValue(value);
  await pass();
};

// The explicit list leaves `setImmediate`, `nextTick` and the microtask queue real, so promise
// flushing keeps working. `Date` is included so that the time read by the page moves together with
// its timers.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers started on the fake clock are also
  // cleared on it. The optional chaining covers a first test that failed before anything was
  // mounted.
  rt?.wrapper.unmount();
  resetRuntime();
  vi.useRealTimers();
});

describe('the task record', () => {
  // Four kinds of unusable answer must end in the same retry line. Each is scripted with `once`,
  // so the second request falls back to the good record set up by `open`.
  it.each([
    ['without an answer', () => fake.http.fail('Order/detailsOrder', undefined, { once: true })],
    [
      'an error page',
      () => fake.http.reply('Order/detailsOrder', '<html>500</html>', { status: 500, once: true }),
    ],
    ['refused without msg', () => fake.http.reply('Order/detailsOrder', { code: 500 }, { once: true })],
    ['data:null', () => fake.http.reply('Order/detailsOrder', ok(null), { once: true })],
  ])('%s leaves a retry line that asks again', async (_name, script) => {
    await open(record(), { script });
    const retry = page().find('[data-test="load-failed"]');
    expect(retry.text()).toBe('作业信息加载失败，点击重试');
    await retry.trigger('click');
    await pass();
    // One request from opening and one from the tap; a higher count would mean that the page also
    // retries by itself.
    expect(fake.http.calls('Order/detailsOrder')).toHaveLength(2);
    expect(page().find('[data-test="load-failed"]').exists()).toBe(false);
    expect(page().find('[data-test="requirement"]').text()).not.toBe('');
  });
});

describe('album uploads', () => {
  it('uploads with field "file" and the token header only, shows the file and runs the order check once both slots hold ids', async () => {
    await open();
    // The id is the string '7' because it comes from the route query, while the record itself
    // carries the number 7.
    expect(fake.http.last('Order/detailsOrder')?.params).toEqual({ id: '7' });
    // Slot 1 is filled first on purpose. It receives id 500, and the order check must stay silent
    // while slot 0 is empty.
    await tapIn('[data-test="slot-1"] [data-test="slot-add"]');
    expect(fake.http.calls('Order/picOcrInfoCheck')).toEqual([]);
    await tapIn('[data-test="slot-0"] [data-test="slot-add"]');
    const upload = fake.http.uploads[0] as UploadRequest;
    expect(upload).toMatchObject({ name: 'file', headers: { token: 'tok-1' }, fileName: 'test.jpg' });
    expect(upload.url).toMatch(/\/Upload\/Upload$/);
    // Ids are joined by slot: slot 0 was uploaded second and holds 501, slot 1 holds 500. Upload
    // order would have produced '500,501'.
    expect(fake.http.last('Order/picOcrInfoCheck')?.params).toEqual({ screenshot: '501,500', oid: '7' });
    // `loadings` keeps every indicator ever shown and `loading` tells whether one is up now, so
    // the pair proves that it appeared and was hidden again.
    expect(fake.dialogs.loadings).toContainEqual({ title: '正在检测图片,可能需要几秒钟...', mask: true });
    expect(fake.dialogs.loading).toBe(false);
    expect(toasts()).toContain('上传成功');
    expect(page().findAll('[data-test="slot-img"]').length).toBe(2);
    // the recognised amount and number fill the fields
    expect((page().find('[data-test="money"]').element as HTMLInputElement).value).toBe('28.80');
    expect((page().find('[data-test="order-number"]').element as HTMLInputElement).value).toBe(
      '800000000000000007',
    );
    await tapIn('[data-test="slot-0"] [data-test="slot-close"]');
    expect(page().findAll('[data-test="slot-img"]').length).toBe(1);
  });

  it('shows the progress of an upload in its slot', async () => {
    await open();
    // Set inside the promise executor below, which runs when the page starts the upload. It can
    // therefore be called only after the tap.
    let release!: () => void;
    // Replaces the whole transport in place of scripting a reply, because the request has to stay
    // open while the progress text is inspected.
    fake.http.upload = (req) =>
      new Promise((resolve) => {
        // One report and no further ones, so the slot stays at 40% until `release` completes the
        // upload.
        req.onProgress?.(40);
        release = () => resolve({ status: 200, text: JSON.stringify(ok(77)) });
      });
    await tapIn('[data-test="slot-0"] [data-test="slot-add"]');
    expect(page().find('[data-test="slot-0"] [data-test="slot-progress"]').text()).toBe('上传中 40%');
    release();
    await pass();
    expect(page().find('[data-test="slot-0"] [data-test="slot-progress"]').exists()).toBe(false);
    expect(page().find('[data-test="slot-0"] [data-test="slot-img"]').exists()).toBe(true);
  });

  // A refusal with a message shows that message; an unreadable answer or a failed transfer shows
  // the general text. All three must free the slot and the indicator.
  it.each([
    [
      'a refusal',
      () =>
        fake.http.replyUpload(
          'Upload/Upload',
          JSON.stringify({ code: 500, msg: '只能上传图片文件', data: null }),
        ),
      '只能上传图片文件',
    ],
    [
      'an answer that is no envelope',
      () => fake.http.replyUpload('Upload/Upload', '<html>502 Bad Gateway</html>', 502),
      '上传失败，请重试',
    ],
    [
      'a transfer failure',
      () => {
        // Rejects with a plain `{ errMsg }` object and not an `Error`, so the page cannot count on
        // a `message` property.
        fake.http.upload = () => Promise.reject({ errMsg: 'uploadFile:fail network error' });
      },
      '上传失败，请重试',
    ],
  ])('%s leaves the slot empty, hides the indicator and says so', async (_name, script, toast) => {
    await open();
    // Must follow `open`, which would otherwise overwrite the fault with its default upload
    // answer.
    script();
    await tapIn('[data-test="slot-0"] [data-test="slot-add"]');
    expect(page().find('[data-test="slot-0"] [data-test="slot-img"]').exists()).toBe(false);
    expect(fake.dialogs.loading).toBe(false);
    expect(toasts().at(-1)).toBe(toast);
  });

  it('a pick while its slot is uploading is ignored; another slot and the video have their own picker', async () => {
    await open(record({ need_video: 1 }));
    // Resolvers in request order. Once the taps are done, 0 belongs to slot 0, 1 to slot 1 and 2
    // to the video, so each can be answered separately.
    const pending: ((text: string) => void)[] = [];
    const sent: string[] = [];
    fake.http.upload = (req) =>
      new Promise((resolve) => {
        // Keeps the part after the last `/Upload/`: a url ending in `/Upload/Upload` becomes
        // 'Upload', one ending in `/Upload/videoUpload` becomes 'videoUpload'.
        sent.push(req.url.replace(/.*\/Upload\//, ''));
        pending.push((text) => resolve({ status: 200, text }));
      });
    await tapIn('[data-test="slot-0"] [data-test="slot-add"]');
    // The second tap arrives while the first upload is unanswered. It may open neither another
    // picker nor another request, or two answers would compete for one slot.
    await tapIn('[data-test="slot-0"] [data-test="slot-add"]');
    expect(fake.media.calls('chooseImage')).toHaveLength(1);
    expect(sent).toEqual(['Upload']);
    await tapIn('[data-test="slot-1"] [data-test="slot-add"]');
    fake.media.answer('chooseVideo', fakeFile('rec.mp4', 'video/mp4'));
    await tapIn('[data-test="video-add"]');
    await tapIn('[data-test="video-add"]');
    expect(sent).toEqual(['Upload', 'Upload', 'videoUpload']);
    // One success, one unreadable text and one refusal, answered while all three are open. Each
    // outcome has to reach its own slot, which leaves one picture and an empty video field.
    pending[0](JSON.stringify(ok(61)));
    pending[1]('<html>502</html>');
    pending[2](JSON.stringify({ code: 500, msg: '视频不能超过50MB', data: null }));
    await pass();
    expect(toasts()).toEqual(['上传成功', '上传失败，请重试', '视频不能超过50MB']);
    expect(page().findAll('[data-test="slot-img"]').length).toBe(1);
    expect(page().find('[data-test="video-add"]').exists()).toBe(true);
    // the slot is free again once its answer came
    await tapIn('[data-test="slot-1"] [data-test="slot-add"]');
    // Three requests were sent before; the fourth shows that a failed upload released the guard of
    // slot 1.
    expect(sent).toHaveLength(4);
  });

  it('a refused album permission offers the permission settings', async () => {
    await open();
    fake.media.denyAlbum();
    await tapIn('[data-test="slot-0"] [data-test="slot-add"]');
    expect(fake.dialogs.modals.at(-1)).toMatchObject({
      title: '温馨提示',
      content: '您暂时没有授权相册权限，请进入《权限管理》同意开启相关授权哦',
      confirmText: '同意授权',
      cancelText: '不了',
    });
    expect(fake.permissions.calls('gotoAppPermissionSetting').length).toBe(1);
    // The refusal ends the pick before any file exists, so nothing may reach the server.
    expect(fake.http.uploads).toEqual([]);
  });

  // Cancelling is the user's own decision, so unlike a refused permission it brings neither a
  // dialog nor a toast.
  it('a cancelled choice shows nothing', async () => {
    await open();
    fake.media.fail('chooseImage', { errMsg: 'chooseImage:fail cancel' });
    await tapIn('[data-test="slot-0"] [data-test="slot-add"]');
    expect(fake.dialogs.modals).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('failed order checks open the warning window but do not block the submission', async () => {
    await open();
    // Two entries fail and nothing is recognised. With `data: {}` the fields stay empty, which is
    // why the test types number and amount itself.
    fake.http.reply(
      'Order/picOcrInfoCheck',
      ok({ check: { ...PASS, check_time: 0, check_price: 0 }, data: {} }),
    );
    await tapIn('[data-test="slot-0"] [data-test="slot-add"]');
    await tapIn('[data-test="slot-1"] [data-test="slot-add"]');
    // The amount line comes before the time line although `check_time` precedes `check_price` in
    // the answer: the page decides the order of its warnings.
    expect(
      page()
        .findAll('[data-test="ocr-line"]')
        .map((w) => w.text()),
    ).toEqual(['填写金额与识别金额不符，请修改', '下单时间未能识别或不匹配']);
    await tapIn('[data-test="ocr-ok"]');
    await typeInto('[data-test="order-number"]', '800000000000000007');
    // The unit behind the figure is dropped while typing, so '25.8元' becomes '25.8' in the field
    // as well as in the body.
    await typeInto('[data-test="money"]', '25.8元');
    expect((page().find('[data-test="money"]').element as HTMLInputElement).value).toBe('25.8');
    await tapIn('[data-test="submit"]');
    // The list has four positions. Empty slots keep their separators, so two pictures give
    // '500,501,,' and a later slot would not shift forward.
    expect(fake.http.last('Order/getSubmit')?.params).toMatchObject({
      screenshot: '500,501,,',
      place_order_price: '25.8',
    });
  });

  // The last row differs: an accepted answer without data is no error, so the upload's own toast
  // remains the last one.
  it.each([
    [
      'a refusal',
      () => fake.http.reply('Order/picOcrInfoCheck', { code: 500, msg: '识别失败', data: null }),
      '识别失败',
    ],
    ['a refusal without msg', () => fake.http.reply('Order/picOcrInfoCheck', { code: 500 }), '网络出错'],
    ['a transfer failure', () => fake.http.fail('Order/picOcrInfoCheck'), '网络出错'],
    [
      'an error page',
      () => fake.http.reply('Order/picOcrInfoCheck', '<html>500</html>', { status: 500 }),
      '网络出错',
    ],
    [
      'data:null',
      () => fake.http.reply('Order/picOcrInfoCheck', { code: 200, msg: '', data: null }),
      '上传成功',
    ],
  ])(
    '%s of the order check hides the masked indicator, says so and opens no window',
    async (_name, script, said) => {
      await open();
      script();
      await tapIn('[data-test="slot-0"] [data-test="slot-add"]');
      await tapIn('[data-test="slot-1"] [data-test="slot-add"]');
      expect(fake.http.calls('Order/picOcrInfoCheck').length).toBe(1);
      expect(fake.dialogs.loading).toBe(false);
      expect(fake.dialogs.toasts.at(-1)?.title).toBe(said);
      expect(page().text()).not.toContain('系统检测到您提交的凭证有以下问题');
      // A failed check does not undo the uploads; both pictures stay in their slots.
      expect(page().findAll('[data-test="slot-img"]').length).toBe(2);
    },
  );

  it('the review check runs for slot 2 of a task that needs a review and warns', async () => {
    await open(record({ iscomment: 1, comment_text: '五星好评' }));
    fake.http.reply('Order/picOcrCommentCheck', ok({ self: 1, shop: 0, time: 1, good: 0 }));
    await tapIn('[data-test="slot-2"] [data-test="slot-add"]');
    // Slot 2 is checked alone. Its picture is the first upload of this test, hence id 500 and no
    // list of ids.
    expect(fake.http.last('Order/picOcrCommentCheck')?.params).toEqual({ screenshot: '500', oid: '7' });
    expect(
      page()
        .findAll('[data-test="comment-line"]')
        .map((w) => w.text()),
    ).toEqual(['评价店铺名称未能识别或与活动店铺不匹配', '请按照要求给与商家正确评价']);
  });

  // Slot 2 serves two purposes. With `iscomment` 0 it holds the assistant screenshot, and running
  // the review check on that would produce meaningless warnings.
  it('the assistant screenshot of a task without review goes to slot 2 without a check', async () => {
    await open(record({ need_assistant: 1 }));
    await tapIn('[data-test="slot-2"] [data-test="slot-add"]');
    expect(fake.http.uploads.length).toBe(1);
    expect(fake.http.calls('Order/picOcrCommentCheck')).toEqual([]);
  });

  it('uploads the video to videoUpload and removes it again', async () => {
    await open(record({ need_video: 1 }));
    fake.media.answer('chooseVideo', fakeFile('rec.mp4', 'video/mp4'));
    await tapIn('[data-test="video-add"]');
    expect(fake.http.uploads[0].url).toMatch(/\/Upload\/videoUpload$/);
    expect(page().find('[data-test="video-held"]').exists()).toBe(true);
    await tapIn('[data-test="video-close"]');
    expect(page().find('[data-test="video-add"]').exists()).toBe(true);
  });
});

describe('submitting', () => {
  // Leaves the page ready to submit with ids 500 and 501. Typing follows the uploads because the
  // check fills the fields with 28.80 and its own number; seeing 25.80 in a body proves that the
  // typed values were sent.
  async function filled(details = record()) {
    await open(details);
    await tapIn('[data-test="slot-0"] [data-test="slot-add"]');
    await tapIn('[data-test="slot-1"] [data-test="slot-add"]');
    await typeInto('[data-test="order-number"]', '8000 0000 0000 1234');
    await typeInto('[data-test="money"]', '25.80');
  }

  it('sends the full body once, while the first is unanswered, and shows the success overlay', async () => {
    await filled();
    // Keeps the request unanswered until `release` is called, which opens a window for the second
    // tap.
    const release = fake.http.hold(
      'Order/getSubmit',
      ok({ vip_day: 3, award_money: '5', series_order_send_vip_tip: 0 }),
    );
    await tapIn('[data-test="submit"]');
    expect(fake.dialogs.loadings.at(-1)).toEqual({ title: '正在提交...', mask: true });
    // After a second the masked indicator is gone although no answer has come. From then on only
    // the page's own guard stops a duplicate submission.
    await pass(1000);
    expect(fake.dialogs.loading).toBe(false);
    await tapIn('[data-test="submit"]');
    expect(fake.http.calls('Order/getSubmit').length).toBe(1);
    release();
    await pass();
    const body = fake.http.last('Order/getSubmit')!.params!;
    // The spaces typed into the number are removed, `screen_record` is 0 as there is no video, and
    // `isNoScreen` matches the album mode from storage.
    expect(body).toMatchObject({
      id: '7',
      screenshot: '500,501,,',
      place_order_number: '8000000000001234',
      place_order_price: '25.80',
      screen_record: 0,
      order_type: 0,
      isNoScreen: 0,
      map: '113.3,23.1',
    });
    // The value depends on the clock, so only its type is checked.
    expect(typeof body.place_order_time).toBe('number');
    expect(page().find('[data-test="success"]').text()).toContain('3天会员+5元奖励》');
    await tapIn('[data-test="to-orders"]');
    // The stack holds the order tab alone, so going back cannot return to the form that was
    // already submitted.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/order/order']);
  });

  it('a refused check hides the indicator at once and lets the next tap act', async () => {
    await open();
    await tapIn('[data-test="submit"]');
    expect(toasts()).toEqual(['请上传图片！']);
    expect(fake.dialogs.loading).toBe(false);
    // The same toast a second time shows that a locally refused tap does not leave the submit
    // guard set.
    await tapIn('[data-test="submit"]');
    expect(toasts()).toEqual(['请上传图片！', '请上传图片！']);
  });

  it('a refused submission shows the message and keeps the form; a transfer failure hides the indicator', async () => {
    await filled();
    fake.http.reply('Order/getSubmit', { code: 500, msg: '该订单号已提交过，请勿重复提交', data: null });
    await tapIn('[data-test="submit"]');
    expect(toasts().at(-1)).toBe('该订单号已提交过，请勿重复提交');
    expect(page().find('[data-test="success"]').exists()).toBe(false);
    fake.http.fail('Order/getSubmit');
    await tapIn('[data-test="submit"]');
    expect(fake.dialogs.loading).toBe(false);
    // The field still shows the spaces: they are stripped for the request, not in what the user
    // typed.
    expect((page().find('[data-test="order-number"]').element as HTMLInputElement).value).toBe(
      '8000 0000 0000 1234',
    );
  });

  // None of these answers carries a usable message, including valid JSON that is no envelope, such
  // as null or a list. All must end in the same general text with the form intact.
  it.each<[string, () => void]>([
    ['an error page', () => fake.http.reply('Order/getSubmit', '<html>500 Internal Server Error</html>')],
    ['a refusal without msg', () => fake.http.reply('Order/getSubmit', { code: 500, data: null })],
    ['a JSON null', () => fake.http.reply('Order/getSubmit', null)],
    ['a list', () => fake.http.reply('Order/getSubmit', [1])],
    ['a dropped connection', () => fake.http.fail('Order/getSubmit')],
  ])('a submission answered by %s says 网络出错 and keeps the pictures and fields', async (_name, script) => {
    await filled();
    script();
    await tapIn('[data-test="submit"]');
    expect(toasts().at(-1)).toBe('网络出错');
    expect(fake.dialogs.loading).toBe(false);
    expect(page().find('[data-test="success"]').exists()).toBe(false);
    expect(page().findAll('[data-test="slot-img"]').length).toBe(2);
    expect((page().find('[data-test="money"]').element as HTMLInputElement).value).toBe('25.80');
    // the next tap sends the same body again
    fake.http.reply('Order/getSubmit', ok({ vip_day: 3, award_money: '5', series_order_send_vip_tip: 0 }));
    await tapIn('[data-test="submit"]');
    const [first, again] = fake.http.calls('Order/getSubmit').map((c) => c.params);
    // The time is set to 0 on both sides because it may differ between the taps; everything else
    // has to be identical.
    expect({ ...again, place_order_time: 0 }).toEqual({ ...first, place_order_time: 0 });
    expect(page().find('[data-test="success"]').exists()).toBe(true);
  });

  it('the series dialog comes first, then the overlay', async () => {
    await filled();
    fake.http.reply(
      'Order/getSubmit',
      ok({
        vip_day: 3,
        award_money: '5',
        series_order_send_vip_tip: 1,
        series_order_send_vip_text: '连续3单送会员',
      }),
    );
    await tapIn('[data-test="submit"]');
    // Searched in the whole document and not in `page()`, so the dialog is found even when it
    // renders outside the page element.
    expect(document.body.textContent).toContain('连续3单送会员');
    expect(page().find('[data-test="success"]').exists()).toBe(false);
  });

  // `ismeituan` selects the endpoint. The last column tells whether the body carries
  // `place_order_time`: family 3 sends it, family 2 does not.
  it.each([
    [2, 'Xiaoxiao/orderSubmit', false],
    [3, 'Otherplatform/orderSubmit', true],
  ])('family %i submits to %s', async (family, path, full) => {
    await filled(record({ ismeituan: family }));
    fake.http.reply(path, ok({}));
    await tapIn('[data-test="submit"]');
    expect('place_order_time' in (fake.http.last(path)?.params ?? {})).toBe(full);
  });
});

describe('mode, capture hand-back and leaving', () => {
  it('in capture mode the add picture opens the capture page; the hand-back fills slots 0 and 1', async () => {
    await open(record({ type: 1, ocr_recognize: 1 }), { mode: 1 });
    await tapIn('[data-test="capture"]');
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/submit/webViewTakeOut',
      query: { type: '1', oid: '7', ocr: '1' },
    });
    // Takes the place of a finished capture. The submit page lies under the capture page at this
    // moment and must still receive the event.
    bus.emit(SCREEN_BACK_DATA, { imageId: 66, imageUrl: 'https://x/66.png', money: 0, number: '' });
    await pass();
    expect(rt.wrapper.find(`[data-route="${SUBMIT}"] [data-test="slot-img"]`).attributes('src')).toBe(
      'https://x/66.png',
    );
  });

  it('without the capture facility the capture entry says so and leads to album mode', async () => {
    await open(record(), { mode: 1 });
    // Switched off after the page has opened, so availability has to be looked up at the tap and
    // not remembered from loading.
    fake.capture.available = false;
    await tapIn('[data-test="capture"]');
    expect(getCurrentPages().at(-1)?.route).toBe(SUBMIT);
    expect(fake.dialogs.modals.at(-1)).toMatchObject({ content: CAPTURE_ABSENT_TEXT, showCancel: false });
    expect(page().find('[data-test="slot-1"]').exists()).toBe(true);
    expect(page().find('[data-test="capture"]').exists()).toBe(false);
  });

  it('the help popup switches to album mode', async () => {
    await open(record(), { mode: 1 });
    // Slot 1 is absent in capture mode, which makes it the marker for album mode in these tests.
    expect(page().find('[data-test="slot-1"]').exists()).toBe(false);
    await tapIn('[data-test="help"]');
    await page().find('[data-test="help-album"]').trigger('click');
    await pass();
    expect(page().find('[data-test="slot-1"]').exists()).toBe(true);
  });

  it('a blacklisted user is sent back and told 600 ms later', async () => {
    await open(record(), { user: { status: 0 } });
    // The toast is delayed by 600 ms, so it shows over the page the user was sent back to.
    await pass(600);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
    expect(toasts()).toContain('您已经被拉黑');
  });

  it('the copy buttons open the platform mini program; an unknown platform opens nothing', async () => {
    await open(record({ type: 1 }));
    await tapIn('[data-test="go-shot"]');
    expect(fake.wechat.calls('launchMiniProgram')).toEqual([
      [{ id: 'gh_6506303a12bb', path: '/pages/orderlist/pages/index/index.html', type: 0 }],
    ]);
    // A second `open` within one test needs its own teardown, as `afterEach` sees only the latest
    // `rt`. The new platform also starts with an empty call list, so the final assertion covers
    // type 7 alone.
    rt.wrapper.unmount();
    resetRuntime();
    await open(record({ type: 7 }));
    await tapIn('[data-test="go-shot"]');
    expect(fake.wechat.calls('launchMiniProgram')).toEqual([]);
  });
});
