// Long press on pointer events (touch and mouse alike): held about 500 ms without moving more
// than 10 px. The tap that ends a long press, or comes within 200 ms after it, opens nothing.
export interface LongPressOptions {
  delay?: number;
  slop?: number;
  quiet?: number;
}

export interface LongPressHandlers {
  onPointerdown: (e: PointerEvent) => void;
  onPointermove: (e: PointerEvent) => void;
  onPointerup: () => void;
  onPointercancel: () => void;
  onContextmenu: (e: Event) => void;
}

export function createLongPress<K>(onLong: (key: K, el: HTMLElement) => void, opts: LongPressOptions = {}) {
  const delay = opts.delay ?? 500;
  const slop = opts.slop ?? 10;
  const quiet = opts.quiet ?? 200;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let x = 0;
  let y = 0;
  let fired = false;
  let quietUntil = 0;

  const clear = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const release = () => {
    clear();
    if (fired) quietUntil = Date.now() + quiet;
    fired = false;
  };

  function down(key: K, e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    clear();
    fired = false;
    x = e.clientX;
    y = e.clientY;
    const el = e.currentTarget as HTMLElement;
    timer = setTimeout(() => {
      timer = null;
      fired = true;
      onLong(key, el);
    }, delay);
  }

  function move(e: PointerEvent): void {
    if (timer && Math.hypot(e.clientX - x, e.clientY - y) > slop) clear();
  }

  return {
    /** The listeners for one target: `v-bind="lp.on(row.id)"`. */
    on(key: K): LongPressHandlers {
      return {
        onPointerdown: (e) => down(key, e),
        onPointermove: move,
        onPointerup: release,
        onPointercancel: release,
        // The phone's own long-press menu would cover ours.
        onContextmenu: (e) => e.preventDefault(),
      };
    },
    /** True for a tap that belongs to a long press: it should open nothing. */
    tapBlocked(): boolean {
      return fired || Date.now() < quietUntil;
    },
    dispose: clear,
  };
}
