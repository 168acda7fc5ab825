// The chat socket held by the app: opened at launch and after a login, closed by the sign-out.
// The app fetches this code once it is launched (see app.ts); closing it is in socketClose.ts.
import { getStorageSync } from '@/frame/storage';
import { log, logError } from '@/frame/log';
import { settings } from '@/config/settings';
import { globalData } from './globalData';
import { close_app_WebSocket } from './socketClose';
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

export { close_app_WebSocket };
