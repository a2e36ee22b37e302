/*
 * Checks the payday rules from the stored settings to the booked entries. A slot is the local
 * moment of the payday hour on a listed weekday, with Monday as 0. It is owed when it lies after
 * the later of lastIssued and since and not after now. issuePayday books the owed slots and moves
 * lastIssued to the last of them, so calling it again finds nothing until another slot comes.
 * Settings in an older shape, with one weekday and a week key, have to be understood as well.
 */
import { describe, it, expect } from 'vitest';
import type { KidProfile } from '../types';
import { DAY } from '../dates';
import { canIssuePayday, issuePayday, nextPaydaySlot, paydaySlotAt, paydaySlots, paydaySpec, PAYDAY_DEFAULT_HOUR, paydayEntryId } from './payday';

/**
 * Takes the month as 1 to 12, while the Date constructor counts from 0.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();
/**
 * The extra fields are spread last, so a case can replace the empty balance and history.
 */
const kid = (payday: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  ({ id: 'k', balance: 0, history: [], payday, ...extra }) as unknown as KidProfile;

// The suite counts on a zone without clock changes: the year-long case expects neighbouring slots
// to be exactly one DAY apart.
it('runs in UTC', () => {
  expect(new Date(2024, 2, 31).getTimezoneOffset()).toBe(0);
  expect(PAYDAY_DEFAULT_HOUR).toBe(10);
});

describe('paydaySpec', () => {
  // 2024-01-01 is a Monday; its week ends Sunday 2024-01-07.
  const weekEnd = new Date(2024, 0, 7, 23, 59, 59, 999).getTime();
  // toMatchObject compares just the fields a row names. An old week key becomes the last
  // millisecond of that week's Sunday, so 2024-01-01 marks the Friday slot of 5 January as paid. A
  // key that is no real date, such as 2024-02-30, gives 0. An hour of null means midnight, while
  // text like 'x' falls back to 10.
  it.each([
    ['empty record', {}, { amount: 0, weekdays: [], hour: 10, lastIssued: 0, since: 0 }],
    ['amount with a comma', { amount: '12,5' }, { amount: 12.5 }],
    ['negative amount', { amount: -5 }, { amount: 0 }],
    ['weekdays cleaned and sorted', { weekdays: [5, 1, 1, '3', 7, 2.5] }, { weekdays: [1, 5] }],
    ['legacy weekday and week key', { amount: 50, weekday: 5, lastPeriodKey: '2024-01-01' },
      { amount: 50, weekdays: [5], hour: 10, lastIssued: weekEnd, since: 0 }],
    ['legacy weekday as text', { amount: 50, weekday: '5', lastPeriodKey: '2024-01-01' }, { weekdays: [5], lastIssued: weekEnd }],
    ['list wins over legacy weekday', { weekdays: [2], weekday: 5 }, { weekdays: [2] }],
    ['legacy weekday out of range', { weekday: 7 }, { weekdays: [] }],
    ['no weekdays: key ignored, off', { amount: 50, weekdays: [], lastPeriodKey: '2024-01-01' }, { weekdays: [], lastIssued: 0 }],
    ['key that is no date', { weekday: 1, lastPeriodKey: '2024-02-30' }, { lastIssued: 0 }],
    ['key that is garbage', { weekday: 1, lastPeriodKey: 'soon' }, { lastIssued: 0 }],
    ['lastIssued wins over the key', { weekday: 1, lastIssued: 5000, lastPeriodKey: '2024-01-01' }, { lastIssued: 5000 }],
    ['hour 24', { hour: 24 }, { hour: 10 }],
    ['hour 9.5', { hour: 9.5 }, { hour: 10 }],
    ['hour x', { hour: 'x' }, { hour: 10 }],
    ['hour as text', { hour: '7' }, { hour: 7 }],
    ['hour null means 0', { hour: null }, { hour: 0 }],
    ['bounds as text and negative', { lastIssued: '1000', since: -4 }, { lastIssued: 1000, since: 0 }],
  ])('%s', (_n, payday, want) => {
    const spec = paydaySpec(kid(payday));
    expect(spec).toMatchObject(want);
    // The result has exactly these fields, so the older weekday and lastPeriodKey are not carried
    // over.
    expect(Object.keys(spec)).toEqual(['amount', 'weekdays', 'hour', 'lastIssued', 'since']);
  });

  it('a missing kid or payday is off', () => {
    expect(paydaySpec(null)).toEqual({ amount: 0, weekdays: [], hour: 10, lastIssued: 0, since: 0 });
    expect(paydaySpec({} as KidProfile).amount).toBe(0);
  });
});

describe('paydaySlots bounds', () => {
  // 2024-01-06 and 2024-01-13 are Saturdays.
  const sat = { amount: 10, weekdays: [5], hour: 10, lastIssued: at(2024, 1, 6, 10), since: 0 };
  // The lower bound is exclusive and now is inclusive: with 6 January 10:00 paid, nothing is owed
  // on the 13th at 09:59 and one slot is at 10:00. When both bounds are 0, Monday 00:00 itself is
  // owed, yet since set to that same moment excludes it. In the last row since, on 13 January at
  // 11:00, is later than lastIssued, so the slot of the 13th is skipped and just the 20th remains.
  it.each([
    ['off: amount 0', { ...sat, amount: 0 }, at(2024, 1, 13, 12), []],
    ['off: no weekdays', { ...sat, weekdays: [] }, at(2024, 1, 13, 12), []],
    ['a minute before the slot', sat, at(2024, 1, 13, 9, 59), []],
    ['at the slot exactly', sat, at(2024, 1, 13, 10), [at(2024, 1, 13, 10)]],
    ['the paid slot itself is not owed again', sat, at(2024, 1, 6, 10), []],
    // Saved Wednesday 11:00 for Wednesdays at 10: nothing that day, next week's slot.
    ['since after the day slot', { amount: 5, weekdays: [2], hour: 10, since: at(2024, 1, 3, 11) }, at(2024, 1, 3, 23), []],
    ['since: the next week', { amount: 5, weekdays: [2], hour: 10, since: at(2024, 1, 3, 11) }, at(2024, 1, 10, 10), [at(2024, 1, 10, 10)]],
    // Both bounds 0: this week from Monday 00:00, the bound itself included.
    ['both 0: Monday 00:00 is owed', { amount: 5, weekdays: [0], hour: 0 }, at(2024, 1, 3, 12), [at(2024, 1, 1, 0)]],
    ['both 0: last week is not', { amount: 5, weekdays: [6], hour: 10 }, at(2024, 1, 3, 12), []],
    ['since exactly at the slot is exclusive', { amount: 5, weekdays: [0], hour: 0, since: at(2024, 1, 1, 0) }, at(2024, 1, 3, 12), []],
    ['lower bound after now', { ...sat, lastIssued: at(2024, 2, 1) }, at(2024, 1, 20, 12), []],
    ['the larger bound decides', { ...sat, since: at(2024, 1, 13, 11) }, at(2024, 1, 20, 12), [at(2024, 1, 20, 10)]],
  ])('%s', (_n, payday, now, want) => {
    expect(paydaySlots(kid(payday), now)).toEqual(want);
    // canIssuePayday has to agree with the slot list in every row, since both answer the same
    // question.
    expect(canIssuePayday(kid(payday), now)).toBe(want.length > 0);
  });

  it('has no cap: a year away owes every slot, ascending', () => {
    // The slot of 1 January 2023 is already paid and the one of 1 January 2024 is due right now,
    // so the 365 owed slots start on 2 January 2023.
    const k = kid({ amount: 1, weekdays: [0, 1, 2, 3, 4, 5, 6], hour: 10, lastIssued: at(2023, 1, 1, 10) });
    const slots = paydaySlots(k, at(2024, 1, 1, 10));
    expect(slots).toHaveLength(365);
    expect(slots[0]).toBe(at(2023, 1, 2, 10));
    expect(slots.at(-1)).toBe(at(2024, 1, 1, 10));
    expect(slots.every((s, i) => i === 0 || s - slots[i - 1] === DAY)).toBe(true);
  });
});

describe('nextPaydaySlot', () => {
  // 2024-01-05 and 2024-01-12 are Fridays.
  const fri = { amount: 5, weekdays: [4], hour: 10 };
  // The next slot must be later than now and later than the stored bounds, so standing exactly on
  // a slot leads to the following week. 0 means there is none to show: payday is off, or the next
  // slot is too far away. With lastIssued on 20 January, the next Friday slot is the 26th, three
  // weeks after now.
  it.each([
    ['after today\'s slot: a week ahead', fri, at(2024, 1, 5, 12), at(2024, 1, 12, 10)],
    ['before today\'s slot: today', fri, at(2024, 1, 5, 9), at(2024, 1, 5, 10)],
    ['at the slot: a week ahead', fri, at(2024, 1, 5, 10), at(2024, 1, 12, 10)],
    ['since after today\'s slot', { ...fri, since: at(2024, 1, 5, 10, 30) }, at(2024, 1, 5, 9), at(2024, 1, 12, 10)],
    ['off', { ...fri, amount: 0 }, at(2024, 1, 5, 9), 0],
    ['bound beyond eight days', { ...fri, lastIssued: at(2024, 1, 20) }, at(2024, 1, 5, 9), 0],
    ['the week-start bound is not used', { amount: 5, weekdays: [0], hour: 0 }, at(2024, 1, 3, 12), at(2024, 1, 8, 0)],
  ])('%s', (_n, payday, now, want) => {
    expect(nextPaydaySlot(kid(payday), now)).toBe(want);
  });
});

describe('paydaySlotAt', () => {
  it('takes a date or a time', () => {
    // The hour is replaced and the minutes are cleared: 17:33 on 2 May with hour 9 gives 09:00 on
    // the same day.
    expect(paydaySlotAt(new Date(2024, 4, 2, 17, 33), 9)).toBe(at(2024, 5, 2, 9));
    expect(paydaySlotAt(at(2024, 5, 2, 23, 59), 0)).toBe(at(2024, 5, 2, 0));
  });
});

describe('issuePayday', () => {
  // Mondays and Thursdays; last paid Thursday 2024-01-04 10:00; opened three weeks later after the slot.
  const catchUp = () => kid({ amount: 7.5, weekdays: [3, 0], hour: 10, lastIssued: at(2024, 1, 4, 10), since: 5, weekday: 2 },
    { balance: 1, history: [{ id: 'old', ts: at(2024, 1, 26), amount: 0, type: 'transfer', icon: '💫' }] });
  // The Mondays and Thursdays after the paid slot of 4 January, up to and including the 25th,
  // whose 10:00 has passed when the tests issue at 11:00.
  const owed = [at(2024, 1, 8, 10), at(2024, 1, 11, 10), at(2024, 1, 15, 10), at(2024, 1, 18, 10), at(2024, 1, 22, 10), at(2024, 1, 25, 10)];

  it('books one entry per slot, oldest first, dated at its slot', () => {
    const k = catchUp();
    expect(issuePayday(k, 'Mom', at(2024, 1, 25, 11))).toBe(true);
    const entries = k.history.slice(0, 6);
    // Slots are booked oldest first and each new entry goes to the front, so the history shows
    // them in reverse.
    expect(entries.map((e) => e.ts)).toEqual([...owed].reverse()); // the latest stands first
    // The old entry is dated 26 January, later than any of the slots, yet it stands behind them:
    // the order is that of booking, not of date.
    expect(k.history[6].id).toBe('old'); // owed entries stand ahead of a later-dated one
    for (const e of entries) {
      expect(e).toMatchObject({ amount: 7.5, icon: '💸', titleKey: 'paydayAct', titleVars: {}, by: 'Mom', type: 'payday', source: 'payday' });
      expect(e.title).toBeUndefined();
    }
    // The starting balance of 1 plus six times 7.5 makes 46.
    expect(k.balance).toBe(46);
    // Issuing rewrites the settings in the clean shape: [3, 0] becomes [0, 3] and the old weekday
    // field is gone. lastIssued is the last booked slot and not the moment of the call, so the
    // next slot is counted from there.
    expect(k.payday).toEqual({ amount: 7.5, weekdays: [0, 3], hour: 10, lastIssued: owed[5], since: 5 });
    expect(issuePayday(k, 'Mom', at(2024, 1, 25, 12))).toBe(false);
  });

  it('gives each slot an id of its kid and slot time, the same on every phone', () => {
    const [a, b] = [catchUp(), catchUp()];
    issuePayday(a, 'Mom', at(2024, 1, 25, 11));
    // Payer and time differ on the second phone, but no further slot falls between the two calls,
    // so both owe the same six. Equal ids are what lets a journal that already holds an entry book
    // nothing for it.
    issuePayday(b, 'Dad', at(2024, 1, 26, 9));
    expect(a.history[0].id).toBe(`pd-${a.id}-${owed[5].toString(36)}`);
    expect(b.history.slice(0, 6).map((e) => e.id)).toEqual(a.history.slice(0, 6).map((e) => e.id));
  });

  it('hands each slot to the given journal writer, oldest first', () => {
    const calls: unknown[][] = [];
    const k = catchUp();
    issuePayday(k, { name: 'Dad' }, at(2024, 1, 25, 11), (...args) => calls.push(args));
    // Index 8 is the ts argument of the writer, so this checks that slots arrive oldest first.
    expect(calls.map((c) => c[8])).toEqual(owed);
    // The payer was passed as an object, and the writer receives just its name.
    expect(calls[0]).toEqual([k, 7.5, '💸', 'paydayAct', {}, 'Dad', 'payday', 'payday', owed[0], paydayEntryId(k.id, owed[0])]);
  });

  it('stores no payer when none is named', () => {
    const k = catchUp();
    // At 10:00 on 8 January the first slot has just come due and is the only one owed, so
    // history[0] must be that slot.
    issuePayday(k, null, at(2024, 1, 8, 10));
    expect(k.history[0]).not.toHaveProperty('by');
    expect(k.history[0].ts).toBe(owed[0]);
  });

  // A refused payday must not even tidy the settings: the second kid keeps its old weekday field
  // beside the empty amount.
  it.each([
    ['nothing owed', kid({ amount: 5, weekdays: [4], hour: 10, lastIssued: at(2024, 1, 5, 10) })],
    ['amount 0', kid({ amount: 0, weekdays: [4], weekday: 3 })],
    ['no weekdays', kid({ amount: 5, weekdays: [] })],
  ])('%s: false and nothing changed', (_n, k) => {
    // issuePayday changes the kid in place, so the comparison needs a deep copy taken beforehand;
    // the object compared with itself would match whatever happened.
    const before = structuredClone(k);
    expect(issuePayday(k, 'Mom', at(2024, 1, 5, 11))).toBe(false);
    expect(k).toEqual(before);
  });

  it('a missing kid is refused', () => {
    expect(issuePayday(null, 'Mom')).toBe(false);
  });
});
