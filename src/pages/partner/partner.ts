// 商务合作: a store owner's request for business cooperation; the back end checks the fields.
import { reactive, watch } from 'vue';
import { navigateBack, showToast } from '@/runtime';
import { tpost } from '@/network/request';
import { urls } from '@/network/urls';
import { useTapAction } from '@/tool/tapAction';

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
  const sending = useTapAction();
  watch(sending.busy, (busy) => (state.sending = busy), { flush: 'sync' });

  async function submit(): Promise<void> {
    if (state.done) return;
    await sending.run({
      send: () =>
        tpost(urls.getCooperation, {
          title: state.storeName,
          address: state.storeAddress,
          name: state.name,
          phone: state.tel,
        }),
      done: () => {
        state.done = true;
        void showToast({ title: '提交成功！', icon: 'success' });
        setTimeout(
          () => void navigateBack().catch((err: unknown) => console.error('[navigateBack]', err)),
          BACK_AFTER_MS,
        );
      },
    });
  }

  return { state, submit };
}
