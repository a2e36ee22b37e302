// The mascot, drawn on its own 288 × 355 canvas. Landmarks the pet layers rely on:
// eyes (66,120) and (161,125), head x 50–216 from y 28, collar y 196–228,
// tail inside x 218–287, y 219–338 and turning about (225,300).
export const W = 288;
export const H = 355;
/**
 * Ends exactly at the canvas's right edge, 218 + 70 = 288. The clip in tailSvg and the tail
 * picture both take their size from here.
 */
export const TAIL_BOX = { x: 218, y: 219, w: 70, h: 120 };

export const INK = '#12341a';
const GREEN = '#93be67';
const SHADE = '#6f9e48';
const BELLY = '#e6f3c8';
const HORN = '#f2c46b';
const WING = '#f0a860';
const CHEEK = '#f4a3a0';
const GLASS = '#dff2ff';
const GOLD = '#f4c430';
const GOLD_DARK = '#e2942f';

/**
 * The outline shared by most shapes, as ready-made attributes to paste into a tag.
 */
const line = `stroke="${INK}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"`;

/**
 * Two strokes on the same path make the outlined limb: ink 25 wide under green 17 wide leaves 4 on
 * each side, the same as `line`. The whole group turns about the shoulder, so the angle swings the
 * hand and leaves the joint in place.
 */
function arm(shoulder, hand, angle) {
  const [sx, sy] = shoulder;
  const [hx, hy] = hand;
  return `<g transform="rotate(${angle} ${sx} ${sy})">
  <path d="M${sx} ${sy} L${hx} ${hy}" stroke="${INK}" stroke-width="25" stroke-linecap="round"/>
  <path d="M${sx} ${sy} L${hx} ${hy}" stroke="${GREEN}" stroke-width="17" stroke-linecap="round"/>
  <circle cx="${hx}" cy="${hy}" r="11" fill="${GREEN}" ${line}/>
</g>`;
}

/**
 * cx, cy, rx and ry shape the white, px, py and pr the pupil. Closed, the pupil is left out and
 * the lid is a curve across the same width, sagging 0.275 of ry at its middle, since a quadratic
 * curve reaches half way to its control point.
 */
function eye(cx, cy, rx, ry, px, py, pr, closed) {
  if (closed) {
    return `<path d="M${cx - rx} ${cy} Q${cx} ${cy + ry * 0.55} ${cx + rx} ${cy}" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`;
  }
  // The white glint is placed and sized from the pupil's radius, up and to the left, so it follows
  // when the pupil is moved or resized.
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#fff" ${line}/>
<circle cx="${px}" cy="${py}" r="${pr}" fill="${INK}"/>
<circle cx="${px - pr * 0.35}" cy="${py - pr * 0.4}" r="${pr * 0.38}" fill="#fff"/>`;
}

/** Everything but the tail. Pose: arms 0 (hugging the jar) .. 1 (raised), blink, cheer (open mouth). */
export function bodySvg(pose = {}) {
  // Scales both arm turns further down. At 0 the hands rest on the jar; at 1 the left one has
  // turned 189° about (90, 238), from (114, 266) to about (71, 207), and the right one mirrors it
  // the other way round. Values between give the swing.
  const a = pose.arms ?? 0;
  const closed = !!pose.blink;
  // Both mouths span nearly the same corners, so switching between them in one frame doesn't shift
  // the face.
  const mouth = pose.cheer
    ? `<path d="M78 172 Q108 204 140 170 Z" fill="#c8423c" ${line}/><path d="M92 184 Q108 196 124 183 Q110 178 92 184 Z" fill="#f08a8a"/>`
    : `<path d="M80 174 Q108 194 138 172" fill="none" stroke="${INK}" stroke-width="4.5" stroke-linecap="round"/>`;
  // Order is depth here: wings and back spikes first, then the body, the jar, the arms over the
  // jar, and the head over the arms. The head's ellipse gives the landmarks in the file's heading:
  // 133 ± 83 is x 50 to 216, and 112 - 84 is y 28. Moving it or the eyes moves what the pet layers
  // rely on.
  return `
<path d="M200 104 L242 84 L236 106 L246 112 L232 126 L238 136 L206 150 Z" fill="${WING}" ${line}/>
<path d="M58 104 L10 90 L18 110 L4 120 L20 130 L12 146 L56 146 Z" fill="${WING}" ${line}/>
<path d="M216 250 L230 262 L216 268 L232 282 L214 286" fill="${HORN}" ${line}/>
<ellipse cx="146" cy="272" rx="76" ry="74" fill="${GREEN}" ${line}/>
<ellipse cx="140" cy="282" rx="52" ry="56" fill="${BELLY}"/>
<ellipse cx="204" cy="306" rx="24" ry="28" fill="${GREEN}" ${line}/>
<ellipse cx="106" cy="337" rx="27" ry="14" fill="${GREEN}" ${line}/>
<ellipse cx="186" cy="337" rx="27" ry="14" fill="${GREEN}" ${line}/>
<path d="M92 338 v8 M104 340 v8 M116 338 v8 M172 338 v8 M184 340 v8 M196 338 v8" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>
<path d="M96 212 Q140 232 190 214" fill="none" stroke="${SHADE}" stroke-width="5" stroke-linecap="round"/>
<g>
  <rect x="104" y="230" width="72" height="14" rx="5" fill="${GOLD_DARK}" ${line}/>
  <path d="M100 246 Q96 246 96 256 L98 306 Q100 318 114 318 L166 318 Q180 318 182 306 L184 256 Q184 246 180 246 Z" fill="${GLASS}" fill-opacity="0.92" ${line}/>
  <circle cx="124" cy="298" r="11" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="3"/>
  <circle cx="150" cy="302" r="11" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="3"/>
  <circle cx="138" cy="282" r="11" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="3"/>
  <path d="M110 256 Q106 280 110 300" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.8"/>
</g>
${arm([90, 238], [114, 266], a * 189)}
${arm([200, 242], [172, 270], -a * 191)}
<path d="M96 30 Q92 12 104 6 Q108 22 116 30 Z" fill="${HORN}" ${line}/>
<path d="M156 30 Q160 10 174 8 Q172 24 176 34 Z" fill="${HORN}" ${line}/>
<ellipse cx="133" cy="112" rx="83" ry="84" fill="${GREEN}" ${line}/>
<path d="M190 60 Q212 90 208 140" fill="none" stroke="${SHADE}" stroke-width="5" stroke-linecap="round" opacity="0.6"/>
<ellipse cx="104" cy="168" rx="52" ry="28" fill="${BELLY}"/>
<ellipse cx="88" cy="156" rx="4" ry="3" fill="${INK}"/>
<ellipse cx="114" cy="154" rx="4" ry="3" fill="${INK}"/>
<ellipse cx="188" cy="162" rx="15" ry="9" fill="${CHEEK}" opacity="0.75"/>
<ellipse cx="40" cy="150" rx="9" ry="7" fill="${CHEEK}" opacity="0.6"/>
${mouth}
${eye(62, 122, 15, 22, 66, 123, 9, closed)}
${eye(158, 129, 23, 24, 162, 129, 12, closed)}
`;
}

/** Only the tail, kept inside its box. `turn` rotates it about its base. */
export function tailSvg(turn = 0) {
  // The clip sits outside the turning group, so the window stays still while the tail swings, and
  // whatever turns past the box is cut off. The green fill starts at x 214, left of the box, and
  // the outline is left open there, so no ink line shows where the tail meets the body.
  const { x, y, w, h } = TAIL_BOX;
  return `
<clipPath id="tailclip"><rect x="${x}" y="${y}" width="${w}" height="${h}"/></clipPath>
<g clip-path="url(#tailclip)"><g transform="rotate(${turn} 225 300)">
  <path d="M214 284 C238 292 254 284 258 262 L254 246 L268 224 L283 250 L272 252 C280 292 262 330 214 328 Z" fill="${GREEN}"/>
  <path d="M220 286 C240 290 254 282 258 262 L254 246 L268 224 L283 250 L272 252 C280 292 262 330 220 327" fill="none" ${line}/>
  <path d="M254 246 L268 224 L283 250 L272 252 Z" fill="${WING}" ${line}/>
  <path d="M236 318 Q258 310 266 282" fill="none" stroke="${SHADE}" stroke-width="4" stroke-linecap="round" opacity="0.6"/>
</g></g>`;
}

/**
 * The viewBox equals the size, so one drawing unit is one pixel until the converter scales it.
 * `extra` is pasted straight after the viewBox's closing quote and must bring its own leading
 * space.
 */
export function wrap(inner, w = W, h = H, extra = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${extra}>${inner}</svg>`;
}

/** The whole dragon placed in a larger picture: top-left (x,y), scale s. */
export function dragonAt(x, y, s, pose = {}, turn = 0) {
  // The move comes before the scale, so x and y are in the outer picture's units: the canvas point
  // (140, 228) lands at x + 140 * s, y + 228 * s. The tail is drawn after the body and so lies
  // over it.
  return `<g transform="translate(${x} ${y}) scale(${s})">${bodySvg(pose)}${tailSvg(turn)}</g>`;
}
