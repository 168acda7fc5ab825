// The app kit: what pages use of the frame.
export {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  getCurrentPages,
  hideTabBar,
  showTabBar,
  setNavigationBarTitle,
  pageScrollTo,
  preloadPages,
} from './router';
export { onLoad, onShow, onReady, onHide, onUnload, onReachBottom, onPageScroll, onBackPress, exposePage, usePage } from './page';
export type { PageEntry, PageScrollEvent } from './page';
export { showToast, hideToast, showLoading, hideLoading, showModal } from './feedback';
export { getStorageSync, setStorageSync, removeStorage, removeStorageSync } from './storage';
export { rpx } from './device';
export { getSystemInfoSync } from './systemInfo';
export { buildUrl, parseUrl } from './url';
export { log, logError } from './log';
