export interface LangRow { code: string; name: string }

export const LANGS: readonly LangRow[] = Object.freeze([
  Object.freeze({ code: 'ru', name: 'Русский' }),
  Object.freeze({ code: 'en', name: 'English' }),
]);

/** Languages that follow the Russian one/few/many plural rule (and the Russian genitive). */
export const RU_LIKE: readonly string[] = Object.freeze(['ru']);

/** A language of the table, whether or not its dictionary has loaded. */
export function knownLang(lang: unknown): lang is string {
  return typeof lang === 'string' && LANGS.some((l) => l.code === lang);
}
