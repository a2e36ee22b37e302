// The one-time onboarding: what the app does, as a receipt, and the start button.
import { html, th, trusted, type Html } from '../../shell/html';
import { heroHTML } from '../../shell/builders';
import { TAB_ICONS } from '../../shell/constants';

const INK = '#0F2C22';
/**
 * Shapes are given in a 24 by 24 grid and shown at 32 pixels. The string goes in as markup, so the
 * body must come from this source and not from anything a user typed.
 */
const pic = (body: string): Html =>
  trusted(`<svg class="onb-ico" viewBox="0 0 24 24" width="32" height="32" aria-hidden="true" focusable="false">${body}</svg>`);
/**
 * The width is in grid units too: 1.5 comes out as 1.5 × 32 / 24 = 2 pixels on the screen.
 */
const line = (w: number) => `stroke="${INK}" stroke-width="${w}" stroke-linejoin="round"`;

// Drawn in the manner of the tab icons so they look alike on every phone.
export const ONB_CHECKLIST: Html = pic(
  `<rect x="4" y="3.5" width="16" height="18" rx="2" fill="#FFFDF6" ${line(1.5)}/>` +
    `<rect x="8.5" y="2" width="7" height="3.4" rx="1" fill="#8A5A2B" ${line(1.2)}/>` +
    `<rect x="6.5" y="8" width="3.6" height="3.6" rx=".6" fill="#1B7A4C" ${line(1)}/>` +
    `<path d="M7.2 9.8l1 1 1.6-2" stroke="#FFFDF6" stroke-width="1" fill="none" stroke-linecap="round"/>` +
    `<rect x="6.5" y="14" width="3.6" height="3.6" rx=".6" fill="#FFFDF6" ${line(1)}/>` +
    `<path d="M12 9.8h5.5M12 15.8h5.5" stroke="${INK}" stroke-width="1.4" stroke-linecap="round"/>`,
);

/**
 * The three pillars are 2.6 wide and start 5.7 apart, at 5, 10.7 and 16.4. They end at 17.5, half
 * a unit above the base.
 */
export const ONB_BANK: Html = pic(
  `<path d="M2.5 9 12 3l9.5 6z" fill="#E4573D" ${line(1.4)}/>` +
    `<circle cx="12" cy="6.9" r="1.5" fill="#F6B40A" ${line(0.9)}/>` +
    `<rect x="5" y="10.5" width="2.6" height="7" fill="#FFFDF6" ${line(1.2)}/>` +
    `<rect x="10.7" y="10.5" width="2.6" height="7" fill="#FFFDF6" ${line(1.2)}/>` +
    `<rect x="16.4" y="10.5" width="2.6" height="7" fill="#FFFDF6" ${line(1.2)}/>` +
    `<rect x="3" y="18" width="18" height="3" rx=".6" fill="#1B7A4C" ${line(1.3)}/>`,
);

/**
 * Each bar ends at y 19 (13 + 6, 9.5 + 9.5, 5.5 + 13.5), just above the axis at 20.5. To change a
 * bar's height, move y by the same amount the other way.
 */
export const ONB_CHART: Html = pic(
  `<path d="M3.5 3v17.5H21" stroke="${INK}" stroke-width="1.6" fill="none" stroke-linecap="round"/>` +
    `<rect x="6.5" y="13" width="3.2" height="6" rx=".5" fill="#F6B40A" ${line(1.1)}/>` +
    `<rect x="11.3" y="9.5" width="3.2" height="9.5" rx=".5" fill="#1565C0" ${line(1.1)}/>` +
    `<rect x="16.1" y="5.5" width="3.2" height="13.5" rx=".5" fill="#1B7A4C" ${line(1.1)}/>`,
);

/**
 * Later shapes paint over earlier ones, so the note comes first, then its inner frame, the coin
 * and the star on the coin.
 */
export const ONB_BANKNOTE: Html = pic(
  `<rect x="2" y="6" width="20" height="12" rx="1.6" fill="#9BD3A8" ${line(1.4)}/>` +
    `<rect x="4" y="8" width="16" height="8" rx="1" fill="none" stroke="#1B7A4C" stroke-width=".9"/>` +
    `<circle cx="12" cy="12" r="3.2" fill="#F6B40A" ${line(1.1)}/>` +
    `<path d="M12 10.1l.6 1.2 1.3.2-.95.9.22 1.3L12 13.1l-1.17.6.22-1.3-.95-.9 1.3-.2z" fill="#FFFDF6"/>`,
);

/**
 * Title and desc hold text keys, not wording; row looks them up through th when the screen is
 * built.
 */
export interface OnbFeature {
  readonly pic: Html;
  readonly title: string;
  readonly desc: string;
}

/**
 * Object.freeze is shallow, so each entry is frozen as well as the list. The order here is the
 * order on the screen.
 */
export const ONB_FEATURES: readonly OnbFeature[] = Object.freeze([
  Object.freeze({ pic: ONB_CHECKLIST, title: 'onb1T', desc: 'onb1D' }),
  Object.freeze({ pic: ONB_BANK, title: 'onbBankT', desc: 'onbBankD' }),
  Object.freeze({ pic: TAB_ICONS.goals, title: 'onb2T', desc: 'onb2D' }),
  Object.freeze({ pic: TAB_ICONS.games, title: 'onb3T', desc: 'onb3D' }),
  Object.freeze({ pic: ONB_CHART, title: 'onb4T', desc: 'onb4D' }),
]);

/**
 * cls is joined straight onto onb-row, so it must begin with a space: ' onb-total' gives the two
 * classes onb-row and onb-total.
 */
function row(picture: Html, title: string, desc: string, cls = ''): Html {
  return html`<li class="onb-row${cls}"><span class="onb-pic">${picture}</span><div class="onb-txt"><h2 class="onb-t">${th(title)}</h2><p class="onb-d">${th(desc)}</p></div></li>`;
}

export function vOnboard(): Html {
  // Five features and the closing total make the six rows that the welcome test counts.
  const rows = ONB_FEATURES.map((f) => row(f.pic, f.title, f.desc));
  return html`<main class="screen entry" data-view="onboard">
${heroHTML(th('onbTitle'))}
<section class="card receipt"><ul class="onb-list">${rows}${row(ONB_BANKNOTE, 'onbTotalT', 'onbTotalD', ' onb-total')}</ul></section>
<button type="button" class="btn btn-gold btn-big" data-act="onboard-go">${th('onbGo')}</button>
</main>`;
}
