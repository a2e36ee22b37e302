// TEMPORARY bridge: the document, domain and pet modules are being built on
// other branches. These stand-ins follow their expected signatures and go away
// once the real modules are merged.
import type { ChoreSchedule, GamesState, HistoryEntry, KidProfile, PaydaySpec, PetState, TitleVars } from './types';
import { safeAmount, uid } from './util';
import { isRec, numVal } from './migrate-util';

export const HISTORY_MAX = 100;
export const CELEBRATIONS_MAX = 10;

/**
 * Builds new nested objects on each call, so no two kids share a wheel, stats or best map.
 */
export function seedGames(): GamesState {
  return {
    tickets: 5,
    ts: Date.now(),
    lastRewardedAt: 0,
    wheel: { last: 0, streak: 0 },
    ach: {},
    stats: { played: 0, caught: 0, price: 0, pairs: 0, snake: 0, tower: 0, run: 0 },
    best: {},
  };
}

/**
 * Needs kid.history to be an array already. A missing or NaN balance counts as 0 before the amount
 * is added, and an empty values map is truthy, so it stores the title as a key.
 */
export function addLedger(
  kid: KidProfile, amount: unknown, icon: string, title: string, titleVars?: TitleVars,
  by?: string, type = 'ledger', source = '', ts = Date.now(),
): HistoryEntry {
  const a = safeAmount(amount);
  kid.balance = (kid.balance || 0) + a;
  const e: HistoryEntry = { id: uid(), ts, icon, amount: a, type };
  if (source) e.source = source;
  if (by) e.by = by;
  if (titleVars) { e.titleKey = title; e.titleVars = titleVars; } else e.title = title;
  kid.history.unshift(e);
  if (kid.history.length > HISTORY_MAX) kid.history.length = HISTORY_MAX;
  return e;
}

/**
 * Keeps whole numbers from 0 to 6, each once and in first-seen order: [3, 3, 7, 1.5, 0] gives [3,
 * 0]. Anything but an array gives an empty list.
 */
const wholeDays = (v: unknown): number[] => {
  const out: number[] = [];
  if (Array.isArray(v)) for (const d of v) if (typeof d === 'number' && Number.isInteger(d) && d >= 0 && d <= 6 && !out.includes(d)) out.push(d);
  return out;
};

/**
 * An unknown kind falls back to "once"; the weekdays are kept whatever the kind is.
 */
export function normalizeSchedule(s: unknown): ChoreSchedule {
  const r = isRec(s) ? s : {};
  const kind = r.kind === 'daily' || r.kind === 'weekly' ? r.kind : 'once';
  return { kind, weekdays: wholeDays(r.weekdays) };
}

/**
 * Reads the stored payday without changing it: wholeDays returns a new array, so sorting it leaves
 * the kid's own list alone. An hour that is not whole or lies outside 0..23 becomes 10, and a NaN
 * time fails the comparison with 0 and becomes 0.
 */
export function paydaySpec(kid: KidProfile): PaydaySpec {
  const p = isRec(kid && kid.payday) ? kid.payday : {};
  const h = numVal(p.hour);
  const li = numVal(p.lastIssued);
  const si = numVal(p.since);
  return {
    amount: Math.max(0, safeAmount(p.amount)),
    weekdays: wholeDays(p.weekdays).sort((a, b) => a - b),
    hour: Number.isInteger(h) && h >= 0 && h <= 23 ? h : 10,
    lastIssued: li > 0 ? li : 0,
    since: si > 0 ? si : 0,
  };
}

/**
 * Both bank sums read the deposit through this filter, so entries with a zero, negative or
 * unreadable amount count in neither.
 */
function flow(kid: KidProfile): Record<string, unknown>[] {
  const d = kid && kid.deposit;
  const f: unknown[] = isRec(d) && Array.isArray(d.flow) ? d.flow : [];
  return f.filter((x): x is Record<string, unknown> => isRec(x) && safeAmount(x.amount) > 0);
}

export function bankPrincipal(kid: KidProfile): number {
  return safeAmount(flow(kid).reduce((s, x) => s + safeAmount(x.amount), 0));
}

/**
 * Simple interest per flow entry, dr being a percent per whole day: 200 at 0.5 after three and a
 * half days gives 200 + 200 * 0.5 * 3 / 100 = 203. A time in the future counts as 0 days, and an
 * unreadable rate or time adds no interest.
 */
export function bankValue(kid: KidProfile, now = Date.now()): number {
  return safeAmount(flow(kid).reduce((s, x) => {
    const p = safeAmount(x.amount);
    const ts = numVal(x.ts);
    const d = Number.isFinite(ts) ? Math.max(0, Math.floor((now - ts) / 86400000)) : 0;
    const r = numVal(x.dr);
    return s + safeAmount(p + (p * (Number.isFinite(r) ? r : 0) * d) / 100);
  }, 0));
}

export function isTaskCredit(e: unknown): boolean {
  return isRec(e) && (e.type === 'earn' || e.source === 'chore' || e.source === 'gift');
}

/**
 * Takes only coins and owned from the input, dropping repeated and non-text ids. The 10 starting
 * coins go to input that is neither a record nor an array; a record without coins gets 0.
 */
export function normalizePet(p: unknown): PetState {
  const r = isRec(p) || Array.isArray(p) ? (p as Record<string, unknown>) : undefined;
  const owned = r && Array.isArray(r.owned) ? [...new Set(r.owned.filter((x): x is string => typeof x === 'string'))] : [];
  return {
    coins: r ? Math.max(0, safeAmount(r.coins)) : 10,
    level: 1,
    xp: 0,
    worn: { head: null, neck: null, face: null },
    owned,
    lastCare: 0,
    lastFed: 0,
    lastToy: 0,
    toyLog: [],
  };
}

export function save(): void {}
