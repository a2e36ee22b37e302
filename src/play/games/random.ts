// The games' random source. Rules never call Math.random: a state carries a
// 32-bit seed and every draw advances it, so one seed replays one game.

/** A float in [0, 1). */
export type Random = () => number;

/** mulberry32: small, fast and good enough for falling coins. */
export function nextSeed(seed: number): [value: number, seed: number] {
  const a = (seed + 0x6d2b79f5) >>> 0;
  let t = a;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return [((t ^ (t >>> 14)) >>> 0) / 4294967296, a];
}

/** A source that draws from `holder.seed` and writes the advanced seed back. */
export function drawFrom(holder: { seed: number }): Random {
  return () => {
    const [v, s] = nextSeed(holder.seed);
    holder.seed = s;
    return v;
  };
}

/** A whole number from a to b, both included. */
export function rndIn(random: Random, a: number, b: number): number {
  return a + Math.floor(random() * (b - a + 1));
}

/** Fisher–Yates from the last element down, in place. */
export function shuffleInPlace<T>(list: T[], random: Random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = rndIn(random, 0, i);
    const x = list[i];
    list[i] = list[j];
    list[j] = x;
  }
  return list;
}

/** A fresh seed for a new game from the page's random source. */
export function newSeed(random: Random = Math.random): number {
  return Math.floor(random() * 4294967296) >>> 0;
}
