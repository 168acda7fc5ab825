// Timers that belong to one page: they stop when the page closes, so nothing fires on a page
// that is gone. Call usePageTimers() in the page's setup.
import { hideLoading, navigateBack, onUnload, showLoading, showToast } from '@/frame';

export interface PageTimers {
  /** false once the page has closed */
  alive(): boolean;
  /** Runs fn after ms while the page is open; gives a function that cancels it. */
  later(fn: () => void, ms: number): () => void;
  /**
   * The end of a successful payment step: a blocking loading mask for ms, then the mask goes,
   * settle runs, the done toast shows and the page goes back one step.
   */
  finishMasked(opts: { loading: string; done: string; settle?: () => void; ms?: number }): void;
}

export function usePageTimers(): PageTimers {
  let alive = true;
  let masked = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  onUnload(() => {
    alive = false;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    if (masked) {
      masked = false;
      hideLoading();
    }
  });

  function later(fn: () => void, ms: number): () => void {
    const t = setTimeout(() => {
      timers.delete(t);
      if (alive) fn();
    }, ms);
    timers.add(t);
    return () => {
      clearTimeout(t);
      timers.delete(t);
    };
  }

  function finishMasked(opts: { loading: string; done: string; settle?: () => void; ms?: number }): void {
    masked = true;
    showLoading({ title: opts.loading, mask: true });
    later(() => {
      masked = false;
      hideLoading();
      opts.settle?.();
      showToast({ title: opts.done, icon: 'none' });
      void navigateBack();
    }, opts.ms ?? 1500);
  }

  return { alive: () => alive, later, finishMasked };
}
