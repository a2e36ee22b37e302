/*
 * Decides whether a chore is due at a given moment, splits a kid's chores into today's lists and
 * recognises chore credits in the history. Completion is held as a day key in periodKey, not as a
 * flag, so a repeating chore comes back once the local day no longer matches its key. isChoreDue
 * cleans the schedule before using it, and todayChores builds on isChoreDue after taking the
 * pending chores out. Missing kids, chores or entries give false or empty results.
 */
import type { Chore, ChoreSchedule, HistoryEntry, KidProfile } from '../types';
import { localDateKey } from '../dates';
import { isRecord, isWhole, listOf, recordsOf, toDate, weekdayOf, type Rec } from './read';

const KINDS = ['once', 'daily', 'weekly'] as const;

/** Kind checked, weekdays kept to whole 0..6 without repeats, stored order kept. */
export function normalizeSchedule(schedule?: unknown): { kind: ChoreSchedule['kind']; weekdays: number[] } {
  const s = isRecord(schedule) ? schedule : {};
  // The cast widens the tuple's element type so that includes accepts an unknown value.
  const kind = (KINDS as readonly unknown[]).includes(s.kind) ? (s.kind as ChoreSchedule['kind']) : 'once';
  const weekdays: number[] = [];
  for (const v of listOf(s.weekdays)) {
    if (isWhole(v) && v >= 0 && v <= 6 && !weekdays.includes(v)) weekdays.push(v);
  }
  return { kind, weekdays };
}

/** The key a submission stores: the day, whatever the schedule. */
export function periodKeyForChore(_chore: unknown, date: Date | number = Date.now()): string {
  return localDateKey(toDate(date));
}

/**
 * The order of the tests is the rule: a draft is refused even while pending, and a pending chore
 * is due whatever its key or weekday. Key and schedule count only after that.
 */
export function isChoreDue(chore: Chore | null | undefined, date: Date | number = Date.now()): boolean {
  if (!isRecord(chore)) return false;
  // Compared with false itself, so a chore that has no sent field is treated as sent.
  if (chore.sent === false) return false;
  if (chore.status === 'pending') return true; // stays listed until the parent answers
  const d = toDate(date);
  const { kind, weekdays } = normalizeSchedule(chore.schedule);
  const pk = chore.periodKey;
  if (kind === 'once' && pk) return false; // only the parent's repeat clears the key
  // Only today's key blocks a repeating chore; a key from another day leaves the decision to the
  // schedule.
  if (pk && pk === localDateKey(d)) return false;
  if (kind === 'once' || kind === 'daily') return true;
  return weekdays.includes(weekdayOf(d));
}

/**
 * The lists do not cover every chore: unsent drafts, weekly chores on other days and once-chores
 * finished earlier can be in none of them.
 */
export interface TodaySplit { due: Chore[]; pending: Chore[]; completed: Chore[] }

export function todayChores(kid: KidProfile | null | undefined, date: Date | number = Date.now()): TodaySplit {
  const out: TodaySplit = { due: [], pending: [], completed: [] };
  if (!isRecord(kid)) return out;
  // The moment and its key are worked out once, so the whole list is judged against the same day
  // even if midnight passes during the loop.
  const d = toDate(date);
  const key = localDateKey(d);
  for (const c of recordsOf(kid.chores) as Chore[]) {
    // Status is tested before isChoreDue because that function refuses drafts, and a pending draft
    // must still show up as pending.
    if (c.status === 'pending') out.pending.push(c);
    else if (isChoreDue(c, d)) out.due.push(c);
    else if (c.periodKey && c.periodKey === key) out.completed.push(c);
  }
  return out;
}

export function pendingForKid(kid: KidProfile | null | undefined): { c: Chore; kid: KidProfile }[] {
  if (!isRecord(kid)) return [];
  return (recordsOf(kid.chores) as Chore[]).filter((c) => c.status === 'pending').map((c) => ({ c, kid }));
}

/** An approved money chore. */
export function isChoreCredit(entry: HistoryEntry | Rec | null | undefined): boolean {
  return isRecord(entry) && (entry.type === 'earn' || entry.source === 'chore');
}

/** Any approved chore, gift chores included. */
export function isTaskCredit(entry: HistoryEntry | Rec | null | undefined): boolean {
  return isChoreCredit(entry) || (isRecord(entry) && entry.source === 'gift');
}

/** One approval per chore and period, whichever parent phone approves it. */
export function approvalId(choreId: string, periodKey: string | null): string {
  // Chore c1 with key 2024-01-01 gives ap-c1-2024-01-01, while a null key leaves the part after
  // the last dash empty.
  return `ap-${choreId}-${periodKey || ''}`;
}
