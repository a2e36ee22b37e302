// The pair game plans each round on the grid's size as measured at its first
// deal or the last resize, never reading the layout again mid-game: each
// round's tracks must be those a fresh measure of the same grid would give.
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { openGame, tapPairs } from './games-four-helpers';
import { planMatchLayout } from '../src/play/games/pair-rules';

/** The grid's tracks and the centred last row's start, as drawn. */
function tracks(page: Page) {
  return page.evaluate(() => {
    const g = document.getElementById('mmGrid')!;
    const starts = [...g.children].map((c) => (c as HTMLElement).style.gridColumnStart).filter(Boolean);
    return { cols: g.style.gridTemplateColumns, rows: g.style.gridTemplateRows, starts };
  });
}

/** The tracks the planner gives for the grid as it is laid out now. */
async function fresh(page: Page) {
  const { w, h, n } = await page.evaluate(() => {
    const g = document.getElementById('mmGrid')!;
    return { w: g.clientWidth, h: g.clientHeight, n: g.childElementCount };
  });
  const plan = planMatchLayout(w, h, n, 10)!;
  return { cols: plan.cols, rows: plan.rows, card: plan.card < plan.track - 0.5 ? Number(plan.card.toFixed(1)) : '1fr', offset: plan.offset };
}

async function clearRound(page: Page) {
  const cards = page.locator('#mmGrid .mm-card');
  await page.clock.runFor(1500);
  const seen = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-v')!));
  await tapPairs(cards, seen);
  await expect(page.locator('#mmGrid .mm-card.matched')).toHaveCount(seen.length);
  await page.clock.runFor(700);
}

for (const [label, resizeTo] of [
  ['on the same screen', null],
  ['after the phone turned between rounds', { width: 700, height: 390 }],
] as const) {
  test(`pair: every round's grid matches a fresh measure, ${label}`, async ({ page }) => {
    await openGame(page, 'match', { age: 8 });
    const cards = page.locator('#mmGrid .mm-card');
    for (let round = 2; round <= 5; round++) {
      if (resizeTo && round === 3) await page.setViewportSize(resizeTo);
      await clearRound(page);
      await expect(cards).toHaveCount([6, 6, 8, 8, 10][round - 1]);
      const drawn = await tracks(page);
      const want = await fresh(page);
      const m = /^repeat\((\d+), (?:min\(([\d.]+)px|1fr)/.exec(drawn.cols);
      expect(m && Number(m[1])).toBe(want.cols);
      expect(m && m[2] ? Number(m[2]) : '1fr').toBe(want.card);
      expect(drawn.rows).toBe(`repeat(${want.rows}, 1fr)`);
      expect(drawn.starts).toEqual(want.offset ? [String(want.offset + 1)] : []);
    }
  });
}

// A right answer's own frame draws the green card, with the answer already
// stored and the toast up; the young child's confetti starts above the screen,
// so it is built once that frame is painted and the frame stays short.
test('price: a right tap is stored and toasted at once, its confetti comes after the frame', async ({ page }) => {
  await openGame(page, 'price', { age: 6 });
  await expect(page.locator('#priceRow .price-opt')).toHaveCount(2);
  const atTap = await page.evaluate((order) => {
    const cards = [...document.querySelectorAll<HTMLElement>('#priceRow .price-opt')];
    const best = cards.reduce((a, b) => (order.indexOf(b.textContent!) > order.indexOf(a.textContent!) ? b : a));
    best.click();
    return {
      right: best.classList.contains('right'),
      stored: JSON.parse(localStorage.getItem('tlinkasave_v1')!).kids[0].games.stats.price,
      toast: document.getElementById('toast-root')!.textContent,
      confetti: document.querySelectorAll('#fx-root .confetti-coin').length,
    };
  }, ['🍬', '🍞', '🎂', '☕', '🧸', '🍕', '👟', '🎧', '🚲', '🎮', '📱', '💎']);
  expect(atTap).toEqual({ right: true, stored: 1, toast: 'Correct!', confetti: 0 });
  await page.clock.runFor(16);
  await expect(page.locator('#fx-root .confetti-coin')).toHaveCount(14);
});

// A new round is dealt onto the last round's cards, the extra ones added: each
// card shows the picture it carries, and nothing of the cleared round stays.
test('pair: each round is dealt onto the last round\'s cards, every one dealt anew', async ({ page }) => {
  await openGame(page, 'match', { age: 8 });
  const cards = page.locator('#mmGrid .mm-card');
  for (let round = 2; round <= 5; round++) {
    const before = await cards.count();
    await cards.evaluateAll((els) => els.forEach((e) => ((e as unknown as { old: boolean }).old = true)));
    await clearRound(page);
    const n = [6, 6, 8, 8, 10][round - 1];
    await expect(cards).toHaveCount(n);
    const dealt = await cards.evaluateAll((els) =>
      els.map((e) => ({
        old: !!(e as unknown as { old?: boolean }).old,
        cls: e.className,
        v: e.getAttribute('data-v'),
        face: e.querySelector('.mm-face')!.textContent,
        label: e.getAttribute('aria-label'),
        focused: e === document.activeElement,
      })),
    );
    expect(dealt.map((d) => d.old)).toEqual(Array.from({ length: n }, (_, i) => i < before));
    expect(dealt.every((d) => d.cls === 'mm-card open' && !d.focused)).toBe(true);
    // The two cards of a pair show one picture under one name; no two pairs share it.
    const byV = new Map<string, Set<string>>();
    for (const d of dealt) byV.set(d.v!, (byV.get(d.v!) ?? new Set()).add(`${d.face}|${d.label}`));
    expect([...byV.values()].map((s) => s.size)).toEqual(Array(n / 2).fill(1));
    expect(new Set(dealt.map((d) => d.face)).size).toBe(n / 2);
  }
});
