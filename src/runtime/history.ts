// Mirrors the top page in the location hash and turns the browser back button into navigateBack.
import {
  backFromBrowser,
  isTabRoute,
  openDirect,
  resyncHistory,
  switchTab,
  type HistorySync,
} from './router';
import { parseUrl } from './url';

const KEY = '__pageDepth';
/** How long to wait for the browser to report a history.go(); it normally takes a few ms. */
const GO_TIMEOUT = 1000;

export interface HistoryWindow {
  history: History;
  location: Location;
  addEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void;
}

export interface BrowserHistory extends HistorySync {
  dispose(): void;
}

export function createBrowserHistory(win: HistoryWindow): BrowserHistory {
  /** Index of the current entry counted from the app's first entry; equals the stack depth. */
  let depth = 0;
  let pending: { target: number; done: () => void } | null = null;

  const href = (url: string): string => win.location.pathname + win.location.search + '#' + url;

  function go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const target = depth + delta;
      const timer = setTimeout(() => finish(), GO_TIMEOUT);
      const finish = (): void => {
        clearTimeout(timer);
        pending = null;
        depth = target;
        resolve();
      };
      pending = { target, done: finish };
      win.history.go(delta);
    });
  }

  async function sync(stackDepth: number, url: string): Promise<void> {
    if (stackDepth > depth) {
      depth += 1;
      win.history.pushState({ [KEY]: depth }, '', href(url));
      return;
    }
    if (stackDepth < depth) await go(stackDepth - depth);
    win.history.replaceState({ [KEY]: depth }, '', href(url));
  }

  function onPopState(e: PopStateEvent): void {
    const state = e.state as Record<string, unknown> | null;
    const at = typeof state?.[KEY] === 'number' ? (state[KEY] as number) : null;
    if (pending) {
      pending.done();
      return;
    }
    if (at === null) {
      // A hash typed or linked by hand: a new entry on top of ours.
      depth += 1;
      // a page of the table that has not arrived yet is waited for; an unknown one fails the move
      const { route, query } = parseUrl(win.location.hash);
      if (isTabRoute(route)) void switchTab('/' + route).catch(() => undefined);
      else void openDirect('navigateTo', route, query).catch(() => undefined);
      void resyncHistory();
      return;
    }
    if (at < depth) {
      const n = depth - at;
      depth = at;
      void backFromBrowser(n);
    } else if (at > depth) {
      // Forward: the pages are gone; step back to where the stack is.
      const n = at - depth;
      depth = at;
      void go(-n);
    }
  }

  win.addEventListener('popstate', onPopState);
  return {
    sync,
    dispose: () => win.removeEventListener('popstate', onPopState),
  };
}
