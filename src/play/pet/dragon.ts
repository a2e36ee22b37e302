// The live pet drawing: the mascot picture, blinking lids and the tail over
// it, then the worn accessories, all on the one 288 × 355 canvas.
import { K } from '../../core/state';
import { Pet } from '../../core/pet';
import type { PetState } from '../../core/types';
import { html, type Html } from '../../shell/html';
import { glimmoHTML, MASCOT } from '../../shell/constants';
import { ui } from '../../shell/ui';
import { WORN_ART, WORN_SPOTS, artSVG } from './art';
import { GLIMMO_BODY, petLiveHTML } from './live';

export { GLIMMO_BODY, GLIMMO_TAIL, petLiveHTML, heroGlimmoHTML } from './live';

/** Growth class of a pet level: one step at 3, 5 and 7. */
export function growCls(level: number): string {
  if (level >= 7) return 'pet-grow-3';
  if (level >= 5) return 'pet-grow-2';
  if (level >= 3) return 'pet-grow-1';
  return '';
}

export function petLevelOf(pet: PetState | null | undefined): number {
  const n = pet ? Number(pet.level) : 1;
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

export function petGrowCls(): string {
  return growCls(petLevelOf(K && K.pet));
}

const cls = (...parts: string[]) => parts.filter(Boolean).join(' ');

/** One layer per worn accessory, face first and head last. */
export function wornLayersHTML(pet: PetState | null | undefined): Html[] {
  return Pet.wornList(pet).map((a) => {
    const art = WORN_ART[a.id];
    if (art) return html`<span class="pet-worn pet-worn-art" data-id="${a.id}" aria-hidden="true">${artSVG(art)}</span>`;
    const spot = WORN_SPOTS[a.id] || { top: '0%', scale: 1 };
    return html`<span class="pet-worn pet-worn-emoji" data-id="${a.id}" aria-hidden="true" style="top:${spot.top};--s:${String(spot.scale)}">${a.emoji}</span>`;
  });
}

export function petDragonHTML(size: string, live: boolean, now: number = Date.now()): Html {
  const pet = K && K.pet;
  const wrap = cls('pet-dragon', size, now < ui.petAnimUntil ? 'pet-playing' : '', growCls(petLevelOf(pet)));
  const pic = live ? glimmoHTML('pet-pic', GLIMMO_BODY) : glimmoHTML('pet-pic', MASCOT.src);
  return html`<span class="${wrap}">${pic}${live ? petLiveHTML() : ''}${wornLayersHTML(pet)}</span>`;
}
