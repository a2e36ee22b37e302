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
  const events = JSON.parse(buf.toString('utf8')).traceEvents || [];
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

/** Taps that alternate between two controls; each tap's time to the end of its frame, and its forced layouts. */
async function taps(page, a, b) {
  const times = [];
  const browser = await getBrowser();
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack'] });
  for (let i = 0; i < TAPS; i++) {
    const sel = i % 2 ? b : a;
    times.push(
      await page.evaluate(
        (sel) =>
          new Promise((ok) => {
            const el = document.querySelector(sel);
            const t0 = performance.now();
            el.click();
            requestAnimationFrame(() => {
              const ch = new MessageChannel();
              ch.port1.onmessage = () => ok(performance.now() - t0);
              ch.port2.postMessage(0);
            });
          }),
        sel,
      ),
    );
    // The zone's screen may ask for more after its first frame; let it settle.
    await page.waitForTimeout(50);
  }
  const f = forcedOf(await browser.stopTracing());
  return `${median(times).toFixed(1)} ms tap to frame (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}); ${(f.n / TAPS).toFixed(1)} forced per tap${f.where}`;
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
    rows.push(['till: kid switch', await taps(page, '[data-act="parent-kid"][data-id="kid1"]', '[data-act="parent-kid"][data-id="kid0"]')]);
    rows.push(['till ⇄ settings', await taps(page, '[data-act="ptab"][data-ptab="settings"]', '[data-act="ptab"][data-ptab="ops"]')]);
    await page.evaluate(() => document.querySelector('[data-act="to-welcome"]')?.click());
    await page.locator('[data-act="enter-child"]').click();
    await page.waitForSelector('[data-act="pick-kid"], .kid-wallet');
    if (await page.locator('[data-act="pick-kid"]').count()) await page.locator('[data-act="pick-kid"]').first().click();
    await page.waitForSelector('.kid-wallet');
    rows.push(['child home ⇄ dreams tab', await taps(page, '.tabbar [data-act="tab"][data-tab="goals"]', '.tabbar [data-act="tab"][data-tab="home"]')]);
  } finally {
    await context.close();
  }
  return rows;
}

export async function run(ctx) {
  return [...(await starts(ctx.url)), ...(await switches(ctx.url))];
}
