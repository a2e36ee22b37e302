// The pet tab of a grown pet wearing three accessories, every shop tile drawn:
// median ms per full render(), unthrottled and at 4× CPU slow-down; then the
// frame times of the live picture (blinking lids, wagging tail) over 5 s.
import { freshPage, median, emojiFont } from '../lib.mjs';

export const title = 'Pet tab (built app, Chromium): render median, and frame time of the live picture over 5 s';

const RUNS = 40;
const FRAMES_MS = 5000;

/**
 * Care, feeding and play are stamped one or two hours before now, so the pet's state does not
 * depend on the day the bench runs.
 */
function family(now) {
  const pet = {
    coins: 137.5, level: 7, xp: 33,
    worn: { head: 'a-crown', neck: 'a-scarf', face: 'a-stars' },
    owned: ['a-bow', 'a-scarf', 'a-goggles', 'a-stars', 'a-crown', 't-ball', 't-bell'],
    lastCare: now - 3_600_000, lastFed: now - 3_600_000, lastToy: now - 7_200_000, toyLog: [],
  };
  const kid = {
    id: 'k1', child: { name: 'Mia', avatar: '🦊', age: 8, setup: true }, balance: 0, chores: [], goals: [], history: [], celebrations: [],
    payday: { amount: 0, lastPeriodKey: null }, stickers: {}, course: { done: {} },
    games: { tickets: 5, ts: 1, lastRewardedAt: 0, wheel: { last: 0, streak: 0 }, ach: {}, stats: {}, best: {} }, pet,
  };
  return { _v: 3, lang: 'en', currency: 'USD', onboarded: true, consentAt: '2026-01-02', nudgesOn: false, sound: false, theme: 'light', bank: null, parents: [{ id: 'p1', name: 'P', emoji: '👤' }], lastParentId: null, kids: [kid], activeKidId: 'k1', struct: 0 };
}

/**
 * Measures two things on one page, in order: the time of a redraw, then the gaps between animation
 * frames while nothing is tapped. The frame part runs second, so the taps do not disturb it.
 */
async function measure(url, rate) {
  const { page, context } = await freshPage();
  try {
    await page.addInitScript((doc) => {
      localStorage.setItem('tlinka.e2e', '1');
      localStorage.setItem('tlinkasave_v1', JSON.stringify(doc));
    }, family(Date.now()));
    await page.goto(url + '?e2e');
    await page.waitForFunction(() => '__e2e' in window);
    // Sets the child view, then clicks a temporary button to make the app redraw. The button has
    // no handler of its own, so it must be in the document for its click to bubble up to the
    // app's.
    await page.evaluate(() => {
      window.__e2e.setView('child');
      const btn = document.createElement('button');
      btn.setAttribute('data-act', 'toggle-coins');
      document.body.appendChild(btn);
      btn.click();
      btn.remove();
    });
    await page.locator('[data-act="tab"][data-tab="pet"]').first().click();
    // Waits for the lid only to be in the document, not to be visible, before anything is timed.
    await page.locator('.pet-big .pet-lid').first().waitFor({ state: 'attached' });
    if (rate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    const renders = await page.evaluate((runs) => {
      const btn = document.createElement('button');
      btn.setAttribute('data-act', 'toggle-coins');
      const tap = () => {
        document.body.appendChild(btn);
        btn.click();
        btn.remove();
      };
      // One untimed tap first, so the first redraw after throttling begins stays out of the
      // samples.
      tap();
      const times = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        tap();
        times.push(performance.now() - t0);
      }
      return { times, nodes: document.getElementById('app').getElementsByTagName('*').length };
    }, RUNS);
    // Resolves with the gaps in milliseconds between successive animation frames over the span.
    const frames = await page.evaluate(
      (span) =>
        new Promise((done) => {
          const out = [];
          let last = 0;
          const t0 = performance.now();
          const step = (t) => {
            // The first callback has no predecessor and only sets last, so N callbacks give N - 1
            // gaps. At 60 frames a second, 5 s give about 300.
            if (last) out.push(t - last);
            last = t;
            // The callback's timestamp and performance.now() share one clock, so they can be
            // subtracted.
            if (t - t0 < span) requestAnimationFrame(step);
            else done(out);
          };
          requestAnimationFrame(step);
        }),
      FRAMES_MS,
    );
    return { renders, frames };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's frames keep their order. For 300 values the index is 285, leaving
 * 14 longer ones above it. It needs at least one value, since an empty list gives undefined.
 */
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

export async function run(ctx) {
  const plain = await measure(ctx.url, 1);
  const slow = await measure(ctx.url, 4);
  // A smooth picture keeps the median near the display's interval; dropped frames show up in the
  // p95 and the longest gap.
  const fr = (m) => `median ${median(m.frames).toFixed(1)} ms, p95 ${p95(m.frames).toFixed(1)} ms, longest ${Math.max(...m.frames).toFixed(1)} ms over ${m.frames.length} frames`;
  return [
    ['render', `${median(plain.renders.times).toFixed(2)} ms unthrottled, ${median(slow.renders.times).toFixed(2)} ms at 4× (${plain.renders.nodes} elements)`],
    ['live picture, 1×', fr(plain)],
    ['live picture, 4×', fr(slow)],
    ['emoji font', emojiFont() || 'none: figures inflated by emoji font fallback (install fonts-noto-color-emoji)'],
  ];
}
