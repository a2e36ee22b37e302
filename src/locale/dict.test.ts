/*
 * Guards the merged dictionary as data: both languages must have the same keys, placeholders and
 * plural forms, and markup may appear only under listed keys. Further tests pin exact wordings,
 * including phrases their test describes as stored or matched, so rewording one means changing its
 * expectation here too. Most loops pass a label such as 'en.wHero' to `expect`, so that a failure
 * names the text at fault.
 */
import { describe, it, expect } from 'vitest';
import { DICT } from './index';
import { GLIMMO_NAMES } from './glimmo';

const LANG_CODES = ['ru', 'en'];
/**
 * The list is checked in both directions: a text with markup must be listed, and a listed key must
 * have markup in both languages. Add or remove a key here together with its markup.
 */
const MARKUP_KEYS = new Set([
  'allocHead', 'allocOk', 'bankEarn', 'bankInfo', 'bankPutHead', 'bankTooMuch', 'bankWOk', 'tooMuch', 'wOk',
  'wSubT', 'wTooMuch', 'wHero', 'coinChip', 'coinsBtn', 'coinsHide', 'catchScore', 'snakeScore', 'runScore',
  'towerSum',
]);
// A tag or an entity; a bare "&" between words ("Data & cloud") is plain text.
const MARKUP = /<\/?[a-z][^>]*>|&[a-z#0-9]+;/i;
/**
 * Duplicates are dropped and names sorted, so a translation may reorder or repeat them: '{b} {a}
 * {b}' gives ['{a}', '{b}'].
 */
const placeholders = (s: string) => [...new Set(s.match(/\{[A-Za-z0-9_]+\}/g) || [])].sort();

describe('dictionary shape', () => {
  it('holds exactly the two languages, Russian first', () => {
    // Order matters as well: `lookupText` takes the first table as its last resort.
    expect(Object.keys(DICT)).toEqual(LANG_CODES);
  });

  it('gives both languages the same key set', () => {
    const ru = Object.keys(DICT.ru).sort();
    const en = Object.keys(DICT.en).sort();
    // Comparing the filtered lists with [] makes a failure print the very keys that one language
    // lacks.
    expect(en.filter((k) => !ru.includes(k))).toEqual([]);
    expect(ru.filter((k) => !en.includes(k))).toEqual([]);
  });

  it('holds non-empty strings only', () => {
    for (const lang of LANG_CODES) {
      for (const [k, v] of Object.entries(DICT[lang])) {
        expect(typeof v, `${lang}.${k}`).toBe('string');
        // Trimmed first, so a text of spaces alone fails too.
        expect(v.trim().length, `${lang}.${k}`).toBeGreaterThan(0);
      }
    }
  });

  it('uses the same placeholders in Russian and English', () => {
    const bad = Object.keys(DICT.ru).filter((k) => placeholders(DICT.ru[k]).join() !== placeholders(DICT.en[k]).join());
    expect(bad).toEqual([]);
  });

  it('keeps markup to the keys whose screens take markup', () => {
    for (const lang of LANG_CODES) {
      const withMarkup = Object.keys(DICT[lang]).filter((k) => MARKUP.test(DICT[lang][k]));
      expect(withMarkup.filter((k) => !MARKUP_KEYS.has(k)), lang).toEqual([]);
      expect([...MARKUP_KEYS].filter((k) => !withMarkup.includes(k)), lang).toEqual([]);
    }
  });

  it('completes every plural triple in both languages', () => {
    for (const lang of LANG_CODES) {
      // Strips the ending to get the stem: 'uCoinOne' and 'uCoinMany' both give 'uCoin', which the
      // set keeps once.
      const stems = new Set(
        Object.keys(DICT[lang]).filter((k) => /(One|Few|Many)$/.test(k)).map((k) => k.replace(/(One|Few|Many)$/, '')),
      );
      // The stems are listed exactly, so any new key that ends in One, Few or Many fails here
      // until its stem is added.
      expect([...stems].sort()).toEqual(['daysWord', 'uCoin', 'wDay', 'wWin']);
      for (const stem of stems) for (const end of ['One', 'Few', 'Many']) expect(DICT[lang][stem + end], `${lang}.${stem}${end}`).toBeTruthy();
    }
  });

  it('keeps the twelve months in both list texts', () => {
    for (const lang of LANG_CODES) {
      // The months are one comma-separated string, so a stray comma inside a name would shift
      // every month after it.
      expect(DICT[lang].repMonthShort.split(',')).toHaveLength(12);
      expect(DICT[lang].repMonthFull.split(',')).toHaveLength(12);
    }
  });
});

describe('texts the app relies on', () => {
  it('writes the mascot name into every language', () => {
    expect(DICT.ru.glimmoAlt).toBe('Тлинка');
    expect(DICT.en.glimmoAlt).toBe('Glimmo');
    for (const lang of LANG_CODES) expect(DICT[lang].glimmoAlt).toBe(GLIMMO_NAMES[lang]);
  });

  it('keeps markup, entities and emoji selectors byte for byte', () => {
    // The space is written as an entity, not as the character itself, and an editor that converts
    // it would fail this.
    expect(DICT.en.wHero).toBe('Saving for&nbsp;a dream!');
    expect(DICT.ru.coinChip).toBe('<i class="coin-dot"></i> {n} × {d} {s}');
    expect(DICT.en.catchScore).toBe('<i class="coin-dot"></i> {n}');
    expect(DICT.en.allocOk).toBe('{a} − {b} = <b>{c}</b> in hand<br>The box will hold: <b>{d}</b> of {e}');
    // The escapes spell out the invisible variation selector, which is easily lost when an emoji
    // is retyped.
    expect(DICT.en.cost1).toBe('1 \u{1F39F}\uFE0F');
    expect(DICT.ru.chUpdated).toBe('Задание обновлено \u270F\uFE0F');
  });

  it('puts titles in «» in Russian and in “” in English', () => {
    expect(DICT.ru.saveAct).toBe('Отложил в копилку «{t}»');
    expect(DICT.en.saveAct).toBe('Saved into “{t}” piggy bank');
    expect(DICT.en.achWon).toBe('Achievement “{n}” 🏅');
  });

  it('keeps the stored and matched phrases exactly', () => {
    // Each pair is Russian first, then English.
    const fixed: Record<string, [string, string]> = {
      pocketWord: ['Карманные деньги', 'Pocket money'],
      parentWord: ['Родитель', 'Parent'],
      sName: ['Миша', 'Mike'],
      hPocket: ['Старт: подарили на копилку', 'Start: gift for the piggy bank'],
      hVac: ['Пропылесосил комнату', 'Vacuumed the room'],
      hDish: ['Помыл посуду', 'Washed the dishes'],
      withdrawAct: ['Забрал из копилки «{t}»', 'Took back from “{t}”'],
      goalDoneAct: ['Мечта исполнена: «{t}»', 'Dream come true: “{t}”'],
      giftAct: ['Награда-приз: {g}', 'Special reward: {g}'],
      paydayAct: ['Карманные по расписанию', 'Weekly allowance'],
      bankStopped: ['Вклад выключен', 'Deposit turned off'],
    };
    for (const [k, [ru, en]] of Object.entries(fixed)) {
      expect(DICT.ru[k], k).toBe(ru);
      expect(DICT.en[k], k).toBe(en);
    }
  });

  it('writes `locked` with the same text from both of its blocks', async () => {
    // The blocks are imported directly because the merged dictionary holds one text per key, where
    // a difference between the two could not be seen.
    const ruCopy = (await import('./ru/copy')).default;
    const ruStickers = (await import('./ru/stickers')).default;
    const enCopy = (await import('./en/copy')).default;
    const enStickers = (await import('./en/stickers')).default;
    expect(ruCopy.locked).toBe(ruStickers.locked);
    expect(enCopy.locked).toBe(enStickers.locked);
  });

  it('has every key composed at run time', () => {
    for (const lang of LANG_CODES) {
      // These keys are joined from parts, as in 'wLineHi' + 'Morning', so a search for the full
      // name may find no use of it. Don't take that as a sign that the key can go.
      for (const p of ['Morning', 'Day', 'Evening', 'Night']) expect(DICT[lang]['wLineHi' + p]).toContain('{name}');
      for (const n of [3, 6, 12]) expect(DICT[lang]['repRange' + n]).toBeTruthy();
    }
  });

  it('gives the reminder row its three texts', () => {
    expect(DICT.en.nudgeRow).toBe('Reminders');
    expect(DICT.ru.nudgeDenied).toBe('Разрешение не выдано');
    expect(DICT.en.nudgeNote).toBe('Glimmo will remind the child about chores and the piggy bank');
  });
});

describe('course lessons', () => {
  // Lessons are read out to a child: one to three plain sentences each.
  const LESSONS = ['Count', 'More', 'Wait', 'Together', 'Enough', 'Change', 'Swap', 'Big', 'Left'].flatMap((n) => [`c${n}L`, `c${n}S`]);
  // Splits only where an end mark is followed by white space, so '3.5' stays whole and 'Yes! Take
  // two.' counts as two.
  const sentences = (text: string) => text.split(/(?<=[.!?…])\s+/).filter((x) => x.trim()).length;

  it.each(LANG_CODES)('%s: every lesson has one to three sentences', (lang) => {
    const dict = DICT[lang as 'ru' | 'en'] as Record<string, string>;
    const lessons = LESSONS.filter((k) => k in dict);
    // Without this count, a renamed lesson would drop out of the filter and go unchecked.
    expect(lessons).toHaveLength(11);
    // The key is compared along with the count, so that a failure shows which lesson is too long.
    for (const key of lessons) expect([key, sentences(dict[key])]).toEqual([key, expect.toSatisfy((n: number) => n >= 1 && n <= 3)]);
  });
});

describe('corrected wordings', () => {
  it.each([
    ['ru', 'emojiT', 'Эмодзи'],
    ['en', 'emojiT', 'Emoji'],
    ['ru', 'repStatInGoals', 'Отложено на мечты'],
    ['ru', 'repStatInterest', 'Заработано на процентах'],
    ['ru', 'repRange3', '3 мес.'],
    ['ru', 'repRange12', '12 мес.'],
    ['ru', 'cWait5Say', 'На новую игру осталось накопить совсем немножко. Купишь шоколадку или дождёшься?'],
    ['ru', 'cWait5Later', '🎮 Новую игру через неделю'],
    ['en', 'cWait5Later', '🎮 The new game next week'],
    ['en', 'cWait3Say', 'A balloon will pop by tomorrow, but a ball lasts all summer. Which will you take?'],
    ['ru', 'cWait3Say', 'Шарик быстро лопнет, а мячом можно играть целое лето. Что возьмёшь?'],
    ['ru', 'cloudR2D', 'Данные семьи хранятся в облаке — на новом телефоне всё восстановится.'],
    ['ru', 'glPh', 'Мечта, например: самокат'],
  ] as const)('%s %s', (lang, key, want) => {
    // Exact comparison, so even a changed dash or space fails.
    expect((DICT[lang] as Record<string, string>)[key]).toBe(want);
  });

  it.each([
    ['ru', 'cSwapE', /купюр/], ['ru', 'cSwapL', /монету или купюру/],
    ['en', 'cSwapE', /coin or note/], ['en', 'cSwapL', /coin or note/],
    ['en', 'infoPaydayD', /^.*On each chosen day, at that hour, /], ['ru', 'infoPaydayD', /В назначенный день и час/],
  ] as const)('%s %s says it', (lang, key, re) => {
    // Only the phrase that matters is matched, leaving the rest of the text free to change. In the
    // English `infoPaydayD` pattern the dot does not cross a line break, so the phrase must stand
    // in the first line.
    expect((DICT[lang] as Record<string, string>)[key]).toMatch(re);
  });

  it('English uses one spelling: math, colors', () => {
    // 'maths' is matched as a whole word, but 'colour' anywhere, so 'Colourful' fails as well.
    for (const text of Object.values(DICT.en as Record<string, string>)) expect(text).not.toMatch(/\bmaths\b|colour/i);
  });
});
