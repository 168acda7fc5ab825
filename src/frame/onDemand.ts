// Code that the first screen does not need: fetched on first use, or once the page has loaded
// and the browser is idle, whichever comes first, and kept from then on.
import { defineComponent, h, shallowRef, type Component, type ShallowRef } from 'vue';

/** What the member is told when code the app needs did not arrive. */
export const CODE_NOT_LOADED = '网络异常，请稍后重试';

export interface OnDemand<T> {
  /** The loaded value, or undefined while it is not there yet. */
  readonly ready: () => T | undefined;
  /** Loads it (once; a failed load is tried again on the next call). */
  readonly get: () => Promise<T>;
  /** Starts the load without waiting for it; a failure is left for the next `get`. */
  readonly warm: () => void;
}

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let value: { v: T } | undefined;
  let pending: Promise<T> | undefined;
  const get = (): Promise<T> => {
    if (value) return Promise.resolve(value.v);
    pending ??= load().then(
      (v) => {
        value = { v };
        return v;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  return {
    ready: () => value?.v,
    get,
    warm: () => void get().catch(() => undefined),
  };
}

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };

/** Runs `run` once the document has loaded and the browser has a quiet moment. */
export function afterLoad(run: () => void): void {
  if (typeof window === 'undefined') return;
  const w = window as IdleWindow;
  const idle = () => (w.requestIdleCallback ? w.requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 0));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * The value for a template once it is here: `load()` (on a page's show, say) starts the fetch,
 * and the ref fills when it arrives. A failed fetch leaves it empty until the next `load()`.
 */
export function loadedRef<T>(part: OnDemand<T>): { value: ShallowRef<T | undefined>; load: () => void } {
  const value = shallowRef(part.ready());
  const load = () => {
    if (value.value) return;
    part.get().then(
      (v) => (value.value = v),
      () => undefined,
    );
  };
  return { value, load };
}

/**
 * A component that stands for `part`: the first instance set up fetches it, and each instance
 * shows it once it is here (nothing before that). Attributes, listeners and slots go to it. A
 * failed fetch leaves the instance empty; the next instance tries again.
 */
export function lazyComponent<T extends Component>(part: OnDemand<T>): T {
  return defineComponent({
    setup(_, { slots }) {
      const { value, load } = loadedRef(part);
      load();
      return () => (value.value ? h(value.value as Component, null, slots) : null);
    },
  }) as unknown as T;
}
