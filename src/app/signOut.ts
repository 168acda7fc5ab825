// Sign-out: ends the session on the server (best effort, never waited for), forgets the member
// and the session and closes the chat socket. Logout, account cancellation, the update's logout
// and a session the server has ended all go through here.
import { removeStorage } from '@/frame/storage';
import { endSession } from '@/api/http';
import { close_app_WebSocket } from './socketClose';

export async function signOut(): Promise<void> {
  endSession();
  close_app_WebSocket();
  await removeStorage('user_info');
  await removeStorage('user_token');
}
