// The journal: the one way a balance changes.
import { safeAmount, uid } from './util';
import { isRecord } from './domain/read';
import type { Goal, HistoryEntry, KidProfile, TitleVars } from './types';

export const HISTORY_MAX = 100;

/** Newest first; the journal never grows past the cap. */
export function pushHistory(kid: KidProfile, entry: HistoryEntry): void {
  if (!Array.isArray(kid.history)) kid.history = [];
  kid.history.unshift(entry);
  if (kid.history.length > HISTORY_MAX) kid.history.length = HISTORY_MAX;
}

const isMap = (v: unknown): v is TitleVars => isRecord(v);

/** Whether the kid's journal holds an entry with this id. */
export function hasEntry(kid: KidProfile, id: string): boolean {
  return Array.isArray(kid.history) && kid.history.some((e) => isRecord(e) && e.id === id);
}

/**
 * Books a change of the balance. A values map (an empty one counts) stores the title
 * as a text key so it follows a language switch; without one it is a literal title.
 * An entry two phones can write carries the id made from its thing: when the journal
 * holds that id already, nothing is booked and nothing paid (null).
 */
export function addLedger(
  kid: KidProfile,
  amount: unknown,
  icon: string,
  title: string,
  titleVars?: TitleVars | null,
  by?: string | null,
  type?: string,
  source?: string,
  ts?: number,
): HistoryEntry;
export function addLedger(
  kid: KidProfile,
  amount: unknown,
  icon: string,
  title: string,
  titleVars: TitleVars | null | undefined,
  by: string | null | undefined,
  type: string,
  source: string,
  ts: number | undefined,
  id: string,
): HistoryEntry | null;
export function addLedger(
  kid: KidProfile,
  amount: unknown,
  icon: string,
  title: string,
  titleVars?: TitleVars | null,
  by?: string | null,
  type = 'ledger',
  source = '',
  ts: number = Date.now(),
  id?: string,
): HistoryEntry | null {
  if (id && hasEntry(kid, id)) return null;
  const amt = safeAmount(amount);
  const bal = Number(kid.balance);
  // Kept in hundredths at once: 0.1 + 0.2 must store 0.3, not wait for the next repair.
  kid.balance = safeAmount((Number.isFinite(bal) ? bal : 0) + amt);
  const entry: HistoryEntry = { id: id || uid(), ts, icon, amount: amt, type: type || 'ledger' };
  if (typeof source === 'string' && source) entry.source = source;
  if (typeof by === 'string' && by) entry.by = by;
  if (isMap(titleVars)) {
    entry.titleKey = title;
    entry.titleVars = titleVars;
  } else {
    entry.title = title;
  }
  pushHistory(kid, entry);
  return entry;
}

/** Books a wallet-dream move; the balance stays (it already holds the dream's money). */
export function recordTransfer(
  kid: KidProfile,
  goal: Goal,
  icon: string,
  title: string,
  titleVars: TitleVars | null | undefined,
  source: string,
  moved: unknown = 0,
): void {
  const entry: HistoryEntry = {
    id: uid(),
    ts: Date.now(),
    icon,
    amount: 0,
    type: 'transfer',
    source,
    titleKey: title,
    titleVars: { ...(isMap(titleVars) ? titleVars : {}), t: goal.title },
    goalId: goal.id,
  };
  const m = safeAmount(moved);
  if (m !== 0) entry.moved = m;
  pushHistory(kid, entry);
}
