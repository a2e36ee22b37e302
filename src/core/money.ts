import { currencyRow, CURRENCIES, type Currency } from '../locale/currencies';
import { S, K } from './state';
import { safeAmount } from './util';
import type { KidProfile } from './types';

export const AGE_MIN = 3;
export const AGE_DEFAULT = 6;
export const AGE_KIDDIE = 6;
export const AGE_TEEN = 10;

/** The family's currency row; RUB when none or unknown. */
export function cur(): Currency {
  return (S && currencyRow(S.currency)) || CURRENCIES.RUB;
}

export function balanceSteps(): readonly number[] {
  const m = cur().m;
  return m && m.length ? m : [100, 500, 1000];
}

const numFmts = new Map<string, Intl.NumberFormat>();
export function numberFormat(loc: string): Intl.NumberFormat {
  let f = numFmts.get(loc);
  if (!f) {
    f = new Intl.NumberFormat(loc, { maximumFractionDigits: 2, minimumFractionDigits: 0 });
    numFmts.set(loc, f);
  }
  return f;
}

// Formatting a number costs more than the row that shows it, and a redraw shows
// the same few amounts again: their texts are kept per locale.
const numTexts = new Map<string, Map<number, string>>();
const NUM_TEXTS_MAX = 2000;

export function fmtNum(amount: unknown): string {
  const loc = cur().loc;
  const v = safeAmount(amount);
  // -0 shares the key of 0 in a map but not its text.
  if (Object.is(v, -0)) return numberFormat(loc).format(v);
  let texts = numTexts.get(loc);
  if (!texts) numTexts.set(loc, (texts = new Map()));
  let text = texts.get(v);
  if (text === undefined) {
    if (texts.size >= NUM_TEXTS_MAX) texts.clear();
    text = numberFormat(loc).format(v);
    texts.set(v, text);
  }
  return text;
}

export function fmt(amount: unknown): string {
  const c = cur();
  const num = fmtNum(amount);
  return c.before ? c.s + num : num + ' ' + c.s;
}

export function normalizeAge(v: unknown): number {
  let n: number;
  try {
    n = Math.trunc(Number(v));
  } catch {
    n = NaN;
  }
  // Infinity (a typed "Infinity") would turn into null once saved as JSON.
  if (!(n > 0) || !Number.isFinite(n)) return AGE_DEFAULT;
  return Math.max(n, AGE_MIN);
}

export function kidAge(kid: KidProfile | null | undefined = K): number {
  return kid && kid.child ? normalizeAge(kid.child.age) : AGE_DEFAULT;
}

export function ageSmall(kid: KidProfile | null | undefined = K): boolean {
  return kidAge(kid) <= AGE_KIDDIE;
}
