/*
 * Checks which files the start hints name for a saved family, a kid-phone flag and a phone
 * language. Each case hands bootFiles a small table and a fake storage and compares the whole
 * list, so order counts as well as content. The storage keys are compared with the app's own
 * because boot.ts repeats them instead of importing them.
 */
import { describe, expect, it } from 'vitest';
import { bootFiles, storedLang, FAMILY_KEY, KID_PHONE_KEY, type BootTable } from './boot';
import { LS_KEY } from '../core/storage';
import { SYNC_KIDDEV_KEY } from '../cloud/sync/settings';

/**
 * No css in the kid entry: these cases also cover a zone without style sheets.
 */
const TABLE: BootTable = {
  first: { ru: 'ru-first.js', en: 'en-first.js' },
  kid: { code: ['child.js', 'shared.js'], texts: { ru: ['ru-child.js'], en: ['en-child.js'] } },
};

/**
 * Gives null for a missing key, as the browser's Storage does.
 */
const store = (items: Record<string, string>) => ({ getItem: (k: string) => (k in items ? items[k] : null) });

describe('start hints', () => {
  it('read the same storage keys as the app', () => {
    expect(FAMILY_KEY).toBe(LS_KEY);
    expect(KID_PHONE_KEY).toBe(SYNC_KIDDEV_KEY);
  });

  // Where a known language is stored, the phone language differs from it, so the expected files
  // can only come from the stored one.
  it.each([
    ['stored Russian family, parent phone', { [LS_KEY]: JSON.stringify({ v: 3, lang: 'ru', kids: [] }) }, 'en', ['ru-first.js']],
    ['no family: the phone language', {}, 'ru', ['ru-first.js']],
    ['an unknown stored language: the phone language', { [LS_KEY]: '{"lang":"de"}' }, 'en', ['en-first.js']],
    ['a broken document: the phone language', { [LS_KEY]: '{not json' }, 'en', ['en-first.js']],
    // A name holding the key's text is escaped in the saved text and never read as the language.
    ['a kid name posing as the key', { [LS_KEY]: JSON.stringify({ kids: [{ name: '"lang":"en"' }], lang: 'ru' }) }, 'en', ['ru-first.js']],
    ['a kid phone: the child zone and its texts too', { [LS_KEY]: '{"lang":"en"}', [SYNC_KIDDEV_KEY]: '1' }, 'ru', ['en-first.js', 'child.js', 'shared.js', 'en-child.js']],
  ] as const)('%s', (_n, items, phone, want) => {
    expect(bootFiles(TABLE, store(items), () => phone)).toEqual(want);
  });

  it('a storage that throws leaves the phone language', () => {
    const bad = { getItem: () => { throw new Error('denied'); } };
    // Both reads fail and count as null, so no kid files follow.
    expect(bootFiles(TABLE, bad, () => 'ru')).toEqual(['ru-first.js']);
    expect(storedLang(null, ['ru'])).toBe(null);
  });
});

describe('start hints of a kid phone with its zone sheets', () => {
  it('come after the zone chunks, before the texts', () => {
    const table: BootTable = { ...TABLE, kid: { ...TABLE.kid, css: ['child.css'] } };
    const kid = store({ [LS_KEY]: '{"lang":"en"}', [SYNC_KIDDEV_KEY]: '1' });
    expect(bootFiles(table, kid, () => 'en')).toEqual(['en-first.js', 'child.js', 'shared.js', 'child.css', 'en-child.js']);
  });
});
