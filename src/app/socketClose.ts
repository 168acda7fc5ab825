// Closing the chat socket (sign-out, the update's logout, a new connection).
import { globalData } from './globalData';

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
