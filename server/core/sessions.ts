// Sessions: the token the login hands out, mapped to its member.
import { randomBytes } from 'node:crypto';

const sessions = new Map<string, number>();

export function openSession(memberId: number): string {
  const token = randomBytes(24).toString('base64url');
  sessions.set(token, memberId);
  return token;
}

export function sessionMember(token: string | undefined | null): number | null {
  if (!token) return null;
  return sessions.get(token) ?? null;
}

/** Ends every session of a member, but the one given as `except` (the member's own current one). */
export function closeSessionsOf(memberId: number, except?: string | null): void {
  for (const [t, m] of sessions) if (m === memberId && t !== except) sessions.delete(t);
}

export function resetSessions(): void {
  sessions.clear();
}

export function bearer(header: string | string[] | undefined): string | null {
  const h = Array.isArray(header) ? header[0] : header;
  const m = h?.match(/^Bearer\s+(\S+)$/i);
  return m ? m[1] : null;
}
