// The in-app notice: a banner at the top of a page for a push message that arrives while
// the app runs; a tap opens the page the message names.
import { getCurrentInstance, onBeforeUnmount, onMounted, reactive, ref, type Ref } from 'vue';
import { getCurrentPages, navigateTo, redirectTo, switchTab } from '@/runtime';
import type { PushMessage, PushPayload } from '@/platform/push';
import { bus, WITHDRA_MESSAGE_TIP } from './bus';

/** How long a banner stays open, in ms. */
export const TIP_DURATION = 5000;

export interface TipPop {
  payload: Omit<PushPayload, 'type'> & { type?: PushPayload['type'] | string };
}

export interface PopupMixinOptions {
  /** Subscribe to "withdra-message-tip" while the page is mounted; true by default. */
  listen?: boolean;
  /** Runs with the whole message before the banner opens (the withdrawal page reloads its list). */
  onMessage?: (message: PushMessage) => void;
}

export interface PopupMixin {
  tipPop: TipPop;
  /** Whether the page's banner `withdrawalTipPopup` is open. */
  withdrawalTipPopup: Ref<boolean>;
  showTipPopup(title: string, body: string, page: string, type?: PushPayload['type'] | string): void;
  closeTipPopup(): void;
  toTargetPage(type: PushPayload['type'] | string | undefined, page: string): Promise<void>;
  handleInsideMessage(message: PushMessage): void;
}

function logFailure(err: unknown): void {
  console.error('notice navigation failed', err);
}

export function usePopupMixin(opts: PopupMixinOptions = {}): PopupMixin {
  const tipPop = reactive<TipPop>({
    payload: {
      title: '提现已到账',
      body: '您的提现已到账支付宝/银行卡余额，点击查看详情>>>',
      page: 'pages/withdraw/withdraw',
    },
  });
  const withdrawalTipPopup = ref(false);
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function showTipPopup(
    title: string,
    body: string,
    page: string,
    type?: PushPayload['type'] | string,
  ): void {
    tipPop.payload.title = title;
    tipPop.payload.body = body;
    tipPop.payload.page = page;
    tipPop.payload.type = type;
    withdrawalTipPopup.value = true;
  }

  function closeTipPopup(): void {
    withdrawalTipPopup.value = false;
  }

  async function toTargetPage(type: PushPayload['type'] | string | undefined, page: string): Promise<void> {
    const pages = getCurrentPages();
    const top = pages[pages.length - 1];
    let move: Promise<void> | undefined;
    try {
      if (top && top.route === page) move = redirectTo('/' + page);
      else if (Number(type) === 1) move = switchTab('/' + page);
      else if (Number(type) === 2) move = navigateTo('/' + page);
    } catch (err) {
      logFailure(err);
    }
    closeTipPopup();
    if (move) await move.catch(logFailure);
  }

  function handleInsideMessage(message: PushMessage): void {
    opts.onMessage?.(message);
    const p = message?.payload ?? ({} as Partial<PushPayload>);
    showTipPopup(p.title ?? '', p.body ?? '', p.page ?? '', p.type);
    // Every message starts its own timer; the first to run out closes the banner.
    const timer = setTimeout(() => {
      timers.delete(timer);
      closeTipPopup();
    }, TIP_DURATION);
    timers.add(timer);
  }

  if (opts.listen !== false && getCurrentInstance()) {
    onMounted(() => bus.on(WITHDRA_MESSAGE_TIP, handleInsideMessage));
    onBeforeUnmount(() => {
      bus.off(WITHDRA_MESSAGE_TIP, handleInsideMessage);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    });
  }

  return { tipPop, withdrawalTipPopup, showTipPopup, closeTipPopup, toTargetPage, handleInsideMessage };
}
