import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as runtime from '@/runtime';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { checkSignUpUser } from '@/pages/detail/family/signUpUser';

let fakes: FakePlatform;
let moves: string[];

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform({ storage: { token: 'tok' } });
  moves = [];
  vi.spyOn(runtime, 'navigateTo').mockImplementation(async (url) => void moves.push(url));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const user = (fields: Record<string, unknown>) => ({
  code: 200,
  msg: '',
  data: { id: 7, type: 0, status: 1, ...fields },
});
const toasts = () => fakes.dialogs.toasts.map((t) => t.title);

describe('the checks before the rules dialog, in order', () => {
  it('no token: "请先登录", the login page 1000 ms later, no request', async () => {
    fakes.storage.remove('token');
    expect(await checkSignUpUser()).toBeUndefined();
    expect(toasts()).toEqual(['请先登录']);
    expect(fakes.http.requests).toHaveLength(0);
    vi.advanceTimersByTime(999);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual(['/pages/login/login?share=1']);
  });

  it('a refused user record: "登录异常，请重新登录", the login page 3000 ms later', async () => {
    fakes.http.reply('User/index', { code: 400, msg: '请先登录', data: null });
    expect(await checkSignUpUser()).toBeUndefined();
    expect(toasts()).toEqual(['登录异常，请重新登录']);
    vi.advanceTimersByTime(2999);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual(['/pages/login/login?share=1']);
  });

  it.each([['12800138000'], [''], ['1380013800']])(
    'mobile %j: the binding modal, its confirm opens the binding page',
    async (mobile) => {
      fakes.http.reply('User/index', user({ mobile }));
      expect(await checkSignUpUser()).toBeUndefined();
      expect(fakes.dialogs.modals[0]).toMatchObject({
        title: '提示',
        content: '需要绑定手机号',
        confirmText: '去绑定',
      });
      expect(moves).toEqual(['/pages/bindMobile/bindMobile']);
      expect(fakes.storage.get('typels')).toMatchObject({ mobile });
    },
  );

  it('the binding modal cancelled: nothing opens', async () => {
    fakes.http.reply('User/index', user({ mobile: '' }));
    fakes.dialogs.answerModal(false);
    await checkSignUpUser();
    expect(moves).toEqual([]);
  });

  it('a valid mobile: the record is kept under typels and handed back', async () => {
    fakes.http.reply('User/index', user({ mobile: '13900139000', type: 1 }));
    expect(await checkSignUpUser()).toMatchObject({ mobile: '13900139000' });
    expect(fakes.storage.get('typels')).toMatchObject({ type: 1 });
    expect(fakes.http.last('User/index')!.method).toBe('GET');
    expect(toasts()).toEqual([]);
  });
});
