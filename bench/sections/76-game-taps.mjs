// Four single steps at 4× CPU, each from what starts it (a tap, the timer
// that deals, the frame) to the end of the frame that shows it: the price
// game's answer tap, the pair game's round deal, the dream run's last-heart
// frame, entering the reports from the till. Per step, medians over at least
// 10: script (JS tasks without the style and layout inside them), layout
// (all of it), layouts forced by script, and time to the frame's end.
// A fixed random source; the games run on the real clock. The frame after a
// price tap and after a pair deal is printed as well: what a step leaves for
// after its own frame is paid there.
import { getBrowser, freshPage, median } from '../lib.mjs';
import { largeFamily } from '../family.mjs';

export const title = 'Game taps and entering reports, 4× CPU (target ≤ 16 ms script, ≤ 50 ms to frame; median of ≥ 10)';

const RUNS = 10;
const CATS = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'blink.user_timing'];
const ORDER = ['🍬', '🍞', '🎂', '☕', '🧸', '🍕', '👟', '🎧', '🚲', '🎮', '📱', '💎'];
const JS = new Set(['EventDispatch', 'TimerFire', 'FireAnimationFrame', 'FunctionCall', 'RunMicrotasks', 'EvaluateScript', 'V8.Execute']);
const LAYOUT = new Set(['Layout', 'UpdateLayoutTree']);

function kid(age, extra = {}) {
  return {
    id: 'k1', child: { name: 'Ann', avatar: '🐼', age, setup: true }, balance: 0, chores: [], goals: [], history: [],
    celebrations: [], payday: { amount: 0, lastPeriodKey: null }, stickers: {}, course: { done: {} },
    games: { tickets: 40, ts: Date.now(), lastRewardedAt: 0, wheel: { last: 0, streak: 0 }, ach: {}, stats: {}, best: {} },
    pet: { coins: 0, level: 3, xp: 0, worn: { head: null, neck: null, face: null }, owned: [], lastCare: 0, lastFed: 0, lastToy: 0, toyLog: [] },
    ...extra,
  };
}
function family(k) {
  return {
    _v: 3, lang: 'en', currency: 'USD', onboarded: true, consentAt: '2026-01-02', nudgesOn: false, sound: false, theme: 'light',
    bank: null, parents: [{ id: 'p1', name: 'Mum', emoji: '👩' }], lastParentId: null, kids: [k], activeKidId: 'k1', struct: 1,
  };
}

// Runs in the page before the app: a fixed random source, and the probes. A
// probe marks its start, runs the step, and marks the end of the frame after
// it (a message posted from that frame's callback runs after its rendering).
function probes(seed) {
  let a = seed >>> 0;
  Math.random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const raf = window.requestAnimationFrame.bind(window);
  const timeout = window.setTimeout.bind(window);
  const rec = (window.__rec = []);
  let n = 0;
  const after = (window.__after = []);
  // The frame's end is asked for before the step runs, so its message is the
  // first that frame posts and runs right after its rendering, before any task
  // the step left for after the frame; that work is the next frame's, measured
  // from there to the end of the frame after.
  window.__probe = (fn) => {
    const i = n++;
    performance.mark('p-start-' + i);
    const t0 = performance.now();
    let script = 0;
    raf(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        performance.mark('p-end-' + i);
        const t1 = performance.now();
        rec.push({ i, sync: script, frame: t1 - t0 });
        raf(() => {
          const c2 = new MessageChannel();
          c2.port1.onmessage = () => {
            performance.mark('q-end-' + i);
            after.push({ i, frame: performance.now() - t1 });
          };
          c2.port2.postMessage(0);
        });
      };
      ch.port2.postMessage(0);
    });
    fn();
    script = performance.now() - t0;
  };
  // Timers of this delay are probed (the pair game's gap before a deal).
  window.__probeDelay = -1;
  window.setTimeout = (fn, ms, ...args) =>
    timeout((...x) => (ms === window.__probeDelay && typeof fn === 'function' ? window.__probe(() => fn(...x)) : fn(...x)), ms, ...args);
  // The run's frames: each is marked; the one after which the game is over is probed.
  window.__runFrames = false;
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      if (!window.__runFrames || !document.getElementById('runArena')) return cb(t);
      const i = n++;
      performance.mark('p-start-' + i);
      const t0 = performance.now();
      // Posted first, so it runs right after this frame's rendering, before any task the frame queued.
      const ch = new MessageChannel();
      let last = false;
      let script = 0;
      ch.port1.onmessage = () => {
        if (!last) return;
        performance.mark('p-end-' + i);
        rec.push({ i, sync: script, frame: performance.now() - t0 });
        // Then the frame that shows the prize card.
        const shown = () =>
          raf(() => {
            if (!document.querySelector('.prize-card')) return shown();
            const c2 = new MessageChannel();
            c2.port1.onmessage = () => (window.__prizeMs = performance.now() - t0);
            c2.port2.postMessage(0);
          });
        shown();
      };
      ch.port2.postMessage(0);
      cb(t);
      script = performance.now() - t0;
      if (document.querySelector('.prize-card') || window.__runOver?.()) {
        window.__runFrames = false;
        last = true;
      }
    });
}

/**
 * Per probe window of the trace (a step to its frame's end; with `from` and
 * `to` = 'p-end', 'q-end': that frame's end to the end of the next): script,
 * layout and forced layouts on the page's main thread.
 */
function windows(buf, from = 'p-start', to = 'p-end') {
  const events = JSON.parse(buf.toString('utf8')).traceEvents || [];
  const marks = new Map();
  for (const e of events) if (/^[pq]-(start|end)-\d+$/.test(e.name) && !marks.has(e.name)) marks.set(e.name, e);
  const out = new Map();
  for (const [name, s] of marks) {
    const m = new RegExp(`^${from}-(\\d+)$`).exec(name);
    if (!m) continue;
    const end = marks.get(`${to}-${m[1]}`);
    if (!end) continue;
    // The step starts inside a task (the tap's script, the timer, the frame): events are clipped to the window.
    const inWin = (e) => e.ph === 'X' && e.pid === s.pid && e.tid === s.tid && e.ts + (e.dur || 0) >= s.ts && e.ts <= end.ts;
    const clip = (e) => ({ ...e, ts: Math.max(e.ts, s.ts), dur: Math.min(e.ts + (e.dur || 0), end.ts) - Math.max(e.ts, s.ts) });
    const js = events.filter((e) => inWin(e) && JS.has(e.name)).map(clip).sort((x, y) => x.ts - y.ts || y.dur - x.dur);
    // Top-level script tasks only (a dispatch holds its function calls).
    const tops = [];
    for (const e of js) {
      const last = tops[tops.length - 1];
      if (last && e.ts < last.ts + last.dur) continue;
      tops.push(e);
    }
    const lays = events.filter((e) => inWin(e) && LAYOUT.has(e.name)).map(clip);
    const inside = (l) => tops.some((t) => l.ts >= t.ts && l.ts < t.ts + t.dur);
    const jsMs = tops.reduce((a, e) => a + e.dur, 0) / 1000;
    const inJsMs = lays.filter(inside).reduce((a, e) => a + e.dur, 0) / 1000;
    const layoutMs = lays.filter((e) => e.name === 'Layout').reduce((a, e) => a + e.dur, 0) / 1000;
    const forced = lays.filter((e) => e.name === 'Layout' && e.args?.beginData?.stackTrace?.length);
    const top = forced[0]?.args.beginData.stackTrace[0];
    const byName = {};
    for (const e of events) if (inWin(e) && e.dur) byName[e.name] = (byName[e.name] || 0) + clip(e).dur / 1000;
    out.set(Number(m[1]), {
      byName,
      span: [s.ts, end.ts],
      script: jsMs - inJsMs,
      layout: layoutMs,
      forced: forced.length,
      where: top ? `${top.functionName || '?'}` : '',
    });
  }
  return out;
}

async function throttled(doc, extra = '') {
  const { page, context } = await freshPage();
  await page.addInitScript(
    ({ text, extra }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('tlinkasave_v1', text);
      if (extra) localStorage.setItem(extra, '1');
    },
    { text: JSON.stringify(doc), extra },
  );
  await page.addInitScript(probes, 20261);
  return { page, context };
}

async function slow(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** BENCH_PROFILE=1: the functions with the most self time over the whole measured play (a build without minifying names them). */
async function profiled(page, fn) {
  if (!process.env.BENCH_PROFILE) return fn();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await fn();
  const { profile } = await cdp.send('Profiler.stop');
  return profile;
}

/** Self time per function of the samples that fall in the probe windows. */
function hot(profile, spans) {
  const self = new Map();
  const dt = new Map();
  let at = profile.startTime;
  profile.samples.forEach((id, k) => {
    const d = profile.timeDeltas[k] || 0;
    at += d;
    if (spans.some(([a, b]) => at >= a && at <= b)) dt.set(id, (dt.get(id) || 0) + d);
  });
  for (const n of profile.nodes) {
    const key = `${n.callFrame.functionName || '(anon)'} ${String(n.callFrame.url).split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) || 0) + (dt.get(n.id) || 0) / 1000);
  }
  console.log([...self].filter(([k]) => !/^\((idle|program|garbage collector)\)/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `    ${v.toFixed(1)} ms  ${k}`).join('\n'));
}

async function traced(page, fn) {
  const browser = await getBrowser();
  await browser.startTracing(page, { categories: CATS });
  const profile = await profiled(page, fn);
  await page.waitForTimeout(300);
  const buf = await browser.stopTracing();
  const w = windows(buf);
  const wNext = windows(buf, 'p-end', 'q-end');
  if (profile) {
    hot(profile, [...w.values()].map((x) => x.span));
    const sum = {};
    for (const x of w.values()) for (const [k, v] of Object.entries(x.byName)) sum[k] = (sum[k] || 0) + v / w.size;
    console.log(Object.entries(sum).sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `    ${v.toFixed(1)} ms/step  ${k}`).join('\n'));
  }
  const none = { script: NaN, layout: NaN, forced: NaN, where: '' };
  const [rec, after] = await page.evaluate(() => [window.__rec.splice(0), window.__after.splice(0)]);
  const out = rec.map((r) => ({ ...r, ...(w.get(r.i) || none) }));
  // The frame after each probed step: what the step left for after its own frame.
  out.next = after.map((r) => ({ ...r, sync: NaN, ...(wNext.get(r.i) || none) }));
  return out;
}

async function openGame(page, g) {
  if (!(await page.locator('.tabbar [data-tab="games"]').count())) {
    await page.locator('[data-act="enter-child"]').first().click();
    await page.locator('.tabbar [data-tab="games"]').click();
  }
  await page.locator(`[data-act="play-game"][data-g="${g}"]`).click();
  await page.locator(`#${g}GoBtn`).click();
}

async function closePrize(page) {
  await page.locator('.prize-card [data-act="claim-reward"]').click({ timeout: 20000 });
  await page.locator('.prize-card').waitFor({ state: 'detached' });
}

/** The price game: every answer tapped right (the most work: toast, save, confetti for the young). */
async function price(url) {
  const { page, context } = await throttled(family(kid(6)));
  try {
    await page.goto(url);
    await slow(context, page);
    return await traced(page, async () => {
      for (let game = 0; game < 3; game++) {
        await openGame(page, 'price');
        for (let q = 0; q < 5; q++) {
          await page.locator('#priceRow .price-opt:not(.right):not(.wrong)').first().waitFor();
          await page.evaluate((order) => {
            const cards = [...document.querySelectorAll('#priceRow .price-opt')];
            const best = cards.reduce((a, b) => (order.indexOf(b.textContent) > order.indexOf(a.textContent) ? b : a));
            window.__probe(() => best.click());
          }, ORDER);
          await page.waitForTimeout(1000);
        }
        await closePrize(page);
      }
    });
  } finally {
    await context.close();
  }
}

/** The pair game: each round cleared by a perfect player; the deal after the gap is probed. */
async function pair(url) {
  const { page, context } = await throttled(family(kid(8)));
  try {
    await page.goto(url);
    await slow(context, page);
    return await traced(page, async () => {
      for (let game = 0; game < 3; game++) {
        await openGame(page, 'match');
        for (let round = 1; round <= 5; round++) {
          // The preview shows every card, then they turn and taps count.
          await page.waitForFunction(() => {
            const c = [...document.querySelectorAll('#mmGrid .mm-card')];
            return c.length && c.every((x) => !x.classList.contains('open') && !x.classList.contains('matched'));
          }, null, { timeout: 20000 });
          await page.evaluate((round) => (window.__probeDelay = round < 5 ? 700 : -1), round);
          const seen = await page.evaluate(() => [...document.querySelectorAll('#mmGrid .mm-card')].map((c) => c.getAttribute('data-v')));
          const done = new Set();
          for (let i = 0; i < seen.length; i++) {
            if (done.has(i)) continue;
            const j = seen.findIndex((v, k) => k !== i && v === seen[i]);
            done.add(i).add(j);
            await page.evaluate(([i, j]) => {
              const cards = document.querySelectorAll('#mmGrid .mm-card');
              cards[i].click();
              cards[j].click();
            }, [i, j]);
          }
          if (round < 5) await page.waitForFunction(() => window.__rec.length && document.querySelector('#mmGrid .mm-card.open:not(.matched)'), null, { timeout: 20000 });
        }
        await page.evaluate(() => (window.__probeDelay = -1));
        await closePrize(page);
      }
    });
  } finally {
    await context.close();
  }
}

/** The dream run, no jumps: the obstacles take the three hearts; the frame of the last is probed. */
async function dreamRun(url) {
  const { page, context } = await throttled(family(kid(8)));
  try {
    await page.goto(url);
    await slow(context, page);
    const all = [];
    const prize = [];
    for (let game = 0; game < RUNS; game++) {
      all.push(...(await traced(page, async () => {
        await page.evaluate(() => {
          window.__runFrames = true;
          window.__runOver = () => document.getElementById('runHearts')?.textContent === '💔💔💔';
        });
        await openGame(page, 'run');
        await page.locator('.prize-card').waitFor({ timeout: 60000 });
        await page.waitForTimeout(200);
        prize.push(await page.evaluate(() => window.__prizeMs));
        await closePrize(page);
      })));
    }
    return { all, prize };
  } finally {
    await context.close();
  }
}

/** Into the reports from the till of a 9-kid family, and back, ten times. */
async function reports(url) {
  const { page, context } = await throttled(largeFamily(Date.now()));
  try {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(url);
    await slow(context, page);
    await page.locator('[data-act="enter-parent"]').click();
    const q = (await page.locator('.gate-q').textContent()) || '';
    const m = /(\d+)\s*×\s*(\d+)/.exec(q);
    await page.locator('#gateInput').fill(String(Number(m[1]) * Number(m[2])));
    await page.locator('[data-act="gate-go"]').click();
    await page.waitForSelector('.pc-add');
    // The reports' chunk once, so each entry draws what it would on a warm app.
    await page.locator('[data-act="open-reports"]').click();
    await page.waitForSelector('[data-act="report-range"]');
    await page.locator('[data-act="back-parent"]').first().click();
    await page.waitForSelector('[data-act="open-reports"]');
    return await traced(page, async () => {
      for (let i = 0; i < RUNS; i++) {
        await page.evaluate(() => window.__probe(() => document.querySelector('[data-act="open-reports"]').click()));
        await page.waitForSelector('[data-act="report-range"]');
        await page.waitForTimeout(150);
        await page.locator('[data-act="back-parent"]').first().click();
        await page.waitForSelector('[data-act="open-reports"]');
        await page.waitForTimeout(150);
      }
    });
  } finally {
    await context.close();
  }
}

function row(label, recs) {
  if (!recs.length) return [label, 'no steps measured'];
  const f = (k) => median(recs.map((r) => r[k])).toFixed(1);
  const where = recs.find((r) => r.where)?.where;
  return [
    label,
    `script ${f('script')} ms${recs.every((r) => Number.isNaN(r.sync)) ? '' : ` (step's own ${f('sync')} ms)`}, layout ${f('layout')} ms, forced ${f('forced')}${where ? ` (from ${where})` : ''}, ` +
      `to frame ${f('frame')} ms (max ${Math.max(...recs.map((r) => r.frame)).toFixed(1)}; n ${recs.length})`,
  ];
}

export async function run(ctx) {
  const priceTaps = await price(ctx.url);
  const deals = await pair(ctx.url);
  return [
    row('price: answer tap', priceTaps),
    row('pair: round deal', deals),
    row('price: the frame after the tap', priceTaps.next),
    row('pair: the frame after the deal', deals.next),
    ...(await dreamRun(ctx.url).then(({ all, prize }) => [
      row('run: last-heart frame', all),
      ['run: to the prize card', `${median(prize).toFixed(1)} ms from the last frame's start to the frame that shows it (max ${Math.max(...prize).toFixed(1)})`],
    ])),
    row('till → reports', await reports(ctx.url)),
  ];
}
