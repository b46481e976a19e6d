// Test-build capture: same-origin frames stand in for the child view, showing the local back end's
// fixture pages in place of the delivery platforms' sites (/__test__/sites/). The page's scripts
// run in them, title changes arrive as events, and a drawing is a made-up JPG of the view's height
// that makes no claim to be a real capture. Every call is kept in `log`; faults are set on `faults`.
import type {
  CaptureBitmap,
  CaptureFacility,
  CaptureWebView,
  LocalWindow,
  OverlayButton,
  WebViewEvents,
  WindowMessage,
} from './capture';
import { failure } from './failure';

/** Set to "1" in localStorage before the test build loads to select the stand-in. */
export const CAPTURE_STANDIN_KEY = 'lilanhu-test-capture';

/**
 * The flags are read when the matching call or title change happens, so a test can switch a fault
 * on or off between two steps of the same run.
 */
export interface StandInFaults {
  /** The child view is gone when asked for. */
  viewGone?: boolean;
  /**
   * draw() rejects after it has been logged and before a canvas is made.
   */
  drawFails?: boolean;
  /**
   * draw() still succeeds; the rejection comes from save() on the bitmap it returned.
   */
  saveFails?: boolean;
  /** Script evaluation reaches the page but the title report is swallowed. */
  noReport?: boolean;
}

/**
 * The code inside createStandInCapture reads the `faults` object it made itself, so set flags on
 * that object instead of assigning a new one.
 */
export interface StandInCapture extends CaptureFacility {
  readonly log: { call: string; args: unknown[] }[];
  faults: StandInFaults;
}

/**
 * The patterns are tried in order and the first hit wins. They are anchored only at the start, so
 * an address with a query string still matches, and a login address leads to the same fixture as
 * its order list.
 */
const SITES: [RegExp, string][] = [
  [/^https:\/\/h5\.waimai\.meituan\.com\/waimai\/mindex\/olist/, 'meituan/olist.html'],
  [/^https:\/\/h5\.waimai\.meituan\.com\/login/, 'meituan/olist.html'],
  [/^https:\/\/h5\.ele\.me\/minisite\/pages\/order-list\/index/, 'ele/order-list.html'],
  [/^https:\/\/h5\.ele\.me\/login/, 'ele/order-list.html'],
  [/^https:\/\/trade\.m\.jd\.com\/order\/orderlist_jdm\.shtml/, 'jd/orderlist.html'],
  [/^https:\/\/plogin\.m\.jd\.com\//, 'jd/orderlist.html'],
];

/** The fixture page standing in for a platform address (other addresses load as they are). */
export function fixtureAddress(url: string, origin = location.origin): string {
  const hit = SITES.find(([pattern]) => pattern.test(url));
  return hit ? `${origin}/__test__/sites/${hit[1]}` : url;
}

/**
 * A number becomes pixels (120 gives '120px'); a string such as '89%' passes through unchanged.
 */
const cssSize = (v: number | string) => (typeof v === 'number' ? v + 'px' : v);

export function createStandInCapture(): StandInCapture {
  const log: StandInCapture['log'] = [];
  const faults: StandInFaults = {};
  const views = new Map<string, CaptureWebView & { frame: HTMLIFrameElement }>();
  const buttons = new Map<string, OverlayButton>();
  // Keyed by the frame's inner window, because that is what a message event carries as its source.
  const windows = new Map<Window, LocalWindow>();
  const handlers = new Set<(m: WindowMessage) => void>();
  const record = (call: string, ...args: unknown[]) => log.push({ call, args });

  window.addEventListener('message', (e) => {
    // Messages from another origin, and below those from a window that openWindow did not register
    // or that is already closed, are dropped without being logged.
    if (e.origin !== location.origin || !e.source) return;
    const win = windows.get(e.source as Window);
    if (!win) return;
    const message: WindowMessage = { kind: 'postMessage', payload: e.data, source: win };
    // The set is copied first, so a handler that subscribes or unsubscribes while running does not
    // change who gets this message.
    for (const h of [...handlers]) h(message);
  });

  function createWebView(id: string, opts: Parameters<CaptureFacility['createWebView']>[1]) {
    record('createWebView', id, opts);
    const frame = document.createElement('iframe');
    frame.id = 'capture-' + id;
    frame.title = '订单页面';
    frame.setAttribute('data-test', 'capture-view');
    Object.assign(frame.style, {
      position: 'fixed',
      left: '0',
      top: opts.top + 'px',
      width: '100%',
      height: cssSize(opts.height),
      border: '0',
      zIndex: '100',
      background: '#fff',
    });
    const listeners: { [E in keyof WebViewEvents]?: ((...a: unknown[]) => void)[] } = {};
    const emit = (event: keyof WebViewEvents, ...args: unknown[]) =>
      (listeners[event] ?? []).forEach((h) => h(...args));
    let observer: MutationObserver | undefined;
    let lastTitle = '';
    // Gives undefined when the frame's document cannot be read, for instance on another origin;
    // getTitle and getURL then answer with an empty string.
    const doc = () => {
      try {
        return frame.contentDocument ?? undefined;
      } catch {
        return undefined;
      }
    };
    frame.addEventListener('load', () => {
      const d = doc();
      // A readable page outside the fixture folder counts as a failed load: the frame moves on to
      // the error page, and the return keeps 'loaded' from being emitted for the failed one.
      if (d && !d.URL.startsWith(location.origin + '/__test__/sites/') && opts.errorPage) {
        frame.src = fixtureAddress(opts.errorPage);
        return;
      }
      // A load brings a new document, so the old observer is dropped. The title the page came with
      // becomes the baseline, and only later changes are reported.
      observer?.disconnect();
      lastTitle = d?.title ?? '';
      const head = d?.head;
      if (head) {
        observer = new MutationObserver(() => {
          const title = d!.title;
          // The observer fires for other changes in the head too; comparing titles keeps those
          // from being reported.
          if (title === lastTitle) return;
          lastTitle = title;
          // lastTitle is already updated here, so a swallowed report is not sent by a later head
          // change either. getTitle still returns it.
          if (faults.noReport && title.startsWith('CALC_HEIGHT:')) return;
          emit('titleUpdate', title);
        });
        // Watching the whole head, not the title element, also catches a title that a script adds
        // or replaces later.
        observer.observe(head, { subtree: true, childList: true, characterData: true });
        // The listener belongs to this page's window, so it is added again after each load;
        // through it a navigation started by the page itself emits 'loading'.
        frame.contentWindow?.addEventListener('beforeunload', () => emit('loading'));
      }
      emit('progressChanged', 100);
      emit('loaded');
    });
    const view = {
      id,
      frame,
      on(event: keyof WebViewEvents, handler: (...a: never[]) => void) {
        (listeners[event] ??= []).push(handler as (...a: unknown[]) => void);
      },
      getTitle: () => doc()?.title ?? '',
      getURL: () => doc()?.URL ?? '',
      loadURL(url: string) {
        record('loadURL', id, url);
        emit('loading');
        frame.src = fixtureAddress(url);
      },
      evalJS(script: string) {
        record('evalJS', id, script);
        // Calling the frame's own eval runs the script among that page's globals. Once the frame
        // is removed there is no inner window, and the call is only logged.
        (frame.contentWindow as (Window & { eval(s: string): unknown }) | null)?.eval(script);
      },
      setHeight(height: number | string) {
        record('setHeight', id, height);
        frame.style.height = cssSize(height);
      },
      async draw(): Promise<CaptureBitmap> {
        record('draw', id);
        if (faults.drawFails) throw failure('draw', 'stand-in fault');
        // A canvas of height 0 cannot be encoded, so the height is at least 1: 1200.4 gives 1200,
        // and 0 gives 1.
        const height = Math.max(1, Math.round(frame.getBoundingClientRect().height));
        // Read while drawing, so the saved name tells which page was drawn even if the view has
        // moved on before save().
        const marker = doc()?.querySelector('meta[name="capture-marker"]')?.getAttribute('content') ?? 'pass';
        const canvas = document.createElement('canvas');
        canvas.width = 390;
        canvas.height = height;
        const g = canvas.getContext('2d');
        if (g) {
          g.fillStyle = '#ffffff';
          g.fillRect(0, 0, canvas.width, height);
          g.fillStyle = '#12ada9';
          // One line every 80 px: a height of 200 gets lines at 0, 80 and 160.
          for (let y = 0; y < height; y += 80) g.fillRect(0, y, canvas.width, 2);
          g.font = '16px sans-serif';
          g.fillText('测试截图（非真实截图）' + height + 'px', 16, 40);
        }
        return {
          async save(path: string) {
            record('save', id, path);
            if (faults.saveFails) throw failure('save', 'stand-in fault');
            // toBlob hands over null when it cannot encode, as after clear() has set the width to
            // 0; that becomes a rejection. Save before clearing.
            const blob = await new Promise<Blob>((resolve, reject) =>
              canvas.toBlob((b) => (b ? resolve(b) : reject(failure('save', 'no data'))), 'image/jpeg', 0.7),
            );
            // With marker 'pass', '_doc/a.jpg' is named 'pass-a.jpg'. A path without a slash is
            // used whole, since -1 + 1 is 0.
            const base = path.slice(path.lastIndexOf('/') + 1);
            return { path, file: blob, name: marker + '-' + base };
          },
          clear() {
            canvas.width = 0;
          },
        };
      },
      close() {
        record('closeWebView', id);
        observer?.disconnect();
        frame.remove();
        views.delete(id);
      },
    };
    views.set(id, view);
    frame.src = fixtureAddress(opts.url);
    document.body.appendChild(frame);
    emit('loading');
    return view;
  }

  function createButton(id: string, opts: Parameters<CaptureFacility['createButton']>[1]): OverlayButton {
    record('createButton', id);
    const img = document.createElement('img');
    img.src = opts.picture;
    img.alt = { 'screen-btn': '截图识别', 'help-btn': '截图帮助', 'tutorial-btn': '视频教程' }[id] ?? id;
    img.setAttribute('role', 'button');
    img.tabIndex = 0;
    img.setAttribute('data-test', id);
    // The button starts hidden until show() is called. Its z-index of 200 puts it above the views
    // (100) and below the local windows (300).
    Object.assign(img.style, {
      position: 'fixed',
      bottom: opts.bottom + 'px',
      left: cssSize(opts.left),
      width: cssSize(opts.width),
      height: cssSize(opts.height),
      zIndex: '200',
      display: 'none',
      objectFit: 'contain',
    });
    document.body.appendChild(img);
    const button: OverlayButton = {
      id,
      show: () => void (img.style.display = 'block'),
      hide: () => void (img.style.display = 'none'),
      close() {
        record('closeButton', id);
        img.remove();
        buttons.delete(id);
      },
      onTap: (h) => img.addEventListener('click', () => h()),
    };
    buttons.set(id, button);
    return button;
  }

  function openWindow(url: string): LocalWindow {
    record('openWindow', url);
    const frame = document.createElement('iframe');
    frame.title = url.includes('ocr') ? '识别结果' : '截图帮助';
    frame.setAttribute('data-test', 'capture-window');
    Object.assign(frame.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      border: '0',
      zIndex: '300',
      background: 'transparent',
    });
    frame.setAttribute('allowtransparency', 'true');
    let loaded: (() => void) | undefined;
    // `loaded` is looked up when the load event fires, so a handler set after openWindow returns
    // is still called. A second onLoaded replaces the first.
    frame.addEventListener('load', () => loaded?.(), { once: true });
    frame.src = `${location.origin}/src/${url}`;
    document.body.appendChild(frame);
    // The id uses the log length after this call was recorded, so the first logged call would give
    // 'window-1'; ids stay distinct as long as the log is not shortened.
    const win: LocalWindow = {
      id: 'window-' + log.length,
      onLoaded: (h) => void (loaded = h),
      close() {
        record('closeWindow', url);
        // Must come before frame.remove(): a detached frame has no contentWindow, and the map
        // entry could no longer be found.
        if (frame.contentWindow) windows.delete(frame.contentWindow);
        frame.remove();
      },
    };
    // The inner window exists only once the frame is in the document, so this has to follow
    // appendChild.
    if (frame.contentWindow) windows.set(frame.contentWindow, win);
    return win;
  }

  return {
    available: true,
    log,
    faults,
    createWebView,
    // The fault only hides the view from lookup; it stays in the map and is found again when the
    // flag is cleared.
    getWebView: (id) => (faults.viewGone ? undefined : views.get(id)),
    createButton,
    getButton: (id) => buttons.get(id),
    openWindow,
    onMessage(handler) {
      record('onMessage');
      // Being a set, it calls a handler subscribed twice only once per message, and either
      // returned function removes it.
      handlers.add(handler);
      return () => {
        record('offMessage');
        handlers.delete(handler);
      };
    },
    async clearWebData() {
      record('clearWebData');
    },
  };
}
