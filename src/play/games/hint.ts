// Wordless hint animations of the game previews, for children who do not
// read yet. Hidden from screen readers; a still frame under reduced motion.
import { html, trusted, type Html } from '../../shell/html';
import { glimmoHTML } from '../../shell/constants';
import { COIN_SVG } from './confetti';

/**
 * COIN_SVG is a constant with no outside text in it; it is wrapped once and shared by the boxes
 * that draw a coin.
 */
const COIN = trusted(COIN_SVG);

/**
 * The kind goes straight into the class name, so callers pass only a key of KINDS.
 */
function box(kind: string, inner: Html): Html {
  return html`<div class="hint-box hint-${kind}" aria-hidden="true">${inner}</div>`;
}

/**
 * Functions, so only the box asked for is built. Each key is also the class suffix the style sheet
 * sees, as in hint-snake.
 */
const KINDS: Record<string, () => Html> = {
  catch: () => html`<span class="h-coin">${COIN}</span><span class="h-mascot">${glimmoHTML('h-glimmo')}</span>`,
  match: () =>
    html`<span class="h-card h-a1"><i>🍎</i></span><span class="h-card h-b1"><i>🍌</i></span><span class="h-card h-a2"><i>🍎</i></span><span class="h-card h-b2"><i>🍌</i></span>`,
  snake: () =>
    html`<span class="h-snake"><i class="h-seg h-head"></i><i class="h-seg"></i><i class="h-seg"></i><i class="h-seg h-grow"></i></span><span class="h-coin h-still">${COIN}</span>`,
  tower: () =>
    html`<span class="h-line"></span><span class="h-tc h-t1">${COIN}</span><span class="h-tc h-t2">${COIN}</span><span class="h-tc h-t3">${COIN}</span>`,
  run: () =>
    html`<span class="h-ground"></span><span class="h-runner">${glimmoHTML('h-glimmo')}</span><span class="h-hog">🦔</span><span class="h-coin h-rcoin">${COIN}</span>`,
};

export function hintBoxHTML(kind: string): Html {
  // An own-property check, because a plain lookup would also find inherited names: 'toString'
  // would pass as a kind. Anything not listed falls back to 'catch'.
  const k = Object.prototype.hasOwnProperty.call(KINDS, kind) ? kind : 'catch';
  return box(k, KINDS[k]());
}
