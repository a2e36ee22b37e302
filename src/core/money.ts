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

// Group mark, decimal mark and the fewest integer digits that get grouped, as
// Intl prints each currency's locale (tests hold them to Intl). The first Intl
// formatter of a page costs ~100 ms at 4× CPU while the engine loads its locale
// data, and the first screen shows amounts: those are built by hand. Kazakh is
// left to Intl: engines differ there (some builds carry no Kazakh number data).
const MARKS: Readonly<Record<string, readonly [string, string, number]>> = {
  'ru-RU': ['\u00a0', ',', 4],
  'uk-UA': ['\u00a0', ',', 4],
  'ru-BY': ['\u00a0', ',', 4],
  'en-US': [',', '.', 4],
  'en-IE': [',', '.', 4],
  'pl-PL': ['\u00a0', ',', 5],
};

/** A sum already in hundredths as the locale prints it, or null where Intl must say (an unknown locale, a sum past exact cents). */
function plainNum(x: number, loc: string): string | null {
  const m = Object.prototype.hasOwnProperty.call(MARKS, loc) ? MARKS[loc] : undefined;
  if (!m || !(Math.abs(x) < 1e13)) return null;
  const cents = Math.round(Math.abs(x) * 100);
  let int = String(Math.floor(cents / 100));
  if (int.length >= m[2]) int = int.replace(/\B(?=(\d{3})+$)/g, m[0]);
  const c = cents % 100;
  const frac = c === 0 ? '' : m[1] + (c % 10 === 0 ? String(c / 10) : String(c).padStart(2, '0'));
  return (x < 0 && cents > 0 ? '-' : '') + int + frac;
}

export function fmtNum(amount: unknown): string {
  const x = safeAmount(amount);
  const loc = cur().loc;
  return plainNum(x, loc) ?? numberFormat(loc).format(x);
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
