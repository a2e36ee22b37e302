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
