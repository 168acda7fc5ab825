// Browser-test harness: a fresh stand-in server and Chromium with a phone-sized context.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from '../server/app';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at a missing file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium was not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export interface RequestRecord {
  at: number;
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

export interface SocketRecord {
  at: number;
  event: 'open' | 'close' | 'frame-in' | 'frame-out';
  member_id: string;
  data?: unknown;
}

export interface Harness {
  url: string;
  browser: Browser;
  /** A new phone context and page; storage seeded before any script runs. */
  phone(opts?: { storage?: Record<string, unknown>; camera?: boolean; clock?: boolean }): Promise<{ context: BrowserContext; page: Page }>;
  requests(path?: string): Promise<RequestRecord[]>;
  sockets(): Promise<SocketRecord[]>;
  override(path: string, ov: { reply?: unknown; delayMs?: number; drop?: boolean; times?: number; status?: number; raw?: string }): Promise<void>;
  clearOverride(path: string): Promise<void>;
  hook<T = unknown>(name: string, body?: Record<string, unknown>): Promise<T>;
  /** A JSON POST straight to the stand-in, as another client would send it. */
  post<T = unknown>(path: string, body: Record<string, unknown>, token?: string): Promise<T>;
  /** Storage for a logged-in demo member (session opened on the stand-in): pass it to phone({ storage }). */
  loginAs(id: number): Promise<{ user_info: Record<string, unknown>; user_token: string }>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const server = await createServer({ testControls: true, dist: process.env.KV_DIST || undefined });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  const contexts: BrowserContext[] = [];
  const json = async <T>(res: Response) => (await res.json()) as T;
  const h: Harness = {
    url: server.url,
    browser,
    async phone(opts = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        userAgent:
          'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
        permissions: opts.camera === false ? [] : ['camera', 'clipboard-read', 'clipboard-write'],
      });
      contexts.push(context);
      if (opts.storage) {
        await context.addInitScript((entries: Record<string, string>) => {
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, Object.fromEntries(Object.entries(opts.storage).map(([k, v]) => [k, JSON.stringify(v)])));
      }
      const page = await context.newPage();
      if (opts.clock) await page.clock.install();
      return { context, page };
    },
    requests: async (path) => {
      const all = await json<RequestRecord[]>(await fetch(`${server.url}/__test/requests`));
      return path ? all.filter((r) => r.path === path) : all;
    },
    sockets: async () => json<SocketRecord[]>(await fetch(`${server.url}/__test/sockets`)),
    override: async (path, ov) => {
      await fetch(`${server.url}/__test/override`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, ...ov }) });
    },
    clearOverride: async (path) => {
      await fetch(`${server.url}/__test/clear-override`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path }) });
    },
    hook: async <T>(name: string, body: Record<string, unknown> = {}) => {
      const r = await json<{ ok: boolean; data: T }>(
        await fetch(`${server.url}/__test/hook/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
      );
      if (!r.ok) throw new Error(`no test hook ${name}`);
      return r.data;
    },
    post: async <T>(path: string, body: Record<string, unknown>, token?: string) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      return json<T>(await fetch(server.url + path, { method: 'POST', headers, body: JSON.stringify(body) }));
    },
    loginAs: async (id) => {
      const r = await h.hook<{ token: string; user_info: Record<string, unknown> } | null>('login-as', { id });
      if (!r) throw new Error(`no demo member ${id}`);
      return { user_info: r.user_info, user_token: r.token };
    },
    reset: async () => {
      for (const c of contexts.splice(0)) await c.close();
      await fetch(`${server.url}/__test/reset`, { method: 'POST' });
    },
    close: async () => {
      for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
  return h;
}

/** Waits until `fn` gives a truthy value (polling), for server-side effects. */
export async function until<T>(fn: () => Promise<T | null | undefined | false> | T | null | undefined | false, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await fn();
    if (v) return v as T;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}
