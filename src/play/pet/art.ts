// The accessories drawn on the mascot's own 288 × 355 canvas, so a worn layer
// lands on the same pixels as the picture at every size.
import { html, trusted, type Html } from '../../shell/html';
import { PET_BOX as WORN_BOX } from './live';

/**
 * Builds the SVG markup of the worn accessories from shapes and colours, and tells where the emoji
 * ones sit. Each builder returns an Art in canvas coordinates; WORN_ART collects them by accessory
 * id, and artSVG wraps one as a full layer or a crop. The tables call the builders while the
 * module loads, so the constants those use must stand above them.
 */
export { WORN_BOX };
/**
 * A crop in viewBox order: x, y, width, height.
 */
export const GLASSES_BOX = '0 78 250 92';

export interface Art {
  /** Vector markup in canvas units. */
  inner: string;
  /** Crop of the shop icon: x, y, width, height. */
  box: readonly [number, number, number, number];
  /** False: the shop shows the emoji instead of the crop. */
  icon?: boolean;
}

/**
 * Turns '0 78 250 92' into four numbers. The cast hides the length from the compiler, so a string
 * with three numbers would pass unnoticed.
 */
const box = (s: string) => s.split(' ').map(Number) as unknown as Art['box'];

const ROUND = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';

/** A frame line: ink underneath, the narrower frame colour on top. */
function framed(shape: string, ink: string, frame: string, inkW = 11, frameW = 6.5): string {
  // The shape is a tag name with its attributes but no angle brackets, because it is written out
  // twice. Widths 11 and 6.5 leave 2.25 units of ink showing on each side.
  return `<${shape} ${ROUND} stroke="${ink}" stroke-width="${inkW}"/><${shape} ${ROUND} stroke="${frame}" stroke-width="${frameW}"/>`;
}

/**
 * Lenses come first so the frames cover their rims. The haze is the lens opacity: 0.16 leaves the
 * eyes visible, 0.88 nearly hides them.
 */
export function roundGlasses(ink: string, frame: string, lens: string, haze: number): Art {
  const lenses =
    `<ellipse cx="66" cy="120" rx="28" ry="27" fill="${lens}" opacity="${haze}"/>` +
    `<ellipse cx="161" cy="125" rx="28" ry="29" fill="${lens}" opacity="${haze}"/>`;
  const lines = [
    'ellipse cx="66" cy="120" rx="34" ry="33"',
    'ellipse cx="161" cy="125" rx="34" ry="35"',
    // the bridge rises through (114,119)
    'path d="M100 128Q114.5 108.5 127 131"',
    'path d="M32 125Q20 122 8 124"',
    'path d="M195 135Q212 132 230 135"',
  ];
  return { inner: lenses + lines.map((l) => framed(l, ink, frame)).join(''), box: box(GLASSES_BOX) };
}

/** Ten corners about (cx, cy), alternating radius 46 and 32, the first straight up. */
export function STAR_PATH(cx: number, cy: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? 32 : 46;
    // Corners are 36° apart. About (66, 120) the first is (66, 74) and the second, on the smaller
    // radius, (84.81, 94.11).
    const a = ((-90 + i * 36) * Math.PI) / 180;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join('L')}Z`;
}

function starsArt(ink: string, frame: string, lens: string): Art {
  // The ink stroke is 9 wide and the frame 6, so 1.5 units of ink show on each side.
  const star = (cx: number, cy: number) => {
    const d = STAR_PATH(cx, cy);
    return (
      `<path d="${d}" fill="${lens}" fill-opacity="0.2" stroke="${ink}" stroke-width="9" stroke-linejoin="round" paint-order="stroke"/>` +
      `<path d="${d}" ${ROUND} stroke="${frame}" stroke-width="6"/>`
    );
  };
  const lines = ['path d="M27 134L8 134"', 'path d="M202 142L238 142"', 'path d="M107 139L127 141"'];
  const shine = '<circle cx="60" cy="112" r="6" fill="#fff8e6" opacity="0.7"/><circle cx="155" cy="117" r="6" fill="#fff8e6" opacity="0.7"/>';
  // Order is depth here: the side arms and bridge lie beneath the stars, and the shine lies on
  // top.
  return {
    inner: lines.map((l) => framed(l, ink, frame)).join('') + star(66, 120) + star(161, 125) + shine,
    box: box('0 66 252 104'),
  };
}

export const STARS_ART: Art = starsArt('#12341a', '#e2942f', '#cfe9ff');

/**
 * Tail and tip are painted after the band, and the knot last, to cover the place where they join.
 * The tail reaches y 305, inside the crop's lower edge at 308.
 */
export function scarfArt(body: string, shade: string): Art {
  const band = `<path d="M134 201Q187 178 240 197L240 221Q187 246 134 224Z" fill="${body}"/>`;
  const lower = `<path d="M134 213Q187 216 240 209L240 221Q187 246 134 224Z" fill="${shade}" opacity="0.4"/>`;
  const tail = `<path d="M160 214Q150 256 138 298L158 305Q168 262 176 218Z" fill="${body}"/>`;
  const tip = `<path d="M140 290L138 298L158 305L160 296Z" fill="${shade}"/>`;
  const knot = `<ellipse cx="166" cy="214" rx="13" ry="12" fill="${shade}"/><ellipse cx="166" cy="210" rx="12" ry="10.5" fill="${body}"/>`;
  return { inner: band + lower + tail + tip + knot, box: box('130 176 114 132'), icon: false };
}

export const GRAD_INK = '#12341a';

export function gradArt(ink: string, board: string, boardLite: string, tassel: string): Art {
  const band = `<path d="M103 60L163 60L157 86Q133 104 109 86Z" fill="${board}" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>`;
  const top = `<path d="M133 6L227 40L133 74L39 40Z" fill="${board}" stroke="${ink}" stroke-width="4.5" stroke-linejoin="round"/>`;
  const lite = `<path d="M133 16L199 40L133 64L67 40Z" fill="${boardLite}" opacity="0.55"/>`;
  const cord = `<path d="M224 43Q231 58 221 74" fill="none" stroke="${tassel}" stroke-width="3" stroke-linecap="round"/>`;
  const knob = `<circle cx="133" cy="40" r="5.5" fill="${tassel}"/>`;
  const tas = `<ellipse cx="220" cy="88" rx="7.5" ry="12" fill="${tassel}"/><ellipse cx="220" cy="88" rx="3.5" ry="7" fill="#fff8e6" opacity="0.45"/>`;
  // The band comes before the board, which hides its upper edge; the cord is laid over the board,
  // and the tassel closes the stack.
  return { inner: band + top + lite + knob + cord + tas, box: box('30 0 206 136') };
}

export function bowtieArt(ink: string, body: string, lite: string): Art {
  const edge = `stroke="${ink}" stroke-width="4" stroke-linejoin="round"`;
  const wings =
    `<path d="M106 213L88 200Q80 213 88 226Z" fill="${body}" ${edge}/>` +
    `<path d="M120 213L138 200Q146 213 138 226Z" fill="${body}" ${edge}/>`;
  const shine =
    `<path d="M103 213L92 206L92 220Z" fill="${lite}" opacity="0.5"/>` + `<path d="M123 213L134 206L134 220Z" fill="${lite}" opacity="0.5"/>`;
  // The knot spans x 106 to 120, exactly where the inner tips of the two wings end, and is painted
  // over them.
  const knot = `<rect x="106" y="203" width="14" height="20" rx="5" fill="${body}" ${edge}/>`;
  return { inner: wings + shine + knot, box: box('72 190 92 42') };
}

/**
 * An id found here is drawn as vector art; wornLayersHTML falls back to the emoji for the others.
 */
export const WORN_ART: Readonly<Record<string, Art>> = {
  'a-goggles': roundGlasses('#12341a', '#e2942f', '#cfe9ff', 0.16),
  'a-shades': roundGlasses('#101018', '#1d1d2b', '#2b2b3a', 0.88),
  'a-stars': STARS_ART,
  'a-scarf': scarfArt('#e2574a', '#a63a32'),
  'a-grad': gradArt(GRAD_INK, '#262640', '#3a3a5c', '#e2942f'),
  'a-bowtie': bowtieArt('#12341a', '#262640', '#3a3a5c'),
};

export interface Spot {
  /** Top edge, as a share of the picture box's height. */
  top: string;
  /**
   * Handed to the style sheet as the custom property --s.
   */
  scale: number;
}

/**
 * A negative top lifts the emoji above the picture's upper edge. An id without an entry gets top
 * 0% and scale 1.
 */
export const WORN_SPOTS: Readonly<Record<string, Spot>> = {
  'a-bow': { top: '2%', scale: 0.95 },
  'a-hat': { top: '-15.5%', scale: 1.49 },
  'a-crown': { top: '-13%', scale: 1.35 },
};

/**
 * The same object as the table's entry, so it must be read after the table is built.
 */
export const NECK_PILL_ART: Art = WORN_ART['a-bowtie'];

/** The art as a picture: the whole canvas, or the crop when one is given. */
export function artSVG(art: Art, crop?: Art['box']): Html {
  // Without a crop the view is the full canvas, which keeps a worn layer aligned with the mascot.
  const vb = crop ? crop.join(' ') : WORN_BOX;
  return html`<svg class="pet-art" viewBox="${vb}" preserveAspectRatio="xMidYMid meet" aria-hidden="true" focusable="false">${trusted(art.inner)}</svg>`;
}
