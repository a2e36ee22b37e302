// The real app's child home and parent till for a large family (9 kids; each 100
// journal entries, 30 chores in every state, 11 dreams, 10 celebration cards):
// median ms per full render(), unthrottled and at 4× CPU slow-down. Each render
// is started by a tap on a button that only redraws, as the app's own taps do.
import { freshPage, median, emojiFont } from '../lib.mjs';
import { largeFamily } from '../family.mjs';

export const title = 'Child home and till of a large family (built app, Chromium, median per render; goal 16 ms at 4×)';

const RUNS = 40;

export async function measure(url, rate) {
  const { page, context } = await freshPage();
  try {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.addInitScript((doc) => {
      localStorage.setItem('tlinka.e2e', '1');
      localStorage.setItem('tlinkasave_v1', JSON.stringify(doc));
    }, largeFamily(Date.now()));
    await page.goto(url + '?e2e');
    await page.waitForFunction(() => '__e2e' in window);
    if (rate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    const out = {};
    for (const view of ['child', 'parent']) {
      out[view] = await page.evaluate(
        ({ view, runs }) => {
          const e2e = window.__e2e;
          const btn = document.createElement('button');
          btn.setAttribute('data-act', 'toggle-coins');
          const tap = () => {
            document.body.appendChild(btn);
            btn.click();
            btn.remove();
          };
          e2e.setView(view);
          tap();
          const times = [];
          for (let i = 0; i < runs; i++) {
            const t0 = performance.now();
            tap();
            times.push(performance.now() - t0);
          }
          return { times, nodes: document.getElementById('app').getElementsByTagName('*').length, view: e2e.snapshot().view };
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
  const plain = await measure(ctx.url, 1);
  const slow = await measure(ctx.url, 4);
  const font = emojiFont();
  const rows = [
    ['child home', plain.child],
    ['till', plain.parent],
  ].map(([label, p], i) => {
    const s = i ? slow.parent : slow.child;
    return [label, `${median(p.times).toFixed(2)} ms unthrottled, ${median(s.times).toFixed(2)} ms at 4× (${p.nodes} elements, view ${p.view})`];
  });
  rows.push(['emoji font', font ? font : 'none: figures inflated by emoji font fallback (install fonts-noto-color-emoji)']);
  return rows;
}
