// Web build: hand the user over to the installed app by its URL scheme; when the page is still
// shown 2000 ms later, offer the App Store page (iOS) or the download site (others).
import { platform } from '@/platform';
import { infoSettings } from '@/config';
import { hideLoading, showLoading, showModal } from '@/runtime';
import { loadAddress } from '@/pages/login/session';
import { isIosBrowser } from '@/tool/webClient';

export const APP_SCHEME = 'lilanhu://params';
export const ASK_DELAY = 2000;

export function createHandOver(ios: () => boolean = () => isIosBrowser()) {
  let timer: ReturnType<typeof setTimeout> | undefined;

  /** Hiding or leaving the page: the indicator goes and the question is not asked. */
  function cancel(): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
    void hideLoading();
  }

  async function ask(): Promise<void> {
    const onIos = ios();
    const answer = await showModal({
      content: onIos ? '未安装APP? 是否去App store查看' : '未安装APP? 是否下载',
    });
    if (!answer.confirm) return;
    const target = onIos ? infoSettings.appStoreUrl : infoSettings.downloadUrl;
    try {
      loadAddress(target);
    } catch (err) {
      console.error('[handOver] no address to go to', err);
    }
  }

  function openApp(): void {
    cancel();
    void showLoading({ title: '加载中...' });
    platform.apps.openApp(APP_SCHEME).catch((err) => console.error('[handOver] scheme refused', err));
    timer = setTimeout(() => {
      timer = undefined;
      void hideLoading();
      void ask();
    }, ASK_DELAY);
  }

  return { openApp, cancel };
}
