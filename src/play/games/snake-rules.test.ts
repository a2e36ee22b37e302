/*
 * Checks the snake rules by building a plain state, calling one rule on it and comparing both the
 * returned events and the state, which the rules change in place. Time is passed in as a number
 * and randomness as a function, so results repeat without a screen or a real clock. Single moves
 * use hand-placed bodies with worked outcomes, while the placement of coins and bonuses is run
 * over many seeds.
 */
import { describe, it, expect } from 'vitest';
import {
  snakeFreshState, snakeTurn, snakeStep, snakeTempo, snakeFood, snakeBonusSpawn, snakeFrame, snakeGlide,
  snakeKeyDir, snakeSwipeDir, snakeRot, snakeFirstSpawn, SNAKE_N, type SnakeState, type Dir, type Cell,
} from './snake-rules';
import { seedRnd } from './testing/seed-rnd';

/**
 * Ignores its bounds and returns 0, so any placement made with it takes the first free cell.
 */
const none = () => 0;
/**
 * Cells are listed head first. Without a `food` argument nothing can be eaten, so the body keeps
 * its length through a step.
 */
const at = (body: [number, number][], dir: Dir = 'right', food: Cell | null = null): SnakeState => {
  const s = snakeFreshState(false);
  s.body = body.map(([x, y]) => ({ x, y }));
  s.prev = s.body.map((c) => ({ ...c }));
  s.dir = dir;
  s.food = food;
  return s;
};

describe('snake steps', () => {
  it.each([
    ['right over the right edge', [[11, 6], [10, 6], [9, 6]], 'right', { x: 0, y: 6 }],
    ['up over the top edge', [[4, 0], [4, 1], [4, 2]], 'up', { x: 4, y: 11 }],
    ['left over the left edge', [[0, 3], [1, 3], [2, 3]], 'left', { x: 11, y: 3 }],
    ['down over the bottom edge', [[7, 11], [7, 10], [7, 9]], 'down', { x: 7, y: 0 }],
  ] as const)('wraps %s', (_n, body, dir, head) => {
    // The table is `as const`, so each readonly cell is copied into the mutable pair that `at`
    // accepts.
    const s = at(body.map((c) => [...c] as [number, number]), dir);
    snakeStep(s, none, 0);
    expect(s.body[0]).toEqual(head);
    expect(s.body).toHaveLength(3);
  });

  it('may enter the cell its tail leaves, but not when it grows', () => {
    // A 2 × 2 loop: head (1,1) heading up into (1,0), tail at (1,0)? use a square of four.
    const s = at([[0, 1], [1, 1], [1, 0], [0, 0]], 'up');
    // The head goes from (0,1) to (0,0), the tail's cell. Nothing is eaten, so the tail is left
    // out of the collision check and the move is allowed.
    expect(snakeStep(s, none, 0)).toEqual([]);
    expect(s.dead).toBe(false);
    const g = at([[0, 1], [1, 1], [1, 0], [0, 0]], 'up', { x: 5, y: 5 });
    g.food = { x: 0, y: 0 }; // a coin never lies on the body, but growing must still block the tail
    // With the coin on (0,0) the step counts as eating, so the tail stays and blocks. The crash
    // returns before the eating branch, hence no 'eat' event.
    expect(snakeStep(g, none, 0)).toEqual([{ type: 'crash' }]);
    expect(g.dead).toBe(true);
  });

  it('eats: one point, one bead, ten ms quicker, a new coin off the body', () => {
    const s = at([[5, 6], [4, 6], [3, 6]], 'right', { x: 6, y: 6 });
    const ev = snakeStep(s, seedRnd(3), 0);
    expect(ev).toEqual([{ type: 'eat' }]);
    // One step from the starting interval: 260 - 10 = 250.
    expect([s.score, s.body.length, s.ms]).toEqual([1, 4, 250]);
    expect(s.food).not.toBeNull();
    expect(s.body.some((c) => c.x === s.food!.x && c.y === s.food!.y)).toBe(false);
  });

  it('running into its body crashes and stops the step', () => {
    // Moving down leads to (2,3), the fourth of five beads. The tail is (1,3), so its leaving does
    // not free the cell.
    const s = at([[2, 2], [3, 2], [3, 3], [2, 3], [1, 3]], 'down');
    expect(snakeStep(s, none, 0)).toEqual([{ type: 'crash' }]);
    // A crash returns before the new head is added, so the head stays on its last cell.
    expect(s.body[0]).toEqual({ x: 2, y: 2 });
    expect(snakeStep(s, none, 0)).toEqual([]);
  });
});

describe('snake turns', () => {
  // A turn is judged against the direction of the last step, not the waiting turn: after 'up',
  // 'left' is still the reverse of 'right' and is refused, while 'down' replaces 'up'.
  it.each([
    [['left'], null],
    [['right'], null],
    [['up', 'left'], 'up'],
    [['up', 'down'], 'down'],
  ] as [Dir[], Dir | null][])('heading right, %j leaves %j waiting', (turns, want) => {
    const s = snakeFreshState(false);
    for (const d of turns) snakeTurn(s, d);
    expect(s.pend).toBe(want);
  });
  it('a dead snake takes no turn', () => {
    const s = snakeFreshState(false);
    s.dead = true;
    expect(snakeTurn(s, 'up')).toBe(false);
  });
  it('keys, swipes and facings', () => {
    expect(['ArrowUp', 'KeyS', 'KeyA', 'ArrowRight', 'Space', 'KeyQ'].map(snakeKeyDir)).toEqual(['up', 'down', 'left', 'right', null, null]);
    // 13 px is below the 14 px threshold and 14 px is enough. In a tie such as (14, 14) the
    // vertical direction wins, because horizontal needs a strictly longer travel.
    expect([snakeSwipeDir(13, 0), snakeSwipeDir(14, 3), snakeSwipeDir(-5, -20), snakeSwipeDir(14, 14)]).toEqual([null, 'right', 'up', 'down']);
    expect((['right', 'down', 'left', 'up'] as Dir[]).map(snakeRot)).toEqual([0, 90, 180, 270]);
  });
});

describe('snake tempo', () => {
  it.each([
    [false, 15],
    [true, 21],
  ])('reduced motion %s reaches 110 ms after %i coins', (reduced, coins) => {
    // (260 - 110) / 10 gives 15 coins and (320 - 110) / 10 gives 21. The loop repeats the
    // shortening done on eating instead of moving a snake.
    const s = snakeFreshState(reduced);
    let n = 0;
    while (snakeTempo(s, 0) > 110) {
      s.ms = Math.max(110, s.ms - 10);
      n++;
    }
    expect(n).toBe(coins);
  });
  // The sum is clamped to 110–400 ms: 320 + 90 = 410 becomes 400, and 150 - 60 = 90 becomes 110.
  it.each([
    [260, 90, 350],
    [320, 90, 400],
    [150, -60, 110],
  ])('interval %i with a bonus of %i gives %i for five seconds', (ms, off, want) => {
    const s = snakeFreshState(false);
    Object.assign(s, { ms, msOff: off, boostUntil: 5000 });
    expect(snakeTempo(s, 4999)).toBe(want);
    // The end time is exclusive: at exactly 5000 the plain interval is back.
    expect(snakeTempo(s, 5000)).toBe(ms);
  });
  it('a bonus taken slows or speeds up, without growing or scoring', () => {
    const s = at([[5, 6], [4, 6], [3, 6]], 'right', { x: 0, y: 0 });
    s.bonus = { cell: { x: 6, y: 6 }, kind: 'slow', life: 7 };
    expect(snakeStep(s, none, 1000)).toEqual([{ type: 'bonus', kind: 'slow' }]);
    // The boost ends at 1000 + 5 × 1000 = 6000.
    expect([s.bonus, s.msOff, s.boostUntil, s.score, s.body.length]).toEqual([null, 90, 6000, 0, 3]);
  });
});

describe('snake coins and bonuses over seeds', () => {
  it('never places a bonus on the snake or the coin, nor a coin on the snake', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const rnd = seedRnd(seed);
      const s = snakeFreshState(false);
      // Lengths run from 1 to 60 cells, filling rows from the top left.
      s.body = Array.from({ length: 1 + (seed % 60) }, (_, i) => ({ x: i % SNAKE_N, y: Math.floor(i / SNAKE_N) }));
      // The coin must come first, since the bonus avoids the coin already on the board; a coin
      // does not avoid a bonus.
      snakeFood(s, rnd);
      snakeBonusSpawn(s, rnd);
      const on = (c: Cell | null | undefined, list: Cell[]) => !!c && list.some((b) => b.x === c.x && b.y === c.y);
      expect(on(s.food, s.body)).toBe(false);
      expect(on(s.bonus?.cell, s.body)).toBe(false);
      expect(on(s.bonus?.cell, s.food ? [s.food] : [])).toBe(false);
    }
  });
  it('a full board gets no coin and no bonus', () => {
    const s = snakeFreshState(false);
    s.body = Array.from({ length: SNAKE_N * SNAKE_N }, (_, i) => ({ x: i % SNAKE_N, y: Math.floor(i / SNAKE_N) }));
    snakeFood(s, seedRnd(1));
    expect(s.food).toBeNull();
    expect(snakeBonusSpawn(s, seedRnd(1))).toBe(false);
  });
  it('the first bonus never comes before 6 s of play', () => {
    for (let seed = 1; seed <= 200; seed++) {
      const rnd = seedRnd(seed);
      const s = snakeFreshState(false);
      s.spawnIn = snakeFirstSpawn(rnd);
      snakeFood(s, rnd);
      let t = 0;
      while (!s.bonus && !s.dead && t < 6000) {
        snakeFrame(s, 0.016, t, rnd);
        t += 16;
        // The check stops just short of 6 s, because a bonus may rightly appear in the frame that
        // reaches it.
        if (t < 5990) expect(s.bonus).toBeNull();
      }
    }
  });
  it('a bonus lies seven seconds, then goes', () => {
    const s = snakeFreshState(false);
    // Keeps the next spawn far off, so no new bonus can appear during the count.
    s.spawnIn = 100;
    s.bonus = { cell: { x: 0, y: 0 }, kind: 'fast', life: 7 };
    s.body = [{ x: 5, y: 5 }];
    s.acc = -1e9; // no steps in this test
    let gone = false;
    // 0.03125 is 1/32, which adds up without rounding error: 223 frames make 6.96875 s, and the
    // 224th reaches exactly 7.
    for (let i = 0; i < 223 && !gone; i++) gone = snakeFrame(s, 0.03125, 0, none).some((e) => e.type === 'bonus-gone');
    expect(gone).toBe(false);
    expect(snakeFrame(s, 0.03125, 0, none)).toEqual([{ type: 'bonus-gone' }]);
  });
  it('one frame moves the clock by at most 50 ms', () => {
    const s = snakeFreshState(false);
    snakeFrame(s, 2, 0, none);
    // 50 ms is below the 260 ms interval, so no step uses up the gathered time.
    expect(s.acc).toBe(50);
  });
});

describe('snake glide', () => {
  it('halfway across the right edge the head is drawn at 11.5 with a ghost at -0.5', () => {
    // The step takes the head from x 11 to 0. That difference of -11 is read as +1, so halfway
    // gives 11.5, and the ghost is 12 less.
    const s = at([[11, 6], [10, 6], [9, 6]], 'right');
    snakeStep(s, none, 0);
    s.acc = snakeTempo(s, 0) / 2;
    const g = snakeGlide(s, 0);
    expect(g.beads[0]).toEqual({ x: 11.5, y: 6 });
    expect(g.ghost).toEqual({ x: -0.5, y: 6 });
  });
  it('a bead just added stays on the old tail cell; no bead outside means no ghost', () => {
    const s = at([[5, 6], [4, 6], [3, 6]], 'right', { x: 6, y: 6 });
    snakeStep(s, seedRnd(1), 0);
    s.acc = snakeTempo(s, 0) / 2;
    const g = snakeGlide(s, 0);
    // The fourth bead has no earlier position of its own, so it glides from the old tail (3,6),
    // which is also its present cell.
    expect(g.beads[3]).toEqual({ x: 3, y: 6 });
    expect(g.ghost).toBeNull();
  });
});
