// One `detailsOrder` request for the pages that show a task's record.
import { NETWORK_ERROR } from '@/network/request';
import { failureText } from '@/network/reply';
import { showToast } from '@/runtime';
import type { ApiResponse } from '@/types/api';
import type { OrderDetails } from '@/types/order';

export type DetailsAnswer = { failed: true } | { failed: false; data: Partial<OrderDetails> | null };

/**
 * Sends the request: no answer toasts "网络出错" and reports the failure; a refusal (a code outside
 * `quiet`) toasts its `msg`; the record is whatever object `data` holds, else null.
 */
export async function fetchOrderDetails(
  send: () => Promise<ApiResponse<OrderDetails | null>>,
  quiet: number[] = [200],
): Promise<DetailsAnswer> {
  let res: ApiResponse<OrderDetails | null>;
  try {
    res = await send();
  } catch (err) {
    console.error('[detailsOrder]', err);
    void showToast({ title: NETWORK_ERROR, icon: 'none' });
    return { failed: true };
  }
  if (!quiet.includes(Number(res.code))) void showToast({ title: failureText(res), icon: 'none' });
  return { failed: false, data: res.data && typeof res.data === 'object' ? res.data : null };
}
