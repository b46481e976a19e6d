// Cancelling the user's own sign-up; a success lowers the order-tab badge.
import { tpost } from '@/network/request';
import { recordOf } from '@/network/reply';
import { showToast } from '@/runtime';
import { updateOrderBadge, useStore } from '@/state/store';
import type { TapAction } from '@/tool/tapAction';
import type { CancelReply, CancelRequest } from '@/types/activity';
import { text } from './values';

/**
 * Posts the page's cancel endpoint under "取消中..." through the page's cancel action. On success,
 * in this order: `reload` (the record with its red-packet target), one less on the store's count,
 * the badge rule, the toast.
 */
export async function cancelSignUp(
  action: TapAction,
  url: string,
  body: CancelRequest,
  reload: () => unknown,
): Promise<boolean> {
  const outcome = await action.run<CancelReply>({
    loading: '取消中...',
    send: () => tpost<CancelReply>(url, { ...body }),
    done(answer) {
      reload();
      const store = useStore();
      store.setNumTagRemove();
      void updateOrderBadge(text(recordOf<CancelReply>(answer.data)?.order_mes), store);
      void showToast({ title: '取消成功！', icon: 'success' });
    },
  });
  return outcome.status === 'done';
}
