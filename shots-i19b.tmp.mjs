/*
 * Drives headless Chromium through pages of a server already listening on the local port and saves
 * a PNG of each view. It resets the server's state, logs in a test user and puts that login into
 * the browser's storage before any page opens. The optional argument picks the run: none or "a"
 * includes the red packet pages, "b" runs the upload flow and exits early. The steps share one
 * page, so their order matters.
 */
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
const base = 'http://127.0.0.1:18719';
const out = '/tmp/i19b/shots/';
mkdirSync(out, { recursive: true });
/**
 * Sends JSON and returns only the data field of the answer.
 */
const post = async (p, b = {}) => (await (await fetch(base + p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(b) })).json()).data;
await post('/__test__/reset');
const login = await post('/__test__/login', { id: 10001 });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--headless', '--disable-gpu'] });
/**
 * The app finds the token in localStorage at its first load. Values are stored as JSON, so a
 * string keeps its quotes.
 */
const c = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', geolocation: { longitude: 120.15, latitude: 30.28, accuracy: 30 }, permissions: ['geolocation'],
  storageState: { cookies: [], origins: [{ origin: base, localStorage: [{ name: 'lilanhu/token', value: JSON.stringify(login.token) }, { name: 'lilanhu/uid', value: JSON.stringify(login.uid) }] }] } });
const page = await c.newPage();
const only = process.argv[2];
/**
 * The wait lets the view settle; a repeated name overwrites the earlier picture.
 */
const shot = async (name) => { await page.waitForTimeout(700); await page.screenshot({ path: out + name + '.png' }); };
/**
 * A change of hash alone does not load the document again, so the reload starts the app afresh on
 * the new route.
 */
const go = async (h) => { await page.goto(base + '/#' + h); await page.reload(); await page.waitForTimeout(1200); };
/**
 * Limits the selector to the visible page, so a match in a hidden page is not clicked.
 */
const v = (sel) => page.locator('.rt-page:visible ' + sel);
if (!only || only === 'a') {
await go('/pages/redPacket/redPacket'); await shot('redPacket');
await go('/pages/redPacket/myPacket'); await shot('myPacket');
await v('[data-test="tab-2"]').click(); await shot('myPacket-empty');
await go('/pages/redPacket/explain'); await shot('explain');
await go('/pages/redPacket/center'); await shot('center');
await v('[data-test="go-customer"]').click(); await shot('center-qr');
await go('/pages/redPacket/groupPacket?param=gP7xK2mQ9w'); await shot('groupPacket');
await v('[data-test="group-mobile"]').fill('13800138000'); await v('[data-test="group-claim"]').click(); await shot('groupPacket-modal');
await go('/pages/redPacket/groupPacket'); await shot('groupPacket-missing');
}
// Taken whatever the argument is.
await go('/pages/my/xhsAct'); await shot('xhsAct');
if (only === 'b') {
  await go('/pages/redPacket/explain'); await shot('explain');
  await go('/pages/my/submitxhs');
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
  // The wait for the file chooser starts before the click, so its event cannot be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), v('[data-test="xhs-add"]').click()]);
  await chooser.setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }, { name: 'b.png', mimeType: 'image/png', buffer: PNG }]);
  await shot('submitxhs-two');
  await v('[data-test="xhs-links"]').fill('http://xhslink.com/a/1');
  await v('[data-test="xhs-submit"]').click();
  await shot('submitxhs-review');
  await page.reload(); await shot('submitxhs-approved');
  await browser.close();
  // Ends here so the remaining pages are not taken in this mode.
  process.exit(0);
}
await go('/pages/my/submitxhs'); await shot('submitxhs');
await go('/pages/agency/agency'); await shot('agency');
await v('[data-test="agency-region"]').click(); await shot('agency-picker');
await go('/pages/partner/partner'); await shot('partner');
// Captured 150 ms after the click, without shot's 700 ms wait, to show the toast early.
await v('[data-test="partner-submit"]').click(); await page.waitForTimeout(150); await page.screenshot({ path: out + 'partner-toast.png' });
await browser.close();
