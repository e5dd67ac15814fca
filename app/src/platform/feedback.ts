// Toast, loading indicator and modal dialog. Pages call these, never Vant's imperative API, so
// the look and the rules (one text toast at a time, a loading indicator of its own) live here.
import { allowMultipleToast, showToast as vantToast, showLoadingToast, showConfirmDialog, showDialog } from 'vant';
import type { ToastWrapperInstance } from 'vant/es/toast/types';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';

allowMultipleToast(true);

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success';
  /** milliseconds; 1500 unless given */
  duration?: number;
  mask?: boolean;
}

let textToast: ToastWrapperInstance | null = null;
let loadingToast: ToastWrapperInstance | null = null;

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options;
  textToast?.close();
  textToast = vantToast({
    message: o.title,
    type: o.icon === 'success' ? 'success' : 'text',
    duration: o.duration ?? 1500,
    forbidClick: o.mask ?? false,
    className: 'fl-toast',
    // Above the loading indicator, so that a message shown while something loads is read.
    zIndex: 3100,
  });
}

export function hideToast(): void {
  textToast?.close();
  textToast = null;
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingToast?.close();
  loadingToast = showLoadingToast({
    message: options.title ?? '',
    forbidClick: options.mask ?? false,
    duration: 0,
    className: 'fl-loading',
    zIndex: 3000,
  });
}

export function hideLoading(): void {
  loadingToast?.close();
  loadingToast = null;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** A modal dialog; resolves with the user's choice. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const common = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: '#3978D4',
    className: 'fl-modal',
    // The back key is the page stack's: a question asked on a back press must not be closed
    // by that same press, nor left unanswered by a later one.
    closeOnPopstate: false,
  };
  try {
    if (options.showCancel === false) await showDialog(common);
    else await showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? '取消' });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}
