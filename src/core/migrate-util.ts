// The two checks between stored text and the screens, which place icons and
// ids unescaped.
import { uid } from './util';

// A plain record (not null, not a list) and the lenient number reading.
export { isRecord as isRec, numericValue as numVal } from './domain/read';

// Screens place icons unescaped, so a stored icon must not be able to open markup.
const ICON_BAD = /[<>"'`&\\]/;

// Embedding, override and isolate controls: one of them turns the screen's text after it around.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

export function safeIcon(v: unknown, fallback: string): string {
  if (typeof v !== 'string') return fallback;
  const s = v.replace(BIDI_CONTROLS, '');
  return s.length >= 1 && s.length <= 16 && !ICON_BAD.test(s) ? s : fallback;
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

/** At most `max` code points, so a pair of surrogates is never split. */
export function capText(s: string, max: number): string {
  if (s.length <= max) return s;
  let units = 0;
  for (let n = 0; n < max && units < s.length; n++) {
    const c = s.charCodeAt(units);
    const next = s.charCodeAt(units + 1);
    units += c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
  }
  return s.slice(0, units);
}

/** A text field as the forms would have taken it: no direction controls, at most `max` characters. */
export function cleanText(v: unknown, max: number, fallback = ''): string {
  const s = textOr(v, fallback).replace(BIDI_CONTROLS, '');
  return capText(s, max);
}

/** Every value of a record of placeholder values made a clean text. */
export function textVars(v: Record<string, unknown>, max: number): void {
  for (const k of Object.keys(v)) v[k] = cleanText(v[k], max);
}
