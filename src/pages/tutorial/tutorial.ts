// The newcomer tutorial: the pictures, the slide on screen and the VIP claim on the last one.
import { reactive } from 'vue';
import { tpost } from '@/network/request';
import { listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { showToast } from '@/runtime';
import { usePageLoad } from '@/tool/pageLoad';
import { useTapAction } from '@/tool/tapAction';
import type { Loose } from '@/types/growth';

/**
 * Milliseconds between the claim's done callback and its success toast.
 */
export const CLAIM_TOAST_DELAY = 800;

export function createTutorial() {
  const state = reactive({ imgData: [] as string[], swIndex: 0, day: '' as Loose });

  const page = usePageLoad({
    send: () => tpost<{ options?: string[]; day?: Loose }>(urls.getNewOptions),
    read: (answer) => {
      const d = recordOf<{ options: unknown; day: Loose }>(answer.data);
      const options = listOf(d?.options);
      // Both assignments come after this check, so an answer without a usable list leaves the
      // earlier slides and day in place.
      if (!d || !options) return false;
      state.imgData = options.map(String);
      // Only a missing or null day becomes ''; a day of 0 is kept.
      state.day = d.day ?? '';
    },
  });
  const claim = useTapAction();

  const getPage = async (): Promise<void> => void (await page.load());

  async function applyVip(): Promise<void> {
    await claim.run({
      send: () => tpost(urls.receiveVip),
      done: () => {
        setTimeout(() => void showToast({ title: '领取成功', icon: 'success' }), CLAIM_TOAST_DELAY);
      },
    });
  }

  return {
    state,
    page,
    getPage,
    applyVip,
    spchange: (index: number) => (state.swIndex = index),
    // Slides count from 0: with four pictures this turns true at swIndex 3. The length check keeps
    // it false before the pictures arrive, whatever index was reported.
    onLast: () => state.imgData.length > 0 && state.swIndex === state.imgData.length - 1,
  };
}
