import type { KidProfile, PaydaySpec } from '../types';
import { safeAmount } from '../util';
import { isRecord, isWhole, listOf, numericValue, positiveTime, toDate, weekdayOf } from './read';
import { bookEntry, type AddLedger } from './journal';

export const PAYDAY_DEFAULT_HOUR = 10;

const WEEK_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** End of the Sunday of the week an older version recorded as paid; 0 when the key is no date. */
function legacyWeekEnd(key: string): number {
  const m = WEEK_KEY.exec(key.trim());
  if (!m) return 0;
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1;
  const d = Number(m[3]);
  const start = new Date(y, mo, d);
  if (start.getFullYear() !== y || start.getMonth() !== mo || start.getDate() !== d) return 0;
  return new Date(y, mo, d + 6, 23, 59, 59, 999).getTime();
}

export function paydaySpec(kid: KidProfile | null | undefined): PaydaySpec {
  const p = isRecord(kid) && isRecord(kid.payday) ? kid.payday : {};
  const amount = Math.max(0, safeAmount(p.amount));
  let weekdays: number[] = [];
  for (const v of listOf(p.weekdays)) {
    if (isWhole(v) && v >= 0 && v <= 6 && !weekdays.includes(v)) weekdays.push(v);
  }
  if (!weekdays.length) {
    const w = numericValue(p.weekday);
    if (Number.isInteger(w) && w >= 0 && w <= 6) weekdays = [w];
  }
  weekdays.sort((a, b) => a - b);
  const h = numericValue(p.hour);
  const hour = Number.isInteger(h) && h >= 0 && h <= 23 ? h : PAYDAY_DEFAULT_HOUR;
  let lastIssued = positiveTime(p.lastIssued);
  if (!lastIssued && typeof p.lastPeriodKey === 'string' && weekdays.length) lastIssued = legacyWeekEnd(p.lastPeriodKey);
  const since = positiveTime(p.since);
  return { amount, weekdays, hour, lastIssued, since };
}

/** That local calendar day at hour:00; a skipped hour lands after the skip, a doubled one on its first pass. */
export function paydaySlotAt(date: Date | number, hour: number): number {
  const d = toDate(date);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, 0, 0, 0).getTime();
}

const dayAfter = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

export function paydaySlots(kid: KidProfile | null | undefined, now: number = Date.now()): number[] {
  const spec = paydaySpec(kid);
  if (!spec.amount || !spec.weekdays.length) return [];
  const today = new Date(now);
  let bound = Math.max(spec.lastIssued, spec.since);
  const inclusive = bound === 0;
  if (inclusive) {
    // Nothing paid and nothing changed yet: this week from Monday 00:00 is owed.
    bound = dayAfter(today, -weekdayOf(today)).getTime();
  }
  if (bound > now) return [];
  const slots: number[] = [];
  const todayStart = dayAfter(today, 0).getTime();
  const first = new Date(bound);
  for (let i = 0; ; i++) {
    const day = dayAfter(first, i);
    if (day.getTime() > todayStart) break;
    if (!spec.weekdays.includes(weekdayOf(day))) continue;
    const slot = paydaySlotAt(day, spec.hour);
    if ((slot > bound || (inclusive && slot === bound)) && slot <= now) slots.push(slot);
  }
  return slots;
}

export function nextPaydaySlot(kid: KidProfile | null | undefined, now: number = Date.now()): number {
  const spec = paydaySpec(kid);
  if (!spec.amount || !spec.weekdays.length) return 0;
  const after = Math.max(now, spec.lastIssued, spec.since);
  const today = new Date(now);
  for (let i = 0; i < 8; i++) {
    const day = dayAfter(today, i);
    if (!spec.weekdays.includes(weekdayOf(day))) continue;
    const slot = paydaySlotAt(day, spec.hour);
    if (slot > after) return slot;
  }
  return 0;
}

export function canIssuePayday(kid: KidProfile | null | undefined, date: Date | number = Date.now()): boolean {
  return paydaySlots(kid, toDate(date).getTime()).length > 0;
}

/**
 * Pays every owed slot, oldest first, each entry dated at its slot, and stores
 * the normalised payday. `book` is the journal writer (the document's own in the app).
 */
export function issuePayday(
  kid: KidProfile | null | undefined,
  payer?: string | { name?: unknown } | null,
  now: number = Date.now(),
  book: AddLedger = bookEntry,
): boolean {
  if (!isRecord(kid)) return false;
  const spec = paydaySpec(kid);
  const slots = paydaySlots(kid, now);
  if (!slots.length) return false;
  const by = typeof payer === 'string' ? payer : isRecord(payer) && typeof payer.name === 'string' ? payer.name : '';
  for (const slot of slots) {
    // one id per kid and slot: two phones paying the same slot book one entry
    book(kid, spec.amount, '💸', 'paydayAct', {}, by || undefined, 'payday', 'payday', slot, paydayEntryId(String(kid.id), slot));
  }
  kid.payday = { amount: spec.amount, weekdays: spec.weekdays, hour: spec.hour, lastIssued: slots[slots.length - 1], since: spec.since };
  return true;
}

export function paydayEntryId(kidId: string, slot: number): string {
  return `pd-${kidId}-${Math.max(0, Math.trunc(slot)).toString(36)}`;
}
