// Cold loads over the compressing server, CPU slowed 4×: navigation start to
// the end of the first frame that holds the screen's content. The first
// screen is the welcome of a family; the child home is a kid phone's start;
// the till is reached the way a parent goes (the parent's card, the gate's
// answer), each step taken in the frame its control appears in.
import { freshPage, median } from '../lib.mjs';
import { largeFamily } from '../family.mjs';

export const title = 'Screen content at 4× CPU (cold loads, compressing server, median of 10)';

const LOADS = 10;
// The other app's figures for the same screens at 4× (ms); the target is 1.2 × these.
const OTHER = { first: 398, till: 464, child: 570 };

const SCREENS = [
  { key: 'first', label: 'first screen (welcome)', ready: '[data-act="enter-parent"]', kidPhone: false, toTill: false },
  { key: 'till', label: 'till', ready: '.pc-add', kidPhone: false, toTill: true },
  { key: 'child', label: 'child home (a kid phone)', ready: '.kid-wallet', kidPhone: true, toTill: false },
];

function smallFamily(now) {
  // The large family's first kid only: the screens a family of one sees.
  const doc = largeFamily(now);
  doc.kids = doc.kids.slice(0, 1);
  doc.activeKidId = doc.kids[0].id;
  return doc;
}

async function once(url, s) {
  const { page, context } = await freshPage();
  try {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(
      ({ doc, s }) => {
        localStorage.setItem('tlinkasave_v1', JSON.stringify(doc));
        if (s.kidPhone) localStorage.setItem('tlinka.sync.kidphone', '1');
        const look = () => {
          if (document.querySelector(s.ready)) {
            // The end of the frame that paints it: a message posted from its callback.
            const ch = new MessageChannel();
            ch.port1.onmessage = () => (window.__content = performance.now());
            ch.port2.postMessage(0);
            return;
          }
          if (s.toTill) {
            const input = document.getElementById('gateInput');
            const q = document.querySelector('.gate-q');
            const m = q && /(\d+)\s*×\s*(\d+)/.exec(q.textContent || '');
            if (input && m && !input.value) {
              input.value = String(Number(m[1]) * Number(m[2]));
              document.querySelector('[data-act="gate-go"]')?.click();
            } else if (!input) document.querySelector('[data-act="enter-parent"]')?.click();
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
      { doc: smallFamily(Date.now()), s },
    );
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__content === 'number', null, { timeout: 30000 });
    return await page.evaluate(() => window.__content);
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const rows = [];
  for (const s of SCREENS) {
    const times = [];
    for (let i = 0; i < LOADS; i++) times.push(await once(ctx.url, s));
    const m = median(times);
    const target = OTHER[s.key] * 1.2;
    rows.push([s.label, `${m.toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}); target ≤ ${target.toFixed(0)} ms (1.2 × the other app's ${OTHER[s.key]})`]);
  }
  return rows;
}
