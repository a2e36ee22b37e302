// One kid, merged three ways. Money fields never take a side: the balance is
// the remote's plus what the entries this merge adds carry, a dream's savings
// likewise, and a deposit inflow adds both phones' changes.
import { CELEBRATIONS_MAX } from '../../core/migrate-kid';
import { bankInflowValue, bankPayoutId } from '../../core/domain/bank';
import { goalOfDoneId } from '../../core/goals';
import type { DepositInflow } from '../../core/types';
import { HISTORY_MAX } from '../../core/ledger';
import { safeAmount } from '../../core/util';
import { stableJson } from './content';
import {
  additive,
  eachKey,
  growOnly,
  isRec,
  listOf,
  lww,
  lwwRec,
  maximum,
  mergeById,
  recOf,
  same,
  unionEarlier,
  type FieldRule,
  type Rec,
} from './merge-rules';

export interface KidMergeOptions {
  blind?: boolean;
}

export interface KidMerge {
  kid: Rec;
  /** This phone's journal entries the merge added to the remote's journal, newest first. */
  added: Rec[];
  /** Keys of inflows that both phones took from, so that below nothing is left. */
  overTaken: string[];
  /** The other phone's journal entries since the base, newest first. */
  remoteNew: Rec[];
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};
const ts = (e: unknown): number => (isRec(e) ? num(e.ts) : 0);
export const entryKey = (e: unknown): string => (isRec(e) && typeof e.id === 'string' ? 'i:' + e.id : 'j:' + stableJson(e));
export const inflowKey = (f: unknown): string => (isRec(f) && typeof f.id === 'string' && f.id ? 'i:' + f.id : 't:' + ts(f));

/**
 * Ticket regeneration over time is counted from `games.ts`: two phones that
 * both regenerated must not add the same hours twice. Until regeneration is
 * built, tickets are a plain counter both phones add to.
 */
export const ticketRegeneration: FieldRule = additive(0);

const GAMES_RULES: Record<string, FieldRule> = {
  tickets: ticketRegeneration,
  ts: maximum,
  lastRewardedAt: maximum,
  wheel: (b, l, r) => {
    if (l === undefined) return r;
    if (r === undefined) return l;
    if (same(l, b)) return r;
    if (same(r, b)) return l;
    return num(recOf(l).last) > num(recOf(r).last) ? l : r;
  },
  ach: unionEarlier,
  stats: eachKey(additive()),
  best: eachKey(maximum),
};

const toyLog: FieldRule = (_b, l, r) => {
  const all = [...new Set([...listOf(r), ...listOf(l)].map(num))].sort((a, b) => a - b);
  return all.slice(-3);
};

const PET_RULES: Record<string, FieldRule> = {
  coins: additive(0),
  owned: growOnly,
  worn: (b, l, r) => lwwRec(b, l, r),
  toyLog,
  lastCare: maximum,
  lastFed: maximum,
  lastToy: maximum,
};

/** `level` and `xp` move as one pair, from the side that progressed more. */
function mergePet(b: unknown, l: unknown, r: unknown): Rec {
  const out = lwwRec(b, l, r, PET_RULES);
  const ll = recOf(l);
  const rr = recOf(r);
  const lAhead = num(ll.level) > num(rr.level) || (num(ll.level) === num(rr.level) && num(ll.xp) > num(rr.xp));
  const from = lAhead ? ll : rr;
  if (from.level !== undefined) out.level = from.level;
  if (from.xp !== undefined) out.xp = from.xp;
  return out;
}

const nudgesShown: FieldRule = (b, l, r) => (Array.isArray(l) || Array.isArray(r) ? growOnly(b, l, r) : eachKey(maximum)(b, l, r));

/**
 * The journal: every entry of either side once, the remote's order kept and
 * this phone's new entries slotted in by time (newest first), newest 100 kept.
 */
function mergeHistory(b: unknown, l: unknown, r: unknown, blind: boolean, doneRemote: ReadonlySet<string>): { list: Rec[]; added: Rec[] } {
  const remote = listOf(r).filter(isRec);
  const rKeys = new Set(remote.map(entryKey));
  const bKeys = new Set(listOf(b).map(entryKey));
  // a dream the other side holds done came true there: this phone's completion of it is the same spend
  const doneThere = (e: Rec) => {
    const g = goalOfDoneId(e.id);
    return g !== null && doneRemote.has(g);
  };
  // A blind remote may lack what it never saw; what went out by its own cap is still gone.
  const oldest = remote.length >= HISTORY_MAX ? ts(remote[remote.length - 1]) : -Infinity;
  const added = listOf(l)
    .filter(isRec)
    .filter((e) => {
      const k = entryKey(e);
      if (rKeys.has(k)) return false;
      if (!bKeys.has(k)) return !doneThere(e);
      return blind && ts(e) > oldest;
    })
    .sort((x, y) => ts(y) - ts(x));
  if (!added.length) return { list: remote.slice(0, HISTORY_MAX), added };
  const list: Rec[] = [];
  let i = 0;
  for (const e of remote) {
    while (i < added.length && ts(added[i]) > ts(e)) list.push(added[i++]);
    list.push(e);
  }
  while (i < added.length) list.push(added[i++]);
  return { list: list.slice(0, HISTORY_MAX), added };
}

function mergeChore(b: Rec | undefined, l: Rec, r: Rec): Rec {
  const out = lwwRec(b, l, r);
  const pair = (x: Rec | undefined) => [x ? x.status : undefined, x ? x.periodKey : undefined];
  const lc = !same(pair(l), pair(b));
  const rc = !same(pair(r), pair(b));
  let from = l;
  if (!lc) from = r;
  else if (rc) {
    const lk = typeof l.periodKey === 'string' ? l.periodKey : '';
    const rk = typeof r.periodKey === 'string' ? r.periodKey : '';
    // the same period marked done on one side and approved on the other: the approval stands
    if (lk && lk === rk && l.status !== r.status && (l.status === 'available' || r.status === 'available')) from = l.status === 'available' ? l : r;
    else from = rk > lk ? r : l;
  }
  out.status = from.status;
  out.periodKey = from.periodKey;
  if (out.status === undefined) delete out.status;
  if (out.periodKey === undefined) delete out.periodKey;
  return out;
}

/** What the added transfer entries moved into each dream. */
function movedByGoal(added: Rec[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const e of added) {
    if (e.type !== 'transfer' || typeof e.goalId !== 'string') continue;
    m.set(e.goalId, safeAmount((m.get(e.goalId) || 0) + num(e.moved)));
  }
  return m;
}

/** Whether the journal holds the put entry an inflow was made by. */
const holdsPut = (journal: unknown, f: Rec): boolean => typeof f.id === 'string' && listOf(journal).some((e) => isRec(e) && e.id === f.id);

const entryOf = (journal: unknown, id: string): Rec | undefined => listOf(journal).find((e): e is Rec => isRec(e) && e.id === id);

function mergeFlow(
  b: unknown,
  l: unknown,
  r: unknown,
  journals: { l: unknown; r: unknown; kidId: string },
  blind: boolean,
): { flow: Rec[]; overTaken: string[] } {
  const rJournal = journals.r;
  const index = (list: unknown) => {
    const m = new Map<string, Rec>();
    for (const f of listOf(list)) if (isRec(f)) m.set(inflowKey(f), f);
    return m;
  };
  const bm = index(b);
  const lm = index(l);
  const rm = index(r);
  const keys = [...new Set([...rm.keys(), ...lm.keys(), ...bm.keys()])];
  const flow: Rec[] = [];
  const overTaken: string[] = [];
  for (const k of keys) {
    const bf = bm.get(k);
    const lf = lm.get(k);
    const rf = rm.get(k);
    if (!bf) {
      // a put on one side (or the same put seen by both)
      flow.push((rf || lf)!);
      continue;
    }
    if (!lf && !rf) {
      // paid out on both phones under one id: one take, the other side's payout stands; only
      // what this phone took of the inflow besides its payout was taken twice
      const pid = bankPayoutId(journals.kidId, ts(bf));
      const mine = entryOf(journals.l, pid);
      if (mine && entryOf(rJournal, pid)) {
        const whole = bankInflowValue(bf as Partial<DepositInflow>, ts(mine));
        const besides = num(mine.amount) >= whole - 0.01 ? 0 : safeAmount(num(bf.amount) * (1 - num(mine.amount) / whole));
        if (besides > 0) {
          flow.push({ ...bf, amount: -besides });
          overTaken.push(k);
        }
        continue;
      }
    }
    const ra = rf ? num(rf.amount) : blind && !holdsPut(rJournal, bf) ? num(bf.amount) : 0;
    const la = lf ? num(lf.amount) : 0;
    const amount = safeAmount(ra + (la - num(bf.amount)));
    if (amount === 0) continue;
    flow.push({ ...(rf || lf || bf), amount });
    if (amount < 0) overTaken.push(k);
  }
  // A bank inflow is a put of the past: oldest first, as the deposit keeps them.
  flow.sort((x, y) => ts(x) - ts(y));
  return { flow, overTaken };
}

/** Fields with rules of their own below; the rest of a kid goes by LWW. */
const OWN_RULES = new Set(['id', 'history', 'balance', 'goals', 'chores', 'celebrations', 'payday', 'deposit', 'bankEarned', 'stickers', 'course', 'games', 'pet', 'lastSeen', 'nudges', 'child']);

export function mergeKid(b: Rec | undefined, l: Rec, r: Rec, o: KidMergeOptions = {}): KidMerge {
  const blind = !!o.blind;
  const base = b || {};
  const out = lwwRec(base, l, r, {}, OWN_RULES);
  const doneIds = (goals: unknown) => new Set(listOf(goals).flatMap((g) => (isRec(g) && g.done === true ? [String(g.id)] : [])));
  const bDone = doneIds(base.goals);
  const rDone = new Set([...doneIds(r.goals)].filter((id) => !bDone.has(id)));
  const h = mergeHistory(base.history, l.history, r.history, blind, rDone);
  out.history = h.list;
  out.balance = safeAmount(num(r.balance) + h.added.reduce((s, e) => s + num(e.amount), 0));
  const moved = movedByGoal(h.added);
  out.goals = mergeById(
    base.goals,
    l.goals,
    r.goals,
    (bg, lg, rg) => {
      const g = lwwRec(bg, lg, rg);
      g.saved = safeAmount(num(rg.saved) + (moved.get(String(rg.id)) || 0));
      return g;
    },
    { removalWins: true, blind },
  );
  out.chores = mergeById(base.chores, l.chores, r.chores, mergeChore, { removalWins: true, blind });
  const cards = mergeById(base.celebrations, l.celebrations, r.celebrations, (bc, lc, rc) => lwwRec(bc, lc, rc), {
    removalWins: true,
    blind,
  });
  out.celebrations = cards.slice(-CELEBRATIONS_MAX);
  out.payday = lwwRec(base.payday, l.payday, r.payday, { lastIssued: maximum });
  let overTaken: string[] = [];
  if (l.deposit !== undefined || r.deposit !== undefined) {
    const f = mergeFlow(recOf(base.deposit).flow, recOf(l.deposit).flow, recOf(r.deposit).flow, { l: l.history, r: r.history, kidId: String(r.id) }, blind);
    out.deposit = { ...lwwRec(base.deposit, l.deposit, r.deposit), flow: f.flow };
    overTaken = f.overTaken;
  }
  const setIf = (k: string, v: unknown) => {
    if (v === undefined) delete out[k];
    else out[k] = v;
  };
  setIf('bankEarned', additive()(base.bankEarned, l.bankEarned, r.bankEarned));
  setIf('stickers', l.stickers === undefined && r.stickers === undefined ? undefined : unionEarlier(base.stickers, l.stickers, r.stickers));
  if (l.course !== undefined || r.course !== undefined) out.course = lwwRec(base.course, l.course, r.course, { done: unionEarlier });
  if (l.games !== undefined || r.games !== undefined) out.games = lwwRec(base.games, l.games, r.games, GAMES_RULES);
  if (l.pet !== undefined || r.pet !== undefined) out.pet = mergePet(base.pet, l.pet, r.pet);
  setIf('lastSeen', maximum(base.lastSeen, l.lastSeen, r.lastSeen));
  if (l.nudges !== undefined || r.nudges !== undefined) out.nudges = lwwRec(base.nudges, l.nudges, r.nudges, { shown: nudgesShown });
  out.child = lwwRec(base.child, l.child, r.child);
  out.id = r.id;
  const bKeys = new Set(listOf(base.history).map(entryKey));
  const remoteNew = listOf(r.history).filter((e): e is Rec => isRec(e) && !bKeys.has(entryKey(e)));
  return { kid: out, added: h.added, overTaken, remoteNew };
}

export { lww };
