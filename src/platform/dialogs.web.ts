// Web dialogs on Vant: toasts and the loading indicator share Vant's single toast;
// the modal and the action sheet are loaded on first use to keep the start-up small.
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import type { ActionSheetResult, DialogsFacility, ModalOptions, ModalResult, ToastOptions } from './dialogs';

export function createWebDialogs(): DialogsFacility {
  // True only while the toast on show came from showLoading; toast() resets it because its own
  // toast takes the place of the indicator.
  let loading = false;

  return {
    toast(opts: ToastOptions): Promise<void> {
      loading = false;
      const base = { message: opts.title, duration: opts.duration ?? 1500, forbidClick: opts.mask === true };
      if (opts.icon === 'success') showSuccessToast(base);
      else if (opts.icon === 'error') showFailToast(base);
      else if (opts.icon === 'loading') showLoadingToast({ ...base, forbidClick: false });
      else showToast(base);
      return Promise.resolve();
    },

    async modal(opts: ModalOptions): Promise<ModalResult> {
      // Loading sits outside the try, so a failed import rejects the call instead of passing for a
      // cancelled dialog.
      const [{ showDialog }] = await Promise.all([
        import('vant/es/dialog'),
        import('vant/es/dialog/style/index'),
      ]);
      // showDialog resolves on confirm and rejects on cancel; the catch turns the rejection into
      // an ordinary result, so callers test `confirm`.
      try {
        await showDialog({
          title: opts.title || undefined,
          message: opts.content ?? '',
          showCancelButton: opts.showCancel !== false,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          confirmButtonColor: '#12ADA9',
        });
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },

    showLoading(title?: string, mask?: boolean): void {
      loading = true;
      // Duration 0 keeps the indicator up until hideLoading or another toast ends it.
      showLoadingToast({ message: title ?? '', duration: 0, forbidClick: mask === true });
    },

    hideLoading(): void {
      // Without this check, hideLoading called after toast() would close the message the user is
      // still reading.
      if (!loading) return;
      loading = false;
      closeToast();
    },

    async actionSheet(items: string[]): Promise<ActionSheetResult> {
      const { openActionSheet } = await import('./actionSheet.web');
      return openActionSheet(items);
    },
  };
}
