// The withdrawal page mounted in the page runtime.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { getCurrentPages, navigateTo, resetRuntime, startPullDownRefresh } from '@/runtime';
import { firePageHook, topPage } from '@/runtime/router';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { bus, WITHDRA_MESSAGE_TIP } from '@/tool/bus';
import { useStore } from '@/state/store';
import WithdrawPage from '@/pages/withdraw/withdraw.vue';
import { createWithdrawPage } from '@/pages/withdraw/withdraw';
import type { UserInfo } from '@/types/user';
import type { WithdrawalInfo } from '@/types/wallet';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';
import { info } from './fixtures';

/**
 * Written without a leading slash, as in the page list and the data-route attribute; navigateTo
 * gets the slash added.
 */
const ROUTE = 'pages/withdraw/withdraw';
const LIST = 'User/getListWithdrawal';
const APPLY = 'User/getWithdrawal';

let fake: FakePlatform;
let pinia: Pinia;
/**
 * Set by mountPage or bindingPage, not by beforeEach, because each test must script its answers
 * before anything is mounted.
 */
let rt: MountedRuntime;

/**
 * Builds a full successful answer with one rejected Alipay record. The given fields are spread
 * last and replace whole values, so passing data swaps the record list instead of adding to it.
 */
function answer(fields: Partial<WithdrawalInfo> = {}) {
  return {
    code: 200,
    msg: '',
    data: info({
      zfb_name: '栗子',
      zfb_num: 'a@b.cn',
      zfb_charge: '0.00',
      data: [
        {
          id: 1,
          type: 1,
          money: '10.00',
          status: 2,
          status_text: '已驳回',
          status_color: 'color: rgb(255, 0, 0)',
          create_time: '2024-05-01 10:00:00',
          update_time: '2024-05-02 09:00:00',
          remark: '账号有误',
        },
      ],
      ...fields,
    }),
  };
}

/**
 * The reply is scripted before mounting because the page asks for its data as it opens.
 */
async function open(fields: Partial<WithdrawalInfo> = {}) {
  fake.http.reply(LIST, answer(fields));
  await mountPage();
}

/**
 * Separate from open so that a test can script a failing first load. The home page lies
 * underneath, which gives the page something to return to, and the component gets the same pinia
 * that useStore() uses in the tests.
 */
async function mountPage() {
  rt = await mountRuntime(
    testConfig(
      [
        testPage('pages/index/index', textPage('home')),
        testPage(ROUTE, WithdrawPage, { pullDownRefresh: true }),
      ],
      ['pages/index/index'],
    ),
    { plugins: [pinia] },
  );
  await navigateTo('/' + ROUTE);
  await rt.settle();
}

/**
 * Looks the page up again on each call and limits the search to its own route, so elements of the
 * home page cannot match.
 */
const view = () => rt.wrapper.find(`[data-route="${ROUTE}"]`);

/** Reach the bottom: the next records page. */
async function page2() {
  // Needs an open page on top. The hook fires at once and the wait comes after it, so a caller
  // that does not await page2 can act while the request is still open.
  firePageHook(topPage()!, 'reachBottom');
  await rt.settle();
}

beforeEach(() => {
  fake = installFakePlatform();
  pinia = createPinia();
  // Makes useStore() work outside a component, which the blacklist test relies on to put a user in
  // the store before mounting.
  setActivePinia(pinia);
});
afterEach(() => {
  vi.useRealTimers();
  // Optional, since a test that fails before mounting may leave rt unset. The wrapper is unmounted
  // before the runtime is reset.
  rt?.wrapper.unmount();
  resetRuntime();
});

describe('withdrawal page', () => {
  it('shows the ways with their fee mark, the balance and the records', async () => {
    await open();
    const ways = view().findAll('[data-way]');
    // The Alipay fee in the answer is '0.00', which adds the fee mark to that way; the other two
    // names stand without one.
    expect(ways.map((w) => w.text())).toEqual(['支付宝(免手续)', '微信', '银行卡']);
    expect(view().find('[data-test="balance"]').text()).toBe('可提现金额￥100.00');
    const row = view().find('[data-test="record"]');
    expect(row.text()).toContain('审核时间：2024-05-02 09:00:00');
    expect(row.text()).toContain('备注：账号有误');
    expect(row.find('[data-test="record-status"]').attributes('style')).toContain('color: rgb(255, 0, 0)');
    expect(view().find('[data-test="explain"]').text()).toContain('*满￥1.00可提现');
  });

  it('applies only the colour of a record state style', async () => {
    const row = answer().data.data[0];
    // The state style comes from the server as CSS text. Applied whole, this one would stretch the
    // label over the entire page, so the colour alone may be taken from it.
    await open({ data: [{ ...row, status_color: 'position:fixed;inset:0;z-index:99999;color:#ff9900' }] });
    const style = view().find('[data-test="record-status"]').attributes('style') ?? '';
    // Accepts both notations, as the DOM may rewrite #ff9900 to rgb(255, 153, 0). The anchors at
    // both ends make the match fail if any other declaration is left.
    expect(style).toMatch(/^color: (#ff9900|rgb\(255, 153, 0\));?$/);
  });

  it('filters the typed amount in the field', async () => {
    await open();
    const input = view().find('[data-test="amount"]');
    await input.setValue('a1b2.345');
    // The letters are dropped, giving 12.345, and the third decimal is cut off, not rounded.
    expect((input.element as HTMLInputElement).value).toBe('12.34');
    // Filtering gives 12.34 again, the value already held, so there is no change of state to
    // trigger a new render. The field itself must still be put back, or the x would stay visible.
    await input.setValue('12.34x');
    expect((input.element as HTMLInputElement).value).toBe('12.34');
  });

  it('confirms once per tap and shows the success dialog', async () => {
    await open();
    await view().find('[data-test="amount"]').setValue('50');
    await view().find('[data-test="dak"]').trigger('click');
    await rt.settle();
    expect(view().find('[data-test="moneys"]').text()).toBe('50.00');
    // Holding the answer keeps the request open between the two taps, which is when a second one
    // could slip through.
    const release = fake.http.hold(APPLY, { code: 200, msg: '提现申请已提交', data: null });
    const button = view().find('[data-test="confirm-button"]');
    await button.trigger('click');
    expect(button.attributes('disabled')).toBeDefined();
    // Vue Test Utils dispatches nothing on a disabled element, so the disabled attribute set by
    // the first tap is what keeps the request count at one.
    await button.trigger('click');
    release();
    await rt.settle();
    expect(fake.http.calls(APPLY)).toHaveLength(1);
    expect(view().find('[data-test="confirm"]').exists()).toBe(false);
    // The dialog is looked up in the whole document body, not under the route's element.
    expect(document.body.textContent).toContain('提现申请已提交');
  });

  // Type 2 reads the charge as a percentage: 0.6% of 10 is 0.06, leaving 9.94, and of 100 is 0.60,
  // leaving 99.40. Type 1 reads it as yuan: 10 - 0.6 = 9.40, with the fee shown as received, 0.6
  // and not 0.60. The charge may be a string or a number.
  it.each([
    [
      'the rate mode: the fee in yuan, the rate as a percentage',
      { zfb_charge: '0.6', zfb_chargeType: 2 },
      '10',
      '9.94',
      '0.06',
      '0.6%',
    ],
    ['the rate mode on 100', { zfb_charge: 0.6, zfb_chargeType: 2 }, '100', '99.40', '0.60', '0.6%'],
    ['the fixed mode as it is', { zfb_charge: '0.6', zfb_chargeType: 1 }, '10', '9.40', '0.6', '￥0.6'],
  ])('%s', async (_n, fields, amount, net, fee, rule) => {
    await open(fields);
    await view().find('[data-test="amount"]').setValue(amount);
    await view().find('[data-test="dak"]').trigger('click');
    await rt.settle();
    expect(view().find('[data-test="moneys"]').text()).toBe(net);
    expect(view().find('[data-test="shoux"]').text()).toBe(fee);
    expect(view().find('[data-test="fee-rule"]').text()).toBe('说明：每笔手续费' + rule);
  });

  it.each<[string, () => void]>([
    ['a dropped connection', () => fake.http.fail(APPLY)],
    ['an HTML error page', () => fake.http.reply(APPLY, '<html>500</html>', { status: 500 })],
    ['a refusal without msg', () => fake.http.reply(APPLY, { code: 500 })],
  ])('confirming, %s: "网络出错", the confirmation stays usable with what was typed', async (_n, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    await view().find('[data-test="amount"]').setValue('50');
    await view().find('[data-test="dak"]').trigger('click');
    await rt.settle();
    // Scripted once the confirmation is open, so the fault hits the submission and the page itself
    // has loaded normally.
    fault();
    await view().find('[data-test="confirm-button"]').trigger('click');
    await rt.settle();
    expect(fake.dialogs.toasts.map((t) => t.title)).toEqual(['网络出错']);
    expect(fake.dialogs.loading).toBe(false);
    // A failed submission must leave the confirmation open, its button enabled and the form in
    // place, so the user can try again without typing everything anew.
    expect(view().find('[data-test="confirm"]').exists()).toBe(true);
    expect(view().find('[data-test="confirm-button"]').attributes('disabled')).toBeUndefined();
    expect(view().find('[data-test="zfb-name"]').exists()).toBe(true);
  });

  it('shows the form of the chosen way and the settled-card text', async () => {
    // A settle id on the member marks the bank card as already bound: way 3 then shows a text in
    // place of the card number field.
    await open({ member: { balance: '100', adapay_settle_id: 's1' } });
    await view().find('[data-way="3"]').trigger('click');
    expect(view().find('[data-test="form-bank"]').text()).toContain('您已绑定银行卡提现信息');
    expect(view().find('[data-test="bank-num"]').exists()).toBe(false);
    await view().find('[data-way="2"]').trigger('click');
    expect(view().find('[data-test="wx-name"]').exists()).toBe(true);
  });

  it('hides the advert view when it reports an error, and shows it again on pull-down', async () => {
    await open();
    expect(view().find('[data-test="native-advert"]').exists()).toBe(true);
    // Reports the error through the fake advert view, as the platform would when it has no advert
    // to show.
    fake.advert.views[0].error({ errMsg: 'ad:fail no fill' });
    await rt.settle();
    expect(view().find('[data-test="native-advert"]').exists()).toBe(false);
    // The pull-down both brings the advert view back and reloads the records from page 1.
    startPullDownRefresh();
    await rt.settle();
    expect(view().find('[data-test="native-advert"]').exists()).toBe(true);
    expect(fake.http.calls(LIST).at(-1)!.params).toEqual({ page: 1 });
  });

  it('reloads and shows the in-app notice on a push message', async () => {
    await open();
    // Switched on after open, whose settling runs on the real clock. From here the delayed work
    // after the push message is under the test's control.
    vi.useFakeTimers();
    bus.emit(WITHDRA_MESSAGE_TIP, {
      type: 'receive',
      payload: { title: '提现已到账', body: '10元', page: ROUTE, type: 2 },
    });
    await vi.advanceTimersByTimeAsync(200);
    // One request from opening the page and one caused by the message.
    expect(fake.http.calls(LIST)).toHaveLength(2);
    expect(view().find('[data-test="tip-title"]').text()).toBe('提现已到账');
  });

  it('a failed first load shows no balance and a start button that says why and asks again', async () => {
    fake.http.reply(LIST, '<html>502 Bad Gateway</html>', { status: 502 });
    await mountPage();
    // After a failed load the balance is unknown, so it shows -- instead of an amount that could
    // be read as zero.
    expect(view().find('[data-test="balance"]').text()).toBe('可提现金额￥--');
    const button = view().find('[data-test="dak"]');
    expect(button.text()).toBe('提现方式加载失败，点击重试');
    // An amount is typed first, so the next tap has something to submit. The button must still
    // reload instead, sending a second list request and showing no toast.
    await view().find('[data-test="amount"]').setValue('50');
    fake.http.reply(LIST, answer());
    await button.trigger('click');
    await rt.settle();
    expect(fake.http.calls(LIST)).toHaveLength(2);
    expect(fake.dialogs.toasts).toEqual([]);
    expect(view().find('[data-test="balance"]').text()).toBe('可提现金额￥100.00');
    expect(view().find('[data-test="dak"]').text()).toBe('立即提现');
  });

  it('a records page arriving after the user typed keeps the typed payee, shown and sent', async () => {
    // Ten records fill the first page, so reaching the bottom asks for another. They are of type
    // 2, and the page opens on the WeChat form without a tap.
    const rows = Array.from({ length: 10 }, (_, i) => ({ ...answer().data.data[0], id: i + 1, type: 2 }));
    await open({ wx_name: '栗子', data: rows });
    expect(view().find('[data-test="form-wechat"]').exists()).toBe(true);
    const release = fake.http.hold(LIST, answer({ wx_name: '栗子', data: [{ ...rows[0], id: 11 }] }));
    // Deliberately not awaited: the name is typed while page 2 is still held.
    const more = page2();
    await view().find('[data-test="wx-name"]').setValue('岚岚');
    release();
    await more;
    await rt.settle();
    expect(view().findAll('[data-test="record"]')).toHaveLength(11);
    // The late answer again carries the stored name 栗子. It may add its record, making 10 + 1 = 11,
    // but must not replace the name typed in the meantime.
    expect((view().find('[data-test="wx-name"]').element as HTMLInputElement).value).toBe('岚岚');
    await view().find('[data-test="amount"]').setValue('20');
    await view().find('[data-test="dak1"]').trigger('click');
    await rt.settle();
    expect(view().find('[data-test="payee-name"]').text()).toBe('岚岚');
    fake.http.reply(APPLY, { code: 200, msg: '提现申请已提交', data: null });
    await view().find('[data-test="confirm-button"]').trigger('click');
    await rt.settle();
    // Checks the request as well as the screen, since a form showing one payee while another is
    // sent would pay the wrong person.
    expect(fake.http.last(APPLY)!.params).toMatchObject({ type: 2, wx_name: '岚岚' });
  });

  it('the Alipay confirmation names the payee and the account', async () => {
    await open();
    await view().find('[data-test="amount"]').setValue('50');
    await view().find('[data-test="dak"]').trigger('click');
    await rt.settle();
    // Nothing was typed into the payee fields: both values come from zfb_name and zfb_num in the
    // loaded answer.
    expect(view().find('[data-test="payee"]').text()).toBe('收款人：栗子 收款账号：a@b.cn');
  });

  it('leaves the page for a blacklisted user, who is told so 600 ms later', async () => {
    // Replaces these two functions alone and leaves the other clock functions real, so the 600 ms
    // delay can be stepped through while the page still mounts and settles.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Must be in the store before the page opens, as the check takes place during opening.
    useStore().setUserInfo({ id: 1, mobile: '', type: 0, status: 0, balance: '0', order_mes: 0 } as UserInfo);
    await open();
    await rt.settle();
    // The page has already left the stack before the toast is due, so the message appears over the
    // home page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
    const said = () => fake.dialogs.toasts.map((t) => t.title);
    expect(said()).not.toContain('您已经被拉黑');
    await vi.advanceTimersByTimeAsync(600);
    expect(said()).toContain('您已经被拉黑');
  });
});

describe('binding WeChat', () => {
  const TOKEN = 'Token/getToken';

  // Mounts two plain pages and creates the withdrawal logic directly, without its component. The
  // ids are stored as numbers but expected in the request as strings. als is set to 1 to start
  // with the overlay open.
  async function bindingPage() {
    rt = await mountRuntime(
      testConfig(
        ['pages/index/index', 'pages/my/my'].map((r) => testPage(r, textPage(r))),
        ['pages/index/index', 'pages/my/my'],
      ),
      { plugins: [pinia] },
    );
    fake.storage.set('pid', 7);
    fake.storage.set('uid', 10001);
    const p = createWithdrawPage();
    p.state.als = 1;
    return p;
  }

  it('sends one request for a double tap, closes the overlay and switches to "我的" 1500 ms later', async () => {
    const p = await bindingPage();
    vi.useFakeTimers();
    const release = fake.http.hold(TOKEN, { code: 200, msg: '绑定成功', data: {} });
    const first = p.wxlogin();
    const second = p.wxlogin();
    // Advancing by 0 ms runs the pending promise steps, so the request is under way and the button
    // flag set before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.state.disabled1).toBe(true);
    expect(p.state.als).toBe(1);
    release();
    await Promise.all([first, second]);
    expect(fake.http.calls(TOKEN).map((c) => c.params)).toEqual([
      { code: 'test-wx-code', uid: '7', mid: '10001' },
    ]);
    expect([p.state.als, p.state.disabled1, fake.dialogs.loading]).toEqual([0, false, false]);
    expect(fake.dialogs.loadings.map((l) => l.title)).toEqual(['加载中']);
    // Steps to one millisecond before the switch and then over it, which pins the delay to exactly
    // 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(getCurrentPages().at(-1)?.route).toBe('pages/index/index');
    await vi.advanceTimersByTimeAsync(1);
    // The real clock is restored before settling, so the page switch can finish rendering.
    vi.useRealTimers();
    await rt.settle();
    expect(getCurrentPages().at(-1)?.route).toBe('pages/my/my');
    // No component owns this object, so nothing would dispose of it on unmount.
    p.dispose();
  });

  // The last column is the one toast expected. The server's msg is shown when present and '网络出错'
  // stands in when there is none; a missing WeChat code has a text of its own, as it fails before
  // the token request.
  it.each<[string, () => void, string]>([
    [
      'a refusal',
      () => fake.http.reply(TOKEN, { code: 500, msg: '该微信已绑定其他账号', data: null }),
      '该微信已绑定其他账号',
    ],
    ['a refusal without msg', () => fake.http.reply(TOKEN, { code: 500 }), '网络出错'],
    ['an error page', () => fake.http.reply(TOKEN, '<html>502</html>', { status: 502 }), '网络出错'],
    ['a JSON null', () => fake.http.reply(TOKEN, null), '网络出错'],
    ['a dropped connection', () => fake.http.fail(TOKEN), '网络出错'],
    [
      'no code from WeChat',
      () => fake.wechat.fail('getAuthCode', { errMsg: 'login:fail cancel' }),
      '微信授权失败',
    ],
  ])(
    'after %s: its toast, the overlay closes, no switch, and the next tap asks again',
    async (_name, arrange, toast) => {
      const p = await bindingPage();
      arrange();
      await p.wxlogin();
      expect(fake.dialogs.toasts.map((t) => t.title)).toEqual([toast]);
      // Failure cleans up just like success: overlay closed, button enabled, indicator hidden.
      expect([p.state.als, p.state.disabled1, fake.dialogs.loading]).toEqual([0, false, false]);
      await rt.settle();
      expect(getCurrentPages().at(-1)?.route).toBe('pages/index/index');
      await p.wxlogin();
      // The fault is still scripted, so a second toast proves that the next call ran and was not
      // blocked by a leftover in-progress flag.
      expect(fake.dialogs.toasts).toHaveLength(2);
      p.dispose();
    },
  );
});
