// Faults the sweep injects into the API answers, and what the screen shows once the answers are in:
// loading indicators still up, failure words shown, the stored token.
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { expect } from 'vitest';
import { STORAGE_PREFIX } from '@/platform/storage.web';

export const API_PATTERN = '**/admin.php/api/**';

export type Fault = 'html500' | 'drop' | 'code500' | 'slow';

/** What a faulty back end answers (`slow` is handled by the caller: the answer is held). */
export async function answerWith(route: Route, fault: Exclude<Fault, 'slow'>): Promise<void> {
  if (fault === 'drop') return route.abort('connectionreset');
  if (fault === 'code500')
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500}' });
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
export const FAILURE_WORDS = /网络出错|网络异常|加载失败|点击重试|请求失败|失败，|出错了|稍后再试|重新加载/;

export interface Screen {
  /** Loading marks still visible. */
  busy: string[];
  /** Visible text of the document (toasts, dialogs, the top page). */
  text: string;
  /** A retry line is visible. */
  retry: boolean;
  token: string | null;
}

export async function readScreen(page: Page): Promise<Screen> {
  return page.evaluate(
    ({ busy, prefix }) => {
      const visible = (el: Element) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions);
      const marks = Array.from(document.querySelectorAll(busy))
        .filter(visible)
        .map((el) => el.outerHTML.slice(0, 100));
      const words = /加载中|正在加载/.test(document.body.innerText) ? ['"加载中" text'] : [];
      return {
        busy: [...marks, ...words],
        text: document.body.innerText,
        retry: Array.from(document.querySelectorAll('[data-test="load-failed"]')).some(visible),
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

/**
 * Waits until every tracked request was answered and no loading mark shows, and, where `failure` is
 * set, a failure word, the retry line or one of `refusal` was seen. Fails with what the screen
 * showed when that state does not come.
 */
export async function settle(
  page: Page,
  traffic: Traffic,
  opts: { failure: boolean; refusal?: RegExp; timeout?: number },
): Promise<Settled> {
  let failureSeen = false;
  const seen = new Set<string>();
  let last: Screen | undefined;
  const words = opts.refusal ? new RegExp(`${FAILURE_WORDS.source}|${opts.refusal.source}`) : FAILURE_WORDS;
  const ok = await expect
    .poll(
      async () => {
        last = await readScreen(page);
        const match = words.exec(last.text);
        if (match) seen.add(match[0]);
        if (match || last.retry) failureSeen = true;
        return traffic.pending === 0 && last.busy.length === 0 && (failureSeen || !opts.failure);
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
      traffic.pending ? `${traffic.pending} request(s) unanswered` : '',
      screen.busy.length ? `still loading: ${screen.busy.join(' | ')}` : '',
      opts.failure && !failureSeen ? 'no failure word and no retry line' : '',
    ].filter(Boolean);
    throw new Error(`${why.join('; ')}; the screen shows: "${shown}"`);
  }
  return { screen, failureSeen, seen: [...seen] };
}
