// Snake and the dream run in the built app: the time of each frame's work (the
// game's step plus its drawing), over 10 s of play at 4× CPU slow-down.
import { freshPage, median } from '../lib.mjs';

export const title = 'Snake and dream run frames (built app, Chromium at 4×, 10 s of play)';

const kid = {
  id: 'k1', child: { name: 'Mia', avatar: '🦊', age: 8, setup: true }, balance: 0, chores: [], goals: [], history: [],
  celebrations: [], payday: { amount: 0 }, stickers: {}, course: { done: {} },
  games: { tickets: 5, ts: Date.now(), lastRewardedAt: 0, wheel: { last: 0, streak: 0 }, ach: {}, stats: {}, best: {} },
  pet: { coins: 0, level: 3, xp: 0, worn: { head: null, neck: null, face: null }, owned: [], lastCare: 0, lastFed: 0, lastToy: 0, toyLog: [] },
};
const doc = {
  _v: 3, lang: 'en', currency: 'USD', onboarded: true, consentAt: '2026-01-02', nudgesOn: false, sound: false, theme: 'light',
  bank: null, parents: [{ id: 'p1', name: 'Parent', emoji: '👤' }], lastParentId: null, kids: [kid], activeKidId: 'k1', struct: 0,
};

/**
 * Plays one game in a fresh context and returns the milliseconds spent in each animation frame
 * callback. The game's name has to fit both its data-g attribute and its start button's id.
 */
async function play(url, game, tapSel) {
  const { page, context } = await freshPage();
  try {
    // Init scripts run before the page's own, so the app finds the saved family and the wrapped
    // requestAnimationFrame when it starts.
    await page.addInitScript((d) => {
      localStorage.setItem('tlinkasave_v1', JSON.stringify(d));
      // The native function must be called with window as its receiver, hence the bind.
      const raf = window.requestAnimationFrame.bind(window);
      window.__frames = [];
      window.requestAnimationFrame = (cb) =>
        raf((t) => {
          const a = performance.now();
          cb(t);
          // The array is looked up on window at every push, which lets a later assignment start a
          // new list. Only the callback's own run is counted, not the rendering after it.
          window.__frames.push(performance.now() - a);
        });
    }, doc);
    await page.goto(url);
    await page.getByRole('button', { name: 'I’m a kid' }).click();
    await page.locator('.tabbar [data-tab="games"]').click();
    await page.locator(`[data-act="play-game"][data-g="${game}"]`).click();
    const cdp = await context.newCDPSession(page);
    // Slowed only now, so loading and the menus run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Drops the callbacks recorded on the way to the game.
    await page.evaluate(() => (window.__frames = []));
    await page.locator(`#${game}GoBtn`).click();
    for (let t = 0; t < 10_000; t += 500) {
      // A tap that finds no target within a second is ignored, and the loop goes on.
      if (tapSel) await page.locator(tapSel).click({ timeout: 1000 }).catch(() => {});
      await page.waitForTimeout(500);
    }
    // The await makes the page hand over its list before finally closes the context.
    return await page.evaluate(() => window.__frames);
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const rows = [];
  for (const [label, game, tap] of [['snake', 'snake', null], ['dream run', 'run', '#runArena']]) {
    const f = await play(ctx.url, game, tap);
    rows.push([label, f.length ? `median ${median(f).toFixed(2)} ms, worst ${Math.max(...f).toFixed(2)} ms over ${f.length} frames` : 'no frames']);
  }
  return rows;
}
