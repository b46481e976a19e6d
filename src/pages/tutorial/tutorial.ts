// The newcomer tutorial: the pictures, the slide on screen and the VIP claim on the last one.
import { reactive } from 'vue';
import { tpost } from '@/network/request';
import { failureText } from '@/network/reply';
import { urls } from '@/network/urls';
import { showToast } from '@/runtime';
import type { Loose } from '@/types/growth';

export const CLAIM_TOAST_DELAY = 800;

export function createTutorial() {
  const state = reactive({ imgData: [] as string[], swIndex: 0, day: '' as Loose });

  async function getPage(): Promise<void> {
    try {
      const answer = await tpost<{ options?: string[]; day?: Loose }>(urls.getNewOptions);
      const d = answer.data;
      if (Number(answer.code) !== 200 || !d || typeof d !== 'object') return;
      state.imgData = Array.isArray(d.options) ? d.options.map(String) : [];
      state.day = d.day ?? '';
    } catch (err) {
      console.error('[getNewOptions]', err);
    }
  }

  async function applyVip(): Promise<void> {
    let answer;
    try {
      answer = await tpost(urls.receiveVip);
    } catch (err) {
      console.error('[receiveVip]', err);
      return;
    }
    if (Number(answer.code) === 200)
      setTimeout(() => void showToast({ title: '领取成功', icon: 'success' }), CLAIM_TOAST_DELAY);
    else void showToast({ title: failureText(answer), icon: 'none' });
  }

  return {
    state,
    getPage,
    applyVip,
    spchange: (index: number) => (state.swIndex = index),
    onLast: () => state.imgData.length > 0 && state.swIndex === state.imgData.length - 1,
  };
}
