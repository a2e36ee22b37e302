/*
 * Checks how `./money` prints amounts, picks the family's currency and reads ages. The formatting
 * functions take no currency argument, so a test first stores a family through `setS`; the age
 * helpers fall back to the kid stored through `setK`. Both are module state shared between tests
 * and are cleared after each one. Printed numbers are compared with Intl, which holds the
 * hand-built path in `plainNum` to the same output.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { CURRENCIES, CURRENCY_CODES } from '../locale/index';
import { setS, setK } from './state';
import type { FamilyDoc, KidProfile } from './types';
import { cur, balanceSteps, fmt, fmtNum, normalizeAge, kidAge, ageSmall, AGE_DEFAULT, AGE_KIDDIE, AGE_MIN, AGE_TEEN } from './money';

const family = (currency: string) => setS({ lang: 'en', currency } as unknown as FamilyDoc);
const kid = (age: unknown) => ({ id: 'k', child: { name: 'A', avatar: '🙂', age, setup: true } }) as unknown as KidProfile;

// The test that calls `ageSmall()` without an argument relies on K being null at its start.
afterEach(() => {
  setS(null as unknown as FamilyDoc);
  setK(null);
});

// Expected texts come from Intl itself: grouping spaces differ between ICU builds.
const intl = (loc: string, n: number) => new Intl.NumberFormat(loc, { maximumFractionDigits: 2 }).format(n);

describe('fmt and fmtNum', () => {
  // Both sides of each grouping threshold, one and two decimals, signs, and sums past exact cents.
  const amounts = [0, 5, 0.01, 0.1, 0.5, 12.5, 999.99, 1000, 1234.56, 9999.9, 10000, 12345.67, 1000000, -7.25, -1234.05, -0.5, 123456789012.34, 9999999999999.99, 1e13];
  it.each(CURRENCY_CODES.map((c) => [c]))('%s', (code) => {
    family(code);
    const row = CURRENCIES[code];
    for (const n of amounts) {
      const num = intl(row.loc, n);
      // For a locale listed in MARKS, amounts below 1e13 take the hand-built path and 1e13 itself
      // goes to Intl, so this line covers both.
      expect(fmtNum(n)).toBe(num);
      expect(fmt(n)).toBe(row.before ? row.s + num : num + ' ' + row.s);
    }
  });

  it('matches the plain examples', () => {
    family('USD');
    expect(fmt(12.5)).toBe('$12.5');
    expect(fmt(3)).toBe('$3');
    family('RUB');
    expect(fmt(12.5)).toMatch(/^12,5 ₽$/);
    family('PLN');
    expect(fmt(2)).toBe('2 zł');
  });

  it('reads amounts through safeAmount', () => {
    family('USD');
    expect(fmt('12,5')).toBe('$12.5');
    expect(fmt('word')).toBe('$0');
    expect(fmt(10.555)).toBe('$10.56');
    // A negative amount that rounds to zero cents has to lose its minus sign as well.
    expect(fmt(-0.001)).toBe('$0');
    expect(fmt(Infinity)).toBe('$0');
  });
});

describe('cur and balanceSteps', () => {
  it('gives the family row, else RUB', () => {
    family('EUR');
    expect(cur()).toBe(CURRENCIES.EUR);
    expect(balanceSteps()).toEqual([5, 10, 50]);
    // 'toString' and 'constructor' exist on plain objects by inheritance, so a bare index lookup
    // would find a function instead of falling back to RUB.
    for (const bad of ['', 'XYZ', 'toString', 'constructor', 'usd']) {
      family(bad);
      expect(cur(), bad).toBe(CURRENCIES.RUB);
    }
    setS(null as unknown as FamilyDoc);
    expect(cur()).toBe(CURRENCIES.RUB);
    expect(balanceSteps()).toEqual([100, 500, 1000]);
  });

  it('keeps the same number when the currency changes', () => {
    family('RUB');
    // Taken while RUB is active, because `fmtNum` reads the current family at call time. Nothing
    // is converted: 500 stays 500, and just the marks and the sign change.
    const before = fmtNum(500);
    family('USD');
    expect(fmt(500)).toBe('$' + intl('en-US', 500));
    expect(CURRENCIES.USD.q).toEqual([1, 5, 10, 20]);
    expect(balanceSteps()).toEqual([5, 10, 50]);
    expect(before).toBe(intl('ru-RU', 500));
  });
});

describe('ages', () => {
  it('keeps the constants apart', () => {
    expect([AGE_MIN, AGE_DEFAULT, AGE_KIDDIE, AGE_TEEN]).toEqual([3, 6, 6, 10]);
  });

  // Cutting to a whole number comes first: 0.5 becomes 0 and gets the default 6, while 1 and 2 are
  // valid and rise to the minimum 3. `true` counts as 1, hence 3. There is no upper limit.
  it.each([
    [1, 3], [2, 3], [3, 3], [7.9, 7], [40, 40], ['8', 8], [' 9 ', 9], [0, 6], [0.5, 6], [-4, 6], ['', 6], ['word', 6],
    ['7,5', 6], [null, 6], [undefined, 6], [NaN, 6], [Infinity, 6], [true, 3], [{}, 6],
  ])('normalizeAge(%j) is %j', (v, want) => {
    expect(normalizeAge(v)).toBe(want);
  });

  it('reads the kid’s age and the younger segment', () => {
    expect(kidAge(kid(9))).toBe(9);
    expect(kidAge(kid(undefined))).toBe(6);
    expect(kidAge(null)).toBe(6);
    expect(ageSmall(kid(6))).toBe(true);
    expect(ageSmall(kid(7))).toBe(false);
    // Leaving the argument out reads K, still null here; passing null explicitly, as above, does
    // not trigger the default parameter.
    expect(ageSmall()).toBe(true);
    setK(kid(8));
    expect(kidAge()).toBe(8);
    expect(ageSmall()).toBe(false);
  });
});
