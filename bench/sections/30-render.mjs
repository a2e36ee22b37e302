// render() for a large family (9 kids; each 100 journal entries, 30 chores,
// 11 dreams) on every screen, median ms per render, unthrottled and at 4×
// CPU slow-down. Screens not registered yet draw their empty frame; the
// welcome, parent and child screens are the shell harness's builder pages.
import { join } from 'node:path';
import { freshPage } from '../lib.mjs';
import { buildHarness } from '../../e2e/harness/build.mjs';
import { largeFamily } from '../family.mjs';

export const title = 'render() for a large family (Chromium, median per render; goal 16 ms at 4×)';

const VIEWS = ['welcome', 'parent', 'child', 'onboard', 'join', 'kidpick', 'legal', 'cloud', 'reports'];
const RUNS = 40;

/**
 * Opens the harness page once in a fresh context, then times every screen of VIEWS in turn on that
 * same page. Returns a map from view name to its median and element count.
 */
async function measure(url, serve, rate) {
  const { page, context } = await freshPage();
  try {
    // Requests under /__shell/ never reach the server: the part after that prefix, such as
    // index.html, is looked up through serve, and a miss gets a 404.
    await page.route(/\/__shell\//, (route) => {
      const file = serve(new URL(route.request().url()).pathname.replace(/^.*\/__shell\//, ''));
      return file ? route.fulfill({ status: 200, contentType: file.contentType, body: file.body }) : route.fulfill({ status: 404, body: '' });
    });
    // An init script runs before the page's own scripts, so the family is already in storage when
    // the harness starts.
    await page.addInitScript((doc) => localStorage.setItem('tlinkasave_v1', JSON.stringify(doc)), largeFamily(Date.now()));
    await page.goto(url + '__shell/index.html');
    await page.waitForFunction(() => document.documentElement.dataset.harness === 'ready');
    // Throttling begins after the harness is ready, so loading is not slowed.
    if (rate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    const out = {};
    for (const view of VIEWS) {
      out[view] = await page.evaluate(
        ({ view, runs }) => {
          const sh = window.__shell;
          sh.ui.view = view;
          sh.ui.tab = 'home';
          // This untimed render takes the cost of switching screens; the timed ones redraw a
          // screen already shown.
          sh.render();
          const times = [];
          for (let i = 0; i < runs; i++) {
            const t0 = performance.now();
            sh.render();
            times.push(performance.now() - t0);
          }
          times.sort((a, b) => a - b);
          // With 40 runs the index is 20, the upper of the two middle values.
          return { median: times[times.length >> 1], nodes: document.getElementById('app').getElementsByTagName('*').length };
        },
        { view, runs: RUNS },
      );
    }
    return out;
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const serve = await buildHarness(join(process.cwd(), '.e2e-tmp', 'bench-harness'));
  const plain = await measure(ctx.url, serve, 1);
  const slow = await measure(ctx.url, serve, 4);
  return VIEWS.map((v) => [
    v.padEnd(8),
    `${plain[v].median.toFixed(2)} ms unthrottled, ${slow[v].median.toFixed(2)} ms at 4× (${plain[v].nodes} elements)`,
  ]);
}

