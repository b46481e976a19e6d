// The jump notice's countdown: 2, 1, 0 on a 1000 ms interval, then the jump at the next tick.
// One countdown per page: starting it again while it runs does nothing.
import { ref, type Ref } from 'vue';

export interface JumpCountdown {
  /** Seconds shown on the notice's button; '' before the first start. */
  countTime: Ref<number | ''>;
  /** Start, unless one is running (`timecount`). */
  start(): void;
  /** Stop and jump at once (`confirmJump`). */
  confirm(): void;
  /** Stop without jumping (the page closes). */
  stop(): void;
  running(): boolean;
}

export function useJumpCountdown(jump: () => void): JumpCountdown {
  const countTime = ref<number | ''>('');
  let timer: ReturnType<typeof setInterval> | undefined;

  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  return {
    countTime,
    start() {
      if (timer !== undefined) return;
      countTime.value = 2;
      timer = setInterval(() => {
        const n = Number(countTime.value);
        if (n > 0 && n <= 2) {
          countTime.value = n - 1;
          return;
        }
        stop();
        jump();
      }, 1000);
    },
    confirm() {
      stop();
      jump();
    },
    stop,
    running: () => timer !== undefined,
  };
}
