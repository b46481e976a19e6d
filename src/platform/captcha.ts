// The cloud slider captcha (module "nc" of the vendor's loader): drawn into an element, it
// reports a pass with the vendor's session id, signature and token, a failure, or an error.

export interface CaptchaSettings {
  /** The vendor's app key (a setting). */
  appkey: string;
  scene: string;
  /** Id of the element the slider is drawn into. */
  renderTo: string;
  width?: string;
  fontSize?: string;
}

export interface CaptchaPass {
  sessionId: string;
  sig: string;
  token: string;
}

export interface CaptchaCallbacks {
  success(pass: CaptchaPass): void;
  fail(reason?: unknown): void;
  error(reason?: unknown): void;
}

export interface CaptchaHandle {
  /** Put the slider back to the start. */
  reset(): void;
}

export interface CaptchaFacility {
  init(settings: CaptchaSettings, callbacks: CaptchaCallbacks): CaptchaHandle;
}
