// Start-up loads the shown language's table before the first lookup; a table
// still on its way falls back to one that is there.
import { DICT, langTable, detectLang } from '../locale/index';
import { S } from './state';

// The language modal previews a language on screen only: the family's own
// `lang` stays untouched until the choice is saved.
let preview: string | null = null;

export function setLangPreview(lang: string | null): void {
  preview = lang || null;
}

export function curLang(): string {
  return preview || (S && typeof S.lang === 'string' && S.lang) || detectLang();
}

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The dictionary text of `key` in the current language, else Russian (when loaded); undefined when it is none. */
export function lookupText(key: string): string | undefined {
  const ru = DICT.ru;
  const table = langTable(curLang()) || ru || DICT[Object.keys(DICT)[0]];
  if (table && has(table, key)) return table[key];
  if (ru && has(ru, key)) return ru[key];
  return undefined;
}

export function t(key: string): string {
  const v = lookupText(key);
  return v === undefined ? key : v;
}

export function tf(key: string, vars: Record<string, unknown> | null = {}): string {
  const values = vars || {};
  return t(key).replace(/\{([A-Za-z0-9_]+)\}/g, (m, name: string) => {
    const v = has(values, name) ? values[name] : undefined;
    return v === undefined || v === null ? m : String(v);
  });
}
