// Start-up and size benchmark (not a test): production build, the stand-in server, headless
// Chromium with 4x CPU throttling and a slow-4G network, cold cache, medians of repeated runs.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { createServer } from '../server/app';
import { chromiumPath } from '../e2e/harness';
import { chatMediaRows, chatRows } from './chat';
import { claimPhotoRows } from './claimPhotos';
import { videoBench } from './video';

const RUNS = 5;
const WARM_RUNS = 20;
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1.47 * 1000 * 1000) / 8, uploadThroughput: (675 * 1000) / 8 };
const dist = fileURLToPath(new URL('../dist', import.meta.url));

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

interface Loaded {
  js: number;
  css: number;
}

/** The largest lazily loaded chunk of the build, gzipped (every script but the entry). */
function largestLazyChunk(): { name: string; bytes: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = html.match(/assets\/(index-[^"]+\.js)/)?.[1];
  let best = { name: '', bytes: 0 };
  for (const f of readdirSync(join(dist, 'assets'))) {
    if (!f.endsWith('.js') || f === entry) continue;
    const bytes = gzipSync(readFileSync(join(dist, 'assets', f))).length;
    if (bytes > best.bytes) best = { name: f, bytes };
  }
  return best;
}

async function throttledPage(browser: Browser, storage?: Record<string, unknown>): Promise<{ page: Page; cdp: CDPSession; bytes: () => Loaded; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  if (storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])));
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const types = new Map<string, string>();
  const sizes = new Map<string, number>();
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength));
  const sum = (t: string) => [...sizes].filter(([id]) => types.get(id) === t).reduce((a, [, n]) => a + n, 0);
  return {
    page,
    cdp,
    bytes: () => ({ js: sum('Script'), css: sum('Stylesheet') }),
    close: () => context.close(),
  };
}

/** Milliseconds from navigation start until the selector is painted. */
async function coldStart(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(selector).waitFor({ timeout: 120_000 });
  return page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))));
}

async function main(): Promise<void> {
  const server = await createServer({ testControls: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--js-flags=--expose-gc'] });
  const login = await (await fetch(`${server.url}/__test/hook/login-as`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 57 }) })).json();
  const storage = { user_info: login.data.user_info, user_token: login.data.token };
  const rows: Array<[string, string]> = [];
  const LOGIN = '[data-route="pages_a/login/login"] .login__submit';
  const TILES = '.home__tool-name >> nth=9';

  // Cold starts.
  const loginTimes: number[] = [];
  const homeTimes: number[] = [];
  let loginBytes: Loaded = { js: 0, css: 0 };
  let homeBytes: Loaded = { js: 0, css: 0 };
  for (let i = 0; i < RUNS; i++) {
    const a = await throttledPage(browser);
    loginTimes.push(await coldStart(a.page, server.url + '/', LOGIN));
    loginBytes = a.bytes();
    await a.close();
    const b = await throttledPage(browser, storage);
    homeTimes.push(await coldStart(b.page, server.url + '/', TILES));
    homeBytes = b.bytes();
    await b.close();
  }

  // The same home tab as one static HTML file with its CSS inline.
  {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    await ctx.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])));
    const p = await ctx.newPage();
    await p.goto(server.url + '/');
    await p.locator(TILES).waitFor();
    const html = await p.evaluate(() => {
      const css = [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\n')).join('\n');
      const body = document.querySelector('.k-app')!.outerHTML;
      return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><style>${css}</style></head><body><div id="app">${body}</div></body></html>`;
    });
    writeFileSync(join(dist, 'bench-home.html'), html);
    await ctx.close();
  }
  const staticTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const s = await throttledPage(browser);
    staticTimes.push(await coldStart(s.page, server.url + '/bench-home.html', TILES));
    await s.close();
  }

  // Warm: a tile tap to the new page painted, and back to the home tab painted.
  const warm = await throttledPage(browser, storage);
  await warm.cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await warm.page.goto(server.url + '/');
  await warm.page.locator(TILES).waitFor();
  const openTimes: number[] = [];
  const backTimes: number[] = [];
  const cycle = async () => {
    const t0 = await warm.page.evaluate(() => performance.now());
    await warm.page.locator('.home__tool-name', { hasText: '招聘' }).click();
    await warm.page.locator('[data-route="pages_a/recruit/recruit"]').waitFor();
    const t1 = await warm.page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))));
    await warm.page.evaluate(() => history.back());
    await warm.page.locator('[data-route="pages/home/home"]').waitFor();
    const t2 = await warm.page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))));
    return [t1 - t0, t2 - t1];
  };
  await cycle(); // the first open loads the page's chunk
  for (let i = 0; i < WARM_RUNS; i++) {
    const [o, b] = await cycle();
    openTimes.push(o);
    backTimes.push(b);
  }
  // Memory: a fresh page, unthrottled, 10 then 100 open-and-back cycles.
  await warm.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await warm.cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await warm.page.reload();
  await warm.page.locator(TILES).waitFor();
  const heap = async () => {
    await warm.cdp.send('HeapProfiler.collectGarbage');
    return (await warm.cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  for (let i = 0; i < 10; i++) await cycle();
  const heap10 = await heap();
  for (let i = 10; i < 100; i++) await cycle();
  const heap100 = await heap();
  await warm.close();

  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const ms = (n: number) => `${Math.round(n)} ms`;
  const mLogin = median(loginTimes);
  const mHome = median(homeTimes);
  const mStatic = median(staticTimes);
  rows.push(['JS + CSS (gzip) until the login page', `${kb(loginBytes.js)} + ${kb(loginBytes.css)}`]);
  rows.push(['JS + CSS (gzip) until the home tab (member stored)', `${kb(homeBytes.js)} + ${kb(homeBytes.css)}`]);
  const largest = largestLazyChunk();
  rows.push(['largest lazy chunk (gzip)', `${kb(largest.bytes)} (${largest.name})`]);
  rows.push(['cold start to the login page', ms(mLogin)]);
  rows.push(['cold start to the home tiles (member stored)', ms(mHome)]);
  rows.push(['static HTML of the home tab', ms(mStatic)]);
  rows.push(['login start / static', (mLogin / mStatic).toFixed(2)]);
  rows.push(['home start / static', (mHome / mStatic).toFixed(2)]);
  rows.push(['warm: tile tap to the job list painted', ms(median(openTimes))]);
  rows.push(['warm: back to the home tab painted', ms(median(backTimes))]);
  rows.push(['JS heap after 10 / 100 open-and-back cycles', `${kb(heap10)} / ${kb(heap100)}`]);
  rows.push(...(await videoBench(browser, server.url, storage)));

  rows.push(...(await chatRows(browser, server.url, () => throttledPage(browser, storage), WARM_RUNS)));
  rows.push(...(await chatMediaRows(server.url, () => throttledPage(browser, storage))));
  rows.push(...(await claimPhotoRows(browser, server.url, storage)));

  const w = Math.max(...rows.map((r) => r[0].length));
  console.log(`\nKorvane start-up benchmark (CPU x4, slow 4G, cold cache, median of ${RUNS}; warm median of ${WARM_RUNS})\n`);
  for (const [k, v] of rows) console.log(`${k.padEnd(w)}  ${v}`);
  await browser.close();
  await server.close();
}

await main();
