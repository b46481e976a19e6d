// One path for a control that sends a request when tapped: one request at a time, the loading text,
// and always an outcome the user sees (the success step, the refusal's words, or "网络出错").
// Uploads take the same path: `sendUpload` (the request layer) completes with the answer as a request would.
import { ref } from 'vue';
import { failureText, isReplyEnvelope } from '@/network/reply';
import { NETWORK_ERROR } from '@/network/request';
import { hideLoading, showLoading, showToast } from '@/runtime';
import type { ApiResponse } from '@/types/api';

export type TapOutcome<T> =
  /** The envelope was accepted and the success step ran. */
  | { status: 'done'; answer: ApiResponse<T> }
  /** An envelope came back refusing. */
  | { status: 'refused'; answer: ApiResponse<T> }
  /** No envelope came back: a dropped connection, an error page, a body that is no JSON. */
  | { status: 'failed'; error: unknown }
  /** An earlier tap's request is still out; this tap was ignored. */
  | { status: 'busy' };

export interface TapStep<T> {
  /** The loading indicator's text while the request is out; none when absent. */
  loading?: string;
  /** Block taps on the page behind the indicator. */
  mask?: boolean;
  /** The indicator goes this many ms after the tap at the latest, even while the request is out. */
  loadingAtMost?: number;
  send: () => Promise<ApiResponse<T>>;
  /** Whether the envelope is a success; code 200 unless said otherwise. */
  accepted?: (answer: ApiResponse<T>) => boolean;
  /** The success step; taps stay ignored until it completes. */
  done?: (answer: ApiResponse<T>) => unknown;
  /** What a refusal shows; a toast of its `msg` ("网络出错" without one) unless said otherwise. */
  refused?: (answer: ApiResponse<T>) => unknown;
  /** What an answer that is no envelope shows; a "网络出错" toast unless said otherwise. */
  failed?: (error: unknown) => unknown;
  /** Duration of the default toasts, in ms. */
  toastDuration?: number;
}

/**
 * A tapped action. `run` sends `step.send` unless a request of this action is already out; the
 * loading indicator is hidden before the outcome shows, whatever the outcome.
 */
export function useTapAction() {
  const busy = ref(false);

  async function run<T>(step: TapStep<T>): Promise<TapOutcome<T>> {
    if (busy.value) return { status: 'busy' };
    busy.value = true;
    const toast = (title: string) =>
      void showToast({
        title,
        icon: 'none',
        ...(step.toastDuration ? { duration: step.toastDuration } : {}),
      });
    let loading = false;
    let indicator: ReturnType<typeof setTimeout> | undefined;
    const hide = () => {
      if (!loading) return;
      loading = false;
      void hideLoading();
    };
    try {
      if (step.loading !== undefined) {
        loading = true;
        void showLoading({ title: step.loading, mask: step.mask });
        if (step.loadingAtMost !== undefined) indicator = setTimeout(hide, step.loadingAtMost);
      }
      let answer: ApiResponse<T> | undefined;
      let error: unknown;
      try {
        answer = await step.send();
        if (!isReplyEnvelope(answer)) error = answer;
      } catch (err) {
        console.error('[tap]', err);
        error = err ?? NETWORK_ERROR;
      }
      hide();
      if (error !== undefined || !answer) {
        if (step.failed) await step.failed(error);
        else toast(NETWORK_ERROR);
        return { status: 'failed', error };
      }
      const accepted = step.accepted ? step.accepted(answer) : Number(answer.code) === 200;
      if (!accepted) {
        if (step.refused) await step.refused(answer);
        else toast(failureText(answer));
        return { status: 'refused', answer };
      }
      await step.done?.(answer);
      return { status: 'done', answer };
    } finally {
      clearTimeout(indicator);
      hide();
      busy.value = false;
    }
  }

  return { busy, run };
}

export type TapAction = ReturnType<typeof useTapAction>;
