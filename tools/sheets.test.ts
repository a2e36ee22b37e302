// The style sheets' cascade layers (src/zones/sheets.css): every sheet of the
// app is brought by exactly one of the lists, into a layer of the one order,
// and each list names that whole order first, so the order holds whichever
// list's sheet the page has first.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '../src');
const ZONES = join(SRC, 'zones');
const LISTS = ['sheets.css', 'money.css', 'child.css', 'play.css'];

const read = (f: string) => readFileSync(f, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
const order = (text: string) => /@layer\s+([\w\s,-]+);/.exec(text)?.[1].split(',').map((s) => s.trim()) ?? [];
const imports = (text: string) => [...text.matchAll(/@import\s+'([^']+)'(?:\s+layer\(([\w-]+)\))?;/g)].map((m) => ({ path: m[1], layer: m[2] }));

function sheetsUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? sheetsUnder(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : []));
}

describe('the style sheets and their layers', () => {
  const lists = LISTS.map((f) => ({ file: f, text: read(join(ZONES, f)) }));
  const layers = order(lists[0].text);

  it('name one layer order in every list, and import each sheet into one of its layers', () => {
    expect(layers.length).toBeGreaterThan(1);
    for (const l of lists) {
      expect(order(l.text), l.file).toEqual(layers);
      for (const i of imports(l.text)) expect(layers, `${l.file}: ${i.path}`).toContain(i.layer);
    }
  });

  it('bring every sheet of the app exactly once', () => {
    // A sheet imported by a listed one (the shell's parts) comes with it.
    const brought = lists.flatMap((l) => imports(l.text).map((i) => resolve(ZONES, i.path)));
    const nested = brought.flatMap((f) => imports(read(f)).map((i) => resolve(f, '..', i.path)));
    const all = [...brought, ...nested].map((f) => relative(SRC, f)).sort();
    const own = sheetsUnder(SRC).filter((f) => !f.startsWith(ZONES)).map((f) => relative(SRC, f)).sort();
    expect(all).toEqual(own);
  });
});
