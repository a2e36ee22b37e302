// `migrate` of a large family in Node: 9 kids, each with 100 journal entries,
// 30 chores and 11 dreams. Median of many runs on fresh copies.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importBundled, median } from '../lib.mjs';
import { largeFamily } from '../family.mjs';

export const title = 'migrate of a large family (Node, median of 200 runs)';
const RUNS = 200;

/**
 * Bundles the TypeScript source into a temporary folder of its own and loads it from there. The
 * caller must call done() to remove that folder.
 */
async function loadMigrate() {
  const dir = await mkdtemp(join(tmpdir(), 'bench-migrate-'));
  const file = join(dir, 'migrate.mjs');
  const mod = await importBundled('src/core/migrate.ts', file);
  return { migrate: mod.migrate, done: () => rm(dir, { recursive: true, force: true }) };
}

function time(migrate, text, parse) {
  const times = [];
  for (let i = 0; i < RUNS + 20; i++) {
    // With parse false, parsing happens before the clock starts, so only migrate is timed; with
    // parse true it moves inside the timed call. Either way each run gets a newly parsed document,
    // untouched by earlier runs.
    const doc = parse ? null : JSON.parse(text);
    const t0 = performance.now();
    migrate(parse ? JSON.parse(text) : doc);
    const dt = performance.now() - t0;
    // 220 passes leave 200 samples.
    if (i >= 20) times.push(dt); // the first runs warm the engine up
  }
  return `${median(times).toFixed(2)} ms (min ${Math.min(...times).toFixed(2)}, max ${Math.max(...times).toFixed(2)})`;
}

export async function run() {
  const { migrate, done } = await loadMigrate();
  try {
    const current = JSON.stringify(largeFamily(Date.now()));
    const legacy = JSON.stringify(largeFamily(Date.now(), { legacy: true }));
    return [
      ['current document', time(migrate, current, false)],
      ['older document with finished titles', time(migrate, legacy, false)],
      ['JSON parse + migrate (the load path)', time(migrate, current, true)],
      ['document size', `${(current.length / 1024).toFixed(1)} KB of JSON`],
    ];
  } finally {
    // Removes the bundle even when a run throws.
    await done();
  }
}
