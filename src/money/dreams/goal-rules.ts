// The money rules behind the dreams: how much a modal may move, what a tap
// changes, and the coin layout. Pure over a kid and plain values, so the
// modals' live math and their handlers use one and the same limit.
import { safeAmount } from '../../core/util';
import { available } from '../../core/doc';
import { goalDoneId, isGoalComplete } from '../../core/goals';
import { addLedger } from '../../core/ledger';
import type { Goal, KidProfile } from '../../core/types';

export { GOAL_TITLE_MAX } from '../../core/text-limits';

const goalsOf = (kid: KidProfile | null | undefined): Goal[] =>
  kid && Array.isArray(kid.goals) ? kid.goals.filter((g): g is Goal => !!g && typeof g === 'object') : [];

export function findGoal(kid: KidProfile | null | undefined, id: string): Goal | undefined {
  if (!id) return undefined;
  return goalsOf(kid).find((g) => g.id === id);
}

/** What may go into a dream now: free money, nothing into a dream that already came true. */
export function allocLimit(kid: KidProfile | null | undefined, goal: Goal | null | undefined): number {
  if (!kid || !goal || goal.done === true) return 0;
  return available(kid);
}

/** What may come back out: the saved money, nothing out of a dream that already came true. */
export function withdrawLimit(goal: Goal | null | undefined): number {
  if (!goal || goal.done === true) return 0;
  return Math.max(0, safeAmount(goal.saved));
}

export const fits = (v: number, limit: number): boolean => v > 0 && v <= limit;

/** Moves v into the dream; false (nothing changed) when it does not fit. */
export function allocateInto(kid: KidProfile, goal: Goal, v: number): boolean {
  if (!fits(v, allocLimit(kid, goal))) return false;
  goal.saved = safeAmount(safeAmount(goal.saved) + v);
  return true;
}

/** Takes v back out of the dream; false (nothing changed) when it does not fit. */
export function withdrawFrom(goal: Goal, v: number): boolean {
  if (!fits(v, withdrawLimit(goal))) return false;
  goal.saved = safeAmount(safeAmount(goal.saved) - v);
  return true;
}

export type CompleteCheck = { ok: true; spent: number } | { ok: false; why: 'gone' | 'not-full' | 'too-much' };

/**
 * Whether the dream can come true at this moment: it must still be open and
 * full now (a price raised on another phone makes it not full again), and
 * the wallet must hold what it spends.
 */
export function completeCheck(kid: KidProfile | null | undefined, goal: Goal | null | undefined): CompleteCheck {
  if (!kid || !goal || goal.done === true) return { ok: false, why: 'gone' };
  if (!isGoalComplete(goal.saved, goal.target)) return { ok: false, why: 'not-full' };
  const spent = Math.max(0, safeAmount(goal.saved));
  if (spent > safeAmount(kid.balance)) return { ok: false, why: 'too-much' };
  return { ok: true, spent };
}

/**
 * Makes the dream come true: its one completion entry (one id per dream, so two
 * phones marking it book one), then done. The check's answer; nothing changed unless ok.
 */
export function completeGoal(kid: KidProfile | null | undefined, goal: Goal | null | undefined, now: number = Date.now()): CompleteCheck {
  const check = completeCheck(kid, goal);
  if (!check.ok || !kid || !goal) return check;
  if (check.spent > 0) addLedger(kid, -check.spent, '🎉', 'goalDoneAct', { t: goal.title }, null, 'goal', 'goal_complete', now, goalDoneId(goal.id));
  goal.done = true;
  return check;
}

export interface GoalFormInput {
  title: string;
  target: number;
}

export type GoalFieldError = readonly [field: 'goalTitle' | 'goalTarget', key: 'errTitle' | 'errGoalTarget'];

/** The marks of the dream form, title first. */
export function checkGoalForm(f: GoalFormInput): GoalFieldError[] {
  const errs: GoalFieldError[] = [];
  if (!f.title) errs.push(['goalTitle', 'errTitle']);
  if (!(f.target > 0)) errs.push(['goalTarget', 'errGoalTarget']);
  return errs;
}

// ---- coins ----

export interface CoinPart {
  n: number;
  d: number;
}

export interface CoinLayout {
  parts: CoinPart[];
  /** What no denomination covers, in money. */
  rest: number;
}

const minor = (d: number) => Math.round(d * 100);

function greedy(whole: number, denoms: readonly number[]): CoinPart[] {
  let left = whole;
  const parts: CoinPart[] = [];
  for (const d of denoms) {
    const m = minor(d);
    if (m <= 0) continue;
    const n = Math.floor(left / m);
    if (n > 0) {
      parts.push({ n, d });
      left -= n * m;
    }
  }
  return parts;
}

const pieces = (parts: CoinPart[]) => parts.reduce((s, p) => s + p.n, 0);

/**
 * The sum in real notes and coins, counted in whole minor units so 0.1 never
 * loses a coin. A sum that is one kind only is shown in smaller pieces when
 * that gives more of them: 10 as two fives reads better to a kid than one ten.
 */
export function coinLayout(sum: unknown, denoms: readonly number[]): CoinLayout | null {
  const total = safeAmount(sum);
  if (total <= 0) return null;
  const whole = Math.round(total * 100);
  let parts = greedy(whole, denoms);
  if (parts.length === 1) {
    const m = minor(parts[0].d);
    const smaller = denoms.filter((d) => minor(d) > 0 && minor(d) < m);
    const alt = greedy(whole, smaller);
    if (pieces(alt) > parts[0].n) parts = alt;
  }
  const covered = parts.reduce((s, p) => s + p.n * minor(p.d), 0);
  return { parts, rest: (whole - covered) / 100 };
}
