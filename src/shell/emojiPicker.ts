// The emoji picker's layer: every emoji of the vocabulary, a search field that
// filters them, and a cancel button. Fetched at the first tap of a form's "＋".
import { t } from '../core/text';
import { html, th } from './html';
import { EMOJI_SET, emojiMatch } from './emoji';
import type { EmojiKind } from './constants';
import { closeEmojiLayer } from './emojiLayer';

function slot(): HTMLElement | null {
  return document.getElementById('modal-root');
}

function fieldInModal(el: Element | null): boolean {
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && !!el.closest('.modal');
}

/**
 * Builds the layer afresh at each call and appends it to the modal slot. A missing or unknown kind
 * falls back to `icon`; the kind travels in each cell's `data-k`, next to the emoji in `data-v`.
 */
export function openEmojiLayer(kind?: string): void {
  const k: EmojiKind = kind === 'gift' || kind === 'avatar' ? kind : 'icon';
  const root = slot();
  if (!root) return;
  // Keeps at most one layer in the slot when the picker is opened again.
  closeEmojiLayer();
  // Must be read before the layer takes the focus: it tells whether the user was typing in the
  // form.
  const keyboardUp = fieldInModal(document.activeElement);
  const layer = document.createElement('div');
  layer.className = 'emoji-layer';
  const cells = EMOJI_SET.map(
    (e) => html`<button type="button" class="emoji-cell" data-act="pick-emoji" data-k="${k}" data-v="${e}" aria-label="${e}">${e}</button>`,
  );
  layer.innerHTML = html`<div class="emoji-sheet" role="dialog" aria-label="${t('emojiT')}">
<h2 class="m-title">✨ ${th('emojiT')}</h2>
<p class="m-text emoji-hint">${th('emojiHint')}</p>
<input class="input emoji-search" type="search" placeholder="${t('emojiSearch')}" aria-label="${t('emojiSearch')}" autocomplete="off" autocapitalize="off" spellcheck="false">
<div class="emoji-grid">${cells}</div>
<div class="m-row"><button type="button" class="btn btn-ghost" data-act="close-emoji">${th('cancel')}</button></div>
</div>`.markup;
  const search = layer.querySelector<HTMLInputElement>('.emoji-search')!;
  // Cells are hidden, not rebuilt. The field has no id, so the page-wide input listener passes it
  // by and this one does the filtering.
  search.addEventListener('input', () => {
    const q = search.value;
    layer.querySelectorAll<HTMLElement>('.emoji-cell').forEach((c) => {
      c.hidden = !emojiMatch(c.getAttribute('data-v') || '', q);
    });
  });
  layer.addEventListener('click', (e) => {
    // Only a tap on the backdrop itself closes the layer; taps on cells and the cancel button
    // bubble on to the page-wide click listener, which reads their `data-act`.
    if (e.target === layer) closeEmojiLayer();
  });
  root.appendChild(layer);
  // Focus works only once the layer is in the document. It moves only if a form field had it, so
  // the on-screen keyboard does not pop up unasked.
  if (keyboardUp) search.focus();
}

