// Device information of the phone, read from the browser.
export { readSafeAreaInsets } from '@/frame/device';
export { getSystemInfoSync, type SystemInfo } from '@/frame/systemInfo';
