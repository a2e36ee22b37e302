import type { HistoryEntry, KidProfile, TitleVars } from '../types';
import { safeAmount, uid } from '../util';

/** The journal writer's shape; callers that book money pass the family document's writer. */
export type AddLedger = (
  kid: KidProfile,
  amount: unknown,
  icon: string,
  title: string,
  titleVars: TitleVars | undefined,
  by: string | undefined,
  type?: string,
  source?: string,
  ts?: number,
) => unknown;

const HISTORY_MAX = 100;

/**
 * Books an entry the same way the family document's writer does, so rules
 * here can be run and tested without the storage layer.
 */
export const bookEntry: AddLedger = (kid, amount, icon, title, titleVars, by, type = 'ledger', source = '', ts) => {
  const delta = safeAmount(amount);
  kid.balance = safeAmount(safeAmount(kid.balance) + delta); // balances stay in hundredths
  const e: HistoryEntry = { id: uid(), ts: typeof ts === 'number' ? ts : Date.now(), icon, amount: delta, type };
  if (typeof source === 'string' && source) e.source = source;
  if (typeof by === 'string' && by) e.by = by;
  if (titleVars) {
    e.titleKey = title;
    e.titleVars = titleVars;
  } else e.title = title;
  const list = Array.isArray(kid.history) ? kid.history : (kid.history = []);
  list.unshift(e);
  if (list.length > HISTORY_MAX) list.length = HISTORY_MAX;
  return e;
};
