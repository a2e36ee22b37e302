// Runs a range of simulator seeds in a worker thread and posts each result.
import { parentPort, workerData } from 'node:worker_threads';
import { simulate } from './simulator';

const { from, to } = workerData as { from: number; to: number };
for (let seed = from; seed < to; seed++) {
  try {
    parentPort!.postMessage({ ok: true, result: await simulate(seed) });
  } catch (e) {
    parentPort!.postMessage({ ok: false, seed, error: e instanceof Error ? e.stack : String(e) });
  }
}
