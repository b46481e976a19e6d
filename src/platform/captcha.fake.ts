// Test captcha: every slider set up is kept; a test makes it pass, fail or report an error.
import type { CaptchaCallbacks, CaptchaFacility, CaptchaPass, CaptchaSettings } from './captcha';

/**
 * Nothing fires by itself: the code under test waits until the test calls one of these, and each
 * runs its callback synchronously.
 */
export interface FakeCaptchaSlider {
  settings: CaptchaSettings;
  resets: number;
  pass(result?: Partial<CaptchaPass>): void;
  fail(reason?: unknown): void;
  error(reason?: unknown): void;
}

export interface FakeCaptcha extends CaptchaFacility {
  readonly sliders: FakeCaptchaSlider[];
  /** The latest slider. */
  last(): FakeCaptchaSlider | undefined;
}

export function createFakeCaptcha(): FakeCaptcha {
  const sliders: FakeCaptchaSlider[] = [];
  return {
    sliders,
    // Before the first init the index is -1, which yields undefined.
    last: () => sliders[sliders.length - 1],
    init(settings, callbacks: CaptchaCallbacks) {
      const slider: FakeCaptchaSlider = {
        settings,
        resets: 0,
        // Given fields override the defaults: pass({ token: 't' }) reports 't' with 'test-session'
        // and 'test-sig'.
        pass: (result) =>
          callbacks.success({ sessionId: 'test-session', sig: 'test-sig', token: 'test-token', ...result }),
        fail: (reason) => callbacks.fail(reason),
        error: (reason) => callbacks.error(reason),
      };
      sliders.push(slider);
      // A reset only raises the counter; the callbacks stay connected, so the same slider can
      // fail, be reset and then pass.
      return {
        reset() {
          slider.resets++;
        },
      };
    },
  };
}
