// Page capture: a child web view over a page showing another site (own Referer, User-Agent and
// error page, no app interfaces for the site's scripts), its load and title events, script
// evaluation, resizing and drawing it into a JPG file; overlay buttons drawn above it; local
// windows that post messages back; clearing the views' cookies and cache.
// Views and buttons are found by app-wide ids.

export interface WebViewOptions {
  url: string;
  /** Top edge in px. */
  top: number;
  /** Height: px, or a percentage of the window such as "89%". */
  height: number | string;
  /** Extra request headers (Referer, User-Agent). */
  headers: Record<string, string>;
  /** Shown when a load fails. */
  errorPage: string;
}

export interface WebViewEvents {
  /** A load starts. */
  loading: () => void;
  /** A load ends. */
  loaded: () => void;
  titleUpdate: (title: string) => void;
  /** Load progress, 0-100. */
  progressChanged: (progress: number) => void;
}

/** A file the capture wrote. */
export interface CaptureFile {
  path: string;
  file: Blob;
  name: string;
}

export interface CaptureBitmap {
  /** Save as JPG at `path`; rejects when saving fails. */
  save(path: string): Promise<CaptureFile>;
  /** Release the bitmap's memory. */
  clear(): void;
}

export interface CaptureWebView {
  readonly id: string;
  on<E extends keyof WebViewEvents>(event: E, handler: WebViewEvents[E]): void;
  getTitle(): string;
  getURL(): string;
  loadURL(url: string): void;
  /** Run a script in the site's page. */
  evalJS(script: string): void;
  setHeight(height: number | string): void;
  /** Draw the view as it stands; rejects when drawing fails. */
  draw(): Promise<CaptureBitmap>;
  close(): void;
}

export interface OverlayButtonOptions {
  /** Picture filling the button. */
  picture: string;
  /** Distance from the bottom edge, px. */
  bottom: number;
  /** Left edge: px or a percentage of the window width. */
  left: number | string;
  width: number | string;
  height: number | string;
}

export interface OverlayButton {
  readonly id: string;
  show(): void;
  hide(): void;
  /** Destroy the button. */
  close(): void;
  onTap(handler: () => void): void;
}

/** What a local window posted: the kind "postMessage" and its payload. */
export interface WindowMessage {
  kind: string;
  payload?: unknown;
  /** The window that posted it. */
  source?: LocalWindow;
}

export interface LocalWindow {
  readonly id: string;
  /** Called once the window's page has loaded. */
  onLoaded(handler: () => void): void;
  close(): void;
}

export interface CaptureFacility {
  /** Whether this device can host and capture another site's pages. */
  readonly available: boolean;
  createWebView(id: string, opts: WebViewOptions): CaptureWebView;
  /** The view of that id, undefined when it is gone. */
  getWebView(id: string): CaptureWebView | undefined;
  createButton(id: string, opts: OverlayButtonOptions): OverlayButton;
  getButton(id: string): OverlayButton | undefined;
  /** Open a local window (a page under hybrid/html) full-size over the views, transparent. */
  openWindow(url: string): LocalWindow;
  /** Subscribe to the messages of local windows; the returned function ends the subscription. */
  onMessage(handler: (message: WindowMessage) => void): () => void;
  /** Clear the web cache and remove every cookie of the app's web views. */
  clearWebData(): Promise<void>;
}

/** The text a device without the facility answers with. */
export const CAPTURE_ABSENT = 'capture:fail not supported';
