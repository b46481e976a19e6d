/*
 * Tests checkSignUpUser, which decides whether a person may go on to sign up and returns the user
 * record only when every check passes. It looks for a token, then requests the record, then
 * examines the mobile number, and each failure ends the run with undefined. Navigation is replaced
 * by a spy that collects addresses in moves, and fake timers expose the delay before the login
 * page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as runtime from '@/runtime';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { checkSignUpUser } from '@/pages/detail/family/signUpUser';
import { useTapAction } from '@/tool/tapAction';

let fakes: FakePlatform;
let moves: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // A token is stored by default so that cases reach the request; the first case removes it to
  // stop earlier.
  fakes = installFakePlatform({ storage: { token: 'tok' } });
  moves = [];
  vi.spyOn(runtime, 'navigateTo').mockImplementation(async (url) => void moves.push(url));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The given fields are spread last and override the defaults. There is no mobile unless a case
 * supplies one.
 */
const user = (fields: Record<string, unknown>) => ({
  code: 200,
  msg: '',
  data: { id: 7, type: 0, status: 1, ...fields },
});
const toasts = () => fakes.dialogs.toasts.map((t) => t.title);

describe('the checks before the rules dialog, in order', () => {
  it('no token: "请先登录", the login page 1000 ms later, no request', async () => {
    fakes.storage.remove('token');
    expect(await checkSignUpUser(useTapAction())).toBeUndefined();
    expect(toasts()).toEqual(['请先登录']);
    expect(fakes.http.requests).toHaveLength(0);
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms; the refused
    // record below is measured the same way against 3000 ms.
    vi.advanceTimersByTime(999);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual(['/pages/login/login?share=1']);
  });

  it('a refused user record: "登录异常，请重新登录", the login page 3000 ms later', async () => {
    fakes.http.reply('User/index', { code: 400, msg: '请先登录', data: null });
    expect(await checkSignUpUser(useTapAction())).toBeUndefined();
    expect(toasts()).toEqual(['登录异常，请重新登录']);
    vi.advanceTimersByTime(2999);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual(['/pages/login/login?share=1']);
  });

  // '12800138000' has 11 digits like the accepted '13900139000' but begins with 12, and
  // '1380013800' is one digit short. Length alone is therefore not enough.
  it.each([['12800138000'], [''], ['1380013800']])(
    'mobile %j: the binding modal, its confirm opens the binding page',
    async (mobile) => {
      fakes.http.reply('User/index', user({ mobile }));
      expect(await checkSignUpUser(useTapAction())).toBeUndefined();
      expect(fakes.dialogs.modals[0]).toMatchObject({
        title: '提示',
        content: '需要绑定手机号',
        confirmText: '去绑定',
      });
      expect(moves).toEqual(['/pages/bindMobile/bindMobile']);
      // The record is stored even though the check fails, so typels can hold a user without a
      // valid mobile.
      expect(fakes.storage.get('typels')).toMatchObject({ mobile });
    },
  );

  it('the binding modal cancelled: nothing opens', async () => {
    fakes.http.reply('User/index', user({ mobile: '' }));
    fakes.dialogs.answerModal(false);
    await checkSignUpUser(useTapAction());
    expect(moves).toEqual([]);
  });

  it('a valid mobile: the record is kept under typels and handed back', async () => {
    fakes.http.reply('User/index', user({ mobile: '13900139000', type: 1 }));
    expect(await checkSignUpUser(useTapAction())).toMatchObject({ mobile: '13900139000' });
    expect(fakes.storage.get('typels')).toMatchObject({ type: 1 });
    expect(fakes.http.last('User/index')!.method).toBe('GET');
    expect(toasts()).toEqual([]);
  });

  // Unlike a refusal with a code, these answers say nothing about the login, so nobody is sent to
  // the login page. A null record counts here despite its code of 200.
  it.each<[string, (f: FakePlatform) => void]>([
    ['a dropped connection', (f) => f.http.fail('User/index')],
    ['an error page', (f) => f.http.reply('User/index', '<html>500</html>', { status: 500 })],
    ['a body that is no JSON', (f) => f.http.reply('User/index', 'Bad Gateway')],
    ['a record that is null', (f) => f.http.reply('User/index', { code: 200, msg: '', data: null })],
  ])('%s: "网络出错", no login page, nothing stored', async (_name, script) => {
    script(fakes);
    expect(await checkSignUpUser(useTapAction())).toBeUndefined();
    // Covers the longer of the two login delays, so a navigation scheduled by mistake would show
    // up in moves.
    vi.advanceTimersByTime(3000);
    expect(toasts()).toEqual(['网络出错']);
    expect(moves).toEqual([]);
    // The token must survive a network fault, otherwise a brief outage would log the person out.
    expect(fakes.storage.get('token')).toBe('tok');
    expect(fakes.storage.get('typels')).toBe('');
  });

  it('a second tap while the record is out sends nothing more', async () => {
    const release = fakes.http.hold('User/index', user({ mobile: '13900139000' }));
    // Both calls share one tap action, and the second returns undefined while the first is
    // pending. A caller therefore cannot tell an ignored tap from a failed check by the result
    // alone.
    const action = useTapAction();
    const first = checkSignUpUser(action);
    expect(await checkSignUpUser(action)).toBeUndefined();
    release();
    expect(await first).toMatchObject({ mobile: '13900139000' });
    expect(fakes.http.calls('User/index')).toHaveLength(1);
  });
});
