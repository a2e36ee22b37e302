/*
 * Checks the local day and month keys and the percent and completion rules of goals against
 * literal values.
 */
import { describe, it, expect } from 'vitest';
import { DAY, localDateKey, monthKey } from './dates';
import { goalPercent, isGoalComplete } from './goals';

describe('day and month keys', () => {
  it('pads month and day', () => {
    expect(DAY).toBe(86_400_000);
    expect(localDateKey(new Date(2026, 2, 5, 13))).toBe('2026-03-05');
    expect(localDateKey(new Date(2026, 11, 31, 23, 59).getTime())).toBe('2026-12-31');
    // The zero before the 9 makes text order match date order; unpadded, "2026-1-9" would sort
    // after "2026-1-10".
    expect(localDateKey(new Date(2026, 0, 9)) < localDateKey(new Date(2026, 0, 10))).toBe(true);
  });

  it('gives an empty month for a time that is no date', () => {
    expect(monthKey(new Date(2026, 6, 1).getTime())).toBe('2026-07');
    // 9e15 is a finite number but lies past the 8.64e15 ms limit of a Date, so it is as invalid as
    // NaN.
    for (const v of [NaN, undefined, null, 'x', 9e15]) expect(monthKey(v)).toBe('');
  });
});

describe('dream progress', () => {
  // 99.9 of 100 gives 99: the percent rounds down, so 100 is not shown early.
  it.each([
    [50, 0, 0], [150, 100, 100], [99.9, 100, 99], [0, 100, 0], [-5, 100, 0], [25, 100, 25], [NaN, 100, 0], [1, Infinity, 0],
    ['50', '100', 50],
  ])('goalPercent(%j, %j) is %j', (s, tg, want) => {
    expect(goalPercent(s, tg)).toBe(want);
  });

  it.each([
    [100, 100, true], [101, 100, true], [99.99, 100, false], [0, 0, false], [5, -1, false], [Infinity, 100, false],
  ])('isGoalComplete(%j, %j) is %j', (s, tg, want) => {
    expect(isGoalComplete(s, tg)).toBe(want);
  });
});
