// Toast, modal and the loading mask. The loading mask has one owner: message toasts are
// separate instances, so a toast never closes a mask that another request put up.
// Toasts and the mask show at once; the modal's code comes apart from the entry, once the page
// has loaded (or at its first use, if that is sooner).
import { allowMultipleToast, closeToast, showToast as vantToast, type ToastWrapperInstance } from 'vant/es/toast';
import 'vant/es/toast/style';
import { afterLoad, CODE_NOT_LOADED, onDemand } from './onDemand';

const dialog = onDemand(() => import('./modalDialog'));
afterLoad(dialog.warm);

allowMultipleToast(true);

let messageToast: ToastWrapperInstance | null = null;
let loadingToast: ToastWrapperInstance | null = null;

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  duration?: number;
  mask?: boolean;
  /** Where the toast stands; the middle by default. */
  position?: 'top' | 'middle' | 'bottom';
}

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts;
  messageToast?.close();
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text';
  messageToast = vantToast({
    type,
    message: o.title,
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    position: o.position ?? 'middle',
    className: 'k-toast',
    teleport: 'body',
    // A passing message for screen readers, not a dialog to enter.
    ...({ role: 'status', 'aria-live': 'polite' } as object),
  });
}

export function hideToast(): void {
  messageToast?.close();
  messageToast = null;
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingToast?.close();
  loadingToast = vantToast({
    type: 'loading',
    message: opts.title ?? '',
    duration: 0,
    forbidClick: opts.mask !== false,
    className: 'k-loading',
    teleport: 'body',
  });
}

export function hideLoading(): void {
  loadingToast?.close();
  loadingToast = null;
}

export function isLoading(): boolean {
  return loadingToast !== null;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const ready = dialog.ready();
  if (ready) return ready.openModal(opts);
  // Not there yet: wait for it (tried twice); without it the member is told and nothing is chosen.
  return dialog
    .get()
    .catch(() => dialog.get())
    .then(
      (m) => m.openModal(opts),
      () => {
        showToast({ title: CODE_NOT_LOADED, icon: 'none' });
        return { confirm: false, cancel: true };
      },
    );
}

/** Closes every toast and mask (used when the app is relaunched). */
export function closeAllToasts(): void {
  closeToast(true);
  messageToast = null;
  loadingToast = null;
}
