// The seeded simulator over thousands of runs, spread over worker threads, for
// each profile. SIM_RUNS and SIM_SEED pick other amounts or replay one run
// (SIM_RUNS=1 SIM_SEED=n SIM_PROFILE=busy|calm|…).
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { PROFILES, simulate, SITUATIONS, SUM_RULES, type Profile, type RunResult, type SimOptions, type Situation, type SumRule } from './testing/simulator';

/**
 * Runs the seeded simulator for a plan of profiles and judges the results. The environment
 * settings shape the plan, which is flattened into jobs of one profile and one seed. Large plans
 * go through bundled worker threads, small ones run in this process, and both report through the
 * same onMsg callback. That callback adds up totals per profile and collects failures with a
 * replay command. The figures are printed before the assertions, so they show up for a failing run
 * too.
 */
const RUNS = Number(process.env.SIM_RUNS || 0);
const FIRST = Number(process.env.SIM_SEED || 1);
const ONLY = process.env.SIM_PROFILE as Profile | undefined;
// The unit suite runs a share of the seeds; SIM_FULL=1 (and the benchmark) runs every seed of the figures.
const FULL: [Profile, number][] = [
  ['busy', 1400],
  ['calm', 600],
  ['calmNoDrops', 600],
  ['money', 600],
  ['moneyRandomEnd', 300],
  ['firstRules', 300],
  ['twoParents', 300],
  ['twoPerKid', 300],
  ['lossy', 300],
  ['longOffline', 300],
  ['randomRestarts', 300],
  ['harsh', 300],
  ['harshCalm', 300],
];
/**
 * By default a fifth of the seeds runs, for example 280 of the 1400 busy ones.
 */
const SHARE = process.env.SIM_FULL ? 1 : 0.2;
/**
 * A single profile gets SIM_RUNS runs, or 1000. Otherwise SIM_RUNS applies in full to busy and by
 * half, rounded up, to the rest: 5 gives 5 busy runs and 3 of each other profile.
 */
const PLAN: [Profile, number][] = ONLY
  ? [[ONLY, RUNS || 1000]]
  : FULL.map(([p, n]) => [p, RUNS ? Math.ceil(RUNS / (p === 'busy' ? 1 : 2)) : Math.ceil(n * SHARE)]);

/**
 * A run that throws inside a worker comes back as data with its seed, so the remaining jobs
 * continue and the failure can be replayed.
 */
type Msg = { ok: true; profile: Profile; result: RunResult } | { ok: false; profile: Profile; seed: number; error: string };

/**
 * Bundles the TypeScript worker into one plain module that Node can load, then resolves once all
 * workers have exited.
 */
async function inWorkers(jobs: [Profile, number][], onMsg: (m: Msg) => void): Promise<void> {
  const { rolldown } = await import('rolldown');
  await mkdir('.e2e-tmp', { recursive: true });
  // A fresh directory per call keeps parallel test runs from overwriting each other's bundle.
  const dir = await mkdtemp(resolve('.e2e-tmp/sync-sim-'));
  try {
    const file = join(dir, 'sim-worker.mjs');
    const bundle = await rolldown({ input: resolve('src/cloud/sync/testing/sim-worker.ts'), platform: 'node', logLevel: 'silent' });
    await bundle.write({ file, format: 'esm' });
    await bundle.close();
    // Leaves one core free, stays between 1 and 8 and starts no more workers than there are jobs:
    // 4 cores give 3 workers.
    const n = Math.max(1, Math.min(8, availableParallelism() - 1, jobs.length));
    await Promise.all(
      Array.from({ length: n }, (_, i) => {
        // Jobs are dealt in turn, so with 3 workers the first takes jobs 0, 3, 6. As jobs are
        // ordered by profile, this spreads slow profiles over the workers.
        const mine = jobs.filter((_, j) => j % n === i);
        return new Promise<void>((done, fail) => {
          const w = new Worker(file, { workerData: { jobs: mine } });
          w.on('message', onMsg);
          w.on('error', fail);
          // After an error the promise is already rejected, so the exit that follows changes
          // nothing. An early exit without an error resolves here and shows up in the run count at
          // the end.
          w.on('exit', () => done());
        });
      }),
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

type Totals = {
  runs: number;
  made: number;
  capped: number;
  behind: number;
  unconverged: number;
  doubled: number;
  drift: number;
  dreams: { done: number; twice: number };
  sums: Record<SumRule, number>;
  lost: Record<Situation, { entries: number; money: number; runs: number }>;
};
/**
 * The counters are built from the keys of SUM_RULES and SITUATIONS, so a new rule or situation
 * gets its zero without an edit here.
 */
const totals = (): Totals => ({
  runs: 0,
  made: 0,
  capped: 0,
  behind: 0,
  unconverged: 0,
  doubled: 0,
  drift: 0,
  dreams: { done: 0, twice: 0 },
  sums: Object.fromEntries(Object.keys(SUM_RULES).map((k) => [k, 0])) as Totals['sums'],
  lost: Object.fromEntries(Object.keys(SITUATIONS).map((k) => [k, { entries: 0, money: 0, runs: 0 }])) as Totals['lost'],
});

function table(name: Profile, t: Totals): string[] {
  const lost = (Object.keys(SITUATIONS) as Situation[]).reduce((n, k) => n + t.lost[k].entries, 0);
  const p: SimOptions & { actions: number; gap: number; drop: number } = PROFILES[name];
  const extra = [
    p.money ? 'money moves' : '',
    p.firstRules ? 'one phone on the first rules' : '',
    p.parents ? `${p.parents} parent phones` : '',
    p.kidPhones ? `${p.kidPhones} phones per kid` : '',
    p.longOffline ? 'long offline spells' : '',
    p.randomRestarts ? 'restarts at any moment' : '',
    p.randomEnd ? 'restarts at random moments at the end' : '',
  ]
    .filter(Boolean)
    .join(', ');
  // The divisor is at least 1, so a profile with no entries prints 0.0 % instead of NaN.
  return [
    `${name} family (${p.actions} actions, 0 to ${p.gap / 1000} s apart, ${Math.round(p.drop * 100)} % of realtime events lost${extra ? ', ' + extra : ''}): ${t.runs} runs, ${t.made} journal entries made, ${lost} lost (${((100 * lost) / Math.max(1, t.made)).toFixed(1)} %)`,
    ...(Object.keys(SITUATIONS) as Situation[]).map(
      (k) => `  ${String(t.lost[k].entries).padStart(6)} entries, ${t.lost[k].money.toFixed(2).padStart(10)} money, in ${String(t.lost[k].runs).padStart(5)} runs: ${SITUATIONS[k]}`,
    ),
    `  dropped by the 100-entry cap: ${t.capped} entries`,
    `  entries doubled in a journal: ${t.doubled}; money created (+) or destroyed (−): ${t.drift.toFixed(2)}`,
    `  dreams come true: ${t.dreams.done}, of them booked more than once: ${t.dreams.twice}`,
    ...(Object.keys(SUM_RULES) as SumRule[]).map((k) => `  ${String(t.sums[k]).padStart(6)} kids failing: ${SUM_RULES[k]}`),
    `  runs not converged: ${t.unconverged}`,
    `  phones behind the row 60 s after the last change: ${t.behind}`,
  ];
}

describe('three phones on the fake cloud', () => {
  it(`every seeded run ends with all phones and the cloud on one content (${PLAN.map(([p, n]) => `${n} ${p}`).join(', ')})`, async () => {
    const by = Object.fromEntries(Object.keys(PROFILES).map((p) => [p, totals()])) as Record<Profile, Totals>;
    const failed: string[] = [];
    const onMsg = (m: Msg) => {
      const replay = (seed: number) => `replay: SIM_SEED=${seed} SIM_RUNS=1 SIM_PROFILE=${m.profile}`;
      if (!m.ok) {
        failed.push(`${m.profile} seed ${m.seed} threw (${replay(m.seed)})\n${m.error}`);
        return;
      }
      const r = m.result;
      const t = by[m.profile];
      t.runs++;
      // Profiles with a phone on the first rules are counted in the totals, but their divergence,
      // failed sums and doubled ids do not fail the test. A thrown error does, in any profile.
      const strict = !(PROFILES[m.profile] as SimOptions).firstRules;
      if (!r.converged) t.unconverged++;
      if (!r.converged && strict) failed.push(`${m.profile} seed ${r.seed} did not converge (${replay(r.seed)})\n${r.detail}`);
      const sumsFailed = (Object.keys(SUM_RULES) as SumRule[]).filter((k) => r.sums[k]);
      if (sumsFailed.length && strict) failed.push(`${m.profile} seed ${r.seed}: ${sumsFailed.join(', ')} (${replay(r.seed)})`);
      if (r.doubled && strict) failed.push(`${m.profile} seed ${r.seed}: ${r.doubled} ids twice in a journal (${replay(r.seed)})`);
      for (const k of Object.keys(SUM_RULES) as SumRule[]) t.sums[k] += r.sums[k];
      t.doubled += r.doubled;
      t.dreams.done += r.dreams.done;
      t.dreams.twice += r.dreams.twice;
      // Rounding to cents after each addition keeps floating-point error from building up over
      // many runs.
      t.drift = Math.round((t.drift + r.moneyDrift) * 100) / 100;
      t.made += r.created;
      t.capped += r.capped;
      t.behind += r.behind;
      for (const k of Object.keys(SITUATIONS) as Situation[]) {
        t.lost[k].entries += r.lost[k].entries;
        t.lost[k].money = Math.round((t.lost[k].money + r.lost[k].money) * 100) / 100;
        // Counts runs that lost something in this situation. Losses are reported in the table and
        // do not fail the test by themselves.
        if (r.lost[k].entries) t.lost[k].runs++;
      }
    };
    // Every profile starts from the same first seed: FIRST = 1 with 3 runs gives seeds 1, 2 and 3.
    const jobs: [Profile, number][] = PLAN.flatMap(([p, n]) => Array.from({ length: n }, (_, i): [Profile, number] => [p, FIRST + i]));
    const t0 = Date.now();
    // Up to 40 jobs skip the bundling and run one after another here. A run that throws on this
    // path rejects the test directly instead of joining the failed list.
    if (jobs.length > 40) await inWorkers(jobs, onMsg);
    else for (const [p, seed] of jobs) onMsg({ ok: true, profile: p, result: await simulate(seed, PROFILES[p]) });
    console.log(
      [`sync simulator: ${jobs.length} runs in ${((Date.now() - t0) / 1000).toFixed(1)} s`, ...PLAN.flatMap(([p]) => table(p, by[p]))].join('\n'),
    );
    expect(failed).toEqual([]);
    // Catches results that did not arrive, such as from a worker that stopped early, which an
    // empty failed list would hide.
    expect(PLAN.reduce((n, [p]) => n + by[p].runs, 0)).toBe(jobs.length);
  }, SHARE < 1 ? 300_000 : 3_600_000);
});
