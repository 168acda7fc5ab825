// @vitest-environment node
// Lengths in rpx become vw in style sheets only: in an inline style the browser drops them
// (with the whole declaration), so no template may hold rpx in a style attribute or binding.
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parse } from 'vue/compiler-sfc';

const root = join(__dirname, '..', '..');

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? vueFiles(join(dir, d.name)) : d.name.endsWith('.vue') ? [join(dir, d.name)] : []));
}

interface TemplateNode {
  type: number;
  props?: Array<{ type: number; name: string; value?: { content: string }; arg?: { content?: string }; exp?: { content?: string } }>;
  children?: TemplateNode[];
  loc?: { start: { line: number } };
}

/** The inline styles of a template, static and bound, with their lines. */
function inlineStyles(source: string): Array<{ line: number; text: string }> {
  const ast = parse(source).descriptor.template?.ast as TemplateNode | undefined;
  const out: Array<{ line: number; text: string }> = [];
  const walk = (n: TemplateNode) => {
    for (const p of n.props ?? []) {
      const line = n.loc?.start.line ?? 0;
      if (p.type === 6 && p.name === 'style' && p.value) out.push({ line, text: p.value.content });
      if (p.type === 7 && p.name === 'bind' && p.arg?.content === 'style' && p.exp?.content) out.push({ line, text: p.exp.content });
    }
    for (const c of n.children ?? []) walk(c);
  };
  if (ast) walk(ast);
  return out;
}

const RPX = /\d\s*rpx\b|rpx\s*\)|['"`]rpx/;

describe('inline styles', () => {
  it('finds rpx in a static style and in a bound one', () => {
    const sfc = '<template><div style="height: 20rpx" /><p :style="{ height: `calc(110rpx + ${n}px)` }" /><i :style="{ top: n + \'px\' }" /></template>';
    expect(inlineStyles(sfc).map((s) => RPX.test(s.text))).toEqual([true, true, false]);
  });

  it('hold no rpx in any template of the app', () => {
    const found = vueFiles(join(root, 'src')).flatMap((f) =>
      inlineStyles(readFileSync(f, 'utf8'))
        .filter((s) => RPX.test(s.text))
        .map((s) => `${relative(root, f)}:${s.line} ${s.text}`),
    );
    expect(found).toEqual([]);
  });
});
