// The rules of a chore's life that the handlers share: weekday toggling, the
// celebration card cut, the form checks, the done mark, approval and decline.
// Pure over a kid and a moment; nothing here draws, saves or speaks.
import { safeAmount } from '../../core/util';
import { addLedger } from '../../core/ledger';
import { CELEBRATIONS_MAX } from '../../core/migrate-kid';
import { CHORE_TITLE_MAX, GIFT_TEXT_MAX } from '../../core/text-limits';
import { approvalId, isChoreDue, normalizeSchedule, periodKeyForChore, todayChores, type TodaySplit } from '../../core/domain/chores';
import type { Celebration, Chore, ChoreSchedule, KidProfile } from '../../core/types';

export { CELEBRATIONS_MAX };

export const DEFAULT_ICON = '⭐';
export const TITLE_MAX = CHORE_TITLE_MAX;
export const GIFT_MAX = GIFT_TEXT_MAX;

/** The list with `day` added or taken away, sorted; null for a day outside 0..6. */
export function toggleDay(days: readonly number[] | null | undefined, day: unknown): number[] | null {
  if (typeof day !== 'number' || !Number.isInteger(day) || day < 0 || day > 6) return null;
  const set = new Set((Array.isArray(days) ? days : []).filter((d) => Number.isInteger(d) && d >= 0 && d <= 6));
  if (set.has(day)) set.delete(day);
  else set.add(day);
  return [...set].sort((a, b) => a - b);
}

/** Appends a card and keeps the newest ten: the oldest goes first. */
export function pushCelebration(kid: KidProfile, card: Celebration): void {
  const list = Array.isArray(kid.celebrations) ? kid.celebrations : [];
  list.push(card);
  kid.celebrations = list.length > CELEBRATIONS_MAX ? list.slice(-CELEBRATIONS_MAX) : list;
}

export function findChore(kid: KidProfile | null | undefined, id: string): Chore | undefined {
  if (!kid || !Array.isArray(kid.chores)) return undefined;
  return kid.chores.find((c) => !!c && typeof c === 'object' && c.id === id);
}

/** An older version's approved state: it follows the due rule but takes no done mark. */
export function isLegacyDone(c: Chore): boolean {
  return c.status === 'completed';
}

/**
 * The child's day: the core's split, except that a legacy "completed" chore
 * that is due again is drawn as done, since its done mark would do nothing.
 */
export function homeChores(kid: KidProfile | null | undefined, now: number = Date.now()): TodaySplit {
  const split = todayChores(kid, now);
  const legacy = split.due.filter(isLegacyDone);
  if (!legacy.length) return split;
  const ids = new Set(legacy);
  const completed = (Array.isArray(kid!.chores) ? kid!.chores : []).filter(
    (c) => split.completed.includes(c) || ids.has(c),
  );
  return { pending: split.pending, due: split.due.filter((c) => !ids.has(c)), completed };
}

// ---- the form ----

export interface ChoreFormInput {
  title: string;
  rtype: 'money' | 'gift';
  reward: string;
  giftText: string;
  schedule: { kind?: unknown; weekdays?: unknown } | null | undefined;
}

export type FieldError = readonly [field: 'choreTitle' | 'choreReward' | 'choreGift', key: 'errTitle' | 'errAmount' | 'errGift'];

export interface ChoreFormCheck {
  /** "needSchedule" when a weekly chore has no day; checked before the fields. */
  toast: 'needSchedule' | '';
  errors: FieldError[];
  title: string;
  reward: number;
  giftText: string;
  schedule: { kind: ChoreSchedule['kind']; weekdays: number[] };
}

export function checkChoreForm(f: ChoreFormInput): ChoreFormCheck {
  const title = String(f.title ?? '').trim();
  const schedule = normalizeSchedule(f.schedule);
  const out: ChoreFormCheck = { toast: '', errors: [], title, reward: 0, giftText: '', schedule };
  if (schedule.kind === 'weekly' && !schedule.weekdays.length) {
    out.toast = 'needSchedule';
    return out;
  }
  out.reward = f.rtype === 'gift' ? 0 : safeAmount(f.reward);
  out.giftText = String(f.giftText ?? '').trim();
  if (!title) out.errors.push(['choreTitle', 'errTitle']);
  if (f.rtype !== 'gift' && !(out.reward > 0)) out.errors.push(['choreReward', 'errAmount']);
  if (f.rtype === 'gift' && !out.giftText) out.errors.push(['choreGift', 'errGift']);
  return out;
}

/** Kind or weekday list (in stored order) differs. */
export function scheduleChanged(stored: unknown, next: { kind: string; weekdays: number[] }): boolean {
  const a = normalizeSchedule(stored);
  if (a.kind !== next.kind || a.weekdays.length !== next.weekdays.length) return true;
  return a.weekdays.some((d, i) => d !== next.weekdays[i]);
}

// ---- the child's done mark ----

/** Marks an available chore that is due now as waiting; false when it is not taken. */
export function markDone(chore: Chore, now: number = Date.now()): boolean {
  if (chore.status !== 'available' || !isChoreDue(chore, now)) return false;
  chore.status = 'pending';
  chore.periodKey = periodKeyForChore(chore, now);
  return true;
}

// ---- the parent's answer ----

export interface Approval {
  kind: 'money' | 'gift';
  chore: Chore;
  /** Money: the credited reward. */
  amount: number;
  /** Gift: icon and text. */
  gift: { icon: string; text: string };
  /** False when this period was paid already (a stale mark came back): no entry, no card. */
  paid: boolean;
}

/**
 * Approves a waiting chore: the journal entry, the card. Null (and nothing
 * changed) unless the chore is pending, so a second tap does nothing.
 */
export function approveChore(kid: KidProfile, chore: Chore | undefined, payer: string, now: number = Date.now()): Approval | null {
  if (!chore || chore.status !== 'pending') return null;
  chore.status = 'available';
  if (!chore.periodKey) chore.periodKey = periodKeyForChore(chore, now);
  const gift = chore.gift && typeof chore.gift === 'object' ? chore.gift : { icon: '🎁', text: '🎁' };
  // One id per chore and period: two parent phones approving the same mark book one entry.
  const id = approvalId(chore.id, chore.periodKey);
  if (chore.rtype === 'gift') {
    const paid = !!addLedger(kid, 0, gift.icon, 'giftAct', { g: gift.text }, payer, 'ledger', 'gift', now, id);
    if (paid) pushCelebration(kid, { id: 'c' + id, icon: gift.icon, titleKey: 'celOk', titleVars: { t: chore.title }, gift: gift.text });
    return { kind: 'gift', chore, amount: 0, gift, paid };
  }
  const amount = safeAmount(chore.reward);
  const paid = !!addLedger(kid, amount, chore.icon, chore.title, null, payer, 'earn', 'chore', now, id);
  if (paid) pushCelebration(kid, { id: 'c' + id, icon: chore.icon, titleKey: 'celOk', titleVars: { t: chore.title }, amount });
  return { kind: 'money', chore, amount: paid ? amount : 0, gift, paid };
}

/** Sends a waiting chore back as not done; false unless it was pending. */
export function declineChore(chore: Chore | undefined): boolean {
  if (!chore || chore.status !== 'pending') return false;
  chore.status = 'available';
  chore.periodKey = null;
  return true;
}
