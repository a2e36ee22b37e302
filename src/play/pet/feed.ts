// The feed modal of the home's pet strip: the coins and the five foods.
import { K } from '../../core/state';
import { PET_FOODS } from '../../core/pet';
import { html, th, tfh, EMPTY } from '../../shell/html';
import { openModal } from '../../shell/modal';
import { petShopCard, priceButton, tileState } from './shop';

/**
 * Opens the feeding dialog for the current kid's pet, or does nothing without one. Each food
 * becomes a shop card whose price button gets the shortfall worked out by tileState; a note names
 * that amount when it is above zero.
 */
export function openFeedModal(): void {
  const pet = K && K.pet;
  if (!pet) return;
  // Rounds to two decimals, so a sum like 0.30000000000000004 shows as 0.3; a value that is not a
  // number shows as 0.
  const coins = Math.round((Number(pet.coins) || 0) * 100) / 100;
  const tiles = PET_FOODS.map((f) => {
    const { short } = tileState(f, pet);
    const note = short > 0 ? html`<span class="pet-short">${tfh('petNeedFire', { n: short })}</span>` : EMPTY;
    return petShopCard(f, html`${note}${priceButton(f, 'buy-food', short, true)}`, '', 'buy-food');
  });
  openModal(
    html`<div class="feed-head"><h2><span aria-hidden="true">🥣 </span>${th('petFeed')}</h2><span class="pet-coins mono" id="feedCoins">🔥 ${String(coins)}</span></div><div class="pet-grid feed-grid">${tiles}</div><div class="m-row"><button type="button" class="btn btn-ghost" data-act="close-modal">${th('cancel')}</button></div>`,
    { cls: 'feed-modal' },
  );
}
