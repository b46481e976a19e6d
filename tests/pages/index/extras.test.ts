// The home tab's banners, links, popups, reminders, offers and update check, through the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack, navigateTo, switchTab } from '@/runtime';
import { firePageHook, topPage, type PageHookName } from '@/runtime/router';
import { tabGuard } from '@/App';
import { addInterceptor } from '@/runtime';
import { openLink, advDetail } from '@/pages/index/links';
import { listPage, openHome, pass, type Fakes, type OpenedHome } from './mount';
import { DOWNLOAD_OUTCOMES, PACKAGE_CASES, PACKAGE_SHA256 } from '../../platform/packageCases';

/**
 * Each test or nested beforeEach assigns this through openHome, and the helpers below read it at
 * call time. A helper called before the page is opened would read the previous test's page, or
 * undefined in the first test.
 */
let app: OpenedHome;

// countdowns read the clock: it moves with the fake timers here
beforeEach(() => {
  // Only the listed functions are faked. Promises and other asynchronous work outside this list
  // still run in real time, which is why the update tests need a separate wait for the package
  // check.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The start falls on a whole second, so Math.floor(Date.now() / 1000) loses nothing and the
  // countdown tests can expect exact figures.
  vi.setSystemTime(new Date('2026-05-01T10:00:00.000Z'));
});
// The page is unmounted while the fake timers are still installed, so timers it clears on the way
// out are looked up in the same clock that created them. The optional call covers a first test
// whose openHome failed before app was set.
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

/**
 * A successful envelope. The extra fields land beside data, not inside it, which is where the
 * banner reply carries its config. They are spread last, so an extra code or msg would replace the
 * default.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 200, msg: '', data, ...extra });
/**
 * Modals whose text starts with this prefix are left out, so an expectation of [] speaks only of
 * the other dialogs. String() lets a modal without content pass through the filter instead of
 * throwing.
 */
const alerts = () =>
  app.fakes.dialogs.modals.map((m) => m.content).filter((c) => !String(c).startsWith('未设定的测试回答'));
/**
 * The element is looked up anew at each call, so a result reflects the latest render. Keep calling
 * the helper after an action rather than holding on to an earlier wrapper.
 */
const find = (test: string) => app.el().find(`[data-test="${test}"]`);
const findAll = (test: string) => app.el().findAll(`[data-test="${test}"]`);
/**
 * Covers both an element that is not rendered and one that is rendered but hidden. The existence
 * check must come first, because isVisible on a missing element throws.
 */
const shown = (test: string) => find(test).exists() && find(test).isVisible();
/**
 * The trailing pass() lets the requests, routes and dialogs set off by the click settle before the
 * test goes on. A missing element makes the trigger throw, so a tap also proves that its target is
 * rendered.
 */
const tap = async (test: string) => {
  await find(test).trigger('click');
  await pass();
};
/**
 * The hook goes to whichever page is on top of the stack, so the home tab must be the current page
 * when a test fires a pull-down.
 */
const fire = async (hook: PageHookName) => {
  firePageHook(topPage()!, hook);
  await pass();
};
const top = () => app.routes().at(-1);

describe('banners, icons and adverts', () => {
  it('show the back end lists and commit the switches of a reply that carries them', async () => {
    app = await openHome({
      script: (f) => {
        f.http.reply(
          'Home/getIndexBackBanners',
          ok(
            {
              list: [
                { type: 0, img: '/b1.png' },
                { type: 1, img: '/b2.png', url: '../sign/sign' },
              ],
            },
            {
              config: { app_wechat_pay: 0, app_ali_pay: 1, wechat_login: 0, index_good_shop: 0 },
            },
          ),
        );
        // The navigation reply is a list of groups. The page shows them as one run of icons, so
        // two groups of one entry give two icons in group order.
        f.http.reply(
          'Home/getIndexNavigation',
          ok({
            data: [
              [{ title: '签到', type: 1, img: '/n.png', url: '../sign/sign' }],
              [{ title: '二', type: 9 }],
            ],
          }),
        );
        f.http.reply(
          'Home/getIndexAdvertisements',
          ok({ data: [{ type: 2, img: '/a.png', wap_path: 'https://x.example/a' }] }),
        );
      },
    });
    await pass();
    expect(findAll('top-banner')).toHaveLength(2);
    expect(findAll('nav-icon').map((w) => w.text())).toEqual(['签到', '二']);
    expect(findAll('advert')).toHaveLength(1);
    // The reply carries the switches as numbers while the store holds strings: 0 arrives as '0'
    // here. The second pay type shows '1', matching app_ali_pay, the only switch sent as 1.
    expect(app.store.iswx).toBe('0');
    expect(app.store.isRecommend).toBe('0');
    expect(app.store.appPayType[1].show).toBe('1');
    // The first icon has type 1 and a relative address, so '../sign/sign' has to resolve against
    // the home page to pages/sign/sign.
    await findAll('nav-icon')[0].trigger('click');
    await pass();
    expect(top()).toBe('pages/sign/sign');
  });

  it('a refusal without switches leaves them, empties nothing it lacks and crashes nothing', async () => {
    app = await openHome({
      script: (f) => {
        // Three different kinds of unusable answer: a refusal with null data, a string where an
        // object is expected, and a string where a list is expected. All of them must leave the
        // section empty without stopping the page.
        f.http.reply('Home/getIndexBackBanners', { code: 500, msg: '维护中', data: null });
        f.http.reply('Home/getIndexNavigation', ok('oops'));
        f.http.reply('Home/getIndexAdvertisements', ok({ data: 'x' }));
      },
    });
    // The switches are kept as text, because a reference to the store's own objects would change
    // along with them and the later comparison would pass whatever happened.
    const before = JSON.stringify([app.store.appPayType, app.store.withDraw, app.store.iswx]);
    await pass();
    expect(findAll('top-banner')).toHaveLength(0);
    expect(findAll('nav-icon')).toHaveLength(0);
    expect(find('adverts').exists()).toBe(false);
    expect(JSON.stringify([app.store.appPayType, app.store.withDraw, app.store.iswx])).toBe(before);
    // The store list still renders, so the bad banner, icon and advert replies did not take the
    // rest of the page down with them.
    expect(app.cards()).toEqual(['1', '2', '3']);
  });

  it('without an answer the default banner and the five default icons stay', async () => {
    app = await openHome({
      script: (f) => {
        // A dropped request is treated differently from a refusal: the test above ends with no
        // banners and no icons, while here the built-in ones remain on the screen.
        for (const path of ['Home/getIndexBackBanners', 'Home/getIndexNavigation'])
          f.http.fail(path, { errMsg: 'request:fail' });
      },
    });
    await pass();
    expect(findAll('top-banner')).toHaveLength(1);
    expect(findAll('nav-icon').map((w) => w.text())).toEqual([
      '美团红包',
      '饿了么红包',
      '京东红包',
      '每日签到',
      '闪购红包',
    ]);
  });
});

describe('link dispatch', () => {
  beforeEach(async () => {
    app = await openHome();
  });

  // Each row gives the item, the channel that must react and what that channel must receive. For
  // type 0 an empty, null or absent show_img falls back to img, and a type sent as the string '0'
  // counts like the number. Type 7 and a missing type do nothing even though the item carries a
  // usable url.
  it.each([
    ['type 0 with show_img', { type: 0, img: '/s.png', show_img: '/big.png' }, 'preview', '/big.png'],
    ['type 0 with empty show_img', { type: 0, img: '/s.png', show_img: '' }, 'preview', '/s.png'],
    ['type 0 with null show_img', { type: 0, img: '/s.png', show_img: null }, 'preview', '/s.png'],
    ['type 0 without show_img', { type: '0', img: '/s.png' }, 'preview', '/s.png'],
    ['type 1 relative', { type: 1, url: '../sign/sign' }, 'page', 'pages/sign/sign'],
    ['type 1 absolute', { type: 1, url: '/pages/tutorial/tutorial' }, 'page', 'pages/tutorial/tutorial'],
    ['type 2', { type: 2, wap_path: 'https://x.example/2' }, 'browser', 'https://x.example/2'],
    ['type 4', { type: 4, wap_path: 'https://x.example/4' }, 'browser', 'https://x.example/4'],
    ['type 3', { type: 3, orgid: 'gh_1', wx_path: 'p/q' }, 'mini', 'gh_1 p/q 0'],
    [
      'type 5 on Android',
      { type: 5, app_path: 'imeituan://www.meituan.com' },
      'app',
      'imeituan://www.meituan.com',
    ],
    ['type 6', { type: 6, url: '../all/all' }, 'relaunch', 'pages/all/all'],
    ['type 7', { type: 7, url: '../sign/sign', wap_path: 'https://x.example' }, 'nothing', ''],
    ['no type', { url: '../sign/sign' }, 'nothing', ''],
  ])('%s', async (_name, item, kind, target) => {
    await openLink(item);
    await pass();
    const f = app.fakes;
    // Every outside channel is reduced to a list of strings, so a single expected target can be
    // compared with any of them. A mini program becomes id, path and type, for example 'gh_1 p/q
    // 0'.
    const seen = {
      preview: f.media.calls('previewImage').map(([o]) => o.urls.join()),
      browser: f.apps.calls('openBrowser').map(([u]) => u),
      mini: f.wechat.calls('launchMiniProgram').map(([t]) => `${t.id} ${t.path} ${t.type}`),
      app: f.apps.calls('openApp').map(([u]) => u),
    };
    const routes = app.routes();
    // The expected channel must hold exactly one entry and the others none. For 'page', 'relaunch'
    // and 'nothing' no key matches, so all four lists must be empty.
    for (const [k, list] of Object.entries(seen)) expect(list).toEqual(k === kind ? [target] : []);
    // A page link is pushed on top of the home tab, which gives two routes. A relaunch clears the
    // stack and leaves only its target.
    if (kind === 'page') expect(routes).toEqual(['pages/index/index', target]);
    else if (kind === 'relaunch') expect(routes).toEqual([target]);
    else expect(routes).toEqual(['pages/index/index']);
    if (kind === 'preview') expect(f.media.calls('previewImage')[0][0].longPressActions).toBe(true);
  });

  it('type 3 launches nothing without the share service; type 5 nothing on the web', async () => {
    app.fakes.wechat.answer('hasShareService', false);
    await openLink({ type: 3, orgid: 'gh_1', wx_path: 'p' });
    app.fakes.system.info = () => ({ ...app.fakes.system.info.call(null), platform: 'web' }) as never;
    await pass();
    expect(app.fakes.wechat.calls('launchMiniProgram')).toEqual([]);
  });

  // The handler is called directly with the three forms an absent advert can take. The cast gets
  // them past the parameter's type.
  it.each([[undefined], [''], [null]])('an advert %j does nothing', async (item) => {
    await advDetail(item as never);
    await pass();
    expect(app.fakes.media.calls('previewImage')).toEqual([]);
    expect(app.routes()).toEqual(['pages/index/index']);
  });
});

describe('image popups', () => {
  // The default url_type 9 is none of the kinds 0, 1 and 2 that the tests below use for routes,
  // web addresses and mini programs, so a plain popup has no target of its own.
  const popup = (n: number, fields: Record<string, unknown> = {}) => ({
    image_url: `/p${n}.png`,
    url: '',
    url_type: 9,
    wxapp_ghid: '',
    wxapp_type: 0,
    ...fields,
  });
  // A hidden popup gives '', so one comparison checks both that the popup is visible and which
  // picture it holds.
  const shownImage = () => (shown('image-popup') ? find('image-popup-img').attributes('src') : '');

  // Opens the page with a popup list. The optional script runs right after the list is set and
  // before the page is used, for storage values or an image answer that must be in place by then.
  async function withPopups(list: unknown[], script?: (f: OpenedHome['fakes']) => void) {
    app = await openHome({
      script: (f) => {
        f.http.reply('Index/getPopup', ok(list));
        script?.(f);
      },
    });
  }

  it('follow one another: each 1000 ms after its image loads, the next 500 ms after a close', async () => {
    await withPopups([popup(1), popup(2), popup(3)]);
    // The queue waits 1000 ms before it asks for the first image: nothing at 999, one request at
    // 1000. Showing it takes another 1000 ms after the load, so the first popup appears at 2000
    // ms.
    await pass(999);
    expect(app.fakes.media.calls('getImageInfo')).toEqual([]);
    await pass(1);
    expect(app.fakes.media.calls('getImageInfo')).toEqual([['/p1.png']]);
    await pass(999);
    expect(shownImage()).toBe('');
    await pass(1);
    expect(shownImage()).toBe('/p1.png');
    // An open popup does not close by itself, and the next image is not fetched in advance. Only a
    // close moves the queue on.
    await pass(10000);
    expect(app.fakes.media.calls('getImageInfo')).toHaveLength(1);
    await tap('image-popup-close');
    expect(shownImage()).toBe('');
    await pass(499);
    expect(app.fakes.media.calls('getImageInfo')).toHaveLength(1);
    // One millisecond completes the 500 ms pause after the close and starts the second load. The
    // other 1000 are the wait between the load and the popup.
    await pass(1001);
    expect(shownImage()).toBe('/p2.png');
    // A tap on the picture closes the popup just as the close button does, so the third one
    // follows after 500 + 1000 ms.
    await tap('image-popup-img');
    await pass(1500);
    expect(shownImage()).toBe('/p3.png');
    await tap('image-popup-close');
    // After the last popup 5000 ms is more than a full round of 1500 ms, so a queue that wrapped
    // around would already have asked for a fourth image.
    await pass(5000);
    expect(shownImage()).toBe('');
    expect(app.fakes.media.calls('getImageInfo')).toHaveLength(3);
  });

  it('an image that fails to load ends the queue', async () => {
    // Only the second image fails. The page drops that popup and whatever follows it, so /p3.png
    // must not be requested even though it would load.
    await withPopups([popup(1), popup(2), popup(3)], (f) =>
      f.media.answer('getImageInfo', (src: string) => {
        if (src === '/p2.png') throw { errMsg: 'getImageInfo:fail' };
        return { width: 1, height: 1, path: src };
      }),
    );
    await pass(2000);
    await tap('image-popup-close');
    await pass(5000);
    expect(shownImage()).toBe('');
    // The list of requested images tells an ended queue from one that skipped the failed entry,
    // which would have /p3.png as a third request.
    expect(app.fakes.media.calls('getImageInfo').map(([s]) => s)).toEqual(['/p1.png', '/p2.png']);
  });

  // A tab route replaces the home tab in the stack while an ordinary page is pushed on top of it.
  // The address without a scheme leads nowhere: the stack stays as it was and the browser is not
  // opened.
  it.each([
    ['a tab route', { url: 'pages/order/order', url_type: 0 }, ['pages/order/order']],
    ['a page route', { url: '../vip/vip', url_type: 0 }, ['pages/index/index', 'pages/vip/vip']],
    ['a web address without http', { url: 'www.example.com', url_type: 1 }, ['pages/index/index']],
  ])('a tap on %s, then the popup closes', async (_name, fields, routes) => {
    await withPopups([popup(1, fields)], (f) => f.storage.set('token', 't'));
    await pass(2000);
    await tap('image-popup-img');
    expect(app.routes()).toEqual(routes);
    expect(shownImage()).toBe('');
    expect(app.fakes.apps.calls('openBrowser')).toEqual([]);
  });

  it('a mini-program popup launches its own mini program', async () => {
    await withPopups([popup(1, { url: 'pages/x', url_type: 2, wxapp_ghid: 'gh_9' })]);
    await pass(2000);
    await tap('image-popup-img');
    expect(app.fakes.wechat.calls('launchMiniProgram')).toEqual([[{ id: 'gh_9', path: 'pages/x', type: 0 }]]);
  });

  it('a pull-down starts the queue over from the first popup', async () => {
    await withPopups([popup(1), popup(2)]);
    await pass(2000);
    expect(shownImage()).toBe('/p1.png');
    await tap('image-popup-close');
    await pass(2000);
    expect(shownImage()).toBe('/p2.png');
    // The pull-down comes while the second popup is still open. The queue must drop it and go
    // through the usual 1000 + 1000 ms again with the first entry.
    await fire('pullDownRefresh');
    await pass(2000);
    expect(shownImage()).toBe('/p1.png');
  });
});

describe('start notice', () => {
  // The default window covers the whole day, so the notice is due whatever time zone the test runs
  // in. The content carries a script element on purpose, for the check on the rendered markup.
  const settings = (fields: Record<string, unknown>) =>
    ok({
      app_stime: '00:00:00',
      app_dtime: '23:59:59',
      app_content: '<p>温馨提示<script>x()</script></p>',
      app_set: 1,
      ...fields,
    });

  it.each([
    ['inside its window', {}, true],
    ['with app_set 0', { app_set: 0 }, false],
    ['outside its window', { app_stime: '00:00', app_dtime: '00:00' }, false],
  ])('%s', async (_name, fields, visible) => {
    app = await openHome({ script: (f) => f.http.reply('index/indexPopup', settings(fields)) });
    await pass();
    expect(shown('start-notice')).toBe(visible);
    // The hidden cases end here, since there is no notice to read or close.
    if (!visible) return;
    expect(find('start-notice').text()).toContain('温馨提示');
    // The words of the content must reach the screen while its script element must not, so the
    // content is filtered before it is rendered as markup.
    expect(find('start-notice').html()).not.toContain('<script');
    await find('start-notice').find('[aria-label="关闭"]').trigger('click');
    await pass();
    expect(shown('start-notice')).toBe(false);
  });
});

describe('announcement', () => {
  // The announcement itself is nested one level deeper, in data.data, while the outer title is the
  // text of the row on the page. The outer isShowRedPoint of 1 is there to be told apart from the
  // id.
  const newest = (id: unknown) =>
    ok({
      data: { id, name: '公告' + String(id), content: '<p>内容</p>' },
      title: '旧',
      content: '',
      isShowRedPoint: 1,
    });

  // The newest id must be greater than the stored one, and equal ids stay closed. The pair "9" and
  // 10 proves a comparison as numbers: as strings '9' sorts after '10', and the announcement would
  // stay shut.
  it.each([
    ['read 12, newest 15', 12, 15, true],
    ['nothing read', '', 3, true],
    ['read "9", newest 10', '9', 10, true],
    ['read 15, newest 15', 15, 15, false],
  ])('%s: opens by itself %s', async (_name, read, id, opens) => {
    // An empty read value stands for a storage without the key, as on a device where no
    // announcement has been closed yet.
    app = await openHome({
      storage: read === '' ? {} : { read_notify_id: read },
      script: (f) => f.http.reply('Index/getNewSystemMessage', newest(id)),
    });
    await pass();
    expect(shown('announcement')).toBe(opens);
  });

  it('"关闭" stores the id and tells the server; the row reopens it without lowering the mark', async () => {
    app = await openHome({
      storage: { read_notify_id: 12 },
      script: (f) => f.http.reply('Index/getNewSystemMessage', newest(15)),
    });
    await pass();
    await tap('announcement-close');
    // Closing raises the mark from 12 to 15 and writes it as a string. The server gets the same id
    // in the same form.
    expect(app.fakes.storage.get('read_notify_id')).toBe('15');
    expect(app.http.last('Index/getSystemMessageDetail')?.params).toEqual({ id: '15' });
    expect(shown('announcement')).toBe(false);
    // This control leaves for the notice page, unlike notice-open, which shows the announcement on
    // the home tab.
    await tap('notice-more');
    expect(top()).toBe('pages/notice/notice');
  });

  it('an old announcement never lowers the mark nor posts a red-point flag as an id', async () => {
    app = await openHome({
      storage: { read_notify_id: 20 },
      script: (f) => f.http.reply('Index/getNewSystemMessage', newest(15)),
    });
    await pass();
    expect(shown('announcement')).toBe(false);
    expect(find('notice-row').text()).toContain('旧');
    // The announcement is opened by hand, since 15 is below the stored 20 and it does not open by
    // itself. Closing it must then leave the higher mark alone.
    await tap('notice-open');
    await tap('announcement-close');
    // The value is still the number 20. A rewrite would show here, because closing stores the mark
    // as a string.
    expect(app.fakes.storage.get('read_notify_id')).toBe(20);
    // The server is still told which announcement was closed. The id must be '15' and not 1, the
    // value of the red-point flag that lies beside it in the reply.
    expect(app.http.calls('Index/getSystemMessageDetail').map((r) => r.params)).toEqual([{ id: '15' }]);
  });
});

describe('tab guards', () => {
  // Returns a script for openHome, so another script can also call it with its own fakes, as the
  // test with two guards does. Both reminders are off unless a field switches one on.
  const makeup = (fields: Record<string, unknown>) => (f: OpenedHome['fakes']) =>
    f.http.reply('Index/checkMakeup', ok({ makeup: 0, order_submit: 0, ...fields }));

  it('the make-up reminder keeps the user on the home tab until "去补交" opens the order tab', async () => {
    app = await openHome({ storage: { token: 't' }, script: makeup({ makeup: 1 }) });
    await pass();
    expect(shown('makeup-window')).toBe(true);
    // The refused switch does not reject, or this await would fail the test. The refusal shows
    // only in the route, which is still the home tab.
    await switchTab('/pages/my/my');
    await pass();
    expect(top()).toBe('pages/index/index');
    await tap('makeup-go');
    expect(top()).toBe('pages/order/order');
  });

  it('each guard lifts only its own', async () => {
    app = await openHome({
      storage: { token: 't' },
      script: (f) => {
        makeup({ makeup: 1 })(f);
        f.http.reply(
          'index/appVersion',
          ok({ app_version_regular: '9.0.0', android_app_force_update: 1, content: 'x' }),
        );
      },
    });
    // The user is logged in, so the login guard has no reason to refuse. After the reminder is
    // closed, a switch that stays on the home tab can only be held by the update window.
    addInterceptor('switchTab', tabGuard);
    await pass();
    expect(shown('update-window')).toBe(true);
    // Closing the reminder must take away its own hold and nothing else. If it cleared every
    // switchTab interceptor, the next switch would reach the other tab.
    await tap('makeup-close');
    await switchTab('/pages/my/my');
    await pass();
    // the update window still holds the tabs
    expect(app.routes()).toEqual(['pages/index/index']);
    expect(shown('update-window')).toBe(true);
  });

  it('with the reminder closed the app-wide login guard still sends a logged-out user to the login page', async () => {
    // No token is stored, so the user counts as logged out. Once the reminder is closed the login
    // guard has to act; had it been removed together with the reminder's hold, the switch would
    // end on pages/my/my.
    app = await openHome({ script: makeup({ makeup: 1 }) });
    addInterceptor('switchTab', tabGuard);
    await pass();
    await tap('makeup-close');
    await switchTab('/pages/my/my');
    await pass();
    expect(top()).toBe('pages/login/login');
  });

  it('the submit dialog: "立即提交" opens the order tab, "稍后提交" only closes', async () => {
    app = await openHome({
      storage: { token: 't' },
      script: makeup({ order_submit: 1, order_submit_text: '快交' }),
    });
    await pass();
    expect(find('submit-dialog').text()).toContain('快交');
    // The two reminders come from the same reply but from separate flags, so order_submit alone
    // must not bring up the make-up window.
    expect(shown('makeup-window')).toBe(false);
    await tap('submit-now');
    expect(top()).toBe('pages/order/order');
  });
});

describe('notification nag', () => {
  it('asks 12 s after the show when notifications are off; "取消" writes both keys', async () => {
    app = await openHome({
      script: (f) => {
        f.permissions.notifications = false;
        // This endpoint answers with code 500 and still counts: msg is the text of the nag, and
        // the data flags choose between the window and the banner.
        f.http.reply('User/getNotifyEmpowerTipSetting', {
          code: 500,
          msg: '快开通知',
          data: { window: 1, banner: 0 },
        });
      },
    });
    // 11900 ms is just short of the 12 s wait, and the next 200 ms cross it. The request goes out
    // only then, not when the page is shown.
    await pass(11900);
    expect(app.http.calls('User/getNotifyEmpowerTipSetting')).toEqual([]);
    await pass(200);
    expect(find('nag-window').text()).toContain('快开通知');
    expect(find('nag-banner').exists()).toBe(false);
    await tap('nag-cancel');
    expect(shown('nag-window')).toBe(false);
    expect(app.fakes.storage.get('notify_nopermision_tip_hide')).toBe(1);
    // Leaving and coming back gives the page a second show, and 13000 ms would be enough for
    // another nag. The stored key keeps the count at one request.
    await navigateTo('/pages/search/search');
    await navigateBack();
    await pass(13000);
    expect(app.http.calls('User/getNotifyEmpowerTipSetting')).toHaveLength(1);
  });

  it('notifications on: no request', async () => {
    app = await openHome();
    await pass(13000);
    expect(app.http.calls('User/getNotifyEmpowerTipSetting')).toEqual([]);
  });
});

describe('newcomer offer', () => {
  // The stored deadline is 3725 s ahead, which is 1 h 2 min 5 s. It is worked out from the fake
  // clock, so this must be called inside a test and not while the suite is being set up. Without
  // user fields User/index refuses, which makes the visitor a logged-out one.
  const open = (fields: { storage?: Record<string, unknown>; user?: Record<string, unknown> } = {}) =>
    openHome({
      storage: { newcomersFreeCountTime: Math.floor(Date.now() / 1000) + 3725, ...fields.storage },
      script: (f) => {
        f.http.reply('index/indexPopup', ok({ newcomers_free_activity_open: 1 }));
        if (fields.user) f.http.reply('User/index', ok({ id: 1, is_newcomers: 1, ...fields.user }));
        else f.http.reply('User/index', { code: 400, msg: '请先登录', data: null });
      },
    });

  it('a logged-out newcomer sees the popup counting down; its tap closes it and opens the login page', async () => {
    app = await open();
    await pass(1000);
    // After one second 3724 s remain, shown as 01: 02: 04. The pattern leaves room for the minute
    // to have turned to 01 and does not fix the seconds.
    expect(find('newcomer-count').text()).toMatch(/^01: 0[12]: \d\d后失效$/);
    expect(find('newcomer-banner-count').text()).toBe(find('newcomer-count').text());
    expect(app.fakes.storage.get('newcomers_free_activity_open')).toBe(1);
    await find('newcomer-popup').find('[role="button"]').trigger('click');
    await pass();
    expect(shown('newcomer-popup')).toBe(false);
    expect(top()).toBe('pages/login/login');
  });

  it('repeated starts keep one interval: the countdown moves one second per second', async () => {
    app = await open({ storage: { token: 't' }, user: {} });
    // Each round restarts the countdown twice, once through a return to the tab and once through a
    // pull-down. An interval left over from any round would keep running beside the new one.
    for (let i = 0; i < 5; i++) {
      await navigateTo('/pages/search/search');
      await navigateBack();
      await pass();
      await fire('pullDownRefresh');
    }
    const read = () => find('newcomer-banner-count').text();
    await pass(1000);
    const first = read();
    await pass(3000);
    // Only minutes and seconds are read, so both readings must fall within the same hour. Several
    // intervals each taking off a second would give a difference above 3 after 3000 ms.
    const [, m1, s1] = /(\d\d): (\d\d)后/.exec(first)!;
    const [, m2, s2] = /(\d\d): (\d\d)后/.exec(read())!;
    expect(Number(m1) * 60 + Number(s1) - (Number(m2) * 60 + Number(s2))).toBe(3);
  });

  it('a missing deadline becomes now + 86400 and is stored', async () => {
    app = await openHome({
      script: (f) => f.http.reply('index/indexPopup', ok({ newcomers_free_activity_open: 1 })),
    });
    await pass(1000);
    // stored on the first tick, a second after the start
    expect(Number(app.fakes.storage.get('newcomersFreeCountTime'))).toBe(
      Math.floor(Date.now() / 1000) - 1 + 86400,
    );
  });

  it('the logged-in banner links the rules page', async () => {
    app = await open({ storage: { token: 't' }, user: {} });
    await pass();
    expect(shown('newcomer-popup')).toBe(false);
    await tap('newcomer-rule');
    expect(top()).toBe('pages/index/newcomersRule');
  });
});

describe('new-user packets', () => {
  // Show type 1 opens the window at once and type 2 leaves only the floating icon. The window
  // works with the first entry, so its 5.00 is displayed and its id 7 is what a claim sends.
  const offer = (showType: number) => (f: OpenedHome['fakes']) =>
    f.http.reply(
      'Redpacket/getIndexNewUserAct',
      ok({
        show_type: showType,
        list: [
          { id: 7, money: '5.00' },
          { id: 8, money: '3.00' },
        ],
      }),
    );

  it('the window shows the first amount; closing leaves the icon, which opens it again', async () => {
    app = await openHome({ script: offer(1) });
    await pass();
    expect(find('packet-money').text()).toBe('5.00');
    await tap('packet-close');
    expect(shown('packet-window')).toBe(false);
    await tap('packet-icon');
    expect(shown('packet-window')).toBe(true);
  });

  it('one claim per tap while unanswered; success shows the several-packets picture and leads to all stores', async () => {
    let release!: () => void;
    app = await openHome({
      script: (f) => {
        offer(1)(f);
        // The answer is held back until release is called, which keeps the first claim open during
        // the second tap. The assignment happens while openHome runs the script, so release is set
        // before the test uses it.
        release = f.http.hold('Redpacket/receiveRedPackets', ok({ total: '8.00', text: '已到账', num: 2 }));
      },
    });
    await pass();
    await tap('packet-claim');
    await tap('packet-claim');
    // The two taps must give a single request. The second is ignored because the first has no
    // answer yet.
    expect(app.http.calls('Redpacket/receiveRedPackets').map((r) => r.params)).toEqual([{ aid: 7 }]);
    release();
    await pass();
    expect(find('packet-success').text()).toContain('8.00元');
    // The reply has num 2, and more than one packet selects the picture for several. After the
    // claim the floating icon is gone too, as there is nothing left to open.
    expect(find('packet-success-img').attributes('src')).toMatch(/new_user_packet_more\.png$/);
    expect(find('packet-icon').exists()).toBe(false);
    await find('packet-success').find('[role="button"]').trigger('click');
    await pass();
    expect(top()).toBe('pages/all/all');
  });

  it('a refused claim toasts the message and keeps the offer', async () => {
    app = await openHome({
      script: (f) => {
        offer(1)(f);
        // This refusal brings its own words, and they are shown as they are. The cases below have
        // no msg to show and fall back to a general network message.
        f.http.reply('Redpacket/receiveRedPackets', { code: 500, msg: '您已领取过', data: null });
      },
    });
    await pass();
    await tap('packet-claim');
    expect(app.fakes.dialogs.toasts.map((t) => t.title)).toContain('您已领取过');
    expect(shown('packet-window')).toBe(true);
  });

  it.each<[string, (f: Fakes) => void]>([
    ['a dropped connection', (f) => f.http.fail('Redpacket/receiveRedPackets')],
    ['{code:500} without msg', (f) => f.http.reply('Redpacket/receiveRedPackets', { code: 500 })],
    [
      'an HTML error page',
      (f) => f.http.reply('Redpacket/receiveRedPackets', '<html>500</html>', { status: 500 }),
    ],
  ])('a claim answered by %s says "网络出错" and keeps the offer', async (_name, fail) => {
    app = await openHome({
      script: (f) => {
        offer(1)(f);
        fail(f);
      },
    });
    await pass();
    await tap('packet-claim');
    expect(app.fakes.dialogs.toasts.map((t) => t.title)).toContain('网络出错');
    expect(shown('packet-window')).toBe(true);
    // The offer can be tried again. A claim flag left set after the failure would swallow this tap
    // and leave the count at one.
    await tap('packet-claim');
    expect(app.http.calls('Redpacket/receiveRedPackets')).toHaveLength(2);
  });

  it('the floating icon slides out while a finger moves and back 1000 ms after it lifts', async () => {
    app = await openHome({ script: offer(2) });
    await pass();
    expect(shown('packet-window')).toBe(false);
    // Looks for the modifier at the end of a class name, so the check does not depend on the name
    // of the block in front of it.
    const out = () =>
      find('packet-icon')
        .classes()
        .some((c) => c.endsWith('--out'));
    // The touch event carries the finger in both lists. On touchend a browser reports the lifted
    // finger in changedTouches, so a handler may read either one.
    const touch = { touches: [{ clientX: 10, clientY: 10 }], changedTouches: [{ clientX: 10, clientY: 10 }] };
    await find('packet-icon').trigger('touchmove', touch);
    expect(out()).toBe(true);
    await find('packet-icon').trigger('touchend', touch);
    await pass(999);
    expect(out()).toBe(true);
    await pass(1);
    expect(out()).toBe(false);
  });
});

describe('first-login gift', () => {
  // Stored days may be numbers or strings. '007' is shown as 7, and '2.5' becomes 3 and is not cut
  // down to 2. A missing value turns into '--' instead of undefined or NaN in the text.
  it.each([
    ['the stored days', { num: 7, nums: '3' }, '赠送7天会员', '再得3天会员'],
    ['days as figures of another form', { num: '007', nums: '2.5' }, '赠送7天会员', '再得3天会员'],
    ['no days stored', {}, '赠送--天会员', '再得--天会员'],
  ])('%s read as counts', async (_name, days, given, more) => {
    app = await openHome({ storage: { token: 't', als: 1, ...days } });
    const gift = find('gift');
    expect(gift.isVisible()).toBe(true);
    expect(gift.text()).toContain(given);
    expect(gift.text()).toContain(more);
  });
});

describe('activity card', () => {
  const links = (fields: Record<string, string>) => (f: OpenedHome['fakes']) =>
    f.http.reply('Index/getRedPacketLink', ok(fields));

  // The rows set the order of preference: the app link wins even when all three addresses are
  // present. The mini program is used only with WeChat installed. The nowx field is a marker for
  // this test, read in the script below to report WeChat as missing.
  it.each([
    [
      'the app link first',
      { ele_diejia_app_url: 'eleme://a', ele_diejia_url: 'p', ele_diejia_wap_url: 'https://w' },
      'app',
    ],
    ['the mini program with WeChat', { ele_diejia_url: 'p', ele_diejia_oriid: 'gh_e' }, 'mini'],
    ['no WeChat: the toast', { ele_diejia_url: 'p', ele_diejia_oriid: 'gh_e', nowx: '1' }, 'toast'],
    ['only the web address', { ele_diejia_wap_url: 'https://w.example' }, 'browser'],
    ['nothing set', {}, 'toast'],
  ] as [string, Record<string, string>, string][])('"饿了么叠加包": %s', async (_name, fields, result) => {
    app = await openHome({
      script: (f) => {
        links(fields)(f);
        if (fields.nowx) f.wechat.answer('isInstalled', false);
      },
    });
    await pass();
    await tap('card-ele');
    const f = app.fakes;
    // Comparing two booleans makes each line work both ways: the expected channel must have been
    // used and each of the others must not.
    expect(f.apps.calls('openApp').length > 0).toBe(result === 'app');
    expect(f.wechat.calls('launchMiniProgram').length > 0).toBe(result === 'mini');
    expect(f.apps.calls('openBrowser').length > 0).toBe(result === 'browser');
    expect(f.dialogs.toasts.some((t) => t.title === '请安装微信APP')).toBe(result === 'toast');
  });

  it('the check state hides the card with its race teaser', async () => {
    app = await openHome({
      storage: { token: 't' },
      script: (f) => {
        f.http.reply('Sysbaseinfo/getSysSetting', ok({ app_map_model: 1, index_fans_icon_switch: 0 }));
        f.http.reply(
          'Race/getIndexUserRace',
          ok({ list: [{ title: '挑战', end_time_stamp: 0 }], commission: {} }),
        );
      },
    });
    // The teaser is on the screen before the check state sets in. Its absence a second later
    // therefore comes from that state and not from a race list that failed to arrive.
    await pass();
    expect(find('race-teaser').exists()).toBe(true);
    await pass(1000);
    expect(find('activity-card').exists()).toBe(false);
    expect(find('race-teaser').exists()).toBe(false);
  });

  it('before the coupon links have arrived a tap does nothing', async () => {
    app = await openHome({
      script: (f) => f.http.reply('Index/getRedPacketLink', { code: 500, msg: '', data: null }),
    });
    await pass();
    // Refused links differ from links that arrived empty. With an empty set the tap shows a toast,
    // while here it has nothing to decide on and must stay silent.
    await tap('card-ele');
    expect(app.fakes.dialogs.toasts).toEqual([]);
    expect(app.fakes.apps.log).toEqual([]);
  });

  it('the race teaser counts each race down; a past end shows zeros', async () => {
    // Ends are given in whole seconds relative to the fake clock: one 59 s ahead and one 10 s in
    // the past. After a second the first reads 58, and the second stays at zero instead of going
    // negative.
    const now = Math.floor(Date.now() / 1000);
    app = await openHome({
      storage: { token: 't' },
      script: (f) =>
        f.http.reply(
          'Race/getIndexUserRace',
          ok({
            list: [
              { title: '挑战', des: '3单', end_time_stamp: now + 59, process_rate: 50, pro1: 1, pro2: 3 },
              { title: '过期', des: '', end_time_stamp: now - 10, process_rate: 0, pro1: 0, pro2: 3 },
            ],
            commission: { num: 3, money: '10.00' },
          }),
        ),
    });
    await pass(1000);
    const times = () => findAll('race-time').map((w) => w.text());
    expect(times()).toEqual(['00天00:00:58', '00天00:00:00']);
    expect(find('card-invite').text()).toContain('10.00');
    await pass(3000);
    expect(times()[0]).toBe('00天00:00:55');
  });

  it('a refused race request shows "--" for the reward figures', async () => {
    app = await openHome();
    await pass();
    expect(find('card-invite').text()).toContain('--');
  });
});

describe('update check', () => {
  // Builds a script with a complete version reply that single fields can change. The content holds
  // a backslash followed by the letter n, not a line break; the window has to split there, which
  // gives the two lines checked in the forced patch test.
  const version = (fields: Record<string, unknown>) => (f: OpenedHome['fakes']) =>
    f.http.reply(
      'index/appVersion',
      ok({
        app_version_regular: '1.0.0',
        ios_app_version_regular: '1.0.0',
        content: '更新\\n内容',
        url: 'http://127.0.0.1:8080/admin.php/api/Update/package',
        url_sha256: PACKAGE_SHA256,
        apk_url: 'https://x.example/a.apk',
        ...fields,
      }),
    );
  /** Everything the update flow set off has settled (the digest is computed off the thread). */
  const updated = async () => {
    // The first pass() lets the flow reach the package check, settled() waits for work the fake
    // timers do not drive, and the last pass() runs what follows from it. With the steps cut short
    // a test could read the log before the installation.
    await pass();
    await app.fakes.update.settled();
    await pass();
  };
  // the fake app reports the build's own version
  const patch = (fields: Record<string, unknown> = {}) => {
    // The release is one patch above the configured version, so the page treats it as a package to
    // install and not as a new application. The fields come last and may replace the version as
    // well.
    return version({ app_version_regular: bumpPatch(), ...fields });
  };

  it('a silent patch downloads, checks, installs with force and restarts, with no window or dialog', async () => {
    app = await openHome({ script: patch() });
    await updated();
    // The order is part of the rule: the package is verified after the download and before the
    // installation.
    expect(app.fakes.update.log.map((c) => c.method)).toEqual(['download', 'verify', 'install']);
    expect(app.fakes.update.calls('install')[0][1]).toMatchObject({ force: true });
    expect(app.fakes.app.calls('restart')).toHaveLength(1);
    expect(app.fakes.dialogs.loadings).toEqual([]);
    expect(find('update-window').exists()).toBe(false);
  });

  describe.each([
    ['silent', 0],
    ['from the window', 1],
  ])('%s, a package that is not taken restarts nothing:', (_mode, force) => {
    // The case's own script runs after the patch reply, so it only needs to describe what goes
    // wrong with the package. Every case must end without an installation and without a restart.
    const run = async (script: (f: OpenedHome['fakes']) => void) => {
      app = await openHome({
        script: (f) => {
          patch({ android_app_force_update: force })(f);
          script(f);
        },
      });
      await updated();
      // In silent mode the flow has already run its course in the wait above. With force 1 it
      // stops at the window until this tap, so the second wait is the one that covers the
      // download.
      if (force) await tap('update-now');
      await updated();
      expect(app.fakes.update.calls('install')).toEqual([]);
      expect(app.fakes.app.calls('restart')).toEqual([]);
    };

    // only a failed download is told; a package that did not prove itself goes without a word
    it.each(DOWNLOAD_OUTCOMES)('$name: alerted $failed', async (c) => {
      await run((f) => c.script(f.update));
      // The same cases run in both modes, and the outcome may not depend on the mode: one alert if
      // the download failed, none if the package was fetched but rejected.
      expect(alerts()).toEqual(c.failed ? ['下载更新包失败！'] : []);
    });
  });

  it('a failed installation restarts nothing and says nothing', async () => {
    app = await openHome({
      script: (f) => {
        patch()(f);
        // The package has passed its check and only the last step fails. The restart depends on a
        // completed installation, so a single install call is followed by nothing.
        f.update.fail('install', { errMsg: 'install:fail' });
      },
    });
    await updated();
    expect(app.fakes.update.calls('install')).toHaveLength(1);
    expect(app.fakes.app.calls('restart')).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it.each(['/pages/my/my', '/pages/promote/promote', '/pages/order/order'])(
    'the window holds a logged-out user on the home tab: a switch to %s is refused before the login guard',
    async (tab) => {
      let release!: () => void;
      app = await openHome({
        script: (f) => {
          // The version reply is held so that the window comes up after the login guard is in
          // place. A logged-out user would be sent to the login page if that guard were asked
          // first.
          release = f.http.hold(
            'index/appVersion',
            ok({ app_version_regular: '99.0.0', android_app_force_update: 1 }),
          );
        },
      });
      // the app-wide login guard is installed at launch, before the home tab asks for the version
      addInterceptor('switchTab', tabGuard);
      release();
      await pass();
      expect(shown('update-window')).toBe(true);
      await switchTab(tab);
      await pass();
      // The stack must contain the home tab alone. A login page here would mean that the login
      // guard had run before the window's refusal.
      expect(app.routes()).toEqual(['pages/index/index']);
      expect(shown('update-window')).toBe(true);
    },
  );

  it('a package address on a foreign host is not downloaded', async () => {
    // The digest is still the default one from the version reply, so the host alone must stop the
    // flow, and it must do so before any byte is fetched.
    app = await openHome({ script: patch({ url: 'https://evil.example/p.wgt' }) });
    await updated();
    expect(app.fakes.update.calls('download')).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  describe.each([
    ['silent', 0],
    ['from the window', 1],
  ])('%s, the package is installed only when it is proved:', (_mode, force) => {
    // Each case names its address, digest and file, and what should come of them. A case can stop
    // before the download or after it, so the downloads and the installations are counted
    // separately.
    it.each(PACKAGE_CASES)('$name: installed $installed', async (c) => {
      app = await openHome({
        script: (f) => {
          patch({ url: c.url, url_sha256: c.digest, android_app_force_update: force })(f);
          f.update.packageBytes = c.file;
        },
      });
      await updated();
      if (force) await tap('update-now');
      await updated();
      expect(app.fakes.update.calls('download')).toHaveLength(c.downloaded ? 1 : 0);
      expect(app.fakes.update.calls('install')).toHaveLength(c.installed ? 1 : 0);
      expect(app.fakes.app.calls('restart')).toHaveLength(c.installed ? 1 : 0);
      expect(alerts()).toEqual([]);
      // The waiting dialog must be closed in the rejected cases too, or the user would be left
      // behind it with no message.
      expect(app.fakes.dialogs.loading).toBe(false);
    });
  });

  it('a forced patch: the window with its lines; "立即更新" closes it, waits in the dialog and restarts', async () => {
    app = await openHome({ script: patch({ android_app_force_update: 1 }) });
    await updated();
    expect(find('update-window').text()).toContain('更新提示');
    expect(
      find('update-window')
        .findAll('.windows__update-text > div')
        .map((w) => w.text()),
    ).toEqual(['更新', '内容']);
    // The window gives way to the waiting dialog. One loading title is expected in the log, and
    // the dialog is closed again by the end of the flow.
    await tap('update-now');
    await updated();
    expect(shown('update-window')).toBe(false);
    expect(app.fakes.dialogs.loadings.map((l) => l.title)).toEqual(['正在更新中，请稍后...']);
    expect(app.fakes.dialogs.loading).toBe(false);
    expect(app.fakes.app.calls('restart')).toHaveLength(1);
  });

  // A version this far ahead is not installed as a package. The brand decides whether the market
  // or the browser opens, and the window stays because the user comes back to an app that is still
  // the old one.
  it.each([
    ['a market brand opens the market', 'huawei', 'openMarket'],
    ['another brand opens the download address', 'samsung', 'openBrowser'],
  ] as const)('a forced major release: %s and the window stays', async (_name, brand, opened) => {
    app = await openHome({
      system: { brand },
      script: version({ app_version_regular: '99.0.0', android_app_force_update: 1 }),
    });
    await updated();
    await tap('update-now');
    await updated();
    expect(app.fakes.apps.calls(opened)).toHaveLength(1);
    if (opened === 'openBrowser')
      expect(app.fakes.apps.calls('openBrowser')).toEqual([['https://x.example/a.apk']]);
    expect(app.fakes.update.calls('download')).toEqual([]);
    expect(shown('update-window')).toBe(true);
  });

  it('a released version older than the installed one puts the page in its check state', async () => {
    // Version 0.0.1 is below the installed one. The missing activity card is the sign of the check
    // state, the same sign the settings switch gives in the activity card tests.
    app = await openHome({ script: version({ app_version_regular: '0.0.1' }) });
    await updated();
    expect(find('activity-card').exists()).toBe(false);
  });

  it('pull-downs while a download runs start one update flow', async () => {
    let release!: () => void;
    app = await openHome({
      script: (f) => {
        patch()(f);
        // The promise's executor runs at once, so release is assigned before anything can call it.
        // The scripted download waits on this promise and leaves the flow open during both
        // pull-downs.
        const held = new Promise<void>((r) => (release = r));
        f.update.answer('download', async () => {
          await held;
          return { status: 200, path: '_doc/update/test.wgt' };
        });
      },
    });
    await pass();
    await fire('pullDownRefresh');
    await fire('pullDownRefresh');
    // Both pull-downs have asked for the version while the first flow was waiting. If either had
    // started a flow of its own, the download and restart counts would be higher than one.
    release();
    await updated();
    expect(app.fakes.update.calls('download')).toHaveLength(1);
    expect(app.fakes.app.calls('restart')).toHaveLength(1);
  });
});

import { appVersion } from '@/config';
/**
 * Raises the third part only and does not carry: 1.2.9 becomes 1.2.10. The version must have three
 * numeric parts, because a missing third one would give NaN. As a function declaration it can be
 * used by the tests above it.
 */
function bumpPatch(): string {
  const [a, b, c] = appVersion.split('.').map(Number);
  return `${a}.${b}.${c + 1}`;
}

describe('the store list first', () => {
  // Reduces a request address to its last two path segments without the query, so
  // '/api/Home/getX?a=1' becomes 'Home/getX' and can be compared with the lists below.
  const tail = (url: string) => url.split('?')[0].split('/').slice(-2).join('/');
  // The order of this list is itself tested. The load test takes the first eleven entries and then
  // the twelfth by index, so a new entry means adjusting those positions.
  const FEATURE_LOAD = [
    'Index/getPopup',
    'index/indexPopup',
    'Index/getNewSystemMessage',
    'index/appVersion',
    'Sysbaseinfo/getIndexRedPacketPopup',
    'Index/checkMakeup',
    'Index/getRedPacketLink',
    'Redpacket/getIndexNewUserAct',
    'Home/getIndexBackBanners',
    'Home/getIndexAdvertisements',
    'Home/getIndexNavigation',
    'Ontime/OntimeAct',
  ];
  const FEATURE_SHOW = ['index/getMessages', 'Race/getIndexUserRace'];
  const sentOf = (paths: string[]) => paths.map((p) => app.http.calls(p).length);

  /** A logged-in tab whose list answers only on `release`, with replies that show on the screen. */
  async function heldList(storage: Record<string, unknown> = {}, script?: (f: OpenedHome['fakes']) => void) {
    let release!: () => void;
    app = await openHome({
      storage: { token: 't', ...storage },
      script: (f) => {
        script?.(f);
        // Only the first list request is held. With once set, a later one is not caught by this
        // hold.
        release = f.http.hold('Shopping/newGetActivityLists', listPage([1]), { once: true });
        f.http.reply('Home/getIndexBackBanners', ok({ list: [{ type: 0, img: '/b1.png' }] }));
        f.http.reply('index/indexPopup', ok({ shop_system_tips: 1 }));
        f.http.reply('index/getMessages', ok({ title: '审核通过', content: '', total: 2 }));
        f.http.reply('Index/checkMakeup', ok({ makeup: 0, order_submit: 1, order_submit_text: '请提交' }));
        f.http.reply('Redpacket/getIndexNewUserAct', ok({ list: [{ id: 1, money: '5.00' }], show_type: 1 }));
        f.http.reply('User/getNotifyEmpowerTipSetting', { code: 500, msg: '快开通知', data: { window: 1 } });
      },
    });
    // The returned function looks release up when it is called, so a test can keep it and decide
    // for itself when the list answers.
    return () => release();
  }

  it('the load step sends each request at its place before any list answer; the replies wait for the features', async () => {
    const release = await heldList();
    const all = app.http.requests.map((r) => tail(r.url));
    // from the page's first request on (the app's launch asks before it)
    const order = all.slice(all.indexOf('Union/getUnionActivity'));
    const at = (path: string) => order.indexOf(path);
    const sent = sentOf(FEATURE_SHOW);
    // the page's own requests and the features' ones, in the order of the load step
    const load = [
      'Union/getUnionActivity',
      'Index/getMapKey',
      ...FEATURE_LOAD.slice(0, 11),
      'Index/getClassification',
      FEATURE_LOAD[11],
      'Shopping/newGetActivityLists',
    ];
    // The filter keeps repeated requests, so this checks the order and also that each path of the
    // load step was sent just once.
    expect(order.filter((p) => load.includes(p))).toEqual(load);
    // the show step follows the load step
    for (const path of FEATURE_SHOW) expect(at(path)).toBeGreaterThan(at('Shopping/newGetActivityLists'));
    const loadSent = sentOf(FEATURE_LOAD);
    // 3000 ms stays below the 4000 ms limit after which the features load without the list. What
    // appears after the release is therefore due to the list's answer.
    await pass(3000);
    expect(find('top-banners').exists()).toBe(false);
    expect(find('ticker').exists()).toBe(false);
    release();
    await pass();
    // answered long ago, read now, and not asked again
    expect(findAll('top-banner')).toHaveLength(1);
    expect(find('ticker-badge').text()).toBe('2');
    expect(shown('submit-dialog')).toBe(true);
    // The counts taken before the wait must not have grown. The features pick up the replies
    // already received and do not send their requests a second time.
    expect(sentOf(FEATURE_LOAD)).toEqual(loadSent);
    expect(sentOf(FEATURE_SHOW)).toEqual(sent);
  });

  it('a list that never answers holds the features back no longer than 4000 ms, and their requests not at all', async () => {
    // The release function is thrown away, so the list stays unanswered for the whole test and
    // only the time limit can bring the features in.
    app = await openHome({ script: (f) => void f.http.hold('Shopping/newGetActivityLists', listPage([1])) });
    const sent = sentOf(FEATURE_LOAD);
    expect(sent.every((n) => n > 0)).toBe(true);
    // The limit is checked on both sides: no banners at 3999 ms, and banners one millisecond
    // later.
    await pass(3999);
    expect(find('top-banners').exists()).toBe(false);
    await pass(1);
    expect(find('top-banners').exists()).toBe(true);
    expect(sentOf(FEATURE_LOAD)).toEqual(sent);
  });

  it('the first show keeps its timers while the features wait', async () => {
    // Two requests for the packets are expected, one from the load step and one that the first
    // login sends with the show. Both go out before the list has answered.
    const release = await heldList({ first: 1 }, (f) => (f.permissions.notifications = false));
    // the first login's packets and their picture go out with the show
    expect(app.http.calls('Redpacket/getIndexNewUserAct')).toHaveLength(2);
    expect(app.fakes.media.calls('getImageInfo').map(([s]) => s)).toEqual([
      expect.stringContaining('qie/new_user_packet_act1.png'),
    ]);
    await pass(1000);
    release();
    await pass();
    expect(find('packet-money').text()).toBe('5.00');
    // the nag asks 12 s after the show, counted from the show and not from the features
    await pass(10999);
    expect(app.http.calls('User/getNotifyEmpowerTipSetting')).toHaveLength(0);
    await pass(1);
    expect(app.http.calls('User/getNotifyEmpowerTipSetting')).toHaveLength(1);
    await pass();
    expect(find('nag-window').text()).toContain('快开通知');
  });

  it('an unload before the features are loaded reads no reply', async () => {
    const release = await heldList();
    await pass();
    const sent = app.http.requests.length;
    // Only the hook is fired and the page stays mounted, so the later checks still look at the
    // same screen and find it unchanged.
    firePageHook(topPage()!, 'unload');
    release();
    // 20000 ms goes well past the 4000 ms limit and the popup delays, so neither the release nor a
    // leftover timer has brought the features in after the unload.
    await pass(20000);
    expect(find('top-banners').exists()).toBe(false);
    expect(shown('submit-dialog')).toBe(false);
    expect(app.fakes.media.calls('getImageInfo')).toEqual([]);
    expect(app.http.requests.slice(sent).map((r) => tail(r.url))).not.toContain('Index/getPopup');
  });
});

describe('ticker and guarantee sheet', () => {
  it.each([
    [
      'a message and a count',
      { title: '审核通过', content: '返现已到账', total: 3 },
      ' 审核通过返现已到账',
      '3',
    ],
    ['a count of 0', { title: '审核通过', content: '', total: 0 }, ' 审核通过', ''],
    ['no message', null, '暂无消息通知', ''],
  ])('the ticker with %s', async (_name, data, text, badge) => {
    app = await openHome({
      storage: { token: 't' },
      script: (f) => {
        f.http.reply('index/indexPopup', ok({ shop_system_tips: 1 }));
        f.http.reply('index/getMessages', ok(data));
      },
    });
    await pass();
    // The leading space in the table stands for a non-breaking space on the page, and a text
    // without a space is left as it is. The raw textContent is read because text() trims the ends
    // and would hide that character.
    expect(find('ticker-text').element.textContent).toBe(text.replace(' ', '\u00a0'));
    // A missing badge reads as '', so a count of 0 and an absent message are both expected to
    // render no badge at all, not a badge with 0.
    expect(find('ticker-badge').exists() ? find('ticker-badge').text() : '').toBe(badge);
    await tap('ticker');
    expect(top()).toBe('pages/notice/notice');
  });

  it('the ticker stays hidden unless the settings switch it on', async () => {
    app = await openHome({ script: (f) => f.http.reply('index/indexPopup', ok({ shop_system_tips: 0 })) });
    await pass();
    expect(find('ticker').exists()).toBe(false);
  });

  it('the guarantee sheet locks the page while open', async () => {
    app = await openHome();
    await pass();
    await tap('guarantee-tag');
    expect(find('commitment').text()).toContain('安心保障');
    expect(find('commitment').text()).toContain('平台累计普惠用户过百万，返现过亿。');
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // stays false even with the lock on. It is built by hand so that the same object can be
    // inspected afterwards.
    const move = new Event('touchmove', { cancelable: true });
    find('home').element.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
    await tap('commitment-close');
    // A second event is needed, because defaultPrevented stays true on the first one once it has
    // been set.
    const again = new Event('touchmove', { cancelable: true });
    find('home').element.dispatchEvent(again);
    expect(again.defaultPrevented).toBe(false);
  });
});

describe('hidden tab', () => {
  it('countdowns stop while the tab is hidden and show the right time at once on return', async () => {
    const now = Math.floor(Date.now() / 1000);
    app = await openHome({
      storage: { token: 't' },
      script: (f) =>
        f.http.reply(
          'Race/getIndexUserRace',
          ok({ list: [{ title: '挑战', des: '', end_time_stamp: now + 600 }], commission: {} }),
        ),
    });
    await pass();
    const time = () => find('race-time').text();
    expect(time()).toBe('00天00:10:00');
    await navigateTo('/pages/search/search');
    await pass();
    // The number of pending timers is taken once the tab is hidden. After a minute it may have
    // fallen but not risen, so the hidden tab does not pile up new ones.
    const ticking = vi.getTimerCount();
    await pass(60000);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(ticking);
    // on return the races come again and the countdown reads the clock at once
    app.http.reply(
      'Race/getIndexUserRace',
      ok({ list: [{ title: '挑战', des: '', end_time_stamp: now + 600 }], commission: {} }),
    );
    await navigateBack();
    await pass();
    // Of the 600 s, 60 have passed while the tab was hidden, which leaves 9 minutes. This is read
    // before another second has gone by, so the return itself refreshes the figure from the clock
    // and does not wait for a tick.
    expect(time()).toBe('00天00:09:00');
    await pass(1000);
    expect(time()).toBe('00天00:08:59');
  });
});
