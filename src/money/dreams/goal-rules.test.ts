/*
 * Checks the dream money rules and the coin layout on plain objects, without a page or the shared
 * state. Small builders make a goal and a kid, and the rule functions get them directly. For rules
 * that change a goal, the cases check both the returned flag and the saved amount, so a refusal
 * must also leave the goal untouched. Coming true is tested through completeCheck, which only
 * answers and books nothing.
 */
import { describe, it, expect } from 'vitest';
import { CURRENCIES } from '../../locale/currencies';
import type { Goal, KidProfile } from '../../core/types';
import { allocLimit, allocateInto, checkGoalForm, coinLayout, completeCheck, withdrawFrom, withdrawLimit } from './goal-rules';

/**
 * The expected layouts rest on the real currency tables, so a changed denomination there can break
 * the cases below.
 */
const RUB = CURRENCIES.RUB.d;
const KZT = CURRENCIES.KZT.d;

function goal(over: Partial<Goal> = {}): Goal {
  return { id: 'g', icon: '🚲', title: 'Bike', target: 100, saved: 0, done: false, ...over };
}

/**
 * The cast hides that only balance and goals exist; a rule that starts reading another kid field
 * would find undefined here.
 */
function kid(balance: number, goals: Goal[]): KidProfile {
  return { balance, goals } as unknown as KidProfile;
}

const show = (sum: number, d: readonly number[]) => {
  const lay = coinLayout(sum, d);
  return lay ? { parts: lay.parts.map((p) => `${p.n}×${p.d}`), rest: lay.rest } : null;
};

describe('coin breakdown', () => {
  // Ten is first one ten, a single kind, so the smaller pass runs and its two fives win with more
  // pieces. Fifteen already has two kinds and stays as it is. For 0.01 no smaller coin exists, so
  // the first layout is kept.
  it.each([
    [10, ['2×5'], 0],
    [20, ['4×5'], 0],
    [100, ['2×50'], 0],
    [5000, ['2×2000', '1×1000'], 0],
    [15, ['1×10', '1×5'], 0],
    [0.01, ['1×0.01'], 0],
    [0.3, ['6×0.05'], 0], // one kind, and the smaller pass has more pieces
    [0.7, ['1×0.5', '2×0.1'], 0],
  ])('%s roubles: %j', (sum, parts, rest) => {
    expect(show(sum, RUB)).toEqual({ parts, rest });
  });

  // A sum below the smallest coin still returns a layout, with no parts and everything in rest;
  // null is kept for sums with nothing to lay out.
  it('tenge without minor coins: the half left over is a rest', () => {
    expect(show(10.5, KZT)).toEqual({ parts: ['2×5'], rest: 0.5 });
    expect(show(0.5, KZT)).toEqual({ parts: [], rest: 0.5 });
  });

  it.each([0, -5, NaN, 'x'])('nothing to lay out for %s', (sum) => {
    expect(coinLayout(sum, RUB)).toBeNull();
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floats; counted as 30 minor units it is covered exactly.
  it('whole minor units: a float sum loses no coin', () => {
    const lay = coinLayout(0.1 + 0.2, RUB)!;
    expect(lay.parts.reduce((s, p) => s + Math.round(p.d * 100) * p.n, 0)).toBe(30);
  });
});

describe('save into and take back from a dream', () => {
  // Money already in dreams is not free, this dream's own included: 100 − 30 − 20 = 50.
  it('the limit of saving is the free money; nothing goes into a dream that came true', () => {
    const g = goal({ saved: 30 });
    const other = goal({ id: 'h', saved: 20 });
    const k = kid(100, [g, other]);
    expect(allocLimit(k, g)).toBe(50);
    expect(allocLimit(k, goal({ done: true }))).toBe(0);
    expect(allocLimit(null, g)).toBe(0);
  });

  it.each([
    ['exactly the free money', 50, true, 80],
    ['a hundredth more', 50.01, false, 30],
    ['zero', 0, false, 30],
    ['negative', -5, false, 30],
  ])('saving %s', (_name, v, ok, saved) => {
    const g = goal({ saved: 30 });
    const k = kid(100, [g, goal({ id: 'h', saved: 20 })]);
    expect(allocateInto(k, g, v)).toBe(ok);
    expect(g.saved).toBe(saved);
  });

  // Plain addition gives 0.8999999999999999, just under the price of 0.9, so without rounding this
  // dream would miss being full.
  it('saving is kept in hundredths', () => {
    const g = goal({ target: 0.9, saved: 0.7 });
    expect(allocateInto(kid(1, [g]), g, 0.2)).toBe(true);
    expect(g.saved).toBe(0.9);
  });

  it.each([
    ['all of it', 50, true, 0],
    ['more than saved', 50.01, false, 50],
    ['zero', 0, false, 50],
  ])('taking back %s', (_name, v, ok, saved) => {
    const g = goal({ saved: 50 });
    expect(withdrawFrom(g, v)).toBe(ok);
    expect(g.saved).toBe(saved);
  });

  it('nothing comes out of a dream that came true', () => {
    const g = goal({ saved: 100, done: true });
    expect(withdrawLimit(g)).toBe(0);
    expect(withdrawFrom(g, 10)).toBe(false);
    expect(g.saved).toBe(100);
  });
});

// An over-saved dream spends all it holds, 120 and not its price of 100. The reasons are tested in
// order: gone, then not full, then too much for the balance.
describe('a dream comes true', () => {
  it.each([
    ['full', goal({ saved: 100 }), 150, { ok: true, spent: 100 }],
    ['over-saved', goal({ saved: 120 }), 150, { ok: true, spent: 120 }],
    ['done already', goal({ saved: 100, done: true }), 150, { ok: false, why: 'gone' }],
    ['price raised elsewhere, not full now', goal({ saved: 100, target: 150 }), 150, { ok: false, why: 'not-full' }],
    ['empty with no price', goal({ saved: 0, target: 0 }), 150, { ok: false, why: 'not-full' }],
    ['more saved than the balance', goal({ saved: 100 }), 60, { ok: false, why: 'too-much' }],
  ])('%s', (_name, g, balance, want) => {
    expect(completeCheck(kid(balance, [g]), g)).toEqual(want);
  });

  it('a missing dream or kid is refused', () => {
    expect(completeCheck(kid(10, []), undefined)).toEqual({ ok: false, why: 'gone' });
    expect(completeCheck(null, goal({ saved: 100 }))).toEqual({ ok: false, why: 'gone' });
  });
});

describe('dream form checks', () => {
  // The order of the fields matters as well as their presence: the title has to come first when
  // both are wrong.
  it.each([
    [{ title: '', target: 0 }, ['goalTitle', 'goalTarget']],
    [{ title: 'Bike', target: 0 }, ['goalTarget']],
    [{ title: '', target: 5 }, ['goalTitle']],
    [{ title: 'Bike', target: 0.01 }, []],
  ])('%j marks %j', (input, fields) => {
    expect(checkGoalForm(input).map((e) => e[0])).toEqual(fields);
  });
});
