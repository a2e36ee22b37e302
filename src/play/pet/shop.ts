// The pet shop: one tile per food, accessory and toy, in the state the pet's
// record gives it.
import { K } from '../../core/state';
import { t, tf } from '../../core/text';
import { PET_ACCESSORIES, PET_FOODS, PET_SLOTS, PET_TOYS, type PetAccessory, type PetItem, type PetSlot } from '../../core/pet';
import type { PetState } from '../../core/types';
import { html, th, tfh, EMPTY, type Html } from '../../shell/html';
import { WORN_ART, NECK_PILL_ART, artSVG } from './art';
import { petLevelOf } from './dragon';

export type TileState = 'food' | 'worn' | 'locked' | 'owned' | 'sale';

export interface Tile {
  state: TileState;
  /** Coins missing to buy it; 0 when affordable or not for sale. */
  short: number;
}

const r2 = (n: number) => Math.round(n * 100) / 100;

function coinsOf(pet: PetState | null | undefined): number {
  const c = pet ? Number(pet.coins) : 0;
  return Number.isFinite(c) ? c : 0;
}

const isFood = (item: PetItem) => PET_FOODS.some((f) => f.id === item.id);
const accessoryOf = (item: PetItem) => PET_ACCESSORIES.find((a) => a.id === item.id);

/** The first state of the tile table that holds. */
export function tileState(item: PetItem, pet: PetState | null | undefined): Tile {
  const coins = coinsOf(pet);
  const short = coins < item.price ? r2(item.price - coins) : 0;
  if (isFood(item)) return { state: 'food', short };
  const owned = !!pet && Array.isArray(pet.owned) && pet.owned.includes(item.id);
  const acc = accessoryOf(item);
  if (acc) {
    if (pet && pet.worn && pet.worn[acc.slot] === acc.id) return { state: 'worn', short: 0 };
    if (acc.lvl && petLevelOf(pet) < acc.lvl) return { state: 'locked', short: 0 };
  }
  if (owned) return { state: 'owned', short: 0 };
  return { state: 'sale', short };
}

function itemIcon(item: PetItem): Html {
  const art = WORN_ART[item.id];
  if (art && art.icon !== false) return html`<span class="pet-tile-ico">${artSVG(art, art.box)}</span>`;
  return html`<span class="pet-tile-ico pet-tile-emo" aria-hidden="true">${item.emoji}</span>`;
}

/**
 * One tile. The whole tile takes the tap (its own action); its main part is a
 * button with the same action, beside (not around) the control on its right.
 */
export function petShopCard(item: PetItem, rightHTML: Html, cardCls: string, act: string, lvl?: number): Html {
  const lvlAttr = lvl === undefined ? EMPTY : html` data-lvl="${String(lvl)}"`;
  return html`<div class="pet-tile${cardCls ? ' ' + cardCls : ''}" data-act="${act}" data-id="${item.id}"${lvlAttr}><button type="button" class="pet-tile-main" data-act="${act}" data-id="${item.id}"${lvlAttr}>${itemIcon(item)}<span class="pet-tile-name">${th(item.nameKey)}</span></button><div class="pet-tile-ctl">${rightHTML}</div></div>`;
}

/** The price button; its spoken name is the item, the price and, when shown, the short note. */
export function priceButton(item: PetItem, act: string, short: number, noted: boolean): Html {
  const label = `${t(item.nameKey)}, ${item.price} 🔥` + (noted && short > 0 ? `, ${tf('petNeedFire', { n: short })}` : '');
  return html`<button type="button" class="btn btn-gold pet-price" data-act="${act}" data-id="${item.id}" aria-label="${label}"${short > 0 ? html` disabled` : EMPTY}>${String(item.price)} 🔥</button>`;
}

const shortNote = (short: number): Html => (short > 0 ? html`<span class="pet-short">${tfh('petNeedFire', { n: short })}</span>` : EMPTY);

/** The tile of an item in the state the pet gives it. */
export function shopTile(item: PetItem, pet: PetState | null | undefined): Html {
  const { state, short } = tileState(item, pet);
  const toy = PET_TOYS.some((x) => x.id === item.id);
  switch (state) {
    case 'food':
      return petShopCard(item, priceButton(item, 'buy-food', short, false), '', 'buy-food');
    case 'worn':
      return petShopCard(item, html`<button type="button" class="btn btn-ghost pet-ctl" data-act="unequip-item" data-id="${item.id}">${th('petUnequip')}</button>`, 'worn', 'unequip-item');
    case 'locked': {
      const lvl = (item as PetAccessory).lvl || 1;
      return petShopCard(item, html`<span class="pill pet-lock">🔒 ${tfh('petLocked', { n: lvl })}</span>`, 'locked', 'locked-item', lvl);
    }
    case 'owned':
      return toy
        ? petShopCard(item, html`<button type="button" class="btn btn-gold pet-ctl" data-act="play-toy" data-id="${item.id}">${th('petPlay')}</button>`, '', 'play-toy')
        : petShopCard(item, html`<button type="button" class="btn btn-ghost pet-ctl" data-act="equip-item" data-id="${item.id}">${th('petEquip')}</button>`, '', 'equip-item');
    default:
      return petShopCard(item, html`${shortNote(short)}${priceButton(item, 'buy-item', short, true)}`, '', 'buy-item');
  }
}

export const SLOT_TONE: Readonly<Record<PetSlot, string>> = { face: 'blue', neck: 'coral', head: 'gold' };

export const SLOT_ICO: Readonly<Record<PetSlot, () => Html>> = {
  face: () => html`<span aria-hidden="true">🥽</span>`,
  neck: () => html`<span class="pet-pill-art">${artSVG(NECK_PILL_ART, NECK_PILL_ART.box)}</span>`,
  head: () => html`<span aria-hidden="true">👑</span>`,
};

function group(tone: string, icon: Html, label: Html, tiles: Html[]): Html {
  return html`<h3 class="pet-pill pill-${tone}">${icon} ${label}</h3><div class="pet-grid">${tiles}</div>`;
}

/** The shop card: title row with the coins, then food, one group per slot, toys. */
export function petShopHTML(): Html {
  const pet = K && K.pet;
  const coins = r2(coinsOf(pet));
  const slots = PET_SLOTS.map((s) =>
    group(SLOT_TONE[s.id], SLOT_ICO[s.id](), th(s.nameKey), PET_ACCESSORIES.filter((a) => a.slot === s.id).map((a) => shopTile(a, pet))),
  );
  return html`<section class="card pet-shop"><div class="pet-shop-head"><h2 class="sec-title"><span aria-hidden="true">🛍️</span> ${th('petShopT')}</h2><span class="pet-coins mono">🔥 ${String(coins)}</span></div>${group('green', html`<span aria-hidden="true">🍎</span>`, th('petShopFood'), PET_FOODS.map((f) => shopTile(f, pet)))}${slots}${group('green', html`<span aria-hidden="true">🧸</span>`, th('petShopToys'), PET_TOYS.map((x) => shopTile(x, pet)))}</section>`;
}

