// The store rating prompt: when a reply carries `comment_tip` 1 or 2 the app reports it, waits
// `comment_tip_microtime` ms and asks for an app-store rating — on iOS by the rating plug-in's
// in-app sheet (1) or the own dialog (2), elsewhere by the own dialog on five phone brands.
// Pages hold the dialog <StoreCommentDialog :prompt="rating" /> and call `rating.prompt(...)`.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { post } from '@/network/request';
import { urls } from '@/network/urls';
import { orderSettings } from '@/config';

/** Android brands (as the system information reports them) that get the own dialog. */
export const RATING_BRANDS: readonly string[] = ['xiaomi', 'vivo', 'oppo', 'huawei', 'honor'];

export interface RatingPrompt {
  /** Whether the dialog `storeComment` is open. */
  storeComment: Ref<boolean>;
  /** Start the prompt for a reply's `comment_tip` and `comment_tip_microtime`; other tips do nothing. */
  prompt(commentTip: unknown, microtime: unknown): void;
  /** The dialog's "去评价": open the store page, report, close. */
  toStoreComment(): void;
  /** The dialog's "以后再说": close without a report. */
  closeStoreComment(): void;
}

/** Report to the back end; the reply is not read and a failure is ignored. */
function report(success: 0 | 1): void {
  post(urls.setStoreComentTime, { success }).catch(() => undefined);
}

function isIos(): boolean {
  try {
    return platform.system.info().platform === 'ios';
  } catch {
    return false;
  }
}

/** The device brand, or undefined when the system information cannot be read. */
function brand(): string | undefined {
  try {
    return platform.system.info().brand;
  } catch {
    return undefined;
  }
}

export function useRatingPrompt(): RatingPrompt {
  const storeComment = ref(false);
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function due(tip: number): void {
    if (isIos()) {
      if (tip === 1) {
        platform.rating.openAppStore().then(
          () => report(1),
          () => undefined,
        );
      } else if (platform.rating.available()) {
        // Without the plug-in the dialog could not lead anywhere.
        storeComment.value = true;
      }
      return;
    }
    const b = brand();
    if (b !== undefined && RATING_BRANDS.includes(b)) storeComment.value = true;
  }

  function prompt(commentTip: unknown, microtime: unknown): void {
    const tip = Number(commentTip);
    if (commentTip === null || commentTip === '' || (tip !== 1 && tip !== 2)) return;
    report(0);
    const delay = Math.max(0, Number(microtime) || 0);
    const timer = setTimeout(() => {
      timers.delete(timer);
      due(tip);
    }, delay);
    timers.add(timer);
  }

  function toStoreComment(): void {
    const opened = isIos()
      ? platform.rating.openAppStoreURL(orderSettings.appStoreId)
      : platform.apps.openMarket(orderSettings.androidPackageId);
    opened.catch((err: unknown) => console.warn('[rating] store page not opened', err));
    report(1);
    storeComment.value = false;
  }

  function closeStoreComment(): void {
    storeComment.value = false;
  }

  // The delay survives hiding the page, not the page itself.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    });
  }

  return { storeComment, prompt, toStoreComment, closeStoreComment };
}
