// Screen orientation and full screen for the one landscape page (the signature pad).
// Where the browser grants it, the screen is locked to landscape in full screen. Where it
// refuses (iOS Safari, desktop and headless browsers), a portrait window shows the page turned
// a quarter turn with CSS instead; `toLocalPoint` maps touches back into the turned element, so
// what is drawn lands under the finger and the element's own content stays upright.

type OrientationLockType = 'landscape-primary' | 'portrait-primary' | 'landscape' | 'portrait' | 'any' | 'natural';

interface LockableOrientation {
  lock?: (o: OrientationLockType) => Promise<void>;
  unlock?: () => void;
  type?: string;
}

function screenOrientation(): LockableOrientation | null {
  if (typeof screen === 'undefined') return null;
  return ((screen as unknown as { orientation?: LockableOrientation }).orientation ?? null) as LockableOrientation | null;
}

async function tryFullscreen(): Promise<boolean> {
  const el = document.documentElement as HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | void };
  if (document.fullscreenElement) return true;
  try {
    if (el.requestFullscreen) await el.requestFullscreen({ navigationUI: 'hide' });
    else if (el.webkitRequestFullscreen) await el.webkitRequestFullscreen();
    else return false;
    return !!document.fullscreenElement;
  } catch {
    return false;
  }
}

async function tryLock(kind: OrientationLockType): Promise<boolean> {
  const o = screenOrientation();
  if (!o || typeof o.lock !== 'function') return false;
  try {
    await o.lock(kind);
    return true;
  } catch {
    return false;
  }
}

export interface LandscapeResult {
  /** The screen itself was locked to landscape. */
  locked: boolean;
  fullscreen: boolean;
}

/** Full screen, then the landscape lock (most browsers lock only in full screen). Never rejects. */
export async function enterLandscape(): Promise<LandscapeResult> {
  const fullscreen = await tryFullscreen();
  const locked = await tryLock('landscape-primary');
  return { locked, fullscreen };
}

/** Back to portrait and out of full screen. Never rejects. */
export async function restorePortrait(): Promise<void> {
  const o = screenOrientation();
  if (o && !(await tryLock('portrait-primary'))) {
    try {
      o.unlock?.();
    } catch {
      /* nothing was locked */
    }
  }
  if (typeof document !== 'undefined' && document.fullscreenElement) {
    try {
      await document.exitFullscreen();
    } catch {
      /* already left */
    }
  }
}

/** Whether a landscape page must be turned by CSS in a window of this size. */
export function needsQuarterTurn(windowWidth: number, windowHeight: number): boolean {
  return windowHeight > windowWidth;
}

/**
 * The inline style that shows a landscape element in a portrait window: the element is laid out
 * as wide as the window is high, and turned a quarter turn clockwise so that its top edge lies
 * along the window's right edge (where the top is once the phone is turned to landscape).
 */
export function quarterTurnStyle(windowWidth: number, windowHeight: number): Record<string, string> {
  return {
    position: 'fixed',
    top: '0',
    left: '0',
    width: `${windowHeight}px`,
    height: `${windowWidth}px`,
    transformOrigin: '0 0',
    transform: `translateX(${windowWidth}px) rotate(90deg)`,
  };
}

export interface ClientRectLike {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A touch at (clientX, clientY) in the coordinates of an element whose box on screen is `rect`.
 * When the element is turned a quarter turn clockwise, its own top-left corner is the top-right
 * corner of its box, its x axis runs down the screen and its y axis runs right to left.
 */
export function toLocalPoint(clientX: number, clientY: number, rect: ClientRectLike, quarterTurn: boolean): { x: number; y: number } {
  if (!quarterTurn) return { x: clientX - rect.left, y: clientY - rect.top };
  return { x: clientY - rect.top, y: rect.right - clientX };
}
