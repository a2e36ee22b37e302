// The reports screen of a kid whose journal is full (the newest 100 entries,
// spread over 24 months), two dreams holding money and a deposit, drawn by the
// built app: median ms per period-chip tap (dispatch and the full render),
// unthrottled and at 4× CPU slow-down, for each period.
import { freshPage } from '../lib.mjs';

export const title = 'Reports screen, full 24-month journal (Chromium, median per render; goal 16 ms at 4×)';

const RUNS = 30;
const DAY = 86_400_000;
const MONTHS = [3, 6, 12];

/**
 * Builds the seed document relative to now, so the entries keep the same distance from today
 * whenever the bench runs.
 */
function family(now) {
  const span = 730 * DAY; // 24 months
  // Entry 0 is stamped now and each later one lies 7.3 days further back, so entry 99 is about 723
  // days old and the list runs newest first.
  const history = Array.from({ length: 100 }, (_, i) => {
    // The kinds repeat every five entries. Kind 3 is the one that takes money out: i = 3 gives -(7
    // + 3) = -10. Kind 4 has amount 0 and carries its 12 in moved, pointing at dream g0.
    const kind = i % 5;
    return {
      id: 'h' + i,
      ts: now - Math.floor((i * span) / 100),
      icon: '💸',
      amount: kind === 4 ? 0 : kind === 3 ? -(7 + (i % 9)) : 5 + (i % 13),
      type: kind === 4 ? 'transfer' : kind === 0 ? 'earn' : 'ledger',
      ...(kind === 4 ? { moved: 12, goalId: 'g0' } : {}),
      source: ['chore', 'pocket', 'payday', 'take', 'goal'][kind],
      by: 'Mum',
      ...(i % 3 ? { title: 'Entry ' + i } : { titleKey: 'paydayAct', titleVars: {} }),
    };
  });
  // Of the six dreams only g5 is done. The eight deposit entries lie 40 to 320 days back.
  const kid = {
    id: 'kid0',
    child: { name: 'Mia', avatar: '🦊', age: 9, setup: true },
    balance: 1234.5,
    chores: [],
    goals: Array.from({ length: 6 }, (_, i) => ({ id: 'g' + i, icon: '⭐', title: 'Dream ' + i, target: 100 + i * 50, saved: 10 + i * 20, done: i === 5 })),
    history,
    celebrations: [],
    payday: { amount: 0, lastPeriodKey: null },
    deposit: { flow: Array.from({ length: 8 }, (_, i) => ({ ts: now - (i + 1) * 40 * DAY, amount: 50 + i, dr: 5 / 30 })) },
    stickers: {},
  };
  // The second kid is a shallow copy: its id and name differ, while history, goals and deposit are
  // the same objects as the first kid's.
  return {
    _v: 3, lang: 'en', currency: 'USD', onboarded: true, consentAt: '2024-01-01', nudgesOn: false, sound: false, theme: 'light',
    bank: { rate: 5, period: 'month' }, parents: [{ id: 'p1', name: 'Mum', emoji: '👩' }], lastParentId: 'p1',
    kids: [kid, { ...kid, id: 'kid1', child: { ...kid.child, name: 'Leo' } }], activeKidId: 'kid0', struct: 2,
  };
}

async function measure(url, rate) {
  const { page, context } = await freshPage();
  try {
    const doc = family(Date.now());
    await page.addInitScript((text) => {
      localStorage.setItem('tlinka.e2e', '1');
      localStorage.setItem('tlinkasave_v1', text);
    }, JSON.stringify(doc));
    await page.goto(url + '?e2e');
    await page.waitForFunction(() => '__e2e' in window);
    // The same document goes in twice, through storage before the app starts and through apply
    // once the reports view is set. The wait that follows ends when the period chips exist, which
    // the taps below depend on.
    await page.evaluate((d) => {
      const b = window.__e2e;
      b.setView('reports');
      b.apply(d);
    }, doc);
    await page.waitForSelector('.rep-range');
    if (rate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    const out = {};
    for (const months of MONTHS) {
      out[months] = await page.evaluate(
        ({ months, runs }) => {
          // The untimed tap on another period makes each timed tap a real change. Without it, from
          // the second run on, the tap would land on the period already chosen. For 3 months the
          // other is 6; for 6 and 12 it is 3.
          const other = months === 3 ? 6 : 3;
          const tap = (v) => document.querySelector(`[data-act="report-range"][data-v="${v}"]`).click();
          const times = [];
          for (let i = 0; i < runs; i++) {
            tap(other);
            const t0 = performance.now();
            tap(months);
            times.push(performance.now() - t0);
          }
          times.sort((a, b) => a - b);
          // With 30 runs this takes index 15, the upper of the two middle values.
          return { median: times[times.length >> 1], nodes: document.getElementById('app').getElementsByTagName('*').length };
        },
        { months, runs: RUNS },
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
  return MONTHS.map((m) => [
    `${m} months`,
    `${plain[m].median.toFixed(2)} ms unthrottled, ${slow[m].median.toFixed(2)} ms at 4× (${plain[m].nodes} elements)`,
  ]);
}
