// The 60-second resend countdown and the SMS-code send shared by the login, binding and account pages.
import { onBeforeUnmount, ref } from 'vue';
import { post } from '@/network/request';
import { failureText } from '@/network/reply';
import { urls } from '@/network/urls';
import { showToast } from '@/runtime';
import type { ToastOptions } from '@/platform/dialogs';
import { sendCodeRefusal } from './checks';
import { useTapAction } from '@/tool/tapAction';

export const RESEND_SECONDS = 60;

export function useResendCountdown() {
  const timeShow = ref(false);
  // Empty until the first start; `stop` leaves the last number in place, so `timeShow` and not
  // `count` tells whether a countdown runs.
  const count = ref<number | ''>('');
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    // Clearing the handle is what lets `timecount` start again.
    timer = undefined;
    timeShow.value = false;
  }

  /** Starts the countdown; one that already runs is left alone. */
  function timecount(): void {
    // A second interval would overwrite `timer`, leaving the first beyond the reach of `stop` and
    // counting down twice as fast.
    if (timer !== undefined) return;
    count.value = RESEND_SECONDS;
    timeShow.value = true;
    timer = setInterval(() => {
      const n = Number(count.value);
      // From 60, tick 60 brings `count` to 0 and tick 61 calls `stop`, so `timeShow` holds for
      // about 61 seconds.
      if (n > 0 && n <= RESEND_SECONDS) count.value = n - 1;
      else stop();
    }, 1000);
  }

  // Registers on the current component, so call this composable synchronously in setup; otherwise
  // the interval could outlive the page.
  onBeforeUnmount(stop);
  return { timeShow, count, timecount, stop };
}

export interface SenderOptions {
  successIcon?: ToastOptions['icon'];
  failureIcon?: ToastOptions['icon'];
}

/** `sendCode(tel)`: the eleven-digit check, `getCheckCode`, then the countdown or the server's `msg`. */
export function useCodeSender(opts: SenderOptions = {}) {
  const countdown = useResendCountdown();
  const sending = useTapAction();
  async function sendCode(tel: string): Promise<void> {
    if (countdown.timeShow.value || sending.busy.value) return;
    const refused = sendCodeRefusal(tel);
    if (refused) return void showToast(refused);
    await sending.run({
      send: () => post(urls.getCheckCode, { mobile: tel }),
      done: () => {
        // Started here rather than at the tap, so a refused send starts no wait before the next
        // try.
        countdown.timecount();
        showToast({ title: '发送成功!', ...(opts.successIcon ? { icon: opts.successIcon } : {}) });
      },
      refused: (res) =>
        void showToast({ title: failureText(res), ...(opts.failureIcon ? { icon: opts.failureIcon } : {}) }),
    });
  }
  return { ...countdown, sendCode };
}
