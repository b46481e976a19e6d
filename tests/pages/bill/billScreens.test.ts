/*
 * Mounts the bill, merchant and payment pages in a small runtime and checks what they show and
 * what they ask the server. A test scripts the fake server's answers, calls openPage, which mounts
 * a home page, navigates to the page under test and waits for it to settle, and then reads
 * elements through the finder it gets back. Answers the first load needs have to be scripted
 * before openPage, because that load is over when it returns. The fake platform and the mounted
 * runtime are shared variables, renewed and torn down around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import { navigateTo, resetRuntime } from '@/runtime';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import BillPage from '@/pages/bill/bill.vue';
import BillDetailPage from '@/pages/billDetail/billDetail.vue';
import DayBillsPage from '@/pages/merchBill/merchBill.vue';
import ShopListPage from '@/pages/merchBill/merchShopList.vue';
import StoreCenterPage from '@/pages/storeCenter/storeCenter.vue';
import WebpayPage from '@/pages/webpay/webpay.vue';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';

let fake: FakePlatform;
/**
 * Stays undefined until openPage has mounted something, so the cleanup uses an optional call and
 * tests use rt! after opening a page.
 */
let rt: MountedRuntime | undefined;

beforeEach(() => {
  fake = installFakePlatform({ storage: { token: 'tok' } });
});
afterEach(() => {
  // Unmounting comes before resetRuntime so that live components are gone when the runtime state
  // is reset. Clearing rt keeps a later test that fails before mounting from unmounting the same
  // wrapper twice.
  rt?.wrapper.unmount();
  rt = undefined;
  resetRuntime();
});

/**
 * A function and not a constant, because beforeEach replaces fake and the list grows while a test
 * runs.
 */
const toasts = () => fake.dialogs.toasts.map((t) => t.title);
/**
 * The overrides are spread last and win over the defaults: bill(2, { type: 3 }) keeps the title 店2
 * and total_num 5 but has type 3 instead of 0.
 */
const bill = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  type: 0,
  title: `店${id}`,
  head_img: '/upload/xcx/store/801.jpg',
  start_date: '2026-12-25',
  total_num: 5,
  sign: 3,
  done: 3,
  settle_money: '9.00',
  status_text: '待支付',
  status_color: '#ff4d4f',
  pay_status: 0,
  ...fields,
});

/**
 * The same pinia is made active and installed as a plugin, so stores used outside a component and
 * stores used inside one share state. The detail page is registered along with the page under test
 * because tapping a bill card navigates there.
 */
async function openPage(route: string, component: Component, url: string) {
  const pinia = createPinia();
  setActivePinia(pinia);
  rt = await mountRuntime(
    testConfig(
      [
        testPage('pages/index/index', textPage('home')),
        testPage(route, component),
        testPage('pages/billDetail/billDetail', BillDetailPage),
      ],
      ['pages/index/index'],
    ),
    { plugins: [pinia] },
  );
  await navigateTo(url);
  await rt.settle();
  // Returns a function that searches again on each call, since a wrapper found before a click may
  // be out of date after the page renders anew. The data-route scope keeps elements of the home
  // page, or of a detail page opened on top, out of the results.
  return () => rt!.wrapper.find(`[data-route="${route}"]`);
}

describe('store bills screen', () => {
  it('a title tap copies and opens nothing; a card tap opens the detail', async () => {
    fake.http.reply('Store/getShopBill', { code: 200, msg: '', data: { list: [bill(1), bill(2)] } });
    fake.http.reply('Store/getShopBillTotal', { code: 200, msg: '', data: { data: { total: '18.00' } } });
    fake.http.reply('Store/getBillDetail', { code: 200, msg: '', data: { id: 2, orders: [] } });
    const view = await openPage('pages/bill/bill', BillPage, '/pages/bill/bill?param=pX');
    expect(view().findAll('[data-test="bill-card"]')).toHaveLength(2);
    expect(view().find('[data-test="bill-one-tap"]').text()).toBe('一键支付(18.00)');
    expect(view().find('[data-test="bill-export"]').text()).toBe('导出excel');
    // The second title is tapped, so copying 店2 also proves that the tapped row is used and not
    // simply the first one.
    await view().findAll('[data-test="bill-title"]')[1].trigger('click');
    await rt!.settle();
    expect(fake.media.calls('setClipboard')).toEqual([['店2']]);
    expect(toasts()).toContain('已复制');
    // The title sits on a card that opens the detail when tapped. No detail request here means the
    // title's tap did not also count as a tap on the card.
    expect(fake.http.calls('Store/getBillDetail')).toHaveLength(0);
    await view().findAll('[data-test="bill-card"]')[1].trigger('click');
    await rt!.settle();
    // The bill carries the number 2, but the detail page asks with the text '2'. The empty number
    // is the search field before anything is typed.
    expect(fake.http.last('Store/getBillDetail')?.params).toEqual({ id: '2', number: '' });
  });

  it('tab 2 offers neither export nor one-tap; the pay time of a bill settled by hand', async () => {
    fake.http.reply('Store/getShopBill', {
      code: 200,
      msg: '',
      data: { list: [bill(1, { pay_status: 2, manmade_time: '2026-12-26 10:00:00' })] },
    });
    // A payable total and one row are present, so it is the tab alone that hides the one-tap
    // button in this test.
    fake.http.reply('Store/getShopBillTotal', { code: 200, msg: '', data: { data: { total: '18.00' } } });
    const view = await openPage('pages/bill/bill', BillPage, '/pages/bill/bill?param=pX');
    await view().find('[data-test="bill-tab-2"]').trigger('click');
    await rt!.settle();
    expect(view().find('[data-test="bill-export"]').exists()).toBe(false);
    expect(view().find('[data-test="bill-one-tap"]').exists()).toBe(false);
    // The time comes from manmade_time, the one time of payment this bill has.
    expect(view().find('[data-test="bill-pay-time"]').text()).toBe('支付时间 : 2026-12-26 10:00:00');
  });

  it('an empty tab says "没有更多！"; a refused first page says it failed instead', async () => {
    fake.http.reply('Store/getShopBill', { code: 200, msg: '', data: { list: [] } });
    const view = await openPage('pages/bill/bill', BillPage, '/pages/bill/bill?param=pX');
    expect(view().find('[data-test="bill-empty"]').text()).toBe('没有更多！');
    // A new reply for the same path replaces the earlier one, so the tab switch below meets the
    // refusal while the first load had met an empty list.
    fake.http.reply('Store/getShopBill', { code: 500, msg: '账单不存在或无权查看', data: null });
    await view().find('[data-test="bill-tab-2"]').trigger('click');
    await rt!.settle();
    // Both checks are needed: an empty list and a failed load must not be shown together, or a
    // user would take a failure for having no bills.
    expect(view().find('[data-test="bill-empty"]').exists()).toBe(false);
    expect(view().find('[data-test="load-failed"]').exists()).toBe(true);
  });
});

describe('one-tap pay on the bill screens', () => {
  const bills = { code: 200, msg: '', data: { list: [bill(1), bill(2)] } };
  const due = (t: string) => ({ code: 200, msg: '', data: { data: { total: t } } });
  interface Screen {
    screen: string;
    route: string;
    page: Component;
    url: string;
    card: string;
    /**
     * A function, because fake is created in beforeEach, after this table has been built. It also
     * hides that the screens get their rows and their total from different requests.
     */
    answer: (t: string) => void;
  }
  const screens: Screen[] = [
    {
      screen: 'store bills',
      route: 'pages/bill/bill',
      page: BillPage,
      url: '/pages/bill/bill?param=pX',
      card: 'bill-card',
      answer: (t) => {
        fake.http.reply('Store/getShopBill', bills);
        fake.http.reply('Store/getShopBillTotal', due(t));
      },
    },
    {
      screen: 'day bills',
      route: 'pages/merchBill/merchBill',
      page: DayBillsPage,
      url: '/pages/merchBill/merchBill?param=mX',
      card: 'day-card',
      answer: (t) => {
        fake.http.reply('Store/getMechBillPaginate', bills);
        fake.http.reply('Store/getMechBill', due(t));
      },
    },
    {
      screen: 'store bills of a day',
      route: 'pages/merchBill/merchShopList',
      page: ShopListPage,
      url: '/pages/merchBill/merchShopList?id=9004',
      card: 'bill-card',
      // This screen gets rows and total in one answer, with the total beside the list under
      // data.data; the two screens above need a request for each.
      answer: (t) =>
        fake.http.reply('Store/getDateShop', {
          code: 200,
          msg: '',
          data: { list: [bill(1), bill(2)], data: { total: t, date: 'd', mobile: 'm' } },
        }),
    },
  ];
  // The limits lie around half a cent: 0.004 rounds to 0 cents and hides the button, while 0.005
  // rounds to 1 cent and shows it as 0.01. The label is left empty where no button is expected.
  const totals = [
    { total: '0.00', shown: false, label: '' },
    { total: '0.004', shown: false, label: '' },
    { total: '0.005', shown: true, label: '一键支付(0.01)' },
    { total: '18.00', shown: true, label: '一键支付(18.00)' },
  ];

  // Each screen is combined with each total, giving 3 × 4 = 12 tests, so the three pages are held
  // to the same rule for showing the button.
  it.each(screens.flatMap((screen) => totals.map((t) => ({ ...screen, ...t }))))(
    '$screen with the total $total: shown $shown',
    async ({ route, page, url, card, answer, total, shown, label }) => {
      fake.http.reply('User/index', { code: 200, msg: '', data: { order_mes: 0 } });
      answer(total);
      const view = await openPage(route, page, url);
      // Checked first because a list without rows hides the button too. With two cards present, a
      // missing button can be put down to the total.
      expect(view().findAll(`[data-test="${card}"]`)).toHaveLength(2);
      const button = view().find('[data-test="bill-one-tap"]');
      expect(button.exists()).toBe(shown);
      // The text is read only when the button should exist, as text() on an element that was not
      // found throws.
      if (shown) expect(button.text()).toBe(label);
    },
  );
});

describe('figures and failures on the bill screens', () => {
  // The row mixes awkward forms. '-12.345' becomes -12.35, rounded away from zero; '5.0' loses its
  // decimals; 1e21, which JavaScript would print as 1e+21, is written out in digits; and 'x',
  // which is no number, becomes --.
  it('money with two decimals and whole counts, whatever form the server sends', async () => {
    fake.http.reply('Store/getShopBill', {
      code: 200,
      msg: '',
      data: { list: [bill(1, { settle_money: '-12.345', total_num: '5.0', sign: 1e21, done: 'x' })] },
    });
    fake.http.reply('Store/getShopBillTotal', { code: 200, msg: '', data: { data: { total: 18.5 } } });
    const view = await openPage('pages/bill/bill', BillPage, '/pages/bill/bill?param=pX');
    expect(view().find('[data-test="bill-state"]').text()).toBe('待支付(-12.35)');
    // Runs of white space are collapsed because line breaks and indentation in the template may
    // end up in the text.
    const counts = view().find('.bill-card__counts').text().replace(/\s+/g, ' ');
    expect(counts).toBe('发布订单数 : 5 报名数 : 1000000000000000000000 完成数 : --');
    expect(view().find('[data-test="bill-one-tap"]').text()).toBe('一键支付(18.5)');
  });

  it('an amount due that did not arrive: a retry line in place of the one-tap payment', async () => {
    fake.http.reply('Store/getShopBill', { code: 200, msg: '', data: { list: [bill(1)] } });
    // The list loads well while the total fails, so the two requests have to be handled apart from
    // each other.
    fake.http.reply('Store/getShopBillTotal', '<html>500</html>', { status: 500 });
    const view = await openPage('pages/bill/bill', BillPage, '/pages/bill/bill?param=pX');
    expect(view().find('[data-test="bill-one-tap"]').exists()).toBe(false);
    // The search is limited to the bottom bar, since load-failed is also the mark of a list that
    // failed to load.
    expect(view().find('[data-test="bill-bar"] [data-test="load-failed"]').text()).toBe(
      '应付金额加载失败，点击重试',
    );
    // The good answer has to be in place before the tap, because the tap sends the request again.
    fake.http.reply('Store/getShopBillTotal', { code: 200, msg: '', data: { data: { total: '9.00' } } });
    await view().find('[data-test="bill-bar"] [data-test="load-failed"]').trigger('click');
    await rt!.settle();
    expect(view().find('[data-test="bill-one-tap"]').text()).toBe('一键支付(9.00)');
  });

  // Code 200 is not enough to count as success: without data there is no list to call empty, so
  // the page has to report a failure.
  it('a store list of a day with data:null says it failed, not "没有更多！"', async () => {
    fake.http.reply('Store/getDateShop', { code: 200, msg: '', data: null });
    fake.http.reply('User/index', { code: 200, msg: '', data: { order_mes: 0 } });
    const view = await openPage(
      'pages/merchBill/merchShopList',
      ShopListPage,
      '/pages/merchBill/merchShopList?id=9004',
    );
    expect(view().find('[data-test="bill-empty"]').exists()).toBe(false);
    expect(view().find('[data-test="load-failed"]').exists()).toBe(true);
    // The loading indicator must be taken down on the failure path as well, or it would stay over
    // the page.
    expect(fake.dialogs.loading).toBe(false);
  });

  it('a bill detail that did not arrive: a failure line whose tap asks again', async () => {
    // Simulates a request that gets no answer at all, unlike a reply with an error code.
    fake.http.fail('Store/getBillDetail');
    const view = await openPage(
      'pages/billDetail/billDetail',
      BillDetailPage,
      '/pages/billDetail/billDetail?id=5009',
    );
    expect(view().find('[data-test="bill-info"]').exists()).toBe(false);
    fake.http.reply('Store/getBillDetail', {
      code: 200,
      msg: '',
      data: { id: 5009, need_pay: '0.125', success_num: '3', orders: [] },
    });
    // The tap alone has to bring the detail in; the page is not opened again. need_pay '0.125'
    // then shows as 0.13, rounded half up to cents.
    await view().find('[data-test="load-failed"]').trigger('click');
    await rt!.settle();
    expect(view().find('[data-test="load-failed"]').exists()).toBe(false);
    expect(view().find('[data-test="bill-need-pay"]').text()).toBe('0.13');
  });
});

describe('bill detail screen', () => {
  // The two orders differ in number and screenshots, so the first one shows what the second must
  // lack. pay_status 0 together with settle 1 is the state in which the pay button appears.
  it('an order without a number shows neither number nor "复制"; "立即支付" for an unpaid, ready bill', async () => {
    fake.http.reply('Store/getBillDetail', {
      code: 200,
      msg: '',
      data: {
        id: 5009,
        sid: 801,
        pay_status: 0,
        settle: 1,
        need_pay: '9.00',
        orders: [
          { key: 1, place_order_number: '2026122680101', screenshot: ['/a.png', '/b.png'] },
          { key: 2, place_order_number: '', screenshot: [] },
        ],
      },
    });
    const view = await openPage(
      'pages/billDetail/billDetail',
      BillDetailPage,
      '/pages/billDetail/billDetail?id=5009',
    );
    const orders = view().findAll('[data-test="bill-order"]');
    expect(orders[0].find('[data-test="order-copy"]').exists()).toBe(true);
    // An empty order number removes the whole number element and does not leave a label with
    // nothing after it.
    expect(orders[1].find('[data-test="order-number"]').exists()).toBe(false);
    expect(orders[1].find('[data-test="order-copy"]').exists()).toBe(false);
    // One image per screenshot, each loaded lazily.
    expect(orders[0].findAll('img[loading="lazy"]')).toHaveLength(2);
    expect(view().find('[data-test="bill-pay-now"]').exists()).toBe(true);
    // Typing is enough to search: no button is pressed, and the next request keeps the bill id and
    // adds the typed text as number.
    await view().find('[data-test="bill-search"]').setValue('20');
    await rt!.settle();
    expect(fake.http.last('Store/getBillDetail')?.params).toEqual({ id: '5009', number: '20' });
  });
});

describe('store list of a day', () => {
  // Both types are in one list, so the mark on the type 0 card proves that marks are drawn at all
  // and that its absence on the second card is due to type 3.
  it('a store bill of type 3 shows no platform mark', async () => {
    fake.http.reply('Store/getDateShop', {
      code: 200,
      msg: '',
      data: {
        list: [bill(1, { type: 0 }), bill(2, { type: 3 })],
        data: { total: '9.00', date: 'd', mobile: 'm' },
      },
    });
    fake.http.reply('User/index', { code: 200, msg: '', data: { order_mes: 0 } });
    const view = await openPage(
      'pages/merchBill/merchShopList',
      ShopListPage,
      '/pages/merchBill/merchShopList?id=9004',
    );
    const cards = view().findAll('[data-test="bill-card"]');
    expect(cards[0].find('.platform-mark').exists()).toBe(true);
    expect(cards[1].find('.platform-mark').exists()).toBe(false);
    expect(view().find('[data-test="bill-export"]').exists()).toBe(false);
  });
});

describe('merchant centre', () => {
  // Opening is left to each test, because some script a held or failing answer first.
  const open = () =>
    openPage('pages/storeCenter/storeCenter', StoreCenterPage, '/pages/storeCenter/storeCenter');
  const INVITE = 'User/getInvitation';

  it('an empty code is not sent; a blank one is sent unchanged; the code stays after a refusal', async () => {
    const view = await open();
    await view().find('[data-test="invitation-submit"]').trigger('click');
    await rt!.settle();
    expect(toasts()).toEqual(['邀请码不能为空']);
    expect(fake.http.calls(INVITE)).toHaveLength(0);
    // The once reply is used up by the first submit, then the lasting reply below answers the
    // second. This gives a refusal followed by a success without scripting in between.
    fake.http.reply(INVITE, { code: 500, msg: '邀请码无效', data: null }, { once: true });
    fake.http.reply(INVITE, { code: 200, msg: '申请成功', data: null });
    // A single space is not empty, so it passes the check that stopped the first tap, and it goes
    // out untrimmed.
    await view().find('[data-test="invitation-code"]').setValue(' ');
    await view().find('[data-test="invitation-submit"]').trigger('click');
    await rt!.settle();
    await view().find('[data-test="invitation-submit"]').trigger('click');
    await rt!.settle();
    // The code is typed once but sent twice, which shows that the refusal left the field as it
    // was.
    expect(fake.http.calls(INVITE).map((r) => r.params)).toEqual([
      { invitation_code: ' ' },
      { invitation_code: ' ' },
    ]);
    // The first toast, from the empty submit, is skipped. A refusal shows the server's msg, while
    // success shows the page's own words: the answer said 申请成功 without the exclamation mark.
    expect(fake.dialogs.toasts.slice(1).map(({ title, icon }) => ({ title, icon }))).toEqual([
      { title: '邀请码无效', icon: 'none' },
      { title: '申请成功！', icon: 'success' },
    ]);
    // Read after the accepted second submit, so success does not clear the field either.
    expect((view().find('[data-test="invitation-code"]').element as HTMLInputElement).value).toBe(' ');
  });

  it('a second tap while the code is out sends nothing more', async () => {
    // The answer is held back until release() is called, which keeps the first submit in flight
    // while the second tap arrives.
    const release = fake.http.hold(INVITE, { code: 200, msg: '', data: null });
    const view = await open();
    await view().find('[data-test="invitation-code"]').setValue('M123');
    await view().find('[data-test="invitation-submit"]').trigger('click');
    await view().find('[data-test="invitation-submit"]').trigger('click');
    release();
    await rt!.settle();
    expect(fake.http.calls(INVITE)).toHaveLength(1);
    expect(toasts()).toEqual(['申请成功！']);
  });

  // The faults are functions because fake does not exist yet when the table is built. A refusal
  // without msg belongs here since it gives the page no text to show.
  it.each<[string, () => void]>([
    ['a dropped connection', () => fake.http.fail(INVITE)],
    ['an HTML error page', () => fake.http.reply(INVITE, '<html>500</html>', { status: 500 })],
    ['a refusal without msg', () => fake.http.reply(INVITE, { code: 500 })],
  ])('%s: "网络出错", the code stays', async (_n, fault) => {
    fault();
    const view = await open();
    await view().find('[data-test="invitation-code"]').setValue('M123');
    await view().find('[data-test="invitation-submit"]').trigger('click');
    await rt!.settle();
    expect(toasts()).toEqual(['网络出错']);
    expect((view().find('[data-test="invitation-code"]').element as HTMLInputElement).value).toBe('M123');
  });
});

describe('web payment page', () => {
  it('is blank', async () => {
    const view = await openPage('pages/webpay/webpay', WebpayPage, '/pages/webpay/webpay');
    expect(view().find('[data-test="webpay"]').text()).toBe('');
  });
});
