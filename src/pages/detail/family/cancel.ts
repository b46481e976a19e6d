// Cancelling the user's own sign-up; a success lowers the order-tab badge.
import { tpost } from '@/network/request';
import { failureText } from '@/network/reply';
import { hideLoading, showLoading, showToast } from '@/runtime';
import { updateOrderBadge, useStore } from '@/state/store';
import type { CancelReply, CancelRequest } from '@/types/activity';
import { text } from './values';

/**
 * Posts the page's cancel endpoint. On success, in this order: `reload` (the record with its
 * red-packet target), one less on the store's count, the badge rule, the toast.
 */
export async function cancelSignUp(
  url: string,
  body: CancelRequest,
  reload: () => unknown,
): Promise<boolean> {
  void showLoading({ title: '取消中...' });
  let answer;
  try {
    answer = await tpost<CancelReply>(url, { ...body });
  } catch (err) {
    console.error('[cancel]', err);
    void hideLoading();
    return false;
  }
  void hideLoading();
  if (Number(answer.code) !== 200) {
    void showToast({ title: failureText(answer), icon: 'none' });
    return false;
  }
  reload();
  const store = useStore();
  store.setNumTagRemove();
  void updateOrderBadge(text(answer.data?.order_mes), store);
  void showToast({ title: '取消成功！', icon: 'success' });
  return true;
}
