// The games hall in the browser with the page clock: tickets, the stand-in game
// from preview to prize, the daily wheel, and medals earned on the parent's side.
import { test, expect, openWithBridge, storedDoc, LS_KEY, type AxeViolation } from './fixtures';
import { familyJson, kidJson, noViolations, passGate } from './entry-helpers';
import { expectToast } from './chores-helpers';
import type { Page } from '@playwright/test';

/**
 * The time one ticket takes to grow back, in milliseconds.
 */
const HOUR = 3_600_000;
const NOON = new Date('2026-12-26T12:00:00Z').getTime();

/**
 * The first kid becomes the active one, so the list must not be empty.
 */
function family(kids: unknown[]) {
  return familyJson('en', kids, { activeKidId: (kids[0] as { id: string }).id });
}

/**
 * `games` is laid over the default games one key deep: passing `best: { catch: 22 }` replaces the
 * whole `best` object, while keys not passed keep their defaults. `extra` goes to `kidJson` for
 * fields outside the games.
 */
function mia(games: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  const k = kidJson('k1', 'Mia', '🦊', 8, extra) as Record<string, unknown> & { games: Record<string, unknown> };
  Object.assign(k.games, games);
  return k;
}

async function open(page: Page, doc: unknown, time = NOON) {
  // Paused at `time` once loaded: every second after that is one the test runs.
  await page.clock.install({ time: time - 60_000 });
  await openWithBridge(page, { [LS_KEY]: JSON.stringify(doc) });
  await page.clock.pauseAt(time);
  await page.evaluate(() => (window as unknown as { __e2e: { games: { registerTestGame(id: string): void } } }).__e2e.games.registerTestGame('catch'));
}

/**
 * Waits for the ticket count, so a test that goes on from here finds the hall already drawn.
 */
async function toGames(page: Page) {
  await page.getByRole('button', { name: 'I’m a kid' }).click();
  await page.locator('.tabbar [data-tab="games"]').click();
  await expect(page.locator('#ticketCount')).toBeVisible();
}

const finish = (page: Page, score: number) =>
  page.evaluate((s) => (window as unknown as { __e2e: { games: { finishTestGame(s: number): number } } }).__e2e.games.finishTestGame(s), score);

/**
 * Reads the stored document, not the page's state, so a check through it also shows that the
 * change was saved. Call it again after each step; the returned kid does not update.
 */
const kid0 = async (page: Page) => (await storedDoc(page)).kids[0];

/** axe waits on timers: the paused clock runs while it checks, then pauses again. */
async function clean(page: Page, axe: () => Promise<AxeViolation[]>) {
  // The pause is set one second ahead because the clock is still running when the call arrives,
  // and it cannot pause in the past. Each use therefore moves page time on by the length of the
  // check and about a second, so exact countdowns have to be checked before it.
  await page.clock.resume();
  const v = await axe();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  noViolations(v);
}

/** Runs the paused clock until the toast queue has played out. */
async function waitToasts(page: Page) {
  // 30 steps of 500 ms, 15 seconds of page time in all.
  for (let i = 0; i < 30; i++) await page.clock.runFor(500);
}

/** Every toast text the page shows from now on, in order. */
async function recordToasts(page: Page) {
  // Call this before the step whose toasts matter, as earlier ones are not recorded. The list
  // lives on the page's window, so a reload would lose both it and the observer.
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver((list) => {
      // Only direct children of the toast root are watched. Each text is copied when its toast is
      // added, so a toast that has gone by the time of reading is still in the list.
      for (const m of list) for (const n of m.addedNodes) if (n instanceof HTMLElement && n.classList.contains('toast')) w.__toasts.push(n.textContent || '');
    }).observe(document.getElementById('toast-root')!, { childList: true });
  });
  // `splice(0)` returns the list and empties it, so each call gives only the toasts since the call
  // before.
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.splice(0));
}

test.describe('games hall', () => {
  test('a tile opens its preview free; Start charges once; the end pays, records and shows the prize', async ({ page, axe }) => {
    // With `ts` at the paused moment, the next ticket is a full hour away, which gives the 60:00
    // below.
    await open(page, family([mia({ tickets: 3, ts: NOON })]));
    await toGames(page);
    // The stand-in holds the catch tile; every tile belongs to a registered game.
    await expect(page.locator('[data-act="play-game"][data-g="catch"]')).toHaveCount(1);
    await expect(page.locator('#ticketCount')).toHaveText('3 of 5');
    await expect(page.locator('#ticketNote')).toHaveText('+1 ticket in 60:00');
    await clean(page, axe);

    await page.locator('[data-g="catch"]').click();
    const dlg = page.getByRole('dialog');
    await expect(dlg.locator('#catchGoBtn')).toHaveText('Go!');
    // The preview is open and the stored count is still 3: only Start takes a ticket.
    expect((await kid0(page)).games.tickets).toBe(3);

    await dlg.locator('#catchGoBtn').click();
    await expect(dlg.locator('#catchGoBtn')).toBeHidden();
    await expect(page.locator('#ticketCount')).toHaveText('2 of 5');
    expect((await kid0(page)).games.tickets).toBe(2);
    // A second Start for the same opening charges nothing.
    await page.evaluate(() => document.getElementById('catchGoBtn')!.click());
    // The button is hidden by now, so the second press goes through the DOM; a Playwright click
    // would wait for it to become visible.
    expect((await kid0(page)).games.tickets).toBe(2);

    // Half of the score: 26 pays 13.
    expect(await finish(page, 26)).toBe(13);
    await expect(dlg).toContainText('Glimmo is thrilled!');
    await expect(dlg).toContainText('+13 🔥');
    await clean(page, axe);
    await dlg.getByRole('button', { name: 'Claim prize' }).click();
    await expect(dlg).toHaveCount(0);
    const k = await kid0(page);
    expect(k.games.stats).toMatchObject({ caught: 26, played: 1 });
    expect(k.games.best.catch).toBe(26);
    expect(k.pet.coins).toBe(13 + 8); // the game and the first-game medal
    await expect(page.locator('.tile-catch .rec-line')).toHaveText('🏆 Best: 26 coins');
    await expectToast(page, 'Achievement “First game” 🏅');
  });

  test('in Russian: the hall’s texts and a record with its plural', async ({ page }) => {
    // 22 is chosen for its plural: Russian gives numbers ending in 2 the form «монетки», except
    // 12.
    const k = mia({ tickets: 2, ts: NOON, best: { catch: 22 } });
    await open(page, familyJson('ru', [k], { activeKidId: 'k1' }));
    await page.getByRole('button', { name: 'Я ребёнок' }).click();
    await page.locator('.tabbar [data-tab="games"]').click();
    await expect(page.locator('#ticketCount')).toHaveText('2 из 5');
    await expect(page.locator('#ticketNote')).toHaveText('+1 билет через 60:00');
    await expect(page.locator('.wheel-t')).toHaveText('Колесо дня');
    await expect(page.locator('.tile-catch .tile-name')).toHaveText('Поймай монетки');
    await expect(page.locator('.tile-catch .rec-line')).toHaveText('🏆 Рекорд: 22 монетки');
    await expect(page.locator('.games-tab .sec-title').last()).toHaveText('🏅 Достижения · 0/24');
  });

  test('a huge ticket count from another phone: a row of at most ten pictures, the count cut by the repair', async ({ page }) => {
    // Seven is more than the five that grow back by themselves, yet it is kept and drawn in full.
    await open(page, family([mia({ tickets: 7, ts: NOON })]));
    await toGames(page);
    // a stock play can reach draws as it is
    await expect(page.locator('.tix-pic.on')).toHaveCount(7);
    // Each pair is the count sent and the count kept. The two huge ones are cut to 999; 12 is kept
    // as it is, though the row still stops at ten pictures.
    for (const [sent, kept] of [[1e6, 999], [1e9, 999], [12, 12]] as const) {
      // Takes the page's own document, changes only the tickets and applies it under another
      // device's name, so it arrives as a change from elsewhere.
      await page.evaluate((n) => {
        const w = window as unknown as { __e2e: { apply(d: unknown): void; snapshot(): { doc: { kids: { games: { tickets: number } }[] } } } };
        const d = w.__e2e.snapshot().doc;
        d.kids[0].games.tickets = n;
        w.__e2e.apply({ ...d, _rev: 9, _dev: 'd-other' });
      }, sent);
      // The text must match in full, so a count this high is shown alone, without the "of 5".
      await expect(page.locator('#ticketCount')).toHaveText(String(kept));
      await expect(page.locator('.tix-pic')).toHaveCount(10);
      await expect(page.locator('.tix-pic.on')).toHaveCount(10);
      // The stored count is cut as well, not just the number on the screen.
      expect((await kid0(page)).games.tickets).toBe(kept);
    }
  });

  test('no tickets opens the ring, which closes itself when a ticket has grown back', async ({ page }) => {
    // The hour began 59 minutes and 57 seconds ago, so the ticket is due three seconds after the
    // pause and the ring starts at 0:03.
    await open(page, family([mia({ tickets: 0, ts: NOON - HOUR + 3000 })]));
    await toGames(page);
    await page.locator('[data-g="catch"]').click();
    const ring = page.locator('#ticketRing');
    await expect(ring).toHaveText('0:03');
    // With no ticket the tile leads to the ring instead of the preview, so there is no Start to
    // press.
    await expect(page.locator('#catchGoBtn')).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(ring).toHaveText('0:02');
    await page.clock.runFor(1000);
    await expect(ring).toHaveText('0:01');
    await page.clock.runFor(1000);
    // The third second brings the ticket, and the dialog closes with no tap.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('#ticketCount')).toHaveText('1 of 5');
    expect((await kid0(page)).games.tickets).toBe(1);
  });

  test('the wheel spins once a day: paid at the tap, the prize card, then the done line', async ({ page, axe }) => {
    // One minute before midnight UTC, so that a small step of the clock later reaches the next
    // day.
    const late = new Date('2026-12-25T23:59:00Z').getTime();
    await open(page, family([mia({ tickets: 5, ts: late })]), late);
    // Sector 0: 3 of the pet currency.
    await page.evaluate(() => (Math.random = () => 0.01));
    await toGames(page);
    await expect(page.locator('.wheel-row')).toContainText('Start a streak: spin the wheel every day!');
    await page.locator('.wheel-row').getByRole('button', { name: 'Spin!' }).click();
    const dlg = page.getByRole('dialog');
    await expect(dlg.locator('#wheelDisc')).toBeVisible();
    // Stored before the disc has turned.
    let k = await kid0(page);
    // The streak and the coins are in storage while the disc is still in view, so closing the page
    // during the turn would not lose them.
    expect(k.games.wheel.streak).toBe(1);
    expect(k.pet.coins).toBe(3);
    await clean(page, axe);
    // 7650 ms in all, after which the prize card has taken the disc's place.
    await page.clock.runFor(6400 + 1200 + 50);
    await expect(dlg).toContainText('Glimmo is thrilled: +3 🔥!');
    await expect(dlg).toContainText('Streak: 1 🔥');
    await clean(page, axe);
    await dlg.getByRole('button', { name: 'Claim prize' }).click();
    // The spin button is gone for the rest of the day and the done line stands in its place.
    await expect(page.locator('.wheel-row [data-act="spin-wheel"]')).toHaveCount(0);
    await expect(page.locator('.wheel-done')).toHaveText('⏰ Already spun today. Come back tomorrow!');

    // Two minutes later it is another UTC day: one more spin, the streak grows.
    await page.clock.setSystemTime(late + 2 * 60_000);
    await page.locator('.tabbar [data-tab="home"]').click();
    await page.locator('.wheel-strip [data-act="spin-wheel"]').click();
    await page.clock.runFor(6400 + 1200 + 50);
    await expect(dlg).toContainText('Streak: 2 🔥');
    k = await kid0(page);
    // Two spins on neighbouring UTC days make a streak of 2, though only minutes lie between them.
    expect(k.games.wheel.streak).toBe(2);
  });

  // Approves one chore of Mia's from the parent's side and returns the toast recorder, already
  // emptied, so the caller sees only what appears afterwards.
  async function approveForMia(page: Page) {
    // The chore is already pending, so the parent can approve it straight away. It pays 2 in
    // money, apart from the pet's coins.
    const chore = { id: 'c1', icon: '🧹', title: 'Sweep', rtype: 'money', reward: 2, status: 'pending', schedule: { kind: 'daily', weekdays: [] }, periodKey: null, sent: true };
    const miaKid = kidJson('k1', 'Mia', '🦊', 8, { chores: [chore] }) as Record<string, unknown> & { pet: Record<string, unknown> };
    miaKid.pet.level = 3;
    // The second kid gives the child side a choice to make and a screen on which Mia's medal must
    // not appear.
    const leo = kidJson('k2', 'Leo', '🐯', 9);
    await open(page, familyJson('en', [miaKid, leo], { activeKidId: 'k1' }));
    // Has to start before the approval, or the parent's toast would be missed.
    const seen = await recordToasts(page);
    await page.getByRole('button', { name: 'I’m a parent' }).click();
    await passGate(page);
    await page.locator('.appr-row [data-act="approve"]').click();
    const doc = await storedDoc(page);
    // The medal is won and stored at the approval, before any child screen is opened.
    expect(doc.kids[0].games.ach.a13).toBeGreaterThan(0);
    expect(doc.kids[0].pet.coins).toBe(20);
    await waitToasts(page);
    // The parent sees the payment alone. The medal has its 20 coins already, but its toast is held
    // for the child's screen.
    expect(await seen()).toEqual(['Paid: +$2 💸']);
    return seen;
  }

  // Goes back through the welcome screen and picks the kid by id, then lets the toast queue play
  // out so that the recorder holds every toast of that visit.
  async function childScreenOf(page: Page, id: string) {
    await page.locator('#app [data-act="to-welcome"]').first().click();
    await page.getByRole('button', { name: 'I’m a kid' }).click();
    await page.locator(`[data-act="pick-kid"][data-id="${id}"]`).click();
    await expect(page.locator('.kid-wallet')).toBeVisible();
    await waitToasts(page);
  }

  test('a medal earned by the parent’s approval shows on that kid’s next child screen: the medal, then the stickers', async ({ page, axe }) => {
    const seen = await approveForMia(page);
    await childScreenOf(page, 'k1');
    // The order counts: the medal comes before the sticker.
    expect(await seen()).toEqual(['Achievement “Good owner” 🏅', 'New sticker: “First task”!']);

    // The medal in the grid opens its card.
    await page.locator('.tabbar [data-tab="games"]').click();
    await expect(page.locator('.games-tab .sec-title').last()).toHaveText('🏅 Achievements · 1/24');
    await page.locator('[data-act="ach-card"][data-id="a13"]').click();
    const dlg = page.getByRole('dialog');
    await expect(dlg.getByRole('button', { name: 'Hooray!' })).toBeVisible();
    await clean(page, axe);
    await dlg.getByRole('button', { name: 'Hooray!' }).click();
    // A medal not yet won opens a card too, with "Got it" for its button, and tells what to do and
    // what it pays.
    await page.locator('[data-act="ach-card"][data-id="a24"]').click();
    await expect(dlg.getByRole('button', { name: 'Got it' })).toBeVisible();
    await expect(dlg).toContainText('Buy everything for Glimmo');
    await expect(dlg).toContainText('+60 🔥');
  });

  test('a medal or sticker of one kid is never shown on a sibling’s child screen', async ({ page }) => {
    const seen = await approveForMia(page);
    // The sibling goes first on purpose: the visit must neither show Mia's medal nor use it up.
    await childScreenOf(page, 'k2');
    // Other toasts may appear on this screen; just medals and stickers are ruled out.
    expect((await seen()).filter((s) => s.startsWith('Achievement') || s.startsWith('New sticker'))).toEqual([]);
    await childScreenOf(page, 'k1');
    // The medal has waited through the sibling's visit and is the first toast on Mia's own screen.
    expect((await seen())[0]).toBe('Achievement “Good owner” 🏅');
  });
});
