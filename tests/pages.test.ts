/*
 * Pins the page table and the app-wide settings that refer to it. The routes are indexed once, and
 * the tests then check order, titles, options and the tab bar through that index. The final test
 * calls the loader of each page, so a route whose module cannot be imported fails here.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/pages';
import { pages } from '@/pageTable';

/**
 * A repeated route would overwrite the earlier entry, so a size of 83 next to a table length of 83
 * proves the routes are distinct.
 */
const byRoute = new Map(pages.map((p) => [p.route, p]));

describe('page table', () => {
  it('holds 83 distinct routes, the entry page first and the map kit last', () => {
    expect(pages).toHaveLength(83);
    expect(byRoute.size).toBe(83);
    expect(pages[0].route).toBe(appConfig.entry);
    expect(appConfig.entry).toBe('pages/index/index');
    // Looks at just the last two entries: adding a page after them breaks this test even if the
    // new page is correct.
    expect(
      pages.slice(-2).every((p) => p.route.startsWith('pages/map/') && p.ownTopBar && p.title === ''),
    ).toBe(true);
    // Exactly three segments of word characters, without a leading slash; a route such as
    // '/pages/my/my' would not match.
    expect(pages.every((p) => /^pages\/\w+\/\w+$/.test(p.route))).toBe(true);
  });

  it('has the tab bar in order', () => {
    expect(appConfig.tabBar.items.map((i) => [i.text, i.route])).toEqual([
      ['首页', 'pages/index/index'],
      ['大牌', 'pages/major/index'],
      ['赚钱', 'pages/promote/promote'],
      ['作业订单', 'pages/order/order'],
      ['我的', 'pages/my/my'],
    ]);
    // A tab that points to a route missing from the table would have no page to open.
    expect(appConfig.tabBar.items.every((i) => byRoute.has(i.route))).toBe(true);
    expect(appConfig.tabBar).toMatchObject({
      color: '#999999',
      selectedColor: '#12ADA9',
      height: 50,
      borderColor: 'rgba(0,0,0,0.4)',
    });
  });

  it('has the app-wide settings', () => {
    expect(appConfig).toMatchObject({
      name: '栗岚狐霸王餐',
      version: { name: '3.4.36', code: 486 },
      themeColor: '#12ADA9',
      pageBackground: '#F8F8F8',
      networkTimeout: 60000,
    });
  });

  // The options are listed in full, so giving a page another option means updating its row here.
  it.each([
    ['pages/index/index', '', { pullDownRefresh: true, ownTopBar: true }],
    ['pages/login/login', '用户注册/登录', { ownTopBar: true, scroll: false }],
    ['pages/my/my', '我的', { ownTopBar: true, bounce: false }],
    ['pages/notice/notice', '消息通知', { reachBottomDistance: 50 }],
    ['pages/registered/registered', '', {}],
    ['pages/my/setting', '设置', { bounce: false }],
    ['pages/major/index', '大牌囤券', { pullDownRefresh: true }],
    ['pages/detail/meituanDetail', '', { ownTopBar: true }],
    ['pages/order/order', '订单', { pullDownRefresh: true, reachBottomDistance: 50 }],
    ['pages/webpay/webpay', '', {}],
    ['pages/tutorial/tutorial', '新手教程', { ownTopBar: true }],
    ['pages/promote/promote', '推广赚钱', { navBarBackground: '#FFDDC7', navBarText: 'black' }],
    ['pages/mytuand/mytuand', '我的团队', { reachBottomDistance: 50 }],
    [
      'pages/promote/raceList',
      '挑战赛',
      { pullDownRefresh: true, navBarBackground: '#FFDDC7', navBarText: 'black' },
    ],
    ['pages/ontime/activity', '整点红包', { pullDownRefresh: true, navBarBackground: '#FF6060' }],
  ])('%s: title %j, options %j', (route, title, options) => {
    // Removes the fields checked elsewhere, so rest holds nothing but the options. An empty object
    // in the row therefore means the page sets none.
    const { route: _r, title: t, component: _c, ...rest } = byRoute.get(route)!;
    expect(t).toBe(title);
    expect(rest).toEqual(options);
  });

  it.each([
    ['pages/addressList/addressList', 'pages/selectMap/selectMap', '选择位置'],
    ['pages/signIn/signIn', 'pages/sign/sign', '签到中心'],
    ['pages/fansGrop/fansGrop', 'pages/fansGrop/join', '粉丝进群'],
  ])('%s and %s share the title %s', (a, b, title) => {
    // Comparing the pair with the title twice makes both pages match in one assertion.
    expect([byRoute.get(a)!.title, byRoute.get(b)!.title]).toEqual([title, title]);
  });

  it.each([
    ['pullDownRefresh', 17],
    ['ownTopBar', 12],
    ['reachBottomDistance', 3],
  ] as const)('%s is set on %i pages', (key, count) => {
    // Counts the pages where the key is present, so an explicit false counts too.
    expect(pages.filter((p) => p[key] !== undefined)).toHaveLength(count);
  });

  // transforms every page module on first import: slow on a busy machine
  it('every page loads as a component of its own', { timeout: 60_000 }, async () => {
    // The loaders run in parallel, and one failed import rejects the whole Promise.all.
    const mods = await Promise.all(pages.map((p) => p.component()));
    expect(mods.every((m) => m.default && typeof m.default === 'object')).toBe(true);
  });
});
