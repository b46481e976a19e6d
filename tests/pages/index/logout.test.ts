// The home tab drops the stored token only when a reply envelope refuses it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openHome, useTestTimers, type OpenedHome } from './mount';
import type { FakePlatform } from '@/platform/fake';

let app: OpenedHome;

// openHome advances the fake clock while it mounts, so the timers must be faked before each case.
beforeEach(() => useTestTimers());
// The optional call covers a first openHome that threw before app was set; the page is unmounted
// before real timers return.
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

const USER = 'User/index';
type Script = (f: FakePlatform) => void;

describe('home tab login after the user record', () => {
  // What decides is the body, not the HTTP status: a failed request, a page of HTML or JSON
  // without a code says nothing about the login, so the token stays.
  it.each<{ name: string; script: Script; kept: boolean }>([
    {
      name: 'network down',
      script: (f) => f.http.fail(USER, { errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' }),
      kept: true,
    },
    { name: 'time-out', script: (f) => f.http.fail(USER, { errMsg: 'request:fail timeout' }), kept: true },
    {
      name: 'HTML 500 page',
      script: (f) => f.http.reply(USER, '<html><h1>500 Internal Server Error</h1></html>', { status: 500 }),
      kept: true,
    },
    {
      name: 'HTML 502 from a proxy',
      script: (f) => f.http.reply(USER, '<html>Bad Gateway</html>', { status: 502 }),
      kept: true,
    },
    { name: 'non-JSON 200', script: (f) => f.http.reply(USER, 'OK'), kept: true },
    { name: 'JSON that is no envelope', script: (f) => f.http.reply(USER, { data: { id: 1 } }), kept: true },
    {
      name: 'envelope 200',
      script: (f) => f.http.reply(USER, { code: 200, msg: '', data: { id: 1, order_mes: 0 } }),
      kept: true,
    },
    {
      name: 'envelope 400 (login lapsed)',
      script: (f) => f.http.reply(USER, { code: 400, msg: '请先登录', data: null }),
      kept: false,
    },
    {
      name: 'envelope 400 inside an HTTP 500',
      // The same refusal under HTTP status 500 still ends the login, unlike the HTML page with
      // that status above.
      script: (f) => f.http.reply(USER, { code: 400, msg: '请先登录' }, { status: 500 }),
      kept: false,
    },
    {
      name: 'envelope with another refusal code',
      // This 500 is the code within the envelope, so it is an answer of the back end and drops the
      // token.
      script: (f) => f.http.reply(USER, { code: 500, msg: '用户不存在', data: '' }),
      kept: false,
    },
  ])('$name: token kept $kept', async ({ script, kept }) => {
    // The script runs after openHome has set its default replies and before the page mounts, so
    // the first User/index request already meets the scripted answer.
    app = await openHome({ storage: { token: 't' }, script });
    // Without this check a kept token would prove nothing, since a page that never asked would
    // keep it too.
    expect(app.http.calls(USER).length).toBeGreaterThan(0);
    // A dropped token reads back as an empty text.
    expect(app.fakes.storage.get('token')).toBe(kept ? 't' : '');
  });
});
