/*
 * Picks the first preferred browser language that the app knows, or else English, and derives the
 * currency from it.
 */
import { knownLang } from './langs';

export function detectLang(): string {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  let list: readonly string[];
  // An empty list is still used, giving English without consulting `language`.
  if (nav && Array.isArray(nav.languages)) list = nav.languages;
  else if (nav && nav.language) list = [nav.language];
  else list = ['en'];
  for (const entry of list) {
    const code = String(entry).slice(0, 2).toLowerCase();
    if (knownLang(code)) return code;
  }
  return 'en';
}

export function detectCurrency(): 'RUB' | 'USD' {
  return detectLang() === 'ru' ? 'RUB' : 'USD';
}
