// Web captcha stand-in: the vendor's loader is not part of this build, so every slider reports
// an error right after it is set up, as the loader does when it cannot start.
import type { CaptchaFacility } from './captcha';
import { failure } from './failure';

export function createWebCaptcha(): CaptchaFacility {
  return {
    init(_settings, callbacks) {
      queueMicrotask(() => callbacks.error(failure('captcha', 'loader not available')));
      return { reset() {} };
    },
  };
}
