/*
 * Pins how amounts become coins and prices in each currency: the single coin for an amount, the
 * ladder of coins built from a currency's scale, and the price list. Every test starts from a
 * freshly seeded state and picks its currency by writing to the shared S, which the functions
 * under test read when they are called. The expected values are written out by hand, so a change
 * in a currency's coins or scale shows up here as a changed number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CURRENCIES, CURRENCY_CODES, type Currency, type CurrencyCode } from '../../locale/currencies';
import { seed } from '../../core/doc';
import { S, setS } from '../../core/state';
import { coinLadder, coinLadderIn, kidCoin, kidPrice, priceList, priceScale, PRICES } from './ladders';

/**
 * Takes any string, so a test can also set a code that is not in the table, such as XYZ.
 */
function useCurrency(code: string): void {
  S.currency = code;
}

beforeEach(() => setS(seed()));

describe('kidCoin', () => {
  // The rows fit the nearest coin, a tie going to the lower: 7.5 is as far from 5 as from 10 and
  // gives 5, while 0.4 in PLN is nearer to 0.5 than to 0.2. Amounts beyond either end give the end
  // coin.
  it.each([
    ['RUB', 7.5, 5],
    ['RUB', 20, 10],
    ['RUB', 0.001, 0.01],
    ['RUB', 5001, 5000],
    ['RUB', 1e9, 5000],
    ['KZT', 0.5, 1],
    ['USD', 0.3, 0.25],
    ['PLN', 0.4, 0.5],
  ] as const)('%s %s gives %s', (code, amount, coin) => {
    useCurrency(code);
    expect(kidCoin(amount)).toBe(coin);
  });

  it('reads an unknown currency as roubles and a row without coins as the single coin 1', () => {
    useCurrency('XYZ');
    expect(kidCoin(20)).toBe(10);
    // A copy of the dollar row with its coins emptied, so the shared table stays as it is.
    const bare: Currency = { ...CURRENCIES.USD, d: [] };
    expect(kidCoin(37, bare)).toBe(1);
    expect(coinLadderIn(bare, [5, 100])).toEqual([1, 1]);
  });
});

describe('coinLadder', () => {
  // For each currency, the price scale and then the ladder coinLadder gives without arguments.
  // Steps may repeat, as the three tens of RUB do.
  const TABLE: Record<CurrencyCode, [number, number[]]> = {
    RUB: [1, [1, 2, 5, 10, 10, 10, 50]],
    UAH: [0.5, [0.5, 1, 2, 5, 5, 10, 20]],
    KZT: [10, [10, 20, 50, 100, 100, 200, 500]],
    BYN: [0.05, [0.05, 0.1, 0.2, 0.5, 0.5, 1, 2]],
    USD: [0.05, [0.05, 0.1, 0.25, 0.5, 0.5, 1, 2]],
    EUR: [0.05, [0.05, 0.1, 0.2, 0.5, 0.5, 1, 2]],
    PLN: [0.2, [0.2, 0.5, 1, 2, 2, 5, 10]],
  };

  it.each(CURRENCY_CODES)('%s: scale and the default ladder', (code) => {
    useCurrency(code);
    expect(priceScale()).toBe(TABLE[code][0]);
    expect(coinLadder()).toEqual(TABLE[code][1]);
  });

  // Each multiplier is taken times the scale and then brought to a coin: in PLN 0.2 × 100 is 20,
  // while 0.2 × 200 is 40 and comes out as 50.
  it.each([
    ['RUB', [100, 200]],
    ['UAH', [50, 100]],
    ['PLN', [20, 50]],
  ] as const)('%s with multipliers 100 and 200', (code, want) => {
    useCurrency(code);
    expect(coinLadder(100, 200)).toEqual(want);
  });

  it('follows a currency switch at the next call', () => {
    useCurrency('RUB');
    expect(coinLadder(5)).toEqual([5]);
    // The same multiplier gives 5 × 0.05 = 0.25 now, which a ladder remembered from the rouble
    // call would miss.
    useCurrency('USD');
    expect(coinLadder(5)).toEqual([0.25]);
  });
});

describe('prices', () => {
  it('in dollars', () => {
    useCurrency('USD');
    expect(priceList().map(([, v]) => v)).toEqual([1, 2, 3, 5, 20, 40, 50, 250, 500, 750, 1000, 5000]);
    expect(priceList().map(([e]) => e)).toEqual(PRICES.map(([e]) => e));
  });

  it.each(CURRENCY_CODES)('%s: every price is in whole hundredths and keeps the order', (code) => {
    useCurrency(code);
    const list = priceList();
    // Catches floating-point remainders: a price of 0.1 × 3 would be 0.30000000000000004 and fail.
    for (const [, v] of list) expect(Math.round(v * 100) / 100).toBe(v);
    // Strictly greater, so two prices that round to the same amount fail as well.
    for (let i = 1; i < list.length; i++) expect(list[i][1]).toBeGreaterThan(list[i - 1][1]);
    expect(kidPrice(100)).toBe(priceScale() * 100);
  });
});
