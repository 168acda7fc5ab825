// The phone's system information, read from the browser.
import { installedVersion } from '@/config/version';
import { readSafeAreaInsets, type Insets } from './device';

/**
 * Sizes are in CSS pixels; pixelRatio converts them to device pixels.
 */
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

/**
 * Guesses the device from the user agent text; one that matches neither phone family is reported
 * as a "PC" with an empty brand.
 */
function detect(ua: string): Pick<SystemInfo, 'platform' | 'osName' | 'model' | 'brand'> {
  if (/iPhone|iPad|iPod/i.test(ua)) {
    const model = ua.match(/(iPhone|iPad|iPod)/i)?.[1] ?? 'iPhone';
    return { platform: 'ios', osName: 'ios', model, brand: 'apple' };
  }
  if (/Android/i.test(ua)) {
    // The model is the text between the Android version and " Build" or ")": "Android 13; Pixel 7
    // Build/X" gives "Pixel 7". If the pattern doesn't fit, it is "Android".
    const model = ua.match(/Android [\d.]+; ([^;)]+?)(?: Build|\))/)?.[1]?.trim() ?? 'Android';
    // Only the model's first word, so "Pixel 7" gives "pixel" but "SM-G991B" gives "sm".
    const brand = model.split(/[\s-]/)[0]?.toLowerCase() ?? '';
    return { platform: 'android', osName: 'android', model, brand };
  }
  return { platform: 'other', osName: 'other', model: 'PC', brand: '' };
}

/**
 * Window sizes are read at each call, so a kept result goes stale after a rotation.
 */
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

