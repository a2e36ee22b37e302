// Parts of the child zone that other screens own (the other tabs, the live pet
// drawing, the wheel's rules). Each owner fills its slot when it loads; until
// then the child zone draws what the core's pet and games state give.
import { DAY } from '../../core/dates';
import type { KidProfile } from '../../core/types';
import { html, th, type Html } from '../../shell/html';
import { glimmoHTML } from '../../shell/constants';

export type ChildTabSlot = 'goals' | 'games' | 'course' | 'history' | 'pet' | 'stickers';

export interface ChildSlots {
  tabs: Partial<Record<ChildTabSlot, () => Html>>;
  /** The small live pet drawing of the home strip. */
  petDragonHTML?: (cls: string, live: boolean) => Html;
  streakNow?: (kid: KidProfile, now: number) => number;
  canSpin?: (kid: KidProfile, now: number) => boolean;
}

export const childSlots: ChildSlots = { tabs: {} };

export function provideChildTab(tab: ChildTabSlot, view: () => Html): void {
  childSlots.tabs[tab] = view;
}

export function provideChildParts(parts: Omit<Partial<ChildSlots>, 'tabs'>): void {
  Object.assign(childSlots, parts);
}

const TAB_TITLES: Record<ChildTabSlot, string> = {
  goals: 'tabGoals',
  games: 'tabGames',
  course: 'tabCourse',
  history: 'histT',
  pet: 'tabPet',
  stickers: 'stickerAlbum',
};

/** A tab whose screen has not loaded: its name only. */
export function childTab(tab: ChildTabSlot): Html {
  const fn = childSlots.tabs[tab];
  if (fn) {
    try {
      return fn();
    } catch {
      // fall through to the plain page
    }
  }
  return html`<section class="card tab-plain"><h1 class="sec-title">${th(TAB_TITLES[tab])}</h1></section>`;
}

/** A tab whose chunk is on its way: its name over a busy page, drawn again when the chunk arrives. */
export function childTabWaiting(tab: ChildTabSlot): Html {
  return html`<section class="card tab-plain" aria-busy="true"><h1 class="sec-title">${th(TAB_TITLES[tab])}</h1></section>`;
}

export function petPicture(): Html {
  if (childSlots.petDragonHTML) {
    try {
      return childSlots.petDragonHTML('pet-dragon-sm', true);
    } catch {
      // the still picture below
    }
  }
  return html`<span class="pet-dragon-sm">${glimmoHTML('pet-still')}</span>`;
}

/** Whole UTC days since the epoch: the wheel's day turns at 00:00 UTC. */
export function utcDay(now: number): number {
  return Math.floor(now / DAY);
}

function wheelOf(kid: KidProfile): { last: number; streak: number } {
  const w = kid.games && kid.games.wheel ? kid.games.wheel : { last: 0, streak: 0 };
  const last = Number(w.last);
  const streak = Number(w.streak);
  return { last: Number.isFinite(last) ? last : 0, streak: Number.isFinite(streak) ? streak : 0 };
}

export function streakNow(kid: KidProfile, now: number = Date.now()): number {
  if (childSlots.streakNow) return childSlots.streakNow(kid, now);
  const w = wheelOf(kid);
  return w.last >= utcDay(now) - 1 ? Math.max(0, w.streak) : 0;
}

export function canSpin(kid: KidProfile, now: number = Date.now()): boolean {
  if (childSlots.canSpin) return childSlots.canSpin(kid, now);
  return wheelOf(kid).last < utcDay(now);
}
