// Stickers earned away from the child zone: announced when the child comes in,
// and milestones of money given on the till caught up there.
import { test, expect, storedDoc } from './fixtures';
import { seedFamily } from './entry-helpers';
import { TEXTS, choreFamily, choreJson, toHome, toTill } from './chores-helpers';
import { seeToast } from './money-helpers';

const T = TEXTS.en;
test.use({ locale: 'en-US' });

test('a chore approved on the till: the sticker toast shows on entering the child zone', async ({ page }) => {
  // Installed before the page loads, so the app's timers run on the controlled clock.
  await page.clock.install();
  // The chore is seeded as pending, so the till has a row to approve at once.
  await seedFamily(page, choreFamily('en', 8, { chores: [choreJson('c1', 'Sweep', { status: 'pending', periodKey: '2026-01-01' })] }));
  await page.goto('/');
  await toTill(page, T);
  await page.locator('.appr-row').getByRole('button', { name: T.approve }).click();
  await expect(page.locator('.appr-row')).toHaveCount(0);
  // The sticker is already stored at approval. Checking this first gives the missing toast below
  // its meaning: the award exists, but its announcement waits for the child zone.
  expect((await storedDoc(page)).kids[0].stickers['first-task']).toBeGreaterThan(0);
  await expect(page.locator('#toast-root .toast').filter({ hasText: 'New sticker' })).toHaveCount(0);
  await toHome(page, T);
  await seeToast(page, 'New sticker: “First task”!');
});

test('pocket money given on the till: the child zone awards the first-pocket sticker', async ({ page }) => {
  await page.clock.install();
  await seedFamily(page, choreFamily('en', 8));
  await page.goto('/');
  await toTill(page, T);
  await page.locator('.wallet [data-act="open-give"]').click();
  await page.locator('#giveInput').pressSequentially('3');
  await page.locator('#giveGo').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Entering the child zone is the step that brings the award. The toast is awaited before the
  // document is read, so the stored sticker is not looked for too early.
  await toHome(page, T);
  await seeToast(page, 'New sticker: “Pocket money”!');
  expect((await storedDoc(page)).kids[0].stickers['first-pocket']).toBeGreaterThan(0);
  await page.locator('.album-entry').click();
  // Exactly one sticker is earned, while the album's total is left open so that adding stickers
  // does not break the test.
  await expect(page.locator('.album-prog-t')).toHaveText(/^1 of \d+ earned$/);
});
