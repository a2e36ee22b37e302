// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from 'vitest';
import { STICKERS, type StickerRow } from './stickers';
import { stickerArt, stickerNum, STICKER_ART_PREFIX, STICKER_FAMS, STICKER_TILES } from './sticker-art';
import { setS } from './state';
import { seed } from './seed';
import type { FamilyDoc } from './types';

/**
 * Checks the sticker drawings by decoding each data address, parsing it as SVG and reading
 * attributes back from the elements. svgOf does the decoding and asserts the outer form, so tests
 * built on it also check the prefix, the escaping and the view box. parts then finds the figure
 * and badge by their coordinates, which ties these tests to the layout numbers in the drawing
 * code. Tests that depend on currency put a seeded family into the shared state first.
 */
const row = (id: string) => STICKERS.find((s) => s.id === id)!;

function svgOf(s: StickerRow): Element {
  const url = stickerArt(s);
  expect(url.startsWith(STICKER_ART_PREFIX)).toBe(true);
  const body = url.slice(STICKER_ART_PREFIX.length);
  // The lookahead lets escapes through: `%3C` passes because two hex digits follow the percent
  // sign, while the bare one in `34%"` fails.
  expect(body).not.toMatch(/[<>"#%\s](?![0-9A-F]{2})/i);
  const doc = new DOMParser().parseFromString(decodeURIComponent(body), 'image/svg+xml');
  const svg = doc.documentElement;
  expect(svg.tagName.toLowerCase()).toBe('svg');
  expect(svg.getAttribute('viewBox')).toBe('0 0 120 120');
  return svg;
}

/** The main figure and the badge, as drawn. */
function parts(svg: Element) {
  const texts = [...svg.querySelectorAll('text')];
  // Figure and badge are both centred on x 60, so y 94 tells them apart. The percent sign of the
  // bank drawing sits at x 81 and is neither.
  const main = texts.find((t) => t.getAttribute('x') === '60' && t.getAttribute('y') !== '94');
  const badgeText = texts.find((t) => t.getAttribute('y') === '94');
  // Circles also occur as a pattern tile, a family shape and the bank coin; only the badge ring is
  // centred on y 94.
  const badgeRing = [...svg.querySelectorAll('circle')].find((c) => c.getAttribute('cy') === '94');
  return { main, badgeText, badgeRing };
}

/** The tile as written inside the pattern of the decoded drawing. */
const tileOf = (s: StickerRow) => decodeURIComponent(stickerArt(s).slice(STICKER_ART_PREFIX.length)).match(/<pattern[^>]*><g[^>]*>(.*?)<\/g><\/pattern>/)![1];

// The family document is shared module state, so it is cleared to keep one test's currency out of
// the next.
afterEach(() => setS(null as unknown as FamilyDoc));

describe('stickerArt', () => {
  // The sizes follow the digit count: one digit gives 54 and two give 43.
  it.each([
    ['five-tasks', '5', '54', '🧹'],
    ['twenty-five-tasks', '25', '43', '🏅'],
    ['ten-tasks', '10', '43', '🪣'],
    ['three-goals', '3', '54', '🌟'],
  ])('%s shows %s at size %s with a %s badge', (id, text, size, icon) => {
    const { main, badgeText, badgeRing } = parts(svgOf(row(id)));
    expect(main?.textContent).toBe(text);
    expect(main?.getAttribute('font-size')).toBe(size);
    expect(main?.getAttribute('y')).toBe('52');
    expect(main?.getAttribute('font-weight')).toBe('800');
    expect(main?.getAttribute('font-family')).toBe('Unbounded, system-ui, sans-serif');
    expect(badgeText?.textContent).toBe(icon);
    expect(badgeText?.getAttribute('font-size')).toBe('17');
    expect(badgeRing?.getAttribute('r')).toBe('15');
    expect(badgeRing?.getAttribute('stroke-width')).toBe('4');
  });

  it('first-task shows a large star and no badge', () => {
    const { main, badgeText, badgeRing } = parts(svgOf(row('first-task')));
    expect(main?.textContent).toBe('⭐');
    expect(main?.getAttribute('font-size')).toBe('46');
    // Without a badge below it the figure sits at 62, lower than the 52 used for numbers.
    expect(main?.getAttribute('y')).toBe('62');
    expect(badgeText).toBeUndefined();
    expect(badgeRing).toBeUndefined();
  });

  it('threshold stickers show the family currency threshold', () => {
    // The threshold is read again at every draw, so changing the currency moves the same sticker
    // from 1000 at size 34 to 50 at size 43. It would also expose a cached picture kept across the
    // change.
    setS({ ...seed(), currency: 'RUB' });
    expect(parts(svgOf(row('balance-1000'))).main?.textContent).toBe('1000');
    expect(parts(svgOf(row('balance-1000'))).main?.getAttribute('font-size')).toBe('34');
    setS({ ...seed(), currency: 'USD' });
    expect(stickerNum(row('balance-1000'))).toBe(50);
    const { main, badgeText } = parts(svgOf(row('balance-1000')));
    expect(main?.textContent).toBe('50');
    expect(main?.getAttribute('font-size')).toBe('43');
    expect(badgeText?.textContent).toBe('🤑');
  });

  it('first-interest shows the bank front with a percent coin', () => {
    const svg = svgOf(row('first-interest'));
    const { main, badgeRing } = parts(svg);
    // The only text in this drawing is the percent sign at x 81, so parts finds no main figure.
    expect(main).toBeUndefined();
    expect(badgeRing).toBeUndefined();
    const coin = [...svg.querySelectorAll('circle')].find((c) => c.getAttribute('cx') === '81');
    expect(coin?.getAttribute('r')).toBe('12');
    const pct = [...svg.querySelectorAll('text')].find((t) => t.textContent === '%');
    expect(pct?.getAttribute('font-weight')).toBe('900');
    expect(pct?.getAttribute('font-size')).toBe('17');
    // A lower bound rather than an exact count, because a pattern tile also lies inside a group
    // and may itself be a rect.
    expect(svg.querySelectorAll('g rect').length).toBeGreaterThanOrEqual(7); // beam, four columns, plinth, step
  });

  it('colours by family and tiles by the step within the family', () => {
    const svg = svgOf(row('balance-1000')); // seventh of the income family: step 6, tile 1 again
    const pattern = svg.querySelector('pattern')!;
    expect(pattern.getAttribute('width')).toBe('12');
    // There are six tiles, so step 6 wraps round to index 0.
    expect(tileOf(row('balance-1000'))).toBe(STICKER_TILES[0]);
    expect(pattern.querySelector('g')?.getAttribute('fill')).toBe('hsl(42,72%,34%)');
    // The first rect is the background only because this sticker's tile is a circle; a rect tile
    // in the pattern would be found before it.
    expect(svg.querySelector('rect')?.getAttribute('fill')).toBe('hsl(42,88%,90%)');
    const stops = svg.querySelectorAll('radialGradient stop');
    expect(stops[0].getAttribute('stop-color')).toBe('#fff');
    expect(tileOf(row('ten-tasks'))).toBe(STICKER_TILES[2]);
    expect(tileOf(row('three-goals'))).toBe(STICKER_TILES[3]);
  });

  it('draws each family shape with a deep outline of width 5', () => {
    for (const fam of Object.keys(STICKER_FAMS) as (keyof typeof STICKER_FAMS)[]) {
      const s = STICKERS.find((r) => r.fam === fam)!;
      // Width 5 singles out the family shape: the pattern group uses 2 and the bank front 4.
      const g = svgOf(s).querySelector('g[stroke-width="5"]')!;
      expect(g.getAttribute('stroke')).toBe(`hsl(${STICKER_FAMS[fam].hue},72%,34%)`);
      expect(g.getAttribute('fill')).toBe('url(#g)');
    }
  });

  it('puts the star inside 9..111 across and 9..104 down, point up', () => {
    const pts = STICKER_FAMS.goal.shape.match(/points="([^"]+)"/)![1].split(' ').map((p) => p.split(',').map(Number));
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => p[1]);
    // The coordinates are written with two decimals, so the limits are compared loosely.
    expect(Math.min(...xs)).toBeCloseTo(9, 1);
    expect(Math.max(...xs)).toBeCloseTo(111, 1);
    expect(Math.min(...ys)).toBeCloseTo(9, 1);
    expect(Math.max(...ys)).toBeCloseTo(104, 1);
    // The first point is exact, since it lies straight above the centre.
    expect(pts[0]).toEqual([60, 9]);
  });

  it('draws an unknown row as the first place of the deeds family, escaped', () => {
    // With neither `ms` nor `n` the icon becomes the main figure, so its markup characters go
    // through the escaping.
    const odd = { id: 'x', fam: 'nope', icon: '<b>&', nameKey: 'x', descKey: 'xDesc' } as unknown as StickerRow;
    const svg = svgOf(odd);
    // The parser undoes the escaping, so the original text comes back only if the icon was written
    // as text and not as markup.
    expect(parts(svg).main?.textContent).toBe('<b>&');
    expect(svg.querySelector('g[stroke-width="5"]')?.getAttribute('stroke')).toBe('hsl(138,72%,34%)');
    expect(tileOf(odd)).toBe(STICKER_TILES[0]);
  });

  it('gives every sticker a distinct picture', () => {
    // The literal also pins the table size, so adding a sticker means raising it.
    expect(new Set(STICKERS.map(stickerArt)).size).toBe(21);
  });
});
