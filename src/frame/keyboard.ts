// Keyboard use of tappable elements that are not native buttons: Enter and Space on an element
// with role="button" or role="tab" act as a tap, as they do on a <button>.
const installed = new WeakSet<Document>();

export function installButtonKeys(root: Document = document): void {
  if (installed.has(root)) return;
  installed.add(root);
  root.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const el = e.target instanceof HTMLElement ? e.target : null;
    const role = el?.getAttribute('role');
    if (!el || (role !== 'button' && role !== 'tab') || el instanceof HTMLButtonElement) return;
    if (el.isContentEditable || el.closest('input, textarea, select')) return;
    e.preventDefault();
    el.click();
  });
}
