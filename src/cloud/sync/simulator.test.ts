// The seeded simulator over thousands of runs, spread over worker threads.
// SIM_RUNS and SIM_SEED pick other amounts or replay one run (SIM_RUNS=1).
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { simulate, SITUATIONS, type RunResult, type Situation } from './simulator';

const RUNS = Number(process.env.SIM_RUNS || 2000);
const FIRST = Number(process.env.SIM_SEED || 1);

type Msg = { ok: true; result: RunResult } | { ok: false; seed: number; error: string };

async function inWorkers(from: number, count: number, onMsg: (m: Msg) => void): Promise<void> {
  const { rolldown } = await import('rolldown');
  const dir = await mkdtemp(join(tmpdir(), 'sync-sim-'));
  try {
    const file = join(dir, 'sim-worker.mjs');
    const bundle = await rolldown({ input: resolve('src/cloud/sync/sim-worker.ts'), platform: 'node', logLevel: 'silent' });
    await bundle.write({ file, format: 'esm' });
    await bundle.close();
    const n = Math.max(1, Math.min(8, availableParallelism() - 1, count));
    const per = Math.ceil(count / n);
    await Promise.all(
      Array.from({ length: n }, (_, i) => {
        const a = from + i * per;
        const b = Math.min(from + count, a + per);
        if (a >= b) return Promise.resolve();
        return new Promise<void>((done, fail) => {
          const w = new Worker(file, { workerData: { from: a, to: b } });
          w.on('message', onMsg);
          w.on('error', fail);
          w.on('exit', () => done());
        });
      }),
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('three phones on the fake cloud', () => {
  it(`every seeded run ends with all phones and the cloud on one content (${RUNS} runs)`, async () => {
    const total = Object.fromEntries(Object.keys(SITUATIONS).map((k) => [k, { entries: 0, money: 0, runs: 0 }])) as Record<
      Situation,
      { entries: number; money: number; runs: number }
    >;
    let made = 0;
    let capped = 0;
    let behind = 0;
    let done = 0;
    const failed: string[] = [];
    const onMsg = (m: Msg) => {
      if (!m.ok) {
        failed.push(`seed ${m.seed} threw (replay: SIM_SEED=${m.seed} SIM_RUNS=1)\n${m.error}`);
        return;
      }
      const r = m.result;
      done++;
      if (!r.converged) failed.push(`seed ${r.seed} did not converge (replay: SIM_SEED=${r.seed} SIM_RUNS=1)\n${r.detail}`);
      made += r.created;
      capped += r.capped;
      behind += r.behind;
      for (const k of Object.keys(total) as Situation[]) {
        total[k].entries += r.lost[k].entries;
        total[k].money = Math.round((total[k].money + r.lost[k].money) * 100) / 100;
        if (r.lost[k].entries) total[k].runs++;
      }
    };
    const t0 = Date.now();
    if (RUNS > 50) await inWorkers(FIRST, RUNS, onMsg);
    else for (let s = FIRST; s < FIRST + RUNS; s++) onMsg({ ok: true, result: await simulate(s) });
    const lost = (Object.keys(SITUATIONS) as Situation[]).reduce((n, k) => n + total[k].entries, 0);
    console.log(
      [
        `sync simulator: ${done} runs in ${((Date.now() - t0) / 1000).toFixed(1)} s; ${made} journal entries made, ${lost} lost:`,
        ...(Object.keys(SITUATIONS) as Situation[]).map(
          (k) =>
            `  ${String(total[k].entries).padStart(6)} entries, ${total[k].money.toFixed(2).padStart(10)} money, in ${String(total[k].runs).padStart(5)} runs: ${SITUATIONS[k]}`,
        ),
        `  dropped by the 100-entry cap: ${capped} entries`,
        `  phones left behind the cloud when the changes stopped (before the restarts): ${behind}`,
      ].join('\n'),
    );
    expect(failed).toEqual([]);
    expect(done).toBe(RUNS);
  }, 300_000);
});
