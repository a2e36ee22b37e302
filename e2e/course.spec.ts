// The money course played as a child would: lesson, five questions read off the
// screen, wrong taps, the 2-second pause, the prize, repeats and a cancel.
import { test, expect, openWithBridge, storedDoc, LS_KEY } from './fixtures';
import { familyJson, kidJson, noViolations } from './entry-helpers';
import type { Locator, Page } from '@playwright/test';

const NOON = new Date('2026-12-26T12:00:00Z').getTime();

async function open(page: Page, lang: 'en' | 'ru', age: number, done: Record<string, number> = {}) {
  const k = kidJson('k1', lang === 'ru' ? 'Маша' : 'Mia', '🦊', age, { course: { done } });
  // The clock starts a minute before noon and runs while the page loads, since pauseAt can only
  // move forward. After the pause, time stands still until a test calls runFor, which makes the
  // delays between questions exact.
  await page.clock.install({ time: NOON - 60_000 });
  await openWithBridge(page, { [LS_KEY]: JSON.stringify(familyJson(lang, [k], { activeKidId: 'k1' })) });
  await page.clock.pauseAt(NOON);
  await page.getByRole('button', { name: lang === 'ru' ? 'Я ребёнок' : 'I’m a kid' }).click();
}

/** The right option of a counting question: the coins on the screen. */
async function countRight(dlg: Locator) {
  const n = await dlg.locator('#courseAsk .c-coin').count();
  // The anchors demand the whole label: with 1 coin on the screen, a bare 1 would also match the
  // options 10 and 12.
  return dlg.locator('#courseOpts button', { hasText: new RegExp(`^${n}$`) });
}

/** The right option of an adding question: the two prices on the cards, summed. */
async function sumRight(dlg: Locator) {
  const prices = await dlg.locator('#courseAsk .c-item b').allTextContents();
  // Keeps digits and separators and turns a decimal comma into a dot, so a price such as "12,5 ₽"
  // becomes 12.5 and can be added in either language.
  const sum = prices.map((p) => Number(p.replace(/[^\d,.]/g, '').replace(',', '.'))).reduce((a, b) => a + b, 0);
  const opts = dlg.locator('#courseOpts button');
  for (let i = 0; i < (await opts.count()); i++) {
    const v = Number((await opts.nth(i).textContent())!.replace(/[^\d,.]/g, '').replace(',', '.'));
    // Options are compared as numbers after the same cleaning, so the currency sign and the style
    // of the separator play no part.
    if (v === sum) return opts.nth(i);
  }
  throw new Error('no option holds ' + sum);
}

test('count in English: three wrong taps, then right; five questions to the prize; again pays 5', async ({ page }) => {
  await open(page, 'en', 6);
  await page.locator('.tabbar [data-tab="games"]').click();
  await expect(page.locator('.c-topic.is-next')).toContainText('Count the coins');
  await page.locator('.c-topic.is-next').getByRole('button', { name: 'Start' }).click();
  const dlg = page.getByRole('dialog');
  await expect(dlg).toContainText('Touch each coin and count'); // the short lesson of the youngest
  await dlg.getByRole('button', { name: 'Try it' }).click();
  await expect(dlg.getByRole('img', { name: 'Question 1 of 5' })).toBeVisible();

  const right = await countRight(dlg);
  const wrong = dlg.locator('#courseOpts button');
  // Kept as text before any tap, so the loop below can go through all four options and leave out
  // the right one, wherever it stands.
  const rightText = await right.textContent();
  for (let i = 0; i < 4; i++) {
    const b = wrong.nth(i);
    if ((await b.textContent()) !== rightText) await b.click();
  }
  await expect(dlg.locator('#courseOpts button:disabled')).toHaveCount(3);
  await expect(dlg.locator('#courseHint')).toHaveText('Try again');
  // Three misses do not use up the question: the right option still counts afterwards.
  await right.click();
  await expect(dlg.locator('.c-right')).toHaveText('Right!');
  await expect(page.locator('#toast-root')).toContainText('Correct!');
  // Brackets the 2-second pause: after 1900 ms the first question must still be there, and 200 ms
  // more, 2100 in all, must bring the second.
  await page.clock.runFor(1900);
  await expect(dlg.getByRole('img', { name: 'Question 1 of 5' })).toBeVisible();
  await page.clock.runFor(200);
  await expect(dlg.getByRole('img', { name: 'Question 2 of 5' })).toBeVisible();
  for (let q = 2; q <= 5; q++) {
    // The coins are counted afresh in each round because every question shows its own set. The
    // last 2100 ms lead from question 5 to the prize.
    await (await countRight(dlg)).click();
    await page.clock.runFor(2100);
  }
  await expect(dlg).toContainText('Topic complete 🎓');
  await expect(dlg).toContainText('+15 🔥');
  let k = (await storedDoc(page)).kids[0];
  const stamp = k.course.done.count;
  expect(stamp).toBeGreaterThan(NOON);
  // Only a lower bound, so coins from another source would not break the test. The exact amount is
  // checked on the repeat, against the balance saved below.
  expect(k.pet.coins).toBeGreaterThanOrEqual(15);
  const coins = k.pet.coins;
  await dlg.getByRole('button', { name: 'Done' }).click();

  const card = page.locator('.c-topic', { hasText: 'Count the coins' });
  await expect(card).toContainText('+5 🔥');
  await card.getByRole('button', { name: 'Again' }).click();
  await dlg.getByRole('button', { name: 'Try it' }).click();
  await expect(dlg.locator('#courseHint')).toHaveText('Already done — you can practise again.');
  for (let q = 1; q <= 5; q++) {
    await (await countRight(dlg)).click();
    await page.clock.runFor(2100);
  }
  await expect(dlg).toContainText('Correct again ⭐');
  k = (await storedDoc(page)).kids[0];
  // A repeat pays exactly 5 on top of the saved balance, and the next line checks that it leaves
  // the first completion time alone.
  expect(k.pet.coins).toBe(coins + 5);
  expect(k.course.done.count).toBe(stamp);
});

test('together in Russian: five sums read off the cards, then the prize of 20', async ({ page }) => {
  await open(page, 'ru', 8);
  // An eight-year-old finds the topics under a course tab of their own; the six-year-old of the
  // other tests reaches them through the games tab.
  await page.locator('.tabbar [data-tab="course"]').click();
  await expect(page.locator('.c-progress')).toHaveText('0 из 5');
  const card = page.locator('.c-topic', { hasText: 'Сколько вместе?' });
  await card.locator('[data-act="course-go"]').click();
  const dlg = page.getByRole('dialog');
  await dlg.locator('[data-act="course-quiz"]').click();
  for (let q = 1; q <= 5; q++) {
    await expect(dlg.locator('.c-qdot.is-current')).toHaveCount(1);
    await (await sumRight(dlg)).click();
    await page.clock.runFor(2100);
  }
  await expect(dlg).toContainText('+20 🔥');
  const k = (await storedDoc(page)).kids[0];
  // The record must hold this topic and no other, so finishing one does not mark its neighbours.
  expect(Object.keys(k.course.done)).toEqual(['together']);
});

test('cancel during the pause after the fifth answer pays nothing and stamps nothing', async ({ page }) => {
  await open(page, 'en', 6);
  await page.locator('.tabbar [data-tab="games"]').click();
  await page.locator('.c-topic', { hasText: 'Count the coins' }).getByRole('button', { name: 'Start' }).click();
  const dlg = page.getByRole('dialog');
  await dlg.getByRole('button', { name: 'Try it' }).click();
  for (let q = 1; q <= 5; q++) {
    await (await countRight(dlg)).click();
    // After the fifth answer the clock is not moved, so the Cancel below falls inside the pause,
    // when all answers are right but the prize is not yet paid.
    if (q < 5) await page.clock.runFor(2100);
  }
  await dlg.getByRole('button', { name: 'Cancel' }).click();
  // Runs well past the 2 seconds. A timer left alive by the cancel would fire here and show up as
  // coins or a stamp in the stored document.
  await page.clock.runFor(3000);
  await expect(dlg).toHaveCount(0);
  const k = (await storedDoc(page)).kids[0];
  expect(k.course.done).toEqual({});
  expect(k.pet.coins).toBe(0);
});

test('course tab, lesson and question pass axe, light and dark', async ({ page, axe }) => {
  // Contrast depends on the colours, so the tab, the lesson and the question are each examined in
  // both themes. Cancel at the end of a round closes the dialog before the next load.
  for (const theme of ['light', 'dark']) {
    const k = kidJson('k1', 'Mia', '🦊', 11);
    await openWithBridge(page, { [LS_KEY]: JSON.stringify(familyJson('en', [k], { activeKidId: 'k1', theme })) });
    await page.getByRole('button', { name: 'I’m a kid' }).click();
    await page.locator('.tabbar [data-tab="course"]').click();
    noViolations(await axe());
    await page.locator('.c-topic', { hasText: 'Swap the coins' }).locator('[data-act="course-go"]').click();
    noViolations(await axe({ include: '#modal-root' }));
    await page.getByRole('dialog').getByRole('button', { name: 'Try it' }).click();
    noViolations(await axe({ include: '#modal-root' }));
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  }
});
