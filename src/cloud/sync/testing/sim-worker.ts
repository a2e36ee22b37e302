// Runs a range of simulator seeds in a worker thread and posts each result.
import { parentPort, workerData } from 'node:worker_threads';
import { PROFILES, simulate, type Profile } from './simulator';

const { jobs } = workerData as { jobs: [Profile, number][] };
for (const [profile, seed] of jobs) {
  try {
    parentPort!.postMessage({ ok: true, profile, result: await simulate(seed, PROFILES[profile]) });
  } catch (e) {
    parentPort!.postMessage({ ok: false, profile, seed, error: e instanceof Error ? e.stack : String(e) });
  }
}
