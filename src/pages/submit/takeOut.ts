// The in-app order screenshot page: the delivery platform's own order pages in a child web view,
// the overlay buttons, the capture (measure, enlarge, draw, upload, check) and the hand-back to the
// proof page, and the result and help windows with their messages.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { CaptureFile, CaptureWebView, LocalWindow, WindowMessage } from '@/platform/capture';
import {
  getCurrentPages,
  hideLoading,
  navigateBack,
  onHide,
  onLoad,
  onShow,
  onUnload,
  redirectTo,
  showLoading,
  showModal,
  showToast,
} from '@/runtime';
import { sendUpload, tpost, UPLOAD_FAILED } from '@/network/request';
import { failureText, isAccepted, isReplyEnvelope, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { infoSettings } from '@/config';
import { bus } from '@/tool/bus';
import { isCode, SCREEN_BACK_DATA, type OcrInfoCheck, type ScreenOcrResult } from '@/types/order';
import { captureScript, reportedHeight } from './captureScripts';
import { ocrFound, TUTORIAL_VIDEO } from './submit';

export const VIEW_ID = 'webview';
/**
 * The three button ids also key BUTTONS and TAPS, so an id changed here carries through to the
 * picture, the position and the tap handler.
 */
export const SCREEN_BTN = 'screen-btn';
export const HELP_BTN = 'help-btn';
export const TUTORIAL_BTN = 'tutorial-btn';
export const DETAIL_TITLE = '订单详情';
export const INDEX_TITLE = '美团外卖';
/**
 * Either address fragment marks a detail page by itself. DETAIL_URL1 has a second effect: it sets
 * mtDetailType, which picks the capture script.
 */
export const DETAIL_URL = 'order-detail';
export const DETAIL_URL1 = 'order-info';
/**
 * The resting height of the child view. A capture enlarges the view, so each path out of a capture
 * has to set this height again.
 */
export const VIEW_HEIGHT = '89%';

/** Timers, ms. */
export const LOADER_MS = 3000;
/**
 * Wait between the view's loaded event and reading its title and address for the detail-page test.
 */
export const LOADED_CHECK_MS = 500;
/**
 * Wait between enlarging the view and drawing it; a draw made sooner could still picture the old
 * height.
 */
export const DRAW_WAIT_MS = 2000;
/**
 * Delay between deciding to leave and handing the result back. The page refuses new captures
 * meanwhile.
 */
export const HAND_BACK_MS = 500;
/** A capture without a height report by then is given up. */
export const REPORT_TIMEOUT_MS = 8000;
/** The view is made this much taller than the reported height. */
export const HEIGHT_MARGIN = 30;

export const BUSY_TEXT = '正在识别中，请勿重复操作';
export const SCANNING_TEXT = '正在扫描识别...';
export const PASSED_TEXT = '识别完成,订单将进入光速审核流程';

export const OCR_WINDOW = 'hybrid/html/order_ocr_window.html';
export const HELP_WINDOW = 'hybrid/html/order_help_window.html';

/**
 * Sent as the child view's User-Agent header. createWebView takes "ios" on that platform and
 * "other" on whatever else the system reports.
 */
export const USER_AGENTS = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 14_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.0.3 Mobile/15E148 Safari/604.1',
  other:
    'Mozilla/5.0 (Linux; U; Android 9; zh-CN; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/57.0.2987.108 UCBrowser/13.2.5.1300 Mobile Safari/537.36',
};

export interface PlatformRow {
  defaultUrl: string;
  setReferer: string;
  loginUrl: string;
}

const MEITUAN = 'https://h5.waimai.meituan.com';
const ELE = 'https://h5.ele.me';
const JD_TRADE = 'https://trade.m.jd.com';
const JD_LOGIN = 'https://plogin.m.jd.com';
/** Ele.me's passport site, where the logout address lives. */
export const ELE_PASSPORT = 'https://passport.ele.me';

/** The platform table: order list, Referer and login address by delivery platform. */
export function platformRow(type: number): PlatformRow {
  // The order list address travels as one query value inside the login address, so its own ":" and
  // "/" have to be encoded.
  const enc = encodeURIComponent;
  if (type === 0) {
    const list = MEITUAN + '/waimai/mindex/olist';
    return {
      defaultUrl: list,
      setReferer: MEITUAN + '/',
      loginUrl: `${MEITUAN}/login?force=true&back_url=${enc(list)}`,
    };
  }
  if (type === 1) {
    const list = ELE + '/minisite/pages/order-list/index';
    return { defaultUrl: list, setReferer: ELE + '/', loginUrl: `${ELE}/login/?redirect=${enc(list)}` };
  }
  if (type === 2) {
    const list = JD_TRADE + '/order/orderlist_jdm.shtml';
    const referer = 'http://wqs.jd.com' + '%2Fwxapp%2F%2Forder%2Forderlist_jdm.shtml%3Fstamp%3D1';
    return {
      defaultUrl: list,
      setReferer: 'https://m.jd.com/',
      loginUrl: `${JD_LOGIN}/login/login?appid=300&returnurl=${enc(list)}&source=orderLogin&referer=${enc(referer)}`,
    };
  }
  // A type outside 0 to 2, including the NaN of an unreadable query value, gets a row without
  // addresses, and createWebView then builds no view.
  return { defaultUrl: '', setReferer: '', loginUrl: '' };
}

/** The capture file in the private documents folder, named by order, time and a random number. */
export function captureFileName(oid: unknown, nowSec: number, rand: number): string {
  // Order 57 at second 1700000000 with random number 42 gives
  // "_doc/oid_57_time_1700000000_rand_42_orderImage.jpg". The random part keeps two captures
  // within one second apart in nearly every case.
  return `_doc/oid_${String(oid)}_time_${nowSec}_rand_${rand}_orderImage.jpg`;
}

/** Whether a title or address marks an order-detail page. */
export function isDetailPage(title: string, url: string): boolean {
  // One match is enough, so a page whose title is not yet set is still recognised by its address.
  return title.includes(DETAIL_TITLE) || url.includes(DETAIL_URL) || url.includes(DETAIL_URL1);
}

/** The result window's address: the five checks of a capture (no price). */
export function ocrWindowUrl(check: OcrInfoCheck['check']): string {
  // The values go out as plain text. With only the number check failed, the query reads
  // name=1&number=0&status=1&time=1&platform=1; a field absent from the check would be sent as the
  // word "undefined".
  return (
    `${OCR_WINDOW}?name=${String(check.check_name)}&number=${String(check.check_number)}` +
    `&status=${String(check.check_status)}&time=${String(check.check_time)}&platform=${String(check.check_platform)}`
  );
}

export type MessageAction =
  'hideItem' | 'toLogin' | 'orderSelect' | 'orderSubmit' | 'toCustomer' | 'toSubmit';
/**
 * The order is a priority: messageAction takes the first name whose field is 1. A payload with
 * both orderSelect and orderSubmit at 1 therefore acts as orderSelect.
 */
const ACTIONS: MessageAction[] = [
  'hideItem',
  'toLogin',
  'orderSelect',
  'orderSubmit',
  'toCustomer',
  'toSubmit',
];

/**
 * What a window message asks: undefined for a message to ignore (another kind, no payload), 'close'
 * for one that only closes the window, else the first field at 1.
 */
export function messageAction(message: WindowMessage | undefined): MessageAction | 'close' | undefined {
  if (!message || message.kind !== 'postMessage') return undefined;
  const payload = message.payload;
  if (!payload || typeof payload !== 'object') return undefined;
  const fields = payload as Record<string, unknown>;
  // The search follows ACTIONS, not the order of fields in the payload. A payload with no field at
  // 1 still closes the window, while undefined leaves it open.
  const first = ACTIONS.find((key) => isCode(fields[key], 1));
  if (!first) return 'close';
  // toSubmit leads to album mode only together with isPhoto at 1; alone it just closes the window.
  if (first === 'toSubmit' && !isCode(fields.isPhoto, 1)) return 'close';
  return first;
}

/** The script that logs the user out of Ele.me's site and reloads the page. */
export function eleLogoutScript(orderListUrl: string): string {
  // The address is quoted twice for two readers: encodeURIComponent makes the order list one query
  // value, and JSON.stringify below turns the whole address into a valid string literal inside the
  // injected script.
  const logout = `${ELE_PASSPORT}/logout.htm?site=25&toUrl=${encodeURIComponent(orderListUrl)}`;
  return (
    `setTimeout(function(){try{fetch(${JSON.stringify(logout)},{credentials:'include'}).catch(function(){});}` +
    `catch(e){}location.reload();},1000);`
  );
}

export interface TakeOutState {
  platformType: number;
  defaultUrl: string;
  loginUrl: string;
  setReferer: string;
  oid: string;
  /**
   * Taken from the "ocr" query value. Only 1 runs the recognition check after the upload; another
   * value, NaN included, hands the picture back unchecked.
   */
  isOcrRecognize: number;
  /**
   * Becomes 1 once an address containing DETAIL_URL1 is seen, and is passed to captureScript along
   * with the platform type.
   */
  mtDetailType: number;
  /**
   * Capture guard: 1 from the tap on the capture button until release, and again once the page is
   * handing back. getScreen refuses while it is 1.
   */
  screening: number;
  isOpenVideo: boolean;
  picCheck: OcrInfoCheck['check'] | '';
}

export function useTakeOutPage(opts: { playVideo?: () => void } = {}) {
  const s = reactive<TakeOutState>({
    platformType: 0,
    defaultUrl: '',
    loginUrl: '',
    setReferer: '',
    oid: '',
    isOcrRecognize: 1,
    mtDetailType: 0,
    screening: 0,
    isOpenVideo: false,
    picCheck: '',
  });
  let result: ScreenOcrResult = {};
  let openWindow: LocalWindow | undefined;
  let unsubscribe: (() => void) | undefined;
  /** A capture waits for its height report. */
  let awaitingReport = false;
  let leaving = false;
  let gone = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
    return t;
  };
  let reportTimer: ReturnType<typeof setTimeout> | undefined;
  let loaderTimer: ReturnType<typeof setTimeout> | undefined;

  const view = (): CaptureWebView | undefined => platform.capture.getWebView(VIEW_ID);
  const say = (title: string, duration?: number) =>
    void showToast(duration ? { title, icon: 'none', duration } : { title, icon: 'none' });

  // --- buttons ---------------------------------------------------------------------------------

  const BUTTONS = {
    [SCREEN_BTN]: {
      picture: '/static/icon/screen_btn.png',
      bottom: 70,
      left: '15%',
      width: '70%',
      height: '6%',
    },
    [HELP_BTN]: { picture: '/static/icon/help_btn.png', bottom: 300, left: '80%', width: 50, height: 50 },
    [TUTORIAL_BTN]: {
      picture: '/static/icon/tutorial_btn.png',
      bottom: 240,
      left: '80%',
      width: 50,
      height: 50,
    },
  } as const;
  const TAPS: Record<string, () => void> = {
    [SCREEN_BTN]: () => getScreen(),
    [HELP_BTN]: () => showHelpItem(),
    [TUTORIAL_BTN]: () => playVideo(),
  };

  function createBtn(id: keyof typeof BUTTONS): void {
    if (gone) return;
    const existing = platform.capture.getButton(id);
    if (existing) return existing.show();
    const button = platform.capture.createButton(id, { ...BUTTONS[id] });
    button.show();
    button.onTap(TAPS[id]);
  }
  const showPlusBtn = createBtn;
  const hidePlusBtn = (id: string) => platform.capture.getButton(id)?.hide();
  const closePlusBtn = (id: string) => platform.capture.getButton(id)?.close();
  const allButtons = [SCREEN_BTN, HELP_BTN, TUTORIAL_BTN] as const;

  // --- the child view --------------------------------------------------------------------------

  function createWebView(): void {
    if (!platform.capture.available || !s.defaultUrl) return;
    const info = platform.system.info();
    const child = platform.capture.createWebView(VIEW_ID, {
      url: s.defaultUrl,
      top: info.statusBarHeight + 44,
      height: VIEW_HEIGHT,
      headers: {
        Referer: s.setReferer,
        'User-Agent': info.platform === 'ios' ? USER_AGENTS.ios : USER_AGENTS.other,
      },
      errorPage: s.loginUrl,
    });
    child.on('loading', () => {
      void showLoading({ title: '加载中', mask: true });
      if (loaderTimer) clearTimeout(loaderTimer);
      loaderTimer = later(() => void hideLoading(), LOADER_MS);
    });
    child.on('loaded', () => {
      void hideLoading();
      later(() => {
        const v = view();
        if (!v) return;
        const title = v.getTitle();
        const url = v.getURL();
        if (isDetailPage(title, url)) {
          if (url.includes(DETAIL_URL1)) s.mtDetailType = 1;
          showPlusBtn(SCREEN_BTN);
        } else hidePlusBtn(SCREEN_BTN);
      }, LOADED_CHECK_MS);
      showPlusBtn(TUTORIAL_BTN);
      showPlusBtn(HELP_BTN);
    });
    child.on('titleUpdate', (title) => {
      if (title.includes(DETAIL_TITLE)) showPlusBtn(SCREEN_BTN);
      else if (title.includes(INDEX_TITLE) || s.platformType === 1) hidePlusBtn(SCREEN_BTN);
      onReport(title);
    });
    child.on('progressChanged', (progress) => {
      if (progress >= 100) void hideLoading();
    });
  }

  // --- the capture -----------------------------------------------------------------------------

  /** End a capture that will not hand back: guard, indicator and view height restored. */
  function release(): void {
    awaitingReport = false;
    if (reportTimer) clearTimeout(reportTimer);
    reportTimer = undefined;
    s.screening = 0;
    void hideLoading();
    view()?.setHeight(VIEW_HEIGHT);
  }

  function getScreen(): void {
    if (s.screening === 1 || leaving) return say(BUSY_TEXT);
    s.screening = 1;
    void showLoading({ title: SCANNING_TEXT, mask: true });
    const v = view();
    const script = captureScript(s.platformType, s.mtDetailType);
    if (!v || !script) return release();
    awaitingReport = true;
    reportTimer = later(() => {
      if (awaitingReport) release();
    }, REPORT_TIMEOUT_MS);
    v.evalJS(script);
  }

  /** A title change: a height report counts only while a capture waits for one. */
  function onReport(title: string): void {
    if (!awaitingReport) return;
    const h = reportedHeight(title);
    if (h === undefined) return;
    awaitingReport = false;
    if (reportTimer) clearTimeout(reportTimer);
    reportTimer = undefined;
    executeActualCapture(h);
  }

  function executeActualCapture(h: number): void {
    const v = view();
    if (!v) return release();
    v.setHeight(h + HEIGHT_MARGIN);
    later(() => void drawAndSave(), DRAW_WAIT_MS);
  }

  async function drawAndSave(): Promise<void> {
    const v = view();
    if (!v || gone) return release();
    const path = captureFileName(s.oid, Math.floor(Date.now() / 1000), Math.floor(Math.random() * 10000));
    let file: CaptureFile;
    try {
      const bitmap = await v.draw();
      try {
        file = await bitmap.save(path);
      } finally {
        bitmap.clear();
      }
    } catch (err) {
      console.error('[capture]', err);
      return release();
    }
    v.setHeight(VIEW_HEIGHT);
    await uploadImge(file);
  }

  async function uploadImge(file: CaptureFile): Promise<void> {
    let reply: unknown;
    try {
      reply = await sendUpload(urls.upload, file);
    } catch (err) {
      console.error('[upload]', err);
    }
    if (!isReplyEnvelope(reply)) {
      release();
      return say(UPLOAD_FAILED, 2000);
    }
    if (Number(reply.code) !== 200) {
      release();
      return say(failureText(reply), 2000);
    }
    result.imageId = reply.data as ScreenOcrResult['imageId'];
    try {
      const res = await tpost<string[]>(urls.getImageUrl, { ids: reply.data });
      if (isAccepted(res) && Array.isArray(res.data) && res.data.length)
        result.imageUrl = String(res.data[0]);
    } catch (err) {
      console.error('[getImageUrl]', err);
    }
    if (s.isOcrRecognize !== 1) {
      void hideLoading();
      return toBackOrderSubmit();
    }
    let res;
    try {
      res = await tpost<OcrInfoCheck>(urls.picOcrInfoCheck, { screenshot: reply.data, oid: s.oid, type: 1 });
    } catch (err) {
      console.error('[picOcrInfoCheck]', err);
      return release();
    }
    void hideLoading();
    const checked = isAccepted(res) ? recordOf<OcrInfoCheck>(res.data) : undefined;
    if (!checked?.check) {
      release();
      return say(failureText(res));
    }
    const { check, data } = checked;
    if (isCode(check.check_price, 1) && data?.orderPrice !== undefined) result.money = data.orderPrice;
    if (isCode(check.check_number, 1) && data?.orderNumber !== undefined)
      result.number = String(data.orderNumber);
    if (ocrFound(check)) {
      s.picCheck = check;
      release();
      return showOcrCheckWindow(check);
    }
    say(PASSED_TEXT);
    toBackOrderSubmit();
  }

  /** Hand the result back to the proof page and leave, once. */
  function toBackOrderSubmit(): void {
    if (leaving) return;
    leaving = true;
    s.screening = 1;
    later(() => {
      bus.emit(SCREEN_BACK_DATA, result);
      void navigateBack().catch((e: unknown) => console.error('[navigateBack]', e));
    }, HAND_BACK_MS);
  }

  function toPhotoSubmit(): void {
    if (leaving) return;
    leaving = true;
    later(() => {
      bus.emit(SCREEN_BACK_DATA, { photoSubmit: 1 });
      void navigateBack().catch((e: unknown) => console.error('[navigateBack]', e));
    }, HAND_BACK_MS);
  }

  /** Without the capture facility: back to the proof page in album mode (or open it for this order). */
  function toAlbumUpload(): void {
    const below = getCurrentPages().at(-2);
    if (below?.route === 'pages/submit/submit' || !s.oid) return toPhotoSubmit();
    if (leaving) return;
    leaving = true;
    void redirectTo('/pages/submit/submit?id=' + s.oid).catch((e: unknown) =>
      console.error('[redirectTo]', e),
    );
  }

  // --- windows ---------------------------------------------------------------------------------

  function open(url: string): void {
    if (gone || openWindow) return;
    let win: LocalWindow;
    try {
      win = platform.capture.openWindow(url);
    } catch (err) {
      console.error('[openWindow]', err);
      return;
    }
    openWindow = win;
    win.onLoaded(() => allButtons.forEach(hidePlusBtn));
    unsubscribe ??= platform.capture.onMessage(hanleMessage);
  }

  function showOcrCheckWindow(check: OcrInfoCheck['check']): void {
    open(ocrWindowUrl(check));
  }

  function showHelpItem(): void {
    open(HELP_WINDOW);
  }

  function hanleMessage(message: WindowMessage): void {
    // only the window this page opened speaks to it
    if (!openWindow || message?.source !== openWindow) return;
    const action = messageAction(message);
    if (!action) return;
    openWindow.close();
    openWindow = undefined;
    const v = view();
    switch (action) {
      case 'hideItem': {
        if (v && isDetailPage(v.getTitle(), v.getURL())) {
          if (v.getURL().includes(DETAIL_URL1)) s.mtDetailType = 1;
          showPlusBtn(SCREEN_BTN);
        }
        showPlusBtn(HELP_BTN);
        showPlusBtn(TUTORIAL_BTN);
        break;
      }
      case 'toLogin':
        if (s.platformType === 1) void eleLogout();
        else v?.loadURL(s.loginUrl);
        break;
      case 'orderSelect':
        v?.loadURL(s.defaultUrl);
        break;
      case 'orderSubmit':
        toBackOrderSubmit();
        break;
      case 'toCustomer':
        void openCustomerService();
        break;
      case 'toSubmit':
        toPhotoSubmit();
        break;
    }
  }

  async function eleLogout(): Promise<void> {
    void showLoading({ title: '正在退出..,', mask: true });
    try {
      await platform.capture.clearWebData();
    } catch (err) {
      console.error('[clearWebData]', err);
    }
    view()?.evalJS(eleLogoutScript(s.defaultUrl));
    void hideLoading();
  }

  async function openCustomerService(): Promise<void> {
    let present: boolean;
    try {
      present = await platform.wechat.hasShareService();
    } catch (err) {
      return void showToast({ title: '获取服务失败，不支持该操作。' + JSON.stringify(err), icon: 'error' });
    }
    if (!present) {
      await showModal({ content: '当前环境不支持微信操作!', showCancel: false });
      return;
    }
    await platform.wechat
      .openCustomerService({ corpid: infoSettings.kefuCorpId, url: infoSettings.kefuUrl })
      .catch((err) => console.error('customer-service chat failed', err));
  }

  function playVideo(): void {
    s.isOpenVideo = true;
    opts.playVideo?.();
  }

  // --- lifecycle -------------------------------------------------------------------------------

  onLoad((query) => {
    s.platformType = Number(query.type);
    Object.assign(s, platformRow(s.platformType));
    s.oid = String(query.oid ?? '');
    s.isOcrRecognize = Number(query.ocr);
    result = { id: s.oid, imageId: 0, imageUrl: '', money: 0, number: '' };
    createWebView();
  });
  onShow(() => {
    const v = view();
    if (!v) return;
    if (v.getTitle().includes(DETAIL_TITLE)) showPlusBtn(SCREEN_BTN);
    showPlusBtn(HELP_BTN);
    showPlusBtn(TUTORIAL_BTN);
  });
  onHide(() => allButtons.forEach(closePlusBtn));
  onUnload(() => {
    gone = true;
    allButtons.forEach(closePlusBtn);
    for (const t of timers) clearTimeout(t);
    timers.clear();
    if (s.screening === 1 && !leaving) void hideLoading();
    openWindow?.close();
    openWindow = undefined;
    unsubscribe?.();
    unsubscribe = undefined;
    view()?.close();
  });

  return {
    s,
    result: () => result,
    getScreen,
    showHelpItem,
    hanleMessage,
    toBackOrderSubmit,
    toAlbumUpload,
    createBtn,
    /** This device cannot show the platform's own order pages. */
    captureAbsent: !platform.capture.available,
    tutorialSource: urls.host + TUTORIAL_VIDEO,
  };
}
