// A long press on a picture: a finger held LONG_PRESS_MS (a touch screen), or the context menu (a
// mouse, and the phones whose browser opens it on a long press), which then stays shut. A finger
// lifted sooner is no long press; one press runs the action once, whichever of the two comes first.
import { onBeforeUnmount } from 'vue';

export const LONG_PRESS_MS = 600;

export interface LongPress {
  /** touchstart */
  start(): void;
  /** touchend, touchcancel, touchmove */
  cancel(): void;
  /** contextmenu */
  menu(event: Event): void;
}

/** `enabled` false: the picture keeps the browser's own menu and a press does nothing. */
export function useLongPress(action: () => unknown, enabled: () => boolean = () => true): LongPress {
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** The held finger's timer has run: the menu it opens next is the same press. */
  let ran = false;
  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const cancel = () => {
    stopTimer();
    ran = false;
  };
  onBeforeUnmount(cancel);
  return {
    start() {
      cancel();
      if (!enabled()) return;
      timer = setTimeout(() => {
        timer = undefined;
        ran = true;
        void action();
      }, LONG_PRESS_MS);
    },
    cancel,
    menu(event) {
      if (!enabled()) return;
      event.preventDefault();
      stopTimer();
      if (ran) ran = false;
      else void action();
    },
  };
}
