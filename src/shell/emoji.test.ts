/*
 * Checks the emoji vocabulary and its search against fixed expectations. The `find` helper runs
 * `emojiMatch` over the whole set, so each query row pins both which emoji match and their order,
 * which is the order of the rows in the raw text. Adding, moving or rewording a vocabulary row can
 * therefore change the count of 139, a fixed row or a query result here.
 */
import { describe, it, expect } from 'vitest';
import { EMOJI_SET, EMOJI_WORDS, emojiMatch } from './emoji';

const find = (q: string) => EMOJI_SET.filter((e) => emojiMatch(e, q));

describe('emoji vocabulary', () => {
  it('holds 139 distinct emoji, each with Russian and English words in lower case', () => {
    // The set comes from Map keys, so a repeated row merges into the earlier one, and it is this
    // length that reveals it.
    expect(EMOJI_SET).toHaveLength(139);
    expect(new Set(EMOJI_SET).size).toBe(139);
    for (const [e, words] of EMOJI_WORDS) {
      expect(words, e).toBe(words.toLowerCase());
      expect(/[а-яё]/.test(words), `${e} has Russian words`).toBe(true);
      expect(/[a-z]/.test(words), `${e} has English words`).toBe(true);
    }
  });

  it('keeps the presentation selector exactly where it belongs', () => {
    for (const e of ['☀️', '❄️', '✏️', '✈️']) expect(EMOJI_SET).toContain(e);
    // Escapes make it visible that no U+FE0F follows; keys are compared as exact strings, so with
    // and without it are different emoji.
    for (const e of ['\u2B50', '\u26BD', '\u26BE', '\u23F0']) expect(EMOJI_SET).toContain(e);
    expect(EMOJI_SET.filter((e) => e.includes('\uFE0F'))).toHaveLength(4);
  });

  it.each([
    ['😀', 'улыбка смайл smile радость happy'],
    ['🐱', 'кошка котёнок cat kitten'],
    ['🐷', 'свинья поросёнок копилка pig piglet'],
    ['☀️', 'солнце солнечный sun sunny'],
    ['❄️', 'снег лёд зима snow ice winter'],
    ['🌲', 'ёлка ель fir'],
    ['🍎', 'яблоко apple'],
    ['🍕', 'пицца pizza'],
    ['🍦', 'мороженое ice cream'],
    ['🎮', 'игра приставка видеоигра console game'],
    ['🎲', 'кубики игра dice'],
    ['🎁', 'подарок gift present'],
  ])('fixed row %s', (e, words) => {
    expect(EMOJI_WORDS.get(e)).toBe(words);
  });

  it.each<[string, string[] | 'all' | null, string[]?]>([
    ['', 'all'],
    ['   ', 'all'],
    ['Pizza', ['🍕']],
    ['пиццу', ['🍕']],
    ['apples', ['🍎']],
    ['cats', []],
    ['cat', ['🐱']],
    ['ice', ['❄️', '🍦']],
    ['игра', ['🎮', '🎲']],
    ['sun', ['😎', '☀️', '🌻']],
    ['копилка', ['🐷']],
    ['елка', [], ['🌲']],
    ['pizza xyz', ['🍕']],
    ['☀', ['☀️']],
    ['кот', ['🐱']],
    ['от', null, ['🐱']],
  ])('query %j', (q, want, absent = []) => {
    const got = find(q);
    // An empty array is truthy, so `cats` asserts that nothing matches, while null skips the exact
    // list and leaves only the `absent` check.
    if (want === 'all') expect(got).toHaveLength(139);
    else if (want) expect(got).toEqual(want);
    for (const e of absent) expect(got).not.toContain(e);
  });

  it('a prefix finds every word that begins with it', () => {
    const p = find('п');
    expect(p).toContain('🍕');
    expect(p).toContain('🎁');
    expect(find('ел')).toContain('🌲');
    expect(emojiMatch('🫥', 'x')).toBe(false);
    expect(emojiMatch('🫥', undefined)).toBe(true);
  });
});
