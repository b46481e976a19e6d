// 商务合作: a store owner's request for business cooperation; the back end checks the fields.
import { reactive } from 'vue';
import { navigateBack, showToast } from '@/runtime';
import { tpost } from '@/network/request';
import { failureText } from '@/network/reply';
import { urls } from '@/network/urls';

export const BACK_AFTER_MS = 800;

export function createPartner() {
  const state = reactive({
    storeName: '',
    storeAddress: '',
    name: '',
    tel: '',
    /** One send at a time; after a success the form stays closed while the page leaves. */
    sending: false,
    done: false,
  });

  async function submit(): Promise<void> {
    if (state.sending || state.done) return;
    state.sending = true;
    let answer;
    try {
      answer = await tpost(urls.getCooperation, {
        title: state.storeName,
        address: state.storeAddress,
        name: state.name,
        phone: state.tel,
      });
    } catch (err) {
      console.error('[getCooperation]', err);
    }
    state.sending = false;
    if (answer?.code !== 200) {
      void showToast({ title: failureText(answer), icon: 'none' });
      return;
    }
    state.done = true;
    void showToast({ title: '提交成功！', icon: 'success' });
    setTimeout(
      () => void navigateBack().catch((err: unknown) => console.error('[navigateBack]', err)),
      BACK_AFTER_MS,
    );
  }

  return { state, submit };
}
