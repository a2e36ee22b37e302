// The sticker album: every sticker of the album, earned or locked, the progress,
// the next one to aim for, and one sticker's sheet.
import { K } from '../../core/state';
import { STICKERS, hasSticker, stickerById, type StickerRow } from '../../core/stickers';
import { stickerTxt } from '../../core/stickers-flow';
import { stickerArt } from '../../core/sticker-art';
import type { KidProfile } from '../../core/types';
import { html, th, tfh, EMPTY, type Html } from '../../shell/html';
import { glimmoHTML } from '../../shell/constants';
import { openModal } from '../../shell/modal';

/**
 * pct is a whole number from 0 to 100, ready for the bar's width, and next is null once no sticker
 * is left to earn.
 */
export interface AlbumProgress {
  earned: number;
  total: number;
  pct: number;
  next: StickerRow | null;
}

/** The next sticker is the first of the album the kid lacks, whatever was earned after it. */
export function albumProgress(kid: KidProfile | null): AlbumProgress {
  const total = STICKERS.length;
  // Filtering the album's rows, not counting the kid's own ids, keeps earned within total even if
  // the kid holds an id the album lacks.
  const earned = STICKERS.filter((s) => hasSticker(kid, s.id)).length;
  const next = STICKERS.find((s) => !hasSticker(kid, s.id)) || null;
  // An empty album would divide zero by zero and give NaN, hence the guard. With 21 stickers, 20
  // earned round to 95, so the bar is full only when the album is.
  return { earned, total, pct: total ? Math.round((earned / total) * 100) : 0, next };
}

/**
 * The empty alt marks the picture as decoration, since the callers in this module print the
 * sticker's name beside it as text.
 */
export function stickerArtHTML(s: StickerRow, cls = ''): Html {
  return html`<span class="sticker-art${cls ? ' ' + cls : ''}"><img src="${stickerArt(s)}" alt=""></span>`;
}

/**
 * Used by the sheet only. The card builds its own version, where the mark is hidden from assistive
 * technology so that it stays out of the button's name.
 */
function status(earned: boolean): Html {
  return earned ? html`<span class="stk-status is-earned">✓ ${th('stickerEarned')}</span>` : html`<span class="stk-status">🔒 ${th('locked')}</span>`;
}

export function stickerCardHTML(s: StickerRow): Html {
  // Read from the current kid at each call, so a card shows a newly earned sticker only after the
  // next render.
  const earned = hasSticker(K, s.id);
  // The button's name is the sticker's name, " — " and the status, read from its content;
  // the description comes between them on screen (style order) and serves as its description.
  const desc = 'stkd-' + s.id;
  const stat = earned
    ? html`<span class="stk-status is-earned"><span aria-hidden="true">✓</span> ${th('stickerEarned')}</span>`
    : html`<span class="stk-status"><span aria-hidden="true">🔒</span> ${th('locked')}</span>`;
  // aria-describedby may point at an aria-hidden element: the text stays out of the name and is
  // still read as the description. The id comes from the sticker's id, so showing the same card
  // twice on a page would duplicate it.
  return html`<button type="button" class="sticker-card ${earned ? 'earned' : 'locked'}" data-act="open-sticker" data-id="${s.id}" aria-describedby="${desc}">${stickerArtHTML(s)}<b class="stk-name">${stickerTxt(s, s.nameKey)}</b><span class="stk-sr"> — </span>${stat}<span class="stk-desc" id="${desc}" aria-hidden="true">${stickerTxt(s, s.descKey)}</span></button>`;
}

function nextBlock(p: AlbumProgress): Html {
  const inner = p.next
    ? html`${stickerArtHTML(p.next, 'sticker-art-next')}<div class="next-main"><span class="next-label">${th('todaySticker')}</span><b class="next-name">${stickerTxt(p.next, p.next.nameKey)}</b><small class="next-desc">${stickerTxt(p.next, p.next.descKey)}</small></div>`
    : html`<span class="next-trophy" aria-hidden="true">🏆</span><div class="next-main"><span class="next-label">${th('todaySticker')}</span><b class="next-name">${th('stickersComplete')}</b></div>`;
  // The live region lets a screen reader announce a change of the next sticker politely, without
  // interrupting speech.
  return html`<div class="card album-next" aria-live="polite">${inner}</div>`;
}

export function vStickerAlbum(): Html {
  // One result feeds the text, the bar and the next block, so the three agree within a render.
  const p = albumProgress(K);
  // map also passes the index and the array to stickerCardHTML, which ignores them; an optional
  // second parameter added there would silently receive the index.
  return html`<div class="album-bar"><button type="button" class="btn btn-ghost btn-wide" data-act="close-stickers">← ${th('backBtn')}</button></div><section class="album" aria-labelledby="albumTitle"><div class="album-head">${glimmoHTML('glimmo-sticker')}<div><h1 class="album-t" id="albumTitle">${th('stickerAlbum')}</h1><p class="album-prog-t">${tfh('stickerProgress', { earned: p.earned, total: p.total })}</p></div></div><span class="bar album-bar-fill" aria-hidden="true"><i style="width:${String(p.pct)}%"></i></span>${nextBlock(p)}<div class="sticker-grid">${STICKERS.map(stickerCardHTML)}</div></section>`;
}

const STARS = 6;

/**
 * Only reads the kid. An id without a row returns before openModal, so nothing opens, while a
 * locked sticker gets a sheet with the grey scene, no stars and a plain button.
 */
export function openStickerModal(id: string): void {
  const s = stickerById(id);
  if (!s) return;
  const earned = hasSticker(K, s.id);
  // The stars are numbered from 1, giving the classes s1 to s6, so raising STARS yields class
  // names the styles may not have yet.
  const stars = earned ? html`<span class="stkm-stars" aria-hidden="true">${Array.from({ length: STARS }, (_, i) => html`<i class="stkm-star s${String(i + 1)}">✦</i>`)}</span>` : EMPTY;
  const btn = earned
    ? html`<button type="button" class="btn btn-gold btn-wide" data-act="close-modal">${th('achWow')}</button>`
    : html`<button type="button" class="btn btn-ghost btn-wide" data-act="close-modal">${th('ok')}</button>`;
  openModal(
    html`<div class="stkm ${earned ? 'stkm--win' : 'stkm--off'}"><div class="stkm-scene"><span class="stkm-glow" aria-hidden="true"></span>${stickerArtHTML(s, 'stkm-art')}${stars}</div><h2 class="m-title stkm-t">${stickerTxt(s, s.nameKey)}</h2><p class="stkm-desc">${stickerTxt(s, s.descKey)}</p><p class="stkm-status">${status(earned)}</p>${btn}</div>`,
    { cls: 'modal--stkm' },
  );
}
