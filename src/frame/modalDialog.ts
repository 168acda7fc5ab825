// The modal dialog and its look, fetched apart from the entry (see feedback.ts).
import { showDialog } from 'vant/es/dialog';
import 'vant/es/dialog/style';
import type { ModalOptions, ModalResult } from './feedback';

export function openModal(opts: ModalOptions): Promise<ModalResult> {
  return showDialog({
    title: opts.title ?? '',
    message: opts.content ?? '',
    showCancelButton: opts.showCancel !== false,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: opts.confirmColor,
    teleport: 'body',
    // Named by its title (or its text) for screen readers.
    ...({ 'aria-label': opts.title || opts.content || undefined } as object),
    // The frame's back press answers the modal (as "取消"); closed silently it would never answer.
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  );
}
