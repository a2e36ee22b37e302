// The first part of the dictionary the first screen shows, asked for as the very first module
// runs: its fetch then overlaps the evaluation of everything else, and
// start-up only waits for what is left of it.
import { DICT_PARTS } from 'virtual:dict-parts';
import { LS_KEY } from '../core/storage';
import { detectLang, knownLang, loadLang, registerDict } from '../locale/index';

registerDict(DICT_PARTS);

/**
 * The language the first screen will show: the stored family's, else the
 * phone's. A guess that start-up proves wrong is mended by the renderer,
 * which loads the other.
 */
export function firstLang(w: Window = window): string {
  try {
    const raw = w.localStorage.getItem(LS_KEY);
    const lang = raw ? (JSON.parse(raw) as { lang?: unknown }).lang : undefined;
    if (knownLang(lang)) return lang;
  } catch {}
  return detectLang();
}

export const firstLangReady: Promise<boolean> = typeof window === 'undefined' ? Promise.resolve(false) : loadLang(firstLang());
