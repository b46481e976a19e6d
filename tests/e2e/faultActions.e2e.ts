// Every tapped action of src/ (each `run` call site, see tapSites.ts), tapped while its request fails
// (an HTML error page, a dropped connection, `{code:500}` without `msg`, a JSON `null`) or is answered
// slowly while the user taps again: no page error, the loading indicator gone, an outcome the user
// reads, one request only, the login kept.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, loginAs, openApp, prepareContext, seedStorage, slideToVerify } from './harness';
import {
  API_PATTERN,
  answerWith,
  collectPageErrors,
  endpointOf,
  forgetToasts,
  recordToasts,
  settle,
  Traffic,
  type Fault,
} from './faults';
import { tapSites } from './tapSites';

/**
 * The ids go to loginAs, and each case picks the user whose data it needs: the order and proof
 * cases find tasks 60101 and 60103 with PLAIN, and 60201 and 60202 with VIP.
 */
const PLAIN = 10001;
const VIP = 10002;
const MERCHANT = 10003;
/**
 * Selectors are tied to one page's root because a page opened over another can carry the same test
 * names. The bill page and the shop list opened from it both have a `bill-one-tap`, and an
 * unscoped selector could match both.
 */
const at = (route: string, test: string) => `.rt-page[data-route="${route}"] [data-test="${test}"]`;

/**
 * Calls the back end straight from the test process. Such a call does not pass the browser
 * context's route, so it is neither faulted nor counted in Traffic. The HTTP status is not looked
 * at; callers check `code` in the reply.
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
 * Finds the dialog by its text among the visible ones, so one that is hidden but still in the
 * document is not pressed. It returns right after the click and does not wait for the dialog to
 * go.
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
  // `count` reads the document at once without waiting, hence the wait for the first slide just
  // before it.
  const count = await slides.count();
  const box = (await tutorial.locator('.van-swipe').boundingBox())!;
  // The swipe is sent as raw touch input through the DevTools protocol, which Playwright offers on
  // Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // All points of a gesture share the height `y`, the middle of the swiper. A touchEnd carries no
  // points, as the finger has left the screen, so the `x` given with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // The first slide is already showing, so `count` slides take `count - 1` swipes. `i` is also the
  // index the active indicator must have after the swipe.
  for (let i = 1; i < count; i++) {
    await touch('touchStart', box.x + box.width * 0.9);
    // The finger goes down at 0.9 of the width and moves left in eight steps, from 0.8 to 0.1. On
    // a box 400 wide starting at 0, that is from 360 through 320 down to 40.
    for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width * (0.9 - step * 0.1));
    await touch('touchEnd', 0);
    // The place of the active indicator among its siblings tells which slide is showing. Waiting
    // for it keeps the next swipe from starting before this one has taken effect, which would
    // leave the loop short of the last slide.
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

/** Fills the fields of a page by their `name`. */
const fill = (route: string, fields: Record<string, string>) => async (page: Page) => {
  // The outer call only stores the fields; the function it returns does the typing. So `fill(...)`
  // can stand as a case's `reach`, or be called at once with the page when more steps follow.
  // Fields are typed one after another in the order they are listed.
  for (const [name, value] of Object.entries(fields))
    await page.locator(`.rt-page[data-route="${route}"] input[name="${name}"]`).fill(value);
};

/** A real 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Picks a picture in the file picker that a tap on `selector` opens. */
async function chooseFile(page: Page, selector: string): Promise<void> {
  // The wait for the chooser starts together with the click. If it started after the click, the
  // event could already have passed and the wait would run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(selector).click()]);
  await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
}

/** A second pick on the same picker while an upload is out: a picker that opens gets a picture. */
async function pickAgain(page: Page, selector: string): Promise<void> {
  // The listener is set before the tap and nothing waits for it, because no picker may open while
  // the upload is out. An error from a chooser that can no longer take the file is dropped, so it
  // does not fail the test as an unhandled rejection.
  page.once('filechooser', (chooser) =>
    chooser.setFiles({ name: 'again.png', mimeType: 'image/png', buffer: PNG }).catch(() => {}),
  );
  // a real tap: a picker opens only on a user's gesture
  const picker = page.locator(selector).first();
  // `isVisible` answers at once. When the add control is gone after the first pick there is
  // nothing left to tap, and the second pick is left out instead of waiting for the control.
  if (await picker.isVisible()) await picker.click();
}

/**
 * One entry of the sweep. `site` serves the coverage test and the rest drives the run: login,
 * `before`, storage, open, `reach`, then the fault is armed and `tap` runs. `again` is used with
 * the slow fault only, and a case without it gets no slow run.
 */
interface ActionCase {
  /** The `run` call site of src/ the tap goes through (see tapSites.ts). */
  site: string;
  /** The page the control is on, with its query. */
  open: string;
  /** The fixture user logged in; none for a guest. */
  user?: number;
  /** The request the tap sends. */
  endpoint: string;
  /** Brings the page to the control (the page has loaded against the real back end). */
  reach?: (page: Page, traffic: Traffic) => Promise<void>;
  /** The tap that sends the request (steps between the first tap and the request included). */
  tap: (page: Page, traffic: Traffic) => Promise<unknown>;
  /** The control a second, impatient tap lands on while the answer is held (or the steps of it). */
  again?: string | ((page: Page) => Promise<unknown>);
  /** What the page shows for `{code:500}` without `msg` where that is its own text. */
  refusal?: RegExp;
  /** A refusal rightly ends the action without a word. */
  silentRefusal?: boolean;
  /** The faults after which the login is rightly gone (a refusal of the merchant check, an account closed). */
  endsLogin?: Fault[];
  /**
   * Prepares the back end after the login and before the page opens, so the page's first load
   * already sees the new state. It gets the token of the user just logged in, and is not called
   * for a case without `user`.
   */
  before?: (token: string) => Promise<void>;
  /** Storage entries the tab starts with. */
  storage?: Record<string, unknown>;
  /** Rewrites the real answer of one endpoint (a state the fixtures lack). */
  rewrite?: { endpoint: string; edit: (reply: any) => unknown };
  /** Why the web build cannot send the request at all (the case is listed, and skipped). */
  skip?: string;
}

/**
 * Builds the case for a partner page, where the sign-up is the entry plus one confirmation.
 * `outDetail` also needs a type in its query: id 1067 opens
 * `/pages/detail/outDetail?id=1067&type=5`, while id 1021 on `shopDetail` opens with the id alone.
 */
const partnerSignUp = (route: string, id: number, endpoint: string, entry: string): ActionCase => ({
  site: 'src/pages/detail/family/useActivityPage.ts#signUpStep',
  open: `/${route}?id=${id}${route.endsWith('outDetail') ? '&type=5' : ''}`,
  user: PLAIN,
  endpoint,
  reach: (page) => page.locator(at(route, 'bottom-bar')).getByText(entry).waitFor(),
  // Two presses lead to the request. What the page asks between them goes to another endpoint and
  // is let through, so the armed fault meets the sign-up itself.
  tap: async (page) => {
    await page.locator(at(route, 'bottom-bar')).getByText(entry).click();
    await pressDialog(page, '在订单列表上传所需信息');
  },
  // the entry again: its user check shares the sign-up's slot, so nothing opens
  again: (page) => page.locator(at(route, 'bottom-bar')).getByText(entry).dispatchEvent('click'),
});

/**
 * The Meituan and Ele.me sign-ups: the entry, then every tip, rule and plan step the page puts up
 * until the sign-up request is out.
 */
/** A dialog that is up (not one on its way out). */
const DIALOG = '.van-dialog:not([class*="leave"])';

/**
 * The steps before the request are not fixed, so `tap` looks at what the page shows after each
 * press and answers that. It ends when the traffic shows the sign-up request, not after a set
 * number of dialogs.
 */
const platformSignUp = (route: string, query: string, endpoint: string): ActionCase => ({
  site: 'src/pages/detail/family/useActivityPage.ts#signUpStep',
  open: `/${route}${query}`,
  user: MERCHANT,
  endpoint,
  reach: (page) => page.locator(at(route, 'bottom-bar')).getByText('领红包并报名').waitFor(),
  tap: async (page, traffic) => {
    // The count is taken before the first press, so "sent" means growth over this number and an
    // earlier request to the same endpoint cannot be mistaken for this one.
    const sent = traffic.count(endpoint);
    await page.locator(at(route, 'bottom-bar')).getByText('领红包并报名').click();
    // Eight steps are the limit, so a dialog that keeps coming back cannot hold the loop forever.
    // If the request is still not out by then, the tap returns and the sweep's own request count
    // fails the case.
    for (let step = 0; step < 8; step++) {
      let next = '';
      await expect
        .poll(async () => {
          // The assignment inside the return hands the value to the poll and also keeps it in
          // `next` for the code below. The traffic is looked at before the page, because a dialog
          // can still be visible when the request is already out.
          if (traffic.count(endpoint) > sent) return (next = 'sent');
          // The function runs in the browser and cannot see this module's constants, so the dialog
          // selector is passed in as an argument.
          next = await page.evaluate((dialog) => {
            const shown = (sel: string) =>
              Array.from(document.querySelectorAll(sel)).some((el) => el.checkVisibility());
            // what lies on top first: a dialog, the plan sheet, then the page's own tick
            if (shown(dialog)) return 'dialog';
            if (shown('[data-test="plan-sign"]')) return 'plan';
            // Only a box that is not ticked counts as a step. A ticked one would otherwise be
            // pressed again in each round, and that could clear it.
            if (shown('[data-test="know-timeout"][aria-checked="false"]')) return 'tick';
            return '';
          }, DIALOG);
          // An empty answer means that nothing to press is up yet, such as between two dialogs,
          // and the poll goes on.
          return next;
        })
        .not.toBe('');
      if (next === 'sent') return;
      // When several dialogs are visible, the last in document order gets the press.
      if (next === 'dialog')
        await page.locator(`${DIALOG}:visible`).last().locator('.van-dialog__confirm').click();
      else if (next === 'plan') await page.locator('[data-test="plan-sign"]:visible').first().click();
      else await page.locator('[data-test="know-timeout"]:visible').first().click();
    }
  },
  // `dispatchEvent` fires the click on the element itself. A normal click would first wait until
  // nothing covers the control, and a dialog or loading layer may lie over it while the answer is
  // held.
  again: (page) => page.locator(at(route, 'bottom-bar')).getByText('领红包并报名').dispatchEvent('click'),
});

/**
 * `open` is the address to load and `route` the page whose controls are pressed. They are separate
 * because the shop list is reached through another page.
 */
const billPay = (open: string, route: string, endpoint: string): ActionCase => ({
  site: 'src/pages/bill/merchPay.ts#payBillConfirm',
  open,
  user: MERCHANT,
  endpoint,
  // The sheet is opened before the fault is armed, so the merchant check behind the one-tap button
  // gets its real answer and only the payment is hit. That check has its own case, "merchant check
  // before paying".
  reach: async (page) => {
    await page.locator(at(route, 'bill-one-tap')).click();
    await page.locator(at(route, 'bill-pay-sheet')).waitFor({ state: 'visible' });
  },
  tap: (page) => page.locator(at(route, 'bill-pay-confirm')).click(),
  again: at(route, 'bill-pay-confirm'),
});

/** The tasks of an order list answer. */
const listOfReply = (reply: any): any[] =>
  Array.isArray(reply?.data) ? reply.data : Array.isArray(reply?.data?.list) ? reply.data.list : [];

/** A control on a card of the order tab. */
const onCard = (id: number, test: string) =>
  `.rt-page[data-route="pages/order/order"] [data-test="card"][data-id="${id}"] [data-test="${test}"]`;

/**
 * Builds the case for a button on one task's card. With `confirm` the tap also presses the dialog
 * of that name: "order cancel" clicks `btn-cancel` on card 60202 and then the confirm button in
 * `dialog-cancle`. Without it, the card button alone sends the request.
 */
const orderCard = (
  site: string,
  user: number,
  id: number,
  button: string,
  endpoint: string,
  confirm?: string,
): ActionCase => ({
  site,
  open: '/pages/order/order',
  user,
  endpoint,
  // Waiting for the button, not just the card, makes sure that the task is listed in a state that
  // offers this action.
  reach: (page) => page.locator(onCard(id, button)).waitFor(),
  tap: async (page) => {
    await page.locator(onCard(id, button)).click();
    if (confirm) await page.locator(`[data-test="${confirm}"] .van-dialog__confirm`).click();
  },
  again: onCard(id, button),
});

/**
 * The key becomes the test's name. Several entries may share a `site`, as the sign-ups do, but
 * each site that `tapSites()` reports needs at least one entry here, or the coverage test fails.
 * An entry with `skip` still counts for coverage.
 */
const ACTIONS: Record<string, ActionCase> = {
  'Meituan sign-up': {
    site: 'src/pages/detail/family/useActivityPage.ts#signUpStep',
    open: '/pages/detail/meituanDetail?id=1012',
    user: MERCHANT,
    endpoint: 'Pay/meituanOrderSignUp',
    reach: async (page) => {
      // the end-of-day countdown asks for "我已知晓" first
      const route = 'pages/detail/meituanDetail';
      await page.locator(at(route, 'know-timeout')).click();
      // Waits until the tick shows in the page, so that the sign-up entry is not pressed while the
      // box still counts as open.
      await page.locator(`${at(route, 'know-timeout')}[aria-checked="true"]`).waitFor();
    },
    // the cash-back tip, the rule tip, the plan sheet and the sign-up tip, as far as they come
    tap: async (page, traffic) => {
      const sent = traffic.count('Pay/meituanOrderSignUp');
      await page.locator(at('pages/detail/meituanDetail', 'bottom-bar')).getByText('领红包并报名').click();
      // One locator matches the button of whichever step is up: the confirm button in a visible
      // cash, notes or info dialog, or the plan button in the visible activity sheet.
      const next = page.locator(
        ['.cash-dialog', '.notes-dialog', '.info-dialog']
          .map((c) => `${c}:visible .van-dialog__confirm`)
          .concat('[data-test="activity-sheet"]:visible [data-test="plan-sign"]')
          .join(', '),
      );
      const out = () => traffic.count('Pay/meituanOrderSignUp') > sent;
      for (let step = 0; step < 6; step++) {
        // Two things can end the wait: the request is out, or another step has come up. Waiting
        // for a control alone would time out after the last step.
        await expect.poll(async () => out() || (await next.count()) > 0).toBe(true);
        if (out()) return;
        // The handle holds on to the very element that is pressed. The locator is evaluated anew
        // at each use and could already point to the next step's button, so it could not tell
        // whether this one has gone.
        const control = await next.first().elementHandle();
        await control?.click({ timeout: 5000 });
        // Without this wait the next round could find the same button in a dialog that is still
        // closing, and press it a second time.
        await control?.waitForElementState('hidden');
      }
    },
    again: (page) =>
      page
        .locator(at('pages/detail/meituanDetail', 'bottom-bar'))
        .getByText('领红包并报名')
        .dispatchEvent('click'),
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
    site: 'src/pages/detail/family/cancel.ts#cancelSignUp',
    open: '/pages/detail/shopDetail?id=1021',
    user: PLAIN,
    endpoint: 'Xiaoxiao/orderCancel',
    // The sign-up is made through the back end, so the page opens with the cancel entry in its
    // bar. The throw reports a refused sign-up here, where it happened, instead of as a missing
    // button later.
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
    // the entry and its confirmation again
    again: async (page) => {
      // The entry is fired directly, but the confirmation that follows is a real press on a
      // visible dialog. So the case needs the dialog to come up again while the first cancel is
      // held, and confirming it must not send a second request.
      await page
        .locator(at('pages/detail/shopDetail', 'bottom-bar'))
        .getByText('取消报名')
        .dispatchEvent('click');
      await pressDialog(page, '确定取消订单？');
    },
  },
  'merchant check before paying': {
    site: 'src/pages/bill/merchPay.ts#payBill',
    open: '/pages/merchBill/merchBill?param=mB7kQ2xVnR9tLw4Z',
    user: MERCHANT,
    endpoint: 'User/index',
    reach: (page) => page.locator(at('pages/merchBill/merchBill', 'bill-one-tap')).waitFor(),
    // This is the same button that `billPay` presses in its `reach`. Here the fault falls on the
    // user request behind it, so the press itself is the action under test.
    tap: (page) => page.locator(at('pages/merchBill/merchBill', 'bill-one-tap')).click(),
    again: at('pages/merchBill/merchBill', 'bill-one-tap'),
    refusal: /登录异常，请重新登录/,
    endsLogin: ['code500'],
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
    // The spread supplies `tap` and `again` for the shop list, while `open` and `reach` are
    // replaced: the bill page loads first, and its fourth day card (`nth(3)` counts from 0) leads
    // to the list. The payment sheet is then the list's own.
    reach: async (page) => {
      await page.locator(at('pages/merchBill/merchBill', 'day-card')).nth(3).click();
      await page.locator(at('pages/merchBill/merchShopList', 'bill-one-tap')).click();
      await page.locator(at('pages/merchBill/merchShopList', 'bill-pay-sheet')).waitFor({ state: 'visible' });
    },
  },
  'bill export': {
    site: 'src/pages/bill/billExport.ts#billExport',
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
      // The closing sheet has to be gone before the export button is pressed, since it could still
      // lie over the button.
      await sheet.waitFor({ state: 'hidden' });
    },
    tap: (page) => page.locator(at('pages/bill/billExport', 'export-btn')).click(),
    again: at('pages/bill/billExport', 'export-btn'),
  },
  'VIP plan with the balance': {
    site: 'src/pages/detail/family/paySheet.ts#balancePay',
    open: '/pages/vip/vip',
    user: PLAIN,
    endpoint: 'Pay/getRecharge',
    // Goes as far as the question whether to pay. With the balance, the request is sent by the 确认
    // in that dialog; in the WeChat Pay case further down, 立即支付 sends it directly, so there that
    // button is the tap.
    reach: async (page) => {
      await page.locator(at('pages/vip/vip', 'plan')).first().waitFor();
      await page.locator(at('pages/vip/vip', 'open-pay')).click();
      const sheet = page.locator('[data-test="pay-sheet"]');
      await sheet.locator('[data-test="pay-balance"]').click();
      await sheet.getByText('立即支付').click();
    },
    tap: (page) =>
      page.locator('.van-dialog:visible', { hasText: '确定要支付吗?' }).getByText('确认').click(),
    // the pay button, which reads "正在付款中..." while the payment is out
    again: '[data-test="pay-sheet"] .pay',
  },
  'merchant-centre invitation code': {
    site: 'src/pages/storeCenter/storeCenter.vue#submit',
    open: '/pages/storeCenter/storeCenter',
    user: PLAIN,
    endpoint: 'User/getInvitation',
    reach: (page) => page.locator(at('pages/storeCenter/storeCenter', 'invitation-code')).fill('LLHSJ2026'),
    tap: (page) => page.locator(at('pages/storeCenter/storeCenter', 'invitation-submit')).click(),
    again: at('pages/storeCenter/storeCenter', 'invitation-submit'),
  },
  'on-the-hour grab': {
    site: 'src/pages/ontime/ontime.ts#getPacket',
    open: '/pages/ontime/activity',
    user: PLAIN,
    endpoint: 'Ontime/getPacket',
    // the phone's place is known, so no location question comes in between
    storage: { map_lng: 120.1547, map_lat: 30.2777, location_map_lng_lat: '120.1547,30.2777' },
    // The time is set through the local back end's test endpoint before the page opens, so the
    // page loads with a round that is about to start.
    before: async () => {
      await fetch(baseUrl + '/__test__/ontime', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ seconds: 2 }),
      });
    },
    // The grab control is there with other texts too, so the wait is for the text that allows a
    // grab. The longer limit is given explicitly because the sweep lowers the page's default to 10
    // seconds.
    reach: (page) =>
      page
        .locator(at('pages/ontime/activity', 'grab'))
        .filter({ hasText: '立即抢红包' })
        .waitFor({ timeout: 15000 }),
    tap: (page) => page.locator(at('pages/ontime/activity', 'grab')).click(),
    again: at('pages/ontime/activity', 'grab'),
  },
  'group packet claim': {
    site: 'src/pages/redPacket/groupPacket.ts#recevicePacket',
    open: '/pages/redPacket/groupPacket?param=gP7xK2mQ9w',
    user: PLAIN,
    endpoint: 'Redpacket/receiveGroupPacket',
    reach: (page) => page.locator(at('pages/redPacket/groupPacket', 'group-mobile')).fill('13800138000'),
    tap: (page) => page.locator(at('pages/redPacket/groupPacket', 'group-claim')).click(),
    again: at('pages/redPacket/groupPacket', 'group-claim'),
  },
  'tutorial claim': {
    site: 'src/pages/tutorial/tutorial.ts#applyVip',
    open: '/pages/tutorial/tutorial',
    user: PLAIN,
    endpoint: 'user/receiveVip',
    reach: swipeToLastSlide,
    tap: (page) => page.locator('[data-test="tutorial-claim"]').click(),
    again: '[data-test="tutorial-claim"]',
  },
  'fans-group claim': {
    site: 'src/pages/vip/vipLog.ts#receive',
    open: '/pages/vip/fansGroupReceive',
    user: PLAIN,
    endpoint: 'Member/joinGroupReceiveVip',
    reach: (page) => page.locator(at('pages/vip/fansGroupReceive', 'claim-number')).fill('13800138000'),
    tap: (page) => page.locator(at('pages/vip/fansGroupReceive', 'claim-button')).click(),
    again: at('pages/vip/fansGroupReceive', 'claim-button'),
  },
  'race sign-up': {
    site: 'src/pages/promote/raceList.ts#signUp',
    open: '/pages/promote/raceList',
    user: PLAIN,
    endpoint: 'Race/signUp',
    // The list holds several races, so the card is picked by its title. The tick in the sheet is
    // set here so that the tap is the confirm button alone.
    reach: async (page) => {
      const cards = page.locator(at('pages/promote/raceList', 'race'));
      await cards.filter({ hasText: '邀请好友得会员' }).locator('[data-test="race-signup"]').click();
      const sheet = page.locator('[data-test="sign-sheet"]');
      await sheet.locator('[data-test="race-tick"]').click();
    },
    tap: (page) => page.locator('[data-test="sign-sheet"] [data-test="race-confirm"]').click(),
    again: '[data-test="sign-sheet"] [data-test="race-confirm"]',
  },
  'password set': {
    site: 'src/pages/serPassword/serPassword.vue#setPassword',
    open: '/pages/serPassword/serPassword',
    user: PLAIN,
    endpoint: 'user/setPassword',
    reach: fill('pages/serPassword/serPassword', { password: 'lanhu2026', password_copy: 'lanhu2026' }),
    tap: (page) => page.locator(at('pages/serPassword/serPassword', 'set')).click(),
    again: at('pages/serPassword/serPassword', 'set'),
  },
  'account cancellation': {
    site: 'src/pages/serPassword/serPassword.vue#cancelAccount',
    open: '/pages/serPassword/serPassword',
    user: PLAIN,
    endpoint: 'user/Account_cancellation',
    // Under the slow fault the request is let through in the end and the account really closes,
    // which is why only that run is excused from the check that the login is kept. In the other
    // runs the request fails and the login must remain.
    tap: async (page) => {
      await page.locator(at('pages/serPassword/serPassword', 'cancel-account')).click();
      await pressDialog(page, '是否确认注销账号');
    },
    again: at('pages/serPassword/serPassword', 'cancel-account'),
    // the account closed, its storage is cleared
    endsLogin: ['slow'],
  },
  'account mobile change': {
    site: 'src/pages/payeeInfo/payeeInfo.vue#save',
    open: '/pages/payeeInfo/payeeInfo',
    user: PLAIN,
    endpoint: 'User/geTreal',
    reach: fill('pages/payeeInfo/payeeInfo', { tel: '13900139000', code: '1234' }),
    tap: (page) => page.locator(at('pages/payeeInfo/payeeInfo', 'save')).click(),
    again: at('pages/payeeInfo/payeeInfo', 'save'),
  },
  'account mobile unlink': {
    site: 'src/pages/payeeInfo/payeeInfo.vue#unlink',
    open: '/pages/payeeInfo/payeeInfo',
    user: PLAIN,
    endpoint: 'user/unlinkMobile',
    tap: async (page) => {
      await page.locator(at('pages/payeeInfo/payeeInfo', 'unlink')).click();
      await pressDialog(page, '是否确认解除绑定当前手机号码');
    },
    again: at('pages/payeeInfo/payeeInfo', 'unlink'),
  },
  'SMS code': {
    site: 'src/pages/login/countdown.ts#sendCode',
    open: '/pages/payeeInfo/payeeInfo',
    user: PLAIN,
    endpoint: 'User/getCheckCode',
    reach: fill('pages/payeeInfo/payeeInfo', { tel: '13900139000' }),
    tap: (page) => page.locator(at('pages/payeeInfo/payeeInfo', 'send-code')).click(),
    again: at('pages/payeeInfo/payeeInfo', 'send-code'),
  },
  'password login': {
    site: 'src/pages/defaultLogin/defaultLogin.vue#login',
    open: '/pages/defaultLogin/defaultLogin',
    endpoint: 'user/passLogin',
    // `fill` returns a function, which is called here with the page at once because the agreement
    // still has to be ticked after the typing.
    reach: async (page) => {
      await fill('pages/defaultLogin/defaultLogin', { tel: '13800138001', password: 'lanhu2026' })(page);
      await page.locator(at('pages/defaultLogin/defaultLogin', 'agree')).click();
    },
    tap: (page) => page.locator(at('pages/defaultLogin/defaultLogin', 'login')).click(),
    again: at('pages/defaultLogin/defaultLogin', 'login'),
  },
  'code login': {
    site: 'src/pages/login/login.vue#login',
    open: '/pages/login/login',
    endpoint: 'User/mobileLogin',
    // The fields, the agreement and the slider are all done beforehand, so the armed tap is one
    // press on the login button.
    reach: async (page) => {
      await fill('pages/login/login', { tel: '13700137000', code: '1234' })(page);
      await page.locator(at('pages/login/login', 'agree')).click();
      await slideToVerify(page);
    },
    tap: (page) => page.locator(at('pages/login/login', 'login')).click(),
    again: at('pages/login/login', 'login'),
  },
  'phone binding': {
    site: 'src/pages/bindMobile/bindMobile.vue#bind',
    open: '/pages/bindMobile/bindMobile',
    user: PLAIN,
    endpoint: 'User/geTreal',
    reach: fill('pages/bindMobile/bindMobile', { tel: '13900139000', code: '1234' }),
    tap: (page) => page.locator(at('pages/bindMobile/bindMobile', 'bind')).click(),
    again: at('pages/bindMobile/bindMobile', 'bind'),
  },
  'Meituan phone': {
    site: 'src/pages/login/PlatformPhoneForm.vue#confirm',
    open: '/pages/my/saveMeituanMobile',
    user: PLAIN,
    endpoint: 'Member/bindMeituanMobile',
    reach: fill('pages/my/saveMeituanMobile', { first: '13900139000', second: '13900139000' }),
    tap: (page) => page.locator(at('pages/my/saveMeituanMobile', 'confirm')).click(),
    again: at('pages/my/saveMeituanMobile', 'confirm'),
  },
  'version check': {
    site: 'src/pages/my/setting.ts#checkAppUpdate',
    open: '/pages/my/setting',
    user: PLAIN,
    endpoint: 'index/appVersion',
    // the launch's review-mode check and the home tab's update check ask the same first
    reach: async (page, traffic) => {
      await page.locator(at('pages/my/setting', 'row-version')).waitFor();
      // A start-up request still to come would meet the armed fault in place of the tapped one,
      // and would make the count two instead of one. So both must have been sent before the sweep
      // goes on.
      await expect.poll(() => traffic.count('index/appVersion')).toBeGreaterThanOrEqual(2);
    },
    tap: (page) => page.locator(at('pages/my/setting', 'row-version')).click(),
    again: at('pages/my/setting', 'row-version'),
    silentRefusal: true,
  },
  withdrawal: {
    site: 'src/pages/withdraw/withdraw.ts#confirm',
    open: '/pages/withdraw/withdraw',
    user: VIP,
    endpoint: 'User/getWithdrawal',
    reach: async (page) => {
      const route = 'pages/withdraw/withdraw';
      // the bank notice of a user who never withdrew to a card
      const notice = page.locator('.van-dialog', { hasText: '首次绑定银行卡信息提现可获得3天会员' });
      await notice.waitFor();
      await notice.locator('.van-dialog__cancel').click();
      // The notice has to be fully gone before the form is filled, because its overlay would take
      // the presses meant for the fields.
      await notice.waitFor({ state: 'hidden' });
      await page.locator(at(route, 'form-alipay')).waitFor();
      await page.locator(at(route, 'amount')).fill('20');
      await page.locator(at(route, 'zfb-name')).fill('岚岚');
      await page.locator(at(route, 'zfb-account')).fill('lanlan@example.com');
      await page.locator(at(route, 'dak')).click();
    },
    tap: (page) => page.locator(at('pages/withdraw/withdraw', 'confirm-button')).click(),
    again: at('pages/withdraw/withdraw', 'confirm-button'),
  },
  'sign-in': {
    site: 'src/pages/sign/sign.ts#sign',
    open: '/pages/sign/sign',
    user: PLAIN,
    endpoint: 'User/user_sign',
    tap: (page) => page.locator(at('pages/sign/sign', 'sign-plain')).click(),
    again: at('pages/sign/sign', 'sign-plain'),
  },
  'sign-in reminder': {
    site: 'src/pages/sign/sign.ts#rado',
    open: '/pages/sign/sign',
    user: PLAIN,
    endpoint: 'user/setSignClock',
    // Waits for the sign button although the reminder is what gets tapped: once it is drawn, the
    // page has its content.
    reach: (page) => page.locator(at('pages/sign/sign', 'sign-plain')).waitFor(),
    tap: (page) => page.locator(at('pages/sign/sign', 'remind')).click(),
    again: at('pages/sign/sign', 'remind'),
  },
  'contact images': {
    site: 'src/pages/my/my.ts#contact',
    open: '/pages/my/my',
    user: PLAIN,
    endpoint: 'user/getContact',
    reach: async (page) => {
      // the WeChat binding card of a user without WeChat comes first
      const my = '.rt-page[data-route="pages/my/my"]';
      await page.locator(`${my} [data-test="bind-card"]`).waitFor();
      await page.locator(`${my} [data-test="bind-close"]`).click();
      // Waits until the card has left the document, so the tap on the tool does not land on a card
      // that is still closing.
      await page.locator(`${my} [data-test="bind-card"]`).waitFor({ state: 'detached' });
    },
    tap: (page) => page.locator('.rt-page[data-route="pages/my/my"] [data-tool="联系我们"]').click(),
    again: '.rt-page[data-route="pages/my/my"] [data-tool="联系我们"]',
  },
  'partner application': {
    site: 'src/pages/partner/partner.ts#submit',
    open: '/pages/partner/partner',
    user: PLAIN,
    endpoint: 'user/getCooperation',
    reach: async (page) => {
      const route = 'pages/partner/partner';
      await page.locator(at(route, 'partner-storeName')).fill('岚岚小馆');
      await page.locator(at(route, 'partner-storeAddress')).fill('西湖区文三路1号');
      await page.locator(at(route, 'partner-name')).fill('岚岚');
      await page.locator(at(route, 'partner-tel')).fill('13900139000');
    },
    tap: (page) => page.locator(at('pages/partner/partner', 'partner-submit')).click(),
    again: at('pages/partner/partner', 'partner-submit'),
  },
  'agency application': {
    site: 'src/pages/agency/agency.ts#submit',
    open: '/pages/agency/agency',
    user: PLAIN,
    endpoint: 'Order/memberApplyAgent',
    reach: async (page) => {
      const route = 'pages/agency/agency';
      await page.locator(at(route, 'agency-region')).click();
      // The picker is confirmed without scrolling, so the region is the one it opens on. It must
      // be hidden again before the other fields are filled, as it lies over the page.
      const picker = page.locator('[data-test="agency-picker"]');
      await picker.locator('.van-picker__confirm').click();
      await picker.waitFor({ state: 'hidden' });
      await page.locator(at(route, 'agency-money')).fill('50000');
      await page.locator(at(route, 'agency-count')).fill('12');
      await page.locator(at(route, 'agency-name')).fill('岚岚');
      await page.locator(at(route, 'agency-tel')).fill('13900139000');
    },
    tap: (page) => page.locator(at('pages/agency/agency', 'agency-submit')).click(),
    again: at('pages/agency/agency', 'agency-submit'),
  },
  'race cancel': {
    site: 'src/pages/promote/raceList.ts#cancelSign',
    open: '/pages/promote/raceList',
    user: PLAIN,
    endpoint: 'Race/challengeCancelSign',
    // A fresh sign-up for race 3 gives the list something to cancel. As with the other cancel
    // case, a refused sign-up stops the test here with the back end's message.
    before: async (token) => {
      const signed = await api(token, 'Race/signUp', { id: 3 });
      if (signed.code !== 200) throw new Error(`sign-up for the cancel case: ${signed.msg}`);
    },
    reach: async (page) => {
      const route = 'pages/promote/raceList';
      await page.locator(at(route, 'tab-1')).click();
      await page
        .locator(`${at(route, 'race')} [data-test="race-cancel"]`)
        .first()
        .click();
    },
    tap: (page) => page.locator('[data-test="cancel-confirm"]').click(),
    // The list's cancel button gets a real click, so the case also needs the list to stay usable
    // while the first cancel is held. The confirm is fired directly and need not have finished
    // appearing.
    again: async (page) => {
      await page
        .locator(`${at('pages/promote/raceList', 'race')} [data-test="race-cancel"]`)
        .first()
        .click();
      await page.locator('[data-test="cancel-confirm"]').dispatchEvent('click');
    },
  },
  'team notice': {
    site: 'src/pages/mytuand/mytuand.ts#sendNotice',
    open: '/pages/mytuand/mytuand',
    user: VIP,
    endpoint: 'Member/sendFansNotice',
    tap: (page) => page.locator(at('pages/mytuand/mytuand', 'notify')).first().click(),
    again: at('pages/mytuand/mytuand', 'notify'),
  },
  'order platform check': orderCard(
    'src/pages/order/actions.ts#toSubmit',
    VIP,
    60202,
    'btn-submit',
    'Order/checkMeituanOrder',
  ),
  'order cancel': orderCard(
    'src/pages/order/actions.ts#cancelNow',
    VIP,
    60202,
    'btn-cancel',
    'Pay/cancelMeituanOrder',
    'dialog-cancle',
  ),
  'order resubmit check': {
    ...orderCard(
      'src/pages/order/actions.ts#reSubmit',
      PLAIN,
      60101,
      'btn-resubmit',
      'Order/checkMeituanOrder',
    ),
    // a Meituan task under review (none of the fixture user's is recent enough to be listed)
    rewrite: {
      endpoint: 'Order/getOrderList',
      edit: (reply) => {
        // The reply is changed in place and handed back whole. `Number()` lets the comparison work
        // whether the id comes as a number or a string. Without this change the same button on the
        // same card leads to `Order/detailsOrder`, which is the next case.
        for (const task of listOfReply(reply))
          if (Number(task.id) === 60101) Object.assign(task, { status: 1, ismeituan: 1 });
        return reply;
      },
    },
  },
  'order failure reason': orderCard(
    'src/pages/order/actions.ts#reSubmit#2',
    PLAIN,
    60101,
    'btn-resubmit',
    'Order/detailsOrder',
  ),
  'order make-up': orderCard(
    'src/pages/order/actions.ts#resubmited',
    PLAIN,
    60103,
    'btn-makeup',
    'order/makeup',
  ),
  'order Meituan make-up': {
    ...orderCard(
      'src/pages/order/actions.ts#meituanOrderMakesubBtn',
      PLAIN,
      60103,
      'btn-makeup',
      'Order/checkMeituanOrder',
    ),
    // the make-up task shown as a Meituan one: its make-up asks for the Meituan order check
    rewrite: {
      endpoint: 'Order/getOrderList',
      edit: (reply) => {
        for (const task of listOfReply(reply)) if (Number(task.id) === 60103) task.ismeituan = 1;
        return reply;
      },
    },
    // The first press on the card only opens the dialog. The order check is sent by the dialog's
    // confirm button, so the dialog is opened before the fault is armed.
    reach: async (page) => {
      await page.locator(onCard(60103, 'btn-makeup')).click();
      await page.locator('[data-test="dialog-meituanresub"] .van-dialog__confirm').waitFor();
    },
    tap: (page) => page.locator('[data-test="dialog-meituanresub"] .van-dialog__confirm').click(),
    // the card's make-up again: the card taps share one slot
    again: onCard(60103, 'btn-makeup'),
  },
  'order detail platform check': {
    site: 'src/pages/orderDetial/orderDetial.ts#toSubmit',
    open: '/pages/orderDetial/orderDetial?id=60202',
    user: VIP,
    endpoint: 'Order/checkMeituanOrder',
    tap: (page) => page.locator(at('pages/orderDetial/orderDetial', 'upload')).click(),
    again: at('pages/orderDetial/orderDetial', 'upload'),
  },
  'on-the-hour notice switch': {
    site: 'src/pages/ontime/nearby.ts#changeTimeNotice',
    open: '/pages/ontime/activity',
    user: PLAIN,
    endpoint: 'Ontime/setTimeNotice',
    storage: { map_lng: 120.1547, map_lat: 30.2777, location_map_lng_lat: '120.1547,30.2777' },
    reach: async (page) => {
      // switching on asks whether notifications are allowed
      await page.context().grantPermissions(['notifications'], { origin: baseUrl });
      await page.locator(at('pages/ontime/activity', 'notice-switch')).first().waitFor();
    },
    tap: (page) => page.locator(at('pages/ontime/activity', 'notice-switch')).first().click(),
    again: at('pages/ontime/activity', 'notice-switch'),
  },
  'new-user packet claim': {
    site: 'src/pages/index/homeOffers.ts#reciveNewUserRP',
    open: '/pages/index/index',
    user: PLAIN,
    endpoint: 'Redpacket/receiveRedPackets',
    // The packet is set up before the home page opens, because the claim control has to be there
    // from the page's own load. No `reach` is needed: the tap waits for the control by itself.
    before: async () => {
      await fetch(baseUrl + '/__test__/home', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ newUserPackets: 1 }),
      });
    },
    tap: (page) => page.locator(at('pages/index/index', 'packet-claim')).click(),
    again: at('pages/index/index', 'packet-claim'),
  },
  'voucher pack link': {
    site: 'src/pages/major/packs.ts#goshop',
    open: '/pages/major/index',
    user: PLAIN,
    endpoint: 'Meituan/getVoucherLink',
    tap: (page) => page.locator(at('pages/major/index', 'pack-card')).first().click(),
    again: at('pages/major/index', 'pack-card'),
  },
  'store entry check': {
    site: 'src/pages/detail/meituanDetail.ts#checkMeituanOrder',
    open: '/pages/detail/meituanDetail?id=1012',
    user: MERCHANT,
    endpoint: 'Order/checkMeituanSignUp',
    tap: (page) => page.locator(at('pages/detail/meituanDetail', 'store-open')).click(),
    again: at('pages/detail/meituanDetail', 'store-open'),
    refusal: /未检测到你报名/,
  },
  'Ele.me store entry check': {
    site: 'src/pages/detail/eleDetail.ts#checkEleOrder',
    open: '/pages/detail/eleDetail?id=1029&aid=89029',
    user: MERCHANT,
    endpoint: 'Ele/checkEleSignUp',
    tap: (page) => page.locator(at('pages/detail/eleDetail', 'store-open')).click(),
    again: at('pages/detail/eleDetail', 'store-open'),
    refusal: /未检测到你报名/,
  },
  'Meituan phone before the sign-up': {
    site: 'src/pages/detail/family/platformPhone.ts#bind',
    open: '/pages/detail/meituanDetail?id=1012',
    user: PLAIN,
    endpoint: 'Member/bindMeituanMobile',
    // This user has no Meituan phone yet, so the sign-up entry opens the binding dialog instead of
    // going on. The same number is typed into both fields; the confirm button is left for the tap.
    reach: async (page) => {
      const route = 'pages/detail/meituanDetail';
      await page.locator(at(route, 'know-timeout')).click();
      await page.locator(`${at(route, 'know-timeout')}[aria-checked="true"]`).waitFor();
      await page.locator(at(route, 'bottom-bar')).getByText('领红包并报名').click();
      const bind = page.locator('.bind-dialog:visible');
      await bind.locator('[data-test="bind-mobile"]').fill('13700137000');
      await bind.locator('[data-test="repeat-bind-mobile"]').fill('13700137000');
    },
    tap: (page) => page.locator('.bind-dialog:visible .van-dialog__confirm').click(),
    again: '.bind-dialog .van-dialog__confirm',
  },
  'activity page order check': {
    site: 'src/pages/detail/family/orderCheck.ts#submitOrder',
    open: '/pages/detail/meituanDetail?id=1011',
    user: VIP,
    endpoint: 'Order/checkMeituanOrder',
    // This user already has a sign-up on activity 1011, so the bar offers 提交作业 instead of the
    // sign-up entry.
    reach: (page) =>
      page.locator(at('pages/detail/meituanDetail', 'bottom-bar')).getByText('提交作业').waitFor(),
    tap: (page) => page.locator(at('pages/detail/meituanDetail', 'bottom-bar')).getByText('提交作业').click(),
    again: (page) =>
      page
        .locator(at('pages/detail/meituanDetail', 'bottom-bar'))
        .getByText('提交作业')
        .dispatchEvent('click'),
  },
  'user check before a sign-up': {
    site: 'src/pages/detail/family/signUpUser.ts#checkSignUpUser',
    open: '/pages/detail/shopDetail?id=1021',
    user: PLAIN,
    endpoint: 'User/index',
    reach: (page) => page.locator(at('pages/detail/shopDetail', 'bottom-bar')).getByText('只报名').waitFor(),
    // The same entry starts the partner sign-up case. Here the fault falls on the user request it
    // sends first, so the sign-up dialog is not part of the tap.
    tap: (page) => page.locator(at('pages/detail/shopDetail', 'bottom-bar')).getByText('只报名').click(),
    again: (page) =>
      page.locator(at('pages/detail/shopDetail', 'bottom-bar')).getByText('只报名').dispatchEvent('click'),
    refusal: /登录异常，请重新登录/,
  },
  'support WeChat id': {
    site: 'src/pages/detail/family/share.ts#openCall',
    open: '/pages/detail/shopDetail?id=1021',
    user: PLAIN,
    endpoint: 'User/wxNum',
    tap: (page) =>
      page.locator('.rt-page[data-route="pages/detail/shopDetail"]').getByText('添加客服微信').click(),
    again: (page) =>
      page
        .locator('.rt-page[data-route="pages/detail/shopDetail"]')
        .getByText('添加客服微信')
        .dispatchEvent('click'),
  },
  'VIP plan by WeChat Pay': {
    site: 'src/pages/detail/family/paySheet.ts#providerPay',
    open: '/pages/vip/vip',
    user: PLAIN,
    endpoint: 'Pay/getRecharge',
    // Choosing WeChat in the sheet sends nothing that counts here; the request follows the pay
    // button, which is the tap.
    reach: async (page) => {
      await page.locator(at('pages/vip/vip', 'plan')).first().waitFor();
      await page.locator(at('pages/vip/vip', 'open-pay')).click();
      await page.locator('[data-test="pay-sheet"] [data-test="pay-wechat"]').click();
    },
    tap: (page) => page.locator('[data-test="pay-sheet"]').getByText('立即支付').click(),
    refusal: /支付失败/,
    // the pay button, which reads "正在付款中..." while the payment is out
    again: '[data-test="pay-sheet"] .pay',
  },
  'address search': {
    site: 'src/pages/addressList/addressList.ts#searchNow',
    open: '/pages/addressList/addressList',
    user: PLAIN,
    endpoint: 'Amap/searchByKeyword',
    // typing searches too: its answer is in before the button is tapped
    reach: async (page) => {
      await page.locator(at('pages/addressList/addressList', 'address-search')).fill('西湖');
      await page.locator(at('pages/addressList/addressList', 'address-result')).first().waitFor();
    },
    tap: (page) => page.locator(at('pages/addressList/addressList', 'address-go')).click(),
    again: at('pages/addressList/addressList', 'address-go'),
    // the button's search keeps the results shown when no reply with data came
    silentRefusal: true,
  },
  'address pick in another city': {
    site: 'src/pages/addressList/addressList.ts#pickResult',
    open: '/pages/addressList/addressList',
    user: PLAIN,
    endpoint: 'Member/checkChangeCity',
    // the city chosen before lies elsewhere: a pick asks the back end first
    storage: { citys: '北京市' },
    reach: async (page) => {
      await page.locator(at('pages/addressList/addressList', 'address-search')).fill('西湖');
      // The results must be in before one can be picked. The search that brings them uses another
      // endpoint, so it plays no part in the count.
      await page.locator(at('pages/addressList/addressList', 'address-result')).first().waitFor();
    },
    tap: (page) => page.locator(at('pages/addressList/addressList', 'address-result')).first().click(),
    again: at('pages/addressList/addressList', 'address-result'),
  },
  relocation: {
    site: 'src/pages/addressList/addressList.ts#relocate',
    open: '/pages/addressList/addressList',
    user: PLAIN,
    endpoint: 'Amap/getAddressByLocation',
    reach: (page) => page.locator(at('pages/addressList/addressList', 'address-relocate')).waitFor(),
    tap: (page) => page.locator(at('pages/addressList/addressList', 'address-relocate')).click(),
    again: at('pages/addressList/addressList', 'address-relocate'),
  },
  'proof picture check': {
    site: 'src/pages/submit/submit.ts#checkInfo',
    open: '/pages/submit/submit?id=60101',
    // proof from the album (the web build has no in-app capture)
    storage: { order_no_screen: 0 },
    user: PLAIN,
    endpoint: 'Order/picOcrInfoCheck',
    // The first picture is completely uploaded before the fault is armed; its image in the slot is
    // the sign of that. The second pick then sets off the check. There is no `again`, so this case
    // has no slow run.
    reach: async (page) => {
      await chooseFile(page, at('pages/submit/submit', 'slot-0') + ' [data-test="slot-add"]');
      await page.locator(at('pages/submit/submit', 'slot-0') + ' [data-test="slot-img"]').waitFor();
    },
    // the check follows the second picture's upload
    tap: (page) => chooseFile(page, at('pages/submit/submit', 'slot-1') + ' [data-test="slot-add"]'),
  },
  'review picture check': {
    site: 'src/pages/submit/submit.ts#checkComment',
    open: '/pages/submit/submit?id=60101',
    user: PLAIN,
    endpoint: 'Order/picOcrCommentCheck',
    reach: (page) => page.locator(at('pages/submit/submit', 'slot-2')).waitFor(),
    tap: (page) => chooseFile(page, at('pages/submit/submit', 'slot-2') + ' [data-test="slot-add"]'),
  },
  'post campaign submit': {
    site: 'src/pages/my/xhs.ts#submit',
    open: '/pages/my/submitxhs',
    user: VIP,
    endpoint: 'Feedback/submitXhsAct',
    reach: async (page) => {
      await chooseFile(page, at('pages/my/submitxhs', 'xhs-add'));
      await page.locator(at('pages/my/submitxhs', 'xhs-shot')).first().waitFor();
      await page.locator(at('pages/my/submitxhs', 'xhs-links')).fill('https://www.xiaohongshu.com/explore/1');
    },
    tap: (page) => page.locator(at('pages/my/submitxhs', 'xhs-submit')).click(),
    again: at('pages/my/submitxhs', 'xhs-submit'),
  },
  'proof submit': {
    site: 'src/pages/submit/submit.ts#submit',
    open: '/pages/submit/submit?id=60201',
    // proof from the album (the web build has no in-app capture)
    storage: { order_no_screen: 0 },
    user: VIP,
    endpoint: 'Order/getSubmit',
    reach: async (page) => {
      const route = 'pages/submit/submit';
      for (const slot of ['slot-0', 'slot-1']) {
        await chooseFile(page, `${at(route, slot)} [data-test="slot-add"]`);
        await page.locator(`${at(route, slot)} [data-test="slot-img"]`).waitFor();
      }
      // The number and the amount are typed after both pictures, because the page fills the money
      // field by itself once they are in, as the album test in capture.e2e.ts shows.
      await page.locator(at(route, 'order-number')).fill('8012345678901234');
      await page.locator(at(route, 'money')).fill('28.80');
    },
    tap: (page) => page.locator(at('pages/submit/submit', 'submit')).click(),
    again: at('pages/submit/submit', 'submit'),
  },
  'proof upload': {
    site: 'src/pages/submit/submit.ts#send',
    open: '/pages/submit/submit?id=60201',
    // proof from the album (the web build has no in-app capture)
    storage: { order_no_screen: 0 },
    user: VIP,
    endpoint: 'Upload/Upload',
    // The fault falls on the upload, so no picture may be chosen yet; the wait only makes sure
    // that the slot is ready to take one.
    reach: (page) => page.locator(`${at('pages/submit/submit', 'slot-0')} [data-test="slot-add"]`).waitFor(),
    tap: (page) => chooseFile(page, `${at('pages/submit/submit', 'slot-0')} [data-test="slot-add"]`),
    // A second pick needs a real tap and possibly a picture for the picker, so a selector with a
    // fired click would not do here.
    again: (page) => pickAgain(page, `${at('pages/submit/submit', 'slot-0')} [data-test="slot-add"]`),
  },
  'post campaign upload': {
    site: 'src/pages/my/xhs.ts#upload',
    open: '/pages/my/submitxhs',
    user: VIP,
    endpoint: 'Upload/Upload',
    reach: (page) => page.locator(at('pages/my/submitxhs', 'xhs-add')).waitFor(),
    tap: (page) => chooseFile(page, at('pages/my/submitxhs', 'xhs-add')),
    again: (page) => pickAgain(page, at('pages/my/submitxhs', 'xhs-add')),
  },
  'withdrawal WeChat binding': {
    site: 'src/pages/withdraw/withdraw.ts#wxlogin',
    open: '/pages/withdraw/withdraw',
    endpoint: 'Token/getToken',
    // This tap is never run, since a case with `skip` is listed but not executed. The entry stays
    // in the table so that its site counts as covered and the reason shows in the test report.
    tap: async () => {},
    skip: 'the web build has no WeChat authorisation code to send',
  },
  'WeChat login': {
    site: 'src/pages/login/login.vue#wxlogin',
    open: '/pages/login/login',
    endpoint: 'Token/getToken',
    tap: async () => {},
    skip: 'the web build has no WeChat authorisation code to send',
  },
  'WeChat binding on 我的': {
    site: 'src/pages/my/my.ts#wxlogin',
    open: '/pages/my/my',
    endpoint: 'Token/getToken',
    tap: async () => {},
    skip: 'the web build has no WeChat authorisation code to send',
  },
};

/**
 * The first four answer the request with a failure at once. `slow` holds it until the second tap
 * has been made and then lets it through to the back end, so it is the one run in which the action
 * can succeed.
 */
const FAULTS: Fault[] = ['html500', 'drop', 'code500', 'json-null', 'slow'];

describe('fault sweep over the tapped actions', () => {
  it('covers every tapped action of src/', () => {
    // Sites shared by several cases are reduced to one and sorted, as the comparison depends on
    // order. It fails both ways: for a call site without a case, and for a case whose call site no
    // longer exists under that name.
    const covered = [...new Set(Object.values(ACTIONS).map((c) => c.site))].sort();
    expect(covered).toEqual(tapSites());
  });

  // Each case is paired with each fault that suits it. "withdrawal" has an `again` and gives five
  // tests, from "withdrawal html500" to "withdrawal slow"; "proof picture check" has none and
  // gives four.
  const cases = Object.entries(ACTIONS)
    .filter(([, c]) => !c.skip)
    .flatMap(([name, c]) =>
      FAULTS.filter((f) => f !== 'slow' || c.again).map((fault) => [`${name} ${fault}`, c, fault] as const),
    );
  for (const [name, c] of Object.entries(ACTIONS)) if (c.skip) it.skip(`${name}: ${c.skip}`, () => {});

  // The order of the steps matters. The route handler is prepared before the page opens but does
  // nothing to the endpoint until `armed` is set, so the login, the page's own loads and `reach`
  // run against the real back end. Only what the tap sends meets the fault.
  it.each(cases)('%s', async (_name, c, fault) => {
    const traffic = new Traffic();
    let armed = false;
    let release: () => void = () => {};
    // `release` is taken out of the promise so that the test body can end the wait inside the
    // route handler. Once it is resolved it stays so, and a later request passes without being
    // held.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real list comes from `collectPageErrors` when the context is set up, so the variable is
    // assigned there and read again only at the end.
    let errors: string[] = [];
    prepareContext(async (context) => {
      errors = collectPageErrors(context);
      // An init script runs in a page before the page's own scripts, so toasts shown during the
      // start are recorded too.
      await context.addInitScript(recordToasts);
      await context.route(
        API_PATTERN,
        traffic.track(async (route, request) => {
          // This branch comes first and does not depend on `armed`, because the page's first load
          // already needs the changed data. It also means that a rewritten endpoint is never
          // faulted, so a case must not rewrite the endpoint it taps.
          if (c.rewrite && endpointOf(request) === c.rewrite.endpoint) {
            const response = await route.fetch();
            return route.fulfill({ response, json: c.rewrite.edit(await response.json()) });
          }
          // The names are compared exactly, upper and lower case included. An `endpoint` spelled
          // differently from what `endpointOf` returns, such as `user/` for `User/`, would let the
          // request through unharmed and leave the count at 0.
          if (!armed || endpointOf(request) !== c.endpoint) return route.continue();
          if (fault !== 'slow') return answerWith(route, fault);
          // The second tap happens while the handler waits here. Afterwards the request goes on to
          // the back end and gets its real answer.
          await held;
          return route.continue();
        }),
      );
    });
    if (c.user) {
      // The login comes before `openApp` so that the page starts as this user, and `before` needs
      // its token. Guest cases go straight to the page.
      const { token } = await loginAs({ id: c.user });
      await c.before?.(token);
    }
    seedStorage(c.storage ?? {});
    const page = await openApp(c.open);
    // a control that never comes fails the case soon
    page.setDefaultTimeout(10_000);
    await c.reach?.(page, traffic);
    // the pages' own loads are in before the fault is armed
    await expect.poll(() => traffic.pending).toBe(0);
    // The endpoint may already have been asked by the page itself, as `index/appVersion` has been
    // at least twice before the version row is tapped. Only the growth over this number belongs to
    // the tap.
    const before = traffic.count(c.endpoint);
    // A toast left from loading or from `reach` could otherwise pass for the outcome of the tap.
    await forgetToasts(page);
    // Set last before the tap: any earlier, and a request sent by the page itself could take the
    // fault.
    armed = true;
    await c.tap(page, traffic);
    if (fault === 'slow') {
      // The first request must be out before the second tap. Otherwise the second tap could be the
      // one that sends it, and nothing would be shown about taps during a request.
      await expect.poll(() => traffic.count(c.endpoint)).toBeGreaterThan(before);
      // A selector may match several controls, such as the cards of a list, and the first gets the
      // click. The function form is sure to exist in the other branch, since cases without `again`
      // were filtered out of the slow runs.
      if (typeof c.again === 'string') await page.locator(c.again).first().dispatchEvent('click');
      else await c.again!(page);
      release();
    }

    // A failure the user can read is expected for all faults but `slow`, and not for a refusal the
    // case calls silent. For the version check, `code500` expects none while `html500` still does.
    // The case's own refusal text applies to `code500` only.
    const { screen } = await settle(page, traffic, {
      failure: fault !== 'slow' && !(fault === 'code500' && c.silentRefusal),
      refusal: fault === 'code500' ? c.refusal : undefined,
    });
    expect(errors).toEqual([]);
    // Exactly one request must have gone out since the fault was armed. Zero means that the tap
    // never reached the endpoint; two means that the second tap, or a repeat by the app, got
    // through.
    expect(traffic.count(c.endpoint) - before).toBe(1);
    // Guests have no login to keep, and the runs named in `endsLogin` may lose it. In all the
    // others a failed request must not log the user out.
    if (c.user && !c.endsLogin?.includes(fault)) expect(screen.token).toBeTruthy();
  });
});
