// Screens and sheets that were drawn squeezed or cut on a phone, checked at
// every phone size: the till's fold heads, the tall help sheet, the emoji
// picker, a done gift chore with a long gift.
import { test, expect } from './fixtures';
import { layoutFaults } from './layout-check';
import { seedFamily } from './entry-helpers';
import { TEXTS, choreFamily, choreJson, toTill } from './chores-helpers';

const T = TEXTS.en;
/**
 * Long on purpose: it competes with the chore's title for the width of a narrow row.
 */
const GIFT = 'A trip to the cinema with popcorn and a big lemonade';

test.use({ locale: 'en-US' });

test('the till: fold heads show their status beside the buttons, a done gift chore keeps its title readable', async ({ page }) => {
  const done = choreJson('c1', 'Tidy up', { rtype: 'gift', gift: { icon: '🎬', text: GIFT }, schedule: { kind: 'once', weekdays: [] }, periodKey: '2026-01-01' });
  // A gift chore carries no reward sum, so the one choreJson may have put in is dropped.
  delete (done as { reward?: number }).reward;
  await seedFamily(page, choreFamily('en', 8, { chores: [done], payday: { amount: 10, weekdays: [3], hour: 10, lastIssued: 0, since: 0 } }), undefined);
  // Adds a bank only where the saved one is null. With no save the parsed object is empty, its
  // bank is undefined, and nothing is written.
  await page.addInitScript(() => {
    const doc = JSON.parse(localStorage.getItem('tlinkasave_v1') || '{}');
    if (doc.bank === null) localStorage.setItem('tlinkasave_v1', JSON.stringify({ ...doc, bank: { rate: 5, period: 'month' } }));
  });
  await page.goto('/');
  await toTill(page, T);
  // Follows from the seed: amount 10 gives $10, hour 10 gives 10:00, and weekday 3 reads as Thu
  // because days count from 0 for Monday.
  await expect(page.locator('[data-fold="payday"] .pc-cur')).toContainText('$10 · Thu · 10:00');
  await expect(page.locator('[data-fold="bank"] .pc-cur')).toContainText('5% per month');
  await page.locator('[data-act="toggle-pdone"]').click();
  await expect(page.locator('.pdone-list .chore-title')).toHaveText('Tidy up');
  // One call measures every phone size and then restores the page's own; comparing with an empty
  // list prints the faults on failure.
  expect(await layoutFaults(page)).toEqual([]);
});

test('the help sheet scrolls inside itself: its second tab and its Close button are reachable', async ({ page }) => {
  // The smallest of the phone sizes, where the sheet has the least height to fit in.
  await page.setViewportSize({ width: 320, height: 568 });
  await seedFamily(page, choreFamily('en', 8));
  await page.goto('/');
  await toTill(page, T);
  await page.locator('.zone-head [data-act="info-till"]').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // Makes sure the content really is taller than the sheet, so the clicks below prove something
  // about scrolling; Playwright scrolls a target into view before clicking it.
  expect(await dialog.evaluate((d) => d.scrollHeight > d.clientHeight)).toBe(true);
  expect(await layoutFaults(page)).toEqual([]);
  await dialog.locator('[data-act="info-why"]').click();
  await expect(dialog.locator('[data-act="info-why"]')).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
});

test('the emoji picker fits its sheet', async ({ page }) => {
  await seedFamily(page, choreFamily('en', 8));
  await page.goto('/');
  await toTill(page, T);
  await page.getByRole('button', { name: T.addChore }).click();
  await page.locator('#modal-root [data-act="open-emoji"]').first().click();
  const grid = page.locator('.emoji-grid');
  await expect(grid).toBeVisible();
  // scrollWidth includes columns that overflow the grid, so a grid too wide for its sheet shows up
  // even when the excess is clipped.
  const [gridW, sheetW] = await page.evaluate(() => [
    document.querySelector('.emoji-grid')!.scrollWidth,
    document.querySelector('.emoji-sheet')!.clientWidth,
  ]);
  expect(gridW).toBeLessThanOrEqual(sheetW);
  expect(await layoutFaults(page)).toEqual([]);
});
