/*
 * Tests the information pages, first through their plain helper functions and then mounted in the
 * runtime on a fake platform. For a mounted test, open() installs the fake, lets the test script
 * its answers, mounts the runtime, navigates and returns the page on top; the test then reads the
 * DOM and the calls the fake recorded. The fake and the mounted runtime are shared module
 * variables, replaced by each open() and cleaned up by the hooks around every test. The hand-over
 * tests at the end mount nothing and drive a fake clock instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { PullRefresh } from 'vant';
import { navigateTo, resetRuntime, startPullDownRefresh, type PageConfig } from '@/runtime';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { pages as pageTable } from '@/pageTable';
import { repairFontQuotes } from '@/pages/agreement/policy';
import { createHandOver } from '@/pages/error/handOver';
import { DEFAULT_KEFU_TXT, kefuLabel } from '@/pages/service/service';
import { frameSandbox, webviewAddress } from '@/pages/web/webview';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';
import { fixHappyDomNodeName } from '../../components/happyDomNodeName';

// Runs while the module loads, so it is in effect before any test mounts a page.
fixHappyDomNodeName();

describe('font-family quote repair', () => {
  // Double quotes inside a double-quoted style attribute would end the attribute early, so those
  // around font names become single quotes. The rows also fix where a font-family value stops,
  // because quotes beyond that point must stay as they are.
  it.each([
    [
      '<p style="font-family: "Microsoft YaHei", "PingFang SC"; color: red">隐私</p>',
      `<p style="font-family: 'Microsoft YaHei', 'PingFang SC'; color: red">隐私</p>`,
    ],
    [
      '<span style="color:red;font-family:"宋体"">x</span>',
      `<span style="color:red;font-family:'宋体'">x</span>`,
    ],
    ['<span style="font-family :"宋体";">x</span>', `<span style="font-family :'宋体';">x</span>`],
    // the declaration ends at an angle bracket
    ['<p style=font-family:"A">"b"</p>', `<p style=font-family:'A'>"b"</p>`],
    // an unpaired quote (the attribute's own) ends it; the next attribute stays
    ['<p style="font-family:宋体" class="a">x</p>', '<p style="font-family:宋体" class="a">x</p>'],
    // double quotes outside font-family values are unchanged
    ['<p title="说明" style="color:red">“引号” "a"</p>', '<p title="说明" style="color:red">“引号” "a"</p>'],
    ['<p style="font-family: &quot;A&quot;">x</p>', '<p style="font-family: &quot;A&quot;">x</p>'],
    ['font-family without colon "a"', 'font-family without colon "a"'],
    ['', ''],
  ])('%s', (html, repaired) => {
    expect(repairFontQuotes(html)).toBe(repaired);
  });
});

describe('web view address', () => {
  it.each([
    ['https://www.example.com/a?b=1', 'https://www.example.com/a?b=1'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
    ['javascript:alert(localStorage.token)', ''],
    ['JAVASCRIPT:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['lilanhu://params', ''],
    ['weixin://dl/business', ''],
    ['/pages/index/index', ''],
    ['www.example.com', ''],
    [' https://www.example.com', ''],
    ['', ''],
    [undefined, ''],
  ])('%j shows %j', (path, shown) => {
    expect(webviewAddress(path)).toBe(shown);
  });

  // A frame that has both allow-scripts and allow-same-origin on the app's own origin could reach
  // into the app's document and lift its own sandbox. So a page of the app's origin loses
  // allow-same-origin, while a foreign page can keep its own storage and cookies without gaining
  // access to the app.
  it('sandboxes every frame; only another origin keeps its own', () => {
    const app = 'https://app.example.com';
    const other = frameSandbox('https://www.example.com/a', app).split(' ');
    const own = frameSandbox('https://app.example.com/#/pages/my/my', app).split(' ');
    expect(other).toContain('allow-same-origin');
    expect(own).not.toContain('allow-same-origin');
    for (const list of [own, other]) {
      expect(list).toContain('allow-scripts');
      // The prefix match also covers the longer variants of this flag, such as the one that allows
      // navigation after a user gesture.
      expect(list.some((flag) => flag.startsWith('allow-top-navigation'))).toBe(false);
    }
  });
});

describe('service label', () => {
  it.each([
    ['联系在线客服', '联系在线客服'],
    ['', DEFAULT_KEFU_TXT],
    [undefined, DEFAULT_KEFU_TXT],
    [null, DEFAULT_KEFU_TXT],
    [{}, DEFAULT_KEFU_TXT],
  ])('kefu_txt %j reads %j', (kefuTxt, label) => {
    // The first argument is the label to fall back on; the second comes from the server and counts
    // only as a non-empty string, so even an object leaves the fallback in place.
    expect(kefuLabel(DEFAULT_KEFU_TXT, kefuTxt)).toBe(label);
  });
});

// The pages mounted in the runtime with the test platform.
const ROUTES = [
  'pages/about/about',
  'pages/agreement/agreement',
  'pages/privacy/privacy',
  'pages/vip/agreement',
  'pages/service/service',
  'pages/web/webview',
];

/**
 * Still undefined while the it.each tables are built, which is why the rows wrap their use of it
 * in arrow functions that run later, inside the test.
 */
let fake: FakePlatform;
let rt: MountedRuntime;

/**
 * The order matters: the fake must exist before the script configures it, and the script must run
 * before the mount, so that the answers are ready when the page sends its first requests.
 */
async function open(url: string, script: () => void = () => undefined) {
  fake = installFakePlatform();
  fake.app.answer('version', { name: '3.4.36', code: 486 });
  script();
  // A fresh store per mount keeps state from an earlier test out of this one.
  setActivePinia(createPinia());
  const table: PageConfig[] = [
    testPage('pages/index/index', textPage('home')),
    testPage('pages/my/my', textPage('my')),
    ...pageTable.filter((p) => ROUTES.includes(p.route)),
  ];
  rt = await mountRuntime(testConfig(table, ['pages/index/index', 'pages/my/my']));
  await navigateTo(url);
  await rt.settle();
  await rt.settle();
  // The home page can still be mounted beneath the opened one, so the last match is the page
  // navigated to.
  return rt.wrapper.findAll('.rt-page').at(-1)!;
}

// navigateTo and the other runtime functions are module-level and share state, which would
// otherwise carry over from one test to the next.
beforeEach(() => resetRuntime());
// Tests that run before the first open() have nothing mounted, hence the optional access.
afterEach(() => rt?.wrapper.unmount());

describe('about', () => {
  it('shows the introduction with the installed version', async () => {
    const page = await open('/pages/about/about', () =>
      fake.http.reply('User/getIntroduce', {
        code: 200,
        msg: '',
        data: { web_site_title: '栗岚狐霸王餐', introduce: '外卖返现', mobile: '0571-1', mailbox: 'a@b.c' },
      }),
    );
    // The title joins two sources: web_site_title from the reply and the version name that open()
    // gives the fake platform.
    expect(page.find('[data-test="title"]').text()).toBe('栗岚狐霸王餐 V3.4.36');
    expect(page.find('[data-test="mobile"]').text()).toBe('电话：0571-1');
    expect(page.find('[data-test="mailbox"]').text()).toBe('邮箱：a@b.c');
    expect(fake.http.last('User/getIntroduce')?.method).toBe('GET');
  });

  // A reply with code 200 is still a failure when its data is null or a list, since the page needs
  // a record to show.
  it.each([
    ['refused', () => fake.http.reply('User/getIntroduce', { code: 500, msg: 'no', data: null })],
    ['without an answer', () => fake.http.fail('User/getIntroduce')],
    ['an error page', () => fake.http.reply('User/getIntroduce', '<html>500</html>', { status: 500 })],
    ['data:null', () => fake.http.reply('User/getIntroduce', { code: 200, msg: '', data: null })],
    ['a list for the record', () => fake.http.reply('User/getIntroduce', { code: 200, msg: '', data: [] })],
  ])('%s shows the failure line, and its retry asks again', async (_name, script) => {
    const page = await open('/pages/about/about', script);
    expect(page.find('[data-test="title"]').exists()).toBe(false);
    expect(page.find('[data-test="mobile"]').exists()).toBe(false);
    const retry = page.find('[data-test="load-failed"]');
    expect(retry.text()).toBe('加载失败，点击重试');
    // Replaces the failing answer before the tap, so the retry succeeds. A record with only mobile
    // is enough to clear the failure line.
    fake.http.reply('User/getIntroduce', { code: 200, msg: '', data: { mobile: '0571-1' } });
    await retry.trigger('click');
    await rt.settle();
    // One request from opening and one from the tap; a higher count would mean the page also
    // repeats the request by itself.
    expect(fake.http.calls('User/getIntroduce')).toHaveLength(2);
    expect(page.find('[data-test="mobile"]').text()).toBe('电话：0571-1');
    expect(page.find('[data-test="load-failed"]').exists()).toBe(false);
  });
});

describe('agreement and privacy', () => {
  // One reply carries both texts and each page picks its own. The agreement holds a script and an
  // inline handler to be removed, the privacy text holds double quotes inside a double-quoted
  // style.
  const policy = {
    agreement:
      '<p>协议正文<a href="https://www.example.com/help">帮助</a></p><p><img src="x" onerror="window.__ran=1"></p><script>window.__ran=1</script>',
    privacy: '<p style="font-family: "Microsoft YaHei", "PingFang SC"; color: #333333">隐私正文</p>',
  };

  it('the agreement shows its text without scripts or handlers', async () => {
    const page = await open('/pages/agreement/agreement', () =>
      fake.http.reply('user/getPolicy', { code: 200, msg: '', data: policy }),
    );
    const shown = page.find('[data-test="policy"]');
    // The exact match also shows that the script's source does not turn up as visible text.
    expect(shown.text()).toBe('协议正文帮助');
    expect(shown.html()).not.toMatch(/<script|onerror/);
    // a tap on a link does not move the app away
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The event is built by hand so that it can be inspected afterwards; without cancelable,
    // defaultPrevented would stay false whatever the page does.
    shown.find('a').element.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(fake.http.last('user/getPolicy')?.method).toBe('POST');
  });

  it('the privacy policy keeps a style with a quoted font name intact', async () => {
    const page = await open('/pages/privacy/privacy', () =>
      fake.http.reply('user/getPolicy', { code: 200, msg: '', data: policy }),
    );
    const p = page.find('[data-test="policy"] p');
    expect(p.text()).toBe('隐私正文');
    // Unrepaired, the attribute would end at the quote before Microsoft and the colour would be
    // lost, so this shows that the page repairs the text before rendering it.
    expect(p.attributes('style')).toBe(`font-family: 'Microsoft YaHei', 'PingFang SC'; color: #333333`);
  });

  // The last column lists the expected toasts. A refusal shows its msg, or 网络出错 when msg is empty;
  // no answer, an error page and null data toast nothing and leave only the retry line.
  it.each([
    [
      'pages/agreement/agreement',
      () => fake.http.reply('user/getPolicy', { code: 500, msg: '协议暂不可用', data: null }, { once: true }),
      ['协议暂不可用'],
    ],
    [
      'pages/privacy/privacy',
      () => fake.http.reply('user/getPolicy', { code: 500, msg: '', data: null }, { once: true }),
      ['网络出错'],
    ],
    ['pages/privacy/privacy', () => fake.http.fail('user/getPolicy', undefined, { once: true }), []],
    [
      'pages/agreement/agreement',
      () => fake.http.reply('user/getPolicy', '<html>500</html>', { status: 500, once: true }),
      [],
    ],
    [
      'pages/agreement/agreement',
      () => fake.http.reply('user/getPolicy', { code: 200, msg: '', data: null }, { once: true }),
      [],
    ],
  ])(
    '%s failing: the refusal toasts, a retry line replaces 正在加载中... and asks again',
    async (route, script, said) => {
      const page = await open('/' + route, () => {
        // The script's answer is used once, for the first request; the lasting reply registered
        // after it then serves the retry.
        script();
        fake.http.reply('user/getPolicy', { code: 200, msg: '', data: policy });
      });
      expect(fake.dialogs.toasts.map((t) => t.title)).toEqual(said);
      expect(page.find('[data-test="policy-loading"]').exists()).toBe(false);
      await page.find('[data-test="load-failed"]').trigger('click');
      await rt.settle();
      expect(fake.http.calls('user/getPolicy')).toHaveLength(2);
      expect(page.find('[data-test="policy"]').exists()).toBe(true);
      expect(page.find('[data-test="load-failed"]').exists()).toBe(false);
    },
  );

  it('shows 正在加载中... until the text arrives', async () => {
    // Assigned inside the script callback, which the compiler cannot follow, hence the definite
    // assignment mark. The answer stays held back until this function is called.
    let release!: () => void;
    const page = await open('/pages/agreement/agreement', () => {
      release = fake.http.hold('user/getPolicy', { code: 200, msg: '', data: policy });
    });
    expect(page.find('[data-test="policy-loading"]').exists()).toBe(true);
    release();
    await rt.settle();
    expect(page.find('[data-test="policy-loading"]').exists()).toBe(false);
  });
});

describe('VIP agreement and web view pull-down', () => {
  it('shows the five lines', async () => {
    const page = await open('/pages/vip/agreement');
    expect(page.findAll('[data-test="line"]').map((l) => l.text())).toEqual([
      '1.会员可免费报名霸王餐，非会员需要支付报名费。',
      '2.会员霸王餐每单最少额外返1元，月多返200元以上。',
      '3.虚拟产品一经开通后不支持退款。',
      '4.用户支付购买后即表示阅读并同意此协议。',
      '5.最终解释权归檀川栗岚狐所有。',
    ]);
    // The lines are built into the page, so opening it must send no request.
    expect(fake.http.requests).toEqual([]);
  });

  it.each([['/pages/vip/agreement'], ['/pages/web/webview?path=https://www.example.com/']])(
    '%s stops a pull-down at once',
    async (url) => {
      const page = await open(url);
      startPullDownRefresh();
      await rt.settle();
      // A true modelValue keeps the refresh indicator open. These pages must reset it themselves
      // after a pull, or it would keep spinning.
      expect(page.findComponent(PullRefresh).props('modelValue')).toBe(false);
    },
  );
});

describe('web view', () => {
  it('frames an http(s) address, sandboxed', async () => {
    const page = await open('/pages/web/webview?path=https://www.example.com/help');
    const frame = page.find('[data-test="frame"]');
    expect(frame.attributes('src')).toBe('https://www.example.com/help');
    expect(frame.attributes('sandbox')).toContain('allow-scripts');
  });

  it.each([
    ['/pages/web/webview', undefined],
    ['/pages/web/webview?path=javascript:alert(1)', 'javascript:alert(1)'],
  ])('%s shows an empty web view and logs', async (url, logged) => {
    // The spy must be in place before open(), because the address is refused while the page loads;
    // the empty implementation also keeps the expected error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await open(url);
    expect(page.find('iframe').exists()).toBe(false);
    // The log holds the address as received, so a missing path appears as undefined rather than as
    // the empty string.
    expect(error).toHaveBeenCalledWith('[webview] address refused:', logged);
    error.mockRestore();
  });
});

describe('service', () => {
  // The second group has no questions on purpose; it still counts as a group and serves the test
  // that opens it.
  const groups = {
    code: 200,
    msg: '',
    data: {
      list: [
        { title: '报名与下单', child: [{ title: '如何报名？', content: '在首页选择店铺。' }] },
        { title: '其他问题', child: [] },
      ],
    },
  };

  // A refused request and an empty text both leave the built-in label standing, so the button is
  // never blank.
  it.each([
    ['a non-empty kefu_txt', { code: 200, msg: '', data: { kefu_txt: '联系在线客服' } }, '联系在线客服'],
    ['an empty kefu_txt', { code: 200, msg: '', data: { kefu_txt: '' } }, '在线客服9:30-23:00'],
    ['a refusal', { code: 500, msg: 'no', data: null }, '在线客服9:30-23:00'],
  ])('the label after %s', async (_name, answer, label) => {
    const page = await open('/pages/service/service', () => {
      fake.http.reply('index/question', groups);
      fake.http.reply('Sysbaseinfo/getSysinfo', answer);
    });
    expect(page.find('[data-test="kefu"]').text()).toBe(label);
    expect(fake.http.last('index/question')?.params).toEqual({ page: 1 });
    expect(fake.http.last('Sysbaseinfo/getSysinfo')?.method).toBe('POST');
  });

  it.each([
    ['without an answer', () => fake.http.fail('index/question', undefined, { once: true })],
    [
      'an error page',
      () => fake.http.reply('index/question', '<html>500</html>', { status: 500, once: true }),
    ],
    ['refused without msg', () => fake.http.reply('index/question', { code: 500 }, { once: true })],
    [
      'data:null',
      () => fake.http.reply('index/question', { code: 200, msg: '', data: null }, { once: true }),
    ],
  ])('help groups %s leave a retry line that asks again', async (_name, script) => {
    const page = await open('/pages/service/service', () => {
      script();
      fake.http.reply('index/question', groups);
    });
    // No group may show while the request has failed; both appear only after the retry.
    expect(page.findAll('[data-test="group"]')).toEqual([]);
    await page.find('[data-test="load-failed"]').trigger('click');
    await rt.settle();
    expect(fake.http.calls('index/question')).toHaveLength(2);
    expect(page.findAll('[data-test="group"]')).toHaveLength(2);
    expect(page.find('[data-test="load-failed"]').exists()).toBe(false);
  });

  it('a group without questions opens to nothing', async () => {
    const page = await open('/pages/service/service', () => fake.http.reply('index/question', groups));
    const [first, empty] = page.findAll('[data-test="group"]');
    // Groups and questions are nested collapses with the same title class. find() takes the first
    // match, which is the group's own title.
    await empty.find('.van-collapse-item__title').trigger('click');
    await rt.settle();
    expect(empty.findAll('[data-test="question"]')).toEqual([]);
    await first.find('.van-collapse-item__title').trigger('click');
    // The content of a collapse appears only after it opens, so the check is repeated until it
    // passes instead of relying on one settle.
    await vi.waitFor(() => expect(first.find('[data-test="question"]').text()).toContain('如何报名？'));
    const question = first.find('[data-test="question"]');
    await question.find('.van-collapse-item__title').trigger('click');
    await vi.waitFor(() => expect(question.find('[data-test="answer"]').text()).toBe('在首页选择店铺。'));
  });

  // Each row allows one outcome: the chat opens, a modal says WeChat is absent, or a toast reports
  // that the lookup failed. The toast ends with the error object as JSON, so the expected text
  // includes its braces and quotes.
  it.each([
    ['WeChat present', () => undefined, { chat: 1, modal: undefined, toast: undefined }],
    [
      'no WeChat',
      () => fake.wechat.answer('hasShareService', false),
      { chat: 0, modal: '当前环境不支持微信操作!', toast: undefined },
    ],
    [
      'services that cannot be listed',
      () => fake.wechat.fail('hasShareService', { errMsg: 'getProvider:fail' }),
      { chat: 0, modal: undefined, toast: '获取服务失败，不支持该操作。{"errMsg":"getProvider:fail"}' },
    ],
  ])('the button with %s', async (_name, script, expected) => {
    const page = await open('/pages/service/service', script);
    await page.find('[data-test="kefu"]').trigger('click');
    await rt.settle();
    expect(fake.wechat.calls('openCustomerService')).toHaveLength(expected.chat);
    // Content and showCancel are compared together, so the modal must offer no cancel button; an
    // empty list means no modal at all.
    expect(fake.dialogs.modals.map((m) => [m.content, m.showCancel])).toEqual(
      expected.modal ? [[expected.modal, false]] : [],
    );
    expect(fake.dialogs.toasts.map((t) => [t.title, t.icon])).toEqual(
      expected.toast ? [[expected.toast, 'error']] : [],
    );
  });
});

describe('hand-over to the installed app', () => {
  beforeEach(() => {
    fake = installFakePlatform();
    // Only the two timeout functions are faked; promises and other clocks keep working normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [false, '未安装APP? 是否下载'],
    [true, '未安装APP? 是否去App store查看'],
  ])('iOS %s: the scheme, then after 2000 ms the question %j', async (ios, question) => {
    // The platform is passed as a function, and here it only changes the wording of the question.
    const handOver = createHandOver(() => ios);
    handOver.openApp();
    expect(fake.dialogs.loadings.map((l) => l.title)).toEqual(['加载中...']);
    // Advancing by zero moves no time but lets pending promise callbacks run, after which the
    // scheme must have been opened.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.apps.calls('openApp')).toEqual([['lilanhu://params']]);
    // 1999 ms must still show no question, and the 1 ms that follows reaches 2000, which pins the
    // delay exactly. The loading indicator goes away by the same moment.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fake.dialogs.modals).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.dialogs.loading).toBe(false);
    expect(fake.dialogs.modals.map((m) => m.content)).toEqual([question]);
  });

  it('hiding the page hides the indicator and cancels the question', async () => {
    const handOver = createHandOver(() => false);
    handOver.openApp();
    await vi.advanceTimersByTimeAsync(1500);
    handOver.cancel();
    expect(fake.dialogs.loading).toBe(false);
    // 1500 plus 5000 ms is well past the 2000 ms mark, so a timer that survived cancel() would
    // have asked by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.dialogs.modals).toEqual([]);
  });
});
