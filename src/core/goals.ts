/** Whole percent 0..100 of a dream's progress. */
export function goalPercent(saved: unknown, target: unknown): number {
  const s = Number(saved);
  const tg = Number(target);
  if (!Number.isFinite(s) || !Number.isFinite(tg) || tg <= 0) return 0;
  return Math.min(100, Math.max(0, Math.floor((s / tg) * 100)));
}

export function isGoalComplete(saved: unknown, target: unknown): boolean {
  const s = Number(saved);
  const tg = Number(target);
  return Number.isFinite(s) && Number.isFinite(tg) && tg > 0 && s >= tg;
}

/** The one journal entry of a dream coming true, whichever phone marks it. */
export function goalDoneId(goalId: string): string {
  return `gd-${goalId}`;
}

/** The dream a completion entry of that id names, or null (older completions name none). */
export function goalOfDoneId(entryId: unknown): string | null {
  return typeof entryId === 'string' && entryId.startsWith('gd-') && entryId.length > 3 ? entryId.slice(3) : null;
}
