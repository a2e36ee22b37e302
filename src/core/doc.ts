// The family document's helpers: the active kid, the parent, the goal views.
export { seed, newKid, seedGames } from './seed';
import { save } from './storage';
import { S, setK } from './state';
import { safeAmount } from './util';
import type { Goal, KidProfile, Parent } from './types';

/** Makes the kid with this id active (the first kid when none has it) and saves. Needs at least one kid. */
export function setKid(id: unknown): void {
  if (!S || !Array.isArray(S.kids)) return;
  const kid = S.kids.find((k) => k.id === id) || S.kids[0];
  if (!kid) return;
  setK(kid);
  S.activeKidId = kid.id;
  save();
}

export function parentById(id: unknown): Parent | undefined {
  const list = S && Array.isArray(S.parents) ? S.parents : [];
  return list.find((p) => p && p.id === id) || list[0];
}

const isRecord = (g: unknown): g is Goal => typeof g === 'object' && g !== null;
const goalsOf = (kid: KidProfile | null | undefined): unknown[] => (kid && Array.isArray(kid.goals) ? kid.goals : []);

/** The unfinished goal with the least left to save; the earlier one on a tie. */
export function nearestGoal(kid: KidProfile | null | undefined): Goal | null {
  let best: Goal | null = null;
  let bestLeft = Infinity;
  for (const g of goalsOf(kid)) {
    if (!isRecord(g) || g.done || !(safeAmount(g.target) > 0)) continue;
    const left = safeAmount(g.target) - safeAmount(g.saved);
    if (left < bestLeft) {
      best = g;
      bestLeft = left;
    }
  }
  return best;
}

export { reserved, available, archivedGoals } from './goal-views';
