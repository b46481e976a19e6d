// Test hook of the end-to-end suite, loaded only by builds made with VITE_E2E=1 (see src/main.ts).
// It gives the browser tests the store and the page moves for states that have no screen yet.
import {
  getCurrentPages,
  hideLoading,
  navigateBack,
  navigateTo,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from '@/runtime';
import { installPlatform, platform } from '@/platform';
import { CAPTURE_STANDIN_KEY, createStandInCapture, type StandInCapture } from '@/platform/capture.standin';
import { updateOrderBadge, useStore } from '@/state/store';

export interface TestHook {
  store: ReturnType<typeof useStore>;
  updateOrderBadge: typeof updateOrderBadge;
  navigateTo: typeof navigateTo;
  navigateBack: typeof navigateBack;
  /** The page stack as plain records. */
  pages: () => { route: string; query: Record<string, string> }[];
  /** The runtime's feedback, as pages call it. */
  feedback: {
    showToast: typeof showToast;
    showModal: typeof showModal;
    showLoading: typeof showLoading;
    hideLoading: typeof hideLoading;
    showActionSheet: typeof showActionSheet;
    previewImage: (urls: string[]) => void;
  };
  /** The capture stand-in, when selected. */
  capture?: StandInCapture;
}

declare global {
  interface Window {
    __lilanhuTest?: TestHook;
  }
}

export function installTestHook(): void {
  let capture: StandInCapture | undefined;
  if (localStorage.getItem(CAPTURE_STANDIN_KEY) === '1') {
    capture = createStandInCapture();
    installPlatform({ capture });
  }
  window.__lilanhuTest = {
    capture,
    store: useStore(),
    updateOrderBadge,
    navigateTo,
    navigateBack,
    pages: () => getCurrentPages().map((p) => ({ route: p.route, query: { ...p.query } })),
    feedback: {
      showToast,
      showModal,
      showLoading,
      hideLoading,
      showActionSheet,
      previewImage: (urls) => platform.media.previewImage({ urls }),
    },
  };
}
