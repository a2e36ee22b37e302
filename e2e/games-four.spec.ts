// The four money games played through in Chromium as a child plays them, with
// a fixed random source and the page clock: each ends on its prize card with
// the tabled reward, and the counters and the record land in the stored family.
import { test, expect, type AxeViolation } from './fixtures';
import { claimPrize, games, openGame } from './games-four-helpers';

// The dearer thing by the price list, as a child who knows prices would pick it.
const serious = (v: AxeViolation[]) => v.filter((x) => x.impact === 'critical' || x.impact === 'serious');

const ORDER = ['🍬', '🍞', '🎂', '☕', '🧸', '🍕', '👟', '🎧', '🚲', '🎮', '📱', '💎'];

test('the price game: five right answers pay 15 and record 5 of 5', async ({ page, axe }) => {
  await openGame(page, 'price', { age: 6, preview: async () => expect(serious(await axe({ include: '.modal' }))).toEqual([]) });
  const row = page.locator('#priceRow');
  for (let q = 1; q <= 5; q++) {
    const cards = row.locator('.price-opt');
    await expect(cards).toHaveCount(q <= 3 ? 2 : q === 4 ? 3 : 4);
    const faces = await cards.allTextContents();
    const best = faces.reduce((a, b) => (ORDER.indexOf(b) > ORDER.indexOf(a) ? b : a));
    const pick = cards.nth(faces.indexOf(best));
    await pick.click();
    await expect(pick).toHaveClass(/right/);
    // a second tap during the pause counts nothing
    await cards.first().click();
    await page.clock.runFor(700);
  }
  await claimPrize(page, '+15 🔥');
  const g = await games(page);
  expect(g.stats).toMatchObject({ price: 5, played: 1 });
  expect(g.best.price).toBe(5);
  expect(g.tickets).toBe(4);
  await expect(page.locator('[data-g="price"]')).toContainText('5 of 5');
});
