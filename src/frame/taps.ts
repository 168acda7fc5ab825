// One tap, one page. The second tap of a quick double tap belongs to what the first tap pressed.
// When the first tap has meanwhile closed its page by what it started (a submit whose reply
// goes back), the second would land on whatever the page below holds under the finger (its tab
// bar, say); when it opened a page whose code was already there, the second would press what the
// new page holds there. Such a second tap is dropped, down to its click. A page closed at once by
// the tap itself (a back arrow) lets the next tap through: tapping back twice goes back twice.
// A page that opens at once is only guarded against a tap within a double click: a person needs
// longer to see the new page and tap it.
import { topPage } from './router';
import type { PageEntry } from './page';

/** The first tap closed its page. */
const AFTER_CLOSE_MS = 400;
/** The first tap opened a page over its own. */
const AFTER_OPEN_MS = 80;
const DOUBLE_TAP_PX = 40;
/** How long the events of a dropped tap are held back at most. */
const DROP_MS = 1000;

interface Tap {
  at: number;
  x: number;
  y: number;
  page: PageEntry | undefined;
  /** The tap's own click closed its page straight away. */
  closedAtOnce?: boolean;
}

let last: Tap | null = null;
let dropUntil = 0;
let installed = false;

function drop(e: Event): void {
  e.stopImmediatePropagation();
  if (e.cancelable) e.preventDefault();
}

function isEcho(prev: Tap | null, tap: Tap): boolean {
  if (!prev || !prev.page || prev.page === tap.page || prev.closedAtOnce) return false;
  if (Math.hypot(tap.x - prev.x, tap.y - prev.y) >= DOUBLE_TAP_PX) return false;
  return tap.at - prev.at < (prev.page.alive ? AFTER_OPEN_MS : AFTER_CLOSE_MS);
}

function onDown(e: PointerEvent): void {
  const tap: Tap = { at: e.timeStamp, x: e.clientX, y: e.clientY, page: topPage() };
  const echo = isEcho(last, tap);
  last = tap;
  if (echo) {
    dropUntil = tap.at + DROP_MS;
    drop(e);
  } else dropUntil = 0;
}

// Runs once the click's handlers and the navigation they started have run (a message task, which
// a test's fake clock leaves alone).
const afterClick = typeof MessageChannel === 'undefined' ? null : new MessageChannel();
let settling: Tap | null = null;
if (afterClick)
  afterClick.port1.onmessage = () => {
    if (settling?.page) settling.closedAtOnce = !settling.page.alive;
    settling = null;
  };

function onRest(e: Event): void {
  if (e.timeStamp >= dropUntil) {
    if (e.type === 'click' && last && afterClick) {
      settling = last;
      afterClick.port2.postMessage(0);
    }
    return;
  }
  drop(e);
  if (e.type === 'click') dropUntil = 0;
}

export function installTapGuard(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const opts = { capture: true, passive: false };
  window.addEventListener('pointerdown', onDown, opts);
  for (const type of ['pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click']) window.addEventListener(type, onRest, opts);
}
