// The stand-in's common guards. Every JSON endpoint a module registers gets these for free
// (server/app.ts applies them):
// - a lost, expired or foreign session answers HTTP 401 with `code` -1 `SESSION_LOST`;
// - JSON bodies are at most `BODY_LIMIT` (a route may raise it: `r.post(path, fn, { bodyLimit })`),
//   nested at most `MAX_NESTING` levels, else `code` 0 "参数错误";
// - `r.post(path, fn, { rateLimit: { max, perMinute... } })` limits a path per client address
//   (see `RateLimit` in registry.ts);
// - the request log (`logRequest` in testlog.ts) exists only with the test controls on.
// Helpers for modules:
// - `publicOrigin()`: the configured public address (`PUBLIC_URL`); build every returned or
//   stored address from it, never from the request's Host or X-Forwarded-* headers;
// - `fileUrl(upload)` (uploads.ts): the address to hand out for a stored file: ID-card, face and
//   signature pictures get a signed address valid `SIGNED_URL_MS`, only ever put in a reply to
//   their owner; other files their public address;
// - `recentLogin(ctx.token)` / `RELOGIN_MSG` (sessions.ts) for changes that need a fresh login;
//   `closeSessionsOf(member, except)` ends a member's other sessions;
// - `ownRecord` / `withOwn` (owner.ts) serve a record only to its owner;
// - throwing `QuotaError` (uploads.ts) answers "存储空间不足".
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const BODY_LIMIT = 256 * 1024;
export const MAX_NESTING = 64;
export const SIGNED_URL_MS = 10 * 60 * 1000;

let origin = 'http://127.0.0.1';
/** Keys the signed file addresses; made anew at each start, so old addresses die with the server. */
const urlKey = randomBytes(32);

export function setPublicOrigin(url: string): void {
  origin = url.replace(/\/+$/, '');
}

/** The public address of the stand-in, without a trailing slash ("https://app.example.com"). */
export function publicOrigin(): string {
  return origin;
}

function mac(path: string, expires: number): string {
  return createHmac('sha256', urlKey).update(`${path}\n${expires}`).digest('base64url');
}

/** A signed address for a path of ours (begins with "/"), valid `SIGNED_URL_MS` from now. */
export function signPath(path: string, now = Date.now()): string {
  const expires = now + SIGNED_URL_MS;
  return `${publicOrigin()}${path}?expires=${expires}&sig=${mac(path, expires)}`;
}

/** Whether the query of a request for `path` carries a valid, unexpired signature. */
export function signatureValid(path: string, query: Record<string, unknown>, now = Date.now()): boolean {
  const expires = Number(query.expires);
  const sig = typeof query.sig === 'string' ? query.sig : '';
  if (!Number.isSafeInteger(expires) || expires < now || !sig) return false;
  const want = Buffer.from(mac(path, expires));
  const got = Buffer.from(sig);
  return want.length === got.length && timingSafeEqual(want, got);
}

/**
 * The nesting depth of a JSON text, without parsing it (brackets inside strings do not count);
 * stops counting once past `limit`.
 */
export function jsonDepth(text: string, limit = MAX_NESTING): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > max) {
        max = depth;
        if (max > limit) return max;
      }
    } else if (c === 125 || c === 93) depth--;
  }
  return max;
}
