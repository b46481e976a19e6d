// Web capture: a browser can neither frame, script nor draw another site's pages, so the facility
// reports itself absent and every view, button or window it is asked for fails.
import { CAPTURE_ABSENT, type CaptureFacility } from './capture';
import { failure } from './failure';

export function createWebCapture(): CaptureFacility {
  const absent = () => {
    throw failure('capture', 'not supported');
  };
  return {
    available: false,
    createWebView: absent,
    getWebView: () => undefined,
    createButton: absent,
    getButton: () => undefined,
    openWindow: absent,
    onMessage: () => () => {},
    clearWebData: () => Promise.resolve(),
  };
}

export { CAPTURE_ABSENT };
