// Browser-test harness: a fresh stand-in server and Chromium with a phone-sized context.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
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
  phone(opts?: { storage?: Record<string, unknown>; camera?: boolean; clock?: boolean; timezoneId?: string }): Promise<{ context: BrowserContext; page: Page }>;
  requests(path?: string): Promise<RequestRecord[]>;
  sockets(): Promise<SocketRecord[]>;
  override(
    path: string,
    ov: { reply?: unknown; delayMs?: number; drop?: boolean; times?: number; status?: number; raw?: string },
  ): Promise<void>;
  clearOverride(path: string): Promise<void>;
  hook<T = unknown>(name: string, body?: Record<string, unknown>): Promise<T>;
  /** A JSON POST straight to the stand-in, as another client would send it. */
  post<T = unknown>(path: string, body: Record<string, unknown>, token?: string): Promise<T>;
  /** Content-Security-Policy violations the pages reported since the last reset. */
  cspViolations(): string[];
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
  const violations: string[] = [];
  /** Every test starts clean: a violation of the last one fails here, at the latest. */
  const noViolations = () => {
    if (violations.length) throw new Error(`Content-Security-Policy violations:\n${violations.splice(0).join('\n')}`);
  };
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
        timezoneId: opts.timezoneId,
        userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
        permissions: opts.camera === false ? [] : ['camera', 'clipboard-read', 'clipboard-write'],
      });
      contexts.push(context);
      if (opts.storage) {
        await context.addInitScript(
          (entries: Record<string, string>) => {
            if (sessionStorage.getItem('__seeded')) return;
            sessionStorage.setItem('__seeded', '1');
            for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
          },
          Object.fromEntries(Object.entries(opts.storage).map(([k, v]) => [k, JSON.stringify(v)])),
        );
      }
      const page = await context.newPage();
      page.on('console', (m) => {
        if (/Content[- ]Security[- ]Policy/i.test(m.text())) violations.push(`${m.text()} (${m.location().url}:${m.location().lineNumber})`);
      });
      if (opts.clock) await page.clock.install();
      return { context, page };
    },
    requests: async (path) => {
      const all = await json<RequestRecord[]>(await fetch(`${server.url}/__test/requests`));
      return path ? all.filter((r) => r.path === path) : all;
    },
    sockets: async () => json<SocketRecord[]>(await fetch(`${server.url}/__test/sockets`)),
    override: async (path, ov) => {
      await fetch(`${server.url}/__test/override`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path, ...ov }),
      });
    },
    clearOverride: async (path) => {
      await fetch(`${server.url}/__test/clear-override`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path }),
      });
    },
    hook: async <T>(name: string, body: Record<string, unknown> = {}) => {
      const r = await json<{ ok: boolean; data: T }>(
        await fetch(`${server.url}/__test/hook/${name}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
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
    cspViolations: () => [...violations],
    reset: async () => {
      for (const c of contexts.splice(0)) await c.close();
      await fetch(`${server.url}/__test/reset`, { method: 'POST' });
      noViolations();
    },
    close: async () => {
      for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
      noViolations();
    },
  };
  return h;
}

/**
 * Waits until the app has taken over the start screen. Logged out, the start screen stays above
 * the live login page for a moment, so that both are on screen; a strict locator sees two.
 */
export async function appLive(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-live') && !document.querySelector('[data-start-screen]'), undefined, { polling: 50 });
}

/** Waits until `fn` gives a truthy value (polling), for server-side effects. */
export async function until<T>(
  fn: () => Promise<T | null | undefined | false> | T | null | undefined | false,
  timeoutMs = 5000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await fn();
    if (v) return v as T;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Colours fixed by the app's design. Text or controls in them may fall below the contrast
 * minimum; every other colour on a screen must meet it. `against` narrows an entry to the other
 * colour of the pair (text in it on that background, or that text on it); `within` narrows it to
 * one widget where the same colour is ours to choose elsewhere. Add an entry (with the design's
 * own words) when a new screen shows such a colour.
 */
export const DESIGN_COLOURS: { colour: string; reason: string; against?: string | string[]; within?: string }[] = [
  {
    colour: '#3aa2a1',
    // white, and the page greys: the window default #F8F8F8 and the light greys of the pages
    against: ['#ffffff', '#f8f8f8', '#f5f6f8', '#f5f6f7', '#f2f2f2'],
    reason: 'the app teal: "the system navigation bar shows the title in white on #3aa2a1"; teal links, buttons and badges',
  },
  { colour: '#4bb7b0', against: '#ffffff', reason: 'home tab: "on a teal background (#4bb7b0) with white tile labels"' },
  { colour: '#5dada0', against: '#ffffff', reason: 'tab bar: "the highlighted item shows its highlighted icon and its label in #5dada0"' },
  { colour: '#59aa99', against: '#ffffff', reason: 'platform tab bar: "selected text #59aa99", background "#FFFFFF"' },
  { colour: '#019f99', against: '#ffffff', reason: 'review steps: "a filled disc (80 rpx across, #019f99, white text)"' },
  { colour: '#ca6233', reason: 'review steps: "under it 已提交 in #ca6233"', within: '.shr__state' },
  { colour: '#999999', reason: 'review steps: "未结束 while status is 0, else 已结束, in #999999"', within: '.shr__state' },
];

interface AxeFailure {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

let axeSource: string | null = null;

/**
 * Runs axe-core on what the page shows now (open popups and sheets included) and fails on any
 * critical or serious finding, except low contrast on the design's own colours.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  // Let entering popups and sheets finish their transitions (endless spinners excepted).
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  // Evaluated by the test driver, which the page's Content-Security-Policy does not govern (an
  // inline script tag would be refused).
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${axeSource}\n;void 0`);
  const colours = DESIGN_COLOURS.map((c) => ({
    colour: sixDigits(c.colour),
    against: c.against === undefined ? null : [c.against].flat().map(sixDigits),
    within: c.within ?? null,
  }));
  const failures = await page.evaluate(async (fixed) => {
    type Node = { target: unknown[]; failureSummary?: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[] };
    type Result = { id: string; impact?: string | null; help: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: Result[] }> } }).axe;
    // Touch targets of at least 24 by 24 px (or room around them) are checked too.
    const { violations } = await axe.run(document, { resultTypes: ['violations'], rules: { 'target-size': { enabled: true } } });
    const excused = (n: Node): boolean => {
      const data = n.any.find((c) => c.data && (c.data.fgColor || c.data.bgColor))?.data;
      if (!data) return false;
      const el = typeof n.target[0] === 'string' ? document.querySelector(n.target[0]) : null;
      const fg = data.fgColor?.toLowerCase();
      const bg = data.bgColor?.toLowerCase();
      return fixed.some(
        (f) =>
          ((fg === f.colour && (!f.against || f.against.includes(bg ?? ''))) || (bg === f.colour && (!f.against || f.against.includes(fg ?? '')))) &&
          (!f.within || !!el?.closest(f.within)),
      );
    };
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        rule: v.id,
        impact: String(v.impact),
        help: v.help,
        nodes: v.nodes
          .filter((n) => v.id !== 'color-contrast' || !excused(n))
          .map(
            (n) =>
              `${n.target.join(' ')}: ${(n.failureSummary ?? '')
                .replace(/^Fix (any|all) of the following:\s*/, '')
                .replace(/\s+/g, ' ')
                .slice(0, 200)}`,
          ),
      }))
      .filter((v) => v.nodes.length > 0);
  }, colours);
  if (failures.length) throw new Error(`accessibility of ${screen}:\n${formatFailures(failures)}`);
}

function formatFailures(failures: AxeFailure[]): string {
  const shown = 8;
  return failures
    .map((f) => {
      const more = f.nodes.length > shown ? `\n    ... and ${f.nodes.length - shown} more` : '';
      return `- ${f.rule} (${f.impact}) ${f.help}\n${f.nodes
        .slice(0, shown)
        .map((n) => `    ${n}`)
        .join('\n')}${more}`;
    })
    .join('\n');
}

function sixDigits(colour: string): string {
  const c = colour.toLowerCase();
  return c.length === 4 ? '#' + [...c.slice(1)].map((d) => d + d).join('') : c;
}

/** A finger swipe across the middle of the screen: dy < 0 moves up (to the next item of a vertical list). */
export async function touchSwipe(page: Page, dy: number, steps = 6): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 120;
  const y0 = dy < 0 ? 620 : 220;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let s = 1; s <= steps; s++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * s) / steps }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
