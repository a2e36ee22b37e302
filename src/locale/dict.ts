// The text table: language code -> flat key -> text. Core blocks create a
// language table; every later block copies its keys into an existing one.
export type TextTable = Record<string, string>;

export const DICT: Record<string, TextTable> = Object.create(null);

export function createLang(lang: string, block: TextTable): void {
  DICT[lang] = { ...block };
}

export function addBlock(lang: string, block: TextTable): void {
  const table = DICT[lang];
  if (!table) return;
  Object.assign(table, block);
}

/** Own languages only: "constructor" is not a language. */
export function langTable(lang: unknown): TextTable | undefined {
  return typeof lang === 'string' && Object.prototype.hasOwnProperty.call(DICT, lang) ? DICT[lang] : undefined;
}
