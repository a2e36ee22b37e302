/*
 * Checks the tower rules with no screen. Table cases pin the ladders, the coin and base sizes, the
 * reward cap and the drop test. The later cases play whole games through a small driver that holds
 * the current state, passes it to stepTower, stores the state that comes back and collects the
 * events. Aiming is done by writing swingX just before a drop, because a drop tests the position
 * the state already holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CURRENCIES, type CurrencyCode } from '../../locale/currencies';
import { seed } from '../../core/doc';
import { S, setS } from '../../core/state';
import {
  lands, newTowerState, stepTower, towerCoinW, towerLadder, towerReward, TOWER_LADDER_BYN, TOWER_LADDER_DEF,
  type TowerEvent, type TowerState,
} from './tower-rules';

// towerLadder reads S.currency by default and the cases overwrite it, so each one starts from a
// newly seeded state.
beforeEach(() => setS(seed()));

describe('ladders', () => {
  it('have their lengths', () => {
    expect(TOWER_LADDER_DEF).toHaveLength(26);
    expect(TOWER_LADDER_BYN).toHaveLength(37);
  });

  // Rows above the largest note are cut, so USD keeps the 21 rows up to 100. The rest are mapped
  // and never dropped: KZT still has 26 rows, its three 0.5 rows reading 1 like the three after
  // them.
  it.each([
    ['RUB', 26, (l: number[]) => expect(l.filter((v) => v === 10)).toHaveLength(5)],
    ['UAH', 24, (l: number[]) => expect(l.at(-1)).toBe(1000)],
    ['KZT', 26, (l: number[]) => expect(l.slice(0, 6)).toEqual([1, 1, 1, 1, 1, 1])],
    ['BYN', 37, (l: number[]) => expect(l).toEqual([...TOWER_LADDER_BYN])],
    ['USD', 21, (l: number[]) => expect(l.at(-1)).toBe(100)],
    ['EUR', 23, (l: number[]) => expect(l.at(-1)).toBe(500)],
    ['PLN', 23, (l: number[]) => expect(l.at(-1)).toBe(500)],
  ] as const)('%s: %i rows', (code, rows, check) => {
    S.currency = code;
    const l = towerLadder();
    expect(l).toHaveLength(rows);
    check(l);
    // Passing code and row explicitly must give the same ladder as the defaults taken from the
    // state.
    expect(towerLadder(code, CURRENCIES[code as CurrencyCode])).toEqual(l);
  });

  it('roubles from the ground up', () => {
    S.currency = 'RUB';
    expect(towerLadder()).toEqual([
      0.5, 0.5, 0.5, 1, 1, 1, 2, 2, 2, 5, 5, 5, 10, 10, 10, 10, 10, 50, 50, 100, 100, 200, 500, 1000, 2000, 5000,
    ]);
  });
});

describe('sizes and the drop test', () => {
  // The width grows by 13 px every four levels and stops after two steps: 62, 75, 88.
  it.each([[0, 62], [3, 62], [4, 75], [7, 75], [8, 88], [30, 88]])('coin width at height %i is %i', (lvl, w) => {
    expect(towerCoinW(lvl)).toBe(w);
  });

  it.each([[0, 0], [7, 7], [25, 25], [30, 25]])('reward for %i coins is %i', (n, r) => expect(towerReward(n)).toBe(r));

  // The base is 0.4 of the field held within 90 to 120: 200 px would give 80 and is raised, 600 px
  // would give 240 and is cut.
  it.each([
    [300, 120],
    [600, 120],
    [200, 90],
    [250, 100],
  ])('a field %i px wide has a base of %i px', (w, base) => {
    expect(newTowerState({ width: w, height: 400, young: false, reduced: false, ladder: [1] }).baseW).toBe(base);
  });

  // The reach is half of both widths less 12 px, edge included: (120 + 62) / 2 - 12 = 79, and 50
  // for two coins of 62.
  it.each([
    [{ x: 150, w: 120 }, 150 + 79, 62, true],
    [{ x: 150, w: 120 }, 150 - 79, 62, true],
    [{ x: 150, w: 120 }, 150 + 79.01, 62, false],
    [{ x: 100, w: 62 }, 150, 62, true],
    [{ x: 100, w: 62 }, 150.5, 62, false],
  ])('top %o, coin at %d (w %d) lands: %s', (top, x, w, want) => {
    expect(lands(top, x, w)).toBe(want);
  });
});

/**
 * Driver for one game; `o` overrides single setup fields. The state sits behind a getter since
 * every step replaces it, so `g.s` must be read afresh after a step.
 */
function game(o: Partial<{ width: number; young: boolean; reduced: boolean; ladder: number[] }> = {}) {
  let s = newTowerState({ width: 300, height: 500, young: false, reduced: false, ladder: towerLadder(), ...o });
  const events: TowerEvent[] = [];
  const api = {
    get s(): TowerState {
      return s;
    },
    set(patch: Partial<TowerState>) {
      s = { ...s, ...patch };
    },
    step(input: Parameters<typeof stepTower>[1], dt = 0) {
      const out = stepTower(s, input, dt);
      s = out.state;
      events.push(...out.events);
      return out.events;
    },
    /** Holds the crane over the top coin and drops. */
    land() {
      s = { ...s, swingX: s.stack[s.stack.length - 1].x };
      const ev = api.step({ type: 'drop' });
      // One frame of 650 ms runs out the lock in full, as the 0.05 s cap holds only for the swing.
      // That frame also moves the swing, hence the new aim before each drop.
      api.step({ type: 'frame' }, 650);
      return ev;
    },
    miss() {
      // The widest reach is (120 + 88) / 2 - 12 = 92 px, so 200 px off misses at any height.
      s = { ...s, swingX: s.stack[s.stack.length - 1].x + 200 };
      const ev = api.step({ type: 'drop' });
      api.step({ type: 'frame' }, 650);
      return ev;
    },
    events,
  };
  return api;
}

describe('a game', () => {
  it('offers the ladder from the ground up and climbs with the tower', () => {
    S.currency = 'RUB';
    const g = game();
    const offered: number[] = [];
    const widths: number[] = [];
    for (let i = 0; i < 27; i++) {
      offered.push(g.s.coin);
      widths.push(g.s.coinW);
      g.land();
    }
    expect(offered.slice(0, 26)).toEqual(towerLadder());
    // Past the last row the top coin repeats: level 26 still takes row 25.
    expect(offered[26]).toBe(5000);
    expect(widths.slice(0, 9)).toEqual([62, 62, 62, 62, 75, 75, 75, 75, 88]);
    expect(g.s.stack[1].y).toBe(g.s.groundY - 24);
  });

  it('keeps the sum in hundredths', () => {
    S.currency = 'BYN';
    const g = game();
    for (let i = 0; i < 11; i++) g.land();
    // 0.01 + 0.01 + 0.02 + 0.02 + 0.05 + 0.05 + 0.1 + 0.1 + 0.5 + 0.5 + 0.5
    expect(g.s.sum).toBe(1.86);
    expect(String(g.s.sum)).toBe('1.86');
  });

  it('a miss with hearts left keeps sum and placed and starts again from the first coin', () => {
    S.currency = 'RUB';
    const g = game();
    for (let i = 0; i < 5; i++) g.land();
    const ev = g.miss();
    expect(ev.map((e) => e.type)).toEqual(['missed', 'reset']);
    const missed = ev[0] as Extract<TowerEvent, { type: 'missed' }>;
    // The missed coin plus the whole stack before the reset, which is the base and five coins.
    expect(missed.pieces).toHaveLength(1 + 6);
    // The sum is 3 × 0.5 + 2 × 1 = 3.5. Only the tower goes back to the ground.
    expect(g.s).toMatchObject({ hearts: 2, placed: 5, sum: 3.5, level: 0, coin: 0.5, cam: 0 });
    expect(g.s.stack).toHaveLength(1);
  });

  it('ends on the third miss with the capped reward, and ignores drops after it', () => {
    S.currency = 'RUB';
    const g = game();
    for (let t = 0; t < 3; t++) {
      // `placed` runs on across the three towers, reaching 30, while the reward stops at 25.
      for (let i = 0; i < 10; i++) g.land();
      g.miss();
    }
    const over = g.events.find((e) => e.type === 'over');
    expect(over).toMatchObject({ reward: 25, placed: 30 });
    expect(g.s.over).toBe(true);
    expect(g.step({ type: 'drop' })).toEqual([]);
  });

  it('a game without a coin placed pays nothing', () => {
    const g = game();
    g.miss();
    g.miss();
    g.miss();
    expect(g.events.at(-1)).toEqual({ type: 'over', reward: 0, placed: 0, sum: 0 });
  });

  it('ignores drops during the 650 ms after a drop', () => {
    const g = game();
    g.set({ swingX: g.s.groundX });
    expect(g.step({ type: 'drop' })[0].type).toBe('landed');
    expect(g.step({ type: 'drop' })).toEqual([]);
    g.step({ type: 'frame' }, 649);
    expect(g.step({ type: 'drop' })).toEqual([]);
    expect(g.step({ type: 'frame' }, 1)).toEqual([{ type: 'ready' }]);
    // The frames above moved the crane, so it is aimed again at the coin placed first.
    g.set({ swingX: g.s.stack[1].x });
    expect(g.step({ type: 'drop' })[0].type).toBe('landed');
    expect(g.s.placed).toBe(2);
  });

  it.each([
    [false, false, 3.0],
    [true, false, 3.6],
    [false, true, 4.05],
  ])('young %s, reduced %s: one swing takes %d s at height 0', (young, reduced, period) => {
    const g = game({ young, reduced });
    expect(g.s.period).toBeCloseTo(period, 10);
    let t = 0;
    // The small tolerance keeps a rounding error in period * 1000 from adding one more step.
    while (t < period * 1000 - 1e-6) {
      g.step({ type: 'frame' }, 10);
      t += 10;
    }
    expect(g.s.phase).toBeCloseTo(2 * Math.PI, 6);
  });

  it('moves at most 0.05 s per step and speeds up with height, up to 1.7 times', () => {
    const g = game();
    g.step({ type: 'frame' }, 5000);
    expect(g.s.phase).toBeCloseTo(0.05 * (2 * Math.PI) / 3, 10);
    // Level 20 alone would give 1 + 0.06 * 20 = 2.2 times, so this reads the cap.
    g.set({ phase: 0, level: 20 });
    g.step({ type: 'frame' }, 50);
    expect(g.s.phase).toBeCloseTo(0.05 * (2 * Math.PI / 3) * 1.7, 10);
  });

  it('the camera slides the tower down once its top is within 130 px of the field top', () => {
    const g = game({ ladder: [1] });
    // The ground is at 500 - 46 = 454, so 18 coins of 24 px put the top at 22 and the camera heads
    // for 108.
    for (let i = 0; i < 18; i++) g.land();
    const topY = g.s.stack.at(-1)!.y;
    expect(topY).toBeLessThan(130);
    // Each frame closes 8% of the gap that is left, so it takes many frames to settle.
    for (let i = 0; i < 400; i++) g.step({ type: 'frame' }, 16);
    expect(g.s.cam).toBeCloseTo(130 - topY, 3);
  });

  it('never changes the state it was given', () => {
    const g = game();
    // A deep copy, so that a write to a coin inside the stack would show too.
    const before = structuredClone(g.s);
    stepTower(g.s, { type: 'drop' });
    stepTower(g.s, { type: 'frame' }, 16);
    expect(g.s).toEqual(before);
  });
});
