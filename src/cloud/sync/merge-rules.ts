// The small rules a three-way merge is made of. Each takes the value of the
// base (what both phones last agreed on), of this phone (local) and of the
// received document (remote). "Changed" always means: differs from the base.
import { safeAmount } from '../../core/util';

export type Rec = Record<string, unknown>;
export const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
export const recOf = (v: unknown): Rec => (isRec(v) ? v : {});
export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Equal as JSON would keep them (member order aside, absent members left out,
 * absent items as null), without building the texts: the merge compares a lot.
 */
export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined) a = null;
  if (b === undefined) b = null;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    if (typeof a === 'number' && typeof b === 'number') return a === b || (!Number.isFinite(a) && !Number.isFinite(b));
    return a === b;
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    if (a.length !== bb.length) return false;
    for (let i = 0; i < a.length; i++) if (!same(a[i], bb[i])) return false;
    return true;
  }
  const ar = a as Rec;
  const br = b as Rec;
  let n = 0;
  for (const k in ar) {
    if (ar[k] === undefined) continue;
    n++;
    if (!same(ar[k], br[k])) return false;
  }
  for (const k in br) if (br[k] !== undefined) n--;
  return n === 0;
}

/** The side that changed the value; both changed: this phone's. */
export function lww(b: unknown, l: unknown, r: unknown): unknown {
  if (same(l, b)) return r;
  return l;
}

/** Field by field LWW over two records; a side lacking the record counts as an empty one. */
export function lwwRec(b: unknown, l: unknown, r: unknown, special: Record<string, FieldRule> = {}, skip?: ReadonlySet<string>): Rec {
  const bb = recOf(b);
  const ll = recOf(l);
  const rr = recOf(r);
  const out: Rec = {};
  const keys = new Set([...Object.keys(rr), ...Object.keys(ll)]);
  for (const k of keys) {
    if (skip && skip.has(k)) continue;
    const rule = special[k];
    const v = rule ? rule(bb[k], ll[k], rr[k]) : lww(bb[k], ll[k], rr[k]);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

export type FieldRule = (b: unknown, l: unknown, r: unknown) => unknown;

/** Counters both phones add to: remote + (local − base). */
export const additive =
  (floor?: number): FieldRule =>
  (b, l, r) => {
    if (l === undefined && r === undefined) return undefined;
    const v = safeAmount(num(r) + (num(l) - num(b)));
    return floor !== undefined && v < floor ? floor : v;
  };

/** Times and bests: the larger. */
export const maximum: FieldRule = (_b, l, r) => {
  if (l === undefined) return r;
  if (r === undefined) return l;
  return Math.max(num(l), num(r));
};

export const trueOnce: FieldRule = (b, l, r) => (l === true || r === true ? true : lww(b, l, r));

/** A set of awards with their times: every award on either side, the earlier time. */
export const unionEarlier: FieldRule = (_b, l, r) => {
  const out: Rec = { ...recOf(r) };
  for (const [k, v] of Object.entries(recOf(l))) {
    out[k] = k in out ? Math.min(num(out[k]), num(v)) : v;
  }
  return out;
};

/** Per key with one rule; a side lacking the record counts as an empty one. */
export const eachKey =
  (rule: FieldRule): FieldRule =>
  (b, l, r) => {
    const bb = recOf(b);
    const ll = recOf(l);
    const rr = recOf(r);
    const out: Rec = {};
    for (const k of new Set([...Object.keys(rr), ...Object.keys(ll)])) {
      const v = rule(bb[k], ll[k], rr[k]);
      if (v !== undefined) out[k] = v;
    }
    return out;
  };

export const growOnly: FieldRule = (_b, l, r) => {
  const out = listOf(r).slice();
  for (const x of listOf(l)) if (!out.some((y) => same(x, y))) out.push(x);
  return out;
};

export interface ByIdOptions {
  /** An item the base had and a side lacks was removed there; removal wins. */
  removalWins: boolean;
  /** The remote was written from an older copy: what it lacks is not a removal. */
  blind?: boolean;
}

const keyOf = (x: unknown): string => (isRec(x) && (typeof x.id === 'string' || typeof x.id === 'number') ? 'i:' + String(x.id) : 'j:' + JSON.stringify(x));

/** Lists of records by `id`: remote's order, then this phone's additions. */
export function mergeById(b: unknown, l: unknown, r: unknown, one: (b: Rec | undefined, l: Rec, r: Rec) => Rec, o: ByIdOptions): Rec[] {
  const bm = new Map<string, Rec>();
  for (const x of listOf(b)) if (isRec(x)) bm.set(keyOf(x), x);
  const lm = new Map<string, Rec>();
  for (const x of listOf(l)) if (isRec(x)) lm.set(keyOf(x), x);
  const rKeys = new Set<string>();
  const out: Rec[] = [];
  for (const x of listOf(r)) {
    if (!isRec(x)) continue;
    const k = keyOf(x);
    rKeys.add(k);
    const lx = lm.get(k);
    const bx = bm.get(k);
    if (!lx) {
      if (!(bx && o.removalWins)) out.push(x);
      continue;
    }
    out.push(one(bx, lx, x));
  }
  for (const x of listOf(l)) {
    if (!isRec(x)) continue;
    const k = keyOf(x);
    if (rKeys.has(k)) continue;
    if (bm.has(k) && o.removalWins && !o.blind) continue;
    out.push(x);
  }
  return out;
}
