/*
 * Checks the platform facilities in their web and fake forms. The web half stubs browser globals
 * and shows what each facility makes of them, and how it answers when the browser has no such
 * service: a failed result, a rejection, false or an empty id. The fake half checks the scripting
 * that other tests build on: standing and one-time answers, forced failures and recorded calls.
 * Stubs are removed after each test, so a test arranges the browser state it depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAllowedLink } from '@/platform/apps';
import { createWebApps } from '@/platform/apps.web';
import { createFakeApps } from '@/platform/apps.fake';
import { createWebMedia } from '@/platform/media.web';
import { createFakeMedia } from '@/platform/media.fake';
import { PAGE_FIX_KEY, PAGE_FIX_LIFE, createWebLocation, type PageFix } from '@/platform/location.web';
import { createFakeLocation } from '@/platform/location.fake';
import { createWebPermissions } from '@/platform/permissions.web';
import { createFakePermissions } from '@/platform/permissions.fake';
import { createWebPayment } from '@/platform/payment.web';
import { createFakePayment } from '@/platform/payment.fake';
import { createWebWechat } from '@/platform/wechat.web';
import { createFakeWechat } from '@/platform/wechat.fake';
import { createWebRating } from '@/platform/rating.web';
import { createWebAdvert } from '@/platform/advert.web';
import { createFakeAdvert } from '@/platform/advert.fake';
import { createWebCaptcha } from '@/platform/captcha.web';
import { createFakeCaptcha } from '@/platform/captcha.fake';
import { createFakePush } from '@/platform/push.fake';
import { createWebPush } from '@/platform/push.web';
import type { PushMessage } from '@/platform/push';

// Spies and stubbed globals are undone here; a replaced `navigator` would otherwise carry over
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('app links allow-list', () => {
  // Schemes are matched without regard to case, for allowed and refused ones alike. A bare
  // `imeituan:` with nothing after it is refused. A leading space or an inner line break is
  // refused too: browsers drop these when parsing a URL, so the text checked would differ from the
  // address opened.
  it.each([
    ['https://h5.waimai.meituan.com/waimai/mindex/home', true],
    ['http://example.com/a?b=1', true],
    ['imeituan://www.meituan.com/food/poi?id=1', true],
    ['IMEITUAN://www.meituan.com/x', true],
    ['meituanwaimai://waimai.meituan.com/menu?restaurant_id=1', true],
    ['eleme://restaurant?id=1', true],
    ['tbopen://m.taobao.com/tbopen/index.html?h5Url=x', true],
    ['openapp.jdmobile://virtual?params=%7B%7D', true],
    ['weixin://dl/business', true],
    ['alipays://platformapi/startapp?appId=1', true],
    ['market://details?id=com.example.app', true],
    ['itms-apps://itunes.apple.com/app/id1', true],
    ['lilanhu://params', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['sms:10086', false],
    ['/pages/index/index', false],
    ['imeituan:', false],
    ['', false],
    [' https://example.com', false],
    ['https://exa\nmple.com', false],
  ])('%j allowed: %s', (url, allowed) => {
    expect(isAllowedLink(url)).toBe(allowed);
  });

  // Both ways out are checked, the new window and the frame, so a refused link cannot slip through
  // the other one. The rejection has the `errMsg` shape that callers read.
  it('web openApp refuses a link outside the list, logs it and hands nothing over', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(createWebApps().openApp('javascript:alert(1)')).rejects.toMatchObject({
      errMsg: expect.stringContaining('openApp:fail'),
    });
    expect(warn).toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('web hands web links to a new window without opener and scheme links to a hidden frame', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const apps = createWebApps();
    // `noopener` keeps the opened page from reaching back through `window.opener`.
    await apps.openBrowser('https://example.com/user.html');
    expect(open).toHaveBeenCalledWith('https://example.com/user.html', '_blank', 'noopener');
    await apps.openMarket('com.example.app');
    const frame = document.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('market://details?id=com.example.app');
    // Removed by hand, since another test expects to find no frame in the document.
    frame?.remove();
    expect(await apps.isInstalled({ packageName: 'com.tencent.mm', scheme: 'weixin://' })).toBe(false);
  });

  it('fake refuses like the web one and answers installed apps from its set', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const apps = createFakeApps(['com.sankuai.meituan']);
    await apps.openApp('imeituan://x');
    await expect(apps.openApp('intent://x')).rejects.toHaveProperty('errMsg');
    expect(apps.opened).toEqual([{ via: 'openApp', url: 'imeituan://x' }]);
    // `calls` records what was asked, refused links included, while `opened` lists what was really
    // handed over.
    expect(apps.calls('openApp')).toEqual([['imeituan://x'], ['intent://x']]);
    expect(await apps.isInstalled({ packageName: 'com.sankuai.meituan', scheme: 'imeituan://' })).toBe(true);
    expect(await apps.isInstalled({ packageName: 'com.tencent.mm', scheme: 'weixin://' })).toBe(false);
  });
});

describe('web clipboard', () => {
  let execCommand: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    execCommand = vi.fn(() => true);
    // Defined directly instead of spied on, which works whether or not the DOM provides
    // `execCommand`. `configurable` allows it to be defined again for the next test.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  });

  it('writes through navigator.clipboard when it works', async () => {
    const writeText = vi.fn(async () => {});
    // The spread copies own properties only; getters on the Navigator prototype are not carried
    // over. The stub is a plain object holding little more than the clipboard.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await createWebMedia().setClipboard('wx-123');
    expect(writeText).toHaveBeenCalledWith('wx-123');
    expect(execCommand).not.toHaveBeenCalled();
  });

  // The fallback has to start both when the API is absent and when it exists but rejects, as
  // browsers do without permission.
  it.each([
    ['no async clipboard', undefined],
    ['a refused async write', { writeText: vi.fn(async () => Promise.reject(new Error('NotAllowedError'))) }],
  ])('falls back to a selected textarea on %s, and leaves no textarea behind', async (_case, clipboard) => {
    vi.stubGlobal('navigator', { ...navigator, clipboard });
    let copied = '';
    // `copy` takes the current selection, so the mock reads the text at the moment of the call,
    // from the focused element or else from the textarea. Later would be too late, as the textarea
    // is removed again.
    execCommand.mockImplementation(() => {
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? copied;
      copied ||= document.querySelector('textarea')?.value ?? '';
      return true;
    });
    await createWebMedia().setClipboard('栗岚狐');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(copied).toBe('栗岚狐');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when the fallback copy is refused too, so the page shows no success', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    // `execCommand` reports failure by returning false, not by throwing, so the result has to be
    // checked and turned into a rejection.
    execCommand.mockReturnValue(false);
    await expect(createWebMedia().setClipboard('x')).rejects.toHaveProperty('errMsg');
  });
});

describe('web location', () => {
  // These coordinates mark an answer from the browser; the page's own early fix below uses 120.15,
  // so the longitude tells which source was used.
  const fixed = { coords: { longitude: 121.47, latitude: 31.23, accuracy: 20 } };
  const withGeolocation = (getCurrentPosition: (...args: any[]) => void) =>
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } });

  // The browser gives WGS-84 coordinates whatever was asked. They are passed on unconverted and
  // labelled `wgs84` even for a gcj02 request, so a caller has to go by the `type` in the answer.
  // `toEqual` also fails if an address is added despite `geocode`.
  it.each(['gcj02', 'wgs84'] as const)(
    'answers a %s request with the WGS-84 fix, marked so, without address',
    async (type) => {
      withGeolocation((ok: (p: unknown) => void) => ok(fixed));
      const fix = await createWebLocation().getLocation({ type, geocode: true });
      expect(fix).toEqual({
        longitude: 121.47,
        latitude: 31.23,
        type: 'wgs84',
        accuracy: 20,
        errMsg: 'getLocation:ok',
      });
    },
  );

  it('fails with the browser code when the position is refused', async () => {
    // Code 1 is the browser's own number for a denied permission. It is kept as it is, and the
    // message is put behind the `getLocation:fail` prefix.
    withGeolocation((_ok: unknown, fail: (e: unknown) => void) => fail({ code: 1, message: 'User denied' }));
    await expect(createWebLocation().getLocation({ type: 'gcj02' })).rejects.toEqual({
      errMsg: 'getLocation:fail User denied',
      code: 1,
    });
  });

  describe('the fix the page asked while the app loaded', () => {
    // The early fix is handed over as a promise on `window` under `PAGE_FIX_KEY`, so a test can
    // place one there before the location object is used.
    const slot = window as unknown as Record<string, unknown>;
    // Resolving to undefined means that no position was asked for early.
    const pageFix = (got: PageFix | undefined) => (slot[PAGE_FIX_KEY] = Promise.resolve(got));
    const page = { coords: { longitude: 120.15, latitude: 30.28, accuracy: 30 } };
    let asked: number;
    beforeEach(() => {
      asked = 0;
      // Counts the requests that reach the browser, which shows whether the early fix saved one.
      withGeolocation((ok: (p: unknown) => void) => {
        asked += 1;
        ok(fixed);
      });
    });
    // A fix left in the slot would answer the first call of the next test.
    afterEach(() => delete slot[PAGE_FIX_KEY]);

    // The early fix is used up by one call. Serving it again would keep reporting the place where
    // the app was loaded after the user has moved.
    it('serves the first call; the next one asks the browser', async () => {
      pageFix({ position: page, at: Date.now() });
      const location = createWebLocation();
      expect(await location.getLocation({ type: 'wgs84' })).toMatchObject({
        longitude: 120.15,
        type: 'wgs84',
      });
      expect(asked).toBe(0);
      expect(await location.getLocation({ type: 'wgs84' })).toMatchObject({ longitude: 121.47 });
      expect(asked).toBe(1);
    });

    // An early failure is used as well: the first call rejects with its code and message instead
    // of asking the browser a second time.
    it('a failed one fails the first call as the browser would', async () => {
      pageFix({ error: { code: 3, message: 'Timeout expired' }, at: Date.now() });
      await expect(createWebLocation().getLocation({ type: 'gcj02' })).rejects.toEqual({
        errMsg: 'getLocation:fail Timeout expired',
        code: 3,
      });
      expect(asked).toBe(0);
    });

    // Cases where the early fix must not be used. The second is one millisecond past its life, and
    // the third is fresh but was not taken for a high-accuracy call. The `arrange` functions run
    // inside the test, so the timestamps and the rejected promise are made then and not while the
    // table is built.
    it.each<[string, () => void, { highAccuracy?: boolean }]>([
      ['none asked (location not allowed yet)', () => pageFix(undefined), {}],
      ['one older than its life', () => pageFix({ position: page, at: Date.now() - PAGE_FIX_LIFE - 1 }), {}],
      ['a call for high accuracy', () => pageFix({ position: page, at: Date.now() }), { highAccuracy: true }],
      ['a broken promise', () => (slot[PAGE_FIX_KEY] = Promise.reject(new Error('x'))), {}],
    ])('%s: the browser is asked', async (_name, arrange, opts) => {
      arrange();
      expect(await createWebLocation().getLocation({ type: 'wgs84', ...opts })).toMatchObject({
        longitude: 121.47,
      });
      expect(asked).toBe(1);
    });
  });

  // A browser without geolocation must give answers, not type errors: position calls reject with
  // an `errMsg`, and the yes-or-no questions resolve to false.
  it('without geolocation: fails, the service reads off, and settings do not open', async () => {
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined });
    const location = createWebLocation();
    await expect(location.getLocation({ type: 'wgs84' })).rejects.toHaveProperty('errMsg');
    expect(await location.serviceEnabled()).toBe(false);
    expect(await location.openLocationSettings()).toBe(false);
    await expect(location.mapKitLocation({ type: 'gcj02', geocode: true })).rejects.toHaveProperty('errMsg');
  });

  // The request answers 1 for allowed and -1 for refused. `prompt` counts as 1 there because
  // nothing has been refused yet, while `isGranted` is strict and says false for it.
  it.each([
    ['granted', 1],
    ['prompt', 1],
    ['denied', -1],
  ] as const)('location permission with browser state %s answers %i', async (state, answer) => {
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: { getCurrentPosition() {} },
      permissions: { query: async () => ({ state }) },
    });
    const permissions = createWebPermissions();
    expect(await permissions.requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')).toBe(
      answer,
    );
    expect(await permissions.isGranted('android.permission.ACCESS_FINE_LOCATION')).toBe(state === 'granted');
  });

  it('asks the browser once and follows the live state of its answer', async () => {
    // A browser's permission status is a live object whose `state` changes with the user's
    // decision. The test imitates that by changing this one object, so three answers can come from
    // a single query.
    const status = { state: 'prompt' as PermissionState };
    const query = vi.fn(async () => status);
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: { getCurrentPosition() {} },
      permissions: { query },
    });
    const permissions = createWebPermissions();
    const fine = 'android.permission.ACCESS_FINE_LOCATION';
    expect(await permissions.isGranted(fine)).toBe(false);
    status.state = 'denied';
    expect(await permissions.requestAndroidPermission(fine)).toBe(-1);
    status.state = 'granted';
    expect(await permissions.isGranted(fine)).toBe(true);
    expect(query).toHaveBeenCalledTimes(1);
  });

  // Contacts have no web counterpart, so the answer is -1. Album access answers 1 at once, since a
  // web page gets pictures through a file picker that needs no prior permission.
  it('permissions without a browser counterpart are denied for ever; album needs none', async () => {
    const permissions = createWebPermissions();
    expect(await permissions.requestAndroidPermission('android.permission.READ_CONTACTS')).toBe(-1);
    expect(await permissions.requestAndroidPermission('android.permission.READ_MEDIA_IMAGES')).toBe(1);
    expect(await permissions.gotoAppPermissionSetting()).toBe(false);
  });
});

describe('web answers like an app without the service, never a success', () => {
  // Payment reports failure through a resolved result, so callers must look at `outcome`; a
  // `catch` alone would miss it.
  it.each([
    ['WeChat Pay', () => createWebPayment().wxpay({} as any)],
    ['Alipay', () => createWebPayment().alipay('order')],
  ])('%s payment fails with a readable report', async (_name, pay) => {
    const result = await pay();
    expect(result.outcome).toBe('fail');
    expect(result).toHaveProperty('errMsg', expect.any(String));
  });

  // Unlike payment, these calls reject, and with an `errMsg`, so a page's usual failure branch
  // runs.
  it.each([
    ['login code', () => createWebWechat().getAuthCode()],
    ['share', () => createWebWechat().share({} as any)],
    ['mini program', () => createWebWechat().launchMiniProgram({ id: 'gh_1', path: '/', type: 0 })],
    ['customer service', () => createWebWechat().openCustomerService({ corpid: 'c', url: 'u' })],
    ['rating sheet', () => createWebRating().openAppStore()],
    ['store page', () => createWebRating().openAppStoreURL('1')],
  ])('%s rejects', async (_name, call) => {
    await expect(call()).rejects.toHaveProperty('errMsg');
  });

  it('mini-program launch reports WeChat as not installed', async () => {
    // The text is part of the contract here: "not installed" tells this failure from a launch that
    // went wrong.
    await expect(
      createWebWechat().launchMiniProgram({ id: 'gh_1', path: '/', type: 0 }),
    ).rejects.toMatchObject({
      errMsg: expect.stringContaining('not installed'),
    });
    expect(await createWebWechat().hasShareService()).toBe(false);
  });

  it('push gives the empty client id; advert and captcha stand-ins report errors', async () => {
    expect(await createWebPush().getClientInfo()).toEqual({ clientid: '' });
    const onError = vi.fn();
    // The error arrives as soon as a listener is added. Had it been raised by `create`, nobody
    // would have been listening yet.
    createWebAdvert().create({ adpid: '1' }).onError(onError);
    expect(onError).toHaveBeenCalledTimes(1);
    const callbacks = { success: vi.fn(), fail: vi.fn(), error: vi.fn() };
    createWebCaptcha().init({ appkey: 'K', scene: 'nc_register_h5', renderTo: 'nc' }, callbacks);
    // The captcha reports its error a microtask after `init`, so that `init` can return its handle
    // first; this await lets that run.
    await Promise.resolve();
    expect(callbacks.error).toHaveBeenCalledTimes(1);
    expect(callbacks.success).not.toHaveBeenCalled();
  });
});

describe('fake scripting', () => {
  // One-time scripts are used up in the order they were added, before the standing one, although
  // that was set first. The calls give 'first', then the cancel error, then 'standing'. Adding the
  // default call at the start makes four records, the failed one included.
  it('answers the default, a standing script, a one-time script first, and failures', async () => {
    const wechat = createFakeWechat();
    expect(await wechat.getAuthCode()).toBe('test-wx-code');
    wechat.answer('getAuthCode', 'standing');
    wechat.answer('getAuthCode', 'first', { once: true });
    wechat.fail('getAuthCode', { errMsg: 'login:fail cancel' }, { once: true });
    expect(await wechat.getAuthCode()).toBe('first');
    await expect(wechat.getAuthCode()).rejects.toEqual({ errMsg: 'login:fail cancel' });
    expect(await wechat.getAuthCode()).toBe('standing');
    expect(wechat.calls('getAuthCode')).toHaveLength(4);
  });

  it('answers by a function of the arguments and records them', async () => {
    const wechat = createFakeWechat();
    // A function script receives the call's arguments, so one script can accept one target and
    // refuse another. It throws a plain object with `errMsg`, the error shape used across the
    // platform.
    wechat.answer('launchMiniProgram', async (target) => {
      if (target.id === 'bad') throw { errMsg: 'launchMiniProgram:fail' };
    });
    await wechat.launchMiniProgram({ id: 'gh_ok', path: 'p', type: 0 });
    await expect(wechat.launchMiniProgram({ id: 'bad', path: 'p', type: 0 })).rejects.toHaveProperty(
      'errMsg',
    );
    expect(wechat.calls('launchMiniProgram').map(([t]) => t.id)).toEqual(['gh_ok', 'bad']);
  });

  it('a fake without WeChat answers like the web', async () => {
    const wechat = createFakeWechat({ installed: false });
    expect(await wechat.isInstalled()).toBe(false);
    expect(await wechat.hasShareService()).toBe(false);
    await expect(wechat.share({} as any)).rejects.toHaveProperty('errMsg');
    // A scripted failure takes precedence over the built-in answer: the same question that gave
    // false above now rejects.
    wechat.fail('hasShareService', { errMsg: 'getProvider:fail' });
    await expect(wechat.hasShareService()).rejects.toEqual({ errMsg: 'getProvider:fail' });
  });

  it('payment outcomes are scriptable per provider', async () => {
    const payment = createFakePayment();
    // Scripts are kept per method, so cancelling Alipay leaves WeChat Pay at its default success.
    payment.answer('alipay', { outcome: 'cancel', errMsg: '用户取消' });
    expect(await payment.wxpay({} as any)).toEqual({ outcome: 'success' });
    expect(await payment.alipay('paydata')).toEqual({ outcome: 'cancel', errMsg: '用户取消' });
    expect(payment.calls('alipay')).toEqual([['paydata']]);
  });

  it('media denies the album with code 12 and keeps the clipboard', async () => {
    const media = createFakeMedia();
    expect(await media.chooseImage({ count: 1 })).toHaveLength(1);
    // One switch covers both pictures and videos, as they share the album permission. The error
    // has a numeric code and a text because both are checked below.
    media.denyAlbum();
    const err = await media.chooseImage().catch((e) => e);
    expect(err.code).toBe(12);
    expect(err.errMsg).toContain('Permission');
    await expect(media.chooseVideo()).rejects.toMatchObject({ code: 12 });
    await media.setClipboard('wx-1');
    expect(await media.getClipboard()).toBe('wx-1');
    // The forced failure has to come before the write takes effect, so the clipboard still holds
    // 'wx-1' afterwards.
    media.fail('setClipboard', { errMsg: 'setClipboardData:fail' });
    await expect(media.setClipboard('wx-2')).rejects.toHaveProperty('errMsg');
    expect(media.clipboard).toBe('wx-1');
  });

  // The fake labels its fix with the system requested, unlike the web version, which answers in
  // WGS-84 for both. The address depends on `geocode`.
  it('location gives the system asked for, an address only when asked, and can fail', async () => {
    const location = createFakeLocation();
    expect((await location.getLocation({ type: 'wgs84' })).address).toBeUndefined();
    const fix = await location.getLocation({ type: 'gcj02', geocode: true });
    expect(fix).toMatchObject({ type: 'gcj02', address: { city: '上海市' } });
    location.fail('getLocation', { errMsg: 'getLocation:fail timeout', code: 3 });
    await expect(location.getLocation({ type: 'gcj02' })).rejects.toMatchObject({ code: 3 });
  });

  it('permissions answer per name and remember grants', async () => {
    const permissions = createFakePermissions();
    // 0 is a refusal, and it must not be remembered as a grant.
    permissions.answers['android.permission.ACCESS_FINE_LOCATION'] = 0;
    expect(await permissions.requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')).toBe(0);
    expect(await permissions.isGranted('android.permission.ACCESS_FINE_LOCATION')).toBe(false);
    // The one-time script overrides the 0 in `answers` for the next request. Its 1 is remembered
    // as a grant, so `isGranted` turns true although the table still says 0.
    permissions.answer('requestAndroidPermission', 1, { once: true });
    expect(await permissions.requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')).toBe(1);
    expect(await permissions.isGranted('android.permission.ACCESS_FINE_LOCATION')).toBe(true);
    permissions.notifications = false;
    expect(await permissions.notificationsEnabled()).toBe(false);
  });

  it('push fires click and receive to subscribers until they unsubscribe', async () => {
    const push = createFakePush('cid-1');
    const received: PushMessage[] = [];
    // The two channels unsubscribe differently: `onReceive` returns a function to call, while
    // `offClick` needs the same function that was given to `onClick`.
    const off = push.onReceive((m) => received.push(m));
    const click = vi.fn();
    push.onClick(click);
    const message: PushMessage = {
      type: 'receive',
      payload: { title: 't', body: 'b', type: 2, page: 'pages/my/my' },
    };
    // Fired once before and once after unsubscribing, so exactly one copy may arrive.
    push.fireReceive(message);
    off();
    push.fireReceive(message);
    push.offClick(click);
    push.fireClick(message);
    expect(received).toEqual([message]);
    expect(click).not.toHaveBeenCalled();
    expect(await push.getClientInfo()).toEqual({ clientid: 'cid-1' });
  });

  it('adverts and captcha sliders report what the test fires', () => {
    const advert = createFakeAdvert();
    const view = advert.create({ adpid: 'ad-1' });
    const onClose = vi.fn();
    view.onClose(onClose);
    advert.views[0].close();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Destroying the view drops its listeners. The second close is fired on the same view and must
    // leave the count at 1.
    view.destroy();
    advert.views[0].close();
    expect(onClose).toHaveBeenCalledTimes(1);

    const captcha = createFakeCaptcha();
    const callbacks = { success: vi.fn(), fail: vi.fn(), error: vi.fn() };
    const handle = captcha.init({ appkey: 'K', scene: 'nc_register_h5', renderTo: 'nc' }, callbacks);
    // The fields given to `pass` are laid over the defaults: the signature becomes 's1', while
    // session and token keep their test values.
    captcha.last()?.pass({ sig: 's1' });
    handle.reset();
    expect(callbacks.success).toHaveBeenCalledWith({
      sessionId: 'test-session',
      sig: 's1',
      token: 'test-token',
    });
    expect(captcha.last()?.resets).toBe(1);
  });
});

describe('web capture', () => {
  // Creating a view or window throws, whereas looking one up gives undefined. Callers should
  // therefore test `available` before creating anything, but can look up without a try block.
  it('reports itself absent: no view, button or window can be made', async () => {
    const { createWebCapture } = await import('@/platform/capture.web');
    const capture = createWebCapture();
    expect(capture.available).toBe(false);
    const opts = { url: 'https://x.example/', top: 0, height: '89%', headers: {}, errorPage: '' };
    expect(() => capture.createWebView('webview', opts)).toThrow();
    expect(() => capture.openWindow('hybrid/html/order_help_window.html')).toThrow();
    expect(capture.getWebView('webview')).toBeUndefined();
    expect(capture.getButton('screen-btn')).toBeUndefined();
  });
});
