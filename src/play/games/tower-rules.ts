// Coin tower: a coin swings on a crane, a tap drops it onto the stack. Pure
// rules over a plain state; the screen feeds frames (ms since the previous
// step) and drops, and draws what the events say.
import { cur } from '../../core/money';
import { S } from '../../core/state';
import type { Currency } from '../../locale/currencies';
import { denominations, kidCoin } from './ladders';

export const TOWER_LIVES = 3;
export const TOWER_NEXT_MS = 650;
export const TOWER_COIN_H = 24;
export const TOWER_ARM_Y = 30;
export const TOWER_TOUCH_PX = 12;
export const TOWER_END_MS = 1300;
/** The longest time one step moves the swing, s. */
const MAX_DT = 0.05;

const rep = (v: number, n: number) => Array<number>(n).fill(v);

export const TOWER_LADDER_DEF: readonly number[] = Object.freeze([
  ...rep(0.5, 3), ...rep(1, 3), ...rep(2, 3), ...rep(5, 3), ...rep(10, 3),
  ...rep(20, 2), ...rep(50, 2), ...rep(100, 2), 200, 500, 1000, 2000, 5000,
]);

export const TOWER_LADDER_BYN: readonly number[] = Object.freeze([
  ...rep(0.01, 2), ...rep(0.02, 2), ...rep(0.05, 2), ...rep(0.1, 2),
  ...rep(0.5, 3), ...rep(1, 3), ...rep(2, 3), ...rep(5, 3), ...rep(10, 3),
  ...rep(20, 4), ...rep(50, 4), ...rep(100, 4), 200, 500,
]);

/** The family currency's coins from the ground up, up to its largest note. */
export function towerLadder(code: unknown = S && S.currency, row: Currency = cur()): number[] {
  const src = code === 'BYN' ? TOWER_LADDER_BYN : TOWER_LADDER_DEF;
  const d = denominations(row);
  const top = d[d.length - 1];
  return src.filter((v) => v <= top).map((v) => kidCoin(v, row));
}

export function towerCoinW(level: number): number {
  return 62 + Math.min(2, Math.floor(level / 4)) * 13;
}

export function towerReward(placed: number): number {
  return Math.min(25, placed);
}

export type TowerLook = 'tower-base' | 'tower-c-b' | 'tower-c-m' | 'tower-c-s';
export function towerLook(c: Pick<TowerCoin, 'w' | 'base'>): TowerLook {
  if (c.base) return 'tower-base';
  return c.w >= 80 ? 'tower-c-b' : c.w >= 70 ? 'tower-c-m' : 'tower-c-s';
}

export interface TowerCoin {
  x: number;
  y: number;
  w: number;
  n: number;
  base: boolean;
  drop: boolean;
}

export interface TowerState {
  hearts: number;
  sum: number;
  placed: number;
  level: number;
  lock: boolean;
  /** Ms until the crane takes its next coin. */
  lockMs: number;
  swingX: number;
  phase: number;
  cam: number;
  groundX: number;
  groundY: number;
  baseW: number;
  amp: number;
  period: number;
  fieldH: number;
  stack: TowerCoin[];
  coin: number;
  coinW: number;
  ladder: number[];
  over: boolean;
}

export type TowerInput = { type: 'frame' } | { type: 'drop' };

export type TowerEvent =
  | { type: 'landed'; coin: TowerCoin }
  /** `pieces`: the missed coin and the stack as seen on screen, for the crash. */
  | { type: 'missed'; x: number; hearts: number; pieces: { x: number; y: number; w: number; base: boolean }[] }
  | { type: 'reset' }
  | { type: 'ready' }
  | { type: 'over'; reward: number; placed: number; sum: number };

export interface TowerSetup {
  width: number;
  height: number;
  young: boolean;
  reduced: boolean;
  ladder: number[];
}

function nextCoin(s: TowerState): void {
  s.coin = s.ladder[Math.min(s.level, s.ladder.length - 1)] ?? 0;
  s.coinW = towerCoinW(s.level);
}

function resetBase(s: TowerState): void {
  s.stack = [{ x: s.groundX, y: s.groundY, w: s.baseW, n: 0, base: true, drop: false }];
  s.level = 0;
  s.cam = 0;
  nextCoin(s);
}

/** The state at Start, on a field of the given size, with the crane in place. */
export function newTowerState(o: TowerSetup): TowerState {
  const s: TowerState = {
    hearts: TOWER_LIVES,
    sum: 0,
    placed: 0,
    level: 0,
    lock: false,
    lockMs: 0,
    swingX: 0,
    phase: 0,
    cam: 0,
    groundX: o.width / 2,
    groundY: o.height - 46,
    baseW: Math.max(90, Math.min(120, 0.4 * o.width)),
    amp: Math.min(130, 0.42 * o.width),
    period: (o.young ? 3.6 : 3.0) * (o.reduced ? 1.35 : 1),
    fieldH: o.height,
    stack: [],
    coin: 0,
    coinW: 62,
    ladder: [...o.ladder],
    over: false,
  };
  resetBase(s);
  return stepTower(s, { type: 'frame' }, 0).state;
}

/** Whether a coin of width w at x lands on the top coin. */
export function lands(top: Pick<TowerCoin, 'x' | 'w'>, x: number, w: number): boolean {
  return Math.abs(x - top.x) <= (top.w + w) / 2 - TOWER_TOUCH_PX;
}

/** Money stays in hundredths: coins of 0.01 to 0.5 would drift otherwise. */
const addMoney = (a: number, b: number) => Math.round((a + b) * 100) / 100;

function frame(s: TowerState, dt: number, events: TowerEvent[]): void {
  const sec = Math.min(MAX_DT, Math.max(0, dt) / 1000);
  s.phase += sec * ((2 * Math.PI) / s.period) * Math.min(1 + 0.06 * s.level, 1.7);
  s.swingX = s.groundX + Math.sin(s.phase) * s.amp;
  const top = s.stack[s.stack.length - 1];
  const need = Math.max(0, 130 - top.y);
  s.cam += (need - s.cam) * 0.08;
  if (s.lock && !s.over) {
    s.lockMs = Math.max(0, s.lockMs - Math.max(0, dt));
    if (s.lockMs === 0) {
      s.lock = false;
      events.push({ type: 'ready' });
    }
  }
}

function drop(s: TowerState, events: TowerEvent[]): void {
  if (s.lock || s.over) return;
  s.lock = true;
  s.lockMs = TOWER_NEXT_MS;
  const top = s.stack[s.stack.length - 1];
  if (lands(top, s.swingX, s.coinW)) {
    const coin: TowerCoin = { x: s.swingX, y: top.y - TOWER_COIN_H, w: s.coinW, n: s.coin, base: false, drop: true };
    s.stack.push(coin);
    s.placed += 1;
    s.sum = addMoney(s.sum, s.coin);
    s.level = s.stack.length - 1;
    nextCoin(s);
    events.push({ type: 'landed', coin: { ...coin } });
    return;
  }
  s.hearts = Math.max(0, s.hearts - 1);
  const pieces = [
    { x: s.swingX, y: TOWER_ARM_Y, w: s.coinW, base: false },
    ...s.stack.map((c) => ({ x: c.x, y: c.y + s.cam, w: c.w, base: c.base })),
  ];
  events.push({ type: 'missed', x: s.swingX, hearts: s.hearts, pieces });
  if (s.hearts === 0) {
    s.over = true;
    events.push({ type: 'over', reward: towerReward(s.placed), placed: s.placed, sum: s.sum });
    return;
  }
  resetBase(s);
  events.push({ type: 'reset' });
}

/**
 * One step after `dt` ms. A frame moves the swing, the camera and the lock;
 * a drop tests the crane where the last frame put it, which is where the
 * child saw it.
 */
export function stepTower(state: TowerState, input: TowerInput, dt = 0): { state: TowerState; events: TowerEvent[] } {
  const s: TowerState = { ...state, stack: state.stack.map((c) => ({ ...c })) };
  const events: TowerEvent[] = [];
  if (input.type === 'frame') frame(s, dt, events);
  else drop(s, events);
  return { state: s, events };
}
