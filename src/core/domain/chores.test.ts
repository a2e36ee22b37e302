/*
 * Checks the chore rules on three fixed local days: how a stored schedule is cleaned, when a chore
 * is due, how a kid's chores split into today's lists, and which history entries count as credits.
 * Weekdays run from Monday as 0, so a weekly chore on [0, 2] is due on MON and WED but not on TUE.
 * Cases start from one sent, available daily chore and override what they test. Odd stored data
 * such as null, text or a missing list is fed in through casts, because the rules have to answer
 * it without throwing.
 */
import { describe, it, expect } from 'vitest';
import type { Chore, KidProfile } from '../types';
import { isChoreDue, isTaskCredit, isChoreCredit, normalizeSchedule, pendingForKid, periodKeyForChore, todayChores } from './chores';
import { MintoraDomain } from './index';

// 2024-01-01 is a Monday.
const MON = new Date(2024, 0, 1, 12);
/**
 * Noon in local time is far from either midnight, so the local day key is 2024-01-02 in whatever
 * zone the tests run.
 */
const TUE = new Date(2024, 0, 2, 12);
const WED = new Date(2024, 0, 3, 12);

/**
 * The overrides are spread last and shallowly, so a passed schedule replaces the default one
 * whole: { kind: 'once' } arrives without a weekdays field.
 */
function chore(over: Partial<Chore> = {}): Chore {
  return {
    id: 'c1', icon: '🧹', title: 'Sweep', rtype: 'money', reward: 5, status: 'available',
    schedule: { kind: 'daily', weekdays: [] }, periodKey: null, sent: true, ...over,
  };
}

describe('normalizeSchedule', () => {
  // In the weekly row the text '2', the second 3, the 9 and the null fall away and [3, 1] remains,
  // in stored order and unsorted. Input that is not a record, such as the text 'daily', gives a
  // once-schedule.
  it.each([
    [undefined, { kind: 'once', weekdays: [] }],
    [null, { kind: 'once', weekdays: [] }],
    ['daily', { kind: 'once', weekdays: [] }],
    [{ kind: 'monthly' }, { kind: 'once', weekdays: [] }],
    [{ kind: 'daily', weekdays: 'x' }, { kind: 'daily', weekdays: [] }],
    [{ kind: 'weekly', weekdays: [3, '2', 3, 9, null, 1] }, { kind: 'weekly', weekdays: [3, 1] }],
    [{ kind: 'once', weekdays: [6, 0, 2.5, -1, true] }, { kind: 'once', weekdays: [6, 0] }],
  ])('%j', (input, want) => {
    expect(normalizeSchedule(input)).toEqual(want);
  });

  it('gives a new record every time', () => {
    const s = { kind: 'weekly', weekdays: [1] };
    const n = normalizeSchedule(s);
    // Changing the result must not reach the stored schedule, so the weekday list has to be a
    // fresh array.
    n.weekdays.push(2);
    expect(s.weekdays).toEqual([1]);
  });
});

describe('isChoreDue rules in order', () => {
  const weekly = { kind: 'weekly' as const, weekdays: [0, 2] };
  // The number in each name is the rule that decides the case. A pending draft is false because
  // the draft rule runs before the pending one. A weekly chore with Monday's key is due on
  // Wednesday because 2024-01-01 is not that day's key and weekday 2 is listed.
  it.each([
    ['1 no chore', null, MON, false],
    ['2 draft, even pending', chore({ sent: false, status: 'pending' }), MON, false],
    ['3 pending stays listed, even done today', chore({ status: 'pending', periodKey: '2024-01-01' }), MON, true],
    ['3 pending once-chore with a key', chore({ status: 'pending', schedule: { kind: 'once' }, periodKey: '2023-12-01' }), MON, true],
    ['4 once-chore done an earlier day', chore({ schedule: { kind: 'once' }, periodKey: '2023-12-01' }), MON, false],
    ['5 daily done today', chore({ periodKey: '2024-01-01' }), MON, false],
    ['5 weekly done today', chore({ schedule: weekly, periodKey: '2024-01-01' }), MON, false],
    ['6 daily done yesterday', chore({ periodKey: '2023-12-31' }), MON, true],
    ['6 fresh once-chore', chore({ schedule: { kind: 'once' } }), MON, true],
    ['6 unknown kind counts as once', chore({ schedule: { kind: 'x' } as never }), MON, true],
    ['7 weekly on a listed day', chore({ schedule: weekly }), WED, true],
    ['7 weekly on an unlisted day', chore({ schedule: weekly }), TUE, false],
    ['7 weekly done Monday is due Wednesday', chore({ schedule: weekly, periodKey: '2024-01-01' }), WED, true],
    ['7 weekly without weekdays', chore({ schedule: { kind: 'weekly', weekdays: [] } }), MON, false],
  ])('%s', (_name, c, date, want) => {
    expect(isChoreDue(c as Chore | null, date)).toBe(want);
  });

  it('takes a time in ms too', () => {
    expect(isChoreDue(chore({ schedule: weekly }), WED.getTime())).toBe(true);
    expect(periodKeyForChore(chore(), TUE.getTime())).toBe('2024-01-02');
  });
});

describe('todayChores', () => {
  const kid = (chores: Chore[]) => ({ chores }) as unknown as KidProfile;
  it('splits in stored order, status first', () => {
    // Chores d, e and f belong in no list: d is a once-chore with an older key, e is an unsent
    // draft, and f waits for weekday 4 while MON is weekday 0.
    const list = [
      chore({ id: 'a', status: 'pending', sent: false }), // pending draft still goes to pending
      chore({ id: 'b' }),
      chore({ id: 'c', periodKey: '2024-01-01' }), // approved today
      chore({ id: 'd', schedule: { kind: 'once' }, periodKey: '2023-12-31' }), // finished earlier
      chore({ id: 'e', sent: false }), // a draft
      chore({ id: 'f', schedule: { kind: 'weekly', weekdays: [4] } }), // not today
      chore({ id: 'g', status: 'pending' }),
      chore({ id: 'h', schedule: { kind: 'once' }, periodKey: '2024-01-01' }), // once, approved today
    ];
    const s = todayChores(kid(list), MON);
    expect(s.pending.map((c) => c.id)).toEqual(['a', 'g']);
    expect(s.due.map((c) => c.id)).toEqual(['b']);
    expect(s.completed.map((c) => c.id)).toEqual(['c', 'h']);
  });

  it('a daily chore done today is completed today and due tomorrow', () => {
    // Nothing resets the chore overnight. The stored key equals Monday's key and differs from
    // Tuesday's, and that alone moves it from completed to due.
    const k = kid([chore({ periodKey: '2024-01-01' })]);
    expect(todayChores(k, MON).completed).toHaveLength(1);
    expect(todayChores(k, TUE).due).toHaveLength(1);
  });

  it.each([[null], [{}], [{ chores: 'x' }]])('%j gives three empty lists', (k) => {
    expect(todayChores(k as never, MON)).toEqual({ due: [], pending: [], completed: [] });
  });
});

describe('pending pairs and credit tests', () => {
  it('pairs pending chores with their kid', () => {
    // The null stands for a damaged list item, which must be skipped before its status is read.
    const k = { chores: [chore({ id: 'a' }), chore({ id: 'b', status: 'pending' }), null] } as unknown as KidProfile;
    const p = pendingForKid(k);
    expect(p).toHaveLength(1);
    expect(p[0].c.id).toBe('b');
    // toBe demands the very same kid object in the pair, so a change made through the pair reaches
    // the kid.
    expect(p[0].kid).toBe(k);
    expect(pendingForKid(null)).toEqual([]);
  });

  // The two flags are the expected chore credit and task credit. They differ for the gift source
  // alone, which counts as a task but not as money earned by a chore.
  it.each([
    [{ type: 'earn' }, true, true],
    [{ type: 'ledger', source: 'chore' }, true, true],
    [{ type: 'ledger', source: 'gift' }, false, true],
    [{ type: 'payday', source: 'payday' }, false, false],
    [{ type: 'pocket', source: 'pocket' }, false, false],
    [null, false, false],
  ])('%j', (e, chore, task) => {
    expect(isChoreCredit(e as never)).toBe(chore);
    expect(MintoraDomain.isChoreEntry(e as never)).toBe(chore);
    expect(isTaskCredit(e as never)).toBe(task);
  });
});
