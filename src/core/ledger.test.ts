/*
 * Checks how the journal functions book entries on a fresh kid: addLedger changes the balance and
 * writes one entry, recordTransfer writes an entry of amount 0 and leaves the balance alone, and
 * both store through pushHistory, which puts the newest entry first and caps the list. Each test
 * makes its own kid and changes it in place, then reads back the balance and the journal. The
 * cases also pin what must hold for stored data: which fields are left out when empty, when a
 * title is a key or a literal, and that an entry's own id is booked once.
 */
import { describe, expect, it } from 'vitest';
import '../locale/index';
import { newKid } from './seed';
import { HISTORY_MAX, addLedger, pushHistory, recordTransfer } from './ledger';
import type { Goal, HistoryEntry, TitleVars } from './types';

/**
 * Made anew on each call, because the ledger functions change the kid in place. The expectations
 * count on a start balance of 0 and an empty journal.
 */
const kid = () => newKid('Ann', '🦊', 7);

describe('addLedger', () => {
  it.each([
    { amount: 12.5, balance: 12.5 },
    { amount: '12,5', balance: 12.5 },
    { amount: '7.255', balance: 7.26 },
    { amount: -3, balance: -3 },
    { amount: 'abc', balance: 0 },
    { amount: NaN, balance: 0 },
    { amount: Infinity, balance: 0 },
    { amount: null, balance: 0 },
    { amount: '1,5,0', balance: 0 },
  ])('amount $amount books $balance', ({ amount, balance }) => {
    const k = kid();
    const e = addLedger(k, amount, '💸', 'pocketWord', {}, 'Mum', 'pocket', 'pocket');
    // An unreadable amount such as 'abc' or '1,5,0' does not throw: it still writes an entry, with
    // amount 0, so the journal and the balance agree.
    expect(e.amount).toBe(balance);
    expect(k.balance).toBe(balance);
    // Compared by identity: the returned entry is the very object stored in the journal, not a
    // copy.
    expect(k.history[0]).toBe(e);
  });

  it('adds to the balance without refusing and keeps the field order', () => {
    const k = kid();
    k.balance = 10;
    const e = addLedger(k, 2.5, '🧹', 'Sweep the floor', undefined, 'Mum', 'earn', 'chore', 1234);
    expect(k.balance).toBe(12.5);
    // Object.keys follows the order of assignment, so this pins source and by being added after
    // the fixed fields and the title coming last.
    expect(Object.keys(e)).toEqual(['id', 'ts', 'icon', 'amount', 'type', 'source', 'by', 'title']);
    expect(e).toMatchObject({ ts: 1234, icon: '🧹', type: 'earn', source: 'chore', by: 'Mum', title: 'Sweep the floor' });
  });

  // The empty map is the edge case: it counts as values, so the title is stored as a key, while
  // null and undefined both give a literal title.
  it.each<{ vars: TitleVars | null | undefined; form: string }>([
    { vars: {}, form: 'key' },
    { vars: { g: 'Ice cream' }, form: 'key' },
    { vars: undefined, form: 'literal' },
    { vars: null, form: 'literal' },
  ])('title with values $vars is the $form form', ({ vars, form }) => {
    const e = addLedger(kid(), 0, '🎁', form === 'key' ? 'giftAct' : 'Walk the dog', vars);
    if (form === 'key') {
      expect(e.titleKey).toBe('giftAct');
      expect(e.titleVars).toEqual(vars);
      expect(e).not.toHaveProperty('title');
    } else {
      expect(e.title).toBe('Walk the dog');
      expect(e).not.toHaveProperty('titleKey');
      expect(e).not.toHaveProperty('titleVars');
    }
  });

  it('defaults: type "ledger", no source, no payer, time now', () => {
    const before = Date.now();
    // The empty type and source are passed on purpose: default parameters replace only undefined,
    // so '' reaches the body, where the type falls back to "ledger" and the source is left out.
    const e = addLedger(kid(), 5, '🏦', 'bankInAct', { x: '5 ₽' }, '', undefined, '');
    expect(e.type).toBe('ledger');
    expect(e).not.toHaveProperty('source');
    expect(e).not.toHaveProperty('by');
    expect(e.ts).toBeGreaterThanOrEqual(before);
  });
});

describe('an entry with its own id', () => {
  it('books once: the same id again changes nothing and pays nothing, a twin already stored stays', () => {
    const k = kid();
    const first = addLedger(k, 3, '🧹', 'Feed the cat', null, 'Mum', 'earn', 'chore', 100, 'ap-c1-2026-12-21');
    expect(first).toMatchObject({ id: 'ap-c1-2026-12-21', amount: 3, ts: 100 });
    // Kept as text because the journal is changed in place; a reference to the array would always
    // equal itself.
    const journal = JSON.stringify(k.history);
    // Payer and time differ from the first call, yet the id alone decides: null comes back and the
    // balance stays at 3.
    expect(addLedger(k, 3, '🧹', 'Feed the cat', null, 'Dad', 'earn', 'chore', 200, 'ap-c1-2026-12-21')).toBeNull();
    expect(k.balance).toBe(3);
    expect(JSON.stringify(k.history)).toBe(journal);
    // twins written by older versions are left as they are
    k.history.push({ ...k.history[0] });
    expect(addLedger(k, 3, '🧹', 'Feed the cat', null, 'Mum', 'earn', 'chore', 300, 'ap-c1-2026-12-21')).toBeNull();
    expect(k.history.filter((e) => e.id === 'ap-c1-2026-12-21')).toHaveLength(2);
  });
});

describe('recordTransfer', () => {
  const goal: Goal = { id: 'g1', icon: '🚲', title: 'Bike', target: 100, saved: 0, done: false };

  it.each([
    { moved: 5, field: 5 },
    { moved: '2,5', field: 2.5 },
    { moved: -4, field: -4 },
    { moved: 0, field: undefined },
    { moved: 'x', field: undefined },
    { moved: undefined, field: undefined },
  ])('moved $moved gives moved field $field', ({ moved, field }) => {
    const k = kid();
    // A balance other than 0 makes it visible if a transfer ever booked its moved sum: 5 moved
    // must still leave 20.
    k.balance = 20;
    recordTransfer(k, goal, '🚲', 'saveAct', { t: 'other', n: 1 }, 'goal_save', moved);
    const e = k.history[0];
    expect(k.balance).toBe(20);
    expect(e).toMatchObject({ amount: 0, type: 'transfer', source: 'goal_save', titleKey: 'saveAct', goalId: 'g1' });
    // the goal's own title wins over a passed one
    expect(e.titleVars).toEqual({ t: 'Bike', n: 1 });
    expect(e.moved).toBe(field);
    // Reading a missing field and one holding undefined gives the same result, so the absence of
    // the key is checked separately.
    if (field === undefined) expect(e).not.toHaveProperty('moved');
  });
});

describe('journal cap', () => {
  it('the 101st entry drops the oldest; the newest is always first', () => {
    const k = kid();
    // Fills the journal exactly to the cap without dropping anything, so e0 sits at index 99 until
    // the next entry pushes it out.
    for (let i = 0; i < HISTORY_MAX; i++) addLedger(k, 1, '•', 'e' + i);
    expect(k.history).toHaveLength(100);
    expect(k.history[99].title).toBe('e0');
    const e = addLedger(k, 1, '•', 'e100');
    expect(k.history).toHaveLength(100);
    expect(k.history[0]).toBe(e);
    expect(k.history[99].title).toBe('e1');
    // The cap trims only the journal: the 1 booked by the dropped e0 stays in the balance, so 101
    // bookings give 101 while 100 entries remain.
    expect(k.balance).toBe(101);
  });

  it('pushHistory orders by writing, not by time', () => {
    const k = kid();
    pushHistory(k, { id: 'a', ts: 500, icon: '•', amount: 0, type: 'ledger' } as HistoryEntry);
    pushHistory(k, { id: 'b', ts: 100, icon: '•', amount: 0, type: 'ledger' } as HistoryEntry);
    expect(k.history.map((e) => e.id)).toEqual(['b', 'a']);
  });
});
