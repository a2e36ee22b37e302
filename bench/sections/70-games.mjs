// The four money games at 4× CPU slow-down, each played for 10 s by a script
// that taps or moves as a child would: the median and worst time of one game
// step with its drawing (an animation frame, or a tap's handler in the
// turn-based games), and how many steps forced a layout (from the trace).
import { freshPage } from '../lib.mjs';

export const title = 'Money games, 10 s of play at 4× (Chromium; one step = frame or tap with its drawing)';

const PLAY_MS = 10_000;
const GAMES = ['catch', 'tower', 'match', 'price'];

function family() {
  const kid = {
    id: 'k1',
    child: { name: 'Ann', avatar: '🐼', age: 6, setup: true },
    balance: 0, chores: [], goals: [], history: [], celebrations: [], payday: { amount: 0, lastPeriodKey: null },
    stickers: {}, course: { done: {} },
    games: { tickets: 5, ts: Date.now(), lastRewardedAt: 0, wheel: { last: 0, streak: 0 }, ach: {}, stats: {}, best: {} },
  };
  return {
    _v: 3, lang: 'en', currency: 'USD', onboarded: true, consentAt: '2026-01-02', nudgesOn: false, sound: false, theme: 'light',
    bank: null, parents: [{ id: 'p1', name: 'Mum', emoji: '👩' }], lastParentId: null, kids: [kid], activeKidId: 'k1', struct: 1,
  };
}

// Runs in the page: times every animation-frame callback.
function timeFrames() {
  const rec = [];
  window.__steps = rec;
  const raf = window.requestAnimationFrame.bind(window);
  // The wrapper returns the browser's own request id, so cancelAnimationFrame still works with it.
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      const t0 = performance.now();
      cb(t);
      if (window.__timing) rec.push(performance.now() - t0);
    });
}

// Runs in the page: the player. Taps and moves are timed where they are handled.
function play({ g, ms }) {
  const rec = window.__steps;
  const timed = (fn) => {
    const t0 = performance.now();
    fn();
    rec.push(performance.now() - t0);
  };
  // Catch and tower are measured by their frames, match and price by their tap handlers through
  // timed. No game uses both, so a step is not counted twice.
  window.__timing = g === 'catch' || g === 'tower';
  return new Promise((done) => {
    const end = performance.now() + ms;
    const stop = () => performance.now() > end || !document.querySelector('.modal-game');
    const every = (gap, fn) => {
      // The end is checked only on a tick, so play may overrun by up to one gap, 800 ms in the
      // price game.
      const id = setInterval(() => {
        if (stop()) {
          clearInterval(id);
          window.__timing = false;
          done();
        } else fn();
      }, gap);
    };
    if (g === 'catch') {
      const field = document.getElementById('catchArena');
      // Read once, so the player's own reads never count as the game's layouts.
      const r = field.getBoundingClientRect();
      every(50, () => {
        // Aims at the coin furthest down the field. The height is the number after the comma in
        // the transform, so among coins at 40px and 120px the second wins; one without a readable
        // height counts as -999.
        let best = null;
        for (const el of field.querySelectorAll('.catch-coin')) {
          const y = Number(/,\s*([-\d.]+)px/.exec(el.style.transform)?.[1] ?? -999);
          if (!best || y > best.y) best = { pct: parseFloat(el.style.left), y };
        }
        // The coin's left style is a percentage of the field: 25% in a field 400 wide that starts
        // at 10 gives x = 110. With no coin in play the pointer goes to the middle.
        const x = r.left + (best ? (r.width * best.pct) / 100 : r.width / 2);
        field.dispatchEvent(new PointerEvent('pointermove', { clientX: x, clientY: r.bottom - 40, bubbles: true }));
      });
    } else if (g === 'tower') {
      every(700, () => document.getElementById('towerArena').click());
    } else if (g === 'match') {
      let k = 0;
      every(150, () => {
        const cards = [...document.querySelectorAll('#mmGrid .mm-card:not(.matched)')];
        // Matched cards leave the list, so the remainder keeps the growing counter inside it: with
        // k = 13 and 12 cards left, the card at index 1 is tapped.
        if (cards.length) timed(() => cards[k++ % cards.length].click());
      });
    } else {
      every(800, () => {
        const opts = document.querySelectorAll('#priceRow .price-opt');
        // Taps the first option whether or not it is the right answer, since only the handler's
        // time matters.
        if (opts.length) timed(() => opts[0].click());
      });
    }
  });
}

/**
 * Records a trace while fn runs and returns its events. Both listeners are set before tracing
 * starts, and the wait for completion comes after Tracing.end because data still arrives in chunks
 * until then.
 */
async function trace(cdp, fn) {
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await fn();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** Steps (frames, taps, timers) that ran a layout inside their own script: a forced layout. */
function forcedLayouts(events) {
  const hosts = events.filter((e) => e.ph === 'X' && ['FireAnimationFrame', 'EventDispatch', 'TimerFire'].includes(e.name));
  const layouts = events.filter((e) => e.name === 'Layout' && (e.ph === 'X' || e.ph === 'B'));
  let n = 0;
  for (const h of hosts) {
    // A layout belongs to a step when it starts within the step's time span on the same process
    // and thread. A step at 1000 lasting 300 covers a layout at 1200 but not one at 1400. A step
    // counts once, however many layouts it ran.
    if (layouts.some((l) => l.tid === h.tid && l.pid === h.pid && l.ts >= h.ts && l.ts <= h.ts + h.dur)) n++;
  }
  return { n, of: hosts.length };
}

async function measure(url, g) {
  const { page, context } = await freshPage();
  try {
    const text = JSON.stringify(family());
    await page.addInitScript((t) => {
      // Init scripts run again on each navigation. The session flag keeps a reload from writing
      // the seed over what the app has saved since.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('tlinkasave_v1', t);
      }
    }, text);
    await page.addInitScript(timeFrames);
    await page.goto(url);
    await page.locator('[data-act="enter-child"]').first().click();
    await page.locator('.tabbar [data-tab="games"]').click();
    await page.locator(`[data-act="play-game"][data-g="${g}"]`).click();
    const cdp = await context.newCDPSession(page);
    // The CPU is slowed only once the game is open, just before its start button is pressed, so
    // getting there runs at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.locator(`#${g}GoBtn`).click();
    const events = await trace(cdp, () => page.evaluate(play, { g, ms: PLAY_MS }));
    // Sorted here in ascending order, which run relies on to read the median from the middle and
    // the worst from the end.
    const steps = await page.evaluate(() => window.__steps.slice().sort((a, b) => a - b));
    return { steps, forced: forcedLayouts(events) };
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const rows = [];
  for (const g of GAMES) {
    const { steps, forced } = await measure(ctx.url, g);
    // Seven steps give index 3, the true middle. A game that recorded no step yields NaN, so its
    // row still prints.
    const med = steps.length ? steps[steps.length >> 1] : NaN;
    const worst = steps.length ? steps[steps.length - 1] : NaN;
    rows.push([
      g,
      `median ${med.toFixed(2)} ms, worst ${worst.toFixed(2)} ms over ${steps.length} steps; ` +
        `forced layout in ${forced.n} of ${forced.of} frames, taps and timers`,
    ]);
  }
  return rows;
}
