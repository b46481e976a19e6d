// One shape for a load a screen depends on: loading, then the screen, or a failure with a retry that
// sends the same load again.
import { ref } from 'vue';
import { isReplyEnvelope } from '@/network/reply';
import type { ApiResponse } from '@/types/api';

export interface LoadStep<T> {
  send: () => Promise<ApiResponse<T>>;
  /** Whether the envelope brings the screen's data; code 200 unless said otherwise. */
  accepted?: (answer: ApiResponse<T>) => boolean;
  /** Takes the accepted answer into the page; returning false says its data is of the wrong shape. */
  read: (answer: ApiResponse<T>) => unknown;
  /** What the page does with a refusing envelope of the latest load, beside its failure line. */
  refused?: (answer: ApiResponse<T>) => unknown;
}

/**
 * `loading` while a load is out, `loaded` once one succeeded, `failed` when the last one brought
 * nothing usable (no envelope, a refusal, data of the wrong shape, or `read` throwing).
 */
export function usePageLoad<T>(step: LoadStep<T>) {
  const loading = ref(false);
  const loaded = ref(false);
  const failed = ref(false);
  let round = 0;

  async function load(): Promise<boolean> {
    const mine = ++round;
    loading.value = true;
    let ok = false;
    try {
      const answer = await step.send();
      if (mine !== round) return false;
      if (isReplyEnvelope(answer)) {
        if (step.accepted ? step.accepted(answer) : Number(answer.code) === 200)
          ok = step.read(answer) !== false;
        else step.refused?.(answer);
      }
    } catch (err) {
      console.error('[load]', err);
    }
    if (mine !== round) return false;
    loading.value = false;
    failed.value = !ok;
    if (ok) loaded.value = true;
    return ok;
  }

  return { loading, loaded, failed, load };
}

export type PageLoad = ReturnType<typeof usePageLoad>;
