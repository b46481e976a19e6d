// The posters page: the user's posters and QR code, the poster on screen, saving it.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { post } from '@/network/request';
import { failureText, isAccepted, isReplyEnvelope, listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { hideLoading, navigateTo, showLoading, showModal, showToast } from '@/runtime';
import { saveImg } from '@/pages/detail/family/share';

export const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const SLIDE_INTERVAL = 2000;

/**
 * The posters and the QR code load independently and share only the login guard, so one can fail
 * while the other still shows.
 */
export function createPosters() {
  const state = reactive({ posters: [] as string[], saveImgePath: '', shareQR: '', failed: false });
  let loginOpened = false;

  /** Code 400 of either request opens the login page once. */
  function toLogin(): void {
    if (loginOpened) return;
    // Set before navigating, so when both requests answer 400 the second finds the guard closed.
    // It is not reset, even if the navigation fails.
    loginOpened = true;
    void navigateTo('/pages/login/login').catch((err) => console.error('[fenhuitu] login', err));
  }

  async function getQrCode(): Promise<void> {
    let answer;
    try {
      answer = await post<{ code?: string }>(urls.getQrCode);
    } catch (err) {
      console.error('[getQrCode]', err);
      return;
    }
    // The reply's shape is checked before its code is read, since the answer may not be an
    // envelope at all.
    if (!isReplyEnvelope(answer)) return void showToast({ title: failureText(answer), icon: 'none' });
    const code = Number(answer.code);
    if (code === 200) state.shareQR = String(recordOf<{ code: unknown }>(answer.data)?.code ?? '');
    else if (code === 400) toLogin();
    else void showToast({ title: failureText(answer), icon: 'none' });
  }

  async function getPoster(): Promise<void> {
    void showLoading({ title: '加载中...' });
    let answer;
    try {
      answer = await post<string[]>(urls.getPoster);
    } catch (err) {
      console.error('[getPoster]', err);
      void hideLoading();
      state.failed = true;
      void showToast({ title: failureText(undefined), icon: 'none' });
      return;
    }
    void hideLoading();
    const posters = isAccepted(answer) ? listOf(answer.data) : undefined;
    // Also set when an accepted reply carries no list; that case gets neither the login page nor a
    // toast.
    state.failed = !posters;
    if (posters) {
      state.posters = posters.map(String);
      // The first poster is the one on screen at the start. An empty list gives an empty path, and
      // save then does nothing.
      state.saveImgePath = state.posters[0] ?? '';
    } else if (isAccepted(answer, [400])) toLogin();
    else if (!isAccepted(answer)) void showToast({ title: failureText(answer), icon: 'none' });
  }

  function load(): Promise<void> {
    // Started before getPoster is called, so the two requests run side by side. Both handle their
    // own request errors, so one failing does not cut the other short.
    const qr = getQrCode();
    return Promise.all([qr, getPoster()]).then(() => undefined);
  }

  function changeSwiper(index: number): void {
    // An index outside the list keeps the previous poster: with two posters, index 5 changes
    // nothing.
    state.saveImgePath = state.posters[index] ?? state.saveImgePath;
  }

  function save(): Promise<void> {
    return state.saveImgePath ? saveImg(state.saveImgePath) : Promise.resolve();
  }

  /** "保存海报": on Android the storage permission first, explained when it is missing. */
  async function checkPermission(): Promise<void> {
    if (platform.system.info().platform !== 'android') return save();
    // A permission check that throws counts as not granted, so the user sees the explanation
    // instead of a button that does nothing.
    let granted = false;
    try {
      granted = await platform.permissions.isGranted(STORAGE_PERMISSION);
    } catch (err) {
      console.error('[fenhuitu] permission', err);
    }
    if (granted) return save();
    const { confirm } = await showModal({
      title: '权限使用说明',
      content: '需要读写手机上的照片和文件权限以保存图片和上传图片',
      confirmText: '同意授权',
      cancelText: '不了',
    });
    // Agreeing only continues to the save; this function itself requests no permission. Declining
    // ends without saving.
    if (confirm) await save();
  }

  return { state, load, getPoster, changeSwiper, checkPermission };
}
