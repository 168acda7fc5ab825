// Every icon a template names by a fixed name must be in the cut icon font, or it draws as
// nothing (an invisible control).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '../..');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p) : /\.(vue|ts)$/.test(name) ? [p] : [];
  });
}

const listed = new Set(
  [...readFileSync(join(root, 'build/make-icon-font.ts'), 'utf8').match(/export const ICONS = \[([\s\S]*?)\];/)![1].matchAll(/'([a-z-]+)'/g)].map((m) => m[1]),
);

describe('icon font', () => {
  it('holds every icon named in the templates', () => {
    const named = new Set<string>();
    for (const f of files(join(root, 'src'))) {
      const text = readFileSync(f, 'utf8');
      for (const tag of text.matchAll(/<(?:van-icon|PlayerAction)\b[^>]*>/g)) {
        for (const m of tag[0].matchAll(/\s(?:name|:?icon)="([^"]+)"/g)) {
          for (const q of m[1].matchAll(/'([a-z][a-z-]*)'|^([a-z][a-z-]*)$/g)) named.add(q[1] ?? q[2]);
        }
      }
    }
    expect(named.size).toBeGreaterThan(5);
    expect([...named].filter((n) => !listed.has(n))).toEqual([]);
  });
});
