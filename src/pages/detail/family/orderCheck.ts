// The platform order check of "提交作业" on the Meituan and Ele.me pages: the back end looks the
// order up; an accepted check reloads the record and takes the new count on the order-tab badge.
import { post } from '@/network/request';
import { failureText } from '@/network/reply';
import { urls, type EndpointKey } from '@/network/urls';
import { showToast } from '@/runtime';
import { updateOrderBadge, useStore } from '@/state/store';
import { useTapAction } from '@/tool/tapAction';
import { text } from './values';

/** A refusal stays 7000 ms with the page blocked. */
export const REFUSAL_MS = 7000;

export function useOrderCheck(key: EndpointKey, reload: () => unknown) {
  const checking = useTapAction();
  return async function submitOrder(oid: unknown): Promise<boolean> {
    const outcome = await checking.run({
      send: () => post(urls[key], { oid }),
      refused: (answer) =>
        void showToast({ title: failureText(answer), icon: 'none', duration: REFUSAL_MS, mask: true }),
      done(answer) {
        reload();
        const store = useStore();
        store.setNumTagRemove();
        void updateOrderBadge(text(answer.data), store);
      },
    });
    return outcome.status === 'done';
  };
}
