/*
 * Drives the objects returned by createPromote and createPosters, along with the text helpers
 * beside them, against a fake platform. A test scripts HTTP, WeChat, dialog or permission answers
 * on the shared `fake`, calls page methods directly, then reads reactive state, storage and the
 * calls the fake recorded. Answers have to be scripted before the call that uses them, and
 * beforeEach replaces the fake, the store and the runtime, so nothing scripted carries over. The
 * login test alone mounts the runtime, because it inspects the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { getCurrentPages, resetRuntime } from '@/runtime';
import { mountRuntime, testConfig, testPage, textPage } from '../../runtime/harness';
import {
  columnWidth,
  continuingLine,
  createPromote,
  defaultShareInfo,
  inviteLine,
  ladderColumns,
} from '@/pages/promote/promote';
import { createPosters } from '@/pages/fenhuitu/fenhuitu';
import { FAULTS, scriptFault } from '../growthFaults';

let fake: FakePlatform;

// The stored uid feeds later expectations: the share path and the copied link both end in
// pid=10002. It is stored as a number, while the link text and defaultShareInfo('10002') use it as
// a string.
beforeEach(() => {
  resetRuntime();
  setActivePinia(createPinia());
  fake = installFakePlatform();
  fake.storage.set('uid', 10002);
});

describe('review check', () => {
  // Version parts must compare as numbers. As plain strings '1.2.10' sorts before '1.2.9', and the
  // first row would come out as 0 instead of 1. Equal versions give 0. The last two rows show that
  // page values 0 and 2 settle the mode whatever the versions are: 0 gives 1 with an older
  // install, and 2 gives 0 with a newer one.
  it.each([
    // commission page, released, installed -> review mode
    [1, '1.2.9', '1.2.10', 1],
    [1, '1.2.10', '1.2.10', 0],
    [0, '9.9.9', '1.0.0', 1],
    [2, '1.0.0', '9.9.9', 0],
  ])('commission page %j, released %s, installed %s: %i', async (page, released, installed, mode) => {
    fake.app.answer('version', { name: installed, code: 1 });
    fake.http.reply('index/appVersion', {
      code: 200,
      msg: '',
      data: {
        user_app_commission_page: page,
        app_version_regular: released,
        ios_app_version_regular: released,
      },
    });
    const promote = createPromote();
    expect(await promote.getCheck()).toBe(mode);
    expect(fake.storage.get('is_check_version')).toBe(mode);
  });

  // The stored mode starts at 1 and actives at 0, so a refusal that wrote either value would show
  // up here. The previous decision has to survive a code-500 answer.
  it('a refused check decides nothing and leaves the view', async () => {
    fake.storage.set('is_check_version', 1);
    fake.http.reply('index/appVersion', { code: 500, msg: 'x', data: null });
    const promote = createPromote();
    promote.state.actives = 0;
    await promote.load();
    expect(promote.state.actives).toBe(0);
    expect(fake.storage.get('is_check_version')).toBe(1);
  });
});

describe('ladder', () => {
  const objs = { limit_day: 30, first_order: '5', one: '1' };
  // With no nodes both sentences come from objs: first_order 5, then one (1) from order 2 on. With
  // nodes, the continuing line takes num and money from the last one, so the three-step row reads
  // order 3 and 12.5. The invite line is empty once there are several steps, since the columns
  // carry that information.
  it.each([
    [[], 0, '好友30天内完成首单你得5元现金', '邀请好友持续下单第2单起每单至高1元'],
    [
      [{ money: '3', num: 1, type: 0 }],
      0,
      '好友30天内完成1单你得 3元现金',
      '邀请好友持续下单第1单起每单至高3元',
    ],
    [
      [
        { money: '3', num: 1, type: 0 },
        { money: '2', num: 2, type: 0 },
        { money: '12.5', num: 3, type: 1 },
      ],
      3,
      '',
      '邀请好友持续下单第3单起每单至高12.5元',
    ],
  ])('%j: %i columns', (nodes, columns, line, continuing) => {
    // Ladders of fewer than two nodes skip ladderColumns here, so the zero counts in the first two
    // rows describe when columns are wanted, not what the function returns for short input.
    const shown = nodes.length > 1 ? ladderColumns(nodes) : [];
    expect(shown).toHaveLength(columns);
    if (columns === 3) {
      expect(columnWidth(3)).toBe(30);
      expect(shown[2]).toEqual({ badge: '至高', money: '12.5', foot: '之后每单' });
      expect(shown[0]).toEqual({ badge: '必得', money: '3', foot: '完成第1单' });
    }
    expect(inviteLine(objs, nodes)).toBe(line);
    expect(continuingLine(objs, nodes)).toBe(continuing);
  });

  // A numeric 0 suppresses the whole sentence instead of printing a reward of 0.
  it('no continuing line when one is 0', () => {
    expect(continuingLine({ one: 0 }, [])).toBe('');
  });

  // Three conversions are pinned. -15.345 becomes -15.35, a half rounded away from zero, where
  // Math.round on -1534.5 cents would give -15.34. A num of '2.4' reads as 2. 1e21 has to print in
  // plain digits, although both String() and toFixed() switch to exponent form at that size.
  it('server figures of the wrong form read as money and counts', () => {
    const nodes = [
      { money: '-15.345', num: '2.4', type: 0 },
      { money: 1e21, num: 3, type: 0 },
    ];
    // Both nodes have type 0, yet the second gets the closing badge and foot. The last position
    // selects that wording, not the type field.
    expect(ladderColumns(nodes)).toEqual([
      { badge: '必得', money: '-15.35', foot: '完成第2单' },
      { badge: '至高', money: '1000000000000000000000.00', foot: '之后每单' },
    ]);
    // An unreadable day count turns into "--" while the rest of the sentence is still built, so
    // one bad field does not blank the line.
    expect(inviteLine({ limit_day: 'x', first_order: '-15.345' }, [])).toBe(
      '好友--天内完成首单你得-15.35元现金',
    );
  });
});

describe('figures and sharing', () => {
  it('every show asks for the figures, stores the rules, then asks for the posters', async () => {
    fake.http.reply('user/commissionShare', {
      code: 200,
      msg: '',
      data: { total_down: 14, area_distri: [{ money: 1, num: 1, type: 0 }], explain: '<p>规则</p>' },
    });
    const promote = createPromote();
    await promote.show();
    // The second show() must repeat both requests. A guard that loads only once would leave two
    // entries in the order check below instead of four.
    await promote.show();
    expect(promote.state.objs.total_down).toBe(14);
    expect(promote.state.nodes).toHaveLength(1);
    expect(fake.storage.get('commission_rule_explain')).toBe('<p>规则</p>');
    // Cutting at '/api/' drops the host, so the comparison depends only on endpoint names and
    // their sequence.
    const order = fake.http.requests.map((r) => r.url.split('/api/')[1]);
    expect(order).toEqual([
      'user/commissionShare',
      'user/preGenerationPoster',
      'user/commissionShare',
      'user/preGenerationPoster',
    ]);
  });

  it.each(FAULTS)('%s: the figures stay "--" with a retry line, the indicator hidden', async (fault) => {
    scriptFault(fake, 'user/commissionShare', fault);
    const promote = createPromote();
    await promote.show();
    expect(promote.figures.failed.value).toBe(true);
    expect(promote.state.objs).toEqual({});
    expect(fake.dialogs.loading).toBe(false);
    fake.http.reply('user/commissionShare', { code: 200, msg: '', data: { total_down: 2 } });
    // The retry goes through figures.load() alone, without another show(). It has to clear the
    // failed flag as well as fill objs, or the retry line would stay beside fresh figures.
    await promote.figures.load();
    expect([promote.figures.failed.value, promote.state.objs.total_down]).toEqual([false, 2]);
  });

  // Code 200 is not enough to count as loaded: a null payload sets the same failed flag as a
  // network fault.
  it('data:null reads as nothing arrived', async () => {
    fake.http.reply('user/commissionShare', { code: 200, msg: '', data: null });
    const promote = createPromote();
    await promote.show();
    expect(promote.figures.failed.value).toBe(true);
  });

  // objs is seeded by hand so that a refusal has something to overwrite. Figures already on screen
  // must outlive a later refused answer.
  it('a refused figures answer keeps the previous figures', async () => {
    const promote = createPromote();
    promote.state.objs = { total_down: 3 } as never;
    fake.http.reply('user/commissionShare', { code: 500, msg: 'x', data: null });
    await promote.show();
    expect(promote.state.objs.total_down).toBe(3);
  });

  it('a refused share card keeps the defaults with the user id', async () => {
    fake.http.reply('Home/getShareInfo', { code: 500, msg: 'x', data: null });
    const promote = createPromote();
    await promote.load();
    expect(promote.state.shareInfo).toEqual(defaultShareInfo('10002'));
    expect(promote.state.shareInfo.miniProgram.path).toBe('/pages/index/index?pid=10002');
  });

  it('shares a type-5 card; a failure keeps the sheet open', async () => {
    const promote = createPromote();
    promote.share();
    // The failure applies once, so the first share fails and leaves the sheet open, and the second
    // succeeds and closes it. The fake records the failed attempt too, which is why two cards are
    // compared below.
    fake.wechat.fail('share', { errMsg: 'share:fail' }, { once: true });
    await promote.shareTofriendsWxApp();
    expect(promote.state.shareOpen).toBe(true);
    await promote.shareToWxAppGroup();
    expect(promote.state.shareOpen).toBe(false);
    const cards = fake.wechat.calls('share').map(([card]) => card);
    expect(cards.map((c) => [c.type, c.scene])).toEqual([
      [5, 'WXSceneSession'],
      [5, 'WXSceneTimeline'],
    ]);
  });

  it('copies the invitation link with the stored id and closes the sheet', async () => {
    const promote = createPromote();
    promote.share();
    await promote.copyUrl();
    // The pattern is anchored only at the end, so the host may vary while the route and the pid
    // must match exactly.
    expect(fake.media.calls('setClipboard')[0][0]).toMatch(/\/#\/pages\/loginsz\/loginsz\?pid=10002$/);
    expect(promote.state.shareOpen).toBe(false);
  });
});

describe('posters', () => {
  const posters = ['/p/1.png', '/p/2.png', '/p/3.png'];

  it.each(FAULTS)('%s: a word, the indicator hidden and a retry that asks again', async (fault) => {
    // The QR code answers normally, so the single toast expected below has to come from the poster
    // request.
    fake.http.reply('user/getQrCode', { code: 200, msg: '', data: { code: 'q' } });
    scriptFault(fake, 'user/getPoster', fault);
    const page = createPosters();
    await page.load();
    expect([page.state.failed, fake.dialogs.loading]).toEqual([true, false]);
    expect(fake.dialogs.toasts.map((t) => t.title)).toEqual(['网络出错']);
    fake.http.reply('user/getPoster', { code: 200, msg: '', data: posters });
    await page.getPoster();
    expect([page.state.failed, page.state.posters.length]).toEqual([false, 3]);
  });

  it('saves the first poster without a swipe and the one on screen after an advance', async () => {
    fake.http.reply('user/getPoster', { code: 200, msg: '', data: posters });
    const page = createPosters();
    await page.load();
    fake.system.platform = 'ios';
    await page.checkPermission();
    // The swiper index counts from 0, so 2 selects the third poster. Before any change the index
    // points at the first one, hence /p/1.png.
    page.changeSwiper(2);
    await page.checkPermission();
    expect(fake.http.downloads).toEqual(['/p/1.png', '/p/3.png']);
  });

  it('a poster answering 404 saves nothing and says nothing', async () => {
    fake.http.reply('user/getPoster', { code: 200, msg: '', data: posters });
    // The download resolves with status 404 instead of rejecting. A catch block would not notice
    // it, so the status must be checked before the blob reaches the album.
    fake.http.download = vi.fn(async () => ({ status: 404, blob: new Blob([]) }));
    const page = createPosters();
    await page.load();
    fake.system.platform = 'ios';
    await page.checkPermission();
    expect(fake.media.calls('saveImageToAlbum')).toHaveLength(0);
    expect(fake.dialogs.toasts.map((t) => t.title)).not.toContainEqual(expect.stringContaining('保存'));
  });

  it('Android without the permission asks first; declining saves nothing', async () => {
    fake.http.reply('user/getPoster', { code: 200, msg: '', data: posters });
    const page = createPosters();
    await page.load();
    // The platform stays at the fake's default here, and a missing permission leads to the
    // explanatory modal. Declining it must stop before the download.
    fake.permissions.answer('isGranted', false);
    fake.dialogs.answerModal(false);
    await page.checkPermission();
    expect(fake.http.downloads).toEqual([]);
    expect(fake.dialogs.modals[0]).toMatchObject({
      title: '权限使用说明',
      confirmText: '同意授权',
      cancelText: '不了',
    });
    fake.permissions.answer('isGranted', true);
    await page.checkPermission();
    expect(fake.http.downloads).toEqual(['/p/1.png']);
    // The count is still 1 after the second attempt: once the permission is granted, the poster
    // downloads without another explanation.
    expect(fake.dialogs.modals).toHaveLength(1);
  });

  // load() asks for the poster and the QR code, and both answers demand a login. Without a shared
  // guard each would push its own login page, and the stack would hold three entries. The runtime
  // has to be mounted first so that there is a stack to navigate.
  it('two code-400 answers open one login page', async () => {
    fake.http.reply('user/getPoster', { code: 400, msg: '', data: null });
    fake.http.reply('user/getQrCode', { code: 400, msg: '', data: null });
    await mountRuntime(
      testConfig(
        [testPage('pages/index/index', textPage('home')), testPage('pages/login/login', textPage('login'))],
        ['pages/index/index'],
      ),
    );
    const page = createPosters();
    await page.load();
    await flushPromises();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login']);
  });
});

describe('the introduction of review mode', () => {
  it.each(FAULTS)('%s: no introduction lines, a failure; the retry fills them', async (fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The fault is used up by the first request, so the retry reaches the standing reply scripted
    // next. Without `once` the retry would fail as well.
    scriptFault(fake, 'User/getIntroduce', fault, { once: true });
    fake.http.reply('User/getIntroduce', {
      code: 200,
      msg: '',
      data: { web_site_title: '栗岚狐', introduce: 'x', mobile: '0571-1', mailbox: 'a@b.c' },
    });
    const promote = createPromote();
    await promote.load();
    expect(promote.intro.failed.value).toBe(true);
    expect(promote.intro.loaded.value).toBe(false);
    await promote.intro.load();
    expect(promote.intro.failed.value).toBe(false);
    expect(promote.state.info).toMatchObject({ mobile: '0571-1' });
  });
});
