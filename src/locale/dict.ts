// The text table: language code -> flat key -> text. Core blocks create a
// language table; every later block copies its keys into an existing one.
// The app gets each table in parts instead (the build cuts the whole table):
// every part fills its own keys, in whatever order the parts arrive.
export type TextTable = Record<string, string>;

export const DICT: Record<string, TextTable> = Object.create(null);

// Languages filled whole, block by block (tests, tools); else the parts present.
const whole = new Set<string>();
const parts = new Map<string, Set<string>>();

export function createLang(lang: string, block: TextTable): void {
  DICT[lang] = { ...block };
  whole.add(lang);
}

export function addBlock(lang: string, block: TextTable): void {
  const table = DICT[lang];
  if (!table) return;
  Object.assign(table, block);
}

/** One part of a language's table, as the build cut it. */
export function fillPart(lang: string, part: string, block: TextTable): void {
  if (!Object.prototype.hasOwnProperty.call(DICT, lang)) DICT[lang] = {};
  Object.assign(DICT[lang], block);
  let set = parts.get(lang);
  if (!set) parts.set(lang, (set = new Set()));
  set.add(part);
}

/** True when the language's part is in its table (a whole table holds every part). */
export function partLoaded(lang: string, part: string): boolean {
  return whole.has(lang) || !!parts.get(lang)?.has(part);
}

/** Own languages only: "constructor" is not a language. */
export function langTable(lang: unknown): TextTable | undefined {
  return typeof lang === 'string' && Object.prototype.hasOwnProperty.call(DICT, lang) ? DICT[lang] : undefined;
}
