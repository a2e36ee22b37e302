/*
 * Checks language and currency detection against stubbed browser settings, then the shape and
 * protection of the language and currency tables. The detection functions read `navigator` on each
 * call, so a stub set inside a test takes effect without reloading the module. The table tests use
 * the real rows and would fail on a reordered list or a writable row.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { detectLang, detectCurrency, langTable, CURRENCIES, CURRENCY_CODES, currencyRow, LANGS, RU_LIKE } from './index';

afterEach(() => {
  // Restores the real navigator, which later tests would otherwise see stubbed.
  vi.unstubAllGlobals();
});

describe('detectLang and detectCurrency', () => {
  // The first known language wins: Ukrainian is skipped and Russian taken, while 'en-GB' ahead of
  // 'ru-RU' gives English. Codes are cut to two letters and lowercased, so 'RU' matches and
  // 'constructor' is looked up as 'co'.
  it.each([
    [['uk-UA', 'ru-RU'], 'ru', 'RUB'],
    [['kk-KZ', 'pl-PL'], 'en', 'USD'],
    [['RU'], 'ru', 'RUB'],
    [['en-GB', 'ru-RU'], 'en', 'USD'],
    [['de-DE', 'EN-us'], 'en', 'USD'],
    [['co-XX', 'constructor'], 'en', 'USD'],
    [[], 'en', 'USD'],
  ])('preferred %j gives %s and %s', (languages, lang, currency) => {
    // `language` is Russian in every row, so the rows that expect English also prove that it is
    // ignored when a list exists, even an empty one.
    vi.stubGlobal('navigator', { languages, language: 'ru-RU' });
    expect(detectLang()).toBe(lang);
    expect(detectCurrency()).toBe(currency);
  });

  it('falls back to the one browser language, then to English', () => {
    vi.stubGlobal('navigator', { language: 'ru-RU' });
    expect(detectLang()).toBe('ru');
    vi.stubGlobal('navigator', {});
    expect(detectLang()).toBe('en');
    // Covers a runtime with no navigator at all, where reading a property of it would throw.
    vi.stubGlobal('navigator', undefined);
    expect(detectLang()).toBe('en');
    expect(detectCurrency()).toBe('USD');
  });
});

describe('language and currency tables', () => {
  it('lists the languages in chip order', () => {
    expect(LANGS).toEqual([{ code: 'ru', name: 'Русский' }, { code: 'en', name: 'English' }]);
    expect(RU_LIKE).toEqual(['ru']);
  });

  it('keeps the currency rows in table order with their symbols and locales', () => {
    // Compares order as well as content, since object keys keep the order in which the rows were
    // written.
    expect(Object.keys(CURRENCIES)).toEqual([...CURRENCY_CODES]);
    expect(CURRENCY_CODES.map((c) => [c, CURRENCIES[c].s, CURRENCIES[c].loc, CURRENCIES[c].before])).toEqual([
      ['RUB', '₽', 'ru-RU', false], ['UAH', '₴', 'uk-UA', false], ['KZT', '₸', 'kk-KZ', false], ['BYN', 'Br', 'ru-BY', false],
      ['USD', '$', 'en-US', true], ['EUR', '€', 'en-IE', true], ['PLN', 'zł', 'pl-PL', false],
    ]);
  });

  it('follows each currency’s own money', () => {
    const d = (c: keyof typeof CURRENCIES) => CURRENCIES[c].d;
    expect(d('RUB')).toHaveLength(15);
    expect(d('RUB')).not.toContain(20);
    expect(d('UAH')).toHaveLength(12);
    expect(d('UAH').at(-1)).toBe(0.1);
    expect(d('KZT')).toHaveLength(14);
    expect(d('KZT').every(Number.isInteger)).toBe(true);
    expect(d('USD')).toContain(0.25);
    // `toEqual` compares contents, so this would still pass if the rows stopped sharing one list.
    expect(d('BYN')).toEqual(d('EUR'));
    expect(d('PLN')).toEqual(d('EUR'));
    expect(d('EUR')).toHaveLength(15);
    for (const c of CURRENCY_CODES) {
      const row = CURRENCIES[c];
      // Strictly falling, so a duplicate value fails too; the second argument to `expect` names
      // the currency in the failure.
      expect(row.d.every((v, i) => i === 0 || v < row.d[i - 1]), c).toBe(true);
      expect(row.m).toHaveLength(3);
      expect(row.q).toHaveLength(4);
      // These lists run the other way, strictly rising.
      expect(row.m.every((v, i) => i === 0 || v > row.m[i - 1]), c).toBe(true);
      expect(row.q.every((v, i) => i === 0 || v > row.q[i - 1]), c).toBe(true);
    }
    expect(CURRENCIES.PLN.m).toEqual([20, 100, 200]);
    expect(CURRENCIES.KZT.q).toEqual([100, 200, 500, 1000]);
  });

  it('looks up own entries only', () => {
    expect(currencyRow('USD')).toBe(CURRENCIES.USD);
    // Codes are case-sensitive, so 'usd' finds nothing, and 5 is turned away before any lookup
    // because it is not a string.
    for (const k of ['toString', 'constructor', '__proto__', 'usd', '', null, 5]) expect(currencyRow(k)).toBeUndefined();
    expect(langTable('ru')).toBeDefined();
    for (const k of ['constructor', 'toString', '__proto__', 'RU', undefined]) expect(langTable(k)).toBeUndefined();
  });
});

describe('read-only tables', () => {
  it('refuses writes to currency rows and the language list', () => {
    expect(() => {
      // Assigning to a frozen property throws only in strict mode, which modules always use. The
      // casts get past the read-only types so that the run-time freeze is what gets tested.
      (CURRENCIES.USD as { s: string }).s = '€';
    }).toThrow();
    expect(() => {
      (CURRENCIES.EUR.d as number[]).push(1000);
    }).toThrow();
    expect(() => {
      (LANGS as unknown as { code: string }[]).push({ code: 'de' });
    }).toThrow();
    // Confirms that the refused write left the shared row as it was.
    expect(CURRENCIES.USD.s).toBe('$');
  });
});
