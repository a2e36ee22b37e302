// The dictionaries: one chunk per language, each filling its own table in its
// fixed order. Start-up loads the language it will show first; another one is
// fetched when it is first shown (the language modal's preview, a family
// switched on another phone). Until then lookups fall back to a loaded table.
import { langTable } from './dict';
import { LANGS } from './langs';

const LOADERS: Readonly<Record<string, () => Promise<unknown>>> = {
  ru: () => import('./ru/all'),
  en: () => import('./en/all'),
};

const pending = new Map<string, Promise<boolean>>();

/** True when the language's table is filled. */
export function langLoaded(lang: string): boolean {
  return !!langTable(lang);
}

/**
 * Fills the language's table once; answers true when it is there. A failed
 * fetch is forgotten, so the next call tries again.
 */
export function loadLang(lang: string): Promise<boolean> {
  if (langLoaded(lang)) return Promise.resolve(true);
  const load = Object.prototype.hasOwnProperty.call(LOADERS, lang) ? LOADERS[lang] : null;
  if (!load) return Promise.resolve(false);
  let p = pending.get(lang);
  if (!p) {
    p = load().then(
      () => langLoaded(lang),
      () => {
        pending.delete(lang);
        return false;
      },
    );
    pending.set(lang, p);
  }
  return p;
}

/** Every language of the table; for tools and tests that need them all at once. */
export function loadAllLangs(): Promise<boolean[]> {
  return Promise.all(LANGS.map((l) => loadLang(l.code)));
}

export { DICT, langTable } from './dict';
export type { TextTable } from './dict';
export { LANGS, RU_LIKE, knownLang } from './langs';
export type { LangRow } from './langs';
export { CURRENCIES, CURRENCY_CODES, currencyRow } from './currencies';
export type { Currency, CurrencyCode } from './currencies';
export { detectLang, detectCurrency } from './detect';
export { GLIMMO_NAMES } from './glimmo';
