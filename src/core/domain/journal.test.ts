/*
 * Checks that booking an entry changes the kid in place: the balance moves, the entry goes to the
 * front of the history and the same entry is returned. It also covers amounts given as text,
 * optional fields that are left out and the length limit of the history.
 */
import { describe, it, expect } from 'vitest';
import type { KidProfile } from '../types';
import { bookEntry } from './journal';

const kid = (balance: unknown = 0, history: unknown[] = []) => ({ id: 'k', balance, history }) as unknown as KidProfile;

describe('bookEntry', () => {
  it('keeps the balance in hundredths and books the key form for a values map', () => {
    const k = kid(0.1);
    const e = bookEntry(k, '0,2', '💸', 'paydayAct', {}, 'Mom', 'payday', 'payday', 1234);
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so the exact match holds only if
    // the sum is rounded. The amount '0,2' also shows that a comma is read as the decimal mark.
    expect(k.balance).toBe(0.3);
    expect(e).toMatchObject({ ts: 1234, icon: '💸', amount: 0.2, type: 'payday', source: 'payday', by: 'Mom', titleKey: 'paydayAct', titleVars: {} });
    expect(k.history[0]).toBe(e);
  });
  it('books a literal title without a map, and leaves out an empty payer and source', () => {
    const k = kid(5);
    // 'abc' is no amount, so the entry is booked with 0 and the balance stays at 5. The undefined
    // type falls back to 'ledger'.
    const e = bookEntry(k, 'abc', '🧹', 'Sweep', undefined, '', undefined, '') as Record<string, unknown>;
    expect(k.balance).toBe(5);
    expect(e).toMatchObject({ amount: 0, type: 'ledger', title: 'Sweep' });
    expect(e).not.toHaveProperty('by');
    expect(e).not.toHaveProperty('source');
    expect(e).not.toHaveProperty('titleKey');
  });
  it('keeps the newest 100', () => {
    // The list starts full with e0 to e99. The new entry pushes e0 to index 1 and e98 to index 99,
    // and e99 drops off the end.
    const k = kid(0, Array.from({ length: 100 }, (_, i) => ({ id: `e${i}` })));
    bookEntry(k, 1, '💸', 'x', {}, undefined);
    expect(k.history).toHaveLength(100);
    expect(k.history[1].id).toBe('e0');
    expect(k.history[99].id).toBe('e98');
  });
});
