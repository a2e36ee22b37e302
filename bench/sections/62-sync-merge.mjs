// The family sync's merge and its simulator: the three-way merge of a 9-kid
// family with full journals in Chromium (unthrottled and at 4× CPU
// slow-down; goal under 10 ms), and the simulator's loss table over every
// seed of every profile (entries lost by situation, doubled, money made or
// destroyed, sums failing, runs not converged, phones behind).
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { freshPage, median } from '../lib.mjs';
import { largeFamily } from '../family.mjs';

export const title = 'Family sync merge and simulator (goal: merge under 10 ms at 4×; 0 entries lost)';

const RUNS = 40;

/**
 * Returns the merge module as the text of a classic script. The iife format with a name puts its
 * exports on a global, SyncMerge, which mergeTimes calls once the script tag is added.
 */
async function browserBundle(dir) {
  const { rolldown } = await import('rolldown');
  const file = join(dir, 'merge.js');
  const b = await rolldown({ input: resolve('src/cloud/sync/merge.ts'), platform: 'browser', logLevel: 'silent' });
  await b.write({ file, format: 'iife', name: 'SyncMerge' });
  await b.close();
  return readFile(file, 'utf8');
}

/** Base, and two phones that each changed every kid since: new entries, a dream save, coins, a chore. */
function sides(now) {
  const base = largeFamily(now);
  // Going through JSON gives each side its own objects, so changes to one phone's document do not
  // leak into the other or into the base.
  const copy = () => JSON.parse(JSON.stringify(base));
  const local = copy();
  const remote = copy();
  // The tag goes into the entry ids and the times are a second apart, so the two phones' entries
  // are all distinct: ten new ones per kid for the merge to bring together.
  for (const [doc, tag, ts] of [
    [local, 'l', now + 1000],
    [remote, 'r', now + 2000],
  ]) {
    for (const k of doc.kids) {
      for (let i = 0; i < 5; i++) k.history.unshift({ id: `${tag}${k.id}${i}`, ts: ts + i, icon: '💵', amount: 2, type: 'pocket', source: 'pocket' });
      // Five entries were put in front, so a full journal of 100 grows to 105 and the five at its
      // end drop off. Setting the length would leave holes in a journal that had fewer than 95
      // entries.
      k.history.length = 100;
      // Five entries of 2 make 10, so the balance moves by the sum of the new entries.
      k.balance += 10;
      if (k.pet) k.pet.coins = (k.pet.coins || 0) + 3;
      k.chores[1].status = 'pending';
    }
  }
  return { base, local, remote };
}

async function mergeTimes(rate, code) {
  const { page, context } = await freshPage();
  try {
    await page.setContent('<!doctype html><title>merge</title>');
    await page.addScriptTag({ content: code });
    if (rate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    // The three documents are built once and sent into the page, so copying them there is not part
    // of a sample.
    return await page.evaluate(
      ({ s, runs }) => {
        const times = [];
        for (let i = 0; i < runs + 5; i++) {
          const t0 = performance.now();
          window.SyncMerge.mergeFamily(s.base, s.local, s.remote, { now: 1 });
          // The first five merges warm the engine up and are not recorded, which leaves 40
          // samples.
          if (i >= 5) times.push(performance.now() - t0);
        }
        return times;
      },
      { s: sides(Date.now()), runs: RUNS },
    );
  } finally {
    await context.close();
  }
}

/**
 * Runs the simulator's test file in a child process and cuts its table out of the printed text. It
 * does not reject when no table is found, but answers with a single row that says so.
 */
function simulatorTable() {
  return new Promise((done) => {
    // NO_COLOR keeps colour codes out of the output, which the line-start match on the table's
    // heading relies on.
    const p = spawn('node_modules/.bin/vitest', ['run', 'src/cloud/sync/simulator.test.ts'], {
      env: { ...process.env, SIM_FULL: '1', NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    p.stdout.on('data', (d) => (out += d));
    p.on('exit', () => {
      const lines = out.split('\n');
      const from = lines.findIndex((l) => l.startsWith('sync simulator:'));
      if (from < 0) return done([['simulator', 'no table printed']]);
      const rows = [];
      // The table ends at the first blank line or the first line of the test runner's own report,
      // such as one starting with Duration.
      for (const l of lines.slice(from)) {
        if (/^\s*(✓|×|Test Files|Tests|Start at|Duration)/.test(l) || l.trim() === '') break;
        // The whole line becomes the label with an empty value. Only trailing space is cut,
        // because leading space may hold the columns in place.
        rows.push([l.replace(/\s+$/, ''), '']);
      }
      done(rows);
    });
  });
}

export async function run() {
  await mkdir('.e2e-tmp', { recursive: true });
  const dir = await mkdtemp(resolve('.e2e-tmp/bench-merge-'));
  const rows = [];
  try {
    const code = await browserBundle(dir);
    // One bundle serves both rates; each rate gets a fresh page.
    for (const rate of [1, 4]) {
      const times = await mergeTimes(rate, code);
      rows.push([`three-way merge, 9 kids with full journals, ${rate}× CPU`, `${median(times).toFixed(2)} ms median of ${times.length}`]);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  if (process.env.BENCH_NO_SIM) rows.push(['simulator', 'skipped (BENCH_NO_SIM)']);
  else rows.push(...(await simulatorTable()));
  return rows;
}
