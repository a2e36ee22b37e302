// Loads over the compressing server, CPU slowed 4×: navigation start to the
// end of the first frame that holds the screen's content, cold (fresh
// context) and on a repeat visit (the offline worker installed and warm). The
// first screen is the welcome of a family; the child home is a kid phone's
// start; the till is reached the way a parent goes (the parent's card, the
// gate's answer), each step taken in the frame its control appears in. Each
// row also gives when the first chunk, the dictionary part and the zone's chunk
// were asked for (median request start), so a waterfall shows. The repeat
// visit is measured once more over a server that holds every answer 150 ms,
// as a distant host does: with the worker warm nothing should wait on it.
import { freshPage, median, serveDist } from '../lib.mjs';
import { largeFamily } from '../family.mjs';
import { OTHER_CONTENT, OTHER_RUN, NO_FRAMEWORK_FIRST } from '../other-app.mjs';

export const title = 'Screen content at 4× CPU (compressing server, median of 10; cold, then repeat with the worker warm)';

const LOADS = 10;
// Every answer of the distant server is this late.
const FAR_MS = 150;

const SCREENS = [
  { key: 'first', label: 'first screen (welcome)', ready: '[data-act="enter-parent"]', kidPhone: false, toTill: false, zone: null },
  { key: 'till', label: 'till', ready: '.pc-add', kidPhone: false, toTill: true, zone: 'parent' },
  { key: 'child', label: 'child home (a kid phone)', ready: '.kid-wallet', kidPhone: true, toTill: false, zone: 'child' },
];

function smallFamily(now) {
  // The large family's first kid only: the screens a family of one sees.
  const doc = largeFamily(now);
  doc.kids = doc.kids.slice(0, 1);
  doc.activeKidId = doc.kids[0].id;
  return doc;
}

async function once(url, s, repeat) {
  const { page, context } = await freshPage();
  try {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.addInitScript(
      ({ doc, s }) => {
        if (!localStorage.getItem('tlinkasave_v1')) localStorage.setItem('tlinkasave_v1', JSON.stringify(doc));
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
    if (repeat) {
      // A first visit that installs the worker and lets it take the page; its caches are then warm.
      await page.goto(url);
      await page.evaluate(async () => {
        if (!(await navigator.serviceWorker.getRegistration())) await navigator.serviceWorker.register('./sw.js');
        await navigator.serviceWorker.ready;
      });
      await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    // Polled from inside the page: the runner's own waitForFunction injects a
    // script of its own (some 60 ms at 4×), which lands just before a zone's
    // content and would be counted as the app's.
    await page.evaluate(() => new Promise((ok) => {
      const poll = () => (typeof window.__content === 'number' ? ok() : setTimeout(poll, 50));
      poll();
    }));
    return await page.evaluate((zone) => {
      const res = performance.getEntriesByType('resource');
      const at = (re) => {
        const e = res.find((r) => re.test(new URL(r.name).pathname));
        return e ? e.startTime : null;
      };
      return {
        content: window.__content,
        first: at(/\/assets\/first-[\w-]{8}\.js$/),
        dict: at(/\/assets\/dict-[a-z]+-first-[\w-]{8}\.js$/),
        zone: zone ? at(new RegExp(`/assets/${zone}-[\\w-]{8}\\.js$`)) : null,
      };
    }, s.zone);
  } finally {
    await context.close();
  }
}

const ms = (xs) => {
  const v = xs.filter((x) => typeof x === 'number');
  return v.length ? `${median(v).toFixed(0)}` : '–';
};

export async function run(ctx) {
  const rows = [];
  for (const repeat of [false, true]) {
    for (const s of SCREENS) {
      const runs = [];
      for (let i = 0; i < LOADS; i++) runs.push(await once(ctx.url, s, repeat));
      const times = runs.map((r) => r.content);
      const other = OTHER_CONTENT[s.key][repeat ? 'repeat' : 'cold'];
      const target = repeat
        ? `target ≤ ${(other * 0.5).toFixed(0)} ms (0.5 × the other app's ${other})`
        : s.key === 'first'
          ? `target ≤ ${(NO_FRAMEWORK_FIRST * 1.1).toFixed(0)} ms (1.1 × a no-framework page's ${NO_FRAMEWORK_FIRST}; the other app ${other})`
          : `target ≤ ${(other * 1.2).toFixed(0)} ms (1.2 × the other app's ${other})`;
      rows.push([`${repeat ? 'repeat' : 'cold'}: ${s.label}`, `${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}); ${target}`]);
      rows.push([
        `  asked for at (ms)`,
        `first chunk ${ms(runs.map((r) => r.first))}, dictionary part ${ms(runs.map((r) => r.dict))}${s.zone ? `, ${s.zone} zone ${ms(runs.map((r) => r.zone))}` : ''}`,
      ]);
    }
  }
  const far = await serveDist({ hang: false, delay: FAR_MS });
  try {
    for (const s of SCREENS) {
      const times = [];
      for (let i = 0; i < LOADS; i++) times.push((await once(far.url, s, true)).content);
      rows.push([`repeat, server ${FAR_MS} ms away: ${s.label}`, `${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`]);
    }
  } finally {
    await far.close();
  }
  rows.push(['the other app', OTHER_RUN]);
  return rows;
}
