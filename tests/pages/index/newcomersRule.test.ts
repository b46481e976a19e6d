/*
 * Mounts the real new-member rules page behind a stub home page and checks how it treats good,
 * refused and malformed answers. Each case scripts the fake platform through openRule, which
 * mounts the app, navigates and returns the page element to inspect. The fake and the mounted
 * runtime are module variables, so a case can change the reply or settle the app again after
 * openRule returns.
 */
import { afterEach, expect, it } from 'vitest';
import { navigateTo } from '@/runtime';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { pages as pageTable } from '@/pageTable';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';
import { fixHappyDomNodeName } from '../../components/happyDomNodeName';
import { BAD_BODY_NAMES, badBodyWords, scriptBadBody } from '../growthFaults';

fixHappyDomNodeName();

let rt: MountedRuntime;
let fake: FakePlatform;
afterEach(() => rt?.wrapper.unmount());

const RULE = 'Sysbaseinfo/getNewcomersRule';

/**
 * An object is the reply body itself; a function gets the fake and scripts it. Either happens
 * before mounting, so the page's first request already finds its answer.
 */
async function openRule(answer: Record<string, unknown> | ((f: FakePlatform) => void)) {
  fake = installFakePlatform();
  if (typeof answer === 'function') answer(fake);
  else fake.http.reply(RULE, answer);
  const table = [
    testPage('pages/index/index', textPage('home')),
    ...pageTable.filter((p) => p.route === 'pages/index/newcomersRule'),
  ];
  rt = await mountRuntime(testConfig(table, ['pages/index/index']));
  await navigateTo('/pages/index/newcomersRule');
  await rt.settle();
  await rt.settle();
  // Home was opened first, so the last page element is the rules page.
  return rt.wrapper.findAll('.rt-page').at(-1)!;
}

it('shows the rules as sanitised rich text', async () => {
  const page = await openRule({
    code: 200,
    msg: '',
    data: { rule: '<h3>规则</h3><img src="x" onerror="bad()">' },
  });
  expect(page.find('.rich-text').text()).toContain('规则');
  expect(page.html()).not.toContain('onerror');
});

it('a refusal shows its message on a retry line that asks again', async () => {
  const page = await openRule({ code: 500, msg: '规则维护中', data: null });
  expect(page.find('[data-test="load-failed"]').text()).toContain('规则维护中');
  // Replaces the refusal before the click, so the retry gets rules.
  fake.http.reply('Sysbaseinfo/getNewcomersRule', { code: 200, msg: '', data: { rule: '<p>新人规则</p>' } });
  await page.find('[data-test="load-failed"]').trigger('click');
  await rt.settle();
  expect(page.find('.rich-text').text()).toBe('新人规则');
});

it.each(BAD_BODY_NAMES)('%s: a retry line instead of a blank page', async (name) => {
  const page = await openRule((f) => scriptBadBody(f, RULE, name));
  // Bodies with no words of their own expect the network error text.
  expect(page.find('[data-test="load-failed"]').text()).toBe(
    (badBodyWords(name) ?? '网络出错') + '，点击重试',
  );
  expect(page.find('.rich-text').exists()).toBe(false);
});
