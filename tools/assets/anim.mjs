// Small timing helpers shared by the clips.
export const clamp = (v, a = 0, b = 1) => Math.min(b, Math.max(a, v));
/**
 * Progress of t through the span a to b, held to 0..1: seg(0.975, 0.6, 1.35) is 0.5. The two ends
 * must differ, as the span is the divisor.
 */
export const seg = (t, a, b) => clamp((t - a) / (b - a));
export const easeOut = (p) => 1 - (1 - p) ** 3;
/**
 * Starts at 0 and ends at 1, but passes 1 on the way: it peaks near 1.05 at about p = 0.64, then
 * settles back.
 */
export const backOut = (p) => 1 + 2.2 * (p - 1) ** 3 + 1.2 * (p - 1) ** 2;
export const hop = (t, a, b, hgt) => { const p = seg(t, a, b); return p > 0 && p < 1 ? Math.sin(Math.PI * p) * hgt : 0; };

// Deterministic pseudo-random numbers so a rebuild gives the same clip.
export function rng(seed) {
  // The product stays below 2 ** 53, so plain numbers hold it exactly before `>>> 0` cuts it to 32
  // bits.
  let s = seed >>> 0;
  return () => { s = (s * 1664525 + 1013904223) >>> 0; return s / 2 ** 32; };
}

export function star(cx, cy, r, fill, opacity = 1, rot = 0) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 ? r * 0.45 : r;
    const a = (Math.PI / 5) * i - Math.PI / 2 + rot;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" opacity="${opacity.toFixed(3)}"/>`;
}

export function coin(cx, cy, r, squash = 1) {
  return `<g transform="translate(${cx.toFixed(1)} ${cy.toFixed(1)}) scale(${squash.toFixed(3)} 1)">
<circle r="${r}" fill="#f4c430" stroke="#e2942f" stroke-width="${(r * 0.22).toFixed(1)}"/>
<circle r="${(r * 0.55).toFixed(1)}" fill="none" stroke="#e2942f" stroke-width="${(r * 0.12).toFixed(1)}" opacity="0.7"/>
</g>`;
}
