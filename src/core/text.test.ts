/*
 * Checks how the current language is chosen and how texts are looked up and filled in. Each case
 * sets the shared family document with `setS` and then calls the lookup, which reads that state at
 * call time. Some cases add keys to the real dictionary and must remove them again, since the
 * tables are shared by the tests here.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { DICT } from '../locale/index';
import { setS, S } from './state';
import type { FamilyDoc } from './types';
import { curLang, t, tf } from './text';

/**
 * Only `lang` matters to these lookups, so the cast hides that the rest of the document is absent.
 */
const doc = (lang: string) => ({ lang, currency: 'RUB' }) as unknown as FamilyDoc;

afterEach(() => {
  // The document and the stubbed navigator are global state and would otherwise leak into the next
  // test.
  setS(null as unknown as FamilyDoc);
  vi.unstubAllGlobals();
});

describe('curLang', () => {
  it('reads the family language, else detects it', () => {
    setS(doc('en'));
    expect(curLang()).toBe('en');
    // An empty `lang` is falsy, so detection takes over just as it does with no document.
    setS(doc(''));
    vi.stubGlobal('navigator', { languages: ['ru-RU'] });
    expect(curLang()).toBe('ru');
    setS(null as unknown as FamilyDoc);
    expect(S).toBeNull();
    vi.stubGlobal('navigator', { languages: [] });
    expect(curLang()).toBe('en');
  });
});

describe('t', () => {
  it('falls back to Russian, then to the key, never to English', () => {
    DICT.ru.onlyRuKey = 'только по-русски';
    DICT.en.onlyEnKey = 'english only';
    try {
      setS(doc('en'));
      expect(t('onlyRuKey')).toBe('только по-русски');
      expect(t('noSuchKey')).toBe('noSuchKey');
      // With Russian current, the table and its fallback are the same, so an English-only key
      // comes back as itself.
      setS(doc('ru'));
      expect(t('onlyEnKey')).toBe('onlyEnKey');
    } finally {
      delete DICT.ru.onlyRuKey;
      delete DICT.en.onlyEnKey;
    }
  });

  it('returns an empty text as held', () => {
    // '' is falsy; this guards the comparison with undefined in `t`, where a plain truth test
    // would return the key.
    DICT.en.emptyKey = '';
    try {
      setS(doc('en'));
      expect(t('emptyKey')).toBe('');
    } finally {
      delete DICT.en.emptyKey;
    }
  });

  it('treats inherited names as unknown languages and keys', () => {
    // 'constructor' is a non-empty string, so `curLang` returns it; it has no table of its own,
    // and Russian is used.
    setS(doc('constructor'));
    expect(t('appName')).toBe('Копим с Тлинкой');
    setS(doc('en'));
    expect(t('toString')).toBe('toString');
    expect(t('__proto__')).toBe('__proto__');
  });

  it('follows a language switch', () => {
    setS(doc('ru'));
    expect(t('appName')).toBe('Копим с Тлинкой');
    setS(doc('en'));
    expect(t('appName')).toBe('Saving with Glimmo');
  });
});

describe('tf', () => {
  // Values such as '$1' stay literal because `tf` replaces through a function, and an inserted
  // '{t}' is not scanned again.
  it.each([
    ['fills every placeholder', 'giveToast', { x: '5 ₽' }, 'Gave 5 ₽ 💸'],
    ['writes 0 as 0', 'histCount', { n: 0 }, 'Entries: 0'],
    ['leaves a missing value as written', 'bankPutHead', { a: '$3', r: 2 }, 'On hand: <b>$3</b> · Deposit 2% {p}'],
    ['leaves null as written', 'histCount', { n: null }, 'Entries: {n}'],
    ['fills in one pass', 'celOk', { t: '{t}' }, 'Approved: “{t}”'],
    ['inserts values unescaped', 'celOk', { t: '<b>' }, 'Approved: “<b>”'],
    ['ignores inherited names', 'histCount', {}, 'Entries: {n}'],
    ['fills repeated and composite names', 'wLineGoal', { name: 'Ann', saved: '$1', target: '$2', goal: 'Bike', icon: '🚲' }, 'Ann: $1 of $2 saved for Bike 🚲'],
  ])('%s', (_label, key, vars, want) => {
    setS(doc('en'));
    expect(tf(key, vars as Record<string, unknown>)).toBe(want);
  });

  it('works without values and on unknown keys', () => {
    setS(doc('en'));
    expect(tf('histCount')).toBe('Entries: {n}');
    // An unknown key is returned as its own text, so a placeholder inside the key is filled too.
    expect(tf('some{x}Key', { x: 1 })).toBe('some1Key');
  });
});

describe('tf with a null map', () => {
  it('leaves placeholders as written', () => {
    setS(doc('en'));
    // A default parameter covers only undefined; null reaches the function body and is replaced
    // there.
    expect(tf('histCount', null)).toBe('Entries: {n}');
  });
});
