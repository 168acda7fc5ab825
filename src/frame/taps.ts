// One tap, one page. The second tap of a quick double tap belongs to what the first tap pressed:
// when the first tap has meanwhile opened, revealed or closed a page, the second would land on
// whatever now lies under the finger (a tile of the new page, the tab bar of the page below), so
// it is dropped, down to its click.
import { topPage } from './router';

const DOUBLE_TAP_MS = 400;
const DOUBLE_TAP_PX = 40;
/** How long the events of a dropped tap are held back at most. */
const DROP_MS = 1000;

interface Tap {
  at: number;
  x: number;
  y: number;
  page: number | undefined;
}

let last: Tap | null = null;
let dropUntil = 0;
let installed = false;

function drop(e: Event): void {
  e.stopImmediatePropagation();
  if (e.cancelable) e.preventDefault();
}

function onDown(e: PointerEvent): void {
  const tap: Tap = { at: e.timeStamp, x: e.clientX, y: e.clientY, page: topPage()?.id };
  const prev = last;
  last = tap;
  const second = !!prev && tap.at - prev.at < DOUBLE_TAP_MS && Math.hypot(tap.x - prev.x, tap.y - prev.y) < DOUBLE_TAP_PX;
  if (second && prev.page !== tap.page) {
    dropUntil = tap.at + DROP_MS;
    drop(e);
  } else dropUntil = 0;
}

function onRest(e: Event): void {
  if (e.timeStamp >= dropUntil) return;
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
