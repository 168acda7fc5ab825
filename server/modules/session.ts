// Test control: open a session for a demo member without going through the login page.
import type { Module } from '../core/registry';
import { testHooks } from '../core/testhooks';
import { getMember, memberRecord, resetMembers } from '../core/members';
import { openSession } from '../core/sessions';

const mod: Module = {
  name: 'session',
  reset() {
    resetMembers();
  },
  register() {
    testHooks.set('login-as', (body) => {
      const m = getMember(body.id);
      if (!m) return null;
      const rec = memberRecord(m);
      // The stored record passes the app's intake: the mask becomes a flag.
      const stored: Record<string, unknown> = { ...rec, is_tx_password: typeof rec.tx_password === 'string' && rec.tx_password.length === 6 ? 1 : 0 };
      delete stored.tx_password;
      return { token: openSession(m.id), user_info: stored };
    });
    // The ID-card data on file for a member (kept out of the member record the app stores).
    testHooks.set('member-card', (body) => getMember(body.id)?.sfz_z ?? null);
  },
};
export default mod;
