// Ties the stack to the browser: the address shows the top page as #/<route>?<query>, and
// the browser's back button closes what lies over the page (a popup, sheet, picker, modal or
// the image viewer) or else goes back one page through the page's back press. The browser
// history holds just one step back that is re-armed after every use, so pages that were
// closed (after a log-out, say) never come back through it.
import { backPress, onStackChange, pageAddress, topPage } from './router';
import { closeTopOverlay } from './overlays';

let installed = false;

function currentAddress(): string {
  const top = topPage();
  return top ? pageAddress(top) : location.hash || '#/';
}

export function installHistory(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // The entry the app was opened at is the step back; one push arms it. (A replace followed at
  // once by a push makes the browser hold the page for tens of milliseconds at start.)
  history.pushState({ k: 'top' }, '', location.hash || '#/');
  onStackChange(() => {
    const addr = currentAddress();
    if (location.hash !== addr) history.replaceState({ k: 'top' }, '', addr);
  });
  window.addEventListener('popstate', () => {
    history.pushState({ k: 'top' }, '', currentAddress());
    if (closeTopOverlay()) return;
    void backPress('backbutton');
  });
}
