/*
 * Drives the dream run's physics and hits directly, with no screen and no real clock. Most tests
 * start from an empty field, place items by hand around the runner and then step the world. A step
 * of 0 seconds checks contacts while nothing moves, which lets exact distances be tested; steps of
 * `RUN_DT` let jumps and falls play out. Since the steps change the state in place, later checks
 * in a test build on the earlier ones. The last test uses seeded tracks instead of placed items.
 */
import { describe, it, expect } from 'vitest';
import { runState, runStep, runFrame, doRunTap, runReward, runSpeed, RUN_DT, type RunState, type RunItem } from './run-rules';
import { seedRnd } from './testing/seed-rnd';

/**
 * Stands in for the random source and answers 0 whatever range is asked for.
 */
const none = () => 0;
/** A field with no pattern due for a long while. */
const fresh = (reduced = false): RunState => {
  const s = runState(400, reduced);
  s.gap = 1e12;
  return s;
};
/**
 * `x` is the middle of the hill, so its edges lie `half` to either side; `top` is the height above
 * the ground.
 */
const plat = (x: number, width: number, top: number): RunItem => ({ kind: 'plat', x, width, half: width / 2, top, hit: false, tall: false, deco: '🌼', right: false });
const shelf = (x: number, width: number, top: number): RunItem => ({ kind: 'shelf', x, width, half: width / 2, top });

/** Peak height of one jump, fed frames of the given length; items stay put. */
function peak(s: RunState, frame: number): number {
  for (const i of s.items) i.x = s.kidX;
  const freeze = s.items.map((i) => i.x);
  doRunTap(s);
  let top = s.y;
  // Runs at least one frame, then until the landing, but for no more than 4 seconds of play, so a
  // runner that never lands cannot hang the test.
  for (let n = 0; n < 4 / frame && (s.air || n === 0); n++) {
    runFrame(s, frame, none);
    // The track scrolls during the frame. Putting the items back keeps the hill under the runner
    // for the whole jump.
    s.items.forEach((i, k) => (i.x = freeze[k]));
    top = Math.max(top, s.y);
  }
  return top;
}

describe('dream run physics', () => {
  it('a jump follows one path at 30, 60 and 120 Hz and peaks a few px under 114', () => {
    const path = (hz: number) => {
      const s = fresh();
      doRunTap(s);
      const ys: number[] = [];
      for (let n = 0; n < hz; n++) {
        runFrame(s, 1 / hz, none);
        // Samples 30 times a second at any rate, at 120 Hz after every fourth frame, so the lists
        // compare the same moments.
        if ((n + 1) % (hz / 30) === 0) ys.push(s.y);
      }
      return ys;
    };
    const at60 = path(60);
    for (const hz of [30, 120]) path(hz).forEach((y, i) => expect(y).toBeCloseTo(at60[i], 6));
    const top = peak(fresh(), 1 / 120);
    // Without steps the peak would be 640² / (2 × 1800), about 113.8 px; moving in steps of 1/60 s
    // ends a little lower.
    expect(top).toBeGreaterThan(105);
    expect(top).toBeLessThan(114);
  });

  it('reduced motion is the normal run slowed down: a jump and a throw keep their height and their length on the track', () => {
    /** Height and track length of one flight from the ground: a jump, or a trampoline's throw. */
    const flight = (reduced: boolean, thrown: boolean) => {
      const s = fresh(reduced);
      if (thrown) s.items.push({ kind: 'tramp', x: s.kidX, width: 52, half: 26, top: 14 });
      else doRunTap(s);
      const from = s.dist;
      let top = 0;
      do {
        runStep(s, RUN_DT, none);
        // thrown once: the trampoline is left behind
        s.items.length = 0;
        // The body runs before `air` is read, because a thrown runner still stands on the ground
        // until the first step meets the trampoline.
        top = Math.max(top, s.y);
      } while (s.air);
      return { top, length: s.dist - from };
    };
    for (const thrown of [false, true]) {
      const normal = flight(false, thrown);
      const calm = flight(true, thrown);
      // A throw aims at 778² / (2 × 1800), about 168 px, and a jump at about 114, hence the two
      // floors.
      expect(normal.top).toBeGreaterThan(thrown ? 160 : 105);
      expect(Math.abs(calm.top - normal.top)).toBeLessThan(2);
      expect(Math.abs(calm.length - normal.length)).toBeLessThan(6);
    }
  });

  it('from a hill a jump reaches its shelf, with reduced motion too', () => {
    for (const reduced of [false, true]) {
      const s = fresh(reduced);
      s.items.push(plat(s.kidX, 120, 56));
      // Setting the height by hand stands the runner on the hill; the jump then adds its usual
      // height to 56 and passes 120.
      s.y = 56;
      expect(peak(s, 1 / 60)).toBeGreaterThan(120);
    }
  });

  it('a jump from the ground does not reach a shelf at 120; from the hill it lands on it', () => {
    const g = fresh();
    expect(peak(g, 1 / 60)).toBeLessThan(120);
    const s = fresh();
    s.items.push(plat(s.kidX, 120, 56), shelf(s.kidX, 80, 120));
    s.y = 56;
    doRunTap(s);
    // Two seconds of play, enough to rise past the shelf and come down on it. Hill and shelf are
    // moved back under the runner after each step.
    for (let n = 0; n < 120; n++) {
      runStep(s, RUN_DT, none);
      s.items.forEach((i) => (i.x = s.kidX));
    }
    expect([s.y, s.air]).toEqual([120, false]);
  });

  it.each([
    [false, 300],
    [true, 240],
  ])('reduced motion %s caps the speed at %i px/s', (reduced, top) => {
    const s = fresh(reduced);
    // The speed grows by 0.012 per px from 190: 9166 px gives 299.992 and 9167 gives 300.004,
    // which the cap cuts to 300. Reduced motion reaches its own cap, 240, at the same distance.
    s.dist = 9166;
    expect(runSpeed(s)).toBeLessThan(top);
    s.dist = 9167;
    expect(runSpeed(s)).toBeCloseTo(top, 6);
    s.dist = 50_000;
    expect(runSpeed(s)).toBe(top);
  });

  it('a tap in the air does nothing; the time of day turns every 2400 px', () => {
    const s = fresh();
    expect(doRunTap(s)).toBe(true);
    const vy = s.vy;
    runStep(s, RUN_DT, none);
    expect(doRunTap(s)).toBe(false);
    expect(s.vy).toBeLessThan(vy);
    const d = fresh();
    const seen: number[] = [];
    // A phase is reported only when it changes, so 2399 gives no event. At 9600 the fourth turn
    // wraps round to index 0.
    for (const dist of [2399, 2400, 4800, 7200, 9600]) {
      d.dist = dist;
      const ev = runStep(d, 0, none);
      seen.push(...ev.filter((e) => e.type === 'phase').map((e) => (e as { idx: number }).idx));
    }
    expect(seen).toEqual([1, 2, 3, 0]);
  });

  // The margin is `RUN_HOLD`, 0.6 × 24 = 14.4. The hill's right edge first lies 14 px behind the
  // runner, who stays up, and then 14.5 px, where he falls.
  it('walking off a perch drops only past 14.4 px beyond its edge', () => {
    const s = fresh();
    s.items.push(plat(s.kidX - 60 - 14, 120, 56));
    s.y = 56;
    runStep(s, 0, none);
    expect(s.air).toBe(false);
    (s.items[0] as { x: number }).x = s.kidX - 60 - 14.5;
    runStep(s, 0, none);
    expect(s.air).toBe(true);
  });

  it('a trampoline throws from the ground or from above, not while rising', () => {
    const tramp = (s: RunState) => s.items.push({ kind: 'tramp', x: s.kidX, width: 52, half: 26, top: 14 });
    const ground = fresh();
    tramp(ground);
    expect(runStep(ground, 0, none).some((e) => e.type === 'boing')).toBe(true);
    expect(ground.vy).toBe(778);
    const rising = fresh();
    doRunTap(rising);
    runStep(rising, RUN_DT, none);
    tramp(rising);
    expect(runStep(rising, RUN_DT, none).some((e) => e.type === 'boing')).toBe(false);
    const falling = fresh();
    // At 400 px/s a step drops him about 7 px, from 20 to below the trampoline's top at 14, so he
    // crosses it within this one step.
    Object.assign(falling, { air: true, y: 20, vy: -400 });
    tramp(falling);
    expect(runStep(falling, RUN_DT, none).some((e) => e.type === 'boing')).toBe(true);
  });
});

describe('dream run hits', () => {
  const obs = (s: RunState, icon = '🦔'): RunItem => ({ kind: 'obs', x: s.kidX, width: 32, half: 16, icon, size: 32, clear: 34, flies: false, lift: 0, lift0: 0, bob: 0, period: 1, fast: 1, dive: false, low: 0 });
  it('a hedgehog costs a heart, a second within 700 ms nothing, a third later ends on the last heart', () => {
    const s = fresh();
    s.items.push(obs(s));
    // With a step of 0 the hedgehog stays on the runner, so only the clock set by hand decides
    // whether it hurts again.
    const hits = () => runStep(s, 0, none).filter((e) => e.type === 'hit').length;
    expect(hits()).toBe(1);
    // 699 ms after the hit he is still protected; 2 ms more make 701, past `RUN_STUMBLE_MS`.
    s.t += 699;
    expect(hits()).toBe(0);
    s.t += 2;
    expect(hits()).toBe(1);
    s.t += 701;
    const ev = runStep(s, 0, none);
    expect(ev.map((e) => e.type)).toEqual(['hit', 'over']);
    expect([s.hearts, s.over]).toEqual([0, true]);
    // A finished run is frozen: a step reports nothing and a tap is refused.
    expect(runStep(s, RUN_DT, none)).toEqual([]);
    expect(doRunTap(s)).toBe(false);
  });
  it('running into a hill bumps once and goes on at ground height; landing on it costs nothing', () => {
    const s = fresh();
    // The hill's near edge is 60 − 50 = 10 px ahead of the runner's middle, within his half width
    // of 24.
    s.items.push(plat(s.kidX + 60, 100, 56));
    const first = runStep(s, 0, none).map((e) => e.type);
    expect(first).toEqual(['bump', 'hit']);
    // Five seconds are far beyond the 700 ms of protection, so the silence that follows comes from
    // the hill having been hit already.
    s.t += 5000;
    expect(runStep(s, 0, none)).toEqual([]);
    expect([s.y, s.hearts]).toEqual([0, 2]);
    const top = fresh();
    top.items.push(plat(top.kidX, 100, 56));
    // One step falls at least 5 px, from 60 to below the top at 56, and the runner is set exactly
    // on it.
    Object.assign(top, { air: true, y: 60, vy: -300 });
    runStep(top, RUN_DT, none);
    expect([top.y, top.air, top.hearts]).toEqual([56, false, 3]);
  });
  it('a coin is caught within 44 px sideways and 48 px of the runner\'s middle', () => {
    const s = fresh();
    // The runner's middle is at 28, half of his 56. The first coin is 43 px across and 47 px up,
    // about 64 px away in a straight line, so the two limits are separate and form a box. The
    // second shows that 44 itself is already too far.
    s.items.push({ kind: 'coin', x: s.kidX + 43, width: 26, y: 28 + 47 }, { kind: 'coin', x: s.kidX + 44, width: 26, y: 28 });
    runStep(s, 0, none);
    expect(s.coins).toBe(1);
    expect(s.items).toHaveLength(1);
  });
  // Half the coins, rounded down, and never more than 25.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [49, 24],
    [50, 25],
    [400, 25],
  ])('%i coins pay %i', (coins, want) => expect(runReward(coins)).toBe(want));
});

describe('dream run over seeds', () => {
  it('plays a long seeded run to its end without throwing, every item sane', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const rnd = seedRnd(seed);
      const s = runState(390, seed % 2 === 0);
      let frames = 0;
      // Ten minutes of play at most, so a runner who keeps his hearts still ends the loop.
      while (!s.over && frames < 60 * 600) {
        runFrame(s, 1 / 60, rnd);
        // A jump over flat ground lasts about 0.71 s, so a tap 40 frames (0.67 s) after take-off
        // can come in the air and be ignored.
        if (frames % 40 === 0) doRunTap(s);
        frames++;
        for (const i of s.items) expect(Number.isFinite(i.x)).toBe(true);
      }
      expect(s.hearts).toBeGreaterThanOrEqual(0);
      expect(s.y).toBeGreaterThanOrEqual(0);
    }
  });
});
