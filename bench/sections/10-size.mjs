// Size of the built app's scripts and style sheets, and what each screen
// loads: the first screen (the page's own chunks and the first part of the
// language it shows), then the parent's and the child's home (plus that zone's
// chunks and its dictionary parts), gzipped as the bench server sends them.
// Chunks are followed through their static imports, as the browser fetches
// them; the zone chunks are named after src/zones/<zone>.ts, the dictionary
// parts dict-<lang>-<part>, the parts each zone brings read from
// src/locale/split.json. The play zone (games, course) comes after the child
// home: not part of its figure, printed on a row of its own. The sync module
// is named after src/cloud/sync/index.ts, the reminders after
// src/cloud/nudge/index.ts, the language modal and the emoji picker after
// their files in src/shell/.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { DIST, kb } from '../lib.mjs';
import { OTHER_SIZE, OTHER_RUN } from '../other-app.mjs';

const SPLIT = fileURLToPath(new URL('../../src/locale/split.json', import.meta.url));

export const title = 'Build size and what each screen loads (gzip -9; brotli in brackets)';

// Targets of the first-load work, in KB of gzipped script.
const TARGET = { first: 60, parent: 75, child: 75 };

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
  const sizes = new Map();
  const size = (n) => {
    if (!sizes.has(n)) sizes.set(n, { gz: gzipSync(code[n], { level: 9 }).length, br: brotliCompressSync(code[n]).length });
    return sizes.get(n);
  };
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
    ['CSS', `${kb(sums.css.gz)} gzipped (${kb(sums.css.raw)} raw, ${sums.css.n} files: the first screen's, then each with its zone)`],
  ];

  const g = await chunkGraph();
  const html = await readFile(join(DIST, 'index.html'), 'utf8');
  // The page may name more than one script (the build can place a shared chunk beside the entry).
  const entries = [...html.matchAll(/<script[^>]+src="\.\/assets\/([\w.-]+\.js)"/g)].map((m) => m[1]);
  if (!entries.length) return [...rows, ['screens', 'not measured: no entry script in index.html']];
  const pick = (prefix) => g.names.filter((n) => n.startsWith(prefix));
  // A zone's chunk is its file's name and the hash alone ("child-frame-<hash>" is not the child zone's).
  const zoneChunks = (zone) => g.names.filter((n) => new RegExp(`^${zone}-[\\w-]{8}\\.js$`).test(n));
  const split = JSON.parse(await readFile(SPLIT, 'utf8'));
  const zoneParts = (zone) => Object.keys(split.parts).filter((p) => split.parts[p].zones.includes(zone));
  const dict = (lang, part) => pick(`dict-${lang}-${part}-`);
  const total = (set) => ({ set, ...[...set].reduce((a, n) => ({ gz: a.gz + g.size(n).gz, br: a.br + g.size(n).br }), { gz: 0, br: 0 }) });
  const fig = (s, target) => `${kb(s.gz)} (${kb(s.br)}); target ≤ ${target} KB`;
  // The style sheets: the page links the first screen's; a zone's come with its chunks,
  // each named after the chunk that brings it.
  const cssNames = (await readdir(join(DIST, 'assets'))).filter((f) => f.endsWith('.css'));
  const linked = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\.\/assets\/([\w.-]+\.css)"/g)].map((m) => m[1]);
  const cssSize = new Map();
  for (const f of cssNames) {
    const buf = await readFile(join(DIST, 'assets', f));
    cssSize.set(f, { gz: gzipSync(buf, { level: 9 }).length, br: brotliCompressSync(buf).length });
  }
  const stem = (f) => f.replace(/-[\w-]{8}\.(js|css)$/, '');
  const sheetsOf = (set) => {
    const stems = new Set([...set].map(stem));
    return new Set([...linked, ...cssNames.filter((f) => stems.has(stem(f)))]);
  };
  const cssTotal = (set) => [...sheetsOf(set)].reduce((a, f) => ({ gz: a.gz + cssSize.get(f).gz, br: a.br + cssSize.get(f).br }), { gz: 0, br: 0 });
  // Like with like: the other app's figures are its JavaScript and CSS together.
  const withCss = (s, other) => {
    const css = cssTotal(s.set);
    return `${kb(s.gz + css.gz)} (${kb(s.br + css.br)}); CSS ${kb(css.gz)}; the other app ${other} KB (${(((s.gz + css.gz) / 1024) / other).toFixed(2)}×)`;
  };
  for (const lang of ['en', 'ru']) {
    const first = closure(g, [...entries, ...dict(lang, 'first')]);
    const with_ = (base, zone) => closure(g, [...base, ...zoneChunks(zone), ...zoneParts(zone).flatMap((p) => dict(lang, p))]);
    const parent = with_(first, 'parent');
    const child = with_(first, 'child');
    const games = with_(child, 'play');
    const more = total(new Set([...games].filter((n) => !child.has(n))));
    rows.push([`first screen JS (${lang})`, fig(total(first), TARGET.first)]);
    rows.push([`first screen JS + CSS (${lang})`, withCss(total(first), OTHER_SIZE.first)]);
    rows.push([`parent home JS (${lang})`, fig(total(parent), TARGET.parent)]);
    rows.push([`parent home JS + CSS (${lang})`, withCss(total(parent), OTHER_SIZE.parent)]);
    rows.push([`child home JS (${lang})`, fig(total(child), TARGET.child)]);
    rows.push([`child home JS + CSS (${lang})`, withCss(total(child), OTHER_SIZE.child)]);
    rows.push([`games tab JS (${lang}), after the child home`, `${kb(total(games).gz)} (${kb(total(games).br)}); the play chunks add ${kb(more.gz)} (${kb(more.br)})`]);
    const parts = ['first', ...Object.keys(split.parts)].map((p) => `${p} ${kb(total(new Set(dict(lang, p))).gz)}`);
    rows.push([`dictionary parts (${lang})`, parts.join(', ')]);
  }
  const play = zoneChunks('play');
  if (play.length) rows.push(['play chunk (games, course) alone', `${kb(total(new Set(play)).gz)} (${kb(total(new Set(play)).br)})`]);
  const handles = pick('test-handles-');
  const inFirst = closure(g, entries);
  // Chunks no screen's figure holds, or that come with a zone: each on its own row.
  const apart = (prefix) => {
    const own = [...closure(g, pick(prefix))].filter((n) => !inFirst.has(n));
    return own.length ? kb(total(new Set(own)).gz) + ` (${own.length} files)` : 'none';
  };
  rows.push(['sync module (fetched with a stored session or a cloud action)', apart('sync-')]);
  rows.push(['reminders (with the child zone; at start-up in the native shell)', apart('nudge-')]);
  rows.push(['language modal (at its first tap)', apart('langModal-')]);
  rows.push(['emoji picker (at its first tap)', apart('emojiPicker-')]);
  rows.push(['contact form (at its first tap)', apart('form-')]);
  rows.push(['test handles in the first chunks', handles.some((h) => inFirst.has(h)) ? 'YES (they should not be)' : 'no']);
  rows.push(['chunks', `${g.names.length}: first screen ${inFirst.size} + 1 dictionary part; zones ${['parent', 'child', 'play'].flatMap(zoneChunks).join(', ')}`]);
  rows.push(['the other app\'s sizes', `gzipped JavaScript + CSS of the same screens; ${OTHER_RUN}`]);
  return rows;
}
