// The four money games played through in Chromium as a child plays them, with
// a fixed random source and the page clock: each ends on its prize card with
// the tabled reward, and the counters and the record land in the stored family.
import { test, expect, type AxeViolation } from './fixtures';
import { claimPrize, games, openGame, tapPairs } from './games-four-helpers';

// The dearer thing by the price list, as a child who knows prices would pick it.
const serious = (v: AxeViolation[]) => v.filter((x) => x.impact === 'critical' || x.impact === 'serious');

/**
 * Cheapest first, so a higher index means a dearer thing: 🍕 at 5 beats 🧸 at 4. A face not in the
 * list gives -1 and loses to any listed one, so a picture added to the game has to be added here
 * at its place.
 */
const ORDER = ['🍬', '🍞', '🎂', '☕', '🧸', '🍕', '👟', '🎧', '🚲', '🎮', '📱', '💎'];

// The page clock stands still after Start, so each question waits as long as the test needs and
// only the `runFor` calls bring the next one.
test('the price game: five right answers pay 15 and record 5 of 5', async ({ page, axe }) => {
  await openGame(page, 'price', { age: 6, preview: async () => expect(serious(await axe({ include: '.modal' }))).toEqual([]) });
  const row = page.locator('#priceRow');
  for (let q = 1; q <= 5; q++) {
    const cards = row.locator('.price-opt');
    // Questions 1 to 3 show two cards, question 4 three, question 5 four. Waiting for the count
    // before reading the faces keeps the test from reading a half-dealt row.
    await expect(cards).toHaveCount(q <= 3 ? 2 : q === 4 ? 3 : 4);
    const faces = await cards.allTextContents();
    // Keeps the dearest face seen so far. Its index in `faces` is also the card's place in the
    // row, so `nth` finds the card to tap.
    const best = faces.reduce((a, b) => (ORDER.indexOf(b) > ORDER.indexOf(a) ? b : a));
    const pick = cards.nth(faces.indexOf(best));
    await pick.click();
    await expect(pick).toHaveClass(/right/);
    // a second tap during the pause counts nothing
    await cards.first().click();
    // Ends the pause after an answer. On the fifth pass the same step leads to the prize card,
    // which is why it is not skipped there.
    await page.clock.runFor(700);
  }
  await claimPrize(page, '+15 🔥');
  const g = await games(page);
  // Stats stay at exactly 5 although each question got a second tap, so those extra taps were not
  // counted.
  expect(g.stats).toMatchObject({ price: 5, played: 1 });
  expect(g.best.price).toBe(5);
  expect(g.tickets).toBe(4);
  await expect(page.locator('[data-g="price"]')).toContainText('5 of 5');
});

/** The crane's x and the top coin's centre, as the child sees them. */
function towerView(page: import('@playwright/test').Page) {
  // Reads inline styles in one call, so the arm and the stack belong to the same moment. The last
  // child of the stack is taken as the top coin; an empty stack would throw. With left 100 and
  // width 62 the centre is 131, compared directly with the arm's shift. An arm without a
  // translateX gives NaN.
  return page.evaluate(() => {
    const arm = document.getElementById('towerArm')!;
    const m = /translateX\(([-\d.]+)px\)/.exec(arm.style.transform);
    const top = document.getElementById('towerStack')!.lastElementChild as HTMLElement;
    return {
      arm: m ? Number(m[1]) : NaN,
      top: parseFloat(top.style.left) + parseFloat(top.style.width) / 2,
      ready: !arm.classList.contains('dropped'),
    };
  });
}

/**
 * Taps the first time a ready crane stands at a gap `aim` accepts. The gap is a distance without a
 * side: under 6 asks for a landing, over 110 for a miss.
 */
async function towerTapWhen(page: import('@playwright/test').Page, aim: (gap: number) => boolean) {
  // At most 600 steps of 16 ms, or 9.6 seconds of page time, to wait for one good moment.
  for (let i = 0; i < 600; i++) {
    await page.clock.runFor(16);
    const v = await towerView(page);
    // A NaN gap fails both `< 6` and `> 110`, so an arm with no readable position is never tapped.
    // `ready` holds the tap back while the last coin is still dropping.
    if (v.ready && aim(Math.abs(v.arm - v.top))) {
      // No page time passes between the reading and this click, so the crane is still where it was
      // measured.
      await page.locator('#towerArena').click();
      return;
    }
  }
  // Without this a crane that never reaches the gap would end the helper quietly, and the test
  // would fail later on some unrelated count.
  throw new Error('the crane never came round');
}

test('the coin tower: three coins, three misses, 3 paid and the sum recorded in dollars', async ({ page, axe }) => {
  await openGame(page, 'tower', { age: 8, preview: async () => expect(serious(await axe({ include: '.modal' }))).toEqual([]) });
  await expect(page.locator('#towerSum')).toHaveText('$0');
  await expect(page.locator('#towerArmCoin')).toHaveText('0.5');
  for (let i = 0; i < 3; i++) await towerTapWhen(page, (gap) => gap < 6);
  // Four, because the stack starts with one coin of its own: 1 + 3 landed. That base coin adds
  // nothing to the sum, which is 3 × 0.5 = 1.5.
  await expect(page.locator('#towerStack .tower-coin')).toHaveCount(4);
  await expect(page.locator('#towerSum')).toHaveText('$1.5');
  await towerTapWhen(page, (gap) => gap > 110);
  await expect(page.locator('#toast-root')).toContainText('Oops! The tower toppled!');
  await expect(page.locator('#towerHearts')).toHaveText('❤❤💔');
  // The toppled tower is back to its base coin, so the next two misses are aimed at that coin.
  await expect(page.locator('#towerStack .tower-coin')).toHaveCount(1);
  await towerTapWhen(page, (gap) => gap > 110);
  await towerTapWhen(page, (gap) => gap > 110);
  await expect(page.locator('#towerHearts')).toHaveText('💔💔💔');
  // counted at the last miss, paid after the pieces have fallen
  expect((await games(page)).stats.tower ?? 0).toBe(0);
  // Enough page time for the fall after the last miss to end and the prize card to open.
  await page.clock.runFor(1300);
  await claimPrize(page, '+3 🔥');
  const g = await games(page);
  // The counter holds the number of coins landed, 3, and keeps them through the topple; the record
  // below holds the sum of money, 1.5.
  expect(g.stats).toMatchObject({ tower: 3, played: 1 });
  expect(g.best.tower).toBe(1.5);
  await expect(page.locator('[data-g="tower"]')).toContainText('$1.5');
});

// Pairs what the crane showed before each drop with what then lay on the stack, and compares the
// two lists at the end.
test('the coin tower: the crane shows the coin that lands, wider from height 4 on while its value repeats', async ({ page }) => {
  await openGame(page, 'tower', { age: 8 });
  // Runs in the page through `evaluate`, so it may use nothing from the test's scope.
  // `offsetWidth` is the layout width, which a transform on the coin does not change.
  const face = (el: HTMLElement) => [el.textContent || '', el.offsetWidth] as [string, number];
  const shown: [string, number][] = [];
  const landed: [string, number][] = [];
  for (let i = 0; i < 6; i++) {
    // The crane has to carry its next coin before it is read; while it is marked as dropped the
    // reading could belong to the coin just released.
    await expect(page.locator('#towerArm')).not.toHaveClass(/dropped/);
    shown.push(await page.locator('#towerArmCoin').evaluate(face));
    await towerTapWhen(page, (gap) => gap < 6);
    // The base coin plus the i + 1 landed so far: 2 after the first drop, 7 after the sixth.
    await expect(page.locator('#towerStack .tower-coin')).toHaveCount(i + 2);
    landed.push(await page.locator('#towerStack .tower-coin').last().evaluate(face));
    await page.clock.runFor(700);
  }
  // dollars: 0.5 three times, then 1 three times; 62 px up to height 3, 75 px from 4
  expect(landed).toEqual([['0.5', 62], ['0.5', 62], ['0.5', 62], ['1', 62], ['1', 75], ['1', 75]]);
  // The line above fixes the landed values, so this one pins the crane's coins to the same
  // numbers. The fifth shows both changes apart: its value is still 1 while its width goes from 62
  // to 75.
  expect(shown).toEqual(landed);
});

test('catch the coins: a finger that follows the lowest coin; half the score is paid', async ({ page, axe }) => {
  await openGame(page, 'catch', { age: 8, preview: async () => expect(serious(await axe({ include: '.modal' }))).toEqual([]) });
  // Measured once, in page coordinates, and used for every later mouse move, so the arena has to
  // keep its place during the game.
  const box = (await page.locator('#catchArena').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 40);
  // 300 steps of 100 ms make exactly the game's 30 seconds; the last step is the one that ends it.
  for (let i = 0; i < 300; i++) {
    await page.clock.runFor(100);
    // Finds the falling thing with the greatest y, the one nearest the bottom. The pattern takes
    // the number after the first comma of the transform, and one without it counts as -999, so it
    // is followed only when nothing else is falling.
    const pct = await page.evaluate(() => {
      let best: { pct: number; y: number } | null = null;
      for (const el of document.querySelectorAll<HTMLElement>('#catchArena .catch-coin, #catchArena .catch-fast')) {
        const y = Number(/,\s*([-\d.]+)px/.exec(el.style.transform)?.[1] ?? -999);
        if (!best || y > best.y) best = { pct: parseFloat(el.style.left), y };
      }
      // Null when nothing is falling, also after the arena has gone on the last step; the pointer
      // then stays where it is.
      return best ? best.pct : null;
    });
    // `left` is a percentage of the arena's width: 25 in an arena 400 px wide puts the pointer 100
    // px from its left edge.
    if (pct !== null) await page.mouse.move(box.x + (box.width * pct) / 100, box.y + box.height - 40, { steps: 2 });
    // By i = 100, 101 steps have run: 10.1 seconds gone and 19.9 left, shown as 20. By i = 298,
    // 29.9 seconds are gone and the last 0.1 still shows as 1.
    if (i === 100) await expect(page.locator('#catchTime')).toHaveText('⏱ 20');
    if (i === 298) await expect(page.locator('#catchTime')).toHaveText('⏱ 1');
  }
  // the clock's last second ended the game: the score is in the stored counters
  await expect(page.locator('#catchArena')).toHaveCount(0);
  const g = await games(page);
  const score = g.stats.caught;
  // The exact score depends on how well the pointer follows, so only a lower bound is set; the
  // record and the prize are then checked against the stored score itself.
  expect(score).toBeGreaterThan(5);
  expect(g.stats.played).toBe(1);
  expect(g.best.catch).toBe(score);
  // An odd score is rounded down: 27 pays 13.
  await claimPrize(page, `+${Math.floor(score / 2)} 🔥`);
});

test('find the pair: five rounds remembered from the preview, one slip; 14 paid and the time recorded', async ({ page, axe }) => {
  await openGame(page, 'match', { age: 8, preview: async () => expect(serious(await axe({ include: '.modal' }))).toEqual([]) });
  const cards = page.locator('#mmGrid .mm-card');
  for (let round = 1; round <= 5; round++) {
    await expect(page.locator('#mmRoundEl')).toHaveText(`Round ${round} of 5`);
    await expect(cards).toHaveCount([6, 6, 8, 8, 10][round - 1]);
    // all face up for a moment: the child looks and remembers
    await expect(cards.first()).toHaveAttribute('aria-pressed', 'true');
    // Each card's `data-v` names its picture, and two cards with the same value make a pair. The
    // list has to be read anew each round because the deal changes.
    const seen = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-v')!));
    // A tap during the preview must do nothing: the card stays open now, and it is closed with the
    // others once the 1500 ms are over.
    await cards.first().click();
    await expect(cards.first()).toHaveClass(/open/);
    await page.clock.runFor(1500);
    await expect(cards.first()).not.toHaveClass(/open/);
    if (round === 1) {
      // The first card whose picture differs from card 0, so the two taps below are sure to be a
      // slip.
      const other = seen.findIndex((v) => v !== seen[0]);
      await cards.nth(0).click();
      await cards.nth(other).click();
      await expect(page.locator('#mmMiss')).toHaveText('1');
      await expect(cards.nth(other)).toHaveClass(/shake/);
      // The slip stays in view for 800 ms before both cards turn back. Pairs are tapped only after
      // that.
      await page.clock.runFor(800);
      await expect(cards.nth(0)).not.toHaveClass(/open/);
    }
    // `j` is the second card of the pair just tapped and `last` tells that no pair is left. In
    // round 5 the last pair brings the prize, so there is no card left to check.
    await tapPairs(cards, seen, async (j, last) => {
      // the very last pair ends the game at once
      if (round < 5 || !last) await expect(cards.nth(j)).toHaveClass(/matched/);
    });
    if (round < 5) {
      // the gap: the cleared round stays on screen, every card found
      await expect(page.locator('#mmGrid .mm-card.matched')).toHaveCount(seen.length);
      // The gap before the next deal. Round 5 has none, hence four gaps in the time below.
      await page.clock.runFor(700);
    }
  }
  await claimPrize(page, '+14 🔥');
  const g = await games(page);
  // The pairs of all rounds: 3 + 3 + 4 + 4 + 5 = 19. The slip takes nothing from this count.
  expect(g.stats).toMatchObject({ pairs: 19, played: 1 });
  // Taps cost no page time, so the record is exactly five previews, one slip and four gaps: 7500 +
  // 800 + 2800 = 11100 ms, shown as 0:11. Any new `runFor` in this test changes the sum.
  expect(g.best.matchTime).toBe(5 * 1500 + 800 + 4 * 700);
  await expect(page.locator('[data-g="match"]')).toContainText('⏱ 0:11');
});

test.describe('leaving a game in its pauses', () => {
  test('price: Cancel after the fifth answer keeps the count and the record, pays nothing', async ({ page }) => {
    await openGame(page, 'price', { age: 6 });
    for (let q = 1; q <= 5; q++) {
      const cards = page.locator('#priceRow .price-opt');
      await expect(cards).toHaveCount(q <= 3 ? 2 : q === 4 ? 3 : 4);
      const faces = await cards.allTextContents();
      const best = faces.reduce((a, b) => (ORDER.indexOf(b) > ORDER.indexOf(a) ? b : a));
      await cards.nth(faces.indexOf(best)).click();
      // Not run after the fifth answer, so that Cancel comes while the pause before the prize is
      // still open.
      if (q < 5) await page.clock.runFor(700);
    }
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Well past the 700 ms pause, so a timer that outlived Cancel would have opened the prize card
    // by now.
    await page.clock.runFor(2000);
    await expect(page.locator('.prize-card')).toHaveCount(0);
    const doc = await page.evaluate(() => JSON.parse(localStorage.getItem('tlinkasave_v1')!).kids[0]);
    expect(doc.games.stats).toMatchObject({ price: 5, played: 1 });
    expect(doc.games.best.price).toBe(5);
    expect(doc.pet.coins).toBe(0);
  });

  test('price: Cancel after two right answers keeps them over a reload, pays and records nothing', async ({ page }) => {
    await openGame(page, 'price', { age: 6 });
    for (let q = 1; q <= 2; q++) {
      const cards = page.locator('#priceRow .price-opt');
      await expect(cards).toHaveCount(2);
      const faces = await cards.allTextContents();
      const best = faces.reduce((a, b) => (ORDER.indexOf(b) > ORDER.indexOf(a) ? b : a));
      await cards.nth(faces.indexOf(best)).click();
      await expect(cards.nth(faces.indexOf(best))).toHaveClass(/right/);
      await page.clock.runFor(700);
    }
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('.modal')).toHaveCount(0);
    // Drops everything the page held in memory; what is read next can only come from storage.
    await page.reload();
    const kid = await page.evaluate(() => JSON.parse(localStorage.getItem('tlinkasave_v1')!).kids[0]);
    expect(kid.games.stats.price).toBe(2);
    // A counter may be absent until its first use, so `?? 0` accepts both a missing one and a
    // zero.
    expect(kid.games.stats.played ?? 0).toBe(0);
    expect(kid.games.best.price).toBeUndefined();
    expect(kid.pet.coins).toBe(0);
  });

  test('tower: Cancel in the pause after the last miss still pays', async ({ page }) => {
    // the first-game medal is already won, so only the game pays
    await openGame(page, 'tower', { age: 8, ach: { a1: 1 } });
    await towerTapWhen(page, (gap) => gap < 6);
    // The first miss topples the one landed coin, and the third uses up the last heart. The clock
    // then stops inside the pause before the payment.
    for (let i = 0; i < 3; i++) await towerTapWhen(page, (gap) => gap > 110);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.clock.runFor(1300);
    await expect(page.locator('.prize-card')).toHaveCount(0);
    const kid = await page.evaluate(() => JSON.parse(localStorage.getItem('tlinkasave_v1')!).kids[0]);
    expect(kid.games.stats).toMatchObject({ tower: 1, played: 1 });
    // One coin for the one landed, though no prize card was shown. The price game differs: Cancel
    // in its last pause pays nothing.
    expect(kid.pet.coins).toBe(1);
  });

  test('catch: Cancel while coins fall counts and pays nothing, and nothing keeps running', async ({ page }) => {
    await openGame(page, 'catch', { age: 8 });
    const box = (await page.locator('#catchArena').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 40);
    await page.clock.runFor(5000);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Longer than a whole game, so a countdown still running would reach its end and store a
    // score, which the checks below would see.
    await page.clock.runFor(30_000);
    await expect(page.locator('.modal')).toHaveCount(0);
    const kid = await page.evaluate(() => JSON.parse(localStorage.getItem('tlinkasave_v1')!).kids[0]);
    expect(kid.games.stats.caught ?? 0).toBe(0);
    expect(kid.games.stats.played ?? 0).toBe(0);
    expect(kid.games.best.catch).toBeUndefined();
    // The ticket paid at Start is not given back on Cancel.
    expect(kid.games.tickets).toBe(4);
  });

  test('pair: Cancel in the gap after a round deals nothing more and pays nothing', async ({ page }) => {
    await openGame(page, 'match', { age: 6 });
    await expect(page.locator('#mmRoundEl')).toBeHidden();
    const cards = page.locator('#mmGrid .mm-card');
    const seen = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-v')!));
    await page.clock.runFor(1500);
    await tapPairs(cards, seen);
    await expect(page.locator('#mmGrid .mm-card.matched')).toHaveCount(6);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Longer than the 700 ms gap and a 1500 ms preview together, so a next round would have had
    // time to appear.
    await page.clock.runFor(5000);
    await expect(page.locator('.modal')).toHaveCount(0);
    const kid = await page.evaluate(() => JSON.parse(localStorage.getItem('tlinkasave_v1')!).kids[0]);
    // Three pairs were matched, yet none are stored. The price game stores each answer at once,
    // while this one keeps nothing from a game that was left.
    expect(kid.games.stats.pairs ?? 0).toBe(0);
    expect(kid.games.stats.played ?? 0).toBe(0);
    expect(kid.pet.coins).toBe(0);
  });
});

test('in Russian with roubles: the tower counts in roubles and the pair game speaks Russian', async ({ page }) => {
  // No currency is passed here; the roubles come with the Russian family.
  await openGame(page, 'tower', { age: 8, lang: 'ru' });
  await expect(page.locator('#towerSum')).toHaveText('0 ₽');
  await expect(page.locator('#towerArmCoin')).toHaveText('0,5');
  await expect(page.locator('#towerArena')).toHaveAttribute('aria-label', 'Сбросить монетку на башню');
  await towerTapWhen(page, (gap) => gap < 6);
  await towerTapWhen(page, (gap) => gap < 6);
  // Two coins of 0,5 make a whole 1, written without a decimal part.
  await expect(page.locator('#towerSum')).toHaveText('1 ₽');
  await page.getByRole('button', { name: 'Отмена' }).click();
  // The second game opens from the same tab with the clock still paused, so its first round stays
  // in the preview while the texts are read.
  await page.locator('[data-act="play-game"][data-g="match"]').click();
  await expect(page.getByRole('dialog')).toContainText('Найди одинаковые картинки. 5 раундов');
  await page.locator('#matchGoBtn').click();
  await expect(page.locator('#mmRoundEl')).toHaveText('Раунд 1 из 5');
  await expect(page.locator('.mm-hud')).toContainText('Найдено пар: 0');
  // Any of the twelve names will do, so the test does not depend on which picture is dealt first;
  // the anchors refuse a label with anything more in it.
  await expect(page.locator('#mmGrid .mm-card').first()).toHaveAttribute('aria-label', /^(Яблоко|Банан|Мороженое|Рыбка|Кошка|Пчёлка|Машинка|Велосипед|Ракета|Подсолнух|Радуга|Звёздочка)$/);
});
