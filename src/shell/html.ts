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

export type Part = Html | string | number | boolean | null | undefined | readonly Part[];

function place(v: Part): string {
  if (v === null || v === undefined || v === false || v === true) return '';
  if (isHtml(v)) return v.markup;
  if (Array.isArray(v)) return (v as readonly Part[]).map(place).join('');
  return esc(v);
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
