// Ways out of the app: WeChat mini programs (through WeChat's share service), app deep links and
// the system browser. Failures are only logged; without WeChat nothing is launched.
import { platform } from '@/platform';
import { text } from './values';

/** The operator's relay page that shows a store's QR code. */
export const QR_RELAY_PATH = '/packageB/pages/codetransfer/index?imageUrl=';

/** The relay page's path for a QR image address (encoded as one query value). */
export function relayPath(imageUrl: unknown): string {
  return QR_RELAY_PATH + encodeURIComponent(text(imageUrl));
}

/** Launch a WeChat mini program at `path`; `type` 0 is the released version. */
export async function launchWxapp(id: string, path: string, type: number = 0): Promise<void> {
  try {
    if (!(await platform.wechat.hasShareService())) return;
    await platform.wechat.launchMiniProgram({ id, path, type });
  } catch (err) {
    console.error('[launchMiniProgram]', err);
  }
}

/** Open an app deep link (Android: a view intent, iOS: launch by the address). */
export async function openAppLink(url: string): Promise<void> {
  try {
    await platform.apps.openApp(url);
  } catch (err) {
    console.error('[openApp]', err);
  }
}

/** Open a web address in the system browser. */
export async function openBrowser(url: string): Promise<void> {
  try {
    await platform.apps.openBrowser(url);
  } catch (err) {
    console.error('[openBrowser]', err);
  }
}
