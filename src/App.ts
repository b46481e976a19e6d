// The App unit: its launch, show and hide steps, the push handlers, the device blacklist,
// review mode and the login guard on the tabs.
import { platform } from './platform';
import type { PushMessage, PushPayload } from './platform/push';
import { isWebLink } from './platform/apps';
import {
  addInterceptor,
  navigateTo,
  onAppHide,
  onAppLaunch,
  onAppShow,
  removeInterceptor,
  setTabBarItem,
  showModal,
  showToast,
  switchTab,
  type LaunchOptions,
  type SwitchTabInterceptor,
} from './runtime';
import { post, tpost } from './network/request';
import { acceptedRecord, isReplyEnvelope } from './network/reply';
import { urls } from './network/urls';
import { useStore } from './state/store';
import { bus, WITHDRA_MESSAGE_TIP } from './tool/bus';
import { locateAhead } from './tool/location';
import type { AppVersionInfo, GuestIdentity, SystemSettings } from './types/app';

/** The app's global record; other parts hang values of their own on it. */
export const globalData: Record<string, unknown> = {};

/** A stay in the background this long (ms) restarts the app on iOS. */
export const RESTART_AFTER_MS = 3600000;
/** The newcomer deadline rolls by this many seconds. */
export const NEWCOMER_WINDOW_S = 86400;
/** Delay of the push client id read and of a notification tap, ms. */
export const PUSH_DELAY_MS = 1000;

/** Tabs that need a login. */
export const LOGIN_TABS: readonly string[] = ['/pages/my/my', '/pages/promote/promote', '/pages/order/order'];
export const LOGIN_PAGE = '/pages/login/login';
/** The entry page, which locates as soon as it loads. */
const HOME_ROUTE = 'pages/index/index';

const REVIEW_TAB = 2;

const storage = () => platform.storage;
const isIos = () => platform.system.info().platform === 'ios';
const ignore = () => undefined;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

// ---- tab guard ------------------------------------------------------------

/** Sends a logged-out user who switches to a tab that needs a login to the login page. */
export const tabGuard: SwitchTabInterceptor = {
  invoke({ url }) {
    if (!isEmpty(storage().get('token')) || !LOGIN_TABS.includes(url)) return;
    navigateTo(LOGIN_PAGE + '?target=' + url).catch((err) => console.error('[tabGuard] 打开登录页失败', err));
    return false;
  },
};

// ---- push -----------------------------------------------------------------

function validMessage(message: unknown): message is PushMessage {
  const payload = (message as PushMessage | null)?.payload;
  return typeof message === 'object' && message !== null && typeof payload === 'object' && payload !== null;
}

async function launchMiniProgramOf(payload: PushPayload): Promise<void> {
  if (!(await platform.wechat.isInstalled())) {
    await showToast({ title: '请安装微信APP', icon: 'none' });
    return;
  }
  if (!(await platform.wechat.hasShareService())) {
    console.log('[push] 未找到微信分享服务');
    return;
  }
  await platform.wechat.launchMiniProgram({ id: String(payload.ori_id ?? ''), path: payload.page, type: 0 });
}

/** What a tap on a notification does, by the payload's type. */
export async function routePushTap(message: PushMessage): Promise<void> {
  if (!validMessage(message)) {
    console.log('[push] 无效的推送消息', message);
    return;
  }
  const payload = message.payload;
  const type = Number(payload.type);
  const page = typeof payload.page === 'string' ? payload.page : '';
  if (!page && type >= 1 && type <= 4) {
    console.log('[push] 推送消息缺少 page', message);
    return;
  }
  try {
    if (type === 1) await switchTab('/' + page);
    else if (type === 2) await navigateTo('/' + page);
    else if (type === 3) {
      if (!isWebLink(page)) console.log('[push] 不是网页地址', page);
      else await platform.apps.openBrowser(page);
    } else if (type === 4) {
      await switchTab('/pages/index/index');
      await launchMiniProgramOf(payload);
    } else console.log('[push] 未知的推送类型', payload.type);
  } catch (err) {
    console.error('[push] 推送跳转失败', err);
  }
}

/** The push click handler: the tap is routed 1000 ms later. */
export function handlePushClick(message: PushMessage): void {
  setTimeout(() => void routePushTap(message), PUSH_DELAY_MS);
}

/** The push receive handler: a local notification (on iOS only for type "receive"), then the bus. */
export function handlePushReceive(message: PushMessage): void {
  if (!validMessage(message)) {
    console.log('[push] 无效的推送消息', message);
    return;
  }
  const payload = message.payload;
  if (!isIos() || message.type === 'receive') {
    try {
      platform.push.createLocalNotification({ title: payload.title, content: payload.body, payload });
    } catch (err) {
      console.error('[push] 本地通知失败', err);
    }
  }
  bus.emit(WITHDRA_MESSAGE_TIP, message);
}

// ---- launch ---------------------------------------------------------------

let pushSubscriptions: (() => void)[] = [];

function readSystemInfo(): void {
  const info = platform.system.info();
  const s = storage();
  s.set('deviceBrand', info.brand);
  s.set('deviceId', info.deviceId);
  s.set('deviceModel', info.model);
  s.set('deviceType', info.deviceType);
  useStore().setPinter({ mx: info.windowWidth, my: 0.3 * info.windowHeight });
  platform.location.serviceEnabled().then(
    (on) => s.set('gps_provider_permission', on ? 1 : 0),
    (err) => console.log('[launch] 定位开关读取失败', err),
  );
}

/** Starts a new 24-hour newcomer deadline when none is stored or the stored one has passed. */
export function renewNewcomerDeadline(nowMs = Date.now()): void {
  const now = Math.floor(nowMs / 1000);
  const stored = storage().get('newcomersFreeCountTime');
  const deadline = isEmpty(stored) ? NaN : Number(stored);
  if (!Number.isFinite(deadline) || deadline < now)
    storage().set('newcomersFreeCountTime', now + NEWCOMER_WINDOW_S);
}

function readPushClientId(): void {
  platform.push.getClientInfo().catch(ignore);
  setTimeout(() => {
    platform.push.getClientInfo().then(
      (info) => storage().set('clientid', info?.clientid || ''),
      () => storage().set('clientid', ''),
    );
  }, PUSH_DELAY_MS);
}

function registerPushHandlers(): void {
  for (const unsubscribe of pushSubscriptions) unsubscribe();
  pushSubscriptions = [platform.push.onClick(handlePushClick), platform.push.onReceive(handlePushReceive)];
}

function fetchMapModel(): void {
  post<SystemSettings>(urls.getSysSetting).then((answer) => {
    const settings = acceptedRecord<SystemSettings>(answer);
    if (settings && !isEmpty(settings.app_map_model)) storage().set('appMapModel', settings.app_map_model);
  }, ignore);
}

function postStartStatistic(): void {
  post(urls.clientStartStatis, { type: 1, version: platform.app.version().name }).catch(ignore);
}

function fetchGuestIdentity(): void {
  if (!isEmpty(storage().get('fake_member_mobile'))) return;
  post<GuestIdentity>(urls.getFakeMobile, {}).then((answer) => {
    const guest = acceptedRecord<GuestIdentity>(answer);
    if (!guest || isEmpty(guest.mobile)) return;
    storage().set('fake_member_mobile', guest.mobile);
    storage().set('fake_member_id', guest.mid);
  }, ignore);
}

function postCity(): void {
  const city = storage().get('citysz');
  if (!isEmpty(city)) post(urls.setCity, { city }).catch(ignore);
}

function installTabGuard(): void {
  removeInterceptor('switchTab', tabGuard);
  addInterceptor('switchTab', tabGuard);
}

/** The launch step, once per process. */
export function launch(options?: LaunchOptions): void {
  const s = storage();
  s.set('loadRestart', false);
  s.set('gps_provider_permission', 1);
  readSystemInfo();
  renewNewcomerDeadline();
  readPushClientId();
  registerPushHandlers();
  fetchMapModel();
  postStartStatistic();
  fetchGuestIdentity();
  postCity();
  installTabGuard();
  // the home tab's fix is asked now where the permission is held; its own locating call joins it
  if (options?.path === HOME_ROUTE) locateAhead().catch(ignore);
}

// ---- show -----------------------------------------------------------------

/** The blacklist modal; a browser tab cannot end itself, so there the warning comes back. */
async function endAppWithWarning(msg: string): Promise<void> {
  for (;;) {
    await showModal({ title: '警告提示', content: msg, showCancel: false });
    platform.app.quit();
    if (platform.system.info().platform !== 'web') return;
  }
}

function checkBlacklist(): void {
  tpost(urls.checkBlackDevice, { device_id: storage().get('deviceId') }).then((answer) => {
    if (isReplyEnvelope(answer) && Number(answer.code) === 500)
      void endAppWithWarning(String(answer.msg ?? ''));
  }, ignore);
}

/** iOS: true when the app was hidden for at least an hour (the restart flag is then cleared). */
export function shouldRestart(nowMs = Date.now()): boolean {
  if (!isIos() || storage().get('loadRestart') !== true) return false;
  const exitTime = Number(storage().get('exitTime'));
  return Number.isFinite(exitTime) && nowMs - exitTime >= RESTART_AFTER_MS;
}

function versionPart(part: string | undefined): number {
  return part !== undefined && /^\d+$/.test(part.trim()) ? Number(part) : NaN;
}

/**
 * True when `released` is an older version than `installed`: major, then minor, then patch as
 * numbers; a missing or non-numeric part makes every comparison on it false.
 */
export function isOlderVersion(released: unknown, installed: unknown): boolean {
  const [r1, r2, r3] = String(released ?? '')
    .split('.')
    .map(versionPart);
  const [i1, i2, i3] = String(installed ?? '')
    .split('.')
    .map(versionPart);
  return r1 < i1 || (r1 === i1 && r2 < i2) || (r1 === i1 && r2 === i2 && r3 < i3);
}

/** Review mode from the appVersion answer: the commission switch, else the version comparison. */
export function reviewModeOf(info: AppVersionInfo, ios: boolean, installed: string): boolean {
  const page = info.user_app_commission_page;
  if (page === 0 || page === '0') return true;
  if (page === 2 || page === '2') return false;
  return isOlderVersion(ios ? info.ios_app_version_regular : info.app_version_regular, installed);
}

function checkReviewMode(): void {
  post<AppVersionInfo>(urls.appVersion).then((answer) => {
    const info = acceptedRecord<AppVersionInfo>(answer) as AppVersionInfo | undefined;
    if (!info) return;
    const installed = platform.app.version().name;
    const ios = isIos();
    const released = ios ? info.ios_app_version_regular : info.app_version_regular;
    void setTabBarItem({ index: REVIEW_TAB, text: '赚钱' });
    if (reviewModeOf(info, ios, installed)) {
      storage().set('is_check_version', 1);
      void setTabBarItem({ index: REVIEW_TAB, text: '介绍' });
    }
    if (isEmpty(storage().get('deviceId')) && installed === String(released ?? '')) {
      platform.app.deviceUuid().then((uuid) => {
        if (!isEmpty(uuid)) storage().set('deviceId', uuid);
      }, ignore);
    }
  }, ignore);
}

/** The show step: at the first start and at every return to the foreground. */
export function show(): void {
  checkBlacklist();
  if (shouldRestart()) {
    storage().set('loadRestart', false);
    platform.app.restart();
    return;
  }
  storage().set('is_check_version', 0);
  checkReviewMode();
}

/** The hide step. */
export function hide(): void {
  storage().set('exitTime', Date.now());
  storage().set('loadRestart', true);
}

onAppLaunch(launch);
onAppShow(show);
onAppHide(hide);
