/*
 * Pins the month arithmetic and money totals behind the reports with fixed local dates, so the
 * machine's own clock has no influence. Histories go through earnedByMonth to make month rows, and
 * rangeStats then condenses rows, either built by hand or taken from that first step. The last
 * group runs a whole kid through reportSummary and the dream list through goalSavings. Many inputs
 * are deliberately malformed (comma amounts, text times, null entries), because stored data is
 * read leniently and must not throw.
 */
import { describe, it, expect } from 'vitest';
import type { KidProfile } from '../types';
import { earnedByMonth, goalSavings, monthList, rangeStats, reportSummary, type MonthRow } from './reports';

/**
 * Date counts months from 0, so 2 is March; midday keeps the moment well away from either day
 * edge.
 */
const MARCH = new Date(2024, 2, 15, 12).getTime();
const JAN = new Date(2024, 0, 10, 12).getTime();
/**
 * Takes the month as people write it, 1 to 12, and subtracts one for Date: ts(3) is midday on 5
 * March 2024.
 */
const ts = (m: number, d = 5) => new Date(2024, m - 1, d, 12).getTime();

describe('monthList', () => {
  // The count is cut to a whole number before it is held to at least one: 2.9 gives two months,
  // while 0, -4 and null all end at one. A text that is no number also falls back to one month,
  // not to the default of six, which applies only when the count is undefined.
  it.each([
    ['count 3 in March', 3, MARCH, ['2024-01', '2024-02', '2024-03']],
    ['count 3 in January reaches back a year', 3, JAN, ['2023-11', '2023-12', '2024-01']],
    ['count 0 gives one', 0, MARCH, ['2024-03']],
    ['negative gives one', -4, MARCH, ['2024-03']],
    ['not a number gives one', 'abc', MARCH, ['2024-03']],
    ['null gives one', null, MARCH, ['2024-03']],
    ['fraction is cut', 2.9, MARCH, ['2024-02', '2024-03']],
    ['numeric text', '2', MARCH, ['2024-02', '2024-03']],
  ])('%s', (_n, count, now, want) => {
    expect(monthList(count, now)).toEqual(want);
  });
  it('defaults to 6 and clamps at 24', () => {
    expect(monthList(undefined, MARCH)).toEqual(['2023-10', '2023-11', '2023-12', '2024-01', '2024-02', '2024-03']);
    const l = monthList(30, MARCH);
    expect(l).toHaveLength(24);
    expect([l[0], l[23]]).toEqual(['2022-04', '2024-03']);
  });
  // Stepping back from day 31 itself would ask for 31 February, which Date rolls into March, so
  // March would appear twice and February not at all.
  it('steps calendar months from the first, even from the 31st', () => {
    expect(monthList(2, new Date(2024, 2, 31, 12).getTime())).toEqual(['2024-02', '2024-03']);
  });
});

describe('earnedByMonth', () => {
  // February mixes a comma text with cents: 2.5 + 0.1 + 0.2 must come out as exactly 2.8. Entries
  // whose time is a text or absent, and the null entry, must be passed over without disturbing the
  // rest.
  const history = [
    { ts: ts(3), amount: 10, type: 'earn', source: 'chore' },
    { ts: ts(3, 6), amount: 0, type: 'ledger', source: 'gift' }, // gift chore: a chore, no money
    { ts: ts(3, 7), amount: 0, type: 'transfer', source: 'goal_save' }, // dream move counts for nothing
    { ts: ts(3, 8), amount: -4.5, type: 'ledger', source: 'bank' },
    { ts: ts(2), amount: '2,5', type: 'pocket', source: 'pocket' },
    { ts: ts(2, 9), amount: 0.1, type: 'payday' },
    { ts: ts(2, 10), amount: 0.2, type: 'payday' },
    { ts: ts(1), amount: -7, type: 'goal', source: 'goal_complete' },
    { ts: new Date(2023, 11, 31, 12).getTime(), amount: 99, type: 'earn' }, // outside three months
    { ts: 'x', amount: 5, type: 'earn' },
    { amount: 5, type: 'earn' },
    null,
  ];
  it('sums each month, oldest first', () => {
    // Spending is reported as a positive figure, so -7 in January becomes spent 7. March counts
    // two chores although one of them paid nothing, and the zero transfer adds to no column.
    expect(earnedByMonth(history, 3, MARCH)).toEqual([
      { key: '2024-01', earned: 0, spent: 7, chores: 0 },
      { key: '2024-02', earned: 2.8, spent: 0, chores: 0 },
      { key: '2024-03', earned: 10, spent: 4.5, chores: 2 },
    ]);
  });
  it('an entry counts in the month its date names, at either edge of a month', () => {
    // Unlike ts above, this helper takes Date's own month number, so start(2024, 1) is the first
    // of February.
    const start = (y: number, m: number) => new Date(y, m, 1).getTime();
    // The half millisecond matters: a start minus 0.5 is cut to the start minus 1, which still
    // belongs to the month before. A null key marks a moment that must be counted nowhere.
    const edges = [
      ['last moment before the range', start(2024, 0) - 1, null],
      ['first moment of the range', start(2024, 0), '2024-01'],
      ['a fraction before a month', start(2024, 1) - 0.5, '2024-01'],
      ['first moment of a month', start(2024, 1), '2024-02'],
      ['last moment of the range', start(2024, 3) - 1, '2024-03'],
      ['first moment after the range', start(2024, 3), null],
    ] as const;
    // Every edge is booked in one call with amount 1, so a month's earned figure equals the number
    // of entries that landed in it: two for January and one each for February and March.
    const rows = earnedByMonth(edges.map(([, at]) => ({ ts: at, amount: 1, type: 'pocket' })), 3, MARCH);
    const got = Object.fromEntries(rows.map((r) => [r.key, r.earned]));
    const want: Record<string, number> = { '2024-01': 0, '2024-02': 0, '2024-03': 0 };
    for (const [, , key] of edges) if (key) want[key] += 1;
    expect(got).toEqual(want);
  });
  it('an empty or missing journal gives zero rows', () => {
    expect(earnedByMonth(undefined, 2, MARCH)).toEqual([
      { key: '2024-02', earned: 0, spent: 0, chores: 0 },
      { key: '2024-03', earned: 0, spent: 0, chores: 0 },
    ]);
  });
});

describe('rangeStats', () => {
  // Builds a row by hand, which lets rangeStats be tested without any dates.
  const row = (key: string, earned: number, spent = 0, chores = 0): MonthRow => ({ key, earned, spent, chores });
  it('sums, counts earning months, older month wins a tie', () => {
    const rows = [row('2024-01', 5, 1, 2), row('2024-02', 8, 0, 1), row('2024-03', 0, 3, 0), row('2024-04', 8, 2, 4)];
    const s = rangeStats(rows);
    // The average divides by earning months only: 5 + 8 + 8 = 21 over three months is 7, as the
    // month with 0 earned is left out.
    expect(s).toMatchObject({ earned: 21, spent: 6, chores: 7, activeMonths: 3, avg: 7 });
    // toBe compares identity, so bestMonth has to be the very row passed in, not a copy; February
    // and April tie at 8 and the earlier one stays.
    expect(s.bestMonth).toBe(rows[1]);
  });
  // Averages are whole numbers with halves going up: 3 / 2 = 1.5 gives 2, 2.5 gives 3, and 0.4
  // drops to 0.
  it.each([
    ['1.00 and 2.00 average 2 (halves up)', [row('a', 1), row('b', 2)], 2],
    ['0.40 in one month averages 0', [row('a', 0.4)], 0],
    ['2.50 averages 3', [row('a', 2.5)], 3],
    ['months without earnings do not count', [row('a', 0, 5), row('b', 3)], 3],
  ])('%s', (_n, rows, avg) => {
    expect(rangeStats(rows).avg).toBe(avg);
  });
  it('equal sums built from cents still tie', () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004; rounding to hundredths makes January
    // 0.3, level with February, and the older month keeps the tie.
    const months = earnedByMonth([
      { ts: ts(1), amount: 0.1, type: 'pocket' }, { ts: ts(1, 6), amount: 0.2, type: 'pocket' }, { ts: ts(2), amount: 0.3, type: 'pocket' },
    ], 3, MARCH);
    expect(rangeStats(months).bestMonth?.key).toBe('2024-01');
  });
  // With no earning month the average has nothing to divide by and must be 0, not NaN; a null list
  // behaves like an empty one.
  it('no earning month', () => {
    expect(rangeStats([row('a', 0, 4)])).toEqual({ earned: 0, spent: 4, chores: 0, bestMonth: null, avg: 0, activeMonths: 0 });
    expect(rangeStats(null)).toEqual({ earned: 0, spent: 0, chores: 0, bestMonth: null, avg: 0, activeMonths: 0 });
  });
});

describe('reportSummary and goalSavings', () => {
  // The two old entries sit on either side of the 24-month limit: counting back from March 2024,
  // the first month included is April 2022.
  const kid = {
    balance: '30,5',
    history: [
      { ts: ts(3), amount: 10, type: 'earn' },
      { ts: new Date(2022, 3, 1, 12).getTime(), amount: 50, type: 'earn' }, // within 24 months
      { ts: new Date(2022, 1, 1, 12).getTime(), amount: 70, type: 'earn' }, // older than 24 months
    ],
    goals: [
      { id: 'g1', icon: '🚲', title: 'Bike', target: 100, saved: 20, done: false },
      { id: 'g2', icon: '🎮', title: 'Game', target: 40, saved: 40, done: true },
      { id: 'g3', icon: '🧸', title: 'Bear', target: 10, saved: 0.3, done: 1 }, // not exactly true: still counted in dreams
      { id: 'g4', icon: '📚', title: 'Books', target: 10, saved: 0, done: false },
      { id: 'g5', icon: '🎨', title: 'Paints', target: 60, saved: 40, done: false },
    ],
    chores: [{ status: 'pending' }, { status: 'available' }, { status: 'pending' }],
  } as unknown as KidProfile;

  it('adds the kid\'s figures to 24 months of statistics', () => {
    const s = reportSummary(kid, MARCH);
    // Earned is 10 + 50, without the 70 that is too old. Dreams not done hold 20 + 0.3 + 0 + 40 =
    // 60.3; g2 is left out because its done is exactly true, while the 1 on g3 does not count as
    // done.
    expect(s).toMatchObject({ earned: 60, activeMonths: 2, balance: 30.5, inGoals: 60.3, doneGoals: 1, goals: 5, pending: 2 });
    expect(s.bestMonth?.key).toBe('2022-04');
  });
  it('a missing kid is all zero', () => {
    expect(reportSummary(null, MARCH)).toMatchObject({ earned: 0, balance: 0, inGoals: 0, doneGoals: 0, goals: 0, pending: 0, bestMonth: null });
  });
  // g2 and g5 both hold 40, so their order shows that the sort is stable; g4 holds nothing and is
  // dropped.
  it('lists dreams with money, largest first, ties in stored order', () => {
    expect(goalSavings(kid.goals).map((g) => [g.id, g.saved, g.done])).toEqual([
      ['g2', 40, true], ['g5', 40, false], ['g1', 20, false], ['g3', 0.3, false],
    ]);
    expect(goalSavings(kid.goals)[0]).toEqual({ id: 'g2', icon: '🎮', title: 'Game', saved: 40, target: 40, done: true });
    expect(goalSavings(undefined)).toEqual([]);
  });
});
