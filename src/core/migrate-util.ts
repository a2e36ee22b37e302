import { uid } from './util';

// Small readers shared by the repair passes. Stored documents come from older
// versions and other phones, so nothing here trusts a field's type.

/** A plain record: an object that is neither null nor a list. */
export function isRec(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Lenient numeric value of one stored field: a number stays itself, a text
 * reads as its number (blank gives 0), null and false give 0, true gives 1;
 * anything else is NaN so the caller falls back to the field's default.
 */
export function numVal(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return v.trim() === '' ? 0 : Number(v);
  if (v === null || v === false) return 0;
  if (v === true) return 1;
  return NaN;
}

// Screens place icons unescaped, so a stored icon must not be able to open markup.
const ICON_BAD = /[<>"'`&\\]/;

export function safeIcon(v: unknown, fallback: string): string {
  return typeof v === 'string' && v.length >= 1 && v.length <= 16 && !ICON_BAD.test(v) ? v : fallback;
}

export const ID_RE = /^[a-z0-9-]{1,24}$/;

/** A valid id is never replaced: join codes and member merges point at it. */
export function fixId(v: unknown): string {
  return typeof v === 'string' && ID_RE.test(v) ? v : uid();
}
