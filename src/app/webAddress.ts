// Web addresses the app follows or shows: absolute http and https only (kept apart from the
// sanitizer, so that code which only checks an address does not carry DOMPurify with it).

/** True for an absolute http or https address. */
export function isWebAddress(raw: string | null | undefined): boolean {
  if (!raw) return false;
  const value = raw.trim();
  if (!/^https?:\/\//i.test(value)) return false;
  try {
    const u = new URL(value);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
