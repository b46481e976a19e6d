/*
 * Tests the view models of the campaign page and the submission page by calling their methods
 * directly and reading `state`, with no page component involved. Replies are scripted on a fake
 * platform by request path, then the tests check the state, the requests sent, the toasts and,
 * where navigation matters, the route stack. The `fake` and `shell` variables are shared by the
 * whole file and rebuilt before each test, so a script set in one test does not reach the next.
 * Scripts have to be in place before the call that sends the request. Uploads and held replies let
 * a test stop halfway and look at the state while work is still in flight.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { fakeFile } from '@/platform/media.fake';
import type { UploadAnswer, UploadRequest } from '@/platform/http';
import { getCurrentPages, resetRuntime } from '@/runtime';
import {
  asList,
  createSubmitXhs,
  createXhsAct,
  recordCover,
  recordImages,
  statusColours,
} from '@/pages/my/xhs';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';
import { FAULTS, scriptFault } from '../growthFaults';

const ACT = 'Feedback/getXhsAct';
const LIST = 'Feedback/getXhsList';
const SUBMIT = 'Feedback/submitXhsAct';

let fake: FakePlatform;
let shell: MountedRuntime;
/**
 * Read from `fake` at call time, so it follows the instance a test installs itself and gives the
 * toasts so far in the order they were shown.
 */
const toasts = () => fake.dialogs.toasts.map((t) => t.title);
const routes = () => getCurrentPages().map((p) => p.route);
/**
 * Builds a successful answer whose fields a test can override. The spread comes last, so `act({
 * status: 3 })` replaces the default 0 and keeps the rule, topic and interval.
 */
const act = (data: Record<string, unknown>) => ({
  code: 200,
  msg: '',
  data: { status: 0, rule: '<p>r</p>', topic: '#t', interval_time: 30, ...data },
});

/** Uploads answered one by one by the test. */
function heldUploads() {
  const pending: ((text: string) => void)[] = [];
  // Replaces the upload function with one that stays pending. Each call pushes its resolver, so
  // the index in `pending` is the order in which uploads started, and a test can answer them in a
  // different order.
  fake.http.upload = (req: UploadRequest) =>
    new Promise<UploadAnswer>((resolve) => {
      void req;
      pending.push((text) => resolve({ status: 200, text }));
    });
  return pending;
}

// Store and fake platform are in place before the runtime is mounted. The routes are plain text
// pages, so navigation can be checked without real page code running. With no navigation the top
// route is `pages/my/my`, which the failure cases below rely on.
beforeEach(async () => {
  resetRuntime();
  setActivePinia(createPinia());
  fake = installFakePlatform();
  fake.storage.set('token', 't');
  shell = await mountRuntime(
    testConfig(
      ['pages/my/my', 'pages/login/login', 'pages/my/submitxhs', 'pages/redPacket/myPacket'].map((r) =>
        testPage(r, textPage(r)),
      ),
      ['pages/my/my'],
    ),
  );
});
afterEach(() => shell.wrapper.unmount());

describe('record values', () => {
  // Scalars become a list of one and numbers become strings, so 7 gives `['7']`. An empty string,
  // null and undefined all give an empty list, not a list holding an empty entry.
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    ['a', ['a']],
    [
      [7, 8],
      ['7', '8'],
    ],
    [7, ['7']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('%j as a list: %j', (value, list) => expect(asList(value)).toEqual(list));

  // Only the first element counts, and it may hold several addresses joined by commas:
  // `['a.png,b.png']` previews two images with `a.png` as cover, while a second array element is
  // ignored. Without images the cover is an empty string.
  it.each([
    [['a.png,b.png'], 'a.png', ['a.png', 'b.png']],
    [['a.png', 'ignored.png'], 'a.png', ['a.png']],
    [[''], '', []],
    [[], '', []],
    [undefined, '', []],
  ])('record images %j: cover %j, preview %j', (images, cover, preview) => {
    expect(recordCover({ images })).toBe(cover);
    expect(recordImages({ images })).toEqual(preview);
  });

  // The status may arrive as a number or as text, hence the `'2'` row. The 0 row stands for a
  // status outside 1 to 3 and gets grey.
  it.each([
    [1, '#f6a623', '#fff7e6'],
    ['2', '#12ADA9', '#e6f7f6'],
    [3, '#ff4444', '#ffeaea'],
    [0, '#999', '#f5f5f5'],
  ])('status %j: %s on %s', (status, color, background) =>
    expect(statusColours(status)).toEqual({ color, background }),
  );
});

describe('campaign page', () => {
  it('takes the answer and ends the spinner', async () => {
    fake.http.reply(ACT, act({ status: 2, interval_time: 12 }));
    const p = createXhsAct();
    // The spinner is on from creation, before `getInfo` is called, so the page has no moment in
    // which it looks loaded but empty.
    expect(p.state.loading).toBe(true);
    await p.getInfo();
    expect(p.state).toMatchObject({ loading: false, status: 2, rules: '<p>r</p>', topics: '#t', time: 12 });
    await p.copyTopic();
    expect(fake.media.clipboard).toBe('#t');
    expect(toasts()).toEqual(['已复制']);
  });

  // All three failures end the spinner, set `failed` and leave `status` at 0. They differ in what
  // the user sees: code 400 navigates to login without a toast, a refusal shows the server's text,
  // and a network failure shows a fixed text.
  it.each([
    [
      'code 400 opens the login page',
      () => fake.http.reply(ACT, { code: 400, msg: '请先登录', data: null }),
      [],
      'pages/login/login',
    ],
    [
      'a refusal shows msg',
      () => fake.http.reply(ACT, { code: 500, msg: '活动未开始', data: null }),
      ['活动未开始'],
      'pages/my/my',
    ],
    ['a network failure says so', () => fake.http.fail(ACT), ['网络错误，请稍后重试'], 'pages/my/my'],
  ])('%s', async (_, script, said, top) => {
    script();
    const p = createXhsAct();
    await p.getInfo();
    // Lets a navigation started by `getInfo` finish before the route stack is read.
    await shell.settle();
    expect(p.state.loading).toBe(false);
    expect(p.state.status).toBe(0);
    expect(p.state.failed).toBe(true);
    expect(toasts()).toEqual(said);
    expect(routes().at(-1)).toBe(top);
  });

  it('an error page says so and the retry asks again', async () => {
    scriptFault(fake, ACT, 'html');
    const p = createXhsAct();
    await p.getInfo();
    expect([p.state.failed, toasts()]).toEqual([true, ['网络错误，请稍后重试']]);
    // A good answer after a failure must clear `failed` as well as fill in the status, on the same
    // object. The interval comes as text here, and the answer is still accepted.
    fake.http.reply(ACT, act({ status: 2, interval_time: '12.4' }));
    await p.getInfo();
    expect([p.state.failed, p.state.status]).toEqual([false, 2]);
  });
});

describe('submission page', () => {
  it('a rejected submission comes back editable; a single address is one screenshot', async () => {
    // `images` is a bare string and `imagesCode` a number here. Both must come back as lists, with
    // 41 turned into `'41'`, because the form edits lists and joins the ids again when it submits.
    fake.http.reply(
      ACT,
      act({ status: 3, images: '/u/a.png', imagesCode: 41, link: 'http://x/1', remark: '不符' }),
    );
    // `reload` asks for the records as well as the campaign state, so both paths need a reply.
    fake.http.reply(LIST, { code: 200, msg: '', data: { list: [] } });
    const p = createSubmitXhs();
    await p.reload();
    expect(p.state).toMatchObject({
      images: ['/u/a.png'],
      imagesCode: ['41'],
      links: 'http://x/1',
      remark: '不符',
    });
    expect(p.editable()).toBe(true);
    fake.http.reply(SUBMIT, { code: 200, msg: '', data: null });
    await p.submit();
    expect(fake.http.last(SUBMIT)!.params).toEqual({ links: 'http://x/1', imagesCode: '41' });
  });

  it('an answer without data changes nothing; the remark keeps its default', async () => {
    // Code 200 with null data counts as a failed load. The link already typed must survive it.
    fake.http.reply(ACT, { code: 200, msg: '', data: null });
    const p = createSubmitXhs();
    p.state.links = 'typed';
    await p.getInfo();
    expect(p.state).toMatchObject({
      links: 'typed',
      remark: '请重新正确提交信息',
      status: 0,
      infoFailed: true,
    });
  });

  // Once a rejection has loaded, the server's remark replaces the default text even when it is
  // empty or absent, so both of those show an empty string.
  it.each([
    ['', ''],
    [undefined, ''],
    ['图片模糊', '图片模糊'],
  ])('a rejection with the remark %j shows %j', async (remark, shown) => {
    fake.http.reply(ACT, act({ status: 3, remark }));
    const p = createSubmitXhs();
    await p.getInfo();
    expect(p.state.remark).toBe(shown);
  });

  it.each(FAULTS)('%s: retry lines instead of the form and of "暂无提交记录"', async (fault) => {
    scriptFault(fake, ACT, fault);
    scriptFault(fake, LIST, fault);
    const p = createSubmitXhs();
    await p.reload();
    expect(p.state).toMatchObject({
      infoFailed: true,
      infoLoaded: false,
      listFailed: true,
      listAnswered: false,
    });
    // Each half is retried on its own: `getInfo` clears the info flags and `getList` the list
    // flags.
    fake.http.reply(ACT, act({ status: 1 }));
    fake.http.reply(LIST, { code: 200, msg: '', data: { list: [] } });
    await p.getInfo();
    await p.getList();
    expect(p.state).toMatchObject({
      infoFailed: false,
      infoLoaded: true,
      listFailed: false,
      listAnswered: true,
    });
  });

  it.each(FAULTS)('%s on the hand-in: one request, "网络出错", the form kept', async (fault) => {
    scriptFault(fake, SUBMIT, fault);
    const p = createSubmitXhs();
    p.state.imagesCode = ['5'];
    p.state.links = 'http://x/1';
    // Both calls start before either reply arrives. The second must return without sending or
    // showing anything, which gives one request and one toast.
    await Promise.all([p.submit(), p.submit()]);
    expect(fake.http.calls(SUBMIT)).toHaveLength(1);
    expect(toasts()).toEqual(['网络出错']);
    expect(p.state).toMatchObject({ imagesCode: ['5'], links: 'http://x/1' });
  });

  // Screenshots are checked before the link, so with both missing only the screenshot message
  // appears. A link of blanks alone counts as empty.
  it.each([
    [[], '', '请上传截图'],
    [[], 'http://x/1', '请上传截图'],
    [['5'], '', '请填写链接'],
    [['5'], '   ', '请填写链接'],
  ])('ids %j, link %j: %s, nothing sent', async (ids, links, said) => {
    const p = createSubmitXhs();
    p.state.imagesCode = ids;
    p.state.links = links;
    await p.submit();
    expect(toasts()).toEqual([said]);
    expect(fake.http.calls(SUBMIT)).toHaveLength(0);
  });

  it('one hand-in at a time; a success loads the state and the first record page again', async () => {
    const release = fake.http.hold(SUBMIT, { code: 200, msg: '', data: null });
    fake.http.reply(ACT, act({ status: 1 }));
    fake.http.reply(LIST, {
      code: 200,
      msg: '',
      data: { list: [{ images: ['/a'], status: 1, status_text: '审核中', create_time: 't' }] },
    });
    const p = createSubmitXhs();
    p.state.imagesCode = ['5', '6'];
    p.state.links = 'http://x/1';
    // Starts away from the first page on purpose. After the success the list is asked for page 1,
    // and the counter then stands at 2, the next page to load; without the reset it would have
    // asked for page 3.
    p.state.page = 3;
    const first = p.submit();
    // Can be awaited while the first request is still held, because a second hand-in returns at
    // once. Awaiting `first` before `release()` would hang.
    await p.submit();
    release();
    await first;
    expect(fake.http.calls(SUBMIT)).toHaveLength(1);
    expect(fake.http.last(SUBMIT)!.params).toEqual({ links: 'http://x/1', imagesCode: '5,6' });
    expect(toasts()).toEqual(['提交成功']);
    expect(fake.http.last(LIST)!.params).toEqual({ page: 1 });
    expect(p.state).toMatchObject({ status: 1, page: 2 });
    expect(p.editable()).toBe(false);
  });

  it('a refused hand-in shows msg and keeps the form', async () => {
    fake.http.reply(SUBMIT, { code: 500, msg: '您的提交正在审核中，请耐心等待', data: null });
    const p = createSubmitXhs();
    p.state.imagesCode = ['5'];
    p.state.links = 'http://x/1';
    await p.submit();
    expect(toasts()).toEqual(['您的提交正在审核中，请耐心等待']);
    expect(p.state).toMatchObject({ imagesCode: ['5'], links: 'http://x/1' });
  });
});

describe('adding screenshots', () => {
  it('asks the picker for the free places only; with none free it says so', async () => {
    const p = createSubmitXhs();
    fake.http.replyUpload('Upload/Upload', JSON.stringify({ code: 200, msg: '', data: 71 }));
    // One of the two places is taken, so the picker is asked for 1. The reply's 71 is stored as
    // `'71'`, which fills the form, and the next call shows the limit message without opening the
    // picker.
    p.state.images = ['/u/a.png'];
    p.state.imagesCode = ['70'];
    await p.uploadImg();
    expect(fake.media.calls('chooseImage').map(([o]) => o?.count)).toEqual([1]);
    expect(p.state.imagesCode).toEqual(['70', '71']);
    await p.uploadImg();
    expect(fake.media.calls('chooseImage')).toHaveLength(1);
    expect(toasts()).toEqual(['上传成功', '最多上传2张截图']);
  });

  it('uploads in flight hold places, and "上传中..." stays until the last one ends', async () => {
    const pending = heldUploads();
    fake.media.answer('chooseImage', [fakeFile('a.jpg'), fakeFile('b.jpg')]);
    const p = createSubmitXhs();
    const adding = p.uploadImg();
    await shell.settle();
    expect([pending.length, p.state.uploading]).toEqual([2, 2]);
    // The second file is answered first. Its id 82 is stored at once, but the loading box stays
    // and no toast appears while the first upload is out.
    pending[1](JSON.stringify({ code: 200, msg: '', data: 82 }));
    await shell.settle();
    expect(fake.dialogs.hideLoadingCount).toBe(0);
    expect(toasts()).toEqual([]);
    expect(p.state.imagesCode).toEqual(['82']);
    // The first file is refused, so only `b.jpg` and its id remain. The box closes once, and the
    // refusal is the only toast, with no success message for the file that did go through.
    pending[0](JSON.stringify({ code: 500, msg: '图片不能超过10MB', data: null }));
    await adding;
    expect(fake.dialogs.hideLoadingCount).toBe(1);
    expect(toasts()).toEqual(['图片不能超过10MB']);
    expect(p.state.images).toEqual(['blob:test/b.jpg']);
    expect(fake.dialogs.loadings).toEqual([{ title: '上传中...', mask: true }]);
  });

  it('a pick while an upload is out is ignored, with a place free or not; the next pick after it goes', async () => {
    const pending = heldUploads();
    fake.media.answer('chooseImage', [fakeFile('a.jpg')]);
    const p = createSubmitXhs();
    const adding = p.uploadImg();
    await shell.settle();
    // One place is still free, yet the call is dropped silently: no picker, no second upload, no
    // toast.
    await p.uploadImg();
    expect([fake.media.calls('chooseImage').length, pending.length, toasts()]).toEqual([1, 1, []]);
    pending[0](JSON.stringify({ code: 200, msg: '', data: 81 }));
    await adding;
    expect(toasts()).toEqual(['上传成功']);
    // Not awaited, since its upload is never answered and the promise would stay pending.
    void p.uploadImg();
    await shell.settle();
    expect([fake.media.calls('chooseImage').length, pending.length]).toEqual([2, 2]);
  });

  it.each<[string, () => void, string]>([
    ['no reply text', () => fake.http.replyUpload('Upload/Upload', 'oops'), '上传失败，请重试'],
    [
      'an error page',
      () => fake.http.replyUpload('Upload/Upload', '<html>502</html>', 502),
      '上传失败，请重试',
    ],
    ['a JSON null', () => fake.http.replyUpload('Upload/Upload', 'null'), '上传失败，请重试'],
    [
      'a dropped transfer',
      () => {
        // Rejects with a plain object carrying `errMsg`, not an `Error`, so the handling must not
        // depend on the error's type.
        fake.http.upload = () => Promise.reject({ errMsg: 'uploadFile:fail network error' });
      },
      '上传失败，请重试',
    ],
    [
      'a refusal',
      () =>
        fake.http.replyUpload(
          'Upload/Upload',
          JSON.stringify({ code: 500, msg: '只能上传图片文件', data: null }),
        ),
      '只能上传图片文件',
    ],
    ['a refusal without msg', () => fake.http.replyUpload('Upload/Upload', '{"code":500}'), '网络出错'],
  ])('%s leaves the form as it was and says so', async (_, script, said) => {
    script();
    const p = createSubmitXhs();
    p.state.links = 'http://x/1';
    await p.uploadImg();
    expect(p.state).toMatchObject({ images: [], imagesCode: [], links: 'http://x/1', uploading: 0 });
    expect(toasts()).toEqual([said]);
    expect(fake.dialogs.loading).toBe(false);
  });

  // On Android either of the two read permissions is enough to suppress the notice. On iOS those
  // names do not count and only `gallery` does.
  it.each([
    ['android', [], true],
    ['android', ['android.permission.READ_EXTERNAL_STORAGE'], false],
    ['android', ['android.permission.READ_MEDIA_IMAGES'], false],
    ['ios', ['android.permission.READ_MEDIA_IMAGES'], true],
    ['ios', ['gallery'], false],
  ] as const)('%s holding %j: the notice shows while picking: %s', async (os, held, shown) => {
    fake = installFakePlatform({ platform: os });
    for (const name of held) fake.permissions.granted.add(name);
    const p = createSubmitXhs();
    let during: boolean | undefined;
    // The answer is a function so that it runs while the picker is open, the only moment the
    // notice can be seen. Returning no files ends the call without an upload, and the notice must
    // then be gone.
    fake.media.answer('chooseImage', () => {
      during = p.state.permissionTip;
      return [];
    });
    await p.uploadImg();
    expect(during).toBe(shown);
    expect(p.state.permissionTip).toBe(false);
  });

  it('a refused album: the modal, whose "同意授权" opens the permission settings', async () => {
    fake.media.denyAlbum();
    // The modal's answer is set beforehand, as `uploadImg` waits for it. Confirming is what leads
    // to the settings call checked below.
    fake.dialogs.answerModal(true);
    const p = createSubmitXhs();
    await p.uploadImg();
    expect(fake.dialogs.modals).toEqual([
      expect.objectContaining({
        title: '温馨提示',
        content: '您暂时没有授权相册权限，请进入《权限管理》同意开启相关授权哦',
        confirmText: '同意授权',
        cancelText: '不了',
      }),
    ]);
    expect(fake.permissions.calls('gotoAppPermissionSetting')).toHaveLength(1);
    expect(p.state.permissionTip).toBe(false);
  });

  // `images` and `imagesCode` are matched by index, so a removal must take the same index from
  // both; otherwise `'1'` would be submitted for screenshot `b`.
  it('removing takes the screenshot and its id at that place', () => {
    const p = createSubmitXhs();
    p.state.images = ['a', 'b'];
    p.state.imagesCode = ['1', '2'];
    p.deleteImg(0);
    expect([p.state.images, p.state.imagesCode]).toEqual([['b'], ['2']]);
  });
});
