/*
 * Checks which single line the welcome screen gets when several would fit. Small family documents
 * are built around a fixed midday, and each table row states what must win: a dream, then a
 * neglected pet, then the week's chores, then a plain greeting. Rows also pin the ties and the
 * exact time limits between those choices. The last group moves the clock instead of the data, to
 * test where one greeting gives way to the next.
 */
import { describe, it, expect } from 'vitest';
import type { FamilyDoc } from '../types';
import { DAY } from '../dates';
import { welcomeLine } from './welcome';

const NOW = new Date(2024, 4, 15, 12).getTime(); // midday: the greeting is "day"
const H = 3_600_000;

type KidSpec = { name?: string; goals?: unknown[]; pet?: Record<string, unknown>; history?: unknown[] };
/**
 * Fills in whatever a case leaves out, so each row names only what matters to it. Kids get the
 * names Kid0, Kid1 and so on, and an undefined pet becomes an empty record.
 */
const doc = (...kids: KidSpec[]) =>
  ({ kids: kids.map((k, i) => ({ id: `k${i}`, child: { name: k.name ?? `Kid${i}` }, goals: k.goals ?? [], pet: k.pet ?? {}, history: k.history ?? [] })) }) as unknown as FamilyDoc;
/**
 * Spreads over last, so a case can replace any field, including done.
 */
const goal = (saved: unknown, target: unknown, over: Record<string, unknown> = {}) => ({ id: 'g', icon: '🚲', title: 'Bike', saved, target, done: false, ...over });
/**
 * ago counts back from NOW, so a negative value puts the chore in the future.
 */
const chore = (ago: number, over: Record<string, unknown> = {}) => ({ ts: NOW - ago, amount: 5, type: 'earn', source: 'chore', ...over });

describe('welcomeLine priorities', () => {
  // Dreams compete by share, not by money: 5 of 10 ties with 50 of 100, and the first kid met
  // keeps it. Pet days are whole days cut down, so 4 days 5 hours is 4; the limit itself counts,
  // so exactly 3 days already gives the line while one hour less does not. The chore window works
  // the other way at its old end: exactly 7 days ago is out.
  it.each([
    ['the dream closest to full over all kids', doc({ name: 'Ann', goals: [goal(40, 100)] }, { name: 'Bob', goals: [goal(90, 100, { title: 'Kite', icon: '🪁' })] }),
      { kind: 'goal', name: 'Bob', goal: 'Kite', icon: '🪁', saved: 90, target: 100, bar: 90 }],
    ['2 of 3 rounds to 67', doc({ name: 'Ann', goals: [goal(2, 3)] }), { kind: 'goal', bar: 67 }],
    ['over-full and not done: share 1.2, bar 100', doc({ goals: [goal(90, 100)] }, { name: 'Cy', goals: [goal(120, 100)] }),
      { kind: 'goal', name: 'Cy', saved: 120, bar: 100 }],
    ['a tie keeps the first met', doc({ name: 'Ann', goals: [goal(5, 10)] }, { name: 'Bob', goals: [goal(50, 100)] }), { kind: 'goal', name: 'Ann' }],
    ['amounts with a comma', doc({ goals: [goal('1,5', '3')] }), { kind: 'goal', saved: 1.5, target: 3, bar: 50 }],
    ['missing title and icon are empty', doc({ name: 'Ann', goals: [{ saved: 1, target: 2 }] }), { kind: 'goal', goal: '', icon: '', bar: 50 }],
    // a done dream, an empty one or one without a target never wins; then the pet line
    ['done, empty and targetless dreams are skipped', doc({ goals: [goal(9, 10, { done: true }), goal(0, 10), goal(5, 0), null], pet: { lastCare: NOW - 4 * DAY - 5 * H } }),
      { kind: 'pet', days: 4 }],
    ['pet exactly 3 days', doc({ pet: { lastCare: NOW - 3 * DAY } }), { kind: 'pet', days: 3 }],
    ['the longest-missed pet counts', doc({ pet: { lastCare: NOW - 3 * DAY } }, { pet: { lastCare: NOW - 9 * DAY } }), { kind: 'pet', days: 9 }],
    ['pet 2 days 23 hours: no pet line', doc({ name: 'Ann', pet: { lastCare: NOW - 3 * DAY + H } }), { kind: 'hi', name: 'Ann' }],
    ['pet never cared for', doc({ pet: { lastCare: 0, lastToy: 0 } }, { pet: undefined }), { kind: 'hi', name: '' }],
    ['a toy an hour ago covers an old care', doc({ pet: { lastCare: NOW - 10 * DAY, lastToy: NOW - H } }), { kind: 'hi' }],
    ['care as text', doc({ pet: { lastCare: String(NOW - 5 * DAY) } }), { kind: 'pet', days: 5 }],
    ['pet before win', doc({ pet: { lastCare: NOW - 5 * DAY }, history: [chore(H)] }), { kind: 'pet', days: 5 }],
    ['win: the kid with most chores this week', doc({ name: 'Ann', history: [chore(H)] }, { name: 'Bob', history: [chore(H), chore(2 * H, { type: 'ledger', source: 'gift', amount: 0 })] }),
      { kind: 'win', name: 'Bob', count: 2 }],
    ['win: 6 days 23 hours counts, exactly 7 days and the future do not', doc({ name: 'Ann', history: [chore(7 * DAY - H), chore(7 * DAY), chore(-H)] }),
      { kind: 'win', name: 'Ann', count: 1 }],
    ['win: a tie keeps the first kid', doc({ name: 'Ann', history: [chore(H)] }, { name: 'Bob', history: [chore(H)] }), { kind: 'win', name: 'Ann' }],
    ['paydays and pocket money are no win', doc({ name: 'Ann', history: [chore(H, { type: 'payday', source: 'payday' }), chore(H, { type: 'pocket', source: 'pocket' })] }),
      { kind: 'hi', name: 'Ann' }],
    ['three kids and nothing else: no name', doc({}, {}, {}), { kind: 'hi', period: 'day', name: '' }],
  ])('%s', (_n, d, want) => {
    // toMatchObject compares only the fields a row lists, so a row may leave out those it does not
    // test.
    expect(welcomeLine(d, NOW)).toMatchObject(want);
  });

  // toEqual is strict here: the greeting must carry no further fields with a value.
  it('an empty or missing family greets without a name', () => {
    expect(welcomeLine({ kids: [] } as unknown as FamilyDoc, NOW)).toEqual({ kind: 'hi', period: 'day', name: '' });
    expect(welcomeLine(null, NOW)).toEqual({ kind: 'hi', period: 'day', name: '' });
  });
});

// Each period starts on its full hour and lasts through minute 59 before the next; night runs
// across midnight, from 23:00 to 4:59.
describe('greeting hour boundaries', () => {
  it.each([
    [4, 59, 'night'], [5, 0, 'morning'], [10, 59, 'morning'], [11, 0, 'day'], [16, 59, 'day'],
    [17, 0, 'evening'], [22, 59, 'evening'], [23, 0, 'night'], [0, 0, 'night'],
  ])('%i:%i is %s', (h, m, period) => {
    // The moment is built from local parts because the greeting follows the local hour; an only
    // kid is greeted by name.
    expect(welcomeLine(doc({ name: 'Ann' }), new Date(2024, 4, 15, h, m).getTime())).toEqual({ kind: 'hi', period, name: 'Ann' });
  });
});
