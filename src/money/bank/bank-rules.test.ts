/*
 * Exercises the deposit rules on plain kid objects, with no page and no real clock. Cases build a
 * fresh kid, change it in place through a put, a take or a final payout, then read back the
 * deposit's flow, its value or the earned counter. Time enters as an argument, so a put at one
 * moment and a take thirty days later run instantly. Refusals are checked twice, by the returned
 * false or null and by the kid having stayed as it was.
 */
import { describe, it, expect } from 'vitest';
import { DAY } from '../../core/dates';
import { flowPrincipal, flowValue, kidFlow } from '../../core/domain/bank';
import type { BankSpec, KidProfile } from '../../core/types';
import { bankPayAll, bankPutInto, bankSetting, bankTakeOut, periodInterest } from './bank-rules';

/**
 * A fixed noon in UTC; later moments are this plus multiples of DAY, so day counts come out exact.
 */
const T0 = Date.UTC(2026, 0, 1, 12);
const MONTH5: BankSpec = { rate: 5, period: 'month' };

/**
 * The kid has no deposit key unless a case passes one, which is what lets the refusal cases prove
 * with toBeUndefined that nothing was written.
 */
function kid(balance = 1000, over: Partial<KidProfile> = {}): KidProfile {
  return { balance, goals: [], ...over } as unknown as KidProfile;
}

const value = (k: KidProfile, at: number) => flowValue(kidFlow(k), at);

describe('the parent sets the rate', () => {
  it.each([
    ['5', 'month', { rate: 5, period: 'month' }],
    ['5,5', 'year', { rate: 5.5, period: 'year' }],
    ['100', 'day', { rate: 100, period: 'day' }],
    ['0.1', 'week', { rate: 0.1, period: 'month' }],
    ['0.05', 'month', null],
    ['100.01', 'month', null],
    ['', 'month', null],
    ['abc', 'month', null],
    ['-3', 'month', null],
  ])('rate %j with period %j', (rate, period, want) => {
    // A decimal comma is read like a point, both limits 0.1 and 100 are accepted, and an unknown
    // period such as 'week' becomes 'month' instead of refusing the form.
    expect(bankSetting(rate, period)).toEqual(want);
  });

  it.each([
    [200, { rate: 3, period: 'day' }, { x: 6, days: 1 }],
    [200, { rate: 3, period: 'month' }, { x: 6, days: 30 }],
    [100, { rate: 10, period: 'year' }, { x: 10, days: 365 }],
  ] as const)('one period of interest on %s at %j', (v, bank, want) => {
    // The rate is a percentage of the sum: 200 * 3 / 100 = 6. The period changes the days, not the
    // amount.
    expect(periodInterest(v, bank as BankSpec)).toEqual(want);
  });
});

describe('putting money in', () => {
  it('grows by simple interest over whole days', () => {
    const k = kid();
    expect(bankPutInto(k, 100, MONTH5, T0)).toBe(true);
    // 5% a month is 5/30 of a percent a day, so 29 days on 100 earn 4.833, shown as 104.83.
    expect(value(k, T0 + 29 * DAY)).toBe(104.83);
    expect(value(k, T0 + 30 * DAY)).toBe(105);
    // One millisecond short of 30 days still counts as 29 whole days.
    expect(value(k, T0 + 30 * DAY - 1)).toBe(104.83);
  });

  it.each([
    ['the bank off', 100, null],
    ['more than the free money', 1000.01, MONTH5],
    ['zero', 0, MONTH5],
  ])('refused with %s', (_name, v, bank) => {
    const k = kid();
    expect(bankPutInto(k, v, bank, T0)).toBe(false);
    expect(k.deposit).toBeUndefined();
  });

  it('money in dreams is not free: only the rest goes in', () => {
    const k = kid(100, { goals: [{ id: 'g', icon: '⭐', title: 'x', target: 90, saved: 60, done: false }] });
    // Of the 100, 60 is saved in a dream, so 40 is free: 40.01 is refused and exactly 40 passes.
    expect(bankPutInto(k, 40.01, MONTH5, T0)).toBe(false);
    expect(bankPutInto(k, 40, MONTH5, T0)).toBe(true);
  });

  it('a later rate applies only to later sums; empty inflows are dropped', () => {
    const k = kid(1000, { deposit: { flow: [{ ts: T0, amount: 0, dr: 1 }] } });
    bankPutInto(k, 100, MONTH5, T0);
    bankPutInto(k, 100, { rate: 10, period: 'month' }, T0);
    // Each inflow stores its own daily rate, and the zero inflow that was there at the start is
    // gone after the puts.
    expect(k.deposit!.flow.map((f) => f.dr)).toEqual([5 / 30, 10 / 30]);
    // 105 from the first sum plus 110 from the second.
    expect(value(k, T0 + 30 * DAY)).toBe(215);
  });
});

describe('taking money out', () => {
  function with105(): KidProfile {
    const k = kid();
    bankPutInto(k, 100, MONTH5, T0);
    return k;
  }
  const at = T0 + 30 * DAY;

  it('half of 105: 52.5 out, 2.5 of it interest; the rest keeps its time and rate', () => {
    const k = with105();
    expect(bankTakeOut(k, 52.5, at)).toEqual({ out: 52.5, interest: 2.5 });
    expect(k.bankEarned).toBe(2.5);
    // The remaining 50 keeps its old ts, so the take does not restart its interest.
    expect(k.deposit!.flow).toEqual([{ ts: T0, amount: 50, dr: 5 / 30 }]);
  });

  it('all of it empties the deposit and pays the value shown', () => {
    const k = with105();
    expect(bankTakeOut(k, value(k, at), at)).toEqual({ out: 105, interest: 5 });
    expect(k.deposit!.flow).toEqual([]);
  });

  it('oldest first: a partial take leaves the newer sum untouched', () => {
    const k = kid();
    bankPutInto(k, 100, MONTH5, T0);
    bankPutInto(k, 50, MONTH5, T0 + 10 * DAY);
    bankTakeOut(k, 30, at);
    expect(k.deposit!.flow[1]).toEqual({ ts: T0 + 10 * DAY, amount: 50, dr: 5 / 30 });
    // Taking 30 from a sum that grew by 5% uses 30 / 1.05 = 28.57 of principal, leaving 71.43 + 50
    // = 121.43.
    expect(flowPrincipal(k.deposit!.flow)).toBeCloseTo(121.43, 2);
  });

  it('a last inflow of one hundredth stays in the deposit', () => {
    const k = kid(0, { deposit: { flow: [{ ts: T0, amount: 10, dr: 0 }, { ts: T0 + DAY, amount: 0.01, dr: 0 }] } });
    expect(bankTakeOut(k, 10, at)).toEqual({ out: 10, interest: 0 });
    expect(k.deposit!.flow).toEqual([{ ts: T0 + DAY, amount: 0.01, dr: 0 }]);
  });

  it.each([0, -1, 105.01])('refuses %s', (v) => {
    const k = with105();
    expect(bankTakeOut(k, v, at)).toBeNull();
    expect(k.deposit!.flow).toHaveLength(1);
    expect(k.bankEarned).toBeUndefined();
  });

  it('works while the bank is off', () => {
    const k = with105();
    // The take receives no bank setting; the rates it needs are stored in the inflows.
    expect(bankTakeOut(k, 10, at)?.out).toBe(10);
  });
});

describe('the bank turned off', () => {
  it('pays the value, counts the interest and empties the deposit', () => {
    const k = kid();
    bankPutInto(k, 100, MONTH5, T0);
    k.bankEarned = 1;
    expect(bankPayAll(k, T0 + 30 * DAY)).toBe(105);
    // The 5 of interest is added to the 1 earned earlier.
    expect(k.bankEarned).toBe(6);
    expect(k.deposit).toEqual({ flow: [] });
  });

  it('a kid with nothing in it gets nothing and no deposit record', () => {
    const k = kid();
    expect(bankPayAll(k, T0)).toBe(0);
    expect(k.deposit).toBeUndefined();
  });
});
