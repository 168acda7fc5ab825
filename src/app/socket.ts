// The chat socket held by the app: opened at launch and after a login, closed by the sign-out.
import { getStorageSync } from '@/frame/storage';
import { log, logError } from '@/frame/log';
import { settings } from './settings';
import { globalData } from './globalData';
import type { user_info } from '@/api/types';

export function socketAddress(memberId: number | string, token: string): string {
  const base = `${settings.websocketUrl}?member_id=${encodeURIComponent(String(memberId))}`;
  return token ? `${base}&token=${encodeURIComponent(token)}` : base;
}

export function connect_app_WebSocket(): void {
  const user = getStorageSync<Partial<user_info>>('user_info');
  const id = user ? user.id : undefined;
  if (id === undefined || id === null || id === 0 || (id as unknown) === '' || (id as unknown) === '0') return;
  close_app_WebSocket();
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
}

/** Closes the held socket, if any. */
export function close_app_WebSocket(): void {
  const held = globalData.SocketTask;
  globalData.SocketTask = null;
  if (held && held.readyState !== WebSocket.CLOSED && held.readyState !== WebSocket.CLOSING) held.close(1000, 'closed');
}
