/*
 * Covers the bank helpers that fall back to the shared document S or the active kid K when called
 * without an argument. The tests set that state, call the helper bare, and the afterEach hook
 * clears it.
 */
import { describe, it, expect, afterEach } from 'vitest';
import type { FamilyDoc, KidProfile } from '../types';
import { setK, setS } from '../state';
import { t } from '../text';
import { bankFlow, bankPercentStr, bankPeriodKey, bankPrincipal, bankSpec, bankValue } from './bank-doc';

afterEach(() => {
  setS(null as unknown as FamilyDoc);
  setK(null);
});

describe('bank lines of the family document', () => {
  it.each([
    [{ rate: 5, period: 'month' }, true],
    [{ rate: '2,5', period: 'day' }, true],
    [{ rate: 0, period: 'month' }, false],
    [{ period: 'month' }, false],
    [null, false],
  ])('bankSpec of %j', (bank, on) => {
    setS({ bank } as unknown as FamilyDoc);
    // toBe checks identity: the family's own bank object comes back, with a rate of "2,5" still as
    // text.
    expect(bankSpec()).toBe(on ? bank : null);
  });

  // An unknown period such as "week" falls through to the month.
  it.each([['day', 'bankPeriodDay'], ['month', 'bankPeriodMonth'], ['year', 'bankPeriodYear'], ['week', 'bankPeriodMonth']])('%s', (p, key) => {
    expect(bankPeriodKey(p)).toBe(key);
  });

  it.each(['ru', 'en'])('writes the rate with a point in %s', (lang) => {
    setS({ lang } as unknown as FamilyDoc);
    expect(bankPercentStr({ rate: 2.5, period: 'month' })).toBe(`2.5% ${t('bankPeriodMonth')}`);
    expect(bankPercentStr({ rate: 1000, period: 'year' })).toBe(`1000% ${t('bankPeriodYear')}`);
    expect(bankPercentStr({ rate: 0.125, period: 'day' })).toBe(`0.125% ${t('bankPeriodDay')}`);
  });

  it('reads the active kid when none is given', () => {
    // The zero amount is dropped, leaving two inflows. Both are from today, so no whole day has
    // passed and value equals principal.
    const kid = { deposit: { flow: [{ ts: Date.now(), amount: 10.1, dr: 1 }, { ts: 0, amount: 0, dr: 1 }, { ts: Date.now(), amount: 0.2, dr: 1 }] } } as unknown as KidProfile;
    setK(kid);
    expect(bankFlow()).toHaveLength(2);
    expect(bankPrincipal()).toBe(10.3);
    expect(bankValue()).toBe(10.3);
    setK(null);
    expect(bankValue()).toBe(0);
    // A kid passed in is used even while K is null.
    expect(bankFlow(kid)).toHaveLength(2);
  });
});
