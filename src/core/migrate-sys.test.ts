/*
 * Checks that finished titles stored as plain text can be turned back into a text key and its
 * values. Most cases build patterns from the small fixture dictionary and hand them to sysMatch,
 * which returns the key with its values or an empty object. The last block compares the real
 * dictionary with the fixture and matches through the default patterns, so a reworded phrase fails
 * here.
 */
import { describe, it, expect } from 'vitest';
import { buildSysPatterns, escRe, sysMatch, SYS_KEYS, SYS_PATTERNS } from './migrate-sys';
import { DICT } from '../locale/index';

// The stored-format phrases in both languages, as older versions wrote them.
const DICT_FIXTURE = {
  ru: {
    hPocket: 'Старт: подарили на копилку', hVac: 'Пропылесосил комнату', hDish: 'Помыл посуду',
    pocketWord: 'Карманные деньги', saveAct: 'Отложил в копилку «{t}»', withdrawAct: 'Забрал из копилки «{t}»',
    goalDoneAct: 'Мечта исполнена: «{t}»', giftAct: 'Награда-приз: {g}',
  },
  en: {
    hPocket: 'Start: gift for the piggy bank', hVac: 'Vacuumed the room', hDish: 'Washed the dishes',
    pocketWord: 'Pocket money', saveAct: 'Saved into “{t}” piggy bank', withdrawAct: 'Took back from “{t}”',
    goalDoneAct: 'Dream come true: “{t}”', giftAct: 'Special reward: {g}',
  },
};

describe('escRe', () => {
  it('makes every special character literal', () => {
    const s = '.*+?^${}()|[]\\ plain';
    // Anchored at both ends, so the escaped text has to match the whole string, special characters
    // included.
    expect(new RegExp('^' + escRe(s) + '$').test(s)).toBe(true);
    expect(escRe('a.b')).toBe('a\\.b');
  });
});

describe('legacy title patterns', () => {
  const pats = buildSysPatterns(DICT_FIXTURE);

  it('holds 16 patterns in key order, Russian before English', () => {
    expect(pats).toHaveLength(16);
    // Eight keys in two languages make 16, each key standing twice in a row. Only the keys are
    // compared here.
    expect(pats.map((p) => p.key)).toEqual(SYS_KEYS.flatMap((k) => [k, k]));
  });

  // Values may hold what looks like syntax: the guillemets inside the Lego title do not end the
  // value, and brackets, dots and dollar signs come back unchanged.
  it.each([
    ['Помыл посуду', 'hDish', {}],
    ['Vacuumed the room', 'hVac', {}],
    ['Отложил в копилку «Велосипед»', 'saveAct', { t: 'Велосипед' }],
    ['Saved into “Lego «x»” piggy bank', 'saveAct', { t: 'Lego «x»' }],
    ['Забрал из копилки «Кукла»', 'withdrawAct', { t: 'Кукла' }],
    ['Took back from “A (b) $1.50”', 'withdrawAct', { t: 'A (b) $1.50' }],
    ['Мечта исполнена: «Щенок»', 'goalDoneAct', { t: 'Щенок' }],
    ['Special reward: 🎁 Cinema', 'giftAct', { g: '🎁 Cinema' }],
    ['Карманные деньги', 'pocketWord', {}],
  ])('%s → %s', (title, key, vars) => {
    expect(sysMatch(title, pats)).toEqual({ titleKey: key, titleVars: vars });
  });

  // A miss gives an empty object rather than null, also for a number or null, so callers can read
  // titleKey from the result without a check.
  it.each([
    ['pocket money'], // case matters
    ['Saved into "Bike" piggy bank'], // straight quotes are not the typographic ones
    ['Отложил в копилку «»'], // a placeholder needs at least one character
    ['Took back from “a\nb”'], // no line breaks inside a value
    ['Помыл посуду!'], // whole title only
    [''], [5], [null],
  ])('%j matches nothing', (title) => {
    expect(sysMatch(title, pats)).toEqual({});
  });

  // Of the four texts given only saveAct can be matched back; keys the dictionary lacks yield no
  // pattern either. The names list tells which placeholder each captured value belongs to.
  it('skips empty texts and those with {n} or {x}', () => {
    const p = buildSysPatterns({ ru: { hPocket: '', hVac: '{n} раз', hDish: 'Сумма {x}', saveAct: 'Ok {t}' } });
    expect(p.map((x) => x.key)).toEqual(['saveAct']);
    expect(p[0].names).toEqual(['t']);
  });
});

describe('the dictionary keeps the stored phrases', () => {
  // Older documents hold these texts finished: a changed word would leave their entries unmatched.
  it.each(SYS_KEYS.flatMap((k) => (['ru', 'en'] as const).map((l) => [l, k] as const)))('%s %s', (lang, key) => {
    // Compared exactly, since the patterns respect case, punctuation and quote style.
    expect(DICT[lang][key]).toBe(DICT_FIXTURE[lang][key]);
  });
  it('builds 16 patterns from the full dictionary', () => {
    expect(SYS_PATTERNS).toHaveLength(16);
    // Called without a pattern list, the way repairTitle in the kid migration calls it.
    expect(sysMatch('Took back from “Lego”')).toEqual({ titleKey: 'withdrawAct', titleVars: { t: 'Lego' } });
    expect(sysMatch('Пропылесосил комнату')).toEqual({ titleKey: 'hVac', titleVars: {} });
  });
});
