// The mascot's live layers (blinking lids, the tail) and the entry screens'
// live mascot: small, and drawn before any zone loads, so they ship with the
// first screen while the accessories' art comes with the child zone.
import { html, trusted, type Html } from '../../shell/html';
import { glimmoHTML } from '../../shell/constants';

export const GLIMMO_BODY = 'assets/glimmo-body.png';
export const GLIMMO_TAIL = 'assets/glimmo-tail.png';

/** The pet's canvas, shared with the accessories' art. */
export const PET_BOX = '0 0 288 355';

const LIDS =
  '<g class="pet-lid"><ellipse cx="62" cy="122" rx="20" ry="27" fill="#93be67"/><path d="M42 124Q62 138 82 124" fill="none" stroke="#12341a" stroke-width="5" stroke-linecap="round"/></g>' +
  '<g class="pet-lid"><ellipse cx="158" cy="129" rx="27" ry="28.5" fill="#93be67"/><path d="M130 132Q158 146 186 132" fill="none" stroke="#12341a" stroke-width="5" stroke-linecap="round"/></g>';

/** Eyelids and tail: two vector layers on the canvas. */
export function petLiveHTML(): Html {
  const svg = (c: string, inner: string) =>
    html`<svg class="${c}" viewBox="${PET_BOX}" preserveAspectRatio="xMidYMid meet" aria-hidden="true" focusable="false">${trusted(inner)}</svg>`;
  return html`${svg('pet-blink', LIDS)}${svg('pet-tail-svg', `<image class="pet-tail" href="${GLIMMO_TAIL}" x="218" y="219" width="70" height="120"/>`)}`;
}

/** The live mascot of the entry screens' header: no accessories, no growth. */
export function heroGlimmoHTML(): Html {
  return html`<span class="pet-dragon pet-hero-mascot">${glimmoHTML('pet-pic', GLIMMO_BODY)}${petLiveHTML()}</span>`;
}
