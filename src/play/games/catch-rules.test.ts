/*
 * Tests the rules of the catching game against hand-worked numbers. A test builds a state, usually
 * with `quiet`, sends it inputs through `run`, and compares the final state and the collected
 * events. Frame inputs move and catch the falling items, while separate `second` inputs count the
 * game down, so either can be driven alone. Randomness comes from the seed given to
 * `newCatchState`, which makes whole games repeatable.
 */
import { describe, expect, it } from 'vitest';
import { clampCatcher, inCatchZone, newCatchState, stepCatch, type CatchEvent, type CatchItem, type CatchState } from './catch-rules';

describe('catcher clamp', () => {
  // The catcher moves freely up to 26 px from either edge, and a fifth of any overshoot is let
  // through: at 10 the pointer is 16 px past the limit, so the result is 26 − 3.2 = 22.8.
  it.each([
    [10, 300, 22.8],
    [26, 300, 26],
    [150, 300, 150],
    [274, 300, 274],
    [300, 300, 274 + 26 * 0.2],
    [-100, 300, 26 - 126 * 0.2],
  ])('pointer at %d on a %d px field puts the catcher at %d', (x, w, want) => {
    expect(clampCatcher(x, w)).toBeCloseTo(want, 10);
  });
});

describe('catch zone', () => {
  // field 400 px high: the zone is 320 < top < 392, and less than 60 px sideways
  it.each([
    [320, 100, 100, false],
    [320.01, 100, 100, true],
    [391.99, 100, 100, true],
    [392, 100, 100, false],
    [350, 159.99, 100, true],
    [350, 160, 100, false],
    [350, 40.01, 100, true],
  ])('top %d, centre %d, catcher %d: %s', (y, cx, catcher, want) => {
    expect(inCatchZone(y, cx, catcher, 400)).toBe(want);
  });
});

/** A quiet field: nothing spawns on its own unless asked. */
function quiet(patch: Partial<CatchState> = {}): CatchState {
  // The large countdowns hold back coins and bonuses. `patch` comes last, so a test can override
  // them.
  return { ...newCatchState(300, 400, 1), coinIn: 999, bonusIn: 999, ...patch };
}
/**
 * `pct` is the sideways position in percent of the width: the default 50 is 150 px on the 300 px
 * field. `speed` is in pixels per second.
 */
const item = (id: number, kind: CatchItem['kind'], y: number, pct = 50, speed = 100): CatchItem => ({ id, kind, pct, y, speed });

/**
 * Feeds the state returned by one step into the next and gathers the events in order, so a test
 * can continue from `r.s`.
 */
function run(s: CatchState, steps: [Parameters<typeof stepCatch>[1], number][]) {
  const events: CatchEvent[] = [];
  for (const [input, dt] of steps) {
    const out = stepCatch(s, input, dt);
    s = out.state;
    events.push(...out.events);
  }
  return { s, events };
}
/**
 * The default of 50 ms is also the longest time an item moves in one frame, so at normal speed an
 * item of speed 100 falls 5 px.
 */
const frame = (dt = 50): [{ type: 'frame' }, number] => [{ type: 'frame' }, dt];

describe('frames', () => {
  it('a coin reaching the zone under the catcher scores 1; beside it, it falls through', () => {
    // 100 px/s × 0.05 s = 5 px a frame; 318 → 323 enters the zone
    const hit = run(quiet({ items: [item(1, 'coin', 318)] }), [frame()]);
    expect(hit.s.score).toBe(1);
    // The event shows the item at 323, its place after the move, so items move before the catch is
    // checked.
    expect(hit.events).toEqual([{ type: 'caught', item: { ...item(1, 'coin', 323) }, x: 150, points: 1 }]);
    // At 90 percent the coin is at 270 px, 120 px from the catcher, and 396 + 5 = 401 takes it
    // past the 400 px field.
    const miss = run(quiet({ items: [item(1, 'coin', 396, 90)] }), [frame()]);
    expect(miss.s.items).toEqual([]);
    expect(miss.events).toEqual([{ type: 'gone', id: 1 }]);
  });

  it('an item whose top lands exactly on height − 80 is not caught yet', () => {
    const { s } = run(quiet({ items: [item(1, 'coin', 315)] }), [frame()]);
    expect(s.items[0].y).toBe(320);
    expect(s.score).toBe(0);
  });

  it('a bomb takes 5 and never goes below 0', () => {
    const { s, events } = run(quiet({ score: 3, items: [item(1, 'bomb', 318)] }), [frame()]);
    expect(s.score).toBe(0);
    // The event reports the full −5 even though the score only dropped from 3 to 0.
    expect(events[0]).toMatchObject({ type: 'caught', points: -5 });
  });

  it('rocket: +2 a coin for 5 s; a snail 2 s later slows everything and coins give +1 again', () => {
    let s = quiet({ items: [item(1, 'fast', 318)] });
    let r = run(s, [frame()]);
    expect(r.events).toContainEqual({ type: 'bonus', kind: 'fast' });
    expect(r.s.factor).toBe(1.5);
    s = { ...r.s, items: [item(2, 'coin', 318), item(3, 'coin', 316)] };
    // Under the rocket the coins fall 7.5 px, to 325.5 and 323.5; both are caught at 2 points
    // each, making 4.
    r = run(s, [frame(), frame(1000)]);
    expect(r.s.score).toBe(4);
    // 2 s after the rocket: a snail
    s = { ...r.s, items: [item(4, 'slow', 318)] };
    // The clock adds the whole frame time, although movement is capped: 50 + 50 + 1000 + 950 =
    // 2050.
    r = run(s, [frame(950)]);
    expect(r.s.now).toBe(2050);
    expect(r.s.factor).toBe(0.5);
    expect(r.s.factorUntil).toBe(2050 + 5000);
    // At half speed the coin falls 2.5 px, so this start puts it 0.1 px inside the zone.
    s = { ...r.s, items: [item(5, 'coin', 320 - 100 * 0.05 * 0.5 + 0.1)] };
    r = run(s, [frame()]);
    expect(r.s.score).toBe(5);
    // the snail's 5 s run out: normal speed
    r = run(r.s, [frame(5001)]);
    expect(r.s.factor).toBe(1);
  });

  it('moves at most 0.05 s a frame, so a long pause does not jump the zone', () => {
    const { s } = run(quiet({ items: [item(1, 'coin', 300, 50, 200)] }), [frame(10000)]);
    // Only 200 × 0.05 = 10 px, although the frame claims 10 seconds.
    expect(s.items[0].y).toBe(310);
  });

  it('the first coin falls on the first frame and the first bonus after 3 s', () => {
    let r = run(newCatchState(300, 400, 5), [frame(16)]);
    expect(r.events.map((e) => e.type)).toEqual(['spawn']);
    const first = (r.events[0] as { item: CatchItem }).item;
    // The event keeps the starting height, while the state's copy has already moved during the
    // same frame.
    expect(first.y).toBe(-34);
    expect(r.s.items[0].y).toBeCloseTo(-34 + first.speed * 0.016, 10);
    expect(first.pct).toBeGreaterThanOrEqual(6);
    expect(first.pct).toBeLessThanOrEqual(94);
    // Sixty frames of 50 ms add 3 s to the first 16 ms, just enough for one bonus.
    const steps = Array.from({ length: 60 }, () => frame(50));
    r = run(r.s, steps);
    const bonus = r.events.filter((e) => e.type === 'spawn' && (e.item.kind === 'slow' || e.item.kind === 'fast'));
    expect(bonus).toHaveLength(1);
  });

  it('with 9 items falling nothing new spawns until one is gone; an overdue countdown fires then', () => {
    // Speed 0 keeps the nine items above the field, so none leaves by itself.
    const items = Array.from({ length: 9 }, (_, i) => item(i + 1, 'coin', -300 + i, 5, 0));
    let r = run(quiet({ items, coinIn: 0, bonusIn: 0 }), [frame(), frame()]);
    expect(r.events).toEqual([]);
    r = run({ ...r.s, items: items.slice(1) }, [frame()]);
    // Both countdowns are overdue, but one free place lets just one item in.
    expect(r.events.filter((e) => e.type === 'spawn')).toHaveLength(1);
  });

  it('pointer moves follow the clamp; the field size follows resizes', () => {
    let r = run(quiet(), [[{ type: 'move', x: 10 }, 0]]);
    expect(r.s.catcherX).toBeCloseTo(22.8, 10);
    // The resize must come before the move: the right limit becomes 500 − 26 = 474, and 490 is 16
    // px beyond it.
    r = run(r.s, [[{ type: 'field', w: 500, h: 300 }, 0], [{ type: 'move', x: 490 }, 0]]);
    expect(r.s.catcherX).toBeCloseTo(474 + 16 * 0.2, 10);
  });
});

describe('the clock', () => {
  it('ends after 30 seconds with half the score, rounded down', () => {
    const steps = Array.from({ length: 30 }, (): [{ type: 'second' }, number] => [{ type: 'second' }, 0]);
    const { s, events } = run(quiet({ score: 41, items: [item(1, 'coin', 0)] }), steps);
    expect(events.filter((e) => e.type === 'time').map((e) => (e as { left: number }).left)).toEqual(
      Array.from({ length: 30 }, (_, i) => 29 - i),
    );
    // Half of 41 is 20.5, paid as 20. The `over` event comes after the last `time` event.
    expect(events.at(-1)).toEqual({ type: 'over', score: 41, reward: 20 });
    expect(s.items).toEqual([]);
    // Once the game is over, further frames and seconds produce no events.
    expect(run(s, [frame(), [{ type: 'second' }, 0]]).events).toEqual([]);
  });

  it('a game without a catch pays nothing', () => {
    const steps = Array.from({ length: 30 }, (): [{ type: 'second' }, number] => [{ type: 'second' }, 0]);
    expect(run(quiet(), steps).events.at(-1)).toEqual({ type: 'over', score: 0, reward: 0 });
  });

  it('replays from the same seed', () => {
    // 200 frames of 16 ms make 3.2 s, long enough to include the first bonus as well as coins.
    const steps = Array.from({ length: 200 }, () => frame(16));
    expect(run(newCatchState(300, 400, 9), steps).events).toEqual(run(newCatchState(300, 400, 9), steps).events);
  });
});
