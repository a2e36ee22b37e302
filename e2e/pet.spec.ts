// The pet tab as a child uses it: feeding from the home strip, the wardrobe,
// the toys' hourly limit, the level-up clip and its card, reduced motion, axe.
import type { Page } from '@playwright/test';
import { test, expect, storedDoc } from './fixtures';
import { familyJson, kidJson, noViolations, seedFamily } from './entry-helpers';
import { TEXTS, toHome } from './chores-helpers';
import { seeToast } from './money-helpers';

const T = TEXTS.en;
/**
 * A fixed start keeps the hourly toy limit and the timers repeatable. The month counts from 0.
 */
const T0 = Date.UTC(2027, 0, 4, 9);

/**
 * The merge is shallow and the overrides come last: a worn value passed in replaces the whole
 * object, so it has to name all three slots.
 */
function petJson(over: Record<string, unknown> = {}) {
  return { coins: 0, level: 1, xp: 0, worn: { head: null, neck: null, face: null }, owned: [], lastCare: 0, lastFed: 0, lastToy: 0, toyLog: [], ...over };
}

/**
 * The clock and the family must be in place before the page loads, because start-up reads both.
 * After install, time still flows on by itself; runFor jumps it ahead and pauseAt stops it.
 */
async function openApp(page: Page, pet: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  await page.clock.install({ time: T0 });
  await seedFamily(page, familyJson('en', [kidJson('k1', 'Mia', '🦊', 8, { pet: petJson(pet) })], { activeKidId: 'k1', ...extra }));
  await page.goto('/');
  await toHome(page, T);
}

async function toPetTab(page: Page) {
  await page.locator('.tabbar [data-tab="pet"], [data-act="tab"][data-tab="pet"]').first().click();
  await expect(page.locator('.pet-hero')).toBeVisible();
}

/**
 * The name is matched from start to end, so Ball can't pick a tile whose name merely contains it.
 * It goes into a pattern unescaped and must hold no special characters.
 */
const tile = (page: Page, name: string) => page.locator('.pet-shop .pet-tile').filter({ has: page.locator('.pet-tile-name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * Reads the saved document, so these checks cover what was stored and not merely what was drawn.
 */
const kidPet = async (page: Page) => (await storedDoc(page)).kids[0].pet;

test('food bought in the home\'s feed modal: a refusal keeps it open, the apple switches to the feeding scene', async ({ page }) => {
  await openApp(page, { coins: 12 });
  // Scrolls down first, so that the later check for 0 proves the switch to the pet tab returns to
  // the top.
  await page.evaluate(() => window.scrollTo(0, 200));
  await page.getByRole('button', { name: /Feed/ }).first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('h2')).toHaveText('🥣 Feed');
  await expect(dialog.locator('#feedCoins')).toHaveText('🔥 12');
  const pizza = dialog.locator('.pet-tile').filter({ hasText: 'Pizza' });
  // Pizza costs 18 and the child has 12, which leaves 6 short.
  await expect(pizza.locator('.pet-short')).toHaveText('6 🔥 short');
  await expect(pizza.locator('.pet-price')).toBeDisabled();
  await expect(pizza.locator('.pet-price')).toHaveAccessibleName('Pizza, 18 🔥, 6 🔥 short');

  // The price button is disabled, but the tile's body still takes clicks and explains the refusal.
  await pizza.locator('.pet-tile-main').click();
  await seeToast(page, 'Not enough glimmets — go play with Glimmo!');
  await expect(dialog).toBeVisible();

  await dialog.locator('.pet-tile').filter({ hasText: 'Apple' }).getByRole('button', { name: 'Apple, 5 🔥' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('main[data-tab="pet"]')).toBeVisible();
  await expect(page.locator('.pet-hero')).toHaveClass(/pet-feed/);
  await expect(page.locator('.pet-food')).toHaveText('🍎');
  await expect(page.locator('.pet-stage .pet-xp-pop')).toHaveText('+1 XP');
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await seeToast(page, 'Yum! Glimmo is full.');
  // 12 coins less 5 for the apple leave 7, and the meal adds 1 XP.
  expect(await kidPet(page)).toMatchObject({ coins: 7, xp: 1, level: 1 });

  // The notice leaves by its own timer; the scene's class leaves with the next drawing after its window.
  await page.clock.runFor(1800);
  await expect(page.locator('.pet-xp-pop')).toHaveCount(0);
  // Together with the step above this makes 3 seconds, past the first feeding scene, so the next
  // feeding starts from rest.
  await page.clock.runFor(1200);
  await tile(page, 'Apple').locator('.pet-tile-main').click();
  await expect(page.locator('.pet-hero')).toHaveClass(/pet-feed/);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test('an accessory bought at level 1 levels up: one card, no toast; then it is put on and taken off', async ({ page }) => {
  await openApp(page, { coins: 60 });
  await toPetTab(page);
  const bow = tile(page, 'Bow');
  await expect(bow.getByRole('button', { name: 'Bow, 50 🔥' })).toBeEnabled();
  // The child holds 60 and is 40 short, so the price is 100; the Russian test reaches the same
  // price with 20 held and 80 short.
  await expect(tile(page, 'Top hat').locator('.pet-short')).toHaveText('40 🔥 short');
  await expect(tile(page, 'Sunglasses').locator('.pet-lock')).toHaveText('🔒 Unlocks at level 2');
  // The crown's level lock is what the refusal names, rather than a lack of coins.
  await tile(page, 'Crown').locator('.pet-tile-main').click();
  await seeToast(page, 'Unlocks at level 3');

  await bow.getByRole('button', { name: 'Bow, 50 🔥' }).click();
  const host = page.locator('.scene-sky .levelup-video');
  await expect(host).toHaveCount(1);
  await expect(page.locator('.pet-stage')).toHaveClass(/is-levelup/);
  await expect(page.locator('.pet-lvl')).toHaveAccessibleName('Level 2');
  // A click on the clip ends it early, and the card comes after it.
  await host.click();
  await expect(host).toHaveCount(0);
  const card = page.locator('#toast-root .levelup-card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.levelup-title')).toHaveText('✨ Glimmo has grown! ✨');
  await expect(card.locator('.levelup-level')).toHaveText('Level 2');
  await expect(card.locator('.levelup-chip')).toHaveText('+5 🔥');
  // The card stands in for the purchase notice, and the XP pop is left out as well.
  await expect(page.locator('#toast-root .toast', { hasText: 'Bought' })).toHaveCount(0);
  await expect(page.locator('.pet-xp-pop')).toHaveCount(0);
  // 60 less 50 for the bow, plus 5 for the new level, makes 15. The purchase fills level 1's 10 XP
  // exactly, so 0 is left over.
  expect(await kidPet(page)).toMatchObject({ coins: 15, level: 2, xp: 0, owned: ['a-bow'] });
  await page.clock.runFor(3400);
  await expect(card).toHaveCount(0);

  // Bought is not worn: the tile says "Put on"; wearing draws the bow on the head, taking it off removes it.
  const worn = page.locator('.pet-big .pet-worn[data-id="a-bow"]');
  await expect(worn).toHaveCount(0);
  await bow.getByRole('button', { name: 'Put on' }).click();
  await expect(worn).toHaveCount(1);
  await expect(tile(page, 'Bow')).toHaveClass(/worn/);
  const box = (await page.locator('.pet-big').boundingBox())!;
  const at = (await worn.boundingBox())!;
  // The bow's top edge belongs 2% down the pet's height, and its centre at 46.9% of the width.
  // Each may be off by less than 2 px.
  expect(Math.abs(at.y - (box.y + box.height * 0.02))).toBeLessThan(2);
  expect(Math.abs(at.x + at.width / 2 - (box.x + box.width * 0.469))).toBeLessThan(2);
  expect((await kidPet(page)).worn).toEqual({ head: 'a-bow', neck: null, face: null });
  await tile(page, 'Bow').getByRole('button', { name: 'Take off' }).click();
  await expect(worn).toHaveCount(0);
  expect((await kidPet(page)).worn.head).toBeNull();
});

test('toys: the ball hops, the bell wiggles, and the fourth play within the hour is refused', async ({ page }) => {
  await openApp(page, { owned: ['t-bell', 't-ball'] });
  await toPetTab(page);
  await tile(page, 'Ball').getByRole('button', { name: 'Play' }).click();
  await expect(page.locator('.pet-hero')).toHaveClass(/pet-play/);
  await expect(page.locator('.pet-big')).not.toHaveClass(/pet-playing/);
  await seeToast(page, 'Glimmo is thrilled!');
  // 600,000 ms is ten minutes. Plays come at about 0, 10 and 20 minutes and the fourth try at 30,
  // so the first still counts within the hour.
  await page.clock.runFor(600_000);
  await tile(page, 'Bell').getByRole('button', { name: 'Play' }).click();
  await expect(page.locator('.pet-big')).toHaveClass(/pet-playing/);
  // The word boundary keeps this pattern from matching pet-playing, which begins with the same
  // letters.
  await expect(page.locator('.pet-hero')).not.toHaveClass(/pet-play\b/);
  await page.clock.runFor(600_000);
  // The tile's body plays an owned toy just as its button does; the total of 3 XP below counts
  // this click.
  await tile(page, 'Bell').locator('.pet-tile-main').click();
  await page.clock.runFor(600_000);
  expect(await kidPet(page)).toMatchObject({ xp: 3 });

  // No redraw follows a refusal, so no scene starts: the drawn pet stays the same node.
  await page.locator('.pet-big').evaluate((el) => el.setAttribute('data-before', '1'));
  await tile(page, 'Bell').getByRole('button', { name: 'Play' }).click();
  await seeToast(page, 'Glimmo is tired — play with her later!');
  const pet = await kidPet(page);
  expect(pet.xp).toBe(3);
  // A refused play adds neither XP nor a log entry. If it did, trying again would push the end of
  // the wait further away.
  expect(pet.toyLog).toHaveLength(3);
  await expect(page.locator('.pet-big[data-before="1"]')).toHaveCount(1);
});

test.describe('the level-up clip finishes once', () => {
  // Starts at 9 of the 10 XP that level 1 needs, so the apple's 1 XP sets off the clip. The clock
  // is stopped before the purchase, at a point far enough ahead to lie after the time spent
  // opening the tab. From then on the app's timers move only through runFor, while the video and
  // the test's own waits keep real time.
  async function levelUp(page: Page) {
    await openApp(page, { coins: 20, xp: 9 });
    await toPetTab(page);
    await page.clock.pauseAt(T0 + 60_000);
    await tile(page, 'Apple').getByRole('button', { name: 'Apple, 5 🔥' }).click();
    await expect(page.locator('.levelup-video')).toHaveCount(1);
  }
  const cards = (page: Page) => page.locator('#toast-root .levelup-card');

  test('on the clip\'s end', async ({ page }) => {
    await levelUp(page);
    // Waits until the clip is ready, so that what follows tests its natural end and not a failed
    // load.
    await expect(page.locator('.levelup-video')).toHaveClass(/is-ready/);
    // The clock stands still: only the clip's own end can finish it.
    await expect(page.locator('.levelup-video')).toHaveCount(0, { timeout: 8000 });
    await expect(cards(page)).toHaveCount(1);
    await expect(page.locator('.pet-stage')).not.toHaveClass(/is-levelup/);
    // The level card takes the place of the feeding notice.
    await expect(page.locator('#toast-root .toast', { hasText: 'Yum' })).toHaveCount(0);
  });

  test('2.5 s after the start when the clip never arrives', async ({ page }) => {
    // The handler neither answers nor aborts, so the request stays pending and the video gets no
    // error event that could finish it sooner.
    await page.route('**/assets/level-up.mp4', () => {
      // never answered
    });
    await levelUp(page);
    // The limit is bracketed: at 2.4 s the clip still stands, and at 2.6 s it is gone and its card
    // has come.
    await page.clock.runFor(2400);
    await expect(page.locator('.levelup-video')).toHaveCount(1);
    await page.clock.runFor(200);
    await expect(page.locator('.levelup-video')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
    await expect(page.locator('.pet-stage')).not.toHaveClass(/is-levelup/);
  });

  test('on the watchdog after the clip started but hangs', async ({ page }) => {
    await page.route('**/assets/level-up.mp4', () => {
      // never answered
    });
    await levelUp(page);
    // A made-up playing event tells the app that the clip has started, which lifts the 2.5 s start
    // limit and leaves the longer watchdog in charge.
    await page.locator('.levelup-video video').dispatchEvent('playing');
    // 9.9 s keeps the clip and 10.1 s removes it, so the watchdog lies between the two.
    await page.clock.runFor(9900);
    await expect(page.locator('.levelup-video')).toHaveCount(1);
    await expect(cards(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(page.locator('.levelup-video')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
    // Long enough for the card to leave and for a leftover timer to act; neither the old card nor
    // a second one may stand afterwards.
    await page.clock.runFor(20_000);
    await expect(cards(page)).toHaveCount(0);
  });
});

test('a second level-up during the clip waits for it to end; each card names the level of its own step', async ({ page }) => {
  await page.route('**/assets/level-up.mp4', () => {
    // never answered: a clip ends only when the test ends it
  });
  // Level 4 needs 40 XP, so the apple brings level 5. Coins go 270 − 5 + 5 = 270, which still
  // covers the cap's 250.
  await openApp(page, { coins: 270, level: 4, xp: 39 });
  await toPetTab(page);
  await page.clock.pauseAt(T0 + 60_000);
  const host = page.locator('.scene-sky .levelup-video');
  const cards = page.locator('#toast-root .levelup-card .levelup-level');

  await tile(page, 'Apple').getByRole('button', { name: 'Apple, 5 🔥' }).click();
  await expect(host).toHaveCount(1);
  await host.locator('video').dispatchEvent('playing');
  // Both clips match the same selector. The mark sits on the first node, so its presence or
  // absence tells which clip is showing.
  await host.evaluate((el) => el.setAttribute('data-first', ''));
  // level 5 unlocks the cap; its 50 XP lift the pet to 6 while the first clip plays
  await tile(page, 'Graduation cap').getByRole('button', { name: 'Graduation cap, 250 🔥' }).click();
  // The second level is saved at once, although its clip and card still wait for the first to end.
  expect(await kidPet(page)).toMatchObject({ level: 6, xp: 0, owned: ['a-grad'] });
  await expect(page.locator('.scene-sky .levelup-video[data-first]')).toHaveCount(1);
  await expect(cards).toHaveCount(0);

  await host.click();
  // The card says 5 while the saved pet is already at 6, so the level must be kept with the step
  // and not read when the card appears.
  await expect(cards).toHaveText(['Level 5']);
  await expect(host).toHaveCount(1);
  await expect(page.locator('.levelup-video[data-first]')).toHaveCount(0);
  await expect(page.locator('.pet-lvl')).toHaveAccessibleName('Level 6');
  // the first card stands over the clip now; this one ends by itself
  await host.locator('video').dispatchEvent('ended');
  await expect(host).toHaveCount(0);
  await expect(cards).toHaveText(['Level 5', 'Level 6']);
  await expect(page.locator('#toast-root .levelup-chip')).toHaveText(['+5 🔥', '+5 🔥']);
});

test('under reduced motion a level-up shows the card at once and never creates a clip', async ({ page }) => {
  // Set before the page opens, so the app meets the preference from its start.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page, { coins: 20, xp: 9 });
  await toPetTab(page);
  await page.evaluate(() => {
    const w = window as unknown as { clips: number };
    w.clips = 0;
    // Counts inserted nodes as they come, so even a video added and removed before the last check
    // would be noticed. It looks at the node itself and inside it, because a clip may arrive
    // wrapped in its host.
    new MutationObserver((list) => {
      for (const m of list) for (const n of m.addedNodes) if (n instanceof Element && (n.matches('video, .levelup-video') || n.querySelector('video'))) w.clips++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await tile(page, 'Apple').getByRole('button', { name: 'Apple, 5 🔥' }).click();
  await expect(page.locator('#toast-root .levelup-card .levelup-chip')).toHaveText('+5 🔥');
  await expect(page.locator('.pet-prop').first()).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { clips: number }).clips)).toBe(0);
  // 20 − 5 + 5 leaves the coins at 20, and 9 + 1 XP fills level 1 and starts level 2 at 0.
  expect(await kidPet(page)).toMatchObject({ coins: 20, level: 2, xp: 0 });
});

for (const theme of ['light', 'dark'] as const) {
  test(`axe finds nothing on the pet tab and the feed modal, ${theme}`, async ({ page, axe }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Goggles and a scarf are both owned and worn, so the check covers a dressed pet; the count of
    // 2 further down confirms that they were drawn.
    await openApp(page, { coins: 130, level: 5, owned: ['a-goggles', 'a-scarf', 't-ball'], worn: { head: null, neck: 'a-scarf', face: 'a-goggles' } }, { theme });
    await page.getByRole('button', { name: /Feed/ }).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // Limited to the dialog's root; the pet tab is then checked as a whole page after the dialog
    // is cancelled.
    noViolations(await axe({ include: '#modal-root' }));
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await toPetTab(page);
    await expect(page.locator('.pet-big .pet-worn')).toHaveCount(2);
    noViolations(await axe());
  });
}

test('in Russian: the shop\'s refusal, the short note and the level card', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install({ time: T0 });
  // Seeds the family in Russian by hand, because openApp is tied to the English texts and name.
  await seedFamily(page, familyJson('ru', [kidJson('k1', 'Маша', '🦊', 8, { pet: petJson({ coins: 20, xp: 9 }) })], { activeKidId: 'k1' }));
  await page.goto('/');
  await toHome(page, TEXTS.ru);
  await toPetTab(page);
  await expect(page.locator('.pet-bubble')).toHaveText('Тлинка рада тебя видеть!');
  await expect(page.locator('.pet-xp-bar')).toHaveAccessibleName('До следующего уровня: 9 из 10');
  await expect(tile(page, 'Цилиндр').locator('.pet-short')).toHaveText('не хватает 80 🔥');
  await tile(page, 'Цилиндр').locator('.pet-tile-main').click();
  await seeToast(page, 'Не хватает огоньков — поиграй с Тлинкой!');
  await tile(page, 'Яблоко').getByRole('button', { name: 'Яблоко, 5 🔥' }).click();
  const card = page.locator('#toast-root .levelup-card');
  await expect(card.locator('.levelup-title')).toHaveText('✨ Тлинка подросла! ✨');
  await expect(card.locator('.levelup-level')).toHaveText('Уровень 2');
  await expect(page.locator('.pet-lvl')).toHaveAccessibleName('Уровень 2');
});

test('one purchase lifting two levels shows one card with 5 🔥 per level, and the pet grows a step', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The pet starts level 1 with 29 XP, above the 10 that level needs. One apple makes 30, which
  // pays for level 1 (10) and level 2 (20) in a single step.
  await openApp(page, { coins: 5, xp: 29 });
  await toPetTab(page);
  // Measured before the purchase, so the growth is checked as a real change in width and not by
  // the class name alone.
  const before = (await page.locator('.pet-big').boundingBox())!.width;
  await tile(page, 'Apple').getByRole('button', { name: 'Apple, 5 🔥' }).click();
  await expect(page.locator('#toast-root .levelup-card')).toHaveCount(1);
  // Two levels at 5 coins each are added up on one card.
  await expect(page.locator('#toast-root .levelup-chip')).toHaveText('+10 🔥');
  await expect(page.locator('.pet-lvl')).toHaveAccessibleName('Level 3');
  await expect(page.locator('.pet-stage')).toHaveClass(/pet-grow-1/);
  await expect(page.locator('.pet-big')).toHaveClass(/pet-grow-1/);
  expect((await page.locator('.pet-big').boundingBox())!.width).toBeGreaterThan(before);
  await expect(page.locator('#toast-root .toast', { hasText: 'Yum' })).toHaveCount(0);
  // 10 for the two levels, 20 for the "Good owner" medal that level 3 earns.
  expect(await kidPet(page)).toMatchObject({ coins: 30, level: 3, xp: 0 });
  // The medal must be saved too, since its 20 coins are part of the sum above: 5 − 5 + 10 + 20 =
  // 30.
  expect((await storedDoc(page)).kids[0].games.ach.a13).toBeGreaterThan(0);
});
