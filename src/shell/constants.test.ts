// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from 'vitest';
import '../locale/index';
import { setS } from '../core/state';
import type { FamilyDoc } from '../core/types';
import { t } from '../core/text';
import { fmt } from '../core/money';
import { AVATARS, CHORE_ICONS, GIFT_ICONS, GOAL_ICONS, CHORE_PRESETS, TAB_ICONS, SEND_SVG, rnd, amountChips, emojiAddBtn, glimmoHTML, MASCOT, EMOJI_ACT } from './constants';

/**
 * Spreads by code point, so a surrogate pair stays one entry while a variation selector becomes an
 * entry of its own: the bed icon gives ['1f6cf', 'fe0f'].
 */
const cps = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16));

/**
 * Parses the markup through a real element, so attributes and faces are compared as the browser
 * would read them, after entities are decoded.
 */
function chipsOf(markup: string) {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return [...box.querySelectorAll('button')].map((b) => ({ v: b.getAttribute('data-v'), face: b.textContent, act: b.getAttribute('data-act') }));
}

// The document state is module-wide, so a currency set by one test would otherwise carry over into
// the next.
afterEach(() => setS(null as unknown as FamilyDoc));

describe('UI constants', () => {
  it('icon sets in order, with the selector only on bed, plate, wastebasket and ferris wheel', () => {
    expect(AVATARS).toEqual(['🦊', '🐻', '🐼', '🦁', '🐸', '🦄', '🐯', '🐨']);
    expect(CHORE_ICONS.map(cps).slice(0, 3)).toEqual([['1f6cf', 'fe0f'], ['1f37d', 'fe0f'], ['1f5d1', 'fe0f']]);
    // Length is taken after spreading because a plain emoji such as the broom already has a string
    // length of 2; one code point proves that no selector follows it.
    expect(CHORE_ICONS.slice(3).every((i) => [...i].length === 1)).toBe(true);
    expect(cps(GIFT_ICONS[8])).toEqual(['1f3a1', 'fe0f']);
    expect(GIFT_ICONS.slice(0, 8).every((i) => [...i].length === 1)).toBe(true);
    expect(GOAL_ICONS).toHaveLength(11);
    expect(GOAL_ICONS.every((i) => [...i].length === 1)).toBe(true);
    expect(CHORE_PRESETS.map((p) => p.key)).toEqual(['ch1', 'ch6', 'ch2', 'ch4']);
    // Presets have to hold the very same text as the chore icons, selector included, since icons
    // are matched by string equality.
    expect(CHORE_PRESETS[0].icon).toBe(CHORE_ICONS[0]);
    expect(CHORE_PRESETS[2].icon).toBe(CHORE_ICONS[1]);
    expect(Object.isFrozen(MASCOT)).toBe(true);
    expect(EMOJI_ACT).toEqual({ icon: 'pick-icon', gift: 'pick-gift-icon', avatar: 'pick-avatar' });
  });

  it('tab icons and the send icon are hidden from assistive technology', () => {
    for (const k of ['home', 'goals', 'games', 'course', 'ops', 'settings'] as const) {
      expect(TAB_ICONS[k].markup).toMatch(/^<svg class="tab-ico" viewBox="0 0 24 24"[^>]*aria-hidden="true"/);
    }
    expect(SEND_SVG.markup).toContain('class="ic-send"');
    expect(SEND_SVG.markup).toContain('width="20" height="20"');
  });

  it('rnd stays within both bounds', () => {
    const seen = new Set<number>();
    // Four values are possible, so 400 draws make a missed one practically impossible, while a
    // value outside 6 to 9 would show up as an extra entry in the set.
    for (let i = 0; i < 400; i++) seen.add(rnd(6, 9));
    expect([...seen].sort()).toEqual([6, 7, 8, 9]);
    expect(rnd(0, 0)).toBe(0);
  });

  it.each([
    ['RUB', [50, 100, 200, 500]],
    ['USD', [1, 5, 10, 20]],
  ])('amountChips in %s', (currency, q) => {
    // A partial document is enough here: the chips need the currency, and the language fixes the
    // text of the last chip.
    setS({ currency, lang: 'en' } as unknown as FamilyDoc);
    const chips = chipsOf(amountChips('alloc-chip').markup);
    expect(chips).toHaveLength(5);
    expect(chips.slice(0, 4).map((c) => c.v)).toEqual(q.map(String));
    expect(chips.slice(0, 4).map((c) => c.face)).toEqual(q.map((v) => '+' + fmt(v)));
    expect(chips[4]).toEqual({ v: 'all', face: t('all'), act: 'alloc-chip' });
  });

  it('amountChips shows +50 ₽ for the rouble and +$1 for the dollar', () => {
    setS({ currency: 'RUB' } as unknown as FamilyDoc);
    // Any whitespace in the formatted sum is turned into a plain space first, so the check doesn't
    // depend on which space character the formatter puts before the sign.
    expect(chipsOf(amountChips('x').markup)[0].face?.replace(/\s/g, ' ')).toBe('+50 ₽');
    setS({ currency: 'USD' } as unknown as FamilyDoc);
    expect(chipsOf(amountChips('x').markup)[0].face).toBe('+$1');
  });

  it('the add chip and the mascot picture', () => {
    const box = document.createElement('div');
    // The class name contains a quote followed by an attribute. Escaping must keep all of it
    // inside the class value, which the missing onerror attribute below confirms.
    box.innerHTML = emojiAddBtn('gift').markup + glimmoHTML('tab-ico" onerror="x').markup;
    const b = box.querySelector('button')!;
    expect(b.className).toBe('chipbtn chipbtn-add');
    expect(b.getAttribute('data-act')).toBe('open-emoji');
    expect(b.getAttribute('data-k')).toBe('gift');
    expect(b.textContent).toBe('＋');
    const img = box.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('assets/glimmo.png');
    expect(img.hasAttribute('onerror')).toBe(false);
    expect(img.getAttribute('alt')).toBe(t('glimmoAlt'));
  });
});
