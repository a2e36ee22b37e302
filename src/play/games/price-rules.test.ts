/*
 * Checks the price game's rules on the base prices and on every currency's own list. The dealing
 * tests look at rows directly over many seeds; the game tests step a plain state through start,
 * picks and passed time. A pick locks the question, and only a time step that uses up the 700 ms
 * pause deals the next row or ends the game.
 */
import { describe, expect, it } from 'vitest';
import { CURRENCIES, CURRENCY_CODES } from '../../locale/currencies';
import { priceList, PRICES } from './ladders';
import { drawFrom } from './random';
import { candidates, dealRow, newPriceState, optionCount, stepPrice, type PriceEvent, type PriceState } from './price-rules';

const BASE = PRICES.map(([, p]) => p);
const emoji = (i: number) => PRICES[i][0];

describe('dealing', () => {
  // A candidate needs n − 1 things at a quarter of its price or less. ☕ at 100 has only 🍬 (20 × 4
  // = 80), enough for two cards; 🧸 at 400 has four, up to ☕ itself.
  it('candidates: from ☕ up for two cards, from 🧸 up for three or four', () => {
    expect(candidates(BASE, 2).map(emoji)).toEqual(['☕', '🧸', '🍕', '👟', '🎧', '🚲', '🎮', '📱', '💎']);
    expect(candidates(BASE, 3).map(emoji)[0]).toBe('🧸');
    expect(candidates(BASE, 4)).toHaveLength(8);
  });

  it.each(CURRENCY_CODES)('%s: over 300 seeds every row has n cards and the answer is at least 4 × every other', (code) => {
    const prices = priceList(CURRENCIES[code]).map(([, v]) => v);
    for (let seed = 1; seed <= 300; seed++) {
      // One holder serves all five questions, as the game's state does when it deals.
      const holder = { seed };
      for (let q = 1; q <= 5; q++) {
        const n = optionCount(q);
        const { row, answer } = dealRow(prices, n, drawFrom(holder));
        expect(row).toHaveLength(n);
        expect(new Set(row).size).toBe(n);
        row.forEach((k, i) => {
          if (i !== answer) expect(prices[k] * 4).toBeLessThanOrEqual(prices[row[answer]]);
        });
        // Place 4 in the price list is 🧸, the first thing with three others cheap enough for a row
        // of four.
        if (q === 5) expect(row[answer]).toBeGreaterThanOrEqual(4);
      }
    }
  });

  it('☕ as the answer always pairs with 🍬', () => {
    let seen = 0;
    for (let seed = 1; seed < 400; seed++) {
      const { row, answer } = dealRow(BASE, 2, drawFrom({ seed }));
      if (emoji(row[answer]) !== '☕') continue;
      seen++;
      expect(row.map(emoji).sort()).toEqual(['☕', '🍬'].sort());
    }
    // Without this count the test would pass even if ☕ never came up as the answer.
    expect(seen).toBeGreaterThan(0);
  });
});

function play(picks: ('right' | 'wrong')[], seed = 7): { s: PriceState; events: PriceEvent[] } {
  let s = newPriceState(BASE, seed);
  const events: PriceEvent[] = [];
  const go = (input: Parameters<typeof stepPrice>[1], dt = 0) => {
    const out = stepPrice(s, input, dt);
    s = out.state;
    events.push(...out.events);
  };
  go({ type: 'start' });
  for (const p of picks) {
    // The next place on the row, wrapping round, is always a wrong one, as a row has at least two
    // things. The answer is read at each pick because every deal moves it.
    go({ type: 'pick', i: p === 'right' ? s.answer : (s.answer + 1) % s.row.length });
    go({ type: 'time' }, 700);
  }
  return { s, events };
}

describe('a game', () => {
  it.each([
    ['five right', ['right', 'right', 'right', 'right', 'right'], 5, 15],
    ['five wrong', ['wrong', 'wrong', 'wrong', 'wrong', 'wrong'], 0, 0],
    ['mixed', ['right', 'wrong', 'right', 'wrong', 'wrong'], 2, 6],
  ] as const)('%s', (_name, picks, correct, reward) => {
    const { s, events } = play([...picks]);
    expect(s.correct).toBe(correct);
    expect(s.over).toBe(true);
    // Wrong picks move the game on just as right ones do, so the row sizes are the same for every
    // line of the table.
    expect(events.filter((e) => e.type === 'dealt').map((e) => (e as { row: number[] }).row.length)).toEqual([2, 2, 2, 3, 4]);
    // Sent with the fifth pick, one pause ahead of the end event, and it already counts that pick.
    expect(events.find((e) => e.type === 'last')).toEqual({ type: 'last', correct });
    expect(events.at(-1)).toEqual({ type: 'end', reward });
  });

  it('ignores a second tap on one question, taps before start and taps during the pause', () => {
    let s = newPriceState(BASE, 3);
    expect(stepPrice(s, { type: 'pick', i: 0 }).events).toEqual([]);
    s = stepPrice(s, { type: 'start' }).state;
    const first = stepPrice(s, { type: 'pick', i: s.answer });
    expect(first.events[0]).toMatchObject({ type: 'judged', right: true });
    s = first.state;
    const second = stepPrice(s, { type: 'pick', i: s.answer });
    expect(second.events).toEqual([]);
    expect(second.state.correct).toBe(1);
    // not yet past the pause: still locked, same question
    s = stepPrice(s, { type: 'time' }, 699).state;
    expect(s.q).toBe(1);
    expect(stepPrice(s, { type: 'pick', i: 0 }).events).toEqual([]);
    s = stepPrice(s, { type: 'time' }, 1).state;
    expect(s.q).toBe(2);
    expect(s.lock).toBe(false);
  });

  it('a second start deals nothing and an out-of-row tap is ignored', () => {
    let s = stepPrice(newPriceState(BASE, 3), { type: 'start' }).state;
    expect(stepPrice(s, { type: 'start' }).events).toEqual([]);
    expect(stepPrice(s, { type: 'pick', i: 9 }).events).toEqual([]);
    // A judged tap would have set the lock, so an open lock shows that −1 was turned away.
    s = stepPrice(s, { type: 'pick', i: -1 }).state;
    expect(s.lock).toBe(false);
  });

  it('never changes the state it was given', () => {
    const s = stepPrice(newPriceState(BASE, 3), { type: 'start' }).state;
    const copy = structuredClone(s);
    stepPrice(s, { type: 'pick', i: 0 });
    expect(s).toEqual(copy);
  });

  // Wrong picks are worked out from the answer, so equal event lists mean that rows, answers and
  // judgements all repeat.
  it('replays the same rows from the same seed', () => {
    expect(play(['right', 'wrong', 'right', 'right', 'wrong'], 42).events).toEqual(
      play(['right', 'wrong', 'right', 'right', 'wrong'], 42).events,
    );
  });
});
