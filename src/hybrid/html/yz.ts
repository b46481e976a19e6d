// The captcha window: runs the cloud slider captcha and, once the back end has checked a completed
// slide, tells its host page {aszk: "1"} through the message bridge.
import type { CaptchaFacility, CaptchaPass } from '@/platform/captcha';

export const CAPTCHA_SCENE = 'nc_register_h5';

/** The bridge to the page that hosts this window. */
export interface HostBridge {
  /** Calls `fn` once the bridge can carry messages. */
  ready(fn: () => void): void;
  postMessage(data: unknown): void;
}

export interface CaptchaWindowOptions {
  captcha: CaptchaFacility;
  bridge: HostBridge;
  /** The API base, ending in "/admin.php/api/". */
  apiBase: string;
  appkey: string;
  fetch?: typeof fetch;
}

/** The check address; the query values are encoded. */
export function checkUrl(apiBase: string, pass: CaptchaPass): string {
  const query = new URLSearchParams({
    sid: pass.sessionId,
    token: pass.token,
    sig: pass.sig,
    scene: CAPTCHA_SCENE,
  });
  return `${apiBase}user/personMachineCheck?${query}`;
}

/** HTTP 200, and no envelope saying otherwise. */
async function checkPassed(res: Response): Promise<boolean> {
  if (res.status !== 200) return false;
  let body: unknown;
  try {
    body = JSON.parse(await res.text());
  } catch {
    return true;
  }
  const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
  return code === undefined || Number(code) === 200;
}

export function startCaptchaWindow(opts: CaptchaWindowOptions): void {
  const send = opts.fetch ?? fetch;
  opts.bridge.ready(() => {
    opts.captcha.init(
      { appkey: opts.appkey, scene: CAPTCHA_SCENE, renderTo: 'nc', width: '800', fontSize: '28' },
      {
        success(pass) {
          send(checkUrl(opts.apiBase, pass), {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: '',
          })
            .then(checkPassed)
            .then((passed) => {
              if (passed) opts.bridge.postMessage({ aszk: '1' });
            })
            .catch((err) => console.error('personMachineCheck failed', err));
        },
        fail() {},
        error() {},
      },
    );
  });
}

/** The bridge of a window opened in a frame or a new tab of this web site. */
export function webBridge(win: Window = window): HostBridge {
  return {
    ready(fn) {
      if (win.document.readyState === 'loading')
        win.document.addEventListener('DOMContentLoaded', fn, { once: true });
      else fn();
    },
    postMessage(data) {
      const host = win.parent !== win ? win.parent : win.opener;
      host?.postMessage(data, win.location.origin);
    },
  };
}
