import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { navigateTo } from '@/runtime';
import {
  createBillExport,
  dayText,
  daysBetween,
  MAX_RANGE_DAYS,
  safeFileName,
} from '@/pages/bill/billExport';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';

// Vant's calendar drawn with every month since its first day is slow in the test DOM; the page's
// wiring (the days it offers, what a confirm does) is what these tests read.
vi.mock('vant/es', async (original) => {
  const { defineComponent, h } = await import('vue');
  const Calendar = defineComponent({
    name: 'van-calendar',
    props: { show: Boolean, minDate: Date, maxDate: Date, defaultDate: Array, type: String },
    emits: ['confirm', 'update:show'],
    setup: (props) => () => (props.show ? h('div', { 'data-test': 'calendar' }) : null),
  });
  return { ...(await original<typeof import('vant/es')>()), Calendar };
});

let fake: FakePlatform;
const NOW = () => new Date(2026, 11, 28, 9, 30);
const STORES = 'Store/getBindStore';
const EXPORT = 'Store/billExport';
const toasts = () => fake.dialogs.toasts.map((t) => t.title);
const stores = (list: unknown[]) => ({ code: 200, msg: '', data: { data: list } });
const A = { id: 801, title: '栗岚狐麻辣烫' };
const B = { id: 802, title: '岚记炸鸡' };

beforeEach(() => {
  fake = installFakePlatform({ storage: { token: 'tok' } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(query = { param: 'mX', type: '2' }) {
  const exp = createBillExport(NOW);
  exp.load(query);
  return exp;
}

describe('the date range', () => {
  it('starts at today for both days, padded', () => {
    expect(open().state.dateRange).toEqual(['2026-12-28', '2026-12-28']);
    expect(open().state.maxDate).toBe('2026-12-28');
  });

  it.each([
    ['2026-12-01', '2026-12-31', 30],
    ['2026-12-01', '2027-01-01', 31],
    ['2026-03-28', '2026-03-30', 2],
    ['2026-10-24', '2026-10-26', 2],
    ['2026-12-31', '2026-12-01', 30],
  ])('%s to %s is %i calendar days', (a, b, days) => {
    expect(daysBetween(a, b)).toBe(days);
  });

  it('the 1st to the 31st passes; 31 days are refused and reset to today 1000 ms later', () => {
    vi.useFakeTimers();
    const exp = open();
    exp.dateRangeChange(['2026-10-01', '2026-10-31']);
    expect(toasts()).toEqual([]);
    exp.dateRangeChange(['2026-10-01', '2026-11-01']);
    expect(toasts()).toEqual(['日期范围请控制在30天之内']);
    vi.advanceTimersByTime(999);
    expect(exp.state.dateRange).toEqual(['2026-10-01', '2026-11-01']);
    vi.advanceTimersByTime(1);
    expect(exp.state.dateRange).toEqual(['2026-12-28', '2026-12-28']);
  });

  it('an over-30-day range is refused at "账单导出" before its reset comes', async () => {
    vi.useFakeTimers();
    const exp = open();
    exp.state.checkStore = [801];
    exp.dateRangeChange(['2026-10-01', '2026-11-15']);
    await exp.billExport();
    expect(fake.http.calls(EXPORT)).toHaveLength(0);
    expect(toasts()).toEqual(['日期范围请控制在30天之内', '日期范围请控制在30天之内']);
  });
});

describe('stores', () => {
  it('one store is chosen on show, and not twice on the next show', async () => {
    fake.http.reply(STORES, stores([A]));
    const exp = open();
    await exp.show();
    await exp.show();
    expect(fake.http.last(STORES)?.params).toEqual({ param: 'mX', type: '2' });
    expect(exp.state.checkStore).toEqual([801]);
    expect(exp.state.checkUserList).toEqual([801]);
  });

  it('search filters by plain, case-sensitive substring; empty text offers all', async () => {
    fake.http.reply(STORES, stores([A, B, { id: 803, title: 'JD便当' }]));
    const exp = open();
    await exp.show();
    exp.searchEvent('岚');
    expect(exp.state.options.map((s) => s.id)).toEqual([801, 802]);
    exp.searchEvent('jd');
    expect(exp.state.options).toEqual([]);
    exp.searchEvent('');
    expect(exp.state.options).toHaveLength(3);
  });

  it('changes toggle the store; a reset empties the choice', () => {
    const exp = open();
    exp.selectChange2(A);
    exp.selectChange2(B);
    exp.selectChange2(A);
    expect(exp.state.checkStore).toEqual([802]);
    exp.selectChange2([]);
    expect(exp.state.checkStore).toEqual([]);
  });

  it('every show offers all stores again, even after a search', async () => {
    fake.http.reply(STORES, stores([A, B]));
    const exp = open();
    await exp.show();
    exp.searchEvent('炸鸡');
    expect(exp.state.options).toEqual([B]);
    await exp.show();
    expect(exp.state.options).toEqual([A, B]);
  });

  it.each<[string, () => void, string[]]>([
    ['a dropped connection', () => fake.http.fail(STORES), []],
    ['an HTML error page', () => fake.http.reply(STORES, '<html>500</html>', { status: 500 }), []],
    ['a refusal without msg', () => fake.http.reply(STORES, { code: 500 }), ['网络出错']],
    ['data:null', () => fake.http.reply(STORES, { code: 200, msg: '', data: null }), []],
  ])('%s: a failure line whose retry asks the list again', async (_n, fault, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fault();
    const exp = open();
    await exp.show();
    expect(exp.stores.failed.value).toBe(true);
    expect(toasts()).toEqual(shown);
    fake.http.reply(STORES, stores([A]));
    await exp.getStoreList();
    expect(fake.http.calls(STORES)).toHaveLength(2);
    expect(exp.stores.failed.value).toBe(false);
    expect(exp.state.options).toEqual([A]);
  });

  it('a refused list shows msg and keeps the choices', async () => {
    const exp = open();
    exp.selectChange2(A);
    fake.http.reply(STORES, { code: 500, msg: '店铺不存在或无权查看', data: null });
    await exp.show();
    expect(fake.dialogs.toasts).toEqual([{ title: '店铺不存在或无权查看', icon: 'none', duration: 1000 }]);
    expect(exp.state.checkStore).toEqual([801]);
  });
});

describe('export', () => {
  const file = {
    code: 200,
    msg: '',
    data: { title: '栗岚狐账单_2026-12-01_2026-12-28.xlsx', url: 'http://h.example/bill-files/k.xlsx' },
  };

  it('nothing chosen: "请选择店铺" in place of "正在导出", no request', async () => {
    const exp = open();
    await exp.billExport();
    expect(fake.dialogs.loadings.at(-1)?.title).toBe('正在导出');
    expect(toasts()).toEqual(['请选择店铺']);
    expect(fake.dialogs.loading).toBe(false);
    expect(fake.http.calls(EXPORT)).toHaveLength(0);
  });

  it('sends the stores, the range and the pictures choice; saves the download under its title', async () => {
    const exp = open();
    exp.selectChange2(B);
    exp.selectChange2(A);
    exp.dateRangeChange(['2026-12-01', '2026-12-28']);
    exp.chooseImage('1');
    fake.http.reply(EXPORT, file);
    fake.http.reply('http://h.example/bill-files/k.xlsx', 'PK');
    await exp.billExport();
    expect(fake.http.last(EXPORT)?.params).toEqual({
      ids: [802, 801],
      date: ['2026-12-01', '2026-12-28'],
      is_image: '1',
    });
    expect(fake.http.downloads).toEqual(['http://h.example/bill-files/k.xlsx']);
    expect(fake.webPage.files.map((f) => f.name)).toEqual(['栗岚狐账单_2026-12-01_2026-12-28.xlsx']);
    expect(fake.dialogs.loading).toBe(false);
  });

  it.each([
    [
      'a download answering 404',
      () => fake.http.reply('http://h.example/bill-files/k.xlsx', 'gone', { status: 404 }),
    ],
    ['a download that fails', () => fake.http.fail('http://h.example/bill-files/k.xlsx')],
  ])('%s: "导出失败", nothing saved', async (_n, fail) => {
    const exp = open();
    exp.selectChange2(A);
    fake.http.reply(EXPORT, file);
    fail();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await exp.billExport();
    expect(toasts()).toEqual(['导出失败']);
    expect(fake.webPage.files).toEqual([]);
  });

  it('an address that is no web address is not fetched', async () => {
    const exp = open();
    exp.selectChange2(A);
    fake.http.reply(EXPORT, { ...file, data: { ...file.data, url: 'file:///etc/passwd' } });
    await exp.billExport();
    expect(fake.http.downloads).toEqual([]);
    expect(toasts()).toEqual(['导出失败']);
  });

  it('a refusal shows msg for 1000 ms and the choices stay', async () => {
    const exp = open();
    exp.selectChange2(A);
    fake.http.reply(EXPORT, { code: 500, msg: '店铺不存在或无权导出', data: null });
    await exp.billExport();
    expect(fake.dialogs.toasts).toEqual([{ title: '店铺不存在或无权导出', icon: 'none', duration: 1000 }]);
    expect(exp.state.checkStore).toEqual([801]);
  });

  it('sends once while a request is in flight', async () => {
    const exp = open();
    exp.selectChange2(A);
    const release = fake.http.hold(EXPORT, { code: 500, msg: 'x', data: null });
    const first = exp.billExport();
    void exp.billExport();
    release();
    await first;
    await flushPromises();
    expect(fake.http.calls(EXPORT)).toHaveLength(1);
  });

  it.each<[string, () => void, string[]]>([
    ['a dropped connection', () => fake.http.fail(EXPORT), ['网络出错']],
    ['an HTML error page', () => fake.http.reply(EXPORT, '<html>500</html>', { status: 500 }), ['网络出错']],
    ['a refusal without msg', () => fake.http.reply(EXPORT, { code: 500 }), ['网络出错']],
    ['data:null', () => fake.http.reply(EXPORT, { code: 200, msg: '', data: null }), ['网络出错']],
  ])('%s: the indicator hides, a word of why, the choices stay', async (_n, fault, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const exp = open();
    exp.selectChange2(A);
    fault();
    await exp.billExport();
    expect(fake.dialogs.loadings.at(-1)?.title).toBe('正在导出');
    expect(fake.dialogs.loading).toBe(false);
    expect(toasts()).toEqual(shown);
    expect(fake.http.downloads).toEqual([]);
    expect(exp.state.checkStore).toEqual([801]);
  });

  it.each([
    ['账单.xlsx', '账单.xlsx'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\..\\c.xlsx', 'c.xlsx'],
    ['.hidden.xlsx', 'hidden.xlsx'],
    ['bad\u0000na\u001fme.xlsx', 'badname.xlsx'],
    ['..', '账单.xlsx'],
    [undefined, '账单.xlsx'],
  ])('file name of %j is %j', (title, name) => {
    expect(safeFileName(title)).toBe(name);
  });
});

describe('the calendar of the page', () => {
  const ROUTE = 'pages/bill/billExport';
  let rt: MountedRuntime | undefined;
  afterEach(() => {
    rt?.wrapper.unmount();
    rt = undefined;
  });

  async function openPage() {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW());
    fake.http.reply(STORES, stores([A]));
    rt = await mountRuntime(
      testConfig(
        [
          testPage('pages/index/index', textPage('home')),
          { route: ROUTE, title: '导出账单', component: () => import('@/pages/bill/billExport.vue') },
        ],
        ['pages/index/index'],
      ),
    );
    await navigateTo(`/${ROUTE}?param=mX&type=2`);
    await flushPromises();
    const screen = rt.wrapper.find(`[data-route="${ROUTE}"]`);
    await screen.find('[data-test="date-range"]').trigger('click');
    const calendar = rt.wrapper.findComponent({ name: 'van-calendar' });
    const shown = () => [
      screen.find('[data-test="date-from"]').text(),
      screen.find('[data-test="date-to"]').text(),
    ];
    return { calendar, shown };
  }

  it('offers days well before a 30-day range ending today, and today as the last', async () => {
    const { calendar } = await openPage();
    expect(calendar.props('show')).toBe(true);
    const first = calendar.props('minDate') as Date;
    const last = calendar.props('maxDate') as Date;
    expect(dayText(last)).toBe('2026-12-28');
    expect(daysBetween(dayText(first), dayText(last))).toBeGreaterThan(MAX_RANGE_DAYS);
    expect((calendar.props('defaultDate') as Date[]).map(dayText)).toEqual(['2026-12-28', '2026-12-28']);
  });

  it.each([
    ['a range', [new Date(2026, 10, 29), new Date(2026, 11, 28)], ['2026-11-29', '2026-12-28']],
    ['one day', [new Date(2026, 11, 1)], ['2026-12-01', '2026-12-01']],
  ])('confirming %s shows its first day first, padded', async (_name, picked, want) => {
    const { calendar, shown } = await openPage();
    calendar.vm.$emit('confirm', picked);
    await flushPromises();
    expect(shown()).toEqual(want);
    expect(calendar.props('show')).toBe(false);
  });
});
