/*
 * Turns a kid's stored journal and dreams into the figures of a report. earnedByMonth lays out
 * empty rows from monthList and adds each journal entry to its local calendar month; rangeStats
 * then folds such rows into totals, an average and a best month. reportSummary runs both over 24
 * months and adds balance, dream and chore figures, while goalSavings stands apart and lists the
 * dreams that hold money. Amounts pass through safeAmount and running sums through r2, so totals
 * stay in hundredths, and malformed lists count as empty.
 */
import type { Goal, KidProfile } from '../types';
import { safeAmount } from '../util';
import { isTaskCredit } from './chores';
import { isRecord, numericValue, r2, recordsOf } from './read';

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** The month keys of the last n months ending with now's month, oldest first. */
export function monthList(count: unknown = 6, now: number = Date.now()): string[] {
  // null and blank text read as 0 and are raised to 1 below; only undefined gets the default of 6.
  // Infinity survives the cut and is capped at 24.
  const c = Math.trunc(numericValue(count));
  const n = Number.isNaN(c) ? 1 : Math.min(24, Math.max(1, c));
  const d = new Date(now);
  const keys: string[] = [];
  for (let i = n - 1; i >= 0; i--) {
    // Date accepts a month number below 0 and moves into the year before: January with i = 2 asks
    // for month -2, which is November. Day 1 exists in every month, so nothing spills over.
    const m = new Date(d.getFullYear(), d.getMonth() - i, 1);
    keys.push(`${m.getFullYear()}-${pad2(m.getMonth() + 1)}`);
  }
  return keys;
}

/**
 * spent is a positive figure, kept apart from earned and not subtracted from it.
 */
export interface MonthRow { key: string; earned: number; spent: number; chores: number }

export function earnedByMonth(history: unknown, count: unknown = 6, now: number = Date.now()): MonthRow[] {
  const rows = monthList(count, now).map((key) => ({ key, earned: 0, spent: 0, chores: 0 }));
  // Each month's first moment, made once as monthList makes its keys: an entry
  // then costs a few compares, not a date of its own.
  const d = new Date(now);
  const n = rows.length;
  // starts[j] must belong to rows[j], so this has to step months exactly as monthList does; a
  // change to one needs the same change in the other.
  const starts = rows.map((_, j) => new Date(d.getFullYear(), d.getMonth() - (n - 1 - j), 1).getTime());
  const end = new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime();
  for (const e of recordsOf(history)) {
    if (typeof e.ts !== 'number') continue;
    // A date keeps whole milliseconds, cut toward zero.
    const ts = Math.trunc(e.ts);
    // Written as a negation so that NaN, which fails both compares, is skipped too. The range
    // includes its first moment and excludes end.
    if (!(ts >= starts[0] && ts < end)) continue;
    let j = n - 1;
    // Searches from the newest month backwards and cannot run below 0, because ts is already known
    // to be at least starts[0].
    while (starts[j] > ts) j--;
    const row = rows[j];
    const a = safeAmount(e.amount);
    // Kept in hundredths so equal months compare equal for the best month.
    if (a > 0) row.earned = r2(row.earned + a);
    else if (a < 0) row.spent = r2(row.spent - a);
    // Stands outside the amount branches, so a chore that paid nothing still counts.
    if (isTaskCredit(e)) row.chores++;
  }
  return rows;
}

export interface RangeStats {
  earned: number;
  spent: number;
  chores: number;
  bestMonth: MonthRow | null;
  avg: number;
  activeMonths: number;
}

export function rangeStats(rows: unknown): RangeStats {
  let earned = 0;
  let spent = 0;
  let chores = 0;
  let bestMonth: MonthRow | null = null;
  let activeMonths = 0;
  for (const r of recordsOf(rows) as unknown as MonthRow[]) {
    const e = safeAmount(r.earned);
    earned = r2(earned + e);
    spent = r2(spent + safeAmount(r.spent));
    chores += Number.isFinite(r.chores) ? r.chores : 0;
    if (e > 0) {
      activeMonths++;
      if (!bestMonth || e > safeAmount(bestMonth.earned)) bestMonth = r; // the older month keeps a tie
    }
  }
  // Rounds to whole units with halves up: 21 / 3 gives 7, and 3 / 2 = 1.5 gives 2. Without the
  // check, no earning month would mean 0 / 0.
  const avg = activeMonths ? Math.floor(earned / activeMonths + 0.5) : 0;
  return { earned, spent, chores, bestMonth, avg, activeMonths };
}

export interface ReportSummary extends RangeStats {
  balance: number;
  inGoals: number;
  doneGoals: number;
  goals: number;
  pending: number;
}

export function reportSummary(kid: KidProfile | null | undefined, now: number = Date.now()): ReportSummary {
  const k = isRecord(kid) ? kid : null;
  // 24 is also the most monthList will give, so a larger number here would change nothing.
  const stats = rangeStats(earnedByMonth(k?.history, 24, now));
  const goals = recordsOf(k?.goals);
  return {
    ...stats,
    balance: safeAmount(k?.balance),
    inGoals: r2(goals.filter((g) => g.done !== true).reduce((s, g) => s + safeAmount(g.saved), 0)),
    doneGoals: goals.filter((g) => g.done === true).length,
    goals: goals.length,
    pending: recordsOf(k?.chores).filter((c) => c.status === 'pending').length,
  };
}

export interface GoalSavingsRow { id: string; icon: string; title: string; saved: number; target: number; done: boolean }

/** Dreams holding money, largest first; a done dream keeps its figure. */
export function goalSavings(goals: Goal[] | unknown): GoalSavingsRow[] {
  // recordsOf, filter and map build new arrays, so sorting leaves the stored order alone; equal
  // amounts keep that order.
  return recordsOf(goals)
    .filter((g) => safeAmount(g.saved) > 0)
    .map((g) => ({
      id: g.id as string,
      icon: g.icon as string,
      title: g.title as string,
      saved: safeAmount(g.saved),
      target: safeAmount(g.target),
      done: g.done === true,
    }))
    .sort((a, b) => b.saved - a.saved);
}
