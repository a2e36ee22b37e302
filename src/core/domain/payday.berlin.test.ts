// Runs under Europe/Berlin: clocks jump 02:00 -> 03:00 on 2024-03-31 and
// 03:00 -> 02:00 on 2024-10-27.
import { describe, it, expect } from 'vitest';
import type { KidProfile } from '../types';
import { localDateKey } from '../dates';
import { periodKeyForChore } from './chores';
import { nextPaydaySlot, paydaySlotAt, paydaySlots } from './payday';
import { bankInflowValue } from './bank';

/**
 * Date.UTC counts months from 0, so U(2024, 2, 31, 1) is 31 March at 01:00 UTC.
 */
const U = Date.UTC;
/**
 * Unlike U, this takes the month as 1 to 12 and reads the parts as Berlin clock time.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();
const kid = (payday: Record<string, unknown>) => ({ id: 'k', payday }) as unknown as KidProfile;

// Guards the expectations below, which hold only in this zone. The offset is UTC minus local time
// in minutes: -60 in winter and -120 in summer. Midnight on 31 March still counts as winter,
// because the clocks change two hours later.
it('really runs in Berlin', () => {
  expect(new Date(2024, 2, 31).getTimezoneOffset()).toBe(-60);
  expect(new Date(2024, 3, 1).getTimezoneOffset()).toBe(-120);
  expect(new Date(2024, 9, 28).getTimezoneOffset()).toBe(-60);
});

describe('paydaySlotAt on the change days', () => {
  // The last two columns are the expected moment and the hour a local clock shows then. The
  // skipped 02:00 lands on 01:00 UTC, which reads 03:00. The doubled 02:00 happens at 00:00 and at
  // 01:00 UTC, and the earlier one is wanted.
  it.each([
    ['spring, skipped 02:00 becomes 03:00', new Date(2024, 2, 31, 15), 2, U(2024, 2, 31, 1), 3],
    ['spring, 10:00 summer time', new Date(2024, 2, 31, 15), 10, U(2024, 2, 31, 8), 10],
    ['spring, 00:00 winter time', new Date(2024, 2, 31, 15), 0, U(2024, 2, 30, 23), 0],
    ['autumn, doubled 02:00 takes the first pass', new Date(2024, 9, 27, 15), 2, U(2024, 9, 27, 0), 2],
    ['autumn, 10:00 winter time', new Date(2024, 9, 27, 15), 10, U(2024, 9, 27, 9), 10],
  ])('%s', (_n, date, hour, want, clock) => {
    const slot = paydaySlotAt(date, hour);
    expect(slot).toBe(want);
    expect(new Date(slot).getHours()).toBe(clock);
  });
});

describe('day keys around the changes', () => {
  // Each pair of moments brackets a local midnight, which falls at 23:00 UTC in winter and 22:00
  // UTC in summer. So 31 March lasts 23 hours and 27 October lasts 25.
  it.each([
    [U(2024, 2, 30, 22, 59), '2024-03-30'],
    [U(2024, 2, 30, 23, 0), '2024-03-31'],
    [U(2024, 2, 31, 21, 59), '2024-03-31'],
    [U(2024, 2, 31, 22, 0), '2024-04-01'],
    [U(2024, 9, 26, 22, 0), '2024-10-27'],
    [U(2024, 9, 27, 22, 59), '2024-10-27'],
    [U(2024, 9, 27, 23, 0), '2024-10-28'],
  ])('%s', (ts, key) => {
    expect(localDateKey(ts)).toBe(key);
    // The chore may be null because the key depends on the moment alone.
    expect(periodKeyForChore(null, ts)).toBe(key);
  });
});

describe('owed slots across the changes', () => {
  const daily = { amount: 5, weekdays: [0, 1, 2, 3, 4, 5, 6], hour: 10 };
  // Slots follow the wall clock and not a fixed number of hours. In spring the slot paid on 30
  // March was at 09:00 UTC and the next is at 08:00 UTC, 23 hours later. With neither lastIssued
  // nor since set, the count starts on Monday at local midnight: for the spring Sunday that is 24
  // March 23:00 UTC, still in winter time.
  it.each([
    ['spring: 23 hours apart', { ...daily, lastIssued: local(2024, 3, 30, 10) }, local(2024, 4, 1, 11),
      [U(2024, 2, 31, 8), U(2024, 3, 1, 8)]],
    ['autumn: 25 hours apart', { ...daily, lastIssued: local(2024, 10, 26, 10) }, local(2024, 10, 28, 11),
      [U(2024, 9, 27, 9), U(2024, 9, 28, 9)]],
    ['spring: the skipped hour is paid once, at 03:00', { amount: 5, weekdays: [6], hour: 2, lastIssued: local(2024, 3, 30) },
      local(2024, 3, 31, 12), [U(2024, 2, 31, 1)]],
    ['autumn: the doubled hour is paid once', { amount: 5, weekdays: [6], hour: 2, lastIssued: local(2024, 10, 26) },
      local(2024, 10, 27, 12), [U(2024, 9, 27, 0)]],
    ['both bounds 0 on the spring Sunday: that week\'s Monday 00:00', { amount: 5, weekdays: [0], hour: 0 },
      U(2024, 2, 31, 20), [U(2024, 2, 24, 23)]],
    ['both bounds 0 the week after spring', { amount: 5, weekdays: [0], hour: 0 }, local(2024, 4, 3, 12), [U(2024, 2, 31, 22)]],
    ['both bounds 0 on the autumn Sunday', { amount: 5, weekdays: [0, 6], hour: 0 }, U(2024, 9, 27, 20),
      [U(2024, 9, 20, 22), U(2024, 9, 26, 22)]],
  ])('%s', (_n, payday, now, want) => {
    expect(paydaySlots(kid(payday), now)).toEqual(want);
  });
});

describe('next slot across the changes', () => {
  // At noon on 24 March that day's 10:00 slot has passed, so the next one is a week later at 08:00
  // UTC. Adding seven times 24 hours would give 09:00 UTC, an hour late.
  it.each([
    ['spring Sunday 10:00', { amount: 5, weekdays: [6], hour: 10 }, local(2024, 3, 30, 12), U(2024, 2, 31, 8)],
    ['spring Sunday 02:00 lands at 03:00', { amount: 5, weekdays: [6], hour: 2 }, local(2024, 3, 30, 12), U(2024, 2, 31, 1)],
    ['a week ahead over the change', { amount: 5, weekdays: [6], hour: 10 }, local(2024, 3, 24, 12), U(2024, 2, 31, 8)],
    ['autumn Sunday 10:00', { amount: 5, weekdays: [6], hour: 10 }, local(2024, 10, 26, 12), U(2024, 9, 27, 9)],
    ['autumn Sunday 02:00, first pass', { amount: 5, weekdays: [6], hour: 2 }, local(2024, 10, 26, 12), U(2024, 9, 27, 0)],
  ])('%s', (_n, payday, now, want) => {
    expect(nextPaydaySlot(kid(payday), now)).toBe(want);
  });
});

it('bank days are 24-hour spans, not calendar days', () => {
  // Noon to noon over the spring change is just 23 real hours, so no bank day is complete and the
  // value stays 100. The 24th hour ends at 13:00 local time, and then it becomes 101.
  const inflow = { ts: local(2024, 3, 30, 12), amount: 100, dr: 1 };
  expect(bankInflowValue(inflow, local(2024, 3, 31, 12))).toBe(100); // 23 hours
  expect(bankInflowValue(inflow, local(2024, 3, 31, 13))).toBe(101);
});
