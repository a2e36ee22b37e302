// The games and sheets on small phones (320×568, 360×640): fixed boxes keep
// their size, the field gives way, and every control a child needs stands
// inside the screen and takes the tap itself.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openWithBridge, LS_KEY } from './fixtures';
import { openGame, tapPairs } from './games-four-helpers';
import { familyJson, kidJson, seedFamily } from './entry-helpers';
import { choreFamily, toTill, TEXTS } from './chores-helpers';

/**
 * Both sizes are used by the loop of layout tests, and the later loops add 390×844 to them.
 */
const SMALL = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
] as const;

/** Whether the control's centre takes the tap, and whether it stands inside its sheet's visible body and the screen. */
function reach(loc: Locator) {
  // evaluate does not scroll the element into view as a tap would, so the control is measured
  // where the user finds it.
  return loc.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Returns the topmost element at the centre point, or null when the point is off the screen. A
    // child of the control, such as its icon, counts as a hit; an overlapping footer does not.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const body = el.closest('.m-body') || el.closest('.modal');
    // The lower limit is whichever comes first, the bottom of the sheet's body or of the screen.
    // With a body ending at 500 on a 568 px screen, a button reaching 520 is not inside. Without a
    // sheet the screen alone decides.
    const edge = Math.min(innerHeight, body ? body.getBoundingClientRect().bottom : innerHeight);
    return { hits: !!hit && (hit === el || el.contains(hit)), inside: r.top >= 0 && r.bottom <= edge + 1 && r.left >= -1 && r.right <= innerWidth + 1 };
  });
}

async function expectReachable(loc: Locator) {
  // Comparing the whole object makes a failure show which of the two conditions broke.
  expect(await reach(loc)).toEqual({ hits: true, inside: true });
}

/** The board's side by the game's rule: the free height of the modal's body, less 12, at most the field's width, at least 120. */
function boardFit(page: Page) {
  return page.evaluate(() => {
    const arena = document.getElementById('snakeArena')!;
    const body = arena.closest('.m-body')!;
    // Starts from the visible height of the body and takes off what each sibling of the arena
    // occupies.
    let free = body.clientHeight;
    for (const c of Array.from(body.children)) {
      if (c === arena) continue;
      const cs = getComputedStyle(c);
      const grow = (c as HTMLElement).style.flexGrow;
      // The pad can stretch to fill spare room, which would make the free height look too small.
      // Its growth is switched off for the measurement and put back below, all in one synchronous
      // run, so nothing is painted in between.
      if (c.classList.contains('snake-pad')) (c as HTMLElement).style.flexGrow = '0';
      // A bounding box leaves margins out, so they are subtracted separately.
      free -= c.getBoundingClientRect().height + parseFloat(cs.marginTop) + parseFloat(cs.marginBottom);
      (c as HTMLElement).style.flexGrow = grow;
    }
    const b = document.getElementById('snakeBoard')!.getBoundingClientRect();
    // With an arena 280 px wide and 300 px free the side is 280, since 288 exceeds the width. With
    // only 100 px free, 88 is raised to the minimum of 120.
    return { want: Math.max(120, Math.min(arena.clientWidth, free - 12)), w: b.width, h: b.height };
  });
}

async function expectBoardFits(page: Page) {
  const f = await boardFit(page);
  // Zero digits of precision means a difference under half a pixel passes. Width and height are
  // compared with the same number, so the board must be square too.
  expect(f.w).toBeCloseTo(f.want, 0);
  expect(f.h).toBeCloseTo(f.want, 0);
}

for (const size of SMALL) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    // Applies the size to the tests of this block before their page opens, so the games are laid
    // out at it from the start.
    test.use({ viewport: size });

    test('snake: the board fits the free height, Go! and the pad stand above the footer', async ({ page }) => {
      await openGame(page, 'snake', {
        age: 8,
        // The Go! button and the hint are checked in this callback; the board is measured there
        // and again once openGame has returned, as the pad takes part in the layout of play.
        preview: async () => {
          await expectBoardFits(page);
          await expectReachable(page.locator('#snakeGoBtn'));
          expect((await page.locator('.hint-box').boundingBox())!.height).toBeCloseTo(120, 0);
        },
      });
      await expectBoardFits(page);
      // Role names match by substring and ignore case by default, so `exact` keeps 'Up' from
      // matching a longer label.
      for (const name of ['Up', 'Left', 'Down', 'Right']) await expectReachable(page.getByRole('button', { name, exact: true }));
      // A tap on the lowest arrow turns the snake; the game goes on.
      await page.getByRole('button', { name: 'Down', exact: true }).tap();
      await expect(page.locator('.snake-pad')).toBeVisible();
    });

    test('catch and the tower keep their hint; the field gives way', async ({ page }) => {
      for (const g of ['catch', 'tower']) {
        await openGame(page, g, {
          age: 8,
          preview: async () => {
            expect((await page.locator('.hint-box').boundingBox())!.height).toBeCloseTo(120, 0);
            await expectReachable(page.locator(`#${g}GoBtn`));
          },
        });
        // Closes this game so that the next turn of the loop can open the other one.
        await page.getByRole('button', { name: 'Cancel' }).click();
      }
    });

    test('find the pair in Russian: Go! shows whole, the cards of a round fit', async ({ page }) => {
      await openGame(page, 'match', { age: 8, lang: 'ru', preview: () => expectReachable(page.locator('#matchGoBtn')) });
      const cards = page.locator('#mmGrid .mm-card');
      await expect(cards).toHaveCount(6);
      // Each card is tested, because the last row is the one a short screen would cut off.
      for (let i = 0; i < 6; i++) await expectReachable(cards.nth(i));
    });

    test('the dream run: the field grows over the highest jump', async ({ page }) => {
      // The bound below adds up to 288 px, which leaves at most 280 px of the 568 px screen for
      // everything else.
      await openGame(page, 'run', { age: 8, pet: { level: 3 } });
      // ground strip 26 + the tall hill of a ridge 92 + a jump's peak 114 + the runner 56
      expect(await page.locator('#runArena').evaluate((el) => el.clientHeight)).toBeGreaterThanOrEqual(26 + 92 + 114 + 56);
    });
  });
}

test('the price game deals two large cards to a row, the third alone and centred', async ({ page }) => {
  await openGame(page, 'price', { age: 6 });
  const cards = page.locator('#priceRow .price-opt');
  // Returns the boxes in document order, so index 2 is the third card dealt.
  const boxes = async () => Promise.all((await cards.all()).map(async (c) => (await c.boundingBox())!));
  await expect(cards).toHaveCount(2);
  const two = await boxes();
  expect(two[0].width).toBeCloseTo(163, 0);
  expect(two[1].y).toBe(two[0].y);
  // Three answers lead from the first question to the fourth, where three cards are dealt. The
  // first card is clicked whether it is right or wrong, as either moves the game on.
  for (let q = 1; q < 4; q++) {
    await cards.first().click();
    // Advances the page's clock and fires the timers due in those 700 ms, which brings the next
    // question without real waiting.
    await page.clock.runFor(700);
  }
  await expect(cards).toHaveCount(3);
  const three = await boxes();
  const row = (await page.locator('#priceRow').boundingBox())!;
  expect(three[1].y).toBe(three[0].y);
  expect(three[2].y).toBeGreaterThan(three[0].y);
  // Compares centres and not left edges, so the check does not depend on the card's width.
  expect(three[2].x + three[2].width / 2).toBeCloseTo(row.x + row.width / 2, 0);
});

test('the run\'s trampoline springs where it stands', async ({ page }) => {
  await openGame(page, 'run', { age: 8, pet: { level: 3 } });
  const x = await page.locator('#runItems').evaluate((items) => {
    const t = document.createElement('div');
    t.className = 'run-tramp';
    // The position lives in the inline transform. An animation that set the same property would
    // override it and throw the trampoline to the left edge.
    t.style.transform = 'translate(200px,0px)';
    items.appendChild(t);
    const before = t.getBoundingClientRect().left;
    t.classList.add('boing');
    // the spring's deepest squash
    for (const a of t.getAnimations()) {
      // Pausing and then setting the time to 150 ms holds one known frame, so the measurement does
      // not race the animation.
      a.pause();
      a.currentTime = 150;
    }
    return { before, during: t.getBoundingClientRect().left, squashed: t.getBoundingClientRect().height };
  });
  expect(x.during).toBeCloseTo(x.before, 0);
  // Proves that the squash was in effect. Without it the position check would also pass if no
  // animation had started.
  expect(x.squashed).toBeLessThan(14);
});

for (const lang of ['en', 'ru'] as const) {
  test(`the help sheet's two tab chips keep their height (${lang})`, async ({ page }) => {
    await seedFamily(page, choreFamily(lang, 8));
    await page.goto('/');
    await toTill(page, TEXTS[lang]);
    await page.locator('.zone-head [data-act="info-till"]').click();
    for (const size of [...SMALL, { width: 390, height: 844 }]) {
      // The sheet stays open while the window changes, so the chips are laid out again in place
      // and not on a fresh page.
      await page.setViewportSize(size);
      for (const act of ['info-how', 'info-why']) {
        const chip = page.locator(`.modal [data-act="${act}"]`);
        expect((await chip.boundingBox())!.height).toBeGreaterThan(43.5);
        // Only the tap is checked here; `inside` is deliberately not part of the condition.
        expect((await reach(chip)).hits).toBe(true);
      }
    }
  });
}

test('the allowance fold\'s "i" button stands clear of its status on every phone size', async ({ page }) => {
  await seedFamily(page, choreFamily('en', 8, { payday: { amount: 1250, weekdays: [1, 3, 6], hour: 10, lastIssued: 0, since: 0 } }));
  await page.goto('/');
  await toTill(page, TEXTS.en);
  // The wrapper is picked by the fold it contains, so the button and the status below belong to
  // the same card.
  const fold = page.locator('.pc-wrap').filter({ has: page.locator('[data-fold="payday"]') });
  for (const size of [...SMALL, { width: 390, height: 844 }]) {
    await page.setViewportSize(size);
    const i = (await fold.locator('.pc-info').boundingBox())!;
    // Inline text that wraps gives one rectangle per line. A single bounding box would also cover
    // the empty end of a short line and report an overlap that is not there.
    const cur = await fold.locator('.pc-cur').evaluate((el) => Array.from(el.getClientRects(), (r) => ({ l: r.left, r: r.right, t: r.top, b: r.bottom })));
    // Two boxes are clear of each other when one lies wholly left, right, above or below the
    // other; touching edges pass. Text ending at 200 beside a button starting at 210 is clear.
    for (const r of cur) expect(r.r <= i.x || r.l >= i.x + i.width || r.b <= i.y || r.t >= i.y + i.height, JSON.stringify({ size, r, i })).toBe(true);
  }
});

test('at 320 px: the "All" chip shows whole in the save-into-dream and the bank sheets', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  // A balance of 2000 and a goal with 4980 still to save leave something to move in both sheets.
  const kid = kidJson('k1', 'Bob', '🦁', 9, { balance: 2000, goals: [{ id: 'g1', icon: '🚲', title: 'Bike', target: 5000, saved: 20, done: false }] });
  await seedFamily(page, familyJson('en', [kid], { activeKidId: 'k1', bank: { rate: 5, period: 'month' } }));
  await page.goto('/');
  await page.getByRole('button', { name: /I’m a kid/ }).click();
  await page.locator('.tabbar [data-tab="goals"]').click();
  for (const open of ['💰 Save up', '💰 Put in bank']) {
    await page.getByRole('button', { name: open }).first().click();
    const all = page.locator('.modal [data-v="all"]');
    await expectReachable(all);
    await page.keyboard.press('Escape');
    // Waits until the first sheet is gone; otherwise its 'All' chip could match the locator for
    // the second one.
    await expect(page.locator('.modal')).toHaveCount(0);
  }
});

test('at 320 px in Russian: "Колокольчик" fits its shop tile', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await seedFamily(page, familyJson('ru', [kidJson('k1', 'Аня', '🐼', 8)], { activeKidId: 'k1' }));
  await page.goto('/');
  await page.getByRole('button', { name: /Я ребёнок/ }).click();
  await page.locator('.tabbar [data-tab="pet"]').click();
  // The anchors demand the exact name, so a longer name containing the word is not picked.
  const name = page.locator('.pet-tile-name', { hasText: /^Колокольчик$/ });
  const fit = await name.evaluate((el) => {
    // A range over the contents measures the text itself. The element's own box could stay within
    // the tile while its letters spill out.
    const range = document.createRange();
    range.selectNodeContents(el);
    // Zero-width rectangles carry no visible text and would distort the outer edges.
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
    const tile = el.closest('.pet-tile')!.getBoundingClientRect();
    const at = { l: Math.min(...rects.map((r) => r.left)), r: Math.max(...rects.map((r) => r.right)), tl: tile.left, tr: tile.right };
    // Rectangles on one line share a rounded top, so the number of distinct tops is the number of
    // lines.
    return { lines: new Set(rects.map((r) => Math.round(r.top))).size, left: at.l >= at.tl, right: at.r <= at.tr, at: JSON.stringify(at) };
  });
  // The raw coordinates are blanked for the comparison and passed as the message, so they are
  // shown on failure without having to match.
  expect({ ...fit, at: undefined }, fit.at).toEqual({ lines: 1, left: true, right: true, at: undefined });
});

for (const lang of ['en', 'ru'] as const) test(`at 320 px: the course's "wait" example keeps each row of coins on one line (${lang})`, async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  // The finished entries in the course decide which topic is marked as next, and that topic's
  // sheet holds the example under test.
  const k = kidJson('k1', 'Mia', '🦊', 6, { course: { done: { count: 1, more: 1 } } });
  await seedFamily(page, familyJson(lang, [k], { activeKidId: 'k1' }));
  await page.goto('/');
  await page.getByRole('button', { name: lang === 'ru' ? /Я ребёнок/ : /I’m a kid/ }).click();
  await page.locator('.tabbar [data-tab="games"]').click();
  await page.locator('.c-topic.is-next').getByRole('button').first().click();
  const rows = page.locator('.modal .c-wait-ex .c-coin-row');
  await expect(rows).toHaveCount(3);
  // Collects the distinct tops of the coins in each row. A coin that wrapped would add a second
  // top, turning that row's 1 into 2.
  const lines = await rows.evaluateAll((els) => els.map((r) => new Set(Array.from(r.children, (c) => Math.round(c.getBoundingClientRect().top))).size));
  expect(lines).toEqual([1, 1, 1]);
});

// Each game once at 320×568, played only with taps, to its prize card.
test.describe('every game by taps alone at 320×568', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  const NOON = new Date('2026-12-26T12:00:00Z').getTime();
  // Runs from cheapest to dearest, so an item's index serves as its rank.
  const ORDER = ['🍬', '🍞', '🎂', '☕', '🧸', '🍕', '👟', '🎧', '🚲', '🎮', '📱', '💎'];

  async function tapOpen(page: Page, g: string, age = 8) {
    const k = kidJson('k1', 'Mia', '🦊', age) as ReturnType<typeof kidJson> & { pet: Record<string, unknown>; games: Record<string, unknown> };
    k.pet.level = 3;
    k.games.ts = NOON;
    // The clock starts a minute before NOON because pauseAt can only move time forward. From the
    // pause on, game time advances through runFor, which makes the games repeatable.
    await page.clock.install({ time: NOON - 60_000 });
    await openWithBridge(page, { [LS_KEY]: JSON.stringify(familyJson('en', [k], { activeKidId: 'k1' })) });
    await page.clock.pauseAt(NOON);
    // Every draw takes the lowest value: coins go to the first free cell, the track is all ridges.
    await page.evaluate(() => (Math.random = () => 0));
    await page.getByRole('button', { name: 'I’m a kid' }).tap();
    await page.locator('.tabbar [data-tab="games"]').tap();
    await page.locator(`[data-act="play-game"][data-g="${g}"]`).tap();
    await page.locator(`#${g}GoBtn`).tap();
    // Waiting for the button to go ensures that a test's first tap lands in the game and not on
    // the preview.
    await expect(page.locator(`#${g}GoBtn`)).toBeHidden();
  }

  const prize = (page: Page) => expect(page.locator('.prize-card [data-act="claim-reward"]')).toBeVisible();

  test('catch the coins', async ({ page }) => {
    await tapOpen(page, 'catch');
    const field = page.locator('#catchArena');
    // Allows at most 31 seconds of game time, one tap per second.
    for (let i = 0; i < 31; i++) {
      // The field disappears when the game ends, which may happen before the loop runs out.
      if (!(await field.count())) break;
      const box = (await field.boundingBox())!;
      // Cycles through the centres of five equal columns, 10%, 30%, 50%, 70% and 90% of the width,
      // at 30 px above the bottom.
      await page.touchscreen.tap(box.x + box.width * ((i % 5) + 0.5) / 5, box.y + box.height - 30);
      await page.clock.runFor(1000);
    }
    await prize(page);
  });

  test('find the pair', async ({ page }) => {
    await tapOpen(page, 'match');
    const cards = page.locator('#mmGrid .mm-card');
    for (let round = 1; round <= 5; round++) {
      await expect(cards).toHaveCount([6, 6, 8, 8, 10][round - 1]);
      // The faces are read before the clock moves on, and this list then tells tapPairs which
      // cards belong together.
      const seen = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-v')!));
      await page.clock.runFor(1500);
      await tapPairs(cards, seen, undefined, true);
      // No round follows the fifth, so there is no pause to wait out.
      if (round < 5) await page.clock.runFor(700);
    }
    await prize(page);
  });

  test('which costs more', async ({ page }) => {
    await tapOpen(page, 'price', 6);
    for (let q = 1; q <= 5; q++) {
      // Leaves out disabled cards, so faces of an answered question are not taken for the new one.
      const cards = page.locator('#priceRow .price-opt:not(:disabled)');
      await expect(cards.first()).toBeVisible();
      const faces = await cards.allTextContents();
      // two, three or four cards: each one whole on the screen
      for (let i = 0; i < faces.length; i++) await expectReachable(cards.nth(i));
      // Keeps the face with the higher rank: between 🍞 at 1 and 🚲 at 8 it picks the bicycle. A
      // face not in the list ranks -1 and loses to a listed one.
      const best = faces.reduce((a, b) => (ORDER.indexOf(b) > ORDER.indexOf(a) ? b : a));
      await cards.nth(faces.indexOf(best)).tap();
      await page.clock.runFor(700);
    }
    await prize(page);
  });

  test('snake, by the pad', async ({ page }) => {
    await tapOpen(page, 'snake');
    // `live()` gives null once the game is over, which the last step below waits for.
    type Live = { head: { x: number; y: number }; dir: string; score: number } | null;
    const live = () => page.evaluate(() => (window as unknown as { __e2e: { snake: { live(): Live } } }).__e2e.snake.live());
    const until = async (ok: (s: Live) => boolean) => {
      // Looks at the state, then advances 20 ms, for up to 20 seconds of game time. Small steps
      // keep the snake from running past the moment a turn is due.
      for (let t = 0; t < 20_000; t += 20) {
        if (ok(await live())) return;
        await page.clock.runFor(20);
      }
      throw new Error('the snake never got there: ' + JSON.stringify(await live()));
    };
    const pad = (name: string) => page.getByRole('button', { name, exact: true }).tap();
    // Goes up to the top row and then along it, where the coins appear, because draws are fixed at
    // the lowest value.
    await pad('Up');
    await until((s) => !!s && s.head.y === 0);
    await pad('Right');
    await until((s) => !!s && s.score >= 3);
    // Down, Left and Up make a tight loop that brings the head back into the snake's own body and
    // ends the game. Each turn waits until the previous one has taken effect, so none is lost.
    await pad('Down');
    await until((s) => !!s && s.dir === 'down');
    await pad('Left');
    await until((s) => !!s && s.dir === 'left');
    await pad('Up');
    await until((s) => s === null);
    await page.clock.runFor(700);
    await prize(page);
  });

  test('coin tower', async ({ page }) => {
    await tapOpen(page, 'tower');
    // Taps at whatever moment: coins land or miss, until the third miss ends the game.
    for (let i = 0; i < 60 && (await page.locator('#towerArena').count()); i++) {
      if (await page.locator('#towerHearts').textContent() === '💔💔💔') break;
      await page.locator('#towerArena').tap();
      // Gives each coin time to land or miss before the next tap.
      await page.clock.runFor(1700);
    }
    await page.clock.runFor(1300);
    await prize(page);
  });

  test('dream run, by taps on the field', async ({ page }) => {
    await tapOpen(page, 'run');
    // Twenty taps at 250 ms cover the first five seconds of the run.
    for (let i = 0; i < 20; i++) {
      await page.locator('#runArena').tap();
      await page.clock.runFor(250);
    }
    // No more taps are needed: another 30 seconds of game time bring the run to its end and the
    // prize card.
    await page.clock.runFor(30_000);
    await prize(page);
  });
});
