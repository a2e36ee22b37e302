/*
 * Checks the wording helpers in Russian and English: plural forms, the genitive of names, weekday
 * labels, tips and dates. The helpers read the language from shared state, so each test selects it
 * before calling them and the state is cleared afterwards. The date cases use fixed UTC moments
 * and therefore expect the run itself to be in UTC.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { setS } from './state';
import type { FamilyDoc } from './types';
import { plural, nameGen, weekdayLabel, tipsDef, fmtDate, WEEKDAY_DEFS, DATE_LOCALES } from './format';

/**
 * The cast lets a document with just a language and a currency stand in for a whole family.
 */
const useLang = (lang: string) => setS({ lang, currency: 'RUB' } as unknown as FamilyDoc);
// The state is shared by the module, so a language left set would carry over into the next test.
afterEach(() => setS(null as unknown as FamilyDoc));

describe('plural', () => {
  // The last digit decides, except that 11, 12 and 14 take many: 21 is one and 22 is few, yet 111
  // and 112 are many. Among fractions, 2.5 lies between 2 and 4 and takes few, while 1.5 and 0.5
  // take many.
  it.each([
    [1, 'one'], [21, 'one'], [101, 'one'],
    [2, 'few'], [3, 'few'], [4, 'few'], [22, 'few'], [24, 'few'], [104, 'few'], [2.5, 'few'],
    [0, 'many'], [5, 'many'], [11, 'many'], [12, 'many'], [14, 'many'], [20, 'many'], [25, 'many'],
    [111, 'many'], [112, 'many'], [1.5, 'many'], [0.5, 'many'], [11.5, 'many'],
  ])('Russian %s takes %s', (n, want) => {
    useLang('ru');
    expect(plural(n, 'one', 'few', 'many')).toBe(want);
  });

  // Only exactly 1 takes the first form in English, so 21 is many here although it is one in
  // Russian.
  it.each([[1, 'one'], [0, 'many'], [2, 'many'], [3, 'many'], [21, 'many'], [1.5, 'many'], [0.5, 'many']])(
    'English %s takes %s',
    (n, want) => {
      useLang('en');
      expect(plural(n, 'one', 'few', 'many')).toBe(want);
    },
  );
});

describe('nameGen', () => {
  // Covers regular endings, names with a changing stem (Павел to Павла, Лев to Льва) and names
  // that stay as they are, such as Данко and Нинель. An added ending is lower case even after
  // capitals, so ИВАН gives ИВАНа. Names with Latin letters, digits or an emoji come back
  // unchanged, and null or undefined gives an empty text.
  it.each([
    ['Маша', 'Маши'], ['Дашка', 'Дашки'], ['Ольга', 'Ольги'], ['Саша', 'Саши'], ['Люба', 'Любы'], ['Света', 'Светы'],
    ['Катя', 'Кати'], ['Андрей', 'Андрея'], ['Игорь', 'Игоря'], ['Лёва', 'Лёвы'], ['Миша', 'Миши'],
    ['Петя', 'Пети'], ['Данко', 'Данко'], ['Мари', 'Мари'], ['Тэмо', 'Тэмо'], ['Рене', 'Рене'],
    ['Иван', 'Ивана'], ['Глеб', 'Глеба'], ['ИВАН', 'ИВАНа'], ['МАША', 'МАШи'],
    ['Павел', 'Павла'], ['Лев', 'Льва'], ['Пётр', 'Петра'], ['Петр', 'Петра'], ['Любовь', 'Любови'], ['Нинель', 'Нинель'],
    ['павел', 'павла'], ['Ассоль', 'Ассоль'],
    ['  Олег  ', 'Олега'], ['Mike', 'Mike'], ['Ivan2', 'Ivan2'], ['Ян 😀', 'Ян 😀'], ['', ''], [null, ''], [undefined, ''],
  ])('Russian %j gives %j', (name, want) => {
    useLang('ru');
    expect(nameGen(name)).toBe(want);
  });

  it('returns the trimmed name unchanged in English', () => {
    useLang('en');
    expect(nameGen('  Маша ')).toBe('Маша');
    expect(nameGen(' Mike ')).toBe('Mike');
  });
});

describe('weekdays and tips', () => {
  it('names weekdays by number only', () => {
    useLang('en');
    expect(WEEKDAY_DEFS.map((r) => weekdayLabel(r.value))).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // Anything other than a whole number from 0 to 6 falls back to Monday, even the text '3'.
    for (const v of [9, -1, '', '3', null, undefined, 1.5]) expect(weekdayLabel(v)).toBe('Mon');
    useLang('ru');
    expect(weekdayLabel(6)).toBe('Вс');
  });

  it('gives the six tips in order', () => {
    useLang('en');
    const tips = tipsDef();
    expect(tips).toHaveLength(6);
    expect(new Set(tips).size).toBe(6);
    expect(tips.every((s) => s.length > 0 && !s.startsWith('tip'))).toBe(true);
  });
});

describe('fmtDate (UTC clock)', () => {
  // Half past midnight separates calendar days from elapsed hours: 23:59 the evening before is
  // only 31 minutes ago, yet must read as yesterday.
  const now = Date.UTC(2026, 2, 10, 0, 30); // 10 March 2026, just after midnight
  const at = (d: number, h: number, m: number) => Date.UTC(2026, 2, d, h, m);

  it('uses each language’s date locale', () => {
    expect(DATE_LOCALES).toEqual({ ru: 'ru-RU', en: 'en-US' });
  });

  // Yesterday reaches back to its first minute, 24 and a half hours before now; one minute earlier
  // already gets a date. Tomorrow has no word of its own and is written as a date too.
  it.each([
    ['earlier today', at(10, 0, 5), 'сегодня, 00:05'],
    ['yesterday just before midnight', at(9, 23, 59), 'вчера, 23:59'],
    ['yesterday at its first minute', at(9, 0, 0), 'вчера, 00:00'],
    ['two days ago', at(8, 23, 59), '8 мар., 23:59'],
    ['tomorrow', at(11, 9, 15), '11 мар., 09:15'],
  ])('Russian %s', (_label, ts, want) => {
    useLang('ru');
    expect(fmtDate(ts, now)).toBe(want);
  });

  it('writes English times on the 12-hour clock', () => {
    useLang('en');
    // \s also matches the narrow no-break space that some locale data puts before AM and PM.
    expect(fmtDate(at(10, 0, 5), now)).toMatch(/^today, 12:05\s(AM|am)$/u);
    expect(fmtDate(at(9, 23, 59), now)).toMatch(/^yesterday, 11:59\sPM$/u);
    expect(fmtDate(at(1, 9, 7), now)).toMatch(/^Mar 1, 09:07\sAM$/u);
  });

  it('gives the empty text for a damaged time', () => {
    useLang('en');
    // 9e15 is finite but beyond the 8.64e15 milliseconds a Date can hold, so a check for finite
    // numbers alone would let it through. A numeric text is refused as well.
    for (const v of [NaN, Infinity, undefined, null, '1700000000000', {}, 9e15]) expect(fmtDate(v, now)).toBe('');
  });

  it('reads the clock when no time is given', () => {
    useLang('ru');
    expect(fmtDate(Date.now())).toMatch(/^сегодня, \d\d:\d\d$/);
  });
});
