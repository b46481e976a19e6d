// Toast, modal, loading and action sheet, served by the platform's dialogs.
import { platform } from '../platform';
import type { ActionSheetResult, ModalOptions, ModalResult, ToastOptions } from '../platform/dialogs';

/** A text toast unless `icon` says otherwise; 1500 ms unless `duration` says otherwise. */
export function showToast(opts: ToastOptions): Promise<void> {
  return platform.dialogs.toast({ icon: 'none', duration: 1500, ...opts });
}

/** Resolves with the user's answer; cancel shown unless `showCancel` is false. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return platform.dialogs.modal({ showCancel: true, confirmText: '确定', cancelText: '取消', ...opts });
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): Promise<void> {
  platform.dialogs.showLoading(opts.title, opts.mask);
  return Promise.resolve();
}

export function hideLoading(): Promise<void> {
  platform.dialogs.hideLoading();
  return Promise.resolve();
}

/** Resolves with the tapped index, or -1 when the sheet is dismissed. */
export function showActionSheet(opts: { itemList: string[] }): Promise<ActionSheetResult> {
  return platform.dialogs.actionSheet(opts.itemList);
}
