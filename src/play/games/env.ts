// The clock and the random source of everything in the hall that waits or
// rolls. Tests swap them to fix both.
import { rndIn } from './random';

export interface GameEnv {
  now: () => number;
  random: () => number;
}

export const gameEnv: GameEnv = {
  now: () => Date.now(),
  random: () => Math.random(),
};

/** Replaces parts of the environment; answers a function that puts them back. */
export function setGameEnv(part: Partial<GameEnv>): () => void {
  const before = { ...gameEnv };
  Object.assign(gameEnv, part);
  return () => Object.assign(gameEnv, before);
}

/** A whole number from a to b, both included, from the hall's random source. */
export function rndInt(a: number, b: number): number {
  return rndIn(gameEnv.random, a, b);
}

export function reducedMotion(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}
