// Test dialogs: every call is recorded; modal and action-sheet answers come from queues
// (when nothing is queued a modal confirms and an action sheet picks its first item).
import type { ActionSheetResult, DialogsFacility, ModalOptions, ModalResult, ToastOptions } from './dialogs';

export interface FakeDialogs extends DialogsFacility {
  readonly toasts: ToastOptions[];
  readonly modals: ModalOptions[];
  readonly loadings: { title?: string; mask?: boolean }[];
  readonly actionSheets: string[][];
  /** Number of hideLoading calls. */
  hideLoadingCount: number;
  /** Whether a loading indicator is shown now. */
  loading: boolean;
  /** Queue the answer of the next modal. */
  answerModal(confirm: boolean): void;
  /** Queue the tapped index of the next action sheet (-1: dismissed). */
  answerActionSheet(tapIndex: number): void;
  /** Forget calls and queued answers. */
  reset(): void;
}

export function createFakeDialogs(): FakeDialogs {
  const modalAnswers: boolean[] = [];
  const sheetAnswers: number[] = [];
  const fake: FakeDialogs = {
    toasts: [],
    modals: [],
    loadings: [],
    actionSheets: [],
    hideLoadingCount: 0,
    loading: false,
    toast(opts: ToastOptions): Promise<void> {
      fake.loading = false;
      fake.toasts.push({ ...opts });
      return Promise.resolve();
    },
    modal(opts: ModalOptions): Promise<ModalResult> {
      fake.modals.push({ ...opts });
      const confirm = modalAnswers.length ? modalAnswers.shift()! : true;
      return Promise.resolve({ confirm, cancel: !confirm });
    },
    showLoading(title?: string, mask?: boolean): void {
      fake.loading = true;
      fake.loadings.push({ title, mask });
    },
    hideLoading(): void {
      fake.loading = false;
      fake.hideLoadingCount++;
    },
    actionSheet(items: string[]): Promise<ActionSheetResult> {
      fake.actionSheets.push([...items]);
      return Promise.resolve({ tapIndex: sheetAnswers.length ? sheetAnswers.shift()! : 0 });
    },
    answerModal(confirm: boolean): void {
      modalAnswers.push(confirm);
    },
    answerActionSheet(tapIndex: number): void {
      sheetAnswers.push(tapIndex);
    },
    reset(): void {
      for (const list of [fake.toasts, fake.modals, fake.loadings, fake.actionSheets]) list.splice(0);
      modalAnswers.splice(0);
      sheetAnswers.splice(0);
      fake.hideLoadingCount = 0;
      fake.loading = false;
    },
  };
  return fake;
}
