import type { ActionSheetResult, ModalOptions, ModalResult, ToastIcon, Ui } from '../types';

export interface LoadingState {
  visible: boolean;
  text: string | null;
  mask: boolean;
  /** Every text ever shown, in order. */
  shown: string[];
}

/** Dialogs as records; modals and sheets take the answers a test queued, else they are dismissed. */
export class FakeUi implements Ui {
  readonly toasts: { text: string; icon: ToastIcon }[] = [];
  readonly modals: ModalOptions[] = [];
  readonly actionSheets: string[][] = [];
  readonly loading: LoadingState = { visible: false, text: null, mask: false, shown: [] };
  private readonly modalAnswers: ModalResult[] = [];
  private readonly sheetAnswers: ActionSheetResult[] = [];

  /** The answer of the next modal; a modal without a queued answer is cancelled. */
  answerModal(result: ModalResult): void {
    this.modalAnswers.push(result);
  }

  /** The answer of the next action sheet; a number selects that item. Without one the sheet is dismissed. */
  answerActionSheet(result: ActionSheetResult | number): void {
    this.sheetAnswers.push(typeof result === 'number' ? { type: 'select', index: result } : result);
  }

  /** The text of the last toast, or undefined. */
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.text;
  }

  toast(text: string, options?: { icon?: ToastIcon; duration?: number }): void {
    this.toasts.push({ text, icon: options?.icon ?? 'none' });
  }

  async modal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push({ ...options });
    return this.modalAnswers.shift() ?? 'cancel';
  }

  showLoading(text: string, options?: { mask?: boolean }): void {
    Object.assign(this.loading, { visible: true, text, mask: options?.mask ?? false });
    this.loading.shown.push(text);
  }

  hideLoading(): void {
    Object.assign(this.loading, { visible: false, text: null, mask: false });
  }

  async actionSheet(items: string[]): Promise<ActionSheetResult> {
    this.actionSheets.push([...items]);
    return this.sheetAnswers.shift() ?? { type: 'cancel' };
  }
}
