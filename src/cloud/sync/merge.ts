// The family document merged three ways: the base both phones last agreed
// on, this phone's document and the received one. Nothing a person did on
// either phone is dropped: settings go to the side that changed them, lists
// merge by id, counters add both phones' changes, the journal is a union.
import { structOf } from './content';
import { giveBack } from './giveback';
import { mergeKid } from './merge-kid';
import { isRec, listOf, lww, lwwRec, mergeById, recOf, trueOnce, type FieldRule, type Rec } from './merge-rules';

export interface MergeOptions {
  /** The remote was written from an older copy than the base (a phone on the first rules). */
  blind?: boolean;
  /** Time of the give-back entries. */
  now?: number;
}

/** Service fields: written by the write, never merged. */
const SERVICE = new Set(['_rev', '_dev', '_writes']);

/** null against a change: this phone's (turning the bank off or on is one decision). */
const bankRule: FieldRule = (b, l, r) => {
  if (l === null || r === null || b === null || b === undefined) return lww(b, l, r);
  return lwwRec(b, l, r);
};

const TOP: Record<string, FieldRule> = {
  onboarded: trueOnce,
  bank: bankRule,
  parents: (b, l, r) => mergeById(b, l, r, (bp, lp, rp) => lwwRec(bp, lp, rp), { removalWins: true }),
};

const kidIds = (d: Rec) =>
  listOf(d.kids)
    .map((k) => (isRec(k) ? String(k.id) : ''))
    .sort()
    .join('\n');

export function mergeFamily(base: unknown, local: unknown, remote: unknown, o: MergeOptions = {}): Rec {
  const b = recOf(base);
  const l = recOf(local);
  const r = recOf(remote);
  const blind = !!o.blind;
  const now = o.now ?? Date.now();
  const out: Rec = {};
  for (const k of new Set([...Object.keys(r), ...Object.keys(l)])) {
    if (SERVICE.has(k) || k === 'kids' || k === 'struct' || k === 'activeKidId') continue;
    const rule = TOP[k];
    const v = rule ? rule(b[k], l[k], r[k]) : lww(b[k], l[k], r[k]);
    if (v !== undefined) out[k] = v;
  }
  if (l.activeKidId !== undefined) out.activeKidId = l.activeKidId;

  const bs = structOf(b);
  const ls = structOf(l);
  const rs = structOf(r);
  const lRaised = ls > bs;
  const rRaised = rs > bs;
  let struct = Math.max(ls, rs);
  if (lRaised && rRaised && kidIds(l) !== kidIds(r)) struct++;
  if (struct > 0 || l.struct !== undefined || r.struct !== undefined) out.struct = struct;

  if (Array.isArray(r.kids) || Array.isArray(l.kids)) {
    const bm = new Map<string, Rec>();
    for (const k of listOf(b.kids)) if (isRec(k)) bm.set(String(k.id), k);
    const lm = new Map<string, Rec>();
    for (const k of listOf(l.kids)) if (isRec(k)) lm.set(String(k.id), k);
    const seen = new Set<string>();
    const kids: Rec[] = [];
    for (const rk of listOf(r.kids)) {
      if (!isRec(rk)) continue;
      const id = String(rk.id);
      seen.add(id);
      const lk = lm.get(id);
      const bk = bm.get(id);
      if (!lk) {
        // gone here: deleted only when this phone raised the structure (a removal wins over changes)
        if (!(bk && lRaised)) kids.push(rk);
        continue;
      }
      const m = mergeKid(bk, lk, rk, { blind });
      giveBack(m, now);
      kids.push(m.kid);
    }
    for (const lk of listOf(l.kids)) {
      if (!isRec(lk)) continue;
      const id = String(lk.id);
      if (seen.has(id)) continue;
      if (bm.has(id) && rRaised) continue;
      kids.push(lk);
    }
    out.kids = kids;
  }
  return out;
}
