// Every control that sends a request on a tap, tapped while its request fails (an HTML error page,
// a dropped connection, `{code:500}` without `msg`) or is answered slowly while the user taps again:
// no page error, the loading indicator gone, an outcome the user reads, one request only, the login kept.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, loginAs, openApp, prepareContext, seedStorage } from './harness';
import {
  API_PATTERN,
  answerWith,
  collectPageErrors,
  endpointOf,
  settle,
  Traffic,
  type Fault,
} from './faults';

const PLAIN = 10001;
const MERCHANT = 10003;
/**
 * Ties a test id to one page's route, because the same id can occur on several pages:
 * 'bill-one-tap' is used on both merchBill and merchShopList, and an unscoped selector could match
 * the wrong one.
 */
const at = (route: string, test: string) => `.rt-page[data-route="${route}"] [data-test="${test}"]`;

/**
 * Calls the back end straight from the test process, so the browser context's route handler
 * neither counts nor spoils the request. The HTTP status is not checked here; callers look at
 * `code` in the parsed body.
 */
async function api(token: string, path: string, body: Record<string, unknown> = {}): Promise<any> {
  const res = await fetch(`${baseUrl}/admin.php/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Matching on the text as well as on visibility keeps a tap meant for one question from confirming
 * a different dialog that happens to be up.
 */
async function pressDialog(page: Page, text: string | RegExp) {
  const dialog = page.locator('.van-dialog:visible', { hasText: text });
  await dialog.waitFor();
  await dialog.locator('.van-dialog__confirm').click();
}

/** The tutorial's claim sits on its last slide: swipe there as a finger would. */
async function swipeToLastSlide(page: Page): Promise<void> {
  const tutorial = page.locator('.rt-page[data-route="pages/tutorial/tutorial"]');
  const slides = tutorial.locator('[data-test="tutorial-slide"]');
  await slides.first().waitFor();
  // The count is taken after the first slide has appeared, since `count()` does not wait and would
  // give 0 on a page still rendering.
  const count = await slides.count();
  const box = (await tutorial.locator('.van-swipe').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // A touchEnd must carry an empty list of touch points in the DevTools protocol, so the x given
  // with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // Slide 0 is already showing, so n slides take n - 1 swipes: with 4 slides, i runs 1, 2, 3. Each
  // round waits until the active indicator's index equals i, which keeps the next swipe from
  // starting before the last one has landed.
  for (let i = 1; i < count; i++) {
    await touch('touchStart', box.x + box.width * 0.9);
    // Starting at 90% of the width, the eight moves go from 80% down to 10% in steps of a tenth, a
    // leftward drag that brings up the next slide.
    for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width * (0.9 - step * 0.1));
    await touch('touchEnd', 0);
    await expect
      .poll(() =>
        tutorial
          .locator('.van-swipe__indicator--active')
          .evaluate((el) => [...el.parentElement!.children].indexOf(el)),
      )
      .toBe(i);
  }
  await cdp.detach();
  await page.locator('[data-test="tutorial-claim"]').waitFor();
}

/**
 * One row of the sweep. The test uses the fields in this order: `before`, `storage`, `open`,
 * `reach`, then the fault is switched on and `tap` runs, followed by `again` in the slow case.
 * Whatever must succeed belongs in `before` or `reach`.
 */
interface ActionCase {
  /** The page the control is on, with its query. */
  open: string;
  user: number;
  /** The request the tap sends. */
  endpoint: string;
  /** Brings the page to the control (the page has loaded against the real back end). */
  reach?: (page: Page) => Promise<void>;
  /** The tap that sends the request (steps between the first tap and the request included). */
  tap: (page: Page, traffic: Traffic) => Promise<unknown>;
  /** The control a second, impatient tap lands on while the answer is held. */
  again?: string;
  /** What the page shows for `{code:500}` without `msg` where that is its own text. */
  refusal?: RegExp;
  /** An answered `{code:500}` rightly ends the login. */
  endsLogin?: boolean;
  /**
   * Runs with the user's token after the login and before the app opens, so the page's first load
   * already sees the state it sets up.
   */
  before?: (token: string) => Promise<void>;
  /** Storage entries the tab starts with. */
  storage?: Record<string, unknown>;
}

/**
 * These cases have no `again`, so they get no slow run. The query differs for one route: outDetail
 * 1067 opens with '?id=1067&type=5', shopDetail 1021 with just '?id=1021'.
 */
const partnerSignUp = (route: string, id: number, endpoint: string, entry: string): ActionCase => ({
  open: `/${route}?id=${id}${route.endsWith('outDetail') ? '&type=5' : ''}`,
  user: PLAIN,
  endpoint,
  reach: (page) => page.locator(at(route, 'bottom-bar')).getByText(entry).waitFor(),
  tap: async (page) => {
    await page.locator(at(route, 'bottom-bar')).getByText(entry).click();
    await pressDialog(page, '在订单列表上传所需信息');
  },
});

/**
 * The Meituan and Ele.me sign-ups: the entry, then every tip, rule and plan step the page puts up
 * until the sign-up request is out.
 */
/** A dialog that is up (not one on its way out). */
const DIALOG = '.van-dialog:not([class*="leave"])';

const platformSignUp = (route: string, query: string, endpoint: string): ActionCase => ({
  open: `/${route}${query}`,
  user: MERCHANT,
  endpoint,
  reach: (page) => page.locator(at(route, 'bottom-bar')).getByText('领红包并报名').waitFor(),
  tap: async (page, traffic) => {
    // The number of requests already sent is the baseline; the sign-up counts as out once the
    // counter rises above it.
    const sent = traffic.count(endpoint);
    await page.locator(at(route, 'bottom-bar')).getByText('领红包并报名').click();
    // Eight rounds bound the walk through the tips. Running out of rounds raises nothing here; the
    // sweep's check for exactly one request then fails the test.
    for (let step = 0; step < 8; step++) {
      // Declared outside the poll so that the value which ended the polling is still there to
      // choose the click below.
      let next = '';
      await expect
        .poll(async () => {
          // Checked before the screen is looked at: once the request is out, a dialog may be the
          // answer to it, and confirming that one would dismiss the outcome the test wants to
          // read.
          if (traffic.count(endpoint) > sent) return (next = 'sent');
          // This function runs inside the browser and cannot see the test's constants, so DIALOG
          // is handed over as an argument.
          next = await page.evaluate((dialog) => {
            const shown = (sel: string) =>
              Array.from(document.querySelectorAll(sel)).some((el) => el.checkVisibility());
            // what lies on top first: a dialog, the plan sheet, then the page's own tick
            if (shown(dialog)) return 'dialog';
            if (shown('[data-test="plan-sign"]')) return 'plan';
            // A box already ticked does not match, so a later round cannot tick it off again.
            if (shown('[data-test="know-timeout"][aria-checked="false"]')) return 'tick';
            return '';
          }, DIALOG);
          return next;
        })
        .not.toBe('');
      if (next === 'sent') return;
      if (next === 'dialog')
        await page.locator(`${DIALOG}:visible`).last().locator('.van-dialog__confirm').click();
      else if (next === 'plan') await page.locator('[data-test="plan-sign"]:visible').first().click();
      else await page.locator('[data-test="know-timeout"]:visible').first().click();
    }
  },
});

/**
 * Opening the sheet is part of `reach`, so it happens against the working back end and just the
 * confirm button's request meets the fault. The same button serves as the impatient second tap.
 */
const billPay = (open: string, route: string, endpoint: string): ActionCase => ({
  open,
  user: MERCHANT,
  endpoint,
  reach: async (page) => {
    await page.locator(at(route, 'bill-one-tap')).click();
    await page.locator(at(route, 'bill-pay-sheet')).waitFor({ state: 'visible' });
  },
  tap: (page) => page.locator(at(route, 'bill-pay-confirm')).click(),
  again: at(route, 'bill-pay-confirm'),
});

const ACTIONS: Record<string, ActionCase> = {
  'Meituan sign-up': {
    open: '/pages/detail/meituanDetail?id=1012',
    user: MERCHANT,
    endpoint: 'Pay/meituanOrderSignUp',
    reach: async (page) => {
      // the end-of-day countdown asks for "我已知晓" first
      const route = 'pages/detail/meituanDetail';
      await page.locator(at(route, 'know-timeout')).click();
      // Waits for the tick to register, since the sign-up entry is tapped right afterwards.
      await page.locator(`${at(route, 'know-timeout')}[aria-checked="true"]`).waitFor();
    },
    // the cash-back tip, the rule tip, the plan sheet and the sign-up tip, as far as they come
    tap: async (page, traffic) => {
      const sent = traffic.count('Pay/meituanOrderSignUp');
      await page.locator(at('pages/detail/meituanDetail', 'bottom-bar')).getByText('领红包并报名').click();
      const next = page.locator(
        ['.cash-dialog', '.notes-dialog', '.info-dialog']
          .map((c) => `${c}:visible .van-dialog__confirm`)
          .concat('[data-test="activity-sheet"]:visible [data-test="plan-sign"]')
          .join(', '),
      );
      // True once a sign-up beyond the baseline has left the page; it is asked again after each
      // wait, so no further control is clicked once the request is out.
      const out = () => traffic.count('Pay/meituanOrderSignUp') > sent;
      for (let step = 0; step < 6; step++) {
        await expect.poll(async () => out() || (await next.count()) > 0).toBe(true);
        if (out()) return;
        // The handle pins the very element that gets clicked. The locator would be resolved anew
        // each time and could already point at the next dialog when waiting for this one to go.
        const control = await next.first().elementHandle();
        await control?.click({ timeout: 5000 });
        // Without this wait the next round could find the same dialog while it is still closing
        // and click it again.
        await control?.waitForElementState('hidden');
      }
    },
  },
  'Ele.me sign-up': platformSignUp('pages/detail/eleDetail', '?id=1029&aid=89029', 'Ele/signUp'),
  'Xiaoxiao sign-up': partnerSignUp('pages/detail/shopDetail', 1021, 'Xiaoxiao/orderSignUp', '只报名'),
  'Jumei sign-up': partnerSignUp('pages/detail/jumeiDetail', 1064, 'Jumei/orderSignUp', '领红包并报名'),
  'other-platform sign-up': partnerSignUp(
    'pages/detail/outDetail',
    1067,
    'Otherplatform/orderSign',
    '只报名',
  ),
  'Xiaoxiao cancel': {
    open: '/pages/detail/shopDetail?id=1021',
    user: PLAIN,
    endpoint: 'Xiaoxiao/orderCancel',
    // The cancel entry needs an existing sign-up, so one is made through the API. Throwing on a
    // refusal reports a broken setup as such, not as a timeout while waiting for the cancel
    // button.
    before: async (token) => {
      const signed = await api(token, 'Xiaoxiao/orderSignUp', { sid: 1021, packets: 0 });
      if (signed.code !== 200) throw new Error(`sign-up for the cancel case: ${signed.msg}`);
    },
    reach: (page) =>
      page.locator(at('pages/detail/shopDetail', 'bottom-bar')).getByText('取消报名').waitFor(),
    tap: async (page) => {
      await page.locator(at('pages/detail/shopDetail', 'bottom-bar')).getByText('取消报名').click();
      await pressDialog(page, '确定取消订单？');
    },
  },
  'merchant check before paying': {
    open: '/pages/merchBill/merchBill?param=mB7kQ2xVnR9tLw4Z',
    user: MERCHANT,
    endpoint: 'User/index',
    reach: (page) => page.locator(at('pages/merchBill/merchBill', 'bill-one-tap')).waitFor(),
    tap: (page) => page.locator(at('pages/merchBill/merchBill', 'bill-one-tap')).click(),
    again: at('pages/merchBill/merchBill', 'bill-one-tap'),
    refusal: /登录异常，请重新登录/,
    endsLogin: true,
  },
  'day bills payment': billPay(
    '/pages/merchBill/merchBill?param=mB7kQ2xVnR9tLw4Z',
    'pages/merchBill/merchBill',
    'Store/payDateBill',
  ),
  'store bills payment': billPay(
    '/pages/bill/bill?param=s8Hq3LmZ0pXe7VtA',
    'pages/bill/bill',
    'Store/payBill',
  ),
  'shop list payment': {
    ...billPay('', 'pages/merchBill/merchShopList', 'Store/payDateBill'),
    open: '/pages/merchBill/merchBill?param=mB7kQ2xVnR9tLw4Z',
    // Replaces the `reach` from billPay, just as `open` after the spread replaces the empty one:
    // the list is entered by tapping the fourth day card (`nth` counts from 0), while `tap` and
    // `again` stay those of merchShopList.
    reach: async (page) => {
      await page.locator(at('pages/merchBill/merchBill', 'day-card')).nth(3).click();
      await page.locator(at('pages/merchBill/merchShopList', 'bill-one-tap')).click();
      await page.locator(at('pages/merchBill/merchShopList', 'bill-pay-sheet')).waitFor({ state: 'visible' });
    },
  },
  'bill export': {
    open: '/pages/merchBill/merchBill?param=mB7kQ2xVnR9tLw4Z',
    user: MERCHANT,
    endpoint: 'Store/billExport',
    reach: async (page) => {
      await page.locator(at('pages/merchBill/merchBill', 'bill-export')).click();
      const route = 'pages/bill/billExport';
      await page.locator(at(route, 'select-field')).click();
      const sheet = page.locator(at(route, 'select-sheet'));
      await sheet.locator('[data-test="select-entry"]').first().click();
      await sheet.locator('[data-test="select-confirm"]').click();
      // The sheet has to be gone before the export button is tapped, or it could still cover the
      // button.
      await sheet.waitFor({ state: 'hidden' });
    },
    tap: (page) => page.locator(at('pages/bill/billExport', 'export-btn')).click(),
    again: at('pages/bill/billExport', 'export-btn'),
  },
  'VIP plan with the balance': {
    open: '/pages/vip/vip',
    user: PLAIN,
    endpoint: 'Pay/getRecharge',
    // Goes as far as the final question, so that `tap` is the single confirmation that sends the
    // request.
    reach: async (page) => {
      await page.locator(at('pages/vip/vip', 'plan')).first().waitFor();
      await page.locator(at('pages/vip/vip', 'open-pay')).click();
      const sheet = page.locator('[data-test="pay-sheet"]');
      await sheet.locator('[data-test="pay-balance"]').click();
      await sheet.getByText('立即支付').click();
    },
    tap: (page) =>
      page.locator('.van-dialog:visible', { hasText: '确定要支付吗?' }).getByText('确认').click(),
  },
  'merchant-centre invitation code': {
    open: '/pages/storeCenter/storeCenter',
    user: PLAIN,
    endpoint: 'User/getInvitation',
    reach: (page) => page.locator(at('pages/storeCenter/storeCenter', 'invitation-code')).fill('LLHSJ2026'),
    tap: (page) => page.locator(at('pages/storeCenter/storeCenter', 'invitation-submit')).click(),
    again: at('pages/storeCenter/storeCenter', 'invitation-submit'),
  },
  'on-the-hour grab': {
    open: '/pages/ontime/activity',
    user: PLAIN,
    endpoint: 'Ontime/getPacket',
    // the phone's place is known, so no location question comes in between
    storage: { map_lng: 120.1547, map_lat: 30.2777, location_map_lng_lat: '120.1547,30.2777' },
    // The address lies outside '/admin.php/api/', so the `api` helper cannot be used. It must run
    // before the page opens; `reach` then waits up to 15 seconds for the button to offer the grab.
    before: async () => {
      await fetch(baseUrl + '/__test__/ontime', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ seconds: 2 }),
      });
    },
    reach: (page) =>
      page
        .locator(at('pages/ontime/activity', 'grab'))
        .filter({ hasText: '立即抢红包' })
        .waitFor({ timeout: 15000 }),
    tap: (page) => page.locator(at('pages/ontime/activity', 'grab')).click(),
    again: at('pages/ontime/activity', 'grab'),
  },
  'group packet claim': {
    open: '/pages/redPacket/groupPacket?param=gP7xK2mQ9w',
    user: PLAIN,
    endpoint: 'Redpacket/receiveGroupPacket',
    reach: (page) => page.locator(at('pages/redPacket/groupPacket', 'group-mobile')).fill('13800138000'),
    tap: (page) => page.locator(at('pages/redPacket/groupPacket', 'group-claim')).click(),
    again: at('pages/redPacket/groupPacket', 'group-claim'),
  },
  'tutorial claim': {
    open: '/pages/tutorial/tutorial',
    user: PLAIN,
    endpoint: 'user/receiveVip',
    reach: swipeToLastSlide,
    tap: (page) => page.locator('[data-test="tutorial-claim"]').click(),
    again: '[data-test="tutorial-claim"]',
  },
  'fans-group claim': {
    open: '/pages/vip/fansGroupReceive',
    user: PLAIN,
    endpoint: 'Member/joinGroupReceiveVip',
    reach: (page) => page.locator(at('pages/vip/fansGroupReceive', 'claim-number')).fill('13800138000'),
    tap: (page) => page.locator(at('pages/vip/fansGroupReceive', 'claim-button')).click(),
    again: at('pages/vip/fansGroupReceive', 'claim-button'),
  },
  'race sign-up': {
    open: '/pages/promote/raceList',
    user: PLAIN,
    endpoint: 'Race/signUp',
    // Several races can be listed, so the card is picked by its text. Ticking the box belongs to
    // the preparation, leaving the confirm button as the tap under test.
    reach: async (page) => {
      const cards = page.locator(at('pages/promote/raceList', 'race'));
      await cards.filter({ hasText: '邀请好友得会员' }).locator('[data-test="race-signup"]').click();
      const sheet = page.locator('[data-test="sign-sheet"]');
      await sheet.locator('[data-test="race-tick"]').click();
    },
    tap: (page) => page.locator('[data-test="sign-sheet"] [data-test="race-confirm"]').click(),
    again: '[data-test="sign-sheet"] [data-test="race-confirm"]',
  },
};

const FAULTS: Fault[] = ['html500', 'drop', 'code500', 'slow'];

describe('fault sweep over the tapped actions', () => {
  // The slow fault needs a second control to tap, so it is dropped where `again` is missing.
  // 'Jumei sign-up' yields three tests, 'bill export' four.
  const cases = Object.entries(ACTIONS).flatMap(([name, c]) =>
    FAULTS.filter((f) => f !== 'slow' || c.again).map((fault) => [`${name} ${fault}`, c, fault] as const),
  );

  it.each(cases)('%s', async (_name, c, fault) => {
    const traffic = new Traffic();
    let armed = false;
    let release: () => void = () => {};
    // A promise's executor runs at once, so `release` holds the real resolver before any request
    // can wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    let errors: string[] = [];
    // Registered ahead of `openApp`, so that the error collector and the route handler are in
    // place for the page's first request.
    prepareContext(async (context) => {
      errors = collectPageErrors(context);
      await context.route(
        API_PATTERN,
        traffic.track(async (route, request) => {
          // Until `armed` is set, and for other endpoints afterwards too, requests go through to
          // the back end. The comparison is exact, so an `endpoint` must match in letter case as
          // well: 'user/receiveVip' is not 'User/receiveVip'.
          if (!armed || endpointOf(request) !== c.endpoint) return route.continue();
          if (fault !== 'slow') return answerWith(route, fault);
          await held;
          return route.continue();
        }),
      );
    });
    const { token } = await loginAs({ id: c.user });
    await c.before?.(token);
    seedStorage(c.storage ?? {});
    const page = await openApp(c.open);
    await c.reach?.(page);
    // Loading the page may already have called this endpoint, so the final check works on the
    // difference: 2 calls before and 3 after count as one.
    const before = traffic.count(c.endpoint);
    // Set after `reach` and before the tap; any earlier and the fault could strike the page's own
    // load instead of the action.
    armed = true;
    await c.tap(page, traffic);
    if (fault === 'slow') {
      // The second tap must fall while the first request is held, so the test waits until that
      // request has been counted.
      await expect.poll(() => traffic.count(c.endpoint)).toBeGreaterThan(before);
      // The event is dispatched directly because an ordinary click waits until the control can
      // receive it, which a loading overlay or a disabled state may prevent for as long as the
      // answer is held.
      await page.locator(c.again!).first().dispatchEvent('click');
      release();
    }

    const { screen } = await settle(page, traffic, {
      failure: fault !== 'slow',
      refusal: fault === 'code500' ? c.refusal : undefined,
    });
    expect(errors).toEqual([]);
    // In the slow case this proves that the second tap sent nothing; in the others, that the
    // failed request was not repeated automatically.
    expect(traffic.count(c.endpoint) - before).toBe(1);
    // The exemption covers the `code500` answer alone: for the merchant check, a dropped
    // connection or an HTML error page must still leave the token in place.
    if (!(fault === 'code500' && c.endsLogin)) expect(screen.token).toBeTruthy();
  });
});
