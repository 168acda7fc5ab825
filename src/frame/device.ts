import { installedVersion } from '@/config/version';

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'other';
  osName: string;
  model: string;
  brand: string;
  deviceBrand: string;
  statusBarHeight: number;
  safeAreaInsets: Insets;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
  appVersion: string;
  appVersionCode: number;
  language: string;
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

function detect(ua: string): Pick<SystemInfo, 'platform' | 'osName' | 'model' | 'brand'> {
  if (/iPhone|iPad|iPod/i.test(ua)) {
    const model = ua.match(/(iPhone|iPad|iPod)/i)?.[1] ?? 'iPhone';
    return { platform: 'ios', osName: 'ios', model, brand: 'apple' };
  }
  if (/Android/i.test(ua)) {
    const model = ua.match(/Android [\d.]+; ([^;)]+?)(?: Build|\))/)?.[1]?.trim() ?? 'Android';
    const brand = model.split(/[\s-]/)[0]?.toLowerCase() ?? '';
    return { platform: 'android', osName: 'android', model, brand };
  }
  return { platform: 'other', osName: 'other', model: 'PC', brand: '' };
}

export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const d = detect(ua);
  const insets = readSafeAreaInsets();
  return {
    ...d,
    deviceBrand: d.brand,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    appVersion: installedVersion.name,
    appVersionCode: installedVersion.code,
    language: navigator.language,
  };
}

/** rpx to px at the current window width (750rpx = the screen width). */
export function rpx(n: number): number {
  return (n * window.innerWidth) / 750;
}
