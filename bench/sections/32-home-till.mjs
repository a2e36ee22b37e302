// The real app's child home, till and reports for a large family (9 kids; each
// 100 journal entries, 30 chores in every state, 11 dreams, 10 celebration
// cards), one full render() per tap of a button that only redraws, as the
// app's own taps do. Per render: the sync part (the tap's handler), the frame
// after it (style, layout and paint up to the frame's end, without the wait
// for the display's beat) and their sum; and, from a trace, the layouts forced
// inside the tap (a layout with a script stack) beside those of the frame.
import { getBrowser, freshPage, median, emojiFont } from '../lib.mjs';
import { largeFamily } from '../family.mjs';

export const title = 'One full render of a 9-kid family (built app, Chromium, median of 30 taps)';

const RUNS = 30;
const SCREENS = [
  { view: 'child', label: 'child home', ready: '.kid-wallet', target: 40, before: 93 },
  { view: 'parent', label: 'till', ready: '.pc-add', target: 50, before: 147 },
  { view: 'reports', label: 'reports', ready: '[data-act="report-range"]', target: 40, before: 103 },
];

export async function measure(url, rate, { trace = false } = {}) {
  const { page, context } = await freshPage();
  try {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.addInitScript((doc) => {
      localStorage.setItem('tlinka.e2e', '1');
      localStorage.setItem('tlinkasave_v1', JSON.stringify(doc));
    }, largeFamily(Date.now()));
    await page.goto(url + '?e2e');
    await page.waitForFunction(() => '__e2e' in window);
    const cdp = await context.newCDPSession(page);
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const out = {};
    for (const s of SCREENS) {
      // Into the screen, then wait for its zone's chunk to have drawn it.
      await page.evaluate((view) => {
        window.__e2e.setView(view);
        const btn = document.createElement('button');
        btn.setAttribute('data-act', 'toggle-coins');
        document.body.appendChild(btn);
        btn.click();
        btn.remove();
        // toggle-coins flips a flag: flip it back so every measured render draws the same.
        document.body.appendChild(btn);
        btn.click();
        btn.remove();
      }, s.view);
      await page.waitForSelector(s.ready, { timeout: 20000 });
      const browser = trace ? await getBrowser() : null;
      if (browser) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack'] });
      const taps = await page.evaluate(async (runs) => {
        const btn = document.createElement('button');
        btn.setAttribute('data-act', 'toggle-coins');
        const tap = () => {
          document.body.appendChild(btn);
          btn.click();
          btn.remove();
        };
        // The frame's end: a message posted from the frame's own callback runs after its rendering.
        const frame = () =>
          new Promise((ok) =>
            requestAnimationFrame(() => {
              const start = performance.now();
              const ch = new MessageChannel();
              ch.port1.onmessage = () => ok(performance.now() - start);
              ch.port2.postMessage(0);
            }),
          );
        const rows = [];
        await frame();
        for (let i = 0; i < runs; i++) {
          performance.mark('tap-start');
          const t0 = performance.now();
          tap();
          const sync = performance.now() - t0;
          performance.mark('tap-end');
          const paint = await frame();
          rows.push({ sync, paint });
        }
        return rows;
      }, RUNS);
      let forced = null;
      let frameLayouts = null;
      if (browser) {
        const buf = await browser.stopTracing();
        const events = JSON.parse(buf.toString('utf8')).traceEvents || [];
        const layouts = events.filter((e) => e.name === 'Layout' && (e.ph === 'X' || e.ph === 'B'));
        forced = layouts.filter((e) => e.args?.beginData?.stackTrace?.length).length / RUNS;
        frameLayouts = layouts.length / RUNS - forced;
      }
      out[s.view] = {
        sync: median(taps.map((r) => r.sync)),
        paint: median(taps.map((r) => r.paint)),
        total: median(taps.map((r) => r.sync + r.paint)),
        forced,
        frameLayouts,
        nodes: await page.evaluate(() => document.getElementById('app').getElementsByTagName('*').length),
      };
    }
    return out;
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const plain = await measure(ctx.url, 1);
  const slow = await measure(ctx.url, 4, { trace: true });
  const rows = [];
  for (const s of SCREENS) {
    const p = plain[s.view];
    const q = slow[s.view];
    rows.push([
      `${s.label} at 4×`,
      `${q.total.toFixed(1)} ms tap to next frame (sync ${q.sync.toFixed(1)} + frame ${q.paint.toFixed(1)}); target ≤ ${s.target} ms, before ${s.before} ms`,
    ]);
    rows.push([`${s.label} layouts`, `${q.forced.toFixed(1)} forced inside the tap, ${q.frameLayouts.toFixed(1)} in the frame, per render (target 0 forced)`]);
    rows.push([`${s.label} unthrottled`, `${p.total.toFixed(1)} ms (sync ${p.sync.toFixed(1)} + frame ${p.paint.toFixed(1)}; ${p.nodes} elements)`]);
  }
  const font = emojiFont();
  rows.push(['emoji font', font ? font : 'none: figures inflated by emoji font fallback (install fonts-noto-color-emoji)']);
  return rows;
}
