// Layouts forced by script (a layout event with a script stack: the script
// read a size or an offset before the browser would have laid the page out),
// CPU slowed 4×: at a cold start up to the first content (the welcome of a
// parent phone, a kid phone's home), on the way to the till (the tap that opens
// the gate, the answer that opens the till) and on page changes and kid
// switches of a 9-kid family; with those taps' time to the end of their frame.
// A layout carries its script stack only with the timeline's stack category on.
import { getBrowser, freshPage, median } from '../lib.mjs';
import { largeFamily } from '../family.mjs';

export const title = 'Layouts forced by script, 4× CPU (target 0; page changes and kid switches ≤ 50 ms tap to frame, median of 10)';

const TAPS = 10;

function family(kids) {
  const doc = largeFamily(Date.now());
  doc.kids = doc.kids.slice(0, kids);
  doc.activeKidId = doc.kids[0].id;
  return doc;
}

/** Forced layouts of a trace: how many, their time, and where the first came from. */
function forcedOf(buf) {
  return forcedIn(JSON.parse(buf.toString('utf8')).traceEvents || []);
}

function forcedIn(events) {
  const forced = events.filter((e) => e.name === 'Layout' && e.ph === 'X' && e.args?.beginData?.stackTrace?.length);
  const ms = forced.reduce((a, e) => a + (e.dur || 0) / 1000, 0);
  const top = forced[0]?.args.beginData.stackTrace[0];
  const where = top ? ` (first from ${top.functionName || '?'} in ${String(top.url).split('/').pop()})` : '';
  return { n: forced.length, ms, where };
}

async function traced(page, fn) {
  const browser = await getBrowser();
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack'] });
  await fn();
  // The frame that shows the step's result: two frames later it has been laid out and painted.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  return forcedOf(await browser.stopTracing());
}

async function throttled(doc, kidPhone) {
  const { page, context } = await freshPage();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(
    ({ doc, kidPhone }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('tlinkasave_v1', JSON.stringify(doc));
      if (kidPhone) localStorage.setItem('tlinka.sync.kidphone', '1');
    },
    { doc, kidPhone },
  );
  return { page, context };
}

const fig = (f) => `${f.n} forced, ${f.ms.toFixed(1)} ms${f.where}`;

async function starts(url) {
  const rows = [];
  {
    const { page, context } = await throttled(family(1), false);
    try {
      rows.push(['cold start, welcome', fig(await traced(page, async () => {
        await page.goto(url);
        await page.waitForSelector('[data-act="enter-parent"]');
      }))]);
      rows.push(['tap that opens the gate', fig(await traced(page, async () => {
        await page.locator('[data-act="enter-parent"]').click();
        await page.waitForSelector('#gateInput');
      }))]);
      const q = (await page.locator('.gate-q').textContent()) || '';
      const m = /(\d+)\s*×\s*(\d+)/.exec(q);
      await page.locator('#gateInput').fill(String(Number(m[1]) * Number(m[2])));
      rows.push(['the gate\'s answer to the till', fig(await traced(page, async () => {
        await page.locator('[data-act="gate-go"]').click();
        await page.waitForSelector('.pc-add');
      }))]);
      rows.push(['a modal opened on the till', fig(await traced(page, async () => {
        await page.locator('.pc-add[data-act="open-add-chore"]').click();
        await page.waitForSelector('.modal');
      }))]);
    } finally {
      await context.close();
    }
  }
  {
    const { page, context } = await throttled(family(1), true);
    try {
      rows.push(['cold start, a kid phone\'s home', fig(await traced(page, async () => {
        await page.goto(url);
        await page.waitForSelector('.kid-wallet');
      }))]);
    } finally {
      await context.close();
    }
  }
  return rows;
}

// Where a tap's time goes, per tap: its own script (the HTML parse inside it
// apart), style, layout, pre-paint and paint, the end of the frame's commit
// (when the frame is handed on), and what ran after that commit but before
// the message that ends "tap to frame" (tasks queued by the tap or by the
// browser, such as its form tracker's style and layout after form fields come and go).
const PARTS = { style: ['UpdateLayoutTree'], layout: ['Layout'], paint: ['PrePaint', 'Paint'], parse: ['ParseHTML'] };

function union(spans) {
  let total = 0;
  let cur = null;
  for (const [x, y] of spans.sort((p, q) => p[0] - q[0])) {
    if (!cur || x > cur[1]) {
      if (cur) total += cur[1] - cur[0];
      cur = [x, y];
    } else cur[1] = Math.max(cur[1], y);
  }
  return (cur ? total + cur[1] - cur[0] : total) / 1000;
}

function partsOf(events, s, e) {
  const on = (x) => x.ph === 'X' && x.pid === s.pid && x.tid === s.tid && x.ts >= s.ts && x.ts <= e.ts;
  const win = events.filter(on);
  const spans = (names, from = s.ts, to = e.ts) => win.filter((x) => names.includes(x.name) && x.ts >= from && x.ts < to).map((x) => [x.ts, x.ts + (x.dur || 0)]);
  const click = win.find((x) => x.name === 'EventDispatch' && x.args?.data?.type === 'click');
  const commit = win.filter((x) => x.name === 'Commit').map((x) => x.ts + (x.dur || 0));
  const out = { script: click ? click.dur / 1000 : 0, commit: commit.length ? (Math.min(...commit) - s.ts) / 1000 : (e.ts - s.ts) / 1000 };
  for (const [k, names] of Object.entries(PARTS)) out[k] = union(spans(names, s.ts, s.ts + out.commit * 1000));
  out.after = union(spans(['UpdateLayoutTree', 'Layout', 'FunctionCall', 'EventDispatch'], s.ts + out.commit * 1000));
  return out;
}

/** Taps that alternate between two controls; each tap's time to the end of its frame, and its forced layouts. */
async function taps(page, a, b) {
  const times = [];
  const browser = await getBrowser();
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'blink.user_timing'] });
  for (let i = 0; i < TAPS; i++) {
    const sel = i % 2 ? b : a;
    times.push(
      await page.evaluate(
        ({ sel, i }) =>
          new Promise((ok) => {
            const el = document.querySelector(sel);
            performance.mark('tap-s-' + i);
            const t0 = performance.now();
            el.click();
            requestAnimationFrame(() => {
              const ch = new MessageChannel();
              ch.port1.onmessage = () => {
                performance.mark('tap-e-' + i);
                ok(performance.now() - t0);
              };
              ch.port2.postMessage(0);
            });
          }),
        { sel, i },
      ),
    );
    // The zone's screen may ask for more after its first frame; let it settle.
    await page.waitForTimeout(50);
  }
  const events = JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents || [];
  const f = forcedIn(events);
  const marks = new Map(events.filter((e) => /^tap-[se]-\d+$/.test(e.name)).map((e) => [e.name, e]));
  const parts = [];
  for (let i = 0; i < TAPS; i++) {
    const s = marks.get('tap-s-' + i);
    const e = marks.get('tap-e-' + i);
    if (s && e) parts.push(partsOf(events, s, e));
  }
  // The two directions apart: a page and the one it returns to differ in size.
  const side = (odd) => {
    const ps = parts.filter((_, i) => i % 2 === odd);
    const m = (k) => (ps.length ? median(ps.map((p) => p[k])).toFixed(1) : '?');
    return `script ${m('script')} ms (its HTML parse ${m('parse')}), style ${m('style')}, layout ${m('layout')}, pre-paint and paint ${m('paint')}, ` +
      `frame committed at ${m('commit')}, then ${m('after')} ms of style, layout and script before the end`;
  };
  return [
    `${median(times).toFixed(1)} ms tap to frame (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}); ${(f.n / TAPS).toFixed(1)} forced per tap${f.where}`,
    `medians, first control: ${side(0)}; second: ${side(1)}`,
  ];
}

async function switches(url) {
  const rows = [];
  const { page, context } = await throttled(family(9), false);
  try {
    await page.goto(url);
    await page.locator('[data-act="enter-parent"]').click();
    const q = (await page.locator('.gate-q').textContent()) || '';
    const m = /(\d+)\s*×\s*(\d+)/.exec(q);
    await page.locator('#gateInput').fill(String(Number(m[1]) * Number(m[2])));
    await page.locator('[data-act="gate-go"]').click();
    await page.waitForSelector('.pc-add');
    const pair = (label, [fig, parts]) => rows.push([label, fig], [label + ', where it goes', parts]);
    pair('till: kid switch', await taps(page, '[data-act="parent-kid"][data-id="kid1"]', '[data-act="parent-kid"][data-id="kid0"]'));
    pair('till ⇄ settings', await taps(page, '[data-act="ptab"][data-ptab="settings"]', '[data-act="ptab"][data-ptab="ops"]'));
    await page.evaluate(() => document.querySelector('[data-act="to-welcome"]')?.click());
    await page.locator('[data-act="enter-child"]').click();
    await page.waitForSelector('[data-act="pick-kid"], .kid-wallet');
    if (await page.locator('[data-act="pick-kid"]').count()) await page.locator('[data-act="pick-kid"]').first().click();
    await page.waitForSelector('.kid-wallet');
    pair('child home ⇄ dreams tab', await taps(page, '.tabbar [data-act="tab"][data-tab="goals"]', '.tabbar [data-act="tab"][data-tab="home"]'));
  } finally {
    await context.close();
  }
  return rows;
}

export async function run(ctx) {
  return [...(await starts(ctx.url)), ...(await switches(ctx.url))];
}
