// The medals: 24 rows in display order, each with its reward in pet currency
// and the test on a kid that earns it. Pure over the kid.
import type { KidProfile } from '../../core/types';
import { Pet } from '../../core/pet';

export interface AchRow {
  id: string;
  /** An emoji, or "coin" for the app's drawn coin. */
  icon: string;
  nk: string;
  dk: string;
  r: number;
  cond: (kid: KidProfile) => boolean;
}

/** A missing counter reads NaN, so its condition is simply not met. */
const stat = (k: KidProfile, key: string) => Number(k.games.stats[key]);
const level = (k: KidProfile) => Number(k.pet.level);
const owned = (k: KidProfile) => (Array.isArray(k.pet.owned) ? k.pet.owned.length : NaN);

export function lessonsDone(kid: KidProfile | null | undefined): number {
  const done = kid && kid.course && kid.course.done;
  return done && typeof done === 'object' ? Object.keys(done).length : 0;
}

const row = (n: number, icon: string, r: number, cond: AchRow['cond']): AchRow => ({ id: 'a' + n, icon, nk: `a${n}n`, dk: `a${n}d`, r, cond });

export const ACHS: readonly AchRow[] = [
  row(1, '🎮', 8, (k) => stat(k, 'played') >= 1),
  row(2, '🕹\uFE0F', 20, (k) => stat(k, 'played') >= 10),
  row(3, '🔥', 15, (k) => Number(k.games.wheel.streak) >= 3),
  row(4, '⚡', 40, (k) => Number(k.games.wheel.streak) >= 7),
  row(5, '🧤', 25, (k) => stat(k, 'caught') >= 300),
  row(6, '🧲', 60, (k) => stat(k, 'caught') >= 600),
  row(7, '🐷', 50, (k) => stat(k, 'pairs') >= 50),
  row(8, 'coin', 15, (k) => stat(k, 'caught') >= 100),
  row(9, '🧠', 12, (k) => stat(k, 'pairs') >= 15),
  row(10, '🥇', 60, (k) => stat(k, 'played') >= 50),
  row(11, '🎓', 10, (k) => lessonsDone(k) >= 1),
  row(12, '📚', 30, (k) => lessonsDone(k) >= 3),
  row(13, '🐣', 20, (k) => level(k) >= 3),
  row(14, '👑', 35, (k) => owned(k) >= 3),
  row(15, '🎓', 50, (k) => lessonsDone(k) >= 8),
  row(16, '🐍', 15, (k) => stat(k, 'snake') >= 100),
  row(17, '🐲', 40, (k) => stat(k, 'snake') >= 500),
  row(18, '🧱', 15, (k) => stat(k, 'tower') >= 50),
  row(19, '🏗\uFE0F', 40, (k) => stat(k, 'tower') >= 200),
  row(20, '🏃', 15, (k) => stat(k, 'run') >= 100),
  row(21, '🏁', 40, (k) => stat(k, 'run') >= 500),
  row(22, '🌟', 30, (k) => level(k) >= 5),
  row(23, '🧢', 40, (k) => owned(k) >= 5),
  row(24, '🎁', 60, (k) => owned(k) >= Pet.allItemsCount()),
];

/** The same list for every age. */
export function achsFor(): readonly AchRow[] {
  return ACHS;
}
