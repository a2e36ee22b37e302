// The medal grid of the games tab and the large card of one medal.
import { K } from '../../core/state';
import { ageSmall } from '../../core/money';
import type { KidProfile } from '../../core/types';
import { html, th, trusted, type Html } from '../../shell/html';
import { openModal } from '../../shell/modal';
import { COIN_SVG } from '../games/confetti';
import { achsFor, type AchRow } from './table';

/**
 * An unearned medal shows the lock whatever its row's icon. For an earned one the icon value
 * `coin` is a marker replaced by the drawn SVG, and other icons go in as they are.
 */
function medalHTML(a: AchRow, got: boolean, big: boolean): Html {
  const face = got ? (a.icon === 'coin' ? trusted(COIN_SVG) : a.icon) : '🔒';
  // Rays and glitter need both flags, so a large card of a locked medal stays plain.
  const extras = big && got ? html`<span class="medal-rays"></span><span class="glitter"><i></i><i></i><i></i><i></i><i></i><i></i></span>` : '';
  return html`<span class="medal${got ? ' got' : ' off'}${big ? ' big' : ''}" aria-hidden="true">${extras}<span class="rib rib-l"></span><span class="rib rib-r"></span><span class="medal-coin">${got ? html`<span class="medal-shine"></span>` : ''}<span class="medal-ico">${face}</span></span></span>`;
}

export function medalsHTML(list: readonly AchRow[], done: Record<string, number> | undefined): Html {
  const cards = list.map((a) => {
    // The stamp's value is tested, not its presence: a stamp of 0 counts as not earned, unlike in
    // the course, where the key alone is enough.
    const got = !!(done && done[a.id]);
    return html`<button type="button" class="ach-card${got ? ' got' : ' off'}" data-act="ach-card"  data-id="${a.id}">${medalHTML(a, got, false)}<span class="ach-name">${th(a.nk)}</span><span class="ach-desc">${th(a.dk)}</span><span class="ach-r">+${String(a.r)} 🔥</span></button>`;
  });
  return html`<div class="ach-grid">${cards}</div>`;
}

/** The medals' section of the games tab. */
export function medalsSection(kid: KidProfile): Html {
  const list = achsFor();
  const done = kid.games.ach || {};
  // Counting goes through the table's rows, so a stored id that has no row adds nothing. Three
  // earned medals read 3/24, and the youngest kids get a title with no count.
  const earned = list.filter((a) => done[a.id]).length;
  const title = ageSmall(kid) ? th('achTKid') : html`${th('achT')} · ${String(earned)}/${String(list.length)}`;
  return html`<h2 class="sec-title"><span aria-hidden="true">🏅</span> ${title}</h2>${medalsHTML(list, done)}`;
}

/**
 * Both buttons only close the card, since the medal was paid when `checkAch` awarded it.
 */
export function openAchCard(a: AchRow, got: boolean): void {
  const btn = got
    ? html`<button type="button" class="btn btn-gold btn-wide" data-act="close-modal">${th('achWow')}</button>`
    : html`<button type="button" class="btn btn-wide" data-act="close-modal">${th('ok')}</button>`;
  openModal(
    html`<div class="ach-big${got ? ' got' : ' off'}">${medalHTML(a, got, true)}<h2>${th(a.nk)}</h2><p class="ach-goal">${th(a.dk)}</p><p class="ach-r">+${String(a.r)} 🔥</p>${btn}</div>`,
    { cls: 'modal-ach', overlayCls: 'overlay-center' },
  );
}

/**
 * Without an element the id is null and matches no row, so nothing opens. Whether the medal is
 * earned is read again from the active kid, not from the look of the tapped card.
 */
export function doAchCard(el: Element | null): void {
  const id = el ? el.getAttribute('data-id') : null;
  const row = achsFor().find((a) => a.id === id);
  if (!row) return;
  const ach = K && K.games ? K.games.ach : undefined;
  openAchCard(row, !!(ach && ach[row.id]));
}
