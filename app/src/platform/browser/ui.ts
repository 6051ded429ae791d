// Toasts, dialogs, the loading indicator and the action sheet, drawn by Vant.
import {
  ActionSheet,
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant';
import { createApp, h, ref } from 'vue';
import type { ActionSheetResult, ModalOptions, ModalResult, Ui } from '../types';
import { installKeyActivation } from './key-activation';
import { installModalLayer } from './modal-layer';
import './ui.css';

const TOAST_MS = 1500;
// Vant draws a toast as a dialog without a name; it is a message that a screen reader reads out as
// it comes, and Vant hands these attributes on to the element it draws.
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' } as const;

/** The one sheet name: a sheet offers a choice without a title of its own. */
const SHEET_NAME = '请选择';

export function createBrowserUi(): Ui {
  installKeyActivation(document);
  installModalLayer(document);
  // Vant shows one toast at a time, so a toast replaces the loading indicator; hideLoading must
  // then leave that toast alone.
  let isLoading = false;
  return {
    toast(text, options) {
      isLoading = false;
      const shown = {
        message: text,
        duration: options?.duration ?? TOAST_MS,
        className: 'app-toast',
        wordBreak: 'break-word' as const,
        ...ANNOUNCED,
      };
      if (options?.icon === 'success') showSuccessToast(shown);
      else showToast(shown);
    },
    modal,
    showLoading(text, options) {
      isLoading = true;
      showLoadingToast({ message: text, forbidClick: !!options?.mask, duration: 0, ...ANNOUNCED });
    },
    hideLoading() {
      if (isLoading) closeToast();
      isLoading = false;
    },
    actionSheet,
  };
}

// Vant draws one dialog at a time, and a second one takes over the first's answer: so each modal
// waits for the one before it to be answered.
let lastModal: Promise<ModalResult> = Promise.resolve('cancel');

function modal(options: ModalOptions): Promise<ModalResult> {
  lastModal = lastModal.then(() => showModal(options));
  return lastModal;
}

function showModal(options: ModalOptions): Promise<ModalResult> {
  const dialog = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    // Closed by the browser's back button it would answer neither way; it stays for an answer.
    closeOnPopstate: false,
  };
  // Vant rejects the promise when the dialog is cancelled.
  const answer = options.showCancel === false ? showDialog(dialog) : showConfirmDialog(dialog);
  return answer.then(
    () => 'confirm',
    () => 'cancel',
  );
}

function actionSheet(items: string[]): Promise<ActionSheetResult> {
  return new Promise((resolve) => {
    const mountPoint = document.body.appendChild(document.createElement('div'));
    const show = ref(true);
    let result: ActionSheetResult = { type: 'cancel' };
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          'aria-label': SHEET_NAME,
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => (result = { type: 'select', index }),
          onClosed: () => {
            sheet.unmount();
            mountPoint.remove();
            resolve(result);
          },
        }),
    });
    sheet.mount(mountPoint);
  });
}
