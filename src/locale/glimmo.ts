import { DICT } from './dict';

/** The mascot's name per language; it doubles as the picture's alternative text. */
export const GLIMMO_NAMES: Readonly<Record<string, string>> = { ru: 'Тлинка', en: 'Glimmo' };

/** Writes each language's own name under `glimmoAlt` into that table, or into every table present now. */
export function writeGlimmoAlt(only?: string): void {
  for (const lang of only ? [only] : Object.keys(DICT)) {
    if (!DICT[lang]) continue;
    const name = Object.prototype.hasOwnProperty.call(GLIMMO_NAMES, lang) ? GLIMMO_NAMES[lang] : GLIMMO_NAMES.en;
    DICT[lang].glimmoAlt = name;
  }
}
