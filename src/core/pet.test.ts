/*
 * Exercises the pet rules through the `Pet` object: repair of stored data, coins, XP, shopping,
 * wearing, playing and the mood text. Most cases build a kid with `kidWith`, run one operation
 * that changes `kid.pet` in place, then compare its return value and the pet's fields. Refusals
 * are compared with a snapshot taken beforehand, since a refused call must leave no trace. Time is
 * passed in as an argument, so limits can be hit to the millisecond.
 */
import { describe, it, expect } from 'vitest';
import type { KidProfile, PetState } from './types';
import { Pet, PET_ACCESSORIES, PET_FOODS, PET_TOYS } from './pet';

const MIN = 60_000;
const H = 3_600_000;
/**
 * A fixed UTC instant keeps the results independent of the time zone and of when the tests run.
 */
const T = Date.UTC(2024, 4, 1, 12);

/**
 * An override replaces a whole field, so a `worn` given here must name all three slots. The
 * balance of 3 and the empty history let the coin tests show that neither is touched.
 */
const kidWith = (over: Partial<PetState> = {}) => ({ id: 'k', balance: 3, history: [], pet: { ...Pet.seedPet(), ...over } }) as unknown as KidProfile;

describe('seed and tables', () => {
  it('seeds exactly', () => {
    expect(Pet.seedPet()).toEqual({
      coins: 10, level: 1, xp: 0, worn: { head: null, neck: null, face: null }, owned: [], lastCare: 0, lastFed: 0, lastToy: 0, toyLog: [],
    });
    // Pets are changed in place, so a shared seed object would carry one kid's coins over to
    // another.
    expect(Pet.seedPet()).not.toBe(Pet.seedPet());
  });
  it('holds the shop in order with kind prefixes', () => {
    // The last column is the XP, a fifth of the price rounded to a whole number: 8 / 5 = 1.6 gives
    // 2, and 18 / 5 = 3.6 gives 4.
    expect(PET_FOODS.map((f) => [f.id, f.price, Pet.itemXp(f)])).toEqual([
      ['f-apple', 5, 1], ['f-berry', 8, 2], ['f-cookie', 10, 2], ['f-honey', 15, 3], ['f-pizza', 18, 4],
    ]);
    expect(PET_ACCESSORIES.map((a) => [a.id, a.slot, a.price, a.lvl ?? null, Pet.itemXp(a)])).toEqual([
      ['a-bow', 'head', 50, null, 10], ['a-scarf', 'neck', 60, null, 12], ['a-goggles', 'face', 80, null, 16],
      ['a-shades', 'face', 110, 2, 22], ['a-stars', 'face', 130, 4, 26], ['a-hat', 'head', 100, null, 20],
      ['a-crown', 'head', 140, 3, 28], ['a-grad', 'head', 250, 5, 50], ['a-bowtie', 'neck', 250, 5, 50],
    ]);
    expect(PET_TOYS.map((t) => [t.id, t.price, Pet.itemXp(t)])).toEqual([['t-bell', 30, 6], ['t-ball', 45, 9], ['t-yo', 60, 12]]);
    // The escapes make the variation selector visible, which an editor would not show.
    expect(PET_ACCESSORIES[3].emoji).toBe('\u{1F576}\u{FE0F}');
    expect(PET_ACCESSORIES[8].emoji).toBe(PET_ACCESSORIES[0].emoji);
    expect(Pet.PET_SLOTS.map((s) => s.id)).toEqual(['face', 'neck', 'head']);
    // Nine accessories and three toys. Foods are left out, as they are eaten and never join
    // `owned`.
    expect(Pet.allItemsCount()).toBe(12);
    expect([Pet.LEVEL_UP_REWARD, Pet.TOY_LIMIT, Pet.TOY_WINDOW_MS]).toEqual([5, 3, 3_600_000]);
    // 2 / 5 = 0.4 would round to 0, but an item gives at least 1 XP. Below, 12.5 / 5 = 2.5 rounds
    // up to 3.
    expect(Pet.itemXp({ price: 2 })).toBe(1);
    expect(Pet.itemXp({ price: 12.5 })).toBe(3);
  });
});

describe('normalizePet', () => {
  // A missing or non-object pet becomes a full seed with 10 coins. An object, even a list, counts
  // as a stored pet, so its missing coins become 0 and damaged data does not earn the starting
  // gift.
  it.each([
    ['absent', undefined, Pet.seedPet()],
    ['a text', 'pet', Pet.seedPet()],
    ['a list: fresh-looking with 0', [1, 2], { ...Pet.seedPet(), coins: 0 }],
    ['a record without coins', { level: 2 }, { ...Pet.seedPet(), coins: 0, level: 2 }],
  ])('%s', (_n, v, want) => {
    expect(Pet.normalizePet(v)).toEqual(want);
  });

  // Levels are cut to whole numbers and held within 1 to 999, XP within 0 to 1,000,000. Coins keep
  // hundredths and accept a decimal comma, and time stamps keep their fractions.
  it.each([
    ['level "2.9"', { level: '2.9' }, 'level', 2],
    ['level 0', { level: 0 }, 'level', 1],
    ['level "abc"', { level: 'abc' }, 'level', 1],
    ['level -4', { level: -4 }, 'level', 1],
    ['level 5000', { level: 5000 }, 'level', 999],
    ['xp 2,000,000', { xp: 2_000_000 }, 'xp', 1_000_000],
    ['xp -7', { xp: -7 }, 'xp', 0],
    ['xp 12.8', { xp: 12.8 }, 'xp', 12],
    ['coins "2,5"', { coins: '2,5' }, 'coins', 2.5],
    ['coins -3', { coins: -3 }, 'coins', 0],
    ['coins in hundredths', { coins: 10.555 }, 'coins', 10.56],
    ['lastCare keeps fractions', { lastCare: 12.5 }, 'lastCare', 12.5],
    ['lastFed negative', { lastFed: -1 }, 'lastFed', 0],
    ['lastToy text', { lastToy: '77' }, 'lastToy', 77],
  ])('%s', (_n, v, field, want) => {
    expect(Pet.normalizePet(v)[field as keyof PetState]).toEqual(want);
  });

  // The accessory's own table row decides the slot, not the field it was stored under. In the
  // third case goggles and shades both belong on the face, so the later shades win, even though
  // they sit under the unknown key `x`.
  it.each([
    ['the older text form', 'a-scarf', { head: null, neck: 'a-scarf', face: null }],
    ['an accessory under the wrong field moves to its slot', { head: 'a-scarf' }, { head: null, neck: 'a-scarf', face: null }],
    ['a later one replaces an earlier of the same slot', { face: 'a-goggles', x: 'a-shades', head: 'a-hat' }, { head: 'a-hat', neck: null, face: 'a-shades' }],
    ['foreign ids and retired ids are dropped', { head: 'a-tie', neck: 'a-medal', face: 't-ball' }, { head: null, neck: null, face: null }],
    ['a list', ['a-bow'], { head: null, neck: null, face: null }],
  ])('worn: %s', (_n, worn, want) => {
    expect(Pet.normalizePet({ worn }).worn).toEqual(want);
  });

  it('keeps known owned ids once, in order', () => {
    // 'f-apple' is a known id but a food, so it is dropped along with 'x' and the repeated bow.
    expect(Pet.normalizePet({ owned: ['a-bow', 'f-apple', 'a-bow', 'x', 't-ball'] }).owned).toEqual(['a-bow', 't-ball']);
    expect(Pet.normalizePet({ owned: 'a-bow' }).owned).toEqual([]);
  });

  it('merges lastToy into the toy log, newest three rising', () => {
    // Without 'x' and -5, and with `lastToy` added, the sorted times are 100, 200, 200, 300 and
    // 400, of which the last three stay.
    const p = Pet.normalizePet({ toyLog: [300, 100, 200, 'x', -5, 200], lastToy: 400 });
    expect(p.toyLog).toEqual([200, 300, 400]);
    expect(Pet.normalizePet({ toyLog: 'x', lastToy: 50 }).toyLog).toEqual([50]);
  });

  it('drops other fields, keeps field order, leaves the argument alone', () => {
    const stored = { coins: 3, extra: 1, level: 2, worn: { neck: 'a-scarf' } };
    const p = Pet.normalizePet(stored);
    // Key order needs its own check, because `toEqual` ignores it.
    expect(Object.keys(p)).toEqual(['coins', 'level', 'xp', 'worn', 'owned', 'lastCare', 'lastFed', 'lastToy', 'toyLog']);
    expect(Object.keys(p.worn)).toEqual(['head', 'neck', 'face']);
    // Unlike the operations on a kid, the repair builds a new object and must not write to its
    // input.
    expect(stored).toEqual({ coins: 3, extra: 1, level: 2, worn: { neck: 'a-scarf' } });
  });
});

describe('coins', () => {
  it.each([
    ['adds in hundredths', 0.1, 10.1],
    ['a comma', '0,2', 10.2],
    ['zero adds nothing', 0, 10],
    ['negative adds nothing', -5, 10],
    ['garbage adds nothing', 'abc', 10],
  ])('addCoins: %s', (_n, amount, want) => {
    const k = kidWith();
    // The return value is the new coin total, not a success flag, so adding nothing still returns
    // 10.
    expect(Pet.addCoins(k, amount)).toBe(want);
    expect(k.pet.coins).toBe(want);
    // Pet coins are kept apart from the kid's balance and leave no history entry.
    expect(k.balance).toBe(3);
    expect(k.history).toEqual([]);
  });
  it('keeps sums in hundredths', () => {
    // In binary floating point 0.1 + 0.2 is slightly more than 0.3. Without rounding to
    // hundredths, the sum would miss 0.3 and spending it would leave a tiny remainder.
    const k = kidWith({ coins: 0.1 });
    Pet.addCoins(k, 0.2);
    expect(k.pet.coins).toBe(0.3);
    expect(Pet.spendCoins(k, 0.3)).toBe(true);
    expect(k.pet.coins).toBe(0);
  });
  // 10.01 is one hundredth more than the seed holds; zero and negative amounts are refused too,
  // not treated as free.
  it.each([[0], [-1], ['x'], [10.01]])('spendCoins of %j is refused', (amount) => {
    const k = kidWith();
    expect(Pet.spendCoins(k, amount)).toBe(false);
    expect(k.pet.coins).toBe(10);
  });
});

describe('XP and levels', () => {
  // Leaving level n costs n × 10 XP. From 50 XP, level 1 takes 10 and level 2 takes 20, which
  // leaves 20 at level 3; two level-ups raise the coins from 10 to 20. The boolean tells whether a
  // level was gained, so 3 XP are stored and the call still returns false.
  it.each([
    ['3 XP: no level, XP kept', {}, 3, false, { level: 1, xp: 3, coins: 10 }],
    ['10 XP: level 2 exactly', {}, 10, true, { level: 2, xp: 0, coins: 15 }],
    ['50 XP at once: level 3 with 20 left', {}, 50, true, { level: 3, xp: 20, coins: 20 }],
    ['100 XP: level 5', {}, 100, true, { level: 5, xp: 0, coins: 30 }],
    ['carries over from within a level', { level: 2, xp: 15 }, 16, true, { level: 3, xp: 11, coins: 15 }],
    ['fraction cut', {}, 9.9, false, { level: 1, xp: 9 }],
    ['0', {}, 0, false, { level: 1, xp: 0, coins: 10 }],
    ['-5', {}, -5, false, { level: 1, xp: 0 }],
    ['"abc"', {}, 'abc', false, { level: 1, xp: 0 }],
  ])('%s', (_n, over, amount, ret, want) => {
    const k = kidWith(over);
    expect(Pet.addXp(k, amount)).toBe(ret);
    expect(k.pet).toMatchObject(want);
  });
  it('the worst stored case gains 446 levels', () => {
    // The highest XP that `normalizePet` lets through. Climbing 446 levels costs 10 × (1 + … +
    // 446) = 996,810 XP; the 3,191 left of 1,000,001 do not cover the 4,470 for the next.
    const k = kidWith({ xp: 1_000_000 });
    expect(Pet.addXp(k, 1)).toBe(true);
    expect(k.pet.level).toBe(447);
    expect(k.pet.coins).toBe(10 + 446 * 5);
  });
  // Stored XP may exceed what the level needs. It is reported as it is, and just the percentage is
  // capped at 100.
  it.each([
    [{ level: 1, xp: 500 }, { level: 1, xp: 500, need: 10, pct: 100 }],
    [{ level: 3, xp: 10 }, { level: 3, xp: 10, need: 30, pct: 33 }],
  ])('levelInfo %j', (p, want) => {
    expect(Pet.levelInfo({ ...Pet.seedPet(), ...p })).toEqual(want);
  });
  // The level is cut to a whole number and raised to at least 1 before multiplying: '3.7' counts
  // as 3 and needs 30.
  it.each([[1, 10], [4, 40], [0, 10], ['abc', 10], ['3.7', 30], [-2, 10]])('levelNeed %j', (l, n) => {
    expect(Pet.levelNeed(l)).toBe(n);
  });
});

describe('shop', () => {
  it('a fresh pet buys the apple', () => {
    const k = kidWith();
    expect(Pet.buyFood(k, 'f-apple', T)).toBe(true);
    // Feeding sets both `lastCare` and `lastFed`, and the apple does not enter `owned`.
    expect(k.pet).toMatchObject({ coins: 5, xp: 1, level: 1, lastCare: T, lastFed: T, owned: [] });
  });
  it('food can be bought again and again until the coins run out', () => {
    const k = kidWith();
    expect(Pet.buyFood(k, 'f-apple', T)).toBe(true);
    expect(Pet.buyFood(k, 'f-apple', T + 1)).toBe(true);
    expect(Pet.buyFood(k, 'f-apple', T + 2)).toBe(false);
    // The 10 seed coins pay for two apples; the refused third leaves `lastFed` at the second.
    expect(k.pet).toMatchObject({ coins: 0, xp: 2, lastFed: T + 1 });
  });
  it.each([['unknown food', 'f-cake', 100], ['an accessory id', 'a-bow', 100], ['too few coins', 'f-pizza', 17]])('buyFood refuses %s', (_n, id, coins) => {
    const k = kidWith({ coins });
    // A deep copy is needed: with a shallow one, changes inside `worn` or `owned` would show up in
    // the snapshot too and go unnoticed.
    const before = structuredClone(k.pet);
    expect(Pet.buyFood(k, id, T)).toBe(false);
    expect(k.pet).toEqual(before);
  });
  it('the bow at 60 reaches level 2 exactly', () => {
    const k = kidWith({ coins: 60 });
    expect(Pet.buyItem(k, 'a-bow')).toBe(true);
    // 60 − 50 leaves 10 coins, the bow's 10 XP are just what level 1 needs, and the level-up adds
    // 5. `lastCare` stays 0 because buying a thing is not care.
    expect(k.pet).toMatchObject({ coins: 15, level: 2, xp: 0, owned: ['a-bow'], lastCare: 0 });
  });
  it('exactly the price succeeds: the graduation cap at level 5', () => {
    const k = kidWith({ coins: 250, level: 5 });
    expect(Pet.buyItem(k, 'a-grad')).toBe(true);
    // The price takes the coins to 0, then the cap's 50 XP complete level 5 and the reward brings
    // 5 back.
    expect(k.pet).toMatchObject({ coins: 5, level: 6, xp: 0 });
  });
  // Each refusal in order, with coins that would otherwise suffice.
  it.each([
    ['foreign id', { coins: 999 }, 'x-thing'],
    ['food id', { coins: 999 }, 'f-apple'],
    ['already owned', { coins: 999, owned: ['t-ball'] }, 't-ball'],
    ['locked: the crown at level 2', { coins: 999, level: 2 }, 'a-crown'],
    ['owned beats locked', { coins: 999, level: 1, owned: ['a-grad'] }, 'a-grad'],
    ['too few coins', { coins: 44.99 }, 't-ball'],
  ])('buyItem refuses %s, nothing changed', (_n, over, id) => {
    const k = kidWith(over as Partial<PetState>);
    const before = structuredClone(k.pet);
    expect(Pet.buyItem(k, id)).toBe(false);
    expect(k.pet).toEqual(before);
  });
});

describe('wearing', () => {
  // The shades start on the face so that putting on the goggles has something to replace.
  const owner = () => kidWith({ owned: ['a-goggles', 'a-shades', 'a-hat', 't-ball'], worn: { head: null, neck: null, face: 'a-shades' } });
  it('swaps within a slot, wears three slots at once, lists in drawing order', () => {
    const k = owner();
    expect(Pet.equip(k, 'a-goggles')).toBe(true);
    expect(Pet.equip(k, 'a-hat')).toBe(true);
    expect(k.pet.worn).toEqual({ head: 'a-hat', neck: null, face: 'a-goggles' });
    expect(Pet.equip(k, 'a-hat')).toBe(true); // already worn
    // The face comes before the head as in `PET_SLOTS`, although the keys of `worn` start with the
    // head.
    expect(Pet.wornList(k.pet).map((a) => a.id)).toEqual(['a-goggles', 'a-hat']);
    expect(Pet.unequip(k, 'a-hat')).toBe(true);
    expect(k.pet.worn.head).toBeNull();
  });
  it.each([
    ['equip a toy', 'equip', 't-ball'],
    ['equip an accessory not owned', 'equip', 'a-crown'],
    ['equip a foreign id', 'equip', 'zzz'],
    ['unequip one not worn in its slot', 'unequip', 'a-goggles'],
    ['unequip a toy', 'unequip', 't-ball'],
  ])('%s is refused', (_n, op, id) => {
    const k = owner();
    const before = structuredClone(k.pet);
    // While the shades are on the face, taking off the goggles must be refused: clearing the slot
    // without comparing ids would remove the wrong item.
    expect(Pet[op as 'equip' | 'unequip'](k, id)).toBe(false);
    expect(k.pet).toEqual(before);
  });
  it('wornList skips empty slots and foreign ids; an absent pet lists nothing', () => {
    expect(Pet.wornList({ ...Pet.seedPet(), worn: { head: 'x', neck: 'a-scarf', face: null } })).toEqual([PET_ACCESSORIES[1]]);
    expect(Pet.wornList(undefined)).toEqual([]);
    expect(Pet.wornList({} as PetState)).toEqual([]);
  });
});

describe('toys and the sliding hour', () => {
  it('three plays, a refusal, then the oldest leaves the window at exactly one hour', () => {
    // Fed two hours earlier, so the last check can show that playing leaves `lastFed` alone.
    const k = kidWith({ owned: ['t-bell', 't-ball'], lastFed: T - 2 * H });
    expect(Pet.toyPlaysLeft(k, T)).toBe(3);
    expect(Pet.playToy(k, 't-bell', T)).toBe(true);
    expect(Pet.playToy(k, 't-ball', T + 10 * MIN)).toBe(true); // one log for every toy
    expect(Pet.playToy(k, 't-bell', T + 20 * MIN)).toBe(true);
    expect(Pet.toyPlaysLeft(k, T + 30 * MIN)).toBe(0);
    const before = structuredClone(k.pet);
    expect(Pet.playToy(k, 't-bell', T + 30 * MIN)).toBe(false);
    expect(k.pet).toEqual(before);
    // The play at T is now exactly an hour old and drops out; those at 10 and 20 minutes still
    // count, which leaves one.
    expect(Pet.toyPlaysLeft(k, T + 60 * MIN)).toBe(1);
    expect(Pet.playToy(k, 't-bell', T + 60 * MIN)).toBe(true);
    expect(k.pet.toyLog).toEqual([T + 10 * MIN, T + 20 * MIN, T + 60 * MIN]);
    // Four successful plays give 1 XP each, and the refused one gives none. Playing counts as care
    // but not as feeding.
    expect(k.pet).toMatchObject({ xp: 4, lastToy: T + 60 * MIN, lastCare: T + 60 * MIN, lastFed: T - 2 * H });
  });
  it('a play in the future does not count', () => {
    // Such stamps can appear after a clock is set back; counting them would block the toys until
    // that time had come round again.
    const k = kidWith({ owned: ['t-bell'], toyLog: [T + 5 * MIN, T + 6 * MIN, T + 7 * MIN] });
    expect(Pet.toyPlaysLeft(k, T)).toBe(3);
  });
  it.each([
    ['no kid', null, 't-bell'],
    ['no pet', { id: 'k' }, 't-bell'],
    ['toy not owned', { pet: { ...Pet.seedPet(), owned: ['t-ball'] } }, 't-bell'],
    ['an owned accessory is no toy', { pet: { ...Pet.seedPet(), owned: ['a-bow'] } }, 'a-bow'],
  ])('playToy refuses: %s', (_n, k, id) => {
    const before = structuredClone(k);
    expect(Pet.playToy(k as KidProfile | null, id, T)).toBe(false);
    expect(k).toEqual(before);
  });
  it('three plays left without a pet', () => {
    // Without a pet the full limit is reported, even though `playToy` itself refuses such a kid.
    expect(Pet.toyPlaysLeft(null, T)).toBe(3);
    expect(Pet.toyPlaysLeft({ id: 'k' } as unknown as KidProfile, T)).toBe(3);
  });
});

describe('homeMoodKey ladder', () => {
  // The first matching rung wins. A pet played with 5 minutes ago but never fed is hungry, not
  // freshly cared for, and one with a feeding on record but `lastCare` 0 is missed, not a first
  // visit. Recent care must be less than 30 minutes old, so exactly 30 gives the happy text.
  it.each([
    ['a fresh pet', {}, 'petHomeFirst'],
    ['nothing for 72 hours', { lastCare: T - 72 * H, lastFed: T - 72 * H, lastToy: T - 72 * H }, 'petHomeMissed'],
    ['care 0 but fed once', { lastFed: T - H }, 'petHomeMissed'],
    ['played with, never fed', { lastCare: T - 5 * MIN, lastToy: T - 5 * MIN }, 'petHomeHungry'],
    ['fed 8 hours ago', { lastCare: T - 8 * H, lastFed: T - 8 * H, lastToy: T - 9 * H }, 'petHomeHungry'],
    ['fed an hour ago, never played', { lastCare: T - H, lastFed: T - H }, 'petHomePlayful'],
    ['played 24 hours ago', { lastCare: T - H, lastFed: T - H, lastToy: T - 24 * H }, 'petHomePlayful'],
    ['fed an hour ago, played 10 minutes ago', { lastCare: T - 10 * MIN, lastFed: T - H, lastToy: T - 10 * MIN }, 'petStatusJust'],
    ['fed an hour ago, played 2 hours ago', { lastCare: T - H, lastFed: T - H, lastToy: T - 2 * H }, 'petHomeHappy'],
    ['care exactly 30 minutes ago', { lastCare: T - 30 * MIN, lastFed: T - 30 * MIN, lastToy: T - H }, 'petHomeHappy'],
  ])('%s', (_n, over, key) => {
    expect(Pet.homeMoodKey({ ...Pet.seedPet(), ...over }, T)).toBe(key);
  });
  it('an absent pet is a first visit', () => {
    expect(Pet.homeMoodKey(undefined, T)).toBe('petHomeFirst');
  });
});

describe('a kid without a repaired pet', () => {
  // The text 'x' matters: it is truthy, so a plain check for presence would let it pass as a pet.
  it.each([[null], [{ id: 'k' }], [{ id: 'k', pet: 'x' }]])('%j is refused, never thrown on', (k) => {
    const kid = k as unknown as KidProfile;
    const before = structuredClone(k);
    expect(Pet.addCoins(kid, 5)).toBe(0);
    expect(Pet.spendCoins(kid, 1)).toBe(false);
    expect(Pet.addXp(kid, 5)).toBe(false);
    expect(Pet.buyFood(kid, 'f-apple', T)).toBe(false);
    expect(Pet.buyItem(kid, 'a-bow')).toBe(false);
    expect(Pet.equip(kid, 'a-bow')).toBe(false);
    expect(Pet.unequip(kid, 'a-bow')).toBe(false);
    // A refusal must not seed a pet on the side either.
    expect(k).toEqual(before);
  });
});
