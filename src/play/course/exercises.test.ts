/*
 * Checks the question and example builders in `./exercises` with seeded random sources, so a
 * failing case can be repeated. A broad sweep runs the topics of `COURSE` through the listed
 * currencies and 60 seeds, testing rules that hold whatever the topic. Later blocks pin single
 * topics, the helpers and the lesson examples to worked numbers, mostly in roubles. The shared
 * state is the document set by `useCurrency`: a hook resets it to roubles before each test, and
 * tests that build questions in another currency switch it first.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { setS } from '../../core/state';
import { seed } from '../../core/seed';
import { CURRENCIES, CURRENCY_CODES, type CurrencyCode } from '../../locale/currencies';
import { lookupText } from '../../core/text';
import '../../locale/index';
import { drawFrom } from '../games/random';
import { COURSE } from './catalogue';
import { courseExercise, courseExample, courseOptions, intCoinPair, waitSceneOrder } from './exercises';

/**
 * The builders take the currency row as a parameter, but amounts are formatted without one, so the
 * stored document has to name the same currency.
 */
const useCurrency = (c: CurrencyCode) => {
  const doc = seed();
  doc.currency = c;
  doc.lang = 'en';
  setS(doc);
};
const plain = (h: unknown) => String(h).replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();
const nums = (h: unknown) => plain(h).replace(/\u00a0|\u202f/g, ' ');

beforeEach(() => useCurrency('RUB'));

describe('course questions over every topic, currency and seed', () => {
  it('have exactly one right option, no repeats, nothing negative or missing', () => {
    for (const code of CURRENCY_CODES) {
      useCurrency(code);
      for (const topic of COURSE) {
        for (let seedN = 1; seedN <= 60; seedN++) {
          // One source serves the five questions of a run, so later questions continue from the
          // draws of the earlier ones.
          const random = drawFrom({ seed: seedN * 977 + code.length });
          for (let q = 1; q <= 5; q++) {
            const ex = courseExercise(topic.id, q, random, CURRENCIES[code]);
            const where = `${code} ${topic.id} q${q} seed ${seedN}`;
            expect(ex.options.filter((o) => o.ok), where).toHaveLength(1);
            const vs = ex.options.map((o) => o.v);
            expect(new Set(vs).size, where).toBe(vs.length);
            for (const o of ex.options) {
              expect(Number.isFinite(o.v) && o.v >= 0, where).toBe(true);
              if (o.lab) expect(lookupText(o.lab), where).toBeTruthy();
              // Tappable rows carry a row index rather than a value, so an option needs its index
              // to be matched to a tap.
              if (ex.more) expect(o.row, where).toBeTypeOf('number');
            }
            // A "wait" question leaves `ask` empty and puts its text behind `sayKey`, so the two
            // kinds are checked in different places.
            if (ex.wait) expect(lookupText(ex.sayKey), where).toBeTruthy();
            else expect(plain(ex.ask).length, where).toBeGreaterThan(0);
            // A bad lookup inside a template would not throw; it would show up as one of these
            // words in the markup.
            expect(String(ex.ask), where).not.toMatch(/undefined|NaN/);
          }
        }
      }
    }
  });
});

describe('course questions by topic', () => {
  const rnd = (s: number) => drawFrom({ seed: s });
  it('count offers n-1 .. n+2 as bare numbers', () => {
    for (let s = 1; s < 200; s++) {
      const ex = courseExercise('count', 1, rnd(s));
      const n = ex.options.find((o) => o.ok)!.v;
      expect(n).toBeGreaterThanOrEqual(3);
      expect(n).toBeLessThanOrEqual(8);
      // The lowest count is 3, so n − 1 is at least 2 and nothing is dropped as negative: 3 gives
      // 2, 3, 4, 5.
      expect(ex.options.map((o) => o.v).sort((a, b) => a - b)).toEqual([n - 1, n, n + 1, n + 2]);
      expect(ex.money).toBe(false);
    }
  });
  it('more never shows two rows of equal worth; row 0 holds the smaller coin', () => {
    for (let s = 1; s < 200; s++) {
      const ex = courseExercise('more', 1, rnd(s));
      expect(ex.options).toHaveLength(2);
      expect(ex.options[0].v).not.toBe(ex.options[1].v);
      expect(ex.options.map((o) => o.row).sort()).toEqual([0, 1]);
      // Piece 1 runs from the first button's index to the second's, so the match shows that row 0
      // holds 1-rouble coins and not the 2s.
      const rows = String(ex.ask).split('data-row=');
      expect(rows[1]).toMatch(/^"0"[\s\S]*1\s*₽/);
    }
  });
  it('wait: one run shows every scene once, the right choice on either side', () => {
    const sides = new Set<number>();
    for (let s = 1; s < 40; s++) {
      const order = waitSceneOrder(rnd(s));
      expect([...order].sort()).toEqual([0, 1, 2, 3, 4]);
      const keys = order.map((x) => courseExercise('wait', x, rnd(s)).sayKey);
      expect(new Set(keys).size).toBe(5);
      sides.add(courseExercise('wait', 0, rnd(s)).options.findIndex((o) => o.ok));
    }
    expect([...sides].sort()).toEqual([0, 1]);
  });
  it('enough with three coins of 1 rouble always asks about a thing too dear', () => {
    // Draws: v = coin1 (index 0), n = 3, then any side: nothing costs 3 roubles or less.
    for (let s = 1; s < 50; s++) {
      const r = rnd(s);
      const seq = [0, 0.0];
      let i = 0;
      // The first two draws are scripted and the rest seeded. This relies on the builder drawing
      // the coin, then the count, before the side.
      const random = () => (i < seq.length ? seq[i++] : r());
      const ex = courseExercise('enough', 1, random);
      expect(ex.options.map((o) => [o.lab, o.ok])).toEqual([['cEnoughYes', false], ['cEnoughNo', true]]);
    }
  });
  it('big in roubles draws 10 twice as often as 50, then with three options', () => {
    let ten = 0;
    let fifty = 0;
    for (let s = 1; s < 3000; s++) {
      const ex = courseExercise('big', 1, rnd(s));
      const total = ex.options.find((o) => o.ok)!.v;
      const v = Number(nums(ex.ask).split(' ')[0]);
      if (v === 10) {
        ten++;
        // With tens, one coin too many equals one `big10` too many: 30 offers 30, 40, 20 and 40
        // again, and the repeat is dropped.
        expect(ex.options).toHaveLength(3);
        expect(total % 10).toBe(0);
      } else if (v === 50) fifty++;
    }
    // Two of the three coin slots hold 10 in roubles, so the expected ratio is 2; the margin
    // allows for chance.
    expect(ten / fifty).toBeGreaterThan(1.7);
    expect(ten / fifty).toBeLessThan(2.3);
  });
  // Goods must cost less than the note, so 100 stops at 80: a good for 100 would leave no change.
  it.each([
    [100, [20, 40, 60, 80]],
    [200, [20, 40, 60, 80, 100, 120, 140, 160]],
  ])('change in roubles with the note %i offers the goods %j', (note, want) => {
    const seen = new Set<number>();
    for (let s = 1; s < 400; s++) {
      const ex = courseExercise('change', 1, rnd(s));
      // The note is drawn before the goods, so the two bare numbers are the note and the price, in
      // that order.
      const [n, price] = nums(ex.ask).split(' ').filter((x) => /^\d+$/.test(x)).map(Number);
      if (n === note) seen.add(price);
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(want);
  });
  it.each([
    ['RUB', [2, 5, 10, 10, 10]],
    ['EUR', [2, 5, 10, 20, 20]],
    ['USD', [2, 5, 10, 20, 20]],
  ] as const)('swap in %s climbs %j over the five questions', (code, want) => {
    useCurrency(code);
    // Question q takes the qth whole coin from 2 to 20 and then stays on the last: roubles have 2,
    // 5 and 10, so questions 3 to 5 share the 10.
    const bigs = [1, 2, 3, 4, 5].map((q) => courseExercise('swap', q, rnd(q), CURRENCIES[code]).options.find((o) => o.ok)!.v);
    expect(bigs).toEqual(want);
    const ex = courseExercise('swap', 4, rnd(9), CURRENCIES[code]);
    // The big coin is pictured as a note from 20 up; question 4 uses 20 in euros and dollars but
    // 10 in roubles.
    expect(String(ex.ask).includes('💵')).toBe(code !== 'RUB');
  });
  it('swap question 1 shows the rows (1, 1), (1) and (1, 1, 1)', () => {
    for (let s = 1; s < 50; s++) {
      const ex = courseExercise('swap', 1, rnd(s));
      expect(ex.options.map((o) => o.v).sort()).toEqual([1, 2, 3]);
      expect(ex.options.find((o) => o.ok)!.v).toBe(2);
    }
  });
});

describe('course helpers', () => {
  it('options keep the right value first among repeats and drop negatives', () => {
    // The second 5 is a repeat, −1 is negative, and 6.004 becomes a second 6 once rounded.
    const o = courseOptions(5, [5, -1, 6, 6.004, 7], () => 0);
    expect(o.map((x) => x.v).sort()).toEqual([5, 6, 7]);
    expect(o.filter((x) => x.ok).map((x) => x.v)).toEqual([5]);
  });
  it('the smallest whole coins are 1 and 2 in every currency', () => {
    for (const code of CURRENCY_CODES) expect(intCoinPair(CURRENCIES[code])).toEqual([1, 2]);
  });
  it.each([
    ['more', '3 < 4'],
    ['together', '40 + 60 = 100'],
    ['enough', '40 < 60'],
    ['big', '50 + 50 + 50 = 150'],
    ['leftover', '100 − 40 = 60'],
    ['change', '100 − 20 = 80'],
    ['swap', '10 × 1 = 10'],
  ])('the %s example in roubles reads %s', (id, line) => {
    // The template escapes `<`, so it is turned back before the comparison.
    expect(plain(courseExample(id)).replace(/&lt;/g, '<')).toContain(line);
  });
  it('the examples hold no words', () => {
    // The `u` flag makes the class treat an emoji as one character instead of two surrogate
    // halves.
    for (const t of COURSE) expect(plain(courseExample(t.id)).replace(/&lt;/g, '<')).toMatch(/^[\d\s.,₽+−<=×🍬🧸💵🪙🍞🎂☕🍕👟🎧🚲🎮📱💎]*$/u);
  });
});
