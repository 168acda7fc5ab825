// Persistent key-value storage of the phone: localStorage in a browser.
export { getStorageSync, setStorageSync, removeStorage, removeStorageSync } from '@/frame/storage';
