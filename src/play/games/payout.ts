// What each game pays in pet currency at its end and which counter it adds to.
import type { GameId } from './catalogue';

export type StatKey = 'played' | 'caught' | 'price' | 'pairs' | 'snake' | 'tower' | 'run';

export interface Payout {
  /** Reward in pet currency for the game's score. */
  reward: (score: number) => number;
  /** The counter that grows by the game's count at its end (the price game counts as it goes). */
  counter: StatKey | null;
}

const whole = (n: number) => (Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

export const PAYOUTS: Readonly<Record<GameId, Payout>> = {
  catch: { reward: (s) => Math.floor(whole(s) / 2), counter: 'caught' },
  match: { reward: (s) => Math.floor(whole(s) / 4), counter: 'pairs' },
  price: { reward: (s) => 3 * whole(s), counter: null },
  snake: { reward: (s) => whole(s), counter: 'snake' },
  tower: { reward: (s) => Math.min(25, whole(s)), counter: 'tower' },
  run: { reward: (s) => Math.min(25, Math.floor(whole(s) / 2)), counter: 'run' },
};

/** Adds to one of the kid's cumulative counters. */
export function addStat(stats: Record<string, number>, key: StatKey, n: number): void {
  const add = Number.isFinite(n) && n > 0 ? n : 0;
  const old = Number(stats[key]);
  stats[key] = (Number.isFinite(old) ? old : 0) + add;
}
