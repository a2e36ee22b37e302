/**
 * Holds one fixed row of money settings per currency code and hands it out by code. The rows are
 * built once, frozen together with their lists when the module loads, and then shared by every
 * caller, so a caller that wants to sort or extend a list must copy it first. In each row `d` runs
 * from large to small, while `m` and `q` rise.
 */
export interface Currency {
  s: string;
  loc: string;
  before: boolean;
  d: readonly number[];
  m: readonly number[];
  q: readonly number[];
}

export const CURRENCY_CODES = ['RUB', 'UAH', 'KZT', 'BYN', 'USD', 'EUR', 'PLN'] as const;
/**
 * Derived from the list, so a new code makes the compiler demand its row in `ROWS`.
 */
export type CurrencyCode = (typeof CURRENCY_CODES)[number];

/**
 * One array shared by the BYN, EUR and PLN rows; an edit here changes all three.
 */
const EURO_LIKE = [500, 200, 100, 50, 20, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01];

const ROWS: Record<CurrencyCode, Currency> = {
  RUB: { s: '₽', loc: 'ru-RU', before: false, d: [5000, 2000, 1000, 500, 200, 100, 50, 10, 5, 2, 1, 0.5, 0.1, 0.05, 0.01], m: [100, 500, 1000], q: [50, 100, 200, 500] },
  UAH: { s: '₴', loc: 'uk-UA', before: false, d: [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1, 0.5, 0.1], m: [50, 250, 500], q: [10, 20, 50, 100] },
  KZT: { s: '₸', loc: 'kk-KZ', before: false, d: [20000, 10000, 5000, 2000, 1000, 500, 200, 100, 50, 20, 10, 5, 2, 1], m: [1000, 5000, 10000], q: [100, 200, 500, 1000] },
  BYN: { s: 'Br', loc: 'ru-BY', before: false, d: EURO_LIKE, m: [5, 10, 50], q: [1, 5, 10, 20] },
  USD: { s: '$', loc: 'en-US', before: true, d: [100, 50, 20, 10, 5, 2, 1, 0.5, 0.25, 0.1, 0.05, 0.01], m: [5, 10, 50], q: [1, 5, 10, 20] },
  EUR: { s: '€', loc: 'en-IE', before: true, d: EURO_LIKE, m: [5, 10, 50], q: [1, 5, 10, 20] },
  PLN: { s: 'zł', loc: 'pl-PL', before: false, d: EURO_LIKE, m: [20, 100, 200], q: [2, 5, 10, 20] },
};

// Frozen to the bottom: every screen reads these rows and none may change them.
for (const row of Object.values(ROWS)) {
  // `Object.freeze` is shallow, so the lists need freezing apart from their row. Freezing the
  // shared list again has no effect.
  Object.freeze(row.d);
  Object.freeze(row.m);
  Object.freeze(row.q);
  Object.freeze(row);
}
Object.freeze(EURO_LIKE);
export const CURRENCIES: Readonly<Record<CurrencyCode, Currency>> = Object.freeze(ROWS);

/** Own entries only: a stored "toString" must not reach Object.prototype. */
export function currencyRow(code: unknown): Currency | undefined {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(CURRENCIES, code)
    ? CURRENCIES[code as CurrencyCode]
    : undefined;
}
