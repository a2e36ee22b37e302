// Money ladders: believable prices and real coins in the family's currency.
// The games and the course take every price and coin they show from here,
// and each call reads the currency anew, so a switch applies at once.
import { cur } from '../../core/money';
import type { Currency } from '../../locale/currencies';

/** Everyday things with prices in rouble scale; all multiples of 20. */
export const PRICES: readonly (readonly [emoji: string, base: number])[] = Object.freeze([
  ['🍬', 20],
  ['🍞', 40],
  ['🎂', 60],
  ['☕', 100],
  ['🧸', 400],
  ['🍕', 800],
  ['👟', 1000],
  ['🎧', 5000],
  ['🚲', 10000],
  ['🎮', 15000],
  ['📱', 20000],
  ['💎', 100000],
] as const);

/** 10 stands twice on purpose: the ladder climbs slowly in the middle. */
export const COIN_STEPS: readonly number[] = Object.freeze([1, 2, 5, 10, 10, 20, 50]);

/** The currency's denominations from low to high; a row without them has the single coin 1. */
export function denominations(row: Currency = cur()): number[] {
  const d = row && Array.isArray(row.d) && row.d.length ? [...row.d] : [1];
  return d.sort((a, b) => a - b);
}

/** The real denomination nearest to the amount; a tie keeps the lower one. */
export function kidCoin(amount: number, row: Currency = cur()): number {
  const d = denominations(row);
  let best = d[0];
  for (const v of d) if (Math.abs(v - amount) < Math.abs(best - amount)) best = v;
  return best;
}

/** The first sticker threshold over 100. */
export function priceScale(row: Currency = cur()): number {
  const m = row && row.m && row.m.length ? row.m : [100];
  return m[0] / 100;
}

/** A base price in the family's currency, in hundredths (halves up). */
export function kidPrice(base: number, row: Currency = cur()): number {
  return Math.round(base * priceScale(row) * 100) / 100;
}

export function priceList(row: Currency = cur()): [emoji: string, amount: number][] {
  return PRICES.map(([e, base]) => [e, kidPrice(base, row)]);
}

/** Coin multipliers times the scale, each snapped to a real coin; none = the default seven. */
export function coinLadder(...mults: number[]): number[] {
  return coinLadderIn(cur(), mults);
}

export function coinLadderIn(row: Currency, mults: readonly number[] = COIN_STEPS): number[] {
  const steps = mults.length ? mults : COIN_STEPS;
  const scale = priceScale(row);
  return steps.map((m) => kidCoin(m * scale, row));
}
