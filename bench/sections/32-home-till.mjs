// The real app's child home and parent till for a large family (9 kids; each 100
// journal entries, 30 chores in every state, 11 dreams, 10 celebration cards):
// median ms per full render(), unthrottled and at 4× CPU slow-down. Each render
// is started by a tap on a button that only redraws, as the app's own taps do.
import { freshPage, median, emojiFont } from '../lib.mjs';

export const title = 'Child home and till of a large family (built app, Chromium, median per render; goal 16 ms at 4×)';

const RUNS = 40;
const DAY = 86_400_000;

function dayKey(ts) {
  const d = new Date(ts);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export function bigFamily(now) {
  const today = dayKey(now);
  const kids = [];
  for (let k = 0; k < 9; k++) {
    kids.push({
      id: 'kid' + k,
      child: { name: 'Kid ' + k, avatar: '🦊', age: 6 + (k % 5), setup: true },
      balance: 1234.5 + k,
      chores: Array.from({ length: 30 }, (_, i) => ({
        id: `c${k}x${i}`, icon: '🧹', title: 'Chore number ' + i, rtype: i % 3 ? 'money' : 'gift', reward: 5 + i,
        gift: { icon: '🍦', text: 'Ice cream' },
        status: i % 5 === 0 ? 'pending' : 'available',
        schedule: i % 3 === 0 ? { kind: 'weekly', weekdays: [0, 2, 4] } : i % 3 === 1 ? { kind: 'daily', weekdays: [] } : { kind: 'once', weekdays: [] },
        periodKey: i % 4 === 1 ? today : null,
        sent: i % 7 !== 3,
      })),
      goals: Array.from({ length: 11 }, (_, i) => ({ id: `g${k}x${i}`, icon: '⭐', title: 'Dream ' + i, target: 100 + i, saved: i * 3, done: i === 10 })),
      history: Array.from({ length: 100 }, (_, i) => ({
        id: `h${k}x${i}`, ts: now - (i * DAY) / 3, icon: '💸', amount: i % 2 ? 5 : -3, type: i % 2 ? 'earn' : 'take',
        source: i % 2 ? 'chore' : 'take', by: 'Mum', title: 'Entry ' + i,
      })),
      celebrations: Array.from({ length: 10 }, (_, i) => ({ id: `w${k}x${i}`, icon: '🧹', titleKey: 'celOk', titleVars: { t: 'Chore ' + i }, amount: 5 })),
      payday: { amount: 10, weekdays: [0, 3], hour: 10, lastIssued: now, since: now },
      stickers: { 'first-task': now, 'five-tasks': now },
    });
  }
  return {
    _v: 3, lang: 'en', currency: 'USD', onboarded: true, consentAt: '2024-01-01', nudgesOn: false, sound: false, theme: 'light',
    bank: { rate: 5, period: 'month' }, parents: [{ id: 'p1', name: 'Mum', emoji: '👩' }], lastParentId: 'p1', kids, activeKidId: 'kid5', struct: 9,
  };
}

async function measure(url, rate) {
  const { page, context } = await freshPage();
  try {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.addInitScript((doc) => {
      localStorage.setItem('tlinka.e2e', '1');
      localStorage.setItem('tlinkasave_v1', JSON.stringify(doc));
    }, bigFamily(Date.now()));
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
