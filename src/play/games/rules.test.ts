/*
 * Checks the rules for ticket regeneration, the daily wheel, personal records and payouts without
 * drawing a screen. The time is an argument throughout, so hours and midnights are reached by
 * passing another timestamp rather than by waiting. The ticket and wheel functions change the
 * plain object they are given, so a test that calls several of them in a row depends on their
 * order. Only the record tests build a whole document, a new one for each case.
 */
import { describe, expect, it } from 'vitest';
import '../../locale/index';
import { setS } from '../../core/state';
import { newKid, seed } from '../../core/doc';
import { TICKET_REGEN, regenTicketsOf, ticketEtaMs, ticketEtaText } from './tickets';
import { canSpinAt, dayIdx, markSpin, matrixAngle, pickSector, streakAt, wheelAngle, WHEEL_PRIZES } from './wheel-rules';
import { noteBestOf } from './records';
import { PAYOUTS } from './payout';

const H = TICKET_REGEN;
/**
 * Months count from 0 in `Date.UTC`, so 11 is December. Using UTC keeps the cases the same in
 * whatever time zone the tests run.
 */
const at = (h: number, m = 0, s = 0) => Date.UTC(2026, 11, 26, h, m, s);

describe('ticket regeneration', () => {
  // `ts` moves on by whole hours only, so a part already waited is kept: from 8:00 to 10:20 gives
  // two tickets and leaves `ts` at 10:00, with 20 minutes counting towards the next. At five or
  // more there is nothing to wait for and `ts` follows the clock.
  it.each([
    // tickets, ts, now → tickets, ts
    ['two tickets, 2h20 later', 2, at(8), at(10, 20), 4, at(10)],
    ['the cap swallows hours but keeps the waited part', 4, at(6), at(10, 30), 5, at(10)],
    ['full: ts follows the clock', 5, at(6), at(10, 30), 5, at(10, 30)],
    ['surplus above five stays and ts follows', 7, at(6), at(9), 7, at(9)],
    ['under an hour gains nothing', 3, at(9), at(9, 59, 59), 3, at(9)],
    ['a ts in the future gains nothing', 1, at(12), at(10), 1, at(12)],
    ['zero tickets, exactly one hour', 0, at(9), at(10), 1, at(10)],
  ])('%s', (_n, tickets, ts, now, wantT, wantTs) => {
    const g = { tickets, ts };
    regenTicketsOf(g, now);
    expect(g).toEqual({ tickets: wantT, ts: wantTs });
  });

  // The first call matters although it adds no ticket: it moves `ts` from 8:00 to 12:00. Only then
  // does taking a ticket leave a full hour to wait, with the fifth back at 13:00 and not a
  // millisecond sooner.
  it('a spend from five starts the hour at the spend', () => {
    const g = { tickets: 5, ts: at(8) };
    regenTicketsOf(g, at(12));
    g.tickets -= 1;
    expect(ticketEtaMs(g, at(12))).toBe(H);
    regenTicketsOf(g, at(13) - 1);
    expect(g.tickets).toBe(4);
    regenTicketsOf(g, at(13));
    expect(g.tickets).toBe(5);
  });

  // Twenty minutes into the hour leaves 40; an hour that ran out long ago reads 0, not a negative
  // time.
  it('the time to the next ticket never goes below zero', () => {
    expect(ticketEtaMs({ tickets: 2, ts: at(10) }, at(10, 20))).toBe(40 * 60000);
    expect(ticketEtaMs({ tickets: 0, ts: at(8) }, at(10))).toBe(0);
  });

  // Part seconds are dropped, so 61500 ms shows 1:01, and a full hour stays in minutes as 60:00.
  it.each([
    [0, '0:00'],
    [5000, '0:05'],
    [61500, '1:01'],
    [40 * 60000, '40:00'],
    [H, '60:00'],
    [H + 999, '60:00'],
    [-5, '0:00'],
  ])('ticketEtaText(%d) = %s', (ms, want) => {
    expect(ticketEtaText(ms)).toBe(want);
  });
});

describe('the wheel', () => {
  const late = Date.UTC(2026, 11, 25, 23, 59);
  const early = Date.UTC(2026, 11, 26, 0, 1);

  it('turns its day at 00:00 UTC: 23:59 and 00:01 are two days and the streak grows', () => {
    expect(dayIdx(early) - dayIdx(late)).toBe(1);
    const w = { last: 0, streak: 0 };
    expect(markSpin(w, late)).toBe(1);
    // Thirty seconds after 23:59 is still the same UTC day, so the second spin is refused; two
    // minutes after it, at 00:01, a spin is allowed.
    expect(canSpinAt(w, late + 30_000)).toBe(false);
    expect(canSpinAt(w, early)).toBe(true);
    expect(markSpin(w, early)).toBe(2);
    expect(streakAt(w, early)).toBe(2);
  });

  it.each([
    ['spun today', 0, 5, 5],
    ['spun yesterday', 1, 5, 5],
    ['spun two days ago: reads 0', 2, 5, 0],
  ])('streak when %s', (_n, ago, stored, want) => {
    // `last` holds a day index, not a time. Yesterday's streak still reads 5 because today's spin
    // can yet continue it.
    const w = { last: dayIdx(early) - ago, streak: stored };
    expect(streakAt(w, early)).toBe(want);
  });

  it('a missed day starts over at 1; a first spin ever is 1', () => {
    const w = { last: dayIdx(early) - 2, streak: 5 };
    expect(markSpin(w, early)).toBe(1);
    expect(markSpin({ last: 0, streak: 0 }, early)).toBe(1);
  });

  // Eight sectors of 45° share the range, and a boundary belongs to the upper one: 0.125 × 8 is
  // exactly 1. For sector 1 the centre lies at 67.5°, and 2812.5 + 67.5 = 2880, eight full turns.
  it.each([
    [0, 0, 2857.5],
    [0.125, 1, 2812.5],
    [0.5, 4, 2677.5],
    [0.999999, 7, 2542.5],
  ])('random %d picks sector %d, whose centre ends under the pin at %d°', (r, idx, angle) => {
    expect(pickSector(r)).toBe(idx);
    expect(wheelAngle(idx)).toBe(angle);
    // The sector's centre plus the final rotation is a whole number of turns.
    expect((wheelAngle(idx) + idx * 45 + 22.5) % 360).toBe(0);
  });

  it('reads the live angle from a rotation matrix in 0..360', () => {
    const rad = (d: number) => (d * Math.PI) / 180;
    // 181° is the telling case: a plain `atan2` answers −179 there, which has to be brought back
    // into 0..360.
    for (const d of [0, 30, 181, 359]) expect(matrixAngle(Math.cos(rad(d)), Math.sin(rad(d)))).toBeCloseTo(d, 6);
  });

  it('has eight prizes in sector order', () => {
    // Prizes of another kind are written as negative numbers, so one list checks kind, amount and
    // order together.
    expect(WHEEL_PRIZES.map((p) => (p.kind === 'coins' ? p.n : -p.n))).toEqual([3, -1, 5, 8, -2, 10, 12, 4]);
  });
});

describe('noteBest', () => {
  const kid = () => {
    const doc = seed();
    const k = newKid('Mia', '🦊', 8);
    doc.kids = [k];
    setS(doc);
    return k;
  };

  it.each([
    // key, lowerWins, stored, value → stored?, best after
    ['catch', false, undefined, 12, true, 12],
    ['catch', false, undefined, 0, false, undefined],
    ['catch', false, 12, 12, false, 12],
    ['catch', false, 12, 13, true, 13],
    ['tower', false, undefined, 0.5, false, undefined],
    ['catch', false, undefined, NaN, false, undefined],
    ['catch', false, undefined, '9', false, undefined],
    ['matchTime', true, undefined, 0, true, 0],
    ['matchTime', true, 61500, 61500, false, 61500],
    ['matchTime', true, 61500, 61499, true, 61499],
    ['matchTime', true, 61500, 70000, false, 61500],
    ['matchTime', true, undefined, -1, false, undefined],
  ] as const)('%s (lower wins %s), stored %s, value %s → %s', (key, lower, stored, value, want, after) => {
    const k = kid();
    // With nothing stored the key is left out altogether, so a refused value must leave it
    // undefined.
    if (stored !== undefined) k.games.best[key] = stored;
    expect(noteBestOf(k, key, value, lower)).toBe(want);
    expect(k.games.best[key]).toBe(after);
  });

  it('creates the record map when it is missing', () => {
    const k = kid();
    delete (k.games as { best?: unknown }).best;
    expect(noteBestOf(k, 'snake', 4)).toBe(true);
    expect(k.games.best).toEqual({ snake: 4 });
  });
});

describe('payout table', () => {
  // The rows pin the rounding and the caps: `catch` pays half rounded down (7 gives 3) with no cap
  // at 310, `match` a quarter (57 gives 14), and `tower` and `run` stop at 25. NaN and negative
  // scores pay 0.
  it.each([
    ['catch', 0, 0], ['catch', 7, 3], ['catch', 310, 155],
    ['match', 57, 14], ['match', 3, 0],
    ['price', 0, 0], ['price', 5, 15],
    ['snake', 0, 0], ['snake', 41, 41],
    ['tower', 24, 24], ['tower', 80, 25],
    ['run', 9, 4], ['run', 49, 24], ['run', 200, 25],
    ['snake', NaN, 0], ['catch', -4, 0],
  ] as const)('%s with score %s pays %s', (g, score, want) => {
    expect(PAYOUTS[g].reward(score)).toBe(want);
  });

  it('names the counter each game adds to at its end', () => {
    // `price` has no counter here because its screen adds to its own stat at each right answer.
    expect(Object.fromEntries(Object.entries(PAYOUTS).map(([g, p]) => [g, p.counter]))).toEqual({
      catch: 'caught', match: 'pairs', price: null, snake: 'snake', tower: 'tower', run: 'run',
    });
  });
});
