// The course's questions and worked examples, made afresh from the family's
// real coins and the price ladder. Every question has exactly one right option;
// where a currency lacks a coin a step needs, a fixed value keeps it so.
import { cur, fmt, fmtNum } from '../../core/money';
import { safeAmount } from '../../core/util';
import type { Currency } from '../../locale/currencies';
import { html, joinHtml, th, EMPTY, type Html } from '../../shell/html';
import { MASCOT } from '../../shell/constants';
import { coinLadderIn, denominations, kidPrice, priceList } from '../games/ladders';
import { rndIn, shuffleInPlace, type Random } from '../games/random';

/**
 * One possible answer. Within a question the `v` values differ, so a value is enough to identify
 * an option.
 */
export interface CourseOption {
  /**
   * An amount or a count; for the labelled yes/no and now/later choices it is just 0 or 1.
   */
  v: number;
  ok: boolean;
  /** Text key of a labelled choice. */
  lab?: string;
  /** The coin row it stands for, when rows are tapped. */
  row?: number;
}

export interface Exercise {
  /**
   * Empty for "wait", whose text is reached through `sayKey` instead.
   */
  ask: Html;
  options: CourseOption[];
  /** False: the values are counts, shown as bare numbers. */
  money: boolean;
  /** Answered by tapping a coin row inside `ask`. */
  more: boolean;
  /**
   * True for "enough" and "wait", whose two options carry a `lab` in place of an amount.
   */
  binary: boolean;
  wait: boolean;
  /**
   * Filled by the "wait" branch of `courseExercise`, in the form `waitSceneAsk` takes.
   */
  sayKey: string;
}

/**
 * Keys count from 1 but scenes are picked by index 0 to 4, so scene 0 uses `cWait1Now`. The length
 * of five is also fixed in `waitSceneOrder` and in the modulo of `courseExercise`.
 */
export const WAIT_SCENES = [1, 2, 3, 4, 5].map((n) => ({ now: `cWait${n}Now`, later: `cWait${n}Later`, say: `cWait${n}Say` }));

/**
 * Rounds to hundredths so that sums can be compared with `===` and kept in sets: 0.1 + 0.2 becomes
 * 0.3 instead of 0.30000000000000004.
 */
const round = (v: number) => Math.round(v * 100) / 100;

/** Whole denominations above 0, ascending. */
export function intCoins(row: Currency = cur()): number[] {
  return denominations(row).filter((v) => v > 0 && Number.isInteger(v));
}

export function intCoinPair(row: Currency = cur()): [number, number] {
  const w = intCoins(row);
  // With fewer than two whole coins, the fixed pair still gives callers two different values.
  return w.length >= 2 ? [w[0], w[1]] : [1, 2];
}

/** The right value and the wrong ones: rounded, repeats and negatives dropped, shuffled. */
export function courseOptions(correct: unknown, wrong: unknown[], random: Random = Math.random): CourseOption[] {
  // The right value goes through the same rounding as the options, otherwise `v === right` could
  // fail for every option.
  const right = safeAmount(correct);
  const seen = new Set<number>();
  const out: CourseOption[] = [];
  // The right value comes first, so a wrong one equal to it is the repeat that gets dropped. A
  // negative `correct` would be dropped too, so callers must pass zero or more. The result can be
  // shorter than the input.
  for (const raw of [correct, ...wrong]) {
    const v = safeAmount(raw);
    if (v < 0 || seen.has(v)) continue;
    seen.add(v);
    out.push({ v, ok: v === right });
  }
  return shuffleInPlace(out, random);
}

export function coinsHTML(rows: number[][]): Html {
  return html`<div class="c-coins">${rows.map((r) => html`<div class="c-coin-row">${coinRow(r)}</div>`)}</div>`;
}

/**
 * Shared by the plain and the tappable rows, so a coin looks the same in both. The dot is hidden
 * from screen readers, which get the amount.
 */
function coinRow(r: number[]): Html {
  return joinHtml(r.map((v) => html`<span class="c-coin"><i class="coin-dot" aria-hidden="true"></i>${fmt(v)}</span>`));
}

/**
 * The index written to `data-row` must match `CourseOption.row`, so callers number their options
 * in the order of `rows`. The action name is the one registered in the course's `index.ts`.
 */
function tapRows(rows: number[][]): Html {
  return html`<div class="c-coins c-rows">${rows.map(
    (r, i) => html`<button type="button" class="c-coin-row c-tap" data-act="course-pick" data-row="${String(i)}">${coinRow(r)}</button>`,
  )}</div>`;
}

export function itemHTML(emoji: string, price: number): Html {
  return html`<span class="c-item"><span class="c-item-pic" aria-hidden="true">${emoji}</span><b>${fmt(price)}</b></span>`;
}

export function waitSceneAsk(sayKey: string): Html {
  return html`<div class="c-say"><img class="c-say-pic" src="${MASCOT.src}" alt="" width="56" height="56"><p>${th(sayKey)}</p></div>`;
}

/** The five scenes in a random order, one per question of a run. */
export function waitSceneOrder(random: Random = Math.random): number[] {
  // The shuffle changes its array, so a new one is made per call. The numbers are meant to be
  // passed as `q` to the "wait" topic.
  return shuffleInPlace([0, 1, 2, 3, 4], random);
}

/**
 * Common defaults, spread first in each branch so that later fields override them. Leaving out
 * `ask` and `options` makes the compiler demand them from the branch.
 */
const base = (): Omit<Exercise, 'ask' | 'options'> => ({ money: true, more: false, binary: false, wait: false, sayKey: '' });

/** The row of small coins that makes up `big`, from random tries or a plain fallback. */
function swapRight(big: number, denoms: number[], random: Random): number[] {
  for (let n = 0; n < 50; n++) {
    // Draws one coin fewer than the row will have, leaving room for the closing coin, so a row
    // found here has 2 to 5 coins. `big` must be at least 2 for the range to hold.
    const k = rndIn(random, 2, Math.min(5, big)) - 1;
    const row = Array.from({ length: k }, () => denoms[rndIn(random, 0, denoms.length - 1)]);
    // The last coin is whatever is missing, and it must be a real one. For 10 from 1, 2 and 5, the
    // draw 5, 2, 2 leaves 1 and is kept, while 5, 2 leaves 3 and is tried again.
    const last = round(big - row.reduce((a, b) => a + b, 0));
    if (last >= 1 && denoms.includes(last)) return [...row, last];
  }
  // Fallback of equal coins, the largest that divides `big` into at most five: 10 from 1, 2 and 5
  // becomes 5 + 5. If none fits, ones are used.
  const fits = denoms.filter((s) => big % s === 0 && big / s <= 5);
  const s = fits.length ? Math.max(...fits) : 1;
  return Array.from({ length: big / s }, () => s);
}

/**
 * Adds the chosen sum to `used`. The caller starts that set with the big coin and passes the same
 * one to both calls, so the three rows end up with different sums.
 */
function swapWrong(len: number, denoms: number[], used: Set<number>, random: Random): number[] {
  for (let n = 0; n < 30; n++) {
    // Tries rows as long as the right one first, so that the number of coins does not give the
    // answer away.
    const row = Array.from({ length: len }, () => denoms[rndIn(random, 0, denoms.length - 1)]);
    const sum = round(row.reduce((a, b) => a + b, 0));
    if (!used.has(sum)) {
      used.add(sum);
      return row;
    }
  }
  const m = denoms[0];
  // Fallback of smallest coins, one fewer or one more than the right row. For a big coin of 2 and
  // only ones below it, the right row is 1 + 1, the first wrong row is a single 1, and the second,
  // finding 1 taken, is 1 + 1 + 1.
  let count = used.has(round((len - 1) * m)) ? len + 1 : len - 1;
  // Both plain rows taken (or one equals the big coin): one more coin until the sum is new.
  while (count < 1 || used.has(round(count * m))) count++;
  used.add(round(count * m));
  return Array.from({ length: count }, () => m);
}

/** A question of the topic; `q` is the question's number (for "wait" the scene). */
export function courseExercise(id: string, q?: number, random: Random = Math.random, row: Currency = cur()): Exercise {
  // The order of the draws is part of the result: moving one changes the question a given seed
  // produces, and the "enough" test scripts its first two.
  const rnd = (a: number, b: number) => rndIn(random, a, b);
  const ladder = coinLadderIn(row);
  const [coin1, coin2, coin5, coin10, big10, big20, big50] = ladder;
  const P = priceList(row);
  // Without a whole `q`, "wait" and "swap" draw their scene or coin at random.
  const whole = typeof q === 'number' && Number.isInteger(q);

  if (id === 'count') {
    const n = rnd(3, 8);
    const kinds = coinLadderIn(row, [1, 2, 5, 10]);
    const coins = Array.from({ length: n }, () => kinds[rnd(0, kinds.length - 1)]);
    return { ...base(), money: false, ask: coinsHTML([coins]), options: courseOptions(n, [n + 1, n - 1, n + 2], random) };
  }
  if (id === 'more') {
    const [c1, c2] = intCoinPair(row);
    const a = rnd(2, 5);
    let b = rnd(2, 5);
    // One more coin is enough to break a tie: four 1s against two 2s is 4 to 4, and a third 2
    // makes it 6.
    if (a * c1 === b * c2) b += 1;
    const ta = round(a * c1);
    const tb = round(b * c2);
    // Both totals go in as wrong values; the larger repeats the right one and is dropped, leaving
    // two. Finding the row by value works because the totals differ.
    const options = courseOptions(Math.max(ta, tb), [ta, tb], random).map((o) => ({ ...o, row: o.v === ta ? 0 : 1 }));
    return { ...base(), more: true, ask: tapRows([Array(a).fill(c1), Array(b).fill(c2)]), options };
  }
  if (id === 'wait') {
    // Folds any whole number into 0 to 4, negatives included: 7 gives 2 and −1 gives 4.
    const scene = WAIT_SCENES[whole ? (((q as number) % 5) + 5) % 5 : rnd(0, 4)];
    const options: CourseOption[] = [
      { v: 0, ok: false, lab: scene.now },
      { v: 1, ok: true, lab: scene.later },
    ];
    if (rnd(0, 1) === 1) options.reverse();
    return { ...base(), binary: true, wait: true, sayKey: scene.say, ask: EMPTY, options };
  }
  if (id === 'together') {
    const i = rnd(0, 5);
    let j = rnd(0, 5);
    // Redraws until the goods differ, so `random` must vary between calls. The price list needs at
    // least six entries for these indexes.
    while (j === i) j = rnd(0, 5);
    const a = P[i][1];
    const b = P[j][1];
    return {
      ...base(),
      ask: html`<div class="c-items">${itemHTML(P[i][0], a)}<span class="c-sign">+</span>${itemHTML(P[j][0], b)}</div>`,
      options: courseOptions(round(a + b), [round(Math.abs(a - b)), a, b], random),
    };
  }
  if (id === 'enough') {
    const v = [coin1, coin2, coin5, coin10][rnd(0, 3)];
    const n = rnd(3, 7);
    const have = round(v * n);
    const cheap = P.filter((p) => p[1] <= have);
    const dear = P.filter((p) => p[1] > have);
    // The side is drawn before the item, so yes and no stay about even however the prices split.
    // An empty side gives way to the other: three 1-rouble coins buy nothing, so a dear item is
    // shown.
    let side = random() < 0.5 ? cheap : dear;
    if (!side.length) side = side === cheap ? dear : cheap;
    const [emoji, price] = side[rnd(0, side.length - 1)];
    const ok = price <= have;
    return {
      ...base(),
      binary: true,
      ask: html`${coinsHTML([Array(n).fill(v)])}<div class="c-items">${itemHTML(emoji, price)}</div>`,
      options: [
        { v: 1, ok, lab: 'cEnoughYes' },
        { v: 0, ok: !ok, lab: 'cEnoughNo' },
      ],
    };
  }
  if (id === 'big') {
    const v = [big10, big20, big50][rnd(0, 2)];
    // At least three coins keep the "one coin too few" answer above zero.
    const n = rnd(3, 9);
    const total = round(v * n);
    return {
      ...base(),
      ask: coinsHTML([Array(n).fill(v)]),
      options: courseOptions(total, [round(total + v), round(total - v), round(total + big10)], random),
    };
  }
  if (id === 'change' || id === 'leftover') {
    const note = coinLadderIn(row, [100, 200])[rnd(0, 1)];
    const change = [['✏️', 20], ['🍫', 40], ['🍪', 60], ['🧃', 80], ['🎈', 100], ['🍭', 120], ['🚗', 140], ['🧸', 160]] as const;
    const apples = [12, 25, 38, 64, 87].map((p) => ['🍎', p] as const);
    // Strictly below the note, so there is change to give back.
    const price = (list: readonly (readonly [string, number])[]) => list.map(([e, p]) => [e, kidPrice(p, row)] as const).filter((g) => g[1] < note);
    let goods = price(id === 'leftover' ? apples : change);
    if (!goods.length) goods = price(change);
    // A currency whose note is below every good still gets one right answer.
    if (!goods.length) goods = [['✏️', round(note / 2)]];
    const [emoji, cost] = goods[rnd(0, goods.length - 1)];
    // For a note of 100 and a price of 80 the change is 20. The wrong values are 120, −60, 21 and
    // 100 in roubles, and the negative one is dropped by `courseOptions`.
    const back = round(note - cost);
    return {
      ...base(),
      ask: html`<div class="c-items">${itemHTML('💵', note)}${itemHTML(emoji, cost)}</div>`,
      options: courseOptions(back, [round(back + note), round(back - cost), round(back + coin1), note], random),
    };
  }
  // "swap": the row of small coins worth one big coin.
  const all = intCoins(row);
  let bigs = all.filter((v) => v >= 2 && v <= 20);
  if (!bigs.length) bigs = [2];
  // Harder with each question: `q` picks the next larger coin and stays on the last one when the
  // coins run out.
  const big = whole && (q as number) >= 1 ? bigs[Math.min(bigs.length - 1, (q as number) - 1)] : bigs[rnd(0, bigs.length - 1)];
  let denoms = all.filter((v) => v < big);
  if (!denoms.length) denoms = [1];
  const right = swapRight(big, denoms, random);
  const used = new Set([big]);
  const rows = [right, swapWrong(right.length, denoms, used, random), swapWrong(right.length, denoms, used, random)];
  // Shuffled before the options are numbered and the buttons drawn, so both use the same indexes.
  shuffleInPlace(rows, random);
  const options = rows.map((r, i) => {
    const v = round(r.reduce((a, b) => a + b, 0));
    // Only the right row can match, because `used` already held the big coin when the wrong rows
    // were made.
    return { v, ok: v === big, row: i };
  });
  return {
    ...base(),
    more: true,
    ask: html`<div class="c-items">${itemHTML(big >= 20 ? '💵' : '🪙', big)}</div>${tapRows(rows)}`,
    options,
  };
}

const sign = (s: string) => html`<p class="c-sign-line">${s}</p>`;

/** The lesson's worked example: numbers and signs only, no words. */
export function courseExample(id: string, row: Currency = cur()): Html {
  const P = priceList(row);
  const [, , , coin10] = coinLadderIn(row);
  const [c1, c2] = intCoinPair(row);
  if (id === 'count') {
    // Shows the counting numbers 1, 2, 3 on the coins, not amounts, so no currency formatting is
    // applied.
    return html`<div class="c-coins"><div class="c-coin-row">${[1, 2, 3].map((n) => html`<span class="c-coin"><i class="coin-dot" aria-hidden="true"></i>${String(n)}</span>`)}</div></div>`;
  }
  if (id === 'more') {
    const a = 3 * c1;
    const b = 2 * c2;
    // The sign is worked out from the totals, so it stays true for other coin pairs; with 1 and 2
    // it reads 3 < 4.
    return html`${coinsHTML([[c1, c1, c1], [c2, c2]])}${sign(`${fmtNum(a)} ${a < b ? '<' : a > b ? '>' : '='} ${fmtNum(b)}`)}`;
  }
  if (id === 'wait') {
    const d = denominations(row).filter((v) => v >= 0.5);
    const [d0, d1, d2] = [d[0] ?? 1, d[1] ?? 2, d[2] ?? 5];
    // A small sum buys the sweet, a larger one the toy: with 1, 2 and 5 that is 3 beside 13.
    return html`<div class="c-wait-ex"><div>${coinsHTML([[d0, d1]])}<span class="c-item-pic" aria-hidden="true">🍬</span></div><div>${coinsHTML([[d2, d1], [d2, d0]])}<span class="c-item-pic" aria-hidden="true">🧸</span></div></div>`;
  }
  if (id === 'together') {
    const [a, b] = [P[1], P[2]];
    return html`<div class="c-items">${itemHTML(a[0], a[1])}${itemHTML(b[0], b[1])}</div>${sign(`${fmtNum(a[1])} + ${fmtNum(b[1])} = ${fmtNum(round(a[1] + b[1]))}`)}`;
  }
  if (id === 'enough') {
    const have = round(4 * coin10);
    // The sign below is a fixed `<`, hence the search for a price above the sum: four tens make 40
    // and the rouble item costs 60.
    const item = P.find((p) => p[1] > have) ?? P[P.length - 1];
    return html`${coinsHTML([[coin10, coin10, coin10, coin10]])}<div class="c-items">${itemHTML(item[0], item[1])}</div>${sign(`${fmtNum(have)} < ${fmtNum(item[1])}`)}`;
  }
  if (id === 'big') {
    const b = coinLadderIn(row, [50])[0];
    return html`${coinsHTML([[b, b, b]])}${sign(`${fmtNum(b)} + ${fmtNum(b)} + ${fmtNum(b)} = ${fmtNum(round(3 * b))}`)}`;
  }
  if (id === 'leftover' || id === 'change') {
    const note = coinLadderIn(row, [100])[0];
    const below = P.filter((p) => p[1] < note);
    // The two lessons take different goods where they can: in roubles "leftover" shows 100 − 40
    // and "change" shows 100 − 20.
    const item = (id === 'leftover' ? below[1] ?? below[0] : below[0]) ?? P[0];
    return html`<div class="c-items">${itemHTML('💵', note)}${itemHTML(item[0], item[1])}</div>${sign(`${fmtNum(note)} − ${fmtNum(item[1])} = ${fmtNum(round(note - item[1]))}`)}`;
  }
  // What remains is "swap": ten of the smallest whole coin, laid out as two rows of five.
  const s = c1;
  const row5 = Array(5).fill(s);
  return html`<div class="c-items">${itemHTML('🪙', 10 * s)}</div>${coinsHTML([row5, row5])}${sign(`10 × ${fmtNum(s)} = ${fmtNum(10 * s)}`)}`;
}
