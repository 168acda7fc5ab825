// A stand-in for `fetch` that records what was posted and answers from a queue.
import { vi } from 'vitest';

export interface Sent {
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * The function form supplies its own promise, so a test can hold a reply back or reject with any
 * error.
 */
export type Answer = { status?: number; json?: unknown; raw?: string } | { fail: string } | (() => Promise<Response>);

export function stubFetch(answer: (sent: Sent) => Answer = () => ({ json: { code: 1, msg: 'ok', data: null } })) {
  const sent: Sent[] = [];
  const fn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const headers = Object.fromEntries([...new Headers(init?.headers).entries()].map(([k, v]) => [k.toLowerCase(), v]));
    let body: unknown = init?.body;
    // JSON text is compared as an object; FormData passes through as is.
    if (typeof body === 'string') body = JSON.parse(body);
    const s: Sent = { url: String(url), headers, body };
    // Recorded before answering, so failed calls also appear in `sent`.
    sent.push(s);
    const a = answer(s);
    if (typeof a === 'function') return a();
    if ('fail' in a) throw new TypeError(a.fail);
    // `raw` wins even when empty: `{ status: 500, raw: '' }` gives an empty body.
    const text = a.raw !== undefined ? a.raw : JSON.stringify(a.json);
    return new Response(text, { status: a.status ?? 200, headers: { 'content-type': 'application/json' } });
  });
  // Stays in place until `vi.unstubAllGlobals()`.
  vi.stubGlobal('fetch', fn);
  return { sent, fn };
}
