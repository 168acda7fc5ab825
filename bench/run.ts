// Start-up, size and memory benchmark (not a test): the production build on the stand-in
// server, headless Chromium as a phone with 4x CPU throttling and a slow-4G network.
//
// Every time is taken inside the page: paints by Element Timing on each view's own content
// (the login button, the home tiles, the first job card), first contentful paint, layout
// shifts, and the moment the app is ready for a tap. Each view is set beside a fair static
// page: its own markup captured from the running app with only the CSS rules it uses, served
// by the same server under the same throttling, runs interleaved with the app's.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync, brotliCompressSync, constants as zlibConstants } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import Beasties from 'beasties';
import { createServer } from '../server/app';
import { chromiumPath } from '../e2e/harness';
import { chatMediaRows, chatRows } from './chat';
import { videoBench } from './video';
import { claimPhotoRows } from './claimPhotos';
import { machineCodeBytes, takeSnapshot } from './machineCode';
import { CHUNK_MARK } from '../build/inlineEntry';

const COLD_RUNS = 7;
const REPEAT_RUNS = 5;
const WARM_RUNS = Number(process.env.BENCH_WARM_RUNS) || 15;
const HEAP_CYCLES = [100, 300];
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1.47 * 1000 * 1000) / 8, uploadThroughput: (675 * 1000) / 8 };
const UNTHROTTLED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const dist = fileURLToPath(new URL('../dist', import.meta.url));

const median = (xs: number[]) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');
const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}x` : 'n/a');

/** The content marks of each view: a selector, its Element Timing name and how many must paint. */
const MARKS: Array<{ selector: string; id: string }> = [
  { selector: '.login__submit', id: 'login' },
  { selector: '.home__tool-name', id: 'tiles' },
  { selector: '[data-route="pages/home/home"] .job-card__name', id: 'card' },
  { selector: '[data-route="pages_a/recruit/recruit"] .job-card__name', id: 'w-jobs' },
  { selector: '[data-route="pages_a/recruit/detail"] .job__name', id: 'w-detail' },
  { selector: '[data-route="pages_a/my/wallet/record"] .rec__name', id: 'w-money' },
  { selector: '[data-route="pages_a/order/yanqian"] .yq__title', id: 'w-sign' },
];

/** Runs in every page before its own scripts: names the marked elements and records paints, shifts and taps. */
function instrument(marks: typeof MARKS): void {
  const b = {
    el: [] as Array<{ id: string; t: number }>,
    cls: 0,
    taps: [] as number[],
    containers: [] as Array<{ route: string; t: number }>,
    /** Called after each element paint is recorded (a waiting open sets it). */
    onPaint: null as null | (() => void),
  };
  (window as unknown as { __b: typeof b }).__b = b;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as unknown as Array<{ identifier: string; renderTime: number; loadTime: number }>)
      b.el.push({ id: e.identifier, t: e.renderTime || e.loadTime });
    b.onPaint?.();
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) b.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const seen = new WeakSet<Element>();
  const name = () => {
    for (const m of marks) {
      for (const el of document.querySelectorAll(m.selector)) if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', m.id);
    }
    for (const host of document.querySelectorAll('.k-page-host')) {
      if (seen.has(host)) continue;
      seen.add(host);
      const route = host.getAttribute('data-route') ?? '';
      // The first frame in which the page host is in view (a page may mount unseen first).
      const inView = () => {
        const style = getComputedStyle(host);
        if (host.isConnected && (style.visibility === 'hidden' || style.display === 'none')) requestAnimationFrame(inView);
        else b.containers.push({ route, t: performance.now() });
      };
      requestAnimationFrame(inView);
    }
  };
  new MutationObserver(name).observe(document, { childList: true, subtree: true });
  document.addEventListener('click', (e) => b.taps.push(e.timeStamp), true);
}

interface Probe {
  el: Array<{ id: string; t: number }>;
  cls: number;
  taps: number[];
  containers: Array<{ route: string; t: number }>;
}

async function probe(page: Page): Promise<Probe> {
  return page.evaluate(() => (window as unknown as { __b: Probe }).__b);
}

/** The paint of the n-th element named id (n = how many of them the view shows at once). */
function paintOf(p: Probe, id: string, n = 1, after = 0): number {
  const ts = p.el
    .filter((e) => e.id === id && e.t > after)
    .map((e) => e.t)
    .sort((a, b) => a - b);
  return ts.length >= n ? ts[n - 1] : NaN;
}

interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function phone(
  browser: Browser,
  o: { storage?: Record<string, unknown>; cache?: boolean; network?: typeof NETWORK; cpu?: number; bare?: boolean } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (o.storage) {
    await context.addInitScript(
      (entries: Record<string, string>) => {
        for (const [k, v] of Object.entries(entries)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
      },
      Object.fromEntries(Object.entries(o.storage).map(([k, v]) => [k, JSON.stringify(v)])),
    );
  }
  // The TypeScript runner names functions through a helper that the page lacks.
  await context.addInitScript('globalThis.__name = (f) => f;');
  if (!o.bare) await context.addInitScript(instrument, MARKS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !o.cache });
  await cdp.send('Network.emulateNetworkConditions', o.network ?? NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpu ?? 4 });
  return { context, page, cdp };
}

interface Resource {
  name: string;
  kind: string;
  transfer: number;
  end: number;
  blocking: boolean;
}

interface Cold {
  paint: number;
  card: number;
  fcp: number;
  usable: number;
  /** When the entry script had arrived (the app's second round trip). */
  entry: number;
  cls: number;
  resources: Resource[];
}

const VIEWS = {
  login: { id: 'login', n: 1 },
  home: { id: 'tiles', n: 10 },
} as const;
type View = keyof typeof VIEWS;

async function until<T>(fn: () => Promise<T | null | undefined | false>, timeoutMs = 60_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error('bench: condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}


/** One cold (or repeat) load of a view; the times come from the page once everything has painted. */
async function load(p: Phone, url: string, view: View, isStatic: boolean): Promise<Cold> {
  await p.page.goto(url, { waitUntil: 'commit' });
  const { id, n } = VIEWS[view];
  await until(async () => {
    const b = await probe(p.page).catch(() => null);
    if (!b) return false;
    const painted = Number.isFinite(paintOf(b, id, n)) && (view !== 'home' || Number.isFinite(paintOf(b, 'card')));
    const ready = isStatic || (await p.page.evaluate(() => performance.getEntriesByName('k-app-ready').length > 0));
    return painted && ready;
  });
  await p.page.waitForTimeout(300);
  const b = await probe(p.page);
  const page = await p.page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    ready: performance.getEntriesByName('k-app-ready')[0]?.startTime ?? NaN,
    resources: [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')].map((e) => {
      const r = e as PerformanceResourceTiming & { renderBlockingStatus?: string };
      return {
        name: r.name,
        initiator: r.initiatorType,
        transfer: r.transferSize,
        end: r.responseEnd,
        blocking: r.renderBlockingStatus === 'blocking',
      };
    }),
  }));
  const paint = paintOf(b, id, n);
  const kind = (name: string, initiator: string) => {
    const path = new URL(name).pathname;
    if (initiator === 'navigation' || path.endsWith('.html') || path === '/') return 'html';
    if (path.startsWith('/api/')) return 'api';
    if (/\.js$/.test(path)) return 'js';
    if (/\.css$/.test(path)) return 'css';
    if (/\.(woff2?|ttf)$/.test(path)) return 'font';
    if (/\.(png|jpe?g|gif|svg|webp)$/.test(path) || path.startsWith('/qny/')) return 'img';
    return 'other';
  };
  return {
    paint,
    card: paintOf(b, 'card'),
    fcp: page.fcp,
    usable: isStatic ? paint : Math.max(page.ready, paint),
    // The entry is inline in index.html: it arrives with the document.
    entry: page.resources.find((r) => r.initiator === 'navigation')?.end ?? NaN,
    cls: b.cls,
    resources: page.resources.map((r) => ({
      name: r.name,
      kind: kind(r.name, r.initiator),
      transfer: r.transfer,
      end: r.end,
      blocking: r.blocking,
    })),
  };
}

/** A view's markup as the running app shows it, with only the CSS rules it uses. */
async function captureStatic(browser: Browser, url: string, view: View, storage?: Record<string, unknown>): Promise<string> {
  const p = await phone(browser, { storage, cache: true, network: UNTHROTTLED, cpu: 1 });
  await p.page.goto(url);
  await p.page
    .locator(view === 'home' ? '.job-card__name' : '[data-route="pages_a/login/login"] .login__submit')
    .first()
    .waitFor();
  await p.page.waitForFunction(() => performance.getEntriesByName('k-app-ready').length > 0);
  await p.page.waitForTimeout(500);
  const { css, body } = await p.page.evaluate(() => ({
    css: [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\n')).join('\n'),
    body: document.querySelector('.k-app')!.outerHTML.replace(/ elementtiming="[^"]*"/g, ''),
  }));
  await p.context.close();
  const beasties = new Beasties({
    reduceInlineStyles: true,
    pruneSource: false,
    fonts: true,
    keyframes: 'critical',
    compress: true,
    logLevel: 'silent',
  });
  const html = await beasties.process(
    `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><style>${css}</style></head><body><div id="app">${body}</div></body></html>`,
  );
  return html;
}

/** Sizes of a built file: raw, gzip and brotli (the precompressed twins when present). */
function fileSizes(urlPath: string): { raw: number; gz: number; br: number } | null {
  const rel = urlPath === '/' ? 'index.html' : urlPath.replace(/^\//, '');
  const file = join(dist, rel);
  if (!existsSync(file)) return null;
  const raw = readFileSync(file);
  const gz = existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`).length : gzipSync(raw).length;
  const br = existsSync(`${file}.br`) ? readFileSync(`${file}.br`).length : brotliCompressSync(raw).length;
  return { raw: raw.length, gz, br };
}

/** What was fetched before the view painted, per kind: files, bytes on the wire, gzip and brotli of built files. */
function fetchedBefore(run: Cold): string {
  const byKind = new Map<string, { n: number; wire: number; gz: number; br: number }>();
  let partial = '';
  for (const r of run.resources) {
    // The document itself may paint before the last of it (code inline at its end) has come.
    if (r.end > run.paint && r.kind === 'html') partial = ` (html: painted before its end, at ${ms(r.end)})`;
    else if (r.end > run.paint) continue;
    const k = byKind.get(r.kind) ?? { n: 0, wire: 0, gz: 0, br: 0 };
    const s = fileSizes(new URL(r.name).pathname);
    k.n++;
    k.wire += r.transfer;
    k.gz += s?.gz ?? r.transfer;
    k.br += s?.br ?? r.transfer;
    byKind.set(r.kind, k);
  }
  return [...byKind]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([kind, k]) => `${kind} ${k.n}: ${kb(k.gz)} gz / ${kb(k.br)} br`)
    .join('; ')
    .concat(partial);
}

const inlineCss = (html: string) => [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');

/** Render-blocking CSS before the first paint, gzip: inline styles of the document plus blocking stylesheets. */
function blockingCss(run: Cold, html: string): number {
  let bytes = gzipSync(inlineCss(html)).length;
  for (const r of run.resources) if (r.kind === 'css' && r.blocking) bytes += fileSizes(new URL(r.name).pathname)?.gz ?? r.transfer;
  return bytes;
}

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/** The entry script (brotli) and the largest lazy page with everything it adds to the entry (gzip). */
const LAZY_PAGE_BAR = 30 * 1024;

const brotli = (text: string) =>
  brotliCompressSync(Buffer.from(text), { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/**
 * The code that index.html carries in its inline module (brotli, each part compressed alone):
 * the entry, and the chunks that follow it (the login page).
 */
function inlineCode(): { entryBr: number; restBr: number; rest: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const code = /<script type="module">([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!code) throw new Error('bench: index.html carries no inline module (is dist/ a build of this app?)');
  const [entry, ...rest] = code.split(`\n${CHUNK_MARK}`);
  return { entryBr: brotli(entry), restBr: rest.length ? brotli(rest.join('\n')) : 0, rest: rest.map((r) => r.slice(0, r.indexOf('\n'))) };
}

function buildSizes(): {
  entryBr: number;
  entryName: string;
  inline: ReturnType<typeof inlineCode>;
  page: { name: string; gz: number };
  pages: number;
  over: number;
} {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const closure = (key: string, skip: Set<string>, out = new Set<string>()) => {
    if (out.has(key) || skip.has(key)) return out;
    out.add(key);
    for (const i of manifest[key]?.imports ?? []) closure(i, skip, out);
    return out;
  };
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
  const entryKeys = closure(entryKey, new Set());
  // The entry is measured in index.html, which carries it; its file only stands in for it.
  const inline = inlineCode();
  const entryBr = inline.entryBr;
  let page = { name: '', gz: 0 };
  let pages = 0;
  let over = 0;
  for (const key of Object.keys(manifest)) {
    if (!key.startsWith('src/pages_a/') || !key.endsWith('.vue')) continue;
    pages++;
    const files = new Set<string>();
    for (const k of closure(key, entryKeys)) {
      files.add(manifest[k].file);
      for (const c of manifest[k].css ?? []) files.add(c);
    }
    const gz = [...files].reduce((a, f) => a + (fileSizes(`/${f}`)?.gz ?? 0), 0);
    if (gz > LAZY_PAGE_BAR) over++;
    if (gz > page.gz) page = { name: key.replace(/^src\//, ''), gz };
  }
  return { entryBr, entryName: manifest[entryKey].file, inline, page, pages, over };
}

interface WarmRow {
  name: string;
  content: number[];
  container: number[];
}

interface WarmSide {
  label: string;
  url: string;
  storage: Record<string, unknown>;
}

/**
 * Warm opens of the job list, the job detail, the money log and contract signing, each measured
 * in the page from the tap event to the paint of the opened page's content (and of its page
 * container). Several builds (sides) run in turn, one open each, so that they share the machine's load.
 */
async function warmOpens(browser: Browser, sides: WarmSide[]): Promise<WarmRow[]> {
  const phones = await Promise.all(
    sides.map(async (side) => {
      const p = await phone(browser, { storage: side.storage, cache: true, network: UNTHROTTLED });
      await p.page.goto(side.url);
      await p.page.locator('.home__tool-name').nth(9).waitFor();
      await p.page.waitForFunction(() => performance.getEntriesByName('k-app-ready').length > 0);
      return { ...side, page: p.page, context: p.context };
    }),
  );
  type WarmPhone = (typeof phones)[number];
  const back = async (w: WarmPhone, hash: string) => {
    await w.page.evaluate(() => history.back());
    await until(async () => (await w.page.evaluate(() => location.hash)) === hash);
  };
  const reopen = async (w: WarmPhone, route: string) => {
    await w.page.goto('about:blank');
    await w.page.goto(`${w.url}#/${route}`);
  };
  /** Taps the control and waits for the opened page's content to paint: [tap to content, tap to container]. */
  const open = async (w: WarmPhone, tap: () => Promise<void>, route: string, id: string): Promise<[number, number]> => {
    const before = (await probe(w.page)).taps.length;
    // Waits inside the page, woken by the paint entries: polling from here would run the page's
    // main thread in the middle of the open it measures.
    const painted = w.page.evaluate(
      ([mark, n]) =>
        new Promise<boolean>((resolve) => {
          const b = (window as unknown as { __b: { el: Array<{ id: string; t: number }>; taps: number[]; onPaint: null | (() => void) } })
            .__b;
          const check = () => {
            const t0 = b.taps[n];
            if (t0 === undefined || !b.el.some((e) => e.id === mark && e.t > t0)) return;
            b.onPaint = null;
            resolve(true);
          };
          b.onPaint = check;
          check();
          setTimeout(() => resolve(false), 20_000);
        }),
      [id, before] as const,
    );
    await tap();
    if (!(await painted)) throw new Error(`bench: ${route} did not paint its content in time`);
    const b = await probe(w.page);
    const t0 = b.taps[before];
    const container = b.containers.filter((c) => c.route === route && c.t > t0).map((c) => c.t)[0] ?? NaN;
    return [paintOf(b, id, 1, t0) - t0, container - t0];
  };
  const rows: WarmRow[] = [];
  /** Runs one open on every side in turn, `times` rounds, after one unmeasured open (which fetches the page's chunk). */
  const measure = async (name: string, times: number, once: (w: WarmPhone) => Promise<[number, number]>) => {
    const mine = phones.map((w) => {
      const row = { name: name + w.label, content: [] as number[], container: [] as number[] };
      rows.push(row);
      return row;
    });
    for (const w of phones) await once(w);
    for (let i = 0; i < times; i++) {
      for (const [k, w] of phones.entries()) {
        const [c, t] = await once(w);
        mine[k].content.push(c);
        mine[k].container.push(t);
      }
    }
  };
  const all = (fn: (w: WarmPhone) => Promise<void>) => Promise.all(phones.map(fn));

  await measure('job list (tile 招聘)', WARM_RUNS, async (w) => {
    const r = await open(w, () => w.page.locator('.home__tool', { hasText: '招聘' }).click(), 'pages_a/recruit/recruit', 'w-jobs');
    await back(w, '#/pages/home/home');
    return r;
  });
  await all(async (w) => {
    await w.page.locator('.home__tool', { hasText: '招聘' }).click();
    await w.page.locator('[data-route="pages_a/recruit/recruit"] .job-card__name').first().waitFor();
  });
  await measure('job detail (a job card)', WARM_RUNS, async (w) => {
    const card = w.page.locator('[data-route="pages_a/recruit/recruit"] .job-card').first();
    const r = await open(w, () => card.click(), 'pages_a/recruit/detail', 'w-detail');
    await back(w, '#/pages_a/recruit/recruit');
    return r;
  });
  await all(async (w) => {
    await back(w, '#/pages/home/home');
    await reopen(w, 'pages_a/my/wallet/index');
    await w.page.locator('[data-route="pages_a/my/wallet/index"] .wallet__row').waitFor();
  });
  await measure('money log (查询明细)', WARM_RUNS, async (w) => {
    const r = await open(
      w,
      () => w.page.locator('[data-route="pages_a/my/wallet/index"] .wallet__row').click(),
      'pages_a/my/wallet/record',
      'w-money',
    );
    await back(w, '#/pages_a/my/wallet/index');
    return r;
  });
  await all(async (w) => {
    await reopen(w, 'pages_a/order/index');
    await w.page.locator('[data-testid="order-row"]').first().waitFor();
  });
  const signRow = (w: WarmPhone) => w.page.locator('[data-testid="order-row"]', { hasText: '待签' }).first();
  if ((await Promise.all(phones.map((w) => signRow(w).count()))).every((n) => n > 0)) {
    await measure('contract signing (after the real-name check)', 5, async (w) => {
      const r = await open(w, () => signRow(w).click(), 'pages_a/order/yanqian', 'w-sign');
      await back(w, '#/pages_a/order/index');
      return r;
    });
  }
  await all((w) => w.context.close());
  return rows;
}

// BENCH_ONLY=cold,repeat,warm,heap,sizes,player,chat,media,photos runs only the named parts.
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
const wanted = (part: string) => only.size === 0 || only.has(part);

async function main(): Promise<void> {
  const server = await createServer({ testControls: true, quiet: true });
  // With BENCH_WARM_BASE=<other builds' dist folders, comma-separated>, the warm opens of those builds
  // run beside this one's. Made before the login: the stand-in's state is one per process, and a
  // new server starts it afresh.
  const bases = wanted('warm') ? (process.env.BENCH_WARM_BASE ?? '').split(',').filter(Boolean) : [];
  const baseServers = await Promise.all(bases.map((dist) => createServer({ testControls: true, quiet: true, dist })));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--js-flags=--expose-gc',
    ],
  });
  const hook = async (name: string, body: unknown) =>
    (await (
      await fetch(`${server.url}/__test/hook/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { data: Record<string, unknown> };
  const login = await hook('login-as', { id: 57 });
  const storage = { user_info: login.data.user_info, user_token: login.data.token };
  const appUrl = server.url + '/';
  const indexHtml = readFileSync(join(dist, 'index.html'), 'utf8');

  // Fair static pages of both views.
  const statics: Record<View, string> = { login: 'bench-login.html', home: 'bench-home.html' };
  const staticHtml: Record<View, string> = { login: '', home: '' };
  for (const view of ['login', 'home'] as View[]) {
    if (!wanted('cold') && !wanted('repeat')) break;
    staticHtml[view] = await captureStatic(browser, appUrl, view, view === 'home' ? storage : undefined);
    writeFileSync(join(dist, statics[view]), staticHtml[view]);
  }

  // Cold starts, interleaved: app and static page of each view in turn.
  const cold: Record<string, Cold[]> = { 'app-login': [], 'static-login': [], 'app-home': [], 'static-home': [] };
  for (let i = 0; i < (wanted('cold') ? COLD_RUNS : 0); i++) {
    for (const view of ['login', 'home'] as View[]) {
      for (const kind of ['app', 'static'] as const) {
        const p = await phone(browser, { storage: view === 'home' && kind === 'app' ? storage : undefined });
        cold[`${kind}-${view}`].push(await load(p, kind === 'app' ? appUrl : `${server.url}/${statics[view]}`, view, kind === 'static'));
        await p.context.close();
      }
    }
  }

  // Repeat visits with the HTTP cache on: one visit fills it, the next is measured.
  const repeat: Record<string, number[]> = { 'app-login': [], 'static-login': [], 'app-home': [], 'static-home': [] };
  for (let i = 0; i < (wanted('repeat') ? REPEAT_RUNS : 0); i++) {
    for (const view of ['login', 'home'] as View[]) {
      for (const kind of ['app', 'static'] as const) {
        const p = await phone(browser, { storage: view === 'home' && kind === 'app' ? storage : undefined, cache: true });
        const url = kind === 'app' ? appUrl : `${server.url}/${statics[view]}`;
        await load(p, url, view, kind === 'static');
        await p.page.waitForTimeout(500);
        await p.page.goto('about:blank');
        repeat[`${kind}-${view}`].push((await load(p, url, view, kind === 'static')).paint);
        await p.context.close();
      }
    }
  }

  // Warm opens (CPU x4; the stand-in on this machine answers at once, so the network is not throttled).
  // With a baseline build, its opens run interleaved with these.
  let warmRows: WarmRow[] = [];
  if (wanted('warm'))
    try {
      const sides: WarmSide[] = [{ label: '', url: appUrl, storage }];
      // The member's session holds on both servers.
      baseServers.forEach((b, i) =>
        sides.push({ label: bases.length > 1 ? ` (baseline ${i + 1})` : ' (baseline)', url: b.url + '/', storage }),
      );
      warmRows = await warmOpens(browser, sides);
      await Promise.all(baseServers.map((b) => b.close()));
    } catch (e) {
      console.error('warm opens stopped:', e instanceof Error ? e.message : e);
    }

  // Memory: open-and-back cycles of the job list, unthrottled; heap after two forced collections.
  // A heap snapshot then tells how much of it is machine code from V8's compilers, which keeps
  // growing while functions warm up; the rest is what the page holds, compared on its own.
  const heaps: Array<{ cycles: number; heap: number; code: number; nodes: number; listeners: number }> = [];
  if (wanted('heap')) {
    const mem = await phone(browser, { storage, cache: true, network: UNTHROTTLED, cpu: 1, bare: true });
    await mem.page.goto(appUrl);
    await mem.page.locator('.home__tool-name').nth(9).waitFor();
    await mem.cdp.send('HeapProfiler.enable');
    const cycle = async () => {
      await mem.page.locator('.home__tool', { hasText: '招聘' }).click();
      await mem.page.locator('[data-route="pages_a/recruit/recruit"] .job-card__name').first().waitFor();
      await mem.page.evaluate(() => history.back());
      await mem.page.locator('[data-route="pages_a/recruit/recruit"]').waitFor({ state: 'detached' });
    };
    const snapshot = async () => {
      await mem.cdp.send('HeapProfiler.collectGarbage');
      await mem.cdp.send('HeapProfiler.collectGarbage');
      const heap = (await mem.cdp.send('Runtime.getHeapUsage')).usedSize;
      const dom = await mem.cdp.send('Memory.getDOMCounters');
      const code = machineCodeBytes(await takeSnapshot(mem.cdp));
      return { heap, code, nodes: dom.nodes, listeners: dom.jsEventListeners };
    };
    let done = 0;
    for (const n of HEAP_CYCLES) {
      for (; done < n; done++) await cycle();
      heaps.push({ cycles: n, ...(await snapshot()) });
    }
    await mem.context.close();
  }

  // The table.
  const rows: Array<[string, string]> = [];
  const m = (k: string, f: (c: Cold) => number) => median(cold[k].map(f));
  const sizes = buildSizes();
  for (const view of ['login', 'home'] as View[]) {
    if (!wanted('cold')) break;
    const a = `app-${view}`;
    const s = `static-${view}`;
    rows.push([
      `${view}: painted, app / fair static`,
      `${ms(m(a, (c) => c.paint))} / ${ms(m(s, (c) => c.paint))}  = ${ratio(
        m(a, (c) => c.paint),
        m(s, (c) => c.paint),
      )}`,
    ]);
    rows.push([`${view}: first contentful paint, app / static`, `${ms(m(a, (c) => c.fcp))} / ${ms(m(s, (c) => c.fcp))}`]);
    rows.push([
      `${view}: time to usable / static paint`,
      `${ms(m(a, (c) => c.usable))}  = ${ratio(
        m(a, (c) => c.usable),
        m(s, (c) => c.paint),
      )}`,
    ]);
    rows.push([
      `${view}: entry script arrived, then usable (app)`,
      `${ms(m(a, (c) => c.entry))}, usable ${ms(m(a, (c) => c.usable - c.entry))} later`,
    ]);
    if (view === 'home')
      rows.push([
        'home: first job card painted, app / static',
        `${ms(m(a, (c) => c.card))} / ${ms(m(s, (c) => c.card))}  = ${ratio(
          m(a, (c) => c.card),
          m(s, (c) => c.card),
        )}`,
      ]);
    rows.push([
      `${view}: layout shift (CLS), app / static`,
      `${Math.max(...cold[a].map((c) => c.cls)).toFixed(3)} / ${Math.max(...cold[s].map((c) => c.cls)).toFixed(3)} (worst run)`,
    ]);
    if (wanted('repeat'))
      rows.push([
        `${view}: repeat visit painted, app / static`,
        `${ms(median(repeat[a]))} / ${ms(median(repeat[s]))}  = ${ratio(median(repeat[a]), median(repeat[s]))}`,
      ]);
    rows.push([`${view}: fetched before paint (app)`, fetchedBefore(cold[a][0])]);
    rows.push([`${view}: fetched before paint (static)`, fetchedBefore(cold[s][0])]);
    rows.push([
      `${view}: render-blocking CSS (gzip), app / static`,
      `${kb(blockingCss(cold[a][0], indexHtml))} / ${kb(blockingCss(cold[s][0], staticHtml[view]))}`,
    ]);
  }
  if (wanted('sizes')) {
    rows.push([
      'entry JS (brotli, inline in index.html)',
      `${kb(sizes.entryBr)} = ${sizes.entryBr} B (${sizes.entryName})`,
    ]);
    if (sizes.inline.rest.length)
      rows.push(['further JS inline in index.html (brotli)', `${kb(sizes.inline.restBr)} = ${sizes.inline.restBr} B (${sizes.inline.rest.join(', ')})`]);
    rows.push([
      'largest lazy page with its CSS (gzip)',
      `${kb(sizes.page.gz)} (${sizes.page.name}); ${sizes.over} of ${sizes.pages} pages over ${kb(LAZY_PAGE_BAR)}`,
    ]);
  }
  for (const r of warmRows) {
    rows.push([`warm: ${r.name}, tap to content painted`, `${ms(median(r.content))} (max ${ms(Math.max(...r.content))})`]);
    rows.push([`warm: ${r.name}, tap to page container`, ms(median(r.container))]);
  }
  for (const h of heaps)
    rows.push([
      `after ${h.cycles} open-and-back cycles: JS heap / of it compiled code / DOM nodes / listeners`,
      `${kb(h.heap)} / ${kb(h.code)} / ${h.nodes} / ${h.listeners}`,
    ]);
  if (heaps.length === 2) {
    const [a, b] = heaps;
    rows.push([
      `JS heap without compiled code, after ${b.cycles} / after ${a.cycles}`,
      `${kb(b.heap - b.code)} / ${kb(a.heap - a.code)}  = ${ratio(b.heap - b.code, a.heap - a.code)}, ${Math.round(
        (b.heap - b.code - (a.heap - a.code)) / (b.cycles - a.cycles),
      )} B per cycle`,
    ]);
    rows.push([`JS heap with compiled code, after ${b.cycles} / after ${a.cycles}`, ratio(b.heap, a.heap)]);
  }

  // The chat figures take a throttled phone of their own.
  const throttled = async () => {
    const p = await phone(browser, { storage });
    return { page: p.page, cdp: p.cdp, close: () => p.context.close() };
  };
  // A part that stops is reported in its row; the rest of the table still prints.
  const part = async (name: string, run: () => Promise<Array<[string, string]>>) => {
    if (!wanted(name.split(' ').pop()!)) return;
    try {
      rows.push(...(await run()));
    } catch (e) {
      rows.push([`${name}: stopped`, (e instanceof Error ? e.message : String(e)).split('\n')[0]]);
    }
  };
  await part('video player', () => videoBench(browser, server.url, storage));
  await part('chat', () => chatRows(browser, server.url, throttled, WARM_RUNS));
  await part('chat media', () => chatMediaRows(server.url, throttled));
  await part('claim photos', () => claimPhotoRows(browser, server.url, storage));

  const w = Math.max(...rows.map((r) => r[0].length));
  console.log(
    `\nKorvane start-up benchmark: CPU x4, slow 4G (562 ms, 1.47 Mbit/s), cold cache, median of ${COLD_RUNS} interleaved runs; repeat visits median of ${REPEAT_RUNS}; warm opens CPU x4 on an unthrottled local network, median of ${WARM_RUNS}\n`,
  );
  console.log(`| ${'measure'.padEnd(w)} | value |`);
  console.log(`| ${'-'.repeat(w)} | ----- |`);
  for (const [k, v] of rows) console.log(`| ${k.padEnd(w)} | ${v} |`);
  await browser.close();
  await server.close();
}

await main();
