// The two checks between stored text and the screens, which place icons and
// ids unescaped.
import { uid } from './util';

// A plain record (not null, not a list) and the lenient number reading.
export { isRecord as isRec, numericValue as numVal } from './domain/read';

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

/** A field the screens draw as text: a text stays, a number becomes its text, anything else the fallback. */
export function textOr(v: unknown, fallback: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/** Every value of a record of placeholder values made a text. */
export function textVars(v: Record<string, unknown>): void {
  for (const k of Object.keys(v)) v[k] = textOr(v[k], '');
}
