// The page runtime: everything pages use to move, hook into their lifecycle and give feedback.
export type { AppConfig, PageConfig, PageLoader, TabBarConfig, TabBarItemConfig, Query } from './types';
export type { PageInstance, SwitchTabInterceptor, NavigateToOptions, InterceptorOptions } from './router';
export {
  configureRuntime,
  runtimeConfig,
  getCurrentPages,
  openedFromLink,
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  addInterceptor,
  removeInterceptor,
  afterPageShow,
} from './router';
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  useOpenerEventChannel,
  stopPullDownRefresh,
  startPullDownRefresh,
  pageScrollTo,
} from './lifecycle';
export { EventChannel } from './eventChannel';
export { setNavigationBarTitle, setTabBarItem, setTabBarBadge, removeTabBarBadge } from './bars';
export { onAppLaunch, onAppShow, onAppHide, startApp } from './app';
export type { LaunchOptions, StartOptions } from './app';
export { showToast, showModal, showLoading, hideLoading, showActionSheet } from './feedback';
export { parseUrl, parseQuery, buildUrl, encodeQueryValue } from './url';
export { DEFAULT_REACH_BOTTOM_DISTANCE } from './constants';
export { default as PageStack } from './components/PageStack.vue';
export { default as NavBar } from './components/NavBar.vue';
export { resetRuntime } from './reset';
