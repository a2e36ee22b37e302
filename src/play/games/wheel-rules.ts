// The daily wheel's rules: one spin per UTC day, the streak, the prize and
// the disc's final angle. Pure over the kid's games state.
import type { GamesState } from '../../core/types';
import { DAY } from '../../core/dates';

export type WheelPrize = { kind: 'coins'; n: number } | { kind: 'tickets'; n: number };

/** In sector order; sector i is centred at i × 45° + 22.5° clockwise from the top. */
export const WHEEL_PRIZES: readonly WheelPrize[] = [
  { kind: 'coins', n: 3 },
  { kind: 'tickets', n: 1 },
  { kind: 'coins', n: 5 },
  { kind: 'coins', n: 8 },
  { kind: 'tickets', n: 2 },
  { kind: 'coins', n: 10 },
  { kind: 'coins', n: 12 },
  { kind: 'coins', n: 4 },
];

export const WHEEL_STEP = 360 / WHEEL_PRIZES.length;

/** Whole UTC days since the epoch: the wheel's day turns at 00:00 UTC in every zone. */
export function dayIdx(now: number): number {
  return Math.floor(now / DAY);
}

type Wheel = GamesState['wheel'];

export function canSpinAt(w: Wheel, now: number): boolean {
  return w.last !== dayIdx(now);
}

/** The stored streak while the last spin was today or yesterday; a missed day reads 0. */
export function streakAt(w: Wheel, now: number): number {
  const d = dayIdx(now);
  return w.last === d || w.last === d - 1 ? w.streak : 0;
}

/** Writes the spin's day and streak; answers the new streak. */
export function markSpin(w: Wheel, now: number): number {
  const d = dayIdx(now);
  w.streak = w.last === d - 1 ? w.streak + 1 : 1;
  w.last = d;
  return w.streak;
}

/** A sector index from a random number in [0, 1). */
export function pickSector(random: number): number {
  const n = WHEEL_PRIZES.length;
  return Math.min(n - 1, Math.max(0, Math.floor(random * n)));
}

/** Seven full turns plus the angle that brings the sector's centre under the pin. */
export function wheelAngle(index: number): number {
  return 360 * 7 + 360 - (index * WHEEL_STEP + WHEEL_STEP / 2);
}

/** The disc's angle from its computed transform matrix, in 0 to 360. */
export function matrixAngle(a: number, b: number): number {
  const deg = (Math.atan2(b, a) * 180) / Math.PI;
  return ((deg % 360) + 360) % 360;
}
