// Faults the sweep injects into the API answers, and what the screen shows once the answers are in:
// the page on top, loading indicators still up, failure words shown, the stored token.
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { expect } from 'vitest';
import { STORAGE_PREFIX } from '@/platform/storage.web';

export const API_PATTERN = '**/admin.php/api/**';

export type Fault = 'html500' | 'drop' | 'code500' | 'json-null' | 'slow';

/** What a faulty back end answers (`slow` is handled by the caller: the answer is held). */
export async function answerWith(route: Route, fault: Exclude<Fault, 'slow'>): Promise<void> {
  if (fault === 'drop') return route.abort('connectionreset');
  if (fault === 'code500')
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500}' });
  // JSON, but no envelope
  if (fault === 'json-null')
    return route.fulfill({ status: 200, contentType: 'application/json', body: 'null' });
  return route.fulfill({
    status: 500,
    contentType: 'text/html',
    body: '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1><hr><center>nginx</center></body></html>',
  });
}

/** The endpoint of an API request ("User/index"). */
export function endpointOf(request: Request): string {
  const { pathname } = new URL(request.url());
  return pathname.slice(pathname.indexOf('/admin.php/api/') + '/admin.php/api/'.length);
}

/** Requests under way and the ones seen, per endpoint, for the routes a test installs. */
export class Traffic {
  pending = 0;
  readonly seen: string[] = [];

  /** Wraps a route handler so its requests are counted until they are answered. */
  track(handler: (route: Route, request: Request) => Promise<void>) {
    return async (route: Route, request: Request) => {
      this.pending++;
      this.seen.push(endpointOf(request));
      try {
        await handler(route, request);
      } finally {
        this.pending--;
      }
    };
  }

  count(endpoint: string): number {
    return this.seen.filter((e) => e === endpoint).length;
  }
}

/** Page errors of every tab the context opens. */
export function collectPageErrors(context: BrowserContext): string[] {
  const errors: string[] = [];
  context.on('page', (page) => page.on('pageerror', (e) => errors.push(String(e.stack ?? e))));
  return errors;
}

/**
 * Records the text of every toast the page shows (`window.__toastsShown`), so a toast that another
 * one replaced within a moment is still seen. Install with `context.addInitScript(recordToasts)`.
 */
export function recordToasts(): void {
  const shown: string[] = [];
  (window as unknown as { __toastsShown: string[] }).__toastsShown = shown;
  const seen = new WeakMap<Element, string>();
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll('.van-toast')) {
      const text = (toast as HTMLElement).innerText;
      if (text && seen.get(toast) !== text) {
        seen.set(toast, text);
        shown.push(text);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

/** Forgets the toasts shown so far. */
export async function forgetToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __toastsShown?: string[] };
    w.__toastsShown?.splice(0);
  });
}

/** Loading marks: Vant's skeleton, loading toast, spinners and list footers, the pages' own ones. */
const BUSY = [
  '.van-skeleton',
  '.activity-skeleton',
  '.van-toast--loading',
  '.van-loading',
  '.van-list__loading',
  '.van-pull-refresh__loading',
  '[data-test="policy-loading"]',
  '[data-test="xhs-loading"]',
  '[class*="skeleton"]',
].join(', ');

/** Words that tell the user a request failed. */
export const FAILURE_WORDS =
  /网络出错|网络异常|网络错误|加载失败|点击重试|请求失败|失败，|出错了|稍后再试|稍后重试|重新加载/;

export interface Screen {
  /** The route of the page on top (the one visible page). */
  top: string | null;
  /** Loading marks still visible on the top page or over it. */
  busy: string[];
  /** Visible text of the top page and of what lies over it (toasts, dialogs). */
  text: string;
  /** Visible text of the top page alone. */
  pageText: string;
  /** A retry line is visible on the top page. */
  retry: boolean;
  /** Texts of the toasts shown since they were last forgotten (where recordToasts is installed). */
  toasts: string[];
  token: string | null;
}

/**
 * What the user sees: the top page and the app's toasts and dialogs (mounted outside the page
 * stack); pages lying beneath are not read.
 */
export async function readScreen(page: Page): Promise<Screen> {
  return page.evaluate(
    ({ busy, prefix }) => {
      const visible = (el: Element) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions);
      const top = Array.from(document.querySelectorAll<HTMLElement>('.rt-page')).find(visible) ?? null;
      const app = document.querySelector('#app');
      const overlays = Array.from(document.body.children).filter(
        (el): el is HTMLElement => el !== app && el instanceof HTMLElement && visible(el),
      );
      const roots = [...(top ? [top] : []), ...overlays];
      const marks = roots
        .flatMap((root) => [root, ...root.querySelectorAll(busy)])
        .filter((el) => el.matches(busy) && visible(el))
        .map((el) => el.outerHTML.slice(0, 100));
      const pageText = top?.innerText ?? '';
      const text = [pageText, ...overlays.map((el) => el.innerText)].join('\n');
      const words = /加载中|正在加载/.test(text) ? ['"加载中" text'] : [];
      return {
        top: top?.dataset.route ?? null,
        busy: [...marks, ...words],
        text,
        pageText,
        retry: !!top && Array.from(top.querySelectorAll('[data-test="load-failed"]')).some(visible),
        toasts: [...((window as unknown as { __toastsShown?: string[] }).__toastsShown ?? [])],
        token: localStorage.getItem(prefix + 'token'),
      };
    },
    { busy: BUSY, prefix: STORAGE_PREFIX },
  );
}

export interface Settled {
  screen: Screen;
  /** A failure word or a retry line was seen at some moment (toasts close by themselves). */
  failureSeen: boolean;
  /** The texts seen that matched `expected`. */
  seen: string[];
}

export interface SettleOptions {
  /** A failure must be seen: a failure word, the retry line or one of `refusal`. */
  failure: boolean;
  refusal?: RegExp;
  /** The route whose page must be on top; the screen is read only once it is. */
  route?: string;
  /** The failure must stand on the top page itself (a toast or dialog over it does not count). */
  onPage?: boolean;
  timeout?: number;
}

/**
 * Waits until every tracked request was answered, the `route` page is on top, no loading mark shows,
 * and, where `failure` is set, a failure was seen (with `onPage`: shows on the top page). Fails with
 * what the screen showed when that state does not come.
 */
export async function settle(page: Page, traffic: Traffic, opts: SettleOptions): Promise<Settled> {
  let failureSeen = false;
  let failureShown = false;
  const seen = new Set<string>();
  let last: Screen | undefined;
  const words = opts.refusal ? new RegExp(`${FAILURE_WORDS.source}|${opts.refusal.source}`) : FAILURE_WORDS;
  const onTop = (screen: Screen) => !opts.route || screen.top === opts.route;
  const ok = await expect
    .poll(
      async () => {
        last = await readScreen(page);
        if (!onTop(last)) return false;
        const match = words.exec([last.text, ...last.toasts].join('\n'));
        if (match) seen.add(match[0]);
        if (match || last.retry) failureSeen = true;
        failureShown = last.retry || words.test(last.pageText);
        const failure = opts.onPage ? failureShown : failureSeen;
        return traffic.pending === 0 && last.busy.length === 0 && (failure || !opts.failure);
      },
      { timeout: opts.timeout ?? 6000, interval: 100 },
    )
    .toBe(true)
    .then(
      () => true,
      () => false,
    );
  const screen = last ?? (await readScreen(page));
  if (!ok) {
    const shown = screen.text.replace(/\s+/g, ' ').slice(0, 200);
    const why = [
      onTop(screen) ? '' : `${screen.top ?? 'no page'} on top instead of ${opts.route}`,
      traffic.pending ? `${traffic.pending} request(s) unanswered` : '',
      screen.busy.length ? `still loading: ${screen.busy.slice(0, 3).join(' | ')}` : '',
      opts.failure && !failureSeen ? 'no failure word and no retry line' : '',
      opts.failure && opts.onPage && failureSeen && !failureShown
        ? `a failure only over the page (${[...seen].join(', ')}), none on it`
        : '',
    ].filter(Boolean);
    throw new Error(`${why.join('; ')}; the screen shows: "${shown}"`);
  }
  return { screen, failureSeen, seen: [...seen] };
}
