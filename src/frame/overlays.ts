// What lies over a page: popups, sheets, pickers, modals and the image viewer (all drawn by
// Vant's popup). The back press closes the topmost of them before it closes any page, as a tap
// outside it would (a modal: as its cancel button would). An overlay that a tap outside does not
// close (a modal with one button, a sheet that is busy) stays, and the back press then does
// nothing: it never goes past an overlay to the page beneath.

const LEAVING = /-leave-(active|to)\b/;

function isOpen(el: HTMLElement): boolean {
  if (el.classList.contains('van-toast')) return false; // toasts and the loading mask are no overlays
  if (LEAVING.test(el.className)) return false;
  return el.getClientRects().length > 0;
}

function zIndexOf(el: HTMLElement): number {
  const z = Number(el.style.zIndex || getComputedStyle(el).zIndex);
  return Number.isFinite(z) ? z : 0;
}

/** The open overlay that lies on top, if any. */
export function topOverlay(root: ParentNode = document): HTMLElement | null {
  let top: HTMLElement | null = null;
  for (const el of root.querySelectorAll<HTMLElement>('.van-popup')) {
    if (isOpen(el) && (!top || zIndexOf(el) >= zIndexOf(top))) top = el;
  }
  return top;
}

/** The back press over an overlay: closes the topmost one the way the member would. False when none is open. */
export function closeTopOverlay(): boolean {
  const el = topOverlay();
  if (!el) return false;
  if (el.classList.contains('van-dialog')) {
    el.querySelector<HTMLElement>('.van-dialog__cancel')?.click();
    return true;
  }
  const mask = el.previousElementSibling;
  if (mask instanceof HTMLElement && mask.classList.contains('van-overlay')) mask.click();
  else el.querySelector<HTMLElement>('.van-popup__close-icon, .van-image-preview__close-icon')?.click();
  return true;
}
