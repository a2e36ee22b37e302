/*
 * Pins the reminder rules at their exact edges, with a fixed clock passed into each rule. The kid
 * and chore builders give a quiet profile and a due chore, and each case changes just the fields
 * that should make a reminder appear or vanish. The checks climb from due, which lists what
 * applies, through next and markShown, which hold back repeats, to plan, which adds the time slot.
 */
import { describe, expect, it } from 'vitest';
import { newKid } from '../../core/seed';
import type { Chore, KidProfile } from '../../core/types';
import { due, markShown, next, nextSlot, plan, MISSED_MS, REPEAT_MS } from './rules';

const NOW = Date.UTC(2026, 2, 10, 12, 0); // a Tuesday, noon (UTC zone in this project)
const HOUR = 3_600_000;

function kid(over: Partial<KidProfile> = {}): KidProfile {
  const k = newKid('Mia', '🦊', 8);
  // Zero reads as never cared for, so the pet reminder stays out of cases that don't ask for it.
  k.pet.lastCare = 0;
  return Object.assign(k, over);
}

function chore(over: Partial<Chore>): Chore {
  return { id: 'c', icon: '🧹', title: 'Sweep', rtype: 'money', reward: 1, status: 'available', schedule: { kind: 'daily', weekdays: [] }, periodKey: null, sent: true, ...over } as Chore;
}

const kinds = (k: KidProfile, now = NOW) => due(k, now).map((i) => i.kind);

describe('due', () => {
  it.each([
    ['never seen', 0, []],
    ['exactly two days ago', NOW - MISSED_MS, []],
    ['a moment more than two days', NOW - MISSED_MS - 1, ['missed']],
    ['not a number', 'x' as unknown as number, []],
  ])('missed: %s', (_n, lastSeen, want) => {
    expect(kinds(kid({ lastSeen }))).toEqual(want);
  });

  it('chore: the highest paying due chore, a gift only when nothing pays, ties keep list order', () => {
    // The gift's 50 is valued at 0, so A wins with 2, and B's equal 2 can't replace it. The two 9s
    // would win if they weren't skipped as unsent and completed.
    const list = [
      chore({ id: 'g', title: 'Gift', rtype: 'gift', reward: 50 }),
      chore({ id: 'a', title: 'A', reward: 2 }),
      chore({ id: 'b', title: 'B', reward: 2 }),
      chore({ id: 'u', title: 'Unsent', reward: 9, sent: false }),
      chore({ id: 'x', title: 'Old', reward: 9, status: 'completed' as Chore['status'] }),
    ];
    expect(due(kid({ chores: list }), NOW)).toEqual([{ kind: 'chore', vars: { t: 'A' } }]);
    expect(due(kid({ chores: [list[0]] }), NOW)).toEqual([{ kind: 'chore', vars: { t: 'Gift' } }]);
  });

  it('chore: a pending chore counts, but any journal entry dated today silences it', () => {
    const pending = chore({ status: 'pending', periodKey: '2026-03-10' });
    expect(kinds(kid({ chores: [pending] }))).toEqual(['chore']);
    // The entry is a payday, not a chore: whatever its type, one dated today is enough.
    const booked = kid({ chores: [pending], history: [{ id: 'h', ts: NOW - HOUR, icon: '💸', amount: 5, type: 'payday' }] });
    expect(kinds(booked)).toEqual([]);
    // Thirteen hours before noon is 23:00 on 9 March, so the calendar day decides, not a 24-hour
    // window.
    const yesterday = kid({ chores: [pending], history: [{ id: 'h', ts: NOW - 13 * HOUR, icon: '💸', amount: 5, type: 'payday' }] });
    expect(kinds(yesterday)).toEqual(['chore']);
  });

  it('pet: cared for more than two days ago; never cared is no neglect', () => {
    const k = kid();
    k.pet.lastCare = NOW - MISSED_MS - 1;
    expect(kinds(k)).toEqual(['pet']);
    k.pet.lastCare = 0;
    expect(kinds(k)).toEqual([]);
  });

  it.each([
    [79.9, []],
    [80, [{ kind: 'goal', vars: { x: 20 } }]],
  ])('goal at %s %%', (saved, want) => {
    const goals = [
      { id: 'd', icon: '🚲', title: 'Done', target: 10, saved: 10, done: true },
      { id: 'g', icon: '🚲', title: 'Bike', target: 100, saved, done: false },
    ];
    expect(due(kid({ goals }), NOW)).toEqual(want);
  });

  it('goal: the remaining amount is in hundredths', () => {
    // In floating point 10.1 - 9.07 falls just short of 1.03, so the difference itself has to be
    // rounded too.
    const goals = [{ id: 'g', icon: '🚲', title: 'Bike', target: 10.1, saved: 9.07, done: false }];
    expect(due(kid({ goals }), NOW)).toEqual([{ kind: 'goal', vars: { x: 1.03 } }]);
  });

  it('keeps the priority order and is empty without a kid', () => {
    const k = kid({ lastSeen: NOW - 3 * MISSED_MS, chores: [chore({})], goals: [{ id: 'g', icon: '🚲', title: 'Bike', target: 10, saved: 9, done: false }] });
    // One millisecond after the epoch is still a positive time, so it counts as care given long
    // ago.
    k.pet.lastCare = 1;
    expect(kinds(k)).toEqual(['missed', 'chore', 'pet', 'goal']);
    expect(due(null, NOW)).toEqual([]);
  });
});

describe('next and markShown', () => {
  it('a kind shown at 08:00 waits until after 20:00; meanwhile the next kind is chosen', () => {
    const at8 = Date.UTC(2026, 2, 10, 8, 0);
    const k = kid({ lastSeen: at8 - 3 * MISSED_MS, chores: [chore({})] });
    markShown(k, 'missed', at8);
    expect(k.nudges).toEqual({ shown: { missed: at8 } });
    // Exactly 12 hours later, at 20:00, "missed" is still held back; the next millisecond frees
    // it.
    expect(next(k, at8 + REPEAT_MS)).toEqual({ kind: 'chore', vars: { t: 'Sweep' } });
    expect(next(k, at8 + REPEAT_MS + 1)?.kind).toBe('missed');
  });

  it('ignores unknown kinds and a missing kid, and repairs a damaged record', () => {
    const k = kid();
    markShown(k, 'nope', NOW);
    markShown(null, 'missed', NOW);
    expect(k.nudges).toBeUndefined();
    // lastShown ignores an array, so markShown must swap it for a plain object or the mark would
    // be lost.
    k.nudges = { shown: [] };
    markShown(k, 'pet', NOW);
    expect(k.nudges.shown).toEqual({ pet: NOW });
  });
});

describe('nextSlot and plan', () => {
  it.each([
    ['18:59', Date.UTC(2026, 2, 10, 18, 59), Date.UTC(2026, 2, 10, 19)],
    ['19:00 exactly', Date.UTC(2026, 2, 10, 19), Date.UTC(2026, 2, 11, 19)],
    ['23:00', Date.UTC(2026, 2, 10, 23), Date.UTC(2026, 2, 11, 19)],
    ['the last day of a month', Date.UTC(2026, 2, 31, 20), Date.UTC(2026, 3, 1, 19)],
  ])('at %s', (_n, now, want) => {
    expect(nextSlot(now)).toBe(want);
  });

  it('plan wraps the chosen item at the next slot, with empty vars when it has none', () => {
    const k = kid({ lastSeen: NOW - 3 * MISSED_MS });
    expect(plan(k, NOW)).toEqual([{ id: 'missed', at: Date.UTC(2026, 2, 10, 19), vars: {} }]);
    expect(plan(kid(), NOW)).toEqual([]);
  });
});
