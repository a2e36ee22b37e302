// The intro splash's cost to the main thread: a cold start without reduced
// motion, CPU slowed 4×, traced over the first 3 s while the clip plays; the
// main thread's busy time (its top-level tasks) in that window.
import { getBrowser, freshPage, median } from '../lib.mjs';
import { largeFamily } from '../family.mjs';

export const title = 'Main thread during the intro splash (4× CPU, first 3 s of a cold start, median of 5; target ≤ 400 ms)';

const RUNS = 5;
const WINDOW_MS = 3000;

async function once(url) {
  const { page, context } = await freshPage();
  try {
    const doc = largeFamily(Date.now());
    doc.kids = doc.kids.slice(0, 1);
    await page.addInitScript((doc) => localStorage.setItem('tlinkasave_v1', JSON.stringify(doc)), doc);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const browser = await getBrowser();
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel', 'disabled-by-default-devtools.timeline'] });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForTimeout(WINDOW_MS);
    const shown = await page.evaluate(() => !!document.querySelector('.intro.is-ready'));
    const events = JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents || [];
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    // Top-level tasks only: a task run inside another (a nested loop) is already in its time.
    const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && main && e.pid === main.pid && e.tid === main.tid).sort((a, b) => a.ts - b.ts);
    let busy = 0;
    let end = -Infinity;
    for (const e of tasks) {
      if (e.ts < end) continue;
      busy += (e.dur || 0) / 1000;
      end = e.ts + (e.dur || 0);
    }
    const paint = events.filter((e) => e.ph === 'X' && (e.name === 'Paint' || e.name === 'PaintImage' || e.name === 'Layerize' || e.name === 'UpdateLayer') && main && e.tid === main.tid && e.pid === main.pid)
      .reduce((a, e) => a + (e.dur || 0) / 1000, 0);
    return { busy, paint, shown };
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(ctx.url));
  return [
    ['main thread busy', `${median(runs.map((r) => r.busy)).toFixed(0)} ms of ${WINDOW_MS} (min ${Math.min(...runs.map((r) => r.busy)).toFixed(0)}, max ${Math.max(...runs.map((r) => r.busy)).toFixed(0)})`],
    ['  of it paint and layers', `${median(runs.map((r) => r.paint)).toFixed(0)} ms`],
    ['clip shown (is-ready) by then', `${runs.filter((r) => r.shown).length} of ${RUNS}`],
  ];
}
