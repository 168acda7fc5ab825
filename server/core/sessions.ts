// Sessions: the token the login hands out, mapped to its member. A session ends at sign-out
// (`/api/login/logout`), after 14 days without a request, 60 days after its login, and when the
// member's password or login phone changes or the account is cancelled.
import { randomBytes } from 'node:crypto';

export const IDLE_MS = 14 * 24 * 3600 * 1000;
export const ABSOLUTE_MS = 60 * 24 * 3600 * 1000;
/** Destructive changes (login phone, account cancellation) need a login this recent. */
export const RECENT_LOGIN_MS = 10 * 60 * 1000;
export const RELOGIN_MSG = '为了账户安全，请重新登录后再操作';

interface Session {
  member: number;
  loginAt: number;
  lastSeen: number;
}

const sessions = new Map<string, Session>();
/** Sessions a member may hold at once; a new login past it ends the oldest. */
export const MAX_SESSIONS_PER_MEMBER = 20;
let opened = 0;

function sweep(now: number): void {
  for (const [t, s] of sessions) if (now - s.lastSeen > IDLE_MS || now - s.loginAt > ABSOLUTE_MS) sessions.delete(t);
}

export function openSession(memberId: number): string {
  const token = randomBytes(24).toString('base64url');
  const now = Date.now();
  if (++opened % 1000 === 0) sweep(now);
  const mine = [...sessions].filter(([, s]) => s.member === memberId);
  // Map order is insertion order: the first ones are the oldest.
  for (const [t] of mine.slice(0, Math.max(0, mine.length - MAX_SESSIONS_PER_MEMBER + 1))) sessions.delete(t);
  sessions.set(token, { member: memberId, loginAt: now, lastSeen: now });
  return token;
}

function live(token: string | undefined | null, now: number): Session | null {
  if (!token) return null;
  const s = sessions.get(token);
  if (!s) return null;
  if (now - s.lastSeen > IDLE_MS || now - s.loginAt > ABSOLUTE_MS) {
    sessions.delete(token);
    return null;
  }
  return s;
}

/** The member of a live session (and the session counts as used now), else null. */
export function sessionMember(token: string | undefined | null): number | null {
  const now = Date.now();
  const s = live(token, now);
  if (!s) return null;
  s.lastSeen = now;
  return s.member;
}

/** Whether the session logged in within the last 10 minutes. */
export function recentLogin(token: string | undefined | null): boolean {
  const now = Date.now();
  const s = live(token, now);
  return !!s && now - s.loginAt <= RECENT_LOGIN_MS;
}

export function closeSession(token: string | undefined | null): void {
  if (token) sessions.delete(token);
}

/** Ends every session of a member, but the one given as `except` (the member's own current one). */
export function closeSessionsOf(memberId: number, except?: string | null): void {
  for (const [t, s] of sessions) if (s.member === memberId && t !== except) sessions.delete(t);
}

/** Tests: moves a session's login and last request `ms` into the past. */
export function ageSession(token: string, ms: number, what: 'both' | 'login' = 'both'): boolean {
  const s = sessions.get(token);
  if (!s) return false;
  s.loginAt -= ms;
  if (what === 'both') s.lastSeen -= ms;
  return true;
}

export function resetSessions(): void {
  sessions.clear();
}

export function bearer(header: string | string[] | undefined): string | null {
  const h = Array.isArray(header) ? header[0] : header;
  const m = h?.match(/^Bearer\s+(\S+)$/i);
  return m ? m[1] : null;
}
