// Sign-out: forgets the member and the session and closes the chat socket. Logout, account
// cancellation and the update's logout all go through here.
import { removeStorage } from '@/frame/storage';
import { close_app_WebSocket } from './socket';

export async function signOut(): Promise<void> {
  close_app_WebSocket();
  await removeStorage('user_info');
  await removeStorage('user_token');
}
