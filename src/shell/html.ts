import { esc } from '../core/util';
import { tf, lookupText } from '../core/text';

// Markup that is safe to place. Only this module and `trusted` make one, so a
// plain string (a kid's name, a received id) can never pass as markup.
const BRAND: unique symbol = Symbol('html');

export interface Html {
  readonly [BRAND]: true;
  readonly markup: string;
  toString(): string;
}

class HtmlImpl implements Html {
  readonly [BRAND] = true as const;
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

export function isHtml(v: unknown): v is Html {
  return v instanceof HtmlImpl;
}

/** Marks text as markup: dictionary texts, our own icons, fixed fragments. */
export function trusted(markup: string): Html {
  return new HtmlImpl(markup);
}

export const EMPTY: Html = trusted('');

/** One value placed by the template: markup, or plain text that comes out escaped. */
export type Piece = Html | string | number | boolean | null | undefined;
/** A value or a flat list of them (the usual `items.map(...)`). */
export type Part = Piece | readonly Piece[];

// Plain data never passes as markup and is never walked into: a list is
// flattened one level, and anything in it that is not text or `Html` is
// dropped. A received document nested thousands deep, or an object whose
// conversion to text throws, then draws as nothing instead of breaking.
function piece(v: unknown): string {
  if (typeof v === 'string') return esc(v);
  if (typeof v === 'number' || typeof v === 'bigint') return esc(String(v));
  if (isHtml(v)) return v.markup;
  return '';
}

function place(v: Part): string {
  if (Array.isArray(v)) {
    let out = '';
    for (const x of v as readonly unknown[]) out += piece(x);
    return out;
  }
  return piece(v);
}

/** Tagged template: every interpolated plain value is escaped; `Html` passes as is. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += place(values[i]) + strings[i + 1];
  return new HtmlImpl(out);
}

/** Markup of any part: plain text comes out escaped. */
export function toMarkup(v: Part): string {
  return place(v);
}

export function joinHtml(parts: readonly Part[], sep: Html | string = ''): Html {
  return new HtmlImpl(parts.map(place).join(place(sep)));
}

// An unknown key falls back to itself, and a key can come from a stored or
// received journal entry: only a real dictionary text passes as markup.

/** A dictionary text as markup (dictionary texts are trusted fragments). */
export function th(key: string): Html {
  const v = lookupText(key);
  return new HtmlImpl(v === undefined ? esc(key) : v);
}

/** A dictionary text filled with values; plain values are escaped first. */
export function tfh(key: string, vars: Record<string, Part> = {}): Html {
  if (lookupText(key) === undefined) return new HtmlImpl(esc(key));
  const safe: Record<string, string> = {};
  for (const k of Object.keys(vars)) {
    const v = vars[k];
    if (v !== null && v !== undefined) safe[k] = place(v);
  }
  return new HtmlImpl(tf(key, safe));
}
