// Money spent twice: two phones, each with the same money in hand, spent it
// on different things before either saw the other. After a kid's merge this
// phone undoes its own spends of that merge, newest first, each by a visible
// journal entry, until the wallet covers the open dreams again; when those
// went into a dream that came true, the other phone's take-backs and bank
// puts are undone.
import { bankInflowValue, bankPayoutId, bankPayoutPrefix } from '../../core/domain/bank';
import { pushHistory } from '../../core/ledger';
import type { HistoryEntry, KidProfile } from '../../core/types';
import { safeAmount } from '../../core/util';
import { inflowKey, type KidMerge } from './merge-kid';
import { isRec, listOf, recOf, type Rec } from './merge-rules';

export const GIVE_BACK_KEY = 'syncGiveBack';
const ICON = '↩️';

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

const isBankTake = (e: Rec) => e.source === 'bank' && num(e.amount) > 0;
const isBankPut = (e: Rec) => e.source === 'bank' && num(e.amount) < 0;
const isDreamSave = (e: Rec) => e.type === 'transfer' && typeof e.goalId === 'string' && num(e.moved) > 0;
const isTakeBack = (e: Rec) => e.type === 'take' && num(e.amount) < 0;

/** What was already given back of one spend, and the id of its next part. */
function givenBack(kid: Rec, spendId: string): { total: number; nextId: string } {
  const first = 'rv-' + spendId;
  let total = 0;
  let n = 0;
  for (const e of listOf(kid.history)) {
    if (!isRec(e) || typeof e.id !== 'string') continue;
    if (e.id === first || e.id.startsWith(first + '-')) {
      total += Math.abs(num(e.type === 'transfer' ? e.moved : e.amount));
      n++;
    }
  }
  return { total: safeAmount(total), nextId: n ? `${first}-${n + 1}` : first };
}

function entry(id: string, amount: number, now: number, extra: Partial<HistoryEntry> = {}): HistoryEntry {
  return { id, ts: now, icon: ICON, amount: safeAmount(amount), type: 'ledger', source: 'giveback', titleKey: GIVE_BACK_KEY, titleVars: {}, ...extra };
}

const openSaved = (kid: Rec) =>
  safeAmount(listOf(kid.goals).reduce((s: number, g) => s + (isRec(g) && g.done !== true ? Math.max(0, num(g.saved)) : 0), 0));

/** Mends the merged kid in place; answers the give-back entries it booked. */
export function giveBack(m: KidMerge, now: number): HistoryEntry[] {
  const kid = m.kid;
  const k = kid as unknown as KidProfile;
  const booked: HistoryEntry[] = [];
  const book = (e: HistoryEntry) => {
    pushHistory(k, e);
    booked.push(e);
  };
  const flow = (): Rec[] => listOf(recOf(kid.deposit).flow).filter(isRec);

  // (a) an inflow both phones took from: this phone's takes of this merge give back what the excess was worth.
  if (m.overTaken.length) {
    const payoutOf = bankPayoutPrefix(String(kid.id));
    for (const key of m.overTaken) {
      const f = flow().find((x) => inflowKey(x) === key);
      if (!f) continue;
      // a payout names its inflow: another inflow's payout is no credit of this one
      const own = bankPayoutId(String(kid.id), num(f.ts));
      const takes = m.added.filter((e) => isBankTake(e) && (typeof e.id !== 'string' || !e.id.startsWith(payoutOf) || e.id === own));
      // worth of the principal taken twice, at this phone's newest take
      let left = takes.length ? bankInflowValue({ ts: num(f.ts), amount: -num(f.amount), dr: num(f.dr) }, num(takes[0].ts)) : 0;
      for (const t of takes) {
        if (!(left > 0)) break;
        const g = givenBack(kid, String(t.id));
        const x = safeAmount(Math.min(left, num(t.amount) - g.total));
        if (!(x > 0)) continue;
        kid.balance = safeAmount(num(kid.balance) - x);
        book(entry(g.nextId, -x, now));
        left = safeAmount(left - x);
      }
      (kid.deposit as Rec).flow = flow().filter((x) => x !== f);
    }
  }

  // (b) the wallet no longer covers the open dreams: undo this phone's spends, newest first.
  const need = () => safeAmount(Math.max(openSaved(kid) - num(kid.balance), -num(kid.balance)));
  if (!(need() > 0)) return booked;
  const goals = listOf(kid.goals).filter(isRec);
  const order: [(e: Rec) => boolean, Rec[]][] = [
    [isDreamSave, m.added],
    [isBankPut, m.added],
    [isTakeBack, m.added],
    // this phone's own spends went into a dream that came true: a take-back of the other phone took money that was gone
    [isTakeBack, m.remoteNew],
    // and so did a put into the bank there: it comes back out of the deposit
    [isBankPut, m.remoteNew],
  ];
  for (const [kind, from] of order) {
    for (const s of from.filter(kind)) {
      const want = need();
      if (!(want > 0)) return booked;
      const g = givenBack(kid, String(s.id));
      const spent = kind === isDreamSave ? num(s.moved) : -num(s.amount);
      let x = safeAmount(Math.min(want, spent - g.total));
      if (!(x > 0)) continue;
      if (kind === isDreamSave) {
        const goal = goals.find((d) => d.id === s.goalId);
        if (!goal || goal.done === true) continue;
        x = safeAmount(Math.min(x, num(goal.saved)));
        if (!(x > 0)) continue;
        goal.saved = safeAmount(num(goal.saved) - x);
        book(entry(g.nextId, 0, now, { type: 'transfer', goalId: String(goal.id), moved: -x, titleVars: { t: String(goal.title ?? '') } }));
        continue;
      }
      if (kind === isBankPut) {
        const f = flow().find((y) => y.id === s.id);
        if (!f) continue;
        x = safeAmount(Math.min(x, num(f.amount)));
        if (!(x > 0)) continue;
        const rest = safeAmount(num(f.amount) - x);
        (kid.deposit as Rec).flow = rest > 0 ? flow().map((y) => (y === f ? { ...f, amount: rest } : y)) : flow().filter((y) => y !== f);
      }
      kid.balance = safeAmount(num(kid.balance) + x);
      book(entry(g.nextId, x, now));
    }
  }
  return booked;
}
