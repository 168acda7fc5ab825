// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { inlineChunks } from '../../build/inlineEntry';

// Three chunks as the bundler writes them: the entry, a page it imports on demand and a part the
// page imports. "lazy" stays a file of its own.
const ENTRY = [
  'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./page-1.js","./page-1.css","./lazy-1.js"])))=>i.map(i=>d[i]);',
  'let count=0;function bump(){count++;return count}',
  'const label=`</script><!--`;',
  'function self(){return import.meta.url}',
  'function deps(){return __vite__mapDeps([0,1,2])}',
  'function page(){return import(`./page-1.js`)}',
  'function lazy(){return import("./lazy-1.js")}',
  'const started=page();',
  'export{bump as b,label as l,self as s,deps as d,page as p,lazy as z,started as st};',
].join('\n');
const PART = 'import{b as e}from"./index-1.js";const t=()=>e()*10;export{t as t};';
const PAGE = 'import{b as bump,l}from"./index-1.js";import{t}from"./part-1.js";const n={name:"page",bump,l,t};export{n as default};';

const chunks = [
  { fileName: 'assets/index-1.js', code: ENTRY },
  { fileName: 'assets/part-1.js', code: PART },
  { fileName: 'assets/page-1.js', code: PAGE },
];

describe('the entry and the login page inline', () => {
  let dir: string;
  let out: ReturnType<typeof inlineChunks>;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'inline-'));
    out = inlineChunks(chunks);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('runs as one module whose chunks share one entry, and stand-ins hand out the same exports', async () => {
    // A stand-in loaded before the module ran refuses to start.
    writeFileSync(join(dir, 'early.mjs'), out.standIns.get('assets/part-1.js')!);
    await expect(import(pathToFileURL(join(dir, 'early.mjs')).href)).rejects.toThrow("the app's start script has not run");

    (globalThis as { document?: unknown }).document = { baseURI: 'https://app.example/index.html' };
    writeFileSync(join(dir, 'module.mjs'), out.module);
    await import(pathToFileURL(join(dir, 'module.mjs')).href);
    const registry = (globalThis as unknown as { __kChunks: Record<string, Record<string, (...a: unknown[]) => unknown>> }).__kChunks;
    const entry = registry['assets/index-1.js'];

    // The page, imported by the entry while the module ran, is the inline one.
    const page = ((await (entry.st as unknown)) as { default: Record<string, unknown> }).default;
    expect(page.name).toBe('page');
    // One entry for all: the page and the part bump the entry's own counter.
    expect((page.bump as () => number)()).toBe(1);
    expect((page.t as () => number)()).toBe(20);
    expect(entry.b()).toBe(3);
    expect(page.l).toBe('</script><!--');
    // The entry's address is its file's; the preload list leaves out what is inline.
    expect(entry.s()).toBe('https://app.example/assets/index-1.js');
    expect(entry.d()).toEqual(['./page-1.css', './lazy-1.js']);

    writeFileSync(join(dir, 'entry.mjs'), out.standIns.get('assets/index-1.js')!);
    writeFileSync(join(dir, 'page.mjs'), out.standIns.get('assets/page-1.js')!);
    const standIn = await import(pathToFileURL(join(dir, 'entry.mjs')).href);
    expect(standIn.b()).toBe(4);
    expect((await import(pathToFileURL(join(dir, 'page.mjs')).href)).default).toBe(page);
  });

  it('keeps the code safe inside a script element and loads a chunk that is not inline by its address', () => {
    expect(out.module).not.toMatch(/<\/script|<!--/i);
    expect(out.module).toContain('import(new URL("./lazy-1.js",__kSelf).href)');
    expect(out.module).not.toMatch(/import\.meta\.url/);
  });

  it.each([
    [
      'an exported binding written again',
      [{ fileName: 'assets/a.js', code: 'let n=0;function up(){n=1}export{n as n,up as u};' }],
      /reassigned: n/,
    ],
    [
      'a static import of a chunk that is not inline',
      [{ fileName: 'assets/a.js', code: 'import{x}from"./other.js";export{x};' }],
      /not inline/,
    ],
    ['an import of a computed address', [{ fileName: 'assets/a.js', code: 'const f=(p)=>import(p);export{f};' }], /computed address/],
  ])('fails the build on %s', (_name, input, message) => {
    expect(() => inlineChunks(input)).toThrow(message);
  });
});
