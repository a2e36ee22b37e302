// Renders the mascot pictures, icons and both clips into public/assets.
// Needs rsvg-convert (librsvg2-bin) and ffmpeg. Run: node tools/assets/build.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { W, H, TAIL_BOX, bodySvg, tailSvg, wrap, dragonAt } from './dragon.mjs';
import { introFrame, INTRO } from './intro-clip.mjs';
import { levelUpFrame, LEVEL_UP } from './level-up-clip.mjs';

/**
 * Taken from the script's own place, two folders up, so the build may be started from any
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'public', 'assets');
const src = join(root, 'tools', 'assets', 'svg');
mkdirSync(out, { recursive: true });
mkdirSync(src, { recursive: true });

/**
 * Writes the SVG beside its PNG and rasterises it. A failing converter makes execFileSync throw,
 * which stops the build rather than leaving a gap in the frames.
 */
function render(svg, file, w, h) {
  const tmp = file.replace(/\.png$/, '.svg');
  writeFileSync(tmp, svg);
  execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h), tmp, '-o', file]);
  return tmp;
}

/**
 * Unlike a clip's frames, the SVG source of a picture is kept, in tools/assets/svg, while the PNG
 * goes to public/assets.
 */
function picture(name, svg, w, h) {
  const svgFile = join(src, name.replace(/\.png$/, '.svg'));
  writeFileSync(svgFile, svg);
  execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h), svgFile, '-o', join(out, name)]);
}

// Mascot: full, body without the tail, and the tail cut to its own 70 × 120 box.
picture('glimmo.png', wrap(bodySvg() + tailSvg()), W, H);
picture('glimmo-body.png', wrap(bodySvg()), W, H);
/**
 * The viewBox starts at the box's own corner (218, 219), so the tail keeps the coordinates it has
 * on the full canvas and the cut picture can be laid back at that spot.
 */
const { x, y, w, h } = TAIL_BOX;
picture('glimmo-tail.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${x} ${y} ${w} ${h}">${tailSvg()}</svg>`, w, h);

// Icons: "any" on a rounded tile, "maskable" full bleed with the dragon inside the safe circle.
const BG = '#F2F9F1';
function icon(maskable) {
  const S = 512;
  const tile = maskable
    ? `<rect width="${S}" height="${S}" fill="${BG}"/><circle cx="256" cy="256" r="205" fill="#dcefd2"/>`
    : `<rect x="8" y="8" width="496" height="496" rx="112" fill="${BG}" stroke="#cfe6c4" stroke-width="6"/>`;
  // The dragon's height in the 512 tile sets its scale: 440 / 355 is about 1.24 for the plain
  // icon. The maskable one is smaller because a launcher may crop its edges.
  const dh = maskable ? 330 : 440;
  const s = dh / H;
  const dx = (S - W * s) / 2 + (maskable ? 0 : 6);
  const dy = (S - dh) / 2 + 4;
  return wrap(tile + dragonAt(dx, dy, s), S, S);
}
for (const [name, size, mask] of [
  ['icon.png', 512, false], ['icon-192.png', 192, false],
  ['icon-maskable-512.png', 512, true], ['icon-maskable-192.png', 192, true],
]) {
  // Both sizes of a kind share one SVG; the second pass writes the same drawing again and only the
  // raster size differs.
  const svgFile = join(src, mask ? 'icon-maskable.svg' : 'icon.svg');
  writeFileSync(svgFile, icon(mask));
  execFileSync('rsvg-convert', ['-w', String(size), '-h', String(size), svgFile, '-o', join(out, name)]);
}

// Clips: frames rendered one by one, then H.264 baseline, yuv420p, no audio track.
function clip(name, spec, frameFn) {
  const dir = mkdtempSync(join(tmpdir(), 'clip-'));
  try {
    // Rounded to whole frames: 3.2 s at 24 fps gives 77, 2.6 s gives 62.
    const n = Math.round(spec.seconds * spec.fps);
    for (let i = 0; i < n; i++) {
      // The four padded digits must match the f%04d pattern ffmpeg reads below. Each frame is
      // drawn from its time in seconds, i / fps, so frame 24 shows t = 1.
      render(frameFn(i / spec.fps), join(dir, `f${String(i).padStart(4, '0')}.png`), spec.w, spec.h);
    }
    // yuv420p halves the colour planes both ways, so a clip's width and height must be even. The
    // faststart flag puts the index at the front, so playback can begin before the whole file has
    // come.
    execFileSync('ffmpeg', [
      '-y', '-loglevel', 'error', '-framerate', String(spec.fps), '-i', join(dir, 'f%04d.png'),
      '-an', '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p',
      '-crf', String(spec.crf), '-preset', 'veryslow', '-movflags', '+faststart', join(out, name),
    ]);
  } finally {
    // Runs after a failed frame or encode too, so the temporary frames don't pile up.
    rmSync(dir, { recursive: true, force: true });
  }
}
clip('rodev.mp4', INTRO, introFrame);
clip('level-up.mp4', LEVEL_UP, levelUpFrame);
// Stills to look at without playing the clips: at 1.2 s the coin is in the air, at 1 s the dragon
// is in its second hop.
writeFileSync(join(src, 'intro-frame.svg'), introFrame(1.2));
writeFileSync(join(src, 'level-up-frame.svg'), levelUpFrame(1));

for (const f of ['glimmo.png', 'glimmo-body.png', 'glimmo-tail.png', 'icon.png', 'icon-192.png',
  'icon-maskable-192.png', 'icon-maskable-512.png', 'rodev.mp4', 'level-up.mp4']) {
  console.log(`${f}\t${statSync(join(out, f)).size} bytes`);
}
