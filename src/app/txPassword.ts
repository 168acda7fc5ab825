// Proof of the withdrawal password typed into the 6-digit popup.
import { showToast } from '@/frame';
import { api } from '@/api/table';
import { storedMember } from '@/api/http';

/**
 * Checks the typed password with the server. Says "密码长度6位" for a wrong length and the
 * server's message for a refusal; true only when it is proved and the page is still open.
 */
export async function proveTxPassword(e: { pass: string } | undefined, alive: () => boolean): Promise<boolean> {
  const pass = typeof e?.pass === 'string' ? e.pass : '';
  if (pass.length !== 6) {
    showToast({ title: '密码长度6位', icon: 'none' });
    return false;
  }
  const res = await api.member_tx_pass_yz({ member_id: storedMember()?.id, tx_pass: pass });
  if (!alive() || !res) return false;
  if (res.code !== 1) {
    if (res.msg) showToast({ title: res.msg, icon: 'none' });
    return false;
  }
  return true;
}
