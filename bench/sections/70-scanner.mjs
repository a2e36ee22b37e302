// The QR scanner's work per camera frame: the frame copied to a canvas at full
// size and handed to the reader, as the join screen's frame loop does, on a
// 640×480 stream (a canvas's stream stands in for the camera), with the CPU
// slowed 4×; and the size of the reader's lazily loaded chunk.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import QRCode from 'qrcode';
import { DIST, getBrowser, kb, median } from '../lib.mjs';

export const title = 'QR scanner: one camera frame copied and read (640×480, CPU slowed 4×)';
const FRAMES = 40;

/**
 * Bundles a tiny entry module that puts jsQR and readFrame on window.__scan, and returns the code
 * as text for run() to inject. Both paths resolve against the working directory, so the bench has
 * to start from the project root.
 */
async function scannerScript() {
  const { rolldown } = await import('rolldown');
  const dir = resolve('.e2e-tmp', 'bench-scan');
  mkdirSync(dir, { recursive: true });
  const entry = join(dir, 'entry.ts');
  writeFileSync(
    entry,
    `import jsQR from 'jsqr';\nimport { readFrame } from '${resolve('src/cloud/scan-frame.ts')}';\n(window as any).__scan = { jsQR, readFrame };\n`,
  );
  const b = await rolldown({ input: entry, platform: 'browser', logLevel: 'silent' });
  // An IIFE has no import statements left, so it can run as a plain script tag in a page that has
  // no module server behind it.
  const out = await b.generate({ format: 'iife' });
  await b.close();
  return out.output[0].code;
}

/**
 * The callback is serialised and runs inside the page, so it sees only what the second argument
 * carries, not this module's constants. With null for withCode the same frames are drawn without a
 * code.
 */
async function measure(page, withCode) {
  return page.evaluate(
    async ({ modules, frames }) => {
      const src = document.createElement('canvas');
      src.width = 640;
      src.height = 480;
      const g = src.getContext('2d');
      let tick = 0;
      const paint = () => {
        g.fillStyle = '#c8c8c0';
        g.fillRect(0, 0, 640, 480);
        // a little change every frame, as a hand-held camera gives
        g.fillStyle = '#b0b0a8';
        // The remainder keeps x within 0 to 599, so the 40 px square ends at 639 at most and stays
        // in the picture.
        g.fillRect((tick++ * 7) % 600, 20, 40, 40);
        if (!modules) return;
        const n = modules.length;
        // The 8 extra modules are the quiet zone, four on each side. With n = 21, s = floor(300 /
        // 29) = 10, x0 = 215 and y0 = 135, so the white area starts at (175, 95), below the moving
        // square, which ends at y = 60.
        const s = Math.floor(300 / (n + 8));
        const x0 = Math.floor((640 - n * s) / 2);
        const y0 = Math.floor((480 - n * s) / 2);
        g.fillStyle = '#fff';
        g.fillRect(x0 - 4 * s, y0 - 4 * s, (n + 8) * s, (n + 8) * s);
        g.fillStyle = '#000';
        for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (modules[r][c]) g.fillRect(x0 + c * s, y0 + r * s, s, s);
      };
      paint();
      const video = document.createElement('video');
      // Browsers let a muted video start without a user gesture; play() could be refused
      // otherwise.
      video.muted = true;
      video.playsInline = true;
      video.srcObject = src.captureStream(30);
      document.body.append(video);
      await video.play();
      // Until a first frame has been decoded (readyState 2) and the width is known, there is
      // nothing to copy.
      while (video.readyState < 2 || !video.videoWidth) await new Promise((r) => requestAnimationFrame(r));
      const canvas = document.createElement('canvas');
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      const { jsQR, readFrame } = window.__scan;
      const times = [];
      let found = 0;
      // The first five rounds warm up the code and are left out of times, but found counts them
      // too.
      for (let i = 0; i < frames + 5; i++) {
        paint();
        // Waiting happens before the clock starts, so only the copy and the read are timed.
        await new Promise((r) => requestAnimationFrame(r));
        const t0 = performance.now();
        const code = readFrame(video, canvas, ctx, jsQR);
        const dt = performance.now() - t0;
        if (code) found++;
        if (i >= 5) times.push(dt);
      }
      // Ends the capture, since the next measure() call builds its own canvas and video in the
      // same page.
      video.srcObject.getTracks().forEach((t) => t.stop());
      video.remove();
      return { times, found };
    },
    { modules: withCode ? withCode : null, frames: FRAMES },
  );
}

export async function run() {
  const rows = [];
  // A build without a backend leaves the scanner out; the browser tests' cloud build has it.
  const found = [DIST, resolve('dist-cloud')]
    .filter((d) => existsSync(join(d, 'assets')))
    .map((d) => [d, readdirSync(join(d, 'assets')).find((f) => /^jsQR-.*\.js$/.test(f))])
    .find(([, f]) => f);
  if (found) {
    const buf = readFileSync(join(found[0], 'assets', found[1]));
    rows.push([`reader chunk, loaded when the scanner opens (${found[0] === DIST ? 'dist' : 'dist-cloud'})`, `${kb(gzipSync(buf, { level: 9 }).length)} gzipped (${kb(buf.length)} raw)`]);
  } else rows.push(['reader chunk', 'not in this build (no backend configured)']);
  const script = await scannerScript();
  const m = QRCode.create('K7MXQ2PA', { errorCorrectionLevel: 'M' }).modules;
  const modules = [];
  for (let r = 0; r < m.size; r++) {
    const row = [];
    // Plain nested arrays of booleans survive the trip into the page; the matrix object with its
    // get() method would not.
    for (let c = 0; c < m.size; c++) row.push(!!m.get(r, c));
    modules.push(row);
  }
  const browser = await getBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: script });
    const cdp = await context.newCDPSession(page);
    // Set once the script is loaded, and in force for both measurements.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const [label, withCode] of [['frame with the invite’s QR picture', modules], ['frame without a code', null]]) {
      const { times, found } = await measure(page, withCode);
      // Adding the 5 warm-up rounds back gives the number of reads tried: 40 + 5 = 45.
      const note = withCode ? `, read in ${found} of ${times.length + 5}` : '';
      rows.push([label, `${median(times).toFixed(1)} ms median (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}, ${times.length} frames${note})`]);
    }
  } finally {
    await context.close();
  }
  return rows;
}
