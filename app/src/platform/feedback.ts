// Toast, loading indicator and modal dialog. Pages call these, never Vant's imperative API, so
// the look and the rules (one text toast at a time, a loading indicator of its own) live here.
import { createApp, h, ref } from 'vue';
import { allowMultipleToast, showToast as vantToast, showLoadingToast, Dialog } from 'vant';
import type { ToastWrapperInstance } from 'vant/es/toast/types';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import { openLayer, type OpenLayer } from './layers';

allowMultipleToast(true);

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success';
  /** milliseconds; 1500 unless given */
  duration?: number;
  mask?: boolean;
}

const TOAST_Z = 9000;

let textToast: ToastWrapperInstance | null = null;
let loadingToast: ToastWrapperInstance | null = null;
let loadingLayer: OpenLayer | null = null;

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options;
  textToast?.close();
  textToast = vantToast({
    message: o.title,
    type: o.icon === 'success' ? 'success' : 'text',
    duration: o.duration ?? 1500,
    forbidClick: o.mask ?? false,
    className: 'fl-toast',
    // Above every layer, so that a message is read whatever is open.
    zIndex: TOAST_Z,
  });
}

export function hideToast(): void {
  textToast?.close();
  textToast = null;
}

/**
 * The loading indicator. With `mask` it is a wait over the page: a layer the back key passes,
 * so that what the back key opens (the leave question) is drawn above it and can be answered.
 */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  hideLoading();
  const mask = options.mask ?? false;
  if (mask) loadingLayer = openLayer({ name: 'wait', passBack: true, onBack: hideLoading });
  loadingToast = showLoadingToast({
    message: options.title ?? '',
    forbidClick: mask,
    duration: 0,
    className: 'fl-loading',
    zIndex: loadingLayer?.zIndex ?? TOAST_Z - 10,
  });
}

export function hideLoading(): void {
  loadingToast?.close();
  loadingToast = null;
  loadingLayer?.release();
  loadingLayer = null;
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

/**
 * A modal dialog; resolves with the user's choice. Each question is a dialog and a layer of its
 * own, drawn above what was open before it; the back key answers the topmost with "cancel". So
 * a question asked while another is open never takes the other's answer away.
 */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const shown = ref(true);
    let answered = false;
    const answer = (confirm: boolean) => {
      if (answered) return;
      answered = true;
      layer.release();
      shown.value = false;
      resolve({ confirm, cancel: !confirm });
    };
    const layer = openLayer({ name: 'dialog', onBack: () => answer(false) });
    const host = document.createElement('div');
    const app = createApp({
      render: () =>
        h(Dialog, {
          show: shown.value,
          title: options.title,
          message: options.content,
          showCancelButton: options.showCancel !== false,
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonText: options.confirmText ?? '确定',
          confirmButtonColor: '#3978D4',
          className: 'fl-modal',
          zIndex: layer.zIndex,
          // The back key is the layer stack's, never Vant's own history handling.
          closeOnPopstate: false,
          'onUpdate:show': (value: boolean) => !value && answer(false),
          onConfirm: () => answer(true),
          onCancel: () => answer(false),
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    document.body.appendChild(host);
    app.mount(host);
  });
}
