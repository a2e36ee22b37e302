// One thing done on two phones while apart: a dream come true, a chore's
// period approved, a payout of the bank: the merge books and takes it once.
import { describe, expect, it } from 'vitest';
import { bankPayoutId } from '../../core/domain/bank';
import type { KidProfile } from '../../core/types';
import { completeGoal } from '../../money/dreams/goal-rules';
import { mergeFamily } from './merge';
import { emptyFamily, simpleKid, type Doc } from './testing/testkit';

type Rec = Record<string, unknown>;
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));
const kidOf = (d: Rec) => (d.kids as Rec[])[0];
const asKid = (d: Rec) => kidOf(d) as unknown as KidProfile;

/**
 * The sides are copied after prep has run, so base, local and remote start equal and only what a
 * test edits later counts as a change. They share no objects, so an edit of one does not reach the
 * others.
 */
function start(prep: (k: Rec) => void) {
  const base = emptyFamily();
  const k = simpleKid('k1');
  prep(k);
  base.kids = [k];
  return { base, local: clone(base), remote: clone(base) };
}
const merge = (s: { base: Doc; local: Doc; remote: Doc }) => kidOf(mergeFamily(s.base, s.local, s.remote, { now: 999 }));

describe('a dream that comes true on two phones', () => {
  const full = (k: Rec) => {
    k.balance = 64;
    k.goals = [{ id: 'bike', icon: '🚲', title: 'Bike', target: 30, saved: 30, done: false }];
  };

  it.each([
    {
      name: 'both phones on this version',
      remote: (k: KidProfile) => void completeGoal(k, k.goals[0], 200),
    },
    {
      name: 'the other phone on an older version (its completion names no dream)',
      // The id x7f3k does not name the dream, so the two completions cannot be matched by key. The
      // merge sees instead that bike is done on the remote but not in the base, and drops this
      // phone's gd-bike entry as the same spend.
      remote: (k: KidProfile) => {
        k.balance = 34;
        k.history.unshift({ id: 'x7f3k', ts: 200, icon: '🎉', amount: -30, type: 'goal', source: 'goal_complete', titleKey: 'goalDoneAct', titleVars: { t: 'Bike' } });
        k.goals[0].done = true;
      },
    },
  ])('$name: one completion, spent once, the dream done', ({ remote }) => {
    const s = start(full);
    expect(completeGoal(asKid(s.local), asKid(s.local).goals[0], 100)).toMatchObject({ ok: true, spent: 30 });
    remote(asKid(s.remote));
    const k = merge(s);
    expect((k.history as Rec[]).filter((e) => e.source === 'goal_complete')).toHaveLength(1);
    // Nothing is added to the remote's journal, so its 34 stands; booking this phone's -30 as well
    // would give 4.
    expect(k.balance).toBe(34);
    expect(k.goals).toMatchObject([{ id: 'bike', done: true, saved: 30 }]);
  });

  // The remote neither holds the entry nor has the dream done, so the entry is added with its
  // amount: 64 - 30 = 34.
  it('a completion the other phone never saw is kept', () => {
    const s = start(full);
    completeGoal(asKid(s.local), asKid(s.local).goals[0], 100);
    const k = merge(s);
    expect((k.history as Rec[]).map((e) => e.id)).toEqual(['gd-bike']);
    expect(k.balance).toBe(34);
  });
});

describe('a stale done mark against the approval of its period', () => {
  const P = '2026-12-21';
  const feedCat = (k: Rec) => {
    k.balance = 10;
    k.chores = [{ id: 'cat', icon: '🐈', title: 'Feed the cat', rtype: 'money', reward: 3, status: 'available', schedule: { kind: 'daily', weekdays: [] }, periodKey: null, sent: true }];
  };
  const marked = (d: Doc) => Object.assign((kidOf(d).chores as Rec[])[0], { status: 'pending', periodKey: P });
  // Only the period tells an approval from a chore not yet done: both are available, but periodKey
  // is P here and null in the base. Only the approval moves money, 10 + 3 = 13.
  const approved = (d: Doc) => {
    const k = kidOf(d);
    Object.assign((k.chores as Rec[])[0], { status: 'available', periodKey: P });
    k.balance = 13;
    k.history = [{ id: `ap-cat-${P}`, ts: 50, icon: '🐈', amount: 3, type: 'earn', source: 'chore', title: 'Feed the cat' }];
  };

  // Both directions are run because the money arrives differently: an approval there is already
  // inside the remote's 13, while one made here is added from its entry, 10 + 3.
  it.each([
    ['the stale mark here, the approval there', marked, approved],
    ['the approval here, the stale mark there', approved, marked],
  ])('%s: the approval stands, paid once', (_name, onLocal, onRemote) => {
    const s = start(feedCat);
    onLocal(s.local);
    onRemote(s.remote);
    const k = merge(s);
    expect((k.chores as Rec[])[0]).toMatchObject({ status: 'available', periodKey: P });
    expect(k.balance).toBe(13);
    expect((k.history as Rec[]).map((e) => e.id)).toEqual([`ap-cat-${P}`]);
  });

  it('a mark of a later period still wins over an older approval', () => {
    const s = start(feedCat);
    approved(s.remote);
    // Periods are compared as text, which works for year-month-day keys: 2026-12-22 sorts after
    // 2026-12-21, so the pending pair is taken whole.
    Object.assign((kidOf(s.local).chores as Rec[])[0], { status: 'pending', periodKey: '2026-12-22' });
    expect((merge(s).chores as Rec[])[0]).toMatchObject({ status: 'pending', periodKey: '2026-12-22' });
  });
});

describe('the bank switched off on two parent phones', () => {
  // inflow A (10) is in the deposit on both phones, 3 in the wallet
  const A = { id: 'pa', ts: 1000, amount: 10, dr: 0 };
  const withA = (k: Rec) => {
    k.balance = 3;
    k.deposit = { flow: [{ ...A }] };
  };
  // The id comes from the kid and the inflow's own ts, not from the time of the payout, so two
  // phones paying out one inflow write the same id and the merge can pair them.
  const payout = (ts: number, value: number) => ({ id: bankPayoutId('k1', ts), ts: 5000, icon: '🏛️', amount: value, type: 'ledger', source: 'bank', titleKey: 'bankStopped', titleVars: {} });
  const off = (d: Doc, entries: Rec[], balance: number) => {
    const k = kidOf(d);
    k.deposit = { flow: [] };
    k.history = [...entries, ...(k.history as Rec[])];
    k.balance = balance;
    d.bank = null;
  };

  it('each phone paid A out under its one id: one take, and the payout of B made here stays', () => {
    const s = start(withA);
    // here B (3) went in from the wallet first, then both were paid out
    const putB = { id: 'pb', ts: 2000, icon: '🏦', amount: -3, type: 'ledger', source: 'bank' };
    // Wallet here: 3 - 3 for putting B in, + 10 for A, + 3 for B = 13. Only B's two entries are
    // new to the remote and they cancel out, so the merged balance stays 13.
    off(s.local, [payout(1000, 10), payout(2000, 3), putB], 13);
    off(s.remote, [payout(1000, 10)], 13);
    const k = merge(s);
    expect(k.balance).toBe(13);
    expect((k.history as Rec[]).filter((e) => String(e.id).startsWith('rv-'))).toEqual([]);
    expect((k.history as Rec[]).filter((e) => e.id === bankPayoutId('k1', 1000))).toHaveLength(1);
    expect((k.deposit as Rec).flow).toEqual([]);
  });

  it('what this phone took of A besides its payout is the over-take: only that credit is reversed', () => {
    const s = start(withA);
    // here 4 of A was taken out, then the rest of A and all of B paid out
    const take = { id: 'tk', ts: 3000, icon: '🏛️', amount: 4, type: 'ledger', source: 'bank', titleKey: 'bankOutAct', titleVars: {} };
    const putB = { id: 'pb', ts: 2000, icon: '🏦', amount: -3, type: 'ledger', source: 'bank' };
    // A gave 4 and then 6 here. With A worth 10, the flow merge finds 10 * (1 - 6 / 10) = 4 taken
    // besides the payout and marks A as over-taken.
    off(s.local, [payout(1000, 6), payout(2000, 3), take, putB], 13);
    off(s.remote, [payout(1000, 10)], 13);
    const k = merge(s);
    const back = (k.history as Rec[]).filter((e) => String(e.id).startsWith('rv-'));
    // The added entries bring 3 - 3 + 4 to the remote's 13, making 17; reversing tk brings it back
    // to 13.
    expect(back).toMatchObject([{ id: 'rv-tk', amount: -4 }]);
    // A paid 10 once (the row's version), B 3, the double take of 4 given back
    expect(k.balance).toBe(13);
    expect((k.deposit as Rec).flow).toEqual([]);
  });
});
