// Snake: a 12 × 12 board without walls. Pure rules over a plain state; the
// screen draws it and feeds it turns and frames. Time comes in as the
// monotonic clock (ms), randomness as `rnd(a, b)` (whole numbers, both ends).

export type Rnd = (a: number, b: number) => number;

export const SNAKE_N = 12;
export const SNAKE_START_MS = 260;
export const SNAKE_START_MS_REDUCED = 320;
export const SNAKE_FAST_MS = 110;
export const SNAKE_SLOW_MS = 400;
export const SNAKE_STEP_DOWN = 10;
export const SNAKE_SLOW_DOWN = 90;
export const SNAKE_FAST_DOWN = 60;
export const SNAKE_BONUS_S = 5;
export const SNAKE_BONUS_LIFE_S = 7;
export const SNAKE_SWIPE_PX = 14;
export const SNAKE_CHOMP_MS = 220;
export const SNAKE_CRASH_MS = 600;
/** One frame never moves the game clock by more than this. */
export const SNAKE_FRAME_MAX_S = 0.05;

export type Dir = 'up' | 'down' | 'left' | 'right';
export interface Cell {
  x: number;
  y: number;
}

export const DIRS: Record<Dir, Cell> = {
  up: { x: 0, y: -1 },
  down: { x: 0, y: 1 },
  left: { x: -1, y: 0 },
  right: { x: 1, y: 0 },
};

const ROT: Record<Dir, number> = { right: 0, down: 90, left: 180, up: 270 };

const KEYS: Record<string, Dir> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  KeyW: 'up',
  KeyS: 'down',
  KeyA: 'left',
  KeyD: 'right',
};

export interface SnakeBonus {
  cell: Cell;
  kind: 'slow' | 'fast';
  /** Seconds left on the board. */
  life: number;
}

export interface SnakeState {
  body: Cell[];
  prev: Cell[];
  dir: Dir;
  pend: Dir | null;
  score: number;
  dead: boolean;
  ms: number;
  msOff: number;
  boostUntil: number;
  food: Cell | null;
  bonus: SnakeBonus | null;
  /** Ms gathered towards the next step. */
  acc: number;
  /** Seconds until the next bonus is due. */
  spawnIn: number;
}

/** What a step or frame did, for the screen's sounds, toasts and classes. */
export type SnakeEvent =
  | { type: 'eat' }
  | { type: 'bonus'; kind: 'slow' | 'fast' }
  | { type: 'bonus-shown' }
  | { type: 'bonus-gone' }
  | { type: 'crash' };

export function snakeFreshState(reduced: boolean): SnakeState {
  const body = [
    { x: 5, y: 6 },
    { x: 4, y: 6 },
    { x: 3, y: 6 },
  ];
  return {
    body,
    prev: body.map((c) => ({ ...c })),
    dir: 'right',
    pend: null,
    score: 0,
    dead: false,
    ms: reduced ? SNAKE_START_MS_REDUCED : SNAKE_START_MS,
    msOff: 0,
    boostUntil: 0,
    food: null,
    bonus: null,
    acc: 0,
    spawnIn: 0,
  };
}

/** Seconds before the first bonus: 6 to 9. */
export function snakeFirstSpawn(rnd: Rnd): number {
  return 6 + rnd(0, 3);
}

const opposite = (a: Dir, b: Dir) => DIRS[a].x === -DIRS[b].x && DIRS[a].y === -DIRS[b].y;

/** Queues a turn; the reverse test looks at the last step, so two quick turns never reverse. */
export function snakeTurn(s: SnakeState, dir: Dir): boolean {
  if (s.dead || dir === s.dir || opposite(dir, s.dir)) return false;
  s.pend = dir;
  return true;
}

export function snakeTempo(s: SnakeState, now: number): number {
  const ms = now < s.boostUntil ? s.ms + s.msOff : s.ms;
  return Math.min(SNAKE_SLOW_MS, Math.max(SNAKE_FAST_MS, ms));
}

const same = (a: Cell | null | undefined, b: Cell | null | undefined) => !!a && !!b && a.x === b.x && a.y === b.y;

function freeCells(s: SnakeState, extra: Cell | null): Cell[] {
  const taken = new Set(s.body.map((c) => c.y * SNAKE_N + c.x));
  if (extra) taken.add(extra.y * SNAKE_N + extra.x);
  const out: Cell[] = [];
  for (let n = 0; n < SNAKE_N * SNAKE_N; n++) if (!taken.has(n)) out.push({ x: n % SNAKE_N, y: Math.floor(n / SNAKE_N) });
  return out;
}

/** A coin on a random cell off the body (the bonus's cell may be taken); none when the board is full. */
export function snakeFood(s: SnakeState, rnd: Rnd): void {
  const free = freeCells(s, null);
  s.food = free.length ? free[rnd(0, free.length - 1)] : null;
}

/** A bonus on a random cell off the body and the coin; none when nothing is free. */
export function snakeBonusSpawn(s: SnakeState, rnd: Rnd): boolean {
  const free = freeCells(s, s.food);
  if (!free.length) return false;
  const cell = free[rnd(0, free.length - 1)];
  s.bonus = { cell, kind: rnd(0, 9) < 5 ? 'slow' : 'fast', life: SNAKE_BONUS_LIFE_S };
  return true;
}

/** Moves the snake one cell. */
export function snakeStep(s: SnakeState, rnd: Rnd, now: number): SnakeEvent[] {
  const ev: SnakeEvent[] = [];
  if (s.dead) return ev;
  if (s.pend) s.dir = s.pend;
  s.pend = null;
  s.prev = s.body.map((c) => ({ ...c }));
  const head = s.body[0];
  const d = DIRS[s.dir];
  const next = { x: (head.x + d.x + SNAKE_N) % SNAKE_N, y: (head.y + d.y + SNAKE_N) % SNAKE_N };
  const eats = same(s.food, next);
  // The tail leaves its cell in the same step unless the snake grows.
  const blocking = eats ? s.body : s.body.slice(0, -1);
  if (blocking.some((c) => same(c, next))) {
    s.dead = true;
    ev.push({ type: 'crash' });
    return ev;
  }
  s.body.unshift(next);
  if (s.bonus && same(s.bonus.cell, next)) {
    const kind = s.bonus.kind;
    s.bonus = null;
    s.msOff = kind === 'slow' ? SNAKE_SLOW_DOWN : -SNAKE_FAST_DOWN;
    s.boostUntil = now + SNAKE_BONUS_S * 1000;
    ev.push({ type: 'bonus', kind });
  }
  if (eats) {
    s.score += 1;
    s.ms = Math.max(SNAKE_FAST_MS, s.ms - SNAKE_STEP_DOWN);
    snakeFood(s, rnd);
    ev.push({ type: 'eat' });
  } else {
    s.body.pop();
  }
  return ev;
}

/** The logic of one animation frame: steps due, the bonus timer and the bonus's life. */
export function snakeFrame(s: SnakeState, dtS: number, now: number, rnd: Rnd): SnakeEvent[] {
  const ev: SnakeEvent[] = [];
  if (s.dead) return ev;
  const dt = Math.min(SNAKE_FRAME_MAX_S, Math.max(0, dtS));
  s.acc += dt * 1000;
  for (let tempo = snakeTempo(s, now); s.acc >= tempo && !s.dead; tempo = snakeTempo(s, now)) {
    s.acc -= tempo;
    ev.push(...snakeStep(s, rnd, now));
  }
  if (s.dead) return ev;
  s.spawnIn -= dt;
  if (s.spawnIn <= 0) {
    s.spawnIn = 7 + rnd(0, 4);
    if (!s.bonus && snakeBonusSpawn(s, rnd)) ev.push({ type: 'bonus-shown' });
  }
  if (s.bonus) {
    s.bonus.life -= dt;
    if (s.bonus.life <= 0) {
      s.bonus = null;
      ev.push({ type: 'bonus-gone' });
    }
  }
  return ev;
}

/** Where each bead is drawn between cells, and the one ghost bead entering from the far edge. */
export function snakeGlide(s: SnakeState, now: number): { beads: Cell[]; ghost: Cell | null } {
  const p = Math.min(1, Math.max(0, s.acc / snakeTempo(s, now)));
  const beads = s.body.map((to, i) => {
    const from = s.prev[i] ?? s.prev[s.prev.length - 1] ?? to;
    let dx = to.x - from.x;
    let dy = to.y - from.y;
    if (dx > 1) dx -= SNAKE_N;
    else if (dx < -1) dx += SNAKE_N;
    if (dy > 1) dy -= SNAKE_N;
    else if (dy < -1) dy += SNAKE_N;
    return { x: from.x + dx * p, y: from.y + dy * p };
  });
  let ghost: Cell | null = null;
  for (const b of beads) {
    const out = b.x < 0 || b.x > SNAKE_N - 1 || b.y < 0 || b.y > SNAKE_N - 1;
    if (!out) continue;
    ghost = {
      x: b.x < 0 ? b.x + SNAKE_N : b.x > SNAKE_N - 1 ? b.x - SNAKE_N : b.x,
      y: b.y < 0 ? b.y + SNAKE_N : b.y > SNAKE_N - 1 ? b.y - SNAKE_N : b.y,
    };
    break;
  }
  return { beads, ghost };
}

export function snakeRot(dir: Dir): number {
  return ROT[dir];
}

/** The direction of a physical key code, or null for keys the game leaves alone. */
export function snakeKeyDir(code: string): Dir | null {
  return Object.prototype.hasOwnProperty.call(KEYS, code) ? KEYS[code] : null;
}

/** A swipe's direction once the finger travelled far enough, else null. */
export function snakeSwipeDir(dx: number, dy: number): Dir | null {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < SNAKE_SWIPE_PX) return null;
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'right' : 'left';
  return dy > 0 ? 'down' : 'up';
}
