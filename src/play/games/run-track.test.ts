/*
 * Checks the geometry of the track patterns that `runPlacePattern` lays out, first over 10,000
 * seeds and then in two fixed cases. For each seed, `field` builds a state that may already hold a
 * few items, and the pattern is appended to that same list, so edges are measured before the call
 * and new items are cut off by the old length. The fixed cases cover the distance run before the
 * first pattern and an obstacle that gives way to a coin.
 */
import { describe, it, expect } from 'vitest';
import { runState, runStep, RUN_OBS, type RunItem, type RunState } from './run-rules';
import { obsAt, runPlacePattern, RUN_GAP_MIN, RUN_GAP_MAX, RUN_OBS_SPACE } from './run-track';
import { seedRnd } from './testing/seed-rnd';

type Of<K extends RunItem['kind']> = Extract<RunItem, { kind: K }>;
const of = <K extends RunItem['kind']>(items: RunItem[], k: K) => items.filter((i): i is Of<K> => i.kind === k);

/** A field of 390 px, sometimes with a hill, trampoline or obstacle still near the spawn point. */
function field(seed: number): { s: RunState; before: number } {
  const s = runState(390, false);
  // A different seed from the one used for placement, so the leftovers and the new pattern don't
  // draw the same numbers.
  const r = seedRnd(seed * 7 + 1);
  // Centres run from 40 to 440, where 440 is the spawn line, so a hill's right edge can reach 500,
  // past the point where the next pattern starts.
  if (r(0, 2) === 0) s.items.push({ kind: 'plat', x: 440 - r(0, 400), width: 120, half: 60, top: 56, hit: false, tall: false, deco: '🌼', right: false });
  if (r(0, 4) === 0) s.items.push({ kind: 'tramp', x: 440 - r(0, 400), width: 52, half: 26, top: 14 });
  if (r(0, 2) === 0) obsAt(s, 440 - r(0, 400), RUN_OBS[r(0, RUN_OBS.length - 1)]);
  return { s, before: s.items.length };
}

describe('track patterns over 10,000 seeds', () => {
  it('keeps every pattern jumpable, reachable and spaced', () => {
    const x = 390 + 50;
    for (let seed = 1; seed <= 10_000; seed++) {
      const { s, before } = field(seed);
      // With no such item the edge is -Infinity, so the distances measured from it are infinite
      // and pass.
      const edge = (kinds: RunItem['kind'][]) => Math.max(-Infinity, ...s.items.filter((i) => kinds.includes(i.kind)).map((i) => i.x + (i as { half: number }).half));
      const perchLine = edge(['plat', 'shelf', 'tramp']);
      const obsLine = edge(['obs']);
      const gap = runPlacePattern(s, seedRnd(seed));
      const made = s.items.slice(before);
      expect(gap).toBeGreaterThanOrEqual(RUN_GAP_MIN);
      // The largest addition is 240: an obstacle pair adds 120 twice.
      expect(gap).toBeLessThanOrEqual(RUN_GAP_MAX + 240);
      for (const i of made) expect(Number.isFinite(i.x)).toBe(true);

      const obs = of(made, 'obs');
      const plats = of(made, 'plat');
      const shelves = of(made, 'shelf');
      for (const o of obs) {
        const row = RUN_OBS.find((r) => r.icon === o.icon)!;
        // Every obstacle has its run-up behind any perch that stood before it,
        // and room to land and jump again after the obstacle before it.
        expect(o.x - perchLine).toBeGreaterThanOrEqual(row.flies ? 360 : 300);
        expect(o.x - obsLine).toBeGreaterThanOrEqual(RUN_OBS_SPACE);
      }
      if (obs.length === 2) {
        expect(obs[0].icon).toBe(obs[1].icon);
        expect(obs[0].flies).toBe(false);
        expect(obs[1].x - obs[0].x).toBeGreaterThanOrEqual(190);
        expect(obs[1].x - obs[0].x).toBeLessThanOrEqual(240);
      }
      for (const sh of shelves) {
        const perch = plats[plats.length - 1];
        // Widths are whole numbers, so halves are exact and `toBe` works without a tolerance.
        expect(sh.x - sh.half).toBe(perch.x + perch.half + 55);
        expect(sh.top).toBe(perch.tall ? 156 : 120);
        expect(sh.top - perch.top).toBe(64);
      }
      if (plats.length === 2 && plats[1].tall) {
        expect(plats[0].x + plats[0].half - (plats[1].x - plats[1].half)).toBe(14);
        expect(plats[1].top).toBe(92);
      }
      const hog = obs.length === 1 && obs[0].icon === '🦔' && plats.length === 1 ? obs[0] : null;
      if (hog && hog.x < x) {
        // A 100 px hill at 440 starts at 390, which puts the hedgehog at 260.
        expect(plats[0].x - plats[0].half - hog.x).toBe(130);
        // The hill's own coins are at least 146 px from the hedgehog, so this range picks out the
        // arc alone.
        const arc = of(made, 'coin').filter((c) => Math.abs(c.x - hog.x) <= 46);
        if (arc.length) expect(arc.map((c) => [c.x - hog.x, c.y])).toEqual([[-46, 44], [0, 86], [46, 44]]);
      }
      const coins = of(made, 'coin');
      if (!obs.length && !plats.length && !of(made, 'tramp').length && coins.length === 1 && coins[0].y === 30) {
        // Either loose coins or an obstacle that gave way to a coin.
        expect(coins[0].x).toBe(x);
      }
    }
  });

  it('places the first pattern after 520 px of running', () => {
    const s = runState(390, false);
    let dist = 0;
    while (!s.items.length) {
      // There are no decorations here, so the random source is first used when the pattern is
      // placed.
      runStep(s, 1 / 60, seedRnd(5));
      dist = s.dist;
    }
    expect(dist).toBeGreaterThanOrEqual(520);
    expect(dist).toBeLessThan(520 + 190 / 60 + 1);
  });

  it('an obstacle right after a hill becomes one coin at 30 with no extra gap', () => {
    // rnd answers: base gap 300, roll 5 (obstacle), row 0 (hedgehog).
    const answers = [300, 5, 0];
    const s = runState(390, false);
    s.items.push({ kind: 'plat', x: 300, width: 120, half: 60, top: 56, hit: false, tall: false, deco: '🌿', right: true });
    // Row 0 survives because `??` replaces just null and undefined. The hill ends at 360, beyond
    // the clearway line at 440 - 300 = 140, so a coin is placed.
    const gap = runPlacePattern(s, (a) => answers.shift() ?? a);
    expect(gap).toBe(300);
    expect(s.items.slice(1)).toEqual([{ kind: 'coin', x: 440, width: 26, y: 30 }]);
  });
});
