// The start-up part of the page table: the tab pages with their titles and window options, the tab
// bar and the app-wide settings. The other pages are in ./pageTable, loaded after start-up (or when a
// route not known yet is asked for). Each page is a lazy import, so each page is its own chunk.
import type { AppConfig, PageConfig } from './runtime/types';
import indexIcon from './static/icon/index1.png';
import indexIconOn from './static/icon/index.png';
import majorIcon from './static/icon/dapai.png';
import majorIconOn from './static/icon/dapai-active.png';
import promoteIcon from './static/icon/hongbao.png';
import promoteIconOn from './static/icon/hongbao-active.png';
import orderIcon from './static/icon/order1.png';
import orderIconOn from './static/icon/order.png';
import myIcon from './static/icon/my1.png';
import myIconOn from './static/icon/my.png';

export const THEME_COLOR = '#12ADA9';
export const ENTRY_PAGE = 'pages/index/index';

/** Tab routes in tab-bar order. */
export const TAB_ROUTES = [
  'pages/index/index',
  'pages/major/index',
  'pages/promote/promote',
  'pages/order/order',
  'pages/my/my',
] as const;

/** The tab pages (the entry page first). */
export const tabPages: PageConfig[] = [
  {
    route: 'pages/index/index',
    title: '',
    component: () => import('./pages/index/index.vue'),
    pullDownRefresh: true,
    ownTopBar: true,
  },
  {
    route: 'pages/major/index',
    title: '大牌囤券',
    component: () => import('./pages/major/index.vue'),
    pullDownRefresh: true,
  },
  {
    route: 'pages/promote/promote',
    title: '推广赚钱',
    component: () => import('./pages/promote/promote.vue'),
    navBarBackground: '#FFDDC7',
    navBarText: 'black',
  },
  {
    route: 'pages/order/order',
    title: '订单',
    component: () => import('./pages/order/order.vue'),
    pullDownRefresh: true,
    reachBottomDistance: 50,
  },
  {
    route: 'pages/my/my',
    title: '我的',
    component: () => import('./pages/my/my.vue'),
    ownTopBar: true,
    bounce: false,
  },
];

export const appConfig: AppConfig = {
  name: '栗岚狐霸王餐',
  entry: ENTRY_PAGE,
  version: { name: '3.4.36', code: 486 },
  themeColor: THEME_COLOR,
  pageBackground: '#F8F8F8',
  networkTimeout: 60000,
  tabBar: {
    color: '#999999',
    selectedColor: THEME_COLOR,
    backgroundColor: '#FFFFFF',
    height: 50,
    borderColor: 'rgba(0,0,0,0.4)',
    items: [
      { route: TAB_ROUTES[0], text: '首页', icon: indexIcon, selectedIcon: indexIconOn },
      { route: TAB_ROUTES[1], text: '大牌', icon: majorIcon, selectedIcon: majorIconOn },
      { route: TAB_ROUTES[2], text: '赚钱', icon: promoteIcon, selectedIcon: promoteIconOn },
      { route: TAB_ROUTES[3], text: '作业订单', icon: orderIcon, selectedIcon: orderIconOn },
      { route: TAB_ROUTES[4], text: '我的', icon: myIcon, selectedIcon: myIconOn },
    ],
  },
  pages: tabPages,
  morePages: () => import('./pageTable').then((m) => m.otherPages),
};
