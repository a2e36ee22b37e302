// A repeatable random source for the games' rules, so a seed replays a game.
import type { Rnd } from './snake-rules';

/** mulberry32 over a 32-bit seed; `rnd(a, b)` gives whole numbers, both ends included. */
export function seedRnd(seed: number): Rnd {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return (lo, hi) => lo + Math.floor(next() * (hi - lo + 1));
}
