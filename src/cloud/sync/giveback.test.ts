/*
 * Runs whole family merges from a shared base and two diverged copies, and checks how money that
 * both phones spent is settled. Each money case edits the local and remote copies as if the phones
 * had acted apart, then merges with the time fixed at 99. The checks read the first kid's wallet,
 * dreams and deposit, plus the journal entries whose ids start with rv-, the prefix the give-back
 * step puts before the undone spend's id. The balance includes what open dreams hold, so saving
 * for a dream leaves it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { GIVE_BACK_KEY } from './giveback';
import { mergeFamily } from './merge';
import { emptyFamily, simpleKid, type Doc } from './testing/testkit';
import en from '../../locale/en/sync';
import ru from '../../locale/ru/sync';

type Rec = Record<string, unknown>;
/**
 * The cases edit the local and remote copies in place, so each must be a separate deep copy; a
 * shared object would change the base too and hide the difference the merge works from.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));
const kidOf = (d: Rec) => (d.kids as Rec[])[0];

/** A kid with 10 in the wallet and an empty dream; both phones start there. */
function start(prep: (k: Rec) => void = () => {}) {
  const base = emptyFamily();
  const k = simpleKid('k1');
  k.balance = 10;
  k.goals = [{ id: 'g', icon: '🚲', title: 'Bike', target: 50, saved: 0, done: false }];
  // Runs before the copies are made, so whatever it sets is common to base and both phones and
  // never counts as a change by either.
  prep(k);
  base.kids = [k];
  return { base, local: clone(base), remote: clone(base) };
}
/**
 * Sets the wallet to 0 outright, which matches the -10 entry only for a kid that still holds the
 * starting 10. The entry goes in front because the journal runs newest first.
 */
const takeBack = (d: Doc) => {
  const k = kidOf(d);
  k.balance = 0;
  k.history = [{ id: 'tb', ts: 20, icon: '➖', amount: -10, type: 'take', source: 'take' }, ...(k.history as Rec[])];
};
const merged = (s: ReturnType<typeof start>) => kidOf(mergeFamily(s.base, s.local, s.remote, { now: 99 }));
const rv = (k: Rec) => (k.history as Rec[]).filter((e) => String(e.id).startsWith('rv-'));

describe('money spent on two phones', () => {
  it('a dream save made with money the parent took back is given back by a visible entry', () => {
    const s = start();
    const lk = kidOf(s.local);
    (lk.goals as Rec[])[0].saved = 10;
    // A save has amount 0 and carries its sum in moved. After the merge the wallet is 0 while the
    // open dream holds 10, so 10 is uncovered and the whole save is undone.
    lk.history = [{ id: 'ds', ts: 30, icon: '🎯', amount: 0, type: 'transfer', goalId: 'g', moved: 10 }];
    takeBack(s.remote);
    const k = merged(s);
    expect(k.balance).toBe(0);
    expect((k.goals as Rec[])[0].saved).toBe(0);
    expect(rv(k)).toMatchObject([{ id: 'rv-ds', type: 'transfer', moved: -10, goalId: 'g', titleKey: GIVE_BACK_KEY }]);
  });

  it('a bank put made with that money goes back out of the deposit into the wallet', () => {
    const s = start();
    const lk = kidOf(s.local);
    lk.balance = 0;
    lk.deposit = { flow: [{ id: 'bp', ts: 30, amount: 10, dr: 0 }] };
    lk.history = [{ id: 'bp', ts: 30, icon: '🏦', amount: -10, type: 'ledger', source: 'bank' }];
    // Both spends count in the merge: 10 - 10 - 10 leaves -10. Undoing the put adds 10 to the
    // wallet and uses up the inflow with the same id, which is then dropped.
    takeBack(s.remote);
    const k = merged(s);
    expect(k.balance).toBe(0);
    expect((k.deposit as Rec).flow).toEqual([]);
    expect(rv(k)).toMatchObject([{ id: 'rv-bp', amount: 10 }]);
  });

  it("a dream that came true is never undone: the other phone's take-back gives back what was no longer there", () => {
    const s = start();
    const lk = kidOf(s.local);
    (lk.goals as Rec[])[0] = { id: 'g', icon: '🚲', title: 'Bike', target: 10, saved: 10, done: true };
    lk.history = [{ id: 'ds', ts: 30, icon: '🎯', amount: 0, type: 'transfer', goalId: 'g', moved: 10 }];
    const rk = kidOf(s.remote);
    // Merged wallet: 10 - 15 = -5. The finished dream no longer counts as open and its save is
    // skipped, so only the missing 5 of the 15 comes back.
    rk.balance = -5;
    rk.history = [{ id: 'tb2', ts: 20, icon: '➖', amount: -15, type: 'take', source: 'take' }];
    const k = merged(s);
    expect((k.goals as Rec[])[0]).toMatchObject({ saved: 10, done: true });
    expect(rv(k)).toMatchObject([{ id: 'rv-tb2', amount: 5 }]);
    expect(k.balance).toBe(0);
  });

  it('a dream that came true here with the money the other phone put in the bank: that put comes back out', () => {
    const s = start((k) => {
      (k.goals as Rec[])[0] = { id: 'g', icon: '🚲', title: 'Bike', target: 10, saved: 10, done: false };
    });
    const lk = kidOf(s.local);
    (lk.goals as Rec[])[0].done = true;
    lk.balance = 0;
    lk.history = [{ id: 'gd-g', ts: 30, icon: '🎉', amount: -10, type: 'goal', source: 'goal_complete' }];
    const rk = kidOf(s.remote);
    (rk.goals as Rec[])[0].saved = 0;
    rk.balance = 0;
    rk.deposit = { flow: [{ id: 'bp', ts: 20, amount: 10, dr: 0 }] };
    // The put is matched to its deposit inflow by the shared id bp. The wd entry has a negative
    // moved, so it does not count as a dream save that could be undone.
    rk.history = [
      { id: 'bp', ts: 20, icon: '🏦', amount: -10, type: 'ledger', source: 'bank' },
      { id: 'wd', ts: 19, icon: '↩️', amount: 0, type: 'transfer', goalId: 'g', moved: -10 },
    ];
    const k = merged(s);
    expect((k.goals as Rec[])[0]).toMatchObject({ done: true });
    expect(rv(k)).toMatchObject([{ id: 'rv-bp', amount: 10 }]);
    expect(k.balance).toBe(0);
    expect((k.deposit as Rec).flow).toEqual([]);
  });

  it('an inflow taken out on both phones: this phone gives back its take, and the inflow goes', () => {
    const s = start((k) => {
      k.deposit = { flow: [{ id: 'in', ts: 1, amount: 10, dr: 0 }] };
    });
    for (const [d, id] of [
      [s.local, 'tl'],
      [s.remote, 'tr'],
    ] as const) {
      const k = kidOf(d);
      k.deposit = { flow: [] };
      k.balance = 20;
      // Each phone paid the same 10 out to its wallet, so the merge reaches 10 + 10 + 10 = 30. The
      // local take returns the 10 paid twice, which leaves 20.
      k.history = [{ id, ts: 40, icon: '🏛️', amount: 10, type: 'ledger', source: 'bank' }];
    }
    const k = merged(s);
    expect(k.balance).toBe(20);
    expect((k.deposit as Rec).flow).toEqual([]);
    expect(rv(k)).toMatchObject([{ id: 'rv-tl', amount: -10 }]);
  });

  it('the bank switched off on one phone while the other takes from and puts into it: no inflow paid twice, none lost', () => {
    const s = start((k) => {
      k.deposit = { flow: [{ id: 'a', ts: 1, amount: 10, dr: 0 }] };
    });
    s.base.bank = { rate: 5, period: 'month' };
    s.local.bank = null;
    s.remote.bank = { rate: 5, period: 'month' };
    // this phone switched the bank off: inflow a paid out by its one entry
    const lk = kidOf(s.local);
    lk.deposit = { flow: [] };
    lk.balance = 20;
    // This id ties the payout to inflow a through the kid's id and the inflow's ts of 1; a payout
    // naming another inflow would not be used to give back a's excess.
    lk.history = [{ id: 'bs-k1-1', ts: 50, icon: '🏛️', amount: 10, type: 'ledger', source: 'bank' }];
    // the other took 6 out of a and put 3 in anew
    const rk = kidOf(s.remote);
    rk.deposit = { flow: [{ id: 'a', ts: 1, amount: 4, dr: 0 }, { id: 'p', ts: 40, amount: 3, dr: 0 }] };
    rk.balance = 13;
    rk.history = [
      { id: 'p', ts: 40, icon: '🏦', amount: -3, type: 'ledger', source: 'bank' },
      { id: 't', ts: 30, icon: '🏛️', amount: 6, type: 'ledger', source: 'bank' },
    ];
    const out = mergeFamily(s.base, s.local, s.remote, { now: 99 });
    const k = kidOf(out);
    expect(out.bank).toBeNull();
    // a went out once in all (6 by the take, 4 by the payout); the new put waits for its own payout
    expect((k.deposit as Rec).flow).toEqual([{ id: 'p', ts: 40, amount: 3, dr: 0 }]);
    expect(rv(k)).toMatchObject([{ id: 'rv-bs-k1-1', amount: -6 }]);
    // Start 10, put -3, take +6, payout +10, give-back -6: 17 in all. Together 16 was taken from
    // an inflow of 10, so the excess is 6.
    expect(k.balance).toBe(10 - 3 + 6 + 10 - 6);
  });

  it('a second give-back of the same spend is a later part and never more than the spend', () => {
    const s = start();
    const lk = kidOf(s.local);
    (lk.goals as Rec[])[0].saved = 10;
    // Of the 14 saved, 4 was already given back, so 10 is still in the dream and at most 10 can be
    // undone. The existing rv-ds makes the next part rv-ds-2.
    lk.history = [
      { id: 'rv-ds', ts: 31, icon: '↩️', amount: 0, type: 'transfer', goalId: 'g', moved: -4 },
      { id: 'ds', ts: 30, icon: '🎯', amount: 0, type: 'transfer', goalId: 'g', moved: 14 },
    ];
    takeBack(s.remote);
    const k = merged(s);
    expect(rv(k).map((e) => [e.id, e.moved])).toEqual([
      ['rv-ds-2', -10],
      ['rv-ds', -4],
    ]);
  });

  it('has its text in both languages', () => {
    // A give-back entry carries this key as its title, not finished text, so each dictionary has
    // to hold it.
    expect(en[GIVE_BACK_KEY]).toBeTruthy();
    expect(ru[GIVE_BACK_KEY]).toBeTruthy();
  });
});
