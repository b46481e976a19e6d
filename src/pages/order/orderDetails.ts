// One `detailsOrder` load for the pages that show a task's record.
import { ref } from 'vue';
import { NETWORK_ERROR } from '@/network/request';
import { failureText, isReplyEnvelope, recordOf } from '@/network/reply';
import { showToast } from '@/runtime';
import { usePageLoad } from '@/tool/pageLoad';
import type { ApiResponse } from '@/types/api';
import type { OrderDetails } from '@/types/order';

/**
 * The task's record as a page load: it is loaded only when an envelope of code 200 brings a record
 * in `data`; anything else fails the load. No envelope toasts "网络出错", a refusal (a code outside
 * `quiet`) toasts its `msg`.
 */
export function useOrderDetails(
  send: () => Promise<ApiResponse<OrderDetails | null>>,
  quiet: number[] = [200],
) {
  const record = ref<Partial<OrderDetails> | null>(null);
  const toast = (title: string) => void showToast({ title, icon: 'none' });
  const load = usePageLoad<OrderDetails | null>({
    send: async () => {
      let answer: unknown;
      try {
        answer = await send();
      } catch (err) {
        toast(NETWORK_ERROR);
        throw err;
      }
      if (!isReplyEnvelope(answer)) toast(NETWORK_ERROR);
      return answer as ApiResponse<OrderDetails | null>;
    },
    // a refusal outside `quiet` says its words
    refused: (answer) => {
      if (!quiet.includes(Number(answer.code))) toast(failureText(answer));
    },
    read: (answer) => {
      const data = recordOf<OrderDetails>(answer.data);
      if (!data) return false;
      record.value = data;
    },
  });
  return { record, ...load };
}
