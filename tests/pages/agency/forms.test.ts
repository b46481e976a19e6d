/*
 * Exercises the agency application form, the region data behind its picker, and the cooperation
 * form through their state objects instead of rendered fields. Before each test the runtime is
 * reset, a new Pinia is activated and a new fake platform is installed; its scripted HTTP answers
 * and recorded toasts are what the assertions read. The forms are created inside the tests, after
 * that setup, filled by assigning to state and sent with submit. The mounted shell supplies the
 * page stack that the closing test watches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { getCurrentPages, navigateTo, resetRuntime } from '@/runtime';
import { createAgency } from '@/pages/agency/agency';
import { buildRegions, type RegionProvince } from '@/pages/agency/regions';
import { BACK_AFTER_MS, createPartner } from '@/pages/partner/partner';
import { mountRuntime, testConfig, testPage, textPage, type MountedRuntime } from '../../runtime/harness';
import { FAULTS, scriptFault } from '../growthFaults';

const AGENT = 'Order/memberApplyAgent';
const COOP = 'user/getCooperation';

let fake: FakePlatform;
let shell: MountedRuntime;
const toasts = () => fake.dialogs.toasts.map((t) => t.title);
const routes = () => getCurrentPages().map((p) => p.route);

const REGIONS: RegionProvince[] = [
  { name: '北京市', city: [{ name: '北京市', area: ['东城区', '西城区'] }] },
  {
    name: '浙江省',
    city: [
      { name: '杭州市', area: ['上城区', '西湖区', '滨江区'] },
      { name: '宁波市', area: ['海曙区'] },
    ],
  },
];

/**
 * Values that pass the agency checks, so a case can lay one bad field over them and the toast it
 * sees belongs to that field.
 */
const filled = {
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  money: '5000',
  count: '3',
  name: '张三',
  tel: '13800138000',
};

beforeEach(async () => {
  resetRuntime();
  setActivePinia(createPinia());
  fake = installFakePlatform();
  // The shell starts on pages/my/my, which stays at the bottom of the stack and gives the partner
  // page something to return to.
  shell = await mountRuntime(
    testConfig(
      ['pages/my/my', 'pages/partner/partner'].map((r) => testPage(r, textPage(r))),
      ['pages/my/my'],
    ),
  );
});
// Real timers are restored here too, so a failed assertion in the closing test cannot leave fake
// timers to the next one.
afterEach(() => {
  shell.wrapper.unmount();
  vi.useRealTimers();
});

describe('region data', () => {
  it('nests every province, city and area of the kept data set; a city without areas lists itself', () => {
    // Area 330106 falls under city 330100 and province 330000. 330200 has no areas, so 宁波市 stands
    // in as its own area and the third column is not empty. Integer-like keys iterate in ascending
    // order, so 上城区 (330102) comes first although it is written last.
    const regions = buildRegions({
      province_list: { 110000: '北京市', 330000: '浙江省' },
      city_list: { 110100: '北京市', 330100: '杭州市', 330200: '宁波市' },
      county_list: { 110101: '东城区', 330106: '西湖区', 330102: '上城区' },
    });
    expect(regions).toEqual([
      { name: '北京市', city: [{ name: '北京市', area: ['东城区'] }] },
      {
        name: '浙江省',
        city: [
          { name: '杭州市', area: ['上城区', '西湖区'] },
          { name: '宁波市', area: ['宁波市'] },
        ],
      },
    ]);
    const all = buildRegions();
    expect(all.length).toBeGreaterThan(30);
    expect(all.find((p) => p.name === '浙江省')?.city.find((c) => c.name === '杭州市')?.area).toContain(
      '西湖区',
    );
    expect(all.every((p) => p.city.length && p.city.every((c) => c.area.length))).toBe(true);
  });
});

describe('agency form', () => {
  it('loads the first province, its cities and the first city areas', () => {
    const a = createAgency(REGIONS);
    a.loadCity();
    expect(a.state.newProvinceDataList).toEqual([['北京市', '浙江省'], ['北京市'], ['东城区', '西城区']]);
  });

  it('a province turn resets the city and area columns; a city turn resets the area column', () => {
    const a = createAgency(REGIONS);
    a.loadCity();
    // Moves the area column first, so the province turn has something to reset: the indexes go
    // from [0, 0, 1] to [1, 0, 0].
    a.pickerColumnchange(2, 1);
    a.pickerColumnchange(0, 1);
    expect(a.state.newProvinceDataList.slice(1)).toEqual([
      ['杭州市', '宁波市'],
      ['上城区', '西湖区', '滨江区'],
    ]);
    expect(a.state.turning).toEqual([1, 0, 0]);
    a.pickerColumnchange(2, 2);
    a.pickerColumnchange(1, 1);
    expect(a.state.newProvinceDataList[2]).toEqual(['海曙区']);
    expect(a.state.turning).toEqual([1, 1, 0]);
    a.pickerChange([...a.state.turning]);
    expect(a.state).toMatchObject({
      province: '浙江省',
      city: '宁波市',
      area: '海曙区',
      select: '浙江省-宁波市-海曙区',
    });
    // A turn that is not confirmed is dropped: opening the picker again puts back the columns and
    // indexes of the last confirmed choice, [1, 1, 0].
    a.pickerColumnchange(0, 0);
    a.openPicker();
    expect(a.state.newProvinceDataList[2]).toEqual(['海曙区']);
    expect(a.state.turning).toEqual([1, 1, 0]);
  });

  // The last row blanks three fields to fix the order of the checks: money is reported first, in a
  // single toast. The two phone rows differ in cause: one has eleven digits but starts with 2, the
  // other has only ten.
  it.each([
    [{ province: '', city: '', area: '' }, '请选择地址'],
    [{ area: '' }, '请选择地址'],
    [{ money: '' }, '请输入投入金额'],
    [{ count: '' }, '请输入团队规模'],
    [{ name: '张' }, '请输入正确的姓名'],
    [{ tel: '23800138000' }, '手机号不规范'],
    [{ tel: '1380013800' }, '手机号不规范'],
    [{ money: '', count: '', name: '' }, '请输入投入金额'],
  ])('%j: %s and nothing sent', async (change, said) => {
    const a = createAgency(REGIONS);
    Object.assign(a.state, filled, change);
    await a.submit();
    expect(fake.dialogs.toasts).toEqual([{ title: said, icon: 'none', duration: 2000 }]);
    expect(fake.http.calls(AGENT)).toHaveLength(0);
  });

  it('sends province and city only; a refusal shows msg; one send at a time; values stay', async () => {
    const a = createAgency(REGIONS);
    Object.assign(a.state, filled);
    fake.http.reply(AGENT, { code: 500, msg: '该城市已有代理', data: null }, { once: true });
    await a.submit();
    // While this answer is held the next submit must return without a request, so two calls are
    // recorded in all: the refused one and this one.
    const release = fake.http.hold(AGENT, { code: 200, msg: '', data: null });
    const first = a.submit();
    await a.submit();
    release();
    await first;
    expect(fake.http.calls(AGENT).map((c) => c.params)).toEqual([
      { city: '浙江省-杭州市', money: '5000', team: '3', name: '张三', mobile: '13800138000' },
      { city: '浙江省-杭州市', money: '5000', team: '3', name: '张三', mobile: '13800138000' },
    ]);
    expect(toasts()).toEqual(['该城市已有代理', '提交成功！']);
    expect(a.state).toMatchObject(filled);
    // A success does not lock this form: the values stay and a further submit goes out, here to a
    // dropped connection.
    fake.http.fail(AGENT);
    await a.submit();
    expect(toasts().at(-1)).toBe('网络出错');
  });
});

describe('failed sends', () => {
  it.each(FAULTS)('%s: one request under a double tap, "网络出错", the values kept', async (fault) => {
    scriptFault(fake, AGENT, fault);
    scriptFault(fake, COOP, fault);
    const a = createAgency(REGIONS);
    Object.assign(a.state, filled);
    const p = createPartner();
    Object.assign(p.state, { storeName: '面馆', tel: '13800138000' });
    // Both submits of a form start before any answer can arrive, so the sending guard has to be
    // set ahead of the first await.
    await Promise.all([a.submit(), a.submit(), p.submit(), p.submit()]);
    expect([fake.http.calls(AGENT).length, fake.http.calls(COOP).length]).toEqual([1, 1]);
    expect(fake.dialogs.toasts.map((t) => t.title)).toEqual(['网络出错', '网络出错']);
    expect(fake.dialogs.toasts[0].duration).toBe(2000);
    expect(a.state).toMatchObject(filled);
    expect(p.state).toMatchObject({ storeName: '面馆', sending: false, done: false });
  });
});

describe('cooperation form', () => {
  it('sends an empty form unchecked; a refusal shows msg or "网络出错" and keeps the values', async () => {
    await navigateTo('/pages/partner/partner');
    const p = createPartner();
    fake.http.reply(COOP, { code: 500, msg: '请输入店铺名称', data: null }, { once: true });
    await p.submit();
    expect(fake.http.last(COOP)!.params).toEqual({ title: '', address: '', name: '', phone: '' });
    Object.assign(p.state, { storeName: '面馆', tel: '138' });
    fake.http.fail(COOP, undefined, { once: true });
    await p.submit();
    expect(toasts()).toEqual(['请输入店铺名称', '网络出错']);
    expect(p.state).toMatchObject({ storeName: '面馆', tel: '138', sending: false, done: false });
  });

  it('a success: the toast, the button stays disabled, and the page closes 800 ms later', async () => {
    await navigateTo('/pages/partner/partner');
    await shell.settle();
    // Fake timers take over only once the navigation has settled, so they cover just the sending
    // and the closing delay.
    vi.useFakeTimers();
    fake.http.reply(COOP, { code: 200, msg: '提交成功', data: null });
    const p = createPartner();
    await p.submit();
    await p.submit();
    expect(fake.http.calls(COOP)).toHaveLength(1);
    expect(fake.dialogs.toasts).toMatchObject([{ title: '提交成功！', icon: 'success' }]);
    expect(p.state.done).toBe(true);
    // One millisecond short of the delay the partner page must still be on the stack; the next
    // millisecond closes it.
    vi.advanceTimersByTime(BACK_AFTER_MS - 1);
    expect(routes()).toEqual(['pages/my/my', 'pages/partner/partner']);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await shell.settle();
    expect(routes()).toEqual(['pages/my/my']);
  });
});
