// Importing the locale index guarantees the tables are filled before any lookup.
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

/** True when `key` is a dictionary text in the current language or the Russian fallback. */
export function hasText(key: string): boolean {
  const ru = DICT.ru;
  const table = langTable(curLang()) || ru;
  return typeof key === 'string' && ((!!table && has(table, key)) || (!!ru && has(ru, key)));
}

export function t(key: string): string {
  const ru = DICT.ru;
  const table = langTable(curLang()) || ru;
  if (table && has(table, key)) return table[key];
  if (ru && has(ru, key)) return ru[key];
  return key;
}

export function tf(key: string, vars: Record<string, unknown> | null = {}): string {
  const values = vars || {};
  return t(key).replace(/\{([A-Za-z0-9_]+)\}/g, (m, name: string) => {
    const v = has(values, name) ? values[name] : undefined;
    return v === undefined || v === null ? m : String(v);
  });
}
