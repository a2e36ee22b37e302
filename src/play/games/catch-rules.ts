// Catch the coins: 30 seconds of coins, bombs and two bonuses falling onto
// the catcher. Pure rules over a plain state; the screen feeds frames (ms
// since the previous step), clock seconds and pointer positions.
import { drawFrom, rndIn } from './random';

export const CATCH_SECONDS = 30;
export const CATCH_MAX_ITEMS = 9;
export const CATCH_MARGIN = 26;
export const CATCH_BONUS_MS = 5000;
export const CATCH_POP_MS = 850;
const MAX_DT = 0.05;

export type CatchKind = 'coin' | 'bomb' | 'slow' | 'fast';

export interface CatchItem {
  id: number;
  kind: CatchKind;
  /** Centre as a percentage of the field's width. */
  pct: number;
  /** Top edge, px from the field's top (negative above it). */
  y: number;
  speed: number;
}

export interface CatchState {
  score: number;
  timeLeft: number;
  items: CatchItem[];
  coinIn: number;
  bonusIn: number;
  factor: number;
  factorUntil: number;
  /** Ms since Start, the time base of the bonus. */
  now: number;
  catcherX: number;
  fieldW: number;
  fieldH: number;
  nextId: number;
  over: boolean;
  seed: number;
}

export type CatchInput =
  | { type: 'frame' }
  | { type: 'second' }
  | { type: 'move'; x: number }
  | { type: 'field'; w: number; h: number };

export type CatchEvent =
  | { type: 'spawn'; item: CatchItem }
  | { type: 'caught'; item: CatchItem; x: number; points: number }
  | { type: 'gone'; id: number }
  | { type: 'bonus'; kind: 'slow' | 'fast' }
  | { type: 'time'; left: number }
  | { type: 'over'; score: number; reward: number };

export function newCatchState(w: number, h: number, seed: number): CatchState {
  return {
    score: 0,
    timeLeft: CATCH_SECONDS,
    items: [],
    coinIn: 0,
    bonusIn: 3,
    factor: 1,
    factorUntil: 0,
    now: 0,
    catcherX: w / 2,
    fieldW: w,
    fieldH: h,
    nextId: 1,
    over: false,
    seed,
  };
}

/** Within the margins the catcher sits under the finger; beyond them it follows at a fifth. */
export function clampCatcher(x: number, w: number): number {
  const lo = CATCH_MARGIN;
  const hi = w - CATCH_MARGIN;
  if (x < lo) return lo + (x - lo) * 0.2;
  if (x > hi) return hi + (x - hi) * 0.2;
  return x;
}

/** Strict on both edges: a top exactly at height − 80 is not caught yet. */
export function inCatchZone(y: number, cx: number, catcherX: number, h: number): boolean {
  return y > h - 80 && y < h - 8 && Math.abs(cx - catcherX) < 60;
}

function frame(s: CatchState, dt: number, events: CatchEvent[]): void {
  const r = drawFrom(s);
  const sec = Math.min(MAX_DT, Math.max(0, dt) / 1000);
  s.now += Math.max(0, dt);
  if (s.now > s.factorUntil) s.factor = 1;
  const add = (kind: CatchKind, pct: number, y: number, speed: number) => {
    const item = { id: s.nextId++, kind, pct, y, speed };
    s.items.push(item);
    events.push({ type: 'spawn', item: { ...item } });
  };
  s.coinIn -= sec;
  if (s.coinIn <= 0 && s.items.length < CATCH_MAX_ITEMS) {
    s.coinIn = 0.5 + r() * 0.3;
    const kind = r() < 0.2 ? 'bomb' : 'coin';
    const pct = rndIn(r, 6, 94);
    add(kind, pct, -34, 130 + r() * 130);
  }
  s.bonusIn -= sec;
  if (s.bonusIn <= 0 && s.items.length < CATCH_MAX_ITEMS) {
    s.bonusIn = 5 + r() * 2;
    const kind = r() < 0.5 ? 'slow' : 'fast';
    const pct = rndIn(r, 12, 88);
    add(kind, pct, -38, 150 + r() * 90);
  }
  for (let i = s.items.length - 1; i >= 0; i--) {
    const it = s.items[i];
    it.y += it.speed * sec * s.factor;
    const cx = (it.pct / 100) * s.fieldW;
    if (inCatchZone(it.y, cx, s.catcherX, s.fieldH)) {
      let points = 0;
      if (it.kind === 'slow' || it.kind === 'fast') {
        s.factor = it.kind === 'slow' ? 0.5 : 1.5;
        s.factorUntil = s.now + CATCH_BONUS_MS;
        events.push({ type: 'bonus', kind: it.kind });
      } else if (it.kind === 'bomb') {
        points = -5;
        s.score = Math.max(0, s.score - 5);
      } else {
        points = s.factor > 1 ? 2 : 1;
        s.score += points;
      }
      s.items.splice(i, 1);
      events.push({ type: 'caught', item: { ...it }, x: cx, points });
    } else if (it.y > s.fieldH) {
      s.items.splice(i, 1);
      events.push({ type: 'gone', id: it.id });
    }
  }
}

/** One step after `dt` ms; only frames move things, only seconds end the game. */
export function stepCatch(state: CatchState, input: CatchInput, dt = 0): { state: CatchState; events: CatchEvent[] } {
  const s: CatchState = { ...state, items: state.items.map((i) => ({ ...i })) };
  const events: CatchEvent[] = [];
  if (s.over) return { state: s, events };
  if (input.type === 'frame') frame(s, dt, events);
  else if (input.type === 'move') s.catcherX = clampCatcher(input.x, s.fieldW);
  else if (input.type === 'field') {
    if (input.w > 0) s.fieldW = input.w;
    if (input.h > 0) s.fieldH = input.h;
  } else {
    s.timeLeft -= 1;
    events.push({ type: 'time', left: Math.max(0, s.timeLeft) });
    if (s.timeLeft <= 0) {
      s.over = true;
      s.items = [];
      events.push({ type: 'over', score: s.score, reward: Math.floor(s.score / 2) });
    }
  }
  return { state: s, events };
}
