// Size of the built app's scripts and style sheets, gzipped.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST, kb } from '../lib.mjs';

export const title = 'Build size (gzip -9)';

async function files(dir) {
  const out = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await files(p)));
    else out.push(p);
  }
  return out;
}

export async function run() {
  const sums = { js: { raw: 0, gz: 0, n: 0 }, css: { raw: 0, gz: 0, n: 0 } };
  for (const f of await files(DIST)) {
    const kind = f.endsWith('.js') || f.endsWith('.mjs') ? 'js' : f.endsWith('.css') ? 'css' : null;
    if (!kind) continue;
    const buf = await readFile(f);
    sums[kind].raw += buf.length;
    sums[kind].gz += gzipSync(buf, { level: 9 }).length;
    sums[kind].n++;
  }
  return [
    ['JavaScript', `${kb(sums.js.gz)} gzipped (${kb(sums.js.raw)} raw, ${sums.js.n} files)`],
    ['CSS', `${kb(sums.css.gz)} gzipped (${kb(sums.css.raw)} raw, ${sums.css.n} files)`],
  ];
}
