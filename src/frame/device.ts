// What the frame reads of the device: the safe-area insets and the screen unit (the system
// information, which the first screen does not ask for, is in systemInfo.ts).
export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

let insetsCache: Insets | null = null;

/** Reads env(safe-area-inset-*) through a probe element. */
export function readSafeAreaInsets(): Insets {
  if (insetsCache) return insetsCache;
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0, left: 0, right: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const px = (v: string) => parseFloat(v) || 0;
  insetsCache = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
  probe.remove();
  return insetsCache;
}

/** rpx to px at the current window width (750rpx = the screen width). */
export function rpx(n: number): number {
  return (n * window.innerWidth) / 750;
}
