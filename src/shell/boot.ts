// What the first screen will ask for beyond the first chunk, worked out before
// that chunk has even arrived: the page runs this as a tiny script of its own,
// so the dictionary part and a kid phone's zone are fetched alongside the first
// chunk instead of after it has run. Only hints: the first chunk asks for the
// same files itself, and the browser hands it the ones already on their way.
// Nothing imported: the script must stay a few hundred bytes. The two storage
// keys are the family's and the kid-phone flag's (a test holds them equal).
export const FAMILY_KEY = 'tlinkasave_v1';
export const KID_PHONE_KEY = 'tlinka.sync.kidphone';

/** A zone's files beyond the first chunk's: its own chunks, their style sheets, and its dictionary parts per language. */
export interface ZoneFiles {
  code: readonly string[];
  css?: readonly string[];
  texts: Readonly<Record<string, readonly string[]>>;
}

/** File names of this build, relative to the page, written into the script at build time. */
export interface BootTable {
  /** Each language's first dictionary part. */
  first: Readonly<Record<string, string>>;
  /** The child zone's files. */
  kid: ZoneFiles;
}

type Store = Pick<Storage, 'getItem'>;

function read(store: Store | null, key: string): string | null {
  try {
    return store ? store.getItem(key) : null;
  } catch {
    return null;
  }
}

/**
 * The stored family's language, without parsing the whole document: the saved
 * text holds "lang" as a key of the family alone (a quote inside any text is
 * escaped, so a name cannot pose as one).
 */
export function storedLang(raw: string | null, langs: readonly string[]): string | null {
  const m = raw ? /"lang"\s*:\s*"([a-z]{2,3})"/.exec(raw) : null;
  return m && langs.includes(m[1]) ? m[1] : null;
}

/** The files to preload, in the order the first screen needs them. */
export function bootFiles(table: BootTable, store: Store | null, detect: () => string): string[] {
  const langs = Object.keys(table.first);
  let lang = storedLang(read(store, FAMILY_KEY), langs);
  if (!lang) {
    const guess = detect();
    lang = langs.includes(guess) ? guess : null;
  }
  const out: string[] = lang ? [table.first[lang]] : [];
  if (read(store, KID_PHONE_KEY) === '1') {
    out.push(...table.kid.code, ...(table.kid.css || []));
    if (lang && table.kid.texts[lang]) out.push(...table.kid.texts[lang]);
  }
  return out;
}

/**
 * One preload per file, by default at the same priority as the first chunk: a
 * module preload for a script (fetched and compiled, not run), a plain one for
 * a style sheet (the zone's loader links it when the zone comes, and waits for
 * it then, so nothing draws unstyled).
 */
export function preloadFiles(doc: Document, files: readonly string[], priority: 'high' | 'low' = 'high'): void {
  for (const href of files) {
    const link = doc.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else link.rel = 'modulepreload';
    // The page's module scripts carry crossorigin; a preload must match them to be used.
    link.crossOrigin = '';
    link.setAttribute('fetchpriority', priority);
    link.href = href;
    doc.head.appendChild(link);
  }
}
