// The entry script, and the login page a logged-out start opens, travel inside index.html: a cold
// start then needs one round trip for the document and the code that runs it, not two, and the
// login page's few remaining requests (its stylesheets) fit the browser's six connections.
//
// All of it is one inline module: the entry's code, then each further chunk in a function of its
// own. A chunk's exports go to a registry on `globalThis`, and each chunk's file becomes a small
// module that hands the registry's exports to the chunks still loaded by address (an inline module
// has no address to import it by, and a second copy of the entry would be a second Vue and a
// second app state). Every chunk loaded by address is reached through the inline module, so it
// always runs after the registry is filled.
import * as espree from 'espree';
import { analyze } from 'eslint-scope';
import { posix } from 'node:path';

/** The registry of the inline chunks' exports. */
export const REGISTRY = '__kChunks';
/** Marks where each further chunk begins in the inline module (read by the bench). */
export const CHUNK_MARK = '//# inline-chunk ';

interface Node {
  type: string;
  start: number;
  end: number;
  [k: string]: unknown;
}

interface Edit {
  start: number;
  end: number;
  text: string;
}

const parse = (code: string) =>
  espree.parse(code, { ecmaVersion: 'latest', sourceType: 'module', range: true }) as unknown as Node & { body: Node[] };

function walk(node: unknown, visit: (n: Node) => void): void {
  if (Array.isArray(node)) {
    for (const n of node) walk(n, visit);
    return;
  }
  if (!node || typeof node !== 'object' || typeof (node as Node).type !== 'string') return;
  const n = node as Node;
  visit(n);
  for (const [k, v] of Object.entries(n)) if (k !== 'type' && v && typeof v === 'object') walk(v, visit);
}

const IDENT = /^[A-Za-z_$][\w$]*$/;
const key = (n: string) => (IDENT.test(n) ? n : JSON.stringify(n));
const nameOf = (n: { name?: string; value?: unknown }) => n.name ?? String(n.value);

export interface InlineChunk {
  /** The chunk's file, relative to index.html ("assets/index-1a2b3c4d.js"). */
  fileName: string;
  code: string;
}

export interface Inlined {
  /** The inline module (safe inside a <script> element). */
  module: string;
  /** The code that replaces each chunk's file. */
  standIns: Map<string, string>;
}

/** The string of a literal or of a template without expressions. */
function literalOf(n: Node): string | null {
  const src = n as Node & { value?: unknown; quasis?: Array<{ value: { cooked: string } }>; expressions?: unknown[] };
  if (src.type === 'Literal' && typeof src.value === 'string') return src.value;
  if (src.type === 'TemplateLiteral' && src.expressions?.length === 0) return src.quasis![0].value.cooked;
  return null;
}

function transform(chunk: InlineChunk, inlined: Set<string>, top: boolean): { code: string; names: string[] } {
  const { code, fileName } = chunk;
  const fail = (why: string): never => {
    throw new Error(`inline chunk ${fileName}: ${why}`);
  };
  const resolveFile = (spec: string) => posix.normalize(posix.join(posix.dirname(fileName), spec));
  const isRelative = (s: string) => s.startsWith('./') || s.startsWith('../');
  const ast = parse(code);
  const edits: Edit[] = [];
  const head: string[] = [];
  let exported: Array<{ local: string; name: string }> = [];

  for (const stmt of ast.body) {
    if (stmt.type === 'ImportDeclaration') {
      const from = resolveFile(String((stmt.source as { value: string }).value));
      if (!inlined.has(from)) fail(`imports ${from}, which is not inline`);
      const specs = stmt.specifiers as Array<{ type: string; local: { name: string }; imported?: { name?: string; value?: unknown } }>;
      const mod = `${REGISTRY}[${JSON.stringify(from)}]`;
      const ns = specs.find((s) => s.type === 'ImportNamespaceSpecifier');
      if (ns) head.push(`const ${ns.local.name}=${mod};`);
      const named = specs.filter((s) => s.type !== 'ImportNamespaceSpecifier');
      if (named.length)
        head.push(
          `const{${named.map((s) => `${key(s.type === 'ImportDefaultSpecifier' ? 'default' : nameOf(s.imported!))}:${s.local.name}`).join(',')}}=${mod};`,
        );
      edits.push({ start: stmt.start, end: stmt.end, text: '' });
    } else if (stmt.type === 'ExportAllDeclaration' || stmt.type === 'ExportDefaultDeclaration') {
      fail(`has an export the registry cannot carry (${stmt.type})`);
    } else if (stmt.type === 'ExportNamedDeclaration') {
      if (stmt.declaration || stmt.source) fail('has an unexpected export form');
      const specs = stmt.specifiers as Array<{ local: { name: string }; exported: { name?: string; value?: unknown } }>;
      exported = exported.concat(specs.map((s) => ({ local: s.local.name, name: nameOf(s.exported) })));
      edits.push({ start: stmt.start, end: stmt.end, text: '' });
    }
  }

  // The registry hands over values, not live bindings: an exported binding must never be written again.
  const exportedLocals = new Set(exported.map((e) => e.local));
  const moduleScope = analyze(ast, { ecmaVersion: 2022, sourceType: 'module' }).scopes.find((s) => s.type === 'module');
  const live = (moduleScope?.variables ?? []).filter((v) => exportedLocals.has(v.name) && v.references.some((r) => r.isWrite() && !r.init));
  if (live.length) fail(`exports bindings that are reassigned: ${live.map((v) => v.name).join(', ')}`);

  walk(ast.body, (n) => {
    // Of import.meta, only the preload step's url and resolve are in use.
    if (n.type === 'MemberExpression') {
      const obj = n.object as Node & { meta?: { name: string } };
      const prop = n.property as { name?: string };
      if (obj.type === 'MetaProperty' && obj.meta?.name === 'import' && !n.computed) {
        if (prop.name === 'url') edits.push({ start: n.start, end: n.end, text: '__kSelf' });
        else if (prop.name !== 'resolve') fail(`reads import.meta.${prop.name}`);
      }
    }
    if (n.type === 'ImportExpression') {
      const spec = literalOf(n.source as Node);
      if (spec === null) fail('imports a computed address');
      if (!isRelative(spec!)) return;
      const target = resolveFile(spec!);
      // A chunk that is inline already ran: its exports come from the registry once this
      // module has run to its end (a promise's reaction never runs before that). Any other
      // address is resolved against the chunk's own file, as the file would resolve it.
      edits.push({
        start: n.start,
        end: n.end,
        text: inlined.has(target)
          ? `Promise.resolve().then(()=>__kChunk(${JSON.stringify(target)}))`
          : `import(new URL(${JSON.stringify(spec)},__kSelf).href)`,
      });
    }
    if (n.type === 'VariableDeclarator' && (n.id as { name?: string }).name === '__vite__mapDeps') {
      // The preload step's list of the files a dynamic import needs: inline chunks are dropped.
      const init = n.init as Node & { body?: Node };
      let list: Node | null = null;
      walk(init, (m) => {
        if (!list && m.type === 'ArrayExpression' && (m.elements as Node[]).every((e) => literalOf(e) !== null)) list = m;
      });
      if (!list || init.type !== 'ArrowFunctionExpression' || !init.body) fail('has an unexpected preload list');
      for (const el of (list as unknown as { elements: Node[] }).elements) {
        if (inlined.has(resolveFile(literalOf(el)!))) edits.push({ start: el.start, end: el.end, text: 'null' });
      }
      edits.push({ start: init.body!.start, end: init.body!.start, text: '(' });
      edits.push({ start: init.body!.end, end: init.body!.end, text: ').filter(Boolean)' });
    }
  });

  // Edits never overlap, apart from insertions at the same place, which keep their order.
  edits.sort((a, b) => b.start - a.start || b.end - a.end);
  let out = code;
  for (const e of edits) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  const self = `const __kSelf=new URL(${JSON.stringify(`./${fileName}`)},document.baseURI).href;`;
  const publish = `${REGISTRY}[${JSON.stringify(fileName)}]=Object.freeze({__proto__:null,[Symbol.toStringTag]:"Module",${exported
    .map((e) => `${key(e.name)}:${e.local}`)
    .join(',')}});`;
  const body = `${self}${head.join('')}\n${out}\n${publish}`;
  return { code: top ? body : `${CHUNK_MARK}${fileName}\n(()=>{${body}})();`, names: exported.map((e) => e.name) };
}

/** The file that stands in for an inline chunk: its exports, taken from the registry. */
function standIn(fileName: string, names: string[]): string {
  return (
    `const e=globalThis.${REGISTRY}?.[${JSON.stringify(fileName)}];if(!e)throw new Error("the app's start script has not run");` +
    `const{${names.map((n, i) => `${key(n)}:x${i}`).join(',')}}=e;export{${names.map((n, i) => `x${i} as ${key(n)}`).join(',')}};\n`
  );
}

/**
 * One inline module for the given chunks, each after the chunks it imports (the first runs at
 * the module's top level, each other one in a function of its own), and the stand-in of each
 * chunk's file. Fails the build on anything the registry cannot carry faithfully.
 */
export function inlineChunks(chunks: InlineChunk[]): Inlined {
  const inlined = new Set(chunks.map((c) => c.fileName));
  const parts = chunks.map((c, i) => transform(c, inlined, i === 0));
  const prelude =
    `const ${REGISTRY}={};Object.defineProperty(globalThis,${JSON.stringify(REGISTRY)},{value:${REGISTRY}});` +
    `const __kChunk=(f)=>{const m=${REGISTRY}[f];if(!m)throw new Error("missing inline chunk "+f);return m};\n`;
  // Filled once, by this module alone.
  let module = `${prelude}${parts.map((p) => p.code).join('\n')}\nObject.freeze(${REGISTRY});`;
  // Inside a <script> element, "</script" would end it and "<!--" would change how it is parsed.
  module = module.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
  parse(module);
  return { module, standIns: new Map(chunks.map((c, i) => [c.fileName, standIn(c.fileName, parts[i].names)])) };
}
