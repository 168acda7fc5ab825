// The app object: launch gate, show and hide handlers, shared data and the global methods.
import { getStorageSync } from '@/frame/storage';
import { redirectTo, reLaunch } from '@/frame/router';
import { onSessionLost } from '@/api/http';
import { log } from '@/frame/log';
import { globalData } from './globalData';
import { close_app_WebSocket } from './socketClose';
import { onDemand } from '@/frame/onDemand';
import { appMethods } from './methods';
import { signOut } from './signOut';

// A session the server has ended: the member is signed out and lands on the login page.
onSessionLost(async () => {
  await signOut();
  await reLaunch('/pages_a/login/login');
});

/** A record is stored when the key holds one, even one without an id (which opens no socket). */
function memberStored(): boolean {
  const u = getStorageSync<Record<string, unknown>>('user_info');
  return !!u && typeof u === 'object';
}

// The code that opens the chat socket comes apart from the app's start; a fetch that fails is
// tried once more.
const socket = onDemand(() => import('./socket'));

/** Opens the chat socket of the stored member (see socket.ts), once its code is here. */
function connect_app_WebSocket(): void {
  socket
    .get()
    .catch(() => socket.get())
    .then(
      (m) => m.connect_app_WebSocket(),
      () => log('WebSocket连接打开失败，请检查！'),
    );
}

export const App = {
  globalData,
  connect_app_WebSocket,
  close_app_WebSocket,
  ...appMethods,

  /** The launch gate: with a member stored the socket opens, otherwise the login page replaces the entry page. */
  async onLaunch(): Promise<void> {
    log('App Launch');
    if (memberStored()) connect_app_WebSocket();
    else await redirectTo('/pages_a/login/login');
  },
  onShow(): void {
    log('App Show');
  },
  onHide(): void {
    log('App Hide');
  },
};

export type AppObject = typeof App;
