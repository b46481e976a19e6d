export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  /** Taps on the page are blocked while the toast shows. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetResult {
  /** Index of the chosen item, or -1 when the sheet was dismissed. */
  tapIndex: number;
}

export interface DialogsFacility {
  toast(opts: ToastOptions): Promise<void>;
  modal(opts: ModalOptions): Promise<ModalResult>;
  showLoading(title?: string, mask?: boolean): void;
  hideLoading(): void;
  actionSheet(items: string[]): Promise<ActionSheetResult>;
}
