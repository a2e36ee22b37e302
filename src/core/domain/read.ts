// Lenient readers for stored values: documents come from older versions and
// other phones, so a field may hold a text where a number belongs.

import { safeAmount } from '../util';

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The elements of a stored list; anything else is an empty list. */
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The records of a stored list, in stored order. */
export function recordsOf(v: unknown): Rec[] {
  return listOf(v).filter(isRecord);
}

/**
 * A stored field read as a number: a number stays itself, a numeric text gives
 * its number (blank gives 0), null and false give 0, true gives 1; anything
 * else is NaN.
 */
export function numericValue(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return Number(v); // '' and blanks read as 0
  if (v === null || v === false) return 0;
  if (v === true) return 1;
  return NaN;
}

/** A stored moment: its numeric value when finite and above 0, else 0. */
export function positiveTime(v: unknown): number {
  const n = numericValue(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Only a stored number without a fraction passes; texts never do. */
export function isWhole(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** Hundredths, by the one money rounding of the app. */
export const r2: (n: number) => number = safeAmount;

export function toDate(date: Date | number | undefined): Date {
  if (date instanceof Date) return date;
  return new Date(typeof date === 'number' ? date : Date.now());
}

/** Weekday 0 = Monday .. 6 = Sunday of a local date. */
export function weekdayOf(d: Date): number {
  return (d.getDay() + 6) % 7;
}
