// The level-up clip: the dragon stands on the bottom edge, cheers and hops under confetti.
import { dragonAt, W } from './dragon.mjs';
import { seg, easeOut, hop, rng, star } from './anim.mjs';

export const LEVEL_UP = { w: 360, h: 384, fps: 24, seconds: 2.6, crf: 31 };
const S = 0.9;
const X = (LEVEL_UP.w - W * S) / 2;
/**
 * The feet end at y 351 on the dragon's canvas (337 + 14), not at its full height of 355; the
 * scaled 351 is what touches the edge.
 */
const Y = LEVEL_UP.h - 351 * S; // feet on the bottom edge

/**
 * A fixed seed, with the pieces drawn once as the module loads, so every frame moves the same 36
 * pieces. The numbers are taken in the order the fields are written: adding or moving a rand()
 * call changes the rest of the confetti.
 */
const rand = rng(7);
const COLORS = ['#f4c430', '#e2574a', '#5aa9e6', '#93be67', '#f08a5d', '#b38df0'];
const PIECES = Array.from({ length: 36 }, () => ({
  x: rand() * LEVEL_UP.w, delay: rand() * 1.4, speed: 150 + rand() * 120,
  w: 6 + rand() * 6, h: 10 + rand() * 8, spin: (rand() - 0.5) * 720, sway: rand() * 6.28,
  color: COLORS[Math.floor(rand() * COLORS.length)],
}));

export function levelUpFrame(t) {
  const arms = easeOut(seg(t, 0, 0.3));
  // The hops don't overlap, so at most one term counts at a time, each lower than the last.
  const y = Y - hop(t, 0.35, 0.85, 46) - hop(t, 0.9, 1.35, 30) - hop(t, 1.4, 1.75, 14);
  const blink = t > 2.2 && t < 2.3;
  let rays = '';
  // Degrees: the fan turns 25 per second. Each of the 12 rays is 12 wide in a step of 30, and 400
  // long, enough to pass the farthest corner, about 292 from the centre.
  const rot = t * 25;
  for (let i = 0; i < 12; i++) {
    rays += `<path d="M180 230 L${180 + 400 * Math.cos(((i * 30 - 6 + rot) * Math.PI) / 180)} ${230 + 400 * Math.sin(((i * 30 - 6 + rot) * Math.PI) / 180)} L${180 + 400 * Math.cos(((i * 30 + 6 + rot) * Math.PI) / 180)} ${230 + 400 * Math.sin(((i * 30 + 6 + rot) * Math.PI) / 180)} Z" fill="#fff3c4" opacity="${(0.55 * easeOut(seg(t, 0, 0.4))).toFixed(3)}"/>`;
  }
  let confetti = '';
  for (const p of PIECES) {
    // Each piece has its own clock, starting after its delay. It enters 20 above the top edge and
    // is dropped 20 below the bottom one, so it doesn't pop in or out in view.
    const tt = t - p.delay;
    if (tt < 0) continue;
    const cy = -20 + tt * p.speed;
    if (cy > LEVEL_UP.h + 20) continue;
    const cx = p.x + Math.sin(p.sway + tt * 4) * 14;
    confetti += `<rect x="${(-p.w / 2).toFixed(1)}" y="${(-p.h / 2).toFixed(1)}" width="${p.w.toFixed(1)}" height="${p.h.toFixed(1)}" rx="2" fill="${p.color}" transform="translate(${cx.toFixed(1)} ${cy.toFixed(1)}) rotate(${(p.spin * tt).toFixed(1)})"/>`;
  }
  let sparks = '';
  for (let i = 0; i < 5; i++) {
    // The sparks start 0.35 s apart and last 0.6 s each: the last runs from 1.6 to 2.2 s. The sine
    // below grows them from nothing and back.
    const a = seg(t, 0.2 + i * 0.35, 0.8 + i * 0.35);
    if (a > 0 && a < 1) {
      const sx = [60, 300, 90, 280, 180][i];
      const sy = [90, 70, 200, 190, 40][i];
      sparks += star(sx, sy, 16 * Math.sin(Math.PI * a), '#f4c430', 1, a * 2);
    }
  }
  // The rays and sparks lie behind the dragon, the confetti falls in front of it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LEVEL_UP.w}" height="${LEVEL_UP.h}" viewBox="0 0 ${LEVEL_UP.w} ${LEVEL_UP.h}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dff1ff"/><stop offset="1" stop-color="#f4fbef"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#sky)"/>${rays}${sparks}
${dragonAt(X, y, S, { arms, cheer: true, blink }, -5 * Math.sin(t * 16))}
${confetti}</svg>`;
}
