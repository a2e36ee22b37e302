// The pet shop: tables as data. Item ids carry their kind ("f-", "a-", "t-").

export type PetSlot = 'head' | 'neck' | 'face';

export interface PetFood { id: string; emoji: string; price: number; nameKey: string }
/** `lvl`: the lowest pet level that may buy it; absent means open from level 1. */
export interface PetAccessory { id: string; slot: PetSlot; emoji: string; price: number; lvl?: number; nameKey: string }
/**
 * Same shape as PetFood, so the compiler accepts one in place of the other; the id prefix is what
 * differs.
 */
export interface PetToy { id: string; emoji: string; price: number; nameKey: string }
export interface PetSlotRow { id: PetSlot; nameKey: string }
/**
 * Without narrowing, just the four shared fields can be read; `slot` and `lvl` belong to
 * accessories.
 */
export type PetItem = PetFood | PetAccessory | PetToy;

/**
 * The freeze is shallow: rows cannot be added, removed or reordered, but the fields of a row stay
 * writable at run time.
 */
export const PET_FOODS: readonly PetFood[] = Object.freeze([
  { id: 'f-apple', emoji: '🍎', price: 5, nameKey: 'petFoodApple' },
  { id: 'f-berry', emoji: '🍓', price: 8, nameKey: 'petFoodBerry' },
  { id: 'f-cookie', emoji: '🍪', price: 10, nameKey: 'petFoodCookie' },
  { id: 'f-honey', emoji: '🍯', price: 15, nameKey: 'petFoodHoney' },
  { id: 'f-pizza', emoji: '🍕', price: 18, nameKey: 'petFoodPizza' },
]);

/**
 * The order is neither by price nor by level, and the tests pin it, some by index, so inserting a
 * row shifts what they look at. The bow and the bow tie share an emoji; tell rows apart by id.
 */
export const PET_ACCESSORIES: readonly PetAccessory[] = Object.freeze([
  { id: 'a-bow', slot: 'head', emoji: '🎀', price: 50, nameKey: 'petAccBow' },
  { id: 'a-scarf', slot: 'neck', emoji: '🧣', price: 60, nameKey: 'petAccScarf' },
  { id: 'a-goggles', slot: 'face', emoji: '🥽', price: 80, nameKey: 'petAccGoggles' },
  { id: 'a-shades', slot: 'face', emoji: '\u{1F576}\u{FE0F}', price: 110, lvl: 2, nameKey: 'petAccShades' },
  { id: 'a-stars', slot: 'face', emoji: '⭐', price: 130, lvl: 4, nameKey: 'petAccStars' },
  { id: 'a-hat', slot: 'head', emoji: '🎩', price: 100, nameKey: 'petAccHat' },
  { id: 'a-crown', slot: 'head', emoji: '👑', price: 140, lvl: 3, nameKey: 'petAccCrown' },
  { id: 'a-grad', slot: 'head', emoji: '🎓', price: 250, lvl: 5, nameKey: 'petAccGrad' },
  { id: 'a-bowtie', slot: 'neck', emoji: '🎀', price: 250, lvl: 5, nameKey: 'petAccBowtie' },
]);

/** Drawing order from the body up: the head layer lies on top of everything. */
export const PET_SLOTS: readonly PetSlotRow[] = Object.freeze([
  { id: 'face', nameKey: 'petSlotFace' },
  { id: 'neck', nameKey: 'petSlotNeck' },
  { id: 'head', nameKey: 'petSlotHead' },
]);

export const PET_TOYS: readonly PetToy[] = Object.freeze([
  { id: 't-bell', emoji: '🔔', price: 30, nameKey: 'petToyBell' },
  { id: 't-ball', emoji: '⚽', price: 45, nameKey: 'petToyBall' },
  { id: 't-yo', emoji: '🪀', price: 60, nameKey: 'petToyYo' },
]);

/**
 * Pet coins for each level gained: two levels at once bring 10.
 */
export const LEVEL_UP_REWARD = 5;
export const TOY_XP = 1;
/**
 * Counted over all toys together within TOY_WINDOW_MS, not per toy.
 */
export const TOY_LIMIT = 3;
/**
 * One hour. A play exactly this old no longer counts.
 */
export const TOY_WINDOW_MS = 3_600_000;
/**
 * The limits from here down are 30 minutes, 8 hours, 24 hours and 72 hours. In the mood tests an
 * age equal to the limit already counts as past it.
 */
export const STATUS_JUST_MS = 1_800_000;
export const HOME_FED_MS = 28_800_000;
export const STATUS_TODAY_MS = 86_400_000;
export const STATUS_MISSED_MS = 259_200_000;
