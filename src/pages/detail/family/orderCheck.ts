// The platform order check of "提交作业" on the Meituan and Ele.me pages: the back end looks the
// order up; an accepted check reloads the record and takes the new count on the order-tab badge.
import { post } from '@/network/request';
import { failureText } from '@/network/reply';
import { urls, type EndpointKey } from '@/network/urls';
import { showToast } from '@/runtime';
import { updateOrderBadge, useStore } from '@/state/store';
import { text } from './values';

/** A refusal stays 7000 ms with the page blocked. */
export const REFUSAL_MS = 7000;

export function useOrderCheck(key: EndpointKey, reload: () => unknown) {
  let checking = false;
  return async function submitOrder(oid: unknown): Promise<boolean> {
    if (checking) return false;
    checking = true;
    let answer;
    try {
      answer = await post(urls[key], { oid });
    } catch (err) {
      console.error(`[${key}]`, err);
      void showToast({ title: failureText(undefined), icon: 'none' });
      return false;
    } finally {
      checking = false;
    }
    if (Number(answer.code) !== 200) {
      void showToast({ title: failureText(answer), icon: 'none', duration: REFUSAL_MS, mask: true });
      return false;
    }
    reload();
    const store = useStore();
    store.setNumTagRemove();
    void updateOrderBadge(text(answer.data), store);
    return true;
  };
}
