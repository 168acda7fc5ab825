// Build steps for a fast start: Vant's inline icon font replaced by the app's subset, the
// start screens rendered into index.html with only the CSS they use, the entry and the login
// page's code moved into index.html (build/inlineEntry.ts), and every text asset precompressed
// (brotli and gzip) for the server to negotiate.
import { build, type Plugin, type ResolvedConfig } from 'vite';
import type { Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import Beasties from 'beasties';
import { Window } from 'happy-dom';
import { inlineChunks } from './inlineEntry.ts';

/** Drops the @font-face of Vant's icon CSS (a base64 font of every glyph); src/styles/icons.css declares the subset. */
export function vantIconFace(): Plugin {
  return {
    name: 'k-vant-icon-face',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null;
      return { code: code.replace(/@font-face\{[^}]*font-family:vant-icon[^}]*\}/, ''), map: null };
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/;

/** Writes name.br and name.gz beside every text file of the build that compression shrinks. */
export function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) {
      precompress(file);
      continue;
    }
    if (!COMPRESSIBLE.test(name)) continue;
    const raw = readFileSync(file);
    if (raw.length < 512) continue;
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
  }
}

interface ScreenModule {
  renderScreen(route: string): Promise<string>;
  ENTRY_PAGE: string;
  LOGIN_ROUTE: string;
}

/** The chunk of a module and every chunk it imports statically, entry excluded. */
function chunkClosure(bundle: OutputBundle, start: OutputChunk, skip: Set<string>): OutputChunk[] {
  const out: OutputChunk[] = [];
  const seen = new Set<string>(skip);
  const walk = (c: OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    out.push(c);
    for (const f of c.imports) {
      const next = bundle[f];
      if (next && next.type === 'chunk') walk(next);
    }
  };
  walk(start);
  return out;
}

/** The chunks with every chunk after the chunks it imports. */
function importOrder(chunks: OutputChunk[]): OutputChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const out: OutputChunk[] = [];
  const seen = new Set<string>();
  const visit = (c: OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const f of c.imports) if (byName.has(f)) visit(byName.get(f)!);
    out.push(c);
  };
  chunks.forEach(visit);
  return out;
}

const cssOf = (chunks: OutputChunk[]) => chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]);

/** Renders the start screens at build time (Vue's server renderer over an SSR build of src/prerender.ts). */
async function renderScreens(config: ResolvedConfig): Promise<{ mod: ScreenModule; done: () => void }> {
  const out = join(config.root, 'node_modules/.cache/start-screens');
  process.env.K_START_SCREENS = '1';
  await build({
    configFile: config.configFile,
    mode: config.mode,
    logLevel: 'warn',
    ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
    build: { ssr: resolve(config.root, 'src/prerender.ts'), outDir: out, emptyOutDir: true, copyPublicDir: false, minify: false },
  }).finally(() => delete process.env.K_START_SCREENS);
  // The components read the browser's globals while they are set up: a document stands in.
  const win = new Window({ url: `${PRERENDER_ORIGIN}/`, width: 390, height: 844 });
  const g = globalThis as Record<string, unknown>;
  const saved = new Map<string, PropertyDescriptor | undefined>();
  for (const k of [
    'window',
    'document',
    'navigator',
    'localStorage',
    'location',
    'getComputedStyle',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'HTMLElement',
    'Element',
    'Node',
  ]) {
    if (!(k in g) || k === 'window' || k === 'document' || k === 'location' || k === 'localStorage') {
      saved.set(k, Object.getOwnPropertyDescriptor(g, k));
      Object.defineProperty(g, k, { value: (win as unknown as Record<string, unknown>)[k], configurable: true, writable: true });
    }
  }
  // Requests of the rendered screens are answered with a refusal after the screens are
  // rendered (an answer clears the request's time-out, which would hold the build open).
  const realFetch = globalThis.fetch;
  globalThis.fetch = () =>
    new Promise<Response>((r) =>
      setTimeout(() => r(new Response('{"code":0,"msg":""}', { headers: { 'content-type': 'application/json' } })), 20),
    );
  const file = readdirSync(out).find((f) => /^prerender\.(m?js)$/.test(f))!;
  const mod = (await import(`${pathToFileURL(join(out, file)).href}?t=${Date.now()}`)) as ScreenModule;
  return {
    mod,
    done: () => {
      globalThis.fetch = realFetch;
      for (const [k, d] of saved) {
        if (d) Object.defineProperty(g, k, d);
        else delete g[k];
      }
      void win.happyDOM.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/** Stands in for the address the app is served from; relative addresses remain in the markup. */
const PRERENDER_ORIGIN = 'http://start-screen.invalid';

/** Only the CSS rules that the two screens use. */
async function criticalCss(css: string, markup: string): Promise<string> {
  const beasties = new Beasties({
    reduceInlineStyles: true,
    pruneSource: false,
    fonts: false,
    keyframes: 'critical',
    compress: true,
    logLevel: 'silent',
  });
  const html = await beasties.process(`<!doctype html><html><head><style>${css}</style></head><body>${markup}</body></html>`);
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
}

const bootScript = (o: { entryCss: string[]; loginCss: string[]; home: string; login: string }) => `(function () {
  var d = document, u = null;
  try { u = JSON.parse(localStorage.getItem('user_info')); } catch (e) { u = null; }
  var home = !!u && typeof u === 'object';
  var app = d.getElementById('app'), t = d.getElementById(home ? 'k-screen-home' : 'k-screen-login');
  if (app && t && !app.firstChild) {
    app.appendChild(t.content.cloneNode(true));
    app.setAttribute('data-screen', home ? ${JSON.stringify(o.home)} : ${JSON.stringify(o.login)});
    var s = d.getElementById('splash');
    if (s) s.parentNode.removeChild(s);
  }
  ['k-screen-home', 'k-screen-login'].forEach(function (id) { var e = d.getElementById(id); if (e) e.parentNode.removeChild(e); });
  function add(rel, href, id) {
    var l = d.createElement('link');
    l.rel = rel;
    l.href = new URL(href, d.baseURI).href;
    l.crossOrigin = '';
    if (id) {
      l.id = id;
      var done = function () { l.setAttribute('data-done', ''); };
      l.addEventListener('load', done);
      l.addEventListener('error', done);
    }
    d.head.appendChild(l);
  }
  ${JSON.stringify(o.entryCss)}.forEach(function (h, i) { add('stylesheet', h, i ? '' : 'k-css'); });
  if (!home) ${JSON.stringify(o.loginCss)}.forEach(function (h) { add('stylesheet', h); });
  var pending = { taps: [] };
  window.__kStart = pending;
  d.addEventListener('click', function (e) {
    if (!d.documentElement.hasAttribute('data-live') && e.target instanceof Element) pending.taps.push(e.target);
  }, true);
})();`;

/** Renders the start screens into index.html and precompresses the build. */
export function startScreens(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'k-start-screens',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    async writeBundle(_opts, bundle) {
      if (config.build.ssr) return;
      const outDir = resolve(config.root, config.build.outDir);
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
      const entry = chunks.find((c) => c.isEntry)!;
      const entryClosure = chunkClosure(bundle, entry, new Set());
      const entryFiles = new Set(entryClosure.map((c) => c.fileName));
      const login = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/pages_a/login/login.vue'))!;
      const loginClosure = chunkClosure(bundle, login, entryFiles);
      const entryCss = cssOf(entryClosure);
      const loginCss = cssOf(loginClosure).filter((f) => !entryCss.includes(f));

      const { mod, done } = await renderScreens(config);
      let home: string;
      let loginHtml: string;
      try {
        home = (await mod.renderScreen(mod.ENTRY_PAGE)).replaceAll(PRERENDER_ORIGIN, '');
        loginHtml = (await mod.renderScreen(mod.LOGIN_ROUTE)).replaceAll(PRERENDER_ORIGIN, '');
      } finally {
        done();
      }
      const read = (f: string) => readFileSync(join(outDir, f), 'utf8');
      const critical = await criticalCss(
        [...entryCss, ...loginCss].map(read).join('\n'),
        `<div id="app">${home}</div><div id="app">${loginHtml}</div>`,
      );

      const indexFile = join(outDir, 'index.html');
      let html = readFileSync(indexFile, 'utf8');
      const rel = (f: string) => `./${f}`;
      const esc = (f: string) => f.replace(/[.]/g, '\\.');
      // The entry stylesheet no longer blocks the first paint: the start script adds it.
      for (const f of entryCss) html = html.replace(new RegExp(`\\s*<link rel="stylesheet"[^>]*href="\\./${esc(f)}"[^>]*>`), '');
      // The entry and the login page run from index.html; their files stand in for them.
      const inline = importOrder([...entryClosure, ...loginClosure]);
      for (const c of inline)
        html = html.replace(new RegExp(`\\s*<(script type="module"|link rel="modulepreload")[^>]*(src|href)="\\./${esc(c.fileName)}"[^>]*>(</script>)?`), '');
      const { module, standIns } = inlineChunks(inline.map((c) => ({ fileName: c.fileName, code: read(c.fileName) })));
      for (const [f, code] of standIns) writeFileSync(join(outDir, f), code);
      // Every chunk loaded by address imports the entry's stand-in: it is fetched with the first requests.
      const preloads =
        entryCss.map((f) => `<link rel="preload" as="style" crossorigin href="${rel(f)}">`).join('') +
        `<link rel="modulepreload" crossorigin href="${rel(entry.fileName)}">`;
      html = html.replace('</head>', `  ${preloads}\n    <style id="k-critical">${critical}</style>\n  </head>`);
      const script = bootScript({
        entryCss: entryCss.map(rel),
        loginCss: loginCss.map(rel),
        home: mod.ENTRY_PAGE,
        login: mod.LOGIN_ROUTE,
      });
      // Replacements are functions: the code holds "$" patterns that a replacement string would expand.
      html = html.replace(
        '<div id="app"></div>',
        () =>
          `<div id="app"></div>\n    <template id="k-screen-home">${home}</template>\n    <template id="k-screen-login">${loginHtml}</template>\n    <script>${script}</script>\n    <script type="module">${module}</script>`,
      );
      writeFileSync(indexFile, html);
      precompress(outDir);
    },
  };
}
