/*
 * Checks the path of one tap: run() shows the loading title, sends the request, takes the success
 * or refusal step, and resolves to an outcome whose status is done, refused, failed or busy. The
 * control stays busy from the tap until the success step has finished, and taps in between send
 * nothing. The fake platform records toasts, loading titles and uploads, which the tests compare
 * with the outcome. Uploads go through the same path, with the answer arriving as text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sendUpload } from '@/network/request';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { fakeFile } from '@/platform/media.fake';
import { useTapAction } from '@/tool/tapAction';
import type { ApiResponse } from '@/types/api';

let fake: FakePlatform;
// A new fake for each test keeps recorded toasts and scripted replies from reaching the next one.
beforeEach(() => {
  fake = installFakePlatform();
});

const envelope = (code: number, msg?: string): ApiResponse => ({ code, msg, data: null }) as ApiResponse;
/**
 * Reads the whole list at each call, so titles from earlier runs in the same test are still in it.
 */
const titles = () => fake.dialogs.toasts.map((t) => t.title);

describe('a tapped action', () => {
  // Refused means an envelope came back with a code other than 200; failed means a rejection or an
  // answer that is no envelope. The toast alone can't tell them apart, since a refusal without
  // words also shows 网络出错.
  it.each<[string, () => Promise<ApiResponse>, string, string[]]>([
    ['accepted', async () => envelope(200, 'ok'), 'done', []],
    ['refused with words', async () => envelope(500, '名额已满'), 'refused', ['名额已满']],
    ['refused without words', async () => envelope(500), 'refused', ['网络出错']],
    ['a dropped connection', () => Promise.reject({ errMsg: 'request:fail' }), 'failed', ['网络出错']],
    ['an error page', async () => '<html>500</html>' as unknown as ApiResponse, 'failed', ['网络出错']],
    ['the plain failure', () => Promise.reject('网络出错'), 'failed', ['网络出错']],
  ])('%s: loading hidden, outcome shown', async (_name, send, status, shown) => {
    const done = vi.fn();
    const outcome = await useTapAction().run({ loading: '抢单中...', send, done });
    expect(outcome.status).toBe(status);
    expect(done).toHaveBeenCalledTimes(status === 'done' ? 1 : 0);
    expect(fake.dialogs.loadings.map((l) => l.title)).toEqual(['抢单中...']);
    expect(fake.dialogs.loading).toBe(false);
    expect(titles()).toEqual(shown);
  });

  it('a refusal that the page handles shows only its own step, a drop still says why', async () => {
    const action = useTapAction();
    const refused = vi.fn();
    await action.run({ send: async () => envelope(500, 'x'), refused });
    expect(refused).toHaveBeenCalledOnce();
    // Passing refused replaces the toast, even though the envelope has a message.
    expect(titles()).toEqual([]);
    await action.run({ send: () => Promise.reject(new Error('drop')), refused });
    expect(titles()).toEqual(['网络出错']);
  });

  it('ignores taps while its request and success step are out, then takes the next', async () => {
    const action = useTapAction();
    // answer and finish are set only when send and done run, so each can be called only after its
    // promise has been created.
    let answer!: (a: ApiResponse) => void;
    const send = vi.fn(() => new Promise<ApiResponse>((r) => (answer = r)));
    let finish!: () => void;
    const done = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const first = action.run({ send, done });
    expect(action.busy.value).toBe(true);
    // The second tap has to resolve at once: the first request is still unanswered here, and
    // waiting for it would hang the test.
    expect((await action.run({ send, done })).status).toBe('busy');
    answer(envelope(200));
    // done runs some promise steps after the answer, so the test waits for the call before tapping
    // again.
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect((await action.run({ send, done })).status).toBe('busy');
    finish();
    expect((await first).status).toBe('done');
    expect(action.busy.value).toBe(false);
    expect(send).toHaveBeenCalledOnce();
    // This request is never answered, so its promise is not awaited. The count below can be
    // checked right away because run() calls send before it returns.
    void action.run({ send, done });
    expect(send).toHaveBeenCalledTimes(2);
  });

  // An error in done rejects run(), unlike a rejected send, which resolves as failed. The busy
  // flag and the indicator must be cleared on this way out too.
  it('frees the control when the success step throws', async () => {
    const action = useTapAction();
    await expect(
      action.run({
        loading: 'x',
        send: async () => envelope(200),
        done: () => {
          throw new Error('boom');
        },
      }),
    ).rejects.toThrow('boom');
    expect(action.busy.value).toBe(false);
    expect(fake.dialogs.loading).toBe(false);
  });
});

describe('the indicator of a slow request', () => {
  it('goes after loadingAtMost while the request is out, and the action stays busy until the answer', async () => {
    // The fake clock has to be in place before run() starts its timer.
    vi.useFakeTimers();
    try {
      const action = useTapAction();
      let answer!: (a: ApiResponse) => void;
      const first = action.run({
        loading: '正在提交...',
        loadingAtMost: 1000,
        send: () => new Promise<ApiResponse>((r) => (answer = r)),
      });
      // The limit is exact: at 999 ms the indicator still shows, at 1000 ms it is gone.
      await vi.advanceTimersByTimeAsync(999);
      expect(fake.dialogs.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.dialogs.loading).toBe(false);
      expect((await action.run({ send: async () => envelope(200) })).status).toBe('busy');
      answer(envelope(200));
      expect((await first).status).toBe('done');
      // The timer has already hidden the indicator, so the answer must not hide it again.
      expect(fake.dialogs.hideLoadingCount).toBe(1);
    } finally {
      // Runs after a failed check as well, or later tests would be left on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('an upload through a tapped action', () => {
  // The replies are scripted inside functions because the table is built before beforeEach has set
  // fake.
  it.each<[string, () => void, string, string[]]>([
    ['accepted', () => fake.http.replyUpload('Upload/Upload', '{"code":200,"msg":"","data":5}'), 'done', []],
    [
      'refused',
      () => fake.http.replyUpload('Upload/Upload', '{"code":500,"msg":"只能上传图片文件","data":null}'),
      'refused',
      ['只能上传图片文件'],
    ],
    [
      'an error page',
      () => fake.http.replyUpload('Upload/Upload', '<html>502</html>', 502),
      'failed',
      ['网络出错'],
    ],
    ['a JSON null', () => fake.http.replyUpload('Upload/Upload', 'null'), 'failed', ['网络出错']],
    [
      'JSON without a code',
      () => fake.http.replyUpload('Upload/Upload', '{"data":5}'),
      'failed',
      ['网络出错'],
    ],
    ['an empty text', () => fake.http.replyUpload('Upload/Upload', ''), 'failed', ['网络出错']],
    [
      'a dropped transfer',
      () => {
        fake.http.upload = () => Promise.reject({ errMsg: 'uploadFile:fail network error' });
      },
      'failed',
      ['网络出错'],
    ],
  ])('%s', async (_name, script, status, shown) => {
    // The token is stored before sending, as the upload is expected to carry it in its token
    // header.
    fake.storage.set('token', 'tok-1');
    script();
    const progress: number[] = [];
    const outcome = await useTapAction().run({
      send: () => sendUpload('https://api.test/Upload/Upload', fakeFile('a.jpg'), (p) => progress.push(p)),
    });
    expect(outcome.status).toBe(status);
    expect(titles()).toEqual(shown);
    if (status === 'done') {
      // The text reply has been parsed by now: data is the number 5 from the JSON.
      expect(outcome).toMatchObject({ answer: { data: 5 } });
      expect(progress).toEqual([100]);
      expect(fake.http.uploads[0]).toMatchObject({
        name: 'file',
        fileName: 'a.jpg',
        headers: { token: 'tok-1' },
      });
    }
  });
});
