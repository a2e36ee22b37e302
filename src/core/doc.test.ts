/*
 * Exercises the building of fresh family documents, the choice of the active kid and parent, and
 * the views that derive sums and lists from a kid's goals. The document S and the active kid K are
 * module state, filled through setS and setK, and a save goes to whatever setStorage installed.
 * Tests that need this state put it in first, and the afterEach hook clears all three so nothing
 * leaks into the next test. Imports are live bindings, so K and S read after a call show what that
 * call assigned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../locale/index';
import { available, archivedGoals, nearestGoal, newKid, parentById, reserved, seed, seedGames, setKid } from './doc';
import { K, S, setK, setS } from './state';
import { LS_KEY, setStorage } from './storage';
import { fakeStore } from './testing/test-store';
import type { Goal, KidProfile } from './types';

/**
 * The unknown parameters and the cast let a goal carry damaged fields, such as amounts as text or
 * a done of 1.
 */
const goal = (id: string, target: unknown, saved: unknown, done: unknown = false) =>
  ({ id, icon: '🎯', title: id, target, saved, done }) as unknown as Goal;
const withGoals = (goals: Goal[], balance = 0): KidProfile => Object.assign(newKid('A', '🦊', 6), { goals, balance });

afterEach(() => {
  setStorage(null);
  setS(null as never);
  setK(null);
});

describe('fresh documents', () => {
  it('seed: the field order, one parent named by the dictionary, no kids', () => {
    const d = seed();
    // Comparing the key list as an array pins the order too, so moving a field in the seed fails
    // here as surely as adding one.
    expect(Object.keys(d)).toEqual(['_v', 'lang', 'currency', 'onboarded', 'consentAt', 'nudgesOn', 'sound', 'theme', 'bank', 'parents', 'lastParentId', 'kids', 'activeKidId', 'struct']);
    expect(d).toMatchObject({ _v: 3, onboarded: false, consentAt: '', sound: true, theme: 'light', bank: null, kids: [], activeKidId: null, struct: 0 });
    expect(d.parents).toHaveLength(1);
    expect(d.parents[0].emoji).toBe('👤');
    expect(['Родитель', 'Parent']).toContain(d.parents[0].name);
  });

  it('newKid: normalised age, setup default, seeds for games and pet', () => {
    // The age arrives as text and below the range: "2" comes out as the number 3, while a missing
    // age becomes 6.
    const k = newKid('Ann', '🦊', '2');
    expect(k.child).toEqual({ name: 'Ann', avatar: '🦊', age: 3, setup: true });
    expect(newKid('B', '🐱', undefined, false).child).toMatchObject({ age: 6, setup: false });
    expect(k.payday).toEqual({ amount: 0, lastPeriodKey: null });
    expect(k.pet).toMatchObject({ coins: 10, level: 1, xp: 0, worn: { head: null, neck: null, face: null } });
    expect(k).not.toHaveProperty('deposit');
    expect(seedGames(42)).toMatchObject({ tickets: 5, ts: 42, lastRewardedAt: 0, wheel: { last: 0, streak: 0 }, best: {} });
  });
});

describe('active kid and parent', () => {
  it('setKid with an unknown id activates the first kid and stores its id', () => {
    const st = fakeStore();
    setStorage(st);
    const d = seed();
    const a = newKid('A', '🦊', 6);
    const b = newKid('B', '🐱', 8);
    d.kids.push(a, b);
    setS(d);
    setKid(b.id);
    expect(K).toBe(b);
    // No kid has this id, so setKid takes the first in the list and stores that kid's own id, not
    // the one asked for.
    setKid('nobody');
    expect(K).toBe(a);
    expect(S.activeKidId).toBe(a.id);
    // The stored text is read straight after setKid with no await, so the save has to reach the
    // store synchronously.
    expect(JSON.parse(st.data.get(LS_KEY)!).activeKidId).toBe(a.id);
  });

  it('parentById falls back to the first parent', () => {
    const d = seed();
    setS(d);
    expect(parentById('missing')).toBe(d.parents[0]);
    expect(parentById(d.parents[0].id)).toBe(d.parents[0]);
  });
});

describe('goal views', () => {
  it('nearestGoal skips done and zero-target goals; ties go to the earlier; overshoot wins', () => {
    // Goals c and d both lack 20; the strict less-than in nearestGoal keeps c, the earlier.
    expect(nearestGoal(withGoals([goal('a', 0, 0), goal('b', 50, 10, true), goal('c', 30, 10), goal('d', 25, 5)]))!.id).toBe('c');
    // The sums left are 20, 10 and -2; a negative rest is not clamped, so the overshot goal ranks
    // as nearest.
    expect(nearestGoal(withGoals([goal('a', 20, 0), goal('b', 40, 30), goal('c', 10, 12)]))!.id).toBe('c');
    expect(nearestGoal(withGoals([goal('a', 0, 0)]))).toBe(null);
    expect(nearestGoal(null)).toBe(null);
  });

  // The results are compared exactly, so both sums must be rounded to hundredths: in floating
  // point 0.06 - 0.04 falls just short of 0.02, and 0.1 + 0.2 lands just above 0.3.
  it.each([
    { name: 'hundredths stay exact', goals: [goal('a', 1, 0.02), goal('b', 1, 0.02)], balance: 0.06, res: 0.04, avail: 0.02 },
    { name: 'done goals do not count', goals: [goal('a', 5, 5, true), goal('b', 9, 3)], balance: 10, res: 3, avail: 7 },
    { name: 'never below 0', goals: [goal('a', 9, 8)], balance: 5, res: 8, avail: 0 },
    { name: 'a true-like done other than true counts in neither', goals: [goal('a', 9, 4, 1)], balance: 5, res: 0, avail: 5 },
    { name: 'texts with decimal commas', goals: [goal('a', '9', '0,1'), goal('b', 9, '0,2')], balance: 0.3, res: 0.3, avail: 0 },
  ])('reserved and available: $name', ({ goals, balance, res, avail }) => {
    const k = withGoals(goals, balance);
    expect(reserved(k)).toBe(res);
    expect(available(k)).toBe(avail);
  });

  // Goal b has a done of 1, which is truthy but not true, so it stays out of the archive.
  it('archivedGoals keeps exactly done === true, in order; an absent kid has none', () => {
    const k = withGoals([goal('a', 1, 1, true), goal('b', 1, 1, 1), goal('c', 1, 0), goal('d', 1, 1, true)]);
    expect(archivedGoals(k).map((g) => g.id)).toEqual(['a', 'd']);
    expect(archivedGoals(undefined)).toEqual([]);
    expect(reserved(undefined)).toBe(0);
    expect(available(null)).toBe(0);
  });
});
