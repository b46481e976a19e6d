// Request helpers of the login and account pages: one request per tap, and the same ending
// for a request that got no answer.
import { hideLoading, showToast } from '@/runtime';
import { NETWORK_ERROR } from '@/network/request';

/** Wraps an action so taps while it runs are ignored. */
export function once<A extends unknown[]>(action: (...args: A) => Promise<unknown>) {
  let running = false;
  const run = async (...args: A): Promise<void> => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
  return Object.assign(run, { busy: () => running });
}

/** A request without an answer: every indicator goes, the user is told, the inputs stay. */
export function requestFailed(err: unknown): void {
  console.error('request failed', err);
  hideLoading();
  showToast({ title: NETWORK_ERROR });
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
