// Pictures that fail in the browser: a picture the layout takes its size from keeps its box, so the
// controls over and under it stay where they are and can be tapped, and a page made of pictures only
// still shows something when all of them fail.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BOX_FILL, BOX_MARK } from '@/tool/brokenImages';
import { loginAs, openApp, prepareContext, seedStorage } from './harness';

const ONTIME = '.rt-page[data-route="pages/ontime/activity"]';
const TUTORIAL = '.rt-page[data-route="pages/tutorial/tutorial"]';
/** A stored position: the page asks for no location. */
const PLACED = { map_lng: 120.1547, map_lat: 30.2777, location_map_lng_lat: '120.1547,30.2777' };

/** Every picture whose address matches `pattern` answers 404 in the next openApp's context. */
function failPictures(pattern: string): string[] {
  const failed: string[] = [];
  prepareContext(async (context) => {
    await context.route(pattern, (route) => {
      failed.push(route.request().url());
      return route.fulfill({ status: 404, body: '' });
    });
  });
  return failed;
}

/** How a picture is drawn: its box, whether the box mark is in it, and the box's background. */
const looks = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    (els as HTMLImageElement[]).map((img) => {
      const r = img.getBoundingClientRect();
      return {
        state: img.getAttribute('data-broken'),
        src: img.src,
        shown: getComputedStyle(img).display !== 'none' && img.complete,
        width: Math.round(r.width),
        height: Math.round(r.height),
        fill: getComputedStyle(img).backgroundColor,
      };
    }),
  );

describe('a failed picture keeps the screen usable', () => {
  it('on the on-the-hour page a failed banner keeps its box and "红包记录" opens the packet log', async () => {
    const failed = failPictures('**/qie/ontime_packets_main.png');
    await loginAs({ id: 10001 });
    seedStorage(PLACED);
    const page = await openApp('/pages/ontime/activity');
    const banner = page.locator(`${ONTIME} .banner__img`);
    const log = page.locator(`${ONTIME} [data-test="packet-log"]`);
    const card = page.locator(`${ONTIME} [data-test="schedule"]`);
    await card.waitFor();
    // the failure has been handled: the picture is marked and what it shows now has finished
    await expect
      .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.hasAttribute('data-broken')))
      .toBe(true);
    expect(failed.length).toBeGreaterThan(0);
    const [logBox, cardBox] = [(await log.boundingBox())!, (await card.boundingBox())!];
    expect(logBox.y + logBox.height).toBeLessThan(cardBox.y);
    const [look] = await looks(page, `${ONTIME} .banner__img`);
    // the banner's own red under the mark, at the height it has when the picture loads
    expect(look).toMatchObject({ src: BOX_MARK, shown: true, height: 180, fill: 'rgb(255, 96, 96)' });
    // a tap where the link is drawn reaches the link, not a card laid over it
    await log.click({ timeout: 5000 });
    const packets = page.locator('.rt-page[data-route="pages/redPacket/myPacket"]');
    await packets.waitFor({ state: 'visible' });
    await packets.locator('[data-test="to-explain"]').waitFor();
  });

  it('a tutorial whose pictures all fail shows a picture mark on every slide, not a blank page', async () => {
    const failed = failPictures('**/upload/xcx/tutorial/**');
    const page = await openApp('/pages/tutorial/tutorial');
    const slides = page.locator(`${TUTORIAL} [data-test="tutorial-slide"] img`);
    await expect.poll(() => slides.count()).toBeGreaterThan(1);
    const count = await slides.count();
    await expect.poll(() => page.locator(`${TUTORIAL} img[data-broken="box"]`).count()).toBe(count);
    expect(new Set(failed).size).toBe(count);
    const viewport = page.viewportSize()!;
    for (const look of await looks(page, `${TUTORIAL} [data-test="tutorial-slide"] img`))
      expect(look).toMatchObject({
        src: BOX_MARK,
        shown: true,
        width: viewport.width,
        height: viewport.height,
        fill: BOX_FILL,
      });
  });

  it('a tutorial picture that loads is drawn as it was, with no mark', async () => {
    const page = await openApp('/pages/tutorial/tutorial');
    const first = page.locator(`${TUTORIAL} [data-test="tutorial-slide"] img`).first();
    await first.waitFor();
    await first.evaluate((img: HTMLImageElement) => img.decode());
    expect(
      await first.evaluate((img: HTMLImageElement) => ({
        state: img.getAttribute('data-broken'),
        natural: img.naturalWidth > 0,
        src: new URL(img.src).pathname,
      })),
    ).toEqual({ state: null, natural: true, src: expect.stringMatching(/^\/upload\/xcx\/tutorial\//) });
  });

  it.each([
    ['pages/ontime/activity', '.banner__img', '**/qie/ontime_packets_main.png'],
    ['pages/redPacket/center', '.banner', '**/qie/packets_center/packets_center_banner.png'],
    ['pages/redPacket/redPacket', '.banner', '**/qie/1.png'],
    ['pages/promote/raceList', '.banner__pic', '**/qie/race_banner.png'],
  ])('%s: the failed banner %s takes the box the loaded one takes', async (route, selector, pattern) => {
    await loginAs({ id: 10001 });
    seedStorage(PLACED);
    const picture = `.rt-page[data-route="${route}"] ${selector}`;
    const boxOf = async (page: Page, broken: boolean) => {
      const img = page.locator(picture);
      await expect
        .poll(() =>
          img.evaluate(
            (el: HTMLImageElement, wanted) => el.complete && el.hasAttribute('data-broken') === wanted,
            broken,
          ),
        )
        .toBe(true);
      return img.boundingBox();
    };
    const loaded = await boxOf(await openApp('/' + route), false);
    const page = await openApp();
    await page.context().route(pattern, (r) => r.fulfill({ status: 404, body: '' }));
    await page.goto(page.url().split('#')[0] + '#/' + route);
    const failed = await boxOf(page, true);
    expect(failed).toEqual(loaded);
    expect(loaded!.height).toBeGreaterThan(50);
  });
});
