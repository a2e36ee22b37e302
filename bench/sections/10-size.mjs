// Size of the built app's scripts and style sheets, and what each screen
// loads: the first screen (the page's own chunks and the first part of the
// language it shows), then the parent's and the child's home (plus that zone's
// chunks and its dictionary parts), gzipped as the bench server sends them.
// Chunks are followed through their static imports, as the browser fetches
// them; the zone chunks are named after src/zones/<zone>.ts, the dictionary
// parts dict-<lang>-<part>, the parts each zone brings read from
// src/locale/split.json.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { DIST, kb } from '../lib.mjs';

const SPLIT = fileURLToPath(new URL('../../src/locale/split.json', import.meta.url));

export const title = 'Build size and what each screen loads (gzip -9; brotli in brackets)';

// Targets of the first-load work, in KB of gzipped script.
const TARGET = { first: 60, parent: 75, child: 75 };
// The other app's figures for the same screens (JS + CSS on the wire), for reference.
const OTHER = { first: 57.4, parent: 115.1, child: 140.7 };

async function files(dir) {
  const out = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await files(p)));
    else out.push(p);
  }
  return out;
}

/** Every chunk's static imports, from the built code itself. */
async function chunkGraph() {
  const dir = join(DIST, 'assets');
  const names = (await readdir(dir)).filter((f) => f.endsWith('.js'));
  const code = {};
  for (const n of names) code[n] = await readFile(join(dir, n), 'utf8');
  const deps = {};
  for (const n of names) {
    deps[n] = [...code[n].matchAll(/(?:import|export)\s*(?:[\w${}\s,*]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g)].map((m) => m[1]);
  }
  const size = (n) => ({ gz: gzipSync(code[n], { level: 9 }).length, br: brotliCompressSync(code[n]).length });
  return { names, code, deps, size };
}

function closure(g, roots) {
  const seen = new Set();
  const walk = (n) => {
    if (!n || seen.has(n) || !g.deps[n]) return;
    seen.add(n);
    g.deps[n].forEach(walk);
  };
  roots.forEach(walk);
  return seen;
}

export async function run() {
  const sums = { js: { raw: 0, gz: 0, n: 0 }, css: { raw: 0, gz: 0, n: 0 } };
  for (const f of await files(DIST)) {
    const kind = f.endsWith('.js') || f.endsWith('.mjs') ? 'js' : f.endsWith('.css') ? 'css' : null;
    if (!kind || f.endsWith('sw.js')) continue;
    const buf = await readFile(f);
    sums[kind].raw += buf.length;
    sums[kind].gz += gzipSync(buf, { level: 9 }).length;
    sums[kind].n++;
  }
  const rows = [
    ['JavaScript, all chunks', `${kb(sums.js.gz)} gzipped (${kb(sums.js.raw)} raw, ${sums.js.n} files)`],
    ['CSS', `${kb(sums.css.gz)} gzipped (${kb(sums.css.raw)} raw, ${sums.css.n} files, all on the first screen)`],
  ];

  const g = await chunkGraph();
  const html = await readFile(join(DIST, 'index.html'), 'utf8');
  const entry = /<script[^>]+src="\.\/assets\/([\w.-]+\.js)"/.exec(html)?.[1];
  if (!entry) return [...rows, ['screens', 'not measured: no entry script in index.html']];
  const pick = (prefix) => g.names.filter((n) => n.startsWith(prefix));
  const split = JSON.parse(await readFile(SPLIT, 'utf8'));
  const zoneParts = (zone) => Object.keys(split.parts).filter((p) => split.parts[p].zones.includes(zone));
  const dict = (lang, part) => pick(`dict-${lang}-${part}-`);
  const total = (set) => [...set].reduce((a, n) => ({ gz: a.gz + g.size(n).gz, br: a.br + g.size(n).br }), { gz: 0, br: 0 });
  const fig = (s, target, other) => `${kb(s.gz)} (${kb(s.br)}); target ≤ ${target} KB; the other app ${other} KB JS+CSS`;
  for (const lang of ['en', 'ru']) {
    const first = closure(g, [entry, ...dict(lang, 'first')]);
    const home = (zone) => closure(g, [...first, ...pick(`${zone}-`), ...zoneParts(zone).flatMap((p) => dict(lang, p))]);
    rows.push([`first screen JS (${lang})`, fig(total(first), TARGET.first, OTHER.first)]);
    rows.push([`parent home JS (${lang})`, fig(total(home('parent')), TARGET.parent, OTHER.parent)]);
    rows.push([`child home JS (${lang})`, fig(total(home('child')), TARGET.child, OTHER.child)]);
    const parts = ['first', ...Object.keys(split.parts)].map((p) => `${p} ${kb(total(new Set(dict(lang, p))).gz)}`);
    rows.push([`dictionary parts (${lang})`, parts.join(', ')]);
  }
  const handles = pick('test-handles-');
  const inFirst = closure(g, [entry]);
  rows.push(['test handles in the first chunks', handles.some((h) => inFirst.has(h)) ? 'YES (they should not be)' : 'no']);
  rows.push(['chunks', `${g.names.length}: first screen ${inFirst.size} + 1 dictionary part; zones ${pick('parent-').concat(pick('child-')).join(', ')}`]);
  return rows;
}
