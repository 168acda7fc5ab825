// The app runtime as the self-update sees it: the installed version, the push client's
// identity, the download of an update package with progress, its installation, restart,
// quit and opening a store or download link.
//
// In a browser the new resources of a version arrive with the deployed app itself: the
// package is downloaded (so the member sees the progress and a missing package fails), it is
// checked, and nothing of it is ever run. Restarting reloads the app from its start address;
// quitting closes the window where the browser allows it and otherwise stops the app in place.
import { appSettings } from '@/config/settings';
import { log } from '@/frame/log';
import { isHttpsUrl } from './openLink';

export { getInstalledVersion, getPushClientInfo, type PushClientInfo } from './appInfo';

export interface UpdateFailure {
  code: number;
  message: string;
}

export function isUpdateFailure(e: unknown): e is UpdateFailure {
  return !!e && typeof e === 'object' && typeof (e as UpdateFailure).code === 'number' && typeof (e as UpdateFailure).message === 'string';
}

const fail = (code: number, message: string): UpdateFailure => ({ code, message });

/** Failure codes of the download and the installation. */
export const UPDATE_CODES = {
  badAddress: 1,
  network: 2,
  timeout: 3,
  incomplete: 10,
  notPackage: 11,
} as const;

export interface DownloadedPackage {
  bytes: Uint8Array;
  /** The size the server announced, or null when it named none. */
  total: number | null;
}

export interface DownloadListener {
  /** The server answered and the data is on its way. */
  onConnected?: () => void;
  /** Bytes received so far, and the announced size (null while unknown). */
  onProgress?: (received: number, total: number | null) => void;
}

/** A package may come from this app's own server or from any https address. */
export function isPackageAddress(raw: unknown): raw is string {
  if (typeof raw !== 'string' || raw === '') return false;
  if (isHttpsUrl(raw)) return true;
  try {
    const u = new URL(raw, location.href);
    return u.origin === location.origin && (u.protocol === 'http:' || u.protocol === 'https:');
  } catch {
    return false;
  }
}

/**
 * Downloads a package. Settles with the package or rejects with an UpdateFailure (a refused
 * address, an HTTP status, a broken connection, or no data for the configured download time-out).
 */
export async function downloadPackage(url: unknown, listener: DownloadListener = {}): Promise<DownloadedPackage> {
  if (!isPackageAddress(url)) throw fail(UPDATE_CODES.badAddress, '更新地址无效');
  const idleLimit = appSettings.networkTimeout.downloadFile;
  const ctrl = new AbortController();
  let timedOut = false;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(idle);
    idle = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, idleLimit);
  };
  arm();
  try {
    let res: Response;
    try {
      res = await fetch(url, { method: 'GET', cache: 'no-store', credentials: 'omit', signal: ctrl.signal });
    } catch {
      throw timedOut ? fail(UPDATE_CODES.timeout, '下载超时') : fail(UPDATE_CODES.network, '网络连接失败');
    }
    if (!res.ok) throw fail(res.status, '下载更新文件失败');
    const announced = Number(res.headers.get('content-length'));
    const total = Number.isFinite(announced) && announced > 0 ? announced : null;
    listener.onConnected?.();
    listener.onProgress?.(0, total);
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        let part: ReadableStreamReadResult<Uint8Array>;
        try {
          part = await reader.read();
        } catch {
          throw timedOut ? fail(UPDATE_CODES.timeout, '下载超时') : fail(UPDATE_CODES.network, '网络连接中断');
        }
        if (part.done) break;
        arm();
        chunks.push(part.value);
        received += part.value.byteLength;
        listener.onProgress?.(received, total);
      }
    } else {
      const all = new Uint8Array(await res.arrayBuffer());
      chunks.push(all);
      received = all.byteLength;
      listener.onProgress?.(received, total);
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.byteLength;
    }
    return { bytes, total };
  } finally {
    clearTimeout(idle);
  }
}

/**
 * Installs a downloaded package: it must be complete and a zip archive. Its content is not
 * run: the browser gets the new version's resources with the deployed app.
 */
export async function installPackage(pkg: DownloadedPackage): Promise<void> {
  const { bytes, total } = pkg;
  if (total !== null && bytes.byteLength !== total) throw fail(UPDATE_CODES.incomplete, '更新文件不完整');
  const zip = bytes.byteLength >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
  if (!zip) throw fail(UPDATE_CODES.notPackage, '更新文件格式错误');
  log('更新文件已校验', bytes.byteLength);
}

/** Restarts the app: a fresh load from the start address (the page stack starts anew). */
export function restartApp(): void {
  history.replaceState(null, '', location.pathname + location.search);
  location.reload();
}

const QUIT_ID = 'k-quit';

/** Quits: closes the window where the browser allows it, else stops the app in place. */
export function quitApp(): void {
  try {
    window.close();
  } catch {
    /* not allowed here */
  }
  setTimeout(() => {
    if (!window.closed) stopInPlace();
  }, 100);
}

function stopInPlace(): void {
  if (document.getElementById(QUIT_ID)) return;
  const root = document.getElementById('app');
  if (root) {
    root.setAttribute('inert', '');
    root.style.display = 'none';
  }
  for (const el of Array.from(document.body.children)) if (el.id !== QUIT_ID && el !== root) (el as HTMLElement).style.display = 'none';
  const screen = document.createElement('div');
  screen.id = QUIT_ID;
  screen.style.cssText =
    'position:fixed;inset:0;z-index:99999;background:#f8f8f8;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font-size:16px;color:#333';
  const text = document.createElement('div');
  text.textContent = 'Korvane 已退出';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = '重新打开';
  again.style.cssText = 'border:0;border-radius:20px;padding:10px 28px;background:#4bb7b0;color:#fff;font-size:15px';
  again.addEventListener('click', restartApp);
  screen.append(text, again);
  document.body.appendChild(screen);
}

/** Opens a store or download page outside the app: only an https address, with no opener. */
export function openUpdateLink(raw: unknown): boolean {
  if (!isHttpsUrl(raw)) return false;
  try {
    const w = window.open(raw, '_blank', 'noopener,noreferrer');
    if (w) w.opener = null;
    return true;
  } catch {
    return false;
  }
}
