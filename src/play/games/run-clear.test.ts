import { describe, it, expect } from 'vitest';
import { runState, runStep, doRunTap, RUN_DT, type RunState } from './run-rules';
import { seedRnd } from './testing/seed-rnd';

/**
 * Whether some sequence of taps runs a seeded track for `seconds` without a
 * single hit, by the game's own step. The world does not depend on the runner,
 * so the n-th random draw is the same in every branch: the draws are kept in one
 * log and each branch counts how many it has used. A branch is grounded or in
 * the air; only a grounded runner can choose (tap now, or run one step on), and
 * a grounded state is fixed by its step and its height, so a dead one is never
 * searched twice. Answers the time reached when no such run exists.
 */
function clearRun(start: RunState, seed: number, seconds: number): { ok: boolean; reached: number } {
  interface Branch {
    s: RunState;
    draws: number;
    steps: number;
  }
  const source = seedRnd(seed);
  const log: number[] = [];
  const goal = Math.round(seconds / RUN_DT);
  const copy = (b: Branch): Branch => ({
    s: { ...b.s, items: b.s.items.map((i) => ({ ...i })), bg: b.s.bg.map((d) => ({ ...d })) },
    draws: b.draws,
    steps: b.steps,
  });
  /** One step; false on a hit. */
  const step = (b: Branch): boolean => {
    const rnd = (lo: number, hi: number) => {
      if (b.draws >= log.length) log.push(source(lo, hi));
      return log[b.draws++];
    };
    b.steps++;
    return !runStep(b.s, RUN_DT, rnd).some((e) => e.type === 'hit');
  };
  /** On to the next grounded state (or the goal); false on a hit. */
  const onward = (b: Branch): boolean => {
    if (!step(b)) return false;
    while (b.s.air && b.steps < goal) if (!step(b)) return false;
    return true;
  };
  const key = (b: Branch) => `${b.steps}:${b.s.y.toFixed(3)}`;
  const dead = new Set<string>();
  const stack: { b: Branch; tried: number }[] = [{ b: { s: start, draws: 0, steps: 0 }, tried: 0 }];
  let reached = 0;
  while (stack.length) {
    const top = stack[stack.length - 1];
    if (top.b.steps >= goal) return { ok: true, reached: seconds };
    if (top.tried === 2 || dead.has(key(top.b))) {
      dead.add(key(top.b));
      stack.pop();
      continue;
    }
    const next = copy(top.b);
    // Running on first: the search keeps each jump as late as it can be.
    if (top.tried++ === 1) doRunTap(next.s);
    if (onward(next)) {
      reached = Math.max(reached, next.steps * RUN_DT);
      stack.push({ b: next, tried: 0 });
    }
  }
  return { ok: false, reached };
}

describe('every obstacle of a seeded track can be cleared', () => {
  // 75 s of play: the world has run at full speed for half a minute by then.
  it.each([
    ['normal motion', false],
    ['reduced motion', true],
  ])('%s: 250 tracks run without a hit by some sequence of taps', (_name, reduced) => {
    const stuck: string[] = [];
    for (let seed = 1; seed <= 250; seed++) {
      const r = clearRun(runState(390, reduced), seed, 75);
      if (!r.ok) stuck.push(`seed ${seed} at ${r.reached.toFixed(1)} s`);
    }
    expect(stuck).toEqual([]);
  });

  it('the search tells a hit that no tap avoids from one that a jump clears', () => {
    const hog = { kind: 'obs' as const, width: 32, half: 16, icon: '🦔', size: 32, clear: 34, flies: false, lift: 0, lift0: 0, bob: 0, period: 1, fast: 1, dive: false, low: 0 };
    const track = (...xs: number[]) => {
      const s = runState(390, false);
      s.gap = 1e12;
      for (const x of xs) s.items.push({ ...hog, x });
      return s;
    };
    expect(clearRun(track(300), 1, 4).ok).toBe(true);
    expect(clearRun(track(300, 520), 1, 4).ok).toBe(true);
    // 60 px apart: no jump clears both, and none lands between them
    expect(clearRun(track(300, 360), 1, 4)).toEqual({ ok: false, reached: expect.any(Number) });
  });
});
