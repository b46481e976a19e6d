// Test capture: views, buttons and windows kept by id with every call recorded; a test fires the
// views' events, posts window messages and injects faults (drawing or saving fails).
import type {
  CaptureBitmap,
  CaptureFacility,
  CaptureWebView,
  LocalWindow,
  OverlayButton,
  OverlayButtonOptions,
  WebViewEvents,
  WebViewOptions,
  WindowMessage,
} from './capture';
import { failure } from './failure';

export interface FakeWebView extends CaptureWebView {
  options: WebViewOptions;
  title: string;
  url: string;
  height: number | string;
  closed: boolean;
  readonly scripts: string[];
  readonly heights: (number | string)[];
  readonly loads: string[];
  /** Deliver an event as the device would. */
  fire<E extends keyof WebViewEvents>(event: E, ...args: Parameters<WebViewEvents[E]>): void;
}

export interface FakeButton extends OverlayButton {
  options: OverlayButtonOptions;
  shown: boolean;
  closed: boolean;
  tap(): void;
}

export interface FakeWindow extends LocalWindow {
  url: string;
  closed: boolean;
  /** Finish loading the window's page. */
  load(): void;
  /** Post a payload as the window's page would. */
  post(payload?: unknown, kind?: string): void;
}

/**
 * Read at the moment of each draw or save, so a test can let a draw succeed and then make the save
 * of that same bitmap fail.
 */
export interface FakeCaptureFaults {
  drawFails?: boolean;
  saveFails?: boolean;
}

export interface FakeCapture extends CaptureFacility {
  available: boolean;
  readonly views: Map<string, FakeWebView>;
  readonly buttons: Map<string, FakeButton>;
  readonly windows: FakeWindow[];
  readonly saved: string[];
  faults: FakeCaptureFaults;
  clears: number;
  /** Active message subscriptions. */
  subscribers(): number;
  /** Deliver a message from no window of this app (another sender). */
  deliver(message: WindowMessage): void;
}

export function createFakeCapture(): FakeCapture {
  const views = new Map<string, FakeWebView>();
  const buttons = new Map<string, FakeButton>();
  const windows: FakeWindow[] = [];
  const saved: string[] = [];
  const handlers = new Set<(m: WindowMessage) => void>();
  // Iterates over a copy, so a handler may subscribe or unsubscribe while a message is delivered;
  // one removed midway still gets that message.
  const deliver = (m: WindowMessage) => [...handlers].forEach((h) => h(m));

  const fake: FakeCapture = {
    available: true,
    views,
    buttons,
    windows,
    saved,
    faults: {},
    clears: 0,
    subscribers: () => handlers.size,
    deliver,
    createWebView(id, options) {
      // Handlers belong to this one view and are kept per event in order of subscription; there is
      // no way to remove one.
      const listeners: { [E in keyof WebViewEvents]?: WebViewEvents[E][] } = {};
      const view: FakeWebView = {
        id,
        options,
        title: '',
        url: options.url,
        height: options.height,
        closed: false,
        scripts: [],
        heights: [],
        loads: [],
        on(event, handler) {
          // The casts are needed because the compiler cannot tie the list picked by `event` to the
          // type of `handler`; the signature of `on` still checks callers.
          (listeners[event] ??= [] as never[]).push(handler as never);
        },
        // Runs the handlers synchronously; an event nobody subscribed to is ignored.
        fire(event, ...args) {
          for (const h of listeners[event] ?? []) (h as (...a: unknown[]) => void)(...args);
        },
        getTitle: () => view.title,
        getURL: () => view.url,
        // Records the load and changes the address but fires no event, so a test must fire the
        // loading events itself. The address from the options is not in `loads`.
        loadURL(url) {
          view.loads.push(url);
          view.url = url;
        },
        evalJS(script) {
          view.scripts.push(script);
        },
        // `heights` holds just the later changes: created at 100 and set to 300, a view has height
        // 300 and heights [300].
        setHeight(height) {
          view.height = height;
          view.heights.push(height);
        },
        // Being async, a fault reaches the caller as a rejected promise, not as a synchronous
        // throw.
        async draw(): Promise<CaptureBitmap> {
          if (fake.faults.drawFails) throw failure('draw', 'bitmap');
          return {
            async save(path) {
              if (fake.faults.saveFails) throw failure('save', 'io');
              // Comes after the fault check, so `saved` lists successful saves alone.
              saved.push(path);
              // The name is the part after the last slash: 'shots/a.jpg' gives 'a.jpg'.
              const name = path.split('/').pop() ?? 'capture.jpg';
              return { path, name, file: new Blob(['jpg'], { type: 'image/jpeg' }) };
            },
            clear() {},
          };
        },
        // The view leaves the map, so getWebView no longer finds it, but a test that kept the
        // object can still read `closed` and the recorded calls.
        close() {
          view.closed = true;
          views.delete(id);
        },
      };
      views.set(id, view);
      return view;
    },
    getWebView: (id) => views.get(id),
    createButton(id, options) {
      // One handler at a time: a later onTap replaces the earlier one.
      let tapHandler: (() => void) | undefined;
      const button: FakeButton = {
        id,
        options,
        shown: false,
        closed: false,
        show: () => void (button.shown = true),
        hide: () => void (button.shown = false),
        close() {
          button.closed = true;
          button.shown = false;
          buttons.delete(id);
        },
        onTap: (h) => void (tapHandler = h),
        // Calls the handler whether or not the button is shown, so a test of visibility has to
        // check `shown`.
        tap: () => tapHandler?.(),
      };
      buttons.set(id, button);
      return button;
    },
    getButton: (id) => buttons.get(id),
    openWindow(url) {
      let loaded: (() => void) | undefined;
      const win: FakeWindow = {
        id: 'window-' + (windows.length + 1),
        url,
        closed: false,
        onLoaded: (h) => void (loaded = h),
        // Does nothing until onLoaded has set a handler, and an early load is not replayed, so
        // subscribe first.
        load: () => loaded?.(),
        close: () => void (win.closed = true),
        // `source` is the window object itself, so a receiver can tell its own window from another
        // by identity. The message goes to every subscriber.
        post: (payload, kind = 'postMessage') => deliver({ kind, payload, source: win }),
      };
      windows.push(win);
      return win;
    },
    onMessage(handler) {
      // A set, so subscribing the same function twice counts once and one unsubscribe removes it.
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    async clearWebData() {
      fake.clears++;
    },
  };
  return fake;
}
