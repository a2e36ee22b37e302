// Snake and the dream run from preview to prize, with a fixed random source
// and the page clock, driven by keys, pad taps and taps on the field.
import { test, expect, openWithBridge, storedDoc, LS_KEY } from './fixtures';
import { familyJson, kidJson, noViolations } from './entry-helpers';
import type { Page } from '@playwright/test';

/**
 * The page clock stops at this instant and the seeded games.ts carries the same value, so the
 * stored games state is exactly as old as the page's "now".
 */
const NOON = new Date('2026-12-26T12:00:00Z').getTime();

/**
 * Builds a one-kid family document. The pet argument is merged over the pet from kidJson, so a
 * test overrides only what it needs, such as the level, and keeps the other defaults.
 */
function family(pet: Record<string, unknown> = {}) {
  const k = kidJson('k1', 'Mia', '🦊', 8) as Record<string, unknown> & { pet: Record<string, unknown>; games: Record<string, unknown> };
  Object.assign(k.pet, pet);
  k.games.ts = NOON;
  return familyJson('en', [k], { activeKidId: 'k1' });
}

/**
 * The order matters. The clock is installed before the page loads, so the page's timers run on it,
 * and it starts a minute before NOON because pauseAt can only move forward. Once paused, page time
 * moves only through runFor. Math.random is replaced in the loaded page, so a reload would bring
 * the real one back.
 */
async function open(page: Page, doc: unknown) {
  await page.clock.install({ time: NOON - 60_000 });
  await openWithBridge(page, { [LS_KEY]: JSON.stringify(doc) });
  await page.clock.pauseAt(NOON);
  // Every draw takes the lowest value: coins go to the first free cell, the track is all ridges.
  await page.evaluate(() => (Math.random = () => 0));
  await page.getByRole('button', { name: 'I’m a kid' }).click();
  await page.locator('.tabbar [data-tab="games"]').click();
}

/**
 * The state read from the page's test hook. It is null when no snake is running, which the first
 * test uses to tell that the run has ended.
 */
type Live = { head: { x: number; y: number }; dir: string; score: number } | null;
const snake = (page: Page) => page.evaluate(() => (window as unknown as { __e2e: { snake: { live(): Live } } }).__e2e.snake.live());

/** Runs the clock in small slices until the test's condition holds. */
async function until(page: Page, ok: (s: Live) => boolean, limitMs = 20_000) {
  // The limit counts page time, not real time: 20,000 ms makes at most 1,000 slices. The condition
  // is read before each slice, so one that already holds moves the clock no further.
  for (let t = 0; t < limitMs; t += 20) {
    if (ok(await snake(page))) return;
    await page.clock.runFor(20);
  }
  throw new Error('the snake never got there: ' + JSON.stringify(await snake(page)));
}

test('snake: up to the top row, eat along it, turn back into the body, then the prize', async ({ page }) => {
  await open(page, family());
  await page.locator('[data-act="play-game"][data-g="snake"]').click();
  const dlg = page.getByRole('dialog');
  await expect(dlg.locator('#snakeLen')).toHaveText('Length: 3');
  await expect(dlg.locator('.sn-bead')).toHaveCount(4); // three beads and the hidden ghost
  await dlg.locator('#snakeGoBtn').click();
  await expect(dlg.getByRole('group', { name: 'Snake control arrows' })).toBeVisible();
  // Read while the snake is still running, so this is the ticket count stored by the start of the
  // game, not by its end.
  expect((await storedDoc(page)).kids[0].games.tickets).toBe(4);

  await dlg.getByRole('button', { name: 'Up' }).click();
  await until(page, (s) => !!s && s.head.y === 0);
  await page.keyboard.press('ArrowRight');
  // Coins now lie one after another in front of the head along the top row.
  await until(page, (s) => !!s && s.score === 9);
  await expect(dlg.locator('#snakeScore')).toHaveText('9');
  // Each coin adds one bead: 3 at the start plus 9 eaten makes 12.
  await expect(dlg.locator('#snakeLen')).toHaveText('Length: 12');
  // Down, left and up close a two-by-two loop: from (x, 0) the head goes to (x, 1), then (x-1, 1),
  // then back to (x-1, 0). It left that cell only a few steps ago, and a body of 12 beads still
  // covers it. Waiting for each direction before the next key keeps the turns in order.
  await page.keyboard.press('ArrowDown');
  await until(page, (s) => !!s && s.dir === 'down');
  await page.keyboard.press('KeyA');
  await until(page, (s) => !!s && s.dir === 'left');
  await page.keyboard.press('ArrowUp');
  await until(page, (s) => s === null);
  await expect(dlg.locator('.sn-dead')).toHaveCount(1);
  // The clock is paused, so the time between the crash and the prize has to be run by hand.
  await page.clock.runFor(700);
  await expect(dlg).toContainText('+9 🔥');
  const k = (await storedDoc(page)).kids[0];
  expect(k.games.stats).toMatchObject({ snake: 9, played: 1 });
  expect(k.games.best.snake).toBe(9);
  await dlg.getByRole('button', { name: 'Claim prize' }).click();
  await expect(page.locator('.tile-snake .rec-line')).toHaveText('🏆 Best: 9 coins');
});

test('snake: closing the game while it runs writes and pays nothing', async ({ page }) => {
  await open(page, family());
  await page.locator('[data-act="play-game"][data-g="snake"]').click();
  const dlg = page.getByRole('dialog');
  await dlg.locator('#snakeGoBtn').click();
  await page.clock.runFor(2000);
  await dlg.getByRole('button', { name: 'Cancel' }).click();
  // Gives anything still scheduled after the cancel five seconds of page time to write or pay
  // before the document is read.
  await page.clock.runFor(5000);
  const k = (await storedDoc(page)).kids[0];
  expect(k.games.stats.played ?? 0).toBe(0);
  expect(k.pet.coins).toBe(0);
});

test('dream run: locked below pet level 3', async ({ page }) => {
  await open(page, family({ level: 2 }));
  await page.locator('[data-act="play-game"][data-g="run"]').click();
  // The preview still opens for a level 2 pet; only its start button is disabled.
  await expect(page.getByRole('dialog').locator('#runGoBtn')).toBeDisabled();
});

test('dream run: jumps over the ridges, then runs into them until the hearts are gone', async ({ page }) => {
  await open(page, family({ level: 3 }));
  await page.locator('[data-act="play-game"][data-g="run"]').click();
  const dlg = page.getByRole('dialog');
  await expect(dlg.locator('#runHearts')).toHaveText('❤❤❤');
  await dlg.locator('#runGoBtn').click();
  const field = dlg.getByRole('button', { name: 'Glimmo’s jump' });
  // Twenty taps 250 ms apart cover five seconds of page time.
  for (let i = 0; i < 20; i++) {
    await field.click();
    await page.clock.runFor(250);
  }
  // With no more taps, thirty seconds of page time let the run end by itself.
  await page.clock.runFor(30_000);
  await expect(dlg).toContainText(/\+\d+ 🔥|Try again|try again/);
  const k = (await storedDoc(page)).kids[0];
  expect(k.games.stats.played).toBe(1);
  const coins = k.games.stats.run ?? 0;
  // Half the coins rounded down, at most 25: 7 coins pay 3, and 60 pay 25.
  const reward = Math.min(25, Math.floor(coins / 2));
  expect(k.pet.coins).toBeGreaterThanOrEqual(reward);
  if (reward > 0) await expect(dlg).toContainText(`+${reward} 🔥`);
  if (coins > 0) expect(k.games.best.run).toBe(coins);
});

for (const motion of ['no-preference', 'reduce'] as const) {
  test(`dream run, motion ${motion}: a jump rises above a hedgehog's clearance as high as ever`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await open(page, family({ level: 3 }));
    await page.locator('[data-act="play-game"][data-g="run"]').click();
    const dlg = page.getByRole('dialog');
    await dlg.locator('#runGoBtn').click();
    await dlg.getByRole('button', { name: 'Glimmo’s jump' }).click();
    // Takes the second number of the inline transform and flips its sign, as up is negative on the
    // page: a vertical offset of -110px reads as 110. A transform that does not match counts as 0.
    const lift = () => page.locator('#runKid').evaluate((el) => -Number(/,\s*([-\d.]+)px\)/.exec(el.style.transform)?.[1] ?? 0));
    const path: number[] = [];
    // Sixty samples, 20 ms of page time apart, follow the jump.
    for (let t = 0; t < 1200; t += 20) {
      await page.clock.runFor(20);
      path.push(await lift());
    }
    // the slowed run: the same height, in the air a quarter longer
    expect(Math.max(...path)).toBeGreaterThan(105);
    expect(Math.max(...path)).toBeLessThan(116);
    // Each sample above 34 stands for 20 ms, so 30 of them make 600 ms aloft. The two accepted
    // ranges below centre on 600 and 750 ms and do not overlap, so a jump at the other setting's
    // pace fails.
    const aloft = path.filter((y) => y > 34).length * 20;
    expect(aloft).toBeGreaterThan(motion === 'reduce' ? 680 : 540);
    expect(aloft).toBeLessThan(motion === 'reduce' ? 820 : 660);
  });
}

test('both previews and a running snake pass axe, light and dark', async ({ page, axe }) => {
  for (const theme of ['light', 'dark']) {
    // The open helper is not used here, so the clock runs in real time and draws stay random.
    await openWithBridge(page, { [LS_KEY]: JSON.stringify({ ...family({ level: 3 }), theme }) });
    await page.getByRole('button', { name: 'I’m a kid' }).click();
    await page.locator('.tabbar [data-tab="games"]').click();
    await page.locator('[data-act="play-game"][data-g="run"]').click();
    noViolations(await axe({ include: '#modal-root' }));
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('[data-act="play-game"][data-g="snake"]').click();
    // The snake is started before axe looks, so the check covers the board in play.
    await page.getByRole('dialog').locator('#snakeGoBtn').click();
    noViolations(await axe({ include: '#modal-root' }));
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  }
});
