// What a newcomer meets first: close marks and card buttons that a finger reaches, the theme colour
// on Vant's controls, and pages that say what this build lacks instead of showing a blank screen.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, baseUrl, loginAs, openApp } from './harness';

/**
 * Takes the route without a leading slash, while openApp is given one, hence the '/' + put in
 * front of the same strings below.
 */
const route = (r: string) => `.rt-page[data-route="${r}"]`;
const HOME = route('pages/index/index');
/**
 * Written in the rgb() form in which getComputedStyle reports an opaque colour, since the tests
 * compare the text.
 */
const TEAL = 'rgb(18, 173, 169)';

/**
 * Sets switches on the test back end. The tests call it before openApp so that the first load sees
 * them, and the check of the code makes a refused switch fail here and not later as a missing
 * popup.
 */
async function switchOn(fields: Record<string, unknown>): Promise<void> {
  const res = await fetch(baseUrl + '/__test__/home', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

/**
 * Reads the top of the page stack at once, so it suits a page that has already settled; topPageIs
 * waits for a change of page and tolerates the test hook not being there yet.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__lilanhuTest!.pages().at(-1)?.route);
const topPageIs = (page: Page, want: string) =>
  page.waitForFunction((r) => window.__lilanhuTest?.pages().at(-1)?.route === r, want);

/**
 * The control takes a 44×44 tap: every point of the square of at least 44×44 centred on it (its own
 * box when that is larger) hits the control itself, so a drawn mark smaller than that still counts.
 */
async function expectOwnHitArea(control: Locator): Promise<void> {
  // A hidden control has no box worth measuring, so it must be visible before the animations are
  // waited out.
  await control.waitFor();
  // measured where the finger meets it: after the popup's slide or zoom has ended
  await control
    .page()
    .waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
  // The whole measurement runs in one call in the browser, so the control's box and the hits are
  // taken from the same layout.
  const found = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const inside = (b: DOMRect, x: number, y: number) =>
      x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
    // A point cut off by a rounded corner of the control (within its box) or of a box that clips it
    // lies outside the control's shape (the corner of a dialog's bottom button), so nothing can cover it.
    const cutOff = (x: number, y: number) => {
      // Starts at the control itself and climbs through its ancestors, because any of them may
      // clip it.
      for (let box: Element | null = el; box; box = box.parentElement) {
        const s = getComputedStyle(box);
        // An ancestor with visible overflow cuts nothing off; the control's own corners count
        // whatever its overflow.
        if (box !== el && s.overflow === 'visible') continue;
        const b = box.getBoundingClientRect();
        // The control's rounding applies within its own box. In the 44×44 square around a small
        // round mark, the points outside the mark must still be tested.
        if (box === el && !inside(b, x, y)) continue;
        // Each row holds a radius, the corner point, and the direction from that corner into the
        // box on each axis.
        const corners = [
          [s.borderTopLeftRadius, b.left, b.top, 1, 1],
          [s.borderTopRightRadius, b.right, b.top, -1, 1],
          [s.borderBottomLeftRadius, b.left, b.bottom, 1, -1],
          [s.borderBottomRightRadius, b.right, b.bottom, -1, -1],
        ] as const;
        for (const [radius, cx, cy, dx, dy] of corners) {
          // The computed radius is text: "16px" gives 16, and anything unreadable counts as a
          // square corner.
          const rad = parseFloat(radius) || 0;
          const ox = cx + dx * rad;
          const oy = cy + dy * rad;
          // A point is cut off when it lies on the corner's side of the arc's centre on both axes
          // and further from it than the radius. With a radius of 16 and the corner at 0,0 the
          // centre is 16,16: the point 2,2 is about 19.8 away and cut off, while 6,6 is about 14.1
          // away and counts.
          if ((x - ox) * dx < 0 && (y - oy) * dy < 0 && Math.hypot(x - ox, y - oy) > rad) return true;
        }
      }
      return false;
    };
    // The square grows around the control's centre. A mark 20 wide at left 100 gets a width of 44
    // and a left of 100 + 10 - 22 = 88, so it is probed from 88 to 132; a button 100 wide keeps
    // its own width.
    const width = Math.max(r.width, 44);
    const height = Math.max(r.height, 44);
    const left = r.left + r.width / 2 - width / 2;
    const top = r.top + r.height / 2 - height / 2;
    const covered: string[] = [];
    // The fractions run 0.05, 0.20 and so on to 0.95, seven on each axis and 49 points in all. On
    // a side of 44 the first point lies 2.2 pixels in, clear of the exact edge.
    for (let fy = 0.05; fy < 1; fy += 0.15)
      for (let fx = 0.05; fx < 1; fx += 0.15) {
        const x = left + width * fx;
        const y = top + height * fy;
        // past the screen's edge there is nothing to tap
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight || cutOff(x, y)) continue;
        const hit = document.elementFromPoint(x, y);
        // A hit on a child, such as the icon inside a button, counts as the control. A miss is
        // noted with its position and the class of what was hit.
        if (!hit || !el.contains(hit)) covered.push(`${Math.round(x)},${Math.round(y)} ${hit?.className}`);
      }
    return { covered };
  });
  // Comparing the list itself, and not its length, makes a failure print the covered points.
  expect(found.covered).toEqual([]);
}

describe('controls a finger reaches', () => {
  it('the start notice closes from the middle of its close mark', async () => {
    await switchOn({ startNotice: 1 });
    const page = await openApp();
    const close = page.locator(`${HOME} [data-test="start-notice-close"]`);
    await expectOwnHitArea(close);
    await close.tap();
    await page.locator(`${HOME} [data-test="start-notice"]`).waitFor({ state: 'hidden' });
  });

  it('the make-up reminder and the image popups have close marks of their own', async () => {
    // Three days, 259200 seconds.
    await switchOn({ makeupSoonSeconds: 3 * 86400, popups: true });
    await loginAs({ id: 10001 });
    const page = await openApp();
    const makeup = page.locator(`${HOME} [data-test="makeup-close"]`);
    await expectOwnHitArea(makeup);
    // The reminder is closed before the image popup is looked for, so the second measurement is
    // not made with the reminder still on top.
    await makeup.tap();
    const popupClose = page.locator(`${HOME} [data-test="image-popup-close"]`);
    await popupClose.waitFor({ timeout: 10000 });
    await expectOwnHitArea(popupClose);
  });

  it('the month hint of "作业订单" leaves the last card\'s buttons free', async () => {
    await loginAs({ id: 10002 });
    const page = await openApp('/pages/order/order');
    const ORDER = route('pages/order/order');
    const hint = page.locator(`${ORDER} [data-test="end-hint"]`);
    await hint.waitFor();
    const buttons = page.locator(`${ORDER} [data-test^="btn-"]`);
    await buttons.last().waitFor();
    const scroll = page.locator(`${ORDER} .rt-page__scroll`);
    // as the tab opens, and scrolled to the end
    for (const to of ['top', 'end']) {
      // scrollHeight lies beyond the furthest scroll position and the browser clamps it to the
      // end. The flag is passed as an argument because the callback runs in the browser and cannot
      // see the loop variable.
      await scroll.evaluate((el, end) => (el.scrollTop = end ? el.scrollHeight : 0), to === 'end');
      // Measured again in each round, as scrolling may move the hint along with the list.
      const hintBox = await hint.boundingBox();
      for (const button of await buttons.all()) {
        const box = await button.boundingBox();
        // A button that is not drawn has no box and cannot be overlapped.
        if (!box || !hintBox) continue;
        const overlaps =
          box.y < hintBox.y + hintBox.height &&
          hintBox.y < box.y + box.height &&
          box.x < hintBox.x + hintBox.width &&
          hintBox.x < box.x + box.width;
        // Boxes overlap when they do so on both axes. The comparisons are strict, so a button
        // ending at y 600 passes above a hint that starts at 600.
        expect(overlaps, `${to}: ${await button.innerText()}`).toBe(false);
      }
    }
    // The list is still at its end here, where the hint and the last card come closest. The
    // question appearing proves that the tap reached the button; it is left unanswered, so the
    // order is not cancelled.
    const cancel = page.locator(`${ORDER} [data-test="btn-cancel"]`).last();
    await cancel.tap();
    await page.locator('.van-dialog:visible', { hasText: '确定取消订单？' }).waitFor();
  });
});

/**
 * Routes with their queries: the tests open the whole string and cut it at the question mark to
 * find the page's box.
 */
const ACTIVITY_PAGES = [
  'pages/detail/detail?id=1001',
  'pages/detail/meituanDetail?id=1012',
  'pages/detail/eleDetail?id=1029&aid=89029',
  'pages/detail/shopDetail?id=1020',
  'pages/detail/jumeiDetail?id=1064',
  'pages/detail/outDetail?id=1067&type=5',
];

describe('arrows and marks drawn smaller than a finger', () => {
  it.each(ACTIVITY_PAGES)('%s: the back and share arrows take a 44×44 tap', async (open) => {
    await loginAs({ id: 10001 });
    const page = await openApp('/' + open);
    const screen = page.locator(route(open.split('?')[0]));
    await screen.locator('[data-test="bottom-bar"]').waitFor();
    await expectOwnHitArea(screen.locator('[aria-label="分享"]'));
    const back = screen.locator('[aria-label="返回"]');
    await expectOwnHitArea(back);
    // The activity page was opened directly by its address, so the arrow has to lead to the home
    // page.
    await back.tap();
    await topPageIs(page, 'pages/index/index');
  });

  it('the close mark of "需要先绑定微信" on 我的 takes a 44×44 tap', async () => {
    await loginAs({ id: 10001 });
    const page = await openApp('/pages/my/my');
    const MY = route('pages/my/my');
    const close = page.locator(`${MY} [data-test="bind-close"]`);
    await expectOwnHitArea(close);
    await close.tap();
    // Stricter than the hidden state used for the start notice: the card has to leave the
    // document.
    await page.locator(`${MY} [data-test="bind-card"]`).waitFor({ state: 'detached' });
  });

  it('at the end of the home list the back-to-top button covers nothing of the last card', async () => {
    await loginAs({ id: 10001 });
    const page = await openApp();
    const scroll = page.locator(`${HOME} .rt-page__scroll`);
    await page.locator(`${HOME} [data-test="store-card"]`).first().waitFor();
    // each scroll to the end asks for the next page, until the list says it has no more
    await expect
      .poll(
        async () => {
          // a finger's swipe back up and down again: a page that added nothing leaves the list at its
          // end, where a scroll to the same place fires nothing
          await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300));
          await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          // isVisible answers at once, so each poll makes one swipe and one look until the end
          // line shows or the 30 seconds run out.
          return page.locator(`${HOME} [data-test="list-end"]`).isVisible();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    // The last page may have lengthened the list after the previous scroll, so it is taken to the
    // end once more before anything is measured.
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const backTop = page.locator(`${HOME} [data-test="back-top"]`);
    await expectOwnHitArea(backTop);
    const button = page.locator(`${HOME} [data-test="store-card"]`).last().locator('[data-test="status"]');
    // Makes sure that the last card carries a button for signing up, the one a covering mark would
    // block.
    expect(await button.innerText()).toBe('立即报名');
    // its centre and the inner edge of each side's middle are the button itself
    const covered = await button.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const points = [
        [0.5, 0.5],
        [0.03, 0.5],
        [0.97, 0.5],
        [0.5, 0.03],
        [0.5, 0.97],
      ];
      const hits: string[] = [];
      // The points are fractions of the button's box: on a width of 100, 0.03 lies 3 pixels from
      // the left edge.
      for (const [fx, fy] of points) {
        const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
        // Stricter than expectOwnHitArea: the hit must be the button element itself, and a child
        // of it would be reported too.
        if (hit !== el) hits.push(`${fx},${fy} ${hit?.className}`);
      }
      return hits;
    });
    expect(covered).toEqual([]);
  });
});

const PLAIN = 10001;
const VIP = 10002;

/**
 * One row of the table below. The test signs up if asked, opens the page, runs reach, measures and
 * taps close, and then waits for gone to disappear.
 */
interface CloseCase {
  name: string;
  /** The activity page and its query. */
  open: string;
  /** Brings the dialog up from the loaded page (nothing when it shows on load). */
  reach(screen: Locator, page: Page): Promise<void>;
  /** The close control, anywhere on the page (popups sit outside the page's box). */
  close: string;
  /** What the tap on it takes away. */
  gone: string;
  /** Signs the VIP up first, through the API (otherwise the plain user, not signed up). */
  signedUp?: boolean;
}

/**
 * Returns a function that fits reach, so a row can name just the words to tap. The search stays in
 * the bottom bar, so the same words elsewhere on the page do not match.
 */
const tapText = (text: string) => async (screen: Locator) => {
  await screen.locator('[data-test="bottom-bar"]').getByText(text).tap();
};
const tapStoreOpen = async (screen: Locator) => {
  await screen.locator('[data-test="store-open"]').tap();
};

const CLOSE_CASES: CloseCase[] = [
  {
    name: 'the newcomer bubble of the generic page',
    open: 'pages/detail/detail?id=1005',
    reach: async () => {},
    close: '[data-test="newcomer-tip-close"]',
    gone: '[data-test="newcomer-tip"]',
  },
  {
    name: 'the newcomer bubble under the Meituan plans',
    open: 'pages/detail/meituanDetail?id=1013',
    reach: async () => {},
    close: '[data-test="newcomer-tip-close"]',
    gone: '[data-test="newcomer-tip"]',
  },
  {
    name: 'the share sheet',
    open: 'pages/detail/detail?id=1002',
    reach: async (screen) => screen.locator('[aria-label="分享"]').tap(),
    close: '[data-test="share-close"]',
    gone: '[data-test="share-sheet"]',
  },
  {
    name: 'the sign-up rules dialog',
    open: 'pages/detail/detail?id=1002',
    reach: tapText('只报名'),
    close: '.rules-dialog .van-dialog__cancel',
    gone: '.rules-dialog',
  },
  {
    name: 'the pay sheet',
    open: 'pages/detail/detail?id=1002',
    // The pay sheet comes after the rules dialog, so the rules are confirmed first. Their button
    // is looked up on the page because popups sit outside the screen's box.
    reach: async (screen, page) => {
      await tapText('只报名')(screen);
      await page.locator('.rules-dialog .van-dialog__confirm').tap();
    },
    close: '[data-test="pay-close"]',
    gone: '[data-test="pay-sheet"]',
  },
  {
    name: 'the red-packet chooser',
    open: 'pages/detail/detail?id=1002',
    // The help mark in this row is a button too and has to be left out, or the tap could match two
    // elements.
    reach: async (screen) => screen.locator('[data-test="packet-row"] [role="button"]:not(.help)').tap(),
    close: '[data-test="packet-chooser-close"]',
    gone: '[data-test="packet-chooser"]',
  },
  {
    name: 'the choice of the way into the store',
    open: 'pages/detail/detail?id=1002',
    reach: tapStoreOpen,
    close: '[data-test="not-now"]',
    gone: '[data-test="jump-ways"]',
  },
  {
    name: 'the cancel question',
    open: 'pages/detail/detail?id=1001',
    signedUp: true,
    reach: tapText('取消报名'),
    close: '.cancel-dialog .van-dialog__cancel',
    gone: '.cancel-dialog',
  },
  {
    name: 'the Meituan phone binding',
    open: 'pages/detail/meituanDetail?id=1013',
    reach: tapText('领红包并报名'),
    close: '.bind-dialog .van-dialog__cancel',
    gone: '.bind-dialog',
  },
  {
    name: 'the not-signed-up tip on the way into a Meituan store',
    open: 'pages/detail/meituanDetail?id=1013',
    reach: tapStoreOpen,
    close: '.no-sign-up-dialog .first',
    gone: '.no-sign-up-dialog',
  },
];

describe('close controls of the activity dialogs', () => {
  // The name is put beside the case so that %s prints it as the test's title.
  it.each(CLOSE_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { token } = await loginAs({ id: c.signedUp ? VIP : PLAIN });
    // Takes the first id= in the string, so the activity's id has to stand before any parameter
    // whose name also ends in id.
    const id = Number(/id=(\d+)/.exec(c.open)![1]);
    // Done before the page opens, so that it loads as signed up and offers the cancel button that
    // reach taps.
    if (c.signedUp) {
      const signed = await api('Pay/signUp', token, {
        sid: id,
        isapp: 1,
        packets: 0,
        map_address: '',
        city: '',
      });
      expect(signed.code).toBe(200);
    }
    const page = await openApp('/' + c.open);
    const screen = page.locator(route(c.open.split('?')[0]));
    await screen.locator('[data-test="bottom-bar"]').waitFor();
    // Runs after the bottom bar has appeared, since several of the reach steps tap inside it.
    await c.reach(screen, page);
    // A popup that was closed or not yet opened may remain in the document undrawn; keeping the
    // visible match leaves those out.
    const close = page.locator(c.close).locator('visible=true');
    await expectOwnHitArea(close);
    await close.tap();
    // With no visible match left the wait ends, whether the popup was removed or merely hidden.
    await page.locator(c.gone).locator('visible=true').waitFor({ state: 'hidden' });
  });
});

describe("Vant's controls take the app's theme", () => {
  it('the login button and a dialog confirm text are teal', async () => {
    const page = await openApp('/pages/login/login');
    const button = page.locator(`${route('pages/login/login')} [data-test="login"]`);
    await button.waitFor();
    expect(await button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(TEAL);
    // evaluate waits for a promise that its callback returns. The void drops the result, so the
    // test goes on while the dialog is still open and unanswered.
    await page.evaluate(
      () => void window.__lilanhuTest!.feedback.showModal({ title: '提示', content: '主题' }),
    );
    const confirm = page.locator('.van-dialog:visible .van-dialog__confirm');
    await confirm.waitFor();
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe(TEAL);
  });

  it('a checked radio tick is teal', async () => {
    await loginAs({ id: 10003 });
    const page = await openApp('/pages/bill/billExport');
    const radio = page.locator(`${route('pages/bill/billExport')} [data-test="with-pictures"]`);
    await radio.click();
    // The checked class is part of the selector, so the wait ends once the click has really ticked
    // the radio.
    const icon = radio.locator('.van-radio__icon--checked .van-icon');
    await icon.waitFor();
    // the tick fades in
    await expect.poll(() => icon.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(TEAL);
  });
});

describe('pages that say what this build lacks', () => {
  it.each(['pages/map/chooseLocation', 'pages/map/openLocation'])(
    '%s says the map is not here and leads back',
    async (map) => {
      const page = await openApp('/' + map);
      const screen = page.locator(route(map));
      await screen.locator('[data-test="map-absent"]', { hasText: '网页版暂不支持地图' }).waitFor();
      // A raw route path must not show up in the text meant for the user.
      expect(await screen.innerText()).not.toContain('pages/');
      await screen.locator('[aria-label="返回"]').tap();
      await topPageIs(page, 'pages/index/index');
    },
  );

  it('the capture page explains itself and leads to the album upload of the order', async () => {
    await loginAs({ id: 10002 });
    const page = await openApp('/pages/submit/webViewTakeOut?type=0&oid=50001&ocr=1');
    const screen = page.locator(route('pages/submit/webViewTakeOut'));
    await screen.locator('[data-test="capture-absent"]', { hasText: '当前版本不支持应用内截图' }).waitFor();
    await screen.locator('[data-test="to-album"]').tap();
    await topPageIs(page, 'pages/submit/submit');
    // The capture page got the order as oid=50001 and has to hand it on as id. The value is
    // compared as text, and further query fields are allowed.
    const query = await page.evaluate(() => window.__lilanhuTest!.pages().at(-1)?.query);
    expect(query).toMatchObject({ id: '50001' });
    // The capture page must have left the stack, so that going back from the submit page does not
    // land on it again.
    expect(await page.evaluate(() => window.__lilanhuTest!.pages().map((p) => p.route))).not.toContain(
      'pages/submit/webViewTakeOut',
    );
  });

  it('the tutorial video plays, and one that cannot load says so', async () => {
    const page = await openApp('/pages/submit/tutorialVideo');
    const video = page.locator(`${route('pages/submit/tutorialVideo')} video`);
    await video.waitFor();
    // A readyState of 2 means that the current frame has been decoded. The fallback to 0 keeps the
    // wait going while there is no video element.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    // A width above zero shows that a picture was decoded, not sound alone.
    expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);

    // The url parameter points the player at a file that cannot be loaded.
    const gone = await openApp('/pages/submit/tutorialVideo?url=/uploads/videos/none.mp4');
    const failed = gone.locator(`${route('pages/submit/tutorialVideo')} [data-test="load-failed"]`);
    await failed.waitFor();
    expect(await failed.innerText()).toContain('视频加载失败');
    // The failure is told on the page itself, without sending the user elsewhere.
    expect(await topRoute(gone)).toBe('pages/submit/tutorialVideo');
  });
});
