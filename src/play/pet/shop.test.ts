/*
 * Builds pet records and catalogue items by hand, then compares the tile state, the markup strings
 * and the star geometry they lead to. The tile cases pass item and record straight to the
 * functions under test, so they touch no shared state. The drawing test differs: it puts a whole
 * kid into the shared state first and takes it out at the end. The last group checks the art
 * tables against the accessory list.
 */
import { describe, it, expect } from 'vitest';
import '../../locale/index';
import { setK } from '../../core/state';
import { newKid } from '../../core/seed';
import { Pet, PET_ACCESSORIES, PET_FOODS, PET_TOYS, type PetItem } from '../../core/pet';
import type { PetState } from '../../core/types';
import { shopTile, tileState, type TileState } from './shop';
import { growCls, petDragonHTML } from './dragon';
import { WORN_ART, WORN_SPOTS, STAR_PATH } from './art';

const item = (id: string): PetItem => [...PET_FOODS, ...PET_ACCESSORIES, ...PET_TOYS].find((r) => r.id === id)!;

/**
 * The worn slots are merged last, over three nulls, so a case that names no slots starts with
 * nothing on, whatever the seed record held.
 */
function pet(over: Partial<PetState> = {}): PetState {
  return { ...Pet.seedPet(), ...over, worn: { head: null, neck: null, face: null, ...(over.worn || {}) } };
}

describe('tile states: the first row of the table that holds', () => {
  // The last column is the coins missing, which counts for food and sale tiles only. Pizza costs
  // 18, so 12.5 coins leave 5.5 short; the hat costs 100, so 60 leave 40. A worn crown stays worn
  // at level 1, although it opens at 3, because the worn test comes before the lock; 999 coins at
  // level 2 don't open it either.
  const cases: [label: string, id: string, p: Partial<PetState>, state: TileState, short: number][] = [
    ['food affordable', 'f-apple', { coins: 5 }, 'food', 0],
    ['food too dear', 'f-pizza', { coins: 12.5 }, 'food', 5.5],
    ['worn beats locked', 'a-crown', { level: 1, owned: ['a-crown'], worn: { head: 'a-crown', neck: null, face: null } }, 'worn', 0],
    ['locked below its level', 'a-crown', { level: 2, coins: 999 }, 'locked', 0],
    ['locked though owned', 'a-grad', { level: 4, owned: ['a-grad'] }, 'locked', 0],
    ['open at its level', 'a-crown', { level: 3, coins: 140 }, 'sale', 0],
    ['owned, not worn', 'a-bow', { owned: ['a-bow'], worn: { head: 'a-hat', neck: null, face: null } }, 'owned', 0],
    ['for sale, too dear', 'a-hat', { coins: 60 }, 'sale', 40],
    ['toy owned', 't-ball', { owned: ['t-ball'] }, 'owned', 0],
    ['toy for sale, too dear', 't-yo', { coins: 0.5 }, 'sale', 59.5],
  ];
  it.each(cases)('%s', (_l, id, p, state, short) => {
    expect(tileState(item(id), pet(p))).toEqual({ state, short });
  });

  const markup = (id: string, p: Partial<PetState>) => shopTile(item(id), pet(p)).markup;
  it('each state draws its control and tile action', () => {
    expect(markup('f-pizza', { coins: 12 })).toMatch(/data-act="buy-food".*aria-label="Pizza, 18 🔥" disabled/);
    // 12 of 18 coins disables the food button, yet a food tile doesn't print the missing amount;
    // sale tiles do.
    expect(markup('f-pizza', { coins: 12 })).not.toContain('short');
    expect(markup('a-hat', { coins: 60 })).toContain('<span class="pet-short">40 🔥 short</span>');
    expect(markup('a-hat', { coins: 60 })).toContain('aria-label="Top hat, 100 🔥, 40 🔥 short" disabled');
    // Coins equal to the price are enough: the shortage test is a strict less-than.
    expect(markup('a-hat', { coins: 100 })).not.toContain('disabled');
    const locked = markup('a-crown', { level: 2 });
    expect(locked).toMatch(/^<div class="pet-tile locked" data-act="locked-item" data-id="a-crown" data-lvl="3">/);
    expect(locked).toContain('🔒 Unlocks at level 3');
    // A locked tile still has its main part as a button, so this looks for the btn class in
    // particular.
    expect(locked).not.toContain('<button type="button" class="btn');
    expect(markup('a-bow', { owned: ['a-bow'] })).toMatch(/data-act="equip-item".*>Put on</);
    expect(markup('a-bow', { owned: ['a-bow'], worn: { head: 'a-bow', neck: null, face: null } })).toMatch(/^<div class="pet-tile worn" data-act="unequip-item".*>Take off</);
    expect(markup('t-bell', { owned: ['t-bell'] })).toMatch(/data-act="play-toy".*>Play</);
  });

  it('drawn accessories show their crop, the scarf and the emoji ones their emoji', () => {
    expect(markup('a-goggles', {})).toContain('viewBox="0 78 250 92"');
    expect(markup('a-bowtie', {})).toContain('viewBox="72 190 92 42"');
    expect(markup('a-scarf', {})).toContain('🧣');
    expect(markup('a-scarf', {})).not.toContain('<svg');
    expect(markup('a-hat', {})).toContain('🎩');
  });
});

describe('growth classes', () => {
  it.each([
    [1, ''], [2, ''], [3, 'pet-grow-1'], [4, 'pet-grow-1'], [5, 'pet-grow-2'], [6, 'pet-grow-2'], [7, 'pet-grow-3'], [999, 'pet-grow-3'],
  ])('level %i → "%s"', (level, cls) => {
    expect(growCls(level)).toBe(cls);
  });

  it('the drawing carries its growth class, live layers before the worn ones, face first and head last', () => {
    const kid = newKid('Mia', '🦊', 8);
    kid.pet = pet({ level: 5, worn: { head: 'a-hat', neck: 'a-scarf', face: 'a-stars' } });
    setK(kid);
    const m = petDragonHTML('pet-big', true, 0).markup;
    expect(m).toMatch(/^<span class="pet-dragon pet-big pet-grow-2">/);
    const order = ['glimmo-body.png', 'pet-blink', 'pet-tail-svg', 'data-id="a-stars"', 'data-id="a-scarf"', 'data-id="a-hat"'].map((s) => m.indexOf(s));
    // indexOf gives -1 for a missing piece, which could still sort into place, so presence is
    // checked before order.
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(m).toContain('style="top:-15.5%;--s:1.49"');
    expect(petDragonHTML('pet-dragon-sm', false, 0).markup).toContain('assets/glimmo.png');
    setK(null);
  });
});

describe('accessory art', () => {
  it('every accessory is in exactly one of the drawn and the emoji tables', () => {
    for (const a of PET_ACCESSORIES) expect([a.id in WORN_ART, a.id in WORN_SPOTS].filter(Boolean)).toHaveLength(1);
  });

  it('a star lens has ten corners, the first straight above its centre', () => {
    // The slice drops the opening and closing path letters, and each L parts two corners. With the
    // centre at 66, 120, the first corner at y 74 lies 46 up, as y grows downwards; the second
    // must lie 32 away, within 0.05.
    const pts = STAR_PATH(66, 120).slice(1, -1).split('L').map((p) => p.split(' ').map(Number));
    expect(pts).toHaveLength(10);
    expect(pts[0]).toEqual([66, 74]);
    expect(Math.hypot(pts[1][0] - 66, pts[1][1] - 120)).toBeCloseTo(32, 1);
  });
});
