// The intro clip: the dragon pops up, catches a coin in its jar and cheers.
import { dragonAt, W, H } from './dragon.mjs';
import { seg, easeOut, backOut, hop, star, coin } from './anim.mjs';

export const INTRO = { w: 480, h: 480, fps: 24, seconds: 3.2, crf: 30 };
const S = 1.12;
/**
 * Centres the scaled dragon: (480 - 288 * 1.12) / 2 = 78.72. Y below leaves 18 units under its
 * canvas, which puts it at 64.4.
 */
const X = (INTRO.w - W * S) / 2;
const Y = INTRO.h - H * S - 18;

export function introFrame(t) {
  const rise = backOut(seg(t, 0, 0.55));
  const cheer = t > 1.55 && t < 2.55;
  // One ramp up times one ramp down: the arms rise from 1.5 to 1.75 s, stay up, and are down again
  // by 2.75 s.
  const arms = easeOut(seg(t, 1.5, 1.75)) * (1 - easeOut(seg(t, 2.45, 2.75)));
  // At t = 0 the rise is 0 and y is about 484, just below the 480 high picture, so the dragon
  // starts out of sight. The two hops meet at 2.05 s, where both are 0, so there is no jump.
  const y = Y + (1 - rise) * 420 - hop(t, 1.65, 2.05, 22) - hop(t, 2.05, 2.4, 12);
  const blink = t > 2.85 && t < 2.95;
  let fx = '';
  // The coin: an arc from the top corner into the jar's lid.
  const cp = seg(t, 0.6, 1.35);
  // Strict bounds keep the coin out of the picture before its flight and once it is in the jar.
  if (cp > 0 && cp < 1) {
    const jx = X + 140 * S;
    const jy = Y + 228 * S;
    const cx = 430 + (jx - 430) * cp;
    const cy = 30 + (jy - 30) * cp * cp - 60 * Math.sin(Math.PI * cp);
    // The width factor runs between 0.2 and 1, which reads as spinning without the coin ever
    // thinning to nothing.
    fx += coin(cx, cy, 20, Math.abs(Math.cos(cp * 9)) * 0.8 + 0.2);
  }
  // A burst of stars where the coin lands.
  const bp = seg(t, 1.35, 2.1);
  if (bp > 0 && bp < 1) {
    const jx = X + 140 * S;
    const jy = Y + 236 * S;
    for (let i = 0; i < 8; i++) {
      const a = (Math.PI * 2 * i) / 8 + 0.3;
      // The stars start 30 units from the landing point and slow down towards 140, shrinking to
      // half size as they fade out.
      const d = 30 + 110 * easeOut(bp);
      fx += star(jx + Math.cos(a) * d, jy + Math.sin(a) * d * 0.8, 12 * (1 - bp * 0.5),
        i % 2 ? '#f4c430' : '#f08a5d', 1 - bp, bp * 3);
    }
  }
  const glow = `<radialGradient id="g" cx="50%" cy="55%" r="50%"><stop offset="0" stop-color="#e4f4dc"/><stop offset="1" stop-color="#FDFDFD"/></radialGradient>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${INTRO.w}" height="${INTRO.h}" viewBox="0 0 ${INTRO.w} ${INTRO.h}">
<defs>${glow}</defs><rect width="100%" height="100%" fill="#FDFDFD"/>
<circle cx="240" cy="270" r="${(200 * rise).toFixed(1)}" fill="url(#g)"/>
${dragonAt(X, y, S, { arms, cheer, blink }, cheer ? -6 * Math.sin(t * 18) : 0)}
${fx}</svg>`;
}
