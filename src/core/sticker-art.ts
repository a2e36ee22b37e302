// Sticker pictures drawn as small SVGs in data addresses: no picture files.
import { esc } from './util';
import { STICKERS, type StickerFam, type StickerRow } from './stickers';
import { balanceSteps } from './money';

/**
 * Draws a sticker as one complete SVG and returns it as a data address. The family decides hue and
 * shape, the row's place within its family picks the background tile, and stickerNum decides
 * between a large number with an icon badge and a large icon alone. Finished drawings of table
 * rows are cached by id and number, so a currency change that alters a threshold leads to a new
 * drawing. The seal and star outlines are computed once, when the family table is built.
 */
const FONT = 'Unbounded, system-ui, sans-serif';

// The bank family's scalloped seal: 16 bumps on a ring of radius 44.
function sealPath(): string {
  const n = 16;
  const ring = 44;
  const pts: string[] = [];
  // Runs to `n` inclusive, so the 17th point repeats the first and the last bump closes the ring.
  for (let i = 0; i <= n; i++) {
    const a = (i / n) * Math.PI * 2 - Math.PI / 2;
    pts.push(`${(60 + ring * Math.cos(a)).toFixed(2)} ${(60 + ring * Math.sin(a)).toFixed(2)}`);
  }
  // Half the distance between neighbouring points is 44 · sin(π/16), about 8.58; with 1.5 added
  // the radius is 10.08. A radius longer than the half chord makes each bump shallower than a half
  // circle.
  const bump = ((2 * ring * Math.sin(Math.PI / n)) / 2 + 1.5).toFixed(2);
  // The points run clockwise on screen, so sweep flag 1 makes the arcs bulge outwards.
  return 'M' + pts[0] + pts.slice(1).map((p) => ` A${bump} ${bump} 0 0 1 ${p}`).join('') + 'Z';
}

// Five points, point up, 9..111 across and 9..104 down.
function starPoints(): string {
  const cx = 60;
  // The widest points lie 72° from the top, so dividing by that sine makes the half width exactly
  // 51.
  const rx = 51 / Math.sin((72 * Math.PI) / 180);
  // The top is one radius above the centre and the feet cos 36° of a radius below it, which
  // together span 95. That gives a radius of about 52.51 and a centre near y 61.51.
  const ry = 95 / (1 + Math.cos((36 * Math.PI) / 180));
  const cy = 9 + ry;
  const inner = 0.45;
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    // Even steps are the tips and odd steps the notches, at 0.45 of the radius.
    const f = i % 2 ? inner : 1;
    pts.push(`${(cx + rx * f * Math.cos(a)).toFixed(2)},${(cy + ry * f * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
}

export interface StickerFamSpec {
  /**
   * Only the hue is stored; stickerArt derives the deep and light tones from it with fixed
   * saturation and lightness.
   */
  readonly hue: number;
  /** The family's shape in a 120 × 120 box, without fill or stroke. */
  readonly shape: string;
}

export const STICKER_FAMS: Readonly<Record<StickerFam, StickerFamSpec>> = Object.freeze({
  deeds: { hue: 138, shape: '<rect x="14" y="14" width="92" height="92" rx="26"/>' },
  income: { hue: 42, shape: '<polygon points="60,11 106,36 106,84 60,109 14,84 14,36"/>' },
  jar: { hue: 345, shape: '<circle cx="60" cy="60" r="47"/>' },
  bank: { hue: 208, shape: `<path d="${sealPath()}"/>` },
  goal: { hue: 282, shape: `<polygon points="${starPoints()}"/>` },
});

/** Pattern tiles, each in a 12 × 12 cell. */
export const STICKER_TILES: readonly string[] = Object.freeze([
  '<circle cx="6" cy="6" r="2.4"/>',
  '<rect width="12" height="12"/>',
  '<path d="M0 6H12"/>',
  '<rect x="1.5" y="1.5" width="9" height="9" rx="3"/>',
  '<path d="M0 6L6 0M6 12L12 6"/>',
  '<path d="M6 1V11M1 6H11"/>',
]);

/** The number a sticker shows large, or undefined. */
export function stickerNum(s: StickerRow): number | undefined {
  // `ms` is an index into the balance steps and takes precedence over a fixed `n`.
  if (s.ms !== undefined) {
    const v = Number(balanceSteps()[s.ms]);
    // Falls back to 0 and not to undefined, which would switch the sticker to the icon layout
    // without a badge.
    return Number.isFinite(v) ? v : 0;
  }
  return s.n;
}

/** The bank front with a percent coin, for "first-interest". */
export function bankInterestArt(deep: string, light: string): string {
  return (
    `<g fill="${light}" stroke="${deep}" stroke-width="4" stroke-linejoin="round">` +
    '<path d="M28 44L60 24L92 44Z"/>' +
    '<rect x="28" y="44" width="64" height="8"/>' +
    '<rect x="33" y="52" width="8" height="28"/><rect x="47" y="52" width="8" height="28"/>' +
    '<rect x="61" y="52" width="8" height="28"/><rect x="75" y="52" width="8" height="28"/>' +
    '<rect x="28" y="80" width="64" height="7"/>' +
    '<rect x="22" y="87" width="76" height="7"/>' +
    '</g>' +
    `<circle cx="81" cy="81" r="12" fill="${light}" stroke="${deep}" stroke-width="4"/>` +
    `<text x="81" y="81" fill="${deep}" font-family="${FONT}" font-weight="900" font-size="17" ` +
    'text-anchor="middle" dominant-baseline="central">%</text>'
  );
}

/**
 * More digits get a smaller size so the figure fits the shape: 5 is drawn at 54, 25 at 43 and 1000
 * at 34. The 46 is for an icon shown in place of a number.
 */
export function figureSize(num: number | undefined): number {
  if (num === undefined) return 46;
  if (num >= 100) return 34;
  if (num >= 10) return 43;
  return 54;
}

export const STICKER_ART_PREFIX = 'data:image/svg+xml,';

const cache = new Map<string, string>();

export function stickerArt(s: StickerRow): string {
  // A row not in the table draws as the first place, with its own family and figure.
  const found = STICKERS.indexOf(s);
  // The lookup is by identity, so even an equal copy of a table row counts as not found and gets
  // the first tile.
  const p = found < 0 ? 0 : found;
  const r = s;
  // The own-property check keeps inherited names such as "constructor" from passing as a family.
  const fam: StickerFam = Object.prototype.hasOwnProperty.call(STICKER_FAMS, r.fam) ? r.fam : 'deeds';
  const num = stickerNum(r);
  // Rows outside the table get no key and are redrawn each time, since two of them could share an
  // id and differ in icon.
  const key = found < 0 ? '' : `${r.id}|${num}`;
  const hit = key && cache.get(key);
  if (hit) return hit;

  let step = 0;
  // Counts the earlier rows of the same family, so neighbours within a family get different tiles
  // until the six run out.
  for (let i = 0; i < p; i++) if (STICKERS[i].fam === r.fam) step++;
  const { hue, shape } = STICKER_FAMS[fam];
  const deep = `hsl(${hue},72%,34%)`;
  const light = `hsl(${hue},88%,90%)`;
  const tile = STICKER_TILES[step % STICKER_TILES.length];

  let figure: string;
  if (r.id === 'first-interest') figure = bankInterestArt(deep, light);
  else {
    // A number moves up to 52 to leave room for the badge, whose ring starts at about y 79.
    const y = num === undefined ? 62 : 52;
    figure =
      `<text x="60" y="${y}" fill="${deep}" font-family="${FONT}" font-weight="800" font-size="${figureSize(num)}" ` +
      `text-anchor="middle" dominant-baseline="central">${esc(num === undefined ? r.icon : num)}</text>`;
  }
  const badge =
    num === undefined
      ? ''
      : `<circle cx="60" cy="94" r="15" fill="${light}" stroke="${deep}" stroke-width="4"/>` +
        `<text x="60" y="94" font-size="17" text-anchor="middle" dominant-baseline="central">${esc(r.icon)}</text>`;

  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">' +
    '<defs>' +
    `<pattern id="p" width="12" height="12" patternUnits="userSpaceOnUse"><g fill="${deep}" stroke="${deep}" stroke-width="2">${tile}</g></pattern>` +
    `<radialGradient id="g" cx="34%" cy="26%"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${light}"/></radialGradient>` +
    '</defs>' +
    `<rect width="120" height="120" fill="${light}"/>` +
    '<rect width="120" height="120" fill="url(#p)" opacity="0.28"/>' +
    `<g fill="url(#g)" stroke="${deep}" stroke-width="5" stroke-linejoin="round">${shape}</g>` +
    figure +
    badge +
    '</svg>';
  // Encoding is required: a raw `#` in `url(#p)` would end the address and start a fragment.
  const out = STICKER_ART_PREFIX + encodeURIComponent(svg);
  if (key) cache.set(key, out);
  return out;
}
