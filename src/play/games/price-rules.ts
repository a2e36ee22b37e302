// "Which costs more?": five rows of two to four things, the dearer one at
// least four times every other. Pure rules over a plain state: the screen
// draws it and feeds it taps and the time that passed (ms).
import { drawFrom, shuffleInPlace, rndIn } from './random';

export const PRICE_QUESTIONS = 5;
export const PRICE_PAUSE_MS = 700;
/** The dearer thing costs at least this many times every other one on its row. */
export const PRICE_FACTOR = 4;

export interface PriceState {
  q: number;
  correct: number;
  lock: boolean;
  /** Index of the dearer thing on the current row. */
  answer: number;
  /** The current row as indexes into `prices`. */
  row: number[];
  /** Prices of the things, in the order of the price list. */
  prices: number[];
  started: boolean;
  /** Ms left of the pause after a tap; 0 when none runs. */
  waitMs: number;
  over: boolean;
  seed: number;
}

export type PriceInput = { type: 'start' } | { type: 'pick'; i: number } | { type: 'time' };

export type PriceEvent =
  | { type: 'dealt'; q: number; row: number[] }
  | { type: 'judged'; i: number; right: boolean; answer: number; q: number }
  /** The fifth answer: counters and the record are written now, before the pause. */
  | { type: 'last'; correct: number }
  | { type: 'end'; reward: number };

export function newPriceState(prices: readonly number[], seed: number): PriceState {
  return { q: 1, correct: 0, lock: false, answer: 0, row: [], prices: [...prices], started: false, waitMs: 0, over: false, seed };
}

export function optionCount(q: number): number {
  return q <= 3 ? 2 : q === 4 ? 3 : 4;
}

/** Rows that can be the dearer thing among n: at least n − 1 rows cost a quarter of them or less. */
export function candidates(prices: readonly number[], n: number): number[] {
  const out: number[] = [];
  prices.forEach((p, i) => {
    const cheap = prices.filter((o) => o * PRICE_FACTOR <= p).length;
    if (cheap >= n - 1) out.push(i);
  });
  return out;
}

/** Deals a row of n things; the answer is its index on the row. */
export function dealRow(prices: readonly number[], n: number, random: () => number): { row: number[]; answer: number } {
  const cands = candidates(prices, n);
  const top = cands[rndIn(random, 0, cands.length - 1)];
  const cheap = shuffleInPlace(
    prices.map((_, i) => i).filter((i) => prices[i] * PRICE_FACTOR <= prices[top]),
    random,
  ).slice(0, n - 1);
  const row = shuffleInPlace([top, ...cheap], random);
  return { row, answer: row.indexOf(top) };
}

function deal(s: PriceState, events: PriceEvent[]): void {
  const r = drawFrom(s);
  const { row, answer } = dealRow(s.prices, optionCount(s.q), r);
  s.row = row;
  s.answer = answer;
  s.lock = false;
  events.push({ type: 'dealt', q: s.q, row: [...row] });
}

/** One step: the input, after `dt` ms have passed since the previous step. */
export function stepPrice(state: PriceState, input: PriceInput, dt = 0): { state: PriceState; events: PriceEvent[] } {
  const s: PriceState = { ...state, row: [...state.row] };
  const events: PriceEvent[] = [];
  if (s.over) return { state: s, events };
  if (input.type === 'start') {
    if (!s.started) {
      s.started = true;
      deal(s, events);
    }
  } else if (input.type === 'pick') {
    if (!s.started || s.lock || !(input.i >= 0 && input.i < s.row.length)) return { state: s, events };
    s.lock = true;
    const right = input.i === s.answer;
    if (right) s.correct += 1;
    events.push({ type: 'judged', i: input.i, right, answer: s.answer, q: s.q });
    if (s.q >= PRICE_QUESTIONS) events.push({ type: 'last', correct: s.correct });
    s.waitMs = PRICE_PAUSE_MS;
  } else if (s.waitMs > 0) {
    s.waitMs = Math.max(0, s.waitMs - dt);
    if (s.waitMs === 0) {
      if (s.q >= PRICE_QUESTIONS) {
        s.over = true;
        events.push({ type: 'end', reward: 3 * s.correct });
      } else {
        s.q += 1;
        deal(s, events);
      }
    }
  }
  return { state: s, events };
}
