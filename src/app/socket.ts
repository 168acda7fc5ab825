// The chat socket held by the app: opened at launch and after a login, closed by the sign-out.
import { getStorageSync } from '@/frame/storage';
import { log, logError } from '@/frame/log';
import { settings } from '@/config/settings';
import { globalData } from './globalData';
import type { user_info } from '@/api/types';

export function socketAddress(memberId: number | string, token: string): string {
  const base = `${settings.websocketUrl}?member_id=${encodeURIComponent(String(memberId))}`;
  return token ? `${base}&token=${encodeURIComponent(token)}` : base;
}

let generation = 0;

/** Opens the chat socket of the stored member; a socket held before is closed first. */
export function connect_app_WebSocket(): void {
  const user = getStorageSync<Partial<user_info>>('user_info');
  const id = user ? user.id : undefined;
  if (id === undefined || id === null || id === 0 || (id as unknown) === '' || (id as unknown) === '0') return;
  const mine = ++generation;
  void close_app_WebSocket().then(() => {
    if (mine !== generation) return; // a later call opens its own socket
    const token = getStorageSync<string>('user_token');
    let socket: WebSocket;
    try {
      socket = new WebSocket(socketAddress(id, typeof token === 'string' ? token : ''));
    } catch (e) {
      logError('WebSocket连接打开失败，请检查！', e instanceof Error ? e.name : '');
      return;
    }
    globalData.SocketTask = socket;
    log('WebSocket连接成功');
    socket.addEventListener('open', () => log('onSocketOpen'));
    socket.addEventListener('error', () => logError('WebSocket连接打开失败，请检查！', 'error'));
  });
}

/** Closes the held socket, if any; settles once it has closed (or after a second at most). */
export function close_app_WebSocket(): Promise<void> {
  const held = globalData.SocketTask;
  globalData.SocketTask = null;
  if (!held || held.readyState === WebSocket.CLOSED) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 1000);
    held.addEventListener('close', () => {
      clearTimeout(timer);
      resolve();
    });
    if (held.readyState !== WebSocket.CLOSING) held.close(1000, 'closed');
  });
}
