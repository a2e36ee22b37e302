// A repeatable `rnd(a, b)` for the rules that draw whole numbers, from the games' seeded source.
import { drawFrom, rndIn } from '../random';
import type { Rnd } from '../snake-rules';

export function seedRnd(seed: number): Rnd {
  const random = drawFrom({ seed: seed >>> 0 });
  return (a, b) => rndIn(random, a, b);
}
