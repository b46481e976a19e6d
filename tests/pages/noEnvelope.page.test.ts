// Pages opened while every request is answered by JSON that is no reply envelope, or by an envelope
// without data: nothing throws, and a screen that depends on a load shows its failure line instead of
// a record made up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia } from 'pinia';
import type { App } from 'vue';
import { navigateTo, resetRuntime, switchTab } from '@/runtime';
import { installFakePlatform } from '@/platform/fake';
import { TAB_ROUTES as TABS } from '@/pages';
import { pages as pageTable } from '@/pageTable';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../runtime/harness';
import { fixHappyDomNodeName } from '../components/happyDomNodeName';

fixHappyDomNodeName();

const BODIES: [string, unknown][] = [
  ['JSON null', null],
  ['a number', 42],
  ['a list', []],
  ['a text', 'upstream said no'],
  ['{code:200,data:null}', { code: 200, msg: '', data: null }],
];

interface RouteCase {
  route: string;
  query?: string;
  /** The page shows its failure line. */
  failureLine: boolean;
}

const ROUTES: RouteCase[] = [
  { route: 'pages/orderDetial/orderDetial', query: '?id=7', failureLine: true },
  { route: 'pages/progress/progress', query: '?id=7', failureLine: true },
  { route: 'pages/order/rewardRules', failureLine: true },
  { route: 'pages/index/newcomersRule', failureLine: true },
  { route: 'pages/redPacket/groupPacket', query: '?param=k', failureLine: true },
  { route: 'pages/order/order', failureLine: true },
  { route: 'pages/detail/meituanDetail', query: '?id=1001', failureLine: true },
  { route: 'pages/promote/promote', failureLine: false },
  { route: 'pages/ontime/activity', failureLine: true },
  { route: 'pages/sign/sign', failureLine: false },
];

const TAB_ROUTES: string[] = [...TABS];

let rt: MountedRuntime | undefined;
let errors: unknown[] = [];
const collect = (err: unknown) => void errors.push(err);

beforeEach(() => {
  errors = [];
  process.on('unhandledRejection', collect);
  // a reading fault caught and logged by the page counts as well
  const log = console.error;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    args.filter((a) => a instanceof TypeError).forEach(collect);
    log(...args);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  process.off('unhandledRejection', collect);
  rt?.wrapper.unmount();
  rt = undefined;
  resetRuntime();
});

async function open({ route, query = '' }: RouteCase, body: unknown): Promise<void> {
  const fake = installFakePlatform({ storage: { token: 'tok-1', uid: '10001' } });
  fake.http.request = async (req) => {
    fake.http.requests.push(req);
    return { status: 200, body: structuredClone(body) };
  };
  // the tabs other than the one under test stay plain, so only the opened page reads the answers
  const table = pageTable.map((p) =>
    TAB_ROUTES.includes(p.route) && p.route !== route ? testPage(p.route, textPage(p.route)) : p,
  );
  const catchVue = { install: (app: App) => void (app.config.errorHandler = collect) };
  rt = await mountRuntime(testConfig(table, TAB_ROUTES), { plugins: [createPinia(), catchVue] });
  if (TAB_ROUTES.includes(route)) await switchTab('/' + route);
  else await navigateTo('/' + route + query);
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await rt.settle();
  }
}

describe.each(ROUTES)('$route under answers that bring nothing', (c) => {
  it.each(BODIES)('%s: no error, nothing left loading', async (_name, body) => {
    await open(c, body);
    const page = rt!.wrapper.find(`[data-route="${c.route}"]`);
    expect(page.exists()).toBe(true);
    expect(errors).toEqual([]);
    if (c.failureLine) expect(page.find('[data-test="load-failed"]').exists()).toBe(true);
  });
});

// Every route of the page table: no page throws on such a body (some leave at once).
const QUERIES: Record<string, string> = Object.fromEntries(ROUTES.map((c) => [c.route, c.query ?? '']));
describe.each(BODIES)('every route under %s', (_name, body) => {
  it.each(pageTable.map((p) => p.route))('%s', async (route) => {
    await open({ route, query: QUERIES[route] ?? '?id=7', failureLine: false }, body);
    expect(errors).toEqual([]);
  });
});
