// The money screens a person reaches off the main road: the parent's dreams
// fold, the confirmations and info popups, the young kid's tab, the coins;
// and typed markup in a dream title and a pocket-money note staying text.
import { test, expect, storedDoc } from './fixtures';
import { familyJson, kidJson, noViolations, seedFamily } from './entry-helpers';
import { toHome, toTill, TEXTS } from './chores-helpers';
import { seeToast } from './money-helpers';

const T = TEXTS.en;
/**
 * Two probes in one: read as markup, the broken image would run its handler and set the page title
 * to 1, and the entity would shrink to a bare ampersand.
 */
const EVIL = '<img src=x onerror="document.title=1">&amp;';

/**
 * Starts as an unfinished dream at 20 of 50; fields in over win because they are spread last.
 */
function goal(over: Record<string, unknown> = {}) {
  return { id: 'g1', icon: '🚲', title: 'Bike', target: 50, saved: 20, done: false, ...over };
}

test('the parent\'s dreams fold, its confirmations and both info popups pass axe', async ({ page, axe }) => {
  // Installed before the page loads, so the app's first reading of the time is already 4 January,
  // 09:00 UTC. The deposit's interest below depends on it.
  await page.clock.install({ time: Date.UTC(2027, 0, 4, 9) });
  // Kite is full but not done, which makes it ready to complete. The 30 was put in three days and
  // nine hours before the clock's time.
  const kid = kidJson('k1', 'Mia', '🦊', 8, { balance: 100, goals: [goal(), goal({ id: 'g2', title: 'Kite', target: 10, saved: 10 })], deposit: { flow: [{ ts: Date.UTC(2027, 0, 1), amount: 30, dr: 0.1 }] } });
  await seedFamily(page, familyJson('en', [kid], { activeKidId: 'k1', bank: { rate: 3, period: 'month' } }));
  await page.goto('/');
  await toTill(page, T);
  const fold = page.locator('.goals-fold');
  await fold.locator('summary').click();
  await expect(fold.locator('.pgoal-card')).toHaveCount(2);
  await expect(fold.locator('.pgoal-card').first().locator('.goal-sum')).toHaveText('20 of $50 40%');
  // Only Kite has reached its target, so one card and not two offers completion.
  await expect(fold.locator('.pgoal-card.is-ready [data-act="complete-goal"]')).toHaveCount(1);
  noViolations(await axe());

  const dialog = page.getByRole('dialog');
  await fold.locator('.pgoal-card').first().click();
  await expect(page.locator('.swipe-wrap.open')).toHaveCount(1);
  // Lets the opened row finish sliding, so axe judges its resting state and not a frame in
  // between.
  await page.waitForTimeout(400);
  noViolations(await axe());
  await page.locator('.swipe-wrap.open').getByRole('button', { name: '🗑️ Delete' }).click();
  await expect(dialog.locator('h2')).toHaveText('🚲 Delete the dream?');
  await expect(dialog.locator('.m-text')).toHaveText('“Bike” will disappear from piggy banks, and the saved money will return to hand.');
  // the row's panel is still sliding shut under the overlay; the dialog is what is new here
  noViolations(await axe({ include: '#modal-root' }));
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await seeToast(page, 'Dream deleted 🗑️');
  // Reading storage shows that Bike is really gone and that Kite, the other dream, was left alone.
  expect((await storedDoc(page)).kids[0].goals.map((g: { id: string }) => g.id)).toEqual(['g2']);

  // The info button lies outside the fold, so it is found through the wrapper that contains the
  // payday fold; the bank's is found the same way.
  await page.locator('.pc-wrap:has([data-fold="payday"]) [data-act="info-payday"]').click();
  await expect(dialog.locator('h2')).toHaveText('How scheduled pocket money works');
  noViolations(await axe());
  await dialog.getByRole('button', { name: 'Close' }).click();
  await page.locator('.pc-wrap:has([data-fold="bank"]) [data-act="info-bank"]').click();
  await expect(dialog.locator('h2')).toHaveText('How the bank (deposit) works');
  await dialog.getByRole('button', { name: 'Close' }).click();

  await page.locator('[data-fold="bank"] summary').click();
  await page.locator('[data-fold="bank"]').getByRole('button', { name: 'Turn off' }).click();
  await expect(dialog.locator('h2')).toHaveText('🏦 Turn off the deposit?');
  noViolations(await axe());
  await dialog.getByRole('button', { name: 'Turn off' }).click();
  // 30 at 0.1% a day earns 0.03 daily, and three full days make 0.09. Counting the nine extra
  // hours as well would round to 30.10.
  await seeToast(page, 'Returned to hand: 🦊 $30.09');
  const k = (await storedDoc(page)).kids[0];
  // Turning the bank off empties the deposit's flow but keeps the deposit object, and the kid gets
  // a celebration entry with the amount paid out.
  expect(k.deposit).toEqual({ flow: [] });
  expect(k.celebrations.at(-1)).toMatchObject({ icon: '🏦', titleKey: 'bankStopped', amount: 30.09 });
});

test('a young kid: no money picture, the wish card; an older kid: the coins', async ({ page, axe }) => {
  // The ages, 6 and 9, are what set the two kids' screens apart: Ann gets the wish card and no
  // money picture, Bob the picture with its coins.
  await seedFamily(page, familyJson('en', [kidJson('k1', 'Ann', '🐼', 6, { balance: 20 }), kidJson('k2', 'Bob', '🦁', 9, { balance: 10 })], { activeKidId: 'k1' }));
  await page.goto('/');
  await page.getByRole('button', { name: /I’m a kid/ }).click();
  await page.getByRole('button', { name: /Ann/ }).click();
  await page.locator('.tabbar [data-tab="goals"]').click();
  await expect(page.locator('.money-box')).toHaveCount(0);
  await page.getByRole('button', { name: 'Call your parents, make a wish ✨' }).click();
  await expect(page.getByRole('dialog').locator('h2')).toHaveText('✨ New dream');
  await page.locator('#goalTitle').fill('Ball');
  await page.locator('#goalTarget').fill('15');
  await page.getByRole('dialog').getByRole('button', { name: 'Create piggy bank' }).click();
  await page.getByRole('button', { name: '💰 Save up' }).click();
  await page.locator('#allocInput').fill('5');
  // The sum is shown as chips: 20 on hand, 5 to put in, 15 left.
  await expect(page.locator('#allocMath .coin-chip')).toHaveText(['$20', '$5', '$15']);
  noViolations(await axe());
  // Leaves the dialog without saving, since an open one would cover the tab bar clicked next.
  await page.keyboard.press('Escape');

  await page.locator('.tabbar [data-tab="home"]').click();
  await page.getByRole('button', { name: 'Switch role' }).click();
  await page.getByRole('button', { name: /I’m a kid/ }).click();
  await page.getByRole('button', { name: /Bob/ }).click();
  await page.locator('.tabbar [data-tab="goals"]').click();
  await expect(page.locator('.goal-empty')).toHaveText('No dreams yet ✨ Tap “New dream” above and start saving!');
  await page.getByRole('button', { name: 'Break into coins' }).click();
  // Bob's balance of 10 breaks into two fives.
  await expect(page.locator('#coinBreak .coin-chip')).toHaveText(['2 × 5 $']);
  await expect(page.getByRole('button', { name: 'Hide coins' })).toHaveAttribute('aria-expanded', 'true');
  noViolations(await axe());
});

test('markup typed into a dream title and a pocket-money note stays text', async ({ page }) => {
  // seeToast runs the page's clock forward, so the clock is installed before the page loads.
  await page.clock.install({ time: Date.UTC(2027, 0, 4, 9) });
  await seedFamily(page, familyJson('en', [kidJson('k1', 'Mia', '🦊', 8, { balance: 100 })], { activeKidId: 'k1' }));
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await toTill(page, T);
  await page.locator('.wallet [data-act="open-give"]').click();
  await page.locator('#giveInput').fill('5');
  await page.locator('#giveNote').fill(EVIL);
  await page.locator('#giveGo').click();
  // Had the note been parsed as markup, the image would add no text and the title would read as a
  // lone ampersand.
  await expect(page.locator('.tx-title').first()).toHaveText(EVIL);

  await toHome(page, T);
  await page.locator('.tabbar [data-tab="goals"]').click();
  await page.getByRole('button', { name: '✨ New dream' }).click();
  await page.locator('#goalTitle').fill(EVIL);
  await page.locator('#goalTarget').fill('10');
  await dialog.getByRole('button', { name: 'Create piggy bank' }).click();
  await seeToast(page, `Piggy bank “${EVIL}” created ✨`);
  await expect(page.locator('.goal-card .goal-title')).toHaveText(EVIL);
  await page.getByRole('button', { name: '💰 Save up' }).click();
  // No icon was picked for this dream, and its title shows a star in place of the bike used
  // elsewhere.
  await expect(dialog.locator('h2')).toHaveText(`⭐ Dream piggy bank «${EVIL}»`);
  // 4 of 10 leaves the piggy bank part full, so there is money to withdraw and the take-back
  // dialog can show the title too.
  await page.locator('#allocInput').fill('4');
  await page.locator('#allocGo').click();
  await page.getByRole('button', { name: '↩️ Withdraw' }).click();
  await expect(dialog.locator('h2')).toHaveText(`⬅️ Take back from “${EVIL}”`);
  // Closing without taking anything keeps the 4 in the box, so the 6 put in next brings it to
  // exactly 10 and opens the full-bank popup.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '💰 Save up' }).click();
  await page.locator('#allocInput').fill('6');
  await page.locator('#allocGo').click();
  await expect(dialog.locator('.m-text')).toHaveText(`“${EVIL}” — you saved $10. Time to tell your parents: the dream is ripe!`);
  await dialog.getByRole('button', { name: 'Dream come true 🎉' }).click();
  await expect(page.locator('.goal-card.is-archived .goal-title')).toHaveText(EVIL);

  await page.locator('.tabbar [data-tab="home"]').click();
  await toTill(page, T);
  await expect(page.locator('.tx-title').first()).toHaveText(`Dream come true: “${EVIL}”`);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  // Covers the screens already left behind: a handler that ran on one of them would have changed
  // the title even though its image is no longer in the page.
  expect(await page.title()).not.toBe('1');
  const k = (await storedDoc(page)).kids[0];
  // Storage keeps the text exactly as typed, neither escaped nor stripped, so turning it into
  // harmless text is up to each screen that shows it.
  expect(k.history.find((e: { type: string }) => e.type === 'pocket').title).toBe(EVIL);
  expect(k.goals[0].title).toBe(EVIL);
});

test('dark theme: the dreams tab with every card, and the till with its money folds open', async ({ page, axe }) => {
  // One dream for each state of a card: in progress, full but not completed, and completed.
  const goals = [goal(), goal({ id: 'g2', title: 'Kite', target: 10, saved: 10 }), goal({ id: 'g3', title: 'Ball', target: 10, saved: 10, done: true })];
  // No clock is installed here, so the deposit is dated back from the present. The page loads a
  // little later than this line runs, which puts the deposit just over five full days in the past.
  const kid = kidJson('k1', 'Mia', '🦊', 8, { balance: 120, goals, deposit: { flow: [{ ts: Date.now() - 5 * 86_400_000, amount: 30, dr: 0.1 }] } });
  await seedFamily(page, familyJson('en', [kid], { activeKidId: 'k1', theme: 'dark', bank: { rate: 3, period: 'month' }, }));
  await page.goto('/');
  await toHome(page, T);
  await page.locator('.tabbar [data-tab="goals"]').click();
  await page.getByRole('button', { name: 'Break into coins' }).click();
  await expect(page.locator('.goal-card.is-ready')).toHaveCount(1);
  // Five days at 0.03 a day, from 30 at 0.1%.
  await expect(page.locator('.bank-card .grown')).toHaveText('+$0.15 ↗');
  noViolations(await axe());
  await page.locator('.tabbar [data-tab="home"]').click();
  await toTill(page, T);
  for (const f of ['payday', 'bank']) await page.locator(`[data-fold="${f}"] summary`).click();
  await page.locator('.goals-fold summary').click();
  noViolations(await axe());
  await page.locator('.wallet [data-act="open-take"]').click();
  // 500 is more than the 120 on hand, which brings up the error and locks the button, so axe also
  // checks the colours of the refused state.
  await page.locator('#takeInput').fill('500');
  await expect(page.locator('#takeErr')).toBeVisible();
  await expect(page.locator('#takeGo')).toBeDisabled();
  noViolations(await axe());
});
