import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}));

import { navigateBack } from '@/runtime';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { useStore } from '@/state/store';
import {
  createAddressPage,
  currentFrom,
  placeFromHistory,
  withPicked,
  type AddressEntry,
} from '@/pages/addressList/addressList';

const SEARCH = 'Amap/searchByKeyword';
const entry = (n: number, over: Partial<AddressEntry> = {}): AddressEntry => ({
  id: `B${n}`,
  title: `地点${n}`,
  address: `浙江省杭州市西湖区路${n}号`,
  location: { lng: 120 + n / 100, lat: 30 },
  ...over,
});

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  setActivePinia(createPinia());
  vi.mocked(navigateBack).mockClear();
});

describe('history', () => {
  it('keeps at most 9, newest first: a tenth new pick drops the oldest', () => {
    let list: AddressEntry[] = [];
    for (let n = 1; n <= 10; n++) list = withPicked(list, entry(n));
    expect(list.map((e) => e.id)).toEqual(['B10', 'B9', 'B8', 'B7', 'B6', 'B5', 'B4', 'B3', 'B2']);
  });

  it.each([
    ['the same title', entry(9, { title: '地点2' })],
    ['the same id', entry(2, { title: '别名' })],
  ])('a pick with %s leaves the history as it was (no move to the top)', (_name, picked) => {
    const list = [entry(1), entry(2), entry(3)];
    expect(withPicked(list, picked)).toEqual(list);
  });

  it('an empty id does not match another empty id', () => {
    const list = [entry(1, { id: '' })];
    expect(withPicked(list, entry(2, { id: '' }))).toHaveLength(2);
  });

  it('an older entry without title or location falls back to its place fields', () => {
    expect(placeFromHistory({ name: '老地方', detail: '西湖区', longitude: 120.1, latitude: 30.2 })).toEqual({
      title: '老地方',
      address: '西湖区',
      location: { lng: '120.1', lat: '30.2' },
      name: '老地方',
      detail: '西湖区',
      longitude: '120.1',
      latitude: '30.2',
    });
    expect(placeFromHistory({ title: 'A', location: { lng: 1, lat: 2 } })).toMatchObject({
      longitude: '1',
      latitude: '2',
    });
    expect(placeFromHistory({ title: 'A' })).toMatchObject({
      location: undefined,
      longitude: '',
      latitude: '',
    });
  });
});

describe('search', () => {
  it('sends nothing for Latin letters or digits and keeps the old results; Chinese sends one', async () => {
    const page = createAddressPage();
    fake.storage.set('citys', '杭州市');
    fake.storage.set('longitude', 120.1);
    fake.http.reply(SEARCH, { code: 200, msg: '', data: [entry(1)] });
    page.search('西湖');
    await flushPromises();
    page.search('abc123');
    await flushPromises();
    expect(fake.http.calls(SEARCH).map((r) => r.params)).toEqual([
      { keyword: '西湖', city: '杭州市', lng: '120.1', lat: '' },
    ]);
    expect(page.state.searchResults).toHaveLength(1);
    page.search('');
    expect(page.state.searchResults).toEqual([]);
  });

  it('takes data.data when present, and keeps the results on a reply without data', async () => {
    const page = createAddressPage();
    fake.http.reply(SEARCH, { code: 200, msg: '', data: { data: [entry(1), entry(2)] } }, { once: true });
    page.search('广场');
    await flushPromises();
    expect(page.state.searchResults).toHaveLength(2);
    fake.http.reply(SEARCH, { code: 500, msg: '', data: null });
    page.search('广场a');
    await flushPromises();
    expect(page.state.searchResults).toHaveLength(2);
  });
});

describe('picking', () => {
  it('hands a result on: the store place, the storage marks, the history, then back', async () => {
    const page = createAddressPage();
    await page.pickResult(entry(4));
    const s = fake.storage;
    expect(useStore().location).toEqual({
      longitude: '120.04',
      latitude: '30',
      name: '地点4',
      detail: '浙江省杭州市西湖区路4号',
      address: '浙江省杭州市西湖区路4号',
    });
    expect([s.get('fresh'), s.get('address_text'), s.get('longitude'), s.get('latitude')]).toEqual([
      true,
      '地点4',
      '120.04',
      '30',
    ]);
    expect(s.get('address')).toMatchObject({ title: '地点4', location: { lng: 120.04, lat: 30 } });
    expect(s.get('addresslist')).toEqual([entry(4)]);
    expect(s.get('adlist')).toEqual([entry(4)]);
    expect(s.get('citysz')).toBe('');
    expect(s.get('location_map_lng_lat')).toBe('');
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no stored city', '', entry(1, { address: '上海市黄浦区' }), 0],
    ['an address in the stored city', '杭州市', entry(1), 0],
    ['an address elsewhere', '杭州市', entry(1, { address: '上海市黄浦区' }), 1],
  ])('%s: %s city checks', async (_name, citys, picked, checks) => {
    fake.storage.set('citys', citys);
    fake.http.reply('Member/checkChangeCity', { code: 200, msg: '', data: null });
    await createAddressPage().pickResult(picked);
    expect(fake.http.calls('Member/checkChangeCity')).toHaveLength(checks);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('a refused city change shows the modal with its message and stores nothing', async () => {
    fake.storage.set('citys', '杭州市');
    fake.http.reply('Member/checkChangeCity', { code: 500, msg: '您有待完成的订单', data: null });
    await createAddressPage().pickResult(entry(1, { address: '上海市黄浦区' }));
    expect(fake.dialogs.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '您有待完成的订单', showCancel: false }),
    ]);
    expect(fake.storage.get('fresh')).toBe('');
    expect(fake.storage.get('addresslist')).toBe('');
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('picking from the history touches neither the history nor the server', () => {
    fake.storage.set('adlist', [entry(1), entry(2)]);
    const page = createAddressPage();
    page.show();
    page.pickHistory(page.state.addressList[1]);
    expect(useStore().location.name).toBe('地点2');
    expect(fake.storage.get('addresslist')).toBe('');
    expect(fake.http.requests).toEqual([]);
  });

  it('deleting writes both keys and says so 200 ms later', async () => {
    vi.useFakeTimers();
    try {
      fake.storage.set('addresslist', [entry(1), entry(2)]);
      const page = createAddressPage();
      page.show();
      page.remove(0);
      expect(fake.dialogs.loadings).toEqual([{ title: '删除中', mask: undefined }]);
      expect(fake.storage.get('adlist')).toEqual([entry(2)]);
      await vi.advanceTimersByTimeAsync(200);
      expect(fake.dialogs.toasts.map((t) => t.title)).toEqual(['删除成功']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('re-locating', () => {
  const reverse = (city: string | never[]) => ({
    code: 200,
    msg: '',
    data: {
      lng: 121.47,
      lat: 31.23,
      address: {
        formatted_address: '上海市黄浦区人民广场',
        addressComponent: {
          country: '中国',
          province: '上海市',
          city,
          district: '黄浦区',
          streetNumber: { street: '人民大道', number: '' },
        },
      },
    },
  });

  it('at province level takes the province as the city, stores it and hands the place on', async () => {
    fake.http.reply('Amap/getAddressByLocation', reverse([]));
    const page = createAddressPage();
    await page.relocate();
    expect(fake.location.calls('getLocation')).toEqual([[{ type: 'wgs84', geocode: false }]]);
    const sent = fake.http.last('Amap/getAddressByLocation')?.params as { lng: number; lat: number };
    expect(sent.lng).not.toBe(fake.location.place.longitude); // converted to GCJ-02
    expect(fake.storage.get('citys')).toBe('上海市');
    expect(fake.http.last('user/setCity')?.params).toEqual({ city: '上海市' });
    expect(page.state.msg).toMatchObject({
      title: '上海市黄浦区人民广场',
      address: '上海市黄浦区人民大道',
      longitude: 121.47,
    });
    expect(useStore().location.detail).toBe('上海市黄浦区人民大道');
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a failed fix',
      () => fake.location.fail('getLocation', { errMsg: 'getLocation:fail' }),
      '获取定位失败，请检查定位权限',
    ],
    ['a failed request', () => fake.http.fail('Amap/getAddressByLocation'), '网络错误，请稍后重试'],
  ])('%s shows its toast and changes nothing', async (_name, script, toast) => {
    script();
    await createAddressPage().relocate();
    expect(fake.dialogs.toasts.map((t) => t.title)).toEqual([toast]);
    expect(fake.dialogs.loading).toBe(false);
    expect(fake.storage.get('fresh')).toBe('');
  });
});

it('shows the query place, else the store place, else nothing', () => {
  const empty = { longitude: '', latitude: '', name: '', detail: '' };
  expect(currentFrom('{"title":"A","address":"B"}', empty)).toEqual({ title: 'A', address: 'B' });
  expect(currentFrom('not json', { ...empty, name: '店' })).toMatchObject({ name: '店' });
  expect(currentFrom(undefined, empty)).toBeUndefined();
});

describe('the page at a place that cannot be geocoded', () => {
  const UNKNOWN = { code: 500, msg: '该位置附近没有可用的地址', data: null };

  async function openAddressPage(script?: (f: FakePlatform) => void) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { openPage, pass } = await import('../discovery/mount');
    const app = await openPage('/pages/addressList/addressList', {
      script: (f) => {
        f.http.reply('Amap/getAddressByLocation', UNKNOWN);
        script?.(f);
      },
    });
    return { app, pass };
  }

  it('ends in the failure state, not "正在获取当前位置..."; "重新定位" there says why it found nothing', async () => {
    const { app, pass } = await openAddressPage();
    try {
      const failed = app.el().find('[data-test="locate-failed"]');
      expect(failed.text()).toContain('定位失败');
      expect(app.el().text()).not.toContain('正在获取当前位置...');
      await failed.find('[data-test="relocate"]').trigger('click');
      await pass();
      expect(app.fakes.dialogs.toasts.map((t) => t.title)).toEqual(['该位置附近没有可用的地址']);
      expect(app.fakes.dialogs.loading).toBe(false);
      expect(app.el().find('[data-test="locate-failed"]').exists()).toBe(true);
      expect(app.fakes.storage.get('fresh')).toBe('');
    } finally {
      app.wrapper.unmount();
      vi.useRealTimers();
    }
  });

  it('shows the place the home tab finds once it arrives', async () => {
    const { app, pass } = await openAddressPage();
    try {
      app.store.setLocaltion({ longitude: 120.1, latitude: 30.2, name: '华星时代广场', detail: '西湖区' });
      await pass();
      expect(app.el().find('[data-test="address-current"]').text()).toContain('华星时代广场');
      expect(app.el().find('[data-test="locate-failed"]').exists()).toBe(false);
    } finally {
      app.wrapper.unmount();
      vi.useRealTimers();
    }
  });
});

describe('taps that send a request', () => {
  it('a second "重新定位" while the first is out sends nothing more', async () => {
    let release!: () => void;
    const fix = {
      longitude: 121.47,
      latitude: 31.23,
      type: 'wgs84' as const,
      accuracy: 10,
      errMsg: 'getLocation:ok' as const,
    };
    fake.location.answer('getLocation', () => new Promise((r) => (release = () => r(fix))));
    const page = createAddressPage();
    const first = page.relocate();
    await page.relocate();
    release();
    await first;
    expect(fake.location.calls('getLocation')).toHaveLength(1);
  });

  it.each<[string, () => void, string]>([
    ['a refusal without msg', () => fake.http.reply('Member/checkChangeCity', { code: 500 }), 'modal'],
    [
      'an HTML error page',
      () => fake.http.reply('Member/checkChangeCity', '<html>500</html>', { status: 500 }),
      'toast',
    ],
    ['a dropped connection', () => fake.http.fail('Member/checkChangeCity'), 'toast'],
  ])('the city check answering %s stops the pick with a word', async (_name, script, shown) => {
    script();
    fake.storage.set('citys', '上海市');
    const page = createAddressPage();
    await page.pickResult(entry(1));
    if (shown === 'modal') expect(fake.dialogs.modals.map((m) => m.content)).toEqual(['网络出错']);
    else expect(fake.dialogs.toasts.map((t) => t.title)).toEqual(['网络错误，请稍后重试']);
    expect(fake.storage.get('fresh')).toBe('');
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string[]]>([
    ['a dropped connection', () => fake.http.fail(SEARCH), ['网络出错']],
    ['a reply without data', () => fake.http.reply(SEARCH, { code: 500, msg: 'x' }), []],
  ])(
    'the search button with %s: results kept, and a failed request says so',
    async (_name, script, toasts) => {
      fake.http.reply(SEARCH, { code: 200, msg: '', data: [entry(1)] });
      const page = createAddressPage();
      page.search('西湖');
      await flushPromises();
      script();
      await page.searchNow();
      expect(page.state.searchResults.map((e) => e.id)).toEqual(['B1']);
      expect(fake.dialogs.toasts.map((t) => t.title)).toEqual(toasts);
    },
  );
});
