// Opens an address outside the app: https only, in a new window without an opener.
import { log } from '@/frame/log';

export function isHttpsUrl(raw: unknown): raw is string {
  if (typeof raw !== 'string') return false;
  try {
    return new URL(raw).protocol === 'https:';
  } catch {
    return false;
  }
}

export function openExternal(raw: unknown): boolean {
  if (!isHttpsUrl(raw)) {
    log('打开链接失败：不是 https 地址');
    return false;
  }
  const w = window.open(raw, '_blank', 'noopener,noreferrer');
  if (w) w.opener = null;
  return true;
}
