/*
 * Books a single entry one millisecond before or exactly at a local month start and expects just
 * one month to show earnings. The zone must already be set when the run starts: the first test
 * only checks that July lies two hours ahead of UTC.
 */
import { describe, it, expect } from 'vitest';
import { earnedByMonth } from './reports';

// Months start at local midnight, an hour apart in UTC across a clock change.
describe('earnedByMonth across a clock change', () => {
  it('the zone took', () => {
    expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(-120);
  });
  it.each([
    ['March ends before April starts (summer time)', new Date(2024, 3, 1).getTime() - 1, '2024-03'],
    ['April starts at local midnight', new Date(2024, 3, 1).getTime(), '2024-04'],
    ['October ends before November starts (winter time)', new Date(2024, 10, 1).getTime() - 1, '2024-10'],
    ['November starts at local midnight', new Date(2024, 10, 1).getTime(), '2024-11'],
  ])('%s', (_n, at, key) => {
    const rows = earnedByMonth([{ ts: at, amount: 2, type: 'pocket' }], 12, new Date(2024, 11, 15, 12).getTime());
    expect(rows.filter((r) => r.earned > 0).map((r) => r.key)).toEqual([key]);
  });
});
