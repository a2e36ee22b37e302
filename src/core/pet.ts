// Pet rules: the pet currency, XP and levels, the shop, toys under an hourly
// limit, and the mood key. Pure over the kid's `pet`; the caller saves.
import type { KidProfile, PetState } from './types';
import { MintoraDomain } from './domain';
import { isRecord, type Rec } from './domain/read';
import {
  HOME_FED_MS, LEVEL_UP_REWARD, PET_ACCESSORIES, PET_FOODS, PET_SLOTS, PET_TOYS, STATUS_JUST_MS, STATUS_MISSED_MS,
  STATUS_TODAY_MS, TOY_LIMIT, TOY_WINDOW_MS, TOY_XP, type PetAccessory, type PetSlot,
} from './pet-tables';

/**
 * Repairs a stored pet into a known shape and applies the kid's actions to it in place. buildPet
 * closes over one rounding function and returns a frozen set of rules built on shared lenient
 * readers. Purchases run their checks first, then take coins through spendCoins, then give XP
 * through addXp, which may pay coins back for a level gained. A refused purchase, change of
 * clothes or toy play returns false and leaves the pet as it was. The arithmetic expects numeric
 * coins, XP and level, which normalizePet supplies.
 */
type Kid = KidProfile | null | undefined;


/** Lenient number of a stored field (numeric texts, null/false 0, true 1), else NaN. */
function num(v: unknown): number {
  if (typeof v === 'number') return v;
  // Text that is not a number, such as "12px", becomes NaN, while blank text becomes 0.
  if (typeof v === 'string') return Number(v);
  if (v === null || v === false) return 0;
  if (v === true) return 1;
  return NaN;
}

/**
 * Missing, malformed, infinite and negative times all collapse to 0, which homeMoodKey reads as
 * "has not happened yet".
 */
const timeOf = (v: unknown) => {
  const n = num(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * NaN passes straight through Math.min and Math.max, so a caller has to replace it before
 * clamping.
 */
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

const accessoryById = (id: unknown) => PET_ACCESSORIES.find((a) => a.id === id);
const toyById = (id: unknown) => PET_TOYS.find((t) => t.id === id);
/**
 * Accessories and toys share the one `owned` list, so the ids of both tables count as known.
 */
const KNOWN_OWNED = new Set<string>([...PET_ACCESSORIES, ...PET_TOYS].map((r) => r.id));

function buildPet(safeAmount: (v: unknown) => number) {
  // Sums and differences are rounded again, because adding hundredths in floating point drifts, as
  // 0.1 + 0.2 does.
  const r2 = safeAmount; // pet currency lives in hundredths like money

  function seedPet(): PetState {
    return {
      coins: 10, level: 1, xp: 0, worn: { head: null, neck: null, face: null }, owned: [],
      lastCare: 0, lastFed: 0, lastToy: 0, toyLog: [],
    };
  }

  // The slot comes from the accessory table, not from the stored key, so an item saved under the
  // wrong slot moves to its own. When two stored items share a slot, the later one wins. Ownership
  // is not checked here.
  function normalizeWorn(v: unknown): PetState['worn'] {
    const worn: PetState['worn'] = { head: null, neck: null, face: null };
    const put = (id: unknown) => {
      const a = accessoryById(id);
      if (a) worn[a.slot] = a.id;
    };
    if (typeof v === 'string') put(v); // the older one-accessory model
    else if (isRecord(v)) for (const id of Object.values(v)) put(id);
    return worn;
  }

  /** Stored plays plus a play kept only in `lastToy`, rising, the newest 3. */
  function normalizeToyLog(log: unknown, lastToy: unknown): number[] {
    const all = [...(Array.isArray(log) ? log : []), lastToy].map(num).filter((n) => Number.isFinite(n) && n > 0);
    // playToy writes the same time to the log and to `lastToy`, so the set removes the repeat: a
    // log of 100, 200 with `lastToy` 200 stays 100, 200. The comparator matters, since a plain
    // sort would order the numbers as text.
    return [...new Set(all.sort((a, b) => a - b))].slice(-TOY_LIMIT);
  }

  function normalizePet(v: unknown): PetState {
    if (typeof v !== 'object' || v === null) return seedPet();
    // An array is read as a record with no fields, so it goes through the field defaults below
    // instead of becoming a seed pet.
    const p: Rec = Array.isArray(v) ? {} : (v as Rec);
    const lv = num(p.level);
    const xp = num(p.xp);
    const owned: string[] = [];
    for (const id of Array.isArray(p.owned) ? p.owned : []) {
      if (typeof id === 'string' && KNOWN_OWNED.has(id) && !owned.includes(id)) owned.push(id);
    }
    // Building a new object drops unknown fields. A level of "3.7" becomes 3, while 0, negative or
    // unreadable levels become 1. XP beyond the level's need is kept as it is and turns into
    // levels at the next addXp.
    return {
      coins: Math.max(0, safeAmount(p.coins)),
      level: clamp(Math.trunc(Number.isNaN(lv) || lv === 0 ? 1 : lv), 1, 999),
      xp: clamp(Math.trunc(Number.isNaN(xp) ? 0 : xp), 0, 1_000_000),
      worn: normalizeWorn(p.worn),
      owned,
      lastCare: timeOf(p.lastCare),
      lastFed: timeOf(p.lastFed),
      lastToy: timeOf(p.lastToy),
      toyLog: normalizeToyLog(p.toyLog, p.lastToy),
    };
  }

  // A kid without a repaired pet is refused rather than thrown on.
  const hasPet = (kid: Kid): kid is KidProfile => isRecord(kid) && isRecord(kid.pet);

  // Returns the balance after the call, so an amount that rounds to nothing simply reports the
  // current coins.
  function addCoins(kid: KidProfile, amount: unknown): number {
    if (!hasPet(kid)) return 0;
    const n = safeAmount(amount);
    if (n > 0) kid.pet.coins = r2(kid.pet.coins + n);
    return kid.pet.coins;
  }

  function spendCoins(kid: KidProfile, amount: unknown): boolean {
    const n = safeAmount(amount);
    // A balance equal to the price is enough and ends at 0; a zero price is refused.
    if (!hasPet(kid) || n <= 0 || kid.pet.coins < n) return false;
    kid.pet.coins = r2(kid.pet.coins - n);
    return true;
  }

  // Level 1 needs 10 XP and level 4 needs 40. The result is at least 10, so each pass of the loop
  // in addXp lowers the XP.
  function levelNeed(level: unknown): number {
    const n = num(level);
    return Math.max(1, Math.trunc(Number.isNaN(n) || n === 0 ? 1 : n)) * 10;
  }

  /** True when a level was gained; false may still have added XP. */
  function addXp(kid: KidProfile, amount: unknown): boolean {
    const a = num(amount);
    const n = Math.trunc(Number.isNaN(a) ? 0 : a);
    if (!(n > 0) || !hasPet(kid)) return false;
    const pet = kid.pet;
    pet.xp += n;
    let gained = false;
    // One large gain can cross several levels: at level 1 with 8 XP, adding 25 gives 33, then 23
    // at level 2, then 3 at level 3, with two rewards paid.
    while (pet.xp >= levelNeed(pet.level)) {
      // Subtract before raising the level, because levelNeed reads the level being completed.
      pet.xp -= levelNeed(pet.level);
      pet.level += 1;
      addCoins(kid, LEVEL_UP_REWARD);
      gained = true;
    }
    return gained;
  }

  function levelInfo(pet: PetState): { level: number; xp: number; need: number; pct: number } {
    const need = levelNeed(pet.level);
    return { level: pet.level, xp: pet.xp, need, pct: clamp(Math.floor((pet.xp * 100) / need), 0, 100) };
  }

  function itemXp(item: { price: number }): number {
    // Rounds a fifth of the price to the nearest whole number, at least 1: a price of 12 gives 2
    // XP and 13 gives 3.
    return Math.max(1, Math.floor(item.price / 5 + 0.5));
  }

  function buyFood(kid: KidProfile, foodId: unknown, now: number = Date.now()): boolean {
    const food = PET_FOODS.find((f) => f.id === foodId);
    // spendCoins stands last because it is the only check that changes the pet.
    if (!food || !hasPet(kid) || !spendCoins(kid, food.price)) return false;
    addXp(kid, itemXp(food));
    kid.pet.lastCare = now;
    kid.pet.lastFed = now;
    return true;
  }

  function buyItem(kid: KidProfile, itemId: unknown): boolean {
    const row = accessoryById(itemId) || toyById(itemId);
    if (!row || !hasPet(kid)) return false;
    const pet = kid.pet;
    if (!Array.isArray(pet.owned) || pet.owned.includes(row.id)) return false;
    // A row without `lvl` can be bought at any level.
    const min = (row as PetAccessory).lvl;
    if (min !== undefined && pet.level < min) return false;
    // Coins are taken after the other refusals, so a failed purchase costs nothing.
    if (!spendCoins(kid, row.price)) return false;
    pet.owned.push(row.id);
    addXp(kid, itemXp(row));
    return true;
  }

  function equip(kid: KidProfile, itemId: unknown): boolean {
    const a = accessoryById(itemId);
    if (!a || !hasPet(kid) || !Array.isArray(kid.pet.owned) || !kid.pet.owned.includes(a.id) || !isRecord(kid.pet.worn)) return false;
    // Replaces whatever was in the slot; the earlier accessory stays in `owned`.
    kid.pet.worn[a.slot] = a.id;
    return true;
  }

  function unequip(kid: KidProfile, itemId: unknown): boolean {
    const a = accessoryById(itemId);
    // The slot must hold this very item, so a late request cannot take off something put on since.
    if (!a || !hasPet(kid) || !isRecord(kid.pet.worn) || kid.pet.worn[a.slot] !== a.id) return false;
    kid.pet.worn[a.slot] = null;
    return true;
  }

  /** Plays inside the sliding hour: an entry exactly an hour old, or in the future, is out. */
  function activeToyLog(pet: Rec | null | undefined, now: number): number[] {
    const log = isRecord(pet) && Array.isArray(pet.toyLog) ? pet.toyLog : [];
    // Unreadable entries become NaN, fail both comparisons and drop out.
    return log
      .map(num)
      .filter((t) => now - TOY_WINDOW_MS < t && t <= now)
      .sort((a, b) => a - b);
  }

  function toyPlaysLeft(kid: Kid, now: number = Date.now()): number {
    const pet = isRecord(kid) ? kid.pet : null;
    return Math.max(0, TOY_LIMIT - activeToyLog(pet, now).length);
  }

  function playToy(kid: Kid, toyId: unknown, now: number = Date.now()): boolean {
    if (!hasPet(kid)) return false;
    const pet = kid.pet;
    if (!Array.isArray(pet.owned) || !pet.owned.includes(toyId as string)) return false;
    // Being owned is not enough, since `owned` also lists accessories.
    if (!toyById(toyId)) return false;
    const active = activeToyLog(pet, now);
    if (active.length >= TOY_LIMIT) return false;
    // Saving only the active plays trims the log as it goes. None of them is later than `now`, so
    // appending keeps the order rising.
    pet.toyLog = [...active, now];
    addXp(kid, TOY_XP);
    pet.lastToy = now;
    pet.lastCare = now;
    return true;
  }

  function homeMoodKey(pet: PetState | null | undefined, now: number = Date.now()): string {
    const p: Rec = isRecord(pet) ? pet : {};
    const read = (v: unknown) => {
      const n = num(v);
      return Number.isNaN(n) ? 0 : n;
    };
    const care = read(p.lastCare);
    const fed = read(p.lastFed);
    const toy = read(p.lastToy);
    // The order of these checks sets their priority. A pet fed a moment ago but never played with
    // is reported as playful, because the "just" check comes after hunger and play.
    if (!care && !fed && !toy) return 'petHomeFirst';
    if (!care || now - care >= STATUS_MISSED_MS) return 'petHomeMissed';
    if (!fed || now - fed >= HOME_FED_MS) return 'petHomeHungry';
    if (!toy || now - toy >= STATUS_TODAY_MS) return 'petHomePlayful';
    if (now - care < STATUS_JUST_MS) return 'petStatusJust';
    return 'petHomeHappy';
  }

  function wornList(pet: PetState | null | undefined): PetAccessory[] {
    const worn = isRecord(pet) && isRecord(pet.worn) ? (pet.worn as Record<PetSlot, unknown>) : null;
    if (!worn) return [];
    const out: PetAccessory[] = [];
    // Follows the slot table, so the result has a steady order whatever the key order in `worn`.
    for (const s of PET_SLOTS) {
      const a = accessoryById(worn[s.id]);
      if (a) out.push(a);
    }
    return out;
  }

  function allItemsCount(): number {
    return PET_ACCESSORIES.length + PET_TOYS.length;
  }

  return Object.freeze({
    seedPet,
    normalizePet,
    addCoins,
    spendCoins,
    addXp,
    levelNeed,
    levelInfo,
    buyFood,
    buyItem,
    equip,
    unequip,
    playToy,
    toyPlaysLeft,
    homeMoodKey,
    wornList,
    PET_FOODS,
    PET_ACCESSORIES,
    PET_SLOTS,
    PET_TOYS,
    LEVEL_UP_REWARD,
    itemXp,
    TOY_LIMIT,
    TOY_WINDOW_MS,
    allItemsCount,
    normalizeWorn,
    normalizeToyLog,
    activeToyLog,
  });
}

/** Built once at load, after the domain rules whose money rounding it shares. */
export const Pet = buildPet(MintoraDomain.safeAmount);
export type PetRules = typeof Pet;
export * from './pet-tables';
