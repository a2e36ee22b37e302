// The dream views of a kid's money: pure, so the domain rules object holds them too.
import { safeAmount } from './util';
import type { Goal, KidProfile } from './types';

const isRecord = (g: unknown): g is Goal => typeof g === 'object' && g !== null;
const goalsOf = (kid: KidProfile | null | undefined): unknown[] => (kid && Array.isArray(kid.goals) ? kid.goals : []);

/** Money held in unfinished dreams, to the hundredth. */
export function reserved(kid: KidProfile | null | undefined): number {
  let sum = 0;
  for (const g of goalsOf(kid)) if (isRecord(g) && !g.done) sum += safeAmount(g.saved);
  return safeAmount(sum);
}

/** Wallet money free to spend: balance less the dreams, never below 0. */
export function available(kid: KidProfile | null | undefined): number {
  if (!kid) return 0;
  return Math.max(0, safeAmount(safeAmount(kid.balance) - reserved(kid)));
}

export function archivedGoals(kid: KidProfile | null | undefined): Goal[] {
  return goalsOf(kid).filter((g): g is Goal => isRecord(g) && g.done === true);
}
