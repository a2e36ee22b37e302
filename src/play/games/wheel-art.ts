// Drawings of the wheel: the small picture of the hall and the big disc.
import { html, trusted, type Html } from '../../shell/html';
import { WHEEL_PRIZES, WHEEL_STEP } from './wheel-rules';

/**
 * Draws the wheel as markup: a small static picture, and a disc built from the prize list in
 * wheel-rules. Sectors, labels and bulbs take their angles from the same index and WHEEL_STEP, so
 * prize i lies where wheelAngle(i) expects it.
 */
export const WHEEL_PIC: Html = trusted(
  '<svg class="wheel-pic" viewBox="0 0 40 40" width="40" height="40" aria-hidden="true" focusable="false"><circle cx="20" cy="20" r="18" fill="#F6B40A" stroke="#0F2C22" stroke-width="2"/><path d="M20 2v36M2 20h36M7.3 7.3l25.4 25.4M32.7 7.3 7.3 32.7" stroke="#0F2C22" stroke-width="1.4"/><circle cx="20" cy="20" r="4" fill="#E4573D" stroke="#0F2C22" stroke-width="1.5"/></svg>',
);

/**
 * One fill per prize, by index: a ninth prize without a ninth colour would get fill="undefined".
 */
const COLORS = ['#F6B40A', '#1B7A4C', '#E4573D', '#1565C0', '#F6B40A', '#1B7A4C', '#E4573D', '#1565C0'];

/**
 * Angles start at the top, hence the -90. With 45° steps, sector 0 runs from (100, 0) to (170.71,
 * 29.29). The arc flags 0 0 1 pick the short arc, drawn clockwise.
 */
function sectorPath(i: number): string {
  const r = 100;
  const a0 = ((i * WHEEL_STEP - 90) * Math.PI) / 180;
  const a1 = (((i + 1) * WHEEL_STEP - 90) * Math.PI) / 180;
  const x0 = (100 + r * Math.cos(a0)).toFixed(2);
  const y0 = (100 + r * Math.sin(a0)).toFixed(2);
  const x1 = (100 + r * Math.cos(a1)).toFixed(2);
  const y1 = (100 + r * Math.sin(a1)).toFixed(2);
  return `M100 100L${x0} ${y0}A${r} ${r} 0 0 1 ${x1} ${y1}Z`;
}

/** The disc with its sectors and labels; each label sits in its sector and is turned back upright by the style sheet. */
export function wheelDiscHTML(): Html {
  const sectors = WHEEL_PRIZES.map((_, i) => `<path d="${sectorPath(i)}" fill="${COLORS[i]}" stroke="#0F2C22" stroke-width="1.5"/>`).join('');
  const labels = WHEEL_PRIZES.map((p, i) => {
    // The middle of the sector, 292.5 for index 6; doSpinWheel reads it back from data-a.
    const mid = i * WHEEL_STEP + WHEEL_STEP / 2;
    return html`<span class="wl" style="--a:${mid}deg"><span class="wl-in" data-a="${mid}"><span class="wl-ico">${p.kind === 'coins' ? '🔥' : '🎟️'}</span><b>${String(p.n)}</b></span></span>`;
  });
  const bulbs: Html[] = [];
  // Bulbs stand on the sector borders, not the middles.
  for (let i = 0; i < WHEEL_PRIZES.length; i++) bulbs.push(html`<i class="bulb${i % 2 ? ' odd' : ''}" style="--a:${i * WHEEL_STEP}deg"></i>`);
  return html`<div class="wheel-big" aria-hidden="true"><span class="wheel-pin">⭐</span>${bulbs}<div class="wheel-disc" id="wheelDisc">${trusted(`<svg viewBox="0 0 200 200" class="wheel-svg" focusable="false">${sectors}</svg>`)}${labels}</div><span class="wheel-hub">🎡</span></div>`;
}
