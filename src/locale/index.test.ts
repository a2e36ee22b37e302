/*
 * Drives the loading of dictionary parts with made-up languages and fake loaders, checking what is
 * fetched, how often, and what reaches DICT. Each test gets a fresh pair of languages and a fetch
 * log from fakeParts, and the loaders and asks are reset after it. That reset leaves DICT filled,
 * so the running counter has to keep language names from repeating.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DICT } from './dict';
import { langLoaded, loadLang, loadZoneTexts, registerDict, resetDictParts, type DictParts } from './index';

// Made-up languages, so the whole tables the tests start with stay out of it.
let n = 0;

/**
 * Registers two languages of four parts each. An entry in fail such as 'a/shared' breaks that
 * part's next fetch only.
 */
function fakeParts(fail: Set<string> = new Set()) {
  const a = `x${n++}`;
  const b = `y${n++}`;
  const fetched: string[] = [];
  const loaders: DictParts['loaders'] = Object.fromEntries(
    [a, b].map((lang) => [
      lang,
      Object.fromEntries(
        ['first', 'parent', 'child', 'shared'].map((part) => [
          part,
          async () => {
            // Logged before the possible throw, so failed fetches count too.
            fetched.push(`${lang === a ? 'a' : 'b'}/${part}`);
            // delete answers true just once per entry, which lets the retry succeed.
            if (fail.delete(`${lang === a ? 'a' : 'b'}/${part}`)) throw new TypeError('Failed to fetch');
            return { [`${part}Key`]: `${lang} ${part}` };
          },
        ]),
      ),
    ]),
  );
  registerDict({ loaders, zones: { parent: ['parent', 'shared'], child: ['child', 'shared'] } });
  return { a, b, fetched };
}

// Without this, parts wanted by one test's zones would also be demanded of the next test's
// languages.
afterEach(() => resetDictParts());

describe('dictionary parts', () => {
  it('a language first brings its first part only; a zone then brings its parts, once', async () => {
    const { a, fetched } = fakeParts();
    expect(langLoaded(a)).toBe(false);
    // The second call starts while the first fetch is pending and shares its promise, hence a
    // single log entry.
    expect(await Promise.all([loadLang(a), loadLang(a)])).toEqual([true, true]);
    expect(fetched).toEqual(['a/first']);
    expect(DICT[a]).toEqual({ firstKey: `${a} first` });

    const zone = loadZoneTexts('parent', a);
    // Asked for, not there yet: the language is not whole until they come.
    expect(langLoaded(a)).toBe(false);
    expect(await zone).toBe(true);
    expect(langLoaded(a)).toBe(true);
    // The shared part came with the parent zone, so only child is fetched now.
    await loadZoneTexts('child', a);
    expect(fetched).toEqual(['a/first', 'a/parent', 'a/shared', 'a/child']);
  });

  it('a language switched to after a zone loaded brings that zone’s parts with its first', async () => {
    const { a, b, fetched } = fakeParts();
    await loadLang(a);
    await loadZoneTexts('child', a);
    expect(langLoaded(b)).toBe(false);
    expect(await loadLang(b)).toBe(true);
    expect(fetched.filter((f) => f.startsWith('b/')).sort()).toEqual(['b/child', 'b/first', 'b/shared']);
    expect(DICT[b].childKey).toBe(`${b} child`);
  });

  it('a zone loaded while two languages are shown brings its parts in both', async () => {
    const { a, b, fetched } = fakeParts();
    await Promise.all([loadLang(a), loadLang(b)]);
    // Only a is named, but b was asked for earlier, so its parts are fetched as well.
    await loadZoneTexts('parent', a);
    await expect.poll(() => langLoaded(b)).toBe(true);
    expect(fetched.sort()).toEqual(['a/first', 'a/parent', 'a/shared', 'b/first', 'b/parent', 'b/shared']);
  });

  it('two zones loading at once each wait only for their own parts', async () => {
    const { a } = fakeParts();
    await loadLang(a);
    expect(await Promise.all([loadZoneTexts('parent', a), loadZoneTexts('child', a)])).toEqual([true, true]);
    expect(Object.keys(DICT[a]).sort()).toEqual(['childKey', 'firstKey', 'parentKey', 'sharedKey']);
  });

  it('a failed part is forgotten: the zone reports it, the next ask fetches it again', async () => {
    const { a, fetched } = fakeParts(new Set(['a/shared']));
    await loadLang(a);
    // One missing block stops loadLang before it fills anything, so parent stays out of the table
    // although its fetch succeeded.
    expect(await loadZoneTexts('parent', a)).toBe(false);
    expect(langLoaded(a)).toBe(false);
    // The failed promise was dropped and parent's was kept, which gives two fetches of shared and
    // one of parent.
    expect(await loadZoneTexts('parent', a)).toBe(true);
    expect(fetched.filter((f) => f === 'a/shared')).toHaveLength(2);
    expect(fetched.filter((f) => f === 'a/parent')).toHaveLength(1);
  });

  it('a language the build has no parts of answers false; its zone does not wait on it', async () => {
    fakeParts();
    expect(await loadLang('zz')).toBe(false);
    expect(await loadZoneTexts('parent', 'zz')).toBe(true);
    // A table filled whole (as the tests' are) has every part.
    expect(langLoaded('en')).toBe(true);
  });
});
