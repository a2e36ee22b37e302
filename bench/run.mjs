// Prints the app's figures; fails nothing. Run after a build: `npm run bench`.
// Every module in bench/sections/ (in name order) exports `title` and
// `run(ctx)` giving rows of [label, figure]; ctx.url serves dist/.
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { join, resolve } from 'node:path';
import { DIST, serveDist, closeBrowser } from './lib.mjs';

if (!existsSync(join(DIST, 'index.html'))) {
  console.log('No build in dist/: run `npx vite build` first (npm run bench does).');
  process.exit(0);
}

const only = process.argv.slice(2);
const dir = resolve('bench/sections');
const names = (await readdir(dir)).filter((f) => f.endsWith('.mjs')).sort();
const server = await serveDist();
const ctx = { url: server.url };

for (const name of names) {
  if (only.length && !only.some((o) => name.includes(o))) continue;
  const section = await import(pathToFileURL(join(dir, name)).href);
  console.log(`\n## ${section.title || name}`);
  try {
    const rows = await section.run(ctx);
    const w = Math.max(...rows.map((r) => r[0].length));
    for (const [label, figure] of rows) console.log(`  ${label.padEnd(w)}  ${figure}`);
  } catch (e) {
    console.log(`  (not measured: ${e && e.message ? e.message : e})`);
  }
}

await closeBrowser();
await server.close();
// Everything measured is closed; what is left are timers: the sync section's two
// client libraries keep their realtime reconnects and token refreshes running
// after they sign out (the sync module gives no handle to close them), which
// held the process idle for minutes after its last figure.
process.exit(0);
