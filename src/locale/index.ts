// The dictionaries, in parts: each language's first part holds the texts of the
// first chunk; each zone's texts come with the zone (`loadZoneTexts`, asked by
// the zone's load). Start-up names the part loaders (`registerDict`) and loads
// the language it will show first; another language is fetched when it is first
// shown (the language modal's preview, a family switched on another phone),
// with the parts of every zone asked for so far. Until then lookups fall back
// to a loaded table.
import { fillPart, langTable, partLoaded, type TextTable } from './dict';
import { LANGS } from './langs';

export const FIRST_PART = 'first';

/** The build's part loaders per language, and the parts each zone brings. */
export interface DictParts {
  loaders: Readonly<Record<string, Readonly<Record<string, () => Promise<TextTable>>>>>;
  zones: Readonly<Record<string, readonly string[]>>;
}

let dictParts: DictParts = { loaders: {}, zones: {} };
// The parts every shown language must have: the first, then each zone's as it is asked for.
const wanted = new Set<string>([FIRST_PART]);
// Languages asked for so far: a zone's parts come in each of them.
const asked = new Set<string>();
const pending = new Map<string, Promise<TextTable | null>>();

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** Names the part loaders; start-up calls it before the first `loadLang`. */
export function registerDict(parts: DictParts): void {
  dictParts = parts;
}

/** True when the language has the first part and the parts of every zone asked for. */
export function langLoaded(lang: string): boolean {
  return !!langTable(lang) && [...wanted].every((p) => partLoaded(lang, p));
}

/** One part's texts, fetched once; a failed fetch is forgotten, so the next call tries again. */
function fetchPart(lang: string, part: string): Promise<TextTable | null> {
  const row = dictParts.loaders[lang];
  const load = own(row, part) ? row[part] : null;
  if (!load) return Promise.resolve(null);
  const id = `${lang}/${part}`;
  let p = pending.get(id);
  if (!p) {
    p = load().then(
      (block) => block,
      () => {
        pending.delete(id);
        return null;
      },
    );
    pending.set(id, p);
  }
  return p;
}

/** Fills the language's table with every part wanted now; answers true when they are all there. */
export function loadLang(lang: string): Promise<boolean> {
  if (langLoaded(lang)) return Promise.resolve(true);
  if (!own(dictParts.loaders, lang)) return Promise.resolve(false);
  asked.add(lang);
  const parts = [...wanted].filter((p) => !partLoaded(lang, p));
  return Promise.all(parts.map((p) => fetchPart(lang, p))).then((blocks) => {
    if (blocks.some((b) => !b)) return false;
    // All in one go, so no render sees the language half there (a missing text
    // falls back to Russian, then to its key).
    parts.forEach((p, i) => partLoaded(lang, p) || fillPart(lang, p, blocks[i]!));
    // Parts wanted meanwhile (another zone) are their own asker's to wait for.
    return true;
  });
}

/** True when the language has every part the zone brings (or when the build has no parts of it). */
export function zoneTextsIn(zone: string, lang: string): boolean {
  if (!own(dictParts.loaders, lang)) return true;
  const parts = own(dictParts.zones, zone) ? dictParts.zones[zone] : [];
  return !!langTable(lang) && [FIRST_PART, ...parts].every((p) => partLoaded(lang, p));
}

/**
 * A zone's texts, in every language asked for so far and in `lang` when given;
 * answers whether `lang` has them (true without one, once all have settled).
 * Languages asked for later bring them too.
 */
export function loadZoneTexts(zone: string, lang?: string): Promise<boolean> {
  const parts = own(dictParts.zones, zone) ? dictParts.zones[zone] : [];
  for (const p of parts) wanted.add(p);
  const langs = new Set(asked);
  if (lang) langs.add(lang);
  return Promise.all([...langs].map((l) => loadLang(l))).then(() => !lang || zoneTextsIn(zone, lang));
}

/** Forgets the part loaders and every ask; for tests that start over in one module graph. */
export function resetDictParts(): void {
  dictParts = { loaders: {}, zones: {} };
  wanted.clear();
  wanted.add(FIRST_PART);
  asked.clear();
  pending.clear();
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
