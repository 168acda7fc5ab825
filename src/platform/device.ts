// Device information of the phone, read from the browser.
export { getSystemInfoSync, readSafeAreaInsets, type SystemInfo } from '@/frame/device';
